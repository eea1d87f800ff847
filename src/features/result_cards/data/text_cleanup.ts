import { linksToLabels } from '../../../shared/markdown/plain_text';
import { stripAskFortuneTag } from './fortune_tag';

const SERVER_SENTENCES: readonly (readonly [string, string])[] = [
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

// The list's row assembly and the bubble ask for the same texts on every update of a streaming
// answer; each text is cleaned once. A message's text is one string object across updates, so a
// lookup costs no more than comparing its cached hash.
const DISPLAY_CACHE_SIZE = 64;
const displayCache = new Map<string, string>();

/** An assistant text as the timeline shows it: no fortune tags, the client's wording, no half tag at the end. */
export function sanitizeAskAssistantTextForDisplay(text: string): string {
  const cached = displayCache.get(text);
  if (cached !== undefined) return cached;
  const result = cleanForDisplay(text);
  if (displayCache.size >= DISPLAY_CACHE_SIZE) {
    const oldest = displayCache.keys().next();
    if (!oldest.done) displayCache.delete(oldest.value);
  }
  displayCache.set(text, result);
  return result;
}

function cleanForDisplay(text: string): string {
  let result = stripAskFortuneTag(text);
  for (const [server, client] of SERVER_SENTENCES) result = result.split(server).join(client);
  const start = result.length > TAIL_WINDOW ? result.length - TAIL_WINDOW : 0;
  for (let position = start; position < result.length; position += 1) {
    const rest = result.slice(position).replace(/\s/g, '').toUpperCase();
    if (rest !== '' && FORTUNE_TAGS.some((tag) => tag.startsWith(rest))) {
      return result.slice(0, position).trimEnd();
    }
  }
  return result;
}

/** A consultation preview as one plain line: Markdown marks, links and addresses removed. */
export function cleanConsultationPreview(text: string): string {
  const images = linksToLabels(text, { images: true, emptyLabels: true });
  return withoutAngleAddresses(linksToLabels(images, { images: false, emptyLabels: false }))
    .replace(/https?:\/\/\S*/g, '')
    .replace(/^[ \t]{0,3}(?:#{1,6}|>)[ \t]*/gm, '')
    .replace(/^[ \t]{0,3}(?:[-+*]|\d+[.)])[ \t]+/gm, '')
    .replace(/\*\*|__|~~|`/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * `<http://…>` and `<https://…>` addresses removed, as `/<https?:\/\/[^>]*>/g` removes them, in
 * one pass (that pattern scans on to the next ">" from every "<http").
 */
function withoutAngleAddresses(text: string): string {
  let out = '';
  let kept = 0;
  for (let at = text.indexOf('<'); at >= 0; at = text.indexOf('<', at + 1)) {
    if (!text.startsWith('http://', at + 1) && !text.startsWith('https://', at + 1)) continue;
    const close = text.indexOf('>', at + 1);
    // No ">" after this one: none after a later one either.
    if (close < 0) break;
    out += text.slice(kept, at);
    kept = close + 1;
    at = close;
  }
  return kept === 0 ? text : out + text.slice(kept);
}
