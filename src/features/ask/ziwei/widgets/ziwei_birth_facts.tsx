/*
 * Turns a chart result into the text block at the middle of the board, and into a bottom sheet
 * with the longer birth records. On each render the overview records are read from the result and
 * split three ways: a lead line, a table, and a row of four pillars. The flow hero, flow lines,
 * relation title and notices come from the caller through props. The info button hands the same
 * result to `showZiweiBirthDetails`, which builds its own rows at the tap. No state is kept here,
 * so a new result simply redraws the block.
 */
import type { CSSProperties, ReactNode } from 'react';
import { rh } from '../../../../core/responsive/responsive';
import { TaviroTextStyles } from '../../../../core/theme/taviro_text_styles';
import { useTaviroColors, useTaviroTextStyles } from '../../../../core/theme/theme_scope';
import { useMaybeNavigator } from '../../../../platform/navigation/navigator_view';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { TaviroBottomSheet } from '../../../../shared/widgets/taviro_bottom_sheet';
import type { ZiweiPaipanResult } from '../../../charts/index';
import {
  ziweiBirthDetailRows,
  ZiweiBirthFactsTypography,
  ziweiOverviewRecords,
  ziweiPillars,
  ziweiRecordLabel,
} from '../board/ziwei_chart_facts';
import { useZiweiBoardMetrics } from '../board/ziwei_board_hooks';
import { ZiweiBoardTypography, type ZiweiTextStyle } from '../board/ziwei_text_layout';

/**
 * Turns a board text style into inline CSS, with an optional weight in place of the style's own,
 * as the relation title does with 500. The zero margin matters because the style is put on `p`
 * elements, whose browser margins would add height between the lines. In React a numeric
 * `fontSize` becomes pixels, while a numeric `lineHeight` stays a multiplier.
 */
function css(style: ZiweiTextStyle, color: string, weight?: number): CSSProperties {
  return {
    fontFamily: style.family,
    fontSize: style.size,
    fontWeight: weight ?? style.weight,
    lineHeight: style.lineHeight,
    color,
    margin: 0,
  };
}

export interface ZiweiBirthFactsProps {
  readonly result: ZiweiPaipanResult;
  /** The page's flow hero; its first row keeps a 44 × 44 space free at its end for the info button. */
  readonly flowHero: ReactNode;
  /** The flow headline, then short flow notes. */
  readonly centerLines: readonly string[];
  /**
   * Drawn as given; the title takes the free width of its row and leaves the end to `trailing`.
   */
  readonly relationCaption: string;
  /** Shown at the end of the relation-title row. */
  readonly trailing?: ReactNode;
  /**
   * Adds the closing line 沿用本人设置 when true.
   */
  readonly inheritsUserSetting: boolean;
  /**
   * Works the other way round from the flag above: the notice appears when this is false.
   */
  readonly hasMingShenMarkers: boolean;
}

/**
 * The 24-unit drawing is shown at 12 pixels, so lengths are halved: the ring's stroke of 2 comes
 * out 1 pixel wide.
 */
function InfoGlyph({ color }: { color: string }) {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} strokeWidth="2" />
      <path d="M12 10.5v6.5" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="7" r="1.4" fill={color} />
    </svg>
  );
}

/**
 * Each row is one finished string holding label and value. Rows have no id of their own and could
 * repeat, so the index is the key.
 */
function BirthDetailsSheet({ rows }: { rows: readonly string[] }) {
  const styles = useTaviroTextStyles();
  return (
    <div data-key="ziwei-birth-facts-details" style={{ display: 'flex', flexDirection: 'column' }}>
      {rows.map((row, i) => (
        <p
          key={i}
          style={{
            ...TaviroTextStyles.css(styles.bodyMedium),
            margin: 0,
            marginBottom: rh(8),
            // The two blanks between label and value stay two.
            whiteSpace: 'pre-wrap',
          }}
        >
          {row}
        </p>
      ))}
    </div>
  );
}

/** The "出生资料" sheet: every birth record, then the birth-time correction, as of the tap. */
export function showZiweiBirthDetails(
  result: ZiweiPaipanResult,
  navigator: NavigatorController | null,
): Promise<unknown> {
  // The rows are worked out before the sheet opens and passed as plain strings, so an open sheet
  // does not follow a later result.
  const rows = ziweiBirthDetailRows(result);
  return TaviroBottomSheet.show({
    navigator,
    title: '出生资料',
    heightFactor: 0.7,
    children: <BirthDetailsSheet rows={rows} />,
  });
}

/**
 * The board's centre: the flow hero, whose chart and how it was calculated, the flow lines, the
 * title of the relation lines and short notices. It draws the same texts in the same styles that
 * the board measured to size it.
 */
export function ZiweiBirthFacts(props: ZiweiBirthFactsProps) {
  const { result, centerLines } = props;
  // These metrics drive the three text styles and also the `h` and `w` gaps below. The gaps count
  // towards the block's height just as the texts do, so a change to either alters the room it
  // needs.
  const m = useZiweiBoardMetrics();
  const colors = useTaviroColors();
  const navigator = useMaybeNavigator();
  const body = ZiweiBirthFactsTypography.body(m);
  const annotation = ZiweiBoardTypography.annotation(m);
  const pillarStyle = ZiweiBirthFactsTypography.pillar(m);
  const records = ziweiOverviewRecords(result);
  // Empty unless the record splits into four pairs, and this one list decides both whether the
  // pillar row is drawn and whether 四柱 leaves the table.
  const pillars = ziweiPillars(records);
  // The lead line is taken from the first record alone, while the filter below drops 命盘 at any
  // position. The record therefore has to come first to be shown.
  const overview = records[0]?.title === '命盘' ? records[0] : undefined;
  // With 命盘, 阳历 and 四柱 and four good pillars, just 阳历 remains. With pillars that could not be
  // split, 四柱 stays as a row, so its text is not lost.
  const tableRows = records.filter(
    (record) => record.title !== '命盘' && !(record.title === '四柱' && pillars.length > 0),
  );
  // "行运 …", "流年 …", "飞化 …" gives the first as headline and two notes. An empty list gives an
  // undefined headline and no notes, and both blocks are skipped.
  const [headline, ...notes] = centerLines;

  // The info button lies over the hero's top right corner and adds no height. In the table,
  // `display: contents` makes label and value direct grid cells, so all labels share one column
  // width. The pillar row is exposed as one image with a label, so a reader hears whole pillars
  // instead of loose characters. The relation row keeps its 44-pixel minimum even without
  // `trailing`.
  return (
    <div
      data-key="ziwei-birth-facts-content"
      style={{
        boxSizing: 'border-box',
        padding: `${m.h(8)}px ${m.w(8)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
      }}
    >
      <div style={{ position: 'relative' }}>
        {props.flowHero}
        <button
          type="button"
          data-key="ziwei-birth-facts-details-button"
          aria-label="查看出生与校时资料"
          title="查看出生与校时资料"
          onClick={() => void showZiweiBirthDetails(result, navigator)}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: 44,
            height: 44,
            padding: 0,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <InfoGlyph color={colors.inkSecondary} />
        </button>
      </div>
      {overview && <p style={css(body, colors.ink)}>{overview.content}</p>}
      {records.length === 0 && <p style={css(body, colors.inkSecondary)}>这张盘未保存出生资料</p>}
      {tableRows.length > 0 && (
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'max-content minmax(0, 1fr)',
            columnGap: m.w(4),
            rowGap: m.h(2),
            alignItems: 'baseline',
          }}
        >
          {tableRows.map((record, i) => (
            <div key={i} style={{ display: 'contents' }}>
              <span style={css(annotation, colors.inkSecondary)}>{ziweiRecordLabel(record)}</span>
              <span style={{ ...css(body, colors.ink), overflowWrap: 'anywhere' }}>{record.content}</span>
            </div>
          ))}
        </div>
      )}
      {pillars.length > 0 && (
        <div
          data-key="ziwei-birth-four-pillars"
          role="img"
          aria-label={`四柱 ${pillars.join(' ')}`}
          style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', marginTop: m.h(4) }}
        >
          {pillars.map((pillar, i) => {
            // Spreading splits by character rather than by UTF-16 unit: 庚午 gives the stem 庚, drawn
            // in its own colour, and the branch 午. The heading is picked from 年月日时 by the same
            // index, so the pillars must arrive in the order year, month, day, hour.
            const [stem, branch] = [...pillar];
            return (
              <div
                key={i}
                aria-hidden="true"
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
              >
                <span style={css(annotation, colors.inkSecondary)}>{'年月日时'[i]}</span>
                <span style={css(pillarStyle, colors.ink)}>
                  <span style={{ color: colors.slateBlue }}>{stem}</span>
                  {branch}
                </span>
              </div>
            );
          })}
        </div>
      )}
      <div style={{ height: m.h(4), flex: '0 0 auto' }} />
      {headline !== undefined && (
        <p data-key="ziwei-center-headline" style={css(body, colors.ink)}>
          {headline}
        </p>
      )}
      {notes.length > 0 && (
        <div
          data-key="ziwei-center-notes"
          style={{ display: 'flex', flexWrap: 'wrap', columnGap: m.w(8), rowGap: m.h(2) }}
        >
          {notes.map((note, i) => (
            <span key={i} style={css(body, colors.inkSecondary)}>
              {note}
            </span>
          ))}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
        <span
          data-key="ziwei-relation-caption"
          style={{ ...css(body, colors.jade, 500), flex: '1 1 auto', minWidth: 0 }}
        >
          {props.relationCaption}
        </span>
        {props.trailing}
      </div>
      {!props.hasMingShenMarkers && <p style={css(body, colors.cinnabar)}>主盘未返回命身宫标记</p>}
      {props.inheritsUserSetting && <p style={css(body, colors.inkSecondary)}>沿用本人设置</p>}
    </div>
  );
}
