/*
 * Drives the quiet room's letter and revisit surfaces through the states a user can see, mostly by
 * rendering them and finding elements by their data-key. Collaborators are passed in as props,
 * constructor arguments or mocks. Where order matters, a deferred promise holds a step open so
 * that a second tap or a disposal can happen in between, and only then is it resolved. The arrival
 * controller is tested without rendering, since it takes its motion, its reduced-motion check and
 * its callback as arguments.
 */
import { StrictMode, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { accessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import type { QuietRoomReflectionChoice } from '../data/quiet_room_models';
import {
  LetterArrivalController,
  QuietRoomLetterComposer,
  QuietRoomReplyBody,
} from './quiet_room_letter_surfaces';
import { QuietRoomRevisitThreadCard } from './quiet_room_revisit_card';
import { deferred, thread } from './quiet_room_test_support';

/**
 * Throws instead of returning null, so a missing element fails at the lookup with its key in the
 * message. Checks that something is absent must therefore call document.querySelector directly. It
 * searches the whole document and returns the first match, so two mounted views with the same key
 * would be confused.
 */
const byKey = (key: string): HTMLElement => {
  const element = document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  if (!element) throw new Error(`no element with data-key ${key}`);
  return element;
};

/**
 * Holds the draft in state because the composer takes its text from the parent; without this, a
 * change event would not reach the count or the button. Whether sending is allowed is worked out
 * here, from the trimmed length.
 */
function Composer({ sending = false }: { sending?: boolean }) {
  const [draft, setDraft] = useState('');
  return (
    <QuietRoomLetterComposer
      draft={draft}
      onDraftChange={setDraft}
      focusRequest={0}
      onSubmit={() => {}}
      canSend={!sending && draft.trim().length >= 2}
      error={null}
      sending={sending}
      keyboardVisible={false}
    />
  );
}

describe('the composer', () => {
  it('counts characters, reads "一纸心事" when empty, and sends from two characters', () => {
    render(
      <StrictMode>
        <Composer />
      </StrictMode>,
    );
    const send = byKey('quiet-entry-submit-button') as HTMLButtonElement;
    expect(byKey('quiet-room-draft-count').textContent).toBe('一纸心事');
    expect(send.disabled).toBe(true);
    // Three characters with the spaces, but trimming leaves one, which is below the minimum of
    // two.
    fireEvent.change(byKey('quiet-room-draft-input'), { target: { value: ' 嗯 ' } });
    expect(send.disabled).toBe(true);
    // The family emoji is several code points joined into one visible character. The string is 9
    // UTF-16 units long, yet the count must read 2.
    fireEvent.change(byKey('quiet-room-draft-input'), { target: { value: '👨‍👩‍👧树' } });
    expect(byKey('quiet-room-draft-count').textContent).toBe('2 / 1200');
    expect(send.disabled).toBe(false);
    expect(send.textContent).toBe('放进树洞');
  });

  it('while sending the field and the button are disabled and say the reply is on its way', () => {
    render(<Composer sending />);
    expect((byKey('quiet-room-draft-input') as HTMLTextAreaElement).disabled).toBe(true);
    const send = byKey('quiet-entry-submit-button') as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    expect(send.textContent).toBe('上一封回信还在路上');
  });

  it('a continued thread offers to reread it', () => {
    const reread = vi.fn();
    render(
      <QuietRoomLetterComposer
        draft=""
        onDraftChange={() => {}}
        focusRequest={0}
        onSubmit={() => {}}
        canSend={false}
        continuingTitle="睡不着"
        onReread={reread}
        error="发送失败，草稿保留，请重试"
        sending={false}
        keyboardVisible={false}
      />,
    );
    expect(byKey('quiet-room-composer-invitation').textContent).toContain('接着说');
    fireEvent.click(byKey('quiet-room-reread'));
    expect(reread).toHaveBeenCalledOnce();
    expect(byKey('quiet-room-entry-error').textContent).toBe('发送失败，草稿保留，请重试');
  });
});

describe('the reply body', () => {
  it('renders Markdown; raw HTML stays text, images and script links do nothing', () => {
    const text = [
      '**先**停一下',
      '',
      '<img src="x" onerror="window.__hostile = true"><script>window.__hostile = true</script>',
      '',
      '![图](https://example.com/a.png)',
      '',
      '[点我](javascript:alert(1)) [去看看](https://example.com/q)',
    ].join('\n');
    render(<QuietRoomReplyBody text={text} onLinkTap={() => undefined} />);
    const body = byKey('quiet-room-reply-markdown');
    expect(body.querySelector('strong')?.textContent).toBe('先');
    expect(body.querySelector('img, script')).toBeNull();
    // Together with the missing script element above, this shows the tag was kept as visible text,
    // neither parsed nor dropped.
    expect(body.textContent).toContain('<script>');
    expect(body.textContent).not.toContain('图片暂不支持');
    const links = [...body.querySelectorAll('a')];
    // The script link still renders as an anchor but carries no href, hence null in first place;
    // the https link keeps its address.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([null, 'https://example.com/q']);
  });
});

describe("the arrival's opening", () => {
  it('opens once, after the opening motion; a view removed meanwhile never opens', async () => {
    const motion = deferred<boolean>();
    const opened = vi.fn();
    const controller = new LetterArrivalController({ forward: () => motion.promise }, () => false, opened);
    const first = controller.open();
    // The second call comes while the motion is still pending, so a repeated tap must not lead to
    // a second callback.
    void controller.open();
    // The flag is already true before the motion ends; the callback waits for the motion.
    expect(controller.opened).toBe(true);
    motion.resolve(true);
    await first;
    expect(opened).toHaveBeenCalledOnce();

    const gone = vi.fn();
    const slow = deferred<boolean>();
    const removed = new LetterArrivalController({ forward: () => slow.promise }, () => false, gone);
    const opening = removed.open();
    // Disposal has to come before the motion resolves, as this is the case under test. Awaiting
    // the opening afterwards shows that it still settles, without the callback.
    removed.dispose();
    slow.resolve(true);
    await opening;
    expect(gone).not.toHaveBeenCalled();
  });

  it('under reduced motion it opens at once', async () => {
    const opened = vi.fn();
    const forward = vi.fn(() => Promise.resolve(true));
    await new LetterArrivalController({ forward }, () => true, opened).open();
    expect(forward).not.toHaveBeenCalled();
    expect(opened).toHaveBeenCalledOnce();
  });
});

describe('the revisit card', () => {
  // Mounts a dream thread's card, in the evening phase unless review is true. The extra fields are
  // spread last, so they override the type and title set here.
  function card(
    record: (choice: QuietRoomReflectionChoice) => Promise<QuietRoomReflectionChoice>,
    extra: Record<string, unknown> = {},
    review = false,
  ) {
    const selected = vi.fn();
    const view = render(
      <StrictMode>
        <QuietRoomRevisitThreadCard
          thread={thread('t1', { type: 'dream', title: '梦里的河', ...extra })}
          review={review}
          body=""
          onSelected={selected}
          onContinue={() => {}}
          record={record}
        />
      </StrictMode>,
    );
    return { selected, view };
  }

  it('shows the question with its body line; the receipt follows the choice the server recorded', async () => {
    const answer = deferred<QuietRoomReflectionChoice>();
    const record = vi.fn(() => answer.promise);
    const { selected } = card(record);
    // Matches revisitBodyLine for a blank text: the fallback 记下此刻 gains a closing 。 and the dream
    // question follows.
    expect(byKey('quiet-revisit-body-line').textContent).toBe('记下此刻。现在记得多少');
    expect(screen.getByText('晚上回来看看梦中的画面')).toBeTruthy();
    fireEvent.click(byKey('quiet-revisit-choice-press-lighter'));
    // The first choice is still being recorded, so this tap must be ignored: record is called
    // once, with lighter.
    fireEvent.click(byKey('quiet-revisit-choice-press-held'));
    expect(record).toHaveBeenCalledTimes(1);
    expect(record).toHaveBeenCalledWith('lighter');
    expect(selected).toHaveBeenCalledOnce();
    expect(screen.getByText('记录中')).toBeTruthy();
    await act(async () => {
      // The answer deliberately differs from the tapped choice, so the receipt can only read 画面清楚
      // if it follows the recorded value.
      answer.resolve('stillHeld');
      await answer.promise;
    });
    expect(byKey('quiet-receipt-status-line').textContent).toBe('记录完成 · 画面清楚');
    expect(byKey('quiet-receipt-summary-line').textContent).toBe('这个梦的画面清楚，想写的时候，树洞在这里');
    expect(document.querySelector('[data-key="evening-receipt-stillHeld"]')).not.toBeNull();
  });

  it('a failed record says "保存失败，请重新选择" and lets the user choose again', async () => {
    let calls = 0;
    // The post-increment makes the first call reject and later ones resolve, giving one failure
    // and then a successful second try.
    card(() => (calls++ === 0 ? Promise.reject(new Error('down')) : Promise.resolve('lighter')));
    await act(async () => {
      fireEvent.click(byKey('quiet-revisit-choice-press-held'));
      // Yields inside act so the rejected promise can be handled and the error rendered before the
      // assertions.
      await Promise.resolve();
    });
    expect(byKey('quiet-revisit-record-error').textContent).toBe('保存失败，请重新选择');
    await act(async () => {
      fireEvent.click(byKey('quiet-revisit-choice-press-lighter'));
      await Promise.resolve();
    });
    expect(document.querySelector('[data-key="quiet-revisit-record-error"]')).toBeNull();
    expect(byKey('quiet-receipt-status-line').textContent).toBe('记录完成 · 淡了一些');
  });

  it("a thread already answered today for the phase opens on its receipt; the other phase's answer does not count", () => {
    const record = vi.fn();
    const { view } = card(record, { todayReviewChoice: 'lighter' }, true);
    expect(byKey('reflection-receipt-lighter')).toBeTruthy();
    // The first card must leave the document before the second mounts, since byKey searches the
    // whole document.
    view.unmount();
    // The evening answer is set while the card is in its review phase, so the choices must still
    // be offered.
    card(record, { todayEveningChoice: 'lighter' }, true);
    expect(byKey('reflection-actions')).toBeTruthy();
  });

  it('under reduced motion the receipt replaces the question without the cross-fade', () => {
    accessibilityFlags.setOverrides({ accessibleNavigation: true });
    try {
      card(() => Promise.resolve('lighter'));
      expect(byKey('evening-actions').className).not.toContain('is-animated');
    } finally {
      // The flags object is shared across tests, so the override is cleared even when an assertion
      // throws.
      accessibilityFlags.clearOverrides();
    }
  });
});
