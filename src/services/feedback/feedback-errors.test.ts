/*
 * Checks how a failed feedback call is sorted into a kind and which text the user then sees.
 * Errors with a reply are built by `answered`, so status and body can be combined freely, even
 * where they contradict each other. The first group fixes the order in which code and status are
 * judged, the second the text for each kind.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from 'axios';
import { feedbackErrorKind, feedbackErrorText } from '#/services/feedback/feedback-errors';

/**
 * The response is what makes the error count as answered; an `AxiosError` without one is of kind
 * `network`.
 */
function answered(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response: AxiosResponse = { status, statusText: '', headers: {}, config, data };
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', config, {}, response);
}

describe('feedbackErrorKind', () => {
  // Rows where body and status disagree pin the precedence. The disabled code comes first, then
  // 413 and 429, and only then the other codes: 413 with `feedback_invalid_request` is therefore
  // `imageTooLarge`.
  it.each<[string, unknown, string]>([
    [
      'a failure that is no HTTP error (an unreadable reply)',
      new TypeError('"ticketNo" is required'),
      'network',
    ],
    ['no reply (no connection)', new AxiosError('Network Error', 'ERR_NETWORK'), 'network'],
    ['a cancelled request (sign-in expiry)', new CanceledError(), 'network'],
    ['503 with "FEEDBACK_DISABLED"', answered(503, { code: 'FEEDBACK_DISABLED' }), 'disabled'],
    ['a disabled code beats 413', answered(413, { error: 'feedback_disabled' }), 'disabled'],
    [
      '413 with the invalid-request code',
      answered(413, { code: 'feedback_invalid_request' }),
      'imageTooLarge',
    ],
    ['429', answered(429, null), 'rateLimited'],
    ['400', answered(400, 'bad'), 'invalidRequest'],
    [
      '500 with the invalid-request code',
      answered(500, { code: 'FEEDBACK_INVALID_REQUEST' }),
      'invalidRequest',
    ],
    [
      '500 with {"error": "feedback_access_denied"}',
      answered(500, { error: 'feedback_access_denied' }),
      'accessDenied',
    ],
    [
      '"code" null falls back to "error"',
      answered(500, { code: null, error: 'feedback_access_denied' }),
      'accessDenied',
    ],
    ['403', answered(403, {}), 'accessDenied'],
    ['404 with a text body', answered(404, 'Not Found'), 'accessDenied'],
    ['502 without a code', answered(502, {}), 'unavailable'],
    ['500 with a code in an array body', answered(500, [{ code: 'feedback_disabled' }]), 'unavailable'],
  ])('%s', (_name, error, kind) => {
    expect(feedbackErrorKind(error)).toBe(kind);
  });
});

describe('feedbackErrorText', () => {
  it('names a wrong code only in the anonymous query', () => {
    // One error is read in three contexts, because only the access-denied text depends on the
    // context. Leaving the context out means `form`.
    const denied = answered(404, { code: 'feedback_access_denied' });
    expect(feedbackErrorText(denied, 'anonymousQuery')).toBe('工单编号或查询码无效，请核对后重试。');
    expect(feedbackErrorText(denied, 'history')).toBe('暂时无法访问该反馈，请稍后再试。');
    expect(feedbackErrorText(denied)).toBe('暂时无法访问该反馈，请稍后再试。');
  });

  it.each<[unknown, string]>([
    [answered(413, {}), '图片过大，请选择不超过10MB的图片。'],
    [answered(429, {}), '操作过于频繁，请稍后再试。'],
    [answered(503, { code: 'feedback_disabled' }), '反馈服务暂未开放，请稍后再试。'],
    [answered(400, {}), '请求有误，请检查后重试。'],
    [answered(500, {}), '服务暂时不可用，请稍后再试。'],
    [new Error('offline'), '网络暂时不可用，请检查后重试。'],
  ])('%#: every kind has its text', (error, text) => {
    // Passing `anonymousQuery` here shows that this context leaves the texts of the other kinds
    // alone.
    expect(feedbackErrorText(error, 'anonymousQuery')).toBe(text);
  });
});
