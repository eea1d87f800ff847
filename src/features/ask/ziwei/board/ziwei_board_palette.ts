import { lerpHex, withAlpha, type TaviroColorSet } from '../../../../core/theme/taviro_colors';

function channels(hex: string): [number, number, number] {
  const value = hex.replace('#', '');
  const full = value.length === 3 ? [...value].map((c) => c + c).join('') : value.slice(0, 6);
  const n = Number.parseInt(full, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

const MUTAGEN_KINDS = '禄权科忌';

/** Which of 禄, 权, 科, 忌 a mark names by its last character; −1 for none. */
export function ziweiMutagenKind(text: string): number {
  const chars = [...text];
  const last = chars[chars.length - 1];
  return last === undefined ? -1 : MUTAGEN_KINDS.indexOf(last);
}

/**
 * The board's colours, every one derived from the theme's colour set so the dark theme follows
 * from the same formulas.
 */
export class ZiweiBoardPalette {
  constructor(readonly colors: TaviroColorSet) {}

  /** The colour of a horoscope layer: its stars, labels, palace names and pills. */
  scopeColor(scope: string): string {
    const [hex, alpha] = this.scopeParts(scope);
    return alpha === 1 ? hex : withAlpha(hex, alpha);
  }

  /** The relation lines' colour as an opaque hex; the painter sets its own opacity on it. */
  horoscopeIndicatorColor(scope: string | undefined): string {
    return scope === undefined ? this.colors.jade : this.scopeParts(scope)[0];
  }

  private scopeParts(scope: string): [string, number] {
    const c = this.colors;
    switch (scope) {
      case 'decadal':
        return [lerpHex(c.gold, c.ink, 0.45), 1];
      case 'yearly':
        return [c.jade, 0.92];
      case 'monthly':
        return [c.ink, 0.9];
      case 'daily':
        return [c.ink, 0.78];
      case 'hourly':
        return [c.inkSecondary, 1];
      default:
        return [c.jade, 1];
    }
  }

  mutagenColor(kind: number): string {
    const c = this.colors;
    return [c.jade, c.slateBlue, lerpHex(c.gold, c.ink, 0.45), c.cinnabar][kind] ?? c.inkSecondary;
  }

  /** Text on a transformation colour: whichever of ink and canvas reads better, canvas on a tie. */
  onMutagenBackground(color: string): string {
    const { ink, canvas } = this.colors;
    return contrastRatio(ink, color) > contrastRatio(canvas, color) ? ink : canvas;
  }

  starCategoryColor(category: string | undefined): string {
    if (category === 'tough' || category === 'lucun') return this.colors.cinnabar;
    if (category === 'flower') return lerpHex(this.colors.gold, this.colors.ink, 0.45);
    return this.starSecondary;
  }

  get starSecondary(): string {
    return lerpHex(this.colors.inkSecondary, this.colors.ink, 0.25);
  }
  get focusedPalace(): string {
    return lerpHex(this.colors.canvas, this.colors.jade, 0.025);
  }
  get oppositePalace(): string {
    return lerpHex(this.colors.canvas, this.colors.cinnabar, 0.015);
  }
  get surroundedPalace(): string {
    return lerpHex(this.colors.canvas, this.colors.gold, 0.02);
  }
  get border(): string {
    return withAlpha(this.colors.outline, 0.5);
  }
  get label(): string {
    return this.colors.inkSecondary;
  }
}
