// The song pages other features open.
export { rezivHallDestination, rezivProjectDestination, type RezivProjectArgs } from './reziv_destinations';
export { rezivGatewayService } from './reziv_services';
export type { RezivGateway, RezivProjectDetail } from './data/reziv_gateway';
