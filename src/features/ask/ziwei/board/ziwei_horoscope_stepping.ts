import { ZiweiDynamicScope } from '../../../charts/index';

/** The layer in view. Its name is the layer key every control speaks. */
export type ZiweiScope = 'natal' | 'decadal' | 'yearly' | 'monthly' | 'daily' | 'hourly';

export const ZIWEI_SCOPES: readonly ZiweiScope[] = [
  'natal',
  'decadal',
  'yearly',
  'monthly',
  'daily',
  'hourly',
];

/** The overlay keys; "age" (小限) has an overlay but is never the layer in view. */
export type ZiweiOverlayKey = 'decadal' | 'age' | 'yearly' | 'monthly' | 'daily' | 'hourly';

export const ZIWEI_SCOPE_STATUS_LABEL: Readonly<Record<ZiweiScope, string>> = {
  natal: '主盘',
  decadal: '大限',
  yearly: '流年',
  monthly: '流月',
  daily: '流日',
  hourly: '流时',
};

const DYNAMIC_SCOPE: Readonly<Record<ZiweiScope, ZiweiDynamicScope | undefined>> = {
  natal: undefined,
  decadal: undefined,
  yearly: undefined,
  monthly: ZiweiDynamicScope.liuYue,
  daily: ZiweiDynamicScope.liuRi,
  hourly: ZiweiDynamicScope.liuShi,
};

export function ziweiScopeFromKey(key: string): ZiweiScope | undefined {
  return (ZIWEI_SCOPES as readonly string[]).includes(key) ? (key as ZiweiScope) : undefined;
}

/** The flow-layer scope the backend is asked for, none for layers the main chart covers fully. */
export function ziweiDynamicScopeOf(scope: ZiweiScope): ZiweiDynamicScope | undefined {
  return DYNAMIC_SCOPE[scope];
}

export function ziweiScopeUsesDynamicRequest(scope: ZiweiScope): boolean {
  return DYNAMIC_SCOPE[scope] !== undefined;
}

type VisibilityFlags = {
  readonly showDecadal: boolean;
  readonly showAge: boolean;
  readonly showYearly: boolean;
  readonly showMonthly: boolean;
  readonly showDaily: boolean;
  readonly showHourly: boolean;
};

const FLAG_OF_KEY: Readonly<Record<ZiweiOverlayKey, keyof VisibilityFlags>> = {
  decadal: 'showDecadal',
  age: 'showAge',
  yearly: 'showYearly',
  monthly: 'showMonthly',
  daily: 'showDaily',
  hourly: 'showHourly',
};

function flagOf(key: string): keyof VisibilityFlags | undefined {
  return Object.prototype.hasOwnProperty.call(FLAG_OF_KEY, key)
    ? FLAG_OF_KEY[key as ZiweiOverlayKey]
    : undefined;
}

/** The six overlay flags of the chart page. */
export class ZiweiHoroscopeVisibility implements VisibilityFlags {
  static readonly none = new ZiweiHoroscopeVisibility({});

  readonly showDecadal: boolean;
  readonly showAge: boolean;
  readonly showYearly: boolean;
  readonly showMonthly: boolean;
  readonly showDaily: boolean;
  readonly showHourly: boolean;

  constructor(flags: Partial<VisibilityFlags>) {
    this.showDecadal = flags.showDecadal ?? false;
    this.showAge = flags.showAge ?? false;
    this.showYearly = flags.showYearly ?? false;
    this.showMonthly = flags.showMonthly ?? false;
    this.showDaily = flags.showDaily ?? false;
    this.showHourly = flags.showHourly ?? false;
    Object.freeze(this);
  }

  copyWith(flags: Partial<VisibilityFlags>): ZiweiHoroscopeVisibility {
    return new ZiweiHoroscopeVisibility({ ...this.flags(), ...flags });
  }

  isVisible(key: string): boolean {
    const flag = flagOf(key);
    return flag ? this[flag] : false;
  }

  toggle(key: string): ZiweiHoroscopeVisibility {
    const flag = flagOf(key);
    return flag ? this.copyWith({ [flag]: !this[flag] }) : this;
  }

  /** Switched on for `key`; the same value when it already is or the key names no overlay. */
  withOn(key: string): ZiweiHoroscopeVisibility {
    const flag = flagOf(key);
    return flag && !this[flag] ? this.copyWith({ [flag]: true }) : this;
  }

  private flags(): VisibilityFlags {
    return {
      showDecadal: this.showDecadal,
      showAge: this.showAge,
      showYearly: this.showYearly,
      showMonthly: this.showMonthly,
      showDaily: this.showDaily,
      showHourly: this.showHourly,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Target arithmetic
// ---------------------------------------------------------------------------------------------

export interface ZiweiTarget {
  readonly date: string;
  readonly slot: number;
}

export const ZIWEI_SLOT_COUNT = 13;

interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function pad(value: number, width: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(value)).padStart(width, '0');
}

/** yyyy-MM-dd with the year padded to four digits. */
export function formatZiweiDate(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function parseCalendarDate(text: string): CalendarDate | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

/**
 * Month and year arithmetic keeps the day inside the target month: 31 January plus a month is the
 * last day of February, never a day in March, so "next month" always lands in the next month.
 */
function addMonths(date: CalendarDate, months: number): CalendarDate {
  const total = date.year * 12 + (date.month - 1) + months;
  const year = Math.floor(total / 12);
  const month = total - year * 12 + 1;
  return { year, month, day: Math.min(date.day, daysInMonth(year, month)) };
}

function addDays(date: CalendarDate, days: number): CalendarDate {
  // Calendar arithmetic in UTC: no daylight-saving hour can move the day.
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/**
 * The target after one press of a layer's previous or next button. An unreadable date counts as
 * `today` (the device's local date).
 */
export function shiftZiweiTarget(
  target: ZiweiTarget,
  step: number,
  layerKey: string,
  today: () => string,
): ZiweiTarget {
  const scope = ziweiScopeFromKey(layerKey);
  if (!scope || scope === 'natal' || step === 0) return target;
  const date = parseCalendarDate(target.date) ?? parseCalendarDate(today());
  if (!date) return target;
  switch (scope) {
    case 'decadal': {
      // A step of 1 and a step of 10 both mean one decade.
      const years = Math.abs(step) < 10 ? step * 10 : step;
      return { date: formatZiweiDate(addMonths(date, years * 12)), slot: target.slot };
    }
    case 'yearly':
      return { date: formatZiweiDate(addMonths(date, step * 12)), slot: target.slot };
    case 'monthly':
      return { date: formatZiweiDate(addMonths(date, step)), slot: target.slot };
    case 'daily':
      return { date: formatZiweiDate(addDays(date, step)), slot: target.slot };
    case 'hourly': {
      const value = target.slot + step;
      const days = Math.floor(value / ZIWEI_SLOT_COUNT);
      const slot = value - days * ZIWEI_SLOT_COUNT;
      return { date: formatZiweiDate(addDays(date, days)), slot };
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Layer in view and overlays
// ---------------------------------------------------------------------------------------------

export interface ZiweiLayerView {
  readonly scope: ZiweiScope;
  readonly visibility: ZiweiHoroscopeVisibility;
}

/** Finest first: switching off the layer in view falls back along this order. */
const FINEST_FIRST: readonly Exclude<ZiweiScope, 'natal'>[] = [
  'hourly',
  'daily',
  'monthly',
  'yearly',
  'decadal',
];

/** The view after a step of `layerKey`: its overlay (and for a decade the year's too) goes on. */
export function ziweiViewAfterStep(view: ZiweiLayerView, layerKey: string): ZiweiLayerView {
  const scope = ziweiScopeFromKey(layerKey);
  let visibility = view.visibility.withOn(layerKey);
  if (scope === 'decadal') visibility = visibility.withOn('yearly');
  return { scope: scope ?? view.scope, visibility };
}

/**
 * The view after an overlay switch. "age" flips only its flag. Another layer switched on comes
 * into view; switched off, the finest layer still on does (natal when none is).
 */
export function ziweiViewAfterToggle(view: ZiweiLayerView, key: string): ZiweiLayerView | undefined {
  if (key === 'age') return { scope: view.scope, visibility: view.visibility.toggle('age') };
  const scope = ziweiScopeFromKey(key);
  if (!scope || scope === 'natal') return undefined;
  const visibility = view.visibility.toggle(key);
  if (visibility.isVisible(key)) return { scope, visibility };
  return { scope: FINEST_FIRST.find((layer) => visibility.isVisible(layer)) ?? 'natal', visibility };
}

/**
 * Whether focusing `scope` acts: it differs from the layer in view, its overlay is off, or a
 * tapped palace holds the focus (focusing again hands it back to the layer).
 */
export function ziweiFocusActs(
  view: ZiweiLayerView,
  scope: ZiweiScope,
  palaceChosenByUser: boolean,
): boolean {
  return (
    scope !== view.scope || (scope !== 'natal' && !view.visibility.isVisible(scope)) || palaceChosenByUser
  );
}

export function ziweiViewAfterFocus(view: ZiweiLayerView, scope: ZiweiScope): ZiweiLayerView {
  return { scope, visibility: scope === 'natal' ? view.visibility : view.visibility.withOn(scope) };
}
