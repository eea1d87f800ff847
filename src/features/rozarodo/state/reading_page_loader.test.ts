/*
 * Tests the reading loader through the persona and wealth pages, with a real hub, a gateway that
 * holds each answer and frames run by hand. A test usually reports an account, runs a frame to let
 * the scheduled load go out, answers it through the gateway and flushes before looking at the
 * page. Hub and loader hear of account changes through separate calls, so tests that sign in or
 * out mostly make both. The expected request bodies show whose birth or profile was asked for, and
 * their number shows that nothing extra was sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { RozarodoPersonaCard, RozarodoWealthVault } from '../data/rozarodo_module_models';
import { RozarodoBirthDraft } from '../data/rozarodo_requests';
import { wealthShareDraft } from './module_page_rules';
import { PersonaCardPageController } from './persona_card_page_controller';
import type { ReadingPageAuth } from './reading_page_loader';
import { RozarodoController } from './rozarodo_controller';
import {
  flush,
  HeldRozarodoGateway,
  ManualFrames,
  personaWire,
  TestClock,
  wealthWire,
} from './rozarodo_test_support';
import { WealthVaultPageController } from './wealth_vault_page_controller';

/**
 * GUEST and SIGNED share epoch 0, so going from one to the other is a sign-in that keeps the
 * remembered birth. OTHER differs from GUEST in its epoch alone, and that is enough for the page
 * to drop the birth.
 */
const GUEST: ReadingPageAuth = { epoch: 0, isGuest: true, accountId: null };
const SIGNED: ReadingPageAuth = { epoch: 0, isGuest: false, accountId: 'u1' };
const OTHER: ReadingPageAuth = { epoch: 1, isGuest: true, accountId: null };
const draft = new RozarodoBirthDraft(1990, 3, 8, false, false, 'male');

/**
 * The hub shows this message as it stands, while the code is what sends a refused "self" on to the
 * trial birth. Compare the 503 case further down, where the hub replaces the message with its own
 * text.
 */
const incomplete = () =>
  new ApiException({ kind: 'business', message: '请先补全你的出生资料', code: 'PROFILE_INCOMPLETE' });

function setup(profileId: string | null = null) {
  const gateway = new HeldRozarodoGateway();
  const frames = new ManualFrames();
  const hub = new RozarodoController({
    gateway,
    now: new TestClock('2025-06-15T10:30').now,
    afterFrame: frames.afterFrame,
  });
  // Made and started, as the committed view that owns each would.
  const persona = (id: string | null = profileId) => {
    const page = new PersonaCardPageController({
      controller: hub,
      profileId: id,
      afterFrame: frames.afterFrame,
    });
    // start() makes the loader follow the hub and works once per page. The account still has to be
    // given through loader.authChanged, which each test calls itself.
    page.start();
    return page;
  };
  const wealth = (id: string | null = profileId) => {
    const page = new WealthVaultPageController({
      controller: hub,
      profileId: id,
      afterFrame: frames.afterFrame,
    });
    page.start();
    return page;
  };
  const personaBodies = () => gateway.bodiesOf('loadPersonaCard');
  return { gateway, frames, hub, persona, wealth, personaBodies };
}

describe('whose reading a page asks for', () => {
  it('a guest without a trial birth asks nothing and shows the entry at once', async () => {
    const { frames, persona, personaBodies } = setup();
    const page = persona();
    page.loader.authChanged(GUEST);
    frames.run();
    await flush();
    // With neither an account nor a birth there is nothing to wait for, so the page settles
    // without a request. The entry form then opens on the persona page's default date.
    expect([page.loader.settled, page.loader.hasBirthSource, personaBodies()]).toEqual([true, false, []]);
    expect(page.loader.entryBirth).toEqual({
      year: 1996,
      month: 6,
      day: 15,
      isLunar: false,
      isLeapMonth: false,
      gender: 'female',
    });
  });

  // For a signed-in user an explicit "self" beats a held trial birth; with no profile id the held
  // birth comes first and "self" is the last resort. A guest cannot be served by "self", so the
  // fourth case sends the birth.
  it.each([
    // [profile id given, trial birth held, signed in, expected request]
    ['self', true, true, { profileId: 'self' }],
    [null, true, true, { year: 1990, month: 3, day: 8, gender: 'male' }],
    [null, false, true, { profileId: 'self' }],
    ['self', true, false, { year: 1990, month: 3, day: 8, gender: 'male' }],
  ] as const)('profile id %s, trial birth %s, signed in %s', async (profileId, held, signedIn, body) => {
    const { frames, hub, wealth, gateway } = setup(profileId);
    if (signedIn) hub.reconcileAuth(0, false, 'u1');
    if (held) hub.setGuestBirthDraft(draft);
    const page = wealth();
    page.loader.authChanged(signedIn ? SIGNED : GUEST);
    // The page counts as waiting from the moment the account is known, before the frame that sends
    // the request, so no older reading can show in between.
    expect(page.loader.awaitingFreshLoad).toBe(true);
    frames.run();
    await flush();
    // The whole list is compared, so a second request would fail the case as much as a wrong body.
    expect(gateway.bodiesOf('loadWealthVault')).toEqual([body]);
  });
});

describe('loads of one page', () => {
  it('two loads back to back: only the second applies, and the page settles once', async () => {
    const { frames, hub, wealth, gateway } = setup();
    hub.setGuestBirthDraft(draft);
    const page = wealth();
    page.loader.authChanged(GUEST);
    frames.run();
    const settles: boolean[] = [];
    page.addListener(() => settles.push(page.loader.settled));
    const first = page.retry();
    const second = page.retry();
    // The load sent by the frame is still unanswered and comes first in the calls, so the last two
    // are the retries. The newer one is answered first, to let the outdated answer arrive last,
    // when it could overwrite the good one.
    const [a, b] = gateway.calls.filter((call) => call.operation === 'loadWealthVault').slice(-2);
    b!.resolve(RozarodoWealthVault.fromBackend(wealthWire({ wealthStyleTag: '第二次' })));
    a!.resolve(RozarodoWealthVault.fromBackend(wealthWire({ wealthStyleTag: '第一次' })));
    await Promise.all([first, second]);
    await flush();
    expect(await first).toBeNull();
    expect(hub.wealthVault?.wealthStyleTag).toBe('第二次');
    // Counts the changes from unsettled to settled. A list of false, true, true gives one, and a
    // leading true counts too, since there is nothing before it.
    expect(settles.filter((value, index) => value && !settles[index - 1]).length).toBe(1);
  });

  it('"self" refused as incomplete with a remembered trial birth: one request with it follows at once', async () => {
    const { frames, hub, wealth, gateway } = setup('self');
    hub.setGuestBirthDraft(draft);
    const page = wealth();
    page.loader.authChanged(SIGNED);
    frames.run();
    await flush();
    // No frame is run after the refusal, so the second request has to come straight from handling
    // the error rather than from a scheduled load.
    gateway.last('loadWealthVault').reject(incomplete());
    await flush();
    expect(gateway.bodiesOf('loadWealthVault')).toEqual([
      { profileId: 'self' },
      { year: 1990, month: 3, day: 8, gender: 'male' },
    ]);
    expect(hub.guestBirthDraft).toBe(draft);
    // The refusal does not settle the page while the fallback is on its way; otherwise the error
    // would flash up before the trial birth's reading arrives.
    expect(page.loader.settled).toBe(false);
    gateway.last('loadWealthVault').resolve(RozarodoWealthVault.fromBackend(wealthWire({ gender: 'male' })));
    await flush();
    expect([page.loader.settled, page.loader.entryBirth.gender, page.loader.effectiveProfileId]).toEqual([
      true,
      'male',
      null,
    ]);
  });

  it('"self" refused as incomplete without a trial birth: the entry view with the error, and no retry', async () => {
    const { frames, hub, persona, personaBodies, gateway } = setup(null);
    hub.reconcileAuth(0, false, 'u1');
    const page = persona();
    page.loader.authChanged(SIGNED);
    frames.run();
    await flush();
    gateway.last('loadPersonaCard').reject(incomplete());
    await flush();
    // One more frame gives a wrongly scheduled reload the chance to go out, so the single body
    // below proves that the refused "self" is not asked for again.
    frames.run();
    await flush();
    expect(personaBodies()).toEqual([{ profileId: 'self' }]);
    // hasBirthSource is false although the user is signed in: "self" has been refused and no trial
    // birth is held, which leaves only the entry form.
    expect([page.loader.settled, page.loader.hasBirthSource, hub.personaCardError]).toEqual([
      true,
      false,
      '请先补全你的出生资料',
    ]);
  });

  it('signing in after a trial birth keeps the remembered birth and loads again for the account', async () => {
    const { frames, hub, wealth, gateway } = setup(null);
    const page = wealth();
    page.loader.authChanged(GUEST);
    // Submitting sends the request without waiting for a frame, so the gateway can be answered on
    // the next line. The promise is awaited only after that answer, since it would not finish
    // before it.
    const pending = page.submitBirthDraft(draft);
    gateway.last('loadWealthVault').resolve(RozarodoWealthVault.fromBackend(wealthWire()));
    await pending;
    hub.reconcileAuth(0, false, 'u1');
    page.loader.authChanged(SIGNED);
    expect(page.loader.rememberedDraft).toBe(draft);
    frames.run();
    await flush();
    // After a sign-in on an open page the account's own profile is tried first, even though a
    // birth is remembered. That differs from a page opened signed in with a held birth and no
    // profile id, which asks with the birth.
    expect(gateway.bodiesOf('loadWealthVault').at(-1)).toEqual({ profileId: 'self' });
    // The account's profile has no birth date yet: the remembered birth serves.
    gateway.last('loadWealthVault').reject(incomplete());
    await flush();
    expect(gateway.bodiesOf('loadWealthVault').at(-1)).toEqual({
      year: 1990,
      month: 3,
      day: 8,
      gender: 'male',
    });
  });

  it('another account drops the remembered birth and the load in flight', async () => {
    const { frames, hub, wealth, gateway } = setup(null);
    const page = wealth();
    page.loader.authChanged(GUEST);
    const pending = page.submitBirthDraft(draft);
    // Only the page hears of the new account; the hub is not reconciled, so the empty hub draft
    // below cannot be the hub's own doing.
    page.loader.authChanged(OTHER);
    gateway.last('loadWealthVault').resolve(RozarodoWealthVault.fromBackend(wealthWire()));
    await pending;
    frames.run();
    await flush();
    expect([page.loader.rememberedDraft, hub.guestBirthDraft, page.loader.settled]).toEqual([
      null,
      null,
      true,
    ]);
    // The one request is the submitted birth. With that birth gone the new guest has nothing to
    // ask with, so the frame sends no reload.
    expect(gateway.bodiesOf('loadWealthVault')).toHaveLength(1);
  });
});

describe('the MBTI choice', () => {
  const card = (overrides: Record<string, unknown> = {}) =>
    RozarodoPersonaCard.fromBackend(personaWire(overrides));

  // Opens a page and answers its first load, because picks are ignored while a load runs. That
  // opening request stays in the list, which is why the tests below skip it with slice(1).
  async function opened(signedIn: boolean) {
    const env = setup(signedIn ? 'self' : null);
    if (signedIn) env.hub.reconcileAuth(0, false, 'u1');
    else env.hub.setGuestBirthDraft(draft);
    const page = env.persona();
    page.loader.authChanged(signedIn ? SIGNED : GUEST);
    env.frames.run();
    await flush();
    env.gateway.last('loadPersonaCard').resolve(card());
    await flush();
    return { ...env, page };
  }

  // Answers the newest persona request. The plain card carries no contrast and so leaves the
  // chosen type alone; pass mbtiContrast to play a type the server remembers.
  const answer = async (env: Awaited<ReturnType<typeof opened>>, overrides: Record<string, unknown> = {}) => {
    env.gateway.last('loadPersonaCard').resolve(card(overrides));
    await flush();
  };

  it('a type picked on the picker applies only to an open page, and only a known type', async () => {
    const env = await opened(false);
    await env.page.pickMbti(() => Promise.resolve('XXXX'));
    await env.page.pickMbti(() => Promise.resolve(null));
    expect(env.page.selectedMbti).toBeNull();
    let close!: (type: string) => void;
    // pickMbti calls the picker before its first await, so close is already set when the page is
    // disposed. Answering afterwards plays a picker that outlives its page.
    const picking = env.page.pickMbti(() => new Promise<string>((resolve) => (close = resolve)));
    env.page.dispose();
    close('ENFP');
    await picking;
    expect(env.page.selectedMbti).toBeNull();
    expect(env.personaBodies()).toHaveLength(1);
  });

  it('a guest picking a type sends it without saveMbti, and may not switch saving on', async () => {
    const env = await opened(false);
    env.page.selectMbti('ENFP');
    await answer(env);
    env.page.toggleSaveMbti();
    expect(env.page.saveMbti).toBe(false);
    // Only the pick was sent. saveMbti is left out of the body rather than sent as false, and the
    // guest's toggle returned before it could load.
    expect(env.personaBodies().slice(1)).toEqual([
      { year: 1990, month: 3, day: 8, gender: 'male', mbtiType: 'ENFP' },
    ]);
  });

  // Trace of the switch: INTJ is picked while off, turning on resends INTJ with saveMbti, and
  // turning off sends nothing. INFP goes out plain, turning on again saves INFP, and ENTP is saved
  // with its own pick. That makes five requests for six actions.
  it('signed in: on saves the shown type at once, off sends nothing, a later pick saves only while on', async () => {
    const env = await opened(true);
    env.page.selectMbti('INTJ');
    await answer(env, { mbtiContrast: { mbtiType: 'INTJ', headline: 'h', detail: 'd' } });
    env.page.toggleSaveMbti();
    await answer(env, { mbtiContrast: { mbtiType: 'INTJ', headline: 'h', detail: 'd' } });
    env.page.toggleSaveMbti();
    env.page.selectMbti('INFP');
    await answer(env);
    env.page.toggleSaveMbti();
    await answer(env);
    env.page.selectMbti('ENTP');
    await answer(env);
    expect(env.personaBodies().slice(1)).toEqual([
      { profileId: 'self', mbtiType: 'INTJ' },
      { profileId: 'self', mbtiType: 'INTJ', saveMbti: true },
      { profileId: 'self', mbtiType: 'INFP' },
      { profileId: 'self', mbtiType: 'INFP', saveMbti: true },
      { profileId: 'self', mbtiType: 'ENTP', saveMbti: true },
    ]);
  });

  it('a pick while a load runs is ignored', async () => {
    const env = await opened(true);
    env.page.selectMbti('INTJ');
    env.page.selectMbti('ENFP');
    // Two requests are the opening load and INTJ. ENFP neither replaces the selection nor queues
    // behind the running load.
    expect([env.page.selectedMbti, env.personaBodies().length]).toEqual(['INTJ', 2]);
  });

  it('a reading contrasted with ISTJ selects ISTJ over the pick', async () => {
    const env = await opened(true);
    env.page.selectMbti('INFP');
    // The server's contrast wins over the local pick, so the picker agrees with the text of the
    // reading on screen.
    await answer(env, { mbtiContrast: { mbtiType: 'ISTJ', headline: 'h', detail: 'd' } });
    expect([env.page.selectedMbti, env.page.shownMbti]).toEqual(['ISTJ', 'ISTJ']);
  });

  it('signing out loses the type, the switch and the page birth; the entry keeps the trial fields', async () => {
    const env = setup(null);
    env.hub.reconcileAuth(0, false, 'u1');
    const page = env.persona();
    page.loader.authChanged(SIGNED);
    const pending = page.submitBirthDraft(draft);
    await answer({ ...env, page });
    await pending;
    // No type is known yet, so this only turns the switch on and sends nothing. It is set here so
    // that the sign-out has something to clear.
    page.toggleSaveMbti();
    page.selectMbti('INTJ');
    await answer({ ...env, page });
    env.hub.reconcileAuth(1, true, null);
    page.loader.authChanged(OTHER);
    env.frames.run();
    await flush();
    expect([
      page.selectedMbti,
      page.saveMbti,
      page.loader.rememberedDraft,
      page.loader.hasBirthSource,
    ]).toEqual([null, false, null, false]);
    // The date survives only as a prefill: hasBirthSource is already false, so it is not used for
    // a load. The gender is expected as female although the draft said male.
    expect(page.loader.entryBirth).toMatchObject({ year: 1990, month: 3, day: 8, gender: 'female' });
  });
});

describe('a chat opened from the wealth page', () => {
  const question = { roomTitle: '万象 · 流年报告', draft: '问' };

  async function guestWithReading() {
    const env = setup(null);
    const page = env.wealth();
    page.loader.authChanged(GUEST);
    const pending = page.submitBirthDraft(draft);
    env.gateway.last('loadWealthVault').resolve(RozarodoWealthVault.fromBackend(wealthWire()));
    await pending;
    return { ...env, page };
  }

  it.each([
    ['complete', 'self'],
    ['incomplete', null],
  ] as const)(
    'a guest signs in (own profile %s): the chat waits for the reload and names %s',
    async (state, id) => {
      const env = await guestWithReading();
      let auth: ReadingPageAuth = GUEST;
      const handOff = env.page.prepareChat(question, {
        wasSignedIn: false,
        // Signing in changes what currentAuth returns and reconciles the hub, but the test neither
        // calls loader.authChanged nor runs a frame. The "self" request expected below therefore
        // has to go out without either.
        ensureSignedIn: () => {
          auth = SIGNED;
          env.hub.reconcileAuth(0, false, 'u1');
          return Promise.resolve(true);
        },
        currentAuth: () => auth,
        isMounted: () => true,
      });
      await flush();
      expect(env.gateway.bodiesOf('loadWealthVault').at(-1)).toEqual({ profileId: 'self' });
      if (state === 'complete')
        env.gateway.last('loadWealthVault').resolve(RozarodoWealthVault.fromBackend(wealthWire()));
      else {
        // The refused profile makes the loader ask again with the remembered birth, and the chat
        // waits for that second answer too. The reading is then not the account's own, so the chat
        // names no profile.
        env.gateway.last('loadWealthVault').reject(incomplete());
        await flush();
        env.gateway.last('loadWealthVault').resolve(RozarodoWealthVault.fromBackend(wealthWire()));
      }
      // Awaited only after the answers are released: the hand-off waits for the reload, and
      // awaiting it earlier would hang the test.
      expect(await handOff).toEqual({ ...question, profileId: id });
    },
  );

  it('an abandoned sign-in opens nothing and loads nothing', async () => {
    const env = await guestWithReading();
    const before = env.gateway.calls.length;
    const handOff = await env.page.prepareChat(question, {
      wasSignedIn: false,
      ensureSignedIn: () => Promise.resolve(false),
      currentAuth: () => GUEST,
      isMounted: () => true,
    });
    // All gateway calls are counted, not just the wealth loads, so a request of another kind would
    // be noticed as well.
    expect([handOff, env.gateway.calls.length]).toEqual([null, before]);
  });
});

describe('what the wealth page may show', () => {
  it('hides a reading the hub still holds while the page waits for its own load', async () => {
    const { frames, hub, wealth, gateway } = setup('self');
    hub.reconcileAuth(0, false, 'u1');
    const first = wealth();
    first.loader.authChanged(SIGNED);
    frames.run();
    gateway.last('loadWealthVault').resolve(RozarodoWealthVault.fromBackend(wealthWire()));
    await flush();
    // Disposing the page leaves the reading in the hub, which both pages share. The second page
    // must therefore hide it through its own waiting state.
    first.dispose();
    const again = wealth();
    again.loader.authChanged(SIGNED);
    // The older reading is there, but the page shows (and shares) nothing until its load settles.
    expect([hub.wealthVault !== null, again.loader.awaitingFreshLoad]).toEqual([true, true]);
    frames.run();
    gateway.last('loadWealthVault').resolve(RozarodoWealthVault.fromBackend(wealthWire()));
    await flush();
    expect(again.loader.awaitingFreshLoad).toBe(false);
  });

  it('a retry after a failed own load does not return to waiting', async () => {
    const { frames, hub, wealth, gateway } = setup('self');
    hub.reconcileAuth(0, false, 'u1');
    const page = wealth();
    page.loader.authChanged(SIGNED);
    frames.run();
    gateway
      .last('loadWealthVault')
      .reject(new ApiException({ kind: 'server', message: 'down', status: 503 }));
    await flush();
    expect([page.loader.settled, hub.wealthVaultError]).toEqual([true, '服务暂不可用，请稍后重试']);
    void page.retry();
    // The retry is left unanswered on purpose. The page stays settled and the running load shows
    // only in the hub, so the view is not thrown back to its first wait.
    expect([page.loader.settled, hub.isWealthVaultLoading]).toEqual([true, true]);
  });

  it.each([
    ['2025-06-03T23:59', 'CK-0603', '6月3日'],
    // 16:00 UTC is midnight in China: the receipt rolls over with it.
    ['2025-06-04T00:00', 'CK-0604', '6月4日'],
  ])('the receipt of %s (China time) is %s', (chinaTime, receiptNo, dateLabel) => {
    const clock = new TestClock(chinaTime);
    const hub = new RozarodoController({ gateway: new HeldRozarodoGateway(), now: clock.now });
    const vault = RozarodoWealthVault.fromBackend(wealthWire());
    const draft = wealthShareDraft(vault, hub.currentShanghaiDate());
    // If the draft were of another kind the expression would be false, which does not equal the
    // expected pair, so the kind is checked along with the labels.
    expect(draft.kind === 'soberReceipt' && [draft.fields.receiptNo, draft.fields.dateLabel]).toEqual([
      receiptNo,
      dateLabel,
    ]);
    // Confirms that the clock reads its text as China time, eight hours ahead of UTC: 23:59 is
    // 15:59 UTC, and midnight on 4 June is still 3 June in UTC. A receipt dated by UTC would print
    // CK-0603 in the second case.
    expect(new Date(clock.now()).getUTCHours()).toBe(chinaTime.endsWith('00:00') ? 16 : 15);
  });
});
