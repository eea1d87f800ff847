/** Sample Markdown answers for the gallery, the tests and the streaming benchmark. */

export const SAMPLE_ANSWER = [
  '## 整体判断',
  '',
  '你的日主偏弱，**印星**透出，适合先稳后进。今年的重点在于*积累*，不宜~~冒进~~。',
  '',
  '1. 事业：上半年宜守，下半年有转机',
  '2. 财运：正财稳定，偏财少碰',
  '3. 感情：多沟通，少猜测',
  '',
  '| 月份 | 宜 | 忌 |',
  '| --- | --- | --- |',
  '| 三月 | 学习 | 投机 |',
  '| 八月 | 签约 | 争执 |',
  '',
  '```text',
  '甲子 乙丑 丙寅 丁卯',
  '',
  '戊辰 己巳',
  '```',
  '',
  '> 命由天定，运由己造。',
  '',
  '参考：[历法说明](<https://example.com/calendar>)',
].join('\n');

/** Markdown that tries to run code, load things or fake elements; every line must render inert. */
export const HOSTILE_ANSWER = [
  '<script>window.__pwned = 1</script>',
  '',
  '<img src="x" onerror="window.__pwned = 2">',
  '',
  '[点我](javascript:alert(1)) 与 [数据](data:text/html;base64,PHNjcmlwdD4=)',
  '',
  '![猫](data:image/png;base64,iVBORw0KGgo=) ![](https://example.com/a.png)',
  '',
  '<a href="https://example.com" onclick="alert(1)">伪造链接</a>',
].join('\n');

function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const WORDS = [
  '命主',
  '日元',
  '偏财',
  '透干',
  '今年',
  '宜静',
  '流年',
  '大运',
  '交接',
  '十神',
  '印星',
  '用神',
];

/** A deterministic long answer (headings, lists, a table, a fence) of about `length` characters. */
export function longSampleAnswer(length: number, seed = 7): string {
  const random = lcg(seed);
  const words = (n: number): string =>
    Array.from({ length: n }, () => WORDS[Math.floor(random() * WORDS.length)]).join('');
  const parts: string[] = [];
  let size = 0;
  let section = 0;
  const push = (text: string): void => {
    parts.push(text);
    size += text.length + 2;
  };
  while (size < length) {
    section += 1;
    push(`### 第${section}节 ${words(2)}`);
    push(`${words(12)}，**${words(2)}**，${words(10)}。`);
    push(['- ' + words(5), '- ' + words(6), '- ~~' + words(3) + '~~'].join('\n'));
    if (section % 3 === 0)
      push(
        [
          '| 项目 | 说明 |',
          '| --- | --- |',
          `| ${words(2)} | ${words(5)} |`,
          `| ${words(2)} | ${words(4)} |`,
        ].join('\n'),
      );
    if (section % 4 === 0) push(['```', words(6), '', words(4), '```'].join('\n'));
  }
  return parts.join('\n\n').slice(0, length);
}

/** Answers a hostile or careless server may send: deep nesting, huge tables, fences and lines. */
export const PATHOLOGICAL_ANSWERS: readonly (readonly [name: string, text: () => string])[] = [
  ['1,000 nested list markers on one line', () => Array(1000).fill('-').join(' ') + ' deep'],
  ['5,000 quote markers', () => '>'.repeat(5000) + ' deep'],
  [
    '200 nested list levels',
    () => Array.from({ length: 200 }, (_, i) => `${'  '.repeat(i)}- 第${i}层`).join('\n'),
  ],
  [
    '1,000 nested list levels',
    () => Array.from({ length: 1000 }, (_, i) => `${' '.repeat(i * 2)}- 层${i}`).join('\n'),
  ],
  ['50,000 nested brackets', () => '['.repeat(50_000) + 'x' + ']'.repeat(50_000)],
  [
    'a 1,000-row table',
    () =>
      [
        '| 月份 | 宜 | 忌 |',
        '| --- | --- | --- |',
        ...Array.from({ length: 1000 }, (_, i) => `| 第${i}行 | 学习 | 投机 |`),
      ].join('\n'),
  ],
  [
    'a 500 KB fenced block',
    () =>
      '```text\n' +
      Array.from({ length: 10_000 }, (_, i) => `${i} 甲子乙丑丙寅丁卯戊辰己巳庚午辛未壬申癸酉`).join('\n') +
      '\n```',
  ],
  ['a 100 KB single line', () => '命主日元偏财透干今年宜静流年大运'.repeat(6400)],
];

/**
 * Texts on which a pass that is not linear takes minutes: runs a pattern would try again from
 * each of their characters, brackets and markers that never close. Each is built at a share of
 * its full size (about 200,000 characters; the nested list, a megabyte).
 */
export const HOSTILE_RUNS: readonly (readonly [name: string, text: (share: number) => string])[] = [
  // A text of Latin letters only is stored one byte a character, and a pattern asking for a CJK
  // character gives up on it at once: each text holds one.
  ['200,000 spaces', (share) => `命${' '.repeat(200_000 * share)}`],
  ['200,000 "["', (share) => `命${'['.repeat(200_000 * share)}`],
  [
    '1,000 nested list levels',
    (share) =>
      Array.from(
        { length: Math.round(1000 * Math.sqrt(share)) },
        (_, i) => `${' '.repeat(i * 2)}- 层${i}`,
      ).join('\n'),
  ],
  ['200,000 line feeds and spaces', (share) => `命${' \n'.repeat(100_000 * share)}`],
  [
    '100,000 "[" then as many "]"',
    (share) => `命${'['.repeat(100_000 * share)}${']'.repeat(100_000 * share)}`,
  ],
  ['a table row of 200,000 blanks', (share) => `甲|乙\n|-${' '.repeat(200_000 * share)}x`],
  ['100,000 spaced stars', (share) => `字 ${'* '.repeat(100_000 * share)}`],
  ['50,000 code spans and stars', (share) => `命${'`a`*'.repeat(50_000 * share)}`],
  ['50,000 unclosed links', (share) => `命${'[a]('.repeat(50_000 * share)}`],
  ['200,000 "("', (share) => `命${'('.repeat(200_000 * share)}`],
  ['25,000 unclosed addresses', (share) => `命${'<http://'.repeat(25_000 * share)}`],
];
