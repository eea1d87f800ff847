/*
 * Drives loadSandboxModels one step at a time, with loads and pauses that settle only when a test
 * settles them. heldLoads records each url asked for and keeps the handles that answer it, so a
 * test can stop between two requests and look. The first test follows the order of requests and
 * the map built from the answers; the second follows an early failure through to the caller.
 */
import { Group, type Object3D } from 'three';
import { describe, expect, it } from 'vitest';
import { WORLD_KINDS } from '../domain/world_model';
import { loadSandboxModels } from './sandbox_three_scene';

/** A loader answering each url when the test says; steps between requests the test lets go. */
function heldLoads() {
  const asked: string[] = [];
  const answers = new Map<string, { resolve: (o: Object3D) => void; reject: (e: Error) => void }>();
  const steps: Array<() => void> = [];
  const load = (url: string) =>
    new Promise<Object3D>((resolve, reject) => {
      asked.push(url);
      answers.set(url, { resolve, reject });
    });
  const nextStep = () => new Promise<void>((resolve) => steps.push(resolve));
  const flush = async () => {
    // Ten microtask turns carry the loader from a released step to its next wait, without a turn
    // of the event loop.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  return { asked, answers, steps, load, nextStep, flush };
}

const model = (name: string) => {
  const group = new Group();
  group.name = name;
  return group;
};

describe('loadSandboxModels', () => {
  it('asks for the garden first and each kind in a later step, and answers them all by kind', async () => {
    const loads = heldLoads();
    const loading = loadSandboxModels(loads.load, loads.nextStep);
    await loads.flush();
    expect(loads.asked).toEqual(['/assets/models/sandbox_world/garden.glb']);
    // Each release asks for one url and queues the next step, so the array runs empty after the
    // last kind.
    while (loads.steps.length > 0) {
      const before = loads.asked.length;
      loads.steps.shift()!();
      await loads.flush();
      // One request per step.
      expect(loads.asked).toHaveLength(before + 1);
    }
    expect(loads.asked.slice(1)).toEqual(WORLD_KINDS.map((k) => `/assets/models/sandbox_world/${k}.glb`));
    for (const [url, answer] of loads.answers) answer.resolve(model(url));
    const models = await loading;
    expect(models.garden.name).toBe('/assets/models/sandbox_world/garden.glb');
    expect([...models.templates.keys()]).toEqual([...WORLD_KINDS]);
    expect(models.templates.get('flower')!.name).toBe('/assets/models/sandbox_world/flower.glb');
  });

  it('fails as a whole when a model fails while later ones are still being asked for', async () => {
    const loads = heldLoads();
    const loading = loadSandboxModels(loads.load, loads.nextStep);
    let failure: unknown = null;
    // Handled from the start, so the only rejection that could go unheard is the loader's own.
    loading.catch((error: unknown) => (failure = error));
    await loads.flush();
    // The garden fails before any kind has been asked for: no failure goes unheard meanwhile.
    loads.answers.get('/assets/models/sandbox_world/garden.glb')!.reject(new Error('404'));
    // A turn of the event loop: a rejection nobody has heard by then is reported as unhandled.
    await new Promise((resolve) => setImmediate(resolve));
    // The loader reaches its Promise.all once every step is released, so the garden's error comes
    // out after this loop.
    while (loads.steps.length > 0) {
      loads.steps.shift()!();
      await loads.flush();
    }
    for (const [url, answer] of loads.answers) if (!url.endsWith('garden.glb')) answer.resolve(model(url));
    await loads.flush();
    expect(failure).toEqual(new Error('404'));
  });
});
