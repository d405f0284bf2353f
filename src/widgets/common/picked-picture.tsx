import type { ReactNode } from 'react';
import { useOwnedObject } from '#/hooks/use-owned-object';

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

const fileKeys = new WeakMap<File, number>();
let nextFileKey = 0;

// Another file is another view, with its own object URL.
function fileKey(file: File): number {
  let key = fileKeys.get(file);
  if (key === undefined) {
    key = ++nextFileKey;
    fileKeys.set(file, key);
  }
  return key;
}

function Picture({ file, className }: { file: File; className?: string }): ReactNode {
  const source = useOwnedObject(() => new PictureSource(file));
  return <img className={className} src={source.url} alt={file.name} draggable={false} />;
}

/** A picked picture file, drawn from an object URL that lives as long as the view shows that file. */
export function PickedPicture({ file, className }: { file: File; className?: string }): ReactNode {
  return <Picture key={fileKey(file)} file={file} className={className} />;
}
