import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { OverlayLayer } from '#/toolkit/overlay-layer';
import type { FocusNode } from '#/widgets/common/focus-node';
import type { TextEditingController } from '#/widgets/common/text-editing-controller';
import { KeyboardToolbarController } from '#/screens/image-processing/widgets/custom-keyboard-toolbar/keyboard-toolbar-controller';
import { KeyboardToolbarOverlay } from '#/screens/image-processing/widgets/custom-keyboard-toolbar/keyboard-toolbar-overlay';
import '#/screens/image-processing/widgets/custom-keyboard-toolbar/keyboard-toolbar.css';

export interface TextFieldWithKeyboardToolbarProps {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  /** Visible lines; longer text scrolls inside the field. */
  readonly maxLines: number;
  readonly onDone: () => void;
  /** The accessible name of the field. */
  readonly label?: string;
  /** The id of the element naming the field. */
  readonly labelledBy?: string;
  readonly hint?: string;
  readonly className?: string;
}

/**
 * A multi-line field that asks for the keyboard's "完成" bar while it has the focus. It takes text of any length;
 * the text lives in the controller, so typing redraws only the controller's listeners.
 */
export function TextFieldWithKeyboardToolbar(props: TextFieldWithKeyboardToolbarProps): ReactNode {
  const { controller, maxLines, label, labelledBy, hint, className } = props;
  // The node given at the start is the one listened to.
  const [focusNode] = useState(props.focusNode);
  const [owner] = useState(() => ({}));
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const toolbar = KeyboardToolbarController.instance;
  const entry = useSyncExternalStore(toolbar.subscribeEntry, () => toolbar.entry);

  useEffect(() => {
    const controller = KeyboardToolbarController.instance;
    const onFocusChange = () => {
      if (focusNode.hasFocus) controller.showToolbar(owner, () => latest.current.onDone());
      else controller.hideToolbar();
    };
    focusNode.addListener(onFocusChange);
    return () => {
      focusNode.removeListener(onFocusChange);
      // A field that goes while its bar shows takes the bar along, or no other field could show one.
      if (controller.entry?.owner === owner) controller.hideToolbar();
    };
  }, [focusNode, owner]);

  // The text set from outside (an example, a suggestion) replaces the field's, with the caret after it.
  useLayoutEffect(() => {
    const sync = () => {
      const field = fieldRef.current;
      if (!field || field.value === controller.text) return;
      field.value = controller.text;
      field.setSelectionRange(field.value.length, field.value.length);
    };
    sync();
    controller.addListener(sync);
    return () => controller.removeListener(sync);
  }, [controller]);

  return (
    <>
      <textarea
        ref={(element) => {
          fieldRef.current = element;
          focusNode.attach(element);
        }}
        className={['q-keyboard-field', className].filter(Boolean).join(' ')}
        rows={maxLines}
        aria-label={labelledBy ? undefined : label}
        aria-labelledby={labelledBy}
        placeholder={hint}
        defaultValue={controller.text}
        onChange={(event) => controller.setText(event.target.value)}
        onFocus={() => focusNode.focusChanged(true)}
        onBlur={() => focusNode.focusChanged(false)}
      />
      {entry?.owner === owner &&
        createPortal(
          <OverlayLayer>
            <KeyboardToolbarOverlay onDone={entry.onDone} />
          </OverlayLayer>,
          document.body,
        )}
    </>
  );
}
