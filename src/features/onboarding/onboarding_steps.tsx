/**
 * The five step screens of the onboarding page. They show what the page controller holds and
 * hand every edit to it; the pickers they open are the app's shared date and region sheets and the
 * onboarding's own time sheet.
 */

import type { JSX, RefObject } from 'react';
import { rh, rr } from '../../core/responsive/responsive';
import { TaviroColors, lerpHex, withAlpha } from '../../core/theme/taviro_colors';
import { useKeyboardInset } from '../../platform/keyboard/keyboard_inset';
import { useListenable } from '../../platform/state/use_listenable';
import { showBirthRegionPicker } from '../../shared/region/birth_region_picker';
import type { RegionRepository } from '../../shared/region/region_repository';
import { showBirthDatePicker } from '../../shared/widgets/birth_date_picker/birth_date_picker';
import {
  QUESTION_DRAFT_LIMIT,
  type OnboardingGender,
  type OnboardingStepId,
  type ParenthoodStatus,
  type RelationshipStatus,
} from './data/onboarding_form';
import { showBirthTimeSheet } from './birth_time_sheet';
import {
  BirthInputPanel,
  CurrentStateInkList,
  FieldLabel,
  GenderCardSelector,
  OnboardingIntroCopy,
  PaperTextField,
  StepHeader,
} from './onboarding_controls';
import type { OnboardingPageController } from './onboarding_page_controller';
import { StepReveal } from './onboarding_scenery';

/** "1995-6-5" and the like → that local date; none unless it is a real date of 1900 or later. */
export function parseStoredBirthDate(text: string | null | undefined): Date | null {
  // A missing value and malformed text give the same null, so callers have one case to handle.
  if (text === null || text === undefined) return null;
  const parts = text.split('-');
  // Exactly three parts of digits only. A leading minus makes an empty first part and a time
  // suffix adds other characters, so both are turned away before any number is read.
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return null;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  // A coarse range check. The lower bound on the year also keeps out 0 to 99, which the Date
  // constructor would read as 1900 to 1999.
  if (year < 1900 || month < 1 || month > 12 || day < 1 || day > 31) return null;
  // Date months count from 0. Built from parts, the date is local midnight, whereas parsing an ISO
  // date string would give midnight UTC and could show another day.
  const date = new Date(year, month - 1, day);
  // Date rolls impossible days over instead of failing: 2023-2-30 passes the range check and
  // becomes 2 March, so the month no longer matches and the text is rejected.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/**
 * Writes the padded form, so 5 June 1995 becomes 1995-06-05, which parseStoredBirthDate reads back
 * to the same day. It uses the local getters because the date is a local one; going through UTC
 * could shift it by a day.
 */
export function formatBirthDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/**
 * The array sets the order on screen; the label record beside it only supplies the text. The
 * record type demands a label for every status, but the compiler does not notice a status left out
 * of the array.
 */
const RELATIONSHIPS: readonly RelationshipStatus[] = ['married', 'in_relationship', 'divorced', 'single'];
const RELATIONSHIP_LABELS: Record<RelationshipStatus, string> = {
  married: '已婚',
  in_relationship: '恋爱',
  divorced: '离异',
  single: '单身',
};
const PARENTHOODS: readonly ParenthoodStatus[] = ['has_children', 'no_children'];
const PARENTHOOD_LABELS: Record<ParenthoodStatus, string> = { has_children: '有娃', no_children: '没娃' };

/** The letter paper's dashed rules: outline towards gold (dark) or towards primary (light). */
function letterRuleColour(dark: boolean): string {
  // The mix and the alpha differ by theme: 34% of the way to gold at alpha 0.34 on dark, 28% of
  // the way to primary at alpha 0.48 on light.
  const colours = dark ? TaviroColors.dark : TaviroColors.light;
  return dark
    ? withAlpha(lerpHex(colours.outline, colours.gold, 0.34), 0.34)
    : withAlpha(lerpHex(colours.outline, colours.primary, 0.28), 0.48);
}

/**
 * A vertical spacer in design units. It is called as a plain function inside the markup, not used
 * as a component, so it must not call hooks.
 */
const gap = (height: number) => <div style={{ height: rh(height) }} aria-hidden="true" />;

/**
 * One shape for all five screens, so that they fit in one record and are called alike. Each screen
 * takes only what it needs: the region repository serves the birth step, the nickname ref the name
 * step, and isDark the zishi and bio steps.
 */
export interface StepProps {
  readonly controller: OnboardingPageController;
  readonly reduceMotion: boolean;
  readonly isDark: boolean;
  readonly regionRepository: RegionRepository;
  /**
   * The intersection type lets the same ref be attached to either an input or a textarea.
   */
  readonly nicknameRef: RefObject<(HTMLInputElement & HTMLTextAreaElement) | null>;
}

/**
 * Edits go straight to the controller and come back through its form on the next render; the
 * screen keeps no copy of the text or the gender.
 */
function StepName({ controller, reduceMotion, nicknameRef }: StepProps) {
  // An open keyboard removes the top padding of 124 and narrows the last gap from 20 to 16, which
  // leaves more of the shortened view to the fields.
  const keyboard = useKeyboardInset() > 0;
  const form = controller.form;
  const validation = controller.showValidation;
  // An error set by the controller wins and shows at once. The message for a missing name waits
  // until validation is switched on, so a fresh page does not open with a complaint; null means no
  // message.
  const nicknameError = controller.nicknameError ?? (validation && !form.hasNickname ? '请写下称呼' : null);
  return (
    <div
      className="onboarding-step-column"
      data-key="onboarding-step1-content-module"
      style={{ paddingTop: keyboard ? 0 : rh(124) }}
    >
      <StepReveal delayMs={0} rise={10} reduceMotion={reduceMotion}>
        <OnboardingIntroCopy />
      </StepReveal>
      {gap(20)}
      <StepReveal delayMs={70} rise={10} reduceMotion={reduceMotion}>
        <FieldLabel label="称呼" tag="必填" error={validation && form.nickname.trim() === ''} />
        {gap(4)}
        <PaperTextField
          fieldKey="onboarding-nickname"
          inputRef={nicknameRef}
          value={form.nickname}
          hintText="输入你希望看到的称呼"
          onChanged={(text) => controller.setNickname(text)}
          errorText={nicknameError}
          minLines={1}
          maxLines={1}
        />
        {gap(20)}
        <FieldLabel label="性别" tag="必填" error={validation && form.gender === null} />
        {gap(4)}
        <p className="onboarding-step-note">性别用于部分需要出生资料的个性化分析</p>
        {gap(8)}
        <GenderCardSelector
          selected={form.gender}
          onChoose={(gender: OnboardingGender) => controller.chooseGender(gender)}
        />
        {gap(keyboard ? 16 : 20)}
      </StepReveal>
    </div>
  );
}

/**
 * The panel only displays the form and reports taps. Each tap hands the controller a function that
 * opens the right picker, so the controller decides when it runs and what to do with the answer,
 * and this screen supplies the sheets.
 */
function StepBirth({ controller, reduceMotion, regionRepository }: StepProps) {
  const keyboard = useKeyboardInset() > 0;
  const form = controller.form;
  return (
    <div
      className="onboarding-step-column"
      data-key="onboarding-step2-content-module"
      style={{ paddingTop: keyboard ? 0 : rh(64) }}
    >
      <StepReveal delayMs={0} rise={10} reduceMotion={reduceMotion}>
        <StepHeader title="补充出生信息" subtitle="用于需要出生资料的个性化解读" tone="ink" shadows={false} />
      </StepReveal>
      {gap(24)}
      <StepReveal delayMs={70} rise={10} reduceMotion={reduceMotion}>
        <BirthInputPanel
          dateText={form.birthDate}
          timeText={form.birthTime}
          regionPath={form.regionDisplayPath}
          note="出生城市用于校准当地时间，只需选择城市，之后可以在档案里修改"
          showValidation={controller.showValidation}
          dateValid={form.hasValidBirthDate}
          timeValid={form.hasValidBirthTime}
          locationPresent={form.hasBirthLocation}
          onDate={() =>
            void controller.pickDate(async (initial) => {
              // Stored text is turned into a Date for the picker. Text that does not parse, such
              // as a year before 1900, goes in as null, the same as no date at all.
              const date = await showBirthDatePicker(parseStoredBirthDate(initial));
              // The answer goes back as text in the stored form, or as null when the picker gave
              // no date.
              return date ? formatBirthDate(date) : null;
            })
          }
          onTime={() => void controller.pickTime((initial) => showBirthTimeSheet(initial))}
          onRegion={() =>
            void controller.pickRegion(() => showBirthRegionPicker({ repository: regionRepository }))
          }
        />
      </StepReveal>
    </div>
  );
}

/** "23:00 — 子时 — 01:00", tilted towards the chosen day, drawn in from the left once. */
export function ZiShiMidnightLine({
  useEarlyZiShi,
  reduceMotion,
  entranceDelayMs,
}: {
  /**
   * Which date a birth after 23:00 belongs to: true keeps the same day, false moves it to the
   * next. For 23:30 on 5 June that means 5 June or 6 June.
   */
  useEarlyZiShi: boolean;
  reduceMotion: boolean;
  /**
   * Applied as given even under reduced motion, so the caller has to pass 0 in that case.
   */
  entranceDelayMs: number;
}) {
  // A fraction of a full turn made into degrees: 0.012 × 360 = 4.32. Positive angles turn
  // clockwise in CSS, so true lowers the 01:00 end and false lowers the 23:00 end.
  const turn = (useEarlyZiShi ? 0.012 : -0.012) * 360;
  const node = rr(12);
  return (
    <div
      className={`onboarding-zishi-line${reduceMotion ? ' is-reduced' : ''}`}
      data-key="onboarding-zishi-midnight-line"
    >
      <div className="onboarding-zishi-row-area" style={{ height: rh(56) }}>
        <div
          className="onboarding-zishi-row"
          style={{ transform: `rotate(${turn}deg)`, animationDelay: `${entranceDelayMs}ms` }}
        >
          <span className="onboarding-zishi-edge">23:00</span>
          <span className="onboarding-zishi-segment" />
          <span className="onboarding-zishi-node">
            <span className="onboarding-zishi-dot" style={{ width: node, height: node }} />
            <span className="onboarding-zishi-node-label">子时</span>
          </span>
          <span className="onboarding-zishi-segment" />
          <span className="onboarding-zishi-edge">01:00</span>
        </div>
      </div>
      <p className="onboarding-zishi-caption" data-key="onboarding-zishi-caption">
        {useEarlyZiShi ? '当前口径：晚子时算当日' : '当前口径：晚子时算次日'}
      </p>
    </div>
  );
}

/**
 * The blocks enter in turn at 0, 70 and 140 ms. The midnight line sits outside StepReveal because
 * it has its own entrance, so its delay is set to 0 here when motion is reduced.
 */
function StepZiShi({ controller, reduceMotion, isDark }: StepProps) {
  // This one value drives the tilt, the caption, the selected option and the sentence below, so
  // they cannot disagree. As a boolean it is never unanswered, which is why this step shows no
  // required-field error.
  const early = controller.form.useEarlyZiShi;
  return (
    <div
      className="onboarding-step-column is-zishi"
      data-key="onboarding-step3-content-module"
      style={{ paddingTop: rh(64) }}
    >
      <StepReveal delayMs={0} rise={10} reduceMotion={reduceMotion}>
        <StepHeader
          title="确认日期规则"
          subtitle="出生时间在 23:00 后时，需要确认采用哪一天"
          tone="overlay"
          shadows
        />
      </StepReveal>
      {gap(24)}
      <ZiShiMidnightLine
        useEarlyZiShi={early}
        reduceMotion={reduceMotion}
        entranceDelayMs={reduceMotion ? 0 : 70}
      />
      {gap(24)}
      <StepReveal delayMs={140} rise={10} reduceMotion={reduceMotion}>
        <CurrentStateInkList<boolean>
          kind="bool"
          options={[false, true]}
          labelOf={(option) => (option ? '按当天日期' : '按次日日期')}
          selected={early}
          onSelect={(option) => controller.chooseZiShiRule(option)}
          selectedColour={isDark ? 'rgb(var(--taviro-ink-rgb) / 0.98)' : '#fff2de'}
          idleColour={isDark ? 'rgb(var(--taviro-ink-secondary-rgb) / 0.88)' : '#e0d2bd'}
        />
        {gap(16)}
        <p className="onboarding-zishi-choice" data-key="onboarding-zishi-choice">
          {early ? '当前选择：23:00 后按当天日期' : '当前选择：23:00 后按次日日期'}
        </p>
      </StepReveal>
    </div>
  );
}

/**
 * Both questions flag a missing answer only once validation is on, and the second can do so only
 * while its section is open.
 */
function StepCurrent({ controller, reduceMotion }: StepProps) {
  const form = controller.form;
  const validation = controller.showValidation;
  // Wider than its name: divorced counts too. These two answers open the question about children;
  // single, in_relationship and no answer yet leave the section out of the tree entirely.
  const married = form.relationshipStatus === 'married' || form.relationshipStatus === 'divorced';
  return (
    <div
      className="onboarding-step-column"
      data-key="onboarding-step4-content-module"
      style={{ paddingTop: rh(64) }}
    >
      <StepReveal delayMs={0} rise={10} reduceMotion={reduceMotion}>
        <StepHeader
          title="补充生活近况"
          subtitle="让之后的回答更贴近你现在的处境"
          tone="ink"
          shadows={false}
        />
      </StepReveal>
      {gap(58)}
      <StepReveal delayMs={70} rise={10} reduceMotion={reduceMotion}>
        <FieldLabel label="关系状态" tag="必填" error={validation && form.relationshipStatus === null} />
        {gap(4)}
        <p className="onboarding-step-note">选最接近现状的一项</p>
        {gap(8)}
        <CurrentStateInkList<RelationshipStatus>
          kind="RelationshipStatus"
          options={RELATIONSHIPS}
          labelOf={(option) => RELATIONSHIP_LABELS[option]}
          selected={form.relationshipStatus}
          onSelect={(option) => controller.chooseRelationship(option)}
        />
        <div className={`onboarding-parenthood-switch${married ? ' is-open' : ''}`}>
          {married ? (
            <div className="onboarding-parenthood-section" data-key="parenthood-section">
              {gap(30)}
              <FieldLabel label="家庭情况" tag="必填" error={validation && form.parenthoodStatus === null} />
              {gap(8)}
              <CurrentStateInkList<ParenthoodStatus>
                kind="ParenthoodStatus"
                options={PARENTHOODS}
                labelOf={(option) => PARENTHOOD_LABELS[option]}
                selected={form.parenthoodStatus}
                onSelect={(option) => controller.chooseParenthood(option)}
              />
            </div>
          ) : (
            <div data-key="parenthood-empty" />
          )}
        </div>
      </StepReveal>
    </div>
  );
}

/**
 * The one optional step: it never reads showValidation, and an empty draft simply shows the note
 * that writing nothing is fine. No limit is handed to the text field, so a draft that is too long
 * is reported below it, not cut off while typing.
 */
function StepBio({ controller, reduceMotion, isDark }: StepProps) {
  const form = controller.form;
  // When present, this text takes the place of the reassuring note; the counter beside it stays
  // visible either way.
  const error = form.questionDraftError;
  // Only switches the status line to its error look. The counter shows the form's own length, so
  // take any new length check from the form too and do not measure the string here.
  const over = !form.isQuestionDraftValid;
  return (
    <div
      className="onboarding-step-column"
      data-key="onboarding-step5-content-module"
      style={{ paddingTop: rh(64) }}
    >
      <StepReveal delayMs={0} rise={10} reduceMotion={reduceMotion}>
        <div className="onboarding-step-header is-ink">
          <h2 className="onboarding-step-title">想从哪件事开始</h2>
          <p className="onboarding-step-subtitle">写一句就好，也可以稍后再说</p>
        </div>
      </StepReveal>
      {gap(50)}
      <StepReveal delayMs={70} rise={14} reduceMotion={reduceMotion}>
        <FieldLabel label="最近想聊的事" tag="可不填" error={false} />
        {gap(8)}
        <div data-key="onboarding-bio-field-shell">
          <PaperTextField
            fieldKey="onboarding-bio"
            value={form.questionDraft}
            hintText="比如工作、关系，或最近放不下的一件事"
            onChanged={(text) => controller.setQuestion(text)}
            signature={form.nickname}
            minLines={4}
            maxLines={8}
            lineColour={letterRuleColour(isDark)}
          />
        </div>
        {gap(8)}
        <div className={`onboarding-bio-status${over ? ' is-error' : ''}`}>
          <span data-key="onboarding-bio-note">{error ?? '现在不写也没关系'}</span>
          <span data-key="onboarding-bio-counter">
            {form.questionDraftLength}/{QUESTION_DRAFT_LIMIT}
          </span>
        </div>
        {gap(24)}
        <p className="onboarding-step-note is-centre">准备好后就可以开始</p>
      </StepReveal>
    </div>
  );
}

/**
 * Keyed by the step id type, so adding a step without a screen fails to compile.
 */
const STEPS: Record<OnboardingStepId, (props: StepProps) => JSX.Element> = {
  name: StepName,
  birth: StepBirth,
  zishi: StepZiShi,
  current: StepCurrent,
  bio: StepBio,
};

/** The content of one step; re-renders with the controller. */
export function OnboardingStepContent(props: StepProps & { step: OnboardingStepId }) {
  // The only subscription to the controller among these screens. They read controller.form
  // directly while rendering, so without it an edit would be stored but not shown. A screen
  // rendered outside this component would need its own.
  useListenable(props.controller);
  // Each step is a different component type, so a change of step in the same place mounts a new
  // screen and its reveals play again. An edit keeps the type, so the fields stay mounted and keep
  // their focus.
  const Step = STEPS[props.step];
  return <Step {...props} />;
}
