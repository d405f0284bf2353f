import {
  DictService,
  type DictOption,
  type DictOptionsResult,
  type DictReader,
} from '#/services/dict-service';
import { VideoSettingsSelection } from '#/screens/ai-tools/video/video-settings-selection';
import { ChangeNotifier } from '#/toolkit/change-notifier';

const modelDictName = 'videoModel';
const modelLoadFailure = '视频设置加载失败，请点击重试';
const detailLoadFailure = '部分设置加载失败，请点击重试';

function sameSelection(a: VideoSettingsSelection, b: VideoSettingsSelection): boolean {
  return (
    a.model === b.model &&
    a.mode === b.mode &&
    a.aspectRatio === b.aspectRatio &&
    a.resolution === b.resolution &&
    a.duration === b.duration
  );
}

// The model value is appended as it is, blanks and case included.
function detailNames(model: string): [string, string, string, string] {
  return [
    `videoMode_${model}`,
    `videoAspectRatio_${model}`,
    `VideoResolution_${model}`,
    `VideoDuration_${model}`,
  ];
}

// The value when an option has exactly it, else the first option's, else nothing.
function pick(value: string, options: readonly DictOption[]): string {
  if (value !== '' && options.some((option) => option.value === value)) return value;
  return options[0]?.value ?? '';
}

function optionsOf(reply: ReadonlyMap<string, DictOptionsResult>, name: string): readonly DictOption[] {
  return reply.get(name)?.options ?? [];
}

export interface VideoSettingsControllerOptions {
  /** Receives every emitted selection; kept for the controller's life. */
  readonly onChanged: (selection: VideoSettingsSelection) => void;
  readonly selection: VideoSettingsSelection;
  /** A new `DictService` over the process-wide API client unless given. */
  readonly dictService?: DictReader;
}

/**
 * Loads the video model dictionary and the chosen model's four detail dictionaries, keeps the five choices to
 * what they offer and hands every change to `onChanged` before its listeners hear of it.
 */
export class VideoSettingsController extends ChangeNotifier {
  readonly #dictService: DictReader;
  readonly #onChanged: (selection: VideoSettingsSelection) => void;
  #selection: VideoSettingsSelection;
  #models: readonly DictOption[] = [];
  #modes: readonly DictOption[] = [];
  #aspectRatios: readonly DictOption[] = [];
  #resolutions: readonly DictOption[] = [];
  #durations: readonly DictOption[] = [];
  #isLoading = false;
  #isLoadingDetails = false;
  #errorText: string | null = null;
  #disposed = false;
  // Counts detail loads, so that the failure of one a newer load has overtaken is not shown.
  #detailLoads = 0;

  constructor({ onChanged, selection, dictService }: VideoSettingsControllerOptions) {
    super();
    this.#onChanged = onChanged;
    this.#selection = selection;
    this.#dictService = dictService ?? new DictService();
  }

  get selection(): VideoSettingsSelection {
    return this.#selection;
  }

  get models(): readonly DictOption[] {
    return this.#models;
  }

  /** These four belong to the model whose details were applied last. */
  get modes(): readonly DictOption[] {
    return this.#modes;
  }

  get aspectRatios(): readonly DictOption[] {
    return this.#aspectRatios;
  }

  get resolutions(): readonly DictOption[] {
    return this.#resolutions;
  }

  get durations(): readonly DictOption[] {
    return this.#durations;
  }

  /** The model dictionary is being fetched. */
  get isLoading(): boolean {
    return this.#isLoading;
  }

  /** The detail dictionaries are being fetched. */
  get isLoadingDetails(): boolean {
    return this.#isLoadingDetails;
  }

  /** The text of the last load failure. */
  get errorText(): string | null {
    return this.#errorText;
  }

  /** The models, then the chosen model's details, keeping the values they still offer. */
  async load(): Promise<void> {
    this.#isLoading = true;
    this.#errorText = null;
    this.#notify();
    try {
      const result = await this.#dictService.fetchDictOptions(modelDictName);
      if (this.#disposed) return;
      this.#models = result.options;
      this.#selection = this.#selection.copyWith({ model: pick(this.#selection.model, this.#models) });
      this.#isLoading = false;
      this.#emit();
      await this.#loadDetails(this.#selection.model, true);
    } catch {
      if (this.#disposed) return;
      this.#isLoading = false;
      this.#errorText = modelLoadFailure;
      this.#notify();
    }
  }

  /** Chooses a model, the chosen one too: its details are emptied, then set to the first options. */
  async selectModel(value: string): Promise<void> {
    this.#update(
      this.#selection.copyWith({ model: value, mode: '', aspectRatio: '', resolution: '', duration: '' }),
    );
    await this.#loadDetails(value, false);
  }

  selectMode(value: string): void {
    this.#update(this.#selection.copyWith({ mode: value }));
  }

  selectAspectRatio(value: string): void {
    this.#update(this.#selection.copyWith({ aspectRatio: value }));
  }

  selectResolution(value: string): void {
    this.#update(this.#selection.copyWith({ resolution: value }));
  }

  selectDuration(value: string): void {
    this.#update(this.#selection.copyWith({ duration: value }));
  }

  /** Follows the form's values; a selection this controller emitted comes back the same and does nothing. */
  updateExternal(selection: VideoSettingsSelection): void {
    if (sameSelection(selection, this.#selection)) return;
    this.#selection = selection;
    this.#notify();
  }

  /** The label of the first option with exactly this value, else the value itself. */
  labelFor(value: string, options: readonly DictOption[]): string {
    return options.find((option) => option.value === value)?.label ?? value;
  }

  override dispose(): void {
    this.#disposed = true;
    super.dispose();
  }

  async #loadDetails(model: string, preserveCurrent: boolean): Promise<void> {
    if (model.trim() === '' || this.#disposed) return;
    this.#detailLoads += 1;
    const load = this.#detailLoads;
    this.#isLoadingDetails = true;
    this.#errorText = null;
    this.#notify();
    let reply: Map<string, DictOptionsResult>;
    try {
      reply = await this.#dictService.fetchDictDetails(detailNames(model));
    } catch {
      // A newer load is running or has ended: its outcome is the one to show.
      if (this.#disposed || load !== this.#detailLoads) return;
      this.#isLoadingDetails = false;
      this.#errorText = detailLoadFailure;
      this.#notify();
      return;
    }
    // Another model was chosen meanwhile: the load of that one decides.
    if (this.#disposed || this.#selection.model !== model) return;
    this.#applyDetailResults(model, reply, preserveCurrent);
  }

  #applyDetailResults(
    model: string,
    reply: ReadonlyMap<string, DictOptionsResult>,
    preserveCurrent: boolean,
  ): void {
    const [modeName, aspectRatioName, resolutionName, durationName] = detailNames(model);
    this.#modes = optionsOf(reply, modeName);
    this.#aspectRatios = optionsOf(reply, aspectRatioName);
    this.#resolutions = optionsOf(reply, resolutionName);
    this.#durations = optionsOf(reply, durationName);
    this.#selection = this.#withDefaults(this.#selection, preserveCurrent);
    this.#isLoadingDetails = false;
    this.#emit();
  }

  #withDefaults(selection: VideoSettingsSelection, preserveCurrent: boolean): VideoSettingsSelection {
    const current = (value: string) => (preserveCurrent ? value : '');
    return selection.copyWith({
      mode: pick(current(selection.mode), this.#modes),
      aspectRatio: pick(current(selection.aspectRatio), this.#aspectRatios),
      resolution: pick(current(selection.resolution), this.#resolutions),
      duration: pick(current(selection.duration), this.#durations),
    });
  }

  #update(selection: VideoSettingsSelection): void {
    this.#selection = selection;
    this.#emit();
  }

  // The form hears of a selection before the views rebuild.
  #emit(): void {
    if (this.#disposed) return;
    this.#onChanged(this.#selection);
    this.#notify();
  }

  #notify(): void {
    if (!this.#disposed) this.notifyListeners();
  }
}
