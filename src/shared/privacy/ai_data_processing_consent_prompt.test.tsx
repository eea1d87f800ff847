/*
 * Drives the consent sheet and the revocation sheet through a real navigator and real clicks, then
 * compares the resolved answer with the published state and the queued analytics events. setup()
 * opens the consent prompt without awaiting it and hands back accessors, because the prompt's
 * promise settles only once the sheet closes. The grant function is supplied by each test, which
 * is how success, refusal and a pending save are produced. The wording of failures is checked
 * directly on the message function, without rendering.
 */
import { act, configure, render, screen, waitFor } from '../../platform/testing/render';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BufferedProductAnalytics } from '../../core/analytics/buffered_product_analytics';
import { MemoryClientErrorAnalyticsStore } from '../../core/analytics/client_error_store';
import { RecordingProductEventGateway } from '../../core/analytics/testing/fake_analytics';
import { ApiException } from '../../core/network/api_exception';
import { AiDataProcessingConsentState } from '../../core/privacy/ai_data_processing_consent_state';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../platform/navigation/navigator_view';
import { PageRoute } from '../../platform/navigation/route';
import {
  confirmAiDataProcessingConsentRevocation,
  showAiDataProcessingConsentPrompt,
} from './ai_data_processing_consent_prompt';
import { aiConsentGrantFailureMessage } from './ai_data_processing_consent_prompt_controller';

// Makes the ByTestId queries read data-key, the attribute the sheets put on their elements.
configure({ testIdAttribute: 'data-key' });

function setup(grant: () => Promise<boolean>) {
  const navigator = new NavigatorController();
  render(
    <TaviroNavigator
      controller={navigator}
      initialRoute={() => new PageRoute({ builder: () => <p>首页</p> })}
    />,
  );
  // A fresh state per setup keeps the app-wide default out of the test, so granted starts as null
  // and one test's publish cannot reach another.
  const state = new AiDataProcessingConsentState();
  const analytics = new BufferedProductAnalytics({
    store: new MemoryClientErrorAnalyticsStore(),
    gateway: new RecordingProductEventGateway(),
    market: 'cn',
  });
  // Stays undefined while the sheet is open, which sets "not answered yet" apart from an answer of
  // false.
  let answer: boolean | undefined;
  const shown = showAiDataProcessingConsentPrompt({
    purposeText: '芽哥要读取你的档案来解读。',
    continuationNote: '授权后会继续刚才的问事。',
    grant,
    screenName: 'ask.chat',
    analytics,
    consentState: state,
    navigator,
  }).then((value) => (answer = value));
  // Flattens the queue to strings such as 'element_click:chat.consent_grant'; it is a function so
  // that each call sees the events queued so far.
  const events = () =>
    analytics.queuedEvents.map((e) => e.toJson()).map((e) => `${String(e.eventType)}:${String(e.elementId)}`);
  return { navigator, state, shown, events, answer: () => answer };
}

describe('consent prompt', () => {
  it('ignores the barrier and back; a grant answered false keeps it open and a later "稍后再说" answers false', async () => {
    const user = userEvent.setup();
    const { navigator, state, shown, events, answer } = setup(() => Promise.resolve(false));
    const grant = await screen.findByTestId('ai-processing-consent-grant');
    expect(screen.getByText('AI 数据处理授权')).toBeTruthy();
    // Both impressions are queued as the sheet opens, before the user has touched a button.
    expect(events()).toEqual([
      'element_impression:chat.consent_grant',
      'element_impression:chat.consent_decline',
    ]);

    // Neither a barrier click nor a back request may settle the prompt, since the user has to
    // answer with a button.
    await user.click(screen.getByTestId('taviro-modal-barrier'));
    await act(() => navigator.handleBack());
    expect(screen.getByTestId('ai-processing-consent-prompt')).toBeTruthy();

    // The grant resolves to false rather than throwing, so the sheet shows the "not effective yet"
    // sentence and switches both button labels to their retry wording.
    await user.click(grant);
    expect(await screen.findByText('授权状态还没生效，请再试一次。')).toBeTruthy();
    expect(screen.getByTestId('ai-processing-consent-grant').textContent).toBe('再试一次');
    expect(screen.getByTestId('ai-processing-consent-decline').textContent).toBe('稍后再说');

    await user.click(screen.getByTestId('ai-processing-consent-decline'));
    await shown;
    expect(answer()).toBe(false);
    // Nothing is published for a refusal, so the state keeps its initial null instead of becoming
    // false.
    expect(state.granted).toBeNull();
    // Still just the two impressions: neither the failed grant nor leaving after a failure counts
    // as a click.
    expect(events()).toHaveLength(2);
  });

  it('a grant that goes through publishes true and records the grant click', async () => {
    const user = userEvent.setup();
    // release is assigned when the prompt calls grant, so it may be used only after the grant
    // button has been clicked.
    let release!: (v: boolean) => void;
    const { state, shown, events, answer } = setup(() => new Promise((resolve) => (release = resolve)));
    await user.click(await screen.findByTestId('ai-processing-consent-grant'));
    // While the save is pending the user cannot decline, which would otherwise race with the
    // grant's result.
    expect(screen.getByTestId<HTMLButtonElement>('ai-processing-consent-decline').disabled).toBe(true);
    await act(() => {
      // Returning shown makes act wait until the sheet has closed and the answer is stored.
      release(true);
      return shown;
    });
    await shown;
    expect(answer()).toBe(true);
    expect(state.granted).toBe(true);
    expect(events().at(-1)).toBe('element_click:chat.consent_grant');
  });

  // Unlike leaving after a failed attempt, declining straight away is a real refusal and is
  // tracked as a click.
  it('a first decline records the decline click', async () => {
    const user = userEvent.setup();
    const { shown, events, answer } = setup(() => Promise.resolve(true));
    await user.click(await screen.findByTestId('ai-processing-consent-decline'));
    await shown;
    expect(answer()).toBe(false);
    expect(events().at(-1)).toBe('element_click:chat.consent_decline');
  });

  // Covers an error that is no ApiException, the refusals told apart by their message text, and
  // the network and server kinds. The two cleanup rows use different server wordings that must
  // lead to the same sentence.
  it.each([
    [new Error('x'), '授权暂时没保存成功，请稍后再试一次。'],
    [
      new ApiException({
        kind: 'business',
        message: '授权状态已变化，请刷新',
        code: 'OPERATION_NOT_ALLOWED',
      }),
      '授权状态刚刚发生变化，请再试一次。',
    ],
    [
      new ApiException({ kind: 'business', message: '记忆清理中', code: 'OPERATION_NOT_ALLOWED' }),
      '上一次撤回授权后的数据还在清理，暂时无法重新授权。请稍后再试。',
    ],
    [
      new ApiException({
        kind: 'business',
        message: '撤回后的数据清理尚未完成',
        code: 'OPERATION_NOT_ALLOWED',
      }),
      '上一次撤回授权后的数据还在清理，暂时无法重新授权。请稍后再试。',
    ],
    [
      new ApiException({ kind: 'business', message: '不行', code: 'OPERATION_NOT_ALLOWED' }),
      '当前授权状态暂时无法修改，请稍后再试。',
    ],
    [
      new ApiException({ kind: 'network', message: '网络异常' }),
      '网络开小差了，授权还没保存。请检查网络后再试一次。',
    ],
    [
      new ApiException({ kind: 'server', message: '服务暂不可用', status: 503 }),
      '授权暂时没保存成功，请稍后再试一次。',
    ],
  ])('words the failure %o', (error, message) => {
    expect(aiConsentGrantFailureMessage(error)).toBe(message);
  });
});

describe('revocation confirmation', () => {
  // Closing by the barrier carries no explicit answer and must count as keeping the consent.
  it.each([
    ['ai-consent-revoke-confirm', true],
    ['ai-consent-revoke-cancel', false],
    ['taviro-modal-barrier', false],
  ])('answers %s with %s', async (key, expected) => {
    const user = userEvent.setup();
    const navigator = new NavigatorController();
    render(
      <TaviroNavigator
        controller={navigator}
        initialRoute={() => new PageRoute({ builder: () => <p>设置</p> })}
      />,
    );
    // Not awaited here: the promise stays pending until one of the clicks below closes the sheet.
    const answer = confirmAiDataProcessingConsentRevocation({ navigator });
    await screen.findByTestId('ai-consent-revoke-confirm');
    await user.click(screen.getByTestId(key));
    await waitFor(async () => expect(await answer).toBe(expected));
  });
});
