/*
 * Exercises the controllers behind the answer actions without rendering anything: feedback and its
 * form, the deferred sheet action, the report lookup and the birth-input loads. Gateways are small
 * fakes, and most cases hinge on timing, so a hand-settled promise holds a request open while the
 * test disposes, retries or switches the turn. The assertions then check what a late answer may
 * still change.
 */
import { describe, expect, it, vi } from 'vitest';
import { BirthChartCard } from '../../data/chat_message';
import {
  AskAnswerFeedbackController,
  BirthSourceLoadController,
  DeferredSheetAction,
  FeedbackFormController,
  ReportLookupController,
  type AskFeedbackSubmitter,
} from './answer_actions_controllers';
import type { AppReportApi } from '../../../../reports';

/**
 * A promise settled from outside, so a test can act while a request is still pending. The executor
 * runs synchronously, which is why resolve and reject are already assigned when they are returned,
 * as the `!` declarations promise.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A gateway that records each call and takes its outcomes in order. shift() uses up the array, and
 * once it is empty every further call succeeds.
 */
function feedbackWorld(outcomes: ('ok' | 'fail')[]) {
  const calls: { turnId: string; id: string; reason: string; note: string | undefined }[] = [];
  const gateway: AskFeedbackSubmitter = {
    submit: (turnId, id, reason, note) => {
      calls.push({ turnId, id, reason, note });
      return outcomes.shift() === 'fail' ? Promise.reject(new Error('503')) : Promise.resolve();
    },
  };
  let n = 0;
  // Ids count up from id-1, so the recorded calls show whether an id was reused or made anew.
  const feedback = new AskAnswerFeedbackController('turn-1', gateway, () => `id-${++n}`);
  return { feedback, calls };
}

describe('answer feedback', () => {
  it('keeps the client feedback id for a retry and makes a new one when the note changes', async () => {
    const { feedback, calls } = feedbackWorld(['fail', 'fail', 'ok']);
    expect(await feedback.submit('off_topic', '没说到工作')).toBe('failed');
    // The blanks around the note are trimmed before the fingerprint is built, so this is the same
    // submission as the first and keeps id-1. The next note differs, which brings id-2.
    expect(await feedback.submit('off_topic', ' 没说到工作 ')).toBe('failed');
    expect(await feedback.submit('off_topic', '没说到换工作')).toBe('sent');
    expect(calls.map((c) => c.id)).toEqual(['id-1', 'id-1', 'id-2']);
    expect(calls[1]?.note).toBe('没说到工作');
    expect(feedback.submitted).toBe(true);
  });

  // Three blanks trim to an empty string, so both calls have the fingerprint "other" plus a
  // newline, and the second reuses id-1.
  it('treats a note of blanks as no note, with the fingerprint of an empty one', async () => {
    const { feedback, calls } = feedbackWorld(['fail', 'ok']);
    await feedback.submit('other', '   ');
    await feedback.submit('other', '');
    expect(calls.map((c) => [c.id, c.note])).toEqual([
      ['id-1', ''],
      ['id-1', ''],
    ]);
  });

  it('keeps the id across a closed and reopened form, and refuses a second request while one runs', async () => {
    const pending = deferred();
    const gateway: AskFeedbackSubmitter = { submit: vi.fn(() => pending.promise) };
    const feedback = new AskAnswerFeedbackController('turn-1', gateway, () => 'only-id');
    const first = new FeedbackFormController(feedback);
    first.select('wrong_source');
    // Not awaited: submit reaches the gateway before its first suspension, so submitting is
    // already true on the next line.
    const running = first.submit(() => {});
    expect(feedback.submitting).toBe(true);
    expect(first.editable).toBe(false);
    expect(await feedback.submit('wrong_source', '')).toBe('busy');
    // The sheet is gone (form disposed) before the answer: the button still learns of it.
    first.dispose();
    pending.resolve();
    // The disposed form returns without calling close, but the feedback controller is not disposed
    // and still records the success.
    await running;
    expect(feedback.submitted).toBe(true);
    expect(feedback.beginOpening()).toBe(false);
    expect(gateway.submit).toHaveBeenCalledTimes(1);
  });

  it('closes the form after a success and shows the failure line after a failure', async () => {
    const { feedback } = feedbackWorld(['fail', 'ok']);
    const form = new FeedbackFormController(feedback);
    const close = vi.fn();
    // No reason is chosen yet, so this submit returns before reaching the gateway and the 'fail'
    // outcome is left for the next attempt.
    await form.submit(close);
    expect(close).not.toHaveBeenCalled();
    form.select('repeated_question');
    await form.submit(close);
    expect([form.failed, close.mock.calls.length]).toEqual([true, 0]);
    // The second attempt clears the failure mark first, then succeeds and closes once.
    await form.submit(close);
    expect([form.failed, close.mock.calls.length]).toEqual([false, 1]);
    // Once sent, a tap only closes.
    await form.submit(close);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('starts over for another turn id, and a late success for the old turn marks nothing', async () => {
    const pending = deferred();
    const gateway: AskFeedbackSubmitter = { submit: () => pending.promise };
    const feedback = new AskAnswerFeedbackController('turn-1', gateway, () => 'x');
    const sending = feedback.submit('other', '');
    // Switches the turn while the request for turn-1 is pending. On success the controller
    // compares the turn it sent with the current one, finds them different and leaves submitted
    // false.
    feedback.setTurnId('turn-2');
    pending.resolve();
    await sending;
    expect(feedback.submitted).toBe(false);
    expect(feedback.beginOpening()).toBe(true);
    // The first beginOpening holds the opening until endOpening is called, so a second one is
    // refused.
    expect(feedback.beginOpening()).toBe(false);
  });
});

describe('DeferredSheetAction', () => {
  it('runs the chosen action after the sheet resolved, only while the route is current', async () => {
    const launcher = new DeferredSheetAction();
    const action = vi.fn();
    await launcher.open(
      () => Promise.resolve(action),
      () => false,
    );
    expect(action).not.toHaveBeenCalled();
    await launcher.open(
      () => Promise.resolve(action),
      () => true,
    );
    expect(action).toHaveBeenCalledTimes(1);
    // A sheet closed without a choice resolves to undefined, so nothing runs even though the route
    // is current and the count stays at 1.
    await launcher.open(
      () => Promise.resolve(undefined),
      () => true,
    );
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('without a route, runs only while still mounted', async () => {
    const launcher = new DeferredSheetAction();
    const action = vi.fn();
    const closing = deferred<(() => void) | undefined>();
    const open = launcher.open(() => closing.promise, undefined);
    // Disposed while the sheet is still open. With no route check given, isDisposed alone decides,
    // so the action that arrives later is dropped.
    launcher.dispose();
    closing.resolve(action);
    await open;
    expect(action).not.toHaveBeenCalled();
  });
});

describe('ReportLookupController', () => {
  it('drops the answer of a lookup that a retry replaced, and of one that answers after dispose', async () => {
    const answers = [deferred<never>(), deferred<never>()];
    let call = 0;
    const api = { lookupReferences: () => answers[call++]!.promise } as unknown as AppReportApi;
    const lookup = new ReportLookupController(api, ['a']);
    lookup.start();
    // The second start does nothing, while retry always begins a new lookup; hence two calls and
    // not three.
    lookup.start();
    lookup.retry();
    expect(call).toBe(2);
    answers[0]!.reject(new Error('late'));
    // One microtask is enough for the controller's catch to run, because the fake returns the
    // deferred promise itself. The rejection belongs to a replaced lookup, so the phase must not
    // become 'failed'.
    await Promise.resolve();
    expect(lookup.phase).toBe('loading');
    lookup.dispose();
    answers[1]!.reject(new Error('gone'));
    await Promise.resolve();
    expect(lookup.phase).toBe('loading');
  });

  // The load returns before it sets a phase, so it stays 'none' and never shows as loading.
  it('without a report API does not look anything up', () => {
    const lookup = new ReportLookupController(undefined, ['a']);
    lookup.start();
    expect(lookup.phase).toBe('none');
  });
});

describe('BirthSourceLoadController', () => {
  // Cards belong to consultation 'own' unless extra names a source, and their birth input id is
  // the card id with "b-" in front.
  const card = (id: string, extra = {}) =>
    new BirthChartCard({
      id,
      createdAt: new Date(0),
      consultationId: 'own',
      birthInputId: `b-${id}`,
      capability: 'bazi',
      ...extra,
    });

  it('loads each card once, from its source consultation, and leaves failed or unreadable ones plain', async () => {
    // Three outcomes chosen by birth input id: a rejected request, a reply whose bazi is empty,
    // and a complete one.
    const resume = vi.fn((consultationId: string, birthInputId: string) => {
      if (birthInputId === 'b-fail') return Promise.reject(new Error('404'));
      if (birthInputId === 'b-bad') return Promise.resolve({ prepared: { bazi: {} } });
      return Promise.resolve({
        prepared: {
          bazi: { year: 2000, month: 1, day: 1, hour: 0, minute: 5, gender: '男' },
          ziwei: { date: '2000-01-01', birthTime: '00:05', dateType: 'solar', gender: '男' },
        },
        consultationId,
      });
    });
    const cards = [card('ok', { sourceConsultationId: 'src' }), card('fail'), card('bad')];
    const loads = new BirthSourceLoadController({ resume }, cards);
    loads.start();
    loads.start();
    expect([...loads.loading]).toEqual(['ok', 'fail', 'bad']);
    // start returns nothing to await, so the test polls until loading is empty. A card leaves that
    // set whether its load worked or not; only a readable input enters loaded.
    await vi.waitFor(() => expect(loads.loading.size).toBe(0));
    // The first card is resumed from 'src', the others fall back to their own consultation. Three
    // calls also show that the second start asked for nothing.
    expect(resume.mock.calls).toEqual([
      ['src', 'b-ok'],
      ['own', 'b-fail'],
      ['own', 'b-bad'],
    ]);
    expect([...loads.loaded.keys()]).toEqual(['ok']);
  });
});
