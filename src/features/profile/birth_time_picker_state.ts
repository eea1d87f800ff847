/**
 * The state of the relation form's birth-time sheet: the time shown, the six presets, which
 * preset chip was last brought into view, and the revision that rebuilds the wheels when a preset
 * moves them.
 */

import { AnimationController } from '../../platform/animation/animation_controller';
import { Curves } from '../../platform/animation/curves';
import { afterNextFrame, frameClock, type FrameClock } from '../../platform/animation/frame_clock';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { ClockTime } from './data/relation_profile_rules';

export interface BirthTimePreset extends ClockTime {
  readonly label: string;
}

export const BIRTH_TIME_PRESETS: readonly BirthTimePreset[] = [
  { label: '早晨 07:00', hour: 7, minute: 0 },
  { label: '上午 09:30', hour: 9, minute: 30 },
  { label: '中午 12:00', hour: 12, minute: 0 },
  { label: '下午 15:00', hour: 15, minute: 0 },
  { label: '傍晚 18:00', hour: 18, minute: 0 },
  { label: '晚上 21:00', hour: 21, minute: 0 },
];

const SHICHEN = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The two-hour period of an hour: 23 and 0 are 子时, 1 and 2 丑时, …; anything else 未知时辰. */
export function shichenDescription(hour: number): string {
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) return '未知时辰';
  const index = Math.floor(((hour + 1) % 24) / 2);
  const start = (index * 2 + 23) % 24;
  return `${SHICHEN[index]}时 · ${two(start)}:00 - ${two((start + 2) % 24)}:00`;
}

/** The index of the first preset at exactly this hour and minute, -1 for none. */
export function presetIndexOf(time: ClockTime): number {
  return BIRTH_TIME_PRESETS.findIndex((p) => p.hour === time.hour && p.minute === time.minute);
}

/** What the sheet's view does for the state: centre a preset chip in its row. */
export interface PresetRowPort {
  /** Whether the chip of the index is laid out; the row scrolls only to chips that are. */
  hasChip(index: number): boolean;
  centreChip(index: number, animate: boolean): void;
}

export interface BirthTimePickerStateOptions {
  readonly clock?: FrameClock;
  /** Read when a scroll runs: reduced motion scrolls at once. */
  readonly reducedMotion?: () => boolean;
}

export class BirthTimePickerState extends ChangeNotifier {
  private selectedTime: ClockTime;
  private revisionOfPicker = 0;
  private lastPreset: number | null = null;
  private port: PresetRowPort | null = null;
  private started = false;
  private readonly clock: FrameClock;
  private readonly reducedMotion: () => boolean;

  constructor(initial: ClockTime, options: BirthTimePickerStateOptions = {}) {
    super();
    this.selectedTime = { hour: initial.hour, minute: initial.minute };
    this.clock = options.clock ?? frameClock.current;
    this.reducedMotion = options.reducedMotion ?? (() => false);
  }

  get selected(): ClockTime {
    return this.selectedTime;
  }

  /** Part of the wheels' key: a preset choice raises it so they are rebuilt at the new time. */
  get pickerRevision(): number {
    return this.revisionOfPicker;
  }

  get lastPresetIndex(): number | null {
    return this.lastPreset;
  }

  get highlightedPreset(): number {
    return presetIndexOf(this.selectedTime);
  }

  get summary(): string {
    return `${two(this.selectedTime.hour)}:${two(this.selectedTime.minute)}`;
  }

  get shichen(): string {
    return shichenDescription(this.selectedTime.hour);
  }

  /** The view attaches its chip row once it is laid out; the first attach brings a match into view. */
  attach(port: PresetRowPort): void {
    this.port = port;
    if (this.started) return;
    this.started = true;
    const index = presetIndexOf(this.selectedTime);
    if (index >= 0) this.scrollToPreset(index, false);
  }

  detach(port: PresetRowPort): void {
    if (this.port === port) this.port = null;
  }

  /** A turn of either wheel. */
  wheelChanged(time: ClockTime): void {
    if (time.hour === this.selectedTime.hour && time.minute === this.selectedTime.minute) return;
    this.selectedTime = { hour: time.hour, minute: time.minute };
    this.notifyListeners();
    const index = presetIndexOf(this.selectedTime);
    if (index >= 0 && index !== this.lastPreset) this.scrollToPreset(index, true);
  }

  selectPreset(index: number): void {
    const preset = BIRTH_TIME_PRESETS[index];
    if (!preset) return;
    this.selectedTime = { hour: preset.hour, minute: preset.minute };
    this.revisionOfPicker += 1;
    this.notifyListeners();
    this.scrollToPreset(index, true);
  }

  scrollToPreset(index: number, animate: boolean): void {
    if (this.isDisposed || index < 0 || index >= BIRTH_TIME_PRESETS.length) return;
    this.lastPreset = index;
    const cancel = afterNextFrame(() => {
      release();
      const port = this.port;
      if (this.isDisposed || !port || !port.hasChip(index)) return;
      port.centreChip(index, animate && !this.reducedMotion());
    }, this.clock);
    const release = this.disposables.add(cancel);
  }
}

/** What the row scroller reads and moves: the chip row and its chips. */
export interface ScrollRowBox {
  scrollLeft: number;
  readonly clientWidth: number;
  readonly scrollWidth: number;
}

export interface ChipBox {
  readonly offsetLeft: number;
  readonly offsetWidth: number;
}

/** Centres a chip in its horizontally scrolling row, over 240 ms ease-out cubic or at once. */
export class PresetRowScroller implements PresetRowPort {
  private readonly motion: AnimationController;
  private from = 0;
  private to = 0;

  constructor(
    private readonly row: () => ScrollRowBox | null,
    private readonly chip: (index: number) => ChipBox | null,
    clock: FrameClock = frameClock.current,
  ) {
    this.motion = new AnimationController({ durationMs: 240, clock });
    this.motion.addListener(() => {
      const box = this.row();
      if (box) box.scrollLeft = this.from + (this.to - this.from) * this.motion.value;
    });
  }

  hasChip(index: number): boolean {
    const box = this.chip(index);
    return box !== null && box.offsetWidth > 0;
  }

  centreChip(index: number, animate: boolean): void {
    const box = this.row();
    const chip = this.chip(index);
    if (!box || !chip) return;
    const max = Math.max(0, box.scrollWidth - box.clientWidth);
    const target = Math.min(max, Math.max(0, chip.offsetLeft + chip.offsetWidth / 2 - box.clientWidth / 2));
    this.motion.stop();
    if (!animate) {
      box.scrollLeft = target;
      return;
    }
    this.from = box.scrollLeft;
    this.to = target;
    this.motion.value = 0;
    void this.motion.animateTo(1, { durationMs: 240, curve: Curves.easeOutCubic });
  }

  dispose(): void {
    this.motion.dispose();
  }
}
