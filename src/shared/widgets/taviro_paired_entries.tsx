/*
 * Lays out two entries in equal columns or in one column, deciding from measured label widths.
 * Both labels are measured in the resolved text style and at the user's text scale, then passed
 * with the available width to a layout helper. The canvas context used for this is shared by the
 * whole module.
 */
import { useMemo, type ReactNode } from 'react';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import type { TaviroTextStyle } from '../../core/theme/taviro_text_styles';
import { useAccessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { pairedEntriesStacked } from './taviro_kit_layout';
import { createMeasuringContext } from '../../platform/dom/dom';

export interface TaviroPairedEntriesProps {
  first: ReactNode;
  second: ReactNode;
  firstLabel: string;
  secondLabel: string;
  /** Merged over the ambient body style for measuring. */
  labelStyle?: TaviroTextStyle;
  availableWidth: number;
  /** Width each tile needs besides its label. */
  entryChrome: number;
  gap: number;
  stackedGap: number;
  'data-key'?: string;
}

/**
 * Undefined means not tried yet, null means no canvas is available; keeping them apart avoids
 * asking for a context again after a failure.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;

/** Width of one line of text; 0.6 em per character where no canvas can measure (tests). */
export function measureTextWidth(text: string, style: TaviroTextStyle, textScale: number): number {
  const size = (style.fontSize ?? 15) * textScale;
  if (measureContext === undefined) {
    measureContext = createMeasuringContext();
  }
  // Ten characters at size 15 and scale 1 count as 90 px.
  if (!measureContext) return text.length * size * 0.6;
  measureContext.font = `${style.fontWeight ?? 400} ${size}px ${style.fontFamily ?? 'sans-serif'}`;
  // Letter spacing is added by hand because the context's font string doesn't carry it.
  const spacing = (style.letterSpacing ?? 0) * text.length;
  return measureContext.measureText(text).width + spacing;
}

/** Two entry tiles side by side, stacked when the wider label would not fit. */
export function TaviroPairedEntries(props: TaviroPairedEntriesProps) {
  const theme = useTaviroTheme();
  const { textScaleFactor } = useAccessibilityFlags();
  // Keyed on the identity of `labelStyle`, so a caller that passes a new object each render gets
  // no reuse.
  const style = useMemo(
    () => ({ ...theme.textStyles.bodyMedium, ...props.labelStyle }),
    [theme, props.labelStyle],
  );
  const stacked = pairedEntriesStacked({
    availableWidth: props.availableWidth,
    entryChrome: props.entryChrome,
    gap: props.gap,
    firstLabelWidth: measureTextWidth(props.firstLabel, style, textScaleFactor),
    secondLabelWidth: measureTextWidth(props.secondLabel, style, textScaleFactor),
  });
  return (
    <div
      data-key={props['data-key']}
      data-layout={stacked ? 'stacked' : 'side-by-side'}
      style={
        stacked
          ? { display: 'flex', flexDirection: 'column', gap: props.stackedGap }
          : { display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: props.gap, alignItems: 'start' }
      }
    >
      {props.first}
      {props.second}
    </div>
  );
}
