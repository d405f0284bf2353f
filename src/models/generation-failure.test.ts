/*
 * Checks how raw failure texts are sorted into categories, and which fixed texts each category
 * shows. The first table runs raw texts through `fromRaw`, grouped in the order in which the
 * keyword lists are tried, so rows that match two lists pin that order. The second table feeds
 * each category's own message back in, and the last test makes sure unrecognised details stay
 * hidden.
 */
import { describe, expect, it } from 'vitest';
import { GenerationFailure, type GenerationFailureCategory } from '#/models/generation-failure';

describe('GenerationFailure.fromRaw', () => {
  // Lists in their order; within a row the text is matched case-insensitively as a substring.
  it.each<[string | null | undefined, GenerationFailureCategory]>([
    [null, 'unknown'],
    [undefined, 'unknown'],
    ['', 'unknown'],
    // 1. request in progress, before everything else
    ['Request in processing status, please wait', 'requestInProgress'],
    ['{"code":110,"message":"busy"}', 'requestInProgress'],
    ['VideoGenerationException: code=110, 审核不通过', 'requestInProgress'],
    ['已有生成任务正在处理中', 'requestInProgress'],
    ['{"code": 110}', 'unknown'],
    // 2. compliance
    ['SensitiveContentDetected', 'compliance'],
    ['violates CONTENT_POLICY', 'compliance'],
    ['blocked by content policy', 'compliance'],
    ['{"type":"safety","reason":"x"}', 'compliance'],
    ['the prompt may contain sensitive information', 'compliance'],
    ['内容不符合平台政策', 'compliance'],
    ['内容不符合生成规范', 'compliance'],
    ['内容涉及安全问题', 'compliance'],
    ['图片审核不通过', 'compliance'],
    ['参考图片包含真人隐私内容', 'compliance'],
    ['敏感或不合规', 'compliance'],
    ['compliance check timeout: content_policy', 'compliance'],
    // 3. no image
    ['NO_IMAGE', 'noImage'],
    ['No image generated for this prompt', 'noImage'],
    ['模型无法根据当前描述生成图片', 'noImage'],
    // 4. credits: the underscore form and the Chinese text only
    [
      'Exception: 图片生成失败: ApiException: 积分不足，请前往积分商店购买积分后再试 (Code: INSUFFICIENT_CREDITS)',
      'credits',
    ],
    ['insufficient_credits', 'credits'],
    ['Insufficient credits', 'unknown'],
    // 5. rate limit
    ['Rate limit exceeded', 'rateLimit'],
    ['触发速率限制', 'rateLimit'],
    ['请求过于频繁', 'rateLimit'],
    // 6. timeout, before network
    ['Network timeout', 'timeout'],
    ['request timed out', 'timeout'],
    ['ApiException: 网络连接超时，请检查网络设置 (Code: TIMEOUT)', 'timeout'],
    // 7. network
    ['CONNECTION_ERROR', 'network'],
    ['network_error', 'network'],
    ['Network is unreachable', 'network'],
    ['ApiException: 网络连接失败，请检查网络设置 (Code: CONNECTION_ERROR)', 'network'],
    // 8. service
    ['Server Unavailable', 'service'],
    ['SERVICE UNAVAILABLE', 'service'],
    ['服务器暂时不可用', 'service'],
    ['生成服务暂时不可用', 'service'],
    ['生成服务繁忙', 'service'],
    // Nothing matches
    ['服务器错误', 'unknown'],
    ['ApiException: 请求已取消 (Code: CANCELLED)', 'unknown'],
    ['ApiException: 服务器错误 (Code: HTTP_500)', 'unknown'],
  ])('%j is %s', (raw, category) => {
    // "Network timeout" holds keywords of both the timeout and the network list, and the earlier
    // timeout list wins. `{"code": 110}` stays unknown because the keyword has no space after the
    // colon.
    expect(GenerationFailure.fromRaw(raw).category).toBe(category);
  });

  // The expected texts are written out here instead of imported, so a change of wording in the
  // model must be repeated in this table.
  const categories = [
    [
      'compliance',
      '本次生成失败，因为输入内容可能包含敏感或不合规信息，请修改描述后再试。',
      '内容未通过安全审核',
      '返回修改',
      'warning',
    ],
    ['noImage', '模型无法根据当前描述生成图片，请修改描述后再试。', '生成失败', '我知道了', 'error'],
    ['requestInProgress', '已有生成任务正在处理中，请稍候再试。', '任务正在处理中', '我知道了', 'info'],
    ['credits', '积分不足，请前往积分商店购买积分后再试。', '生成失败', '我知道了', 'error'],
    ['rateLimit', '请求过于频繁，请稍后再试。', '生成失败', '我知道了', 'error'],
    ['timeout', '生成等待超时，请稍后重试。', '生成失败', '我知道了', 'error'],
    ['network', '网络连接异常，请检查网络后重试。', '生成失败', '我知道了', 'error'],
    ['service', '生成服务暂时不可用，请稍后重试。', '生成失败', '我知道了', 'error'],
    ['unknown', '本次生成未成功，请稍后重试。', '生成失败', '我知道了', 'error'],
  ] as const;

  // Classifying an already classified message must not change its category. Each message except
  // the unknown one therefore has to contain a keyword of its own list and none of an earlier
  // list; the unknown one must contain none at all.
  it.each(categories)(
    '%s: its own message classifies back to it, with its title, button and dialog type',
    (category, message, title, confirmText, dialogType) => {
      const failure = GenerationFailure.fromRaw(message);
      expect([
        failure.category,
        failure.message,
        failure.title,
        failure.confirmText,
        failure.dialogType,
      ]).toEqual([category, message, title, confirmText, dialogType]);
    },
  );

  it('never shows the raw text', () => {
    // The text holds no keyword from any list, so it falls through to `unknown`.
    const failure = GenerationFailure.fromRaw('Exception: 图片生成失败: secret upstream detail 12345');
    expect(failure.message).toBe('本次生成未成功，请稍后重试。');
  });
});
