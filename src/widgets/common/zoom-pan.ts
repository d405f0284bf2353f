/** The view of a zoomable picture: its scale and its offset from the centre of its box, in CSS pixels. */
export interface ZoomPan {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A point relative to the centre of the box. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export const minZoomScale = 1;
export const maxZoomScale = 5;

export const unzoomed: ZoomPan = Object.freeze({ scale: 1, x: 0, y: 0 });

function clamp(value: number, low: number, high: number): number {
  // Adding 0 turns a -0 into 0.
  return Math.min(high, Math.max(low, value)) + 0;
}

// The scaled picture may move until its edge reaches the box's edge, no further.
function keepInBox(view: ZoomPan, box: Size): ZoomPan {
  const limitX = ((view.scale - 1) * box.width) / 2;
  const limitY = ((view.scale - 1) * box.height) / 2;
  return { scale: view.scale, x: clamp(view.x, -limitX, limitX), y: clamp(view.y, -limitY, limitY) };
}

/** Scales `start` by `factor` (within 1 to 5) around `focal`, so the point under it stays put. */
export function zoomAt(start: ZoomPan, factor: number, focal: Point, box: Size): ZoomPan {
  const scale = clamp(start.scale * factor, minZoomScale, maxZoomScale);
  const ratio = scale / start.scale;
  return keepInBox(
    { scale, x: focal.x - (focal.x - start.x) * ratio, y: focal.y - (focal.y - start.y) * ratio },
    box,
  );
}

/** Moves the picture by the given distance, as far as it can go. */
export function panBy(view: ZoomPan, dx: number, dy: number, box: Size): ZoomPan {
  return keepInBox({ scale: view.scale, x: view.x + dx, y: view.y + dy }, box);
}

/** The zoom factor of one wheel step: up zooms in, down zooms out. */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-deltaY * 0.002);
}
