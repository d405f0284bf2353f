import * as Dialog from '@radix-ui/react-dialog';
import type { ComponentPropsWithoutRef, ReactNode } from 'react';

/** A dialog's or sheet's title; it names the dialog for assistive technology. */
export function DialogTitle({
  className,
  ...props
}: ComponentPropsWithoutRef<typeof Dialog.Title>): ReactNode {
  return <Dialog.Title className={['q-dialog__title', className].filter(Boolean).join(' ')} {...props} />;
}

/** A dialog's or sheet's supporting text; it describes the dialog for assistive technology. */
export function DialogDescription({
  className,
  ...props
}: ComponentPropsWithoutRef<typeof Dialog.Description>): ReactNode {
  return (
    <Dialog.Description className={['q-dialog__text', className].filter(Boolean).join(' ')} {...props} />
  );
}
