import type { ReactNode } from 'react';
import { usePictureUrl } from '#/hooks/use-picture-url';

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
  const url = usePictureUrl(file);
  return <img className={className} src={url} alt={file.name} draggable={false} />;
}

/** A picked picture file, drawn from an object URL that lives as long as the view shows that file. */
export function PickedPicture({ file, className }: { file: File; className?: string }): ReactNode {
  return <Picture key={fileKey(file)} file={file} className={className} />;
}
