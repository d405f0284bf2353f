/*
 * Shows tags as chips and turns taps into one text value for the host. The options come through
 * `useDictionaryOptions`, from the inline items or from the named dictionary, and a dictionary's
 * remark and subtitle take the place of the configured title and description. The card holds no
 * choice of its own: the pressed chips are worked out from `value` on each render, so a tap shows
 * only after the host has passed the reported value back. Config entries are untyped, so small
 * readers bring them into a known form first.
 */
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import { useId, type CSSProperties, type ReactNode } from 'react';
import { textForm } from '#/models/json-readers';
import type { ComponentConfig } from '#/models/ai-template-config';
import { useDictionaryOptions } from '#/screens/ai-tools/ai-template/dictionary-options';
import { isValueMap } from '#/screens/ai-tools/ai-template/template-values';
import { DictOption, type DictOptionsReader, type DictOptionsResult } from '#/services/dict-service';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import {
  ComponentHeader,
  TemplateCard,
  TemplateCardError,
  TemplateCardProgress,
} from '#/widgets/template-card/template-card';
import '#/screens/ai-tools/ai-template/template-cards.css';

/**
 * Gives unusable input as an empty text, so callers need just one test for "nothing there".
 */
function text(value: unknown): string {
  return textForm(value) ?? '';
}

/**
 * Reads a sort leniently: 1.9 gives 1 and "2" gives 2, while "1.9", "x", a missing value and NaN
 * give 0. A bad sort thus can't upset the comparison, which subtracts.
 */
function sortOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const parsed = /^[+-]?\d+$/.test(text(value).trim()) ? Number.parseInt(text(value).trim(), 10) : 0;
  // Digits beyond the safe integer range would be rounded by parsing, so they count as 0.
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

// The inline items as options: those with a value, by their sort (a stable sort keeps equal ones in order).
function optionsFromInlineConfig(config: ComponentConfig): DictOption[] {
  const items = config.config?.items;
  if (!Array.isArray(items)) return [];
  return items
    .filter(isValueMap)
    .map((item) => {
      // A missing or null label falls back to the value; an explicit empty label is kept as it is.
      const value = text(item.value);
      const label = item.label === undefined || item.label === null ? value : text(item.label);
      return new DictOption(value, label, text(item.description), sortOf(item.sort));
    })
    .filter((option) => option.value !== '')
    .sort((a, b) => a.sort - b.sort);
}

function dictNameOf(config: ComponentConfig): string {
  return text(config.config?.dictName);
}

// The chosen values: a list's elements, or a text split at every ",", empty ones dropped.
function selectedSet(value: unknown): Set<string> {
  if (value === null || value === undefined) return new Set();
  // List elements are taken as they are, without the trimming that the parts of a text get.
  if (Array.isArray(value)) return new Set(value.map(text).filter((part) => part !== ''));
  // " a, ,b " gives the set of "a" and "b"; a blank text gives none.
  const whole = text(value).trim();
  if (whole === '') return new Set();
  return new Set(
    whole
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== ''),
  );
}

function allowMultiple(config: ComponentConfig): boolean {
  const setting = config.config?.allowMultiple;
  // Config may hold a boolean or a text; of the texts, only the exact "true" switches multiple
  // choice on.
  return typeof setting === 'boolean' ? setting : text(setting) === 'true';
}

function chipText(option: DictOption): string {
  return option.description !== '' ? `${option.label} · ${option.description}` : option.label;
}

export interface TagSelectorCardProps {
  readonly config: ComponentConfig;
  /** None, a text (several values joined by ", "), or a list. */
  readonly value: unknown;
  readonly errorText?: string | null;
  readonly accentColor: string;
  /** The new value: one tag, several joined by ", " in option order, or none. */
  readonly onChanged: (value: string | null) => void;
  /** Makes the card's own dictionary service; a new `DictService` unless given. */
  readonly createDictService?: () => DictOptionsReader;
}

/** Tag chips from inline items or a dictionary, with single or multiple choice. */
export function TagSelectorCard({
  config,
  value,
  errorText,
  accentColor,
  onChanged,
  createDictService,
}: TagSelectorCardProps): ReactNode {
  const titleId = useId();
  // The dictionary name alone is the reload key, so a new config object under the same name starts
  // no new request.
  const { options, isLoading, loadError, dictRemark, dictSubtitle } = useDictionaryOptions({
    reloadKey: dictNameOf(config),
    inlineOptions: () => optionsFromInlineConfig(config),
    dictName: () => dictNameOf(config),
    fromDict: (result: DictOptionsResult) => result.options,
    createDictService,
  });
  const multiple = allowMultiple(config);
  const selected = selectedSet(value);

  const setSingle = (option: DictOption) => {
    // Reporting null for the tag already stored is what lets a second tap clear a single choice.
    onChanged(text(value) === option.value ? null : option.value);
  };
  const toggleMulti = (option: DictOption) => {
    // Works on a fresh set, so the one this render's chips were drawn from stays unchanged.
    const next = selectedSet(value);
    if (next.has(option.value)) next.delete(option.value);
    else next.add(option.value);
    // Walks the options rather than the set. That fixes the order whatever the order of taps, and
    // drops stored values that match no option: with "z, c" stored, tapping a reports "a, c".
    const joined = options
      .filter((candidate) => next.has(candidate.value))
      .map((candidate) => candidate.value)
      .join(', ');
    onChanged(joined === '' ? null : joined);
  };

  // An empty remark is falsy and so falls back to the label, just like a missing one.
  const title = dictRemark ? dictRemark : config.label;
  const description = dictSubtitle ? dictSubtitle : config.description;
  let body: ReactNode;
  // The order of the cases matters: loading and failure are tested before the empty list, so "No
  // options" stands for a finished load without results.
  if (isLoading) body = <TemplateCardProgress label={`${title}加载中`} />;
  else if (loadError !== null) body = <TemplateCardError text={loadError} />;
  else if (options.length === 0) body = <span className="q-tag-chips__empty">No options</span>;
  else {
    body = (
      <div className="q-tag-chips" role="group" aria-labelledby={titleId}>
        {options.map((option, index) => {
          const chosen = selected.has(option.value);
          return (
            <button
              key={`${index}:${option.value}`}
              type="button"
              className={chosen ? 'q-tag-chip q-tag-chip--selected' : 'q-tag-chip'}
              aria-pressed={chosen}
              onClick={() => (multiple ? toggleMulti(option) : setSingle(option))}
            >
              {multiple && chosen && <SymbolIcon svg={checkIcon} size={18} className="q-tag-chip__check" />}
              {chipText(option)}
            </button>
          );
        })}
      </div>
    );
  }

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
      {errorText ? <TemplateCardError text={errorText} /> : null}
    </TemplateCard>
  );
}
