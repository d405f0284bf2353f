/*
 * Turns axios requests, replies and failures into text lines and gives them to a writer supplied
 * by the caller. The three interceptor hooks run their log routine inside a guard and then hand on
 * the same config, response or error. URIs, header values, parameters and bodies pass through the
 * sanitizer on the way to the writer, and the clock is injected so that timestamps can be fixed.
 * Nothing is remembered between a request and its reply: the duration comes from a start time
 * carried in the request config.
 */
import axios, { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { transportFailureKind } from '#/services/api-failure-kind';
import type { ApiInterceptor } from '#/services/api-interceptor';
import type { ApiLogSanitizer } from '#/services/api-log-sanitizer';

/** One entry of the debug log. */
export type DebugLogWriter = (line: string) => void;

const pieceLength = 800;

/**
 * pad(7) gives "07" and pad(42, 3) gives "042"; a longer number is not cut.
 */
function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local time in ISO 8601 with milliseconds, as the log lines show it. */
function localTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Form data, Map objects and class instances have another prototype and are refused, so they reach
 * the other body branches; an object without a prototype is accepted.
 */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The values 0 and false count as bodies, which a plain truth test would drop.
 */
function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

function methodOf(config: InternalAxiosRequestConfig | undefined): string {
  return (config?.method ?? 'get').toUpperCase();
}

function headerEntries(headers: unknown): [string, unknown][] {
  // AxiosHeaders accepts both plain objects and its own instances, and toJSON leaves out headers
  // set to null or false.
  return Object.entries(AxiosHeaders.from((headers ?? {}) as AxiosHeaders).toJSON());
}

/**
 * The development request log: the first interceptor of the API client. It writes every request, reply
 * and failure, masked, and passes each on unchanged; it never fails or changes a request.
 */
export class ApiRequestLog implements ApiInterceptor {
  private readonly sanitizer: ApiLogSanitizer;
  private readonly write: DebugLogWriter;
  private readonly now: () => Date;

  constructor(sanitizer: ApiLogSanitizer, write: DebugLogWriter, now: () => Date = () => new Date()) {
    this.sanitizer = sanitizer;
    this.write = write;
    this.now = now;
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.guarded(() => this.logRequest(config));
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.guarded(() => this.logResponse(response));
    return response;
  }

  onError(error: unknown): Promise<AxiosResponse> {
    this.guarded(() => this.logError(error));
    // Rejecting with the same error keeps the request failed and lets the next error handler see
    // it; returning normally would turn the failure into a reply.
    return Promise.reject(error);
  }

  /** Writes the text as consecutive slices of at most 800 characters, one entry each. */
  printLongString(text: string, prefix = ''): void {
    // The loop below would not run for an empty text, so the prefix is written on its own.
    if (text === '') {
      this.write(prefix);
      return;
    }
    // A text of 2000 characters starts slices at 0, 800 and 1600. The prefix stands before the
    // first slice and comes on top of its 800 characters.
    for (let start = 0; start < text.length; start += pieceLength) {
      this.write((start === 0 ? prefix : '') + text.slice(start, start + pieceLength));
    }
  }

  private guarded(log: () => void): void {
    // This catches errors from building a line and from the writer alike. Lines already written
    // stay, and the rest of that log routine is skipped.
    try {
      log();
    } catch {
      // A line that cannot be built is left out; the request goes on regardless.
    }
  }

  private safeUri(config: InternalAxiosRequestConfig | undefined): string {
    if (!config) return '';
    // getUri joins the base URL, path and params, so secrets given as params end up in this text
    // and are masked there by name.
    return this.sanitizer.uri(axios.getUri(config));
  }

  private logRequest(config: InternalAxiosRequestConfig): void {
    const method = methodOf(config);
    this.write(`🚀 [${localTimestamp(this.now())}] API Request: ${method} ${this.safeUri(config)}`);
    for (const [name, value] of headerEntries(config.headers)) {
      this.write(`   ${name}: ${this.sanitizer.field(name, value)}`);
    }
    // Parameters in another form, such as URLSearchParams, get no lines of their own but still
    // appear in the URI.
    if (isPlainMap(config.params)) {
      for (const [name, value] of Object.entries(config.params)) {
        this.write(`   ${name}: ${this.sanitizer.field(name, value)}`);
      }
    }
    const data: unknown = config.data;
    if (!hasBody(data)) return;
    this.write(`📤 Request Body (${method}):`);
    if (isPlainMap(data)) {
      for (const [key, value] of Object.entries(data))
        this.write(`   ${key}: ${this.sanitizer.field(key, value)}`);
    } else if (data instanceof FormData) {
      // Files are held back so that they follow the text fields, whatever their order in the form.
      const files: [string, File][] = [];
      for (const [name, value] of data.entries()) {
        if (typeof value === 'string') this.write(`     ${name}: ${this.sanitizer.field(name, value)}`);
        else files.push([name, value]);
      }
      for (const [name, file] of files) this.write(`     ${name}: ${file.name} (${file.size} bytes)`);
    } else {
      this.printLongString(this.sanitizer.value(data), '   Data: ');
    }
  }

  private logResponse(response: AxiosResponse): void {
    const startTime = response.config.extra?.start_time;
    // Without a numeric start time the duration is written as 0.
    const elapsed = typeof startTime === 'number' ? this.now().getTime() - startTime : 0;
    this.write(
      `✅ [${localTimestamp(this.now())}] API Response: ${response.status} ${this.safeUri(response.config)} (${elapsed}ms)`,
    );
    for (const [name, value] of headerEntries(response.headers)) {
      this.write(`   ${name}: ${this.sanitizer.field(name, Array.isArray(value) ? value : [value])}`);
    }
    const data: unknown = response.data;
    if (!hasBody(data)) return;
    // Maps and lists are recognisable by their own brackets and get just an indent; other bodies
    // get the "Data:" label.
    const structured = isPlainMap(data) || Array.isArray(data);
    this.printLongString(this.sanitizer.value(data), structured ? '   ' : '   Data: ');
  }

  private logError(error: unknown): void {
    const kind = transportFailureKind(error);
    // An error without a transport kind, or one that axios did not make, writes nothing; onError
    // still passes it on.
    if (kind === null || !axios.isAxiosError(error)) return;
    const config = error.config;
    const method = methodOf(config);
    const uri = this.safeUri(config);
    this.write(`❌ [${localTimestamp(this.now())}] API Error: ${method} ${uri}`);
    this.write(`❌ Error Type: ${kind}`);
    this.write(`❌ Error Message: ${this.sanitizer.value(error.message)}`);
    this.write(`   Method: ${method}`);
    this.write(`   URL: ${uri}`);
    const requestData: unknown = config?.data;
    if (hasBody(requestData)) this.write(`   Request Data: ${this.sanitizer.value(requestData)}`);
    const response = error.response;
    // A time-out or refused connection has no reply, so its entry ends with the request part.
    if (!response) return;
    this.write(`   Status Code: ${response.status}`);
    this.write(`   Status Message: ${this.sanitizer.value(response.statusText)}`);
    const data: unknown = response.data;
    if (hasBody(data)) this.printLongString(this.sanitizer.value(data), '   Response Data: ');
  }
}
