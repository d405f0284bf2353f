import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import type { ReactNode } from 'react';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/widgets/account-deletion/account-deletion.css';

export interface AccountDeletionAppBarOptions {
  /** A bundled Material Symbols SVG; the back arrow unless given. */
  leadingIcon?: string;
  /** The leading button's tooltip and accessible name; "返回" unless given. */
  leadingTooltip?: string;
}

/**
 * The app bar of the account deletion and account status pages: white and flat, the title centred in bold, a
 * leading icon button that runs `onLeadingPressed`, a thin grey line along its bottom edge.
 */
export function buildAccountDeletionAppBar(
  onLeadingPressed: () => void,
  title: string,
  { leadingIcon = arrowBackIcon, leadingTooltip = '返回' }: AccountDeletionAppBarOptions = {},
): ReactNode {
  return (
    <header className="q-deletion-app-bar">
      <button
        type="button"
        className="q-deletion-app-bar__leading"
        aria-label={leadingTooltip}
        title={leadingTooltip}
        onClick={onLeadingPressed}
      >
        <SymbolIcon svg={leadingIcon} size={24} />
      </button>
      <h1 className="q-deletion-app-bar__title">{title}</h1>
      <span className="q-deletion-app-bar__end" />
    </header>
  );
}
