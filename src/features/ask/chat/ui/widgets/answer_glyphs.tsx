/** Line icons of the answer actions and their sheets; each inherits the text colour. */

import { GLYPH_PATHS, glyphFamily, GlyphFrame } from '../../../../../shared/widgets/glyph_kit';

/**
 * The frame's stroke of 1.8 is what an icon's shapes inherit; a shape that carries its own
 * strokeWidth overrides it, because in SVG a value on the element wins over an inherited one.
 */
const Glyph = glyphFamily({ strokeWidth: '1.8' });

/** Two stacked sheets. */
export function CopyGlyph({ size = 18 }: { size?: number }) {
  // The front sheet is a whole rectangle, but the back one is an open path from (16, 8) to (8,
  // 16). Both ends lie on the front sheet's edges, so no line of the back sheet runs across the
  // front one.
  return (
    <Glyph size={size}>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
    </Glyph>
  );
}

export function CheckGlyph({ size = 18 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d={GLYPH_PATHS.check} strokeWidth="2" />
    </Glyph>
  );
}

/** A speech bubble holding a quotation mark. */
export function QuoteBubbleGlyph({ size = 18 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d={GLYPH_PATHS.squareBubble} />
      <path d="M9 9.5v2.5M9 9.5h1.5M13.5 9.5v2.5M13.5 9.5H15" />
    </Glyph>
  );
}

/** A document with a magnifier. */
export function SourceSearchGlyph({ size = 16 }: { size?: number }) {
  // The page outline stops at (13, 20) and (18, 11), which leaves its lower right corner open for
  // the lens around (16, 16). The handle starts at 18.2, about 3.1 from the centre and so just
  // outside the radius of 3.
  return (
    <Glyph size={size}>
      <path d="M13 20H6V3h8l4 4v4" />
      <path d="M14 3v4h4" />
      <circle cx="16" cy="16" r="3" />
      <path d="M18.2 18.2L21 21" />
    </Glyph>
  );
}

/**
 * Two chain halves: the second path is the first one turned by 180 degrees about (12, 12), so an
 * edit to one needs the mirrored edit in the other.
 */
export function LinkGlyph({ size = 15 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </Glyph>
  );
}

export function ArrowUpRightGlyph({ size = 16 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M7 17L17 7M9 7h8v8" />
    </Glyph>
  );
}

/** A speech bubble with an exclamation mark. */
export function FeedbackGlyph({ size = 16 }: { size?: number }) {
  // The bubble path is shared with QuoteBubbleGlyph, so changing it in GLYPH_PATHS alters both
  // icons. The 0.1 long segment at the bottom is the mark's dot: with round caps, a line that
  // short shows as a dot about as wide as its stroke.
  return (
    <Glyph size={size}>
      <path d={GLYPH_PATHS.squareBubble} />
      <path d="M12 8v4M12 14.2v.1" strokeWidth="2" />
    </Glyph>
  );
}

export function CompassGlyph({ size = 16 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <circle cx="12" cy="12" r="9" />
      <path d="M15.5 8.5l-2 5-5 2 2-5z" />
    </Glyph>
  );
}

export function SparklesGlyph({ size = 15 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M10 4l1.6 4.4L16 10l-4.4 1.6L10 16l-1.6-4.4L4 10l4.4-1.6z" />
      <path d="M18 14l.8 2.2L21 17l-2.2.8L18 20l-.8-2.2L15 17l2.2-.8z" />
    </Glyph>
  );
}

export function ChatBubbleGlyph({ size = 16 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M5 5h14a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1h-8l-4 3.5V16H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z" />
    </Glyph>
  );
}

/** A 2 × 2 grid. */
export function GridGlyph({ size = 16 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1" />
    </Glyph>
  );
}

export function DocumentLinesGlyph({ size = 16 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d={GLYPH_PATHS.documentLines} />
    </Glyph>
  );
}

export function EllipsisGlyph({ size = 16 }: { size?: number }) {
  // Three segments of 0.1 at x = 6, 12 and 18; round caps swell them into dots, so strokeWidth
  // sets the dot size.
  return (
    <Glyph size={size}>
      <path d="M6 12h.1M12 12h.1M18 12h.1" strokeWidth="2.6" />
    </Glyph>
  );
}

export function ChevronRightGlyph({ size = 14 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d={GLYPH_PATHS.chevronRight} strokeWidth="2" />
    </Glyph>
  );
}

/** An empty or a filled (checked) radio circle. */
export function RadioGlyph({ checked, size = 20 }: { checked: boolean; size?: number }) {
  // The states need different stroke settings, so each passes its own to GlyphFrame instead of
  // using Glyph. SVG paints in document order, so the disc must precede the tick, whose surface
  // colour makes it look cut out. The sizes nearly agree: the disc has radius 9, the empty ring
  // reaches 8.5 + 1.6 / 2 = 9.3.
  return checked ? (
    <GlyphFrame size={size} strokeWidth="2">
      <circle cx="12" cy="12" r="9" fill="currentColor" stroke="none" />
      <path d="M7.8 12.2l2.9 2.9 5.5-5.6" stroke="var(--taviro-surface)" />
    </GlyphFrame>
  ) : (
    <GlyphFrame size={size} strokeWidth="1.6" roundCaps={false} roundJoins={false}>
      <circle cx="12" cy="12" r="8.5" />
    </GlyphFrame>
  );
}
