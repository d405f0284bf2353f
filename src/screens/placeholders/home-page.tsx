import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

export interface HomePageProps {
  /** Selects the AI tools tab. */
  onOpenAllTools: () => void;
}

// Slot of the home page, the first tab of the home shell: its own module replaces this one.
export function HomePage({ onOpenAllTools }: HomePageProps): ReactNode {
  return (
    <PlaceholderPage title="奎若AI">
      <button type="button" className="q-placeholder-page__action" onClick={onOpenAllTools}>
        全部工具
      </button>
    </PlaceholderPage>
  );
}
