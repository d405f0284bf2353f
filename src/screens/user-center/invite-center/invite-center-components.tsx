import type { ReactNode } from 'react';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

// The pieces both tabs of the invite centre share.

export function InviteSectionTitle({ text }: { text: string }): ReactNode {
  return <h2 className="q-invite__section-title">{text}</h2>;
}

export interface InviteIconTileProps {
  icon: string;
  iconColor: string;
  background: string;
  size: number;
}

/** A rounded square holding the icon at about half its size. */
export function InviteIconTile({ icon, iconColor, background, size }: InviteIconTileProps): ReactNode {
  return (
    <span
      className="q-invite__icon-tile"
      style={{ width: size, height: size, background }}
      aria-hidden="true"
    >
      <SymbolIcon svg={icon} size={Math.round(size * 0.52)} color={iconColor} />
    </span>
  );
}

/** The value in extra bold type directly followed by its small grey unit, on one line. */
export function InviteMetricValue({
  value,
  unit,
  size,
}: {
  value: number;
  unit: string;
  size: number;
}): ReactNode {
  return (
    <span className="q-invite__metric-value">
      <span className="q-invite__metric-number" style={{ fontSize: size }}>
        {value}
      </span>
      <span className="q-invite__metric-unit">{unit}</span>
    </span>
  );
}

export interface MetricData {
  icon: string;
  label: string;
  value: number;
  unit: string;
  color: string;
}

/** An icon tile and, beside it, the label over the value. */
export function MetricCell({ icon, label, value, unit, color }: MetricData): ReactNode {
  return (
    <div className="q-invite__metric">
      <InviteIconTile icon={icon} iconColor={color} background={tint(color)} size={40} />
      <div className="q-invite__metric-text">
        <span className="q-invite__metric-label">{label}</span>
        <InviteMetricValue value={value} unit={unit} size={20} />
      </div>
    </div>
  );
}

/** The colour at 10 % opacity, behind an icon of that colour. */
export function tint(color: string): string {
  return `${color}1a`;
}

/** The colours of the kinds of rewards and counters, the same wherever they show. */
export const inviteColors = {
  brand: '#3F51D7',
  registration: '#3182CE',
  purchase: '#16A6A1',
  monthly: '#7A55C5',
  total: '#3F51D7',
  granted: '#168879',
  pending: '#667085',
} as const;
