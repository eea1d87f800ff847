/**
 * Saving a chat birth input as a profile, run from the chart page's save action: asks whose data
 * it is, saves through the profile editors (or takes a matching archive), verifies the match,
 * ties the input to the archive on the server and replaces the chart page with that archive's
 * chart. The birth data always come from the server's copy of the confirmed input.
 *
 * Page-facing API: the Ask page creates one `BirthProfileSaveFlow` with its host and hands
 * `save(page, card)` to `ChatBirthChartFlowHost.saveBirthProfile`; it resolves true when the input
 * was tied to an archive and the chart page replaced, false otherwise.
 */

import { isSelectableBirthDate, tryParseSolarBirthDate } from '../../../core/utils/birth_date_checks';
import {
  type BirthArchiveMatch,
  type BirthChartCard,
  type BirthInputGateway,
  PreparedBirthInput,
} from '../chat/index';
import {
  type AskObjectCandidate,
  type AskObjectCandidatePage,
  type AskObjectRelationDraftFields,
  isJsonMap,
  type JsonMap,
} from '../../charts/index';
import type {
  ChartPageContext,
  RelationProfileEditorArgs,
  SavedArchiveChartArgs,
  SavedSelfProfile,
  SelfProfileDraft,
} from './birth_chart_page_openers';
import { birthChartSource } from './chat_birth_chart_flow';

export const SaveSentences = {
  title: '这是谁的出生资料',
  dateOutOfRange: '档案生日须在公历 1900 年至今天之间，请返回问事核对日期',
  failed: '这次未能完成，请重试；若已保存档案，可重新选择该档案',
} as const;

export interface BirthSaveSheetRow {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  /** What the sheet pops with. */
  readonly value: string;
}

/** The sheet's rows: matches, then the own profile (unless it matches), other relations, a new one. */
export function birthSaveSheetRows(
  matches: readonly BirthArchiveMatch[],
  candidates: readonly AskObjectCandidate[],
): BirthSaveSheetRow[] {
  const rows: BirthSaveSheetRow[] = matches.map((match) => ({
    key: `birth-save-match-${match.id}`,
    title: match.label,
    subtitle: '使用这份资料相同的档案',
    value: match.id,
  }));
  if (!matches.some((match) => match.kind === 'self'))
    rows.push({
      key: 'birth-save-self',
      title: '是我本人',
      subtitle: '核对后更新我的档案',
      value: 'save_self',
    });
  const matched = new Set(matches.map((match) => match.id));
  for (const candidate of candidates) {
    if (candidate.kind !== 'relation' || matched.has(candidate.id)) continue;
    rows.push({
      key: `birth-update-relation-${candidate.id}`,
      title: candidate.displayName,
      subtitle: '核对变更，更新这位亲友的出生资料',
      value: `update:${candidate.id}`,
    });
  }
  rows.push({
    key: 'birth-save-relation',
    title: '新建亲友档案',
    subtitle: '补上称呼和关系，再确认保存',
    value: 'save_relation',
  });
  return rows;
}

export interface BirthProfileSaveHost {
  birthInputGateway(): BirthInputGateway;
  loadCandidates(): Promise<AskObjectCandidatePage>;
  /** The "whose data" sheet on the chart page; undefined when closed. */
  showWhoseSheet(page: ChartPageContext, rows: readonly BirthSaveSheetRow[]): Promise<string | undefined>;
  showSelfEditor(page: ChartPageContext, draft: SelfProfileDraft): Promise<SavedSelfProfile | null>;
  showRelationEditor(
    page: ChartPageContext,
    args: RelationProfileEditorArgs,
  ): Promise<AskObjectCandidatePage | null>;
  /** Replaces the chart page's route with the saved archive's chart. */
  replaceChartPage(page: ChartPageContext, args: SavedArchiveChartArgs): void;
  /** A notice shown over the chart page. */
  chartNotice(page: ChartPageContext, message: string): void;
  /** A notice of the Ask page (shown only while it is mounted). */
  askNotice(message: string): void;
  /** Drops the page's candidate cache, so the subject sheet sees the saved profile at once. */
  invalidateCandidates(): void;
  today(): Date;
}

class SaveFailure extends Error {
  override readonly name = 'StateError';
}

function mapOf(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  return isJsonMap(value) ? value : undefined;
}

export class BirthProfileSaveFlow {
  private saving = false;

  constructor(private readonly host: BirthProfileSaveHost) {}

  get isSaving(): boolean {
    return this.saving;
  }

  async save(page: ChartPageContext, card: BirthChartCard): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    try {
      return await this.run(page, card);
    } catch {
      this.host.askNotice(SaveSentences.failed);
      return false;
    } finally {
      this.host.invalidateCandidates();
      this.saving = false;
    }
  }

  private async run(page: ChartPageContext, card: BirthChartCard): Promise<boolean> {
    const source = birthChartSource(card);
    const gateway = this.host.birthInputGateway();
    const response = await gateway.resume(source, card.birthInputId);
    const birthInput = mapOf(response, 'birthInput');
    const preparedMap = mapOf(response, 'prepared');
    if (!birthInput || !preparedMap) throw new SaveFailure('Missing birth input');
    const prepared = PreparedBirthInput.fromJson(preparedMap);
    if (!page.isMounted()) return false;

    const ziwei = prepared.ziwei;
    const birthDate = typeof ziwei.date === 'string' ? ziwei.date : '';
    const parsed = tryParseSolarBirthDate(birthDate);
    if (!parsed || !isSelectableBirthDate(parsed, this.host.today())) {
      this.host.chartNotice(page, SaveSentences.dateOutOfRange);
      return false;
    }
    const settings = mapOf(ziwei, 'settings') ?? {};
    const location: Record<string, unknown> = {};
    if (birthInput.birthPlace !== undefined && birthInput.birthPlace !== null)
      location.name = birthInput.birthPlace;
    Object.assign(location, mapOf(ziwei, 'birthLocation') ?? {});
    const birthLocation = Object.keys(location).length > 0 ? location : undefined;

    const lookup = () =>
      gateway.matches(source, '', card.capability, birthInput, { birthInputId: card.birthInputId });
    const matches = await lookup();
    const candidates = (await this.host.loadCandidates()).items;
    if (!page.isMounted()) return false;

    const choice = await this.host.showWhoseSheet(page, birthSaveSheetRows(matches, candidates));
    if (choice === undefined || !page.isMounted()) return false;

    const draft = {
      gender: typeof birthInput.gender === 'string' ? birthInput.gender : undefined,
      birthDate,
      birthTime: typeof ziwei.birthTime === 'string' ? ziwei.birthTime : undefined,
      birthLocation,
      useEarlyZiShi: settings.useEarlyZiShi === true,
      useTrueSolarTime: settings.useTrueSolarTime === true,
    };

    let archiveId: string;
    let savedSelf = false;
    if (choice === 'save_self') {
      const saved = await this.host.showSelfEditor(page, draft);
      if (!saved) return false;
      archiveId = saved.userId;
      savedSelf = true;
    } else if (choice === 'save_relation' || choice.startsWith('update:')) {
      const updateId = choice.startsWith('update:') ? choice.slice('update:'.length) : undefined;
      const candidate = updateId === undefined ? undefined : candidates.find((item) => item.id === updateId);
      if (updateId !== undefined && !candidate) throw new SaveFailure('Unknown relation profile');
      if (!page.isMounted()) return false;
      const updated = await this.host.showRelationEditor(page, {
        candidate,
        initialDraft: draft satisfies AskObjectRelationDraftFields,
        requiresCompleteBirthProfile: true,
      });
      if (!updated) return false;
      const before = new Set(candidates.map((item) => item.id));
      const saved = candidate
        ? updated.items.filter((item) => item.id === candidate.id)
        : updated.items.filter((item) => !before.has(item.id));
      if (saved.length !== 1) throw new SaveFailure('Cannot identify saved birth profile');
      archiveId = saved[0]!.id;
    } else {
      archiveId = choice;
    }

    // The server names the own profile's match "self", whatever the account's user id: a saved
    // own profile is verified by that match.
    const verified = (await lookup()).filter(
      (match) => match.id === archiveId || (savedSelf && match.kind === 'self'),
    );
    if (verified.length !== 1) throw new SaveFailure('Saved birth profile no longer matches');
    const match = verified[0]!;
    const associated = match.kind === 'self' ? 'self' : match.id;
    await gateway.associateArchive(source, card.birthInputId, associated);
    if (page.isMounted())
      this.host.replaceChartPage(page, { capability: card.capability, archiveId: associated });
    return true;
  }
}
