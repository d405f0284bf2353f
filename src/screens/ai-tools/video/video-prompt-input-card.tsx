import sparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?raw';
import { useId, type ReactNode } from 'react';
import type { ComponentConfig } from '#/models/ai-template-config';
import { useHostSyncedText } from '#/screens/ai-tools/ai-template/text-input-card';
import { VideoCardHeader } from '#/screens/ai-tools/video/video-card-header';
import { videoCardStyle } from '#/screens/ai-tools/video/video-generation-tokens';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/ai-tools/video/video-cards.css';

const maxLength = 1000;

export interface VideoPromptInputCardProps {
  readonly config: ComponentConfig;
  /** The form's text; none reads as empty. */
  readonly value: string | null | undefined;
  readonly errorText?: string | null;
  readonly onChanged: (text: string) => void;
}

/**
 * The video prompt: a field of 5 to 7 lines taking at most 1000 typed characters, with its counter and the
 * suggestion chips. The form's text replaces the field's only while the field has no focus.
 */
export function VideoPromptInputCard({
  config,
  value,
  errorText,
  onChanged,
}: VideoPromptInputCardProps): ReactNode {
  const titleId = useId();
  const errorId = useId();
  const { controller, fieldRef, applyText } = useHostSyncedText<HTMLTextAreaElement>(value);
  const suggestions = config.suggestions ?? [];

  // A suggestion goes after the text with a full-width comma; the length limit is for typing only.
  const appendSuggestion = (suggestion: string) => {
    const current = controller.text.trim();
    const next = current === '' ? suggestion : `${current}，${suggestion}`;
    applyText(next);
    onChanged(next);
  };

  return (
    <section className="q-video-card" style={videoCardStyle()} aria-labelledby={titleId}>
      <VideoCardHeader
        title={config.label}
        description={config.description}
        required={config.required}
        titleId={titleId}
      />
      <textarea
        ref={fieldRef}
        className="q-video-prompt__field"
        rows={5}
        maxLength={maxLength}
        aria-labelledby={titleId}
        aria-invalid={errorText ? true : undefined}
        aria-describedby={errorText ? errorId : undefined}
        placeholder={config.placeholder ?? '描述你想生成的视频画面'}
        value={controller.text}
        onChange={(event) => {
          controller.setText(event.target.value);
          onChanged(event.target.value);
        }}
      />
      <span className="q-video-prompt__counter">
        {controller.text.length}/{maxLength}
      </span>
      {errorText ? (
        <p id={errorId} className="q-video-card__error">
          {errorText}
        </p>
      ) : null}
      {suggestions.length > 0 && (
        <div className="q-video-prompt__suggestions">
          {suggestions.map((suggestion, index) => (
            <button
              // Suggestions may repeat.
              key={`${index}:${suggestion}`}
              type="button"
              className="q-video-prompt__suggestion"
              onClick={() => appendSuggestion(suggestion)}
            >
              <SymbolIcon svg={sparkleIcon} size={14} />
              {suggestion}
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
