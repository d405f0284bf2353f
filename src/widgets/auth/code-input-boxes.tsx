import type { KeyboardEvent, ReactNode, RefObject } from 'react';
import '#/widgets/auth/code-input-boxes.css';

export const codeBoxCount = 6;

export interface CodeInputBoxesProps {
  /** One text per box, box 0 first; each empty or one digit. */
  values: readonly string[];
  /** The boxes' inputs, for moving the focus. */
  boxRefs: RefObject<(HTMLInputElement | null)[]>;
  /** A box's text changed to `text` (digits only, at most one). */
  onChanged: (index: number, text: string) => void;
  /** Enter in a box. */
  onSubmitted?: (index: number) => void;
  /** Backspace pressed in a box; the box's own deletion does not happen. */
  onBackspace?: (index: number) => void;
  /** The larger digit of the verification page. */
  large?: boolean;
}

// Tapping a box puts the cursor after its digit.
function caretToEnd(input: HTMLInputElement): void {
  const end = input.value.length;
  input.setSelectionRange(end, end);
}

/** Six single-digit boxes spread across the row, each accepting one digit from the number keyboard. */
export function CodeInputBoxes({
  values,
  boxRefs,
  onChanged,
  onSubmitted,
  onBackspace,
  large = false,
}: CodeInputBoxesProps): ReactNode {
  return (
    <div className={`q-code-boxes${large ? ' q-code-boxes--large' : ''}`} role="group" aria-label="验证码">
      {values.map((value, index) => (
        <input
          // The boxes are fixed: their order is their identity.
          key={index}
          ref={(input) => {
            boxRefs.current[index] = input;
          }}
          className="q-code-boxes__box"
          type="text"
          inputMode="numeric"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={`第${index + 1}位验证码`}
          value={value}
          onChange={(event) => {
            // Only digits, and a full box keeps its digit, as a one-character field does.
            const digits = event.target.value.replace(/\D/g, '');
            const text = value !== '' && digits.length > 1 ? value : digits.slice(0, 1);
            if (text !== value) onChanged(index, text);
          }}
          onClick={(event) => caretToEnd(event.currentTarget)}
          onFocus={(event) => caretToEnd(event.currentTarget)}
          onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              onSubmitted?.(index);
            } else if (event.key === 'Backspace' && onBackspace) {
              event.preventDefault();
              onBackspace(index);
            }
          }}
        />
      ))}
    </div>
  );
}
