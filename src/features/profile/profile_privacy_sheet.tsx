/**
 * The profile tab's "档案隐私" sheet: the consent, memory and relation-tracking switches, over the
 * privacy controller the settings centre uses too.
 */

import { aiDataProcessingConsentState } from '../../core/privacy/ai_data_processing_consent_state';
import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { confirmAiDataProcessingConsentRevocation } from '../../shared/privacy/ai_data_processing_consent_prompt';
import { TaviroLoadingState } from '../../shared/widgets/taviro_loading_mark';
import { ProfilePrivacyController, type ProfileSettingsGateway } from '../account/index';
import { profileMirrorChanges } from '../profile_mirror/index';
import { ProfileSwitch } from './widgets/profile_switch';

function PrivacyTile(props: {
  title: string;
  status: string;
  value: boolean;
  enabled: boolean;
  busy: boolean;
  onChanged: (value: boolean) => void;
  note: string;
  dataKey?: string;
}) {
  return (
    <>
      <div className="profile-privacy-tile">
        <div className="profile-privacy-tile-text">
          <p className="profile-privacy-tile-title">{props.title}</p>
          <p className="profile-privacy-tile-status">{props.status}</p>
        </div>
        <ProfileSwitch
          label={props.title}
          value={props.value}
          {...(props.dataKey ? { 'data-key': props.dataKey } : {})}
          {...(props.enabled && !props.busy ? { onChanged: props.onChanged } : {})}
        />
      </div>
      <p className="profile-privacy-note">{props.note}</p>
    </>
  );
}

export function ProfilePrivacySheet({
  gateway,
  navigator,
}: {
  gateway: ProfileSettingsGateway;
  navigator: NavigatorController;
}) {
  const controller = useOwnedController(
    () =>
      new ProfilePrivacyController(
        gateway,
        () => confirmAiDataProcessingConsentRevocation({ navigator }),
        (granted) => aiDataProcessingConsentState.publish(granted),
        profileMirrorChanges(),
        () => {},
      ),
  );
  useListenable(controller);
  if (controller.loadState === 'loading') {
    return (
      <TaviroLoadingState
        data-key="profile-privacy-sheet-loading"
        markKey="profile-privacy-sheet-loading-mark"
        rhythmKey="profile-privacy-sheet-loading-rhythm"
        verticalPadding={18}
      />
    );
  }
  const { settings, consent } = controller;
  if (!settings || !consent) {
    return (
      <div className="profile-privacy-failure">
        <p>档案隐私暂时打不开</p>
        <button
          type="button"
          className="profile-text-button"
          data-key="profile-privacy-retry"
          onClick={() => controller.retryLoad()}
        >
          重新读取档案隐私
        </button>
      </div>
    );
  }
  return (
    <div className="profile-privacy" data-key="profile-privacy-sheet">
      {controller.errorMessage ? (
        <p className="profile-privacy-error" role="alert" data-key="profile-privacy-error">
          {controller.errorMessage}
        </p>
      ) : null}
      <PrivacyTile
        dataKey="ai-consent-settings-toggle"
        title={consent.required ? 'AI 数据处理授权' : 'AI 数据处理说明'}
        status={consent.required ? (consent.granted ? '已同意' : '未同意') : '无需单独授权'}
        value={consent.granted}
        enabled={consent.required && consent.aiProviderEnabled}
        busy={controller.consentSaving}
        onChanged={(value) => void controller.setConsent(value)}
        note={
          consent.required
            ? '开启后，你提交的内容和本次功能所需的档案、记忆或素材会发送给第三方 AI 服务商处理，详见《隐私政策》。关闭后，每日芽签、问事和 AI 解读等功能将无法使用'
            : '使用 AI 功能时，必要数据会按隐私政策处理'
        }
      />
      <PrivacyTile
        dataKey="memory-settings-toggle"
        title="芽哥记忆"
        status={settings.memoryEnabled ? '已开启' : '已关闭'}
        value={settings.memoryEnabled}
        enabled
        busy={controller.memorySaving}
        onChanged={(value) => void controller.setMemoryEnabled(value)}
        note="关闭后不再新增或使用长期记忆，问事仍可正常使用"
      />
      <PrivacyTile
        dataKey="relation-memory-settings-toggle"
        title="关系档案记忆"
        status={settings.allowRelationTracking ? '已开启' : '已关闭'}
        value={settings.allowRelationTracking}
        enabled
        busy={controller.relationSaving}
        onChanged={(value) => void controller.setAllowRelationTracking(value)}
        note="关了之后，问事里提到的亲友线索就不会记进长期档案"
      />
    </div>
  );
}
