// Tests only: jsdom lays nothing out, so a virtualised list would mount no row. This lays lists out as a phone
// would: the element with the viewport's class is the viewport's height, every other observed element a row's.
import { afterAll, beforeAll, vi } from 'vitest';

/** The sizes the observed elements report; a test may change them between renders. */
export interface PhoneListLayout {
  viewportClass: string;
  viewportHeight: number;
  rowHeight: number;
}

/** Installs the layout for the test file (call at its top level) and hands back the sizes in use. */
export function installPhoneListLayout(initial: PhoneListLayout): PhoneListLayout {
  const layout = { ...initial };

  class PhoneResizeObserver {
    readonly #callback: ResizeObserverCallback;
    constructor(callback: ResizeObserverCallback) {
      this.#callback = callback;
    }
    observe(target: Element) {
      const height = target.classList.contains(layout.viewportClass)
        ? layout.viewportHeight
        : layout.rowHeight;
      const entry = { target, contentRect: { width: 390, height } } as unknown as ResizeObserverEntry;
      queueMicrotask(() => this.#callback([entry], this as unknown as ResizeObserver));
    }
    unobserve() {}
    disconnect() {}
  }

  let offsetParent: PropertyDescriptor | undefined;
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
  return layout;
}
