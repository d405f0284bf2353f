/*
 * Checks the prompt builder against random face designer selections instead of fixed examples.
 * Selections are made from the real catalogue through `selectOption`, then combined with a random
 * free text and mode. For each prompt the property checks the preamble, the outer blanks, and the
 * number and order of section headings; the wording of single fragments is not checked here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  facePinchEditPreamble,
  facePinchGenerationPreamble,
  facePinchSectionHeadings,
} from '#/models/stored-prompt-texts';
import {
  FacePinchPromptBuilder,
  facePinchPromptSections,
} from '#/screens/ai-tools/face-swap/models/face-pinch-prompt-builder';
import { FacePinchSelection } from '#/screens/ai-tools/face-swap/models/face-pinch-selection';

const groups = FacePinchSelection.getAllCategories().flatMap((category) => category.children);
const headings = Object.values(facePinchSectionHeadings);

// Choices in any order, a group chosen again keeping its first place, as the option sheet makes them.
const selection = fc
  .array(
    fc
      .constantFrom(...groups)
      .chain((group) => fc.constantFrom(...group.options).map((option) => [group.key, option.key] as const)),
    { maxLength: 30 },
  )
  .map((choices) =>
    choices.reduce(
      (made, [groupKey, optionKey]) => made.selectOption(groupKey, optionKey),
      new FacePinchSelection(),
    ),
  );

/**
 * A heading inside the free text would be counted as one the builder wrote, so such texts are
 * filtered out.
 */
const text = fc
  .string({ unit: 'grapheme', maxLength: 40 })
  .filter((t) => headings.every((h) => !t.includes(h)));
/**
 * Arbitrary strings stand beside the two named modes, because any value other than
 * `image-to-image` has to take the generation preamble.
 */
const mode = fc.oneof(fc.constantFrom('image-to-image', 'text-to-image'), fc.string({ maxLength: 16 }));

function count(haystack: string, needle: string): number {
  // Splitting at the needle gives one piece more than there are matches, hence the minus one.
  return haystack.split(needle).length - 1;
}

describe('face designer prompts from any catalogue selection', () => {
  it('open with the preamble of their mode and hold each heading of a chosen section once, in section order', () => {
    fc.assert(
      fc.property(selection, text, mode, (chosen, freeText, promptMode) => {
        const prompt = FacePinchPromptBuilder.buildIntelligentPrompt(chosen, freeText, promptMode);
        const preamble =
          promptMode === 'image-to-image' ? facePinchEditPreamble : facePinchGenerationPreamble;
        // The bare preamble is right only when nothing follows it; otherwise exactly its text and
        // a blank must open the prompt.
        expect(prompt === preamble || prompt.startsWith(`${preamble} `)).toBe(true);
        expect(prompt).toBe(prompt.trim());

        // Starts below 0, the lowest index `indexOf` gives for a match.
        let last = -1;
        for (const section of facePinchPromptSections) {
          const chosenHere = section.groupKeys.some((groupKey) => chosen.selectedOptions.has(groupKey));
          expect(count(prompt, section.heading), section.heading).toBe(chosenHere ? 1 : 0);
          if (!chosenHere) continue;
          const at = prompt.indexOf(section.heading);
          expect(at).toBeGreaterThan(last);
          last = at;
        }
      }),
    );
  });
});
