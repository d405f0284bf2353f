/**
 * Start-up configuration of the image picker: on Android it must pick through the system photo picker,
 * which needs no storage permission. Synchronous, because start-up runs it in line with the other services.
 */
export interface ImagePickerConfiguration {
  configureImagePicker(): void;
}

/**
 * Android: Capacitor's camera plugin already picks gallery images through the system photo picker
 * (PickVisualMedia), so nothing has to be switched at run time.
 */
export class AndroidImagePickerConfiguration implements ImagePickerConfiguration {
  configureImagePicker(): void {}
}

/** Every other platform: its picker has no such switch. */
export class NoImagePickerConfiguration implements ImagePickerConfiguration {
  configureImagePicker(): void {}
}

/** For tests: counts the calls and throws when told to. */
export class FakeImagePickerConfiguration implements ImagePickerConfiguration {
  configureCalls = 0;
  failure: unknown = undefined;

  configureImagePicker(): void {
    this.configureCalls += 1;
    if (this.failure !== undefined) throw this.failure;
  }
}
