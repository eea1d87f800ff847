/**
 * The drawing pieces the continuity views share: one imprint as a torn paper card, the paper
 * itself (an SVG), and the kind's seal cut from one sprite sheet and tinted through a mask.
 */

import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import type { TaviroColorSet } from '../../../core/theme/taviro_colors';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { layoutSize, observeResize } from '../../../platform/dom/dom';
import type { ImprintKind } from '../continuity_gateway';
import type { ImprintFragment } from '../continuity_models';
import { IMPRINT_KIND_LABELS } from '../continuity_values';
import './continuity_section.css';
import './imprint_fragment_card.css';

/**
 * The card's seals all read this one image; SEAL_CORNERS picks the quarter, so a replacement sheet
 * has to keep the same 2 × 2 arrangement or the kinds get each other's seals.
 */
export const IMPRINT_SEAL_SPRITE = 'assets/images/brand/continuity/imprint_seals_v1.png';

/** Where each kind's seal sits on the 2 × 2 sheet. */
const SEAL_CORNERS: Readonly<Record<ImprintKind, string>> = {
  ask: '0% 0%',
  quiet: '100% 0%',
  music: '0% 100%',
  reflection: '100% 100%',
};

/**
 * The card's tint per kind: it washes the paper, colours the reply label and strokes the footer
 * icon, while the seal stays cinnabar for every kind. The switch has no default, so under strict
 * type checks a kind added to ImprintKind without a case here is a compile error, not an undefined
 * colour.
 */
export function imprintKindColor(kind: ImprintKind, colors: TaviroColorSet): string {
  switch (kind) {
    case 'ask':
      return colors.jade;
    case 'quiet':
      return colors.inkSecondary;
    case 'reflection':
      return colors.cinnabar;
    case 'music':
      return colors.gold;
  }
}

/**
 * The paper's outline: a flat top with rounded corners, straight sides and a torn bottom edge of
 * floor(W / 9) teeth.
 */
export function imprintPaperPath(width: number, height: number): string {
  const w = width;
  const h = height;
  // The count is floored to whole teeth and the width is then shared out among them, so the edge
  // ends exactly on both sides: a width of 20 gives 2 teeth of 10 each. The minimum of 1 keeps a
  // sheet narrower than 9 from losing its bottom edge, as the loop below would not run at all.
  const n = Math.max(1, Math.floor(w / 9));
  const tooth = w / n;
  const points: string[] = [`M3 0`, `L${w - 3} 0`, `Q${w} 0 ${w} 3`, `L${w} ${h - 4}`];
  // Runs from right to left, because the outline has just come down the right side to the first
  // notch at height − 4. Each turn adds a tip and the next notch, odd teeth reaching height − 2
  // and even ones the full height. For width 20 that is (15, h), (10, h − 4), (5, h − 2), (0, h −
  // 4), which lands on the left side ready to go up.
  for (let k = n; k >= 1; k -= 1) {
    points.push(`L${round(tooth * (k - 0.5))} ${k % 2 === 1 ? h - 2 : h}`);
    points.push(`L${round(tooth * (k - 1))} ${h - 4}`);
  }
  points.push('L0 3', 'Q0 0 3 0', 'Z');
  return points.join(' ');
}

/** The perforation dashes: 2 long every 7 from x = 10 while x < W − 9. */
export function imprintPerforation(width: number): number[] {
  const starts: number[] = [];
  // The strict bound keeps a 2-long dash from ending closer than 7 to the right edge. Width 30
  // gives 10 and 17, since 24 is past 21; a width of 19 or less gives an empty list and so an
  // empty path.
  for (let x = 10; x < width - 9; x += 7) starts.push(x);
  return starts;
}

/**
 * Two decimals are enough for the drawing and keep long fractions, such as 258 / 28 per tooth, out
 * of the path string.
 */
function round(value: number): number {
  return Math.round(value * 100) / 100;
}

export interface ImprintPaperPainterProps {
  readonly paper: string;
  readonly edge: string;
  readonly shadow: string;
  readonly width: number;
  readonly height: number;
}

/** The paper sheet; drawn again only when a colour or the size changes. */
export const ImprintPaperPainter = memo(function ImprintPaperPainter({
  paper,
  edge,
  shadow,
  width,
  height,
}: ImprintPaperPainterProps) {
  // ImprintPaper renders once at 0 × 0 before it has measured its box; drawing then would put
  // negative coordinates such as height − 4 into the path.
  if (width <= 0 || height <= 0) return null;
  const path = imprintPaperPath(width, height);
  // The perforation runs 11 above the notches of the torn edge, which lie at height − 4, so no
  // tooth can cut into it however wide the sheet is.
  const y = height - 15;
  return (
    <svg
      className="imprint-paper"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      <path
        d={path}
        fill={paper}
        stroke={edge}
        strokeWidth={0.7}
        style={{ filter: `drop-shadow(0 2.5px 3px color-mix(in srgb, ${shadow} 12%, transparent))` }}
      />
      <path
        d={imprintPerforation(width)
          .map((x) => `M${x} ${y}h2`)
          .join('')}
        stroke={edge}
        strokeOpacity={0.38}
        strokeWidth={0.6}
        fill="none"
      />
    </svg>
  );
});

/** The paper, measured to the box it fills (its parent, which it covers). */
export function ImprintPaper({ paper, edge, shadow }: Omit<ImprintPaperPainterProps, 'width' | 'height'>) {
  const box = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect runs before the browser paints, so the state set by the first measure is
  // rendered in time and the card does not flash without its paper. The empty dependency list is
  // enough because the measured span is rendered unconditionally and stays the same element.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = (): void => {
      const next = layoutSize(element);
      const width = Math.round(next.width);
      const height = Math.round(next.height);
      // Returning the previous object when the rounded size is unchanged lets React skip the
      // render. A resize of a fraction of a pixel therefore neither redraws the sheet nor gets
      // past the memo on ImprintPaperPainter.
      setSize((was) => (was.width === width && was.height === height ? was : { width, height }));
    };
    measure();
    // The returned function becomes the effect's cleanup, so the observation ends when the card
    // unmounts.
    return observeResize(element, measure, { windowFallback: true });
  }, []);
  return (
    <span ref={box} className="imprint-paper-box" aria-hidden="true">
      <ImprintPaperPainter
        paper={paper}
        edge={edge}
        shadow={shadow}
        width={size.width}
        height={size.height}
      />
    </span>
  );
}

/** The kind's seal: one corner of the sprite sheet, wholly in cinnabar. */
export function ImprintGeneratedSeal({
  kind,
  size,
  style,
}: {
  kind: ImprintKind;
  size: number;
  style?: CSSProperties;
}) {
  const { colors } = useTaviroTheme();
  // The image serves only as a mask: the inner span is a plain cinnabar block and the sheet's
  // alpha decides where it shows. The mask is drawn at 200%, so one quarter fills the box. At size
  // 64 the sheet is 128 wide, and a position of 100% shifts it by 64 − 128 = −64, bringing the
  // right half into view.
  const mask = `url(${IMPRINT_SEAL_SPRITE})`;
  return (
    <span
      className="imprint-seal"
      role="img"
      aria-label={IMPRINT_KIND_LABELS[kind]}
      data-key={`imprint-seal-${kind}`}
      style={{ width: size, height: size, ...style }}
    >
      <span
        className="imprint-seal-ink"
        aria-hidden="true"
        style={{
          background: colors.cinnabar,
          WebkitMaskImage: mask,
          maskImage: mask,
          WebkitMaskSize: '200% 200%',
          maskSize: '200% 200%',
          WebkitMaskPosition: SEAL_CORNERS[kind],
          maskPosition: SEAL_CORNERS[kind],
        }}
      />
    </span>
  );
}

/** The footer's status: kept parts first, then an ask day's rounds. */
export function imprintCardStatus(imprint: ImprintFragment): string {
  // Saved parts win over the kind: an ask day with 2 saved parts and 5 rounds reads 留印 2 处, and
  // the rounds show only when nothing was saved.
  if (imprint.savedCount >= 1) return `留印 ${imprint.savedCount} 处`;
  if (imprint.node.kind === 'ask') return `当天聊了 ${imprint.count} 轮`;
  return '展开这一页';
}

/** The headline, and the excerpt under it only when it says something else. */
export function imprintCardTexts(imprint: ImprintFragment): { headline: string; excerpt: string | null } {
  // An untitled imprint promotes its excerpt to the headline, and the null keeps the same text
  // from being printed twice. If both are empty the headline is an empty string.
  if (imprint.title === '') return { headline: imprint.excerpt, excerpt: null };
  return {
    headline: imprint.title,
    excerpt: imprint.excerpt !== '' && imprint.excerpt !== imprint.title ? imprint.excerpt : null,
  };
}

/** The card's fixed height, so cards side by side line up whatever their texts. */
export function imprintCardHeight(units: (n: number) => number, textScale: number): number {
  // Only the 170 follows the screen through units; the other terms grow with the reader's text
  // scale. At scale 1 they are 48 (as 43.7 is below the minimum) + 144 + 15.4 = 207.4; at 1.3 they
  // are 56.81 + 187.2 + 20.02 = 264.03.
  return units(170) + Math.max(1.15 * 38 * textScale, 48) + 8 * 18 * textScale + 1.4 * 11 * textScale;
}

function KindIcon({ kind, color }: { kind: ImprintKind; color: string }) {
  const common = {
    fill: 'none',
    stroke: color,
    strokeWidth: 1.6,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      {kind === 'ask' ? <path d="M2.5 3.5h11v7H7l-3 2.5v-2.5H2.5z" {...common} /> : null}
      {kind === 'quiet' ? (
        <>
          <rect x="2" y="2" width="8" height="8" {...common} />
          <rect x="6" y="6" width="8" height="8" {...common} />
        </>
      ) : null}
      {kind === 'reflection' ? (
        <>
          <path d="M12.5 5.5A5 5 0 1 0 13 9" {...common} />
          <path d="M13 2.5v3h-3" {...common} />
        </>
      ) : null}
      {kind === 'music' ? (
        <>
          <path d="M6 12V3.5l7-1.5v8.5" {...common} />
          <circle cx="4.5" cy="12" r="1.7" fill={color} />
          <circle cx="11.5" cy="10.5" r="1.7" fill={color} />
        </>
      ) : null}
    </svg>
  );
}

export interface ImprintFragmentCardProps {
  readonly imprint: ImprintFragment;
  readonly onTap: () => void;
  /**
   * Spread after the fixed height on the button, so a height given here would replace it and break
   * the line-up of neighbouring cards; the strip passes only a width.
   */
  readonly style?: CSSProperties;
}

/** One imprint as a paper card; its whole face opens the imprint. */
export function ImprintFragmentCard({ imprint, onTap, style }: ImprintFragmentCardProps) {
  const { colors } = useTaviroTheme();
  const sizes = useResponsive();
  const { textScaleFactor } = useAccessibilityFlags();
  const kind = imprint.node.kind;
  const tint = imprintKindColor(kind, colors);
  // Read by position below, so it has to be a year-month-day string with two-digit month and day.
  // The day keeps its leading zero (07), while Number drops the month's (03 becomes 3).
  const date = imprint.node.businessDate;
  const { headline, excerpt } = imprintCardTexts(imprint);
  const height = imprintCardHeight(sizes.rh, textScaleFactor);
  return (
    <button
      type="button"
      className="imprint-fragment-card"
      data-key={`imprint-fragment-${imprint.id}`}
      onClick={onTap}
      style={{ height, ...style }}
    >
      <ImprintPaper
        paper={`color-mix(in srgb, ${tint} 3.5%, ${colors.surface})`}
        edge={`color-mix(in srgb, ${colors.outline} 40%, transparent)`}
        shadow={colors.shadow}
      />
      <span className="imprint-fragment-face" style={{ padding: `${sizes.rh(18)}px ${sizes.rw(18)}px` }}>
        <span className="imprint-fragment-top">
          <span className="imprint-fragment-day" style={{ color: colors.ink }}>
            {date.slice(8, 10)}
          </span>
          <span className="imprint-fragment-month" style={{ color: colors.inkSecondary }}>
            {`${Number(date.slice(5, 7))} 月\n${date.slice(0, 4)}`}
          </span>
          <span className="imprint-fragment-fill" />
          <ImprintGeneratedSeal kind={kind} size={sizes.rw(64)} style={{ transform: 'rotate(-0.1rad)' }} />
        </span>
        <span className="imprint-fragment-body">
          <span className="imprint-fragment-headline continuity-kai" style={{ color: colors.ink }}>
            {headline}
          </span>
          {excerpt !== null ? (
            <span className="imprint-fragment-excerpt" style={{ color: colors.inkSecondary }}>
              {excerpt}
            </span>
          ) : null}
          {imprint.responseExcerpt !== '' ? (
            <>
              <span className="imprint-fragment-label" style={{ color: tint }}>
                {kind === 'quiet' ? '芽哥的回信' : '芽哥当时说'}
              </span>
              <span className="imprint-fragment-response" style={{ color: colors.ink }}>
                {imprint.responseExcerpt}
              </span>
            </>
          ) : null}
        </span>
        <span className="imprint-fragment-footer" style={{ borderTopColor: colors.outline }}>
          <KindIcon kind={kind} color={tint} />
          <span className="imprint-fragment-status" style={{ color: colors.inkSecondary }}>
            {imprintCardStatus(imprint)}
          </span>
          <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true">
            <path d="M3.5 9 7 5.5 10.5 9" fill="none" stroke={colors.inkSecondary} strokeWidth="1.5" />
          </svg>
        </span>
      </span>
    </button>
  );
}
