/**
 * The guest's daily seed: a random id made on the device that a guest's tarot draw carries in
 * place of an account, fixed for one China day. It is no secret and guards nothing; it only keeps
 * the day's card the same across restarts. The file is device-wide, since only guests use it.
 */

import type { AppFiles } from '../../../platform/files/app_files';

export const ROZARODO_GUEST_SEED_FILE = 'rozarodo_guest_daily_seed_v1.json';

export class RozarodoGuestDailySeed {
  constructor(
    /** The China-time day "YYYY-MM-DD" the seed belongs to. */
    readonly shanghaiDate: string,
    readonly seed: string,
  ) {
    Object.freeze(this);
  }

  toJson(): { shanghaiDate: string; seed: string } {
    return { shanghaiDate: this.shanghaiDate, seed: this.seed };
  }

  /** None unless both keys are non-blank texts; the kept values are trimmed. */
  static tryFromJson(value: unknown): RozarodoGuestDailySeed | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const { shanghaiDate, seed } = value as Record<string, unknown>;
    if (typeof shanghaiDate !== 'string' || typeof seed !== 'string') return null;
    if (shanghaiDate.trim() === '' || seed.trim() === '') return null;
    return new RozarodoGuestDailySeed(shanghaiDate.trim(), seed.trim());
  }
}

/** "wx_", the day, "_" and two 32-bit numbers as 8 lower-case hex digits each: 30 characters. */
export function formatGuestSeed(shanghaiDate: string, high: number, low: number): string {
  const hex = (n: number): string => (n >>> 0).toString(16).padStart(8, '0');
  return `wx_${shanghaiDate}_${hex(high)}${hex(low)}`;
}

export interface RozarodoGuestDailySeedStore {
  read(): Promise<RozarodoGuestDailySeed | null>;
  write(seed: RozarodoGuestDailySeed): Promise<void>;
}

/**
 * The seed in the app-support file. Without a platform directory (`files` null) it lives in
 * memory only. A write goes to a unique temporary sibling that is moved over the file, so a crash
 * mid-write leaves the old seed, never none.
 */
export class FileRozarodoGuestDailySeedStore implements RozarodoGuestDailySeedStore {
  private lastWritten: RozarodoGuestDailySeed | null = null;

  constructor(
    private readonly files: AppFiles | null,
    private readonly fileName: string = ROZARODO_GUEST_SEED_FILE,
  ) {}

  async read(): Promise<RozarodoGuestDailySeed | null> {
    if (!this.files) return this.lastWritten;
    try {
      const text = await this.files.readText('support', this.fileName);
      if (text === null) return null;
      return RozarodoGuestDailySeed.tryFromJson(JSON.parse(text));
    } catch {
      // Unreadable or not ours: as if there were none; the next write replaces it.
      return null;
    }
  }

  async write(seed: RozarodoGuestDailySeed): Promise<void> {
    this.lastWritten = seed;
    if (!this.files) return;
    await this.files.writeTextAtomic('support', this.fileName, JSON.stringify(seed.toJson()));
  }
}
