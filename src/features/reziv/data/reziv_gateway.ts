/**
 * Every backend call of the song feature, under "/api/music/". No state, no cache, no retry: each
 * operation is one request whose data is parsed into the song records.
 */

import type { JsonObject } from '../../../core/network/api_exception';
import { encodePathSegment } from '../../../core/network/path_segment';
import { rezivConfigFromBackend, type RezivConfig } from './reziv_config';
import { asObject, text } from './reziv_json';
import {
  rezivProjectDetailFromBackend,
  rezivProjectListFromBackend,
  type RezivProjectDetail,
  type RezivProjectList,
} from './reziv_records';

export type { RezivProjectDetail } from './reziv_records';

/** What other features read of one project: continuity plays a kept song from it. */
export type RezivProjectPlayback = Pick<RezivProjectDetail, 'id' | 'fullLyrics' | 'playbackUrl'>;

/** The one call other features make (continuity, Today); the song pages use `RezivSongGateway`. */
export interface RezivGateway {
  /**
   * The narrow return type is a promise about three fields; an implementation may hand back the
   * whole detail record, as HttpRezivGateway does.
   */
  getProject(projectId: string): Promise<RezivProjectPlayback>;
}

/**
 * What the gateways need from the network layer: an /api path in, a JSON object out. A rejected
 * call is not caught in either gateway, so it reaches the caller as the transport threw it.
 */
export interface RezivTransport {
  getJson(path: string, query?: Record<string, string | number>): Promise<JsonObject>;
  postJson(path: string, body?: JsonObject): Promise<JsonObject>;
  deleteJson(path: string): Promise<JsonObject>;
}

/** The style choices of one song request; every field optional. */
export interface RezivCreatePreferences {
  readonly vocalGender?: string;
  readonly performanceMode?: string;
  readonly performanceStyleId?: string;
  readonly performanceNote?: string;
  readonly genreId?: string;
  readonly genreNote?: string;
  readonly lyricStyleId?: string;
  readonly lyricStyleNote?: string;
}

/** Ids as given when present; notes trimmed and only when non-empty; in the wire order. */
export function rezivPreferencesToJson(preferences: RezivCreatePreferences): JsonObject {
  const out: JsonObject = {};
  // Skips undefined alone: an empty string or outer blanks in an id go out unchanged.
  const id = (key: keyof RezivCreatePreferences): void => {
    const value = preferences[key];
    if (value !== undefined) out[key] = value;
  };
  // A note of "  slow  " is sent as "slow", while "   " trims to nothing and leaves its key out.
  const note = (key: keyof RezivCreatePreferences): void => {
    const value = preferences[key]?.trim() ?? '';
    if (value !== '') out[key] = value;
  };
  // Object keys keep their insertion order, so the sequence of these calls is the key order of the
  // result.
  id('vocalGender');
  id('performanceMode');
  id('performanceStyleId');
  note('performanceNote');
  id('genreId');
  note('genreNote');
  id('lyricStyleId');
  note('lyricStyleNote');
  return out;
}

/** A source object of a song request, built by the request submission. */
export type RezivRequestSource = JsonObject;

/**
 * Input of createProject. For intent and bondPurpose, null and undefined mean the same: the key is
 * left out of the body.
 */
export interface RezivCreateProjectRequest {
  readonly clientRequestId: string;
  readonly musicMode: string;
  readonly songType: string;
  readonly sources: readonly RezivRequestSource[];
  readonly intent?: string | null;
  readonly bondPurpose?: string | null;
  readonly preferences: RezivCreatePreferences;
}

/**
 * Input of createGeneration. The projectId ends up in the path and is not repeated in the body.
 */
export interface RezivCreateGenerationRequest {
  readonly projectId: string;
  readonly clientRequestId: string;
  readonly intent?: string | null;
  readonly preferences: RezivCreatePreferences;
}

/**
 * Redeclares getProject with the full detail record. That stays compatible with the narrower
 * promise of RezivGateway, so one object can serve both the song pages and the other features.
 */
export interface RezivSongGateway extends RezivGateway {
  getConfig(): Promise<RezivConfig>;
  listProjects(page: number, pageSize: number): Promise<RezivProjectList>;
  getProject(projectId: string): Promise<RezivProjectDetail>;
  createProject(request: RezivCreateProjectRequest): Promise<RezivProjectDetail>;
  createGeneration(request: RezivCreateGenerationRequest): Promise<RezivProjectDetail>;
  deleteProject(projectId: string): Promise<void>;
}

/** A lowercase version-4 UUID from the secure random source. */
export function newRezivClientRequestId(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (bytes) => crypto.getRandomValues(bytes),
): string {
  // The array that comes back is the one changed and formatted, so a supplied source has to return
  // 16 bytes, not merely fill its argument.
  const bytes = random(new Uint8Array(16));
  // Puts the version into the high half of byte 6 and keeps the low half random: 0xab becomes
  // 0x4b, so the third group starts with 4.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  // Sets the top two bits of byte 8 to 10 and keeps the other six: 0xff becomes 0xbf. The fourth
  // group therefore starts with 8, 9, a or b.
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  // Spread into a plain array first, because map on a Uint8Array would turn the strings back into
  // numbers. Padding makes byte 5 "05"; without it the text would fall short of 32 digits and the
  // slices below would shift.
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Trims before encoding, so " p1 " and "p1" address the same project. Reading, deleting and the
 * generations path are built on this.
 */
function projectPath(projectId: string): string {
  return `/api/music/projects/${encodePathSegment(projectId.trim())}`;
}

/**
 * Each method awaits the transport and, apart from deleteProject, passes the reply to a parser.
 * The promise rejects when either step throws, so a caller sees request failures and malformed
 * data the same way.
 */
export class HttpRezivGateway implements RezivSongGateway {
  constructor(private readonly client: RezivTransport) {}

  async getConfig(): Promise<RezivConfig> {
    return rezivConfigFromBackend(await this.client.getJson('/api/music/config'));
  }

  /**
   * Neither number is checked or clamped here; page 2 with size 20 goes out as the texts "2" and
   * "20".
   */
  async listProjects(page: number, pageSize: number): Promise<RezivProjectList> {
    return rezivProjectListFromBackend(
      await this.client.getJson('/api/music/projects', { page: String(page), pageSize: String(pageSize) }),
    );
  }

  async getProject(projectId: string): Promise<RezivProjectDetail> {
    return rezivProjectDetailFromBackend(await this.client.getJson(projectPath(projectId)));
  }

  async createProject(request: RezivCreateProjectRequest): Promise<RezivProjectDetail> {
    // The spread gives the body its own mutable array, as the request's list is readonly. The
    // source objects inside are still shared with the request.
    const body: JsonObject = {
      clientRequestId: request.clientRequestId,
      musicMode: request.musicMode,
      songType: request.songType,
      sources: [...request.sources],
    };
    // Tests for null and undefined rather than falsiness, so an empty intent is still sent.
    if (request.intent !== undefined && request.intent !== null) body.intent = request.intent;
    if (request.bondPurpose !== undefined && request.bondPurpose !== null)
      body.bondPurpose = request.bondPurpose;
    // Set even when no preference was chosen; the body then carries an empty object.
    body.preferences = rezivPreferencesToJson(request.preferences);
    return rezivProjectDetailFromBackend(await this.client.postJson('/api/music/projects', body));
  }

  async createGeneration(request: RezivCreateGenerationRequest): Promise<RezivProjectDetail> {
    const body: JsonObject = { clientRequestId: request.clientRequestId };
    if (request.intent !== undefined && request.intent !== null) body.intent = request.intent;
    body.preferences = rezivPreferencesToJson(request.preferences);
    // The reply is read as a whole project detail, not as a single generation, so callers can
    // replace the project they hold.
    return rezivProjectDetailFromBackend(
      await this.client.postJson(`${projectPath(request.projectId)}/generations`, body),
    );
  }

  /**
   * The reply's content is dropped; resolving means just that the request did not fail.
   */
  async deleteProject(projectId: string): Promise<void> {
    await this.client.deleteJson(projectPath(projectId));
  }
}

export interface RezivMaterialOption {
  readonly sourceType: string;
  readonly sourceId: string;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * The lists are empty rather than null when there is nothing to offer; a missing mirror is null.
 */
export interface RezivMaterialCatalog {
  readonly conversations: readonly RezivMaterialOption[];
  readonly quietRoomEntries: readonly RezivMaterialOption[];
  readonly profileMirror: RezivMaterialOption | null;
}

/**
 * Absent fields become empty text, but a present field of another type, such as a numeric title,
 * throws and fails the whole catalog.
 */
function materialOption(json: JsonObject): RezivMaterialOption | null {
  const option = {
    sourceType: text(json, 'sourceType'),
    sourceId: text(json, 'sourceId'),
    title: text(json, 'title'),
    subtitle: text(json, 'subtitle'),
  };
  // Type and id are both required to name a source. The values are already trimmed, so an id of "
  // " also drops the option; an empty title does not.
  return option.sourceType !== '' && option.sourceId !== '' ? option : null;
}

/**
 * Returning an empty array from flatMap drops an element while keeping the order of the rest. A
 * list holding one complete option, the number 7 and an object without sourceId yields one option.
 */
function materialList(value: unknown): RezivMaterialOption[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((element) => {
    const json = asObject(element);
    const option = json ? materialOption(json) : null;
    return option ? [option] : [];
  });
}

/**
 * An empty reply object gives a usable catalog: two empty lists and a null mirror.
 */
export function rezivMaterialCatalogFromBackend(json: JsonObject): RezivMaterialCatalog {
  const mirror = asObject(json.profileMirror);
  return {
    conversations: materialList(json.conversations),
    quietRoomEntries: materialList(json.quietRoomEntries),
    profileMirror: mirror ? materialOption(mirror) : null,
  };
}

export interface RezivMaterialGateway {
  listMaterials(): Promise<RezivMaterialCatalog>;
}

export class HttpRezivMaterialGateway implements RezivMaterialGateway {
  /**
   * Asks for getJson alone, so a read-only client is enough.
   */
  constructor(private readonly client: Pick<RezivTransport, 'getJson'>) {}

  async listMaterials(): Promise<RezivMaterialCatalog> {
    return rezivMaterialCatalogFromBackend(await this.client.getJson('/api/music/materials'));
  }
}
