/**
 * Line breaking and shrink-to-fit for poster texts, measured on the 2D context that draws them:
 * a text is accepted for a box only by the same layout that later puts it on the PNG.
 */
import type { PosterContext } from './poster_renderer';

let graphemeSegmenter: Intl.Segmenter | null = null;

/** The user-perceived characters of a text (an emoji made of several code points is one). */
export function posterGraphemes(text: string): string[] {
  graphemeSegmenter ??= new Intl.Segmenter('zh', { granularity: 'grapheme' });
  return Array.from(graphemeSegmenter.segment(text), (part) => part.segment);
}

export function posterGraphemeCount(text: string): number {
  return posterGraphemes(text).length;
}

export interface PosterTextLine {
  readonly text: string;
  readonly width: number;
}

// Letters, digits and the signs inside words and links stay together on one line.
const WORD_CHAR = /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Nd}'’\-_.@/:%&+#=?~]+$/u;
// Never at the start of a line: they hang on the character before.
const CLOSING = new Set(Array.from('，。、！？；：,.!?;:”’）)》」』】〕〉…—～·%'));
// Never at the end of a line: they go down with the character after.
const OPENING = new Set(Array.from('“‘（(《「『【〔〈'));

/** The pieces a line may break between: words, single characters, spaces, with their punctuation. */
function breakUnits(paragraph: string): string[] {
  const units: string[] = [];
  let word = '';
  let carry = '';
  const push = (unit: string): void => {
    units.push(carry + unit);
    carry = '';
  };
  const flushWord = (): void => {
    if (word !== '') push(word);
    word = '';
  };
  for (const char of posterGraphemes(paragraph)) {
    if (WORD_CHAR.test(char) && !CLOSING.has(char)) {
      word += char;
      continue;
    }
    if (CLOSING.has(char) && word !== '') {
      word += char;
      continue;
    }
    flushWord();
    if (CLOSING.has(char) && units.length > 0 && carry === '') {
      units[units.length - 1] += char;
    } else if (OPENING.has(char)) {
      carry += char;
    } else {
      push(char);
    }
  }
  flushWord();
  if (carry !== '') units.push(carry);
  return units;
}

function measure(ctx: PosterContext, text: string): number {
  return text === '' ? 0 : ctx.measureText(text).width;
}

/**
 * Lays a text out in lines at most `maxWidth` wide, in the font already set on `ctx`. Line feeds
 * break; otherwise lines break between characters of Chinese text and between words of Latin
 * text. A word wider than the line stands alone and overflows (the caller decides what that means).
 */
export function breakPosterLines(ctx: PosterContext, text: string, maxWidth: number): PosterTextLine[] {
  const lines: PosterTextLine[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const unit of breakUnits(paragraph)) {
      const next = line + unit;
      if (line.trim() !== '' && measure(ctx, next.trimEnd()) > maxWidth) {
        const kept = line.trimEnd();
        lines.push({ text: kept, width: measure(ctx, kept) });
        line = unit.trim() === '' ? '' : unit;
      } else {
        line = line === '' && unit.trim() === '' ? '' : next;
      }
    }
    const kept = line.trimEnd();
    lines.push({ text: kept, width: measure(ctx, kept) });
  }
  return lines;
}

export interface PosterTextFitStyle {
  /** A CSS font shorthand for a size: what `ctx.font` is set to. */
  readonly font: (size: number) => string;
  /** A multiple of the size. */
  readonly lineHeight: number;
}

/**
 * Whether the text fits a box at a size: within the line limit (when given), no taller than the
 * box, and no line wider than it.
 */
export function posterTextFits(
  ctx: PosterContext,
  text: string,
  style: PosterTextFitStyle,
  size: number,
  box: { readonly width: number; readonly height: number },
  maxLines: number | null = null,
): boolean {
  ctx.font = style.font(size);
  const lines = breakPosterLines(ctx, text, box.width);
  if (maxLines !== null && lines.length > maxLines) return false;
  if (lines.length * size * style.lineHeight > box.height + 1e-6) return false;
  return lines.every((line) => line.width <= box.width + 1e-6);
}

export interface PosterArtTextSpec extends PosterTextFitStyle {
  readonly text: string;
  readonly size: number;
  /** The smallest size it may shrink to in 1-point steps; null: only scaled as a whole. */
  readonly minSize: number | null;
  /** One line where the text can stand on one line. */
  readonly preferSingleLine: boolean;
}

export interface PosterArtTextLayout {
  readonly size: number;
  readonly lines: readonly PosterTextLine[];
  readonly lineHeight: number;
  /** The uniform scale the block is drawn at (at most 1). */
  readonly scale: number;
  /** The block's size before scaling. */
  readonly width: number;
  readonly height: number;
}

/**
 * Shrink to fit: with a minimum size the text shrinks a point at a time until it fits the area
 * (on one line first, where it prefers one and can); a text that still does not fit, and every
 * text without a minimum, is laid out at the area's width and scaled down as a picture.
 */
export function layoutPosterArtText(
  ctx: PosterContext,
  spec: PosterArtTextSpec,
  width: number,
  height: number,
): PosterArtTextLayout {
  const box = { width, height };
  let size = spec.size;
  if (spec.minSize !== null) {
    const minSize = Math.min(spec.minSize, spec.size);
    const single = spec.preferSingleLine && posterTextFits(ctx, spec.text, spec, minSize, box, 1) ? 1 : null;
    while (size > minSize && !posterTextFits(ctx, spec.text, spec, size, box, single)) {
      size = Math.max(minSize, size - 1);
    }
  }
  ctx.font = spec.font(size);
  const lines = breakPosterLines(ctx, spec.text, width);
  const lineHeight = size * spec.lineHeight;
  const blockWidth = Math.max(0, ...lines.map((line) => line.width));
  const blockHeight = lines.length * lineHeight;
  // A text that still overflows (no minimum, a word wider than the area, a preferred single line
  // that cannot be had) is drawn smaller as a whole, never cut.
  const scale = Math.min(
    1,
    blockWidth > 0 ? width / blockWidth : 1,
    blockHeight > 0 ? height / blockHeight : 1,
  );
  return { size, lines, lineHeight, scale: Math.max(0, scale), width: blockWidth, height: blockHeight };
}
