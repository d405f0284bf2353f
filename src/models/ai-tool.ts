/** The categories of the catalogue; the workbench filters by them. */
export type AiToolCategory = 'video' | 'repair' | 'portrait' | 'design' | 'style' | 'editing';

/**
 * Shares its name with the type, so one import serves both as a type and as a set of values. The
 * `satisfies` clause makes the compiler demand a key for each member of the union, so a category
 * added to the type alone does not compile. It does not check that a key equals its value: `video:
 * 'repair'` would still pass.
 */
export const AiToolCategory = {
  video: 'video',
  repair: 'repair',
  portrait: 'portrait',
  design: 'design',
  style: 'style',
  editing: 'editing',
} as const satisfies Record<AiToolCategory, AiToolCategory>;

/** One tool of the catalogue: what the workbench shows, searches and filters by. */
export interface AiTool {
  /** Selects the screen that opens and the icon and colour of the tool's card. */
  readonly id: string;
  /**
   * Display text, not a key: "AI增强" is the title of `ai-enhance` and also a tag of
   * `professional-portrait`, so the same text can lead to two tools.
   */
  readonly title: string;
  readonly description: string;
  /**
   * One visible symbol but several UTF-16 units: "🎬" has length 2, and the picture frame with its
   * U+FE0F selector has length 3. Cutting the string by index or length would break the symbol or
   * drop the selector that asks for the coloured form.
   */
  readonly emoji: string;
  /** Kept with the entry; opening a tool goes by its id. */
  readonly route: string;
  /** Two colours, "#" and six lower-case hex digits each. */
  readonly gradient: readonly [string, string];
  /** Feature tags: the cards show the first two, the search reads all. */
  readonly tags: readonly string[];
  /**
   * Exactly one per tool. Tools of a category need not be neighbours in the catalogue:
   * `photo-restoration` is second and `ai-enhance` eighth, both "repair", so collecting a category
   * takes a filter, not a slice.
   */
  readonly category: AiToolCategory;
}

/**
 * Object.freeze reaches only one level, so the two arrays are frozen separately from the entry;
 * without that, a reader could still push a tag into a frozen tool. The spread makes a new outer
 * object, but `gradient` and `tags` are frozen in place and stay the arrays passed in, which is
 * why each entry hands over its own literals.
 */
function tool(entry: AiTool): AiTool {
  return Object.freeze({
    ...entry,
    gradient: Object.freeze(entry.gradient),
    tags: Object.freeze(entry.tags),
  });
}

// In the order of the workbench grid.
const catalogue: readonly AiTool[] = Object.freeze([
  tool({
    id: 'video-generation',
    title: '视频生成',
    description: '文生视频/图生视频/参考图生视频一站式生成',
    emoji: '🎬',
    route: '/ai/video-generation',
    gradient: ['#3a7bd5', '#00d2ff'],
    tags: ['文生视频', '图生视频', '参考图生视频'],
    category: 'video',
  }),
  tool({
    id: 'photo-restoration',
    title: '照片修复',
    description: '修复老照片，让回忆重现光彩',
    emoji: '🖼\u{FE0F}',
    route: '/ai/photo-restoration',
    gradient: ['#a8edea', '#fed6e3'],
    tags: ['去噪点', '色彩还原', '清晰度提升'],
    category: 'repair',
  }),
  tool({
    id: 'wedding-photo',
    title: '婚纱照',
    description: '生成婚纱照风格照片',
    emoji: '💍',
    route: '/ai/wedding-photo',
    gradient: ['#ff99cc', '#ffd1e8'],
    tags: ['多图上传', '风格选择', '可选提示词'],
    category: 'portrait',
  }),
  tool({
    id: 'group-photo',
    title: '合照',
    description: '将多张图片合并为一张合照',
    emoji: '👥',
    route: '/ai/group-photo',
    gradient: ['#4facfe', '#00f2fe'],
    tags: ['多人合成', '多图上传'],
    category: 'portrait',
  }),
  tool({
    id: 'professional-portrait',
    title: '职业肖像照',
    description: '将您的照片转换为专业的商务写真',
    emoji: '👔',
    route: '/ai/professional-portrait',
    gradient: ['#667eea', '#764ba2'],
    tags: ['AI增强', '专业调光', '背景优化'],
    category: 'portrait',
  }),
  tool({
    id: 'id-photo',
    title: '证件照',
    description: '一键生成标准证件照',
    emoji: '📷',
    route: '/ai/id-photo',
    gradient: ['#30cfd0', '#330867'],
    tags: ['多种规格', '背景替换', '美颜调整'],
    category: 'portrait',
  }),
  tool({
    id: 'face-pinch',
    title: 'AI捏脸',
    description: '智能调整面部特征，生成个性化头像',
    emoji: '😊',
    route: '/face-pinch',
    gradient: ['#667eea', '#764ba2'],
    tags: ['面部调整', '风格转换', '头像生成'],
    category: 'portrait',
  }),
  tool({
    id: 'ai-enhance',
    title: 'AI增强',
    description: '智能增强图片细节，提升清晰度与质感',
    emoji: '✨',
    route: '/ai-enhance',
    gradient: ['#84fab0', '#8fd3f4'],
    tags: ['细节增强', '清晰度提升', '画质优化'],
    category: 'repair',
  }),
  tool({
    id: 'logo-generation',
    title: 'Logo生成',
    description: '为您的品牌创建专业的Logo设计',
    emoji: '🎨',
    route: '/ai/logo-generation',
    gradient: ['#fa709a', '#fee140'],
    tags: ['原创设计', '矢量图形', '多种风格'],
    category: 'design',
  }),
  tool({
    id: 'pop-art',
    title: '波普艺术风格',
    description: '将普通照片转换为充满活力的波普艺术风格',
    emoji: '🎪',
    route: '/ai/pop-art',
    gradient: ['#fd79a8', '#fdcb6e'],
    tags: ['鲜艳色彩', '艺术风格', '个性化'],
    category: 'style',
  }),
  tool({
    id: 'anime-style',
    title: '动漫风格',
    description: '将照片转换为动漫风格',
    emoji: '🎌',
    route: '/ai/anime-style',
    gradient: ['#ff9a9e', '#fecfef'],
    tags: ['二次元', '卡通化', '风格迁移'],
    category: 'style',
  }),
  tool({
    id: 'oil-painting',
    title: '油画风格',
    description: '将照片转换为经典油画艺术作品',
    emoji: '🎨',
    route: '/ai/oil-painting',
    gradient: ['#8360c3', '#2ebf91'],
    tags: ['油画质感', '艺术风格', '经典美学'],
    category: 'style',
  }),
  tool({
    id: 'watercolor',
    title: '水彩画风格',
    description: '创造柔和透明的水彩画艺术效果',
    emoji: '🎭',
    route: '/ai/watercolor',
    gradient: ['#74b9ff', '#0984e3'],
    tags: ['水彩效果', '柔和色调', '艺术感'],
    category: 'style',
  }),
  tool({
    id: 'sketch-style',
    title: '素描风格',
    description: '转换为精细的铅笔素描或炭笔画',
    emoji: '✏\u{FE0F}',
    route: '/ai/sketch-style',
    gradient: ['#636e72', '#2d3436'],
    tags: ['素描效果', '黑白艺术', '线条美感'],
    category: 'style',
  }),
  tool({
    id: 'cyberpunk',
    title: '赛博朋克',
    description: '将图片转换为未来科技感的赛博朋克风格',
    emoji: '🤖',
    route: '/ai/cyberpunk',
    gradient: ['#00cec9', '#6c5ce7'],
    tags: ['科技感', '霓虹效果', '未来风格'],
    category: 'style',
  }),
  tool({
    id: 'background-removal',
    title: '背景移除',
    description: '智能移除图片背景，生成透明背景图',
    emoji: '🔍',
    route: '/ai/background-removal',
    gradient: ['#55a3ff', '#003d82'],
    tags: ['智能识别', '精确抠图', '透明背景'],
    category: 'editing',
  }),
]);

/**
 * `all` hands out the shared array itself, not a copy. It is frozen, so an in-place sort or push
 * throws; code that needs another order must copy it first.
 */
export const AiTool = {
  /** The whole catalogue, in order. */
  all: catalogue,

  /** The first tool whose id equals `id` exactly (letter case included), or undefined. */
  getById(id: string): AiTool | undefined {
    // A linear scan with strict equality and no trimming, so " video-generation" finds nothing.
    // The result is the shared frozen entry, the same object on every call. Were an id used twice,
    // the later entry could not be reached here, hence the uniqueness test.
    return catalogue.find((entry) => entry.id === id);
  },
} as const;
