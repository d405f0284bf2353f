// @vitest-environment jsdom
import { FakeImageCodec } from '#/platform/adapters/image-codec';
import { FakeImagePicker, WebImagePicker } from '#/platform/adapters/image-picker';

/**
 * One byte long and typed as PNG, so a re-encoded result differs in name, type and size.
 */
const file = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/png' });

/** Answers the next file input the picker opens with `files` (none: the user cancelled). */
function answerNextInput(files: File[] | null): Promise<HTMLInputElement> {
  // The spy is installed as soon as this is called, so call it before the pick and await the
  // result only afterwards; awaiting it first would wait for a click that never comes.
  return new Promise((resolve) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function answer(
      this: HTMLInputElement,
    ) {
      // Restored on the first click, so each further pick needs its own call.
      click.mockRestore();
      const input: HTMLInputElement = this as HTMLInputElement;
      // The event is sent after `click` has returned, as a real file dialog would answer later.
      queueMicrotask(() => {
        resolve(input);
        if (files === null) {
          input.dispatchEvent(new Event('cancel'));
        } else {
          // An own property shadows the input's `files` getter, with a plain array in place of a
          // FileList.
          Object.defineProperty(input, 'files', { value: files });
          input.dispatchEvent(new Event('change'));
        }
      });
    });
  });
}

describe('WebImagePicker', () => {
  it('picks one image through a hidden image input, asking for the camera when told', async () => {
    const opened = answerNextInput([file('a.png')]);
    const picked = await new WebImagePicker().pickImage('camera');
    const input = await opened;
    expect(picked?.name).toBe('a.png');
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual([
      'image/*',
      false,
      'environment',
    ]);
    // The input must not stay behind in the document.
    expect(input.isConnected).toBe(false);
  });

  it('keeps the first `limit` of several images, and answers none for a cancelled pick', async () => {
    const opened = answerNextInput([file('a.png'), file('b.png'), file('c.png')]);
    const picked = await new WebImagePicker().pickMultiImage({ limit: 2 });
    expect((await opened).multiple).toBe(true);
    expect(picked.map((f) => f.name)).toEqual(['a.png', 'b.png']);

    // The input itself is of no interest here, so the promise is dropped; the spy is already
    // active.
    void answerNextInput(null);
    await expect(new WebImagePicker().pickImage('gallery')).resolves.toBeNull();
  });

  // The scale is the smaller of the two box ratios. For 3000 × 4000 that is 2048 / 4000 = 0.512,
  // giving a width of 1536; for 4000 × 3000 the width is the limit and becomes 2048. A picture
  // that already fits, or has no limits, expects no encoding at all.
  it.each([
    [
      '4000 × 3000 into 2048 × 2048',
      { width: 4000, height: 3000 },
      { maxWidth: 2048, maxHeight: 2048, imageQuality: 85 },
      [{ width: 2048, quality: 85 }],
    ],
    [
      '3000 × 4000 into 2048 × 2048',
      { width: 3000, height: 4000 },
      { maxWidth: 2048, maxHeight: 2048, imageQuality: 85 },
      [{ width: 1536, quality: 85 }],
    ],
    [
      '1000 × 800 into 2048 × 2048',
      { width: 1000, height: 800 },
      { maxWidth: 2048, maxHeight: 2048, imageQuality: 85 },
      [],
    ],
    ['4000 × 3000 without limits', { width: 4000, height: 3000 }, {}, []],
  ])('fits a picked picture into its box: %s', async (_case, decodedSize, limits, encodings) => {
    const codec = new FakeImageCodec();
    codec.decodedSize = decodedSize;
    const chosen = file('photo.png');
    void answerNextInput([chosen]);
    const picked = await new WebImagePicker({ codec }).pickImage('gallery', limits);
    expect(codec.encodings).toEqual(encodings);
    if (encodings.length === 0) {
      // Without an encoding the very same File object comes back, not a copy.
      expect(picked).toBe(chosen);
    } else {
      // The fake codec's output is width times quality bytes long, so 2048 at 85 gives 174080. A
      // matching size shows that the file holds the encoder's bytes.
      expect([picked?.name, picked?.type, picked?.size]).toEqual([
        'photo.jpg',
        'image/jpeg',
        encodings[0]!.width * 85,
      ]);
      // The decoded picture has to be given back exactly once.
      expect(codec.released).toBe(1);
    }
  });

  it('answers a picture that does not decode as chosen', async () => {
    const codec = new FakeImageCodec();
    // The fake's `decode` now rejects, yet the pick must still resolve with the chosen file.
    codec.undecodable = () => true;
    const chosen = file('photo.png');
    void answerNextInput([chosen]);
    const picked = await new WebImagePicker({ codec }).pickImage('gallery', { maxWidth: 10, maxHeight: 10 });
    expect(picked).toBe(chosen);
  });

  it.each([
    ['the browser', new WebImagePicker()],
    ['the fake', new FakeImagePicker()],
  ])('%s refuses a multi-image limit below 2', async (_case, picker) => {
    // No input is answered here, so the refusal has to come without waiting for a choice. Both
    // pickers must give the same error, which lets tests using the fake meet the same limit rule.
    await expect(picker.pickMultiImage({ limit: 1 })).rejects.toMatchObject({
      name: 'ArgumentError',
      argumentName: 'limit',
      message: 'Invalid argument (limit): cannot be lower than 2',
    });
  });
});
