/*
 * Draws the video settings card purely from its props: a header with toggle buttons and summary
 * chips, and below it, while open, one group of option tiles per setting. It holds no selection,
 * loading or open state; taps go out through the callbacks, and the result shows once the parent
 * passes new props. The groups share one component, which picks between progress, failure, an
 * empty notice and tiles. Modes and models get extra treatment, since a model may have no modes
 * and the model list loads separately.
 */
import arrowRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import arrowUpIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?raw';
import { useId, type CSSProperties, type ReactNode } from 'react';
import type { ComponentConfig } from '#/models/ai-template-config';
import type { VideoOptionsSelection } from '#/screens/ai-tools/ai-template/video-options-selector-card';
import type { DictOption } from '#/services/dict-service';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import {
  ComponentHeader,
  TemplateCard,
  TemplateCardError,
  TemplateCardProgress,
} from '#/widgets/template-card/template-card';
import '#/screens/ai-tools/ai-template/video-options-selector.css';

export interface VideoOptionsSelectorContentProps {
  readonly config: ComponentConfig;
  /**
   * Tiles are marked by comparing their values with these fields; the summary does not read them
   * but uses the ready-made labels.
   */
  readonly selection: VideoOptionsSelection;
  readonly expanded: boolean;
  readonly accentColor: string;
  /**
   * Turns off the option tiles only; the card can still be opened and closed.
   */
  readonly enabled: boolean;
  /**
   * The message for the whole card, shown in the header even while closed; null and the empty text
   * both show nothing.
   */
  readonly errorText: string | null;
  /** The labels of the chosen values, in field order. */
  readonly summaryLabels: readonly string[];
  readonly loadingModels: boolean;
  readonly models: readonly DictOption[];
  readonly modelError: string | null;
  /**
   * The selector card passes one shared loading flag and one shared error to the mode, ratio,
   * resolution and duration groups, so these change together.
   */
  readonly loadingModes: boolean;
  readonly modes: readonly DictOption[];
  readonly modeError: string | null;
  readonly loadingAspectRatios: boolean;
  readonly aspectRatios: readonly DictOption[];
  readonly aspectRatioError: string | null;
  readonly loadingResolutions: boolean;
  readonly resolutions: readonly DictOption[];
  readonly resolutionError: string | null;
  readonly loadingDurations: boolean;
  readonly durations: readonly DictOption[];
  readonly durationError: string | null;
  readonly onToggleExpanded: () => void;
  /**
   * The selector card answers this one by clearing the four other settings and loading the new
   * model's lists; the callbacks below replace a single field.
   */
  readonly onModelSelected: (value: string) => void;
  readonly onModeSelected: (value: string) => void;
  readonly onAspectRatioSelected: (value: string) => void;
  readonly onResolutionSelected: (value: string) => void;
  readonly onDurationSelected: (value: string) => void;
}

interface OptionGroupProps {
  readonly title: string;
  readonly options: readonly DictOption[];
  readonly selectedValue: string;
  readonly onSelected: (value: string) => void;
  /**
   * Null means no failure. Unlike the card's own message, an empty text would count as one here
   * and hide the tiles.
   */
  readonly errorText: string | null;
  readonly isLoading: boolean;
  readonly enabled: boolean;
}

function OptionGroup({
  title,
  options,
  selectedValue,
  onSelected,
  errorText,
  isLoading,
  enabled,
}: OptionGroupProps): ReactNode {
  const titleId = useId();
  let content: ReactNode;
  // The order matters because the parent keeps the old dependent lists during a reload and after a
  // failed one. Checking loading and error before the options keeps tiles of the previous model
  // from being offered.
  if (isLoading) content = <TemplateCardProgress label={`${title}加载中`} />;
  else if (errorText !== null) content = <span className="q-video-options-group__error">{errorText}</span>;
  else if (options.length === 0) content = <span className="q-video-options-group__empty">暂无可选项</span>;
  else {
    content = (
      <div className="q-video-options-group__tiles">
        {options.map((option, index) => {
          // An exact comparison without trimming: a value that no option has leaves all tiles
          // unpressed, and options that share a value are pressed together.
          const selected = option.value === selectedValue;
          // The index in the key keeps it unique when two options have the same value. The
          // explicit space separates label and description in the button's accessible name, as in
          // "M 高清版 画质细腻". A tap on the selected tile is reported like any other.
          return (
            <button
              key={`${index}:${option.value}`}
              type="button"
              className={
                selected ? 'q-video-options-tile q-video-options-tile--selected' : 'q-video-options-tile'
              }
              aria-pressed={selected}
              disabled={!enabled}
              onClick={() => onSelected(option.value)}
            >
              <span className="q-video-options-tile__label">{option.label}</span>
              {option.description !== '' && (
                <>
                  {' '}
                  <span className="q-video-options-tile__description">{option.description}</span>
                </>
              )}
            </button>
          );
        })}
      </div>
    );
  }
  // The title names the group for assistive technology, and the tests find groups by that name;
  // they also expect the title to be the first child.
  return (
    <div className="q-video-options-group" role="group" aria-labelledby={titleId}>
      <span className="q-video-options-group__title" id={titleId}>
        {title}
      </span>
      {content}
    </div>
  );
}

/** The video options card as drawn from its state: the header with the summary, and the groups while open. */
export function VideoOptionsSelectorContent(props: VideoOptionsSelectorContentProps): ReactNode {
  const { config, selection, expanded, accentColor, enabled, errorText, summaryLabels } = props;
  const titleId = useId();
  // Handed to aria-controls only while open, because the element with this id is not rendered when
  // the card is closed.
  const bodyId = useId();
  // Names what a tap will do, not the current state: a closed card offers "展开".
  const toggleLabel = expanded ? '收起' : '展开';
  // The title area and the arrow are two separate buttons with the same callback. Chips are keyed
  // by index since two settings may carry the same label.
  const header = (
    <>
      <div className="q-video-options__header">
        <button
          type="button"
          className="q-video-options__header-main"
          aria-expanded={expanded}
          aria-controls={expanded ? bodyId : undefined}
          onClick={props.onToggleExpanded}
        >
          <ComponentHeader
            title={config.label}
            description={config.description}
            required={config.required}
            titleId={titleId}
          />
        </button>
        <button
          type="button"
          className="q-video-options__toggle"
          aria-label={toggleLabel}
          title={toggleLabel}
          aria-expanded={expanded}
          onClick={props.onToggleExpanded}
        >
          <SymbolIcon svg={expanded ? arrowUpIcon : arrowRightIcon} size={24} />
        </button>
      </div>
      <div className="q-video-options__summary">
        {summaryLabels.length === 0 ? (
          <span className="q-video-options__placeholder">请选择配置</span>
        ) : (
          summaryLabels.map((label, index) => (
            <span key={index} className="q-video-options__chip">
              {label}
            </span>
          ))
        )}
      </div>
      {errorText ? <TemplateCardError text={errorText} /> : null}
    </>
  );
  // A plain function returning an element, not a component. A component defined in here would be a
  // new type on each render, and React would remount its tiles, losing keyboard focus.
  const group = (
    title: string,
    options: readonly DictOption[],
    selectedValue: string,
    onSelected: (value: string) => void,
    error: string | null,
    isLoading: boolean,
  ) => (
    <OptionGroup
      title={title}
      options={options}
      selectedValue={selectedValue}
      onSelected={onSelected}
      errorText={error}
      isLoading={isLoading}
      enabled={enabled}
    />
  );
  // The accent colour is set twice because header and groups are passed to the card separately,
  // each inheriting it from its own wrapper. While models load, a bare progress line replaces the
  // whole model group, so that group gets false for loading. The mode group shows only while
  // loading or when there are modes, so a failure with no modes held shows no mode group. The
  // other three stay visible and say so when empty.
  return (
    <TemplateCard
      className="q-video-options"
      labelledBy={titleId}
      header={<div style={{ '--q-accent': accentColor } as CSSProperties}>{header}</div>}
    >
      {expanded && (
        <div
          className="q-video-options__groups"
          id={bodyId}
          style={{ '--q-accent': accentColor } as CSSProperties}
        >
          {props.loadingModels ? (
            <TemplateCardProgress label="模型加载中" />
          ) : (
            group('模型', props.models, selection.model, props.onModelSelected, props.modelError, false)
          )}
          {(props.loadingModes || props.modes.length > 0) &&
            group(
              '模式',
              props.modes,
              selection.videoMode,
              props.onModeSelected,
              props.modeError,
              props.loadingModes,
            )}
          {group(
            '视频比例',
            props.aspectRatios,
            selection.aspectRatio,
            props.onAspectRatioSelected,
            props.aspectRatioError,
            props.loadingAspectRatios,
          )}
          {group(
            '分辨率',
            props.resolutions,
            selection.videoResolution,
            props.onResolutionSelected,
            props.resolutionError,
            props.loadingResolutions,
          )}
          {group(
            '时长',
            props.durations,
            selection.videoDuration,
            props.onDurationSelected,
            props.durationError,
            props.loadingDurations,
          )}
        </div>
      )}
    </TemplateCard>
  );
}
