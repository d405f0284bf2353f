import axios, { type AxiosInstance } from 'axios';
import type { TemporaryFolder } from '#/platform/adapters/temporary-folder';
import {
  bodyWithConnectionErrors,
  contentLength,
  mediaFetch,
  mediaReceiveTimeoutMs,
  mediaStalledError,
} from '#/services/media-fetch';

/** One answer of a plain GET: the status and the whole body. */
export interface PlainHttpReply {
  readonly status: number;
  readonly body: Uint8Array;
}

/** A GET outside the API client (no base URL, no token); every status is an answer, not a failure. */
export type PlainHttpGet = (url: string) => Promise<PlainHttpReply>;

/** One answer of a plain download: the status; only a 200 body was written. */
export interface PlainHttpFileReply {
  readonly status: number;
}

/**
 * A plain GET whose body, when the status is 200, is streamed into the file `path` of `folder` (made or
 * replaced); another status writes nothing. A failure part-way deletes the partial file.
 */
export type PlainHttpDownload = (
  url: string,
  folder: TemporaryFolder,
  path: string,
) => Promise<PlainHttpFileReply>;

export interface PlainHttpLimits {
  /** No data for this long ends the GET as a network failure (a time-out). */
  readonly idleTimeoutMs: number;
  /** A longer body ends it, whether its length is announced or found as it arrives. */
  readonly maxBytes: number;
}

/** The limits of a gallery download's idle wait, and 200 MB. */
export const plainHttpLimits: PlainHttpLimits = {
  idleTimeoutMs: mediaReceiveTimeoutMs,
  maxBytes: 200 * 1024 * 1024,
};

/** A plain GET's body is larger than its limit. */
export class PlainHttpBodyTooLargeError extends Error {
  constructor(maxBytes: number) {
    super(`The media file is larger than ${Math.round(maxBytes / (1024 * 1024))} MB`);
    this.name = 'PlainHttpBodyTooLargeError';
  }
}

function createClient(): AxiosInstance {
  return axios.create({ adapter: 'fetch', env: { fetch: mediaFetch }, validateStatus: () => true });
}

/**
 * Sends the GET and hands its status and body to `consume`, which reads the body to its end. No data for
 * the idle time, or more than the size limit, stops the request and fails with that reason.
 */
async function plainGet<T>(
  http: AxiosInstance,
  url: string,
  limits: PlainHttpLimits,
  consume: (status: number, body: ReadableStream<Uint8Array> | null) => Promise<T>,
): Promise<T> {
  const request = new AbortController();
  let failure: Error | null = null;
  const stop = (reason: Error) => {
    failure ??= reason;
    request.abort(reason);
  };
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  const awaitData = () => {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => stop(mediaStalledError(limits.idleTimeoutMs)), limits.idleTimeoutMs);
  };
  awaitData();
  try {
    const response = await http.get<ReadableStream<Uint8Array> | null>(url, {
      responseType: 'stream',
      signal: request.signal,
    });
    const body = response.data;
    if (contentLength(response.headers['content-length']) > limits.maxBytes) {
      void body?.cancel().catch(() => undefined);
      throw new PlainHttpBodyTooLargeError(limits.maxBytes);
    }
    let received = 0;
    // The signal also ends a read that is waiting for data, whatever the fetch implementation does.
    const limited = bodyWithConnectionErrors(body)?.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          received += chunk.byteLength;
          if (received > limits.maxBytes) {
            stop(new PlainHttpBodyTooLargeError(limits.maxBytes));
            return;
          }
          awaitData();
          controller.enqueue(chunk);
        },
      }),
      { signal: request.signal },
    );
    return await consume(response.status, limited ?? null);
  } catch (error) {
    throw failure ?? error;
  } finally {
    clearTimeout(idleTimer);
  }
}

async function readAll(body: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  return body ? new Uint8Array(await new Response(body).arrayBuffer()) : new Uint8Array();
}

/** A plain GET over an axios instance of its own, made on the first call; the body is held in memory. */
export function createPlainHttpGet(limits: PlainHttpLimits = plainHttpLimits): PlainHttpGet {
  let client: AxiosInstance | undefined;
  return (url) => {
    client ??= createClient();
    return plainGet(client, url, limits, async (status, body) => ({ status, body: await readAll(body) }));
  };
}

/** A plain download over an axios instance of its own, made on the first call. */
export function createPlainHttpDownload(limits: PlainHttpLimits = plainHttpLimits): PlainHttpDownload {
  let client: AxiosInstance | undefined;
  return (url, folder, path) => {
    client ??= createClient();
    return plainGet(client, url, limits, async (status, body) => {
      if (status !== 200) {
        // The body of a refused download is not read; waiting for its cancellation may never end.
        void body?.cancel().catch(() => undefined);
        return { status };
      }
      try {
        await folder.writeFile(path, body);
      } catch (error) {
        await folder.delete(path).catch(() => undefined);
        throw error;
      }
      return { status };
    });
  };
}
