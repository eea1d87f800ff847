/**
 * The chart share poster as a scene for the poster renderer: brand header, identity, the
 * content's body and a footer with the product name and, with a share link, its QR code.
 */
import type {
  PosterBlock,
  PosterOverlay,
  PosterScene,
  PosterTextBlock,
} from '../../../shared/poster/poster_scene';
import type { SharePosterContent } from './share_poster_content';
import { posterSafe } from './share_poster_content';
import {
  hasTitlePlaque,
  SHARE_POSTER_ASSETS,
  SHARE_POSTER_SKINS,
  type SharePosterSkin,
  type SharePosterStyle,
} from './share_poster_skin';
import { RozarodoSharePayload } from '../../rozarodo/index';

/**
 * Offsets and sizes throughout the scene, such as the side padding of 20 or the stage height of
 * 88, are measured against this width and height. Changing either means checking those too.
 */
export const SHARE_POSTER_WIDTH = 280;
export const SHARE_POSTER_HEIGHT = 396;

/**
 * `styledTitle` writes the same colour as a literal, so a change here does not reach the modern
 * title.
 */
const MODERN_BAND = '#203830';
const MODERN_BAND_TEXT = '#E9DEC4';

/** The link may go on the poster only as an HTTPS address the privacy rules accept. */
export function printableShareLink(link: string | null | undefined): string | null {
  // A refusal arrives as an exception and becomes null, so callers treat a refused link exactly
  // like a missing one.
  try {
    return RozarodoSharePayload.validateQrUrl(link);
  } catch {
    return null;
  }
}

function header(style: SharePosterStyle, skin: SharePosterSkin): PosterBlock {
  if (style === 'modernBold') {
    return {
      kind: 'header',
      text: 'roZA · rezo',
      style: { size: 10, face: 'kai', color: MODERN_BAND_TEXT, letterSpacing: 1.4, lineHeight: 1.3 },
      image: { src: SHARE_POSTER_ASSETS.seal, size: 20 },
      band: { color: MODERN_BAND, radius: 8, padX: 12, padY: 9 },
    };
  }
  return {
    kind: 'header',
    text: 'roZA · rezo',
    style: { size: 11, face: 'kai', color: skin.accent, letterSpacing: 1.8, lineHeight: 1.3 },
    image: { src: SHARE_POSTER_ASSETS.seal, size: 26 },
    band: null,
  };
}

/**
 * Call it only for a skin with a title plaque, since the asset is asserted to be present. The
 * optional burst starts 20 above the stage and is 108 high, so it ends at 88, level with the
 * plaque.
 */
function identityStage(identity: string, skin: SharePosterSkin): PosterBlock {
  // The stage is 240 wide inside the poster padding, and 42 on each side leaves 156 for the text.
  // Counting a full-width character as wide as its size, five at 26 with spacing 2.4 need 142,
  // while six would need about 170. At size 20 with spacing 1, six need 126.
  const short = identity.length < 6;
  return {
    kind: 'stage',
    height: 88,
    layers: [
      ...(skin.burstAsset
        ? [{ src: skin.burstAsset, left: 10, top: -20, right: 10, height: 108, opacity: 0.34 }]
        : []),
      { src: skin.titlePlaqueAsset!, left: 0, top: 0, right: 0, height: 88 },
    ],
    text: identity,
    style: {
      size: short ? 26 : 20,
      weight: 600,
      face: 'kai',
      color: skin.ink,
      lineHeight: 1.05,
      letterSpacing: short ? 2.4 : 1.0,
    },
    padX: 42,
    padY: 22,
  };
}

/**
 * The title for skins without a plaque. It is limited to one line, and `minimalInk` adds a brush
 * stroke whose height is a third of its width.
 */
function styledTitle(style: SharePosterStyle, identity: string): PosterBlock[] {
  if (style === 'minimalInk') {
    return [
      {
        kind: 'text',
        text: identity,
        style: { size: 26, weight: 600, color: '#1A1A18', lineHeight: 1.15, face: 'kai', maxLines: 1 },
      },
      { kind: 'space', height: 6 },
      { kind: 'image', src: SHARE_POSTER_ASSETS.inkStroke, width: 110, height: 110 / 3 },
    ];
  }
  return [
    {
      kind: 'text',
      text: identity,
      style: { size: 26, weight: 600, color: '#203830', lineHeight: 1.15, face: 'ui', maxLines: 1 },
    },
  ];
}

/** The poster of a content in a style, with the share link (null without one). */
export function buildSharePosterScene(
  content: SharePosterContent,
  style: SharePosterStyle,
  shareLink: string | null,
): PosterScene {
  const skin = SHARE_POSTER_SKINS[style];
  // Decides the title form and its spacing, and also whether the body repeats the identity.
  const plaque = hasTitlePlaque(skin);
  // Everything below uses this checked value and not the raw argument. Hint, mascot, padding and
  // QR code thus agree, and a refused link gives the same poster as none.
  const link = printableShareLink(shareLink);
  // The content already filtered its identity; filter again so that no caller can slip one past.
  const identity = posterSafe(content.identityText) ?? '';
  const blocks: PosterBlock[] = [header(style, skin), { kind: 'space', height: plaque ? 12 : 14 }];
  if (plaque) blocks.push(identityStage(identity, skin), { kind: 'space', height: 12 });
  else blocks.push(...styledTitle(style, identity), { kind: 'space', height: 10 });

  const lines: PosterTextBlock[] = [
    {
      kind: 'text',
      text: 'roZA',
      style: {
        size: 11,
        weight: 600,
        color: skin.ink,
        letterSpacing: 1.2,
        lineHeight: 1.3,
        face: 'kai',
        maxLines: 1,
      },
    },
    {
      kind: 'text',
      text: link ? '扫码查看' : '搜「roZA」',
      style: { size: 10, color: skin.accent, lineHeight: 1.35, maxLines: 1 },
    },
  ];
  // With a link the mascot shrinks to 70 and moves 68 in from the right, leaving the corner to the
  // QR code. Without one it takes the corner at width 104, and the footer reserves 86 on the right
  // instead of 8.
  const overlays: PosterOverlay[] =
    style === 'poboTemple'
      ? [
          link
            ? { src: SHARE_POSTER_ASSETS.pobo, right: 68, bottom: 0, width: 70 }
            : { src: SHARE_POSTER_ASSETS.pobo, right: -2, bottom: 0, width: 104 },
        ]
      : [];
  // Body texts pass the privacy filter once more here. A refused text becomes an empty string and
  // its block stays in place, so the list keeps its structure; blocks of other kinds pass
  // unchanged.
  return {
    width: SHARE_POSTER_WIDTH,
    height: SHARE_POSTER_HEIGHT,
    radius: 16,
    paper: skin.paper,
    paperImage: skin.paperAsset,
    padding: { left: 20, right: 20, top: 18, bottom: 16 },
    blocks,
    body: content
      .buildBody(skin, !plaque)
      .map((block) => (block.kind === 'text' ? { ...block, text: posterSafe(block.text) ?? '' } : block)),
    bodyGap: 8,
    footer: {
      lines,
      lineGap: 2,
      padRight: style === 'poboTemple' && !link ? 86 : 8,
      qr: link
        ? { text: link, size: 54, padding: 3, radius: 4, background: '#FFFFFF', color: '#1A1A18' }
        : null,
    },
    overlays,
  };
}
