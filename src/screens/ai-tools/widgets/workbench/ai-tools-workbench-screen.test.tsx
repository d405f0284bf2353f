/*
 * Drives the workbench through its rendered page, with real routing and a stubbed API. The first
 * group covers filtering, column count, focus and the header shadow; the second opens each
 * catalogue tool and checks the page or the notice that follows. Tests go through renderWorkbench
 * for a fresh router and user, then read the page through the small query helpers, which look at
 * the document anew on each call. The service singletons are reset around each test, so no stub or
 * cached value carries over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AxiosResponse } from 'axios';
import { AiTool } from '#/models/ai-tool';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { imageToolPages } from '#/screens/ai-tools/image-tool-pages';
import { AiToolsWorkbenchScreen } from '#/screens/ai-tools/widgets/workbench/ai-tools-workbench-screen';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';
import { ApiService } from '#/services/api-service';
import { AuthService } from '#/services/auth-service';
import { CreditConfigManager } from '#/services/credit-config-manager';
import { CreditService } from '#/services/credit-service';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';

// jsdom has no pointer capture, which the snack bars' swipe handling calls.
beforeAll(() => {
  // Assigned only where the method is absent, so an environment with its own pointer capture keeps
  // it.
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});
// A sheet left open by one test would otherwise be found by the dialog queries of the next.
afterEach(() => closeAllDialogs());

// The template pages ask for their cost and their dictionaries.
beforeEach(() => {
  CreditService.resetForTests();
  CreditConfigManager.resetForTests();
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null });
  // Stubbed after the resets and the initialisation, so that the stub sits on the instance the
  // pages use. Each get then answers with an empty list and no network is needed.
  vi.spyOn(ApiService.instance, 'get').mockResolvedValue({
    status: 200,
    data: { data: [] },
  } as AxiosResponse);
});
afterEach(() => {
  vi.restoreAllMocks();
  ApiService.resetForTests();
  CreditService.resetForTests();
  CreditConfigManager.resetForTests();
});

/**
 * Builds its own router, modal layers and auth provider on each call, so navigation from one test
 * can't reach another. The router is returned for its stack: length 1 is the workbench alone,
 * length 2 a tool page on top of it.
 */
function renderWorkbench() {
  const router = new AppRouter({
    routes: [{ path: '/home', builder: () => <AiToolsWorkbenchScreen /> }],
    initialLocation: '/home',
    modalLayers: new ModalLayerRegistry(),
  });
  const auth = new AuthProvider({
    authService: new AuthService({ store: new FakeEncryptedStore({}) }),
    capabilities: PlatformCapabilities.forPlatform('android'),
  });
  render(
    <Provide as={AuthProvider} value={auth}>
      <RouterView router={router} browserHistory={false} />
      <DialogHost />
    </Provide>,
  );
  // Radix sheets turn off pointer events on the body.
  return { router, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

const searchField = () => screen.getByRole('textbox', { name: '搜索工具或效果' });
const grid = () => document.querySelector<HTMLElement>('.q-tool-grid');
/**
 * Gives the label ids of the cards, not their texts. The check for a missing grid comes first
 * because the page renders none when nothing matches, and within needs an element; the result is
 * then an empty list.
 */
const gridTitles = () =>
  grid()
    ? within(grid()!)
        .getAllByRole('button')
        .map((card) => card.getAttribute('aria-labelledby'))
    : [];
/**
 * Follows each label id to its title span, so the comparison covers the cards' labelling as well
 * as the order of the tools.
 */
const shownTitles = () =>
  gridTitles().map((titleId) => document.getElementById(titleId ?? '')?.textContent ?? '');
/**
 * Matched by a part of the name, since the button's name also takes in the tool title and its
 * tags. The query form gives null when the banner is absent instead of throwing.
 */
const banner = () => screen.queryByRole('button', { name: /本周推荐/ });
/**
 * Title and count are separate pieces of text that run together here, which gives strings such as
 * "全部工具15 项".
 */
const resultsHeader = () => document.querySelector('.q-results-header')?.textContent;
const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed');

type User = ReturnType<typeof userEvent.setup>;

/**
 * The sheet appears asynchronously, so it is awaited, and the row is looked up inside it to leave
 * the buttons of the page out of the search.
 */
async function chooseFromSheet(user: User, label: string) {
  await user.click(screen.getByRole('button', { name: '更多分类' }));
  const sheet = await screen.findByRole('dialog', { name: '选择分类' });
  await user.click(within(sheet).getByRole('button', { name: label }));
}

/**
 * The catalogue has 16 tools; without the featured one, 15 titles remain for the grid at start.
 */
const allButFeatured = AiTool.all.filter((tool) => tool.id !== 'video-generation').map((tool) => tool.title);

describe('the AI tools workbench', () => {
  // Each row acts on a freshly rendered workbench and lists the complete outcome: banner, header
  // text and titles in order. A row without moreSelected expects a primary category to be the
  // pressed one.
  it.each<{
    name: string;
    act: (user: User) => Promise<void>;
    banner: boolean;
    header: string;
    titles: string[];
    moreSelected?: boolean;
  }>([
    { name: 'at start', act: async () => {}, banner: true, header: '全部工具15 项', titles: allButFeatured },
    {
      name: 'a single blank (the trimmed text matches everything, the banner goes)',
      // The blank trims to an empty text, so the filter lets everything through. The banner
      // compares the text as typed, so it goes and the featured tool returns to the grid: 15
      // becomes 16.
      act: (user) => user.type(searchField(), ' '),
      banner: false,
      header: '筛选结果16 项',
      titles: AiTool.all.map((tool) => tool.title),
    },
    {
      name: '"AI", found in a title or a tag',
      act: (user) => user.type(searchField(), 'AI'),
      banner: false,
      header: '筛选结果3 项',
      titles: ['职业肖像照', 'AI捏脸', 'AI增强'],
    },
    {
      name: '" ai " in any letter case, with blanks around it',
      // Trimmed and lower-cased this is "ai", hence the same three tools as in the row before.
      act: (user) => user.type(searchField(), ' ai '),
      banner: false,
      header: '筛选结果3 项',
      titles: ['职业肖像照', 'AI捏脸', 'AI增强'],
    },
    {
      name: '"多图上传", found in the tags',
      act: (user) => user.type(searchField(), '多图上传'),
      banner: false,
      header: '筛选结果2 项',
      titles: ['婚纱照', '合照'],
    },
    {
      name: '"视频" chosen in the sheet',
      act: (user) => chooseFromSheet(user, '视频'),
      banner: false,
      header: '筛选结果1 项',
      titles: ['视频生成'],
      moreSelected: true,
    },
    {
      name: '"修复" with the text "老照片"',
      // Both filters apply together: the category is chosen first and stays in force while the
      // text is typed.
      act: async (user) => {
        await user.click(screen.getByTestId('tool-category-repair'));
        await user.type(searchField(), '老照片');
      },
      banner: false,
      header: '筛选结果1 项',
      titles: ['照片修复'],
    },
    {
      name: 'a text nothing matches',
      act: (user) => user.type(searchField(), '不存在的工具'),
      banner: false,
      header: '筛选结果0 项',
      titles: [],
    },
  ])('$name', async ({ act: perform, banner: hasBanner, header, titles, moreSelected = false }) => {
    const { user } = renderWorkbench();
    // The row's function goes by the name perform so that it doesn't shadow the act imported from
    // the testing library.
    await perform(user);
    expect(banner() !== null).toBe(hasBanner);
    expect(resultsHeader()).toBe(header);
    expect(shownTitles()).toEqual(titles);
    // Checked in both directions: the empty notice must show when no title is expected and must be
    // absent otherwise.
    expect(screen.queryByText('没有找到相关工具') !== null).toBe(titles.length === 0);
    expect(pressed('tool-category-more')).toBe(String(moreSelected));
    const primaryPressed = ['all', 'portrait', 'repair', 'style'].filter(
      (id) => pressed(`tool-category-${id}`) === 'true',
    );
    // One button of the bar is pressed at a time: either one of the four primary ones or the more
    // button, which stands for the categories in the sheet.
    expect(primaryPressed.length).toBe(moreSelected ? 0 : 1);
  });

  // The two widths lie on either side of the wide layout limit, which pins the comparison as
  // inclusive: 700 already gets the third column.
  it.each([
    [699, 2],
    [700, 3],
  ])('lays the grid out in columns by the page width: %i gives %i', (width, columns) => {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      // jsdom computes no layout, so the width is supplied here. Only the list element reports it,
      // which ties the column count to the list's width and not to that of another element.
      get(this: HTMLElement) {
        return this.classList.contains('q-workbench__list') ? width : 0;
      },
    });
    try {
      renderWorkbench();
      expect(grid()?.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    } finally {
      if (original) Object.defineProperty(HTMLElement.prototype, 'clientWidth', original);
    }
  });

  // Walks through the independence of the two filters: changing one must leave the other as it
  // was.
  it('keeps the text when the category changes and the category when the text is cleared', async () => {
    const { user } = renderWorkbench();
    expect(screen.queryByRole('button', { name: '清除搜索' })).toBeNull();
    await user.type(searchField(), '多图上传');
    await chooseFromSheet(user, '视频');
    expect(searchField()).toHaveProperty('value', '多图上传');
    // The text alone finds two tools, but neither is in the chosen category, so together they
    // leave nothing.
    expect(resultsHeader()).toBe('筛选结果0 项');
    expect(screen.getByText('换一个关键词或分类试试')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: '清除搜索' }));
    expect(searchField()).toHaveProperty('value', '');
    expect(screen.queryByRole('button', { name: '清除搜索' })).toBeNull();
    expect(shownTitles()).toEqual(['视频生成']);
    expect(pressed('tool-category-more')).toBe('true');

    // Only the "all" category with an empty text brings the banner back, and the count drops from
    // 16 to 15 as the featured tool leaves the grid.
    await user.click(screen.getByTestId('tool-category-all'));
    expect(banner()).not.toBeNull();
    expect(resultsHeader()).toBe('全部工具15 项');
  });

  it('changes nothing when the category sheet closes without a choice', async () => {
    const { user } = renderWorkbench();
    await user.click(screen.getByTestId('tool-category-style'));
    await user.click(screen.getByRole('button', { name: '更多分类' }));
    const sheet = await screen.findByRole('dialog', { name: '选择分类' });
    // The selected category is not in the sheet, so no row is marked.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((row) => row.getAttribute('aria-pressed')),
    ).toEqual(['false', 'false', 'false']);
    // Escape dismisses the sheet without a value; the category and its count must be those set
    // before it opened.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pressed('tool-category-style')).toBe('true');
    expect(resultsHeader()).toBe('筛选结果6 项');
  });

  it('drops the keyboard focus when the list is dragged, not when it is only touched', async () => {
    renderWorkbench();
    const list = document.querySelector<HTMLElement>('.q-workbench__list')!;
    searchField().focus();
    // Distances are taken from the touch start at 300. The move to 296 is 4 pixels, below the slop
    // of 8, so the field keeps the focus; the move to 280 is 20 pixels and drops it.
    fireEvent.touchStart(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 296 }] });
    expect(document.activeElement).toBe(searchField());
    fireEvent.touchMove(list, { touches: [{ clientY: 280 }] });
    expect(document.activeElement).not.toBe(searchField());
  });

  it('shadows the pinned search header only while the list is scrolled under it', () => {
    renderWorkbench();
    const list = document.querySelector<HTMLElement>('.q-workbench__list')!;
    const header = document.querySelector('.q-tool-search-header')!;
    // The component reads the position only in its scroll handler, so the event is sent by hand
    // after the position is set.
    const scrollTo = (top: number) => {
      list.scrollTop = top;
      fireEvent.scroll(list);
    };
    // jsdom lays nothing out: the intro above the header ends at 0.
    scrollTo(40);
    // The comparison is strict: 40 > 0 turns the shadow on, and 0 > 0 turns it off again.
    expect(header.classList.contains('q-tool-search-header--overlapping')).toBe(true);
    scrollTo(0);
    expect(header.classList.contains('q-tool-search-header--overlapping')).toBe(false);
  });
});

describe('opening a tool', () => {
  // The heading expected for each tool id that has a page. Headings are kept apart from the
  // catalogue titles because the two can differ: the card "AI捏脸" opens a page headed "AI 捏脸". A
  // tool whose id has no entry is expected to show the notice instead.
  const pages: Record<string, string> = {
    'video-generation': '视频生成',
    'face-pinch': 'AI 捏脸',
    'ai-enhance': 'AI图片增强',
    ...Object.fromEntries(Object.entries(imageToolPages).map(([id, page]) => [id, page.config.title])),
  };

  // Takes its cases from the catalogue, so a tool added there is tested here without a new row.
  it.each(AiTool.all.map((tool) => [tool.id, tool] as const))('%s', async (id, tool) => {
    const { router, user } = renderWorkbench();
    await user.type(searchField(), tool.title);
    // Another tool may match the same text, so the card is picked by its full title within the
    // grid.
    await user.click(within(grid()!).getByRole('button', { name: tool.title }));
    const page = pages[id];
    if (page) {
      // A tool's module loads on first use, slowly on a busy machine.
      expect(await screen.findByRole('heading', { name: page }, { timeout: 5000 })).toBeTruthy();
      expect(router.stack).toHaveLength(2);
    } else {
      // Without a page nothing is pushed: the stack stays at 1 and a warning snack bar names the
      // tool.
      const message = await screen.findByText(`${tool.title} 功能即将推出`);
      expect(message.className).toContain('q-status-snack--warning');
      expect(router.stack).toHaveLength(1);
    }
  });

  it('opens the enhancement page with back only, and back returns to the list as it was', async () => {
    const { router, user } = renderWorkbench();
    // This text leaves two tools. Finding the same text and count after going back shows that the
    // workbench kept its state under the opened page.
    await user.type(searchField(), '增强');
    await user.click(screen.getByRole('button', { name: 'AI增强' }));
    expect(await screen.findByRole('heading', { name: 'AI图片增强' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '历史记录' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(router.stack).toHaveLength(1);
    expect(searchField()).toHaveProperty('value', '增强');
    expect(resultsHeader()).toBe('筛选结果2 项');
  });

  it('the banner opens the video generation page', async () => {
    const { router, user } = renderWorkbench();
    await user.click(banner()!);
    expect(await screen.findByRole('heading', { name: '视频生成' })).toBeTruthy();
    expect(router.stack).toHaveLength(2);
    // The router is called directly and not through a user event, so act lets React apply the
    // updates before the stack is checked.
    await act(async () => {
      router.pop();
    });
    expect(router.stack).toHaveLength(1);
  });
});
