import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserText } from '../../data/chat_message';
import { QUESTION_PREVIEW_CHARS, UserBubble } from './user_bubble';
import { WithChatRowServices } from '../chat_row_services_test_support';

const question = (content: string) =>
  new UserText({ id: 'u1', createdAt: new Date(0), content, clientMessageId: 'c1', status: 'failed' });

describe('UserBubble', () => {
  it('shows a question up to the preview length whole', () => {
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
    expect(text.textContent).toBe('长'.repeat(QUESTION_PREVIEW_CHARS - 1) + '…');
    const expand = container.querySelector<HTMLButtonElement>('[data-key="user-bubble-expand"]')!;
    expect(expand.textContent).toBe(`展开全文（共 ${content.length} 字）`);
    fireEvent.click(expand);
    expect(text.textContent).toBe(content);
    expect(container.querySelector('[data-key="user-bubble-expand"]')).toBeNull();
  });
});
