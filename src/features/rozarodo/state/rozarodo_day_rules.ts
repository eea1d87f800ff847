/**
 * When a held reading stops being today's. China time is UTC+8 all year; date keys "YYYY-MM-DD"
 * compare as text.
 */

import { CHINA_UTC_OFFSET_MINUTES } from '../../../core/utils/china_time';
import type { RozarodoDailyPulse } from '../data/rozarodo_pulse_models';
import type { RozarodoDailyTarot } from '../data/rozarodo_tarot_models';

function chinaHour(now: Date): number {
  return new Date(now.getTime() + CHINA_UTC_OFFSET_MINUTES * 60_000).getUTCHours();
}

/**
 * The two-hour slot of the China hour: 子 (00:00) is 0, 01:00–02:59 is 1 … 21:00–22:59 is 11,
 * and 23:00 is 12, after every slot of the day.
 */
export function shanghaiShichenIndex(now: Date): number {
  const hour = chinaHour(now);
  if (hour === 0) return 0;
  if (hour === 23) return 12;
  return Math.floor((hour + 1) / 2);
}

const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

/** "巳" or "巳时" → 5; anything else none. */
export function shichenBranchIndex(text: string): number | null {
  let branch = text.trim();
  if (branch === '') return null;
  if (branch.length === 2 && branch.endsWith('时')) branch = branch.slice(0, 1);
  if (branch.length !== 1) return null;
  const index = BRANCHES.indexOf(branch);
  return index < 0 ? null : index;
}

/**
 * Today's pulse stays current until its next auspicious hour has passed; a pulse of a later day
 * (a server ahead of the device clock) counts once loaded; any other day's does not.
 */
export function isPulseCurrentForDay(
  pulse: RozarodoDailyPulse | null,
  todayKey: string,
  slotIndex: number,
  hasLoaded: boolean,
): boolean {
  if (!pulse) return false;
  if (pulse.targetDate === todayKey) {
    const next = pulse.nextAuspiciousHour;
    if (!next.isAuspicious) return true;
    const index = shichenBranchIndex(next.branch);
    return index === null || index >= slotIndex;
  }
  return hasLoaded && pulse.targetDate > todayKey;
}

/** A tarot drawn today, or for a later day. */
export function isTarotCurrentForDay(tarot: RozarodoDailyTarot | null, todayKey: string): boolean {
  return tarot !== null && tarot.drawDate >= todayKey;
}
