import chevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { useId, type ReactNode } from 'react';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/home/widgets/home-widgets.css';

export interface HomeSectionHeaderProps {
  readonly title: string;
  readonly subtitle?: string;
  /** The action shows only with a label. */
  readonly actionLabel?: string;
  /** A bundled Material Symbols SVG; a right chevron unless given. */
  readonly actionIcon?: string;
  readonly onAction?: () => void;
  /** The id of the title, for a section labelled by it. */
  readonly titleId?: string;
}

/** The title row above a home page section, with its optional subtitle and text action. */
export function HomeSectionHeader({
  title,
  subtitle,
  actionLabel,
  actionIcon = chevronRightIcon,
  onAction,
  titleId,
}: HomeSectionHeaderProps): ReactNode {
  const ownId = useId();
  return (
    <div className="q-home-section-header">
      <div className="q-home-section-header__titles">
        <h2 id={titleId ?? ownId} className="q-home-section-header__title">
          {title}
        </h2>
        {subtitle !== undefined && <p className="q-home-section-header__subtitle">{subtitle}</p>}
      </div>
      {actionLabel !== undefined && (
        <button type="button" className="q-home-section-header__action" onClick={onAction}>
          <span>{actionLabel}</span>
          <SymbolIcon svg={actionIcon} size={16} />
        </button>
      )}
    </div>
  );
}
