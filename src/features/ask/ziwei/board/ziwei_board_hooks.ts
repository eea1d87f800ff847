import { useEffect, useMemo, useState } from 'react';
import { useResponsive } from '../../../../core/responsive/responsive';
import { useTaviroColors } from '../../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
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

/**
 * The shared text layout and a number that changes once the web fonts are in: widths taken with
 * the fallback face are dropped then, and the board measures again.
 */
export function useZiweiTextLayout(layout: ZiweiTextLayout = sharedZiweiTextLayout()): {
  layout: ZiweiTextLayout;
  fontsRevision: number;
} {
  const [fontsRevision, setFontsRevision] = useState(0);
  useEffect(() => {
    let live = true;
    void layout.ready().then(() => {
      if (live) setFontsRevision((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [layout]);
  return { layout, fontsRevision };
}
