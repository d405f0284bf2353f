// Shared by the in-memory store fakes: record what callers did and make chosen calls fail, so that
// the callers' failure paths can be tested against a real store rather than a mock.

export type StoreOperation = 'read' | 'write' | 'remove';

export interface StoreCall {
  readonly operation: StoreOperation;
  readonly key: string;
}

interface Fault {
  readonly operation: StoreOperation;
  readonly key: string | undefined;
  readonly error: unknown;
}

export class StoreFaultInjector {
  /** Every call, in the order it was made, including the failed ones. */
  readonly calls: StoreCall[] = [];
  private faults: Fault[] = [];
  private readonly defaultMessage: string;

  constructor(defaultMessage: string) {
    this.defaultMessage = defaultMessage;
  }

  /** Make every later `operation` on `key` (on any key when omitted) fail with `error`. */
  failOn(operation: StoreOperation, key?: string, error?: unknown): void {
    this.faults.push({ operation, key, error: error ?? new Error(this.defaultMessage) });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** Records the call and throws the injected error, if any. */
  enter(operation: StoreOperation, key: string): void {
    this.calls.push({ operation, key });
    const fault = this.faults.find(
      (f) => f.operation === operation && (f.key === undefined || f.key === key),
    );
    if (fault) throw fault.error;
  }
}
