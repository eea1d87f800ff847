/**
 * The scroll-driven chrome over a divination plate: a stage picture at the top of the list, an
 * app bar that stays transparent over it and turns solid `canvas` with an ink edge once the
 * picture has scrolled away. The liuyao and xiaoliuren result pages share all of it and differ
 * only in their figures (hero height, picture, mist layers, keys).
 */

import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';
import { rh, rr, useResponsive } from '../../../../core/responsive/responsive';
import { tokenAlpha } from '../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { Curves } from '../../../../platform/animation/curves';
import { layoutSize, observeResize } from '../../../../platform/dom/dom';
import { useRoute } from '../../../../platform/navigation/navigator_view';
import { CustomPaint } from '../../../../platform/paint/custom_paint';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import { ChevronMark } from '../../../../shared/widgets/glyph_kit';
import { secondaryAppBarHeightFor } from '../../../../shared/widgets/taviro_secondary_app_bar';
import { paintChromeInkEdge, paintHeroMist, type MistLayer } from './result_chrome_painters';
import './result_chrome.css';

/** What tells one plate's chrome from another's. */
export interface ResultChromeFigures {
  /** Design height (h) of the stage picture below the bar. */
  readonly heroExtra: number;
  /** Design height (h) of the mist over the picture's bottom. */
  readonly mistHeight: number;
  readonly mistLayers: readonly MistLayer[];
  readonly picture: { readonly light: string; readonly dark: string };
  /** Where the covering picture is anchored, x and y in −1..1 from the centre. */
  readonly pictureAlignment: readonly [number, number];
  readonly heroKey: string;
  readonly titleKey: string;
}

export const LIUYAO_RESULT_FIGURES: ResultChromeFigures = {
  heroExtra: 132,
  mistHeight: 44,
  mistLayers: [
    { kind: 'fade' },
    { kind: 'scallop', depth: 0.35, amplitude: 0.12, phase: 0.5, alpha: [0.62, 0.55] },
  ],
  picture: {
    light: 'assets/images/brand/decor/generated/liuyao_cast_stage_light_v1.webp',
    dark: 'assets/images/brand/decor/generated/liuyao_cast_stage_dark_v1.webp',
  },
  pictureAlignment: [0.15, -0.05],
  heroKey: 'liuyao-result-stage-hero',
  titleKey: 'liuyao-result-chrome-title',
};

export const XIAOLIUREN_RESULT_FIGURES: ResultChromeFigures = {
  heroExtra: 118,
  mistHeight: 40,
  mistLayers: [
    { kind: 'fade' },
    { kind: 'scallop', depth: 0.42, amplitude: 0.14, phase: 0.2, alpha: [0.62, 0.55] },
    { kind: 'scallop', depth: 0.22, amplitude: 0.1, phase: 1.3, alpha: [0.9, 0.82] },
    { kind: 'lineBand', from: 0.55, alpha: [0.05, 0.06] },
  ],
  picture: {
    light: 'assets/images/brand/decor/generated/xiaoliuren_result_stage_light_v1.webp',
    dark: 'assets/images/brand/decor/generated/xiaoliuren_result_stage_dark_v1.webp',
  },
  pictureAlignment: [0.55, 0.05],
  heroKey: 'xiaoliuren-result-stage-hero',
  titleKey: 'xiaoliuren-result-chrome-title',
};

/** From this progress on the ink edge hangs under the bar. */
export const EDGE_FROM = 0.06;
/** From this progress on the bar and the status bar paint solid `canvas`. */
export const SOLID_FROM = 0.96;
/** Smaller moves of the progress are dropped, so the bar is not redrawn on every frame. */
export const PROGRESS_STEP = 0.02;

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** 0 up to 0.28 of the hero height, rising to 1 at 0.62 of it. */
export function chromeSolidProgress(offset: number, heroHeight: number): number {
  const start = 0.28 * heroHeight;
  const end = 0.62 * heroHeight;
  if (start >= end) return offset > 0 ? 1 : 0;
  return clamp01((offset - start) / (end - start));
}

/** The hero height for a top inset and toolbar height: inset + toolbar + the figures' extra. */
export function stageHeroHeight(
  topInset: number,
  toolbarHeight: number,
  figures: ResultChromeFigures,
): number {
  return topInset + toolbarHeight + rh(figures.heroExtra);
}

/** The solidity of a result bar, moved only in steps of at least 0.02. */
export class ResultChromeController extends ChangeNotifier {
  private value = 0;

  get progress(): number {
    return this.value;
  }

  /** Called on every scroll with the offset and the page's own hero height. */
  update(offset: number, heroHeight: number): void {
    const next = chromeSolidProgress(offset, heroHeight);
    if (Math.abs(next - this.value) < PROGRESS_STEP) return;
    this.value = next;
    this.notifyListeners();
  }
}

/** The bar's title, lifted off the picture by canvas glows that fade as the bar turns solid. */
export function ResultChromeTitle({
  text,
  progress,
  figures,
}: {
  text: string;
  progress: number;
  figures: ResultChromeFigures;
}) {
  const q = 1 - clamp01(progress);
  const shadows = [
    `0 0 ${rr(10) * Math.min(1, Math.max(0.35, q))}px ${tokenAlpha('canvas', 0.92 * q)}`,
    `0 ${rh(0.5)}px ${rr(3)}px ${tokenAlpha('canvas', 0.78 * q)}`,
  ];
  if (q > 0.15) shadows.push(`0 0 ${rr(1.2)}px ${tokenAlpha('ink', 0.14 * q)}`);
  return (
    <span
      className="result-chrome-title"
      data-key={figures.titleKey}
      style={{ textShadow: shadows.join(', ') }}
    >
      {text}
    </span>
  );
}

/** The ink edge under the bar: nothing below 0.06, then 12h faded in by the ease-out of the progress. */
export function ResultChromeEdge({ progress }: { progress: number }) {
  const theme = useTaviroTheme();
  const p = clamp01(progress);
  if (p < EDGE_FROM) return null;
  const colors = { base: theme.colors.canvas, line: theme.colors.outline, isDark: theme.isDark };
  return (
    <div
      className="result-chrome-edge"
      data-key="result-chrome-edge"
      style={{ height: rh(12), opacity: Curves.easeOut.transform(p) }}
    >
      <CustomPaint paint={(ctx, size) => paintChromeInkEdge(ctx, size, colors)} />
    </div>
  );
}

/** The stage picture with its bottom mist; a picture that fails shows a faint gradient instead. */
export function ResultStageHero({ height, figures }: { height: number; figures: ResultChromeFigures }) {
  const theme = useTaviroTheme();
  const source = theme.isDark ? figures.picture.dark : figures.picture.light;
  const [failed, setFailed] = useState<string | null>(null);
  const [x, y] = figures.pictureAlignment;
  const colors = { base: theme.colors.canvas, line: theme.colors.outline, isDark: theme.isDark };
  const layers = figures.mistLayers;
  return (
    <div className="result-stage-hero" data-key={figures.heroKey} style={{ height }} aria-hidden="true">
      {failed === source ? (
        <div
          className="result-stage-hero-fallback"
          data-key={`${figures.heroKey}-fallback`}
          style={{
            background: `linear-gradient(to bottom, ${tokenAlpha('outline', theme.isDark ? 0.22 : 0.16)}, var(--taviro-canvas))`,
          }}
        />
      ) : (
        <img
          className="result-stage-hero-picture"
          src={assetUrl(source)}
          alt=""
          draggable={false}
          decoding="async"
          style={{ objectPosition: `${((x + 1) / 2) * 100}% ${((y + 1) / 2) * 100}%` }}
          onError={() => setFailed(source)}
        />
      )}
      <div className="result-stage-hero-mist" style={{ height: rh(figures.mistHeight) }}>
        <CustomPaint paint={(ctx, size) => paintHeroMist(ctx, size, layers, colors)} />
      </div>
    </div>
  );
}

/** The toolbar height of a result bar (title-medium at the user's text size). */
export function useResultToolbarHeight(): number {
  return secondaryAppBarHeightFor(useAccessibilityFlags().textScaleFactor);
}

/** The status-bar inset, measured from an element sized by the safe area. */
export function useSafeTopInset(): { ref: RefObject<HTMLDivElement | null>; inset: number } {
  const ref = useRef<HTMLDivElement>(null);
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = (): void => setInset(layoutSize(element).height);
    measure();
    return observeResize(element, measure);
  }, []);
  return { ref, inset };
}

export interface ResultChromeBarProps {
  title: string;
  progress: number;
  figures: ResultChromeFigures;
  toolbarHeight: number;
  /** The element that measures the status-bar inset (from `useSafeTopInset`). */
  safeTopRef: RefObject<HTMLDivElement | null>;
  /** By default the nearest navigator pops the page if it can. */
  onBack?: () => void;
  backKey?: string;
}

/** The app bar over a result: status-bar strip, back chevron, title and the ink edge below. */
export function ResultChromeBar({
  title,
  progress,
  figures,
  toolbarHeight,
  safeTopRef,
  onBack,
  backKey,
}: ResultChromeBarProps) {
  const route = useRoute();
  const sizes = useResponsive();
  const p = clamp01(progress);
  const solid = p >= SOLID_FROM;
  const background = solid ? tokenAlpha('canvas', p) : 'transparent';
  const back = (): void => {
    if (onBack) onBack();
    else void route?.maybePop();
  };
  return (
    <div className="result-chrome-bar" data-key="result-chrome-bar" data-solid={solid ? 'true' : 'false'}>
      <div
        ref={safeTopRef}
        className="result-chrome-status"
        data-key="result-chrome-status-bar"
        style={{ background: solid ? 'var(--taviro-canvas)' : 'transparent' }}
      />
      <div className="result-chrome-toolbar" style={{ height: toolbarHeight, background }}>
        <button
          type="button"
          className="result-chrome-back"
          data-key={backKey}
          aria-label="返回"
          title="返回"
          onClick={back}
          style={{
            paddingLeft: sizes.rw(12),
            filter: `drop-shadow(0 0 4px ${tokenAlpha('canvas', 0.88 * (1 - p))})`,
          }}
        >
          <ChevronMark direction="left" size={22} />
        </button>
        <h1 className="result-chrome-heading">
          <ResultChromeTitle text={title} progress={p} figures={figures} />
        </h1>
        <span className="result-chrome-trailing" />
      </div>
      <ResultChromeEdge progress={p} />
    </div>
  );
}
