import { memo, useCallback, useRef, type CSSProperties, type ReactNode } from 'react';
import { useResponsive } from '../../../../../core/responsive/responsive';
import { withAlpha } from '../../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../../core/theme/theme_scope';
import {
  accessibilityFlags,
  useAccessibilityFlags,
} from '../../../../../platform/accessibility/accessibility_flags';
import { AnimationController } from '../../../../../platform/animation/animation_controller';
import { Curves } from '../../../../../platform/animation/curves';
import { useAnimatedStyle } from '../../../../../platform/animation/use_animated_style';
import { CustomPaint, type Painter } from '../../../../../platform/paint/custom_paint';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import { useListenable, useOwnedController, useSelector } from '../../../../../platform/state/use_listenable';
import { useElementWidth } from '../../../../../shared/widgets/use_element_width';
import type { DivinationCastSession } from './divination_cast_store';
import { isMovingLine, LIUYAO_LINE_NAMES, LIUYAO_SLOT_NAMES } from '../../../../charts/index';
import './casting_rituals.css';

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));
const easeOutCubic = (t: number): number => Curves.easeOutCubic.transform(t);
const easeInOutCubic = (t: number): number => Curves.easeInOutCubic.transform(t);

/** How far coin i is through its flip: the coins start 0.055 apart, left first, and land together. */
export function coinLocalProgress(t: number, i: number): number {
  return clamp01((t - 0.055 * i) / (1 - 0.055 * i));
}

/** The coin's lift, turn and landing bounce, as a CSS transform about its centre. */
export function coinTransform(t: number, i: number, unit: { w: number; h: number }): string {
  const p = coinLocalProgress(t, i);
  const lift = easeInOutCubic(clamp01(p / 0.2));
  const turn = easeInOutCubic(clamp01((p - 0.2) / 0.64));
  const settle = easeOutCubic(clamp01((p - 0.84) / 0.16));
  const s = Math.sin(Math.PI * turn);
  const k = Math.sin(Math.PI * settle);
  const x = (i - 1) * s * 1.2 * unit.w;
  const y = (1 - turn) * lift * 1.5 * unit.h - s * (12 + 2 * i) * unit.h + k * 0.8 * unit.h;
  const scale = 1 - 0.025 * lift * (1 - turn) + 0.035 * s;
  // perspective(500px) is the 0.002 perspective entry of the transform.
  return `perspective(500px) translate(${x}px, ${y}px) rotateX(${2 * Math.PI * turn}rad) rotateZ(${0.08 * (i - 1) * s}rad) scale(${scale}, ${scale})`;
}

/** How far each coin has turned over (0 to 1): the shadows under the coins follow only this. */
export function coinTurns(t: number): [number, number, number] {
  const turn = (i: number): number => easeInOutCubic(clamp01((coinLocalProgress(t, i) - 0.2) / 0.64));
  return [turn(0), turn(1), turn(2)];
}

/**
 * Notifies when the shadows under the coins change. A coin's shadow narrows and fades as the coin
 * turns (sin of its turn), so it stands still while the coins lift, once they have landed and when
 * the flip goes back to 0: the blurred canvas is painted again only while some coin is turning.
 */
class CoinShadowMotion extends ChangeNotifier {
  private shown: number[];

  constructor(private readonly flip: AnimationController) {
    super();
    this.shown = CoinShadowMotion.shadows(flip.value);
    flip.addListener(this.follow);
  }

  private static shadows(t: number): number[] {
    return coinTurns(t).map((turn) => Math.sin(Math.PI * turn));
  }

  private readonly follow = (): void => {
    const next = CoinShadowMotion.shadows(this.flip.value);
    // sin(π) is not exactly 0: a landed coin's shadow is its resting one.
    if (next.every((s, i) => Math.abs(s - this.shown[i]!) < 1e-9)) return;
    this.shown = next;
    this.notifyListeners();
  };

  override dispose(): void {
    this.flip.removeListener(this.follow);
    super.dispose();
  }
}

/**
 * The three controllers of one throw and their sequence: flip, then ripple and stretch, then commit.
 * It notifies only when the flip starts or ends (`flipping`); the frames in between go to the
 * controllers' own listeners, which move the coins and paint the canvases without a render.
 */
export class LiuyaoThrowAnimator extends ChangeNotifier {
  readonly flip = new AnimationController({ durationMs: 320 });
  readonly stretch = new AnimationController({ durationMs: 200 });
  readonly ripple = new AnimationController({ durationMs: 240 });
  /** Repaints the coins' shadows: the flip's frames in which a shadow changes. */
  readonly shadows = new CoinShadowMotion(this.flip);
  private flippingValue = false;
  private disposed = false;

  constructor(
    private readonly session: DivinationCastSession,
    private readonly reducedMotion: () => boolean = () => accessibilityFlags.disableAnimations,
  ) {
    super();
    // A throw cut off when an earlier view of this session went away is finished now.
    session.commitPendingLine();
  }

  /** The coins are in the air: the pending line waits for them to land before it stretches. */
  get flipping(): boolean {
    return this.flippingValue;
  }

  /** The pending line once the coins have landed, growing in its slot until it is committed. */
  get stretchingLine(): number | undefined {
    return this.session.casting && !this.flippingValue ? this.session.liuyao.pendingLine : undefined;
  }

  cast = (): void => {
    const animated = !this.reducedMotion();
    if (!this.session.throwCoins(animated) || !animated) return;
    this.stretch.value = 0;
    this.ripple.value = 0;
    this.setFlipping(true);
    void this.flip.forward(0).then((done) => {
      if (this.disposed) return;
      this.setFlipping(false);
      if (!done) return;
      // A landed coin lies as it started, and an ended ripple draws nothing, as at 0: both go
      // back to 0 now, so that the next tap starts them without painting anything.
      this.flip.value = 0;
      void this.ripple.forward(0).then((finished) => {
        if (finished && !this.disposed) this.ripple.value = 0;
      });
      void this.stretch.forward(0).then((finished) => {
        if (finished && !this.disposed) this.session.commitPendingLine();
      });
    });
  };

  private setFlipping(value: boolean): void {
    if (value === this.flippingValue) return;
    this.flippingValue = value;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    this.session.commitPendingLine();
    this.shadows.dispose();
    this.flip.dispose();
    this.stretch.dispose();
    this.ripple.dispose();
    super.dispose();
  }
}

export interface LiuyaoFluidRitualProps {
  session: DivinationCastSession;
  actionLabel?: string;
  'data-key'?: string;
}

/** Six throws of three bronze coins fill the six lines from the bottom; the host sends them. */
export function LiuyaoFluidRitual({ session, actionLabel, 'data-key': dataKey }: LiuyaoFluidRitualProps) {
  useListenable(session);
  const animator = useOwnedController(() => new LiuyaoThrowAnimator(session));
  const sizes = useResponsive();
  const { textScaleFactor } = useAccessibilityFlags();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const row = width !== null && width >= 250 && 12 * textScaleFactor <= 18;
  const stage = <HexagramStage session={session} animator={animator} />;
  const panel = <CastPanel session={session} animator={animator} actionLabel={actionLabel} />;
  return (
    <div
      ref={ref}
      className={`liuyao-ritual${row ? ' is-row' : ' is-column'}`}
      data-key={dataKey ?? 'liuyao-fluid-ritual'}
      data-layout={row ? 'row' : 'column'}
    >
      {row ? (
        <>
          <div style={{ flex: 6, minWidth: 0 }}>{stage}</div>
          <div style={{ width: sizes.rw(14), flex: 'none' }} />
          <div style={{ flex: 5, minWidth: 0 }}>{panel}</div>
        </>
      ) : (
        <>
          {panel}
          <div style={{ height: sizes.rh(12) }} />
          {stage}
        </>
      )}
    </div>
  );
}

/** The six slots: drawn again when a line lands or is committed, not when a throw starts. */
const HexagramStage = memo(function HexagramStage({
  session,
  animator,
}: {
  session: DivinationCastSession;
  animator: LiuyaoThrowAnimator;
}) {
  const lines = useSelector(session, (s) => s.liuyao.lines);
  const stretchingLine = useSelector(animator, (a) => a.stretchingLine);
  return (
    <div className="liuyao-stage" data-key="liuyao-fluid-stage">
      {[5, 4, 3, 2, 1, 0].map((slot) => (
        <LineSlot
          key={slot}
          slot={slot}
          committed={lines[slot]}
          stretchingLine={slot === lines.length ? stretchingLine : undefined}
          stretch={animator.stretch}
        />
      ))}
    </div>
  );
});

function LineSlot({
  slot,
  committed,
  stretchingLine,
  stretch,
}: {
  slot: number;
  committed: number | undefined;
  stretchingLine: number | undefined;
  stretch: AnimationController;
}) {
  const sizes = useResponsive();
  const stretching = committed === undefined && stretchingLine !== undefined;
  const value = committed ?? (stretching ? stretchingLine : undefined);
  const moving = value !== undefined && isMovingLine(value);
  return (
    <div
      className="liuyao-slot"
      data-key={`liuyao-fluid-line-slot-${slot}`}
      data-value={committed ?? ''}
      style={{ margin: `${sizes.rh(2)}px 0`, padding: `${sizes.rh(3)}px 0` }}
    >
      <span
        className={`liuyao-slot-name${committed !== undefined ? ' is-committed' : ''}`}
        style={{ width: sizes.rw(28) }}
      >
        {LIUYAO_SLOT_NAMES[slot]}
      </span>
      <span className="liuyao-slot-track" style={{ marginLeft: sizes.rw(4), height: sizes.rh(16) }}>
        {value !== undefined ? (
          <LineGlyph
            value={value}
            progress={stretching ? stretch : null}
            dataKey={`liuyao-fluid-line-glyph-${slot}`}
          />
        ) : (
          <span className="liuyao-slot-empty" style={{ height: sizes.rh(2), borderRadius: sizes.rr(1) }} />
        )}
      </span>
      <span
        className={`liuyao-slot-outcome${committed !== undefined ? (isMovingLine(committed) ? ' is-moving' : ' is-committed') : ''}`}
        style={{ width: sizes.rw(24), marginLeft: sizes.rw(6) }}
      >
        {committed !== undefined ? (LIUYAO_LINE_NAMES[committed] ?? '') : '待起'}
      </span>
      {moving ? (
        <span
          className="liuyao-moving-mark"
          data-key={`liuyao-fluid-moving-mark-${slot}`}
          style={{ width: sizes.rw(18), height: sizes.rw(18), marginLeft: sizes.rw(4) }}
        >
          动
        </span>
      ) : null}
    </div>
  );
}

/** A yang bar growing from the centre, or two yin bars growing outward from the gap. */
function LineGlyph({
  value,
  progress,
  dataKey,
}: {
  value: number;
  progress: AnimationController | null;
  dataKey: string;
}) {
  const { colors } = useTaviroTheme();
  const sizes = useResponsive();
  const gap = sizes.rw(8);
  const thickness = sizes.rh(4);
  // Drawn again by the stretch's frames, or when the line changes; not by every render.
  const paint = useCallback<Painter>(
    (ctx, size) => {
      const t = progress ? progress.value : 1;
      if (t <= 0) return;
      const q = easeOutCubic(clamp01(t));
      ctx.fillStyle = isMovingLine(value) ? colors.cinnabar : withAlpha(colors.jade, 0.92);
      const top = size.height / 2 - thickness / 2;
      const bar = (x0: number, x1: number): void => {
        if (x1 - x0 <= 0) return;
        ctx.beginPath();
        ctx.roundRect(x0, top, x1 - x0, thickness, thickness / 2);
        ctx.fill();
      };
      const W = size.width;
      if (value % 2 === 1) bar((W - W * q) / 2, (W + W * q) / 2);
      else {
        const half = (W - gap) / 2;
        bar(half - half * q, half);
        bar((W + gap) / 2, (W + gap) / 2 + half * q);
      }
    },
    [value, progress, colors, gap, thickness],
  );

  return (
    <span className="liuyao-line-glyph" data-key={dataKey} data-line={value}>
      {/* A landed line is a still picture: a 2D canvas on the page is copied out again in every
          frame the page commits (each frame of the next throws), whether it changed or not. A
          picture is still or not for its whole life, so the landed one is a new one. */}
      <CustomPaint
        key={progress === null ? 'still' : 'growing'}
        paint={paint}
        repaint={progress}
        still={progress === null}
      />
    </span>
  );
}

function CastPanel({
  session,
  animator,
  actionLabel,
}: {
  session: DivinationCastSession;
  animator: LiuyaoThrowAnimator;
  actionLabel: string | undefined;
}) {
  const sizes = useResponsive();
  const count = session.liuyao.lines.length;
  const canCast = session.canThrow;
  const label =
    count >= 6
      ? '六爻已成'
      : session.casting
        ? '摇卦中'
        : count === 5
          ? (actionLabel ?? `掷铜钱起${LIUYAO_SLOT_NAMES[5]}`)
          : `掷铜钱起${LIUYAO_SLOT_NAMES[count]}`;
  return (
    <div className="liuyao-cast-panel" style={{ padding: sizes.rw(8), borderRadius: sizes.rr(8) }}>
      <p className="liuyao-cast-counter" data-key="liuyao-fluid-counter">
        {count < 6 ? `第 ${count + 1} 掷 / 共 6 掷` : '六爻已成'}
      </p>
      <CoinCastArea session={session} animator={animator} canCast={canCast} />
      <button
        type="button"
        className={`liuyao-cast-button${canCast ? ' is-enabled' : ' is-disabled'}`}
        data-key="liuyao-fluid-cast-button"
        disabled={!canCast}
        onClick={canCast ? animator.cast : undefined}
        style={{
          minHeight: Math.max(44, sizes.rh(44)),
          borderRadius: sizes.rr(8),
          padding: `0 ${sizes.rw(4)}px`,
        }}
      >
        {label}
      </button>
    </div>
  );
}

function CoinCastArea({
  session,
  animator,
  canCast,
}: {
  session: DivinationCastSession;
  animator: LiuyaoThrowAnimator;
  canCast: boolean;
}) {
  const sizes = useResponsive();
  const { colors } = useTaviroTheme();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref) ?? 0;
  const diameter = Math.max(0, Math.min(sizes.rw(36), (width - sizes.rw(12)) / 3));
  const gapUnit = sizes.rw(4);
  const rippleBase = sizes.rw(10);
  const rippleReach = sizes.rw(32);

  // Both canvases are painted by their controller's frames; a render (the tap's) leaves them.
  const ground = useCallback<Painter>(
    (ctx, size) => {
      const flip = animator.flip.value;
      // Set once and kept across paints: a filter given again makes the canvas resolve its
      // style, which lays out whatever the frame has changed so far.
      const blur = `blur(${0.09 * diameter}px)`;
      if (ctx.filter !== blur) ctx.filter = blur;
      const turns = coinTurns(flip);
      for (let i = 0; i < 3; i += 1) {
        const s = Math.sin(Math.PI * turns[i]!);
        ctx.fillStyle = withAlpha(colors.shadow, 0.16 - 0.07 * s);
        ctx.beginPath();
        ctx.ellipse(
          size.width / 2 + (i - 1) * (diameter + gapUnit),
          size.height / 2 + 0.44 * diameter,
          (diameter * (0.72 - 0.18 * s)) / 2,
          (0.12 * diameter) / 2,
          0,
          0,
          Math.PI * 2,
        );
        ctx.fill();
      }
    },
    [animator, colors, diameter, gapUnit],
  );

  const ripple = useCallback<Painter>(
    (ctx, size) => {
      const r = animator.ripple.value;
      if (r <= 0 || r >= 1) return;
      for (let j = 0; j < 2; j += 1) {
        const c = clamp01((r - 0.18 * j) / (1 - 0.18 * j));
        if (c <= 0 || c >= 1) continue;
        const e = easeOutCubic(c);
        const R = rippleBase + e * Math.min(0.32 * size.width, rippleReach);
        ctx.strokeStyle = withAlpha(colors.gold, 0.16 * (1 - c));
        ctx.lineWidth = 1 - 0.4 * c;
        ctx.lineCap = 'round';
        ctx.beginPath();
        ctx.ellipse(size.width / 2, size.height / 2, R, 0.325 * R, 0, 0, Math.PI * 2);
        ctx.stroke();
      }
    },
    [animator, colors, rippleBase, rippleReach],
  );

  return (
    <div
      ref={ref}
      className="liuyao-coin-area"
      data-key="liuyao-fluid-cast-area"
      role="button"
      aria-label="掷铜钱"
      aria-disabled={!canCast}
      onClick={canCast ? animator.cast : undefined}
      style={{ height: sizes.rh(76) }}
    >
      {/* Still pictures, each painted again as a whole by its controller's frames: a 2D canvas on
          the page would be copied out in every frame the page commits, the tap's included. */}
      <div className="liuyao-coin-layer">
        <CustomPaint paint={ground} repaint={animator.shadows} still />
      </div>
      <div className="liuyao-coin-layer" data-key="liuyao-fluid-ripple-canvas">
        <CustomPaint paint={ripple} repaint={animator.ripple} still />
      </div>
      <div className="liuyao-coin-row">
        {[0, 1, 2].map((i) => (
          <span key={i} className="liuyao-coin-slot" style={{ padding: `0 ${sizes.rw(2)}px` }}>
            <CoinMotion index={i} flip={animator.flip} diameter={diameter}>
              <BronzeCoin diameter={diameter} value={session.liuyao.coinFaces[i] ?? 3} index={i} />
            </CoinMotion>
          </span>
        ))}
      </div>
      {/* The pointer over the area, on a childless layer on top: the cursor is inherited, and
          changing it on the area itself at a throw would restyle every coin under it. */}
      <span className={`liuyao-coin-hit${canCast ? ' is-castable' : ''}`} aria-hidden="true" />
    </div>
  );
}

/** A coin's flight, written onto its element on every frame of the flip. */
function CoinMotion({
  index,
  flip,
  diameter,
  children,
}: {
  index: number;
  flip: AnimationController;
  diameter: number;
  children: ReactNode;
}) {
  const sizes = useResponsive();
  const ref = useRef<HTMLSpanElement>(null);
  const unit = { w: sizes.rw(1), h: sizes.rh(1) };
  useAnimatedStyle(ref, [flip], (element) => {
    element.style.transform = coinTransform(flip.value, index, unit);
  });
  return (
    <span ref={ref} className="liuyao-coin-motion" style={{ width: diameter, height: diameter }}>
      {children}
    </span>
  );
}

/**
 * A bronze coin: the four-character face for 3, the plain ringed face for 2. Both faces are
 * built and the other one hidden, so a throw that turns a coin over shows and hides them rather
 * than making and laying out its characters in the tap.
 */
function BronzeCoin({ diameter: D, value, index }: { diameter: number; value: number; index: number }) {
  const sizes = useResponsive();
  const style: CSSProperties = { width: D, height: D, borderWidth: sizes.rw(1.5) };
  const hole = 0.22 * D;
  const lettered = value === 3;
  return (
    <span className="liuyao-coin" data-key={`liuyao-fluid-coin-${index}`} data-face={value} style={style}>
      <span className="liuyao-coin-hole" style={{ width: hole, height: hole, borderRadius: sizes.rr(1.5) }} />
      {/* One layer for the four characters: a turn shows or hides it, not each character. */}
      <span className="liuyao-coin-letters" style={{ visibility: lettered ? undefined : 'hidden' }}>
        {(
          [
            ['乾', { top: 0.1 * D, left: '50%', transform: 'translateX(-50%)' }],
            ['隆', { bottom: 0.1 * D, left: '50%', transform: 'translateX(-50%)' }],
            ['通', { left: 0.1 * D, top: '50%', transform: 'translateY(-50%)' }],
            ['宝', { right: 0.1 * D, top: '50%', transform: 'translateY(-50%)' }],
          ] as const
        ).map(([char, position]) => (
          <span key={char} className="liuyao-coin-char" style={{ ...position, fontSize: 0.16 * D }}>
            {char}
          </span>
        ))}
      </span>
      <span
        className="liuyao-coin-ring"
        style={{ width: 0.62 * D, height: 0.62 * D, visibility: lettered ? 'hidden' : undefined }}
      />
    </span>
  );
}
