/*
 * Tests the selector's state without rendering, handing it a fake installed check in place of the
 * real services. A helper builds the state and collects the methods it reports and the lines it
 * logs. The tests run a check, directly or through start and retry, and compare the stored choice
 * with what was reported, since a choice may change without being reported.
 */
import { describe, expect, it } from 'vitest';
import {
  PaymentMethodSelectorState,
  type PaymentMethod,
  type PaymentMethodAvailability,
} from '#/widgets/payment/payment-method-selector-state';

function selector(selectedMethod: PaymentMethod | null, resolve: () => Promise<PaymentMethodAvailability>) {
  const reported: PaymentMethod[] = [];
  const log: string[] = [];
  const state = new PaymentMethodSelectorState({
    selectedMethod,
    onMethodSelected: (method) => reported.push(method),
    resolve,
    debugLog: (line) => log.push(line),
  });
  return { state, reported, log };
}

const both = { wechatInstalled: true, alipayInstalled: true };
const alipayOnly = { wechatInstalled: false, alipayInstalled: true };
const wechatOnly = { wechatInstalled: true, alipayInstalled: false };
const neither = { wechatInstalled: false, alipayInstalled: false };

describe('PaymentMethodSelectorState defaults', () => {
  // Columns: title, initial choice, check result, choice afterwards, methods reported, tiles
  // offered. An installed choice is kept; otherwise WeChat is preferred to Alipay, and with
  // neither installed nothing changes.
  it.each<
    [
      string,
      PaymentMethod | null,
      PaymentMethodAvailability,
      PaymentMethod | null,
      PaymentMethod[],
      PaymentMethod[],
    ]
  >([
    ['both installed, no choice: WeChat, reported', null, both, 'wechat', ['wechat'], ['wechat', 'alipay']],
    [
      'both installed, Alipay chosen: kept, nothing reported',
      'alipay',
      both,
      'alipay',
      [],
      ['wechat', 'alipay'],
    ],
    [
      'WeChat chosen, only Alipay installed: switched and reported',
      'wechat',
      alipayOnly,
      'alipay',
      ['alipay'],
      ['alipay'],
    ],
    [
      'Alipay chosen, only WeChat installed: switched and reported',
      'alipay',
      wechatOnly,
      'wechat',
      ['wechat'],
      ['wechat'],
    ],
    ['neither installed: no choice, nothing reported', null, neither, null, [], []],
    ['neither installed: the given choice stays', 'alipay', neither, 'alipay', [], []],
  ])('%s', async (_, initial, availability, chosen, reported, tiles) => {
    const { state, reported: told } = selector(initial, async () => availability);
    // Loading is true from construction, before any check has begun.
    expect(state.isLoading).toBe(true);
    // Called directly because `start` discards the promise, leaving nothing to await.
    await state.loadAvailability();
    expect(state.isLoading).toBe(false);
    expect(state.selectedMethod).toBe(chosen);
    expect(told).toEqual(reported);
    expect(state.installedMethods).toEqual(tiles);
  });

  it('ends loading without an availability when the check fails, and a retry checks again', async () => {
    let answer: () => Promise<PaymentMethodAvailability> = () => Promise.reject(new Error('binder'));
    // The wrapper looks up `answer` at each check, so reassigning it below changes what the retry
    // receives.
    const { state, log, reported } = selector(null, () => answer());
    await state.loadAvailability();
    // A failed check leaves the availability null, unlike a successful one that found neither app;
    // both give an empty tile list.
    expect([state.isLoading, state.availability, state.installedMethods]).toEqual([false, null, []]);
    expect(log).toEqual(['检查支付方式可用性失败: Error: binder']);

    answer = async () => alipayOnly;
    state.retry();
    expect(state.isLoading).toBe(true);
    // `retry` returns no promise, so the test yields to the microtask queue instead. The answer is
    // already resolved and needs no timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.installedMethods).toEqual(['alipay']);
    expect(reported).toEqual(['alipay']);
  });

  it('reports a tap on another tile, not one on the selected tile, and adopts a handed-down choice silently', async () => {
    const { state, reported } = selector(null, async () => both);
    await state.loadAvailability();
    state.select('wechat');
    state.select('alipay');
    state.adopt('wechat');
    expect(state.selectedMethod).toBe('wechat');
    // "wechat" is the default reported by the check and "alipay" the tap. Tapping the selected
    // WeChat tile and adopting WeChat add nothing.
    expect(reported).toEqual(['wechat', 'alipay']);
  });

  it('writes nothing once disposed', async () => {
    let finish: (value: PaymentMethodAvailability) => void = () => {};
    // The executor runs as soon as the check is started, so `finish` holds the real resolver
    // before it is called below.
    const { state, reported } = selector(null, () => new Promise((resolve) => (finish = resolve)));
    state.start();
    // The second start returns early, so a single check is pending.
    state.start();
    state.dispose();
    finish(both);
    await Promise.resolve();
    // The check's answer arrives after disposal and is dropped before any field is written, so
    // loading stays true and no default is chosen.
    expect([state.isLoading, state.selectedMethod, reported]).toEqual([true, null, []]);
  });
});
