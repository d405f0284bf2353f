/** A suggestion chip under the prompt field. */
export interface PromptSuggestion {
  /** A bundled Material Symbols SVG. */
  readonly icon: string;
  /** The short text on the chip. */
  readonly label: string;
  /** The sentence the screen adds to the prompt. */
  readonly text: string;
}

/** An inspiration chip: a ready prompt. */
export interface InspirationExample {
  readonly title: string;
  /** The text the screen puts into the prompt field. */
  readonly prompt: string;
  /** A bundled Material Symbols SVG. */
  readonly icon: string;
  /** The avatar's gradient, first to second. */
  readonly colors: readonly [string, string];
}

/** Buttons, chips, the focused border and the settings card. */
export const composeAccent = '#565AA0';
