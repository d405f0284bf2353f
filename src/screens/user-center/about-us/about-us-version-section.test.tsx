/*
 * Renders the version section with a real update service over fake adapters and a scripted
 * download page, then drives it as a user would. Each test calls mount, which builds the service
 * from a page or a loader and renders the section beside the dialog host, so dialogs raised by the
 * section land in the same document. The launcher and the package info are shared variables
 * renewed before each test; tests adjust them before the step that reads them. Results are judged
 * by the row text, the dialog names and the list of opened addresses.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeAppInfoSource } from '#/platform/adapters/app-info';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { FakeUrlLauncher } from '#/platform/adapters/url-launcher';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import type { AppRuntimePlatform } from '#/platform/runtime-platform';
import { AboutUsVersionSection } from '#/screens/user-center/about-us/about-us-version-section';
import {
  AppUpdateService,
  type AppUpdatePage,
  type AppUpdatePageLoader,
} from '#/services/app-update-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';

/**
 * Besides being the page the service loads, this is the launch target expected when a release has
 * no package link or one on another host.
 */
const pageUri = 'http://127.0.0.1:8787/download.html';

interface Release {
  version?: string;
  build?: number;
  date?: string;
  notes?: string[];
  apk?: string;
}

/**
 * Builds the bytes the service parses. The link, the build attribute and the date element are left
 * out entirely when their field is absent, and the version falls back to v1.5.0, newer than the
 * installed 1.4.0. Values enter the markup unescaped, so a note that should be read as literal
 * angle brackets must already carry its entities.
 */
function downloadPage({ version = 'v1.5.0', build, date, notes = [], apk }: Release): AppUpdatePage {
  const html = `<!doctype html><body>
    ${apk ? `<a href="${apk}">下载</a>` : ''}
    <section><h2>版本更新日志</h2>
      <div class="list-group-item"${build === undefined ? '' : ` data-android-build-number="${build}"`}>
        <strong>${version}</strong>
        ${date ? `<span class="text-secondary">${date}</span>` : ''}
        <ul>${notes.map((note) => `<li>${note}</li>`).join('')}</ul>
      </div>
    </section></body>`;
  return { status: 200, body: new TextEncoder().encode(html) };
}

let launcher: FakeUrlLauncher;
let info: FakeAppInfoSource;

// New fakes per test keep opened addresses and changed versions from reaching the next one. The
// baseline is 1.4.0 build 20: 1.5.0 is newer by version, 1.4.0 build 21 is newer by build alone,
// and 1.4.0 build 20 is no update.
beforeEach(() => {
  launcher = new FakeUrlLauncher();
  info = new FakeAppInfoSource({ version: '1.4.0', build: '20' });
  installPlatformAdapters({ urlLauncher: launcher });
});

afterEach(() => {
  act(() => closeAllDialogs());
  resetPlatformAdapters();
});

function mount(options: {
  page?: AppUpdatePage;
  loadPage?: AppUpdatePageLoader;
  platform?: AppRuntimePlatform;
}) {
  // An explicit loader wins over a page. With neither, the answer is a 404 with an empty body,
  // which is enough for tests that never tap the check row. The spy lets a test count the page
  // requests.
  const loadPage = vi.fn<AppUpdatePageLoader>(
    options.loadPage ?? (async () => options.page ?? { status: 404, body: new Uint8Array() }),
  );
  const service = new AppUpdateService({
    pageUri,
    loadPage,
    // The closure reads the shared variable at call time, so a version replaced after mounting is
    // seen by the next read.
    packageInfo: () => info.getInfo(),
    capabilities: PlatformCapabilities.forPlatform(options.platform ?? 'android'),
  });
  const view = render(
    <>
      <AboutUsVersionSection service={service} />
      <DialogHost />
    </>,
  );
  return { loadPage, view };
}

// The row stays in the page behind a dialog, hidden from assistive technology while the dialog is open.
const checkButton = () => screen.getByRole('button', { name: '检查更新', hidden: true });

/**
 * Waits until the loading text has left the row, then returns label and value run together, for
 * example 当前版本v1.4.0 (20).
 */
async function versionText(): Promise<string> {
  const row = screen.getByText('当前版本').parentElement as HTMLElement;
  await waitFor(() => expect(row.textContent).not.toContain('读取中...'));
  return row.textContent ?? '';
}

describe('AboutUsVersionSection', () => {
  // An empty build drops the parentheses, while the version "dev build" makes the load reject,
  // which ends in the fallback text.
  it.each([
    [{ version: '1.4.0', build: '20' }, 'v1.4.0 (20)'],
    [{ version: '1.4.0', build: '' }, 'v1.4.0'],
    [{ version: 'dev build', build: '1' }, '暂时无法读取'],
  ])('shows the installed version %j as %s', async (installed, label) => {
    // Set before mounting, because the section reads the version as soon as its effect runs.
    info.info = installed;
    mount({});
    // The first read settles asynchronously, so right after mount the loading text is still there.
    expect(screen.getByText('读取中...')).toBeTruthy();
    expect(await versionText()).toBe(`当前版本${label}`);
  });

  it.each<[AppRuntimePlatform, boolean]>([
    ['android', true],
    ['other', true],
    ['ios', false],
    ['ohos', false],
  ])('on %s has the check row: %s', async (platform, offered) => {
    const { view } = mount({ platform });
    expect(screen.getByRole('heading', { name: '版本信息' })).toBeTruthy();
    expect(await versionText()).toBe('当前版本v1.4.0 (20)');
    expect(screen.queryByRole('button', { name: '检查更新' }) !== null).toBe(offered);
    expect(view.container.querySelectorAll('hr')).toHaveLength(offered ? 2 : 1);
  });

  it('shows a newer release with its date and notes as text, and opens the download page for a foreign package link', async () => {
    const user = userEvent.setup();
    mount({
      page: downloadPage({
        version: 'v1.5.0',
        date: '2026-09-20',
        notes: ['新增视频生成', '&lt;img src=x onerror=alert(1)&gt; 修复保存'],
        apk: 'https://cdn.other.example/quiro.apk',
      }),
    });
    await user.click(checkButton());

    const dialog = await screen.findByRole('dialog', { name: '发现新版本 v1.5.0' });
    const notes = dialog.querySelector('.q-update-dialog__notes');
    expect(notes?.textContent).toBe('2026-09-20\n\n• 新增视频生成\n• <img src=x onerror=alert(1)> 修复保存');
    // After parsing, the second note holds the characters of an img tag. An element here would
    // mean that the text had been inserted as markup.
    expect(dialog.querySelector('img')).toBeNull();

    await user.click(screen.getByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(launcher.opened).toEqual([pageUri]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('refreshes the version row with the version read during the check', async () => {
    const user = userEvent.setup();
    mount({ page: downloadPage({ version: 'v1.5.0' }) });
    expect(await versionText()).toBe('当前版本v1.4.0 (20)');
    // Changed after the first read has finished, so only the read made by the check can bring
    // 1.4.1 (21) into the row.
    info.info = { version: '1.4.1', build: '21' };
    await user.click(checkButton());
    await screen.findByRole('dialog', { name: '发现新版本 v1.5.0' });
    expect(await versionText()).toBe('当前版本v1.4.1 (21)');
  });

  it('says "官网已发布新版本。" alone for a release without notes or date', async () => {
    const user = userEvent.setup();
    // The version equals the installed one; build 21 against 20 alone makes this an update.
    mount({ page: downloadPage({ version: '1.4.0', build: 21 }) });
    await user.click(checkButton());
    const dialog = await screen.findByRole('dialog', { name: '发现新版本 v1.4.0' });
    expect(dialog.querySelector('.q-update-dialog__notes')?.textContent).toBe('官网已发布新版本。');
  });

  it.each(['稍后', 'a tap outside'])('opens nothing after %s', async (way) => {
    // The pointer-events check of user-event is switched off, so the click on the barrier is
    // delivered whatever the computed styles say.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    mount({ page: downloadPage({ version: 'v2.0.0', apk: '/quiro.apk' }) });
    await user.click(checkButton());
    await screen.findByRole('dialog', { name: '发现新版本 v2.0.0' });
    if (way === '稍后') await user.click(screen.getByRole('button', { name: '稍后' }));
    else await user.click(document.querySelector('.q-barrier') as Element);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The launcher records each attempt, so an empty list shows that both ways of closing end
    // before anything is launched.
    expect(launcher.opened).toEqual([]);
  });

  it('shows "已是最新版本" with the announced version when there is no update', async () => {
    const user = userEvent.setup();
    // The surrounding blanks and the leading v are dropped by parsing: " v1.4.0 " is compared as
    // 1.4.0, and the message puts its own v in front.
    mount({ page: downloadPage({ version: ' v1.4.0 ', build: 20 }) });
    await user.click(checkButton());
    const dialog = await screen.findByRole('dialog', { name: '已是最新版本' });
    expect(dialog.textContent).toContain('当前版本 v1.4.0，无需更新。');
    await user.click(screen.getByRole('button', { name: '好的' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The first page fails by its status, the second because no release is found in it, and each
  // cause keeps its own message in the dialog.
  it.each([
    ['a missing page', { status: 404, body: new Uint8Array() }, '官网版本信息暂时不可用'],
    [
      'a page without releases',
      { status: 200, body: new TextEncoder().encode('<p>hi</p>') },
      '下载页中未找到最新版本信息',
    ],
  ])('shows the failure of %s in the error dialog', async (_case, page, message) => {
    const user = userEvent.setup();
    mount({ page });
    await user.click(checkButton());
    const dialog = await screen.findByRole('dialog', { name: '检查更新失败' });
    expect(dialog.textContent).toContain(message);
    expect(screen.getByRole('button', { name: '我知道了' })).toBeTruthy();
    // A failed check must release the row, or the user could not try again.
    expect(checkButton().hasAttribute('disabled')).toBe(false);
  });

  it('shows "无法打开更新页面，请稍后重试" when nothing can open the destination', async () => {
    const user = userEvent.setup();
    // The launcher now reports failure but still records the address, so the last assertion can
    // tell which destination was tried.
    launcher.opens = false;
    mount({ page: downloadPage({ version: 'v1.5.0' }) });
    await user.click(checkButton());
    await screen.findByRole('dialog', { name: '发现新版本 v1.5.0' });
    await user.click(screen.getByRole('button', { name: '立即更新' }));
    const error = await screen.findByRole('dialog', { name: '检查更新失败' });
    expect(error.textContent).toContain('无法打开更新页面，请稍后重试');
    expect(launcher.opened).toEqual([pageUri]);
  });

  it('runs one check at a time: the row is inactive with a spinner until it ends', async () => {
    const user = userEvent.setup();
    // Replaced by the promise's resolver once the loader runs, so the test decides when the check
    // ends. Until then a call does nothing, which is why the tests wait for loadPage first.
    let answer: (page: AppUpdatePage) => void = () => {};
    const { loadPage } = mount({ loadPage: () => new Promise((resolve) => (answer = resolve)) });
    await user.click(checkButton());
    await waitFor(() => expect(loadPage).toHaveBeenCalledTimes(1));
    expect(checkButton().getAttribute('aria-busy')).toBe('true');
    expect(checkButton().hasAttribute('disabled')).toBe(true);
    await user.click(checkButton());
    expect(loadPage).toHaveBeenCalledTimes(1);

    // The async act lets the code after the awaited page run, with its state updates, before the
    // dialog is looked up.
    await act(async () => answer(downloadPage({ version: 'v1.4.0' })));
    await screen.findByRole('dialog', { name: '已是最新版本' });
    expect(checkButton().getAttribute('aria-busy')).toBe('false');
  });

  it('drops a result that arrives after the section has gone', async () => {
    const user = userEvent.setup();
    let answer: (page: AppUpdatePage) => void = () => {};
    const { loadPage, view } = mount({ loadPage: () => new Promise((resolve) => (answer = resolve)) });
    await user.click(checkButton());
    await waitFor(() => expect(loadPage).toHaveBeenCalledTimes(1));
    // Unmounts the section but keeps the dialog host. Version 9.0.0 would count as an update, so a
    // result that was not dropped would show up as a dialog in the query below.
    view.rerender(<DialogHost />);
    await act(async () => answer(downloadPage({ version: 'v9.0.0' })));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
