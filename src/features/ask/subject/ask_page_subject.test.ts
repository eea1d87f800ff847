/*
 * Exercises the subject and the consultation drawer of an Ask page against a real chat controller
 * from `chatWorld`. A fake page supplies the account epoch, the claims and the session opening, so
 * a test can move them in the middle of an operation. Subject tests answer the selection sheet by
 * hand; drawer tests use inert subject links and record what the report references hear. In both
 * groups the model is started and bound before it is used, and disposed at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { HandleAppFiles } from '../../../platform/files/app_files';
import { afterTapPaint } from '../../../platform/scheduling/after_paint';
import { FakeTimers } from '../../../platform/time/timers';
import { MemoryDirectory } from '../../../platform/files/memory_directory';
import { HttpAskObjectGateway } from '../../charts/index';
import {
  AskChatSubjectPersistence,
  type AskObjectSelection,
  AskPageLifetime,
  ChatSubjectSelectionPref,
} from '../chat/index';
import { chatWorld } from '../chat/state/chat_controller_test_support';
import {
  type AskConsultationsLinks,
  AskPageConsultations,
  type ConsultationSubjectLink,
} from '../consultations/index';
import type { ShowSelectionOptions } from './ask_request_subject_controller';
import { AskPageSubject, type AskSubjectPage } from './ask_page_subject';

type World = Awaited<ReturnType<typeof chatWorld>>;

/** A page as the subject and the drawer see it, with the epoch and the opening under the test's hand. */
function fakePage(world: World) {
  const claims = new AskPageLifetime(world.controller);
  // The claims start at the same epoch the page shows below; if the two differed, work begun under
  // one could look out of date under the other.
  claims.accountEpoch(1);
  return {
    controller: world.controller,
    claims,
    signContext: undefined,
    chartReadingContext: undefined,
    sessionOpening: false,
    sessionOpeningFuture: undefined as Promise<void> | undefined,
    accountEpoch: 1,
    params: {},
    bootstraps: 0,
    // Only counts the calls. A test that needs a running opening sets `sessionOpening` and
    // `sessionOpeningFuture` itself.
    startSessionBootstrap() {
      this.bootstraps += 1;
    },
    recordHistoryOpened: () => undefined,
    /** A new account signs in: the page's claims and the epoch it shows move together. */
    changeAccount(epoch: number) {
      this.accountEpoch = epoch;
      claims.accountEpoch(epoch);
    },
  };
}

/** The links of a drawer without a subject, recording what the report references were told. */
function links(events: string[] = []): AskConsultationsLinks {
  const subject: ConsultationSubjectLink = {
    persistence: { resetSessionToSelf: () => Promise.resolve(), removeSession: () => Promise.resolve() },
    applyInitialSubject: () => Promise.resolve(),
    clearPresets: () => undefined,
    pickerRow: () => undefined,
    pickerBusy: () => false,
    switchSubject: () => undefined,
  };
  return {
    subject,
    reportReferences: {
      // `void` discards the new length that push returns, as the link expects no value.
      onSessionAction: () => void events.push('started'),
      // The comma expression records the call first and then yields the resolved promise the
      // caller awaits.
      hydrateActive: () => (events.push('ended'), Promise.resolve()),
    },
  };
}

/**
 * Builds the real subject model over an in-memory directory, with the confirm sheet replaced by a
 * promise that stays pending until the test calls `answer`. Sheets and notices are collected for
 * the assertions.
 */
function subjectOver(world: World, page: AskSubjectPage) {
  const root = new MemoryDirectory();
  const files = new HandleAppFiles(() => Promise.resolve(root));
  let answer: ((selection: AskObjectSelection | null) => void) | undefined;
  const sheets: ShowSelectionOptions[] = [];
  const notices: string[] = [];
  const model = new AskPageSubject(page, {
    objects: new HttpAskObjectGateway(world.api),
    persistence: new AskChatSubjectPersistence(new ChatSubjectSelectionPref(files)),
    showSelection: (options) => {
      sheets.push(options);
      // Each new sheet overwrites the stored resolver, so `answer` reaches the latest sheet only;
      // an earlier one still open would stay pending.
      return new Promise((resolve) => (answer = resolve));
    },
  });
  model.start();
  model.bind({
    accountId: world.userId,
    navigator: null,
    analytics: null,
    showNotice: (t) => notices.push(t),
  });
  // The wrapper looks up the resolver when it is called. Returning the variable itself would hand
  // out undefined, since no sheet has opened yet.
  return { model, sheets, notices, answer: (selection: AskObjectSelection | null) => answer?.(selection) };
}

describe('the Ask page subject', () => {
  it('applies the first subject when a consultation opens and keeps the header on hold meanwhile', async () => {
    const world = await chatWorld();
    await world.controller.openSession();
    const page = fakePage(world);
    const { model } = subjectOver(world, page);
    // Returns without a promise, so the test reads the busy flag at once and then polls for the
    // subject to arrive.
    model.sessionOpened(world.controller.activeSessionId!);
    expect(model.subjects.isApplyingInitialSubject).toBe(true);
    await expect.poll(() => world.controller.subject?.kind).toBe('self');
    expect(model.subjects.isApplyingInitialSubject).toBe(false);
    model.dispose();
  });

  it('drops a sheet answer that comes back after the account epoch moved', async () => {
    const world = await chatWorld();
    await world.controller.openSession();
    const page = fakePage(world);
    const { model, answer } = subjectOver(world, page);
    // Puts the user's own profile in place first, so a dropped answer can be told apart from an
    // applied one.
    await model.subjects.applyInitialSubjectIfNeeded();
    const partner = (await model.subjects.selectionForArchive('arch-partner'))!;

    const switching = model.subjects.switchSubjectContext();
    expect(model.switchBusy).toBe(true);
    // The epoch moves while the sheet is still open. The late answer then belongs to the previous
    // account: the subject stays `self`, and the busy flag must still be released.
    page.changeAccount(2);
    answer(partner);
    await switching;
    expect(world.controller.subject?.archiveId).toBe('self');
    expect(model.switchBusy).toBe(false);

    // With the epoch steady the same answer is applied.
    const again = model.subjects.switchSubjectContext();
    // Nothing is awaited between the switch and this answer, so the sheet has to open
    // synchronously. If it opened later, this call would hit the old resolver and the await below
    // would never end.
    answer(partner);
    await again;
    expect(world.controller.subject?.archiveId).toBe('arch-partner');
    model.dispose();
  });

  it('a start-reading bazi turn for a subject without birth time asks in complete-profile mode', async () => {
    const world = await chatWorld();
    await world.controller.openSession();
    const { model, sheets, answer } = subjectOver(world, fakePage(world));
    // This profile has no birth time, which a bazi reading needs, so the gate cannot pass it
    // without asking.
    await model.subjects.persistSubjectSelection((await model.subjects.selectionForArchive('arch-mother'))!);
    const gate = model.ensureForStartReading('bazi');
    // The gate does asynchronous work before it opens the sheet; answering before the sheet is
    // recorded would do nothing.
    await expect.poll(() => sheets.length).toBe(1);
    expect(sheets[0]).toMatchObject({ requiresCompleteBirthProfile: true, initialArchiveId: 'arch-mother' });
    // Null stands for a dismissed sheet, and the gate then refuses the turn.
    answer(null);
    expect(await gate).toBe(false);
    // A reading that needs no chart keeps the subject as it is.
    expect(await model.ensureForStartReading('tarot')).toBe(true);
    expect(sheets).toHaveLength(1);
    model.dispose();
  });
});

describe('the Ask page consultations', () => {
  it('opens after the bootstrap, not while an action runs, and back closes it first', async () => {
    const world = await chatWorld();
    const page = fakePage(world);
    // The Promise executor runs synchronously and assigns this, but TypeScript cannot see that,
    // hence the definite assignment mark.
    let finishOpening!: () => void;
    page.sessionOpening = true;
    page.sessionOpeningFuture = new Promise<void>((resolve) => (finishOpening = resolve));
    const consultations = new AskPageConsultations(page, links());
    consultations.start();
    consultations.bind({
      accountId: world.userId,
      ensureSignedIn: () => Promise.resolve(true),
      showError: () => {},
    });
    expect(consultations.chipEnabled).toBe(false);
    // Left unawaited because it has to wait for the page's own session opening, which finishes in
    // the lines below.
    const opening = consultations.open();
    await world.controller.openSession();
    // The flag drops before the future resolves, so code resuming from the future already sees the
    // opening as finished.
    page.sessionOpening = false;
    finishOpening();
    await opening;
    expect(page.bootstraps).toBe(1);
    expect(consultations.isOpen).toBe(true);

    // The result says whether there was a drawer to close. The second call returns false, which
    // lets a back press go on to its next effect.
    expect(consultations.closeIfOpen()).toBe(true);
    expect(consultations.closeIfOpen()).toBe(false);

    // A rename runs: the chip is off, the drawer does not open and sends are held.
    const rename = consultations.drawer.rename(world.controller.activeSession!, '换个名字');
    expect(consultations.sessionActionBusy).toBe(true);
    expect(consultations.chipEnabled).toBe(false);
    await consultations.open();
    expect(consultations.isOpen).toBe(false);
    await rename;
    expect(consultations.sessionActionBusy).toBe(false);
    consultations.dispose();
  });

  // A rename reports its start alone, while a delete reports its start and, once done, has the
  // references hydrated again. The events accumulate: the first `started` is the rename's, the
  // following pair the delete's.
  it('tells the report references when a session action starts and when a delete ended', async () => {
    const world = await chatWorld();
    await world.controller.openSession();
    const events: string[] = [];
    const consultations = new AskPageConsultations(fakePage(world), links(events));
    consultations.start();
    consultations.bind({
      accountId: world.userId,
      ensureSignedIn: () => Promise.resolve(true),
      showError: () => {},
    });
    await consultations.drawer.rename(world.controller.activeSession!, '换个名字');
    expect(events).toEqual(['started']);
    await consultations.drawer.delete(world.controller.activeSession!);
    expect(events).toEqual(['started', 'started', 'ended']);
    consultations.dispose();
  });

  it('closed, tells the page of the chip only, not of every chunk of an answer; open, of each change', async () => {
    const world = await chatWorld();
    await world.controller.newSession();
    const page = fakePage(world);
    const consultations = new AskPageConsultations(page, links());
    consultations.start();
    consultations.bind({
      accountId: world.userId,
      ensureSignedIn: () => Promise.resolve(true),
      showError: () => {},
    });
    let told = 0;
    // Two counters are compared here: what the consultations tell the page, and what the chat
    // controller tells its own listeners.
    consultations.addListener(() => (told += 1));
    let chatNotices = 0;
    world.controller.addListener(() => (chatNotices += 1));
    await world.scenario('ask.longAnswer', '40x4@0');
    expect(await world.controller.send('说说明年')).toBe('ended');
    // Shows that the chat really did notify several times; without this, a silent answer would
    // make the zero below meaningless.
    expect(chatNotices).toBeGreaterThan(2);
    expect(told).toBe(0);

    // A rename turns the chip off and on again: the page hears both.
    await consultations.drawer.rename(world.controller.activeSession!, '换个名字');
    expect(told).toBe(2);

    told = 0;
    await consultations.open();
    expect(consultations.isOpen).toBe(true);
    // Opening the drawer causes notices of its own, so they are subtracted before comparing with
    // the chat's.
    const opened = told;
    chatNotices = 0;
    await world.controller.send('再说说');
    // A lower bound, since the open drawer may also notify for changes of its own.
    expect(told - opened).toBeGreaterThanOrEqual(chatNotices);
    consultations.close();
    consultations.dispose();
  });

  it("a tap opens the drawer after the tap's paint, and taps until then open no second login or drawer", async () => {
    const world = await chatWorld();
    const page = fakePage(world);
    const clock = new FakeFrameClock();
    const timers = new FakeTimers();
    // The third argument decides when a tap's opening runs. With the fake clock and timers it
    // takes one frame and then a zero-delay timer.
    const consultations = new AskPageConsultations(page, links(), (open) =>
      afterTapPaint(open, clock, timers),
    );
    consultations.start();
    let finishSignIn!: (signedIn: boolean) => void;
    const signIns: Promise<boolean>[] = [];
    consultations.bind({
      accountId: world.userId,
      ensureSignedIn: () => {
        const signIn = new Promise<boolean>((resolve) => (finishSignIn = resolve));
        signIns.push(signIn);
        return signIn;
      },
      showError: () => {},
    });
    const refreshes = vi.spyOn(world.controller, 'refreshSessionList');
    const first = consultations.openFromTap();
    // The tap's own frame: nothing but its press is drawn yet.
    clock.frame();
    // Lets pending microtasks run, so a login started too early would show up in the next check.
    await Promise.resolve();
    expect(signIns).toHaveLength(0);
    const second = consultations.openFromTap();
    // Fires the zero-delay timer that was set during the frame, and only now may the login be
    // asked for.
    timers.advance(0);
    await Promise.resolve();
    expect(signIns).toHaveLength(1);
    // A tap while the login page is up joins the opening too.
    const third = consultations.openFromTap();
    // One call is enough for all three taps, because they share a single login and a single
    // opening.
    finishSignIn(true);
    await Promise.all([first, second, third]);
    expect(signIns).toHaveLength(1);
    expect(page.bootstraps).toBe(1);
    expect(consultations.isOpen).toBe(true);
    expect(refreshes).toHaveBeenCalledTimes(1);

    // Closed again, the next tap opens it again.
    consultations.close();
    // The earlier opening has ended, so this tap must start a new one instead of joining it; the
    // bootstrap count therefore goes to 2.
    const again = consultations.openFromTap();
    clock.frame();
    timers.advance(0);
    await Promise.resolve();
    finishSignIn(true);
    await again;
    expect(consultations.isOpen).toBe(true);
    expect(page.bootstraps).toBe(2);
    consultations.dispose();
  });

  // With no account and a refused login the opening stops before the page's bootstrap, which keeps
  // the count at 0.
  it('a signed-out tap opens nothing', async () => {
    const world = await chatWorld();
    const page = fakePage(world);
    const consultations = new AskPageConsultations(page, links());
    consultations.start();
    consultations.bind({
      accountId: null,
      ensureSignedIn: () => Promise.resolve(false),
      showError: () => {},
    });
    await consultations.open();
    expect(consultations.isOpen).toBe(false);
    expect(page.bootstraps).toBe(0);
    consultations.dispose();
  });
});
