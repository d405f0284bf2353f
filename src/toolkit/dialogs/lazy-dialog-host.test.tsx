/*
 * Checks that an open dialog alone is enough to load and mount the lazy host, and that the value
 * passed to close reaches the caller's promise.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { closeAllDialogs, DialogTitle, showDialog } from '#/toolkit/dialogs';
import { LazyDialogHost } from '#/toolkit/dialogs/lazy-dialog-host';

afterEach(() => {
  // The controller outlives a single test, so a dialog left open would show up in the next one.
  act(() => closeAllDialogs());
  vi.unstubAllGlobals();
});

describe('LazyDialogHost', () => {
  it('shows a dialog opened in the first frame, before the dialog library has loaded, and its answer', async () => {
    // No frame is ever painted here: only the open dialog can bring the host in.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.stubGlobal('cancelAnimationFrame', () => {});
    let answer: Promise<string | undefined> | undefined;
    render(<LazyDialogHost />);
    act(() => {
      answer = showDialog<string>((close) => (
        <>
          <DialogTitle>提示</DialogTitle>
          <button type="button" onClick={() => close('好')}>
            好
          </button>
        </>
      ));
    });
    // Waits for the dynamic import to finish; the accessible name comes from the DialogTitle
    // inside the content.
    const dialog = await screen.findByRole('dialog', { name: '提示' });
    await userEvent.setup().click(within(dialog).getByRole('button', { name: '好' }));
    expect(await answer).toBe('好');
  });
});
