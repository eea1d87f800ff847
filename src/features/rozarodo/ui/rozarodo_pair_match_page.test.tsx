/*
 * Drives the pair match page through one full consultation, with faked gateways and a fake frame
 * clock in place of the network and real time. The candidate list and the reading are fixed data
 * handed out by the gateway stubs, while the two destinations the page opens are bound to stub
 * routes that record their arguments. Tests tap elements by data key, let the page settle, then
 * read those recorded arguments. The clock must be overridden before the page mounts, because the
 * navigator is built on the same clock that settling advances.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TaviroResponsiveProvider } from '../../../core/responsive/responsive';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../platform/navigation/route';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { act, render } from '../../../platform/testing/render';
import { DestinationTable } from '../../../shared/navigation/destinations';
import { ServicesScope, ServiceTable } from '../../../shared/services/service_scope';
import { AskObjectCandidatePage, askObjectGatewayService, type AskObjectGateway } from '../../charts/index';
import { rozarodoChatDestination, type RozarodoChatArgs } from '../rozarodo_ask_destinations';
import { AuthScopeProvider, type AuthScopeValue } from '../../auth/index';
import {
  UserProfileSummary,
  selfProfileEditorDestination,
  type SelfProfileEditorArgs,
} from '../../profile/index';
import type { RozarodoGateway } from '../data/rozarodo_gateway';
import { RozarodoPairMatch } from '../data/rozarodo_relationship_models';
import { RozarodoPairPersonInput } from '../data/rozarodo_requests';
import { RozarodoController } from '../state/rozarodo_controller';
import { RozarodoPairMatchPage } from './rozarodo_pair_match_page';

/**
 * Replaced before each test, so clock time used up by one test does not carry over. The restore
 * function belongs to the override of the same test and must run after it, or later tests would
 * keep the fake clock.
 */
let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock(10);
  restore = frameClock.override(clock);
});
afterEach(() => restore());

/**
 * Runs four rounds of 600 on the clock, 2400 in all, with two microtask turns after each advance.
 * The alternation matters: a frame callback may resolve a promise whose continuation asks for
 * another frame, which a single long advance could miss.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) {
    await act(async () => {
      clock.advance(600);
      await Promise.resolve();
      await Promise.resolve();
    });
  }
}

/**
 * The headline 互补的对面 and the signs 双子座 and 天蝎座 come back in the chat draft checked at the end, so
 * changing them here means changing that pattern too.
 */
const match = RozarodoPairMatch.fromBackend({
  precision: 'year_month_day',
  contrastSummary: { headline: '互补的对面', verdict: '彼此补位。', score: 70, element: 'water' },
  coupleColors: { femaleColor: '远山黛', maleColor: '雾蓝', harmonyFormula: '水气相生' },
  constellationMatch: {
    signA: '双子座',
    signB: '天蝎座',
    aspectLabel: '梅花相位',
    score: 61,
    summary: 's',
    communicationTip: 't',
  },
  zodiacMatch: { zodiacA: '鼠', zodiacB: '鸡', relationTag: '平和', score: 74, summary: 's', remedyTip: 'r' },
  dayPillarMatch: {
    pillarA: '甲子',
    pillarB: '己丑',
    stemRelation: '天干相合',
    branchRelation: '地支六合',
    score: 96,
    spiritHarmony: 'a',
    attachmentSafety: 'b',
    practicalAdvice: 'c',
  },
  avoidItems: ['不翻旧账'],
});

// The account's own archive has no birth date yet; its one relation has.
const list = AskObjectCandidatePage.fromJson({
  items: [
    { id: 'self', kind: 'self', displayName: '我', relationLabel: '本人' },
    {
      id: 'r1',
      kind: 'relation',
      displayName: '小林',
      relationLabel: '伴侣',
      birthDate: '1993-11-03',
      gender: 'female',
    },
  ],
});

/**
 * The stubs hold just one method each and are cast to the full gateway types. A flow that calls
 * another gateway method, such as createRelation, fails with a TypeError instead of passing
 * unnoticed.
 */
function mount() {
  const gateway = { loadCandidates: () => Promise.resolve(list) } as unknown as AskObjectGateway;
  const hubGateway = { evaluatePairMatch: () => Promise.resolve(match) } as unknown as RozarodoGateway;
  // Filled by the route factories below; their lengths show how often each destination was opened.
  const editors: SelfProfileEditorArgs[] = [];
  const chats: RozarodoChatArgs[] = [];
  const routes = new DestinationTable()
    .bind(selfProfileEditorDestination, (args) => {
      editors.push(args);
      return new PageRoute<UserProfileSummary>({
        builder: () => <p data-key="self-editor">补全命盘资料</p>,
        settings: { name: 'profile.completion' },
      });
    })
    .bind(rozarodoChatDestination, (args) => {
      chats.push(args);
      return new PageRoute({
        builder: () => <p data-key="chat-page">聊天</p>,
        settings: { name: '/ask/chat' },
      });
    });
  // The navigator shares the overridden clock, so route changes progress when settle advances it.
  const navigator = new NavigatorController({ clock, onGenerateRoute: routes.routeFactory });
  const controller = new RozarodoController({ gateway: hubGateway });
  // The partner is the saved relation r1, passed with its candidate and no draft, so the own
  // missing birth is the one gap the page has to close.
  void navigator.pushInitial(
    new PageRoute({
      builder: () => (
        <RozarodoPairMatchPage
          controller={controller}
          personA={RozarodoPairPersonInput.ofProfile('self')}
          personB={RozarodoPairPersonInput.ofProfile('r1', 'female')}
          partnerProfileId="r1"
          selfName="我"
          partnerName="小林"
          selfGender="male"
          partnerDraft={null}
          partnerCandidate={list.items[1]!}
          isTemporaryPartner={false}
        />
      ),
      settings: { name: '/rozarodo/pair-match' },
    }),
  );
  // A notifier with plain fields laid over it. Its account id equals the id of the profile that
  // the editor later returns.
  const auth = Object.assign(new ChangeNotifier(), {
    isSignedIn: true,
    status: 'signedIn',
    session: { account: { id: 'u_1001' } },
  }) as unknown as AuthScopeValue['controller'];
  // StrictMode runs effects twice on mount in development, so the page's controller has to survive
  // a repeated start. The check for exactly one opened chat would also show a doubled hand-off.
  const view = render(
    <StrictMode>
      <ServicesScope services={new ServiceTable().bind(askObjectGatewayService, gateway)}>
        <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
          <AuthScopeProvider
            value={{ controller: auth, requestSignIn: () => Promise.resolve(true), epoch: 0 }}
          >
            <TaviroNavigator controller={navigator} />
          </AuthScopeProvider>
        </TaviroResponsiveProvider>
      </ServicesScope>
    </StrictMode>,
  );
  // Queries anew at each call, since sheets and routes come and go between steps and a kept
  // element could be stale.
  const byKey = (key: string) => view.baseElement.querySelector<HTMLElement>(`[data-key="${key}"]`);
  // Throws when no element has the key, so a missing button stops the test at that step.
  const tap = async (key: string) => {
    await act(async () => {
      byKey(key)!.click();
      await Promise.resolve();
    });
    await settle();
  };
  return { navigator, byKey, tap, editors, chats };
}

describe('daz合参细节 with an own archive without a birth date', () => {
  it('asks to complete it; declining stops, the editor and the synthetic self lead on to the chat', async () => {
    const s = mount();
    await settle();
    expect(s.byKey('rozarodo-pair-triple-contrast-hero')).not.toBeNull();

    // First pass: the sheet appears because the own candidate carries no birthDate.
    await s.tap('rozarodo-pair-ask-pobo');
    expect(s.byKey('rozarodo-pair-complete-self-sheet')?.textContent).toContain(
      '当前账号尚未保存本人出生日期',
    );
    await s.tap('rozarodo-pair-complete-self-cancel');
    // Cancelling must open neither the editor nor the chat.
    expect([s.editors.length, s.chats.length]).toEqual([0, 0]);

    await s.tap('rozarodo-pair-ask-pobo');
    await s.tap('rozarodo-pair-complete-self-confirm');
    // No own birth was typed on the device, so the arguments carry no initialDraft.
    expect(s.editors).toEqual([{ completionMode: true, requireGender: true }]);
    const saved = new UserProfileSummary(
      'u_1001',
      '阿满',
      'male',
      '1996-06-02',
      null,
      null,
      null,
      null,
      false,
      null,
      null,
    );
    // The stub editor has no save button, so the test pops its route itself; the popped profile is
    // what the page's pending editor call resolves with.
    await act(async () => {
      s.navigator.pop(saved);
      await Promise.resolve();
    });
    await settle();
    // The list still shows no birth on the own archive: the saved profile stands in as "self".
    expect(s.chats).toHaveLength(1);
    // The order of the references counts: the own archive first, the partner second.
    expect(s.chats[0]).toMatchObject({
      roomTitle: '万象 · 双人合参',
      startNewSession: true,
      presetObjectRefs: [
        { kind: 'profile', profileId: 'self' },
        { kind: 'profile', profileId: 'r1' },
      ],
    });
    // The draft opens with 我, the name given to the page, and not with 阿满 from the saved profile.
    expect(s.chats[0]!.initialDraft).toMatch(/^我与小林（双子座与天蝎座，互补的对面）/);
  });
});
