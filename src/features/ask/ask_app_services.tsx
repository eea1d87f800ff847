/**
 * What the app makes once for Ask and publishes around its navigator: the pending rounds of the
 * signed-in account, the quiet room's letters, and the sign-out clean-up of both Ask caches.
 */

import type { ReactNode } from 'react';
import type { AppDatabase } from '../../core/database/app_database';
import {
  AskChatSessionPrefetch,
  ChatPendingRoundStoreScope,
  type CurrentAccountLoader,
  DeferredChatPendingRoundStore,
  readStoredPendingRound,
} from './chat/index';
import type { JsonMap } from './charts/index';
import { QuietRoomLetterStoreScope, SettingsQuietRoomLetterStore } from './quiet_room/index';

export class AskAppServices {
  readonly pendingRounds: DeferredChatPendingRoundStore;
  readonly letters: SettingsQuietRoomLetterStore;

  constructor(
    database: AppDatabase,
    currentAccountId: CurrentAccountLoader,
    readonly prefetch: AskChatSessionPrefetch = AskChatSessionPrefetch.instance,
  ) {
    this.pendingRounds = new DeferredChatPendingRoundStore(database, currentAccountId);
    this.letters = new SettingsQuietRoomLetterStore(database);
  }

  /** A sign-out drops the account's pending rounds and the consultation list warmed for it. */
  readonly clearSessionArtifacts = async (): Promise<void> => {
    await this.pendingRounds.clearCurrentAccount();
    this.prefetch.reset();
  };

  /** Another account signed in: nothing warmed for the previous one is used. */
  resetPrefetch(): void {
    this.prefetch.reset();
  }

  /** What end-to-end tests reach: the store, and a reader of stored rounds. */
  get debugHandle(): {
    store: DeferredChatPendingRoundStore;
    roundFromJson: (json: JsonMap) => Promise<unknown>;
  } {
    return {
      store: this.pendingRounds,
      roundFromJson: (json: JsonMap) => readStoredPendingRound(json),
    };
  }

  dispose(): void {
    this.prefetch.reset();
  }
}

/** The Ask scopes every route and dialog below reads. */
export function AskAppScopes({ services, children }: { services: AskAppServices; children: ReactNode }) {
  return (
    <ChatPendingRoundStoreScope store={services.pendingRounds}>
      <QuietRoomLetterStoreScope store={services.letters}>{children}</QuietRoomLetterStoreScope>
    </ChatPendingRoundStoreScope>
  );
}
