/*
 * Renders a developer gallery of answer action rows, the report choice carousel and the chart
 * welcome, fed with fixed demo data. A controller sits between the widgets and React: handlers
 * write the last action or a simulated state change into it, it notifies, and the section
 * re-renders with the new values. A short placeholder is drawn until the controller has finished
 * its attempt at a demo session. Timers move the carousel and welcome states on, while the report
 * and birth data gateways handed to the action rows come from the app's services.
 */
import { useEffect, type ReactNode } from 'react';
import { ContinuityImprintActionsScope } from '../../../features/ask/page/chat_imprint_actions';
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { TaviroPageRoute } from '../../../core/motion/taviro_page_route';
import { registerDebugHandle } from '../../../platform/debug/debug_handles';
import { appNavigatorKey } from '../../../platform/navigation/navigator_controller';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { systemTimers } from '../../../platform/time/timers';
import { appReportApiService, type AppReportApi } from '../../../features/reports/index';
import { useServicesOf } from '../../../shared/services/service_scope';
import {
  AssistantCard,
  AssistantText,
  BirthChartCard,
  ClarificationCard,
  ClarificationCardStatus,
} from '../../../features/ask/chat/data/chat_message';
import { resultCardFromBackend } from '../../../features/result_cards/data/result_card';
import {
  AgenticClarificationOption,
  AnswerReportSource,
  CrossReadingSource,
  CrossReadingSummary,
  type AskCapabilityId,
} from '../../../features/ask/chat/data/stream_payloads';
import { birthInputGatewayService, type BirthInputGateway } from '../../../features/ask/chat/index';
import { AskChartWelcome } from '../../../features/ask/chat/ui/widgets/ask_chart_welcome';
import {
  AssistantTextBubble,
  type AssistantActionsInput,
} from '../../../features/ask/chat/ui/widgets/assistant_text_bubble';
import { AssistantMessageActions } from '../../../features/ask/chat/ui/widgets/assistant_message_actions';
import { AskReportChoiceCarousel } from '../../../features/ask/chat/ui/widgets/report_choice_carousel';
import { GalleryButton, GalleryGroup } from '../gallery_kit';
import './chat_widgets_section.css';

/**
 * Sent only when no stored session can be read; an existing session is kept as it is.
 */
const DEMO_PHONE = '13800138000';
const DEMO_CODE = '123456';
const CONSULTATION = 'demo-consultation';
/**
 * Writing the offset out pins one instant whatever zone the machine is in: 20:18 at +08:00 is
 * 12:18 UTC.
 */
const at = new Date('2026-01-06T20:18:00+08:00');

// The fixture's cited reports (fixture-backend/src/routes/reports.ts).
const REPORTS = {
  baziYearly: '6f1d2a30-8c4e-4b7a-9f10-2a6b3c4d5e01',
  ziweiSelf: '6f1d2a30-8c4e-4b7a-9f10-2a6b3c4d5e02',
  partnerSpecial: '6f1d2a30-8c4e-4b7a-9f10-2a6b3c4d5e03',
  twinA: '6f1d2a30-8c4e-4b7a-9f10-2a6b3c4d5e04',
  twinB: '6f1d2a30-8c4e-4b7a-9f10-2a6b3c4d5e05',
  withdrawn: '6f1d2a30-8c4e-4b7a-9f10-2a6b3c4d5e06',
} as const;

/**
 * Because extra is spread last, a specimen can add to or override these defaults, as the
 * late-birth card does with sourcePendingActionId. Its type is inferred as an empty object, so the
 * compiler does not check the names of fields passed through it.
 */
const chart = (id: string, birthInputId: string, capability: 'bazi' | 'ziwei', extra = {}) =>
  new BirthChartCard({ id, createdAt: at, consultationId: CONSULTATION, birthInputId, capability, ...extra });

/**
 * Mixes link forms in one answer: the same URL twice under different labels, an image, links
 * inside inline code and a fence, one with account details in the URL, and one without angle
 * brackets. The empty entries matter, since joining with newlines turns them into the blank lines
 * that separate Markdown blocks.
 */
const WEB_ANSWER = [
  '今年立春在公历 2 月 4 日，参考：[2026 节气表](<https://www.example.com/jieqi/2026>)。',
  '',
  '同一张表再引用一次：[节气表（重复）](<https://www.example.com/jieqi/2026>)；黄历见',
  '[丙午年黄历](<https://calendar.example.org/2026/huangli?day=1>)。',
  '',
  '![节气图](<https://img.example.com/jieqi.png>) 与 `[代码里的链接](<https://code.example.com/>)`',
  '',
  '[带账号的链接](<https://user:pw@evil.example.com/>) [普通写法](https://plain.example.com/)',
  '',
  '```',
  '[围栏里的链接](<https://fence.example.com/>)',
  '```',
].join('\n');

/**
 * The action is the same for each option, so a choice is told apart by its id and label alone.
 */
const option = (id: string, label: string) =>
  new AgenticClarificationOption({ id, label, action: 'submit_selection' });
/**
 * The labels differ in shape: two carry a creation time but use different brackets and dot
 * characters, two are bare titles, and the last declines a report. Tidying the punctuation would
 * collapse the first two into one case.
 */
const CHOICE_OPTIONS = [
  option('report_1', '八字综合报告（2025年） · 2025/3/8 14:05 创建'),
  option('report_2', '紫微流年报告(2026年) ・ 2026/1/5 10:12 创建'),
  option('report_3', '紫微斗数流年解读'),
  option('report_4', '自选主题报告'),
  option('other_new', '先不参考报告'),
];
/**
 * Builds a new card on each call, with overrides spread last so they win over the defaults. No
 * status is passed, so a card starts in whatever state the constructor gives it; resetChoice
 * depends on that to return to an unselected card.
 */
const choiceCard = (fields: Partial<ConstructorParameters<typeof ClarificationCard>[0]> = {}) =>
  new ClarificationCard({
    id: 'choice',
    createdAt: at,
    consultationId: CONSULTATION,
    pendingActionId: 'pa-1',
    clarificationToken: 'ct-1',
    message: '要结合哪份报告接着聊？',
    options: CHOICE_OPTIONS,
    userMessageId: 'u-1',
    naturalBirthQuestion: false,
    birthLocationRequired: false,
    ...fields,
  });

/** Stands in for the chat page: records every handler call and drives the carousel and the welcome. */
class ChatActionsGalleryController extends ChangeNotifier {
  /**
   * Turns true once the session attempt is over, whether or not it succeeded.
   */
  ready = false;
  lastAction = '（尚无）';
  choice = choiceCard();
  /**
   * Text shown beside the card. It is kept in step with the card's status by hand, so a change to
   * one needs a matching change to the other.
   */
  choiceStatus = '待选择';
  /**
   * Holds the capability being opened, and undefined when idle; openChart uses it as its lock as
   * well as its display state.
   */
  opening: AskCapabilityId | undefined;
  constructor(
    readonly reportApi: AppReportApi,
    readonly birthInputs: BirthInputGateway,
  ) {
    super();
    // A constructor cannot await, so the session attempt runs on its own and announces its end
    // through notifyListeners.
    void this.ensureDemoSession();
  }

  private async ensureDemoSession(): Promise<void> {
    // A failed read is treated like an absent session, which leads to a sign-in instead of an
    // error.
    const session = await appAuthStore.read().catch(() => null);
    // A failed sign-in is swallowed so that ready is still set below; otherwise the section would
    // stay on its placeholder for good.
    if (!session) await new HttpAuthGateway().signInWithSms(DEMO_PHONE, DEMO_CODE).catch(() => undefined);
    // The section may have been closed during either await, and a disposed controller must not
    // notify.
    if (this.isDisposed) return;
    this.ready = true;
    this.notifyListeners();
  }

  /**
   * Arrow properties keep their binding to the controller, which lets this and the handlers below
   * be passed to widgets as bare references.
   */
  record = (action: string): void => {
    this.lastAction = action;
    this.notifyListeners();
  };

  /**
   * Plays out a selection in two stages: the card becomes submitting with the picked id at once,
   * then selected after 900 ms. The second copyWith passes only the status, relying on the copy to
   * carry the picked id forward.
   */
  selectChoice = (picked: AgenticClarificationOption): void => {
    this.record(`选择：${picked.label}`);
    // Assigns a copy instead of editing the card in place, so the carousel receives a new object
    // as its prop.
    this.choice = this.choice.copyWith({
      status: ClarificationCardStatus.submitting,
      selectedOptionId: picked.id,
    });
    this.choiceStatus = '正在继续';
    this.notifyListeners();
    const settle = systemTimers.setTimeout(() => {
      this.choice = this.choice.copyWith({ status: ClarificationCardStatus.selected });
      this.choiceStatus = '已选择';
      this.notifyListeners();
    }, 900);
    // Registering the timer ties it to the controller's lifetime, since its callback writes state
    // and notifies.
    this.disposables.add(settle);
  };

  /**
   * Goes back through choiceCard instead of copying the current card, so the picked id is dropped
   * along with the status.
   */
  resetChoice = (): void => {
    this.choice = choiceCard();
    this.choiceStatus = '待选择';
    this.notifyListeners();
  };

  openChart = (capability: AskCapabilityId): void => {
    // Taps are ignored while a chart is opening. If bazi is tapped and ziwei follows 500 ms later,
    // the second is neither recorded nor started; after 1200 ms the lock is released.
    if (this.opening !== undefined) return;
    // Set before record, whose notification then shows the opening state and the action text
    // together.
    this.opening = capability;
    this.record(`打开命盘：${capability}`);
    const done = systemTimers.setTimeout(() => {
      this.opening = undefined;
      this.notifyListeners();
    }, 1200);
    this.disposables.add(done);
  };
}

/**
 * A plain page to lay over the gallery; its button pops the navigator it was rendered under,
 * returning to what was beneath.
 */
function CoverPage() {
  const navigator = useNavigator();
  return (
    <div className="gallery-demo-page" data-key="gallery-cover-page">
      <h2 className="taviro-text-headline-small">另一页</h2>
      <GalleryButton dataKey="gallery-cover-back" onClick={() => navigator.pop()}>
        返回
      </GalleryButton>
    </div>
  );
}

function Specimen({ caption, dataKey, children }: { caption: string; dataKey: string; children: ReactNode }) {
  return (
    <div className="gallery-chat-specimen" data-key={dataKey}>
      <p className="gallery-chat-caption">{caption}</p>
      {children}
    </div>
  );
}

/**
 * Leaving out turnId yields an answer with no durable turn. The client id is derived from the id,
 * so 'plain' becomes 'c-plain', and ids should stay distinct between answers.
 */
const answer = (id: string, content: string, turnId?: string) =>
  new AssistantText({
    id,
    createdAt: at,
    content,
    done: true,
    durableTurnId: turnId,
    clientMessageId: `c-${id}`,
  });

/**
 * The two line lists differ only at their second entry, 8 against 7, and dongYao names that
 * position counting from one. Keep the three fields in agreement when editing the sample.
 */
const liuyao = new AssistantCard({
  id: 'card-liuyao',
  createdAt: at,
  card: resultCardFromBackend('liuyao', {
    title: '六爻卦盘 · 问换工作',
    benGua: { name: '天火同人', lines: [7, 8, 7, 7, 7, 7] },
    bianGua: { name: '乾为天', lines: [7, 7, 7, 7, 7, 7] },
    dongYao: [2],
  }),
});
/**
 * The empty segments list leaves title and subtitle as the content this sample supplies.
 */
const xiaoliuren = new AssistantCard({
  id: 'card-xiaoliuren',
  createdAt: at,
  card: resultCardFromBackend('xiaoliuren', {
    title: '小六壬',
    subtitle: '大安 → 留连 → 速喜',
    segments: [],
  }),
});
/**
 * Two sources with different roles and days. Their times are ISO strings with an offset, unlike
 * the Date objects used for the cards.
 */
const summary = new CrossReadingSummary([
  new CrossReadingSource({
    sourceId: 'cross-1',
    capabilityLabel: '六爻',
    readingRole: 'primary_reference',
    createdAt: '2025-03-08T14:05:09.000+08:00',
  }),
  new CrossReadingSource({
    sourceId: 'cross-2',
    capabilityLabel: '小六壬',
    readingRole: 'recast_after_notice',
    createdAt: '2025-03-09T09:30:00.000+08:00',
  }),
]);

/** The answer actions with their sheets, the report carousel and the chart welcome. */
export default function ChatActionsSection() {
  // Resolved here and passed into the controller, so the specimens use the gateways the app
  // provides.
  const [reportApi, birthInputs] = useServicesOf(appReportApiService, birthInputGatewayService);
  // The factory form leaves creation to the hook, which matters because constructing the
  // controller starts the session attempt.
  const controller = useOwnedController(() => new ChatActionsGalleryController(reportApi, birthInputs));
  useListenable(controller);
  // The empty dependency list registers the handle once per mount instead of on each notification.
  useEffect(() => {
    // Lets a test push a page while a sheet is closing.
    registerDebugHandle('chatActionsGallery', {
      // Goes through the app-wide navigator key, so it works from outside React; with no navigator
      // attached the optional call does nothing.
      pushCover: () =>
        void appNavigatorKey.current?.push(
          new TaviroPageRoute({ builder: () => <CoverPage />, settings: { name: 'gallery-cover' } }),
        ),
    });
  }, []);
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (!controller.ready) return <p className="taviro-text-body-small">正在准备演示账号…</p>;
  const record = controller.record;
  // Shared by most action rows through a spread. Each callback merely records text, so a tap shows
  // which handler ran and with what, without leaving the page.
  const handlers = {
    onOpenReport: (id: string) => record(`打开报告：${id}`),
    onOpenResultCard: (card: { title?: string | undefined }) => record(`打开盘面：${card.title ?? ''}`),
    onReopenBirthChart: (card: BirthChartCard) => record(`进入命盘：${card.birthInputId}`),
    onContinueWithBirthChart: (card: BirthChartCard) => record(`用这份资料提问：${card.birthInputId}`),
    // The demo report ids differ in their last two characters, so those are enough to name them:
    // the twin reports are recorded as '04、05'.
    onReuseReports: (sources: readonly AnswerReportSource[]) =>
      record(`继续问报告：${sources.map((s) => s.reportId.slice(-2)).join('、')}`),
    reportApi: controller.reportApi,
    birthInputGateway: controller.birthInputs,
  };
  // Takes a specimen's overrides first and returns the render function the bubble calls with its
  // own input. The order of spreads decides the result: extra comes last, so a birthCharts
  // override replaces the empty list set above it.
  const actions =
    (extra: Partial<Parameters<typeof AssistantMessageActions>[0]>) => (input: AssistantActionsInput) => (
      <AssistantMessageActions
        messageId={input.messageId}
        displayText={input.displayText}
        turnId={input.durableTurnId}
        onQuote={input.onQuote}
        webSources={input.webSources}
        reportSources={input.message.appliedReportSources}
        resultCards={[]}
        birthCharts={[]}
        {...handlers}
        {...extra}
      />
    );
  const onQuote = () => record('引用追问');

  // Props written after the handlers spread win, which is how the unavailable specimen removes
  // onReuseReports. The live carousel follows the controller's card, while the expired one gets a
  // separate card with an unusable token. Both welcome panels share one opening value, so a tap in
  // either shows in both.
  return (
    <ContinuityImprintActionsScope>
      <div className="kit-section gallery-chat-widgets" data-key="gallery-chat-actions">
        <p className="gallery-chat-result" data-key="gallery-actions-last-action">
          最近操作：{controller.lastAction}
        </p>

        <GalleryGroup title="回答操作">
          <Specimen caption="只有文字与轮次：复制、反馈" dataKey="gallery-actions-plain">
            <AssistantTextBubble
              message={answer('plain', '今年宜先稳后进，三月适合学习。', 'turn-plain')}
              renderActions={actions({})}
            />
          </Specimen>
          <Specimen caption="八字命盘与紫微报告、网页来源、引用" dataKey="gallery-actions-full">
            <AssistantTextBubble
              message={
                new AssistantText({
                  id: 'full',
                  createdAt: at,
                  content: WEB_ANSWER,
                  done: true,
                  durableTurnId: 'turn-full',
                  clientMessageId: 'c-full',
                  quoteAvailable: true,
                  appliedReportSources: [new AnswerReportSource(REPORTS.ziweiSelf, 'ziwei')],
                })
              }
              onQuote={onQuote}
              renderActions={actions({ birthCharts: [chart('bc-self', 'demo-birth-self', 'bazi')] })}
            />
          </Specimen>
          <Specimen caption="只有一张八字命盘" dataKey="gallery-actions-bazi">
            <AssistantMessageActions
              messageId="bazi"
              displayText="只看八字。"
              webSources={[]}
              reportSources={[]}
              resultCards={[]}
              birthCharts={[chart('bc-only', 'demo-birth-self', 'bazi')]}
              {...handlers}
            />
          </Specimen>
          <Specimen caption="多份命盘（含子时与读取失败）、盘面、合参" dataKey="gallery-actions-births">
            <AssistantMessageActions
              messageId="births"
              displayText="结合几份资料来看。"
              turnId="turn-births"
              webSources={[]}
              reportSources={[]}
              resultCards={[liuyao, xiaoliuren]}
              crossReadingSummary={summary}
              birthCharts={[
                chart('bc-a', 'demo-birth-self', 'bazi'),
                chart('bc-b', 'demo-birth-late', 'ziwei', { sourcePendingActionId: 'pa-late' }),
                chart('bc-c', 'demo-birth-midnight', 'bazi', { acceptedWithoutReview: true }),
                chart('bc-d', 'demo-birth-gone', 'bazi'),
              ]}
              {...handlers}
            />
          </Specimen>
          <Specimen caption="没有继续与进入命盘的处理" dataKey="gallery-actions-no-handlers">
            <AssistantMessageActions
              messageId="bare"
              displayText="只读来源。"
              webSources={[]}
              reportSources={[]}
              resultCards={[xiaoliuren]}
              birthCharts={[chart('bc-bare', 'demo-birth-self', 'bazi')]}
              reportApi={controller.reportApi}
              birthInputGateway={controller.birthInputs}
            />
          </Specimen>
          <Specimen caption="两份同名报告（可继续问）" dataKey="gallery-actions-reports">
            <AssistantMessageActions
              messageId="reports"
              displayText="两份综合报告对照着看。"
              webSources={[]}
              reportSources={[
                new AnswerReportSource(REPORTS.twinA, 'bazi'),
                new AnswerReportSource(REPORTS.twinB, 'bazi'),
              ]}
              resultCards={[]}
              birthCharts={[]}
              {...handlers}
            />
          </Specimen>
          <Specimen caption="报告已失效；流年第 2 版" dataKey="gallery-actions-unavailable">
            <AssistantMessageActions
              messageId="unavailable"
              displayText="其中一份已经撤下。"
              webSources={[]}
              reportSources={[
                new AnswerReportSource(REPORTS.withdrawn, 'ziwei'),
                new AnswerReportSource(REPORTS.baziYearly, 'bazi'),
              ]}
              resultCards={[]}
              birthCharts={[]}
              {...handlers}
              onReuseReports={undefined}
            />
          </Specimen>
        </GalleryGroup>

        <GalleryGroup title="报告选择">
          <Specimen caption={`可选择（${controller.choiceStatus}）`} dataKey="gallery-choice-live">
            <AskReportChoiceCarousel
              card={controller.choice}
              prompt="这次还没找到合适的解读方式，换个角度试试"
              statusLine={controller.choiceStatus}
              onSelect={controller.selectChoice}
            />
            <GalleryButton dataKey="gallery-choice-reset" tone="secondary" onClick={controller.resetChoice}>
              重新选择
            </GalleryButton>
          </Specimen>
          <Specimen caption="选择已失效（仍待选择）" dataKey="gallery-choice-expired">
            <AskReportChoiceCarousel
              card={choiceCard({ selectionTokenUsable: false })}
              prompt="要结合哪份报告接着聊？"
              statusLine="已失效"
              onSelect={controller.selectChoice}
            />
          </Specimen>
        </GalleryGroup>

        <GalleryGroup title="命盘入口">
          <Specimen caption="空白问事" dataKey="gallery-welcome">
            <div style={{ height: 520 }}>
              <AskChartWelcome onOpenChart={controller.openChart} openingCapability={controller.opening} />
            </div>
          </Specimen>
          <Specimen caption="窄屏（上下排列）" dataKey="gallery-welcome-narrow">
            <div style={{ height: 440, width: 260 }}>
              <AskChartWelcome onOpenChart={controller.openChart} openingCapability={controller.opening} />
            </div>
          </Specimen>
        </GalleryGroup>
      </div>
    </ContinuityImprintActionsScope>
  );
}
