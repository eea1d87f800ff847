/** The room's sentences and the rules that pick them. */

import { graphemeCount } from '../../../../core/utils/grapheme_count';
import type {
  QuietRoomReflectionChoice,
  QuietRoomThreadSummary,
  QuietRoomThreadType,
} from '../data/quiet_room_models';

export const QuietRoomTexts = {
  homeFailed: '树洞暂时没打开，写下的话还在',
  retry: '再试一次',
  entryFailed: '发送失败，草稿保留，请重试',
  consentSyncFailed: '授权状态同步失败，草稿保留，请重试',
  consentPurpose: '生成回信需要你同意roZA处理写下的内容和相关档案',
  consentNote: '同意后生成这张纸的回信，保留草稿',
  receiptsUnread: '本机阅读标记暂时没打开，回信仍可查看',
  receiptsUnsaved: '本机阅读标记暂未保存，回信仍可查看',
  sealFailed: '记号暂时没留住，回信仍在，可以重试',
  initialThreadFailed: '那封来信暂时没打开，可以从往日来信里再看看',
  revisitFailed: '保存失败，请重新选择',
  historyEmpty: '写下第一句话，来信会留在这里',
  historyFailed: '来信列表暂时没打开，再试一次',
  threadFailed: '这封信暂时没打开，再试一次',
  unopened: '新回信 · 未拆封',
} as const;

/** The rest moment's body: while sending, while the reply waits unopened, otherwise. */
export function restBody(submitting: boolean, unread: boolean): string {
  if (submitting) return '回信还在路上\n可以先看看往日来信';
  if (unread) return '那封回信先留着\n准备好了，再来拆开';
  return '不必现在想明白\n想再看时，来信就在这里';
}

function localDay(time: Date): number {
  return Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / 86_400_000;
}

/** A letter's date in the device's own time: "刚刚", "今天", "昨天", else the date. */
export function letterDate(time: Date, now: Date = new Date()): string {
  const minutes = Math.trunc((now.getTime() - time.getTime()) / 60_000);
  if (minutes >= 0 && minutes < 5) return '刚刚';
  const days = localDay(now) - localDay(time);
  if (days === 0) return '今天';
  if (days === 1) return '昨天';
  const year = time.getFullYear() === now.getFullYear() ? '' : `${time.getFullYear()} 年 `;
  return `${year}${time.getMonth() + 1} 月 ${time.getDate()} 日`;
}

export interface HistorySubtitleInput {
  thread: QuietRoomThreadSummary;
  /** The history's own item for the thread, when listed. */
  listed: QuietRoomThreadSummary | undefined;
  unopened: boolean;
  /** The letters held for the thread, when every one of them is loaded. */
  loadedCount: number | undefined;
  now?: Date;
}

/** The line under a history row. */
export function historySubtitle({
  thread,
  listed,
  unopened,
  loadedCount,
  now,
}: HistorySubtitleInput): string {
  if (unopened) return QuietRoomTexts.unopened;
  const time = thread.updatedAt ?? listed?.updatedAt;
  const count = loadedCount ?? listed?.entryCount ?? thread.entryCount;
  const parts: string[] = [];
  if (time) parts.push(letterDate(time, now));
  if (count !== undefined) parts.push(`${count} 封回信`);
  return parts.length === 0 ? '原话与回信' : parts.join(' · ');
}

// The revisit card.

const HEADLINES: Readonly<Record<QuietRoomThreadType, readonly [review: string, evening: string]>> = {
  knot: ['想起这件事，心里怎么样', '晚上回来看看此刻的感觉'],
  dream: ['看看这个梦记得多少', '晚上回来看看梦中的画面'],
  practice: ['看看今天做起来怎么样', '晚上回来看看今天的感受'],
};

const QUESTIONS: Readonly<Record<QuietRoomThreadType, readonly [review: string, evening: string]>> = {
  knot: ['现在想起它，感觉怎么样', '现在想起它，感觉怎么样'],
  dream: ['现在记得多少', '现在记得多少'],
  practice: ['现在做起来怎么样', '今天做起来怎么样'],
};

const ANSWERS: Readonly<Record<QuietRoomThreadType, Record<QuietRoomReflectionChoice, string>>> = {
  knot: { lighter: '轻松一点了', stillHeld: '心有牵挂' },
  dream: { lighter: '淡了一些', stillHeld: '画面清楚' },
  practice: { lighter: '顺一点了', stillHeld: '做起来有困难' },
};

export function revisitHeadline(type: QuietRoomThreadType, review: boolean): string {
  return HEADLINES[type][review ? 0 : 1];
}

/** A sentence ends as it is when it already stops; otherwise "。" closes it. */
export function sentenceStop(text: string): string {
  return /[。！？.!?]$/.test(text) ? text : `${text}。`;
}

/** What the card brings back, then its question. */
export function revisitBodyLine(text: string, review: boolean, type: QuietRoomThreadType): string {
  const trimmed = text.trim();
  return sentenceStop(trimmed === '' ? '记下此刻' : trimmed) + QUESTIONS[type][review ? 0 : 1];
}

export function revisitAnswerLabel(type: QuietRoomThreadType, choice: QuietRoomReflectionChoice): string {
  return ANSWERS[type][choice];
}

export interface RevisitReceiptTexts {
  stampKey: string;
  headline: string;
  followUp: string;
}

const STILL_HELD_EVENING: Readonly<Record<QuietRoomThreadType, string>> = {
  knot: '给这件心事留些时间',
  dream: '这个梦的画面清楚',
  practice: '今天遇到了困难',
};
const STILL_HELD_REVIEW: Readonly<Record<QuietRoomThreadType, string>> = {
  knot: '给自己留些时间',
  dream: '现在记得的画面清楚',
  practice: '现在做起来有困难',
};
const LIGHTER_REVIEW_FOLLOW_UP: Readonly<Record<QuietRoomThreadType, string>> = {
  knot: '想起这件事，来这里写下感受',
  dream: '想起这个梦，来这里写下感受',
  practice: '遇到困难，来这里写下感受',
};

export function revisitReceipt(
  type: QuietRoomThreadType,
  review: boolean,
  choice: QuietRoomReflectionChoice,
): RevisitReceiptTexts {
  const stampKey = review ? 'quiet-reflection-feedback-burst' : 'quiet-evening-feedback-burst';
  if (choice === 'lighter')
    return {
      stampKey,
      headline: '这份变化记下了',
      followUp: review ? LIGHTER_REVIEW_FOLLOW_UP[type] : '过两天回来看看',
    };
  return {
    stampKey,
    headline: (review ? STILL_HELD_REVIEW : STILL_HELD_EVENING)[type],
    followUp: '想写的时候，树洞在这里',
  };
}

const segmenter = new Intl.Segmenter('zh-Hans-CN', { granularity: 'grapheme' });

export { graphemeCount };

/** The text cut to at most `limit` user-perceived characters. */
export function limitGraphemes(text: string, limit: number): string {
  let count = 0;
  let end = 0;
  for (const { segment, index } of segmenter.segment(text)) {
    count += 1;
    if (count > limit) return text.slice(0, index);
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/** The composer's count: "一纸心事" for an empty draft, else the characters of 1200. */
export function composerCount(text: string, limit: number): string {
  return text === '' ? '一纸心事' : `${graphemeCount(text)} / ${limit}`;
}
