/*
 * Renders a multi-line prompt field whose text comes from the controller of `useHostSyncedText`,
 * while the host learns of changes through `onChanged`. Typing and tapping a chip both end in that
 * callback, so the host gets a plain text either way. The frame hands the field the ids that tie
 * it to its title and error.
 */
import type { ReactNode } from 'react';
import { SuggestionsChips } from '#/screens/ai-tools/ai-template/suggestions-chips';
import {
  TextCardFrame,
  useHostSyncedText,
  type TextCardProps,
} from '#/screens/ai-tools/ai-template/text-input-card';
import '#/screens/ai-tools/ai-template/template-cards.css';

/** The card of a prompt: a field of at least three lines that grows with its text, and the suggestion chips. */
export function PromptInputCard({ config, value, errorText, onChanged }: TextCardProps): ReactNode {
  const { controller, fieldRef, applyText } = useHostSyncedText<HTMLTextAreaElement>(value);
  const suggestions = config.suggestions ?? [];
  return (
    <TextCardFrame
      config={config}
      errorText={errorText}
      field={({ titleId, errorId, hasError }) => (
        <textarea
          ref={fieldRef}
          className={
            hasError
              ? 'q-template-field q-template-field--multiline q-template-field--error'
              : 'q-template-field q-template-field--multiline'
          }
          rows={3}
          aria-labelledby={titleId}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? errorId : undefined}
          placeholder={config.placeholder ?? '请输入提示词'}
          value={controller.text}
          onChange={(event) => {
            // The textarea shows `controller.text`, so a keystroke has to be written there as well
            // as reported, or React would put the old text back.
            controller.setText(event.target.value);
            onChanged(event.target.value);
          }}
        />
      )}
    >
      {suggestions.length > 0 && (
        <SuggestionsChips
          suggestions={suggestions}
          onSelected={(suggestion) => {
            applyText(suggestion);
            onChanged(suggestion);
          }}
        />
      )}
    </TextCardFrame>
  );
}
