import type { ReactNode } from 'react';
import type { ZiweiPaintContext } from './ziwei_board_painters';

type Style = string | CanvasGradient | CanvasPattern;

/** One drawn shape: an SVG path with the paint it was stroked or filled with. */
export interface ZiweiSvgShape {
  readonly d: string;
  readonly kind: 'stroke' | 'fill';
  readonly color: string;
  readonly lineWidth: number;
  readonly dash: readonly number[];
  readonly lineCap: CanvasLineCap;
  readonly lineJoin: CanvasLineJoin;
  /** The clip rectangle's path in force when it was drawn, if any. */
  readonly clip: string | undefined;
}

interface State {
  strokeStyle: Style;
  fillStyle: Style;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  dash: number[];
  clip: string | undefined;
}

const n = (value: number): string => String(Math.round(value * 100) / 100);

/**
 * Records the board painters' calls as SVG paths. The grid and the relation lines are a few
 * straight strokes and dots: as SVG they cost a small DOM diff per change, where a canvas the
 * size of the board is reallocated and redrawn whenever a row grows.
 */
export class ZiweiSvgPathContext implements ZiweiPaintContext {
  readonly shapes: ZiweiSvgShape[] = [];
  private path = '';
  private state: State = {
    strokeStyle: '#000000',
    fillStyle: '#000000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    dash: [],
    clip: undefined,
  };
  private readonly stack: State[] = [];

  get strokeStyle(): Style {
    return this.state.strokeStyle;
  }
  set strokeStyle(value: Style) {
    this.state.strokeStyle = value;
  }
  get fillStyle(): Style {
    return this.state.fillStyle;
  }
  set fillStyle(value: Style) {
    this.state.fillStyle = value;
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(value: number) {
    this.state.lineWidth = value;
  }
  get lineCap(): CanvasLineCap {
    return this.state.lineCap;
  }
  set lineCap(value: CanvasLineCap) {
    this.state.lineCap = value;
  }
  get lineJoin(): CanvasLineJoin {
    return this.state.lineJoin;
  }
  set lineJoin(value: CanvasLineJoin) {
    this.state.lineJoin = value;
  }

  save(): void {
    this.stack.push({ ...this.state, dash: [...this.state.dash] });
  }
  restore(): void {
    const last = this.stack.pop();
    if (last) this.state = last;
  }
  beginPath(): void {
    this.path = '';
  }
  moveTo(x: number, y: number): void {
    this.path += `M${n(x)} ${n(y)}`;
  }
  lineTo(x: number, y: number): void {
    this.path += `L${n(x)} ${n(y)}`;
  }
  closePath(): void {
    this.path += 'Z';
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.path += `M${n(x)} ${n(y)}h${n(w)}v${n(h)}h${n(-w)}Z`;
  }
  /** Full circles only: the painters draw dots. */
  arc(x: number, y: number, radius: number): void {
    const r = n(radius);
    this.path += `M${n(x - radius)} ${n(y)}a${r} ${r} 0 1 0 ${n(2 * radius)} 0a${r} ${r} 0 1 0 ${n(-2 * radius)} 0`;
  }
  clip(): void {
    this.state.clip = this.path;
  }
  setLineDash(segments: number[]): void {
    this.state.dash = [...segments];
  }
  stroke(): void {
    this.emit('stroke', this.state.strokeStyle);
  }
  fill(): void {
    this.emit('fill', this.state.fillStyle);
  }

  private emit(kind: 'stroke' | 'fill', style: Style): void {
    if (this.path === '') return;
    this.shapes.push({
      d: this.path,
      kind,
      color: typeof style === 'string' ? style : '#000000',
      lineWidth: this.state.lineWidth,
      dash: this.state.dash,
      lineCap: this.state.lineCap,
      lineJoin: this.state.lineJoin,
      clip: this.state.clip,
    });
  }
}

/** What a painter drew, as an SVG laid over its box; it takes no touches. */
export function ZiweiSvgPaint({
  paint,
  width,
  height,
  clipId,
}: {
  paint: (ctx: ZiweiPaintContext) => void;
  width: number;
  height: number;
  /** Unique per board, for the clip rectangles' ids. */
  clipId: string;
}): ReactNode {
  const ctx = new ZiweiSvgPathContext();
  paint(ctx);
  const clips = [...new Set(ctx.shapes.map((s) => s.clip).filter((c): c is string => c !== undefined))];
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', overflow: 'visible' }}
    >
      {clips.length > 0 && (
        <defs>
          {clips.map((d, i) => (
            <clipPath key={i} id={`${clipId}-${i}`}>
              <path d={d} />
            </clipPath>
          ))}
        </defs>
      )}
      {ctx.shapes.map((shape, i) => (
        <path
          key={i}
          d={shape.d}
          clipPath={shape.clip === undefined ? undefined : `url(#${clipId}-${clips.indexOf(shape.clip)})`}
          fill={shape.kind === 'fill' ? shape.color : 'none'}
          stroke={shape.kind === 'stroke' ? shape.color : undefined}
          strokeWidth={shape.kind === 'stroke' ? shape.lineWidth : undefined}
          strokeDasharray={
            shape.kind === 'stroke' && shape.dash.length > 0 ? shape.dash.join(' ') : undefined
          }
          strokeLinecap={shape.kind === 'stroke' ? shape.lineCap : undefined}
          strokeLinejoin={shape.kind === 'stroke' ? shape.lineJoin : undefined}
        />
      ))}
    </svg>
  );
}
