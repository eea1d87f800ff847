/** The scene view behind its own chunk: three.js loads only when a scene is first shown. */
import { lazy } from 'react';
import { nextTask } from '../../../platform/scheduling/after_paint';

/**
 * three.js's module is run first and the view's (the three.js React renderer, the loaders and
 * passes) in a later task: run together they were one long task on a slow phone.
 */
export async function loadSceneViewModule(
  loadThree: () => Promise<unknown> = () => import('three'),
  loadView: () => Promise<typeof import('./sandbox_scene_view')> = () => import('./sandbox_scene_view'),
  nextStep: () => Promise<void> = nextTask,
): Promise<typeof import('./sandbox_scene_view')> {
  await loadThree();
  await nextStep();
  return loadView();
}

export const SandboxSceneView = lazy(() =>
  loadSceneViewModule().then((module) => ({ default: module.SandboxSceneView })),
);
