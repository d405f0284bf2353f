import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import { DictService, type DictOptionsReader, type DictOptionsResult } from '#/services/dict-service';
import { failureText } from '#/services/service-exception';

/** The options of a selector card and where their load stands. */
export interface DictionaryOptionsState<T> {
  readonly options: readonly T[];
  readonly isLoading: boolean;
  /** The text form of the last failed load. */
  readonly loadError: string | null;
  readonly dictRemark: string | null;
  readonly dictSubtitle: string | null;
  /** Grows each time a load sets options from inline items or from the dictionary. */
  readonly optionsSetCount: number;
}

export interface DictionaryOptionsSource<T> {
  /** A change starts a new load. */
  readonly reloadKey: string;
  /** The inline options; when there are some, no dictionary is read. */
  readonly inlineOptions: () => readonly T[];
  /** The dictionary's name; empty for none. */
  readonly dictName: () => string;
  readonly fromDict: (result: DictOptionsResult) => readonly T[];
  /** Makes the card's own dictionary service, once. */
  readonly createDictService?: () => DictOptionsReader;
}

/**
 * Loads a selector's options when the card is first shown and whenever `reloadKey` changes. A reply that comes
 * after the card is gone, or after a newer load started, changes nothing.
 */
export function useDictionaryOptions<T>(source: DictionaryOptionsSource<T>): DictionaryOptionsState<T> {
  const [dictService] = useState<DictOptionsReader>(source.createDictService ?? (() => new DictService()));
  const mounted = useIsMounted();
  const latest = useRef(source);
  useLayoutEffect(() => {
    latest.current = source;
  });
  const generation = useRef(0);
  const [state, setState] = useState<DictionaryOptionsState<T>>({
    options: [],
    isLoading: false,
    loadError: null,
    dictRemark: null,
    dictSubtitle: null,
    optionsSetCount: 0,
  });

  const { reloadKey } = source;
  useEffect(() => {
    generation.current += 1;
    const load = generation.current;
    const current = () => mounted() && load === generation.current;
    const { inlineOptions, dictName, fromDict } = latest.current;
    const inline = inlineOptions();
    if (inline.length > 0) {
      setState((s) => ({
        options: inline,
        isLoading: false,
        loadError: null,
        dictRemark: null,
        dictSubtitle: null,
        optionsSetCount: s.optionsSetCount + 1,
      }));
      return;
    }
    const name = dictName();
    if (name === '') {
      setState((s) => ({
        ...s,
        options: [],
        isLoading: false,
        loadError: null,
        dictRemark: null,
        dictSubtitle: null,
      }));
      return;
    }
    setState((s) => ({ ...s, isLoading: true, loadError: null }));
    dictService.fetchDictOptions(name).then(
      (result) => {
        if (!current()) return;
        setState((s) => ({
          ...s,
          options: fromDict(result),
          isLoading: false,
          dictRemark: result.remark,
          dictSubtitle: result.subtitle,
          optionsSetCount: s.optionsSetCount + 1,
        }));
      },
      (error: unknown) => {
        if (!current()) return;
        setState((s) => ({ ...s, options: [], isLoading: false, loadError: failureText(error) }));
      },
    );
  }, [reloadKey, dictService, mounted]);

  return state;
}
