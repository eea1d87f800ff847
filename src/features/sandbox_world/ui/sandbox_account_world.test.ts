/*
 * Tests the life of one account's services: how they are opened, held, closed on disposal and
 * opened again after a failure. The fake connector's promise stays pending until the test resolves
 * or rejects it, so disposal can be placed before or after the answer. The checks then wait until
 * the asynchronous rest of open has taken effect.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SandboxAccountServices, SandboxWorldConnector } from '../data/sandbox_world_connector';
import { SandboxAccountWorld } from './sandbox_account_world';

/** Made and started, as the committed view that owns it would. */
function started<T extends { start(): void }>(controller: T): T {
  controller.start();
  return controller;
}

function deferredConnector() {
  const opened: { services: SandboxAccountServices; close: ReturnType<typeof vi.fn> }[] = [];
  // Holds the handlers of the latest openAccount call only; a further call replaces them.
  let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
  const connector = {
    openAccount: vi.fn(
      (accountId: string) =>
        new Promise<SandboxAccountServices>((resolve, reject) => {
          const close = vi.fn();
          const services = {
            scope: `account_${accountId}`,
            store: {},
            cloud: { dispose: vi.fn() },
            controller: { dispose: vi.fn() },
            close,
          } as unknown as SandboxAccountServices;
          opened.push({ services, close });
          settle = { resolve: () => resolve(services), reject };
        }),
    ),
  } as unknown as SandboxWorldConnector;
  // A function, so that each use reads the newest handlers. It must be called after an opening has
  // begun, as there are none before.
  return { connector, opened, settle: () => settle! };
}

describe('SandboxAccountWorld', () => {
  it('holds the account services once made and closes all of them when it goes', async () => {
    const { connector, opened, settle } = deferredConnector();
    const world = started(new SandboxAccountWorld('u_1001', connector));
    expect(world.services).toBeNull();
    settle().resolve();
    await vi.waitFor(() => expect(world.services).not.toBeNull());
    const { services, close } = opened[0]!;
    world.dispose();
    expect(services.controller.dispose).toHaveBeenCalledTimes(1);
    expect(services.cloud.dispose).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(world.services).toBeNull();
  });

  it('closes services that arrive after it went, and never shows them', async () => {
    const { connector, opened, settle } = deferredConnector();
    const world = started(new SandboxAccountWorld('u_1001', connector));
    // Disposed while the opening is pending, so the world holds no services to close yet; open
    // itself must close them when they arrive.
    world.dispose();
    settle().resolve();
    await vi.waitFor(() => expect(opened[0]!.close).toHaveBeenCalledTimes(1));
    expect(world.services).toBeNull();
  });

  it('reports a failed opening and opens again on request', async () => {
    const { connector, settle } = deferredConnector();
    const world = started(new SandboxAccountWorld('u_1001', connector));
    settle().reject(new Error('no files'));
    await vi.waitFor(() => expect(world.failed).toBe(true));
    void world.open();
    // Needs no waiting, because open clears the flag before its first await.
    expect(world.failed).toBe(false);
    // The second opening's handlers, as the request above called openAccount again.
    settle().resolve();
    await vi.waitFor(() => expect(world.services?.scope).toBe('account_u_1001'));
    world.dispose();
  });
});
