import { startTransition, useEffect, useMemo, useState } from 'react';
import { useResponsive } from '../../../../core/responsive/responsive';
import { useTaviroColors } from '../../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { afterNextPaint, nextTask } from '../../../../platform/scheduling/after_paint';
import { ZiweiBoardPalette } from './ziwei_board_palette';
import {
  sharedZiweiTextLayout,
  ziweiBoardMetrics,
  type ZiweiBoardMetrics,
  type ZiweiMeasuredText,
  type ZiweiTextLayout,
} from './ziwei_text_layout';

/** The screen's design scaling and the user's text size, as the board measures with them. */
export function useZiweiBoardMetrics(): ZiweiBoardMetrics {
  const { factors } = useResponsive();
  const { textScaleFactor } = useAccessibilityFlags();
  return useMemo(
    () => ziweiBoardMetrics(factors.width, factors.height, textScaleFactor),
    [factors.width, factors.height, textScaleFactor],
  );
}

/** One palette per theme colour set, so the line painter repaints only when the theme changes. */
export function useZiweiBoardPalette(): ZiweiBoardPalette {
  const colors = useTaviroColors();
  return useMemo(() => new ZiweiBoardPalette(colors), [colors]);
}

/** How long the font check waits for a painted frame before it asks anyway (a hidden page). */
const FONT_CHECK_WAIT_MS = 500;

/**
 * The shared text layout and a number that changes once the web fonts are in: widths taken with
 * the fallback face are dropped then, and the board measures again, the texts `texts()` names
 * first measured in short tasks of their own (`ZiweiTextLayout.prime`). Once they are in, a
 * board opened later measures once.
 */
export function useZiweiTextLayout(
  layout: ZiweiTextLayout = sharedZiweiTextLayout(),
  texts?: { readonly current: () => readonly ZiweiMeasuredText[] },
): {
  layout: ZiweiTextLayout;
  fontsRevision: number;
} {
  const [fontsRevision, setFontsRevision] = useState(0);
  useEffect(() => {
    if (layout.fontsSettled) return;
    let live = true;
    // Asking the browser whether its fonts are in lays the page out at once: asked after the
    // board's first paint, that layout is already done, where in the commit's task it would lay
    // the new board out inside it.
    void afterNextPaint(FONT_CHECK_WAIT_MS)
      .then(() => (live ? layout.ready() : undefined))
      .then(() => (live && texts ? layout.prime(texts.current(), nextTask, () => live) : undefined))
      .then(() => {
        // As a transition: measuring every text again in the web fonts and drawing the board
        // with them runs in React's short slices, the fallback's board standing meanwhile.
        if (live) startTransition(() => setFontsRevision((n) => n + 1));
      });
    return () => {
      live = false;
    };
  }, [layout, texts]);
  return { layout, fontsRevision };
}

/** How long the second half of a new board waits for the first half's paint (a hidden page). */
const SECOND_HALF_WAIT_MS = 500;

/**
 * Whether a board draws all of itself yet: a board is built in two frames, its upper half (and
 * the centre) in the frame that brings it, the rest in a task of its own once that is painted, so
 * no one task styles, lays out and paints all twelve palaces. From then on it is whole.
 *
 * A board drawn before the web fonts are in (`startWhole`) is whole at once: its text asks for the
 * font files it needs as it is laid out, and those requests should all go out in its first frame.
 */
export function useWholeBoardAfterFirstPaint(ready: boolean, startWhole: boolean): boolean {
  const [whole, setWhole] = useState(startWhole);
  useEffect(() => {
    if (!ready || whole) return;
    let live = true;
    void afterNextPaint(SECOND_HALF_WAIT_MS).then(() => {
      // As a transition: a plain update waits for React's next task, and a store update in the
      // next frame's callbacks (a route's transition ending) renders it there, synchronously,
      // in the task that then lays out and paints the frame. A transition renders in slices of
      // its own and stays out of that frame.
      if (live) startTransition(() => setWhole(true));
    });
    return () => {
      live = false;
    };
  }, [ready, whole]);
  return whole;
}

/** How long a first board waits for its font files before it is measured in what is in. */
const FIRST_BOARD_FONT_WAIT_MS = 1000;

/** Where a page's first board stands: its texts measured ahead, then its build, then built. */
export interface ZiweiFirstBoard {
  /** The board's build has begun: whatever animates in its place should stand still. */
  readonly building: boolean;
  /** The board may be drawn. */
  readonly primed: boolean;
}

/**
 * Whether a page's first board may be built: until then its texts (`texts()`, read once the
 * chart is in) are measured in short tasks of their own, the page's skeleton standing, and the
 * board is then built in a transition from the widths kept. Primed from then on, a later chart
 * replacing the board in place.
 */
export function useFirstBoardPrimed(
  chart: object | undefined,
  texts: { readonly current: () => readonly ZiweiMeasuredText[] },
  layout: ZiweiTextLayout = sharedZiweiTextLayout(),
): ZiweiFirstBoard {
  const [building, setBuilding] = useState(false);
  const [primed, setPrimed] = useState(false);
  useEffect(() => {
    if (primed || chart === undefined) return;
    let live = true;
    const wanted = () => live;
    let named: readonly ZiweiMeasuredText[] = [];
    // The dry run that names the texts runs in a task of its own, after the answer's; their
    // font files are fetched before they are measured, so the board is measured and laid out
    // once, in its own faces (a slow fetch is not waited for past a moment).
    void nextTask()
      .then(() => {
        if (!live) return;
        named = texts.current();
        return layout.loadFonts(named, FIRST_BOARD_FONT_WAIT_MS);
      })
      .then(() => (live ? layout.prime(named, nextTask, wanted) : undefined))
      .then(() => {
        if (!live) return;
        // An update while the transition renders would start the board's build over, so what
        // animates in its place stands still first.
        setBuilding(true);
        startTransition(() => setPrimed(true));
      });
    return () => {
      live = false;
    };
  }, [primed, chart, texts, layout]);
  return { building, primed };
}
