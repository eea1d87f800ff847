/**
 * The colours of what lies over the painted divination scenes: texts, plaques, docks, shadows.
 * The scene art is dark in both themes, so scene texts take the light tone of the palette (ink in
 * the dark set, canvasSoft in the light one) and plaques, docks and shadows a dark one.
 */
import { withAlpha, type TaviroColorSet } from '../../../../core/theme/taviro_colors';

/** The theme a scene is drawn in: whether it is dark, and its colour set. */
export interface SceneTheme {
  readonly isDark: boolean;
  readonly colors: TaviroColorSet;
}

export const DivinationSceneColors = {
  isDarkScene: (theme: SceneTheme): boolean => theme.isDark,
  /** Header titles, captions, the cast pages' app bar. */
  primaryText: ({ isDark, colors }: SceneTheme): string => (isDark ? colors.ink : colors.canvasSoft),
  /** Plaque and ribbon subtitles. */
  secondaryText: ({ isDark, colors }: SceneTheme): string =>
    isDark ? colors.inkSecondary : colors.canvasSoft,
  /** Text shadows, plaque and ribbon shadows, the back chevron's shadow copy. */
  shadow: ({ isDark, colors }: SceneTheme): string => (isDark ? '#000000' : colors.ink),
  /** Name plaques (0.66 dark, 0.40 light) and phase ribbons (0.72, 0.50). */
  plaqueFill: ({ isDark, colors }: SceneTheme, darkAlpha: number, lightAlpha: number): string =>
    isDark ? withAlpha(colors.canvas, darkAlpha) : withAlpha(colors.ink, lightAlpha),
  /** The cast pages' dock panel. */
  dockFill: ({ isDark, colors }: SceneTheme): string => withAlpha(colors.ink, isDark ? 0.58 : 0.48),
  /** The cast pages' dock texts. */
  dockSecondaryText: (colors: TaviroColorSet, alpha = 0.72): string => withAlpha(colors.canvasSoft, alpha),
} as const;
