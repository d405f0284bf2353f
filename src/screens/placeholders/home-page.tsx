import { useState, type ReactNode } from 'react';
import { ShowcaseItemsSection } from '#/screens/home/widgets/showcase-items-section';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';
import { AnimationController } from '#/toolkit/animation';

export interface HomePageProps {
  /** Selects the AI tools tab. */
  onOpenAllTools: () => void;
}

// Slot of the home page, the first tab of the home shell: its own module replaces this one. Until then it carries
// the showcase, already entered.
export function HomePage({ onOpenAllTools }: HomePageProps): ReactNode {
  const [entrance] = useState(() => new AnimationController({ durationMs: 760, value: 1 }));
  return (
    <PlaceholderPage title="奎若AI">
      <button type="button" className="q-placeholder-page__action" onClick={onOpenAllTools}>
        全部工具
      </button>
      <div className="q-placeholder-page__showcase">
        <ShowcaseItemsSection entrance={entrance} />
      </div>
    </PlaceholderPage>
  );
}
