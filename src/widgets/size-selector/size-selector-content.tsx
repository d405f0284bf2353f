/*
 * Draws the size card purely from its props and reports taps through callbacks; it loads nothing
 * and holds no state. The header button toggles the card and, while closed, previews the current
 * selection. The open body passes each list through Section, which picks between an error, an
 * empty text and chips. Model chips hand back their label, whereas ratio and resolution chips hand
 * back their value, and the owner must answer with a new selection before the highlight moves.
 */
import arrowDownIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import arrowUpIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?raw';
import { useId, type ReactNode } from 'react';
import type { ComponentConfig } from '#/models/ai-template-config';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import type { ModelSizeQualitySelection } from '#/widgets/size-selector/model-size-quality-selection';
import {
  SizeSelectorOptionChip,
  SizeSelectorPreviewChip,
  SizeSelectorSectionTitle,
} from '#/widgets/size-selector/size-selector-chips';
import type { SizeSelectorOption } from '#/widgets/size-selector/size-selector-options';
import {
  ComponentHeader,
  TemplateCard,
  TemplateCardError,
  TemplateCardProgress,
} from '#/widgets/template-card/template-card';
import '#/widgets/size-selector/size-selector.css';

/**
 * The three lists come with separate loading flags and errors, but the flags for ratios and
 * resolutions are drawn as one: either of them hides both sections.
 */
export interface SizeSelectorContentProps {
  readonly config: ComponentConfig;
  readonly selection: ModelSizeQualitySelection;
  readonly expanded: boolean;
  readonly enabled: boolean;
  readonly accentColor: string;
  /**
   * Drawn at the end of the open body only, so a closed card does not show it.
   */
  readonly errorText: string | null;
  readonly models: readonly SizeSelectorOption[];
  readonly aspectRatios: readonly SizeSelectorOption[];
  readonly resolutions: readonly SizeSelectorOption[];
  readonly loadingModels: boolean;
  readonly loadingAspectRatios: boolean;
  readonly loadingResolutions: boolean;
  /**
   * Replaces all three sections, since without models there is no family to choose ratios or
   * resolutions for. The two errors below replace only the chips of their own section.
   */
  readonly modelError: string | null;
  readonly aspectRatioError: string | null;
  readonly resolutionError: string | null;
  readonly onToggleExpanded: () => void;
  /** Hands over the chip's label, the model suffix. */
  readonly onSelectModel: (label: string) => void;
  readonly onSelectAspectRatio: (value: string) => void;
  readonly onSelectResolution: (value: string) => void;
}

/**
 * Model names differ in case and blanks between the host, chip values and labels, so "Gemini " and
 * "gemini" must count as equal. Ratios and resolutions are compared exactly instead.
 */
function sameModel(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

// The first chip naming the current model, by value or label; else the model as it is written.
function modelName(models: readonly SizeSelectorOption[], model: string): string {
  // The host may hold either the label or the lower-case value, so both are tried. With a chip
  // "Seedream", the model "seedream" is previewed as "Seedream"; before the chips are loaded it is
  // previewed as "seedream".
  const chip = models.find((option) => sameModel(option.value, model) || sameModel(option.label, model));
  return chip ? chip.label : model.trim();
}

/**
 * One titled group of chips. An error wins over the options, and the empty text appears only when
 * there is neither an error nor an option.
 */
function Section({
  title,
  options,
  emptyText,
  error,
  isChosen,
  onSelect,
  accentColor,
  enabled,
}: {
  readonly title: string;
  readonly options: readonly SizeSelectorOption[];
  readonly emptyText: string;
  readonly error: string | null;
  readonly isChosen: (option: SizeSelectorOption) => boolean;
  readonly onSelect: (option: SizeSelectorOption) => void;
  readonly accentColor: string;
  readonly enabled: boolean;
}): ReactNode {
  // Generated per instance, because several sections stand on one page and each group must point
  // to its own heading.
  const titleId = useId();
  let content: ReactNode;
  if (error !== null) content = <span className="q-size-section__failure">{error}</span>;
  else if (options.length === 0) content = <span className="q-size-section__empty">{emptyText}</span>;
  else {
    // The index is part of the key because values can repeat: two model options of one family both
    // have the value "seedream", and equal keys would confuse React.
    content = options.map((option, index) => (
      <SizeSelectorOptionChip
        key={`${index}:${option.value}`}
        color={accentColor}
        selected={isChosen(option)}
        label={option.label}
        description={option.description}
        enabled={enabled}
        onTap={() => onSelect(option)}
      />
    ));
  }
  return (
    <div className="q-size-section" role="group" aria-labelledby={titleId}>
      <SizeSelectorSectionTitle text={title} id={titleId} />
      <div className="q-size-section__chips">{content}</div>
    </div>
  );
}

/** The size card as drawn from its state: the header with the preview chips, and the sections while open. */
export function SizeSelectorContent(props: SizeSelectorContentProps): ReactNode {
  const { config, selection, expanded, enabled, accentColor, errorText, models } = props;
  const titleId = useId();
  const bodyId = useId();
  // Blank parts are dropped rather than drawn as empty chips: model "gemini", ratio "16:9" and a
  // null resolution give two previews. The order is fixed as model, ratio, resolution.
  const previews = [
    modelName(models, selection.model),
    selection.aspectRatio.trim(),
    (selection.resolution ?? '').trim(),
  ].filter((text) => text !== '');

  // Loading is tested before the error, and both before the lists, so nothing can be picked until
  // the models are in.
  let sections: ReactNode;
  if (props.loadingModels) sections = <TemplateCardProgress label="模型加载中" />;
  else if (props.modelError !== null) sections = <TemplateCardError text={props.modelError} />;
  else {
    // The model section stays usable while the dependent lists load, so another family can be
    // picked without waiting. The other two appear together, which keeps old options of the
    // previous family out of sight until both lists are replaced.
    sections = (
      <>
        <Section
          title="模型"
          options={models}
          emptyText="暂无可选模型"
          error={null}
          isChosen={(option) => sameModel(option.value, selection.model)}
          onSelect={(option) => props.onSelectModel(option.label)}
          accentColor={accentColor}
          enabled={enabled}
        />
        {props.loadingAspectRatios || props.loadingResolutions ? (
          <TemplateCardProgress label="尺寸加载中" />
        ) : (
          <>
            <Section
              title="尺寸"
              options={props.aspectRatios}
              emptyText="暂无可选尺寸"
              error={props.aspectRatioError}
              isChosen={(option) => option.value === selection.aspectRatio}
              onSelect={(option) => props.onSelectAspectRatio(option.value)}
              accentColor={accentColor}
              enabled={enabled}
            />
            <Section
              title="解析度"
              options={props.resolutions}
              emptyText="暂无可选解析度"
              error={props.resolutionError}
              isChosen={(option) => option.value === (selection.resolution ?? '')}
              onSelect={(option) => props.onSelectResolution(option.value)}
              accentColor={accentColor}
              enabled={enabled}
            />
          </>
        )}
      </>
    );
  }

  // The body exists only while open, so aria-controls is set only then and never names a missing
  // id. When closed, the child is false and TemplateCard leaves out its body wrapper. The title id
  // goes both to the card's label and to the header text, which must match for the card to have an
  // accessible name.
  return (
    <TemplateCard
      className="q-size-card"
      labelledBy={titleId}
      header={
        <button
          type="button"
          className="q-size-card__header"
          aria-expanded={expanded}
          aria-controls={expanded ? bodyId : undefined}
          onClick={props.onToggleExpanded}
        >
          <span className="q-size-card__header-main">
            <span className="q-size-card__header-row">
              <ComponentHeader title={config.label} required={config.required} titleId={titleId} />
              {!expanded &&
                previews.map((text, index) => (
                  <SizeSelectorPreviewChip key={index} color={accentColor} text={text} />
                ))}
            </span>
            {config.description ? (
              <span className="q-component-header__description">{config.description}</span>
            ) : null}
          </span>
          <SymbolIcon svg={expanded ? arrowUpIcon : arrowDownIcon} size={24} className="q-size-card__arrow" />
        </button>
      }
    >
      {expanded && (
        <div className="q-size-card__sections" id={bodyId}>
          {sections}
          {errorText ? <TemplateCardError text={errorText} /> : null}
        </div>
      )}
    </TemplateCard>
  );
}
