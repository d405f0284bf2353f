import type { ReactNode } from 'react';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import '#/screens/user-center/feedback/feedback.css';

/** The frame of every feedback page: a flat bar with the centred title on the page colour, the body below it. */
export function FeedbackPageScaffold({ title, body }: { title: string; body: ReactNode }): ReactNode {
  return (
    <div className="q-feedback-page">
      <PageAppBar title={title} />
      <div className="q-feedback-page__body">{body}</div>
    </div>
  );
}

/** The look of every feedback form field: outlined, rounded, filled white, with the label above the text. */
export function feedbackDecoration(label: string): { readonly label: string; readonly className: string } {
  return { label, className: 'q-feedback-field' };
}

export interface FeedbackTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Lines of a multi-line field: at least, at most. One line unless given. */
  lines?: readonly [min: number, max: number];
  type?: 'text' | 'email' | 'url' | 'password';
  error?: string | null;
  /** Shown at the end under the field, such as a counter. */
  helper?: string;
  inputProps?: Record<string, string | boolean>;
}

/** A labelled feedback field; its error shows under it. */
export function FeedbackTextField({
  label,
  value,
  onChange,
  lines,
  type = 'text',
  error = null,
  helper,
  inputProps = {},
}: FeedbackTextFieldProps): ReactNode {
  const decoration = feedbackDecoration(label);
  const classes = [decoration.className];
  if (error) classes.push(`${decoration.className}--error`);
  const control =
    lines !== undefined ? (
      <textarea
        className="q-feedback-field__input"
        value={value}
        rows={lines[0]}
        style={{ maxHeight: `calc(${lines[1]} * 1.5em + 24px)` }}
        aria-invalid={error ? true : undefined}
        onChange={(event) => onChange(event.target.value)}
        {...inputProps}
      />
    ) : (
      <input
        className="q-feedback-field__input"
        type={type}
        value={value}
        aria-invalid={error ? true : undefined}
        onChange={(event) => onChange(event.target.value)}
        {...inputProps}
      />
    );
  return (
    <div className={classes.join(' ')}>
      <label className="q-feedback-field__box">
        <span className="q-feedback-field__label">{decoration.label}</span>
        {control}
      </label>
      {(error || helper !== undefined) && (
        <div className="q-feedback-field__under">
          {error && <span className="q-feedback-field__error">{error}</span>}
          {helper !== undefined && <span className="q-feedback-field__helper">{helper}</span>}
        </div>
      )}
    </div>
  );
}
