/**
 * The middle of the liuyao cast page: three bronze coins over a field of yarrow stalks, six
 * progress dots and a compact preview of the hexagram being built. It shows what the page tells
 * it and reports taps; the page owns the line values and the timing.
 */

import { memo, useCallback, useEffect, useRef } from 'react';
import { useResponsive } from '../../../../core/responsive/responsive';
import { withAlpha, type TaviroColorSet } from '../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { useReducedMotion } from '../../../../platform/accessibility/accessibility_flags';
import { AnimationController } from '../../../../platform/animation/animation_controller';
import { useAnimatedStyle } from '../../../../platform/animation/use_animated_style';
import { CustomPaint, type PaintSize } from '../../../../platform/paint/custom_paint';
import { useOwnedController } from '../../../../platform/state/use_listenable';
import { buildLiuyaoGuaPreviewLines, type LiuyaoGuaPreviewLine } from '../../../charts/index';
import './liuyao_coin_ritual.css';

/**
 * Length of one toss in milliseconds. The page decides when spinning ends; if it clears the flag
 * sooner, the toss is stopped part way.
 */
export const LIUYAO_SPIN_MS = 900;

/** A coin's pose at spin value t: moved by x, y (px), turned (radians) and scaled about its centre. */
export interface CoinPose {
  readonly x: number;
  /**
   * Negative values lift the coin, since y grows downwards.
   */
  readonly y: number;
  readonly rotation: number;
  readonly scale: number;
}

/**
 * Coin i (0 to 2) at t: the coins rise and fall once (the right one highest), fan out sideways by
 * 12w at the top and wobble slightly, the wobble fading as t reaches 1. At t = 0 and t = 1 they
 * lie 52w apart on one line.
 */
export function liuyaoCoinPose(t: number, i: number, unit: { w: number; h: number }): CoinPose {
  // phi runs from 0 to π over a toss, so sin(phi) goes 0, 1, 0 and any term multiplied by it
  // vanishes at both ends.
  const phi = t * Math.PI;
  const side = i - 1;
  // Three parts: the resting place, the fan and the wobble. With w = 1 at t = 0.5 the left coin is
  // at -52 - 12 + 1.9, about -62.1, and the right one at 52 + 12 + 1.0, about 65. The factor (1 -
  // t) is what brings the wobble to 0 at t = 1, where its own sine is not 0.
  const x =
    side * 52 * unit.w +
    Math.sin(phi) * side * 12 * unit.w +
    Math.sin(phi * (0.24 * i + 5.2)) * (1 - t) * 4 * unit.w;
  // The lift is 24h, 28h and 32h for coins 0, 1 and 2, so they separate in height at the top; the
  // wobble of at most 3h is too small there to change their order.
  const y = -Math.sin(phi) * (24 + 4 * i) * unit.h + Math.sin(phi * (0.3 * i + 4.4)) * (1 - t) * 3 * unit.h;
  // The turn does not come back to its start: at t = 1 the coins have turned 2.25π, 2.59π and
  // 2.93π. At t = 0 the second term leaves 0.18 · sin(i), so coin 0 is straight and coins 1 and 2
  // are tilted by about 0.15 and 0.16 rad.
  const rotation = phi * (0.34 * i + 2.25) + Math.sin(3 * phi + i) * (1 - t) * 0.18;
  return { x, y, rotation, scale: 1 + 0.08 * Math.sin(phi) };
}

/** One yarrow stalk: from (x1, y1) to (x2, y2). */
export interface YarrowStalk {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** Eleven stalks fanning out from the middle, swaying while the coins spin. */
export function yarrowStalks(size: PaintSize, t: number): YarrowStalk[] {
  // As in the coin pose, one toss is half a sine period, so the stalks sway along with the coins.
  const phi = t * Math.PI;
  const stalks: YarrowStalk[] = [];
  for (let i = 0; i <= 10; i += 1) {
    // The centres are spread evenly from 12% to 88% of the width: 36 to 264 px on a field 300 px
    // wide.
    const x = size.width * (0.12 + (0.76 * i) / 10);
    // i % 3 gives three lengths in turn, 32%, 35.5% and 39% of the height. Together with the small
    // shift in y below, this keeps the field from looking ruled.
    const length = size.height * (0.32 + 0.035 * (i % 3));
    const y = size.height * (0.7 + 0.015 * Math.sin(i));
    // Half the sideways offset between a stalk's ends. The fixed angle grows by 0.038 rad for each
    // step from stalk 5, and the sway adds at most 0.025 rad. For stalk 0 at t = 0 and height 118:
    // sin(-0.19) · 37.76 · 0.48, about -3.4 px.
    const lean = Math.sin((i - 5) * 0.038 + 0.025 * Math.sin(phi + i)) * length * 0.48;
    // Point 1 is the top and point 2 the foot. Right of the middle the lean is positive, so tops
    // tilt inwards and feet spread outwards; on the left it is mirrored.
    stalks.push({ x1: x - lean, y1: y - length / 2, x2: x + lean, y2: y + length / 2 });
  }
  return stalks;
}

function paintYarrowField(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  t: number,
  colors: TaviroColorSet,
): void {
  const phi = t * Math.PI;
  ctx.lineCap = 'round';
  for (const stalk of yarrowStalks(size, t)) {
    // The faint wide stroke, 1.5 px lower, is the stalk's shadow. It has to come before the gold
    // stroke, which would otherwise be covered by it.
    ctx.strokeStyle = withAlpha(colors.ink, 0.05);
    ctx.lineWidth = 2.2;
    ctx.beginPath();
    ctx.moveTo(stalk.x1, stalk.y1 + 1.5);
    ctx.lineTo(stalk.x2, stalk.y2 + 1.5);
    ctx.stroke();
    // The gold brightens from 0.16 to 0.24 at the top of the toss and falls back by its end.
    ctx.strokeStyle = withAlpha(colors.gold, 0.16 + 0.08 * Math.sin(phi));
    ctx.lineWidth = 1.1;
    ctx.beginPath();
    ctx.moveTo(stalk.x1, stalk.y1);
    ctx.lineTo(stalk.x2, stalk.y2);
    ctx.stroke();
  }
}

export interface LiuyaoCoinRitualProps {
  /** Line values cast so far, bottom first. */
  lines: readonly number[];
  /**
   * A change from false to true starts one toss. It must return to false before another can start.
   */
  spinning: boolean;
  /**
   * True while the line just drawn is being shown; the badge appears only then.
   */
  settling: boolean;
  /**
   * Name of the drawn line. It may stay set after settling, as it is ignored then.
   */
  outcomeLabel: string;
  onShake: () => void;
  /**
   * Gates taps only; it changes neither the coins nor the preview.
   */
  enabled: boolean;
}

/**
 * The spin value the coins and stalks are drawn at: the spin itself, or under reduced motion a
 * fixed pose (null while the spin moves them), so that a shake changes no prop of theirs.
 */
type HeldPose = 0 | 1 | null;

/**
 * Moves outside React's render: the animated style callback writes the transform straight to the
 * element from the spin's value. In full motion held stays null, so a toss passes no new prop.
 * Under reduced motion held switches between 0 and 1, and that prop change is what redraws the
 * coin.
 */
const BronzeCoin = memo(function BronzeCoin({
  index,
  spin,
  held,
}: {
  index: number;
  spin: AnimationController;
  held: HeldPose;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const colors = theme.colors;
  // One responsive unit in px each way, so the toss grows with the coin and the stage.
  const unit = { w: sizes.rw(1), h: sizes.rh(1) };
  useAnimatedStyle(ref, [spin], (element) => {
    // This needs ?? and not ||, because the held pose 0 is a real value and must not fall through
    // to the spin.
    const t = held ?? spin.value;
    const pose = liuyaoCoinPose(t, index, unit);
    // CSS applies these from right to left, so the coin is scaled and turned about its own centre
    // first and then moved. With translate last in the list, the offset would be turned and scaled
    // too.
    element.style.transform = `translate(${pose.x}px, ${pose.y}px) rotate(${pose.rotation}rad) scale(${pose.scale})`;
  });
  // Half of this is taken off as negative left and top margins, so pose offsets count from the
  // coin's centre and not its corner.
  const diameter = sizes.rw(54);
  const hole = sizes.rw(12);
  return (
    <div
      ref={ref}
      className="liuyao-bronze-coin"
      data-key={`liuyao-cast-coin-${index}`}
      style={{
        width: diameter,
        height: diameter,
        marginLeft: -diameter / 2,
        marginTop: -diameter / 2,
        background: `radial-gradient(circle, ${withAlpha(colors.gold, 0.92)} 0%, ${withAlpha(colors.gold, 0.62)} 100%)`,
        border: `1px solid ${withAlpha(colors.jade, 0.5)}`,
        boxShadow: `0 ${sizes.rh(4)}px ${sizes.rr(10)}px ${withAlpha(colors.shadow, 0.28)}`,
      }}
    >
      <span
        className="liuyao-bronze-coin-hole"
        style={{
          width: hole,
          height: hole,
          borderRadius: sizes.rr(2),
          background: withAlpha(colors.canvas, 0.55),
        }}
      />
    </div>
  );
});

function YaoRevealBadge({ label }: { label: string }) {
  const sizes = useResponsive();
  const { colors } = useTaviroTheme();
  return (
    <div
      className="liuyao-reveal-badge"
      data-key="liuyao-cast-reveal-badge"
      style={{
        color: colors.gold,
        background: withAlpha(colors.ink, 0.68),
        border: `1px solid ${withAlpha(colors.gold, 0.42)}`,
        borderRadius: sizes.rr(8),
        padding: `${sizes.rh(8)}px ${sizes.rw(14)}px`,
      }}
    >
      {label}
    </div>
  );
}

function YaoProgressDots({ count, spinning }: { count: number; spinning: boolean }) {
  const sizes = useResponsive();
  const { colors } = useTaviroTheme();
  return (
    <div className="liuyao-progress-dots" data-key="liuyao-cast-progress-dots" data-count={count}>
      {[0, 1, 2, 3, 4, 5].map((k) => {
        // Dots below count are done, and the one at count is active only during a spin. With 2
        // lines and a spin: two done, the third active, three waiting. With 6 lines no dot can be
        // active.
        const state = k < count ? 'done' : k === count && spinning ? 'active' : 'waiting';
        // Waiting dots are smaller, 7 against 10, so progress does not rest on colour alone.
        const size = sizes.rr(state === 'waiting' ? 7 : 10);
        return (
          <span
            key={k}
            className="liuyao-progress-dot"
            data-state={state}
            style={{
              width: size,
              height: size,
              margin: `0 ${sizes.rw(4)}px`,
              background:
                state === 'done'
                  ? colors.primary
                  : state === 'active'
                    ? colors.gold
                    : withAlpha(colors.inkSecondary, 0.28),
              boxShadow: state === 'active' ? `0 0 ${sizes.rr(8)}px ${withAlpha(colors.gold, 0.45)}` : 'none',
            }}
          />
        );
      })}
    </div>
  );
}

/**
 * Shape and colour say different things: two bars or one for yin or yang, cinnabar or jade for
 * moving or not. A 6 is thus broken and cinnabar, a 9 whole and cinnabar.
 */
function MiniYaoLine({ row, colors }: { row: LiuyaoGuaPreviewLine; colors: TaviroColorSet }) {
  const sizes = useResponsive();
  const color = row.isMoving ? colors.cinnabar : withAlpha(colors.jade, 0.92);
  // The key keeps the two halves apart for React, while data-key is the same for both because they
  // form one line.
  const bar = (key: string) => (
    <span
      key={key}
      className="liuyao-mini-bar"
      data-key={`liuyao-cast-line-glyph-${row.position}`}
      style={{ height: sizes.rh(4), background: color }}
    />
  );
  return (
    <span
      className="liuyao-mini-line"
      data-yin={row.isYin ? 'true' : 'false'}
      data-moving={row.isMoving ? 'true' : 'false'}
      style={{ gap: sizes.rw(6) }}
    >
      {row.isYin ? [bar('a'), bar('b')] : bar('a')}
    </span>
  );
}

function PreviewLineRow({ row }: { row: LiuyaoGuaPreviewLine }) {
  const sizes = useResponsive();
  const { colors } = useTaviroTheme();
  // Pending is tested first, so a row without a line shows 待起 even if it were also marked latest.
  // Of the cast rows, only the latest gets the strong colours.
  const pill = row.isPending
    ? {
        text: '待起',
        color: withAlpha(colors.inkSecondary, 0.7),
        weight: 500,
        fill: withAlpha(colors.indicator, 0.7),
        border: 'transparent',
      }
    : row.isLatest
      ? {
          text: row.outcome,
          color: colors.primary,
          weight: 700,
          fill: withAlpha(colors.gold, 0.24),
          border: withAlpha(colors.gold, 0.62),
        }
      : {
          text: row.outcome,
          color: colors.inkSecondary,
          weight: 600,
          fill: withAlpha(colors.gold, 0.08),
          border: withAlpha(colors.gold, 0.26),
        };
  // The slot for 动 is drawn in every row at a fixed width, so rows with and without the mark
  // reserve the same room. The latest-line key sits on the pill, and only in the latest row.
  return (
    <div
      className="liuyao-preview-row"
      data-key={`liuyao-cast-line-${row.position}`}
      data-latest={row.isLatest ? 'true' : 'false'}
      data-pending={row.isPending ? 'true' : 'false'}
      style={{
        padding: `${sizes.rh(3)}px ${sizes.rw(8)}px`,
        borderRadius: sizes.rr(6),
        background: row.isLatest ? withAlpha(colors.gold, 0.1) : 'transparent',
        border: `1px solid ${row.isLatest ? withAlpha(colors.gold, 0.32) : 'transparent'}`,
      }}
    >
      <span
        className="liuyao-preview-label"
        style={{ width: sizes.rw(30), fontWeight: row.isLatest ? 600 : 500, color: colors.inkSecondary }}
      >
        {row.label}
      </span>
      <span className="liuyao-preview-glyph">
        {row.isPending ? (
          <span
            className="liuyao-preview-pending-bar"
            style={{ height: sizes.rh(3), background: withAlpha(colors.inkSecondary, 0.22) }}
          />
        ) : (
          <MiniYaoLine row={row} colors={colors} />
        )}
      </span>
      <span
        className="liuyao-outcome-pill"
        data-key={row.isLatest ? `liuyao-cast-latest-line-${row.position}` : undefined}
        style={{
          marginLeft: sizes.rw(8),
          minWidth: sizes.rw(36),
          height: sizes.rh(18),
          color: pill.color,
          fontWeight: pill.weight,
          background: pill.fill,
          border: `1px solid ${pill.border}`,
        }}
      >
        {pill.text}
      </span>
      <span className="liuyao-moving-slot" style={{ marginLeft: sizes.rw(6), width: sizes.rw(18) }}>
        {row.isMoving ? (
          <span
            className="liuyao-moving-mark"
            data-key={`liuyao-cast-moving-line-${row.position}`}
            style={{
              width: sizes.rw(18),
              height: sizes.rw(18),
              color: colors.cinnabar,
              background: withAlpha(colors.cinnabar, 0.1),
              border: `1px solid ${withAlpha(colors.cinnabar, 0.4)}`,
            }}
          >
            动
          </span>
        ) : null}
      </span>
    </div>
  );
}

/** Drawn again only when a line is added or the cast starts over, not on every shake. */
const CompactGuaPreview = memo(function CompactGuaPreview({ lines }: { lines: readonly number[] }) {
  // memo compares lines by reference. The page must pass a new array when a line is added, as
  // pushing into the old one would not show, and should keep the same array otherwise, or each
  // render draws the preview again.
  const sizes = useResponsive();
  const { colors } = useTaviroTheme();
  // Rows are keyed by position, so a row keeps its element when it turns from pending to cast.
  return (
    <div
      className="liuyao-gua-preview"
      data-key="liuyao-cast-gua-preview"
      style={{
        background: withAlpha(colors.canvas, 0.82),
        borderRadius: sizes.rr(8),
        border: `1px solid ${withAlpha(colors.gold, 0.32)}`,
        boxShadow: `0 ${sizes.rh(4)}px ${sizes.rr(12)}px ${withAlpha(colors.shadow, 0.14)}`,
        padding: `${sizes.rh(6)}px ${sizes.rw(8)}px`,
      }}
    >
      {buildLiuyaoGuaPreviewLines(lines).map((row) => (
        <PreviewLineRow key={row.position} row={row} />
      ))}
    </div>
  );
});

/** The coins, the dots and the preview; a tap anywhere on it shakes when enabled. */
export function LiuyaoCoinRitual({
  lines,
  spinning,
  settling,
  outcomeLabel,
  onShake,
  enabled,
}: LiuyaoCoinRitualProps) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const reduced = useReducedMotion();
  // One controller drives both the coins and the stalks, which keeps them at the same t.
  const spin = useOwnedController(() => new AnimationController({ durationMs: LIUYAO_SPIN_MS }));
  useEffect(() => {
    // Runs the toss once from 0 on each change to spinning; the isAnimating checks avoid starting
    // a running toss or stopping an idle one. Reduced motion is not looked at here, because held
    // already keeps the spin's value out of the drawing.
    if (spinning && !spin.isAnimating) void spin.forward(0);
    else if (!spinning && spin.isAnimating) spin.stop();
  }, [spin, spinning]);
  const colors = theme.colors;
  // Poses 0 and 1 put the coins in the same places and differ in their turn, so a toss under
  // reduced motion shows as coins turned on the spot: coin 0 by 2.25π, an eighth of a turn to the
  // eye.
  const held: HeldPose = reduced ? (spinning ? 1 : 0) : null;
  // The stalks are drawn again by the spin's frames; a render in between (the tap's) leaves them.
  const paintStalks = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) =>
      paintYarrowField(ctx, size, held ?? spin.value, colors),
    [held, spin, colors],
  );
  // The badge needs both settling and a label. The preview and the gap above it are left out until
  // the first line, so the area grows once at that point.
  return (
    <div
      className="liuyao-coin-ritual"
      data-key="liuyao-cast-coin-area"
      data-spinning={spinning ? 'true' : 'false'}
      data-settling={settling ? 'true' : 'false'}
      aria-disabled={!enabled}
      role="button"
      aria-label="摇卦"
      tabIndex={-1}
      onClick={() => {
        // aria-disabled only announces the state and does not block clicks on a div, so the check
        // has to be made here.
        if (enabled) onShake();
      }}
      style={{ width: sizes.rw(300) }}
    >
      <div className="liuyao-coin-stage" style={{ height: sizes.rh(118) }}>
        <div className="liuyao-yarrow-field" data-key="liuyao-cast-yarrow-field">
          <CustomPaint repaint={spin} paint={paintStalks} />
        </div>
        <div className="liuyao-coin-anchor">
          {[0, 1, 2].map((i) => (
            <BronzeCoin key={i} index={i} spin={spin} held={held} />
          ))}
        </div>
        {settling && outcomeLabel !== '' ? <YaoRevealBadge label={outcomeLabel} /> : null}
      </div>
      <div style={{ height: sizes.rh(14) }} />
      <YaoProgressDots count={lines.length} spinning={spinning} />
      {lines.length > 0 ? (
        <>
          <div style={{ height: sizes.rh(16) }} />
          <CompactGuaPreview lines={lines} />
        </>
      ) : null}
    </div>
  );
}
