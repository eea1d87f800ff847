/*
 * Renders ImprintDetailSheet against stubbed gateway methods and checks the text, labels and
 * buttons it shows, along with the marks it sends to setImprintMark. The fixtures build an "ask"
 * imprint with four entries, and mount() puts the sheet in a service scope with no navigator or
 * auth scope around it. The account test builds its own tree with both, because it needs a route
 * that can close and an epoch that can change. Loads settle asynchronously, so the tests await an
 * element before making synchronous assertions.
 */
import { describe, expect, it, vi } from 'vitest';

import { sampleCardPayload } from '../../../../fixture-backend/src/data/cards/card_corpus';
import { ApiException } from '../../../core/network/api_exception';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../platform/navigation/route';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { act, configure, fireEvent, render, screen, waitFor } from '../../../platform/testing/render';
import { AuthScopeProvider, type AuthScopeValue } from '../../auth/index';
import { ServicesScope, ServiceTable } from '../../../shared/services/service_scope';
import { resultCardFromBackend } from '../../result_cards/index';
import type { ContinuityExperienceGateway } from '../continuity_gateway';
import type { ImprintDetail, ImprintEntry, ImprintFragment } from '../continuity_models';
import { continuityExperienceGatewayService, imprintSongSourceService } from '../continuity_services';
import { ImprintDetailSheet } from './imprint_detail_sheet';

// The sheet's markup carries data-key attributes, so the ByTestId queries look there instead of at
// the library's default attribute. This has to run before the first query.
configure({ testIdAttribute: 'data-key' });

const UUID = '11111111-1111-4111-8111-111111111111';
const ID = `ask:${UUID}:2026-12-03`;

/**
 * Returns a fresh object per call. The count of 3 is deliberately independent of the four ENTRIES:
 * the header prints the imprint's own count, so "3 轮" shows that the loaded entries aren't being
 * counted.
 */
function fragment(): ImprintFragment {
  return {
    id: ID,
    excerpt: '问工作',
    node: {
      nodeId: ID,
      kind: 'ask',
      state: 'completed',
      occurredAt: new Date('2026-12-03T02:00:00Z'),
      businessDate: '2026-12-03',
      sourceId: UUID,
    },
    title: '工作的去留',
    responseExcerpt: '',
    responseKind: 'text',
    count: 3,
    savedCount: 0,
    hidden: false,
    dateBasis: 'recorded',
  };
}

function bazi() {
  const { cardType, payload } = sampleCardPayload('bazi');
  return resultCardFromBackend(cardType, payload, { strict: true });
}

/**
 * The entries take different branches of EntryItem: e1 has text with raw HTML, images and a link;
 * e2 has a card but no assistant part; e3 says result_card yet has a null card; e4 is a report.
 */
const ENTRIES: ImprintEntry[] = [
  {
    id: 'e1',
    parts: [
      { role: 'user', text: '<img src=x onerror="alert(1)">我该走吗', saved: false },
      {
        role: 'assistant',
        text: '先看看。![](https://evil.test/x.png) ![月亮](https://evil.test/m.png) [链接](https://evil.test)',
        saved: false,
      },
    ],
    responseKind: 'text',
    card: null,
    cardSaved: false,
  },
  {
    id: 'e2',
    parts: [{ role: 'user', text: '排个盘', saved: false }],
    responseKind: 'result_card',
    card: bazi(),
    cardSaved: true,
  },
  {
    id: 'e3',
    parts: [{ role: 'user', text: '再排', saved: false }],
    responseKind: 'result_card',
    card: null,
    cardSaved: false,
  },
  {
    id: 'e4',
    parts: [{ role: 'user', text: '报告里那句', saved: false }],
    responseKind: 'report',
    card: null,
    cardSaved: false,
  },
];

/**
 * With nextCursor null the footer offers no further page, and with background null the header
 * leaves out its "当时写下" block.
 */
function detail(): ImprintDetail {
  return { imprint: fragment(), items: ENTRIES, nextCursor: null, background: null };
}

/**
 * The cast lets a test supply just the gateway methods it expects the sheet to call; a method left
 * out is undefined at run time.
 */
function mount(gateway: Partial<ContinuityExperienceGateway>) {
  const services = new ServiceTable()
    .bind(continuityExperienceGatewayService, gateway as ContinuityExperienceGateway)
    .bind(imprintSongSourceService, { getProject: vi.fn() });
  render(
    <ServicesScope services={services}>
      <ImprintDetailSheet imprint={fragment()} />
    </ServicesScope>,
  );
}

describe('ImprintDetailSheet', () => {
  it('shows every kind of entry, cards read-only and no markup from the server', async () => {
    mount({ loadImprintDetail: vi.fn(() => Promise.resolve(detail())) });
    await screen.findByTestId('imprint-entry-e1');
    expect(screen.getByText('2026-12-03 · 问事')).toBeTruthy();
    expect(screen.getByText('当天这段对话 · 3 轮')).toBeTruthy();

    const first = screen.getByTestId('imprint-entry-e1');
    // The selector also matches an element of another type that carries onerror. The next
    // assertion completes the check: the user's markup must survive as literal text.
    expect(first.querySelector('img, [onerror]')).toBeNull();
    expect(first.textContent).toContain('<img src=x onerror="alert(1)">我该走吗');
    // The first image has empty alt text and is expected to read "图片内容"; the second shows its own
    // alt text, "月亮".
    expect(first.textContent).toContain('图片内容');
    expect(first.textContent).toContain('月亮');
    expect(first.querySelector('a[href]')).toBeNull();

    const card = screen.getByTestId('imprint-entry-e2');
    expect(card.textContent).toContain('当时的结果');
    // e2 has no assistant part, yet its card is kept under the role "assistant", hence this key.
    // cardSaved is true, so the label offers removal. The two buttons counted below are the user
    // part's and the card's keep buttons.
    expect(screen.getByTestId('imprint-mark-e2-assistant').getAttribute('aria-label')).toBe('取消留印');
    // The card's own action buttons are left out under the read-only marker.
    expect(card.querySelectorAll('button').length).toBe(2);

    expect(screen.getByTestId('imprint-entry-e3').textContent).toContain('当时的结果暂时无法展开');
    expect(screen.getByTestId('imprint-entry-e4').textContent).toMatch(
      /报告里那句.*这页只保留报告相关的问答/,
    );
    expect(screen.getByTestId('imprint-continue').textContent).toBe('接着聊聊');
    expect(screen.getByTestId('imprint-visibility').textContent).toBe('不在印记显示');
  });

  it('keeps a part, announces it, and lets it go on the second tap', async () => {
    const setImprintMark = vi.fn(() => Promise.resolve());
    mount({ loadImprintDetail: vi.fn(() => Promise.resolve(detail())), setImprintMark });
    const keep = await screen.findByTestId('imprint-mark-e1-user');
    expect(keep.getAttribute('aria-label')).toBe('留在印记');
    fireEvent.click(keep);
    // The same element is checked after both clicks, so the button must be updated in place, not
    // replaced.
    await waitFor(() => expect(keep.getAttribute('aria-label')).toBe('取消留印'));
    expect(setImprintMark).toHaveBeenLastCalledWith('e1', 'user', true);
    fireEvent.click(keep);
    await waitFor(() => expect(keep.getAttribute('aria-label')).toBe('留在印记'));
    expect(setImprintMark).toHaveBeenLastCalledWith('e1', 'user', false);
  });

  // The last column says whether a retry button is expected: a 404 means the page is gone and
  // offers none, while a network failure does.
  it.each([
    [
      'a vanished page',
      new ApiException({ kind: 'business', message: 'x', status: 404 }),
      '这页原记录已经不在了',
      false,
    ],
    ['a failed read', new ApiException({ kind: 'network', message: 'x' }), '暂时没能翻开这一页', true],
  ])('%s', async (_name, error, text, retry) => {
    mount({ loadImprintDetail: vi.fn(() => Promise.reject(error)) });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('imprint-detail-retry') !== null).toBe(retry);
  });

  it('closes with nothing once another account signs in, and writes nothing for it', async () => {
    const auth = new ChangeNotifier();
    const scope = (epoch: number) =>
      ({ controller: auth, requestSignIn: () => Promise.resolve(true), epoch }) as unknown as AuthScopeValue;
    const setImprintMark = vi.fn(() => Promise.resolve());
    const services = new ServiceTable()
      .bind(continuityExperienceGatewayService, {
        loadImprintDetail: vi.fn(() => Promise.resolve(detail())),
        setImprintMark,
      } as unknown as ContinuityExperienceGateway)
      .bind(imprintSongSourceService, { getProject: vi.fn() });
    const navigator = new NavigatorController();
    const app = (epoch: number) => (
      <ServicesScope services={services}>
        <AuthScopeProvider value={scope(epoch)}>
          <TaviroNavigator
            controller={navigator}
            initialRoute={() => new PageRoute({ builder: () => <p>首页</p> })}
          />
        </AuthScopeProvider>
      </ServicesScope>
    );
    const view = render(app(0));
    // The starting value 'open' tells a sheet that never closed apart from one that closed with
    // undefined.
    let closed: unknown = 'open';
    act(() => {
      void navigator
        .push(new PageRoute({ builder: () => <ImprintDetailSheet imprint={fragment()} /> }))
        .then((result) => (closed = result));
    });
    await screen.findByTestId('imprint-entry-e1');
    // Services and navigator stay the same objects across the rerender, so the open sheet sees its
    // epoch go from 0 to 1 instead of being mounted afresh.
    view.rerender(app(1));
    await waitFor(() => expect(screen.queryByTestId('imprint-detail-sheet')).toBeNull());
    expect(closed).toBeUndefined();
    expect(setImprintMark).not.toHaveBeenCalled();
  });
});
