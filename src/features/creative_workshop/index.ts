// The workshop page other features open.
export { creativeWorkshopDestination } from './creative_workshop_destination';
