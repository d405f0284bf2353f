/** A decoded picture; give it back with `release` once done. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/** Decodes, resizes and encodes JPEG. Undecodable bytes and failed encodings are rejected promises. */
export interface ImageCodec {
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /** Scales to `width` (the height in proportion, at least 1) and encodes at `quality` (1 to 100). */
  encodeJpeg(image: DecodedImage, width: number, quality: number): Promise<Uint8Array>;
  release(image: DecodedImage): void;
}

/** The height that keeps the picture's proportions at `width`. */
export function proportionalHeight(image: DecodedImage, width: number): number {
  return Math.max(1, Math.round((image.height * width) / image.width));
}

class BitmapImage implements DecodedImage {
  readonly bitmap: ImageBitmap;

  constructor(bitmap: ImageBitmap) {
    this.bitmap = bitmap;
  }

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }
}

/** Browsers and the phones' web views: `createImageBitmap` and an `OffscreenCanvas`. */
export class BrowserImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    if (bitmap.width === 0 || bitmap.height === 0) {
      bitmap.close();
      throw new RangeError('The image has no pixels');
    }
    return new BitmapImage(bitmap);
  }

  async encodeJpeg(image: DecodedImage, width: number, quality: number): Promise<Uint8Array> {
    if (!(image instanceof BitmapImage)) throw new TypeError('Not an image decoded by this codec');
    const canvas = new OffscreenCanvas(width, proportionalHeight(image, width));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D drawing context');
    context.drawImage(image.bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  }

  release(image: DecodedImage): void {
    if (image instanceof BitmapImage) image.bitmap.close();
  }
}

/**
 * For tests: every input decodes to `decodedSize` unless `undecodable` says otherwise; an encoding is as long as
 * `encodedLength` answers for its width and quality. Encodings and releases are recorded.
 */
export class FakeImageCodec implements ImageCodec {
  decodedSize = { width: 1080, height: 1920 };
  undecodable: (bytes: Uint8Array) => boolean = () => false;
  encodedLength: (width: number, quality: number) => number = (width, quality) => width * quality;
  readonly encodings: { readonly width: number; readonly quality: number }[] = [];
  released = 0;

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    if (this.undecodable(bytes)) throw new RangeError('undecodable image');
    return { ...this.decodedSize };
  }

  async encodeJpeg(_image: DecodedImage, width: number, quality: number): Promise<Uint8Array> {
    this.encodings.push({ width, quality });
    return new Uint8Array(this.encodedLength(width, quality));
  }

  release(): void {
    this.released += 1;
  }
}
