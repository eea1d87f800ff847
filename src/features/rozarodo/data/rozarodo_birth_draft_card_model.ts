/**
 * The birth draft card's decisions as pure functions: the card view only keeps a state value and
 * hands it through these, so the rules are tested without rendering wheels.
 */

import {
  BIRTH_SOLAR_OUT_OF_RANGE,
  BIRTH_SWITCH_OUT_OF_RANGE,
  isSupportedBirthYear,
  normalizeBirthCardValues,
  rozarodoBirthDraftInCalendar,
  rozarodoHasLunarLeapMonth,
  type BirthCardValues,
} from './rozarodo_birth_calendar';
import type { RozarodoGender } from './rozarodo_gender';
import { RozarodoBirthDraft } from './rozarodo_requests';

/** What a page hands the card: a full birth (the card always has a year). */
export interface BirthDraftCardConfig extends BirthCardValues {
  readonly gender: RozarodoGender;
}

export interface BirthDraftCardState extends BirthDraftCardConfig {
  /** Shown under the calendar row until the next change of date, calendar or leap flag. */
  readonly error: string | null;
}

export function initialBirthDraftCardState(config: BirthDraftCardConfig): BirthDraftCardState {
  return { ...normalizeBirthCardValues(config), gender: config.gender, error: null };
}

/** True when a page's new configuration carries other birth values than the previous one. */
export function birthDraftConfigChanged(previous: BirthDraftCardConfig, next: BirthDraftCardConfig): boolean {
  return (
    previous.year !== next.year ||
    previous.month !== next.month ||
    previous.day !== next.day ||
    previous.isLunar !== next.isLunar ||
    previous.isLeapMonth !== next.isLeapMonth ||
    previous.gender !== next.gender
  );
}

function draftOf(state: BirthDraftCardState): RozarodoBirthDraft {
  return new RozarodoBirthDraft(
    state.year,
    state.month,
    state.day,
    state.isLunar,
    state.isLeapMonth,
    state.gender,
  );
}

/** "闰月" is offered only while lunar and only for a month number that year repeats. */
export function birthCardOffersLeap(state: BirthDraftCardState): boolean {
  return state.isLunar && rozarodoHasLunarLeapMonth(state.year, state.month);
}

export function setBirthCardCalendar(state: BirthDraftCardState, toLunar: boolean): BirthDraftCardState {
  if (state.isLunar === toLunar) return state;
  const converted = rozarodoBirthDraftInCalendar(draftOf(state), toLunar);
  if (converted.year === null || !isSupportedBirthYear(converted.year)) {
    return { ...state, error: BIRTH_SWITCH_OUT_OF_RANGE };
  }
  return {
    ...state,
    year: converted.year,
    month: converted.month,
    day: converted.day,
    isLunar: converted.isLunar,
    isLeapMonth: converted.isLeapMonth,
    error: null,
  };
}

export function toggleBirthCardLeap(state: BirthDraftCardState): BirthDraftCardState {
  const next = normalizeBirthCardValues({ ...state, isLeapMonth: !state.isLeapMonth });
  return { ...state, ...next, error: null };
}

/** The picker's confirmed day; a solar card never takes a leap flag. */
export function confirmBirthCardDate(
  state: BirthDraftCardState,
  picked: { readonly year: number; readonly month: number; readonly day: number; readonly isLeap: boolean },
): BirthDraftCardState {
  const next = normalizeBirthCardValues({
    year: picked.year,
    month: picked.month,
    day: picked.day,
    isLunar: state.isLunar,
    isLeapMonth: state.isLunar && picked.isLeap,
  });
  return { ...state, ...next, error: null };
}

export type BirthCardSubmit =
  | { readonly kind: 'submit'; readonly draft: RozarodoBirthDraft }
  | { readonly kind: 'refused'; readonly state: BirthDraftCardState };

/** The draft in the calendar the user chose, unless its solar day leaves the supported years. */
export function submitBirthCard(state: BirthDraftCardState): BirthCardSubmit {
  const draft = draftOf(state);
  const solar = rozarodoBirthDraftInCalendar(draft, false);
  if (solar.year === null || !isSupportedBirthYear(solar.year)) {
    return { kind: 'refused', state: { ...state, error: BIRTH_SOLAR_OUT_OF_RANGE } };
  }
  return { kind: 'submit', draft };
}
