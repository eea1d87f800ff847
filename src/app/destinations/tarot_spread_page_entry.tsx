/**
 * The tarot spread page as the app binds it: the page hands a spread laid from the tab over as
 * plain data, and the chat's own reader makes the reading the chat opens with.
 */

import { useCallback } from 'react';
import { askChatEntriesService, tarotSpreadReading } from '../../features/ask/index';
import type { TarotReadingChatOpener, TarotSpreadPageArgs } from '../../features/rozarodo/index';
import { RozarodoTarotSpreadPage } from '../../features/rozarodo/ui/rozarodo_tarot_spread_page';
import { useService } from '../../shared/services/service_scope';

export function TarotSpreadPageEntry({ args }: { args: TarotSpreadPageArgs }) {
  const entries = useService(askChatEntriesService);
  const openReadingChat = useCallback<TarotReadingChatOpener>(
    (from, entry) => {
      const reading = tarotSpreadReading(entry);
      return entries.open(
        { navigator: from.navigator, sourceRoute: from.route },
        {
          roomTitle: entry.roomTitle,
          initialDraft: reading.matter,
          chartReadingContext: reading.context,
          preparedCard: reading.preparedCard,
          startNewSession: true,
          analytics: { source: null },
          ...(entry.consentGateway ? { profileSettingsGateway: entry.consentGateway } : {}),
        },
      );
    },
    [entries],
  );
  return <RozarodoTarotSpreadPage {...args} openReadingChat={openReadingChat} />;
}
