import {
  ComponentType,
  promptStrategies,
  type ComponentConfig,
  type PromptConfig,
} from '#/models/ai-template-config';
import {
  isAbsentValue,
  isBlankText,
  valueDisplayText,
  type TemplateValues,
} from '#/screens/ai-tools/ai-template/template-values';

/** Turns a value's text into what is put into the template, by the name it fills. */
export type TemplateValueTransform = (key: string, text: string) => string;

// "${name}", "{{name}}", "{name}" or "%name%", tried in this order at each position, so "{{x}}" is one
// placeholder and not braces around "{x}".
const placeholder =
  /\$\{([A-Za-z_][A-Za-z0-9_]*)\}|\{\{([A-Za-z_][A-Za-z0-9_]*)\}\}|\{([A-Za-z_][A-Za-z0-9_]*)\}|%([A-Za-z_][A-Za-z0-9_]*)%/g;

const portraitStyles: ReadonlyMap<string, string> = new Map([
  ['corporate', 'in the style of corporate executive photography'],
  ['linkedin', "in the style of LinkedIn's executive photography"],
  ['creative', 'in the style of artistic'],
  ['casual', 'in the style of relaxed and approachable'],
]);

const portraitStyleTransform: TemplateValueTransform = (key, text) =>
  key === 'portraitStyle' ? (portraitStyles.get(text.toLowerCase()) ?? text) : text;

// Absent is empty, a text is trimmed, anything else is its display text.
function fillText(raw: unknown): string {
  if (isAbsentValue(raw)) return '';
  if (typeof raw === 'string') return raw.trim();
  return valueDisplayText(raw);
}

/**
 * Fills the template's placeholders from the components' values (under their ids and prompt keys), then from
 * the other keys of the values; an unknown name gives the empty text. Runs of blanks and tabs become one blank;
 * line breaks stay.
 */
export function resolveTemplatePrompt(
  values: TemplateValues,
  components: readonly ComponentConfig[],
  template: string,
  transform: TemplateValueTransform,
): string {
  if (template === '') return '';
  const table = new Map<string, string>();
  for (const component of components) {
    let raw = values.get(component.id);
    if (isAbsentValue(raw) && component.promptKey !== null) raw = values.get(component.promptKey);
    const text = transform(component.promptKey ?? component.id, fillText(raw));
    table.set(component.id, text);
    if (component.promptKey) table.set(component.promptKey, text);
  }
  for (const [name, value] of values) {
    if (!table.has(name)) table.set(name, fillText(value));
  }
  // A replacement function, so a "$&" or "$1" in what the user typed stays as typed.
  const resolved = template.replace(
    placeholder,
    (_match, dollar?: string, double?: string, single?: string, percent?: string) =>
      table.get(dollar ?? double ?? single ?? percent ?? '') ?? '',
  );
  return resolved
    .trim()
    .replace(/[ \t]+/g, ' ')
    .trim();
}

/** The request prompt of a template, built by its prompt strategy. */
export class PromptBuilder {
  readonly #promptConfig: PromptConfig;
  readonly #values: TemplateValues;
  readonly #components: readonly ComponentConfig[];

  constructor(promptConfig: PromptConfig, values: TemplateValues, components: readonly ComponentConfig[]) {
    this.#promptConfig = promptConfig;
    this.#values = values;
    this.#components = components;
  }

  build(): string {
    switch (promptStrategies.indexOf(this.#promptConfig.strategy)) {
      case 0:
        return resolveTemplatePrompt(
          this.#values,
          this.#components,
          this.#promptConfig.template,
          portraitStyleTransform,
        );
      case 1:
        return this.#userPrompts().join(' ');
      case 2:
      case 3: {
        const joined = this.#userPrompts().join(' ');
        return isBlankText(joined) ? '' : joined;
      }
      case 4:
        return this.#customPrompt();
      default:
        return this.#userPrompts().join(' ');
    }
  }

  // Every text value of the form in the map's order, not only prompt inputs.
  #userPrompts(): string[] {
    const prompts: string[] = [];
    for (const value of this.#values.values()) {
      if (typeof value === 'string' && !isBlankText(value)) prompts.push(value.trim());
    }
    return prompts;
  }

  // Only what was typed into the prompt inputs, in list order.
  #customPrompt(): string {
    const prompts: string[] = [];
    for (const component of this.#components) {
      if (component.type !== ComponentType.promptInput) continue;
      const value = this.#values.get(component.id);
      if (typeof value !== 'string') continue;
      const trimmed = value.trim();
      if (trimmed !== '') prompts.push(trimmed);
    }
    return prompts.join(' ');
  }
}
