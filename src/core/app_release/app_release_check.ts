/** Once per process: asks the backend for the current versions and offers or demands an update. */
import { packageInfoSource, type PackageInfoSource } from '../../platform/package_info/package_info';
import { AppSettingKeys } from '../database/app_database';
import { AppLogger } from '../logging/app_logger';
import {
  ChannelAppStoreLauncher,
  readAndroidInstallOrigin,
  type AppStoreLauncher,
} from './app_release_channels';
import {
  AppReleasePolicy,
  decideAppReleasePrompt,
  resolveAppReleaseDestination,
  type AppReleaseDestination,
  type AppReleaseDestinationKind,
  type AppReleasePrompt,
  type AppReleasePromptAction,
  type AppReleaseTarget,
} from './app_release_policy';
import { errorTypeName, logReleaseFailure } from './release_errors';

export const DISMISSED_VERSION_KEY = AppSettingKeys.dismissedReleaseVersion;
export const APP_RELEASE_PATH = '/api/app-release';

/** The two settings operations the check needs (the app's AppDatabase). */
export interface ReleaseSettingsStore {
  getSetting(key: string): Promise<string | null>;
  setSetting(key: string, value: string): Promise<void>;
}

/** The JSON client the manifest is read with (the app's ApiClient); answers the envelope's data. */
export interface ReleaseManifestClient {
  getJson(path: string): Promise<unknown>;
}

export interface AppReleaseGateway {
  load(): Promise<AppReleasePolicy>;
}

export class HttpAppReleaseGateway implements AppReleaseGateway {
  constructor(private readonly client: ReleaseManifestClient) {}

  async load(): Promise<AppReleasePolicy> {
    return AppReleasePolicy.fromJson(await this.client.getJson(APP_RELEASE_PATH));
  }
}

/** Shows a prompt; answers the user's action, null when closed without one, "unavailable" without a navigator. */
export type AppReleasePromptPresenter = (prompt: AppReleasePrompt) => Promise<AppReleasePromptAction | null>;

/** The installed version name, "+", and its build number. */
export async function defaultAppReleaseVersion(
  source: PackageInfoSource = packageInfoSource,
): Promise<string> {
  const info = await source.read();
  return `${info.versionName}+${info.buildNumber}`;
}

/** This app only ships for Android; the origin decides between a store and a direct download. */
export async function defaultAppReleaseTarget(
  source: PackageInfoSource = packageInfoSource,
  readOrigin: () => Promise<AppReleaseTarget['origin']> = () => readAndroidInstallOrigin(),
): Promise<AppReleaseTarget> {
  const origin = await readOrigin();
  const info = await source.read();
  return { platform: 'android', origin, packageName: info.packageName };
}

export interface AppReleaseCheckOptions {
  database: ReleaseSettingsStore;
  gateway: AppReleaseGateway;
  launcher?: AppStoreLauncher;
  version?: () => Promise<string>;
  target?: () => Promise<AppReleaseTarget>;
  onOpenFailure?: (kind: AppReleaseDestinationKind) => void;
}

/** A required prompt closed without a choice is shown this many extra times in one launch. */
const REQUIRED_RETRIES = 3;

export class AppReleaseCheck {
  private readonly database: ReleaseSettingsStore;
  private readonly gateway: AppReleaseGateway;
  private readonly launcher: AppStoreLauncher;
  private readonly version: () => Promise<string>;
  private readonly target: () => Promise<AppReleaseTarget>;
  private readonly onOpenFailure: (kind: AppReleaseDestinationKind) => void;
  private started = false;

  constructor(options: AppReleaseCheckOptions) {
    this.database = options.database;
    this.gateway = options.gateway;
    this.launcher = options.launcher ?? new ChannelAppStoreLauncher();
    this.version = options.version ?? (() => defaultAppReleaseVersion());
    this.target = options.target ?? (() => defaultAppReleaseTarget());
    this.onOpenFailure = options.onOpenFailure ?? (() => {});
  }

  get hasStarted(): boolean {
    return this.started;
  }

  /** Runs at most once per check; never fails. */
  async maybePrompt(presenter: AppReleasePromptPresenter): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const target = await this.target();
      if (target.platform === 'other') return;
      const running = await this.version();
      const policy = await this.gateway.load();
      // A failed read counts as nothing dismissed, so it can never hide a required update.
      const dismissed = await this.database.getSetting(DISMISSED_VERSION_KEY).catch(() => null);
      const ios = target.platform === 'ios';
      const latest = ios ? policy.iosLatestVersion : policy.androidLatestVersion;
      const minimum = ios ? policy.iosMinimumVersion : policy.androidMinimumVersion;
      const destination = resolveAppReleaseDestination(policy.androidDownloadUrl, policy.iosStoreUrl, target);
      const prompt = decideAppReleasePrompt(running, destination, dismissed || null, latest, minimum);
      if (!prompt) return;
      await this.settlePrompt(prompt, presenter);
    } catch (error) {
      logReleaseFailure('app release check failed', error);
    }
  }

  private async settlePrompt(prompt: AppReleasePrompt, presenter: AppReleasePromptPresenter): Promise<void> {
    const required = prompt.kind === 'required';
    let retries = 0;
    for (;;) {
      const action = await presenter(prompt);
      if (action === 'dismiss') {
        if (!required) {
          await this.database.setSetting(DISMISSED_VERSION_KEY, prompt.version);
          return;
        }
        continue;
      }
      if (action === 'openStore') {
        if (!(await this.openDestination(prompt.destination))) this.onOpenFailure(prompt.destination.kind);
        if (!required) return;
        continue;
      }
      if (action !== null || !required || retries >= REQUIRED_RETRIES) return;
      retries += 1;
    }
  }

  private async openDestination(destination: AppReleaseDestination): Promise<boolean> {
    if (await this.openLocation(destination.location, destination.androidPackage)) return true;
    if (destination.fallbackLocation !== null) return this.openLocation(destination.fallbackLocation, null);
    return false;
  }

  private async openLocation(location: string, androidPackage: string | null): Promise<boolean> {
    try {
      return await this.launcher.open(location, androidPackage);
    } catch (error) {
      AppLogger.warn('app release store open failed', { error: errorTypeName(error) });
      return false;
    }
  }
}
