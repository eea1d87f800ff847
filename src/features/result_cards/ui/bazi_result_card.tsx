import type { ReactNode } from 'react';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../../core/responsive/responsive';
import { type BaziCard, type BaziPillar, CardAction, tenGodIcon } from '../../charts/index';
import { DocumentTextGlyph } from './card_glyphs';
import { ChartCardOrnament } from './chart_card_ornaments';
import { ChartBirthInfo, type BirthInfoItem } from './chart_card_parts';
import { plateActions, readingStatusFooter, type ReadingFooterSource } from './reading_footer';
import { ResultCardJudgement, ResultCardScaffold } from './result_card_scaffold';

/** The inputs every chart card view takes from its host. */
export interface ChartResultCardProps<C> extends ReadingFooterSource {
  card: C;
  shareEnabled?: boolean;
  /** Replaces the reading-status footer (the chat birth-chart card's report entry). */
  footer?: ReactNode;
}

// One icon map for cards, badges and sheets.
export { TEN_GOD_ICONS, tenGodIcon } from '../../charts/index';

/** The stem and branch elements that are present, joined by " · "; "—" for neither. */
export function pillarElementsText(
  pillar: Pick<BaziPillar, 'heavenStemElement' | 'earthBranchElement'>,
): string {
  const parts = [pillar.heavenStemElement, pillar.earthBranchElement]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '');
  return parts.length === 0 ? '—' : parts.join(' · ');
}

/** The actions a bazi card offers: never "继续追问", and "分享" only for a finished reading with a pattern. */
export function baziVisibleActions(card: BaziCard, shareEnabled: boolean): CardAction[] {
  return plateActions(card.actions, shareEnabled && card.hasShareablePattern);
}

export function baziBirthItems(card: BaziCard): BirthInfoItem[] {
  const items: BirthInfoItem[] = [];
  if (card.birthDate !== undefined) items.push({ kind: 'date', text: `公历 ${card.birthDate}` });
  if (card.birthPlace !== undefined) items.push({ kind: 'place', text: card.birthPlace });
  if (card.gender !== undefined) items.push({ kind: 'gender', text: card.gender });
  return items;
}

/** A four-pillars chart: birth line, pillar table with ten gods and elements, and the key judgement. */
export function BaziResultCard(props: ChartResultCardProps<BaziCard>) {
  const { card, onAction, shareEnabled = false } = props;
  const actions = baziVisibleActions(card, shareEnabled);
  const footer =
    props.footer !== undefined
      ? props.footer
      : readingStatusFooter(props, { share: actions.includes(CardAction.shareCard) });
  const birth = baziBirthItems(card);
  return (
    <ResultCardScaffold
      data-key="bazi-result-card"
      title={card.title}
      statusLine="已按本次资料排盘"
      statusChecked
      header={
        birth.length > 0 ? <ChartBirthInfo items={birth} separated data-key="bazi-birth-info" /> : undefined
      }
      actions={actions}
      onAction={onAction}
      body={<PillarTable pillars={card.pillars} judgement={card.keyJudgement} />}
      cornerAsset="assets/images/brand/decor/result_corner_bazi_compass.png"
      cornerWidth={112}
      cornerHeight={58}
      cornerTop={-8}
      cornerRight={-16}
      ornament={<ChartCardOrnament />}
      chartStyle
      iconActions
      titleDivider
      expandIcon={<DocumentTextGlyph size={16} />}
      footer={footer}
    />
  );
}

function PillarTable({ pillars, judgement }: { pillars: readonly BaziPillar[]; judgement: string }) {
  const sizes = useResponsive();
  const trimmed = judgement.trim();
  const hasTable = pillars.length > 0;
  const hasTenGods = pillars.some((pillar) => (pillar.tenGod ?? '').trim() !== '');
  if (!hasTable && trimmed === '') return null;
  const row = (key: string, cell: (pillar: BaziPillar) => ReactNode, className: string) =>
    pillars.map((pillar, index) => (
      <div key={`${key}-${index}`} className={`bazi-cell ${className}${index === 0 ? ' is-first' : ''}`}>
        {cell(pillar)}
      </div>
    ));
  const judgementView =
    trimmed !== '' ? (
      <ResultCardJudgement text={trimmed} flat={hasTable} data-key="bazi-key-judgement" />
    ) : null;
  if (!hasTable) return judgementView;
  return (
    <div className="bazi-pillar-table" data-key="bazi-pillar-table" style={{ borderRadius: sizes.rr(14) }}>
      <div className="bazi-pillar-grid" style={{ gridTemplateColumns: `repeat(${pillars.length}, 1fr)` }}>
        {row('head', (p) => p.label, 'bazi-head-cell')}
        {row('stem', (p) => p.heavenlyStem, 'bazi-glyph-cell')}
        {row('branch', (p) => p.earthlyBranch, 'bazi-glyph-cell')}
        {hasTenGods ? row('god', (p) => <TenGodCell tenGod={p.tenGod} />, 'bazi-ten-god-cell') : null}
        {row(
          'element',
          (p) => {
            const text = pillarElementsText(p);
            return <span className={text === '—' ? 'is-muted' : undefined}>{text}</span>;
          },
          'bazi-element-cell',
        )}
      </div>
      {judgementView}
    </div>
  );
}

function TenGodCell({ tenGod }: { tenGod: string | undefined }) {
  const sizes = useResponsive();
  const text = (tenGod ?? '').trim();
  if (text === '') return <span className="is-muted">—</span>;
  const icon = tenGodIcon(text);
  const a11y = tenGodCellA11y(text, Boolean(icon));
  return (
    <span
      className="bazi-ten-god"
      role={a11y.role}
      aria-label={a11y.label}
      data-key="bazi-ten-god"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 3, minWidth: 0 }}
    >
      {icon ? (
        <img src={assetUrl(icon)} alt="" aria-hidden="true" width={sizes.rr(24)} height={sizes.rr(24)} />
      ) : null}
      {a11y.prefix ? <span className="taviro-visually-hidden">{a11y.prefix}</span> : null}
      <span className="bazi-ten-god-text" aria-hidden={a11y.textHidden ? 'true' : undefined}>
        {text}
      </span>
    </span>
  );
}

/**
 * How the ten-god cell is announced: "十神：" and the text. With its icon the cell
 * is one image so labelled; without one (日主) a name on a role-less span would be ignored, so
 * the prefix is read from a visually hidden span before the text.
 */
export function tenGodCellA11y(
  text: string,
  hasIcon: boolean,
): { role: 'img' | undefined; label: string | undefined; prefix: string | undefined; textHidden: boolean } {
  if (hasIcon) return { role: 'img', label: `十神：${text}`, prefix: undefined, textHidden: true };
  return { role: undefined, label: undefined, prefix: '十神：', textHidden: false };
}
