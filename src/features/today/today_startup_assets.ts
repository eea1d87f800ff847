import { assetUrl } from '../../core/assets/taviro_layered_asset_pack';
import { decodeImage } from '../../platform/splash/image_decode';
import { bookArtworkPath, hallPicturePath, treeHollowPath } from './today_art';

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

/** Decodes the Today home's first pictures into the image cache; fails when one image fails. */
export async function precacheTodayStartupAssets(
  dark: boolean,
  decode: (url: string) => Promise<void> = decodeImage,
): Promise<void> {
  await Promise.all(todayStartupAssetPaths(dark).map((path) => decode(assetUrl(path))));
}
