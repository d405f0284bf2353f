/*
 * Draws a list of menu records as one card of tappable rows, each with an icon tile, two lines of
 * text and a chevron. It keeps no state: a tap goes straight to the record's own onTap.
 */
import chevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { Fragment, type ReactNode } from 'react';
import { ProfileHubIconTile } from '#/screens/user-center/profile-hub/profile-hub-icon-tile';
import type { ProfileMenuItem } from '#/screens/user-center/profile-hub/profile-hub-records';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

function ProfileMenuTile({ item }: { item: ProfileMenuItem }): ReactNode {
  return (
    <button type="button" className="q-hub-menu__row" onClick={item.onTap}>
      <ProfileHubIconTile
        icon={item.icon}
        accentColor={item.accentColor}
        backgroundColor={item.backgroundColor}
      />
      <span className="q-hub-menu__text">
        <span className="q-hub-menu__title">{item.title}</span>
        <span className="q-hub-menu__subtitle">{item.subtitle}</span>
      </span>
      <SymbolIcon svg={chevronRightIcon} size={20} className="q-hub-menu__chevron" />
    </button>
  );
}

/** The menu card: its rows with hairlines between them, inset from the icon column. */
export function ProfileHubMenu({ items }: { items: readonly ProfileMenuItem[] }): ReactNode {
  // The title is the React key, so titles must be unique within one menu. Each divider belongs to
  // the row below it: three items give two lines, one item gives none.
  return (
    <div className="q-hub-menu">
      {items.map((item, index) => (
        <Fragment key={item.title}>
          {index > 0 && <hr className="q-hub-menu__divider" />}
          <ProfileMenuTile item={item} />
        </Fragment>
      ))}
    </div>
  );
}
