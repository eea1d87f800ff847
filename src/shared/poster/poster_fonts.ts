/** The faces posters are drawn in, as CSS font shorthands for the 2D context. */
import type { PosterFace, PosterTextStyle } from './poster_scene';

export const KAI_FONT_STACK = '"LXGWWenKai", "Songti SC", "STSong", "Noto Serif CJK SC", serif';
/** The bundled Song serif first, so that a poster measures and draws the same on every phone. */
export const SONG_FONT_STACK = '"ChartSong", "Songti SC", "STSong", "Noto Serif CJK SC", serif';
export const UI_FONT_STACK =
  'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif';

function familyOf(face: PosterFace | undefined): string {
  if (face === 'kai') return KAI_FONT_STACK;
  if (face === 'song') return SONG_FONT_STACK;
  return UI_FONT_STACK;
}

export function posterFont(style: Pick<PosterTextStyle, 'size' | 'weight' | 'face'>): string {
  return `${style.weight ?? 400} ${style.size}px ${familyOf(style.face)}`;
}
