// Every generation failure reaches the user as one of nine fixed messages: the raw text (a reply's
// "errorMessage", a failed submission, a tracking failure, a video error) is never shown.

export type GenerationFailureCategory =
  | 'compliance'
  | 'noImage'
  | 'requestInProgress'
  | 'credits'
  | 'rateLimit'
  | 'timeout'
  | 'network'
  | 'service'
  | 'unknown';

export const GenerationFailureCategory = {
  compliance: 'compliance',
  noImage: 'noImage',
  requestInProgress: 'requestInProgress',
  credits: 'credits',
  rateLimit: 'rateLimit',
  timeout: 'timeout',
  network: 'network',
  service: 'service',
  unknown: 'unknown',
} as const satisfies Record<GenerationFailureCategory, GenerationFailureCategory>;

/** The look of the failure dialog; the same members as the common message dialog's types. */
export type GenerationFailureDialogType = 'info' | 'warning' | 'error';

interface CategoryTexts {
  readonly message: string;
  readonly title: string;
  readonly confirmText: string;
  readonly dialogType: GenerationFailureDialogType;
}

const failedTitle = '生成失败';
const understood = '我知道了';

const texts: Record<GenerationFailureCategory, CategoryTexts> = {
  compliance: {
    message: '本次生成失败，因为输入内容可能包含敏感或不合规信息，请修改描述后再试。',
    title: '内容未通过安全审核',
    confirmText: '返回修改',
    dialogType: 'warning',
  },
  noImage: {
    message: '模型无法根据当前描述生成图片，请修改描述后再试。',
    title: failedTitle,
    confirmText: understood,
    dialogType: 'error',
  },
  requestInProgress: {
    message: '已有生成任务正在处理中，请稍候再试。',
    title: '任务正在处理中',
    confirmText: understood,
    dialogType: 'info',
  },
  credits: {
    message: '积分不足，请前往积分商店购买积分后再试。',
    title: failedTitle,
    confirmText: understood,
    dialogType: 'error',
  },
  rateLimit: {
    message: '请求过于频繁，请稍后再试。',
    title: failedTitle,
    confirmText: understood,
    dialogType: 'error',
  },
  timeout: {
    message: '生成等待超时，请稍后重试。',
    title: failedTitle,
    confirmText: understood,
    dialogType: 'error',
  },
  network: {
    message: '网络连接异常，请检查网络后重试。',
    title: failedTitle,
    confirmText: understood,
    dialogType: 'error',
  },
  service: {
    message: '生成服务暂时不可用，请稍后重试。',
    title: failedTitle,
    confirmText: understood,
    dialogType: 'error',
  },
  unknown: {
    message: '本次生成未成功，请稍后重试。',
    title: failedTitle,
    confirmText: understood,
    dialogType: 'error',
  },
};

// Tried in this order; the first list with a keyword in the lower-cased text decides. The order
// matters: "code=110" beats a moderation text, a network time-out is a time-out.
const keywordLists: readonly (readonly [GenerationFailureCategory, readonly string[]])[] = [
  ['requestInProgress', ['request in processing status', '"code":110', 'code=110', '已有生成任务正在处理中']],
  [
    'compliance',
    [
      'sensitivecontentdetected',
      'content_policy',
      'content policy',
      '"type":"safety"',
      'may contain sensitive information',
      '内容不符合平台政策',
      '内容不符合生成规范',
      '内容涉及安全问题',
      '审核不通过',
      '参考图片包含真人隐私内容',
      '敏感或不合规',
    ],
  ],
  ['noImage', ['no_image', 'no image generated', '模型无法根据当前描述生成图片']],
  ['credits', ['insufficient_credits', '积分不足']],
  ['rateLimit', ['rate limit', '速率限制', '请求过于频繁']],
  ['timeout', ['timeout', 'timed out', '超时']],
  ['network', ['connection_error', 'network_error', 'network', '网络连接']],
  [
    'service',
    ['server unavailable', 'service unavailable', '服务器暂时不可用', '生成服务暂时不可用', '生成服务繁忙'],
  ],
];

function detectCategory(raw: string): GenerationFailureCategory {
  const text = raw.toLowerCase();
  for (const [category, keywords] of keywordLists) {
    if (keywords.some((keyword) => text.includes(keyword))) return category;
  }
  return 'unknown';
}

/** A classified generation failure: its category and the category's fixed texts. */
export class GenerationFailure {
  readonly category: GenerationFailureCategory;
  readonly message: string;

  private constructor(category: GenerationFailureCategory) {
    this.category = category;
    this.message = texts[category].message;
  }

  /** Classifies a raw failure text; none and the empty text are `unknown`. Never fails. */
  static fromRaw(raw: string | null | undefined): GenerationFailure {
    return new GenerationFailure(detectCategory(raw ?? ''));
  }

  get title(): string {
    return texts[this.category].title;
  }

  get confirmText(): string {
    return texts[this.category].confirmText;
  }

  get dialogType(): GenerationFailureDialogType {
    return texts[this.category].dialogType;
  }
}
