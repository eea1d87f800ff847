/*
 * Exercises the detail controller and the two ways of opening a memory against a scripted gateway,
 * without rendering a page. The controller tests build everything through one harness, run an
 * action, then check three traces: the gateway's recorded calls, the number of change
 * notifications and the hooks that fired. The opening tests watch the push callback and the set of
 * used ids instead. Failures are plain errors for an offline client, or API exceptions whose
 * status decides which way the controller goes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { ProfileMirrorChangeNotifier } from '../data/profile_mirror_changes';
import type { ProfileMirrorGateway } from '../data/profile_mirror_gateway';
import { detail, documentJson, scriptedGateway, snapshot } from '../testing/profile_mirror_fakes';
import { MemoryDetailController, type MemoryDetailHooks } from './memory_detail_controller';
import { loadMemoryById, openProfileMirrorMemory } from './open_memory';

/**
 * The controller branches on the status alone, so one code serves all cases. The message matters
 * only where the test expects the server's own words to be shown.
 */
const httpError = (status: number, message = '服务器说明') =>
  new ApiException({ kind: 'business', status, code: 'X', message });

/**
 * Builds a controller on memory m1 in the given state. The script replaces single gateway methods,
 * and bumps counts how often listeners of the change notifier are called.
 */
function harness(state: string, canExtend: boolean, script: Partial<ProfileMirrorGateway> = {}) {
  const gateway = scriptedGateway(script);
  const changes = new ProfileMirrorChangeNotifier();
  const bumps = vi.fn();
  changes.addListener(bumps);
  // Using satisfies checks the hooks against the interface while keeping their mock types, so a
  // test can still call mockResolvedValue on one. Both questions answer true by default, which
  // lets delete and edit proceed.
  const hooks = {
    close: vi.fn(),
    showFailure: vi.fn(),
    showSuccess: vi.fn(),
    showInfo: vi.fn(),
    confirmDelete: vi.fn(() => Promise.resolve(true)),
    edit: vi.fn(() => Promise.resolve(true)),
  } satisfies MemoryDetailHooks;
  const controller = new MemoryDetailController(detail('m1', { state, canExtend }), gateway, changes, hooks);
  return { controller, gateway, hooks, bumps };
}

describe('the dock of each state', () => {
  // Each row gives the state, canExtend, the expected labels in dock order and whether editing is
  // offered. The ended row has canExtend true and still expects no actions, because the state
  // outranks the flag there.
  it.each([
    ['candidate', false, [], true],
    ['rejected', false, [], false],
    ['active', false, ['暂时不用', '以后不用了'], true],
    ['active', true, ['暂时不用', '以后不用了', '再留 30 天'], true],
    ['paused', true, ['重新启用', '再留 30 天'], true],
    ['expired', false, [], true],
    ['expired', true, ['再留 30 天'], true],
    ['ended', true, [], true],
  ])('%s, canExtend %s', (state, canExtend, labels, canEdit) => {
    const { controller } = harness(state, canExtend);
    expect(controller.actions.map((action) => action.label)).toEqual(labels);
    expect(controller.canEdit).toBe(canEdit);
  });
});

describe('lifecycle actions', () => {
  it('closes after a success, bumping once and showing a reward that is not blank', async () => {
    const { controller, hooks, bumps, gateway } = harness('active', false, {
      pauseMemory: () => Promise.resolve(detail('m1', { state: 'paused', rewardText: '歇一歇' })),
    });
    // For an active memory index 0 is the pause action and index 1 the end action, so these tests
    // depend on dock order.
    await controller.act(controller.actions[0]!);
    expect(gateway.calls).toEqual(['pauseMemory m1']);
    expect(bumps).toHaveBeenCalledTimes(1);
    expect(hooks.showInfo).toHaveBeenCalledWith('歇一歇');
    expect(hooks.close).toHaveBeenCalledTimes(1);
  });

  // Three spaces trim to an empty string, which counts as no reward.
  it('shows no toast for a blank reward', async () => {
    const { controller, hooks } = harness('active', false, {
      markEnded: () => Promise.resolve(detail('m1', { state: 'ended', rewardText: '   ' })),
    });
    await controller.act(controller.actions[1]!);
    expect(hooks.showInfo).not.toHaveBeenCalled();
  });

  // A 404 means the memory is gone, so the page closes and the lists are told. A 409 means it
  // changed elsewhere, so the page stays and takes its actions from the reloaded detail.
  it('closes on 404 and stays on the reloaded memory on 409', async () => {
    const gone = harness('active', false, { pauseMemory: () => Promise.reject(httpError(404)) });
    await gone.controller.act(gone.controller.actions[0]!);
    expect(gone.hooks.close).toHaveBeenCalled();
    expect(gone.bumps).toHaveBeenCalledTimes(1);

    const changed = harness('active', false, {
      pauseMemory: () => Promise.reject(httpError(409)),
      loadMemory: () => Promise.resolve(detail('m1', { state: 'paused', canExtend: true })),
    });
    await changed.controller.act(changed.controller.actions[0]!);
    expect(changed.hooks.close).not.toHaveBeenCalled();
    expect(changed.hooks.showSuccess).toHaveBeenCalledWith('内容已更新');
    // The reload returned a paused memory with canExtend true, so the dock went from the two
    // active actions to resume and extend.
    expect(changed.controller.actions.map((action) => action.label)).toEqual(['重新启用', '再留 30 天']);
    expect(changed.controller.busy).toBe(false);
  });

  // Without a fresh detail the page would keep showing a state the server has already refused, so
  // it closes instead.
  it('closes when the reload after a 409 fails', async () => {
    const { controller, hooks } = harness('active', false, {
      pauseMemory: () => Promise.reject(httpError(409)),
      loadMemory: () => Promise.reject(new Error('offline')),
    });
    await controller.act(controller.actions[0]!);
    expect(hooks.close).toHaveBeenCalled();
  });

  // Nothing changed on the server as far as the client knows, so there is no bump. A business
  // error brings its own message, while a plain Error falls back to the action's text.
  it('keeps the page on any other failure, with the server message or the fallback', async () => {
    const server = harness('active', false, {
      pauseMemory: () => Promise.reject(httpError(422, '不能暂停')),
    });
    await server.controller.act(server.controller.actions[0]!);
    expect(server.hooks.showFailure).toHaveBeenCalledWith('不能暂停');
    expect(server.hooks.close).not.toHaveBeenCalled();
    expect(server.bumps).not.toHaveBeenCalled();

    const network = harness('active', false, { pauseMemory: () => Promise.reject(new Error('offline')) });
    await network.controller.act(network.controller.actions[0]!);
    expect(network.hooks.showFailure).toHaveBeenCalledWith('没有完成，请重试');
    expect(network.controller.busy).toBe(false);
  });
});

describe('delete and edit', () => {
  // The wanted result of a delete is that the memory no longer exists, and a 404 already proves
  // that.
  it('counts a delete answered 404 as done and reports other failures', async () => {
    const gone = harness('active', false, { deleteMemory: () => Promise.reject(httpError(404)) });
    await gone.controller.remove();
    expect(gone.hooks.close).toHaveBeenCalled();

    const failing = harness('active', false, { deleteMemory: () => Promise.reject(new Error('offline')) });
    await failing.controller.remove();
    expect(failing.hooks.showFailure).toHaveBeenCalledWith('没有删除，请重试');
    expect(failing.hooks.close).not.toHaveBeenCalled();
  });

  it('sends nothing when the delete is not confirmed', async () => {
    const { controller, gateway, hooks } = harness('active', false);
    // Overrides the harness default of true, standing for a user who cancels the dialog.
    hooks.confirmDelete.mockResolvedValue(false);
    await controller.remove();
    expect(gateway.calls).toEqual([]);
  });

  // The edit hook answers true, so both halves get as far as the reload. The second shows that a
  // failed reload is reported as a display problem and not as a failed save.
  it('reloads after a saved edit without closing, and says so when the reload fails', async () => {
    const ok = harness('active', false, {
      loadMemory: () => Promise.resolve(detail('m1', { displayText: '改过' })),
    });
    await ok.controller.edit();
    expect(ok.controller.detail.displayText).toBe('改过');
    expect(ok.hooks.close).not.toHaveBeenCalled();

    const failing = harness('active', false, { loadMemory: () => Promise.reject(new Error('offline')) });
    await failing.controller.edit();
    expect(failing.hooks.showFailure).toHaveBeenCalledWith('内容暂时没有更新出来');
  });
});

describe('opening a memory', () => {
  // Keeps one usedIds set across calls of open, as a single caller would, so a second open can see
  // what the first one recorded.
  function opener(state: string, markUsed: () => Promise<void>) {
    const gateway = scriptedGateway({ loadMemory: () => Promise.resolve(detail('m1', { state })), markUsed });
    const changes = new ProfileMirrorChangeNotifier();
    const showFailure = vi.fn();
    const push = vi.fn(() => Promise.resolve());
    const usedIds = new Set<string>();
    const open = (writeEnabled = true) =>
      openProfileMirrorMemory({
        gateway,
        changes,
        memory: { id: 'm1' },
        usedIds,
        writeEnabled,
        showFailure,
        isMounted: () => true,
        push,
      });
    return { gateway, showFailure, push, usedIds, open };
  }

  // Only the mark is limited to once: both opens still push a page, and the second finds m1
  // already in usedIds.
  it('marks an active memory used once for the same caller', async () => {
    const { gateway, open, push } = opener('active', () => Promise.resolve());
    await open();
    await open();
    expect(gateway.calls.filter((call) => call.startsWith('markUsed'))).toEqual(['markUsed m1']);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('retries the mark after a failure and says why', async () => {
    // The script reads this flag at each call, so flipping it later makes the same gateway
    // succeed.
    let fail = true;
    const { gateway, open, showFailure, usedIds } = opener('active', () =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve(),
    );
    await open();
    // Gives the rejected mark one more microtask turn before the set and the message are checked.
    await Promise.resolve();
    // The id must not stay in the set after a failure, or the next open would skip the mark and
    // the use would never be recorded.
    expect(usedIds.has('m1')).toBe(false);
    expect(showFailure).toHaveBeenCalledWith('这次使用记录没有保存，不影响当前内容');
    fail = false;
    await open();
    expect(gateway.calls.filter((call) => call.startsWith('markUsed'))).toHaveLength(2);
  });

  // Either condition alone is enough to prevent the mark: a state other than active, or writing
  // switched off. Each gateway therefore records a single load and nothing else.
  it('never marks a paused memory or one opened without writing', async () => {
    const paused = opener('paused', () => Promise.resolve());
    await paused.open();
    const readOnly = opener('active', () => Promise.resolve());
    await readOnly.open(false);
    expect([...paused.gateway.calls, ...readOnly.gateway.calls]).toEqual(['loadMemory m1', 'loadMemory m1']);
  });

  // The failure is reported through the callback and the promise still resolves, so the caller
  // needs no catch.
  it('opens no page when the detail does not load', async () => {
    const gateway = scriptedGateway({ loadMemory: () => Promise.reject(new Error('offline')) });
    const push = vi.fn();
    const showFailure = vi.fn();
    await openProfileMirrorMemory({
      gateway,
      changes: new ProfileMirrorChangeNotifier(),
      memory: { id: 'm1' },
      usedIds: new Set(),
      writeEnabled: true,
      showFailure,
      isMounted: () => true,
      push,
    });
    expect(push).not.toHaveBeenCalled();
    expect(showFailure).toHaveBeenCalledWith('这条内容暂时打不开');
  });

  // The availability in the portrait is checked first. When reading is off the result is null and
  // the memory itself is never requested.
  it('by id reads only the portrait when reading is off', async () => {
    const gateway = scriptedGateway({
      loadPortrait: () =>
        Promise.resolve(
          snapshot(documentJson(), { readEnabled: false, writeEnabled: false, consentGranted: true }),
        ),
    });
    expect(await loadMemoryById(gateway, 'm1')).toBeNull();
    expect(gateway.calls).toEqual(['loadPortrait']);
  });

  // The exact call list proves both the order, portrait before memory, and the absence of a mark.
  // The write flag is passed on from the portrait's availability.
  it('by id loads the detail without a used mark', async () => {
    const gateway = scriptedGateway({
      loadPortrait: () =>
        Promise.resolve(
          snapshot(documentJson(), { readEnabled: true, writeEnabled: false, consentGranted: true }),
        ),
      loadMemory: () => Promise.resolve(detail('m1')),
    });
    const opened = await loadMemoryById(gateway, 'm1');
    expect(opened?.writeEnabled).toBe(false);
    expect(gateway.calls).toEqual(['loadPortrait', 'loadMemory m1']);
  });
});
