/**
 * The relation profile form, in the full page or in the chat's sheet: relation kind and label,
 * nickname, birth data, the default switch, save, skip and delete. Its rules live in
 * `RelationProfileFormController`; this view lays them out and opens the pickers.
 */

import type { ReactNode } from 'react';
import { profileHomePack } from '../../core/assets/taviro_asset_packs';
import { assetUrl } from '../../core/assets/taviro_layered_asset_pack';
import { TaviroPressFeedback } from '../../core/motion/taviro_press_feedback';
import { useResponsive } from '../../core/responsive/responsive';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { blurActiveElement } from '../../platform/dom/dom';
import { useNavigator, useRoute } from '../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { showBirthRegionPicker } from '../../shared/region/birth_region_picker';
import { sharedRegionRepository, type RegionRepository } from '../../shared/region/region_repository';
import { showBirthDatePicker } from '../../shared/widgets/birth_date_picker/birth_date_picker';
import { ChevronMark } from '../../shared/widgets/glyph_kit';
import { showTaviroConfirmDialog } from '../../shared/widgets/taviro_confirm_dialog';
import { TaviroRelationChip } from '../../shared/widgets/taviro_inline_choices';
import type { AskObjectCandidate, AskObjectGateway, AskObjectRelationDraftFields } from '../charts/index';
import { showBirthTimePickerSheet } from './birth_time_picker_sheet';
import { RELATION_KINDS, relationKindLabel, type RelationKind } from './data/relation_profile_rules';
import {
  RelationProfileFormController,
  type RelationFormPickers,
  type RelationPickerRow,
} from './relation_profile_form_controller';
import { showRelationGenderPicker, showRelationLabelPicker } from './relation_pickers';
import { BirthProfileReplacementSummary } from './widgets/birth_profile_replacement_summary';
import { CalendarIcon } from './widgets/calendar_icon';
import { ProfileFormError, ProfileSwitchRow } from './widgets/profile_switch_row';
import './relation_profile_form.css';

/**
 * The props are passed on to the form controller, which decides from them what is shown and what a
 * save requires. The view itself reads only `pageMode`, for the padding; the other mode flags
 * reach the layout through the controller's getters.
 */
export interface RelationProfileFormProps {
  readonly gateway: AskObjectGateway;
  /** The shared region tree unless a test hands another. */
  readonly regionRepository?: RegionRepository | undefined;
  /**
   * The profile being edited; without one the form creates a new profile.
   */
  readonly candidate?: AskObjectCandidate | undefined;
  /**
   * Birth data brought along from the chat. It can come together with a candidate, and the form
   * then sets the stored birth data against the draft's in the replacement summary.
   */
  readonly initialDraft?: AskObjectRelationDraftFields | undefined;
  /**
   * The mode for composing a song: it changes the wording of the incomplete notice here and
   * tightens the label and birth rules in the controller.
   */
  readonly rezivMode: boolean;
  /**
   * Makes gender, birth date and birth time a condition of saving; otherwise a profile may be
   * saved without them.
   */
  readonly requiresCompleteBirthProfile: boolean;
  /** In the full page: the editing header and the delete button show. */
  readonly pageMode: boolean;
  /** Tests hand in their own; the form opens the app's pickers otherwise. */
  readonly pickers?: RelationFormPickers;
  /**
   * The clock against which a birth date counts as lying in the future. A fixed one keeps date
   * checks repeatable.
   */
  readonly today?: () => Date;
}

function TwoPersonIcon() {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.7"
      aria-hidden="true"
    >
      <circle cx="9" cy="8" r="3.2" />
      <path d="M3.5 19c.8-3.4 3-5 5.5-5s4.7 1.6 5.5 5" strokeLinecap="round" />
      <circle cx="16.5" cy="9" r="2.6" />
      <path d="M15.5 14.2c2.4-.3 4.4 1.1 5 4.3" strokeLinecap="round" />
    </svg>
  );
}

function AttentionIcon() {
  return (
    <svg width="15" height="15" viewBox="0 0 24 24" aria-hidden="true" data-key="relation-row-attention">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M12 7v6.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.8" r="1.2" fill="currentColor" />
    </svg>
  );
}

/**
 * The title and icon are decoration around `children`; the card holds no state, so the rows inside
 * depend on the form controller alone.
 */
function FormSectionCard({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  const sizes = useResponsive();
  return (
    <section className="relation-form-card" style={{ borderRadius: sizes.rr(14) }}>
      <h3 className="relation-form-card-title">
        <span className="relation-form-card-icon">{icon}</span>
        {title}
      </h3>
      {children}
    </section>
  );
}

function FormDivider() {
  return <div className="relation-form-divider" aria-hidden="true" />;
}

/**
 * One line of the form that opens a picker. The controller supplies label, value, placeholder and
 * both flags in `row`, so this component decides only how a state looks: locked or tappable,
 * filled or blank, calm or in need of attention.
 */
function FormPickerRow({
  row,
  onTap,
  dataKey,
}: {
  row: RelationPickerRow;
  onTap: () => void;
  dataKey: string;
}) {
  // A value of spaces counts as blank: '  ' shows the placeholder, while ' 上海市 ' shows as 上海市,
  // since the text is trimmed for display. The row's own value is not changed.
  const blank = row.value === null || row.value.trim() === '';
  // The attention colour follows `needsAttention` alone, but the icon also needs a blank value. A
  // filled row that needs attention is therefore tinted without the icon, and the chevron appears
  // only where a tap leads somewhere.
  const content = (
    <>
      <span className="relation-form-row-label">{row.label}</span>
      <span
        className={`relation-form-row-value${blank ? ' is-placeholder' : ''}${row.needsAttention ? ' needs-attention' : ''}`}
      >
        {row.needsAttention && blank ? <AttentionIcon /> : null}
        <span className="relation-form-row-text">{blank ? row.placeholder : row.value?.trim()}</span>
      </span>
      {row.tappable ? <ChevronMark direction="right" size={16} /> : null}
    </>
  );
  // A locked row is a plain element instead of a disabled button: it takes no focus, has no press
  // effect and never calls `onTap`. The chat's draft locks its birth rows this way, so the data
  // cannot drift from what the chat used.
  if (!row.tappable)
    return (
      <div className="relation-form-row is-locked" data-key={dataKey} aria-disabled="true">
        {content}
      </div>
    );
  // `type="button"` matters because the row sits inside a form; a button without a type would
  // submit it, and opening a picker would start a save.
  return (
    <TaviroPressFeedback block pressedScale={0.99} pressedOpacity={0.9}>
      <button type="button" className="relation-form-row" data-key={dataKey} onClick={onTap}>
        {content}
      </button>
    </TaviroPressFeedback>
  );
}

/**
 * The tabs are controlled: a tap only reports the kind, and the mark moves once the controller has
 * taken it and the form renders again. Tapping the selected tab reports too, so `onChanged` has to
 * cope with the kind it already has.
 */
function RelationKindPicker({
  kind,
  onChanged,
}: {
  kind: RelationKind;
  onChanged: (kind: RelationKind) => void;
}) {
  const sizes = useResponsive();
  return (
    <div className="relation-kind-picker" role="tablist" style={{ height: 44, borderRadius: sizes.rr(12) }}>
      {RELATION_KINDS.map((value) => (
        <button
          key={value}
          type="button"
          role="tab"
          aria-selected={value === kind}
          className={`relation-kind-tab${value === kind ? ' is-selected' : ''}`}
          data-key={`relation-add-kind-${value}`}
          style={{ borderRadius: sizes.rr(10) }}
          onClick={() => onChanged(value)}
        >
          {relationKindLabel(value)}
        </button>
      ))}
    </div>
  );
}

function AddRelationHeroBanner() {
  const { isDark } = useTaviroTheme();
  const sizes = useResponsive();
  // The picture differs by theme, and so does its width below: 356 design units in the dark theme
  // against 300 in the light one, both scaled by `rw`. Changing one picture means checking its
  // width as well. `requireLayer` is asked by key, so the key has to exist in the pack.
  const hero = profileHomePack.requireLayer('relation-add-hero').pathFor(isDark);
  return (
    <div className="relation-hero-banner" data-key="relation-add-hero" style={{ height: sizes.rh(160) }}>
      <div className="relation-hero-copy">
        <h2 className="relation-hero-title">为谁建立档案</h2>
        <p className="relation-hero-line">
          家人、伴侣、朋友可分开保存，
          <br />
          问事时切换对象
        </p>
      </div>
      <img
        className={`relation-hero-image${isDark ? ' is-dark' : ''}`}
        data-key="relation-add-hero-image"
        src={assetUrl(hero)}
        alt=""
        style={{ width: sizes.rw(isDark ? 356 : 300) }}
      />
    </div>
  );
}

/**
 * The chip is left out when the label is empty or only spaces, so the name then stands alone on
 * its line. The avatar is text and hidden from screen readers, which read the name beside it
 * instead.
 */
function EditingRelationHeader({ name, avatar, label }: { name: string; avatar: string; label: string }) {
  const sizes = useResponsive();
  return (
    <div
      className="relation-edit-header"
      data-key="relation-edit-header"
      style={{ borderRadius: sizes.rr(14) }}
    >
      <span className="relation-edit-avatar" data-key="relation-edit-header-avatar" aria-hidden="true">
        {avatar}
      </span>
      <div className="relation-edit-header-text">
        <div className="relation-edit-header-line">
          <span className="relation-edit-header-name" data-key="relation-edit-header-name">
            {name}
          </span>
          {label.trim() !== '' ? (
            <TaviroRelationChip data-key="relation-edit-header-chip" label={label} placeholder="未标注" />
          ) : null}
        </div>
        <span className="relation-edit-header-caption">档案资料与生辰排盘</span>
      </div>
    </div>
  );
}

/**
 * `rezivMode` changes only the sentence: there the birth data is needed, otherwise the notice
 * merely says that precision suffers. Whether the notice appears at all is the controller's
 * decision, made before this component is rendered.
 */
function BirthIncompleteNotice({ rezivMode }: { rezivMode: boolean }) {
  const sizes = useResponsive();
  // Unlike the hero picture, this one is taken by its plain path, without regard to the theme.
  const medallion = profileHomePack.requireLayer('default-object-mark').assetPath;
  return (
    <div
      className="relation-incomplete-notice"
      data-key="relation-add-incomplete-notice"
      style={{ borderRadius: sizes.rr(12) }}
    >
      <img
        className="relation-incomplete-medallion"
        src={assetUrl(medallion)}
        alt=""
        width={28}
        height={28}
      />
      <span>
        {rezivMode
          ? '创作歌曲需要完整的性别、出生日期和出生时间'
          : '没有准确出生时间也可以先保存，但八字与紫微精度会降低'}
      </span>
    </div>
  );
}

/**
 * Binds the pickers to the navigator found at this place in the tree, so that the controller can
 * ask for a value without knowing about sheets or dialogs. It calls a hook and must itself be
 * called unconditionally, on every render.
 */
function useAppPickers(regionRepository: RegionRepository): RelationFormPickers {
  const navigator = useNavigator();
  return {
    // The controller passes the list to offer, because which labels are allowed depends on the
    // mode as well as on the kind.
    pickLabel: (kind, currentLabel, labels) =>
      showRelationLabelPicker(navigator, { kind, currentLabel, labels }),
    pickGender: (gender) => showRelationGenderPicker(navigator, gender),
    pickBirthDate: (initial) =>
      showBirthDatePicker(initial, { navigator, confirmKey: 'relation-add-picker-confirm' }),
    // The controller always supplies a starting time, noon when the profile has none, so the wheel
    // never opens without a position.
    pickBirthTime: (initial) => showBirthTimePickerSheet(initial, navigator),
    // No starting place is passed, so the region picker is not told which place the profile holds
    // now.
    pickBirthLocation: () => showBirthRegionPicker({ repository: regionRepository, navigator }),
    // Only the question is asked here. The controller waits for the answer and sends the delete
    // after a yes; a no leaves the profile and the form as they were.
    confirmDelete: () =>
      showTaviroConfirmDialog({
        navigator,
        title: '删除此档案',
        message: '删除后无法恢复。确定删除这份亲友档案吗？',
        cancelLabel: '取消',
        confirmLabel: '删除',
        destructive: true,
        keyPrefix: 'relation-delete',
      }),
  };
}

/**
 * The view keeps no form state of its own. User input goes to a controller method, the controller
 * changes its state and notifies, and the next render reads the getters again. Which blocks appear
 * (hero, editing header, replacement summary, notice, default switch, skip, delete) is read from
 * the controller's `shows...` getters, so such a rule is changed there and not in the markup.
 */
export function RelationProfileForm({
  gateway,
  regionRepository = sharedRegionRepository,
  candidate,
  initialDraft,
  rezivMode,
  requiresCompleteBirthProfile,
  pageMode,
  pickers,
  today,
}: RelationProfileFormProps) {
  const route = useRoute();
  // Built even when `pickers` is given, since a hook may not be called conditionally; the choice
  // between the two falls inside the factory below.
  const appPickers = useAppPickers(regionRepository);
  // The inner hook owns the controller, the outer one subscribes this component to it. Candidate,
  // draft and modes enter as constructor arguments, so the factory is where they reach the
  // controller; no line below passes a later change of these props on to it.
  const form = useListenable(
    useOwnedController(
      () =>
        new RelationProfileFormController({
          gateway,
          candidate,
          initialDraft,
          rezivMode,
          requiresCompleteBirthProfile,
          pageMode,
          today,
          pickers: pickers ?? appPickers,
          host: {
            // A result is handed back only while this form is the top route. If another route
            // covers it when a save returns, a pop would close that one with the form's result
            // instead. Without any route the check passes and the optional call then does nothing.
            popIfCurrent: (result) => {
              if (route?.isCurrent ?? true) route?.pop(result);
            },
            // `maybePop` asks to leave instead of forcing it, and carries no result, so the opener
            // receives no page of subjects from it.
            leave: () => void route?.maybePop(),
            // Takes the focus from whichever element has it, which also closes a soft keyboard;
            // the controller reaches the DOM only through this host.
            unfocus: () => blurActiveElement(),
          },
        }),
    ),
  );
  const sizes = useResponsive();
  const rows = form.birthRows;
  // Held in a constant so that the null check in the markup also narrows the type for the spread;
  // a second read of the getter would not be narrowed.
  const replacement = form.replacement;
  // While a save or delete runs, `inert` takes the whole form out of reach of pointer and
  // keyboard, so no field changes under a request already sent. The buttons are disabled as well,
  // and the controller refuses a second save by itself. `noValidate` leaves all checking to the
  // controller, whose messages appear in the form. `aria-busy` becomes undefined rather than false
  // when idle, which drops the attribute.
  return (
    <form
      className={`relation-form${form.saving ? ' is-saving' : ''}`}
      data-key="relation-profile-form"
      aria-busy={form.saving || undefined}
      inert={form.saving}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // state of the app.
        event.preventDefault();
        // The promise is not awaited; the outcome comes back as controller state (`saving`,
        // `nameError`, `errorText`) or as a pop through the host.
        void form.submit();
      }}
      style={{
        // The sheet insets its body itself; the page gives the form its own margins.
        padding: pageMode
          ? `${sizes.rh(12)}px ${sizes.rw(20)}px calc(${sizes.rh(24)}px + env(safe-area-inset-bottom, 0px))`
          : `0 0 ${sizes.rh(8)}px`,
      }}
    >
      {form.showsHeroBanner ? <AddRelationHeroBanner /> : null}
      {form.showsEditingHeader ? (
        <EditingRelationHeader name={form.headerName} avatar={form.headerAvatar} label={form.headerLabel} />
      ) : null}
      <FormSectionCard title="关系与称呼" icon={<TwoPersonIcon />}>
        <RelationKindPicker kind={form.kind} onChanged={(kind) => form.chooseKind(kind)} />
        <FormPickerRow
          row={form.labelRow}
          dataKey="relation-add-relation-label"
          onTap={() => void form.pickLabel()}
        />
        <FormDivider />
        <label className="relation-form-row relation-form-text-row">
          <span className="relation-form-row-label" style={{ width: sizes.rw(88) }}>
            昵称
          </span>
          <input
            className="relation-form-input"
            data-key="relation-add-display-name"
            value={form.displayName}
            placeholder={form.nameHint}
            enterKeyHint="done"
            aria-invalid={form.nameError !== null}
            onChange={(event) => form.setDisplayName(event.target.value)}
            onKeyDown={(event) => {
              // "Done" closes the keyboard; only the save button saves.
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              // Enter in a text field of a form with a submit button submits it by default, so
              // this line is what keeps the key from saving. During input-method composition the
              // handler has already returned: there Enter confirms the typed characters and must
              // neither be swallowed nor end the editing.
              event.preventDefault();
              event.currentTarget.blur();
            }}
          />
        </label>
        {form.nameError !== null ? (
          <p className="relation-form-field-error" data-key="relation-add-display-name-error" role="alert">
            {form.nameError}
          </p>
        ) : null}
      </FormSectionCard>
      {form.showsReplacementSummary && replacement ? (
        <BirthProfileReplacementSummary {...replacement} />
      ) : null}
      <FormSectionCard title="出生信息" icon={<CalendarIcon size={18} />}>
        <FormPickerRow
          row={rows.date}
          dataKey="relation-add-birth-date"
          onTap={() => void form.pickBirthDate()}
        />
        <FormDivider />
        <FormPickerRow
          row={rows.time}
          dataKey="relation-add-birth-time"
          onTap={() => void form.pickBirthTime()}
        />
        <FormDivider />
        <FormPickerRow
          row={rows.location}
          dataKey="relation-add-birth-location"
          onTap={() => void form.pickBirthLocation()}
        />
        <FormDivider />
        <FormPickerRow row={rows.gender} dataKey="relation-add-gender" onTap={() => void form.pickGender()} />
      </FormSectionCard>
      {form.showsIncompleteNotice ? <BirthIncompleteNotice rezivMode={form.rezivMode} /> : null}
      {form.showsDefaultSwitch ? (
        <ProfileSwitchRow
          className="relation-default-switch"
          label="设为默认问事对象"
          value={form.setAsDefault}
          onChanged={(value) => form.setDefault(value)}
          switchKey="relation-add-default-switch"
        >
          <span>设为默认问事对象</span>
        </ProfileSwitchRow>
      ) : null}
      <ProfileFormError text={form.errorText} dataKey="relation-edit-error" />
      <TaviroPressFeedback block enabled={!form.saving} pressedScale={0.99} pressedOpacity={0.94}>
        <button
          type="submit"
          className={`relation-save-button${form.saving ? ' is-saving' : ''}`}
          data-key="relation-add-save"
          disabled={form.saving}
          aria-busy={form.saving || undefined}
          style={{ borderRadius: sizes.rr(12) }}
        >
          {form.saving ? '保存中' : '保存亲友档案'}
        </button>
      </TaviroPressFeedback>
      {form.showsSkip ? (
        <button
          type="button"
          className="relation-skip-button"
          data-key="relation-add-skip"
          disabled={form.saving}
          onClick={() => form.skip()}
        >
          先跳过，稍后补充
        </button>
      ) : null}
      {form.showsDelete ? (
        <button
          type="button"
          className="relation-delete-button"
          data-key="relation-add-delete"
          disabled={form.saving}
          style={{ borderRadius: sizes.rr(12) }}
          onClick={() => void form.delete()}
        >
          移出 · 删除此档案
        </button>
      ) : null}
    </form>
  );
}
