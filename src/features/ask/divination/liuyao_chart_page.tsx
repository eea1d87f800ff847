/**
 * The liuyao cast page: the user writes a question, picks a category and casts six lines on the
 * device; the backend arranges the plate, the page shows it and hands it to the chat, either back
 * to the chat that opened the page or into a new consultation.
 */

import { useEffect, useRef } from 'react';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { ApiClient } from '../../../core/network/api_client';
import { rh, useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { tokenAlpha } from '../../../core/theme/taviro_colors';
import type { PseudoRandom } from '../../../core/utils/pseudo_random';
import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { developerLog } from '../../../platform/debug/developer_log';
import { Haptics } from '../../../platform/haptics/haptics';
import { useKeyboardInset } from '../../../platform/keyboard/keyboard_inset';
import { appLifecycle, type AppLifecycleSource } from '../../../platform/lifecycle/app_lifecycle';
import { useMaybeNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { systemTimers, type Timers } from '../../../platform/time/timers';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroLoadingState } from '../../../shared/widgets/taviro_loading_mark';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { openAskChat } from '../chat/ui/ask_chat_page_route';
import { LiuyaoPaipanGateway } from '../chat/gateway/cast_gateways';
import { PoolLiuyaoSoundPlayer, type LiuyaoSoundPlayer } from './audio/liuyao_sound_player';
import { createCastRandom } from './data/liuyao_cast_models';
import {
  LIUYAO_CATEGORIES,
  LiuyaoChartController,
  type LiuyaoCastHaptics,
  type LiuyaoHandOff,
  type LiuyaoPaipanSource,
} from './liuyao_chart_controller';
import {
  CastDockMatterField,
  CastQuickChipRow,
  DivinationCastRitualStage,
} from './ui/divination_cast_ritual_stage';
import { DivinationCastAppBar, DivinationCastSceneOverlay } from './ui/divination_cast_page_chrome';
import { LiuyaoCoinRitual } from './ui/liuyao_coin_ritual';
import { LiuyaoPlateDetail } from './ui/liuyao_plate_detail';
import {
  EDGE_FROM,
  LIUYAO_RESULT_FIGURES,
  LiuyaoResultChrome,
  ResultChromeBar,
  ResultChromeController,
  useSafeTopInset,
} from './ui/result_chrome';
import './liuyao_chart_page.css';

/** What the page works with; tests hand in their own. */
export interface LiuyaoChartPageServices {
  gateway: LiuyaoPaipanSource;
  /** A player handed in stays its owner's; the page makes and disposes its own otherwise. */
  soundPlayer: LiuyaoSoundPlayer;
  random: PseudoRandom;
  timers: Timers;
  haptics: LiuyaoCastHaptics;
  reducedMotion: () => boolean;
  now: () => Date;
  lifecycle: AppLifecycleSource;
}

export interface LiuyaoChartPageProps {
  /** The question prefilled into the field. */
  initialMatter?: string;
  /** The page was opened by the chat and pops with the cast. */
  returnsToChat?: boolean;
  /** The chat message the cast answers; handed back unchanged. */
  sourceMessageId?: string | undefined;
  services?: Partial<LiuyaoChartPageServices>;
}

const platformHaptics: LiuyaoCastHaptics = {
  mediumImpact: () => void Haptics.impact('medium'),
  lightImpact: () => void Haptics.impact('light'),
};

const log = (line: string, error?: unknown): void => developerLog('LiuyaoChart', line, error);

export function LiuyaoChartPage({
  initialMatter = '',
  returnsToChat = false,
  sourceMessageId,
  services = {},
}: LiuyaoChartPageProps) {
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const mounted = useRef(true);
  const live = useLatest({ navigator, route });
  const controller = useListenable(
    useOwnedController(() => {
      const handOff: LiuyaoHandOff = {
        returnsToChat,
        sourceMessageId,
        openChat: (entry) =>
          openAskChat(
            { navigator: live.current.navigator, sourceRoute: live.current.route, mounted: mounted.current },
            { ...entry, startNewSession: true, analytics: { source: null } },
          ),
        popWithResult: (result) => {
          const { navigator: nav, route: own } = live.current;
          if (own?.isCurrent) nav?.pop(result);
        },
      };
      return new LiuyaoChartController({
        initialMatter,
        gateway: services.gateway ?? new LiuyaoPaipanGateway(new ApiClient(appAuthStore)),
        soundPlayer: services.soundPlayer ?? new PoolLiuyaoSoundPlayer(),
        ownsSoundPlayer: services.soundPlayer === undefined,
        random: services.random ?? createCastRandom(),
        timers: services.timers ?? systemTimers,
        haptics: services.haptics ?? platformHaptics,
        reducedMotion: services.reducedMotion ?? (() => accessibilityFlags.disableAnimations),
        now: services.now ?? (() => new Date()),
        log,
        handOff,
      });
    }),
  );
  const lifecycle = services.lifecycle;
  useEffect(() => {
    mounted.current = true;
    const unsubscribe = (lifecycle ?? appLifecycle()).subscribe((state) =>
      controller.appLifecycleChanged(state),
    );
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [controller, lifecycle]);

  const toolbarHeight = useSecondaryAppBarHeight();
  const phase = controller.phase;
  const inSetUp = phase === 'setup' || phase === 'error';
  return (
    <DivinationCastSceneOverlay sceneShown={inSetUp}>
      <div className="liuyao-chart-page" data-key="liuyao-chart-page" data-phase={phase}>
        {inSetUp ? <LiuyaoSetUp controller={controller} toolbarHeight={toolbarHeight} /> : null}
        {phase === 'loading' ? (
          <div className="liuyao-chart-loading" data-key="liuyao-chart-loading">
            <div className="liuyao-chart-status-strip" />
            <TaviroSecondaryAppBar
              title="六爻排盘"
              toolbarHeight={toolbarHeight}
              backKey="liuyao-chart-back"
            />
            <div className="liuyao-chart-loading-body">
              <TaviroLoadingState tone="secondary" verticalPadding={18} />
            </div>
          </div>
        ) : null}
        {phase === 'result' ? (
          <LiuyaoResultBody controller={controller} toolbarHeight={toolbarHeight} />
        ) : null}
      </div>
    </DivinationCastSceneOverlay>
  );
}

function LiuyaoSetUp({
  controller,
  toolbarHeight,
}: {
  controller: LiuyaoChartController;
  toolbarHeight: number;
}) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const keyboardInset = useKeyboardInset();
  const busy = controller.busy;
  const notice = controller.notice;
  return (
    <>
      <DivinationCastRitualStage
        kind="liuyao"
        ritual={
          <LiuyaoCoinRitual
            lines={controller.lines}
            spinning={controller.spinning}
            settling={controller.settling}
            outcomeLabel={controller.outcomeLabel}
            onShake={() => controller.shake()}
            enabled={!busy}
          />
        }
        dockTitle="三钱起卦"
        dockHint={controller.phaseHint}
        ritualFocus={0}
        dockOpacity={1}
        keyboardInset={keyboardInset}
        fixedRitual={false}
        appBarHeight={toolbarHeight}
        dockControls={
          <>
            <CastQuickChipRow
              labels={LIUYAO_CATEGORIES}
              selectedIndex={controller.categoryIndex}
              onSelected={(index) => controller.selectCategory(index)}
              enabled={!busy}
            />
            <div style={{ height: sizes.rh(8) }} />
            <CastDockMatterField
              fieldKey="liuyao-cast-matter-field"
              value={controller.question}
              onChanged={(text) => controller.setQuestion(text)}
              minLines={1}
              maxLines={1}
              enabled={!busy}
            />
            {notice !== undefined ? (
              <div
                className="liuyao-cast-notice taviro-text-body-small"
                data-key="liuyao-cast-notice"
                role="alert"
                style={{ marginTop: sizes.rh(4), color: theme.colors.cinnabar }}
              >
                {notice}
              </div>
            ) : null}
            <div style={{ height: sizes.rh(8) }} />
            <TaviroButton
              variant="primary"
              label={controller.statusText}
              onPressed={busy ? undefined : () => controller.pressMain()}
              data-key={controller.mainButtonKey}
            />
          </>
        }
      />
      <DivinationCastAppBar title="六爻起卦" toolbarHeight={toolbarHeight} />
    </>
  );
}

function LiuyaoResultBody({
  controller,
  toolbarHeight,
}: {
  controller: LiuyaoChartController;
  toolbarHeight: number;
}) {
  // One chrome per shown result: a new result starts with a clear bar at the top of its plate.
  const chrome = useListenable(useOwnedController(() => new ResultChromeController()));
  const scrollRef = useRef<HTMLDivElement>(null);
  const safeTop = useSafeTopInset();
  const progress = chrome.progress;
  const heroHeight = LiuyaoResultChrome.stageHeroHeight(safeTop.inset, toolbarHeight);
  const barHeight = toolbarHeight + (progress >= EDGE_FROM ? rh(12) : 0);
  const plate = controller.plate;
  return (
    <div className="liuyao-chart-result" data-key="liuyao-chart-result">
      <div className="liuyao-chart-result-plate">
        {plate ? (
          <LiuyaoPlateDetail
            plate={plate}
            question={controller.question.trim()}
            scrollRef={scrollRef}
            onScroll={(offset) => chrome.update(offset, heroHeight)}
            topInset={safeTop.inset + barHeight}
            toolbarHeight={toolbarHeight}
          />
        ) : (
          <TaviroLoadingState tone="secondary" verticalPadding={18} />
        )}
        <ResultChromeBar
          title="六爻排盘"
          progress={progress}
          figures={LIUYAO_RESULT_FIGURES}
          toolbarHeight={toolbarHeight}
          safeTopRef={safeTop.ref}
          backKey="liuyao-chart-back"
        />
      </div>
      <LiuyaoResultActionDock controller={controller} />
    </div>
  );
}

function LiuyaoResultActionDock({ controller }: { controller: LiuyaoChartController }) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const dark = theme.isDark;
  return (
    <div
      className="liuyao-result-action-dock"
      data-key="liuyao-result-action-dock"
      style={{
        background: tokenAlpha('surface', dark ? 0.92 : 0.96),
        borderTop: `1px solid ${tokenAlpha('outline', dark ? 0.32 : 0.42)}`,
        boxShadow: `0 -${sizes.rh(4)}px ${sizes.rr(16)}px ${tokenAlpha('shadow', dark ? 0.24 : 0.08)}`,
        padding: `${sizes.rh(10)}px ${sizes.rw(16)}px`,
        paddingBottom: `max(env(safe-area-inset-bottom, 0px), ${sizes.rh(8)}px)`,
        gap: sizes.rw(12),
      }}
    >
      <div className="liuyao-result-action">
        <TaviroButton
          variant="secondary"
          label="重新起卦"
          expand
          onPressed={() => controller.resetCast()}
          data-key="liuyao-result-recast"
        />
      </div>
      <div className="liuyao-result-action">
        <TaviroButton
          variant="primary"
          label={controller.returnsToChat ? '回到聊天解读' : 'daz解读'}
          expand
          onPressed={controller.result ? () => void controller.openAskChat() : undefined}
          data-key="liuyao-result-open-chat"
        />
      </div>
    </div>
  );
}
