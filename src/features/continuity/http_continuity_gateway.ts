/*
 * Turns each continuity call into one JSON request over the injected transport. Reads and the
 * draft request load their parser module first and return only what it makes of the answer; the
 * visibility and mark writes compare the echoed fields with what was sent and throw
 * ContinuityFormatError when they differ. Errors from the transport pass through unchanged. The
 * only thing held between calls is the transport, so calls need no particular order.
 */
import {
  ContinuityFormatError,
  SOURCE_MARK_PATH,
  type ContinuityExperienceGateway,
  type ContinuityTransport,
  type GrowthDecision,
  type LoadImprintsOptions,
  type SourceMark,
} from './continuity_gateway';
import type { ContinuityGrowth, GrowthNode, ImprintDetail, ImprintFragments } from './continuity_models';

const ALBUM_PATH = '/api/continuity/imprint-album';
const PAGE_LIMIT = 20;

/** The parsers load with their page, not with the shell that binds this gateway. */
function models(): Promise<typeof import('./continuity_models')> {
  return import('./continuity_models');
}

/**
 * Kept apart from models() so that listing a month does not ask for the detail parsers; repeated
 * import() calls share one loaded module.
 */
function detailModels(): Promise<typeof import('./continuity_detail_models')> {
  return import('./continuity_detail_models');
}

export class HttpContinuityExperienceGateway implements ContinuityExperienceGateway {
  constructor(private readonly client: ContinuityTransport) {}

  async loadImprints(month: string, options: LoadImprintsOptions = {}): Promise<ImprintFragments> {
    const m = await models();
    // The checked value, not the raw argument, is both sent and compared with the answer below.
    const wanted = m.continuityMonth(month);
    const query: Record<string, string | number> = { month: wanted, limit: PAGE_LIMIT };
    // Filters are added only when set: savedOnly false leaves the key out instead of sending
    // 'false', and an empty cursor is treated as none.
    if (options.cursor) query.cursor = options.cursor;
    if (options.kind) query.kind = options.kind;
    if (options.savedOnly) query.savedOnly = 'true';
    if (options.hidden) query.hidden = 'true';
    const page = m.imprintFragmentsFromJson(await this.client.getJson(ALBUM_PATH, query));
    // A page for 2024-06 in answer to a request for 2024-05 is rejected here, so it never reaches
    // the caller under the wrong month.
    if (page.month !== wanted) throw new ContinuityFormatError('Imprint month mismatch');
    return page;
  }

  async loadImprintDetail(id: string, cursor: string | null = null): Promise<ImprintDetail> {
    const m = await detailModels();
    const query: Record<string, string | number> = { limit: PAGE_LIMIT };
    if (cursor) query.cursor = cursor;
    // Encoding keeps the id one path segment: 'a/b' becomes 'a%2Fb'.
    const detail = m.imprintDetailFromJson(
      await this.client.getJson(`${ALBUM_PATH}/${encodeURIComponent(id)}`, query),
    );
    if (detail.imprint.id !== id) throw new ContinuityFormatError('Imprint identity mismatch');
    return detail;
  }

  async setImprintHidden(id: string, hidden: boolean): Promise<void> {
    const data = await this.client.putJson(`${ALBUM_PATH}/${encodeURIComponent(id)}/visibility`, { hidden });
    // Strict comparison, so a receipt holding the string 'true' fails as well as one for another
    // id.
    if (data.id !== id || data.hidden !== hidden)
      throw new ContinuityFormatError('Imprint visibility mismatch');
  }

  async setImprintMark(eventId: string, part: string, saved: boolean): Promise<void> {
    // The parameter is a plain string, so the part is checked at run time. In an async method this
    // rejects the promise, before any request is made.
    if (part !== 'user' && part !== 'assistant') throw new RangeError('Invalid imprint part');
    const data = await this.client.putJson(`${ALBUM_PATH}/entries/${encodeURIComponent(eventId)}/mark`, {
      part,
      saved,
    });
    if (data.eventId !== eventId || data.part !== part || data.saved !== saved) {
      throw new ContinuityFormatError('Imprint mark mismatch');
    }
  }

  async loadGrowth(): Promise<ContinuityGrowth> {
    const m = await models();
    return m.continuityGrowthFromJson(await this.client.getJson('/api/continuity/growth'));
  }

  async decide(node: GrowthNode, decision: GrowthDecision): Promise<void> {
    // null is an accepted decision and is sent as it stands.
    if (decision !== null && decision !== 'change' && decision !== 'correction' && decision !== 'hidden') {
      throw new RangeError('Invalid decision');
    }
    // evidenceVersion ties the decision to the version of the node the caller held. The answer is
    // not read: a request that does not reject counts as done.
    await this.client.putJson(`/api/continuity/changes/${encodeURIComponent(node.id)}/decision`, {
      evidenceVersion: node.evidenceVersion,
      decision,
    });
  }

  async adviceDraft(node: GrowthNode): Promise<string> {
    const m = await models();
    const data = await this.client.postJson(
      `/api/continuity/changes/${encodeURIComponent(node.id)}/advice-draft`,
      {
        evidenceVersion: node.evidenceVersion,
      },
    );
    return m.adviceDraftFromJson(data, node.id);
  }

  /**
   * This call can only keep a part, as saved is fixed to true; setImprintMark is the one that
   * takes either value.
   */
  async markSource({ kind, part, sourceEventId, sourceId }: SourceMark): Promise<void> {
    const data = await this.client.putJson(SOURCE_MARK_PATH, {
      kind,
      sourceId,
      sourceEventId,
      part,
      saved: true,
    });
    // The mark counts only when the server says it stored this very part.
    if (data.part !== part || data.saved !== true) throw new ContinuityFormatError('Source mark mismatch');
  }
}
