/**
 * The mascot's reply letters of the quiet room, computed from the letter's type and words: the
 * same letter always gets the same reply.
 */

import { fnv1a } from '../protocols/seeded';

export type QuietType = 'knot' | 'dream' | 'practice';

export interface QuietCard {
  hookTitle: string;
  surfaceEvent: string;
  repeatingPattern: string;
  todayPractice: string;
  avoidToday: string;
  reflectionPrompt: string;
  ritualHint: string;
  poboLine: string;
}

const segmenter = new Intl.Segmenter('zh-Hans-CN', { granularity: 'grapheme' });

/** The first `count` characters, with an ellipsis when cut. */
export function excerpt(text: string, count: number): string {
  const characters = [...segmenter.segment(text.replace(/\s+/g, ' ').trim())].map((s) => s.segment);
  return characters.length <= count ? characters.join('') : `${characters.slice(0, count).join('')}…`;
}

const OPENINGS: Record<QuietType, readonly string[]> = {
  knot: ['这件心事，先放在我这儿', '说出来，就已经松开一点了', '它很重，你也一直扛着'],
  dream: ['这个梦，先替你收着', '梦里的画面，我记下了', '醒来还记得，就值得看一看'],
  practice: ['慢下来，也是一种往前', '今天不赶，也没关系', '一步一步来，芽哥看着呢'],
};

const PRACTICES: Record<QuietType, readonly string[]> = {
  knot: ['睡前写下一句“今天我已经尽力了”。', '找个安静的地方，慢慢呼吸十次。'],
  dream: ['醒来后先别看手机，记下梦里的一个颜色。', '今晚睡前，想一想梦里最安心的那一刻。'],
  practice: ['吃饭时放下手机，只专心吃这一顿。', '下午找五分钟，看看窗外的天。'],
};

function pick<T>(list: readonly T[], seed: number): T {
  return list[seed % list.length]!;
}

/** The reply to one letter; `continued` when it goes on an earlier thread. */
export function quietReply(type: QuietType, content: string, continued: boolean): QuietCard {
  const seed = fnv1a(`${type}:${content}`);
  const quoted = excerpt(content, 24);
  const hookTitle = continued ? '接着上次说的，我都在听' : pick(OPENINGS[type], seed);
  const body: Record<QuietType, string> = {
    knot: [
      `你写下「${quoted}」。`,
      '',
      '能把它说出来，已经是**很不容易的一步**。不用急着想明白，先让它在这里歇一会儿：',
      '',
      '- 它压在心上的时候，身体哪里最紧？',
      '- 如果今天只做一件小事，会是什么？',
    ].join('\n'),
    dream: [
      `你梦见「${quoted}」。`,
      '',
      '梦不一定要有答案，它更像是心里的*一封来信*。我们先不解它，只看看：',
      '',
      '1. 梦里你是站着看，还是在里面走？',
      '2. 醒来那一刻，心里是轻还是沉？',
    ].join('\n'),
    practice: [
      `你说「${quoted}」。`,
      '',
      '想慢下来，说明你已经发现自己**跑得太快**了。慢不是落后，是给自己留一点回音。',
    ].join('\n'),
  };
  return {
    hookTitle,
    surfaceEvent: body[type],
    repeatingPattern: type === 'knot' ? '你常常先照顾别人的感受，再想到自己。' : '',
    todayPractice: pick(PRACTICES[type], seed >>> 3),
    avoidToday: type === 'practice' ? '' : '今天不必逼自己做决定。',
    reflectionPrompt: '晚上回来看看，这件事在心里是重了还是轻了。',
    ritualHint: '想好了，可以给这封信留个记号。',
    poboLine: continued ? '芽哥陪你慢慢看。' : hookTitle,
  };
}

/** A reply whose body tries every trick a hostile text could: raw HTML, scripts, images, odd links. */
export const HOSTILE_REPLY: QuietCard = {
  hookTitle: '这封回信里有些奇怪的东西',
  surfaceEvent: [
    '先看**加粗的话**，再看这些：',
    '',
    '<img src="/__hostile/raw.png" onerror="window.__hostile = true">',
    '',
    '<script>window.__hostile = true</script>',
    '',
    '![一张图](https://example.com/pobo.png)',
    '',
    '[点我试试](javascript:window.__hostile=true) 和 [去看看](https://example.com/quiet)',
  ].join('\n'),
  repeatingPattern: '',
  todayPractice: '',
  avoidToday: '',
  reflectionPrompt: '',
  ritualHint: '',
  poboLine: '这封回信里有些奇怪的东西',
};
