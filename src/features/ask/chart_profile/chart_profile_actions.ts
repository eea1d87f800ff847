/**
 * The small state machines of the chart pages' shared views: the save chip of a one-off chart and
 * the continue-ask button. Each runs its action once at a time and drops the outcome when its
 * owner is gone.
 */

import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { AskObjectCandidate } from '../charts/index';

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

/** The detail line of a subject row: relation, solar birth date, time and place. */
export function objectRowDetail(candidate: AskObjectCandidate): string {
  const parts = [
    candidate.relationLabel.trim(),
    (candidate.birthDate ?? '').trim() === '' ? '' : `公历 ${candidate.birthDate!.trim()}`,
    (candidate.birthTime ?? '').trim(),
    (candidate.birthLocationName ?? '').trim(),
  ];
  return parts.filter((part) => part !== '').join(' · ');
}

/** What assistive technology reads for a subject row. */
export function objectRowLabel(candidate: AskObjectCandidate): string {
  const detail = objectRowDetail(candidate);
  return [candidate.displayName, detail, candidate.baziReady ? '' : '资料未全']
    .filter((part) => part !== '')
    .join('，');
}

export interface SwitcherTexts {
  title: string;
  subtitle: string;
  label: string;
}

/** Title, subtitle and accessibility label of the profile switcher. */
export function switcherTexts(input: {
  candidate: AskObjectCandidate | undefined;
  solarText: string | undefined;
  temporary: boolean;
  label: string | undefined;
  loading: boolean;
  failed: boolean;
  canSwitch: boolean;
}): SwitcherTexts {
  const { candidate } = input;
  const title = input.temporary
    ? (input.label ?? '').trim() || '本次排盘'
    : input.loading
      ? '读取档案中'
      : (candidate?.displayName ?? '').trim() || '当前档案';
  const subtitle = input.failed
    ? '档案暂时加载不了'
    : [
        candidate?.relationLabel.trim() ?? '',
        input.solarText ?? '',
        (candidate?.birthLocationName ?? '').trim(),
      ]
        .filter((part) => part !== '')
        .join(' · ');
  const label = [title, subtitle, input.canSwitch ? '切换档案' : ''].filter((part) => part !== '').join('，');
  return { title, subtitle, label };
}
