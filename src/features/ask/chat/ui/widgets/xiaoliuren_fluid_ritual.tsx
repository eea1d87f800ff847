/*
 * Draws the number-giving step and turns pointer, keyboard and text input into calls on the orbit
 * controller and the cast session. The session holds the chosen method, the typed or drawn number
 * and whether editing is allowed; the controller holds the hold state and the animation values.
 * Input goes to one of the two, both notify, and the panels and painters read the new state back.
 * The automatic panel mixes DOM nodes with canvas layers, so both must use the same angles and
 * ring radius to stay aligned.
 */
import { useEffect, type PointerEvent as ReactPointerEvent } from 'react';
import { useResponsive } from '../../../../../core/responsive/responsive';
import { useDecorativeMotionEnabled } from '../../../../../core/motion/taviro_motion';
import { lerpHex, withAlpha } from '../../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../../core/theme/theme_scope';
import { Curves } from '../../../../../platform/animation/curves';
import { drawnScale } from '../../../../../platform/dom/dom';
import { CustomPaint, type Painter } from '../../../../../platform/paint/custom_paint';
import { useListenable, useOwnedController } from '../../../../../platform/state/use_listenable';
import { TaviroButton } from '../../../../../shared/widgets/taviro_buttons';
import type { DivinationCastSession } from './divination_cast_store';
import { XIAOLIUREN_PALACES } from '../../../../charts/index';
import { XiaoliurenOrbitController } from './xiaoliuren_orbit_controller';
import './casting_rituals.css';

/** How strongly palace i glows as the orbit passes it. */
export function palaceGlow(index: number, orbitPhase: number, flow: number): number {
  // Distance is measured in palace steps around a ring of six, taking the shorter way. For palace
  // 0 at phase 0.95, d is 5.7, the shorter way is 0.3, closeness is 0.7 and the glow is 0.49 times
  // the flow. A palace a full step or more away gets zero.
  const d = Math.abs(index - 6 * orbitPhase);
  const closeness = Math.min(1, Math.max(0, 1 - Math.min(d, 6 - d)));
  return closeness * closeness * flow;
}

export interface XiaoliurenFluidRitualProps {
  session: DivinationCastSession;
  actionLabel: string;
  'data-key'?: string;
}

/** Gives the starting number: held on the yin-yang disc and drawn on release, or typed. */
export function XiaoliurenFluidRitual({
  session,
  actionLabel,
  'data-key': dataKey,
}: XiaoliurenFluidRitualProps) {
  // Both listeners are needed: the drawn or typed number changes in the session, while the holding
  // flag is a plain field announced only by the controller.
  useListenable(session);
  const orbit = useOwnedController(() => new XiaoliurenOrbitController(session));
  useListenable(orbit);
  const motion = useDecorativeMotionEnabled();
  const sizes = useResponsive();
  const enabled = session.enabled;
  // The controller compares these flags with the last ones it saw, so it starts or stops the drift
  // only on a real change. Note the inversion: it takes "reduced", not "motion enabled".
  useEffect(() => {
    orbit.update(enabled, !motion);
  }, [orbit, enabled, motion]);

  const canEdit = session.canEditNumber;
  const selected = session.xiaoliuren.selectedNumber;
  // A number can't be confirmed during a hold, since the release is what settles it. Without a
  // usable number the button gets no handler.
  const canSubmit = canEdit && !orbit.holding && selected !== undefined;
  const duration = motion ? 420 : 0;
  // The method body below is keyed by method, so switching tabs mounts a new element and its
  // entering class applies afresh instead of staying on a reused one.
  return (
    <div className="xiaoliuren-ritual" data-key={dataKey ?? 'xiaoliuren-fluid-ritual'}>
      <div className="xiaoliuren-tabs" role="tablist">
        {([false, true] as const).map((manual) => {
          const isSelected = session.manual === manual;
          return (
            <button
              key={String(manual)}
              type="button"
              role="tab"
              aria-selected={isSelected}
              className={`xiaoliuren-tab${isSelected ? ' is-selected' : ''}`}
              data-key={manual ? 'xiaoliuren-method-manual' : 'xiaoliuren-method-auto'}
              disabled={!canEdit}
              onClick={() => orbit.selectMethod(manual)}
              style={{ transitionDuration: `${duration}ms` }}
            >
              {manual ? '自己报数' : '自动取数'}
            </button>
          );
        })}
        <span
          className="xiaoliuren-method-ink"
          data-key="xiaoliuren-method-ink"
          aria-hidden="true"
          style={{
            width: sizes.rw(20),
            height: sizes.rh(4),
            left: session.manual ? '75%' : '25%',
            transitionDuration: `${duration}ms`,
          }}
        >
          <MethodInk />
        </span>
      </div>
      <div
        key={session.manual ? 'manual' : 'auto'}
        className={`xiaoliuren-method-body${motion ? ' is-entering' : ''}`}
        data-key="xiaoliuren-method-transition"
      >
        {session.manual ? (
          <ManualPanel session={session} orbit={orbit} />
        ) : (
          <AutoPanel session={session} orbit={orbit} />
        )}
      </div>
      <p className="xiaoliuren-ritual-caption">
        {session.manual ? '以所报数字和当前时辰、时刻排盘' : '随机取数，结合当前时辰、时刻排盘'}
      </p>
      <TaviroButton
        variant="primary"
        label={actionLabel}
        data-key="xiaoliuren-confirm-number"
        onPressed={canSubmit ? () => orbit.submit() : undefined}
      />
    </div>
  );
}

/**
 * The field shows the session's text, and each edit goes straight back to the session, so the
 * typed value doesn't depend on this panel staying mounted.
 */
function ManualPanel({
  session,
  orbit,
}: {
  session: DivinationCastSession;
  orbit: XiaoliurenOrbitController;
}) {
  return (
    <div className="xiaoliuren-manual-panel" data-key="xiaoliuren-manual-panel">
      <input
        className="xiaoliuren-number-input"
        data-key="xiaoliuren-number-input"
        aria-label="起课数"
        inputMode="numeric"
        enterKeyHint="done"
        maxLength={6}
        placeholder="输入 1–999999"
        value={session.xiaoliuren.typedText}
        disabled={!session.canEditNumber}
        onChange={(event) => session.setTypedText(event.currentTarget.value)}
        onKeyDown={(event) => {
          // Enter bypasses the button's own check, so acceptance rests on the session's answer
          // inside submit. Going through the controller also stops the orbit once the number is
          // accepted.
          if (event.key === 'Enter') {
            event.currentTarget.blur();
            orbit.submit();
          }
        }}
      />
    </div>
  );
}

/**
 * Listening to all three animations re-renders the palace nodes as they run, because their glow is
 * computed during render and not on the canvas.
 */
function AutoPanel({ session, orbit }: { session: DivinationCastSession; orbit: XiaoliurenOrbitController }) {
  useListenable(orbit.spin);
  useListenable(orbit.gather);
  useListenable(orbit.settle);
  const sizes = useResponsive();
  const { colors } = useTaviroTheme();
  const stage = sizes.rw(188);
  const node = sizes.rw(36);
  const disc = sizes.rw(88);
  // The same 0.76 factor appears in the ripple painter below; change both together or the nodes
  // leave the drawn ring.
  const ringRadius = 0.76 * (stage / 2);
  const phase = orbit.orbitPhase;
  const flow = orbit.flowOpacity;
  const enabled = session.enabled;

  const ripple: Painter = (ctx, size) => {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const r = 0.76 * (size.width / 2);
    ctx.strokeStyle = withAlpha(colors.outline, 0.85);
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.stroke();
    // The controller is read at paint time, so a repaint between renders still shows the current
    // position. With no flow, only the plain ring is drawn.
    const f = orbit.flowOpacity;
    if (f <= 0) return;
    // Phase 0 is the top, and a growing phase moves anticlockwise: at 0.25 the angle is -π, the
    // left side.
    const angle = -Math.PI / 2 - 2 * Math.PI * orbit.orbitPhase;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(angle);
    // The tail covers 99 degrees clockwise from the head, which is behind it as the head moves
    // anticlockwise. As fractions of a full turn, the stops fall at 0.11 for the dimmer jade and
    // 0.275 for full transparency, where the arc ends.
    const sweep = 0.55 * Math.PI;
    const gradient = ctx.createConicGradient(0, 0, 0);
    const jade = colors.jade;
    gradient.addColorStop(0, withAlpha(jade, 0.8 * f));
    gradient.addColorStop((0.4 * sweep) / (2 * Math.PI), withAlpha(jade, 0.25 * f));
    gradient.addColorStop(sweep / (2 * Math.PI), withAlpha(jade, 0));
    gradient.addColorStop(1, withAlpha(jade, 0));
    ctx.strokeStyle = gradient;
    ctx.lineWidth = 1.6;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, sweep);
    ctx.stroke();
    ctx.restore();
  };

  // Pointer capture keeps moves coming to the disc after the pointer has left it, so leaving has
  // to be measured by hand. The area tested is the disc's bounding square, not its circle.
  const pointerInside = (event: ReactPointerEvent<HTMLDivElement>): boolean => {
    const rect = event.currentTarget.getBoundingClientRect();
    // The disc's size is in layout pixels, the pointer in screen pixels (the desktop frame scales).
    const scale = drawnScale(event.currentTarget);
    const x = (event.clientX - rect.left) / scale;
    const y = (event.clientY - rect.top) / scale;
    return x >= 0 && y >= 0 && x <= disc && y <= disc;
  };

  return (
    <div className="xiaoliuren-auto-panel" data-key="xiaoliuren-auto-panel">
      <div
        className="xiaoliuren-plate-stage"
        data-key="xiaoliuren-plate-stage"
        style={{ width: stage, height: stage }}
      >
        <div className="xiaoliuren-layer" data-key="xiaoliuren-water-ripple-canvas">
          <CustomPaint paint={ripple} repaint={orbit.spin} />
        </div>
        {XIAOLIUREN_PALACES.map((name, i) => {
          // Palaces stand 60 degrees apart, anticlockwise from the top, matching the direction of
          // the orbit. Palace i therefore glows most at phase i/6; palace 1, at the upper left,
          // peaks at 1/6.
          const angle = -Math.PI / 2 - (i * Math.PI) / 3;
          const g = palaceGlow(i, phase, flow);
          const cx = stage / 2 + ringRadius * Math.cos(angle);
          const cy = stage / 2 + ringRadius * Math.sin(angle);
          // The inner blend caps the tint: even at full glow the fill is only 12% jade, while the
          // border goes all the way to jade.
          const fill = lerpHex(colors.canvasSoft, lerpHex(colors.canvasSoft, colors.jade, 0.12), g);
          return (
            <span
              key={name}
              className="xiaoliuren-palace-node"
              data-key={`xiaoliuren-palace-${i}`}
              style={{
                width: node,
                height: node,
                left: cx - node / 2,
                top: cy - node / 2,
                background: fill,
                boxShadow: `inset 0 0 0 ${0.8 + 0.4 * g}px ${lerpHex(colors.outline, colors.jade, g)}`,
              }}
            >
              <span
                data-key={`xiaoliuren-palace-name-${name}`}
                style={{ fontWeight: orbit.holding && g > 0.35 ? 700 : 500 }}
              >
                {name}
              </span>
            </span>
          );
        })}
        <div
          className="xiaoliuren-focal"
          data-key="xiaoliuren-fluid-focal-area"
          role="button"
          // Named by its labels as shown ("长按取数 松手后查看数字", then the hold's, then the number).
          aria-disabled={!session.canEditNumber}
          tabIndex={session.canEditNumber ? 0 : -1}
          // The keyboard's long press: Space or Enter down is the hold (at once: a key is never
          // pressed by accident the way a scrolling finger lands), its release the release, so a
          // press draws a number and a longer one lets the orbit run first; leaving the disc
          // mid-hold cancels it, as a pointer leaving it does.
          onKeyDown={(event) => {
            if (event.key !== ' ' && event.key !== 'Enter') return;
            event.preventDefault();
            // Auto-repeated key events are dropped, so a hold cancelled while the key is still
            // down doesn't begin again. The default is prevented before this check, which keeps
            // repeated Space presses from scrolling the page.
            if (!event.repeat) orbit.holdStart();
          }}
          onKeyUp={(event) => {
            if (event.key !== ' ' && event.key !== 'Enter') return;
            event.preventDefault();
            orbit.pressUp();
          }}
          onBlur={() => orbit.pressCancel()}
          style={{ width: disc, height: disc, left: (stage - disc) / 2, top: (stage - disc) / 2 }}
          onPointerDown={(event) => {
            // Checked before capture, so a disc that can't be edited doesn't take the pointer.
            if (!session.canEditNumber) return;
            // With capture, a release outside the disc is still delivered here. The optional call
            // skips this step where the element lacks the method.
            event.currentTarget.setPointerCapture?.(event.pointerId);
            orbit.pressDown();
          }}
          onPointerMove={(event) => {
            if (!pointerInside(event)) orbit.pressCancel();
          }}
          onPointerUp={() => orbit.pressUp()}
          onPointerCancel={() => orbit.pressCancel()}
          onContextMenu={(event) => event.preventDefault()}
        >
          <div className="xiaoliuren-layer is-own-layer" data-key="xiaoliuren-yinyang">
            <YinYangDisc orbit={orbit} enabled={enabled} />
          </div>
          <FocalLabels session={session} orbit={orbit} enabled={enabled} />
        </div>
      </div>
    </div>
  );
}

function FocalLabels({
  session,
  orbit,
  enabled,
}: {
  session: DivinationCastSession;
  orbit: XiaoliurenOrbitController;
  enabled: boolean;
}) {
  // A drawn number takes precedence over the hold and the prompt. The enabled flag affects only
  // the prompt, so a number stays readable when the session is disabled.
  if (session.xiaoliuren.sensedNumber !== undefined) {
    return (
      <span className="xiaoliuren-focal-labels">
        <span className="xiaoliuren-sensed-number" data-key="xiaoliuren-sensed-number">
          {session.xiaoliuren.sensedNumber}
        </span>
        <span className="xiaoliuren-focal-sub is-number">起课数</span>
      </span>
    );
  }
  if (orbit.holding) {
    return (
      <span className="xiaoliuren-focal-labels">
        <span className="xiaoliuren-focal-title is-holding" data-key="xiaoliuren-focal-label-holding">
          正在取数
        </span>
        <span className="xiaoliuren-focal-sub">松手定数</span>
      </span>
    );
  }
  return (
    <span className="xiaoliuren-focal-labels">
      <span
        className={`xiaoliuren-focal-title${enabled ? '' : ' is-disabled'}`}
        data-key="xiaoliuren-focal-label"
      >
        长按取数
      </span>
      <span className="xiaoliuren-focal-sub" data-key="xiaoliuren-focal-caption">
        松手后查看数字
      </span>
    </span>
  );
}

/** One fish of the disc in a −1..1 frame; k bends its inner curve as the halves part. */
function fishPath(ctx: CanvasRenderingContext2D, k: number): void {
  ctx.beginPath();
  ctx.moveTo(-0.02, -0.94);
  ctx.bezierCurveTo(0.56, -1.03, 1.01, -0.58, 0.95, -0.03);
  ctx.bezierCurveTo(0.91, 0.49, 0.48, 0.91, 0.03, 0.95);
  // The rim is finished at this point; the last two curves return from bottom to top by way of the
  // centre. Only they use k, so bending the inner edge leaves the outline unchanged.
  ctx.bezierCurveTo(0.56 - k, 0.57 + k, 0.55 + k, 0.08, 0.02, 0.01);
  ctx.bezierCurveTo(k - 0.57, -0.07, -0.59 - k, -0.75, -0.02, -0.94);
  ctx.closePath();
}

function YinYangDisc({ orbit, enabled }: { orbit: XiaoliurenOrbitController; enabled: boolean }) {
  const { colors } = useTaviroTheme();
  const paint: Painter = (ctx, size) => {
    // The disc turns once for every four orbits. It uses the unwrapped spin value, because the
    // phase falls back to 0 after each lap and would make the disc jump by a quarter turn.
    const rho = 0.25 * orbit.spin.value;
    let f = Curves.easeInOut.transform(orbit.gather.value);
    // After a release the gather value stays where it stopped, so the flow factor is what draws
    // the halves together again as the settle runs. During a hold the gather alone decides.
    if (!orbit.holding) f *= orbit.flowOpacity;
    const k = 0.035 * f + 0.012 * Math.sin(2 * Math.PI * rho);
    const v = enabled ? 1 : 0.45;
    const scale = Math.min(size.width, size.height) / 2;
    for (const [turn, alpha, stroke] of [
      [0, 0.15 + 0.11 * f, 0.22],
      [Math.PI, 0.055 + 0.065 * f, 0.1],
    ] as const) {
      ctx.save();
      ctx.translate(size.width / 2, size.height / 2);
      ctx.rotate(-2 * Math.PI * rho);
      ctx.scale(scale, scale);
      // This turn comes before the offset, so the second half's shift points the opposite way:
      // 0.022 to the right for one becomes 0.022 to the left for the other, and the halves part.
      ctx.rotate(turn);
      ctx.translate(0.022 + 0.028 * f, -0.012 * f);
      fishPath(ctx, k);
      ctx.fillStyle = lerpHex(colors.canvas, colors.jade, alpha * v);
      ctx.fill();
      // Line width is scaled along with the shape: on a disc 88 pixels wide the scale is 44,
      // giving a stroke of about 0.53 pixels.
      ctx.lineWidth = 0.012;
      ctx.strokeStyle = withAlpha(colors.jade, stroke * v);
      ctx.stroke();
      ctx.restore();
    }
  };
  return <CustomPaint paint={paint} repaint={orbit.spin} />;
}

/**
 * Points are fractions of the canvas, so the brush mark stretches with the size its parent sets.
 * Both curves share their end points, which closes the shape without a straight edge.
 */
function MethodInk() {
  const { colors } = useTaviroTheme();
  const paint: Painter = (ctx, { width: w, height: h }) => {
    ctx.fillStyle = withAlpha(colors.jade, 0.8);
    ctx.beginPath();
    ctx.moveTo(0, 0.65 * h);
    ctx.bezierCurveTo(0.25 * w, 0, 0.65 * w, 0.15 * h, w, 0.35 * h);
    ctx.bezierCurveTo(0.75 * w, 0.55 * h, 0.35 * w, h, 0, 0.65 * h);
    ctx.closePath();
    ctx.fill();
  };
  return <CustomPaint paint={paint} />;
}
