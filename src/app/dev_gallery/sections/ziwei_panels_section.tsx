/*
 * Shows three gallery groups over one ziwei chart: horoscope controls, transformations with palace
 * flights, and natal patterns. The load button starts the controller's main request, which signs
 * in with the demo account when no session is stored; dynamic requests go straight to the same
 * gateway. On each render the chart, visible layers and selected palace are read from the
 * controller and passed to the board's text and transformation helpers. Local state holds just the
 * intent log, the pattern source and the off-board switch. Without a chart the palaces are empty
 * and the pattern group shows a dash.
 */
import { useState } from 'react';
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { useMaybeNavigator } from '../../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { ZiweiHoroscopeController } from '../../../features/ask/ziwei/board/ziwei_horoscope_controller';
import {
  ziweiCenterLines,
  ziweiControlsValueLabel,
  ziweiTimeSlotLabel,
  ziweiVisibleLayers,
  type ZiweiBoardTextInput,
} from '../../../features/ask/ziwei/board/ziwei_board_texts';
import {
  ziweiMarksForStar,
  ziweiTransformationLabel,
  ziweiVisibleTransformations,
  type ZiweiScopedTransformation,
} from '../../../features/ask/ziwei/board/ziwei_transformations';
import { ZiweiPaipanPattern } from '../../../features/charts/ziwei_paipan_pattern';
import { ziweiPaipanGatewayService } from '../../../features/charts/index';
import { useService } from '../../../shared/services/service_scope';
import {
  ZiweiPaipanConfig,
  ZiweiPaipanInclude,
  ZiweiPaipanRequest,
  ZiweiPaipanSource,
} from '../../../features/charts/ziwei_paipan_request';
import type { ZiweiPaipanResult } from '../../../features/charts/ziwei_paipan_result';
import { ZiweiHoroscopeControls } from '../../../features/ask/ziwei/widgets/ziwei_horoscope_controls';
import { ZiweiPalaceTransformations } from '../../../features/ask/ziwei/widgets/ziwei_palace_transformations';
import { ZiweiTransformationMark } from '../../../features/ask/ziwei/widgets/ziwei_transformation_mark';
import { ZiweiHeroPatterns } from '../../../features/ask/ziwei/widgets/patterns/ziwei_natal_patterns';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';
import { scaledTextSize } from '../../../core/theme/taviro_text_styles';

const DEMO_PHONE = '13800138000';
const DEMO_CODE = '123456';
/**
 * Each label doubles as React key and as part of a data key below, so the labels must stay
 * distinct.
 */
const SAMPLE_MARKS = ['年禄', '本忌', '限权', '月科', '禄', '年化禄', '飞化'];
// Stars the fixture may leave off the board; the first one no palace holds stands in for a flying
// transformation onto a star the board cannot mark.
const OFF_BOARD_STARS = ['天厨', '截空', '旬空', '天伤', '天使'];

type Json = Record<string, unknown>;
const OUTCOME_CYCLE = ['boundary', 'broken', 'formed', 'weakened'];
const HEALTH_REASON = '涉及身心状态或不适时，请以医疗专业意见与医嘱为准';

/**
 * The fixture chart's own pattern items turned into one of every outcome, the boundary ones
 * carrying the same health reason, so the sheet's ordering and its single health line show.
 */
function cannedPattern(result: ZiweiPaipanResult | undefined): ZiweiPaipanPattern | undefined {
  const block = result?.raw.pattern as Json | undefined;
  // The raw JSON items are used, not the parsed ones, because the changed copies have to go
  // through the parser again at the end.
  const items = (block?.items as Json[] | undefined) ?? [];
  // An empty list has to stop here: the modulo below would give NaN as index and the item would be
  // undefined.
  if (!block || items.length === 0) return undefined;
  // The first outcome is appended again, which makes five entries: boundary, broken, formed,
  // weakened, boundary. Two boundary items are needed to show that their shared health reason
  // appears once.
  const canned = OUTCOME_CYCLE.concat(OUTCOME_CYCLE.slice(0, 1)).map((outcome, i) => {
    // Wraps around when the chart has fewer than five items: with two, the entries use items 0, 1,
    // 0, 1, 0.
    const item = items[i % items.length]!;
    // The spread comes first so that the fields after it win. The new evaluationId keeps copies of
    // one item apart, and the chart's own raw items are left unchanged.
    return {
      ...item,
      evaluationId: `canned-${i}`,
      outcome,
      basis: i === 0 ? ['命宫为结构取证宫位', ...(item.basis as string[])] : item.basis,
      constraints: outcome === 'broken' ? ['见擎羊同宫'] : item.constraints,
      boundaryReasons: outcome === 'boundary' ? [HEALTH_REASON, '四星只见其三，是否成格各派说法不一'] : [],
    };
  });
  // The other fields of the pattern block are kept; just its items are replaced.
  return ZiweiPaipanPattern.fromJsonOrNull({ ...block, items: canned });
}

async function signedIn(): Promise<void> {
  // A failed read counts as no session, so it leads to a sign-in and not to an error.
  const session = await appAuthStore.read().catch(() => null);
  // A failed sign-in rejects, which also fails the chart fetch waiting on it.
  if (!session) await new HttpAuthGateway().signInWithSms(DEMO_PHONE, DEMO_CODE);
}

// The board's three panels over the user's own chart on the fixture, with the real horoscope
// controller behind the controls; what each control reported is listed under them.
export default function ZiweiPanelsSection() {
  const navigator = useMaybeNavigator();
  const [intents, setIntents] = useState<string[]>([]);
  const [patternSource, setPatternSource] = useState<'chart' | 'canned'>('chart');
  const [offBoard, setOffBoard] = useState(false);
  const gateway = useService(ziweiPaipanGatewayService);
  const controller = useListenable(
    useOwnedController(() => {
      const horoscope: ZiweiHoroscopeController = new ZiweiHoroscopeController({
        gateway: {
          fetchZiweiPaipan: async (request) => {
            // Awaited before the request, so that the chart of the user's own account is asked for
            // once a session has been set up.
            await signedIn();
            return gateway.fetchZiweiPaipan(request);
          },
          // No sign-in step here: a dynamic request goes out with whatever session there is by
          // then.
          fetchZiweiPaipanDynamic: (request) => gateway.fetchZiweiPaipanDynamic(request),
        },
        // Built anew for each target, so a step to another date or time slot reaches the request.
        mainRequestFor: (target) =>
          new ZiweiPaipanRequest({
            sourceType: 'self',
            targetDate: target.date,
            targetTimeIndex: target.slot,
            include: ZiweiPaipanInclude.all,
            config: ZiweiPaipanConfig.defaults,
          }),
        // Names the same subject as the main request's 'self'; the two must change together.
        dynamicSubject: () => ({ key: undefined, source: ZiweiPaipanSource.self }),
        // The same defaults as in the main request. With different ones, the dynamic layers would
        // be cast under other settings than the chart they lie on.
        config: () => ZiweiPaipanConfig.defaults,
      });
      return horoscope;
    }),
  );
  // The functional update appends to the latest list, so two intents logged before a render are
  // both kept.
  const log = (text: string): void => setIntents((list) => [...list, text]);

  const result = controller.result;
  // Falls back to an empty list, so the lookups and maps below need no check for a missing chart.
  const palaces = result?.astrolabe?.palaces ?? [];
  const horoscope = controller.effectiveHoroscope;
  // Matched by the palace's own index field, not by its position in the list; undefined while no
  // palace matches.
  const selected = palaces.find((p) => p.index === controller.selectedPalaceIndex);
  const visibleLayers = ziweiVisibleLayers(controller.visibility);
  // Stays undefined without a result, which also hides the controls and leaves the centre lines
  // empty.
  const input: ZiweiBoardTextInput | undefined = result && {
    result,
    horoscope,
    palaces,
    layersReady: controller.layersReady,
  };
  // A fresh array on each render: the visible layers' transformations, then the selected palace's
  // flights under the scope 'palace'. The push further down therefore never reaches the
  // controller's data.
  const transformations: ZiweiScopedTransformation[] = [
    ...ziweiVisibleTransformations(
      controller.activeDynamicResult,
      horoscope,
      result,
      controller.layersReady,
      visibleLayers,
    ),
    ...(selected?.flyTransformations ?? []).map((transformation) => ({ scope: 'palace', transformation })),
  ];
  const boardStars = new Set(
    palaces.flatMap((p) => [...p.majorStars, ...p.minorStars, ...p.adjectiveStars].map((s) => s.name)),
  );
  // If the board holds the first two names but not the third, the third is taken. If it holds all
  // of them this is undefined, and the switch adds nothing.
  const offBoardStar = OFF_BOARD_STARS.find((name) => !boardStars.has(name));
  if (offBoard && selected && offBoardStar) {
    // The palace opposite, six places on around the twelve: index 2 gives 8, and index 8 gives 14
    // % 12 = 2.
    const targetIndex = (selected.index + 6) % 12;
    // Pushed before the centre lines and star marks are worked out, since both read this array.
    transformations.push({
      scope: 'palace',
      transformation: {
        name: '化忌',
        star: offBoardStar,
        palaceIndex: selected.index,
        targetPalaceIndex: targetIndex,
        targetPalaceName: palaces.find((p) => p.index === targetIndex)?.name,
        direction: undefined,
        raw: {},
      },
    });
  }
  // Has to come after the push above, or the off-board flight would be missing from the lines.
  const centerLines = input
    ? ziweiCenterLines(
        input,
        controller.visibility,
        ziweiTimeSlotLabel(controller.targetTimeIndex),
        transformations,
      )
    : [];
  const pattern = patternSource === 'canned' ? cannedPattern(result) : result?.pattern;

  // In the state line loading wins over an earlier result, and the error text shows only when
  // there is no result.
  return (
    <div data-key="gallery-ziwei-panels" style={{ minHeight: 560 }}>
      <GalleryGroup title="运限控制">
        <GalleryRow>
          <GalleryButton dataKey="gallery-zwp-load" onClick={() => void controller.loadMain()}>
            排本人星盘
          </GalleryButton>
        </GalleryRow>
        <p data-key="gallery-zwp-state">
          {controller.loading ? '读取中' : result ? '已排盘' : (controller.errorText ?? '未排盘')}
        </p>
        {input && (
          <ZiweiHoroscopeControls
            visibleScopes={visibleLayers}
            scope={controller.scope}
            valueText={ziweiControlsValueLabel(input, controller.scope, selected)}
            refreshError={controller.refreshError}
            onFocusScope={(name) => {
              // Logged before the controller is called, so the intent is listed even if the call
              // changes nothing or throws. The other handlers keep this order.
              log(`focus ${name}`);
              controller.focusScope(name);
            }}
            onToggleScope={(name) => {
              log(`toggle ${name}`);
              controller.toggleScope(name);
            }}
            onStep={(name, step) => {
              log(`step ${name} ${step}`);
              controller.step(name, step);
            }}
            onSetToday={() => {
              log('today');
              controller.setToday();
            }}
            onRetry={() => {
              log('retry');
              // Not awaited: the outcome shows through the controller's loading, result and error
              // values.
              void controller.retryMain();
            }}
          />
        )}
        <p data-key="gallery-zwp-view">{`${controller.scope} | ${visibleLayers.join(',')}`}</p>
        <p data-key="gallery-zwp-target">{`${controller.targetDate} ${controller.targetTimeIndex}`}</p>
        <p data-key="gallery-zwp-intents">{intents.join(' / ')}</p>
      </GalleryGroup>

      <GalleryGroup title="四化与宫位飞化">
        <GalleryRow>
          {SAMPLE_MARKS.map((label) => (
            <ZiweiTransformationMark key={label} label={label} dataKey={`gallery-zwp-mark-${label}`} />
          ))}
        </GalleryRow>
        <GalleryRow>
          {palaces.map((palace) => (
            <GalleryButton
              key={palace.index}
              tone={palace.index === controller.selectedPalaceIndex ? 'primary' : 'secondary'}
              dataKey={`gallery-zwp-palace-${palace.index}`}
              onClick={() => controller.selectPalace(palace.index)}
            >
              {palace.name}
            </GalleryButton>
          ))}
        </GalleryRow>
        {selected && (
          <>
            <GalleryRow>
              <GalleryButton
                dataKey="gallery-zwp-palace-details"
                onClick={() => ZiweiPalaceTransformations.showDetails(navigator, selected)}
              >
                {`查看${selected.name}年龄与飞化资料`}
              </GalleryButton>
              <GalleryButton
                dataKey="gallery-zwp-off-board"
                tone={offBoard ? 'primary' : 'secondary'}
                onClick={() => setOffBoard((on) => !on)}
              >
                {`盘外飞化 ${offBoardStar ?? ''}`}
              </GalleryButton>
            </GalleryRow>
            <ZiweiPalaceTransformations palace={selected} />
            <div data-key="gallery-zwp-star-marks">
              {[...selected.majorStars, ...selected.minorStars].map((star) => (
                <span key={star.name} style={{ marginRight: 8 }}>
                  {star.name}
                  {ziweiMarksForStar(transformations, selected, star).map((entry) => (
                    <ZiweiTransformationMark
                      key={`${entry.scope}-${entry.transformation.name ?? ''}`}
                      label={ziweiTransformationLabel(entry)}
                    />
                  ))}
                </span>
              ))}
            </div>
          </>
        )}
        <div data-key="gallery-zwp-center-lines">
          {centerLines.map((line, i) => (
            <p key={i} data-key="gallery-zwp-center-line" style={{ margin: 0, fontSize: scaledTextSize(12) }}>
              {line}
            </p>
          ))}
        </div>
      </GalleryGroup>

      <GalleryGroup title="本命格局">
        <GalleryRow>
          <GalleryButton
            dataKey="gallery-zwp-pattern-chart"
            tone={patternSource === 'chart' ? 'primary' : 'secondary'}
            onClick={() => setPatternSource('chart')}
          >
            本盘格局
          </GalleryButton>
          <GalleryButton
            dataKey="gallery-zwp-pattern-canned"
            tone={patternSource === 'canned' ? 'primary' : 'secondary'}
            onClick={() => setPatternSource('canned')}
          >
            四种判定
          </GalleryButton>
        </GalleryRow>
        {pattern ? (
          <ZiweiHeroPatterns pattern={pattern} navigator={navigator} />
        ) : (
          <p data-key="gallery-zwp-no-pattern">—</p>
        )}
      </GalleryGroup>
    </div>
  );
}
