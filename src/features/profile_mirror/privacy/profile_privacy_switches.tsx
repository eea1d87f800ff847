/**
 * The three privacy switches (AI consent, memory, relation tracking) over one
 * `ProfilePrivacyController`, shared by the settings centre and the profile tab's sheet; each
 * screen draws a row its own way.
 */

import { Fragment, type ReactNode } from 'react';
import { aiDataProcessingConsentState } from '../../../core/privacy/ai_data_processing_consent_state';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { confirmAiDataProcessingConsentRevocation } from '../../../shared/privacy/ai_data_processing_consent_prompt';
import { TaviroLoadingState } from '../../../shared/widgets/taviro_loading_mark';
import { profileMirrorChanges } from '../data/profile_mirror_changes';
import type { ProfileSettingsGateway } from '../../profile_settings/index';
import { ProfilePrivacyController, type PrivacyErrorReporter } from './profile_privacy_controller';

/** One switch row: what it shows and how it changes. */
export interface PrivacySwitchRow {
  readonly dataKey: string;
  readonly title: string;
  readonly status: string;
  readonly value: boolean;
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly note: string;
}

/** The privacy controller of one open sheet, wired to the consent prompt, state and mirror. */
export function useProfilePrivacyController(
  gateway: ProfileSettingsGateway,
  navigator: NavigatorController,
  report: PrivacyErrorReporter,
): ProfilePrivacyController {
  const controller = useStartedController(
    () =>
      new ProfilePrivacyController(
        gateway,
        () => confirmAiDataProcessingConsentRevocation({ navigator }),
        (granted) => aiDataProcessingConsentState.publish(granted),
        profileMirrorChanges(),
        report,
      ),
  );
  useListenable(controller);
  return controller;
}

/**
 * A privacy sheet's three states: the loading mark (keys `loadingKey`, `-mark`, `-rhythm`) while
 * the settings are read, `failure` when they or the consent could not be, `children` once both are in.
 */
export function ProfilePrivacyStates({
  controller,
  loadingKey,
  failure,
  children,
}: {
  controller: ProfilePrivacyController;
  loadingKey: string;
  failure: ReactNode;
  children: ReactNode;
}) {
  if (controller.loadState === 'loading') {
    return (
      <TaviroLoadingState
        data-key={loadingKey}
        markKey={`${loadingKey}-mark`}
        rhythmKey={`${loadingKey}-rhythm`}
        verticalPadding={18}
      />
    );
  }
  return <>{controller.settings && controller.consent ? children : failure}</>;
}

export function ProfilePrivacySwitches({
  controller,
  relationNote,
  renderRow,
}: {
  controller: ProfilePrivacyController;
  relationNote: string;
  renderRow: (row: PrivacySwitchRow) => ReactNode;
}) {
  const { settings, consent } = controller;
  if (!settings || !consent) return null;
  const rows: PrivacySwitchRow[] = [
    {
      dataKey: 'ai-consent-settings-toggle',
      title: consent.required ? 'AI 数据处理授权' : 'AI 数据处理说明',
      status: consent.required ? (consent.granted ? '已同意' : '未同意') : '无需单独授权',
      value: consent.granted,
      enabled: consent.required && consent.aiProviderEnabled,
      busy: controller.consentSaving,
      onChanged: (value) => void controller.setConsent(value),
      note: consent.required
        ? '开启后，你提交的内容和本次功能所需的档案、记忆或素材会发送给第三方 AI 服务商处理，详见《隐私政策》。关闭后，每日芽签、问事和 AI 解读等功能将无法使用'
        : '使用 AI 功能时，必要数据会按隐私政策处理',
    },
    {
      dataKey: 'memory-settings-toggle',
      title: '芽哥记忆',
      status: settings.memoryEnabled ? '已开启' : '已关闭',
      value: settings.memoryEnabled,
      enabled: true,
      busy: controller.memorySaving,
      onChanged: (value) => void controller.setMemoryEnabled(value),
      note: '关闭后不再新增或使用长期记忆，问事仍可正常使用',
    },
    {
      dataKey: 'relation-memory-settings-toggle',
      title: '关系档案记忆',
      status: settings.allowRelationTracking ? '已开启' : '已关闭',
      value: settings.allowRelationTracking,
      enabled: true,
      busy: controller.relationSaving,
      onChanged: (value) => void controller.setAllowRelationTracking(value),
      note: relationNote,
    },
  ];
  return (
    <>
      {rows.map((row) => (
        <Fragment key={row.dataKey}>{renderRow(row)}</Fragment>
      ))}
    </>
  );
}
