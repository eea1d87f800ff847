import { describe, expect, it } from 'vitest';
import { AskError } from '../data/ask_error';
import { AskPhase, AskPhaseMachine, isAllowedPhaseTransition } from './chat_round_phase';
import { chunk, complete, scriptedWorld } from './chat_controller_scripted_test_support';

const ALL = Object.values(AskPhase);

/** Every step a round may take; anything else is refused. */
const ALLOWED = new Set([
  'idle>generating',
  'generating>generating',
  'generating>idle',
  'generating>clarificationPending',
  'generating>aiDataProcessingConsentRequired',
  'generating>completed',
  'generating>error',
  'clarificationPending>generating',
  'clarificationPending>idle',
  'aiDataProcessingConsentRequired>generating',
  'aiDataProcessingConsentRequired>idle',
  'aiDataProcessingConsentRequired>error',
  'completed>generating',
  'error>generating',
]);

describe('the phases of a round', () => {
  const pairs = ALL.flatMap((from) => ALL.map((to) => [from, to] as const));

  it.each(pairs)('%s to %s', (from, to) => {
    const machine = new AskPhaseMachine();
    const refused: string[] = [];
    machine.onRefused = (a, b) => refused.push(`${a}>${b}`);
    machine.show(from);
    const allowed = from === to || ALLOWED.has(`${from}>${to}`);
    expect(isAllowedPhaseTransition(from, to)).toBe(allowed);
    expect(machine.transition(to)).toBe(allowed);
    expect(machine.current).toBe(allowed ? to : from);
    expect(refused).toEqual(allowed ? [] : [`${from}>${to}`]);
  });

  it('showing a saved or stored phase is not a step of the round and is never refused', () => {
    const machine = new AskPhaseMachine();
    machine.onRefused = () => {
      throw new Error('refused');
    };
    for (const phase of ALL) {
      machine.show(phase);
      expect(machine.current).toBe(phase);
    }
  });
});

describe('the controller refuses a step its round does not allow', () => {
  it('a failure reported after the round completed, or when none ran, changes nothing and is logged', async () => {
    const logs: [string, string][] = [];
    const world = await scriptedWorld(() => [chunk('答案'), complete('答案')], {
      log: (name, text) => logs.push([name, text]),
    });
    const { controller } = world;

    const failure = AskError.fromBackend('GENERATION_FAILED', '迟到的失败');
    controller.fail(failure);
    expect(controller.phase).toBe('idle');
    expect(controller.messages).toEqual([]);

    await controller.send('问题');
    expect(controller.phase).toBe('completed');
    const before = controller.messages;
    controller.fail(failure);
    expect(controller.phase).toBe('completed');
    expect(controller.error).toBeUndefined();
    expect(controller.messages).toEqual(before);
    expect(logs).toEqual([
      ['ask.phase', 'Refused phase change from idle to error'],
      ['ask.phase', 'Refused phase change from completed to error'],
    ]);
  });
});
