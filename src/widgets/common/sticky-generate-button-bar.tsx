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
  /** 0xAARRGGBB: the base of the button colour. */
  readonly primaryColor: number;
  /** 0xAARRGGBB: the base of the progress colour. */
  readonly secondaryColor: number;
}

// "开始生成 (12积分)" reads "开始生成 · 12积分".
function formatLabel(label: string): string {
  return label.replaceAll(' (', ' · ').replaceAll(')', '');
}

function channel(color: number, shift: number): number {
  return Math.floor(color / 2 ** shift) % 256;
}

// `color` taken `share` of the way toward `target`, each channel on its own, as a CSS colour.
function mixToward(color: number, target: number, share: number): string {
  const [r, g, b, a] = [16, 8, 0, 24].map((shift) => {
    const from = channel(color, shift);
    return Math.round(from + (channel(target, shift) - from) * share);
  }) as [number, number, number, number];
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a / 255})`;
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
          backgroundColor={mixToward(primaryColor, 0xff565aa0, 0.72)}
          progressColor={mixToward(secondaryColor, 0xff7479c9, 0.65)}
          padding="8px 20px"
          borderRadius={14}
        >
          <span className="q-generate-label">{formatLabel(label)}</span>
        </ProgressButton>
      </div>
    </div>
  );
}
