import type { Curve } from '#/toolkit/animation';

/** The scroll position of one scrolling element: attached by the element, animated by its owner. */
export class ScrollController {
  #element: HTMLElement | null = null;
  #frame = 0;

  /** The scrolling element, or none when it is gone (which also stops a running animation). */
  attach(element: HTMLElement | null): void {
    if (element === null) this.#stop();
    this.#element = element;
  }

  get hasClients(): boolean {
    return this.#element !== null;
  }

  /** The farthest offset: the content height beyond the visible height. */
  get maxScrollExtent(): number {
    const element = this.#element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  /** Animates to `offset` over `durationMs` along `curve`, on animation frames; does nothing while detached. */
  animateTo(offset: number, durationMs: number, curve: Curve): void {
    const element = this.#element;
    if (!element) return;
    this.#stop();
    const from = element.scrollTop;
    if (typeof requestAnimationFrame !== 'function' || durationMs <= 0) {
      element.scrollTop = offset;
      return;
    }
    let began: number | undefined;
    const step = (now: number) => {
      began ??= now;
      const t = Math.min(1, (now - began) / durationMs);
      element.scrollTop = from + (offset - from) * curve.transform(t);
      this.#frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.#frame = requestAnimationFrame(step);
  }

  #stop(): void {
    if (this.#frame !== 0) cancelAnimationFrame(this.#frame);
    this.#frame = 0;
  }
}
