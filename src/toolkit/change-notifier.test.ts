/*
 * Pins down the delivery rules of the two notifiers by registering recording listeners and
 * comparing the calls made with `version`. The base class is checked synchronously: order,
 * duplicates, changes to the list during a notification, throwing listeners and disposal. The
 * coalescing class delivers on a microtask, so its tests yield with `await Promise.resolve()`
 * before they look at the result.
 */
import { ChangeNotifier, CoalescingChangeNotifier } from '#/toolkit/change-notifier';

describe('ChangeNotifier', () => {
  it('calls each registration once per notification and counts notifications in version', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    notifier.addListener(a);
    notifier.addListener(b);
    notifier.addListener(a);
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
    expect(notifier.version).toBe(1);

    // Removal takes the earliest matching registration, so a, b, a becomes b, a and not a, b.
    notifier.removeListener(a);
    calls.length = 0;
    notifier.notifyListeners();
    expect(calls).toEqual(['b', 'a']);
    expect(notifier.version).toBe(2);
  });

  it('skips a listener removed during a notification and delivers to one added during it from the next', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      notifier.removeListener(second);
      // The running loop walks a copy of the list made before the first call, so `late` is not in
      // it. `second` is in the copy, but its registration is already marked removed and gets
      // skipped.
      notifier.addListener(late);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(calls).toEqual(['first']);
  });

  it('keeps notifying the others when a listener throws, and rethrows its error on a microtask', () => {
    const notifier = new ChangeNotifier();
    const reached = vi.fn();
    notifier.addListener(() => {
      throw new Error('listener failed');
    });
    notifier.addListener(reached);
    const scheduled: (() => void)[] = [];
    // Capturing the task keeps the rethrown error from surfacing as an uncaught one, which would
    // fail the run; the test calls it by hand below.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => void scheduled.push(task));
    notifier.notifyListeners();
    vi.restoreAllMocks();
    expect(reached).toHaveBeenCalledTimes(1);
    expect(scheduled).toHaveLength(1);
    expect(() => scheduled[0]?.()).toThrow('listener failed');
  });

  it('ignores notifications and registrations after dispose', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
    // A disposed notifier returns before it counts, so `version` stays 0.
    expect(notifier.version).toBe(0);
  });
});

describe('CoalescingChangeNotifier', () => {
  it('delivers one notification per turn, after the synchronous work', async () => {
    const notifier = new CoalescingChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.notifyListeners();
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    // Microtasks run in the order queued: the delivery was queued by the first call, so it runs
    // before the test continues.
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(1);
    // Three calls give version 1, because counting happens on delivery and not on request.
    expect(notifier.version).toBe(1);

    notifier.notifyListeners();
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('drops a pending notification when disposed before it is delivered', async () => {
    const notifier = new CoalescingChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.notifyListeners();
    // The microtask is already queued here and still runs, but it checks for disposal before
    // delivering.
    notifier.dispose();
    await Promise.resolve();
    notifier.notifyListeners();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
  });
});
