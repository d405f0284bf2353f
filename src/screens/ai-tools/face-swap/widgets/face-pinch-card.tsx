import type { ReactNode } from 'react';
import { FacePinchTokens } from '#/screens/ai-tools/face-swap/widgets/face-pinch-tokens';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/ai-tools/face-swap/widgets/face-pinch-cards.css';

export interface FacePinchCardHeaderProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  /** The id of the title, which names the card. */
  readonly titleId: string;
  /** Drawn at the right end, such as a count badge. */
  readonly trailing?: ReactNode;
}

/** A card header: the 42 × 42 icon box, the title with its line under it, an optional trailing part. */
export function FacePinchCardHeader({
  icon,
  title,
  subtitle,
  titleId,
  trailing,
}: FacePinchCardHeaderProps): ReactNode {
  return (
    <div className="q-face-pinch-card__header">
      <span className="q-face-pinch-icon-box" aria-hidden="true">
        <SymbolIcon svg={icon} size={22} color={FacePinchTokens.accent} />
      </span>
      <span className="q-face-pinch-card__titles">
        <span className="q-face-pinch-card__title" id={titleId}>
          {title}
        </span>
        <span className="q-face-pinch-card__subtitle">{subtitle}</span>
      </span>
      {trailing}
    </div>
  );
}

/** The white, rounded card every face designer card sits on, named by its title. */
export function FacePinchCard({
  titleId,
  children,
}: {
  readonly titleId: string;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <section className="q-face-pinch-card" aria-labelledby={titleId}>
      {children}
    </section>
  );
}
