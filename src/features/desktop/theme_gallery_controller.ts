/**
 * The wallpaper theme gallery's state: the bundled catalogue, each theme's poster (proved intact by
 * the gateway), and one preview or save at a time for the whole page.
 */

import type { DesktopTheme, ThemeGalleryGateway } from '../../core/desktop/theme_gallery_gateway';
import {
  isUsablePermissionState,
  type AppPermissionGateway,
} from '../../core/permissions/app_permission_gateway';
import { LatestWins } from '../../core/utils/latest_wins';
import { ChangeNotifier } from '../../platform/state/change_notifier';

export const ThemeGalleryTexts = {
  photoRefused: '允许添加照片后，就能保存实况壁纸',
  saveFailed: '这次没有保存成功，请再试一次',
  playFailed: '暂时无法播放，请再试一次',
} as const;

export type ThemeCatalogState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly themes: readonly DesktopTheme[] };

export type ThemePosterState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly bytes: Uint8Array };

export type ThemeAction = 'preview' | 'fullVideo' | 'save';

export interface ThemeGalleryOptions {
  gateway: ThemeGalleryGateway;
  permissions: Pick<AppPermissionGateway, 'request' | 'openAppSettings'>;
  /** The dialog after a save; completes when it is closed. */
  showSavedDialog: () => Promise<unknown>;
}

/** Posters are kept per theme revision: a new revision is another picture. */
export function posterKey(theme: DesktopTheme): string {
  return `${theme.id}/${theme.revision}`;
}

export class ThemeGalleryController extends ChangeNotifier {
  catalog: ThemeCatalogState = { status: 'loading' };
  /** A preview or save is running (one for the whole page). */
  busy = false;
  photoSettings = false;
  /** The last failure or permission message. */
  feedback: string | null = null;

  private readonly posters = new Map<string, ThemePosterState>();
  private readonly gateway: ThemeGalleryGateway;
  private readonly permissions: ThemeGalleryOptions['permissions'];
  private readonly showSavedDialog: () => Promise<unknown>;
  /** One catalogue load and its posters; a reload makes the earlier one's answers stale. */
  private readonly loads = new LatestWins();
  private readonly life = new LatestWins();
  private started = false;

  constructor(options: ThemeGalleryOptions) {
    super();
    this.gateway = options.gateway;
    this.permissions = options.permissions;
    this.showSavedDialog = options.showSavedDialog;
    this.disposables.add(() => {
      this.loads.dispose();
      this.life.dispose();
    });
  }

  poster(theme: DesktopTheme): ThemePosterState {
    return this.posters.get(posterKey(theme)) ?? { status: 'loading' };
  }

  /** The first load; later calls do nothing (the view's effect may run twice). */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.reload();
  }

  /** Reads the catalogue again, and with it every poster. */
  async reload(): Promise<void> {
    const token = this.loads.begin();
    this.posters.clear();
    this.catalog = { status: 'loading' };
    this.notifyListeners();
    let themes: DesktopTheme[];
    try {
      themes = await this.gateway.load();
    } catch {
      if (!token.isCurrent()) return;
      this.catalog = { status: 'failed' };
      this.notifyListeners();
      return;
    }
    if (!token.isCurrent()) return;
    this.catalog = { status: 'ready', themes };
    // Every poster is read at once, not as it scrolls into view, and each once per catalogue.
    for (const theme of themes) {
      const key = posterKey(theme);
      if (this.posters.has(key)) continue;
      this.posters.set(key, { status: 'loading' });
      this.gateway.poster(theme).then(
        (bytes) => {
          if (!token.isCurrent()) return;
          this.posters.set(key, { status: 'ready', bytes });
          this.notifyListeners();
        },
        () => {
          if (!token.isCurrent()) return;
          this.posters.set(key, { status: 'failed' });
          this.notifyListeners();
        },
      );
    }
    this.notifyListeners();
  }

  /** Previews the lock-screen motion, plays the full video, or saves the motion to the album. */
  async open(theme: DesktopTheme, action: ThemeAction): Promise<void> {
    if (this.busy) return;
    const token = this.life.join();
    this.busy = true;
    this.feedback = null;
    this.notifyListeners();
    try {
      if (action === 'save') {
        const permission = await this.permissions.request('gallerySave');
        if (!token.isCurrent()) return;
        if (!isUsablePermissionState(permission.state)) {
          this.photoSettings = true;
          this.feedback = ThemeGalleryTexts.photoRefused;
          this.busy = false;
          this.notifyListeners();
          return;
        }
        this.photoSettings = false;
        this.notifyListeners();
        await this.gateway.save(theme);
        if (!token.isCurrent()) return;
        // Every button waits for the dialog; the save itself has succeeded.
        await this.showSavedDialog().catch(() => undefined);
      } else {
        await this.gateway.preview(theme, { motion: action === 'preview' });
      }
    } catch {
      if (!token.isCurrent()) return;
      this.feedback = action === 'save' ? ThemeGalleryTexts.saveFailed : ThemeGalleryTexts.playFailed;
    }
    if (!token.isCurrent()) return;
    this.busy = false;
    this.notifyListeners();
  }

  openAppSettings(): void {
    void this.permissions.openAppSettings().catch(() => undefined);
  }
}
