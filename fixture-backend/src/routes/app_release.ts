import type { FixtureApp } from '../app';
import { ok } from '../protocols/envelope';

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

/**
 * The release manifest by scenario "release":
 * - unset: no versions at all, so no build is ever prompted (the default for every other test);
 * - "none": 1.3.0 is current and its package is 1.3.0 build 100;
 * - "optional": 1.4.0 is offered, the package file name carries no version;
 * - "required": 2.0.0 is offered and 1.4.0 is the oldest still supported;
 * - "sideload": 1.4.0 is offered as the package "lanmo-cn-1.4.0-120.apk".
 */
function releaseManifest(scenario: string | undefined): Record<string, unknown> {
  switch (scenario) {
    case 'none':
      return manifest({
        latestVersion: '1.3.0',
        minimumVersion: '1.0.0',
        downloadUrl: `${DOWNLOADS}/lanmo-cn-1.3.0-100.apk`,
      });
    case 'optional':
      return manifest({
        latestVersion: '1.4.0',
        minimumVersion: '1.0.0',
        downloadUrl: `${DOWNLOADS}/roza-latest.apk`,
      });
    case 'required':
      return manifest({
        latestVersion: '2.0.0',
        minimumVersion: '1.4.0',
        downloadUrl: `${DOWNLOADS}/lanmo-cn-2.0.0-200.apk`,
      });
    case 'sideload':
      return manifest({
        latestVersion: '1.4.0',
        minimumVersion: '1.0.0',
        downloadUrl: `${DOWNLOADS}/lanmo-cn-1.4.0-120.apk`,
      });
    default:
      return manifest({ downloadUrl: `${DOWNLOADS}/roza-latest.apk` });
  }
}

export function registerAppReleaseRoutes(app: FixtureApp): void {
  app.get('/api/app-release', (c) => ok(c, releaseManifest(c.get('fixture').state.scenario('release'))));
}
