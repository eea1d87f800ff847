/**
 * The song backend as far as other features read it: one project with its lyrics and the address
 * its audio plays from.
 */

import { isStringKeyedObject, type JsonObject } from '../../../core/network/api_exception';
import { encodePathSegment } from '../../../core/network/path_segment';

export interface RezivProjectDetail {
  /** Empty when the answer names none. */
  readonly id: string;
  /** The lyrics' full text, trimmed; null when absent. */
  readonly fullLyrics: string | null;
  /** Trimmed; null when absent. Callers decide which addresses they will play. */
  readonly playbackUrl: string | null;
}

export interface RezivTransport {
  getJson(path: string, query?: Record<string, string | number>): Promise<JsonObject>;
}

export interface RezivGateway {
  getProject(id: string): Promise<RezivProjectDetail>;
}

function trimmedText(value: unknown): string | null {
  return typeof value === 'string' ? value.trim() : null;
}

export function rezivProjectDetailFromJson(json: JsonObject): RezivProjectDetail {
  const lyrics = isStringKeyedObject(json.lyrics) ? json.lyrics : null;
  return {
    id: trimmedText(json.id) ?? '',
    fullLyrics: lyrics ? trimmedText(lyrics.fullText) : null,
    playbackUrl: trimmedText(json.playbackUrl),
  };
}

export class HttpRezivGateway implements RezivGateway {
  constructor(private readonly client: RezivTransport) {}

  async getProject(id: string): Promise<RezivProjectDetail> {
    const data = await this.client.getJson(`/api/music/projects/${encodePathSegment(id.trim())}`);
    return rezivProjectDetailFromJson(data);
  }
}
