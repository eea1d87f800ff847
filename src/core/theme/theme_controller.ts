import { ChangeNotifier } from '../../platform/state/change_notifier';
import { LatestWins } from '../utils/latest_wins';
import { AppSettingKeys, type AppDatabase, type SettingsStore } from '../database/app_database';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export function parseThemeMode(text: string | null | undefined): ThemeMode | null {
  return text === 'system' || text === 'light' || text === 'dark' ? text : null;
}

export interface ThemeModeStorage {
  read(): Promise<ThemeMode | null>;
  write(mode: ThemeMode): Promise<void>;
}

/**
 * Keeps the mode in the settings table under "theme_mode". Reading the saved mode may wait for
 * the database's quiet open; a choice the user makes is written at once (so it survives a
 * restart right after), through `writer` when given.
 */
export class SettingsThemeModeStorage implements ThemeModeStorage {
  constructor(
    private readonly database: SettingsStore,
    private readonly writer: SettingsStore = database,
  ) {}

  async read(): Promise<ThemeMode | null> {
    return parseThemeMode(await this.database.getSetting(AppSettingKeys.themeMode));
  }

  async write(mode: ThemeMode): Promise<void> {
    await this.writer.setSetting(AppSettingKeys.themeMode, mode);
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

  /** `initial` is the mode to show until the stored one has been read (the mirrored value). */
  constructor(
    private readonly storage: ThemeModeStorage,
    initial: ThemeMode | null = null,
  ) {
    super();
    if (initial) this.current = initial;
    this.disposables.add(() => this.choices.dispose());
  }

  /**
   * Over the settings table. With the app's database the controller starts from the mirrored
   * mode, so a saved dark theme is there for the first frame, and reads the table only once
   * the database is opened for some other need or the app is idle.
   */
  static withDb(
    database: SettingsStore & Partial<Pick<AppDatabase, 'background' | 'readMirrored'>>,
  ): ThemeController {
    const initial = parseThemeMode(database.readMirrored?.(AppSettingKeys.themeMode));
    return new ThemeController(
      new SettingsThemeModeStorage(database.background ?? database, database),
      initial,
    );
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
      // The table wins over the mirrored start value: nothing stored means the default.
      if (token.isCurrent()) this.apply(stored ?? 'system');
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
