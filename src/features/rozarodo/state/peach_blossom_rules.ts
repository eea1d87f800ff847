/**
 * What the peach blossom page derives from a reading: the peak year, the chat drafts and the
 * partner persona poster's inputs.
 */

import type { RozarodoPeachBlossom, RozarodoPeachBlossomWindow } from '../data/rozarodo_peach_models';
import type { RozarodoShareDraft } from '../share/rozarodo_share_entry';

/** The first window of the highest intensity: a tie keeps the earlier year. */
export function peakPeachWindow(
  windows: readonly RozarodoPeachBlossomWindow[],
): RozarodoPeachBlossomWindow | null {
  let peak: RozarodoPeachBlossomWindow | null = null;
  for (const window of windows) if (peak === null || window.intensity > peak.intensity) peak = window;
  return peak;
}

/** The first turn of the chat: the ordinary consultation or the marriage special. */
export function peachChatDraft(reading: RozarodoPeachBlossom, special: boolean): string {
  const peak = peakPeachWindow(reading.yearlyWindows);
  const head = `我的正缘配偶星为「${reading.spouseStarLabel}」、夫妻宫落${reading.spousePalaceBranch}`;
  const year = peak ? `，${peak.year}年（${peak.ganzhi}）桃花较旺` : '';
  const tail = special
    ? '，想看感情婚姻专项：正缘出现月份、对方性情特征与主动破冰时机'
    : '，想请芽哥聊聊未来三年脱单破冰与感情避坑建议';
  return head + year + tail;
}

/** The partner persona poster of a reading. */
export function peachShareDraft(
  reading: RozarodoPeachBlossom,
  qrUrl: string | null,
): Extract<RozarodoShareDraft, { kind: 'personaEditorial' }> {
  const peak = peakPeachWindow(reading.yearlyWindows);
  return {
    kind: 'personaEditorial',
    fields: {
      subject: 'partner',
      constellationLabel: `${reading.spouseStarLabel} · 夫妻宫${reading.spousePalaceBranch}`,
      zodiacLabel: `红鸾${reading.hongLuanBranch} · 天喜${reading.tianXiBranch}`,
      stemLabel: peak
        ? `${peak.year} ${peak.ganzhi} · ${peak.tag}`
        : `夫妻宫${reading.spousePalaceBranch} · 正缘流年`,
      comboLabel: peak ? `${reading.spouseStarLabel} · ${peak.year}桃花旺年` : reading.spouseStarLabel,
      verdict: reading.spouseStarPortrait,
      energyAssassin: reading.avoidItems[0] ?? '远离模糊不清的内耗试探',
      subtitleLabel: peak ? `三年桃花峰 ${peak.year}年` : null,
      qrUrl,
    },
  };
}
