// The sandbox world other features open, and the keys the app binds.
export { sandboxWorldDestination, type SandboxWorldArgs } from './sandbox_world_destination';
export { openSandboxWorld, type SandboxWorldOpening } from './sandbox_world_open';
export { sandboxWorldConnectorService } from './sandbox_world_services';
export { SandboxSceneView } from './rendering/sandbox_scene_view_lazy';
export type { SandboxSceneSettings } from './rendering/sandbox_scene_view';
export { SandboxViewpoint } from './rendering/sandbox_viewpoint';
export { WorldArrangement, WorldConnection, WorldPiece } from './domain/world_model';
export { WORLD_KINDS, worldKindLabel } from './domain/world_model';
export type { WorldDraft } from './domain/world_model';
export { RemoteWorld } from './domain/sandbox_wire';
export { sandboxCloudError } from './domain/sandbox_error_messages';
export type { SandboxCloudController } from './sandbox_cloud_controller';
export type { SandboxWorldConnector } from './data/sandbox_world_connector';
