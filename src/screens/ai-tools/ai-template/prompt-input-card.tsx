import { useId, type ReactNode } from 'react';
import { SuggestionsChips } from '#/screens/ai-tools/ai-template/suggestions-chips';
import { useHostSyncedText, type TextCardProps } from '#/screens/ai-tools/ai-template/text-input-card';
import { ComponentHeader, TemplateCard } from '#/widgets/template-card/template-card';
import '#/screens/ai-tools/ai-template/template-cards.css';

/** The card of a prompt: a field of at least three lines that grows with its text, and the suggestion chips. */
export function PromptInputCard({ config, value, errorText, onChanged }: TextCardProps): ReactNode {
  const titleId = useId();
  const errorId = useId();
  const { controller, fieldRef, applyText } = useHostSyncedText<HTMLTextAreaElement>(value);
  const hasError = Boolean(errorText);
  const suggestions = config.suggestions ?? [];
  return (
    <TemplateCard
      labelledBy={titleId}
      header={
        <ComponentHeader
          title={config.label}
          description={config.description}
          required={config.required}
          titleId={titleId}
        />
      }
    >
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
          controller.setText(event.target.value);
          onChanged(event.target.value);
        }}
      />
      {hasError && (
        <p id={errorId} className="q-template-field__error">
          {errorText}
        </p>
      )}
      {suggestions.length > 0 && (
        <SuggestionsChips
          suggestions={suggestions}
          onSelected={(suggestion) => {
            applyText(suggestion);
            onChanged(suggestion);
          }}
        />
      )}
    </TemplateCard>
  );
}
