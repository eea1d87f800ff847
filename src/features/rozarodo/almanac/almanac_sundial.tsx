/** The small sundial-and-cloud mark above the almanac page's status views. */

import { arcPath } from '../ui/widgets/rozarodo_subpage_chrome';

export interface AlmanacSundialCloudProps {
  readonly width: number;
  readonly height: number;
  readonly line: string;
  readonly lineOpacity: number;
  readonly dot: string;
  readonly dotOpacity: number;
}

export function AlmanacSundialCloud({
  width: w,
  height: h,
  line,
  lineOpacity,
  dot,
  dotOpacity,
}: AlmanacSundialCloudProps) {
  // The drawing scales with the box: the radius follows the shorter side, so a 100 × 80 box gives
  // centre (50, 36) and radius 28. Stroke width and dot radius are fixed and do not scale.
  const cx = 0.5 * w;
  const cy = 0.45 * h;
  const r = 0.35 * Math.min(w, h);
  // `angle` is in multiples of π, and y grows downwards in SVG, so -0.5 points straight up. The
  // mark runs along the radius from 0.72 to 0.88 of it, staying inside the dial's arc.
  const tick = (angle: number) => {
    const a = angle * Math.PI;
    return `M${cx + 0.72 * r * Math.cos(a)} ${cy + 0.72 * r * Math.sin(a)}L${cx + 0.88 * r * Math.cos(a)} ${cy + 0.88 * r * Math.sin(a)}`;
  };
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden data-key="rozarodo-almanac-sundial">
      <g fill="none" stroke={line} strokeOpacity={lineOpacity} strokeWidth={1.2} strokeLinecap="round">
        <path d={arcPath(cx, cy, r, -0.82 * Math.PI, 1.24 * Math.PI)} />
        <path d={arcPath(cx, cy, r, 0.64 * Math.PI, 0.32 * Math.PI)} />
        <path d={`M${cx - 0.22 * r} ${cy + 0.16 * r}L${cx + 0.34 * r} ${cy - 0.36 * r}`} />
        <path d={`${tick(-0.5)}${tick(-0.18)}${tick(0.12)}`} />
        <path
          d={`M${0.18 * w} ${0.78 * h}C${0.34 * w} ${0.68 * h} ${0.54 * w} ${0.86 * h} ${0.82 * w} ${0.74 * h}`}
        />
      </g>
      <circle cx={cx + 0.88 * r} cy={cy - 0.56 * r} r={2.3} fill={dot} fillOpacity={dotOpacity} />
    </svg>
  );
}
