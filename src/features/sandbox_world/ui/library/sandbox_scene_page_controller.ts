/**
 * One saved scene opened from the cloud library: the scene and the arrangement saved with it, its
 * note and recording, and continuing from the one shown.
 */
import type { AudioFilePlayback } from '../../../../core/audio/audio_file_playback';
import { parseIsoInstantMs } from '../../../../core/utils/iso_date_time';
import { LatestWins } from '../../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import { sandboxArrangement } from '../../domain/sandbox_document';
import { SandboxFormatError } from '../../domain/sandbox_errors';
import { RemoteWorld } from '../../domain/sandbox_wire';
import { isJsonMap, type WorldArrangement, type WorldDraft } from '../../domain/world_model';
import type { SandboxCloudController } from '../../sandbox_cloud_controller';

/** A fetched scene and its comparison, both read before any page is shown. */
export interface ReadScene {
  readonly scene: RemoteWorld;
  readonly comparison: RemoteWorld | null;
  readonly arrangements: ReadonlyMap<string, WorldArrangement>;
}

/** Fails, and nothing opens, when either arrangement cannot be read. */
export function readSavedScene(scene: RemoteWorld): ReadScene {
  const comparison = isJsonMap(scene.raw.comparisonScene ?? null)
    ? new RemoteWorld(scene.raw.comparisonScene)
    : null;
  const arrangements = new Map<string, WorldArrangement>([[scene.id, sandboxArrangement(scene)]]);
  if (comparison !== null) arrangements.set(comparison.id, sandboxArrangement(comparison));
  return { scene, comparison, arrangements };
}

export interface SandboxScenePageOptions {
  readonly read: ReadScene;
  readonly cloud: SandboxCloudController;
  readonly player: Pick<AudioFilePlayback, 'playAuthorized'>;
  readonly onOpen: (draft: WorldDraft) => Promise<void>;
  /** Closes the scene page and then the library, each only while it is still open. */
  readonly closeAll: () => void;
  readonly toastError: (error: unknown) => void;
  readonly nowMs?: () => number;
}

export class SandboxScenePageController extends ChangeNotifier {
  private shownValue: RemoteWorld;
  private continuing = false;
  private readonly life = new LatestWins();
  private readonly lifeToken = this.life.begin();

  constructor(private readonly options: SandboxScenePageOptions) {
    super();
    this.shownValue = options.read.scene;
    this.disposables.add(() => this.life.dispose());
  }

  get shown(): RemoteWorld {
    return this.shownValue;
  }

  get arrangement(): WorldArrangement {
    return this.options.read.arrangements.get(this.shownValue.id)!;
  }

  /** The two chips, the fetched scene first; empty without a comparison. */
  get choices(): readonly RemoteWorld[] {
    const { scene, comparison } = this.options.read;
    return comparison === null ? [] : [scene, comparison];
  }

  get text(): string | null {
    const text = this.shownValue.document.text;
    return typeof text === 'string' ? text : null;
  }

  get voiceResourceId(): string | null {
    const voice = this.shownValue.document.voiceResourceId;
    return typeof voice === 'string' ? voice : null;
  }

  get busy(): boolean {
    return this.continuing;
  }

  show(id: string): void {
    const next = this.choices.find((choice) => choice.id === id);
    if (next === undefined || next === this.shownValue) return;
    this.shownValue = next;
    this.notifyListeners();
  }

  /** Plays the shown scene's recording from its start through a fresh signed address. */
  async playVoice(): Promise<void> {
    const voice = this.voiceResourceId;
    if (voice === null) return;
    try {
      const reply = await this.options.cloud.backend.playback(this.options.read.scene.worldId, voice);
      const expiresAt = reply.expiresAt;
      const now = (this.options.nowMs ?? (() => Date.now()))();
      if (typeof expiresAt !== 'string' || parseIsoInstantMs(expiresAt) < now)
        throw new SandboxFormatError('Expired playback');
      if (typeof reply.url !== 'string') throw new SandboxFormatError('Invalid sandbox url');
      await this.options.player.playAuthorized(reply.url, { positionMs: 0 });
    } catch (error) {
      if (this.lifeToken.isCurrent()) this.options.toastError(error);
    }
  }

  /** A new draft that goes on from the scene shown, its comparison included; both pages close. */
  async continueFromShown(): Promise<void> {
    if (this.continuing) return;
    this.continuing = true;
    this.notifyListeners();
    try {
      const draft = await this.options.cloud.continueFrom(this.shownValue);
      await this.options.onOpen(draft);
      if (this.lifeToken.isCurrent()) this.options.closeAll();
    } catch (error) {
      if (this.lifeToken.isCurrent()) this.options.toastError(error);
    } finally {
      if (!this.isDisposed) {
        this.continuing = false;
        this.notifyListeners();
      }
    }
  }
}
