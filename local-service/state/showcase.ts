import type { Hono } from 'hono';

// The stand-in's showcase feed, in memory, one store per app: about thirty community works of mixed shapes with
// paths relative to the site root (pictures and clips of `media-routes.ts`), and what a test set in their place.

export type ShowcaseWork = Record<string, unknown>;

/** A test's answer for one page: a status (500, say) and how long to wait first. */
export interface ShowcasePageScript {
  status: number | null;
  delayMs: number;
}

export interface ShowcaseSettings {
  items: ShowcaseWork[];
  /** true or false answered as it is; null leaves "hasNext" out; undefined answers whether more items follow. */
  hasNext: boolean | null | undefined;
  /** By page number. */
  pages: Map<number, ShowcasePageScript>;
  /** Every page after the first answers the first page's works again. */
  repeatIds: boolean;
}

// [title or none, width, height, video]
const seeds: [string | null, number, number, boolean][] = [
  ['晨雾森林', 1080, 1920, false],
  ['霓虹街角', 1920, 1080, false],
  ['橘猫午睡', 1024, 1024, false],
  ['海边日落', 1600, 900, true],
  ['水彩小镇', 900, 1200, false],
  [null, 1200, 1200, false],
  ['赛博少女', 720, 1280, true],
  ['山间木屋', 1500, 1000, false],
  ['复古胶片', 1000, 1000, false],
  ['星空露营', 2000, 1000, false],
  ['油画向日葵', 800, 1000, false],
  ['Default', 1080, 1350, false],
  ['城市夜景航拍延时摄影', 1920, 1080, true],
  ['雪山湖泊', 1280, 720, false],
  ['花园婚纱', 900, 1600, false],
  ['像素游戏', 1000, 1000, false],
  ['古风庭院', 1200, 900, false],
  ['机械之心', 1024, 1536, false],
  ['秋日街道', 1536, 1024, false],
  ['宠物证件照', 1000, 1000, false],
  ['极光之夜', 2100, 900, false],
  ['咖啡拉花', 1000, 1250, false],
  ['未来都市', 1920, 1080, false],
  ['梦幻城堡', 1080, 1920, false],
  ['素描人像', 1000, 1000, false],
  ['热带雨林', 1350, 1080, false],
  ['蒸汽列车', 1800, 1000, false],
  ['樱花小路', 1080, 1440, false],
  ['深海鲸鱼', 1600, 1000, false],
];

function seededWorks(): ShowcaseWork[] {
  const works: ShowcaseWork[] = seeds.map(([title, width, height, video], index) => {
    const id = 5001 + index;
    return {
      id,
      imageUrl: `/media/samples/showcase-${id}.png?size=${Math.max(width, height) > 1500 ? 768 : 512}`,
      ...(video ? { videoUrl: `/media/samples/showcase-${id}.mp4?seconds=3` } : {}),
      width,
      height,
      ...(title === null ? {} : { title }),
      category: '创意',
      tags: ['AI'],
    };
  });
  // A video without a picture: its tile plays on any tap.
  works.push({
    id: 5001 + seeds.length,
    videoUrl: `/media/samples/showcase-${5001 + seeds.length}.mp4?seconds=3`,
    width: 1280,
    height: 720,
    title: '短片预告',
  });
  return works;
}

export class ShowcaseStore {
  settings: ShowcaseSettings = ShowcaseStore.defaults();

  static defaults(): ShowcaseSettings {
    return { items: seededWorks(), hasNext: undefined, pages: new Map(), repeatIds: false };
  }

  /** The works of one page (from 0) and its "hasNext", absent when the settings leave it out. */
  page(page: number, limit: number): { images: ShowcaseWork[]; hasNext?: boolean } {
    const { items, hasNext, repeatIds } = this.settings;
    const from = repeatIds && page > 0 ? 0 : page * limit;
    const images = items.slice(from, from + limit);
    if (hasNext === null) return { images };
    return { images, hasNext: hasNext ?? (page + 1) * limit < items.length };
  }
}

const stores = new WeakMap<Hono, ShowcaseStore>();

export function showcaseStoreFor(app: Hono): ShowcaseStore {
  let store = stores.get(app);
  if (!store) {
    store = new ShowcaseStore();
    stores.set(app, store);
  }
  return store;
}
