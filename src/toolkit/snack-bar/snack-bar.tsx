import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useId,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AfterPaint } from '#/toolkit/after-paint';
import { preloadableLazy } from '#/toolkit/preloadable-lazy';
import type { ToastFunction } from '#/toolkit/snack-bar/snack-bar-host';

// The snack bar library is not needed for the first frame: each host loads it after that frame, or at once
// when a snack bar is asked for before. Once loaded, every later host shows at once.
const SnackBarHost = preloadableLazy(() => import('#/toolkit/snack-bar/snack-bar-host'));

/** Loads the snack bar library ahead (tests do, so that a first snack bar needs no module load). */
export const loadSnackBarLibrary: () => Promise<unknown> = SnackBarHost.preload;

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarOptions {
  readonly action?: SnackBarAction;
  /** Milliseconds before it closes by itself; 4 seconds unless given. */
  readonly duration?: number;
}

export interface SnackBarHandle {
  dismiss(): void;
}

export interface SnackBarMessenger {
  /** Shows a snack bar on this screen; a newer one takes the place of the one showing. */
  showSnackBar(message: ReactNode, options?: SnackBarOptions): SnackBarHandle;
  /** Closes the snack bars of this screen. */
  hideCurrentSnackBar(): void;
}

export const defaultSnackBarDuration = 4000;

const SnackBarContext = createContext<SnackBarMessenger | null>(null);

interface PendingSnackBar {
  readonly id: string;
  readonly show: (toast: ToastFunction) => void;
}

interface ScopeMessenger extends SnackBarMessenger {
  /** The host calls this once it can show snack bars; it answers what to call when the host goes. */
  readonly attach: (toast: ToastFunction) => () => void;
  /** True once a snack bar was asked for: the host is needed now, painted frame or not. */
  readonly needsHost: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
}

// Shows through the host once that is mounted, and keeps what is asked for before.
function createMessenger(toasterId: string): ScopeMessenger {
  let host: ToastFunction | undefined;
  let pending: PendingSnackBar[] = [];
  const shown = new Set<string>();
  let count = 0;
  let needsHost = false;
  const listeners = new Set<() => void>();
  const hideCurrentSnackBar = () => {
    for (const id of shown) host?.dismiss(id);
    shown.clear();
    pending = [];
  };
  const messenger: ScopeMessenger = {
    showSnackBar(message, options = {}) {
      hideCurrentSnackBar();
      const { action, duration = defaultSnackBarDuration } = options;
      count += 1;
      const id = `${toasterId}-${count}`;
      shown.add(id);
      const show = (toast: ToastFunction) => {
        toast(message, {
          id,
          toasterId,
          duration,
          action: action ? { label: action.label, onClick: () => action.onPressed() } : undefined,
          onDismiss: () => shown.delete(id),
          onAutoClose: () => shown.delete(id),
        });
      };
      if (host) {
        show(host);
      } else {
        pending.push({ id, show });
        if (!needsHost) {
          needsHost = true;
          for (const listener of listeners) listener();
        }
      }
      return {
        dismiss: () => {
          shown.delete(id);
          pending = pending.filter((entry) => entry.id !== id);
          host?.dismiss(id);
        },
      };
    },
    hideCurrentSnackBar,
    attach: (toast) => {
      host = toast;
      const waiting = pending;
      pending = [];
      for (const entry of waiting) entry.show(toast);
      return () => {
        if (host === toast) host = undefined;
      };
    },
    needsHost: () => needsHost,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return messenger;
}

const hostFrameStyle: CSSProperties = { display: 'contents' };

// The messengers of the routed pages by page key, so that a page that closes can leave its message on the page
// that comes back on top.
const pageMessengers = new Map<string, SnackBarMessenger>();

/** The snack bars of the routed page with this key while it is mounted, else null. */
export function snackBarOfPage(pageKey: string): SnackBarMessenger | null {
  return pageMessengers.get(pageKey) ?? null;
}

/**
 * One screen's snack bar host: snack bars shown through `useSnackBar()` below it appear here only, so they stay on
 * the screen that started the action. `RouterView` gives every page one.
 */
export function SnackBarScope({ children, pageKey }: { children?: ReactNode; pageKey?: string }): ReactNode {
  const toasterId = `snack-${useId()}`;
  const messenger = useMemo(() => createMessenger(toasterId), [toasterId]);
  useEffect(() => {
    if (pageKey === undefined) return undefined;
    pageMessengers.set(pageKey, messenger);
    return () => {
      if (pageMessengers.get(pageKey) === messenger) pageMessengers.delete(pageKey);
    };
  }, [pageKey, messenger]);
  const hostNeeded = useSyncExternalStore(messenger.subscribe, messenger.needsHost);
  return (
    <SnackBarContext.Provider value={messenger}>
      {children}
      {/* A dialog hides the page from assistive technology but keeps its live regions; this keeps the host, which
          may come after the dialog, as its own live region would be kept. */}
      <div style={hostFrameStyle} data-radix-aria-hidden-exclude="">
        <AfterPaint now={hostNeeded}>
          <Suspense fallback={null}>
            <SnackBarHost toasterId={toasterId} onReady={messenger.attach} />
          </Suspense>
        </AfterPaint>
      </div>
    </SnackBarContext.Provider>
  );
}

/** The snack bars of the calling screen. */
export function useSnackBar(): SnackBarMessenger {
  const messenger = useContext(SnackBarContext);
  if (!messenger)
    throw new Error('useSnackBar() needs a component inside a <SnackBarScope> (every routed page has one).');
  return messenger;
}
