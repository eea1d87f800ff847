import { assetUrl } from '../../core/assets/taviro_layered_asset_pack';
import { todayHomePack } from '../../core/assets/taviro_asset_packs';
import { decodeImage } from '../../platform/splash/image_decode';

/**
 * The Today tab's first-screen images for a brightness. Only pictures the app ships are listed:
 * a missing file comes back as the page's HTML and fails every warm-up.
 */
export function todayStartupAssetPaths(dark: boolean): string[] {
  return [
    todayHomePack.requireLayer('hero-backdrop').pathFor(dark),
    todayHomePack.requireLayer('hero-pobo').pathFor(dark),
  ];
}

/** Decodes the Today tab's first screen into the image cache; fails when one image fails. */
export async function precacheTodayStartupAssets(
  dark: boolean,
  decode: (url: string) => Promise<void> = decodeImage,
): Promise<void> {
  await Promise.all(todayStartupAssetPaths(dark).map((path) => decode(assetUrl(path))));
}
