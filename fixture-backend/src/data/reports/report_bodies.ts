/**
 * Report bodies written from the subject's chart: the four pillars, the five elements and the luck
 * cycles for bazi reports, the palaces of the astrolabe for ziwei ones, per product, special topic
 * and target year, and per edition (a new edition is worded a little differently). The stream
 * sends a body as numbered deltas that add up to it exactly.
 */
import { Lunar } from 'lunar-typescript';
import { computeBazi, type BirthData } from '../charts/bazi_chart';
import { STEM_ELEMENT } from '../charts/bazi_fortune_tables';
import { computeZiwei } from '../charts/divination';

/**
 * Which of these fields matter depends on the product: a yearly reading ignores the special topic,
 * and the target year is read only for the two yearly products.
 */
export interface ReportBodyInput {
  /**
   * The prefix chooses between the two kinds of chart, and an exact "bazi_yearly" or
   * "ziwei_yearly" turns on the yearly text, provided a target year comes with it.
   */
  productId: string;
  /**
   * "marriage", "career_wealth" and "academic" have texts of their own; any other value, like none
   * at all, gives the general reading.
   */
  specialTopic?: string | undefined;
  /**
   * A plain calendar year such as 2026, printed as it is in the heading.
   */
  targetGanzhiYear?: number | undefined;
  birth: BirthData;
  /** Whom it is about: "我" for the account's own profile. */
  label: string;
  editionNumber: number;
}

/**
 * The order here is the order of the list in the report. The names are also the keys of the three
 * tables below, so the spelling has to match.
 */
const ELEMENT_NAMES = ['木', '火', '土', '金', '水'] as const;

/**
 * These entries carry no final full stop, because the sentences built around them add "你" in front
 * and "。" behind. The entries of the next two tables are complete sentences.
 */
const WORK: Record<string, string> = {
  木: '适合需要长期积累的方向，比如教育、设计、内容和咨询，越做越有底气',
  火: '适合需要表达和带动的位置，比如传播、销售、活动和创意，舞台感是你的长处',
  土: '适合需要稳定和信任的岗位，比如运营、管理、财务和项目统筹，稳扎稳打最见成效',
  金: '适合讲规则、讲精度的工作，比如技术、法务、质检和金融，专业门槛就是护城河',
  水: '适合需要流动和沟通的事，比如研究、贸易、策划和互联网，信息多的地方你最自在',
};

const LOVE: Record<string, string> = {
  木: '你在关系里愿意付出，也希望被看见。多说一句“我需要”，比默默等待更管用。',
  火: '你爱得热烈，来得快。给对方一点慢下来的时间，感情会更长久。',
  土: '你给人的安全感很足，只是不太说。偶尔把在意讲出口，对方会松一口气。',
  金: '你对关系有标准，也有分寸。别把标准变成考题，留点余地给相处。',
  水: '你心思细，容易替对方想很多。想法说出来核对一下，比自己猜要轻松。',
};

const HEALTH: Record<string, string> = {
  木: '留意肝胆和筋骨，久坐之后起来走走，拉伸比补品更实在。',
  火: '留意心火和睡眠，晚上少看屏幕，早点躺下比什么都强。',
  土: '留意脾胃，三餐定时，少吃生冷，肠胃稳了精神才稳。',
  金: '留意呼吸和皮肤，换季多喝水，天气干时给自己一点湿润。',
  水: '留意肾和腰背，别熬夜硬撑，累了就歇，是对身体的尊重。',
};

/**
 * The empty string for a first edition lets callers leave out the blank line after the lead as
 * well.
 */
function editionLead(edition: number): string {
  return edition > 1 ? `这是第 ${edition} 版解读，沿用同一份命盘，换了一个角度再看一遍。` : '';
}

function baziBody(input: ReportBodyInput): string {
  // The instant is a constant, not the current time, so the call adds nothing that varies with the
  // day of the request.
  const chart = computeBazi(input.birth, 'report', input.label, Date.parse('2026-01-02T09:00:00+08:00'));
  // The assertion checks nothing at run time: a card without one of these fields would fail only
  // where the field is read, for example at the list of decades.
  const card = chart.card as {
    wuxingSummary: { counts: Record<string, number> };
    currentDaYun: string;
    nextDaYun?: string;
    summary: { goldenQuote: string };
    daYun: { items: { ganZhi: string; startAge: number; endAge: number; startYear: number }[] };
  };
  const element = STEM_ELEMENT[chart.dayMaster] ?? '木';
  const counts = card.wuxingSummary.counts;
  // The card counts under English keys while the report uses the Chinese names; a missing count
  // reads as 0, so each line of the list still shows a number.
  const countOf = (name: string): number =>
    ({ 木: counts.wood, 火: counts.fire, 土: counts.earth, 金: counts.metal, 水: counts.water })[name] ?? 0;
  const [year, month, day, hour] = chart.pillars;
  const useful = chart.usefulElements.join('、');
  const strong = chart.bodyStrength === '身强';
  const lines: string[] = [];
  const topic = input.specialTopic;
  const yearly = input.productId === 'bazi_yearly' && input.targetGanzhiYear !== undefined;
  // The same order of tests as in the branches further down, yearly before topic. The two chains
  // must stay in step, or a heading would stand over another reading's sections.
  const heading = yearly
    ? `${input.targetGanzhiYear}年八字流年解读`
    : topic === 'marriage'
      ? '八字感情婚姻专项解读'
      : topic === 'career_wealth'
        ? '八字事业财运专项解读'
        : topic === 'academic'
          ? '八字学业成长专项解读'
          : '八字综合解读';
  // An empty string in the list becomes a blank line once joined with "\n": "# title", "", ">
  // quote" gives "# title\n\n> quote". Those double breaks are also where reportDeltas cuts.
  lines.push(`# ${input.label}的${heading}`, '');
  const lead = editionLead(input.editionNumber);
  if (lead) lines.push(lead, '');
  lines.push(
    `> 四柱：${year} 年 · ${month} 月 · ${day} 日 · ${hour} 时，日主${chart.dayMaster}${element}。`,
    '',
  );
  lines.push('## 五行与喜用', '');
  for (const name of ELEMENT_NAMES) lines.push(`- ${name}：${countOf(name)} 个`);
  lines.push('');
  lines.push(
    `**${strong ? '日主偏旺。' : '日主偏弱。'}**${strong ? '自身力量不缺，关键是把劲儿用到对的地方' : '帮身的力量少了些，先把底气养足再发力'}，喜用${useful}。`,
    '',
  );
  if (yearly) {
    // The first of June lies well after the lunar new year, so the name is that of the year asked
    // for; 2026 gives 丙午. A day in early January would still give the year before.
    const ganZhi = Lunar.fromYmd(input.targetGanzhiYear!, 6, 1).getYearInGanZhi();
    // The first character of the pair is the heavenly stem, 丙 in 丙午, and it alone decides the
    // year's element here.
    const yearElement = STEM_ELEMENT[ganZhi[0]!] ?? '土';
    const helps = chart.usefulElements.includes(yearElement);
    lines.push(`## ${ganZhi}年的整体气候`, '');
    lines.push(
      `**${helps ? '顺势之年。' : '磨合之年。'}**${ganZhi}年天干属${yearElement}，${helps ? '正好落在你的喜用上，适合推进搁置已久的计划' : '和你的喜用不太合拍，宜守中求进，先把手头的事做扎实'}。`,
      '',
    );
    lines.push('## 四季节奏', '');
    lines.push('1. 春季：整理方向，定一两件最想做成的事。');
    lines.push('2. 夏季：人际活跃，合作机会多，签字之前多看一眼条款。');
    lines.push('3. 秋季：收获期，适合复盘和调整预算。');
    lines.push('4. 冬季：养精蓄锐，作息规律比什么都重要。', '');
  } else if (topic === 'marriage') {
    lines.push('## 感情底色', '');
    lines.push(`**${strong ? '主动型。' : '慢热型。'}**${LOVE[element]}`, '');
    lines.push('## 相处建议', '');
    lines.push('- 把期待说清楚，比让对方猜更省力。');
    lines.push(`- 多和五行偏${useful}的人相处，彼此更容易合拍。`);
    lines.push('- 吵架时先停一停，第二天再谈，往往能谈出结果。', '');
  } else if (topic === 'career_wealth') {
    lines.push('## 事业方向', '');
    lines.push(`**${strong ? '宜开拓。' : '宜深耕。'}**你${WORK[element]}。`, '');
    lines.push('## 财运节奏', '');
    lines.push(
      `当前大运${card.currentDaYun}，${strong ? '进财的机会多，但花得也快，记得先存后花' : '财来得慢而稳，靠专业和口碑一点点积累'}。`,
      '',
    );
  } else if (topic === 'academic') {
    lines.push('## 学习状态', '');
    lines.push(
      `**${strong ? '冲劲足。' : '底子稳。'}**${strong ? '你学东西快，容易三分钟热度，给自己定个小目标更能坚持' : '你喜欢把基础打牢，节奏慢一点没关系，理解透了就不会忘'}。`,
      '',
    );
    lines.push('## 备考建议', '');
    lines.push('- 每天固定一个时间段专心学习，比临时突击更有效。');
    lines.push(`- 书桌可以放些和${useful}相关的小物件，心里踏实一点。`, '');
  } else {
    lines.push('## 性格底色', '');
    lines.push(
      `**${chart.dayMaster}${element}日主。**${card.summary.goldenQuote}，这是你身上最自然的样子。`,
      '',
    );
    lines.push('## 事业与节奏', '');
    lines.push(
      `你${WORK[element]}。当前大运${card.currentDaYun}${card.nextDaYun ? `，下一步走${card.nextDaYun}` : ''}，先把一门手艺做深，比频繁换赛道更能带来底气。`,
      '',
    );
    lines.push('## 感情与相处', '');
    lines.push(LOVE[element]!, '');
    lines.push('## 健康与作息', '');
    lines.push(HEALTH[element]!, '');
    lines.push('## 大运一览', '');
    // At most five decades are listed; a shorter list is taken whole.
    for (const decade of card.daYun.items.slice(0, 5)) {
      lines.push(`- ${decade.ganZhi}（${decade.startAge}–${decade.endAge} 岁，${decade.startYear} 年起）`);
    }
    lines.push('');
    lines.push('## 日常小建议', '');
    lines.push(`1. 穿衣和布置可以多用和${useful}相应的颜色，给自己一点好心情。`);
    lines.push('2. 重要的决定留一晚再定，第二天的你往往更清醒。');
    lines.push('3. 每周留半天给自己，不安排任何事，只是休息。');
    lines.push('4. 遇到卡住的事，换个人聊聊，常常就有了新思路。', '');
  }
  // Each branch above ends with an empty string, so this shared closing starts after a blank line
  // whichever one ran.
  lines.push('## 给你的一句话', '');
  lines.push(`> ${card.summary.goldenQuote}。`);
  return lines.join('\n');
}

interface ZiweiPalace {
  name: string;
  majorStars: { name: string }[];
  isBodyPalace: boolean;
}

/**
 * Builds the text from a list of palaces chosen by product and topic. The target year reaches only
 * the heading and the choice of sections, not the chart computation.
 */
function ziweiBody(input: ReportBodyInput): string {
  const chart = computeZiwei(input.birth, '2026-01-02', 0, input.label) as {
    keyJudgement: string;
    astrolabe: { base: { fiveElementsClass: string }; palaces: ZiweiPalace[] };
  };
  const palaces = chart.astrolabe.palaces;
  // A palace that is not found and one without major stars both end as an empty string and read as
  // 空宫. Names are compared exactly.
  const starsOf = (name: string): string => {
    const palace = palaces.find((p) => p.name === name);
    const stars = palace?.majorStars.map((s) => s.name).join('、') ?? '';
    return stars === '' ? '空宫' : stars;
  };
  const body = palaces.find((p) => p.isBodyPalace)?.name ?? '命宫';
  const yearly = input.productId === 'ziwei_yearly' && input.targetGanzhiYear !== undefined;
  const topic = input.specialTopic;
  const heading = yearly
    ? `${input.targetGanzhiYear}年紫微流年解读`
    : topic === 'marriage'
      ? '紫微感情婚姻专项解读'
      : topic === 'career_wealth'
        ? '紫微事业财运专项解读'
        : topic === 'academic'
          ? '紫微学业成长专项解读'
          : '紫微综合解读';
  const lines: string[] = [`# ${input.label}的${heading}`, ''];
  const lead = editionLead(input.editionNumber);
  if (lead) lines.push(lead, '');
  lines.push(`> ${chart.keyJudgement}，身宫在${body}。`, '');
  lines.push('## 命宫格局', '');
  lines.push(
    `**命宫${starsOf('命宫')}。**${chart.astrolabe.base.fiveElementsClass}，做事有自己的节奏，先看清再出手。`,
    '',
  );
  // Each entry holds the palace to look up, the section's title and its advice; the loop below
  // turns it into a heading and two list items.
  const sections: [string, string, string][] = yearly
    ? [
        ['官禄宫', '今年的事业', '按部就班也能有进展，关键节点在年中。'],
        ['财帛宫', '今年的财务', '收支要有计划，大额支出先放一放。'],
      ]
    : topic === 'marriage'
      ? [['夫妻宫', '感情与伴侣', '相处里多一点耐心，关系会越来越稳。']]
      : topic === 'career_wealth'
        ? [
            ['官禄宫', '事业方向', '适合在一个领域长期经营。'],
            ['财帛宫', '财运特点', '财来有源，守得住才是本事。'],
          ]
        : topic === 'academic'
          ? [['父母宫', '学习与师长', '遇到好老师要珍惜，多请教少闷头。']]
          : [
              ['官禄宫', '事业方向', '适合在一个领域长期经营。'],
              ['财帛宫', '财运特点', '财来有源，守得住才是本事。'],
              ['夫妻宫', '感情与伴侣', '相处里多一点耐心，关系会越来越稳。'],
            ];
  for (const [palace, title, text] of sections) {
    lines.push(`## ${title}`, '');
    lines.push(`- ${palace}：${starsOf(palace)}`);
    lines.push(`- ${text}`, '');
  }
  lines.push('## 给你的一句话', '');
  lines.push('> 看清自己的节奏，比追赶别人的步子更重要。');
  return lines.join('\n');
}

/** The Markdown body of a report about the given subject. */
export function reportBody(input: ReportBodyInput): string {
  // Any id without the "ziwei" prefix, an unknown one included, gets the bazi text.
  return input.productId.startsWith('ziwei') ? ziweiBody(input) : baziBody(input);
}

/**
 * The body as stream deltas: paragraph breaks travel as deltas of their own ("\n\n"), the text
 * between them in pieces of at most `size` characters. Joined, they give the body back exactly.
 */
export function reportDeltas(body: string, size = 30): string[] {
  const deltas: string[] = [];
  // The parentheses make split keep the separators: "a\n\nb" gives "a", "\n\n", "b". Without them
  // the breaks would be lost and the deltas would no longer add up to the body. Single line breaks
  // stay inside the text pieces.
  for (const part of body.split(/(\n\n)/)) {
    // Split leaves empty strings where a break opens or ends the body or follows another break.
    // Skipping them loses no text, and an empty body gives no deltas.
    if (part === '') continue;
    if (part === '\n\n') {
      deltas.push(part);
      continue;
    }
    // Spreading goes by code point, so a character stored as a surrogate pair is not cut in half
    // between two deltas.
    const characters = [...part];
    // A text of 70 characters at size 30 gives pieces of 30, 30 and 10. The size must be above
    // zero, or the index would never advance.
    for (let i = 0; i < characters.length; i += size) deltas.push(characters.slice(i, i + size).join(''));
  }
  return deltas;
}
