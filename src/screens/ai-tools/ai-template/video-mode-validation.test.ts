/*
 * Checks the two rules of the video form: which inputs block a generation, and which components a
 * given tool shows. Both are tables of a config, the entered values and the expected outcome, run
 * through one short body each. Pictures are plain File objects, and whether one still exists is
 * decided by a callback, so nothing is read from disk.
 */
import {
  AiTemplateConfig,
  ApiConfig,
  ApiMode,
  ComponentConfig,
  PromptConfig,
  PromptStrategy,
} from '#/models/ai-template-config';
import {
  isVideoComponentVisible,
  validateVideoModeInputs,
} from '#/screens/ai-tools/ai-template/video-mode-validation';
import {
  completeSettings,
  imageToVideoForm,
  picture,
  referenceToVideoForm,
  textToVideoForm,
} from '#/screens/ai-tools/ai-template/video-mode-test-support';

// A form with separate setting components instead of the settings card.
const separateSettingsForm = new AiTemplateConfig({
  title: '视频',
  toolId: 'text-to-video',
  apiConfig: new ApiConfig({ mode: ApiMode.generateVideo }),
  components: ['videoPrompt', 'videoModel', 'videoAspectRatio', 'videoResolution', 'videoDuration'].map(
    (id, order) =>
      ComponentConfig.parameterSelector({ id, label: id, order, displayStyle: 'cards', required: true }),
  ),
  promptConfig: new PromptConfig({ strategy: PromptStrategy.templateBased, template: '{videoPrompt}' }),
});

/**
 * Kept apart from the settings so that a row can leave out either one.
 */
const prompt: [string, unknown] = ['videoPrompt', '赛车'];
/**
 * Missing only by agreement: the callback passed to the validator answers false for this very
 * object, compared by identity, and true for other files.
 */
const gone = picture('gone');
const [first, second, third] = [picture('a'), picture('b'), picture('c')];

describe('validateVideoModeInputs', () => {
  // The last column holds the full set of errors, and an empty one means valid. A settings card
  // gives a single message under `videoOptions`, while separate components get one each under
  // their own id. Key frames are checked by count first, then by existence: `[first]` asks for two
  // pictures, `[first, gone]` has two but is invalid. Two texts do not count as pictures. The mode
  // is matched without regard to case, so `on` and `ON` behave alike.
  it.each<[string, AiTemplateConfig, [string, unknown][], Record<string, string>]>([
    ['a complete text form', textToVideoForm, [prompt, ...completeSettings], {}],
    [
      'a blank prompt and no settings',
      textToVideoForm,
      [['videoPrompt', '  ']],
      { videoPrompt: '视频描述为必填项', videoOptions: '请完善视频设置' },
    ],
    [
      'settings without a duration (the mode is not asked for)',
      textToVideoForm,
      [prompt, ...completeSettings.filter(([key]) => key !== 'videoDuration' && key !== 'videoMode')],
      { videoOptions: '请完善视频设置' },
    ],
    [
      'separate setting components, all blank',
      separateSettingsForm,
      [prompt, ['videoModel', ' ']],
      {
        videoModel: '模型为必填项',
        videoAspectRatio: '宽高比为必填项',
        videoResolution: '分辨率为必填项',
        videoDuration: '时长为必填项',
      },
    ],
    [
      'key frames on with one picture: the reference is not asked for',
      imageToVideoForm,
      [prompt, ...completeSettings, ['keyframeMode', 'on'], ['keyframes', [first]]],
      { keyframes: '请上传2张关键帧图片' },
    ],
    [
      'key frames on with a list of texts',
      imageToVideoForm,
      [prompt, ...completeSettings, ['keyframeMode', 'ON'], ['keyframes', ['a', 'b']]],
      { keyframes: '请上传2张关键帧图片' },
    ],
    [
      'key frames on with a second picture gone',
      imageToVideoForm,
      [prompt, ...completeSettings, ['keyframeMode', 'ON'], ['keyframes', [first, gone]]],
      { keyframes: '关键帧图片无效' },
    ],
    [
      'key frames off without a reference',
      imageToVideoForm,
      [prompt, ...completeSettings, ['keyframeMode', 'OFF'], ['keyframes', [first, second]]],
      { referenceImage: '参考图为必填项' },
    ],
    [
      'no key-frame mode and a reference gone',
      imageToVideoForm,
      [prompt, ...completeSettings, ['referenceImage', gone]],
      { referenceImage: '参考图为必填项' },
    ],
    [
      'no reference pictures',
      referenceToVideoForm,
      [prompt, ...completeSettings, ['refImages', []]],
      { refImages: '至少上传一张参考图' },
    ],
    [
      'a reference picture gone',
      referenceToVideoForm,
      [prompt, ...completeSettings, ['refImages', [first, gone, third]]],
      { refImages: '参考图无效' },
    ],
    [
      'every rule of a reference form at once',
      referenceToVideoForm,
      [],
      { videoPrompt: '视频描述为必填项', videoOptions: '请完善视频设置', refImages: '至少上传一张参考图' },
    ],
  ])('%s', (_, config, entries, expected) => {
    // Starts with a leftover entry that no row expects, so the validator has to clear the map it
    // is given as well as fill it.
    const errors = new Map([['stale', 'old message']]);
    const valid = validateVideoModeInputs(config, new Map(entries), errors, (file) => file !== gone);
    expect(Object.fromEntries(errors)).toEqual(expected);
    // Ties the return value to the map: true exactly when no error was written.
    expect(valid).toBe(Object.keys(expected).length === 0);
  });
});

describe('isVideoComponentVisible', () => {
  // Filtering keeps this order, so the expected lists have to follow it.
  const ids = ['referenceImage', 'keyframeMode', 'keyframes', 'refImages', 'videoPrompt'];
  // Wraps each id in an otherwise equal prompt component, so a difference in visibility can come
  // only from the id, the config and the values.
  const visibleIds = (config: AiTemplateConfig, entries: [string, unknown][] = []) =>
    ids.filter((id) =>
      isVideoComponentVisible(
        config,
        new Map(entries),
        ComponentConfig.promptInput({
          id,
          label: id,
          description: '',
          order: 1,
          placeholder: '',
          required: false,
        }),
      ),
    );
  // Still generates video, but under a tool id other than the three built-in forms use. No
  // component is hidden for it.
  const otherVideoTool = new AiTemplateConfig({ ...textToVideoForm, toolId: 'my-video' });
  // The reverse case: it keeps the text-to-video id but edits images. All ids are expected here,
  // so the tool id alone does not hide anything; the API mode has to be video generation too.
  const imageTool = new AiTemplateConfig({
    ...textToVideoForm,
    apiConfig: new ApiConfig({ mode: ApiMode.editImage }),
  });

  // Key frames and the reference picture exclude each other: `On` shows `keyframes` and hides
  // `referenceImage`, `OFF` does the opposite. A missing mode counts as off. The switch itself
  // stays visible in both states, as the user could not change back without it.
  it.each<[string, AiTemplateConfig, [string, unknown][], string[]]>([
    ['text to video', textToVideoForm, [], ['videoPrompt']],
    [
      'image to video, key frames off',
      imageToVideoForm,
      [['keyframeMode', 'OFF']],
      ['referenceImage', 'keyframeMode', 'videoPrompt'],
    ],
    ['image to video, no mode', imageToVideoForm, [], ['referenceImage', 'keyframeMode', 'videoPrompt']],
    [
      'image to video, key frames on',
      imageToVideoForm,
      [['keyframeMode', 'On']],
      ['keyframeMode', 'keyframes', 'videoPrompt'],
    ],
    ['reference to video', referenceToVideoForm, [], ['refImages', 'videoPrompt']],
    ['another video tool', otherVideoTool, [], ids],
    ['an image tool', imageTool, [], ids],
  ])('%s', (_, config, entries, expected) => {
    expect(visibleIds(config, entries)).toEqual(expected);
  });
});
