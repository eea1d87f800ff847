/**
 * The memory editor: a new memory ("补充一件事") or a change to one ("修改这条"), its category, its
 * text and the day until which the assistant keeps using it. Saving sends a create, or a patch of
 * what changed; an edit that changes nothing closes without a request.
 */

import { apiActionErrorMessage } from '../../../core/network/api_exception';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { ProfileMirrorChangeNotifier } from '../data/profile_mirror_changes';
import { ProfileMirrorDateTime } from '../data/profile_mirror_date_time';
import type { ProfileMirrorCategory } from '../data/profile_mirror_enums';
import { PROFILE_MIRROR_CONTENT_LIMIT, type ProfileMirrorGateway } from '../data/profile_mirror_gateway';
import {
  ProfileMirrorCreateDraft,
  ProfileMirrorUpdateDraft,
  type ProfileMirrorMemoryDetail,
} from '../data/profile_mirror_models';

export const EDITOR_SAVE_FAILED = '没有保存，请重试';

export const DURATION_PRESETS = [
  'none',
  'oneWeek',
  'oneMonth',
  'threeMonths',
  'endOfYear',
  'custom',
] as const;
export type DurationPreset = (typeof DURATION_PRESETS)[number];

const PRESET_DAYS: Partial<Record<DurationPreset, number>> = { oneWeek: 7, oneMonth: 30, threeMonths: 90 };

export const DURATION_LABELS: Record<Exclude<DurationPreset, 'custom'>, string> = {
  none: '不限期',
  oneWeek: '7天',
  oneMonth: '1个月',
  threeMonths: '3个月',
  endOfYear: '到年底',
};

const DAY_MS = 24 * 60 * 60 * 1000;

interface Day {
  readonly year: number;
  /** 1..12 */
  readonly month: number;
  readonly day: number;
}

function localDayOf(date: Date): Day {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function sameDay(a: Day, b: Day): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

function compareDays(a: Day, b: Day): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function endOfDay(day: Day): ProfileMirrorDateTime {
  return ProfileMirrorDateTime.local(day.year, day.month, day.day, 23, 59, 59);
}

/** The end a preset sets, from `now`: the day of now plus the preset's days (or 31 December) at 23:59:59. */
export function presetEnd(preset: DurationPreset, now: Date): ProfileMirrorDateTime | null {
  if (preset === 'none' || preset === 'custom') return null;
  if (preset === 'endOfYear') return endOfDay({ year: now.getFullYear(), month: 12, day: 31 });
  return endOfDay(localDayOf(new Date(now.getTime() + PRESET_DAYS[preset]! * DAY_MS)));
}

/** The preset whose day the end date falls on, or `custom`; `none` without an end date. */
export function presetOf(end: ProfileMirrorDateTime | null, now: Date): DurationPreset {
  if (!end) return 'none';
  const day = end.toLocal().localDay;
  for (const preset of ['oneWeek', 'oneMonth', 'threeMonths', 'endOfYear'] as const) {
    if (sameDay(day, presetEnd(preset, now)!.localDay)) return preset;
  }
  return 'custom';
}

/**
 * The text cut to the limit the gateway checks (UTF-16 code units), at the last character boundary
 * inside it: an emoji, even one of several code points, is never split.
 */
export function limitContent(text: string, limit = PROFILE_MIRROR_CONTENT_LIMIT): string {
  if (text.length <= limit) return text;
  if (typeof Intl.Segmenter === 'function') {
    let end = 0;
    for (const { segment, index } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(
      text,
    )) {
      if (index + segment.length > limit) break;
      end = index + segment.length;
    }
    return text.slice(0, end);
  }
  const code = text.charCodeAt(limit - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}

export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

export interface CalendarCell extends Day {
  readonly inViewMonth: boolean;
  readonly beforeToday: boolean;
  readonly isToday: boolean;
  readonly selected: boolean;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function addMonths(month: CalendarMonth, delta: number): CalendarMonth {
  const index = month.year * 12 + (month.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** Six weeks of days, Monday first: the end of the previous month, the view month, the next one's start. */
export function calendarCells(
  view: CalendarMonth,
  today: Day,
  selected: ProfileMirrorDateTime | null,
): CalendarCell[] {
  const firstWeekday = new Date(view.year, view.month - 1, 1).getDay();
  const leading = (firstWeekday + 6) % 7;
  const previous = addMonths(view, -1);
  const next = addMonths(view, 1);
  const previousDays = daysInMonth(previous.year, previous.month);
  const days: { day: Day; inViewMonth: boolean }[] = [];
  for (let i = leading; i > 0; i -= 1)
    days.push({ day: { ...previous, day: previousDays - i + 1 }, inViewMonth: false });
  for (let d = 1; d <= daysInMonth(view.year, view.month); d += 1)
    days.push({ day: { ...view, day: d }, inViewMonth: true });
  for (let d = 1; days.length < 42; d += 1) days.push({ day: { ...next, day: d }, inViewMonth: false });
  const chosen = selected ? selected.toLocal().localDay : null;
  return days.map(({ day, inViewMonth }) => ({
    ...day,
    inViewMonth,
    beforeToday: compareDays(day, today) < 0,
    isToday: sameDay(day, today),
    selected: chosen !== null && sameDay(day, chosen),
  }));
}

export interface MemoryEditorOptions {
  gateway: ProfileMirrorGateway;
  changes: ProfileMirrorChangeNotifier;
  initial?: ProfileMirrorMemoryDetail | undefined;
  defaultCategory?: ProfileMirrorCategory | undefined;
  now?: () => Date;
  /** Closes the sheet with whether it saved. */
  close: (saved: boolean) => void;
  /** Records "profile.mirror_add" after a save. */
  trackSaved: () => void;
}

/** Which chip or view to bring into view next (after the frame that shows the change). */
export interface EditorScrollRequest {
  readonly target: string;
  readonly alignment: number;
  readonly serial: number;
}

export class MemoryEditorController extends ChangeNotifier {
  private contentText: string;
  private chosenCategory: ProfileMirrorCategory;
  private end: ProfileMirrorDateTime | null;
  private savingFlag = false;
  private errorText: string | null = null;
  private calendarOpenFlag = false;
  private view: CalendarMonth;
  private composing = false;
  private scrollSerial = 0;
  private scrollRequests: EditorScrollRequest[] = [];
  private readonly now: () => Date;

  constructor(private readonly options: MemoryEditorOptions) {
    super();
    this.now = options.now ?? (() => new Date());
    this.contentText = options.initial?.displayText ?? '';
    this.chosenCategory = options.initial?.category ?? options.defaultCategory ?? 'recent_wind';
    // The end date as the memory holds it, so an untouched one counts as unchanged.
    this.end = options.initial?.validUntil ?? null;
    const start = this.end ? this.end.toLocal().date : this.now();
    this.view = { year: start.getFullYear(), month: start.getMonth() + 1 };
    this.requestScroll(`category-${this.chosenCategory}`, 0.5);
    this.requestScroll(`duration-${this.currentPreset}`, 0.5);
  }

  get isEditing(): boolean {
    return this.options.initial !== undefined;
  }

  get content(): string {
    return this.contentText;
  }

  get category(): ProfileMirrorCategory {
    return this.chosenCategory;
  }

  get validUntil(): ProfileMirrorDateTime | null {
    return this.end;
  }

  get saving(): boolean {
    return this.savingFlag;
  }

  get error(): string | null {
    return this.errorText;
  }

  get calendarOpen(): boolean {
    return this.calendarOpenFlag;
  }

  get viewMonth(): CalendarMonth {
    return this.view;
  }

  get canSave(): boolean {
    return !this.savingFlag && this.contentText.trim() !== '';
  }

  get currentPreset(): DurationPreset {
    return presetOf(this.end, this.now());
  }

  /** The preset chip shown selected: `custom` while the calendar is open. */
  get selectedPreset(): DurationPreset {
    return this.calendarOpenFlag ? 'custom' : this.currentPreset;
  }

  get customLabel(): string {
    if (!this.end) return '挑个日子';
    const { month, day } = this.end.toLocal().localDay;
    return `${month}月${day}日`;
  }

  /** The status row's icon and text. */
  get status(): { icon: 'calendarToday' | 'calendar' | 'loop'; text: string } {
    if (this.end) {
      const { year, month, day } = this.end.toLocal().localDay;
      const two = (value: number): string => String(value).padStart(2, '0');
      return { icon: 'calendarToday', text: `芽哥将记到 ${year}年${two(month)}月${two(day)}日` };
    }
    if (this.calendarOpenFlag) return { icon: 'calendar', text: '请在下方日历挑选截止日期' };
    return { icon: 'loop', text: '长期有效，芽哥将一直记住' };
  }

  /** Scroll requests not yet carried out; the view takes them after its frame. */
  takeScrollRequests(): EditorScrollRequest[] {
    const requests = this.scrollRequests;
    this.scrollRequests = [];
    return requests;
  }

  private requestScroll(target: string, alignment: number): void {
    this.scrollSerial += 1;
    this.scrollRequests.push({ target, alignment, serial: this.scrollSerial });
  }

  private update(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  /** A change of the field; beyond the limit the text is cut once composing has finished. */
  setContent(text: string, composing = false): void {
    if (this.savingFlag) return;
    this.composing = composing;
    this.update(() => {
      this.contentText = composing ? text : limitContent(text);
      this.errorText = null;
    });
  }

  endComposition(text: string): void {
    this.composing = false;
    this.setContent(text, false);
  }

  get isComposing(): boolean {
    return this.composing;
  }

  selectCategory(category: ProfileMirrorCategory): void {
    if (this.savingFlag) return;
    this.update(() => {
      this.chosenCategory = category;
      this.requestScroll(`category-${category}`, 0.5);
    });
  }

  selectPreset(preset: DurationPreset): void {
    if (this.savingFlag) return;
    this.update(() => {
      if (preset === 'custom') {
        this.calendarOpenFlag = !this.calendarOpenFlag;
        if (this.calendarOpenFlag) {
          const start = this.end ? this.end.toLocal().date : this.now();
          this.view = { year: start.getFullYear(), month: start.getMonth() + 1 };
          this.requestScroll('calendar', 0.8);
        }
      } else {
        this.end = presetEnd(preset, this.now());
        this.calendarOpenFlag = false;
      }
      this.requestScroll(`duration-${preset}`, 0.5);
    });
  }

  /** "不设日期". */
  clearEndDate(): void {
    this.selectPreset('none');
  }

  /** "收起": closes the calendar; the end date stays. */
  collapseCalendar(): void {
    this.update(() => (this.calendarOpenFlag = false));
  }

  get today(): Day {
    return localDayOf(this.now());
  }

  get cells(): CalendarCell[] {
    return calendarCells(this.view, this.today, this.end);
  }

  get canShowPreviousMonth(): boolean {
    const today = this.today;
    return this.view.year * 12 + this.view.month > today.year * 12 + today.month;
  }

  get canShowNextMonth(): boolean {
    return this.view.year < this.today.year + 3;
  }

  /** The arrows; they work while saving too. */
  changeMonth(delta: -1 | 1): void {
    if (delta < 0 ? !this.canShowPreviousMonth : !this.canShowNextMonth) return;
    this.update(() => (this.view = addMonths(this.view, delta)));
  }

  selectDay(day: Day): void {
    if (this.savingFlag || compareDays(day, this.today) < 0) return;
    this.update(() => {
      this.end = endOfDay(day);
      if (day.year !== this.view.year || day.month !== this.view.month)
        this.view = { year: day.year, month: day.month };
      this.requestScroll('duration-custom', 0.5);
    });
  }

  async save(): Promise<void> {
    const content = this.contentText.trim();
    if (content === '' || this.savingFlag || this.isDisposed) return;
    const { gateway, initial } = this.options;
    let draft: ProfileMirrorUpdateDraft | null = null;
    if (initial) {
      draft = ProfileMirrorUpdateDraft.diff(initial, this.chosenCategory, content, this.end);
      if (draft.isEmpty) {
        this.options.close(false);
        return;
      }
    }
    this.update(() => {
      this.savingFlag = true;
      this.errorText = null;
    });
    try {
      if (initial && draft) await gateway.updateMemory(initial.id, draft);
      else await gateway.createMemory(new ProfileMirrorCreateDraft(this.chosenCategory, content, this.end));
    } catch (error) {
      this.update(() => {
        this.savingFlag = false;
        this.errorText = apiActionErrorMessage(error, EDITOR_SAVE_FAILED);
      });
      return;
    }
    // The server changed: every mirror view reloads, whether or not the sheet is still open.
    this.options.changes.notifyMemoriesChanged();
    if (this.isDisposed) return;
    this.options.trackSaved();
    this.options.close(true);
  }
}
