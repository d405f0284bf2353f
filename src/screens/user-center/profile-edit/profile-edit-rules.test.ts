/*
 * Checks the three pure rules behind the profile editor with tables of inputs and expected
 * results: the nickname check, the change check and the scaling of a picked picture. The scaling
 * cases run against a fake codec that records its encodings and releases.
 */
import { describe, expect, it } from 'vitest';
import { FakeImageCodec } from '#/platform/adapters/image-codec';
import {
  fitAvatarPicture,
  hasProfileChanges,
  validateName,
} from '#/screens/user-center/profile-edit/profile-edit-rules';

describe('the nickname rule', () => {
  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    [null, '请输入昵称'],
    [' 奎 ', '昵称至少需要2个字符'],
    ['奎若', null],
    ['  ab  ', null],
    ['x'.repeat(200), null],
  ])('%j gives %j', (text, expected) => {
    expect(validateName(text)).toBe(expected);
  });
});

describe('changes', () => {
  const picture = new Blob(['x']);
  // Both names are trimmed before they are compared, so blanks on either side never count as a
  // change, while a picture does even with an equal name.
  it.each([
    ['', '', null, false],
    ['小奎', '  小奎  ', null, false],
    ['小奎', '小奎若', null, true],
    ['小奎', '小奎', picture, true],
    [' 小奎 ', '小奎', null, false],
  ])('initial %j, field %j, picture %j: %s', (initial, text, image, expected) => {
    expect(hasProfileChanges(initial, text, image)).toBe(expected);
  });
});

describe('the picked picture within 800 × 800', () => {
  const picked = new File([new Uint8Array([1, 2, 3])], 'IMG_0001.PNG', { type: 'image/png' });

  // The smaller of the two ratios wins: 1080 × 1920 gives min(800/1080, 800/1920) = 0.4167, and
  // 1080 × 0.4167 = 450. One pixel over the limit, as in 801 × 800, is enough to encode again.
  it.each([
    [{ width: 1080, height: 1920 }, 450],
    [{ width: 4000, height: 3000 }, 800],
    [{ width: 801, height: 800 }, 800],
  ])('scales %j to width %i and encodes it as JPEG at 85', async (size, width) => {
    const codec = new FakeImageCodec();
    codec.decodedSize = size;
    const fitted = await fitAvatarPicture(picked, codec);
    expect(codec.encodings).toEqual([{ width, quality: 85 }]);
    // The expected size is width times quality, 450 × 85 = 38250 in the first row, which ties the
    // returned file to the encoder's bytes.
    expect([fitted.name, fitted.type, fitted.size]).toEqual(['IMG_0001.jpg', 'image/jpeg', width * 85]);
    expect(codec.released).toBe(1);
  });

  it('keeps a picture that fits as picked', async () => {
    const codec = new FakeImageCodec();
    codec.decodedSize = { width: 800, height: 600 };
    // Identity, not equality: the very same File comes back.
    expect(await fitAvatarPicture(picked, codec)).toBe(picked);
    expect(codec.encodings).toEqual([]);
    // The early return still passes through the finally block, so the decoded image is released
    // here too.
    expect(codec.released).toBe(1);
  });

  it('rejects a file that is no picture', async () => {
    const codec = new FakeImageCodec();
    codec.undecodable = () => true;
    await expect(fitAvatarPicture(picked, codec)).rejects.toThrow('undecodable');
  });
});
