/**
 * The fan drawn on one canvas. A card's back is drawn once into a sprite (its fill, shadow and
 * ornament, at the device pixel ratio); each frame stamps the sprite for every card in the
 * fan's window under that card's pose. A frame is then a few image draws: no element is
 * restyled, laid out or painted. The painter takes its work as messages, so it runs in a worker
 * (the canvas's pixels are then made off the page's main thread) or, failing one, in the page.
 */

import type { TarotFanMatrix } from '../../state/tarot_fan_physics';

/** The page's canvas or a worker's. */
type FanContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** How a face-down card looks, in CSS pixels and CSS colours. */
export interface TarotBackLook {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly shadowY: number;
  readonly shadowBlur: number;
  readonly fill: string;
  /** The clouds' colour. */
  readonly art: string;
  /** The moon, and the keyboard focus ring. */
  readonly mark: string;
  readonly shadow: string;
}

// The ornament on the unit square, stretched over the card: the moon and two clouds.
const MOON = { cx: 0.65, cy: 0.33, rx: 0.06, ry: 0.04 } as const;
const CLOUDS = [
  { d: 'M0.08 0.73 C0.29 0.81 0.48 0.43 0.86 0.51 C0.56 0.56 0.45 0.89 0.08 0.73 Z', alpha: 0.58 },
  { d: 'M0.25 0.83 C0.52 0.78 0.68 0.58 0.92 0.63 C0.69 0.65 0.59 0.87 0.25 0.83 Z', alpha: 0.26 },
] as const;

/** A press of a card shrinks and dims it a little, as a pressed button does. */
export const TAROT_FAN_PRESSED_SCALE = 0.985;
export const TAROT_FAN_PRESSED_ALPHA = 0.96;
/** The focus ring: 2 pixels wide, 2 pixels out from the card. */
const RING_WIDTH = 2;
const RING_OFFSET = 2;

function roundedRect(ctx: FanContext, x: number, y: number, w: number, h: number, r: number) {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

/** How far the sprite reaches past the card on every side, for its shadow. */
export function tarotBackBleed(look: TarotBackLook): number {
  return Math.ceil(Math.abs(look.shadowY) + look.shadowBlur) + 1;
}

/**
 * Draws a back with its top left at the origin of `ctx`'s transform, which is `ratio` device
 * pixels to the CSS pixel (canvas shadows are measured in device pixels, not transformed).
 */
export function drawTarotCardBack(ctx: FanContext, look: TarotBackLook, ratio: number): void {
  const { width: w, height: h, radius } = look;
  ctx.save();
  ctx.shadowColor = look.shadow;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = look.shadowY * ratio;
  ctx.shadowBlur = look.shadowBlur * ratio;
  ctx.fillStyle = look.fill;
  roundedRect(ctx, 0, 0, w, h, radius);
  ctx.fill();
  ctx.restore();

  ctx.save();
  roundedRect(ctx, 0, 0, w, h, radius);
  ctx.clip();
  ctx.scale(w, h);
  ctx.fillStyle = look.mark;
  ctx.beginPath();
  ctx.ellipse(MOON.cx, MOON.cy, MOON.rx, MOON.ry, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = look.art;
  for (const cloud of CLOUDS) {
    ctx.globalAlpha = cloud.alpha;
    ctx.fill(new Path2D(cloud.d));
  }
  ctx.restore();
}

/** A back drawn once, ready to stamp: `source` is `width` × `height` CSS pixels, bleed included. */
export interface TarotBackSprite {
  readonly source: CanvasImageSource;
  readonly bleed: number;
  readonly width: number;
  readonly height: number;
}

/** What every frame of the fan is drawn with. */
export interface TarotFanScene {
  /** Device pixels to the CSS pixel. */
  readonly ratio: number;
  /** A card's button: its pose turns about the button's centre, where the back sits. */
  readonly buttonWidth: number;
  readonly buttonHeight: number;
  readonly look: TarotBackLook;
  readonly sprite: TarotBackSprite | null;
}

/** Clears the canvas for a new frame. */
export function clearTarotFan(ctx: FanContext): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
}

/**
 * Stamps one card: `matrix` is the pose its button would carry as a CSS transform (about the
 * button's centre), so the drawn card lies exactly where the button is placed when the fan rests.
 */
export function drawTarotFanCard(
  ctx: FanContext,
  scene: TarotFanScene,
  matrix: TarotFanMatrix,
  pressed: boolean,
  focused: boolean,
): void {
  const { ratio, look, sprite } = scene;
  const [a, b, c, d, e, f] = matrix;
  const s = pressed ? TAROT_FAN_PRESSED_SCALE * ratio : ratio;
  const cx = scene.buttonWidth / 2 + e;
  const cy = scene.buttonHeight / 2 + f;
  ctx.setTransform(a * s, b * s, c * s, d * s, cx * ratio, cy * ratio);
  ctx.globalAlpha = pressed ? TAROT_FAN_PRESSED_ALPHA : 1;
  const left = -look.width / 2;
  const top = -look.height / 2;
  if (sprite) {
    ctx.drawImage(sprite.source, left - sprite.bleed, top - sprite.bleed, sprite.width, sprite.height);
  } else {
    ctx.fillStyle = look.fill;
    roundedRect(ctx, left, top, look.width, look.height, look.radius);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  if (focused) {
    const out = RING_OFFSET + RING_WIDTH / 2;
    ctx.strokeStyle = look.mark;
    ctx.lineWidth = RING_WIDTH;
    roundedRect(ctx, left - out, top - out, look.width + 2 * out, look.height + 2 * out, look.radius + out);
    ctx.stroke();
  }
}

/** The back drawn into a canvas of its own at `ratio`, bleed included; null without a canvas. */
export function buildTarotBackSprite(
  look: TarotBackLook,
  ratio: number,
  createCanvas: (width: number, height: number) => OffscreenCanvas | null,
): TarotBackSprite | null {
  const bleed = tarotBackBleed(look);
  const canvas = createCanvas(
    Math.ceil((look.width + 2 * bleed) * ratio),
    Math.ceil((look.height + 2 * bleed) * ratio),
  );
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, bleed * ratio, bleed * ratio);
  drawTarotCardBack(ctx, look, ratio);
  // The canvas was rounded up to whole pixels: the sprite covers exactly those. As a bitmap it
  // is drawn without being read back or uploaded again.
  const { width, height } = canvas;
  const source = typeof canvas.transferToImageBitmap === 'function' ? canvas.transferToImageBitmap() : canvas;
  return { source, bleed, width: width / ratio, height: height / ratio };
}

/** A card's numbers in a frame: its button's pose (a, b, c, d, e, f), pressed, focused. */
export const TAROT_FAN_STAMP_SIZE = 8;

/** What the painter is told, in order: its canvas, the canvas's size, the scene, frames. */
export type TarotFanPaintMessage =
  | { readonly kind: 'canvas'; readonly canvas: OffscreenCanvas }
  | { readonly kind: 'size'; readonly width: number; readonly height: number }
  | { readonly kind: 'scene'; readonly scene: Omit<TarotFanScene, 'sprite'> }
  | { readonly kind: 'frame'; readonly stamps: Float64Array }
  | { readonly kind: 'dispose' };

/**
 * Draws what the messages tell: the last frame is kept, and drawn again when the size or the
 * scene changes (a theme switch redraws the resting fan in the new colours).
 */
export class TarotFanPainter {
  private ctx: FanContext | null = null;
  private scene: TarotFanScene | null = null;
  private stamps: Float64Array = new Float64Array(0);

  constructor(
    private readonly createCanvas: (width: number, height: number) => OffscreenCanvas | null,
    ctx: FanContext | null = null,
  ) {
    this.ctx = ctx;
  }

  receive(message: TarotFanPaintMessage): void {
    switch (message.kind) {
      case 'canvas':
        this.ctx = message.canvas.getContext('2d');
        break;
      case 'size':
        if (this.ctx) {
          if (this.ctx.canvas.width !== message.width) this.ctx.canvas.width = message.width;
          if (this.ctx.canvas.height !== message.height) this.ctx.canvas.height = message.height;
        }
        break;
      case 'scene': {
        this.close();
        const { scene } = message;
        this.scene = { ...scene, sprite: buildTarotBackSprite(scene.look, scene.ratio, this.createCanvas) };
        break;
      }
      case 'frame':
        this.stamps = message.stamps;
        break;
      case 'dispose':
        this.close();
        this.ctx = null;
        this.scene = null;
        return;
    }
    this.draw();
  }

  private close(): void {
    const source = this.scene?.sprite?.source;
    if (source && 'close' in source && typeof source.close === 'function') source.close();
  }

  private draw(): void {
    const { ctx, scene, stamps } = this;
    if (!ctx || !scene) return;
    clearTarotFan(ctx);
    for (let at = 0; at + TAROT_FAN_STAMP_SIZE <= stamps.length; at += TAROT_FAN_STAMP_SIZE) {
      const matrix = [
        stamps[at]!,
        stamps[at + 1]!,
        stamps[at + 2]!,
        stamps[at + 3]!,
        stamps[at + 4]!,
        stamps[at + 5]!,
      ] as const;
      drawTarotFanCard(ctx, scene, matrix, stamps[at + 6] === 1, stamps[at + 7] === 1);
    }
  }
}
