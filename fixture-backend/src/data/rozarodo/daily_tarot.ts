/**
 * The daily card: one of the 78 for each account (or guest seed), China day and gender, always the
 * same for the same three. Ids "0"…"77" follow the app's canonical deck; the texts are our own.
 */
import { fnv1a } from '../../protocols/seeded';

const MAJORS: readonly [cn: string, en: string, keywords: readonly string[]][] = [
  ['愚者', 'The Fool', ['开始', '轻装']],
  ['魔术师', 'The Magician', ['行动', '资源']],
  ['女祭司', 'The High Priestess', ['直觉', '安静']],
  ['女皇', 'The Empress', ['滋养', '丰盛']],
  ['皇帝', 'The Emperor', ['秩序', '担当']],
  ['教皇', 'The Hierophant', ['规则', '请教']],
  ['恋人', 'The Lovers', ['选择', '连结']],
  ['战车', 'The Chariot', ['推进', '掌控']],
  ['力量', 'Strength', ['温柔', '耐心']],
  ['隐士', 'The Hermit', ['独处', '内省']],
  ['命运之轮', 'Wheel of Fortune', ['转机', '循环']],
  ['正义', 'Justice', ['平衡', '诚实']],
  ['倒吊人', 'The Hanged Man', ['换个角度', '暂停']],
  ['死神', 'Death', ['结束', '更新']],
  ['节制', 'Temperance', ['调和', '分寸']],
  ['恶魔', 'The Devil', ['执念', '诱惑']],
  ['塔', 'The Tower', ['松动', '突变']],
  ['星星', 'The Star', ['希望', '疗愈']],
  ['月亮', 'The Moon', ['不安', '梦境']],
  ['太阳', 'The Sun', ['明朗', '活力']],
  ['审判', 'Judgement', ['觉醒', '回应']],
  ['世界', 'The World', ['完成', '圆满']],
];

const SUITS: readonly [cn: string, en: string, element: string, keyword: string][] = [
  ['圣杯', 'Cups', 'water', '情感'],
  ['宝剑', 'Swords', 'metal', '思绪'],
  ['权杖', 'Wands', 'fire', '行动'],
  ['星币', 'Pentacles', 'earth', '现实'],
];

const RANKS: readonly [cn: string, en: string, keyword: string][] = [
  ['一', 'Ace', '萌芽'],
  ['二', 'Two', '抉择'],
  ['三', 'Three', '协作'],
  ['四', 'Four', '稳住'],
  ['五', 'Five', '摩擦'],
  ['六', 'Six', '回暖'],
  ['七', 'Seven', '试探'],
  ['八', 'Eight', '专注'],
  ['九', 'Nine', '将成'],
  ['十', 'Ten', '满溢'],
  ['侍从', 'Page', '好奇'],
  ['骑士', 'Knight', '出发'],
  ['皇后', 'Queen', '体贴'],
  ['国王', 'King', '担当'],
];

const WUXING = ['wood', 'fire', 'earth', 'metal', 'water'];

export interface TarotCard {
  id: string;
  nameCn: string;
  name: string;
  element: string;
  keywords: readonly string[];
}

/** The 78 cards in the canonical order: the majors, then 圣杯, 宝剑, 权杖, 星币 from 一 to 国王. */
export const TAROT_DECK: readonly TarotCard[] = [
  ...MAJORS.map(([nameCn, name, keywords], index) => ({
    id: String(index),
    nameCn,
    name,
    element: WUXING[index % WUXING.length]!,
    keywords,
  })),
  ...SUITS.flatMap(([suitCn, suitEn, element, suitKeyword], suitIndex) =>
    RANKS.map(([rankCn, rankEn, rankKeyword], rankIndex) => ({
      id: String(22 + suitIndex * 14 + rankIndex),
      nameCn: `${suitCn}${rankCn}`,
      name: `${rankEn} of ${suitEn}`,
      element,
      keywords: [suitKeyword, rankKeyword],
    })),
  ),
];

/** The card of the day for one drawer (an account id or a guest seed) and gender. */
export function dailyTarotFor(drawer: string, day: string, gender: string): Record<string, unknown> {
  const hash = fnv1a(`${drawer}|${day}|${gender}`);
  const card = TAROT_DECK[hash % TAROT_DECK.length]!;
  const reversed = ((hash >>> 8) & 1) === 1;
  const [first, second] = card.keywords;
  return {
    drawDate: day,
    cardId: card.id,
    cardName: card.name,
    cardNameCn: card.nameCn,
    reversed,
    element: card.element,
    keywords: reversed ? [`${first}受阻`, second] : [...card.keywords],
    meaning: reversed
      ? `${card.nameCn}逆位：${first}的力量暂时卡住了，先别急着推，给它一点时间。`
      : `${card.nameCn}正位：今天的关键词是${first}，顺着它走，${second}会自然出现。`,
    poboNote: reversed
      ? '芽哥说：慢一点没关系，停下来也是在走。'
      : '芽哥说：信你自己的感觉，它比你以为的更准。',
    soberIndex: 40 + ((hash >>> 12) % 56),
    avoidInnerFriction: reversed ? `别因为${first}不顺就否定自己。` : `别把${second}想得太复杂。`,
  };
}
