/**
 * The room's exchanges with the backend: the home state, the public catalogue for guests, a new
 * letter (answered with its reply in the same request), a look back and the day's mark.
 */

import type { ApiClient } from '../../../../core/network/api_client';
import { fieldOf, isJsonMap, QuietRoomArgumentError, QuietRoomFormatError } from './quiet_room_fields';
import {
  QuietRoomCreateResult,
  QuietRoomHome,
  QuietRoomPrompt,
  QuietRoomReflectionChoice,
  QuietRoomRecordReflectionResult,
  QuietRoomThreadSummary,
  type QuietRoomReflectionPhase,
  type QuietRoomThreadType,
} from './quiet_room_models';

/** A new letter waits this long: the answer already carries the written reply. */
export const QUIET_ROOM_ENTRY_TIMEOUT_MS = 300_000;

export const QUIET_ROOM_CATALOG_SCHEMA = 'quiet_room_catalog@1';
const CATALOG_KEYS = new Set(['schemaVersion', 'title', 'line', 'prompts']);

export interface QuietRoomGateway {
  loadHome(): Promise<QuietRoomHome>;
  /** The public catalogue, for guests: it only proves that the room is open. */
  loadCatalog(): Promise<QuietRoomHome>;
  /**
   * Sends a letter; `threadId` when it continues a thread. The same `idempotencyKey` on a resend
   * lets the server answer with the letter it already stored.
   */
  createEntry(
    content: string,
    threadId: string | undefined,
    type: QuietRoomThreadType,
    idempotencyKey?: string,
  ): Promise<QuietRoomCreateResult>;
  recordReflection(
    choice: QuietRoomReflectionChoice,
    phase: QuietRoomReflectionPhase,
    threadId: string,
  ): Promise<QuietRoomRecordReflectionResult>;
  sealToday(threadId: string): Promise<QuietRoomThreadSummary>;
}

/** The path of a thread's sub-resource; the id trimmed and escaped as one segment. */
function threadPath(threadId: string, action: 'reflections' | 'seal'): string {
  const id = threadId.trim();
  if (id === '') throw new QuietRoomArgumentError('静室线索ID不能为空', 'threadId');
  return `/api/quiet-room/threads/${encodeURIComponent(id)}/${action}`;
}

/** The guest catalogue: exactly its four keys, its schema, and one prompt of each type. */
export function readQuietRoomCatalog(data: Readonly<Record<string, unknown>>): QuietRoomHome {
  const prompts = fieldOf(data, 'prompts');
  if (
    fieldOf(data, 'schemaVersion') !== QUIET_ROOM_CATALOG_SCHEMA ||
    Object.keys(data).some((key) => !CATALOG_KEYS.has(key)) ||
    typeof fieldOf(data, 'title') !== 'string' ||
    typeof fieldOf(data, 'line') !== 'string' ||
    !Array.isArray(prompts)
  )
    throw new QuietRoomFormatError('Invalid public quiet-room catalog', data);
  const types = prompts.map((item: unknown) => {
    if (!isJsonMap(item)) throw new QuietRoomFormatError('Invalid quiet-room prompt', item);
    return QuietRoomPrompt.fromBackend(item).type;
  });
  if (types.length !== 3 || new Set(types).size !== 3)
    throw new QuietRoomFormatError('Incomplete quiet-room catalog', data);
  return QuietRoomHome.open;
}

export class HttpQuietRoomGateway implements QuietRoomGateway {
  constructor(private readonly api: ApiClient) {}

  async loadHome(): Promise<QuietRoomHome> {
    return QuietRoomHome.fromBackend(await this.api.getJson('/api/quiet-room/home'));
  }

  async loadCatalog(): Promise<QuietRoomHome> {
    return readQuietRoomCatalog(await this.api.getJson('/api/quiet-room/config'));
  }

  async createEntry(
    content: string,
    threadId: string | undefined,
    type: QuietRoomThreadType,
    idempotencyKey?: string,
  ): Promise<QuietRoomCreateResult> {
    const body: Record<string, unknown> = { type, content };
    if (threadId !== undefined) body.threadId = threadId;
    const data = await this.api.postJson(
      '/api/quiet-room/entries',
      body,
      QUIET_ROOM_ENTRY_TIMEOUT_MS,
      idempotencyKey ? { idempotencyKey } : {},
    );
    return QuietRoomCreateResult.fromBackend(data);
  }

  async recordReflection(
    choice: QuietRoomReflectionChoice,
    phase: QuietRoomReflectionPhase,
    threadId: string,
  ): Promise<QuietRoomRecordReflectionResult> {
    const path = threadPath(threadId, 'reflections');
    const data = await this.api.postJson(path, { phase, choice: QuietRoomReflectionChoice.wire(choice) });
    return QuietRoomRecordReflectionResult.fromBackend(data);
  }

  async sealToday(threadId: string): Promise<QuietRoomThreadSummary> {
    const path = threadPath(threadId, 'seal');
    return QuietRoomThreadSummary.fromBackend(await this.api.postJson(path));
  }
}
