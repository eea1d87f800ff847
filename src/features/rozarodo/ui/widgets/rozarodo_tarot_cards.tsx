/**
 * The spread's cards: the face of a picked card, the back of a face-down one, and the rule of
 * whether a card's name fits on its face at the current text size.
 */

import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../../../core/responsive/responsive';
import { tokenAlpha } from '../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import type { RozarodoPickedSlotCard } from '../../data/rozarodo_tarot_deck';
import './rozarodo_tarot_cards.css';

/** A slot card is 76 units wide at an aspect of 9 : 17. */
export const TAROT_SLOT_CARD_WIDTH = 76;
export const TAROT_SLOT_CARD_HEIGHT = (76 * 17) / 9;
/** The plain band at the bottom of every face, where the name is written. */
export const TAROT_FACE_BAND = 47 / 204;

const FACES = 'assets/images/brand/rozarodo/tarot/faces/';

/** The face picture of a card id, in the dark set when the theme is dark. */
export function tarotFaceAsset(cardId: string, isDark: boolean): string {
  return `${FACES}${isDark ? 'dark/' : ''}${cardId}.webp`;
}

/**
 * Whether the name fits on the face: four characters across (the card less its 4-unit margins)
 * and one line in the band above the 8-unit bottom margin, in the small label style scaled by
 * the text size. `radius` is one design unit of the smaller scale factor.
 */
export function canPlaceTarotTitleOnFace(textScale: number, radius: number): boolean {
  const fontSize = 11 * textScale;
  const lineHeight = 16 / 11;
  const across = (TAROT_SLOT_CARD_WIDTH - 8) * radius;
  const band = TAROT_FACE_BAND * TAROT_SLOT_CARD_HEIGHT * radius - 8 * radius;
  return across >= 4 * fontSize && band >= fontSize * lineHeight;
}

export function useCanPlaceTarotTitleOnFace(): boolean {
  const sizes = useResponsive();
  const { textScaleFactor } = useAccessibilityFlags();
  return canPlaceTarotTitleOnFace(textScaleFactor, sizes.factors.radius);
}

/** The face of a picked card, filling its box; a reversed card turns its picture, not its name. */
export function RozarodoTarotCardFace({ card }: { card: RozarodoPickedSlotCard }) {
  const sizes = useResponsive();
  const { isDark } = useTaviroTheme();
  const titleFits = useCanPlaceTarotTitleOnFace();
  return (
    <div
      className="rozarodo-tarot-face"
      data-reversed={card.reversed ? 'true' : 'false'}
      style={{ borderRadius: sizes.rr(6) }}
    >
      {card.reversed ? (
        // The name band stays at the bottom: an upright copy shows it under the turned picture.
        <img
          className="rozarodo-tarot-face-image"
          src={assetUrl(tarotFaceAsset(card.card.id, isDark))}
          alt=""
          aria-hidden="true"
          draggable={false}
        />
      ) : null}
      <div className={card.reversed ? 'rozarodo-tarot-face-turn is-reversed' : 'rozarodo-tarot-face-turn'}>
        <img
          className="rozarodo-tarot-face-image"
          src={assetUrl(tarotFaceAsset(card.card.id, isDark))}
          alt=""
          draggable={false}
        />
        <span
          className="rozarodo-tarot-face-direction"
          data-key="rozarodo-tarot-face-direction"
          aria-hidden="true"
          style={{ width: sizes.rr(12), height: sizes.rr(2), top: sizes.rr(2), borderRadius: sizes.rr(1) }}
        />
      </div>
      {titleFits ? (
        <span
          className="rozarodo-tarot-face-title taviro-kai"
          style={{ left: sizes.rr(4), right: sizes.rr(4), bottom: sizes.rr(8) }}
        >
          {card.card.name}
        </span>
      ) : null}
    </div>
  );
}

export interface RozarodoTarotCardBackProps {
  /** Pixels; 64 units of the width by default. */
  width?: number;
  /** Pixels; 96 units of the height by default. */
  height?: number;
  raised?: boolean;
}

/** A face-down card: the moon over two clouds on the deck's colour. */
export function RozarodoTarotCardBack({ width, height, raised = false }: RozarodoTarotCardBackProps) {
  const sizes = useResponsive();
  const { isDark } = useTaviroTheme();
  const radius = sizes.rr(6);
  return (
    <div
      className="rozarodo-tarot-back"
      aria-hidden="true"
      style={{
        width: width ?? sizes.rw(64),
        height: height ?? sizes.rh(96),
        borderRadius: radius,
        background: isDark ? 'var(--taviro-indicator)' : 'var(--taviro-primary)',
        boxShadow: `0 ${sizes.rh(4)}px ${sizes.rr(6)}px ${tokenAlpha('shadow', raised ? 0.18 : 0.1)}`,
      }}
    >
      <TarotBackArtwork shape={isDark ? 'primary' : 'onPrimary'} />
    </div>
  );
}

/** The back's ornament on the unit square, stretched over the card. */
function TarotBackArtwork({ shape }: { shape: 'primary' | 'onPrimary' }) {
  const colour = `var(--taviro-${shape === 'primary' ? 'primary' : 'on-primary'})`;
  return (
    <svg className="rozarodo-tarot-back-art" viewBox="0 0 1 1" preserveAspectRatio="none" aria-hidden="true">
      <ellipse cx="0.65" cy="0.33" rx="0.06" ry="0.04" fill="var(--taviro-cinnabar)" />
      <path
        d="M0.08 0.73 C0.29 0.81 0.48 0.43 0.86 0.51 C0.56 0.56 0.45 0.89 0.08 0.73 Z"
        fill={colour}
        fillOpacity={0.58}
      />
      <path
        d="M0.25 0.83 C0.52 0.78 0.68 0.58 0.92 0.63 C0.69 0.65 0.59 0.87 0.25 0.83 Z"
        fill={colour}
        fillOpacity={0.26}
      />
    </svg>
  );
}
