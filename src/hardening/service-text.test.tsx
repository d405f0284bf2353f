/*
 * Checks that a release note reaches the update dialog only as text. Each row of the notes table
 * is written into a page by downloadPage, AppUpdateService gets that page from a loadPage stub in
 * place of the network, and a click on the check button brings up the dialog whose text is
 * compared. The whole document is then searched for injected elements, and window.__injected,
 * which the sample markup sets if it runs, has to be absent. That flag and the dialogs outlive a
 * case, so afterEach clears both.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeAppInfoSource } from '#/platform/adapters/app-info';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { FakeUrlLauncher } from '#/platform/adapters/url-launcher';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AboutUsVersionSection } from '#/screens/user-center/about-us/about-us-version-section';
import { AppUpdateService } from '#/services/app-update-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';

// Release notes come from the product's web page: whatever a note holds is shown as its text in the update
// dialog, and nothing it carries becomes an element or runs.

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again: a
 * less-than sign ends as &lt; and not as &amp;lt;.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => escapes[c] ?? c);

/**
 * The phrase has 15 characters, so the cut at 10,000 falls after 666 repeats and ten more
 * characters, on the n of "notes"; trim then finds no blank to remove.
 */
const spaced = 'Quiro 更新 notes '.repeat(700).slice(0, 10_000).trim();
/**
 * The two payloads set different numbers, so a failed check shows which one ran: 1 for the image
 * handler, 2 for the script.
 */
const markup = '<img src=x onerror="window.__injected=1"><b>粗体</b><script>window.__injected=2</script>';

// [case, the note as the page's markup writes it, the text the dialog shows]
const notes: readonly [string, string, string][] = [
  ['escaped markup', escapeHtml(markup), markup],
  // Markup written into the page itself leaves only its text.
  ['live markup', `${markup}修复保存`, '粗体window.__injected=2修复保存'],
  ['10,000 characters without spaces', 'W'.repeat(10_000), 'W'.repeat(10_000)],
  ['10,000 characters with spaces', spaced, spaced],
  ['bidirectional marks', '\u202Eدليل المستخدم\u200F abc', '\u202Eدليل المستخدم\u200F abc'],
  ['emoji', '👩‍👩‍👧‍👦🏳️‍🌈👍🏽'.repeat(20), '👩‍👩‍👧‍👦🏳️‍🌈👍🏽'.repeat(20)],
];

/**
 * The note goes in as it is given, so the caller decides whether it is escaped text or live
 * markup.
 */
function downloadPage(note: string): Uint8Array {
  const html = `<!doctype html><body><a href="/downloads/quiro-9.9.0.apk">下载</a>
    <section><h2>版本更新日志</h2>
      <div class="list-group-item" data-android-build-number="990">
        <strong>v9.9.0</strong><span class="text-secondary">2026-09-20</span>
        <ul><li>${note}</li><li>第二条</li></ul>
      </div>
    </section></body>`;
  return new TextEncoder().encode(html);
}

beforeEach(() => {
  installPlatformAdapters({ urlLauncher: new FakeUrlLauncher() });
});

afterEach(() => {
  act(() => closeAllDialogs());
  resetPlatformAdapters();
  delete (window as { __injected?: unknown }).__injected;
});

describe('release notes in the update dialog', () => {
  it.each(notes)('%s: shown as text, nothing injected', async (_, note, shown) => {
    const info = new FakeAppInfoSource({ version: '1.4.0', build: '20' });
    const service = new AppUpdateService({
      pageUri: 'http://127.0.0.1:8787/download.html',
      loadPage: async () => ({ status: 200, body: downloadPage(note) }),
      packageInfo: () => info.getInfo(),
      capabilities: PlatformCapabilities.forPlatform('android'),
    });
    render(
      <>
        <AboutUsVersionSection service={service} />
        <DialogHost />
      </>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: '检查更新' }));

    const dialog = await screen.findByRole('dialog', { name: '发现新版本 v9.9.0' });
    const text = dialog.querySelector('.q-update-dialog__notes')?.textContent;
    expect(text).toBe(`2026-09-20\n\n• ${shown}\n• 第二条`);
    // Searches the document, not just the dialog, so an element added elsewhere fails too.
    expect(document.querySelector('img, b, script')).toBeNull();
    expect((window as { __injected?: unknown }).__injected).toBeUndefined();
    expect(screen.getByRole('button', { name: '立即更新' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '稍后' })).toBeTruthy();
  });
});
