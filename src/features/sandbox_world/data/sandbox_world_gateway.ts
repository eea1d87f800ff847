/** The client side of the sandbox backend: every path and body built here, ids checked first. */
import type { ApiClient } from '../../../core/network/api_client';
import type { JsonObject } from '../../../core/network/api_exception';
import { encodePathSegment } from '../../../core/network/path_segment';
import { SandboxFormatError } from '../domain/sandbox_errors';
import { RemoteWorld, WorldPage, WorldSuggestion, worldUuid } from '../domain/sandbox_wire';
import type { JsonMap } from '../domain/world_model';

export const SANDBOX_WORLD_TITLE = '我的小世界';
/**
 * 16 × 1,048,576 bytes, so 16 MiB. `upload` hands it to `putBytes` along with the bytes.
 */
export const SANDBOX_UPLOAD_LIMIT = 16_777_216;

export type SandboxResourceKind = 'voice' | 'thumbnail';
export type SandboxContinueMode = 'continuation' | 'alternative';

/**
 * The two optional fields are left out of the request body when undefined. Object ids here must be
 * cloud UUIDs: a local id such as 'self' has to go through `sandboxObjectId` first, or `companion`
 * throws.
 */
export interface SandboxCompanionRequest {
  readonly baseRevision: number;
  readonly selectedObjectIds: readonly string[];
  readonly comparisonDocument?: JsonMap;
  readonly explanation?: string;
}

/**
 * World, scene and resource ids must be UUIDs. The HTTP implementation checks them while building
 * the path or body, so a bad id rejects the promise with a SandboxFormatError before a request
 * goes out. Methods returning RemoteWorld, WorldPage or WorldSuggestion also reject when the reply
 * does not have the expected shape, while those returning a JsonMap hand the reply on unchecked.
 */
export interface SandboxWorldGateway {
  config(): Promise<JsonMap>;
  worlds(page: number): Promise<WorldPage>;
  create(idempotencyKey: string, title: string): Promise<RemoteWorld>;
  world(worldId: string): Promise<RemoteWorld>;
  update(
    worldId: string,
    baseRevision: number,
    document: JsonMap,
    arrangementName: string,
    suggestionId?: string,
  ): Promise<RemoteWorld>;
  deleteWorld(worldId: string): Promise<void>;
  scenes(worldId: string, cursor?: string): Promise<WorldPage>;
  save(worldId: string, baseRevision: number, idempotencyKey: string): Promise<RemoteWorld>;
  scene(worldId: string, sceneId: string): Promise<RemoteWorld>;
  deleteScene(worldId: string, sceneId: string): Promise<void>;
  continueScene(
    worldId: string,
    baseRevision: number,
    sceneId: string,
    mode: SandboxContinueMode,
  ): Promise<RemoteWorld>;
  createResource(
    worldId: string,
    idempotencyKey: string,
    kind: SandboxResourceKind,
    sha256: string,
  ): Promise<JsonMap>;
  resource(worldId: string, resourceId: string): Promise<JsonMap>;
  upload(worldId: string, resourceId: string, bytes: Uint8Array, contentType: string): Promise<JsonMap>;
  playback(worldId: string, resourceId: string): Promise<JsonMap>;
  companion(worldId: string, request: SandboxCompanionRequest): Promise<WorldSuggestion>;
}

const ROOT = '/api/sandbox-world';

/**
 * The UUID check runs while the path string is being built, which is before the client is called.
 */
function worldPath(worldId: string): string {
  return `${ROOT}/worlds/${encodePathSegment(worldUuid(worldId))}`;
}

/**
 * Gives scene and resource ids the same check and encoding that `worldPath` gives the world id.
 */
function segment(id: string): string {
  return encodePathSegment(worldUuid(id));
}

/**
 * A deletion counts as done only if the reply repeats the id and `deleted` is the boolean true; a
 * string 'true' or a missing field throws. The id comparison is exact, so a reply in another
 * letter case is refused too.
 */
function checkReceipt(reply: JsonObject, id: string): void {
  if (reply.id !== id || reply.deleted !== true) throw new SandboxFormatError('Invalid deletion receipt');
}

export class HttpSandboxWorldGateway implements SandboxWorldGateway {
  constructor(private readonly client: ApiClient) {}

  /**
   * The cast checks nothing at run time, so the caller must test each field it reads.
   */
  async config(): Promise<JsonMap> {
    return (await this.client.getJson(`${ROOT}/config`)) as JsonMap;
  }

  /**
   * The page size is fixed at 20 and `page` is passed on as given. The reply needs an array under
   * `items`, or `WorldPage.fromJson` throws.
   */
  async worlds(page: number): Promise<WorldPage> {
    // A world row carries its whole draft, which no list reads: parsed off the main thread, rows
    // keep only their own values (WorldPage keeps no more).
    return WorldPage.fromJson(
      (await this.client.getJsonList(`${ROOT}/worlds`, { page, pageSize: 20 }, 'items')) as JsonMap,
    );
  }

  /**
   * The caller supplies the key, so a retry can send the same one again; a key made here would
   * differ on each attempt.
   */
  async create(idempotencyKey: string, title: string): Promise<RemoteWorld> {
    return new RemoteWorld(await this.client.postJson(`${ROOT}/worlds`, { idempotencyKey, title }));
  }

  async world(worldId: string): Promise<RemoteWorld> {
    return new RemoteWorld(await this.client.getJson(`${worldPath(worldId)}/draft`));
  }

  /**
   * Sends the whole document rather than a change to it, together with the revision the edit was
   * based on. The returned RemoteWorld carries its own `revision`, which can differ from
   * `baseRevision`.
   */
  async update(
    worldId: string,
    baseRevision: number,
    document: JsonMap,
    arrangementName: string,
    suggestionId?: string,
  ): Promise<RemoteWorld> {
    const path = `${worldPath(worldId)}/draft`;
    const body: JsonObject = { baseRevision, document, arrangementName };
    // Only undefined leaves the key out; an empty string would be sent.
    if (suggestionId !== undefined) body.suggestionId = suggestionId;
    return new RemoteWorld(await this.client.putJson(path, body));
  }

  async deleteWorld(worldId: string): Promise<void> {
    checkReceipt(await this.client.deleteJson(worldPath(worldId)), worldId);
  }

  async scenes(worldId: string, cursor?: string): Promise<WorldPage> {
    const path = `${worldPath(worldId)}/scenes`;
    const query: Record<string, string | number> = { limit: 20 };
    // Leave `cursor` undefined for the first page. `WorldPage.nextCursor` can be null, and null
    // must not be passed on here: it is not undefined, so it would reach the UUID check and throw.
    if (cursor !== undefined) query.cursor = worldUuid(cursor);
    return WorldPage.fromJson((await this.client.getJson(path, query)) as JsonMap);
  }

  /**
   * No document is sent, only a revision and a key, so edits must have gone up through `update`
   * before a scene can be saved from them.
   */
  async save(worldId: string, baseRevision: number, idempotencyKey: string): Promise<RemoteWorld> {
    return new RemoteWorld(
      await this.client.postJson(`${worldPath(worldId)}/scenes`, { baseRevision, idempotencyKey }),
    );
  }

  async scene(worldId: string, sceneId: string): Promise<RemoteWorld> {
    return new RemoteWorld(await this.client.getJson(`${worldPath(worldId)}/scenes/${segment(sceneId)}`));
  }

  async deleteScene(worldId: string, sceneId: string): Promise<void> {
    checkReceipt(await this.client.deleteJson(`${worldPath(worldId)}/scenes/${segment(sceneId)}`), sceneId);
  }

  async continueScene(
    worldId: string,
    baseRevision: number,
    sceneId: string,
    mode: SandboxContinueMode,
  ): Promise<RemoteWorld> {
    // The scene id travels in the body here, not in the path, so it gets the UUID check without
    // path encoding.
    const path = `${worldPath(worldId)}/continue`;
    return new RemoteWorld(
      await this.client.postJson(path, { baseRevision, sceneId: worldUuid(sceneId), mode }),
    );
  }

  /**
   * Registers a resource by kind and digest; the bytes follow separately through `upload`, which
   * needs the resource's id. The digest is passed on as given, neither computed here nor compared
   * with the bytes later.
   */
  async createResource(
    worldId: string,
    idempotencyKey: string,
    kind: SandboxResourceKind,
    sha256: string,
  ): Promise<JsonMap> {
    const path = `${worldPath(worldId)}/resources`;
    return (await this.client.postJson(path, { idempotencyKey, kind, sha256 })) as JsonMap;
  }

  async resource(worldId: string, resourceId: string): Promise<JsonMap> {
    return (await this.client.getJson(`${worldPath(worldId)}/resources/${segment(resourceId)}`)) as JsonMap;
  }

  /**
   * Sends the raw bytes, not JSON, to a resource that already has an id, so `createResource` comes
   * first.
   */
  async upload(
    worldId: string,
    resourceId: string,
    bytes: Uint8Array,
    contentType: string,
  ): Promise<JsonMap> {
    const path = `${worldPath(worldId)}/resources/${segment(resourceId)}/content`;
    return (await this.client.putBytes(path, bytes, contentType, SANDBOX_UPLOAD_LIMIT)) as JsonMap;
  }

  async playback(worldId: string, resourceId: string): Promise<JsonMap> {
    return (await this.client.getJson(
      `${worldPath(worldId)}/resources/${segment(resourceId)}/playback`,
    )) as JsonMap;
  }

  async companion(worldId: string, request: SandboxCompanionRequest): Promise<WorldSuggestion> {
    const path = `${worldPath(worldId)}/companion`;
    // `worldUuid` throws on the first malformed id, so one bad selection stops the whole request
    // instead of being skipped.
    const body: JsonObject = {
      baseRevision: request.baseRevision,
      selectedObjectIds: request.selectedObjectIds.map(worldUuid),
    };
    // An empty explanation counts as none, so the backend never receives a blank one.
    if (request.explanation !== undefined && request.explanation !== '')
      body.explanation = request.explanation;
    if (request.comparisonDocument !== undefined) body.comparisonDocument = request.comparisonDocument;
    return new WorldSuggestion(await this.client.postJson(path, body));
  }
}
