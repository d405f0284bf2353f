import type { AxiosResponse } from 'axios';
import { AppSettings } from '#/config/app-settings';
import { textForm } from '#/models/json-readers';
import { User } from '#/models/user-model';
import { hexOf, type CryptoFacility } from '#/platform/adapters/crypto';
import type { EncryptedStore } from '#/platform/adapters/encrypted-store';
import { platformAdapters } from '#/platform/adapters/registry';
import { ApiException } from '#/services/api-exception';
import { ApiService } from '#/services/api-service';
import { GuestAccessPolicy, isLegacyGuestToken } from '#/services/auth/guest-access-policy';
import type { PendingGuestMergeSync } from '#/services/auth/pending-guest-merge';
import { asJsonMap } from '#/services/auth/reply-readers';
import { SessionStoreKeys } from '#/services/auth/session-store-keys';

export type GuestModeErrorCode = 'GUEST_MODE_ERROR' | 'GUEST_DISABLED' | 'GUEST_UNSUPPORTED';

export const GuestModeErrorCode = {
  error: 'GUEST_MODE_ERROR',
  disabled: 'GUEST_DISABLED',
  unsupported: 'GUEST_UNSUPPORTED',
} as const satisfies Record<string, GuestModeErrorCode>;

/** A refusal of guest mode. Its text form is its message. */
export class GuestModeException extends Error {
  readonly code: GuestModeErrorCode;

  constructor(message: string, code: GuestModeErrorCode) {
    super(message);
    this.name = 'GuestModeException';
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

/** A guest session found in the store. */
export interface StoredGuestSession {
  readonly token: string;
  readonly user: User;
}

/** What a guest login answered. */
export interface GuestAuthResponse {
  readonly token: string;
  readonly user: User;
}

/** The outcome of moving a guest's data into the signed-in account. */
export interface GuestMergeResult {
  readonly attempted: boolean;
  readonly merged: boolean;
  readonly message: string | null;
}

export interface GuestModeServiceOptions {
  /** Defaults to the platform's encrypted store. */
  store?: EncryptedStore;
  /** Defaults to the process-wide client. */
  apiService?: ApiService;
  /** Defaults to a policy for the running platform over the same store. */
  accessPolicy?: GuestAccessPolicy;
  /** Defaults to the platform's. */
  crypto?: CryptoFacility;
  /** The text appended to every signature input; defaults to the build's setting. */
  signingText?: string;
  /** The older build's shared guest token; defaults to the build's setting. */
  legacyToken?: string;
}

const unsupportedMessage = 'HarmonyOS 版本不支持访客模式，请登录账号后使用';
const guestKeyPath = '/guest/key';
const guestLoginPath = '/guest/login';
const guestMergePath = '/guest/merge';

function nonEmpty(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

// The form every install id is made in. A stored value of any other form (a damaged store) is no install id:
// the service refuses it, so it is replaced rather than sent.
const installIdForm = /^[0-9A-F]{32}$/;

function isInstallId(text: string | null | undefined): text is string {
  return typeof text === 'string' && installIdForm.test(text);
}

function isAccepted(reply: AxiosResponse<unknown>): boolean {
  return reply.status === 200 && asJsonMap(reply.data)['code'] === 200;
}

function replyMessage(reply: AxiosResponse<unknown>, fallback: string): string {
  return textForm(asJsonMap(reply.data)['message']) ?? fallback;
}

// The first value of the reply header "authorization", else of "Authorization".
function replyAuthorization(reply: AxiosResponse<unknown>): string | null {
  const headers = reply.headers as Record<string, unknown>;
  for (const name of ['authorization', 'Authorization']) {
    const value = headers[name];
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (first !== null && first !== undefined) return String(first);
  }
  return null;
}

/**
 * Guest mode: the device's random install id, the signed guest login, the pending-merge flag and the signed
 * merge of a guest's data into the account signed in later. Where the platform does not allow guest mode,
 * entering it is refused.
 */
export class GuestModeService implements PendingGuestMergeSync {
  private static current: GuestModeService | undefined;

  private readonly storage: EncryptedStore;
  private readonly apiService: ApiService;
  private readonly accessPolicy: GuestAccessPolicy;
  private readonly crypto: CryptoFacility;
  private readonly signingText: string;
  private readonly legacyToken: string;

  constructor(options: GuestModeServiceOptions = {}) {
    this.storage = options.store ?? platformAdapters().encryptedStore;
    this.apiService = options.apiService ?? ApiService.instance;
    this.accessPolicy = options.accessPolicy ?? new GuestAccessPolicy({ store: this.storage });
    this.crypto = options.crypto ?? platformAdapters().crypto;
    this.signingText = options.signingText ?? AppSettings.guestSigningText;
    this.legacyToken = options.legacyToken ?? AppSettings.legacyGuestToken;
  }

  /** The process-wide instance, made on first use. */
  static get instance(): GuestModeService {
    return (GuestModeService.current ??= new GuestModeService());
  }

  /** Forgets the process-wide instance (tests). */
  static resetInstance(): void {
    GuestModeService.current = undefined;
  }

  /** Enters guest mode: resumes the stored guest session unless `forceRefresh`, else logs in anew. */
  async enterGuestMode({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<User> {
    this.ensureGuestModeSupported();
    if (!forceRefresh) {
      const stored = await this.loadActiveGuestSession();
      if (stored) {
        await this.markPendingGuestMerge();
        return stored.user;
      }
    }
    const uuid = await this.ensureGuestUuid();
    const session = await this.loginAsGuest(uuid);
    await this.storage.write(SessionStoreKeys.guestInstallId, uuid);
    await this.markPendingGuestMerge();
    await this.activateGuestSession(session);
    return session.user;
  }

  /**
   * Logs the guest in anew in place of the rejected session of `rejectedToken`. The new session is stored only
   * while that token is still the stored one: when a sign-in or a sign-out came first, the new session is
   * dropped and null answered.
   */
  async renewGuestSession(rejectedToken: string): Promise<GuestAuthResponse | null> {
    this.ensureGuestModeSupported();
    const uuid = await this.ensureGuestUuid();
    const session = await this.loginAsGuest(uuid);
    const stored = await this.storage.writeIfUnchanged(SessionStoreKeys.authToken, rejectedToken, [
      [SessionStoreKeys.guestInstallId, uuid],
      [SessionStoreKeys.guestPendingMerge, 'true'],
      [SessionStoreKeys.authToken, session.token],
      [SessionStoreKeys.userData, JSON.stringify(session.user.toJson())],
    ]);
    if (!stored) return null;
    ApiService.sessionExpiryHandled = false;
    await this.clearStoredGuestSession();
    return session;
  }

  /** The install id, made and stored when missing. */
  async ensureGuestUuid(): Promise<string> {
    this.ensureGuestModeSupported();
    const stored = await this.storage.read(SessionStoreKeys.guestInstallId);
    if (isInstallId(stored)) return stored;
    const uuid = this.generateGuestUuid();
    await this.storage.write(SessionStoreKeys.guestInstallId, uuid);
    return uuid;
  }

  /** The stored install id where guest mode is allowed and one is stored, else null. */
  async getGuestUuidIfExists(): Promise<string | null> {
    if (!this.accessPolicy.allowsGuestMode) return null;
    const id = await this.storage.read(SessionStoreKeys.guestInstallId);
    return isInstallId(id) ? id : null;
  }

  async markPendingGuestMerge(): Promise<void> {
    await this.storage.write(SessionStoreKeys.guestPendingMerge, 'true');
  }

  async clearPendingGuestMerge(): Promise<void> {
    await this.storage.write(SessionStoreKeys.guestPendingMerge, 'false');
  }

  /** Applies a sign-in reply's merge flag: null leaves it; a device without an install id stores "false". */
  async syncPendingGuestMergeState(shouldMerge: boolean | null): Promise<void> {
    if (shouldMerge === null) return;
    if ((await this.getGuestUuidIfExists()) === null || !shouldMerge) {
      await this.clearPendingGuestMerge();
      return;
    }
    await this.markPendingGuestMerge();
  }

  async hasPendingGuestMerge(): Promise<boolean> {
    if ((await this.getGuestUuidIfExists()) === null) return false;
    const flag = await this.storage.read(SessionStoreKeys.guestPendingMerge);
    return flag === null || flag.toLowerCase() !== 'false';
  }

  /** Moves the guest's data into the signed-in account when a merge is pending; never throws. */
  async mergeGuestIfNeeded(): Promise<GuestMergeResult> {
    try {
      if (!this.accessPolicy.allowsGuestMode || !(await this.hasPendingGuestMerge())) {
        return { attempted: false, merged: false, message: null };
      }
      const uuid = await this.getGuestUuidIfExists();
      if (uuid === null) return { attempted: false, merged: false, message: null };
      const key = await this.fetchGuestKey();
      const signature = await this.buildSignature(key, uuid);
      const reply = await this.apiService.post(guestMergePath, { uuid, key, signature });
      if (!isAccepted(reply)) {
        return { attempted: true, merged: false, message: replyMessage(reply, '访客数据同步失败') };
      }
      await this.clearStoredGuestSession();
      await this.clearPendingGuestMerge();
      return { attempted: true, merged: true, message: null };
    } catch (error) {
      const message = error instanceof ApiException ? error.message : '访客数据同步失败，请稍后重试';
      return { attempted: true, merged: false, message };
    }
  }

  /** Deletes the two keys of the older guest layout. */
  async clearStoredGuestSession(): Promise<void> {
    await Promise.all([
      this.storage.delete(SessionStoreKeys.legacyGuestAuthToken),
      this.storage.delete(SessionStoreKeys.legacyGuestUserData),
    ]);
  }

  isLegacyGuestToken(token: string | null | undefined): boolean {
    return isLegacyGuestToken(token, this.legacyToken);
  }

  private ensureGuestModeSupported(): void {
    if (!this.accessPolicy.allowsGuestMode) {
      throw new GuestModeException(unsupportedMessage, GuestModeErrorCode.unsupported);
    }
  }

  /** 16 secure random bytes as 32 upper-case hexadecimal digits. */
  private generateGuestUuid(): string {
    return hexOf(this.crypto.randomBytes(16)).toUpperCase();
  }

  private async fetchGuestKey(): Promise<string> {
    const reply = await this.apiService.get(guestKeyPath);
    const key = textForm(asJsonMap(reply.data)['key']);
    if (reply.status !== 200 || !nonEmpty(key)) {
      throw new GuestModeException('未获取到访客临时密钥', GuestModeErrorCode.error);
    }
    return key;
  }

  /** SHA-256 of key, "$", install id, "@" and the signing text, as 64 lower-case hexadecimal digits. */
  private buildSignature(key: string, uuid: string): Promise<string> {
    return this.crypto.sha256Hex(`${key}$${uuid}@${this.signingText}`);
  }

  private async loadActiveGuestSession(): Promise<StoredGuestSession | null> {
    const token = await this.storage.read(SessionStoreKeys.authToken);
    const userText = await this.storage.read(SessionStoreKeys.userData);
    if (!nonEmpty(token) || !nonEmpty(userText) || this.isLegacyGuestToken(token)) {
      if (this.isLegacyGuestToken(token)) await this.clearStoredGuestSession();
      return null;
    }
    try {
      const user = User.safeFromJson(JSON.parse(userText));
      if (!user.isGuest) {
        await this.clearStoredGuestSession();
        return null;
      }
      const uuid = await this.resolveGuestUuid(user);
      if (uuid === null) {
        await this.clearStoredGuestSession();
        return null;
      }
      return { token, user };
    } catch {
      await this.clearStoredGuestSession();
      return null;
    }
  }

  // The stored install id, else the stored guest user's "providerId", which then becomes the install id.
  private async resolveGuestUuid(user: User): Promise<string | null> {
    const stored = await this.storage.read(SessionStoreKeys.guestInstallId);
    if (isInstallId(stored)) return stored;
    if (!isInstallId(user.providerId)) return null;
    await this.storage.write(SessionStoreKeys.guestInstallId, user.providerId);
    return user.providerId;
  }

  private async loginAsGuest(uuid: string): Promise<GuestAuthResponse> {
    const key = await this.fetchGuestKey();
    const signature = await this.buildSignature(key, uuid);
    const reply = await this.apiService.post(guestLoginPath, { loginType: 'GUEST', uuid, key, signature });
    if (!isAccepted(reply)) {
      throw new GuestModeException(replyMessage(reply, '访客进入失败'), GuestModeErrorCode.error);
    }
    const data = asJsonMap(asJsonMap(reply.data)['data']);
    if (Object.keys(data).length === 0) {
      throw new GuestModeException('未获取到访客信息', GuestModeErrorCode.error);
    }
    const user = User.fromUserInfoDto(data);
    if ((user.status ?? '').toUpperCase() === 'DISABLED') {
      throw new GuestModeException('帐号已经被禁用，请联系管理员。', GuestModeErrorCode.disabled);
    }
    const token = textForm(data['token']) ?? replyAuthorization(reply);
    if (!nonEmpty(token)) throw new GuestModeException('未获取到访客认证信息', GuestModeErrorCode.error);
    return { token, user };
  }

  private async activateGuestSession(session: GuestAuthResponse): Promise<void> {
    await this.storage.write(SessionStoreKeys.authToken, session.token);
    await this.storage.write(SessionStoreKeys.userData, JSON.stringify(session.user.toJson()));
    await this.clearStoredGuestSession();
    ApiService.sessionExpiryHandled = false;
  }
}
