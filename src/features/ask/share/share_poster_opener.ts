/** The one way a card's owner opens the share poster of a result card. */
import { useCallback } from 'react';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { openOnce } from '../../../core/utils/open_once';
import { useServices } from '../../../shared/services/service_scope';
import type { ResultCard } from '../../charts/index';
import type { SharePosterGateway } from './share_poster_gateway';
import { sharePosterGatewayService } from './share_services';

/**
 * Opens the sheet for a card (the sheet's code loads with the first share); while one opens or is
 * open, another share opens nothing, so a double tap while the code loads opens one poster.
 */
export const openSharePoster = openOnce(
  async (card: ResultCard, gateway: SharePosterGateway, navigator?: NavigatorController | null) => {
    const { openSharePosterForCard } = await import('./share_poster_sheet');
    await openSharePosterForCard({ navigator }, card, gateway);
  },
  undefined,
);

/**
 * The share action of result cards, over the app's gateway; the sheet is opened without waiting,
 * and the gateway is made with the first share.
 */
export function useSharePosterOpener(navigator?: NavigatorController | null): (card: ResultCard) => void {
  const services = useServices();
  return useCallback(
    (card: ResultCard) => {
      void services
        .load(sharePosterGatewayService)
        .then((gateway) => openSharePoster(card, gateway, navigator));
    },
    [services, navigator],
  );
}
