import type { ImageCodec } from '#/platform/adapters/image-codec';

/** WeChat refuses a share whose thumbnail is larger than this. */
export const wechatThumbnailLimitBytes = 32_768;

const maxAttempts = 6;

/**
 * Thumbnail bytes WeChat accepts: small enough ones as they are, larger ones re-encoded as JPEG, first at
 * lower qualities (70 down to 40) at width 200, then at 80 % of the width each time, six attempts at most.
 * Answers null when the bytes cannot be decoded or re-encoded, or stay too large.
 */
export async function fitWeChatThumbnail(
  bytes: Uint8Array | null,
  codec: ImageCodec,
): Promise<Uint8Array | null> {
  if (bytes === null || bytes.length <= wechatThumbnailLimitBytes) return bytes;
  let image;
  try {
    image = await codec.decode(bytes);
  } catch {
    return null;
  }
  try {
    let width = 200;
    let quality = 70;
    let result: Uint8Array | null = null;
    for (let attempt = 0; attempt < maxAttempts; attempt++) {
      result = await codec.encodeJpeg(image, width, quality);
      if (result.length <= wechatThumbnailLimitBytes) break;
      if (quality > 40) quality -= 10;
      else width = Math.trunc(width * 0.8);
    }
    return result !== null && result.length <= wechatThumbnailLimitBytes ? result : null;
  } catch {
    return null;
  } finally {
    codec.release(image);
  }
}
