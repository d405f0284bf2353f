/*
 * Checks the keyboard bar's controller without any UI: when it shows and hides, whom it tells and
 * what it logs. Each test builds its own controller, not the shared instance, with a log function
 * that collects lines, so exact log contents can be compared. Owners are plain objects, since only
 * their identity matters here.
 */
import { KeyboardToolbarController } from '#/screens/image-processing/widgets/custom-keyboard-toolbar/keyboard-toolbar-controller';

function makeController() {
  const lines: string[] = [];
  const controller = new KeyboardToolbarController({
    // Puts the log name before the line, or "-" when none is given, so one string checks both.
    debugLog: (line, name) => lines.push(`${name ?? '-'}|${line}`),
  });
  return { controller, lines };
}

describe('KeyboardToolbarController', () => {
  it('shows and hides idempotently, telling the callbacks once per entry into or exit from hidden', () => {
    const { controller, lines } = makeController();
    const seen: boolean[] = [];
    // Reads the flag during the call, so the test also shows that the flag is already changed when
    // callbacks run.
    controller.addVisibilityCallback(() => seen.push(controller.isVisible));
    const owner = {};
    controller.showToolbar(owner, () => {});
    controller.showToolbar(owner, () => {});
    expect(controller.isVisible).toBe(true);
    controller.hideToolbar();
    controller.hideToolbar();
    expect(controller.isVisible).toBe(false);
    expect(controller.entry).toBeNull();
    // Two shows and two hides give one notice each; the repeated calls change nothing.
    expect(seen).toEqual([true, false]);
    // The whole log in order: each change is written before its notice, and the repeated calls add
    // no line.
    expect(lines).toEqual([
      'KeyboardToolbar|Added visibility callback, total: 1',
      'KeyboardToolbar|showToolbar: true',
      'KeyboardToolbar|Notifying 1 callbacks of visibility change: true',
      'KeyboardToolbar|hideToolbar: false',
      'KeyboardToolbar|Notifying 1 callbacks of visibility change: false',
    ]);
  });

  it('adds a callback once and logs the removal of an unknown one with the unchanged count', () => {
    const { controller, lines } = makeController();
    const callback = vi.fn();
    controller.addVisibilityCallback(callback);
    controller.addVisibilityCallback(callback);
    // A new arrow function is a different reference from the registered one, so nothing is removed
    // and the total stays 1.
    controller.removeVisibilityCallback(() => {});
    controller.showToolbar({}, () => {});
    expect(callback).toHaveBeenCalledTimes(1);
    controller.removeVisibilityCallback(callback);
    controller.hideToolbar();
    expect(callback).toHaveBeenCalledTimes(1);
    // The comma keeps the add and remove lines and leaves out "Notifying 1 callbacks of". The
    // second add of the same callback has no line of its own.
    expect(lines.filter((line) => line.includes('callback,'))).toEqual([
      'KeyboardToolbar|Added visibility callback, total: 1',
      'KeyboardToolbar|Removed visibility callback, total: 1',
      'KeyboardToolbar|Removed visibility callback, total: 0',
    ]);
  });

  it('goes on to the other callbacks when one throws, and logs the error', () => {
    const { controller, lines } = makeController();
    const calls: string[] = [];
    controller.addVisibilityCallback(() => calls.push('first'));
    controller.addVisibilityCallback(() => {
      throw new Error('boom');
    });
    // Registered after the throwing one, so it is reached only if the error is caught for each
    // callback separately.
    controller.addVisibilityCallback(() => calls.push('third'));
    controller.showToolbar({}, () => {});
    expect(calls).toEqual(['first', 'third']);
    expect(lines).toContain('KeyboardToolbar|Error in visibility callback: Error: boom');
  });

  it('keeps the first bar and its done action when a second field asks while it shows', () => {
    const { controller } = makeController();
    const done: string[] = [];
    const first = {};
    controller.showToolbar(first, () => done.push('first'));
    controller.showToolbar({}, () => done.push('second'));
    // toBe compares identity: the second caller passed another object, and the entry still belongs
    // to the first.
    expect(controller.entry?.owner).toBe(first);
    // Calling the entry's onDone runs the first field's action and also hides the bar, as the last
    // check shows.
    controller.entry!.onDone();
    expect(done).toEqual(['first']);
    expect(controller.isVisible).toBe(false);
  });

  it('writes the keyboard-height line without a log name', () => {
    const { controller, lines } = makeController();
    controller.logKeyboardHeightUpdate();
    // The leading "-" is the helper's mark for a missing name.
    expect(lines).toEqual(['-|_updateKeyboardHeight: false']);
  });
});
