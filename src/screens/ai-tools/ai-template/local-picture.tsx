import type { ReactNode } from 'react';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { FullscreenImagePreviewPage } from '#/widgets/common/fullscreen-image-preview-page';

// A picked picture's object URL, made when first shown and revoked when its view goes.
class PictureSource {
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

/** A picked picture that opens the full-screen preview of its file when tapped. */
export function LocalPicture({
  file,
  className,
}: {
  readonly file: File;
  readonly className: string;
}): ReactNode {
  const source = useOwnedObject(() => new PictureSource(file));
  return (
    <button
      type="button"
      className={className}
      onClick={() => void FullscreenImagePreviewPage.openFile(file)}
    >
      <img src={source.url} alt={file.name} draggable={false} />
    </button>
  );
}
