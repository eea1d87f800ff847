import { act, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PosterResources } from '../../../shared/poster/poster_renderer';
import { BaziCard } from '../../charts/index';
import { BaziReadingContent } from './share_poster_content';
import type { SharePosterGateway } from './share_poster_gateway';
import { BaziShareSnapshot } from './share_poster_profile';
import { SharePosterSheetView } from './share_poster_sheet';

// The stage's width, set by the test: a new width is a new preview scale.
const stage = vi.hoisted(() => {
  // The state lives in `vi.hoisted` because `vi.mock` factories are moved above the imports and
  // could not use ordinary constants of the module.
  let width = 390;
  const listeners = new Set<() => void>();
  return {
    get width() {
      return width;
    },
    setWidth(next: number) {
      width = next;
      // Telling the listeners makes `useSyncExternalStore` read the width again, so the mounted
      // sheet renders at the new scale.
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
});

// Each resource load waits until the test answers it; paints are recorded with their pixel ratio.
const poster = vi.hoisted(() => ({
  loads: [] as ((resources: PosterResources) => void)[],
  paints: [] as number[],
}));

vi.mock('../../../shared/widgets/use_element_width', () => ({
  useElementWidth: () =>
    useSyncExternalStore(
      (listener) => stage.subscribe(listener),
      () => stage.width,
    ),
}));

vi.mock('../../../shared/poster/poster_resources', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Keeps the resolver instead of resolving, so a load stays pending until `answerLoad` calls it
  // by its index.
  loadPosterResources: () => new Promise<PosterResources>((resolve) => poster.loads.push(resolve)),
  paintPosterCanvas: (_canvas: unknown, _scene: unknown, _resources: unknown, pixelRatio: number) => {
    poster.paints.push(pixelRatio);
    return true;
  },
}));

const snapshot = BaziShareSnapshot.fromJson({
  shareId: 'bz-1',
  shareUrl: 'https://share.roza.example/p/bz-1',
  linkStatus: 'ready',
  expiresAt: '2026-12-31',
  profileStatus: 'ready',
  availableAngles: ['highlight', 'persona'],
  profile: {
    highlight: { patternName: '正财格', coreSolution: '以财为用', favorableText: '土金', quote: '找准方向' },
    persona: { socialArchetype: '点灯的人', socialTags: ['热心', '点子多', '来得快'] },
  },
});

const gateway: SharePosterGateway = {
  createBaziShare: () => Promise.resolve(snapshot),
  createZiweiShare: vi.fn(),
  track: () => Promise.resolve(),
};

const resources = {} as PosterResources;

const content = () =>
  new BaziReadingContent(
    new BaziCard({ title: '丁火', keyJudgement: '偏旺', patternName: '正财格', shareSourceId: 'src' }),
  );

async function answerLoad(index: number): Promise<void> {
  // Waiting for a microtask inside `act` lets the code behind the load run before the test looks
  // at `paints`.
  await act(async () => {
    poster.loads[index]!(resources);
    await Promise.resolve();
  });
}

beforeEach(() => {
  poster.loads.length = 0;
  poster.paints.length = 0;
  stage.setWidth(390);
});

describe('the poster preview', () => {
  it('a paint outdated by a new scale while its resources loaded is dropped; the newer one lands', async () => {
    render(<SharePosterSheetView content={content()} gateway={gateway} />);
    await screen.findByTestId('share-poster-angle-picker');
    const before = poster.loads.length;
    expect(before).toBeGreaterThan(0);

    // Halving the width from 390 to 195 must start exactly one more load, whose index is `before`.
    act(() => stage.setWidth(195));
    expect(poster.loads.length).toBe(before + 1);

    // The newest load is answered first and the older ones after it, which is the order in which a
    // late paint could overwrite the current one.
    await answerLoad(before);
    const newer = poster.paints.slice();
    expect(newer).toHaveLength(1);
    for (let index = 0; index < before; index += 1) await answerLoad(index);
    expect(poster.paints).toEqual(newer);
    const frame = document.querySelector('[data-poster-ready]');
    expect(frame?.getAttribute('data-poster-ready')).toBe('true');
  });
});
