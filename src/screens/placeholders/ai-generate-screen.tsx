import type { ReactNode } from 'react';
import { PlaceholderBody } from '#/screens/placeholders/placeholder-page';

export interface AiGenerateScreenProps {
  /** Fills the prompt field at start. */
  initialPrompt?: string;
}

// Slot of the AI text-to-image screen, shown inside its page frame: its own module replaces this one.
export function AiGenerateScreen({ initialPrompt }: AiGenerateScreenProps): ReactNode {
  return (
    <PlaceholderBody>
      <textarea
        className="q-placeholder-page__field"
        aria-label="提示词"
        defaultValue={initialPrompt ?? ''}
        readOnly
      />
    </PlaceholderBody>
  );
}
