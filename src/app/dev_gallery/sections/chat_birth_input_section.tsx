/*
 * Exercises the birth data journeys of a consultation: reviewing details, opening and continuing
 * charts, saving a profile, and keeping a chart control in place while its surroundings change
 * height. One controller wires a chat controller, a chart flow and a save flow together and
 * forwards the first two's notifications, so the page listens to a single object. Taps in the
 * timeline go to the flow or the chat, whose new messages, subject and phase come back on the next
 * render. The scroller demo is separate and keeps its own local state.
 */
import { useRef, useState } from 'react';
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { RegionRepository } from '../../../shared/region/region_repository';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import {
  BirthChartCard,
  ClarificationCard,
  type ChatMessage,
} from '../../../features/ask/chat/data/chat_message';
import { AgenticClarificationOption } from '../../../features/ask/chat/data/stream_payloads';
import { askObjectGatewayService, type AskObjectGateway } from '../../../features/ask/charts/index';
import {
  birthInputGatewayService,
  chatGatewayService,
  type BirthInputGateway,
  type ChatGateway,
} from '../../../features/ask/chat/index';
import { useServicesOf } from '../../../shared/services/service_scope';
import type { PreparedBirthInput } from '../../../features/ask/chat/gateway/birth_input_gateway';
import { ChatController } from '../../../features/ask/chat/state/chat_controller';
import { NoopChatPendingRoundStore } from '../../../features/ask/chat/state/chat_pending_round_store';
import { ErrorRecoveryView } from '../../../features/ask/chat/ui/widgets/error_recovery_view';
import {
  birthSavePages,
  visitChatBirthChartPage,
} from '../../../features/ask/birth_input/birth_chart_page_openers';
import { openBirthInputReviewPage } from '../../../features/ask/birth_input/birth_input_review_page';
import { BirthProfileSaveFlow } from '../../../features/ask/birth_input/birth_profile_save_flow';
import { showBirthSaveSheet } from '../../../features/ask/birth_input/birth_save_sheet';
import { ChatBirthChartFlow } from '../../../features/ask/birth_input/chat_birth_chart_flow';
import { AnchoredChartSliver } from '../../../features/ask/chart_layout/anchored_chart_sliver';
import { AskPageLifetime } from '../../../features/ask/chat/state/ask_page_claims';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';
import './chat_birth_input_section.css';

/**
 * Used for signing in only if no stored session can be read.
 */
const DEMO_PHONE = '13800138000';
const DEMO_CODE = '123456';

/** The review cards the fixture serves (fixture-backend/src/routes/ask_birth_input.ts). */
const REVIEW_CARDS = [
  { key: 'bazi', label: '八字 · 本人资料', token: 'clar-gallery-bazi', capability: 'bazi' },
  { key: 'ziwei', label: '紫微 · 本人资料', token: 'clar-gallery-ziwei', capability: 'ziwei' },
  { key: 'place-only', label: '只补出生地区', token: 'clar-gallery-place-only', capability: 'ziwei' },
  {
    key: 'archive-differs',
    label: '与档案不一致',
    token: 'clar-gallery-archive-differs',
    capability: 'bazi',
  },
  { key: 'retains', label: '沿用原来的人', token: 'clar-gallery-retains', capability: 'bazi' },
  { key: 'lunar', label: '农历待选闰月', token: 'clar-gallery-lunar', capability: 'bazi' },
  { key: 'expired', label: '已过期的卡片', token: 'expired-gallery', capability: 'bazi' },
] as const;

// A small tree of known rows, with a province and a place without coordinates.
const GALLERY_REGIONS = [
  {
    id: 330000,
    pid: 0,
    deep: 0,
    name: '浙江省',
    ext_path: '浙江省',
    geo: 'EMPTY',
    children: [
      {
        id: 330100,
        pid: 330000,
        deep: 1,
        name: '杭州市',
        ext_path: '浙江省 杭州市',
        geo: '120.15507 30.274084',
        children: [
          {
            id: 330106,
            pid: 330100,
            deep: 2,
            name: '西湖区',
            ext_path: '浙江省 杭州市 西湖区',
            geo: '120.130203 30.259324',
            children: [],
          },
        ],
      },
    ],
  },
  { id: 710000, pid: 0, deep: 0, name: '台湾省', ext_path: '台湾省', geo: 'EMPTY', children: [] },
];
/**
 * The loader resolves the in-memory tree as JSON text instead of fetching it. Rows must agree on
 * their links: pid is the parent's id and deep counts from 0, so 330106 at deep 2 sits under
 * 330100, which sits under 330000.
 */
const galleryRegions = new RegionRepository('gallery/regions.json', () =>
  Promise.resolve(JSON.stringify(GALLERY_REGIONS)),
);

/**
 * The id joins the prefix and the capability, as in 'review_birth_bazi' or 'resume_birth_bazi'.
 * The capability is also given as its own field, so both must come from the same argument.
 */
const reviewOption = (capability: 'bazi' | 'ziwei', prefix: string) =>
  new AgenticClarificationOption({
    id: `${prefix}${capability}`,
    label: '核对资料',
    action: 'start_reading',
    requestedCapability: capability,
  });

/** The request-subject row's caption and subtitle, as the consultation drawer shows them. */
function subjectTexts(controller: ChatController): { caption: string; title: string; subtitle: string } {
  const subject = controller.subject;
  // With no subject chosen the row still gets text, so the timeline can render it without a null
  // check.
  if (!subject) return { caption: '问事对象', title: '未选择', subtitle: '可在同一对话中询问不同的人' };
  // A birth input id marks a subject borrowed for the next question alone; without one, the
  // subject holds for the whole conversation. Caption and subtitle both hang on this test so that
  // they cannot disagree.
  const birth = subject.birthInputId !== undefined;
  return {
    caption: birth ? '本次引用' : '问事对象',
    title: subject.label,
    subtitle: birth ? '仅用于下一次提问' : '当前对话持续使用',
  };
}

/**
 * Groups the gateways resolved by the section, so the controller can be built outside React's
 * hooks.
 */
interface GalleryChatServices {
  readonly chat: ChatGateway;
  readonly birthInputs: BirthInputGateway;
  readonly objects: AskObjectGateway;
}

/** Stands in for the Ask page: owns a chat controller, the birth-chart flow and the save road. */
class ChatBirthInputGalleryController extends ChangeNotifier {
  ready = false;
  /**
   * Outcome of the last review opened from the card buttons; reviews started inside the
   * consultation do not write to it.
   */
  reviewResult = '（尚无）';
  /**
   * Guards startConsultation against overlapping runs.
   */
  busy = false;
  /**
   * Public because the timeline reads its messages, subject and phase directly.
   */
  readonly chat: ChatController;
  /**
   * Bound to the chat controller, supplies the flow's subject claims and is ended on teardown.
   */
  private readonly claims: AskPageLifetime;
  readonly save: BirthProfileSaveFlow;
  readonly flow: ChatBirthChartFlow;

  /**
   * Construction order matters: the claims and the flow both take the chat controller, and the
   * flow's save callback reaches the save flow. Listeners come after all of them, and the session
   * attempt starts last.
   */
  constructor(
    private readonly navigator: NavigatorController,
    private readonly services: GalleryChatServices,
  ) {
    super();
    this.chat = new ChatController(services.chat, new NoopChatPendingRoundStore());
    this.claims = new AskPageLifetime(this.chat);
    // Shows messages through the gallery's own navigator, for both the save flow and the chart
    // flow.
    const notice = (message: string): void => void TaviroToast.info(message, { context: { navigator } });
    // Gateways and loaders are passed as functions, so they are looked up when a save runs.
    this.save = new BirthProfileSaveFlow({
      birthInputGateway: () => services.birthInputs,
      loadCandidates: () => services.objects.loadCandidates(),
      // The sheet opens on the navigator of the page that asked for it, which need not be the
      // gallery's.
      showWhoseSheet: (page, rows) => showBirthSaveSheet(page.navigator, rows),
      ...birthSavePages,
      // Also follows the calling page's navigator, unlike askNotice, so a message about a chart
      // goes to the navigator hosting that chart.
      chartNotice: (page, message) =>
        void TaviroToast.info(message, { context: { navigator: page.navigator } }),
      askNotice: notice,
      // Nothing to do here: the gallery keeps no candidate list, and loadCandidates goes to the
      // gateway on each call.
      invalidateCandidates: () => undefined,
      // A function instead of a stored date, so a gallery left open past midnight still works with
      // the current day.
      today: () => new Date(),
    });
    // Supplies what the flow needs from its host page. State is passed as callbacks that read it
    // when called, because values captured at construction would go stale.
    this.flow = new ChatBirthChartFlow(this.chat, {
      birthInputGateway: () => services.birthInputs,
      openReview: (request) => openBirthInputReviewPage(navigator, request),
      openChartPage: (args) => visitChatBirthChartPage(navigator, args),
      // Joins the two flows: a save requested from a chart page is handed on with that page and
      // its card.
      saveBirthProfile: (page, card) => this.save.save(page, card),
      notice,
      // Lets the flow ask, after waiting on a page or request, whether its host still exists.
      isMounted: () => !this.isDisposed,
      subjectClaim: () => this.claims.subject(),
      // Constant because the gallery offers no subject picker that could be in the middle of a
      // change.
      isSubjectSelectionBusy: () => false,
      hasReportContext: () => this.chat.reportContext !== undefined,
      invalidateChart: () => undefined,
      // The gallery has no text input, so there is no draft to prepare; its next question is the
      // fixed one in ask.
      prepareFollowUpDraft: () => undefined,
      subjectContextErrorMessage: () => '请核对当前问事对象，或重新选择',
      now: () => new Date(),
    });
    // Turns a change in the chat or the flow into a change of this controller, the one the section
    // listens to.
    const forward = (): void => this.notifyListeners();
    // Added before forward so that, with listeners called in the order they were added, the flow
    // has reacted to a chat change before the page re-renders and reads it.
    this.chat.addListener(() => this.flow.onControllerChanged());
    this.chat.addListener(forward);
    this.flow.addListener(forward);
    // Takes the parts down in reverse: the flow and the claims are both built on the chat
    // controller, so they end while it still exists.
    this.disposables.add(() => {
      this.flow.dispose();
      this.claims.end();
      this.chat.dispose();
    });
    void this.ensureDemoSession();
  }

  private async ensureDemoSession(): Promise<void> {
    // A read that fails counts as no session and falls through to signing in.
    const session = await appAuthStore.read().catch(() => null);
    // Errors are dropped so the section still becomes ready; later requests then run without a new
    // session.
    if (!session) await new HttpAuthGateway().signInWithSms(DEMO_PHONE, DEMO_CODE).catch(() => undefined);
    // Either await can outlast the section, and notifying after disposal must be avoided.
    if (this.isDisposed) return;
    this.ready = true;
    this.notifyListeners();
  }

  /**
   * Opens the review page directly from a fixture token, without the chat or the chart flow, and
   * waits for it to close. A null result means the user left without confirming.
   */
  async openReview(card: (typeof REVIEW_CARDS)[number]): Promise<void> {
    const prepared: PreparedBirthInput | null = await openBirthInputReviewPage(this.navigator, {
      gateway: this.services.birthInputs,
      consultationId: 'gallery-review',
      clarificationToken: card.token,
      capability: card.capability,
      regionRepository: galleryRegions,
    });
    // The page can outlive the gallery section that opened it.
    if (this.isDisposed) return;
    const selection = prepared?.selection;
    // A truthy selection also proves prepared is not null, which allows the plain property access
    // in this branch. The person's label is preferred, with the selection's own label as the
    // fallback.
    this.reviewResult = selection
      ? `已确认：${selection.person?.label ?? selection.label} · ${prepared.ziwei.date as string} ${prepared.ziwei.birthTime as string}`
      : '已离开，未确认';
    this.notifyListeners();
  }

  /** A consultation paused on a clarification card, as the assistant asks for birth data. */
  async startConsultation(): Promise<void> {
    // A second tap during a run is ignored; otherwise two runs could interleave their new session
    // and first message.
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      // Must finish before the send, so the message lands in the fresh session and not in the
      // previous one.
      await this.chat.newSession({ reloadSessionList: false });
      await this.chat.send('看看运势');
    } finally {
      // Cleared in finally so a failed session or send does not leave the start action locked. The
      // flag is reset even after disposal, but listeners are told only while the controller lives.
      this.busy = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /**
   * Both buttons on a clarification row end here and differ only in the option id's prefix; the
   * capability is bazi in either case.
   */
  review(card: ClarificationCard, prefix: 'review_birth_' | 'resume_birth_'): void {
    const option = reviewOption('bazi', prefix);
    // The chat controller has to accept the option first. If it returns false, no page opens.
    if (!this.chat.beginClarificationStartReading(card, option)) return;
    void this.flow.openBirthInputReview(card, option);
  }

  /**
   * Sends into the current conversation with whatever subject the chat holds, so after continuing
   * from a chart it shows how that reference is used.
   */
  ask(): void {
    void this.chat.send('用这份资料看看今年的事业');
  }
}

function ClarificationRow({
  card,
  gallery,
}: {
  /**
   * The card's status is printed as its raw value, which makes each transition visible while a
   * review is under way.
   */
  card: ClarificationCard;
  gallery: ChatBirthInputGalleryController;
}) {
  return (
    <div className="gallery-birth-row" data-key="gallery-birth-clarification">
      <p className="taviro-text-body-medium">{card.message}</p>
      <p className="taviro-text-body-small" data-key="gallery-birth-clarification-status">
        {card.status}
      </p>
      <GalleryRow>
        <GalleryButton dataKey="gallery-birth-review" onClick={() => gallery.review(card, 'review_birth_')}>
          核对资料排八字
        </GalleryButton>
        <GalleryButton
          dataKey="gallery-birth-resume"
          tone="secondary"
          onClick={() => gallery.review(card, 'resume_birth_')}
        >
          直接打开已确认的资料
        </GalleryButton>
      </GalleryRow>
    </div>
  );
}

function ChartRow({ card, gallery }: { card: BirthChartCard; gallery: ChatBirthInputGalleryController }) {
  // Asks for the recovery belonging to this card, so an error appears under the chart it concerns.
  // The recover action is passed on only if the recovery has a retry; otherwise the prop is left
  // out altogether instead of being set to undefined.
  const recovery = gallery.flow.birthChartRecovery(card);
  return (
    <div className="gallery-birth-row gallery-birth-chart" data-key="gallery-birth-chart-card">
      <p className="taviro-text-title-medium">
        {card.capability === 'bazi' ? '八字命盘' : '紫微命盘'} · {card.label}
      </p>
      <p className="taviro-text-body-small" data-key="gallery-birth-chart-tick">
        刷新次数 {gallery.flow.refreshTick}
      </p>
      <GalleryRow>
        <GalleryButton
          dataKey="gallery-birth-chart-reopen"
          onClick={() => void gallery.flow.reopenBirthChart(card)}
        >
          进入命盘
        </GalleryButton>
        <GalleryButton
          dataKey="gallery-birth-chart-continue"
          tone="secondary"
          onClick={() => void gallery.flow.continueBirthChart(card)}
        >
          用这份资料提问
        </GalleryButton>
      </GalleryRow>
      {recovery ? (
        <ErrorRecoveryView
          data-key={recovery.key}
          error={recovery.error}
          settled
          {...(recovery.onRetry ? { onRecover: recovery.onRetry } : {})}
        />
      ) : null}
    </div>
  );
}

function Timeline({ gallery }: { gallery: ChatBirthInputGalleryController }) {
  // Read afresh on each render; the component has no subscription of its own and depends on the
  // section re-rendering it.
  const messages: readonly ChatMessage[] = gallery.chat.messages;
  const subject = subjectTexts(gallery.chat);
  // Without a card argument this asks for a recovery not tied to a particular chart, drawn below
  // the messages and without a retry action.
  const after = gallery.flow.birthChartRecovery();
  return (
    <div className="gallery-birth-timeline" data-key="gallery-birth-timeline">
      <div className="gallery-birth-subject" data-key="gallery-birth-subject">
        <span className="taviro-text-body-small" data-key="gallery-birth-subject-caption">
          {subject.caption}
        </span>
        <span className="taviro-text-body-large">{subject.title}</span>
        <span className="taviro-text-body-small" data-key="gallery-birth-subject-subtitle">
          {subject.subtitle}
        </span>
      </div>
      {messages.map((message) => {
        // Testing kind narrows the message type, so each row receives the right card without a
        // cast.
        if (message.kind === 'clarificationCard')
          return <ClarificationRow key={message.id} card={message} gallery={gallery} />;
        if (message.kind === 'birthChartCard')
          return <ChartRow key={message.id} card={message} gallery={gallery} />;
        if (message.kind === 'userText')
          return (
            <p
              key={message.id}
              className="gallery-birth-user taviro-text-body-medium"
              data-key="gallery-birth-user"
            >
              {message.content}
            </p>
          );
        // Other kinds, such as assistant text, are left out of this reduced timeline.
        return null;
      })}
      {after ? <ErrorRecoveryView data-key={after.key} error={after.error} settled /> : null}
      <p className="taviro-text-body-small" data-key="gallery-birth-phase">
        {gallery.chat.phase}
      </p>
    </div>
  );
}

/** A tall chart in its own scroller: the tapped control keeps its place while the chart changes. */
function SliverHarness() {
  // Extra height over a base of 240, so the block starts at 540 px. Shrinking gives 240, growing
  // then gives 440, and shrinking again stops at 240 because the extra is clamped at 0.
  const [above, setAbove] = useState(300);
  const scrollerRef = useRef<HTMLDivElement>(null);
  return (
    <div className="gallery-sliver-scroller" ref={scrollerRef} data-key="gallery-sliver-scroller">
      <div className="gallery-sliver-intro">命盘上方的页面内容</div>
      <AnchoredChartSliver>
        <div className="gallery-sliver-chart">
          <div
            className="gallery-sliver-above"
            style={{ height: 240 + above }}
            data-key="gallery-sliver-above"
          >
            上方盘面 {240 + above}px
          </div>
          <div className="gallery-sliver-controls">
            <button
              type="button"
              data-key="gallery-sliver-shrink"
              onClick={(event) => {
                // Has to run before the state update, while the button is still at its old
                // position; measured afterwards, there would be no earlier place to hold it to.
                // currentTarget is the button itself even if a child was tapped.
                AnchoredChartSliver.capture(event.currentTarget);
                // The updater form works from the latest value, so quick repeated taps add up
                // correctly.
                setAbove((value) => Math.max(0, value - 300));
              }}
            >
              收起上方 300px
            </button>
            <button
              type="button"
              data-key="gallery-sliver-grow"
              onClick={(event) => {
                // Same order as for shrinking: capture first, then change the height.
                AnchoredChartSliver.capture(event.currentTarget);
                setAbove((value) => value + 200);
              }}
            >
              展开上方 200px
            </button>
          </div>
          <div className="gallery-sliver-below">下方盘面</div>
        </div>
      </AnchoredChartSliver>
    </div>
  );
}

/** The birth input review page, birth charts in a consultation, saving as a profile, the sliver. */
export default function ChatBirthInputSection() {
  const navigator = useNavigator();
  const [chat, birthInputs, objects] = useServicesOf(
    chatGatewayService,
    birthInputGatewayService,
    askObjectGatewayService,
  );
  // Building the controller also wires the chat and starts the session attempt, so it is created
  // through the owning hook and not in the render body.
  const gallery = useOwnedController(
    () => new ChatBirthInputGalleryController(navigator, { chat, birthInputs, objects }),
  );
  // One subscription is enough for the whole page, because chat and flow changes are forwarded
  // through this controller.
  useListenable(gallery);
  // Keeps the review and consultation buttons out of reach until the session attempt has ended,
  // and stays after the hooks so their order does not change.
  if (!gallery.ready) return <p className="taviro-text-body-small">正在准备演示账号…</p>;
  return (
    <div className="kit-section" data-key="gallery-chat-birth-input">
      <GalleryGroup title="核对本次出生资料">
        <GalleryRow>
          {REVIEW_CARDS.map((card) => (
            <GalleryButton
              key={card.key}
              dataKey={`gallery-review-${card.key}`}
              tone="secondary"
              onClick={() => void gallery.openReview(card)}
            >
              {card.label}
            </GalleryButton>
          ))}
        </GalleryRow>
        <p className="taviro-text-body-small" data-key="gallery-review-result">
          {gallery.reviewResult}
        </p>
      </GalleryGroup>
      <GalleryGroup title="问事里的命盘">
        <GalleryRow>
          <GalleryButton dataKey="gallery-birth-start" onClick={() => void gallery.startConsultation()}>
            开始一次问事
          </GalleryButton>
          <GalleryButton dataKey="gallery-birth-ask" tone="secondary" onClick={() => gallery.ask()}>
            问下一个问题
          </GalleryButton>
        </GalleryRow>
        <Timeline gallery={gallery} />
      </GalleryGroup>
      <GalleryGroup title="锚定命盘">
        <SliverHarness />
      </GalleryGroup>
    </div>
  );
}
