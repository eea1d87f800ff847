/** The one way a card's owner opens the share poster of a result card. */
import { useCallback, useState } from 'react';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { ApiClient } from '../../../core/network/api_client';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import type { ResultCard } from '../charts/index';
import { HttpSharePosterGateway, type SharePosterGateway } from './share_poster_gateway';

/** A gateway over a new API client bound to the process-wide session store. */
export function createSharePosterGateway(): SharePosterGateway {
  return new HttpSharePosterGateway(new ApiClient(appAuthStore));
}

/** Opens the sheet for a card (the sheet's code loads with the first share). */
export async function openSharePoster(
  card: ResultCard,
  gateway: SharePosterGateway,
  navigator?: NavigatorController | null,
): Promise<void> {
  const { openSharePosterForCard } = await import('./share_poster_sheet');
  await openSharePosterForCard({ navigator }, card, gateway);
}

/** The share action of result cards: one gateway per owner, the sheet opened without waiting. */
export function useSharePosterOpener(navigator?: NavigatorController | null): (card: ResultCard) => void {
  const [gateway] = useState(createSharePosterGateway);
  return useCallback(
    (card: ResultCard) => {
      void openSharePoster(card, gateway, navigator);
    },
    [gateway, navigator],
  );
}
