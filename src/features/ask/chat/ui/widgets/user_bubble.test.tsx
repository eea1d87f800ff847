/*
 * Renders a real user bubble and checks its two behaviours: folding long text, and opening the
 * message menu on a context-menu event. Folding is read from the DOM before and after the expand
 * click. The menu is observed through mock actions supplied by the surrounding scopes, which also
 * supply the source the bubble may pass on.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserText, type LocalMessageStatus } from '../../data/chat_message';
import { QUESTION_PREVIEW_CHARS, UserBubble } from './user_bubble';
import { WithChatRowServices } from '../chat_row_services_test_support';
import { ChatImprintActionsScope, ImprintSourceScope, type ChatImprintActions } from './imprint_source_scope';

const question = (content: string, status: LocalMessageStatus = 'failed') =>
  new UserText({ id: 'u1', createdAt: new Date(0), content, clientMessageId: 'c1', status });

describe('UserBubble', () => {
  it('shows a question up to the preview length whole', () => {
    // Sits exactly on the limit: the bubble folds only when the length is greater than the preview
    // size, so this many characters stay whole.
    const content = '问'.repeat(QUESTION_PREVIEW_CHARS);
    const { container } = render(<UserBubble message={question(content)} />, {
      wrapper: WithChatRowServices,
    });
    expect(container.querySelector('.user-bubble-text')?.textContent).toBe(content);
    expect(container.querySelector('[data-key="user-bubble-expand"]')).toBeNull();
  });

  it('folds a huge stored question and shows all of it on request', () => {
    // 2 MB, ending in an emoji cut at the fold.
    const content = '长'.repeat(QUESTION_PREVIEW_CHARS - 1) + '😀' + '尾'.repeat(1_000_000);
    const { container } = render(<UserBubble message={question(content)} />, {
      wrapper: WithChatRowServices,
    });
    const text = container.querySelector('.user-bubble-text')!;
    // The emoji's first half lands on the last preview position, so the cut moves back by one and
    // 1999 characters remain before the ellipsis.
    expect(text.textContent).toBe('长'.repeat(QUESTION_PREVIEW_CHARS - 1) + '…');
    const expand = container.querySelector<HTMLButtonElement>('[data-key="user-bubble-expand"]')!;
    // The count is in UTF-16 units, so the emoji adds two: 1999 + 2 + 1,000,000 = 1,002,001.
    expect(expand.textContent).toBe(`展开全文（共 ${content.length} 字）`);
    fireEvent.click(expand);
    expect(text.textContent).toBe(content);
    expect(container.querySelector('[data-key="user-bubble-expand"]')).toBeNull();
  });

  it.each([
    ['a completed question offers keeping it in its consultation', 'completed', 'consultation-1'],
    ['an unsent one offers copying only', 'failed', undefined],
  ] as const)('%s, through the actions the page hands in', (_name, status, source) => {
    const actions: ChatImprintActions = { showMenu: vi.fn(() => Promise.resolve()), keepAnswer: vi.fn() };
    const { container } = render(
      <ChatImprintActionsScope actions={actions}>
        <ImprintSourceScope source="consultation-1">
          <UserBubble message={question('今年适合换工作吗？', status)} />
        </ImprintSourceScope>
      </ChatImprintActionsScope>,
    );
    fireEvent.contextMenu(container.querySelector('[data-key="user-bubble"]')!);
    // The client message id wins over the id "u1", and the scope's source is passed on only for a
    // completed message.
    expect(actions.showMenu).toHaveBeenCalledWith(expect.anything(), 'c1', source, {
      copyText: '今年适合换工作吗？',
    });
  });

  it('offers no menu where no page handed in imprint actions', () => {
    const { container } = render(<UserBubble message={question('问', 'completed')} />);
    expect(() => fireEvent.contextMenu(container.querySelector('[data-key="user-bubble"]')!)).not.toThrow();
  });
});
