/*
 * Checks how ModelSizeQualitySelection reads untyped values, copies itself with changes and writes
 * JSON. Most cases compare the JSON form, so the expectations can be plain objects.
 */
import { describe, expect, it } from 'vitest';
import { ModelSizeQualitySelection } from '#/widgets/size-selector/model-size-quality-selection';

const plain = (selection: ModelSizeQualitySelection) => selection.toJson();

describe('ModelSizeQualitySelection.from', () => {
  it('answers a selection unchanged', () => {
    const selection = new ModelSizeQualitySelection('Seedream', '1:1', '2K');
    expect(ModelSizeQualitySelection.from(selection)).toBe(selection);
  });

  // Absent and null entries read alike, but not the same for each field: model and aspect ratio
  // become an empty text, while resolution stays null.
  it.each([
    ['a full map', { model: 'Gemini', aspectRatio: '16:9', resolution: '1K' }, ['Gemini', '16:9', '1K']],
    ['a map without entries', {}, ['', '', null]],
    ['null entries', { model: null, aspectRatio: null, resolution: null }, ['', '', null]],
    [
      'entries of other kinds, by their text form',
      { model: 7, aspectRatio: true, resolution: 4 },
      ['7', 'true', '4'],
    ],
  ])('reads %s', (_case, map, [model, aspectRatio, resolution]) => {
    expect(plain(ModelSizeQualitySelection.from(map))).toEqual({ model, aspectRatio, resolution });
  });

  // it.each spreads each row, so the fourth row passes the array ['Seedream'] itself. Arrays and
  // dates are objects, but their prototype is neither Object.prototype nor null, so they do not
  // count as maps.
  it.each([['Auto'], [null], [undefined], [['Seedream']], [new Date(0)]])(
    'reads %o as the empty selection',
    (value) => {
      expect(plain(ModelSizeQualitySelection.from(value))).toEqual({
        model: '',
        aspectRatio: '',
        resolution: null,
      });
    },
  );
});

describe('copyWith and toJson', () => {
  const base = new ModelSizeQualitySelection('Seedream', '1:1', '2K');

  it('replaces the given fields and keeps the others', () => {
    expect(plain(base.copyWith({ aspectRatio: '4:3' }))).toEqual({
      model: 'Seedream',
      aspectRatio: '4:3',
      resolution: '2K',
    });
    expect(plain(base.copyWith({ model: 'Gemini', resolution: '1K' }))).toEqual({
      model: 'Gemini',
      aspectRatio: '1:1',
      resolution: '1K',
    });
  });

  // copyWith merges with ??, so null counts as not given: null ?? '2K' gives '2K'.
  it('cannot clear the resolution', () => {
    expect(base.copyWith({ resolution: null }).resolution).toBe('2K');
  });

  it('writes model, aspect ratio and resolution in this order', () => {
    expect(Object.keys(base.toJson())).toEqual(['model', 'aspectRatio', 'resolution']);
    // toJson gives a plain map, so from builds a new instance here; that is why this needs toEqual
    // where the first test can use toBe.
    expect(ModelSizeQualitySelection.from(base.toJson())).toEqual(base);
  });
});
