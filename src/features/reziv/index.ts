// The song pages other features open.
export { rezivHallDestination, rezivProjectDestination, type RezivProjectArgs } from './reziv_destinations';
