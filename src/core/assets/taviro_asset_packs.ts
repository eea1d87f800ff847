/*
 * Declares the layered image packs of the app's pages as constants built once when the module
 * loads, and gathers them in taviroAssetPacks. Paths are written relative to the image root, which
 * layer and layerWithDark put in front. layerWithDark also derives the dark path from the stem,
 * while a plain layer without a third argument shows its one picture in both themes. The shell and
 * ask hall packs come from a module of their own and are passed on, so importers can take them
 * from here too.
 */
import { TaviroLayeredAsset, TaviroLayeredAssetPack } from './taviro_layered_asset_pack';
import {
  SMOKE_WISP_1,
  SMOKE_WISP_2,
  appShellNavigationPack,
  askHallPack,
  layer,
  layerWithDark,
} from './taviro_shell_asset_packs';

export { appShellNavigationPack, askHallPack } from './taviro_shell_asset_packs';

/**
 * One layer object shared by the login and onboarding packs. Both paths are spelled out because
 * the light file carries its own _light suffix, which the plain stem and "_dark" scheme of
 * layerWithDark does not produce.
 */
const PAPER_NOISE = layer(
  'paper-noise',
  'brand/decor/paper_noise_light.webp',
  'brand/decor/paper_noise_dark.webp',
);
/**
 * Serves as both the light and the dark path of the login page's bamboo shadow; the divination
 * room's bamboo-mist layer names the same file.
 */
const BAMBOO_MIST = 'brand/divination/divination_room_bamboo_mist.webp';

export const todayHomePack = new TaviroLayeredAssetPack('today-home-2p5d', [
  layerWithDark('hero-backdrop', 'brand/today/today_hero_layer_bg'),
  layerWithDark('hero-pobo', 'brand/today/today_hero_layer_pobo'),
  layerWithDark('ambient-compass', 'brand/today/today_ambient_compass'),
  layer('smoke-wisp-1', SMOKE_WISP_1),
  layer('smoke-wisp-2', SMOKE_WISP_2),
]);

export const divinationRoomPack = new TaviroLayeredAssetPack('divination-room-2p5d', [
  layer('wall-window', 'brand/divination/divination_room_wall_window.webp'),
  layer('bamboo-mist', 'brand/divination/divination_room_bamboo_mist.webp'),
  layer('pobo-side', 'brand/divination/divination_pobo_side.webp'),
  layer('altar-foreground', 'brand/divination/divination_room_altar_foreground.webp'),
  layer('tools', 'brand/divination/divination_tools_layer.webp'),
]);

/**
 * Builds a layer from a stem whose light and dark files are both marked and end in _v1:
 * bazi_chart_stage gives bazi_chart_stage_light_v1.webp and bazi_chart_stage_dark_v1.webp.
 */
function generatedStage(name: string, stem: string): TaviroLayeredAsset {
  return layer(
    name,
    `brand/decor/generated/${stem}_light_v1.webp`,
    `brand/decor/generated/${stem}_dark_v1.webp`,
  );
}

/**
 * Only the three stages have a dark picture; the corner and method images stay the same in both
 * themes.
 */
export const fateChartPack = new TaviroLayeredAssetPack('fate-chart-2p5d', [
  generatedStage('bazi-chart-stage', 'bazi_chart_stage'),
  generatedStage('ziwei-chart-stage', 'ziwei_chart_stage'),
  generatedStage('xiaoliuren-result-stage', 'xiaoliuren_result_stage'),
  layer('bazi-corner-compass', 'brand/decor/result_corner_bazi_compass.png'),
  layer('ziwei-corner-mark', 'brand/decor/result_corner_ziwei.png'),
  layer('fate-method-bazi', 'brand/decor/generated/fate_method_bazi_v2.webp'),
  layer('fate-method-ziwei', 'brand/decor/generated/fate_method_ziwei_v2.webp'),
]);

export const signRoomPack = new TaviroLayeredAssetPack('sign-room-2p5d', [
  layer('ritual-backdrop', 'brand/sign/sign_ritual_backdrop.webp'),
  layer('ritual-glow', 'brand/sign/sign_glow.png'),
  layer('bucket-body', 'brand/sign/sign_bucket_body_ritual.webp'),
  layer('ritual-stick', 'brand/sign/sign_stick_ritual.png'),
]);

export const loginEntryPack = new TaviroLayeredAssetPack('login-entry-2p5d', [
  PAPER_NOISE,
  // The bamboo shadow is faint enough to serve both themes from one file.
  layer('bamboo-shadow', BAMBOO_MIST, BAMBOO_MIST),
  layer('front-mist', SMOKE_WISP_1),
]);

/**
 * The order here becomes the order of the layers within each step, and each word is part of both
 * the layer name and the file name.
 */
const ONBOARDING_STEP_PLANES = ['background', 'midground', 'foreground', 'mist'] as const;

/**
 * The flatMap keeps the list flat, giving 5 × 4 = 20 step layers after the three fixed ones. Step
 * 1 with background becomes the layer step1-background, with step1_background.webp and
 * step1_background_dark.webp: a hyphen in the name, an underscore in the file.
 */
export const onboardingJourneyPack = new TaviroLayeredAssetPack('onboarding-journey-2p5d', [
  PAPER_NOISE,
  layer('gender-mark-a', 'onboarding/gender_mark_a.webp'),
  layer('gender-mark-b', 'onboarding/gender_mark_b.webp'),
  ...[1, 2, 3, 4, 5].flatMap((step) =>
    ONBOARDING_STEP_PLANES.map((plane) =>
      layerWithDark(`step${step}-${plane}`, `onboarding/layers/step${step}_${plane}`),
    ),
  ),
]);

export const profileHomePack = new TaviroLayeredAssetPack('profile-home-2p5d', [
  layerWithDark('bamboo-backdrop', 'brand/profile/profile_bamboo_backdrop'),
  layerWithDark('dossier-stage', 'brand/profile/profile_dossier_stage'),
  layerWithDark('relation-empty-stage', 'brand/profile/profile_relation_empty_stage'),
  layerWithDark('relation-memory-empty-stage', 'brand/profile/profile_relation_memory_empty_stage'),
  layer('pobo-standing', 'brand/pobo/pobo_profile_standing.webp'),
  layerWithDark('relation-add-hero', 'brand/profile/profile_relation_add_hero'),
  layer('default-object-mark', 'brand/profile/profile_default_object_mark.webp'),
  layer('avatar-mom', 'brand/profile/avatar_mom.webp'),
  layer('avatar-father', 'brand/profile/avatar_father.webp'),
  layer('avatar-partner', 'brand/profile/avatar_partner.webp'),
  layer('avatar-friend', 'brand/profile/avatar_friend.webp'),
]);

/**
 * layerWithDark assumes .webp unless told otherwise, so a .png layer like pobo-avatar would need
 * the extension passed as well if it gained a dark twin.
 */
export const accountHomePack = new TaviroLayeredAssetPack('account-home-2p5d', [
  layer('ink-wash-backdrop', 'brand/account/account_ink_wash_backdrop.webp'),
  layerWithDark('asset-stage', 'brand/account/account_asset_stage'),
  layer('pobo-avatar', 'brand/pobo/pobo_account_avatar_ink.png'),
]);

export const sharePosterPack = new TaviroLayeredAssetPack('share-poster-2p5d', [
  layerWithDark('preview-stage', 'brand/share/share_preview_stage'),
  layerWithDark('temple-paper', 'brand/share/share_temple_paper'),
  layer('poster-seal', 'brand/share/share_poster_seal.webp'),
  layer('poster-pobo', 'brand/share/share_poster_pobo.webp'),
  layer('title-plaque', 'brand/share/share_title_plaque.webp'),
  layer('auspicious-burst', 'brand/share/share_auspicious_burst.webp'),
  layer('ink-stroke', 'brand/share/share_ink_stroke.webp'),
]);

/** Every pack of the app, by name. */
export const taviroAssetPacks: readonly TaviroLayeredAssetPack[] = [
  todayHomePack,
  appShellNavigationPack,
  askHallPack,
  divinationRoomPack,
  fateChartPack,
  signRoomPack,
  loginEntryPack,
  onboardingJourneyPack,
  profileHomePack,
  accountHomePack,
  sharePosterPack,
];
