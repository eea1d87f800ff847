/*
 * Shows chart result cards, the reading footer and the card ornaments in a set of fixed states,
 * and chart cards that load through a real store. Most specimens are static fixtures whose
 * callbacks only write to the controller's last action. The chat chart cards take a longer path: a
 * button calls show, which signs in if needed, has the server prepare a birth input and stores
 * cards pointing at it. The section redraws on each controller notification and renders those
 * cards against the one shared store.
 */
import type { ReactNode } from 'react';
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { ApiClient } from '../../../core/network/api_client';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { AskError, RecoveryAction } from '../../../features/result_cards/data/ask_error';
import { BirthChartCard } from '../../../features/ask/chat/data/chat_message';
import type { CardAction, ResultCard } from '../../../features/charts/result_card_base';
import { chatBirthChartGatewayService, type ChatBirthChartGateway } from '../../../features/ask/chat/index';
import { useService } from '../../../shared/services/service_scope';
import { ChatBirthChartStore } from '../../../features/ask/chat/state/chat_birth_chart_store';
import { BaziResultCard } from '../../../features/result_cards/ui/bazi_result_card';
import { ChartCardOrnament } from '../../../features/result_cards/ui/chart_card_ornaments';
import { ChatBirthChartCard } from '../../../features/ask/chat/ui/result_cards/chat_birth_chart_card';
import {
  FusedChartQuoteFooter,
  type FusedChartQuoteFooterProps,
} from '../../../features/result_cards/ui/fused_chart_quote_footer';
import { ReadOnlyResultCard } from '../../../features/result_cards/ui/read_only_result_card';
import {
  fixtureBaziCard,
  fixtureZiweiCard,
  savedZiweiCard,
} from '../../../features/result_cards/ui/result_card_test_support';
import { ZiweiResultCard } from '../../../features/result_cards/ui/ziwei_result_card';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';
import { KitSectionBlock } from './kit_section_block';

const DEMO_PHONE = '13800138000';
const DEMO_CODE = '123456';
const CONSULTATION = 'gallery-result-cards';

type DemoKind = 'bazi' | 'ziwei' | 'prepared';

/** The gallery's stand-in for the chat page: a signed-in store of birth charts and an action log. */
class ResultCardsGalleryController extends ChangeNotifier {
  lastAction = '（尚无）';
  /**
   * One store serves all the chat chart cards of the section, so cards with the same birth input
   * work against the same state.
   */
  readonly store: ChatBirthChartStore;
  /**
   * A kind that has not been requested yet has no entry here, and birthCards reads that as an
   * empty list.
   */
  shown: Partial<Record<DemoKind, BirthChartCard[]>> = {};
  preparing = false;
  // Only to prepare the demo birth inputs on the fixture, as the chat would have.
  private readonly api = new ApiClient(appAuthStore);

  constructor(birthCharts: ChatBirthChartGateway) {
    super();
    this.store = new ChatBirthChartStore(birthCharts);
  }

  /**
   * Keeps only the latest action; each call replaces the text shown at the top of the section.
   */
  record = (action: string): void => {
    this.lastAction = action;
    this.notifyListeners();
  };

  /** Confirms a birth input on the fixture, then shows its chart cards. */
  show = async (kind: DemoKind): Promise<void> => {
    // Set and announced before the first await, so the progress text appears as soon as a button
    // is pressed.
    this.preparing = true;
    this.notifyListeners();
    try {
      const session = await appAuthStore.read().catch(() => null);
      if (!session) await new HttpAuthGateway().signInWithSms(DEMO_PHONE, DEMO_CODE);
      // The prepared card's chart is another birth, so its store entry is its own.
      const day = kind === 'prepared' ? 13 : 12;
      // The prepared kind is also a bazi chart. The kinds therefore send: bazi, day 12 with bazi;
      // ziwei, day 12 with ziwei; prepared, day 13 with bazi.
      const capability = kind === 'ziwei' ? 'ziwei' : 'bazi';
      const data = await this.api.postJson('/api/chat/ask-birth-input/prepare', {
        consultationId: CONSULTATION,
        capability,
        birthInput: { year: 1990, month: 5, day, hour: 8, minute: 30, gender: '男', birthPlace: '杭州' },
      });
      // The response is not trusted to have this shape: a missing selection becomes an empty
      // object, and an id that is not a string becomes an empty string, so neither case throws
      // here.
      const selection = (data.selection ?? {}) as { birthInputId?: unknown };
      const birthInputId = typeof selection.birthInputId === 'string' ? selection.birthInputId : '';
      // Cards built in one call share the birth input and capability and differ only in id. The
      // creation time is fixed at the epoch, so it does not vary between runs.
      const card = (id: string) =>
        new BirthChartCard({
          id,
          createdAt: new Date(0),
          consultationId: CONSULTATION,
          birthInputId,
          capability,
          label: '本次资料',
        });
      // Replaces the cards of this kind and keeps the others. The current value is read after the
      // awaits, so cards stored meanwhile by another call are kept as well. For bazi, two cards
      // with one birth input are stored, which shows how two cards behave on the same store entry.
      // Listeners hear of the change from the finally block.
      this.shown = {
        ...this.shown,
        [kind]: kind === 'bazi' ? [card('bazi-a'), card('bazi-b')] : [card(kind)],
      };
    } catch (error) {
      // A failure in the sign-in, the request or the card building ends up here as the last
      // action. Cards from an earlier successful call stay on screen, since shown is assigned only
      // at the end of the try block.
      this.record(`准备失败：${String(error)}`);
    } finally {
      // Runs after success and failure alike, so the progress text cannot remain after an error.
      // The notification that follows publishes the new cards and the cleared flag together.
      this.preparing = false;
      this.notifyListeners();
    }
  };
}

/**
 * Puts the data key on an inner element, so a lookup by key finds the specimen without its
 * caption.
 */
function Specimen({ caption, dataKey, children }: { caption: string; dataKey: string; children: ReactNode }) {
  return (
    <KitSectionBlock caption={caption}>
      <div data-key={dataKey}>{children}</div>
    </KitSectionBlock>
  );
}

/**
 * The readable message is the same in all cases, so differences between the failed footers come
 * from the raw code, the recovery action, the terminal flag and the handlers.
 */
const failure = (raw: string, recovery: RecoveryAction, terminal: boolean) =>
  AskError.fromBackend(raw, '这次解读没有完成，可以再试一次', { recovery, terminal });

/**
 * Each entry holds a caption, a key, the footer's props and whether the retry and recovery
 * handlers are passed. The key must be unique, because it serves as the React key and as part of
 * the data key. For example, failed-retryable and failed-no-retry carry the same HTTP_502 error
 * and differ only in the last value, which isolates the effect of having no handlers.
 */
const FOOTER_CASES: readonly [
  string,
  string,
  Omit<FusedChartQuoteFooterProps, 'onRetry' | 'onRecover'>,
  boolean,
][] = [
  ['解读中', 'reading', { status: 'reading' }, true],
  [
    '失败 · 连接可继续',
    'failed-retryable',
    { status: 'failed', error: failure('HTTP_502', 'retry', false) },
    true,
  ],
  ['失败 · 终止', 'failed-terminal', { status: 'failed', error: failure('HTTP_502', 'retry', true) }, true],
  [
    '失败 · 无重试（连接）',
    'failed-no-retry',
    { status: 'failed', error: failure('HTTP_502', 'retry', false) },
    false,
  ],
  [
    '失败 · 无重试',
    'failed-plain',
    { status: 'failed', error: failure('GENERATION_FAILED', 'retry', false) },
    false,
  ],
  ['需重新登录', 'relogin', { status: 'failed', error: failure('TOKEN_EXPIRED', 'relogin', false) }, true],
  [
    '需补全资料',
    'switch-object',
    { status: 'failed', error: failure('OBJECT_PROFILE_INCOMPLETE', 'switchObject', false) },
    true,
  ],
  ['需重新起卦', 'recast', { status: 'failed', error: failure('HTTP_500', 'recast', false) }, true],
  ['完成 · 继续问', 'completed', { status: 'completed' }, true],
];

export default function ResultCardsSection() {
  const birthCharts = useService(chatBirthChartGatewayService);
  // The controller is created by a factory and owned by this component, so the loaded cards and
  // the last action survive redraws.
  const controller = useOwnedController(() => new ResultCardsGalleryController(birthCharts));
  useListenable(controller);
  // Takes the label first and returns the handler for a card: onAction('八字') gives a function that
  // records that label followed by the action it receives.
  const onAction = (label: string) => (action: CardAction) => controller.record(`${label}：${action}`);
  const onShare = (card: ResultCard) => controller.record(`分享：${card.title}`);
  // Only the prepared kind passes a ready-made card next to the store; the other kinds pass
  // undefined, so their cards have just the store to draw on.
  const birthCards = (kind: DemoKind) =>
    (controller.shown[kind] ?? []).map((card) => (
      <ChatBirthChartCard
        key={card.id}
        card={card}
        store={controller.store}
        preparedCard={kind === 'prepared' ? fixtureBaziCard({ patternName: '正财格' }) : undefined}
        readingStatus="completed"
        onExpand={() => controller.record(`展开命盘：${card.id}`)}
        onShare={onShare}
      />
    ));

  return (
    <div className="kit-section gallery-result-cards" data-key="gallery-result-cards">
      <p className="gallery-chat-result" data-key="gallery-result-last-action">
        最近操作：{controller.lastAction}
      </p>

      <GalleryGroup title="八字卡片">
        <Specimen caption="聊天中（无解读状态）" dataKey="gallery-bazi-chat">
          <BaziResultCard card={fixtureBaziCard()} shareEnabled onAction={onAction('八字')} />
        </Specimen>
        <Specimen caption="解读完成 · 有格局可分享" dataKey="gallery-bazi-completed">
          <BaziResultCard
            card={fixtureBaziCard({ patternName: '正财格' })}
            shareEnabled
            readingStatus="completed"
            onAction={onAction('八字完成')}
          />
        </Specimen>
        <Specimen caption="印记中只读" dataKey="gallery-bazi-readonly">
          <ReadOnlyResultCard>
            <BaziResultCard card={fixtureBaziCard()} />
          </ReadOnlyResultCard>
        </Specimen>
      </GalleryGroup>

      <GalleryGroup title="紫微卡片">
        <Specimen caption="十二宫（自寅起）" dataKey="gallery-ziwei-ring">
          <ZiweiResultCard card={fixtureZiweiCard()} onAction={onAction('紫微')} />
        </Specimen>
        <Specimen caption="存档列表（地支重复）" dataKey="gallery-ziwei-list">
          <ZiweiResultCard card={savedZiweiCard()} readingStatus="reading" onAction={onAction('紫微存档')} />
        </Specimen>
      </GalleryGroup>

      <GalleryGroup title="解读状态栏">
        {FOOTER_CASES.map(([caption, key, props, withHandlers]) => (
          <Specimen key={key} caption={caption} dataKey={`gallery-footer-${key}`}>
            <FusedChartQuoteFooter
              {...props}
              onExpand={() => controller.record(`展开：${key}`)}
              onContinue={props.status === 'completed' ? () => controller.record('继续问') : undefined}
              onRetry={withHandlers ? () => controller.record(`重试：${key}`) : undefined}
              onRecover={withHandlers ? (action) => controller.record(`恢复：${action}`) : undefined}
            />
          </Specimen>
        ))}
      </GalleryGroup>

      <GalleryGroup title="盘面纹饰">
        <div data-key="gallery-ornaments">
          <GalleryRow>
            <div style={{ width: 168, height: 87 }} data-key="gallery-ornament-bazi">
              <ChartCardOrnament />
            </div>
            <div style={{ width: 162, height: 78 }} data-key="gallery-ornament-ziwei">
              <ChartCardOrnament ziweiStyle />
            </div>
          </GalleryRow>
        </div>
      </GalleryGroup>

      <GalleryGroup title="聊天命盘卡">
        <GalleryRow>
          <GalleryButton dataKey="gallery-birth-show-bazi" onClick={() => void controller.show('bazi')}>
            读取八字命盘（两张）
          </GalleryButton>
          <GalleryButton dataKey="gallery-birth-show-ziwei" onClick={() => void controller.show('ziwei')}>
            读取紫微命盘
          </GalleryButton>
          <GalleryButton
            dataKey="gallery-birth-show-prepared"
            tone="secondary"
            onClick={() => void controller.show('prepared')}
          >
            带预置卡片读取
          </GalleryButton>
        </GalleryRow>
        {controller.preparing ? <p data-key="gallery-birth-preparing">正在准备出生资料…</p> : null}
        <div data-key="gallery-birth-bazi">{birthCards('bazi')}</div>
        <div data-key="gallery-birth-ziwei">{birthCards('ziwei')}</div>
        <div data-key="gallery-birth-prepared">{birthCards('prepared')}</div>
      </GalleryGroup>
    </div>
  );
}
