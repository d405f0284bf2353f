/*
 * Drives dialogs and bottom sheets through the rendered `DialogHost`, the way a user would: by
 * button, barrier tap, Escape and back. Each test opens content inside `act`, keeps the promise it
 * gets, and then checks both what that promise answers and what is left on the screen. The back
 * tests add a router, to show that an open dialog uses up a back step before the page does. The
 * open dialogs live in one module-wide controller, so they have to be closed between tests.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  closeAllDialogs,
  DialogHost,
  DialogTitle,
  showDialog,
  showModalBottomSheet,
  type DialogOptions,
} from '#/toolkit/dialogs';
import { AppRouter } from '#/toolkit/navigator/app-router';
import { bindBackButton, ManualBackButtonSource } from '#/toolkit/navigator/back-button';
import { RouterView } from '#/toolkit/navigator/router-view';

// Without this, a dialog left open by one test would still be in the shared list when the next
// test renders a host.
afterEach(() => act(() => closeAllDialogs()));

/** Browser back, waiting for the given number of history traversals (the binding may add its own). */
async function browserBack(traversals: number): Promise<void> {
  await act(async () => {
    // The executor runs synchronously, so the listener is in place before `history.back()` starts
    // its asynchronous traversal.
    const done = new Promise<void>((resolve) => {
      let seen = 0;
      const onPopState = () => {
        seen += 1;
        // With `traversals` 2, the first popstate only counts; the second removes the listener and
        // finishes the wait.
        if (seen < traversals) return;
        window.removeEventListener('popstate', onPopState);
        // The extra task lets the other popstate handlers, and the microtasks they queue, finish
        // before `act` ends.
        setTimeout(resolve, 0);
      };
      window.addEventListener('popstate', onPopState);
    });
    window.history.back();
    await done;
  });
}

function confirmDialog(close: (result?: string) => void) {
  return (
    <>
      <DialogTitle>提示</DialogTitle>
      <button type="button" onClick={() => close('confirmed')}>
        确定
      </button>
    </>
  );
}

/**
 * Both openers take the same options and build the same content, so one suite can run against
 * each; the keys become the suite names.
 */
const openers = {
  dialog: (options?: DialogOptions) => showDialog(confirmDialog, options),
  sheet: (options?: DialogOptions) => showModalBottomSheet(confirmDialog, options),
};

describe.each(Object.entries(openers))('%s', (_kind, open) => {
  it('is a named modal dialog whose promise answers the result it is closed with', async () => {
    const user = userEvent.setup();
    render(<DialogHost />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = open();
    });
    expect(screen.getByRole('dialog', { name: '提示' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe('confirmed');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { barrierDismissible: true, closes: true },
    { barrierDismissible: false, closes: false },
  ])('with barrierDismissible $barrierDismissible, a tap outside and Escape close it: $closes', async (c) => {
    // Level 0 turns off user-event's check that the target accepts pointer events, so the click is
    // dispatched whatever the styles say.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<DialogHost />);
    // The placeholder differs from undefined, so the dismissal check below cannot pass on a
    // promise that was never replaced.
    let result: Promise<string | undefined> = Promise.resolve('not closed');
    const settled = vi.fn();
    act(() => {
      result = open({ barrierDismissible: c.barrierDismissible });
      // Awaiting a promise that should stay pending would hang the test, so a spy records whether
      // it ever settles.
      void result.then(settled);
    });
    const barrier = document.querySelector('.q-barrier');
    expect(barrier).toBeTruthy();
    await user.click(barrier as Element);
    if (c.closes) {
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
      return;
    }
    await user.keyboard('{Escape}');
    // Flushes pending promise callbacks, so that a close caused by the tap or by Escape would have
    // reached `settled` before the check that it was not called.
    await act(async () => {});
    expect(settled).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: '提示' })).toBeTruthy();
  });
});

describe('back and dialogs', () => {
  it('closes the top dialog, even a non-dismissible one, before it pops the page', async () => {
    const router = new AppRouter({
      initialLocation: '/home',
      routes: [
        { path: '/home', builder: () => <h1>首页</h1> },
        { path: '/detail', builder: () => <h1>详情</h1> },
      ],
    });
    const back = new ManualBackButtonSource();
    const unbind = bindBackButton(router, back);
    render(
      <>
        <RouterView router={router} browserHistory={false} />
        <DialogHost />
      </>,
    );
    act(() => void router.push('/detail'));
    let first: Promise<unknown> = Promise.resolve('not closed');
    let second: Promise<unknown> = Promise.resolve('not closed');
    // The second dialog is the newest, so the back presses must close it first, then the first
    // dialog, and only then leave `/detail`.
    act(() => {
      first = showDialog(() => <DialogTitle>第一个</DialogTitle>);
      second = showDialog(() => <DialogTitle>第二个</DialogTitle>, { barrierDismissible: false });
    });

    act(() => void back.press());
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByRole('dialog', { name: '第一个' })).toBeTruthy();
    expect(router.location).toBe('/detail');

    act(() => void back.press());
    await expect(first).resolves.toBeUndefined();
    expect(router.location).toBe('/detail');

    act(() => void back.press());
    expect(router.location).toBe('/home');
    expect(screen.getByRole('heading', { name: '首页' })).toBeTruthy();
    // With no dialog open and the first page showing, there is nothing left to close or pop, and
    // the press answers false.
    expect(back.press()).toBe(false);
    unbind();
    router.dispose();
  });

  it('closes a dialog on browser back and keeps the page and its address', async () => {
    const router = new AppRouter({
      initialLocation: '/home',
      routes: [
        { path: '/home', builder: () => <h1>首页</h1> },
        { path: '/detail', builder: () => <h1>详情</h1> },
      ],
    });
    render(
      <>
        <RouterView router={router} />
        <DialogHost />
      </>,
    );
    act(() => void router.push('/detail'));
    let result: Promise<unknown> = Promise.resolve('not closed');
    act(() => {
      result = showDialog(() => <DialogTitle>提示</DialogTitle>, { barrierDismissible: false });
    });

    // The dialog closes, and the binding walks the browser forward again to the page's entry.
    await browserBack(2);
    await expect(result).resolves.toBeUndefined();
    expect(window.location.pathname).toBe('/detail');
    expect(router.location).toBe('/detail');

    // No dialog is open now, so back is a single traversal that pops the page itself.
    await browserBack(1);
    expect(router.location).toBe('/home');
    expect(window.location.pathname).toBe('/home');
    router.dispose();
  });

  it('closeAllDialogs closes every dialog and sheet without a result', async () => {
    render(<DialogHost />);
    let results: Promise<unknown>[] = [];
    act(() => {
      // The dialog refuses barrier taps, yet `closeAll` calls each entry's `close` directly, so
      // that option plays no part.
      results = [openers.dialog({ barrierDismissible: false }), openers.sheet()];
    });
    // `hidden: true` also counts dialogs kept out of the accessibility tree, which a plain role
    // query would leave out.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2);
    act(() => closeAllDialogs());
    // `Promise.all` answers in opening order, although the entries are closed newest first.
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });
});
