/*
 * Mounts the credits chip on a real router and a real `CreditsProvider`, with only the API's `get`
 * replaced. Each test queues replies, triggers refreshes and then reads the chip, the snack bar or
 * the router's location. The provider and router are new for each test, so no balance or error
 * carries over.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CreditsProvider } from '#/providers/credits-provider';
import { ApiException } from '#/services/api-exception';
import type { ApiService } from '#/services/api-service';
import { CreditService } from '#/services/credit-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView, type RouteDefinition } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';
import { CreditsDisplayWidget } from '#/widgets/credits-display-widget';

const routes: RouteDefinition[] = [
  { path: '/home', builder: () => <CreditsDisplayWidget /> },
  { path: '/credits-management', builder: () => <h1>积分管理</h1> },
];

/**
 * Used up in order, one per request.
 */
let replies: (() => Promise<unknown>)[];
const api = {
  get: vi.fn(async () => {
    // With the queue empty the request never settles, which holds the chip in its loading state
    // for as long as a test needs.
    const next = replies.shift() ?? (() => new Promise<never>(() => {}));
    return { data: await next() };
  }),
};
let credits: CreditsProvider;
let router: AppRouter;

beforeAll(() => {
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

beforeEach(() => {
  api.get.mockClear();
  replies = [];
  credits = new CreditsProvider({ creditService: new CreditService(api as unknown as ApiService) });
  router = new AppRouter({ routes, initialLocation: '/home', modalLayers: new ModalLayerRegistry() });
  render(
    <Provide as={CreditsProvider} value={credits}>
      <RouterView router={router} browserHistory={false} />
      <DialogHost />
    </Provide>,
  );
});
afterEach(() => act(() => closeAllDialogs()));

/**
 * The reply is queued before the refresh starts, because `get` takes it as soon as it is called.
 */
async function refreshWith(reply: () => Promise<unknown>) {
  replies.push(reply);
  await act(() => credits.refreshCredits());
}

/**
 * The pattern fits both the balance and the loading label, so this finds the chip in either state.
 */
const chip = () => screen.getByRole('button', { name: /^积分/ });

describe('CreditsDisplayWidget', () => {
  it('shows the balance without digit grouping, and a spinner instead while a visible refresh runs', async () => {
    await refreshWith(async () => ({ balance: 1280 }));
    expect(chip().textContent).toBe('积分: 1280');
    expect(chip().hasAttribute('data-error')).toBe(false);

    // Not awaited: no reply is queued, so waiting for this refresh would hang the test.
    act(() => void credits.refreshCredits());
    expect(screen.getByRole('button', { name: '积分加载中' }).textContent).toBe('');
    expect(chip().getAttribute('aria-busy')).toBe('true');
  });

  it('opens the credits centre on a tap without an error', async () => {
    const user = userEvent.setup();
    await refreshWith(async () => ({ balance: 5 }));
    await user.click(chip());
    expect(await screen.findByRole('heading', { name: '积分管理' })).toBeTruthy();
    expect(router.location).toBe('/credits-management');
    // Two entries mean the page was pushed on top of the home page rather than put in its place.
    expect(router.stack).toHaveLength(2);
  });

  it('after a failure turns red with its snack bar; a tap clears the error and refreshes, showing the spinner', async () => {
    const user = userEvent.setup();
    await refreshWith(async () => ({ balance: 40 }));
    await refreshWith(() => Promise.reject(new ApiException('服务器错误', 'HTTP_500')));
    // The failed refresh keeps the last known balance.
    expect(chip().textContent).toBe('积分: 40');
    expect(chip().hasAttribute('data-error')).toBe(true);
    expect(await screen.findByText('服务器暂时不可用，请稍后重试')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(chip());
    expect(router.location).toBe('/home');
    expect(credits.error).toBeNull();
    expect(screen.getByRole('button', { name: '积分加载中' })).toBeTruthy();
    // Two calls from `refreshWith` and one from the tap; the third finds no reply, so the spinner
    // stays.
    expect(api.get).toHaveBeenCalledTimes(3);
  });
});
