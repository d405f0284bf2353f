import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { platformAdapters } from '#/platform/adapters/registry';
import { showDialog } from '#/toolkit/dialogs';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import {
  panBy,
  unzoomed,
  wheelFactor,
  zoomAt,
  type Point,
  type Size,
  type ZoomPan,
} from '#/widgets/common/zoom-pan';
import '#/widgets/common/result-display.css';

interface Pinch {
  readonly view: ZoomPan;
  readonly distance: number;
  readonly middle: Point;
}

interface Gesture {
  readonly pointers: Map<number, Point>;
  pinch: Pinch | null;
  /** Where the first pointer went down. */
  downAt: Point;
  /** Set once the pointers moved: the tap that ends such a gesture closes nothing. */
  moved: boolean;
}

// A tap may wander this far before it counts as a drag.
const tapSlop = 6;

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function middle(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function twoPointers(pointers: Map<number, Point>): [Point, Point] | null {
  const [a, b] = [...pointers.values()];
  return a && b ? [a, b] : null;
}

/** The picture in a viewer that pinching, the wheel and dragging scale (1 to 5) and move. */
function ImageViewer({ source, close }: { source: string; close: () => void }): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<ZoomPan>(unzoomed);
  const [failed, setFailed] = useState(false);
  const gesture = useRef<Gesture>({ pointers: new Map(), pinch: null, downAt: { x: 0, y: 0 }, moved: false });

  const box = (): Size => {
    const rect = area.current?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };
  // Pointer positions relative to the area's centre, where the picture's scaling origin is.
  const pointOf = (event: { clientX: number; clientY: number }): Point => {
    const rect = area.current?.getBoundingClientRect();
    const left = rect?.left ?? 0;
    const top = rect?.top ?? 0;
    return {
      x: event.clientX - left - (rect?.width ?? 0) / 2,
      y: event.clientY - top - (rect?.height ?? 0) / 2,
    };
  };

  const startPinch = () => {
    const pair = twoPointers(gesture.current.pointers);
    gesture.current.pinch = pair ? { view, distance: distance(...pair), middle: middle(...pair) } : null;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const state = gesture.current;
    const point = pointOf(event);
    if (state.pointers.size === 0) {
      state.moved = false;
      state.downAt = point;
    }
    state.pointers.set(event.pointerId, point);
    area.current?.setPointerCapture?.(event.pointerId);
    if (state.pointers.size === 2) startPinch();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = gesture.current;
    const last = state.pointers.get(event.pointerId);
    if (!last) return;
    const point = pointOf(event);
    state.pointers.set(event.pointerId, point);
    const pair = twoPointers(state.pointers);
    if (pair && state.pinch && state.pinch.distance > 0) {
      state.moved = true;
      const { view: start, distance: startDistance, middle: startMiddle } = state.pinch;
      const now = middle(...pair);
      const zoomed = zoomAt(start, distance(...pair) / startDistance, startMiddle, box());
      setView(panBy(zoomed, now.x - startMiddle.x, now.y - startMiddle.y, box()));
      return;
    }
    if (distance(point, state.downAt) > tapSlop) state.moved = true;
    if (state.moved) setView((current) => panBy(current, point.x - last.x, point.y - last.y, box()));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const state = gesture.current;
    state.pointers.delete(event.pointerId);
    // The finger left on the screen after a pinch drags on from where it is.
    state.pinch = null;
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    setView((current) => zoomAt(current, wheelFactor(event.deltaY), pointOf(event), box()));
  };

  const onAreaClick = (event: { target: EventTarget }) => {
    // Only a tap beside the picture closes the page, never the end of a drag or a pinch.
    if (gesture.current.moved) return;
    if (event.target instanceof HTMLImageElement) return;
    close();
  };

  return (
    // The page's backdrop: taps beside the picture close it; Escape and back close it for keyboards.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      ref={area}
      className="q-fullscreen-preview__area"
      data-testid="fullscreen-preview-area"
      data-scale={view.scale.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onClick={onAreaClick}
    >
      <div
        className="q-fullscreen-preview__content"
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      >
        {failed ? (
          <SymbolIcon svg={errorIcon} size={64} color="#fff" className="q-fullscreen-preview__error" />
        ) : (
          <img
            className="q-fullscreen-preview__image"
            src={source}
            alt="预览图片"
            draggable={false}
            onError={() => setFailed(true)}
          />
        )}
      </div>
    </div>
  );
}

function FullscreenImagePreview({ source, close }: { source: string; close: () => void }): ReactNode {
  return (
    <div className="q-fullscreen-preview">
      <ImageViewer source={source} close={close} />
      <button
        type="button"
        className="q-fullscreen-preview__close"
        aria-label="关闭"
        title="关闭"
        onClick={close}
      >
        <SymbolIcon svg={closeIcon} size={24} color="#fff" />
      </button>
    </div>
  );
}

function open(source: string): Promise<void> {
  return showDialog<void>((close) => <FullscreenImagePreview source={source} close={() => close()} />, {
    surface: false,
    barrierColor: 'rgb(0 0 0 / 87%)',
    label: '图片预览',
  }).then(() => undefined);
}

/** The full-screen zoomable view of a network image or a local file; back, the backdrop and "关闭" close it. */
export const FullscreenImagePreviewPage = {
  /** Shows the image of `url` (through the image cache, keyed by the URL); completes when it closes. */
  openNetwork(url: string): Promise<void> {
    return open(platformAdapters().networkImage.sourceFor(url));
  },

  /** Shows a local picture, such as a picked photo; completes when it closes. */
  async openFile(file: Blob): Promise<void> {
    const source = URL.createObjectURL(file);
    try {
      await open(source);
    } finally {
      URL.revokeObjectURL(source);
    }
  },
} as const;
