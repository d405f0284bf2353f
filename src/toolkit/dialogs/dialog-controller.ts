import type { ReactNode } from 'react';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { modalLayers, type ModalLayerKind } from '#/toolkit/modal-layers';

/** Builds a dialog's or sheet's content; `close` closes it and completes its promise with the result. */
export type DialogBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface DialogOptions {
  /** Whether a tap outside and the Escape key close it (without a result); true unless given. Back always does. */
  barrierDismissible?: boolean;
  /** The colour of the barrier behind it; the scheme's scrim at 32 % unless given. */
  barrierColor?: string;
  role?: 'dialog' | 'alertdialog';
  /** The accessible name, for content without a `DialogTitle`. */
  label?: string;
  /** False when the content draws its own surface (shape, colour, padding). */
  surface?: boolean;
}

export interface BottomSheetOptions extends DialogOptions {
  /** Lets the sheet grow to the full height instead of 9/16 of it. */
  isScrollControlled?: boolean;
}

export interface OpenDialog {
  readonly id: string;
  readonly kind: ModalLayerKind;
  readonly options: BottomSheetOptions;
  readonly build: DialogBuilder<unknown>;
  readonly close: (result?: unknown) => void;
  /** What had the focus when it opened; it gets the focus back when it closes. */
  readonly returnFocus: Element | null;
}

let dialogCount = 0;

/** The open dialogs and sheets, oldest first; `DialogHost` shows them. */
export class DialogController extends ChangeNotifier {
  #open: OpenDialog[] = [];

  get open(): readonly OpenDialog[] {
    return this.#open;
  }

  show<T>(
    kind: ModalLayerKind,
    build: DialogBuilder<T>,
    options: BottomSheetOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      dialogCount += 1;
      const id = `${kind}-${dialogCount}`;
      let unregister = () => {};
      const entry: OpenDialog = {
        id,
        kind,
        options,
        build: build as DialogBuilder<unknown>,
        returnFocus: globalThis.document?.activeElement ?? null,
        close: (result) => {
          if (!this.#open.includes(entry)) return;
          this.#open = this.#open.filter((e) => e !== entry);
          unregister();
          this.notifyListeners();
          resolve(result as T | undefined);
        },
      };
      this.#open = [...this.#open, entry];
      unregister = modalLayers.open({ id, kind, close: () => entry.close(undefined) });
      this.notifyListeners();
    });
  }

  /** Closes every dialog and sheet, newest first, without results. */
  closeAll(): void {
    for (const entry of [...this.#open].reverse()) entry.close(undefined);
  }
}

/** The app's one controller: callable from anywhere, services included; the root's `DialogHost` shows it. */
export const dialogController = new DialogController();

/** Opens a dialog; answers the result it is closed with, or undefined when dismissed. */
export function showDialog<T = unknown>(
  build: DialogBuilder<T>,
  options?: DialogOptions,
): Promise<T | undefined> {
  return dialogController.show('dialog', build, options);
}

/** Opens a modal bottom sheet; answers the result it is closed with, or undefined when dismissed. */
export function showModalBottomSheet<T = unknown>(
  build: DialogBuilder<T>,
  options?: BottomSheetOptions,
): Promise<T | undefined> {
  return dialogController.show('sheet', build, options);
}

/** Closes every open dialog and sheet (sign-out, tests). */
export function closeAllDialogs(): void {
  dialogController.closeAll();
}
