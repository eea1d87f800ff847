import { DeferredDestinationTable } from '../../shared/navigation/destinations';

/**
 * The app's one route table. Its module (every binding and the lazy pages' chunk lists) is not in
 * the first load: it loads on the first press in a tab page, once the shell has answered its
 * first taps, or when a page is opened before either.
 */
export const appRouteTable = new DeferredDestinationTable(() =>
  import('./app_destinations').then((module) => module.appDestinations),
);
