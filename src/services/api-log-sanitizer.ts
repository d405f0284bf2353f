// Masks what must never reach the development request log: credentials, codes and keys in headers,
// bodies, query strings and free text. Every masked value reads "***".

const mask = '***';

// A name in which this is found anywhere is secret; a prepay id and an Alipay order string each let anyone pay
// (or see) that order.
const secretName = /authorization|query[-_]?code|prepay[-_]?id|checkout[-_]?url/i;
// Besides those, a name containing one of these words is secret…
const secretWord = /password|passwd|token|secret|signature|cookie/i;
// …and so is one with one of these as a word of its own ("smsCode", "guest_key", "X-Sign"), so that
// names such as "keyframes" or "design" stay readable.
const secretSegment = /^(?:code|key|sign|salt|pwd|(?:api|app|access|private|session)key)$/;
// A status number under one of these names is not a secret; an SMS code is always sent as text.
const statusCodeName = /^(?:status|error|err|http|result|response|biz|ret)?[-_]?code$/i;

// Quoted and unquoted authorization values inside free text, and query codes inside free text.
const quotedAuthorizationText = /((?:["']?authorization["']?)\s*[:=]\s*)(["'])[^"']*\2/gi;
const unquotedAuthorizationText =
  /((?:["']?authorization["']?)\s*[:=]\s*)(?!["'])(.*?)(?=\s*(?:[,;}\]]|$)|\s+[A-Za-z][A-Za-z0-9_-]*\s*:)/gi;

// Any other name followed by ":" or "=" and a value inside free text; whether the name is secret is
// decided per match.
const quotedNamedText = /((["']?)([A-Za-z][A-Za-z0-9_-]*)\2\s*[:=]\s*)(["'])[^"']*\4/g;
const unquotedNamedText = /((["']?)([A-Za-z][A-Za-z0-9_-]*)\2\s*([:=])\s*)(?!["'])([^\s,;&}\]"']+)/g;

const alreadyMasked = /^\*\*\*["']?$/;
const integerText = /^-?\d+$/;

function nameWords(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

function isSecretName(name: string): boolean {
  return secretName.test(name) || secretWord.test(name) || nameWords(name).some((w) => secretSegment.test(w));
}

/** True when the value under this name must be masked. */
function isSecretEntry(name: string, value: unknown): boolean {
  return isSecretName(name) && !(statusCodeName.test(name) && typeof value === 'number');
}

/**
 * The same test for a name, separator and unquoted value found in free text: only a number after ":"
 * (as in JSON) can be a status; after "=" (a query or form text) every value is text.
 */
function isSecretTextEntry(name: string, separator: string, value: string): boolean {
  return isSecretName(name) && !(separator === ':' && statusCodeName.test(name) && integerText.test(value));
}

/**
 * Replaces the matches of a global pattern whose first group is the name part; where `replace` answers
 * null the match stays and the search goes on right after its name part, so that a secret inside a
 * harmless value ("url=https://host/?token=abc") is still found.
 */
function replaceNamed(
  text: string,
  pattern: RegExp,
  replace: (match: RegExpExecArray) => string | null,
): string {
  let result = '';
  let copiedUpTo = 0;
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    const replacement = replace(match);
    if (replacement === null) {
      pattern.lastIndex = match.index + (match[1] ?? '').length;
      continue;
    }
    result += text.slice(copiedUpTo, match.index) + replacement;
    copiedUpTo = match.index + match[0].length;
  }
  return result + text.slice(copiedUpTo);
}

function isMap(value: unknown): value is Record<string, unknown> | Map<unknown, unknown> {
  if (value instanceof Map) return true;
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function mapEntries(value: Record<string, unknown> | Map<unknown, unknown>): [string, unknown][] {
  return value instanceof Map ? [...value.entries()].map(([k, v]) => [String(k), v]) : Object.entries(value);
}

/** The object or array a JSON text holds; undefined for any other text. */
function parsedJson(text: string): unknown {
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export class ApiLogSanitizer {
  /** The masked text form of any value. */
  value(value: unknown): string {
    if (value instanceof URL) return this.uri(value);
    if (typeof FormData !== 'undefined' && value instanceof FormData) return this.form(value);
    if (isMap(value)) return this.map(value);
    if (Array.isArray(value)) return `[${value.map((element) => this.value(element)).join(', ')}]`;
    return this.text(String(value));
  }

  /** "***" when the name is secret, else the masked text form of the value. */
  field(name: string, value: unknown): string {
    return isSecretEntry(name, value) ? mask : this.value(value);
  }

  /** The URI with every query parameter masked. */
  uri(uri: URL | string): string {
    let url: URL;
    try {
      url = new URL(uri);
    } catch {
      return this.text(String(uri));
    }
    const masked = new URLSearchParams();
    for (const [name, value] of url.searchParams) masked.append(name, this.field(name, value));
    url.search = masked.toString();
    return url.toString();
  }

  private form(form: FormData): string {
    const fields: [string, unknown][] = [];
    const files: string[] = [];
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') fields.push([name, value]);
      else files.push(`${name}:${value.name}`);
    }
    return `fields=${this.entriesText(fields)} files=[${files.join(', ')}]`;
  }

  private map(value: Record<string, unknown> | Map<unknown, unknown>): string {
    return this.entriesText(mapEntries(value));
  }

  private entriesText(entries: [string, unknown][]): string {
    return `{${entries.map(([name, value]) => `${name}: ${this.field(name, value)}`).join(', ')}}`;
  }

  // A JSON text (a request body as sent, a reply read as text) is masked field by field, so that no quote,
  // apostrophe or escape inside a value can end it early; any other text by the patterns.
  private text(text: string): string {
    const json = parsedJson(text);
    if (json !== undefined) return JSON.stringify(this.maskedJson(json));
    return this.maskOtherSecrets(this.maskQueryCodes(this.maskUnquoted(this.maskQuoted(text))));
  }

  private maskedJson(value: unknown): unknown {
    if (typeof value === 'string') return this.text(value);
    if (Array.isArray(value)) return value.map((element) => this.maskedJson(element));
    if (typeof value !== 'object' || value === null) return value;
    return Object.fromEntries(
      Object.entries(value).map(([name, entry]) => [
        name,
        isSecretEntry(name, entry) ? mask : this.maskedJson(entry),
      ]),
    );
  }

  private maskQuoted(text: string): string {
    return text.replace(
      quotedAuthorizationText,
      (_match, name: string, quote: string) => name + mask + quote,
    );
  }

  private maskUnquoted(text: string): string {
    // A value the quoted pass has already masked is left as it is, closing quote included.
    return text.replace(unquotedAuthorizationText, (match, name: string, value: string) =>
      alreadyMasked.test(value) ? match : name + mask,
    );
  }

  private maskQueryCodes(text: string): string {
    return text.replace(
      /((?:query[-_]?code)\s*[:=]\s*["']?)[^,\s"']+/gi,
      (_match, prefix: string) => prefix + mask,
    );
  }

  // Values under the other secret names: quoted ones (the quotes kept), then unquoted ones.
  private maskOtherSecrets(text: string): string {
    const quoted = replaceNamed(text, quotedNamedText, ([, prefix = '', , name = '', quote = '']) =>
      isSecretName(name) ? prefix + quote + mask + quote : null,
    );
    return replaceNamed(
      quoted,
      unquotedNamedText,
      ([, prefix = '', , name = '', separator = '', value = '']) =>
        !alreadyMasked.test(value) && isSecretTextEntry(name, separator, value) ? prefix + mask : null,
    );
  }
}
