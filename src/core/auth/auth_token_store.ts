import { MethodChannel, MissingPluginException } from '../../platform/method_channel/method_channel';
import { AppLogger } from '../logging/app_logger';
import { AuthSession } from './auth_session';

export const AUTH_TOKEN_STORE_CHANNEL = 'lanmo_ai_app/auth_token_store';

/** The raw text storage of the session. */
export interface AuthTokenStorage {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The session text over the native channel. Where no side answers the channel, a process-memory
 * copy serves, so a sign-in then lasts until the process ends.
 */
export class MethodChannelAuthTokenStorage implements AuthTokenStorage {
  private memory: string | null = null;

  constructor(private readonly channel: MethodChannel = new MethodChannel(AUTH_TOKEN_STORE_CHANNEL)) {}

  async read(): Promise<string | null> {
    try {
      const value = await this.channel.invokeMethod<unknown>('read');
      return typeof value === 'string' ? value : null;
    } catch (error) {
      if (error instanceof MissingPluginException) return this.memory;
      throw error;
    }
  }

  async write(text: string): Promise<void> {
    const previous = this.memory;
    this.memory = text;
    try {
      await this.channel.invokeMethod('write', { value: text });
    } catch (error) {
      if (error instanceof MissingPluginException) return;
      if (this.memory === text) this.memory = previous;
      throw error;
    }
  }

  async clear(): Promise<void> {
    this.memory = null;
    try {
      await this.channel.invokeMethod('clear');
    } catch (error) {
      if (!(error instanceof MissingPluginException)) throw error;
    }
  }
}

/** The caching session store: the storage is asked once, then memory answers. */
export class PersistentAuthTokenStore {
  private cached: AuthSession | null = null;
  private loaded = false;
  private loading: Promise<AuthSession | null> | null = null;

  constructor(readonly storage: AuthTokenStorage) {}

  /** The session as last known in memory, without loading (null before the first load). */
  get currentSession(): AuthSession | null {
    return this.cached;
  }

  read(): Promise<AuthSession | null> {
    if (this.loaded) return Promise.resolve(this.cached);
    // Readers that arrive while the first load waits on the storage share that load.
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<AuthSession | null> {
    let text: string | null;
    try {
      text = await this.storage.read();
    } catch (error) {
      this.finishLoad(null);
      throw error;
    }
    if (this.loaded) return this.cached;
    if (text === null || text.trim() === '') return this.finishLoad(null);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      this.finishLoad(null);
      await this.storage.clear();
      return null;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
      return this.finishLoad(null);
    return this.finishLoad(AuthSession.fromJson(decoded as Record<string, unknown>));
  }

  private finishLoad(session: AuthSession | null): AuthSession | null {
    this.loading = null;
    if (!this.loaded) {
      this.loaded = true;
      this.cached = session;
    }
    return this.cached;
  }

  /**
   * Readers see the new session at once; when the storage refuses it, memory goes back to the
   * session before (unless a later write or clear has replaced it meanwhile), so that no session
   * lives on in memory that the next launch would not find.
   */
  async write(session: AuthSession): Promise<void> {
    const previous = this.cached;
    this.cached = session;
    this.loaded = true;
    try {
      await this.storage.write(JSON.stringify(session.toJson()));
    } catch (error) {
      if (this.cached === session) this.cached = previous;
      throw error;
    }
  }

  /**
   * Tokens the server has rotated: it has revoked the pair on disk already, so going back to it
   * would only fail the next call and sign the user out. When the save fails, memory keeps the new
   * pair for the rest of the run and the failure is logged; this never throws.
   */
  async writeRotation(session: AuthSession): Promise<void> {
    this.cached = session;
    this.loaded = true;
    try {
      await this.storage.write(JSON.stringify(session.toJson()));
    } catch (error) {
      AppLogger.warn('auth_tokens_not_saved', {
        errorType: error instanceof Error ? error.name : typeof error,
      });
    }
  }

  async clear(): Promise<void> {
    this.cached = null;
    this.loaded = true;
    await this.storage.clear();
  }
}

let sharedStore: PersistentAuthTokenStore | null = null;

/** The one process-wide session store over the native channel. */
export function getAppAuthStore(): PersistentAuthTokenStore {
  sharedStore ??= new PersistentAuthTokenStore(new MethodChannelAuthTokenStorage());
  return sharedStore;
}

export const appAuthStore: PersistentAuthTokenStore = getAppAuthStore();
