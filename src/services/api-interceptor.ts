import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Per-request extras: they travel with the request through the interceptors and are never sent. */
export interface ApiRequestExtra {
  /** Epoch milliseconds at which the request was seen on its way out; the reply log shows the elapsed time. */
  start_time?: number;
  /** The token the request carries (its own "Authorization" header, else the stored one), or null. */
  auth_token_at_request?: string | null;
  /** Set on the copy of a rejected guest request that is sent again; a copy is never sent again. */
  guest_auto_retried?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: ApiRequestExtra;
  }
}

/** One interceptor of the API client: handlers for the request, the reply and the failure. */
export interface ApiInterceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Throws to pass the failure on, or answers a reply to complete the request with it. */
  onError?(error: unknown): Promise<AxiosResponse>;
}

/**
 * Installs the interceptors so that each of the three handlers runs in list order. axios runs request
 * handlers last-added first but reply and error handlers first-added first, so the request handlers are
 * added backwards.
 */
export function installInterceptors(client: AxiosInstance, interceptors: readonly ApiInterceptor[]): void {
  for (const interceptor of [...interceptors].reverse()) {
    if (interceptor.onRequest) client.interceptors.request.use(interceptor.onRequest.bind(interceptor));
  }
  for (const interceptor of interceptors) {
    if (interceptor.onResponse || interceptor.onError) {
      client.interceptors.response.use(
        interceptor.onResponse?.bind(interceptor),
        interceptor.onError?.bind(interceptor),
      );
    }
  }
}
