import type { ReactNode } from 'react';
import { usePictureUrl } from '#/hooks/use-picture-url';
import { imageFileIdentity } from '#/screens/ai-tools/ai-template/template-values';
import { FullscreenImagePreviewPage } from '#/widgets/common/fullscreen-image-preview-page';

/** A picked picture that opens the full-screen preview of its file when tapped. */
export function LocalPicture({
  file,
  className,
}: {
  readonly file: File;
  readonly className: string;
}): ReactNode {
  const url = usePictureUrl(file);
  return (
    <button
      type="button"
      className={className}
      onClick={() => void FullscreenImagePreviewPage.openFile(file)}
    >
      <img src={url} alt={file.name} draggable={false} />
    </button>
  );
}

/** Keys for views of pictures: a picture by its identity, a repeated one with its occurrence. */
export function localPictureKeys(files: readonly File[]): string[] {
  const seen = new Map<string, number>();
  return files.map((file) => {
    const identity = imageFileIdentity(file);
    const count = seen.get(identity) ?? 0;
    seen.set(identity, count + 1);
    return `${identity}#${count}`;
  });
}
