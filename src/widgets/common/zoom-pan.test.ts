/*
 * Checks the zoom and pan arithmetic on a box of 400 × 800, with points measured from its centre.
 * `shownAt` maps a picture point to its place on screen, which lets the tests state the fixed
 * point directly.
 */
import { panBy, unzoomed, zoomAt, type ZoomPan } from '#/widgets/common/zoom-pan';

const box = { width: 400, height: 800 };

/** Where a point of the unscaled picture (relative to the box centre) shows under `view`. */
const shownAt = (view: ZoomPan, x: number, y: number) => ({
  x: view.x + x * view.scale,
  y: view.y + y * view.scale,
});

describe('zoomAt', () => {
  it.each([
    [2, 2],
    [10, 5],
    [0.2, 1],
  ])('scales by %d to %d, within one to five times', (factor, scale) => {
    expect(zoomAt(unzoomed, factor, { x: 0, y: 0 }, box).scale).toBe(scale);
  });

  it('keeps the point under the fingers in place', () => {
    const focal = { x: 100, y: -200 };
    const view = zoomAt(unzoomed, 3, focal, box);
    // x becomes 100 − 100 × 3 = −200, inside the limit of 400, so clamping does not disturb the
    // fixed point.
    expect(shownAt(view, focal.x, focal.y)).toEqual(focal);
    const further = zoomAt(view, 1.5, { x: -50, y: 100 }, box);
    // The inverse of `shownAt`: the picture point that lay under the new focal point before the
    // second zoom.
    const content = { x: (-50 - view.x) / view.scale, y: (100 - view.y) / view.scale };
    expect(shownAt(further, content.x, content.y).x).toBeCloseTo(-50);
    expect(shownAt(further, content.x, content.y).y).toBeCloseTo(100);
  });

  it('brings the picture back to the centre when zoomed out fully', () => {
    const zoomed = panBy(zoomAt(unzoomed, 4, { x: 150, y: 300 }, box), 80, -60, box);
    // At scale 1 both limits are 0, which forces the offset to the centre.
    expect(zoomAt(zoomed, 0.1, { x: 0, y: 0 }, box)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('panBy', () => {
  it('moves the scaled picture only until its edge meets the box edge', () => {
    const twice = zoomAt(unzoomed, 2, { x: 0, y: 0 }, box);
    expect(panBy(twice, 50, -30, box)).toEqual({ scale: 2, x: 50, y: -30 });
    // The limits at scale 2 are (2 − 1) × 400 / 2 = 200 and (2 − 1) × 800 / 2 = 400.
    expect(panBy(twice, 1000, -1000, box)).toEqual({ scale: 2, x: 200, y: -400 });
    expect(panBy(unzoomed, 50, 50, box)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
