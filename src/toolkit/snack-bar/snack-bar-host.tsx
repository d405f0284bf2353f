import { useEffect, type ReactNode } from 'react';
import { Toaster, toast } from 'sonner';
import '#/toolkit/snack-bar/snack-bar.css';

export type ToastFunction = typeof toast;

export interface SnackBarHostProps {
  toasterId: string;
  /** Called once the host can show snack bars; answers what to do when it goes. */
  onReady: (show: ToastFunction) => () => void;
}

/** One screen's snack bar host, on sonner, loaded after the first frame with the library. */
export default function SnackBarHost({ toasterId, onReady }: SnackBarHostProps): ReactNode {
  // The toaster below subscribes in its own effect, which runs before this one.
  useEffect(() => onReady(toast), [onReady]);
  return (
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
  );
}
