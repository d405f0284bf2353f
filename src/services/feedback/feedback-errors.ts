import axios from 'axios';
import {
  FeedbackErrorContext,
  FeedbackErrorKind,
  type FeedbackErrorContext as Context,
} from '#/models/feedback-records';

function errorCode(body: unknown): string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return '';
  const map = body as Record<string, unknown>;
  const value = map.code ?? map.error ?? null;
  if (value === null || value === undefined) return '';
  return (typeof value === 'string' ? value : JSON.stringify(value)).toLowerCase();
}

/** The kind of a failure of a feedback call; anything that is not an answered HTTP error is network. */
export function feedbackErrorKind(error: unknown): FeedbackErrorKind {
  if (!axios.isAxiosError(error) || !error.response) return FeedbackErrorKind.network;
  const { status, data } = error.response;
  const code = errorCode(data);
  if (code === 'feedback_disabled') return FeedbackErrorKind.disabled;
  if (status === 413) return FeedbackErrorKind.imageTooLarge;
  if (status === 429) return FeedbackErrorKind.rateLimited;
  if (code === 'feedback_invalid_request' || status === 400) return FeedbackErrorKind.invalidRequest;
  if (code === 'feedback_access_denied' || status === 403 || status === 404) {
    return FeedbackErrorKind.accessDenied;
  }
  return FeedbackErrorKind.unavailable;
}

const texts: Readonly<Record<Exclude<FeedbackErrorKind, 'accessDenied'>, string>> = {
  imageTooLarge: '图片过大，请选择不超过10MB的图片。',
  rateLimited: '操作过于频繁，请稍后再试。',
  disabled: '反馈服务暂未开放，请稍后再试。',
  invalidRequest: '请求有误，请检查后重试。',
  unavailable: '服务暂时不可用，请稍后再试。',
  network: '网络暂时不可用，请检查后重试。',
};

/** The user text of a failure of a feedback call; only the anonymous query says a code is wrong. */
export function feedbackErrorText(error: unknown, context: Context = FeedbackErrorContext.form): string {
  const kind = feedbackErrorKind(error);
  if (kind !== FeedbackErrorKind.accessDenied) return texts[kind];
  return context === FeedbackErrorContext.anonymousQuery
    ? '工单编号或查询码无效，请核对后重试。'
    : '暂时无法访问该反馈，请稍后再试。';
}
