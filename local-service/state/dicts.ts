import type { Hono } from 'hono';

// The stand-in's server dictionaries, in memory, one store per app: each dictionary is a list of items whose
// every item carries its dictionary's header under "dict". Tests may replace a dictionary's items, script the
// reply of its "/dictDetail" requests, or slow them down.

/** One stored item; items set by a test may carry anything. */
export type DictItem = Record<string, unknown>;

export interface Dictionary {
  remark?: string;
  subtitle?: string;
  items: DictItem[];
}

/** A test's reply for every "/dictDetail" request of one name: a status and body, after a delay. */
export interface DictScript {
  reply: { status: number; body: unknown } | null;
  delayMs: number;
}

// Items from [value, label, description?], sorted in list order.
function items(rows: [string, string, string?][]): DictItem[] {
  return rows.map(([value, label, description], index) => ({
    value,
    label,
    ...(description === undefined ? {} : { description }),
    sort: index + 1,
  }));
}

/** Every dictionary the app reads, as at start. */
export function defaultDictionaries(): Record<string, Dictionary> {
  return {
    // The model families; the size card also reads each family's aspect ratios and resolutions.
    model: {
      remark: '模型',
      subtitle: '选择生成所用的模型',
      items: [
        { value: 'Seedream', label: 'Seedream', description: '细节丰富，适合写实风格', sort: 2 },
        { value: 'Gemini', label: 'Gemini', description: '理解力强，适合复杂描述', sort: 1 },
      ],
    },
    imageAspectRatio_Gemini: {
      remark: '画面比例',
      items: items([
        ['1:1', '1:1'],
        ['3:4', '3:4'],
        ['9:16', '9:16'],
        ['16:9', '16:9'],
      ]),
    },
    Resolution_Gemini: {
      remark: '分辨率',
      items: items([
        ['1K', '标准 1K'],
        ['2K', '高清 2K'],
      ]),
    },
    imageAspectRatio_Seedream: {
      remark: '画面比例',
      items: items([
        ['1:1', '1:1'],
        ['4:3', '4:3'],
        ['16:9', '16:9'],
      ]),
    },
    Resolution_Seedream: {
      remark: '分辨率',
      items: items([
        ['2K', '高清 2K'],
        ['4K', '超清 4K'],
      ]),
    },

    // The video models and, per model value, its modes, aspect ratios, resolutions and durations. N has no
    // mode dictionary, so that name is absent from a reply.
    videoModel: {
      remark: '视频模型',
      items: items([
        ['M', 'M 高清版', '画质细腻，适合精细画面'],
        ['N', 'N 极速版', '生成更快'],
      ]),
    },
    videoMode_M: {
      items: items([
        ['std', '标准'],
        ['pro', '专业'],
      ]),
    },
    videoAspectRatio_M: {
      items: items([
        ['16:9', '16:9'],
        ['9:16', '9:16'],
        ['1:1', '1:1'],
      ]),
    },
    VideoResolution_M: {
      items: items([
        ['720p', '720P'],
        ['1080p', '1080P'],
      ]),
    },
    VideoDuration_M: {
      items: items([
        ['5', '5 秒'],
        ['10', '10 秒'],
      ]),
    },
    videoAspectRatio_N: {
      items: items([
        ['9:16', '9:16'],
        ['16:9', '16:9'],
      ]),
    },
    VideoResolution_N: {
      items: items([
        ['480p', '480P'],
        ['720p', '720P'],
      ]),
    },
    VideoDuration_N: {
      items: items([
        ['4', '4 秒'],
        ['8', '8 秒'],
      ]),
    },

    // Tags of the group photo.
    groupMainCategory: {
      items: items([
        ['family', '家庭合照'],
        ['friends', '好友合照'],
        ['couple', '情侣合照'],
      ]),
    },
    groupSubScene: {
      items: items([
        ['studio', '影棚'],
        ['beach', '海边'],
        ['park', '公园'],
      ]),
    },
    groupLayout: {
      items: items([
        ['row', '一字排开'],
        ['circle', '围成一圈'],
        ['staggered', '前后错落'],
      ]),
    },
    groupTechnical: {
      items: items([
        ['consistentLight', '统一光线', '让每个人的光线一致'],
        ['naturalSkin', '自然肤色'],
      ]),
    },

    // Tags of the ID photo: the size names are those of the app's ID photo sizes.
    idType: {
      items: items([
        ['oneInch', '一寸'],
        ['twoInch', '二寸'],
        ['passport', '护照'],
        ['visa', '签证'],
        ['driverLicense', '驾驶证'],
        ['studentId', '学生证'],
      ]),
    },
    idBackground: {
      remark: '背景颜色',
      subtitle: '选择证件照的底色',
      items: items([
        ['white', '白色'],
        ['blue', '蓝色'],
        ['red', '红色'],
      ]),
    },
    idAttire: {
      items: items([
        ['keep', '保持原样'],
        ['suit', '正装'],
        ['shirt', '衬衫'],
      ]),
    },

    // Tags of the photo restoration.
    restoredImageCoreRestoration: {
      items: items([
        ['scratches', '去除划痕'],
        ['sharpen', '清晰化'],
        ['faces', '人脸修复'],
      ]),
    },
    restoredImageColorOptions: {
      items: items([
        ['colorize', '黑白上色'],
        ['keepTone', '保留原色调'],
      ]),
    },
    restoredImageStyleVibe: {
      items: items([
        ['vintage', '复古'],
        ['modern', '现代'],
      ]),
    },
    restoredImageAiGenerative: {
      items: items([
        ['faithful', '忠于原图'],
        ['creative', '适度补全'],
      ]),
    },

    // Tags of the professional portrait.
    portraitIndustry: {
      items: items([
        ['finance', '金融'],
        ['tech', '科技'],
        ['law', '法律'],
      ]),
    },
    portraitSetting: {
      items: items([
        ['office', '办公室'],
        ['studio', '纯色背景'],
      ]),
    },
    portraitOutfit: {
      items: items([
        ['suit', '西装'],
        ['smartCasual', '商务休闲'],
      ]),
    },
    portraitLighting: {
      items: items([
        ['soft', '柔光'],
        ['rembrandt', '伦勃朗光'],
      ]),
    },

    // Tags of the wedding photo.
    weddingPhotoWeddingTheme: {
      items: items([
        ['classic', '经典白纱'],
        ['chinese', '中式'],
        ['seaside', '海边'],
      ]),
    },
    weddingPhotoOutfitStyles: {
      items: items([
        ['gown', '婚纱礼服'],
        ['qipao', '旗袍'],
      ]),
    },
    weddingPhotoPoseInteraction: {
      items: items([
        ['handInHand', '牵手'],
        ['embrace', '相拥'],
      ]),
    },
    weddingPhotoTechnicalGuardrails: {
      items: items([
        ['keepFaces', '保持面部特征'],
        ['naturalHands', '手部自然'],
      ]),
    },
  };
}

export class DictStore {
  private dictionaries: Record<string, Dictionary> = defaultDictionaries();
  private readonly scripts = new Map<string, DictScript>();

  reset(): void {
    this.dictionaries = defaultDictionaries();
    this.scripts.clear();
  }

  has(name: string): boolean {
    return Object.hasOwn(this.dictionaries, name);
  }

  /** The "data" list of one dictionary, in stored order (the app sorts by "sort"); empty for an unknown name. */
  dataOf(name: string): unknown[] {
    const dictionary = this.has(name) ? this.dictionaries[name] : undefined;
    if (!dictionary) return [];
    const header = { dictName: name, remark: dictionary.remark ?? '', subtitle: dictionary.subtitle ?? '' };
    return dictionary.items.map((item) => ({ description: '', ...item, dict: header }));
  }

  /** Replaces the items of a dictionary (made when unknown), keeping its header. */
  setItems(name: string, items: DictItem[]): void {
    const dictionary = this.has(name) ? this.dictionaries[name] : undefined;
    this.dictionaries[name] = { ...dictionary, items };
  }

  /** Changes the script of one name: a reply (null lifts it) and a delay (0 lifts it), each when given. */
  script(name: string, changes: Partial<DictScript>): void {
    const script: DictScript = { reply: null, delayMs: 0, ...this.scripts.get(name), ...changes };
    if (script.reply === null && script.delayMs === 0) this.scripts.delete(name);
    else this.scripts.set(name, script);
  }

  scriptOf(name: string): DictScript | null {
    return this.scripts.get(name) ?? null;
  }
}

const stores = new WeakMap<Hono, DictStore>();

/** The dictionary store of one stand-in app, made on first use. */
export function dictStoreFor(app: Hono): DictStore {
  let store = stores.get(app);
  if (!store) {
    store = new DictStore();
    stores.set(app, store);
  }
  return store;
}
