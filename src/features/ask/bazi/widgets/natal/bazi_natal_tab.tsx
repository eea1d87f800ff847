/**
 * The 本命 tab: the four pillars as a compact strip whose ten gods open their explanations, the
 * timing facts of the luck cycles (运限要点) and the stem and branch relation notes (关系留意).
 * Also the stage section and surface the bazi detail tabs frame their content with.
 */

import type { ReactNode } from 'react';
import { assetUrl } from '../../../../../core/assets/taviro_layered_asset_pack';
import { TaviroPressFeedback } from '../../../../../core/motion/taviro_press_feedback';
import { TaviroDisplayFont } from '../../../../../core/theme/taviro_text_styles';
import { useNavigator } from '../../../../../platform/navigation/navigator_view';
import { type BaziCard, type BaziPillar, tenGodIcon } from '../../../../charts/index';
import type { BaziBirthDateFacts } from '../../birth_date/bazi_date_service';
import { visibleText } from '../../data/bazi_payload_readers';
import type { BaziFactItem } from '../../data/bazi_track_items';
import { normalizeTenGodLabel } from '../../knowledge/bazi_knowledge_labels';
import { showTenGodSheet, type BaziKnowledgeFuture } from '../../knowledge/bazi_knowledge_sheets';
import { BaziFactWrap } from '../bazi_cycle_detail_view';
import { MutedText } from '../rail/bazi_track_section';
import './bazi_natal_tab.css';

/**
 * Used as a mask by TintedMark, so the image gives the shape and not the colour.
 */
export const BAZI_FORTUNE_DECOR = 'assets/images/brand/decor/bazi_module_fortune.webp';
export const BAZI_RELATION_DECOR = 'assets/images/brand/decor/bazi_module_relation.webp';
const SEAL_ACCENT = 'assets/images/brand/seals/bazi_cinnabar_accent.webp';

/** The one-character head of a pillar label: 年柱 → 年, 胎元 stays whole, 命宫详情 → 命. */
export function compactPillarHead(label: string | undefined): string {
  const text = visibleText(label);
  if (text === undefined) return '—';
  // Looks anywhere in the label, not just at its start, and the order of the list decides when a
  // label holds more than one of these characters.
  for (const head of ['年', '月', '日', '时']) if (text.includes(head)) return head;
  // Spreading splits by code point, so a character outside the basic plane is not cut in half.
  const chars = [...text];
  // Labels of one or two characters stay whole; from three on only the first is kept.
  return chars.length < 3 ? text : chars[0]!;
}

// The card's own text when it counts as present: the test trims, the shown value does not.
const shownAsIs = (text: string | undefined): string | undefined =>
  visibleText(text) !== undefined ? text : undefined;

/** 起运, 交运, 下一大运 when present, then 农历 whenever the birth facts exist. */
export function natalTimingFacts(
  card: Pick<BaziCard, 'qiyun' | 'jiaoyun' | 'nextDaYun'>,
  birthFacts: BaziBirthDateFacts | null | undefined,
): BaziFactItem[] {
  // The rows appear in the order they are pushed. An empty result makes the tab leave out the
  // whole timing section.
  const facts: BaziFactItem[] = [];
  const push = (label: string, value: string | undefined) => {
    // Skips a missing value instead of adding a row without text, so callers can pass each field
    // straight through.
    if (value !== undefined) facts.push({ label, value });
  };
  push('起运', shownAsIs(card.qiyun));
  push('交运', shownAsIs(card.jiaoyun));
  push('下一大运', shownAsIs(card.nextDaYun));
  // Covers null as well as undefined. A card with no timing text but with birth facts still gets
  // this one row, enough to show the section.
  if (birthFacts) facts.push({ label: '农历', value: birthFacts.lunarText });
  return facts;
}

/** 天干 and 地支 notes that count as present. */
export function natalRelationFacts(card: Pick<BaziCard, 'tianGanNotes' | 'diZhiNotes'>): BaziFactItem[] {
  // The two notes are judged separately: '[]' for the stems and 子午冲 for the branches gives the
  // single row 地支. When neither counts, the tab shows its fallback text.
  const facts: BaziFactItem[] = [];
  const stems = shownAsIs(card.tianGanNotes);
  const branches = shownAsIs(card.diZhiNotes);
  if (stems !== undefined) facts.push({ label: '天干', value: stems });
  if (branches !== undefined) facts.push({ label: '地支', value: branches });
  return facts;
}

/**
 * Draws an asset as a mask over the span, so the visible colour comes from the span's own
 * background in the stylesheet. The prefixed property repeats the mask for engines that know only
 * that name.
 */
function TintedMark({ asset, className }: { asset: string; className: string }) {
  const url = `url(${assetUrl(asset)})`;
  return <span className={className} style={{ maskImage: url, WebkitMaskImage: url }} />;
}

/**
 * Frames content under a decorated title. The art, the seal and the rule are hidden from assistive
 * technology, which leaves the h3 as the section's only announced heading.
 */
export function BaziStageSection({
  title,
  decor,
  children,
}: {
  title: string;
  /**
   * An asset path, not a URL: TintedMark resolves it.
   */
  decor: string;
  children: ReactNode;
}) {
  return (
    <section className="bazi-stage-section">
      <div className="bazi-stage-section-header">
        <span className="bazi-stage-decor" aria-hidden="true">
          <TintedMark asset={decor} className="bazi-stage-decor-art" />
          <TintedMark asset={SEAL_ACCENT} className="bazi-stage-decor-seal" />
        </span>
        <h3 className="bazi-stage-section-title" style={{ fontFamily: TaviroDisplayFont.stack }}>
          {title}
        </h3>
        <span className="bazi-stage-section-rule" aria-hidden="true" />
      </div>
      {children}
    </section>
  );
}

/**
 * One stageKey yields three data-keys: bazi-flow-stage for the frame, then bazi-flow-stage-ground
 * and bazi-flow-stage-board inside it. Tests look these up, so changing the suffixes breaks them.
 * The ground is an empty element placed before the board that holds the content.
 */
export function BaziStageSurface({ stageKey, children }: { stageKey: string; children: ReactNode }) {
  return (
    <div className="bazi-stage-surface" data-key={stageKey}>
      <div data-key={`${stageKey}-ground`} />
      <div className="bazi-stage-surface-board" data-key={`${stageKey}-board`}>
        {children}
      </div>
    </div>
  );
}

/**
 * Shows one ten god as a button that opens its explanation. It needs a navigator above it, since
 * the sheet is shown through it.
 */
export function BaziTenGodBadge({ tenGod, knowledge }: { tenGod: string; knowledge: BaziKnowledgeFuture }) {
  const navigator = useNavigator();
  // Normalised once and then used for the icon, the spoken label, the visible name and the sheet,
  // so 傷官 and 伤官 lead to the same entry.
  const name = normalizeTenGodLabel(tenGod);
  // Undefined when there is no icon for the name; the badge then shows the name alone and still
  // opens the sheet.
  const icon = tenGodIcon(name);
  // The image and the visible name are hidden from assistive technology because the button's
  // aria-label already says both what it is and its name; otherwise the name could be read twice.
  return (
    <TaviroPressFeedback pressedScale={0.965} pressedOpacity={0.96} durationMs={180}>
      <button
        type="button"
        className="bazi-ten-god-badge"
        data-key="bazi-ten-god-badge"
        aria-label={`十神：${name}`}
        onClick={() => showTenGodSheet(name, knowledge, navigator)}
      >
        {icon !== undefined ? (
          <img className="bazi-ten-god-badge-icon" src={assetUrl(icon)} alt="" aria-hidden="true" />
        ) : null}
        <span className="bazi-ten-god-badge-name" aria-hidden="true">
          {name}
        </span>
      </button>
    </TaviroPressFeedback>
  );
}

/**
 * A missing stem or branch keeps its place as a dash, so glyphs stay lined up across the strip,
 * whereas a missing ten god drops the badge altogether.
 */
function PillarMini({ pillar, knowledge }: { pillar: BaziPillar; knowledge: BaziKnowledgeFuture }) {
  const tenGod = visibleText(pillar.tenGod);
  return (
    <div className="bazi-pillar-mini" data-key="bazi-pillar-mini">
      <span className="bazi-pillar-mini-head">{compactPillarHead(pillar.label)}</span>
      <span className="bazi-pillar-mini-glyph">{visibleText(pillar.heavenlyStem) ?? '—'}</span>
      <span className="bazi-pillar-mini-glyph">{visibleText(pillar.earthlyBranch) ?? '—'}</span>
      {tenGod !== undefined ? <BaziTenGodBadge tenGod={tenGod} knowledge={knowledge} /> : null}
    </div>
  );
}

/**
 * Keeps the card's pillar order. The index in the React key keeps keys unique even when two
 * pillars share a label or have none.
 */
export function BaziPillarStrip({
  pillars,
  knowledge,
}: {
  pillars: readonly BaziPillar[];
  knowledge: BaziKnowledgeFuture;
}) {
  return (
    <div className="bazi-pillar-strip" data-key="bazi-pillar-strip">
      {pillars.map((pillar, index) => (
        <PillarMini key={`${pillar.label}-${index}`} pillar={pillar} knowledge={knowledge} />
      ))}
    </div>
  );
}

/**
 * The knowledge is a pending catalogue that is handed down to the badges and read when a sheet
 * opens, so the tab renders without waiting for it. Birth facts may be null or undefined, with the
 * same effect.
 */
export interface BaziNatalTabProps {
  readonly card: BaziCard;
  readonly birthFacts: BaziBirthDateFacts | null | undefined;
  readonly knowledge: BaziKnowledgeFuture;
}

/**
 * Both fact lists are worked out from the props on each render, and the tab holds no state of its
 * own. The sections differ when empty: timing vanishes with its title, while relations keep the
 * title and show a fallback, so the board never ends up without a section.
 */
export function BaziNatalTab({ card, birthFacts, knowledge }: BaziNatalTabProps) {
  const timing = natalTimingFacts(card, birthFacts);
  const relations = natalRelationFacts(card);
  return (
    <div className="bazi-natal-tab" data-key="bazi-flow-tab">
      <BaziStageSurface stageKey="bazi-flow-stage">
        {card.pillars.length > 0 ? (
          <BaziPillarStrip pillars={card.pillars} knowledge={knowledge} />
        ) : (
          <MutedText text="暂无四柱" />
        )}
        {timing.length > 0 ? (
          <BaziStageSection title="运限要点" decor={BAZI_FORTUNE_DECOR}>
            <BaziFactWrap items={timing} dataKey="bazi-natal-timing" />
          </BaziStageSection>
        ) : null}
        <BaziStageSection title="关系留意" decor={BAZI_RELATION_DECOR}>
          {relations.length > 0 ? (
            <BaziFactWrap items={relations} dataKey="bazi-natal-relations" />
          ) : (
            <MutedText text="暂无完整天干地支关系，先看四柱与运限" />
          )}
        </BaziStageSection>
      </BaziStageSurface>
    </div>
  );
}
