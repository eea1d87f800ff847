/**
 * The song block of a music imprint: reads the song project, plays it from its https address
 * and remembers where it stopped. Every play reads the project again, so the address is current;
 * leaving the foreground pauses, and a play that finishes after that stops instead of playing.
 */

import { ApiException } from '../../../core/network/api_exception';
import { isAuthorizedAudioUrl, type AudioFilePlayback } from '../../../core/audio/audio_file_playback';
import { LatestWins } from '../../../core/utils/latest_wins';
import type { AppLifecycleSource } from '../../../platform/lifecycle/app_lifecycle';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { ImprintSongProject, ImprintSongSource } from '../imprint_song_source';

export const MUSIC_FAILED = '这次没能播放，稍后再试';

export interface ImprintMusicOptions {
  readonly projectId: string;
  readonly gateway: ImprintSongSource;
  readonly player: AudioFilePlayback;
  readonly lifecycle: AppLifecycleSource;
  readonly log: (line: string) => void;
}

/**
 * fail() logs an error's name and not its message, so this name is what appears in the log as
 * category=StateError.
 */
class MusicError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export class ImprintMusicController extends ChangeNotifier {
  project: ImprintSongProject | null = null;
  busy = false;
  playing = false;
  failed = false;
  /** Where the next play starts, in milliseconds. */
  positionMs = 0;
  /**
   * Tells an answer that still counts from one that was overtaken. toggle() begins a request,
   * load() joins, and leaving the foreground invalidates; the holder of a token asks isCurrent()
   * after an await before it stores a project or reports playing.
   */
  private readonly requests = new LatestWins();

  private started = false;

  constructor(private readonly options: ImprintMusicOptions) {
    super();
    this.disposables.add(() => {
      this.requests.dispose();
      void options.player.dispose();
    });
  }

  /**
   * Begins the work: follows the foreground and the player's position and completions, and reads
   * the song project. Runs once.
   */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const { player, lifecycle } = this.options;
    this.disposables.add(
      lifecycle.subscribe((state) => {
        // Every state other than 'resumed' counts as leaving, and coming back does not resume the
        // song by itself.
        if (state !== 'resumed') void this.leaveForeground();
      }),
    );
    this.disposables.add(
      player.positions().listen((position) => {
        // Stored without notifying, so listeners are not redrawn on every position report; the
        // value matters when the next play starts.
        this.positionMs = position;
      }),
    );
    this.disposables.add(
      player.completions().listen(() => {
        this.playing = false;
        this.positionMs = 0;
        this.changed();
      }),
    );
    void this.load();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  get lyrics(): string | null {
    const text = this.project?.fullLyrics ?? null;
    return text === null || text === '' ? null : text;
  }

  private async readProject(): Promise<ImprintSongProject> {
    const project = await this.options.gateway.getProject(this.options.projectId);
    // An answer for another song is treated as a failure, so its lyrics and address never reach
    // the project field.
    if (project.id !== this.options.projectId) throw new MusicError('Music identity mismatch');
    return project;
  }

  private async load(): Promise<void> {
    const token = this.requests.join();
    try {
      const project = await this.readProject();
      if (!token.isCurrent()) return;
      this.project = project;
      this.failed = false;
      this.changed();
    } catch (error) {
      if (token.isCurrent()) this.fail(error);
    }
  }

  async toggle(): Promise<void> {
    // A tap during a pending play or pause is dropped, not queued.
    if (this.busy || this.isDisposed) return;
    const token = this.requests.begin();
    this.busy = true;
    this.failed = false;
    this.changed();
    try {
      if (this.playing) {
        await this.options.player.pause();
        this.playing = false;
      } else {
        const project = await this.readProject();
        // The finally block still runs on this return, so busy is cleared although nothing was
        // played.
        if (!token.isCurrent()) return;
        const address = project.playbackUrl ?? '';
        // Only https with a host; the player itself also refuses user information.
        if (!isAuthorizedAudioUrl(address)) throw new MusicError('Music playback unavailable');
        // Playing after a pause opens the fresh address at the remembered position and does not
        // call resume: a pause at 42_000 leads to a new play from 42_000.
        await this.options.player.playAuthorized(address, { positionMs: this.positionMs });
        // The app may have left the foreground while the player was starting. The pause sent then
        // can come before the sound does, so a stale play is stopped here.
        if (token.isCurrent()) {
          this.project = project;
          this.playing = true;
        } else {
          await this.options.player.stop();
        }
      }
    } catch (error) {
      this.fail(error);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  private async leaveForeground(): Promise<void> {
    // Comes before the pause is awaited, so a play that finishes in the meantime already finds its
    // token stale.
    this.requests.invalidate();
    try {
      await this.options.player.pause();
      this.playing = false;
      this.changed();
    } catch (error) {
      this.fail(error);
    }
  }

  /**
   * Logs even after disposal, but then changes no state. A 401 or 404 also drops the project and
   * the position, so the next play starts at 0; other errors keep both, and a retry continues
   * where the song stopped.
   */
  private fail(error: unknown): void {
    this.options.log(`imprint music failed category=${error instanceof Error ? error.name : typeof error}`);
    if (this.isDisposed) return;
    this.failed = true;
    this.playing = false;
    if (error instanceof ApiException && (error.status === 401 || error.status === 404)) {
      this.project = null;
      this.positionMs = 0;
    }
    this.changed();
  }
}
