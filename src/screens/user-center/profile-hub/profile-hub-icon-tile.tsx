import type { ReactNode } from 'react';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

/** An icon on the small square tile of its background colour, as shortcuts and menu rows show it. */
export function ProfileHubIconTile({
  icon,
  accentColor,
  backgroundColor,
}: {
  icon: string;
  accentColor: string;
  backgroundColor: string;
}): ReactNode {
  return (
    <span className="q-hub-icon-tile" style={{ background: backgroundColor }}>
      <SymbolIcon svg={icon} size={22} color={accentColor} />
    </span>
  );
}
