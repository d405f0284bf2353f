import { textForm } from '#/models/json-readers';

/** One work of the showcase feed: the map the service sent, with all its keys. */
export type ShowcaseItem = Readonly<Record<string, unknown>>;

export type ShowcaseTemplate = 'balancedGrid' | 'portraitLead' | 'landscapeLead';

export const ShowcaseTemplate = {
  balancedGrid: 'balancedGrid',
  portraitLead: 'portraitLead',
  landscapeLead: 'landscapeLead',
} as const satisfies Record<ShowcaseTemplate, ShowcaseTemplate>;

export type ShowcaseMediaShape = 'portrait' | 'landscape' | 'square';

export const ShowcaseMediaShape = {
  portrait: 'portrait',
  landscape: 'landscape',
  square: 'square',
} as const satisfies Record<ShowcaseMediaShape, ShowcaseMediaShape>;

const batchSize = 4;
const portraitBelow = 0.82;
const landscapeAbove = 1.22;
const labelLength = 8;

/** Which collage shows a batch, and in which order its items fill it. */
export class ShowcaseLayoutPlan {
  readonly template: ShowcaseTemplate;
  readonly items: readonly ShowcaseItem[];

  constructor(template: ShowcaseTemplate, items: readonly ShowcaseItem[]) {
    this.template = template;
    this.items = items;
  }

  /** Changes whenever the template, an item or an item's place changes. */
  get key(): string {
    return [this.template, ...this.items.map((item) => ShowcaseLayoutPlanner.itemKey(item))].join('-');
  }
}

// The first key's value, the second only when the first is absent or null.
function either(item: ShowcaseItem, first: string, second: string): unknown {
  return item[first] ?? item[second];
}

function number(value: unknown): number | null {
  if (typeof value === 'number') return value;
  const text = textForm(value) ?? '';
  if (text.trim() === '') return null;
  const parsed = Number(text);
  return Number.isNaN(parsed) ? null : parsed;
}

function cyclicBatch(items: readonly ShowcaseItem[], offset: number): ShowcaseItem[] {
  if (items.length <= batchSize) return [...items];
  return Array.from({ length: batchSize }, (_, i) => items[(offset + i) % items.length]!);
}

function ofShape(batch: readonly ShowcaseItem[], shape: ShowcaseMediaShape): ShowcaseItem[] {
  return batch.filter((item) => ShowcaseLayoutPlanner.shapeOf(item) === shape);
}

// On a tie the earlier item wins: only a strictly better one replaces the choice.
function tallest(items: readonly ShowcaseItem[]): ShowcaseItem {
  let best = items[0]!;
  for (const item of items) {
    if (ShowcaseLayoutPlanner.aspectRatioOf(item) < ShowcaseLayoutPlanner.aspectRatioOf(best)) best = item;
  }
  return best;
}

function widest(items: readonly ShowcaseItem[]): ShowcaseItem {
  let best = items[0]!;
  for (const item of items) {
    if (ShowcaseLayoutPlanner.aspectRatioOf(item) > ShowcaseLayoutPlanner.aspectRatioOf(best)) best = item;
  }
  return best;
}

function portraitPlan(
  batch: readonly ShowcaseItem[],
  lead: ShowcaseItem,
  landscapes: readonly ShowcaseItem[],
): ShowcaseLayoutPlan {
  // By identity: an equal map elsewhere in the batch stays.
  const rest = batch.filter((item) => item !== lead);
  const second = landscapes.length > 0 ? widest(landscapes) : widest(rest);
  return new ShowcaseLayoutPlan(ShowcaseTemplate.portraitLead, [
    lead,
    second,
    ...rest.filter((item) => item !== second),
  ]);
}

function landscapePlan(batch: readonly ShowcaseItem[], lead: ShowcaseItem): ShowcaseLayoutPlan {
  return new ShowcaseLayoutPlan(ShowcaseTemplate.landscapeLead, [
    lead,
    ...batch.filter((item) => item !== lead),
  ]);
}

function balanced(batch: readonly ShowcaseItem[]): ShowcaseLayoutPlan {
  return new ShowcaseLayoutPlan(ShowcaseTemplate.balancedGrid, batch);
}

function usableLabel(value: unknown): string | null {
  const text = (textForm(value) ?? '').trim();
  if (text === '' || text.toLowerCase() === 'default') return null;
  const codePoints = Array.from(text);
  return codePoints.length <= labelLength ? text : `${codePoints.slice(0, labelLength).join('')}…`;
}

function firstTag(tags: readonly unknown[]): string | null {
  for (const tag of tags) {
    const label = usableLabel(tag);
    if (label !== null) return label;
  }
  return null;
}

function hasVideo(item: ShowcaseItem): boolean {
  const video = textForm(either(item, 'videoUrl', 'video_url'));
  return video !== null && video.trim() !== '';
}

/** Pure rules of the showcase collage: the items' shapes, the plan of a batch, keys and tile labels. */
export const ShowcaseLayoutPlanner = {
  /** "id", else "imageUrl", else "image_url", as text; empty text without any. */
  itemKey(item: ShowcaseItem): string {
    return textForm(item['id'] ?? item['imageUrl'] ?? item['image_url']) ?? '';
  },

  /** Width over height; 1 without usable dimensions. */
  aspectRatioOf(item: ShowcaseItem): number {
    const width = number(either(item, 'width', 'imageWidth'));
    const height = number(either(item, 'height', 'imageHeight'));
    if (width === null || height === null || width <= 0 || height <= 0) return 1;
    return width / height;
  },

  shapeOf(item: ShowcaseItem): ShowcaseMediaShape {
    const ratio = ShowcaseLayoutPlanner.aspectRatioOf(item);
    if (ratio < portraitBelow) return ShowcaseMediaShape.portrait;
    if (ratio > landscapeAbove) return ShowcaseMediaShape.landscape;
    return ShowcaseMediaShape.square;
  },

  /** The plan of the batch of four from `offset` (continuing from the start past the end). */
  plan(items: readonly ShowcaseItem[], offset: number): ShowcaseLayoutPlan {
    const batch = cyclicBatch(items, offset);
    if (batch.length === batchSize) {
      const portraits = ofShape(batch, ShowcaseMediaShape.portrait);
      const landscapes = ofShape(batch, ShowcaseMediaShape.landscape);
      if (portraits.length > 0) return portraitPlan(batch, tallest(portraits), landscapes);
      if (landscapes.length > 0) return landscapePlan(batch, widest(landscapes));
    }
    return balanced(batch);
  },

  /** The tile label: a title, category, type or tag of at most eight characters, else a fixed text. */
  labelOf(item: ShowcaseItem): string {
    for (const key of ['title', 'category', 'type']) {
      const label = usableLabel(item[key]);
      if (label !== null) return label;
    }
    const tags = item['tags'];
    if (Array.isArray(tags)) {
      const label = firstTag(tags);
      if (label !== null) return label;
    }
    return hasVideo(item) ? '视频创作' : '灵感作品';
  },

  hasVideo,
} as const;
