/*
 * Checks how a target date and slot move by one layer's step, and how the layer in view and its
 * overlay flags change together. Stepping cases pass a target through shiftZiweiTarget with a
 * fixed today and compare the whole result. Overlay cases build a view from a scope and a few
 * flags, apply one toggle, step or focus, and compare what comes back. Views are immutable values,
 * so no case depends on another's outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  shiftZiweiTarget,
  ziweiFocusActs,
  ZiweiHoroscopeVisibility,
  ziweiViewAfterStep,
  ziweiViewAfterToggle,
  type ZiweiScope,
} from './ziwei_horoscope_stepping';

/**
 * Injected in place of the device date, so cases that fall back to today have a fixed answer.
 */
const today = (): string => '2030-06-15';

describe('shiftZiweiTarget', () => {
  // Month, year and decade steps clamp to the target month's last day, so 31 January plus one
  // gives 28 or 29 February. Decade steps below 10 in size are multiplied by ten, while 12 is
  // taken as 12 years. Hours wrap over 13 slots and carry days: slot 5 plus 27 is 32, which is two
  // days and slot 6; slot 0 minus 1 is the previous day's slot 12.
  it.each([
    // layer, from date, from slot, step, to date, to slot
    ['monthly', '2023-01-31', 0, 1, '2023-02-28', 0],
    ['monthly', '2024-01-31', 0, 1, '2024-02-29', 0],
    ['monthly', '2023-03-31', 4, -1, '2023-02-28', 4],
    ['monthly', '2023-11-30', 0, 3, '2024-02-29', 0],
    ['monthly', '2023-01-15', 0, -13, '2021-12-15', 0],
    ['yearly', '2024-02-29', 2, 1, '2025-02-28', 2],
    ['yearly', '2024-02-29', 0, 4, '2028-02-29', 0],
    ['yearly', '2026-05-04', 0, -1, '2025-05-04', 0],
    ['decadal', '2020-05-04', 0, 1, '2030-05-04', 0],
    ['decadal', '2020-05-04', 0, 10, '2030-05-04', 0],
    ['decadal', '2020-05-04', 0, -1, '2010-05-04', 0],
    ['decadal', '2020-05-04', 0, 12, '2032-05-04', 0],
    ['decadal', '2024-02-29', 0, 1, '2034-02-28', 0],
    ['daily', '2023-12-31', 7, 1, '2024-01-01', 7],
    ['daily', '2024-03-01', 0, -1, '2024-02-29', 0],
    ['hourly', '2023-12-31', 12, 1, '2024-01-01', 0],
    ['hourly', '2024-01-01', 0, -1, '2023-12-31', 12],
    ['hourly', '2024-01-01', 5, 27, '2024-01-03', 6],
    ['hourly', '2024-01-01', 3, 2, '2024-01-01', 5],
    ['natal', '2024-01-01', 3, 1, '2024-01-01', 3],
    ['age', '2024-01-01', 3, 1, '2024-01-01', 3],
  ] as const)('%s %s slot %i step %i → %s slot %i', (layer, date, slot, step, toDate, toSlot) => {
    expect(shiftZiweiTarget({ date, slot }, step, layer, today)).toEqual({ date: toDate, slot: toSlot });
  });

  it('an unreadable date counts as today; a step of 0 moves nothing', () => {
    expect(shiftZiweiTarget({ date: 'soon', slot: 0 }, 1, 'daily', today)).toEqual({
      date: '2030-06-16',
      slot: 0,
    });
    // This date has the right shape but February 2023 has no day 30, so it too is replaced by
    // today before the year is added.
    expect(shiftZiweiTarget({ date: '2023-02-30', slot: 0 }, 1, 'yearly', today)).toEqual({
      date: '2031-06-15',
      slot: 0,
    });
    // A zero step returns the target before the date is parsed.
    expect(shiftZiweiTarget({ date: '2023-01-31', slot: 4 }, 0, 'monthly', today)).toEqual({
      date: '2023-01-31',
      slot: 4,
    });
  });
});

/**
 * Flags left out become false, so expected values list only the overlays that are on.
 */
const vis = (flags: Partial<Record<string, boolean>>): ZiweiHoroscopeVisibility =>
  new ZiweiHoroscopeVisibility(flags);

describe('overlays and the layer in view', () => {
  it.each<[string, ZiweiScope, Record<string, boolean>, string, ZiweiScope, Record<string, boolean>]>([
    // Switched on: the layer comes into view.
    ['on', 'natal', {}, 'monthly', 'monthly', { showMonthly: true }],
    // Switching off the layer in view falls to the finest still on.
    [
      'off, finest left',
      'hourly',
      { showHourly: true, showDecadal: true, showDaily: true },
      'hourly',
      'daily',
      { showDecadal: true, showDaily: true },
    ],
    [
      'off, yearly before decadal',
      'monthly',
      { showMonthly: true, showYearly: true, showDecadal: true },
      'monthly',
      'yearly',
      { showYearly: true, showDecadal: true },
    ],
    ['off, none left', 'yearly', { showYearly: true, showAge: true }, 'yearly', 'natal', { showAge: true }],
    // Switching off another layer still moves the view to the finest one on.
    [
      'off, other layer',
      'decadal',
      { showDecadal: true, showMonthly: true },
      'monthly',
      'decadal',
      { showDecadal: true },
    ],
    // The minor limit flips only its flag.
    ['age', 'daily', { showDaily: true }, 'age', 'daily', { showDaily: true, showAge: true }],
  ])('toggle (%s)', (_name, scope, flags, key, toScope, toFlags) => {
    // The result is undefined for a key that is no layer, and the optional access turns that into
    // a failed comparison rather than a thrown error.
    const next = ziweiViewAfterToggle({ scope, visibility: vis(flags) }, key);
    expect(next?.scope).toBe(toScope);
    expect(next?.visibility).toEqual(vis(toFlags));
  });

  it('a key naming no layer toggles nothing', () => {
    // The natal layer has no overlay flag, so it is refused just like an unknown key.
    expect(ziweiViewAfterToggle({ scope: 'natal', visibility: vis({}) }, 'natal')).toBeUndefined();
    expect(ziweiViewAfterToggle({ scope: 'natal', visibility: vis({}) }, 'weekly')).toBeUndefined();
    expect(vis({ showDaily: true }).toggle('weekly')).toEqual(vis({ showDaily: true }));
    expect(vis({ showDaily: true }).isVisible('natal')).toBe(false);
  });

  // A decade step also turns the year overlay on. The hourly row starts with its flag already set,
  // which a toggle would have cleared.
  it.each<[string, Record<string, boolean>, ZiweiScope, Record<string, boolean>]>([
    ['decadal', {}, 'decadal', { showDecadal: true, showYearly: true }],
    ['yearly', { showAge: true }, 'yearly', { showYearly: true, showAge: true }],
    ['hourly', { showHourly: true, showMonthly: true }, 'hourly', { showHourly: true, showMonthly: true }],
  ])('a %s step switches its overlay on and never one off', (key, flags, toScope, toFlags) => {
    const next = ziweiViewAfterStep({ scope: 'natal', visibility: vis(flags) }, key);
    expect(next).toEqual({ scope: toScope, visibility: vis(toFlags) });
  });

  // Columns are the focused layer, the layer in view, its flags, whether a palace was tapped, and
  // the expected answer. Natal in view needs no flag, whereas yearly in view with its overlay off
  // still acts.
  it.each<[ZiweiScope, ZiweiScope, Record<string, boolean>, boolean, boolean]>([
    ['yearly', 'yearly', { showYearly: true }, false, false],
    ['yearly', 'yearly', { showYearly: true }, true, true],
    ['yearly', 'yearly', {}, false, true],
    ['natal', 'natal', {}, false, false],
    ['natal', 'daily', { showDaily: true }, false, true],
  ])('focus %s while %s is in view acts: %s', (scope, inView, flags, chosen, acts) => {
    expect(ziweiFocusActs({ scope: inView, visibility: vis(flags) }, scope, chosen)).toBe(acts);
  });
});
