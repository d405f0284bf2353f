/*
 * Runs `showGenerationFailureDialog` against a rendered `DialogHost` and checks both what the user
 * reads and when the returned promise settles. The table test feeds in raw error texts and follows
 * each dialog from opening to its button press. The last test adds a snack bar host, whose
 * messenger a small component passes out to the test body. Dialogs are opened through module
 * functions rather than the rendered tree, so they are closed after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { SnackBarScope, useSnackBar, type SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';
import { showGenerationFailureDialog } from '#/widgets/common/generation-failure-dialog';

// jsdom has no pointer capture, which the snack bars' swipe handling calls.
beforeAll(() => {
  // `??=` fills in only what is missing, so an environment that has pointer capture keeps its own
  // methods.
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});
afterEach(() => act(() => closeAllDialogs()));

/** A screen with a snack bar host; hands out its messenger. */
function GenerationScreen({ onMessenger }: { onMessenger: (messenger: SnackBarMessenger) => void }) {
  // Runs during render, so the test's variable is set by the time `render` returns.
  onMessenger(useSnackBar());
  return null;
}

function track(promise: Promise<void>) {
  // A promise's state cannot be read synchronously, so its completion is copied into a flag; a
  // rejection would leave `closed` false.
  const state = { closed: false };
  void promise.then(() => (state.closed = true));
  return state;
}

describe('showGenerationFailureDialog', () => {
  it.each([
    [
      'SensitiveContentDetected: nude',
      '内容未通过安全审核',
      '本次生成失败，因为输入内容可能包含敏感或不合规信息，请修改描述后再试。',
      '返回修改',
      'warning',
    ],
    ['{"code":110}', '任务正在处理中', '已有生成任务正在处理中，请稍候再试。', '我知道了', 'info'],
    [
      'Exception: 图片生成失败: upstream 0xDEAD',
      '生成失败',
      '本次生成未成功，请稍后重试。',
      '我知道了',
      'error',
    ],
  ])(
    'shows %j as its category, never the raw text, until its button is pressed',
    async (raw, title, message, button, type) => {
      // Check level 0 turns off user-event's `pointer-events` test, so the click on the barrier is
      // sent whatever the styles say.
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      render(<DialogHost />);
      // Only a starting value: the `act` callback swaps in a new state object, so this promise
      // resolving cannot set the flag checked below.
      let shown = track(Promise.resolve());
      act(() => {
        shown = track(showGenerationFailureDialog(null, raw));
      });

      const dialog = screen.getByRole('dialog', { name: title });
      expect(dialog.textContent).toContain(message);
      expect(dialog.textContent).not.toContain(raw);
      expect(dialog.querySelector('[data-type]')?.getAttribute('data-type')).toBe(type);

      // Not dismissible: a tap outside and Escape leave it open.
      await user.click(document.querySelector('.q-barrier') as Element);
      await user.keyboard('{Escape}');
      expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
      expect(shown.closed).toBe(false);

      await user.click(screen.getByRole('button', { name: button }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(shown.closed).toBe(true);
    },
  );

  it('hides the calling screen’s snack bar first', async () => {
    let messenger: SnackBarMessenger | undefined;
    render(
      <>
        <SnackBarScope>
          <GenerationScreen onMessenger={(m) => (messenger = m)} />
        </SnackBarScope>
        <DialogHost />
      </>,
    );
    act(() => void messenger?.showSnackBar('正在生成…'));
    expect(await screen.findByText('正在生成…')).toBeTruthy();

    // `void` keeps the promise from `act`, which would otherwise be handed one that settles only
    // when the dialog closes, and nothing here closes it before the assertions.
    act(() => void showGenerationFailureDialog(messenger, 'Rate limit exceeded'));
    expect(screen.getByRole('dialog', { name: '生成失败' }).textContent).toContain(
      '请求过于频繁，请稍后再试。',
    );
    // The dialog is expected at once, but the snack bar's removal is polled for, as it may take
    // longer.
    await waitFor(() => expect(screen.queryByText('正在生成…')).toBeNull());
  });
});
