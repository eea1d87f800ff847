/**
 * The shake ritual: the bucket shakes and bounces, one stick rises out of it and tilts while the
 * glow opens behind, with haptic beats at the strongest swings. Reports each completion.
 */

import { useEffect, useRef, type CSSProperties } from 'react';
import { signRoomPack } from '../../../../../core/assets/taviro_asset_packs';
import { assetUrl } from '../../../../../core/assets/taviro_layered_asset_pack';
import { useReducedMotion } from '../../../../../platform/accessibility/accessibility_flags';
import { AnimationController } from '../../../../../platform/animation/animation_controller';
import { afterNextFrame } from '../../../../../platform/animation/frame_clock';
import { CustomPaint, type PaintSize } from '../../../../../platform/paint/custom_paint';
import { useLatest } from '../../../../../platform/state/use_latest';
import { useListenable, useOwnedController } from '../../../../../platform/state/use_listenable';
import {
  dueHapticCues,
  REDUCED_MS,
  RITUAL_MS,
  ritualFrame,
  type MotionTransform,
  type SignRitualHapticCue,
} from './sign_motion';

const layer = (name: string): string => assetUrl(signRoomPack.requireLayer(name).pathFor(false));

/** Rotate about the centre, scale about the bottom centre, then translate. */
function motionStyle(m: MotionTransform): {
  motion: CSSProperties;
  scale: CSSProperties;
  rotation: CSSProperties;
} {
  return {
    motion: { transform: `translate(${m.dx}px, ${m.dy}px)` },
    scale: { transform: `scale(${m.scaleX}, ${m.scaleY})`, transformOrigin: '50% 100%' },
    rotation: { transform: `rotate(${m.angle}rad)`, transformOrigin: '50% 50%' },
  };
}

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

function paintBundle(
  ctx: CanvasRenderingContext2D,
  { width: W, height: H }: PaintSize,
  t: number,
  intensity: number,
) {
  const y0 = H / 2 - 0.17 * W;
  ctx.save();
  ctx.filter = 'blur(6px)';
  ctx.fillStyle = 'rgba(0,0,0,0.333)';
  ctx.beginPath();
  ctx.ellipse(W / 2, y0 + 0.03 * W, 0.23 * W, 0.065 * W, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  BUNDLE.forEach(([dx, lengthFactor, tilt, phase, depth], i) => {
    const base = mixRgb(rgb(i % 2 === 0 ? '#CBA85E' : '#BD9A4E'), rgb('#7A6132'), (1 - depth) * 0.36);
    const width = 0.045 * W * (0.72 + 0.28 * depth);
    const length = (0.19 + 0.17 * lengthFactor + 0.035 * depth) * W;
    const angle = tilt + Math.sin(44 * Math.PI * t + phase) * (0.08 + 0.04 * depth) * intensity;
    ctx.save();
    ctx.translate(W / 2 + dx * W, y0 + (1 - depth) * 0.035 * W);
    ctx.rotate(angle);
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
  });
}

function paintMotes(ctx: CanvasRenderingContext2D, { width: W, height: H }: PaintSize, p: number) {
  ctx.save();
  ctx.filter = 'blur(1.2px)';
  for (let i = 0; i <= 8; i += 1) {
    const b = Math.min(1, Math.max(0, 1.5 * p - 0.07 * i));
    if (b === 0) continue;
    const opacity = Math.min(1, Math.max(0, 0.8 * Math.sin(Math.PI * b)));
    const side = i % 2 === 0 ? 1 : -1;
    const x = W / 2 + side * (0.04 + 0.05 * (i % 4)) * W + 0.02 * W * Math.sin(6 * b + i);
    const y = H / 2 - 0.3 * W - 0.42 * W * b;
    ctx.fillStyle = `rgba(255,230,160,${opacity})`;
    ctx.beginPath();
    ctx.arc(x, y, W * (0.006 + 0.003 * (i % 3)), 0, Math.PI * 2);
    ctx.fill();
  }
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
}

class RitualRun {
  readonly controller = new AnimationController({ durationMs: RITUAL_MS });
  nextCue = 0;
  reduced = false;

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

  dispose(): void {
    this.controller.dispose();
  }
}

export function ShakeSignAnimation({ active, onSettled, onHapticCue, size }: ShakeSignAnimationProps) {
  const reduced = useReducedMotion();
  const run = useOwnedController(() => new RitualRun());
  if (run.reduced !== reduced) run.configure(reduced);
  const controller = useListenable(run.controller);
  const settledRef = useLatest(onSettled);
  const hapticRef = useLatest(onHapticCue);

  useEffect(() => {
    const onTick = (): void => {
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
  }, [controller, run, hapticRef, settledRef]);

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
    if (before === false) run.start();
    return undefined;
  }, [active, run]);

  const v = controller.value;
  const frame = ritualFrame(v, run.reduced, size);
  const { values } = frame;
  const glow = Math.min(1, Math.max(0, values.glow));
  const bucket = motionStyle(frame.bucket);
  const stick = motionStyle(frame.stick);
  const box: CSSProperties = { position: 'absolute', inset: 0 };
  const glowSide = 1.35 * size;
  return (
    <div
      className="shake-sign-animation"
      data-key="shake-sign-animation"
      data-progress={v.toFixed(3)}
      style={{ position: 'relative', width: size, height: size }}
    >
      <img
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
          opacity: 0.95 * glow,
          transform: `scale(${0.62 + 0.38 * glow})`,
        }}
      />
      <div data-key="shake-sign-selected-stick-motion" style={{ ...box, ...stick.motion }}>
        <div data-key="shake-sign-selected-stick-scale" style={{ ...box, ...stick.scale }}>
          <div data-key="shake-sign-selected-stick-rotation" style={{ ...box, ...stick.rotation }}>
            <img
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
                transform: `translate(${frame.stickLift.dx}px, ${frame.stickLift.dy}px) rotate(${frame.stickLift.tilt}rad)`,
              }}
            />
          </div>
        </div>
      </div>
      <div data-key="shake-sign-bucket-motion" style={{ ...box, ...bucket.motion }}>
        <div data-key="shake-sign-bucket-scale" style={{ ...box, ...bucket.scale }}>
          <div data-key="shake-sign-bucket-rotation" style={{ ...box, ...bucket.rotation }}>
            <img
              alt=""
              src={layer('bucket-body')}
              style={{ ...box, width: size, height: size, objectFit: 'contain' }}
            />
            <CustomPaint
              className="shake-sign-bundle-layer"
              style={box}
              paint={(ctx, paintSize) => paintBundle(ctx, paintSize, v, frame.intensity)}
            />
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
      {values.rise > 0 ? (
        <CustomPaint style={box} paint={(ctx, paintSize) => paintMotes(ctx, paintSize, values.rise)} />
      ) : null}
    </div>
  );
}
