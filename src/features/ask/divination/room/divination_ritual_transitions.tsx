/**
 * The overlays the room plays for about a second before a cast page opens: a warm tint, the
 * desk's glow, a tilted desk or plate with the method's objects drawn on it, and a plaque naming
 * the ritual's phase. Pure decoration: a function of the ritual progress and the theme.
 */

import { useCallback, useMemo, type CSSProperties } from 'react';
import { useResponsive } from '../../../../core/responsive/responsive';
import { withAlpha } from '../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { CustomPaint, type PaintSize } from '../../../../platform/paint/custom_paint';
import { DivinationSceneColors } from '../ui/divination_scene_colors';
import {
  clamp01,
  easeOutBack,
  easeOutCubic,
  paintDeskRitualGlow,
  paintLiuyaoRitual,
  paintRitualHexagramSurface,
  paintXiaoliurenRitual,
  ritualHexagramFrame,
  type DesignUnits,
  type RitualColors,
} from './divination_ritual_painters';
import type { DivinationMethod } from './divination_room_controller';

/**
 * The signature the four ritual painters share. CustomPaint supplies only the context and the
 * size; useRitualPaint binds the other three arguments beforehand.
 */
type Paint = (
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  colors: RitualColors,
  progress: number,
  units: DesignUnits,
) => void;

/**
 * The fixed figures of one method's overlay. Lengths of the boxes are design units, turned into
 * pixels by rw and rh at render; the tint's figures are relative to the screen instead.
 */
interface OverlayFigures {
  /**
   * Also the stem of the tint layer's data-key, which appends -tint.
   */
  readonly key: string;
  /** The settling boxes overshoot until this share of the ritual. */
  readonly k: number;
  /**
   * The centre runs from -1 to 1 on both axes with 0 in the middle, so 0.04 becomes (0.04 + 1) *
   * 50 = 52 % and 0.42 becomes 71 %. Stops are shares of the radius, in the order gold, canvas,
   * black, the same order as the alphas.
   */
  readonly tint: {
    readonly centre: readonly [number, number];
    readonly radius: number;
    readonly stops: readonly [number, number, number];
    /** Alpha at rest and its growth with e, for gold, canvas and black. */
    readonly alphas: readonly (readonly [number, number])[];
  };
  readonly glow: { left: number; right: number; bottom: number; height: number; key: string };
  /**
   * The box sinks by settle as it lands and loses straighten from its rotation, both reached in
   * full at the end. Perspective is the reciprocal of the CSS distance, so 0.0012 gives about 833
   * px and 0.001 gives 1000 px; a smaller value flattens the tilt, and 0 would give no valid
   * length.
   */
  readonly surface: {
    left: number;
    right: number;
    bottom: number;
    settle: number;
    height: number;
    perspective: number;
    rotation: number;
    straighten: number;
    key: string;
  };
  /**
   * Two movements overlap here: settle lowers the box with the overshooting easing, while slide is
   * a downward offset that shrinks to 0. For liuyao the plaque starts at 316 - 8 = 308 above the
   * bottom and ends at 316 - 10 = 306.
   */
  readonly ribbon: {
    title: string;
    phase: string;
    slide: number;
    left: number;
    right: number;
    bottom: number;
    settle: number;
    key: string;
  };
}

/**
 * Keyed by method, so a method added to the union does not compile until it has figures here.
 */
export const RITUAL_OVERLAYS: Readonly<Record<DivinationMethod, OverlayFigures>> = {
  liuyao: {
    key: 'divination-liuyao-ritual-transition',
    k: 0.72,
    tint: {
      centre: [0.04, 0.42],
      radius: 0.92,
      stops: [0, 0.56, 1],
      alphas: [
        [0.04, 0.08],
        [0.02, 0.06],
        [0.1, 0.14],
      ],
    },
    glow: { left: 42, right: 34, bottom: 126, height: 166, key: 'divination-liuyao-desk-glow' },
    surface: {
      left: 58,
      right: 46,
      bottom: 154,
      settle: 12,
      height: 178,
      perspective: 0.0012,
      rotation: 0.58,
      straighten: 0.1,
      key: 'divination-liuyao-desk-perspective',
    },
    ribbon: {
      title: '六爻起卦',
      phase: '三钱落定 · 排爻成象',
      slide: 8,
      left: 96,
      right: 82,
      bottom: 316,
      settle: 10,
      key: 'divination-liuyao-ritual-phase',
    },
  },
  xiaoliuren: {
    key: 'divination-xiaoliuren-ritual-transition',
    k: 0.56,
    tint: {
      centre: [-0.16, 0.38],
      radius: 0.84,
      stops: [0, 0.58, 1],
      alphas: [
        [0.04, 0.06],
        [0.02, 0.05],
        [0.09, 0.12],
      ],
    },
    glow: { left: 50, right: 46, bottom: 126, height: 150, key: 'divination-xiaoliuren-desk-glow' },
    surface: {
      left: 78,
      right: 74,
      bottom: 186,
      settle: 10,
      height: 148,
      perspective: 0.001,
      rotation: 0.54,
      straighten: 0.08,
      key: 'divination-xiaoliuren-plate-perspective',
    },
    ribbon: {
      title: '小六壬起课',
      phase: '掌诀归位 · 定局成课',
      slide: 7,
      left: 92,
      right: 88,
      bottom: 334,
      settle: 8,
      key: 'divination-xiaoliuren-ritual-phase',
    },
  },
};

/** Where every layer of an overlay stands at a raw ritual progress (design units, radians). */
export function ritualOverlayFrame(method: DivinationMethod, t: number) {
  const figures = RITUAL_OVERLAYS[method];
  // Eases over the whole ritual without overshoot, which suits alphas and the rotation.
  const e = easeOutCubic(clamp01(t));
  // Ends early, at k: for liuyao b is 1 from t = 0.72 onwards, because easeOutBack clamps its
  // input. Before that it passes 1 for a while, so the surface dips below its final 154 - 12 = 142
  // and comes back up.
  const b = easeOutBack(clamp01(t) / figures.k);
  // Opacities are clamped, as 1.08 * e exceeds 1 near the end; the plaque is thus fully opaque
  // from e of about 0.93. The bottoms are left unclamped on purpose of the overshoot in b.
  return {
    e,
    b,
    tintAlphas: figures.tint.alphas.map(([base, growth]) => base + growth * e),
    surfaceBottom: figures.surface.bottom - figures.surface.settle * b,
    surfaceOpacity: clamp01(0.18 + 0.82 * e),
    surfaceRotation: figures.surface.rotation - figures.surface.straighten * e,
    ribbonBottom: figures.ribbon.bottom - figures.ribbon.settle * b,
    ribbonDrop: (1 - e) * figures.ribbon.slide,
    ribbonOpacity: clamp01(1.08 * e),
  };
}

/**
 * Binds a painter to one frame. The result's identity matters, so units and colors must keep
 * theirs between renders; a fresh object for either would count as a change.
 */
function useRitualPaint(paint: Paint, progress: number, colors: RitualColors, units: DesignUnits) {
  // A new function only when the colours or the progress change: that is what repaints.
  return useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) => paint(ctx, size, colors, progress, units),
    [paint, progress, colors, units],
  );
}

/**
 * One canvas layer in its own box. The caller decides which progress it gets, raw or already
 * eased, and data-progress shows that value, so layers of the same frame can carry different
 * numbers.
 */
function RitualPainter({
  paint,
  progress,
  colors,
  units,
  dataKey,
  style,
}: {
  paint: Paint;
  progress: number;
  colors: RitualColors;
  units: DesignUnits;
  dataKey?: string;
  style?: CSSProperties;
}) {
  const painter = useRitualPaint(paint, progress, colors, units);
  return (
    <div
      className="divination-ritual-box"
      data-key={dataKey}
      data-progress={progress.toFixed(3)}
      style={style}
    >
      <CustomPaint paint={painter} />
    </div>
  );
}

/**
 * The plaque with the ritual's name and phase. It is given the eased progress, which only
 * strengthens its gold border from 0.38 to 0.58; its fade and movement belong to the box around
 * it.
 */
function RitualPhaseRibbon({ title, phase, progress }: { title: string; phase: string; progress: number }) {
  const theme = useTaviroTheme();
  const { rw, rh, rr } = useResponsive();
  const p = clamp01(progress);
  const { colors, isDark } = theme;
  return (
    <div
      className="divination-ritual-ribbon"
      style={{
        background: DivinationSceneColors.plaqueFill(theme, 0.72, 0.5),
        borderRadius: rr(9),
        border: `1px solid ${withAlpha(colors.gold, 0.38 + 0.2 * p)}`,
        boxShadow: `0 ${rh(4)}px ${rr(12)}px ${withAlpha(DivinationSceneColors.shadow(theme), isDark ? 0.26 : 0.18)}`,
        padding: `${rh(7)}px ${rw(10)}px`,
      }}
    >
      <div className="divination-ritual-ribbon-title" style={{ color: colors.gold }}>
        {title}
      </div>
      <div style={{ height: rh(2) }} />
      <div
        className="divination-ritual-ribbon-phase"
        style={{ color: withAlpha(DivinationSceneColors.secondaryText(theme), isDark ? 0.9 : 0.72) }}
      >
        {phase}
      </div>
    </div>
  );
}

/**
 * One line of the hexagram: a single bar for yang, two with a gap for yin. The row keeps its width
 * throughout and only the bars grow inside their shares.
 */
function RitualYaoLine({ yang, progress, gold }: { yang: boolean; progress: number; gold: string }) {
  const { rw, rh } = useResponsive();
  // Bars never start from nothing: at 0 they fill 22 % of their share. The first row opens at
  // about 0.724, so its bar is 0.22 + 0.78 * 0.724, or about 78 %, wide.
  const q = clamp01(progress);
  // A React element is an immutable description, so the same one can stand twice in a yin line.
  const bar = (
    <span className="divination-ritual-yao-share">
      <span
        className="divination-ritual-yao-bar"
        style={{
          width: `${(0.22 + 0.78 * q) * 100}%`,
          height: rh(3),
          background: withAlpha(gold, 0.68 + 0.26 * q),
        }}
      />
    </span>
  );
  return (
    <div
      className="divination-ritual-yao"
      data-key="divination-ritual-yao-line"
      data-yang={yang}
      style={{ width: rw(102), gap: yang ? 0 : rw(12) }}
    >
      {bar}
      {yang ? null : bar}
    </div>
  );
}

/**
 * The paper card with the six lines on it. It takes the raw progress, since ritualHexagramFrame
 * does the easing itself.
 */
function RitualHexagram({
  progress,
  colors,
  units,
}: {
  progress: number;
  colors: RitualColors;
  units: DesignUnits;
}) {
  const { rw, rh } = useResponsive();
  // The card is painted with frame.v rather than the raw progress, so it forms together with the
  // lines: both start at 0.42 and are finished once the raw progress reaches 0.68.
  const frame = ritualHexagramFrame(progress);
  return (
    <div className="divination-ritual-hexagram" style={{ opacity: frame.opacity }}>
      <RitualPainter paint={paintRitualHexagramSurface} progress={frame.v} colors={colors} units={units} />
      <div
        className="divination-ritual-yao-column"
        style={{ padding: `${rh(13)}px ${rw(18)}px`, gap: rh(6) }}
      >
        {frame.rows.map((row, i) => (
          <RitualYaoLine key={i} yang={row.yang} progress={row.progress} gold={colors.gold} />
        ))}
      </div>
    </div>
  );
}

/** The overlay of a method at the raw ritual progress (1 under reduced motion). */
export function DivinationRitualTransition({
  method,
  progress,
}: {
  method: DivinationMethod;
  progress: number;
}) {
  const theme = useTaviroTheme();
  const responsive = useResponsive();
  const { rw, rh, factors } = responsive;
  // Memoised because units is a dependency of each painter callback: a new object on every render
  // would repaint the canvases even when nothing had moved.
  const units = useMemo<DesignUnits>(
    () => ({ w: factors.width, h: factors.height, r: factors.radius }),
    [factors],
  );
  const colors = theme.colors;
  const figures = RITUAL_OVERLAYS[method];
  const frame = ritualOverlayFrame(method, progress);
  // The map in ritualOverlayFrame yields a plain number array, so the cast restores the triple. It
  // relies on each method listing exactly three alpha pairs in the order gold, canvas, black,
  // which the table's type does not enforce.
  const [gold, canvas, black] = frame.tintAlphas as [number, number, number];
  const { tint, glow, surface, ribbon } = figures;
  // On a screen 360 wide and 800 high the liuyao tint is a circle of 0.92 * 360 = 331.2 px centred
  // at 52 % 71 %. Beyond it the last stop, black, fills the rest.
  const tintStyle: CSSProperties = {
    // The radius is a share of the shorter side of the screen.
    background: `radial-gradient(circle ${tint.radius * Math.min(factors.screenWidth, factors.screenHeight)}px at ${(tint.centre[0] + 1) * 50}% ${
      (tint.centre[1] + 1) * 50
    }%, ${withAlpha(colors.gold, gold)} ${tint.stops[0] * 100}%, ${withAlpha(colors.canvas, canvas)} ${
      tint.stops[1] * 100
    }%, ${withAlpha('#000000', black)} ${tint.stops[2] * 100}%)`,
  };
  // The glow and the plaque get the eased frame.e, but the objects on the surface get the raw
  // progress, because their painters stage it themselves: the coins come to rest at 0.58 and the
  // seal starts at 0.62. Easing it first would pull those moments forward against the surface's
  // own settling at k. The lines sit inside the tilted box, so they share its perspective, opacity
  // and descent.
  return (
    <div
      className="divination-ritual-overlay"
      data-key={figures.key}
      data-progress={progress.toFixed(3)}
      aria-hidden
    >
      <div className="divination-ritual-tint" data-key={`${figures.key}-tint`} style={tintStyle} />
      <RitualPainter
        paint={paintDeskRitualGlow}
        progress={frame.e}
        colors={colors}
        units={units}
        dataKey={glow.key}
        style={{
          left: rw(glow.left),
          right: rw(glow.right),
          bottom: rh(glow.bottom),
          height: rh(glow.height),
        }}
      />
      <div
        className="divination-ritual-box divination-ritual-surface"
        data-key={surface.key}
        style={{
          left: rw(surface.left),
          right: rw(surface.right),
          bottom: rh(frame.surfaceBottom),
          height: rh(surface.height),
          opacity: frame.surfaceOpacity,
          transform: `perspective(${1 / surface.perspective}px) rotateX(${frame.surfaceRotation}rad)`,
        }}
      >
        {method === 'liuyao' ? (
          <>
            <RitualPainter
              paint={paintLiuyaoRitual}
              progress={progress}
              colors={colors}
              units={units}
              dataKey="divination-liuyao-contact-shadow"
              style={{ inset: 0 }}
            />
            <div
              className="divination-ritual-box"
              data-key="divination-liuyao-ritual-lines"
              style={{ left: rw(52), top: rh(72), right: rw(48), height: rh(78) }}
            >
              <RitualHexagram progress={progress} colors={colors} units={units} />
            </div>
          </>
        ) : (
          <RitualPainter
            paint={paintXiaoliurenRitual}
            progress={progress}
            colors={colors}
            units={units}
            dataKey="divination-xiaoliuren-ritual-plate"
            style={{ inset: 0 }}
          />
        )}
      </div>
      <div
        className="divination-ritual-box divination-ritual-ribbon-box"
        data-key={ribbon.key}
        style={{
          left: rw(ribbon.left),
          right: rw(ribbon.right),
          bottom: rh(frame.ribbonBottom),
          opacity: frame.ribbonOpacity,
          transform: `translateY(${rh(frame.ribbonDrop)}px)`,
        }}
      >
        <RitualPhaseRibbon title={ribbon.title} phase={ribbon.phase} progress={frame.e} />
      </div>
    </div>
  );
}
