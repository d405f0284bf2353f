import { describe, expect, it } from 'vitest';
import { historyItemDateLabel } from '#/utils/history-item-labels';

const now = new Date('2026-06-10T12:00:00Z');
const before = (ms: number) => new Date(now.getTime() - ms);
const s = 1_000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

describe('historyItemDateLabel', () => {
  it.each([
    [before(3 * d + 23 * h), '3天前'],
    [before(d), '1天前'],
    [before(d - 1), '23小时前'],
    [before(h), '1小时前'],
    [before(59 * min + 59 * s), '59分钟前'],
    [before(min), '1分钟前'],
    [before(59 * s), '刚刚'],
    [before(0), '刚刚'],
    [new Date(now.getTime() + 2 * d), '刚刚'],
  ])('%s gives %s', (createdAt, label) => {
    expect(historyItemDateLabel(createdAt, now)).toBe(label);
  });
});
