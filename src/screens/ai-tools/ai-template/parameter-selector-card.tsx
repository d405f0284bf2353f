/*
 * Shows one form parameter as a card with a single choice, drawn as a dropdown or as tiles.
 * Options come from useDictionaryOptions, which is handed a reload key and readers for the inline
 * items and the dictionary name; both sources end up as the same kind of map, so the drawing code
 * treats them alike. The chosen value lives in the host: it comes in as value and leaves through
 * onChanged. The card itself only remembers for which load it has already dealt with the default.
 */
import { useEffect, useId, useRef, type CSSProperties, type ReactNode } from 'react';
import { textForm } from '#/models/json-readers';
import type { ComponentConfig } from '#/models/ai-template-config';
import { useDictionaryOptions } from '#/screens/ai-tools/ai-template/dictionary-options';
import { isValueMap } from '#/screens/ai-tools/ai-template/template-values';
import type { DictOptionsReader, DictOptionsResult } from '#/services/dict-service';
import {
  ComponentHeader,
  TemplateCard,
  TemplateCardError,
  TemplateCardProgress,
} from '#/widgets/template-card/template-card';
import '#/screens/ai-tools/ai-template/template-cards.css';

/** An option as a map: inline as declared, from a dictionary with "value", "label", "description", "isDict". */
type ParameterOption = Readonly<Record<string, unknown>>;

/**
 * Turns a missing text form into the empty text, so callers compare with '' and need no null
 * check.
 */
function text(value: unknown): string {
  return textForm(value) ?? '';
}

function optionsFromInlineConfig(config: ComponentConfig): ParameterOption[] {
  // Anything but an array counts as no inline items, and entries that are not maps are dropped.
  const items = config.config?.items;
  return Array.isArray(items) ? items.filter(isValueMap) : [];
}

/**
 * Options with an empty value are left out. An empty label takes the value, so a value "oil"
 * without a label is shown as "oil".
 */
function optionsFromDict(result: DictOptionsResult): ParameterOption[] {
  return result.options
    .filter((option) => option.value !== '')
    .map((option) => ({
      value: option.value,
      label: option.label !== '' ? option.label : option.value,
      description: option.description,
      isDict: true,
    }));
}

// The dictionary name, "|", and how many inline items there are: a change reloads the options.
function optionsSignature(config: ComponentConfig): string {
  // The count is taken before non-map items are dropped. The name "styles" without items gives
  // "styles|0"; no name with two items gives "|2". Only the name and the count enter the key, not
  // the contents of the items.
  const items = config.config?.items;
  return `${text(config.config?.dictName)}|${Array.isArray(items) ? items.length : 0}`;
}

function tileLabel(option: ParameterOption): string {
  const label = text(option.label);
  return label !== '' ? label : text(option.value);
}

/**
 * A dictionary option shows its value here even when it has a description; an inline option shows
 * its description.
 */
function tileDetail(option: ParameterOption): string {
  const value = text(option.value);
  if (option.isDict === true && value !== '') return value;
  return text(option.description);
}

// Stands for "no entry" in the dropdown when the value matches no option.
const noEntry = '\u0000';

export interface ParameterSelectorCardProps {
  readonly config: ComponentConfig;
  /** The host's value as text, or none. */
  readonly value: string | null | undefined;
  /**
   * Used only by the dropdown form. Null, undefined and the empty text all mean no error.
   */
  readonly errorText?: string | null;
  /** The colour of the chosen tile. */
  readonly accentColor: string;
  /**
   * Called with the option's value as text on a user's choice, and also without one when a default
   * is applied.
   */
  readonly onChanged: (value: string) => void;
  /** Makes the card's own dictionary service; a new `DictService` unless given. */
  readonly createDictService?: () => DictOptionsReader;
}

/** One choice among inline or dictionary options, as a dropdown or, with the style "cards", as tiles. */
export function ParameterSelectorCard({
  config,
  value,
  errorText,
  accentColor,
  onChanged,
  createDictService,
}: ParameterSelectorCardProps): ReactNode {
  const titleId = useId();
  const errorId = useId();
  const { options, isLoading, loadError, dictRemark, dictSubtitle, optionsSetCount } = useDictionaryOptions({
    reloadKey: optionsSignature(config),
    inlineOptions: () => optionsFromInlineConfig(config),
    dictName: () => text(config.config?.dictName),
    fromDict: optionsFromDict,
    createDictService,
  });

  // The default is reported after the render that set the options, once per load, and only into an empty value.
  const defaultApplied = useRef(0);
  // Without a dependency list this runs after every render and so sees the current value, options
  // and callback; the counter check ends it early unless options were set since the last run.
  useEffect(() => {
    if (optionsSetCount === defaultApplied.current) return;
    // Marked before the value is looked at, so a load that finds a value already present uses up
    // its turn: clearing the value later does not bring the default back.
    defaultApplied.current = optionsSetCount;
    const applyDefaultValue = () => {
      // A value of blanks counts as empty. A declared default is trimmed and wins without being
      // looked up among the options; otherwise the first option's value is taken, such as "oil"
      // from "oil" and "ink". An empty candidate is not reported.
      if ((value ?? '').trim() !== '' || options.length === 0) return;
      const declared = config.defaultValue?.trim() ?? '';
      const candidate = declared !== '' ? declared : text(options[0]?.value).trim();
      if (candidate !== '') onChanged(candidate);
    };
    applyDefaultValue();
  });

  const current = value ?? '';
  // An empty remark falls back to the label just as a missing one does; the subtitle below follows
  // the same rule.
  const title = dictRemark ? dictRemark : config.label;
  const description = dictSubtitle ? dictSubtitle : config.description;
  let body: ReactNode;
  // The order matters: progress hides an earlier error or options, an error hides options, and an
  // empty list leaves only the header.
  if (isLoading) body = <TemplateCardProgress label={`${title}加载中`} />;
  else if (loadError !== null) body = <TemplateCardError text={loadError} />;
  else if (options.length === 0) body = null;
  else if (config.displayStyle === 'cards') {
    body = (
      <div className="q-parameter-tiles" role="group" aria-labelledby={titleId}>
        {options.map((option, index) => {
          // The null checks keep an option without a value from looking selected when the host's
          // value is empty, since both would read as ''.
          const selected =
            option.value !== undefined && option.value !== null && current === text(option.value);
          const detail = tileDetail(option);
          return (
            <button
              key={index}
              type="button"
              className={selected ? 'q-parameter-tile q-parameter-tile--selected' : 'q-parameter-tile'}
              aria-pressed={selected}
              onClick={() => onChanged(text(option.value))}
            >
              <span className="q-parameter-tile__label">{tileLabel(option)}</span>
              {detail !== '' && (
                <>
                  {' '}
                  <span className="q-parameter-tile__detail">{detail}</span>
                </>
              )}
            </button>
          );
        })}
      </div>
    );
  } else {
    // When nothing matches, the select is put on the hidden noEntry option; otherwise it would
    // show a real option as if it had been chosen.
    const matched = options.some((option) => text(option.value) === current);
    body = (
      <>
        <select
          className={errorText ? 'q-template-field q-template-field--error' : 'q-template-field'}
          aria-labelledby={titleId}
          aria-invalid={Boolean(errorText) || undefined}
          aria-describedby={errorText ? errorId : undefined}
          value={matched ? current : noEntry}
          onChange={(event) => {
            // Keeps the placeholder entry from ever reaching the host as a value.
            if (event.target.value !== noEntry) onChanged(event.target.value);
          }}
        >
          {!matched && <option value={noEntry} disabled hidden />}
          {options.map((option, index) => (
            <option key={index} value={text(option.value)}>
              {text(option.label)}
            </option>
          ))}
        </select>
        {errorText ? (
          <p id={errorId} className="q-template-field__error">
            {errorText}
          </p>
        ) : null}
      </>
    );
  }

  // The accent colour is handed down as a CSS custom property, which the CSSProperties type does
  // not list, hence the cast.
  return (
    <TemplateCard
      labelledBy={titleId}
      header={
        <ComponentHeader
          title={title}
          description={description}
          required={config.required}
          titleId={titleId}
        />
      }
    >
      <div style={{ '--q-accent': accentColor } as CSSProperties}>{body}</div>
    </TemplateCard>
  );
}
