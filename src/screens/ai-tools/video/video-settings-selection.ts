/** The chosen video model, mode, aspect ratio, resolution and duration; the empty text means not chosen. */
export class VideoSettingsSelection {
  static readonly empty = new VideoSettingsSelection();

  readonly model: string;
  readonly mode: string;
  readonly aspectRatio: string;
  readonly resolution: string;
  readonly duration: string;

  constructor(
    fields: {
      readonly model?: string;
      readonly mode?: string;
      readonly aspectRatio?: string;
      readonly resolution?: string;
      readonly duration?: string;
    } = {},
  ) {
    this.model = fields.model ?? '';
    this.mode = fields.mode ?? '';
    this.aspectRatio = fields.aspectRatio ?? '';
    this.resolution = fields.resolution ?? '';
    this.duration = fields.duration ?? '';
    Object.freeze(this);
  }

  /** A field left out keeps its value; an empty text given replaces it. */
  copyWith(changes: {
    readonly model?: string;
    readonly mode?: string;
    readonly aspectRatio?: string;
    readonly resolution?: string;
    readonly duration?: string;
  }): VideoSettingsSelection {
    return new VideoSettingsSelection({
      model: changes.model ?? this.model,
      mode: changes.mode ?? this.mode,
      aspectRatio: changes.aspectRatio ?? this.aspectRatio,
      resolution: changes.resolution ?? this.resolution,
      duration: changes.duration ?? this.duration,
    });
  }
}
