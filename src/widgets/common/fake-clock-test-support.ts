// Tests only: a fake clock that user-event and Testing Library keep to.
import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Fake `setTimeout` for every test of the calling file or block, for countdowns and delays. Testing Library
 * drains its updates with a zero-delay timeout that it advances itself only under fake timers it recognises, so it
 * is shown the same clock.
 */
export function installFakeClock(): void {
  const global = globalThis as { jest?: unknown };
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    global.jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };
  });
  afterEach(() => {
    delete global.jest;
    vi.useRealTimers();
  });
}
