/*
 * Checks the scene colour rules against the real palettes in both themes. Expected values are
 * rebuilt from TaviroColors and withAlpha, save the dark shadow's fixed black, so a changed
 * palette entry passes while a changed role or opacity fails.
 */
import { describe, expect, it } from 'vitest';
import { TaviroColors, withAlpha } from '../../../../core/theme/taviro_colors';
import { DivinationSceneColors } from './divination_scene_colors';

const dark = { isDark: true, colors: TaviroColors.dark };
const light = { isDark: false, colors: TaviroColors.light };

describe('the divination scene colours', () => {
  it.each([
    ['dark', dark, TaviroColors.dark.ink, withAlpha(TaviroColors.dark.ink, 0.58)],
    ['light', light, TaviroColors.light.canvasSoft, withAlpha(TaviroColors.light.ink, 0.48)],
  ])('%s: scene text in the light tone, dock in ink', (_label, theme, text, dock) => {
    // Each row pairs one theme with both its results, so a swap of the dark and light branches
    // fails here.
    expect(DivinationSceneColors.primaryText(theme)).toBe(text);
    expect(DivinationSceneColors.dockFill(theme)).toBe(dock);
  });

  it('takes secondary texts, shadows and plaques from the roles of each theme', () => {
    expect(DivinationSceneColors.secondaryText(dark)).toBe(TaviroColors.dark.inkSecondary);
    expect(DivinationSceneColors.secondaryText(light)).toBe(TaviroColors.light.canvasSoft);
    expect(DivinationSceneColors.shadow(dark)).toBe('#000000');
    expect(DivinationSceneColors.shadow(light)).toBe(TaviroColors.light.ink);
    expect(DivinationSceneColors.plaqueFill(dark, 0.66, 0.4)).toBe(withAlpha(TaviroColors.dark.canvas, 0.66));
    // The two opacities differ on purpose: 0.66 must reach only the dark plaque and 0.4 only the
    // light one.
    expect(DivinationSceneColors.plaqueFill(light, 0.66, 0.4)).toBe(withAlpha(TaviroColors.light.ink, 0.4));
  });

  it('gives the dock texts canvasSoft at 0.72 unless told otherwise', () => {
    expect(DivinationSceneColors.dockSecondaryText(TaviroColors.dark)).toBe(
      withAlpha(TaviroColors.dark.canvasSoft, 0.72),
    );
    // An explicit opacity replaces the default 0.72.
    expect(DivinationSceneColors.dockSecondaryText(TaviroColors.light, 0.5)).toBe(
      withAlpha(TaviroColors.light.canvasSoft, 0.5),
    );
  });
});
