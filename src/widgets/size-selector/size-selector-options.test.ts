/*
 * Checks how dictionary options become chips, for plain values and for model families. Rows pass
 * through dictResult in the order value, label, description, and the resulting chips are compared
 * whole.
 */
import { describe, expect, it } from 'vitest';
import { dictResult } from '#/services/dict-service-test-support';
import { modelOptionsFromDict, optionsFromDict } from '#/widgets/size-selector/size-selector-options';

const normalize = (text: string) => text.trim().toLowerCase();

describe('optionsFromDict', () => {
  // The second line prefers the label: the first row shows 方形 and not 头像, while the second row has
  // an empty label and falls back to 横屏.
  it('shows the value and, below it, the label or else the description', () => {
    const options = dictResult([
      ['1:1', '方形', '头像'],
      ['16:9', '', '横屏'],
      ['2K', '2K'],
    ]).options;
    expect(optionsFromDict(options)).toEqual([
      { value: '1:1', label: '1:1', description: '方形' },
      { value: '16:9', label: '16:9', description: '横屏' },
      { value: '2K', label: '2K', description: '2K' },
    ]);
  });
});

describe('modelOptionsFromDict', () => {
  // Each row holds a case name, the dictionary rows and the expected chips. A family counts only
  // when a whole trimmed text equals it, so "seedream-pro" alone gives no chip. The second line is
  // the description, else the value unless that is the family text itself.
  it.each([
    ['value seedream-pro, label Seedream Pro: no family', [['seedream-pro', 'Seedream Pro']], []],
    [
      'value seedream-pro, label Seedream: the family from the label, the value below',
      [['seedream-pro', 'Seedream']],
      [{ value: 'seedream', label: 'Seedream', description: 'seedream-pro' }],
    ],
    [
      'value gemini, label Gemini Flash: the family from the value, nothing below',
      [['gemini', 'Gemini Flash']],
      [{ value: 'gemini', label: 'gemini', description: '' }],
    ],
    [
      'a description is kept, trimmed; blanks around the family go',
      [[' Gemini ', ' Gemini ', ' 理解力强 ']],
      [{ value: 'gemini', label: 'Gemini', description: '理解力强' }],
    ],
    [
      'the family may stand in the description alone',
      [['x1', 'Model X', 'SEEDREAM']],
      [{ value: 'seedream', label: 'SEEDREAM', description: 'SEEDREAM' }],
    ],
    [
      'two options of one family give two chips',
      [
        ['Seedream', 'Seedream'],
        ['seedream', 'Seedream', '新版'],
      ],
      [
        { value: 'seedream', label: 'Seedream', description: '' },
        { value: 'seedream', label: 'Seedream', description: '新版' },
      ],
    ],
  ] as const)('%s', (_case, rows, chips) => {
    expect(modelOptionsFromDict(dictResult(rows).options, normalize)).toEqual(chips);
  });
});
