/**
 * The xiaoliuren cast page: the user picks the kind of matter, writes it and gathers a sensed
 * number on the palm plate or types one; the backend arranges the plate, the page shows it and
 * hands it to the chat, back to the chat that opened the page or into a new consultation.
 */

import { useEffect, useRef, type RefObject } from 'react';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { ApiClient } from '../../../core/network/api_client';
import { rh, useResponsive } from '../../../core/responsive/responsive';
import { tokenAlpha } from '../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { AnimationController } from '../../../platform/animation/animation_controller';
import { developerLog } from '../../../platform/debug/developer_log';
import { useKeyboardInset } from '../../../platform/keyboard/keyboard_inset';
import { useMaybeNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroLoadingState } from '../../../shared/widgets/taviro_loading_mark';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { openAskChat } from '../chat/ui/ask_chat_page_route';
import { LiurenPaipanGateway } from '../chat/gateway/cast_gateways';
import { secureSensedNumberBase } from './data/xiaoliuren_sensed_number';
import {
  CastDockMatterField,
  CastDockNumberField,
  DivinationCastRitualStage,
} from './ui/divination_cast_ritual_stage';
import { DivinationCastAppBar, DivinationCastSceneOverlay } from './ui/divination_cast_page_chrome';
import {
  EDGE_FROM,
  ResultChromeBar,
  ResultChromeController,
  stageHeroHeight,
  useSafeTopInset,
  XIAOLIUREN_RESULT_FIGURES,
} from './ui/result_chrome';
import { XiaoliurenMatterPicker } from './ui/xiaoliuren_matter_picker';
import { XiaoliurenPlateDetail } from './ui/xiaoliuren_plate_detail';
import { XiaoliurenPlateRitual } from './ui/xiaoliuren_plate_ritual';
import { XiaoliurenRitualAtmosphere } from './ui/xiaoliuren_ritual_atmosphere';
import {
  XiaoliurenChartController,
  type LiurenPaipanSource,
  type XiaoliurenHandOff,
} from './xiaoliuren_chart_controller';
import './liuyao_chart_page.css';

export interface XiaoliurenChartPageServices {
  gateway: LiurenPaipanSource;
  /** The visit's seed base; tests fix it, the app draws it from the secure source. */
  seedBase: number;
  now: () => Date;
}

export interface XiaoliurenChartPageProps {
  initialMatter?: string;
  /** Where the room's ritual left the plate (0..0.95); without it the page opens without arrival. */
  arrivalProgress?: number | undefined;
  returnsToChat?: boolean;
  sourceMessageId?: string | undefined;
  services?: Partial<XiaoliurenChartPageServices>;
}

const ARRIVAL_MS = 520;

const log = (line: string, error?: unknown): void => developerLog('XiaoliurenChart', line, error);

export function XiaoliurenChartPage({
  initialMatter = '',
  arrivalProgress,
  returnsToChat = false,
  sourceMessageId,
  services = {},
}: XiaoliurenChartPageProps) {
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const mounted = useRef(true);
  const live = useLatest({ navigator, route });
  const matterRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const controller = useListenable(
    useOwnedController(() => {
      const handOff: XiaoliurenHandOff = {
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
      return new XiaoliurenChartController({
        initialMatter,
        gateway: services.gateway ?? new LiurenPaipanGateway(new ApiClient(appAuthStore)),
        seedBase: services.seedBase ?? secureSensedNumberBase(),
        now: services.now ?? (() => new Date()),
        log,
        handOff,
        focusMatter: () => matterRef.current?.focus(),
      });
    }),
  );
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toolbarHeight = useSecondaryAppBarHeight();
  const phase = controller.phase;
  const inSetUp = phase === 'setup' || phase === 'error';
  return (
    <DivinationCastSceneOverlay sceneShown={inSetUp}>
      <div className="liuyao-chart-page" data-key="xiaoliuren-chart-page" data-phase={phase}>
        {inSetUp ? (
          <XiaoliurenSetUp
            controller={controller}
            toolbarHeight={toolbarHeight}
            matterRef={matterRef}
            arrivalProgress={arrivalProgress}
          />
        ) : null}
        {phase === 'loading' ? (
          <div className="liuyao-chart-loading" data-key="xiaoliuren-chart-loading">
            <div className="liuyao-chart-status-strip" />
            <TaviroSecondaryAppBar
              title="小六壬排盘"
              toolbarHeight={toolbarHeight}
              backKey="xiaoliuren-chart-back"
            />
            <div className="liuyao-chart-loading-body">
              <TaviroLoadingState tone="secondary" verticalPadding={18} />
            </div>
          </div>
        ) : null}
        {phase === 'result' ? (
          <XiaoliurenResultBody controller={controller} toolbarHeight={toolbarHeight} />
        ) : null}
      </div>
    </DivinationCastSceneOverlay>
  );
}

/** The arrival of the plate from the room's ritual: 520 ms from where the room stopped. */
function useArrival(arrivalProgress: number | undefined): AnimationController {
  // Without an arrival the plate stands upright from the start.
  const arrival = useOwnedController(
    () =>
      new AnimationController({
        durationMs: ARRIVAL_MS,
        value: arrivalProgress === undefined ? 1 : Math.min(0.95, Math.max(0, arrivalProgress)),
      }),
  );
  useEffect(() => {
    if (!arrival.isCompleted) void arrival.forward();
  }, [arrival]);
  return arrival;
}

function XiaoliurenSetUp({
  controller,
  toolbarHeight,
  matterRef,
  arrivalProgress,
}: {
  controller: XiaoliurenChartController;
  toolbarHeight: number;
  matterRef: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  arrivalProgress: number | undefined;
}) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const keyboardInset = useKeyboardInset();
  const arrival = useArrival(arrivalProgress);
  useListenable(arrival);
  const handoff = arrival.value;
  const gathering = controller.gathering;
  const hasMatter = controller.hasMatter;
  const error = controller.errorText;
  return (
    <>
      <DivinationCastRitualStage
        kind="xiaoliuren"
        atmosphere={
          <XiaoliurenRitualAtmosphere
            active={gathering || controller.canConfirmCast}
            focus={controller.ritualFocus}
          />
        }
        ritual={
          <XiaoliurenPlateRitual
            phase={controller.ritualPhase}
            revealedNumber={controller.castNumber}
            onTap={() => controller.gatherNumber()}
            interactive={!gathering && handoff >= 0.98}
            seed={controller.seed}
            onGatherComplete={(number) => controller.gatherCompleted(number)}
            handoffProgress={handoff}
            idleTitle={hasMatter ? '轻触收数' : '先写问事'}
            idleHint={hasMatter ? '默想数字' : '写下此刻所问'}
          />
        }
        dockTitle="掌诀起课"
        dockHint={controller.phaseHint}
        ritualFocus={controller.ritualFocus}
        dockOpacity={controller.dockOpacity}
        keyboardInset={keyboardInset}
        fixedRitual
        appBarHeight={toolbarHeight}
        dockControls={
          <>
            <XiaoliurenMatterPicker
              selectedIndex={controller.matterIndex}
              onSelected={(index) => controller.selectMatter(index)}
              enabled={!gathering}
            />
            <div style={{ height: sizes.rh(8) }} />
            <CastDockMatterField
              fieldKey="xiaoliuren-matter-field"
              value={controller.matter}
              onChanged={(text) => controller.setMatter(text)}
              minLines={2}
              maxLines={3}
              enabled={!gathering}
              inputRef={matterRef}
            />
            <div style={{ height: sizes.rh(4) }} />
            <CastDockNumberField
              fieldKey="xiaoliuren-number-field"
              value={controller.numberText}
              onChanged={(digits) => controller.numberInputChanged(digits)}
              enabled={!gathering}
            />
            {error !== undefined ? (
              <div
                className="liuyao-cast-notice taviro-text-body-small"
                data-key="xiaoliuren-cast-error"
                role="alert"
                style={{ marginTop: sizes.rh(4), color: theme.colors.cinnabar }}
              >
                {error}
              </div>
            ) : null}
            <div style={{ height: sizes.rh(8) }} />
            <TaviroButton
              variant="primary"
              label={controller.primaryLabel}
              onPressed={controller.primaryEnabled ? () => controller.primaryAction() : undefined}
              data-key="xiaoliuren-cast-start-button"
            />
          </>
        }
      />
      <DivinationCastAppBar title="小六壬起课" toolbarHeight={toolbarHeight} />
    </>
  );
}

function XiaoliurenResultBody({
  controller,
  toolbarHeight,
}: {
  controller: XiaoliurenChartController;
  toolbarHeight: number;
}) {
  const chrome = useListenable(useOwnedController(() => new ResultChromeController()));
  const scrollRef = useRef<HTMLDivElement>(null);
  const safeTop = useSafeTopInset();
  const progress = chrome.progress;
  const heroHeight = stageHeroHeight(safeTop.inset, toolbarHeight, XIAOLIUREN_RESULT_FIGURES);
  const barHeight = toolbarHeight + (progress >= EDGE_FROM ? rh(12) : 0);
  const plate = controller.plate;
  return (
    <div className="liuyao-chart-result" data-key="xiaoliuren-chart-result">
      <div className="liuyao-chart-result-plate">
        {plate ? (
          <XiaoliurenPlateDetail
            plate={plate}
            fallbackMatter={controller.matter.trim()}
            fallbackNumber={controller.castNumber}
            scrollRef={scrollRef}
            onScroll={(offset) => chrome.update(offset, heroHeight)}
            topInset={safeTop.inset + barHeight}
            toolbarHeight={toolbarHeight}
          />
        ) : null}
        <ResultChromeBar
          title="小六壬排盘"
          progress={progress}
          figures={XIAOLIUREN_RESULT_FIGURES}
          toolbarHeight={toolbarHeight}
          safeTopRef={safeTop.ref}
          backKey="xiaoliuren-chart-back"
        />
      </div>
      <XiaoliurenResultActionDock controller={controller} />
    </div>
  );
}

function XiaoliurenResultActionDock({ controller }: { controller: XiaoliurenChartController }) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const dark = theme.isDark;
  const ready = controller.result !== undefined && controller.card !== undefined;
  return (
    <div
      className="liuyao-result-action-dock"
      data-key="xiaoliuren-result-action-dock"
      style={{
        background: tokenAlpha('surface', dark ? 0.92 : 0.96),
        borderTop: `1px solid ${tokenAlpha('outline', dark ? 0.32 : 0.42)}`,
        boxShadow: `0 -${sizes.rh(3)}px ${sizes.rr(10)}px ${tokenAlpha('shadow', dark ? 0.16 : 0.07)}`,
        padding: `${sizes.rh(8)}px ${sizes.rw(16)}px`,
        paddingBottom: `max(env(safe-area-inset-bottom, 0px), ${sizes.rh(8)}px)`,
        gap: sizes.rw(10),
      }}
    >
      <div className="liuyao-result-action">
        <TaviroButton
          variant="secondary"
          label="重新起课"
          expand
          onPressed={() => controller.resetCast()}
          data-key="xiaoliuren-result-recast"
        />
      </div>
      <div className="liuyao-result-action">
        <TaviroButton
          variant="primary"
          label={controller.returnsToChat ? '回到聊天解读' : 'daz解读'}
          expand
          onPressed={ready ? () => void controller.openAskChat() : undefined}
          data-key="xiaoliuren-result-open-chat"
        />
      </div>
    </div>
  );
}
