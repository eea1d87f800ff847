/**
 * One column of a fortune rail: title, stem-branch pair in element colours, an optional caption
 * line and the selection underline. It knows nothing of bazi items.
 */

import { lerpHex } from '../../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../../core/theme/theme_scope';
import { useReducedMotion } from '../../../../../platform/accessibility/accessibility_flags';
import { railOptionWidth } from './bazi_fortune_rail_math';
import './bazi_fortune_rail.css';

/** The small body font size the option width is measured in. */
export const RAIL_OPTION_FONT_SIZE = 12;

export interface BaziFortuneRailOptionProps {
  readonly title: string;
  readonly ganZhi: string;
  readonly caption: string | undefined;
  /** Stem and branch colours; only used for a two-character ganzhi. */
  readonly colors: { readonly stem: string; readonly branch: string } | undefined;
  readonly selected: boolean;
  readonly current: boolean;
  readonly onTap: () => void;
  /** Keep an empty caption line so every option of the rail is as tall. */
  readonly reserveCaptionLine: boolean;
  readonly width: number;
  readonly dataKey?: string | undefined;
}

export const BaziFortuneRailOption = {
  /** The smallest comfortable width at the given text scale. */
  widthFor(textScale: number): number {
    return railOptionWidth(RAIL_OPTION_FONT_SIZE, textScale);
  },
};

/** The spoken label: title, ganzhi, caption and 当前, joined with "，". */
export function railOptionLabel(
  title: string,
  ganZhi: string,
  caption: string | undefined,
  current: boolean,
): string {
  return [title, ganZhi, caption, current ? '当前' : undefined]
    .filter((part): part is string => part !== undefined && part !== '')
    .join('，');
}

export function BaziFortuneRailOptionView(props: BaziFortuneRailOptionProps) {
  const theme = useTaviroTheme();
  const reduced = useReducedMotion();
  const chars = Array.from(props.ganZhi);
  const [stemChar, branchChar] = chars;
  const paired = props.colors !== undefined && chars.length === 2;
  // Unselected pairs fade toward the secondary ink so the selected column stands out.
  const tint = (color: string) => (props.selected ? color : lerpHex(color, theme.colors.inkSecondary, 0.45));
  const classes = [
    'bazi-rail-option',
    props.selected ? 'is-selected' : '',
    props.current ? 'is-current' : '',
    reduced ? 'no-motion' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      style={{ width: props.width }}
      data-key={props.dataKey}
      aria-pressed={props.selected}
      aria-label={railOptionLabel(props.title, props.ganZhi, props.caption, props.current)}
      onClick={props.onTap}
    >
      <span className="bazi-rail-option-title">{props.title}</span>
      <span className="bazi-rail-option-ganzhi">
        {paired && props.colors !== undefined ? (
          <>
            <span style={{ color: tint(props.colors.stem) }}>{stemChar}</span>
            <span style={{ color: tint(props.colors.branch) }}>{branchChar}</span>
          </>
        ) : (
          props.ganZhi
        )}
      </span>
      {props.caption !== undefined || props.reserveCaptionLine ? (
        <span className="bazi-rail-option-caption">{props.caption ?? ''}</span>
      ) : null}
      <span className="bazi-rail-option-underline" aria-hidden="true">
        <span className="bazi-rail-option-dot" />
      </span>
    </button>
  );
}
