/*
 * Tests the about page as a page pushed above a hub route, with a fake clipboard and fixed app
 * information installed before each test. It covers the content, copying the support address,
 * opening the agreements and coming back, and the choice between grid and column for the features.
 * Tests that depend on font size or width change the shared document or element prototype, so the
 * cleanup has to undo both.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppSettings } from '#/config/app-settings';
import { FakeAppInfoSource } from '#/platform/adapters/app-info';
import { FakeClipboard } from '#/platform/adapters/clipboard';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { AboutUsScreen } from '#/screens/user-center/about-us/about-us-screen';
import { AppRouter, RouterView, type RouterState } from '#/toolkit/navigator';

/**
 * Replaced before each test, so the list of copied texts starts empty; a test may make it refuse
 * before opening the page.
 */
let clipboard: FakeClipboard;

beforeAll(() => {
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});
beforeEach(() => {
  clipboard = new FakeClipboard();
  installPlatformAdapters({ clipboard, appInfo: new FakeAppInfoSource({ version: '1.4.0', build: '20' }) });
});
// The root font size and the clientWidth spy outlive a rendered page and would otherwise change
// the layout in later tests.
afterEach(() => {
  resetPlatformAdapters();
  document.documentElement.style.fontSize = '';
  vi.restoreAllMocks();
});

/** The about page pushed above a hub page, as the user centre opens it. */
async function showAbout() {
  const router = new AppRouter({
    routes: [
      { path: '/user-center', builder: () => <h1>我的</h1> },
      {
        path: '/user-agreement',
        builder: (state: RouterState) => <h1>{`协议 ${state.query.get('type')}`}</h1>,
      },
    ],
    initialLocation: '/user-center',
  });
  render(<RouterView router={router} browserHistory={false} />);
  // The router is already rendered, so the push runs inside act; void drops its result so that act
  // does not receive it.
  act(() => void router.pushPage('about-us', () => <AboutUsScreen />));
  // Waits for the version text, so the asynchronous app information has arrived before a test goes
  // on. The loose match allows other text around the number.
  await screen.findByText('1.4.0', { exact: false });
  return { router, user: userEvent.setup() };
}

const notices = () => screen.queryAllByText('联系邮箱已复制');

describe('the about page', () => {
  it('presents the product, its four features, the contact rows and the version block', async () => {
    await showAbout();
    expect(screen.getByRole('heading', { level: 1, name: '关于我们' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '奎若AI' })).toBeTruthy();
    expect(screen.getByText('智能创作，无限可能')).toBeTruthy();
    expect(screen.getByText('让每一个想法，都更接近作品。')).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'AI智能生成',
      '快速响应',
      '多样化创作',
      '安全可靠',
    ]);
    const email = screen.getByRole('button', { name: /^联系邮箱/ });
    expect(email.textContent).toContain(AppSettings.operatorEmail);
    expect(email.querySelector('[title="复制邮箱"]')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '版本信息' })).toBeTruthy();
  });

  it('copies the support address; two taps in a row leave one notice', async () => {
    const { user } = await showAbout();
    const email = screen.getByRole('button', { name: /^联系邮箱/ });
    await user.click(email);
    await user.click(email);
    await waitFor(() => expect(notices()).toHaveLength(1));
    // Both taps reach the clipboard; the single notice comes from hiding the earlier one, not from
    // ignoring the second tap.
    expect(clipboard.copied).toEqual([AppSettings.operatorEmail, AppSettings.operatorEmail]);
  });

  it('says nothing was copied when the system refuses the clipboard', async () => {
    clipboard.accepts = false;
    const { user } = await showAbout();
    await user.click(screen.getByRole('button', { name: /^联系邮箱/ }));
    // Absence cannot be polled for, since the check would pass at once. The pause gives a wrongly
    // shown notice time to appear.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(notices()).toHaveLength(0);
  });

  it.each([
    ['用户协议', '/user-agreement?type=user_agreement'],
    ['隐私政策', '/user-agreement?type=privacy_policy'],
  ])('"%s" pushes %s, and back returns to the page where it was', async (row, location) => {
    const { router, user } = await showAbout();
    const body = document.querySelector('.q-about__body') as HTMLElement;
    body.scrollTop = 240;
    await user.click(screen.getByRole('button', { name: row }));
    // The pushed about page has no route of its own and reports the location of the hub below it,
    // hence the repeated entry.
    expect(router.stack.map((s) => s.uri)).toEqual(['/user-center', '/user-center', location]);
    act(() => void router.pop());
    expect(screen.getByRole('heading', { level: 1, name: '关于我们' })).toBeTruthy();
    // Being the same DOM node proves that the page stayed mounted under the agreement, which is
    // why its scroll offset survives.
    expect(document.querySelector('.q-about__body')).toBe(body);
    expect(body.scrollTop).toBe(240);
  });

  // The rows sit on both sides of each limit: 300 px still gives the grid and 299 px does not,
  // while 20.8px text forces a column even at 600 px and 19.2px text does not.
  it.each([
    { width: 300, fontSize: '19.2px', layout: 'grid' },
    { width: 342, fontSize: '16px', layout: 'grid' },
    { width: 299, fontSize: '16px', layout: 'column' },
    { width: 600, fontSize: '20.8px', layout: 'column' },
  ])(
    'features $width wide at root font size $fontSize stand as a $layout',
    async ({ width, fontSize, layout }) => {
      document.documentElement.style.fontSize = fontSize;
      // Fixes the width that elements report; it must be in place before the page is rendered and
      // measured.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
      await showAbout();
      const features = screen.getByRole('region', { name: '核心能力' });
      expect(features.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe(layout);
      const titles = (scope: Element) =>
        within(scope as HTMLElement)
          .getAllByRole('heading', { level: 3 })
          .map((h) => h.textContent);
      if (layout === 'grid') {
        // Checks row by row, so a wrong split between the two rows fails even when the overall
        // order is right.
        const rows = [...features.querySelectorAll('.q-about-features__row')];
        expect(rows.map(titles)).toEqual([
          ['AI智能生成', '快速响应'],
          ['多样化创作', '安全可靠'],
        ]);
      } else {
        expect(titles(features)).toEqual(['AI智能生成', '快速响应', '多样化创作', '安全可靠']);
      }
    },
  );
});
