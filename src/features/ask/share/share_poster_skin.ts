/** The three poster styles and their constant skins. */
import type { SharePosterStyleName } from './share_poster_models';

/**
 * The list and the type share one name: the value serves at run time, and the union of its three
 * entries is derived from it. A new entry also needs a label and a skin, because both records
 * below are keyed by this type.
 */
export const SharePosterStyle = ['poboTemple', 'modernBold', 'minimalInk'] as const;
export type SharePosterStyle = (typeof SharePosterStyle)[number];

export const SHARE_POSTER_STYLE_LABELS: Readonly<Record<SharePosterStyle, string>> = {
  poboTemple: 'rezo',
  modernBold: '现代大字',
  minimalInk: '极简黑白',
};

const POSTER = 'assets/images/brand/share_poster/';

export const SHARE_POSTER_ASSETS = {
  paper: `${POSTER}poster_paper_light.webp`,
  plaque: `${POSTER}poster_title_plaque.png`,
  burst: `${POSTER}poster_auspicious_burst.webp`,
  seal: `${POSTER}poster_seal.png`,
  inkStroke: `${POSTER}poster_ink_stroke.webp`,
  pobo: `${POSTER}poster_pobo.png`,
} as const;

/**
 * A null asset means the style has no image for that part. Of the three skins, poboTemple sets all
 * three images and the other two set none; the colours are required everywhere.
 */
export interface SharePosterSkin {
  readonly paperAsset: string | null;
  readonly titlePlaqueAsset: string | null;
  readonly burstAsset: string | null;
  readonly paper: string;
  readonly accent: string;
  readonly ink: string;
  readonly inkSoft: string;
}

export const SHARE_POSTER_SKINS: Readonly<Record<SharePosterStyle, SharePosterSkin>> = {
  poboTemple: {
    paperAsset: SHARE_POSTER_ASSETS.paper,
    titlePlaqueAsset: SHARE_POSTER_ASSETS.plaque,
    burstAsset: SHARE_POSTER_ASSETS.burst,
    paper: '#F6F1E7',
    accent: '#9C7B32',
    ink: '#2A2824',
    inkSoft: '#4A4438',
  },
  modernBold: {
    paperAsset: null,
    titlePlaqueAsset: null,
    burstAsset: null,
    paper: '#F7F4ED',
    accent: '#7A8A6E',
    ink: '#203830',
    inkSoft: '#5A6452',
  },
  minimalInk: {
    paperAsset: null,
    titlePlaqueAsset: null,
    burstAsset: null,
    paper: '#FAFAF7',
    accent: '#8A8A82',
    ink: '#1A1A18',
    inkSoft: '#45453F',
  },
};

/**
 * With the skins above this is true for poboTemple alone.
 */
export function hasTitlePlaque(skin: SharePosterSkin): boolean {
  return skin.titlePlaqueAsset !== null;
}

/** The style as named in share events (the lists correspond position by position). */
export function styleNameOf(style: SharePosterStyle): SharePosterStyleName {
  // Returned unchanged, so the compiler accepts it only while each style is also a valid
  // SharePosterStyleName.
  return style;
}
