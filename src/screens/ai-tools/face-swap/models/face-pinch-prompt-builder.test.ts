/*
 * Pins the exact wording of face designer prompts. One helper turns pairs of group key and option
 * key into a selection and builds the prompt, and the tables compare the whole string, so a stray
 * separator, a missing heading or a wrong order fails as well as a wrong word. The first block
 * covers how a prompt is put together, the second the fragment that a single option gives.
 */
import { describe, expect, it } from 'vitest';
import {
  facePinchEditPreamble as edit,
  facePinchGenerationPreamble as generation,
  facePinchSectionHeadings as headings,
} from '#/models/stored-prompt-texts';
import { FacePinchPromptBuilder } from '#/screens/ai-tools/face-swap/models/face-pinch-prompt-builder';
import { FacePinchSelection } from '#/screens/ai-tools/face-swap/models/face-pinch-selection';

/**
 * Shaped like a `Map` entry, so a list of choices can be handed to the `Map` constructor as it is.
 */
type Choice = [groupKey: string, optionKey: string];

/**
 * The defaults leave a prompt of preamble and choices only, which lets a test name just the input
 * it is about.
 */
function prompt(choices: Choice[], text = '', mode = 'text-to-image'): string {
  // The list order becomes the order of choice. A group key listed twice would keep its first
  // place with its last option, as `Map` does.
  const selection = new FacePinchSelection(new Map(choices));
  return FacePinchPromptBuilder.buildIntelligentPrompt(selection, text, mode);
}

describe('buildIntelligentPrompt', () => {
  // The expected text is spelled out in full instead of being put together from the imported
  // constants, so a change to a stored preamble or heading shows up here. The blanks around
  // "smiling" are trimmed, and "black hair" precedes "man" because the hair colour was chosen
  // before the gender.
  it('writes the worked example exactly', () => {
    expect(
      prompt(
        [
          ['hair_color', 'Black'],
          ['gender', 'Man'],
          ['light_style', 'neon_lights'],
          ['camera_type', 'Phone Camera'],
        ],
        '  smiling  ',
        'text-to-image',
      ),
    ).toBe(
      "Your task is to generate a portrait based on a prompt. Be sure to preserve the person's essential identity, " +
        'likeness, and facial structure with the highest possible fidelity. Apply only the specific changes listed in ' +
        'the prompt. Do not change any features not explicitly mentioned. The prompt is: smiling, ' +
        'Character features of the image: black hair, man, Photographic characteristics of images: smartphone camera, ' +
        'Environmental characteristics of the image: neon lights',
    );
  });

  // Each row holds a title, the choices, the free text, the mode and the full prompt expected. In
  // the row on order, the background blur is chosen first, yet its fragment comes in the last
  // section; within that section "haze effect" still precedes "light from left", as it was chosen
  // earlier. In the `mood_ring` row the key would read "deep blue", but no section lists the
  // group, so the choice is dropped.
  it.each<[string, Choice[], string, string, string]>([
    ['an empty selection and no text', [], '', 'text-to-image', generation],
    ['an empty selection and a blank text', [], ' \t\n ', 'image-to-image', edit],
    ['text only', [], '  red scarf  ', 'text-to-image', `${generation} red scarf`],
    [
      'one option in the edit mode',
      [['imaging_style', 'Black and white mode']],
      '',
      'image-to-image',
      `${edit} ${headings.style} black and white style`,
    ],
    [
      'two options of one section under one heading',
      [
        ['gender', 'Woman'],
        ['eye_color', 'Hazel'],
      ],
      '',
      'text-to-image',
      `${generation} ${headings.subject} woman, hazel eyes`,
    ],
    [
      'sections in their fixed order whatever the order of choice, fragments in the order of choice',
      [
        ['background_blur', 'haze_effect'],
        ['shot_type', 'Close-up'],
        ['pose', 'Power Pose'],
        ['age', 'Senior (60+)'],
        ['light_direction', 'from_left'],
        ['gender', 'Man'],
        ['iso', 'Low ISO (100-400)'],
      ],
      'x',
      'text-to-image',
      `${generation} x, ${headings.subject} senior, 60+ years old, man, ${headings.technical} power pose, ` +
        `low ISO 100-400, ${headings.style} close-up shot, ${headings.environment} haze effect, light from left`,
    ],
    [
      'keys without an entry unchanged',
      [
        ['clothing_style', 'Streetwear'],
        ['nationality', 'Saudi Arabian'],
        ['head_accessories', 'Hair clip'],
      ],
      '',
      'text-to-image',
      `${generation} ${headings.subject} Streetwear, Saudi Arabian, Hair clip`,
    ],
    [
      'an unknown key with underscores, with blanks in their place',
      [['light_style', 'purple_disco_glow']],
      '',
      'text-to-image',
      `${generation} ${headings.environment} purple disco glow`,
    ],
    [
      'a group outside the sections, which adds nothing',
      [
        ['mood_ring', 'deep_blue'],
        ['gender', 'Man'],
      ],
      '',
      'text-to-image',
      `${generation} ${headings.subject} man`,
    ],
    [
      'options "default" and "" that write nothing, not even their heading',
      [
        ['gender', 'default'],
        ['camera_type', ''],
        ['shot_type', 'Face'],
      ],
      '',
      'text-to-image',
      `${generation} ${headings.style} face shot`,
    ],
  ])('%s', (_, choices, text, mode, expected) => {
    // An exact comparison also proves that an empty body leaves no blank after the preamble.
    expect(prompt(choices, text, mode)).toBe(expected);
  });

  // The mode is compared exactly: a capital letter or a trailing blank is enough to leave the edit
  // mode. There is no error for an unknown mode, it simply takes the generation preamble.
  it.each([
    ['image-to-image', edit],
    ['Image-to-image', generation],
    ['image-to-image ', generation],
    ['', generation],
    ['text-to-image', generation],
  ])('mode %j takes its preamble', (mode, preamble) => {
    // One choice is always present, so the blank between the preamble and the body is checked for
    // both preambles.
    expect(prompt([['gender', 'Man']], '', mode)).toBe(`${preamble} ${headings.subject} man`);
  });
});

describe('fragments', () => {
  // Each row holds a group key, an option key, the heading of its section and the fragment. The
  // rows show that fragments cannot be derived from keys by one rule: `Afro` gains "hair" while
  // `Bob cut` does not, `Van Dyke` and `Chinese` keep their capitals, and `overcast_sky` gains
  // "lighting" while `golden_hour_light` only loses its underscores. `Cap` stays as it is written,
  // whereas `Glasses` is lowered. Two differently written HDR keys from two groups give the same
  // "HDR effect".
  it.each<[string, string, string, string]>([
    ['gender', 'Woman', headings.subject, 'woman'],
    ['expression', 'Happy', headings.subject, 'happy expression'],
    ['hair_style', 'Afro', headings.subject, 'afro hair'],
    ['hair_color', 'Platinum blonde', headings.subject, 'platinum blonde hair'],
    ['body_weight', 'Normal weight', headings.subject, 'normal weight'],
    ['facial_feature_details', 'High nose bridge', headings.subject, 'high nose bridge'],
    ['eye_features', 'Deep-set eyes', headings.subject, 'deep-set eyes'],
    ['ears', 'Pierced ears', headings.subject, 'pierced ears'],
    ['hair_style', 'Bob cut', headings.subject, 'bob cut'],
    ['beard', 'Van Dyke', headings.subject, 'Van Dyke beard'],
    ['face_shape', 'Inverted Triangle', headings.subject, 'inverted triangle face'],
    ['skin_details', 'Acne/Freckles', headings.subject, 'acne freckles'],
    ['skin_details', 'Wrinkles/Aged look', headings.subject, 'wrinkles aged look'],
    ['nationality', 'Chinese', headings.subject, 'Chinese person'],
    ['nationality', 'New Zealander', headings.subject, 'New Zealander person'],
    ['head_accessories', 'Cap', headings.subject, 'Cap'],
    ['head_accessories', 'Glasses', headings.subject, 'glasses'],
    ['camera_type', 'Phone Camera', headings.technical, 'smartphone camera'],
    ['white_balance', 'Tungsten', headings.technical, 'tungsten white balance'],
    ['pose', 'S-curve Pose', headings.technical, 'S-curve pose'],
    ['photo_effect', 'HDR (High Dynamic Range)', headings.style, 'HDR effect'],
    ['special_effect', 'High Dynamic Range (HDR)', headings.style, 'HDR effect'],
    ['artistic_style', 'Steampunk style', headings.style, 'steampunk style'],
    ['art_effect', 'Ink wash painting effect', headings.style, 'ink wash painting effect'],
    ['depth_of_field', 'Shallow depth of field', headings.style, 'shallow depth of field'],
    ['light_style', 'overcast_sky', headings.environment, 'overcast sky lighting'],
    ['light_style', 'golden_hour_light', headings.environment, 'golden hour light'],
    ['light_style', 'candlelight', headings.environment, 'candlelight'],
    ['light_direction', 'from_top_right', headings.environment, 'light from top right'],
    ['background_effect', 'starry_sky_background', headings.environment, 'starry sky background'],
    ['background_effect', 'fog_mist_effect', headings.environment, 'fog mist effect'],
    ['background_blur', 'haze_effect', headings.environment, 'haze effect'],
  ])('%s %j gives %s %j', (groupKey, optionKey, heading, fragment) => {
    // A single choice makes the prompt just preamble, heading and fragment, so a group moved to
    // another section fails here even when its fragment is unchanged.
    expect(prompt([[groupKey, optionKey]])).toBe(`${generation} ${heading} ${fragment}`);
  });
});
