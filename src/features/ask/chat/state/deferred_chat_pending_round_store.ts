/*
 * Passes chat-round and operation-checkpoint calls on to a settings-backed store whose module is
 * imported when the first call arrives. Every method awaits the same shared promise for that store
 * and then hands its arguments over unchanged, so the database and account loader given at
 * construction are merely held until then. The imports at the top are type-only and are erased;
 * importing a value from the store module there would load it together with this one. Any method
 * may come first, since each one starts the load if it has not begun.
 */
import type { SettingsDatabase } from '../../../../core/database/app_database';
import type { AskOperationCheckpoint, AskOperationCheckpointStore } from './ask_operation_checkpoint_store';
import type {
  CurrentAccountLoader,
  SessionAwareChatPendingRoundStore,
  SettingsChatPendingRoundStore,
} from './chat_pending_round_store';
import type { PendingChatRound } from './pending_chat_round';

/**
 * The settings-table store behind a facade that loads its code on first use: start-up only ever
 * makes the store, and its readers and writers are not needed before a chat opens or the user
 * signs out.
 */
export class DeferredChatPendingRoundStore implements SessionAwareChatPendingRoundStore {
  private loading: Promise<SettingsChatPendingRoundStore> | null = null;

  constructor(
    private readonly database: SettingsDatabase,
    private readonly currentAccount: CurrentAccountLoader,
  ) {}

  private store(): Promise<SettingsChatPendingRoundStore> {
    // The promise itself is kept, and it is assigned before anything is awaited, so loadActive and
    // save called back to back share one import and one store instance. Keeping only the finished
    // store would let both calls find null and build two.
    this.loading ??= import('./chat_pending_round_store').then(
      (module) => new module.SettingsChatPendingRoundStore(this.database, this.currentAccount),
    );
    return this.loading;
  }

  /**
   * Callers can take this object before the store exists, because each closure asks for the store
   * when it is called, not when the property is set.
   */
  readonly operationCheckpoints: AskOperationCheckpointStore = {
    loadOperations: async (sessionId: string): Promise<AskOperationCheckpoint[]> =>
      (await this.store()).operationCheckpoints.loadOperations(sessionId),
    saveOperation: async (checkpoint: AskOperationCheckpoint): Promise<void> =>
      (await this.store()).operationCheckpoints.saveOperation(checkpoint),
    clearOperation: async (sessionId: string, operationId: string, executionKey: string): Promise<void> =>
      (await this.store()).operationCheckpoints.clearOperation(sessionId, operationId, executionKey),
    clearSession: async (sessionId: string): Promise<void> =>
      (await this.store()).operationCheckpoints.clearSession(sessionId),
    ownsExecution: async (executionKey: string): Promise<boolean> =>
      (await this.store()).operationCheckpoints.ownsExecution(executionKey),
  };

  async loadActive(): Promise<PendingChatRound | undefined> {
    return (await this.store()).loadActive();
  }

  async loadForSession(sessionId: string): Promise<PendingChatRound | undefined> {
    return (await this.store()).loadForSession(sessionId);
  }

  async save(round: PendingChatRound): Promise<void> {
    return (await this.store()).save(round);
  }

  async clear(sessionId: string, clientMessageId: string): Promise<void> {
    return (await this.store()).clear(sessionId, clientMessageId);
  }

  async updateLastEventId(sessionId: string, clientMessageId: string, lastEventId: string): Promise<void> {
    return (await this.store()).updateLastEventId(sessionId, clientMessageId, lastEventId);
  }

  async clearCurrentAccount(): Promise<void> {
    return (await this.store()).clearCurrentAccount();
  }
}
