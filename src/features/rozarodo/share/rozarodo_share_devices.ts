/** The device services the share composer runs on in the app: the process-wide ones. */
import { appPermissionGateway } from '../../../core/permissions/app_permission_gateway';
import { galleryImageSaver } from '../../../core/permissions/gallery_image_saver';
import { LocalPosterPhotoPicker } from '../../../core/permissions/poster_photo_picker';
import { developerLog } from '../../../platform/debug/developer_log';
import { decodeImageBytes } from '../../../platform/paint/raster_canvas';
import { afterNextPaint } from '../../../platform/scheduling/after_paint';
import { sharedImageFiles } from '../../../platform/share/poster_files';
import { shareFilesWithSystem } from '../../../platform/share/system_share';
import { renderPosterPng } from '../../../shared/poster/poster_resources';
import { ROZARODO_POSTER_PIXEL_RATIO } from './rozarodo_share_canvas';
import type { RozarodoShareDevices } from './rozarodo_share_composer_controller';

/** A frame that never comes (a hidden page) does not hold a save up for longer than this. */
const FRAME_TIMEOUT_MS = 200;

export function createRozarodoShareDevices(): RozarodoShareDevices {
  return {
    permissions: appPermissionGateway,
    gallery: galleryImageSaver,
    shareFiles: shareFilesWithSystem,
    files: sharedImageFiles(),
    photoPicker: (permissions) => new LocalPosterPhotoPicker(permissions),
    decodePhoto: decodeImageBytes,
    renderPng: (scene, photos) =>
      renderPosterPng(scene, ROZARODO_POSTER_PIXEL_RATIO, { photos, requireImages: true }),
    afterFrame: () => afterNextPaint(FRAME_TIMEOUT_MS),
    log: (line, error) => developerLog('RozarodoShareComposer', line, error),
  };
}
