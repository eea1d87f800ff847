import { assetUrl } from '../../core/assets/taviro_layered_asset_pack';
import { decodeImage } from '../../platform/splash/image_decode';
import { bookArtworkPath, hallPicturePath, treeHollowPath } from './today_art';
import { todayPictureOrder, type PictureOrder } from './today_picture_order';

/**
 * What the Today home draws first, for a brightness: the hall behind the speech, the two pages of
 * the creative book and the tree hollow of the quiet-room card. Only pictures the app ships are
 * listed: a missing file comes back as the page's HTML and fails every warm-up.
 */
export function todayStartupAssetPaths(dark: boolean): string[] {
  return [
    hallPicturePath(dark),
    bookArtworkPath('heart_sound', dark),
    bookArtworkPath('sandbox_world', dark),
    treeHollowPath(dark),
  ];
}

/**
 * Decodes the Today home's first pictures into the image cache; fails when one image fails. The
 * hall first; the others once it has painted, as the home asks for them (or once the home's
 * first screen has painted without a hall).
 */
export async function precacheTodayStartupAssets(
  dark: boolean,
  homePainted: Promise<void>,
  decode: (url: string) => Promise<void> = decodeImage,
  order: PictureOrder = todayPictureOrder,
): Promise<void> {
  const [hall, ...others] = todayStartupAssetPaths(dark);
  void homePainted.then(() => order.homePainted());
  const first = decode(assetUrl(hall!));
  // A failed hall releases the others (its picture's error does so on the page as well).
  const rest = first.then(
    () => order.untilReleased(),
    () => order.release(),
  );
  const later = rest.then(() => Promise.all(others.map((path) => decode(assetUrl(path)))));
  await Promise.all([first, later]);
}
