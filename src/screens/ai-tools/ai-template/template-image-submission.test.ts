/*
 * Checks which request a filled-in template turns into: generation or edit, with which pictures,
 * prompt and parameters. Each case takes the config of a real tool screen, fills a form with its
 * declared defaults, writes some changes over them and passes the result to `submitTemplateImage`.
 * A fake provider records the call in place of the service, and `submit` returns that one record.
 * The table compares complete parameter lists; the tests after it look at the method, the pictures
 * and the prompt.
 */
import type { AiTemplateConfig } from '#/models/ai-template-config';
import { picture } from '#/screens/ai-tools/ai-template/ai-template-test-support';
import {
  submitTemplateImage,
  type TemplateImageProvider,
} from '#/screens/ai-tools/ai-template/template-image-submission';
import type { TemplateValues } from '#/screens/ai-tools/ai-template/template-values';
import { AnimeStyleScreen } from '#/screens/ai-tools/anime-style-screen';
import { BackgroundRemovalScreen } from '#/screens/ai-tools/background-removal-screen';
import { GroupPhotoScreen } from '#/screens/ai-tools/group-photo-screen';
import { IdPhotoScreen } from '#/screens/ai-tools/id-photo-screen';
import { ImageMattingScreen } from '#/screens/ai-tools/image-matting-screen';
import { LogoGenerationScreen } from '#/screens/ai-tools/logo-generation-screen';
import { PhotoRestorationScreen } from '#/screens/ai-tools/photo-restoration-screen';
import { ProfessionalPortraitScreen } from '#/screens/ai-tools/professional-portrait-screen';
import { AiTemplateState } from '#/screens/ai-tools/ai-template/ai-template-state';
import { ModelSizeQualitySelection } from '#/widgets/size-selector/model-size-quality-selection';

/**
 * The two picture fields are optional because a generation has none; the fake leaves them out in
 * that case.
 */
interface Call {
  readonly method: 'generateImage' | 'editImage';
  readonly mainFile?: File | null;
  readonly imageFiles?: readonly File[] | null;
  /** In the order the keys were written. */
  readonly parameters: [string, unknown][];
  readonly prompt: string;
}

/**
 * Records its arguments and answers null, so the cases judge what is sent and not how a reply is
 * handled.
 */
class FakeProvider implements TemplateImageProvider {
  readonly calls: Call[] = [];

  async generateImage(parameters: Readonly<Record<string, unknown>>, prompt: string) {
    // Entries instead of the object itself: comparing objects ignores the order of keys, while
    // comparing a list of pairs checks it.
    this.calls.push({ method: 'generateImage', parameters: Object.entries(parameters), prompt });
    return null;
  }

  async editImage(
    mainFile: File | null,
    parameters: Readonly<Record<string, unknown>>,
    prompt: string,
    options: { readonly imageFiles?: readonly File[] | null },
  ) {
    this.calls.push({
      method: 'editImage',
      mainFile,
      imageFiles: options.imageFiles,
      parameters: Object.entries(parameters),
      prompt,
    });
    return null;
  }
}

/** The declared defaults, then `changes` written as the cards write them. */
function formOf(config: AiTemplateConfig, changes: Record<string, unknown>): TemplateValues {
  // Defaults go in first, so a change has the last word. A change of null is stored as null and
  // doesn't bring the default back.
  const form = new AiTemplateState();
  form.initializeComponentValues(config);
  for (const [id, value] of Object.entries(changes)) form.values.set(id, value);
  return form.values;
}

async function submit(config: AiTemplateConfig, changes: Record<string, unknown>): Promise<Call> {
  const provider = new FakeProvider();
  await submitTemplateImage(config, formOf(config, changes), provider);
  // Guards against a form sent twice or not at all, and makes the indexed access below certain to
  // find a call.
  expect(provider.calls).toHaveLength(1);
  return provider.calls[0]!;
}

const photo = picture('me.jpg');
const second = picture('you.jpg', 1_700_000_000_001);
/**
 * Stands for what the size card stores after a choice; another case uses a plain map, because both
 * forms have to be understood.
 */
const seedream = new ModelSizeQualitySelection('Seedream', '1:1', '2K');

describe('the image-mode request of a template', () => {
  // Columns are the case name, the tool's config, the changes and the expected parameters in
  // order. Writing to an existing key keeps its place, which is why a chosen "Seedream" stands
  // fourth, where the fixed model stood, and the resolution comes last. The ID photo cases differ
  // in width and height: 295 × 413 for "oneInch", 512 × 512 for the unknown "xyz", and 1024 × 1024
  // without a type. Cleared, blank and empty choices leave no entry at all.
  it.each<[string, AiTemplateConfig, Record<string, unknown>, [string, unknown][]]>([
    [
      'background removal while the size card holds "Auto": the tool\'s own model',
      BackgroundRemovalScreen.config,
      { sourceImage: photo },
      [
        ['toolId', 'background-removal'],
        ['width', 512],
        ['height', 512],
        ['model', 'background-removal'],
        ['aspectRatio', 'Auto'],
      ],
    ],
    [
      'background removal with a size choice: its model in the place of the fixed one, then ratio and resolution',
      BackgroundRemovalScreen.config,
      { sourceImage: photo, size: seedream },
      [
        ['toolId', 'background-removal'],
        ['width', 512],
        ['height', 512],
        ['model', 'Seedream'],
        ['aspectRatio', '1:1'],
        ['resolution', '2K'],
      ],
    ],
    [
      'a size choice held as a map without resolution',
      BackgroundRemovalScreen.config,
      { sourceImage: photo, size: { model: 'Gemini', aspectRatio: '16:9', resolution: '' } },
      [
        ['toolId', 'background-removal'],
        ['width', 512],
        ['height', 512],
        ['model', 'Gemini'],
        ['aspectRatio', '16:9'],
      ],
    ],
    [
      'an ID photo with the type "oneInch": its pixel size over the extra 1024 × 1024',
      IdPhotoScreen.config,
      { sourceImage: photo, idType: 'oneInch' },
      [
        ['toolId', 'id-photo-generation'],
        ['model', 'nano'],
        ['style', 'id-photo'],
        ['width', 295],
        ['height', 413],
        ['aspectRatio', 'Auto'],
        ['idType', 'oneInch'],
      ],
    ],
    [
      'an ID photo with a type that is no photo size',
      IdPhotoScreen.config,
      { sourceImage: photo, idType: 'xyz' },
      [
        ['toolId', 'id-photo-generation'],
        ['model', 'nano'],
        ['style', 'id-photo'],
        ['width', 512],
        ['height', 512],
        ['aspectRatio', 'Auto'],
        ['idType', 'xyz'],
      ],
    ],
    [
      'an ID photo without a type, a cleared tag and a blank one',
      IdPhotoScreen.config,
      { sourceImage: photo, idBackground: null, idAttire: '  ' },
      [
        ['toolId', 'id-photo-generation'],
        ['model', 'nano'],
        ['style', 'id-photo'],
        ['width', 1024],
        ['height', 1024],
        ['aspectRatio', 'Auto'],
      ],
    ],
    [
      'tags under their dictionaries\' names: a joined text as it is, a list joined by ","; an empty list is skipped',
      PhotoRestorationScreen.config,
      {
        oldPhoto: photo,
        coreRestoration: 'scratch, fade',
        colorOptions: ['colorize', 'warm'],
        styleVibe: [],
      },
      [
        ['toolId', 'restored-image'],
        ['steps', 20],
        ['cfgScale', 7.5],
        ['model', 'nano'],
        ['width', 1024],
        ['height', 1024],
        ['style', 'restoration'],
        ['aspectRatio', 'Auto'],
        ['restoredImageCoreRestoration', 'scratch, fade'],
        ['restoredImageColorOptions', 'colorize,warm'],
      ],
    ],
    [
      'the professional portrait: width and height both fixed and extra, sent once',
      ProfessionalPortraitScreen.config,
      { sourceImage: photo },
      [
        ['toolId', 'professional-portrait'],
        ['model', 'nano'],
        ['width', 1024],
        ['height', 1024],
        ['style', 'professional-portrait'],
        ['aspectRatio', 'Auto'],
      ],
    ],
    [
      'image matting has no size entries',
      ImageMattingScreen.config,
      { sourceImage: photo },
      [
        ['toolId', 'image-matting'],
        ['model', 'image-matting'],
        ['width', 1024],
        ['height', 1024],
      ],
    ],
  ])('%s', async (_case, config, changes, parameters) => {
    const call = await submit(config, changes);
    expect(call.method).toBe('editImage');
    // The lists must match completely, so an extra entry, such as an empty resolution, fails a
    // case just as a missing one does.
    expect(call.parameters).toEqual(parameters);
  });

  it('sends background removal with the prompt of its defaults and the photo as main and only picture', async () => {
    // "high" and "medium" in the expected prompt are the defaults of the two parameter components,
    // which this form leaves unchanged. The photo is expected twice, as main file and as the sole
    // element of the list.
    const call = await submit(BackgroundRemovalScreen.config, { sourceImage: photo });
    expect(call).toMatchObject({
      mainFile: photo,
      imageFiles: [photo],
      prompt: 'Remove background with high precision and medium edge smoothing',
    });
  });

  it('sends the logo as a generation with its text as prompt', async () => {
    // The spaces around the text are there to show that the prompt is trimmed.
    const call = await submit(LogoGenerationScreen.config, { logoPrompt: ' 一只狐狸 ' });
    expect(call.method).toBe('generateImage');
    expect(call.prompt).toBe('一只狐狸');
    expect(call.parameters).toEqual([
      ['toolId', 'logo-generation'],
      ['width', 1024],
      ['height', 1024],
      ['model', 'logo-generation'],
      ['steps', 30],
      ['cfgScale', 8],
      ['aspectRatio', 'Auto'],
    ]);
  });

  it('sends the group photo with every picture and its supplementary text alone as prompt', async () => {
    // The first picture becomes the main file and also stays in the list, so the list alone holds
    // the whole group in order.
    const call = await submit(GroupPhotoScreen.config, {
      photos: [photo, second],
      groupLayout: 'circle',
      extraPrompt: '  海边的全家福 ',
    });
    expect(call).toMatchObject({ method: 'editImage', mainFile: photo, imageFiles: [photo, second] });
    expect(call.prompt).toBe('海边的全家福');
    // The layout travels as a parameter and not in the prompt, which the line above requires to be
    // the trimmed text alone.
    expect(call.parameters).toContainEqual(['groupLayout', 'circle']);
  });

  it('sends a style tool without supplementary text with the empty prompt', async () => {
    // This tool needs no text: the prompt is then an empty string, not null or a sentence made
    // from the choices.
    const call = await submit(AnimeStyleScreen.config, { sourceImage: photo });
    expect(call).toMatchObject({ method: 'editImage', prompt: '' });
  });

  it('sends an edit tool that holds no picture as a generation', async () => {
    // The same config as in the test before, so the missing picture alone turns the edit into a
    // generation.
    const call = await submit(AnimeStyleScreen.config, { supplementaryPrompt: '夜景' });
    expect(call).toMatchObject({ method: 'generateImage', prompt: '夜景' });
  });
});
