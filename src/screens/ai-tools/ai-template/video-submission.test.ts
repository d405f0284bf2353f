/*
 * Follows a video run from form values to the service and the task manager: choosing the pictures,
 * filling in defaults, laying out the form data, building the tracked task and reading the
 * generation id from the reply. Values go in as maps, as the form would hold them, and a stub
 * stands in for the service where a failure is needed.
 */
import {
  buildVideoGenerationRequest,
  buildVideoSubmission,
  buildVideoTask,
  generationIdOfReply,
  resolveVideoMedia,
  submitVideo,
  videoTaskParameters,
  type VideoSubmissionMedia,
} from '#/screens/ai-tools/ai-template/video-submission';
import {
  completeSettings,
  imageToVideoForm,
  picture,
  textToVideoForm,
} from '#/screens/ai-tools/ai-template/video-mode-test-support';
import { buildVideoGenerationFormData } from '#/services/video-generation-service';

const [a, b, c, d] = [picture('a'), picture('b'), picture('c'), picture('d')];

// The switch decides which field is read: without it the key frames are ignored, with it the
// reference image is. One entry that is not a file empties the whole list, so b is dropped along
// with 'c'. A fourth reference picture has no slot, and an unknown tool falls back to
// text-to-video.
describe('resolveVideoMedia', () => {
  it.each<[string, [string, unknown][], VideoSubmissionMedia]>([
    [
      'text-to-video',
      [['refImages', [a]]],
      { type: 'TEXT_TO_VIDEO', startImage: null, endImage: null, keyImage: null },
    ],
    [
      'image-to-video',
      [
        ['referenceImage', a],
        ['keyframes', [b, c]],
      ],
      { type: 'IMAGE_TO_VIDEO', startImage: a, endImage: null, keyImage: null },
    ],
    [
      'image-to-video',
      [
        ['keyframeMode', 'on'],
        ['referenceImage', a],
        ['keyframes', [b, c]],
      ],
      { type: 'KEY_IMAGE_TO_VIDEO', startImage: b, endImage: c, keyImage: null },
    ],
    [
      'image-to-video',
      [
        ['keyframeMode', 'ON'],
        ['keyframes', [b]],
      ],
      { type: 'KEY_IMAGE_TO_VIDEO', startImage: b, endImage: null, keyImage: null },
    ],
    [
      'image-to-video',
      [
        ['keyframeMode', 'ON'],
        ['keyframes', [b, 'c']],
      ],
      { type: 'KEY_IMAGE_TO_VIDEO', startImage: null, endImage: null, keyImage: null },
    ],
    [
      'reference-to-video',
      [['refImages', [a, b, c, d]]],
      { type: 'REFERENCE_IMAGE_TO_VIDEO', startImage: a, endImage: b, keyImage: c },
    ],
    [
      'reference-to-video',
      [['refImages', [a]]],
      { type: 'REFERENCE_IMAGE_TO_VIDEO', startImage: a, endImage: null, keyImage: null },
    ],
    [
      'my-video',
      [['referenceImage', a]],
      { type: 'TEXT_TO_VIDEO', startImage: null, endImage: null, keyImage: null },
    ],
  ])('%s with %j', (toolId, entries, expected) => {
    expect(resolveVideoMedia(toolId, new Map(entries))).toEqual(expected);
  });
});

describe('buildVideoSubmission', () => {
  it('reads the settings and builds the prompt from the template', () => {
    const submission = buildVideoSubmission(
      textToVideoForm,
      new Map([['videoPrompt', '赛车'], ...completeSettings]),
    );
    expect(submission).toEqual({
      aspectRatio: '9:16',
      media: { type: 'TEXT_TO_VIDEO', startImage: null, endImage: null, keyImage: null },
      model: 'M',
      prompt: '根据以下描述生成视频，并保留自然音频：赛车。',
      videoDuration: '5s',
      videoMode: 'QUALITY',
      videoResolution: '720p',
    });
  });

  // A blank mode is trimmed to an empty string and then replaced, which a plain null check would
  // miss. Resolution and duration have no default and stay null.
  it.each<[string, [string, unknown][]]>([
    ['no settings at all', []],
    ['a blank mode', [['videoMode', '  ']]],
  ])('defaults with %s: "16:9", "FAST", an empty model', (_, entries) => {
    const submission = buildVideoSubmission(textToVideoForm, new Map(entries));
    expect(submission).toMatchObject({
      aspectRatio: '16:9',
      videoMode: 'FAST',
      model: '',
      videoResolution: null,
      videoDuration: null,
    });
  });

  // The two names cross on the way out, so swapping them would send the mode where the model
  // belongs. The padded mode arrives trimmed, and the absent resolution, duration and key image
  // leave no entry in the form.
  it('sends the mode as "model" and the model as "videoModel", with the pictures', () => {
    const values = new Map<string, unknown>([
      ['videoPrompt', '转身'],
      ['videoModel', 'N'],
      ['videoMode', ' FAST '],
      ['keyframeMode', 'ON'],
      ['keyframes', [a, b]],
    ]);
    const request = buildVideoGenerationRequest(buildVideoSubmission(imageToVideoForm, values));
    const form = buildVideoGenerationFormData(request);
    // Files are reduced to their names so that the entries, including their order, can be compared
    // as plain text.
    expect(
      [...form.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : value.name]),
    ).toEqual([
      ['type', 'KEY_IMAGE_TO_VIDEO'],
      ['prompt', '根据以下描述生成视频：转身。'],
      ['videoModel', 'N'],
      ['aspectRatio', '16:9'],
      ['model', 'FAST'],
      ['startImage', 'a.png'],
      ['endImage', 'b.png'],
    ]);
  });
});

describe('the task of a submission', () => {
  // Shared by the tests of this block; inside it the name hides the helper function at the end of
  // the file.
  const submission = buildVideoSubmission(
    textToVideoForm,
    new Map([['videoPrompt', '赛车'], ...completeSettings]),
  );

  // Comparing entries instead of the object also pins the insertion order. An empty string is
  // dropped just like null, because the code tests for truthiness.
  it('keeps resolution and duration only when given, in order', () => {
    expect(Object.entries(videoTaskParameters(submission))).toEqual([
      ['model', 'M'],
      ['aspectRatio', '9:16'],
      ['videoMode', 'QUALITY'],
      ['videoResolution', '720p'],
      ['videoDuration', '5s'],
    ]);
    expect(videoTaskParameters({ ...submission, videoResolution: '', videoDuration: null })).toEqual({
      model: 'M',
      aspectRatio: '9:16',
      videoMode: 'QUALITY',
    });
  });

  it('is a processing video task at 0.05 under the tool', () => {
    // Passing a fixed time replaces the default of the current moment, so createdAt can be
    // compared exactly.
    const now = new Date(2026, 0, 2, 3, 4, 5);
    const task = buildVideoTask('vid_1', submission, textToVideoForm, now);
    // A partial match: the parameters are left out here because the test above covers them.
    expect(task).toMatchObject({
      id: 'vid_1',
      kind: 'video',
      toolId: 'text-to-video',
      title: '文本生成视频',
      prompt: '根据以下描述生成视频，并保留自然音频：赛车。',
      status: 'processing',
      progress: 0.05,
      createdAt: now,
      resultUrl: null,
      previewUrl: null,
      errorMessage: null,
      creditsUsed: null,
      deletedFlag: 0,
      expiredSecond: null,
      hiddenFromQueue: false,
      trackingFailed: false,
    });
  });
});

// Once data is a map it alone is searched: a missing id there gives null even though the reply has
// 'top'. When data is a string, the id beside it is used instead. Numbers become text, and a blank
// id counts as none.
describe('generationIdOfReply', () => {
  it.each<[unknown, string | null]>([
    [{ success: true, data: { id: ' vid_7 ' } }, 'vid_7'],
    [{ id: 42 }, '42'],
    [{ id: 'top', data: { status: 'PENDING' } }, null],
    [{ data: 'vid_1', id: 'vid_2' }, 'vid_2'],
    [{ data: { id: '  ' } }, null],
    [{}, null],
  ])('%j → %s', (reply, expected) => {
    expect(generationIdOfReply(reply)).toBe(expected);
  });

  // Comparing by identity proves the error is neither wrapped nor replaced on its way through
  // submitVideo.
  it('lets a failure of the service through', async () => {
    const failure = new Error('boom');
    await expect(submitVideo({ start: () => Promise.reject(failure) }, submission())).rejects.toBe(failure);
  });
});

/**
 * A function declaration is hoisted, so the test above can call it before this point. A prompt
 * alone is enough, as the other settings have defaults or may be null.
 */
function submission() {
  return buildVideoSubmission(textToVideoForm, new Map([['videoPrompt', 'x']]));
}
