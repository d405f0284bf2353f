/*
 * Drives `PullToRefresh` with hand-made touch events and checks when a pull starts a refresh and
 * how long the indicator stays. Each test gets its list from `setup`, whose refresh stays pending
 * until the test calls `finish`, so the refreshing state can be observed.
 */
import { act, render, screen } from '@testing-library/react';
import { PullToRefresh } from '#/toolkit/pull-to-refresh';

/**
 * The `touches` list is defined by hand on a plain event; leaving out `clientY` gives the empty
 * list of a lifted finger. The event must be cancelable for `defaultPrevented` to tell anything.
 */
function touch(target: Element, type: string, clientY?: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = clientY === undefined ? [] : [{ clientY }];
  Object.defineProperty(event, 'touches', { value: touches });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

/** A finger from 100 down to `to`, in steps, then lifted. */
function pullTo(target: Element, to: number) {
  touch(target, 'touchstart', 100);
  let last: Event | null = null;
  // The last step can fall short of `to`: for 260 it is 250, a distance of 150, halved to 75 and
  // past the threshold of 64. For 200 it is 190, which gives only 45.
  for (let y = 110; y <= to; y += 20) last = touch(target, 'touchmove', y);
  touch(target, 'touchend');
  return last;
}

function setup() {
  let finish: () => void = () => {};
  const onRefresh = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <ul>
        <li>任务</li>
      </ul>
    </PullToRefresh>,
  );
  const list = document.querySelector('.q-pull-to-refresh__scroll') as HTMLElement;
  // Reads `finish` when called, so it resolves the newest refresh.
  return { onRefresh, list, finish: () => act(async () => finish()) };
}

describe('PullToRefresh', () => {
  it('refreshes a short list pulled past the threshold and shows the indicator until the refresh ends', async () => {
    const { onRefresh, list, finish } = setup();
    const move = pullTo(list, 260);
    // The page does not scroll along with the pull.
    expect(move?.defaultPrevented).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status', { name: '正在刷新' })).toBeTruthy();

    // A pull while it runs does nothing.
    pullTo(list, 260);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await finish();
    expect(screen.queryByRole('status')).toBeNull();
    pullTo(list, 260);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a short pull', 0, 200],
    ['a pull of a list scrolled down', 40, 400],
  ])('ignores %s', (_case, scrollTop, to) => {
    const { onRefresh, list } = setup();
    // The pull to 400 would be long enough by itself; only this offset makes the component ignore
    // its touchstart.
    list.scrollTop = scrollTop;
    pullTo(list, to);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
