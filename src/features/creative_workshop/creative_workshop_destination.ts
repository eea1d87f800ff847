import { destination } from '../../shared/navigation/destinations';

/** The creative workshop web page; it takes nothing. */
export const creativeWorkshopDestination = destination('creative_workshop.page');
