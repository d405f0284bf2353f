import { createContext, useContext, useId, useMemo, type ReactNode } from 'react';
import { Toaster, toast } from 'sonner';
import '#/toolkit/snack-bar/snack-bar.css';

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

function createMessenger(toasterId: string): SnackBarMessenger {
  const shown = new Set<string | number>();
  const hideCurrentSnackBar = () => {
    for (const id of shown) toast.dismiss(id);
    shown.clear();
  };
  return {
    showSnackBar(message, options = {}) {
      hideCurrentSnackBar();
      const { action, duration = defaultSnackBarDuration } = options;
      const id = toast(message, {
        toasterId,
        duration,
        action: action ? { label: action.label, onClick: () => action.onPressed() } : undefined,
        onDismiss: (t) => shown.delete(t.id),
        onAutoClose: (t) => shown.delete(t.id),
      });
      shown.add(id);
      return {
        dismiss: () => {
          shown.delete(id);
          toast.dismiss(id);
        },
      };
    },
    hideCurrentSnackBar,
  };
}

/**
 * One screen's snack bar host: snack bars shown through `useSnackBar()` below it appear here only, so they stay on
 * the screen that started the action. `RouterView` gives every page one.
 */
export function SnackBarScope({ children }: { children?: ReactNode }): ReactNode {
  const toasterId = `snack-${useId()}`;
  const messenger = useMemo(() => createMessenger(toasterId), [toasterId]);
  return (
    <SnackBarContext.Provider value={messenger}>
      {children}
      <Toaster
        id={toasterId}
        position="bottom-center"
        visibleToasts={1}
        hotkey={[]}
        customAriaLabel="通知"
        offset={16}
        mobileOffset={16}
        className="q-snackbar-host"
        toastOptions={{
          unstyled: true,
          classNames: {
            toast: 'q-snackbar',
            content: 'q-snackbar__content',
            title: 'q-snackbar__message',
            actionButton: 'q-snackbar__action',
          },
        }}
      />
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
