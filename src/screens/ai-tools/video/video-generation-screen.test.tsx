/*
 * Drives the whole video page through a real router, auth provider and dialog host, with only the
 * stores and the API's GET replaced. Before each test the shared services are reset and the GET
 * stub is put on the current API instance, and afterwards the same state is torn down. The stub
 * answers from the path and logs dictionary calls, so the tests can check both what is on screen
 * and which requests led to it. A test starts by opening the page through the helper, which also
 * assigns the router that the teardown disposes.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AxiosResponse } from 'axios';
import { User } from '#/models/user-model';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { VideoGenerationScreen } from '#/screens/ai-tools/video/video-generation-screen';
import { ApiService } from '#/services/api-service';
import { AuthService } from '#/services/auth-service';
import { CreditConfigManager } from '#/services/credit-config-manager';
import { CreditService } from '#/services/credit-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';

const account = User.fromUserInfoDto({ id: 1001, provider: 'SMS', providerId: '13800138000' });
/**
 * Only the status and body are filled in, and the cast stands for the rest of the axios response.
 */
const reply = (data: unknown) => ({ status: 200, data }) as AxiosResponse;
const item = (value: string) => ({ value, label: value, sort: 1 });

/**
 * Set by openPage and disposed after each test, so each test has to open the page.
 */
let router: AppRouter;
let dictRequests: string[];

beforeAll(() => {
  // Assigned only where the test DOM has no pointer capture, so a real implementation would be
  // kept.
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

beforeEach(() => {
  CreditService.resetForTests();
  CreditConfigManager.resetForTests();
  installPlatformAdapters({ preferences: new FakePreferencesStore() });
  ApiService.resetForTests();
  // Initialised before the spy below, which is set on this very instance; resetting the service
  // after that point could leave the stub behind.
  ApiService.instance.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null });
  dictRequests = [];
  vi.spyOn(ApiService.instance, 'get').mockImplementation(async (path, params) => {
    if (path === '/admin/credit-system-config') {
      // The options served below are M, FAST, 720p and 5s, and these figures agree with the 15
      // points expected on the button: 2 × 1.5 × 5 = 15. One cost is a number and the other a
      // string, so both forms are covered.
      return reply({ videoGeneration: { costByResolution: { video_M_720p: 2, video_M_FAST: '1.5' } } });
    }
    if (path === '/dictDetail') {
      // Logged as plain text in call order, so a test can compare the sequence as well as the
      // number of requests.
      dictRequests.push(`dictDetail ${String(params?.dictName)}`);
      return reply({ data: [item('M')] });
    }
    if (path === '/dictDetails') {
      dictRequests.push(`dictDetails ${String(params?.dictNames)}`);
      // The keys must match the requested names exactly, including the capital V of the last two.
      // Each dictionary holds one item, which leaves a single possible choice per setting.
      return reply({
        videoMode_M: { data: [item('FAST')] },
        videoAspectRatio_M: { data: [item('16:9')] },
        VideoResolution_M: { data: [item('720p')] },
        VideoDuration_M: { data: [item('5s')] },
      });
    }
    // An unplanned path rejects with its name instead of returning an empty reply.
    throw new Error(`unexpected GET ${path}`);
  });
});

afterEach(() => {
  // Closing dialogs changes mounted React state, hence act, and it happens while the router still
  // exists.
  act(() => closeAllDialogs());
  router.dispose();
  ApiService.resetForTests();
  CreditService.resetForTests();
  CreditConfigManager.resetForTests();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

async function openPage(initialToolId?: string) {
  const auth = new AuthProvider({
    authService: new AuthService({
      store: new FakeEncryptedStore({ auth_token: 'Bearer t', user_data: JSON.stringify(account.toJson()) }),
    }),
    capabilities: PlatformCapabilities.forPlatform('android'),
  });
  // The store is seeded with a token and a user, and loading is awaited so that the session is
  // read before the first render.
  await auth.initialize();
  router = new AppRouter({
    routes: [
      { path: '/home', builder: () => <h1>首页</h1> },
      { path: '/processing-history', builder: () => <h1>创作历史</h1> },
    ],
    initialLocation: '/home',
    modalLayers: new ModalLayerRegistry(),
  });
  render(
    <Provide as={AuthProvider} value={auth}>
      <RouterView router={router} browserHistory={false} />
      <DialogHost />
    </Provide>,
  );
  // The push is not awaited; the page's heading is what tells that it has appeared.
  act(() => void router.pushPage('video', () => <VideoGenerationScreen initialToolId={initialToolId} />));
  await screen.findByRole('heading', { name: '视频生成' });
  // Zero turns off user-event's check of the pointer-events style before each click.
  return userEvent.setup({ pointerEventsCheck: 0 });
}

/**
 * getByRole throws unless exactly one element matches, so this also checks that a single tab is
 * selected.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
/**
 * Looked up anew on each call, because the accessible panel changes with the tab.
 */
const panel = () => screen.getByRole('tabpanel');

describe('VideoGenerationScreen', () => {
  // The last row passes a tool that has no tab here, which falls back to the first one, as does
  // passing none.
  it.each<[string | undefined, string]>([
    [undefined, '文生视频'],
    ['image-to-video', '图生视频'],
    ['reference-to-video', '参考图'],
    ['text-to-image', '文生视频'],
  ])('opens with %s on %s', async (toolId, tab) => {
    await openPage(toolId);
    expect(selectedTab()).toBe(tab);
  });

  it("builds a tab's form on its first visit and keeps each form's own text across switches", async () => {
    const user = await openPage();
    // Waiting for the price lets the settings requests finish before the log is compared.
    expect(await within(panel()).findByRole('button', { name: '生成视频 · 15积分' })).toBeTruthy();
    // The model comes first because the other four dictionary names contain the chosen value, here
    // M.
    expect(dictRequests).toEqual([
      'dictDetail videoModel',
      'dictDetails videoMode_M,videoAspectRatio_M,VideoResolution_M,VideoDuration_M',
    ]);
    expect(within(panel()).getByText('等待生成')).toBeTruthy();
    await user.type(within(panel()).getByRole('textbox', { name: /描述视频画面/ }), '赛车');

    await user.click(screen.getByRole('tab', { name: '图生视频' }));
    expect(within(panel()).getByRole('region', { name: /^上传起始画面/ })).toBeTruthy();
    // The field has the same label in both forms, so an empty value shows that the text typed in
    // the first was not shared.
    expect(
      (within(panel()).getByRole('textbox', { name: /描述视频画面/ }) as HTMLTextAreaElement).value,
    ).toBe('');
    await user.click(within(panel()).getByRole('button', { name: '开启关键帧' }));
    expect(within(panel()).queryByRole('region', { name: /^上传起始画面/ })).toBeNull();
    expect(within(panel()).getByRole('region', { name: /^首尾关键帧/ })).toBeTruthy();
    // Two requests for each of the two forms visited; switching to key frames adds none.
    expect(dictRequests).toHaveLength(4);

    await user.click(screen.getByRole('tab', { name: '文生视频' }));
    expect(
      (within(panel()).getByRole('textbox', { name: /描述视频画面/ }) as HTMLTextAreaElement).value,
    ).toBe('赛车');
    // Coming back shows the key frame upload still on, so the form kept its mode and not just its
    // text.
    await user.click(screen.getByRole('tab', { name: '图生视频' }));
    expect(within(panel()).getByRole('region', { name: /^首尾关键帧/ })).toBeTruthy();
  });

  it('opens the creation history', async () => {
    const user = await openPage();
    await user.click(screen.getByRole('button', { name: '生成记录' }));
    expect(await screen.findByRole('heading', { name: '创作历史' })).toBeTruthy();
  });
});
