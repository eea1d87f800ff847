/*
 * Shows clarification cards and capability cards in the developer gallery and lets them be tapped
 * through their states. Builders create the cards with predictable ids, and a controller keeps the
 * clarification cards by specimen name. A tap on an open card usually replaces it with a
 * submitting copy, an extra button then moves it to selected, and a reset builds the whole set
 * again. Capability cards are constants, and taps on them are mostly just recorded as the last
 * action. Casting is the exception: it runs through a store built from the surrounding services,
 * which the controller owns and disposes.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { BirthDraftRecovery } from '../../../features/ask/chat/data/birth_draft_recovery';
import {
  CapabilityResolutionCard,
  ClarificationCard,
  ClarificationCardStatus,
  type ClarificationCardFields,
} from '../../../features/ask/chat/data/chat_message';
import {
  AgenticClarificationOption,
  type AgenticClarificationOptionFields,
  type AskCapabilityId,
} from '../../../features/ask/chat/data/stream_payloads';
import {
  CapabilityResolutionArrival,
  CapabilityResolutionCardView,
} from '../../../features/ask/chat/ui/cards/capability_resolution_card_view';
import { ClarificationCardView } from '../../../features/ask/chat/ui/cards/clarification_card_view';
import { clarificationStatusLabel } from '../../../features/ask/chat/ui/cards/clarification_card_rules';
import type { AskChartReadingResult } from '../../../features/ask/chat/data/ask_chart_reading';
import {
  castGatewaysFrom,
  DivinationCastStore,
} from '../../../features/ask/chat/ui/widgets/divination_cast_store';
import { useServices, type ServiceTable } from '../../../shared/services/service_scope';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';
import { KitSectionBlock } from './kit_section_block';

/**
 * Submitting a selection is the default action, so most options need just an id and a label. The
 * extra fields are spread last and can override the three before them.
 */
const option = (
  id: string,
  label: string,
  action: AgenticClarificationOptionFields['action'] = 'submit_selection',
  extra: Partial<AgenticClarificationOptionFields> = {},
) => new AgenticClarificationOption({ id, label, action, ...extra });
/**
 * One instance shared by several cards, so it has to be treated as read-only: a change to it would
 * show up in each of them.
 */
const keepChatting = option('plain_chat', '先继续聊聊');
/**
 * Shorthand for starting a reading with the bazi capability. Because extra comes later in the
 * spread, an explicit requestedCapability: undefined removes the preset; the report product
 * options rely on this to name a product instead of a capability.
 */
const bazi = (id: string, label: string, extra: Partial<AgenticClarificationOptionFields> = {}) =>
  option(id, label, 'start_reading', { requestedCapability: 'bazi', ...extra });

/**
 * Derives the card, action, token and user message ids from one short id, so drafts gives
 * gallery-clarification-drafts, pending-drafts and token-drafts. Short ids must differ, since
 * cards are looked up by the resulting id. The fields argument is spread last and can override any
 * default; a card that names no status takes the class's own. The month argument is zero-based, so
 * the creation time is 8 March 2026, 06:00 UTC.
 */
function clarification(
  id: string,
  message: string,
  options: AgenticClarificationOption[],
  fields: Partial<ClarificationCardFields> = {},
): ClarificationCard {
  return new ClarificationCard({
    id: `gallery-clarification-${id}`,
    createdAt: new Date(Date.UTC(2026, 2, 8, 6, 0)),
    consultationId: 'gallery-consultation',
    pendingActionId: `pending-${id}`,
    clarificationToken: `token-${id}`,
    message,
    userMessageId: `gallery-user-${id}`,
    naturalBirthQuestion: false,
    birthLocationRequired: false,
    options,
    ...fields,
  });
}

/**
 * Labels hold several lines, with less detail from one to the next: the first has a heading, a
 * full birth date and a place, the last only a name. The order matters, because the single-draft
 * card takes the first entry and the unavailable card the first two.
 */
const DRAFTS = [
  option(
    'birth_draft_1',
    '本次输入的资料\n男 · 1992年 · 属猴\n公历 1992-05-06 08:30\n出生地 浙江 杭州\n资料 1',
  ),
  option('birth_draft_2', '妈妈\n女 · 1966年\n农历 三月初三 辰时\n出生地 江苏 苏州\n推荐'),
  option('birth_draft_3', '小林'),
];

/** The specimens; every one a card the fixture's scripted answers can produce too. */
function initialCards() {
  // Builds new card objects on each call, which is what lets a reset bring back the opening state.
  // The property names are the specimen ids used in the layout and differ from the ids inside the
  // cards, as with sideBySide and side-by-side, so the two cannot be used for each other.
  return {
    sideBySide: clarification('side-by-side', '想先问一句：你更想从哪个角度看这件事？', [
      option('focus_career', '重点看看事业'),
      option('focus_love', '重点看看感情'),
      keepChatting,
    ]),
    recommended: clarification('recommended', '你更想从哪个角度看这件事？选一个就好，芽哥按你选的来。', [
      bazi('start_recommended', '用八字看整体运势'),
      option('ziwei_view', '用紫微斗数看', 'start_reading', { requestedCapability: 'ziwei' }),
      option('liuyao_cast', '为眼前这件事起一卦', 'start_reading', { requestedCapability: 'liuyao' }),
      option('focus_career', '重点看看事业'),
      keepChatting,
    ]),
    pathList: clarification('path-list', '这段关系里，你最想弄清楚哪一点？', [
      option('path_intent', '对方现在怎么想'),
      option('path_future', '我们以后会怎样'),
      option('path_self', '我自己该怎么做'),
      option('path_timing', '什么时候适合开口说一句我其实一直都很在意这件事'),
      keepChatting,
    ]),
    stacked: clarification('stacked', '这两件事听起来都很重要，先聊哪一件？', [
      option('stack_work', '先看换工作这件事：新的机会到底值不值得我冒险去试一试呢'),
      option('stack_home', '先看家里的事：父母身体和照顾的安排'),
    ]),
    products: clarification('products', '芽哥可以为你写一份报告，选一份就好。', [
      bazi('start_recommended', '流年报告', {
        requestedCapability: undefined,
        requestedProductId: 'bazi_yearly',
        targetGanzhiYear: 2026,
      }),
      bazi('start_secondary', '专项报告', {
        requestedCapability: undefined,
        requestedProductId: 'bazi_special',
        specialTopic: 'marriage',
      }),
      keepChatting,
    ]),
    chartSingle: clarification('chart-single', '要不要排个盘看看？', [
      bazi('start_recommended', '用八字看'),
      keepChatting,
    ]),
    chartSpent: clarification('chart-spent', '要不要排个盘看看？', [bazi('start_recommended', '用八字看')]),
    chartBoth: clarification('chart-both', '用哪种盘来看？', [
      bazi('start_recommended', '用八字看'),
      option('start_secondary', '用紫微看', 'start_reading', { requestedCapability: 'ziwei' }),
    ]),
    drafts: clarification('drafts', '找到了几份出生资料，这次按哪一份来看？', DRAFTS),
    draftSingle: clarification('draft-single', '这次按这份资料来看可以吗？', [DRAFTS[0]!]),
    draftUnavailable: clarification('draft-unavailable', '这次按哪一份来看？', DRAFTS.slice(0, 2), {
      birthSourceUnavailable: true,
    }),
    notice: clarification('notice', '上次那份资料打不开了。', [option('retell', '重新告诉你')], {
      birthSourceUnavailable: true,
    }),
    sourceRecovery: clarification(
      'source-recovery',
      '这次想看谁的运势？',
      [option('subject_self', '我自己'), option('subject_partner', '小林')],
      { status: ClarificationCardStatus.expired },
    ),
    reports: clarification('reports', '可以结合已有的报告接着聊。你想参考哪一份？', [
      option('report_bazi_2026', '八字流年报告（2026年） · 2026/3/1 09:30 创建'),
      option('report_ziwei_2026', '紫微综合报告 · 2026/2/14 20:10 创建'),
      keepChatting,
    ]),
    recovery: clarification('recovery', '上次核对的出生资料暂时读不到了。', [option('a', '继续')], {
      birthRecovery: new BirthDraftRecovery({
        state: 'unavailable',
        sourceActionId: 'src-gallery',
        capability: 'bazi',
        canRecover: false,
        canRefill: true,
      }),
    }),
    birthQuestion: clarification(
      'birth-question',
      '还差出生地：你是在哪座城市出生的？',
      [option('review_birth_bazi', '核对资料', 'start_reading', { requestedCapability: 'bazi' })],
      { naturalBirthQuestion: true, birthLocationRequired: true },
    ),
    settled: clarification(
      'settled',
      '你更想从哪个角度看这件事？',
      [option('focus_career', '重点看看事业')],
      {
        status: ClarificationCardStatus.selected,
        selectedOptionId: 'focus_career',
      },
    ),
  };
}

/**
 * Derived from the set itself, so a new card becomes a valid id without a second list, and a
 * misspelled name in the layout fails to compile.
 */
type SpecimenId = keyof ReturnType<typeof initialCards>;

/**
 * Same scheme as for clarifications: ids come from the short id, and fields override the empty
 * message and whatever else they name.
 */
const resolution = (id: string, fields: Partial<ConstructorParameters<typeof CapabilityResolutionCard>[0]>) =>
  new CapabilityResolutionCard({
    id: `gallery-capability-${id}`,
    createdAt: new Date(0),
    message: '',
    userMessageId: `gallery-user-${id}`,
    ...fields,
  });

/**
 * Kept outside the controller because a tap does not change these cards. Each combines different
 * fields, such as an action type, a service id or alternatives, to bring out a different set of
 * buttons.
 */
const CAPABILITY_CARDS = {
  alternatives: resolution('alternatives', {
    message: '奇门遁甲这里还用不了。换一种方式看看这件事？',
    alternativeCapabilityIds: ['ziwei', 'tarot'],
  }),
  profile: resolution('profile', {
    message: '排八字还缺出生时间，先去档案补充一下吧。',
    clientActionType: 'open_profile',
    objectType: 'self',
  }),
  tarot: resolution('tarot', {
    message: '这件事适合抽三张塔罗牌来看。',
    clientActionType: 'open_service',
    serviceId: 'tarot',
    alternativeCapabilityIds: ['liuyao'],
  }),
  liuyao: resolution('liuyao', {
    message: '这件事适合起一卦。',
    clientActionType: 'open_service',
    serviceId: 'liuyao',
  }),
} as const;

/** The gallery's stand-in for the chat page: the cards, what a tap did, and the submit steps. */
class ClarificationGalleryController extends ChangeNotifier {
  /**
   * Replaced by a new object on each change, never edited in place, so the card a render already
   * holds stays as it was.
   */
  cards = initialCards();
  lastAction = '（尚无）';
  /**
   * Used as a React key on one arrival wrapper; its value has no meaning beyond being different
   * from the previous one.
   */
  arrivalRun = 0;
  /**
   * Created here and disposed here; it lives as long as the controller, so re-rendering the
   * section does not discard it.
   */
  readonly castStore: DivinationCastStore;

  constructor(services: ServiceTable) {
    super();
    // The casts go through the gallery's own services, as a chat page's do.
    this.castStore = new DivinationCastStore({ gateways: castGatewaysFrom(services) });
  }

  /**
   * Looks the card up by its id and not by reference, because a tapped card may have been replaced
   * by a copy since. For example gallery-clarification-side-by-side leads to sideBySide. A card
   * that is not in the set gives undefined.
   */
  private idOf(card: ClarificationCard): SpecimenId | undefined {
    return (Object.keys(this.cards) as SpecimenId[]).find((key) => this.cards[key].id === card.id);
  }

  /**
   * Notifies as well, so a method that changes other state should call it last; the state change
   * and the label then reach the screen in one go.
   */
  private record(action: string): void {
    this.lastAction = action;
    this.notifyListeners();
  }

  /**
   * Records each tap, whatever the card's status, but moves a card only if it belongs to the set,
   * is still pending and the option does not open a consultation. A second tap on a submitting
   * card therefore changes the label and not the choice.
   */
  onOption = (card: ClarificationCard, option: AgenticClarificationOption): void => {
    const id = this.idOf(card);
    // As the controller does: a choice of an open card turns it "submitting" until the round goes on.
    if (id && card.status === ClarificationCardStatus.pending && option.action !== 'open_consultation') {
      // A tap on focus_career in the sideBySide card stores a copy with status submitting and that
      // option selected. The finish button then appears beneath it, since the section shows it for
      // that status only.
      this.cards = {
        ...this.cards,
        [id]: card.copyWith({ status: 'submitting', selectedOptionId: option.id }),
      };
    }
    this.record(`选项：${option.id} · ${option.label} · ${option.action}`);
  };

  /**
   * The card is ignored: asking for a chart only updates the label and leaves the card open,
   * unlike picking an option.
   */
  onChartQuestion = (_card: ClarificationCard, capability: AskCapabilityId): void => {
    this.record(`排盘：${capability}`);
  };

  /**
   * Completes what onOption began, standing in for the end of the round. Only the status is passed
   * to the copy, as the selected option was stored by the tap.
   */
  finish = (id: SpecimenId): void => {
    const card = this.cards[id];
    // Only a submitting card can become selected; a pending card, or one that has already been
    // finished, is left alone and nobody is notified.
    if (card.status !== ClarificationCardStatus.submitting) return;
    this.cards = { ...this.cards, [id]: card.copyWith({ status: 'selected' }) };
    this.notifyListeners();
  };

  /**
   * Brings back all clarification cards, whatever state they reached. The arrival counter and the
   * cast store are not touched, so a cast in progress is not part of the reset.
   */
  reset = (): void => {
    this.cards = initialCards();
    this.record('（已重置）');
  };

  /**
   * Going from 0 to 1 changes the key of the arrival wrapper. React then unmounts it and mounts a
   * new one, which is how its entrance can play a second time.
   */
  replayArrival = (): void => {
    this.arrivalRun += 1;
    this.notifyListeners();
  };

  onCapability = (capability: AskCapabilityId, text: string): void =>
    this.record(`改用：${capability} · ${text}`);
  /**
   * A card without an object type is recorded with an empty ending instead of the word undefined;
   * the service handler does the same for its id.
   */
  onOpenProfile = (card: CapabilityResolutionCard): void => this.record(`去档案：${card.objectType ?? ''}`);
  onOpenService = (card: CapabilityResolutionCard): void => this.record(`打开服务：${card.serviceId ?? ''}`);
  /**
   * Reached when a cast made inside a card has a result. Here it is only recorded with its
   * capability and message id; no chat round follows.
   */
  onContinueWithChart = (result: AskChartReadingResult): void =>
    this.record(`起卦完成：${result.context.requestedCapability} · ${result.messageId}`);

  override dispose(): void {
    // The store belongs to this controller, so it is released here, before the base class shuts
    // down the notifier.
    this.castStore.dispose();
    super.dispose();
  }
}

/**
 * Adds the status to the caption when there is one. Only undefined leaves it out; an empty string
 * would still add the separator.
 */
function Specimen({
  caption,
  dataKey,
  status,
  children,
}: {
  caption: string;
  dataKey: string;
  status?: string;
  children: ReactNode;
}) {
  return (
    <KitSectionBlock caption={status === undefined ? caption : `${caption} · ${status}`}>
      <div data-key={dataKey} className="gallery-clarification-specimen">
        {children}
      </div>
    </KitSectionBlock>
  );
}

export default function ClarificationCardsSection() {
  // Read during render because hooks cannot be called inside the controller, which receives the
  // services through its constructor.
  const services = useServices();
  // A factory, so a re-render does not itself build a new controller with untouched cards and
  // another cast store.
  const controller = useOwnedController(() => new ClarificationGalleryController(services));
  // Re-renders the section after each notification, so that card copies, the label and the arrival
  // key are read again.
  useListenable(controller);
  // A plain function returning elements, not a component, so the hooks stay in the section and the
  // views keep their place in the tree between renders. Pass actionable as false to show a card
  // whose buttons can no longer be used; one specimen does so.
  const cardSpecimen = (id: SpecimenId, caption: string, actionable = true) => {
    // Looked up on each render by specimen id, so the view receives the latest copy after a tap, a
    // finish or a reset.
    const card = controller.cards[id];
    return (
      <Specimen
        caption={caption}
        dataKey={`gallery-clarification-${id}`}
        status={clarificationStatusLabel(card)}
      >
        <ClarificationCardView
          card={card}
          actionable={actionable}
          onClarificationOption={controller.onOption}
          onChartQuestion={controller.onChartQuestion}
        />
        {card.status === ClarificationCardStatus.submitting ? (
          <GalleryButton
            dataKey={`gallery-clarification-finish-${id}`}
            tone="secondary"
            onClick={() => controller.finish(id)}
          >
            提交完成
          </GalleryButton>
        ) : null}
      </Specimen>
    );
  };
  // Only the alternatives card takes the arrival counter as its key and is marked as not restored,
  // so the replay button affects that card alone; the other capability cards mount as restored.
  // The cast store goes only to the liuyao card, together with the matter to ask about, because
  // that is the specimen where a cast happens inside the card.
  return (
    <div className="kit-section gallery-clarification-cards" data-key="gallery-clarification-cards">
      <p data-key="gallery-clarification-last-action">最近操作：{controller.lastAction}</p>
      <GalleryRow>
        <GalleryButton dataKey="gallery-clarification-reset" tone="secondary" onClick={controller.reset}>
          重置卡片
        </GalleryButton>
      </GalleryRow>

      <GalleryGroup title="选项卡片">
        {cardSpecimen('sideBySide', '并排两项 + 先继续聊聊')}
        {cardSpecimen('recommended', '推荐路径 · 横向滑动')}
        {cardSpecimen('pathList', '路径列表')}
        {cardSpecimen('stacked', '长标签 · 纵向堆叠')}
        {cardSpecimen('products', '报告产品标题')}
        {cardSpecimen('settled', '已选择 · 只剩气泡')}
      </GalleryGroup>

      <GalleryGroup title="排盘方式">
        {cardSpecimen('chartSingle', '只有八字')}
        {cardSpecimen('chartBoth', '八字与紫微')}
        {cardSpecimen('chartSpent', '行已不可操作 · 空行', false)}
      </GalleryGroup>

      <GalleryGroup title="出生资料">
        {cardSpecimen('drafts', '三份资料')}
        {cardSpecimen('draftSingle', '一份资料')}
        {cardSpecimen('draftUnavailable', '旧资料读不到 · 可选资料')}
        {cardSpecimen('notice', '旧资料读不到')}
        {cardSpecimen('recovery', '资料失效 · 重新填写')}
        {cardSpecimen('birthQuestion', '补充出生地')}
      </GalleryGroup>

      <GalleryGroup title="报告与来源">
        {cardSpecimen('reports', '选择报告')}
        {cardSpecimen('sourceRecovery', '已过期 · 重新选择')}
      </GalleryGroup>

      <GalleryGroup title="能力卡片">
        <GalleryRow>
          <GalleryButton
            dataKey="gallery-capability-replay"
            tone="secondary"
            onClick={controller.replayArrival}
          >
            重播入场
          </GalleryButton>
        </GalleryRow>
        <Specimen caption="改用其他术数" dataKey="gallery-capability-alternatives">
          <CapabilityResolutionArrival key={controller.arrivalRun} restored={false}>
            <CapabilityResolutionCardView
              card={CAPABILITY_CARDS.alternatives}
              onCapabilitySelected={controller.onCapability}
              onContinueWithChart={controller.onContinueWithChart}
            />
          </CapabilityResolutionArrival>
        </Specimen>
        <Specimen caption="去档案补充" dataKey="gallery-capability-profile">
          <CapabilityResolutionArrival restored>
            <CapabilityResolutionCardView
              card={CAPABILITY_CARDS.profile}
              onOpenProfile={controller.onOpenProfile}
              onContinueWithChart={controller.onContinueWithChart}
            />
          </CapabilityResolutionArrival>
        </Specimen>
        <Specimen caption="去抽塔罗牌" dataKey="gallery-capability-tarot">
          <CapabilityResolutionArrival restored>
            <CapabilityResolutionCardView
              card={CAPABILITY_CARDS.tarot}
              onCapabilitySelected={controller.onCapability}
              onOpenService={controller.onOpenService}
              onContinueWithChart={controller.onContinueWithChart}
            />
          </CapabilityResolutionArrival>
        </Specimen>
        <Specimen caption="六爻 · 聊天中起卦" dataKey="gallery-capability-liuyao">
          <CapabilityResolutionArrival restored>
            <CapabilityResolutionCardView
              card={CAPABILITY_CARDS.liuyao}
              divinationMatter="这次换工作顺利吗"
              onOpenService={controller.onOpenService}
              onContinueWithChart={controller.onContinueWithChart}
              castStore={controller.castStore}
            />
          </CapabilityResolutionArrival>
        </Specimen>
      </GalleryGroup>
    </div>
  );
}
