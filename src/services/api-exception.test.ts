/*
 * Checks that the category of a generation failure can be read from the text of the `ApiException`
 * inside it.
 */
import { describe, expect, it } from 'vitest';
import { GenerationFailure } from '#/models/generation-failure';
import { ApiException } from '#/services/api-exception';

describe('an ApiException inside a generation failure text', () => {
  it.each<[string, string]>([
    ['TIMEOUT', 'timeout'],
    ['CONNECTION_ERROR', 'network'],
    ['INSUFFICIENT_CREDITS', 'credits'],
    ['UNKNOWN', 'unknown'],
    ['HTTP_404', 'unknown'],
  ])('an ApiException with code %s and a neutral message falls into %s', (code, category) => {
    // With "x" as the message only the code can decide, as in "ApiException: x (Code: TIMEOUT)".
    const text = `Exception: 图片生成失败: ${String(new ApiException('x', code as never))}`;
    expect(GenerationFailure.fromRaw(text).category).toBe(category);
  });
});
