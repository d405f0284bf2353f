import { BrowserImageCodec, type ImageCodec } from '#/platform/adapters/image-codec';

/** Where a single picked image comes from. */
export type ImageSource = 'camera' | 'gallery';

export const ImageSource = {
  camera: 'camera',
  gallery: 'gallery',
} as const satisfies Record<ImageSource, ImageSource>;

/** Limits of a picked image; a missing one leaves the image as it is. */
export interface ImagePickLimits {
  readonly maxWidth?: number | null;
  readonly maxHeight?: number | null;
  /** 0 to 100, for JPEG. */
  readonly imageQuality?: number | null;
}

/** A refused argument of the picker, such as a multi-image limit below 2. */
export class ImagePickerArgumentError extends RangeError {
  readonly argumentName: string;

  constructor(argumentName: string, message: string) {
    super(`Invalid argument (${argumentName}): ${message}`);
    this.name = 'ArgumentError';
    this.argumentName = argumentName;
  }
}

/** A multi-image pick takes no limit or one of at least 2; one image is `pickImage`'s job. */
export function checkMultiImageLimit(limit: number | null | undefined): void {
  if (limit !== null && limit !== undefined && limit < 2) {
    throw new ImagePickerArgumentError('limit', 'cannot be lower than 2');
  }
}

/**
 * The platform's image picker. Picked images come back as files (name, type and bytes); a cancelled pick is
 * null or an empty list, never an error.
 */
export interface ImagePicker {
  pickImage(source: ImageSource, limits?: ImagePickLimits): Promise<File | null>;
  /** Several images from the gallery; `limit` is the most to pick (none, or at least 2). */
  pickMultiImage(options?: { readonly limit?: number | null }): Promise<File[]>;
}

// The camera plugin's options and results, as far as they are used here.
interface CameraMediaResult {
  readonly uri?: string;
  readonly webPath?: string;
}

interface CameraModule {
  readonly Camera: {
    takePhoto(options: Record<string, unknown>): Promise<CameraMediaResult>;
    chooseFromGallery(options: Record<string, unknown>): Promise<{ readonly results: CameraMediaResult[] }>;
  };
}

function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

// The plugin scales into a box and needs both sides of it; a single given side is left alone.
function sizeOptions(limits: ImagePickLimits): Record<string, unknown> {
  const options: Record<string, unknown> = {};
  if (limits.imageQuality !== null && limits.imageQuality !== undefined)
    options.quality = limits.imageQuality;
  if (limits.maxWidth && limits.maxHeight) {
    options.targetWidth = limits.maxWidth;
    options.targetHeight = limits.maxHeight;
  }
  return options;
}

async function mediaFile(result: CameraMediaResult, index: number): Promise<File | null> {
  const source = result.webPath ?? result.uri;
  if (!source) return null;
  const blob = await (await fetch(source)).blob();
  const fromUri = (result.uri ?? result.webPath ?? '').split(/[/?#]/).filter(Boolean).pop();
  const name = fromUri && fromUri.includes('.') ? fromUri : `image_${Date.now()}_${index}.jpg`;
  return new File([blob], name, { type: blob.type || 'image/jpeg' });
}

/** Phones: Capacitor's camera plugin (the system photo picker on Android), loaded on first use. */
export class CapacitorImagePicker implements ImagePicker {
  private module: Promise<CameraModule> | undefined;

  private camera(): Promise<CameraModule> {
    return (this.module ??= import('@capacitor/camera') as Promise<CameraModule>);
  }

  async pickImage(source: ImageSource, limits: ImagePickLimits = {}): Promise<File | null> {
    const { Camera } = await this.camera();
    try {
      const result =
        source === 'camera'
          ? await Camera.takePhoto(sizeOptions(limits))
          : (await Camera.chooseFromGallery({ ...sizeOptions(limits), allowMultipleSelection: false }))
              .results[0];
      return result ? await mediaFile(result, 0) : null;
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }

  async pickMultiImage({ limit = null }: { readonly limit?: number | null } = {}): Promise<File[]> {
    checkMultiImageLimit(limit);
    const { Camera } = await this.camera();
    try {
      const { results } = await Camera.chooseFromGallery({ allowMultipleSelection: true, limit: limit ?? 0 });
      const files = await Promise.all(results.map((result, index) => mediaFile(result, index)));
      return files.filter((file): file is File => file !== null);
    } catch (error) {
      if (isCancellation(error)) return [];
      throw error;
    }
  }
}

// The scale that fits the picture into the limits' box, or none when it already fits (or there is no box).
function fitScale(width: number, height: number, limits: ImagePickLimits): number | null {
  const scales = [
    limits.maxWidth ? limits.maxWidth / width : Infinity,
    limits.maxHeight ? limits.maxHeight / height : Infinity,
  ];
  const scale = Math.min(...scales);
  return scale < 1 ? scale : null;
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/**
 * Browsers: a hidden file input. The browser's picker cannot scale, so a picture larger than the limits' box is
 * scaled into it here (proportions kept) and re-encoded as JPEG at the limits' quality; a smaller one, or one
 * that does not decode, comes as chosen. A camera pick asks for the camera where the browser offers one, and a
 * multi-image pick keeps the first `limit` files.
 */
export class WebImagePicker implements ImagePicker {
  readonly #codec: () => ImageCodec;

  constructor(options: { readonly codec?: ImageCodec } = {}) {
    let codec = options.codec;
    this.#codec = () => (codec ??= new BrowserImageCodec());
  }

  async pickImage(source: ImageSource, limits: ImagePickLimits = {}): Promise<File | null> {
    const files = await chooseFiles({ multiple: false, camera: source === 'camera' });
    const file = files[0] ?? null;
    if (!file || (!limits.maxWidth && !limits.maxHeight)) return file;
    return this.#fitted(file, limits);
  }

  async #fitted(file: File, limits: ImagePickLimits): Promise<File> {
    const codec = this.#codec();
    let image;
    try {
      image = await codec.decode(new Uint8Array(await file.arrayBuffer()));
    } catch {
      return file;
    }
    try {
      const scale = fitScale(image.width, image.height, limits);
      if (scale === null) return file;
      const width = Math.max(1, Math.round(image.width * scale));
      const bytes = await codec.encodeJpeg(image, width, limits.imageQuality ?? 100);
      return new File([bytes as Uint8Array<ArrayBuffer>], jpegName(file.name), { type: 'image/jpeg' });
    } finally {
      codec.release(image);
    }
  }

  async pickMultiImage({ limit = null }: { readonly limit?: number | null } = {}): Promise<File[]> {
    checkMultiImageLimit(limit);
    const files = await chooseFiles({ multiple: true, camera: false });
    return limit ? files.slice(0, limit) : files;
  }
}

function chooseFiles({ multiple, camera }: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

export type FakeImagePickerCall =
  | { readonly method: 'pickImage'; readonly source: ImageSource; readonly limits: ImagePickLimits }
  | { readonly method: 'pickMultiImage'; readonly limit: number | null };

/** For tests: records the calls and answers the files it was given (none: a cancelled pick). */
export class FakeImagePicker implements ImagePicker {
  readonly calls: FakeImagePickerCall[] = [];
  image: File | null = null;
  images: File[] = [];

  async pickImage(source: ImageSource, limits: ImagePickLimits = {}): Promise<File | null> {
    this.calls.push({ method: 'pickImage', source, limits });
    return this.image;
  }

  async pickMultiImage({ limit = null }: { readonly limit?: number | null } = {}): Promise<File[]> {
    checkMultiImageLimit(limit);
    this.calls.push({ method: 'pickMultiImage', limit });
    return [...this.images];
  }
}
