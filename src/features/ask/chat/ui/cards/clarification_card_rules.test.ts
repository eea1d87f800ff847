/*
 * Pins how a clarification card is read before it is drawn: its status label, the flags and texts
 * derived from it, the presentation chosen for it and the entries of a chart-method card. Cards
 * are built from an option list plus overridden fields, so a row states just what differs from a
 * default pending card. Many rows matter for precedence, where two conditions hold at once and one
 * must win. The second argument of the derive and choose functions says whether the card's row can
 * still act.
 */
import { describe, expect, it } from 'vitest';
import type { ClarificationCardFields } from '../../data/chat_message';
import {
  chartMethodEntries,
  chooseClarificationPresentation,
  clarificationStatusLabel,
  deriveClarification,
} from './clarification_card_rules';
import { card, option, recovery, softEscape } from './clarification_cards_test_support';

/**
 * Neither option starts a reading, so cards built from these show the behaviour that depends on
 * status and fields alone.
 */
const plain = [option('a', '看事业'), option('b', '看感情')];
/**
 * Its id is what rows put in `selectedOptionId` to say that the chosen option was one that starts
 * a reading.
 */
const reading = option('start_recommended', '用八字看', 'start_reading', { requestedCapability: 'bazi' });
/**
 * Swaps the argument order of `card` so that the options can default to the plain pair.
 */
const cardOf = (fields: Partial<ClarificationCardFields>, options = plain) => card(options, fields);

describe('clarificationStatusLabel', () => {
  // One option that starts a reading and one that does not, so that the selected id alone decides
  // between the two wordings of a status.
  const selectedReading = [reading, option('a', '看事业')];
  // A finished birth recovery outranks the status: superseded together with selected still reads
  // 已有后续资料. A pending recovery does not, so the cancelled status shows through as 已失效. An id that
  // matches no option, like 'gone', is treated as an ordinary choice and gives 正在继续.
  it.each<[string, Partial<ClarificationCardFields>, typeof plain, string]>([
    [
      'a superseded recovery, whatever the status',
      { birthRecovery: recovery('superseded'), status: 'selected' },
      plain,
      '已有后续资料',
    ],
    ['a cancelled recovery', { birthRecovery: recovery('cancelled') }, plain, '已取消核对'],
    ['a closed recovery', { birthRecovery: recovery('closed') }, plain, '核对已结束'],
    ['an expired recovery', { birthRecovery: recovery('expired') }, plain, '核对已过期'],
    ['an unavailable recovery', { birthRecovery: recovery('unavailable') }, plain, '资料已失效'],
    ['a confirmed recovery', { birthRecovery: recovery('confirmed') }, plain, '已确认'],
    ['pending with a resume option', {}, [option('resume_birth_bazi', '继续'), ...plain], '待选择'],
    ['pending with a report option', {}, [option('report_1', '八字综合报告')], '待选择'],
    ['pending with saved drafts', {}, [option('birth_draft_1', '本次资料')], '待选择'],
    ['pending', {}, plain, '待确认'],
    ['pending, token spent', { selectionTokenUsable: false }, plain, '已结束'],
    [
      'submitting a reading',
      { status: 'submitting', selectedOptionId: 'start_recommended' },
      selectedReading,
      '正在准备新解读',
    ],
    ['submitting a choice', { status: 'submitting', selectedOptionId: 'a' }, selectedReading, '正在继续'],
    [
      'selected a reading',
      { status: 'selected', selectedOptionId: 'start_recommended' },
      selectedReading,
      '已转为新解读',
    ],
    ['selected a choice', { status: 'selected', selectedOptionId: 'a' }, selectedReading, '已选择'],
    ['cancelled', { status: 'cancelled' }, plain, '已失效'],
    ['expired with a later turn', { status: 'expired', hasVisibleSuccessor: true }, plain, '已有后续回复'],
    ['expired', { status: 'expired' }, plain, '流程已结束'],
    [
      'a pending recovery falls through to the status',
      { birthRecovery: recovery('pending'), status: 'cancelled' },
      plain,
      '已失效',
    ],
    [
      'an unknown selected id counts as no action',
      { status: 'submitting', selectedOptionId: 'gone' },
      selectedReading,
      '正在继续',
    ],
  ])('%s: %s', (_, fields, options, label) => {
    expect(clarificationStatusLabel(cardOf(fields, options))).toBe(label);
  });
});

describe('deriveClarification', () => {
  // The triples hold submit, start reading and settled. Submitting is false for all three: the
  // card takes no further choice but is not settled yet, so settled cannot be computed as the
  // opposite of submit.
  it.each<[string, Partial<ClarificationCardFields>, [boolean, boolean, boolean]]>([
    ['pending', {}, [true, true, false]],
    ['submitting', { status: 'submitting' }, [false, false, false]],
    ['pending with a spent token', { selectionTokenUsable: false }, [false, false, true]],
    ['selected', { status: 'selected' }, [false, false, true]],
    ['expired', { status: 'expired' }, [false, false, true]],
  ])('%s: submit, start reading, settled', (_, fields, [submit, start, settled]) => {
    // The sole option starts a reading and the row can act, which leaves the status and the token
    // as the causes of a false flag.
    const derived = deriveClarification(card([reading], fields), true);
    // Compared as one array, so a failure shows all three flags together.
    expect([derived.canSubmitSelection, derived.canStartReading, derived.settled]).toEqual([
      submit,
      start,
      settled,
    ]);
  });

  // The card is pending like the first row above, where the flag is true; the difference is the
  // options.
  it('cannot start a reading when no option starts one', () => {
    expect(deriveClarification(card(plain), true).canStartReading).toBe(false);
  });

  it('cleans the question text, except on a card written for a birth recovery', () => {
    // The bracketed marker follows a space, and the cleaned text must lose both.
    const message = '先看整体 [[FORTUNE:AUSPICIOUS]]';
    expect(deriveClarification(card(plain, { message }), true).displayMessage).toBe('先看整体');
    // Same message, but the birth recovery makes the text count as final, so the marker has to
    // survive unchanged.
    const kept = card(plain, { message, birthRecovery: recovery('unavailable', { canRefill: true }) });
    expect(deriveClarification(kept, true).displayMessage).toBe(message);
  });

  // The id joins the kind of recovery with the capability, as in refill_birth_ziwei. The first row
  // names no capability and still expects bazi, so it rests on a default. The last row repeats
  // that recovery with a row that cannot act and expects no option.
  it.each<[string, ReturnType<typeof recovery>, boolean, [string, string, string] | undefined]>([
    [
      'recover an expired bazi draft',
      recovery('expired', { canRecover: true }),
      true,
      ['recover_birth_bazi', '继续看这份资料', 'bazi'],
    ],
    [
      'refill an unavailable ziwei draft',
      recovery('unavailable', { canRefill: true, capability: 'ziwei' }),
      true,
      ['refill_birth_ziwei', '重新填写出生资料', 'ziwei'],
    ],
    ['nothing to do', recovery('confirmed'), true, undefined],
    ['a row that can no longer act', recovery('expired', { canRecover: true }), false, undefined],
  ])('the recovery option: %s', (_, birthRecovery, actionable, expected) => {
    const made = deriveClarification(card(plain, { birthRecovery }), actionable).recoveryOption;
    // `made &&` passes undefined through, so rows without a recovery option compare undefined with
    // undefined instead of throwing on a property read.
    expect(made && [made.id, made.label, made.requestedCapability]).toEqual(expected);
    // Guarded because some rows expect no option; the comparison above has already failed if one
    // is missing by mistake.
    if (made) expect(made.action).toBe('start_reading');
  });
});

// Read from the card itself, not from the derived values: expiry is required, and a visible later
// turn rules it out.
describe('canRecoverQuestionSources', () => {
  it('holds for an expired card whose choice can be fetched again', () => {
    expect(card(plain, { status: 'expired' }).canRecoverQuestionSources).toBe(true);
    expect(card(plain, { status: 'pending' }).canRecoverQuestionSources).toBe(false);
    expect(card(plain, { status: 'expired', hasVisibleSuccessor: true }).canRecoverQuestionSources).toBe(
      false,
    );
  });
});

describe('chooseClarificationPresentation', () => {
  const ziwei = option('start_secondary', '用紫微看', 'start_reading', { requestedCapability: 'ziwei' });
  // The `subject_` ids stand for people; the source recovery cases below use the same prefix to
  // get the 人物 label.
  const subjects = [option('subject_a', '小林'), option('subject_b', '妈妈')];
  // Reduces a presentation to its kind, with the row able to act unless told otherwise; the extra
  // fields are checked in the separate cases below.
  const kind = (value: ReturnType<typeof card>, actionable = true) =>
    chooseClarificationPresentation(value, actionable).kind;

  // Several rows differ from a neighbour in a single input. The same expired subjects give
  // sourceRecovery on a row that can act and bubble on a spent one. One option that names a report
  // product, or asks for liuyao, is enough to turn a method offer into generalOpen. A settled
  // birth question becomes generalSettled, yet an expired one with a recoverable draft stays
  // birthQuestion.
  it.each<[string, ReturnType<typeof card>, boolean, string]>([
    [
      'bazi and ziwei offers with a recommendation',
      card([reading, ziwei, softEscape()]),
      true,
      'chartMethod',
    ],
    [
      'a method offer naming a report product',
      card([
        reading,
        option('start_secondary', '报告', 'start_reading', { requestedProductId: 'bazi_comprehensive' }),
      ]),
      true,
      'generalOpen',
    ],
    [
      'a method offer that casts liuyao',
      card([reading, option('x', '起一卦', 'start_reading', { requestedCapability: 'liuyao' })]),
      true,
      'generalOpen',
    ],
    [
      'saved drafts on an actionable row',
      card([option('birth_draft_1', '本次资料'), option('birth_draft_2', '妈妈')]),
      true,
      'birthDraft',
    ],
    ['saved drafts on a spent row', card([option('birth_draft_1', '本次资料')]), false, 'bubble'],
    [
      'drafts that can no longer be chosen',
      card([option('birth_draft_1', '本次资料')], { status: 'selected' }),
      true,
      'bubble',
    ],
    ['an unreadable birth source', card(plain, { birthSourceUnavailable: true }), true, 'notice'],
    [
      'an unreadable source on an answered card',
      card(plain, { birthSourceUnavailable: true, hasVisibleSuccessor: true }),
      true,
      'generalOpen',
    ],
    ['an expired, refreshable card', card(subjects, { status: 'expired' }), true, 'sourceRecovery'],
    ['an expired, refreshable card on a spent row', card(subjects, { status: 'expired' }), false, 'bubble'],
    ['a report choice', card([option('report_1', '八字综合报告'), softEscape()]), true, 'reportChoice'],
    ['an open card', card(plain), true, 'generalOpen'],
    ['a card whose token was spent', card(plain, { selectionTokenUsable: false }), true, 'generalSettled'],
    [
      'a recoverable birth draft',
      card(plain, { birthRecovery: recovery('unavailable', { canRefill: true }) }),
      true,
      'generalRecovery',
    ],
    ['an open natural birth question', card(plain, { naturalBirthQuestion: true }), true, 'birthQuestion'],
    [
      'a settled natural birth question',
      card(plain, { naturalBirthQuestion: true, status: 'selected' }),
      true,
      'generalSettled',
    ],
    [
      'an expired birth question that can be located',
      card(plain, {
        naturalBirthQuestion: true,
        status: 'expired',
        birthRecovery: recovery('expired', { canRecover: true }),
      }),
      true,
      'birthQuestion',
    ],
  ])('%s → %s', (_, value, actionable, expected) => {
    expect(kind(value, actionable)).toBe(expected);
  });

  // Hiding is a flag and not a kind of its own, so a hidden card must still report chartMethod.
  it('hides a chart-method card that is settled or whose row can no longer act', () => {
    expect(chooseClarificationPresentation(card([reading]), true)).toEqual({
      kind: 'chartMethod',
      hidden: false,
    });
    // The same card as before; just the second argument changes, which shows that a spent row is
    // enough to hide it.
    expect(chooseClarificationPresentation(card([reading]), false)).toEqual({
      kind: 'chartMethod',
      hidden: true,
    });
    // Here the row can act and the card is the cause: it is expired and its token is empty.
    expect(
      chooseClarificationPresentation(card([reading], { status: 'expired', clarificationToken: '' }), true),
    ).toEqual({
      kind: 'chartMethod',
      hidden: true,
    });
  });

  // A report id wins over the others: report_1 with subject_a is also a mix, yet it reads 重新选择报告.
  // The 人物 and 资料 labels need all ids to share one prefix; otherwise the neutral 继续选择 is used.
  it.each<[string, string[], string]>([
    ['a report among the options', ['report_1', 'subject_a'], '重新选择报告'],
    ['people only', ['subject_a', 'subject_b'], '重新选择人物'],
    ['question sources only', ['question_source_a', 'question_source_b'], '重新选择资料'],
    ['a mix', ['subject_a', 'question_source_b'], '继续选择'],
  ])('source recovery with %s offers %s', (_, ids, label) => {
    // The ids double as labels, so the expected wording cannot have been copied from an option.
    const presentation = chooseClarificationPresentation(
      card(
        ids.map((id) => option(id, id)),
        { status: 'expired' },
      ),
      true,
    );
    expect(presentation.kind).toBe('sourceRecovery');
    // Narrows the union so that `option` can be read. The expectation above throws first on
    // another kind, so this return never hides a failure.
    if (presentation.kind !== 'sourceRecovery') return;
    expect([presentation.option.id, presentation.option.label, presentation.option.action]).toEqual([
      'recover_question_sources',
      label,
      'start_reading',
    ]);
  });

  it('offers the first review option of a birth question that needs the place', () => {
    const review = option('review_birth_bazi', '核对资料', 'start_reading', { requestedCapability: 'bazi' });
    // The review option sits second, between an unrelated option and another review, so taking the
    // first option or the last review would fail.
    const presentation = chooseClarificationPresentation(
      card([option('a', 'x'), review, option('review_birth_ziwei', 'y')], {
        naturalBirthQuestion: true,
        birthLocationRequired: true,
      }),
      true,
    );
    // The whole option is compared, with its action and requested capability, so an option rebuilt
    // from the id alone would not match.
    expect(presentation).toEqual({ kind: 'birthQuestion', locationOption: review });
  });
});

describe('chartMethodEntries', () => {
  // Asks for the same capability as `reading` under another id, to show that entries are merged by
  // capability and not by option id.
  const bazi2 = option('bazi_again', '再看八字', 'start_reading', { requestedCapability: 'bazi' });
  const ziwei = option('start_secondary', '紫微', 'start_reading', { requestedCapability: 'ziwei' });

  it('one method uses the single entry key', () => {
    // Three options give one entry: the two bazi offers merge and the soft escape contributes
    // none. With a single method the key is fixed and does not name the capability.
    expect(chartMethodEntries(card([reading, bazi2, softEscape()]))).toEqual([
      { capability: 'bazi', label: '八字排盘', dataKey: 'single-technique-entry-question' },
    ]);
  });

  it('several methods keep the order of their first offer', () => {
    // Ziwei is offered first, so it leads, and the second bazi offer adds nothing. The labels come
    // from the capability, not the option: '紫微' becomes 紫微斗数排盘. With two methods the key ends in
    // the capability, which keeps the keys distinct.
    expect(
      chartMethodEntries(card([ziwei, reading, bazi2])).map((entry) => [entry.label, entry.dataKey]),
    ).toEqual([
      ['紫微斗数排盘', 'technique-question-ziwei'],
      ['八字排盘', 'technique-question-bazi'],
    ]);
  });
});
