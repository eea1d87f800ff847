/*
 * Checks how the controller's subject choice travels from selection to the body of a turn, and
 * when a claim on that choice goes stale. The tests drive a real controller from the chat test
 * support and read back the request bodies it streamed, in sending order. A consultation has to be
 * opened before a subject can be selected, and selections hold for that consultation. The
 * remaining groups cover the change flag that compares the choice with the last sent one, and
 * selections that must throw before any state moves.
 */
import { describe, expect, it } from 'vitest';
import { WireFormatError } from '../../../charts/index';
import { AskConsultationSubjectContext } from '../data/turn_request';
import { AskPageLifetime } from './ask_page_claims';
import type { ChatController } from './chat_controller';
import { ChatArgumentError, ChatStateError } from './chat_controller_state';
import { chatWorld } from './chat_controller_test_support';

/**
 * The fixtures are shared by the tests, and several assertions use `toBe`, so the controller has
 * to hand back the very object it was given. This one needs no archive id: the kind `self` is sent
 * as the literal archive id `self`.
 */
const self = new AskConsultationSubjectContext({ kind: 'self', label: '我' });
const partner = new AskConsultationSubjectContext({ kind: 'relation', archiveId: 'arch-lin', label: '小林' });
const mother = new AskConsultationSubjectContext({ kind: 'relation', archiveId: 'arch-mom', label: '妈妈' });
/**
 * The birth input id, not the kind, is what makes a subject one-time. The consultation it came
 * from is not part of the subject and has to be passed with the selection.
 */
const birth = new AskConsultationSubjectContext({
  kind: 'temporary',
  birthInputId: 'birth-1',
  label: '上次的资料',
});

/**
 * Opens a consultation first, since selecting a subject without one throws.
 */
async function opened() {
  const world = await chatWorld();
  await world.controller.newSession({ reloadSessionList: false });
  return world;
}

describe('request subjects on the wire', () => {
  it('a pair reading sends two archive references and shows both names', async () => {
    const world = await opened();
    const { controller } = world;
    controller.selectRequestSubjects([self, partner]);
    // With two or more subjects the single `subject` stays undefined; only the list and the joined
    // label describe the choice.
    expect(controller.subject).toBeUndefined();
    expect(controller.subjects).toEqual([self, partner]);
    expect(controller.requestSubjectDisplayLabel).toBe('我 · 小林');

    await controller.send('我们俩最近总吵架，怎么相处更好？');
    const [body] = await world.streamBodies();
    expect(body?.subjectContextVersion).toBe(2);
    expect(body?.subjectReferences).toEqual([
      { kind: 'archive', archiveId: 'self' },
      { kind: 'archive', archiveId: 'arch-lin' },
    ]);
    // The pair is the durable choice: the next question is about both again.
    await controller.send('那今年适合一起出远门吗？');
    expect((await world.streamBodies())[1]?.subjectReferences).toHaveLength(2);
  });

  it('a one-time birth-input subject is used for exactly one turn, then the durable choice returns', async () => {
    const world = await opened();
    const { controller } = world;
    controller.selectRequestSubject(mother);
    // A birth selection leaves the durable fields alone, so `mother` is still there to return to
    // after the send.
    controller.selectRequestSubject(birth, { sourceConsultationId: 'consult-old' });
    const choice = controller.requestSubjectChoice;
    expect(controller.subject).toBe(birth);

    await controller.send('这份资料的人今年事业怎么样？');
    expect(controller.subject).toBe(mother);
    expect(controller.subjects).toEqual([mother]);
    // The fallback is a new choice: the one-time subject's claim went stale with it.
    expect([controller.requestSubjectChoice === choice, choice.isCurrent()]).toEqual([false, false]);
    // Although the fallback begins a new choice, the same step marks it as sent, so returning to
    // `mother` is not reported as a change by the user.
    expect(controller.hasSubjectChangedSinceLastSend).toBe(false);

    await controller.send('那她的感情呢？');
    const bodies = await world.streamBodies();
    expect(bodies.map((body) => body.subjectReferences)).toEqual([
      [{ kind: 'birth', sourceConsultationId: 'consult-old', birthInputId: 'birth-1' }],
      [{ kind: 'archive', archiveId: 'arch-mom' }],
    ]);
  });

  it('a subject kept off the wire sends the empty context, and a reading falls back to the durable one', async () => {
    const world = await opened();
    const { controller } = world;
    // With `explicitSelection: false` the durable context is stored empty as well. The reference
    // in the reading's body therefore has to be built from the remembered subject, not copied from
    // a stored context.
    controller.selectRequestSubject(self, { explicitSelection: false });
    expect(controller.requestSubjectContext?.references).toEqual([]);
    await controller.send('随便聊聊最近的心情');
    await controller.send('看看我今年的运势', { turnKind: 'start_reading', requestedCapability: 'bazi' });
    const bodies = await world.streamBodies();
    expect(bodies[0]).toMatchObject({ subjectContextVersion: 2 });
    expect(bodies[0]?.subjectReferences).toBeUndefined();
    expect(bodies[1]?.subjectReferences).toEqual([{ kind: 'archive', archiveId: 'self' }]);
  });

  it('clearing forgets the durable choice: a later reading has no fallback subject', async () => {
    const world = await opened();
    const { controller } = world;
    controller.selectRequestSubject(partner);
    // Clearing also wipes the durable subject, list and context, which is why the reading below
    // goes out with the version but without references.
    controller.clearRequestSubjectSelection();
    expect([controller.subject, controller.subjects, controller.requestSubjectContext]).toEqual([
      undefined,
      [],
      undefined,
    ]);
    await controller.send('看看今年的运势', { turnKind: 'start_reading', requestedCapability: 'bazi' });
    const [body] = await world.streamBodies();
    expect(body?.subjectContextVersion).toBe(2);
    expect(body?.subjectReferences).toBeUndefined();
  });
});

describe('subject choices', () => {
  it('makes every selection, also of the same subject, a new choice and a change since the last send', async () => {
    const { controller } = await opened();
    const start = controller.requestSubjectChoice;
    controller.selectRequestSubject(partner);
    const first = controller.requestSubjectChoice;
    controller.selectRequestSubject(partner);
    const second = controller.requestSubjectChoice;
    // Claims are compared by identity. Nothing checks whether the subject equals the previous one,
    // so selecting `partner` twice still begins two choices and only the last stays current.
    expect(new Set([start, first, second]).size).toBe(3);
    expect([start, first, second].map((choice) => choice.isCurrent())).toEqual([false, false, true]);
    expect(controller.hasSubjectChangedSinceLastSend).toBe(true);
  });

  /** A load that applies its answer only while the page's subject claim taken at its start holds. */
  function subjectLoads(controller: ChatController) {
    const claims = new AskPageLifetime(controller);
    claims.accountEpoch(1);
    const applied: string[] = [];
    const load = (name: string) => {
      // The claim is taken when the load starts, not when it answers; taken later it would belong
      // to the newer choice and let an outdated answer through.
      const claim = claims.subject();
      // The promise executor runs synchronously, so `answer` is assigned before `load` returns;
      // the `!` tells TypeScript what it cannot infer here.
      let answer!: () => void;
      const done = new Promise<void>((resolve) => (answer = resolve)).then(() => {
        if (claim.isCurrent()) applied.push(name);
      });
      // Resolves the load and returns `done`, so a test awaiting `answer()` continues only after
      // the claim has been checked.
      return { answer: () => (answer(), done), signal: claim.signal };
    };
    return { applied, load, claims };
  }

  it('two overlapping loads over two choices: the older answering last applies nothing', async () => {
    const { controller } = await opened();
    const { applied, load } = subjectLoads(controller);
    controller.selectRequestSubject(partner);
    const older = load('partner');
    controller.selectRequestSubject(mother);
    const newer = load('mother');
    // The older signal is aborted by the second selection itself, before either load has answered.
    expect([older.signal.aborted, newer.signal.aborted]).toEqual([true, false]);
    await newer.answer();
    await older.answer();
    expect(applied).toEqual(['mother']);
  });

  it('a page load answering after the page ended applies nothing', async () => {
    const { controller } = await opened();
    const { applied, load, claims } = subjectLoads(controller);
    controller.selectRequestSubject(partner);
    const running = load('partner');
    // Ending the page leaves the controller and its choice in place, so this shows that a page
    // claim is also bound to the page's own lifetime.
    claims.end();
    await running.answer();
    expect([applied, running.signal.aborted]).toEqual([[], true]);
  });

  it('a claim on the choice answering after the controller was disposed applies nothing', async () => {
    const { controller } = await opened();
    controller.selectRequestSubject(partner);
    const choice = controller.requestSubjectChoice;
    const signal = choice.signal;
    controller.dispose();
    expect([choice.isCurrent(), signal.aborted]).toEqual([false, true]);
  });

  it('an initial selection counts as a change only when another change is still unsent', async () => {
    const { controller } = await opened();
    await controller.send('先聊一句');
    // The send left nothing unsent, so the initial selection is marked as sent straight away.
    controller.selectRequestSubject(partner, { isInitialSelection: true });
    expect(controller.hasSubjectChangedSinceLastSend).toBe(false);

    controller.selectRequestSubject(mother);
    // Here `mother` is still unsent. Marking this selection as sent would hide that change, so the
    // flag has to stay true.
    controller.selectRequestSubjects([self, partner], true);
    expect(controller.hasSubjectChangedSinceLastSend).toBe(true);
  });

  it('an unsent change restored after a failed send is reported again', async () => {
    const { controller } = await opened();
    controller.selectRequestSubject(partner);
    await controller.send('她最近怎么样？');
    expect(controller.hasSubjectChangedSinceLastSend).toBe(false);
    // Only a flag is set and no new choice begins: the sent choice is still current, yet the
    // change is reported until a later subject-bearing send resets the flag.
    controller.restoreUnsentSubjectChange();
    expect(controller.hasSubjectChangedSinceLastSend).toBe(true);
  });

  it('keeps each consultation its own choice', async () => {
    const world = await opened();
    const { controller } = world;
    const first = controller.activeSessionId!;
    controller.selectRequestSubjects([self, partner]);
    // The new consultation starts with its own empty state; switching back reads the pair from the
    // first one's state.
    await controller.newSession({ reloadSessionList: false });
    expect(controller.subjects).toEqual([]);
    expect(controller.requestSubjectContext).toBeUndefined();
    await controller.switchSession(first);
    expect(controller.subjects).toEqual([self, partner]);
    expect(controller.requestSubjectContext?.references).toHaveLength(2);
  });
});

describe('refused selections change nothing', () => {
  const noArchive = new AskConsultationSubjectContext({ kind: 'relation', label: '无档案' });
  const blankId = new AskConsultationSubjectContext({ kind: 'relation', archiveId: ' arch ', label: '空格' });
  // Some cases fail in the selection's own checks, others only when the wire types are built. Five
  // distinct people, for example, pass every per-subject check and are refused as a set.
  const cases: [string, (c: Awaited<ReturnType<typeof opened>>['controller']) => void, Error][] = [
    [
      'a relation without archive',
      (c) => c.selectRequestSubject(noArchive),
      new ChatStateError('缺少档案来源'),
    ],
    [
      'a birth input without its consultation',
      (c) => c.selectRequestSubject(birth),
      new ChatStateError('缺少原资料来源'),
    ],
    [
      'an identifier with blanks around it',
      (c) => c.selectRequestSubject(blankId),
      new WireFormatError('Invalid Ask subject identifier'),
    ],
    ['no subjects', (c) => c.selectRequestSubjects([]), new ChatArgumentError('问事对象不能为空')],
    [
      'the same person twice',
      (c) => c.selectRequestSubjects([self, self]),
      new ChatStateError('双人合参需要两位不同的档案对象'),
    ],
    [
      'a pair with a relation without archive',
      (c) => c.selectRequestSubjects([self, noArchive]),
      new ChatStateError('缺少档案来源'),
    ],
    [
      'a pair with a birth input',
      (c) => c.selectRequestSubjects([self, birth]),
      new ChatStateError('双人合参仅支持已保存的档案引用'),
    ],
    [
      'five people',
      (c) =>
        c.selectRequestSubjects(
          ['a', 'b', 'c', 'd', 'e'].map(
            (id) => new AskConsultationSubjectContext({ kind: 'relation', archiveId: id, label: id }),
          ),
        ),
      new WireFormatError('Invalid Ask subject reference set'),
    ],
  ];

  it.each(cases)('%s', async (_name, act, error) => {
    const { controller } = await opened();
    // An existing choice gives the refusal something to damage: its claim, its subject and the
    // listeners' silence are all checked afterwards.
    controller.selectRequestSubject(mother);
    const choice = controller.requestSubjectChoice;
    let notified = 0;
    // Added after the selection above, so that selection's own notification is not counted.
    controller.addListener(() => (notified += 1));
    expect(() => act(controller)).toThrow(error);
    expect([controller.requestSubjectChoice, choice.isCurrent()]).toEqual([choice, true]);
    expect(controller.subject).toBe(mother);
    expect(notified).toBe(0);
  });

  it('a selection needs an open consultation; clearing does not', async () => {
    const world = await chatWorld();
    expect(() => world.controller.selectRequestSubject(self)).toThrow(ChatStateError);
    // Clearing skips the session check and works on the state kept for whatever the active id is,
    // even when no consultation is open.
    expect(() => world.controller.clearRequestSubjectSelection()).not.toThrow();
  });
});
