/*
 * Turns suggestion texts into buttons and hands the tapped text back unchanged; it keeps no state,
 * so the same chip can be tapped again.
 */
import type { ReactNode } from 'react';
import '#/screens/ai-tools/ai-template/template-cards.css';

export interface SuggestionsChipsProps {
  readonly suggestions: readonly string[];
  readonly onSelected: (text: string) => void;
}

/** One chip per suggestion, in list order; an empty list shows nothing. */
export function SuggestionsChips({ suggestions, onSelected }: SuggestionsChipsProps): ReactNode {
  // Leaves out the wrapper too, so no empty element with the class's styling stays on the page.
  if (suggestions.length === 0) return null;
  return (
    <div className="q-suggestions-chips">
      {suggestions.map((suggestion, index) => (
        <button
          // Suggestions may repeat.
          key={`${index}:${suggestion}`}
          type="button"
          className="q-suggestions-chips__chip"
          onClick={() => onSelected(suggestion)}
        >
          {suggestion}
        </button>
      ))}
    </div>
  );
}
