/**
 * Plays one local audio file or one signed https address at a time, through a player created only
 * when first needed. Song, memory and heart-sound pages share this one abstraction.
 */
import {
  createPlatformAudioPlayer,
  type AudioEventStream,
  type AudioFileRef,
  type AudioPlayer,
  type AudioPlayerFactory,
  type AudioPlayerState,
} from '../../platform/audio/audio_player';
import { parseUri } from '../config/uri';

export class AudioArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** Signed media addresses carry their authorisation in the query; only plain https ones are played. */
export function isAuthorizedAudioUrl(address: string): boolean {
  const uri = parseUri(address);
  return uri !== null && uri.scheme === 'https' && uri.host !== '' && uri.userInfo === null;
}

export class AudioFilePlayback {
  private player: AudioPlayer | null = null;

  constructor(private readonly createPlayer: AudioPlayerFactory = createPlatformAudioPlayer) {}

  private ensurePlayer(): AudioPlayer {
    this.player ??= this.createPlayer();
    return this.player;
  }

  play(file: AudioFileRef, options: { positionMs?: number } = {}): Promise<void> {
    return this.ensurePlayer().playFile(file, options.positionMs ?? 0);
  }

  playAuthorized(address: string, options: { positionMs?: number } = {}): Promise<void> {
    if (!isAuthorizedAudioUrl(address))
      return Promise.reject(new AudioArgumentError('Invalid authorized audio URL'));
    return this.ensurePlayer().playUrl(address, options.positionMs ?? 0);
  }

  /** Sets a signed address without starting it; `resume` then plays it. */
  loadAuthorized(address: string): Promise<void> {
    if (!isAuthorizedAudioUrl(address))
      return Promise.reject(new AudioArgumentError('Invalid authorized audio URL'));
    return this.ensurePlayer().setUrl(address);
  }

  async setVolume(volume: number): Promise<void> {
    await this.player?.setVolume(volume);
  }

  /** Milliseconds; 0 before anything was loaded. */
  get positionMs(): number {
    return this.player?.positionMs ?? 0;
  }

  async pause(): Promise<void> {
    await this.player?.pause();
  }

  async resume(): Promise<void> {
    await this.player?.resume();
  }

  async seek(positionMs: number): Promise<void> {
    await this.player?.seek(positionMs);
  }

  async stop(): Promise<void> {
    await this.player?.stop();
  }

  /** Releases the player; a later operation starts with a new one. */
  async dispose(): Promise<void> {
    const player = this.player;
    this.player = null;
    await player?.dispose();
  }

  get state(): AudioPlayerState {
    return this.player?.state ?? 'idle';
  }

  positions(): AudioEventStream<number> {
    return this.ensurePlayer().positions;
  }

  durations(): AudioEventStream<number | null> {
    return this.ensurePlayer().durations;
  }

  states(): AudioEventStream<AudioPlayerState> {
    return this.ensurePlayer().states;
  }

  completions(): AudioEventStream<void> {
    return this.ensurePlayer().completions;
  }
}
