/*
 * Drives the pair page controller against a real hub whose gateway answers only when a test
 * resolves a call, and whose frames run only when a test runs them. The usual order is setup,
 * frames.run to send the queued evaluation, resolve on the gateway call, then flush so the answer
 * reaches the page. The cases count evaluations and look at the held result to show when the page
 * asks, keeps, drops or retries.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RozarodoPairMatch } from '../data/rozarodo_relationship_models';
import { RozarodoBirthDraft, RozarodoPairPersonInput } from '../data/rozarodo_requests';
import { PairMatchPageController, type PairMatchInputs } from './pair_match_page_controller';
import { RozarodoController } from './rozarodo_controller';
import { flush, HeldRozarodoGateway, ManualFrames, TestClock } from './rozarodo_test_support';

// A stand-in result: the page only holds and hands on what the hub returned.
const match = (name: string) => ({ name }) as unknown as RozarodoPairMatch;
const partner = RozarodoPairPersonInput.ofProfile('rel_1', 'male');
/**
 * The reopening cases spread their change over this object, so only the named fields differ from
 * the pair already evaluated.
 */
const inputs: PairMatchInputs = {
  partnerProfileId: 'rel_1',
  personA: RozarodoPairPersonInput.ofProfile('self'),
  personB: partner,
  partnerDraft: null,
  partnerCandidateId: 'rel_1',
  selfName: '我',
  selfGender: 'female',
  partnerName: '阿明',
  temporaryPartner: false,
};

/**
 * Passing false opens the page as a guest with no account id, at the same epoch 0 as the signed-in
 * case.
 */
function setup(signedIn = true) {
  const gateway = new HeldRozarodoGateway();
  // The hub and the page queue on the same frames, so frames.pending counts the work of both.
  const frames = new ManualFrames();
  const hub = new RozarodoController({
    gateway,
    now: new TestClock('2025-06-15T10:30').now,
    afterFrame: frames.afterFrame,
  });
  const onLeave = vi.fn();
  const page = new PairMatchPageController({
    controller: hub,
    inputs,
    onLeave,
    afterFrame: frames.afterFrame,
  });
  page.start();
  const auth = signedIn
    ? { epoch: 0, isGuest: false, accountId: 'u1' }
    : { epoch: 0, isGuest: true, accountId: null };
  // The hub learns of the account before the page's loader does; the account-switch test below
  // keeps the same order.
  hub.reconcileAuth(auth.epoch, auth.isGuest, auth.accountId);
  page.loader.authChanged(auth);
  const evaluations = () => gateway.bodiesOf('evaluatePairMatch');
  return { gateway, frames, hub, page, onLeave, evaluations };
}

describe('the pair page on the reading loader', () => {
  it('evaluates the pair after its first frame, and holds what came back', async () => {
    const { frames, page, gateway, evaluations } = setup();
    expect(evaluations()).toEqual([]);
    frames.run();
    expect(evaluations()).toHaveLength(1);
    gateway.last('evaluatePairMatch').resolve(match('first'));
    await flush();
    expect([page.result, page.evaluated]).toEqual([match('first'), true]);
  });

  // The number is the total including the opening evaluation. At 2 the pair itself differs, so the
  // held result is dropped and stays null while the second call is unanswered; at 1 only displayed
  // values changed and the first result stays.
  it.each([
    [
      'another partner',
      {
        partnerProfileId: 'rel_2',
        personB: RozarodoPairPersonInput.ofProfile('rel_2'),
        partnerCandidateId: 'rel_2',
      },
      2,
    ],
    ['another own gender', { selfGender: 'male' as const }, 2],
    ['a trial partner birth', { partnerDraft: new RozarodoBirthDraft(1990, 1, 2, false, false, 'male') }, 2],
    ['only the partner name', { partnerName: '小明' }, 1],
    ['only the temporary flag', { temporaryPartner: true }, 1],
  ])('reopened with %s: %i evaluations in all', async (_label, change, count) => {
    const { frames, page, gateway, evaluations } = setup();
    frames.run();
    gateway.last('evaluatePairMatch').resolve(match('first'));
    await flush();
    page.inputsChanged({ ...inputs, ...change });
    frames.run();
    expect(evaluations()).toHaveLength(count);
    expect(page.result).toEqual(count === 2 ? null : match('first'));
  });

  it('an empty answer keeps the result shown; two evaluations back to back apply the second', async () => {
    const { frames, page, gateway } = setup();
    frames.run();
    gateway.last('evaluatePairMatch').resolve(match('first'));
    await flush();
    void page.evaluate();
    void page.evaluate();
    // Nothing is awaited between the two evaluate calls, so both must already have reached the
    // gateway here, oldest first.
    const [older, newer] = gateway.calls.slice(-2);
    newer!.resolve(match('second'));
    // The older call is answered last on purpose: arriving late, it must not overwrite the newer
    // result.
    older!.resolve(match('stale'));
    await flush();
    expect(page.result).toEqual(match('second'));
  });

  it('an evaluation emptied by a race on the shared hub is asked once more, and only once', async () => {
    const { frames, page, gateway, hub, evaluations } = setup(false);
    frames.run();
    expect(evaluations()).toHaveLength(1);
    // Another trial birth clears the hub's pair while the page's evaluation runs: it comes back empty.
    hub.setGuestBirthDraft(new RozarodoBirthDraft(1991, 3, 4, false, false, 'female'));
    gateway.last('evaluatePairMatch').resolve(match('stale'));
    await flush();
    // The empty answer still counts as evaluated. With no result, error or running load, the page
    // spends its one recovery claim and queues a single retry for the next frame.
    expect([page.result, page.evaluated, frames.pending]).toEqual([null, true, 1]);
    // Further hub changes before the frame spend nothing more of this evaluation.
    hub.setPreferredGender('male');
    hub.setPreferredGender('female');
    // The first run sends the retry; the second would expose any extra load queued by the gender
    // changes.
    frames.run();
    frames.run();
    expect(evaluations()).toHaveLength(2);
    gateway.last('evaluatePairMatch').resolve(match('again'));
    await flush();
    expect([page.result, evaluations().length, frames.pending]).toEqual([match('again'), 2, 0]);
  });

  it('a guest who signs in is read as the own profile; a switch away from an account closes the page', async () => {
    const guest = setup(false);
    guest.hub.reconcileAuth(0, false, 'u1');
    guest.page.loader.authChanged({ epoch: 0, isGuest: false, accountId: 'u1' });
    expect(guest.page.inputs.personA?.profileId).toBe('self');

    const signed = setup(true);
    signed.frames.run();
    // Leaving an account marks the page as closing, which makes canLoad false, so the later frame
    // sends nothing and the count stays at the opening evaluation.
    signed.hub.reconcileAuth(1, true, null);
    signed.page.loader.authChanged({ epoch: 1, isGuest: true, accountId: null });
    signed.frames.run();
    await flush();
    expect([signed.page.isClosing, signed.onLeave.mock.calls.length, signed.evaluations().length]).toEqual([
      true,
      1,
      1,
    ]);
  });
});
