/**
 * One titled luck-cycle rail (大运, 流年, 流月 or 流日): a header with the selected item's ten gods,
 * the rail, and its empty, loading or notice line.
 */

import { useCallback, useRef } from 'react';
import { useTaviroTheme } from '../../../../../core/theme/theme_scope';
import { AnchoredChartSliver } from '../../../chart_layout/index';
import {
  earthlyBranchColor,
  heavenlyStemColor,
  parseHiddenStemEntry,
  splitGanZhiText,
} from '../../data/bazi_elements';
import { visibleText } from '../../data/bazi_payload_readers';
import type { BaziTrackItem } from '../../data/bazi_track_items';
import { BaziFortuneRail } from './bazi_fortune_rail';
import { BaziFortuneRailOptionView } from './bazi_fortune_rail_option';
import './bazi_track_section.css';

/**
 * Matches the whole text only: one or two digits or a dash on each side of the slash. "3/14" and
 * "—/5" match, "2024/5" does not. The numbers are not range-checked, so "99/99" matches too.
 */
const DAY_MONTH_CAPTION = /^(\d{1,2}|—)\/(\d{1,2}|—)$/u;

export function isDayMonthCaption(text: string): boolean {
  return DAY_MONTH_CAPTION.test(text);
}

/** A decade's age range, else the item's caption; a month/day caption missing a part shows none. */
export function trackCaptionFor(item: Pick<BaziTrackItem, 'ageRange' | 'caption'>): string | undefined {
  // The age range wins whenever `visibleText` returns something for it; the plain caption is read
  // only when that gives undefined.
  const caption = visibleText(item.ageRange) ?? visibleText(item.caption);
  // Both tests are needed: "—/5" is dropped as an incomplete date, while an age range written
  // "8—17" also holds a dash but fails the pattern and stays.
  if (caption !== undefined && isDayMonthCaption(caption) && caption.includes('—')) return undefined;
  return caption;
}

/** The selection line and its spoken label, from the selected item's stem and main-qi ten gods. */
export function trackSelectionLine(
  item: Pick<BaziTrackItem, 'tenGodText' | 'hiddenStems' | 'tenGodMarks'> | undefined,
): { text: string; label: string } | undefined {
  if (item === undefined) return undefined;
  const stemGod = visibleText(item.tenGodText);
  // Only the first hidden stem counts here, and an empty list leaves the branch god undefined
  // instead of failing in the parser.
  const first = item.hiddenStems[0];
  const branchGod = first !== undefined ? parseHiddenStemEntry(first).rest : undefined;
  const gods = [stemGod, branchGod].filter((god): god is string => god !== undefined);
  // One known god is enough. With 正官 and 偏财 the text is "正官 · 偏财" and the label "天干正官，地支本气偏财";
  // with only the second, the text is "偏财" and the label "地支本气偏财".
  if (gods.length > 0) {
    const label = [
      stemGod !== undefined ? `天干${stemGod}` : undefined,
      branchGod !== undefined ? `地支本气${branchGod}` : undefined,
    ]
      .filter((part): part is string => part !== undefined)
      .join('，');
    return { text: gods.join(' · '), label };
  }
  // The marks are a fallback, reached only when neither god is known. They are joined before
  // `visibleText` judges them, so an item without marks is tested as an empty string.
  const marks = visibleText(item.tenGodMarks.join(' · '));
  return marks === undefined ? undefined : { text: marks, label: `十神${marks}` };
}

export function MutedText({ text, dataKey }: { text: string; dataKey?: string | undefined }) {
  return (
    <p className="bazi-muted-text" data-key={dataKey}>
      {text}
    </p>
  );
}

export interface BaziTrackSectionProps {
  readonly title: string;
  readonly items: readonly BaziTrackItem[];
  /**
   * Shown only when there are no items and neither a loading line nor a notice takes its place.
   */
  readonly emptyText: string;
  /** Already validated by the caller. */
  readonly selectedIndex: number | undefined;
  readonly onSelected: (index: number) => void;
  readonly loading: boolean;
  readonly notice: string | undefined;
  readonly focusToken: number;
  readonly dataKey?: string | undefined;
}

export function BaziTrackSection(props: BaziTrackSectionProps) {
  const theme = useTaviroTheme();
  const sectionRef = useRef<HTMLElement>(null);
  const { title, items, selectedIndex, onSelected } = props;
  // The bounds are tested again for the header alone, so an index past the end gives no selection
  // line. The rail and the options still receive `selectedIndex` as it came.
  const selected =
    selectedIndex !== undefined && selectedIndex >= 0 && selectedIndex < items.length
      ? items[selectedIndex]
      : undefined;
  const line = trackSelectionLine(selected);
  // Loading hides the notice: while `loading` is true the notice is not looked at.
  const status = props.loading ? `${title}加载中` : visibleText(props.notice);
  // One item with a caption makes every option keep the line, so the columns stay equally tall. A
  // date dropped by `trackCaptionFor` does not count as a caption.
  const reserveCaptionLine = items.some((item) => trackCaptionFor(item) !== undefined);
  // This is −1 when no item is highlighted, an index that `railFocusOffset` clamps to the first
  // column.
  const currentIndex = items.findIndex((item) => item.highlight);

  // The order matters: the section's place has to be captured before `onSelected` runs, because
  // that call may change the layout the capture is meant to hold steady.
  const select = useCallback(
    (index: number) => {
      // Keep this rail still on screen while the rails below appear, change or go.
      AnchoredChartSliver.capture(sectionRef.current);
      onSelected(index);
    },
    [onSelected],
  );

  // Its identity changes with the items, selection, caption line, title or theme, as each of them
  // alters what an option draws.
  const optionBuilder = useCallback(
    (index: number, width: number, onTap: () => void) => {
      // The index must lie below `items.length`; the assertion only quiets the type checker and
      // does not guard against a missing item.
      const item = items[index]!;
      const { stem, branch } = splitGanZhiText(item.ganZhiText);
      // Both halves must be found before colours are given; otherwise the item's text is passed on
      // unsplit and uncoloured.
      const paired = stem !== undefined && branch !== undefined;
      return (
        <BaziFortuneRailOptionView
          key={index}
          title={item.title}
          ganZhi={paired ? `${stem}${branch}` : item.ganZhiText}
          caption={trackCaptionFor(item)}
          colors={
            paired
              ? {
                  stem: heavenlyStemColor(stem, theme.colors, theme.isDark),
                  branch: earthlyBranchColor(branch, theme.colors, theme.isDark),
                }
              : undefined
          }
          selected={selectedIndex === index}
          current={item.highlight}
          onTap={onTap}
          reserveCaptionLine={reserveCaptionLine}
          width={width}
          dataKey={`bazi-track-${title}-item-${index}`}
        />
      );
    },
    [items, selectedIndex, reserveCaptionLine, title, theme],
  );

  // The status line does not replace the rail: a section that is loading while it still has items
  // shows both, the status underneath.
  return (
    <section ref={sectionRef} className="bazi-track-section" data-key={props.dataKey}>
      <div className="bazi-track-header">
        <h4 className="bazi-track-title">{title}</h4>
        {line !== undefined ? (
          <>
            {/* A label on a bare span is not read out: the spoken form is text of its own. */}
            <span
              className="bazi-track-selection"
              data-key={`bazi-track-${title}-selection`}
              aria-hidden="true"
            >
              {line.text}
            </span>
            <span className="taviro-visually-hidden">{line.label}</span>
          </>
        ) : null}
      </div>
      {items.length > 0 ? (
        <BaziFortuneRail
          dataKey={`bazi-track-${title}-grid`}
          itemCount={items.length}
          selectedIndex={selectedIndex}
          currentIndex={currentIndex}
          focusToken={props.focusToken}
          onSelected={select}
          optionBuilder={optionBuilder}
        />
      ) : null}
      {items.length === 0 && status === undefined ? <MutedText text={props.emptyText} /> : null}
      {status !== undefined ? <MutedText text={status} dataKey={`bazi-track-${title}-status`} /> : null}
    </section>
  );
}
