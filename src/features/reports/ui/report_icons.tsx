/** The report pages' line icons, in the app's glyph frame. */

import { ChevronMark, GlyphFrame } from '../../../shared/widgets/glyph_kit';
import type { ReportStateIcon } from '../state/report_detail_views';

/**
 * Path data for each state icon. The Record type makes the compiler demand an entry for every
 * ReportStateIcon, so a new icon name needs a path here before it builds. One string can hold
 * several pen strokes, each begun by a capital M, which lets a single path element draw the whole
 * picture.
 */
const STATE_PATHS: Readonly<Record<ReportStateIcon, string>> = {
  hourglass: 'M7 3h10 M7 21h10 M8 3c0 5 8 5 8 9s-8 4-8 9 M16 3c0 5-8 5-8 9s8 4 8 9',
  history: 'M4 12a8 8 0 1 0 2.4-5.7 M4 4v4h4 M12 8v4l3 2',
  historyOff: 'M4 12a8 8 0 0 0 12.9 6.3 M19.4 15A8 8 0 0 0 8 4.9 M4 4v4h4 M12 9v3 M3 3l18 18',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z M12 11v6 M12 7.5v.5',
  shield: 'M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z M9 12l2 2 4-4',
  error: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z M12 7.5v6 M12 16.5v.5',
  refresh: 'M20 11a8 8 0 1 0-2.3 5.7 M20 4v7h-7',
};

export function ReportStateGlyph({ icon, size }: { icon: ReportStateIcon; size: number }) {
  return (
    <GlyphFrame size={size} strokeWidth={1.7}>
      <path d={STATE_PATHS[icon]} />
    </GlyphFrame>
  );
}

/**
 * Drawn filled rather than stroked, so both stars, the large one and the small one at its lower
 * right, must stay closed outlines ending in z.
 */
export function SparkleGlyph({ size }: { size: number }) {
  return (
    <GlyphFrame size={size} filled>
      <path d="M12 2.5l1.9 5.6 5.6 1.9-5.6 1.9-1.9 5.6-1.9-5.6-5.6-1.9 5.6-1.9z M19 15l.8 2.2 2.2.8-2.2.8L19 21l-.8-2.2-2.2-.8 2.2-.8z" />
    </GlyphFrame>
  );
}

export function ExpandMoreGlyph({ size }: { size: number }) {
  return <ChevronMark direction="down" size={size} strokeWidth={2.4} />;
}

/**
 * The first stroke is the shaft, the second the head, and both meet at (5, 12).
 */
export function BackArrowGlyph({ size }: { size: number }) {
  return (
    <GlyphFrame size={size} strokeWidth={2.2}>
      <path d="M19 12H5 M11 6l-6 6 6 6" />
    </GlyphFrame>
  );
}
