/**
 * Every destination whose page is not built yet would be bound here to a placeholder page under
 * the route name and analytics screen the page will have; building a page moves its binding to
 * the app's destinations. No destination waits for its page now.
 */

import type { DestinationTable } from '../../shared/navigation/destinations';

export function bindPlaceholderDestinations(table: DestinationTable): DestinationTable {
  return table;
}
