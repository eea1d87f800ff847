/*
 * Feeds the release manifests through the app's own update rules and checks which prompt a user
 * would get. The first test is a table over running version, install origin and scenario; the
 * others cover version parsing and the HTTP route, where the running version comes from the
 * scenario state or from the bundle. Only the last test needs an app, since the manifest builder
 * and the parser are plain functions.
 */
import { describe, expect, it } from 'vitest';
import {
  AppReleasePolicy,
  decideAppReleasePrompt,
  resolveAppReleaseDestination,
  type AndroidInstallOrigin,
} from '../../../src/core/app_release/app_release_policy';
import { buildAppVersion } from '../../../build_env.config';
import { createFixtureApp } from '../app';
import { defaultRunningVersion, parseRunningVersion, releaseManifest } from './app_release';

/** What the app's own release rules make of a scenario's manifest when running `running`. */
function promptFor(scenario: string | undefined, running: string, origin: AndroidInstallOrigin): string {
  // The parsed version shapes the manifest, while the raw text goes to the prompt decision below.
  // The assertion holds only for parsable input: a null would throw when the builder takes its
  // fields apart.
  const policy = AppReleasePolicy.fromJson(releaseManifest(scenario, parseRunningVersion(running)!));
  const destination = resolveAppReleaseDestination(policy.androidDownloadUrl, policy.iosStoreUrl, {
    platform: 'android',
    origin,
    packageName: 'com.lanmo.ai.app',
  });
  const prompt = decideAppReleasePrompt(
    running,
    destination,
    null,
    policy.androidLatestVersion,
    policy.androidMinimumVersion,
  );
  // Kind and version are joined into one string so that a table cell can state the whole outcome,
  // with "none" for no prompt.
  return prompt ? `${prompt.kind} ${prompt.version}` : 'none';
}

describe('release scenarios follow the running version', () => {
  // For 0.1.0+1, "required" offers 1.0.0 in a package named with build 1 + 100 = 101. A sideloaded
  // app therefore expects "1.0.0+101", while the huawei origin expects plain "1.0.0". "optional"
  // shows no build for either origin, because its file name carries none.
  it.each([
    // The browser build's default version: "optional" must not block it.
    [
      '0.1.0+1',
      'sideload',
      [
        ['none', 'none'],
        ['optional', 'optional 0.2.0'],
        ['required', 'required 1.0.0+101'],
        ['sideload', 'optional 0.2.0+21'],
      ],
    ],
    [
      '0.1.0+1',
      'huawei',
      [
        ['none', 'none'],
        ['optional', 'optional 0.2.0'],
        ['required', 'required 1.0.0'],
        ['sideload', 'optional 0.2.0'],
      ],
    ],
    // The gallery's pretended build keeps the manifests the release tests were written against.
    [
      '1.3.0+100',
      'sideload',
      [
        ['none', 'none'],
        ['optional', 'optional 1.4.0'],
        ['required', 'required 2.0.0+200'],
        ['sideload', 'optional 1.4.0+120'],
      ],
    ],
    [
      '1.3.0+100',
      'huawei',
      [
        ['none', 'none'],
        ['optional', 'optional 1.4.0'],
        ['required', 'required 2.0.0'],
        [undefined, 'none'],
      ],
    ],
    [
      '4.12.3+77',
      'sideload',
      [
        ['none', 'none'],
        ['optional', 'optional 4.13.0'],
        ['required', 'required 5.0.0+177'],
        ['sideload', 'optional 4.13.0+97'],
      ],
    ],
  ] as const)('running %s from %s', (running, origin, cases) => {
    // An undefined scenario reaches the builder's default branch, whose manifest names no
    // versions, hence "none".
    for (const [scenario, expected] of cases) expect(promptFor(scenario, running, origin)).toBe(expected);
  });

  it('reads running versions as the bundle reports them', () => {
    expect(parseRunningVersion('1.4')).toEqual({ major: 1, minor: 4, patch: 0, build: 1 });
    // Surrounding blanks must go before the split: " 2" would fail the digit check and "35 " would
    // fall back to build 1.
    expect(parseRunningVersion(' 2.0.1+35 ')).toEqual({ major: 2, minor: 0, patch: 1, build: 35 });
    expect(parseRunningVersion('1.a')).toBeNull();
    expect(defaultRunningVersion({ APP_VERSION: '3.2.1', APP_BUILD_NUMBER: '9' })).toEqual({
      major: 3,
      minor: 2,
      patch: 1,
      build: 9,
    });
  });

  it('answers relative to the bundle’s own version unless release.version pretends another', async () => {
    const { app, state } = createFixtureApp();
    const latest = async (): Promise<unknown> => {
      const response = await app.fetch(new Request('http://fixture/api/app-release'));
      return ((await response.json()) as { data: { android: { latestVersion?: string } } }).data.android
        .latestVersion;
    };
    // A scenario has to be set first, because the unset manifest has no latestVersion to compare.
    state.scenarios.set('release', 'optional');
    const { version } = buildAppVersion();
    const [major, minor] = version.split('.').map(Number);
    // The expectation is computed from the build's version so it survives a version bump: 0.1.0
    // would give 0.2.0, with the patch reset.
    expect(await latest()).toBe(`${major}.${minor! + 1}.0`);
    state.scenarios.set('release.version', '1.3.0+100');
    expect(await latest()).toBe('1.4.0');
  });
});
