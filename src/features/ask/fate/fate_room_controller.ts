/**
 * The fate room's doors: a tap finds the default consultation subject, makes sure its birth
 * profile can be charted and, 180 ms later, opens the chosen chart. One door at a time; a room
 * that closes first opens nothing.
 */

import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { Disposables } from '../../../platform/state/disposables';
import { AskObjectCandidate, type AskObjectCandidatePage } from '../../charts/index';

export type FateMethod = 'bazi' | 'ziwei';

export const FATE_ROOM_SCREEN = 'ask.fate_room';
export const FATE_PROFILE_LOAD_FAILED = '档案暂时没加载出来，请重试';
export const FATE_OPEN_DELAY_MS = 180;

export interface FateRoomDependencies {
  readonly loadCandidates: () => Promise<AskObjectCandidatePage>;
  /** The subject ready to chart, or nothing when the user did not complete it. */
  readonly completeBirthProfile: (candidate: AskObjectCandidate) => Promise<AskObjectCandidate | undefined>;
  /** Opens the chart page; not awaited. */
  readonly openChart: (method: FateMethod, subjectId: string | undefined) => void;
  readonly track: (elementId: string) => void;
  readonly haptic: () => void;
  readonly toastError: (message: string) => void;
  /** The room is still on screen and not leaving (a back press starts its exit at once). */
  readonly isShown?: () => boolean;
}

/** With no subject at all, the own profile is the one to complete first. */
function ownProfileToComplete(): AskObjectCandidate {
  return AskObjectCandidate.fromJson({
    id: 'self',
    kind: 'self',
    displayName: '我',
    relationLabel: '本人',
    isDefault: true,
    baziReady: false,
    missingFields: ['gender', 'birthDate', 'birthTime'],
  });
}

export class FateRoomController extends ChangeNotifier {
  private openingMethod: FateMethod | null = null;
  /** The subject is checked and the chart opens once the delay has run. */
  private chartScheduled = false;
  private readonly bag = new Disposables();

  constructor(private readonly deps: FateRoomDependencies) {
    super();
  }

  get opening(): FateMethod | null {
    return this.openingMethod;
  }

  /** Where an opening stands: its subject still being checked, or its chart waiting on the delay. */
  get openingPhase(): 'idle' | 'checking' | 'scheduled' {
    if (this.openingMethod === null) return 'idle';
    return this.chartScheduled ? 'scheduled' : 'checking';
  }

  private get gone(): boolean {
    return this.isDisposed || this.deps.isShown?.() === false;
  }

  private setOpening(method: FateMethod | null): void {
    this.openingMethod = method;
    this.chartScheduled = false;
    if (!this.isDisposed) this.notifyListeners();
  }

  async openMethod(method: FateMethod): Promise<void> {
    if (this.openingMethod !== null || this.isDisposed) return;
    this.deps.track(`fate.${method}`);
    this.deps.haptic();
    this.setOpening(method);
    let subject: AskObjectCandidate | undefined;
    try {
      const page = await this.deps.loadCandidates();
      if (this.gone) return;
      const candidate =
        page.defaultCandidate ?? (page.items.length === 0 ? ownProfileToComplete() : undefined);
      if (!candidate) throw new Error('Missing subject');
      subject = await this.deps.completeBirthProfile(candidate);
    } catch {
      if (this.gone) return;
      this.deps.toastError(FATE_PROFILE_LOAD_FAILED);
      subject = undefined;
    }
    if (this.gone) return;
    if (!subject) {
      this.setOpening(null);
      return;
    }
    const chosen = subject;
    this.bag.setTimeout(() => {
      if (this.gone) return;
      this.deps.openChart(method, method === 'bazi' && chosen.kind !== 'self' ? chosen.id : undefined);
      this.setOpening(null);
    }, FATE_OPEN_DELAY_MS);
    this.chartScheduled = true;
    this.notifyListeners();
  }

  override dispose(): void {
    this.bag.dispose();
    super.dispose();
  }
}
