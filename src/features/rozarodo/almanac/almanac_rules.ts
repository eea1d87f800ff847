/** The almanac's pure rules: the default hour, the strip's hit test, bearings, labels and the poster's inputs. */

import { solarToLunar } from '../../../core/utils/lunar_calendar';
import type { RozarodoWuxing } from '../data/rozarodo_model_base';
import type { RozarodoDailyPulse, RozarodoHourSlot } from '../data/rozarodo_pulse_models';
import type { OotdPolaroidDraftFields } from '../share/rozarodo_share_entry';
import { RozarodoSharePayload, resolveRozarodoShareQrUrl } from '../share/rozarodo_share_payload';
import { addDays, clampAlmanacDay, type AlmanacDay } from './almanac_dates';

/** The slot of the next auspicious hour's branch; else the first auspicious slot; else 0. */
export function defaultHourIndex(pulse: RozarodoDailyPulse): number {
  const slots = pulse.twelveHours;
  const byBranch = slots.findIndex((slot) => slot.branch === pulse.nextAuspiciousHour.branch);
  if (byBranch >= 0) return byBranch;
  const firstGood = slots.findIndex((slot) => slot.isAuspicious);
  return firstGood >= 0 ? firstGood : 0;
}

/** One step along the hours, wrapping both ways; nothing moves without hours. */
export function stepHourIndex(index: number, delta: number, count: number): number {
  if (count <= 0) return index;
  return (((index + delta) % count) + count) % count;
}

/** The slot under a touch at `dx` on a strip `width` wide; null when there is nothing to hit. */
export function slotIndexAtOffset(dx: number, width: number, count: number): number | null {
  if (width <= 0 || count <= 0) return null;
  const ratio = Math.min(Math.max(dx / width, 0), 0.9999);
  return Math.min(Math.max(Math.floor(ratio * count), 0), count - 1);
}

/** "全日黄道吉时  子 · 丑 · 卯", or null when no slot is auspicious. */
export function auspiciousSummary(slots: readonly RozarodoHourSlot[]): string | null {
  const good = slots.filter((slot) => slot.isAuspicious).map((slot) => slot.branch);
  return good.length === 0 ? null : `全日黄道吉时  ${good.join(' · ')}`;
}

/** The strip's label of a branch: a trailing "时" dropped when something is left. */
export function branchLabel(branch: string): string {
  const text = branch.trim();
  return text.length > 1 && text.endsWith('时') ? text.slice(0, -1) : text;
}

const DIRECTION_WORDS: Readonly<Record<string, number>> = {
  东北: 45,
  东南: 135,
  西南: 225,
  西北: 315,
  正北: 0,
  正东: 90,
  正南: 180,
  正西: 270,
};
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

/** The bearings (degrees clockwise from north) a direction text names, each once, in order of appearance. */
export function rozarodoDirectionBearings(text: string): number[] {
  const bearings: number[] = [];
  const add = (value: number): void => {
    if (!bearings.includes(value)) bearings.push(value);
  };
  for (const match of text.matchAll(/东北|东南|西南|西北|正北|正东|正南|正西/g))
    add(DIRECTION_WORDS[match[0]]!);
  const run = /([子丑寅卯辰巳午未申酉戌亥]+)方/.exec(text);
  if (run) for (const branch of run[1]!) add(BRANCHES.indexOf(branch) * 30);
  return bearings;
}

/**
 * A legend text without a leading "贵人位" and the separator after it. The full-width colon
 * counts as a separator too: "贵人位：东北" reads 东北, not "：东北".
 */
export function directionLegendText(text: string): string {
  return text.replace(/^贵人位\s*[·・:：]?\s*/u, '');
}

const ELEMENT_CHARS: Readonly<Record<RozarodoWuxing, string>> = {
  wood: '木',
  fire: '火',
  earth: '土',
  metal: '金',
  water: '水',
};

export function elementLabel(element: RozarodoWuxing): string {
  return `${ELEMENT_CHARS[element]}行`;
}

/** "属龙" for " 龙 ", "属龙" unchanged, "" for blanks. */
export function formatRozarodoZodiacLabel(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  return trimmed.startsWith('属') ? trimmed : `属${trimmed}`;
}

/** "2025年6月15日 · 农历乙巳年五月二十"; the solar part alone when the conversion fails. */
export function lunarPreviewText(day: AlmanacDay): string {
  const solar = `${day.year}年${day.month}月${day.day}日`;
  try {
    return `${solar} · ${solarToLunar(day.year, day.month, day.day).displayText}`;
  } catch {
    return solar;
  }
}

export interface AlmanacQuickJump {
  readonly label: string;
  readonly day: AlmanacDay;
}

/** 今日, 3, 7 and 30 days on; a jump past the window lands on its end. */
export function almanacQuickJumps(today: AlmanacDay): readonly AlmanacQuickJump[] {
  return (
    [
      ['今日', 0],
      ['3天后', 3],
      ['7天后', 7],
      ['30天后', 30],
    ] as const
  ).map(([label, days]) => ({ label, day: clampAlmanacDay(addDays(today, days)) }));
}

/** The outfit poster's inputs from a reading, checked again by the payload when it is built. */
export function buildRozarodoOotdDraft(
  pulse: RozarodoDailyPulse,
  qrUrl: string | null = resolveRozarodoShareQrUrl(),
): OotdPolaroidDraftFields {
  const zodiac = formatRozarodoZodiacLabel(pulse.zodiacName);
  const copy = pulse.dailyCopy;
  const base = copy ? copy.shareLine : pulse.headline;
  const headline = base.includes(pulse.constellationName)
    ? base
    : `${pulse.constellationName} × ${zodiac} · ${base}`;
  const avoidItem = copy ? copy.avoid : pulse.avoidItems.slice(0, 2).join(' · ');
  const hour = pulse.nextAuspiciousHour;
  const luckyHourLabel = hour.isAuspicious ? `${hour.branch} ${hour.timeRange}` : hour.branch;
  return {
    headline,
    avoidItem,
    luckyHourLabel,
    dateLabel: RozarodoSharePayload.formatDisplayMonthDay(pulse.targetDate),
    shareLine: copy ? copy.shareLine : null,
    luckyHourHint: hour.actionHint,
    luckyColorName: pulse.luckyColor.name,
    luckyColorSwatches: pulse.luckyColor.swatches.map((swatch) => ({ name: swatch.name, hex: swatch.hex })),
    stylingTip: pulse.luckyColor.stylingTip,
    qrUrl,
  };
}
