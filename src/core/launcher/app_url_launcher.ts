import { parseUri } from '../config/uri';
import { platformUrlOpener, type UrlOpener } from '../../platform/launcher/url_opener';

export interface AppUrlLauncher {
  openExternalUrl(url: string): Promise<boolean>;
}

/** Only plain web links without user information ever leave the app. */
export function isSafeExternalUrl(url: string): boolean {
  if (url === '' || url !== url.trim()) return false;
  const uri = parseUri(url);
  if (!uri || (uri.scheme !== 'http' && uri.scheme !== 'https')) return false;
  return uri.host.trim() !== '' && uri.userInfo === null;
}

export class DefaultAppUrlLauncher implements AppUrlLauncher {
  constructor(private readonly open: UrlOpener = platformUrlOpener) {}

  async openExternalUrl(url: string): Promise<boolean> {
    if (!isSafeExternalUrl(url)) return false;
    try {
      return await this.open(url);
    } catch {
      return false;
    }
  }
}

export const appUrlLauncher: AppUrlLauncher = new DefaultAppUrlLauncher();
