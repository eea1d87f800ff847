/**
 * The Today tab. Until the home lands it shows the China day's lunar label and the mascot's short
 * speech, the way into Ask and the quiet room; its state already serves the daily sign, which the
 * chat's continuation menu opens through the app's entry controller.
 */

import { useEffect, useState } from 'react';
import { useMaybeProductAnalytics } from '../../core/analytics/product_analytics_scope';
import { aiDataProcessingConsentState } from '../../core/privacy/ai_data_processing_consent_state';
import { developerLog } from '../../platform/debug/developer_log';
import { appLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { useMaybeNavigator } from '../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { systemTimers } from '../../platform/time/timers';
import { showAiDataProcessingConsentPrompt } from '../../shared/privacy/ai_data_processing_consent_prompt';
import { useService } from '../../shared/services/service_scope';
import { TabPlaceholderPage } from '../../shared/widgets/tab_placeholder_page';
import { TaviroButton } from '../../shared/widgets/taviro_buttons';
import { profileSettingsGatewayService } from '../account/index';
import { useAppTabRevision, useIsAppShellTabSelected } from '../app_shell/index';
import { isGuestIn, useAuthScope } from '../auth/index';
import type { DailyPoboEntryController } from './daily_pobo_entry_controller';
import { TodayQuietRoomEntry } from './quiet_room_entry';
import { TODAY_SCREEN, TodayTabController } from './state/today_tab_controller';
import { todayNavigation } from './today_navigation';
import { todayGatewayService } from './today_services';
import './today_tab.css';

export interface TodayTabProps {
  entryController: DailyPoboEntryController;
  /** Switches to the Ask tab. */
  onOpenAsk: () => void;
}

/** What the hall hero says when the day has no speech of its own. */
export const TODAY_FALLBACK_SPEECH = '说吧\n今儿卡在哪儿';

export function TodayTab({ entryController, onOpenAsk }: TodayTabProps) {
  const navigator = useMaybeNavigator();
  const gateway = useService(todayGatewayService);
  const profileSettings = useService(profileSettingsGatewayService);
  const auth = useAuthScope();
  const analytics = useMaybeProductAnalytics();
  const revision = useAppTabRevision();
  const selected = useIsAppShellTabSelected('today');
  const [quietRoom] = useState(() => new TodayQuietRoomEntry());
  const today = useOwnedController(
    () =>
      new TodayTabController({
        gateway,
        profileSettings,
        consentState: aiDataProcessingConsentState,
        entry: entryController,
        navigation: todayNavigation,
        showConsentPrompt: ({ navigator: over, purpose, note, grant, analytics: sink }) =>
          showAiDataProcessingConsentPrompt({
            purposeText: purpose,
            continuationNote: note,
            grant,
            screenName: TODAY_SCREEN,
            analytics: sink,
            consentState: aiDataProcessingConsentState,
            navigator: over,
          }),
        timers: systemTimers,
        now: () => new Date(),
        lifecycle: appLifecycle(),
        log: (line, error) => developerLog('TodayTab', line, error),
      }),
  );
  useListenable(today);
  const guest = isGuestIn(auth);
  useEffect(() => {
    today.update({ guest, activationRevision: revision, selected, analytics });
  }, [today, guest, revision, selected, analytics]);

  const content = today.currentPublicToday;
  const lunar = content
    ? [content.lunarLabel, content.dayGanzhi && `${content.dayGanzhi}日`].filter(Boolean).join(' ')
    : '';
  return (
    <TabPlaceholderPage title="今日" pageKey="today-tab">
      <div className="today-day" data-key="today-day" data-date={content?.date ?? ''}>
        {lunar !== '' ? (
          <p className="today-lunar-label" data-key="today-lunar-label">
            {lunar}
          </p>
        ) : null}
        <p className="today-speech" data-key="today-hero-speech">
          {content?.speech ?? TODAY_FALLBACK_SPEECH}
        </p>
      </div>
      <div className="tab-placeholder-actions">
        <TaviroButton
          data-key="today-open-ask"
          label="去问事"
          variant="secondary"
          onPressed={() => {
            today.trackClick('today.ask');
            onOpenAsk();
          }}
        />
        <TaviroButton
          data-key="today-open-quiet-room"
          label="树洞"
          variant="secondary"
          onPressed={navigator ? () => void quietRoom.open(navigator) : undefined}
        />
      </div>
    </TabPlaceholderPage>
  );
}
