import type { ImageCodec } from '#/platform/adapters/image-codec';
import type { ImagePickLimits } from '#/platform/adapters/image-picker';

/** The picked avatar is scaled into this box and encoded at this quality. */
export const avatarPickLimits = {
  maxWidth: 800,
  maxHeight: 800,
  imageQuality: 85,
} as const satisfies ImagePickLimits;

/** The nickname rule: trimmed, at least 2 characters (UTF-16 code units); no upper limit. */
export function validateName(text: string | null | undefined): string | null {
  const name = (text ?? '').trim();
  if (name === '') return '请输入昵称';
  if (name.length < 2) return '昵称至少需要2个字符';
  return null;
}

/** True when a picture is picked or the trimmed name differs from the trimmed initial one. */
export function hasProfileChanges(initialName: string, text: string, selectedImage: Blob | null): boolean {
  return selectedImage !== null || text.trim() !== initialName.trim();
}

/**
 * The picked picture within the avatar box: one that fits is kept as picked (the phones' pickers scale it
 * themselves); a larger one, as browsers hand it over, is scaled down and encoded as JPEG. An undecodable file
 * rejects.
 */
export async function fitAvatarPicture(file: File, codec: ImageCodec): Promise<File> {
  const { maxWidth, maxHeight, imageQuality } = avatarPickLimits;
  const image = await codec.decode(new Uint8Array(await file.arrayBuffer()));
  try {
    if (image.width <= maxWidth && image.height <= maxHeight) return file;
    const scale = Math.min(maxWidth / image.width, maxHeight / image.height);
    const width = Math.max(1, Math.floor(image.width * scale));
    const bytes = await codec.encodeJpeg(image, width, imageQuality);
    const name = `${file.name.replace(/\.[^.]*$/, '') || 'avatar'}.jpg`;
    return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'image/jpeg' });
  } finally {
    codec.release(image);
  }
}
