import type { AskCapabilityId } from '../../data/stream_payloads';
import { memo, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useDecorativeMotionEnabled } from '../../../../../core/motion/taviro_motion';
import { useResponsive } from '../../../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../../../core/theme/theme_scope';
import { webAnimator, type CompositorAnimator } from '../../../../../platform/animation/compositor_animation';
import { CompositorLoopGroup } from '../../../../../platform/animation/compositor_loop_group';
import { afterNextFrame } from '../../../../../platform/animation/frame_clock';
import { followScopeMuting, useTickerModeSource } from '../../../../../platform/animation/ticker_mode';
import { useListenable, useOwnedController } from '../../../../../platform/state/use_listenable';
import { useElementWidth } from '../../../../../shared/widgets/use_element_width';
import type { SystemStatus, AskActivity } from '../../data/chat_message';
import { AskPublicAction } from '../../data/stream_payloads';
import { webSearchPhaseText } from './activity_lines';
import { ErrorRecoveryView, type ErrorRecoveryHandlers } from './error_recovery_view';
import { PULSE_PERIOD_MS, PulseController, TitleFadeController } from './pulse_controller';
import { GlobeGlyph } from './widget_glyphs';
import './chat_widgets.css';

/** The drawn fortune stick a chat interprets; only its number is shown here. */
export interface SignContext {
  readonly signNo: string;
}

const ACTIVITY_TITLES: Readonly<Record<AskActivity, string>> = {
  waiting: '正在等待回应',
  preparing: '正在准备回答',
  thinking: '芽哥在想',
  readingReport: '正在结合报告回答',
  loadingChart: '正在读取命盘',
  interpretingChart: '正在结合盘面解读',
  interpretingSign: '正在解签',
};

/** A round counts as answered only when it no longer waits and its progress has reached 100. */
export function isStatusResolved(status: SystemStatus): boolean {
  return !status.awaitingAnswer && status.progress !== undefined && status.progress >= 100;
}

/** The card's title, first match wins. */
export function statusDescription(status: SystemStatus): string {
  const resolved = isStatusResolved(status);
  if (status.publicActivity !== undefined && !resolved) return status.publicActivity.description;
  if (status.webSearchStatus === undefined) return resolved ? '回答已完成' : ACTIVITY_TITLES[status.activity];
  return webSearchPhaseText(status.webSearchStatus.phase);
}

/** The key that names what the card shows, for the title's cross-fade and for tests. */
export function statusActivityKey(status: SystemStatus): string {
  if (isStatusResolved(status)) return 'completed';
  if (status.publicActivity === undefined) return status.activity;
  return `public-${status.publicActivity.action}`;
}

export function statusHasWebActivity(status: SystemStatus): boolean {
  const activity = status.publicActivity;
  if (activity !== undefined)
    return activity.action === AskPublicAction.searchWeb || activity.action === AskPublicAction.readWebpage;
  return status.webSearchStatus !== undefined;
}

export interface OrbitStar {
  base: number;
  front: boolean;
  depth: number;
  x: number;
  y: number;
  size: number;
  alpha: number;
  glow: boolean;
}

/** The two stars at a pulse value, in painting order (the lower one last). */
export function orbitStars(pulse: number, motion: boolean, width: number, height: number): OrbitStar[] {
  const theta = motion ? pulse * 4 * Math.PI : -Math.PI / 5;
  const rx = 0.26 * width;
  const ry = 0.2 * height;
  const at = (phi: number, base: number, front: boolean): OrbitStar => {
    const depth = Math.sin(phi);
    const e = Math.min(1, Math.max(0, (depth + 1) / 2));
    return {
      base,
      front,
      depth,
      x: width / 2 + Math.cos(phi) * rx,
      y: height / 2 + Math.sin(phi) * ry,
      size: Math.min(Math.abs(width), Math.abs(height)) * 0.28 * base * (0.52 + 0.48 * e),
      alpha: 0.38 + 0.62 * e,
      glow: e > 0.72,
    };
  };
  return [at(theta, 1.0, true), at(theta + Math.PI, 0.64, false)].sort((a, b) => a.depth - b.depth);
}

function sparklePath(x: number, y: number, s: number): string {
  const points: string[] = [];
  for (let i = 0; i < 8; i += 1) {
    const angle = (i * Math.PI) / 4 - Math.PI / 2;
    const r = i % 2 === 0 ? s : 0.36 * s;
    points.push(`${(x + Math.cos(angle) * r).toFixed(3)},${(y + Math.sin(angle) * r).toFixed(3)}`);
  }
  return `M${points.join('L')}Z`;
}

/** Two small stars orbiting each other; they stand still at −π/5 without motion. */
export function ThinkingOrbitStars({ pulse, motion }: { pulse: number; motion: boolean }) {
  const sizes = useResponsive();
  const side = sizes.rr(22);
  const stars = orbitStars(pulse, motion, side, side);
  return (
    <svg
      className="paipan-orbit"
      data-key="paipan-status-thinking-orbit"
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      aria-hidden="true"
    >
      {stars.map((star) => {
        const colour = star.front ? 'var(--taviro-primary-rgb)' : 'var(--taviro-ink-secondary-rgb)';
        return (
          <g key={star.front ? 'front' : 'back'}>
            {star.glow ? (
              <circle
                cx={star.x}
                cy={star.y}
                r={1.18 * star.size}
                fill={`rgb(${colour} / ${star.alpha / 10})`}
                style={{ filter: 'blur(1.2px)' }}
              />
            ) : null}
            <path d={sparklePath(star.x, star.y, star.size)} fill={`rgb(${colour} / ${star.alpha})`} />
          </g>
        );
      })}
    </svg>
  );
}

function SweepTitle({
  text,
  pulse,
  dark,
  lines,
  web,
}: {
  text: string;
  pulse: number;
  dark: boolean;
  lines: number;
  web: boolean;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const width = useElementWidth(ref) ?? 0;
  const band = Math.min(width, 2.8 * 14);
  const left = -band + (width + band) * pulse;
  const edge = dark ? 'var(--taviro-ink-muted)' : 'var(--taviro-ink-secondary)';
  const gradient =
    `linear-gradient(90deg, ${edge} 0px, ${edge} ${left}px, var(--taviro-ink) ${left + band * 0.42}px, ` +
    `var(--taviro-ink) ${left + band * 0.58}px, ${edge} ${left + band}px, ${edge} 100%)`;
  return (
    <span
      ref={ref}
      className={`paipan-status-title is-swept${web ? ' is-web' : ''}${lines === 2 ? ' is-clamped-2' : ' is-single'}`}
      data-key="paipan-status-stage-title"
      style={{ backgroundImage: gradient }}
    >
      {text}
    </span>
  );
}

interface HeaderProps {
  description: string;
  activityKey: string;
  resolved: boolean;
  signNo: string | undefined;
  web: boolean;
  hasPublicActivity: boolean;
  pulse: PulseController;
  motion: boolean;
}

/** Cross-fades the title when what the card shows changes; old and new stand stacked for 180 ms. */
function TitleCrossFade({
  activityKey,
  text,
  children,
  render,
}: {
  activityKey: string;
  text: string;
  children: ReactNode;
  render: (text: string) => ReactNode;
}) {
  const fade = useOwnedController(() => new TitleFadeController());
  useListenable(fade);
  // Before paint, so the old title is never drawn alone for a frame.
  useLayoutEffect(() => fade.show(activityKey, text), [fade, activityKey, text]);
  const leaving = fade.leaving !== null && fade.leaving.key !== activityKey ? fade.leaving : null;
  return (
    <span className="paipan-status-title-switcher" data-key="paipan-status-title-transition">
      {leaving ? (
        <span key={`out-${leaving.key}`} className="paipan-status-title-leaving" aria-hidden="true">
          {render(leaving.text)}
        </span>
      ) : null}
      <span key={activityKey} className={leaving ? 'paipan-status-title-entering' : undefined}>
        {children}
      </span>
    </span>
  );
}

/** Rebuilt on every pulse tick; nothing above it is. */
function ThinkingHeader({
  description,
  activityKey,
  resolved,
  signNo,
  web,
  hasPublicActivity,
  pulse,
  motion,
}: HeaderProps) {
  useListenable(pulse);
  const theme = useTaviroTheme();
  const sizes = useResponsive();
  const active = !resolved;
  const lines = hasPublicActivity ? 2 : 1;
  const swept = active && motion;
  let glyph: ReactNode = null;
  if (web) glyph = <GlobeGlyph size={sizes.rr(14)} />;
  else if (active) glyph = <ThinkingOrbitStars pulse={pulse.value} motion={motion} />;
  const sweep = (text: string) => (
    <SweepTitle text={text} pulse={pulse.value} dark={theme.brightness === 'dark'} lines={lines} web={web} />
  );
  const title = swept ? (
    sweep(description)
  ) : (
    <span
      className={`paipan-status-title${web ? ' is-web' : ''}${lines === 2 ? ' is-clamped-2' : ' is-single'}`}
      data-key="paipan-status-stage-title"
    >
      {description}
    </span>
  );
  const sign = signNo?.trim() ?? '';
  return (
    <div className="paipan-status-header" data-key="paipan-status-thinking-header">
      {glyph ? <span className="paipan-status-glyph">{glyph}</span> : null}
      <span className="paipan-status-title-slot" data-key={`ask-activity-${activityKey}`}>
        {swept ? (
          <TitleCrossFade activityKey={activityKey} text={description} render={sweep}>
            {title}
          </TitleCrossFade>
        ) : (
          title
        )}
      </span>
      {sign !== '' ? (
        <span className="paipan-status-sign" data-key="paipan-status-sign-context-chip">
          {sign}
        </span>
      ) : null}
    </div>
  );
}

export interface PaipanStatusCardProps extends ErrorRecoveryHandlers {
  status: SystemStatus;
  signContext?: SignContext;
  /** The consultation's reading method: names a refused report. */
  reportCapability?: AskCapabilityId | undefined;
}

/** The status bubble of a running round, or its error recovery once the round failed. */
export function PaipanStatusCard({
  status,
  signContext,
  reportCapability,
  ...handlers
}: PaipanStatusCardProps) {
  const pulse = useOwnedController(() => new PulseController());
  const decorative = useDecorativeMotionEnabled();
  const failed = status.error !== undefined;
  const resolved = isStatusResolved(status);
  const motion = decorative && !failed && !resolved;
  useEffect(() => {
    pulse.configure(motion);
  }, [pulse, motion]);

  if (status.error !== undefined) {
    return (
      <div className="paipan-status-card" data-key="paipan-status-ritual-card">
        <ErrorRecoveryView
          error={status.error}
          settled={false}
          reportCapability={reportCapability}
          {...handlers}
        />
      </div>
    );
  }
  const description = statusDescription(status);
  const header = (
    <ThinkingHeader
      key={status.id}
      description={description}
      activityKey={statusActivityKey(status)}
      resolved={resolved}
      signNo={signContext?.signNo}
      web={statusHasWebActivity(status)}
      hasPublicActivity={status.publicActivity !== undefined}
      pulse={pulse}
      motion={motion}
    />
  );
  return (
    <div
      className="paipan-status-card"
      data-key="paipan-status-ritual-card"
      role="status"
      aria-label={`${resolved ? '生成完成，' : '生成中，'}${description}`}
    >
      <div aria-hidden="true">
        {status.webSearchStatus !== undefined ? (
          <div data-key={`web-search-phase-${status.webSearchStatus.phase}`}>{header}</div>
        ) : (
          header
        )}
      </div>
    </div>
  );
}

/** The sparkle of size 1 around the origin; each star scales it to its own size. */
const UNIT_SPARKLE = sparklePath(0, 0, 1);

function starColour(primary: boolean): string {
  return primary ? 'rgb(var(--taviro-primary-rgb))' : 'rgb(var(--taviro-ink-secondary-rgb))';
}

/**
 * One revolution of the orbit: the pulse's 1800 ms sawtooth turns the stars twice, so the loop of
 * half of it repeats the same picture.
 */
export const ORBIT_LOOP_MS = PULSE_PERIOD_MS / 2;
/** Pulse values a loop spans (θ = 4π × pulse). */
const ORBIT_LOOP_PULSE = 0.5;
/** Keyframes a revolution: joined linearly, the stars stay within 0.04 px of their ellipse. */
const ORBIT_LOOP_SAMPLES = 30;

/**
 * Where the loop begins: just after θ = 0, where the stars swap painting order (exactly at it,
 * their order is a rounding error's).
 */
const ORBIT_LOOP_START = 1e-9;

export type OrbitLayer = 'back' | 'front';
export type OrbitPart = 'shape' | 'glow' | 'disc';

/**
 * A piece of the indicator's orbit. Each star is drawn in both painting layers, shown in the one
 * its depth puts it in, so a swap of painting order is a change of opacity: every piece moves by
 * transform and opacity alone, which the compositor animates with no script or layout a frame.
 * Only the upper layer glows (a glowing star is always the higher one).
 */
export interface OrbitPiece {
  readonly layer: OrbitLayer;
  readonly primary: boolean;
  readonly part: OrbitPart;
}

export const ORBIT_PIECES: readonly OrbitPiece[] = (['back', 'front'] as const).flatMap((layer) =>
  [true, false].flatMap((primary) =>
    (layer === 'front' ? (['glow', 'disc', 'shape'] as const) : (['shape'] as const)).map((part) => ({
      layer,
      primary,
      part,
    })),
  ),
);

/** A piece's transform and opacity at a pulse value (the disc's opacity is its glow's). */
export function orbitPieceStyle(
  piece: OrbitPiece,
  pulse: number,
  motion: boolean,
  side: number,
): { transform: string; opacity: number } {
  const stars = orbitStars(pulse, motion, side, side);
  const star = stars.find((s) => s.front === piece.primary)!;
  const shown = stars[piece.layer === 'back' ? 0 : 1] === star;
  switch (piece.part) {
    case 'shape':
      return {
        transform: `translate(${star.x}px, ${star.y}px) scale(${star.size})`,
        opacity: shown ? star.alpha : 0,
      };
    case 'glow':
      return {
        transform: `translate(${star.x}px, ${star.y}px)`,
        opacity: shown && star.glow ? star.alpha / 10 : 0,
      };
    case 'disc':
      return { transform: `scale(${1.18 * star.size})`, opacity: 1 };
  }
}

/** Whether the piece shows at a pulse value: the part of its style that steps. */
function pieceShown(piece: OrbitPiece, pulse: number, side: number): boolean {
  return piece.part === 'disc' || orbitPieceStyle(piece, pulse, true, side).opacity > 0;
}

/**
 * The keyframes of one revolution for a piece: even samples of the orbit, joined linearly, and
 * where the piece appears or disappears between two of them (a swap of painting order, a glow
 * lit or put out), two keyframes at that instant, so it steps there as the drawn orbit does.
 */
export function orbitPieceKeyframes(piece: OrbitPiece, side: number): Keyframe[] {
  const frame = (pulse: number, offset: number): Keyframe => ({
    ...orbitPieceStyle(piece, pulse, true, side),
    offset,
  });
  const keyframes: Keyframe[] = [];
  const at = (k: number) => (k / ORBIT_LOOP_SAMPLES) * ORBIT_LOOP_PULSE;
  const first = ORBIT_LOOP_START;
  keyframes.push(frame(first, 0));
  for (let k = 1; k <= ORBIT_LOOP_SAMPLES; k += 1) {
    let from = k === 1 ? first : at(k - 1);
    let to = at(k);
    if (pieceShown(piece, from, side) !== pieceShown(piece, to, side)) {
      const before = pieceShown(piece, from, side);
      for (let i = 0; i < 50; i += 1) {
        const mid = (from + to) / 2;
        if (pieceShown(piece, mid, side) === before) from = mid;
        else to = mid;
      }
      const offset = to / ORBIT_LOOP_PULSE;
      keyframes.push(frame(from, offset), frame(to, offset));
    }
    keyframes.push(frame(at(k) - (k === ORBIT_LOOP_SAMPLES ? first : 0), k / ORBIT_LOOP_SAMPLES));
  }
  return keyframes;
}

/**
 * The orbit drawn on the compositor: each piece rests at the loop's first pose (or, without
 * motion, the still one at −π/5) and, while the indicator may move, plays its loop; the pieces
 * start together and pause together under a covering page.
 */
function OrbitStarsLoop({ motion, animator }: { motion: boolean; animator: CompositorAnimator }) {
  const sizes = useResponsive();
  const side = sizes.rr(22);
  const ref = useRef<HTMLSpanElement>(null);
  const group = useOwnedController(() => new CompositorLoopGroup(ORBIT_PIECES.length, animator));
  const ticker = useTickerModeSource();
  useLayoutEffect(() => {
    const stage = ref.current;
    if (stage === null) return;
    const elements = stage.querySelectorAll('[data-orbit-piece]');
    group.setMembers(
      ORBIT_PIECES.map((piece, index) => ({
        element: elements[index]!,
        keyframes: () => orbitPieceKeyframes(piece, side),
      })),
      ORBIT_LOOP_MS,
    );
  }, [group, side]);
  useLayoutEffect(() => {
    // The loop starts a frame after the mount: its pieces already rest at its first pose, and its
    // keyframes and animations stay out of the frame that draws the card (a streamed answer's).
    let stop = (): void => {};
    const cancel = afterNextFrame(() => {
      stop = followScopeMuting(ticker, (muted) =>
        group.setState(!motion ? 'off' : muted ? 'paused' : 'running'),
      );
    });
    return () => {
      cancel();
      stop();
    };
  }, [group, ticker, motion]);
  const piece = (index: number): CSSProperties => {
    const style = orbitPieceStyle(ORBIT_PIECES[index]!, ORBIT_LOOP_START, motion, side);
    return { transform: style.transform, opacity: style.opacity };
  };
  const star = (primary: boolean, layer: OrbitLayer) => {
    const index = (part: OrbitPart) =>
      ORBIT_PIECES.findIndex((p) => p.layer === layer && p.primary === primary && p.part === part);
    return (
      <span
        key={`${layer}-${String(primary)}`}
        className="paipan-orbit-slot"
        style={{ color: starColour(primary) }}
      >
        {layer === 'front' ? (
          <span className="paipan-orbit-glow" data-orbit-piece={index('glow')} style={piece(index('glow'))}>
            <span
              className="paipan-orbit-glow-disc"
              data-orbit-piece={index('disc')}
              style={piece(index('disc'))}
            />
          </span>
        ) : null}
        <svg
          className="paipan-orbit-sparkle"
          data-orbit-piece={index('shape')}
          viewBox="-1 -1 2 2"
          width="2"
          height="2"
          style={piece(index('shape'))}
        >
          <path d={UNIT_SPARKLE} fill="currentColor" />
        </svg>
      </span>
    );
  };
  return (
    <span
      ref={ref}
      className="paipan-orbit-stage"
      data-key="paipan-status-thinking-orbit"
      style={{ width: side, height: side }}
      aria-hidden="true"
    >
      {(['back', 'front'] as const).flatMap((layer) => [star(true, layer), star(false, layer)])}
    </span>
  );
}

/**
 * The orbit stars alone, under an answer that is still streaming. It is drawn once; the
 * compositor moves its stars, so a streaming answer's frames carry no work of the orbit.
 */
export const PaipanThinkingIndicator = memo(function PaipanThinkingIndicator({
  animator = webAnimator,
}: {
  animator?: CompositorAnimator;
}) {
  const motion = useDecorativeMotionEnabled();
  return (
    <span className="paipan-thinking-indicator" role="img" aria-label="正在生成">
      <OrbitStarsLoop motion={motion} animator={animator} />
    </span>
  );
});
