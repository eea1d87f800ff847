/*
 * Casts the user's own ziwei chart and opens the settings sheet on it, with the state,
 * configuration and several results printed below so that a re-cast can be compared with the one
 * before. One ZiweiChartRefreshController is shared by the load button, the sheet and the printed
 * lines. Its fetchChart callback signs in when no session is stored and then requests the chart
 * with the configuration the controller passes in.
 */
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { useMaybeNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { ziweiPaipanGatewayService } from '../../../features/ask/charts/index';
import { useService } from '../../../shared/services/service_scope';
import { ZiweiPaipanInclude, ZiweiPaipanRequest } from '../../../features/ask/charts/ziwei_paipan_request';
import type { ZiweiPaipanResult } from '../../../features/ask/charts/ziwei_paipan_result';
import { ZiweiChartRefreshController } from '../../../features/ask/ziwei/settings/ziwei_chart_refresh_controller';
import { openZiweiConfigSheet } from '../../../features/ask/ziwei/settings/ziwei_config_panel';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';

const DEMO_PHONE = '13800138000';
const DEMO_CODE = '123456';
/**
 * Date and time slot are fixed, so that between two casts the request differs in its configuration
 * alone.
 */
const TARGET_DATE = '2026-03-01';

/** The palaces' stars in one line, so a re-cast that moves any of them shows. */
function digest(result: ZiweiPaipanResult | undefined): string {
  // Gives one "name：stars" entry per palace, minor stars before adjective ones and with nothing
  // between them. Without a chart the line is empty.
  return (result?.astrolabe?.palaces ?? [])
    .map((p) => `${p.name}：${[...p.minorStars, ...p.adjectiveStars].map((s) => s.name).join('')}`)
    .join(' / ');
}

// The chart page's settings sheet over the user's own chart on the fixture, until the page exists.
export default function ZiweiSettingsSection() {
  const route = useRoute();
  const navigator = useMaybeNavigator();
  const gateway = useService(ziweiPaipanGatewayService);
  const controller = useListenable(
    useOwnedController(() => {
      const chart = new ZiweiChartRefreshController({
        toastContext: { owner: route },
        // The configuration comes in as an argument and is not captured here, so each fetch uses
        // the one the controller chose for it.
        fetchChart: async (config) => {
          // A failed read is treated like a missing session and leads to a sign-in.
          const session = await appAuthStore.read().catch(() => null);
          // Has to finish before the request below; if it rejects, the fetch fails with it.
          if (!session) await new HttpAuthGateway().signInWithSms(DEMO_PHONE, DEMO_CODE);
          return gateway.fetchZiweiPaipan(
            new ZiweiPaipanRequest({
              sourceType: 'self',
              targetDate: TARGET_DATE,
              targetTimeIndex: 12,
              include: ZiweiPaipanInclude.all,
              config,
            }),
          );
        },
      });
      return chart;
    }),
  );
  // May be undefined, so the lines below fall back to a dash. The pending state shows only when a
  // chart exists and no load is running.
  const result = controller.result;
  return (
    <div data-key="gallery-ziwei-settings" style={{ minHeight: 560 }}>
      <GalleryGroup title="星盘配置">
        <GalleryRow>
          <GalleryButton dataKey="gallery-ziwei-load" onClick={() => controller.load()}>
            排本人星盘
          </GalleryButton>
          <GalleryButton
            dataKey="gallery-ziwei-config-open"
            tone="secondary"
            onClick={() => void openZiweiConfigSheet(controller, navigator)}
          >
            星盘配置
          </GalleryButton>
        </GalleryRow>
        <p data-key="gallery-ziwei-state">
          {controller.loading ? '读取中' : result ? (controller.pending ? '待重排' : '已排盘') : '未排盘'}
        </p>
        <p data-key="gallery-ziwei-config" style={{ wordBreak: 'break-all' }}>
          {JSON.stringify(controller.config.toJson())}
        </p>
        <p data-key="gallery-ziwei-age">{result?.horoscope?.age?.label ?? '—'}</p>
        <p data-key="gallery-ziwei-hourly">{result?.horoscope?.hourly?.label ?? '—'}</p>
        <p data-key="gallery-ziwei-patterns">
          {result?.pattern?.displayItems.map((i) => `${i.displayName}（${i.outcome.label}）`).join('、') ??
            '—'}
        </p>
        <p data-key="gallery-ziwei-digest" style={{ fontSize: 12 }}>
          {digest(result)}
        </p>
        {controller.errorText ? <p data-key="gallery-ziwei-error">{controller.errorText}</p> : null}
        {controller.refreshError ? (
          <p data-key="gallery-ziwei-refresh-error">{controller.refreshError}</p>
        ) : null}
      </GalleryGroup>
    </div>
  );
}
