/*
 * Checks the rules for moving between the phases of a round, first on the phase machine alone and
 * then through a controller with a scripted gateway. The machine tests compare each pair of phases
 * with a table written out here, independent of the implementation. The controller tests bring a
 * round to its end, deliver something late, and expect the same messages, session, error and
 * stored rounds plus one logged refusal. Showing a phase is kept apart from stepping to it: it
 * bypasses the rules, and the tests use it to set up a starting point.
 */
import { describe, expect, it } from 'vitest';
import { AskError } from '../../../result_cards/index';
import { AskPhase, AskPhaseMachine, isAllowedPhaseTransition } from './chat_round_phase';
import {
  chunk,
  complete,
  frameOf,
  scriptedWorld,
  type Script,
  type ScriptFrame,
} from './chat_controller_scripted_test_support';
import { until } from './chat_controller_test_support';

/**
 * Taken from the enum object itself, so a newly added phase joins the tests below without a change
 * here.
 */
const ALL = Object.values(AskPhase);

/** Every step a round may take, staying put included; anything else is refused. */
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
  'aiDataProcessingConsentRequired>aiDataProcessingConsentRequired',
  'aiDataProcessingConsentRequired>error',
  'completed>generating',
  'error>generating',
  'error>error',
]);

describe('the phases of a round', () => {
  // Pairs each phase with each phase, itself included. A step missing from the table is therefore
  // tested as refused, not left out.
  const pairs = ALL.flatMap((from) => ALL.map((to) => [from, to] as const));

  it.each(pairs)('%s to %s', (from, to) => {
    const machine = new AskPhaseMachine();
    const refused: string[] = [];
    machine.onRefused = (a, b) => refused.push(`${a}>${b}`);
    // Puts the machine into the starting phase without a step, so even phases that are hard to
    // reach can be tested directly.
    machine.show(from);
    // For completed to error the table has no entry: the transition must return false, the phase
    // must stay completed, and the callback must receive exactly "completed>error".
    const allowed = ALLOWED.has(`${from}>${to}`);
    expect(isAllowedPhaseTransition(from, to)).toBe(allowed);
    expect(machine.transition(to)).toBe(allowed);
    expect(machine.current).toBe(allowed ? to : from);
    // An allowed step must leave the list empty, so a callback that also fires on success would be
    // caught.
    expect(refused).toEqual(allowed ? [] : [`${from}>${to}`]);
  });

  it('showing a saved or stored phase is not a step of the round and is never refused', () => {
    const machine = new AskPhaseMachine();
    // Throwing makes any refusal fail the test at once, even though the loop passes through
    // neighbours that a real step could not connect.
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
    // No round has run yet, so this would be a step from idle to error, which the table does not
    // allow.
    controller.fail(failure);
    expect(controller.phase).toBe('idle');
    expect(controller.messages).toEqual([]);

    await controller.send('问题');
    expect(controller.phase).toBe('completed');
    // Taken after the completed answer, so the comparison below would catch an error bubble added
    // to it or a change to its text.
    const before = controller.messages;
    controller.fail(failure);
    expect(controller.phase).toBe('completed');
    expect(controller.error).toBeUndefined();
    expect(controller.messages).toEqual(before);
    // One entry per refused call, naming the phase that stayed and the one that was asked for.
    expect(logs).toEqual([
      ['ask.phase', 'Refused phase change from idle to error'],
      ['ask.phase', 'Refused phase change from completed to error'],
    ]);
  });
});

type World = Awaited<ReturnType<typeof scriptedWorld>>;

/**
 * Ends a scripted round in the error phase through the stream itself, not through a direct call to
 * fail.
 */
const FAILED_FRAME: ScriptFrame = {
  event: 'error',
  data: { code: 'GENERATION_FAILED', message: '生成失败了', retryable: true },
};

/** How the round ended before something of it arrives late, and the phase that leaves on screen. */
const ENDINGS: Record<string, { script: Script; end: (world: World) => Promise<void>; phase: AskPhase }> = {
  'the round completed': {
    script: () => [chunk('答案'), complete('答案')],
    // The void operator discards whatever send resolves to, so the function fits the promise type
    // of the table.
    end: async ({ controller }) => void (await controller.send('问题')),
    phase: 'completed',
  },
  'the round failed': {
    script: () => [FAILED_FRAME],
    end: async ({ controller }) => void (await controller.send('问题')),
    phase: 'error',
  },
  'the stop was confirmed': {
    script: () => 'hang',
    end: async ({ controller, gateway }) => {
      // A cancel answered with true is a confirmed stop, which takes the round back to idle.
      gateway.cancelActiveStream = () => Promise.resolve(true);
      void controller.send('问题');
      // The hanging round never settles by itself, so send is not awaited. Waiting for the turn to
      // reach the gateway makes sure there is a running round to cancel.
      await until(() => gateway.turns.length === 1);
      await controller.cancelGeneration();
    },
    phase: 'idle',
  },
  'the user switched to another consultation': {
    script: () => 'hang',
    end: async ({ controller, gateway }) => {
      void controller.send('问题');
      await until(() => gateway.turns.length === 1);
      await controller.switchSession('c2');
    },
    phase: 'idle',
  },
};

/** What a round that ended may still deliver: each is a step of its own that the phase refuses. */
const LATE: Record<string, (world: World) => void> = {
  // Naming the consultation it was asked in: taken, it would rename the one shown now.
  'a completion': ({ controller }) =>
    controller.handleEvent(frameOf(complete('迟到的回答', { consultationId: 'c-late' })).event, true),
  'a failure': ({ controller }) =>
    controller.fail(AskError.fromBackend('GENERATION_FAILED', '迟到的失败'), { clearPending: false }),
  'a consent pause': ({ controller }) =>
    controller.pauseForAiDataProcessingConsent(
      AskError.fromBackend('AI_DATA_PROCESSING_CONSENT_REQUIRED', '迟到的授权请求'),
    ),
  'a clarification': ({ controller }) =>
    controller.handleEvent(
      frameOf({
        event: 'ask_agentic_clarification',
        data: {
          consultationId: 'c-late',
          pendingActionId: 'pa-late',
          clarificationToken: 'tok-late',
          message: '迟到的澄清',
          options: [{ id: 'o1', label: '八字', action: 'start_reading', requestedCapability: 'bazi' }],
        },
      }).event,
      true,
    ),
  'a report status': ({ controller }) =>
    controller.handleEvent(
      frameOf({
        event: 'ask_report_status',
        data: {
          report: {
            reportId: '0f8fad5b-d9cb-469f-a165-70867728950e',
            productId: 'bazi_yearly',
            status: 'queued',
          },
        },
      }).event,
      true,
    ),
};

// A failure may be reported twice: after a failure, a second one is a step the round allows.
const LATE_CASES = Object.keys(ENDINGS).flatMap((ending) =>
  Object.keys(LATE)
    .filter((late) => !(ending === 'the round failed' && late === 'a failure'))
    .map((late) => [late, ending] as const),
);

describe('a late step of a round that ended changes nothing', () => {
  // Each pairing gets a world of its own, so no state carries over from one ending to the next.
  it.each(LATE_CASES)('%s after %s', async (late, ending) => {
    const logs: [string, string][] = [];
    const world = await scriptedWorld(ENDINGS[ending]!.script, {
      log: (name, text) => logs.push([name, text]),
    });
    const { controller } = world;
    await ENDINGS[ending]!.end(world);
    const phase = ENDINGS[ending]!.phase;
    expect(controller.phase).toBe(phase);
    // Lets the writes of the ending itself finish first; otherwise they could land after the
    // snapshot and look like an effect of the late step.
    await controller.drainPersistence();
    const before = {
      messages: controller.messages,
      session: controller.activeSessionId,
      error: controller.error,
      consentRequests: controller.consentRequestCount,
      stored: await world.storedRounds(),
    };
    // Empties the same array the log callback writes to, so that only entries caused by the late
    // step are counted.
    logs.length = 0;

    LATE[late]!(world);
    await controller.drainPersistence();
    // One more turn of the event loop gives work that was started without being awaited a chance
    // to show its effect before the comparison.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect({
      messages: controller.messages,
      session: controller.activeSessionId,
      error: controller.error,
      consentRequests: controller.consentRequestCount,
      stored: await world.storedRounds(),
    }).toEqual(before);
    expect(controller.phase).toBe(phase);
    // Exactly one entry: none would mean the step was dropped silently, and more would mean that
    // parts of it went on after the refusal.
    expect(logs).toHaveLength(1);
    expect(logs[0]![0]).toBe('ask.phase');
    expect(logs[0]![1]).toMatch(new RegExp(`^Refused phase change from ${phase} to `));
  });

  it('a refused failure still ends the round it reports, so whoever waits for it is let go', async () => {
    const world = await scriptedWorld(() => 'hang');
    const { controller, gateway } = world;
    let released = false;
    // Set only when the promise of send settles, which stands for any caller waiting for the round
    // to end.
    void controller.send('问题').then(() => (released = true));
    await until(() => gateway.turns.length === 1);
    // The round still runs while its phase has moved on to one a failure may not follow.
    controller.showPhase('completed');
    const before = controller.messages;

    controller.fail(AskError.fromBackend('GENERATION_FAILED', '迟到的失败'), { clearPending: false });
    await controller.drainPersistence();
    // The scripted stream hangs and delivers nothing, so only the refused failure can have let the
    // caller go.
    await until(() => released);
    expect(controller.messages).toEqual(before);
    expect(controller.phase).toBe('completed');
  });
});
