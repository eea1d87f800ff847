/** A 2D context stand-in that records the texts drawn and measures every character as its font size. */
import type { PosterContext } from './poster_renderer';

/**
 * Drawing calls append to these arrays in call order, so a renderer can run against this object
 * and its output can be read back as plain data. Path, clip, translate and save/restore calls do
 * nothing: recorded coordinates are the raw arguments, and restore() brings back no earlier font
 * or fill.
 */
export class RecordingPosterContext {
  readonly texts: { text: string; x: number; y: number; font: string }[] = [];
  readonly images: { x: number; y: number; w: number; h: number }[] = [];
  readonly rects: { x: number; y: number; w: number; h: number; fill: string }[] = [];
  readonly gradients: { x0: number; y0: number; x1: number; y1: number; stops: [number, string][] }[] = [];
  readonly strokes: { color: string; width: number }[] = [];
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  lineWidth = 1;
  font = '10px sans-serif';
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  globalAlpha = 1;
  globalCompositeOperation: GlobalCompositeOperation = 'source-over';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  textAlign: CanvasTextAlign = 'left';

  /**
   * Takes the first number followed by px, so 'bold 24.5px serif' gives 24.5; a font without a px
   * size counts as 10.
   */
  private get size(): number {
    return Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
  }

  save(): void {}
  restore(): void {}
  beginPath(): void {}
  closePath(): void {}
  moveTo(): void {}
  lineTo(): void {}
  arcTo(): void {}
  rect(): void {}
  clip(): void {}
  fill(): void {}
  translate(): void {}
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    const record = { x0, y0, x1, y1, stops: [] as [number, string][] };
    // The record is stored before it has stops; addColorStop pushes into the same array, so later
    // stops still show up in it.
    this.gradients.push(record);
    const gradient: CanvasGradient = {
      addColorStop: (offset: number, color: string) => void record.stops.push([offset, color]),
    };
    return gradient;
  }

  stroke(): void {
    this.strokes.push({
      color: typeof this.strokeStyle === 'string' ? this.strokeStyle : 'gradient',
      width: this.lineWidth,
    });
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.rects.push({ x, y, w, h, fill: typeof this.fillStyle === 'string' ? this.fillStyle : 'gradient' });
  }

  fillText(text: string, x: number, y: number): void {
    this.texts.push({ text, x, y, font: this.font });
  }

  measureText(text: string): TextMetrics {
    // Array.from splits by code point, so a surrogate pair counts once: '芽A' at 20px measures 40.
    // Width is the one metric filled in.
    return { width: Array.from(text).length * this.size } as TextMetrics;
  }

  drawImage(_image: unknown, x: number, y: number, w: number, h: number): void {
    this.images.push({ x, y, w, h });
  }

  asContext(): PosterContext {
    return this as unknown as PosterContext;
  }

  /** Every text drawn, with characters drawn one by one joined back per line. */
  joinedText(): string {
    // Joined without a separator, so separate lines also run together, in draw order.
    return this.texts.map((t) => t.text).join('');
  }
}
