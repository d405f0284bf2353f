/*
 * Renders the compose panels and checks them as a user meets them, by role, name and visible text:
 * the action bar's label, the prompt card with its counter, the shell's bottom padding and the
 * upload card. Hooks around each test reset the shared keyboard bar controller and replace the
 * blob URL functions. The prompt tests go through one helper that mounts the panel under a
 * render-counting parent and hands back the controller, the suggestion spy and the field, so a
 * test can change the text from either side and see what was redrawn.
 */
import imageIcon from '@material-symbols/svg-400/rounded/image.svg?raw';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { ScrollController } from '#/toolkit/scroll-controller';
import { FocusNode } from '#/widgets/common/focus-node';
import { TextEditingController } from '#/widgets/common/text-editing-controller';
import { KeyboardToolbarController } from '#/screens/image-processing/widgets/custom-keyboard-toolbar/keyboard-toolbar-controller';
import { ProcessingShell } from '#/screens/image-processing/widgets/compose/processing-shell';
import { PromptInputPanel } from '#/screens/image-processing/widgets/compose/prompt-input-panel';
import { StickyActionBar } from '#/screens/image-processing/widgets/compose/sticky-action-bar';
import { UploadImagePanel } from '#/screens/image-processing/widgets/compose/upload-image-panel';

beforeEach(() => {
  // Screens reach this controller through a static instance, so state left by one test could show
  // up in the next. The log function passed in drops its lines.
  KeyboardToolbarController.resetForTests({ debugLog: () => {} });
  // Real blob URLs differ on each call; a fixed one lets the upload test compare the preview's
  // src.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
  KeyboardToolbarController.resetForTests();
  // Puts the real URL functions back, as the spies sit on a global object.
  vi.restoreAllMocks();
});

const suggestion = { icon: imageIcon, label: '更换背景', text: '把背景换成日落海边' };

/**
 * Module-wide because Host has no other way to report; renderPrompt sets it to 0 before mounting.
 */
let hostRenders = 0;

/**
 * Stands in for the screen around the panel. The count rises when Host itself renders, while a
 * state change further down leaves it alone.
 */
function Host({ children }: { children: ReactNode }): ReactNode {
  hostRenders += 1;
  return children;
}

function renderPrompt(controller = new TextEditingController(), suggestions = [suggestion]) {
  hostRenders = 0;
  const onSuggestion = vi.fn();
  render(
    <Host>
      <PromptInputPanel
        title="想怎么修改?"
        subtitle="只描述需要改变的内容"
        hint="例如：把背景换成日落海边"
        controller={controller}
        focusNode={new FocusNode()}
        required={false}
        suggestions={suggestions}
        onSuggestion={onSuggestion}
        onDone={() => {}}
      />
    </Host>,
  );
  // getByRole throws when no textbox carries the title as its accessible name, so each prompt test
  // also depends on the label being set.
  return { controller, onSuggestion, field: screen.getByRole('textbox', { name: '想怎么修改?' }) };
}

describe('StickyActionBar label', () => {
  // The third row has two bracket pairs, so replacing just the first would fail. textContent keeps
  // both blanks before the dot, which a text query would collapse into one by default.
  it.each([
    ['开始编辑 (5积分)', '开始编辑  · 5积分'],
    ['开始编辑', '开始编辑'],
    ['a (1) b (2)', 'a  · 1 b  · 2'],
  ])('shows %j as %j', (label, shown) => {
    render(
      <StickyActionBar onAction={() => {}} busy={false} progress={0} label={label} busyText="编辑中 0%" />,
    );
    expect(screen.getByRole('button').textContent).toBe(shown);
  });

  it('shows the busy text instead of the label and cannot be pressed while busy', async () => {
    const onAction = vi.fn();
    render(
      <StickyActionBar onAction={onAction} busy progress={0.37} label="生成图片" busyText="生成中 37%" />,
    );
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('生成中 37%');
    // A real click sequence, not a look at the disabled attribute: what counts is that the action
    // does not run.
    await userEvent.setup().click(button);
    expect(onAction).not.toHaveBeenCalled();
  });
});

describe('PromptInputPanel', () => {
  it('names the field by its title, hints with the placeholder and shows the suggestion chips', async () => {
    const { field, onSuggestion } = renderPrompt();
    expect(field.getAttribute('placeholder')).toBe('例如：把背景换成日落海边');
    await userEvent.setup().click(screen.getByRole('button', { name: '更换背景' }));
    expect(onSuggestion).toHaveBeenCalledWith(suggestion);
  });

  it('shows no chip row without suggestions', () => {
    renderPrompt(new TextEditingController(), []);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(document.querySelector('.q-prompt-suggestions')).toBeNull();
  });

  // The family emoji is four people joined by three zero-width joiners: 7 code points and 11
  // UTF-16 units, yet one grapheme, so with the cat character the count is 2 where length gives
  // 12. The row with 600 characters shows that 500 is displayed but does not cut the text.
  it.each([
    ['an empty field', '', '0 / 500'],
    ['600 characters, all kept', '字'.repeat(600), '600 / 500'],
    ['an emoji of several code points', '👨‍👩‍👧‍👦猫', '2 / 500'],
  ])('counts graphemes: %s', (_, text, shown) => {
    const { field } = renderPrompt(new TextEditingController(text));
    expect(screen.getByText(shown)).toBeTruthy();
    expect((field as HTMLTextAreaElement).value).toBe(text);
  });

  it('redraws only the counter while typing; the text goes into the controller', async () => {
    const user = userEvent.setup();
    const { field, controller } = renderPrompt();
    // Taken after mounting, so renders from the mount itself do not count against typing.
    const before = hostRenders;
    await user.type(field, '一只猫');
    expect(controller.text).toBe('一只猫');
    expect(screen.getByText('3 / 500')).toBeTruthy();
    expect(hostRenders).toBe(before);
    // A text set from outside replaces the field's, with the caret at its end.
    act(() => controller.setText('两只狗'));
    expect((field as HTMLTextAreaElement).value).toBe('两只狗');
    // The new text is three UTF-16 units long, so offset 3 is its end.
    expect((field as HTMLTextAreaElement).selectionStart).toBe(3);
  });
});

describe('ProcessingShell', () => {
  it('keeps 116 below its last panel, and 160 while the keyboard bar shows', () => {
    const shell = (shown: boolean) => (
      <ProcessingShell
        scrollController={new ScrollController()}
        keyboardToolbarShown={shown}
        actionBar={null}
      >
        <p>面板</p>
      </ProcessingShell>
    );
    const view = render(shell(false));
    // The panels are direct children of the scrolling element, so the paragraph's parent is the
    // one that holds the padding: 116 alone, or 116 + 44 = 160 with the bar.
    const column = () => screen.getByText('面板').parentElement!;
    expect(column().style.paddingBottom).toBe('116px');
    view.rerender(shell(true));
    expect(column().style.paddingBottom).toBe('160px');
    view.rerender(shell(false));
    expect(column().style.paddingBottom).toBe('116px');
  });
});

describe('UploadImagePanel', () => {
  it('grows from 168 to 196 with a picture, whose preview picks again', async () => {
    const user = userEvent.setup();
    const onPick = vi.fn();
    const view = render(<UploadImagePanel image={null} onPick={onPick} />);
    // A function, so that each check looks at the current DOM after a rerender. The box has no
    // role or name, hence the class.
    const box = () => document.querySelector<HTMLElement>('.q-upload-panel__box')!;
    expect(box().style.height).toBe('168px');
    expect(screen.getByText('支持 JPG、PNG，最大 10MB')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '从相册选择' }));
    // This text is no button, so the click reaches the box by bubbling. The button before it stops
    // its own click, which gives 1 + 1 = 2 calls; without that stop the total would be 3.
    await user.click(screen.getByText('上传一张图片'));
    expect(onPick).toHaveBeenCalledTimes(2);

    view.rerender(<UploadImagePanel image={new File(['x'], 'cat.png')} onPick={onPick} />);
    expect(box().style.height).toBe('196px');
    const preview = screen.getByRole('button', { name: /点击重新选择图片/ });
    expect(preview.querySelector('img')?.getAttribute('src')).toBe('blob:picked');
    await user.click(preview);
    // One more call, not two: the preview sits inside the clickable box and must stop its click as
    // well.
    expect(onPick).toHaveBeenCalledTimes(3);
  });
});
