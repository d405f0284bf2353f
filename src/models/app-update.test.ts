/*
 * Exercises version reading, ordering, labelling and the update decision without a page or a
 * network. Versions are built from text through AppVersion.parse, and release() supplies the
 * page's side of a comparison. The later suites parse their inputs too, so a broken parser makes
 * them fail as well.
 */
import fc from 'fast-check';
import {
  AppUpdateCheckResult,
  AppUpdateException,
  AppUpdateMessages,
  AppVersion,
  InstalledAppVersion,
  type AppReleaseInfo,
} from '#/models/app-update';

/**
 * Only the version and the build number matter to hasUpdate; the other fields are filled in to
 * satisfy the type.
 */
function release(version: string, androidBuildNumber: number | null = null): AppReleaseInfo {
  return {
    version: AppVersion.parse(version),
    pageUrl: 'https://quiro.example.com/download.html',
    releaseDate: null,
    notes: [],
    apkUrl: null,
    androidBuildNumber,
  };
}

describe('AppVersion.parse', () => {
  // The pattern is not anchored, so matching may start inside the text: "V1.2.3" matches from the
  // "1", since only a lower-case "v" belongs to the pattern. Number() drops the leading zeros of
  // "007.08.09".
  it.each([
    ['1.4.0', '1.4.0'],
    ['v1.10.3', '1.10.3'],
    ['  v2.0.1  ', '2.0.1'],
    ['版本 v3.2.1 正式版', '3.2.1'],
    ['1.2.3.4', '1.2.3'],
    ['V1.2.3', '1.2.3'],
    ['007.08.09', '7.8.9'],
  ])('reads %j as %s', (text, expected) => {
    expect(AppVersion.parse(text).toString()).toBe(expected);
  });

  it.each(['1.2', 'v1', '', 'abc', '1..2.3', '1.2.x'])(
    'refuses %j with the version-format message',
    (text) => {
      expect(() => AppVersion.parse(text)).toThrow(
        new AppUpdateException(AppUpdateMessages.badVersionFormat),
      );
    },
  );

  it('reads back every version it writes', () => {
    // The bound keeps each part a plain decimal integer that Number reads back exactly.
    const part = fc.nat({ max: 100_000 });
    fc.assert(
      fc.property(part, part, part, fc.constantFrom('', 'v'), (major, minor, patch, prefix) => {
        const parsed = AppVersion.parse(`${prefix}${major}.${minor}.${patch}`);
        expect([parsed.major, parsed.minor, parsed.patch]).toEqual([major, minor, patch]);
      }),
    );
  });
});

describe('AppVersion.compareTo', () => {
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.4.0', '1.3.9', 1],
    ['1.4.0', '1.4.0', 0],
    ['1.4.2', '1.4.10', -1],
  ])('%s against %s is %i', (a, b, sign) => {
    // Only the sign is compared, as that is what callers may rely on. For 1.4.2 against 1.4.10 the
    // patch difference is 2 - 10 = -8, giving -1, where comparing texts would put "1.4.2" last.
    expect(Math.sign(AppVersion.parse(a).compareTo(AppVersion.parse(b)))).toBe(sign);
  });
});

describe('InstalledAppVersion.label', () => {
  it.each([
    ['20', 'v1.4.0 (20)'],
    ['', 'v1.4.0'],
  ])('with build number %j reads %s', (build, label) => {
    expect(new InstalledAppVersion(AppVersion.parse('1.4.0'), build).label).toBe(label);
  });
});

describe('AppUpdateCheckResult.hasUpdate', () => {
  // Builds count only when the versions are equal: 1.10.0 with build 1 beats 1.9.9 with build 99.
  // For equal versions the release build must be strictly greater, so 21 against 21 is no update,
  // and a missing or non-numeric build on either side means none.
  it.each([
    { installed: '1.4.0', build: '20', latest: 'v1.4.0', latestBuild: 21, update: true },
    { installed: '1.4.0', build: '21', latest: 'v1.4.0', latestBuild: 21, update: false },
    { installed: '1.4.0', build: '22', latest: 'v1.4.0', latestBuild: 21, update: false },
    { installed: '1.4.0', build: '20', latest: 'v1.4.0', latestBuild: null, update: false },
    { installed: '1.4.0', build: 'beta', latest: 'v1.4.0', latestBuild: 21, update: false },
    { installed: '1.4.0', build: '', latest: 'v1.4.0', latestBuild: 21, update: false },
    { installed: '1.4.0', build: '20', latest: '1.3.9', latestBuild: 99, update: false },
    { installed: '1.9.9', build: '99', latest: '1.10.0', latestBuild: 1, update: true },
    { installed: '1.9.9', build: '', latest: '1.10.0', latestBuild: null, update: true },
  ])(
    'installed $installed ($build), page $latest ($latestBuild): update $update',
    ({ installed, build, latest, latestBuild, update }) => {
      const result = new AppUpdateCheckResult(
        new InstalledAppVersion(AppVersion.parse(installed), build),
        release(latest, latestBuild),
      );
      expect(result.hasUpdate).toBe(update);
    },
  );
});
