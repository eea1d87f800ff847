import { act, render } from '../platform/testing/render';
import { afterEach, expect, it, vi } from 'vitest';
import type { AppReleaseCheck } from '../core/app_release/app_release_check';
import { AppDatabase } from '../core/database/app_database';
import { ThemeController } from '../core/theme/theme_controller';
import { MyApp } from './root_view';

afterEach(() => {
  vi.restoreAllMocks();
});

it('the root owns its theme controller: kept through StrictMode, disposed when the root goes', async () => {
  const made: ThemeController[] = [];
  const withDb = ThemeController.withDb.bind(ThemeController);
  vi.spyOn(ThemeController, 'withDb').mockImplementation((database) => {
    const controller = withDb(database);
    made.push(controller);
    return controller;
  });
  const releaseCheck = { maybePrompt: () => Promise.resolve() } as unknown as AppReleaseCheck;
  const view = render(<MyApp database={AppDatabase.inMemory()} releaseCheck={releaseCheck} />);
  await act(async () => {
    await Promise.resolve();
  });
  expect(made).toHaveLength(1);
  const controller = made[0]!;
  expect(controller.isDisposed).toBe(false);

  view.unmount();
  await act(async () => {
    await Promise.resolve();
  });
  expect(controller.isDisposed).toBe(true);
});
