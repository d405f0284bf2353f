/** SHA-256 digests and cryptographically secure random bytes. */
export interface CryptoFacility {
  /** The SHA-256 digest of the text's UTF-8 bytes as 64 lower-case hexadecimal digits. */
  sha256Hex(text: string): Promise<string>;
  /** `count` bytes from a cryptographically secure generator. */
  randomBytes(count: number): Uint8Array;
}

const utf8 = new TextEncoder();

/** Bytes as two lower-case hexadecimal digits each. */
export function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Browsers and the phones' web views alike: WebCrypto. */
export class WebCryptoFacility implements CryptoFacility {
  async sha256Hex(text: string): Promise<string> {
    const digest = await globalThis.crypto.subtle.digest('SHA-256', utf8.encode(text));
    return hexOf(new Uint8Array(digest));
  }

  randomBytes(count: number): Uint8Array {
    return globalThis.crypto.getRandomValues(new Uint8Array(count));
  }
}

/** Tests: real digests (each input recorded), random bytes taken in turn from a fixed sequence. */
export class FakeCryptoFacility implements CryptoFacility {
  /** Every text digested, in order. */
  readonly digested: string[] = [];
  private readonly sequence: readonly number[];
  private next = 0;
  private readonly web = new WebCryptoFacility();

  /** By default the bytes 0, 1, 2, … (mod 256). */
  constructor(sequence: readonly number[] = Array.from({ length: 256 }, (_, i) => i)) {
    if (sequence.length === 0) throw new Error('FakeCryptoFacility needs at least one byte.');
    this.sequence = sequence;
  }

  sha256Hex(text: string): Promise<string> {
    this.digested.push(text);
    return this.web.sha256Hex(text);
  }

  randomBytes(count: number): Uint8Array {
    const bytes = new Uint8Array(count);
    for (let i = 0; i < count; i += 1) {
      bytes[i] = this.sequence[this.next % this.sequence.length] ?? 0;
      this.next += 1;
    }
    return bytes;
  }
}
