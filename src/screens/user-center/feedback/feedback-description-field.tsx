import type { ReactNode } from 'react';
import { FeedbackTextField } from '#/screens/user-center/feedback/feedback-page-scaffold';

const maxCharacters = 1000;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of characters as the user sees them (an emoji or a combined letter is one). */
export function userPerceivedLength(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

/** The text cut to at most `max` user-perceived characters. */
export function limitUserPerceived(text: string, max: number): string {
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, index);
    count += 1;
  }
  return text;
}

/** "反馈说明（20-1000字）": input stops at 1000 user-perceived characters, counted under the field. */
export function FeedbackDescriptionField({
  value,
  onChange,
  error,
}: {
  value: string;
  onChange: (value: string) => void;
  error: string | null;
}): ReactNode {
  return (
    <FeedbackTextField
      label="反馈说明（20-1000字）"
      value={value}
      lines={[5, 8]}
      error={error}
      helper={`${userPerceivedLength(value)}/${maxCharacters}`}
      onChange={(text) => onChange(limitUserPerceived(text, maxCharacters))}
    />
  );
}
