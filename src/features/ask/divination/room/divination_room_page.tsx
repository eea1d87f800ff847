/**
 * 卜室: the user picks a casting method by tapping the coin desk (liuyao) or the palm plate
 * (xiaoliuren) of an illustrated study; the room reminds them once about casting one matter
 * once, plays a short ritual and opens the cast page.
 */

import { useEffect } from 'react';
import { useMaybeProductAnalytics } from '../../../../core/analytics/product_analytics_scope';
import { trackElementActivation } from '../../../../core/analytics/product_analytics_tracking';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { accessibilityFlags, useReducedMotion } from '../../../../platform/accessibility/accessibility_flags';
import { Curves } from '../../../../platform/animation/curves';
import { TickerMode, useAnimationController } from '../../../../platform/animation/ticker_mode';
import { developerLog } from '../../../../platform/debug/developer_log';
import { Haptics } from '../../../../platform/haptics/haptics';
import { useNavigator, useRoute } from '../../../../platform/navigation/navigator_view';
import { useLatest } from '../../../../platform/state/use_latest';
import { useListenable, useOwnedController } from '../../../../platform/state/use_listenable';
import { systemTimers } from '../../../../platform/time/timers';
import {
  type CastPageArgs,
  liuyaoCastDestination,
  xiaoliurenCastDestination,
} from '../../destinations/index';
import { DivinationRitualTransition } from './divination_ritual_transitions';
import {
  DIVINATION_ROOM_SCREEN,
  DivinationRoomController,
  type CastOpening,
  type DivinationMethod,
  type DivinationRoomServices,
} from './divination_room_controller';
import {
  LayeredRoomScene,
  MethodAnchorLabels,
  MethodStage,
  PoboForegroundLayer,
  RoomHeader,
  SceneVeils,
} from './divination_room_scene';
import { FileOneMatterOneCastPref } from './one_matter_one_cast_pref';
import { showOneMatterOneCastSheet } from './one_matter_one_cast_sheet';
import './divination_room_page.css';

const INTRO_MS = 950;
const log = (line: string, error?: unknown): void => developerLog('DivinationRoom', line, error);

/** What the room opens a cast page with: empty matter, not returning to a chat. */
export function castPageArgsFor({ ritualProgress, reducedMotion }: CastOpening): CastPageArgs {
  return {
    matter: '',
    sourceMessageId: undefined,
    returnsToChat: false,
    fromRoom: true,
    // The page continues the ritual from where the room left it; at rest under reduced motion.
    arrivalProgress: reducedMotion ? undefined : Math.min(0.95, Math.max(0, ritualProgress)),
  };
}

const castDestinations = { liuyao: liuyaoCastDestination, xiaoliuren: xiaoliurenCastDestination } as const;

export interface DivinationRoomPageProps {
  services?: Partial<DivinationRoomServices>;
}

export function DivinationRoomPage({ services = {} }: DivinationRoomPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const analytics = useMaybeProductAnalytics();
  const live = useLatest({ navigator, route, analytics });
  const reduced = useReducedMotion();
  const theme = useTaviroTheme();
  const controller = useListenable(
    useOwnedController(
      () =>
        new DivinationRoomController({
          pref: new FileOneMatterOneCastPref(undefined, undefined, log),
          confirm: (label) => showOneMatterOneCastSheet(live.current.navigator, label),
          track: (element) => trackElementActivation(live.current.analytics, element, DIVINATION_ROOM_SCREEN),
          selectionHaptic: () => void Haptics.selectionChanged(),
          impactHaptic: (strength) => void Haptics.impact(strength),
          reducedMotion: () => accessibilityFlags.disableAnimations,
          timers: systemTimers,
          openCastPage: async (opening) => {
            await castDestinations[opening.method].open(live.current.navigator, castPageArgsFor(opening));
          },
          log,
          ...services,
        }),
    ),
  );
  useListenable(controller.ritual);
  useEffect(() => {
    // The page stays on screen while its route slides away; a ritual still running must not
    // open a cast page over it.
    let live = true;
    void route?.popped.then(() => {
      if (live) controller.leave();
    });
    return () => {
      live = false;
    };
  }, [controller, route]);
  const intro = useAnimationController({ durationMs: INTRO_MS });
  useListenable(intro);
  useEffect(() => {
    if (accessibilityFlags.disableAnimations) intro.jumpTo(1);
    else if (!intro.isCompleted && !intro.isAnimating) void intro.forward();
  }, [intro]);
  useEffect(() => {
    // Reduced motion switched on mid-entrance skips the rest of it.
    if (reduced && !intro.isCompleted) intro.jumpTo(1);
  }, [intro, reduced]);

  const introValue = Curves.easeOutCubic.transform(intro.value);
  const ritual = reduced ? 1 : controller.ritual.value;
  const method = controller.activeMethod;
  const inputs = { intro: introValue, ritual: method === null ? 0 : ritual, method };
  const open = (next: DivinationMethod): void => {
    void controller.openMethod(next);
  };
  return (
    <div
      className="divination-room-page"
      data-key="divination-room-page"
      data-phase={controller.phase}
      data-method={method ?? ''}
      data-haptics={controller.hapticsPlayed.join(',')}
      style={{ background: theme.colors.canvas }}
    >
      {/* Under an open cast page the room's drift and breath hold still. */}
      <TickerMode enabled={controller.phase !== 'cast'}>
        <LayeredRoomScene {...inputs} />
        <MethodStage intro={introValue} method={method} idle={controller.phase === 'idle'} onOpen={open} />
        <PoboForegroundLayer {...inputs} />
        <MethodAnchorLabels intro={introValue} visible={method === null} />
        <SceneVeils />
        <RoomHeader
          onBack={() => {
            if (live.current.route?.isCurrent ?? true) void live.current.route?.maybePop();
          }}
        />
        <div className="divination-room-safe">
          {method !== null ? <DivinationRitualTransition method={method} progress={ritual} /> : null}
        </div>
      </TickerMode>
    </div>
  );
}
