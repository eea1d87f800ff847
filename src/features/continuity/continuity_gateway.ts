import type { JsonObject } from '../../core/network/api_exception';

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
  putJson(path: string, body?: JsonObject): Promise<JsonObject>;
}

export interface SourceMark {
  kind: ImprintKind;
  part: string;
  sourceEventId: string;
  sourceId: string;
}

export interface ContinuityExperienceGateway {
  /** Keeps one part of a source in the imprint album. */
  markSource(mark: SourceMark): Promise<void>;
}

export const SOURCE_MARK_PATH = '/api/continuity/imprint-album/source-mark';

export class HttpContinuityExperienceGateway implements ContinuityExperienceGateway {
  constructor(private readonly client: ContinuityTransport) {}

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
