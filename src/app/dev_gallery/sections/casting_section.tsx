/*
 * Hosts live in-chat casting cards above a set of result cards built from fixed data. One
 * controller owns the cast store, collects what the casting cards hand back and remembers the last
 * card action, notifying the section after each change. Casting needs a session, so there is a
 * sign-in button, and a second button removes and restores the casting cards while the store stays
 * alive. The fixed cards below share nothing with the store and report only through the
 * last-action line.
 */
import type { ReactNode } from 'react';
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { CapabilityResolutionCard } from '../../../features/ask/chat/data/chat_message';
import {
  Hexagram,
  LiuyaoCard,
  SignDrawCard,
  TarotSpreadCard,
  TarotSpreadCardItem,
  TrendSegment,
  XiaoliurenCard,
} from '../../../features/ask/charts/divination_cards';
import { CardAction } from '../../../features/ask/charts/result_card_base';
import { LiuyaoResultCard } from '../../../features/ask/chat/ui/result_cards/liuyao_result_card';
import { ReadOnlyResultCard } from '../../../features/ask/chat/ui/result_cards/read_only_result_card';
import { SignDrawResultCard } from '../../../features/ask/chat/ui/result_cards/sign_draw_result_card';
import { TarotSpreadResultCard } from '../../../features/ask/chat/ui/result_cards/tarot_spread_result_card';
import { XiaoliurenResultCard } from '../../../features/ask/chat/ui/result_cards/xiaoliuren_result_card';
import type { AskChartReadingResult } from '../../../features/ask/chat/data/ask_chart_reading';
import {
  castGatewaysFrom,
  DivinationCastStore,
} from '../../../features/ask/chat/ui/widgets/divination_cast_store';
import { useServices, type ServiceTable } from '../../../shared/services/service_scope';
import { InChatDivinationCard } from '../../../features/ask/chat/ui/widgets/in_chat_divination_card';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';
import { KitSectionBlock } from './kit_section_block';

/**
 * Used with the code below to sign in, and only when no stored session is found.
 */
const DEMO_PHONE = '13800138000';
const DEMO_CODE = '123456';

/**
 * Derives the linked ids from one base, so gallery-cast-liuyao gets the user message id
 * gallery-cast-liuyao:user. Base ids must differ between cards, or their messages could not be
 * told apart.
 */
function resolution(
  id: string,
  capability: 'liuyao' | 'xiaoliuren',
  message: string,
): CapabilityResolutionCard {
  // The creation time is pinned to the epoch, so the card is the same on every load.
  return new CapabilityResolutionCard({
    id,
    createdAt: new Date(0),
    message,
    clientActionType: 'open_service',
    serviceId: capability,
    userMessageId: `${id}:user`,
  });
}

/** The gallery's stand-in for the chat page: one cast store, the results it received, and mounting. */
class CastingGalleryController extends ChangeNotifier {
  /**
   * Owned here and not by the cards, so it survives the mount toggle and lives until the
   * controller is disposed.
   */
  readonly store: DivinationCastStore;

  constructor(services: ServiceTable) {
    super();
    // The casts go through the gallery's own services, as a chat page's do.
    this.store = new DivinationCastStore({ gateways: castGatewaysFrom(services) });
  }
  /**
   * Replaced with a new array for each result, never changed in place, so an array taken earlier
   * keeps its contents.
   */
  results: AskChartReadingResult[] = [];
  mounted = true;
  signedIn = false;
  /**
   * Both request cards are created once per controller, so rerenders and remounts pass the same
   * instances to the casting cards.
   */
  readonly liuyao = resolution('gallery-cast-liuyao', 'liuyao', '这次换工作顺利吗');
  readonly xiaoliuren = resolution('gallery-cast-xiaoliuren', 'xiaoliuren', '这笔投资能回本吗');

  /**
   * An arrow property, so it can be passed as a bare callback without losing this, and its
   * identity stays the same between renders.
   */
  onResult = (result: AskChartReadingResult): void => {
    this.results = [...this.results, result];
    this.notifyListeners();
  };

  lastAction = '（尚无）';

  recordAction = (action: string): void => {
    this.lastAction = action;
    this.notifyListeners();
  };

  /**
   * Affects both casting cards together. They are really unmounted, not hidden, so anything they
   * keep in component state is lost while the store's contents remain.
   */
  toggleMounted = (): void => {
    this.mounted = !this.mounted;
    this.notifyListeners();
  };

  signIn = async (): Promise<void> => {
    // A failed read is treated like a missing session and leads to a fresh sign-in instead of an
    // error.
    const session = await appAuthStore.read().catch(() => null);
    if (!session) await new HttpAuthGateway().signInWithSms(DEMO_PHONE, DEMO_CODE);
    // Reached with either an existing session or a completed sign-in. If the sign-in rejects, the
    // flag stays false and the button keeps its first label.
    this.signedIn = true;
    this.notifyListeners();
  };

  override dispose(): void {
    // The store was created by this controller, so it is released here, before the base class
    // shuts down its own listeners.
    this.store.dispose();
    super.dispose();
  }
}

/**
 * The data key sits on an inner wrapper, so it marks the specimen alone and leaves the caption
 * outside.
 */
function Specimen({ caption, dataKey, children }: { caption: string; dataKey: string; children: ReactNode }) {
  return (
    <KitSectionBlock caption={caption}>
      <div data-key={dataKey}>{children}</div>
    </KitSectionBlock>
  );
}

/**
 * Positions in dongYao count from 1: entries 1 and 4 point at lines[0] and lines[3], which hold 9
 * and 6, the only values in that array other than 0 and 1. The judgement text names the same two
 * lines, so edit them together.
 */
const LIUYAO_CARD = new LiuyaoCard({
  title: '问换工作',
  keyJudgement: '雷火丰之火山旅，初、四爻发动，变动之中先稳住根基',
  actions: [CardAction.expandChart, CardAction.askFollowUp, CardAction.shareCard],
  statusLabel: '已排盘',
  showStatusCheck: true,
  timeLabel: '2026-03-08 14:05',
  matterTag: '事业',
  castMethodLabel: '手动起卦',
  shiYing: '世5应2',
  benGua: new Hexagram({ name: '丰', fullName: '雷火丰', lines: [9, 0, 1, 6, 0, 0] }),
  bianGua: new Hexagram({ name: '旅', fullName: '火山旅', lines: [0, 0, 1, 1, 0, 1] }),
  dongYao: [1, 4],
  yongShen: '官鬼',
});

/**
 * Starts from the finished card but keeps just the expand action and a judgement saying the
 * reading comes later. It is rendered without a readingStatus, unlike the card it derives from.
 */
const PREPARED_LIUYAO = LIUYAO_CARD.copyWith('盘面已备好', {
  actions: [CardAction.expandChart],
  keyJudgement: '盘面已备好，芽哥稍后再解读',
});

/**
 * Three segments fill the full trend row, in the order front, middle, back given by their last
 * argument.
 */
const XIAOLIUREN_CARD = new XiaoliurenCard({
  title: '问投资',
  keyJudgement: '先观察，等条件再成熟些',
  actions: [CardAction.expandChart, CardAction.askFollowUp],
  statusLabel: '已起课',
  showStatusCheck: true,
  timeLabel: '未时',
  matterTag: '求财',
  segments: [
    new TrendSegment('速喜', '喜事将近，消息来得快', '前段'),
    new TrendSegment('赤口', '口舌是非，言语要慎', '中段'),
    new TrendSegment('空亡', '事难落定，先别强求', '后段'),
  ],
  board: { basicInfo: { startNumber: 123 } },
});

/**
 * The single-segment case, without actions or a board; the section renders it with the status
 * "reading".
 */
const XIAOLIUREN_ONE = new XiaoliurenCard({
  title: '',
  keyJudgement: '',
  showStatusCheck: false,
  segments: [new TrendSegment('大安', '身不动时，安稳少变', '')],
});

const tarotItem = (position: string, cardId: string, nameCn: string, reversed: boolean, keyword: string) =>
  new TarotSpreadCardItem({ position, cardId, nameCn, reversed, keyword });

/**
 * The middle card is the reversed one, so upright and reversed cards appear in a single spread.
 * The section reuses this card for the prepared and read-only specimens too.
 */
const TAROT_CARD = new TarotSpreadCard({
  title: '这段关系的走向',
  subtitle: '过去 · 当下 · 走向',
  keyJudgement: '先把自己的节奏找回来，关系才有余地',
  actions: [CardAction.askFollowUp, CardAction.shareCard],
  question: '我们还能走下去吗',
  cards: [
    tarotItem('past', '0', '愚人', false, '开始'),
    tarotItem('present', '7', '战车', true, '失控'),
    tarotItem('future', '17', '星星', false, '希望'),
  ],
  avoidInnerFriction: '别反复翻聊天记录',
  showStatusCheck: false,
});

/**
 * The id is far larger than those in TAROT_CARD, where the highest is 17, and it exercises the
 * slip's fallback. Sharing must stay enabled on its specimen for that path to be reachable.
 */
const TAROT_BAD_ID = new TarotSpreadCard({
  title: '塔罗三牌阵',
  keyJudgement: '牌阵如下',
  actions: [CardAction.askFollowUp, CardAction.shareCard],
  question: '下个月的运势',
  cards: [tarotItem('present', '19900612', '太阳', false, '明朗')],
  showStatusCheck: false,
});

/**
 * The wish has blanks at both ends on purpose to cover untrimmed input, so tidying the string
 * would lose that case.
 */
const SIGN_CARD = new SignDrawCard({
  title: '第三十八签',
  keyJudgement: '云开月出照前程',
  signNo: '第三十八签',
  level: '上上签',
  lines: ['云开月出照前程', '一步一阶莫心急'],
  wish: '  今年能换个好工作吗 ',
  sproutNote: '稳住节奏，好消息会来',
  headline: '守得云开',
});

const SIGN_EMPTY = new SignDrawCard({ title: '求得签', keyJudgement: '心安即是归处', signNo: '', level: '' });

export default function CastingSection() {
  const services = useServices();
  // The factory builds the controller from the services, and the next line subscribes the section
  // to it. Without that subscription, notifications would not rerender the page.
  const controller = useOwnedController(() => new CastingGalleryController(services));
  useListenable(controller);
  // Takes the label first and returns the handler, so each specimen prefixes its own name:
  // pressing an action on the first card records 六爻 followed by the action.
  const record = (label: string) => (action: CardAction) => controller.recordAction(`${label}：${action}`);
  // Both casting cards share the controller's store and result handler, so results from either
  // land in one list in order of arrival. Only the first card is given a matter; the second covers
  // the case without one. Result cards that get no onAction leave the last-action line unchanged.
  // The prepared tarot specimen uses a plain copy with sharing off, and the read-only one puts the
  // full card inside a wrapper with sharing still on.
  return (
    <div className="kit-section gallery-casting" data-key="gallery-casting">
      <GalleryGroup title="聊天中起卦">
        <GalleryRow>
          <GalleryButton dataKey="gallery-cast-sign-in" onClick={() => void controller.signIn()}>
            {controller.signedIn ? '已登录' : '登录演示账号'}
          </GalleryButton>
          <GalleryButton dataKey="gallery-cast-toggle" tone="secondary" onClick={controller.toggleMounted}>
            {controller.mounted ? '移走卡片' : '放回卡片'}
          </GalleryButton>
        </GalleryRow>
        <p data-key="gallery-cast-results">
          交给聊天：{controller.results.length} 次
          {controller.results.map((result, index) => (
            <span key={index} data-key={`gallery-cast-result-${index}`}>
              {' '}
              [{result.context.requestedCapability} · {result.preparedCard.title} · {result.messageId}]
            </span>
          ))}
        </p>
        {controller.mounted ? (
          <>
            <Specimen caption="六爻" dataKey="gallery-cast-liuyao">
              <InChatDivinationCard
                card={controller.liuyao}
                matter="这次换工作顺利吗"
                onResult={controller.onResult}
                store={controller.store}
              />
            </Specimen>
            <Specimen caption="小六壬" dataKey="gallery-cast-xiaoliuren">
              <InChatDivinationCard
                card={controller.xiaoliuren}
                onResult={controller.onResult}
                store={controller.store}
              />
            </Specimen>
          </>
        ) : null}
      </GalleryGroup>

      <p data-key="gallery-casting-last-action">最近操作：{controller.lastAction}</p>
      <GalleryGroup title="六爻卡片">
        <Specimen caption="已解读" dataKey="gallery-liuyao-card">
          <LiuyaoResultCard card={LIUYAO_CARD} readingStatus="completed" onAction={record('六爻')} />
        </Specimen>
        <Specimen caption="盘面已备好" dataKey="gallery-liuyao-prepared">
          <LiuyaoResultCard card={PREPARED_LIUYAO} onAction={record('六爻备好')} />
        </Specimen>
      </GalleryGroup>

      <GalleryGroup title="小六壬卡片">
        <Specimen caption="三段走势" dataKey="gallery-xiaoliuren-card">
          <XiaoliurenResultCard card={XIAOLIUREN_CARD} onAction={record('小六壬')} />
        </Specimen>
        <Specimen caption="一段 · 空白标题" dataKey="gallery-xiaoliuren-single">
          <XiaoliurenResultCard card={XIAOLIUREN_ONE} readingStatus="reading" />
        </Specimen>
      </GalleryGroup>

      <GalleryGroup title="塔罗牌阵">
        <Specimen caption="解读完成 · 可生成小票" dataKey="gallery-tarot-card">
          <TarotSpreadResultCard
            card={TAROT_CARD}
            shareEnabled
            readingStatus="completed"
            onAction={record('塔罗')}
          />
        </Specimen>
        <Specimen caption="牌号异常 · 小票回落" dataKey="gallery-tarot-bad-id">
          <TarotSpreadResultCard card={TAROT_BAD_ID} shareEnabled />
        </Specimen>
        <Specimen caption="牌阵已备好" dataKey="gallery-tarot-prepared">
          <TarotSpreadResultCard card={TAROT_CARD.copyWith()} shareEnabled={false} />
        </Specimen>
        <Specimen caption="印记中只读" dataKey="gallery-tarot-readonly">
          <ReadOnlyResultCard>
            <TarotSpreadResultCard card={TAROT_CARD} shareEnabled />
          </ReadOnlyResultCard>
        </Specimen>
      </GalleryGroup>

      <GalleryGroup title="求签卡片">
        <Specimen caption="上上签" dataKey="gallery-sign-card">
          <SignDrawResultCard card={SIGN_CARD} />
        </Specimen>
        <Specimen caption="无签号" dataKey="gallery-sign-empty">
          <SignDrawResultCard card={SIGN_EMPTY} />
        </Specimen>
      </GalleryGroup>
    </div>
  );
}
