/**
 * Relation memories the user confirmed in consultations: the record, the first page of the
 * profile tab and the gateway that lists, reads and withdraws them.
 */

import type { JsonObject } from '../../../core/network/api_exception';
import { localDateLabel } from '../../../core/utils/local_date_label';
import { isJsonMap, textOf, valueOf, type JsonMap } from './profile_reading';

export const USER_MEMORIES_PATH = '/api/user/memories';

function trimmedText(map: JsonMap, key: string): string {
  return textOf(map, key) ?? '';
}

export class ProfileMemoryItem {
  constructor(
    readonly id: string,
    readonly subjectLabel: string,
    readonly subjectRelation: string,
    readonly displayText: string,
    /** A local YYYY-MM-DD label, the raw text when unreadable, or the empty text. */
    readonly updatedAt: string,
  ) {
    Object.freeze(this);
  }

  static fromBackend(map: JsonMap): ProfileMemoryItem {
    const updated = valueOf(map, 'updatedAt');
    const when = updated === null || updated === undefined ? valueOf(map, 'occurredAt') : updated;
    return new ProfileMemoryItem(
      trimmedText(map, 'id'),
      trimmedText(map, 'subjectLabel'),
      trimmedText(map, 'subjectRelation'),
      trimmedText(map, 'displayText'),
      typeof when === 'string' || typeof when === 'number' ? localDateLabel(when) : '',
    );
  }
}

/** An integer unchanged, another number truncated, a decimal text parsed; else the fallback. */
export function memoryPageInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return fallback;
}

function itemList(value: unknown): ProfileMemoryItem[] {
  if (!Array.isArray(value)) return [];
  return (value as readonly unknown[])
    .filter(isJsonMap)
    .map((entry) => ProfileMemoryItem.fromBackend(entry))
    .filter((item) => item.displayText !== '');
}

export class ProfileMemoryPage {
  constructor(
    readonly items: readonly ProfileMemoryItem[],
    readonly page: number,
    readonly pageSize: number,
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  get hasItems(): boolean {
    return this.items.length > 0;
  }

  static fromBackend(map: JsonMap): ProfileMemoryPage {
    return new ProfileMemoryPage(
      itemList(valueOf(map, 'items')),
      memoryPageInt(valueOf(map, 'page'), 1),
      memoryPageInt(valueOf(map, 'pageSize'), 3),
      memoryPageInt(valueOf(map, 'total'), 0),
    );
  }

  /** The page after a withdrawal: the id's items gone, the total one less (or what is left). */
  without(id: string): ProfileMemoryPage {
    const items = this.items.filter((item) => item.id !== id);
    return new ProfileMemoryPage(
      items,
      this.page,
      this.pageSize,
      this.total > 0 ? this.total - 1 : items.length,
    );
  }
}

export interface ProfileMemoryGateway {
  loadRelationMemories(): Promise<ProfileMemoryPage>;
  loadMemoryDetail(id: string): Promise<ProfileMemoryItem>;
  deleteMemory(id: string): Promise<void>;
}

/** The calls of the JSON client the gateway makes. */
export interface ProfileMemoryTransport {
  getJson(path: string, query?: Record<string, string | number>): Promise<JsonObject>;
  deleteJson(path: string): Promise<JsonObject>;
}

export class HttpProfileMemoryGateway implements ProfileMemoryGateway {
  constructor(private readonly api: ProfileMemoryTransport) {}

  async loadRelationMemories(): Promise<ProfileMemoryPage> {
    const data = await this.api.getJson(USER_MEMORIES_PATH, {
      page: 1,
      pageSize: 3,
      subjectType: 'relation',
      status: 'active',
    });
    return ProfileMemoryPage.fromBackend(data);
  }

  async loadMemoryDetail(id: string): Promise<ProfileMemoryItem> {
    return ProfileMemoryItem.fromBackend(
      await this.api.getJson(`${USER_MEMORIES_PATH}/${encodeURIComponent(id)}`),
    );
  }

  async deleteMemory(id: string): Promise<void> {
    await this.api.deleteJson(`${USER_MEMORIES_PATH}/${encodeURIComponent(id)}`);
  }
}
