import type { AppDatabase } from '../../../../core/database/app_database';
import { AppSettingKeys } from '../../../../core/database/app_database';

/** Reads the account of the stored session (the process-wide token store in the app). */
export type CurrentAccountLoader = () => Promise<string | null>;

/**
 * The per-account store of pending chat rounds and operation checkpoints. The chat controller
 * fills it; the root only ever clears the current account's data on sign-out.
 */
export interface ChatPendingRoundStore {
  clearCurrentAccount(): Promise<void>;
}

export function pendingRoundKey(accountId: string): string {
  return AppSettingKeys.pendingRoundPrefix + encodeURIComponent(accountId);
}

export function operationsKey(accountId: string): string {
  return AppSettingKeys.operationsPrefix + encodeURIComponent(accountId);
}

/** The settings-table implementation. */
export class SettingsChatPendingRoundStore implements ChatPendingRoundStore {
  private lastResolvedAccount: string | null = null;

  constructor(
    private readonly database: AppDatabase,
    private readonly currentAccount: CurrentAccountLoader,
  ) {}

  /** The current account, or the last one resolved once no session is stored any more. */
  async resolveAccount(): Promise<string | null> {
    const account = await this.currentAccount();
    if (account) this.lastResolvedAccount = account;
    return account ?? this.lastResolvedAccount;
  }

  async clearCurrentAccount(): Promise<void> {
    await this.database.setSetting(AppSettingKeys.legacyPendingRound, '');
    const account = await this.resolveAccount();
    if (account === null) return;
    await this.database.setSetting(operationsKey(account), '');
    await this.database.setSetting(pendingRoundKey(account), '');
  }
}
