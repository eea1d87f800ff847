/**
 * The small views of the cycle detail: the fact table, the 起运 / 交运 / 司令 block under the pillar
 * board and the notice of a chart that so far has only its basic facts.
 */

import type { BaziCard } from '../../../charts/index';
import { visibleText } from '../data/bazi_payload_readers';
import type { BaziFactItem, BaziStructuredDetail } from '../data/bazi_track_items';
import './bazi_cycle_detail_view.css';

/** The value of the first fact with the label, if any. */
export function factValue(facts: readonly BaziFactItem[], label: string): string | undefined {
  return facts.find((fact) => fact.label === label)?.value;
}

const LUNAR_PREFIX = /^\s*农历\s*/u;

export function BaziFactWrap({ items, dataKey }: { items: readonly BaziFactItem[]; dataKey?: string }) {
  if (items.length === 0) return <p className="bazi-fact-empty">暂无详细内容</p>;
  return (
    <dl className="bazi-fact-wrap" data-key={dataKey}>
      {items.map((item, index) => (
        <div className="bazi-fact-row" key={`${item.label}-${index}`}>
          <dt className="bazi-fact-label">{item.label}</dt>
          <dd className="bazi-fact-value">
            {item.label === '农历' ? item.value.replace(LUNAR_PREFIX, '') : item.value}
          </dd>
        </div>
      ))}
    </dl>
  );
}

// The card's own text unchanged when it counts as present (the test trims, the value does not).
const shownAsIs = (text: string | undefined) => (visibleText(text) !== undefined ? text : undefined);

/** Always three rows; a missing value shows as —. */
export function termInfoFacts(
  card: Pick<BaziCard, 'qiyun' | 'jiaoyun'>,
  detail: Pick<BaziStructuredDetail, 'facts' | 'siLing'>,
): BaziFactItem[] {
  return [
    {
      label: '起运',
      value: shownAsIs(card.qiyun) ?? factValue(detail.facts, '起运') ?? '—',
    },
    {
      label: '交运',
      value: shownAsIs(card.jiaoyun) ?? factValue(detail.facts, '交运') ?? '—',
    },
    { label: '司令', value: visibleText(detail.siLing) ?? '—' },
  ];
}

export function BaziProfessionalTermInfo({
  card,
  detail,
}: {
  card: Pick<BaziCard, 'qiyun' | 'jiaoyun'>;
  detail: Pick<BaziStructuredDetail, 'facts' | 'siLing'>;
}) {
  return (
    <div className="bazi-term-info">
      <BaziFactWrap items={termInfoFacts(card, detail)} dataKey="bazi-professional-term-info" />
    </div>
  );
}

export function BaziSparseNotice() {
  return (
    <div className="bazi-sparse-notice" data-key="bazi-sparse-notice">
      <p className="bazi-sparse-notice-title">这张盘暂时只有基础信息</p>
      <p className="bazi-sparse-notice-message">四柱可以先看，胎命身、岁运和旺衰还没出来</p>
    </div>
  );
}
