/*
 * Pins the exact wording of the prompt preambles, since stored prompts are cut by these same texts
 * and one changed character would leave old ones uncut.
 */
import { describe, expect, it } from 'vitest';
import {
  aiImageEditPreamble,
  facePinchEditPreamble,
  facePinchEditPromptMarker,
  facePinchGenerationPreamble,
  facePinchGenerationPromptMarker,
} from '#/models/stored-prompt-texts';

describe('face designer preambles', () => {
  it.each([
    ['edit', facePinchEditPreamble, 363, facePinchEditPromptMarker],
    ['generation', facePinchGenerationPreamble, 296, facePinchGenerationPromptMarker],
  ])(
    'the %s preamble has its length and ends in its marker, with no blank after the colon',
    (_, text, length, marker) => {
      // Any character added or dropped in the middle shows up here, where the checks on the two
      // ends would miss it.
      expect(text).toHaveLength(length);
      expect(text.endsWith(marker)).toBe(true);
      expect(text).toBe(text.trim());
    },
  );

  it('the edit preamble keeps its two stops without a blank after them', () => {
    // A formatter or spelling correction would put a blank after these stops.
    expect(facePinchEditPreamble).toContain('portrait.It');
    expect(facePinchEditPreamble).toContain('fidelity.Only');
  });
});

describe('the AI edit preamble', () => {
  it('has its 159 characters and ends in the one blank before the instruction', () => {
    expect(aiImageEditPreamble).toHaveLength(159);
    expect(aiImageEditPreamble.endsWith('prompts: ')).toBe(true);
  });
});
