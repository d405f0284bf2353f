import { useId, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useOwnedObject } from '#/hooks/use-owned-object';
import type { ComponentConfig } from '#/models/ai-template-config';
import { useListenable } from '#/toolkit/use-listenable';
import { TextEditingController } from '#/widgets/common/text-editing-controller';
import { ComponentHeader, TemplateCard } from '#/widgets/template-card/template-card';
import '#/screens/ai-tools/ai-template/template-cards.css';

export interface TextCardProps {
  readonly config: ComponentConfig;
  /** The host's text for the component; none reads as empty. */
  readonly value: string | null | undefined;
  readonly errorText?: string | null;
  readonly onChanged: (text: string) => void;
}

export interface HostSyncedText<T extends HTMLInputElement | HTMLTextAreaElement> {
  readonly controller: TextEditingController;
  readonly fieldRef: RefObject<T | null>;
  /** Replaces the whole text and puts the caret after it. */
  readonly applyText: (text: string) => void;
}

/**
 * The field's text kept in step with the host's value: on every rebuild the host's text replaces the field's,
 * unless the field already holds it or has the focus, so what the user is typing is never overwritten.
 */
export function useHostSyncedText<T extends HTMLInputElement | HTMLTextAreaElement>(
  value: string | null | undefined,
): HostSyncedText<T> {
  const controller = useOwnedObject(() => new TextEditingController(value ?? ''));
  useListenable(controller);
  const fieldRef = useRef<T>(null);
  const caretToEnd = useRef(false);

  useLayoutEffect(() => {
    const next = value ?? '';
    if (controller.text === next) return;
    const field = fieldRef.current;
    if (field && field.ownerDocument.activeElement === field) return;
    caretToEnd.current = true;
    controller.setText(next);
  });
  useLayoutEffect(() => {
    if (!caretToEnd.current) return;
    caretToEnd.current = false;
    const end = controller.text.length;
    fieldRef.current?.setSelectionRange(end, end);
  });

  const applyText = (text: string) => {
    caretToEnd.current = true;
    controller.setText(text);
  };
  return { controller, fieldRef, applyText };
}

/** The ids and state a text card's field is drawn with. */
export interface TextFieldIds {
  readonly titleId: string;
  readonly errorId: string;
  readonly hasError: boolean;
}

/** A text card's frame: the header, the field that `field` draws, the error under it, then `children`. */
export function TextCardFrame({
  config,
  errorText,
  field,
  children,
}: {
  readonly config: ComponentConfig;
  readonly errorText?: string | null;
  readonly field: (ids: TextFieldIds) => ReactNode;
  readonly children?: ReactNode;
}): ReactNode {
  const titleId = useId();
  const errorId = useId();
  const hasError = Boolean(errorText);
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
      {field({ titleId, errorId, hasError })}
      {hasError && (
        <p id={errorId} className="q-template-field__error">
          {errorText}
        </p>
      )}
      {children}
    </TemplateCard>
  );
}

/** The card of a one-line text input. */
export function TextInputCard({ config, value, errorText, onChanged }: TextCardProps): ReactNode {
  const { controller, fieldRef } = useHostSyncedText<HTMLInputElement>(value);
  return (
    <TextCardFrame
      config={config}
      errorText={errorText}
      field={({ titleId, errorId, hasError }) => (
        <input
          ref={fieldRef}
          className={hasError ? 'q-template-field q-template-field--error' : 'q-template-field'}
          type="text"
          aria-labelledby={titleId}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? errorId : undefined}
          placeholder={config.placeholder ?? 'Enter text...'}
          value={controller.text}
          onChange={(event) => {
            controller.setText(event.target.value);
            onChanged(event.target.value);
          }}
        />
      )}
    />
  );
}
