import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import type { ReactNode } from 'react';
import { useRouter } from '#/toolkit/navigator';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/widgets/common/page-app-bar.css';

export interface AppBarIconButtonProps {
  /** A bundled Material Symbols SVG (imported with `?raw`). */
  icon: string;
  /** Shown on hover and the button's accessible name. */
  tooltip: string;
  onPressed: () => void;
}

/** An icon button of an app bar, named by its tooltip. */
export function AppBarIconButton({ icon, tooltip, onPressed }: AppBarIconButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="q-app-bar__icon-button"
      aria-label={tooltip}
      title={tooltip}
      onClick={onPressed}
    >
      <SymbolIcon svg={icon} size={24} />
    </button>
  );
}

export interface PageAppBarProps {
  title: string;
  /** Icon buttons at the end of the bar. */
  actions?: ReactNode;
}

/**
 * The app bar of a page of the router: flat and transparent with black text, the title centred, a back button
 * ("返回") when there is a page to go back to.
 */
export function PageAppBar({ title, actions }: PageAppBarProps): ReactNode {
  const router = useRouter();
  return (
    <header className="q-app-bar">
      <div className="q-app-bar__leading">
        {router.canPop() && (
          <AppBarIconButton icon={arrowBackIcon} tooltip="返回" onPressed={() => void router.maybePop()} />
        )}
      </div>
      <h1 className="q-app-bar__title">{title}</h1>
      <div className="q-app-bar__actions">{actions}</div>
    </header>
  );
}
