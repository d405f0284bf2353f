import type { ReactNode } from 'react';
import { isLargeText } from '#/toolkit/text-scale';
import { ProgressButton } from '#/widgets/common/progress-button';
import '#/widgets/sticky-generate-button-bar/sticky-generate-button-bar.css';

export interface StickyGenerateButtonBarProps {
  /** A generation runs: the button shows its spinner and `loadingText` and cannot be pressed. */
  readonly isLoading: boolean;
  /** 0 to 1. */
  readonly progress: number;
  /** Without an action the button is disabled. */
  readonly onPressed?: (() => void) | null;
  readonly loadingText: string;
  readonly label: string;
  /** Base of the button colour, a "#RRGGBB" text. */
  readonly primaryColor: string;
  /** Base of the progress colour, a "#RRGGBB" text. */
  readonly secondaryColor: string;
  /** Tests only: the text scale instead of the document's. */
  readonly textScale?: number;
}

const buttonBase = '#565AA0';
const progressBase = '#7479C9';

/** "开始生成 (8积分)" is shown as "开始生成 · 8积分". */
export function formatGenerateLabel(label: string): string {
  return label.replaceAll(' (', ' · ').replaceAll(')', '');
}

function channels(hex: string): [number, number, number] | null {
  const match = /^#([0-9a-f]{6})$/i.exec(hex.trim());
  if (!match) return null;
  const value = Number.parseInt(match[1]!, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** `from` moved the share `t` of the way toward `to`, per channel; `from` as given when either is unreadable. */
export function lerpColor(from: string, to: string, t: number): string {
  const a = channels(from);
  const b = channels(to);
  if (!a || !b) return from;
  const mixed = a.map((channel, index) => Math.round(channel + (b[index]! - channel) * t));
  return `#${mixed
    .map((channel) => channel.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** The white bar at the bottom of a generation screen with its one generate button. */
export function StickyGenerateButtonBar({
  isLoading,
  progress,
  onPressed,
  loadingText,
  label,
  primaryColor,
  secondaryColor,
  textScale,
}: StickyGenerateButtonBarProps): ReactNode {
  const height = isLargeText(textScale) ? 64 : 56;
  return (
    <div className="q-sticky-generate-bar">
      <div className="q-sticky-generate-bar__button" style={{ height }}>
        <ProgressButton
          onPressed={onPressed}
          isLoading={isLoading}
          progress={progress}
          loadingText={loadingText}
          backgroundColor={lerpColor(primaryColor, buttonBase, 0.72)}
          progressColor={lerpColor(secondaryColor, progressBase, 0.65)}
          padding="8px 20px"
          borderRadius={14}
        >
          <span className="q-sticky-generate-bar__label">{formatGenerateLabel(label)}</span>
        </ProgressButton>
      </div>
    </div>
  );
}
