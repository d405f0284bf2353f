/** The machine codes of `ApiException`; a bad reply without a code of its own gives "HTTP_" and its status. */
export type ApiErrorCode =
  | 'TIMEOUT'
  | 'CANCELLED'
  | 'CONNECTION_ERROR'
  | 'UNKNOWN'
  | 'UNAUTHORIZED'
  | 'GUEST_UNAUTHORIZED'
  | 'INSUFFICIENT_CREDITS'
  | `HTTP_${number}`;

export const ApiErrorCode = {
  timeout: 'TIMEOUT',
  cancelled: 'CANCELLED',
  connectionError: 'CONNECTION_ERROR',
  unknown: 'UNKNOWN',
  unauthorized: 'UNAUTHORIZED',
  guestUnauthorized: 'GUEST_UNAUTHORIZED',
  insufficientCredits: 'INSUFFICIENT_CREDITS',
  http: (status: number): ApiErrorCode => `HTTP_${status}`,
} as const;

/** Every failure of an `ApiService` verb: a user message in Chinese and a machine code. */
export class ApiException extends Error {
  readonly code: ApiErrorCode;

  constructor(message: string, code: ApiErrorCode) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
  }

  // Failure classifiers search this text form, so it is fixed.
  override toString(): string {
    return `ApiException: ${this.message} (Code: ${this.code})`;
  }
}
