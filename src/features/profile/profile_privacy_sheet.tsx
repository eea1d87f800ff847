/**
 * The profile tab's "档案隐私" sheet: the consent, memory and relation-tracking switches, over the
 * privacy controller the settings centre uses too.
 */

import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import {
  ProfilePrivacyStates,
  ProfilePrivacySwitches,
  useProfilePrivacyController,
} from '../profile_mirror/index';
import { type ProfileSettingsGateway } from '../profile_settings/index';
import { ProfileSwitch } from './widgets/profile_switch';

/**
 * One switch row with its note, drawn from the values `ProfilePrivacySwitches` gives to
 * `renderRow`. It holds no state: the switch shows `value` and changes only when the controller
 * passes a new one.
 */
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
  // `onChanged` is left out while the row is disabled or busy, so a second tap during a running
  // save has no handler to call. `data-key` is likewise spread in only when there is one.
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

/**
 * The states component chooses between loading, failure and the switches. A failed load shows the
 * retry button, which calls `retryLoad` on the same controller. `errorMessage` is a separate case:
 * it appears above the switches, which stay in place.
 */
export function ProfilePrivacySheet({
  gateway,
  navigator,
}: {
  gateway: ProfileSettingsGateway;
  navigator: NavigatorController;
}) {
  const controller = useProfilePrivacyController(gateway, navigator, () => {});
  return (
    <ProfilePrivacyStates
      controller={controller}
      loadingKey="profile-privacy-sheet-loading"
      failure={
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
      }
    >
      <div className="profile-privacy" data-key="profile-privacy-sheet">
        {controller.errorMessage ? (
          <p className="profile-privacy-error" role="alert" data-key="profile-privacy-error">
            {controller.errorMessage}
          </p>
        ) : null}
        <ProfilePrivacySwitches
          controller={controller}
          relationNote="关了之后，问事里提到的亲友线索就不会记进长期档案"
          renderRow={(row) => <PrivacyTile {...row} />}
        />
      </div>
    </ProfilePrivacyStates>
  );
}
