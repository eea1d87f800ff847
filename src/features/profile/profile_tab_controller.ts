/**
 * The profile tab's state: the own profile, the subjects and their default, and the actions that
 * open the editors. The relation memory archive and the default picker keep state of their own.
 * Every answer is applied only while its owner lives; the tab loads once per lifetime, and only for
 * a signed-in user.
 */

import { apiActionErrorMessage } from '../../core/network/api_exception';
import { LatestWins } from '../../core/utils/latest_wins';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { AskObjectCandidate, AskObjectCandidatePage, AskObjectGateway } from '../charts/index';
import type { UserProfileSummary } from './data/user_profile';
import type { UserProfileGateway } from './data/user_profile_gateway';
import { isCompletionSatisfied } from './data/profile_tab_rules';
import type { ProfileMemoryGateway, ProfileMemoryItem, ProfileMemoryPage } from './data/profile_memory';
import { RelationProfileDeleted, type RelationProfilePageResult } from './profile_editor_destinations';

export type LoadStatus = 'idle' | 'loading' | 'failed' | 'loaded';

/** What the tab opens; the view binds them to its navigator and auth scope. */
export interface ProfileTabActions {
  ensureSignedIn(): Promise<boolean>;
  openSelfEditor(profile: UserProfileSummary): Promise<UserProfileSummary | undefined>;
  openRelationEditor(
    candidate: AskObjectCandidate | undefined,
    source: string,
  ): Promise<RelationProfilePageResult | undefined>;
  /** Ends a completion page with its answer. */
  popCompletion(completed: boolean): void;
  /** Runs after the current frame. */
  afterFrame(callback: () => void): void;
  recordClick?(elementId: string): void;
}

export interface ProfileTabOptions {
  readonly profiles: UserProfileGateway;
  readonly objects: AskObjectGateway;
  readonly completionMode: boolean;
  readonly requireGender: boolean;
  readonly actions: ProfileTabActions;
}

export class ProfileTabController extends ChangeNotifier {
  profileStatus: LoadStatus = 'idle';
  profile: UserProfileSummary | null = null;
  subjectsStatus: LoadStatus = 'idle';
  subjects: AskObjectCandidatePage | null = null;
  private started = false;
  private completionEditorScheduled = false;
  // A load applies only while no newer load or handed-back value took its place.
  private readonly profileLoads = new LatestWins();
  private readonly subjectsLoads = new LatestWins();

  constructor(private readonly options: ProfileTabOptions) {
    super();
    this.disposables.add(() => {
      this.profileLoads.dispose();
      this.subjectsLoads.dispose();
    });
  }

  get completionMode(): boolean {
    return this.options.completionMode;
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Starts the loads the first time a signed-in user is seen; answers whether they started now. */
  signedInChanged(isGuest: boolean): boolean {
    if (isGuest || this.started || this.isDisposed) return false;
    this.started = true;
    void this.loadProfile();
    if (!this.options.completionMode) void this.loadSubjects();
    return true;
  }

  private async loadProfile(): Promise<void> {
    const token = this.profileLoads.begin();
    this.profileStatus = 'loading';
    this.changed();
    try {
      const profile = await this.options.profiles.loadSelf();
      if (!token.isCurrent()) return;
      this.profile = profile;
      this.profileStatus = 'loaded';
      this.changed();
      this.scheduleCompletionEditor(profile);
    } catch {
      if (!token.isCurrent()) return;
      this.profileStatus = 'failed';
      this.changed();
    }
  }

  retryLoadProfile(): void {
    this.completionEditorScheduled = false;
    void this.loadProfile();
  }

  private scheduleCompletionEditor(profile: UserProfileSummary): void {
    if (!this.options.completionMode || this.completionEditorScheduled) return;
    this.completionEditorScheduled = true;
    this.options.actions.afterFrame(() => {
      if (!this.isDisposed) void this.openProfileEditor(profile);
    });
  }

  async openProfileEditor(profile: UserProfileSummary): Promise<void> {
    const saved = await this.options.actions.openSelfEditor(profile);
    if (this.isDisposed) return;
    if (!saved) {
      if (this.options.completionMode) this.options.actions.popCompletion(false);
      return;
    }
    this.profile = saved;
    this.profileStatus = 'loaded';
    this.profileLoads.invalidate();
    this.changed();
    if (!this.options.completionMode) this.retryLoadSubjects();
    else if (isCompletionSatisfied(saved, this.options.requireGender))
      this.options.actions.popCompletion(true);
  }

  private async loadSubjects(): Promise<void> {
    const token = this.subjectsLoads.begin();
    this.subjectsStatus = 'loading';
    this.changed();
    try {
      const page = await this.options.objects.loadCandidates();
      if (!token.isCurrent()) return;
      this.subjects = page;
      this.subjectsStatus = 'loaded';
      this.changed();
    } catch {
      if (!token.isCurrent()) return;
      this.subjectsStatus = 'failed';
      this.changed();
    }
  }

  retryLoadSubjects(): void {
    this.subjects = null;
    void this.loadSubjects();
  }

  /** A page handed back by an editor or the default picker becomes the finished load. */
  applyObjectPage(page: AskObjectCandidatePage): void {
    if (this.isDisposed) return;
    this.subjectsLoads.invalidate();
    this.subjects = page;
    this.subjectsStatus = 'loaded';
    this.changed();
  }

  /**
   * Stores a new default. Its page is applied here as soon as it arrives, so the tab shows what the
   * server holds even when the picker was closed mid-save.
   */
  async setDefaultObject(candidate: AskObjectCandidate): Promise<AskObjectCandidatePage> {
    const page = await this.options.objects.setDefault(candidate.id.trim());
    this.applyObjectPage(page);
    return page;
  }

  async openRelationEditor(candidate?: AskObjectCandidate): Promise<void> {
    const signedIn = await this.options.actions.ensureSignedIn();
    if (!signedIn || this.isDisposed) return;
    const elementId = candidate ? 'profile.edit_relation' : 'profile.add_relation';
    this.options.actions.recordClick?.(elementId);
    const result = await this.options.actions.openRelationEditor(candidate, elementId);
    if (this.isDisposed || result === undefined) return;
    // A delete whose list could not be read back: read it now.
    if (result instanceof RelationProfileDeleted) this.retryLoadSubjects();
    else this.applyObjectPage(result);
  }
}

export const MEMORY_DETAIL_FAILED = '关系记忆详情暂时打不开，请稍后重试';
export const MEMORY_DELETE_FAILED = '关系记忆暂时无法撤销，请稍后重试';

/** The "关系记忆" section: the first page, its details and withdrawals. */
export class RelationMemoryArchiveController extends ChangeNotifier {
  status: LoadStatus = 'idle';
  page: ProfileMemoryPage | null = null;
  readonly deleting = new Set<string>();
  readonly opening = new Set<string>();
  deleteError: string | null = null;
  detailError: string | null = null;
  private readonly loads = new LatestWins();
  private started = false;

  constructor(
    private readonly gateway: ProfileMemoryGateway,
    private readonly showDetail: (item: ProfileMemoryItem) => Promise<void>,
  ) {
    super();
    this.disposables.add(() => this.loads.dispose());
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  signedInChanged(isGuest: boolean): void {
    if (isGuest || this.started || this.isDisposed) return;
    this.started = true;
    void this.load();
  }

  private async load(): Promise<void> {
    const token = this.loads.begin();
    this.status = 'loading';
    this.changed();
    try {
      const page = await this.gateway.loadRelationMemories();
      if (!token.isCurrent()) return;
      this.page = page;
      this.status = 'loaded';
    } catch {
      if (!token.isCurrent()) return;
      this.status = 'failed';
    }
    this.changed();
  }

  retry(): void {
    this.deleteError = null;
    this.detailError = null;
    void this.load();
  }

  async openDetail(item: ProfileMemoryItem): Promise<void> {
    if (this.opening.has(item.id) || this.deleting.has(item.id)) return;
    this.opening.add(item.id);
    this.detailError = null;
    this.changed();
    try {
      const detail = await this.gateway.loadMemoryDetail(item.id);
      if (this.isDisposed) return;
      this.opening.delete(item.id);
      const stillListed = this.page?.items.some((entry) => entry.id === item.id) ?? false;
      this.changed();
      if (stillListed && !this.deleting.has(item.id)) await this.showDetail(detail);
    } catch (error) {
      if (this.isDisposed) return;
      this.opening.delete(item.id);
      this.detailError = apiActionErrorMessage(error, MEMORY_DETAIL_FAILED);
      this.changed();
    }
  }

  /** Withdraws at once, without asking: the row's trash icon is the confirmation. */
  async deleteMemory(item: ProfileMemoryItem): Promise<void> {
    if (this.deleting.has(item.id) || this.opening.has(item.id)) return;
    this.deleting.add(item.id);
    this.deleteError = null;
    this.changed();
    try {
      await this.gateway.deleteMemory(item.id);
      if (this.isDisposed) return;
      if (this.page) this.page = this.page.without(item.id);
      this.deleting.delete(item.id);
      this.opening.delete(item.id);
    } catch (error) {
      if (this.isDisposed) return;
      this.deleting.delete(item.id);
      this.deleteError = apiActionErrorMessage(error, MEMORY_DELETE_FAILED);
    }
    this.changed();
  }
}

/** The "更换默认问事对象" sheet: one save at a time; a failure puts the old check back, silently. */
export class DefaultObjectPickerController extends ChangeNotifier {
  savingId = '';

  constructor(
    private readonly select: (candidate: AskObjectCandidate) => Promise<AskObjectCandidatePage>,
    private readonly close: (page: AskObjectCandidatePage) => void,
  ) {
    super();
  }

  async choose(candidate: AskObjectCandidate): Promise<void> {
    if (this.savingId !== '' || this.isDisposed) return;
    this.savingId = candidate.id;
    this.notifyListeners();
    try {
      const page = await this.select(candidate);
      if (this.isDisposed) return;
      this.close(page);
    } catch {
      if (this.isDisposed) return;
      this.savingId = '';
      this.notifyListeners();
    }
  }
}
