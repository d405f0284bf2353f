import type { DictOption } from '#/services/dict-service';

/** One choice chip of the size selector. */
export interface SizeSelectorOption {
  /** The dictionary value; for a model, the family trimmed and in lower case. */
  readonly value: string;
  /** The first line; for a model, the family as the dictionary writes it, which is also the model suffix. */
  readonly label: string;
  /** The second line; may be empty. */
  readonly description: string;
}

/** Aspect-ratio or resolution chips: each option's value as value and label, its label (or description) below. */
export function optionsFromDict(options: readonly DictOption[]): SizeSelectorOption[] {
  return options
    .filter((option) => option.value !== '')
    .map((option) => ({
      value: option.value,
      label: option.value,
      description: option.label !== '' ? option.label : option.description,
    }));
}

// The two families the card offers.
const families = ['gemini', 'seedream'];

/**
 * Model chips, one per option that names Gemini or Seedream in its label, value or description (first match in
 * that order); other options give none, and two options of one family give two chips.
 */
export function modelOptionsFromDict(
  options: readonly DictOption[],
  normalize: (text: string) => string,
): SizeSelectorOption[] {
  const chips: SizeSelectorOption[] = [];
  for (const option of options) {
    const label = option.label.trim();
    const value = option.value.trim();
    const description = option.description.trim();
    const family = [label, value, description]
      .filter((candidate) => candidate !== '')
      .find((candidate) => families.includes(candidate.toLowerCase()));
    if (family === undefined) continue;
    chips.push({
      value: normalize(family),
      label: family,
      description: description !== '' ? description : value === family ? '' : value,
    });
  }
  return chips;
}
