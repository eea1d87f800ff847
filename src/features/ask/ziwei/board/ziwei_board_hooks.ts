import { startTransition, useEffect, useMemo, useState } from 'react';
import { useResponsive } from '../../../../core/responsive/responsive';
import { useTaviroColors } from '../../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { afterNextPaint } from '../../../../platform/scheduling/after_paint';
import { ZiweiBoardPalette } from './ziwei_board_palette';
import {
  sharedZiweiTextLayout,
  ziweiBoardMetrics,
  type ZiweiBoardMetrics,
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
 * the fallback face are dropped then, and the board measures again. Once they are in, a board
 * opened later measures once.
 */
export function useZiweiTextLayout(layout: ZiweiTextLayout = sharedZiweiTextLayout()): {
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
      .then(() => {
        if (live) setFontsRevision((n) => n + 1);
      });
    return () => {
      live = false;
    };
  }, [layout]);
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
