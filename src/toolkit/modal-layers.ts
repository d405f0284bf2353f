import { ChangeNotifier } from '#/toolkit/change-notifier';

export type ModalLayerKind = 'dialog' | 'sheet';

/** One open dialog or sheet, as the back handling sees it. */
export interface ModalLayer {
  readonly id: string;
  readonly kind: ModalLayerKind;
  /** Closes the layer the way the back button does (without a result). */
  readonly close: () => void;
}

/**
 * The open dialogs and sheets, oldest first. Back closes the newest before any page is popped, and the router tells
 * its observers about layers opening and closing.
 */
export class ModalLayerRegistry extends ChangeNotifier {
  #layers: ModalLayer[] = [];

  get layers(): readonly ModalLayer[] {
    return this.#layers;
  }

  get top(): ModalLayer | undefined {
    return this.#layers.at(-1);
  }

  /** Registers an open layer; answers the function that unregisters it (safe to call more than once). */
  open(layer: ModalLayer): () => void {
    this.#layers = [...this.#layers, layer];
    this.notifyListeners();
    return () => {
      if (!this.#layers.includes(layer)) return;
      this.#layers = this.#layers.filter((l) => l !== layer);
      this.notifyListeners();
    };
  }

  /** Closes the newest layer; answers whether there was one. */
  closeTop(): boolean {
    const top = this.top;
    if (!top) return false;
    top.close();
    return true;
  }
}

/** The one registry of the app; dialogs and sheets register here, the router's back handling reads it. */
export const modalLayers = new ModalLayerRegistry();
