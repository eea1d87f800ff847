/** The one painter behind the app's line icons: a 24 × 24 outline drawn in the text colour. */

import type { ReactNode } from 'react';

export interface GlyphFrameProps {
  size: number;
  children: ReactNode;
  strokeWidth?: number | string;
  /** Filled shapes take the text colour and draw no outline. */
  filled?: boolean;
  roundCaps?: boolean;
  roundJoins?: boolean;
  className?: string;
  /** Writes focusable="false", which keeps inline SVG out of the focus order in engines that focus it. */
  unfocusable?: boolean;
  /** A colour other than the text colour around it. */
  color?: string;
  dataKey?: string;
}

export function GlyphFrame({
  size,
  children,
  strokeWidth,
  filled = false,
  roundCaps = true,
  roundJoins = true,
  className,
  unfocusable = false,
  color,
  dataKey,
}: GlyphFrameProps) {
  return (
    <svg
      className={className}
      data-key={dataKey}
      style={color === undefined ? undefined : { color }}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? 'currentColor' : 'none'}
      stroke={filled ? 'none' : 'currentColor'}
      strokeWidth={strokeWidth}
      strokeLinecap={roundCaps ? 'round' : undefined}
      strokeLinejoin={roundJoins ? 'round' : undefined}
      aria-hidden="true"
      focusable={unfocusable ? 'false' : undefined}
    >
      {children}
    </svg>
  );
}

/** A family's preset: its stroke and frame, so each icon names only its shapes. */
export function glyphFamily(preset: Omit<GlyphFrameProps, 'size' | 'children' | 'filled'>) {
  return function FamilyGlyph(props: { size: number; children: ReactNode; filled?: boolean }) {
    return <GlyphFrame {...preset} {...props} />;
  };
}

/** Shapes more than one family draws. */
export const GLYPH_PATHS = {
  chevronRight: 'M9 5l7 7-7 7',
  chevronLeft: 'M15 5l-7 7 7 7',
  chevronDown: 'M6 9l6 6 6-6',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  /** The check drawn inside a disc of radius 11. */
  checkOnDisc: 'M7.5 12.5l3 3 6-6',
  documentLines: 'M6 3h8l4 4v14H6z M14 3v4h4 M9 12h6 M9 16h6',
  /** A speech bubble with a tail at the lower left. */
  squareBubble: 'M4 5h16v11H10l-4 3.5V16H4z',
} as const;

export type ChevronDirection = 'right' | 'left' | 'down';

const CHEVRONS: Record<ChevronDirection, string> = {
  right: GLYPH_PATHS.chevronRight,
  left: GLYPH_PATHS.chevronLeft,
  down: GLYPH_PATHS.chevronDown,
};

export interface MarkProps {
  size: number;
  /** In the 24-unit box; 2 draws a line of one twelfth of the size. */
  strokeWidth?: number;
  color?: string;
  className?: string;
  dataKey?: string;
}

/** The app's one chevron: rows that open something, disclosure menus, the back button. */
export function ChevronMark({
  direction = 'right',
  strokeWidth = 2,
  ...frame
}: MarkProps & { direction?: ChevronDirection }) {
  return (
    <GlyphFrame strokeWidth={strokeWidth} {...frame}>
      <path d={CHEVRONS[direction]} />
    </GlyphFrame>
  );
}

/** The disc behind a mark drawn on it, filled with the text colour. */
export function GlyphDisc() {
  return <circle cx="12" cy="12" r="11" fill="currentColor" stroke="none" />;
}

/** A check on a filled disc: an item that is ready or included. The check takes `checkColor`. */
export function CheckDiscMark({ checkColor, strokeWidth = 2, ...frame }: MarkProps & { checkColor: string }) {
  return (
    <GlyphFrame strokeWidth={strokeWidth} {...frame}>
      <GlyphDisc />
      <path d={GLYPH_PATHS.checkOnDisc} stroke={checkColor} />
    </GlyphFrame>
  );
}

/** The app's one check mark: the chosen option, an agreed box, a finished step. */
export function CheckMark({ strokeWidth = 2, ...frame }: MarkProps) {
  return (
    <GlyphFrame strokeWidth={strokeWidth} {...frame}>
      <path d={GLYPH_PATHS.check} />
    </GlyphFrame>
  );
}
