/**
 * The receipts of replies not yet opened on this device, one settings row per account:
 * "quiet-room-unopened@1:" + the account id, holding a JSON object of thread id → entry id.
 */

import type { SettingsStore } from '../../../../core/database/app_database';
import { AppSettingKeys } from '../../../../core/database/app_database';
import { isJsonMap, QuietRoomArgumentError, QuietRoomFormatError } from './quiet_room_fields';

/** Thread id → the entry id of its newest reply not yet opened here. */
export type QuietRoomReceipts = Readonly<Record<string, string>>;

/** The stored row is there but unreadable: not JSON, or not an object of non-empty texts. */
export class QuietRoomReceiptsFormatError extends QuietRoomFormatError {}

export interface QuietRoomLetterStore {
  /** The owner's receipts (empty when none are stored); rejects when the stored row is unreadable. */
  load(owner: string): Promise<QuietRoomReceipts>;
  save(owner: string, receipts: QuietRoomReceipts): Promise<void>;
}

function keyOf(owner: string): string {
  if (owner.trim() === '') throw new QuietRoomArgumentError('Missing letter owner', 'owner');
  return AppSettingKeys.quietRoomUnopenedPrefix + owner;
}

/** Reads a stored row; a format error for anything but an object of non-empty texts. */
export function decodeQuietRoomReceipts(stored: string): QuietRoomReceipts {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch (error) {
    throw new QuietRoomReceiptsFormatError(error instanceof Error ? error.message : 'Invalid JSON', stored);
  }
  if (
    !isJsonMap(value) ||
    Object.entries(value).some(([key, entry]) => key === '' || typeof entry !== 'string' || entry === '')
  )
    throw new QuietRoomReceiptsFormatError('Invalid quiet-room letter receipts', value);
  return { ...(value as Record<string, string>) };
}

export class SettingsQuietRoomLetterStore implements QuietRoomLetterStore {
  constructor(private readonly database: SettingsStore) {}

  async load(owner: string): Promise<QuietRoomReceipts> {
    const stored = await this.database.getSetting(keyOf(owner));
    // The table has no delete: "" is a cleared row.
    if (stored === null || stored === '') return {};
    return decodeQuietRoomReceipts(stored);
  }

  async save(owner: string, receipts: QuietRoomReceipts): Promise<void> {
    const key = keyOf(owner);
    await this.database.setSetting(key, JSON.stringify(receipts));
  }
}
