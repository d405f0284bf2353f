import type { ReactNode } from 'react';
import { ProgressButton } from '#/widgets/common/progress-button';

export interface StickyActionBarProps {
  readonly onAction: () => void;
  readonly busy: boolean;
  /** 0 to 1. */
  readonly progress: number;
  /** "开始编辑 (5积分)" shows as "开始编辑  · 5积分". */
  readonly label: string;
  readonly busyText: string;
}

// Every "(" becomes " · " and every ")" goes: a label with a blank before "(" gets two blanks before the dot.
function formatLabel(label: string): string {
  return label.replaceAll('(', ' · ').replaceAll(')', '');
}

/** The bottom bar of a compose screen: one full-width progress button, clear of the bottom system inset. */
export function StickyActionBar({
  onAction,
  busy,
  progress,
  label,
  busyText,
}: StickyActionBarProps): ReactNode {
  return (
    // A press leaves the focus where it was: the screen decides whether the keyboard closes.
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions
    <div className="q-sticky-action-bar" onMouseDown={(event) => event.preventDefault()}>
      <ProgressButton
        onPressed={onAction}
        isLoading={busy}
        progress={progress}
        loadingText={busyText}
        backgroundColor="#565AA0"
        progressColor="#7378D9"
        disabledColor="rgb(86 90 160 / 0.45)"
        padding="0 16px"
        borderRadius={10}
      >
        <span className="q-sticky-action-bar__label">{formatLabel(label)}</span>
      </ProgressButton>
    </div>
  );
}
