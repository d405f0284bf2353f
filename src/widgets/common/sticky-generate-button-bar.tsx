import type { ReactNode } from 'react';
import { isLargeText } from '#/toolkit/text-scale';
import { ProgressButton } from '#/widgets/common/progress-button';
import '#/widgets/common/sticky-generate-button-bar.css';

export interface StickyGenerateButtonBarProps {
  /** A generation runs: the button shows its spinner and `loadingText` and cannot be pressed. */
  readonly isLoading: boolean;
  /** 0 to 1. */
  readonly progress: number;
  /** Absent: the button is disabled. */
  readonly onPressed?: (() => void) | null;
  readonly loadingText: string;
  readonly label: string;
  /** A CSS colour: the base of the button colour. */
  readonly primaryColor: string;
  /** A CSS colour: the base of the progress colour. */
  readonly secondaryColor: string;
}

// "开始生成 (12积分)" reads "开始生成 · 12积分".
function formatLabel(label: string): string {
  return label.replaceAll(' (', ' · ').replaceAll(')', '');
}

// `color` taken `share` of the way toward `target`, per channel.
function mixToward(color: string, target: string, share: number): string {
  return `color-mix(in srgb, ${color} ${Math.round((1 - share) * 100)}%, ${target})`;
}

/** The generate button fixed to the bottom of a generation screen, above the bottom system inset. */
export function StickyGenerateButtonBar({
  isLoading,
  progress,
  onPressed,
  loadingText,
  label,
  primaryColor,
  secondaryColor,
}: StickyGenerateButtonBarProps): ReactNode {
  const height = isLargeText() ? 64 : 56;
  return (
    <div className="q-sticky-generate-bar">
      <div className="q-sticky-generate-bar__button" style={{ height }}>
        <ProgressButton
          onPressed={onPressed}
          isLoading={isLoading}
          progress={progress}
          loadingText={loadingText}
          backgroundColor={mixToward(primaryColor, '#565AA0', 0.72)}
          progressColor={mixToward(secondaryColor, '#7479C9', 0.65)}
          padding="8px 20px"
          borderRadius={14}
        >
          <span className="q-generate-label">{formatLabel(label)}</span>
        </ProgressButton>
      </div>
    </div>
  );
}
