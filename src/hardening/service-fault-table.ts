// Tests only: the ways the service fails one request, as data, and an adapter that answers each request with
// one of them in place of the socket, so the interceptors and the error mapping see what they would see.
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';

export const html503 =
  '<!doctype html><html><head><title>503 Service Temporarily Unavailable</title></head></html>';

/** What the scripted service answers one request with. */
export type FaultAnswer = { status?: number; body?: string; contentType?: string } | 'offline' | 'hung';

/** The kind of outcome a caller should see: a failure of the request, or a 2xx reply it cannot use. */
export type FaultKind = 'http' | 'hung' | 'offline' | 'shape';

export interface ServiceFault {
  readonly name: string;
  readonly kind: FaultKind;
  readonly answer: FaultAnswer;
}

export const serviceFaults: readonly ServiceFault[] = [
  ...[500, 502, 503].map((status) => ({
    name: `an HTML ${status}`,
    kind: 'http' as const,
    answer: { status, body: html503, contentType: 'text/html; charset=utf-8' },
  })),
  { name: 'a hung request', kind: 'hung', answer: 'hung' },
  {
    name: 'truncated JSON',
    kind: 'shape',
    answer: { body: '{"data":{"id":"r1","images":[{"imageUrl":"/a.png"' },
  },
  {
    name: 'wrong types',
    kind: 'shape',
    answer: {
      body: '{"id":{"x":1},"status":7,"progress":"far","records":{"0":{}},"images":"many","hasNext":"sure","total":[3],"success":"yes","data":"many"}',
    },
  },
  { name: 'null data', kind: 'shape', answer: { body: '{"data":null}' } },
  { name: 'offline', kind: 'offline', answer: 'offline' },
];

/** The same faults by name, for tables that build each answer for their own calls. */
export const faultNames = [
  'html500',
  'html502',
  'html503',
  'hung',
  'truncated',
  'wrongTypes',
  'nullData',
  'offline',
] as const;
export type FaultName = (typeof faultNames)[number];

/** The raw texts that must never reach the user. */
export const rawErrorTexts =
  /Request failed|Network Error|Unexpected token|\[object Object\]|undefined|NaN|Service Temporarily Unavailable|timeout of \d+ms/;

function hang(config: InternalAxiosRequestConfig): Promise<never> {
  return new Promise((_, reject) => {
    const timeout = config.timeout ?? 0;
    // As the HTTP client's own adapters do: its time-out, when it has one, or an abort ends the wait.
    if (timeout > 0) {
      setTimeout(
        () => reject(new AxiosError(`timeout of ${timeout}ms exceeded`, AxiosError.ECONNABORTED, config, {})),
        timeout,
      );
    }
    config.signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, undefined, config)));
  });
}

/**
 * An adapter answering each request by `script`; a status outside 2xx fails as the HTTP client's adapters fail,
 * and a hung request ends only by the request's own time-out.
 */
export function scriptedAdapter(script: (config: InternalAxiosRequestConfig) => FaultAnswer): AxiosAdapter {
  return async (config) => {
    const answer = script(config);
    if (answer === 'offline') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    if (answer === 'hung') return hang(config);
    const status = answer.status ?? 200;
    const response = {
      data: answer.body ?? '',
      status,
      statusText: '',
      headers: AxiosHeaders.from({ 'content-type': answer.contentType ?? 'application/json' }),
      config,
      request: {},
    };
    if (status >= 200 && status < 300) return response;
    const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${status}`, code, config, {}, response);
  };
}

export function pathOf(config: InternalAxiosRequestConfig): string {
  return (config.url ?? '').split('?')[0] ?? '';
}

/** "GET /referral/link": the method and the path below the API root, without the query. */
export function routeOf(config: InternalAxiosRequestConfig): string {
  return `${(config.method ?? 'get').toUpperCase()} ${pathOf(config)}`;
}
