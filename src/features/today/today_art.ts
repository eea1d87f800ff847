import { askHallPack } from '../../core/assets/taviro_shell_asset_packs';

/**
 * The pictures of the Today home, by theme. The warm-up before the first frame decodes the ones
 * the home draws first, from these same paths.
 */

const TODAY = 'assets/images/brand/today/';

/** The hall behind the mascot's speech; the hero's geometry is built on its 1808 : 870. */
export const HALL_ASPECT = 1808 / 870;

export function hallPicturePath(dark: boolean): string {
  return askHallPack.requireLayer('backdrop').pathFor(dark);
}

export type BookPageKind = 'heart_sound' | 'sandbox_world';

/** A page illustration of the creative book; each is drawn 768 pixels wide. */
export function bookArtworkPath(kind: BookPageKind, dark: boolean): string {
  return `${TODAY}book_${kind}_${dark ? 'dark' : 'light'}.webp`;
}

/** Width to height of the heart-sound page (1105 : 1424) and of the sandbox-world page. */
export const BOOK_ASPECT: Readonly<Record<BookPageKind, number>> = {
  heart_sound: 1105 / 1424,
  sandbox_world: 1.12,
};

export function treeHollowPath(dark: boolean): string {
  return `${TODAY}destination_tree_hollow_home_${dark ? 'dark' : 'light'}.webp`;
}

export const REZIV_FIGURE_PATH = `${TODAY}destination_reziv.webp`;

export function selfReadingPaperPath(dark: boolean): string {
  return dark ? `${TODAY}self_reading_paper_dark_v3.webp` : `${TODAY}self_reading_paper_light_v4.webp`;
}

export function workshopPaperPath(dark: boolean): string {
  return `${TODAY}creative_workshop_paper_${dark ? 'dark' : 'light'}_v1.webp`;
}

export function workshopStillLifePath(dark: boolean): string {
  return `${TODAY}creative_workshop_still_life${dark ? '_dark' : ''}.webp`;
}

export function paperNoisePath(dark: boolean): string {
  return `assets/images/brand/decor/paper_noise_${dark ? 'dark' : 'light'}.webp`;
}

export const HEADER_SEAL_PATH = 'assets/images/brand/seals/cinnabar_seal_ask.png';
export const CHAT_ICON_PATH = 'assets/images/brand/icons/chat_icon_home.webp';
