/**
 * The state and operations of the share poster sheet: the snapshot request, style and angle
 * changes, the one cached PNG per poster, saving, sharing and the share events.
 */
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { LatestWins, type LatestToken } from '../../../core/utils/latest_wins';
import { errorTypeName } from '../../../core/logging/error_type_name';
import {
  isUsablePermissionState,
  type AppPermissionGateway,
  type AppPermissionState,
} from '../../../core/permissions/app_permission_gateway';
import { GallerySaveException, type GalleryImageSaver } from '../../../core/permissions/gallery_image_saver';
import { POSTER_FILE_PREFIX } from '../../../platform/share/poster_files';
import type { ShareFileFunction, ShareOrigin, SystemShareResult } from '../../../platform/share/system_share';
import type { PosterScene } from '../../../shared/poster/poster_scene';
import { buildSharePosterScene } from './share_poster_card';
import { BaziReadingContent, ZiweiReadingContent, type SharePosterContent } from './share_poster_content';
import type { SharePosterGateway } from './share_poster_gateway';
import {
  newSharePosterEventId,
  SharePosterTrackEvent,
  type SharePosterAngle,
  type SharePosterEventType,
  type SharePosterOutcome,
} from './share_poster_models';
import type { BaziShareSnapshot, ZiweiShareSnapshot } from './share_poster_profile';
import { styleNameOf, type SharePosterStyle } from './share_poster_skin';

export const SHARE_POSTER_FILE_PREFIX = POSTER_FILE_PREFIX;

export const SharePosterMessages = {
  permissionNeeded: '需要相册权限才能保存',
  permissionRestricted: '系统限制了相册访问',
  noSpace: '手机空间不够 存不下了',
  saveFailed: '保存没成功 再试一次',
  shareFailed: '分享没发出去 再试一次',
  shareUnavailable: '这里不能直接分享，可以先保存到相册',
  saved: '已保存到相册',
} as const;

/**
 * Thrown by ensurePosterPng when the capture resolves to null, so a failed drawing reaches the
 * same catch blocks in runSave and runShare as a rejected call does.
 */
export class PosterCaptureError extends Error {
  constructor() {
    super('poster capture failed');
    this.name = 'StateError';
  }
}

export interface SharePosterServices {
  readonly gateway: SharePosterGateway;
  readonly permissions: Pick<AppPermissionGateway, 'status' | 'request' | 'openAppSettings'>;
  readonly gallery: GalleryImageSaver;
  readonly shareFile: ShareFileFunction;
  /** Draws the scene to a PNG file; null when that failed. */
  readonly capture: (scene: PosterScene) => Promise<string | null>;
  /** Deletes a captured file. */
  readonly removeFile: (path: string) => Promise<void>;
  readonly successToast: (text: string) => void;
  readonly reportClientError: (error: unknown, contentType: SharePosterContent['contentType']) => void;
  /** Plain debug lines under "SharePoster"; never sent anywhere. */
  readonly debugLog: (line: string, error?: unknown) => void;
  readonly now?: () => Date;
  readonly newEventId?: () => string;
}

/**
 * States that galleryPermission hands back without asking the user. Two of them are refusals:
 * permanentlyDenied and restricted skip the request and go straight to the messages in runSave.
 * Any state not listed here leads to a permission request.
 */
const CONTINUE_WITHOUT_REQUEST: readonly AppPermissionState[] = [
  'granted',
  'limited',
  'provisional',
  'permanentlyDenied',
  'restricted',
];

/**
 * State hangs on one token, `poster`: invalidatePoster replaces it, and both the cached scene and
 * the cached PNG count only while they carry the current one. Saving and sharing get their file
 * from ensurePosterPng and exclude each other through isBusy. After closing, work already running
 * may finish and still send its events, but it no longer touches the visible fields or notifies
 * listeners.
 */
export class SharePosterSheetController extends ChangeNotifier {
  /**
   * While this or `sharing` is true, style and angle changes are refused, so during a save or
   * share only an arriving snapshot can replace the poster.
   */
  saving = false;
  sharing = false;
  style: SharePosterStyle = 'poboTemple';
  angle: SharePosterAngle = 'highlight';
  saveMessage: string | null = null;
  shareMessage: string | null = null;
  /**
   * Raised in two cases, a permanently denied permission and a gallery error of kind accessDenied;
   * clearMessages lowers it together with the texts.
   */
  showSettingsAction = false;
  /**
   * At most one of the two snapshots gets set, because loadSocialProfile picks the request by the
   * class of the content.
   */
  baziSnapshot: BaziShareSnapshot | null = null;
  /** How many PNGs were drawn, for checks that a poster is captured once. */
  captureCount = 0;
  ziweiSnapshot: ZiweiShareSnapshot | null = null;

  /** Every change of what the poster shows begins a new poster; a capture of an older one is stale. */
  private readonly posters = new LatestWins();
  /**
   * Compared by reference as the key of both caches. The initialiser reads `posters`, so that
   * field has to stay declared above this one.
   */
  private poster: LatestToken = this.posters.join();
  /** Numbers the posters for the view (the card's own is 0); it names them and checks nothing. */
  private posterNumber = 0;
  private png: { poster: LatestToken; path: string } | null = null;
  /**
   * Paths of captured files that still have to be deleted. It can hold more than `png` does:
   * saving, changing the style and saving again leaves two paths here, while `png` knows just the
   * second.
   */
  private readonly written = new Set<string>();
  /**
   * The latest save or share, for dispose to wait on. One field is enough because isBusy keeps two
   * of them from overlapping; it starts resolved so that closing an unused sheet needs no special
   * case.
   */
  private running: Promise<unknown> = Promise.resolve();
  private closed = false;
  private started = false;
  private sceneCache: { poster: LatestToken; scene: PosterScene } | null = null;

  constructor(
    readonly content: SharePosterContent,
    private readonly services: SharePosterServices,
  ) {
    super();
  }

  get isBusy(): boolean {
    return this.saving || this.sharing;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** What the poster shows now: the card's content with the snapshot and angle applied. */
  get visibleContent(): SharePosterContent {
    const content = this.content;
    if (content instanceof BaziReadingContent && this.baziSnapshot)
      return content.withShareSnapshot(this.baziSnapshot, this.angle);
    if (content instanceof ZiweiReadingContent && this.ziweiSnapshot)
      return content.withShareSnapshot(this.ziweiSnapshot);
    return content;
  }

  get shareLink(): string | null {
    return this.baziSnapshot?.shareUrl ?? this.ziweiSnapshot?.shareUrl ?? null;
  }

  /** Angles the picker offers: only a bazi snapshot with two or more. */
  get pickerAngles(): readonly SharePosterAngle[] {
    // A single angle leaves nothing to choose, so a list of one gives an empty picker, as does a
    // missing snapshot.
    const angles = this.baziSnapshot?.availableAngles ?? [];
    return angles.length >= 2 ? angles : [];
  }

  /** Names the poster shown now: it changes whenever the poster does (the view's key). */
  get posterRevision(): number {
    return this.posterNumber;
  }

  /** The poster shown now; the same object until the poster changes. */
  get scene(): PosterScene {
    // On the first read the cache is null, so undefined differs from the token and the scene is
    // built. Whatever feeds the scene (snapshot, angle, style, link) must change together with
    // invalidatePoster, or this keeps returning the old drawing.
    if (this.sceneCache?.poster !== this.poster) {
      this.sceneCache = {
        poster: this.poster,
        scene: buildSharePosterScene(this.visibleContent, this.style, this.shareLink),
      };
    }
    return this.sceneCache.scene;
  }

  /** Starts the snapshot request once; later calls do nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    // Set before the request and not reset on failure, so a failed snapshot request is not
    // repeated by calling start again.
    this.started = true;
    void this.loadSocialProfile();
  }

  /**
   * Sends posterOpen with or without a snapshot: at once when the content has no source id, with
   * the snapshot's share id on success, and with a null id when the request fails. In the failure
   * case the poster goes on showing the plain content.
   */
  private async loadSocialProfile(): Promise<void> {
    const content = this.content;
    const id = content.shareSourceId;
    if (id === null) {
      this.track('posterOpen', { shareId: null });
      return;
    }
    try {
      if (content instanceof BaziReadingContent) {
        const snapshot = await this.services.gateway.createBaziShare(id);
        const angle = snapshot.availableAngles[0] ?? 'highlight';
        // When the sheet closed during the request the fields stay untouched, yet the event below
        // is still sent. That is why it gets the share id and angle passed in rather than reading
        // them from the fields.
        if (!this.closed) {
          this.baziSnapshot = snapshot;
          this.angle = angle;
          // Has to precede notifyListeners, since a listener reading `scene` or `posterRevision`
          // would otherwise get the poster from before the snapshot.
          this.invalidatePoster();
          this.notifyListeners();
        }
        this.track('posterOpen', { shareId: snapshot.shareId, angle });
      } else {
        const snapshot = await this.services.gateway.createZiweiShare(id);
        const angle = snapshot.availableAngles[0] ?? 'highlight';
        if (!this.closed) {
          this.ziweiSnapshot = snapshot;
          // For this kind of content the angle does not enter visibleContent; it is kept for the
          // share events, which read it in track.
          this.angle = angle;
          this.invalidatePoster();
          this.notifyListeners();
        }
        this.track('posterOpen', { shareId: snapshot.shareId, angle });
      }
    } catch (error) {
      this.services.debugLog(`profileErrorType=${errorTypeName(error)}`, error);
      this.reportClientError(error);
      this.track('posterOpen', { shareId: null });
    }
  }

  changeStyle(style: SharePosterStyle): void {
    // Choosing the current style again returns early, which keeps the PNG already captured and
    // sends no event.
    if (this.isBusy || this.closed || style === this.style) return;
    this.style = style;
    this.afterPosterChange();
    // Tracked after the change, so the event names the newly chosen style.
    this.track('styleSelect');
  }

  changeAngle(angle: SharePosterAngle): void {
    if (this.isBusy || this.closed || !this.baziSnapshot || angle === this.angle) return;
    // An angle the snapshot does not list is ignored without a message or event.
    if (!this.baziSnapshot.availableAngles.includes(angle)) return;
    this.angle = angle;
    this.afterPosterChange();
    this.track('angleSelect');
  }

  private afterPosterChange(): void {
    this.invalidatePoster();
    this.clearMessages();
    this.notifyListeners();
  }

  private clearMessages(): void {
    this.saveMessage = null;
    this.shareMessage = null;
    this.showSettingsAction = false;
  }

  private invalidatePoster(): void {
    // A capture still running holds the previous token and finds itself stale once it finishes.
    // The old PNG's path is forgotten here but stays in `written`, so its file is deleted on
    // closing.
    this.poster = this.posters.begin();
    this.posterNumber += 1;
    this.png = null;
  }

  /**
   * The PNG of the poster shown now, captured at most once per poster. The capture draws the
   * settled poster it started for; when the poster changed meanwhile, the stale file is dropped
   * and the new poster captured.
   */
  async ensurePosterPng(): Promise<string> {
    // Example: a save starts capturing poster A, the snapshot arrives and begins poster B, then
    // A's file is finished. It is discarded, and the second round captures B, so the save gets the
    // poster now on screen.
    for (;;) {
      // Taken before the await and in the same synchronous step as `scene` below, so token and
      // drawing belong together even if the poster changes during the capture.
      const poster = this.poster;
      if (this.png?.poster === poster) return this.png.path;
      const path = await this.services.capture(this.scene);
      // Counts failed and stale captures as well, not just those that end up cached.
      this.captureCount += 1;
      if (path === null) throw new PosterCaptureError();
      // Recorded before the staleness check, so a file finished after closing is also among those
      // dispose deletes.
      this.written.add(path);
      if (!poster.isCurrent()) {
        this.discard(path);
        continue;
      }
      this.png = { poster, path };
      return path;
    }
  }

  private discard(path: string): void {
    // Leaving the set first keeps dispose from deleting the file a second time. A failed deletion
    // is swallowed and does not fail the save or share in progress.
    this.written.delete(path);
    void this.services.removeFile(path).catch(() => undefined);
  }

  save(): Promise<void> {
    if (this.isBusy || this.closed) return Promise.resolve();
    // Set before anything is awaited, so a second tap right after the first already meets isBusy
    // and returns.
    this.saving = true;
    this.clearMessages();
    this.notifyListeners();
    this.track('saveStart');
    const run = this.runSave().finally(() => {
      if (!this.closed) {
        this.saving = false;
        this.notifyListeners();
      }
    });
    this.running = run;
    return run;
  }

  private async galleryPermission(): Promise<AppPermissionState> {
    const status = await this.services.permissions.status('gallerySave');
    if (CONTINUE_WITHOUT_REQUEST.includes(status.state)) return status.state;
    return (await this.services.permissions.request('gallerySave')).state;
  }

  private async runSave(): Promise<void> {
    try {
      // Permission comes before the capture, so a refusal costs no drawing. A refusal is tracked
      // as saveFailed but, unlike a thrown error, is not reported as a client error.
      const state = await this.galleryPermission();
      if (!isUsablePermissionState(state)) {
        this.track('saveFailed');
        if (!this.closed) {
          this.saveMessage =
            state === 'restricted'
              ? SharePosterMessages.permissionRestricted
              : SharePosterMessages.permissionNeeded;
          // Restricted access and a plain refusal show their text without the settings action.
          this.showSettingsAction = state === 'permanentlyDenied';
        }
        return;
      }
      const path = await this.ensurePosterPng();
      await this.services.gallery.saveImage(path);
      this.track('saveSuccess');
      if (!this.closed) this.services.successToast(SharePosterMessages.saved);
    } catch (error) {
      this.reportClientError(error);
      this.track('saveFailed');
      // Message and action are decided separately: notEnoughSpace gives its own text and no
      // action, while accessDenied gives the general failure text together with the settings
      // action.
      if (error instanceof GallerySaveException) {
        this.services.debugLog(`saveErrorKind=${error.kind} style=${this.style}`, error.cause);
        if (!this.closed) {
          this.saveMessage =
            error.kind === 'notEnoughSpace' ? SharePosterMessages.noSpace : SharePosterMessages.saveFailed;
          this.showSettingsAction = error.kind === 'accessDenied';
        }
      } else {
        // Failed captures and errors from the permission calls end here too; the settings action
        // stays off, as save cleared it at the start.
        this.services.debugLog(`saveErrorType=${errorTypeName(error)} style=${this.style}`, error);
        if (!this.closed) this.saveMessage = SharePosterMessages.saveFailed;
      }
    }
  }

  async openSettings(): Promise<void> {
    try {
      await this.services.permissions.openAppSettings();
    } catch (error) {
      this.services.debugLog(`openSettingsErrorType=${errorTypeName(error)}`, error);
    }
  }

  share(origin: ShareOrigin | null = null): Promise<void> {
    if (this.isBusy || this.closed) return Promise.resolve();
    this.sharing = true;
    this.clearMessages();
    this.notifyListeners();
    this.track('shareSheetOpen');
    const run = this.runShare(origin).finally(() => {
      if (!this.closed) {
        this.sharing = false;
        this.notifyListeners();
      }
    });
    this.running = run;
    return run;
  }

  private async runShare(origin: ShareOrigin | null): Promise<void> {
    try {
      // A PNG already captured for this poster, by an earlier save for instance, is reused here.
      const path = await this.ensurePosterPng();
      const result: SystemShareResult = await this.services.shareFile({
        file: { path, mimeType: 'image/png', fileName: 'lanmo-poster.png' },
        subject: 'roZA',
        origin,
      });
      this.reportOutcome(result);
      // Without a share sheet here (a desktop browser) the tap must not go unanswered.
      if (result === 'unavailable' && !this.closed) this.shareMessage = SharePosterMessages.shareUnavailable;
      this.track(
        result === 'success'
          ? 'shareResultSuccess'
          : result === 'dismissed'
            ? 'shareResultDismissed'
            : 'shareResultUnavailable',
      );
    } catch (error) {
      this.reportClientError(error);
      this.track('shareResultFailed');
      this.services.debugLog(`shareErrorType=${errorTypeName(error)} style=${this.style}`, error);
      this.reportOutcome('failed');
      if (!this.closed) this.shareMessage = SharePosterMessages.shareFailed;
    }
  }

  private reportOutcome(outcome: SharePosterOutcome): void {
    this.services.debugLog(`outcome=${outcome} style=${this.style} contentType=${this.content.contentType}`);
  }

  private reportClientError(error: unknown): void {
    // Closing silences error reports only; debug lines and events from work still running go out
    // regardless.
    if (this.closed) return;
    this.services.reportClientError(error, this.content.contentType);
  }

  private track(
    type: SharePosterEventType,
    options: { shareId?: string | null; angle?: SharePosterAngle } = {},
  ): void {
    // An omitted shareId means "use the current snapshot's", whereas an explicit null is sent as
    // null. A plain `??` on the option would merge the two cases.
    const shareId =
      options.shareId !== undefined
        ? options.shareId
        : (this.baziSnapshot?.shareId ?? this.ziweiSnapshot?.shareId ?? null);
    const event = new SharePosterTrackEvent(
      (this.services.newEventId ?? newSharePosterEventId)(),
      shareId,
      type,
      options.angle ?? this.angle,
      styleNameOf(this.style),
      (this.services.now ?? (() => new Date()))(),
    );
    let sending: Promise<void>;
    try {
      sending = this.services.gateway.track(event);
    } catch (error) {
      // A gateway that throws synchronously is turned into a rejection, so both kinds of failure
      // reach the one handler below and neither interrupts the save, share or style change that
      // sent the event.
      sending = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    sending.catch((error: unknown) => {
      this.services.debugLog(
        `eventErrorType=${errorTypeName(error)} event=${event.toJson().eventType}`,
        error,
      );
    });
  }

  /**
   * The sheet closed: nothing changes state any more, and every poster file it wrote is deleted
   * once a save or share still running has let go of it.
   */
  override dispose(): void {
    if (this.closed) return;
    // Set before the base class is disposed, so that late completions skip notifyListeners.
    this.closed = true;
    const files = () => {
      for (const path of this.written) void this.services.removeFile(path).catch(() => undefined);
      this.written.clear();
    };
    // Passed for both outcomes, so a rejected run cleans up as well. The set is read only when the
    // run has settled and therefore includes a file captured after closing.
    void this.running.then(files, files);
    super.dispose();
  }
}
