/** Small line icons of the chat widgets; each inherits the text colour. */

import { GLYPH_PATHS, GlyphFrame } from '../../../../../shared/widgets/glyph_kit';

/**
 * The circle spans 3 to 21 on both axes, and the equator and two meridians end on those same
 * limits, so a new radius needs a new path. The path sets its own thinner stroke.
 */
export function GlobeGlyph({ size = 14 }: { size?: number }) {
  return (
    <GlyphFrame
      size={size}
      className="chat-widget-glyph"
      strokeWidth="1.7"
      roundCaps={false}
      roundJoins={false}
    >
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c3 3.2 3 14.8 0 18M12 3c-3 3.2-3 14.8 0 18" strokeWidth="1.5" />
    </GlyphFrame>
  );
}

/**
 * The arc runs clockwise from the right for 315 degrees around (12, 12), leaving the upper right
 * open for the arrowhead.
 */
export function RefreshGlyph({ size = 15 }: { size?: number }) {
  return (
    <GlyphFrame size={size} strokeWidth="2">
      <path d="M19 12a7 7 0 1 1-2.05-4.95M19 4.5v4h-4" />
    </GlyphFrame>
  );
}

export function ChevronGlyph({ size = 15 }: { size?: number }) {
  return (
    <GlyphFrame size={size} strokeWidth="2">
      <path d={GLYPH_PATHS.chevronRight} />
    </GlyphFrame>
  );
}

export function DocumentGlyph({ size = 11 }: { size?: number }) {
  return (
    <GlyphFrame size={size} strokeWidth="2.2" roundCaps={false}>
      <path d={GLYPH_PATHS.documentLines} />
    </GlyphFrame>
  );
}

export function UpArrowGlyph({ size = 20 }: { size?: number }) {
  return (
    <GlyphFrame size={size} strokeWidth="2.2">
      <path d="M12 19V6M6 11.5 12 5.5l6 6" />
    </GlyphFrame>
  );
}

/**
 * The head's tip and the shaft's start share the point (4, 12); moving one without the other
 * splits the arrow.
 */
export function ReplyGlyph({ size = 14 }: { size?: number }) {
  return (
    <GlyphFrame size={size} strokeWidth="2">
      <path d="M10 6 4 12l6 6M4 12h10a6 6 0 0 1 6 6" />
    </GlyphFrame>
  );
}

/**
 * Only the left edge and top corner of the rear card are drawn, so it seems to lie behind the
 * front one.
 */
export function StackedCardsGlyph({ size = 14 }: { size?: number }) {
  return (
    <GlyphFrame size={size} strokeWidth="1.8" roundJoins={false}>
      <rect x="8" y="5" width="11" height="15" rx="2" />
      <path d="M5 17V6a2 2 0 0 1 2-2" />
    </GlyphFrame>
  );
}

export function ClearGlyph({ size = 12 }: { size?: number }) {
  return (
    <GlyphFrame size={size} strokeWidth="2.2" roundJoins={false}>
      <path d="M6 6l12 12M18 6 6 18" />
    </GlyphFrame>
  );
}
