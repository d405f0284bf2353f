/*
 * Exercises the state behind a template screen: the cost on the generate button, the storing of
 * values and the picking of pictures. The real screen configurations are combined with a fixed
 * credit configuration and fake platform adapters. Costs need `loadCreditConfig` to finish first,
 * after which `handleUpdateValue` stores a value, clears messages and recomputes the cost where
 * the key matters. The picking cases run `pickTemplateImage` against the same state and read the
 * result back from `values`.
 */
import type { AiTemplateConfig } from '#/models/ai-template-config';
import { FakeImagePicker } from '#/platform/adapters/image-picker';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { AiTemplateBodyState } from '#/screens/ai-tools/ai-template/ai-template-body-state';
import { picture } from '#/screens/ai-tools/ai-template/ai-template-test-support';
import { pickTemplateImage } from '#/screens/ai-tools/ai-template/template-image-picking';
import { BackgroundRemovalScreen } from '#/screens/ai-tools/background-removal-screen';
import { GroupPhotoScreen } from '#/screens/ai-tools/group-photo-screen';
import { ImageMattingScreen } from '#/screens/ai-tools/image-matting-screen';
import { TextToVideoScreen } from '#/screens/ai-tools/video/text-to-video-screen';
import { imageSynthesisConsentKey } from '#/services/image-synthesis-consent-service';
import { CreditConfigManager } from '#/services/credit-config-manager';
import type { CreditService } from '#/services/credit-service';
import { ModelSizeQualitySelection } from '#/widgets/size-selector/model-size-quality-selection';

/**
 * Prices chosen so that results can be told apart: 8 for Seedream at 2K and 3 as the fallback. The
 * FAST factor is text, '1.5', so the cases also cover a number that arrives as a string.
 */
const creditConfig = {
  imageGeneration: { defaultCost: 3, costByResolution: { costByResolution_2K_Seedream: 8 } },
  videoGeneration: { costByResolution: { video_M_720p: 2, video_M_FAST: '1.5' } },
};

/**
 * Gives a manager of its own to the state under test, so the process-wide instance is not used.
 * The cast goes through unknown because the object has just the one method that loading needs.
 */
function creditsWith(config: unknown): CreditConfigManager {
  const service = { getCreditSystemConfig: async () => config } as unknown as CreditService;
  return new CreditConfigManager({ creditService: service, debugLog: () => {} });
}

/**
 * Loading is awaited here, so the callers start with a computed cost instead of the initial 0.
 */
async function loadedState(config: AiTemplateConfig): Promise<AiTemplateBodyState> {
  const state = new AiTemplateBodyState(config, { creditConfigManager: creditsWith(creditConfig) });
  await state.loadCreditConfig();
  return state;
}

describe('the cost on the generate button', () => {
  it('is 0 until the configuration is there, then the other-tool cost while the size card holds "Auto"', async () => {
    const state = new AiTemplateBodyState(BackgroundRemovalScreen.config, {
      creditConfigManager: creditsWith(creditConfig),
    });
    // The constructor fills in the form values but computes no cost, so the field still has its
    // starting value.
    expect(state.creditCost).toBe(0);
    await state.loadCreditConfig();
    expect(state.creditCost).toBe(3);
  });

  // The map case writes 'seedream' and '2k' in lower case and still finds the price 8, so the
  // lookup must not depend on case. A null resolution is left out of the selection and ends at the
  // fallback of 3.
  it.each<[string, unknown, number]>([
    ['a selection with a priced resolution', new ModelSizeQualitySelection('Seedream', '1:1', '2K'), 8],
    ['a selection without a price of its own', new ModelSizeQualitySelection('Gemini', '1:1', '1K'), 3],
    ['a selection without resolution', new ModelSizeQualitySelection('Seedream', '1:1', null), 3],
    ['a map', { model: 'seedream', resolution: '2k' }, 8],
    ['"Auto" again', 'Auto', 3],
  ])('follows the size card: %s', async (_case, size, cost) => {
    const state = await loadedState(BackgroundRemovalScreen.config);
    state.handleUpdateValue('size', size);
    expect(state.creditCost).toBe(cost);
  });

  it('is left alone by a value that is not the size card', async () => {
    const state = await loadedState(BackgroundRemovalScreen.config);
    state.handleUpdateValue('size', new ModelSizeQualitySelection('Seedream', '1:1', '2K'));
    // 'precision' is not a size card, and this is no video form, so the value is stored without a
    // recompute and the 8 of the 2K choice stands.
    state.handleUpdateValue('precision', 'ultra');
    expect(state.creditCost).toBe(8);
  });

  it('is the other-tool cost for a tool without size card', async () => {
    expect((await loadedState(ImageMattingScreen.config)).creditCost).toBe(3);
  });
});

describe('a value update', () => {
  it('stores the value, drops its message, and is ignored once the screen is gone', async () => {
    const state = await loadedState(BackgroundRemovalScreen.config);
    // Validating the untouched form puts the message in place that the update below has to drop.
    expect(state.form.validateComponents(state.config)).toBe(false);
    expect(state.errors.get('sourceImage')).toBe('上传照片为必填项');
    // Counting starts after loading and validation, so the 1 below belongs to the single update.
    let notified = 0;
    state.addListener(() => (notified += 1));
    const photo = picture('a.jpg');
    state.handleUpdateValue('sourceImage', photo);
    expect([state.values.get('sourceImage'), state.errors.has('sourceImage'), notified]).toEqual([
      photo,
      false,
      1,
    ]);

    state.dispose();
    // After disposal the handler returns before it touches the map, which is why the photo
    // survives the null.
    state.handleUpdateValue('sourceImage', null);
    expect(state.values.get('sourceImage')).toBe(photo);
  });

  it('in a video form: the model clears the other settings and the settings message, the aspect ratio keeps the cost', async () => {
    const state = await loadedState(TextToVideoScreen.config);
    // Set by hand under 'videoOptions', an id that is not a setting key; writing one of the five
    // settings must clear it as well as the setting's own message.
    state.form.errors.set('videoOptions', '请选择视频模型');
    state.handleUpdateValue('videoModel', 'M');
    expect(state.errors.has('videoOptions')).toBe(false);
    state.handleUpdateValue('videoMode', 'FAST');
    state.handleUpdateValue('videoAspectRatio', '16:9');
    state.handleUpdateValue('videoResolution', '720p');
    // Model, mode and resolution are there but the duration is not, so no price can be given; -1
    // is below 1 and the button hides it.
    expect(state.creditCost).toBe(-1);
    state.handleUpdateValue('videoDuration', '5s');
    // Matches 2 for 720p, times 5 seconds, times 1.5 for FAST: 15.
    expect(state.creditCost).toBe(15);

    state.form.errors.set('videoOptions', '请选择视频模型');
    // The ratio belongs to the settings, so it clears the message, but it is not among the cost
    // keys, so 15 stays.
    state.handleUpdateValue('videoAspectRatio', '9:16');
    expect([state.creditCost, state.errors.has('videoOptions')]).toEqual([15, false]);

    // Writing the same model again also clears the rest, since the handler does not compare old
    // and new. Without a duration the cost falls back to -1.
    state.handleUpdateValue('videoModel', 'M');
    expect([...state.values.keys()].filter((key) => key.startsWith('video'))).toEqual(['videoModel']);
    expect(state.creditCost).toBe(-1);
  });

  // The clearing depends on the mode of the configuration, not on the key alone.
  it('outside a video form keeps the other video settings when the model is written', async () => {
    const state = await loadedState(BackgroundRemovalScreen.config);
    state.handleUpdateValue('videoMode', 'FAST');
    state.handleUpdateValue('videoModel', 'M');
    expect(state.values.get('videoMode')).toBe('FAST');
  });
});

describe('picking pictures', () => {
  let picker: FakeImagePicker;
  const shown = { mounted: () => true };

  // Consent is stored before each case, so the picks run with consent already given. The adapters
  // are shared state, which is why `afterEach` resets them.
  beforeEach(async () => {
    const preferences = new FakePreferencesStore();
    installPlatformAdapters({ preferences });
    await preferences.setBool(imageSynthesisConsentKey, true);
    picker = new FakeImagePicker();
  });
  afterEach(() => resetPlatformAdapters());

  // Name and number differ from picture to picture, so none of them counts as a duplicate of
  // another.
  const photos = (count: number) => Array.from({ length: count }, (_, i) => picture(`p${i}.jpg`, i));
  const [groupPhotos] = GroupPhotoScreen.config.components;

  // The limit is the room left out of 14. With 12 held it is 2, and with 13 held the single picker
  // takes over. With none held, the three pictures offered all fit, giving 3.
  it.each<[string, number, { method: string; limit?: number | null }[], number]>([
    ['12 of 14: the multi-picker limited to 2', 12, [{ method: 'pickMultiImage', limit: 2 }], 14],
    ['13 of 14: the single picker', 13, [{ method: 'pickImage' }], 14],
    ['14 of 14: nothing', 14, [], 14],
    ['none of 14: the multi-picker limited to 14', 0, [{ method: 'pickMultiImage', limit: 14 }], 3],
  ])('%s', async (_case, held, calls, after) => {
    const state = new AiTemplateBodyState(GroupPhotoScreen.config);
    state.handleUpdateValue('photos', photos(held));
    picker.image = picture('new.jpg', 100);
    // Three pictures are offered whatever the limit, so with 12 held the third must be cut off to
    // end at 14. The numbers from 100 up keep them distinct from the held ones.
    picker.images = [picture('x.jpg', 101), picture('y.jpg', 102), picture('z.jpg', 103)];
    await pickTemplateImage({ state, picker, context: shown }, groupPhotos!);
    expect(picker.calls).toMatchObject(calls);
    expect(state.values.get('photos')).toHaveLength(after);
  });

  it('adds no picture that the list already holds, and keeps the list it was given', async () => {
    const state = new AiTemplateBodyState(GroupPhotoScreen.config);
    const held = photos(2);
    state.handleUpdateValue('photos', held);
    // 'p1.jpg' with 1 comes from a separate `picture` call and must still be recognised as held,
    // so comparing object references would not do.
    picker.images = [picture('p1.jpg', 1), picture('fresh.jpg', 7)];
    await pickTemplateImage({ state, picker, context: shown }, groupPhotos!);
    expect((state.values.get('photos') as File[]).map((f) => f.name)).toEqual([
      'p0.jpg',
      'p1.jpg',
      'fresh.jpg',
    ]);
    // The stored list has to be replaced, not extended in place, because the caller still owns the
    // array it passed in.
    expect(held).toHaveLength(2);
  });

  it('stores a single picture, and drops one that comes back after the screen closed', async () => {
    const state = new AiTemplateBodyState(BackgroundRemovalScreen.config);
    const [sourceImage] = BackgroundRemovalScreen.config.components;
    picker.image = picture('a.jpg');
    // The state itself is not disposed here, so it is the `mounted` check after the pick that
    // discards the picture.
    await pickTemplateImage({ state, picker, context: { mounted: () => false } }, sourceImage!);
    expect(state.values.has('sourceImage')).toBe(false);
    await pickTemplateImage({ state, picker, context: shown }, sourceImage!);
    expect(state.values.get('sourceImage')).toBe(picker.image);
    expect(picker.calls.at(-1)).toMatchObject({ method: 'pickImage', source: 'gallery', limits: {} });
  });
});
