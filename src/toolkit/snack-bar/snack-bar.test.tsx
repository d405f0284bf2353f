/*
 * Checks that snack bars stay on the screen that asked for them, that requests made before the
 * lazily loaded host is ready are kept or dropped correctly, and that the host stays reachable
 * behind a dialog. `Screen` and `EarlyScreen` get their messenger from the surrounding
 * `SnackBarScope`, one on clicks and the other in an effect. The host shows up as a region named
 * 通知, which the tests use to tell when it is mounted.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import userEvent from '@testing-library/user-event';
import { closeAllDialogs, DialogHost, DialogTitle, showDialog } from '#/toolkit/dialogs';
import { SnackBarScope, useSnackBar, type SnackBarHandle } from '#/toolkit/snack-bar/snack-bar';

/**
 * The name is part of both button labels and of the message, so two screens in one document can be
 * told apart. Without `onUndo` the snack bar gets no action.
 */
function Screen({ name, onUndo }: { name: string; onUndo?: () => void }) {
  const { showSnackBar, hideCurrentSnackBar } = useSnackBar();
  return (
    <>
      <button
        type="button"
        onClick={() =>
          showSnackBar(`${name}已保存`, onUndo ? { action: { label: '撤销', onPressed: onUndo } } : undefined)
        }
      >
        保存{name}
      </button>
      <button type="button" onClick={hideCurrentSnackBar}>
        关闭{name}
      </button>
    </>
  );
}

// jsdom has no pointer capture, which the snack bars' swipe handling calls.
beforeAll(() => {
  // `??=` fills in only what is absent, so an environment that has these methods keeps its own.
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

describe('snack bars', () => {
  it('appear only in the host of the screen that showed them, with a working action', async () => {
    const user = userEvent.setup();
    const onUndo = vi.fn();
    render(
      <>
        <section aria-label="甲">
          <SnackBarScope>
            <Screen name="甲" onUndo={onUndo} />
          </SnackBarScope>
        </section>
        <section aria-label="乙">
          <SnackBarScope>
            <Screen name="乙" />
          </SnackBarScope>
        </section>
      </>,
    );
    const first = screen.getByRole('region', { name: '甲' });
    const second = screen.getByRole('region', { name: '乙' });

    await user.click(screen.getByRole('button', { name: '保存甲' }));
    expect(await within(first).findByText('甲已保存')).toBeTruthy();
    // Both scopes use the same library, and the toaster id sent with each message is what keeps it
    // out of the other host.
    expect(within(second).queryByText('甲已保存')).toBeNull();

    await user.click(within(first).getByRole('button', { name: '撤销' }));
    expect(onUndo).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: '保存乙' }));
    expect(await within(second).findByText('乙已保存')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '关闭乙' }));
    // The bar may remain in the document for a while after the dismissal, so its absence is waited
    // for.
    await waitFor(() => expect(within(second).queryByText('乙已保存')).toBeNull());
  });

  it('keep the first frame free of the library: the host comes after it', async () => {
    render(
      <SnackBarScope>
        <Screen name="丁" />
      </SnackBarScope>,
    );
    // Even if an earlier test has already loaded the library, the host is held back until after
    // the first paint, because nothing here asks for a snack bar.
    expect(screen.queryByRole('region', { name: '通知' })).toBeNull();
    expect(await screen.findByRole('region', { name: '通知' }, { timeout: 5000 })).toBeTruthy();
  });

  // Asked for in the screen's first effect, before its host has loaded.
  function EarlyScreen({ keep }: { keep: 'shown' | 'dismissed' | 'hidden' }) {
    const { showSnackBar, hideCurrentSnackBar } = useSnackBar();
    // A child's effects run before those of the scope above it, so the scope may not be subscribed
    // yet when this asks for the host. `useSyncExternalStore` compares its snapshot again when it
    // subscribes, so the request isn't lost.
    useEffect(() => {
      const handles: SnackBarHandle[] = [showSnackBar('先到的消息')];
      if (keep === 'dismissed') handles[0]?.dismiss();
      if (keep === 'hidden') hideCurrentSnackBar();
      // The second request first clears what is waiting, so only the newer message is handed to
      // the host when it attaches.
      if (keep === 'shown') handles.push(showSnackBar('后到的消息'));
    }, [keep, showSnackBar, hideCurrentSnackBar]);
    return <p>屏幕</p>;
  }

  it.each([
    ['shows the newest of those asked for', 'shown', ['后到的消息'], ['先到的消息']],
    ['drops one dismissed meanwhile', 'dismissed', [], ['先到的消息']],
    ['drops all when the screen hid them meanwhile', 'hidden', [], ['先到的消息']],
  ] as const)('before its host has loaded, %s', async (_name, keep, shown, absent) => {
    render(
      <SnackBarScope>
        <EarlyScreen keep={keep} />
      </SnackBarScope>,
    );
    // The host is asked for at once, frame or not.
    const host = await screen.findByRole('region', { name: '通知' }, { timeout: 5000 });
    for (const text of shown) expect(await within(host).findByText(text)).toBeTruthy();
    // Absence proves something only after a wrongly kept message has had time to appear, hence the
    // short wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const text of absent) expect(within(host).queryByText(text)).toBeNull();
  });

  it('stay readable when their host comes after a dialog that hides the page', async () => {
    // Taken out of the component so that the test can show a snack bar after the dialog has
    // opened.
    let messenger: ReturnType<typeof useSnackBar> | undefined;
    function FailingScreen() {
      const screenMessenger = useSnackBar();
      useEffect(() => {
        messenger = screenMessenger;
        void showDialog(() => <DialogTitle>积分获取失败</DialogTitle>);
      }, [screenMessenger]);
      return <p>积分</p>;
    }
    render(
      <>
        <SnackBarScope>
          <FailingScreen />
        </SnackBarScope>
        <DialogHost />
      </>,
    );
    expect(await screen.findByRole('dialog', { name: '积分获取失败' })).toBeTruthy();
    // This request brings the host in at once, into a page the dialog has already hidden. The role
    // query below can find it only because the host's wrapper carries the attribute that exempts
    // it from the hiding.
    act(() => void messenger?.showSnackBar('服务器暂时不可用'));
    // Roles inside hidden parts of the page are not found.
    const host = await screen.findByRole('region', { name: '通知' });
    expect(await within(host).findByText('服务器暂时不可用')).toBeTruthy();
    act(() => closeAllDialogs());
  });

  it('needs a host above the screen', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without a scope the context holds null, and `useSnackBar` throws during the render with a
    // message that names the component to add.
    expect(() => render(<Screen name="丙" />)).toThrow(/SnackBarScope/);
    vi.restoreAllMocks();
  });
});
