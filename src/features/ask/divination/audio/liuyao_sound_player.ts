/**
 * The sounds of a liuyao cast: a shake while the coins spin, a settle as the line shows, a commit
 * as it joins the hexagram and a chime for the sixth line. Sound is decoration: apart from the
 * two argument checks nothing here fails to its caller, and failures reach only the debug log.
 */
import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';
import { LatestWins } from '../../../../core/utils/latest_wins';
import { developerLog } from '../../../../platform/debug/developer_log';
import { shortSounds } from '../../../../platform/audio/short_sound_pool';

const DIR = 'assets/audio/divination/liuyao/';

export const LIUYAO_SOUND_ASSETS = {
  shake: [`${DIR}shake_01.wav`, `${DIR}shake_02.wav`, `${DIR}shake_03.wav`],
  settle: [`${DIR}settle_01.wav`, `${DIR}settle_02.wav`, `${DIR}settle_03.wav`],
  lineCommit: `${DIR}line_commit.wav`,
  hexagramComplete: `${DIR}hexagram_complete.wav`,
} as const;

/** Every asset in preload order. */
export const LIUYAO_SOUND_PRELOAD_ORDER: readonly string[] = [
  ...LIUYAO_SOUND_ASSETS.shake,
  ...LIUYAO_SOUND_ASSETS.settle,
  LIUYAO_SOUND_ASSETS.lineCommit,
  LIUYAO_SOUND_ASSETS.hexagramComplete,
];

export interface LiuyaoSoundPlayer {
  /** Warms every sound; never fails. */
  preload(): Promise<void>;
  /** Variant 1..3; any other raises a range error at once. */
  playShake(variant: number): void;
  playSettle(variant: number): void;
  playLineCommit(): void;
  playHexagramComplete(): void;
  /** Stops every sound started so far; never fails. */
  stop(): Promise<void>;
  /** Stops everything and releases the sounds; the player is unusable afterwards. */
  dispose(): Promise<void>;
}

/** Plays asset paths. */
export interface LiuyaoAudioBackend {
  preload(): Promise<void>;
  play(path: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** One loaded asset. */
export interface LiuyaoAudioPool {
  /** Plays the asset once; resolves with the action that stops that play. */
  start(): Promise<() => Promise<void>>;
  dispose(): Promise<void>;
}

export type LiuyaoAudioPoolFactory = (path: string) => Promise<LiuyaoAudioPool>;
export type LiuyaoSoundLog = (line: string, error?: unknown) => void;

const defaultLog: LiuyaoSoundLog = (line, error) => developerLog('LiuyaoSound', line, error);

/** An asset path that does not lie under "assets/". */
export class LiuyaoAssetPathError extends Error {
  readonly argumentName = 'assetPath';

  constructor(readonly value: string) {
    super(`必须位于 assets/ 下: ${value}`);
    this.name = 'ArgumentError';
  }
}

/** The asset's path below "assets/"; a path elsewhere is refused. */
export function liuyaoAssetSourcePath(path: string): string {
  if (!path.startsWith('assets/')) throw new LiuyaoAssetPathError(path);
  return path.slice('assets/'.length);
}

/** A pool on the app's short sounds: one decoded buffer, at most two plays of it at once. */
export const createLiuyaoAudioPool: LiuyaoAudioPoolFactory = (path) => {
  // A path outside assets/ is refused before anything loads.
  liuyaoAssetSourcePath(path);
  return shortSounds.load(assetUrl(path), { maxVoices: 2 });
};

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * One cached pool per asset. Every play joins the plays running since the last stop; a stop or
 * the dispose makes them all stale, so a play still loading or starting then is never heard, or
 * is stopped as soon as it starts.
 */
export class PoolLiuyaoAudioBackend implements LiuyaoAudioBackend {
  private readonly pools = new Map<string, Promise<LiuyaoAudioPool | null>>();
  private activeStops = new Set<() => Promise<void>>();
  private readonly plays = new LatestWins();
  private disposed = false;

  constructor(
    private readonly poolFactory: LiuyaoAudioPoolFactory = createLiuyaoAudioPool,
    private readonly log: LiuyaoSoundLog = defaultLog,
    private readonly assets: readonly string[] = LIUYAO_SOUND_PRELOAD_ORDER,
  ) {}

  async preload(): Promise<void> {
    if (this.disposed) return;
    await Promise.all(this.assets.map((path) => this.poolFor(path)));
  }

  async play(path: string): Promise<void> {
    if (this.disposed) return;
    // Plays overlap: one does not stale another, only a stop or the dispose does.
    const play = this.plays.join();
    const pool = await this.poolFor(path);
    if (!pool || !play.isCurrent()) return;
    const stop = await pool.start();
    if (!play.isCurrent()) {
      await stop();
      return;
    }
    this.activeStops.add(stop);
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.plays.invalidate();
    const stops = this.takeStops();
    await Promise.all(stops.map((stop) => stop()));
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.plays.dispose();
    const stops = this.takeStops();
    this.disposed = true;
    await Promise.all(stops.map((stop) => stop()));
    const pending = [...this.pools.values()];
    this.pools.clear();
    const pools = await Promise.all(pending);
    await Promise.all(pools.map((pool) => (pool ? pool.dispose() : Promise.resolve())));
  }

  private takeStops(): (() => Promise<void>)[] {
    const stops = [...this.activeStops];
    this.activeStops = new Set();
    return stops;
  }

  private poolFor(path: string): Promise<LiuyaoAudioPool | null> {
    if (this.disposed) return Promise.resolve(null);
    const known = this.pools.get(path);
    if (known) return known;
    const future: Promise<LiuyaoAudioPool | null> = this.loadPool(path).then((pool) => {
      // A failed load is forgotten, so a later play tries again.
      if (pool === null && this.pools.get(path) === future) this.pools.delete(path);
      return pool;
    });
    this.pools.set(path, future);
    return future;
  }

  private async loadPool(path: string): Promise<LiuyaoAudioPool | null> {
    try {
      const pool = await this.poolFactory(path);
      if (this.disposed) {
        await pool.dispose();
        return null;
      }
      return pool;
    } catch (error) {
      this.log(`六爻音效预加载失败：${path}，${errorText(error)}`, error);
      return null;
    }
  }
}

function checkVariant(variant: number): void {
  if (!Number.isInteger(variant) || variant < 1 || variant > 3)
    throw new RangeError(`variant must be in 1..3: ${variant}`);
}

/** The cast page's player over a backend of pooled assets. */
export class PoolLiuyaoSoundPlayer implements LiuyaoSoundPlayer {
  private disposed = false;

  constructor(
    private readonly backend: LiuyaoAudioBackend = new PoolLiuyaoAudioBackend(),
    private readonly log: LiuyaoSoundLog = defaultLog,
  ) {}

  preload(): Promise<void> {
    return this.guard(() => this.backend.preload());
  }

  playShake(variant: number): void {
    checkVariant(variant);
    this.play(LIUYAO_SOUND_ASSETS.shake[variant - 1]!);
  }

  playSettle(variant: number): void {
    checkVariant(variant);
    this.play(LIUYAO_SOUND_ASSETS.settle[variant - 1]!);
  }

  playLineCommit(): void {
    this.play(LIUYAO_SOUND_ASSETS.lineCommit);
  }

  playHexagramComplete(): void {
    this.play(LIUYAO_SOUND_ASSETS.hexagramComplete);
  }

  stop(): Promise<void> {
    return this.guard(() => this.backend.stop());
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.guard(() => this.backend.dispose(), true);
  }

  private play(path: string): void {
    if (this.disposed) return;
    void this.guard(() => this.backend.play(path));
  }

  private async guard(action: () => Promise<void>, allowAfterDispose = false): Promise<void> {
    if (this.disposed && !allowAfterDispose) return;
    try {
      await action();
    } catch (error) {
      this.log(`六爻音效播放已静默降级：${errorText(error)}`, error);
    }
  }
}
