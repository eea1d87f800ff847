/**
 * The song pages' motion: the vinyl disc that turns while a song plays, and the creation ritual
 * (a floating core in a painted field of glow, orbits, beads and a signal line shaped by the
 * stage). With reduced motion both stand still: the disc where it is, the ritual at t = 0.32.
 */

import { useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties, type Ref } from 'react';

import { useDecorativeMotionEnabled } from '../../../core/motion/taviro_motion';
import { rh, rr, rw } from '../../../core/responsive/responsive';
import type { TaviroColorSet } from '../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import type { AnimationController } from '../../../platform/animation/animation_controller';
import { useAnimationController } from '../../../platform/animation/ticker_mode';
import { CustomPaint, type PaintSize } from '../../../platform/paint/custom_paint';
import { RezivBreathingOpacity } from './reziv_artwork';
import './reziv_stages.css';

/**
 * Ids missing here get the fallback glyph of rezivSongTypeGlyph, so a new song type works without
 * an entry.
 */
const GLYPHS: Readonly<Record<string, string>> = {
  mood: '心',
  life_theme: '我',
  annual: '年',
  shunshi: '向',
  bond_love: '愛',
  relationship: '伴',
  bond_kin: '家',
  bond_friend: '友',
};

/** The one character on a disc's label for a song type id (trimmed, exact). */
export function rezivSongTypeGlyph(songType: string): string {
  const id = songType.trim();
  // The own-property test keeps inherited names out: a plain GLYPHS['constructor'] would return a
  // function instead of a character.
  return Object.prototype.hasOwnProperty.call(GLYPHS, id) ? GLYPHS[id]! : '樂';
}

/** The pose of one moment of the creation loop, t in 0 … 1. */
export interface RezivCreationLoopFrame {
  readonly phase: number;
  readonly bob: number;
  readonly coreScale: number;
  readonly outerTilt: number;
  readonly innerTilt: number;
  readonly beadAngle: number;
  readonly beadPulse: number;
  readonly wavePhase: number;
  readonly sweep: number;
}

/**
 * Each value repeats after one turn of p, and the doubled phases after half of one, so t = 1 gives
 * the same pose as t = 0 and the loop has no jump. A factor on p that isn't whole would break
 * that. At t = 0.25 bob is 1, coreScale 0.995 and sweep 0.5.
 */
export const RezivCreationLoopFrame = {
  at(t: number): RezivCreationLoopFrame {
    const p = 2 * Math.PI * t;
    return {
      phase: p,
      bob: Math.sin(p),
      coreScale: 0.97 + (0.05 * (Math.sin(p - Math.PI / 2) + 1)) / 2,
      outerTilt: 0.18 * Math.sin(p),
      innerTilt: 0.13 * Math.sin(p + 0.8) - 0.3,
      beadAngle: p,
      beadPulse: 2 * p,
      wavePhase: 2 * p,
      sweep: (1 - Math.cos(p)) / 2,
    };
  },
};

/** The frame the ritual holds when motion is reduced. */
export const REZIV_RITUAL_STILL_T = 0.32;

/**
 * One entry per stage: k sets how many ripples the line has, a its height as a share of the
 * canvas, and width its stroke. rezivClampStage ends at 3, so the number of entries and that limit
 * must change together.
 */
const SIGNALS: readonly { k: number; a: number; width: number }[] = [
  { k: 1.5, a: 0.035, width: 1.35 },
  { k: 2.7, a: 0.055, width: 1.35 },
  { k: 5.2, a: 0.085, width: 1.8 },
  { k: 1.2, a: 0.025, width: 1.35 },
];

/**
 * Rounds first and then limits, so 1.5 becomes 2 and 7 becomes 3. NaN and both infinities become
 * 0, which means that Infinity does not end up at the last stage.
 */
export function rezivClampStage(stageIndex: number): number {
  return Math.min(3, Math.max(0, Math.round(Number.isFinite(stageIndex) ? stageIndex : 0)));
}

/** `colour` with its opacity replaced by `alpha`. */
function alpha(colour: string, value: number): string {
  // Used for CSS styles, where color-mix accepts any CSS colour. The share is rounded to a tenth
  // of a percent, so 0.055 gives 5.5%.
  return `color-mix(in srgb, ${colour} ${Math.round(value * 1000) / 10}%, transparent)`;
}

/** A canvas colour from a CSS colour: color-mix is not a canvas colour everywhere, so hex + alpha. */
function canvasColour(colour: string, value: number): string {
  // Only a six-digit hex colour takes on the given opacity: '#102030' with 0.5 becomes rgba(16,
  // 32, 48, 0.5). Any other notation is returned as it came, with value unused.
  const hex = /^#([0-9a-f]{6})$/i.exec(colour.trim());
  if (!hex) return colour;
  const n = parseInt(hex[1]!, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${value})`;
}

/** The signal line's points for a stage, canvas W × H, at a wave phase. */
export function rezivSignalPoints(
  stageIndex: number,
  width: number,
  height: number,
  wavePhase: number,
): { x: number; y: number }[] {
  const { k, a } = SIGNALS[rezivClampStage(stageIndex)]!;
  const y0 = 0.82 * height;
  const amplitude = a * height;
  return Array.from({ length: 65 }, (_, j) => {
    // u runs from 0 to π, so sin(u) is an envelope that is zero at both ends and full in the
    // middle, while the second sine makes the ripples. For stage 2 on a height of 100 the line
    // stays within 82 ± 8.5.
    const u = (Math.PI * j) / 64;
    return { x: (width * j) / 64, y: y0 + amplitude * Math.sin(u) * Math.sin(2 * k * u + wavePhase) };
  });
}

/**
 * Paints one frame from its arguments alone, back to front: glow, orbits, beads, signal line,
 * spark. The caller supplies the progress, so a held frame and a moving one take the same path.
 */
export function paintRezivCreationField(
  ctx: CanvasRenderingContext2D,
  { width: W, height: H }: PaintSize,
  progress: number,
  stageIndex: number,
  colors: TaviroColorSet,
  dark: boolean,
): void {
  const f = RezivCreationLoopFrame.at(progress);
  const cx = W / 2;
  const cy = 0.46 * H;
  const gold = colors.gold;
  const primary = colors.primary;
  // Glow.
  const r = Math.min(W, H) * (0.38 + (0.025 * (Math.sin(f.phase) + 1)) / 2);
  // The radius breathes with the loop between 0.38 and 0.405 of the shorter side.
  const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  glow.addColorStop(0, canvasColour(gold, dark ? 0.18 : 0.12));
  glow.addColorStop(0.48, canvasColour(primary, dark ? 0.1 : 0.055));
  glow.addColorStop(1, 'rgba(0, 0, 0, 0)');
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  // Orbits.
  const orbit = (w: number, h: number, tilt: number, colour: string, lineWidth: number): void => {
    // Saving and restoring keeps the shift and the tilt of one orbit from adding to the next orbit
    // or moving the beads.
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(tilt);
    ctx.strokeStyle = colour;
    ctx.lineWidth = lineWidth;
    ctx.beginPath();
    ctx.ellipse(0, 0, w / 2, h / 2, 0, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
  };
  orbit(0.78 * W, 0.38 * H, f.outerTilt, canvasColour(gold, dark ? 0.34 : 0.3), 1.15);
  orbit(0.62 * W, 0.56 * H, f.innerTilt, canvasColour(primary, dark ? 0.3 : 0.22), 0.9);
  // Beads.
  for (let i = 0; i < 7; i += 1) {
    // Seven beads at equal angles. Their radii, 0.39 W and 0.19 H, are half the outer orbit's
    // axes, so they run along that ellipse in its untilted position.
    const a = f.beadAngle + (2 * Math.PI * i) / 7;
    // s lies between 0 and 1, and adding i shifts each bead's pulse against its neighbour's. The
    // bead's radius follows it from 1.2 to 2.8 and its opacity rises by up to 0.3.
    const s = (Math.sin(f.beadPulse + i) + 1) / 2;
    ctx.fillStyle = canvasColour(i % 2 === 0 ? gold : primary, (dark ? 0.46 : 0.38) + 0.3 * s);
    ctx.beginPath();
    ctx.arc(cx + Math.cos(a) * 0.39 * W, cy + Math.sin(a) * 0.19 * H, 1.2 + 1.6 * s, 0, Math.PI * 2);
    ctx.fill();
  }
  // Stage signal.
  const stage = SIGNALS[rezivClampStage(stageIndex)]!;
  // The same baseline and amplitude as in rezivSignalPoints. They are worked out again for the
  // gradient, so a change in one place needs the other.
  const y0 = 0.82 * H;
  const amplitude = stage.a * H;
  // The gradient is clear at both ends, which lets the line fade out towards the edges of the
  // canvas.
  const line = ctx.createLinearGradient(0, y0 - amplitude, W, y0 + amplitude);
  line.addColorStop(0, 'rgba(0, 0, 0, 0)');
  line.addColorStop(0.24, canvasColour(gold, dark ? 0.72 : 0.58));
  line.addColorStop(0.76, canvasColour(primary, dark ? 0.64 : 0.54));
  line.addColorStop(1, 'rgba(0, 0, 0, 0)');
  ctx.strokeStyle = line;
  ctx.lineWidth = stage.width;
  ctx.lineCap = 'round';
  ctx.beginPath();
  rezivSignalPoints(stageIndex, W, H, f.wavePhase).forEach((point, j) =>
    j === 0 ? ctx.moveTo(point.x, point.y) : ctx.lineTo(point.x, point.y),
  );
  ctx.stroke();
  // Spark.
  const sparkColour = canvasColour(gold, dark ? 0.82 : 0.72);
  // The horizontal scale already set on the context, so that the sprite gets as many pixels as it
  // will cover. A context without getTransform counts as scale 1.
  const scale = typeof ctx.getTransform === 'function' ? ctx.getTransform().a : 1;
  const sprite = sparkSprite(sparkColour, scale);
  if (sprite) {
    // Back from sprite pixels to the context's units. The sprite's side was rounded up, so
    // dividing its real width keeps it unstretched: at scale 1.1 it is 31 pixels wide and drawn at
    // about 28.2.
    const side = sprite.width / scale;
    ctx.drawImage(sprite, W * f.sweep - side / 2, y0 - side / 2, side, side);
    return;
  }
  // Reached when no sprite could be made; the blur is then run on this very frame.
  drawSpark(ctx, W * f.sweep, y0, sparkColour);
}

/** The spark: a small gold dot, blurred. */
function drawSpark(ctx: SparkContext, x: number, y: number, colour: string): void {
  // The blur filter stays on a context until it is reset, so without save and restore it would
  // also blur whatever is painted next.
  ctx.save();
  ctx.filter = 'blur(3px)';
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(x, y, 2.6, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

type SparkContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The spark's picture reaches this far from its centre, its blur included (CSS pixels). */
const SPARK_REACH = 14;

/**
 * Lives as long as the module and is shared by all rituals on the page. Null is stored as well, so
 * a failed attempt is not repeated on every frame.
 */
const sparkSprites = new Map<string, OffscreenCanvas | null>();

/**
 * The blurred spark drawn once, at the canvas's scale, for each colour: a blur filter run on
 * every frame of the loop cost more than the rest of the field together.
 */
function sparkSprite(colour: string, scale: number): OffscreenCanvas | null {
  const key = `${colour}@${scale}`;
  // Asks has() and not the value, because a stored null is a valid answer.
  if (sparkSprites.has(key)) return sparkSprites.get(key)!;
  let sprite: OffscreenCanvas | null = null;
  // A scale of zero or NaN is turned away here, since the sizes below divide by it.
  if (typeof OffscreenCanvas !== 'undefined' && scale > 0) {
    const side = Math.ceil(2 * SPARK_REACH * scale);
    const canvas = new OffscreenCanvas(side, side);
    const ctx = canvas.getContext('2d');
    if (ctx) {
      // With this scale drawSpark can work in CSS pixels. At scale 2 the sprite is 56 pixels wide
      // and the spark sits at 14, 14.
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      drawSpark(ctx, side / scale / 2, side / scale / 2, colour);
      sprite = canvas;
    }
  }
  // A few colours at most: the themes' golds at the screen's scale.
  if (sparkSprites.size > 16) sparkSprites.clear();
  // Stored after the clearing above, so the new sprite survives it. The map never holds more than
  // 17 entries.
  sparkSprites.set(key, sprite);
  return sprite;
}

/**
 * The ref goes straight to the img element, so a parent can write its transform without a render.
 * The caller's style is spread last and wins over the defaults.
 */
export function RezivCreationCoreArtwork({
  size,
  style,
  ref,
}: {
  size: number;
  style?: CSSProperties;
  ref?: Ref<HTMLImageElement>;
}) {
  const { isDark } = useTaviroTheme();
  const src = isDark
    ? 'assets/images/brand/decor/reziv/reziv_creation_core_dark.webp'
    : 'assets/images/brand/decor/reziv/reziv_creation_core_light.webp';
  return (
    <img
      ref={ref}
      className="reziv-picture"
      src={assetUrl(src)}
      data-src={src}
      alt=""
      aria-hidden="true"
      draggable={false}
      data-key="reziv-creation-core-art"
      style={{ width: size, height: size, objectFit: 'contain', ...style }}
    />
  );
}

/** Stops a controller on a still frame. */
function holdAt(controller: AnimationController, value: number): void {
  // Stopped first, so that a running loop can't move the value on after it has been set.
  controller.stop();
  controller.value = value;
}

/** The picture while a song is being written and recorded; one per stage. */
export function RezivCreationRitual({ stageIndex }: { stageIndex: number }) {
  const { colors, isDark } = useTaviroTheme();
  const moving = useDecorativeMotionEnabled();
  const loop = useAnimationController({ durationMs: 6200 });
  const root = useRef<HTMLDivElement>(null);
  const coreRef = useRef<HTMLImageElement>(null);
  const bobPx = rh(7);
  // Each frame moves the core and paints the field, and renders nothing again.
  useLayoutEffect(() => {
    const apply = (): void => {
      const t = loop.value;
      const f = RezivCreationLoopFrame.at(t);
      if (root.current) root.current.dataset.progress = t.toFixed(3);
      // The one bob value moves and tilts the core together: at its peak of 1 the core is bobPx
      // lower and turned by 0.035 rad.
      if (coreRef.current)
        coreRef.current.style.transform = `translateY(${f.bob * bobPx}px) rotate(${f.bob * 0.035}rad) scale(${f.coreScale})`;
    };
    // Run once by hand in a layout effect, so the core has its pose before the browser first
    // paints and needs no tick for it, even on a held frame.
    apply();
    loop.addListener(apply);
    return () => loop.removeListener(apply);
  }, [loop, bobPx]);
  // Null matches neither setting, so the first run always acts. After that the loop is started or
  // held only when the setting really changes.
  const seen = useRef<boolean | null>(null);
  useEffect(() => {
    if (seen.current === moving) return;
    seen.current = moving;
    if (moving) void loop.repeat();
    else {
      holdAt(loop, REZIV_RITUAL_STILL_T);
    }
  }, [moving, loop]);
  const stage = rezivClampStage(stageIndex);
  // Reads loop.value when it is called and not when it is created, so the function stays the same
  // from frame to frame. It changes with the stage, the colours or the theme.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) =>
      paintRezivCreationField(ctx, size, loop.value, stage, colors, isDark),
    [loop, stage, colors, isDark],
  );
  // The core is centred with negative margins because its transform is rewritten on each frame; a
  // centring translate there would be lost.
  const core = rr(218);
  return (
    <div
      ref={root}
      className="reziv-ritual"
      data-key="reziv-creation-ritual"
      data-stage={stage}
      style={{ width: rw(292), height: rh(202) }}
    >
      <CustomPaint className="reziv-ritual-field" paint={paint} repaint={loop} />
      <RezivCreationCoreArtwork
        ref={coreRef}
        size={core}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          marginLeft: -core / 2,
          marginTop: -core / 2,
        }}
      />
    </div>
  );
}

function Grooves({ diameter, color }: { diameter: number; color: string }) {
  // The rings start just outside the label, whose width is 0.44 of the disc, and the ninth ends 6
  // pixels from the rim. For a diameter of 200, r0 is 46 and r9 is 94, so the radii go from 51.3
  // to 94.
  const r0 = (0.46 * diameter) / 2;
  const r9 = diameter / 2 - 6;
  return (
    <svg className="reziv-disc-grooves" width={diameter} height={diameter} aria-hidden="true">
      {Array.from({ length: 9 }, (_, index) => (
        <circle
          key={index}
          cx={diameter / 2}
          cy={diameter / 2}
          r={r0 + ((index + 1) * (r9 - r0)) / 9}
          fill="none"
          stroke={color}
          strokeWidth={0.8}
        />
      ))}
    </svg>
  );
}

/** The record on the ready player: it turns only while the song plays and motion is allowed. */
export function RezivVinylDiscStage({
  isPlaying,
  songType,
  demoId,
}: {
  isPlaying: boolean;
  songType: string;
  demoId?: string | null;
}) {
  const { colors, isDark } = useTaviroTheme();
  const moving = useDecorativeMotionEnabled();
  // One full turn takes 18 seconds, and the controller's value is the share of that turn.
  const turn = useAnimationController({ durationMs: 18_000 });
  const disc = useRef<HTMLDivElement>(null);
  // The disc turns by a transform written on each tick; its subtree is not rendered again.
  useEffect(() => {
    const apply = (): void => {
      if (!disc.current) return;
      disc.current.style.transform = `rotate(${turn.value}turn)`;
      disc.current.dataset.angle = turn.value.toFixed(4);
    };
    // Writes the angle once at the start, so a disc that never plays still has its transform and
    // data-angle.
    apply();
    turn.addListener(apply);
    return () => turn.removeListener(apply);
  }, [turn]);
  useEffect(() => {
    // Both conditions are needed to turn. The isAnimating test leaves a disc that is already
    // turning alone, and losing either condition stops it without setting the angle back.
    if (isPlaying && moving) {
      if (!turn.isAnimating) void turn.repeat();
    } else turn.stop();
  }, [isPlaying, moving, turn]);
  const S = rr(280);
  // The parts are sized from one another, so the stage scales as a whole: with S at 280 the disc
  // is 257.6 wide and its label about 113.3.
  const D = 0.92 * S;
  const label = 0.44 * D;
  // Null and undefined both fall back to the song type, while a given demoId takes its place.
  const key = `reziv-demo-art-${demoId ?? songType}`;
  return (
    <div
      className="reziv-disc-stage"
      data-key="reziv-vinyl-stage"
      data-playing={isPlaying}
      style={{ width: S, height: S }}
    >
      <span className="reziv-disc-hairline" style={{ width: S, height: S, borderColor: colors.gold }} />
      <span
        className="reziv-disc-hairline"
        style={{ width: 1.08 * S, height: 1.08 * S, borderColor: alpha(colors.gold, 0.4) }}
      />
      {isPlaying ? (
        <span className="reziv-disc-glow" data-key="reziv-vinyl-glow">
          <RezivBreathingOpacity minOpacity={0.4} maxOpacity={0.95}>
            <span
              className="reziv-disc-glow-fill"
              style={{
                width: S,
                height: S,
                background: `radial-gradient(circle, ${alpha(colors.gold, 0.55)} 0%, ${alpha(colors.primary, 0.3)} 45%, transparent 70%)`,
              }}
            />
          </RezivBreathingOpacity>
        </span>
      ) : null}
      <div
        ref={disc}
        className="reziv-disc"
        data-key="reziv-vinyl-disc"
        style={{
          width: D,
          height: D,
          background: isDark
            ? 'radial-gradient(circle at 40% 35%, #22302b 0%, #0c1512 70%)'
            : 'radial-gradient(circle at 40% 35%, #34443d 0%, #17231f 70%)',
          boxShadow: `0 12px 28px ${alpha(colors.shadow, 0.35)}`,
        }}
      >
        <Grooves diameter={D} color="rgba(188, 204, 196, 0.16)" />
        <span className="reziv-disc-sheen" />
        <span
          className="reziv-disc-label"
          data-key={key}
          style={{ width: label, height: label, borderColor: colors.gold, color: colors.gold }}
        >
          <span
            className="reziv-disc-label-ring"
            style={{ inset: rr(6), borderColor: alpha(colors.gold, 0.6) }}
          />
          <span className="reziv-disc-label-word">LANMO</span>
          <span
            className="reziv-disc-label-glyph"
            style={{
              width: rr(32),
              height: rr(32),
              borderColor: colors.gold,
              background: alpha(colors.gold, 0.12),
            }}
          >
            {rezivSongTypeGlyph(songType)}
          </span>
          <span className="reziv-disc-label-line">45 RPM · 樂府</span>
        </span>
        <span
          className="reziv-disc-spindle"
          style={{ width: rr(16), height: rr(16), background: colors.canvas }}
        />
      </div>
    </div>
  );
}
