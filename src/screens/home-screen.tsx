import buildIcon from '@material-symbols/svg-400/rounded/build-fill.svg?raw';
import homeIcon from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import { lazy, Suspense, useCallback, useId, useState, type ReactNode } from 'react';
import { AiToolsWorkbenchScreen } from '#/screens/ai-tools/widgets/workbench/ai-tools-workbench-screen';
import { HomePage } from '#/screens/home/home-page';
import { closeKeyboard } from '#/toolkit/keyboard-focus';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/home-screen.css';

// The user centre loads on the first visit of its tab.
const UserCenterScreen = lazy(async () => ({
  default: (await import('#/screens/user-center/user-center-screen')).UserCenterScreen,
}));

function PageLoading(): ReactNode {
  return (
    <div className="q-home__loading" role="status" aria-label="加载中">
      <CircularProgress size={32} strokeWidth={3} />
    </div>
  );
}

const tabs = [
  { label: '首页', icon: homeIcon },
  { label: 'AI工具', icon: buildIcon },
  { label: '我的', icon: personIcon },
] as const;

interface ShellState {
  readonly currentIndex: number;
  /** The tabs whose page has been built; a built page stays mounted while the shell lives. */
  readonly visited: ReadonlySet<number>;
}

/**
 * The shell of "/home": three tabs over their pages. Each page is built on the first visit of its tab and kept
 * (hidden, inert) for as long as the shell lives, so it keeps its scroll position and typed text.
 */
export function HomeScreen(): ReactNode {
  // The home page is built at once; the other tabs wait for their first visit.
  const [{ currentIndex, visited }, setState] = useState<ShellState>({
    currentIndex: 0,
    visited: new Set([0]),
  });
  const id = useId();

  const switchToTab = useCallback((index: number) => {
    if (!Number.isInteger(index) || index < 0 || index >= tabs.length) return;
    // Also on the current tab: a tap on the bar always closes the keyboard.
    closeKeyboard();
    setState((state) =>
      state.currentIndex === index
        ? state
        : {
            currentIndex: index,
            visited: state.visited.has(index) ? state.visited : new Set(state.visited).add(index),
          },
    );
  }, []);
  const openAllTools = useCallback(() => switchToTab(1), [switchToTab]);

  const buildPage = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return <HomePage onOpenAllTools={openAllTools} />;
      case 1:
        return <AiToolsWorkbenchScreen />;
      case 2:
        return (
          <Suspense fallback={<PageLoading />}>
            <UserCenterScreen />
          </Suspense>
        );
      default:
        return null;
    }
  };

  // Built the same at each render, so React keeps the page's mounted instance (and its state) under its tab.
  const getPageInstance = (index: number): ReactNode => (visited.has(index) ? buildPage(index) : null);

  return (
    <div className="q-home">
      <div className="q-home__pages">
        {tabs.map((tab, index) => {
          const current = index === currentIndex;
          return (
            <div
              key={tab.label}
              id={`${id}-page-${index}`}
              role="tabpanel"
              aria-labelledby={`${id}-tab-${index}`}
              className={current ? 'q-home__page' : 'q-home__page q-home__page--hidden'}
              aria-hidden={current ? undefined : true}
              inert={!current}
            >
              {getPageInstance(index)}
            </div>
          );
        })}
      </div>
      <div className="q-home__bar" role="tablist">
        {tabs.map((tab, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={tab.label}
              id={`${id}-tab-${index}`}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={`${id}-page-${index}`}
              className={selected ? 'q-home__tab q-home__tab--selected' : 'q-home__tab'}
              onClick={() => switchToTab(index)}
            >
              <SymbolIcon svg={tab.icon} size={24} />
              <span className="q-home__tab-label">{tab.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
