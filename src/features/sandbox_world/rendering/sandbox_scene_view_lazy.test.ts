import { describe, expect, it } from 'vitest';
import type * as SceneView from './sandbox_scene_view';
import { loadSceneViewModule } from './sandbox_scene_view_lazy';

describe('loadSceneViewModule', () => {
  it('runs three.js’s module first and the view’s after a step of its own', async () => {
    const order: string[] = [];
    const view = {} as typeof SceneView;
    const loaded = await loadSceneViewModule(
      () => {
        order.push('three');
        return Promise.resolve();
      },
      () => {
        order.push('view');
        return Promise.resolve(view);
      },
      () => {
        order.push('step');
        return Promise.resolve();
      },
    );
    expect(order).toEqual(['three', 'step', 'view']);
    expect(loaded).toBe(view);
  });

  it('fails as the view would when three.js fails to load, without asking for the view', async () => {
    const order: string[] = [];
    // No step is passed here: the rejected first load ends the function before its default one
    // would be called.
    await expect(
      loadSceneViewModule(
        () => Promise.reject(new Error('chunk failed')),
        () => {
          order.push('view');
          return Promise.resolve({} as typeof SceneView);
        },
      ),
    ).rejects.toThrow('chunk failed');
    expect(order).toEqual([]);
  });
});
