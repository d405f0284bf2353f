/*
 * Drives the payment sheet from opening to its answer, with fake payment SDKs behind the real
 * WeChat and Alipay services. Most tests set which apps are installed, open the sheet through the
 * dialog host, wait for the installed check to show its tiles, and then confirm or close and await
 * the result. The last group mounts the sheet directly with a spy as its close callback, to see
 * what a confirm does while the sheet stays on screen. The services keep their test configuration
 * between calls, so it is reset after each test.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeAlipaySdk } from '#/platform/adapters/alipay-sdk';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakeWeChatSdk } from '#/platform/adapters/wechat-sdk';
import { AlipayService } from '#/services/alipay-service';
import { WeChatService } from '#/services/wechat-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { PaymentMethodDialog } from '#/widgets/payment/payment-method-dialog';
import type { PaymentMethodAvailability } from '#/widgets/payment/payment-method-selector-state';

let wechat: FakeWeChatSdk;
let alipay: FakeAlipaySdk;

beforeEach(() => {
  wechat = new FakeWeChatSdk();
  alipay = new FakeAlipaySdk();
  WeChatService.configureForTests({
    // Passed as a function that reads the variable when called, so the service gets the fake
    // created for the current test.
    sdk: () => wechat,
    hasConsent: () => true,
    appState: () => new FakeAppStateSource(),
    debugLog: () => {},
  });
  AlipayService.configureForTests({ sdk: () => alipay, hasConsent: () => true, debugLog: () => {} });
});
afterEach(() => {
  act(() => closeAllDialogs());
  WeChatService.resetForTests();
  AlipayService.resetForTests();
});

/**
 * Sets what the next installed check will find. A sheet already open keeps its tiles until it
 * checks again.
 */
function installed(wechatInstalled: boolean, alipayInstalled: boolean) {
  wechat.answers.isInstalled = async () => wechatInstalled;
  alipay.answers.isInstalled = async () => alipayInstalled;
}

function openSheet(options: Parameters<typeof PaymentMethodDialog.show>[0]) {
  render(<DialogHost />);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = PaymentMethodDialog.show(options);
  });
  // `sheet` is a function so that each call searches the page afresh and throws when the sheet is
  // gone.
  return { result, sheet: () => screen.getByRole('dialog', { name: '确认支付' }) };
}

const disabled = (element: HTMLElement) => (element as HTMLButtonElement).disabled;
const pressed = (element: HTMLElement) => element.getAttribute('aria-pressed') === 'true';
/**
 * A tile's accessible name continues with its description, so the pattern fixes just the
 * beginning.
 */
const tile = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * `queryAllByRole` gives an empty list when the region holds no buttons, whereas a missing region
 * still throws.
 */
const tileNames = () =>
  within(screen.getByRole('region', { name: '选择支付方式' }))
    .queryAllByRole('button')
    .map((button) => button.textContent);

describe('PaymentMethodDialog', () => {
  it('sums up the order and answers the chosen method with the whole name and the price', async () => {
    installed(true, true);
    const { result, sheet } = openSheet({
      packageName: 'credits_basic_100',
      price: 10,
      creditsLabel: ' 100积分 ',
    });
    // The summary shows what follows the last "_", so "credits_basic_100" appears as "100". The
    // match is on the full text, which keeps "100积分" from satisfying it.
    expect(within(sheet()).getByText('100')).toBeTruthy();
    expect(within(sheet()).getByText('100积分')).toBeTruthy();
    expect(within(sheet()).getByText('¥10.00')).toBeTruthy();
    // The label has two spaces before "确认支付"; computing the accessible name collapses them into
    // one.
    const confirm = await screen.findByRole('button', { name: '¥10.00 确认支付' });
    // WeChat is chosen as soon as the check ends.
    expect(disabled(confirm)).toBe(false);
    expect(pressed(tile('微信支付'))).toBe(true);
    // `textContent` joins a tile's name and description without a space. WeChat comes first in the
    // list.
    expect(tileNames()).toEqual(['微信支付推荐 · 使用微信客户端支付', '支付宝使用支付宝客户端支付']);

    fireEvent.click(tile('支付宝'));
    expect(pressed(tile('支付宝'))).toBe(true);
    fireEvent.click(confirm);
    // The answer carries the untouched package name and the numeric price, not the shortened name
    // or the formatted label.
    await expect(result).resolves.toEqual({
      paymentMethod: 'alipay',
      packageName: 'credits_basic_100',
      price: 10,
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers only Alipay, chosen, when WeChat is missing, and keeps an initial Alipay choice', async () => {
    installed(false, true);
    // The initial WeChat choice cannot stand without the app, so the finished check switches it to
    // Alipay and reports that to the sheet, which keeps the confirm button active.
    openSheet({ packageName: 'basic', price: 9.9, creditsLabel: '   ', initialMethod: 'wechat' });
    await screen.findByRole('button', { name: /^支付宝/ });
    expect(tileNames()).toEqual(['支付宝使用支付宝客户端支付']);
    expect(pressed(tile('支付宝'))).toBe(true);
    expect(disabled(screen.getByRole('button', { name: '¥9.90 确认支付' }))).toBe(false);
    // A blank credits line is not shown.
    expect(within(screen.getByRole('dialog')).queryByText(/积分/)).toBeNull();
  });

  it('asks to install an app when neither is installed, and checks again on "重新检查"', async () => {
    installed(false, false);
    openSheet({ packageName: 'basic', price: 19.9 });
    expect(await screen.findByText('请安装微信或支付宝客户端后重试')).toBeTruthy();
    // With no app installed and no initial choice there is no default to pick, and confirm stays
    // disabled while the method is null.
    expect(disabled(screen.getByRole('button', { name: '¥19.90 确认支付' }))).toBe(true);

    // Changing the fakes alone does nothing to the open sheet; the click below starts the second
    // check.
    installed(true, false);
    fireEvent.click(screen.getByRole('button', { name: '重新检查' }));
    expect(pressed(await screen.findByRole('button', { name: /^微信支付/ }))).toBe(true);
    expect(disabled(screen.getByRole('button', { name: '¥19.90 确认支付' }))).toBe(false);
  });

  it('stays open on a tap beside it and on Escape; the close button answers no choice', async () => {
    installed(true, true);
    const { result, sheet } = openSheet({ packageName: 'basic', price: 19.9 });
    await screen.findByRole('button', { name: /^微信支付/ });
    // The page body may have `pointer-events: none` under an open dialog, and user-event would
    // otherwise refuse to click it.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(document.body);
    await user.keyboard('{Escape}');
    expect(sheet()).toBeTruthy();
    // The close button passes no result, which is how the promise comes to resolve to undefined.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('PaymentMethodDialog confirm', () => {
  it('closes once for two quick confirms and turns the close button inactive', async () => {
    // The spy does not unmount anything, so the disabled buttons can still be inspected after the
    // confirm.
    const onClose = vi.fn();
    const both = async (): Promise<PaymentMethodAvailability> => ({
      wechatInstalled: true,
      alipayInstalled: true,
    });
    render(
      <Dialog.Root open>
        <Dialog.Content aria-describedby={undefined}>
          <PaymentMethodDialog
            packageName="basic"
            price={19.9}
            onClose={onClose}
            resolveAvailability={both}
          />
        </Dialog.Content>
      </Dialog.Root>,
    );
    const confirm = await screen.findByRole('button', { name: '¥19.90 确认支付' });
    // Waiting for the tile makes sure a method has been chosen; a confirm without one is ignored.
    await screen.findByRole('button', { name: /^微信支付/ });
    // Both taps in one frame, before the sheet rebuilds.
    act(() => {
      confirm.click();
      // The state set by the first click is not rendered yet, so the button is still enabled here.
      // The ref that the sheet sets at once is what turns this click away.
      confirm.click();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith({ paymentMethod: 'wechat', packageName: 'basic', price: 19.9 });
    expect(disabled(screen.getByRole('button', { name: '关闭' }))).toBe(true);
    // The button shows a spinner by now, yet it is still found by name because the label remains
    // as visually hidden text.
    expect(disabled(screen.getByRole('button', { name: '¥19.90 确认支付' }))).toBe(true);
  });
});
