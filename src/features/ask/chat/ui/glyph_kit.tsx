/** The one painter behind the chat's line icons: a 24 × 24 outline drawn in the text colour. */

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
}: GlyphFrameProps) {
  return (
    <svg
      className={className}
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
  documentLines: 'M6 3h8l4 4v14H6z M14 3v4h4 M9 12h6 M9 16h6',
  /** A speech bubble with a tail at the lower left. */
  squareBubble: 'M4 5h16v11H10l-4 3.5V16H4z',
} as const;
