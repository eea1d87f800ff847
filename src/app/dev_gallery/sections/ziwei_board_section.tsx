/*
 * Runs the twelve-palace board against the real gateway, for either the signed-in user's chart or
 * a fixed one-off birth. The horoscope controller builds its requests from callbacks that read the
 * chosen subject, sends them through a gateway that makes sure a session exists, and notifies this
 * component, which passes the controller's state to the board. Board gestures go back to the
 * controller as method calls, so data flows one way round. The chosen subject lives outside the
 * controller and must be changed before a reload is asked for.
 */
import { useEffect, useState } from 'react';
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { useTaviroColors } from '../../../core/theme/theme_scope';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { ZiweiHoroscopeController } from '../../../features/ask/ziwei/board/ziwei_horoscope_controller';
import { ZiweiLoadedBoard } from '../../../features/ask/ziwei/board/ziwei_loaded_board';
import { ZiweiTextLayout } from '../../../features/ask/ziwei/board/ziwei_text_layout';
import { createCanvasTextMeasurer } from '../../../platform/text/text_measure';
import type { ZiweiPaipanGateway } from '../../../features/ask/charts/ziwei_paipan_gateway';
import { ziweiPaipanGatewayService } from '../../../features/ask/charts/index';
import { useService } from '../../../shared/services/service_scope';
import {
  ZiweiPaipanConfig,
  ZiweiPaipanInclude,
  ZiweiPaipanRequest,
  ZiweiPaipanSource,
} from '../../../features/ask/charts/ziwei_paipan_request';

const DEMO_PHONE = '13800138000';
/** A one-off birth with no place: cast at the meridian of Beijing time, 12 minutes behind the sun. */
const DIRECT_BIRTH = { dateType: 'solar', date: '1990-03-07', birthTime: '08:30', gender: 'female' };

/**
 * Decides the request shape: `self` names a stored source, while `direct` carries the birth data
 * in the request itself.
 */
type GallerySubject = 'self' | 'direct';
const DEMO_CODE = '123456';

/** The real gateway, signing the demo account in first when no session is stored. */
function signedInGateway(gateway: ZiweiPaipanGateway): ZiweiPaipanGateway {
  // Runs before every fetch, not once at creation, so a session that disappears while the section
  // is open is replaced on the next request.
  const session = async (): Promise<void> => {
    // A failed read counts as having no session and leads to a sign-in instead of an error.
    const stored = await appAuthStore.read().catch(() => null);
    // Awaited so that the chart request goes out after the sign-in has finished. If signing in
    // fails, the rejection passes through `session` and the fetch is never sent.
    if (!stored) await new HttpAuthGateway().signInWithSms(DEMO_PHONE, DEMO_CODE);
  };
  return {
    fetchZiweiPaipan: async (request) => {
      await session();
      return gateway.fetchZiweiPaipan(request);
    },
    fetchZiweiPaipanDynamic: async (request) => {
      await session();
      return gateway.fetchZiweiPaipanDynamic(request);
    },
  };
}

function GalleryFlowHero({ status }: { status: string }) {
  const colors = useTaviroColors();
  return (
    <div data-key="ziwei-chart-hero" style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
      <span
        data-key="ziwei-scope-status"
        style={{ flex: '1 1 auto', fontSize: 13, fontWeight: 600, color: colors.ink }}
      >
        {status}
      </span>
      <span style={{ width: 44, height: 44, flex: '0 0 auto' }} />
    </div>
  );
}

// The twelve-palace board over the user's own chart on the fixture, driven by the real horoscope
// controller and gateway, until the chart page hosts it.
export default function ZiweiBoardSection() {
  // A mutable box that stays the same object across renders. The controller is created once with
  // callbacks that close over it, so they see the current subject whenever they run; a plain state
  // value would leave them with the one from the first render. Writing to it does not render by
  // itself: the pressed state of the buttons catches up when the controller notifies.
  const [subject] = useState<{ current: GallerySubject }>(() => ({ current: 'self' }));
  // The benchmark's reference: a layout that measures every text on every build.
  const [remeasure, setRemeasure] = useState<ZiweiTextLayout | undefined>(undefined);
  const ziwei = useService(ziweiPaipanGatewayService);
  // `useOwnedController` keeps one controller for the life of the section, and `useListenable`
  // renders again on its notifications, which is what keeps the plain property reads below up to
  // date.
  const controller = useListenable(
    useOwnedController(
      () =>
        new ZiweiHoroscopeController({
          gateway: signedInGateway(ziwei),
          // Exactly one subject form goes in: `directBody` for the one-off birth, otherwise
          // `sourceType: 'self'`. The date and time slot come from the target the controller asks
          // for.
          mainRequestFor: (target) =>
            new ZiweiPaipanRequest({
              ...(subject.current === 'direct' ? { directBody: DIRECT_BIRTH } : { sourceType: 'self' }),
              targetDate: target.date,
              targetTimeIndex: target.slot,
              include: ZiweiPaipanInclude.all,
              config: ZiweiPaipanConfig.defaults,
            }),
          // Must agree with `mainRequestFor` about the subject, or the dynamic layers would belong
          // to a different chart from the main one. The key differs between the two subjects, so
          // their results can be told apart.
          dynamicSubject: () =>
            subject.current === 'direct'
              ? { key: 'direct', source: ZiweiPaipanSource.direct, directBody: DIRECT_BIRTH }
              : { key: 'self', source: ZiweiPaipanSource.self },
          // The same defaults as in the main request, so both kinds of request are cast under one
          // set of rules.
          config: () => ZiweiPaipanConfig.defaults,
        }),
    ),
  );
  // The guard skips the load when the controller already has a result or is fetching one, so a
  // repeated run of the effect does not start a second request.
  useEffect(() => {
    if (!controller.result && !controller.loading) void controller.loadMain();
    // Once, when the section opens.
  }, [controller]);
  // Loading text, error text and board are tested separately, so a board already on screen can
  // stay visible while a reload is running or has failed.
  const result = controller.result;
  return (
    <div data-key="gallery-ziwei-board" style={{ minHeight: 560 }}>
      <div style={{ display: 'flex', gap: 8, margin: '4px 8px' }}>
        {(['self', 'direct'] as const).map((which) => (
          <button
            key={which}
            type="button"
            data-key={`gallery-ziwei-board-subject-${which}`}
            aria-pressed={subject.current === which}
            onClick={() => {
              // Has to come before `loadMain`, because the request callbacks read the box when the
              // request is built; the other order could fetch the previous subject again.
              subject.current = which;
              void controller.loadMain();
            }}
          >
            {which === 'self' ? '本人' : '一次性资料'}
          </button>
        ))}
        <button
          type="button"
          data-key="gallery-ziwei-board-hourly-next"
          onClick={() => controller.step('hourly', 1)}
        >
          下一时辰
        </button>
        <button
          type="button"
          data-key="gallery-ziwei-board-remeasure"
          aria-pressed={remeasure !== undefined}
          onClick={() =>
            setRemeasure((layout) =>
              layout ? undefined : new ZiweiTextLayout(createCanvasTextMeasurer(), false),
            )
          }
        >
          每次重量
        </button>
      </div>
      <p data-key="gallery-ziwei-board-target" style={{ fontSize: 12, margin: '4px 8px' }}>
        {`${controller.targetDate} #${controller.targetTimeIndex} ${controller.scope}`}
      </p>
      {controller.loading && <p data-key="gallery-ziwei-board-loading">排盘中</p>}
      {controller.errorText && <p data-key="gallery-ziwei-board-error">{controller.errorText}</p>}
      {result && (
        <ZiweiLoadedBoard
          flowHero={<GalleryFlowHero status={controller.scopeStatus} />}
          result={result}
          dynamicResult={controller.activeDynamicResult}
          candidate={undefined}
          selectedPalaceIndex={controller.selectedPalaceIndex}
          lineScope={controller.lineScope}
          visibility={controller.visibility}
          scope={controller.scope}
          targetTimeIndex={controller.targetTimeIndex}
          layersReady={controller.layersReady}
          refreshError={controller.refreshError}
          onSelectPalace={(index) => controller.selectPalace(index)}
          onToggleScope={(key) => controller.toggleScope(key)}
          onFocusScope={(key) => controller.focusScope(key)}
          onStep={(key, step) => controller.step(key, step)}
          onSetToday={() => controller.setToday()}
          onRetry={() => void controller.retryMain()}
          textLayout={remeasure}
        />
      )}
    </div>
  );
}
