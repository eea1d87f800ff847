/**
 * The packs the shell's first screen draws (the tab bar's icons, the Today hall), apart from the
 * others so that their paths alone are in the first load.
 */

import { TaviroLayeredAsset, TaviroLayeredAssetPack } from './taviro_layered_asset_pack';

const ROOT = 'assets/images/';

export function layer(name: string, path: string, darkPath: string | null = null): TaviroLayeredAsset {
  return new TaviroLayeredAsset(name, ROOT + path, darkPath === null ? null : ROOT + darkPath);
}

/** A layer whose dark twin sits beside it with a "_dark" suffix. */
export function layerWithDark(name: string, stem: string, ext = 'webp'): TaviroLayeredAsset {
  return layer(name, `${stem}.${ext}`, `${stem}_dark.${ext}`);
}

export const SMOKE_WISP_1 = 'brand/decor/today_hero_smoke_wisp_1.png';
export const SMOKE_WISP_2 = 'brand/decor/today_hero_smoke_wisp_2.png';

export const appShellNavigationPack = new TaviroLayeredAssetPack(
  'app-shell-navigation',
  (['today', 'ask', 'rozarodo', 'profile', 'account'] as const).map((tab) =>
    layer(tab, `brand/decor/tab_${tab}_icon_v16.svg`),
  ),
);

export const askHallPack = new TaviroLayeredAssetPack('ask-hall-2p5d', [
  // The hall the Today home opens with; its geometry relies on the picture's 1808 : 870.
  layerWithDark('backdrop', 'brand/decor/ask_hero_scene'),
  layer('smoke-wisp-1', SMOKE_WISP_1),
  layer('smoke-wisp-2', SMOKE_WISP_2),
  layer('incense-burner', 'brand/ask/ask_hall_incense_burner.webp'),
  layer('fate-plate', 'brand/ask/ask_hall_fate_plate.webp'),
]);
