/**
 * What the Today home's controls do: each opener wraps the navigation adapter with the busy guard,
 * the analytics click or the continuity refresh on return it needs. The quiet-room draft and
 * letter type are kept here between visits, for as long as the tab lives.
 */

import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { QuietRoomThreadType } from '../../ask/index';
import type { ContinuityNode, TodayNavigationAdapter } from './today_navigation_adapter';

export interface TodayHomeActionsOptions {
  readonly adapter: TodayNavigationAdapter;
  /** The navigator the home pushes on; null before it is mounted. */
  readonly navigator: () => NavigatorController | null;
  readonly ensureSignedIn: () => Promise<boolean>;
  /** Records a click of the tab's element group. */
  readonly trackClick: (elementId: 'today.recent_consultation') => void;
  /** Reloads the continuity section, when it is on screen. */
  readonly refreshContinuity: () => Promise<void>;
}

export class TodayHomeActions extends ChangeNotifier {
  private selfReading = false;
  private heartSound = false;
  private quietRoomOpen = false;
  private draft = '';
  private type: QuietRoomThreadType = 'knot';

  constructor(private readonly options: TodayHomeActionsOptions) {
    super();
  }

  get selfReadingOpening(): boolean {
    return this.selfReading;
  }

  get heartSoundOpening(): boolean {
    return this.heartSound;
  }

  get quietRoomDraft(): string {
    return this.draft;
  }

  get quietRoomType(): QuietRoomThreadType {
    return this.type;
  }

  private readonly road = {
    ensureSignedIn: () => this.options.ensureSignedIn(),
    isMounted: () => !this.isDisposed,
  };

  private navigator(): NavigatorController | null {
    return this.isDisposed ? null : this.options.navigator();
  }

  private setFlag(flag: 'selfReading' | 'heartSound', value: boolean): void {
    if (this[flag] === value) return;
    this[flag] = value;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The life-report card: one road at a time; a failure clears the guard and is passed on. */
  async openSelfReading(): Promise<void> {
    const navigator = this.navigator();
    if (this.selfReading || !navigator) return;
    this.setFlag('selfReading', true);
    try {
      await this.options.adapter.openLifeReport(navigator, this.road);
    } finally {
      this.setFlag('selfReading', false);
    }
  }

  async openHeartSound(): Promise<void> {
    const navigator = this.navigator();
    if (this.heartSound || !navigator) return;
    this.setFlag('heartSound', true);
    try {
      await this.options.adapter.openHeartSound(navigator, this.road);
    } finally {
      this.setFlag('heartSound', false);
    }
  }

  async openSandboxWorld(): Promise<void> {
    const navigator = this.navigator();
    if (!navigator) return;
    await this.options.adapter.openSandboxWorld(navigator, this.road);
  }

  /** The quiet room with the kept draft and type; returning refreshes the continuity section. */
  async openQuietRoom(): Promise<void> {
    const navigator = this.navigator();
    // One room at a time: a second tap while the first is opening would stack two rooms.
    if (!navigator || this.quietRoomOpen) return;
    this.quietRoomOpen = true;
    try {
      await this.options.adapter.openQuietRoom(navigator, {
        draft: this.draft,
        type: this.type,
        onDraftChanged: (text) => {
          if (!this.isDisposed) this.draft = text;
        },
        onTypeChanged: (type) => {
          if (!this.isDisposed) this.type = type;
        },
        onSubmitted: () => {
          if (!this.isDisposed) this.draft = '';
        },
      });
    } finally {
      this.quietRoomOpen = false;
    }
    if (!this.isDisposed) await this.options.refreshContinuity();
  }

  async openReziv(): Promise<void> {
    const navigator = this.navigator();
    if (!navigator) return;
    await this.options.adapter.openReziv(navigator);
    if (!this.isDisposed) await this.options.refreshContinuity();
  }

  /** Resolves once the page is pushed; its closing is not waited for. */
  openCreativeWorkshop(): void {
    const navigator = this.navigator();
    if (!navigator) return;
    void this.options.adapter.openCreativeWorkshop(navigator);
  }

  async openConsultation(consultationId: string): Promise<void> {
    const navigator = this.navigator();
    if (!navigator) return;
    this.options.trackClick('today.recent_consultation');
    await this.options.adapter.openConsultation(navigator, consultationId);
  }

  async openContinuityNode(node: ContinuityNode): Promise<void> {
    const navigator = this.navigator();
    if (!navigator) return;
    await this.options.adapter.openContinuityNode(navigator, node, (id) => this.openConsultation(id));
  }

  async openUnderstanding(): Promise<void> {
    const navigator = this.navigator();
    if (!navigator) return;
    await this.options.adapter.openUnderstanding(navigator);
  }

  async openMemory(memoryId: string): Promise<void> {
    const navigator = this.navigator();
    if (!navigator) return;
    await this.options.adapter.openMemory(navigator, memoryId);
  }

  openAskDraft(text: string): void {
    if (!this.isDisposed) this.options.adapter.openAskDraft(text);
  }
}
