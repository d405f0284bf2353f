import { ApiService } from '#/services/api-service';

/** One choice of a server dictionary. */
export class DictOption {
  /** Sent back to the service; never empty. */
  readonly value: string;
  /** Shown to the user; the value when the reply has no label. */
  readonly label: string;
  readonly description: string;
  /** The position key; options come sorted by it. */
  readonly sort: number;

  constructor(value: string, label: string, description: string, sort: number) {
    this.value = value;
    this.label = label;
    this.description = description;
    this.sort = sort;
    Object.freeze(this);
  }
}

/** One server dictionary: its remark and subtitle, and its options in ascending `sort` order. */
export class DictOptionsResult {
  static readonly empty = new DictOptionsResult(null, null, []);

  readonly remark: string | null;
  readonly subtitle: string | null;
  readonly options: readonly DictOption[];

  constructor(remark: string | null, subtitle: string | null, options: readonly DictOption[]) {
    this.remark = remark;
    this.subtitle = subtitle;
    this.options = Object.freeze([...options]);
    Object.freeze(this);
  }
}

const queryDefaults = { language: 'zh', page: 0, limit: 100 } as const;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The text form of a reply value; null and a missing key give null.
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function nonEmptyText(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

function sortOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

function optionOf(item: Record<string, unknown>): DictOption | null {
  const value = textOf(item.value) ?? '';
  if (value === '') return null;
  return new DictOption(
    value,
    textOf(item.label) ?? value,
    textOf(item.description) ?? '',
    sortOf(item.sort),
  );
}

/** Reads one dictionary's "data" list: the header of the first item that has one, and the sorted options. */
function resultOf(items: readonly unknown[]): DictOptionsResult {
  let remark: string | null = null;
  let subtitle: string | null = null;
  for (const item of items) {
    if (!isMap(item) || !isMap(item.dict)) continue;
    remark = nonEmptyText(item.dict.remark);
    subtitle = nonEmptyText(item.dict.subtitle);
    if (remark !== null || subtitle !== null) break;
  }
  const options = items
    .filter(isMap)
    .map(optionOf)
    .filter((option): option is DictOption => option !== null)
    // A stable sort: options with equal keys keep the reply's order.
    .sort((a, b) => a.sort - b.sort);
  return new DictOptionsResult(remark, subtitle, options);
}

function resultOfDictionary(dictionary: unknown): DictOptionsResult {
  if (!isMap(dictionary)) return DictOptionsResult.empty;
  return resultOf(Array.isArray(dictionary.data) ? dictionary.data : []);
}

/** Fetches server dictionaries as ordered option lists; nothing is cached. */
export class DictService {
  private readonly api: ApiService;

  constructor(api: ApiService = ApiService.instance) {
    this.api = api;
  }

  async fetchDictOptions(dictName: string): Promise<DictOptionsResult> {
    const reply = await this.api.get('/dictDetail', { dictName, ...queryDefaults });
    return resultOfDictionary(reply.data);
  }

  /** Answers the dictionaries the reply holds, by name; an empty list sends nothing. */
  async fetchDictDetails(dictNames: readonly string[]): Promise<Map<string, DictOptionsResult>> {
    const results = new Map<string, DictOptionsResult>();
    if (dictNames.length === 0) return results;
    const reply = await this.api.get('/dictDetails', { dictNames: dictNames.join(','), ...queryDefaults });
    if (!isMap(reply.data)) return results;
    for (const [name, dictionary] of Object.entries(reply.data))
      results.set(name, resultOfDictionary(dictionary));
    return results;
  }
}

/** What the option cards read of a dictionary service; tests hand them a fake. */
export type DictOptionsReader = Pick<DictService, 'fetchDictOptions'>;

/** What the video settings read of a dictionary service: one dictionary, and several in one request. */
export type DictReader = Pick<DictService, 'fetchDictOptions' | 'fetchDictDetails'>;
