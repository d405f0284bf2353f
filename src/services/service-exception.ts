/** A plain failure raised with a message. Its text form is "Exception: " followed by the message. */
export class ServiceException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'Exception';
  }
}

/** A reply that cannot be read as the expected format. Its text form is "FormatException: " and the message. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * The text form of any failure, as shown behind an operation's prefix: the app's own exceptions give
 * their own form (an `ApiException` its message and code, an `AuthException` its message), a plain
 * failure "Exception: " and its message, anything else its name and message.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.name === 'Error') return `Exception: ${error.message}`;
  return String(error);
}
