/**
 * The cycle tab's own state: which decade, year, month and day stand selected on the four rails,
 * which board view shows, and the focus tokens that ask a rail to scroll to its selection. It
 * never fetches: choosing a year or a month asks the page (through the host) to load it, and the
 * current flags come from the chart data, never from a clock.
 */

import { afterNextFrame, frameClock, type FrameClock } from '../../../../../platform/animation/frame_clock';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import type { BaziCard } from '../../../../charts/index';
import { firstYearInText, shortCycleLabel, visibleText } from '../../data/bazi_payload_readers';
import {
  buildDayunItems,
  buildLiunianItems,
  trackItem,
  trackItemFromCycleSource,
  type BaziTrackItem,
} from '../../data/bazi_track_items';
import { boardViewFromFlags, type BaziBoardView } from '../bazi_board_view_selector';

/** What the tab asks of the page; read afresh at each call so the latest callbacks answer. */
export interface BaziCycleHost {
  clearDynamicFocus(): void;
  loadMonthsFor(year: BaziTrackItem): void;
  loadDaysFor(month: BaziTrackItem): void;
}

/** The items the rails show in one build, for the choices to validate against. */
export interface BaziCycleLists {
  readonly liunianItems: readonly BaziTrackItem[];
  readonly liuyueItems: readonly BaziTrackItem[];
  readonly liuriItems: readonly BaziTrackItem[];
}

export interface BaziCycleSelectionState {
  readonly dayunIndex: number | undefined;
  readonly liunianIndex: number | undefined;
  readonly liuyueIndex: number | undefined;
  readonly liuriIndex: number | undefined;
  readonly showAuxiliary: boolean;
  readonly showFortune: boolean;
  readonly shenShaExpanded: boolean;
  readonly dayunFocusToken: number;
  readonly liunianFocusToken: number;
}

/** An index only counts when the list has an item there. */
export function validIndex(list: readonly unknown[], index: number | undefined): number | undefined {
  return index !== undefined && index >= 0 && index < list.length ? index : undefined;
}

export function optionalTrackItem(
  list: readonly BaziTrackItem[],
  index: number | undefined,
): BaziTrackItem | undefined {
  const valid = validIndex(list, index);
  return valid === undefined ? undefined : list[valid];
}

/** The first current year, or none: the tab never guesses a year the chart does not mark. */
export function indexOfPreferredLiunian(items: readonly BaziTrackItem[]): number | undefined {
  const index = items.findIndex((item) => item.highlight);
  return index >= 0 ? index : undefined;
}

/** The first current decade, else the first decade; none without decades. */
export function indexOfPreferredDayun(items: readonly BaziTrackItem[]): number | undefined {
  if (items.length === 0) return undefined;
  const index = items.findIndex((item) => item.highlight);
  return index >= 0 ? index : 0;
}

/** The 今年 column of the fortune board. */
export function resolveCurrentYearLiunian(card: BaziCard): BaziTrackItem {
  const entry = card.currentLiunianNode ?? card.yearlyFortunes.find((year) => year.isCurrent === true);
  if (entry !== undefined) {
    return trackItemFromCycleSource(entry, { highlight: true, fallbackLabel: '今年' });
  }
  const marked = buildLiunianItems(card).find((item) => item.highlight);
  if (marked !== undefined) return marked;
  const text = visibleText(card.currentLiunian);
  if (text === undefined) return trackItem({ title: '今年', ganZhiText: '—', highlight: true });
  return trackItem({
    title: '今年',
    ganZhiText: shortCycleLabel(text),
    year: firstYearInText(text),
    highlight: true,
  });
}

export class BaziCycleSelection extends ChangeNotifier {
  private current: BaziCycleSelectionState;
  private card: BaziCard;

  constructor(
    card: BaziCard,
    private readonly host: BaziCycleHost,
    private readonly clock: FrameClock = frameClock.current,
  ) {
    super();
    this.card = card;
    this.current = {
      ...BaziCycleSelection.axisDefaults(card),
      showAuxiliary: false,
      showFortune: true,
      shenShaExpanded: false,
      dayunFocusToken: 1,
      liunianFocusToken: 0,
    };
    if (this.current.liunianIndex !== undefined) this.current = { ...this.current, liunianFocusToken: 1 };
  }

  private started = false;

  /** The default year's months load a frame after the tab is shown. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.emitDefaultLiunianFocusAfterFrame();
  }

  get state(): BaziCycleSelectionState {
    return this.current;
  }

  get boardView(): BaziBoardView {
    return boardViewFromFlags(this.current.showAuxiliary, this.current.showFortune);
  }

  private static axisDefaults(card: BaziCard) {
    const dayunIndex = indexOfPreferredDayun(buildDayunItems(card));
    return {
      dayunIndex,
      liunianIndex: indexOfPreferredLiunian(buildLiunianItems(card, dayunIndex)),
      liuyueIndex: undefined,
      liuriIndex: undefined,
    };
  }

  private set(change: Partial<BaziCycleSelectionState>): void {
    this.current = { ...this.current, ...change };
    this.notifyListeners();
  }

  /**
   * The page's new inputs: another subject or other luck axes start the selection again (and the
   * board back on 岁运); anything else, such as the interpretation arriving, keeps it.
   */
  cardChanged(card: BaziCard, sameAxes: boolean): void {
    this.card = card;
    if (sameAxes) return;
    const axes = BaziCycleSelection.axisDefaults(card);
    this.set({
      ...axes,
      showAuxiliary: false,
      showFortune: true,
      shenShaExpanded: false,
      dayunFocusToken: this.current.dayunFocusToken + 1,
      liunianFocusToken: this.current.liunianFocusToken + (axes.liunianIndex !== undefined ? 1 : 0),
    });
    // Before the start, the start asks for the new card's year.
    if (this.started) this.emitDefaultLiunianFocusAfterFrame();
  }

  private emitDefaultLiunianFocusAfterFrame(): void {
    this.disposables.add(
      afterNextFrame(() => {
        if (this.isDisposed) return;
        const years = buildLiunianItems(this.card, this.current.dayunIndex);
        const year = optionalTrackItem(years, this.current.liunianIndex);
        if (year !== undefined) this.host.loadMonthsFor(year);
      }, this.clock),
    );
  }

  selectDayun(index: number): void {
    const years = buildLiunianItems(this.card, index);
    const preferred = indexOfPreferredLiunian(years);
    this.set({
      dayunIndex: index,
      liunianIndex: preferred,
      liuyueIndex: undefined,
      liuriIndex: undefined,
      liunianFocusToken: this.current.liunianFocusToken + (preferred !== undefined ? 1 : 0),
    });
    this.host.clearDynamicFocus();
    const year = optionalTrackItem(years, preferred);
    if (year !== undefined) this.host.loadMonthsFor(year);
  }

  selectLiunian(index: number, lists: BaziCycleLists): void {
    const year = optionalTrackItem(lists.liunianItems, index);
    if (year === undefined) return;
    this.set({
      liunianIndex: index,
      liuyueIndex: undefined,
      liuriIndex: undefined,
      liunianFocusToken: this.current.liunianFocusToken + 1,
    });
    this.host.loadMonthsFor(year);
  }

  selectLiuyue(index: number, lists: BaziCycleLists): void {
    const month = optionalTrackItem(lists.liuyueItems, index);
    if (month === undefined) return;
    this.set({ liuyueIndex: index, liuriIndex: undefined });
    this.host.loadDaysFor(month);
  }

  selectLiuri(index: number, lists: BaziCycleLists): void {
    if (validIndex(lists.liuriItems, index) === undefined) return;
    this.set({ liuriIndex: index });
  }

  boardViewChanged(view: BaziBoardView): void {
    this.set({ showAuxiliary: view === 'auxiliary', showFortune: view === 'fortune' });
  }

  toggleShenSha(): void {
    this.set({ shenShaExpanded: !this.current.shenShaExpanded });
  }
}
