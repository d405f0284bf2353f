/*
 * Checks what the history's share and download actions hand on to the share sheet and the download
 * manager. Share calls are caught by spies on ShareChannelSheet, whereas downloads run through a
 * real DownloadTaskManager whose scripted executor records each run. The page built in beforeEach
 * supplies the context for the actions and the region in which messages are looked up.
 */
import { act, within } from '@testing-library/react';
import { DownloadTaskManager } from '#/download-tasks/download-task-manager';
import { ScriptedExecutor } from '#/download-tasks/download-task-test-support';
import { textToVideoPromptTemplate } from '#/models/stored-prompt-texts';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { historyRecord } from '#/utils/history-record-test-support';
import { ShareChannelSheet } from '#/widgets/common/share-sheet/share-channel-sheet';
import { renderTestScreen, type TestScreen } from '#/widgets/common/view-context-test-support';
import { buildHistoryVideoShareCaption, HistoryMediaActions } from '#/widgets/history/history-media-actions';

let executor: ScriptedExecutor;
let manager: DownloadTaskManager;
let page: TestScreen;

beforeEach(() => {
  installPlatformAdapters({ preferences: new FakePreferencesStore() });
  // A new executor for each test, so that executor.runs lists only the downloads that test
  // started.
  executor = new ScriptedExecutor();
  manager = new DownloadTaskManager(executor);
  page = renderTestScreen(null, { downloadManager: manager });
});

afterEach(() => {
  manager.dispose();
  resetPlatformAdapters();
  // The spies sit on the shared ShareChannelSheet, so without this they would stay in place for
  // the following tests.
  vi.restoreAllMocks();
});

/**
 * Lets three timer turns pass, each inside act, so that chained promises of a download and the
 * React updates they cause are done before the assertions.
 */
async function settle() {
  for (let turn = 0; turn < 3; turn += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * The stored prompt is the template with these words in place of {videoPrompt}; the caption
 * expected below contains only the words.
 */
const videoPrompt = textToVideoPromptTemplate.replace('{videoPrompt}', '赛车冲过雨夜街道');
/**
 * No imageUrl is given here, and the share test relies on that when it expects a null cover.
 */
const videoRecord = historyRecord({
  prompt: videoPrompt,
  parameters: { toolId: 'text-to-video', videoUrl: 'https://v/clip.mp4' },
  resultUrl: 'https://v/clip.mp4',
});

describe('HistoryMediaActions', () => {
  it('shares a video under the tool name with the caption of the raw prompt and no cover without an image', () => {
    const sheet = vi.spyOn(ShareChannelSheet, 'showVideoShare').mockResolvedValue();
    HistoryMediaActions.shareVideo(page.context(), videoRecord, 'https://v/clip.mp4');
    expect(sheet).toHaveBeenCalledWith(page.context(), {
      videoUrl: 'https://v/clip.mp4',
      title: '文本生成视频 - 奎若AI',
      description: '来自奎若AI历史记录的视频，点击查看',
      douyinCaption: '赛车冲过雨夜街道\n\n#奎若AI #AI生成 #AI视频',
      coverImageUrl: null,
    });
    // The stored text, not the words the history shows for it.
    const placeholder = historyRecord({ prompt: '{videoPrompt}', parameters: { videoPrompt: '海浪' } });
    // The record has "海浪" as its videoPrompt parameter, yet the caption keeps the literal
    // placeholder, because it is built from record.prompt alone.
    expect(buildHistoryVideoShareCaption(placeholder)).toBe('{videoPrompt}\n\n#奎若AI #AI生成 #AI视频');
  });

  it('shares an image with its preview as fallback, and nothing without a result', () => {
    const sheet = vi.spyOn(ShareChannelSheet, 'showImageShare').mockResolvedValue();
    const shared = historyRecord({ resultUrl: 'https://i/r.png', imageUrl: 'https://i/t.png' });
    HistoryMediaActions.shareImage(page.context(), shared);
    HistoryMediaActions.shareImage(page.context(), historyRecord({ resultUrl: '' }));
    HistoryMediaActions.shareImage(page.context(), historyRecord({ resultUrl: null }));
    // Comparing the whole call list also proves that the empty and the null result never reached
    // the sheet: three calls went in and one came out.
    expect(sheet.mock.calls).toEqual([[page.context(), 'https://i/r.png', 'https://i/t.png']]);
  });

  it('saves every video as "生成视频"; an empty URL shows "视频URL不存在"', async () => {
    act(() => HistoryMediaActions.downloadVideo(page.context(), 'https://v/clip.mp4'));
    // An empty URL returns before the launcher is reached, so the run list below has one entry,
    // not two.
    act(() => HistoryMediaActions.downloadVideo(page.context(), ''));
    await settle();
    expect(executor.runs.map((run) => [run.task.url, run.task.title, run.task.mediaType])).toEqual([
      ['https://v/clip.mp4', '生成视频', 'video'],
    ]);
    expect(await within(page.region()).findByText('视频URL不存在')).not.toBeNull();
  });

  it('saves an image under the tool name, and does nothing without a result', async () => {
    const image = historyRecord({ resultUrl: 'https://i/r.png', parameters: { toolId: 'oil-painting' } });
    act(() => HistoryMediaActions.downloadImage(page.context(), image));
    act(() => HistoryMediaActions.downloadImage(page.context(), historyRecord({ resultUrl: '' })));
    await settle();
    // The title comes from the toolId: oil-painting is saved as "油画风格转换".
    expect(executor.runs.map((run) => [run.task.url, run.task.title, run.task.mediaType])).toEqual([
      ['https://i/r.png', '油画风格转换', 'image'],
    ]);
    // Unlike the video download, a missing image result ends silently, without a message.
    expect(within(page.region()).queryByText('图片URL不存在')).toBeNull();
  });
});
