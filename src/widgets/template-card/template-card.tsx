import type { ReactNode } from 'react';
import '#/widgets/template-card/template-card.css';

export interface ComponentHeaderProps {
  readonly title: string;
  readonly description?: string | null;
  readonly required: boolean;
  /** The id of the title text, which names the card. */
  readonly titleId?: string;
}

/** A template card's header: the bold title, a red " *" when required, the grey description below. */
export function ComponentHeader({ title, description, required, titleId }: ComponentHeaderProps): ReactNode {
  return (
    <span className="q-component-header">
      <span className="q-component-header__row">
        <span className="q-component-header__title" id={titleId}>
          {title}
        </span>
        {required && <span className="q-component-header__required"> *</span>}
      </span>
      {description ? <span className="q-component-header__description">{description}</span> : null}
    </span>
  );
}

export interface TemplateCardProps {
  /** The id of the element that names the card, normally the header's title. */
  readonly labelledBy: string;
  readonly header: ReactNode;
  readonly children?: ReactNode;
  readonly className?: string;
}

/** The raised, rounded frame of every template input card: the header, 12 pixels, then the body. */
export function TemplateCard({ labelledBy, header, children, className }: TemplateCardProps): ReactNode {
  return (
    <section
      className={['q-template-card', className].filter(Boolean).join(' ')}
      aria-labelledby={labelledBy}
    >
      {header}
      {children === undefined || children === null || children === false ? null : (
        <div className="q-template-card__body">{children}</div>
      )}
    </section>
  );
}

/** A card's error line: red, small, 8 pixels below what it follows. */
export function TemplateCardError({ text }: { readonly text: string }): ReactNode {
  return <p className="q-template-card__error">{text}</p>;
}

/** The thin moving line shown while a card loads its options. */
export function TemplateCardProgress({ label }: { readonly label: string }): ReactNode {
  return (
    <span className="q-template-card__progress" role="progressbar" aria-label={label}>
      <span className="q-template-card__progress-value" />
    </span>
  );
}
