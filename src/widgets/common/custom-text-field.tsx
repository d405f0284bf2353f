import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '#/toolkit/use-listenable';
import { useEnclosingForm } from '#/widgets/common/app-form';
import type { TextEditingController } from '#/widgets/common/text-editing-controller';
import '#/widgets/common/custom-text-field.css';

export type TextFieldKeyboardType = 'text' | 'phone' | 'number';

export const TextFieldKeyboardType = {
  text: 'text',
  phone: 'phone',
  number: 'number',
} as const satisfies Record<TextFieldKeyboardType, TextFieldKeyboardType>;

export interface CustomTextFieldProps {
  controller: TextEditingController;
  /** The floating label; it also names the field. */
  labelText?: string;
  /** Shown inside the empty field. */
  hintText?: string;
  /** Hides the characters (hidden passwords). */
  obscureText: boolean;
  keyboardType?: TextFieldKeyboardType;
  prefixIcon?: ReactNode;
  /** After the input, such as a password's show/hide button. */
  suffixIcon?: ReactNode;
  /** Run by the enclosing `AppForm`: an error text, or null when the text is fine. */
  validator?: (text: string) => string | null | undefined;
  /** A line under the field while it shows no error. */
  helperText?: string;
  /** False greys the field out and takes no input; true unless given. */
  enabled?: boolean;
  /** Validates on every change once the user has typed, besides the form's validation. */
  validateOnInteraction?: boolean;
  /** The test identifier of the input. */
  testId?: string;
  /** The label of the keyboard's action key. */
  enterKeyHint?: 'done' | 'next' | 'go' | 'send' | 'search';
}

const inputModes = { text: 'text', phone: 'tel', number: 'numeric' } as const;

/** The app's filled and bordered single-line form field. */
export function CustomTextField({
  controller,
  labelText,
  hintText,
  obscureText,
  keyboardType = 'text',
  prefixIcon,
  suffixIcon,
  validator,
  helperText,
  enabled = true,
  validateOnInteraction = false,
  testId,
  enterKeyHint,
}: CustomTextFieldProps): ReactNode {
  useListenable(controller);
  const id = useId();
  const [errorText, setErrorText] = useState<string | null>(null);
  const form = useEnclosingForm();
  const latest = useRef({ controller, validator });
  useEffect(() => {
    latest.current = { controller, validator };
  });
  useEffect(
    () =>
      form?.register({
        validate: () => {
          const error = latest.current.validator?.(latest.current.controller.text) ?? null;
          setErrorText(error);
          return error === null;
        },
      }),
    [form],
  );

  const text = controller.text;
  const classes = ['q-text-field'];
  if (text !== '') classes.push('q-text-field--filled');
  if (errorText !== null) classes.push('q-text-field--error');
  if (labelText === undefined) classes.push('q-text-field--no-label');
  if (!enabled) classes.push('q-text-field--disabled');
  const type = obscureText ? 'password' : keyboardType === 'phone' ? 'tel' : 'text';
  return (
    <div className={classes.join(' ')}>
      <div className="q-text-field__box">
        {prefixIcon !== undefined && <span className="q-text-field__prefix">{prefixIcon}</span>}
        <div className="q-text-field__control">
          <input
            id={id}
            className="q-text-field__input"
            type={type}
            inputMode={inputModes[keyboardType]}
            value={text}
            placeholder={hintText}
            disabled={!enabled}
            data-testid={testId}
            enterKeyHint={enterKeyHint}
            aria-invalid={errorText !== null || undefined}
            aria-describedby={
              errorText !== null ? `${id}-error` : helperText !== undefined ? `${id}-helper` : undefined
            }
            onChange={(event) => {
              controller.setText(event.target.value);
              if (validateOnInteraction) setErrorText(validator?.(event.target.value) ?? null);
            }}
          />
          {labelText !== undefined && (
            <label className="q-text-field__label" htmlFor={id}>
              {labelText}
            </label>
          )}
        </div>
        {suffixIcon !== undefined && <span className="q-text-field__suffix">{suffixIcon}</span>}
      </div>
      {errorText !== null ? (
        <p id={`${id}-error`} className="q-text-field__error">
          {errorText}
        </p>
      ) : (
        helperText !== undefined && (
          <p id={`${id}-helper`} className="q-text-field__helper">
            {helperText}
          </p>
        )
      )}
    </div>
  );
}
