/** The moment page's own state: the arrangement shown, the viewpoint and the voice player. */
import type { AudioFileRef } from '../../../../platform/audio/audio_player';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import type { WorldArrangement, WorldMoment, WorldPiece } from '../../domain/world_model';
import { SandboxViewpoint } from '../../rendering/sandbox_viewpoint';

/** The part of the app's file player the page uses. */
export interface MomentVoicePlayer {
  play(file: AudioFileRef): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export interface SandboxMomentPageControllerOptions {
  readonly moment: WorldMoment;
  readonly player: MomentVoicePlayer;
  /** Where the draft's voice file lies on the device. */
  readonly voiceFile: (fileName: string) => AudioFileRef;
  /** Playing failed: the client error on the revisit screen and the error toast. */
  readonly onVoiceFailed: (error: unknown) => void;
}

export class SandboxMomentPageController extends ChangeNotifier {
  readonly moment: WorldMoment;
  arrangementIndex: 0 | 1;
  viewpoint: SandboxViewpoint | null = null;
  playing = false;

  constructor(private readonly options: SandboxMomentPageControllerOptions) {
    super();
    this.moment = options.moment;
    this.arrangementIndex = options.moment.world.active === 1 && options.moment.world.alternative ? 1 : 0;
  }

  /** Not yet disposed: flows ask it after every await. */
  get isMounted(): boolean {
    return !this.isDisposed;
  }

  get arrangement(): WorldArrangement {
    const world = this.moment.world;
    return this.arrangementIndex === 1 && world.alternative ? world.alternative : world.original;
  }

  private get self(): WorldPiece | null {
    return this.arrangement.pieces.find((p) => p.kind === 'self') ?? null;
  }

  /** The observe button shows while there is a self piece to look from, or a viewpoint to leave. */
  get canObserve(): boolean {
    return this.viewpoint !== null || this.self !== null;
  }

  toggleObservation(): void {
    const self = this.self;
    this.viewpoint = this.viewpoint === null && self ? SandboxViewpoint.fromPiece(self) : null;
    this.notifyListeners();
  }

  /** Shows the other arrangement; the viewpoint stays as it is. */
  choose(index: 0 | 1): void {
    if (index === this.arrangementIndex || (index === 1 && !this.moment.world.alternative)) return;
    this.arrangementIndex = index;
    this.notifyListeners();
  }

  /**
   * A press stops a playing voice or plays the file; the button's form flips only once the call has
   * returned (a recording that ends by itself keeps "停止播放" until the next press).
   */
  async toggleVoice(): Promise<void> {
    const voice = this.moment.world.voice;
    if (voice === null) return;
    try {
      if (this.playing) await this.options.player.stop();
      else await this.options.player.play(this.options.voiceFile(voice));
      if (this.isDisposed) return;
      this.playing = !this.playing;
      this.notifyListeners();
    } catch (error) {
      if (!this.isDisposed) this.options.onVoiceFailed(error);
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    void this.options.player.dispose().catch(() => undefined);
  }
}
