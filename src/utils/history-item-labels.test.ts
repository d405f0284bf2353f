/*
 * Checks the two texts that label a history entry: its age and its tool name. The age rows count
 * back from one fixed moment, while the name rows build a record from a few fields and expect the
 * first rule that matches to win.
 */
import { describe, expect, it } from 'vitest';
import { aiImageEditPreamble, backgroundRemovalPromptTemplate } from '#/models/stored-prompt-texts';
import { historyItemDateLabel, historyItemDisplayName } from '#/utils/history-item-labels';
import { historyRecord } from '#/utils/history-record-test-support';

/**
 * Passed as the second argument, so the labels do not depend on the clock of the machine running
 * the tests.
 */
const now = new Date('2026-06-10T12:00:00Z');
const before = (ms: number) => new Date(now.getTime() - ms);
const s = 1_000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

describe('historyItemDateLabel', () => {
  // One millisecond short of a day is 86399999 ms, which floors to 23 hours. A future time gives a
  // negative age, which fails all three thresholds and falls through to the last text.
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

describe('historyItemDisplayName', () => {
  const removal = backgroundRemovalPromptTemplate
    .replace('{precision}', 'high')
    .replace('{smoothing}', 'medium');
  // Rows follow the order of the rules. keyframe-video has no entry in the name table, so the
  // video check names it before the type is looked at.
  it.each([
    ['the tool id, normalised', { parameters: { toolId: 'Text_To_Video' } }, '文本生成视频'],
    ['another id of the same tool', { parameters: { toolId: 'reference image to video' } }, '参考图生成视频'],
    [
      'the tool id before the prompt',
      { parameters: { toolId: 'watercolor' }, prompt: `${aiImageEditPreamble}x` },
      '水彩风格转换',
    ],
    ['the edit preamble', { prompt: `${aiImageEditPreamble}把天空换成晚霞` }, 'AI图片编辑'],
    ['legacy group codes', { prompt: 'CAT_FAMILY SCENE_BEACH', type: 'aiEdit' as const }, '合照生成'],
    ['codes of one kind only', { prompt: 'CAT_A CAT_B' }, 'AI图片生成'],
    ['the unfilled wedding template', { prompt: '{extraPrompt}' }, '婚纱照生成'],
    ['a filled background-removal template', { prompt: removal }, '背景移除'],
    ['an unknown video tool', { parameters: { toolId: 'keyframe-video' } }, 'AI视频生成'],
    ['a video result', { resultUrl: 'https://v/a.mp4' }, 'AI视频生成'],
    [
      'an unknown tool by type: enhance',
      { type: 'aiEnhance' as const, parameters: { toolId: 'x' } },
      'AI图片增强',
    ],
    ['by type: generate', { type: 'aiGenerate' as const }, 'AI图片生成'],
    ['by type: edit', { type: 'aiEdit' as const }, 'AI图片编辑'],
  ])('%s', (_, fields, name) => {
    expect(historyItemDisplayName(historyRecord(fields))).toBe(name);
  });
});
