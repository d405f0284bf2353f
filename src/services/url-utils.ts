import { AppSettings } from '#/config/app-settings';

// Case-sensitive on purpose: the service writes its URLs in lower case.
function hasWebScheme(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

export const UrlUtils = {
  /** The absolute URL of a media path from the service; absolute URLs pass unchanged. */
  buildImageUrl(
    path: string | null | undefined,
    siteRootUrl: string = AppSettings.siteRootUrl,
  ): string | null {
    if (path === null || path === undefined || path === '') return null;
    if (hasWebScheme(path)) return path;
    const root = siteRootUrl.endsWith('/') ? siteRootUrl.slice(0, -1) : siteRootUrl;
    return `${root}${path.startsWith('/') ? '' : '/'}${path}`;
  },

  isFullUrl(text: string): boolean {
    return text !== '' && hasWebScheme(text);
  },
} as const;
