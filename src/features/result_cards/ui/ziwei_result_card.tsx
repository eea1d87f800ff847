/*
 * Turns a saved ziwei chart into a result card, with pure text helpers kept apart from the
 * components that use them. The card component settles actions, footer and birth line and passes
 * them to the scaffold; the body then renders chips, palaces, transformations and judgement,
 * leaving out the parts that have no data. Palaces go through one gate: a full set of twelve
 * distinct branches is placed on a ring around a centre panel, and anything else becomes a wrapped
 * list. Nothing here holds state of its own.
 */
import type { CSSProperties } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import {
  EARTHLY_BRANCHES as BRANCH_TEXT,
  CardAction,
  ZIWEI_RING_CELLS,
  type ZiweiCard,
  type ZiweiCardPalace,
} from '../../charts/index';
import type { ChartResultCardProps } from './bazi_result_card';
import { HeartGlyph, PinGlyph, StarGlyph } from './card_glyphs';
import { ChartCardLandscape, ChartCardOrnament } from './chart_card_ornaments';
import { ChartBirthInfo, type BirthInfoItem } from './chart_card_parts';
import { plateActions, readingStatusFooter } from './reading_footer';
import { ResultCardJudgement, ResultCardScaffold } from './result_card_scaffold';

/** The twelve branches in order from 子 (the calendar module is too heavy for the chat chunk). */
export const EARTHLY_BRANCHES: readonly string[] = Object.freeze([...BRANCH_TEXT]);

/** The ring cell of a branch, counted from 寅. */
export function palaceRingCell(branch: string): readonly [number, number] | undefined {
  // Surrounding blanks are tolerated, but an unknown branch gives undefined, which usesPalaceRing
  // relies on to reject a palace set.
  const index = EARTHLY_BRANCHES.indexOf(branch.trim());
  // Subtracting 2 makes 寅 (index 2) cell 0. Adding 12 keeps the remainder positive for the two
  // branches before it: 子 gives (0 - 2 + 12) % 12 = 10 and 丑 gives 11, where a bare -2 would miss
  // the array.
  if (index < 0) return undefined;
  // 寅 sits in the bottom-left corner.
  return ZIWEI_RING_CELLS[(index - 2 + 12) % 12];
}

/** The ring needs exactly twelve palaces on twelve distinct branches; anything else is listed. */
export function usesPalaceRing(palaces: readonly ZiweiCardPalace[]): boolean {
  // The length is checked apart from the distinct count: thirteen palaces with one repeated branch
  // would still make a set of twelve, and two of them would land in the same cell.
  if (palaces.length !== 12) return false;
  const branches = new Set(palaces.map((palace) => palace.branch.trim()));
  return branches.size === 12 && [...branches].every((branch) => palaceRingCell(branch) !== undefined);
}

/**
 * Anchored at the start and able to match nothing, so separators inside the value survive and a
 * label glued straight to its value is handled too.
 */
const CHIP_SEPARATORS = /^[：:·｜|\-\s]*/u;

/** A chip's value with its own label in front removed: "命宫·寅" under "命宫" reads "寅". */
export function compactPalaceValue(label: string, value: string): string {
  // A blank value becomes a dash. If removing the label leaves nothing, as with "命宫：" under "命宫",
  // the trimmed original is returned so that the chip is not left empty.
  const trimmed = value.trim();
  if (trimmed === '') return '—';
  let rest = trimmed;
  if (rest.startsWith(label)) rest = rest.slice(label.length).replace(CHIP_SEPARATORS, '');
  rest = rest.replace(/\s+/gu, ' ').trim();
  return rest === '' ? trimmed : rest;
}

/** The date of the birth line: "农历闰月 1990-05-20 08:30", "公历 …" or the bare date. */
export function ziweiBirthDateText(
  card: Pick<ZiweiCard, 'birthDate' | 'dateType' | 'leap'>,
): string | undefined {
  const raw = (card.birthDate ?? '').trim();
  if (raw === '') return undefined;
  // A string pattern replaces only the first T, which is enough for an ISO date and time.
  let date = raw.replace('T', ' ');
  // Seconds are dropped only when they are exactly 00: "1990-05-20T08:30:00" becomes "1990-05-20
  // 08:30", while "08:30:15" stays whole. A bare date does not match and passes through.
  const minute = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}):00$/.exec(date);
  if (minute) date = minute[1]!;
  // The leap flag counts for lunar dates only; a solar or untyped date ignores it.
  if (card.dateType === 'lunar') return `农历${card.leap ? '闰月 ' : ' '}${date}`;
  if (card.dateType === 'solar') return `公历 ${date}`;
  return date;
}

/**
 * Gives the items in the fixed order date, place, gender and skips blank ones, so the list may be
 * empty. A gender other than male or female is shown as it was sent.
 */
export function ziweiBirthItems(card: ZiweiCard): BirthInfoItem[] {
  const items: BirthInfoItem[] = [];
  const date = ziweiBirthDateText(card);
  if (date !== undefined) items.push({ kind: 'date', text: date });
  const place = (card.birthPlace ?? '').trim();
  if (place !== '') items.push({ kind: 'place', text: place });
  const gender = (card.gender ?? '').trim();
  if (gender !== '')
    items.push({ kind: 'gender', text: gender === 'male' ? '男' : gender === 'female' ? '女' : gender });
  return items;
}

/**
 * Separates "no major stars" from "not known". An empty majorStars list gives 无主星; a missing one
 * falls back to stars, and if those are empty too the cell shows a dash.
 */
export function previewStarLabel(palace: ZiweiCardPalace): string {
  if (palace.majorStars !== undefined && palace.majorStars.length === 0) return '无主星';
  const stars = palace.majorStars ?? palace.stars;
  return stars.length === 0 ? '—' : stars.join(' · ');
}

export type PalaceIcon = 'pin' | 'star' | 'heart';

/**
 * Every 宫 is removed before comparing, so "迁移" and "迁移宫" get the same icon. Undefined also means
 * that PalaceCell draws no highlight.
 */
export function palaceIcon(name: string): PalaceIcon | undefined {
  const bare = name.trim().replaceAll('宫', '');
  if (bare === '迁移') return 'pin';
  if (bare === '官禄') return 'star';
  if (bare === '福德') return 'heart';
  return undefined;
}

/**
 * Reads the full stars list, not majorStars, so the label can name stars that the cell does not
 * show. PalaceCell splits its tooltip at the full-width comma, so keep that separator in step with
 * it.
 */
export function palaceAccessibilityLabel(palace: ZiweiCardPalace): string {
  const stars = palace.stars.length === 0 ? '本宫无主星' : palace.stars.join(' · ');
  return `${palace.name} · ${palace.branch}，${stars}`;
}

export function ziweiVisibleActions(card: ZiweiCard, shareEnabled: boolean): CardAction[] {
  return plateActions(card.actions, shareEnabled);
}

/** A ziwei doushu chart: palace chips, the twelve-palace ring from 寅, the transformations and the judgement. */
export function ZiweiResultCard(props: ChartResultCardProps<ZiweiCard>) {
  const { card, onAction, shareEnabled = false } = props;
  const actions = ziweiVisibleActions(card, shareEnabled);
  // Only undefined selects the standard footer; a caller can pass null to have none. The share
  // option follows the visible actions, which is why they are worked out first.
  const footer =
    props.footer !== undefined
      ? props.footer
      : readingStatusFooter(props, { share: actions.includes(CardAction.shareCard) });
  // Tests for presence, not content: a field sent blank still brings up the header, while
  // ziweiBirthItems leaves that item out.
  const hasBirth = [card.birthDate, card.birthPlace, card.gender].some((value) => value !== undefined);
  return (
    <ResultCardScaffold
      data-key="ziwei-result-card"
      title={card.title}
      statusLine={card.subtitle}
      header={
        hasBirth ? (
          <ChartBirthInfo items={ziweiBirthItems(card)} separated={false} data-key="ziwei-birth-info" />
        ) : undefined
      }
      actions={actions}
      onAction={onAction}
      body={<ZiweiBody card={card} />}
      cornerAsset="assets/images/brand/decor/result_corner_ziwei.png"
      cornerWidth={108}
      cornerHeight={52}
      cornerTop={-3}
      cornerRight={-16}
      ornament={<ChartCardOrnament ziweiStyle />}
      chartStyle
      iconActions
      titleDivider
      footer={footer}
    />
  );
}

function ZiweiBody({ card }: { card: ZiweiCard }) {
  const sizes = useResponsive();
  const chips: [string, string][] = [
    ['命宫', card.mingGong],
    ['身宫', card.shenGong],
  ];
  // A missing list adds no chip, whereas an empty one is shown as 无主星.
  if (card.majorStars !== undefined)
    chips.push(['主星', card.majorStars.length === 0 ? '无主星' : card.majorStars.join(' · ')]);
  const sihua: [string, string][] = [];
  const s = card.sihua;
  // Each transformation is added only if it is defined, in the order 禄, 权, 科, 忌. With none the
  // whole box is left out.
  if (s?.hualu !== undefined) sihua.push(['化禄', s.hualu]);
  if (s?.huaquan !== undefined) sihua.push(['化权', s.huaquan]);
  if (s?.huake !== undefined) sihua.push(['化科', s.huake]);
  if (s?.huaji !== undefined) sihua.push(['化忌', s.huaji]);
  return (
    <div className="ziwei-body">
      <div className="chart-chip-row" style={{ columnGap: sizes.rw(10), rowGap: sizes.rh(6) }}>
        {chips.map(([label, value]) => (
          <span
            key={label}
            className="ziwei-chip"
            data-key="ziwei-palace-chip"
            style={{ borderRadius: sizes.rr(20) }}
          >
            {label} · {compactPalaceValue(label, value)}
          </span>
        ))}
      </div>
      {card.palaces.length > 0 ? (
        <div style={{ marginTop: sizes.rh(10) }}>
          <PalacePreview palaces={card.palaces} />
        </div>
      ) : null}
      {sihua.length > 0 ? (
        <div
          className="ziwei-sihua-box"
          data-key="ziwei-sihua"
          style={{
            marginTop: sizes.rh(10),
            borderRadius: sizes.rr(14),
            padding: `${sizes.rh(8)}px ${sizes.rw(12)}px`,
          }}
        >
          <div className="ziwei-sihua-row" style={{ columnGap: sizes.rw(14), rowGap: sizes.rh(6) }}>
            {sihua.map(([label, star]) => (
              <span key={label} className={`ziwei-sihua-entry${label === '化忌' ? ' is-ji' : ''}`}>
                {label} {star}
              </span>
            ))}
          </div>
        </div>
      ) : null}
      {card.hasKeyJudgement ? (
        <div style={{ marginTop: sizes.rh(8) }}>
          <ResultCardJudgement text={card.keyJudgement.trim()} data-key="ziwei-key-judgement" />
        </div>
      ) : null}
    </div>
  );
}

function PalacePreview({ palaces }: { palaces: readonly ZiweiCardPalace[] }) {
  const sizes = useResponsive();
  // The list keys its cells by index, since branches may repeat or be unknown here. Each row fits
  // three cells and two gaps of rw(6): at scale 1 and a width of 312 a cell is (312 - 12) / 3 =
  // 100.
  if (!usesPalaceRing(palaces)) {
    return (
      <div
        className="ziwei-saved-palace-preview"
        data-key="ziwei-saved-palace-preview"
        style={{ columnGap: sizes.rw(6), rowGap: sizes.rh(6) }}
      >
        {palaces.map((palace, index) => (
          <PalaceCell
            key={index}
            palace={palace}
            slot={`saved-${index}`}
            style={{ flex: `0 0 calc((100% - ${sizes.rw(12)}px) / 3)`, minHeight: sizes.rh(44) }}
          />
        ))}
      </div>
    );
  }
  return (
    <div
      className="ziwei-palace-preview"
      data-key="ziwei-palace-preview"
      style={{
        borderRadius: sizes.rr(10),
        gridTemplateRows: `repeat(4, minmax(${sizes.rh(44)}px, 1fr))`,
      }}
    >
      {palaces.map((palace) => {
        // The assertion holds because usesPalaceRing has already resolved every branch. Cells
        // count from 0 and CSS grid lines from 1, so [3, 0] becomes row 4, column 1.
        const [row, column] = palaceRingCell(palace.branch)!;
        // The raw branch can serve as key: the trimmed branches are distinct, so the untrimmed
        // ones are as well.
        return (
          <PalaceCell
            key={palace.branch}
            palace={palace}
            slot={palace.branch.trim()}
            style={{ gridRow: row + 1, gridColumn: column + 1 }}
          />
        );
      })}
      <div className="ziwei-palace-centre" aria-hidden="true">
        <ChartCardLandscape />
        <span className="ziwei-palace-centre-text">{'紫微斗数 · 十二宫\n命盘预览'}</span>
      </div>
    </div>
  );
}

function PalaceIconView({ icon, size }: { icon: PalaceIcon; size: number }) {
  if (icon === 'pin') return <PinGlyph size={size} filled />;
  if (icon === 'star') return <StarGlyph size={size} />;
  // The heart is the fallthrough, so a new PalaceIcon value would draw a heart until it gets its
  // own branch.
  return <HeartGlyph size={size} />;
}

function PalaceCell({
  palace,
  slot,
  style,
}: {
  palace: ZiweiCardPalace;
  slot: string;
  style: CSSProperties;
}) {
  const sizes = useResponsive();
  const icon = palaceIcon(palace.name);
  // One string serves as both accessible label and tooltip; the visible name and stars are hidden
  // from screen readers so that they are not read twice.
  const label = palaceAccessibilityLabel(palace);
  return (
    <div
      className={`ziwei-palace-cell${icon ? ' is-highlight' : ''}`}
      data-key={`ziwei-preview-palace-${slot}`}
      role="img"
      aria-label={label}
      title={label.replace('，', '\n')}
      style={style}
    >
      <span className="ziwei-palace-name" aria-hidden="true">
        <span className="clamp-2">{palace.name}</span>
        {icon ? <PalaceIconView icon={icon} size={sizes.rr(10)} /> : null}
      </span>
      <span
        className="ziwei-palace-stars clamp-2"
        data-key={`ziwei-preview-stars-${slot}`}
        aria-hidden="true"
      >
        {previewStarLabel(palace)}
      </span>
    </div>
  );
}
