import { FeedbackImage } from '#/models/feedback-models';
import { ImageSource, type ImagePicker } from '#/platform/adapters/image-picker';
import { platformAdapters } from '#/platform/adapters/registry';

export interface FeedbackImagePicker {
  /** The picked picture, or null when the pick was cancelled. */
  pickImage(): Promise<FeedbackImage | null>;
}

/** The gallery, with no size limit and no re-encoding: the file goes out as it was picked. */
export class DeviceFeedbackImagePicker implements FeedbackImagePicker {
  readonly #picker: () => ImagePicker;

  constructor(picker?: ImagePicker) {
    this.#picker = () => picker ?? platformAdapters().imagePicker;
  }

  async pickImage(): Promise<FeedbackImage | null> {
    const file = await this.#picker().pickImage(ImageSource.gallery);
    if (!file) return null;
    return new FeedbackImage({ path: file.name, name: file.name, byteLength: file.size, file });
  }
}
