/**
 * The frame both cast pages show while the user sets a cast up: a full-screen painted scene,
 * the page's ritual in the upper part and a translucent dock of controls at the bottom. All of
 * it follows its inputs; the text of the fields lives in the page.
 */

import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type ClipboardEvent,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';
import { TaviroPressFeedback } from '../../../../core/motion/taviro_press_feedback';
import { useResponsive } from '../../../../core/responsive/responsive';
import { withAlpha, type TaviroColorSet } from '../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { useReducedMotion } from '../../../../platform/accessibility/accessibility_flags';
import { blurActiveElement, layoutSize, listenDocument, observeResize } from '../../../../platform/dom/dom';
import { TaviroRitualStage } from '../../../../shared/widgets/taviro_ritual_stage';
import { DivinationSceneColors } from './divination_scene_colors';
import './divination_cast_ritual_stage.css';

export type DivinationCastKind = 'liuyao' | 'xiaoliuren';

interface KindFigures {
  readonly backdrop: { readonly light: string; readonly dark: string };
  /** Where the ritual sits, x and y in −1..1 from the centre, y downwards. */
  readonly columnAlignment: readonly [number, number];
  readonly fixedAlignment: readonly [number, number];
  /** Design height (h) the ritual is moved down by. */
  readonly offsetY: number;
}

const GENERATED = 'assets/images/brand/decor/generated/';

export const DIVINATION_CAST_KINDS: Readonly<Record<DivinationCastKind, KindFigures>> = {
  liuyao: {
    backdrop: {
      light: `${GENERATED}liuyao_cast_stage_light_v1.webp`,
      dark: `${GENERATED}liuyao_cast_stage_dark_v1.webp`,
    },
    columnAlignment: [0, 1],
    fixedAlignment: [0, 1],
    offsetY: 8,
  },
  xiaoliuren: {
    backdrop: {
      light: `${GENERATED}xiaoliuren_cast_stage_light_v1.webp`,
      dark: `${GENERATED}xiaoliuren_cast_stage_dark_v1.webp`,
    },
    columnAlignment: [0, -0.06],
    fixedAlignment: [0, -0.88],
    offsetY: 0,
  },
};

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** How far the keyboard has slid in: 0 without one, 1 from an inset of 300 on. */
export function keyboardProgress(keyboardInset: number): number {
  return clamp01(keyboardInset / 300);
}

/** The ritual's opacity over a keyboard; with animations off any keyboard hides it at once. */
export function castRitualOpacity(keyboardInset: number, animationsDisabled: boolean): number {
  if (animationsDisabled) return keyboardInset > 0 ? 0 : 1;
  return 1 - keyboardProgress(keyboardInset);
}

/** The tint and vignette of a scene: light or dark base, deepened by the ritual's focus. */
export function castStageShade(isDark: boolean, ritualFocus: number) {
  const focus = clamp01(ritualFocus);
  return {
    tintColor: isDark ? '#0C1210' : '#F6F0E4',
    tintOpacity: (isDark ? 0.1 : 0.14) + 0.08 * focus,
    vignetteOpacity: (isDark ? 0.34 : 0.22) + 0.14 * focus,
    vignetteRadius: 0.92 - 0.06 * focus,
  };
}

/** Flex weights that place a child like an alignment: free space split (1 + a) : (1 − a). */
function AlignedBox({
  alignment,
  offsetY,
  children,
  className,
}: {
  alignment: readonly [number, number];
  offsetY: number;
  children: ReactNode;
  className?: string;
}) {
  const [x, y] = alignment;
  return (
    <div className={`cast-aligned ${className ?? ''}`}>
      <div style={{ flexGrow: 1 + y }} />
      <div className="cast-aligned-row">
        <div style={{ flexGrow: 1 + x }} />
        <div className="cast-aligned-child" style={offsetY ? { transform: `translateY(${offsetY}px)` } : {}}>
          {children}
        </div>
        <div style={{ flexGrow: 1 - x }} />
      </div>
      <div style={{ flexGrow: 1 - y }} />
    </div>
  );
}

/** Dragging a scroll area of the stage puts the keyboard away, as the platform does. */
function dismissOnDrag() {
  return {
    onTouchMove: () => blurActiveElement(),
    onWheel: () => blurActiveElement(),
  };
}

function CastRitualDock({
  colors,
  isDark,
  controls,
  title,
  hint,
}: {
  colors: TaviroColorSet;
  isDark: boolean;
  controls: ReactNode;
  title: string;
  hint: string;
}) {
  const sizes = useResponsive();
  return (
    <div
      className="cast-ritual-dock"
      data-key="divination-cast-dock"
      style={{
        borderRadius: sizes.rr(12),
        background: DivinationSceneColors.dockFill({ isDark, colors }),
        border: `1px solid ${withAlpha(colors.gold, 0.28)}`,
        boxShadow: `0 ${sizes.rh(8)}px ${sizes.rr(18)}px ${withAlpha(colors.shadow, 0.16)}`,
        padding: `${sizes.rh(12)}px ${sizes.rw(14)}px ${sizes.rh(14)}px`,
      }}
    >
      <div className="cast-ritual-dock-title taviro-text-label-large" style={{ color: colors.canvasSoft }}>
        {title}
      </div>
      <div
        className="cast-ritual-dock-hint taviro-text-label-small"
        data-key="divination-cast-dock-hint"
        style={{ marginTop: sizes.rh(4), color: DivinationSceneColors.dockSecondaryText(colors) }}
      >
        {hint}
      </div>
      <div className="cast-ritual-dock-controls" style={{ marginTop: sizes.rh(10) }}>
        {controls}
      </div>
    </div>
  );
}

/**
 * The dock shown to the fraction d of its height, bottom part first, and faded to d over 240 ms:
 * a gathering ritual leaves only the start button in view.
 */
function AnimatedDock({ opacity, children }: { opacity: number; children: ReactNode }) {
  const d = clamp01(opacity);
  const reduced = useReducedMotion();
  const innerRef = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const inner = innerRef.current;
    if (!inner) return;
    const measure = (): void => setHeight(layoutSize(inner).height);
    measure();
    return observeResize(inner, measure);
  }, []);
  const clipped = d < 1 && height !== null;
  return (
    <div
      className="cast-dock-clip"
      data-key="divination-cast-dock-clip"
      data-fraction={d}
      style={{
        height: clipped ? d * height : undefined,
        opacity: d,
        transition: `opacity ${reduced ? 0 : 240}ms linear`,
      }}
    >
      <div ref={innerRef} className={clipped ? 'cast-dock-inner is-clipped' : 'cast-dock-inner'}>
        {children}
      </div>
    </div>
  );
}

export interface DivinationCastRitualStageProps {
  kind: DivinationCastKind;
  ritual: ReactNode;
  dockControls: ReactNode;
  dockTitle: string;
  dockHint: string;
  ritualFocus: number;
  atmosphere?: ReactNode;
  dockOpacity: number;
  /** The keyboard's height at the bottom of the window, in CSS pixels. */
  keyboardInset: number;
  fixedRitual: boolean;
  /** The height of the transparent app bar over the stage (below the status bar). */
  appBarHeight: number;
}

/** The scene, the ritual and the dock of a cast page's set-up. */
export function DivinationCastRitualStage(props: DivinationCastRitualStageProps) {
  const { kind, ritual, keyboardInset, fixedRitual, appBarHeight } = props;
  const theme = useTaviroTheme();
  const sizes = useResponsive();
  const reduced = useReducedMotion();
  const figures = DIVINATION_CAST_KINDS[kind];
  const shade = castStageShade(theme.isDark, props.ritualFocus);
  const progress = keyboardProgress(keyboardInset);
  const keyboardOpen = keyboardInset > 0;
  const backdrop = theme.isDark ? figures.backdrop.dark : figures.backdrop.light;
  const dock = (
    <AnimatedDock opacity={props.dockOpacity}>
      <CastRitualDock
        colors={theme.colors}
        isDark={theme.isDark}
        controls={props.dockControls}
        title={props.dockTitle}
        hint={props.dockHint}
      />
    </AnimatedDock>
  );
  const ritualStyle = (opacity: number): CSSProperties => ({
    opacity,
    pointerEvents: keyboardOpen ? 'none' : undefined,
  });
  const bodyStyle: CSSProperties = {
    paddingTop: `calc(env(safe-area-inset-top, 0px) + ${appBarHeight}px)`,
    paddingBottom: `max(env(safe-area-inset-bottom, 0px), ${keyboardInset}px)`,
  };

  // The ritual sits a little below its area; the area reaches down into the gap by as much (never
  // past it, so it never covers the dock), so its scrolling does not cut off the ritual's foot.
  const gap = sizes.rh(12) * (1 - progress);
  const columnOffset = sizes.rh(figures.offsetY);
  const columnReach = Math.max(0, Math.min(columnOffset, gap));

  const body = fixedRitual ? (
    <div className="cast-stage-body is-fixed" data-key="divination-cast-stage-body" style={bodyStyle}>
      <div className="cast-stage-fixed-area">
        <div
          className="cast-stage-fixed-ritual"
          data-key="divination-cast-fixed-ritual-opacity"
          data-keyboard-open={keyboardOpen ? 'true' : 'false'}
          style={ritualStyle(1 - progress)}
        >
          <AlignedBox alignment={figures.fixedAlignment} offsetY={sizes.rh(figures.offsetY)}>
            {ritual}
          </AlignedBox>
        </div>
        <div
          className="cast-stage-dock-scroll is-fixed"
          data-key="divination-cast-dock-scroll"
          style={{ padding: `0 ${sizes.rw(20)}px ${sizes.rh(12)}px` }}
          {...dismissOnDrag()}
        >
          <div className="cast-stage-fixed-dock-column" style={{ minHeight: '100%' }}>
            <div className="cast-stage-fixed-dock">{dock}</div>
          </div>
        </div>
      </div>
    </div>
  ) : (
    <div
      className="cast-stage-body"
      data-key="divination-cast-stage-body"
      style={{
        ...bodyStyle,
        paddingLeft: sizes.rw(20),
        paddingRight: sizes.rw(20),
        paddingBottom: `calc(max(env(safe-area-inset-bottom, 0px), ${keyboardInset}px) + ${sizes.rh(12)}px)`,
      }}
    >
      <div
        className="cast-stage-ritual-scroll"
        data-key="divination-cast-ritual-scroll"
        style={{ marginBottom: -columnReach }}
      >
        <div
          className="cast-stage-ritual-area"
          data-key="divination-cast-ritual"
          data-keyboard-open={keyboardOpen ? 'true' : 'false'}
          style={ritualStyle(castRitualOpacity(keyboardInset, reduced))}
        >
          <AlignedBox alignment={figures.columnAlignment} offsetY={columnOffset - columnReach}>
            {ritual}
          </AlignedBox>
        </div>
      </div>
      <div className="cast-stage-gap" style={{ height: gap }} />
      <div className="cast-stage-dock-scroll" data-key="divination-cast-dock-scroll" {...dismissOnDrag()}>
        {dock}
      </div>
    </div>
  );

  return (
    <TaviroRitualStage
      className="divination-cast-ritual-stage"
      data-key={`divination-cast-stage-${kind}`}
      background={<CastBackdrop kind={kind} source={backdrop} />}
      overlay={props.atmosphere}
      tintColor={shade.tintColor}
      tintOpacity={shade.tintOpacity}
      vignetteOpacity={shade.vignetteOpacity}
      vignetteCenter={{ x: 0, y: -0.08 }}
      vignetteRadius={shade.vignetteRadius}
    >
      {body}
    </TaviroRitualStage>
  );
}

/** The kind's picture, covering the stage; a picture that fails leaves the scene's dark ground. */
function CastBackdrop({ kind, source }: { kind: DivinationCastKind; source: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className="cast-stage-backdrop" aria-hidden="true">
      {failed === source ? null : (
        <img
          className="cast-stage-backdrop-picture"
          data-key={`divination-cast-backdrop-${kind}`}
          src={assetUrl(source)}
          alt=""
          draggable={false}
          decoding="async"
          onError={() => setFailed(source)}
        />
      )}
    </div>
  );
}

// ---- dock controls ----

const CHIP_ICONS: Readonly<Record<string, string>> = {
  求财: 'assets/images/brand/decor/liuyao_zhanlei_wealth_v1.png',
  婚姻: 'assets/images/brand/decor/liuyao_zhanlei_marriage_v1.png',
  出行: 'assets/images/brand/decor/liuyao_zhanlei_travel_v1.png',
};
const GENERAL_CHIP_ICON = 'assets/images/brand/decor/liuyao_zhanlei_general_v1.png';

/** The icon of a category chip; any label without its own takes the general one. */
export function castQuickChipIcon(label: string): string {
  return CHIP_ICONS[label] ?? GENERAL_CHIP_ICON;
}

/** The looks of a chip by state; the first alpha of each pair is the light scene's. */
export function castQuickChipLook(
  colors: TaviroColorSet,
  isDark: boolean,
  selected: boolean,
  enabled: boolean,
) {
  const pick = (light: number, dark: number): number => (isDark ? dark : light);
  if (selected && enabled)
    return {
      fill: colors.primary,
      label: colors.onPrimary,
      weight: 700,
      border: withAlpha(colors.onPrimary, pick(0.4, 0.55)),
      borderWidth: 1.2,
      iconOpacity: 1,
      shadow: withAlpha(colors.primary, pick(0.42, 0.36)),
    };
  if (selected)
    return {
      fill: withAlpha(colors.primary, 0.45),
      label: withAlpha(colors.onPrimary, 0.7),
      weight: 700,
      border: withAlpha(colors.onPrimary, 0.22),
      borderWidth: 1.2,
      iconOpacity: 0.55,
      shadow: null,
    };
  if (enabled)
    return {
      fill: withAlpha(colors.ink, pick(0.48, 0.18)),
      label: withAlpha(colors.canvasSoft, pick(0.78, 0.92)),
      weight: 600,
      border: withAlpha(colors.canvasSoft, pick(0.14, 0.2)),
      borderWidth: 0.8,
      iconOpacity: 0.88,
      shadow: null,
    };
  return {
    fill: withAlpha(colors.ink, pick(0.28, 0.1)),
    label: withAlpha(colors.canvasSoft, pick(0.38, 0.48)),
    weight: 600,
    border: withAlpha(colors.canvasSoft, 0.08),
    borderWidth: 0.8,
    iconOpacity: 0.45,
    shadow: null,
  };
}

function CastQuickChip({
  index,
  label,
  selected,
  enabled,
  onTap,
}: {
  index: number;
  label: string;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  const theme = useTaviroTheme();
  const sizes = useResponsive();
  const look = castQuickChipLook(theme.colors, theme.isDark, selected, enabled);
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <TaviroPressFeedback
      enabled={enabled}
      pressedScale={0.96}
      pressedOpacity={0.94}
      durationMs={80}
      className="cast-quick-chip-press"
      block
    >
      <button
        type="button"
        className="cast-quick-chip"
        data-key={`cast-quick-chip-${index}`}
        data-selected={selected ? 'true' : 'false'}
        aria-pressed={selected}
        disabled={!enabled}
        aria-label={label}
        onClick={onTap}
        style={{ height: sizes.rh(44) }}
      >
        <span
          className="cast-quick-chip-face"
          aria-hidden="true"
          style={{
            height: sizes.rh(24),
            padding: `0 ${sizes.rw(4)}px`,
            background: look.fill,
            border: `${look.borderWidth}px solid ${look.border}`,
            boxShadow: look.shadow ? `0 1px 3px ${look.shadow}` : 'none',
          }}
        >
          {iconFailed ? null : (
            <img
              className="cast-quick-chip-icon"
              data-key={`cast-quick-chip-icon-${label}`}
              src={assetUrl(castQuickChipIcon(label))}
              alt=""
              draggable={false}
              onError={() => setIconFailed(true)}
              style={{ width: sizes.rw(12), height: sizes.rw(12), opacity: look.iconOpacity }}
            />
          )}
          <span
            className="cast-quick-chip-label taviro-text-label-small"
            style={{ marginLeft: iconFailed ? 0 : sizes.rw(2), color: look.label, fontWeight: look.weight }}
          >
            {label}
          </span>
        </span>
      </button>
    </TaviroPressFeedback>
  );
}

export interface CastQuickChipRowProps {
  labels: readonly string[];
  selectedIndex: number;
  onSelected: (index: number) => void;
  enabled: boolean;
}

/** One chip per label in equal shares of the row; a disabled row still shows its choice, dimmed. */
export function CastQuickChipRow({ labels, selectedIndex, onSelected, enabled }: CastQuickChipRowProps) {
  const sizes = useResponsive();
  return (
    <div
      className="cast-quick-chip-row"
      data-key="cast-quick-chip-row"
      role="group"
      style={{ gap: sizes.rw(6) }}
    >
      {labels.map((label, index) => (
        <CastQuickChip
          key={label}
          index={index}
          label={label}
          selected={index === selectedIndex}
          enabled={enabled}
          onTap={() => {
            if (enabled) onSelected(index);
          }}
        />
      ))}
    </div>
  );
}

/** Takes the focus from the field when a tap lands outside it, as a platform text field does. */
function useBlurOnTapOutside(ref: RefObject<HTMLElement | null>, focused: boolean): void {
  useEffect(() => {
    if (!focused) return;
    return listenDocument('pointerdown', (event) => {
      const field = ref.current;
      if (field && event.target instanceof Node && !field.contains(event.target)) field.blur();
    });
  }, [ref, focused]);
}

function useFieldFocus(ref: RefObject<HTMLElement | null>) {
  const [focused, setFocused] = useState(false);
  useBlurOnTapOutside(ref, focused);
  return { onFocus: () => setFocused(true), onBlur: () => setFocused(false) };
}

export const CAST_MATTER_MAX_LENGTH = 200;

export interface CastDockMatterFieldProps {
  fieldKey: string;
  value: string;
  onChanged: (text: string) => void;
  minLines: number;
  maxLines: number;
  enabled: boolean;
  inputRef?: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  /** The counter's colour in place of the dimmed dock tone. */
  counterColor?: string | undefined;
}

/** The matter of the cast: a filled borderless field, at most 200 characters, with its counter. */
export function CastDockMatterField({
  fieldKey,
  value,
  onChanged,
  minLines,
  maxLines,
  enabled,
  inputRef,
  counterColor,
}: CastDockMatterFieldProps) {
  const theme = useTaviroTheme();
  const sizes = useResponsive();
  const ownRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const ref = inputRef ?? ownRef;
  const focus = useFieldFocus(ref);
  const colors = theme.colors;
  const style: CSSProperties = {
    background: withAlpha(colors.ink, 0.22),
    color: colors.canvasSoft,
    padding: `${sizes.rh(10)}px ${sizes.rw(12)}px`,
    borderRadius: sizes.rr(8),
    // The hint is the dock's secondary text at 64 % (its alpha replaced, not multiplied).
    ['--cast-field-hint' as string]: DivinationSceneColors.dockSecondaryText(colors, 0.64),
  };
  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): void =>
    onChanged(event.target.value);
  const common = {
    className: 'cast-dock-field taviro-text-body-medium',
    'data-key': fieldKey,
    value,
    onChange: change,
    disabled: !enabled,
    maxLength: CAST_MATTER_MAX_LENGTH,
    placeholder: '写下你想占问的事',
    'aria-label': '占问',
    ...focus,
  };
  const length = Array.from(value).length;
  return (
    <div className="cast-dock-field-box">
      {maxLines <= 1 ? (
        <input
          {...common}
          ref={ref as RefObject<HTMLInputElement>}
          type="text"
          enterKeyHint="done"
          style={style}
        />
      ) : (
        <textarea
          {...common}
          ref={ref as RefObject<HTMLTextAreaElement>}
          rows={Math.max(minLines, Math.min(maxLines, value.split('\n').length))}
          style={{ ...style, resize: 'none' }}
        />
      )}
      <div
        className="cast-dock-field-counter"
        data-key={`${fieldKey}-counter`}
        style={{ color: counterColor ?? withAlpha(colors.canvasSoft, 0.45) }}
      >
        {length}/{CAST_MATTER_MAX_LENGTH}
      </div>
    </div>
  );
}

/** Digits only, at most six: what the number field keeps of a typed or pasted text. */
export function castNumberText(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}

export interface CastDockNumberFieldProps {
  fieldKey: string;
  value: string;
  onChanged: (digits: string) => void;
  enabled: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
}

/** The cast number: digits only (typed or pasted), at most six, no counter. */
export function CastDockNumberField({
  fieldKey,
  value,
  onChanged,
  enabled,
  inputRef,
}: CastDockNumberFieldProps) {
  const theme = useTaviroTheme();
  const sizes = useResponsive();
  const ownRef = useRef<HTMLInputElement | null>(null);
  const ref = inputRef ?? ownRef;
  const focus = useFieldFocus(ref);
  const colors = theme.colors;
  const paste = (event: ClipboardEvent<HTMLInputElement>): void => {
    event.preventDefault();
    const input = event.currentTarget;
    const start = input.selectionStart ?? value.length;
    const end = input.selectionEnd ?? value.length;
    const pasted = event.clipboardData.getData('text');
    onChanged(castNumberText(value.slice(0, start) + pasted + value.slice(end)));
  };
  return (
    <input
      ref={ref}
      className="cast-dock-field taviro-text-body-medium"
      data-key={fieldKey}
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      value={value}
      disabled={!enabled}
      placeholder="输入起课数字（或轻触圆盘感应）"
      aria-label="起课数字"
      onChange={(event) => onChanged(castNumberText(event.target.value))}
      onPaste={paste}
      {...focus}
      style={{
        background: withAlpha(colors.ink, 0.22),
        color: colors.canvasSoft,
        padding: `${sizes.rh(10)}px ${sizes.rw(14)}px`,
        borderRadius: sizes.rr(8),
        ['--cast-field-hint' as string]: withAlpha(colors.canvasSoft, 0.5),
      }}
    />
  );
}
