/*
 * Renders the chat's birth chart card against a real store and a fake gateway, and checks what the
 * user sees while a read is pending, failed, retried or done. The gateway counts its reads, so the
 * tests can tell a shared or repeated read from a new one. Further cases cover a chart that cannot
 * be parsed, a card prepared in advance and the choice of the card to share.
 */
import { StrictMode, type ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ZiweiPaipanResult } from '../../../../charts/index';
import { BirthChartCard } from '../../data/chat_message';
import type { ChatBirthChart, ChatBirthChartGateway } from '../../gateway/chat_birth_chart_gateway';
import { ChatBirthChartStore } from '../../state/chat_birth_chart_store';
import { ChatBirthChartCard } from './chat_birth_chart_card';
import { fixtureBaziCard, fixtureZiweiCard } from '../../../../result_cards/ui/result_card_test_support';

/**
 * StrictMode runs effects twice on mount in development, so the read counts below also show that a
 * remount causes no second read.
 */
const show = (view: ReactElement) => render(<StrictMode>{view}</StrictMode>);

describe('ChatBirthChartCard', () => {
  const message = (id = 'm1') =>
    new BirthChartCard({
      id,
      createdAt: new Date(0),
      consultationId: 'c1',
      birthInputId: 'bi-1',
      capability: 'bazi',
    });

  class Gateway implements ChatBirthChartGateway {
    calls = 0;
    next: 'ok' | 'fail' = 'ok';
    load(): Promise<ChatBirthChart> {
      this.calls += 1;
      // The outcome is taken when the read begins; changing next later affects the following read,
      // not one under way.
      const outcome = this.next;
      return outcome === 'ok'
        ? Promise.resolve({ card: fixtureBaziCard(), reports: [], reportsUnavailable: false })
        : Promise.reject(new Error('offline'));
    }
  }

  it('reads the chart once for two cards, showing 正在读取命盘 first', async () => {
    const gateway = new Gateway();
    const store = new ChatBirthChartStore(gateway);
    show(
      <>
        <ChatBirthChartCard card={message('m1')} store={store} />
        <ChatBirthChartCard card={message('m2')} store={store} />
      </>,
    );
    // Checked before anything is awaited, while the read is still pending and both cards show
    // their loading state.
    expect(screen.getAllByText('正在读取命盘')).toHaveLength(2);
    expect(await screen.findAllByTestId('bazi-pillar-table')).toHaveLength(2);
    expect(gateway.calls).toBe(1);
    expect(screen.queryByTestId('chat-chart-report-retry')).toBeNull();
  });

  it('a failure shows the error with a retry and reads again only when asked', async () => {
    const gateway = new Gateway();
    gateway.next = 'fail';
    const store = new ChatBirthChartStore(gateway);
    const view = show(<ChatBirthChartCard card={message()} store={store} />);
    expect(await screen.findByText('命盘暂时没能读取，请重试')).toBeTruthy();
    // message() builds a new object with the same ids, so the card's effect runs again; the count
    // must still be 1 afterwards.
    view.rerender(
      <StrictMode>
        <ChatBirthChartCard card={message()} store={store} />
      </StrictMode>,
    );
    // Lets pending promises and effects finish, so an unwanted second read would have been counted
    // by now.
    await act(async () => {});
    expect(gateway.calls).toBe(1);
    gateway.next = 'ok';
    fireEvent.click(screen.getByText('重试'));
    expect(await screen.findByTestId('bazi-pillar-table')).toBeTruthy();
    expect(gateway.calls).toBe(2);
  });

  it('a ziwei chart whose palace indices repeat shows the load failure, not a card', async () => {
    // Indices run from 0 to 10 and the twelfth palace gets 0 again, so index 0 appears twice and
    // 11 is absent.
    const palaces = Array.from({ length: 12 }, (_, i) => ({ index: i === 11 ? 0 : i, name: `宫${i}` }));
    const gateway: ChatBirthChartGateway = {
      load: () =>
        Promise.resolve().then(() => {
          // The parse is expected to throw inside then, which rejects the load. If it accepted the
          // repeated index, the fixture card would be shown and the test would fail.
          ZiweiPaipanResult.fromJson({ data: { astrolabe: { palaces } } });
          return { card: fixtureZiweiCard(), reports: [], reportsUnavailable: false };
        }),
    };
    const card = new BirthChartCard({
      id: 'm-ziwei',
      createdAt: new Date(0),
      consultationId: 'c1',
      birthInputId: 'bi-1',
      capability: 'ziwei',
    });
    show(<ChatBirthChartCard card={card} store={new ChatBirthChartStore(gateway)} />);
    expect(await screen.findByText('命盘暂时没能读取，请重试')).toBeTruthy();
    // This key belongs to the box of a shown chart; the loading and failure box has
    // chat-birth-chart-load- in its key.
    expect(screen.queryByTestId('chat-birth-chart-m-ziwei')).toBeNull();
  });

  it('with a prepared card a failed read offers 重试更新 in the footer', async () => {
    const gateway = new Gateway();
    gateway.next = 'fail';
    const store = new ChatBirthChartStore(gateway);
    show(<ChatBirthChartCard card={message()} store={store} preparedCard={fixtureBaziCard()} />);
    expect(screen.getByTestId('bazi-pillar-table')).toBeTruthy();
    // The read has not failed yet at this point, so the footer has no retry button; the next line
    // waits for it.
    expect(screen.queryByTestId('chat-chart-report-retry')).toBeNull();
    const retry = await screen.findByTestId('chat-chart-report-retry');
    gateway.next = 'ok';
    fireEvent.click(retry);
    await act(async () => {});
    expect(gateway.calls).toBe(2);
    expect(screen.queryByTestId('chat-chart-report-retry')).toBeNull();
    // The prepared card stays on screen during the retry, so the loading text does not take its
    // place.
    expect(screen.queryByText('正在读取命盘')).toBeNull();
  });

  it('shares only a completed reading whose card has a pattern', async () => {
    const onShare = vi.fn();
    const store = new ChatBirthChartStore(new Gateway());
    const { rerender } = show(
      <ChatBirthChartCard card={message()} store={store} readingStatus="completed" onShare={onShare} />,
    );
    await screen.findByTestId('bazi-pillar-table');
    // The reading is completed and a handler is given, yet the default fixture has no pattern to
    // share, so no share button appears.
    expect(screen.queryByTestId('chart-reading-share')).toBeNull();
    rerender(
      <StrictMode>
        <ChatBirthChartCard
          card={message()}
          store={store}
          readingStatus="completed"
          onShare={onShare}
          preparedCard={fixtureBaziCard({ patternName: '正财格' })}
        />
      </StrictMode>,
    );
    fireEvent.click(screen.getByTestId('chart-reading-share'));
    // The loaded card still has no pattern, so the handler must receive the prepared one.
    expect(onShare.mock.calls[0]?.[0]).toMatchObject({ patternName: '正财格' });
  });
});
