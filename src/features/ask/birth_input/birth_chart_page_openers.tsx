/**
 * Where the chat opens a chart page for a confirmed birth input, and the profile editors the
 * save road uses. The bazi and ziwei chart pages and the two profile editors come with later
 * releases: until then each opener shows a placeholder page with the same inputs and results.
 *
 * Page-facing API:
 * - `pushChatBirthChartPage(navigator, args)`: the chart of a chat birth input, with its save and
 *   continue actions; returns the route (await `route.exited` for the closing transition);
 * - `savedArchiveChartRoute(args)`: the chart of a saved archive, for the navigator's replace;
 * - `showSelfProfileEditor(navigator, draft)` and `showRelationProfileEditor(navigator, args)`:
 *   resolve with what was saved, or null when closed without saving.
 */

import { ProductAnalyticsRouteSettings } from '../../../core/analytics/product_analytics_navigator_observer';
import { TaviroPageRoute } from '../../../core/motion/taviro_page_route';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import type { Route } from '../../../platform/navigation/route';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { FeaturePlaceholderPage } from '../../../shared/widgets/feature_placeholder_page';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import type {
  AskObjectCandidate,
  AskObjectCandidatePage,
  AskObjectRelationDraftFields,
} from '../chat/gateway/ask_object_gateway';
import type { ConfirmedBirthChartRef } from '../chat/gateway/bazi_paipan_gateway';
import type { PreparedBirthInput } from '../chat/gateway/birth_input_gateway';
import './birth_chart_page_openers.css';

export type ChartCapability = 'bazi' | 'ziwei';

/** What a chart page opened from the chat hands to the save road: its own navigator and route. */
export interface ChartPageContext {
  readonly navigator: NavigatorController;
  readonly route: Route;
  /** Still on the stack and not leaving. */
  isMounted(): boolean;
}

/** The report the clarification option asked for, carried to the chart page. */
export interface ChartReportIntent {
  readonly requestedProductId?: string | undefined;
  readonly specialTopic?: string | undefined;
  readonly targetGanzhiYear?: number | undefined;
}

export interface ChatBirthChartPageArgs {
  readonly capability: ChartCapability;
  readonly label: string;
  readonly prepared: PreparedBirthInput;
  readonly chartRef: ConfirmedBirthChartRef;
  /** Completes with true when the input was saved as a profile (the page then shows it saved). */
  readonly save: (page: ChartPageContext) => Promise<boolean>;
  /** Continue the consultation about this person: the page pops itself first. */
  readonly onContinue: () => void;
  readonly reportIntent?: ChartReportIntent | undefined;
}

export const chartRouteName = (capability: ChartCapability): string =>
  capability === 'bazi' ? 'ask.bazi_chart' : 'ask.ziwei_chart';

const chartTitle = (capability: ChartCapability): string => (capability === 'bazi' ? '八字命盘' : '紫微命盘');

function chartSettings(capability: ChartCapability): ProductAnalyticsRouteSettings {
  const name = chartRouteName(capability);
  return new ProductAnalyticsRouteSettings({ name, screenName: name });
}

type SaveState = 'idle' | 'saving' | 'saved';

/** The save action of a chart page: one save at a time, shown as done unless it answered false. */
class ChartSaveAction extends ChangeNotifier {
  state: SaveState = 'idle';

  async run(save: () => Promise<boolean>): Promise<void> {
    if (this.state !== 'idle') return;
    this.state = 'saving';
    this.notifyListeners();
    const saved = await save().catch(() => false);
    if (this.isDisposed) return;
    this.state = saved ? 'saved' : 'idle';
    this.notifyListeners();
  }
}

function ChatBirthChartPlaceholder({ args, route }: { args: ChatBirthChartPageArgs; route: Route }) {
  const navigator = useNavigator();
  const action = useOwnedController(() => new ChartSaveAction());
  useListenable(action);
  const page: ChartPageContext = { navigator, route, isMounted: () => route.isActive };
  return (
    <FeaturePlaceholderPage
      title={chartTitle(args.capability)}
      pageKey={`ask-${args.capability}-chart-placeholder`}
      action={
        <div className="chat-birth-chart-placeholder-actions">
          <p className="taviro-text-body-medium" data-key="chat-birth-chart-label">
            正在读取命盘 · {args.label}
          </p>
          <TaviroButton
            data-key="chart-save-birth-profile"
            variant="secondary"
            label={action.state === 'saved' ? '已存为档案' : '存为档案'}
            loading={action.state === 'saving'}
            {...(action.state === 'idle' ? { onPressed: () => void action.run(() => args.save(page)) } : {})}
          />
          <TaviroButton
            data-key="chart-continue-birth"
            variant="primary"
            label="用这份资料继续问"
            onPressed={() => {
              args.onContinue();
              navigator.pop();
            }}
          />
        </div>
      }
    />
  );
}

/** Pushes the chart page of a chat birth input; the returned route's `exited` follows its close. */
export function pushChatBirthChartPage(navigator: NavigatorController, args: ChatBirthChartPageArgs): Route {
  const route: TaviroPageRoute = new TaviroPageRoute({
    builder: () => <ChatBirthChartPlaceholder args={args} route={route} />,
    settings: chartSettings(args.capability),
  });
  void navigator.push(route);
  return route;
}

export interface SavedArchiveChartArgs {
  readonly capability: ChartCapability;
  /** "self" or a relation archive id. */
  readonly archiveId: string;
}

/** The chart of a saved archive: no save and no continue action. */
export function savedArchiveChartRoute(args: SavedArchiveChartArgs): Route {
  return new TaviroPageRoute({
    builder: () => (
      <FeaturePlaceholderPage
        title={chartTitle(args.capability)}
        pageKey={`ask-${args.capability}-archive-chart-placeholder`}
        action={
          <p className="taviro-text-body-medium" data-key="archive-chart-subject">
            正在读取命盘 · 档案 {args.archiveId}
          </p>
        }
      />
    ),
    settings: chartSettings(args.capability),
  });
}

/** The own profile as the save road fills it in. */
export interface SelfProfileDraft {
  readonly gender?: string | undefined;
  readonly birthDate?: string | undefined;
  readonly birthTime?: string | undefined;
  readonly birthLocation?: Readonly<Record<string, unknown>> | undefined;
  readonly useEarlyZiShi?: boolean | undefined;
  readonly useTrueSolarTime?: boolean | undefined;
}

/** The saved own profile; only its user id is read here. */
export interface SavedSelfProfile {
  readonly userId: string;
}

function placeholderPage(title: string, pageKey: string, settingsName: string): TaviroPageRoute<never> {
  return new TaviroPageRoute<never>({
    builder: () => <FeaturePlaceholderPage title={title} pageKey={pageKey} />,
    settings: new ProductAnalyticsRouteSettings({ name: settingsName, screenName: settingsName }),
  });
}

/** The own profile editor in completion mode ("补全命盘资料"). */
export async function showSelfProfileEditor(
  navigator: NavigatorController,
  initialDraft: SelfProfileDraft,
): Promise<SavedSelfProfile | null> {
  void initialDraft;
  const route = placeholderPage('补全命盘资料', 'profile-completion-placeholder', 'profile.completion');
  await navigator.push(route);
  await route.exited;
  return null;
}

export interface RelationProfileEditorArgs {
  /** The profile to update; none creates a new one. */
  readonly candidate: AskObjectCandidate | undefined;
  readonly initialDraft: AskObjectRelationDraftFields;
  readonly requiresCompleteBirthProfile: boolean;
}

/** The relation profile editor ("更新亲友档案" or "添加亲友档案"); the updated list when saved. */
export async function showRelationProfileEditor(
  navigator: NavigatorController,
  args: RelationProfileEditorArgs,
): Promise<AskObjectCandidatePage | null> {
  const route = placeholderPage(
    args.candidate ? '更新亲友档案' : '添加亲友档案',
    'relation-editor-placeholder',
    'profile.relation_editor',
  );
  await navigator.push(route);
  await route.exited;
  return null;
}
