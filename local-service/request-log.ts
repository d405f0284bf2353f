// Every request the stand-in has seen, newest last, so end-to-end tests can prove what the app sent (and when).

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: string;
  origin: string | null;
  hasAuthorization: boolean;
  /** A JSON body, decoded (the text when it does not decode); null for any other or none. */
  body: unknown;
}

export class RequestLog {
  private readonly entries: LoggedRequest[] = [];
  private readonly limit: number;

  constructor(limit = 2000) {
    this.limit = limit;
  }

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  all(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries.length = 0;
  }
}
