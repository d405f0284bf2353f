/*
 * Wraps Apple sign-in behind one facility with a native, an unavailable and a fake implementation.
 * The native one treats plugin answers as untyped: each field is checked before it enters a
 * credential, and rejections that carry a code become `AppleAuthorizationError`. Callers can
 * therefore branch on `kind`, while other errors reach them unchanged.
 */
import { registerPlugin } from '@capacitor/core';

export type AppleIdScope = 'email' | 'fullName';

export const AppleIdScope = {
  email: 'email',
  fullName: 'fullName',
} as const satisfies Record<AppleIdScope, AppleIdScope>;

/** The Apple ID credential the facility answers. */
export interface AppleIdCredential {
  readonly userIdentifier: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly email: string | null;
  readonly identityToken: string | null;
  /**
   * The one field that is never null: an answer without it is refused instead of becoming a
   * credential.
   */
  readonly authorizationCode: string;
}

/** The facility's own refusal kinds; any other text is kept as it came. */
export type AppleAuthorizationErrorKind =
  | 'canceled'
  | 'failed'
  | 'invalidResponse'
  | 'notHandled'
  | 'notInteractive'
  | 'unknown'
  | 'credentialExport';

/** A refusal of the Apple sign-in facility. */
export class AppleAuthorizationError extends Error {
  /**
   * `string & {}` accepts any text while keeping the known kinds as editor suggestions; a plain
   * `string` would absorb them. A `switch` over it therefore needs a default branch.
   */
  readonly kind: AppleAuthorizationErrorKind | (string & {});

  constructor(kind: AppleAuthorizationErrorKind | (string & {}), message = '') {
    super(message);
    this.name = 'AppleAuthorizationError';
    this.kind = kind;
  }
}

/** The platform's Apple sign-in. Failures are rejected promises; the facility's refusals are `AppleAuthorizationError`. */
export interface AppleSignInFacility {
  isAvailable(): Promise<boolean>;
  getAppleIdCredential(scopes: readonly AppleIdScope[]): Promise<AppleIdCredential>;
}

interface AppleSignInPlugin {
  isAvailable(): Promise<{ value?: unknown }>;
  authorize(options: { scopes: readonly AppleIdScope[] }): Promise<Record<string, unknown>>;
}

/**
 * Turns missing or wrongly typed values into null, so an `email` of 5 becomes null; an empty
 * string is kept as it is.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** iOS: the app's "QuiroAppleSignIn" plugin over AuthenticationServices, looked up on first use. */
export class CapacitorAppleSignInFacility implements AppleSignInFacility {
  private plugin: AppleSignInPlugin | undefined;

  private get native(): AppleSignInPlugin {
    // Registers on the first read and keeps the proxy for later ones, so constructing the facility
    // touches no native code.
    return (this.plugin ??= registerPlugin<AppleSignInPlugin>('QuiroAppleSignIn'));
  }

  async isAvailable(): Promise<boolean> {
    // Strict comparison: a text "true" or a missing value counts as unavailable.
    return (await this.native.isAvailable()).value === true;
  }

  async getAppleIdCredential(scopes: readonly AppleIdScope[]): Promise<AppleIdCredential> {
    let answer: Record<string, unknown>;
    try {
      answer = await this.native.authorize({ scopes });
    } catch (error) {
      // The `?? {}` matters when the rejection is null or undefined, since destructuring that
      // would throw a TypeError in place of the original reason.
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      // A code of "canceled" gives an error of that kind, with an empty message unless the plugin
      // sent text.
      if (typeof code === 'string' && code !== '') {
        throw new AppleAuthorizationError(code, typeof message === 'string' ? message : '');
      }
      // Without a usable code there is no kind to report, so the original rejection goes on
      // untouched.
      throw error;
    }
    const authorizationCode = text(answer['authorizationCode']);
    // Outside the `try`, so this refusal is not caught and converted a second time.
    if (authorizationCode === null) throw new AppleAuthorizationError('invalidResponse');
    return {
      userIdentifier: text(answer['userIdentifier']),
      givenName: text(answer['givenName']),
      familyName: text(answer['familyName']),
      email: text(answer['email']),
      identityToken: text(answer['identityToken']),
      authorizationCode,
    };
  }
}

/** Everywhere but iOS: there is no Apple sign-in. */
export class WebAppleSignInFacility implements AppleSignInFacility {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async getAppleIdCredential(): Promise<AppleIdCredential> {
    // Rejects with the same error type as the native facility, so callers need no separate path
    // for this platform.
    throw new AppleAuthorizationError('notHandled');
  }
}

/** For tests: answers from `available` and `authorize`, and counts the requests. */
export class FakeAppleSignInFacility implements AppleSignInFacility {
  available: () => Promise<boolean> = async () => true;
  authorize: (scopes: readonly AppleIdScope[]) => Promise<AppleIdCredential> = async () => ({
    userIdentifier: 'fake-apple-user',
    givenName: null,
    familyName: null,
    email: null,
    identityToken: 'fake-identity-token',
    authorizationCode: 'fake-apple-code',
  });
  availabilityChecks = 0;
  readonly requestedScopes: (readonly AppleIdScope[])[] = [];

  isAvailable(): Promise<boolean> {
    this.availabilityChecks += 1;
    return this.available();
  }

  getAppleIdCredential(scopes: readonly AppleIdScope[]): Promise<AppleIdCredential> {
    // Recorded before answering, so a request whose `authorize` rejects is still counted.
    this.requestedScopes.push(scopes);
    return this.authorize(scopes);
  }
}
