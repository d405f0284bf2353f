/*
 * Checks the rules a feedback draft and its picture must meet, the JSON a draft is sent as, and
 * how wire names map to members. Validation cases start from a draft that passes and override
 * single fields, then compare the exact message or null. The serialization cases reuse that draft
 * to show which texts are trimmed, dropped or tied to appeals. The last block covers the
 * fallbacks, which differ between the three enumerations.
 */
import {
  FeedbackCategory,
  FeedbackDraft,
  FeedbackImage,
  FeedbackStatus,
  FeedbackVerification,
} from '#/models/feedback-models';

/**
 * Each character is one UTF-16 unit, so the length is exactly the minimum of 20.
 */
const twenty = '一二三四五六七八九十一二三四五六七八九十';

/**
 * The defaults pass validation whether or not somebody is signed in, so a message in a case comes
 * from its overrides.
 */
function draft(fields: Partial<ConstructorParameters<typeof FeedbackDraft>[0]> = {}): FeedbackDraft {
  return new FeedbackDraft({
    category: 'productIssue',
    description: twenty,
    truthConfirmed: true,
    clientRequestId: 'id-1',
    ...fields,
  });
}

describe('FeedbackDraft.validationError', () => {
  // Each row holds a name, the overrides, whether nobody is signed in, and the expected message.
  // Rules run in a fixed order and stop at the first failure, so a row must satisfy the rules
  // before the one it targets. Both length limits are inclusive and count UTF-16 units after
  // trimming: an emoji takes two, so 500 make 1000 and pass, while 501 make 1002 and fail.
  it.each<[string, Partial<ConstructorParameters<typeof FeedbackDraft>[0]>, boolean, string | null]>([
    [
      '20 characters between blanks, U+3000 included',
      { description: ` \u3000${twenty}\n\t\u3000 ` },
      true,
      null,
    ],
    [
      '19 characters however padded',
      { description: `\u3000 ${twenty.slice(1)}      ` },
      true,
      '请至少填写20个字的反馈说明',
    ],
    ['1000 characters', { description: '字'.repeat(1000) }, true, null],
    ['1001 characters', { description: '字'.repeat(1001) }, true, '反馈说明不能超过1000个字'],
    ['500 emoji are 1000 UTF-16 units', { description: '😀'.repeat(500) }, true, null],
    ['501 emoji are 1002 UTF-16 units', { description: '😀'.repeat(501) }, true, '反馈说明不能超过1000个字'],
    [
      'too short and a bad e-mail: the first rule only',
      { description: '短', contactEmail: 'x' },
      true,
      '请至少填写20个字的反馈说明',
    ],
    ['unconfirmed', { truthConfirmed: false }, true, '请确认反馈内容真实准确'],
    ['e-mail a@b.c', { contactEmail: ' a@b.c ' }, true, null],
    ['e-mail without a full stop after the at sign', { contactEmail: 'a@bc' }, true, '请输入有效的联系邮箱'],
    ['e-mail with two at signs', { contactEmail: 'a@b@c.d' }, true, '请输入有效的联系邮箱'],
    ['e-mail with a blank inside', { contactEmail: 'a b@c.d' }, true, '请输入有效的联系邮箱'],
    ['blank e-mail', { contactEmail: '\u3000 ' }, true, null],
    ['link in capitals', { contentUrl: 'HTTPS://Example.com/x' }, true, null],
    ['link without a scheme', { contentUrl: 'example.com/x' }, true, '请输入以 http 或 https 开头的链接'],
    ['ftp link', { contentUrl: 'ftp://example.com' }, true, '请输入以 http 或 https 开头的链接'],
    ['http link without a host', { contentUrl: 'http://' }, true, '请输入以 http 或 https 开头的链接'],
    ['http link with only a path', { contentUrl: 'http:/path' }, true, '请输入以 http 或 https 开头的链接'],
    ['blank link', { contentUrl: '  ' }, true, null],
    ['signed-in appeal without the number', { category: 'resultAppeal' }, false, '请填写原工单编号'],
    [
      'signed-in appeal with the number only',
      { category: 'resultAppeal', originalTicketNo: 'T9' },
      false,
      null,
    ],
    [
      'anonymous appeal with the number only',
      { category: 'resultAppeal', originalTicketNo: 'T9' },
      true,
      '请填写原查询码',
    ],
    [
      'anonymous appeal with both',
      { category: 'resultAppeal', originalTicketNo: 'T9', originalTicketQueryCode: 'Q9' },
      true,
      null,
    ],
    ['a non-appeal needs neither', { category: 'suggestion' }, true, null],
  ])('%s', (_name, fields, anonymous, expected) => {
    // The anonymous flag matters only for appeals, where it adds the query code to the required
    // ticket number.
    expect(draft(fields).validationError(anonymous)).toBe(expected);
  });
});

describe('FeedbackDraft.toJson', () => {
  it('writes the members in order, optional texts trimmed and only when not blank', () => {
    // The reference is only an ideographic space and counts as blank. Both ticket fields are
    // filled, yet they are left out because the category is not an appeal.
    const json = draft({
      description: `  ${twenty}\u3000`,
      contactEmail: ' a@b.c ',
      contentReference: '\u3000',
      contentUrl: ' https://x.y ',
      verificationBasis: ' 依据 ',
      originalTicketNo: 'T1',
      originalTicketQueryCode: 'Q1',
    }).toJson();
    // Comparing the serialized texts also fixes the order of the members, which toEqual would
    // ignore.
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        category: 'PRODUCT_ISSUE',
        description: twenty,
        truthConfirmed: true,
        clientRequestId: 'id-1',
        contactEmail: 'a@b.c',
        contentUrl: 'https://x.y',
        verificationBasis: '依据',
      }),
    );
  });

  it.each<[string, string, Record<string, string>]>([
    ['both original fields', 'Q1', { originalTicketNo: 'T1', originalTicketQueryCode: 'Q1' }],
    ['the number alone when the code is blank', ' ', { originalTicketNo: 'T1' }],
  ])('an appeal writes %s', (_name, code, expected) => {
    const json = draft({
      category: 'resultAppeal',
      originalTicketNo: ' T1 ',
      originalTicketQueryCode: code,
    }).toJson();
    expect(json.category).toBe('RESULT_APPEAL');
    // Keeps only the members whose names begin with "original", so the common ones need no
    // repeating in the table.
    expect(Object.fromEntries(Object.entries(json).filter(([k]) => k.startsWith('original')))).toEqual(
      expected,
    );
  });
});

describe('FeedbackImage.validationError', () => {
  // The Blob is empty because the size rule reads the byteLength passed in, not the size of the
  // file.
  const image = (name: string, byteLength: number) =>
    new FeedbackImage({ path: name, name, byteLength, file: new Blob() }).validationError();

  // The limit is 10 * 1024 * 1024 = 10485760 bytes, inclusive, so one byte more is refused. The
  // extension is checked before the size, so the oversized GIF gets the format message. A name
  // without a full stop is taken whole as its extension, and 'photo' is not an accepted one.
  it.each<[string, number, string | null]>([
    ['photo.JPG', 100, null],
    ['a.b.webp', 100, null],
    ['photo.jpeg', 10_485_760, null],
    ['photo.png', 10_485_761, '图片不能超过10MB'],
    ['photo', 1, '仅支持 JPG、PNG 或 WebP 图片'],
    ['photo.heic', 1, '仅支持 JPG、PNG 或 WebP 图片'],
    ['photo.gif', 99_999_999, '仅支持 JPG、PNG 或 WebP 图片'],
  ])('%s of %d bytes', (name, bytes, expected) => {
    expect(image(name, bytes)).toBe(expected);
  });
});

describe('the enumerations', () => {
  it('read wire names exactly and fall back as their rules say', () => {
    // values follows the key order of the member object, so moving a key there changes the menu
    // order and fails here.
    expect(FeedbackCategory.values.map(FeedbackCategory.label)).toEqual([
      '虚假或误导信息',
      '身份冒用',
      '虚构新闻或事件',
      'AI标识问题',
      '处理结果申诉',
      '产品问题',
      '意见建议',
      '其他',
    ]);
    expect(FeedbackCategory.fromApi('AI_LABELING_ISSUE')).toBe('aiLabelingIssue');
    // Matching is case-sensitive and against wire names only, so the member's own name
    // 'aiLabelingIssue' also falls back to other.
    expect([null, 'ai_labeling_issue', 'aiLabelingIssue'].map(FeedbackCategory.fromApi)).toEqual([
      'other',
      'other',
      'other',
    ]);
    expect(['PROCESSING', 'COMPLETED', 'processing', null].map(FeedbackStatus.fromApi)).toEqual([
      'processing',
      'completed',
      'pending',
      'pending',
    ]);
    expect(FeedbackVerification.fromApi('OTHER')).toBe('other');
    expect(FeedbackVerification.label('other')).toBe('其他结论');
    // Unlike a category, an unknown verification is null, so 'other' arises only from the wire
    // name "OTHER".
    expect(FeedbackVerification.fromApi('Other')).toBeNull();
  });
});
