import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useBottomViewInset } from '#/hooks/use-bottom-view-inset';
import { closeKeyboard } from '#/toolkit/keyboard-focus';
import { KeyboardToolbarController } from '#/screens/image-processing/widgets/custom-keyboard-toolbar/keyboard-toolbar-controller';
import '#/screens/image-processing/widgets/custom-keyboard-toolbar/keyboard-toolbar.css';

export interface KeyboardToolbarOverlayProps {
  /** Runs after "完成" has taken the focus away. */
  readonly onDone: () => void;
}

/**
 * The "完成" bar resting on the soft keyboard, 44 high at the keyboard's height. It draws nothing until a keyboard
 * has been measured, and a keyboard closing under it (height back to 0) hides the bar.
 */
export function KeyboardToolbarOverlay({ onDone }: KeyboardToolbarOverlayProps): ReactNode {
  const inset = useBottomViewInset();
  const stored = useRef(0);
  const [height, setHeight] = useState(0);

  useLayoutEffect(() => {
    const controller = KeyboardToolbarController.instance;
    controller.logKeyboardHeightUpdate();
    if (inset === stored.current) return;
    stored.current = inset;
    setHeight(inset);
    if (inset === 0) controller.hideToolbar();
  }, [inset]);

  if (height <= 0) return null;
  return (
    <div className="q-keyboard-toolbar" role="toolbar" aria-label="键盘工具栏" style={{ bottom: height }}>
      <button
        type="button"
        className="q-keyboard-toolbar__done"
        // Keeps the focus in the field until the tap ends, so the bar is not hidden under the finger.
        onPointerDown={(event) => event.preventDefault()}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          closeKeyboard();
          onDone();
        }}
      >
        完成
      </button>
    </div>
  );
}
