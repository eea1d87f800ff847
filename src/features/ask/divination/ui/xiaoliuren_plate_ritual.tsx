/**
 * The circular six-palace plate at the centre of the xiaoliuren cast page: at rest it breathes and
 * invites a tap; gathering, a light walks the palaces while digits scramble and settle; revealed,
 * it shows the number with a short flash. Its timing lives in `PlateRitualController`.
 */

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useResponsive } from '../../../../core/responsive/responsive';
import { withAlpha, type TaviroColorSet } from '../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { accessibilityFlags, useReducedMotion } from '../../../../platform/accessibility/accessibility_flags';
import { AnimationController } from '../../../../platform/animation/animation_controller';
import { Curves } from '../../../../platform/animation/curves';
import { Haptics } from '../../../../platform/haptics/haptics';
import { CustomPaint, type PaintSize } from '../../../../platform/paint/custom_paint';
import { useLatest } from '../../../../platform/state/use_latest';
import { useListenable, useOwnedController } from '../../../../platform/state/use_listenable';
import { XIAOLIUREN_PALACES } from '../../charts/index';
import type { XiaoliurenPlatePhase } from '../xiaoliuren_chart_controller';
import {
  activePalaceIndex,
  PlateRitualController,
  type XiaoliurenGatherHapticCue,
} from './xiaoliuren_plate_ritual_controller';
import './xiaoliuren_plate_ritual.css';

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** The plate's perspective hand-off from the room's ritual: tilted, smaller and lower at 0. */
export const XiaoliurenCastHandoff = {
  eased: (progress: number): number => Curves.easeOutCubic.transform(clamp01(progress)),
  /** A CSS transform about the bottom centre for a lift in px. */
  plateTransform(lift: number, progress: number): string {
    const e = XiaoliurenCastHandoff.eased(progress);
    const scale = 0.86 + 0.14 * e;
    return `perspective(1000px) translateY(${0.18 * lift * (1 - e)}px) rotateX(${(1 - e) * 0.54}rad) scale(${scale})`;
  },
} as const;

const platformHaptic = (cue: XiaoliurenGatherHapticCue): void => {
  if (cue === 'start') void Haptics.impact('medium');
  else if (cue === 'palaceStep') void Haptics.selectionChanged();
  else if (cue === 'scramblePeak') void Haptics.impact('light');
  else void Haptics.impact('heavy');
};

export interface PaintedPlate {
  readonly pulse: number;
  readonly gather: number;
  readonly gathering: boolean;
  readonly revealed: boolean;
  readonly dark: boolean;
  readonly activePalace: number;
  readonly flash: number;
}

function radial(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  stops: readonly (readonly [number, string])[],
): CanvasGradient {
  const gradient = ctx.createRadialGradient(x, y, 0, x, y, Math.max(0.01, r));
  for (const [at, color] of stops) gradient.addColorStop(at, color);
  return gradient;
}

function circle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
}

/** The disc, its rings, the six spokes and the gather's arcs. */
export function paintPlate(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  c: TaviroColorSet,
  s: PaintedPlate,
): void {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const m = Math.min(size.width, size.height);
  if (m <= 0) return;
  const R = 0.455 * m;
  const r = 0.38 * m;
  const p = s.pulse;
  const light = s.dark ? c.inkSecondary : c.canvasSoft;
  const deep = s.dark ? c.paper : c.inkSecondary;
  // Halo and ground shadow.
  const halo = R * (s.revealed ? 1.035 : 1.085 + 0.01 * p);
  ctx.fillStyle = radial(ctx, cx, cy, halo, [
    [0, withAlpha(c.jade, 0.055 + 0.035 * p)],
    [0.76, withAlpha(c.jade, 0.035 + 0.025 * p)],
    [1, withAlpha(c.jade, 0)],
  ]);
  circle(ctx, cx, cy, halo);
  ctx.fill();
  ctx.save();
  ctx.translate(cx, cy + 0.83 * R);
  ctx.scale(1, 0.4 / 1.18);
  ctx.fillStyle = radial(ctx, 0, 0, 0.59 * R, [
    [0, withAlpha(c.jade, s.revealed ? 0.11 : 0.08 + 0.045 * p)],
    [1, withAlpha(c.jade, 0)],
  ]);
  circle(ctx, 0, 0, 0.59 * R);
  ctx.fill();
  ctx.restore();
  // Disc.
  const gx = cx - 0.38 * R;
  const gy = cy - 0.42 * R;
  ctx.fillStyle = radial(ctx, gx, gy, 1.16 * 2 * R, [
    [0, withAlpha(light, 0.2 + 0.025 * p)],
    [0.34, withAlpha(c.jade, 0.1 + 0.025 * p)],
    [0.72, withAlpha(deep, s.dark ? 0.12 : 0.08)],
    [1, withAlpha(deep, s.dark ? 0.3 : 0.2)],
  ]);
  circle(ctx, cx, cy, R);
  ctx.fill();
  ctx.lineWidth = 0.8;
  ctx.strokeStyle = withAlpha(c.jade, 0.17 + 0.04 * p);
  circle(ctx, cx, cy, R);
  ctx.stroke();
  // Soft arcs.
  ctx.lineCap = 'round';
  const arc = (radius: number, from: number, sweep: number, width: number, color: string, blur: number) => {
    ctx.save();
    ctx.filter = `blur(${blur}px)`;
    ctx.lineWidth = width;
    ctx.strokeStyle = color;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, from, from + sweep);
    ctx.stroke();
    ctx.restore();
  };
  arc(0.93 * R, 1.08 * Math.PI, 0.42 * Math.PI, 2.8, withAlpha(light, 0.22 + 0.08 * p), 1.2);
  arc(0.91 * R, -0.06 * Math.PI, 0.78 * Math.PI, 5.5, withAlpha(deep, s.dark ? 0.12 : 0.08), 3.5);
  arc(
    0.95 * R,
    0.14 * Math.PI,
    0.72 * Math.PI,
    3,
    withAlpha(c.jade, s.revealed ? 0.28 : 0.2 + 0.12 * p),
    s.revealed ? 3 : 5,
  );
  // Face and rings.
  const face = r * (0.92 + 0.05 * p);
  ctx.fillStyle = radial(ctx, cx, cy, 1.2 * r, [
    [0, withAlpha(c.jade, (s.revealed ? 0.34 : 0.24) + 0.14 * p)],
    [0.55, withAlpha(c.indicator, 0.14 + 0.08 * p)],
    [1, withAlpha(c.inkSecondary, 0.04)],
  ]);
  circle(ctx, cx, cy, face);
  ctx.fill();
  ctx.lineWidth = 1.4;
  ctx.strokeStyle = withAlpha(c.jade, (s.revealed ? 0.62 : 0.42) + 0.2 * p);
  for (const k of [1, 0.72, 0.46]) {
    circle(ctx, cx, cy, r * k);
    ctx.stroke();
  }
  // Spokes and nodes, turning during a gather.
  for (let i = 0; i < 6; i += 1) {
    const angle = ((i * 60 - 90) * Math.PI) / 180 + 0.22 * Math.PI * s.gather;
    const lit = s.gathering && i <= s.activePalace;
    const [dx, dy] = [Math.cos(angle), Math.sin(angle)];
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = lit ? withAlpha(c.gold, 0.55 + 0.2 * p) : withAlpha(c.slateBlue, 0.42 + 0.18 * p);
    ctx.beginPath();
    ctx.moveTo(cx + dx * 0.24 * r, cy + dy * 0.24 * r);
    ctx.lineTo(cx + dx * 0.94 * r, cy + dy * 0.94 * r);
    ctx.stroke();
    ctx.fillStyle = lit ? withAlpha(c.gold, 0.72) : withAlpha(c.jade, 0.5 + 0.2 * p);
    circle(ctx, cx + dx * 0.76 * r, cy + dy * 0.76 * r, lit ? 4.4 + 1.4 * p : 2.8);
    ctx.fill();
  }
  if (s.gathering) {
    ctx.lineWidth = 2.2;
    ctx.strokeStyle = withAlpha(c.gold, 0.55);
    ctx.beginPath();
    ctx.arc(cx, cy, 0.58 * r, -Math.PI / 2, -Math.PI / 2 + 2 * Math.PI * s.gather);
    ctx.stroke();
  }
  if (s.revealed) {
    ctx.lineWidth = 2.6;
    ctx.strokeStyle = withAlpha(c.gold, 0.32 + 0.14 * p);
    circle(ctx, cx, cy, 0.64 * r);
    ctx.stroke();
  }
  if (s.flash > 0) {
    ctx.lineWidth = 3;
    ctx.strokeStyle = withAlpha(c.gold, 0.45 * s.flash);
    circle(ctx, cx, cy, r * (0.34 + 0.08 * s.flash));
    ctx.stroke();
  }
}

function paintAura(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  c: TaviroColorSet,
  pulse: number,
  gather: number,
): void {
  const { width: w, height: h } = size;
  const radius = w * (0.34 + 0.06 * pulse + 0.04 * gather);
  ctx.fillStyle = radial(ctx, w / 2, 0.46 * h, radius, [
    [0, withAlpha(c.jade, 0.16 + 0.1 * pulse)],
    [0.55, withAlpha(c.gold, 0.05 + 0.06 * gather)],
    [1, withAlpha(c.gold, 0)],
  ]);
  circle(ctx, w / 2, 0.46 * h, radius);
  ctx.fill();
}

export interface XiaoliurenPlateRitualProps {
  phase: XiaoliurenPlatePhase;
  revealedNumber: number | undefined;
  onTap?: (() => void) | undefined;
  interactive: boolean;
  seed: number;
  onGatherComplete: (number: number) => void;
  handoffProgress: number;
  idleTitle: string;
  idleHint: string;
}

export function XiaoliurenPlateRitual(props: XiaoliurenPlateRitualProps) {
  const { phase, revealedNumber, interactive, seed, handoffProgress } = props;
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const reduced = useReducedMotion();
  const ritual = useListenable(
    useOwnedController(
      () =>
        new PlateRitualController(
          { haptic: platformHaptic, reducedMotion: () => accessibilityFlags.disableAnimations },
          seed,
        ),
    ),
  );
  const press = useOwnedController(() => new AnimationController({ durationMs: 180 }));
  const latest = useLatest(props.onGatherComplete);
  useLayoutEffect(() => {
    ritual.update({
      phase,
      revealedNumber,
      seed,
      interactive,
      onGatherComplete: (n) => latest.current(n),
    });
  }, [ritual, phase, revealedNumber, seed, interactive, latest]);
  // A change of the motion setting or the theme runs the phase again, as a rebuilt plate would.
  const firstMotion = useRef(true);
  useEffect(() => {
    if (firstMotion.current) {
      firstMotion.current = false;
      return;
    }
    ritual.motionChanged();
  }, [ritual, reduced, theme.isDark]);
  // Each animation frame redraws: one listener for the four controllers.
  const [, setFrame] = useState(0);
  useEffect(() => {
    const bump = (): void => setFrame((n) => n + 1);
    const sources = [ritual.gather, ritual.reveal, ritual.pulse, press];
    sources.forEach((source) => source.addListener(bump));
    return () => sources.forEach((source) => source.removeListener(bump));
  }, [ritual, press]);

  const gathering = phase === 'gathering';
  const revealed = phase === 'revealed';
  const g = gathering ? ritual.gather.value : 0;
  const a = reduced ? 0 : (Math.sin(2 * Math.PI * ritual.pulse.value) + 1) / 2;
  const pressValue = reduced ? 0 : press.value;
  const pulse = gathering ? (Math.sin(6 * Math.PI * g) + 1) / 2 : a;
  const shrink = gathering ? 0.06 * Curves.easeInCubic.transform(clamp01(g / 0.14)) : 0;
  const sink = gathering ? Curves.easeOutCubic.transform(clamp01(g / 0.16)) : 0;
  const rv = ritual.reveal.value;
  const e = revealed ? Curves.easeOutCubic.transform(rv) : 0;
  const flash = revealed ? clamp01(1 - Math.abs(rv - 0.35) * 2.2) : 0;
  const active = gathering ? activePalaceIndex(g) : -1;
  const offset =
    sizes.rh(revealed ? 12 - 5 * e : 12 * sink) -
    sizes.rh(2) +
    sizes.rh(3) * pressValue -
    (reduced ? 0 : sizes.rh((a - 0.5) * 2));
  const scale = (gathering ? 1 - 0.04 * sink : revealed ? 0.96 + 0.025 * e : 1) - 0.018 * pressValue;
  const painted: PaintedPlate = {
    pulse,
    gather: g,
    gathering,
    revealed,
    dark: theme.isDark,
    activePalace: active,
    flash,
  };
  const colors = theme.colors;
  const box = sizes.rw(248);
  const showNumber = revealed && revealedNumber !== undefined;

  const tap = (): void => {
    if (interactive) props.onTap?.();
  };
  const down = (): void => {
    if (interactive && !reduced) void press.forward();
  };
  const up = (): void => {
    if (!press.isDismissed) void press.reverse();
  };

  return (
    <div
      className="xiaoliuren-plate-ritual"
      data-key="xiaoliuren-cast-plate-area"
      data-phase={phase}
      data-interactive={interactive ? 'true' : 'false'}
      data-haptic-beats={ritual.beatsPlayed}
      role="button"
      tabIndex={interactive ? 0 : -1}
      aria-disabled={!interactive}
      aria-label={showNumber ? `起课数 ${revealedNumber}` : `${props.idleTitle}，${props.idleHint}`}
      style={{ width: sizes.rw(300), height: sizes.rh(320) }}
      onClick={tap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') tap();
      }}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
    >
      <div
        className="xiaoliuren-plate-handoff"
        data-key="xiaoliuren-orb-scale-transform"
        style={{ transform: XiaoliurenCastHandoff.plateTransform(sizes.rh(80), handoffProgress) }}
      >
        <div
          className="xiaoliuren-plate-motion"
          data-key="xiaoliuren-orb-position-transform"
          style={{ transform: `translateY(${offset}px) scale(${scale})` }}
        >
          {gathering || revealed ? (
            <div className="xiaoliuren-plate-aura" aria-hidden="true">
              <CustomPaint paint={(ctx, size) => paintAura(ctx, size, colors, pulse, g)} />
            </div>
          ) : null}
          <div
            className="xiaoliuren-plate-box"
            style={{ width: box, height: box, transform: `scale(${1 - shrink})` }}
          >
            <div className="xiaoliuren-plate-paint" aria-hidden="true">
              <CustomPaint paint={(ctx, size) => paintPlate(ctx, size, colors, painted)} />
            </div>
            {XIAOLIUREN_PALACES.map((name, i) => {
              const angle = ((i * 60 - 90) * Math.PI) / 180;
              const radius = 0.88 * (box / 2);
              const lit = gathering && i <= active;
              const current = gathering && i === active;
              return (
                <span
                  key={name}
                  className="xiaoliuren-palace-label"
                  data-key={`xiaoliuren-palace-${i}`}
                  data-lit={lit ? 'true' : 'false'}
                  data-active={current ? 'true' : 'false'}
                  aria-hidden="true"
                  style={{
                    left: box / 2 + Math.cos(angle) * radius - sizes.rw(18),
                    top: box / 2 + Math.sin(angle) * radius - sizes.rh(8),
                    width: sizes.rw(36),
                    fontSize: current ? 11 : 10,
                    fontWeight: current ? 800 : 600,
                    color: current
                      ? colors.gold
                      : lit
                        ? withAlpha(colors.jade, 0.88)
                        : theme.isDark
                          ? // Over the dark plate a dimmed slate falls far below 4.5:1.
                            colors.inkSecondary
                          : withAlpha(colors.slateBlue, 0.38),
                  }}
                >
                  {name}
                </span>
              );
            })}
            <div className="xiaoliuren-plate-center" aria-live="polite">
              {gathering ? (
                <>
                  <span
                    className="xiaoliuren-plate-title is-gathering"
                    data-key="xiaoliuren-plate-gathering"
                    style={{ color: colors.jade }}
                  >
                    {ritual.scrambleText === '' ? '···' : ritual.scrambleText}
                  </span>
                  <span className="xiaoliuren-plate-hint" data-key="xiaoliuren-plate-hint">
                    {active < 0 ? '掌心蓄力' : `巡行${XIAOLIUREN_PALACES[active]}`}
                  </span>
                </>
              ) : showNumber ? (
                <div
                  className="xiaoliuren-plate-number-column"
                  style={{ opacity: 0.2 + 0.8 * rv, transform: `scale(${0.78 + 0.22 * rv})` }}
                >
                  <span
                    className="xiaoliuren-plate-title is-number"
                    data-key={`xiaoliuren-plate-number-${revealedNumber}`}
                    style={{ color: colors.gold }}
                  >
                    {revealedNumber}
                  </span>
                  <span className="xiaoliuren-plate-hint">起课数</span>
                </div>
              ) : (
                <>
                  <span className="xiaoliuren-plate-title is-idle" data-key="xiaoliuren-plate-idle">
                    {props.idleTitle}
                  </span>
                  <span className="xiaoliuren-plate-hint">{props.idleHint}</span>
                </>
              )}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
