/**
 * The contact sound of a sandbox piece put down on the board, chosen by what the piece is made
 * of. Each contact's pool is prepared once per owner; one that failed stays silent.
 */
import { assetUrl } from '../assets/taviro_layered_asset_pack';
import { errorTypeName } from '../logging/error_type_name';
import { developerLog } from '../../platform/debug/developer_log';
import { shortSounds, type ShortSoundPool } from '../../platform/audio/short_sound_pool';

export const SANDBOX_CONTACTS = ['wood', 'stone', 'soft'] as const;
export type SandboxContact = (typeof SANDBOX_CONTACTS)[number];

const SOFT = new Set(['tree', 'flower', 'umbrella']);
const STONE = new Set(['stone', 'self', 'people']);

/** The contact of a piece kind (the sandbox's kind names). */
export function sandboxContactOf(kind: string): SandboxContact {
  if (SOFT.has(kind)) return 'soft';
  if (STONE.has(kind)) return 'stone';
  return 'wood';
}

export function sandboxContactAsset(contact: SandboxContact): string {
  return `assets/audio/sandbox_world/${contact}.wav`;
}

/** Makes a pool for an asset sound: at most two players kept. */
export type SandboxContactPoolFactory = (assetPath: string) => Promise<ShortSoundPool>;

// The files are written at the put-down volume (0.28 of full scale): the app's short-sound pools
// play a buffer as it is and share one audio context that never takes the audio focus.
const defaultPools: SandboxContactPoolFactory = (path) => shortSounds.load(assetUrl(path), { maxVoices: 2 });

const LOG = 'SandboxPlacementAudio';

export class SandboxPlacementAudio {
  private readonly pools = new Map<SandboxContact, Promise<ShortSoundPool | null>>();
  private disposed = false;

  constructor(private readonly makePool: SandboxContactPoolFactory = defaultPools) {}

  private prepare(contact: SandboxContact): Promise<ShortSoundPool | null> {
    let pool = this.pools.get(contact);
    if (!pool) {
      pool = this.makePool(sandboxContactAsset(contact)).then(
        async (made) => {
          if (this.disposed) {
            await made.dispose();
            return null;
          }
          return made;
        },
        (error: unknown) => {
          developerLog(LOG, `Sandbox contact sound unavailable (${errorTypeName(error)})`);
          return null;
        },
      );
      this.pools.set(contact, pool);
    }
    return pool;
  }

  warm(): void {
    if (this.disposed) return;
    for (const contact of SANDBOX_CONTACTS) void this.prepare(contact);
  }

  async play(contact: SandboxContact): Promise<void> {
    if (this.disposed) return;
    try {
      const pool = await this.prepare(contact);
      if (this.disposed || pool === null) return;
      await pool.start();
    } catch (error) {
      developerLog(LOG, `Sandbox contact playback failed (${errorTypeName(error)})`);
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const pools = await Promise.all(this.pools.values());
    this.pools.clear();
    await Promise.all(pools.map((pool) => (pool ? pool.dispose() : Promise.resolve())));
  }
}
