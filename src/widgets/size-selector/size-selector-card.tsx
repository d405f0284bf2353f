/*
 * Holds the state for choosing a model family, an aspect ratio and a resolution, and hands it to
 * SizeSelectorContent for drawing. Loading has two stages: the model dictionary first, then the
 * ratio and resolution dictionaries of one family, after which a complete selection goes to
 * onChanged. The host must feed that selection back through value for the chips to show it. The
 * counters modelLoad and dependentRefresh mark the newest request of each stage, so late answers
 * are dropped. Host calls that follow a load are queued until the new lists are committed.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import type { ComponentConfig } from '#/models/ai-template-config';
import { textForm } from '#/models/json-readers';
import { DictService, type DictOptionsReader, type DictOptionsResult } from '#/services/dict-service';
import { failureText } from '#/services/service-exception';
import { ModelSizeQualitySelection } from '#/widgets/size-selector/model-size-quality-selection';
import { SizeSelectorContent } from '#/widgets/size-selector/size-selector-content';
import {
  modelOptionsFromDict,
  optionsFromDict,
  type SizeSelectorOption,
} from '#/widgets/size-selector/size-selector-options';

export interface SizeSelectorCardProps {
  /** Label, description, required flag, defaultValue (the default aspect ratio) and, in its config,
   * "dictName" (the aspect-ratio dictionary's base), "defaultModel" and "defaultResolution". */
  readonly config: ComponentConfig;
  /** The host's value: a selection, a map with the same keys, or anything else for none. */
  readonly value: unknown;
  readonly errorText?: string | null;
  /** When false, chips do not react. */
  readonly enabled: boolean;
  readonly accentColor: string;
  readonly onChanged: (selection: ModelSizeQualitySelection) => void;
  /** Makes the card's own dictionary service; a new `DictService` unless given. */
  readonly createDictService?: () => DictOptionsReader;
}

/**
 * With loading false and error null, an empty options list means either not loaded yet or a
 * dictionary without usable entries.
 */
interface DictSection {
  readonly loading: boolean;
  readonly error: string | null;
  readonly options: readonly SizeSelectorOption[];
}

const notLoaded: DictSection = { loading: false, error: null, options: [] };
const modelDictName = 'model';
const defaultAspectBase = 'imageAspectRatio';
const dependentFailure = '加载失败';

/**
 * Chip values are built with this function and lookups pass the host's model through it too, so "
 * Gemini " and "gemini" meet on one key.
 */
function normalizeModelForRequest(text: string): string {
  return text.trim().toLowerCase();
}

function aspectDictBaseName(config: ComponentConfig): string {
  const base = textForm(config.config?.dictName)?.trim() ?? '';
  return base !== '' ? base : defaultAspectBase;
}

/**
 * Decides whether a host rebuild reloads the models. Only the dictName text and the number of
 * items count, as in "ratios|3", so a new config object with the same two does not trigger a
 * reload.
 */
function optionsSignature(config: ComponentConfig): string {
  const items = config.config?.items;
  return `${textForm(config.config?.dictName) ?? ''}|${Array.isArray(items) ? items.length : 0}`;
}

function configText(config: ComponentConfig, key: string): string | null {
  return textForm(config.config?.[key])?.trim() ?? null;
}

function hasValue(options: readonly SizeSelectorOption[], value: string): boolean {
  return options.some((option) => option.value === value);
}

/**
 * The generation settings card: model families from the dictionary "model", and for the chosen family its
 * aspect ratios and resolutions. It fills in defaults after every load and hands each choice to the host; the
 * host's value is the only selection it knows.
 */
export function SizeSelectorCard(props: SizeSelectorCardProps): ReactNode {
  const { config, value, errorText, enabled, accentColor, onChanged } = props;
  // The factory serves as the lazy initial state, so the service survives re-renders and a later
  // change of createDictService has no effect.
  const [dictService] = useState<DictOptionsReader>(props.createDictService ?? (() => new DictService()));
  const mounted = useIsMounted();
  const [expanded, setExpanded] = useState(false);
  const [models, setModels] = useState<DictSection>(notLoaded);
  const [aspectRatios, setAspectRatios] = useState<DictSection>(notLoaded);
  const [resolutions, setResolutions] = useState<DictSection>(notLoaded);

  // Callbacks that finish after an await read the host's newest props here instead of those of the
  // render that started them. The layout effect writes it before the passive effects below run.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Same list as models.options, but readable at once in the callback that loaded it, before React
  // renders again.
  const modelChips = useRef<readonly SizeSelectorOption[]>([]);
  // The family whose ratios and resolutions were requested last, whether or not they have arrived.
  const currentModelSuffix = useRef<string | null>(null);
  const modelLoad = useRef(0);
  const dependentRefresh = useRef(0);

  // Work that waits for the commit of the state it set ("after the current frame").
  const afterFrame = useRef<(() => void)[]>([]);
  const [, setFrame] = useState(0);
  // The counter's value is never read; raising it forces a render, so the draining effect below
  // runs even when no other state changed.
  const runAfterFrame = (action: () => void) => {
    afterFrame.current.push(action);
    setFrame((frame) => frame + 1);
  };

  const currentSelection = () => ModelSizeQualitySelection.from(latest.current.value);

  // Turns the host's model into the label used in dictionary names: "gemini" finds the chip with
  // value "gemini" and gives its label "Gemini". The first of several chips wins; null when none
  // fits.
  const modelSuffixByRequestModel = (model: string): string | null => {
    const normalized = normalizeModelForRequest(model);
    return modelChips.current.find((chip) => chip.value === normalized)?.label ?? null;
  };

  const applyDependentDefaults = (
    suffix: string,
    preserveCurrent: boolean,
    aspects: readonly SizeSelectorOption[],
    qualities: readonly SizeSelectorOption[],
    refresh: number,
  ) => {
    // Read after the load, so a choice the host made meanwhile is the one preserved.
    const current = currentSelection();
    const cardConfig = latest.current.config;
    const wantedAspect = preserveCurrent ? current.aspectRatio.trim() : '';
    const wantedResolution = preserveCurrent ? (current.resolution ?? '').trim() : '';
    const defaultAspect = cardConfig.defaultValue?.trim() ?? null;
    const defaultResolution = configText(cardConfig, 'defaultResolution');

    let aspectRatio: string;
    // Order: the host's ratio, the configured default, the first listed one. With 1:1 and 16:9
    // listed, host value 4:3 and default 16:9, the result is 16:9; with default 3:2 it is 1:1. If
    // nothing is listed, the default is used unchecked, or else "Auto".
    if (wantedAspect !== '' && hasValue(aspects, wantedAspect)) aspectRatio = wantedAspect;
    else if (defaultAspect && hasValue(aspects, defaultAspect)) aspectRatio = defaultAspect;
    else if (aspects[0]) aspectRatio = aspects[0].value;
    else aspectRatio = defaultAspect ? defaultAspect : 'Auto';

    let resolution: string | null;
    // Same order as the ratio, but with an empty list the host's own resolution is kept before the
    // default, and the result may be null.
    if (wantedResolution !== '' && hasValue(qualities, wantedResolution)) resolution = wantedResolution;
    else if (defaultResolution && hasValue(qualities, defaultResolution)) resolution = defaultResolution;
    else if (qualities[0]) resolution = qualities[0].value;
    else resolution = wantedResolution !== '' ? wantedResolution : defaultResolution;

    const selection = new ModelSizeQualitySelection(suffix, aspectRatio, resolution);
    // Another family may be picked between queueing and running, so the refresh number is checked
    // again before the host is told.
    runAfterFrame(() => {
      if (refresh === dependentRefresh.current) latest.current.onChanged(selection);
    });
  };

  // Loads both lists for one family and then reports a full selection. preserveCurrent keeps the
  // host's ratio and resolution where the new lists still offer them; false starts from the
  // defaults.
  const refreshDependentOptions = (suffix: string, preserveCurrent: boolean) => {
    // Set before any waiting, so when the host's new value comes back,
    // maybeRefreshDependentOptions sees the same family and does not load again.
    currentModelSuffix.current = suffix;
    dependentRefresh.current += 1;
    const refresh = dependentRefresh.current;
    setAspectRatios((section) => ({ ...section, loading: true, error: null }));
    setResolutions((section) => ({ ...section, loading: true, error: null }));
    const base = aspectDictBaseName(latest.current.config);
    const secondTry = base === defaultAspectBase ? `mageAspectRatio_${suffix}` : null;
    // A failed read is no result.
    const read = (name: string): Promise<DictOptionsResult | null> =>
      dictService.fetchDictOptions(name).then(
        (result) => result,
        () => null,
      );
    // read turns a rejection into null, so Promise.all cannot reject and one failed dictionary
    // leaves the other usable.
    void (async () => {
      const [firstAspectResult, resolutionResult] = await Promise.all([
        read(`${base}_${suffix}`),
        read(`Resolution_${suffix}`),
      ]);
      let aspectResult = firstAspectResult;
      if ((aspectResult === null || aspectResult.options.length === 0) && secondTry !== null) {
        aspectResult = await read(secondTry);
      }
      // Gone, or a newer refresh has started: its lists and selection win.
      if (!mounted() || refresh !== dependentRefresh.current) return;
      const aspects = aspectResult ? optionsFromDict(aspectResult.options) : [];
      const qualities = resolutionResult ? optionsFromDict(resolutionResult.options) : [];
      // Only a failed read shows an error; a successful but empty one shows the empty text.
      // Defaults are applied in either case, so the host still gets a selection.
      setAspectRatios({ loading: false, error: aspectResult ? null : dependentFailure, options: aspects });
      setResolutions({
        loading: false,
        error: resolutionResult ? null : dependentFailure,
        options: qualities,
      });
      applyDependentDefaults(suffix, preserveCurrent, aspects, qualities, refresh);
    })();
  };

  // Without chips nothing is reported and no dependent lists are loaded. Otherwise the host's
  // model decides the family, and defaultModel, then the first chip, fill in when it has none or
  // an unknown one.
  const applyDefaultsAfterModelLoaded = (chips: readonly SizeSelectorOption[], load: number) => {
    const current = currentSelection();
    const defaultModel = configText(latest.current.config, 'defaultModel') ?? '';
    const preferred =
      defaultModel !== ''
        ? chips.find(
            (chip) => normalizeModelForRequest(chip.label) === normalizeModelForRequest(defaultModel),
          )
        : undefined;
    const family = (preferred ?? chips[0])?.label;
    if (family === undefined) return;
    const suffix =
      (current.model.trim() !== ''
        ? modelSuffixByRequestModel(current.model)
        : modelSuffixByRequestModel(family)) ?? family;
    // Only a blank model is replaced; a model that matches no chip stays as the host wrote it,
    // while the lists load for the fallback family.
    const selection = current.model.trim() === '' ? current.copyWith({ model: suffix }) : current;
    // The host hears of the model first; the ratio and resolution follow in a second call once
    // their lists are in.
    runAfterFrame(() => {
      if (load !== modelLoad.current) return;
      latest.current.onChanged(selection);
      refreshDependentOptions(suffix, true);
    });
  };

  const loadModels = () => {
    modelLoad.current += 1;
    const load = modelLoad.current;
    // With no chips, lookups fail during the load, so a host rebuild in that time starts no
    // dependent refresh.
    modelChips.current = [];
    setModels({ loading: true, error: null, options: [] });
    dictService.fetchDictOptions(modelDictName).then(
      (result) => {
        if (!mounted() || load !== modelLoad.current) return;
        const chips = modelOptionsFromDict(result.options, normalizeModelForRequest);
        modelChips.current = chips;
        setModels({ loading: false, error: null, options: chips });
        applyDefaultsAfterModelLoaded(chips, load);
      },
      (error: unknown) => {
        if (!mounted() || load !== modelLoad.current) return;
        modelChips.current = [];
        setModels({ loading: false, error: failureText(error), options: [] });
      },
    );
  };

  const maybeRefreshDependentOptions = () => {
    const model = currentSelection().model;
    if (model.trim() === '') return;
    // The fallback equals the family already requested, so an unknown model makes the next test
    // false and leaves the lists alone.
    const suffix = modelSuffixByRequestModel(model) ?? currentModelSuffix.current;
    if (suffix && suffix !== currentModelSuffix.current) refreshDependentOptions(suffix, true);
  };

  // The first display loads the models; a host rebuild reloads them when the options signature changed, else
  // follows a change of the host's family.
  const shownWith = useRef<SizeSelectorCardProps | null>(null);
  // Runs after every render, hence the comparison of props: the card's own state changes leave
  // each prop identical and must not count as a host rebuild.
  useEffect(() => {
    const before = shownWith.current;
    shownWith.current = props;
    if (before === null) {
      loadModels();
      return;
    }
    const rebuilt = (Object.keys(props) as (keyof SizeSelectorCardProps)[]).some(
      (key) => before[key] !== props[key],
    );
    if (!rebuilt) return;
    if (optionsSignature(before.config) !== optionsSignature(props.config)) loadModels();
    else maybeRefreshDependentOptions();
  });
  useEffect(() => {
    // The queue is emptied before the actions run, so whatever they queue waits for the next
    // commit.
    const due = afterFrame.current.splice(0);
    for (const action of due) if (mounted()) action();
  });

  const selection = ModelSizeQualitySelection.from(value);
  return (
    <SizeSelectorContent
      config={config}
      selection={selection}
      expanded={expanded}
      enabled={enabled}
      accentColor={accentColor}
      errorText={errorText ?? null}
      models={models.options}
      aspectRatios={aspectRatios.options}
      resolutions={resolutions.options}
      loadingModels={models.loading}
      loadingAspectRatios={aspectRatios.loading}
      loadingResolutions={resolutions.loading}
      modelError={models.error}
      aspectRatioError={aspectRatios.error}
      resolutionError={resolutions.error}
      onToggleExpanded={() => setExpanded((open) => !open)}
      onSelectModel={(label) => {
        if (!enabled) return;
        // The host is not told yet: the new model reaches it together with a ratio and resolution
        // that suit it, once the lists are loaded. The card stays open meanwhile.
        refreshDependentOptions(label, false);
      }}
      onSelectAspectRatio={(aspectRatio) => {
        if (!enabled) return;
        setExpanded(false);
        onChanged(selection.copyWith({ aspectRatio }));
      }}
      onSelectResolution={(resolution) => {
        if (!enabled) return;
        setExpanded(false);
        onChanged(selection.copyWith({ resolution }));
      }}
    />
  );
}
