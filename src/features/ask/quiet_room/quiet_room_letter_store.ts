/*
 * Stores one string per owner in the app's settings table. Reading and writing build their key
 * through the same function, a shared prefix plus the owner, so one owner's letters are not
 * returned for another.
 */
import type { AppDatabase } from '../../../core/database/app_database';
import { AppSettingKeys } from '../../../core/database/app_database';

/** The quiet room's unopened letters, kept per owner in the settings table. */
export interface QuietRoomLetterStore {
  read(owner: string): Promise<string | null>;
  write(owner: string, value: string): Promise<void>;
}

function keyOf(owner: string): string {
  // Both callers are async, so this surfaces as a rejected promise.
  if (owner === '') throw new TypeError('Missing letter owner');
  return AppSettingKeys.quietRoomUnopenedPrefix + owner;
}

export class SettingsQuietRoomLetterStore implements QuietRoomLetterStore {
  constructor(private readonly database: AppDatabase) {}

  async read(owner: string): Promise<string | null> {
    const value = await this.database.getSetting(keyOf(owner));
    return value === '' ? null : value;
  }

  async write(owner: string, value: string): Promise<void> {
    await this.database.setSetting(keyOf(owner), value);
  }
}
