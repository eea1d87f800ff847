/**
 * One transformation mark (年禄, 本忌, …) outside the board's cells: in lists, sheets and the
 * gallery. It draws exactly what a palace cell draws, from the current theme and text size unless
 * the board hands its own look in.
 */
import { useMemo } from 'react';
import { useResponsive } from '../../../../core/responsive/responsive';
import { useTaviroColors } from '../../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { ZiweiBoardPalette } from '../board/ziwei_board_palette';
import { ZiweiTransformationMark as BoardMark } from '../board/ziwei_palace_cell';
import { ziweiBoardMetrics, type ZiweiBoardMetrics } from '../board/ziwei_text_layout';

export interface ZiweiBoardLook {
  readonly metrics: ZiweiBoardMetrics;
  readonly palette: ZiweiBoardPalette;
}

/** The board's lengths and colours for the current screen, text size and theme. */
export function useZiweiBoardLook(): ZiweiBoardLook {
  const colors = useTaviroColors();
  const { factors } = useResponsive();
  const { textScaleFactor } = useAccessibilityFlags();
  return useMemo(
    () => ({
      metrics: ziweiBoardMetrics(factors.width, factors.height, textScaleFactor),
      palette: new ZiweiBoardPalette(colors),
    }),
    [colors, factors.width, factors.height, textScaleFactor],
  );
}

export interface ZiweiTransformationMarkProps {
  readonly label: string;
  readonly dataKey?: string;
  /** The board's own look; the current theme's otherwise. */
  readonly look?: ZiweiBoardLook;
}

export function ZiweiTransformationMark({ label, dataKey, look }: ZiweiTransformationMarkProps) {
  const own = useZiweiBoardLook();
  const { metrics, palette } = look ?? own;
  return <BoardMark label={label} metrics={metrics} palette={palette} dataKey={dataKey} />;
}
