/**
 * The drawn stick on the room's drawn stage: a scenic result stage with number, grade, poem,
 * the settling stick and a flash of the seal, an unrolling panel with the wish, interpretation
 * and note, and the two actions, live from the first frame of the reveal.
 */

import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../../../../../core/assets/taviro_layered_asset_pack';
import { TaviroPressFeedback } from '../../../../../core/motion/taviro_press_feedback';
import { tokenAlpha, withAlpha } from '../../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../../core/theme/theme_scope';
import { useReducedMotion } from '../../../../../platform/accessibility/accessibility_flags';
import { AnimationController } from '../../../../../platform/animation/animation_controller';
import { CustomPaint, type PaintSize } from '../../../../../platform/paint/custom_paint';
import { useListenable, useOwnedController } from '../../../../../platform/state/use_listenable';
import { TaviroButton } from '../../../../../shared/widgets/taviro_buttons';
import type { SignCard } from '../../data/sign_card';
import { REDUCED_MS, REVEAL_MS, revealValues } from './sign_motion';
import {
  paintEmptyScrollLines,
  paintResultStageFloor,
  paintResultStageLift,
  paintResultStageVignette,
  paintSectionTick,
} from './sign_painters';

const BACKDROP = assetUrl('assets/images/brand/sign/sign_ritual_backdrop.webp');
const STICK = assetUrl('assets/images/brand/sign/sign_stick_ritual.png');
const MASCOT = assetUrl('assets/images/brand/toast/mascot/toast_mascot_info.png');

/**
 * Brings eased values that overshoot, such as 1.05, back into the range an opacity accepts.
 */
const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

/**
 * Pairs the animation controller with the motion setting its current run was started for. The
 * setting is a plain field, so writing it does not itself cause a render.
 */
class Reveal {
  readonly controller = new AnimationController({ durationMs: REVEAL_MS });
  /**
   * Null until the first configure; it equals neither true nor false, so that first call gets past
   * the guard and starts the run.
   */
  reduced: boolean | null = null;

  /** Plays once per motion setting: first shown, and again when the setting changes. */
  configure(reduced: boolean): void {
    // A repeated call with the same setting must leave a running or finished reveal alone; without
    // this return it would start over.
    if (this.reduced === reduced) return;
    this.reduced = reduced;
    // The length is set before the run starts: 200 ms for the plain fade, 600 ms for the full
    // reveal. Progress then goes back to 0, so a change of setting halfway replays the reveal
    // instead of carrying on from the middle.
    this.controller.durationMs = reduced ? REDUCED_MS : REVEAL_MS;
    this.controller.jumpTo(0);
    void this.controller.forward(0);
  }

  dispose(): void {
    this.controller.dispose();
  }
}

export interface SignCardViewProps {
  readonly card: SignCard;
  /**
   * May be blank or padded with spaces; the panel trims it and leaves the chip out when nothing
   * remains.
   */
  readonly wish: string;
  readonly onShare: () => void;
  readonly onInterpret: () => void;
}

/**
 * Turns one progress number into the whole page: revealValues maps it to a pose, the outer card
 * takes the opacity, shift and scale, the stage takes the stick, seal, glow and unroll, and the
 * scroll takes the unroll again. The two buttons sit beside the revealed card, not inside it, so
 * its fade and movement do not touch them.
 */
export function SignCardView({ card, wish, onShare, onInterpret }: SignCardViewProps) {
  const theme = useTaviroTheme();
  const reducedMotion = useReducedMotion();
  const reveal = useOwnedController(() => new Reveal());
  const controller = useListenable(reveal.controller);
  useEffect(() => reveal.configure(reducedMotion), [reveal, reducedMotion]);
  // The pose follows the setting the run was started with, and falls back to the current one only
  // while that is still null. When the setting flips mid-run, the render before the effect
  // therefore keeps the old mode's pose at that progress.
  const v = revealValues(controller.value, reveal.reduced ?? reducedMotion);
  // The reveal's first frame shows the card at opacity 0: the stage's painted layers come with its
  // second, so the frame that swaps the ritual for the drawn page does not also make and fill them.
  const [layersDue, setLayersDue] = useState(false);
  // Setting state while rendering works here because the condition turns false straight after, so
  // React renders again once. The flag is never lowered: a replayed reveal keeps its layers even
  // at progress 0.
  if (!layersDue && controller.value > 0) setLayersDue(true);
  const glow = clamp01(v.glow);
  const dark = theme.isDark;
  // Moves the card by transform, so the reveal causes no layout. With the origin on the top edge,
  // the growth from 0.985 to 1 runs downwards while the card rises 18px to its place.
  const cardStyle: CSSProperties = {
    opacity: clamp01(v.opacity),
    transform: `translateY(${v.offsetY}px) scale(${v.scale})`,
    transformOrigin: '50% 0',
    boxShadow: `0 0 ${22 * glow}px ${1.4 * glow}px ${tokenAlpha('gold', 0.14 * glow)}, 0 8px 18px ${tokenAlpha('shadow', 0.08)}`,
  };
  return (
    <div className="sign-card-view" data-key="sign-card-view" data-reveal={controller.value.toFixed(3)}>
      <div className="sign-result-reveal" data-key="sign-result-reveal-opacity" style={cardStyle}>
        <div className="sign-result-card" data-key="sign-result-reveal-card">
          <SignResultStage
            card={card}
            unroll={v.unroll}
            stickSettle={v.stickSettle}
            stamp={v.stamp}
            glow={glow}
            dark={dark}
            painted={layersDue}
          />
          <SignResultOpenScroll unroll={v.unroll}>
            <SignOpenPanel card={card} wish={wish} />
          </SignResultOpenScroll>
        </div>
      </div>
      <div className="sign-card-actions">
        <div className="sign-card-action" data-key="sign-result-share-press-feedback">
          <TaviroPressFeedback block pressedScale={0.985} pressedOpacity={0.96} durationMs={180}>
            <TaviroButton
              label="保存 / 分享"
              variant="secondary"
              expand
              onPressed={onShare}
              data-key="sign-result-share"
            />
          </TaviroPressFeedback>
        </div>
        <div className="sign-card-action" data-key="sign-result-interpret-press-feedback">
          <TaviroPressFeedback block pressedScale={0.985} pressedOpacity={0.96} durationMs={180}>
            <TaviroButton
              label="请芽哥细解"
              variant="primary"
              expand
              onPressed={onInterpret}
              data-key="sign-result-interpret"
            />
          </TaviroPressFeedback>
        </div>
      </div>
    </div>
  );
}

function SignResultStage(props: {
  card: SignCard;
  unroll: number;
  stickSettle: number;
  stamp: number;
  glow: number;
  dark: boolean;
  /** The painted floor, plinth and vignette are there (absolutely placed: no layout waits on them). */
  painted: boolean;
}) {
  const { colors } = useTaviroTheme();
  const { card, unroll, stickSettle, stamp, glow, dark, painted } = props;
  // Limits the poem's fade and shift: at 0.5 it has opacity 0.64 and sits 5px low. The sheet's
  // border and the plinth use the raw unroll.
  const u = clamp01(unroll);
  // Painted once per theme; only the plinth and glow between them follow the reveal.
  const paintFloor = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) => paintResultStageFloor(ctx, size, colors, dark),
    [colors, dark],
  );
  // Keeps its identity between frames, although the component renders again as the reveal
  // advances; only new colours or a dark mode change yield a new function.
  const paintVignette = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) => paintResultStageVignette(ctx, size, colors, dark),
    [colors, dark],
  );
  // Needed only for an empty poem, yet created unconditionally because hooks may not be called
  // conditionally. The alpha is the same in both modes, so dark is not a dependency.
  const paintLines = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) =>
      paintEmptyScrollLines(ctx, size, withAlpha(colors.gold, 0.28)),
    [colors],
  );
  // The stick's transform takes stickSettle unclamped, so the curve's overshoot shows: 0 puts it
  // 24px high at -0.58rad, 1 in place at -0.36rad, and 1.05 would put it 1.2px low. The seal
  // likewise clamps only its opacity; its scale is 1.04 at stamp 1 and follows the overshoot
  // beyond.
  return (
    <div className="sign-result-stage" data-key="sign-result-stage">
      <img
        alt=""
        src={BACKDROP}
        data-key="sign-result-backdrop"
        className="sign-fill"
        style={{ objectFit: 'cover', opacity: dark ? 0.52 : 0.74 }}
      />
      <div
        className="sign-fill"
        style={{
          background: `linear-gradient(to bottom, ${tokenAlpha('primary', dark ? 0.3 : 0.22)} 0%, ${tokenAlpha('canvasSoft', dark ? 0.05 : 0)} 46%, ${tokenAlpha('shadow', dark ? 0.36 : 0.25)} 100%)`,
        }}
      />
      {painted ? (
        <>
          <CustomPaint className="sign-fill" dataKey="sign-result-depth-layer" paint={paintFloor} still />
          <CustomPaint
            className="sign-fill"
            paint={(ctx, size) => paintResultStageLift(ctx, size, colors, dark, unroll, glow)}
          />
          <CustomPaint className="sign-fill" paint={paintVignette} still />
        </>
      ) : null}
      {/* The heading and the level share the top row: neither runs over the other or the poem. */}
      <div className="sign-result-top">
        <div className="sign-result-heading">
          <div className="sign-result-heading-label">落签已定</div>
          <div className="sign-result-number" data-key="sign-result-number" title={card.signNo}>
            {card.signNo}
          </div>
        </div>
        {card.level !== '' ? (
          <div className="sign-result-level" data-key="sign-result-level" title={card.level}>
            {card.level}
          </div>
        ) : null}
      </div>
      <div
        className="sign-result-poem-place"
        style={{ opacity: 0.28 + 0.72 * u, transform: `translateY(${10 * (1 - u)}px)` }}
      >
        <div
          className="sign-result-scroll-sheet"
          data-key="sign-result-scroll-sheet"
          style={{ borderColor: tokenAlpha('gold', 0.28 + 0.16 * unroll) }}
        >
          {card.poem.length === 0 ? (
            <CustomPaint
              className="sign-result-empty-lines"
              style={{ height: 52 }}
              label="签诗未载"
              paint={paintLines}
              still
            />
          ) : (
            card.poem.map((line, index) => (
              <p key={index} className="sign-result-poem-line" data-key="sign-result-poem-line">
                {line}
              </p>
            ))
          )}
        </div>
      </div>
      <img
        alt=""
        src={STICK}
        data-key="sign-result-selected-stick"
        className="sign-result-selected-stick"
        style={{
          transform: `translateY(${-24 * (1 - stickSettle)}px) rotate(${0.22 * stickSettle - 0.58}rad)`,
        }}
      />
      {stamp > 0 ? (
        <div
          className="sign-result-cinnabar-stamp"
          data-key="sign-result-cinnabar-stamp"
          style={{ opacity: clamp01(stamp), transform: `scale(${0.76 + 0.28 * stamp}) rotate(-0.12rad)` }}
        >
          签
        </div>
      ) : null}
    </div>
  );
}

/**
 * Uncovers the panel from the top down: the lowest 14% is clipped at unroll 0, 7% at 0.5 and
 * nothing at 1. Clip and transform leave layout alone, so the panel holds its full height from the
 * start and the actions below do not shift.
 */
function SignResultOpenScroll({ unroll, children }: { unroll: number; children: ReactNode }) {
  const u = clamp01(unroll);
  return (
    <div
      className="sign-result-open-scroll"
      data-key="sign-result-open-scroll-motion"
      style={{
        opacity: 0.68 + 0.32 * u,
        transform: `translateY(${-12 * (1 - u)}px)`,
        clipPath: `inset(0 0 ${(1 - (0.86 + 0.14 * u)) * 100}% 0)`,
      }}
    >
      {children}
    </div>
  );
}

function SignOpenPanel({ card, wish }: { card: SignCard; wish: string }) {
  const { colors } = useTaviroTheme();
  // Trimming comes before the checks below, so text made only of spaces counts as absent.
  const trimmedWish = wish.trim();
  const interpretation = card.interpretation.trim();
  const note = card.sproutNote.trim();
  const paintTick = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) => paintSectionTick(ctx, size, colors.gold),
    [colors],
  );
  // Either the interpretation or the note brings up the heading; a wish alone does not. The 12px
  // gap under the interpretation is set only when a note follows it.
  return (
    <div className="sign-open-panel" data-key="sign-open-panel">
      {trimmedWish !== '' ? (
        <div className="sign-wish-chip" data-key="sign-result-wish-chip">
          所问 · {trimmedWish}
        </div>
      ) : null}
      {interpretation !== '' || note !== '' ? (
        <div className="sign-open-heading" data-key="sign-result-open-heading">
          <CustomPaint
            className="sign-section-tick"
            // The canvas fills its box unless told otherwise; the tick has a fixed one.
            style={{ width: 14, height: 20, flex: 'none' }}
            paint={paintTick}
            still
          />
          <span>开卷</span>
        </div>
      ) : null}
      {interpretation !== '' ? (
        <div
          className="sign-interpretation-panel"
          data-key="sign-result-interpretation-panel"
          style={note !== '' ? { marginBottom: 12 } : undefined}
        >
          解曰：{interpretation}
        </div>
      ) : null}
      {note !== '' ? (
        <div className="sign-sprout-note" data-key="sign-result-sprout-note">
          <span className="sign-sprout-note-mark" data-key="sign-result-sprout-note-mark">
            <img alt="" src={MASCOT} aria-hidden="true" />
          </span>
          <span className="sign-sprout-note-text">{note}</span>
        </div>
      ) : null}
    </div>
  );
}
