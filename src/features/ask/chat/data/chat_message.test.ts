/*
 * Pins down the rules that the chat's message records enforce when they are read, queried and
 * copied. Wire objects go through the static readers, which either build a record or throw one
 * fixed message for any malformed field. Cards built directly then show which combinations of
 * status, token, options and flags open each choice. The copy cases check that clear flags beat
 * given values and that fields without a change keep theirs. All cases share one fixed creation
 * time and build their own records, so they do not depend on running order.
 */
import { describe, expect, it } from 'vitest';
import { AskError } from '../../../result_cards/index';
import { BirthDraftRecovery } from './birth_draft_recovery.ts';
import {
  AssistantReportCard,
  AssistantText,
  BirthChartCard,
  ClarificationCard,
  SystemStatus,
  UserText,
  type ClarificationCardFields,
} from './chat_message.ts';
import { AgenticClarificationOption, AskPublicActivity, WebSearchStatus } from './stream_payloads.ts';
import { ChatQuoteReference } from './turn_request.ts';
import { WireFormatError } from '../../../charts/index.ts';

const NOW = new Date('2026-12-21T00:00:00Z');

describe('BirthChartCard.fromBackend', () => {
  // The id and consultation id are passed in as arguments, not read from the wire object, so the
  // rows below leave them out.
  const read = (json: Record<string, unknown>) =>
    BirthChartCard.fromBackend(json, NOW, 'turn-1:birth', 'c-1');

  // A null in the third column means the object must be refused; otherwise it lists just the
  // fields worth checking. The first row keeps the spaces in " bi-1 ": the reader trims to test
  // for blankness but stores the id as it came. A numeric label falls back to the default, whereas
  // a numeric source id fails the whole object.
  it.each<[string, Record<string, unknown>, Partial<BirthChartCard> | null]>([
    [
      'a system-accepted chart',
      { birthInputId: ' bi-1 ', capability: 'bazi', acceptanceMethod: 'archive_snapshot', label: '小林' },
      { birthInputId: ' bi-1 ', label: '小林', acceptedWithoutReview: true },
    ],
    [
      'a reviewed chart',
      { birthInputId: 'bi-1', capability: 'ziwei', acceptanceMethod: 'user_reviewed' },
      { acceptedWithoutReview: false },
    ],
    [
      'no method',
      { birthInputId: 'bi-1', capability: 'ziwei' },
      { acceptedWithoutReview: false, label: '本次资料' },
    ],
    [
      'a label that is a number',
      { birthInputId: 'bi-1', capability: 'bazi', label: 5 },
      { label: '本次资料' },
    ],
    [
      'null sources',
      { birthInputId: 'bi-1', capability: 'bazi', sourceConsultationId: null },
      { sourceConsultationId: undefined },
    ],
    ['a liuyao capability', { birthInputId: 'bi-1', capability: 'liuyao' }, null],
    ['a manual method', { birthInputId: 'bi-1', capability: 'bazi', acceptanceMethod: 'manual' }, null],
    ['a blank input id', { birthInputId: '  ', capability: 'bazi' }, null],
    ['a blank source', { birthInputId: 'bi-1', capability: 'bazi', sourcePendingActionId: ' ' }, null],
    ['a numeric source', { birthInputId: 'bi-1', capability: 'bazi', sourceConsultationId: 3 }, null],
  ])('%s', (_name, json, expected) => {
    if (expected === null) {
      // All refusals share one message, so a row proves that the object is rejected but not which
      // field caused it. Each bad row therefore breaks a single field.
      expect(() => read(json)).toThrow(new WireFormatError('Invalid birth chart source'));
    } else {
      // toMatchObject ignores fields that are not listed, which lets a row name one or two and
      // still check the common ones.
      expect(read(json)).toMatchObject({
        id: 'turn-1:birth',
        consultationId: 'c-1',
        createdAt: NOW,
        ...expected,
      });
    }
  });

  it('is a reference only when it points at another pending action', () => {
    // Leaving the argument out omits the key altogether instead of sending an undefined value.
    const card = (sourcePendingActionId?: string) =>
      read({
        birthInputId: 'bi-1',
        capability: 'bazi',
        ...(sourcePendingActionId ? { sourcePendingActionId } : {}),
      });
    // The birth input is "bi-1" throughout: no source id and a source equal to "bi-1" are both the
    // card's own input, while "pa-2" differs and makes it a reference.
    expect([card().isReference, card('bi-1').isReference, card('pa-2').isReference]).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe('ClarificationCard predicates', () => {
  const option = (id: string) =>
    new AgenticClarificationOption({ id, label: id, action: 'submit_selection' });
  // The defaults describe a pending card with a token and one ordinary option, so each row states
  // only its departure from that. The spread comes last to let a row override any default.
  const card = (changes: Partial<ClarificationCardFields> = {}) =>
    new ClarificationCard({
      id: 'turn-1:clarification',
      createdAt: NOW,
      consultationId: 'c-1',
      pendingActionId: 'pa-1',
      clarificationToken: 'tok',
      message: '?',
      options: [option('opt-1')],
      userMessageId: 'u-1',
      naturalBirthQuestion: false,
      birthLocationRequired: false,
      ...changes,
    });
  // Read through fromJson, so it has to obey the flag rules: canRecover is accepted here because
  // the state is "expired".
  const recovery = BirthDraftRecovery.fromJson({
    state: 'expired',
    sourceActionId: 'pa-0',
    capability: 'bazi',
    canRecover: true,
    canRefill: false,
  });

  // Each row expects three answers, in the order given by the comment below. The last two rows
  // differ only in the option id: with the source gone, "opt-1" leaves all three false, while
  // "birth_draft_1" still allows choosing and locating but not refreshing.
  it.each<[string, Partial<ClarificationCardFields>, [boolean, boolean, boolean]]>([
    // [canRefreshChoice, canChooseBirthDraft, canLocateExpiredBirthQuestion]
    ['a plain pending card', {}, [true, false, false]],
    ['an empty token', { clarificationToken: '' }, [false, false, false]],
    [
      'an empty token with a draft option',
      { clarificationToken: '', options: [option('birth_draft_1')] },
      [false, false, false],
    ],
    ['no options', { options: [] }, [false, false, false]],
    ['a review option', { options: [option('opt-1'), option('review_birth_1')] }, [false, false, false]],
    ['a selected card', { status: 'selected' }, [false, false, false]],
    [
      'a visible successor',
      { hasVisibleSuccessor: true, options: [option('birth_draft_1')] },
      [false, false, false],
    ],
    ['a recovery behind it', { birthRecovery: recovery }, [false, false, false]],
    ['a natural question without drafts', { naturalBirthQuestion: true }, [false, false, false]],
    [
      'a natural question with a draft',
      { naturalBirthQuestion: true, options: [option('birth_draft_1')] },
      [true, true, false],
    ],
    [
      'an expired natural question with a draft',
      { naturalBirthQuestion: true, status: 'expired', options: [option('birth_draft_1')] },
      [true, true, true],
    ],
    ['a pending question-source option', { options: [option('question_source_1')] }, [true, true, false]],
    [
      'an expired question-source option',
      { status: 'expired', options: [option('question_source_1')] },
      [true, false, false],
    ],
    [
      'an expired natural question whose source is gone',
      {
        naturalBirthQuestion: true,
        status: 'expired',
        birthSourceUnavailable: true,
        options: [option('opt-1')],
      },
      [false, false, false],
    ],
    [
      'an expired natural question whose source is gone but has a draft',
      {
        naturalBirthQuestion: true,
        status: 'expired',
        birthSourceUnavailable: true,
        options: [option('birth_draft_1')],
      },
      [false, true, true],
    ],
  ])('%s', (_name, changes, expected) => {
    const subject = card(changes);
    // Comparing the three getters as one array makes a failing row show all of them at once.
    expect([
      subject.canRefreshChoice,
      subject.canChooseBirthDraft,
      subject.canLocateExpiredBirthQuestion,
    ]).toEqual(expected);
  });

  it('copies with clear flags winning over values', () => {
    const base = card({ birthRecovery: recovery, selectedOptionId: 'opt-1' });
    // Gives a new option id together with its clear flag, so the result shows which of the two
    // wins.
    const copy = base.copyWith({
      selectedOptionId: 'opt-2',
      clearSelectedOptionId: true,
      clearBirthRecovery: true,
      status: 'submitting',
    });
    expect(copy).toMatchObject({
      id: base.id,
      selectedOptionId: undefined,
      birthRecovery: undefined,
      status: 'submitting',
    });
    // An empty change set has to keep the selection; only the flag removes it.
    expect(base.copyWith({}).selectedOptionId).toBe('opt-1');
  });
});

describe('copy rules', () => {
  const activity = new AskPublicActivity('read_chart', '正在查看命盘');

  it('clears a citation even when one is given', () => {
    const quote = new ChatQuoteReference({ sourceClientMessageId: 'app-1', excerpt: 'x' });
    const user = new UserText({
      id: 'u',
      createdAt: NOW,
      content: 'q',
      status: 'sending',
      quoteReference: quote,
      hideUserInTimeline: true,
    });
    // hideUserInTimeline is not among the changes copyWith takes, so the copy has to carry it over
    // from the original.
    const copy = user.copyWith({ quoteReference: quote, clearQuoteReference: true, status: 'streaming' });
    expect(copy).toMatchObject({
      quoteReference: undefined,
      status: 'streaming',
      hideUserInTimeline: true,
      id: 'u',
    });
  });

  it('clears activities on answers and status bubbles, and keeps the status error', () => {
    const text = new AssistantText({
      id: 'a',
      createdAt: NOW,
      content: '',
      done: false,
      publicActivity: activity,
      followUpQuestions: ['x'],
    });
    // followUpQuestions cannot be changed through copyWith either, and the list has to survive the
    // move from streaming to done.
    const textCopy = text.copyWith({
      publicActivity: activity,
      clearPublicActivity: true,
      content: '完',
      done: true,
    });
    expect(textCopy).toMatchObject({
      publicActivity: undefined,
      content: '完',
      done: true,
      followUpQuestions: ['x'],
    });

    const error = AskError.fromBackend('NETWORK_ERROR', '');
    // No activity is given, so the "waiting" expected on the copy comes from the constructor's
    // default.
    const status = new SystemStatus({
      id: 's',
      createdAt: NOW,
      awaitingAnswer: true,
      error,
      webSearchStatus: new WebSearchStatus('searching'),
    });
    // Clears the search status while setting an activity, which shows that the two clear flags
    // work independently.
    const statusCopy = status.copyWith({
      clearWebSearchStatus: true,
      progress: 50,
      publicActivity: activity,
    });
    expect(statusCopy).toMatchObject({
      error,
      webSearchStatus: undefined,
      progress: 50,
      publicActivity: activity,
      activity: 'waiting',
    });
  });

  it('drops a report card delay once the report is no longer generating', () => {
    // Passes delayed as true for every status, so a false result can only come from the
    // constructor's own rule.
    const card = (status: string) =>
      new AssistantReportCard({ id: 'r', createdAt: NOW, reportId: 'x', title: 't', status, delayed: true });
    expect([card('queued').delayed, card('processing').delayed, card('succeeded').delayed]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('BirthDraftRecovery.fromJson', () => {
  // Valid as it stands, so each refused row below fails because of its own change.
  const base = {
    state: 'expired',
    sourceActionId: 'pa-1',
    capability: 'ziwei',
    canRecover: true,
    canRefill: false,
  };
  // The pending refill row also turns canRecover off; otherwise the recover rule would refuse it
  // first and the refill rule would go untested.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a recoverable expired draft', base, true],
    ['a refillable closed draft', { ...base, state: 'closed', canRecover: false, canRefill: true }, true],
    ['recover outside expiry', { ...base, state: 'pending' }, false],
    ['refill of a pending draft', { ...base, state: 'pending', canRecover: false, canRefill: true }, false],
    ['an unknown state', { ...base, state: 'lost' }, false],
    ['a text flag', { ...base, canRefill: 'false' }, false],
    ['an empty source action', { ...base, sourceActionId: '' }, false],
  ])('%s', (_name, json, valid) => {
    // The input holds exactly the five known keys, so reading and writing it back must give an
    // equal object.
    if (valid) expect(BirthDraftRecovery.fromJson(json).toJson()).toEqual(json);
    else expect(() => BirthDraftRecovery.fromJson(json)).toThrow('Invalid birth recovery state');
  });
});
