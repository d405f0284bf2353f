/*
 * Checks the provider lookups with a small notifying `Counter`: which lookups re-render their
 * component, which of two nested scopes answers, what an absent class gives, and when a lazily
 * created object is made and disposed. Render counts and created objects are kept in variables of
 * each test, outside React's state, so the assertions can read them directly. Changes run inside
 * `act`, so React has applied them before the text is read.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { Provide, ProviderNotFoundError, useMaybeRead, useRead, useWatch } from '#/toolkit/provider';

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

/**
 * Has no provider in these tests, so a lookup walks past both `Counter` scopes and ends with
 * undefined.
 */
class Other {}

describe('Provide and lookups', () => {
  it('re-renders watchers on each notification and leaves readers alone', () => {
    const counter = new Counter();
    const renders = { watch: 0, read: 0 };
    function Watcher() {
      renders.watch += 1;
      return <p>watched {useWatch(Counter).count}</p>;
    }
    function Reader() {
      renders.read += 1;
      return <p>read {useRead(Counter).count}</p>;
    }
    render(
      <Provide as={Counter} value={counter}>
        <Watcher />
        <Reader />
      </Provide>,
    );
    // One `act` for each notification, so that React can't merge them into one render: the watcher
    // counts 1 first render + 2 = 3. The reader keeps its single render and its old text, although
    // `count` is now 2.
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByText('watched 2')).toBeTruthy();
    expect(screen.getByText('read 0')).toBeTruthy();
    expect(renders).toEqual({ watch: 3, read: 1 });
  });

  it('finds the nearest provider of the class and throws a clear error when there is none', () => {
    const outer = new Counter();
    const inner = new Counter();
    inner.count = 5;
    function Show() {
      return <p>count {useRead(Counter).count}</p>;
    }
    function Maybe() {
      return <p>other {useMaybeRead(Other) === undefined ? 'none' : 'some'}</p>;
    }
    render(
      <Provide as={Counter} value={outer}>
        <Provide as={Counter} value={inner}>
          <Show />
          <Maybe />
        </Provide>
      </Provide>,
    );
    expect(screen.getByText('count 5')).toBeTruthy();
    expect(screen.getByText('other none')).toBeTruthy();

    // React logs errors thrown while rendering, which would clutter the output here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Show />)).toThrow(ProviderNotFoundError);
    expect(() => render(<Show />)).toThrow(/No Counter is provided/);
    vi.restoreAllMocks();
  });

  it.each([false, true])(
    'creates a lazy object on its first lookup only and disposes it when the provider goes (first frame: %s)',
    async (lookUpOnFirstFrame) => {
      const created: Counter[] = [];
      const create = () => {
        const counter = new Counter();
        created.push(counter);
        return counter;
      };
      function Consumer() {
        return <p>lazy {useWatch(Counter).count}</p>;
      }
      function Shell() {
        const [showConsumer, setShowConsumer] = useState(lookUpOnFirstFrame);
        return (
          <Provide as={Counter} create={create}>
            <button type="button" onClick={() => setShowConsumer(true)}>
              show
            </button>
            {showConsumer && <Consumer />}
          </Provide>
        );
      }
      const view = render(
        <StrictMode>
          <Shell />
        </StrictMode>,
      );
      // Strict mode runs the provider's effect, its cleanup and the effect again, so the holders
      // go 1, 0, 1. The microtask queued by the cleanup runs here, finds one holder and must keep
      // the object.
      await act(async () => {});
      expect(created).toHaveLength(lookUpOnFirstFrame ? 1 : 0);

      // When the consumer was there from the first frame, this sets the same state again, and the
      // count below must stay 1.
      act(() => screen.getByRole('button', { name: 'show' }).click());
      await act(async () => {});
      expect(created).toHaveLength(1);
      act(() => created[0]?.increment());
      expect(screen.getByText('lazy 1')).toBeTruthy();
      expect(created[0]?.isDisposed).toBe(false);

      view.unmount();
      // Disposal waits for a microtask after the unmount, so it has to be flushed before the
      // check.
      await act(async () => {});
      expect(created[0]?.isDisposed).toBe(true);
      expect(created).toHaveLength(1);
    },
  );
});
