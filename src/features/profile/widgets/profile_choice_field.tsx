/*
 * Draws a titled radio group whose cells share equal columns and whose selection belongs to the
 * caller: a tap only reports a key, and the mark moves when a new `value` arrives. The column
 * count comes from the grid's own width and the widest label at the current text scale, which
 * `profileChoiceColumns` turns into a number. That number drives both the grid template and the
 * separators, so lines and row ends agree.
 */
import { useMemo, useRef } from 'react';
import { TaviroPressFeedback } from '../../../core/motion/taviro_press_feedback';
import { useResponsive } from '../../../core/responsive/responsive';
import type { TaviroTextStyle } from '../../../core/theme/taviro_text_styles';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { blurActiveElement } from '../../../platform/dom/dom';
import { measureTextWidth } from '../../../shared/widgets/taviro_paired_entries';
import { useElementWidth } from '../../../shared/widgets/use_element_width';
import { profileChoiceColumns, profileChoiceHasSeparator } from './profile_choice_layout';
import './profile_choice_field.css';

export interface ProfileChoiceFieldProps {
  readonly title: string;
  /** The key of the selected option; one that matches no option selects none. */
  readonly value: string | null;
  /** Keys to labels, in the order of the cells. */
  readonly options: readonly (readonly [string, string])[];
  /** Called with the tapped cell's key, the selected one included. */
  readonly onChanged: (value: string) => void;
  readonly 'data-key'?: string;
}

/** A titled single choice laid out as an even grid of text cells. */
export function ProfileChoiceField({ title, value, options, onChanged, ...rest }: ProfileChoiceFieldProps) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const { textScaleFactor, disableAnimations } = useAccessibilityFlags();
  const gridRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(gridRef);
  // Every label is measured at the same size and weight, so the selection plays no part in the
  // column count. A caller that builds `options` anew at each render has the labels measured again
  // each time.
  const widest = useMemo(() => {
    const style: TaviroTextStyle = { ...theme.textStyles.bodyMedium, fontSize: 15, fontWeight: 600 };
    // The leading 0 covers an empty list, where Math.max alone would give -Infinity.
    return Math.max(0, ...options.map(([, label]) => measureTextWidth(label, style, textScaleFactor)));
  }, [options, theme, textScaleFactor]);
  // While the width is null, the option count held within 1 to 5 stands in, as if every label
  // fitted. After that, a width of 180 with labels up to 45 and a padding of 12 gives floor(180 /
  // 57) = 3 columns.
  const columns =
    width === null
      ? Math.min(Math.max(options.length, 1), 5)
      : profileChoiceColumns(width, widest, options.length, sizes.rw(12));
  return (
    <div className="profile-choice-field" data-key={rest['data-key']}>
      <div className="profile-choice-title">
        <span className="profile-choice-bar" aria-hidden="true" />
        <span>{title}</span>
      </div>
      <div
        ref={gridRef}
        className={`profile-choice-grid${disableAnimations ? ' is-still' : ''}`}
        role="radiogroup"
        aria-label={title}
        data-columns={columns}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, rowGap: 8 }}
      >
        {options.map(([key, label], index) => {
          const selected = key === value;
          return (
            <TaviroPressFeedback key={key} block pressedScale={0.97} pressedOpacity={0.9}>
              <button
                type="button"
                role="radio"
                aria-checked={selected}
                aria-label={`${title}，${label}`}
                className={`profile-choice-cell${selected ? ' is-selected' : ''}`}
                data-key={`profile-choice-${key}`}
                data-separator={
                  profileChoiceHasSeparator(index, columns, options.length) ? 'true' : undefined
                }
                style={{ minHeight: Math.max(44, sizes.rh(56)) }}
                onClick={() => {
                  // Focus is dropped before the callback runs, so focus that `onChanged` moves
                  // elsewhere is not taken away again.
                  blurActiveElement();
                  onChanged(key);
                }}
              >
                <span className="profile-choice-label" aria-hidden="true">
                  {label}
                </span>
                <span className="profile-choice-dot" aria-hidden="true" />
              </button>
            </TaviroPressFeedback>
          );
        })}
      </div>
    </div>
  );
}
