/**
 * Every backend call of the profile mirror. The gateway keeps no state, caches nothing and never
 * retries; it checks its arguments before any request is sent and lets the client's
 * `ApiException` and the readers' format errors through unchanged.
 */

import { encodePathSegment } from '../../../core/network/path_segment';
import type { ProfileMirrorCategory, ProfileMirrorListState } from './profile_mirror_enums';
import {
  ProfileMirrorCategoryPage,
  ProfileMirrorHome,
  ProfileMirrorMemoryDetail,
  ProfileMirrorPortraitSnapshot,
  type ProfileMirrorCreateDraft,
  type ProfileMirrorUpdateDraft,
} from './profile_mirror_models';
import type { JsonObject } from './profile_mirror_reading';
import {
  ProfileMirrorAnnualRecap,
  ProfileMirrorChangeTimeline,
  ProfileMirrorLongTermIssues,
  ProfileMirrorMajorEvents,
  ProfileMirrorMonthlySummary,
  ProfileMirrorTimeline,
} from '../insights/data/insight_models';

/**
 * Prefix of each request path below; the insight calls, the annual recap among them, add a further
 * /v2 segment.
 */
export const PROFILE_MIRROR_PATH = '/api/user/profile-mirror';

/** A call whose arguments break its rule; raised before anything is sent. */
export class ProfileMirrorArgumentError extends Error {
  constructor(
    /** The argument's name, when the rule is about one. */
    readonly argumentName: string | null,
    message: string,
    readonly value?: unknown,
  ) {
    // The message carries the name for logs, as in "id: 不能为空"; ruleMessage takes it off again, so
    // the two must keep the same "name: " format.
    super(argumentName === null ? message : `${argumentName}: ${message}`);
    // The name differs from the class name, so printed errors start with "ArgumentError"; tell
    // this error apart with instanceof.
    this.name = 'ArgumentError';
  }

  /** The rule's own message, without the argument's name. */
  get ruleMessage(): string {
    // For argumentName 'id' the prefix "id: " is four characters long, and slicing them off "id:
    // 不能为空" leaves "不能为空". With a null name the prefix is empty and the message is returned whole.
    const prefix = this.argumentName === null ? '' : `${this.argumentName}: `;
    return this.message.slice(prefix.length);
  }
}

/**
 * The contract callers hold instead of the HTTP class. Failures arrive as rejected promises: a
 * ProfileMirrorArgumentError for a refused argument, otherwise whatever the client or the readers
 * throw. Calls that change a memory answer its new detail, except deleteMemory and markUsed, which
 * answer nothing.
 */
export interface ProfileMirrorGateway {
  loadHome(): Promise<ProfileMirrorHome>;
  loadPortrait(): Promise<ProfileMirrorPortraitSnapshot>;
  /** Asks for the portrait to be organised again, then answers the home that reflects it. */
  refreshPortrait(): Promise<ProfileMirrorHome>;
  loadCategory(
    category: ProfileMirrorCategory,
    page: number,
    state: ProfileMirrorListState,
    pageSize?: number,
  ): Promise<ProfileMirrorCategoryPage>;
  loadMemory(id: string): Promise<ProfileMirrorMemoryDetail>;
  createMemory(draft: ProfileMirrorCreateDraft): Promise<ProfileMirrorMemoryDetail>;
  updateMemory(id: string, draft: ProfileMirrorUpdateDraft): Promise<ProfileMirrorMemoryDetail>;
  deleteMemory(id: string): Promise<void>;
  markUsed(id: string): Promise<void>;
  extendMemory(id: string, days: number): Promise<ProfileMirrorMemoryDetail>;
  pauseMemory(id: string): Promise<ProfileMirrorMemoryDetail>;
  resumeMemory(id: string): Promise<ProfileMirrorMemoryDetail>;
  markEnded(id: string): Promise<ProfileMirrorMemoryDetail>;
  loadMonthlySummary(month: string): Promise<ProfileMirrorMonthlySummary>;
  /**
   * Each option may be left out; a cursor that is present must not be blank, so leave it undefined
   * for the first page.
   */
  loadTimeline(options?: {
    category?: ProfileMirrorCategory;
    limit?: number;
    cursor?: string;
  }): Promise<ProfileMirrorTimeline>;
  loadMajorEvents(limit?: number): Promise<ProfileMirrorMajorEvents>;
  loadLongTermIssues(limit?: number): Promise<ProfileMirrorLongTermIssues>;
  loadAnnualRecap(year: number): Promise<ProfileMirrorAnnualRecap>;
  loadRelationshipChanges(limit?: number): Promise<ProfileMirrorChangeTimeline>;
  loadLifeStageChanges(limit?: number): Promise<ProfileMirrorChangeTimeline>;
}

/** The calls of the JSON API client this gateway makes; each answers the envelope's `data` object. */
export interface ProfileMirrorTransport {
  getJson(path: string, query?: Record<string, string>): Promise<JsonObject>;
  postJson(
    path: string,
    body?: JsonObject,
    receiveTimeoutMs?: number,
    options?: { idempotencyKey?: string },
  ): Promise<JsonObject>;
  patchJson(path: string, body: JsonObject): Promise<JsonObject>;
  deleteJson(path: string): Promise<JsonObject>;
}

/**
 * The refusal message in checkedContent spells out 280 as text, so a change here has to be made
 * there as well.
 */
export const PROFILE_MIRROR_CONTENT_LIMIT = 280;

/** The trimmed id, or the "不能为空" argument error. */
function checkedId(id: string): string {
  // The trimmed form is what goes into the path, while the error keeps the id as it was given.
  const trimmed = id.trim();
  if (trimmed === '') throw new ProfileMirrorArgumentError('id', '不能为空', id);
  return trimmed;
}

/**
 * The calls about one existing memory build their path here, which is how they share the blank-id
 * check. Encoding keeps the id inside one segment: '  a/b c ' becomes a%2Fb%20c. Suffixes such as
 * /used are appended after encoding, so their slash stays a separator.
 */
function memoryPath(id: string): string {
  return `${PROFILE_MIRROR_PATH}/memories/${encodePathSegment(checkedId(id))}`;
}

/** The trimmed content: 1 to 280 UTF-16 code units, as the server counts them. */
export function checkedContent(content: string): string {
  const trimmed = content.trim();
  // Length counts UTF-16 code units after trimming: 140 two-unit emoji give 280 and pass, 141 give
  // 282 and are refused. Content made only of spaces trims to 0 and fails the lower bound.
  if (trimmed.length < 1 || trimmed.length > PROFILE_MIRROR_CONTENT_LIMIT)
    throw new ProfileMirrorArgumentError('content', '长度必须为 1..280', content);
  return trimmed;
}

function checkedRange(name: string, value: number, min: number, max: number): number {
  // Both bounds are inclusive. The integer test also refuses NaN, Infinity and fractions such as
  // 2.5, and NaN would slip through the two comparisons on their own because both are false for
  // it.
  if (!Number.isInteger(value) || value < min || value > max)
    throw new ProfileMirrorArgumentError(name, `必须位于 ${min}..${max}`, value);
  return value;
}

const checkedLimit = (limit: number): number => checkedRange('limit', limit, 1, 100);

/**
 * Each call runs in the same order: check the arguments, send through the transport, then hand the
 * data object to the matching fromBackend reader. The class holds only its two injected
 * collaborators, so concurrent calls do not affect each other.
 */
export class HttpProfileMirrorGateway implements ProfileMirrorGateway {
  constructor(
    private readonly client: ProfileMirrorTransport,
    private readonly idempotencyKey: () => string = () => crypto.randomUUID(),
  ) {}

  async loadHome(): Promise<ProfileMirrorHome> {
    return ProfileMirrorHome.fromBackend(await this.client.getJson(`${PROFILE_MIRROR_PATH}/home`));
  }

  async loadPortrait(): Promise<ProfileMirrorPortraitSnapshot> {
    return ProfileMirrorPortraitSnapshot.fromBackend(
      await this.client.getJson(`${PROFILE_MIRROR_PATH}/portrait`),
    );
  }

  async refreshPortrait(): Promise<ProfileMirrorHome> {
    // The refresh answer itself is not read: the home that follows is what the caller shows.
    await this.client.postJson(`${PROFILE_MIRROR_PATH}/portrait/refresh`, {});
    // Reached only when the refresh was accepted; a failed post rejects first and the home is not
    // read. If this read fails, the promise rejects although the refresh has already been
    // accepted.
    return this.loadHome();
  }

  async loadCategory(
    category: ProfileMirrorCategory,
    page: number,
    state: ProfileMirrorListState,
    pageSize = 20,
  ): Promise<ProfileMirrorCategoryPage> {
    // Pages count from 1, so page 0 is refused here. Both checks run before the request is built,
    // and page is reported first when both are out of range.
    checkedRange('page', page, 1, 2147483648);
    checkedRange('pageSize', pageSize, 1, 100);
    return ProfileMirrorCategoryPage.fromBackend(
      await this.client.getJson(`${PROFILE_MIRROR_PATH}/categories/${encodePathSegment(category)}/memories`, {
        state,
        page: String(page),
        pageSize: String(pageSize),
      }),
    );
  }

  async loadMemory(id: string): Promise<ProfileMirrorMemoryDetail> {
    return ProfileMirrorMemoryDetail.fromBackend(await this.client.getJson(memoryPath(id)));
  }

  async createMemory(draft: ProfileMirrorCreateDraft): Promise<ProfileMirrorMemoryDetail> {
    const body: JsonObject = { category: draft.category, content: checkedContent(draft.content) };
    // An absent end date leaves the key out of the body altogether; on creation there is nothing
    // to clear, so null is not sent as it is in updateMemory.
    if (draft.validUntil) body.validUntil = draft.validUntil.toUtcIsoString();
    return ProfileMirrorMemoryDetail.fromBackend(
      await this.client.postJson(`${PROFILE_MIRROR_PATH}/memories`, body, undefined, {
        idempotencyKey: this.idempotencyKey(),
      }),
    );
  }

  async updateMemory(id: string, draft: ProfileMirrorUpdateDraft): Promise<ProfileMirrorMemoryDetail> {
    // The body holds only the fields that changed, and its key count later decides whether there
    // is anything to send.
    const body: JsonObject = {};
    if (draft.category !== undefined) body.category = draft.category;
    if (draft.content !== undefined) body.content = checkedContent(draft.content);
    // Built before the empty-body check, so a blank id is reported ahead of an empty draft;
    // content that breaks its rule is reported ahead of both.
    const path = memoryPath(id);
    // The end date has three cases: 'unchanged' leaves the key out, null is sent as null to clear
    // the date, and a date is sent in UTC. Testing truthiness here would lose the clearing case.
    if (draft.validUntil !== 'unchanged')
      body.validUntil = draft.validUntil === null ? null : draft.validUntil.toUtcIsoString();
    // A null validUntil still counts as a key, so a patch that only clears the end date passes.
    if (Object.keys(body).length === 0)
      throw new ProfileMirrorArgumentError(null, '至少提供一个要修改的字段');
    return ProfileMirrorMemoryDetail.fromBackend(await this.client.patchJson(path, body));
  }

  async deleteMemory(id: string): Promise<void> {
    await this.client.deleteJson(memoryPath(id));
  }

  async markUsed(id: string): Promise<void> {
    // Sent without a body, and the answer is dropped unread, so null data is fine here.
    await this.client.postJson(`${memoryPath(id)}/used`);
  }

  async extendMemory(id: string, days: number): Promise<ProfileMirrorMemoryDetail> {
    return ProfileMirrorMemoryDetail.fromBackend(
      await this.client.postJson(`${memoryPath(id)}/extend`, { days }),
    );
  }

  pauseMemory(id: string): Promise<ProfileMirrorMemoryDetail> {
    return this.memoryAction(id, 'pause');
  }

  resumeMemory(id: string): Promise<ProfileMirrorMemoryDetail> {
    return this.memoryAction(id, 'resume');
  }

  markEnded(id: string): Promise<ProfileMirrorMemoryDetail> {
    return this.memoryAction(id, 'mark-ended');
  }

  /**
   * Being async matters: pauseMemory, resumeMemory and markEnded are plain methods, and the
   * blank-id error thrown by memoryPath reaches their callers as a rejection only because it is
   * thrown in here.
   */
  private async memoryAction(id: string, action: string): Promise<ProfileMirrorMemoryDetail> {
    return ProfileMirrorMemoryDetail.fromBackend(await this.client.postJson(`${memoryPath(id)}/${action}`));
  }

  async loadMonthlySummary(month: string): Promise<ProfileMirrorMonthlySummary> {
    // The anchors demand exactly four digits, a hyphen and two digits. '2025-3' fails for its
    // one-digit month, and so does ' 2025-03', since nothing is trimmed.
    if (!/^\d{4}-\d{2}$/.test(month)) throw new ProfileMirrorArgumentError('month', '必须为 YYYY-MM', month);
    return ProfileMirrorMonthlySummary.fromBackend(
      await this.client.getJson(`${PROFILE_MIRROR_PATH}/monthly-summary`, { month }),
    );
  }

  async loadTimeline(
    options: { category?: ProfileMirrorCategory; limit?: number; cursor?: string } = {},
  ): Promise<ProfileMirrorTimeline> {
    const limit = checkedLimit(options.limit ?? 20);
    const query: Record<string, string> = { limit: String(limit) };
    if (options.category !== undefined) query.category = options.category;
    if (options.cursor !== undefined) {
      // Trimming serves only the blank test; the cursor is sent exactly as given, because it has
      // to return to the server unaltered.
      if (options.cursor.trim() === '')
        throw new ProfileMirrorArgumentError('cursor', '不能为空', options.cursor);
      query.cursor = options.cursor;
    }
    return ProfileMirrorTimeline.fromBackend(
      await this.client.getJson(`${PROFILE_MIRROR_PATH}/timeline`, query),
    );
  }

  async loadMajorEvents(limit = 8): Promise<ProfileMirrorMajorEvents> {
    return ProfileMirrorMajorEvents.fromBackend(await this.insight('major-events', limit));
  }

  async loadLongTermIssues(limit = 8): Promise<ProfileMirrorLongTermIssues> {
    return ProfileMirrorLongTermIssues.fromBackend(await this.insight('long-term-issues', limit));
  }

  async loadAnnualRecap(year: number): Promise<ProfileMirrorAnnualRecap> {
    checkedRange('year', year, 2000, 2100);
    return ProfileMirrorAnnualRecap.fromBackend(
      await this.client.getJson(`${PROFILE_MIRROR_PATH}/v2/annual-recap`, { year: String(year) }),
    );
  }

  async loadRelationshipChanges(limit = 8): Promise<ProfileMirrorChangeTimeline> {
    return ProfileMirrorChangeTimeline.fromBackend(await this.insight('relationship-changes', limit));
  }

  async loadLifeStageChanges(limit = 8): Promise<ProfileMirrorChangeTimeline> {
    return ProfileMirrorChangeTimeline.fromBackend(await this.insight('life-stage-changes', limit));
  }

  /**
   * Shared by the four loaders that take just a limit. It checks 1..100, adds the /v2 segment and
   * returns the raw data object, leaving each loader to choose its reader.
   */
  private async insight(segment: string, limit: number): Promise<JsonObject> {
    const checked = checkedLimit(limit);
    return this.client.getJson(`${PROFILE_MIRROR_PATH}/v2/${segment}`, { limit: String(checked) });
  }
}
