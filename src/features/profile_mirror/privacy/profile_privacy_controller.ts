/**
 * The three privacy switches of the settings centre's sheet and of the profile tab's "档案隐私"
 * sheet: the AI data-processing consent, the assistant's memory and relation tracking. A switch
 * shows only what the server answered; each save has its own busy flag.
 */

import { apiActionErrorMessage } from '../../../core/network/api_exception';
import { LatestWins } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { ProfileMirrorChangeNotifier } from '../data/profile_mirror_changes';
import {
  ProfileSettingsUpdateDraft,
  type AiDataProcessingConsentStatus,
  type ProfileSettingsGateway,
  type ProfileSettingsSummary,
} from '../../profile_settings/index';

/** Records a failed change as one client-error event. */
export type PrivacyErrorReporter = (error: unknown) => void;

export const PRIVACY_SAVE_FAILED = '档案隐私暂时保存失败，请稍后重试';
export const MEMORY_SAVE_FAILED = '记忆设置没有保存，请重试';

export class ProfilePrivacyController extends ChangeNotifier {
  loadState: 'loading' | 'failed' | 'loaded' = 'loading';
  settings: ProfileSettingsSummary | null = null;
  consent: AiDataProcessingConsentStatus | null = null;
  consentSaving = false;
  memorySaving = false;
  relationSaving = false;
  errorMessage: string | null = null;
  private readonly loads = new LatestWins();

  constructor(
    private readonly gateway: ProfileSettingsGateway,
    private readonly confirmRevocation: () => Promise<boolean>,
    private readonly publishConsent: (granted: boolean) => void,
    private readonly mirrorChanges: ProfileMirrorChangeNotifier,
    private readonly reportError: PrivacyErrorReporter,
  ) {
    super();
    this.disposables.add(() => this.loads.dispose());
  }

  private started = false;

  /** The first load of the switches, once the sheet is on screen. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.load();
  }

  private set(changes: Partial<ProfilePrivacyController>): void {
    if (this.isDisposed) return;
    Object.assign(this, changes);
    this.notifyListeners();
  }

  private async load(): Promise<void> {
    const token = this.loads.begin();
    try {
      const [settings, consent] = await Promise.all([
        this.gateway.loadSettings(),
        this.gateway.loadAiDataProcessingConsent(),
      ]);
      if (token.isCurrent()) this.set({ settings, consent, loadState: 'loaded' });
    } catch {
      if (token.isCurrent()) this.set({ loadState: 'failed' });
    }
  }

  retryLoad(): void {
    this.set({ settings: null, consent: null, errorMessage: null, loadState: 'loading' });
    void this.load();
  }

  async setConsent(value: boolean): Promise<void> {
    if (this.consentSaving) return;
    this.set({ consentSaving: true, errorMessage: null });
    if (!value) {
      const confirmed = await this.confirmRevocation();
      if (this.isDisposed) return;
      if (!confirmed) {
        this.set({ consentSaving: false });
        return;
      }
    }
    try {
      const status = await this.gateway.updateAiDataProcessingConsent(value);
      // A revocation clears the memories: their views reload even when the sheet has closed.
      if (!value) this.mirrorChanges.notifyMemoriesChanged();
      if (this.isDisposed) return;
      this.set({ consent: status, consentSaving: false });
      this.publishConsent(status.granted);
    } catch (error) {
      if (this.isDisposed) return;
      this.reportError(error);
      this.set({ consentSaving: false, errorMessage: apiActionErrorMessage(error, PRIVACY_SAVE_FAILED) });
    }
  }

  async setMemoryEnabled(value: boolean): Promise<void> {
    this.set({ memorySaving: true, errorMessage: null });
    try {
      const settings = await this.gateway.updateSettings(
        new ProfileSettingsUpdateDraft({ memoryEnabled: value }),
      );
      // The server changed the memories either way: tell their views even when the sheet is gone.
      this.mirrorChanges.notifyMemoriesChanged();
      this.set({ settings });
    } catch (error) {
      this.set({ errorMessage: apiActionErrorMessage(error, MEMORY_SAVE_FAILED) });
    } finally {
      this.set({ memorySaving: false });
    }
  }

  async setAllowRelationTracking(value: boolean): Promise<void> {
    this.set({ relationSaving: true, errorMessage: null });
    try {
      const settings = await this.gateway.updateSettings(
        new ProfileSettingsUpdateDraft({ allowRelationTracking: value }),
      );
      this.set({ settings, relationSaving: false });
    } catch (error) {
      if (this.isDisposed) return;
      this.reportError(error);
      this.set({ relationSaving: false, errorMessage: apiActionErrorMessage(error, PRIVACY_SAVE_FAILED) });
    }
  }
}
