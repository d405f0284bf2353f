import { Suspense, type ReactNode } from 'react';
import { AfterPaint } from '#/toolkit/after-paint';
import { dialogController } from '#/toolkit/dialogs/dialog-controller';
import { preloadableLazy } from '#/toolkit/preloadable-lazy';
import { useListenable } from '#/toolkit/use-listenable';

const DialogHost = preloadableLazy(() =>
  import('#/toolkit/dialogs/dialog-host').then((m) => ({ default: m.DialogHost })),
);

/**
 * `DialogHost` with the dialog library, loaded after the first frame, or at once when a dialog opens before.
 * Mount exactly one, at the root of the app.
 */
export function LazyDialogHost(): ReactNode {
  useListenable(dialogController);
  return (
    <AfterPaint now={dialogController.open.length > 0}>
      <Suspense>
        <DialogHost />
      </Suspense>
    </AfterPaint>
  );
}
