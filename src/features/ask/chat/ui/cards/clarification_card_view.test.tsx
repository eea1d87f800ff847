/*
 * Renders clarification cards and capability resolution cards into a DOM and checks what a user
 * would see and which handler a tap reaches. Clarification tests go through showCard, which mounts
 * the view once, records its callbacks and can feed it a later state of the same card. The
 * presentation and status label are read from data attributes on the view's root, so the rules
 * that choose them are checked together with the drawing. Capability cards are mounted under a
 * cast store scope instead. Each tree runs in StrictMode, so a component has to survive React's
 * repeated development renders and effects.
 */
import { StrictMode } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CapabilityResolutionCard, type ClarificationCard } from '../../data/chat_message';
import { DivinationCastStore, DivinationCastStoreScope } from '../widgets/divination_cast_store';
import type { AgenticClarificationOption } from '../../data/stream_payloads';
import {
  CapabilityResolutionArrival,
  CapabilityResolutionCardView,
  type CapabilityResolutionCardViewProps,
} from './capability_resolution_card_view';
import { ClarificationCardView } from './clarification_card_view';
import { card, option, recovery, softEscape } from './clarification_cards_test_support';
import { WithChatRowServices } from '../chat_row_services_test_support';

/**
 * Mounts one card and returns its mocks with readers for the current DOM. The mocks are created
 * once per call and shared by later rerenders, so call counts add up over the whole test instead
 * of restarting with each card state.
 */
function showCard(value: ClarificationCard, actionable = true) {
  const onClarificationOption =
    vi.fn<(card: ClarificationCard, option: AgenticClarificationOption) => void>();
  const onChartQuestion = vi.fn();
  // The default for nextActionable is the value given to showCard, so a rerender without a second
  // argument keeps the row as actionable as it was at first.
  const view = (next: ClarificationCard, nextActionable = actionable) => (
    <StrictMode>
      <WithChatRowServices>
        <ClarificationCardView
          card={next}
          actionable={nextActionable}
          onClarificationOption={onClarificationOption}
          onChartQuestion={onChartQuestion}
        />
      </WithChatRowServices>
    </StrictMode>
  );
  const result = render(view(value));
  // Queried again on each call, so the readers below see the DOM after the latest rerender. The
  // cast hides a null: if the view did not render, reading dataset throws and the test fails
  // there.
  const root = () => result.container.querySelector('.clarification-card-view') as HTMLElement;
  return {
    onClarificationOption,
    onChartQuestion,
    // Updates the mounted tree instead of mounting a second one, so component state carries over
    // as it would when a card changes status in the chat.
    rerender: (next: ClarificationCard, nextActionable?: boolean) =>
      result.rerender(view(next, nextActionable)),
    root,
    statusLabel: () => root().dataset.statusLabel,
    presentation: () => root().dataset.presentation,
  };
}

/**
 * Throws on null rather than returning false, so a missing button cannot pass for an enabled one.
 */
const isDisabled = (element: Element | null) => (element as HTMLButtonElement).disabled;

/**
 * Reduces each recorded call to id, label and action, in call order, and drops the card. This
 * suits options the card builds itself, for which a test has no instance to compare with; other
 * fields, such as requestedCapability, stay unchecked here.
 */
const chosen = (mock: ReturnType<typeof showCard>['onClarificationOption']) =>
  mock.mock.calls.map(([, picked]) => [picked.id, picked.label, picked.action]);

describe('a general clarification card', () => {
  const career = option('career', '重点看看事业');
  const love = option('love', '重点看看感情');
  const pending = card([career, love, softEscape()]);

  // Follows one card through pending, submitting and selected. The view does not change the status
  // itself: the tap only reports the option, and each next state arrives as a new card through
  // rerender.
  it('is tapped, then reads "正在继续" with the choice busy, then "已选择" as a bubble', () => {
    const shown = showCard(pending);
    expect(screen.getByTestId('agentic-clarification-question').textContent).toContain(
      '你更想从哪个角度看这件事？',
    );
    expect(screen.getByTestId('agentic-clarification-options').dataset.layout).toBe('sideBySide');
    // With a usable token, no id starting with resume_birth_ or report_ and no birth draft to
    // choose, clarificationStatusLabel gives "待确认" rather than "待选择".
    expect(shown.statusLabel()).toBe('待确认');

    fireEvent.click(screen.getByTestId('agentic-clarification-option-career'));
    expect(shown.onClarificationOption).toHaveBeenCalledWith(pending, career);

    shown.rerender(pending.copyWith({ status: 'submitting', selectedOptionId: 'career' }));
    expect(shown.statusLabel()).toBe('正在继续');
    expect(screen.getByTestId('agentic-clarification-option-loading-career')).toBeTruthy();
    // The soft escape plain_chat is locked along with the two paths, so a submission cannot be
    // overtaken by leaving the question.
    for (const id of ['career', 'love', 'plain_chat'])
      expect(isDisabled(screen.getByTestId(`agentic-clarification-option-${id}`))).toBe(true);
    expect(screen.getByTestId('agentic-clarification-option-career').dataset.busy).toBe('true');
    fireEvent.click(screen.getByTestId('agentic-clarification-option-love'));
    // The count is still the one from the first tap on career; the click on the disabled love
    // button adds nothing.
    expect(shown.onClarificationOption).toHaveBeenCalledTimes(1);

    shown.rerender(pending.copyWith({ status: 'selected', selectedOptionId: 'career' }));
    expect(shown.statusLabel()).toBe('已选择');
    // Status selected makes the card settled. It is no natural birth question and has no recovery
    // option, so the presentation ends at generalSettled, which keeps the question but drops the
    // options.
    expect(shown.presentation()).toBe('generalSettled');
    expect(screen.queryByTestId('agentic-clarification-options')).toBeNull();
    expect(screen.getByTestId(`assistant-bubble-${pending.id}`).textContent).toContain(
      '你更想从哪个角度看这件事？',
    );
  });

  // Opening another consultation is exempt from the lock that a submission puts on the other
  // choices: love is disabled while open_old still reports its tap.
  it('keeps another consultation reachable while a choice is submitting', () => {
    const open = option('open_old', '打开上次的初盘', 'open_consultation', { targetConsultationId: 'c-0' });
    const submitting = card([career, love, open], { status: 'submitting', selectedOptionId: 'career' });
    const shown = showCard(submitting);
    expect(isDisabled(screen.getByTestId('agentic-clarification-option-love'))).toBe(true);
    fireEvent.click(screen.getByTestId('agentic-clarification-option-open_old'));
    expect(chosen(shown.onClarificationOption)).toEqual([
      ['open_old', '打开上次的初盘', 'open_consultation'],
    ]);
  });

  it('badges the recommended paths of a scrolling list and emphasises only them', () => {
    // The id start_recommended alone does not make a chart-method card. isChartMethodCard also
    // requires bazi or ziwei on each primary option, so liuyao keeps this card in the general
    // presentation.
    const recommended = option('start_recommended', '为这件事起一卦', 'start_reading', {
      requestedCapability: 'liuyao',
    });
    showCard(card([recommended, option('a', '甲'), option('b', '乙'), softEscape()]));
    const row = screen.getByTestId('technique-recommendation-options');
    // Four options go in and three buttons are in the row: the soft escape is drawn outside it.
    expect(within(row).getAllByRole('button')).toHaveLength(3);
    expect(
      screen.getByTestId('agentic-clarification-recommended-badge-start_recommended').textContent,
    ).toContain('推荐');
    expect(screen.queryByTestId('agentic-clarification-recommended-badge-a')).toBeNull();
    expect(screen.getByTestId('agentic-clarification-option-start_recommended').dataset.emphasized).toBe(
      'true',
    );
    expect(screen.getByTestId('agentic-clarification-option-a').dataset.emphasized).toBe('false');
    // The escape of a path list is an underlined soft action.
    expect(
      screen
        .getByTestId('agentic-clarification-option-plain_chat')
        .classList.contains('clarification-soft-action'),
    ).toBe(true);
  });

  // One long label is enough to stack the whole list, as the other label here has a single
  // character. The six-character labels of the first test stay side by side.
  it('stacks the paths from a label of 25 code points', () => {
    showCard(card([option('a', '问'.repeat(25)), option('b', '短')]));
    expect(screen.getByTestId('agentic-clarification-options').dataset.layout).toBe('stacked');
  });

  // The message passes through sanitizeAskAssistantTextForDisplay because the card has no birth
  // recovery, and the tag-like text must come out of it intact. The final query then proves that
  // no b or img element was created from a label or the question.
  it('shows labels and questions as plain text, never as markup', () => {
    showCard(
      card([option('a', '<b>粗体</b>'), option('b', '**星号**')], {
        message: '<img src=x onerror=alert(1)>问题',
      }),
    );
    expect(screen.getByTestId('agentic-clarification-option-a').textContent).toContain('<b>粗体</b>');
    expect(screen.getByTestId('agentic-clarification-option-b').textContent).toContain('**星号**');
    expect(screen.getByTestId('agentic-clarification-question').textContent).toContain(
      '<img src=x onerror=alert(1)>问题',
    );
    expect(document.querySelector('.clarification-card-view b, .clarification-card-view img')).toBeNull();
  });

  // The card is still pending, but an inactionable row falls to the bubble case before any case
  // with options is reached.
  it('on a row that can no longer act shows the bubble alone', () => {
    const shown = showCard(pending, false);
    expect(shown.presentation()).toBe('bubble');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('a chart-method card', () => {
  // The id start_recommended is what lets isChartMethodCard accept a card, so each card in this
  // group includes this option; ziwei on its own would not qualify.
  const bazi = option('start_recommended', '用八字看', 'start_reading', { requestedCapability: 'bazi' });
  const ziwei = option('start_secondary', '用紫微看', 'start_reading', { requestedCapability: 'ziwei' });

  // The escape has no part in deciding the kind of card, since soft escapes are filtered out
  // first. The button text comes from the capability name plus "排盘", not from the option's own
  // label "用八字看".
  it('"八字排盘" starts the chart question; the escape in the same row chooses to keep chatting', () => {
    const value = card([bazi, softEscape()]);
    const shown = showCard(value);
    const row = screen.getByTestId('chart-method-choices');
    expect(
      within(row)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['八字排盘', '先继续聊聊']);
    // One distinct capability gives the single-entry key; two would give technique-question keys.
    // The method button reports the capability id through onChartQuestion, while the escape
    // reports its option through onClarificationOption.
    fireEvent.click(screen.getByTestId('single-technique-entry-question'));
    expect(shown.onChartQuestion).toHaveBeenCalledWith(value, 'bazi');
    fireEvent.click(screen.getByTestId('clarification-option-plain_chat'));
    expect(chosen(shown.onClarificationOption)).toEqual([['plain_chat', '先继续聊聊', 'submit_selection']]);
    expect(screen.queryByTestId('agentic-clarification-question')).toBeNull();
  });

  it('offers one button per method in option order, disabled while submitting', () => {
    const value = card([ziwei, bazi]);
    const shown = showCard(value);
    expect(screen.getByTestId('technique-question-ziwei').textContent).toContain('紫微斗数排盘');
    expect(screen.getByTestId('technique-question-bazi').textContent).toContain('八字排盘');
    // Submitting is not a settled status, so the row is not hidden: the buttons stay visible and
    // must be disabled instead.
    shown.rerender(value.copyWith({ status: 'submitting', selectedOptionId: 'start_recommended' }));
    expect(isDisabled(screen.getByTestId('technique-question-bazi'))).toBe(true);
    fireEvent.click(screen.getByTestId('technique-question-bazi'));
    expect(shown.onChartQuestion).not.toHaveBeenCalled();
  });

  // The chart-method case is tested before the bubble case, so an inactionable card of this kind
  // draws nothing, where a general card would still show its question.
  it('is an empty row once the row can no longer act', () => {
    const shown = showCard(card([bazi]), false);
    expect(shown.root().childElementCount).toBe(0);
  });
});

describe('birth drafts, notices and recoveries', () => {
  // Each label packs one draft into lines. The first has all the parts, the second a line reading
  // "推荐" and the third just a name, so the parsing is exercised with full and sparse input.
  const drafts = [
    option('birth_draft_1', '本次输入\n男 · 1992年\n公历 1992-05-06 08:30\n出生地 杭州\n资料 1'),
    option('birth_draft_2', '妈妈\n女\n推荐'),
    option('birth_draft_3', '小林'),
  ];

  it('shows one card per draft with the count, and a tap chooses that draft', () => {
    const value = card(drafts);
    const shown = showCard(value);
    expect(screen.getByTestId('birth-draft-choice-status').textContent).toContain('待选择 · 3份');
    const first = screen.getByTestId('birth-draft-choice-birth_draft_1');
    expect(first.dataset.primary).toBe('true');
    expect(screen.getByTestId('birth-draft-tag-birth_draft_1').textContent).toContain('资料 1');
    const kinds = [...within(first).getByTestId('birth-draft-details-birth_draft_1').children].map(
      (row) => (row as HTMLElement).dataset.kind,
    );
    // Five label lines yield three detail rows: the heading "本次输入" is not among them, and "资料 1"
    // is shown as the tag checked above.
    expect(kinds).toEqual(['gender', 'time', 'place']);
    // The "推荐" line in the second label does not make that draft primary.
    expect(screen.getByTestId('birth-draft-choice-birth_draft_2').dataset.primary).toBe('false');
    expect(within(first).getByText('选这份')).toBeTruthy();
    fireEvent.click(screen.getByTestId('birth-draft-choice-birth_draft_2'));
    expect(shown.onClarificationOption).toHaveBeenCalledWith(value, drafts[1]);
  });

  it('a single draft reads "确认使用此资料" without a count', () => {
    showCard(card([drafts[0]!]));
    // The pattern is anchored at both ends because a plain contains check would also accept a
    // label with a count, such as "待选择 · 1份".
    expect(screen.getByTestId('birth-draft-choice-status').textContent).toMatch(/^待选择$/);
    expect(screen.getByText('确认使用此资料')).toBeTruthy();
  });

  it('an unreadable source offers to fill the data in again, inside the draft prompt too', () => {
    const shown = showCard(card([option('a', '甲')], { birthSourceUnavailable: true }));
    expect(shown.presentation()).toBe('notice');
    fireEvent.click(screen.getByTestId('birth-source-refill'));
    expect(chosen(shown.onClarificationOption)).toEqual([
      ['refill_unavailable_birth_source', '重新填写出生资料', 'start_reading'],
    ]);
    // With drafts to choose, the birthDraft case wins over the notice case. The notice then moves
    // inside the draft prompt and uses the wording that mentions the choices below it.
    shown.rerender(card(drafts, { birthSourceUnavailable: true }));
    expect(
      within(screen.getByTestId('birth-draft-choice-prompt')).getByTestId('birth-source-unavailable')
        .textContent,
    ).toContain('有份旧资料暂时读不到了');
  });

  // Every id starts with subject_, so sourceRecoveryLabel picks "重新选择人物"; a mixed list without a
  // report_ id would fall back to "继续选择".
  it('an expired card offers to choose its sources again', () => {
    const shown = showCard(
      card([option('subject_a', '小林'), option('subject_b', '妈妈')], { status: 'expired' }),
    );
    fireEvent.click(screen.getByTestId('source-choice-recover'));
    expect(chosen(shown.onClarificationOption)).toEqual([
      ['recover_question_sources', '重新选择人物', 'start_reading'],
    ]);
  });

  it('an unavailable draft that can only be refilled says so and offers the refill', () => {
    const message = '这份资料读不到了 [[FORTUNE:NEUTRAL]]';
    const shown = showCard(
      card([option('a', '甲')], { message, birthRecovery: recovery('unavailable', { canRefill: true }) }),
    );
    // This sentence is not part of the card's message, so finding it shows that the view supplies
    // its own explanation for an unavailable draft.
    expect(screen.getByTestId('birth-recovery-unavailable').textContent).toContain(
      '这份旧资料暂时读不到了，可以重新填写',
    );
    fireEvent.click(screen.getByTestId('birth-recovery-action'));
    // The id is built by birthRecoveryOption from the prefix refill_birth_ and the recovery's
    // capability, here bazi. Were canRecover set as well, it would take precedence and give
    // recover_birth_bazi.
    expect(chosen(shown.onClarificationOption)).toEqual([
      ['refill_birth_bazi', '重新填写出生资料', 'start_reading'],
    ]);
    // The recovery state is looked up before the card status, so the label is not the "待确认" that
    // this pending card would otherwise show.
    expect(shown.statusLabel()).toBe('资料已失效');
  });

  // The location option is looked up by its review_birth_ prefix, and only when
  // birthLocationRequired is set. The tap hands that same option back; the card argument is
  // matched loosely because it was built inline.
  it('a natural birth question that needs the place offers the region picker', () => {
    const review = option('review_birth_bazi', '核对', 'start_reading', { requestedCapability: 'bazi' });
    const shown = showCard(
      card([review], { naturalBirthQuestion: true, birthLocationRequired: true, message: '请告诉我出生地' }),
    );
    expect(screen.getByTestId('birth-input-question').textContent).toContain('请告诉我出生地');
    fireEvent.click(screen.getByTestId('birth-location-action'));
    expect(shown.onClarificationOption).toHaveBeenCalledWith(expect.anything(), review);
  });
});

/** The cards shown here never send a cast. */
const unusedCastGateways = {
  // A rejection makes an unexpected cast fail instead of yielding a made-up result.
  generateLiuyao: () => Promise.reject(new Error('no cast in this test')),
  generateLiuren: () => Promise.reject(new Error('no cast in this test')),
};

describe('a capability resolution card', () => {
  // The given fields are spread last, so they override the defaults, and a test states just what
  // sets its card apart. The fixed id and creation time keep the cards repeatable.
  const resolution = (fields: Partial<ConstructorParameters<typeof CapabilityResolutionCard>[0]>) =>
    new CapabilityResolutionCard({
      id: 'cap-1',
      createdAt: new Date(0),
      message: '这里暂时用不了奇门遁甲。',
      userMessageId: 'u-1',
      ...fields,
    });
  // The Ask page provides its cast store to the cards below it.
  const show = (props: Partial<CapabilityResolutionCardViewProps> & { card: CapabilityResolutionCard }) =>
    render(
      <StrictMode>
        <DivinationCastStoreScope value={new DivinationCastStore({ gateways: unusedCastGateways })}>
          <CapabilityResolutionCardView onContinueWithChart={vi.fn()} {...props} />
        </DivinationCastStoreScope>
      </StrictMode>,
    );

  // Buttons follow the order of alternativeCapabilityIds. A tap reports the capability id together
  // with a ready-made question, so the handler need not build the wording.
  it('"改用塔罗" asks again with "使用塔罗看看这件事"', () => {
    const onCapabilitySelected = vi.fn();
    show({ card: resolution({ alternativeCapabilityIds: ['ziwei', 'tarot'] }), onCapabilitySelected });
    const alternatives = screen.getByTestId('capability-resolution-alternatives');
    expect(
      within(alternatives)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['改用紫微斗数', '改用塔罗']);
    fireEvent.click(screen.getByText('改用塔罗'));
    expect(onCapabilitySelected).toHaveBeenCalledWith('tarot', '使用塔罗看看这件事');
  });

  it('without handlers its alternatives and "去档案补充" are disabled and the service button absent', () => {
    show({
      card: resolution({
        alternativeCapabilityIds: ['tarot'],
        clientActionType: 'open_profile',
        objectType: 'self',
      }),
    });
    // getByText may return an element inside the button, so closest climbs to the button that
    // carries the disabled state.
    expect(isDisabled(screen.getByText('改用塔罗').closest('button'))).toBe(true);
    expect(isDisabled(screen.getByTestId('capability-resolution-open-profile'))).toBe(true);
    expect(screen.queryByTestId('capability-resolution-open-service')).toBeNull();
  });

  it('opens the profile and the tarot service through their handlers', () => {
    const onOpenProfile = vi.fn();
    const onOpenService = vi.fn();
    const profileCard = resolution({ clientActionType: 'open_profile', objectType: 'self' });
    const { unmount } = show({ card: profileCard, onOpenProfile });
    fireEvent.click(screen.getByTestId('capability-resolution-open-profile'));
    expect(onOpenProfile).toHaveBeenCalledWith(profileCard);
    // Removes the profile card first, because screen searches the whole document and the next
    // checks should concern the tarot card alone.
    unmount();
    const tarotCard = resolution({
      clientActionType: 'open_service',
      serviceId: 'tarot',
      alternativeCapabilityIds: ['ziwei'],
    });
    show({ card: tarotCard, onOpenService });
    expect(screen.getByTestId('capability-resolution-open-service').textContent).toContain('去抽塔罗牌');
    fireEvent.click(screen.getByTestId('capability-resolution-open-service'));
    expect(onOpenService).toHaveBeenCalledWith(tarotCard);
  });

  // Both handlers are supplied, so the missing message, alternative and service button come from
  // the liuyao service itself and not from absent callbacks. The tarot service above, by contrast,
  // keeps its button.
  it('a liuyao service is cast in the chat: only the casting card shows', () => {
    show({
      card: resolution({
        clientActionType: 'open_service',
        serviceId: 'liuyao',
        alternativeCapabilityIds: ['tarot'],
      }),
      divinationMatter: '这次换工作顺利吗',
      onOpenService: vi.fn(),
      onCapabilitySelected: vi.fn(),
    });
    expect(screen.getByTestId('in-chat-divination-card')).toBeTruthy();
    expect(screen.getByTestId('in-chat-divination-header-title').textContent).toContain('六爻起卦');
    expect(screen.queryByText('这里暂时用不了奇门遁甲。')).toBeNull();
    expect(screen.queryByText('改用塔罗')).toBeNull();
    expect(screen.queryByTestId('capability-resolution-open-service')).toBeNull();
  });

  it('a message alone when there is nothing to offer', () => {
    show({ card: resolution({}) });
    // Anchored at both ends, so any extra text in the card, such as a button label, would fail the
    // match.
    expect(screen.getByTestId('capability-resolution-card').textContent).toMatch(
      /^这里暂时用不了奇门遁甲。$/,
    );
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('arrives with motion once, and at rest when restored with the history', () => {
    const view = (restored: boolean) => (
      <StrictMode>
        <CapabilityResolutionArrival restored={restored}>
          <span>卡片</span>
        </CapabilityResolutionArrival>
      </StrictMode>
    );
    const arriving = render(view(false));
    expect(screen.getByTestId('capability-resolution-arrival-motion').dataset.arriving).toBe('true');
    arriving.rerender(view(true));
    // Changing restored on a mounted card leaves the motion flag as it was: the value at mount
    // decides, and an update cannot cut the arrival short.
    expect(screen.getByTestId('capability-resolution-arrival-motion').dataset.arriving).toBe('true');
    // A fresh mount is needed to see the restored state, and leaving the old one in place would
    // make getByTestId find two matches and throw.
    arriving.unmount();
    render(view(true));
    expect(screen.getByTestId('capability-resolution-arrival-motion').dataset.arriving).toBe('false');
  });
});
