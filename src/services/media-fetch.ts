import { AxiosError } from 'axios';

// What the clients that fetch media files outside the API client share: the gallery downloads and the
// plain GET of the share services.

/** A media fetch fails when no data arrives for this long. */
export const mediaReceiveTimeoutMs = 120_000;

/** The failure of a fetch that received no data for `ms`: a time-out of the HTTP client, so a network failure. */
export function mediaStalledError(ms: number): AxiosError {
  return new AxiosError(`No data received for ${ms / 1000} seconds`, AxiosError.ETIMEDOUT);
}

// Media hosts are other origins: a header of the client's own would turn every download into a
// preflighted request, which a plain file host does not answer.
export function mediaFetch(input: URL | Request | string, init?: RequestInit): Promise<Response> {
  const request = new Request(input, init);
  if (!request.headers.has('user-agent')) return fetch(request);
  const headers = new Headers(request.headers);
  headers.delete('user-agent');
  return fetch(new Request(request, { headers }));
}

/**
 * The body with a failed read (the connection dropped part-way) turned into the HTTP client's connection
 * error: the fetch adapter hands such a failure over raw (a bare TypeError), and it is no file system error.
 */
export function bodyWithConnectionErrors(
  body: ReadableStream<Uint8Array> | null | undefined,
): ReadableStream<Uint8Array> | null | undefined {
  if (!body) return body;
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        controller.error(new AxiosError(`The connection was lost: ${String(error)}`, AxiosError.ERR_NETWORK));
        return;
      }
      if (chunk.done) controller.close();
      else controller.enqueue(chunk.value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

/** A "content-length" value as a byte count; -1 when there is none or it is not one. */
export function contentLength(value: unknown): number {
  const length = Number(value);
  return Number.isSafeInteger(length) && length >= 0 ? length : -1;
}
