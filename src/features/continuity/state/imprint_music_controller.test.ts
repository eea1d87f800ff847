/*
 * Runs the music controller against a fake player, song source and app lifecycle. setup() wraps
 * the fake player in a real AudioFilePlayback and starts the controller, so a first project read
 * is already under way when a test begins. The tests then tap through toggle(), push positions,
 * completions and lifecycle states by hand, and check both the controller's fields and the calls
 * that reached the fake player.
 */
import { describe, expect, it, vi } from 'vitest';

import { AudioFilePlayback } from '../../../core/audio/audio_file_playback';
import { ApiException } from '../../../core/network/api_exception';
import { FakeAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import type { ImprintSongProject, ImprintSongSource } from '../imprint_song_source';
import { ImprintMusicController } from './imprint_music_controller';

const SONG = 'song-1';

/**
 * emit() calls the current listeners synchronously, so a test can assert on the very next line.
 * listen() returns the function that unsubscribes, which lets the code under test drop its
 * listeners on disposal.
 */
function stream<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    listen: (listener: (value: T) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (value: T) => listeners.forEach((listener) => listener(value)),
  };
}

function fakePlayer() {
  const positions = stream<number>();
  const completions = stream<void>();
  const player = {
    playUrl: vi.fn(() => Promise.resolve()),
    playFile: vi.fn(() => Promise.resolve()),
    pause: vi.fn(() => Promise.resolve()),
    resume: vi.fn(() => Promise.resolve()),
    seek: vi.fn(() => Promise.resolve()),
    setUrl: vi.fn(() => Promise.resolve()),
    setVolume: vi.fn(() => Promise.resolve()),
    positionMs: 0,
    stop: vi.fn(() => Promise.resolve()),
    dispose: vi.fn(() => Promise.resolve()),
    state: 'idle' as const,
    positions,
    durations: stream<number | null>(),
    states: stream<never>(),
    completions,
  };
  return player;
}

function project(overrides: Partial<ImprintSongProject> = {}): ImprintSongProject {
  return { id: SONG, fullLyrics: '月下\n长歌', playbackUrl: 'https://media.test/song.wav', ...overrides };
}

/**
 * The answer serves the read that start() makes as well as the read of each toggle that plays, so
 * a bad project is already met before the first tap.
 */
function setup(answer: () => Promise<ImprintSongProject> = () => Promise.resolve(project())) {
  const player = fakePlayer();
  const lifecycle = new FakeAppLifecycle();
  const gateway: ImprintSongSource = { getProject: vi.fn(answer) };
  const logs: string[] = [];
  const controller = new ImprintMusicController({
    projectId: SONG,
    gateway,
    player: new AudioFilePlayback(() => player),
    lifecycle,
    log: (line) => logs.push(line),
  });
  controller.start();
  return { controller, player, lifecycle, gateway, logs };
}

describe('ImprintMusicController', () => {
  it('pauses at 42 s, plays again from 42 s with a fresh read, and starts over after the end', async () => {
    const { controller, player, gateway } = setup();
    await vi.waitFor(() => expect(controller.lyrics).toBe('月下\n长歌'));
    await controller.toggle();
    expect(player.playUrl).toHaveBeenLastCalledWith('https://media.test/song.wav', 0);
    expect(controller.playing).toBe(true);
    player.positions.emit(42_000);
    await controller.toggle();
    expect(player.pause).toHaveBeenCalled();
    expect(controller.playing).toBe(false);
    // Two reads have happened by now, one from start() and one from the first play; pausing reads
    // nothing. Counting here shows that the second play makes a third read instead of reusing the
    // stored project.
    const readsBefore = vi.mocked(gateway.getProject).mock.calls.length;
    await controller.toggle();
    expect(gateway.getProject).toHaveBeenCalledTimes(readsBefore + 1);
    expect(player.playUrl).toHaveBeenLastCalledWith('https://media.test/song.wav', 42_000);
    player.completions.emit();
    expect(controller.playing).toBe(false);
    await controller.toggle();
    expect(player.playUrl).toHaveBeenLastCalledWith('https://media.test/song.wav', 0);
  });

  it.each([
    ['plain http', 'http://media.test/song.wav'],
    ['no address', null],
    ['user information', 'https://user:pw@media.test/song.wav'],
    ['another scheme', 'javascript:alert(1)'],
  ])('refuses %s and plays nothing', async (_name, playbackUrl) => {
    // The id still matches, so the read succeeds and it is the address check inside toggle() that
    // fails.
    const { controller, player, logs } = setup(() => Promise.resolve(project({ playbackUrl })));
    await controller.toggle();
    expect(player.playUrl).not.toHaveBeenCalled();
    expect(controller).toMatchObject({ failed: true, playing: false, busy: false });
    expect(logs).toContain('imprint music failed category=StateError');
  });

  it("refuses a project that is not the imprint's song", async () => {
    const { controller, player } = setup(() => Promise.resolve(project({ id: 'other' })));
    await controller.toggle();
    expect(player.playUrl).not.toHaveBeenCalled();
    expect(controller.failed).toBe(true);
  });

  it('stops a play that completes after the app left the foreground', async () => {
    let release!: () => void;
    const { controller, player, lifecycle } = setup();
    // Holds the play open: release is assigned only once playUrl has been called, which is why the
    // test waits for that call before it changes the lifecycle or releases.
    player.playUrl.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    const running = controller.toggle();
    await vi.waitFor(() => expect(player.playUrl).toHaveBeenCalled());
    // Must come while the play is pending. It makes the toggle's token stale, so when playUrl
    // resolves the controller stops the player and never sets playing.
    lifecycle.set('paused');
    release();
    await running;
    expect(player.stop).toHaveBeenCalled();
    expect(controller).toMatchObject({ playing: false, busy: false, failed: false });
  });

  it('forgets the project and the position on 404', async () => {
    const { controller, player, gateway } = setup();
    await controller.toggle();
    player.positions.emit(30_000);
    await controller.toggle();
    // Queued only now, so the earlier reads succeed and the third toggle, which plays again, meets
    // the 404 with 30_000 still remembered.
    vi.mocked(gateway.getProject).mockRejectedValueOnce(
      new ApiException({ kind: 'business', message: 'gone', status: 404 }),
    );
    await controller.toggle();
    expect(controller).toMatchObject({ failed: true, project: null, positionMs: 0 });
  });

  it('releases the player when disposed', () => {
    const { controller, player } = setup();
    controller.dispose();
    expect(player.dispose).toHaveBeenCalled();
  });
});
