/** The native sides of the release check: where the app was installed from, and opening a store. */
import { MethodChannel } from '../../platform/method_channel/method_channel';
import { platformUrlOpener, type UrlOpener } from '../../platform/launcher/url_opener';
import { classifyAndroidInstaller, type AndroidInstallOrigin } from './app_release_policy';
import { logReleaseFailure, NativeFormatError } from './release_errors';

export const INSTALL_ORIGIN_CHANNEL = 'lanmo_ai_app/install_origin';
export const APP_RELEASE_STORE_CHANNEL = 'lanmo_ai_app/app_release_store';

export interface InstallOriginAnswer {
  readonly updateStore: string | null;
  readonly installing: string | null;
  readonly initiating: string | null;
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new NativeFormatError('Invalid install origin');
  return value;
}

/** Reads an answer of "read" strictly. */
export function readInstallOriginAnswer(answer: unknown): InstallOriginAnswer {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new NativeFormatError('Invalid install origin');
  }
  const map = answer as Record<string, unknown>;
  const store = map.updateStore;
  return {
    updateStore: typeof store === 'string' ? store : null,
    installing: optionalText(map, 'installing'),
    initiating: optionalText(map, 'initiating'),
  };
}

export function installOriginOf(answer: InstallOriginAnswer): AndroidInstallOrigin {
  if (answer.updateStore === 'play') return 'play';
  return classifyAndroidInstaller(answer.initiating, answer.installing);
}

/**
 * Asks the Android side how the app was installed. A read that fails, the missing native side of
 * the browser build included, fails the check: only a real answer can make an install a side-load.
 */
export async function readAndroidInstallOrigin(
  channel: MethodChannel = new MethodChannel(INSTALL_ORIGIN_CHANNEL),
): Promise<AndroidInstallOrigin> {
  try {
    return installOriginOf(readInstallOriginAnswer(await channel.invokeMethod('read')));
  } catch (error) {
    logReleaseFailure('app release install origin failed', error);
    throw error;
  }
}

/** Opens an update destination; true when something opened it. */
export interface AppStoreLauncher {
  open(url: string, androidPackage?: string | null): Promise<boolean>;
}

/** With a store package, the store app is asked over its channel; otherwise the URL goes to the platform. */
export class ChannelAppStoreLauncher implements AppStoreLauncher {
  constructor(
    private readonly channel: MethodChannel = new MethodChannel(APP_RELEASE_STORE_CHANNEL),
    private readonly openUrl: UrlOpener = platformUrlOpener,
  ) {}

  async open(url: string, androidPackage?: string | null): Promise<boolean> {
    try {
      if (androidPackage) {
        const answer = await this.channel.invokeMethod('open', { url, package: androidPackage });
        return answer === true;
      }
      // Store links are built by us and opened as written: re-serialising could change the query.
      return await this.openUrl(url);
    } catch {
      return false;
    }
  }
}
