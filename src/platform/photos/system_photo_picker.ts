/**
 * The system photo picker: the camera plugin on the device, a file input in the browser (which
 * neither resizes nor limits the count; callers check both).
 */
import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type PhotoPickSource = 'gallery' | 'camera';

/** One photo, or null when the user cancels. */
export type PickSinglePhoto = (
  source: PhotoPickSource,
  options: { maxSize: number },
) => Promise<Uint8Array | null>;
/** Any number of photos (empty when the user cancels). */
export type PickMultiplePhotos = (options: { limit: number; maxSize: number }) => Promise<Uint8Array[]>;

/**
 * Cancelling arrives as a rejection, so it is told apart by message text alone, in any letter
 * case: "Cancelled" matches, and a thrown value that is no Error is turned into a string first.
 * Errors that match neither pattern are rethrown by both pickers.
 */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || /no image picked/i.test(message);
}

async function bytesAt(webPath: string): Promise<Uint8Array> {
  const response = await fetch(webPath);
  return new Uint8Array(await response.arrayBuffer());
}

/** Opens a file input and resolves with the chosen files; an empty list when the user closes it. */
function chooseFiles(options: { multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Guards the finish step, so the input is removed and the promise settled by whichever event
    // comes first; a later one changes nothing.
    let done = false;
    const finish = (files: File[]): void => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    // Without this listener, closing the dialog without a choice would leave the promise pending
    // and the hidden input in the page.
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const pickSystemPhoto: PickSinglePhoto = async (source, { maxSize }) => {
  if (!Capacitor.isNativePlatform()) {
    const [file] = await chooseFiles({ multiple: false, capture: source === 'camera' });
    // An empty list leaves `file` undefined, which becomes the null that stands for a cancelled
    // pick.
    return file ? new Uint8Array(await file.arrayBuffer()) : null;
  }
  try {
    if (source === 'camera') {
      const photo = await Camera.takePhoto({
        targetWidth: maxSize,
        targetHeight: maxSize,
        cameraDirection: CameraDirection.Rear,
        correctOrientation: true,
      });
      return photo.webPath ? await bytesAt(photo.webPath) : null;
    }
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      targetWidth: maxSize,
      targetHeight: maxSize,
    });
    // An empty result list and an entry without a path both end as null, the same answer as a
    // cancellation.
    const webPath = results[0]?.webPath;
    return webPath ? await bytesAt(webPath) : null;
  } catch (error) {
    if (isCancellation(error)) return null;
    throw error;
  }
};

export const pickSystemPhotos: PickMultiplePhotos = async ({ limit, maxSize }) => {
  if (!Capacitor.isNativePlatform()) {
    const files = await chooseFiles({ multiple: true, capture: false });
    // The bytes keep the order of the chosen files, and one file that cannot be read rejects the
    // whole pick.
    return Promise.all(files.map(async (file) => new Uint8Array(await file.arrayBuffer())));
  }
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: true,
      limit,
      targetWidth: maxSize,
      targetHeight: maxSize,
    });
    // Entries without a path are dropped before reading, so the list can be shorter than the
    // selection: three results with one lacking a path give two byte arrays, in the same order.
    return Promise.all(results.filter((r) => r.webPath).map((r) => bytesAt(r.webPath!)));
  } catch (error) {
    if (isCancellation(error)) return [];
    throw error;
  }
};
