/*
 * Exercises the consent gate through the rendered DOM: which view its inputs select, how the panel
 * behaves while an acceptance runs or after it fails, and how document pages and the back button
 * work inside the gate. The tests build props with gate, overriding only what matters, and find
 * the panel by its accessible role and name, so a panel hidden from assistive technology counts as
 * absent. Where timing matters, deferred holds the acceptance open until the test settles it.
 * Platform adapters and stubbed globals are shared between tests and are put back after each one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { PrivacyConsentGate, type PrivacyConsentGateProps } from '#/screens/privacy/privacy-consent-gate';
import { ManualBackButtonSource } from '#/toolkit/navigator';

// Adds the pointer capture methods only where the test DOM lacks them; ??= leaves an existing
// implementation in place.
beforeAll(() => {
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

// Without this, the matchMedia stub or an installed back button source would carry over into the
// next test.
afterEach(() => {
  vi.unstubAllGlobals();
  resetPlatformAdapters();
});

/**
 * The defaults select the consent panel, being neither loading nor declined. Overrides are spread
 * last so they win, and each call makes new mocks, so call counts start at zero.
 */
function gate(overrides: Partial<PrivacyConsentGateProps> = {}): PrivacyConsentGateProps {
  return {
    isLoading: false,
    isDeclined: false,
    onAccept: vi.fn(async () => {}),
    onDecline: vi.fn(),
    onReviewConsent: vi.fn(),
    declineActionLabel: '暂不同意',
    ...overrides,
  };
}

function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: unknown) => void = () => {};
  // The executor runs synchronously, so both variables hold the promise's real functions before
  // deferred returns; the no-ops above only give them an initial value.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Returns null instead of throwing when nothing matches, so the same helper can assert presence
 * and absence. Role queries skip aria-hidden content.
 */
const panel = () => screen.queryByRole('dialog', { name: '欢迎使用奎若 AI' });

describe('PrivacyConsentGate views', () => {
  it('shows only the splash while the consent is read', () => {
    const { container } = render(<PrivacyConsentGate {...gate({ isLoading: true })} />);
    expect(screen.getByRole('img', { name: '奎若AI' })).toBeTruthy();
    expect(panel()).toBeNull();
    // Wider than the check before it: the declined view is a dialog too and must not show either.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(container.querySelector('.q-privacy-gate__scrim')).toBeNull();
  });

  it('shows the panel over a dimmed preview that nothing can reach', () => {
    const { container } = render(
      <PrivacyConsentGate {...gate({ declineActionLabel: '不同意并退出应用' })} />,
    );
    const consent = panel();
    expect(consent).toBeTruthy();
    expect(consent?.textContent).toContain('奎若AI由奎若智能科技有限公司运营。');
    expect(within(consent as HTMLElement).getByRole('button', { name: '不同意并退出应用' })).toBeTruthy();

    const preview = container.querySelector('.q-login-preview') as HTMLElement;
    expect(preview.hasAttribute('inert')).toBe(true);
    expect(preview.getAttribute('aria-hidden')).toBe('true');
    // The preview is aria-hidden, so finding its heading by role would mean it is exposed to
    // assistive technology.
    expect(screen.queryByRole('heading', { name: '奎若AI' })).toBeNull();
    expect(container.querySelector('.q-privacy-gate__scrim')).toBeTruthy();
  });

  it('shows the declined view, whose button asks to review the consent', async () => {
    const user = userEvent.setup();
    const inputs = gate({ isDeclined: true });
    render(<PrivacyConsentGate {...inputs} />);
    const declined = screen.getByRole('dialog', { name: '隐私保护已暂停' });
    expect(declined.textContent).toContain('您尚未同意相关协议，应用不会启动业务服务或采集相关信息。');
    expect(panel()).toBeNull();

    await user.click(within(declined).getByRole('button', { name: '重新查看协议' }));
    // The gate only reports the request. isDeclined does not change here, so the view itself
    // stays.
    expect(inputs.onReviewConsent).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %s, the panel rises in: %s', (reduced, animated) => {
    // Only the reduced motion query can match. For the row [true, false] it does, and
    // EntranceTransition leaves out the animated class.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduced && query === '(prefers-reduced-motion: reduce)',
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    render(<PrivacyConsentGate {...gate()} />);
    // If the panel or its wrapper were missing, the optional chains would give undefined, which
    // equals neither true nor false, so the test would still fail.
    const entrance = panel()?.closest('.q-entrance');
    expect(entrance?.classList.contains('q-entrance--animated')).toBe(animated);
  });
});

describe('consent panel', () => {
  it('ignores a second acceptance while the first runs, with both buttons disabled', async () => {
    const user = userEvent.setup();
    // Stays pending across both clicks, so the second one arrives while the first acceptance is
    // still running.
    const acceptance = deferred();
    const inputs = gate({ onAccept: vi.fn(() => acceptance.promise) });
    render(<PrivacyConsentGate {...inputs} />);
    const accept = screen.getByRole('button', { name: '同意并继续' }) as HTMLButtonElement;

    await user.click(accept);
    await user.click(accept);
    expect(inputs.onAccept).toHaveBeenCalledTimes(1);
    expect(accept.disabled).toBe(true);
    expect(accept.querySelector('.q-circular-progress')).toBeTruthy();
    const decline = screen.getByRole('button', { name: '暂不同意' }) as HTMLButtonElement;
    expect(decline.disabled).toBe(true);
    await user.click(decline);
    expect(inputs.onDecline).not.toHaveBeenCalled();

    // Settling inside an async act lets the state updates that follow the promise finish before
    // the buttons are checked. The props have not changed, so the panel is still there with its
    // buttons enabled.
    await act(async () => acceptance.resolve());
    expect(accept.disabled).toBe(false);
    expect(decline.disabled).toBe(false);
  });

  it('says so and stays usable when the consent could not be stored', async () => {
    const user = userEvent.setup();
    const inputs = gate({ onAccept: vi.fn(async () => Promise.reject(new Error('quota exceeded'))) });
    render(<PrivacyConsentGate {...inputs} />);

    await user.click(screen.getByRole('button', { name: '同意并继续' }));
    expect(screen.getByRole('alert').textContent).toBe('同意状态未能保存，请重试');
    expect((screen.getByRole('button', { name: '同意并继续' }) as HTMLButtonElement).disabled).toBe(false);

    // A failed acceptance must not block the other choice.
    await user.click(screen.getByRole('button', { name: '暂不同意' }));
    expect(inputs.onDecline).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['《隐私政策》', '隐私政策', '我知道了'],
    ['《用户协议》', '用户协议', '返回'],
  ])('opens %s above the panel and returns to it unchanged', async (link, title, closeButton) => {
    const user = userEvent.setup();
    const acceptance = deferred();
    render(<PrivacyConsentGate {...gate({ onAccept: () => acceptance.promise })} />);
    // A state of the panel that must survive the visit.
    await user.click(screen.getByRole('button', { name: '同意并继续' }));

    await user.click(screen.getByRole('link', { name: link }));
    // The agreement screen is loaded lazily behind Suspense, so its heading has to be awaited.
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeTruthy();
    expect(panel()).toBeNull();

    await user.click(screen.getByRole('button', { name: closeButton }));
    expect(panel()).toBeTruthy();
    // The gate passes no pending flag down, so a button that is still disabled shows that the
    // panel was kept under the document and not built anew.
    expect((screen.getByRole('button', { name: '同意并继续' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => acceptance.resolve());
  });

  it('keeps the system back button inside the gate: it closes a document, and the panel stays', async () => {
    const user = userEvent.setup();
    const backButton = new ManualBackButtonSource();
    // Must come before render, because the gate subscribes to the back button in an effect when it
    // mounts.
    installPlatformAdapters({ backButton });
    render(<PrivacyConsentGate {...gate()} />);
    // The act callback returns nothing, so the result of the press is carried out through a
    // variable.
    const press = () => {
      let used = false;
      act(() => {
        used = backButton.press();
      });
      return used;
    };

    // With no document open there is nothing to close, yet the press still counts as handled, so
    // it does not leave the gate.
    expect(press()).toBe(true);
    expect(panel()).toBeTruthy();

    await user.click(screen.getByRole('link', { name: '《隐私政策》' }));
    expect(await screen.findByRole('heading', { level: 1, name: '隐私政策' })).toBeTruthy();
    expect(press()).toBe(true);
    expect(panel()).toBeTruthy();
  });
});
