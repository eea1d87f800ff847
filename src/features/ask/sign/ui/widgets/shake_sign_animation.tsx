/**
 * The shake ritual: the bucket shakes and bounces, one stick rises out of it and tilts while the
 * glow opens behind, with haptic beats at the strongest swings. Reports each completion.
 */

import { useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { signRoomPack } from '../../../../../core/assets/taviro_asset_packs';
import { assetUrl } from '../../../../../core/assets/taviro_layered_asset_pack';
import { useReducedMotion } from '../../../../../platform/accessibility/accessibility_flags';
import { AnimationController } from '../../../../../platform/animation/animation_controller';
import { afterNextFrame } from '../../../../../platform/animation/frame_clock';
import { CustomPaint, type PaintSize } from '../../../../../platform/paint/custom_paint';
import { useLatest } from '../../../../../platform/state/use_latest';
import { useOwnedController } from '../../../../../platform/state/use_listenable';
import {
  dueHapticCues,
  REDUCED_MS,
  RITUAL_MS,
  ritualFrame,
  type MotionTransform,
  type SignRitualHapticCue,
} from './sign_motion';

const layer = (name: string): string => assetUrl(signRoomPack.requireLayer(name).pathFor(false));

/** The 21 sticks of the bundle: dx, length factor, tilt, phase, depth (back row first). */
const BUNDLE: readonly (readonly [number, number, number, number, number])[] = [
  [-0.158, 0.18, -0.16, 4.8, 0],
  [-0.132, 0.42, -0.11, 1.9, 0],
  [-0.106, 0.26, -0.07, 5.6, 0],
  [-0.078, 0.58, -0.1, 2.7, 0],
  [-0.05, 0.2, -0.04, 0.8, 0],
  [-0.02, 0.64, -0.02, 4.1, 0],
  [0.01, 0.32, 0.03, 1.2, 0],
  [0.04, 0.54, 0.06, 5.0, 0],
  [0.07, 0.22, 0.09, 2.1, 0],
  [0.1, 0.46, 0.12, 3.4, 0],
  [0.13, 0.28, 0.15, 0.4, 0],
  [-0.146, 0.35, -0.13, 0.0, 1],
  [-0.116, 0.72, -0.07, 1.1, 1],
  [-0.086, 0.24, -0.15, 2.2, 1],
  [-0.056, 0.92, -0.04, 3.3, 1],
  [-0.024, 0.52, -0.09, 4.4, 1],
  [0.008, 1.0, 0.03, 5.5, 1],
  [0.04, 0.3, 0.1, 0.6, 1],
  [0.072, 0.68, -0.02, 1.7, 1],
  [0.104, 0.18, 0.08, 2.8, 1],
  [0.136, 0.56, 0.14, 3.9, 1],
];

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mixRgb(
  a: [number, number, number],
  b: [number, number, number],
  t: number,
): [number, number, number] {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Towards white by x when x ≥ 0, towards black by −x otherwise. */
function shade(c: [number, number, number], x: number): string {
  const [r, g, b] = x >= 0 ? mixRgb(c, [255, 255, 255], x) : mixRgb(c, [0, 0, 0], -x);
  return `rgb(${Math.round(r)},${Math.round(g)},${Math.round(b)})`;
}

/** Room around a blurred or stroked picture inside its canvas, in CSS pixels. */
const SHADOW_PAD = 20;
const STICK_PAD = 2;
const MOTE_PAD = 4;

/** The bundle's soft shadow, in a canvas around it: drawn once, it moves with the bucket. */
function shadowBox(side: number): { left: number; top: number; width: number; height: number } {
  const rx = 0.23 * side;
  const ry = 0.065 * side;
  const cy = side / 2 - 0.17 * side + 0.03 * side;
  return {
    left: side / 2 - rx - SHADOW_PAD,
    top: cy - ry - SHADOW_PAD,
    width: 2 * (rx + SHADOW_PAD),
    height: 2 * (ry + SHADOW_PAD),
  };
}

function paintBundleShadow(ctx: CanvasRenderingContext2D, { width, height }: PaintSize) {
  ctx.save();
  ctx.filter = 'blur(6px)';
  ctx.fillStyle = 'rgba(0,0,0,0.333)';
  ctx.beginPath();
  ctx.ellipse(width / 2, height / 2, width / 2 - SHADOW_PAD, height / 2 - SHADOW_PAD, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/**
 * One stick of the bundle for a square of side `side`: its picture upright in a canvas of its
 * own, and where its foot stands. The sway turns the canvas about the foot on the compositor, so
 * a shaking bundle repaints nothing.
 */
interface BundleStick {
  readonly base: [number, number, number];
  readonly width: number;
  readonly length: number;
  readonly tilt: number;
  readonly phase: number;
  readonly swing: number;
  /** The canvas's box in the square and the foot inside it. */
  readonly box: { left: number; top: number; width: number; height: number };
  readonly foot: { x: number; y: number };
}

function bundleSticks(side: number): BundleStick[] {
  const W = side;
  const y0 = side / 2 - 0.17 * W;
  return BUNDLE.map(([dx, lengthFactor, tilt, phase, depth], i) => {
    const width = 0.045 * W * (0.72 + 0.28 * depth);
    const length = (0.19 + 0.17 * lengthFactor + 0.035 * depth) * W;
    const foot = { x: width / 2 + STICK_PAD, y: length + 0.06 * width + STICK_PAD };
    return {
      base: mixRgb(rgb(i % 2 === 0 ? '#CBA85E' : '#BD9A4E'), rgb('#7A6132'), (1 - depth) * 0.36),
      width,
      length,
      tilt,
      phase,
      swing: 0.08 + 0.04 * depth,
      box: {
        left: W / 2 + dx * W - foot.x,
        top: y0 + (1 - depth) * 0.035 * W - foot.y,
        width: width + 2 * STICK_PAD,
        height: foot.y + STICK_PAD,
      },
      foot,
    };
  });
}

/** The stick's turn at progress t while the bucket shakes with `intensity`. */
function stickAngle(stick: BundleStick, t: number, intensity: number): number {
  return stick.tilt + Math.sin(44 * Math.PI * t + stick.phase) * stick.swing * intensity;
}

function paintStick(ctx: CanvasRenderingContext2D, stick: BundleStick) {
  const { base, width, length } = stick;
  ctx.save();
  ctx.translate(stick.foot.x, stick.foot.y);
  const body = ctx.createLinearGradient(-width / 2, 0, width / 2, 0);
  [
    [0, -0.3],
    [0.3, 0.22],
    [0.64, -0.02],
    [1, -0.36],
  ].forEach(([stop, x]) => body.addColorStop(stop!, shade(base, x!)));
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.roundRect(-width / 2, -length, width, length, width / 2);
  ctx.fill();
  ctx.lineCap = 'round';
  for (const at of [0.34, 0.7]) {
    const y = -length * at;
    ctx.strokeStyle = shade(base, -0.42);
    ctx.lineWidth = 0.16 * width;
    ctx.beginPath();
    ctx.moveTo(-0.4 * width, y);
    ctx.lineTo(0.4 * width, y);
    ctx.stroke();
    ctx.strokeStyle = shade(base, 0.2);
    ctx.lineWidth = 0.07 * width;
    ctx.beginPath();
    ctx.moveTo(-0.4 * width, y - 0.16 * width);
    ctx.lineTo(0.4 * width, y - 0.16 * width);
    ctx.stroke();
  }
  ctx.fillStyle = shade(base, 0.26);
  ctx.beginPath();
  const capTop = -length - 0.06 * width;
  const capBottom = -length + 0.64 * width;
  ctx.ellipse(0, (capTop + capBottom) / 2, width / 2, (capBottom - capTop) / 2, 0, Math.PI, 0);
  ctx.fill();
  ctx.strokeStyle = 'rgba(0,0,0,0.2)';
  ctx.lineWidth = 0.6;
  ctx.beginPath();
  ctx.roundRect(-width / 2, -length, width, length, width / 2);
  ctx.stroke();
  ctx.restore();
}

const MOTES = 9;

/** A mote's radius and the side of its canvas. */
function moteSize(side: number, i: number): { radius: number; box: number } {
  const radius = side * (0.006 + 0.003 * (i % 3));
  return { radius, box: 2 * (radius + MOTE_PAD) };
}

/** The mote's place (its centre) and opacity at rise p. */
function motePlace(side: number, i: number, p: number): { x: number; y: number; opacity: number } {
  const W = side;
  const b = Math.min(1, Math.max(0, 1.5 * p - 0.07 * i));
  const opacity = b === 0 ? 0 : Math.min(1, Math.max(0, 0.8 * Math.sin(Math.PI * b)));
  const sign = i % 2 === 0 ? 1 : -1;
  const x = W / 2 + sign * (0.04 + 0.05 * (i % 4)) * W + 0.02 * W * Math.sin(6 * b + i);
  const y = side / 2 - 0.3 * W - 0.42 * W * b;
  return { x, y, opacity };
}

/** One mote, opaque and blurred once; its opacity is the layer's, which blurs to the same picture. */
function paintMote(ctx: CanvasRenderingContext2D, { width, height }: PaintSize) {
  ctx.save();
  ctx.filter = 'blur(1.2px)';
  ctx.fillStyle = 'rgb(255,230,160)';
  ctx.beginPath();
  ctx.arc(width / 2, height / 2, width / 2 - MOTE_PAD, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** The bucket's front lip, in fractions of the image: the sticks stand behind it. */
export function frontRimClipPath(w: number, h: number): string {
  const p = (x: number, y: number): string => `${x * w} ${y * h}`;
  return (
    `path('M ${p(0.235, 0.205)} C ${p(0.305, 0.255)} ${p(0.4, 0.278)} ${p(0.5, 0.278)} ` +
    `C ${p(0.6, 0.278)} ${p(0.695, 0.255)} ${p(0.765, 0.205)} L ${p(0.79, 0.39)} L ${p(0.21, 0.39)} Z')`
  );
}

export interface ShakeSignAnimationProps {
  readonly active: boolean;
  readonly onSettled: () => void;
  readonly onHapticCue?: ((cue: SignRitualHapticCue) => void) | undefined;
  /** The square's side in pixels. */
  readonly size: number;
  /**
   * A turn to active starts after the next frame, as a run created active does: for a scene built
   * ahead and uncovered when its run begins, whose first shown frame is its first frame.
   */
  readonly deferStart?: boolean;
}

/** The layers a frame moves, written straight to their styles: the page does not re-render. */
type LayerName =
  | 'root'
  | 'glow'
  | 'stickMotion'
  | 'stickScale'
  | 'stickRotation'
  | 'stick'
  | 'bucketMotion'
  | 'bucketScale'
  | 'bucketRotation'
  | `bundle${number}`
  | `mote${number}`;

class RitualRun {
  readonly controller = new AnimationController({ durationMs: RITUAL_MS });
  nextCue = 0;
  reduced = false;
  private sticks: { side: number; sticks: BundleStick[] } = { side: -1, sticks: [] };
  private readonly written = new Map<string, string>();
  private readonly layers: Partial<Record<LayerName, HTMLElement | null>> = {};
  private readonly binders = new Map<LayerName, (element: HTMLElement | null) => void>();

  configure(reduced: boolean): void {
    this.reduced = reduced;
    // A change mid-run swaps the values at once; the running controller carries on.
    this.controller.durationMs = reduced ? REDUCED_MS : RITUAL_MS;
  }

  start(): void {
    this.nextCue = 0;
    this.controller.jumpTo(0);
    void this.controller.forward(0);
  }

  bundle(side: number): BundleStick[] {
    if (this.sticks.side !== side) this.sticks = { side, sticks: bundleSticks(side) };
    return this.sticks.sticks;
  }

  /** The ref of a moved layer (one function per layer, so React keeps it across renders). */
  bind(name: LayerName): (element: HTMLElement | null) => void {
    let binder = this.binders.get(name);
    if (!binder) {
      binder = (element) => {
        this.layers[name] = element;
      };
      this.binders.set(name, binder);
    }
    return binder;
  }

  /**
   * Moves the layers to the controller's value. Every picture was painted once; a frame only
   * turns, moves and fades them, and writes a style only when its text changes, so layers at
   * rest are left alone.
   */
  show(side: number): void {
    const v = this.controller.value;
    const frame = ritualFrame(v, this.reduced, side);
    const glow = Math.min(1, Math.max(0, frame.values.glow));
    const bucket = motionTransforms(frame.bucket);
    const stick = motionTransforms(frame.stick);
    const lift = frame.stickLift;
    this.write('glow', 'opacity', String(0.95 * glow));
    this.write('glow', 'transform', `scale(${0.62 + 0.38 * glow})`);
    this.write('stickMotion', 'transform', stick.motion);
    this.write('stickScale', 'transform', stick.scale);
    this.write('stickRotation', 'transform', stick.rotation);
    this.write('stick', 'transform', `translate(${lift.dx}px, ${lift.dy}px) rotate(${lift.tilt}rad)`);
    this.write('bucketMotion', 'transform', bucket.motion);
    this.write('bucketScale', 'transform', bucket.scale);
    this.write('bucketRotation', 'transform', bucket.rotation);
    this.bundle(side).forEach((one, i) => {
      this.write(`bundle${i}`, 'transform', `rotate(${stickAngle(one, v, frame.intensity)}rad)`);
    });
    for (let i = 0; i < MOTES; i += 1) {
      const mote = motePlace(side, i, frame.values.rise);
      const half = moteSize(side, i).box / 2;
      this.write(`mote${i}`, 'opacity', String(mote.opacity));
      if (mote.opacity > 0)
        this.write(`mote${i}`, 'transform', `translate(${mote.x - half}px, ${mote.y - half}px)`);
    }
    this.layers.root?.setAttribute('data-progress', v.toFixed(3));
  }

  private write(name: LayerName, property: 'transform' | 'opacity', text: string): void {
    const element = this.layers[name];
    const key = `${name}.${property}`;
    if (!element || this.written.get(key) === text) return;
    this.written.set(key, text);
    element.style[property] = text;
  }

  /** The layers were made anew (a remount): everything is written again. */
  forgetWritten(): void {
    this.written.clear();
  }

  dispose(): void {
    this.controller.dispose();
  }
}

/** Rotate about the centre, scale about the bottom centre (the origins are set once), translate. */
function motionTransforms(m: MotionTransform): { motion: string; scale: string; rotation: string } {
  return {
    motion: `translate(${m.dx}px, ${m.dy}px)`,
    scale: `scale(${m.scaleX}, ${m.scaleY})`,
    rotation: `rotate(${m.angle}rad)`,
  };
}

export function ShakeSignAnimation({
  active,
  onSettled,
  onHapticCue,
  size,
  deferStart = false,
}: ShakeSignAnimationProps) {
  const reduced = useReducedMotion();
  const run = useOwnedController(() => new RitualRun());
  if (run.reduced !== reduced) run.configure(reduced);
  const controller = run.controller;
  const settledRef = useLatest(onSettled);
  const hapticRef = useLatest(onHapticCue);
  const sizeRef = useLatest(size);
  const bind = (name: LayerName) => run.bind(name);

  // Each frame moves the layers itself: a render per frame would restyle the whole stage.
  useLayoutEffect(() => {
    run.forgetWritten();
    const onTick = (): void => {
      run.show(sizeRef.current);
      const haptic = hapticRef.current;
      if (!haptic || !controller.isAnimating) return;
      const due = dueHapticCues(run.nextCue, controller.value, run.reduced);
      run.nextCue = due.nextIndex;
      for (const cue of due.cues) haptic(cue);
    };
    const onStatus = (status: string): void => {
      if (status === 'completed') settledRef.current();
    };
    controller.addListener(onTick);
    controller.addStatusListener(onStatus);
    return () => {
      controller.removeListener(onTick);
      controller.removeStatusListener(onStatus);
    };
  }, [controller, run, hapticRef, settledRef, sizeRef]);

  // A render (a new size, the motion setting) shows the current frame before it is painted.
  useLayoutEffect(() => {
    run.show(size);
  });

  // Starts after the first frame when created active, at once when it turns active later.
  const wasActive = useRef<boolean | null>(null);
  useEffect(() => {
    if (!active) {
      wasActive.current = false;
      return;
    }
    const before = wasActive.current;
    wasActive.current = true;
    if (before === null) {
      const cancel = afterNextFrame(() => run.start());
      return () => {
        cancel();
        // A remount (StrictMode's second effect) is a first frame again.
        wasActive.current = null;
      };
    }
    if (before === false) {
      if (!deferStart) {
        run.start();
        return undefined;
      }
      const cancel = afterNextFrame(() => run.start());
      return () => {
        cancel();
        wasActive.current = false;
      };
    }
    return undefined;
  }, [active, run, deferStart]);

  // The moved layers go onto the compositor only while a run can move them: at rest (and with
  // reduced motion, whose short run moves nothing) each would be one more layer to lay out into
  // the layer tree and commit in every frame the page draws, such as a tap's.
  const onCompositor = active && !reduced;
  const willChange = (value: string): string | undefined => (onCompositor ? value : undefined);
  const box: CSSProperties = { position: 'absolute', inset: 0 };
  const moving: CSSProperties = { ...box, willChange: willChange('transform') };
  const glowSide = 1.35 * size;
  const shadow = shadowBox(size);
  return (
    <div
      ref={bind('root')}
      className="shake-sign-animation"
      data-key="shake-sign-animation"
      style={{ position: 'relative', width: size, height: size }}
    >
      <img
        ref={bind('glow')}
        alt=""
        src={layer('ritual-glow')}
        className="shake-sign-glow"
        style={{
          position: 'absolute',
          left: (size - glowSide) / 2,
          top: (size - glowSide) / 2,
          width: glowSide,
          height: glowSide,
          objectFit: 'contain',
          willChange: willChange('transform, opacity'),
        }}
      />
      <div ref={bind('stickMotion')} data-key="shake-sign-selected-stick-motion" style={moving}>
        <div
          ref={bind('stickScale')}
          data-key="shake-sign-selected-stick-scale"
          style={{ ...moving, transformOrigin: '50% 100%' }}
        >
          <div
            ref={bind('stickRotation')}
            data-key="shake-sign-selected-stick-rotation"
            style={{ ...moving, transformOrigin: '50% 50%' }}
          >
            <img
              ref={bind('stick')}
              alt=""
              src={layer('ritual-stick')}
              data-key="shake-sign-selected-stick"
              style={{
                position: 'absolute',
                left: 0,
                top: (size - 0.82 * size) / 2,
                width: size,
                height: 0.82 * size,
                objectFit: 'contain',
                transformOrigin: '50% 100%',
                willChange: willChange('transform'),
              }}
            />
          </div>
        </div>
      </div>
      <div ref={bind('bucketMotion')} data-key="shake-sign-bucket-motion" style={moving}>
        <div
          ref={bind('bucketScale')}
          data-key="shake-sign-bucket-scale"
          style={{ ...moving, transformOrigin: '50% 100%' }}
        >
          <div
            ref={bind('bucketRotation')}
            data-key="shake-sign-bucket-rotation"
            style={{ ...moving, transformOrigin: '50% 50%' }}
          >
            <img
              alt=""
              src={layer('bucket-body')}
              style={{ ...box, width: size, height: size, objectFit: 'contain' }}
            />
            {/* The sticks stand in the square: a stick taller than its top is cut there. */}
            <div className="shake-sign-bundle-layer" style={{ ...box, overflow: 'hidden' }}>
              <CustomPaint
                className="shake-sign-bundle-shadow"
                style={{ position: 'absolute', ...shadow }}
                paint={paintBundleShadow}
                still
              />
              {run.bundle(size).map((stick, i) => (
                <BundleStickLayer
                  key={i}
                  stick={stick}
                  layerRef={bind(`bundle${i}`)}
                  willChange={willChange('transform')}
                />
              ))}
            </div>
            <img
              alt=""
              src={layer('bucket-body')}
              data-key="sign-ritual-bucket-front-rim-source"
              style={{
                ...box,
                width: size,
                height: size,
                objectFit: 'contain',
                clipPath: frontRimClipPath(size, size),
              }}
            />
          </div>
        </div>
      </div>
      {/* The motes rise out of sight at the square's top. */}
      <div className="shake-sign-motes" style={{ ...box, overflow: 'hidden' }}>
        {Array.from({ length: MOTES }, (_, i) => {
          const side = moteSize(size, i).box;
          return (
            <div
              key={i}
              ref={bind(`mote${i}`)}
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                width: side,
                height: side,
                willChange: willChange('transform, opacity'),
              }}
            >
              <CustomPaint paint={paintMote} still />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function BundleStickLayer({
  stick,
  layerRef,
  willChange,
}: {
  stick: BundleStick;
  layerRef: (element: HTMLElement | null) => void;
  willChange: string | undefined;
}) {
  const paint = useCallback((ctx: CanvasRenderingContext2D) => paintStick(ctx, stick), [stick]);
  return (
    <div
      ref={layerRef}
      style={{
        position: 'absolute',
        ...stick.box,
        transformOrigin: `${stick.foot.x}px ${stick.foot.y}px`,
        willChange,
      }}
    >
      <CustomPaint paint={paint} still />
    </div>
  );
}
