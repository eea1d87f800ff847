/**
 * The pair page's save and hand-off flows, on the controller without rendering: the view's port
 * is a fake that records what the flows open and answers as the test says.
 */

import { describe, expect, it, vi } from 'vitest';
import { AskObjectCandidatePage, type AskObjectRelationDraft } from '../../charts/index';
import type { RozarodoChatArgs } from '../rozarodo_ask_destinations';
import { RozarodoPairMatch } from '../data/rozarodo_relationship_models';
import { RozarodoBirthDraft, RozarodoPairPersonInput } from '../data/rozarodo_requests';
import {
  PairMatchPageController,
  type PairMatchInputs,
  type PairMatchPagePort,
} from './pair_match_page_controller';
import type { ReadingPageAuth } from './reading_page_loader';
import { RozarodoController } from './rozarodo_controller';
import { flush, HeldRozarodoGateway, ManualFrames, TestClock } from './rozarodo_test_support';

// Every evaluation answers the one reading; the chat's draft is made from it.
const reading = RozarodoPairMatch.fromBackend({
  precision: 'year_month_day',
  contrastSummary: { headline: '互补的对面', verdict: '彼此补位。', score: 70, element: 'water' },
  coupleColors: { femaleColor: '远山黛', maleColor: '雾蓝', harmonyFormula: '水气相生' },
  constellationMatch: {
    signA: '双子座',
    signB: '天蝎座',
    aspectLabel: '梅花相位',
    score: 61,
    summary: 's',
    communicationTip: 't',
  },
  zodiacMatch: { zodiacA: '鼠', zodiacB: '鸡', relationTag: '平和', score: 74, summary: 's', remedyTip: 'r' },
  dayPillarMatch: {
    pillarA: '甲子',
    pillarB: '己丑',
    stemRelation: '天干相合',
    branchRelation: '地支六合',
    score: 96,
    spiritHarmony: 'a',
    attachmentSafety: 'b',
    practicalAdvice: 'c',
  },
  avoidItems: ['不翻旧账'],
});
/**
 * 阿明, 1993-11-03 and male here and in `typedPair` have to stay equal to `saved`: createdRelationOf
 * compares name, birth date and gender with the draft sent, and one difference makes it answer
 * null.
 */
const partnerBirth = new RozarodoBirthDraft(1993, 11, 3, false, false, 'male');

// A typed partner with a full birth: it can be saved as it is.
const typedPair: PairMatchInputs = {
  partnerProfileId: null,
  personA: RozarodoPairPersonInput.ofProfile('self'),
  personB: RozarodoPairPersonInput.ofBirth(partnerBirth),
  partnerDraft: partnerBirth,
  partnerCandidateId: null,
  selfName: '我',
  selfGender: 'female',
  partnerName: '阿明',
  temporaryPartner: true,
};

/**
 * Has a birth date, so by default the reader's own profile needs no completing; the hand-off test
 * blanks that one field to reach the complete-self question.
 */
const self = {
  id: 'self',
  kind: 'self',
  displayName: '我',
  relationLabel: '本人',
  birthDate: '1995-02-03',
  gender: 'female',
};
/**
 * The archive as the list shows it once the create has answered. Its id is missing from the
 * default starting list, which is what marks it as new. The label differs from the 朋友 that
 * pairRelationDraft sends, and that is harmless because createdRelationOf does not compare labels.
 */
const saved = {
  id: 'rel_9',
  kind: 'relation',
  displayName: '阿明',
  relationLabel: '合契对象',
  birthDate: '1993-11-03',
  gender: 'male',
};
const pageOf = (...items: Record<string, unknown>[]) => AskObjectCandidatePage.fromJson({ items });

/** A promise the test settles by hand. */
function held<T>() {
  // The `!` holds because a promise runs its executor synchronously, so `resolve` is assigned
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Returns a started page with an account signed in and its first evaluation resolved. The promise
 * callbacks behind that have not run yet, so each test flushes once before it presses anything.
 */
function setup(options: { lists?: AskObjectCandidatePage[] } = {}) {
  const gateway = new HeldRozarodoGateway();
  const frames = new ManualFrames();
  const hub = new RozarodoController({
    gateway,
    now: new TestClock('2025-06-15T10:30').now,
    afterFrame: frames.afterFrame,
  });
  let auth: ReadingPageAuth = { epoch: 0, isGuest: false, accountId: 'u1' };
  // Copied because loadCandidates shifts entries off, and the caller's array should stay as it
  // was.
  const lists = [...(options.lists ?? [pageOf(self)])];
  // One promise shared by every createRelation call. The flows stop at the create until a test
  // resolves it, which gives the tests a moment to press again, switch account or dispose.
  const creation = held<AskObjectCandidatePage>();
  const created: AskObjectRelationDraft[] = [];
  const chats: RozarodoChatArgs[] = [];
  const opened: string[] = [];
  const port: PairMatchPagePort = {
    signIn: () => Promise.resolve(true),
    currentAuth: () => auth,
    // Hands the lists out in order and then repeats the last one: with [A, B] the answers are A,
    // B, B. With a single list every load sees the same page.
    loadCandidates: () => Promise.resolve(lists.length > 1 ? lists.shift()! : lists[0]!),
    createRelation: (draft) => {
      created.push(draft);
      return creation.promise;
    },
    // Answers as a reader who declines, while confirmSavePartner below answers as one who agrees.
    // Both record that they were opened, so a test can tell a question asked from one skipped.
    confirmCompleteSelf: () => {
      opened.push('complete-self');
      return Promise.resolve(false);
    },
    editSelfProfile: () => Promise.resolve(null),
    confirmSavePartner: () => {
      opened.push('save-partner');
      return Promise.resolve(true);
    },
    pickSavedPartner: () => Promise.resolve(null),
    showRelationLimit: () => {
      opened.push('limit');
      return Promise.resolve();
    },
    askArchiveBirth: () => Promise.resolve(null),
    askYearUpgrade: () => Promise.resolve(null),
    // Sends the marriage special to the partner, the side that still needs an archive before a
    // chat can refer to it.
    chooseSpecialTarget: () => Promise.resolve('partner'),
    openChat: (args) => {
      chats.push(args);
      return Promise.resolve();
    },
    toastError: (message) => opened.push(`error:${message}`),
    toastSuccess: (message) => opened.push(`success:${message}`),
  };
  // Page and hub register their after-frame work on the same ManualFrames, so one `frames.run()`
  // drives both.
  const page = new PairMatchPageController({
    controller: hub,
    inputs: typedPair,
    port,
    partnerCandidate: null,
    proposedRelationName: '阿明',
    afterFrame: frames.afterFrame,
  });
  page.start();
  hub.reconcileAuth(auth.epoch, auth.isGuest, auth.accountId);
  page.loader.authChanged(auth);
  frames.run();
  // Needs an evaluation already asked for, so it comes after the page has started, both sides have
  // been told the account and the frame has run.
  gateway.last('evaluatePairMatch').resolve(reading);
  // Changes only what `currentAuth()` answers; neither the hub nor the loader is told. A flow
  // notices the switch only by asking the port again after its wait.
  const switchAccount = (next: ReadingPageAuth) => {
    auth = next;
  };
  /** Answers every evaluation the flows ask for on the way. */
  const answerEvaluations = async () => {
    // One answer can lead to another request, so the flush, frame and answer steps repeat for six
    // rounds. Each round resolves every evaluation the gateway lists, not just the newest.
    for (let i = 0; i < 6; i += 1) {
      await flush();
      frames.run();
      for (const call of gateway.calls) if (call.operation === 'evaluatePairMatch') call.resolve(reading);
    }
  };
  return {
    gateway,
    frames,
    hub,
    page,
    port,
    creation,
    created,
    chats,
    opened,
    switchAccount,
    answerEvaluations,
  };
}

describe('saving the typed partner', () => {
  it('runs once at a time: a second press while it runs starts nothing, one after it answers the archive', async () => {
    const { page, creation, created, opened } = setup();
    await flush();
    const first = page.saveTemporaryPartner();
    // Pressed without awaiting the first, which is still held at the create.
    const second = page.saveTemporaryPartner();
    await flush();
    expect([page.saving, created.length]).toEqual([true, 1]);
    // Settles while the create is still held, so the second press does not wait for the first
    // one's result.
    expect(await second).toBeNull();
    creation.resolve(pageOf(self, saved));
    const archive = await first;
    expect([archive?.id, page.partnerCandidate?.id, page.saving]).toEqual(['rel_9', 'rel_9', false]);
    expect(created[0]!.fields).toMatchObject({
      displayName: '阿明',
      birthDate: '1993-11-03',
      gender: 'male',
    });
    // The exact list also shows that a direct save opens no save-partner question; that one
    // belongs to the hand-off.
    expect(opened).toEqual(['success:已存进亲友档案']);
    // Saved: a later press answers the archive and asks nothing.
    expect((await page.saveTemporaryPartner())?.id).toBe('rel_9');
    expect(created).toHaveLength(1);
  });

  it('applies nothing it learns after the account changed on the way', async () => {
    const { page, creation, opened, switchAccount } = setup();
    await flush();
    const run = page.saveTemporaryPartner();
    await flush();
    // The switch lands while the create is pending, so the archive that arrives next belongs to
    // the account before it.
    switchAccount({ epoch: 1, isGuest: false, accountId: 'u2' });
    creation.resolve(pageOf(self, saved));
    expect(await run).toBeNull();
    // The result is dropped without a toast, yet `saving` still returns to false, or the button
    // would stay blocked.
    expect([page.partnerCandidate, page.saving, opened]).toEqual([null, false, []]);
  });

  it('says the archives are full and saves nothing at the limit', async () => {
    // Ten relations, rel_0 to rel_9, plus the own profile: the limit is met before any draft is
    // sent, so `created` stays empty.
    const relations = Array.from({ length: 10 }, (_, i) => ({ ...saved, id: `rel_${i}` }));
    const { page, created, opened } = setup({ lists: [pageOf(self, ...relations)] });
    await flush();
    expect(await page.saveTemporaryPartner()).toBeNull();
    expect([created.length, opened, page.saving]).toEqual([0, ['limit'], false]);
  });

  it('ends with the page: a save answering after dispose applies nothing', async () => {
    const { page, creation, opened } = setup();
    await flush();
    const run = page.saveTemporaryPartner();
    await flush();
    // The account stays the same here, so disposal alone has to stop the late answer from being
    // applied.
    page.dispose();
    creation.resolve(pageOf(self, saved));
    expect(await run).toBeNull();
    expect([page.partnerCandidate, opened]).toEqual([null, []]);
  });
});

describe('handing both people to the chat', () => {
  it('saves the typed partner on the way, then opens one new chat with both archives', async () => {
    const { page, creation, chats, opened, answerEvaluations } = setup();
    await flush();
    // Not awaited yet: the hand-off cannot finish until the test resolves the create and the
    // evaluations below.
    const handOff = page.openDualConsultation(reading);
    await vi.waitFor(() => expect(opened).toContain('save-partner'));
    creation.resolve(pageOf(self, saved));
    // Has to run before `handOff` is awaited, because the gateway holds evaluations until someone
    // answers them.
    await answerEvaluations();
    await handOff;
    expect(chats).toHaveLength(1);
    // The own profile comes first and the partner's new archive second, the id being the one the
    // create has just returned.
    expect(chats[0]).toMatchObject({
      roomTitle: '万象 · 双人合参',
      presetObjectRefs: [
        { kind: 'profile', profileId: 'self' },
        { kind: 'profile', profileId: 'rel_9' },
      ],
      startNewSession: true,
    });
    expect(page.partnerCandidate?.id).toBe('rel_9');
  });

  it('without the own birth saved asks to complete it, and opens no chat when declined', async () => {
    // Only the birth date is taken away; the profile itself is still listed.
    const { page, chats, opened } = setup({ lists: [pageOf({ ...self, birthDate: undefined })] });
    await flush();
    await page.openDualConsultation(reading);
    // The exact list shows the flow stops at the first question: declining it means the partner is
    // never offered for saving.
    expect([opened, chats]).toEqual([['complete-self'], []]);
  });

  it("opens the marriage special for the partner's saved archive", async () => {
    const { page, chats, creation, answerEvaluations } = setup();
    await flush();
    // The typed partner has no archive yet, so this run also waits on the create, and the chat's
    // `rel_9` can only come from its answer.
    const special = page.openMarriageSpecial();
    await flush();
    creation.resolve(pageOf(self, saved));
    await answerEvaluations();
    await special;
    expect(chats).toHaveLength(1);
    expect(chats[0]).toMatchObject({
      roomTitle: '万象 · 感情婚姻专项',
      presetObjectRef: { kind: 'profile', profileId: 'rel_9' },
      productId: 'bazi_special',
      specialTopic: 'marriage',
    });
  });
});
