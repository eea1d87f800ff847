/**
 * The numbers behind the onboarding's scenery: which pictures each step's scene uses, how the
 * scenes fade and slide with the pager, what the top bar shows, and the picture warm-ups. Kept
 * apart from the views so that the gate (first bundle) can warm the first scene without loading
 * the page, and so the motion rules can be checked without a browser.
 */

import { onboardingJourneyPack } from '../../core/assets/taviro_asset_packs';
import { assetUrl } from '../../core/assets/taviro_layered_asset_pack';
import { Curves } from '../../platform/animation/curves';
import { ONBOARDING_STEP_IDS, type OnboardingStepId } from './data/onboarding_form';

export type SceneLayerName = 'background' | 'midground' | 'foreground' | 'mist';

/** Scene numbers follow the full step order (name 1 … bio 5), zishi shown or not. */
export function onboardingSceneNumber(step: OnboardingStepId): number {
  return ONBOARDING_STEP_IDS.indexOf(step) + 1;
}

export const STEP1_DARK_ACCENT = 'assets/images/onboarding/layers/step1_scene_accent_dark.webp';

export function onboardingLayerAsset(scene: number, layer: SceneLayerName, dark: boolean): string {
  return onboardingJourneyPack.requireLayer(`step${scene}-${layer}`).pathFor(dark);
}

/** An alignment in −1 … 1 of the area, as CSS object-position percentages. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const alignmentCss = (a: Alignment): string => `${((a.x + 1) / 2) * 100}% ${((a.y + 1) / 2) * 100}%`;

const CENTRE: Alignment = { x: 0, y: 0 };
const BOTTOM_CENTRE: Alignment = { x: 0, y: 1 };

/** What one step's scene is made of: its four pictures and how each sits and moves. */
export interface OnboardingSceneComposition {
  readonly backgroundAsset: string;
  readonly midgroundAsset: string;
  readonly foregroundAsset: string;
  readonly mistAsset: string;
  readonly midgroundAlignment: Alignment;
  readonly foregroundAlignment: Alignment;
  readonly mistAlignment: Alignment;
  readonly midgroundOffsetY: number;
  readonly foregroundOffsetY: number;
  readonly foregroundParallax: number;
  readonly foregroundScale: number;
  readonly mistOffsetY: number;
  readonly mistStrength: number;
}

type SceneNumbers = Omit<
  OnboardingSceneComposition,
  'backgroundAsset' | 'midgroundAsset' | 'foregroundAsset' | 'mistAsset' | 'foregroundAlignment'
>;

const SCENES: Readonly<Record<OnboardingStepId, SceneNumbers>> = {
  name: {
    midgroundAlignment: { x: -0.12, y: 0.42 },
    mistAlignment: CENTRE,
    midgroundOffsetY: -12,
    foregroundOffsetY: -18,
    foregroundParallax: 78,
    foregroundScale: 1.22,
    mistOffsetY: -8,
    mistStrength: 0.22,
  },
  birth: {
    midgroundAlignment: { x: -0.08, y: 0 },
    mistAlignment: { x: -1, y: 0 },
    midgroundOffsetY: 0,
    foregroundOffsetY: 0,
    foregroundParallax: 78,
    foregroundScale: 1.22,
    mistOffsetY: 0,
    mistStrength: 0.14,
  },
  zishi: {
    midgroundAlignment: { x: -0.1, y: 0 },
    mistAlignment: { x: 0, y: -1 },
    midgroundOffsetY: 0,
    foregroundOffsetY: 0,
    foregroundParallax: 78,
    foregroundScale: 1.22,
    mistOffsetY: 0,
    mistStrength: 0.2,
  },
  current: {
    midgroundAlignment: { x: 0.06, y: 0 },
    mistAlignment: { x: 1, y: 0 },
    midgroundOffsetY: 0,
    foregroundOffsetY: 22,
    foregroundParallax: 56,
    foregroundScale: 1.16,
    mistOffsetY: 0,
    mistStrength: 0.1,
  },
  bio: {
    midgroundAlignment: { x: 0.1, y: 0 },
    mistAlignment: CENTRE,
    midgroundOffsetY: 0,
    foregroundOffsetY: 30,
    foregroundParallax: 50,
    foregroundScale: 1.15,
    mistOffsetY: 0,
    mistStrength: 0.08,
  },
};

export function onboardingSceneComposition(
  step: OnboardingStepId,
  dark: boolean,
): OnboardingSceneComposition {
  const n = onboardingSceneNumber(step);
  return {
    ...SCENES[step],
    backgroundAsset: onboardingLayerAsset(n, 'background', dark),
    midgroundAsset: onboardingLayerAsset(n, 'midground', dark),
    foregroundAsset: onboardingLayerAsset(n, 'foreground', dark),
    mistAsset: onboardingLayerAsset(n, 'mist', dark),
    foregroundAlignment: BOTTOM_CENTRE,
  };
}

// ---------------------------------------------------------------------------------------------
// Picture warm-ups
// ---------------------------------------------------------------------------------------------

export type DecodeImage = (url: string) => Promise<void>;

/** The four layers of scene n for the theme, and in the dark theme scene 1's accent. */
export function onboardingSceneAssets(scene: number, dark: boolean): string[] {
  const paths = (['background', 'midground', 'foreground', 'mist'] as const).map((layer) =>
    onboardingLayerAsset(scene, layer, dark),
  );
  if (dark && scene === 1) paths.push(STEP1_DARK_ACCENT);
  return paths;
}

/** The paper grain (both themes) and the two gender marks. */
export function onboardingSupportAssetPaths(): string[] {
  const paths: string[] = [];
  for (const name of ['paper-noise', 'gender-mark-a', 'gender-mark-b']) {
    const layer = onboardingJourneyPack.requireLayer(name);
    paths.push(layer.assetPath);
    if (layer.darkAssetPath !== null) paths.push(layer.darkAssetPath);
  }
  return paths;
}

/** Decodes the scene of the step at `index` of the full order (clamped) and the support pictures. */
export async function precacheOnboardingInitialAssets(
  index: number,
  dark: boolean,
  decode: DecodeImage,
): Promise<void> {
  const scene = Math.min(4, Math.max(0, Math.trunc(index))) + 1;
  await Promise.all(
    [...onboardingSceneAssets(scene, dark), ...onboardingSupportAssetPaths()].map((path) =>
      decode(assetUrl(path)),
    ),
  );
}

/** Starts decoding the scene of the step after `index` in `steps`; failures are dropped. */
export function warmNextOnboardingStepAssets(
  index: number,
  steps: readonly OnboardingStepId[],
  dark: boolean,
  decode: DecodeImage,
): void {
  const next = steps[index + 1];
  if (next === undefined) return;
  for (const path of onboardingSceneAssets(onboardingSceneNumber(next), dark)) {
    decode(assetUrl(path)).catch(() => undefined);
  }
}

// ---------------------------------------------------------------------------------------------
// Motion
// ---------------------------------------------------------------------------------------------

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The one or two scenes around the pager position (floor and ceiling). */
export function onboardingActiveSceneIndices(count: number, value: number): number[] {
  if (count < 1) return [];
  const v = clamp(value, 0, count - 1);
  const low = Math.floor(v);
  const high = Math.ceil(v);
  return low === high ? [low] : [low, high];
}

export function onboardingSceneOpacity(index: number, value: number, reduceMotion: boolean): number {
  if (reduceMotion) return index === Math.round(value) ? 1 : 0;
  const d = clamp(Math.abs(value - index), 0, 1);
  return Curves.easeInOut.transform(1 - d);
}

/** 0 when the pager rests on a step, 1 halfway between two. */
export function onboardingPassageStrength(value: number): number {
  const f = value - Math.floor(value);
  return clamp(1 - Math.abs(2 * f - 1), 0, 1);
}

export interface SceneLayerPlacement {
  readonly name: SceneLayerName;
  readonly asset: string;
  readonly alignment: Alignment;
  /** Design units: dx by the width factor, dy by the height factor. */
  readonly dx: number;
  readonly dy: number;
  readonly scale: number;
  readonly opacity: number;
}

/**
 * The layers of one scene and where each sits. `offset` is the pager position minus the scene's
 * position, `phase` the ambient clock (0 … 1); under reduced motion nothing moves and no mist shows.
 */
export function onboardingSceneLayers(
  scene: OnboardingSceneComposition,
  value: number,
  position: number,
  phase: number,
  reduceMotion: boolean,
  dark: boolean,
): SceneLayerPlacement[] {
  const offset = reduceMotion ? 0 : value - position;
  const t = reduceMotion ? 0 : phase;
  const closeness = clamp(1 - Math.abs(value - position), 0, 1);
  const s = reduceMotion ? 0 : onboardingPassageStrength(value) * closeness;
  const layer = (
    name: SceneLayerName,
    asset: string,
    alignment: Alignment,
    shift: number,
    drift: number,
    breathing: number,
    baseOffsetY: number,
    parallax: number,
    baseScale: number,
    opacity: number,
  ): SceneLayerPlacement => {
    if (reduceMotion) return { name, asset, alignment, dx: 0, dy: baseOffsetY, scale: 1, opacity };
    const sway = Math.sin(2 * Math.PI * (t + shift));
    const breath = (Math.sin(2 * Math.PI * (t + shift + 0.22)) + 1) / 2;
    return {
      name,
      asset,
      alignment,
      dx: -offset * parallax + sway * drift,
      dy: baseOffsetY + Math.abs(offset) * 4 + sway * drift * 0.22,
      scale: baseScale + Math.abs(offset) * 0.018 + breath * breathing,
      opacity,
    };
  };
  const layers = [
    layer('background', scene.backgroundAsset, BOTTOM_CENTRE, 0.08, 3, 0.003, 0, 10, 1.1, dark ? 0.94 : 1),
    layer(
      'midground',
      scene.midgroundAsset,
      scene.midgroundAlignment,
      0.34,
      7,
      0.006,
      scene.midgroundOffsetY,
      42,
      1.14,
      dark ? 0.78 : 0.9,
    ),
    layer(
      'foreground',
      scene.foregroundAsset,
      scene.foregroundAlignment,
      0.62,
      10,
      0.008,
      scene.foregroundOffsetY,
      scene.foregroundParallax,
      scene.foregroundScale,
      dark ? 0.86 : 0.96,
    ),
  ];
  if (!reduceMotion && s > 0.001) {
    layers.push(
      layer(
        'mist',
        scene.mistAsset,
        scene.mistAlignment,
        0.82,
        14 + 8 * s,
        0.01 + 0.004 * s,
        scene.mistOffsetY,
        88 + 36 * s,
        1.06 + 0.05 * s,
        Math.min(Math.max(scene.mistStrength * 1.75 * s, 0), 0.52),
      ),
    );
  }
  return layers;
}

/** How one step page sits while the pager moves: d = pager position − the page's position. */
export function onboardingStepShellStyle(
  d: number,
  reduceMotion: boolean,
): { opacity: number; scale: number; dy: number } {
  if (reduceMotion) return { opacity: Math.abs(d) < 0.5 ? 1 : 0, scale: 1, dy: 0 };
  const v = Curves.easeInOutCubic.transform(clamp(1 - Math.abs(d), 0, 1));
  return { opacity: v, scale: 0.965 + 0.035 * v, dy: -d * 26 };
}

export const ONBOARDING_STEP_LABELS: Readonly<Record<OnboardingStepId, string>> = {
  name: '称呼',
  birth: '出生信息',
  zishi: '日期规则',
  current: '生活近况',
  bio: '开始',
};

/** What the top bar shows at a pager position. */
export function onboardingTopBarModel(
  value: number,
  steps: readonly OnboardingStepId[],
): { step: OnboardingStepId; label: string; counter: string; progress: number } {
  const count = Math.max(1, steps.length);
  const index = clamp(Math.round(value), 0, count - 1);
  const step = steps[index] ?? 'name';
  return {
    step,
    label: ONBOARDING_STEP_LABELS[step],
    counter: `第 ${index + 1} / ${count} 步`,
    progress: clamp((value + 1) / count, 0, 1),
  };
}
