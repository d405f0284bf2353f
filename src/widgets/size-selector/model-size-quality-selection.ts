// The generation settings of an image request: model family, aspect ratio and resolution. Hosts may keep the
// value untyped, as this selection, as a map with the same keys, or as the template default "Auto".

function isValueMap(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

// The text form of a map entry; absent and null give null.
function entryText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  try {
    if (typeof value === 'object') return JSON.stringify(value) ?? String(value);
    return String(value);
  } catch {
    return '';
  }
}

export interface ModelSizeQualitySelectionJson {
  readonly model: string;
  readonly aspectRatio: string;
  readonly resolution: string | null;
}

/** The chosen model family, aspect ratio and resolution; empty texts (and a null resolution) mean none. */
export class ModelSizeQualitySelection {
  static readonly empty = new ModelSizeQualitySelection('', '', null);

  readonly model: string;
  readonly aspectRatio: string;
  readonly resolution: string | null;

  constructor(model: string, aspectRatio: string, resolution: string | null) {
    this.model = model;
    this.aspectRatio = aspectRatio;
    this.resolution = resolution;
    Object.freeze(this);
  }

  /** A selection as it is, a map by its "model", "aspectRatio" and "resolution" entries, anything else empty. */
  static from(value: unknown): ModelSizeQualitySelection {
    if (value instanceof ModelSizeQualitySelection) return value;
    if (!isValueMap(value)) return ModelSizeQualitySelection.empty;
    return new ModelSizeQualitySelection(
      entryText(value.model) ?? '',
      entryText(value.aspectRatio) ?? '',
      entryText(value.resolution),
    );
  }

  /** Each given field replaces its own; a resolution cannot be cleared this way. */
  copyWith(
    changes: {
      readonly model?: string | null;
      readonly aspectRatio?: string | null;
      readonly resolution?: string | null;
    } = {},
  ): ModelSizeQualitySelection {
    return new ModelSizeQualitySelection(
      changes.model ?? this.model,
      changes.aspectRatio ?? this.aspectRatio,
      changes.resolution ?? this.resolution,
    );
  }

  toJson(): ModelSizeQualitySelectionJson {
    return { model: this.model, aspectRatio: this.aspectRatio, resolution: this.resolution };
  }
}
