/**
 * The 78 cards of the spread's deck and a card as it lies in a slot. A card's id is its place in
 * the canonical order as decimal text: it is what the spread request sends and what names the
 * card's face picture.
 */

export class RozarodoTarotDeckCard {
  constructor(
    readonly id: string,
    /** The Chinese name. */
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

/** A picked card in its slot, upright or reversed. */
export class RozarodoPickedSlotCard {
  constructor(
    readonly card: RozarodoTarotDeckCard,
    readonly reversed: boolean,
  ) {
    Object.freeze(this);
  }

  toggleOrientation(): RozarodoPickedSlotCard {
    return new RozarodoPickedSlotCard(this.card, !this.reversed);
  }
}

const MAJOR_ARCANA = [
  '愚者',
  '魔术师',
  '女祭司',
  '女皇',
  '皇帝',
  '教皇',
  '恋人',
  '战车',
  '力量',
  '隐士',
  '命运之轮',
  '正义',
  '倒吊人',
  '死神',
  '节制',
  '恶魔',
  '塔',
  '星星',
  '月亮',
  '太阳',
  '审判',
  '世界',
] as const;

export const ROZARODO_TAROT_SUITS = ['圣杯', '宝剑', '权杖', '星币'] as const;
export const ROZARODO_TAROT_RANKS = [
  '一',
  '二',
  '三',
  '四',
  '五',
  '六',
  '七',
  '八',
  '九',
  '十',
  '侍从',
  '骑士',
  '皇后',
  '国王',
] as const;

let canonical: readonly RozarodoTarotDeckCard[] | null = null;

/** The canonical deck: majors 0–21, then each suit's ranks in order. Built once and shared. */
export function buildRozarodoCanonicalTarotDeck(): readonly RozarodoTarotDeckCard[] {
  if (canonical) return canonical;
  const names: string[] = [...MAJOR_ARCANA];
  for (const suit of ROZARODO_TAROT_SUITS) for (const rank of ROZARODO_TAROT_RANKS) names.push(suit + rank);
  canonical = Object.freeze(names.map((name, index) => new RozarodoTarotDeckCard(String(index), name)));
  return canonical;
}

/** Whether a deck lies card for card in the canonical order. */
export function isCanonicalTarotOrder(deck: readonly RozarodoTarotDeckCard[]): boolean {
  const reference = buildRozarodoCanonicalTarotDeck();
  return deck.length === reference.length && deck.every((card, index) => card.id === reference[index]!.id);
}
