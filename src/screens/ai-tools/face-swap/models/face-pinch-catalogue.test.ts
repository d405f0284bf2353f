/*
 * Pins the shape of the option catalogue: its counts, the uniqueness of its keys and names, and
 * the fact that callers share frozen data. The counts are fixed numbers, so adding or removing an
 * option means changing them here as well.
 */
import { describe, expect, it } from 'vitest';
import { facePinchCatalogue } from '#/screens/ai-tools/face-swap/models/face-pinch-catalogue';
import { FacePinchSelection } from '#/screens/ai-tools/face-swap/models/face-pinch-selection';

const categories = FacePinchSelection.getAllCategories();
const groups = categories.flatMap((category) => category.children);

describe('the option catalogue', () => {
  it('holds 4 categories, 44 groups and 448 options, counted per category', () => {
    expect(
      categories.map((category) => [
        category.key,
        category.name,
        category.children.length,
        category.children.reduce((sum, group) => sum + group.options.length, 0),
      ]),
    ).toEqual([
      ['role', '角色', 18, 303],
      ['photography', '摄影', 12, 64],
      ['style', '风格', 8, 42],
      ['environment', '环境', 6, 39],
    ]);
    expect(groups).toHaveLength(44);
    // The sum of the rows above: 303 + 64 + 42 + 39.
    expect(groups.flatMap((group) => group.options)).toHaveLength(448);
  });

  it('has distinct group keys and names, and option keys distinct within a group, none empty or "default"', () => {
    expect(new Set(groups.map((group) => group.key)).size).toBe(44);
    expect(new Set(groups.map((group) => group.name)).size).toBe(44);
    for (const group of groups) {
      const keys = group.options.map((option) => option.key);
      // A mapping table is keyed by option key, so two equal keys in one group would share one
      // fragment. The second argument names the group when the check fails.
      expect(new Set(keys).size, group.key).toBe(keys.length);
      expect(
        keys.filter((key) => key === '' || key === 'default'),
        group.key,
      ).toEqual([]);
    }
  });

  it('lets one option key stand in several groups', () => {
    // Because of this an option is identified only by its group and key together: "Black" alone
    // may mean eyes or hair.
    const groupsHolding = (optionKey: string) =>
      groups
        .filter((group) => group.options.some((option) => option.key === optionKey))
        .map((group) => group.key);
    expect(groupsHolding('Black')).toEqual(['eye_color', 'hair_color']);
    expect(groupsHolding('Gray')).toEqual(['eye_color', 'hair_color']);
    expect(groupsHolding('Vintage style')).toEqual(['artistic_style', 'photo_effect']);
  });

  it('answers a new list on every call over the same frozen categories', () => {
    const again = FacePinchSelection.getAllCategories();
    expect(again).not.toBe(categories);
    // Shortens only the list of this call; the next call still has all 4 categories.
    again.pop();
    expect(FacePinchSelection.getAllCategories()).toHaveLength(4);
    // toBe compares identity, so the categories themselves are shared and not copied.
    FacePinchSelection.getAllCategories().forEach((category, index) =>
      expect(category).toBe(categories[index]),
    );
    expect(Object.isFrozen(facePinchCatalogue)).toBe(true);
    expect(Object.isFrozen(groups[0]?.options[0])).toBe(true);
  });
});
