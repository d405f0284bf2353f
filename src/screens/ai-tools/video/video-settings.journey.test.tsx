// A user's journey through the settings card of a video form, with the real dictionary service against the
// stand-in's dictionaries behind a fake service.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createApp, type StandInContext } from '#/../local-service/app';
import { ComponentConfig, ComponentType } from '#/models/ai-template-config';
import { fakeApiBaseUrl, installFakeApiServer } from '#/services/fake-api-test-support';
import {
  newVideoForm,
  VideoFormHost,
  videoSettingsOf,
} from '#/screens/ai-tools/video/video-form-test-support';
import { renderTestScreen } from '#/widgets/common/view-context-test-support';

const server = installFakeApiServer({ strict: true });

/**
 * Both are replaced before each test, so the helpers read them at the time of the call and keep no
 * copy.
 */
let standIn: ReturnType<typeof createApp>['app'];
let standInContext: StandInContext;

beforeEach(() => {
  ({ app: standIn, context: standInContext } = createApp());
  // Only the path and the query are passed on, which is enough for the two GET routes below.
  const forward = ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    return standIn.request(`${url.pathname}${url.search}`);
  };
  // A handler added later is tried first, so a test can put a failure in front of these two. One
  // marked `once` then gives way to them again.
  server.use(
    http.get(`${fakeApiBaseUrl}/dictDetail`, forward),
    http.get(`${fakeApiBaseUrl}/dictDetails`, forward),
  );
});

/** The names of each "/dictDetails" request, in order. */
function detailRequests(): string[] {
  // The single model request goes to another path and is filtered out. Parsing the query decodes
  // it, so the names read with plain commas.
  return standInContext.requestLog
    .all()
    .filter((entry) => entry.path === '/api/dictDetails')
    .map((entry) => new URLSearchParams(entry.query).get('dictNames') ?? '');
}

const prompt = ComponentConfig.promptInput({
  id: 'prompt',
  label: '描述视频画面',
  description: '写下画面内容',
  order: 1,
  placeholder: '例如：海边日落',
  required: true,
});
const videoOptions = new ComponentConfig({
  id: 'videoOptions',
  type: ComponentType.parameterSelector,
  label: '视频设置',
  required: true,
  order: 2,
});

function group(sheet: HTMLElement, title: string): HTMLElement {
  return within(sheet).getByRole('group', { name: title });
}

/**
 * Each chip as its text and its pressed state, which is the string 'true' or 'false'. A group
 * without chips gives an empty array and does not throw.
 */
function chips(sheet: HTMLElement, title: string): [string | null, string | null][] {
  return within(group(sheet, title))
    .queryAllByRole('button')
    .map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')]);
}

describe('the video settings card', () => {
  it('loads M’s settings, switches to N in the sheet and loads again after a failed detail request', async () => {
    // Holds the model reply back for 150 ms, so that the loading note can be seen before the
    // summary replaces it.
    await standIn.request('/__stand-in/dicts/videoModel', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ delayMs: 150 }),
    });
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const form = newVideoForm();
    renderTestScreen(<VideoFormHost form={form} components={[prompt, videoOptions]} />);

    // Behind an open sheet the card is hidden from the accessibility tree.
    const card = () => screen.getByRole('button', { name: /^视频设置/, hidden: true });
    expect(await within(card()).findByText('正在加载视频配置')).toBeTruthy();
    await waitFor(() => expect(within(card()).getByText('M 高清版 · 5 秒')).toBeTruthy());
    // The card shows the label '720P', while the form below holds the value '720p'.
    expect(within(card()).getByText('16:9 · 720P')).toBeTruthy();
    expect(within(card()).getByText('标准')).toBeTruthy();
    expect(within(card()).queryByText('正在加载视频配置')).toBeNull();
    expect(videoSettingsOf(form)).toEqual(['M', 'std', '16:9', '720p', '5']);
    expect(detailRequests()).toEqual(['videoMode_M,videoAspectRatio_M,VideoResolution_M,VideoDuration_M']);

    // Opening the sheet takes the focus from the prompt field, so the keyboard closes and stays closed.
    const field = screen.getByRole('textbox', { name: '描述视频画面' });
    await user.click(field);
    await user.keyboard('海边日落');
    // `fireEvent` sends the click alone. `user.click` would move the focus to the card by itself,
    // and the check that the field has lost it would prove nothing about opening the sheet.
    fireEvent.click(card());
    const sheet = await screen.findByRole('dialog', { name: '视频设置' });
    expect(document.activeElement).not.toBe(field);
    expect(chips(sheet, '模型')).toEqual([
      ['M 高清版', 'true'],
      ['N 极速版', 'false'],
    ]);
    expect(chips(sheet, '时长')).toEqual([
      ['5 秒', 'true'],
      ['10 秒', 'false'],
    ]);

    await user.click(within(group(sheet, '模型')).getByRole('button', { name: 'N 极速版' }));
    // M's modes stay listed until N's reply is applied, so the note, which tells that N offers no
    // mode, also marks the moment the new details are in.
    await waitFor(() => expect(within(group(sheet, '模式')).getByText('暂无可选项')).toBeTruthy());
    expect(detailRequests()).toEqual([
      'videoMode_M,videoAspectRatio_M,VideoResolution_M,VideoDuration_M',
      'videoMode_N,videoAspectRatio_N,VideoResolution_N,VideoDuration_N',
    ]);
    // N offers '16:9' too, the ratio chosen under M, yet its first option '9:16' is set: a change
    // of model carries no detail over.
    expect(chips(sheet, '视频比例')).toEqual([
      ['9:16', 'true'],
      ['16:9', 'false'],
    ]);
    expect(videoSettingsOf(form)).toEqual(['N', '', '9:16', '480p', '4']);
    await user.click(within(group(sheet, '时长')).getByRole('button', { name: '8 秒' }));
    // The form has the value while the sheet is still open.
    expect(form.values.get('videoDuration')).toBe('8');
    // The card behind the sheet follows at once, because both listen to the same controller.
    expect(within(card()).getByText('N 极速版 · 8 秒')).toBeTruthy();
    expect(within(card()).queryByText('标准')).toBeNull();

    // A failed detail request: the banner, and the four stay empty in the form until its tap loads again.
    server.use(
      http.get(
        `${fakeApiBaseUrl}/dictDetails`,
        () => HttpResponse.json({ message: '服务繁忙' }, { status: 500 }),
        {
          once: true,
        },
      ),
    );
    await user.click(within(group(sheet, '模型')).getByRole('button', { name: 'M 高清版' }));
    const banner = await within(sheet).findByRole('button', { name: '部分设置加载失败，请点击重试' });
    // The emptied selection went to the form before the request was sent, so the failure leaves
    // the model alone in it.
    expect(videoSettingsOf(form)).toEqual(['M', '', '', '', '']);
    // The failing handler is used up by now, so this load reaches `standIn`.
    await user.click(banner);
    // N left the mode group empty, so these chips can come only from M's new reply.
    await waitFor(() =>
      expect(chips(sheet, '模式')).toEqual([
        ['标准', 'true'],
        ['专业', 'false'],
      ]),
    );
    expect(within(sheet).queryByText('部分设置加载失败，请点击重试')).toBeNull();
    expect(videoSettingsOf(form)).toEqual(['M', 'std', '16:9', '720p', '5']);

    await user.click(within(sheet).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing the sheet must not hand the focus back to the prompt field either.
    expect(document.activeElement).not.toBe(field);
    // The settings write other fields of the form, so the text typed before the sheet opened is
    // kept.
    expect(form.values.get('prompt')).toBe('海边日落');
  });

  it('offers a retry of the whole load after a failed model dictionary', async () => {
    server.use(
      http.get(
        `${fakeApiBaseUrl}/dictDetail`,
        () => HttpResponse.json({ message: '服务繁忙' }, { status: 500 }),
        {
          once: true,
        },
      ),
    );
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const form = newVideoForm();
    renderTestScreen(<VideoFormHost form={form} components={[videoOptions]} />);
    const card = screen.getByRole('button', { name: /^视频设置/ });
    await waitFor(() => expect(within(card).queryByText('正在加载视频配置')).toBeNull());
    // The title is all there is: no model, no badge, and no word of the failure, which only the
    // sheet tells.
    expect(card.textContent).toBe('视频设置');
    // A failed model dictionary emits no selection, so nothing was written to the form.
    expect(form.writes).toEqual([]);

    await user.click(card);
    const sheet = await screen.findByRole('dialog', { name: '视频设置' });
    // Loading has ended without models, so the sheet shows its groups with the note and not the
    // spinner.
    expect(within(group(sheet, '模型')).getByText('暂无可选项')).toBeTruthy();
    await user.click(within(sheet).getByRole('button', { name: '视频设置加载失败，请点击重试' }));
    // One tap runs both steps, the models and then M's details, and the empty selection ends at
    // the first option of each.
    await waitFor(() => expect(videoSettingsOf(form)).toEqual(['M', 'std', '16:9', '720p', '5']));
    expect(within(sheet).queryByRole('button', { name: /请点击重试/ })).toBeNull();
  });
});
