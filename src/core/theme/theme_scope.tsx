import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AnimationController } from '../../platform/animation/animation_controller';
import { Curves } from '../../platform/animation/curves';
import { accessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { useListenable } from '../../platform/state/use_listenable';
import { applyColorVariables, TaviroColors, type TaviroColorSet } from './taviro_colors';
import { TaviroTextStyles, type TaviroTextTheme } from './taviro_text_styles';
import type { ThemeController, ThemeMode } from './theme_controller';
import { documentRoot } from '../../platform/dom/dom';
import { mediaQueryMatches, watchMediaQuery } from '../../platform/dom/media_query';
import './taviro_theme.css';

export type Brightness = 'light' | 'dark';

export interface TaviroThemeData {
  readonly brightness: Brightness;
  readonly isDark: boolean;
  readonly colors: TaviroColorSet;
  readonly textStyles: TaviroTextTheme;
}

function buildTheme(brightness: Brightness): TaviroThemeData {
  const colors = brightness === 'dark' ? TaviroColors.dark : TaviroColors.light;
  return { brightness, isDark: brightness === 'dark', colors, textStyles: TaviroTextStyles.build(colors) };
}

export const TaviroTheme = {
  light: buildTheme('light'),
  dark: buildTheme('dark'),
  of(brightness: Brightness): TaviroThemeData {
    return brightness === 'dark' ? TaviroTheme.dark : TaviroTheme.light;
  },
} as const;

const ThemeContext = createContext<TaviroThemeData | null>(null);
const ThemeControllerContext = createContext<ThemeController | null>(null);

/** Publishes the theme controller to the views below. */
export function ThemeControllerScope({
  controller,
  children,
}: {
  controller: ThemeController;
  children: ReactNode;
}) {
  return <ThemeControllerContext.Provider value={controller}>{children}</ThemeControllerContext.Provider>;
}

/** The nearest theme controller; re-renders when its mode changes. A missing scope is a programming error. */
export function useThemeController(): ThemeController {
  const controller = useContext(ThemeControllerContext);
  if (!controller) throw new Error('useThemeController() needs a ThemeControllerScope above it');
  useListenable(controller);
  return controller;
}

/** The nearest theme controller without subscribing, or null. */
export function useMaybeThemeController(): ThemeController | null {
  return useContext(ThemeControllerContext);
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeSystemBrightness(onChange: () => void): () => void {
  return watchMediaQuery(DARK_QUERY, onChange);
}

function systemBrightness(): Brightness {
  return mediaQueryMatches(DARK_QUERY) ? 'dark' : 'light';
}

/** The platform's light or dark setting, followed live. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystemBrightness, systemBrightness, () => 'light');
}

export function resolveBrightness(mode: ThemeMode, system: Brightness): Brightness {
  return mode === 'system' ? system : mode;
}

/**
 * Writes the theme of `mode` onto the document root before anything is rendered, so that a saved
 * dark theme is dark from the first frame; the provider takes over from there.
 */
export function paintInitialTheme(mode: ThemeMode | null): void {
  const element = documentRoot();
  if (!element) return;
  const brightness = resolveBrightness(mode ?? 'system', systemBrightness());
  element.dataset.taviroTheme = brightness;
  element.style.colorScheme = brightness;
  applyColorVariables(TaviroTheme.of(brightness).colors, element);
}

export interface TaviroThemeProviderProps {
  /** A fixed mode; otherwise the mode of the controller (prop or scope), else the system's. */
  mode?: ThemeMode;
  controller?: ThemeController;
  /** Length of the colour cross-fade when the theme changes. */
  animationMs?: number;
  /** Where the colour variables are written; the document root by default. */
  target?: HTMLElement;
  children: ReactNode;
}

/** Tells the page's CSS (and the browser's own controls) which theme is shown. */
function markBrightness(element: HTMLElement, brightness: Brightness): void {
  element.dataset.taviroTheme = brightness;
  element.style.colorScheme = brightness;
}

/**
 * Chooses the light or dark theme, publishes it to `useTaviroTheme()`, and writes the colour
 * tokens as CSS custom properties (`--taviro-<token>`) onto the document root, cross-fading
 * them over 200 ms when the theme changes.
 */
export function TaviroThemeProvider({
  mode,
  controller,
  animationMs = 200,
  target,
  children,
}: TaviroThemeProviderProps) {
  const scoped = useContext(ThemeControllerContext);
  const owner = controller ?? scoped;
  useListenable(owner);
  const system = useSystemBrightness();
  const brightness = resolveBrightness(mode ?? owner?.mode ?? 'system', system);
  const theme = TaviroTheme.of(brightness);
  const shown = useRef<TaviroColorSet | null>(null);

  useEffect(() => {
    const element = target ?? documentRoot();
    if (!element) return;
    markBrightness(element, brightness);
    const from = shown.current;
    const to = theme.colors;
    if (!from || from === to || animationMs <= 0 || accessibilityFlags.disableAnimations) {
      shown.current = to;
      applyColorVariables(to, element);
      return;
    }
    const fade = new AnimationController({ durationMs: animationMs });
    const paint = (): void => {
      const colors = TaviroColors.lerp(from, to, Curves.easeInOut.transform(fade.value));
      shown.current = colors;
      applyColorVariables(colors, element);
    };
    fade.addListener(paint);
    void fade.forward().then(() => {
      shown.current = to;
      applyColorVariables(to, element);
    });
    return () => fade.dispose();
  }, [brightness, theme, animationMs, target]);

  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The current theme; the light theme when no provider is above (stories, isolated tests). */
export function useTaviroTheme(): TaviroThemeData {
  return useContext(ThemeContext) ?? TaviroTheme.light;
}

export function useTaviroColors(): TaviroColorSet {
  return useTaviroTheme().colors;
}

/** True when a theme provider is above. */
export function useHasTaviroTheme(): boolean {
  return useContext(ThemeContext) !== null;
}

/** Memoised text styles of the current theme. */
export function useTaviroTextStyles(): TaviroTextTheme {
  const theme = useTaviroTheme();
  return useMemo(() => theme.textStyles, [theme]);
}

/**
 * Publishes a fixed theme to the views below without writing to the document: for a subtree that
 * must draw in a theme of its own, beside the colour variables its container sets.
 */
export function TaviroThemeScope({ theme, children }: { theme: TaviroThemeData; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
