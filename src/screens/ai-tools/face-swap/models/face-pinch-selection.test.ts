/*
 * Pins how a face designer selection behaves as an immutable, ordered map of choices. The tests
 * chain selections from one shared empty instance, which works only because each change answers a
 * new object. The second block covers the summary, where keys are turned into the names and labels
 * of the catalogue.
 */
import { describe, expect, it } from 'vitest';
import { FacePinchSelection } from '#/screens/ai-tools/face-swap/models/face-pinch-selection';

const empty = new FacePinchSelection();

/**
 * Goes through `selectOption` instead of the constructor, so the order of the arguments is the
 * order of choice. Keys are not checked against the catalogue.
 */
function selectionOf(...choices: [groupKey: string, optionKey: string][]): FacePinchSelection {
  return choices.reduce(
    (selection, [groupKey, optionKey]) => selection.selectOption(groupKey, optionKey),
    empty,
  );
}

describe('FacePinchSelection', () => {
  it('replaces a choice in its place; deselecting and choosing again moves the group to the end', () => {
    const selection = selectionOf(['gender', 'Man'], ['age', 'Senior (60+)'], ['hair_color', 'Black']);

    const replaced = selection.selectOption('gender', 'Woman');
    expect([...replaced.selectedOptions]).toEqual([
      ['gender', 'Woman'],
      ['age', 'Senior (60+)'],
      ['hair_color', 'Black'],
    ]);

    // Deleting the key gives up its place, so choosing the group again appends it after
    // `hair_color`.
    const moved = replaced.deselectOption('gender').selectOption('gender', 'Man');
    expect([...moved.selectedOptions.keys()]).toEqual(['age', 'hair_color', 'gender']);
  });

  it('never changes the selection it was made from, nor follows the map it was given', () => {
    const source = new Map([['gender', 'Man']]);
    const selection = empty.copyWith(source);
    // The change comes after the copy was made, so `age` must not appear in the selection.
    source.set('age', 'Baby (0-2)');
    // The answers of these two calls are dropped on purpose: only an effect on `selection` itself
    // could change the entries checked below.
    selection.selectOption('age', 'Child (3-12)');
    selection.deselectOption('gender');

    expect([...selection.selectedOptions]).toEqual([['gender', 'Man']]);
    expect(empty.isEmpty).toBe(true);
    expect(Object.isFrozen(selection)).toBe(true);
  });

  it('compares option keys within the given group only', () => {
    const selection = selectionOf(['hair_color', 'Black']);
    expect(selection.isOptionSelected('hair_color', 'Black')).toBe(true);
    // `Black` is an option key of both groups, so a comparison without the group would wrongly
    // answer true.
    expect(selection.isOptionSelected('eye_color', 'Black')).toBe(false);
    expect(selection.isOptionSelected('hair_color', 'Gray')).toBe(false);
    expect(selection.getSelectedOption('hair_color')).toBe('Black');
    expect(selection.getSelectedOption('eye_color')).toBeNull();
  });

  it('deselecting a group without a choice gives an equal copy; equal selections are still two objects', () => {
    const selection = selectionOf(['gender', 'Man']);
    const copy = selection.deselectOption('age');
    expect(copy).not.toBe(selection);
    expect([...copy.selectedOptions]).toEqual([...selection.selectedOptions]);
    // Equality has to be judged by the entries; comparing references treats two equal selections
    // as different.
    expect(selectionOf(['gender', 'Man'])).not.toBe(selectionOf(['gender', 'Man']));
  });

  it('is empty only without any entry', () => {
    expect(empty.isEmpty).toBe(true);
    expect(selectionOf(['gender', 'Man']).isEmpty).toBe(false);
    expect(selectionOf(['gender', 'Man']).deselectOption('gender').isEmpty).toBe(true);
  });
});

describe('getSelectionSummary', () => {
  // The photo effect is changed twice after the other groups were chosen, yet it stays first, and
  // the summary shows its last option.
  it('names each choice by its group name and option label, in the order of first choice', () => {
    const summary = selectionOf(
      ['photo_effect', 'Vintage style'],
      ['gender', 'Woman'],
      ['light_style', 'neon_lights'],
    )
      .selectOption('photo_effect', 'Film effect')
      .selectOption('photo_effect', 'Vintage style')
      .getSelectionSummary();
    expect([...summary]).toEqual([
      ['照片效果', '复古风格'],
      ['性别', '女性'],
      ['光线风格', '霓虹灯'],
    ]);
  });

  // `Vintage style` is a key of both `photo_effect` and `artistic_style`, so the label must be
  // looked up within the chosen group.
  it('puts "Vintage style" under the group it was chosen in', () => {
    expect([...selectionOf(['artistic_style', 'Vintage style']).getSelectionSummary()]).toEqual([
      ['艺术风格', '复古风格'],
    ]);
  });

  // `Alien` is no option of `gender`, `Platinum blonde` belongs to `hair_color` but not to
  // `eye_color`, and `no_such_group` is not a group. Of four entries one is left in the summary,
  // while `selectedOptions` keeps all four.
  it('leaves out an entry outside the catalogue, which still counts in the size', () => {
    const selection = selectionOf(
      ['gender', 'Alien'],
      ['eye_color', 'Platinum blonde'],
      ['no_such_group', 'Man'],
      ['hair_color', 'Platinum blonde'],
    );
    expect(selection.selectedOptions.size).toBe(4);
    expect([...selection.getSelectionSummary()]).toEqual([['发色', '铂金色']]);
    expect(empty.getSelectionSummary().size).toBe(0);
  });
});
