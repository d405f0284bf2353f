/*
 * Exercises the hook that publishes a view context to the static `ApiService` fields, and the
 * notice that context can open. A small shell component calls the hook, with a `DialogHost`
 * rendered beside it so dialogs have somewhere to appear. The tests then reach everything through
 * `ApiService`, as the HTTP client would.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { ApiService } from '#/services/api-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { modalLayers } from '#/toolkit/modal-layers';
import { AppRouter } from '#/toolkit/navigator';
import { useApiServiceViewContext } from '#/widgets/auth/api-service-view-context';

beforeAll(() => {
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

// Open dialogs and the `ApiService` statics outlive a rendered tree, so both are cleared to keep
// one test from seeing another's.
afterEach(() => {
  closeAllDialogs();
  ApiService.resetForTests();
});

function Shell({ router }: { router: AppRouter }): ReactNode {
  useApiServiceViewContext(router);
  return <p>页面</p>;
}

const notice = { title: '提示', message: '帐号登录已过期，请重新登录。', buttonText: '确定' };

function showShell() {
  const router = new AppRouter({
    routes: [{ path: '/home', builder: () => null }],
    initialLocation: '/home',
  });
  const view = render(
    <>
      <Shell router={router} />
      <DialogHost />
    </>,
  );
  return { router, view };
}

describe('useApiServiceViewContext', () => {
  it('hands ApiService the view and the router; the view counts as gone once unmounted', () => {
    const { router, view } = showShell();
    expect(ApiService.globalRouter).toBe(router);
    expect(ApiService.globalContext?.mounted).toBe(true);
    view.unmount();
    // `ApiService` still holds the same context object here; its `mounted` getter reads a ref that
    // the effect cleanup set to false.
    expect(ApiService.globalContext?.mounted).toBe(false);
  });

  it('its notice is closed by its button (true), not by a tap outside, and by back (false)', async () => {
    showShell();
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // Not awaited yet, because the promise settles only once the dialog closes.
    const confirmed = ApiService.globalContext?.showNotice(notice);
    const dialog = await screen.findByRole('alertdialog', { name: '提示' });
    expect(dialog.textContent).toContain('帐号登录已过期，请重新登录。');
    await user.click(document.body);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '确定' }));
    await expect(confirmed).resolves.toBe(true);

    const dismissed = ApiService.globalContext?.showNotice(notice);
    await screen.findByRole('alertdialog');
    // Closing the layer from outside never runs the button's `close(true)`, so the result is not
    // `true` and the notice answers false.
    act(() => {
      modalLayers.closeTop();
    });
    await expect(dismissed).resolves.toBe(false);
  });
});
