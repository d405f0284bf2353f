import { useId, type ReactNode } from 'react';
import type { ScrollController } from '#/toolkit/scroll-controller';
import '#/screens/image-processing/widgets/compose/compose.css';

// Room under the last panel: clear of the action bar, and of the 44-high keyboard bar while that shows.
const bottomRoom = 116;
const keyboardToolbarHeight = 44;

export interface ProcessingShellProps {
  readonly scrollController: ScrollController;
  /** The keyboard's "完成" bar shows. */
  readonly keyboardToolbarShown: boolean;
  /** The content panels, in order. */
  readonly children: ReactNode;
  readonly actionBar: ReactNode;
}

/** The page of a compose screen: its panels in a scrolling column, the action bar laid over its bottom. */
export function ProcessingShell({
  scrollController,
  keyboardToolbarShown,
  children,
  actionBar,
}: ProcessingShellProps): ReactNode {
  return (
    <div className="q-processing-shell">
      <div
        className="q-processing-shell__scroll"
        ref={(element) => scrollController.attach(element)}
        style={{ paddingBottom: bottomRoom + (keyboardToolbarShown ? keyboardToolbarHeight : 0) }}
      >
        {children}
      </div>
      {actionBar}
    </div>
  );
}

export interface ProcessingCardProps {
  readonly children: ReactNode;
  /** The inner margin around the child. */
  readonly padding: number;
  /** The id of the element naming the card, when it has a title. */
  readonly labelledBy?: string;
  readonly className?: string;
}

/** The full-width white card of the compose panels. */
export function ProcessingCard({ children, padding, labelledBy, className }: ProcessingCardProps): ReactNode {
  return (
    <section
      className={['q-processing-card', className].filter(Boolean).join(' ')}
      style={{ padding }}
      aria-labelledby={labelledBy}
    >
      {children}
    </section>
  );
}

export interface SectionTitleProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly required?: boolean;
  /** The id of the title text. */
  readonly titleId?: string;
}

/** A panel's title, with a red " *" when required, and its subtitle. */
export function SectionTitle({ title, subtitle, required = false, titleId }: SectionTitleProps): ReactNode {
  const ownId = useId();
  return (
    <div className="q-section-title">
      <TitleLine title={title} required={required} titleId={titleId ?? ownId} />
      {subtitle ? <p className="q-section-title__subtitle">{subtitle}</p> : null}
    </div>
  );
}

function TitleLine({ title, required, titleId }: { title: string; required: boolean; titleId: string }) {
  return (
    <p className="q-section-title__line">
      <span id={titleId}>{title}</span>
      {required && <span className="q-section-title__required"> *</span>}
    </p>
  );
}
