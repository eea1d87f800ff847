/*
 * Pins down the scenery model by calling its functions with plain numbers, without rendering
 * anything. The cases feed in whole and fractional pager positions and compare which scenes are
 * built, how visible they are, where their layers sit and what the top bar says. The warm-up case
 * passes in a decoder that only records addresses, so the choice of pictures can be checked
 * without loading one.
 */
import { describe, expect, it } from 'vitest';
import {
  STEP1_DARK_ACCENT,
  onboardingActiveSceneIndices,
  onboardingSceneLayers,
  onboardingSceneOpacity,
  onboardingSceneComposition,
  onboardingStepShellStyle,
  onboardingTopBarModel,
  precacheOnboardingInitialAssets,
  warmNextOnboardingStepAssets,
} from './onboarding_scene_model';

describe('onboarding scenery', () => {
  it('builds both scenes halfway and only one on a whole page', () => {
    expect(onboardingActiveSceneIndices(4, 1.5)).toEqual([1, 2]);
    // Half a page away puts 0.5 into the ease, and easeInOut is symmetric about its midpoint, so
    // 0.5 comes out.
    expect(onboardingSceneOpacity(1, 1.5, false)).toBeCloseTo(0.5);
    expect(onboardingActiveSceneIndices(4, 2)).toEqual([2]);
    expect(onboardingSceneOpacity(2, 2, false)).toBe(1);
    expect(onboardingActiveSceneIndices(4, 9)).toEqual([3]);
    expect(onboardingActiveSceneIndices(0, 0)).toEqual([]);
  });

  it('brings mist in only between steps, at its strength', () => {
    const scene = onboardingSceneComposition('name', false);
    expect(onboardingSceneLayers(scene, 0, 0, 0.3, false, false).map((l) => l.name)).toEqual([
      'background',
      'midground',
      'foreground',
    ]);
    const mist = onboardingSceneLayers(scene, 0.5, 0, 0, false, false).find((l) => l.name === 'mist');
    // At 0.5 the passage strength is 1 but the closeness to scene 0 is 0.5, so the mist gets 0.22
    // × 1.75 × 0.5 = 0.1925.
    expect(mist?.opacity).toBeCloseTo(0.1925);
    expect(mist?.asset).toBe('assets/images/onboarding/layers/step1_mist.webp');
  });

  it('holds every layer still under reduced motion and switches pages at the halfway point', () => {
    const scene = onboardingSceneComposition('current', true);
    // The 22 below is this scene's resting foreground offset, which stays; parallax, drift and the
    // 1.16 base scale drop out.
    const layers = onboardingSceneLayers(scene, 2.5, 2, 0.4, true, true);
    expect(layers.map((l) => [l.name, l.dx, l.dy, l.scale])).toEqual([
      ['background', 0, 0, 1],
      ['midground', 0, 0, 1],
      ['foreground', 0, 22, 1],
    ]);
    expect([onboardingSceneOpacity(2, 2.4, true), onboardingSceneOpacity(2, 2.6, true)]).toEqual([1, 0]);
    expect(onboardingStepShellStyle(0.49, true).opacity).toBe(1);
    expect(onboardingStepShellStyle(0.51, true)).toEqual({ opacity: 0, scale: 1, dy: 0 });
  });

  it('counts the steps in the top bar', () => {
    const four = ['name', 'birth', 'current', 'bio'] as const;
    expect(onboardingTopBarModel(0, four)).toMatchObject({
      label: '称呼',
      counter: '第 1 / 4 步',
      progress: 0.25,
    });
    expect(onboardingTopBarModel(3, four)).toMatchObject({
      label: '开始',
      counter: '第 4 / 4 步',
      progress: 1,
    });
    expect(onboardingTopBarModel(1.6, ['name', 'birth', 'zishi', 'current', 'bio'])).toMatchObject({
      step: 'zishi',
      counter: '第 3 / 5 步',
    });
  });

  it('warms the first scene by its clamped index and the next step after a move', async () => {
    const decoded: string[] = [];
    const decode = (url: string) => {
      decoded.push(url);
      return Promise.resolve();
    };
    // Index 7 is clamped to 4 and scene numbers start at 1, hence step5.
    await precacheOnboardingInitialAssets(7, false, decode);
    expect(decoded.filter((u) => u.includes('/layers/'))).toEqual(
      ['background', 'midground', 'foreground', 'mist'].map(
        (l) => `/assets/images/onboarding/layers/step5_${l}.webp`,
      ),
    );
    expect(decoded).toContain('/assets/images/brand/decor/paper_noise_dark.webp');
    // The decoder keeps pushing into this one array, so it is emptied or earlier addresses would
    // count for the next call.
    decoded.length = 0;
    await precacheOnboardingInitialAssets(-1, true, decode);
    expect(decoded).toContain(`/${STEP1_DARK_ACCENT}`);
    expect(decoded).toContain('/assets/images/onboarding/layers/step1_background_dark.webp');
    decoded.length = 0;
    warmNextOnboardingStepAssets(3, ['name', 'birth', 'current', 'bio'], false, decode);
    expect(decoded).toEqual([]);
    // The step after birth is third in this list but still scene 4, because scene numbers come
    // from the full order.
    warmNextOnboardingStepAssets(1, ['name', 'birth', 'current', 'bio'], false, decode);
    expect(decoded[0]).toBe('/assets/images/onboarding/layers/step4_background.webp');
  });
});
