/*
 * Renders the history screen with its router, auth provider, task manager and dialog host, and
 * checks it through roles, texts and the requests it sends. The HTTP get and delete calls and the
 * media preloading are replaced by spies that record into variables reset before each test. A test
 * queues its list replies first, opens the screen with openHistory, then acts by click, pull or
 * scroll and compares the cards with the recorded requests. The order matters: a list request that
 * finds the queue empty is rejected. The choice of a card's media action is tested on its own,
 * without rendering.
 */
import { installPhoneListLayout } from '#/widgets/common/list-layout-test-support';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { AxiosResponse } from 'axios';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { makeTask, ScriptedStatusClient, update } from '#/generation-tasks/generation-task-test-support';
import { User } from '#/models/user-model';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { ApiService } from '#/services/api-service';
import { AuthService } from '#/services/auth-service';
import { CreditConfigManager } from '#/services/credit-config-manager';
import { CreditService } from '#/services/credit-service';
import { MediaPreloadService } from '#/services/media-preload-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';
import { loadSnackBarLibrary } from '#/toolkit/snack-bar/snack-bar';
import { historyRecord } from '#/utils/history-record-test-support';
import { HistoryScreen, mediaAction } from '#/screens/image-processing/history-screen';

/**
 * The id matches the owner '1001' that beforeEach binds the task manager to.
 */
const account = User.fromUserInfoDto({ id: 1001, provider: 'SMS', providerId: '13800138000' });
const guest = User.fromUserInfoDto({ id: 2, provider: 'GUEST', providerId: 'ABC' });

/**
 * A reply is a function, so a failing one creates its rejected promise only when the request is
 * made, not when the test queues it.
 */
type Reply = () => Promise<unknown>;
/**
 * Consumed from the front, one per request for '/creation-records'; queue a reply before the step
 * that triggers the load.
 */
let listReplies: Reply[];
let asked: { page: number; size: number }[];
let deletes: string[];
let deleteReply: () => Promise<unknown>;
let router: AppRouter | undefined;
let client: ScriptedStatusClient;
let manager: GenerationTaskManager;
/**
 * One inner array of record ids per preloading call, so the outer length counts the calls.
 */
let preloads: string[][];

const ok = (data: unknown) => ({ status: 200, data }) as AxiosResponse;
/**
 * A finished picture by default; fields are spread last, so a test overrides just what it needs,
 * such as a null imageUrl or another toolId.
 */
const record = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  toolId: 'text-to-image',
  prompt: `提示词 ${id}`,
  status: 'COMPLETED',
  progress: 100,
  thumbnail: `/files/generations/${id}/thumb.png`,
  imageUrl: `/files/generations/${id}/result.png`,
  createdAt: '2026-06-01T08:00:00',
  credits: 10,
  deletedFlag: 0,
  ...fields,
});
/**
 * Consecutive ids from the given start: records(20, 20) gives r20 to r39, which follows records(0,
 * 20) without overlap.
 */
const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => record(`r${from + i}`));
const page = (items: unknown[]) => async () => ({ records: items });
/**
 * Returns a reply that rejects with an error marked isApiFailure, so the list load fails instead
 * of returning records.
 */
const failure =
  (message = '服务繁忙') =>
  () =>
    Promise.reject(Object.assign(new Error(message), { isApiFailure: true }));

/**
 * Gives the scroll container a height of 800 and rows of 200, so about four rows fill the view and
 * a page of 20 is far longer than it. The virtualized list needs such sizes to decide which rows
 * to build.
 */
const layout = installPhoneListLayout({
  viewportClass: 'q-pull-to-refresh__scroll',
  viewportHeight: 800,
  rowHeight: 200,
});

beforeAll(async () => {
  await loadSnackBarLibrary();
});

// The services are reset and initialized before the spies are set, because the spies are placed on
// the current instances. The row height is restored too, since one test shrinks it.
beforeEach(async () => {
  installPlatformAdapters({ preferences: new FakePreferencesStore(), appState: new FakeAppStateSource() });
  ApiService.resetForTests();
  CreditService.resetForTests();
  CreditConfigManager.resetForTests();
  ApiService.instance.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null });
  layout.rowHeight = 200;
  listReplies = [];
  asked = [];
  deletes = [];
  preloads = [];
  deleteReply = async () => ({ code: 200 });
  // The retention days come from the config path and do not use up a list reply. An unknown path
  // throws, so an unexpected request cannot pass as an empty answer. The page and size are
  // recorded before the queue is checked, so a request without a reply still shows in asked.
  vi.spyOn(ApiService.instance, 'get').mockImplementation(async (path, query) => {
    if (path === '/admin/credit-system-config') return ok({ retentionDays: 7 });
    if (path !== '/creation-records') throw new Error(`unexpected GET ${path}`);
    asked.push({ page: Number(query?.page), size: Number(query?.size) });
    const next = listReplies.shift();
    if (!next) throw new Error('no list reply left');
    return ok(await next());
  });
  // The path is recorded before the reply is awaited, so a deletion that fails is also listed in
  // deletes.
  vi.spyOn(ApiService.instance, 'delete').mockImplementation(async (path) => {
    deletes.push(path);
    return ok(await deleteReply());
  });
  vi.spyOn(MediaPreloadService.instance, 'preloadHistoryMedia').mockImplementation(async (list) => {
    preloads.push(list.map((r) => r.id));
  });
  client = new ScriptedStatusClient();
  manager = new GenerationTaskManager(client, { debugLog: null });
  await manager.bindOwner('1001');
});

// Dialogs are closed inside act because DialogHost is still rendered and updates its state. The
// router is optional here: the mediaAction tests run first and open none.
afterEach(() => {
  act(() => closeAllDialogs());
  router?.dispose();
  manager.dispose();
  ApiService.resetForTests();
  CreditService.resetForTests();
  CreditConfigManager.resetForTests();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

/**
 * The session is seeded through the encrypted store and restored by initialize(), so null means an
 * empty store and no user. The app starts at '/home' and pushes the history on top, which leaves a
 * route to return to when a test pops the screen.
 */
async function openHistory(user: User | null = account) {
  const store = new FakeEncryptedStore(
    user ? { auth_token: 'Bearer t', user_data: JSON.stringify(user.toJson()) } : {},
  );
  const auth = new AuthProvider({
    authService: new AuthService({ store }),
    capabilities: PlatformCapabilities.forPlatform('android'),
  });
  await auth.initialize();
  router = new AppRouter({
    routes: [
      { path: '/home', builder: () => <h1>首页</h1> },
      { path: '/processing-history', builder: () => <HistoryScreen /> },
    ],
    initialLocation: '/home',
    modalLayers: new ModalLayerRegistry(),
  });
  render(
    <Provide as={AuthProvider} value={auth}>
      <Provide as={GenerationTaskManager} value={manager}>
        <RouterView router={router} browserHistory={false} />
        <DialogHost />
      </Provide>
    </Provide>,
  );
  act(() => void router!.push('/processing-history'));
  await settle();
}

/**
 * A zero timeout inside act lets already resolved promises and the state updates they cause finish
 * before the next check. It is also what gives a wrongly sent request time to appear before a test
 * asserts that there was none.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const cards = () => screen.queryAllByRole('article');
/**
 * Several cards can share a title, as default records do, so the first match is taken;
 * getAllByRole throws when there is none.
 */
const card = (title: string) => screen.getAllByRole('article', { name: title })[0]!;
/**
 * The search is limited to the notification region, so the same words elsewhere on the screen do
 * not count.
 */
const snack = (text: string) => within(screen.getByRole('region', { name: '通知' })).findByText(text);

/**
 * Drags from 100 down to 300 in steps of 30 after the first move to 120, a pull of 200 pixels,
 * then releases with no touches left. The touches are defined on a plain event because its
 * constructor does not take them.
 */
function pull() {
  const list = document.querySelector('.q-pull-to-refresh__scroll') as HTMLElement;
  const touch = (type: string, clientY?: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] });
    act(() => void list.dispatchEvent(event));
  };
  touch('touchstart', 100);
  for (let y = 120; y <= 300; y += 30) touch('touchmove', y);
  touch('touchend');
}

/**
 * The three sizes are set by hand, since the test DOM computes no layout. They are configurable so
 * that a later call can define them again on the same element.
 */
function scrollTo(end: { top: number; client: number; height: number }) {
  const scroller = document.querySelector('.q-pull-to-refresh__scroll')!;
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: end.top });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: end.client });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: end.height });
  fireEvent.scroll(scroller);
}

describe('mediaAction', () => {
  const image = historyRecord({ id: 'i', resultUrl: 'http://quiro.test/i.png' });
  const video = historyRecord({ id: 'v', parameters: { videoUrl: 'http://quiro.test/v.mp4' } });
  // Known as a video by its tool id alone, without any URL.
  const videoWithoutUrl = historyRecord({ id: 'n', parameters: { toolId: 'text-to-video' } });

  it.each([
    ['an image runs the image action', image, ['image:i']],
    ['a video runs the video action with its URL', video, ['video:v:http://quiro.test/v.mp4']],
  ])('%s', (_name, item, expected) => {
    const calls: string[] = [];
    const action = mediaAction(
      item,
      (r) => calls.push(`image:${r.id}`),
      (r, url) => calls.push(`video:${r.id}:${url}`),
    );
    // With a null action nothing is called and calls stays empty, so the comparison below fails
    // with a readable difference.
    action?.();
    expect(calls).toEqual(expected);
  });

  // The result must be null and not a function that does nothing, because the card hides its
  // button on null.
  it('gives a video without URL no action', () => {
    expect(
      mediaAction(
        videoWithoutUrl,
        () => {},
        () => {},
      ),
    ).toBeNull();
  });
});

describe('HistoryScreen', () => {
  // The preload key joins the leading ids. The first refresh gives "r0|r1|r2" again and is
  // skipped; the second gives "new|r0|r1|r2" and preloads. Three records are fewer than the page
  // size of 20, so the end text shows at once.
  it('lists the first page under the banner, ends with "没有更多记录了" and preloads once per head of the list', async () => {
    listReplies.push(page(records(0, 3)));
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(asked).toEqual([{ page: 0, size: 20 }]);
    expect(screen.getByRole('note').textContent).toBe('生成文件保存 7 天，请及时下载');
    expect(screen.getByText('没有更多记录了')).toBeTruthy();
    expect(card('AI图片生成').textContent).toContain('描述: 提示词 r0');
    expect(preloads).toEqual([['r0', 'r1', 'r2']]);

    // A refresh with the same head preloads nothing; a new head preloads again.
    listReplies.push(page(records(0, 3)));
    pull();
    await waitFor(() => expect(asked).toHaveLength(2));
    await settle();
    expect(preloads).toHaveLength(1);
    listReplies.push(page([record('new'), ...records(0, 3)]));
    pull();
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(preloads).toEqual([
      ['r0', 'r1', 'r2'],
      ['new', 'r0', 'r1', 'r2'],
    ]);
  });

  it('loads the next page 200 before the end and on "加载更多", and nothing once the last page was short', async () => {
    listReplies.push(page(records(0, 20)));
    await openHistory();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // The limit is 1200 - 800 - 200 = 200. A scroll position of 100 lies before it and must not
    // load; 200 below lies exactly on it and must.
    scrollTo({ top: 100, client: 800, height: 1200 });
    expect(asked).toHaveLength(1);
    listReplies.push(page(records(20, 20)));
    scrollTo({ top: 200, client: 800, height: 1200 });
    await waitFor(() =>
      expect(asked).toEqual([
        { page: 0, size: 20 },
        { page: 1, size: 20 },
      ]),
    );
    await settle();
    listReplies.push(page(records(40, 2)));
    scrollTo({ top: 10_000, client: 800, height: 10_000 });
    // This second scroll arrives while the third page is still loading and must not send another
    // request.
    fireEvent.scroll(document.querySelector('.q-pull-to-refresh__scroll')!);
    await waitFor(() => expect(asked).toHaveLength(3));
    await settle();
    // The last page held 2 records instead of 20, so the list has ended and even the very bottom
    // asks for nothing.
    scrollTo({ top: 10_000, client: 800, height: 10_000 });
    await settle();
    expect(asked).toHaveLength(3);
  });

  it('runs "加载更多" from the footer', async () => {
    // Short rows: the whole page and its footer fit in view.
    layout.rowHeight = 30;
    listReplies.push(page(records(0, 20)));
    await openHistory();
    const more = await screen.findByRole('button', { name: '加载更多' });
    // An empty page also ends the list and swaps the button for the end text.
    listReplies.push(page([]));
    fireEvent.click(more);
    expect(await screen.findByText('没有更多记录了')).toBeTruthy();
    expect(asked.map((a) => a.page)).toEqual([0, 1]);
  });

  it('holds about as many cards for 1,000 records as for 20', async () => {
    listReplies.push(page(records(0, 20)));
    await openHistory();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    await settle();
    // The count for 20 records is the baseline. It must itself be below 20, or the test would not
    // show that cards out of view are left unbuilt; the margin of 2 allows for small differences
    // at the edges.
    const forTwenty = cards().length;
    listReplies.push(page(records(0, 1000)));
    pull();
    await waitFor(() => expect(asked).toHaveLength(2));
    await settle();
    expect(forTwenty).toBeLessThan(20);
    expect(cards().length).toBeLessThanOrEqual(forTwenty + 2);
  });

  it('deletes after "删除": the request, "删除成功", the card gone; the last one leaves the empty view', async () => {
    // The second record has another tool, so the two cards have different titles and can be picked
    // by name.
    listReplies.push(page([record('a'), record('b', { toolId: 'watercolor' })]));
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(2));

    fireEvent.click(within(card('水彩风格转换')).getByRole('button', { name: '删除' }));
    expect(await screen.findByRole('dialog', { name: '删除记录' })).toBeTruthy();
    expect(screen.getByText('确定要删除这条处理记录吗？此操作无法撤销。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(deletes).toEqual([]);

    fireEvent.click(within(card('水彩风格转换')).getByRole('button', { name: '删除' }));
    // The cards have a "删除" button as well, so the confirming one is looked up inside the dialog.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '删除' }));
    expect(await snack('删除成功')).toBeTruthy();
    expect(deletes).toEqual(['/creation-records/b']);
    await waitFor(() => expect(cards()).toHaveLength(1));

    fireEvent.click(within(card('AI图片生成')).getByRole('button', { name: '删除' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('暂无处理记录')).toBeTruthy();
    expect(screen.getByRole('note')).toBeTruthy();
  });

  it('keeps the card on a failed deletion with the red failure text; confirming after leaving deletes nothing', async () => {
    listReplies.push(page([record('a')]));
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(1));
    deleteReply = () => Promise.reject(new Error('服务器暂时不可用 (Code: HTTP_500)'));
    fireEvent.click(within(card('AI图片生成')).getByRole('button', { name: '删除' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '删除' }));
    const text = await snack('生成服务暂时不可用，请稍后重试。');
    expect(text.closest('.q-status-snack--error')).not.toBeNull();
    expect(cards()).toHaveLength(1);

    // Drops the path recorded by the failed attempt above, so the final check sees just what
    // happens after leaving.
    deletes = [];
    fireEvent.click(within(card('AI图片生成')).getByRole('button', { name: '删除' }));
    const dialog = await screen.findByRole('dialog');
    // The dialog is rendered by DialogHost beside the router, not by the screen, so it can be
    // answered after the screen is gone. deleteItem then stops at its mounted() check before the
    // provider is called.
    act(() => void router!.pop());
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    await settle();
    expect(deletes).toEqual([]);
  });

  it('shows a failed first load with its text and "重试", not the empty view; "重试" loads again', async () => {
    listReplies.push(failure());
    await openHistory();
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(screen.queryByText('暂无处理记录')).toBeNull();
    expect(screen.getByRole('alert').textContent).not.toBe('');
    expect(screen.getByRole('note')).toBeTruthy();
    listReplies.push(page(records(0, 2)));
    fireEvent.click(retry);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // "重试" runs the same load as a refresh, so page 0 is asked for again and not page 1.
    expect(asked.map((a) => a.page)).toEqual([0, 0]);
  });

  it('shows a running task live and opens a tracked record with the task title', async () => {
    listReplies.push(
      page([
        record('job-1', {
          status: 'PROCESSING',
          progress: 10,
          toolId: 'sketch',
          thumbnail: null,
          imageUrl: null,
        }),
      ]),
    );
    // Registered under the record's id before the screen opens. The task's 0.4 must win over the
    // stored progress of 10, hence the expected 40%.
    await act(() =>
      manager.registerTask(
        makeTask({ id: 'job-1', title: '素描风格转换', status: 'processing', progress: 0.4 }),
      ),
    );
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(card('素描风格转换').textContent).toContain('处理进度: 40%');
    client.answer('job-1', () => update('completed', { resultUrl: 'http://quiro.test/r.png' }));
    await act(() => manager.pollNow());
    await settle();
    expect(card('素描风格转换').textContent).toContain('已完成');
    // The stored record has no result yet: no preview and no media buttons until a refresh.
    expect(within(card('素描风格转换')).queryByRole('button', { name: '下载' })).toBeNull();

    fireEvent.click(within(card('素描风格转换')).getByRole('button', { name: '素描风格转换' }));
    // Awaiting the import inside act makes sure the detail screen's module is loaded before its
    // heading is looked for.
    await act(async () => {
      await import('#/screens/creation-detail/creation-detail-screen');
    });
    await settle();
    expect(await screen.findByRole('heading', { name: '创作详情' })).toBeTruthy();
    expect(screen.getByRole('region', { name: '素描风格转换' }).textContent).toContain('已完成');
    // The card offered no download, but the detail page gets a record built from the task, and the
    // poll gave that task its result URL.
    expect(screen.getByTestId('creation_detail_download_button')).toBeTruthy();
  });

  it('shows the sign-in placeholder and asks nothing without a user; a guest loads like anyone', async () => {
    await openHistory(null);
    expect(await screen.findByText('账号尚未登录')).toBeTruthy();
    expect(asked).toEqual([]);
    // The next openHistory overwrites the router variable and afterEach disposes just the latest
    // one, so the first is disposed here.
    act(() => router!.dispose());

    listReplies.push(page(records(0, 1)));
    await openHistory(guest);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(asked).toEqual([{ page: 0, size: 20 }]);
  });

  it('gives a video card without URL only "删除"', async () => {
    listReplies.push(
      page([record('v', { toolId: 'Text_To_Video', imageUrl: null, thumbnail: null, videoUrl: null })]),
    );
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(1));
    const buttons = within(card('文本生成视频'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Both media actions are null, so download and share are absent. What remains is the button
    // that opens the record, named by its title, and "删除". The mixed case and underscores of the
    // tool id must not keep it from counting as a video.
    expect(buttons).toEqual(['文本生成视频', '删除']);
  });
});
