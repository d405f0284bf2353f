/*
 * Exercises the toolbar field, the shared controller and the overlay together in a rendered DOM,
 * faking only the window's visual viewport and height. The tests focus a real textarea, resize the
 * fake viewport to imitate a keyboard, and check the bar, the controller's visibility and the
 * order of entries in `events`. The controller outlives a render, so each test starts with a new
 * one and a new recorder.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FocusNode } from '#/widgets/common/focus-node';
import { TextEditingController } from '#/widgets/common/text-editing-controller';
import { KeyboardToolbarController } from '#/screens/image-processing/widgets/custom-keyboard-toolbar/keyboard-toolbar-controller';
import { TextFieldWithKeyboardToolbar } from '#/screens/image-processing/widgets/custom-keyboard-toolbar/text-field-with-keyboard-toolbar';

// A visual viewport whose bottom part a soft keyboard can cover.
class FakeVisualViewport extends EventTarget {
  height = 844;
  offsetTop = 0;
  scale = 1;

  /**
   * Shrinks the viewport and announces it: `keyboard(300)` leaves 844 - 300 = 544 visible, and
   * `keyboard(0)` restores 844. The tests wrap it in `act` so React applies the new height before
   * they look at the bar.
   */
  keyboard(height: number) {
    this.height = 844 - height;
    this.dispatchEvent(new Event('resize'));
  }
}

let viewport: FakeVisualViewport;
let events: string[];

beforeEach(() => {
  viewport = new FakeVisualViewport();
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
  // The reset must come before the callback is added, because callbacks belong to one controller
  // instance and a later reset would drop the recorder.
  KeyboardToolbarController.resetForTests({ debugLog: () => {} });
  events = [];
  KeyboardToolbarController.instance.addVisibilityCallback(() =>
    events.push(`visible ${KeyboardToolbarController.instance.isVisible}`),
  );
});

afterEach(() => {
  Reflect.deleteProperty(window, 'visualViewport');
  KeyboardToolbarController.resetForTests();
});

function renderField() {
  const focusNode = new FocusNode();
  const controller = new TextEditingController();
  const view = render(
    <TextFieldWithKeyboardToolbar
      controller={controller}
      focusNode={focusNode}
      maxLines={4}
      label="描述"
      onDone={() => events.push(`done, field focused ${focusNode.hasFocus}`)}
    />,
  );
  return { focusNode, controller, view, field: screen.getByRole('textbox', { name: '描述' }) };
}

/**
 * A query that answers null instead of throwing, so the tests can also assert that the bar is
 * absent.
 */
const bar = () => screen.queryByRole('toolbar', { name: '键盘工具栏' });

describe('the keyboard toolbar over a text field', () => {
  it('is inserted on focus but draws nothing until a keyboard is measured, then rests on it', () => {
    const { field } = renderField();
    act(() => field.focus());
    expect(KeyboardToolbarController.instance.isVisible).toBe(true);
    expect(bar()).toBeNull();
    act(() => viewport.keyboard(120));
    expect(bar()?.style.bottom).toBe('120px');
    act(() => viewport.keyboard(300));
    expect(bar()?.style.bottom).toBe('300px');
    // Growing from 120 to 300 only moves the bar; the entry stays inserted, so no second event is
    // recorded.
    expect(events).toEqual(['visible true']);
  });

  it('goes when the keyboard closes under a focused field, telling the screen once', () => {
    const { field } = renderField();
    act(() => field.focus());
    act(() => viewport.keyboard(300));
    act(() => viewport.keyboard(0));
    expect(bar()).toBeNull();
    expect(document.activeElement).toBe(field);
    expect(KeyboardToolbarController.instance.isVisible).toBe(false);
    expect(events).toEqual(['visible true', 'visible false']);
    // Back only after the field loses and regains the focus.
    act(() => viewport.keyboard(300));
    // The field asks for the bar only when its focus node reports a change, so a returning
    // keyboard alone does not insert it.
    expect(bar()).toBeNull();
    act(() => field.blur());
    act(() => field.focus());
    expect(bar()?.style.bottom).toBe('300px');
  });

  it('"完成" unfocuses the field, removes the bar once, then runs the done callback', async () => {
    const user = userEvent.setup();
    const { field } = renderField();
    act(() => field.focus());
    act(() => viewport.keyboard(300));
    await user.click(screen.getByRole('button', { name: '完成' }));
    expect(document.activeElement).not.toBe(field);
    expect(bar()).toBeNull();
    // Losing the focus already hides the bar, so the entry's own `hideToolbar` call finds nothing
    // to remove and `visible false` appears once.
    expect(events).toEqual(['visible true', 'visible false', 'done, field focused false']);
  });

  it('takes its bar along when the field goes while it shows', () => {
    const { field, view } = renderField();
    act(() => field.focus());
    view.unmount();
    expect(KeyboardToolbarController.instance.isVisible).toBe(false);
  });

  it('takes text of any length', async () => {
    const user = userEvent.setup();
    const { field, controller } = renderField();
    const long = '猫'.repeat(600);
    await user.click(field);
    await user.paste(long);
    expect(controller.text).toBe(long);
    // The DOM reports -1 when a textarea has no `maxlength` attribute.
    expect((field as HTMLTextAreaElement).maxLength).toBe(-1);
  });
});
