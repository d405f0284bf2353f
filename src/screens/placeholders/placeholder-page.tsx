import type { ReactNode } from 'react';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import '#/screens/placeholders/placeholder-page.css';

/**
 * Stands in for a screen that is not built yet: a page under an app bar with the screen's title. Each slot module
 * of this folder is replaced by the screen's own module, and its route then loads that instead.
 */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  return (
    <div className="q-placeholder-page">
      <PageAppBar title={title} />
      <main className="q-placeholder-page__body">{children}</main>
    </div>
  );
}

/** The body slot of a screen shown inside a page frame, which brings the title. */
export function PlaceholderBody({ children }: { children?: ReactNode }): ReactNode {
  return <div className="q-placeholder-page__body">{children}</div>;
}
