/*
 * Turns a face designer selection, a free text and a mode into one English prompt. Each chosen
 * option is translated by the mapping table of its group, or falls back to its own key, and is
 * collected under the section that lists the group. The sections are then written in their fixed
 * order after the preamble and the free text. No state is kept between calls.
 */
import {
  facePinchEditPreamble,
  facePinchGenerationPreamble,
  facePinchSectionHeadings,
} from '#/models/stored-prompt-texts';
import {
  blanksForUnderscores,
  CharacterMappings,
  EnvironmentMappings,
  StyleAndMoodMappings,
  TechnicalParameterMappings,
  type FacePinchMappingTable,
} from '#/screens/ai-tools/face-swap/models/face-pinch-mappings';
import type { FacePinchSelection } from '#/screens/ai-tools/face-swap/models/face-pinch-selection';

/** One section of the prompt: its heading, the groups placed under it and the fragments of those groups. */
export interface FacePinchPromptSection {
  /**
   * Written once, before the first fragment of the section, with a blank between them.
   */
  readonly heading: string;
  /**
   * A group belongs in one section only, since the lookup stops at the first section that lists
   * it. The order of the keys here has no effect on the prompt.
   */
  readonly groupKeys: readonly string[];
  /**
   * Null means that the group has no table; its option keys are then written as they are, with
   * blanks for underscores.
   */
  readonly getMapping: (groupKey: string) => FacePinchMappingTable | null;
}

/** The sections in the order they are written. */
export const facePinchPromptSections: readonly FacePinchPromptSection[] = Object.freeze([
  {
    heading: facePinchSectionHeadings.subject,
    groupKeys: [
      'gender',
      'age',
      'expression',
      'eye_color',
      'hair_style',
      'hair_color',
      'beard',
      'nationality',
      'body_weight',
      'face_shape',
      'facial_feature_details',
      'eye_features',
      'ears',
      'skin_details',
      'skin_texture_effect',
      'clothing_style',
      'clothing_texture',
      'head_accessories',
    ],
    getMapping: (groupKey: string) => CharacterMappings.getMapping(groupKey),
  },
  {
    heading: facePinchSectionHeadings.technical,
    groupKeys: [
      'camera_type',
      'lens_type',
      'focal_length',
      'aperture',
      'shutter_speed',
      'iso',
      'white_balance',
      'focus_mode',
      'exposure_mode',
      'shooting_mode',
      'shooting_angle',
      'pose',
    ],
    getMapping: (groupKey: string) => TechnicalParameterMappings.getMapping(groupKey),
  },
  {
    heading: facePinchSectionHeadings.style,
    groupKeys: [
      'shot_type',
      'imaging_style',
      'artistic_style',
      'art_effect',
      'depth_of_field',
      'photo_effect',
      'special_effect',
      'post_processing_style',
    ],
    getMapping: (groupKey: string) => StyleAndMoodMappings.getMapping(groupKey),
  },
  {
    heading: facePinchSectionHeadings.environment,
    groupKeys: [
      'environment_atmosphere',
      'light_style',
      'light_direction',
      'background',
      'background_effect',
      'background_blur',
    ],
    getMapping: (groupKey: string) => EnvironmentMappings.getMapping(groupKey),
  },
]);

/**
 * Compared exactly, including case and blanks; other values select the generation preamble.
 */
const editMode = 'image-to-image';

/**
 * Undefined for a group that no section lists.
 */
function sectionOf(groupKey: string): FacePinchPromptSection | undefined {
  return facePinchPromptSections.find((section) => section.groupKeys.includes(groupKey));
}

/** Writes the English prompt of a face designer generation. */
export class FacePinchPromptBuilder {
  /**
   * The preamble of the mode, then the trimmed free text and the sections with a choice, each opened once by
   * its heading; fragments keep the order of choice within their section.
   */
  static buildIntelligentPrompt(selection: FacePinchSelection, text: string, mode: string): string {
    // Keyed by the section object itself. The entries stand in the order of first choice, so the
    // map is not iterated for the output.
    const fragments = new Map<FacePinchPromptSection, string[]>();
    for (const [groupKey, optionKey] of selection.selectedOptions) {
      // Skipped before a section entry is made, so a section whose choices are all empty or
      // `default` gets no heading.
      if (optionKey === '' || optionKey === 'default') continue;
      const fragment = FacePinchPromptBuilder.getMappedValue(groupKey, optionKey);
      if (fragment === '') continue;
      const section = sectionOf(groupKey);
      // A group outside the sections has no heading to stand under, so its choice adds nothing.
      if (!section) continue;
      const written = fragments.get(section);
      // Only the first fragment carries the heading: `gender` Woman, then `eye_color` Hazel are
      // held as the heading with "woman", and "hazel eyes".
      if (written) written.push(fragment);
      else fragments.set(section, [`${section.heading} ${fragment}`]);
    }

    const parts: string[] = [];
    const trimmed = text.trim();
    if (trimmed !== '') parts.push(trimmed);
    // Walking the fixed list, not the map, is what restores the section order.
    for (const section of facePinchPromptSections) {
      const written = fragments.get(section);
      if (written) parts.push(written.join(', '));
    }
    const body = parts.filter((part) => part !== '').join(', ');
    const preamble = mode === editMode ? facePinchEditPreamble : facePinchGenerationPreamble;
    // Without a body the preamble stands alone, with no trailing blank.
    return body === '' ? preamble : `${preamble} ${body}`;
  }

  // Without an entry the option key itself is the fragment, with blanks for underscores.
  private static getMappedValue(groupKey: string, optionKey: string): string {
    // `??` falls back only on null or undefined, so an empty string from a table stays empty and
    // is dropped by the caller.
    return sectionOf(groupKey)?.getMapping(groupKey)?.get(optionKey) ?? blanksForUnderscores(optionKey);
  }
}
