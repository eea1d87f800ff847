/**
 * The share composer's state and operations: the design, lens, paper, four photo slots with
 * their transforms, the text edits per design, lens and page, the one-at-a-time busy flags, the
 * status line, and the export: PNG pages rendered once per poster, written to temporary files,
 * saved page by page to the gallery or handed to the share sheet, and deleted again.
 */
import { errorTypeName } from '../../../core/logging/error_type_name';
import {
  isUsablePermissionState,
  type AppPermissionGateway,
  type AppPermissionState,
} from '../../../core/permissions/app_permission_gateway';
import { GallerySaveException, type GalleryImageSaver } from '../../../core/permissions/gallery_image_saver';
import {
  PosterPhotoException,
  type PosterPhotoPicker,
  type PosterPhotoSource,
} from '../../../core/permissions/poster_photo_picker';
import { LatestWins, type LatestToken } from '../../../core/utils/latest_wins';
import type { DecodedRasterImage } from '../../../platform/paint/raster_canvas';
import type { SharedImageFiles } from '../../../platform/share/poster_files';
import type { SharedFile, ShareFilesFunction, ShareOrigin } from '../../../platform/share/system_share';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { PosterImage } from '../../../shared/poster/poster_resources';
import type { PosterScene } from '../../../shared/poster/poster_scene';
import { PHOTO_DECODE_FAILED_TEXT, buildRozarodoPosterScene } from './rozarodo_share_canvas';
import {
  ROZARODO_SHARE_PHOTO_SLOTS,
  RozarodoShareDesigns,
  rozarodoShareDesignsFor,
  rozarodoShareTextFields,
  type RozarodoShareDesign,
  type RozarodoShareTextField,
  type RozarodoShareTextSlot,
} from './rozarodo_share_designs';
import type { AnyRozarodoSharePayload, PersonaPosterLens } from './rozarodo_share_payload';
import { PhotoTransformController, isIdentityTransform } from './rozarodo_share_photo_viewport';
import { ROZARODO_POSTER_FILE_PREFIX } from './rozarodo_poster_file_prefix';

export { ROZARODO_POSTER_FILE_PREFIX };
/** Photos are decoded at the poster's width at the export's pixel ratio. */
export const ROZARODO_PHOTO_DECODE_WIDTH = 1080;

export const ShareComposerMessages = {
  gestureHint: '拖动照片调整位置，双指缩放',
  pickFailed: '选图没成功 再试一次',
  photoUnreadable: PHOTO_DECODE_FAILED_TEXT,
  galleryRestricted: '系统限制了相册访问',
  galleryPermission: '需要相册权限才能保存',
  noSpace: '手机空间不够 存不下了',
  saveFailed: '保存没成功 再试一次',
  shareFailed: '分享没发出去 再试一次',
  saved: '已保存到相册',
  savedPrefix: (saved: number, total: number) => `已保存 ${saved}/${total} 张，`,
  savedRest: (saved: number, total: number) => `已保存 ${saved}/${total} 张，再试一次保存剩余图片`,
} as const;

export type RozarodoSharePhotoAction = 'gallery' | 'camera' | 'remove';

/** What the composer needs of the device; the app binds the real ones, tests and the gallery fakes. */
export interface RozarodoShareDevices {
  readonly permissions: Pick<AppPermissionGateway, 'status' | 'request' | 'openAppSettings'>;
  readonly gallery: GalleryImageSaver;
  readonly shareFiles: ShareFilesFunction;
  readonly files: SharedImageFiles;
  /** A fresh picker over the permission gateway, for every pick. */
  readonly photoPicker: (permissions: RozarodoShareDevices['permissions']) => PosterPhotoPicker;
  readonly decodePhoto: (bytes: Uint8Array, width: number) => Promise<DecodedRasterImage>;
  /** A page's PNG at the export's pixel ratio, every picture required; null when encoding failed. */
  readonly renderPng: (
    scene: PosterScene,
    photos: ReadonlyMap<string, PosterImage>,
  ) => Promise<Uint8Array | null>;
  /** Resolves once the next frame has been drawn. */
  readonly afterFrame: () => Promise<void>;
  /** The developer log under the composer's name. */
  readonly log: (line: string, error?: unknown) => void;
}

/** What the composer shows beyond its own state: toasts. */
export interface RozarodoShareComposerHost {
  readonly infoToast: (message: string, messageKey: string) => void;
  readonly successToast: (message: string) => void;
}

export interface RozarodoSharePhoto {
  readonly bytes: Uint8Array;
  readonly decoded: DecodedRasterImage;
  /** The key the poster scene names the photo's image by; new for every placement. */
  readonly key: string;
}

/** A failure of the export's own steps; the user sees it only as a failed save or share. */
export class PosterExportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

const KEEP_PERMISSION: readonly AppPermissionState[] = [
  'granted',
  'limited',
  'provisional',
  'permanentlyDenied',
  'restricted',
];

type BusyFlag = 'choosingPhotoAction' | 'pickingPhoto' | 'saving' | 'sharing' | 'editingText';

let photoSerial = 0;

export class RozarodoShareComposerController extends ChangeNotifier {
  payload: AnyRozarodoSharePayload;
  design: RozarodoShareDesign;
  personaLens: PersonaPosterLens = 'combo';
  darkPoster = false;
  pageIndex = 0;
  photoSlotIndex = 0;
  statusMessage: string | null = null;
  showSettingsAction = false;
  /** Bumped when the middle part should jump back to its top (a new design). */
  scrollResets = 0;
  /** How many pages were rendered to PNG, for the checks that a poster is rendered once. */
  renderCount = 0;

  readonly transforms: readonly PhotoTransformController[];
  private readonly slots: (RozarodoSharePhoto | null)[] = Array.from(
    { length: ROZARODO_SHARE_PHOTO_SLOTS },
    () => null,
  );
  private readonly textEdits = new Map<string, ReadonlyMap<RozarodoShareTextSlot, string>>();
  private readonly busy = new Set<BusyFlag>();
  private gestureHintShown = false;
  private closed = false;

  /** Every change of what the poster shows begins a new poster; work for an older one is stale. */
  private readonly posters = new LatestWins();
  private poster: LatestToken = this.posters.join();
  private readonly posterBytes = new Map<number, Uint8Array>();
  private readonly posterPaths = new Map<number, string>();
  private readonly savedPages = new Set<number>();
  private sceneCache: { poster: LatestToken; key: string; scene: PosterScene } | null = null;
  private photoImagesCache: { keys: string; images: ReadonlyMap<string, PosterImage> } | null = null;
  /** Leftover folders of earlier composers are swept before this one writes any. */
  private swept: Promise<void> | null = null;
  private started = false;

  constructor(
    payload: AnyRozarodoSharePayload,
    private readonly devices: RozarodoShareDevices,
    private readonly host: RozarodoShareComposerHost,
  ) {
    super();
    this.payload = payload;
    this.design = rozarodoShareDesignsFor(payload)[0]!;
    this.transforms = this.slots.map(() => {
      const controller = new PhotoTransformController();
      controller.addListener(this.onTransformChanged);
      return controller;
    });
  }

  /** Begins the composer's work, once: sweeps the leftovers of earlier composers. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.sweepLeftovers();
  }

  /** The one sweep, begun by start or, should a poster be written first, by that write. */
  private sweepLeftovers(): Promise<void> {
    this.swept ??= this.devices.files.sweep(ROZARODO_POSTER_FILE_PREFIX).catch(() => undefined);
    return this.swept;
  }

  // ---- reading ----

  get designs(): readonly RozarodoShareDesign[] {
    return rozarodoShareDesignsFor(this.payload);
  }

  get pageCount(): number {
    return RozarodoShareDesigns[this.design].pageCount;
  }

  get photoSlotCount(): number {
    return RozarodoShareDesigns[this.design].photoSlotCount;
  }

  get isBusy(): boolean {
    return this.busy.size > 0;
  }

  isRunning(flag: BusyFlag): boolean {
    return this.busy.has(flag);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The photo of a slot, or null. */
  photo(slot: number): RozarodoSharePhoto | null {
    return this.slots[slot] ?? null;
  }

  /** The selected slot holds a photo that has been moved or zoomed. */
  get selectedPhotoMoved(): boolean {
    const transform = this.transforms[this.photoSlotIndex];
    return (
      this.photo(this.photoSlotIndex) !== null &&
      transform !== undefined &&
      !isIdentityTransform(transform.value)
    );
  }

  private get textKey(): string {
    return `${this.design}|${this.personaLens}|${this.pageIndex}`;
  }

  /** The edits of the design, lens and page on show (empty when there are none). */
  get currentTextEdits(): ReadonlyMap<RozarodoShareTextSlot, string> {
    return this.textEdits.get(this.textKey) ?? new Map();
  }

  get currentTextFields(): RozarodoShareTextField[] {
    return rozarodoShareTextFields(this.design, this.personaLens, this.pageIndex, this.payload);
  }

  /** The poster page on show as a scene; the same object until the poster or the page changes. */
  get scene(): PosterScene {
    const key = `${this.textKey}|${this.darkPoster}`;
    if (this.sceneCache?.poster !== this.poster || this.sceneCache.key !== key) {
      this.sceneCache = {
        poster: this.poster,
        key,
        scene: buildRozarodoPosterScene({
          payload: this.payload,
          design: this.design,
          personaLens: this.personaLens,
          darkPoster: this.darkPoster,
          photos: this.slots.map((photo) => photo?.key ?? null),
          photoTransforms: this.transforms.map((t) => t.value),
          page: this.pageIndex,
          textEdits: this.currentTextEdits,
        }),
      };
    }
    return this.sceneCache.scene;
  }

  /** The decoded photos by the keys the scenes name them with; the same map until a photo changes. */
  get photoImages(): ReadonlyMap<string, PosterImage> {
    const keys = this.slots.map((photo) => photo?.key ?? '').join('|');
    if (this.photoImagesCache?.keys !== keys) {
      const images = new Map<string, PosterImage>();
      for (const photo of this.slots) if (photo) images.set(photo.key, photo.decoded.image);
      this.photoImagesCache = { keys, images };
    }
    return this.photoImagesCache.images;
  }

  get designLabel(): string {
    return RozarodoShareDesigns[this.design].label;
  }

  // ---- the state's changes ----

  private notify(): void {
    if (!this.closed) this.notifyListeners();
  }

  private setBusy(flag: BusyFlag, on: boolean): void {
    if (this.closed) return;
    if (on) this.busy.add(flag);
    else this.busy.delete(flag);
    this.notify();
  }

  private clearStatus(): void {
    this.statusMessage = null;
    this.showSettingsAction = false;
  }

  private setStatus(message: string, settings = false): void {
    if (this.closed) return;
    this.statusMessage = message;
    this.showSettingsAction = settings;
    this.notify();
  }

  private readonly onTransformChanged = (): void => {
    this.invalidatePoster();
    this.notify();
  };

  private resetTransforms(): void {
    for (const transform of this.transforms) transform.reset();
  }

  /** A new payload (compared by identity) starts over, keeping the photos, the paper and the status. */
  updatePayload(payload: AnyRozarodoSharePayload): void {
    if (this.closed || payload === this.payload) return;
    this.payload = payload;
    this.textEdits.clear();
    this.design = rozarodoShareDesignsFor(payload)[0]!;
    this.pageIndex = 0;
    this.photoSlotIndex = 0;
    this.resetTransforms();
    this.personaLens = 'combo';
    this.invalidatePoster();
    this.notify();
  }

  setDesign(design: RozarodoShareDesign): void {
    if (this.isBusy || this.closed || design === this.design || !this.designs.includes(design)) return;
    this.scrollResets += 1;
    this.design = design;
    this.pageIndex = 0;
    this.photoSlotIndex = 0;
    this.resetTransforms();
    this.clearStatus();
    this.invalidatePoster();
    this.notify();
  }

  setPage(page: number): void {
    if (this.isBusy || this.closed || page === this.pageIndex || page < 0 || page >= this.pageCount) return;
    this.pageIndex = page;
    this.photoSlotIndex = page;
    this.notify();
  }

  /** From a thumbnail or a touch on a photo: on a design of several pages the page follows the slot. */
  selectPhotoSlot(slot: number): void {
    if (this.isBusy || this.closed || slot === this.photoSlotIndex || slot < 0 || slot >= this.photoSlotCount)
      return;
    this.photoSlotIndex = slot;
    if (this.pageCount > 1) this.pageIndex = slot;
    this.notify();
  }

  setDarkPoster(dark: boolean): void {
    if (this.isBusy || this.closed || dark === this.darkPoster) return;
    this.darkPoster = dark;
    this.clearStatus();
    this.invalidatePoster();
    this.notify();
  }

  setPersonaLens(lens: PersonaPosterLens): void {
    if (this.isBusy || this.closed || lens === this.personaLens) return;
    this.personaLens = lens;
    this.clearStatus();
    this.invalidatePoster();
    this.notify();
  }

  // ---- photos ----

  /** Opens the photo actions (`choose`), then does what was chosen if the poster is still the same. */
  async choosePhotoAction(
    choose: (
      hasPhoto: boolean,
      slotIndex: number | null,
    ) => Promise<RozarodoSharePhotoAction | null | undefined>,
  ): Promise<void> {
    if (this.isBusy || this.closed) return;
    const { payload, design, photoSlotIndex: slot } = this;
    this.setBusy('choosingPhotoAction', true);
    let action: RozarodoSharePhotoAction | null | undefined;
    try {
      action = await choose(this.photo(slot) !== null, this.photoSlotCount >= 2 ? slot : null);
    } finally {
      this.setBusy('choosingPhotoAction', false);
    }
    if (this.closed || payload !== this.payload || design !== this.design || slot !== this.photoSlotIndex)
      return;
    if (action === 'gallery' || action === 'camera') await this.pickPhoto(action);
    else if (action === 'remove') this.removePhoto();
  }

  async pickPhoto(source: PosterPhotoSource): Promise<void> {
    if (this.isBusy || this.closed) return;
    this.clearStatus();
    this.setBusy('pickingPhoto', true);
    const { payload, design, photoSlotIndex: slot } = this;
    const count = this.photoSlotCount;
    const fillAll =
      source === 'gallery' &&
      count > 1 &&
      Array.from({ length: count }, (_, i) => this.slots[i]).every((p) => !p);
    const decoded: DecodedRasterImage[] = [];
    try {
      const picker = this.devices.photoPicker(this.devices.permissions);
      const picked = fillAll ? await picker.pickPhotos(count) : [await picker.pickPhoto(source)];
      const photos = picked.filter((bytes): bytes is Uint8Array => bytes !== null);
      for (const bytes of photos) {
        try {
          decoded.push(await this.devices.decodePhoto(bytes, ROZARODO_PHOTO_DECODE_WIDTH));
        } catch {
          throw new PosterPhotoException('unsupportedFormat', ShareComposerMessages.photoUnreadable);
        }
      }
      if (this.closed || payload !== this.payload || design !== this.design || slot !== this.photoSlotIndex) {
        for (const image of decoded) image.close();
        return;
      }
      if (photos.length === 0) return;
      photos.forEach((bytes, index) => {
        const target = fillAll ? index : slot;
        this.transforms[target]!.reset();
        this.slots[target]?.decoded.close();
        photoSerial += 1;
        this.slots[target] = { bytes, decoded: decoded[index]!, key: `rozarodo-photo-${photoSerial}` };
      });
      decoded.length = 0;
      this.invalidatePoster();
      if (!this.gestureHintShown) {
        this.gestureHintShown = true;
        this.host.infoToast(ShareComposerMessages.gestureHint, 'rozarodo-share-photo-gesture-hint');
      }
      this.notify();
    } catch (error) {
      for (const image of decoded) image.close();
      if (error instanceof PosterPhotoException) {
        this.devices.log(`photoPickError=${error.kind}`);
        this.setStatus(error.message, error.kind === 'permissionPermanentlyDenied');
      } else {
        this.devices.log(`photoPickUnexpected=${errorTypeName(error)}`, error);
        this.setStatus(ShareComposerMessages.pickFailed);
      }
    } finally {
      this.setBusy('pickingPhoto', false);
    }
  }

  removePhoto(): void {
    const slot = this.photoSlotIndex;
    const photo = this.photo(slot);
    if (this.isBusy || this.closed || !photo) return;
    this.transforms[slot]!.reset();
    photo.decoded.close();
    this.slots[slot] = null;
    this.clearStatus();
    this.invalidatePoster();
    this.notify();
  }

  /** "完整显示": the whole photo in its frame again. */
  resetPhoto(): void {
    if (this.isBusy || this.closed || !this.photo(this.photoSlotIndex)) return;
    this.transforms[this.photoSlotIndex]!.reset();
  }

  async openSettings(): Promise<void> {
    try {
      await this.devices.permissions.openAppSettings();
    } catch (error) {
      this.devices.log(`openSettingsError=${errorTypeName(error)}`, error);
    }
  }

  // ---- texts ----

  /**
   * Opens the text editor (`edit`) with the page's fields and edits; an answer (the texts that
   * differ from the defaults) replaces the page's edits, an empty one removes them.
   */
  async editText(
    edit: (
      fields: RozarodoShareTextField[],
      current: ReadonlyMap<RozarodoShareTextSlot, string>,
      page: number,
      pageCount: number,
    ) => Promise<ReadonlyMap<RozarodoShareTextSlot, string> | null | undefined>,
  ): Promise<void> {
    if (this.isBusy || this.closed) return;
    const { payload, textKey } = this;
    const current = this.currentTextEdits;
    this.setBusy('editingText', true);
    let answer: ReadonlyMap<RozarodoShareTextSlot, string> | null | undefined;
    try {
      answer = await edit(this.currentTextFields, current, this.pageIndex, this.pageCount);
    } finally {
      this.setBusy('editingText', false);
    }
    if (this.closed || payload !== this.payload || !answer) return;
    const unchanged =
      answer.size === current.size && [...answer].every(([slot, text]) => current.get(slot) === text);
    if (unchanged) return;
    if (answer.size === 0) this.textEdits.delete(textKey);
    else this.textEdits.set(textKey, new Map(answer));
    this.clearStatus();
    this.invalidatePoster();
    this.notify();
  }

  // ---- export ----

  private discard(path: string): void {
    void this.devices.files.remove(path).catch(() => undefined);
  }

  /** Every rendered page is out of date: a new poster begins and its files go. */
  private invalidatePoster(): void {
    this.poster = this.posters.begin();
    for (const path of this.posterPaths.values()) this.discard(path);
    this.posterPaths.clear();
    this.posterBytes.clear();
    this.savedPages.clear();
  }

  private cleanupCachedFiles(): void {
    for (const path of this.posterPaths.values()) this.discard(path);
    this.posterPaths.clear();
  }

  /** After the sheet closed and nothing renders any more: the files and the decoded photos go. */
  private releaseAfterClose(): void {
    this.cleanupCachedFiles();
    for (const photo of this.slots) photo?.decoded.close();
    this.slots.fill(null);
  }

  /** The PNG of the page on show, rendered at most once per poster. */
  private async ensurePosterBytes(): Promise<Uint8Array> {
    const page = this.pageIndex;
    const cached = this.posterBytes.get(page);
    if (cached) return cached;
    const poster = this.poster;
    const scene = this.scene;
    const photos = this.photoImages;
    if (this.closed) throw new PosterExportError('poster closed');
    await this.devices.afterFrame();
    if (this.closed) throw new PosterExportError('poster closed');
    const bytes = await this.devices.renderPng(scene, photos);
    this.renderCount += 1;
    if (!bytes) throw new PosterExportError('poster png encoding failed');
    if (this.closed || !poster.isCurrent()) throw new PosterExportError('poster changed during capture');
    this.posterBytes.set(page, bytes);
    return bytes;
  }

  /** A temporary file of the page on show, written at most once per poster. */
  private async ensurePosterPath(): Promise<string> {
    const page = this.pageIndex;
    const cached = this.posterPaths.get(page);
    if (cached) return cached;
    const poster = this.poster;
    const bytes = await this.ensurePosterBytes();
    await this.sweepLeftovers();
    const path = await this.devices.files.writePng(
      ROZARODO_POSTER_FILE_PREFIX,
      bytes,
      `rozarodo-${page + 1}.png`,
    );
    if (this.closed || !poster.isCurrent()) {
      this.discard(path);
      throw new PosterExportError('poster changed during capture');
    }
    this.posterPaths.set(page, path);
    return path;
  }

  /**
   * Shows every page of the design in turn and runs `visitor` on each (only the page on show is
   * rendered), then returns to the page that was shown. False when the sheet closed meanwhile.
   */
  private async visitPages(visitor: (page: number) => Promise<void>): Promise<boolean> {
    const start = this.pageIndex;
    const poster = this.poster;
    const back = (): void => {
      if (!this.closed && this.pageIndex !== start) {
        this.pageIndex = start;
        this.notify();
      }
    };
    try {
      for (let page = 0; page < this.pageCount; page++) {
        if (this.closed) return false;
        if (page !== this.pageIndex) {
          this.pageIndex = page;
          this.notify();
          await this.devices.afterFrame();
          if (this.closed) return false;
        }
        await visitor(page);
        if (!poster.isCurrent()) {
          this.savedPages.clear();
          throw new PosterExportError('poster changed during export');
        }
      }
    } catch (error) {
      back();
      throw error;
    }
    back();
    return !this.closed;
  }

  private async galleryPermission(): Promise<AppPermissionState> {
    const current = (await this.devices.permissions.status('gallerySave')).state;
    if (KEEP_PERMISSION.includes(current)) return current;
    return (await this.devices.permissions.request('gallerySave')).state;
  }

  async save(): Promise<void> {
    if (this.isBusy || this.closed) return;
    this.clearStatus();
    this.setBusy('saving', true);
    const total = this.pageCount;
    try {
      await this.devices.afterFrame();
      const state = await this.galleryPermission();
      if (!isUsablePermissionState(state)) {
        this.setStatus(
          state === 'restricted'
            ? ShareComposerMessages.galleryRestricted
            : ShareComposerMessages.galleryPermission,
          state === 'permanentlyDenied',
        );
        return;
      }
      const visited = await this.visitPages(async (page) => {
        if (this.savedPages.has(page)) return;
        const path = await this.ensurePosterPath();
        await this.devices.gallery.saveImage(path);
        this.savedPages.add(page);
      });
      if (visited && !this.closed) {
        this.savedPages.clear();
        this.host.successToast(ShareComposerMessages.saved);
      }
    } catch (error) {
      const saved = this.savedPages.size;
      if (error instanceof GallerySaveException) {
        this.devices.log(`saveErrorKind=${error.kind}`, error);
        const text =
          error.kind === 'notEnoughSpace' ? ShareComposerMessages.noSpace : ShareComposerMessages.saveFailed;
        this.setStatus(
          saved > 0 ? ShareComposerMessages.savedPrefix(saved, total) + text : text,
          error.kind === 'accessDenied',
        );
      } else {
        this.devices.log(`saveErrorType=${errorTypeName(error)}`, error);
        this.setStatus(
          saved > 0 ? ShareComposerMessages.savedRest(saved, total) : ShareComposerMessages.saveFailed,
        );
      }
    } finally {
      if (this.closed) this.releaseAfterClose();
      else this.setBusy('saving', false);
    }
  }

  async share(origin: ShareOrigin | null = null): Promise<void> {
    if (this.isBusy || this.closed) return;
    this.clearStatus();
    this.setBusy('sharing', true);
    try {
      await this.devices.afterFrame();
      if (this.closed) return;
      const files: SharedFile[] = [];
      const visited = await this.visitPages(async (page) => {
        const path = await this.ensurePosterPath();
        files.push({ path, mimeType: 'image/png', fileName: `rozarodo-${page + 1}.png` });
      });
      if (!visited) return;
      await this.devices.shareFiles({ files, subject: 'roZA', origin, downloadWhenUnavailable: true });
    } catch (error) {
      this.devices.log(`shareErrorType=${errorTypeName(error)}`, error);
      this.setStatus(ShareComposerMessages.shareFailed);
    } finally {
      if (this.closed) this.releaseAfterClose();
      else this.setBusy('sharing', false);
    }
  }

  /**
   * The sheet closed: nothing changes any more. Its files go now, or when a running save or share
   * ends (it deletes them itself); its photos are let go of once nothing renders them.
   */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    const exporting = this.busy.has('saving') || this.busy.has('sharing');
    if (!exporting) this.releaseAfterClose();
    this.posters.dispose();
    for (const transform of this.transforms) {
      transform.removeListener(this.onTransformChanged);
      transform.dispose();
    }
    super.dispose();
  }
}
