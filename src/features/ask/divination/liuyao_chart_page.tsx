/**
 * The liuyao cast page: the user writes a question, picks a category and casts six lines on the
 * device; the backend arranges the plate, the page shows it and hands it to the chat, either back
 * to the chat that opened the page or into a new consultation.
 */

import { memo, useCallback, useEffect, useMemo } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import type { PseudoRandom } from '../../../core/utils/pseudo_random';
import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { developerLog } from '../../../platform/debug/developer_log';
import { Haptics } from '../../../platform/haptics/haptics';
import { appLifecycle, type AppLifecycleSource } from '../../../platform/lifecycle/app_lifecycle';
import { useOwnedController, useSelector } from '../../../platform/state/use_listenable';
import { systemTimers, type Timers } from '../../../platform/time/timers';
import { useService } from '../../../shared/services/service_scope';
import { createCastRandom, type LiuyaoCard, liuyaoPaipanGatewayService } from '../../charts/index';
import { PoolLiuyaoSoundPlayer, type LiuyaoSoundPlayer } from './audio/liuyao_sound_player';
import { LIUYAO_CATEGORIES, LiuyaoChartController, type LiuyaoCastHaptics } from './liuyao_chart_controller';
import {
  CastDockMainButton,
  CastDockNotice,
  CastPageFrame,
  CastSetUpStage,
  useCastHandOff,
} from './ui/cast_page_frame';
import { CastDockMatterField, CastQuickChipRow } from './ui/divination_cast_ritual_stage';
import { LiuyaoCoinRitual } from './ui/liuyao_coin_ritual';
import { LiuyaoPlateDetail } from './ui/liuyao_plate_detail';
import { LIUYAO_RESULT_FIGURES } from './ui/result_chrome';
import { useShownAfterPaint } from './ui/use_shown_after_paint';

/** What the page works with besides its gateway (the services scope's); tests hand in their own. */
export interface LiuyaoChartPageServices {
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
  const handOff = useCastHandOff<LiuyaoCard>(returnsToChat, sourceMessageId);
  const gateway = useService(liuyaoPaipanGatewayService);
  // The page follows only what its frame shows; the set-up's parts follow the controller
  // themselves, so a shake redraws the coins and not the page around them.
  const controller = useOwnedController(
    () =>
      new LiuyaoChartController({
        initialMatter,
        gateway,
        soundPlayer: services.soundPlayer ?? new PoolLiuyaoSoundPlayer(),
        ownsSoundPlayer: services.soundPlayer === undefined,
        random: services.random ?? createCastRandom(),
        timers: services.timers ?? systemTimers,
        haptics: services.haptics ?? platformHaptics,
        reducedMotion: services.reducedMotion ?? (() => accessibilityFlags.disableAnimations),
        now: services.now ?? (() => new Date()),
        log,
        handOff,
      }),
  );
  const lifecycle = services.lifecycle;
  useEffect(
    () => (lifecycle ?? appLifecycle()).subscribe((state) => controller.appLifecycleChanged(state)),
    [controller, lifecycle],
  );

  const phase = useSelector(controller, (c) => c.phase);
  const plate = useSelector(controller, (c) => c.plate);
  const question = useSelector(controller, (c) => (c.plate ? c.question.trim() : ''));
  const backToChat = useSelector(controller, (c) => c.returnsToChat);
  const canOpenChat = useSelector(controller, (c) => c.result !== undefined);
  return (
    <CastPageFrame
      kind="liuyao"
      phase={phase}
      renderSetUp={(toolbarHeight) => <LiuyaoSetUp controller={controller} toolbarHeight={toolbarHeight} />}
      result={{
        plateTitle: '六爻排盘',
        figures: LIUYAO_RESULT_FIGURES,
        renderPlate: plate
          ? (view) => <LiuyaoPlateDetail plate={plate} question={question} {...view} />
          : undefined,
        recastLabel: '重新起卦',
        returnsToChat: backToChat,
        onRecast: () => controller.resetCast(),
        onOpenChat: canOpenChat ? () => void controller.openAskChat() : undefined,
      }}
    />
  );
}

/**
 * The set-up: the coins answer a shake in its own frame; the dock (its hint, label and disabled
 * fields) shows the shake from the frame after that one has been painted. The controller refuses
 * what the dock would offer meanwhile, so nothing can be done with it in between.
 */
const LiuyaoSetUp = memo(function LiuyaoSetUp({
  controller,
  toolbarHeight,
}: {
  controller: LiuyaoChartController;
  toolbarHeight: number;
}) {
  const busy = useShownAfterPaint(useSelector(controller, (c) => c.busy));
  const hint = useSelector(controller, (c) => c.phaseHintFor(busy));
  const ritual = useMemo(() => <LiuyaoSetUpRitual controller={controller} />, [controller]);
  const dockControls = useMemo(
    () => <LiuyaoDockControls controller={controller} busy={busy} />,
    [controller, busy],
  );
  return (
    <CastSetUpStage
      title="六爻起卦"
      toolbarHeight={toolbarHeight}
      kind="liuyao"
      ritual={ritual}
      dockTitle="三钱起卦"
      dockHint={hint}
      ritualFocus={0}
      dockOpacity={1}
      fixedRitual={false}
      dockControls={dockControls}
    />
  );
});

function LiuyaoSetUpRitual({ controller }: { controller: LiuyaoChartController }) {
  const lines = useSelector(controller, (c) => c.lines);
  const spinning = useSelector(controller, (c) => c.spinning);
  const settling = useSelector(controller, (c) => c.settling);
  const outcomeLabel = useSelector(controller, (c) => c.outcomeLabel);
  const busy = useSelector(controller, (c) => c.busy);
  const onShake = useCallback(() => controller.shake(), [controller]);
  return (
    <LiuyaoCoinRitual
      lines={lines}
      spinning={spinning}
      settling={settling}
      outcomeLabel={outcomeLabel}
      onShake={onShake}
      enabled={!busy}
    />
  );
}

function LiuyaoDockControls({ controller, busy }: { controller: LiuyaoChartController; busy: boolean }) {
  const sizes = useResponsive();
  const categoryIndex = useSelector(controller, (c) => c.categoryIndex);
  const question = useSelector(controller, (c) => c.question);
  const notice = useSelector(controller, (c) => c.notice);
  const label = useSelector(controller, (c) => c.statusTextFor(busy));
  const mainButtonKey = useSelector(controller, (c) => c.mainButtonKey);
  return (
    <>
      <CastQuickChipRow
        labels={LIUYAO_CATEGORIES}
        selectedIndex={categoryIndex}
        onSelected={(index) => controller.selectCategory(index)}
        enabled={!busy}
      />
      <div style={{ height: sizes.rh(8) }} />
      <CastDockMatterField
        fieldKey="liuyao-cast-matter-field"
        value={question}
        onChanged={(text) => controller.setQuestion(text)}
        minLines={1}
        maxLines={1}
        enabled={!busy}
      />
      <CastDockNotice text={notice} dataKey="liuyao-cast-notice" />
      <CastDockMainButton
        label={label}
        onPressed={busy ? undefined : () => controller.pressMain()}
        dataKey={mainButtonKey}
      />
    </>
  );
}
