/**
 * Every page the Today tab opens, through one small object: what is pushed, with which arguments
 * and under which route settings (those live with each page's binding), and what is awaited. It
 * keeps no state of its own: busy guards and the kept quiet-room draft are the home's.
 */

import { ProductAnalyticsRouteSettings } from '../../../core/analytics/product_analytics_navigator_observer';
import { taviroPageRoute } from '../../../core/motion/taviro_page_route';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import type { ProfileSettingsGateway } from '../../profile_settings/index';
import {
  askChatDestination,
  baziChartDestination,
  quietRoomDestination,
  showObjectSelectionLazily,
  ziweiChartDestination,
  type AskObjectSelection,
  type QuietRoomThreadType,
} from '../../ask/index';
import { type AskObjectGateway } from '../../charts/index';
import type { ImprintKind } from '../../continuity/index';
import { creativeWorkshopDestination } from '../../creative_workshop/index';
import { HeartSoundPaperKey, openHeartSound } from '../../heart_sound/index';
import { profileCompletionDestination } from '../../profile/index';
import { profileMirrorDestination, profileMirrorMemoryDestination } from '../../profile_mirror/index';
import { showLifeReportEntrySheet, type LifeReportChoice } from '../../reports/index';
import { rezivHallDestination, rezivProjectDestination } from '../../reziv/index';
import { openSandboxWorld } from '../../sandbox_world/index';
import type { TodayNavigation } from './daily_pobo_page_args';

/** The room title of a consultation Today reopens. */
export const TODAY_CHAT_ROOM_TITLE = '正殿 · 自由问事';

/** A kept moment of the continuity section: what it came from and the id of that source. */
export interface ContinuityNode {
  readonly kind: ImprintKind;
  /** A consultation id, a quiet-room thread id or a song project id, by kind. */
  readonly targetId: string;
}

/** The two sheets of the life-report road; tests stand in for them. */
export interface TodayLifeReportSheets {
  entry(navigator: NavigatorController): Promise<LifeReportChoice | undefined>;
  chooseProfile(
    navigator: NavigatorController,
    gateway: AskObjectGateway | null,
    isMounted: () => boolean,
  ): Promise<AskObjectSelection | null>;
}

export const todayLifeReportSheets: TodayLifeReportSheets = {
  // Like the profile sheet below, the entry sheet's code is fetched when the road starts.
  entry: (navigator) => showLifeReportEntrySheet(navigator),
  // The sheet's code is fetched when the road reaches it, not with the Today home.
  chooseProfile: (navigator, gateway, isMounted) =>
    showObjectSelectionLazily(navigator, gateway, true, {
      initialArchiveId: 'self',
      title: '选择档案',
      isMounted,
    }),
};

export interface TodayNavigationAdapterOptions {
  /** Handed to every page that can start an AI reading. */
  readonly profileSettings: ProfileSettingsGateway | null;
  /** The subjects of the profile sheet (or how to make them); null takes the sheet's own default. */
  readonly askObjects: AskObjectGateway | (() => Promise<AskObjectGateway>) | null;
  /** The shell's draft opener; null outside a shell. */
  readonly openAskDraft: ((text: string) => void) | null;
  readonly sheets?: TodayLifeReportSheets;
  /** The account signed in now; heart sound opens for it only. */
  readonly signedInAccountId?: () => string | null;
}

/** What a road needs of the tab: sign-in, and whether the tab is still there after each wait. */
export interface TodayRoadContext {
  readonly ensureSignedIn: () => Promise<boolean>;
  readonly isMounted: () => boolean;
}

const dailyPoboRouteSettings = (): ProductAnalyticsRouteSettings =>
  new ProductAnalyticsRouteSettings({
    name: '/today/daily-pobo',
    screenName: 'today.daily_pobo',
    source: 'today.daily_sign',
  });

export class TodayNavigationAdapter implements TodayNavigation {
  private readonly sheets: TodayLifeReportSheets;
  /** The heart-sound card, which the page flies out of and back to. */
  readonly heartSoundPaper = new HeartSoundPaperKey();

  constructor(private readonly options: TodayNavigationAdapterOptions) {
    this.sheets = options.sheets ?? todayLifeReportSheets;
  }

  async openDailyPobo(...[navigator, args]: Parameters<TodayNavigation['openDailyPobo']>): Promise<void> {
    // The page's code is fetched before anything is pushed: on a dropped connection the opener
    // fails and its caller says so, where a pushed page would have nothing to draw.
    const { DailyPoboPage } = await import('../ui/daily_pobo_page');
    await navigator.push(
      taviroPageRoute<void>(() => <DailyPoboPage args={args} />, dailyPoboRouteSettings()),
    );
  }

  async openDailyPoboProfileCompletion(
    navigator: NavigatorController,
    requireGender: boolean,
  ): Promise<boolean> {
    const completed = await profileCompletionDestination.open(navigator, {
      requireGender,
      source: 'today.daily_sign',
    });
    return completed ?? false;
  }

  /** Hands the text to the Ask tab's composer and switches there. */
  openAskDraft(text: string): void {
    this.options.openAskDraft?.(text);
  }

  async openMemory(navigator: NavigatorController, memoryId: string): Promise<void> {
    await profileMirrorMemoryDestination.open(navigator, { memoryId });
  }

  async openUnderstanding(navigator: NavigatorController): Promise<void> {
    await profileMirrorDestination.open(navigator, undefined);
  }

  /** A consultation node goes through the callback (which records its click); the rest are pushed here. */
  async openContinuityNode(
    navigator: NavigatorController,
    node: ContinuityNode,
    openConsultation: (consultationId: string) => Promise<void>,
  ): Promise<void> {
    switch (node.kind) {
      case 'ask':
        await openConsultation(node.targetId);
        return;
      case 'quiet':
      case 'reflection':
        await quietRoomDestination.open(navigator, {
          from: 'continuity',
          type: 'knot',
          threadId: node.targetId,
          openReflection: node.kind === 'reflection',
        });
        return;
      case 'music':
        await rezivProjectDestination.open(navigator, {
          projectId: node.targetId,
          autoPlaySelectedDemo: false,
        });
        return;
    }
  }

  async openConsultation(navigator: NavigatorController, consultationId: string): Promise<void> {
    await askChatDestination.open(navigator, {
      roomTitle: TODAY_CHAT_ROOM_TITLE,
      consultationId,
      analytics: { source: 'today.recent_consultation' },
      ...(this.options.profileSettings ? { profileSettingsGateway: this.options.profileSettings } : {}),
    });
  }

  /** The push's own completion, not awaited: the opener returns at once. */
  openCreativeWorkshop(navigator: NavigatorController): Promise<void | undefined> {
    return creativeWorkshopDestination.open(navigator, undefined);
  }

  async openReziv(navigator: NavigatorController): Promise<void> {
    await rezivHallDestination.open(navigator, { source: 'today.reziv' });
  }

  async openQuietRoom(
    navigator: NavigatorController,
    letter: {
      readonly draft: string;
      readonly type: QuietRoomThreadType;
      readonly onDraftChanged: (text: string) => void;
      readonly onTypeChanged: (type: QuietRoomThreadType) => void;
      readonly onSubmitted: () => void;
    },
  ): Promise<void> {
    await quietRoomDestination.open(navigator, {
      from: 'today',
      type: letter.type,
      draft: letter.draft,
      onDraftChanged: letter.onDraftChanged,
      onTypeChanged: letter.onTypeChanged,
      onDraftCleared: letter.onSubmitted,
    });
  }

  /**
   * The entry sheet, sign-in, the profile sheet, then the chosen method's chart page. Backing out
   * of any step, or the tab going away meanwhile, ends the road silently.
   */
  async openLifeReport(navigator: NavigatorController, road: TodayRoadContext): Promise<void> {
    const choice = await this.sheets.entry(navigator);
    if (!choice || !road.isMounted()) return;
    if (!(await road.ensureSignedIn()) || !road.isMounted()) return;
    const { askObjects } = this.options;
    const gateway = typeof askObjects === 'function' ? await askObjects() : askObjects;
    if (!road.isMounted()) return;
    const selection = await this.sheets.chooseProfile(navigator, gateway, road.isMounted);
    if (!selection || !road.isMounted()) return;
    const ref = selection.ref;
    const subjectId = ref.kind === 'profile' ? ref.profileId.trim() : '';
    if (subjectId === '') return;
    const chart = choice.method === 'ziwei' ? ziweiChartDestination : baziChartDestination;
    await chart.open(navigator, {
      kind: 'life_report',
      subjectId,
      offerComprehensive: choice.openReport,
    });
  }

  /** Heart sound for a signed-in user; completes once the page has also finished leaving. */
  async openHeartSound(navigator: NavigatorController, road: TodayRoadContext): Promise<void> {
    await openHeartSound({
      navigator,
      paperKey: this.heartSoundPaper,
      ensureSignedIn: road.ensureSignedIn,
      isMounted: road.isMounted,
      accountId: this.options.signedInAccountId ?? (() => null),
    });
  }

  async openSandboxWorld(navigator: NavigatorController, road: TodayRoadContext): Promise<void> {
    await openSandboxWorld({
      navigator,
      ensureSignedIn: road.ensureSignedIn,
      isMounted: road.isMounted,
      accountId: this.options.signedInAccountId ?? (() => null),
    });
  }
}
