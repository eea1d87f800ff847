/**
 * The day's compass, north up: the eight directions around a ring, and the three deities of the
 * day (喜神, 财神, 贵人) each marked on its own ring at the bearings its text names, with a legend.
 */

import { useRef } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import type { TaviroColorSet } from '../../../core/theme/taviro_colors';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { useElementWidth } from '../../../shared/widgets/use_element_width';
import type { RozarodoDirections } from '../data/rozarodo_pulse_models';
import { useRozarodoColors } from '../ui/widgets/rozarodo_subpage_chrome';
import { directionLegendText, rozarodoDirectionBearings } from './almanac_rules';

/**
 * 0 is a filled disc, 1 a filled diamond and 2 an outlined circle, so the three marks differ in
 * shape as well as in colour.
 */
type SymbolKind = 0 | 1 | 2;

/**
 * One entry feeds both the compass and the legend. Its text is turned into bearings for the marks
 * and into wording for the legend.
 */
interface DirectionEntry {
  readonly label: string;
  readonly text: string;
  readonly color: string;
  readonly symbol: SymbolKind;
}

/**
 * Clockwise from north in steps of 45 degrees; a label's index is its bearing, so "东南" at index 3
 * stands at 135. Reordering the list would mislabel the compass.
 */
const LABELS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];

/** The three entries, in the legend's order. */
function entriesOf(directions: RozarodoDirections, colors: TaviroColorSet): readonly DirectionEntry[] {
  // The position here also picks the ring on the compass, the first entry being innermost, so
  // reordering moves the marks as well as the legend rows.
  return [
    { label: '喜神', text: directions.xiShen, color: colors.cinnabar, symbol: 0 },
    { label: '财神', text: directions.caiShen, color: colors.gold, symbol: 1 },
    { label: '贵人', text: directions.guiRen, color: colors.jade, symbol: 2 },
  ];
}

/** The compass's side: 144 on a layout narrower than 320, else 160. */
export function directionChartSide(availableWidth: number): number {
  // The limit is exclusive: 319 gives 144 and 320 gives 160.
  return availableWidth < 320 ? 144 : 160;
}

/**
 * Used at two sizes, r 3.5 on the compass and 3 in the legend, so a mark and its legend sign share
 * a shape. Within this module the name hides the built-in Symbol.
 */
function Symbol({ x, y, r, entry }: { x: number; y: number; r: number; entry: DirectionEntry }) {
  if (entry.symbol === 0) return <circle cx={x} cy={y} r={r} fill={entry.color} />;
  // The corners lie r above, right of, below and left of the centre: at (4, 4) with r 3 they are
  // (4, 1), (7, 4), (4, 7) and (1, 4).
  if (entry.symbol === 1)
    return <path d={`M${x} ${y - r}L${x + r} ${y}L${x} ${y + r}L${x - r} ${y}Z`} fill={entry.color} />;
  // The stroke straddles the radius, so r 3 reaches 3.75 from the centre and still fits the
  // legend's 8-unit box.
  return <circle cx={x} cy={y} r={r} fill="none" stroke={entry.color} strokeWidth={1.5} />;
}

/**
 * Bearings run clockwise from north, but angle 0 in SVG points right with y growing downward,
 * hence the 90 degrees taken off. Bearing 0 gives (cx, cy - radius) and bearing 90 gives (cx +
 * radius, cy).
 */
function point(cx: number, cy: number, radius: number, bearing: number): [number, number] {
  const angle = ((bearing - 90) * Math.PI) / 180;
  return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
}

/**
 * The viewBox equals the pixel size, so lengths passed through u are screen pixels. Label size
 * follows the text scale instead, and the drawing is hidden from assistive technology because the
 * legend gives the same directions as text.
 */
function Compass({
  side,
  entries,
  colors,
  textScale,
}: {
  side: number;
  entries: readonly DirectionEntry[];
  colors: TaviroColorSet;
  textScale: number;
}) {
  const sizes = useResponsive();
  const u = (n: number) => sizes.rr(n);
  const px = u(side);
  const c = px / 2;
  // Leaves a margin for the labels outside the ring. With side 160 and a scale of 1, c is 80 and R
  // is 52; the labels sit at radius 68, 12 short of the edge.
  const R = c - u(28);
  return (
    <svg
      width={px}
      height={px}
      viewBox={`0 0 ${px} ${px}`}
      aria-hidden
      data-key="rozarodo-almanac-direction-chart"
      data-side={side}
    >
      <circle cx={c} cy={c} r={R} fill="none" stroke={colors.outline} strokeWidth={1} />
      {LABELS.map((label, i) => {
        // A tick runs inward from the ring, from 48 to 52 in that example.
        const [x1, y1] = point(c, c, R - u(4), 45 * i);
        const [x2, y2] = point(c, c, R, 45 * i);
        const [lx, ly] = point(c, c, R + u(16), 45 * i);
        return (
          <g key={label}>
            <line x1={x1} y1={y1} x2={x2} y2={y2} stroke={colors.outline} strokeWidth={1} />
            <text
              x={lx}
              y={ly}
              textAnchor="middle"
              dominantBaseline="central"
              fontSize={11 * textScale}
              fill={colors.inkSecondary}
            >
              {label}
            </text>
          </g>
        );
      })}
      {[0, 90, 180, 270].map((bearing) => {
        // The cross arms keep clear of the centre dot and stop short of the ticks, running from 12
        // to 44 when R is 52.
        const [x1, y1] = point(c, c, u(12), bearing);
        const [x2, y2] = point(c, c, R - u(8), bearing);
        return <line key={bearing} x1={x1} y1={y1} x2={x2} y2={y2} stroke={colors.outline} strokeWidth={1} />;
      })}
      <circle cx={c} cy={c} r={2} fill={colors.inkSecondary} />
      {entries.map((entry, i) =>
        rozarodoDirectionBearings(entry.text).map((bearing) => {
          // Each deity has its own ring at 0.48, 0.66 or 0.84 of R, so marks sharing a bearing do
          // not cover each other: with R 52 the radii are about 25, 34 and 44, while a mark is
          // about 7 across. A text with several bearings gets a mark for each, and one with none
          // gets no mark but keeps its legend row.
          const [x, y] = point(c, c, R * (0.48 + 0.18 * i), bearing);
          return (
            <g key={`${entry.label}-${bearing}`} data-key="almanac-direction-mark" data-bearing={bearing}>
              <line x1={c} y1={c} x2={x} y2={y} stroke={entry.color} strokeOpacity={0.35} strokeWidth={1} />
              <Symbol x={x} y={y} r={3.5} entry={entry} />
            </g>
          );
        }),
      )}
    </svg>
  );
}

/**
 * Measures the row, chooses the compass side from its width and passes the same entries to the
 * drawing and the legend, so their colours and shapes match.
 */
export function RozarodoAlmanacDirectionMap({
  directions,
  'data-key': dataKey,
}: {
  directions: RozarodoDirections;
  'data-key'?: string;
}) {
  const sizes = useResponsive();
  const colors = useRozarodoColors();
  const { textScaleFactor } = useAccessibilityFlags();
  const rowRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(rowRef);
  // Until a width has been measured 320 is assumed, which gives the larger compass of 160; a
  // narrower row switches to 144 once its width is known.
  const side = directionChartSide(width ?? 320);
  const entries = entriesOf(directions, colors);
  return (
    <section className="almanac-directions" data-key={dataKey}>
      <div className="almanac-heading-row">
        <h2 className="taviro-kai taviro-text-title-medium">今日方位</h2>
        <span className="taviro-text-body-small almanac-ink-secondary">北向上</span>
      </div>
      <div
        ref={rowRef}
        className="almanac-direction-row"
        style={{ marginTop: sizes.rh(16), gap: sizes.rw(20) }}
      >
        <Compass side={side} entries={entries} colors={colors} textScale={textScaleFactor} />
        <ul className="almanac-direction-legend" style={{ gap: sizes.rh(16) }}>
          {entries.map((entry) => (
            <li
              key={entry.label}
              className="almanac-direction-legend-item"
              data-key={`almanac-direction-${entry.label}`}
            >
              <svg
                width={sizes.rr(8)}
                height={sizes.rr(8)}
                viewBox="0 0 8 8"
                aria-hidden
                style={{ marginTop: sizes.rh(4), flex: 'none' }}
              >
                <Symbol x={4} y={4} r={3} entry={entry} />
              </svg>
              <span className="almanac-direction-legend-text" style={{ marginLeft: sizes.rw(8) }}>
                <span className="taviro-text-body-small almanac-ink-secondary">{entry.label}</span>
                <span className="taviro-text-body-medium" style={{ marginTop: sizes.rh(4) }}>
                  {directionLegendText(entry.text)}
                </span>
              </span>
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}
