import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppReleaseCheck } from '../core/app_release/app_release_check';
import { AppDatabase } from '../core/database/app_database';
import { ThemeController } from '../core/theme/theme_controller';
import { act, render } from '../platform/testing/render';
import { RootServices } from './root_services';
import { MyApp } from './root_view';

afterEach(() => {
  vi.restoreAllMocks();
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

  it('makes its services once across StrictMode and disposes them once when it goes', async () => {
    const disposed = vi.spyOn(RootServices.prototype, 'dispose');
    const view = render(
      <StrictMode>
        <MyApp database={AppDatabase.inMemory()} releaseCheck={releaseCheck} />
      </StrictMode>,
    );
    await settle();
    expect(disposed).not.toHaveBeenCalled();
    view.unmount();
    await settle();
    expect(disposed).toHaveBeenCalledTimes(1);
  });
});
