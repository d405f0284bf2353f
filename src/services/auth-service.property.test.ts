/*
 * Checks `loadUserFromStorage` against a small model of its own, over random tokens, user texts
 * and platforms. Each run fills a fake store, works out which user should be readable, restores,
 * and then compares the answer, the store's entries and the session in memory. The three must
 * agree, so a restore that answers null but leaves a token behind fails too.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostileRecord, hostileStoredText } from '#/models/json-property-support';
import { User } from '#/models/user-model';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { ApiService } from '#/services/api-service';
import { AuthService } from '#/services/auth-service';
import { GuestAccessPolicy } from '#/services/auth/guest-access-policy';

const userKeys = ['id', 'name', 'provider', 'credits', 'roles', 'subscription', 'createdAt', 'phone'];

// What "user_data" may hold after corruption: a record of hostile values, any stored text at all.
const storedUserText = fc.oneof(
  hostileRecord(userKeys).map((record) => JSON.stringify(record)),
  hostileStoredText(userKeys),
);
/**
 * Null means that the key is absent. `fc.string()` can also give an empty text, which is stored
 * but must count as no token.
 */
const storedToken = fc.option(fc.oneof(fc.string(), fc.constant('Bearer t')), { nil: null });
const platform = fc.constantFrom('android' as const, 'ios' as const, 'ohos' as const);

beforeEach(() => {
  // A failed restore may log a debug line, which would repeat over the many generated runs.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  AuthService.resetInstance();
  ApiService.sessionExpiryHandled = false;
  vi.restoreAllMocks();
});

describe('restoring the stored sign-in from any stored texts', () => {
  it('never throws: a readable record is restored, anything else restores nothing and deletes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(
        storedToken,
        fc.option(storedUserText, { nil: null }),
        platform,
        async (token, userText, name) => {
          const entries: Record<string, string> = {};
          if (token !== null) entries['auth_token'] = token;
          if (userText !== null) entries['user_data'] = userText;
          // Store, policy and service are made anew in each run, because the hooks run only once
          // around the whole property.
          const store = new FakeEncryptedStore(entries);
          const policy = new GuestAccessPolicy({
            capabilities: PlatformCapabilities.forPlatform(name),
            store,
          });
          const service = new AuthService({ store, accessPolicy: policy });

          // The reading the service is expected to make, done here independently (an empty token is none).
          let readable: User | null = null;
          try {
            // Bad JSON and a record that `safeFromJson` refuses both throw, and both mean that
            // nothing is readable.
            if (token && userText !== null) readable = User.safeFromJson(JSON.parse(userText));
          } catch {
            readable = null;
          }

          const restored = await service.loadUserFromStorage(policy);

          if (readable === null) {
            // Unreadable or incomplete: nothing restored, nothing deleted.
            expect(restored).toBeNull();
            // On ohos the guest state is cleared before the read, and that must leave these two
            // keys alone as well.
            expect(store.entries).toEqual(new Map(Object.entries(entries)));
          } else if (readable.isGuest && name === 'ohos') {
            // A guest session where guest mode is not allowed is dropped, both keys together.
            expect(restored).toBeNull();
            expect(store.entries.size).toBe(0);
          } else {
            // The model and the service each parse their own `User`, so the two are compared by
            // their JSON form, not by identity.
            expect(restored?.toJson()).toEqual(readable.toJson());
            expect(store.entries).toEqual(new Map(Object.entries(entries)));
          }
          expect(service.currentUser).toBe(restored);
          // The token in memory must be the stored text unchanged, or null when no user was
          // restored.
          expect(service.token).toBe(restored === null ? null : token);
        },
      ),
    );
  });
});
