import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type Method,
  type RawAxiosResponseHeaders,
} from 'axios';
import { AppSettings } from '#/config/app-settings';
import type { EncryptedStore } from '#/platform/adapters/encrypted-store';
import { platformAdapters } from '#/platform/adapters/registry';
import { ApiErrorCode, ApiException } from '#/services/api-exception';
import { transportFailureKind } from '#/services/api-failure-kind';
import { installInterceptors, type ApiInterceptor } from '#/services/api-interceptor';
import { ApiLogSanitizer } from '#/services/api-log-sanitizer';
import { ApiRequestLog, type DebugLogWriter } from '#/services/api-request-log';
import { ApiSessionInterceptor } from '#/services/api-session-interceptor';
import type { ApiViewContext } from '#/services/api-session-types';
import type { AppRouter } from '#/toolkit/navigator';

export type { ApiSessionNotice, ApiViewContext } from '#/services/api-session-types';

/** Per-request options of a verb; the path and the base URL are the verb's own. */
export type ApiRequestOptions = Omit<AxiosRequestConfig, 'url' | 'baseURL' | 'method' | 'data' | 'params'>;

/** Options of `request`, which carry the method (and may carry a body or query). */
export type ApiMethodRequestOptions = Omit<AxiosRequestConfig, 'url' | 'baseURL'> & { method: Method };

export interface ApiServiceOptions {
  /** Tests only: another API base URL instead of the site root followed by "/api". */
  baseUrl?: string;
  /** Where the request log goes; by default the console in development builds and nowhere in release. */
  debugLog?: DebugLogWriter | null;
  /** The encrypted store holding the sign-in; by default the platform's, looked up at each use. */
  store?: EncryptedStore;
}

const timeoutMilliseconds = 30_000;
const notInitializedMessage = 'ApiService has not been initialized';
const alreadyInitializedMessage = 'ApiService is already initialized';

const jsonContentType = /[/+]json\b/i;

function contentTypeOf(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): string {
  const value: unknown = headers?.['content-type'];
  return typeof value === 'string' ? value : '';
}

// Reply bodies are decoded from JSON only when the reply says it is JSON; anything else stays text.
function decodeReplyBody(
  this: AxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
): unknown {
  if (typeof data !== 'string' || data === '') return data;
  if (this.responseType !== undefined && this.responseType !== 'json') return data;
  if (!jsonContentType.test(contentTypeOf(headers))) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function isStringKeyedMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The text form of a failure that is not the HTTP client's: a plain failure reads "Exception: " and its
// message, as everywhere in the app.
function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.toString();
  if (error instanceof Error) {
    return error.name === 'Error' ? `Exception: ${error.message}` : `${error.name}: ${error.message}`;
  }
  return String(error);
}

function isFormData(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

// Without this header axios would turn form data into JSON, because JSON is the default content type.
// In a browser axios drops it again so that the browser can add the multipart boundary.
function withMultipartHeader(options: ApiRequestOptions | undefined): ApiRequestOptions {
  return { ...options, headers: { ...options?.headers, 'Content-Type': 'multipart/form-data' } };
}

/**
 * The one client of the service API. Every verb takes a path under the API base URL and answers the
 * reply with its decoded body; every failure reaches the caller as an `ApiException`.
 */
export class ApiService {
  static #instance: ApiService | undefined;

  /** Answers true while the signed-in session is a guest's; installed by the account state. */
  static isGuestSessionCallback: (() => boolean) | null = null;

  /** Told when a rejected request ended the session; installed by the account state. */
  static onSessionExpired: (() => Promise<void>) | null = null;

  /** Answers true once the service refused guest access on this device; installed by the account state. */
  static isGuestDisabledCallback: (() => boolean) | null = null;

  /** Gets and stores a fresh guest session, answering its token; none where guest mode is not supported. */
  static silentGuestRefreshCallback: ((rejectedToken: string) => Promise<string | null>) | null = null;

  /**
   * The once-only latch of the sign-out after a rejected request: set when a rejection ends an account
   * session, cleared by every operation that stores a new session.
   */
  static sessionExpiryHandled = false;

  /** The app's path router: read for the current location, used to reach the login page. */
  static globalRouter: AppRouter | null = null;

  /** The view the HTTP client shows its notices in; handed over by the application shell. */
  static globalContext: ApiViewContext | null = null;

  /** The flows of a rejected sign-in that are running; each keeps its notice from opening twice. */
  static loginExpiredDialogActive = false;
  static sessionConfirmDialogOpen = false;
  static guestDisabledDialogActive = false;
  static guestDisabledHandling = false;

  private client: AxiosInstance | undefined;
  private session: ApiSessionInterceptor | undefined;
  private readonly sanitizer = new ApiLogSanitizer();

  private constructor() {
    // The one instance is made by `instance`.
  }

  /** The process-wide instance; its client is configured by `initialize`. */
  static get instance(): ApiService {
    return (ApiService.#instance ??= new ApiService());
  }

  /** Tests only: forgets the instance and the hooks, so that the next `instance` is a fresh one. */
  static resetForTests(): void {
    ApiService.#instance = undefined;
    ApiService.isGuestSessionCallback = null;
    ApiService.onSessionExpired = null;
    ApiService.isGuestDisabledCallback = null;
    ApiService.silentGuestRefreshCallback = null;
    ApiService.sessionExpiryHandled = false;
    ApiService.globalRouter = null;
    ApiService.globalContext = null;
    ApiService.loginExpiredDialogActive = false;
    ApiService.sessionConfirmDialogOpen = false;
    ApiService.guestDisabledDialogActive = false;
    ApiService.guestDisabledHandling = false;
  }

  /**
   * Called by the application shell on every build of the layer around the navigator: remembers the view
   * and the router found above it. The shell's view lies above the navigator, so the shell sets
   * `globalRouter` itself right after.
   */
  static setGlobalContext(context: ApiViewContext | null): void {
    ApiService.globalContext = context;
    ApiService.globalRouter = context?.router ?? null;
  }

  /** The configured HTTP client, for the services that map transport failures themselves. */
  get httpClient(): AxiosInstance {
    if (!this.client) throw new Error(notInitializedMessage);
    return this.client;
  }

  /** Configures the HTTP client; called once, after the privacy policy was accepted. */
  initialize(options: ApiServiceOptions = {}): void {
    if (this.client) throw new Error(alreadyInitializedMessage);
    const client = axios.create({
      baseURL: options.baseUrl ?? `${AppSettings.siteRootUrl}/api`,
      // Paths stay under the base URL: an absolute URL passed as a path must not take the token elsewhere.
      allowAbsoluteUrls: false,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      // axios has one time-out, covering both connecting and receiving.
      timeout: timeoutMilliseconds,
      transformResponse: [decodeReplyBody],
    });
    const debugLog =
      options.debugLog !== undefined ? options.debugLog : AppSettings.isDevelopment ? defaultDebugLog : null;
    // Interceptors run in list order: 1. the request log (development builds only); 2. the session
    // interceptor, which puts the stored token on each request, goes right after it.
    const interceptors: ApiInterceptor[] = [];
    // Tested on the build flag itself, so that a release build drops the request log's code altogether.
    if (import.meta.env.DEV && debugLog) interceptors.push(new ApiRequestLog(this.sanitizer, debugLog));
    const givenStore = options.store;
    const session = new ApiSessionInterceptor({
      hooks: ApiService,
      client: () => client,
      store: () => givenStore ?? platformAdapters().encryptedStore,
      debugLog: debugLog ?? (() => {}),
    });
    interceptors.push(session);
    installInterceptors(client, interceptors);
    this.client = client;
    this.session = session;
  }

  get<T = unknown>(
    path: string,
    queryParameters?: Record<string, unknown>,
    options?: ApiRequestOptions,
  ): Promise<AxiosResponse<T>> {
    return this.send<T>({ ...options, method: 'GET', url: path, params: queryParameters });
  }

  /** A map body is sent as JSON, form data as multipart. */
  post<T = unknown>(path: string, data?: unknown, options?: ApiRequestOptions): Promise<AxiosResponse<T>> {
    const sent = isFormData(data) ? withMultipartHeader(options) : options;
    return this.send<T>({ ...sent, method: 'POST', url: path, data });
  }

  put<T = unknown>(path: string, data?: unknown): Promise<AxiosResponse<T>> {
    return this.send<T>({ method: 'PUT', url: path, data });
  }

  delete<T = unknown>(path: string): Promise<AxiosResponse<T>> {
    return this.send<T>({ method: 'DELETE', url: path });
  }

  /** Posts one file part named "avatar" under the given file name. */
  upload<T = unknown>(path: string, file: Blob, fileName: string): Promise<AxiosResponse<T>> {
    const form = new FormData();
    form.append('avatar', file, fileName);
    return this.send<T>({ ...withMultipartHeader(undefined), method: 'POST', url: path, data: form });
  }

  request<T = unknown>(path: string, options: ApiMethodRequestOptions): Promise<AxiosResponse<T>> {
    return this.send<T>({ ...options, url: path });
  }

  private async send<T>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    try {
      return await this.httpClient.request<T>(config);
    } catch (error) {
      throw this.handleError(error);
    }
  }

  private handleError(error: unknown): ApiException {
    switch (transportFailureKind(error)) {
      case null:
        return new ApiException(`未知错误: ${failureText(error)}`, ApiErrorCode.unknown);
      case 'timeout':
        return new ApiException('网络连接超时，请检查网络设置', ApiErrorCode.timeout);
      case 'cancel':
        return new ApiException('请求已取消', ApiErrorCode.cancelled);
      case 'connectionError':
        return new ApiException('网络连接失败，请检查网络设置', ApiErrorCode.connectionError);
      case 'badCertificate':
      case 'unknown':
        return new ApiException('未知网络错误', ApiErrorCode.unknown);
      case 'badResponse':
        return this.badResponse(error as AxiosError);
    }
  }

  private badResponse(error: AxiosError): ApiException {
    const status = error.response?.status ?? 0;
    const body: unknown = error.response?.data;
    const httpCode = ApiErrorCode.http(status);
    if (status === 400 || status === 402) {
      if (!isStringKeyedMap(body)) return new ApiException('服务器错误', httpCode);
      const reason = body.error ?? body.message;
      const shortOfCredits =
        body.code === 'INSUFFICIENT_CREDITS' ||
        (typeof reason === 'string' &&
          (reason.includes('Insufficient credits') || reason.includes('积分不足')));
      if (shortOfCredits) {
        return new ApiException('积分不足，请前往积分商店购买积分后再试', ApiErrorCode.insufficientCredits);
      }
      return new ApiException(typeof reason === 'string' ? reason : '服务器错误', httpCode);
    }
    if (status === 401) {
      if (ApiService.isGuestSessionCallback?.() === true) {
        return new ApiException('访客会话已失效，正在自动恢复，请稍后重试', ApiErrorCode.guestUnauthorized);
      }
      this.session?.applySignOutRule(error);
      return new ApiException('', ApiErrorCode.unauthorized);
    }
    if (!isStringKeyedMap(body)) return new ApiException('服务器错误', httpCode);
    const reason = body.message ?? body.error;
    return new ApiException(typeof reason === 'string' ? reason : '服务器错误', httpCode);
  }
}

function defaultDebugLog(line: string): void {
  console.debug(line);
}
