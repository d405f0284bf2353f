/*
 * Checks the mapping tables and the prompt sections against the option catalogue, so that a
 * renamed or moved group or option shows up here instead of as a wrong prompt.
 */
import { describe, expect, it } from 'vitest';
import {
  CharacterMappings,
  EnvironmentMappings,
  StyleAndMoodMappings,
  TechnicalParameterMappings,
} from '#/screens/ai-tools/face-swap/models/face-pinch-mappings';
import { facePinchPromptSections } from '#/screens/ai-tools/face-swap/models/face-pinch-prompt-builder';
import { FacePinchSelection } from '#/screens/ai-tools/face-swap/models/face-pinch-selection';

const categories = FacePinchSelection.getAllCategories();
const groups = categories.flatMap((category) => category.children);

describe('the prompt sections and their mapping tables', () => {
  // In the order of the catalogue's categories; the checks below pair a holder with its category
  // by index.
  const holders = [CharacterMappings, TechnicalParameterMappings, StyleAndMoodMappings, EnvironmentMappings];

  it('the four section lists are exactly the groups of the four categories, in that order', () => {
    // Sorted on both sides, so the order of groups inside a section is free while the order of the
    // sections is not.
    expect(facePinchPromptSections.map((section) => [...section.groupKeys].sort())).toEqual(
      categories.map((category) => category.children.map((group) => group.key).sort()),
    );
  });

  it('each holder answers a table for the groups of its category and null for any other group', () => {
    holders.forEach((holder, index) => {
      for (const group of groups) {
        const own = categories[index]?.children.includes(group);
        // Works in both directions: a missing table for an own group fails, and so does a table
        // for a foreign one.
        expect(holder.getMapping(group.key) !== null, `${holder.name} ${group.key}`).toBe(own);
      }
      expect(holder.getMapping('unknown_group')).toBeNull();
    });
  });

  it('maps only option keys of its own group, with non-empty fragments', () => {
    holders.forEach((holder) => {
      for (const group of groups) {
        const table = holder.getMapping(group.key);
        if (!table) continue;
        const keys = new Set(group.options.map((option) => option.key));
        for (const [key, fragment] of table) {
          // Catches a misspelt key in a written-out table, which no option would ever hit.
          expect(keys.has(key), `${group.key} ${key}`).toBe(true);
          expect(fragment).not.toBe('');
        }
      }
    });
  });

  it.each([
    ['skin_texture_effect', 0],
    ['clothing_style', 0],
    ['clothing_texture', 0],
    ['head_accessories', 2],
    ['nationality', 141],
    ['hair_style', 13],
    ['age', 6],
    ['light_style', 14],
  ])('the table of %s has %i entries', (groupKey, size) => {
    const tables = holders.map((holder) => holder.getMapping(groupKey)).filter((table) => table !== null);
    // A list of one size also proves that exactly one holder knows the group. A size of 0 is a
    // table without entries, not a missing one.
    expect(tables.map((table) => table.size)).toEqual([size]);
  });
});
