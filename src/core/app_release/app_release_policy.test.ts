/*
 * Pins the release check from the bottom up: version texts are parsed and ordered, the manifest
 * and the installer packages are reduced to known values, and addresses are built or refused. The
 * last table feeds such values into the prompt decision. The functions under test are synchronous
 * and take everything as arguments, so the cases share only constant fixtures and can run in any
 * order. Null stands both for unusable input and for nothing to show, so the row itself has to
 * tell which reason it covers.
 */
import { describe, expect, it } from 'vitest';
import {
  AppReleasePolicy,
  androidStoreFallback,
  androidStoreLocation,
  classifyAndroidInstaller,
  decideAppReleasePrompt,
  parseAppStoreUrl,
  parseDownloadUrl,
  resolveAppReleaseDestination,
  type AndroidInstallOrigin,
  type AppReleaseDestination,
} from './app_release_policy';
import { canonicalAppVersion, compareAppVersions, parseAppVersion } from './app_release_version';

describe('version arithmetic', () => {
  // One to three parts of one to four digits are accepted and padded with zeros. The text is cut
  // at the plus sign first, so "+12" leaves an empty head and fails, while "12345.1" fails on its
  // five-digit part and "1..2" on its empty middle part.
  it.each([
    ['2', [2, 0, 0]],
    ['1.4', [1, 4, 0]],
    [' 1.2.3+45 ', [1, 2, 3]],
    ['1.2.3.4', null],
    ['12345.1', null],
    ['1.a', null],
    ['+12', null],
    ['', null],
    ['1..2', null],
  ])('parseAppVersion(%j) → %j', (text, expected) => {
    expect(parseAppVersion(text)).toEqual(expected);
  });

  // The build must be 1 to 2100000000 inclusive, and going through a number turns "007" into 7.
  // Eleven digits already fail the pattern before the range is checked. Without the option the
  // suffix is dropped.
  it.each([
    ['1.4', false, '1.4.0'],
    ['1.4+007', false, '1.4.0'],
    ['1.4+007', true, '1.4.0+7'],
    ['1.4', true, '1.4.0'],
    ['1.4+0', true, null],
    ['1.4+2100000001', true, null],
    ['1.4+2100000000', true, '1.4.0+2100000000'],
    ['1.4+12345678901', true, null],
    ['1.4+1+2', true, null],
    ['1.4+x', true, null],
  ])('canonicalAppVersion(%j, build %s) → %j', (text, includeBuildNumber, expected) => {
    expect(canonicalAppVersion(text, { includeBuildNumber })).toBe(expected);
  });

  it('compares build numbers alone when both sides carry one', () => {
    // 50 against 49 decides, although 1.2.0 is below 1.3.0.
    expect(compareAppVersions('1.2.0+50', '1.3.0+49', { includeBuildNumber: true })).toBeGreaterThan(0);
    // One side has no build, so the comparison falls back to the dotted numbers and 2 is less than
    // 3.
    expect(compareAppVersions('1.2.0+50', '1.3.0', { includeBuildNumber: true })).toBeLessThan(0);
    // Builds are left out by default, so both sides become "1.2.0" and the +9 has no effect.
    expect(compareAppVersions('1.2', '1.2.0+9')).toBe(0);
    // An unreadable version has no place in the order, so the comparison throws instead of
    // returning a number. The call is wrapped in a function so that expect can catch the error.
    expect(() => compareAppVersions('1.x', '1.0')).toThrow('version must be numeric');
  });
});

describe('manifest', () => {
  it('keeps trimmed non-empty strings and drops everything else', () => {
    // Each bad value falls to null without harming its neighbours: the blank minimum, the numeric
    // URL and the array in place of the android block leave the good iOS version intact.
    const policy = AppReleasePolicy.fromJson({
      ios: { latestVersion: ' 1.4.0 ', minimumVersion: '  ', storeUrl: 5 },
      android: ['not', 'an', 'object'],
      extra: true,
    });
    // Only the listed fields are compared, so androidMinimumVersion is not covered by this
    // assertion.
    expect(policy).toMatchObject({
      iosLatestVersion: '1.4.0',
      iosMinimumVersion: null,
      iosStoreUrl: null,
      androidLatestVersion: null,
      androidDownloadUrl: null,
    });
    expect(AppReleasePolicy.fromJson(null).androidLatestVersion).toBeNull();
  });
});

describe('install origin', () => {
  // The installing package wins over the initiating one, even when it is unknown: a Play initiator
  // with an unrecognised installer is still a side-load. Blank text counts as missing, which lets
  // the initiator decide. The "constructor" row makes sure that names inherited from
  // Object.prototype are not taken for installers.
  it.each<[string | null, string | null, AndroidInstallOrigin]>([
    [null, 'com.huawei.appmarket', 'huawei'],
    ['com.xiaomi.market', ' com.oppo.market ', 'oppo'],
    ['com.android.vending', 'com.example.unknown', 'sideload'],
    ['com.bbk.appstore', null, 'vivo'],
    ['com.bbk.appstore', '  ', 'vivo'],
    [null, null, 'sideload'],
    ['constructor', null, 'sideload'],
  ])('initiating %j, installing %j → %s', (initiating, installing, origin) => {
    expect(classifyAndroidInstaller(initiating, installing)).toBe(origin);
  });
});

describe('store links', () => {
  const pkg = 'com.lanmo.ai.app';
  // The fallback is the generic market link, and it is null where the first location already is
  // that link, as for honor and oppo. Play starts from the same link but falls back to its web
  // page.
  it.each<[AndroidInstallOrigin, string | null, string | null]>([
    ['huawei', 'appmarket://details?id=com.lanmo.ai.app', 'market://details?id=com.lanmo.ai.app'],
    ['xiaomi', 'mimarket://details?id=com.lanmo.ai.app', 'market://details?id=com.lanmo.ai.app'],
    ['vivo', 'vivomarket://details?id=com.lanmo.ai.app', 'market://details?id=com.lanmo.ai.app'],
    ['samsung', 'samsungapps://ProductDetail/com.lanmo.ai.app', 'market://details?id=com.lanmo.ai.app'],
    ['tencent', 'tmast://appdetails?pname=com.lanmo.ai.app', 'market://details?id=com.lanmo.ai.app'],
    ['amazon', 'amzn://apps/android?p=com.lanmo.ai.app', 'market://details?id=com.lanmo.ai.app'],
    [
      'play',
      'market://details?id=com.lanmo.ai.app',
      'https://play.google.com/store/apps/details?id=com.lanmo.ai.app',
    ],
    ['honor', 'market://details?id=com.lanmo.ai.app', null],
    ['oppo', 'market://details?id=com.lanmo.ai.app', null],
    ['sideload', null, null],
  ])('%s → %j, fallback %j', (origin, location, fallback) => {
    expect(androidStoreLocation(origin, pkg)).toBe(location);
    expect(androidStoreFallback(origin, pkg)).toBe(fallback);
  });

  it('refuses package names that are not Java package names', () => {
    // The names fail for a missing dot, a leading digit, an empty segment, and characters that
    // would change the path or the query of the link.
    for (const bad of ['lanmo', '1com.app', 'com..app', 'com.app/../x', 'com.app&x=1']) {
      expect(androidStoreLocation('huawei', bad)).toBeNull();
      // Play is used here because its fallback has a separate branch with its own name check,
      // whereas the other origins rely on androidStoreLocation returning null.
      expect(androidStoreFallback('play', bad)).toBeNull();
    }
  });

  // The host must match exactly, and the path may hold one two-letter country and one name segment
  // before the id. "id12345" has five digits where six are required, and "a/b" is one segment too
  // many.
  it.each([
    ['https://apps.apple.com/cn/app/roza/id1234567', true],
    ['https://itunes.apple.com/app/id1234567/', true],
    ['https://apps.apple.com/app/id12345', false],
    ['http://apps.apple.com/app/id1234567', false],
    ['https://user@apps.apple.com/app/id1234567', false],
    ['https://apps.apple.com.evil.cn/app/id1234567', false],
    ['https://apps.apple.com/cn/app/a/b/id1234567', false],
  ])('App Store URL %s valid: %s', (url, valid) => {
    expect(parseAppStoreUrl(url) !== null).toBe(valid);
  });

  it.each([
    [' https://dl.example.cn/lanmo-cn-1.4.0-120.apk ', 'https://dl.example.cn/lanmo-cn-1.4.0-120.apk'],
    ['https://DL.example.cn', 'https://dl.example.cn/'],
    ['http://dl.example.cn/a.apk', null],
    ['https://u:p@dl.example.cn/a.apk', null],
    ['https:///a.apk', null],
    ['ftp://dl.example.cn/a.apk', null],
  ])('download URL %j → %j', (text, href) => {
    expect(parseDownloadUrl(text)?.href ?? null).toBe(href);
  });
});

describe('destinations', () => {
  const pkg = 'com.lanmo.ai.app';
  it('sends side-loads to the download, stores to their store app and iOS to the App Store', () => {
    expect(
      resolveAppReleaseDestination('https://dl.example.cn/x.apk', null, {
        platform: 'android',
        origin: 'sideload',
        packageName: pkg,
      }),
    ).toEqual({
      location: 'https://dl.example.cn/x.apk',
      fallbackLocation: null,
      androidPackage: null,
      kind: 'download',
    });
    // A store origin needs no download URL, since its links are built from the package name alone.
    expect(
      resolveAppReleaseDestination(null, null, { platform: 'android', origin: 'play', packageName: pkg }),
    ).toEqual({
      location: 'market://details?id=com.lanmo.ai.app',
      fallbackLocation: 'https://play.google.com/store/apps/details?id=com.lanmo.ai.app',
      androidPackage: 'com.android.vending',
      kind: 'androidStore',
    });
    // The Android origin plays no part on iOS, so "sideload" still leads to the App Store.
    expect(
      resolveAppReleaseDestination(null, 'https://apps.apple.com/app/id1234567', {
        platform: 'ios',
        origin: 'sideload',
        packageName: pkg,
      })?.kind,
    ).toBe('iosStore');
    // An unusable download URL leaves a side-load with no destination; the package name is not
    // used to try a store instead.
    expect(
      resolveAppReleaseDestination('http://dl.example.cn/x.apk', null, {
        platform: 'android',
        origin: 'sideload',
        packageName: pkg,
      }),
    ).toBeNull();
    // Two valid addresses are given to show that the platform alone rules out a destination.
    expect(
      resolveAppReleaseDestination('https://x.cn/a.apk', 'https://apps.apple.com/app/id1234567', {
        platform: 'other',
        origin: 'play',
        packageName: pkg,
      }),
    ).toBeNull();
  });
});

/**
 * The prompt decision reads the kind and, for downloads, the location, so the null fallback and
 * package here do not affect the results.
 */
const store: AppReleaseDestination = {
  location: 'market://details?id=com.lanmo.ai.app',
  fallbackLocation: null,
  androidPackage: null,
  kind: 'androidStore',
};
/**
 * The iosStore kind makes the decision ignore build numbers on all of the versions it compares.
 */
const ios: AppReleaseDestination = {
  location: 'https://apps.apple.com/app/id1234567',
  fallbackLocation: null,
  androidPackage: null,
  kind: 'iosStore',
};
/**
 * The file name is the part that matters, because version and build are read from the last path
 * segment.
 */
const download = (file: string): AppReleaseDestination => ({
  location: `https://dl.example.cn/releases/${file}`,
  fallbackLocation: null,
  androidPackage: null,
  kind: 'download',
});

// A required prompt needs a target that meets the minimum and is newer than the running version.
// With 1.2.0+50 running and a minimum of 1.2.0+60, the target 1.3.0 has no build to prove it
// reaches 60, so the prompt is merely optional. With 1.3.0+130 running, the file build 120 is
// older, so nothing is shown although 1.3.0 is below the minimum 1.4.0.
describe('decideAppReleasePrompt', () => {
  // running, destination, dismissed, latest, minimum → [kind, version] or null
  it.each<
    [
      string,
      string,
      AppReleaseDestination | null,
      string | null,
      string | null,
      string | null,
      [string, string] | null,
    ]
  >([
    ['no destination', '1.0.0+1', null, null, '2.0.0', null, null],
    ['build numbers alone decide', '1.2.0+50', store, null, '1.3.0+49', null, null],
    ['newer latest without build', '1.2.0+50', store, null, '1.3.0', null, ['optional', '1.3.0']],
    ['latest equals running', '1.3.0+50', store, null, '1.3.0', null, null],
    ['dismissed latest', '1.2.0+50', store, '1.3', '1.3.0', null, null],
    ['dismissed an older one', '1.2.0+50', store, '1.2.5', '1.3.0', null, ['optional', '1.3.0']],
    ['below the minimum', '1.0.0+5', store, '2.0.0', '2.0.0', '1.5.0', ['required', '2.0.0']],
    [
      'required ignores dismissal',
      '1.0.0+5',
      store,
      '2.0.0+9',
      '2.0.0+9',
      '1.5.0+8',
      ['required', '2.0.0+9'],
    ],
    ['minimum without latest', '1.0.0+5', store, null, null, '1.5.0', ['required', '1.5.0']],
    [
      'minimum with build, target without',
      '1.2.0+50',
      store,
      null,
      '1.3.0',
      '1.2.0+60',
      ['optional', '1.3.0'],
    ],
    ['target older than minimum', '1.0.0', store, null, '1.1.0', '1.5.0', ['optional', '1.1.0']],
    ['iOS ignores builds', '1.2+99', ios, null, '1.2.0+100', null, null],
    ['iOS below minimum', '1.2+99', ios, null, '1.2.0', '1.3', ['required', '1.2.0']],
    ['unparseable running version', 'dev', store, null, '9.0.0', '9.0.0', null],
    ['unparseable minimum drops the rule', '1.0.0', store, null, '1.1.0', 'soon', ['optional', '1.1.0']],
    [
      'side-load file agrees with latest',
      '1.3.0+100',
      download('lanmo-cn-1.4.0-120.apk'),
      null,
      '1.4.0',
      null,
      ['optional', '1.4.0+120'],
    ],
    [
      'side-load file disagrees with latest',
      '1.3.0+100',
      download('lanmo-cn-1.4.0-120.apk'),
      null,
      '1.5.0',
      null,
      null,
    ],
    [
      'side-load file with build must equal latest',
      '1.3.0+100',
      download('lanmo-global-1.4.0-120.apk'),
      null,
      '1.4.0+121',
      null,
      null,
    ],
    [
      'side-load file and dismissed',
      '1.3.0+100',
      download('lanmo-cn-1.4.0-120.apk'),
      '1.4.0+120',
      '1.4.0',
      null,
      null,
    ],
    [
      'side-load bad file version',
      '1.3.0+100',
      download('lanmo-cn-1.4.x-120.apk'),
      null,
      '1.4.0',
      null,
      null,
    ],
    [
      'side-load other file name',
      '1.3.0+100',
      download('roza.apk'),
      null,
      '1.4.0',
      null,
      ['optional', '1.4.0'],
    ],
    [
      'side-load file without latest is only a target',
      '1.3.0+100',
      download('lanmo-cn-1.4.0-120.apk'),
      null,
      null,
      null,
      null,
    ],
    [
      'side-load file without latest, below minimum',
      '1.3.0+100',
      download('lanmo-cn-1.4.0-120.apk'),
      null,
      null,
      '1.4.0+110',
      ['required', '1.4.0+120'],
    ],
    [
      'side-load target not newer than running',
      '1.3.0+130',
      download('lanmo-cn-1.4.0-120.apk'),
      null,
      null,
      '1.4.0',
      null,
    ],
  ])('%s', (_name, running, destination, dismissed, latest, minimum, expected) => {
    // For side-loads the file name can veto the manifest: 1.4.0-120 agrees with latest "1.4.0" and
    // is reported as "1.4.0+120", but not with "1.5.0" or "1.4.0+121". Without a latest version
    // the file is no reason to prompt, yet it can still serve as target when the minimum asks for
    // an update.
    const prompt = decideAppReleasePrompt(running, destination, dismissed, latest, minimum);
    // The destination is left out of the comparison, so the rows check kind and version only.
    expect(prompt === null ? null : [prompt.kind, prompt.version]).toEqual(expected);
  });
});
