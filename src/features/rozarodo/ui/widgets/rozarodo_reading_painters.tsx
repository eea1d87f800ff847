/**
 * The small line drawings of the persona and wealth pages: a hand mirror with a moon, a moon with
 * a star over a cloud, an abacus in a ring and the still cloud. Each is drawn in SVG from its box:
 * the radius follows the shorter side, the centre and the cloud follow each side, so a non-square
 * box keeps the figure round and stretches the cloud. They take only colours from their host, and
 * draw again only when a colour changes.
 */

import { memo } from 'react';
import { arcPath } from './rozarodo_subpage_chrome';

interface Box {
  readonly width: number;
  readonly height: number;
}

interface LineColors {
  readonly lineColor: string;
  readonly dotColor: string;
}

interface FilledColors extends LineColors {
  readonly fillColor: string;
}

const PI = Math.PI;
const round = (value: number): string => value.toFixed(3);

function Frame({ width, height, name, children }: Box & { name: string; children: React.ReactNode }) {
  return (
    <svg
      data-key={name}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

function line(x1: number, y1: number, x2: number, y2: number): string {
  return `M ${round(x1)} ${round(y1)} L ${round(x2)} ${round(y2)}`;
}

function cloud(w: number, h: number, points: readonly [number, number][]): string {
  const [a, b, c, d] = points.map(([x, y]) => `${round(x * w)} ${round(y * h)}`);
  return `M ${a} C ${b} ${c} ${d}`;
}

/** The hand mirror with a moon: the persona entry header. */
export const PersonaMirrorMoon = memo(function PersonaMirrorMoon({
  width,
  height,
  lineColor,
  dotColor,
  fillColor,
}: Box & FilledColors) {
  const m = Math.min(width, height);
  const cx = 0.56 * width;
  const cy = 0.44 * height;
  const r = 0.38 * m;
  return (
    <Frame width={width} height={height} name="rozarodo-persona-mirror-moon">
      <circle cx={cx} cy={cy} r={0.72 * r} fill={fillColor} />
      <g fill="none" stroke={lineColor} strokeWidth="1.1" strokeLinecap="round">
        <path d={arcPath(cx, cy, r, -0.78 * PI, 1.22 * PI)} />
        <path d={arcPath(cx, cy, r, 0.62 * PI, 0.44 * PI)} />
        <path d={arcPath(cx, cy, 0.66 * r, -0.25 * PI, 1.55 * PI)} />
        <path d={line(cx - 0.2 * r, cy, cx + 0.2 * r, cy)} />
        <path d={line(cx, cy - 0.2 * r, cx, cy + 0.2 * r)} />
        <path d={line(cx, cy + r, cx, cy + 1.32 * r)} />
      </g>
      <circle cx={cx + 0.78 * r} cy={cy - 0.54 * r} r="2.2" fill={dotColor} />
    </Frame>
  );
});

/** The moon with a star over a cloud: the persona page's empty and error state. */
export const PersonaStarMoonCloud = memo(function PersonaStarMoonCloud({
  width,
  height,
  lineColor,
  dotColor,
}: Box & LineColors) {
  const m = Math.min(width, height);
  const cx = 0.48 * width;
  const cy = 0.44 * height;
  const r = 0.34 * m;
  const sx = cx + 0.92 * r;
  const sy = cy - 0.56 * r;
  return (
    <Frame width={width} height={height} name="rozarodo-persona-star-moon-cloud">
      <g fill="none" stroke={lineColor} strokeWidth="1.2" strokeLinecap="round">
        <path d={arcPath(cx, cy, r, -0.76 * PI, 1.24 * PI)} />
        <path d={line(sx - 3.5, sy, sx + 3.5, sy)} />
        <path d={line(sx, sy - 3.5, sx, sy + 3.5)} />
        <path
          d={cloud(width, height, [
            [0.16, 0.76],
            [0.34, 0.66],
            [0.54, 0.84],
            [0.84, 0.72],
          ])}
        />
      </g>
      <circle cx={cx - 0.78 * r} cy={cy - 0.42 * r} r="2.3" fill={dotColor} />
    </Frame>
  );
});

/** The abacus in a ring: the wealth entry header. */
export const WealthAbacusArc = memo(function WealthAbacusArc({
  width,
  height,
  lineColor,
  dotColor,
  fillColor,
}: Box & FilledColors) {
  const m = Math.min(width, height);
  const cx = 0.56 * width;
  const cy = 0.48 * height;
  const r = 0.42 * m;
  return (
    <Frame width={width} height={height} name="rozarodo-wealth-abacus-arc">
      <circle cx={cx} cy={cy} r={0.72 * r} fill={fillColor} />
      <g fill="none" stroke={lineColor} strokeWidth="1.1" strokeLinecap="round">
        <path d={arcPath(cx, cy, r, -0.75 * PI, 1.18 * PI)} />
        <path d={arcPath(cx, cy, r, 0.58 * PI, 0.48 * PI)} />
        <path d={line(cx - 0.55 * r, cy, cx + 0.55 * r, cy)} />
        <path d={line(cx - 0.2 * r, cy - 0.44 * r, cx - 0.2 * r, cy + 0.44 * r)} />
        <path d={line(cx + 0.22 * r, cy - 0.44 * r, cx + 0.22 * r, cy + 0.44 * r)} />
        <ellipse cx={cx - 0.2 * r} cy={cy - 0.22 * r} rx={0.12 * r} ry={0.07 * r} />
        <ellipse cx={cx + 0.22 * r} cy={cy + 0.22 * r} rx={0.12 * r} ry={0.07 * r} />
      </g>
      <circle cx={cx + 0.74 * r} cy={cy - 0.54 * r} r="2.2" fill={dotColor} />
    </Frame>
  );
});
