/*
 * Runs the shared template screen through two real tools, background removal and anime style, with
 * the router, sign-in and providers in place. Only the platform adapters and the GET and POST
 * calls of `ApiService` are replaced. The setup resets the shared services and installs the fakes
 * before a page is built, then `openTool` restores a session, pushes the page and returns the
 * simulated user. Tests steer a run through `picker` and `creditConfig` and read what was sent
 * from `posts`.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AxiosResponse } from 'axios';
import { User } from '#/models/user-model';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { FakeImagePicker } from '#/platform/adapters/image-picker';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { ImageProcessingProvider } from '#/providers/image-processing-provider';
import { picture } from '#/screens/ai-tools/ai-template/ai-template-test-support';
import { AnimeStyleScreen } from '#/screens/ai-tools/anime-style-screen';
import { BackgroundRemovalScreen } from '#/screens/ai-tools/background-removal-screen';
import { ApiService } from '#/services/api-service';
import { AuthService } from '#/services/auth-service';
import { CreditConfigManager } from '#/services/credit-config-manager';
import { CreditService } from '#/services/credit-service';
import { imageSynthesisConsentKey } from '#/services/image-synthesis-consent-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';

const account = User.fromUserInfoDto({ id: 1001, provider: 'SMS', providerId: '13800138000' });
const guest = User.fromUserInfoDto({ id: 2002, provider: 'GUEST', providerId: 'ABC' });

let router: AppRouter;
let picker: FakeImagePicker;
/**
 * The POST calls of the current test in order; an empty list proves that nothing was sent.
 */
let posts: { path: string; body: unknown }[];
/**
 * Called anew for each cost request, so a test that wants another answer must replace it before it
 * opens the tool.
 */
let creditConfig: () => Promise<unknown>;

/**
 * Fills only the status and the data; the cast stands in for the rest of the response.
 */
const reply = (data: unknown) => ({ status: 200, data }) as AxiosResponse;

beforeAll(() => {
  // Stubs for DOM environments without pointer capture, where a component calling these methods
  // would throw. The `??=` keeps an implementation that already exists.
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

beforeEach(async () => {
  // These services are shared across tests, so a cost loaded by one test would otherwise show up
  // in the next.
  CreditService.resetForTests();
  CreditConfigManager.resetForTests();
  const preferences = new FakePreferencesStore();
  picker = new FakeImagePicker();
  installPlatformAdapters({ preferences, imagePicker: picker });
  // Consent is stored before a page opens, so the tests need not give it first.
  await preferences.setBool(imageSynthesisConsentKey, true);
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null });
  posts = [];
  creditConfig = async () => ({ imageGeneration: { defaultCost: 3 } });
  // The spies go on after the reset and the initialization, so they sit on the instance in use
  // during the test. An unexpected path throws instead of quietly returning empty data.
  vi.spyOn(ApiService.instance, 'get').mockImplementation(async (path) => {
    if (path === '/admin/credit-system-config') return reply(await creditConfig());
    if (path === '/dictDetail') return reply({ data: [] });
    throw new Error(`unexpected GET ${path}`);
  });
  vi.spyOn(ApiService.instance, 'post').mockImplementation(async (path, body) => {
    // The call is recorded before the answer is given. The job stays in `processing`, which keeps
    // the button in its loading state after a successful send.
    posts.push({ path, body });
    return reply({ id: 'job-1', status: 'processing', prompt: '' });
  });
});

afterEach(() => {
  // Closing dialogs updates the mounted dialog host, so it has to run inside `act`.
  act(() => closeAllDialogs());
  router.dispose();
  ApiService.resetForTests();
  CreditService.resetForTests();
  CreditConfigManager.resetForTests();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

/**
 * Opens a tool as the given user, by default the signed-in account; null leaves the store empty
 * and so gives a signed-out session.
 */
async function openTool(Page = BackgroundRemovalScreen, user: User | null = account) {
  const store = new FakeEncryptedStore(
    user ? { auth_token: 'Bearer t', user_data: JSON.stringify(user.toJson()) } : {},
  );
  const auth = new AuthProvider({
    authService: new AuthService({ store }),
    capabilities: PlatformCapabilities.forPlatform('android'),
  });
  // Awaited before the render so that the page already sees the restored session when it first
  // asks for access.
  await auth.initialize();
  // The target pages are bare headings, which is enough to tell where a navigation ended.
  router = new AppRouter({
    routes: [
      { path: '/home', builder: () => <h1>首页</h1> },
      { path: '/processing-history', builder: () => <h1>创作历史</h1> },
      { path: '/login', builder: () => <h1>登录</h1> },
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
  // The tool lies on top of `/home`, so it can be popped again. The heading is awaited because the
  // page's title shows that it has been built.
  act(() => void router.pushPage('tool', () => <Page />));
  await screen.findByRole('heading', { name: Page.config.title });
  // The value 0 turns off user-event's check of the `pointer-events` style before each action.
  return userEvent.setup({ pointerEventsCheck: 0 });
}

/**
 * Matches the start of the name only, because the label grows from the bare title to the title
 * with its cost.
 */
const generateButton = () => screen.getByRole('button', { name: /^背景移除/ });
const cardOf = (title: string) => screen.getByRole('region', { name: new RegExp(`^${title}`) });

describe('the template screen', () => {
  it('shows the bare title until the cost is known, then the title with the cost', async () => {
    // A placeholder until the cost is requested; from then on it resolves that pending request, so
    // the test decides when the cost becomes known.
    let answer: (config: unknown) => void = () => {};
    creditConfig = () => new Promise((resolve) => (answer = resolve));
    await openTool();
    expect(generateButton().textContent).toBe('背景移除');
    await act(async () => answer({ imageGeneration: { defaultCost: 3 } }));
    await waitFor(() => expect(generateButton().textContent).toBe('背景移除 (3积分)'));
  });

  it('closes the keyboard before it opens the history', async () => {
    const user = await openTool(AnimeStyleScreen);
    const field = screen.getByRole('textbox', { name: /补充提示词/ });
    await user.click(field);
    expect(document.activeElement).toBe(field);
    await user.click(screen.getByRole('button', { name: '历史记录' }));
    // Checked right after the tap, since the field must lose focus through the screen and not
    // merely because its page was left.
    expect(document.activeElement).not.toBe(field);
    expect(await screen.findByRole('heading', { name: '创作历史' })).toBeTruthy();
    expect(router.location).toBe('/processing-history');
  });

  it('sends nothing while a required picture is missing and names it under its card', async () => {
    const user = await openTool();
    await user.click(generateButton());
    // The message is sought inside the card's region, so one shown elsewhere on the page would not
    // pass.
    expect(within(cardOf('上传照片')).getByText('上传照片为必填项')).toBeTruthy();
    expect(posts).toEqual([]);
  });

  it.each([
    ['a guest', guest],
    ['a signed-out user', null],
  ])('asks %s to sign in and sends nothing', async (_case, user) => {
    const events = await openTool(BackgroundRemovalScreen, user);
    await events.click(generateButton());
    expect(await screen.findByRole('dialog', { name: '请先登录' })).toBeTruthy();
    expect(posts).toEqual([]);
    // The picture is missing here too, so the absent message shows that access is checked before
    // the form is validated.
    expect(screen.queryByText('上传照片为必填项')).toBeNull();
  });

  it('picks the photo and sends the edit with the prompt and parameters of the form', async () => {
    const user = await openTool();
    // Must be set before the card is tapped, as the fake picker hands out this picture.
    picker.image = picture('me.jpg');
    await user.click(within(cardOf('上传照片')).getByRole('button'));
    // Picking is asynchronous; tapping generate before the picker was asked could find the
    // required picture still missing.
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    await user.click(generateButton());
    await waitFor(() => expect(posts).toHaveLength(1));
    const { path, body } = posts[0]!;
    expect(path).toBe('/generate-image/edit');
    const form = body as FormData;
    // The test touches no option, so this text and the fields below come from the tool's declared
    // defaults.
    expect(form.get('prompt')).toBe('Remove background with high precision and medium edge smoothing');
    expect([form.get('toolId'), form.get('model'), form.get('aspectRatio')]).toEqual([
      'background-removal',
      'background-removal',
      'Auto',
    ]);
    expect((form.getAll('images') as File[]).map((f) => f.name)).toEqual(['me.jpg']);
    expect(await screen.findByRole('button', { name: /^生成中 \d+%$/ })).toBeTruthy();
  });

  it('shows a failure the service reports in the failure dialog and keeps the form', async () => {
    // Replaces the successful answer from the setup. The request fails inside the provider, which
    // ends in the dialog with a general text and not the error's own words.
    vi.mocked(ApiService.instance.post).mockRejectedValue(new Error('生成服务繁忙'));
    const user = await openTool();
    picker.image = picture('me.jpg');
    await user.click(within(cardOf('上传照片')).getByRole('button'));
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    await user.click(generateButton());
    const dialog = await screen.findByRole('dialog', { name: '生成失败' });
    expect(within(dialog).getByText('生成服务暂时不可用，请稍后重试。')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: '我知道了' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Hidden dialogs are counted as well, so the dialog must be gone from the document and not
    // just from the accessibility tree.
    expect(screen.queryAllByRole('dialog', { hidden: true })).toHaveLength(0);
    // The button offers to replace the picture, which shows that the chosen file outlived the
    // failure.
    expect(within(cardOf('上传照片')).getByRole('button', { name: '更换图片' })).toBeTruthy();
  });

  it('shows a failure thrown while sending in a red snack bar', async () => {
    // Patched on the prototype because the provider is created inside the rendered tree. The
    // rejection leaves `editImage` itself, so it reaches the screen's own catch and not the
    // failure dialog.
    vi.spyOn(ImageProcessingProvider.prototype, 'editImage').mockRejectedValue(new Error('表单无法生成'));
    const user = await openTool();
    picker.image = picture('me.jpg');
    await user.click(within(cardOf('上传照片')).getByRole('button'));
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    await user.click(generateButton());
    const message = await screen.findByText('生成失败: Exception: 表单无法生成');
    expect(message.closest('.q-status-snack--error')).toBeTruthy();
  });

  it('starts from the declared defaults when the tool is opened again', async () => {
    const user = await openTool(AnimeStyleScreen);
    await user.type(screen.getByRole('textbox', { name: /补充提示词/ }), '夜景');
    // Popping discards the typed text with the page; the second push has to build a new form.
    act(() => router.pop());
    act(() => void router.pushPage('tool', () => <AnimeStyleScreen />));
    const field = await screen.findByRole('textbox', { name: /补充提示词/ });
    expect((field as HTMLTextAreaElement).value).toBe('');
  });
});
