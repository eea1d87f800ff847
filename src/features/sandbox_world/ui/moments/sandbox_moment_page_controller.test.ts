/*
 * Checks the moment page's controller without rendering anything. One helper builds a moment with
 * the wanted voice and arrangements, the other wires it to a fake player that logs its calls in
 * order. The cases follow the voice button through success and failure, then the arrangement and
 * viewpoint choices.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseLocalDateTime } from '../../../../core/utils/iso_date_time';
import { WorldArrangement, WorldDraft, WorldMoment } from '../../domain/world_model';
import { SandboxMomentPageController, type MomentVoicePlayer } from './sandbox_moment_page_controller';

/**
 * The alternative has no pieces, so it offers nothing to observe from, while the original keeps
 * the initial draft's pieces, including its self piece.
 */
function moment(options: { voice?: string | null; alternative?: boolean; active?: 0 | 1 } = {}) {
  const initial = WorldDraft.initial();
  const alternative = options.alternative ? new WorldArrangement('另一种摆法', []) : null;
  const world = new WorldDraft({
    ...initial,
    alternative,
    active: options.active ?? 0,
    voice: options.voice ?? null,
  });
  return new WorldMoment('m', parseLocalDateTime('2026-03-07T09:05:00'), world, null);
}

/**
 * Overrides are spread after the default player methods and replace them, so an overridden play
 * leaves no entry in calls.
 */
function setUp(m: WorldMoment, player: Partial<MomentVoicePlayer> = {}) {
  const calls: string[] = [];
  const failed = vi.fn();
  const model = new SandboxMomentPageController({
    moment: m,
    player: {
      play: (file) => {
        calls.push(`play:${file.dir}/${file.path}`);
        return Promise.resolve();
      },
      stop: () => {
        calls.push('stop');
        return Promise.resolve();
      },
      dispose: () => {
        calls.push('dispose');
        return Promise.resolve();
      },
      ...player,
    },
    voiceFile: (name) => ({ dir: 'support', path: `voice/${name}` }),
    onVoiceFailed: failed,
  });
  return { model, calls, failed };
}

describe('moment page', () => {
  it('plays the voice file, then stops it; the button flips only after each call returned', async () => {
    const { model, calls } = setUp(moment({ voice: 'a.wav' }));
    // Left unawaited so the next line can look at the flag between the call to play and its
    // return.
    const playing = model.toggleVoice();
    expect(model.playing).toBe(false);
    await playing;
    expect(model.playing).toBe(true);
    await model.toggleVoice();
    expect(model.playing).toBe(false);
    expect(calls).toEqual(['play:support/voice/a.wav', 'stop']);
    model.dispose();
    expect(calls.at(-1)).toBe('dispose');
  });

  it('a voice that cannot play reports once and keeps the button; a page closed meanwhile says nothing', async () => {
    const broken = setUp(moment({ voice: 'a.wav' }), { play: () => Promise.reject(new Error('gone')) });
    await broken.model.toggleVoice();
    expect(broken.failed).toHaveBeenCalledTimes(1);
    expect(broken.model.playing).toBe(false);

    const closed = setUp(moment({ voice: 'a.wav' }), { play: () => Promise.reject(new Error('gone')) });
    // The rejection is handled only after this test yields, so dispose on the next line comes
    // first and the controller's catch finds itself disposed.
    const pending = closed.model.toggleVoice();
    closed.model.dispose();
    await pending;
    expect(closed.failed).not.toHaveBeenCalled();
  });

  it('opens on the active arrangement; the observe button needs a self piece or a viewpoint', () => {
    const { model } = setUp(moment({ alternative: true, active: 1 }));
    expect(model.arrangementIndex).toBe(1);
    // The alternative here is empty: nothing to look from.
    expect(model.canObserve).toBe(false);
    // Back on the original, whose self piece makes observing possible again.
    model.choose(0);
    expect(model.canObserve).toBe(true);
    model.toggleObservation();
    expect(model.viewpoint?.pieceId).toBe('self');
    // Switching keeps the viewpoint, so the button stays to leave it.
    model.choose(1);
    expect(model.viewpoint).not.toBeNull();
    expect(model.canObserve).toBe(true);
  });
});
