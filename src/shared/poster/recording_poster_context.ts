/** A 2D context stand-in that records the texts drawn and measures every character as its font size. */
import type { PosterContext } from './poster_renderer';

export class RecordingPosterContext {
  /** Texts as drawn: positions through the current translation and scale, `scale` the scale. */
  readonly texts: { text: string; x: number; y: number; font: string; scale: number; color: string }[] = [];
  readonly shapes: { fill: string | null; stroke: string | null; alpha: number }[] = [];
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
  lineCap: CanvasLineCap = 'butt';
  private transform = { tx: 0, ty: 0, s: 1 };
  private readonly stack: { tx: number; ty: number; s: number; alpha: number }[] = [];

  private get size(): number {
    return Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
  }

  save(): void {
    this.stack.push({ ...this.transform, alpha: this.globalAlpha });
  }

  restore(): void {
    const top = this.stack.pop();
    if (!top) return;
    this.transform = { tx: top.tx, ty: top.ty, s: top.s };
    this.globalAlpha = top.alpha;
  }

  beginPath(): void {}
  closePath(): void {}
  moveTo(): void {}
  lineTo(): void {}
  arcTo(): void {}
  rect(): void {}
  clip(): void {}
  fill(): void {
    this.shapes.push({
      fill: typeof this.fillStyle === 'string' ? this.fillStyle : 'gradient',
      stroke: null,
      alpha: this.globalAlpha,
    });
  }

  ellipse(): void {}
  bezierCurveTo(): void {}
  quadraticCurveTo(): void {}

  translate(x: number, y: number): void {
    this.transform = {
      ...this.transform,
      tx: this.transform.tx + x * this.transform.s,
      ty: this.transform.ty + y * this.transform.s,
    };
  }

  scale(x: number): void {
    this.transform = { ...this.transform, s: this.transform.s * x };
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    const record = { x0, y0, x1, y1, stops: [] as [number, string][] };
    this.gradients.push(record);
    const gradient: CanvasGradient = {
      addColorStop: (offset: number, color: string) => void record.stops.push([offset, color]),
    };
    return gradient;
  }

  stroke(): void {
    this.shapes.push({
      fill: null,
      stroke: typeof this.strokeStyle === 'string' ? this.strokeStyle : 'gradient',
      alpha: this.globalAlpha,
    });
    this.strokes.push({
      color: typeof this.strokeStyle === 'string' ? this.strokeStyle : 'gradient',
      width: this.lineWidth,
    });
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.rects.push({ x, y, w, h, fill: typeof this.fillStyle === 'string' ? this.fillStyle : 'gradient' });
  }

  fillText(text: string, x: number, y: number): void {
    const { tx, ty, s } = this.transform;
    this.texts.push({
      text,
      x: tx + x * s,
      y: ty + y * s,
      font: this.font,
      scale: s,
      color: typeof this.fillStyle === 'string' ? this.fillStyle : 'gradient',
    });
  }

  measureText(text: string): TextMetrics {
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
    return this.texts.map((t) => t.text).join('');
  }
}
