import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import type { ComponentConfig } from '#/models/ai-template-config';
import { textForm } from '#/models/json-readers';
import { VideoOptionsSelectorContent } from '#/screens/ai-tools/ai-template/video-options-selector-content';
import { DictService, type DictOption, type DictReader } from '#/services/dict-service';

/** The five settings of a video request; the empty text means not chosen. */
export class VideoOptionsSelection {
  static readonly empty = new VideoOptionsSelection();

  readonly model: string;
  readonly videoMode: string;
  readonly aspectRatio: string;
  readonly videoResolution: string;
  readonly videoDuration: string;

  constructor(fields: Partial<Omit<VideoOptionsSelection, 'copyWith'>> = {}) {
    this.model = fields.model ?? '';
    this.videoMode = fields.videoMode ?? '';
    this.aspectRatio = fields.aspectRatio ?? '';
    this.videoResolution = fields.videoResolution ?? '';
    this.videoDuration = fields.videoDuration ?? '';
    Object.freeze(this);
  }

  /** A given field replaces its value, the empty text too; one left out keeps it. */
  copyWith(changes: Partial<Omit<VideoOptionsSelection, 'copyWith'>>): VideoOptionsSelection {
    return new VideoOptionsSelection({
      model: changes.model ?? this.model,
      videoMode: changes.videoMode ?? this.videoMode,
      aspectRatio: changes.aspectRatio ?? this.aspectRatio,
      videoResolution: changes.videoResolution ?? this.videoResolution,
      videoDuration: changes.videoDuration ?? this.videoDuration,
    });
  }
}

export interface VideoOptionsSelectorCardProps {
  /** Label, description, required flag and, in its config, "dictName": the model dictionary's name. */
  readonly config: ComponentConfig;
  readonly value: VideoOptionsSelection;
  readonly errorText?: string | null;
  /** When false, the tiles do not react. */
  readonly enabled: boolean;
  readonly accentColor: string;
  readonly onChanged: (selection: VideoOptionsSelection) => void;
  /** Makes the card's own dictionary service; a new `DictService` unless given. */
  readonly createDictService?: () => DictReader;
}

interface ModelSection {
  readonly loading: boolean;
  readonly error: string | null;
  readonly options: readonly DictOption[];
}

// The four dictionaries of a model come and fail together.
interface DependentSections {
  readonly loading: boolean;
  readonly error: string | null;
  readonly modes: readonly DictOption[];
  readonly aspectRatios: readonly DictOption[];
  readonly resolutions: readonly DictOption[];
  readonly durations: readonly DictOption[];
}

const loadFailure = '加载失败';
const defaultModelDictName = 'videoModel';

function modelDictName(config: ComponentConfig): string {
  const name = textForm(config.config?.dictName)?.trim() ?? '';
  return name !== '' ? name : defaultModelDictName;
}

function rawDictName(config: ComponentConfig): unknown {
  return config.config?.dictName ?? null;
}

function detailNames(model: string): [string, string, string, string] {
  return [
    `videoMode_${model}`,
    `videoAspectRatio_${model}`,
    `VideoResolution_${model}`,
    `VideoDuration_${model}`,
  ];
}

function labelFor(value: string, options: readonly DictOption[]): string {
  return options.find((option) => option.value === value)?.label ?? value;
}

// The current value trimmed when an option has exactly it, else the first option's, else nothing.
function pickValue(current: string, options: readonly DictOption[]): string {
  const trimmed = current.trim();
  if (trimmed !== '' && options.some((option) => option.value === trimmed)) return trimmed;
  return options[0]?.value ?? '';
}

function selectionChanged(a: VideoOptionsSelection, b: VideoOptionsSelection): boolean {
  return (
    a.model !== b.model ||
    a.videoMode !== b.videoMode ||
    a.aspectRatio !== b.aspectRatio ||
    a.videoResolution !== b.videoResolution ||
    a.videoDuration !== b.videoDuration
  );
}

// The host's model as offered, and the first option of each dependent list: the current dependent values are
// not consulted.
function applyDefaults(
  value: VideoOptionsSelection,
  models: readonly DictOption[],
  lists: Omit<DependentSections, 'loading' | 'error'>,
): VideoOptionsSelection {
  return new VideoOptionsSelection({
    model: pickValue(value.model, models),
    videoMode: lists.modes[0]?.value ?? '',
    aspectRatio: lists.aspectRatios[0]?.value ?? '',
    videoResolution: lists.resolutions[0]?.value ?? '',
    videoDuration: lists.durations[0]?.value ?? '',
  });
}

const noModels: ModelSection = { loading: false, error: null, options: [] };
const noDependents: DependentSections = {
  loading: false,
  error: null,
  modes: [],
  aspectRatios: [],
  resolutions: [],
  durations: [],
};

/**
 * The five video settings from the model dictionary and the chosen model's four dictionaries. It fills in
 * defaults after every load and hands every choice to the host; the host's value is the only selection it knows.
 */
export function VideoOptionsSelectorCard(props: VideoOptionsSelectorCardProps): ReactNode {
  const { config, value, errorText, enabled, accentColor, onChanged } = props;
  const [dictService] = useState<DictReader>(() => props.createDictService?.() ?? new DictService());
  const mounted = useIsMounted();
  const [expanded, setExpanded] = useState(false);
  const [models, setModels] = useState<ModelSection>(noModels);
  const [dependents, setDependents] = useState<DependentSections>(noDependents);

  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The models as last loaded, for the defaults worked out after a reply.
  const modelOptions = useRef<readonly DictOption[]>([]);
  const modelLoad = useRef(0);
  const dependentLoad = useRef(0);

  const loadDependents = (model: string) => {
    if (!mounted()) return;
    // A newer load overtakes a running one: only the last one's lists and defaults count.
    dependentLoad.current += 1;
    const load = dependentLoad.current;
    if (model.trim() === '') {
      setDependents(noDependents);
      return;
    }
    setDependents((sections) => ({ ...sections, loading: true, error: null }));
    dictService.fetchDictDetails(detailNames(model)).then(
      (reply) => {
        if (!mounted() || load !== dependentLoad.current) return;
        const [modeName, aspectRatioName, resolutionName, durationName] = detailNames(model);
        const lists = {
          modes: reply.get(modeName)?.options ?? [],
          aspectRatios: reply.get(aspectRatioName)?.options ?? [],
          resolutions: reply.get(resolutionName)?.options ?? [],
          durations: reply.get(durationName)?.options ?? [],
        };
        setDependents({ loading: false, error: null, ...lists });
        const current = latest.current.value;
        const defaults = applyDefaults(current, modelOptions.current, lists);
        if (selectionChanged(defaults, current)) latest.current.onChanged(defaults);
      },
      () => {
        if (!mounted() || load !== dependentLoad.current) return;
        setDependents((sections) => ({ ...sections, loading: false, error: loadFailure }));
      },
    );
  };

  const loadModels = () => {
    if (!mounted()) return;
    modelLoad.current += 1;
    const load = modelLoad.current;
    setModels((section) => ({ ...section, loading: true, error: null }));
    dictService.fetchDictOptions(modelDictName(latest.current.config)).then(
      (result) => {
        if (!mounted() || load !== modelLoad.current) return;
        modelOptions.current = result.options;
        setModels({ loading: false, error: null, options: result.options });
        const current = latest.current.value;
        const model = pickValue(current.model, result.options);
        if (model !== '' && model !== current.model) latest.current.onChanged(current.copyWith({ model }));
        loadDependents(model !== '' ? model : current.model);
      },
      () => {
        if (!mounted() || load !== modelLoad.current) return;
        modelOptions.current = [];
        setModels({ loading: false, error: loadFailure, options: [] });
      },
    );
  };

  // The first display loads the models once; a host rebuild reloads them for another "dictName", or else
  // the new model's dictionaries when the model changed.
  const shownWith = useRef<VideoOptionsSelectorCardProps | null>(null);
  useEffect(() => {
    const before = shownWith.current;
    shownWith.current = props;
    if (before === null) {
      loadModels();
      return;
    }
    if (!Object.is(rawDictName(before.config), rawDictName(props.config))) loadModels();
    else if (before.value.model !== props.value.model) loadDependents(props.value.model);
  });

  const summaryLabels = (
    [
      [value.model, models.options],
      [value.videoMode, dependents.modes],
      [value.aspectRatio, dependents.aspectRatios],
      [value.videoResolution, dependents.resolutions],
      [value.videoDuration, dependents.durations],
    ] as const
  )
    .filter(([field]) => field.trim() !== '')
    .map(([field, options]) => labelFor(field, options));

  const choose = (changes: Partial<Omit<VideoOptionsSelection, 'copyWith'>>) => {
    if (enabled) onChanged(value.copyWith(changes));
  };

  return (
    <VideoOptionsSelectorContent
      config={config}
      selection={value}
      expanded={expanded}
      accentColor={accentColor}
      enabled={enabled}
      errorText={errorText ?? null}
      summaryLabels={summaryLabels}
      loadingModels={models.loading}
      models={models.options}
      modelError={models.error}
      loadingModes={dependents.loading}
      modes={dependents.modes}
      modeError={dependents.error}
      loadingAspectRatios={dependents.loading}
      aspectRatios={dependents.aspectRatios}
      aspectRatioError={dependents.error}
      loadingResolutions={dependents.loading}
      resolutions={dependents.resolutions}
      resolutionError={dependents.error}
      loadingDurations={dependents.loading}
      durations={dependents.durations}
      durationError={dependents.error}
      onToggleExpanded={() => setExpanded((open) => !open)}
      onModelSelected={(model) => {
        if (!enabled) return;
        onChanged(
          value.copyWith({ model, videoMode: '', aspectRatio: '', videoResolution: '', videoDuration: '' }),
        );
        loadDependents(model);
      }}
      onModeSelected={(videoMode) => choose({ videoMode })}
      onAspectRatioSelected={(aspectRatio) => choose({ aspectRatio })}
      onResolutionSelected={(videoResolution) => choose({ videoResolution })}
      onDurationSelected={(videoDuration) => choose({ videoDuration })}
    />
  );
}
