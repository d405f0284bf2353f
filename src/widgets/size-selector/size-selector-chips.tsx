import type { CSSProperties, ReactNode } from 'react';
import '#/widgets/size-selector/size-selector.css';

function accent(color: string): CSSProperties {
  return { '--q-accent': color } as CSSProperties;
}

/** The heading of one section of the open card. */
export function SizeSelectorSectionTitle({
  text,
  id,
}: {
  readonly text: string;
  readonly id: string;
}): ReactNode {
  return (
    <span className="q-size-section__title" id={id}>
      {text}
    </span>
  );
}

/** A small read-only chip of the closed card's header. */
export function SizeSelectorPreviewChip({
  color,
  text,
}: {
  readonly color: string;
  readonly text: string;
}): ReactNode {
  return (
    <span className="q-size-preview-chip" style={accent(color)}>
      {text}
    </span>
  );
}

export interface SizeSelectorOptionChipProps {
  readonly color: string;
  readonly selected: boolean;
  readonly label: string;
  readonly description: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
}

/** One choice: its label and, when there is one, a smaller grey second line; the chosen one in the accent. */
export function SizeSelectorOptionChip({
  color,
  selected,
  label,
  description,
  enabled,
  onTap,
}: SizeSelectorOptionChipProps): ReactNode {
  return (
    <button
      type="button"
      className={selected ? 'q-size-chip q-size-chip--selected' : 'q-size-chip'}
      style={accent(color)}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={onTap}
    >
      <span className="q-size-chip__label">{label}</span>
      {/* Parts of the accessible name; flex layout drops the blank. */}
      {description !== '' && (
        <>
          {' '}
          <span className="q-size-chip__description">{description}</span>
        </>
      )}
    </button>
  );
}
