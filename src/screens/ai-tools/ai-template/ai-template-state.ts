import { ComponentType, type AiTemplateConfig, type ComponentConfig } from '#/models/ai-template-config';
import { isAbsentValue, isBlankText, isValueMap } from '#/screens/ai-tools/ai-template/template-values';
import { ModelSizeQualitySelection } from '#/widgets/size-selector/model-size-quality-selection';

export interface AiTemplateStateOptions {
  /** Called after a validation, so the cards show their messages. */
  readonly rebuild?: () => void;
  /**
   * Whether a held picture is still there. Picked pictures are read into memory, so a held `File` always is;
   * a test can declare one missing.
   */
  readonly fileExists?: (file: File) => boolean;
}

// A size choice lacks its model or aspect ratio, read as the size card reads it. The initial "Auto" and any value
// that is neither a map nor a selection are not incomplete.
function isIncompleteSize(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  let selection: ModelSizeQualitySelection;
  if (value instanceof ModelSizeQualitySelection || isValueMap(value)) {
    selection = ModelSizeQualitySelection.from(value);
  } else if ('model' in value && 'aspectRatio' in value) {
    // Any other value with the two fields is a selection too.
    selection = ModelSizeQualitySelection.from({ model: value.model, aspectRatio: value.aspectRatio });
  } else return false;
  return isBlankText(selection.model) || isBlankText(selection.aspectRatio);
}

/**
 * The form of a template screen: the values by component id and the messages of the components that failed
 * validation. Both maps keep their insertion order: a replaced value keeps its place, a removed key set again
 * goes last.
 */
export class AiTemplateState {
  readonly values = new Map<string, unknown>();
  readonly errors = new Map<string, string>();
  readonly #rebuild: () => void;
  readonly #fileExists: (file: File) => boolean;

  constructor(options: AiTemplateStateOptions = {}) {
    this.#rebuild = options.rebuild ?? (() => {});
    this.#fileExists = options.fileExists ?? (() => true);
  }

  /** Starts the form afresh: the declared defaults, in component order. */
  initializeComponentValues(config: AiTemplateConfig): void {
    this.values.clear();
    this.errors.clear();
    for (const component of config.components) {
      if (component.defaultValue !== null) this.values.set(component.id, component.defaultValue);
    }
  }

  /** True when every required component holds a value; each one that does not gets its label + "为必填项". */
  validateComponents(config: AiTemplateConfig): boolean {
    this.errors.clear();
    let valid = true;
    for (const component of config.components) {
      if (!component.required || !this.#isMissing(component)) continue;
      this.errors.set(component.id, `${component.label}为必填项`);
      valid = false;
    }
    this.#rebuild();
    return valid;
  }

  #isMissing(component: ComponentConfig): boolean {
    const value = this.values.get(component.id);
    if (isAbsentValue(value)) return true;
    if (typeof value === 'string') return isBlankText(value);
    if (Array.isArray(value)) return value.length === 0;
    if (isValueMap(value) && Object.keys(value).length === 0) return true;
    if (component.type === ComponentType.sizeSelector && isIncompleteSize(value)) return true;
    return value instanceof File && !this.#fileExists(value);
  }
}
