/*
 * Renders the whole home page in a real router with the auth and credits providers and checks what
 * a user sees and where each control leads. showHome builds a fresh set of these for a given user,
 * lets the start-up run, and returns the handles the tests act on. The API singleton, the platform
 * adapters and the observers are shared across tests, so they are reset around each one.
 * Destination pages are plain headings that spell out the route and what was passed to it. Time is
 * real here, so tests wait with settle instead of moving a clock.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AiTool } from '#/models/ai-tool';
import { User } from '#/models/user-model';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { AuthProvider } from '#/providers/auth-provider';
import { CreditsProvider } from '#/providers/credits-provider';
import { HomePage } from '#/screens/home/home-page';
import { accountServiceOn } from '#/services/auth/auth-test-support';
import { ApiService } from '#/services/api-service';
import { CreditService } from '#/services/credit-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { AppRouter, RouterView, type RouterState } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';
import { CreditsRouteObserver } from '#/utils/credits-route-observer';
import { LoginGuard } from '#/widgets/common/login-guard';

// The tests wait on real timers and type key by key, so they get 20 seconds each.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Answers the balance from memory and counts the requests, which lets a test tell "not asked" (0)
 * from "asked once" (1).
 */
class CountingCreditService extends CreditService {
  calls = 0;
  constructor() {
    super(ApiService.instance);
  }
  override async getUserCredits(): Promise<Record<string, unknown>> {
    this.calls += 1;
    return { balance: 35 };
  }
}

/**
 * The cases differ only in the name; the id and the sign-in provider stay the same.
 */
const account = (name: string | null) =>
  User.fromUserInfoDto({ id: 1001, name, provider: 'SMS', providerId: '13800138000' });
const guest = User.fromUserInfoDto({ id: 7, name: '访客7', provider: 'GUEST', providerId: 'A1B2' });

/**
 * Replaced before each test, so nothing stored by one test reaches the next.
 */
let preferences: FakePreferencesStore;

beforeAll(() => {
  // Fills in pointer capture only where the DOM environment has none; ??= leaves an existing
  // implementation in place.
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});
beforeEach(() => {
  LoginGuard.resetForTests();
  CreditsRouteObserver.resetForTests();
  preferences = new FakePreferencesStore();
  installPlatformAdapters({ preferences });
  // The singleton is reset and initialized before get is spied on, so the spy sits on the instance
  // that showHome later passes to the services.
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null });
  // The showcase asks for its feed: an empty one.
  vi.spyOn(ApiService.instance, 'get').mockImplementation(async (path) => {
    // The cast to never lets one mock answer with differently shaped bodies, whatever result type
    // the caller asks for.
    if (path === '/showcase/images') return { data: { images: [] } } as never;
    if (path === '/system/config/registration-bonus')
      return { data: { data: { newUserBonus: 1000 } } } as never;
    // Any other path is rejected with its name instead of receiving a made-up answer.
    throw new Error(`unexpected GET ${path}`);
  });
});
afterEach(() => {
  // Closing dialogs changes what React renders, so it is wrapped in act.
  act(() => closeAllDialogs());
  vi.restoreAllMocks();
  resetPlatformAdapters();
  ApiService.resetForTests();
  // The layout cases set the root font size on the document, which outlives a render; left in
  // place, it would change the text scale of later tests.
  document.documentElement.style.fontSize = '';
});

/**
 * Puts the URI and a string extra into one heading, so a single lookup by name proves both the
 * target and the payload: "page /ai-generate extra=a red fox". With no string extra the suffix is
 * absent, which is how the tests show that nothing was handed over.
 */
const destination = (path: string) => ({
  path,
  builder: (state: RouterState) => (
    <h1>{`page ${state.uri}${typeof state.extra === 'string' ? ` extra=${state.extra}` : ''}`}</h1>
  ),
});

/**
 * Lets real time pass inside act, so that state updates made by timers and promises are applied
 * before the test goes on.
 */
async function settle(ms = 10): Promise<void> {
  await act(() => new Promise((done) => setTimeout(done, ms)));
}

/**
 * Mounts the home page at /home for the given user, or signed out for null, and returns once the
 * start-up has had time to begin. The router, providers and credit counter are new on each call,
 * so a test may call it twice after a cleanup.
 */
async function showHome(signedIn: User | null) {
  const setup = accountServiceOn('android');
  const auth = new AuthProvider({ authService: setup.service, capabilities: setup.capabilities });
  // Signing in comes before the render, so the boot already finds a user and takes its signed-in
  // path.
  if (signedIn) await auth.saveLoginInfo('Bearer t', signedIn);
  const creditService = new CountingCreditService();
  const credits = new CreditsProvider({ creditService });
  const onOpenAllTools = vi.fn();
  const router = new AppRouter({
    routes: [
      { path: '/home', builder: () => <HomePage onOpenAllTools={onOpenAllTools} /> },
      ...[
        '/ai-generate',
        '/ai-edit',
        '/package-purchase',
        '/processing-history',
        '/login',
        '/video-generation',
      ].map(destination),
    ],
    initialLocation: '/home',
    observers: [CreditsRouteObserver.instance],
  });
  const tree = (children: ReactNode) => (
    <Provide as={AuthProvider} value={auth}>
      <Provide as={CreditsProvider} value={credits}>
        {children}
      </Provide>
    </Provide>
  );
  // DialogHost stands beside the router view, under the same providers, so dialogs can be drawn
  // over whichever page is on top.
  render(
    tree(
      <>
        <RouterView router={router} browserHistory={false} />
        <DialogHost />
      </>,
    ),
  );
  // The start-up runs after the first frame.
  await settle(60);
  // A pointerEventsCheck of 0 turns off user-event's test of the pointer-events style before each
  // click.
  return { router, auth, creditService, onOpenAllTools, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/**
 * The open pages from bottom to top; the last entry is the one showing.
 */
const uris = (router: AppRouter) => router.stack.map((s) => s.uri);
const field = () => screen.getByRole('textbox', { name: '描述你想生成的图片' }) as HTMLTextAreaElement;
/**
 * Gives undefined when the banner is not there, so a comparison with the expected text fails
 * plainly.
 */
const greeting = () => document.querySelector('.q-home-banner__hello')?.textContent;

describe('HomePage', () => {
  // An empty or blank name falls back to the same greeting as being signed out, while the chip
  // still follows the sign-in. Padding is trimmed: " Lin " is greeted as "Lin".
  it.each([
    ['signed out', null, '你好，小若', '去登录'],
    ['an empty name', account(''), '你好，小若', '历史记录'],
    ['a blank name', account('   '), '你好，小若', '历史记录'],
    ['a padded name', account(' Lin '), '你好，Lin', '历史记录'],
    ['a guest', guest, '你好，访客7', '历史记录'],
  ])('greets %s and offers its chip and app-bar action', async (_, user, hello, chip) => {
    const home = await showHome(user);
    expect(greeting()).toBe(hello);
    expect(screen.getByText('今天想创作什么？')).not.toBeNull();
    expect(screen.getByRole('img', { name: '用户头像' })).not.toBeNull();
    const banner = document.querySelector('.q-home-banner') as HTMLElement;
    expect(within(banner).getByRole('button', { name: chip })).not.toBeNull();
    const header = document.querySelector('.q-app-bar') as HTMLElement;
    expect(within(header).getByRole('heading', { name: '奎若AI' })).not.toBeNull();
    if (user === null) {
      expect(within(header).getByRole('button', { name: '套餐' })).not.toBeNull();
      // bootHome skips the balance refresh when there is no user, so the counter stays at 0.
      expect(home.creditService.calls).toBe(0);
    } else {
      expect(within(header).queryByRole('button', { name: '套餐' })).toBeNull();
      expect(within(header).getByRole('button', { name: /积分/ })).not.toBeNull();
      // Exactly one request: the boot's refresh, with none added by the balance display in the app
      // bar.
      expect(home.creditService.calls).toBe(1);
    }
  });

  it('follows a sign-in at once and opens the history or the login page', async () => {
    const home = await showHome(null);
    await home.user.click(screen.getByRole('button', { name: '套餐' }));
    expect(uris(home.router)).toEqual(['/home', '/package-purchase']);
    // The void keeps the callback from returning a value, so act runs synchronously.
    act(() => void home.router.pop());
    await home.user.click(screen.getByRole('button', { name: '去登录' }));
    expect(home.router.stack.at(-1)?.path).toBe('/login');
    act(() => void home.router.pop());
    // Signs in under the page that is already mounted; the greeting must change without opening
    // the page again.
    await act(() => home.auth.saveLoginInfo('Bearer t', account('小奎')));
    expect(greeting()).toBe('你好，小奎');
    await home.user.click(screen.getByRole('button', { name: '历史记录' }));
    expect(uris(home.router)).toEqual(['/home', '/processing-history']);
  });

  it('hands the trimmed prompt to "开始生成", nothing when blank, never to "上传图片", and keeps the text', async () => {
    const home = await showHome(null);
    await home.user.click(screen.getByRole('button', { name: '开始生成' }));
    expect(screen.getByRole('heading', { name: 'page /ai-generate' })).not.toBeNull();
    act(() => void home.router.pop());

    // Three spaces trim to nothing, so the heading must match the one for an untouched field, with
    // no extra.
    await home.user.type(field(), '   ');
    await home.user.click(screen.getByRole('button', { name: '开始生成' }));
    expect(screen.getByRole('heading', { name: 'page /ai-generate' })).not.toBeNull();
    act(() => void home.router.pop());

    // Removes the spaces typed above, which would otherwise stay in front of the new prompt.
    await home.user.clear(field());
    await home.user.type(field(), '  a red fox  ');
    await home.user.click(screen.getByRole('button', { name: '开始生成' }));
    expect(screen.getByRole('heading', { name: 'page /ai-generate extra=a red fox' })).not.toBeNull();
    act(() => void home.router.pop());
    // Only the handed-over copy is trimmed; the field still holds the spaces as typed.
    expect(field().value).toBe('  a red fox  ');

    // The field is still filled at this point, so a heading without an extra shows that the prompt
    // is not passed on here.
    await home.user.click(screen.getByRole('button', { name: '上传图片' }));
    expect(screen.getByRole('heading', { name: 'page /ai-edit' })).not.toBeNull();
    act(() => void home.router.pop());
    expect(field().value).toBe('  a red fox  ');
  });

  it('leaves the field unfocused on return from a pushed page, but not when a dialog closes', async () => {
    const home = await showHome(null);
    // The field has to hold the focus before the push, or its being unfocused after the pop would
    // prove nothing.
    field().focus();
    act(() => void home.router.push('/video-generation'));
    act(() => void home.router.pop());
    expect(document.activeElement).not.toBe(field());

    field().focus();
    const { showDialog } = await import('#/toolkit/dialogs');
    // The dialog's builder stores its done callback here, so the test can close the dialog from
    // outside.
    let close: () => void = () => {};
    act(() => void showDialog<void>((done) => ((close = () => done()), (<p>对话框</p>))));
    await settle();
    act(() => close());
    await settle();
    field().focus();
    expect(document.activeElement).toBe(field());
  });

  it('opens the features by route and the tools through the catalogue, and hands "全部工具" to the shell', async () => {
    const home = await showHome(null);
    const features = document.querySelector('.q-home-features') as HTMLElement;
    const cards = within(features).getAllByRole('button');
    // textContent joins a card's title and subtitle with no space between them. The order of the
    // cards is part of the check.
    expect(cards.map((card) => card.textContent)).toEqual([
      'AI生成文字生成图片',
      'AI编辑智能图片编辑',
      'AI视频文生/图生视频',
    ]);
    await home.user.click(cards[2]!);
    expect(uris(home.router)).toEqual(['/home', '/video-generation']);
    act(() => void home.router.pop());

    const tools = screen.getByRole('region', { name: '热门工具' });
    // The block's own "全部工具" button comes first, followed by the six tiles in their fixed order.
    expect(
      within(tools)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      '全部工具',
      '证件照标准证件照',
      '照片修复老照片修复',
      '婚纱照婚纱写真',
      '职业肖像照专业形象照',
      '合照多人合成',
      '图生视频图片转视频',
    ]);
    await home.user.click(within(tools).getByRole('button', { name: '全部工具' }));
    expect(home.onOpenAllTools).toHaveBeenCalledTimes(1);
    await home.user.click(within(tools).getByRole('button', { name: '证件照标准证件照' }));
    // Compares route names: the home route is declared without one, hence null, and the tool's
    // page is recognized by its name.
    expect(home.router.stack.map((s) => s.name)).toEqual([null, 'id-photo']);
  });

  it('drops a tile whose tool the catalogue lacks, and the whole block when none is left', async () => {
    // Bound before the spy replaces it, so the mock can still reach the real lookup; calling
    // AiTool.getById inside the mock would call the mock itself.
    const getById = AiTool.getById.bind(AiTool);
    const lookUp = vi
      .spyOn(AiTool, 'getById')
      .mockImplementation((id) => (id === 'wedding-photo' ? undefined : getById(id)));
    await showHome(null);
    const tools = screen.getByRole('region', { name: '热门工具' });
    expect(within(tools).queryByText('婚纱照')).toBeNull();
    // Five tiles remain out of six, plus the "全部工具" button.
    expect(within(tools).getAllByRole('button')).toHaveLength(6);
    // Unmounts the first page, so the queries below see only the second one.
    cleanup();
    lookUp.mockImplementation(() => undefined);
    await showHome(null);
    expect(screen.queryByRole('region', { name: '热门工具' })).toBeNull();
    expect(screen.queryByText('热门工具')).toBeNull();
  });

  // One case for each way into the layout: a narrow width, large text, and neither. At 24px the
  // scale is 1.5, so the height is 0.5 * 48 + 158 = 182. The tool columns follow the width alone,
  // so 390 keeps three even with large text.
  it.each([
    { width: 320, fontSize: '16px', scrolls: true, height: 158, cardWidth: '126px', columns: '2' },
    { width: 390, fontSize: '24px', scrolls: true, height: 182, cardWidth: '160px', columns: '3' },
    { width: 390, fontSize: '16px', scrolls: false, height: 158, cardWidth: '', columns: '3' },
  ])(
    'lays out features and tools at width $width, font $fontSize',
    async ({ width, fontSize, scrolls, height, cardWidth, columns }) => {
      document.documentElement.style.fontSize = fontSize;
      // Replaces the getter on the prototype, so each element reports the case's width, whichever
      // one the layout measures.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
      await showHome(null);
      const features = document.querySelector('.q-home-features') as HTMLElement;
      expect(features.classList.contains('q-home-features--list')).toBe(scrolls);
      expect(features.style.height).toBe(`${height}px`);
      const firstCard = within(features).getAllByRole('button')[0]!;
      // In the row layout the cards get no inline width, so the style reads as an empty string.
      expect(firstCard.style.width).toBe(cardWidth);
      expect(document.querySelector('.q-home-tools__grid')?.getAttribute('data-columns')).toBe(columns);
    },
  );
});
