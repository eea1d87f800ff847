/** Picks one or two to four photos for a share poster, after the permission check. */
import {
  pickSystemPhoto,
  pickSystemPhotos,
  type PickMultiplePhotos,
  type PickSinglePhoto,
} from '../../platform/photos/system_photo_picker';
import {
  appPermissionGateway,
  isUsablePermissionState,
  type AppPermissionGateway,
  type AppPermissionState,
} from './app_permission_gateway';

export type PosterPhotoSource = 'gallery' | 'camera';

export type PosterPhotoFailureKind =
  | 'fileTooLarge'
  | 'unsupportedFormat'
  | 'tooManyPhotos'
  | 'permissionDenied'
  | 'permissionPermanentlyDenied'
  | 'permissionRestricted';

/**
 * `permissionState` is set for permission failures and stays null for failures of the photos
 * themselves, such as size, format or count.
 */
export class PosterPhotoException extends Error {
  constructor(
    readonly kind: PosterPhotoFailureKind,
    message: string,
    readonly permissionState: AppPermissionState | null = null,
  ) {
    super(message);
    this.name = 'PosterPhotoException';
  }

  override toString(): string {
    return `PosterPhotoException(${this.kind}: ${this.message})`;
  }
}

/**
 * 8 × 1024 × 1024 bytes; a photo of exactly this size is accepted.
 */
export const MAX_POSTER_PHOTO_BYTES = 8_388_608;

/** Only PNG or JPEG of at most 8 MiB. */
export function validatePosterPhotoBytes(bytes: Uint8Array): Uint8Array {
  // Size is checked before format, so an oversized file of another type is reported as
  // `fileTooLarge`.
  if (bytes.byteLength > MAX_POSTER_PHOTO_BYTES)
    throw new PosterPhotoException('fileTooLarge', '照片不能超过 8MB');
  // Only the first four signature bytes are compared, but the length must exceed the full 8-byte
  // PNG signature, so a bare signature is refused.
  const png =
    bytes.byteLength > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes.byteLength > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if (!png && !jpeg) throw new PosterPhotoException('unsupportedFormat', '仅支持 PNG 或 JPEG 照片');
  // Hands back the same array, not a copy, which lets callers use the check inside an expression
  // or `map`.
  return bytes;
}

export interface PosterPhotoPicker {
  pickPhoto(source: PosterPhotoSource): Promise<Uint8Array | null>;
  pickPhotos(limit: number): Promise<Uint8Array[]>;
}

/**
 * Picks out the states with a failure of their own, which end the flow wherever they appear. Null
 * covers the rest, including `denied`, which may still change when the user is asked.
 */
function terminalFailure(state: AppPermissionState): PosterPhotoException | null {
  if (state === 'permanentlyDenied')
    return new PosterPhotoException('permissionPermanentlyDenied', '权限已关闭，请前往系统设置开启', state);
  if (state === 'restricted')
    return new PosterPhotoException('permissionRestricted', '系统限制了该权限访问', state);
  return null;
}

export class LocalPosterPhotoPicker implements PosterPhotoPicker {
  constructor(
    private readonly permissions: AppPermissionGateway = appPermissionGateway,
    private readonly pickSingle: PickSinglePhoto = pickSystemPhoto,
    private readonly pickMultiple: PickMultiplePhotos = pickSystemPhotos,
  ) {}

  async pickPhoto(source: PosterPhotoSource): Promise<Uint8Array | null> {
    await this.ensurePermission(source);
    const bytes = await this.pickSingle(source, { maxSize: 2048 });
    // Null means nothing was picked, which is a normal result and not a failure.
    return bytes === null ? null : validatePosterPhotoBytes(bytes);
  }

  async pickPhotos(limit: number): Promise<Uint8Array[]> {
    // Checked before the permission, so a bad limit never prompts the user. The integer test also
    // rejects NaN and fractions such as 2.5.
    if (!Number.isInteger(limit) || limit < 2 || limit > 4) {
      throw new RangeError(`Invalid value: limit must be between 2 and 4 (got ${limit})`);
    }
    await this.ensurePermission('gallery');
    const photos = await this.pickMultiple({ limit, maxSize: 1600 });
    // The limit was already passed to the picker, but its result is counted again, since more
    // photos than the limit would not fit the layout.
    if (photos.length > limit) {
      throw new PosterPhotoException('tooManyPhotos', `这张版式最多放 ${limit} 张照片，请重新选择`);
    }
    // Keeps the picker's order. The first invalid photo throws, so no partial list is returned.
    return photos.map(validatePosterPhotoBytes);
  }

  /**
   * Resolves only when the permission is usable and otherwise throws. For example, `denied`
   * followed by a granted request returns, `denied` twice ends in `permissionDenied`, and an
   * initial `permanentlyDenied` throws without a request.
   */
  private async ensurePermission(source: PosterPhotoSource): Promise<void> {
    const scope = source === 'camera' ? 'camera' : 'photoLibrary';
    const current = (await this.permissions.status(scope)).state;
    if (isUsablePermissionState(current)) return;
    const early = terminalFailure(current);
    if (early) throw early;
    const answer = (await this.permissions.request(scope)).state;
    if (isUsablePermissionState(answer)) return;
    // The request itself can turn the state final, for example from `denied` to
    // `permanentlyDenied`, so the same test runs again on the answer.
    const late = terminalFailure(answer);
    if (late) throw late;
    throw new PosterPhotoException(
      'permissionDenied',
      source === 'camera' ? '需要相机权限才能拍照' : '需要相册权限才能选图',
      answer,
    );
  }
}

export const posterPhotoPicker: PosterPhotoPicker = new LocalPosterPhotoPicker();
