/**
 * The small state machines of the chart pages' shared views: the save chip of a one-off chart and
 * the continue-ask button. Each runs its action once at a time and drops the outcome when its
 * owner is gone.
 */

import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { AskObjectCandidate } from '../../charts/index';
import type { ChartProfileStyle } from './chart_profile_style';

export type ProfileSavePhase = 'idle' | 'saving' | 'saved';

/** "保存档案": tappable until a save answers anything but false. */
export class ProfileSaveActionController extends ChangeNotifier {
  phase: ProfileSavePhase = 'idle';

  async press(save: () => Promise<boolean | undefined | void>): Promise<void> {
    if (this.phase !== 'idle') return;
    this.phase = 'saving';
    this.notifyListeners();
    let answer: boolean | undefined | void;
    try {
      answer = await save();
    } catch {
      if (this.isDisposed) return;
      this.phase = 'idle';
      this.notifyListeners();
      return;
    }
    if (this.isDisposed) return;
    this.phase = answer === false ? 'idle' : 'saved';
    this.notifyListeners();
  }
}

/** "按这份资料继续问": busy while its action runs; a failure is passed on. */
export class ContinueAskController extends ChangeNotifier {
  busy = false;

  async press(action: () => Promise<void> | void): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await action();
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}

/** The detail line of a subject row: relation, solar birth date, (time,) place. */
export function objectRowDetail(candidate: AskObjectCandidate, style: ChartProfileStyle): string {
  const birthDate = (candidate.birthDate ?? '').trim();
  const parts = [
    candidate.relationLabel.trim(),
    birthDate === '' ? '' : `公历 ${birthDate}`,
    style.detailedRows ? (candidate.birthTime ?? '').trim() : '',
    (candidate.birthLocationName ?? '').trim(),
  ];
  return parts.filter((part) => part !== '').join(' · ');
}

/** Where a row marks a profile that cannot be charted yet. */
export function marksIncomplete(candidate: AskObjectCandidate, style: ChartProfileStyle): boolean {
  return style.detailedRows && !candidate.baziReady;
}

/** What assistive technology reads for a subject row. */
export function objectRowLabel(candidate: AskObjectCandidate, style: ChartProfileStyle): string {
  const detail = objectRowDetail(candidate, style);
  return [candidate.displayName, detail, marksIncomplete(candidate, style) ? '资料未全' : '']
    .filter((part) => part !== '')
    .join('，');
}

export interface SwitcherTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly label: string;
}

export interface SwitcherInputs {
  readonly candidate: AskObjectCandidate | undefined;
  /** The birth date part of the subtitle, as the page words it. */
  readonly birthLine: string | undefined;
  /** A one-off chart: titled by its label. */
  readonly temporary: boolean;
  readonly label: string | undefined;
  /** The subject list is still being read. */
  readonly loading: boolean;
  readonly failed: boolean;
  readonly canSwitch: boolean;
}

/** Title, subtitle and accessibility label of the profile switcher. */
export function switcherTexts(style: ChartProfileStyle, input: SwitcherInputs): SwitcherTexts {
  const { candidate } = input;
  const title = input.temporary
    ? (input.label ?? '').trim() || '本次排盘'
    : input.loading
      ? '读取档案中'
      : (candidate?.displayName ?? '').trim() || style.fallbackTitle;
  const subtitle =
    input.failed && !input.temporary
      ? style.listFailedText
      : [
          candidate?.relationLabel.trim() ?? '',
          (input.birthLine ?? '').trim(),
          (candidate?.birthLocationName ?? '').trim(),
        ]
          .filter((part) => part !== '')
          .join(' · ');
  const label = [title, subtitle, input.canSwitch ? '切换档案' : ''].filter((part) => part !== '').join('，');
  return { title, subtitle, label };
}
