import { useEffect, useMemo, useRef } from 'react';
import { ApiService, type ApiSessionNotice, type ApiViewContext } from '#/services/api-service';
import { showDialog } from '#/toolkit/dialogs';
import type { AppRouter } from '#/toolkit/navigator';
import { AppMessageDialog, AppMessageDialogType } from '#/widgets/common/app-message-dialog';

/** The HTTP client's notice: the common message dialog, closed only by its button (true) or by back. */
export async function showApiSessionNotice(notice: ApiSessionNotice): Promise<boolean> {
  const result = await showDialog<boolean>(
    (close) => (
      <AppMessageDialog
        title={notice.title}
        message={notice.message}
        buttonText={notice.buttonText}
        type={AppMessageDialogType.warning}
        onClose={() => close(true)}
      />
    ),
    { barrierDismissible: false, surface: false, role: 'alertdialog' },
  );
  return result === true;
}

/**
 * For the application shell, in the layer around the navigator: after every build it hands `ApiService` this
 * view and then `router`, so that the HTTP client can show its notices and reach the login page. The view
 * counts as gone once the layer is.
 */
export function useApiServiceViewContext(router: AppRouter): void {
  const mounted = useRef(false);
  const context = useMemo<ApiViewContext>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      router,
      showNotice: showApiSessionNotice,
    }),
    [router],
  );
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, [context]);
  useEffect(() => {
    ApiService.setGlobalContext(context);
    ApiService.globalRouter = router;
  });
}
