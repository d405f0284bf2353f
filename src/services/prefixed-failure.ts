import { failureText, ServiceException } from '#/services/service-exception';

/**
 * Runs one operation of a service and turns any failure into a plain exception whose message is the
 * operation's prefix followed by the failure's text form, so that callers can classify it.
 */
export async function withFailurePrefix<T>(prefix: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw new ServiceException(`${prefix}${failureText(error)}`, { cause: error });
  }
}

/** A reply body that is to be mapped must be a string-keyed map. */
export function requireReplyMap(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError(`the reply body is not a map: ${body === null ? 'null' : typeof body}`);
  }
  return body as Record<string, unknown>;
}

/** An id from the service as one path segment. */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}
