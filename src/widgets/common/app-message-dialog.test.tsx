/*
 * Mounts the dialog host, opens message dialogs through the static show functions and checks their
 * look, what closes them and when their promises settle. Each test renders DialogHost first, opens
 * a dialog inside act, then queries the screen. The promise's state is read through the flag that
 * track keeps.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { AppMessageDialog, type AppMessageDialogType } from '#/widgets/common/app-message-dialog';

// Closes what a test left open, so that one failing midway leaves no dialog for the next; act
// flushes the resulting updates.
afterEach(() => act(() => closeAllDialogs()));

/**
 * A promise cannot be asked whether it has settled, so this sets a flag in its then callback. The
 * flag changes a microtask later, hence the checks for true come after an awaited click.
 */
function track(promise: Promise<void>) {
  const state = { closed: false };
  void promise.then(() => (state.closed = true));
  return state;
}

describe('AppMessageDialog', () => {
  it.each<[AppMessageDialogType, string]>([
    ['info', ''],
    ['success', 'rgb(22, 163, 74)'],
    ['warning', 'rgb(245, 158, 11)'],
    ['error', 'rgb(239, 68, 68)'],
  ])('shows a %s message with one button that closes it', async (type, buttonColor) => {
    const user = userEvent.setup();
    render(<DialogHost />);
    let shown = track(Promise.resolve());
    act(() => {
      shown = track(
        AppMessageDialog.show({
          title: '已是最新版本',
          message: '当前已是最新版本',
          buttonText: '好的',
          type,
        }),
      );
    });

    const dialog = screen.getByRole('dialog', { name: '已是最新版本' });
    expect(dialog.textContent).toContain('当前已是最新版本');
    const button = screen.getByRole('button', { name: '好的' });
    // The info row gives no colour and skips this check. The others compare the computed form:
    // #16A34A reads back as rgb(22, 163, 74).
    if (buttonColor) expect(button.style.background).toBe(buttonColor);
    expect(shown.closed).toBe(false);

    await user.click(button);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shown.closed).toBe(true);
  });

  it('closes by a tap outside unless the barrier is not dismissible', async () => {
    // Zero turns off user-event's check of the pointer-events style, so the click reaches the
    // barrier whatever the styles say.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<DialogHost />);
    let dismissible = track(Promise.resolve());
    act(() => {
      dismissible = track(
        AppMessageDialog.show({ title: 'A', message: 'a', buttonText: '确定', type: 'info' }),
      );
    });
    await user.click(document.querySelector('.q-barrier') as Element);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(dismissible.closed).toBe(true);

    let fixed = track(Promise.resolve());
    act(() => {
      fixed = track(
        AppMessageDialog.show({
          title: '生成失败',
          message: 'b',
          buttonText: '我知道了',
          type: 'warning',
          barrierDismissible: false,
        }),
      );
    });
    await user.click(document.querySelector('.q-barrier') as Element);
    // Escape is tried as well as the tap: with barrierDismissible false neither may close the
    // dialog, and the promise must stay pending.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: '生成失败' })).toBeTruthy();
    expect(fixed.closed).toBe(false);

    await user.click(screen.getByRole('button', { name: '我知道了' }));
    expect(fixed.closed).toBe(true);
  });

  it('shows the update check failure as an error with "我知道了"', async () => {
    const user = userEvent.setup();
    render(<DialogHost />);
    act(() => {
      // Not awaited, because the promise stays pending until the button is clicked below.
      void AppMessageDialog.showError('网络连接失败');
    });
    const dialog = screen.getByRole('dialog', { name: '检查更新失败' });
    expect(dialog.textContent).toContain('网络连接失败');
    expect(dialog.querySelector('[data-type="error"]')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '我知道了' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
