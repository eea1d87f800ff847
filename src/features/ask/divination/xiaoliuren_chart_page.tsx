/**
 * The xiaoliuren cast page: the user picks the kind of matter, writes it and gathers a sensed
 * number on the palm plate or types one; the backend arranges the plate, the page shows it and
 * hands it to the chat, back to the chat that opened the page or into a new consultation.
 */

import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { AnimationController } from '../../../platform/animation/animation_controller';
import { developerLog } from '../../../platform/debug/developer_log';
import { useListenable, useOwnedController, useSelector } from '../../../platform/state/use_listenable';
import { useService } from '../../../shared/services/service_scope';
import { liurenPaipanGatewayService, secureSensedNumberBase, type XiaoliurenCard } from '../../charts/index';
import {
  CastDockMainButton,
  CastDockNotice,
  CastPageFrame,
  CastSetUpStage,
  useCastHandOff,
} from './ui/cast_page_frame';
import { CastDockMatterField, CastDockNumberField } from './ui/divination_cast_ritual_stage';
import { XIAOLIUREN_RESULT_FIGURES } from './ui/result_chrome';
import { XiaoliurenMatterPicker } from './ui/xiaoliuren_matter_picker';
import { XiaoliurenPlateDetail } from './ui/xiaoliuren_plate_detail';
import { XiaoliurenPlateRitual } from './ui/xiaoliuren_plate_ritual';
import { useShownAfterPaint } from './ui/use_shown_after_paint';
import { XiaoliurenRitualAtmosphere } from './ui/xiaoliuren_ritual_atmosphere';
import { XiaoliurenChartController } from './xiaoliuren_chart_controller';

/** What the page works with besides its gateway (the services scope's); tests hand in their own. */
export interface XiaoliurenChartPageServices {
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
  const handOff = useCastHandOff<XiaoliurenCard>(returnsToChat, sourceMessageId);
  const gateway = useService(liurenPaipanGatewayService);
  const matterRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const controller = useOwnedController(
    () =>
      new XiaoliurenChartController({
        initialMatter,
        gateway,
        seedBase: services.seedBase ?? secureSensedNumberBase(),
        now: services.now ?? (() => new Date()),
        log,
        handOff,
        focusMatter: () => matterRef.current?.focus(),
      }),
  );
  // The page follows only what its frame and result show; the set-up follows the controller
  // itself, so a keystroke or the gather's tap does not draw the page and its frame again.
  const phase = useSelector(controller, (c) => c.phase);
  const plate = useSelector(controller, (c) => c.plate);
  const fallbackMatter = useSelector(controller, (c) => (c.plate ? c.matter.trim() : ''));
  const castNumber = useSelector(controller, (c) => (c.plate ? c.castNumber : undefined));
  const backToChat = useSelector(controller, (c) => c.returnsToChat);
  const canOpenChat = useSelector(controller, (c) => c.result !== undefined && c.card !== undefined);
  return (
    <CastPageFrame
      kind="xiaoliuren"
      phase={phase}
      renderSetUp={(toolbarHeight) => (
        <XiaoliurenSetUp
          controller={controller}
          toolbarHeight={toolbarHeight}
          matterRef={matterRef}
          arrivalProgress={arrivalProgress}
        />
      )}
      result={{
        plateTitle: '小六壬排盘',
        figures: XIAOLIUREN_RESULT_FIGURES,
        renderPlate: plate
          ? (view) => (
              <XiaoliurenPlateDetail
                plate={plate}
                fallbackMatter={fallbackMatter}
                fallbackNumber={castNumber}
                {...view}
              />
            )
          : undefined,
        recastLabel: '重新起课',
        returnsToChat: backToChat,
        onRecast: () => controller.resetCast(),
        onOpenChat: canOpenChat ? () => void controller.openAskChat() : undefined,
      }}
    />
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
  useListenable(controller);
  const theme = useTaviroTheme();
  const sizes = useResponsive();
  const arrival = useArrival(arrivalProgress);
  const dock = useDockView(controller);
  // The plate and the overlay follow the controller themselves: a tap on the plate, its arrival
  // and its gather draw them alone, not the stage and its dock.
  const ritual = useMemo(
    () => <XiaoliurenPlateSlot controller={controller} arrival={arrival} />,
    [controller, arrival],
  );
  const atmosphere = useMemo(() => <XiaoliurenAtmosphereSlot controller={controller} />, [controller]);
  // The dock's controls are one element while what they show stays, so a render for the plate
  // alone (its breath, its gather) leaves them as they are.
  const { matterIndex, matter, numberText } = controller;
  const dockControls = useMemo(
    () => (
      <>
        <XiaoliurenMatterPicker
          selectedIndex={matterIndex}
          onSelected={(index) => controller.selectMatter(index)}
          enabled={dock.enabled}
        />
        <div style={{ height: sizes.rh(8) }} />
        <CastDockMatterField
          fieldKey="xiaoliuren-matter-field"
          value={matter}
          onChanged={(text) => controller.setMatter(text)}
          minLines={2}
          maxLines={3}
          enabled={dock.enabled}
          inputRef={matterRef}
          // On the lighter dark-theme dock only the full tone reads at 4.5:1.
          counterColor={theme.isDark ? theme.colors.canvasSoft : undefined}
        />
        <div style={{ height: sizes.rh(4) }} />
        <CastDockNumberField
          fieldKey="xiaoliuren-number-field"
          value={numberText}
          onChanged={(digits) => controller.numberInputChanged(digits)}
          enabled={dock.enabled}
        />
        <CastDockNotice text={dock.errorText} dataKey="xiaoliuren-cast-error" />
        <CastDockMainButton
          label={dock.primaryLabel}
          onPressed={dock.primaryEnabled ? () => controller.primaryAction() : undefined}
          dataKey="xiaoliuren-cast-start-button"
        />
      </>
    ),
    [controller, dock, matterIndex, matter, numberText, sizes, theme, matterRef],
  );
  return (
    <CastSetUpStage
      title="小六壬起课"
      toolbarHeight={toolbarHeight}
      kind="xiaoliuren"
      atmosphere={atmosphere}
      ritual={ritual}
      dockTitle="掌诀起课"
      dockHint={dock.phaseHint}
      ritualFocus={dock.ritualFocus}
      dockOpacity={dock.opacity}
      fixedRitual
      dockControls={dockControls}
    />
  );
}

function XiaoliurenPlateSlot({
  controller,
  arrival,
}: {
  controller: XiaoliurenChartController;
  arrival: AnimationController;
}) {
  useListenable(arrival);
  const handoff = arrival.value;
  const phase = useSelector(controller, (c) => c.ritualPhase);
  const revealedNumber = useSelector(controller, (c) => c.castNumber);
  const seed = useSelector(controller, (c) => c.seed);
  const hasMatter = useSelector(controller, (c) => c.hasMatter);
  const gathering = phase === 'gathering';
  return (
    <XiaoliurenPlateRitual
      phase={phase}
      revealedNumber={revealedNumber}
      onTap={() => controller.gatherNumber()}
      interactive={!gathering && handoff >= 0.98}
      seed={seed}
      onGatherComplete={(number) => controller.gatherCompleted(number)}
      handoffProgress={handoff}
      idleTitle={hasMatter ? '轻触收数' : '先写问事'}
      idleHint={hasMatter ? '默想数字' : '写下此刻所问'}
    />
  );
}

function XiaoliurenAtmosphereSlot({ controller }: { controller: XiaoliurenChartController }) {
  const active = useSelector(controller, (c) => c.gathering || c.canConfirmCast);
  const focus = useSelector(controller, (c) => c.ritualFocus);
  return <XiaoliurenRitualAtmosphere active={active} focus={focus} />;
}

/** What the dock and the scene's shade show of the controller's phase. */
interface DockView {
  readonly enabled: boolean;
  readonly errorText: string | undefined;
  readonly primaryLabel: string;
  readonly primaryEnabled: boolean;
  readonly phaseHint: string;
  readonly ritualFocus: number;
  readonly opacity: number;
}

/**
 * The dock as the controller has it, except that a tap starting a gather is answered by the
 * plate alone: the dock keeps what it showed until that frame has been painted, then folds away
 * (its fields, label, hint and the deeper shade in one later frame). The controller already
 * refuses input while it gathers, so nothing can be done with the dock in that frame.
 */
function useDockView(controller: XiaoliurenChartController): DockView {
  const { gathering, errorText, primaryLabel, primaryEnabled, phaseHint, ritualFocus, dockOpacity } =
    controller;
  const live = useMemo(
    (): DockView => ({
      enabled: !gathering,
      errorText,
      primaryLabel,
      primaryEnabled,
      phaseHint,
      ritualFocus,
      opacity: dockOpacity,
    }),
    [gathering, errorText, primaryLabel, primaryEnabled, phaseHint, ritualFocus, dockOpacity],
  );
  const folded = useShownAfterPaint(gathering);
  const held = gathering && !folded;
  const [shown, setShown] = useState(live);
  if (!held && shown !== live) setShown(live);
  return held ? shown : live;
}
