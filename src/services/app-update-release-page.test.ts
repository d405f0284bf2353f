// @vitest-environment jsdom
// The parser needs DOMParser, which only the DOM environment has.
import fc from 'fast-check';
import { createApp } from '#/../local-service/app';
import { AppUpdateException, AppUpdateMessages } from '#/models/app-update';
import { parseReleasePage } from '#/services/app-update-release-page';

/**
 * Serves as the base for relative links, so the expected package addresses below depend on it: it
 * sits at the site root, and "files/x.apk" therefore becomes "/files/x.apk" on the same host.
 */
const pageUri = 'https://quiro.example.com/download.html';

/**
 * Inserts the body without escaping, so broken markup handed in by a test reaches the parser as it
 * is.
 */
function page(body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;
}

/**
 * Holds decoys beside the right answers: a .txt link before the package link and another .apk link
 * after it, a build number padded with spaces, a second "text-secondary" span, a blank list item,
 * a note with nested markup, and an older release with its own loose list item. Taking the wrong
 * one of these changes the result expected in the first test.
 */
const fullPage = page(`
  <section><h1>奎若AI</h1><a href="/files/app-release.txt">说明</a><a href="files/quiro-1.5.0.apk">下载</a></section>
  <section>
    <h2>版本更新日志</h2>
    <div class="list-group">
      <div class="list-group-item" data-android-build-number=" 21 ">
        <strong> v1.5.0 </strong>
        <span class="text-secondary"> 2026-09-20 </span>
        <span class="text-secondary">ignored</span>
        <ul><li> 新增视频生成 </li><li>   </li><li>修复 <b>保存</b> 失败</li></ul>
      </div>
      <div class="list-group-item" data-android-build-number="20"><strong>v1.4.0</strong><li>旧版本</li></div>
    </div>
  </section>
  <a href="https://other.example.com/old.apk">旧包</a>`);

describe('parseReleasePage', () => {
  it('reads the first release of the release section, with the first package link made absolute', () => {
    const release = parseReleasePage(fullPage, pageUri);
    // The version is an object, so it is turned into text before the comparison with plain values.
    expect({ ...release, version: release.version.toString() }).toEqual({
      version: '1.5.0',
      pageUrl: pageUri,
      releaseDate: '2026-09-20',
      notes: ['新增视频生成', '修复 保存 失败'],
      apkUrl: 'https://quiro.example.com/files/quiro-1.5.0.apk',
      androidBuildNumber: 21,
    });
  });

  it("reads the stand-in service's download page", async () => {
    const { app } = createApp();
    const reply = await app.request('/download.html');
    expect(reply.headers.get('content-type')).toContain('text/html');
    const release = parseReleasePage(await reply.text(), 'http://127.0.0.1:8787/download.html');
    expect(release.version.toString()).toBe('9.9.0');
    expect(release.androidBuildNumber).toBe(990);
    expect(release.releaseDate).toBe('2026-09-20');
    expect(release.notes).toHaveLength(3);
    expect(release.apkUrl).toBe('http://127.0.0.1:8787/downloads/quiro-9.9.0.apk');
  });

  it('takes the first section that mentions the release log, skipping earlier ones', () => {
    // The first section has a well-formed item but lacks the log title, so 9.9.9 must not win. The
    // second carries the title in a paragraph rather than a heading, and its version has no "v".
    const html = page(`
      <section><div class="list-group-item"><strong>v9.9.9</strong></div></section>
      <section><p>版本更新日志</p><div class="list-group-item"><strong>2.0.1</strong></div></section>`);
    const release = parseReleasePage(html, pageUri);
    expect(release.version.toString()).toBe('2.0.1');
    // Only the version is required: a missing date, package link or build number gives null, and
    // missing notes give an empty list.
    expect([release.releaseDate, release.notes, release.apkUrl, release.androidBuildNumber]).toEqual([
      null,
      [],
      null,
      null,
    ]);
  });

  it.each([
    [
      'no release section',
      page('<section><div class="list-group-item"><strong>v1.0.0</strong></div></section>'),
    ],
    [
      'no release item',
      page('<section>版本更新日志<div class="item"><strong>v1.0.0</strong></div></section>'),
    ],
    ['no strong element', page('<section>版本更新日志<div class="list-group-item">v1.0.0</div></section>')],
    [
      'an empty version text',
      page('<section>版本更新日志<div class="list-group-item"><strong> </strong></div></section>'),
    ],
    ['an empty document', ''],
  ])('with %s fails with "下载页中未找到最新版本信息"', (_case, html) => {
    expect(() => parseReleasePage(html, pageUri)).toThrow(
      new AppUpdateException(AppUpdateMessages.releaseNotFound),
    );
  });

  it('fails with the version-format message for a version of two parts', () => {
    // The version text is present here, so the failure must differ from the one for a page without
    // a release.
    const html = page(
      '<section>版本更新日志<div class="list-group-item"><strong>v1.5</strong></div></section>',
    );
    expect(() => parseReleasePage(html, pageUri)).toThrow(
      new AppUpdateException(AppUpdateMessages.badVersionFormat),
    );
  });

  // An unusable build number gives null and does not fail the parse. "2.5" must not be cut down to
  // 2.
  it.each([
    ['21', 21],
    ['abc', null],
    ['', null],
    ['2.5', null],
  ])('reads the build number attribute %j as %j', (attribute, expected) => {
    const html = page(
      `<section>版本更新日志<div class="list-group-item" data-android-build-number="${attribute}"><strong>v1.0.0</strong></div></section>`,
    );
    expect(parseReleasePage(html, pageUri).androidBuildNumber).toBe(expected);
  });

  // The last address opens a bracketed host and never closes it, so it cannot be resolved; the
  // release is still returned, with a null link.
  it.each([
    ['quiro.apk', 'https://quiro.example.com/quiro.apk'],
    ['../pkg/quiro.apk', 'https://quiro.example.com/pkg/quiro.apk'],
    ['//cdn.example.com/quiro.apk', 'https://cdn.example.com/quiro.apk'],
    ['http://other.example.com/quiro.apk', 'http://other.example.com/quiro.apk'],
    ['http://[bad.apk', null],
  ])('resolves the package link %j to %j', (href, expected) => {
    // The link stands outside the release section, so the search for it has to cover the whole
    // document.
    const html = page(
      `<a href="${href}">下载</a><section>版本更新日志<div class="list-group-item"><strong>v1.0.0</strong></div></section>`,
    );
    expect(parseReleasePage(html, pageUri).apkUrl).toBe(expected);
  });

  // Of the five messages of the update check, the parser's own two.
  const parseMessages: readonly string[] = [
    AppUpdateMessages.releaseNotFound,
    AppUpdateMessages.badVersionFormat,
  ];

  // The rule shared by the three property tests: the parser either returns a well-formed release
  // or throws one of its own two failures. Which of them happens is left open, because the input
  // is random.
  function outcome(html: string, uri: string): void {
    try {
      const release = parseReleasePage(html, uri);
      expect(release.notes.every((note) => note !== '' && note === note.trim())).toBe(true);
      // Without a base, the URL constructor accepts only absolute addresses, so a link left
      // relative fails here.
      if (release.apkUrl !== null) expect(() => new URL(release.apkUrl as string)).not.toThrow();
    } catch (error) {
      // A failed expectation from the block above lands here too and still fails the test, since
      // it is not an AppUpdateException.
      expect(error).toBeInstanceOf(AppUpdateException);
      expect(parseMessages).toContain((error as AppUpdateException).message);
    }
  }

  // Hundreds of parses: generous on a busy machine.
  const propertyTimeout = 60_000;

  // Pieces of the page's markup, shuffled into any order and mixed with noise.
  const fragment = fc.oneof(
    fc.constantFrom(
      '<section>',
      '</section>',
      '版本更新日志',
      '<div class="list-group-item">',
      '<div class="list-group-item" data-android-build-number="',
      '">',
      '</div>',
      '<strong>',
      '</strong>',
      '<span class="text-secondary">',
      '</span>',
      '<li>',
      '</li>',
      '<a href="',
      '.apk">',
      '</a>',
      'v1.2.3',
      '1.2',
      ' ',
      'http://[',
      '<!--',
      '<script>',
      '&amp;',
    ),
    fc.string({ maxLength: 12 }),
  );
  // The base may also be arbitrary text that is no address at all, which the parser has to survive
  // even when a link needs resolving.
  const uri = fc.oneof(fc.constant(pageUri), fc.webUrl(), fc.string({ maxLength: 20 }));

  it(
    'answers a release or one of its own failures for any markup',
    () => {
      // The pieces are joined without a separator, so neighbours can form whole tags: the piece
      // ending in an open build number attribute, then "21", then the closing piece make a
      // complete item tag.
      fc.assert(
        fc.property(fc.array(fragment, { maxLength: 40 }), uri, (parts, base) =>
          outcome(parts.join(''), base),
        ),
        { numRuns: 300 },
      );
    },
    propertyTimeout,
  );

  // The page's shape with any values in its places, unescaped, so some of them break the markup.
  const shapedPage = fc
    .record({
      noise: fc.array(fragment, { maxLength: 6 }),
      version: fc.oneof(fc.constantFrom('v1.2.3', '1.2', '', ' v10.0.1 beta', '1.2.3.4'), fc.string()),
      build: fc.option(fc.oneof(fc.string({ maxLength: 6 }), fc.integer().map(String))),
      date: fc.option(fc.string({ maxLength: 10 })),
      notes: fc.array(fc.string({ maxLength: 10 }), { maxLength: 4 }),
      href: fc.option(
        fc.oneof(
          fc.constantFrom(
            'quiro.apk',
            'http://[x.apk',
            '//cdn.example.com/q.apk',
            ' .apk',
            'javascript:x.apk',
          ),
          fc.string({ maxLength: 12 }).map((text) => `${text}.apk`),
        ),
      ),
    })
    .map(({ noise, version, build, date, notes, href }) => {
      // Null leaves the attribute out, while an empty string writes it with an empty value, so
      // both cases are generated.
      const buildAttribute = build === null ? '' : ` data-android-build-number="${build}"`;
      // Noise comes before the release section, so an unclosed comment or script in it can swallow
      // the section; a not-found failure is then a correct outcome.
      return page(
        (href === null ? '' : `<a href="${href}">下载</a>`) +
          noise.join('') +
          `<section>版本更新日志<div class="list-group-item"${buildAttribute}><strong>${version}</strong>` +
          (date === null ? '' : `<span class="text-secondary">${date}</span>`) +
          `<ul>${notes.map((note) => `<li>${note}</li>`).join('')}</ul></div></section>`,
      );
    });

  it(
    'answers a release or one of its own failures for any values in the page',
    () => {
      // The generators are listed in the order of the parameters of "outcome": markup first, then
      // the base.
      fc.assert(fc.property(shapedPage, uri, outcome), { numRuns: 300 });
    },
    propertyTimeout,
  );

  it(
    'answers a release or one of its own failures for any text at all',
    () => {
      // The "binary" unit draws from the whole Unicode range, control characters included, and not
      // just printable ASCII.
      fc.assert(fc.property(fc.string({ unit: 'binary', maxLength: 200 }), uri, outcome), { numRuns: 200 });
    },
    propertyTimeout,
  );
});
