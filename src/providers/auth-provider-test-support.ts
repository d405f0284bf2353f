// Tests only: the account state as the app restores it at start, from a stored session.
import type { User } from '#/models/user-model';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { AuthService } from '#/services/auth-service';

/** The account state with `user` signed in (or nobody). */
export async function authFor(user: User | null): Promise<AuthProvider> {
  const store = new FakeEncryptedStore(
    user ? { auth_token: 'Bearer t', user_data: JSON.stringify(user.toJson()) } : {},
  );
  const auth = new AuthProvider({
    authService: new AuthService({ store }),
    capabilities: PlatformCapabilities.forPlatform('android'),
  });
  await auth.initialize();
  return auth;
}
