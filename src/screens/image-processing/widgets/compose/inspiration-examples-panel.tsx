/*
 * Draws a card with a row of ready prompts and a button asking for another batch. It keeps no list
 * of its own: the examples come from the caller, and a refresh changes the row only when the
 * caller passes new ones.
 */
import syncIcon from '@material-symbols/svg-400/rounded/sync.svg?raw';
import { useId, type ReactNode } from 'react';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import type { InspirationExample } from '#/screens/image-processing/widgets/compose/compose-models';
import { ProcessingCard } from '#/screens/image-processing/widgets/compose/processing-shell';

export interface InspirationExamplesPanelProps {
  /**
   * Shown in this order. Titles serve as React keys, so they must be unique within one batch.
   */
  readonly examples: readonly InspirationExample[];
  /**
   * Receives the whole example, so the caller decides what to do with its prompt.
   */
  readonly onSelect: (example: InspirationExample) => void;
  /** "换一批". */
  readonly onRefresh: () => void;
}

/** "灵感示例": a row of ready prompts and "换一批". */
export function InspirationExamplesPanel({
  examples,
  onSelect,
  onRefresh,
}: InspirationExamplesPanelProps): ReactNode {
  // Ties the card's aria-labelledby to the visible title; a generated id stays unique even with
  // several panels on a page.
  const titleId = useId();
  return (
    <ProcessingCard padding={16} labelledBy={titleId}>
      <div className="q-examples__header">
        <p className="q-examples__title" id={titleId}>
          灵感示例
        </p>
        <button type="button" className="q-examples__refresh" onClick={onRefresh}>
          <SymbolIcon svg={syncIcon} size={18} />
          <span>换一批</span>
        </button>
      </div>
      <div className="q-examples__row">
        {examples.map((example) => (
          <ExampleChip key={example.title} example={example} onSelect={onSelect} />
        ))}
      </div>
    </ProcessingCard>
  );
}

function ExampleChip({
  example,
  onSelect,
}: {
  example: InspirationExample;
  onSelect: (example: InspirationExample) => void;
}): ReactNode {
  // At 135 degrees the gradient runs from the top left, in the first colour, to the bottom right,
  // in the second.
  const [from, to] = example.colors;
  return (
    <button type="button" className="q-example-chip" onClick={() => onSelect(example)}>
      <span
        className="q-example-chip__avatar"
        style={{ background: `linear-gradient(135deg, ${from}, ${to})` }}
      >
        <SymbolIcon svg={example.icon} size={18} color="#fff" />
      </span>
      <span className="q-example-chip__label">{example.title}</span>
    </button>
  );
}
