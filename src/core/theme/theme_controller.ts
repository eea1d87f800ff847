import { ChangeNotifier } from '../../platform/state/change_notifier';
import { LatestWins } from '../utils/latest_wins';
import { AppSettingKeys, type AppDatabase } from '../database/app_database';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export function parseThemeMode(text: string | null | undefined): ThemeMode | null {
  return text === 'system' || text === 'light' || text === 'dark' ? text : null;
}

export interface ThemeModeStorage {
  read(): Promise<ThemeMode | null>;
  write(mode: ThemeMode): Promise<void>;
}

/** Keeps the mode in the settings table under "theme_mode". */
export class SettingsThemeModeStorage implements ThemeModeStorage {
  constructor(private readonly database: Pick<AppDatabase, 'getSetting' | 'setSetting'>) {}

  async read(): Promise<ThemeMode | null> {
    return parseThemeMode(await this.database.getSetting(AppSettingKeys.themeMode));
  }

  async write(mode: ThemeMode): Promise<void> {
    await this.database.setSetting(AppSettingKeys.themeMode, mode);
  }
}

/** Keeps the mode for this run only. */
export class MemoryThemeModeStorage implements ThemeModeStorage {
  constructor(public stored: ThemeMode | null = null) {}

  read(): Promise<ThemeMode | null> {
    return Promise.resolve(this.stored);
  }

  write(mode: ThemeMode): Promise<void> {
    this.stored = mode;
    return Promise.resolve();
  }
}

/**
 * Storage errors (the database failing to open or to run a query) are recoverable; programming
 * errors are not and are passed on.
 */
function isRecoverableStorageError(error: unknown): boolean {
  return !(error instanceof TypeError || error instanceof ReferenceError || error instanceof SyntaxError);
}

/** The user's choice between following the system and a fixed light or dark theme. */
export class ThemeController extends ChangeNotifier {
  private current: ThemeMode = 'system';
  private loaded = false;
  /** Every user choice begins a call, so a slow first read never undoes a choice made while it ran. */
  private readonly choices = new LatestWins();

  constructor(private readonly storage: ThemeModeStorage) {
    super();
    this.disposables.add(() => this.choices.dispose());
  }

  static withDb(database: Pick<AppDatabase, 'getSetting' | 'setSetting'>): ThemeController {
    return new ThemeController(new SettingsThemeModeStorage(database));
  }

  get mode(): ThemeMode {
    return this.current;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  async load(): Promise<void> {
    if (this.loaded) return;
    // Marked first so that a second call made while the read is in flight does not read again.
    this.loaded = true;
    const token = this.choices.join();
    try {
      const stored = await this.storage.read();
      if (stored !== null && token.isCurrent()) this.apply(stored);
    } catch (error) {
      if (!isRecoverableStorageError(error)) throw error;
    }
  }

  async setMode(mode: ThemeMode): Promise<void> {
    if (this.isDisposed) return;
    this.choices.begin();
    this.apply(mode);
    try {
      await this.storage.write(mode);
    } catch (error) {
      if (!isRecoverableStorageError(error)) throw error;
    }
  }

  private apply(mode: ThemeMode): void {
    if (mode === this.current) return;
    this.current = mode;
    this.notifyListeners();
  }
}
