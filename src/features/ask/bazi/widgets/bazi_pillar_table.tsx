/**
 * The professional pillar board of the cycle tab: the four natal pillars as columns, led by the
 * current year and the chosen decade (岁运) or by the three auxiliary pillars (胎命身), with ten rows
 * from ten god to shen-sha. Ten gods and shen-sha tags are tappable; the page decides what opens.
 */

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useResponsive } from '../../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { useElementWidth } from '../../../../shared/widgets/use_element_width';
import { lerpHex } from '../../../../core/theme/taviro_colors';
import { BaziAuxiliaryPillar, type BaziCard, BaziPillar } from '../../../charts/index';
import {
  earthlyBranchWuXing,
  heavenlyStemColor,
  heavenlyStemWuXing,
  parseHiddenStemEntry,
  splitGanZhiText,
  wuXingBadgeColor,
  wuXingColor,
  wuXingLabel,
} from '../data/bazi_elements';
import { visibleText } from '../data/bazi_payload_readers';
import type { BaziTrackItem } from '../data/bazi_track_items';
import {
  normalizeShenShaLabel,
  normalizeTenGodLabel,
  splitBaziKnowledgeTags,
} from '../knowledge/bazi_knowledge_labels';
import { BaziBoardViewSelector, type BaziBoardView } from './bazi_board_view_selector';
import './bazi_pillar_table.css';

// ---------------------------------------------------------------------------------------------
// Columns
// ---------------------------------------------------------------------------------------------

export type BaziColumnSource = BaziPillar | BaziAuxiliaryPillar | BaziTrackItem | undefined;

/**
 * One column as the rows consume it. An undefined source is allowed and keeps its place on the
 * board: the column readers below return undefined or an empty list for it, and the cells then
 * draw a dash.
 */
export interface BaziProfessionalColumn {
  readonly label: string;
  readonly source: BaziColumnSource;
}

/**
 * The order here must match the order of card.pillars, because label and pillar are paired by
 * index alone. If card.pillars holds fewer than four entries, the remaining labels still get a
 * column, with an undefined source.
 */
const NATAL_LABELS = ['年柱', '月柱', '日柱', '时柱'] as const;

/** The board's columns for a view; the four natal pillars always come last. */
export function professionalColumns(
  card: Pick<BaziCard, 'pillars' | 'shenGong' | 'mingGong' | 'taiYuan'>,
  view: BaziBoardView,
  selectedDecade: BaziTrackItem | undefined,
  currentYear: BaziTrackItem | undefined,
): BaziProfessionalColumn[] {
  // The natal view matches neither branch and leaves this empty, so it yields 4 columns, the
  // auxiliary view 7, and the fortune view 5 or 6 depending on whether a decade is chosen.
  const leading: BaziProfessionalColumn[] = [];
  if (view === 'auxiliary') {
    leading.push(
      { label: '身宫', source: card.shenGong },
      { label: '命宫', source: card.mingGong },
      { label: '胎元', source: card.taiYuan },
    );
  } else if (view === 'fortune') {
    // The year column is pushed even when currentYear is undefined and then shows dashes, whereas
    // the decade column is left out entirely until there is a decade.
    leading.push({ label: '今年', source: currentYear });
    if (selectedDecade !== undefined) leading.push({ label: '大运', source: selectedDecade });
  }
  // Keep the natal four at the end and always four in number: the table works out how many leading
  // columns to style by subtracting 4 from the column count.
  return [...leading, ...NATAL_LABELS.map((label, index) => ({ label, source: card.pillars[index] }))];
}

/**
 * Maps each value through visibleText and drops those that come back undefined, so callers can
 * test the length to learn whether there is anything to show.
 */
const visibleList = (values: readonly string[]) =>
  values.map((value) => visibleText(value)).filter((value): value is string => value !== undefined);

/**
 * Pillars store the value as tenGod and track items as tenGodText, hence the instanceof split. The
 * text is returned as written; TenGodCell turns it into the catalogue name.
 */
export function columnTenGod(source: BaziColumnSource): string | undefined {
  if (source === undefined) return undefined;
  return visibleText(
    source instanceof BaziPillar || source instanceof BaziAuxiliaryPillar ? source.tenGod : source.tenGodText,
  );
}

/**
 * Pillars hold stem and branch in separate fields, but a track item carries both in one ganZhiText
 * that has to be split. The split result skips visibleText here, and GanZhiGlyph applies that
 * check when it draws.
 */
export function columnHeavenlyStem(source: BaziColumnSource): string | undefined {
  if (source === undefined) return undefined;
  if (source instanceof BaziPillar || source instanceof BaziAuxiliaryPillar)
    return visibleText(source.heavenlyStem);
  return splitGanZhiText(source.ganZhiText).stem;
}

/**
 * Counterpart of columnHeavenlyStem, taking the other half of the split. Both readers must treat
 * the source kinds alike, or the stem and branch rows of one column could disagree.
 */
export function columnEarthlyBranch(source: BaziColumnSource): string | undefined {
  if (source === undefined) return undefined;
  if (source instanceof BaziPillar || source instanceof BaziAuxiliaryPillar)
    return visibleText(source.earthlyBranch);
  return splitGanZhiText(source.ganZhiText).branch;
}

/**
 * Returns raw entries, each of which may hold a stem plus more text; HiddenStemCell does the
 * parsing. Natal entries are trimmed and blanks dropped, auxiliary ones go through visibleList,
 * and a track item's list is handed on unchanged.
 */
export function columnHiddenStems(source: BaziColumnSource): readonly string[] {
  if (source === undefined) return [];
  if (source instanceof BaziPillar) return source.hiddenStems.map((s) => s.trim()).filter((s) => s !== '');
  if (source instanceof BaziAuxiliaryPillar) return visibleList(source.hiddenStems);
  return source.hiddenStems;
}

/**
 * A natal pillar can have several phases, which share one cell, while the other sources carry a
 * single starLuck text.
 */
export function columnStarLuck(source: BaziColumnSource): string | undefined {
  if (source === undefined) return undefined;
  if (source instanceof BaziPillar) {
    // Blank phases are removed before joining so that no stray separator appears: '长生', '' and
    // '帝旺' become '长生 / 帝旺'. With nothing left the result is undefined rather than an empty
    // string, which CellText would not replace with a dash.
    const phases = source.starPhases.filter((phase) => phase.trim() !== '');
    return phases.length > 0 ? phases.join(' / ') : undefined;
  }
  return visibleText(source.starLuck);
}

/**
 * A natal value is only trimmed and tested for emptiness, while auxiliary pillars and track items
 * go through visibleText. Either way the caller gets undefined when there is nothing to print.
 */
export function columnSelfSeat(source: BaziColumnSource): string | undefined {
  if (source === undefined) return undefined;
  if (source instanceof BaziPillar) return nonEmpty(source.selfSeat);
  return visibleText(source.selfSeat);
}

/**
 * Follows the same split as columnSelfSeat, reading the emptyVoid field that all three source
 * kinds share.
 */
export function columnKongWang(source: BaziColumnSource): string | undefined {
  if (source === undefined) return undefined;
  if (source instanceof BaziPillar) return nonEmpty(source.emptyVoid);
  return visibleText(source.emptyVoid);
}

/**
 * For a natal pillar the single naYin text wins, and the list is joined with '、' only when that
 * text is not visible. The other sources have no list to fall back on.
 */
export function columnNaYin(source: BaziColumnSource): string | undefined {
  if (source === undefined) return undefined;
  if (source instanceof BaziPillar) {
    const list = visibleList(source.naYinList);
    return visibleText(source.naYin) ?? (list.length > 0 ? list.join('、') : undefined);
  }
  return visibleText(source.naYin);
}

/**
 * The list takes precedence for a natal pillar, and the shenSha string is split into tags only
 * when no list entry survives. Labels are normalized before the visibility filter, so a label is
 * judged in its final form. Track items supply a ready list.
 */
export function columnShenSha(source: BaziColumnSource): readonly string[] {
  if (source === undefined) return [];
  if (source instanceof BaziPillar) {
    const tags = visibleList(source.shenShaList.map(normalizeShenShaLabel));
    return tags.length > 0 ? tags : splitBaziKnowledgeTags(source.shenSha);
  }
  if (source instanceof BaziAuxiliaryPillar) return visibleList(source.shenSha.map(normalizeShenShaLabel));
  return source.shenSha;
}

/**
 * Maps undefined, the empty string and whitespace-only text to undefined, and otherwise returns
 * the trimmed text. The readers need undefined because the cells fall back to a dash with ??,
 * which lets an empty string through.
 */
function nonEmpty(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

// ---------------------------------------------------------------------------------------------
// Widths
// ---------------------------------------------------------------------------------------------

const SMALL_BODY_SIZE = 12;

/**
 * The table's widths: each column gets an equal share of the available width, but never less than
 * its minimum; when the columns do not fit the table grows wider than the screen and scrolls.
 */
export function professionalTableWidths(
  availableWidth: number,
  columnCount: number,
  widthFactor: number,
  textScale: number,
): { labelWidth: number; cellWidth: number; tableWidth: number } {
  // A widthFactor below 1 does not shrink the label column under 48; a factor of 1.25 widens it to
  // 60.
  const labelWidth = Math.max(48, 48 * widthFactor);
  // The second term makes room for three characters at the scaled text size plus padding. With
  // widthFactor 1 and textScale 1 the terms are 56 and 52, so 56 wins; at textScale 1.5 the second
  // becomes 54 + 16 = 70 and takes over, so enlarged text widens the columns.
  const minColumn = Math.max(12 * widthFactor + 44, 3 * SMALL_BODY_SIZE * textScale + 16 * widthFactor);
  // With 360 available, both factors at 1 and 4 columns, the minimum is 48 + 224 = 272, so the
  // table stays at 360 and each cell gets 78. With 6 columns the minimum is 384, which exceeds
  // 360, and each cell gets exactly 56.
  const tableWidth = Math.max(availableWidth, labelWidth + columnCount * minColumn);
  const rest = Math.max(0, tableWidth - labelWidth);
  return { labelWidth, cellWidth: columnCount > 0 ? rest / columnCount : rest, tableWidth };
}

// ---------------------------------------------------------------------------------------------
// Views
// ---------------------------------------------------------------------------------------------

export interface BaziTagCallbacks {
  /** A ten god was tapped; the name is already in its catalogue form (偏官 → 七杀). */
  onTenGodTap: (tenGod: string) => void;
  /**
   * Called from the expanded tag list only; while the row is collapsed, tapping a cell toggles the
   * row instead.
   */
  onShenShaTap: (shenSha: string) => void;
}

/**
 * The board holds no view or expansion state of its own: both come in as props, and the two change
 * callbacks ask the owner to update them.
 */
export interface BaziProfessionalDisplayProps extends BaziTagCallbacks {
  card: BaziCard;
  selectedDecade?: BaziTrackItem | undefined;
  currentYear?: BaziTrackItem | undefined;
  showAuxiliary: boolean;
  showFortune: boolean;
  shenShaExpanded: boolean;
  onViewChanged: (view: BaziBoardView) => void;
  onShenShaToggled: () => void;
}

export function BaziProfessionalDisplay(props: BaziProfessionalDisplayProps) {
  // The two flags collapse into one view here. If both are set, auxiliary wins over fortune; with
  // neither, the board shows the natal columns alone.
  const view: BaziBoardView = props.showAuxiliary ? 'auxiliary' : props.showFortune ? 'fortune' : 'natal';
  const columns = professionalColumns(props.card, view, props.selectedDecade, props.currentYear);
  return (
    <div className="bazi-professional-display" data-key="bazi-professional-detail-display">
      <div className="bazi-professional-header">
        <h3 className="bazi-professional-title">盘面</h3>
        <BaziBoardViewSelector value={view} onChanged={props.onViewChanged} />
      </div>
      <BaziProfessionalTable
        columns={columns}
        shenShaExpanded={props.shenShaExpanded}
        onShenShaToggled={props.onShenShaToggled}
        onTenGodTap={props.onTenGodTap}
        onShenShaTap={props.onShenShaTap}
      />
    </div>
  );
}

/**
 * The columns must end with the four natal pillars, as professionalColumns builds them, because
 * the table derives its leading columns from that position.
 */
export interface BaziProfessionalTableProps extends BaziTagCallbacks {
  columns: readonly BaziProfessionalColumn[];
  shenShaExpanded: boolean;
  onShenShaToggled: () => void;
}

/**
 * The width the last table was laid out at. Each 详盘 build makes a new table: starting from it,
 * the table is built and laid out once, instead of once at the screen's width and again, inside
 * the same frame, when the observer reports the width it really has.
 */
const lastMeasured: { width: number | undefined } = { width: undefined };

/**
 * Measures its scroll wrapper, turns that width into column widths, then builds each row by
 * running one cell renderer over the same columns array. Sharing the array and the widths is what
 * keeps the cells of different rows aligned.
 */
export function BaziProfessionalTable({
  columns,
  shenShaExpanded,
  onShenShaToggled,
  onTenGodTap,
  onShenShaTap,
}: BaziProfessionalTableProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Read once through the state initializer, so the starting width stays fixed for the life of
  // this table even though the effect below keeps changing lastMeasured.
  const [expected] = useState(() => lastMeasured.width);
  const measured = useElementWidth(scrollRef, expected);
  // A null or zero width is not stored, since the next table would otherwise start its layout from
  // a useless value.
  useLayoutEffect(() => {
    if (measured !== null && measured > 0) lastMeasured.width = measured;
  }, [measured]);
  const responsive = useResponsive();
  const { textScaleFactor } = useAccessibilityFlags();
  // The screen width stands in only while there is no measurement, such as for the first table
  // when nothing has been remembered yet.
  const available = measured ?? responsive.factors.screenWidth;
  const { labelWidth, cellWidth, tableWidth } = professionalTableWidths(
    available,
    columns.length,
    responsive.factors.width,
    textScaleFactor,
  );
  // Whatever precedes the four natal columns is leading: 6 columns give 2, and the natal view's 4
  // give 0. The clamp keeps a shorter list from producing a negative count.
  const leadingCount = Math.max(0, columns.length - 4);
  // The label doubles as the React key, so two rows must not share one. Options are spread last
  // and would override an earlier prop of the same name.
  const row = (
    label: string,
    cells: (column: BaziProfessionalColumn) => ReactNode,
    options: RowOptions = {},
  ) => (
    <TableRow
      key={label}
      label={label}
      labelWidth={labelWidth}
      cellWidth={cellWidth}
      leadingCount={leadingCount}
      cells={columns.map(cells)}
      {...options}
    />
  );
  // The ref belongs on this outer wrapper, not on the inner table: the table's width is computed
  // from the measurement, so measuring the table would feed the result back into its own input.
  return (
    <div ref={scrollRef} className="bazi-professional-scroll" data-key="bazi-professional-detail-scroll">
      <div
        className="bazi-professional-table"
        data-key="bazi-professional-detail-table"
        role="table"
        style={{ width: tableWidth }}
      >
        {row(
          '日期',
          (column) => (
            <span className="bazi-pro-header-text">{column.label}</span>
          ),
          { header: true },
        )}
        {row('十神', (column) => (
          <TenGodCell text={columnTenGod(column.source)} onTap={onTenGodTap} />
        ))}
        {row('天干', (column) => (
          <GanZhiGlyph text={columnHeavenlyStem(column.source)} role="stem" />
        ))}
        {row('地支', (column) => (
          <GanZhiGlyph text={columnEarthlyBranch(column.source)} role="branch" />
        ))}
        {row('藏干', (column) => (
          <HiddenStemCell entries={columnHiddenStems(column.source)} />
        ))}
        {row('星运', (column) => (
          <CellText text={columnStarLuck(column.source)} />
        ))}
        {row('自坐', (column) => (
          <CellText text={columnSelfSeat(column.source)} />
        ))}
        {row('空亡', (column) => (
          <CellText text={columnKongWang(column.source)} />
        ))}
        {row('纳音', (column) => (
          <CellText text={columnNaYin(column.source)} />
        ))}
        {row(
          '神煞',
          (column) => (
            <ShenShaCell
              tags={columnShenSha(column.source)}
              expanded={shenShaExpanded}
              onToggle={onShenShaToggled}
              onTap={onShenShaTap}
            />
          ),
          {
            last: true,
            onLabelTap: onShenShaToggled,
            labelIcon: shenShaExpanded ? '▲' : '▼',
            expanded: shenShaExpanded,
          },
        )}
      </div>
    </div>
  );
}

/**
 * Supplying onLabelTap is what turns a row's label into a button. The expanded flag is read by
 * that button alone and has no effect on a row without the handler.
 */
interface RowOptions {
  header?: boolean;
  last?: boolean;
  onLabelTap?: () => void;
  labelIcon?: string;
  expanded?: boolean;
}

function TableRow(
  props: RowOptions & {
    label: string;
    labelWidth: number;
    cellWidth: number;
    leadingCount: number;
    cells: ReactNode[];
  },
) {
  const rowClass = ['bazi-pro-row', props.header ? 'is-header' : '', props.last ? 'is-last' : '']
    .filter(Boolean)
    .join(' ');
  // Built once because both the button and the plain label below show it. The arrow is hidden from
  // assistive technology, as the button already reports the state through aria-expanded.
  const labelContent = (
    <>
      <span className="bazi-pro-row-label-text">{props.label}</span>
      {props.labelIcon !== undefined ? (
        <span className="bazi-pro-row-label-icon" aria-hidden="true">
          {props.labelIcon}
        </span>
      ) : null}
    </>
  );
  return (
    <div className={rowClass} role="row">
      <div className="bazi-pro-cell is-label" role="rowheader" style={{ width: props.labelWidth }}>
        {props.onLabelTap !== undefined ? (
          <button
            type="button"
            className="bazi-pro-label-button"
            data-key="bazi-shensha-toggle"
            aria-expanded={props.expanded}
            onClick={props.onLabelTap}
          >
            {labelContent}
          </button>
        ) : (
          labelContent
        )}
      </div>
      {props.cells.map((cell, index) => {
        // With 6 cells and a leadingCount of 2, cells 0 and 1 are leading, cell 1 is also the last
        // leading one, and cell 5 ends the row. With a leadingCount of 0 the last-leading test
        // compares against -1 and matches no cell.
        const leading = index < props.leadingCount;
        const classes = [
          'bazi-pro-cell',
          leading ? 'is-leading' : '',
          index === props.leadingCount - 1 ? 'is-last-leading' : '',
          index === props.cells.length - 1 ? 'is-row-end' : '',
        ]
          .filter(Boolean)
          .join(' ');
        return (
          <div key={index} className={classes} role="cell" style={{ width: props.cellWidth }}>
            {cell}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Prints a dash for undefined only. An empty string would render as an empty cell, which is why
 * the column readers convert blanks to undefined first.
 */
function CellText({
  text,
  large = false,
  emphasis = false,
}: {
  text: string | undefined;
  large?: boolean;
  emphasis?: boolean;
}) {
  const classes = ['bazi-pro-text', large ? 'is-large' : '', emphasis ? 'is-emphasis' : '']
    .filter(Boolean)
    .join(' ');
  return <span className={classes}>{text ?? '—'}</span>;
}

/**
 * Draws one stem or branch in the colour of its element, with the element's label as a small mark.
 * The role chooses the lookup, so passing the wrong one would search the wrong set of characters.
 */
function GanZhiGlyph({ text, role }: { text: string | undefined; role: 'stem' | 'branch' }) {
  const theme = useTaviroTheme();
  const visible = visibleText(text);
  if (visible === undefined) return <CellText text="—" large />;
  const element = role === 'branch' ? earthlyBranchWuXing(visible) : heavenlyStemWuXing(visible);
  const mark = wuXingLabel(element);
  // The badge colour is looked up only for a known element. A character without one is still
  // drawn, through wuXingColor, which accepts undefined.
  const markColor =
    element === undefined
      ? undefined
      : lerpHex(wuXingBadgeColor(element, theme.colors, theme.isDark), theme.colors.inkSecondary, 0.75);
  return (
    <span className={`bazi-pro-glyph${mark !== undefined ? ' has-mark' : ''}`} data-element={element}>
      <span
        className="bazi-pro-glyph-text"
        style={{ color: wuXingColor(element, theme.colors, theme.isDark) }}
      >
        {visible}
      </span>
      {mark !== undefined ? (
        <span className="bazi-pro-glyph-mark" style={{ color: markColor }}>
          {mark}
        </span>
      ) : null}
    </span>
  );
}

/**
 * The normalized name is used for the visible text, the spoken label and the tap callback alike,
 * so what opens matches what was read: a source saying 偏官 shows 七杀 and reports 七杀.
 */
function TenGodCell({ text, onTap }: { text: string | undefined; onTap: (tenGod: string) => void }) {
  if (text === undefined) return <CellText text="—" />;
  const name = normalizeTenGodLabel(text);
  return (
    <button
      type="button"
      className="bazi-pro-tap bazi-pro-jade"
      data-key="bazi-ten-god-hit-area"
      aria-label={`十神：${name}`}
      onClick={() => onTap(name)}
    >
      {name}
    </button>
  );
}

function HiddenStemCell({ entries }: { entries: readonly string[] }) {
  const theme = useTaviroTheme();
  if (entries.length === 0) return <CellText text="—" />;
  return (
    <span className="bazi-pro-hidden-stems">
      {entries.map((entry, index) => {
        // An entry in which no stem is found is printed whole in the secondary style, so its text
        // is not lost. Otherwise the stem gets its own colour and the remainder, if there is one,
        // follows it.
        const { stem, rest } = parseHiddenStemEntry(entry);
        if (stem === undefined) {
          return (
            <span key={index} className="bazi-pro-hidden-pair bazi-pro-secondary">
              {entry}
            </span>
          );
        }
        return (
          <span key={index} className="bazi-pro-hidden-pair">
            <span
              className="bazi-pro-hidden-stem"
              style={{ color: heavenlyStemColor(stem, theme.colors, theme.isDark) }}
            >
              {stem}
            </span>
            {rest !== undefined ? (
              <span className="bazi-pro-hidden-god bazi-pro-secondary">{rest}</span>
            ) : null}
          </span>
        );
      })}
    </span>
  );
}

/**
 * Collapsed, the cell is a single button that expands the row; expanded, each tag is its own
 * button that reports the tag. The flag comes from the table, so the columns open and close
 * together, and the row label calls the same toggle.
 */
function ShenShaCell({
  tags,
  expanded,
  onToggle,
  onTap,
}: {
  tags: readonly string[];
  expanded: boolean;
  onToggle: () => void;
  onTap: (shenSha: string) => void;
}) {
  // Testing the first tag covers the empty list and also narrows the type to string for the
  // summary button.
  const first = tags[0];
  if (first === undefined) return <CellText text="—" />;
  // The counter excludes the tag already shown: three tags read as the first one and +2, while a
  // single tag has no counter.
  if (!expanded) {
    return (
      <button
        type="button"
        className="bazi-pro-tap bazi-pro-shensha-summary"
        data-key="bazi-shensha-summary"
        aria-expanded={false}
        aria-label={first}
        onClick={onToggle}
      >
        <span className="bazi-pro-jade">{first}</span>
        {tags.length > 1 ? (
          <span className="bazi-pro-secondary bazi-pro-more">+{tags.length - 1}</span>
        ) : null}
      </button>
    );
  }
  // The index is part of the key because a tag may occur twice in one column, and the tag alone
  // would then give duplicate React keys.
  return (
    <span className="bazi-pro-shensha-list">
      {tags.map((tag, index) => (
        <button
          key={`${tag}-${index}`}
          type="button"
          className="bazi-pro-tap bazi-pro-jade"
          data-key={`bazi-shensha-detail-${tag}`}
          aria-label={tag}
          onClick={() => onTap(tag)}
        >
          {tag}
        </button>
      ))}
    </span>
  );
}
