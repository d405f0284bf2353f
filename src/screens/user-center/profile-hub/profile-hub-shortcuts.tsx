import { useRef, type ReactNode } from 'react';
import { useElementWidth } from '#/hooks/use-element-width';
import { ProfileHubIconTile } from '#/screens/user-center/profile-hub/profile-hub-icon-tile';
import type { ProfileShortcutItem } from '#/screens/user-center/profile-hub/profile-hub-records';
import { isLargeText } from '#/toolkit/text-scale';

// Below this width, or with large text, the tiles stand two by two.
const fourColumnMinWidth = 340;

function ShortcutTile({ item }: { item: ProfileShortcutItem }): ReactNode {
  return (
    <button type="button" className="q-hub-shortcut" onClick={item.onTap}>
      <ProfileHubIconTile
        icon={item.icon}
        accentColor={item.accentColor}
        backgroundColor={item.backgroundColor}
      />
      <span className="q-hub-shortcut__title">{item.title}</span>
      <span className="q-hub-shortcut__value" style={{ color: item.accentColor }}>
        {item.value}
      </span>
    </button>
  );
}

/** The shortcut tiles: four in a row, or two by two on narrow pages and with large text. */
export function ProfileHubShortcuts({ items }: { items: readonly ProfileShortcutItem[] }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const columns = width < fourColumnMinWidth || isLargeText() ? 2 : 4;
  return (
    <div
      ref={ref}
      className="q-hub-shortcuts"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {items.map((item) => (
        <ShortcutTile key={item.title} item={item} />
      ))}
    </div>
  );
}
