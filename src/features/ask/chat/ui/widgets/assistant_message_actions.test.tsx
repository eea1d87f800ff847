/*
 * Checks which items the action row under an answer shows, in what order and with which labels,
 * and when the report choice carousel accepts a tap. The row is rendered from a minimal set of
 * props that each case widens, with a stub feedback gateway supplied through the service scope.
 * Items are found by their data-key values, which also serve as the test ids. Copying is driven
 * through an injected function, so no case depends on a real clipboard.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BirthChartCard, ClarificationCard, ClarificationCardStatus } from '../../data/chat_message';
import { AgenticClarificationOption, AnswerReportSource, WebAnswerSource } from '../../data/stream_payloads';
import { ServicesScope, ServiceTable } from '../../../../../shared/services/service_scope';
import { askFeedbackGatewayService } from '../../chat_services';
import { AssistantMessageActions, type AssistantMessageActionsProps } from './assistant_message_actions';
import { AskReportChoiceCarousel } from './report_choice_carousel';

/**
 * Text without a turn id, sources or handlers: on its own this gives a row with the copy button
 * alone, so anything further in a case comes from the props it adds.
 */
const base: AssistantMessageActionsProps = {
  messageId: 'm1',
  displayText: '今年宜静。',
  webSources: [],
  reportSources: [],
  resultCards: [],
  birthCharts: [],
};

// The feedback button under an answer reads the app's feedback gateway; nothing is sent here.
const services = new ServiceTable().bind(askFeedbackGatewayService, { submit: () => Promise.resolve() });

/**
 * The case's props are spread after the base and therefore win over it.
 */
function show(props: Partial<AssistantMessageActionsProps>) {
  return render(
    <StrictMode>
      <ServicesScope services={services}>
        <AssistantMessageActions {...base} {...props} />
      </ServicesScope>
    </StrictMode>,
  );
}

/**
 * Lists the keys in document order, which is what lets a case check the order of the items. The
 * row's own key is dropped by its literal name, so this helper fits message id m1 only.
 */
const keys = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-key]')]
    .map((el) => el.getAttribute('data-key')!)
    .filter((key) => key !== 'answer-actions-m1');

describe('AssistantMessageActions', () => {
  it('an answer with text and a turn id shows copy and feedback only; without a turn id no feedback', () => {
    const { container, unmount } = show({ turnId: 't1' });
    expect(keys(container)).toEqual(['answer-copy-m1', 'answer-feedback-t1']);
    unmount();
    expect(keys(show({}).container)).toEqual(['answer-copy-m1']);
  });

  it('keeps the order copy, quote, sources, web sources, ask on, feedback', () => {
    // The props are passed in a different order from the expected keys, with web sources last, so
    // the order checked is the row's own.
    const { container } = show({
      turnId: 't1',
      onQuote: () => {},
      reportSources: [new AnswerReportSource('r1', 'bazi')],
      onReuseReports: () => {},
      webSources: [new WebAnswerSource('表', 'https://a.example.com/', 'a.example.com')],
    });
    expect(keys(container)).toEqual([
      'answer-copy-m1',
      'answer-quote-m1',
      'answer-sources-m1',
      'answer-web-sources',
      'answer-reference-reports-m1',
      'answer-feedback-t1',
    ]);
    expect(screen.getByTestId('answer-reference-reports-m1').textContent).toBe('继续问这份报告');
  });

  it('report sources alone bring up the sources item; without the handler there is no ask-on item', () => {
    const two = [new AnswerReportSource('r1', 'bazi'), new AnswerReportSource('r2', 'ziwei')];
    const { container, unmount } = show({ reportSources: two });
    expect(keys(container)).toEqual(['answer-copy-m1', 'answer-sources-m1']);
    expect(screen.getByTestId('answer-sources-m1').textContent).toBe('来源 · 2');
    // The screen queries search the whole document, so the first row has to go before a second one
    // with the same keys is rendered.
    unmount();
    show({ reportSources: two, onReuseReports: vi.fn() });
    expect(screen.getByTestId('answer-reference-reports-m1').textContent).toBe('继续问这些报告');
  });

  it('carries the birth-chart key of a single chart', () => {
    // Extra fields are spread last, so a case can add to or replace the defaults.
    const card = (extra = {}) =>
      new BirthChartCard({
        id: 'bc',
        createdAt: new Date(0),
        consultationId: 'c',
        birthInputId: 'b1',
        capability: 'bazi',
        ...extra,
      });
    const { unmount } = show({ birthCharts: [card()] });
    expect(screen.getByTestId('birth-chart-b1')).toBeTruthy();
    expect(screen.getByTestId('answer-sources-bc').textContent).toBe('来源 · 八字');
    unmount();
    // With a pending action id present the key is built from pa9, no longer from the birth input
    // id b1.
    show({ birthCharts: [card({ sourcePendingActionId: 'pa9' })] });
    expect(screen.getByTestId('birth-chart-reference-pa9')).toBeTruthy();
  });

  it('reads 已复制 after a copy and stays so; a refused copy leaves 复制', async () => {
    // The first call rejects and each later one resolves, which gives one refused copy followed by
    // two good ones.
    const copy = vi.fn().mockRejectedValueOnce(new Error('denied')).mockResolvedValue(undefined);
    show({ copy });
    const button = screen.getByTestId('answer-copy-m1');
    // The awaited microtask inside act lets the copy promise settle and the button redraw before
    // the label is read.
    const tap = () =>
      act(async () => {
        fireEvent.click(button);
        await Promise.resolve();
      });
    await tap();
    expect(button.getAttribute('aria-label')).toBe('复制');
    await tap();
    expect(button.getAttribute('aria-label')).toBe('已复制');
    await tap();
    expect(button.getAttribute('aria-label')).toBe('已复制');
    // Three taps give three calls: neither the refusal nor the copied state stops the button from
    // copying again.
    expect(copy).toHaveBeenCalledTimes(3);
  });
});

describe('AskReportChoiceCarousel', () => {
  // The defaults describe a pending card with a usable token and two options, one report and one
  // way to skip; fields override them.
  const card = (fields: Partial<ConstructorParameters<typeof ClarificationCard>[0]> = {}) =>
    new ClarificationCard({
      id: 'c',
      createdAt: new Date(0),
      consultationId: 'k',
      pendingActionId: 'p',
      clarificationToken: 't',
      message: '',
      options: [
        new AgenticClarificationOption({ id: 'report_1', label: '八字综合报告', action: 'submit_selection' }),
        new AgenticClarificationOption({ id: 'skip', label: '先不参考', action: 'submit_selection' }),
      ],
      userMessageId: 'u',
      naturalBirthQuestion: false,
      birthLocationRequired: false,
      ...fields,
    });

  // The last column says whether the card takes input. Submitting and an unusable token each turn
  // it off on their own.
  it.each([
    ['pending', {}, true],
    ['submitting', { status: ClarificationCardStatus.submitting, selectedOptionId: 'report_1' }, false],
    ['an unusable token', { selectionTokenUsable: false }, false],
  ] as const)(
    '%s: covers and buttons enabled = %s, the status line only when not',
    (_, fields, interactive) => {
      const onSelect = vi.fn();
      render(
        <StrictMode>
          <AskReportChoiceCarousel card={card(fields)} prompt="" statusLine="正在继续" onSelect={onSelect} />
        </StrictMode>,
      );
      const cover = screen.getByTestId<HTMLButtonElement>('agentic-clarification-option-report_1');
      const other = screen.getByTestId<HTMLButtonElement>('agentic-clarification-option-skip');
      // Both options follow the card's state, so the skip button is disabled too while only
      // report_1 is the selected one.
      expect([cover.disabled, other.disabled]).toEqual([!interactive, !interactive]);
      expect(screen.queryByTestId('ask-report-choice-status') !== null).toBe(!interactive);
      fireEvent.click(cover);
      // A click on a disabled button never reaches its React handler, so the count stays at 0 in
      // the two closed states.
      expect(onSelect).toHaveBeenCalledTimes(interactive ? 1 : 0);
    },
  );
});
