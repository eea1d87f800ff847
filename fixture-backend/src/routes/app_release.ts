import type { FixtureApp } from '../app';
import { ok } from '../protocols/envelope';
import { buildAppVersion } from '../../../build_env.config';

const STORE_URL = 'https://apps.apple.com/cn/app/roza/id6450000001';
const DOWNLOADS = 'https://downloads.roza.example/releases';

interface Block {
  latestVersion?: string;
  minimumVersion?: string;
}

function manifest(android: Block & { downloadUrl: string }, ios: Block = android): Record<string, unknown> {
  return {
    ios: {
      ...(ios.latestVersion ? { latestVersion: ios.latestVersion } : {}),
      ...(ios.minimumVersion ? { minimumVersion: ios.minimumVersion } : {}),
      storeUrl: STORE_URL,
    },
    android,
  };
}

/** A running version split into its numbers and build: "1.3.0+100" → 1, 3, 0 and 100. */
export interface RunningVersion {
  major: number;
  minor: number;
  patch: number;
  build: number;
}

/** Reads "x.y.z+b" ("x.y" and "x" are padded; a missing or bad build counts as 1). Null when not a version. */
export function parseRunningVersion(text: string): RunningVersion | null {
  const [head = '', build] = text.trim().split('+');
  const parts = head.split('.');
  if (parts.length > 3 || !parts.every((part) => /^\d{1,4}$/.test(part))) return null;
  const [major = 0, minor = 0, patch = 0] = parts.map(Number);
  const buildNumber =
    build !== undefined && /^\d{1,10}$/.test(build) && Number(build) > 0 ? Number(build) : 1;
  return { major, minor, patch, build: buildNumber };
}

/** The version the browser bundle is built with (APP_VERSION, APP_BUILD_NUMBER, else package.json). */
export function defaultRunningVersion(env: NodeJS.ProcessEnv = process.env): RunningVersion {
  const { version, buildNumber } = buildAppVersion(env);
  return parseRunningVersion(`${version}+${buildNumber}`) ?? { major: 0, minor: 1, patch: 0, build: 1 };
}

/**
 * The release manifest by scenario "release", relative to the running version v = x.y.z+b, so that
 * each scenario means the same for any build (shown for 1.3.0+100):
 * - unset: no versions at all, so no build is ever prompted (the default for every other test);
 * - "none": v itself is current (1.3.0) and its package is v's (lanmo-cn-1.3.0-100.apk), minimum x.0.0;
 * - "optional": x.(y+1).0 is offered (1.4.0), the package file name carries no version, minimum x.0.0;
 * - "required": (x+1).0.0 is offered (2.0.0, package build b+100) and x.(y+1).0 is the oldest still
 *   supported (1.4.0);
 * - "sideload": x.(y+1).0 is offered as the package "lanmo-cn-x.(y+1).0-(b+20).apk" (1.4.0-120).
 * The running version is scenario "release.version" when set (the gallery pretends to be another
 * build), else the bundle's own version as the build computes it.
 */
export function releaseManifest(
  scenario: string | undefined,
  running: RunningVersion,
): Record<string, unknown> {
  const { major: x, minor: y, build: b } = running;
  const current = `${x}.${y}.${running.patch}`;
  const floor = `${x}.0.0`;
  const nextMinor = `${x}.${y + 1}.0`;
  const nextMajor = `${x + 1}.0.0`;
  switch (scenario) {
    case 'none':
      return manifest({
        latestVersion: current,
        minimumVersion: floor,
        downloadUrl: `${DOWNLOADS}/lanmo-cn-${current}-${b}.apk`,
      });
    case 'optional':
      return manifest({
        latestVersion: nextMinor,
        minimumVersion: floor,
        downloadUrl: `${DOWNLOADS}/roza-latest.apk`,
      });
    case 'required':
      return manifest({
        latestVersion: nextMajor,
        minimumVersion: nextMinor,
        downloadUrl: `${DOWNLOADS}/lanmo-cn-${nextMajor}-${b + 100}.apk`,
      });
    case 'sideload':
      return manifest({
        latestVersion: nextMinor,
        minimumVersion: floor,
        downloadUrl: `${DOWNLOADS}/lanmo-cn-${nextMinor}-${b + 20}.apk`,
      });
    default:
      return manifest({ downloadUrl: `${DOWNLOADS}/roza-latest.apk` });
  }
}

export function registerAppReleaseRoutes(app: FixtureApp): void {
  app.get('/api/app-release', (c) => {
    const { state } = c.get('fixture');
    const pretended = state.scenario('release.version');
    const running = (pretended && parseRunningVersion(pretended)) || defaultRunningVersion();
    return ok(c, releaseManifest(state.scenario('release'), running));
  });
}
