/*
 * Pins how media paths are joined to a site root and which texts count as absolute URLs, by
 * calling the helpers directly on tables of inputs.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '#/config/app-settings';
import { UrlUtils } from '#/services/url-utils';

describe('UrlUtils.buildImageUrl', () => {
  it.each([
    ['/uploads/a.png', 'https://quiro.example.com', 'https://quiro.example.com/uploads/a.png'],
    ['uploads/a.png', 'https://quiro.example.com', 'https://quiro.example.com/uploads/a.png'],
    ['/uploads/a.png', 'https://quiro.example.com/', 'https://quiro.example.com/uploads/a.png'],
    ['uploads/a.png', 'https://quiro.example.com/', 'https://quiro.example.com/uploads/a.png'],
    ['https://cdn.example.com/a.png', 'https://quiro.example.com', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'https://quiro.example.com', 'http://cdn.example.com/a.png'],
    // Only the lower-case schemes count as absolute.
    [
      'HTTPS://cdn.example.com/a.png',
      'https://quiro.example.com',
      'https://quiro.example.com/HTTPS://cdn.example.com/a.png',
    ],
  ])('%s under %s', (path, root, url) => {
    // A slash ending the root is cut, and one is added only when the path does not start with it,
    // so all four slash combinations give the same URL.
    expect(UrlUtils.buildImageUrl(path, root)).toBe(url);
  });

  it.each([[''], [null], [undefined]])('gives none for %j', (path) => {
    expect(UrlUtils.buildImageUrl(path)).toBeNull();
  });

  it('joins to the configured site root by default', () => {
    // The expected text is built from the same setting, so the case holds for any configured root
    // that does not end in a slash.
    expect(UrlUtils.buildImageUrl('media/v.mp4')).toBe(`${AppSettings.siteRootUrl}/media/v.mp4`);
  });
});

describe('UrlUtils.isFullUrl', () => {
  it.each([
    ['', false],
    ['http://a', true],
    ['https://a/b', true],
    ['HTTPS://a', false],
    ['Http://a', false],
    ['/uploads/a.png', false],
    ['ftp://a', false],
  ])('%j is %s', (text, full) => {
    // Only the lower-case prefix decides; nothing after the scheme is checked.
    expect(UrlUtils.isFullUrl(text)).toBe(full);
  });
});
