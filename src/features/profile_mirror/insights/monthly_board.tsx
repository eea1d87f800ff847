/** The month's picture: a five-axis compass of the active memories and a calendar of highlights. */

import { useState } from 'react';
import type { ProfileMirrorCategoryCard, ProfileMirrorMemory } from '../data/profile_mirror_models';
import {
  COMPASS_AXES,
  calendarMonthOf,
  compassOf,
  dayCaption,
  dayLabel,
  dayOfCell,
  highlightsByDay,
} from './monthly_board_math';

/**
 * Side of the square drawing in viewBox units. Centre and radius derive from it: 85 and 59.5 at
 * 170, which leaves 25.5 units outside the outer ring for the labels.
 */
const RADAR = 170;

/**
 * The weights must follow the order of COMPASS_AXES, since vertex, spoke and label i all take
 * their direction from at(i). A weight of 1 touches the outer ring. The 72 degree step fits
 * exactly five axes: a sixth would fall on the first, because 5 * 72 is a full turn.
 */
function CompassRadar({ weights, label }: { weights: readonly number[]; label: string }) {
  const c = RADAR / 2;
  const r = RADAR * 0.35;
  // Turns an axis index and a distance from the centre into a point. Subtracting 90 degrees puts
  // axis 0 at the top, and because y grows downwards in SVG the next axes follow clockwise. at(0,
  // 59.5) gives x 85, y 25.5.
  const at = (i: number, radius: number) => {
    const angle = ((i * 72 - 90) * Math.PI) / 180;
    return [c + radius * Math.cos(angle), c + radius * Math.sin(angle)] as const;
  };
  // The weight 0.32 that compassOf gives each axis when nothing is active lands 19.04 units out,
  // so the shape still shows around the core disc of radius 8.
  const points = weights.map((weight, i) => at(i, r * weight));
  return (
    <svg
      width={RADAR}
      height={RADAR}
      viewBox={`0 0 ${RADAR} ${RADAR}`}
      role="img"
      aria-label={`心象罗盘：展示底色、羁绊、分寸、边界、心绪五维意向分布。${label}`}
      data-key="profile-mirror-compass-radar"
      className="mirror-radar"
    >
      {[0.33, 0.66, 1].map((f) => (
        <circle key={f} cx={c} cy={c} r={r * f} className="mirror-radar-ring" />
      ))}
      {COMPASS_AXES.map((_, i) => {
        const [x, y] = at(i, r);
        return <line key={i} x1={c} y1={c} x2={x} y2={y} className="mirror-radar-spoke" />;
      })}
      <polygon points={points.map(([x, y]) => `${x},${y}`).join(' ')} className="mirror-radar-shape" />
      {points.map(([x, y], i) => (
        <circle key={i} cx={x} cy={y} r={3} className="mirror-radar-vertex" />
      ))}
      {COMPASS_AXES.map((axis, i) => {
        const [x, y] = at(i, r + 14);
        return (
          <text
            key={axis.label}
            x={x}
            y={y}
            className="mirror-radar-label"
            textAnchor="middle"
            dominantBaseline="middle"
          >
            {axis.label}
          </text>
        );
      })}
      <circle cx={c} cy={c} r={8} className="mirror-radar-core" />
      <text x={c} y={c} className="mirror-radar-core-text" textAnchor="middle" dominantBaseline="central">
        芽
      </text>
    </svg>
  );
}

/**
 * Monday first, to agree with firstWeekday, which runs from 1 for Monday to 7 for Sunday. The grid
 * also takes its seven columns from this list.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

function Heatmap({ month, highlights }: { month: string; highlights: readonly ProfileMirrorMemory[] }) {
  const calendar = calendarMonthOf(month);
  const byDay = highlightsByDay(calendar, highlights);
  // Holds a bare day number without its month, so it is valid for one month only and relies on the
  // parent's key to reset it. Null hides the caption; pressing the selected day again returns to
  // null.
  const [selected, setSelected] = useState<number | null>(null);
  const rows = Array.from({ length: calendar.rows }, (_, row) => row);
  return (
    <div className="mirror-heatmap" data-key="profile-mirror-heatmap-grid" data-rows={calendar.rows}>
      <div className="mirror-heatmap-head">
        <strong>岁时心印 · 陪伴轨迹</strong>
        <span>
          {calendar.month} 月 · {highlights.length} 条印记
        </span>
      </div>
      <div className="mirror-heatmap-week">
        {WEEKDAYS.map((day) => (
          <span key={day}>{day}</span>
        ))}
      </div>
      {rows.map((row) => (
        <div className="mirror-heatmap-row" key={row}>
          {WEEKDAYS.map((_, column) => {
            // Cells before the 1st and after the last day give undefined. In March 2026, which
            // starts on a Sunday, row 0 has six blanks and then day 1. The blank span keeps later
            // days under their weekday.
            const day = dayOfCell(calendar, row, column);
            if (day === undefined) return <span key={column} className="mirror-heatmap-blank" />;
            // Days without a highlight have no entry in the map, hence the fallback to 0 here and
            // to an empty list in the caption.
            const count = byDay.get(day)?.length ?? 0;
            const tone = count >= 2 ? 'is-many' : count === 1 ? 'is-one' : 'is-none';
            return (
              <button
                key={column}
                type="button"
                className={`mirror-heatmap-day ${tone} ${selected === day ? 'is-selected' : ''}`}
                aria-pressed={selected === day}
                aria-label={dayLabel(calendar.month, day, count)}
                data-key={`profile-mirror-heatmap-day-${day}`}
                onClick={() => setSelected(selected === day ? null : day)}
              >
                {day}
              </button>
            );
          })}
        </div>
      ))}
      {selected !== null ? (
        <div className="mirror-heatmap-caption" data-key="profile-mirror-heatmap-caption">
          <span className="mirror-heatmap-badge">
            {calendar.month}月{selected}日
          </span>
          <span className="mirror-heatmap-caption-text">{dayCaption(byDay.get(selected) ?? [])}</span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Owns the chosen tab, so a change of month keeps it. Only the chosen panel is mounted: going to
 * the compass and back builds a new Heatmap and drops its selected day.
 */
export function MonthlyVisualBoard({
  month,
  categories,
  highlights,
}: {
  month: string;
  categories: readonly ProfileMirrorCategoryCard[];
  highlights: readonly ProfileMirrorMemory[];
}) {
  const [tab, setTab] = useState(0);
  // Computed once here because focusText is used twice, in the accessible label of the radar and
  // in the visible line below it.
  const compass = compassOf(categories);
  return (
    <div className="mirror-board" data-key="profile-mirror-visual-board">
      <div className="mirror-board-tabs" role="tablist">
        {['☯ 心象罗盘', '▦ 岁时心印'].map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={tab === index ? 'is-selected' : ''}
            data-key={`profile-mirror-tab-${index}`}
            onClick={() => setTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      {tab === 0 ? (
        <div className="mirror-compass">
          <strong>芽哥眼中的心象罗盘</strong>
          <span className="mirror-compass-line">根据你近来深聊的在意比重凝练</span>
          <CompassRadar weights={compass.weights} label={compass.focusText} />
          <span className="mirror-compass-focus" data-key="profile-mirror-compass-focus">
            <span className="mirror-compass-dot" aria-hidden="true" />
            {compass.focusText}
          </span>
        </div>
      ) : (
        // Keyed by month: another month starts with no day selected.
        <Heatmap key={month} month={month} highlights={highlights} />
      )}
    </div>
  );
}

/** The small picture of the hero: four arcs of time, a sprouting stem and a seal. */
export function TimeRings({ size = 104 }: { size?: number }) {
  const w = size;
  const h = size;
  const m = Math.min(w, h);
  // Scale against a side of 132, where it is 1; the default size of 104 gives about 0.79.
  const s = m / 132;
  // Keeps strokes legible at small sizes and fine at large ones: at size 264 the arc stroke would
  // be 2.3 but stops at 1.4.
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  const cx = 0.58 * w;
  const cy = 0.48 * h;
  // Each ring is wider and starts 0.04π earlier than the one inside it, yet sweeps 0.04π further,
  // so all four end at the same angle, 0.43π. The innermost runs from -0.82π through 1.25π.
  const arcs = [0, 1, 2, 3].map((i) => {
    const radius = m * (0.155 + 0.068 * i);
    const start = -(0.82 + 0.04 * i) * Math.PI;
    const end = start + (1.25 + 0.04 * i) * Math.PI;
    const p = (a: number) => `${cx + radius * Math.cos(a)} ${cy + radius * Math.sin(a)}`;
    // SVG needs this flag to tell the long way round from the short one. The smallest sweep is
    // 1.25π, so it is 1 for all four arcs; sweeps cut to π or less would turn it to 0.
    const large = (1.25 + 0.04 * i) * Math.PI > Math.PI ? 1 : 0;
    return `M ${p(start)} A ${radius} ${radius} 0 ${large} 1 ${p(end)}`;
  });
  // Draws the leaf from the origin along the x axis, then turns and moves it, so (x, y) is its
  // base on the stem. The turn is in radians and converted for SVG's rotate: -0.8 becomes about
  // -45.8 degrees, pointing up to the right.
  const leaf = (x: number, y: number, turn: number) => {
    const L = 16 * s;
    return (
      <g key={`${x}-${y}`} transform={`translate(${x} ${y}) rotate(${(turn * 180) / Math.PI})`}>
        <path d={`M 0 0 Q ${L / 2} ${-0.44 * L} ${L} 0 Q ${L / 2} ${0.44 * L} 0 0 Z M 0 0 L ${0.82 * L} 0`} />
      </g>
    );
  };
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      className="mirror-time-rings"
      data-key="profile-mirror-ledger-illustration"
      aria-hidden="true"
    >
      <g className="mirror-rings-arcs" strokeWidth={clamp(1.15 * s, 0.9, 1.4)}>
        {arcs.map((d) => (
          <path key={d} d={d} />
        ))}
      </g>
      <g className="mirror-rings-stem" strokeWidth={clamp(1.4 * s, 1, 1.6)}>
        <path
          d={`M ${0.18 * w} ${0.9 * h} C ${0.34 * w} ${0.72 * h} ${0.27 * w} ${0.42 * h} ${0.48 * w} ${0.18 * h}`}
        />
        {leaf(0.29 * w, 0.64 * h, -0.8)}
        {leaf(0.34 * w, 0.47 * h, 0.55)}
        {leaf(0.43 * w, 0.28 * h, -0.55)}
      </g>
      <circle cx={0.78 * w} cy={0.76 * h} r={0.09 * m} className="mirror-rings-seal" />
      <circle
        cx={0.78 * w}
        cy={0.76 * h}
        r={0.062 * m}
        className="mirror-rings-seal-ring"
        strokeWidth={clamp(1.2 * s, 0.9, 1.4)}
      />
    </svg>
  );
}
