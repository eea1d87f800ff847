/*
 * Tests the preview controller against a fake gateway that records its calls in order, with the
 * clock fixed so that expiry can be checked to the second. The cases follow the way from a picture
 * id or scene to a signed address and the image state, then cover refused replies, changed
 * parameters and the image's own events. A test makes and starts its controller, lets the pending
 * promises run with settle, and then compares the state and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import type { SandboxWorldGateway } from '../../data/sandbox_world_gateway';
import { RemoteWorld } from '../../domain/sandbox_wire';
import { SandboxSavedPreviewController } from './sandbox_saved_preview_controller';

/** Made and started, as the committed view that owns it would. */
function started<T extends { start(): void }>(controller: T): T {
  controller.start();
  return controller;
}

const WORLD = '5b0c7a52-6f1e-4c3b-9a57-1f0d2e3c4b5a';
const SCENE = '6cbe4f3a-7b8c-4d9e-8f56-a7b8c9d0e1f2';
const OTHER_SCENE = '7dcf5a4b-8c9d-4eaf-9a67-b8c9d0e1f2a3';
const PICTURE = 'a0f28d7e-bfc0-4bd2-8d9a-e1f2a3b4c5d6';
/**
 * Replies are judged against this instant: the default expiry of 10:10:00 lies ten minutes ahead,
 * while 09:59:59 in the failing cases is one second past.
 */
const NOW = Date.parse('2026-12-29T10:00:00Z');

/**
 * Both fields are optional and unknown, so a case can leave one out or give one that cannot be
 * read.
 */
interface Reply {
  url?: unknown;
  expiresAt?: unknown;
}

/**
 * The thumbnail option has three settings: left out, the scene names PICTURE; a string, the scene
 * names that; null, the field is missing from the scene's document.
 */
function fakeGateway(options: { reply?: () => Reply; thumbnail?: string | null } = {}) {
  const calls: string[] = [];
  const gateway = {
    scene: (worldId: string, sceneId: string) => {
      calls.push(`scene ${sceneId}`);
      const document: Record<string, unknown> = { version: 1, objects: [], connections: [] };
      if (options.thumbnail !== null) document.thumbnailResourceId = options.thumbnail ?? PICTURE;
      return Promise.resolve(
        new RemoteWorld({ id: sceneId, worldId, revision: 2, arrangementName: '此刻的摆法', document }),
      );
    },
    playback: (_worldId: string, resourceId: string) => {
      calls.push(`playback ${resourceId}`);
      return Promise.resolve(
        options.reply?.() ?? {
          url: `https://media.example/p/${resourceId}.png?sig=1`,
          expiresAt: '2026-12-29T10:10:00Z',
        },
      );
    },
  } as unknown as SandboxWorldGateway;
  return { gateway, calls };
}

/**
 * Each turn lets one more await continue. A picture found through its scene needs three: the
 * scene, the playback reply and then load's own await.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('SandboxSavedPreviewController', () => {
  it('skips the scene fetch when the picture id is known, and fetches the scene only without one', async () => {
    const known = fakeGateway();
    const a = started(
      new SandboxSavedPreviewController(
        { gateway: known.gateway, worldId: WORLD, thumbnailResourceId: PICTURE, sceneId: SCENE },
        () => NOW,
      ),
    );
    await settle();
    expect(known.calls).toEqual([`playback ${PICTURE}`]);
    // The address alone does not make the picture loaded; that takes a call of imageLoaded.
    expect(a.state).toEqual({
      phase: 'image',
      uri: `https://media.example/p/${PICTURE}.png?sig=1`,
      loaded: false,
    });

    const viaScene = fakeGateway();
    const b = started(
      new SandboxSavedPreviewController(
        { gateway: viaScene.gateway, worldId: WORLD, sceneId: SCENE },
        () => NOW,
      ),
    );
    await settle();
    expect(viaScene.calls).toEqual([`scene ${SCENE}`, `playback ${PICTURE}`]);
    expect(b.state.phase).toBe('image');
  });

  it('shows the empty placeholder and asks for no address when the scene names no picture', async () => {
    const { gateway, calls } = fakeGateway({ thumbnail: null });
    const model = started(
      new SandboxSavedPreviewController({ gateway, worldId: WORLD, sceneId: SCENE }, () => NOW),
    );
    // Read before settle, while the scene's answer still waits in the microtask queue.
    expect(model.state.phase).toBe('resolving');
    await settle();
    expect(model.state.phase).toBe('empty');
    expect(calls).toEqual([`scene ${SCENE}`]);
  });

  // Each row spoils one part of the reply and keeps the other valid, so a failing row points to a
  // single check in signedPreviewUri.
  it.each<[string, Reply]>([
    ['expired a second ago', { url: 'https://media.example/a.png', expiresAt: '2026-12-29T09:59:59Z' }],
    ['plain http', { url: 'http://media.example/a.png', expiresAt: '2026-12-29T10:10:00Z' }],
    ['a user part', { url: 'https://me:pw@media.example/a.png', expiresAt: '2026-12-29T10:10:00Z' }],
    ['no url', { expiresAt: '2026-12-29T10:10:00Z' }],
    ['no host', { url: 'https:///a.png', expiresAt: '2026-12-29T10:10:00Z' }],
    ['an unreadable expiry', { url: 'https://media.example/a.png', expiresAt: 'soon' }],
  ])('fails on a reply with %s, and a retry asks the backend again', async (_name, reply) => {
    const { gateway, calls } = fakeGateway({ reply: () => reply });
    const model = started(
      new SandboxSavedPreviewController({ gateway, worldId: WORLD, thumbnailResourceId: PICTURE }, () => NOW),
    );
    await settle();
    expect(model.state.phase).toBe('failed');
    model.retry();
    await settle();
    // The parameters did not change, yet the second call is made, since retry skips the comparison
    // that update makes.
    expect(calls).toEqual([`playback ${PICTURE}`, `playback ${PICTURE}`]);
  });

  it('resolves again for another scene only, and an answer for the old one is dropped', async () => {
    let release: (() => void) | null = null;
    const { gateway, calls } = fakeGateway();
    // Bound before the method is replaced below, so the replacement can still give the normal
    // answer.
    const slowScene = gateway.scene.bind(gateway);
    (gateway as { scene: typeof gateway.scene }).scene = (worldId, sceneId) =>
      sceneId === SCENE
        ? new Promise((resolve) => {
            // The original is asked only on release, so the first scene's answer comes after the
            // second scene's picture is already shown.
            release = () => resolve(slowScene(worldId, sceneId));
          })
        : slowScene(worldId, sceneId);
    const model = started(
      new SandboxSavedPreviewController({ gateway, worldId: WORLD, sceneId: SCENE }, () => NOW),
    );
    // The first load is still waiting here, so this begins a second one, whose token takes over
    // from the first.
    model.update({ gateway, worldId: WORLD, sceneId: OTHER_SCENE });
    await settle();
    expect(model.state.phase).toBe('image');
    const shown = model.state;
    release!();
    await settle();
    // Compares identity, not content: even an equal new state object would mean that the old
    // answer had been applied.
    expect(model.state).toBe(shown);

    // Counted after the release, because the held scene call is recorded only then.
    const before = calls.length;
    // A picture id of null counts the same as none, so these parameters equal the current ones and
    // nothing is asked.
    model.update({ gateway, worldId: WORLD, sceneId: OTHER_SCENE, thumbnailResourceId: null });
    await settle();
    expect(calls.length).toBe(before);
  });

  it('goes to the retry state when the image itself cannot load, never for an older address', async () => {
    const { gateway } = fakeGateway();
    const model = started(
      new SandboxSavedPreviewController({ gateway, worldId: WORLD, thumbnailResourceId: PICTURE }, () => NOW),
    );
    await settle();
    model.imageFailed('https://media.example/older.png');
    expect(model.state.phase).toBe('image');
    const uri = (model.state as { uri: string }).uri;
    model.imageLoaded(uri);
    expect(model.state).toEqual({ phase: 'image', uri, loaded: true });
    // An error still counts after the image has loaded, as imageFailed compares only the phase and
    // the address.
    model.imageFailed(uri);
    expect(model.state.phase).toBe('failed');
  });
});
