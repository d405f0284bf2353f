/*
 * Lays out the prompt card and connects its field to a text controller owned by the caller. Typed
 * text goes into that controller and not into React state here, so a keystroke does not redraw the
 * card; the counter subscribes to the same controller and redraws alone. Suggestion chips do not
 * touch the text: they report the tapped suggestion, and the caller changes the controller.
 */
import { useId, type ReactNode } from 'react';
import { useListenable } from '#/toolkit/use-listenable';
import type { FocusNode } from '#/widgets/common/focus-node';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import type { TextEditingController } from '#/widgets/common/text-editing-controller';
import { TextFieldWithKeyboardToolbar } from '#/screens/image-processing/widgets/custom-keyboard-toolbar/text-field-with-keyboard-toolbar';
import {
  composeAccent,
  type PromptSuggestion,
} from '#/screens/image-processing/widgets/compose/compose-models';
import { ProcessingCard, SectionTitle } from '#/screens/image-processing/widgets/compose/processing-shell';

export interface PromptInputPanelProps {
  /**
   * Shown as the heading and also passed to the field as its label.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly hint: string;
  /**
   * Holds the text; the field and the counter must get the same instance, or the count would not
   * follow the typing.
   */
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  /**
   * Only adds the star to the title; an empty prompt is not rejected here.
   */
  readonly required: boolean;
  /** May be empty: then no chip row. */
  readonly suggestions: readonly PromptSuggestion[];
  /**
   * Without it the chips still show, and a tap does nothing.
   */
  readonly onSuggestion?: (suggestion: PromptSuggestion) => void;
  /** "完成" on the keyboard bar. */
  readonly onDone: () => void;
}

/** The prompt card: its title, the field with its counter, and the suggestion chips. */
export function PromptInputPanel(props: PromptInputPanelProps): ReactNode {
  const { title, subtitle, required, suggestions, onSuggestion } = props;
  // Made here and not left to SectionTitle, because the card needs the same id to point at the
  // title.
  const titleId = useId();
  return (
    <ProcessingCard padding={18} labelledBy={titleId}>
      <SectionTitle title={title} subtitle={subtitle} required={required} titleId={titleId} />
      <PromptField {...props} />
      {suggestions.length > 0 && <SuggestionRow suggestions={suggestions} onSuggestion={onSuggestion} />}
    </ProcessingCard>
  );
}

function PromptField({ title, hint, controller, focusNode, onDone }: PromptInputPanelProps): ReactNode {
  return (
    <div className="q-prompt-field">
      <TextFieldWithKeyboardToolbar
        controller={controller}
        focusNode={focusNode}
        maxLines={4}
        onDone={onDone}
        label={title}
        hint={hint}
        className="q-prompt-field__input"
      />
      <Counter controller={controller} />
    </div>
  );
}

/**
 * Built once and shared, since a segmenter holds no text between calls and is costly to create on
 * every keystroke.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Counts characters as a reader sees them: "e" followed by a combining accent is 1, though its
 * length is 2. An empty text gives 0.
 */
function graphemeCount(text: string): number {
  let count = 0;
  // The segments can be iterated but have no length, so they are counted one by one.
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

// The only part that redraws on a keystroke: it listens to the text by itself.
function Counter({ controller }: { controller: TextEditingController }): ReactNode {
  // Without this subscription the number would stand still while typing, as nothing above redraws.
  useListenable(controller);
  return (
    <span className="q-prompt-field__counter" aria-live="off">
      {`${graphemeCount(controller.text)} / 500`}
    </span>
  );
}

function SuggestionRow({
  suggestions,
  onSuggestion,
}: {
  /**
   * Labels serve as keys, so two suggestions must not share one.
   */
  suggestions: readonly PromptSuggestion[];
  onSuggestion: ((suggestion: PromptSuggestion) => void) | undefined;
}): ReactNode {
  return (
    <div className="q-prompt-suggestions">
      {suggestions.map((suggestion) => (
        <PromptChip key={suggestion.label} suggestion={suggestion} onSuggestion={onSuggestion} />
      ))}
    </div>
  );
}

function PromptChip({
  suggestion,
  onSuggestion,
}: {
  suggestion: PromptSuggestion;
  onSuggestion: ((suggestion: PromptSuggestion) => void) | undefined;
}): ReactNode {
  return (
    <button type="button" className="q-prompt-chip" onClick={() => onSuggestion?.(suggestion)}>
      <SymbolIcon svg={suggestion.icon} size={16} color={composeAccent} />
      <span>{suggestion.label}</span>
    </button>
  );
}
