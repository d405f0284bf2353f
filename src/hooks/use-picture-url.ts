import { useOwnedObject } from '#/hooks/use-owned-object';

// A picked picture's object URL, made when first shown and revoked when its view goes.
class PictureUrl {
  readonly #file: Blob;
  #url: string | null = null;
  #disposed = false;

  constructor(file: Blob) {
    this.#file = file;
  }

  get url(): string {
    if (this.#disposed) return '';
    return (this.#url ??= URL.createObjectURL(this.#file));
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#url !== null) URL.revokeObjectURL(this.#url);
    this.#url = null;
  }
}

/**
 * The object URL of the file this component was mounted with, revoked when the component goes. A view shows
 * one file for its life: key it by the file so another file gets a view, and a URL, of its own.
 */
export function usePictureUrl(file: Blob): string {
  return useOwnedObject(() => new PictureUrl(file)).url;
}
