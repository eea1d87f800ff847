import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppReleaseCheck } from '../core/app_release/app_release_check';
import { AppDatabase } from '../core/database/app_database';
import { act, render } from '../platform/testing/render';
import { RootServices } from './root_services';
import { MyApp } from './root_view';

afterEach(() => vi.restoreAllMocks());

describe('the root view', () => {
  it('makes its services once across StrictMode and disposes them once when it goes', async () => {
    const disposed = vi.spyOn(RootServices.prototype, 'dispose');
    const view = render(
      <StrictMode>
        <MyApp database={AppDatabase.inMemory()} releaseCheck={{} as AppReleaseCheck} />
      </StrictMode>,
    );
    await act(async () => {
      await Promise.resolve();
    });
    expect(disposed).not.toHaveBeenCalled();
    view.unmount();
    await act(async () => {
      await Promise.resolve();
    });
    expect(disposed).toHaveBeenCalledTimes(1);
  });
});
