/**
 * "讲给芽哥听": the one ask entry of the Today home, drawn for any point of its flight from the
 * page (t = 0: paper, prompt and arrow) to the header (t = 1: the icon and the title over a short
 * underline, or the icon alone when compact). Its layout is `askEntryLayout`; text widths come
 * from the browser's own measurement of the faces it is drawn in.
 */

import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { TaviroPressFeedback } from '../../../core/motion/taviro_press_feedback';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { afterNextPaint } from '../../../platform/scheduling/after_paint';
import { createCanvasTextMeasurer } from '../../../platform/text/text_measure';
import { TaviroGlyphIcon } from '../../../shared/widgets/taviro_glyph_icon';
import { CHAT_ICON_PATH } from '../today_art';
import { useHallFirst } from '../today_picture_order';
import {
  ASK_ENTRY_PROMPT,
  ASK_ENTRY_PROMPT_FAMILY,
  ASK_ENTRY_TITLE,
  ASK_ENTRY_TITLE_FAMILY,
  ASK_ENTRY_TITLE_WEIGHTS,
  askEntryLayout,
  askEntryPromptFont,
  askEntryTitleFont,
  entryTextScale,
  type AskEntryLayout,
  type MeasureText,
} from './today_home_geometry';
import { visibleName } from '../../../shared/widgets/visible_name';

export const ASK_ENTRY_LABEL = '进入正殿和芽哥聊聊';

/** The entry's name: the title and prompt it shows now, or the plain label while it shows neither. */
export function askEntryName(titleShown: boolean, promptShown: boolean): string {
  return visibleName(titleShown && ASK_ENTRY_TITLE, promptShown && ASK_ENTRY_PROMPT) || ASK_ENTRY_LABEL;
}

// One measurer and one cache for every entry: the flight asks the same few widths every frame.
const measurer = createCanvasTextMeasurer();
let widths = new Map<string, number>();
const measureCached: MeasureText = (text, font) => {
  const key = `${font}|${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    width = measurer.width(text, font);
    // A flight passes through a font size a frame: keep the cache from growing without end.
    if (widths.size >= 512) widths = new Map();
    widths.set(key, width);
  }
  return width;
};

/**
 * Measures ahead what a flight will ask for: the title in each of its weights and the prompt. The
 * first measurement in a font takes a few milliseconds, which a flight would spend in a scroll
 * frame. Call it once the faces are in, or it keeps the fallback's widths.
 */
export function measureAskEntryAhead(textScale: number): void {
  const s = entryTextScale(textScale);
  // Measured again even where cached: a width taken before its face arrived was the fallback's.
  const fresh = (text: string, font: string): void => {
    widths.delete(`${font}|${text}`);
    measureCached(text, font);
  };
  for (const weight of ASK_ENTRY_TITLE_WEIGHTS) fresh(ASK_ENTRY_TITLE, askEntryTitleFont(weight, s));
  fresh(ASK_ENTRY_PROMPT, askEntryPromptFont(s));
}

/** Whether the widths taken before the web fonts were in have been dropped. */
let fontsSettled = false;

/** How long the fonts question waits for a paint where none comes (a hidden document). */
const FONTS_ASK_TIMEOUT_MS = 100;

/** Widths taken before the Kai face arrived are the fallback's: measure again once it is in. */
function useFontsGeneration(): number {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    let live = true;
    // Asked after the first paint: asking while the new page is unlaid-out lays it all out at once
    // in this task (the browser settles styles and layout before it answers).
    void afterNextPaint(FONTS_ASK_TIMEOUT_MS)
      .then(() => (live ? measurer.ready() : undefined))
      .then(() => {
        if (!live) return;
        // Once for all entries: a later one clearing it would drop what was measured ahead.
        if (!fontsSettled) widths = new Map();
        fontsSettled = true;
        setGeneration((n) => n + 1);
      });
    return () => {
      live = false;
    };
  }, []);
  return generation;
}

export interface TodayAskEntryProps {
  /** None draws the entry disabled. */
  onTap: (() => void) | null;
  t: number;
  width: number;
  /** The flying entry's height; none lets the in-page entry take its own. */
  height: number | null;
  compact: boolean;
  entryKey: string;
  tapKey: string;
}

function ArrowMark({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor">
      <path d="M5 12h13M13 6l6 6-6 6" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The live form: the entry follows `frames` on its own and never draws again for a frame. Every
 * part stays mounted and shows or hides by its style, so a flight inserts and removes nothing.
 */
export interface AskEntryFrames {
  subscribe: (onChange: () => void) => () => void;
  /** The entry's progress and box now. */
  current: () => { t: number; width: number; height: number };
}

type EntryLayoutInput = { t: number; width: number; height: number | null; compact: boolean };

const HIDDEN = { display: 'none' } as const satisfies CSSProperties;

/**
 * A part's style, or only `display: none` while it shows nothing: a hidden part keeps its last
 * place and is not written again until it shows (its shown style clears the display).
 */
const part = <S extends CSSProperties>(visible: boolean, style: S) =>
  visible ? { display: undefined, ...style } : HIDDEN;

/** Every moving part's style at one layout: the render and the per-frame writes share it. */
function entryStyles(layout: AskEntryLayout, width: number, textScale: number) {
  const inner = layout.border;
  return {
    root: { width, height: layout.height },
    tap: { borderRadius: layout.radius },
    // Faded out a fifth of the way, it stops being drawn.
    paper: part(layout.paper > 0, { opacity: layout.paper, borderRadius: layout.radius }),
    icon: {
      left: inner + layout.icon.left,
      top: (layout.height - layout.icon.size) / 2,
      opacity: layout.pulse,
    },
    glyph: { width: layout.icon.size, height: layout.icon.size },
    title: part(layout.title.visible, {
      left: inner + layout.title.left,
      top: layout.title.top,
      width: layout.title.width,
      height: layout.title.height,
      // Laid out at its weight's size and scaled to the drawn one: no new font every frame.
      fontSize: layout.title.layoutFontSize,
      fontWeight: layout.title.fontWeight,
      opacity: layout.title.opacity,
    }),
    titleText: { transform: layout.title.scale !== 1 ? `scale(${layout.title.scale})` : undefined },
    underline: part(layout.underline.visible, {
      left: inner + layout.title.left,
      top: layout.underline.top,
      width: layout.underline.width,
      opacity: layout.underline.opacity * 0.45,
    }),
    prompt: part(layout.prompt.visible, {
      left: inner + layout.title.left,
      top: layout.prompt.top,
      width: layout.prompt.width,
      opacity: layout.prompt.opacity,
      fontSize: 12 * textScale,
    }),
    arrow: part(layout.button.visible, {
      right: inner + layout.button.right,
      top: (layout.height - layout.button.size) / 2,
      width: layout.button.size,
      height: layout.button.size,
      opacity: layout.button.opacity,
    }),
  } satisfies Record<string, CSSProperties>;
}

type EntryStyles = ReturnType<typeof entryStyles>;

const PART_SELECTORS: Record<Exclude<keyof EntryStyles, 'root'>, string> = {
  tap: '.today-ask-entry-tap',
  paper: '.today-ask-entry-paper',
  icon: '.today-ask-entry-icon',
  glyph: '.today-ask-entry-icon > *',
  title: '.today-ask-entry-title',
  titleText: '.today-ask-entry-title > span',
  underline: '.today-ask-entry-underline',
  prompt: '.today-ask-entry-prompt',
  arrow: '.today-ask-entry-arrow',
};

const UNITLESS = new Set(['opacity', 'fontWeight']);

type StyleValue = string | number | undefined | null;

/** A style value as React writes it: numbers in px but for the unitless, none clears. */
function cssValue(name: string, value: StyleValue): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : String(value);
}

/** Writes a style as React would, setting only what differs from the element's own. */
export function writeStyle(element: HTMLElement, style: CSSProperties): void {
  const target = element.style as unknown as Record<string, string>;
  for (const [name, value] of Object.entries(style) as [string, StyleValue][]) {
    const text = cssValue(name, value);
    if (target[name] !== text) target[name] = text;
  }
}

/**
 * A writer for the frames between two renders: it remembers what it wrote, so a frame sets only
 * what changed without reading each value back from the element's style. Make a new one after
 * every render, since the render may have written the same properties.
 */
export function createStyleWriter(): (element: HTMLElement, style: CSSProperties) => void {
  const written = new Map<HTMLElement, Map<string, string>>();
  return (element, style) => {
    let last = written.get(element);
    if (!last) {
      last = new Map();
      written.set(element, last);
    }
    const target = element.style as unknown as Record<string, string>;
    const values = style as Record<string, StyleValue>;
    for (const name in values) {
      const text = cssValue(name, values[name]);
      if (last.get(name) === text) continue;
      last.set(name, text);
      target[name] = text;
    }
  };
}

/** The layout of the last input again while the input stays the same. */
function keepingLast(layoutOf: (input: EntryLayoutInput) => AskEntryLayout) {
  let last: { input: EntryLayoutInput; layout: AskEntryLayout } | null = null;
  return (input: EntryLayoutInput): AskEntryLayout => {
    const held = last?.input;
    if (held && held.t === input.t && held.width === input.width && held.height === input.height)
      return last!.layout;
    const layout = layoutOf(input);
    last = { input, layout };
    return layout;
  };
}

export function TodayAskEntry(props: TodayAskEntryProps & { frames?: AskEntryFrames }) {
  const { onTap, compact, entryKey, tapKey, frames } = props;
  const sizes = useResponsive();
  const { textScaleFactor } = useAccessibilityFlags();
  const fonts = useFontsGeneration();
  const afterHall = useHallFirst();
  // The render and the frames' writes ask for the same layouts: one measurement each.
  const layoutOf = useMemo(
    () =>
      keepingLast(({ t, width, height }) =>
        askEntryLayout({
          t,
          width,
          height,
          compact,
          textScale: textScaleFactor,
          scale: sizes,
          measure: measureCached,
        }),
      ),
    // The fonts generation invalidates the cached widths.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `fonts` only says the cache was renewed
    [compact, textScaleFactor, sizes, fonts],
  );
  const input: EntryLayoutInput = frames
    ? { ...frames.current(), compact }
    : { t: props.t, width: props.width, height: props.height, compact };
  const { t, width } = input;
  const layout = layoutOf(input);
  const rootRef = useRef<HTMLDivElement>(null);
  // After every render and on every frame between: the render's styles may be older than the frame.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!frames || !root) return undefined;
    // The parts change only with a render, and this runs again after each one.
    const parts = (Object.entries(PART_SELECTORS) as [keyof typeof PART_SELECTORS, string][]).flatMap(
      ([part, selector]) => {
        const element = root.querySelector<HTMLElement>(selector);
        return element ? [[part, element] as const] : [];
      },
    );
    const tap = root.querySelector<HTMLElement>('.today-ask-entry-tap');
    const write = createStyleWriter();
    const apply = (): void => {
      const now = frames.current();
      const frameLayout = layoutOf({ ...now, compact });
      const styles = entryStyles(frameLayout, now.width, textScaleFactor);
      root.dataset.progress = now.t.toFixed(4);
      write(root, styles.root);
      for (const [part, element] of parts) write(element, styles[part]);
      const name = askEntryName(frameLayout.title.visible, frameLayout.prompt.visible);
      if (tap && tap.getAttribute('aria-label') !== name) tap.setAttribute('aria-label', name);
    };
    apply();
    return frames.subscribe(apply);
  });
  const styles = entryStyles(layout, width, textScaleFactor);
  // The live entry keeps every part; the still one draws only those its layout shows.
  const live = frames !== undefined;
  return (
    <div
      ref={rootRef}
      className="today-ask-entry"
      data-key={entryKey}
      data-progress={t.toFixed(4)}
      style={styles.root}
    >
      <TaviroPressFeedback enabled={onTap !== null} block style={{ height: '100%' }}>
        <button
          type="button"
          className="today-ask-entry-tap"
          data-key={tapKey}
          aria-label={askEntryName(layout.title.visible, layout.prompt.visible)}
          disabled={onTap === null}
          onClick={onTap ?? undefined}
          style={styles.tap}
        >
          <span className="today-ask-entry-paper" aria-hidden="true" style={styles.paper} />
          <span className="today-ask-entry-icon" style={styles.icon}>
            {/* Asked for once the hall has painted, like the home's other pictures; its box
                stands from the start. */}
            {afterHall ? (
              <TaviroGlyphIcon
                assetPath={CHAT_ICON_PATH}
                size={layout.icon.size}
                color="var(--taviro-primary)"
              />
            ) : (
              <span style={{ display: 'inline-block', ...styles.glyph }} />
            )}
          </span>
          {live || layout.title.visible ? (
            <span
              className="today-ask-entry-title"
              data-key="today-ask-entry-title"
              style={{ ...styles.title, fontFamily: ASK_ENTRY_TITLE_FAMILY }}
            >
              <span style={styles.titleText}>{ASK_ENTRY_TITLE}</span>
            </span>
          ) : null}
          {live || layout.underline.visible ? (
            <span className="today-ask-entry-underline" style={styles.underline} />
          ) : null}
          {live || layout.prompt.visible ? (
            <span
              className="today-ask-entry-prompt"
              style={{ ...styles.prompt, fontFamily: ASK_ENTRY_PROMPT_FAMILY }}
            >
              {ASK_ENTRY_PROMPT}
            </span>
          ) : null}
          {live || layout.button.visible ? (
            <span className="today-ask-entry-arrow" style={styles.arrow}>
              <ArrowMark size={sizes.rr(18)} />
            </span>
          ) : null}
        </button>
      </TaviroPressFeedback>
    </div>
  );
}
