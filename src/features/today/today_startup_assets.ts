import { assetUrl } from '../../core/assets/taviro_layered_asset_pack';
import { todayHomePack } from '../../core/assets/taviro_asset_packs';
import { decodeImage } from '../../platform/splash/image_decode';

/** The Today tab's first-screen images for a brightness. */
export function todayStartupAssetPaths(dark: boolean): string[] {
  const theme = dark ? 'dark' : 'light';
  return [
    todayHomePack.requireLayer('hero-backdrop').pathFor(dark),
    todayHomePack.requireLayer('hero-pobo').pathFor(dark),
    `assets/images/brand/today/book_heart_sound_${theme}.webp`,
    `assets/images/brand/today/book_sandbox_world_${theme}.webp`,
    `assets/images/brand/today/destination_tree_hollow_home_${theme}.webp`,
  ];
}

/** Decodes the Today tab's first screen into the image cache; fails when one image fails. */
export async function precacheTodayStartupAssets(
  dark: boolean,
  decode: (url: string) => Promise<void> = decodeImage,
): Promise<void> {
  await Promise.all(todayStartupAssetPaths(dark).map((path) => decode(assetUrl(path))));
}
