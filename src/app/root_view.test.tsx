import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppReleaseCheck } from '../core/app_release/app_release_check';
import { appAuthInvalidationNotifier } from '../core/auth/auth_invalidation';
import { AppDatabase } from '../core/database/app_database';
import { ThemeController } from '../core/theme/theme_controller';
import { act, render } from '../platform/testing/render';
import { BaziPaipanResult, BaziPaipanSubject, baziPaipanSessionCacheService } from '../features/charts/index';
import { RootServices } from './root_services';
import { MyApp } from './root_view';

// Counts the JSON clients made: the root makes the one every service shares.
const clients = vi.hoisted(() => ({ made: 0 }));
vi.mock('../core/network/api_client', async (importOriginal) => {
  const original = await importOriginal<typeof import('../core/network/api_client')>();
  class CountedApiClient extends original.ApiClient {
    constructor(...args: ConstructorParameters<typeof original.ApiClient>) {
      super(...args);
      clients.made += 1;
    }
  }
  return { ...original, ApiClient: CountedApiClient };
});

// The roots made, to reach their services while they are mounted.
const roots = vi.hoisted(() => [] as unknown[]);
vi.mock('./root_services', async (importOriginal) => {
  const original = await importOriginal<typeof import('./root_services')>();
  class RecordedRootServices extends original.RootServices {
    constructor(...args: ConstructorParameters<typeof original.RootServices>) {
      super(...args);
      roots.push(this);
    }
  }
  return { ...original, RootServices: RecordedRootServices };
});

afterEach(() => {
  vi.restoreAllMocks();
  clients.made = 0;
  roots.length = 0;
});

const releaseCheck = { maybePrompt: () => Promise.resolve() } as unknown as AppReleaseCheck;

async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('the root view', () => {
  it('the root owns its theme controller: kept through StrictMode, disposed when the root goes', async () => {
    const made: ThemeController[] = [];
    const withDb = ThemeController.withDb.bind(ThemeController);
    vi.spyOn(ThemeController, 'withDb').mockImplementation((database) => {
      const controller = withDb(database);
      made.push(controller);
      return controller;
    });
    const view = render(<MyApp database={AppDatabase.inMemory()} releaseCheck={releaseCheck} />);
    await settle();
    expect(made).toHaveLength(1);
    const controller = made[0]!;
    expect(controller.isDisposed).toBe(false);

    view.unmount();
    await settle();
    expect(controller.isDisposed).toBe(true);
  });

  it('makes its services and their one client once across StrictMode and re-renders, and disposes them with the root', async () => {
    const disposed = vi.spyOn(RootServices.prototype, 'dispose');
    const database = AppDatabase.inMemory();
    const app = () => (
      <StrictMode>
        <MyApp database={database} releaseCheck={releaseCheck} />
      </StrictMode>
    );
    const view = render(app());
    await settle();
    view.rerender(app());
    await settle();
    expect([clients.made, disposed.mock.calls.length]).toEqual([1, 0]);

    view.unmount();
    await settle();
    expect(disposed).toHaveBeenCalledTimes(1);
    const root = disposed.mock.contexts[0] as RootServices;
    expect([root.dailyPoboEntry.isDisposed, root.themeController.isDisposed]).toEqual([true, true]);
  });

  it("a sign-out empties the bazi results the root's cache keeps for the account", async () => {
    const view = render(<MyApp database={AppDatabase.inMemory()} releaseCheck={releaseCheck} />);
    await settle();
    const root = roots.at(-1) as RootServices;
    const cache = await root.services.load(baziPaipanSessionCacheService);
    cache.write(
      BaziPaipanSubject.self,
      BaziPaipanResult.fromJson({
        paipanCard: { title: '八字命盘', snapshotId: 's-1' },
        interpretation: { status: 'succeeded' },
      }),
    );
    await appAuthInvalidationNotifier.cleanupSessionArtifacts();
    expect(cache.read(BaziPaipanSubject.self)).toBeUndefined();
    view.unmount();
  });
});
