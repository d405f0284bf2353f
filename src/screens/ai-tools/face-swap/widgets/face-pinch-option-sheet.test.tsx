/*
 * Tests the option sheet through the rendered dialog: choosing and clearing tiles, the random and
 * reset actions, the ways of closing, and how little a tap re-renders. A shared helper mounts the
 * dialog host, opens the sheet and returns a spy for the confirmed selection together with a
 * promise that settles on closing. The closing tests await that promise before they look at the
 * spy, so a late call would not be missed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installListLayout, seededRandom } from '#/screens/ai-tools/face-swap/face-pinch-test-support';
import { FacePinchSelection } from '#/screens/ai-tools/face-swap/models/face-pinch-selection';
import {
  randomFacePinchSelection,
  showFacePinchOptionBottomSheet,
  type OptionSheetRenderProbe,
} from '#/screens/ai-tools/face-swap/widgets/face-pinch-option-sheet';
import { FacePinchOptionBottomSheet } from '#/screens/ai-tools/face-swap/widgets/face-pinch-option-sheet';
import { closeAllDialogs, DialogHost, showModalBottomSheet } from '#/toolkit/dialogs';

// Called before the tests run because jsdom does no layout, while the sheet's pages are virtual
// lists that decide by measured sizes which rows to build.
installListLayout();
// Closes whatever a test left open, so that the next one finds a single dialog; act lets React
// finish the removal.
afterEach(() => act(() => closeAllDialogs()));

/**
 * A function, like the two lookups below, so that each use queries the current DOM and not an
 * element kept from an earlier render.
 */
const sheet = () => screen.getByRole('dialog', { name: '定制人物' });
// Text lookups: role queries over hundreds of tiles are slow under jsdom.
const tile = (label: string) =>
  within(sheet()).getByText(label, { selector: '.q-option-tile__label' }).closest('button')!;
/**
 * Found by class because its text changes with the number of choices.
 */
const confirmButton = () => sheet().querySelector<HTMLButtonElement>('.q-option-sheet__confirm')!;

/**
 * By default the sheet is opened through its public function. That function takes no render probe,
 * so a test that passes a probe or its own random source mounts the component in a dialog
 * directly, with the same dialog options.
 */
async function openSheet(
  selection = new FacePinchSelection(),
  { random, probe }: { random?: () => number; probe?: OptionSheetRenderProbe } = {},
) {
  render(<DialogHost />);
  const confirmed = vi.fn<(selection: FacePinchSelection) => void>();
  // The real promise is assigned inside the act callback; this resolved one only gives the
  // variable a value before that.
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed =
      random || probe
        ? showModalBottomSheet<void>(
            (close) => (
              <FacePinchOptionBottomSheet
                initialSelection={selection}
                onSelectionConfirmed={confirmed}
                close={() => close()}
                random={random}
                probe={probe}
              />
            ),
            { isScrollControlled: true, surface: false },
          ).then(() => undefined)
        : showFacePinchOptionBottomSheet(selection, confirmed);
  });
  // The dialog's content may appear after the act call returns, so the helper waits for the first
  // gender tile before a test starts clicking.
  await screen.findByText('男性');
  return { confirmed, closed, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

describe('the option sheet', () => {
  it('toggles a tile, moves the choice within its group and clears it again', async () => {
    const { user } = await openSheet();
    expect(within(sheet()).getByText('从基础特征开始塑造人物')).toBeTruthy();
    expect(confirmButton().textContent).toBe('完成');
    // The header's text is the group name followed by the badge, hence "性别已选" with a choice and
    // "性别" without.
    const genderHeader = () => within(sheet()).getByText('性别').parentElement!;

    await user.click(tile('男性'));
    expect(tile('男性').getAttribute('aria-pressed')).toBe('true');
    expect(genderHeader().textContent).toBe('性别已选');
    expect(within(sheet()).getByText('已选择 1 项特征')).toBeTruthy();
    expect(confirmButton().textContent).toBe('完成 · 1 项');

    await user.click(tile('女性'));
    expect(tile('男性').getAttribute('aria-pressed')).toBe('false');
    expect(tile('女性').getAttribute('aria-pressed')).toBe('true');
    expect(confirmButton().textContent).toBe('完成 · 1 项');

    // This tile belongs to another group, so it adds to the count, whereas moving from one gender
    // to the other left it at 1.
    await user.click(tile('开心'));
    expect(confirmButton().textContent).toBe('完成 · 2 项');
    // A second tap on a chosen tile clears its group, which takes the count from 2 back to 1.
    await user.click(tile('女性'));
    expect(tile('女性').getAttribute('aria-pressed')).toBe('false');
    expect(genderHeader().textContent).toBe('性别');
    expect(within(sheet()).getByText('已选择 1 项特征')).toBeTruthy();
  });

  it('"随机" replaces every choice with one in each of the 44 groups, in catalogue order', async () => {
    // The starting choices are made in the reverse of catalogue order. Had the random action built
    // on them, "iso" would come before "gender" in the result and the key comparison below would
    // fail.
    const start = new FacePinchSelection().selectOption('iso', 'ISO 100').selectOption('gender', 'Woman');
    const { confirmed, closed, user } = await openSheet(start, { random: seededRandom(7) });
    await user.click(within(sheet()).getByRole('button', { name: '随机' }));
    expect(within(sheet()).getByText('已选择 44 项特征')).toBeTruthy();
    expect(confirmButton().textContent).toBe('完成 · 44 项');

    await user.click(confirmButton());
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(confirmed).toHaveBeenCalledTimes(1);
    const handedBack = confirmed.mock.calls[0]![0];
    // A fresh generator with the same seed repeats the same draws, so the expected selection
    // matches only if the sheet draws once per group in the same order. Spreading both maps into
    // arrays makes entry order part of the comparison.
    const expected = randomFacePinchSelection(FacePinchSelection.getAllCategories(), seededRandom(7));
    expect([...handedBack.selectedOptions]).toEqual([...expected.selectedOptions]);
    const groupKeys = FacePinchSelection.getAllCategories().flatMap((c) => c.children.map((g) => g.key));
    expect([...handedBack.selectedOptions.keys()]).toEqual(groupKeys);
  });

  it.each([
    [
      'the close button',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: '关闭' })),
    ],
    ['the Escape key', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a drag down from the header',
      async () => {
        const header = within(sheet()).getByText('定制人物').closest('.q-option-sheet__header')!;
        // The pointer moves 160 pixels down, past the 80 that the header asks for, and both events
        // carry the same pointer id, without which the release would be ignored.
        fireEvent.pointerDown(header, { pointerId: 1, clientY: 100 });
        fireEvent.pointerUp(header, { pointerId: 1, clientY: 260 });
      },
    ],
  ])('"清空", then closing by %s, hands nothing back', async (_, closeSheet) => {
    const start = new FacePinchSelection().selectOption('gender', 'Man');
    const { confirmed, closed, user } = await openSheet(start);
    expect(tile('男性').getAttribute('aria-pressed')).toBe('true');
    // Resetting changes only the sheet's working copy, so it must not reach the caller unless the
    // user confirms.
    await user.click(within(sheet()).getByRole('button', { name: '清空' }));
    expect(tile('男性').getAttribute('aria-pressed')).toBe('false');
    await closeSheet(user);
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(confirmed).not.toHaveBeenCalled();
  });

  it('"清空", then "完成", hands back the empty selection', async () => {
    const { confirmed, closed, user } = await openSheet(
      new FacePinchSelection().selectOption('gender', 'Man'),
    );
    await user.click(within(sheet()).getByRole('button', { name: '清空' }));
    expect(confirmButton().textContent).toBe('完成');
    await user.click(confirmButton());
    await closed;
    expect(confirmed).toHaveBeenCalledTimes(1);
    // An empty selection is a real answer here: the caller is told to drop its choices, unlike in
    // the closing cases above, where it is told nothing.
    expect(confirmed.mock.calls[0]![0].isEmpty).toBe(true);
  });

  it('"完成" with nothing chosen still calls back, with the empty selection', async () => {
    const { confirmed, closed, user } = await openSheet();
    await user.click(confirmButton());
    await closed;
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(confirmed.mock.calls[0]![0].isEmpty).toBe(true);
  });

  it('a tap re-renders the tiles whose state changed, not the pages', async () => {
    const pages: string[] = [];
    const tiles: string[] = [];
    const probe: OptionSheetRenderProbe = {
      page: (key) => pages.push(key),
      tile: (group, option) => tiles.push(`${group}:${option}`),
    };
    const { user } = await openSheet(new FacePinchSelection(), { probe });
    // Counted once the sheet has settled; the opening renders do not matter, only that the number
    // does not grow afterwards.
    const pagesBefore = pages.length;
    // Emptied in place because the probe holds on to this same array.
    tiles.length = 0;
    await user.click(tile('男性'));
    expect(tiles).toEqual(['gender:Man']);
    tiles.length = 0;
    await user.click(tile('女性'));
    // Moving the choice changes two tiles, the one that loses it and the one that gains it. They
    // are sorted since the order in which they render is no part of the promise.
    expect(tiles.sort()).toEqual(['gender:Man', 'gender:Woman']);
    // Switching pages renders none of them either.
    await user.click(within(sheet()).getByRole('tab', { name: '摄影' }));
    expect(pages.length).toBe(pagesBefore);
  });
});
