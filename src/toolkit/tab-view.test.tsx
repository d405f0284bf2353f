/*
 * Exercises the tab bar and its panels together in a rendered DOM, both driven by one three-tab
 * controller that the harness component creates. Clicks, keys and pointer events go in through the
 * rendered elements, and the checks read back roles, ARIA attributes, focus and text rather than
 * component state. One test also takes the controller out of the harness, to listen to it and to
 * select by code.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { TabBar, TabBarView, TabController, tabSwipeThreshold } from '#/toolkit/tab-view';

function Tabs({
  onController,
  buildOnFirstVisit,
}: {
  onController?: (controller: TabController) => void;
  buildOnFirstVisit?: boolean;
}) {
  // The lazy initialiser runs on the first render only, so a re-render keeps the same controller
  // and with it the selection and the id prefix.
  const [controller] = useState(() => new TabController(3));
  // Runs during render, so a test already holds the controller when `render` returns.
  onController?.(controller);
  return (
    <>
      <TabBar
        controller={controller}
        label="视图"
        tabs={[{ label: '甲' }, { label: '乙' }, { label: '丙' }]}
      />
      <TabBarView controller={controller} buildOnFirstVisit={buildOnFirstVisit}>
        {[<input key="a" aria-label="甲的输入" />, <p key="b">乙的内容</p>, <p key="c">丙的内容</p>]}
      </TabBarView>
    </>
  );
}

const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * Role queries skip hidden elements and `getByRole` throws on more than one match, so each call
 * also checks that exactly one panel shows.
 */
const visiblePanel = () => screen.getByRole('tabpanel');

describe('TabBar and TabBarView', () => {
  it('link each tab to its panel; only the selected panel shows, the others keep their state', async () => {
    const user = userEvent.setup();
    render(<Tabs />);
    expect(screen.getByRole('tablist', { name: '视图' })).toBeTruthy();
    expect(selectedTab()).toBe('甲');
    expect(visiblePanel().getAttribute('aria-labelledby')).toBe(screen.getByRole('tab', { name: '甲' }).id);
    expect(screen.getByRole('tab', { name: '甲' }).getAttribute('aria-controls')).toBe(visiblePanel().id);
    await user.type(screen.getByRole('textbox', { name: '甲的输入' }), '保留');

    await user.click(screen.getByRole('tab', { name: '丙' }));
    expect(selectedTab()).toBe('丙');
    expect(visiblePanel().textContent).toBe('丙的内容');
    // The input is still mounted, but its panel is hidden and the role query leaves it out.
    expect(screen.queryByRole('textbox')).toBeNull();

    await user.click(screen.getByRole('tab', { name: '甲' }));
    expect((screen.getByRole('textbox', { name: '甲的输入' }) as HTMLInputElement).value).toBe('保留');
  });

  it('build a panel on its first visit when asked, and keep it afterwards', async () => {
    const user = userEvent.setup();
    render(<Tabs buildOnFirstVisit />);
    const built = () => screen.queryAllByRole('tabpanel', { hidden: true }).map((panel) => panel.textContent);
    // Three empty strings don't show that the first panel was built: an input has no text content.
    // The next check looks for the input itself.
    expect(built()).toEqual(['', '', '']);
    expect(screen.getByRole('textbox', { name: '甲的输入' })).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: '丙' }));
    await user.click(screen.getByRole('tab', { name: '甲' }));
    expect(built()).toEqual(['', '', '丙的内容']);
    expect(screen.queryByText('乙的内容')).toBeNull();
  });

  it('move the selection and the focus with the arrow keys (wrapping), Home and End; one tab in the tab order', async () => {
    const user = userEvent.setup();
    render(<Tabs />);
    const tabIndexes = () => screen.getAllByRole('tab').map((tab) => tab.tabIndex);
    expect(tabIndexes()).toEqual([0, -1, -1]);
    await user.tab();
    expect(document.activeElement?.textContent).toBe('甲');

    // The order matters, as each key starts from the tab the previous one left: from 0, left wraps
    // to (0 - 1 + 3) % 3 = 2, right wraps to (2 + 1) % 3 = 0, then 1, 2 and 0.
    for (const [key, expected] of [
      ['{ArrowLeft}', '丙'],
      ['{ArrowRight}', '甲'],
      ['{ArrowRight}', '乙'],
      ['{End}', '丙'],
      ['{Home}', '甲'],
    ] as const) {
      await user.keyboard(key);
      expect(selectedTab()).toBe(expected);
      expect(document.activeElement?.textContent).toBe(expected);
    }
    expect(tabIndexes()).toEqual([0, -1, -1]);
  });

  it('notify once per change of the selection, with the tab selected before', async () => {
    const user = userEvent.setup();
    let controller: TabController | undefined;
    render(<Tabs onController={(c) => (controller = c)} />);
    const seen: [number, number][] = [];
    controller?.addListener(() => seen.push([controller?.index ?? -1, controller?.previousIndex ?? -1]));
    await user.click(screen.getByRole('tab', { name: '甲' }));
    await user.click(screen.getByRole('tab', { name: '乙' }));
    act(() => controller?.select(7));
    await user.click(screen.getByRole('tab', { name: '丙' }));
    // The click on the selected first tab and `select(7)` with three tabs both return before
    // notifying, which leaves the moves 0 to 1 and 1 to 2.
    expect(seen).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });

  // With the threshold at 56, a move of -56 by 10 just passes. The swipe to the right asks for
  // index -1, which the controller ignores; 55 is too short; and 66 sideways is less than twice
  // the 60 downwards.
  it.each([
    ['a swipe to the left', -tabSwipeThreshold, 10, '乙'],
    ['a swipe to the right from the first tab', tabSwipeThreshold + 20, 0, '甲'],
    ['a short swipe', -(tabSwipeThreshold - 1), 0, '甲'],
    ['a mostly vertical move', -tabSwipeThreshold - 10, 60, '甲'],
  ])('select after %s: %s', (_, dx, dy, expected) => {
    render(<Tabs />);
    const view = visiblePanel().parentElement as HTMLElement;
    // Press and release share a pointer id because the view drops a release whose id differs from
    // the press.
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 200, clientY: 300 });
    fireEvent.pointerUp(view, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy });
    expect(selectedTab()).toBe(expected);
  });
});
