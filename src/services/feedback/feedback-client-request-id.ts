import { hexOf, type CryptoFacility } from '#/platform/adapters/crypto';
import { platformAdapters } from '#/platform/adapters/registry';

/** A random version 4 UUID in lower case: one per feedback form, sent with each of its submissions. */
export function newClientRequestId(crypto: CryptoFacility = platformAdapters().crypto): string {
  const bytes = crypto.randomBytes(16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = hexOf(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
