/** The 当前岁运 block: how the current decade and year touch the natal useful elements. */

import { assetUrl } from '../../../../../core/assets/taviro_layered_asset_pack';
import { lerpHex } from '../../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../../core/theme/theme_scope';
import type { BaziTemporalUsage, BaziTemporalUsagePeriod } from '../../../../charts/index';
import { visibleText } from '../../data/bazi_payload_readers';
import './bazi_current_usage_summary.css';

/**
 * Each image serves as a CSS mask, so it supplies only a shape and the colour comes from the
 * background behind it. A string that is not one of these five glyphs finds no entry, and the
 * element is then shown as text alone.
 */
const ELEMENT_ICONS: Readonly<Record<string, string>> = {
  木: 'assets/images/brand/icons/wuxing_mu.webp',
  火: 'assets/images/brand/icons/wuxing_huo.webp',
  土: 'assets/images/brand/icons/wuxing_tu.webp',
  金: 'assets/images/brand/icons/wuxing_jin.webp',
  水: 'assets/images/brand/icons/wuxing_shui.webp',
};

/**
 * Last resort for a row: used when the period has no hits and its summary has no visible text
 * either.
 */
export const USAGE_UNTOUCHED_TEXT = '未直接触达原局取用';
export const USAGE_NOTE = '岁运只显示对原局取用的触达，不改写原局格局';

/**
 * Only 'liunian' is tested, so every other scope is titled 大运. A liunian period with ganZhi 丙午
 * gives "流年 丙午".
 */
export function usagePeriodTitle(period: Pick<BaziTemporalUsagePeriod, 'scope' | 'ganZhi'>): string {
  return `${period.scope === 'liunian' ? '流年' : '大运'} ${period.ganZhi}`;
}

export interface BaziCurrentUsageSummaryProps {
  readonly usage: BaziTemporalUsage;
  /** The colour of an element glyph (木 … 水); none for anything else. */
  readonly elementColor: (element: string) => string | undefined;
}

/**
 * The decade row comes before the year row. The list is a fixed pair, so the index is a stable
 * key.
 */
export function BaziCurrentUsageSummary({ usage, elementColor }: BaziCurrentUsageSummaryProps) {
  const year = visibleText(usage.liunian.year);
  return (
    <section className="bazi-usage" data-key="bazi-temporal-usage">
      <div className="bazi-usage-header">
        <h4 className="bazi-usage-title">当前岁运</h4>
        {year !== undefined ? <span className="bazi-usage-year">{year}</span> : null}
      </div>
      <div className="bazi-usage-table" role="table">
        {[usage.dayun, usage.liunian].map((period, index) => (
          <UsageRow key={index} period={period} elementColor={elementColor} />
        ))}
      </div>
      <p className="bazi-usage-note">{USAGE_NOTE}</p>
    </section>
  );
}

/**
 * Hits take precedence: the summary is read only when the hit list is empty. Inside a hit, the
 * label comes first and 'ji' is the one role that changes its class.
 */
function UsageRow({
  period,
  elementColor,
}: {
  period: BaziTemporalUsagePeriod;
  elementColor: (element: string) => string | undefined;
}) {
  const theme = useTaviroTheme();
  return (
    <div className="bazi-usage-row" role="row">
      <span className="bazi-usage-period" role="rowheader">
        {usagePeriodTitle(period)}
      </span>
      <span className="bazi-usage-hits" role="cell">
        {period.hits.length > 0
          ? period.hits.map((hit, index) => (
              <span key={index} className="bazi-usage-hit">
                <span className={hit.role === 'ji' ? 'bazi-usage-hit-label is-ji' : 'bazi-usage-hit-label'}>
                  {hit.label}
                </span>
                {hit.elements.length > 0 ? ' ' : null}
                {hit.elements.map((element, i) => {
                  const base = elementColor(element);
                  // The element colour is moved a fifth of the way to the secondary ink. An
                  // element without a colour stays undefined and is never passed to the blend.
                  const color =
                    base !== undefined ? lerpHex(base, theme.colors.inkSecondary, 0.2) : undefined;
                  return (
                    <span key={i}>
                      {i > 0 ? '、' : null}
                      <UsageElementMark element={element} color={color} />
                    </span>
                  );
                })}
              </span>
            ))
          : (visibleText(period.summary) ?? USAGE_UNTOUCHED_TEXT)}
      </span>
    </div>
  );
}

/**
 * The colour tints only the icon, while the glyph text gets no inline colour. The icon is hidden
 * from assistive technology because the text beside it already names the element.
 */
export function UsageElementMark({ element, color }: { element: string; color: string | undefined }) {
  const icon = ELEMENT_ICONS[element];
  return (
    <span className="bazi-usage-element">
      {icon !== undefined ? (
        <span
          className="bazi-usage-element-icon"
          aria-hidden="true"
          style={{
            backgroundColor: color,
            maskImage: `url(${assetUrl(icon)})`,
            WebkitMaskImage: `url(${assetUrl(icon)})`,
          }}
        />
      ) : null}
      <span className="bazi-usage-element-text">{element}</span>
    </span>
  );
}
