// @vitest-environment jsdom
import { FakeImagePicker, WebImagePicker } from '#/platform/adapters/image-picker';

const file = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/png' });

/** Answers the next file input the picker opens with `files` (none: the user cancelled). */
function answerNextInput(files: File[] | null): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function answer(
      this: HTMLInputElement,
    ) {
      click.mockRestore();
      const input: HTMLInputElement = this as HTMLInputElement;
      queueMicrotask(() => {
        resolve(input);
        if (files === null) {
          input.dispatchEvent(new Event('cancel'));
        } else {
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
    expect(input.isConnected).toBe(false);
  });

  it('keeps the first `limit` of several images, and answers none for a cancelled pick', async () => {
    const opened = answerNextInput([file('a.png'), file('b.png'), file('c.png')]);
    const picked = await new WebImagePicker().pickMultiImage({ limit: 2 });
    expect((await opened).multiple).toBe(true);
    expect(picked.map((f) => f.name)).toEqual(['a.png', 'b.png']);

    void answerNextInput(null);
    await expect(new WebImagePicker().pickImage('gallery')).resolves.toBeNull();
  });

  it.each([
    ['the browser', new WebImagePicker()],
    ['the fake', new FakeImagePicker()],
  ])('%s refuses a multi-image limit below 2', async (_case, picker) => {
    await expect(picker.pickMultiImage({ limit: 1 })).rejects.toMatchObject({
      name: 'ArgumentError',
      argumentName: 'limit',
      message: 'Invalid argument (limit): cannot be lower than 2',
    });
  });
});
