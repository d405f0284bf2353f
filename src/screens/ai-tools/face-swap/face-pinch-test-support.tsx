// Tests only: what the face designer's screen tests share.

/** A seeded source for "随机" (a linear congruential generator), so a test can repeat its picks. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

// jsdom lays nothing out: a list reports a phone-sized viewport and every row a tile row's height.
class PhoneResizeObserver {
  readonly #callback: ResizeObserverCallback;
  constructor(callback: ResizeObserverCallback) {
    this.#callback = callback;
  }
  observe(target: Element) {
    queueMicrotask(() =>
      this.#callback(
        [
          {
            target,
            contentRect: {
              width: 390,
              height: target.classList.contains('q-option-category-list') ? 700 : 58,
            },
          } as unknown as ResizeObserverEntry,
        ],
        this as unknown as ResizeObserver,
      ),
    );
  }
  unobserve() {}
  disconnect() {}
}

let offsetParent: PropertyDescriptor | undefined;

/** Lets virtualised lists render rows under jsdom; call at the top of a test file. */
export function installListLayout(): void {
  beforeAll(() => {
    HTMLElement.prototype.setPointerCapture ??= () => {};
    HTMLElement.prototype.releasePointerCapture ??= () => {};
    HTMLElement.prototype.hasPointerCapture ??= () => false;
    vi.stubGlobal('ResizeObserver', PhoneResizeObserver);
    // The list measures only rows that are laid out.
    offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
      configurable: true,
      get(this: HTMLElement) {
        return this.parentElement;
      },
    });
  });
  afterAll(() => {
    vi.unstubAllGlobals();
    if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
  });
}
