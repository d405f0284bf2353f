/*
 * Pins down the rules of the login page's state without rendering anything: when quick sign-in is
 * offered, what is read from the location, and how `LoginScreenState` treats prefill, countdown
 * and disposal. The first two parts feed location texts and platform names through small helpers
 * into pure functions. The last part drives real state objects, with fake timers for the
 * countdown.
 */
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import type { AppRuntimePlatform } from '#/platform/runtime-platform';
import {
  hasPriorityLogin,
  LoginScreenState,
  readLoginLocation,
} from '#/screens/auth/login/login-screen-state';
import { parseLocation } from '#/toolkit/navigator';

const on = (platform: AppRuntimePlatform) => PlatformCapabilities.forPlatform(platform);
/**
 * Goes through the real parser, so the percent-encoded redirects below arrive decoded:
 * `%2Fgeneration-tasks` is read as `/generation-tasks`.
 */
const query = (location: string) => parseLocation(location).query;

describe('the quick sign-in rule', () => {
  // HarmonyOS and iOS qualify without WeChat; on the other two platforms the result follows the
  // installed flag alone.
  it.each<[AppRuntimePlatform, boolean, boolean]>([
    ['ohos', false, true],
    ['ios', false, true],
    ['ios', true, true],
    ['android', false, false],
    ['android', true, true],
    ['other', false, false],
    ['other', true, true],
  ])('on %s with WeChat installed %s: %s', (platform, wechatInstalled, expected) => {
    expect(hasPriorityLogin(on(platform), wechatInstalled)).toBe(expected);
  });
});

describe('what the login page reads from its location', () => {
  // The app bar needs account mode or a usable redirect. A redirect back to the login page, one
  // starting with two slashes and an empty one all count as null, so those rows expect no app bar.
  it.each<
    [string, AppRuntimePlatform, { accountMode: boolean; redirect: string | null; showAppBar: boolean }]
  >([
    ['/login', 'android', { accountMode: false, redirect: null, showAppBar: false }],
    ['/login?mode=account', 'android', { accountMode: true, redirect: null, showAppBar: true }],
    [
      '/login?redirect=%2Fgeneration-tasks',
      'android',
      { accountMode: false, redirect: '/generation-tasks', showAppBar: true },
    ],
    [
      '/login?redirect=%2Flogin%3Fmode%3Daccount',
      'android',
      { accountMode: false, redirect: null, showAppBar: false },
    ],
    [
      '/login?redirect=%2F%2Fevil.example.com',
      'android',
      { accountMode: false, redirect: null, showAppBar: false },
    ],
    ['/login?mode=chooser&redirect=', 'ohos', { accountMode: false, redirect: null, showAppBar: false }],
  ])('%s on %s', (location, platform, expected) => {
    expect(readLoginLocation(query(location), on(platform))).toMatchObject(expected);
  });

  it('drops the reason where guest mode does not exist, yet still knows "auth_required"', () => {
    const location = '/login?mode=account&reason=auth_required';
    expect(readLoginLocation(query(location), on('ohos'))).toMatchObject({
      reason: null,
      authRequired: true,
    });
    expect(readLoginLocation(query(location), on('android'))).toMatchObject({
      reason: 'auth_required',
      authRequired: true,
    });
    expect(readLoginLocation(query('/login?reason=manual_logout'), on('ohos')).reason).toBeNull();
    // An empty reason becomes null even on Android, where guest mode would let a reason through.
    expect(readLoginLocation(query('/login?reason='), on('android')).reason).toBeNull();
  });
});

describe('LoginScreenState', () => {
  afterEach(() => vi.useRealTimers());

  it("puts the extra's phone into the field once per extra value, keeping what the user typed since", () => {
    const state = new LoginScreenState();
    const extra = { phone: '13800138000' };
    state.applyPhonePrefill(extra);
    expect(state.phone.text).toBe('13800138000');
    state.phone.setText('13900139000');
    // Same object as before, so the identity check returns early and the typed number stays.
    state.applyPhonePrefill(extra);
    expect(state.phone.text).toBe('13900139000');
    // A new object counts as a new extra, and its numeric phone is turned into text.
    state.applyPhonePrefill({ phone: 13700137000 });
    expect(state.phone.text).toBe('13700137000');
  });

  // `undefined` is a real case here: the state's initial marker is a private symbol, so a missing
  // extra is not mistaken for one already applied. The array is refused although its element looks
  // like a phone number.
  it.each([undefined, null, 'text', ['13800138000'], { phone: null }, { other: '1' }])(
    'leaves the field alone for the extra %j',
    (extra) => {
      const state = new LoginScreenState();
      state.phone.setText('typed');
      state.applyPhonePrefill(extra);
      expect(state.phone.text).toBe('typed');
    },
  );

  it('counts down in one-second steps to 0 and stops once the page has left', async () => {
    // Must come before `startCountdown`, or its first step would be armed on the real clock.
    vi.useFakeTimers();
    const state = new LoginScreenState();
    state.startCountdown(3);
    expect(state.countdown).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.countdown).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.countdown).toBe(0);
    // One more step is still armed when 0 is reached; it returns without subtracting or arming
    // another, so the value never becomes -1.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.countdown).toBe(0);

    const gone = new LoginScreenState();
    gone.startCountdown(60);
    gone.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    // The count stays at 60 because `dispose` cleared the pending step, and no timer is left from
    // either state.
    expect([gone.countdown, vi.getTimerCount()]).toEqual([60, 0]);
  });

  it('drops changes after the page has left', () => {
    const state = new LoginScreenState();
    state.dispose();
    state.setWechatBusy(true);
    state.setAgreementsAccepted(true);
    // Both setters ran after `dispose`, so the flags keep their initial false.
    expect([state.isMounted, state.wechatBusy, state.agreementsAccepted]).toEqual([false, false, false]);
  });
});
