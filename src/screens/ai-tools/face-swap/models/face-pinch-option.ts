/** One tile of the face designer: `key` is stored in a selection and read by the prompt builder, `label` is shown. */
export interface FacePinchOption {
  readonly key: string;
  readonly label: string;
}

/** A single-choice group of options; its key is unique over the whole catalogue. */
export interface FacePinchOptionGroup {
  readonly name: string;
  readonly key: string;
  readonly options: readonly FacePinchOption[];
}

/** One tab of the option sheet with its groups. */
export interface FacePinchCategory {
  readonly name: string;
  readonly key: string;
  readonly children: readonly FacePinchOptionGroup[];
}

/** A frozen group of the given options, each written as its key and its label. */
export function facePinchOptionGroup(
  key: string,
  name: string,
  options: readonly (readonly [key: string, label: string])[],
): FacePinchOptionGroup {
  return Object.freeze({
    name,
    key,
    options: Object.freeze(options.map(([optionKey, label]) => Object.freeze({ key: optionKey, label }))),
  });
}

/** A frozen category of the given groups. */
export function facePinchCategory(
  key: string,
  name: string,
  children: readonly FacePinchOptionGroup[],
): FacePinchCategory {
  return Object.freeze({ name, key, children: Object.freeze([...children]) });
}
