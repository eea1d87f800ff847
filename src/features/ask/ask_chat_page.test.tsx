import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '../../platform/testing/render';
import type { ProfileSettingsGateway } from '../account/index';
import { chunk, complete, ScriptedChatGateway } from './chat/state/chat_controller_scripted_test_support';
import { NoopChatPendingRoundStore } from './chat/state/chat_pending_round_store';
import { AskChatPage, MISSING_PENDING_STORE } from './ask_chat_page';

const noConsent = {
  loadAiDataProcessingConsent: () => Promise.resolve({ granted: true }),
} as unknown as ProfileSettingsGateway;

describe('AskChatPage', () => {
  it('opens once under StrictMode, comes alive and sends a question from the composer', async () => {
    const gateway = new ScriptedChatGateway(() => [
      chunk('先别急，'),
      chunk('慢慢来。'),
      complete('先别急，慢慢来。'),
    ]);
    let opens = 0;
    const open = gateway.openConsultation.bind(gateway);
    gateway.openConsultation = (forceNew) => {
      opens += 1;
      return open(forceNew);
    };
    const user = userEvent.setup();
    render(
      <div style={{ height: 844 }}>
        <AskChatPage
          roomTitle="正殿 · 自由问事"
          isTabRoot
          openFreshConversation
          startNewSession={false}
          services={{
            chatGateway: gateway,
            pendingStore: new NoopChatPendingRoundStore(),
            profileSettingsGateway: noConsent,
          }}
        />
      </div>,
    );
    const field = screen.getByTestId<HTMLTextAreaElement>('chat-input-field');
    expect(field.placeholder).toBe('正在连上');
    expect(field.disabled).toBe(true);
    await waitFor(() => expect(field.placeholder).toBe('直接说你想问的事'));
    expect(opens).toBe(1);
    expect(screen.getByTestId('ask-chat-header-subtitle').textContent).toBe('正殿 · 自由问事');
    expect(screen.getByTestId('ask-current-subject').textContent).toContain('daz');
    expect(screen.queryByTestId('ask-login-prompt')).toBeNull();
    expect(screen.queryByTestId('chat-input-ai-attribution')).toBeNull();

    await user.type(field, '最近睡得不好，怎么调整？');
    await user.click(screen.getByTestId('chat-input-send'));
    await waitFor(() => expect(screen.getByTestId('chat-input-ai-attribution')).toBeTruthy());
    expect(field.value).toBe('');
    expect(gateway.turns.map((turn) => turn.request.content)).toEqual(['最近睡得不好，怎么调整？']);
    expect(screen.getByText('最近睡得不好，怎么调整？')).toBeTruthy();
  });

  it('refuses to build over the default gateway without a pending-round store', () => {
    expect(() =>
      render(
        <AskChatPage
          roomTitle="正殿 · 自由问事"
          isTabRoot={false}
          openFreshConversation={false}
          startNewSession
        />,
      ),
    ).toThrow(MISSING_PENDING_STORE);
  });
});
