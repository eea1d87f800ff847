/** The painted art marks of the rozarodo posters and the per-element accent colours. */
import type { PosterPathStep, PosterVectorShape } from '../../../shared/poster/poster_box';
import type { RozarodoElement } from './rozarodo_share_payload';

export type RozarodoShareArtMarkStyle = 'flow' | 'orbit' | 'brush';

/** The ink of a mark's lines and its accent dot, on dark or light paper. */
export function artMarkColors(darkPoster: boolean): { ink: string; accent: string } {
  return darkPoster ? { ink: '#F7F8F3', accent: '#D78A76' } : { ink: '#16382D', accent: '#A94D3F' };
}

const move = (x: number, y: number): PosterPathStep => ({ op: 'move', x, y });
const cubic = (c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): PosterPathStep => ({
  op: 'cubic',
  c1x,
  c1y,
  c2x,
  c2y,
  x,
  y,
});
const quad = (cx: number, cy: number, x: number, y: number): PosterPathStep => ({ op: 'quad', cx, cy, x, y });

/**
 * The shapes of a mark in a box of width w and height h (fractions of the box; a circle's radius
 * is a share of the height, so it stays round in any box).
 */
export function artMarkShapes(
  style: RozarodoShareArtMarkStyle,
  darkPoster: boolean,
  w: number,
  h: number,
): PosterVectorShape[] {
  const { ink, accent } = artMarkColors(darkPoster);
  const line = (path: PosterPathStep[], opacity = 0.28): PosterVectorShape => ({
    path,
    stroke: ink,
    strokeWidth: 1,
    opacity,
  });
  const dot = (cx: number, cy: number, rx: number, ry: number): PosterVectorShape => ({
    path: [{ op: 'oval', cx, cy, rx, ry }],
    fill: accent,
    opacity: 0.75,
  });
  const circle = (cx: number, cy: number, radiusOfHeight: number): PosterVectorShape =>
    dot(cx, cy, (radiusOfHeight * h) / w, radiusOfHeight);
  switch (style) {
    case 'flow':
      return [
        line([move(0.04, 0.64), cubic(0.24, 0.1, 0.38, 0.92, 0.64, 0.4), quad(0.78, 0.12, 0.94, 0.34)]),
        line([move(0.08, 0.76), quad(0.42, 0.44, 0.68, 0.72)], 0.1),
        circle(0.77, 0.6, 0.07),
      ];
    case 'orbit':
      return [
        line([{ op: 'arc', left: 0.08, top: 0.16, right: 0.73, bottom: 0.81, start: -0.4, sweep: 4.7 }]),
        line([move(0.28, 0.88), quad(0.55, 0.17, 0.93, 0.33)]),
        circle(0.69, 0.58, 0.06),
      ];
    case 'brush':
      return [
        {
          path: [
            move(0.04, 0.56),
            cubic(0.18, 0.33, 0.43, 0.68, 0.89, 0.24),
            quad(0.59, 0.84, 0.04, 0.56),
            { op: 'close' },
          ],
          fill: ink,
          opacity: 0.1,
        },
        line([move(0.08, 0.72), quad(0.45, 0.29, 0.82, 0.57)]),
        dot(0.77, 0.34, 0.02, 0.055),
      ];
  }
}

const PALETTE: Readonly<Record<RozarodoElement, readonly [light: string, dark: string]>> = {
  wood: ['#4A7C64', '#7CB297'],
  fire: ['#A94D3F', '#D78A76'],
  earth: ['#B89A5E', '#D5BC7A'],
  metal: ['#738285', '#C9D9C7'],
  water: ['#36566D', '#9FB8CE'],
};

/** The accent colour of an element, for the light or the dark theme. */
export const RozarodoPosterPalette = {
  forElement(element: RozarodoElement, dark: boolean): { accent: string } {
    return { accent: PALETTE[element][dark ? 1 : 0] };
  },
} as const;
