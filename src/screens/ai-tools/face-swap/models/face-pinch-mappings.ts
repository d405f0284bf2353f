/*
 * Turns option keys into English prompt fragments, with one table per group and one map of tables
 * per category. The tables are built once, while the module loads: some are written out pair by
 * pair, others come from byRule, which reads the group's options from the catalogue, applies a
 * naming rule and lays exceptions over it. An option added to a rule group therefore gets its
 * fragment by itself, while one added to a written-out group stays without an entry. Lookups go
 * through the getMapping methods, where null means a foreign group and an empty table a group
 * without fragments.
 */
import { findFacePinchOptionGroup } from '#/screens/ai-tools/face-swap/models/face-pinch-catalogue';

/** Option key to English prompt fragment, for one group. */
export type FacePinchMappingTable = ReadonlyMap<string, string>;

/**
 * The key has to equal the catalogue's option key character for character, brackets and capitals
 * included.
 */
type Pair = readonly [optionKey: string, fragment: string];

/**
 * Changes the letters A to Z and leaves digits, hyphens, slashes and accented capitals alone:
 * "Long straight" becomes "long straight".
 */
function lowerCase(key: string): string {
  return key.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/**
 * Replaces every underscore, not just the first: "light_through_window" would become "light
 * through window".
 */
export function blanksForUnderscores(key: string): string {
  return key.replaceAll('_', ' ');
}

/**
 * An unknown group gives an empty list and no error, so a misspelt group key in byRule yields a
 * table with nothing but its exceptions. The lookup happens while this module loads, so the
 * catalogue must not import from here in turn.
 */
function optionKeys(groupKey: string): string[] {
  return findFacePinchOptionGroup(groupKey)?.options.map((option) => option.key) ?? [];
}

/**
 * If a key is listed twice, the later pair wins silently.
 */
function entries(pairs: readonly Pair[]): FacePinchMappingTable {
  return new Map(pairs);
}

// A group whose fragments follow from its keys: the rule over the group's options, then the exceptions.
function byRule(
  groupKey: string,
  rule: (key: string) => string,
  exceptions: readonly Pair[] = [],
  omitted: readonly string[] = [],
): FacePinchMappingTable {
  const table = new Map<string, string>();
  // An omitted key gets no entry at all, which a lookup can tell from an empty fragment. The match
  // is exact, so a spelling that differs from the catalogue would let the rule apply after all.
  for (const key of optionKeys(groupKey)) if (!omitted.includes(key)) table.set(key, rule(key));
  // Runs after the rule so that it overwrites the rule's fragment. It does not ask whether the
  // group has the key or whether it was omitted, so an exception for an omitted key would bring
  // the entry back.
  for (const [key, fragment] of exceptions) table.set(key, fragment);
  return table;
}

/**
 * Answers a rule for byRule. The suffix brings its own leading blank: suffixed(' eyes') turns
 * "Black" into "black eyes", and suffixed(' hair') turns the same key of another group into "black
 * hair".
 */
const suffixed = (suffix: string) => (key: string) => lowerCase(key) + suffix;

/**
 * These keys do not name hair by themselves, so the word is added: "Curly" becomes "curly hair". A
 * hair style not listed here is only lower-cased. The entries are compared with the catalogue keys
 * as written, capitals included.
 */
const hairSuffixedStyles: readonly string[] = [
  'Shoulder-length',
  'Long straight',
  'Long wavy',
  'Curly',
  'Afro',
];

// These nationalities have no entry: their keys go into the prompt as they are.
const unmappedNationalities: readonly string[] = [
  'Kyrgyzstani',
  'Maldivian',
  'Omani',
  'Saudi Arabian',
  'Slovak',
  'Taiwanese',
  'Tajikistani',
  'Tanzanian',
  'Turkmen',
];

/**
 * Has to hold every group of the "role" category, even one without fragments: an empty table is
 * still a table, while a missing one would make getMapping answer null as if the group were
 * foreign. The exceptions repair what the rule would spoil: "Van Dyke" would lose its capitals,
 * and "Acne/Freckles" would keep its slash. Nationalities keep their capital and gain " person",
 * so they do not go through lowerCase.
 */
const characterTables: ReadonlyMap<string, FacePinchMappingTable> = new Map([
  ['gender', byRule('gender', lowerCase)],
  [
    'age',
    entries([
      ['Baby (0-2)', 'baby, 0-2 years old'],
      ['Child (3-12)', 'cute child, 3-12 years old'],
      ['Teenager (13-19)', 'teenager, 13-19 years old'],
      ['Young Adult (20-39)', 'young adult, 20-39 years old'],
      ['Middle-aged (40-59)', 'middle-aged, 40-59 years old'],
      ['Senior (60+)', 'senior, 60+ years old'],
    ]),
  ],
  ['expression', byRule('expression', suffixed(' expression'))],
  ['eye_color', byRule('eye_color', suffixed(' eyes'))],
  [
    'hair_style',
    byRule('hair_style', (key) =>
      hairSuffixedStyles.includes(key) ? `${lowerCase(key)} hair` : lowerCase(key),
    ),
  ],
  ['hair_color', byRule('hair_color', suffixed(' hair'))],
  ['beard', byRule('beard', lowerCase, [['Van Dyke', 'Van Dyke beard']])],
  ['nationality', byRule('nationality', (key) => `${key} person`, [], unmappedNationalities)],
  ['body_weight', byRule('body_weight', lowerCase)],
  ['face_shape', byRule('face_shape', suffixed(' face'))],
  ['facial_feature_details', byRule('facial_feature_details', lowerCase)],
  ['eye_features', byRule('eye_features', lowerCase)],
  ['ears', byRule('ears', lowerCase)],
  [
    'skin_details',
    byRule('skin_details', lowerCase, [
      ['Acne/Freckles', 'acne freckles'],
      ['Wrinkles/Aged look', 'wrinkles aged look'],
    ]),
  ],
  // No entries: these keys go into the prompt as they are.
  ['skin_texture_effect', entries([])],
  ['clothing_style', entries([])],
  ['clothing_texture', entries([])],
  // The other accessories go into the prompt as they are.
  [
    'head_accessories',
    entries([
      ['Hat', 'hat'],
      ['Glasses', 'glasses'],
    ]),
  ],
]);

/**
 * Mostly written out, because no single rule fits these keys: names such as DSLR, APS-C and ISO
 * keep their capitals, "AF" is spelt out as autofocus, and the ranges in brackets are shortened or
 * dropped. "Fast shutter (1/1000s, 1/500s)", for one, keeps only its first speed and becomes "fast
 * shutter 1/1000s". When such a key changes in the catalogue it has to change here too, whereas
 * the groups built by byRule follow along. The pose exception keeps the capital S of "S-curve".
 */
const technicalTables: ReadonlyMap<string, FacePinchMappingTable> = new Map([
  [
    'camera_type',
    entries([
      ['Full-frame DSLR', 'full-frame DSLR camera'],
      ['APS-C Camera', 'APS-C camera'],
      ['Mirrorless Camera', 'mirrorless camera'],
      ['Medium Format Camera', 'medium format camera'],
      ['Point-and-shoot Camera', 'point-and-shoot camera'],
      ['Phone Camera', 'smartphone camera'],
    ]),
  ],
  [
    'lens_type',
    entries([
      ['Standard lens (50mm f/1.8)', 'standard 50mm f/1.8 lens'],
      ['Wide-angle lens (35mm, 24mm)', 'wide-angle lens'],
      ['Medium telephoto lens (85mm, 105mm)', 'medium telephoto lens'],
      ['Telephoto lens (200mm, 300mm)', 'telephoto lens'],
      ['Macro lens', 'macro lens'],
      ['Fisheye lens', 'fisheye lens'],
      ['Zoom lens (24-70mm, 70-200mm)', 'zoom lens'],
      ['Prime lens (35mm, 50mm, 85mm)', 'prime lens'],
      ['Large aperture lens (f/1.2, f/1.4)', 'large aperture lens'],
    ]),
  ],
  [
    'focal_length',
    entries([
      ['Ultra-wide angle (10mm-24mm)', 'ultra-wide angle 10-24mm'],
      ['Wide angle (35mm, 50mm)', 'wide angle 35-50mm'],
      ['Standard (85mm, 105mm)', 'standard 85-105mm'],
      ['Telephoto (200mm, 300mm)', 'telephoto 200-300mm'],
      ['Super-telephoto (400mm, 600mm)', 'super-telephoto 400-600mm'],
    ]),
  ],
  [
    'aperture',
    entries([
      ['Large aperture (f/1.2, f/1.4)', 'large aperture f/1.2-f/1.4'],
      ['Medium aperture (f/2.8, f/3.5)', 'medium aperture f/2.8-f/3.5'],
      ['Small aperture (f/8, f/11)', 'small aperture f/8-f/11'],
    ]),
  ],
  [
    'shutter_speed',
    entries([
      ['Fast shutter (1/1000s, 1/500s)', 'fast shutter 1/1000s'],
      ['Medium shutter (1/250s, 1/125s)', 'medium shutter 1/250s'],
      ['Slow shutter (1/60s, 1/30s)', 'slow shutter 1/60s'],
    ]),
  ],
  [
    'iso',
    entries([
      ['Low ISO (100-400)', 'low ISO 100-400'],
      ['Medium ISO (800-1600)', 'medium ISO 800-1600'],
      ['High ISO (3200-6400)', 'high ISO 3200-6400'],
    ]),
  ],
  ['white_balance', byRule('white_balance', suffixed(' white balance'))],
  [
    'focus_mode',
    entries([
      ['Single-point AF', 'single-point autofocus'],
      ['Zone AF', 'zone autofocus'],
      ['Auto AF', 'auto autofocus'],
      ['Face detection AF', 'face detection autofocus'],
      ['Tracking AF', 'tracking autofocus'],
      ['Manual focus', 'manual focus'],
    ]),
  ],
  [
    'exposure_mode',
    entries([
      ['Auto exposure', 'auto exposure'],
      ['Shutter priority', 'shutter priority mode'],
      ['Aperture priority', 'aperture priority mode'],
      ['Manual exposure', 'manual exposure'],
      ['Exposure compensation', 'exposure compensation'],
    ]),
  ],
  [
    'shooting_mode',
    entries([
      ['Single shot', 'single shot mode'],
      ['Burst mode', 'burst mode'],
      ['Time-lapse', 'time-lapse mode'],
      ['Super slow-motion', 'super slow-motion mode'],
    ]),
  ],
  [
    'shooting_angle',
    entries([
      ['High angle (looking down)', 'high angle shot, looking down'],
      ['Low angle (looking up)', 'low angle shot, looking up'],
      ['Front view', 'front view'],
      ['Side view', 'side view'],
      ['45-degree angle', '45-degree angle'],
    ]),
  ],
  ['pose', byRule('pose', lowerCase, [['S-curve Pose', 'S-curve pose']])],
]);

/**
 * Fragments depend on the group as well as on the key: "Vintage style" gives "vintage style" as an
 * artistic style but "vintage photo effect" as a photo effect. The reverse holds too, since two
 * different keys, one under photo_effect and one under special_effect, both give "HDR effect". So
 * a fragment cannot be traced back to a single option.
 */
const styleTables: ReadonlyMap<string, FacePinchMappingTable> = new Map([
  [
    'shot_type',
    entries([
      ['Portrait', 'portrait shot'],
      ['Head portrait', 'head portrait'],
      ['Head and shoulders portrait', 'head and shoulders portrait'],
      ['Half-length portrait', 'half-length portrait'],
      ['Full-length portrait', 'full-length portrait'],
      ['Face', 'face shot'],
      ['Close-up', 'close-up shot'],
    ]),
  ],
  [
    'imaging_style',
    entries([
      ['Standard mode', 'standard imaging style'],
      ['High contrast mode', 'high contrast style'],
      ['Landscape mode', 'landscape style'],
      ['Portrait mode', 'portrait style'],
      ['Black and white mode', 'black and white style'],
      ['Clarity enhancement', 'clarity enhanced style'],
    ]),
  ],
  ['artistic_style', byRule('artistic_style', lowerCase)],
  ['art_effect', byRule('art_effect', lowerCase)],
  ['depth_of_field', byRule('depth_of_field', lowerCase)],
  [
    'photo_effect',
    entries([
      ['Aspect ratio crop (1:1, 16:9)', 'aspect ratio crop'],
      ['Vintage style', 'vintage photo effect'],
      ['HDR (High Dynamic Range)', 'HDR effect'],
      ['Film effect', 'film effect'],
      ['Hard and soft light', 'hard and soft light effect'],
      ['Long exposure effect', 'long exposure effect'],
    ]),
  ],
  [
    'special_effect',
    entries([
      ['Low saturation', 'low saturation'],
      ['High contrast', 'high contrast'],
      ['High Dynamic Range (HDR)', 'HDR effect'],
      ['Duotone effect', 'duotone effect'],
      ['Fluorescent/Neon style', 'fluorescent neon style'],
    ]),
  ],
  [
    'post_processing_style',
    entries([
      ['Filter (vintage, B&W, film)', 'vintage filter'],
      ['Sharpening', 'sharpening effect'],
      ['Denoise', 'denoise effect'],
      ['Color correction', 'color correction'],
      ['Film grain', 'film grain effect'],
    ]),
  ],
]);

/**
 * These option keys are written with underscores, so the rule here is blanksForUnderscores instead
 * of lowerCase. The written-out tables add a closing word where the key lacks one: "cool_tone"
 * gains "atmosphere", while "dark_atmosphere" already has it and only loses its underscore. The
 * exception does the same for "overcast_sky", which the rule alone would leave as "overcast sky".
 */
const environmentTables: ReadonlyMap<string, FacePinchMappingTable> = new Map([
  [
    'environment_atmosphere',
    entries([
      ['warm_sunlight', 'warm sunlight atmosphere'],
      ['cool_tone', 'cool tone atmosphere'],
      ['dark_atmosphere', 'dark atmosphere'],
      ['cloudy_hazy', 'cloudy hazy atmosphere'],
      ['light_through_window', 'light through window'],
    ]),
  ],
  ['light_style', byRule('light_style', blanksForUnderscores, [['overcast_sky', 'overcast sky lighting']])],
  ['light_direction', byRule('light_direction', (key) => `light ${blanksForUnderscores(key)}`)],
  [
    'background',
    entries([
      ['natural_landscape', 'natural landscape background'],
      ['urban_background', 'urban background'],
      ['simple_background', 'simple background'],
      ['indoor_background', 'indoor background'],
      ['virtual_background', 'virtual background'],
    ]),
  ],
  ['background_effect', byRule('background_effect', blanksForUnderscores)],
  [
    'background_blur',
    entries([
      ['slight_blur', 'slight background blur'],
      ['strong_blur', 'strong background blur'],
      ['haze_effect', 'haze effect'],
    ]),
  ],
]);

/** The fragments of the subject groups. */
export class CharacterMappings {
  /** The group's table, or null for a group that is not a subject group. */
  static getMapping(groupKey: string): FacePinchMappingTable | null {
    // Only an absent group turns into null here. A group with an empty table, such as
    // "clothing_style", answers that table, so a caller must still expect a key without a
    // fragment.
    return characterTables.get(groupKey) ?? null;
  }
}

/** The fragments of the photographic groups. */
export class TechnicalParameterMappings {
  /** The group's table, or null for a group that is not a photographic group. */
  static getMapping(groupKey: string): FacePinchMappingTable | null {
    // For example "iso" answers its table, while "shot_type" answers null because it is held among
    // the style tables.
    return technicalTables.get(groupKey) ?? null;
  }
}

/** The fragments of the style groups. */
export class StyleAndMoodMappings {
  /** The group's table, or null for a group that is not a style group. */
  static getMapping(groupKey: string): FacePinchMappingTable | null {
    // An unknown key and a group of another category look the same to the caller: both give null.
    return styleTables.get(groupKey) ?? null;
  }
}

/** The fragments of the environment groups. */
export class EnvironmentMappings {
  /** The group's table, or null for a group that is not an environment group. */
  static getMapping(groupKey: string): FacePinchMappingTable | null {
    // Hands out the shared table itself, not a copy. It is read-only by type alone, so a caller
    // that casts this away and writes to it would change the fragments for everyone.
    return environmentTables.get(groupKey) ?? null;
  }
}
