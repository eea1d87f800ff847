import type { JsonObject } from '../../core/network/api_exception';

import type { ContinuityGrowth, GrowthNode, ImprintDetail, ImprintFragments } from './continuity_models';

/** The source of an imprint. Wire value = member name. */
export const ImprintKind = { ask: 'ask', quiet: 'quiet', reflection: 'reflection', music: 'music' } as const;
export type ImprintKind = (typeof ImprintKind)[keyof typeof ImprintKind];

/** A continuity response that does not say what the request asked for. */
export class ContinuityFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The JSON client calls the continuity gateway makes; each answers the envelope's `data` object. */
export interface ContinuityTransport {
  getJson(path: string, query?: Record<string, string | number>): Promise<JsonObject>;
  putJson(path: string, body?: JsonObject): Promise<JsonObject>;
  postJson(path: string, body?: JsonObject): Promise<JsonObject>;
}

/** A transport that answers only PUTs: the write-only callers (a source mark) and their tests. */
export function putOnlyTransport(putJson: ContinuityTransport['putJson']): ContinuityTransport {
  const unused = (): Promise<JsonObject> => Promise.reject(new Error('Only PUT is expected here'));
  return { getJson: unused, putJson, postJson: unused };
}

export interface LoadImprintsOptions {
  cursor?: string | null;
  kind?: ImprintKind | null;
  savedOnly?: boolean;
  hidden?: boolean;
}

/** A review decision: a real change, an earlier note that was wrong, left out; null restores. */
export type GrowthDecision = 'change' | 'correction' | 'hidden' | null;

export interface SourceMark {
  kind: ImprintKind;
  part: string;
  sourceEventId: string;
  sourceId: string;
}

export interface ContinuityExperienceGateway {
  /** Keeps one part of a source in the imprint album. */
  markSource(mark: SourceMark): Promise<void>;
  loadImprints(month: string, options?: LoadImprintsOptions): Promise<ImprintFragments>;
  loadImprintDetail(id: string, cursor?: string | null): Promise<ImprintDetail>;
  setImprintHidden(id: string, hidden: boolean): Promise<void>;
  setImprintMark(eventId: string, part: string, saved: boolean): Promise<void>;
  loadGrowth(): Promise<ContinuityGrowth>;
  decide(node: GrowthNode, decision: GrowthDecision): Promise<void>;
  /** The draft question the assistant suggests about a confirmed change. */
  adviceDraft(node: GrowthNode): Promise<string>;
}

export const SOURCE_MARK_PATH = '/api/continuity/imprint-album/source-mark';

/**
 * The gateway as the shell binds it: views read it from the first screen on, but its first call
 * comes once the start-up gate has opened, so the HTTP gateway's code loads with that call.
 */
export class DeferredContinuityExperienceGateway implements ContinuityExperienceGateway {
  private gateway: Promise<ContinuityExperienceGateway> | undefined;

  constructor(private readonly make: () => Promise<ContinuityExperienceGateway>) {}

  private inner(): Promise<ContinuityExperienceGateway> {
    this.gateway ??= this.make().catch((error: unknown) => {
      // Its chunk could not be fetched: the next call tries again.
      this.gateway = undefined;
      throw error;
    });
    return this.gateway;
  }

  async markSource(mark: SourceMark): Promise<void> {
    return (await this.inner()).markSource(mark);
  }

  async loadImprints(month: string, options?: LoadImprintsOptions): Promise<ImprintFragments> {
    return (await this.inner()).loadImprints(month, options);
  }

  async loadImprintDetail(id: string, cursor?: string | null): Promise<ImprintDetail> {
    return (await this.inner()).loadImprintDetail(id, cursor);
  }

  async setImprintHidden(id: string, hidden: boolean): Promise<void> {
    return (await this.inner()).setImprintHidden(id, hidden);
  }

  async setImprintMark(eventId: string, part: string, saved: boolean): Promise<void> {
    return (await this.inner()).setImprintMark(eventId, part, saved);
  }

  async loadGrowth(): Promise<ContinuityGrowth> {
    return (await this.inner()).loadGrowth();
  }

  async decide(node: GrowthNode, decision: GrowthDecision): Promise<void> {
    return (await this.inner()).decide(node, decision);
  }

  async adviceDraft(node: GrowthNode): Promise<string> {
    return (await this.inner()).adviceDraft(node);
  }
}
