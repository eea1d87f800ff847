/**
 * The desktop settings page's state: the widget configuration being edited, its preview drawn by
 * the device, saving, and the live wallpaper's preview and save.
 */

import {
  DesktopConfiguration,
  type DesktopGateway,
  type DesktopKind,
  type DesktopState,
  type DesktopStyle,
} from '../../core/desktop/desktop_gateway';
import {
  isUsablePermissionState,
  type AppPermissionGateway,
} from '../../core/permissions/app_permission_gateway';
import { LatestWins } from '../../core/utils/latest_wins';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { systemTimers, type CancelTimer, type Timers } from '../../platform/time/timers';
import { draftWishOf, editedWishText, PREVIEW_FALLBACK_WISH } from './desktop_wish';

export const DesktopSettingsTexts = {
  loadFailed: '桌面设置暂时无法读取，请重试',
  saved: '已保存，桌面小组件会随系统刷新',
  saveFailed: '还没保存成功，请重试',
  photoRefused: '需要允许添加照片，才能保存实况壁纸',
  wallpaperSaved: '实况照片已保存到相册',
  wallpaperSaveFailed: '壁纸暂时没有保存成功，请重试',
  wallpaperPreviewFailed: '壁纸暂时无法播放，请重试',
} as const;

/** A wish edit is drawn this long after the last keystroke. */
export const WISH_PREVIEW_DELAY_MS = 180;

/** What the preview box shows: the last finished request's outcome. */
export type DesktopPreview =
  | { readonly status: 'none' }
  | { readonly status: 'image'; readonly bytes: Uint8Array }
  | { readonly status: 'failed' };

const FIRST_DRAFT = new DesktopConfiguration('classic', 'classic', PREVIEW_FALLBACK_WISH);

export interface DesktopSettingsOptions {
  gateway: DesktopGateway;
  permissions: Pick<AppPermissionGateway, 'request' | 'openAppSettings'>;
  kind: DesktopKind;
  /** The app's theme when the page opens. */
  dark: boolean;
  /** The lock-screen guide shown after a wallpaper save; completes when it is closed. */
  showWallpaperGuide: () => Promise<unknown>;
  timers?: Timers;
}

export class DesktopSettingsController extends ChangeNotifier {
  /** The last state read or saved; null until the first load succeeds. */
  state: DesktopState | null = null;
  draft: DesktopConfiguration = FIRST_DRAFT;
  /** The wish field's text, as typed (the draft holds it trimmed). */
  wishText = '';
  kind: DesktopKind;
  medium = false;
  dark: boolean;
  loading = true;
  saving = false;
  wallpaperBusy = false;
  error: string | null = null;
  notice: string | null = null;
  /** Offer the system settings after the photo permission was refused. */
  photoSettings = false;
  preview: DesktopPreview = { status: 'none' };

  private readonly gateway: DesktopGateway;
  private readonly permissions: DesktopSettingsOptions['permissions'];
  private readonly showWallpaperGuide: () => Promise<unknown>;
  private readonly timers: Timers;
  /** Every await checks that the page is still there. */
  private readonly life = new LatestWins();
  private readonly loads = new LatestWins();
  private readonly previews = new LatestWins();
  private pendingPreview: CancelTimer | null = null;
  private composing = false;
  private started = false;

  constructor(options: DesktopSettingsOptions) {
    super();
    this.gateway = options.gateway;
    this.permissions = options.permissions;
    this.showWallpaperGuide = options.showWallpaperGuide;
    this.timers = options.timers ?? systemTimers;
    this.kind = options.kind;
    this.dark = options.dark;
    this.disposables.add(() => {
      this.cancelPendingPreview();
      this.life.dispose();
      this.loads.dispose();
      this.previews.dispose();
    });
  }

  /** Unsaved changes: the draft differs from what the device holds. */
  get dirty(): boolean {
    return this.state !== null && !this.draft.equals(this.state.configuration);
  }

  get canSave(): boolean {
    return !this.saving && this.dirty && this.draft.wish !== '';
  }

  /** Only a clean, idle page may be popped without asking. */
  get canLeaveAtOnce(): boolean {
    return !this.dirty && !this.saving;
  }

  get currentStyle(): DesktopStyle {
    return this.kind === 'calendar' ? this.draft.calendarStyle : this.draft.luckStyle;
  }

  /** The first load; later calls do nothing (the view's effect may run twice). */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.load();
  }

  async load(): Promise<void> {
    const token = this.loads.begin();
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const state = await this.gateway.load();
      if (!token.isCurrent()) return;
      this.state = state;
      this.draft = state.configuration;
      this.wishText = state.configuration.wish;
      this.loading = false;
      this.updatePreview();
    } catch {
      if (!token.isCurrent()) return;
      this.loading = false;
      this.error = DesktopSettingsTexts.loadFailed;
      this.notifyListeners();
    }
  }

  /** The app's theme changed. */
  setDark(dark: boolean): void {
    if (dark === this.dark) return;
    this.dark = dark;
    if (this.state) this.updatePreview();
    else this.notifyListeners();
  }

  /** The app came back to the foreground: the widget's day or look may have moved on. */
  appResumed(): void {
    if (this.state) this.updatePreview();
  }

  selectKind(kind: DesktopKind): void {
    if (this.saving) return;
    this.kind = kind;
    this.updatePreview();
  }

  selectStyle(style: DesktopStyle): void {
    if (this.saving) return;
    this.draft =
      this.kind === 'calendar'
        ? this.draft.copyWith({ calendarStyle: style })
        : this.draft.copyWith({ luckStyle: style });
    this.notice = null;
    this.updatePreview();
  }

  /** Size changes are taken at any time, also while saving. */
  selectSize(medium: boolean): void {
    this.medium = medium;
    this.updatePreview();
  }

  /**
   * The wish field changed. While an input method is composing, its unfinished text (pinyin
   * letters) is left alone and reaches the draft when the composition ends.
   */
  editWish(typed: string, options: { composing?: boolean } = {}): void {
    if (this.saving) return;
    this.composing = options.composing ?? false;
    if (this.composing) {
      this.wishText = typed;
      this.notifyListeners();
      return;
    }
    this.wishText = editedWishText(this.wishText, typed);
    this.draft = this.draft.copyWith({ wish: draftWishOf(this.wishText) });
    this.notice = null;
    this.cancelPendingPreview();
    this.pendingPreview = this.timers.setTimeout(() => {
      this.pendingPreview = null;
      this.updatePreview();
    }, WISH_PREVIEW_DELAY_MS);
    this.notifyListeners();
  }

  /** Asks the device for a picture of the draft; a newer request replaces an older one. */
  updatePreview(): void {
    if (this.isDisposed) return;
    this.cancelPendingPreview();
    const token = this.previews.begin();
    const shown =
      this.draft.wish.trim() === '' ? this.draft.copyWith({ wish: PREVIEW_FALLBACK_WISH }) : this.draft;
    const request = this.gateway.render(shown, { dark: this.dark, kind: this.kind, medium: this.medium });
    this.notifyListeners();
    request.then(
      (bytes) => {
        if (!token.isCurrent()) return;
        this.preview = bytes.byteLength > 0 ? { status: 'image', bytes } : { status: 'failed' };
        this.notifyListeners();
      },
      () => {
        if (!token.isCurrent()) return;
        this.preview = { status: 'failed' };
        this.notifyListeners();
      },
    );
  }

  async save(): Promise<void> {
    if (this.draft.wish === '' || this.saving) return;
    const token = this.life.join();
    this.saving = true;
    this.error = null;
    this.notice = null;
    this.notifyListeners();
    try {
      const state = await this.gateway.save(this.draft);
      if (!token.isCurrent()) return;
      this.state = state;
      this.draft = state.configuration;
      this.notice = DesktopSettingsTexts.saved;
    } catch {
      if (!token.isCurrent()) return;
      this.error = DesktopSettingsTexts.saveFailed;
    }
    this.saving = false;
    this.notifyListeners();
  }

  /** The user chose to leave without saving: the page is clean again and may be popped. */
  discardChanges(): void {
    if (!this.state) return;
    this.draft = this.state.configuration;
    this.notifyListeners();
  }

  /** Plays the koi wallpaper (`save` false) or writes it to the photo album (`save` true). */
  async wallpaper(save: boolean): Promise<void> {
    if (this.wallpaperBusy) return;
    const token = this.life.join();
    this.wallpaperBusy = true;
    this.error = null;
    this.notice = null;
    this.notifyListeners();
    try {
      if (!save) {
        await this.gateway.previewWallpaper();
      } else {
        const permission = await this.permissions.request('gallerySave');
        if (!token.isCurrent()) return;
        if (!isUsablePermissionState(permission.state)) {
          this.photoSettings = true;
          this.error = DesktopSettingsTexts.photoRefused;
          this.wallpaperBusy = false;
          this.notifyListeners();
          return;
        }
        this.photoSettings = false;
        this.notifyListeners();
        await this.gateway.saveWallpaper();
        if (!token.isCurrent()) return;
        this.notice = DesktopSettingsTexts.wallpaperSaved;
        this.notifyListeners();
        // The buttons stay disabled until the guide is closed; the save itself has succeeded.
        await this.showWallpaperGuide().catch(() => undefined);
      }
    } catch {
      if (!token.isCurrent()) return;
      this.error = save
        ? DesktopSettingsTexts.wallpaperSaveFailed
        : DesktopSettingsTexts.wallpaperPreviewFailed;
    }
    if (!token.isCurrent()) return;
    this.wallpaperBusy = false;
    this.notifyListeners();
  }

  openAppSettings(): void {
    void this.permissions.openAppSettings().catch(() => undefined);
  }

  private cancelPendingPreview(): void {
    this.pendingPreview?.();
    this.pendingPreview = null;
  }
}
