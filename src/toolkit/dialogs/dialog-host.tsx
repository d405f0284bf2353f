/*
 * Draws one Radix dialog for each entry in the controller's open list and redraws when the
 * controller notifies. Each layer is controlled: Radix can only ask to close, and that request
 * becomes the entry's own close call without a result. A layer unmounts once its entry is no
 * longer in the list.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useMemo, type ReactNode } from 'react';
import { dialogController, type OpenDialog } from '#/toolkit/dialogs/dialog-controller';
import { useListenable } from '#/toolkit/use-listenable';
import '#/toolkit/dialogs/dialogs.css';

/** Shows the open dialogs and sheets. Mount exactly one, at the root of the app. */
export function DialogHost(): ReactNode {
  useListenable(dialogController);
  return dialogController.open.map((entry) => <DialogLayer key={entry.id} entry={entry} />);
}

function DialogLayer({ entry }: { entry: OpenDialog }): ReactNode {
  // Keyed on the entry, so a redraw caused by another dialog opening or closing does not run this
  // builder again.
  const content = useMemo(() => entry.build(entry.close), [entry]);
  const { options, kind } = entry;
  const dismissible = options.barrierDismissible ?? true;
  const keepOpenUnlessDismissible = (event: Event) => {
    // Radix closes on Escape or an outside press unless the event's default is prevented.
    if (!dismissible) event.preventDefault();
  };
  const classes = [
    kind === 'sheet' ? 'q-sheet' : 'q-dialog',
    options.surface === false ? 'q-modal--bare' : 'q-modal--surface',
    kind === 'sheet' && options.isScrollControlled ? 'q-sheet--full' : '',
  ];
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) entry.close(undefined);
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay
          className="q-barrier"
          style={options.barrierColor ? { background: options.barrierColor } : undefined}
        />
        <Dialog.Content
          className={classes.filter(Boolean).join(' ')}
          role={options.role ?? 'dialog'}
          aria-label={options.label}
          aria-describedby={undefined}
          onEscapeKeyDown={keepOpenUnlessDismissible}
          onPointerDownOutside={keepOpenUnlessDismissible}
          onCloseAutoFocus={(event) => {
            // Prevents Radix's own focus move, then restores focus only if the remembered element
            // is still in the page.
            event.preventDefault();
            const target = entry.returnFocus;
            if (target instanceof HTMLElement && target.isConnected) target.focus();
          }}
        >
          {content}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
