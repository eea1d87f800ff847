/**
 * The read-only presentation of one liuyao plate: the stage picture, a summary card over its
 * lower edge, then the sections the plate has data for and the way into the image dictionary.
 * The cast page and the plate page both show it under their own result chrome.
 */

import type { ReactNode, RefObject } from 'react';
import { useMaybeNavigator } from '../../../../platform/navigation/navigator_view';
import type { LiuyaoRawPaipan, LiuyaoStemMeta } from '../../../charts/index';
import { FallbackLinePlate, ProfessionalYaoTable } from './liuyao_line_table';
import {
  guagongLabels,
  headerRows,
  isStillTable,
  jixiongColumns,
  movingLabel,
  plateSections,
  questionText,
  xijieColumns,
  yaociPositionWord,
  yongShenColumns,
  type KvColumn,
  type KvLine,
  type LiuyaoPlateSection,
} from './liuyao_plate_rules';
import { openLiuyaoXiang } from './liuyao_xiang_route';
import { CastPlateScroll, CastPlateSectionTitle } from './cast_plate_shell';
import { LIUYAO_RESULT_FIGURES } from './result_chrome';
import './liuyao_plate_detail.css';

/**
 * Only plate and question shape the content; the other four props go unchanged to the scroll
 * shell.
 */
export interface LiuyaoPlateDetailProps {
  plate: LiuyaoRawPaipan;
  /** The question typed on the cast page; wins over the plate's own. */
  question?: string | undefined;
  /** The scrolling list, owned by the page that shows the view. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (offset: number) => void;
  /** What stands above the view: the status bar plus the page's app bar with its band. */
  topInset: number;
  toolbarHeight: number;
}

/**
 * Undefined, empty and blank-only text all become the dash; anything else comes back trimmed.
 */
function orDash(text: string | undefined): string {
  const value = (text ?? '').trim();
  return value === '' ? '—' : value;
}

function DashedDivider() {
  return <div className="liuyao-dashed-divider" aria-hidden="true" />;
}

function SectionSplit() {
  return <div className="liuyao-section-split" aria-hidden="true" />;
}

/**
 * The prefix gives the shared title its liuyao class names, which the styles and the tests select
 * by.
 */
function SectionTitle({ text }: { text: string }) {
  return <CastPlateSectionTitle text={text} prefix="liuyao" />;
}

/**
 * Adds the full-width colon itself, so labels are passed without one: 占类 is shown as 占类：.
 */
function AlignedFieldRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="liuyao-field-row">
      <span className="liuyao-field-label">{label}：</span>
      <div className="liuyao-field-value">{children}</div>
    </div>
  );
}

/**
 * Unlike the field row it adds no colon, and a blank value shows as a dash, so a plate without 世应
 * reads 世应—.
 */
function KvInline({ label, value, dataKey }: { label: string; value: string; dataKey: string }) {
  return (
    <div className="liuyao-kv-inline" data-key={dataKey}>
      <span className="liuyao-kv-inline-label">{label}</span>
      <span className="liuyao-kv-inline-value">{orDash(value)}</span>
    </div>
  );
}

function GuaNameBlock({ caption, name }: { caption: string; name: string }) {
  return (
    <div className="liuyao-gua-name-block">
      <span className="liuyao-gua-name-caption">{caption}</span>
      <span className="liuyao-gua-name-text">{name}</span>
    </div>
  );
}

/**
 * Labels serve as React keys, so the rows must not repeat one. With no rows the keyed block is
 * left out altogether and a single dash holds its place between the two dividers.
 */
function HeaderInfoBlock({ rows }: { rows: readonly (readonly [string, string])[] }) {
  if (rows.length === 0) return <p className="liuyao-header-empty">—</p>;
  return (
    <div className="liuyao-header-rows" data-key="liuyao-plate-header">
      {rows.map(([label, value]) => (
        <AlignedFieldRow key={label} label={label}>
          <span className="liuyao-header-value">{value}</span>
        </AlignedFieldRow>
      ))}
    </div>
  );
}

/**
 * Expects the question already resolved by the caller; it only passes it on to the header rows.
 */
function SummaryCard({ plate, question }: { plate: LiuyaoRawPaipan; question: string }) {
  // A missing or blank judgement becomes the empty string, which drops the paragraph together with
  // its divider, so the card does not end on a stray rule.
  const judgement = plate.keyJudgement?.trim() ?? '';
  return (
    <section className="cast-plate-summary-card liuyao-summary-card" data-key="liuyao-plate-summary">
      <div className="liuyao-summary-title-row">
        <h2 className="cast-plate-summary-title liuyao-summary-title">
          {plate.title === '' ? '六爻卦盘' : plate.title}
        </h2>
        <span className="liuyao-summary-seal" aria-hidden="true">
          爻
        </span>
      </div>
      <div className="liuyao-summary-names" data-key="liuyao-plate-names">
        <GuaNameBlock caption="本卦" name={plate.primaryDisplayName} />
        <svg className="liuyao-summary-arrow" viewBox="0 0 24 24" aria-label="变为" role="img">
          <path
            d="M4 12h14M13 6l6 6-6 6"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
        <GuaNameBlock caption="变卦" name={plate.changedDisplayName} />
      </div>
      <DashedDivider />
      <HeaderInfoBlock rows={headerRows(plate, question)} />
      <DashedDivider />
      <div className="liuyao-summary-pairs">
        <KvInline label="用神" value={plate.yongShen} dataKey="liuyao-plate-yongshen-pair" />
        <KvInline label="世应" value={plate.shiYing ?? ''} dataKey="liuyao-plate-shiying-pair" />
        <KvInline label="动爻" value={movingLabel(plate.dongYao)} dataKey="liuyao-plate-moving-pair" />
      </div>
      {judgement !== '' && (
        <>
          <DashedDivider />
          <p className="liuyao-summary-judgement">{judgement}</p>
        </>
      )}
    </section>
  );
}

/**
 * Each row appears only when it has data. The spirit's name does three jobs: React key, part of
 * the data-key, and the entry handed to onOpen, so the names in one plate must differ.
 */
function GanZhiShenShaPanel({ meta, onOpen }: { meta: LiuyaoStemMeta; onOpen: (name: string) => void }) {
  const line = meta.ganZhiLine;
  const pairs = meta.shenshaPairs;
  return (
    <div className="liuyao-panel liuyao-ganzhi-panel" data-key="liuyao-plate-ganzhi">
      {line !== '' && (
        <AlignedFieldRow label="干支">
          <span className="liuyao-header-value">{line}</span>
        </AlignedFieldRow>
      )}
      {pairs.length > 0 && (
        <AlignedFieldRow label="神煞">
          <div className="liuyao-shensha-grid">
            {pairs.map(([name, value]) => (
              <button
                type="button"
                key={name}
                className="liuyao-shensha-chip"
                data-key={`liuyao-plate-shensha-${name}`}
                onClick={() => onOpen(name)}
              >
                <span className="liuyao-shensha-name">{name}</span>{' '}
                <span className="liuyao-shensha-value">{value}</span>
              </button>
            ))}
          </div>
        </AlignedFieldRow>
      )}
    </div>
  );
}

/**
 * Accepts either a ready column or a bare list of lines with its empty text, which is shown only
 * when there are no lines. The index is part of the key because a label may occur more than once
 * in a column. The line's tone is turned straight into a CSS class, so a new tone needs a matching
 * style.
 */
function KvLineCol({ column }: { column: KvColumn | { lines: readonly KvLine[]; empty: string } }) {
  if (column.lines.length === 0) return <span className="liuyao-kv-empty">{column.empty}</span>;
  return (
    <div className="liuyao-kv-col">
      {column.lines.map((line, i) => (
        <div className="liuyao-kv-line" key={`${line.label}-${i}`}>
          <span className="liuyao-kv-label">{line.label}：</span>
          <span className={`liuyao-kv-value tone-${line.tone}`}>{line.value}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The common frame of the sections that start with a split. 干支神煞 and 卦象全表 build their own heading
 * instead, since they open with a plain gap and no split.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <SectionSplit />
      <SectionTitle text={title} />
      <div className="liuyao-section-gap" />
      {children}
    </>
  );
}

/** One section of the plate by its name, in the order `plateSections` gives. */
function PlateSection({
  name,
  plate,
  onOpenXiang,
}: {
  /**
   * The switch has no default branch, so a name added to this type needs its own case below.
   */
  name: LiuyaoPlateSection;
  plate: LiuyaoRawPaipan;
  onOpenXiang: (key?: string) => void;
}) {
  // The detail and the stem meta can be absent, for instance on a plate rebuilt from a card;
  // display is read without such a check.
  const { display, yongShenDetail: detail, stemMeta: meta } = plate;
  switch (name) {
    // The non-null assertion on meta relies on plateSections naming this section only when the
    // plate has stem meta. Loosening that rule would hand the panel undefined, and it would throw
    // on its first read.
    case 'ganzhi':
      return (
        <>
          <div className="liuyao-gap-18" />
          <SectionTitle text="干支神煞" />
          <div className="liuyao-section-gap" />
          <GanZhiShenShaPanel meta={meta!} onOpen={onOpenXiang} />
        </>
      );
    // Two decisions in turn: whether the plate has enough data for the professional table at all,
    // and if so, whether it is still and needs just the primary column.
    case 'table':
      return (
        <>
          <div className="cast-plate-gap-20" />
          <SectionTitle text="卦象全表" />
          <div className="liuyao-section-gap" />
          {plate.hasProfessionalTable ? (
            <ProfessionalYaoTable plate={plate} still={isStillTable(plate)} />
          ) : (
            <FallbackLinePlate plate={plate} />
          )}
        </>
      );
    // Entries are keyed by index because their texts may repeat; the list is read-only and is not
    // reordered, so the index stays stable.
    case 'guagong':
      return (
        <Section title="卦宫">
          <div className="liuyao-panel liuyao-guagong-panel" data-key="liuyao-plate-guagong">
            {guagongLabels(plate.guagong).map((entry, i) => (
              <span key={i} className="liuyao-guagong-entry">
                {entry}
              </span>
            ))}
          </div>
        </Section>
      );
    case 'yongshen': {
      // As with the stem meta, the assertion holds only while plateSections names this section for
      // plates that have the detail. Either column may still be empty and then shows a dash.
      const [left, right] = yongShenColumns(detail!);
      return (
        <Section title="用神明细">
          <div className="liuyao-panel liuyao-yongshen-panel" data-key="liuyao-plate-yongshen">
            <KvLineCol column={{ lines: left, empty: '—' }} />
            <KvLineCol column={{ lines: right, empty: '—' }} />
          </div>
        </Section>
      );
    }
    case 'texts': {
      // A blank judgement text leaves out its paragraph, while the line texts are listed
      // regardless. Their index counts from 0 in both the data-key and the position word, so the
      // seventh text, such as 用九, has index 6.
      const guaci = display.guaci?.trim() ?? '';
      return (
        <Section title="卦辞爻辞">
          <div className="liuyao-texts" data-key="liuyao-plate-texts">
            {guaci !== '' && <p className="liuyao-guaci">{guaci}</p>}
            {display.yaoci.map((text, i) => (
              <div className="liuyao-yaoci-row" key={i} data-key={`liuyao-plate-yaoci-${i}`}>
                <span className="liuyao-yaoci-word">{yaociPositionWord(i)}</span>
                <span className="liuyao-yaoci-text">{text}</span>
              </div>
            ))}
          </div>
        </Section>
      );
    }
    case 'jixiong': {
      // This section also appears on plates without details, so detail is passed on even when
      // undefined and a missing month becomes an empty string. A card with only 妻财 as its useful
      // god gives two empty columns, 月建 — and 日建 —, and a third with the line 用神：妻财. The vertical
      // rule is drawn before each column but the first, so it stands only between columns.
      const columns = jixiongColumns(display, plate.yongShen, detail, meta?.yuejian ?? '');
      return (
        <Section title="吉凶">
          <div className="liuyao-panel liuyao-jixiong-panel" data-key="liuyao-plate-jixiong">
            {columns.map((column, i) => (
              <div className="liuyao-jixiong-cell" key={i}>
                {i > 0 && <span className="liuyao-jixiong-rule" aria-hidden="true" />}
                <KvLineCol column={column} />
              </div>
            ))}
          </div>
        </Section>
      );
    }
    case 'xijie': {
      // The detail may be undefined here too; the columns are then built from the display texts
      // alone.
      const columns = xijieColumns(display, detail);
      return (
        <Section title="细节">
          <div className="liuyao-panel liuyao-xijie-panel" data-key="liuyao-plate-xijie">
            {columns.map((column, i) => (
              <KvLineCol key={i} column={column} />
            ))}
          </div>
        </Section>
      );
    }
    // The click handler is wrapped so that the dictionary opens without a key; passed directly,
    // onOpenXiang would receive the click event as its key.
    case 'dictionary':
      return (
        <>
          <SectionSplit />
          <button
            type="button"
            className="liuyao-open-xiang"
            data-key="liuyao-plate-open-xiang"
            onClick={() => onOpenXiang()}
          >
            打开六爻取象字典
          </button>
          <div className="cast-plate-gap-8" />
        </>
      );
  }
}

/**
 * Puts the summary card first and then one PlateSection for each name from plateSections, in that
 * order. Which sections appear is decided there and not here, so a new section needs both an entry
 * in that list and a case in the switch. The names double as React keys and must not repeat.
 */
export function LiuyaoPlateDetail({
  plate,
  question,
  scrollRef,
  onScroll,
  topInset,
  toolbarHeight,
}: LiuyaoPlateDetailProps) {
  // The navigator may be missing when the view is rendered outside a navigation host. The plate
  // still shows in full, and the chips and the dictionary button then do nothing.
  const navigator = useMaybeNavigator();
  // A chip passes its spirit's name as the key, the button at the end passes none. The promise is
  // deliberately not awaited, as nothing here depends on its result.
  const openXiang = (key?: string): void => {
    if (navigator) void openLiuyaoXiang(navigator, key);
  };
  return (
    <CastPlateScroll
      className="liuyao-plate-detail"
      dataKey="liuyao-plate-detail"
      figures={LIUYAO_RESULT_FIGURES}
      scrollRef={scrollRef}
      onScroll={onScroll}
      topInset={topInset}
      toolbarHeight={toolbarHeight}
    >
      <SummaryCard plate={plate} question={questionText(plate, question)} />
      {plateSections(plate).map((section) => (
        <PlateSection key={section} name={section} plate={plate} onOpenXiang={openXiang} />
      ))}
    </CastPlateScroll>
  );
}
