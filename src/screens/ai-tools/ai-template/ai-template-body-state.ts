import { ApiMode, ComponentType, type AiTemplateConfig } from '#/models/ai-template-config';
import { textForm } from '#/models/json-readers';
import {
  AiTemplateState,
  type AiTemplateStateOptions,
} from '#/screens/ai-tools/ai-template/ai-template-state';
import { isValueMap, type TemplateValues } from '#/screens/ai-tools/ai-template/template-values';
import { CreditConfigManager } from '#/services/credit-config-manager';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { ModelSizeQualitySelection } from '#/widgets/size-selector/model-size-quality-selection';

/** The keys under which a video form keeps its settings, in the order they are written. */
export const videoSettingKeys = [
  'videoModel',
  'videoMode',
  'videoAspectRatio',
  'videoResolution',
  'videoDuration',
] as const;

const videoSettingKeySet: ReadonlySet<string> = new Set(videoSettingKeys);
// The aspect ratio does not change what a video costs.
const videoCostKeys: ReadonlySet<string> = new Set([
  'videoModel',
  'videoMode',
  'videoResolution',
  'videoDuration',
]);
const videoOptionsId = 'videoOptions';

/** What the cost rules need of a size choice; either entry may be absent. */
export interface SizeCostSelection {
  readonly model?: string;
  readonly resolution?: string;
}

export interface AiTemplateBodyStateOptions extends Pick<AiTemplateStateOptions, 'fileExists'> {
  /** The cost rules; the process-wide instance unless given. */
  readonly creditConfigManager?: CreditConfigManager;
}

/**
 * The form and the cost of one template screen. Every change notifies, so the screen rebuilds with the stored
 * values; nothing is notified once the screen is gone (disposed).
 */
export class AiTemplateBodyState extends ChangeNotifier {
  readonly config: AiTemplateConfig;
  readonly form: AiTemplateState;
  readonly #credits: CreditConfigManager;
  #creditCost = 0;

  constructor(config: AiTemplateConfig, options: AiTemplateBodyStateOptions = {}) {
    super();
    this.config = config;
    this.#credits = options.creditConfigManager ?? CreditConfigManager.instance;
    this.form = new AiTemplateState({
      rebuild: () => this.notifyListeners(),
      fileExists: options.fileExists,
    });
    this.form.initializeComponentValues(config);
  }

  get values(): TemplateValues {
    return this.form.values;
  }

  get errors(): ReadonlyMap<string, string> {
    return this.form.errors;
  }

  get isVideo(): boolean {
    return this.config.apiConfig.mode === ApiMode.generateVideo;
  }

  /** The cost shown on the generate button; below 1 it is not shown. */
  get creditCost(): number {
    return this.#creditCost;
  }

  /** Loads the credit configuration and shows the cost it gives (unless the screen is gone by then). */
  async loadCreditConfig(): Promise<void> {
    await this.#credits.loadCreditConfig();
    if (this.isDisposed) return;
    this.#creditCost = this.computeCredits();
    this.notifyListeners();
  }

  /** Stores what a card reported under its id and drops the id's message. */
  handleUpdateValue(id: string, value: unknown): void {
    if (this.isDisposed) return;
    const { values, errors } = this.form;
    values.set(id, value);
    errors.delete(id);
    if (videoSettingKeySet.has(id)) errors.delete(videoOptionsId);
    if (this.isVideo && id === 'videoModel') {
      // A new model makes its old mode, ratio, resolution and duration meaningless.
      for (const key of videoSettingKeys.slice(1)) values.delete(key);
    }
    if ((this.isVideo && videoCostKeys.has(id)) || this.isSizeSelectorComponent(id)) {
      this.#creditCost = this.computeCredits();
    }
    this.notifyListeners();
  }

  isSizeSelectorComponent(id: string): boolean {
    return this.config.components.some((c) => c.id === id && c.type === ComponentType.sizeSelector);
  }

  /** What a run costs by the current choice: the video rule, the image rule of the size choice, or the other-tool cost. */
  computeCredits(): number {
    if (this.isVideo) {
      const setting = (key: string) => (textForm(this.values.get(key)) ?? '').trim();
      return this.#credits.getVideoGenerationCredits(
        setting('videoDuration'),
        setting('videoMode'),
        setting('videoModel'),
        setting('videoResolution'),
      );
    }
    const selection = this.resolveSizeSelection();
    if (selection === null) return this.#credits.getOtherToolCredits();
    return this.#credits.resolveImageCredits(selection.model, selection.resolution);
  }

  /** The model and resolution of the first size card's choice; none while it holds "Auto" or there is no card. */
  resolveSizeSelection(): SizeCostSelection | null {
    const component = this.config.components.find((c) => c.type === ComponentType.sizeSelector);
    if (!component) return null;
    const value = this.values.get(component.id);
    if (value instanceof ModelSizeQualitySelection) {
      return withoutAbsent(value.model, value.resolution);
    }
    if (isValueMap(value)) {
      return withoutAbsent(textForm(value.model), textForm(value.resolution));
    }
    return null;
  }
}

function withoutAbsent(model: string | null, resolution: string | null): SizeCostSelection {
  return {
    ...(model === null ? {} : { model }),
    ...(resolution === null ? {} : { resolution }),
  };
}
