/**
 * The own-profile editor sheet's content: it loads the profile unless it was given one (a loading
 * mark, a failure line with "重新加载"), then shows the form.
 */

import { useId, type ReactNode } from 'react';
import { useResponsive } from '../../core/responsive/responsive';
import { blurActiveElement } from '../../platform/dom/dom';
import { focusNextTextField } from '../../platform/dom/dom_extras';
import { useNavigator, useRoute } from '../../platform/navigation/navigator_view';
import { useListenable, useOwnedController, useStartedController } from '../../platform/state/use_listenable';
import { showBirthRegionPicker } from '../../shared/region/birth_region_picker';
import { useService } from '../../shared/services/service_scope';
import { sharedRegionRepository, type RegionRepository } from '../../shared/region/region_repository';
import { showBirthDatePicker } from '../../shared/widgets/birth_date_picker/birth_date_picker';
import { ChevronMark } from '../../shared/widgets/glyph_kit';
import { TaviroInlineChoice, TaviroInlineChoices } from '../../shared/widgets/taviro_inline_choices';
import { TaviroLoadingState } from '../../shared/widgets/taviro_loading_mark';
import type { EditableGender } from './data/profile_edit_rules';
import { SelfFormTexts } from './data/self_profile_rules';
import type { UserProfileSummary } from './data/user_profile';
import type { UserProfileGateway } from './data/user_profile_gateway';
import { userProfileGatewayService } from './profile_services';
import type { SelfProfileDraft } from './profile_editor_destinations';
import {
  PARENTHOOD_OPTIONS,
  RELATIONSHIP_OPTIONS,
  SelfProfileEditorLoader,
  SelfProfileFormController,
  type SelfFormPickers,
} from './self_profile_form_controller';
import { BirthProfileReplacementSummary } from './widgets/birth_profile_replacement_summary';
import { CalendarIcon } from './widgets/calendar_icon';
import { ProfileChoiceField } from './widgets/profile_choice_field';
import { ProfileFormError, ProfileSwitchRow } from './widgets/profile_switch_row';
import './self_profile_editor.css';

/**
 * The whole props object is spread on to the form, so a field added here reaches SelfProfileForm
 * too.
 */
export interface SelfProfileEditorProps {
  /**
   * When given, the loader starts in its ready phase and the gateway is never asked for the
   * profile.
   */
  readonly profile?: UserProfileSummary | undefined;
  /**
   * Pre-fills the birth fields. Its mere presence counts as a change to save, locks the gender and
   * brings up the replacement summary.
   */
  readonly initialDraft?: SelfProfileDraft | undefined;
  /** The shared region tree unless a test hands another. */
  readonly regionRepository?: RegionRepository | undefined;
  /**
   * Leaves out nickname, bio, relationship and parenthood, and makes the birth date and time
   * required.
   */
  readonly completionMode: boolean;
  /**
   * Makes the gender "unknown" stop a save. In completion mode it also brings the gender choices
   * into view when there is no draft.
   */
  readonly requireGender: boolean;
  /** Tests hand in their own; the form opens the app's pickers otherwise. */
  readonly pickers?: SelfFormPickers;
  /**
   * The clock for the rule that a birth date may not lie after today. The controller takes the
   * real time when this is left out.
   */
  readonly today?: () => Date;
}

/**
 * Picks one of three views by the loader's phase. The form is mounted only in the ready phase, so
 * its controller can take the profile in its constructor and never has to deal with a missing one.
 */
export function SelfProfileEditor(props: SelfProfileEditorProps) {
  const gateway = useService(userProfileGatewayService);
  const loader = useListenable(
    useStartedController(() => new SelfProfileEditorLoader(() => gateway.loadSelf(), props.profile)),
  );
  const state = loader.state;
  if (state.phase === 'loading')
    return (
      <div style={{ padding: 24 }} data-key="self-profile-editor-loading">
        <TaviroLoadingState tone="secondary" verticalPadding={0} />
      </div>
    );
  if (state.phase === 'failed')
    return (
      <div className="self-profile-editor-failure" role="alert">
        <p>{SelfFormTexts.loadFailed}</p>
        <button
          type="button"
          className="self-profile-editor-retry"
          data-key="self-profile-editor-retry"
          onClick={() => loader.retry()}
        >
          重新加载
        </button>
      </div>
    );
  // `profile` stands after the spread so that the loaded profile wins over the optional prop of
  // the same name, which may be undefined.
  return <SelfProfileForm {...props} gateway={gateway} profile={state.profile} />;
}

interface EditFieldProps {
  readonly label: string;
  readonly value: string;
  /**
   * Optional, because a field that is filled by a picker, such as the birth location, has nothing
   * to type.
   */
  readonly onChange?: (value: string) => void;
  readonly hint?: string;
  readonly error?: string | null;
  readonly readOnly?: boolean;
  /**
   * Takes effect only together with readOnly. An editable box ignores it, so that a tap there just
   * places the cursor.
   */
  readonly onTap?: () => void;
  readonly trailing?: ReactNode;
  readonly multiline?: boolean;
  /**
   * Goes to the native input as its limit, and is shown in the counter when the field is
   * multiline.
   */
  readonly maxLength?: number;
  /**
   * Also the stem of the error line's key: "profile-edit-birth-date" gives
   * "profile-edit-birth-date-error".
   */
  readonly dataKey: string;
}

/** A label with a small accent bar over an outlined field, its error under it. */
function ProfileEditField({
  label,
  value,
  onChange,
  hint,
  error,
  readOnly = false,
  onTap,
  trailing,
  multiline = false,
  maxLength,
  dataKey,
}: EditFieldProps) {
  const sizes = useResponsive();
  // Ties the label to its input. The id differs for each mounted field, so the fields of one form
  // do not clash.
  const id = useId();
  // A given trailing element wins. Otherwise the chevron marks a field that opens something: the
  // birth location gets one, while a birth date locked by a draft is read-only without a tap
  // handler and gets none.
  const suffix = trailing ?? (readOnly && onTap ? <ChevronMark direction="right" size={16} /> : null);
  // Shared by the textarea and the input, so both carry the same id, key and error state. An
  // undefined aria-invalid leaves the attribute out.
  const common = {
    id,
    className: 'profile-edit-input',
    'data-key': dataKey,
    value,
    placeholder: hint,
    readOnly,
    maxLength,
    'aria-invalid': error ? true : undefined,
  };
  // The tap handler sits on the box and not on the input, so a tap on the chevron or the padding
  // opens the picker too.
  return (
    <div className="profile-edit-field">
      <label className="profile-edit-label" htmlFor={id}>
        <span className="profile-edit-label-bar" aria-hidden="true" />
        {label}
      </label>
      <div
        className={`profile-edit-box${error ? ' has-error' : ''}${readOnly ? ' is-read-only' : ''}${onTap && readOnly ? ' is-tappable' : ''}`}
        style={{ borderRadius: sizes.rr(12) }}
        onClick={readOnly ? onTap : undefined}
      >
        {multiline ? (
          <textarea {...common} rows={4} onChange={(event) => onChange?.(event.target.value)} />
        ) : (
          <input
            {...common}
            enterKeyHint="next"
            onChange={(event) => onChange?.(event.target.value)}
            onKeyDown={(event) => {
              // "Next" goes on to the next field; only the save button saves. An input method
              // committing its text with Enter is left alone.
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              // Enter in an input would otherwise submit the enclosing form through its save
              // button.
              event.preventDefault();
              focusNextTextField(event.currentTarget);
            }}
          />
        )}
        {suffix ? <span className="profile-edit-suffix">{suffix}</span> : null}
      </div>
      {multiline && maxLength !== undefined ? (
        <span className="profile-edit-counter">
          {[...value].length}/{maxLength}
        </span>
      ) : null}
      {error ? (
        <p className="profile-edit-field-error" data-key={`${dataKey}-error`} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * A second way to fill the birth date, shown only while the date is editable; typing stays
 * possible beside it.
 */
function CalendarButton({ onTap }: { onTap: () => void }) {
  // The explicit button type matters: a button inside a form submits it by default, and this one
  // must only open the picker.
  return (
    <button
      type="button"
      className="profile-edit-icon-button"
      data-key="profile-edit-pick-birth-date"
      title="选择公历或农历日期"
      aria-label="选择公历或农历日期"
      onClick={onTap}
    >
      <CalendarIcon size={20} />
    </button>
  );
}

/**
 * Pairs of value and label in display order. "unknown" can be chosen here, but the controller
 * refuses to save it when gender is required.
 */
const GENDERS: readonly (readonly [EditableGender, string])[] = [
  ['male', '男'],
  ['female', '女'],
  ['unknown', '未填写'],
];

/**
 * The optional profile is taken out and declared again as required, since the form is drawn only
 * after the load.
 */
export interface SelfProfileFormProps extends Omit<SelfProfileEditorProps, 'profile'> {
  readonly profile: UserProfileSummary;
  readonly gateway: UserProfileGateway;
}

/**
 * Draws what the controller holds. Each field shows a controller value and hands edits back
 * through a setter, and which fields appear, which are locked and whether saving is possible are
 * read from its getters. Rules about the form therefore belong in the controller.
 */
export function SelfProfileForm({
  profile,
  initialDraft,
  gateway,
  regionRepository = sharedRegionRepository,
  completionMode,
  requireGender,
  pickers,
  today,
}: SelfProfileFormProps) {
  const navigator = useNavigator();
  // May be absent; the host below then treats the form as current and pops nothing.
  const route = useRoute();
  const sizes = useResponsive();
  // The controller gets its outside effects as functions (save, pickers, host), so it needs no
  // React and can be driven directly in tests.
  const form = useListenable(
    useOwnedController(
      () =>
        new SelfProfileFormController({
          profile,
          initialDraft,
          // The profile this resolves to is the one the route is later popped with.
          save: (draft) => gateway.updateSelf(draft),
          completionMode,
          requireGender,
          today,
          pickers: pickers ?? {
            // Both default pickers open on the navigator this form itself uses.
            pickBirthDate: (initial) => showBirthDatePicker(initial, { navigator }),
            pickBirthLocation: () => showBirthRegionPicker({ repository: regionRepository, navigator }),
          },
          host: {
            popIfCurrent: (saved) => {
              // A save can finish while another route lies on top. Popping is skipped then, and
              // the form stays where it is.
              if (route?.isCurrent ?? true) route?.pop(saved);
            },
            // The controller calls this before it opens a picker or starts a save, so a focused
            // field lets go first.
            unfocus: () => blurActiveElement(),
          },
        }),
    ),
  );
  // Null without a draft. Keeping it in a local lets the check below narrow the type for the
  // spread; the getter builds a new object on each read.
  const replacement = form.replacement;
  // While a save runs, `inert` takes the whole form out of reach of pointer and keyboard, matching
  // the setters, which refuse edits then. `noValidate` turns off the browser's own messages so
  // that the controller's lines are the ones shown.
  return (
    <form
      className="self-profile-form"
      data-key="self-profile-form"
      aria-busy={form.saving || undefined}
      inert={form.saving}
      noValidate
      style={{ gap: sizes.rh(16) }}
      onSubmit={(event) => {
        // Stops the browser's own submission, which would load a new page and lose the form.
        event.preventDefault();
        // The promise can be dropped because submit turns a failed save into errorText itself.
        void form.submit();
      }}
    >
      {form.showsReplacementSummary && replacement ? (
        <BirthProfileReplacementSummary {...replacement} />
      ) : null}
      {form.showsNickname ? (
        <ProfileEditField
          label="昵称"
          dataKey="profile-edit-nickname"
          value={form.text('nickname')}
          error={form.nicknameError}
          onChange={(value) => form.setText('nickname', value)}
        />
      ) : null}
      {form.showsGender ? (
        <div className="profile-edit-field">
          <span className="profile-edit-label">
            <span className="profile-edit-label-bar" aria-hidden="true" />
            性别
          </span>
          <TaviroInlineChoices alignment="start" data-key="profile-edit-gender">
            {GENDERS.map(([value, label]) => (
              <TaviroInlineChoice
                key={value}
                data-key={`profile-edit-gender-${value}`}
                label={label}
                selected={form.gender === value}
                onTap={form.genderLocked ? undefined : () => form.setGender(value)}
              />
            ))}
          </TaviroInlineChoices>
        </div>
      ) : null}
      <ProfileEditField
        label="出生日期（公历）"
        dataKey="profile-edit-birth-date"
        hint="如 1995-06-15"
        value={form.text('birthDate')}
        readOnly={form.dateReadOnly}
        error={form.birthDateError}
        onChange={(value) => form.setText('birthDate', value)}
        trailing={form.dateReadOnly ? undefined : <CalendarButton onTap={() => void form.pickBirthDate()} />}
      />
      <ProfileEditField
        label="出生时间"
        dataKey="profile-edit-birth-time"
        value={form.text('birthTime')}
        readOnly={form.timeReadOnly}
        error={form.birthTimeError}
        onChange={(value) => form.setText('birthTime', value)}
      />
      {form.showsLocation ? (
        <ProfileEditField
          label={completionMode ? '出生地（选填）' : '出生地'}
          dataKey="profile-edit-birth-location"
          hint={completionMode ? '选择出生地区' : undefined}
          value={form.birthLocation}
          readOnly
          onTap={() => void form.pickBirthLocation()}
        />
      ) : null}
      {form.showsLifeFields ? (
        <>
          <ProfileEditField
            label="自我介绍"
            dataKey="profile-edit-bio"
            multiline
            maxLength={1000}
            value={form.text('bio')}
            onChange={(value) => form.setText('bio', value)}
          />
          <ProfileChoiceField
            data-key="profile-edit-relationship-status"
            title="婚姻 / 关系状态"
            value={form.relationshipStatus}
            options={RELATIONSHIP_OPTIONS}
            onChanged={(value) => form.setRelationshipStatus(value)}
          />
          <ProfileChoiceField
            data-key="profile-edit-parenthood-status"
            title="是否有孩子"
            value={form.parenthoodStatus}
            options={PARENTHOOD_OPTIONS}
            onChanged={(value) => form.setParenthoodStatus(value)}
          />
        </>
      ) : null}
      {form.showsZiShiSwitch ? (
        <ProfileSwitchRow
          className="profile-edit-zishi"
          label="晚子时算当天"
          value={form.useEarlyZiShi}
          onChanged={(value) => form.setUseEarlyZiShi(value)}
          switchKey="profile-edit-use-early-zishi"
        >
          <div className="profile-edit-zishi-text">
            <span className="profile-edit-zishi-title">晚子时算当天</span>
            <span className="profile-edit-zishi-line">
              {form.useEarlyZiShi ? '23:00–23:59 出生，计入当天' : '23:00–23:59 出生，计入次日'}
            </span>
          </div>
        </ProfileSwitchRow>
      ) : null}
      <ProfileFormError text={form.errorText} dataKey="profile-edit-error" />
      <button
        type="submit"
        className={`profile-edit-save${form.canSave ? ' is-enabled' : ''}`}
        data-key="profile-edit-save"
        disabled={!form.canSave}
        aria-busy={form.saving || undefined}
        style={{ borderRadius: sizes.rr(12) }}
      >
        {form.saving ? '保存中' : '保存档案'}
      </button>
    </form>
  );
}
