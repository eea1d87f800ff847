import { describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../../../platform/time/timers';
import { RegionNode } from '../../../shared/region/region_node';
import {
  BirthInputReviewController,
  ReviewSentences,
  isReviewInputComplete,
  reviewBirthInput,
  type ReviewForm,
} from './birth_input_review_controller';
import { birthInputWorld, settle } from './birth_input_test_support';

const hangzhou = new RegionNode(1, '杭州市', '浙江省 杭州市', '120.15507 30.274084', []);
const zhejiang = new RegionNode(0, '浙江省', '浙江省', 'EMPTY', [hangzhou]);

const texts = { year: '1992', month: '8', day: '16', hour: '9', minute: '30', birthPlace: '' };
const form = (extra: Partial<ReviewForm> = {}): ReviewForm => ({
  texts,
  gender: 'male',
  calendar: 'solar',
  leapMonth: undefined,
  pickedRegion: undefined,
  ...extra,
});

describe('the review input and its completeness', () => {
  it.each<[string, Partial<ReviewForm>, boolean, Record<string, unknown>]>([
    ['solar sends leapMonth false', { leapMonth: true }, true, { calendar: 'solar', leapMonth: false }],
    ['lunar without the leap choice', { calendar: 'lunar' }, false, { calendar: 'lunar', leapMonth: null }],
    ['lunar in a leap month', { calendar: 'lunar', leapMonth: true }, true, { leapMonth: true }],
    ['lunar in a plain month', { calendar: 'lunar', leapMonth: false }, true, { leapMonth: false }],
    ['no gender', { gender: undefined }, false, { gender: null }],
    ['no calendar', { calendar: undefined }, false, { calendar: null, leapMonth: false }],
    [
      'a year alone',
      { texts: { ...texts, month: '', day: ' ', hour: 'x', minute: '' } },
      false,
      { month: null },
    ],
    ['an hour of 25 is left to the server', { texts: { ...texts, hour: ' 25 ' } }, true, { hour: 25 }],
    ['a decimal is no number', { texts: { ...texts, minute: '3.5' } }, false, { minute: null }],
    ['a blank place is null', { texts: { ...texts, birthPlace: '   ' } }, true, { birthPlace: null }],
  ])('%s', (_name, extra, complete, expected) => {
    const input = reviewBirthInput(form(extra));
    expect(input).toMatchObject(expected);
    expect(isReviewInputComplete(input, false, undefined)).toBe(complete);
  });

  it('keeps the key order and adds a location only for a region with coordinates', () => {
    expect(Object.keys(reviewBirthInput(form()))).toEqual([
      'year',
      'month',
      'day',
      'hour',
      'minute',
      'gender',
      'calendar',
      'leapMonth',
      'birthPlace',
    ]);
    expect(reviewBirthInput(form({ pickedRegion: zhejiang })).birthLocation).toBeUndefined();
    expect(reviewBirthInput(form({ pickedRegion: hangzhou })).birthLocation).toEqual({
      name: '浙江省 杭州市',
      latitude: 30.274084,
      longitude: 120.15507,
    });
  });

  it('in place-only mode needs a picked region with coordinates', () => {
    const input = reviewBirthInput(form());
    expect(isReviewInputComplete(input, true, undefined)).toBe(false);
    expect(isReviewInputComplete(input, true, zhejiang)).toBe(false);
    expect(isReviewInputComplete(input, true, hangzhou)).toBe(true);
  });
});

async function review(token = 'clar-review-bazi', capability: 'bazi' | 'ziwei' = 'bazi') {
  const world = await birthInputWorld();
  const timers = new FakeTimers();
  let picked: RegionNode | null = null;
  const controller = new BirthInputReviewController({
    gateway: world.gateway,
    consultationId: 'c-1',
    clarificationToken: token,
    capability,
    timers,
    pickRegion: () => Promise.resolve(picked),
  });
  controller.start();
  await settle();
  return {
    ...world,
    timers,
    controller,
    pick: (region: RegionNode | null) => (picked = region),
    matchCalls: () => world.callsTo('/matches'),
  };
}

describe('loading', () => {
  it('fills the form from the card and schedules the lookup', async () => {
    const { controller, timers } = await review();
    expect(controller.loading).toBe(false);
    expect(['year', 'month', 'day', 'hour', 'minute'].map((k) => controller.text(k as 'year'))).toEqual([
      '1992',
      '8',
      '16',
      '9',
      '30',
    ]);
    expect([controller.gender, controller.calendar, controller.leapMonth]).toEqual(['male', 'solar', false]);
    expect(controller.placeOnly).toBe(false);
    expect(controller.lookingUp).toBe(true);
    expect(timers.pending).toBe(1);
  });

  it('a failed load keeps the form editable with the reload sentence', async () => {
    const { controller } = await review('expired-card');
    expect(controller.loading).toBe(false);
    expect(controller.errorText).toBe(ReviewSentences.loadFailed);
  });

  it('with true solar time and no place it asks for the region only', async () => {
    const { controller, timers, matchCalls, pick } = await review('clar-place-only');
    expect(controller.placeOnly).toBe(true);
    expect(controller.trueSolarTime).toBe(true);
    // Complete but for the region: no lookup yet.
    expect(controller.lookingUp).toBe(false);
    expect(await controller.confirm()).toBeUndefined();
    expect(controller.errorText).toBe(ReviewSentences.placeOnlyNeedsRegion);

    pick(zhejiang);
    await controller.pickRegion();
    expect(controller.errorText).toBe(ReviewSentences.regionWithoutCoordinate);
    expect(controller.pickedRegion).toBeUndefined();
    expect(timers.pending).toBe(0);

    pick(hangzhou);
    await controller.pickRegion();
    expect(controller.errorText).toBeUndefined();
    expect(controller.text('birthPlace')).toBe('浙江省 杭州市');
    timers.advance(240);
    await settle();
    expect(matchCalls()[0]?.body.birthLocation).toEqual({
      name: '浙江省 杭州市',
      latitude: 30.274084,
      longitude: 120.15507,
    });
    expect(controller.chosenPerson?.kind).toBe('self');
    const prepared = await controller.confirm();
    expect(prepared?.ziwei.birthLocation).toMatchObject({ latitude: 30.274084 });
  });

  it('picking a province without coordinates keeps the earlier region', async () => {
    const { controller, pick } = await review('clar-place-only');
    pick(hangzhou);
    await controller.pickRegion();
    pick(zhejiang);
    await controller.pickRegion();
    expect(controller.pickedRegion).toBe(hangzhou);
    expect(controller.errorText).toBe(ReviewSentences.regionWithoutCoordinate);
  });
});

describe('the person lookup', () => {
  it('fires 240 ms after the last edit, in Beijing time, and only once complete', async () => {
    const { controller, timers, matchCalls } = await review();
    timers.advance(239);
    await settle();
    expect(matchCalls()).toHaveLength(0);
    // Edits keep pushing it back.
    controller.setText('minute', '3');
    timers.advance(200);
    controller.setText('minute', '30');
    timers.advance(239);
    await settle();
    expect(matchCalls()).toHaveLength(0);
    timers.advance(1);
    await settle();
    expect(matchCalls()).toHaveLength(1);
    expect(matchCalls()[0]?.body).toMatchObject({
      consultationId: 'c-1',
      clarificationToken: 'clar-review-bazi',
      capability: 'bazi',
      civilTimeZone: 'Asia/Shanghai',
      birthInput: { year: 1992, month: 8, day: 16, hour: 9, minute: 30, leapMonth: false },
    });
    expect(controller.personRows.map((row) => [row.key, row.checked])).toEqual([
      ['birth-person-keep', true],
      ['birth-temporary', false],
    ]);
    expect(controller.canConfirm).toBe(true);
  });

  it('an incomplete input starts no lookup until the last value comes', async () => {
    const { controller, timers, matchCalls } = await review('clar-lunar');
    expect(controller.calendar).toBe('lunar');
    expect(controller.lookingUp).toBe(false);
    expect(controller.showsPersonSection).toBe(false);
    timers.advance(1000);
    await settle();
    expect(matchCalls()).toHaveLength(0);
    controller.setLeapMonth(false);
    timers.advance(240);
    await settle();
    // Lunar 1992-07-18 is solar 1992-08-16: the own profile matches.
    expect(matchCalls()).toHaveLength(1);
    expect(controller.chosenPerson?.kind).toBe('self');
  });

  it('an edit after a list was found hides it and blocks confirming until the new list', async () => {
    const { controller, timers } = await review();
    timers.advance(240);
    await settle();
    expect(controller.canConfirm).toBe(true);
    controller.setText('hour', '10');
    expect(controller.personRows).toEqual([]);
    // Looking again: the section stays with its progress bar.
    expect(controller.showsPersonSection).toBe(true);
    expect(controller.chosenPerson).toBeUndefined();
    expect(controller.canConfirm).toBe(false);
    expect(await controller.confirm()).toBeUndefined();
    expect(controller.errorText).toBe(ReviewSentences.choosePerson);
    timers.advance(240);
    await settle();
    // 10:30 matches no profile: the suggestion is offered but not chosen.
    expect(controller.personRows.map((row) => [row.key, row.checked])).toEqual([
      ['birth-person-keep', false],
      ['birth-temporary', false],
    ]);
    controller.choosePerson(controller.personRows[1]!.person);
    expect(controller.canConfirm).toBe(true);
  });

  it('drops an answer overtaken by a newer edit', async () => {
    const { controller, timers, fault, matchCalls } = await review();
    await fault({ route: 'POST /api/chat/ask-birth-input/matches', delayMs: 30 });
    // The fixture holds the answer on the global clock: faked, it answers exactly when told.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      timers.advance(240);
      controller.setText('hour', '10');
      // The first lookup's answer is held 30 ms by the fixture; the edit came first.
      for (let step = 0; step < 20 && !matchCalls()[0]?.answered; step += 1) {
        await vi.advanceTimersByTimeAsync(10);
      }
    } finally {
      vi.useRealTimers();
    }
    await settle();
    expect(matchCalls()).toHaveLength(1);
    expect(matchCalls()[0]!.answered).toBe(true);
    expect(controller.matchedKey).toBeUndefined();
    expect(controller.lookingUp).toBe(true);
    // The newer edit's own lookup is the one that counts.
    timers.advance(240);
    await settle();
    expect(matchCalls()).toHaveLength(2);
    expect(controller.lookingUp).toBe(false);
  });

  it('a failed lookup offers the retry link, which looks again', async () => {
    const { controller, timers, fault, matchCalls } = await review();
    await fault({ route: 'POST /api/chat/ask-birth-input/matches', status: 500, code: 'INTERNAL_ERROR' });
    timers.advance(240);
    await settle();
    expect(controller.lookupError).toBe(ReviewSentences.lookupFailed);
    expect(controller.lookingUp).toBe(false);
    controller.retryPeople();
    await settle();
    expect(matchCalls()).toHaveLength(2);
    expect(controller.lookupError).toBeUndefined();
    expect(controller.chosenPerson?.kind).toBe('self');
  });

  it('with the archive differing the keep row says the new data are for this time only', async () => {
    const { controller, timers } = await review('clar-archive-differs');
    timers.advance(240);
    await settle();
    expect(controller.archiveDiffers).toBe(true);
    expect(controller.personRows[0]?.title).toBe('仍是我，仅本次使用新资料');
  });
});

describe('confirming', () => {
  it('sends the chosen person and closes with the prepared input, the same every time', async () => {
    const { controller, timers, callsTo } = await review('clar-review-ziwei', 'ziwei');
    timers.advance(240);
    await settle();
    const prepared = await controller.confirm();
    expect(callsTo('/prepare')[0]?.body).toMatchObject({
      capability: 'ziwei',
      subjectChoice: { kind: 'self' },
      civilTimeZone: 'Asia/Shanghai',
    });
    expect(prepared?.selection).toMatchObject({ capability: 'ziwei', sourceConsultationId: 'c-1' });
    expect(prepared?.selection?.person?.kind).toBe('self');
    controller.dispose();

    const again = await review('clar-review-ziwei', 'ziwei');
    again.timers.advance(240);
    await settle();
    expect((await again.controller.confirm())?.selection?.birthInputId).toBe(
      prepared?.selection?.birthInputId,
    );
  });

  it('with the source person retained: no person section, no subjectChoice', async () => {
    const { controller, callsTo } = await review('clar-retains');
    expect(controller.showsPersonSection).toBe(false);
    expect(controller.canConfirm).toBe(true);
    expect(await controller.confirm()).toBeDefined();
    expect(callsTo('/prepare')[0]?.body).not.toHaveProperty('subjectChoice');
    expect(callsTo('/matches')).toHaveLength(0);
  });

  it('a failed prepare keeps the values and the list; a second tap while one runs does nothing', async () => {
    const { controller, timers, fault, callsTo } = await review();
    timers.advance(240);
    await settle();
    await fault({ route: 'POST /api/chat/ask-birth-input/prepare', status: 500, code: 'INTERNAL_ERROR' });
    const first = controller.confirm();
    expect(await controller.confirm()).toBeUndefined();
    expect(await first).toBeUndefined();
    expect(callsTo('/prepare')).toHaveLength(1);
    expect(controller.errorText).toBe(ReviewSentences.prepareFailed);
    expect(controller.confirming).toBe(false);
    expect(controller.text('hour')).toBe('9');
    expect(controller.canConfirm).toBe(true);
  });

  it('stops with the completeness sentence before any request', async () => {
    const { controller, callsTo } = await review();
    controller.setText('day', '');
    expect(await controller.confirm()).toBeUndefined();
    expect(controller.errorText).toBe(ReviewSentences.incomplete);
    expect(callsTo('/prepare')).toHaveLength(0);
  });

  it('dispose cancels the timer and drops late answers', async () => {
    const { controller, timers, matchCalls } = await review();
    controller.dispose();
    expect(timers.pending).toBe(0);
    timers.advance(240);
    await settle();
    expect(matchCalls()).toHaveLength(0);
  });
});
