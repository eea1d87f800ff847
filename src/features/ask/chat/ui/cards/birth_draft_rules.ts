/**
 * Saved birth drafts offered by a clarification card: the draft options, how a draft's label
 * text reads (title, detail lines, tag), which draft is the primary one, and the card widths.
 */

import type { ClarificationCard } from '../../data/chat_message';
import type { AgenticClarificationOption } from '../../data/stream_payloads';

export function birthDraftOptions(card: ClarificationCard): AgenticClarificationOption[] {
  return card.options.filter(
    (option) => option.id.startsWith('birth_draft_') || option.id.startsWith('question_source_'),
  );
}

export interface BirthDraftLabel {
  readonly title: string;
  readonly details: readonly string[];
  readonly tag: string | undefined;
  /** Drawn with the gold accent. */
  readonly primary: boolean;
}

const TAG_LINE = /^(?:资料\s*\d+|#\d+|首选|推荐|当前档案)$/u;
const PRIMARY_TITLES = new Set(['资料 1', '资料1', '#1']);

export function parseBirthDraftLabel(label: string): BirthDraftLabel {
  const lines = label
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const title = lines[0] ?? '资料';
  let details = lines.slice(1);
  let tag: string | undefined;
  const last = details[details.length - 1];
  if (last !== undefined && TAG_LINE.test(last)) {
    tag = last;
    details = details.slice(0, -1);
  }
  const primary =
    /本次|当前|首选/u.test(title) ||
    PRIMARY_TITLES.has(title) ||
    (tag !== undefined && (tag.includes('1') || tag.includes('首选')));
  return { title, details, tag, primary };
}

export type BirthDraftDetail =
  /** `text` is empty for a bare "男" or "女". */
  | { kind: 'gender'; gender: '男' | '女'; text: string }
  | { kind: 'time'; text: string }
  | { kind: 'place'; text: string }
  | { kind: 'other'; text: string };

const GENDER_PREFIXES = ['男 · ', '女 · ', '男·', '女·'];

export function birthDraftDetail(line: string): BirthDraftDetail {
  if (line === '男' || line === '女' || GENDER_PREFIXES.some((prefix) => line.startsWith(prefix))) {
    const dot = line.indexOf('·');
    return {
      kind: 'gender',
      gender: line.startsWith('男') ? '男' : '女',
      text: dot < 0 ? '' : line.slice(dot + 1).trim(),
    };
  }
  if (/^(?:公历|农历|阳历|阴历)/u.test(line) || line.includes('时辰') || line.includes('时间'))
    return { kind: 'time', text: line };
  if (line.startsWith('出生地') || line.startsWith('地点')) return { kind: 'place', text: line };
  return { kind: 'other', text: line };
}

/** The pill beside a draft's title: its tag, else for a primary draft what kind of source it is. */
export function birthDraftPill(parsed: BirthDraftLabel): { text: string; fromTag: boolean } | undefined {
  if (parsed.tag !== undefined) return { text: parsed.tag, fromTag: true };
  if (!parsed.primary) return undefined;
  return { text: parsed.title.includes('本次') ? '本次输入' : '当前档案', fromTag: false };
}

/**
 * The width of each draft card in a row `available` pixels wide. Several drafts are narrowed so
 * the next card peeks in at the edge.
 */
export function birthDraftCardWidth(
  available: number,
  draftCount: number,
  rw: (designUnits: number) => number,
): number {
  const full = Math.max(120, available - rw(24));
  return draftCount === 1 ? full : Math.min(rw(246), full * 0.74);
}

/** The status pill: the card's status label, and the count when there is a choice. */
export function birthDraftStatusText(statusLabel: string, draftCount: number): string {
  return draftCount >= 2 ? `${statusLabel} · ${draftCount}份` : statusLabel;
}
