// The sandbox world other features open, and the keys the app binds.
export { sandboxWorldDestination } from './sandbox_world_destination';
export { sandboxWorldConnectorService } from './sandbox_world_services';
