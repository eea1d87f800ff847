/**
 * The controls inside the onboarding steps and the action dock. Each shows values the page holds
 * and reports taps back; none keeps a choice of its own.
 */

import { useId, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { rh, rr, rw } from '../../core/responsive/responsive';
import { TaviroPressFeedback } from '../../core/motion/taviro_press_feedback';
import { CustomPaint, type Painter } from '../../platform/paint/custom_paint';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { TaviroFieldClearAction } from '../../shared/widgets/taviro_form_buttons';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { OnboardingGender } from './data/onboarding_form';
import './onboarding_controls.css';

const px = (n: number): string => `${n}px`;

// ---------------------------------------------------------------------------------------------
// Labels and headers
// ---------------------------------------------------------------------------------------------

export function FieldLabel({
  label,
  tag,
  error,
  colour,
}: {
  label: string;
  tag: string;
  error: boolean;
  /**
   * Not applied while error is set: an inline colour would outrank the stylesheet's rule for the
   * error class.
   */
  colour?: string;
}) {
  // The wording of the tag decides the required look, here and in BirthInputPanelRow, so changing
  // this text at a call site also drops the is-required class.
  const required = tag === '必填';
  return (
    <div className={`onboarding-field-label${error ? ' is-error' : ''}`}>
      <span className="onboarding-field-label-text" style={error || !colour ? undefined : { color: colour }}>
        {label}
      </span>
      <span className={`onboarding-field-tag${required ? ' is-required' : ''}`}>{tag}</span>
    </div>
  );
}

/**
 * tone and shadows become class names (is-ink or is-overlay, has-shadows), so the look itself is
 * set in the stylesheet.
 */
export function StepHeader({
  title,
  subtitle,
  tone,
  shadows,
}: {
  title: string;
  subtitle: string;
  tone: 'ink' | 'overlay';
  shadows: boolean;
}) {
  return (
    <div className={`onboarding-step-header is-${tone}${shadows ? ' has-shadows' : ''}`}>
      <h2 className="onboarding-step-title">{title}</h2>
      <p className="onboarding-step-subtitle">{subtitle}</p>
    </div>
  );
}

/**
 * Repeats the markup of StepHeader in its ink tone with an extra is-intro class, so a change to
 * that structure has to be made here too.
 */
export function OnboardingIntroCopy() {
  return (
    <div className="onboarding-step-header is-ink is-intro">
      <h2 className="onboarding-step-title">认识一下</h2>
      <p className="onboarding-step-subtitle">先告诉芽哥怎么称呼你</p>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Gender cards
// ---------------------------------------------------------------------------------------------

/** ♂ or ♀ in round strokes, heavier when selected. */
export function GenderLineSymbol({
  gender,
  selected,
  size,
}: {
  gender: OnboardingGender;
  selected: boolean;
  size: number;
}) {
  // Measured in screen pixels, not grid units, because the shapes use non-scaling-stroke: a
  // selected mark has a 1.25 line at whatever size it is drawn.
  const stroke = selected ? 1.25 : 1;
  const common = {
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: stroke,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  // Drawn on a 22 × 22 grid and scaled; the stroke widths stay as given.
  const w = 22;
  // 4.84 on the 22 grid. The male arrow starts 0.68 × r right of and above the centre, about 0.96
  // × r away along the diagonal, so it meets the ring without a gap. The female stem starts at 0.6
  // × 22 = 13.2, exactly the ring's lowest point: 8.36 + 4.84.
  const r = 0.22 * w;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${w} ${w}`}
      aria-hidden="true"
      data-key={`onboarding-gender-mark-${gender}`}
      style={{ opacity: selected ? 0.96 : 0.82 }}
    >
      {gender === 'male' ? (
        <g {...common}>
          <circle cx={0.43 * w} cy={0.57 * w} r={r} vectorEffect="non-scaling-stroke" />
          <path
            d={`M${0.43 * w + 0.68 * r} ${0.57 * w - 0.68 * r}L${0.82 * w} ${0.18 * w}M${0.66 * w} ${0.18 * w}L${0.82 * w} ${0.18 * w}L${0.82 * w} ${0.34 * w}`}
            vectorEffect="non-scaling-stroke"
          />
        </g>
      ) : (
        <g {...common}>
          <circle cx={0.5 * w} cy={0.38 * w} r={r} vectorEffect="non-scaling-stroke" />
          <path
            d={`M${0.5 * w} ${0.6 * w}L${0.5 * w} ${0.88 * w}M${0.34 * w} ${0.74 * w}L${0.66 * w} ${0.74 * w}`}
            vectorEffect="non-scaling-stroke"
          />
        </g>
      )}
    </svg>
  );
}

/**
 * The selection comes in from the caller and taps go straight out through onChoose. Null leaves
 * both cards unchecked, and tapping the card already selected reports it again.
 */
export function GenderCardSelector({
  selected,
  onChoose,
}: {
  selected: OnboardingGender | null;
  onChoose: (gender: OnboardingGender) => void;
}) {
  const cards: [OnboardingGender, string][] = [
    ['male', '男'],
    ['female', '女'],
  ];
  return (
    <div className="onboarding-gender-cards" role="radiogroup" aria-label="性别">
      {cards.map(([gender, label]) => (
        <TaviroPressFeedback
          key={gender}
          block
          pressedScale={0.98}
          pressedOpacity={0.96}
          className="onboarding-gender-press"
        >
          <button
            type="button"
            role="radio"
            aria-checked={selected === gender}
            aria-label={label}
            className={`onboarding-gender-card${selected === gender ? ' is-selected' : ''}`}
            data-key={`onboarding-gender-card-${gender}`}
            onClick={() => onChoose(gender)}
          >
            <GenderLineSymbol gender={gender} selected={selected === gender} size={rr(22)} />
            <span className="onboarding-gender-label">{label}</span>
          </button>
        </TaviroPressFeedback>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Action buttons
// ---------------------------------------------------------------------------------------------

/** min(0.09 × width, 0.38 × height, 12), clamped to 6 … 12. */
export function onboardingPrimaryCornerRadius(width: number, height: number): number {
  // The inner minimum already caps the result at 12, so what the clamp adds is the floor of 6. At
  // 320 × 48 the candidates are 28.8, 18.24 and 12, giving 12; at 100 × 48 the width gives 9; at
  // 50 × 48 it gives 4.5, which is raised to 6.
  return Math.min(12, Math.max(6, Math.min(0.09 * width, 0.38 * height, 12)));
}

/**
 * Shared base of the primary and back buttons. It separates whether a press is accepted from
 * whether the button looks available, so a busy button can refuse taps without appearing switched
 * off.
 */
function ActionButton({
  label,
  onPressed,
  tone,
  busy,
  busyContent,
  dataKey,
  style,
}: {
  /**
   * Also the accessible name. aria-label takes the place of the content, so the name stays the
   * same while busyContent is displayed, and aria-busy tells of the change.
   */
  label: string;
  /**
   * Null means the action is not available at the moment; the button is then disabled.
   */
  onPressed: (() => void) | null;
  tone: 'primary' | 'back';
  busy: boolean;
  /**
   * Shown in place of the label while busy. Without it the label stays.
   */
  busyContent?: ReactNode;
  dataKey: string;
  style?: CSSProperties;
}) {
  const enabled = onPressed !== null && !busy;
  // Controls the look only. With a handler and busy, enabled is false but active is true; with no
  // handler and not busy, both are false and the is-inactive class applies.
  const active = onPressed !== null || busy;
  return (
    <TaviroPressFeedback
      block
      enabled={enabled}
      pressedScale={tone === 'primary' ? 0.99 : 0.985}
      pressedOpacity={tone === 'primary' ? 0.97 : 0.92}
      className={`onboarding-action-press is-${tone}`}
      style={style}
    >
      <button
        type="button"
        className={`onboarding-action is-${tone}${active ? ' is-active' : ' is-inactive'}`}
        data-key={dataKey}
        aria-label={label}
        aria-disabled={!enabled}
        aria-busy={busy}
        disabled={!enabled}
        onClick={() => {
          // enabled is a const that includes the null check, which is what lets TypeScript treat
          // onPressed as callable here. Inlining or reassigning it differently can lose that
          // narrowing.
          if (enabled) onPressed();
        }}
      >
        <span className="onboarding-action-surface" data-key={`${dataKey}-surface`}>
          {busy && busyContent ? busyContent : <span className="onboarding-action-label">{label}</span>}
        </span>
      </button>
    </TaviroPressFeedback>
  );
}

export function OnboardingPrimaryButton({
  label,
  onPressed,
  busy,
  reduceMotion,
}: {
  label: string;
  onPressed: (() => void) | null;
  busy: boolean;
  reduceMotion: boolean;
}) {
  // The rhythm element is passed on every render but is mounted only while busy, so each spell of
  // saving starts with fresh dots.
  return (
    <ActionButton
      label={label}
      onPressed={onPressed}
      tone="primary"
      busy={busy}
      dataKey="onboarding-primary-action"
      busyContent={<SavingRhythm reduceMotion={reduceMotion} />}
    />
  );
}

export function OnboardingBackButton({ onPressed }: { onPressed: (() => void) | null }) {
  // busy is fixed at false, so passing a null onPressed is the one way to disable this button.
  // flex none keeps its scaled width from growing or shrinking inside a flex row.
  return (
    <ActionButton
      label="上一步"
      onPressed={onPressed}
      tone="back"
      busy={false}
      dataKey="onboarding-back-action"
      style={{ width: px(rw(88)), flex: 'none' }}
    />
  );
}

/** "保存中" and three dots that rise into place once. */
export function SavingRhythm({ reduceMotion }: { reduceMotion: boolean }) {
  // The dots get durations of 260, 380 and 500 ms, so a later dot takes longer to settle. Reduced
  // motion just adds the is-still class; the inline durations are written either way, so stilling
  // the dots is up to the stylesheet.
  return (
    <span
      className={`onboarding-saving-rhythm${reduceMotion ? ' is-still' : ''}`}
      data-key="onboarding-saving-rhythm"
    >
      <span className="onboarding-saving-text">保存中</span>
      <span className="onboarding-saving-dots" aria-hidden="true">
        {[0, 1, 2].map((index) => (
          <span
            key={index}
            className="onboarding-saving-dot"
            data-key={`onboarding-saving-rhythm-dot-${index}`}
            style={{ animationDuration: `${260 + 120 * index}ms` }}
          />
        ))}
      </span>
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Birth input panel
// ---------------------------------------------------------------------------------------------

const ICONS: Record<'calendar' | 'clock' | 'location', ReactNode> = {
  calendar: (
    <>
      <rect x="3.5" y="5" width="17" height="15" rx="2.5" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </>
  ),
  location: <path d="M20 4 4 10.5l6.5 2.5L13 20z" />,
};

function PanelIcon({ name }: { name: keyof typeof ICONS }) {
  // The icons are drawn on a 24 grid and their strokes scale with it, unlike the gender marks: at
  // a size of 19, the 1.6 stroke comes out at about 1.27.
  const size = rr(19);
  return (
    <svg
      className="onboarding-birth-row-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {ICONS[name]}
    </svg>
  );
}

/**
 * One tappable row whose accessible name is built from its content. The hidden commas separate
 * label, tag and value when read aloud. The error text sits outside the button and is tied to it
 * by id, so it becomes the description and stays out of the name.
 */
function BirthInputPanelRow({
  dataKey,
  label,
  tag,
  value,
  placeholder,
  icon,
  error,
  errorText,
  onTap,
}: {
  dataKey: string;
  label: string;
  tag: string;
  value: string | null;
  placeholder: string;
  icon: keyof typeof ICONS;
  error: boolean;
  /** Read as the row's description while it is in error: the red alone says nothing to a reader. */
  errorText: string;
  onTap: () => void;
}) {
  // Text of spaces alone counts as no value and gives way to the placeholder. Other text is shown
  // as received, untrimmed.
  const shown = value !== null && value.trim() !== '' ? value : null;
  // Gives each row its own id, so the three rows on a panel cannot point at one another's error.
  // It is called even without an error because hooks must run in the same order on each render.
  const errorId = useId();
  // Named by what it shows (label, tag, value or placeholder), so a reader hears the choice made.
  return (
    <TaviroPressFeedback block pressedScale={0.985} pressedOpacity={0.96}>
      <button
        type="button"
        className={`onboarding-birth-row${error ? ' is-error' : ''}`}
        data-key={dataKey}
        data-error={error ? 'true' : 'false'}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        onClick={onTap}
      >
        <PanelIcon name={icon} />
        <span className="onboarding-birth-row-label">{label}</span>
        <span className="taviro-visually-hidden">，</span>
        <span className={`onboarding-birth-row-tag${tag === '必填' ? ' is-required' : ''}`}>{tag}</span>
        <span className="taviro-visually-hidden">，</span>
        <span className={shown ? 'onboarding-birth-row-value' : 'onboarding-birth-row-placeholder'}>
          {shown ?? placeholder}
        </span>
      </button>
      {error ? (
        <span id={errorId} className="taviro-visually-hidden" data-key={`${dataKey}-error`}>
          {errorText}
        </span>
      ) : null}
    </TaviroPressFeedback>
  );
}

/**
 * The texts are for display and the flags decide the errors; the panel never derives one from the
 * other. A dateText of 1995-06-15 with dateValid false still shows the date, marked as an error
 * once showValidation is on.
 */
export interface BirthInputPanelProps {
  readonly dateText: string | null;
  readonly timeText: string | null;
  readonly regionPath: string | null;
  readonly note: string;
  /**
   * Holds back the errors of all three rows: while false, an invalid value is not marked.
   */
  readonly showValidation: boolean;
  readonly dateValid: boolean;
  /**
   * Must be true for an empty time as well. The panel makes no exception for the optional row and
   * would otherwise ask for the time to be chosen again.
   */
  readonly timeValid: boolean;
  /**
   * Separate from regionPath: the row can show a path and still be in error when this is false.
   */
  readonly locationPresent: boolean;
  readonly onDate: () => void;
  readonly onTime: () => void;
  readonly onRegion: () => void;
}

export function BirthInputPanel(props: BirthInputPanelProps) {
  // Uses the same blank test as the row's own value, so the label turns to 公历生日 at the moment a
  // date replaces the placeholder. If the two tests differed, that label could stand beside the
  // 公历/农历 hint.
  const dateSet = props.dateText !== null && props.dateText.trim() !== '';
  return (
    <div className="onboarding-birth-panel" data-key="onboarding-birth-input-panel">
      <div className="onboarding-birth-panel-inner" data-key="onboarding-birth-input-panel-inner">
        <BirthInputPanelRow
          dataKey="onboarding-birthdate"
          label={dateSet ? '公历生日' : '出生日期'}
          tag="必填"
          value={props.dateText}
          placeholder="公历/农历"
          icon="calendar"
          error={props.showValidation && !props.dateValid}
          errorText="请选择出生日期"
          onTap={props.onDate}
        />
        <BirthInputPanelRow
          dataKey="onboarding-birthtime"
          label="出生时间"
          tag="可不填"
          value={props.timeText}
          placeholder="不知道也可以先跳过"
          icon="clock"
          error={props.showValidation && !props.timeValid}
          errorText="请重新选择出生时间"
          onTap={props.onTime}
        />
        <BirthInputPanelRow
          dataKey="onboarding-region"
          label="出生城市"
          tag="必填"
          value={props.regionPath}
          placeholder="选择出生城市"
          icon="location"
          error={props.showValidation && !props.locationPresent}
          errorText="请选择出生城市"
          onTap={props.onRegion}
        />
      </div>
      <p className="onboarding-birth-city-note" data-key="onboarding-birth-city-note">
        {props.note}
      </p>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Ink choices
// ---------------------------------------------------------------------------------------------

export function CurrentStateInkList<T extends string | boolean>({
  kind,
  options,
  labelOf,
  selected,
  onSelect,
  selectedColour,
  idleColour,
}: {
  /**
   * Tells lists apart in their data keys; it has no effect on behaviour here.
   */
  kind: string;
  /**
   * The options must differ as text, because String(option) serves as both the React key and the
   * end of the data key.
   */
  options: readonly T[];
  labelOf: (option: T) => string;
  /**
   * Null selects nothing, while false is a real choice.
   */
  selected: T | null;
  onSelect: (option: T) => void;
  /**
   * Either colour may be left out; an undefined value writes no inline colour, and the stylesheet
   * or the inherited colour applies.
   */
  selectedColour?: string;
  idleColour?: string;
}) {
  return (
    <div className="onboarding-ink-list" data-key={`current-state-ink-list-${kind}`} role="radiogroup">
      {options.map((option) => {
        // Strict equality keeps false apart from null. For the options true and false, a selected
        // value of false marks the second cell, and null marks neither.
        const isSelected = option === selected;
        const label = labelOf(option);
        return (
          <TaviroPressFeedback
            key={String(option)}
            block
            pressedScale={0.985}
            pressedOpacity={0.96}
            className="onboarding-ink-cell-press"
          >
            <button
              type="button"
              role="radio"
              aria-checked={isSelected}
              aria-label={label}
              className={`onboarding-ink-cell${isSelected ? ' is-selected' : ''}`}
              data-key={`current-state-ink-${kind}-${String(option)}`}
              style={{ color: isSelected ? selectedColour : idleColour }}
              onClick={() => onSelect(option)}
            >
              <span className="onboarding-ink-dot" aria-hidden="true" />
              <span className="onboarding-ink-label">{label}</span>
              <span className="onboarding-ink-stroke" aria-hidden="true" />
            </button>
          </TaviroPressFeedback>
        );
      })}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Text fields
// ---------------------------------------------------------------------------------------------

/** Whether a field has the focus: the clear action follows it. */
class FieldFocus extends ChangeNotifier {
  focused = false;
  /**
   * The new value is stored before listeners are told, because they read focused when they react.
   * Setting the value it already has is silent, which spares a needless render.
   */
  set(value: boolean): void {
    if (value === this.focused) return;
    this.focused = value;
    this.notifyListeners();
  }
}

/** Dashed rules every `spacing`, from `firstTop`, while more than 24 above the bottom. */
export function letterPaperPainter(lineColour: string, spacing: number, firstTop: number): Painter {
  return (ctx, { width, height }) => {
    ctx.strokeStyle = lineColour;
    ctx.lineWidth = 1;
    // Clears the path left from an earlier paint, which would otherwise be stroked again along
    // with the new dashes.
    ctx.beginPath();
    // With a height of 204, firstTop 47 and spacing 28, rules fall at 47, 75, 103, 131 and 159;
    // the next, 187, is past the limit of 180. A box too short for firstTop gets no rules.
    for (let y = firstTop; y < height - 24; y += spacing) {
      // Each step of 13 is a dash of 7 and a gap of 6. The last dash is cut at the edge: at a
      // width of 95 it runs from 91 to 95 instead of 98.
      for (let x = 0; x < width; x += 13) {
        // The half-unit offset centres the 1-wide line within a pixel row at normal scale, rather
        // than on the border of two rows, where it would blur.
        ctx.moveTo(x, y + 0.5);
        ctx.lineTo(Math.min(x + 7, width), y + 0.5);
      }
    }
    ctx.stroke();
  };
}

export interface PaperTextFieldProps {
  readonly fieldKey: string;
  /**
   * The field is controlled: it shows this text and keeps none itself, so the owner has to pass
   * back what onChanged reports or the typing will not stick.
   */
  readonly value: string;
  /**
   * The intersection type lets the same ref be attached to the input or the textarea, whichever is
   * rendered.
   */
  readonly inputRef?: RefObject<(HTMLInputElement & HTMLTextAreaElement) | null>;
  /**
   * Serves as placeholder and accessible name, and forms part of the clear action's data key.
   */
  readonly hintText: string;
  readonly onChanged: (text: string) => void;
  /**
   * Read by the single-line layout only. Null and undefined both mean no error.
   */
  readonly errorText?: string | null;
  /**
   * Read by the multi-line layout only; when missing or blank, the sign-off reads 我.
   */
  readonly signature?: string;
  readonly minLines: number;
  /**
   * Chooses the layout too: from 2 upwards it is a textarea on ruled paper, below that a
   * single-line input, which ignores minLines.
   */
  readonly maxLines: number;
  /** The ruling colour of the letter paper (multi-line only). */
  readonly lineColour?: string;
}

export function PaperTextField(props: PaperTextFieldProps) {
  // Each field owns its focus state and listens to it, so focus and blur redraw this field. The
  // hooks stay above the layout branch so that their order holds if maxLines changes.
  const focus = useListenable(useOwnedController(() => new FieldFocus()));
  const ownRef = useRef<(HTMLInputElement & HTMLTextAreaElement) | null>(null);
  // The caller's ref is used when there is one, so that both the caller and the clear action reach
  // the same element.
  const fieldRef = props.inputRef ?? ownRef;
  const multi = props.maxLines >= 2;
  if (multi) {
    const signature = props.signature?.trim() ?? '';
    // Rule spacing, line height and the height limits all use rh(28), which keeps written lines in
    // step with the rules, so they have to change together. If rh(28) is 28, a minLines of 4 gives
    // a minimum height of 112, and the signature sits 8 + 56 = 64 below the text.
    return (
      <div className="onboarding-paper-field is-multi" style={{ minHeight: px(rh(204)) }}>
        <div className="onboarding-letter-paper">
          <CustomPaint
            className="onboarding-letter-rules"
            paint={letterPaperPainter(props.lineColour ?? 'rgba(0, 0, 0, 0.16)', rh(28), rh(47))}
          />
          <textarea
            ref={fieldRef}
            className="onboarding-letter-input"
            data-key={props.fieldKey}
            value={props.value}
            placeholder={props.hintText}
            rows={props.minLines}
            aria-label={props.hintText}
            style={{
              lineHeight: px(rh(28)),
              minHeight: px(rh(28) * props.minLines),
              maxHeight: px(rh(28) * props.maxLines),
            }}
            onChange={(event) => props.onChanged(event.target.value)}
            onFocus={() => focus.set(true)}
            onBlur={() => focus.set(false)}
          />
          <div
            className="onboarding-letter-signature"
            aria-hidden="true"
            style={{ marginTop: px(8 + 2 * rh(28)) }}
          >
            落款：{signature === '' ? '我' : signature}
          </div>
        </div>
      </div>
    );
  }
  const error = props.errorText ?? null;
  // The clear action exists only while the field has the focus, so losing it before the click
  // arrives would take the button away. Text of spaces alone does not bring it up.
  const showClear = focus.focused && props.value.trim() !== '';
  return (
    <div
      className={`onboarding-paper-field is-single${error ? ' is-error' : ''}${focus.focused ? ' is-focused' : ''}`}
    >
      <div className="onboarding-paper-line">
        <input
          ref={fieldRef}
          type="text"
          className="onboarding-paper-input"
          data-key={props.fieldKey}
          value={props.value}
          placeholder={props.hintText}
          aria-label={props.hintText}
          aria-invalid={error !== null}
          enterKeyHint="done"
          onChange={(event) => props.onChanged(event.target.value)}
          onFocus={() => focus.set(true)}
          onBlur={() => focus.set(false)}
        />
        {showClear ? (
          <span
            className="onboarding-paper-clear"
            // Keeps the focus in the field while the clear button is pressed.
            onPointerDown={(event) => event.preventDefault()}
          >
            <TaviroFieldClearAction
              data-key={`onboarding-${props.hintText}-clear`}
              onClear={() => {
                props.onChanged('');
                // Puts the cursor back in the field so typing can go on, even if the press moved
                // the focus to the button.
                fieldRef.current?.focus();
              }}
            />
          </span>
        ) : null}
      </div>
      {error ? (
        <p className="onboarding-paper-error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
