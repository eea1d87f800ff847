import { stripAskFortuneTag } from './stream_payloads.ts';

const SERVER_WORDING: readonly (readonly [string, string])[] = [
  [
    '收到这次的出生资料了。先核对历法和时间，再按这份资料排盘；不会修改已保存的档案。',
    '已记下你的生辰时间。起盘前先核对公历农历与时辰，确认无误即可排盘。',
  ],
  ['出生资料已保留，请打开核对卡确认后再排盘。', '已记下补充的生辰信息，确认上方资料无误后即可起盘。'],
  [
    '继续看刚才确认的命盘。打开后可查看命盘或已有报告，深入解读按页面提示继续。',
    '刚才确认的命盘已准备好，点击即可查看命盘与详细解读。',
  ],
];

const FORTUNE_TAGS = ['[[FORTUNE:AUSPICIOUS]]', '[[FORTUNE:NEUTRAL]]', '[[FORTUNE:INAUSPICIOUS]]'];
const TAIL_WINDOW = 48;

/**
 * The display form of an assistant text: no fortune tag, the client's wording for three server
 * sentences, and no half-received tag at the end while the text still streams.
 */
export function sanitizeAskAssistantTextForDisplay(text: string): string {
  let result = stripAskFortuneTag(text);
  for (const [server, client] of SERVER_WORDING) result = result.split(server).join(client);
  for (let start = Math.max(0, result.length - TAIL_WINDOW); start < result.length; start += 1) {
    const tail = result.slice(start).replace(/\s+/g, '').toUpperCase();
    if (tail !== '' && FORTUNE_TAGS.some((tag) => tag.startsWith(tail))) return result.slice(0, start).trimEnd();
  }
  return result;
}
