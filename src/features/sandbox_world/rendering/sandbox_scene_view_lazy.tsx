/** The scene view behind its own chunk: three.js loads only when a scene is first shown. */
import { lazy } from 'react';

export const SandboxSceneView = lazy(() =>
  import('./sandbox_scene_view').then((module) => ({ default: module.SandboxSceneView })),
);
