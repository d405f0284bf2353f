/*
 * Checks the notices that stand between a user and the image picker: the AI synthesis notice and
 * the two photo selection notices. Each test starts a call without awaiting it, answers the dialog
 * that appears, then looks at the promise, the fake picker's recorded calls and the stored keys.
 * Consent lives in the preferences store, which is replaced before each test so that an earlier
 * acceptance cannot suppress a notice.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeImagePicker } from '#/platform/adapters/image-picker';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import {
  ensureAvatarPhotoSelectionNotice,
  ensureFeedbackPhotoSelectionNotice,
  pickAiImage,
  pickAiImages,
  type NoticeContext,
} from '#/widgets/common/ai-image-picker';
import { renderTestScreen } from '#/widgets/common/view-context-test-support';

let preferences: FakePreferencesStore;
let picker: FakeImagePicker;
const photo = new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });

// The preferences are installed as a platform adapter because the code under test looks them up
// itself, while the picker is passed to it as an argument.
beforeEach(() => {
  preferences = new FakePreferencesStore();
  installPlatformAdapters({ preferences });
  picker = new FakeImagePicker();
  picker.image = photo;
  picker.images = [photo, photo];
});
afterEach(() => resetPlatformAdapters());

/**
 * Starts `run` without waiting for it, since its promise may stay pending until a dialog is
 * answered. The callback given to `act` has a braced body and returns nothing; returning the
 * promise would make `act` asynchronous. It runs at once, so the placeholder promise is already
 * replaced when `result` is returned.
 */
function start<T>(run: () => Promise<T>): { result: Promise<T> } {
  let result: Promise<T> = Promise.resolve(undefined as T);
  act(() => {
    result = run();
  });
  return { result };
}

/**
 * A screen that stays open throughout, for tests where closing it is not the point.
 */
const shown: NoticeContext = { mounted: () => true };

describe('the AI synthesis notice', () => {
  it('"取消" opens no picker and the notice comes again; "同意并继续" is remembered', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    renderTestScreen();

    const declined = start(() =>
      pickAiImage(shown, picker, 'gallery', { maxWidth: 2048, maxHeight: 2048, imageQuality: 85 }),
    );
    const notice = await screen.findByRole('dialog', { name: 'AI合成提示' });
    expect(notice.textContent).toContain(
      '请确认你拥有该图片的合法使用权；如图片中包含人物，请确认已获得相关人物授权。',
    );
    await user.click(screen.getByRole('button', { name: '取消' }));
    await expect(declined.result).resolves.toBeNull();
    expect(picker.calls).toEqual([]);
    // Declining leaves no key behind, which is why the second call below has to ask again.
    expect(preferences.entries.has('image_synthesis_consent_accepted')).toBe(false);

    const accepted = start(() =>
      pickAiImage(shown, picker, 'gallery', { maxWidth: 2048, maxHeight: 2048, imageQuality: 85 }),
    );
    await user.click(await screen.findByRole('button', { name: '同意并继续' }));
    await expect(accepted.result).resolves.toBe(photo);
    expect(picker.calls).toEqual([
      {
        method: 'pickImage',
        source: 'gallery',
        limits: { maxWidth: 2048, maxHeight: 2048, imageQuality: 85 },
      },
    ]);

    // Remembered: the next picks open the picker at once.
    await expect(pickAiImages(shown, 4, picker)).resolves.toEqual([photo, photo]);
    // The consent given for a single image also covers picking several, so no dialog appeared and
    // the call could be awaited directly.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(picker.calls.at(-1)).toEqual({ method: 'pickMultiImage', limit: 4 });
  });

  it('is not closed by a tap outside or Escape', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    renderTestScreen();
    // The result is dropped on purpose: the notice is never answered here, so the promise has
    // nothing to settle it.
    start(() => pickAiImage(shown, picker, 'camera'));
    await screen.findByRole('dialog', { name: 'AI合成提示' });
    await user.click(document.querySelector('.q-barrier') as Element);
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'AI合成提示' })).toBeTruthy();
  });

  it('answers none and opens no picker when the screen closed while it showed', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const page = renderTestScreen();
    const single = start(() => pickAiImage(page.context(), picker, 'gallery'));
    await screen.findByRole('dialog', { name: 'AI合成提示' });
    // The screen closes before the button is pressed, so consent arrives when the context no
    // longer counts as mounted. The pick then answers null although the user agreed.
    page.close();
    await user.click(screen.getByRole('button', { name: '同意并继续' }));
    await expect(single.result).resolves.toBeNull();

    // A context that was never mounted; a multi-image pick answers with an empty array where the
    // single pick answers null.
    const several = start(() => pickAiImages({ mounted: () => false }, null, picker));
    await expect(several.result).resolves.toEqual([]);
    expect(picker.calls).toEqual([]);
  });

  it('refuses a multi-image limit below 2', async () => {
    // Consent is stored first so that the rejection comes from the limit and not from a waiting
    // notice. A limit of 1 is refused, while 4 passes in the first test and null leaves the limit
    // out.
    await preferences.setBool('image_synthesis_consent_accepted', true);
    await expect(pickAiImages(shown, 1, picker)).rejects.toThrow(
      'Invalid argument (limit): cannot be lower than 2',
    );
  });

  it('passes a failing preferences store on', async () => {
    // A failed read is not treated as missing consent: the error reaches the caller and the picker
    // stays closed.
    preferences.faults.failOn('read', 'image_synthesis_consent_accepted', new Error('store unavailable'));
    await expect(pickAiImage(shown, picker, 'gallery')).rejects.toThrow('store unavailable');
    expect(picker.calls).toEqual([]);
  });
});

describe('the photo selection notices', () => {
  // Each row gives a label for the test name, the function, then its dialog title, message,
  // confirm button and the preference key it writes.
  it.each([
    [
      'avatar',
      ensureAvatarPhotoSelectionNotice,
      '选择头像',
      '仅会读取你选择的照片，用于设置头像。',
      '选择照片',
      'avatar_photo_selection_notice_accepted_v1',
    ],
    [
      'feedback',
      ensureFeedbackPhotoSelectionNotice,
      '添加反馈图片',
      '仅会读取你选择的图片，用于补充反馈内容。',
      '选择图片',
      'feedback_photo_selection_notice_accepted_v1',
    ],
  ])(
    '%s: a tap outside declines, the confirm button is remembered for it alone',
    async (_type, ensure, title, message, confirm, key) => {
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      renderTestScreen();

      const outside = start(() => ensure(shown));
      expect((await screen.findByRole('alertdialog', { name: title })).textContent).toContain(message);
      // Unlike the AI synthesis notice, these close on a barrier tap, which counts as a refusal:
      // false, with nothing stored.
      await user.click(document.querySelector('.q-barrier') as Element);
      await expect(outside.result).resolves.toBe(false);
      expect(preferences.entries.size).toBe(0);

      const confirmed = start(() => ensure(shown));
      await user.click(await screen.findByRole('button', { name: confirm }));
      await expect(confirmed.result).resolves.toBe(true);
      // Comparing the full key list proves that accepting one notice writes its own key and no
      // other.
      expect([...preferences.entries.keys()]).toEqual([key]);

      // Called without `start` because the stored key lets it answer true with no dialog to press.
      await expect(ensure(shown)).resolves.toBe(true);
      expect(screen.queryByRole('alertdialog')).toBeNull();

      // The other notice and the AI synthesis notice still ask.
      const other =
        ensure === ensureAvatarPhotoSelectionNotice
          ? ensureFeedbackPhotoSelectionNotice
          : ensureAvatarPhotoSelectionNotice;
      start(() => other(shown));
      await waitFor(() => expect(screen.getByRole('alertdialog')).toBeTruthy());
      // Closes this notice before the next one opens, leaving the AI synthesis notice to be found
      // by its own role and title.
      await user.click(screen.getByRole('button', { name: '取消' }));
      start(() => pickAiImage(shown, picker, 'gallery'));
      expect(await screen.findByRole('dialog', { name: 'AI合成提示' })).toBeTruthy();
    },
  );
});
