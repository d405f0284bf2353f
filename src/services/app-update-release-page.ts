import {
  AppUpdateException,
  AppUpdateMessages,
  AppVersion,
  parseDecimalInteger,
  type AppReleaseInfo,
} from '#/models/app-update';

const releaseSectionMarker = '版本更新日志';

function trimmedText(element: Element | null): string | null {
  return element ? (element.textContent ?? '').trim() : null;
}

// The first package link of the whole page, made absolute; a link that cannot be resolved counts as none.
function resolveLink(document: Document, pageUri: string): string | null {
  const href = document.querySelector('a[href$=".apk"]')?.getAttribute('href')?.trim() ?? '';
  if (href === '') return null;
  try {
    return new URL(href, pageUri).href;
  } catch {
    return null;
  }
}

/**
 * Reads the latest release from the download page: the first item of the first section that mentions
 * "版本更新日志". Fails only with an `AppUpdateException`, whatever the markup.
 */
export function parseReleasePage(html: string, pageUri: string): AppReleaseInfo {
  const document = new DOMParser().parseFromString(html, 'text/html');
  const section = [...document.querySelectorAll('section')].find((element) =>
    (element.textContent ?? '').includes(releaseSectionMarker),
  );
  const latest = section?.querySelector('.list-group-item') ?? null;
  const versionText = trimmedText(latest?.querySelector('strong') ?? null);
  if (!latest || !versionText) throw new AppUpdateException(AppUpdateMessages.releaseNotFound);

  const buildAttribute = latest.getAttribute('data-android-build-number');
  return Object.freeze({
    version: AppVersion.parse(versionText),
    pageUrl: pageUri,
    releaseDate: trimmedText(latest.querySelector('.text-secondary')),
    notes: Object.freeze(
      [...latest.querySelectorAll('li')].map((li) => trimmedText(li) ?? '').filter((note) => note !== ''),
    ),
    apkUrl: resolveLink(document, pageUri),
    androidBuildNumber: buildAttribute === null ? null : parseDecimalInteger(buildAttribute),
  });
}
