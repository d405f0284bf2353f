/*
 * Renders the bootstrap view with a real controller and consent service over an in-memory store,
 * and follows the ways from the consent panel to the application. The service start is a mock, so
 * each case can check whether services were started. Cases differ in the stored entries and the
 * lifecycle they pass to the render helper.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppBootstrap } from '#/app-bootstrap';
import { AppBootstrapController } from '#/app-bootstrap-controller';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { PlatformAppLifecycle } from '#/services/platform-app-lifecycle';
import { PrivacyConsentService } from '#/services/privacy-consent-service';

// `??=` fills in only the pointer capture methods the test DOM lacks; existing ones stay.
beforeAll(() => {
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

function renderBootstrap(
  stored: Record<string, string> = {},
  lifecycle = new PlatformAppLifecycle('android'),
) {
  // Created outside the factory and returned, so a test can read what acceptance wrote.
  const store = new FakePreferencesStore(stored);
  const startServices = vi.fn(async () => {});
  const createController = () =>
    new AppBootstrapController({
      consent: new PrivacyConsentService({ preferences: () => store, debugLog: () => {} }),
      lifecycle,
      startServices,
      debugLog: () => {},
    });
  render(
    <AppBootstrap
      createController={createController}
      appBuilder={(presentation) => <h1>{`应用：${presentation}`}</h1>}
    />,
  );
  return { store, startServices };
}

/**
 * The query answers null instead of throwing, so it serves for presence and absence alike.
 */
const panel = () => screen.queryByRole('dialog', { name: '欢迎使用奎若 AI' });

describe('AppBootstrap', () => {
  it('goes straight to the application, with the splash, when the consent is stored', async () => {
    const { startServices } = renderBootstrap({ privacy_consent_version: '2026-09-08-v3' });
    // The consent is read asynchronously, so the gate is still loading here and must not flash the
    // panel.
    expect(panel()).toBeNull();
    expect(await screen.findByRole('heading', { name: '应用：splash' })).toBeTruthy();
    expect(startServices).toHaveBeenCalledTimes(1);
  });

  it('asks first, and after acceptance hands over with the login preview', async () => {
    const user = userEvent.setup();
    const { store, startServices } = renderBootstrap();
    await user.click(await screen.findByRole('button', { name: '同意并继续' }));

    expect(await screen.findByRole('heading', { name: '应用：loginPreview' })).toBeTruthy();
    expect(panel()).toBeNull();
    expect(store.entries.get('privacy_consent_version')).toBe('2026-09-08-v3');
    expect(startServices).toHaveBeenCalledTimes(1);
  });

  // The button's label comes from the lifecycle; an exit that does not happen leads to the
  // declined state on both platforms.
  it.each([
    ['android', '暂不同意'],
    ['ohos', '不同意并退出应用'],
  ] as const)(
    'on %s declining with "%s" shows the declined view when the app does not end',
    async (platform, label) => {
      const user = userEvent.setup();
      // On HarmonyOS the channel fails here, as it does without a native side.
      const lifecycle = new PlatformAppLifecycle(platform, () => Promise.reject(new Error('no handler')));
      const { startServices } = renderBootstrap({}, lifecycle);
      await user.click(await screen.findByRole('button', { name: label }));

      const review = await screen.findByRole('button', { name: '重新查看协议' });
      expect(screen.getByRole('dialog', { name: '隐私保护已暂停' })).toBeTruthy();
      await user.click(review);
      expect(panel()).toBeTruthy();
      // Lets pending promise work finish first, so that a late service start would still be caught
      // below.
      await act(async () => {});
      expect(startServices).not.toHaveBeenCalled();
    },
  );
});
