import { useEffect, useState } from 'react';
import { ChangeNotifier } from '#/toolkit/change-notifier';

/** Maps the progress of an animation (0 to 1) to the value drawn. */
export interface Curve {
  transform(t: number): number;
}

// Within this distance of the wanted x the bisection stops.
const cubicErrorBound = 0.001;

/** A cubic Bézier from (0, 0) to (1, 1) with the control points (a, b) and (c, d). */
export class Cubic implements Curve {
  readonly #a: number;
  readonly #b: number;
  readonly #c: number;
  readonly #d: number;

  constructor(a: number, b: number, c: number, d: number) {
    this.#a = a;
    this.#b = b;
    this.#c = c;
    this.#d = d;
  }

  static #evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (;;) {
      const midpoint = (start + end) / 2;
      const estimate = Cubic.#evaluate(this.#a, this.#c, midpoint);
      if (Math.abs(t - estimate) < cubicErrorBound) return Cubic.#evaluate(this.#b, this.#d, midpoint);
      if (estimate < t) start = midpoint;
      else end = midpoint;
    }
  }
}

/** `curve` run between `begin` and `end` of the whole animation: 0 before, 1 after. */
export class Interval implements Curve {
  readonly #begin: number;
  readonly #end: number;
  readonly #curve: Curve;

  constructor(begin: number, end: number, curve: Curve) {
    this.#begin = begin;
    this.#end = end;
    this.#curve = curve;
  }

  transform(t: number): number {
    const local = Math.min(Math.max((t - this.#begin) / (this.#end - this.#begin), 0), 1);
    return local === 0 || local === 1 ? local : this.#curve.transform(local);
  }
}

export const Curves = {
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1),
  /** Overshoots a little before it settles. */
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.275),
} as const;

/**
 * The value of an animation run forward once from 0 to 1 over `durationMs`, on animation frames from when the
 * component mounts; 1 at once when `skip` is set (the system asks for reduced motion).
 */
export function useForwardAnimation(durationMs: number, skip: boolean): number {
  // Decided once: a later change of `skip` does not restart it.
  const [skipped] = useState(() => skip || typeof requestAnimationFrame !== 'function');
  const [value, setValue] = useState(skipped ? 1 : 0);
  useEffect(() => {
    if (skipped) return;
    let frame = 0;
    const began = performance.now();
    const step = (now: number) => {
      const t = Math.min((now - began) / durationMs, 1);
      setValue(t);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [durationMs, skipped]);
  return value;
}

/**
 * An animation value from 0 to 1 over `durationMs`, run forward on animation frames by `forward`; listeners hear
 * every step. Disposing it stops a run.
 */
export class AnimationController extends ChangeNotifier {
  readonly durationMs: number;
  #value: number;
  #frame: number | undefined;

  constructor({ durationMs, value = 0 }: { durationMs: number; value?: number }) {
    super();
    this.durationMs = durationMs;
    this.#value = value;
  }

  get value(): number {
    return this.#value;
  }

  get isAnimating(): boolean {
    return this.#frame !== undefined;
  }

  /** Runs from 0 to 1; at once to 1 where no animation frames exist. */
  forward(): void {
    this.stop();
    if (this.isDisposed) return;
    if (typeof requestAnimationFrame !== 'function') {
      this.#set(1);
      return;
    }
    this.#set(0);
    let began: number | undefined;
    const step = (now: number) => {
      began ??= now;
      const t = this.durationMs > 0 ? Math.min((now - began) / this.durationMs, 1) : 1;
      this.#frame = t < 1 ? requestAnimationFrame(step) : undefined;
      this.#set(t);
    };
    this.#frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
  }

  #set(value: number): void {
    this.#value = value;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
