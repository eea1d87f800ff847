import type { SettingsDatabase } from '../../../../core/database/app_database';
import { AppSettingKeys } from '../../../../core/database/app_database';
import { AppLogger } from '../../../../core/logging/app_logger';
import { SerialQueue } from '../../../../core/utils/serial_queue';
import { isJsonMap } from '../../../charts/index';
import {
  NoopAskOperationCheckpointStore,
  SettingsAskOperationCheckpointStore,
  type AskOperationCheckpointStore,
} from './ask_operation_checkpoint_store';
import {
  PENDING_ROUND_VERSION,
  PendingChatRound,
  isReadablePendingRoundVersion,
  pendingRoundIdentity,
} from './pending_chat_round';

/** Reads the account id of the stored session (the process-wide token store in the app). */
export type CurrentAccountLoader = () => Promise<string | null | undefined>;

/** The per-account store of pending chat rounds (and, through it, operation checkpoints). */
export interface ChatPendingRoundStore {
  /** The most recent round of the signed-in account, whatever its consultation. */
  loadActive(): Promise<PendingChatRound | undefined>;
  save(round: PendingChatRound): Promise<void>;
  clear(sessionId: string, clientMessageId: string): Promise<void>;
  updateLastEventId(sessionId: string, clientMessageId: string, lastEventId: string): Promise<void>;
  /** Removes the signed-in account's rounds and operation checkpoints; database failures reach the caller. */
  clearCurrentAccount(): Promise<void>;
  /** The checkpoint store the chat controller's operation runtime uses. */
  readonly operationCheckpoints: AskOperationCheckpointStore;
}

export interface SessionAwareChatPendingRoundStore extends ChatPendingRoundStore {
  /** The most recent round of that consultation. */
  loadForSession(sessionId: string): Promise<PendingChatRound | undefined>;
}

function isSessionAware(store: ChatPendingRoundStore): store is SessionAwareChatPendingRoundStore {
  return typeof (store as Partial<SessionAwareChatPendingRoundStore>).loadForSession === 'function';
}

/** `loadForSession` for any store; one that cannot tell consultations apart has nothing per session. */
export function loadPendingRoundForSession(
  store: ChatPendingRoundStore,
  sessionId: string,
): Promise<PendingChatRound | undefined> {
  return isSessionAware(store) ? store.loadForSession(sessionId) : Promise.resolve(undefined);
}

export function pendingRoundKey(accountId: string): string {
  return AppSettingKeys.pendingRoundPrefix + encodeURIComponent(accountId);
}

/** The most recent round; the first one met wins a tie. */
function mostRecent(rounds: Iterable<PendingChatRound>): PendingChatRound | undefined {
  let best: PendingChatRound | undefined;
  for (const round of rounds) {
    if (best === undefined || round.updatedAt.getTime() > best.updatedAt.getTime()) best = round;
  }
  return best;
}

/**
 * Decodes an account's stored rounds. Unreadable data never throws: a value that is not ours reads
 * as no rounds, and a single round that cannot be read is skipped (and logged) while the rest stay.
 */
export function decodePendingRounds(
  text: string | null,
  now: () => Date = () => new Date(),
): Map<string, PendingChatRound> {
  return decodeWithDamage(text, now).rounds;
}

/** The readable rounds, and whether anything stored could not be read. */
function decodeWithDamage(
  text: string | null,
  now: () => Date,
): { rounds: Map<string, PendingChatRound>; damaged: boolean } {
  const rounds = new Map<string, PendingChatRound>();
  if (text === null || text === '') return { rounds, damaged: false };
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    AppLogger.warn('chat pending rounds unreadable', { reason: 'json' });
    return { rounds, damaged: true };
  }
  if (!isJsonMap(root) || !isReadablePendingRoundVersion(root.version) || !isJsonMap(root.rounds)) {
    AppLogger.warn('chat pending rounds unreadable', { reason: 'shape' });
    return { rounds, damaged: true };
  }
  let damaged = false;
  for (const value of Object.values(root.rounds)) {
    try {
      if (!isJsonMap(value)) throw new Error('Pending round is not an object');
      const round = PendingChatRound.fromStored(value, now);
      rounds.set(round.identity, round);
    } catch (error) {
      damaged = true;
      AppLogger.warn('chat pending round skipped', {
        reason: error instanceof Error ? error.message : 'unknown',
      });
    }
  }
  return { rounds, damaged };
}

export function encodePendingRounds(rounds: ReadonlyMap<string, PendingChatRound>): string {
  if (rounds.size === 0) return '';
  const map: Record<string, unknown> = {};
  for (const [identity, round] of rounds) map[identity] = round.toJson();
  return JSON.stringify({ version: PENDING_ROUND_VERSION, rounds: map });
}

/**
 * The settings-table store. Every operation of one store runs through one chain, so a clear is
 * never undone by an interleaved read-modify-write of another caller (two chat pages, or a
 * controller's direct writes beside its queue).
 */
export class SettingsChatPendingRoundStore implements SessionAwareChatPendingRoundStore {
  private lastResolvedAccount: string | null = null;
  private readonly chain = new SerialQueue();
  private checkpoints: SettingsAskOperationCheckpointStore | null = null;

  constructor(
    private readonly database: SettingsDatabase,
    private readonly currentAccount: CurrentAccountLoader,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get operationCheckpoints(): SettingsAskOperationCheckpointStore {
    this.checkpoints ??= new SettingsAskOperationCheckpointStore(this.database, this.currentAccount);
    return this.checkpoints;
  }

  /** The signed-in account, trimmed; blank or missing is no account. */
  private async resolveAccount(): Promise<string | null> {
    const id = (await this.currentAccount())?.trim();
    if (!id) return null;
    this.lastResolvedAccount = id;
    return id;
  }

  private async clearLegacy(): Promise<void> {
    await this.database.setSetting(AppSettingKeys.legacyPendingRound, '');
  }

  /**
   * The account's readable rounds. What cannot be read is removed at once, so it is skipped (and
   * logged) once rather than on every start.
   */
  private async load(account: string): Promise<Map<string, PendingChatRound>> {
    await this.clearLegacy();
    const { rounds, damaged } = decodeWithDamage(
      await this.database.getSetting(pendingRoundKey(account)),
      this.now,
    );
    if (damaged) await this.store(account, rounds);
    return rounds;
  }

  private async store(account: string, rounds: ReadonlyMap<string, PendingChatRound>): Promise<void> {
    await this.clearLegacy();
    await this.database.setSetting(pendingRoundKey(account), encodePendingRounds(rounds));
  }

  private withAccount<T>(fallback: T, action: (account: string) => Promise<T>): Promise<T> {
    return this.chain.run(async () => {
      const account = await this.resolveAccount();
      return account === null ? fallback : action(account);
    });
  }

  loadActive(): Promise<PendingChatRound | undefined> {
    return this.withAccount(undefined, async (account) => mostRecent((await this.load(account)).values()));
  }

  loadForSession(sessionId: string): Promise<PendingChatRound | undefined> {
    return this.withAccount(undefined, async (account) => {
      const rounds = [...(await this.load(account)).values()].filter(
        (round) => round.sessionId === sessionId,
      );
      return mostRecent(rounds);
    });
  }

  save(round: PendingChatRound): Promise<void> {
    return this.withAccount(undefined, async (account) => {
      const rounds = await this.load(account);
      rounds.set(round.identity, round);
      await this.store(account, rounds);
    });
  }

  clear(sessionId: string, clientMessageId: string): Promise<void> {
    return this.withAccount(undefined, async (account) => {
      const rounds = await this.load(account);
      if (rounds.delete(pendingRoundIdentity(sessionId, clientMessageId))) await this.store(account, rounds);
    });
  }

  updateLastEventId(sessionId: string, clientMessageId: string, lastEventId: string): Promise<void> {
    return this.withAccount(undefined, async (account) => {
      const rounds = await this.load(account);
      const identity = pendingRoundIdentity(sessionId, clientMessageId);
      const round = rounds.get(identity);
      if (!round) return;
      rounds.set(identity, round.copyWith({ lastEventId, updatedAt: this.now() }));
      await this.store(account, rounds);
    });
  }

  clearCurrentAccount(): Promise<void> {
    return this.chain.run(async () => {
      await this.clearLegacy();
      const account = (await this.resolveAccount()) ?? this.lastResolvedAccount;
      await this.operationCheckpoints.clearCurrentAccount(account);
      if (account === null) return;
      await this.database.setSetting(pendingRoundKey(account), '');
    });
  }
}

/** Keeps nothing: for chats that must leave no trace. */
export class NoopChatPendingRoundStore implements SessionAwareChatPendingRoundStore {
  readonly operationCheckpoints = new NoopAskOperationCheckpointStore();
  loadActive(): Promise<PendingChatRound | undefined> {
    return Promise.resolve(undefined);
  }
  loadForSession(): Promise<PendingChatRound | undefined> {
    return Promise.resolve(undefined);
  }
  save(): Promise<void> {
    return Promise.resolve();
  }
  clear(): Promise<void> {
    return Promise.resolve();
  }
  updateLastEventId(): Promise<void> {
    return Promise.resolve();
  }
  clearCurrentAccount(): Promise<void> {
    return Promise.resolve();
  }
}
