// The vocabulary of the feedback service: categories, statuses and verification results with their wire names
// and labels, the draft a form submits with its rules, and the picture that may go with it.

const categoryMembers = {
  falseOrMisleadingInformation: 'falseOrMisleadingInformation',
  identityImpersonation: 'identityImpersonation',
  fabricatedNewsOrEvent: 'fabricatedNewsOrEvent',
  aiLabelingIssue: 'aiLabelingIssue',
  resultAppeal: 'resultAppeal',
  productIssue: 'productIssue',
  suggestion: 'suggestion',
  other: 'other',
} as const;

export type FeedbackCategory = keyof typeof categoryMembers;

const categoryTable: Readonly<Record<FeedbackCategory, readonly [wireName: string, label: string]>> = {
  falseOrMisleadingInformation: ['FALSE_OR_MISLEADING_INFORMATION', '虚假或误导信息'],
  identityImpersonation: ['IDENTITY_IMPERSONATION', '身份冒用'],
  fabricatedNewsOrEvent: ['FABRICATED_NEWS_OR_EVENT', '虚构新闻或事件'],
  aiLabelingIssue: ['AI_LABELING_ISSUE', 'AI标识问题'],
  resultAppeal: ['RESULT_APPEAL', '处理结果申诉'],
  productIssue: ['PRODUCT_ISSUE', '产品问题'],
  suggestion: ['SUGGESTION', '意见建议'],
  other: ['OTHER', '其他'],
};

const categoryValues = Object.keys(categoryMembers) as readonly FeedbackCategory[];

export const FeedbackCategory = {
  ...categoryMembers,
  /** In the order of the category menu. */
  values: categoryValues,
  /** The member with exactly this wire name; other for any other text or none. */
  fromApi(text: string | null | undefined): FeedbackCategory {
    return categoryValues.find((c) => categoryTable[c][0] === text) ?? 'other';
  },
  wireName(category: FeedbackCategory): string {
    return categoryTable[category][0];
  },
  label(category: FeedbackCategory): string {
    return categoryTable[category][1];
  },
} as const;

const statusMembers = {
  pending: 'pending',
  processing: 'processing',
  completed: 'completed',
} as const;

export type FeedbackStatus = keyof typeof statusMembers;

const statusLabels: Readonly<Record<FeedbackStatus, string>> = {
  pending: '待受理',
  processing: '处理中',
  completed: '已完成',
};

export const FeedbackStatus = {
  ...statusMembers,
  values: Object.keys(statusMembers) as readonly FeedbackStatus[],
  /** "PROCESSING" and "COMPLETED" name their statuses; anything else, none included, is pending. */
  fromApi(text: string | null | undefined): FeedbackStatus {
    if (text === 'PROCESSING') return 'processing';
    if (text === 'COMPLETED') return 'completed';
    return 'pending';
  },
  label(status: FeedbackStatus): string {
    return statusLabels[status];
  },
} as const;

const verificationMembers = {
  confirmedFalseInformation: 'confirmedFalseInformation',
  noFalseInformationFound: 'noFalseInformationFound',
  insufficientEvidence: 'insufficientEvidence',
  notPlatformContent: 'notPlatformContent',
  productIssueResolved: 'productIssueResolved',
  suggestionRecorded: 'suggestionRecorded',
  other: 'other',
} as const;

export type FeedbackVerification = keyof typeof verificationMembers;

const verificationTable: Readonly<Record<FeedbackVerification, readonly [wireName: string, label: string]>> =
  {
    confirmedFalseInformation: ['CONFIRMED_FALSE_INFORMATION', '确认存在不实信息'],
    noFalseInformationFound: ['NO_FALSE_INFORMATION_FOUND', '未发现不实信息'],
    insufficientEvidence: ['INSUFFICIENT_EVIDENCE', '证据不足'],
    notPlatformContent: ['NOT_PLATFORM_CONTENT', '非平台内容'],
    productIssueResolved: ['PRODUCT_ISSUE_RESOLVED', '产品问题已处理'],
    suggestionRecorded: ['SUGGESTION_RECORDED', '建议已记录'],
    other: ['OTHER', '其他结论'],
  };

const verificationValues = Object.keys(verificationMembers) as readonly FeedbackVerification[];

export const FeedbackVerification = {
  ...verificationMembers,
  values: verificationValues,
  /** The member with exactly this wire name, else null. */
  fromApi(text: string | null | undefined): FeedbackVerification | null {
    return verificationValues.find((v) => verificationTable[v][0] === text) ?? null;
  },
  wireName(verification: FeedbackVerification): string {
    return verificationTable[verification][0];
  },
  label(verification: FeedbackVerification): string {
    return verificationTable[verification][1];
  },
} as const;

// Unicode white space (U+3000 and U+0085 included; unlike `String.prototype.trim`, U+FEFF is no blank).
const outerWhiteSpace = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** The text without leading and trailing Unicode white space. */
export function trimBlank(text: string): string {
  return text.replace(outerWhiteSpace, '');
}

export function isBlank(text: string): boolean {
  return trimBlank(text) === '';
}

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/u;
// Scheme, then an authority of optional user info, the host and an optional port.
const absoluteUri =
  /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)(?::\d*)?(?:[/?#].*)?$/su;

function isWebLink(text: string): boolean {
  const match = absoluteUri.exec(text);
  if (!match) return false;
  const scheme = (match[1] ?? '').toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return false;
  if ((match[2] ?? '') === '') return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

const maxDescriptionLength = 1000;
const minDescriptionLength = 20;

/** The content of one submission; text fields hold what was typed (empty when left empty). */
export class FeedbackDraft {
  readonly category: FeedbackCategory;
  readonly description: string;
  readonly truthConfirmed: boolean;
  readonly clientRequestId: string;
  readonly contactEmail: string;
  readonly contentReference: string;
  readonly contentUrl: string;
  readonly verificationBasis: string;
  readonly originalTicketNo: string;
  readonly originalTicketQueryCode: string;

  constructor(fields: {
    category: FeedbackCategory;
    description: string;
    truthConfirmed: boolean;
    clientRequestId: string;
    contactEmail?: string;
    contentReference?: string;
    contentUrl?: string;
    verificationBasis?: string;
    originalTicketNo?: string;
    originalTicketQueryCode?: string;
  }) {
    this.category = fields.category;
    this.description = fields.description;
    this.truthConfirmed = fields.truthConfirmed;
    this.clientRequestId = fields.clientRequestId;
    this.contactEmail = fields.contactEmail ?? '';
    this.contentReference = fields.contentReference ?? '';
    this.contentUrl = fields.contentUrl ?? '';
    this.verificationBasis = fields.verificationBasis ?? '';
    this.originalTicketNo = fields.originalTicketNo ?? '';
    this.originalTicketQueryCode = fields.originalTicketQueryCode ?? '';
  }

  /** The JSON the service receives: optional texts only when not blank, trimmed; appeal fields only for appeals. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      category: FeedbackCategory.wireName(this.category),
      description: trimBlank(this.description),
      truthConfirmed: this.truthConfirmed,
      clientRequestId: this.clientRequestId,
    };
    const optional = (key: string, text: string) => {
      if (!isBlank(text)) json[key] = trimBlank(text);
    };
    optional('contactEmail', this.contactEmail);
    optional('contentReference', this.contentReference);
    optional('contentUrl', this.contentUrl);
    optional('verificationBasis', this.verificationBasis);
    if (this.category === 'resultAppeal') {
      optional('originalTicketNo', this.originalTicketNo);
      optional('originalTicketQueryCode', this.originalTicketQueryCode);
    }
    return json;
  }

  /** The text of the first rule that fails, or null; `anonymous` when nobody is signed in. Lengths in UTF-16 units. */
  validationError(anonymous: boolean): string | null {
    const description = trimBlank(this.description);
    if (description.length < minDescriptionLength) return '请至少填写20个字的反馈说明';
    if (description.length > maxDescriptionLength) return '反馈说明不能超过1000个字';
    if (!this.truthConfirmed) return '请确认反馈内容真实准确';
    if (!isBlank(this.contactEmail) && !emailPattern.test(trimBlank(this.contactEmail))) {
      return '请输入有效的联系邮箱';
    }
    if (!isBlank(this.contentUrl) && !isWebLink(trimBlank(this.contentUrl))) {
      return '请输入以 http 或 https 开头的链接';
    }
    const appeal = this.category === 'resultAppeal';
    if (appeal && isBlank(this.originalTicketNo)) return '请填写原工单编号';
    if (appeal && anonymous && isBlank(this.originalTicketQueryCode)) return '请填写原查询码';
    return null;
  }
}

const acceptedImageExtensions = new Set(['jpg', 'jpeg', 'png', 'webp']);
const maxImageBytes = 10 * 1024 * 1024;

/** The extension of a file name (after its last full stop, the whole name without one), lower-cased. */
export function fileExtension(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/** A picked picture: where it is, its file name and length, and its bytes as picked. */
export class FeedbackImage {
  /** The file's location on the device; browsers give none, so there it is the file name. */
  readonly path: string;
  readonly name: string;
  readonly byteLength: number;
  /** The file as picked, sent unchanged. */
  readonly file: Blob;

  constructor(fields: { path: string; name: string; byteLength: number; file: Blob }) {
    this.path = fields.path;
    this.name = fields.name;
    this.byteLength = fields.byteLength;
    this.file = fields.file;
  }

  validationError(): string | null {
    if (!acceptedImageExtensions.has(fileExtension(this.name))) return '仅支持 JPG、PNG 或 WebP 图片';
    if (this.byteLength > maxImageBytes) return '图片不能超过10MB';
    return null;
  }
}
