/**
 * The layered landscape behind the onboarding steps: one scene per step, drifting on an 18 s
 * ambient clock and sliding with the pager; over it a readability scrim, a paper veil behind the
 * last two steps, scene 1's dark-theme accent and a paper grain. Under reduced motion every layer
 * stands still and only the scene of the page shown is drawn.
 */

import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { onboardingJourneyPack } from '../../core/assets/taviro_asset_packs';
import { assetUrl } from '../../core/assets/taviro_layered_asset_pack';
import { rh, rw } from '../../core/responsive/responsive';
import { AnimationController } from '../../platform/animation/animation_controller';
import { CustomPaint, type Painter } from '../../platform/paint/custom_paint';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import type { OnboardingStepId } from './data/onboarding_form';
import {
  STEP1_DARK_ACCENT,
  alignmentCss,
  onboardingActiveSceneIndices,
  onboardingSceneLayers,
  onboardingSceneOpacity,
  onboardingSceneComposition,
} from './onboarding_scene_model';
import type { OnboardingPager } from './onboarding_page_controller';

/**
 * One full turn of the phase. The layers sway on whole sine periods of it, so the wrap from 1 back
 * to 0 shows no jump.
 */
const AMBIENT_PERIOD_MS = 18_000;

/**
 * Splits the given style over two elements: the opacity goes on the wrapper, the transform on the
 * picture inside it, so the wrapper itself never moves.
 */
function SceneLayer({
  name,
  asset,
  position,
  style,
}: {
  name: string;
  asset: string;
  position: string;
  style: CSSProperties;
}) {
  return (
    <div
      className="onboarding-scene-layer"
      data-key={`onboarding-scene-layer-${name}`}
      style={{ opacity: style.opacity }}
    >
      <img
        className="onboarding-scene-picture"
        data-key={`onboarding-scene-layer-${name}-transform`}
        src={assetUrl(asset)}
        alt=""
        aria-hidden="true"
        draggable={false}
        style={{ objectPosition: position, transform: style.transform }}
      />
    </div>
  );
}

/** Scene 1's dark accent: a warm glow, two ridges, a path with steps and a small gate. */
export const stepOneDarkAccentPainter: Painter = (ctx, { width: W, height: H }) => {
  // Centre (0.32, 0.2) in alignment units; the radius is a fraction of the shorter side.
  const glow = ctx.createRadialGradient(W * 0.66, H * 0.6, 0, W * 0.66, H * 0.6, 0.82 * Math.min(W, H));
  // The last stop is fully transparent, so the glow ends softly at its radius and filling the
  // whole canvas leaves no visible edge.
  glow.addColorStop(0, 'rgba(195, 125, 59, 0.22)');
  glow.addColorStop(0.48, 'rgba(43, 78, 69, 0.08)');
  glow.addColorStop(1, 'rgba(0, 0, 0, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, W, H);

  // The far ridge: a wavy top edge between 0.42 and 0.57 of the height, closed through the two
  // lower corners so that everything beneath it is tinted.
  ctx.fillStyle = 'rgba(41, 77, 69, 0.34)';
  ctx.beginPath();
  ctx.moveTo(0, 0.56 * H);
  ctx.quadraticCurveTo(0.16 * W, 0.48 * H, 0.34 * W, 0.55 * H);
  ctx.quadraticCurveTo(0.52 * W, 0.42 * H, 0.68 * W, 0.54 * H);
  ctx.quadraticCurveTo(0.84 * W, 0.48 * H, W, 0.57 * H);
  ctx.lineTo(W, H);
  ctx.lineTo(0, H);
  ctx.closePath();
  ctx.fill();

  // The near ridge is lower and denser and is painted second, so it darkens the far one where they
  // overlap. The order of the fills matters, as each is translucent and lies over the last.
  ctx.fillStyle = 'rgba(22, 44, 41, 0.62)';
  ctx.beginPath();
  ctx.moveTo(0, 0.67 * H);
  ctx.quadraticCurveTo(0.24 * W, 0.58 * H, 0.44 * W, 0.7 * H);
  ctx.quadraticCurveTo(0.68 * W, 0.57 * H, W, 0.66 * H);
  ctx.lineTo(W, H);
  ctx.lineTo(0, H);
  ctx.closePath();
  ctx.fill();

  // The gradient spans the whole height, not the path's own outline. The path starts at 0.56 of
  // the height, so it begins just past the brightest stop at 0.5 and dims towards the bottom.
  const path = ctx.createLinearGradient(0, 0, 0, H);
  path.addColorStop(0, 'rgba(176, 122, 74, 0.08)');
  path.addColorStop(0.5, 'rgba(224, 160, 92, 0.23)');
  path.addColorStop(1, 'rgba(44, 33, 24, 0.16)');
  ctx.fillStyle = path;
  ctx.beginPath();
  // The outline widens from 0.45–0.54 of the width at the top to 0.1–0.76 at the bottom, which
  // gives the path its depth.
  ctx.moveTo(0.45 * W, 0.56 * H);
  ctx.bezierCurveTo(0.4 * W, 0.68 * H, 0.22 * W, 0.82 * H, 0.1 * W, H);
  ctx.lineTo(0.76 * W, H);
  ctx.bezierCurveTo(0.63 * W, 0.82 * H, 0.57 * W, 0.68 * H, 0.54 * W, 0.56 * H);
  ctx.closePath();
  ctx.fill();

  ctx.strokeStyle = 'rgba(216, 176, 118, 0.18)';
  ctx.lineWidth = 1.1;
  ctx.beginPath();
  // Seven steps, s running from 0 to 1. The left half-width a grows from 0.03 to 0.25 of the width
  // while y goes from 0.61 to 0.95 of the height; the right end is a little shorter and lower, so
  // each step tilts.
  for (let k = 0; k <= 6; k += 1) {
    const s = k / 6;
    const a = W * (0.03 + 0.22 * s);
    const y = H * (0.61 + 0.34 * s);
    ctx.moveTo(0.5 * W - a, y);
    ctx.lineTo(0.5 * W + 0.86 * a, y + 0.01 * H);
  }
  ctx.stroke();

  // Only the gate's anchor scales with the canvas. The strokes around it use fixed offsets, so the
  // gate keeps its size, with posts 24 units tall, whatever the area measures.
  const x = 0.78 * W;
  const y = 0.59 * H;
  ctx.strokeStyle = 'rgba(228, 180, 110, 0.22)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(x - 14, y);
  ctx.quadraticCurveTo(x, y - 11, x + 16, y);
  ctx.moveTo(x - 9, y + 4);
  ctx.lineTo(x + 10, y + 4);
  ctx.moveTo(x - 8, y + 4);
  ctx.lineTo(x - 8, y + 28);
  ctx.moveTo(x + 9, y + 4);
  ctx.lineTo(x + 9, y + 28);
  ctx.moveTo(x - 12, y + 28);
  ctx.lineTo(x + 13, y + 28);
  ctx.stroke();
};

/**
 * Combines two fades: the scene's opacity on the outer element crossfades it with its neighbour,
 * and each layer's own opacity applies within that. Offsets come from the model in design units
 * and are converted by rw and rh here.
 */
function Scene({
  step,
  position,
  value,
  phase,
  reduceMotion,
  dark,
}: {
  step: OnboardingStepId;
  /**
   * Index in the steps shown, not the scene number. With zishi left out, current sits at position
   * 2 while its pictures are those of scene 4.
   */
  position: number;
  value: number;
  phase: number;
  reduceMotion: boolean;
  dark: boolean;
}) {
  const scene = onboardingSceneComposition(step, dark);
  const layers = onboardingSceneLayers(scene, value, position, phase, reduceMotion, dark);
  return (
    <div
      className="onboarding-scene"
      data-key={`onboarding-scene-${step}`}
      style={{ opacity: onboardingSceneOpacity(position, value, reduceMotion) }}
    >
      {layers.map((layer) => (
        <SceneLayer
          key={layer.name}
          name={layer.name}
          asset={layer.asset}
          position={alignmentCss(layer.alignment)}
          style={{
            opacity: layer.opacity,
            transform: `translate(${rw(layer.dx).toFixed(2)}px, ${rh(layer.dy).toFixed(2)}px) scale(${layer.scale.toFixed(4)})`,
          }}
        />
      ))}
    </div>
  );
}

export function OnboardingParallaxBackground({
  pager,
  steps,
  currentStep,
  reduceMotion,
  isDark,
}: {
  pager: OnboardingPager;
  steps: readonly OnboardingStepId[];
  /**
   * Switches the veil and the accent as a whole; unlike the scenes, these two do not follow the
   * fractional pager position.
   */
  currentStep: OnboardingStepId;
  reduceMotion: boolean;
  isDark: boolean;
}) {
  const ambient = useOwnedController(() => new AnimationController({ durationMs: AMBIENT_PERIOD_MS }));
  // Both subscriptions are needed: the pager's for sliding and fading, the clock's for the drift
  // while the pager rests.
  useListenable(pager);
  useListenable(ambient);
  // Runs again when the motion setting changes. Turning reduced motion on puts the clock back to
  // 0, and the isAnimating check keeps a clock that is already running from being started twice.
  useEffect(() => {
    if (reduceMotion) {
      ambient.jumpTo(0);
    } else if (!ambient.isAnimating) {
      void ambient.repeat();
    }
  }, [ambient, reduceMotion]);
  const value = pager.value;
  // The effect runs only after a render, so the phase is pinned here as well; otherwise the render
  // in which the setting flips would still carry the old clock value.
  const phase = reduceMotion ? 0 : ambient.value;
  const paper = onboardingJourneyPack.requireLayer('paper-noise').pathFor(isDark);
  return (
    <div
      className="onboarding-parallax-background"
      data-key="onboarding-parallax-background"
      aria-hidden="true"
    >
      {onboardingActiveSceneIndices(steps.length, value).map((index) => {
        // Between two pages there are two indices, also under reduced motion, where the opacity
        // hides one of them. Keying by step keeps a scene's elements in place when the pair [1, 2]
        // settles to [2].
        const step = steps[index];
        return step === undefined ? null : (
          <Scene
            key={step}
            step={step}
            position={index}
            value={value}
            phase={phase}
            reduceMotion={reduceMotion}
            dark={isDark}
          />
        );
      })}
      <div className="onboarding-readability-scrim" data-key="onboarding-background-readability-scrim" />
      {currentStep === 'current' || currentStep === 'bio' ? (
        <div className="onboarding-paper-veil" data-key="onboarding-current-paper-veil" />
      ) : null}
      {isDark && currentStep === 'name' ? (
        <div className="onboarding-step1-accent" data-key="onboarding-step1-dark-scene-accent">
          <img
            className="onboarding-scene-picture is-bottom"
            src={assetUrl(STEP1_DARK_ACCENT)}
            alt=""
            draggable={false}
          />
          <CustomPaint className="onboarding-step1-accent-paint" paint={stepOneDarkAccentPainter} />
        </div>
      ) : null}
      <div
        className="onboarding-paper-grain"
        data-key="onboarding-paper-grain"
        style={{ backgroundImage: `url("${assetUrl(paper)}")` }}
      />
    </div>
  );
}

/** A block of a step that fades in (and rises) after a delay, once, when first built. */
export function StepReveal({
  delayMs,
  rise,
  reduceMotion,
  children,
}: {
  delayMs: number;
  /**
   * In design units; it is scaled with rh and handed to the stylesheet as a custom property, which
   * is why the style object needs a cast.
   */
  rise: number;
  reduceMotion: boolean;
  children: ReactNode;
}) {
  // Under reduced motion the delay becomes 0, so a later block does not wait for its turn.
  return (
    <div
      className={`onboarding-step-reveal${reduceMotion ? ' is-reduced' : ''}`}
      style={
        {
          '--onboarding-reveal-rise': `${rh(rise)}px`,
          animationDelay: reduceMotion ? '0ms' : `${delayMs}ms`,
        } as CSSProperties
      }
    >
      {children}
    </div>
  );
}
