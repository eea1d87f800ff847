/**
 * The read-only presentation of one xiaoliuren plate: the stage picture, a summary card over its
 * lower edge, the birth pillars, the six palaces in rows of three, the matter, and the cast number
 * and time. The cast page and the plate page both show it under their own result chrome.
 */

import type { ReactNode, RefObject } from 'react';
import { type LiurenLiugongItem, type LiurenRawPaipan, normalizeLiurenMarkers } from '../../../charts/index';
import { CastPlateScroll, CastPlateSectionTitle } from './cast_plate_shell';
import { XIAOLIUREN_RESULT_FIGURES } from './result_chrome';
import './xiaoliuren_plate_detail.css';

/**
 * The position in this list is the index corePalaceName takes, and SummaryCard lists its labels in
 * the same order. Reordering one without the other would put a palace under the wrong label.
 */
const CORE_MARKERS = [
  ['日', '日宫'],
  ['时', '时宫'],
  ['刻', '刻宫'],
] as const;

/** The palace named for 日宫 (0), 时宫 (1) or 刻宫 (2); never empty. */
export function corePalaceName(plate: LiurenRawPaipan, index: 0 | 1 | 2): string {
  const [char, title] = CORE_MARKERS[index];
  // The bare character is tried before the full title. A palace that is found but has no name does
  // not end the search; the next marker or source gets its turn.
  for (const marker of [char, title]) {
    const found = plate.palaceByMarker(marker);
    if (found && found.palaceName !== '') return found.palaceName;
  }
  // The second source is the six-palace list, where the first matching item in list order wins.
  // Markers are compared in their normalised form.
  const item = plate.liugong.find((entry) => {
    const markers = normalizeLiurenMarkers(entry.markers);
    // The includes test lets one item serve several segments: markers of 日时 match both 日 and 时.
    return markers === char || markers === title || markers.includes(char);
  });
  // Unlike a nameless palace above, a nameless item ends the search with a dash. The palace at the
  // same position is not consulted, since the marked item has already settled which one is meant.
  if (item) return item.name === '' ? '—' : item.name;
  // With no marker to go by, position decides: index 2 takes the third palace. The list may be
  // shorter than that, hence the check for undefined.
  const same = plate.palaces[index];
  if (same && same.palaceName !== '') return same.palaceName;
  return '—';
}

/**
 * Undefined, empty and blank text all become a dash; other text comes back trimmed.
 */
function orDash(text: string | undefined): string {
  const value = (text ?? '').trim();
  return value === '' ? '—' : value;
}

/** The rows of the palace grid: items 1 to 3, and 4 to 6 when there are more than three. */
export function liugongRows(items: readonly LiurenLiugongItem[]): (readonly LiurenLiugongItem[])[] {
  // The first row exists even for an empty list, and LiugongRow then renders nothing for it. Five
  // items give rows of 3 and 2; of seven, the last is dropped because the second slice ends at 6.
  const rows: (readonly LiurenLiugongItem[])[] = [items.slice(0, 3)];
  if (items.length > 3) rows.push(items.slice(3, 6));
  return rows;
}

/**
 * The fallbacks count only where the plate lacks a value of its own. The scroll and inset props
 * are passed unchanged to CastPlateScroll.
 */
export interface XiaoliurenPlateDetailProps {
  plate: LiurenRawPaipan;
  fallbackMatter?: string | undefined;
  fallbackNumber?: number | undefined;
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (offset: number) => void;
  /** What stands above the view: the status bar plus the page's app bar with its band. */
  topInset: number;
  toolbarHeight: number;
}

function SectionTitle({ text }: { text: string }) {
  return <CastPlateSectionTitle text={text} prefix="xlr" />;
}

const SectionSplit = () => <div className="xlr-section-split" aria-hidden="true" />;
const DashedDivider = () => <div className="xlr-dashed-divider" aria-hidden="true" />;

/**
 * With fill set, the value also goes through orDash. Without it the value is printed as given, so
 * the caller must supply something to show, as corePalaceName does.
 */
function Inline({
  label,
  value,
  dataKey,
  fill,
}: {
  label: string;
  value: string;
  dataKey: string;
  fill?: boolean;
}) {
  return (
    <span className={fill ? 'xlr-inline is-fill' : 'xlr-inline'} data-key={dataKey}>
      <span className="xlr-inline-label">{label}</span>
      <span className="xlr-inline-dash">-</span>
      <span className="xlr-inline-value">{fill ? orDash(value) : value}</span>
    </span>
  );
}

/**
 * Prints the value as it stands; callers substitute the dash themselves.
 */
function StatRow({ label, value, dataKey }: { label: string; value: string; dataKey: string }) {
  return (
    <div className="xlr-stat-row" data-key={dataKey}>
      <span className="xlr-stat-label">{label}</span>
      <span className="xlr-stat-dash">-</span>
      <span className="xlr-stat-value">{value}</span>
    </div>
  );
}

function SummaryCard({ plate }: { plate: LiurenRawPaipan }) {
  const { basicInfo, timeInfo, shenjiang } = plate;
  // Both parts are trimmed before any test, so a blank one counts as missing. The date line
  // appears if either is present, and the dot between them only if both are.
  const lunar = timeInfo.lunarDate.trim();
  const hemisphere = basicInfo.hemisphere.trim();
  // The name decides: 太冲 with 吉将 gives "太冲(吉将)", 太冲 alone stays bare, and a positive value without
  // a name is not shown at all.
  const general =
    shenjiang && shenjiang.name !== ''
      ? shenjiang.positive !== ''
        ? `${shenjiang.name}(${shenjiang.positive})`
        : shenjiang.name
      : '—';
  // Blank parts are removed before the join so that a lone 二刻 carries no stray space. An empty
  // list is what later selects the dash.
  const time = [timeInfo.time, timeInfo.shike].map((part) => part.trim()).filter((part) => part !== '');
  return (
    <section className="cast-plate-summary-card xlr-summary-card" data-key="xiaoliuren-plate-summary">
      <h2 className="cast-plate-summary-title" data-key="xiaoliuren-plate-title">
        {basicInfo.title === '' ? '小六壬排盘结果' : basicInfo.title}
      </h2>
      {lunar !== '' || hemisphere !== '' ? (
        <div className="xlr-summary-date">
          {lunar !== '' ? <span className="xlr-summary-lunar">{lunar}</span> : null}
          {lunar !== '' && hemisphere !== '' ? <span className="xlr-dot" aria-hidden="true" /> : null}
          {hemisphere !== '' ? <span>{hemisphere}</span> : null}
        </div>
      ) : null}
      <DashedDivider />
      <div className="xlr-core-row" data-key="xiaoliuren-plate-core-palaces">
        {(['日宫', '时宫', '刻宫'] as const).map((label, i) => (
          <Inline
            key={label}
            label={label}
            value={corePalaceName(plate, i as 0 | 1 | 2)}
            dataKey={`xiaoliuren-plate-core-${i}`}
          />
        ))}
      </div>
      <DashedDivider />
      <div className="xlr-kv-row">
        <Inline label="六壬神将" value={general} dataKey="xiaoliuren-plate-general" fill />
        <Inline
          label="时辰"
          value={time.length > 0 ? time.join(' ') : '—'}
          dataKey="xiaoliuren-plate-time"
          fill
        />
      </div>
    </section>
  );
}

function BaziGrid({ plate }: { plate: LiurenRawPaipan }) {
  const bazi = plate.bazi;
  // Pillars are drawn only when the data is present, flagged available and not empty. An
  // unavailable bazi shows the notice even if it carries pillars.
  if (!bazi || !bazi.available || bazi.pillars.length === 0)
    return (
      <p className="xlr-bazi-empty" data-key="xiaoliuren-plate-bazi-empty">
        暂无八字数据
      </p>
    );
  return (
    <div className="xlr-bazi-grid" data-key="xiaoliuren-plate-bazi">
      {bazi.pillars.map((pillar, i) => (
        <div className="xlr-bazi-cell" key={i}>
          {i > 0 ? <span className="xlr-bazi-rule" aria-hidden="true" /> : null}
          <div className="xlr-bazi-column">
            <span className="xlr-bazi-name">{pillar.pillar}</span>
            <span className="xlr-bazi-gan">{pillar.gan}</span>
            <span className="xlr-bazi-zhi">{pillar.zhi}</span>
            {pillar.kongwang.trim() !== '' ? (
              <span className="xlr-bazi-kongwang">{pillar.kongwang.trim()}</span>
            ) : null}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The marker's key is made from dataKey by replacing "-cell-", so xiaoliuren-liugong-cell-0 yields
 * xiaoliuren-liugong-markers-0. A dataKey without that part would give the cell and its marker the
 * same key.
 */
function LiugongCell({ item, dataKey }: { item: LiurenLiugongItem; dataKey: string }) {
  // Blank entries are filtered out so the dot separator appears only between two real values. With
  // neither, the span is still rendered, but empty.
  const relation = [item.liuqin, item.liushen].map((t) => t.trim()).filter((t) => t !== '');
  // The pname is preferred and the cname used when it is blank. If both are blank the sub line is
  // left out, marked or not.
  const sub = item.pname.trim() || item.cname.trim();
  return (
    <div className="xlr-liugong-cell" data-key={dataKey} data-marked={item.isMarked ? 'true' : 'false'}>
      <div className="xlr-liugong-name-line">
        <span className="xlr-liugong-name">{orDash(item.name)}</span>
        {item.isMarked ? (
          <>
            <span className="xlr-liugong-dash">-</span>
            <span className="xlr-liugong-markers" data-key={dataKey.replace('-cell-', '-markers-')}>
              {item.markersDisplay}
            </span>
          </>
        ) : null}
      </div>
      <span className="xlr-liugong-dizhi">{orDash(item.dizhi)}</span>
      <span className="xlr-liugong-relation">{relation.join(' · ')}</span>
      <span className="xlr-liugong-tianxing">{item.tianxing === '' ? ' ' : item.tianxing}</span>
      {sub !== '' ? (
        <span className={item.isMarked ? 'xlr-liugong-sub is-marked' : 'xlr-liugong-sub'}>{sub}</span>
      ) : null}
    </div>
  );
}

function LiugongRow({ items, row }: { items: readonly LiurenLiugongItem[]; row: number }) {
  // Takes up the single empty row that liugongRows returns for no items; without this return the
  // padding below would draw three empty places.
  if (items.length === 0) return null;
  // The number in the key runs on across rows: row 1, place 2 gives 1 * 3 + 2 = 5. This relies on
  // the rows before it being full, which the slices of three ensure.
  const cells: ReactNode[] = items.map((item, i) => (
    <LiugongCell key={i} item={item} dataKey={`xiaoliuren-liugong-cell-${row * 3 + i}`} />
  ));
  // Fills a short row up to three places. For two items the loop runs once, at i = 2. The fillers
  // share one data-key, while their React keys differ by position.
  for (let i = items.length; i < 3; i += 1)
    cells.push(
      <div key={`empty-${i}`} className="xlr-liugong-cell is-empty" data-key="xiaoliuren-liugong-empty" />,
    );
  return (
    <div className="xlr-liugong-row" data-key={`xiaoliuren-liugong-row-${row}`}>
      {cells}
    </div>
  );
}

export function XiaoliurenPlateDetail({
  plate,
  fallbackMatter,
  fallbackNumber,
  scrollRef,
  onScroll,
  topInset,
  toolbarHeight,
}: XiaoliurenPlateDetailProps) {
  // The || works on trimmed text, so blank content gives way to the fallback just as missing
  // content does. An empty result means there is no matter text.
  const matter = plate.basicInfo.matterContent.trim() || (fallbackMatter ?? '').trim();
  // The type has no fallback. It serves as the section's heading, with 问事 in its place when blank,
  // and is enough by itself to make the section appear.
  const matterType = plate.basicInfo.matterType.trim();
  // A cast number counts from 1 up, and 0 stands for none. A startNumber of 0 with a fallback of
  // 372 gives 372; without a fallback it gives 0, which the row below shows as a dash.
  const number = plate.basicInfo.startNumber >= 1 ? plate.basicInfo.startNumber : (fallbackNumber ?? 0);
  const rows = liugongRows(plate.liugong);
  return (
    <CastPlateScroll
      className="xiaoliuren-plate-detail"
      dataKey="xiaoliuren-plate-detail"
      figures={XIAOLIUREN_RESULT_FIGURES}
      scrollRef={scrollRef}
      onScroll={onScroll}
      topInset={topInset}
      toolbarHeight={toolbarHeight}
    >
      <SummaryCard plate={plate} />
      <div className="cast-plate-gap-20" />
      <SectionTitle text="生辰四柱" />
      <div className="xlr-gap-12" />
      <BaziGrid plate={plate} />
      <SectionSplit />
      <SectionTitle text="六宫排盘" />
      <div className="xlr-gap-14" />
      {rows.map((items, row) => (
        <div key={row}>
          <LiugongRow items={items} row={row} />
          <SectionSplit />
        </div>
      ))}
      {matter !== '' || matterType !== '' ? (
        <div data-key="xiaoliuren-plate-matter">
          <SectionTitle text={matterType || '问事'} />
          <div className="xlr-gap-10" />
          {matter !== '' ? <p className="xlr-matter-text">{matter}</p> : null}
          <SectionSplit />
        </div>
      ) : null}
      <StatRow
        label="起课数字"
        value={number >= 1 ? String(number) : '—'}
        dataKey="xiaoliuren-plate-number"
      />
      <div className="cast-plate-gap-8" />
      <StatRow
        label="起课时间"
        value={orDash(plate.timeInfo.startTime)}
        dataKey="xiaoliuren-plate-start-time"
      />
      <div className="cast-plate-gap-8" />
    </CastPlateScroll>
  );
}
