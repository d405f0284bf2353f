/*
 * Drives the page-visibility source with a bare event target in place of the real document, and
 * checks the mapping to app states and the unsubscribing.
 */
import { describe, expect, it } from 'vitest';
import { WebAppStateSource, type AppLifecycleState } from '#/platform/adapters/app-state';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    // Set before dispatching, because the source reads the visibility while handling the event.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('WebAppStateSource', () => {
  it('reports the page becoming hidden as paused and visible again as resumed, until unlistened', () => {
    const doc = new FakeDocument();
    const source = new WebAppStateSource(() => doc as unknown as Document);
    const seen: AppLifecycleState[] = [];
    const stop = source.listen((state) => seen.push(state));
    doc.show('hidden');
    doc.show('visible');
    stop();
    // After `stop()` this change must leave no third entry.
    doc.show('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
