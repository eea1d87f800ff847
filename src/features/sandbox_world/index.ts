// The sandbox world other features open.
export { sandboxWorldDestination } from './sandbox_world_destination';
