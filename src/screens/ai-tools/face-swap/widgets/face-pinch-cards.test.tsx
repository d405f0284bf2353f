/*
 * Tests the prompt, reference photo and result cards of the face designer as a user meets them, by
 * role, accessible name and visible text. The chip and length rules are also called directly as
 * functions. Most component tests render once and then re-render with new props, so they check how
 * a mounted card follows its host, not only its first drawing.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { seededRandom } from '#/screens/ai-tools/face-swap/face-pinch-test-support';
import { FacePinchSelection } from '#/screens/ai-tools/face-swap/models/face-pinch-selection';
import { FacePinchImageUpload } from '#/screens/ai-tools/face-swap/widgets/face-pinch-image-upload';
import { randomFacePinchSelection } from '#/screens/ai-tools/face-swap/widgets/face-pinch-option-sheet';
import {
  FacePinchPromptInput,
  limitPerceivedLength,
  selectionChips,
} from '#/screens/ai-tools/face-swap/widgets/face-pinch-prompt-input';
import { FacePinchResultCard } from '#/screens/ai-tools/face-swap/widgets/face-pinch-result-card';
import { SnackBarScope } from '#/toolkit/snack-bar/snack-bar';
import { renderTestScreen } from '#/widgets/common/view-context-test-support';

// A screen's snack bar scope, kept across re-renders.
function Scope({ children }: { children: ReactNode }): ReactNode {
  return <SnackBarScope>{children}</SnackBarScope>;
}

const groups = FacePinchSelection.getAllCategories().flatMap((category) => category.children);

/**
 * Chooses the first option of each of the first `count` groups in catalogue order, so the expected
 * chips depend on that order. A group without options would break the `!`.
 */
function firstGroups(count: number): FacePinchSelection {
  return groups
    .slice(0, count)
    .reduce(
      (selection, group) => selection.selectOption(group.key, group.options[0]!.key),
      new FacePinchSelection(),
    );
}

describe('the prompt card', () => {
  // Six labels fit; a seventh choice is shown only as "+1". "黑色" appears twice because eye and
  // hair colour share that label, and equal labels are not merged.
  it.each([
    [6, ['男性', '婴儿 (0-2岁)', '开心', '黑色', '寸头', '黑色']],
    [7, ['男性', '婴儿 (0-2岁)', '开心', '黑色', '寸头', '黑色', '+1']],
  ])('%d chosen groups give the chips %j', (count, chips) => {
    expect(selectionChips(firstGroups(count))).toEqual(chips);
  });

  // Which options are drawn does not matter, only that each group gets one: 44 choices less the 6
  // shown leave 38 for the last chip.
  it('the random choice of all 44 groups gives six chips and "+38"', () => {
    const chips = selectionChips(
      randomFacePinchSelection(FacePinchSelection.getAllCategories(), seededRandom(3)),
    );
    expect(chips).toHaveLength(7);
    expect(chips.at(-1)).toBe('+38');
  });

  // Rows hold the previous text, the new text and the text that is kept. The emoji with its skin
  // tone takes 4 UTF-16 code units, so 300 of them have a `length` of 1200 and still fit, which a
  // limit on code units would refuse.
  it.each([
    ['a 301st character is refused', 'a'.repeat(300), 'a'.repeat(301), 'a'.repeat(300)],
    ['300 perceived characters of several code units each fit', '', '👍🏽'.repeat(300), '👍🏽'.repeat(300)],
    ['a paste past the limit is cut at it', 'ab', 'x'.repeat(400), 'x'.repeat(300)],
    ['a shorter text is taken as it is', 'abc', 'ab', 'ab'],
  ])('%s', (_, previous, next, taken) => {
    expect(limitPerceivedLength(previous, next, 300)).toBe(taken);
  });

  // Stands in for the owner of the text: without `hostText` it feeds typed text back into the
  // card, with it the given text wins over what was typed.
  function Host({ selection, hostText }: { selection: FacePinchSelection; hostText?: string }): ReactNode {
    const [text, setText] = useState('');
    return (
      <FacePinchPromptInput
        text={hostText ?? text}
        onTextChanged={setText}
        selection={selection}
        onOpenSheet={() => {}}
      />
    );
  }

  it('keeps typed text, takes a new host text, refuses a 301st character and drops the focus on a new selection', async () => {
    const user = userEvent.setup();
    const empty = new FacePinchSelection();
    const test = render(<Host selection={empty} />, { wrapper: Scope });
    expect(screen.queryByText(/ 项$/)).toBeNull();
    expect(screen.getByRole('button', { name: '选择人物特征' })).toBeTruthy();
    // The element is held for the whole test, so the later checks also need the card to keep the
    // same field across re-renders instead of mounting a new one.
    const field = screen.getByRole('textbox', { name: '补充描述' }) as HTMLTextAreaElement;
    await user.type(field, '微笑');
    expect(field.value).toBe('微笑');

    await user.clear(field);
    // One character too many is pasted: the first 300 stay. The character typed next meets a full
    // field and changes nothing.
    await user.paste('字'.repeat(301));
    expect(field.value).toBe('字'.repeat(300));
    await user.type(field, '多');
    expect(field.value).toBe('字'.repeat(300));
    expect(screen.getByText('300/300')).toBeTruthy();

    // The host's text replaces the 300 characters typed before, although the field is already
    // mounted.
    test.rerender(<Host selection={empty} hostText="来自宿主" />);
    expect(field.value).toBe('来自宿主');

    field.focus();
    // Only the selection changes in this re-render, so the lost focus can be put down to it and
    // not to the text.
    const chosen = empty.selectOption('gender', 'Man');
    test.rerender(<Host selection={chosen} hostText="来自宿主" />);
    expect(document.activeElement).not.toBe(field);
    expect(screen.getByText('1 项')).toBeTruthy();
    expect(within(screen.getByRole('list', { name: '已选特征' })).getByText('男性')).toBeTruthy();
    expect(screen.getByRole('button', { name: '继续调整人物' })).toBeTruthy();
    // Going back to an empty selection must remove the count again, not show it as zero.
    test.rerender(<Host selection={empty} hostText="来自宿主" />);
    expect(screen.queryByText('1 项')).toBeNull();
  });
});

describe('the reference photo card', () => {
  const photo = new File(['jpeg'], 'portrait.jpg', { type: 'image/jpeg' });

  // The buttons differ with and without a photo, so each row lists the names to look for. The
  // first is a pattern because only the start of that name is fixed here.
  it.each<[string, File | null, (string | RegExp)[]]>([
    ['without a photo', null, [/^添加一张清晰人像/, '从相册选择', '拍照']],
    ['with a photo', photo, ['更换图片', '移除图片']],
  ])('%s refuses every action while busy', (_, file, names) => {
    const selected = vi.fn();
    const test = render(<FacePinchImageUpload file={file} onImageSelected={selected} isBusy />, {
      wrapper: Scope,
    });
    const card = within(test.container);
    for (const name of names) expect(card.getByRole('button', { name })).toHaveProperty('disabled', true);
    // The same buttons must be enabled once `isBusy` is false, which shows that nothing else had
    // disabled them.
    test.rerender(<FacePinchImageUpload file={file} onImageSelected={selected} isBusy={false} />);
    for (const name of names) expect(card.getByRole('button', { name })).toHaveProperty('disabled', false);
  });

  it('"移除图片" hands back none', async () => {
    const user = userEvent.setup();
    const selected = vi.fn();
    renderTestScreen(<FacePinchImageUpload file={photo} onImageSelected={selected} isBusy={false} />);
    await user.click(screen.getByRole('button', { name: '移除图片' }));
    // Null is the card's signal for no photo; the card does not clear `file` itself, its host has
    // to.
    expect(selected).toHaveBeenCalledWith(null);
  });
});

describe('the result card', () => {
  const url = 'http://quiro.test/files/generations/job-1/result.png';
  // Takes the three changing props together, so every state in the tests spells out the result,
  // the busy flag and the progress.
  const card = (props: { resultUrl: string | null; isBusy: boolean; progress: number }) => (
    <FacePinchResultCard modeTitle="描述生成" {...props} />
  );

  it('shows "准备中" until progress above 0, then the percentage, and the actions only with a result when idle', () => {
    const test = render(card({ resultUrl: null, isBusy: true, progress: 0 }), { wrapper: Scope });
    // A function, so each check looks the region up again after the latest re-render.
    const region = () => within(screen.getByRole('region', { name: '生成结果' }));
    expect(region().getByText('描述生成 · 成片将在这里展示')).toBeTruthy();
    expect(region().getByText('准备中')).toBeTruthy();
    // Without `aria-valuenow` a progress bar is indeterminate to assistive technology, which fits
    // a run whose progress is still 0.
    expect(region().getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();

    // A fraction is rounded for both readers: 37.4 gives "37%" on screen and 37 in the attribute.
    test.rerender(card({ resultUrl: null, isBusy: true, progress: 37.4 }));
    expect(region().getByText('37%')).toBeTruthy();
    expect(region().getByRole('progressbar').getAttribute('aria-valuenow')).toBe('37');

    // Idle without a result is a state of its own: a hint in place of the progress, and no save
    // button.
    test.rerender(card({ resultUrl: null, isBusy: false, progress: 0 }));
    expect(region().getByText('完成设定后开始生成')).toBeTruthy();
    expect(region().queryByRole('button', { name: '保存' })).toBeNull();

    test.rerender(card({ resultUrl: url, isBusy: false, progress: 100 }));
    expect(region().getByRole('button', { name: '查看大图' })).toBeTruthy();
    expect(region().getByRole('button', { name: '预览' })).toBeTruthy();
    expect(region().getByRole('button', { name: '保存' })).toBeTruthy();

    // A new run hides the actions again while it runs.
    test.rerender(card({ resultUrl: url, isBusy: true, progress: 10 }));
    // The old result is still passed in, so it is the busy flag alone that hides these buttons.
    expect(region().queryByRole('button', { name: '预览' })).toBeNull();
    expect(region().queryByRole('button', { name: '保存' })).toBeNull();
  });

  it('"保存" without a download queue reports it on the screen', async () => {
    const user = userEvent.setup();
    const test = renderTestScreen(card({ resultUrl: url, isBusy: false, progress: 100 }));
    await user.click(screen.getByRole('button', { name: '保存' }));
    // `findByText` waits for the message, which need not be there as soon as the click resolves.
    expect(await within(test.region()).findByText('下载服务未初始化')).toBeTruthy();
    // Closing inside `act` lets React finish the updates it causes before the test ends.
    act(() => test.close());
  });
});
