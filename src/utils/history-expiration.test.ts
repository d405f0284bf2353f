/*
 * Checks the texts for a remaining lifetime in seconds and for a retention period in days, mostly
 * at the values where the wording changes.
 */
import { describe, expect, it } from 'vitest';
import { historyExpiryCountdown, historyRetentionNotice } from '#/utils/history-expiration';

describe('historyExpiryCountdown', () => {
  // 86460 is one day and 60 seconds: its hour count is 0 and is dropped before the first two units
  // are taken, so minutes follow days.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, ''],
    [-5, ''],
    [1, '剩余 不足1分钟 过期'],
    [59, '剩余 不足1分钟 过期'],
    [60, '剩余 1分钟 过期'],
    [119, '剩余 1分钟 过期'],
    [7200, '剩余 2小时 过期'],
    [86460, '剩余 1天1分钟 过期'],
    [90061, '剩余 1天1小时 过期'],
    [3 * 86400 + 5 * 60, '剩余 3天5分钟 过期'],
    [86400, '剩余 1天 过期'],
  ])('%s seconds → "%s"', (seconds, text) => {
    expect(historyExpiryCountdown(seconds)).toBe(text);
  });
});

describe('historyRetentionNotice', () => {
  it.each([
    [null, '生成文件会定期清理，请及时下载'],
    [0, '生成文件会定期清理，请及时下载'],
    [-1, '生成文件会定期清理，请及时下载'],
    [1, '生成文件保存 1 天，请及时下载'],
    [7, '生成文件保存 7 天，请及时下载'],
  ])('%s days → "%s"', (days, text) => {
    expect(historyRetentionNotice(days)).toBe(text);
  });
});
