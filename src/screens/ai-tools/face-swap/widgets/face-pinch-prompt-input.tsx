/*
 * Renders a card that puts a summary of the chosen features above a free-text field of limited
 * length. FacePinchPromptInput keeps the text being edited in its own state. Each edit first
 * passes through limitPerceivedLength in the field, then goes into that state and on to the host.
 * The selection comes only from the host: its size feeds the header badge, its summary becomes the
 * chips, and the overview's button in either state just calls onOpenSheet.
 */
import addIcon from '@material-symbols/svg-400/rounded/add.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import faceIcon from '@material-symbols/svg-400/rounded/face.svg?raw';
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg?raw';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { FacePinchSelection } from '#/screens/ai-tools/face-swap/models/face-pinch-selection';
import { FacePinchCard, FacePinchCardHeader } from '#/screens/ai-tools/face-swap/widgets/face-pinch-card';
import { FacePinchTokens } from '#/screens/ai-tools/face-swap/widgets/face-pinch-tokens';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

/** The most user-perceived characters the free text takes. */
export const facePinchPromptMaxLength = 300;
/** Chips shown before the "+N" chip. */
const shownChips = 6;

/**
 * Counts what a reader sees as one character: "👍🏽" is one segment here, while its string length is
 * 4. The limit and the counter both use it, so they agree.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemeList(text: string): string[] {
  return Array.from(graphemes.segment(text), ({ segment }) => segment);
}

/**
 * The text a field takes when `next` replaces `previous` under a limit of user-perceived characters: a typed
 * character beyond the limit is refused; a longer paste into a shorter text is cut at the limit.
 */
export function limitPerceivedLength(previous: string, next: string, max: number): string {
  const characters = graphemeList(next);
  // Within the limit the new text passes untouched, so a deletion that ends at or below the
  // maximum goes through.
  if (characters.length <= max) return next;
  // A full text refuses the whole edit: with 300 characters, typing one more gives 301 and the old
  // 300 come back. Without this check, a character typed in the middle would push the last one
  // out.
  if (graphemeList(previous).length >= max) return previous;
  // The end of the whole text is cut, not the pasted part: 298 characters plus a paste of 7 make
  // 305, and the first 300 stay. Joining whole segments never splits an emoji.
  return characters.slice(0, max).join('');
}

export function FacePinchPromptHeader({
  count,
  titleId,
}: {
  readonly count: number;
  readonly titleId: string;
}): ReactNode {
  return (
    <FacePinchCardHeader
      icon={faceIcon}
      title="人物设定"
      subtitle="组合五官、造型与画面风格"
      titleId={titleId}
      trailing={count > 0 ? <span className="q-face-pinch-badge">{`${count} 项`}</span> : null}
    />
  );
}

/** The summary chips of a selection: the first six labels, then "+" and the number of the others. */
export function selectionChips(selection: FacePinchSelection): string[] {
  const labels = [...selection.getSelectionSummary().values()];
  const chips = labels.slice(0, shownChips);
  // Six labels give six chips and no extra one; nine give six chips and "+3".
  if (labels.length > shownChips) chips.push(`+${labels.length - shownChips}`);
  return chips;
}

export function FacePinchSelectionOverview({
  selection,
  onOpenSheet,
}: {
  readonly selection: FacePinchSelection;
  readonly onOpenSheet: () => void;
}): ReactNode {
  if (selection.isEmpty) {
    return (
      <button type="button" className="q-face-pinch-overview__empty" onClick={onOpenSheet}>
        <SymbolIcon svg={addIcon} size={22} color={FacePinchTokens.accent} />
        <span className="q-face-pinch-overview__empty-text">选择人物特征</span>
        <SymbolIcon svg={chevronIcon} size={22} color={FacePinchTokens.mutedText} />
      </button>
    );
  }
  // The chip key includes the index because two features may share a label, and the label alone
  // would then be a duplicate key.
  return (
    <div className="q-face-pinch-overview">
      <ul className="q-face-pinch-overview__chips" aria-label="已选特征">
        {selectionChips(selection).map((chip, index) => (
          <li key={`${index}:${chip}`} className="q-face-pinch-chip">
            {chip}
          </li>
        ))}
      </ul>
      <button type="button" className="q-face-pinch-outlined-button" onClick={onOpenSheet}>
        <SymbolIcon svg={tuneIcon} size={18} />
        继续调整人物
      </button>
    </div>
  );
}

export interface FacePinchPromptFieldProps {
  readonly text: string;
  /**
   * Receives the text after the limit is applied, which is the unchanged old text when an edit was
   * refused.
   */
  readonly onChanged: (text: string) => void;
  /**
   * Created by the parent, which needs the textarea itself to take the focus away.
   */
  readonly fieldRef: React.RefObject<HTMLTextAreaElement | null>;
}

/**
 * Holds no text of its own: the textarea shows `text`, so an edit appears only once the parent
 * passes it back.
 */
export function FacePinchPromptField({ text, onChanged, fieldRef }: FacePinchPromptFieldProps): ReactNode {
  const fieldId = useId();
  const count = graphemeList(text).length;
  return (
    <div className="q-face-pinch-field">
      <div className="q-face-pinch-field__label-row">
        <label htmlFor={fieldId} className="q-face-pinch-field__label">
          补充描述
        </label>
        <span className="q-face-pinch-field__optional">可选</span>
      </div>
      <textarea
        ref={fieldRef}
        id={fieldId}
        className="q-face-pinch-field__input"
        rows={3}
        placeholder="例如：自然妆容，微笑，柔和侧光，电影质感"
        value={text}
        onChange={(event) =>
          onChanged(limitPerceivedLength(text, event.target.value, facePinchPromptMaxLength))
        }
      />
      <span className="q-face-pinch-field__counter">{`${count}/${facePinchPromptMaxLength}`}</span>
    </div>
  );
}

export interface FacePinchPromptInputProps {
  readonly text: string;
  readonly onTextChanged: (text: string) => void;
  readonly selection: FacePinchSelection;
  readonly onOpenSheet: () => void;
}

/**
 * The prompt card: the chosen features and the free text. The field takes the host's text only when the host
 * passes a new one, and gives up the focus when a new selection arrives (the sheet was confirmed).
 */
export function FacePinchPromptInput({
  text,
  onTextChanged,
  selection,
  onOpenSheet,
}: FacePinchPromptInputProps): ReactNode {
  const titleId = useId();
  const [editing, setEditing] = useState(text);
  const [hostText, setHostText] = useState(text);
  // Adjusts state during rendering, so React renders again before the outdated text is shown.
  // Storing the host's text makes the condition false on the next pass; without that the render
  // would loop.
  if (text !== hostText) {
    setHostText(text);
    setEditing(text);
  }
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // Starts with the first selection, so mounting the card doesn't blur the field.
  const shownSelection = useRef(selection);
  useEffect(() => {
    // Compares by identity, so the host must keep the same object while nothing changed; a new but
    // equal selection would take the focus away during typing.
    if (shownSelection.current === selection) return;
    shownSelection.current = selection;
    fieldRef.current?.blur();
  }, [selection]);

  return (
    <FacePinchCard titleId={titleId}>
      <FacePinchPromptHeader count={selection.selectedOptions.size} titleId={titleId} />
      <FacePinchSelectionOverview selection={selection} onOpenSheet={onOpenSheet} />
      <div className="q-face-pinch-card__divider" role="presentation" />
      <FacePinchPromptField
        text={editing}
        fieldRef={fieldRef}
        onChanged={(next) => {
          // The local copy is set too, so typed text shows even when the host doesn't pass it
          // back.
          setEditing(next);
          onTextChanged(next);
        }}
      />
    </FacePinchCard>
  );
}
