import axios from 'axios';

/** One answer of a plain GET: the status and the whole body. */
export interface PlainHttpReply {
  readonly status: number;
  readonly body: Uint8Array;
}

/** A GET outside the API client (no base URL, no token); every status is an answer, not a failure. */
export type PlainHttpGet = (url: string) => Promise<PlainHttpReply>;

/** A plain GET over an axios instance of its own, made on the first call. */
export function createPlainHttpGet(): PlainHttpGet {
  let client: ReturnType<typeof axios.create> | undefined;
  return async (url) => {
    client ??= axios.create({ responseType: 'arraybuffer', validateStatus: () => true });
    const response = await client.get<ArrayBuffer>(url);
    return { status: response.status, body: new Uint8Array(response.data) };
  };
}
