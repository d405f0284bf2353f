/*
 * Checks `newClientRequestId` with fixed bytes, where the whole id is predictable, and with the
 * secure generator, where only its form and its uniqueness are.
 */
import { FakeCryptoFacility, WebCryptoFacility } from '#/platform/adapters/crypto';
import { newClientRequestId } from '#/services/feedback/feedback-client-request-id';

describe('newClientRequestId', () => {
  it.each<[string, number[], string]>([
    ['bytes 0 to 15', Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
    ['all 255', [255], 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['all 0', [0], '00000000-0000-4000-8000-000000000000'],
  ])('sets the version and variant bits over %s', (_name, bytes, expected) => {
    // Byte 6 keeps its low four bits and byte 8 its low six: 255 turns into `4f` and `bf`, 0 into
    // `40` and `80`.
    expect(newClientRequestId(new FakeCryptoFacility(bytes))).toBe(expected);
  });

  it('gives different version 4 ids from the secure generator', () => {
    const ids = Array.from({ length: 50 }, () => newClientRequestId(new WebCryptoFacility()));
    expect(new Set(ids).size).toBe(50);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
