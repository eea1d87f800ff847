/** What the release check decides: the manifest, the install origin, store links and the prompt. */
import { parseUri } from '../config/uri';
import { canonicalAppVersion, compareCanonical, hasBuildNumber } from './app_release_version';

/**
 * The object gives the values at run time and the type of the same name gives their union, so one
 * import serves both uses.
 */
export const AppReleasePlatform = { ios: 'ios', android: 'android', other: 'other' } as const;
export type AppReleasePlatform = (typeof AppReleasePlatform)[keyof typeof AppReleasePlatform];

export const AndroidInstallOrigin = {
  play: 'play',
  huawei: 'huawei',
  honor: 'honor',
  xiaomi: 'xiaomi',
  oppo: 'oppo',
  vivo: 'vivo',
  samsung: 'samsung',
  tencent: 'tencent',
  amazon: 'amazon',
  sideload: 'sideload',
} as const;
/**
 * Derived from the object, so a new entry widens the union. The switch in androidStoreLocation has
 * no default, which lets strict type checking point out an origin it does not handle.
 */
export type AndroidInstallOrigin = (typeof AndroidInstallOrigin)[keyof typeof AndroidInstallOrigin];

/** Declared order matters: texts are chosen by it. */
export const AppReleaseDestinationKind = {
  iosStore: 'iosStore',
  androidStore: 'androidStore',
  download: 'download',
} as const;
export type AppReleaseDestinationKind =
  (typeof AppReleaseDestinationKind)[keyof typeof AppReleaseDestinationKind];

/**
 * A dismissed version silences an optional prompt but has no influence on a required one.
 */
export type AppReleasePromptKind = 'required' | 'optional';
export type AppReleasePromptAction = 'openStore' | 'dismiss' | 'unavailable';

export interface AppReleaseTarget {
  readonly platform: AppReleasePlatform;
  /**
   * Read only when the platform is android.
   */
  readonly origin: AndroidInstallOrigin;
  readonly packageName: string;
}

export interface AppReleaseDestination {
  /** The URL to open first. */
  readonly location: string;
  /** Tried when the first location cannot be opened. */
  readonly fallbackLocation: string | null;
  /** The store app that must handle the location. */
  readonly androidPackage: string | null;
  /**
   * Also steers the version rules: iosStore ignores build numbers, and download takes the file
   * name into account.
   */
  readonly kind: AppReleaseDestinationKind;
}

export interface AppReleasePrompt {
  readonly kind: AppReleasePromptKind;
  /** The canonical version the prompt is about. */
  readonly version: string;
  readonly destination: AppReleaseDestination;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  // Null and arrays also have the type "object", so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing block, a missing key, a non-string and a blank string all give null, so later code has
 * a single form of absence to handle.
 */
function text(block: JsonObject | null, key: string): string | null {
  const value = block?.[key];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The release manifest; nothing in it is mandatory and every bad value counts as absent. */
export class AppReleasePolicy {
  /**
   * Values are stored as given. Versions and addresses are still unchecked text here;
   * decideAppReleasePrompt and resolveAppReleaseDestination judge them when they are used.
   */
  constructor(
    readonly iosLatestVersion: string | null = null,
    readonly iosMinimumVersion: string | null = null,
    readonly iosStoreUrl: string | null = null,
    readonly androidLatestVersion: string | null = null,
    readonly androidMinimumVersion: string | null = null,
    readonly androidDownloadUrl: string | null = null,
  ) {}

  static fromJson(json: unknown): AppReleasePolicy {
    const root = isObject(json) ? json : {};
    const ios = isObject(root.ios) ? root.ios : null;
    const android = isObject(root.android) ? root.android : null;
    // The six arguments share one type, so the compiler would not notice two of them being
    // swapped; the order must follow the constructor.
    return new AppReleasePolicy(
      text(ios, 'latestVersion'),
      text(ios, 'minimumVersion'),
      text(ios, 'storeUrl'),
      text(android, 'latestVersion'),
      text(android, 'minimumVersion'),
      text(android, 'downloadUrl'),
    );
  }
}

/**
 * Some stores have two package names for one origin. The Record type promises a value for any key,
 * so lookups must go through Object.hasOwn first.
 */
const INSTALLERS: Readonly<Record<string, AndroidInstallOrigin>> = {
  'com.android.vending': 'play',
  'com.huawei.appmarket': 'huawei',
  'com.hihonor.appmarket': 'honor',
  'com.xiaomi.market': 'xiaomi',
  'com.heytap.market': 'oppo',
  'com.oppo.market': 'oppo',
  'com.bbk.appstore': 'vivo',
  'com.vivo.appstore': 'vivo',
  'com.sec.android.app.samsungapps': 'samsung',
  'com.tencent.android.qqdownloader': 'tencent',
  'com.amazon.venezia': 'amazon',
};

/** The installing package decides when there is one; an unknown installer is a side-load. */
export function classifyAndroidInstaller(
  initiating: string | null | undefined,
  installing: string | null | undefined,
): AndroidInstallOrigin {
  const installer = installing?.trim() ?? '';
  // Returns even for an unknown installer, so the initiator is never consulted once an installing
  // package is named. The own-key test keeps a name such as "constructor" from finding an
  // inherited member.
  if (installer !== '') return Object.hasOwn(INSTALLERS, installer) ? INSTALLERS[installer]! : 'sideload';
  const initiator = initiating?.trim() ?? '';
  if (initiator !== '') return Object.hasOwn(INSTALLERS, initiator) ? INSTALLERS[initiator]! : 'sideload';
  return 'sideload';
}

/**
 * At least two segments joined by dots, each starting with a letter. Slashes, question marks and
 * ampersands cannot pass, so a matching name cannot alter the structure of a link.
 */
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
export const PLAY_STORE_PACKAGE = 'com.android.vending';
export const PLAY_WEB_HOST = 'play.google.com';
/**
 * Compared as a whole with the host name from the URL class, which is in lower case, so entries
 * must be in lower case and without a port.
 */
export const APP_STORE_HOSTS: readonly string[] = ['apps.apple.com', 'itunes.apple.com'];

/**
 * Does not check the name; callers make sure it matches PACKAGE_NAME first.
 */
function marketLink(packageName: string): string {
  return `market://details?id=${encodeURIComponent(packageName)}`;
}

export function androidStoreLocation(origin: AndroidInstallOrigin, packageName: string): string | null {
  if (!PACKAGE_NAME.test(packageName)) return null;
  const id = encodeURIComponent(packageName);
  switch (origin) {
    case 'huawei':
      return `appmarket://details?id=${id}`;
    case 'xiaomi':
      return `mimarket://details?id=${id}`;
    case 'vivo':
      return `vivomarket://details?id=${id}`;
    case 'samsung':
      // The name sits in the path here and goes in unencoded, which works because PACKAGE_NAME
      // admits only letters, digits, underscores and dots.
      return `samsungapps://ProductDetail/${packageName}`;
    case 'tencent':
      return `tmast://appdetails?pname=${id}`;
    case 'amazon':
      return `amzn://apps/android?p=${id}`;
    case 'play':
    case 'honor':
    case 'oppo':
      return marketLink(packageName);
    case 'sideload':
      return null;
  }
}

export function androidStoreFallback(origin: AndroidInstallOrigin, packageName: string): string | null {
  // Play has to be handled first: its location equals the generic link, so the comparison below
  // would leave it without a fallback.
  if (origin === 'play') {
    return PACKAGE_NAME.test(packageName)
      ? `https://${PLAY_WEB_HOST}/store/apps/details?id=${encodeURIComponent(packageName)}`
      : null;
  }
  const location = androidStoreLocation(origin, packageName);
  if (location === null) return null;
  const generic = marketLink(packageName);
  // For huawei the appmarket link differs from the market link, which becomes the fallback. For
  // oppo they are equal, and a second try with the same link would be pointless.
  return location !== generic ? generic : null;
}

/** A parsed https address in normal form, or null. */
function parseHttps(raw: string): URL | null {
  const trimmed = raw.trim();
  const uri = parseUri(trimmed);
  if (!uri || uri.scheme !== 'https' || uri.userInfo !== null || uri.host === '') return null;
  // The constructor throws on text it cannot parse, which is turned into the same null as the
  // other refusals.
  try {
    const url = new URL(trimmed);
    if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.hostname === '')
      return null;
    return url;
  } catch {
    return null;
  }
}

export function parseDownloadUrl(raw: string): URL | null {
  return parseHttps(raw);
}

/**
 * The pattern is tested on the path alone, so a query or fragment does not affect the match. The
 * country must be two lower-case letters, and the id needs at least six digits.
 */
const APP_STORE_PATH = /^\/(?:[a-z]{2}\/)?app\/(?:[^/]+\/)?id\d{6,}\/?$/;

export function parseAppStoreUrl(raw: string): URL | null {
  const url = parseHttps(raw);
  if (!url || !APP_STORE_HOSTS.includes(url.hostname)) return null;
  return APP_STORE_PATH.test(url.pathname) ? url : null;
}

export function resolveAppReleaseDestination(
  androidDownloadUrl: string | null,
  iosStoreUrl: string | null,
  target: AppReleaseTarget,
): AppReleaseDestination | null {
  switch (target.platform) {
    case 'ios': {
      const url = iosStoreUrl === null ? null : parseAppStoreUrl(iosStoreUrl);
      return url
        ? { location: url.href, fallbackLocation: null, androidPackage: null, kind: 'iosStore' }
        : null;
    }
    case 'android': {
      // Side-loads must branch off before the store links, since androidStoreLocation has none for
      // them and would yield null.
      if (target.origin === 'sideload') {
        const url = androidDownloadUrl === null ? null : parseDownloadUrl(androidDownloadUrl);
        return url
          ? { location: url.href, fallbackLocation: null, androidPackage: null, kind: 'download' }
          : null;
      }
      const location = androidStoreLocation(target.origin, target.packageName);
      if (location === null) return null;
      return {
        location,
        fallbackLocation: androidStoreFallback(target.origin, target.packageName),
        androidPackage: target.origin === 'play' ? PLAY_STORE_PACKAGE : null,
        kind: 'androidStore',
      };
    }
    case 'other':
      return null;
  }
}

/**
 * The first group is greedy, so the last hyphen separates the build: "lanmo-cn-1.4.0-120.apk"
 * gives "1.4.0" and "120". Other file names do not match and leave the decision to the manifest.
 */
const PACKAGE_FILE = /\/lanmo-(?:cn|global)-([^/]+)-([^/]+)\.apk$/;

/**
 * Works on canonical texts throughout: first the side-load file is reconciled with the latest
 * version, then the minimum may require an update, and last the latest version may offer one. An
 * unreadable running version ends in null, while an unreadable minimum or latest just drops its
 * rule.
 */
export function decideAppReleasePrompt(
  current: string,
  destination: AppReleaseDestination | null,
  dismissed: string | null,
  latest: string | null,
  minimum: string | null,
): AppReleasePrompt | null {
  if (!destination) return null;
  const includeBuildNumber = destination.kind !== 'iosStore';
  const canonical = (value: string): string | null => canonicalAppVersion(value, { includeBuildNumber });
  const c = canonical(current);
  if (c === null) return null;
  const m = minimum === null ? null : canonical(minimum);
  let l = latest === null ? null : canonical(latest);
  let f: string | null = null;

  if (destination.kind === 'download') {
    const url = parseDownloadUrl(destination.location);
    if (!url) return null;
    const match = PACKAGE_FILE.exec(url.pathname);
    if (match) {
      const [, name = '', build = ''] = match;
      f = canonical(`${name}+${build}`);
      // A file name of the known shape with an unreadable version stops the prompt instead of
      // falling back to the manifest.
      if (f === null) return null;
      if (l !== null) {
        // A latest version with a build must equal the file version completely; without one, only
        // the dotted part is compared. "1.4.0" therefore agrees with "1.4.0+120", but "1.4.0+121"
        // does not.
        const agrees = hasBuildNumber(l) ? f === l : canonicalAppVersion(name) === l;
        if (!agrees) return null;
        // Takes over the build from the file, so that later comparisons and the reported version
        // refer to the actual package.
        l = f;
      }
    }
  }

  // The file version can be the target of a required update, but it does not stand in for latest
  // in the optional rule below.
  const t = l ?? f;
  const less = (a: string, b: string): boolean => compareCanonical(a, b) < 0;
  if (m !== null && less(c, m)) {
    // With builds in use, a known target must reach the minimum, be newer than the running
    // version, and carry a build if the minimum does. For example, 1.1.0 cannot satisfy a minimum
    // of 1.5.0, so the code goes on to the optional rule. Without a target, the minimum itself is
    // reported.
    const targetAgrees =
      !includeBuildNumber ||
      t === null ||
      (!less(t, m) && less(c, t) && !(hasBuildNumber(m) && !hasBuildNumber(t)));
    if (targetAgrees) return { kind: 'required', version: t ?? m, destination };
  }
  if (l !== null && less(c, l)) {
    const dismissedCanonical = dismissed === null ? null : canonical(dismissed);
    // Both sides are canonical, so a dismissed "1.3" matches "1.3.0". An unreadable dismissed
    // value becomes null and suppresses nothing.
    if (dismissedCanonical !== l) return { kind: 'optional', version: l, destination };
  }
  return null;
}
