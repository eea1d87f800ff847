/**
 * The birth input review page: the user checks the birth data the assistant captured (or, in the
 * place-only mode, picks the birth region only) and says whose data they are; the page closes
 * with the server's prepared input.
 *
 * Page-facing API: `openBirthInputReviewPage(navigator, args)` pushes the page under the route
 * name "ask.birth_input_review" and resolves with the `PreparedBirthInput`, or null when the user
 * leaves. `BirthInputReviewPage` is the page itself, for harnesses that host it directly.
 */

import type { ReactNode } from 'react';
import { ProductAnalyticsRouteSettings } from '../../../core/analytics/product_analytics_navigator_observer';
import { TaviroPageRoute } from '../../../core/motion/taviro_page_route';
import { useResponsive } from '../../../core/responsive/responsive';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useMaybeNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import type { Timers } from '../../../platform/time/timers';
import { showBirthRegionPicker } from '../../../shared/region/birth_region_picker';
import { dedupeRegionPath, type RegionNode } from '../../../shared/region/region_node';
import type { RegionRepository } from '../../../shared/region/region_repository';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { CheckMark, ChevronMark } from '../../../shared/widgets/glyph_kit';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import type { BirthInputGateway, PreparedBirthInput } from '../chat/index';
import { BirthInputReviewController, type ReviewTextKey } from './birth_input_review_controller';
import './birth_input_review_page.css';

/**
 * The whole object is spread into the controller, except that the page fills in `pickRegion` when
 * it is absent. The page itself reads `regionRepository` only to build that default picker, so a
 * harness that passes its own `pickRegion` gets no built-in sheet, whatever repository it sets.
 */
export interface BirthInputReviewArgs {
  gateway: BirthInputGateway;
  /** The clarification card's source consultation. */
  consultationId: string;
  clarificationToken: string;
  /**
   * Also picks the wording of the heading: 'bazi' shows 八字 and the other value falls through to
   * 紫微, so a third capability would need its own case there.
   */
  capability: 'bazi' | 'ziwei';
  /** Test seams: the debounce clock and the region sheet. */
  timers?: Timers;
  pickRegion?: () => Promise<RegionNode | null>;
  /** The region tree of the picker; the shared one by default. */
  regionRepository?: RegionRepository;
}

/**
 * Used both as the route name and as the analytics screen name, so changing it changes both at
 * once.
 */
export const BIRTH_INPUT_REVIEW_ROUTE = 'ask.birth_input_review';

/** Pushes the review page; null when the user leaves it without confirming. */
export async function openBirthInputReviewPage(
  navigator: NavigatorController,
  args: BirthInputReviewArgs,
): Promise<PreparedBirthInput | null> {
  // The type argument ties the route's result to what the page pops: `BirthInputReviewPage` hands
  // its prepared input to `route.pop`, and that value comes out of the awaited push below.
  const route = new TaviroPageRoute<PreparedBirthInput>({
    builder: () => <BirthInputReviewPage {...args} />,
    settings: new ProductAnalyticsRouteSettings({
      name: BIRTH_INPUT_REVIEW_ROUTE,
      screenName: BIRTH_INPUT_REVIEW_ROUTE,
    }),
  });
  // A push that ends without a value is folded into null, so callers have a single "not confirmed"
  // result to test for.
  return (await navigator.push(route)) ?? null;
}

/**
 * Holds no selection of its own. `selected` comes from the controller on each render and a tap
 * only reports back, so the highlight moves when the controller has changed and the page has
 * rendered again. Tapping the chip that is already selected still calls `onTap`.
 */
function Chip({
  label,
  selected,
  enabled,
  onTap,
  dataKey,
}: {
  label: string;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
  dataKey: string;
}) {
  return (
    <button
      type="button"
      className={`birth-review-chip${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      disabled={!enabled}
      data-key={dataKey}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The gap is an inline style because it is computed from the responsive sizes at render time; the
 * rest of the layout is in the stylesheet.
 */
function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  const sizes = useResponsive();
  return (
    <div className="birth-review-chip-row">
      <span className="birth-review-row-label taviro-text-body-small">{label}</span>
      <div className="birth-review-chips" style={{ gap: sizes.rw(12) }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Typed as a full record over `ReviewTextKey`, so adding a key there does not compile until it has
 * a label here. `Field` uses the same text for the visible label and for `aria-label`, which keeps
 * the two in step.
 */
const FIELD_LABELS: Record<ReviewTextKey, string> = {
  year: '年',
  month: '月',
  day: '日',
  hour: '时（0–23）',
  minute: '分',
  birthPlace: '出生地（选填）',
};

/**
 * A controlled input: the shown text is `controller.text(name)` and each change goes to `setText`
 * as the raw string, with no parsing or range check here. It does not subscribe to the controller.
 * Wrapping it in `memo` would freeze the text, because its props stay the same while the user
 * types; it relies on the page rendering it again.
 */
function Field({
  controller,
  name,
  enabled,
}: {
  controller: BirthInputReviewController;
  name: ReviewTextKey;
  enabled: boolean;
}) {
  // `birthPlace` is the one free-text field. For the others `numeric` only asks for a digit
  // keyboard; the input type stays "text", so pasted letters still reach the controller.
  const numeric = name !== 'birthPlace';
  return (
    <label className="birth-review-field">
      <span className="birth-review-field-label taviro-text-body-small">{FIELD_LABELS[name]}</span>
      <input
        className="birth-review-field-input"
        data-key={`birth-${name}`}
        aria-label={FIELD_LABELS[name]}
        type="text"
        inputMode={numeric ? 'numeric' : 'text'}
        enterKeyHint="next"
        value={controller.text(name)}
        disabled={!enabled}
        onChange={(event) => controller.setText(name, event.target.value)}
      />
    </label>
  );
}

/**
 * Progress bar, retry button and person rows are independent conditions, so they can be on screen
 * together, for example rows next to a lookup error. The error text is itself the retry button's
 * label, so it should read as something the user can tap.
 */
function PersonSection({
  controller,
  enabled,
}: {
  controller: BirthInputReviewController;
  enabled: boolean;
}) {
  // The early return is fine for React's hook order because this component calls no hooks. A hook
  // added later has to go above this line.
  if (!controller.showsPersonSection) return null;
  // Each `row.key` serves as the React key and as the `data-key` that tests look up, so it must be
  // unique among the rows. The tap passes back `row.person`, not the key.
  const rows = controller.personRows;
  return (
    <section className="birth-review-people" data-key="birth-person-section">
      <h2 className="taviro-text-title-medium">这份资料属于谁</h2>
      {controller.lookingUp ? (
        <div className="birth-review-progress" role="progressbar" aria-label="正在核对人物" />
      ) : null}
      {controller.lookupError !== undefined ? (
        <button
          type="button"
          className="birth-review-link"
          data-key="birth-person-retry"
          disabled={!enabled}
          onClick={() => controller.retryPeople()}
        >
          {controller.lookupError}
        </button>
      ) : null}
      {rows.map((row) => (
        <button
          key={row.key}
          type="button"
          className={`birth-review-person${row.checked ? ' is-checked' : ''}`}
          data-key={row.key}
          aria-pressed={row.checked}
          disabled={!enabled}
          onClick={() => controller.choosePerson(row.person)}
        >
          <span className="taviro-text-body-medium">{row.title}</span>
          {row.checked ? <CheckMark size={18} /> : null}
        </button>
      ))}
    </section>
  );
}

/**
 * Mounted only once the controller has stopped loading, so it has no loading state of its own. It
 * reads the controller's getters directly and depends on the page to render it again after a
 * change.
 */
function ReviewBody({
  controller,
  onConfirm,
}: {
  controller: BirthInputReviewController;
  onConfirm: () => void;
}) {
  const sizes = useResponsive();
  // One flag locks the chips, fields, region button, person rows and reload while a confirmation
  // runs, so the user cannot edit the data from the form in the meantime. The confirm button is
  // governed by `canConfirm` instead.
  const enabled = !controller.confirming;
  // Place-only mode drops gender, calendar, date and time from the form and changes the note and
  // button label. The place control, person section, error block and confirm button are outside
  // that condition and follow the controller in both modes.
  const placeOnly = controller.placeOnly;
  // The ordinary or leap month choice exists only in the lunar calendar, so its row is shown for
  // 'lunar' and disappears on a switch to 'solar'.
  const lunar = controller.calendar === 'lunar';
  // A region picked on this page wins over the stored birth place text. The value is shown only on
  // the region button of the true solar time branch, where an empty result becomes 请选择; without
  // true solar time the place is edited as plain text through `Field`.
  const place = controller.pickedRegion
    ? dedupeRegionPath(controller.pickedRegion.fullPath)
    : controller.text('birthPlace');
  return (
    <div className="birth-review-scroll" style={{ padding: sizes.rw(24) }}>
      <h1 className="taviro-text-headline-small birth-review-heading">
        这次按下面的资料排{controller.capability === 'bazi' ? '八字' : '紫微'}
      </h1>
      {placeOnly ? (
        <p className="taviro-text-body-medium birth-review-note">选好出生地区，就按原来的排盘设置接着看</p>
      ) : null}
      {controller.archiveDiffers ? (
        <p className="taviro-text-body-medium birth-review-note" data-key="birth-archive-differs">
          这次资料与本人档案不一致，以你在这里确认的资料为准，原档案与旧报告保留原样
        </p>
      ) : null}
      {placeOnly ? null : (
        <div className="birth-review-form" data-key="birth-review-fields">
          <ChipRow label="性别">
            {(
              [
                ['男', 'male'],
                ['女', 'female'],
              ] as const
            ).map(([label, value]) => (
              <Chip
                key={value}
                label={label}
                selected={controller.gender === value}
                enabled={enabled}
                dataKey={`birth-gender-${value}`}
                onTap={() => controller.setGender(value)}
              />
            ))}
          </ChipRow>
          <ChipRow label="历法">
            {(
              [
                ['公历', 'solar'],
                ['农历', 'lunar'],
              ] as const
            ).map(([label, value]) => (
              <Chip
                key={value}
                label={label}
                selected={controller.calendar === value}
                enabled={enabled}
                dataKey={`birth-calendar-${value}`}
                onTap={() => controller.setCalendar(value)}
              />
            ))}
          </ChipRow>
          {lunar ? (
            <ChipRow label="月份">
              {(
                [
                  ['普通月', false],
                  ['闰月', true],
                ] as const
              ).map(([label, value]) => (
                <Chip
                  key={String(value)}
                  label={label}
                  selected={controller.leapMonth === value}
                  enabled={enabled}
                  dataKey={`birth-leap-${String(value)}`}
                  onTap={() => controller.setLeapMonth(value)}
                />
              ))}
            </ChipRow>
          ) : null}
          <div className="birth-review-field-row">
            <Field controller={controller} name="year" enabled={enabled} />
            <Field controller={controller} name="month" enabled={enabled} />
            <Field controller={controller} name="day" enabled={enabled} />
          </div>
          <div className="birth-review-field-row">
            <Field controller={controller} name="hour" enabled={enabled} />
            <Field controller={controller} name="minute" enabled={enabled} />
          </div>
        </div>
      )}
      {controller.trueSolarTime ? (
        <button
          type="button"
          className="birth-review-location"
          data-key="birth-location-picker"
          disabled={!enabled}
          onClick={() => void controller.pickRegion()}
        >
          <span className="taviro-text-body-small birth-review-row-label">出生地区</span>
          <span className="taviro-text-body-medium birth-review-location-value">{place || '请选择'}</span>
          <ChevronMark size={16} strokeWidth={2.4} />
        </button>
      ) : (
        <Field controller={controller} name="birthPlace" enabled={enabled} />
      )}
      <p className="taviro-text-body-small birth-review-note">
        {controller.trueSolarTime
          ? '保留这份资料原来的真太阳时设置，仅更新本次出生地点'
          : '出生时间按北京时间（UTC+8）填写'}
      </p>
      <PersonSection controller={controller} enabled={enabled} />
      {controller.errorText !== undefined ? (
        <div className="birth-review-error">
          <p className="taviro-text-body-medium" data-key="birth-input-error" role="alert">
            {controller.errorText}
          </p>
          <TaviroButton
            label="重新读取资料"
            variant="text"
            data-key="birth-input-reload"
            {...(enabled ? { onPressed: () => controller.reload() } : {})}
          />
        </div>
      ) : null}
      <TaviroButton
        label={placeOnly ? '用这个地区继续' : '按这份资料继续'}
        variant="primary"
        loading={controller.confirming}
        data-key="confirm-birth-input"
        {...(controller.canConfirm ? { onPressed: onConfirm } : {})}
      />
    </div>
  );
}

export function BirthInputReviewPage(args: BirthInputReviewArgs) {
  const navigator = useMaybeNavigator();
  // May be missing when a harness hosts the page without a route. Confirming then still runs
  // through the controller, but there is nothing to pop.
  const route = useRoute();
  // `pickRegion` has to come after the spread. `args` may carry the key with the value undefined,
  // and spreading it last would overwrite the default picker. The default closes over the
  // navigator read above, which may also be absent.
  const controller = useStartedController(
    () =>
      new BirthInputReviewController({
        ...args,
        pickRegion:
          args.pickRegion ??
          (() =>
            showBirthRegionPicker({
              navigator,
              ...(args.regionRepository ? { repository: args.regionRepository } : {}),
            })),
      }),
  );
  // This subscription keeps the whole page current. The child components read the controller
  // without listening to it, so without this line typing, chip taps and the end of loading would
  // not show.
  useListenable(controller);
  // Closes the page only when the controller returns a prepared input. Any empty result leaves the
  // page open with the form as it was, and the body shows `errorText` if the controller has set
  // one.
  const confirm = (): void => {
    void controller.confirm().then((prepared) => {
      if (prepared) route?.pop(prepared);
    });
  };
  // `useSecondaryAppBarHeight` is a hook called inside the markup. It must stay outside the
  // loading condition, since hooks have to run in the same order on each render.
  return (
    <div className="birth-review-page" data-key="birth-input-review-page">
      <TaviroSecondaryAppBar
        title={controller.placeOnly ? '补充出生地区' : '核对本次出生资料'}
        toolbarHeight={useSecondaryAppBarHeight()}
        backKey="birth-input-review-back"
      />
      {controller.loading ? (
        <div className="birth-review-loading" role="progressbar" aria-label="正在读取资料">
          <span className="birth-review-spinner" />
        </div>
      ) : (
        <ReviewBody controller={controller} onConfirm={confirm} />
      )}
    </div>
  );
}
