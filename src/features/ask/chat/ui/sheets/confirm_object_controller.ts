/**
 * State of one showing of the confirm-object sheet: the candidate page (through the cache it
 * shares with the caller), the selected row, a default change in flight, and the request for a
 * profile editor that closes the showing. Loads are dropped when a newer load started or a
 * default change landed (the latest-wins loads), or when the cache moved on meanwhile (the claim
 * taken on it went stale), in which case the content takes what the cache now holds and asks again.
 */

import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import { LatestWins } from '../../../../../core/utils/latest_wins';
import {
  askObjectActionErrorMessage,
  type AskObjectCandidate,
  type AskObjectCandidatePage,
  type AskObjectGateway,
  paipanBirthProfileStatusText,
} from '../../../../charts/index';
import type { AskObjectCandidateCache } from '../../state/ask_object_candidate_cache';
import {
  AskObjectSelection,
  PLACEHOLDER_OBJECT_NAME,
  askObjectName,
  isReadyForChart,
} from './ask_object_selection';

export const LOAD_FAILED_TEXT = '问事对象暂时加载不了，请稍后重试';

/** Closes a showing when the user asks for a profile editor. */
export class EditObjectRequest {
  constructor(
    readonly editSelf: boolean,
    readonly candidate: AskObjectCandidate | undefined,
    readonly selectedId: string | undefined,
    readonly listedIds: ReadonlySet<string>,
  ) {
    Object.freeze(this);
  }
}

export type ConfirmObjectClose = (result: AskObjectSelection | EditObjectRequest) => void;

export function candidateHasId(candidate: AskObjectCandidate | undefined): boolean {
  return (candidate?.id.trim() ?? '') !== '';
}

export function isDefaultObject(
  page: AskObjectCandidatePage | undefined,
  candidate: AskObjectCandidate,
): boolean {
  if (!candidateHasId(candidate)) return false;
  return page?.defaultId === candidate.id.trim() || candidate.isDefault;
}

export function candidateStatusText(candidate: AskObjectCandidate | undefined): string {
  return paipanBirthProfileStatusText(candidate, candidateHasId(candidate));
}

export function primaryActionLabel(candidate: AskObjectCandidate | undefined): string {
  const name = askObjectName(candidate);
  return name === PLACEHOLDER_OBJECT_NAME ? '就用这个' : `就用 ${name}`;
}

export function profileActionLabel(
  page: AskObjectCandidatePage | undefined,
  candidate: AskObjectCandidate | undefined,
): string {
  if (!page || page.items.length === 0 || !candidate || !candidateHasId(candidate)) return '去档案创建';
  return candidate.kind === 'self' ? '补齐本人档案' : '补充档案';
}

/** Guards a loop that keeps meeting a moving cache. */
const MAX_RELOADS = 8;

export type ConfirmObjectLoadState = 'running' | 'failed' | 'done';

export class ConfirmObjectContentController extends ChangeNotifier {
  private pageValue: AskObjectCandidatePage | undefined;
  private selectedValue: string | undefined;
  private pendingDefault: string | undefined;
  private messageValue: string | undefined;
  private loadStateValue: ConfirmObjectLoadState = 'running';
  private readonly loads = new LatestWins();
  private editorOpening = false;

  constructor(
    private readonly deps: {
      cache: AskObjectCandidateCache;
      gateway: AskObjectGateway;
      requiresCompleteBirthProfile: boolean;
      initialArchiveId: string | undefined;
      close: ConfirmObjectClose;
    },
  ) {
    super();
    this.disposables.add(() => this.loads.dispose());
    this.selectedValue = deps.initialArchiveId;
    this.pageValue = deps.cache.page;
    this.resolveSelection();
  }

  private started = false;

  /** The candidates load once the sheet is shown. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.loadCandidates();
  }

  get page(): AskObjectCandidatePage | undefined {
    return this.pageValue;
  }
  get selectedId(): string | undefined {
    return this.selectedValue;
  }
  get pendingDefaultId(): string | undefined {
    return this.pendingDefault;
  }
  get message(): string | undefined {
    return this.messageValue;
  }
  get loadState(): ConfirmObjectLoadState {
    return this.loadStateValue;
  }

  /** The row with the selected id, else the page's default. */
  get shownCandidate(): AskObjectCandidate | undefined {
    const page = this.pageValue;
    if (!page) return undefined;
    return page.items.find((item) => item.id === this.selectedValue) ?? page.defaultCandidate;
  }

  get offersPrimaryAction(): boolean {
    const shown = this.shownCandidate;
    if (!shown || !candidateHasId(shown)) return false;
    return !this.deps.requiresCompleteBirthProfile || isReadyForChart(shown);
  }

  private resolveSelection(): void {
    const page = this.pageValue;
    if (!page) return;
    if (this.selectedValue === 'self') {
      const self = page.items.find((item) => item.kind === 'self');
      if (self) this.selectedValue = self.id;
    }
    this.selectedValue ??= page.defaultCandidate?.id;
  }

  private async loadCandidates(): Promise<AskObjectCandidatePage | undefined> {
    const token = this.loads.begin();
    this.loadStateValue = 'running';
    this.notifyListeners();
    const cache = this.deps.cache;
    for (let attempt = 0; attempt < MAX_RELOADS; attempt += 1) {
      const generation = cache.claim();
      let page: AskObjectCandidatePage | undefined;
      let failure: unknown = undefined;
      let failed = false;
      try {
        page = await cache.load();
      } catch (error) {
        failed = true;
        failure = error;
      }
      if (!token.isCurrent()) return undefined;
      if (!generation.isCurrent()) {
        // Someone invalidated or updated the cache: show what it holds and ask again.
        this.pageValue = cache.page ?? this.pageValue;
        this.notifyListeners();
        continue;
      }
      if (failed || !page) {
        void failure;
        this.loadStateValue = 'failed';
        this.notifyListeners();
        return undefined;
      }
      this.pageValue = page;
      this.resolveSelection();
      this.loadStateValue = 'done';
      this.notifyListeners();
      return page;
    }
    this.loadStateValue = 'failed';
    this.notifyListeners();
    return undefined;
  }

  select(id: string): void {
    if (id.trim() === '') return;
    this.selectedValue = id;
    this.messageValue = undefined;
    this.notifyListeners();
  }

  async setDefault(rawId: string): Promise<void> {
    const id = rawId.trim();
    if (id === '' || this.pendingDefault !== undefined) return;
    const generation = this.deps.cache.claim();
    this.pendingDefault = id;
    this.messageValue = undefined;
    this.notifyListeners();
    let page: AskObjectCandidatePage;
    try {
      page = await this.deps.gateway.setDefault(id);
    } catch (error) {
      if (this.isDisposed) return;
      this.pendingDefault = undefined;
      this.messageValue = askObjectActionErrorMessage(error);
      this.notifyListeners();
      return;
    }
    // A reply after the sheet closed is dropped: the server has the new default either way.
    if (this.isDisposed) return;
    if (!this.deps.cache.update(page, generation)) {
      this.pendingDefault = undefined;
      this.pageValue = this.deps.cache.page ?? this.pageValue;
      void this.loadCandidates();
      return;
    }
    // The page the server answered wins over a list load still running.
    this.loads.invalidate();
    this.pageValue = page;
    this.loadStateValue = 'done';
    this.selectedValue = page.defaultCandidate?.id ?? id;
    this.pendingDefault = undefined;
    this.notifyListeners();
  }

  retryLoad(): void {
    this.messageValue = undefined;
    this.deps.cache.invalidate();
    this.pageValue = undefined;
    void this.loadCandidates();
  }

  choose(): void {
    const shown = this.shownCandidate;
    if (!shown || !this.offersPrimaryAction) return;
    this.deps.close(new AskObjectSelection(askObjectName(shown), shown));
  }

  openProfileEditor(candidate: AskObjectCandidate | undefined): void {
    if (this.editorOpening || this.isDisposed) return;
    this.editorOpening = true;
    const items = this.pageValue?.items ?? [];
    const editSelf = candidate ? candidate.kind === 'self' : items.length === 0;
    this.deps.close(
      new EditObjectRequest(editSelf, candidate, this.selectedValue, new Set(items.map((item) => item.id))),
    );
  }
}
