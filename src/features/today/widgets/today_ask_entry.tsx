/**
 * "讲给芽哥听": the one ask entry of the Today home, drawn for any point of its flight from the
 * page (t = 0: paper, prompt and arrow) to the header (t = 1: the icon and the title over a short
 * underline, or the icon alone when compact). Its layout is `askEntryLayout`; text widths come
 * from the browser's own measurement of the faces it is drawn in.
 */

import { useEffect, useMemo, useState } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { TaviroPressFeedback } from '../../../core/motion/taviro_press_feedback';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { createCanvasTextMeasurer } from '../../../platform/text/text_measure';
import { TaviroGlyphIcon } from '../../../shared/widgets/taviro_glyph_icon';
import { CHAT_ICON_PATH } from '../today_art';
import {
  ASK_ENTRY_PROMPT,
  ASK_ENTRY_PROMPT_FAMILY,
  ASK_ENTRY_TITLE,
  ASK_ENTRY_TITLE_FAMILY,
  askEntryLayout,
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
    widths.set(key, width);
  }
  return width;
};

/** Widths taken before the Kai face arrived are the fallback's: measure again once it is in. */
function useFontsGeneration(): number {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    let live = true;
    void measurer.ready().then(() => {
      if (!live) return;
      widths = new Map();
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

export function TodayAskEntry({ onTap, t, width, height, compact, entryKey, tapKey }: TodayAskEntryProps) {
  const sizes = useResponsive();
  const { textScaleFactor } = useAccessibilityFlags();
  const fonts = useFontsGeneration();
  const layout = useMemo(
    () =>
      askEntryLayout({
        t,
        width,
        height,
        compact,
        textScale: textScaleFactor,
        scale: sizes,
        measure: measureCached,
      }),
    // The fonts generation invalidates the cached widths.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `fonts` only says the cache was renewed
    [t, width, height, compact, textScaleFactor, sizes, fonts],
  );
  const inner = layout.border;
  return (
    <div
      className="today-ask-entry"
      data-key={entryKey}
      data-progress={t.toFixed(4)}
      style={{ width, height: layout.height }}
    >
      <TaviroPressFeedback enabled={onTap !== null} block style={{ height: '100%' }}>
        <button
          type="button"
          className="today-ask-entry-tap"
          data-key={tapKey}
          aria-label={askEntryName(layout.title.visible, layout.prompt.visible)}
          disabled={onTap === null}
          onClick={onTap ?? undefined}
          style={{ borderRadius: layout.radius }}
        >
          <span
            className="today-ask-entry-paper"
            aria-hidden="true"
            style={{ opacity: layout.paper, borderRadius: layout.radius }}
          />
          <span
            className="today-ask-entry-icon"
            style={{
              left: inner + layout.icon.left,
              top: (layout.height - layout.icon.size) / 2,
              opacity: layout.pulse,
            }}
          >
            <TaviroGlyphIcon
              assetPath={CHAT_ICON_PATH}
              size={layout.icon.size}
              color="var(--taviro-primary)"
            />
          </span>
          {layout.title.visible ? (
            <span
              className="today-ask-entry-title"
              data-key="today-ask-entry-title"
              style={{
                left: inner + layout.title.left,
                top: layout.title.top,
                width: layout.title.width,
                height: layout.title.height,
                fontFamily: ASK_ENTRY_TITLE_FAMILY,
                fontSize: layout.title.fontSize,
                fontWeight: layout.title.fontWeight,
                opacity: layout.title.opacity,
              }}
            >
              <span
                style={{ transform: layout.title.scale < 1 ? `scale(${layout.title.scale})` : undefined }}
              >
                {ASK_ENTRY_TITLE}
              </span>
            </span>
          ) : null}
          {layout.underline.visible ? (
            <span
              className="today-ask-entry-underline"
              style={{
                left: inner + layout.title.left,
                top: layout.underline.top,
                width: layout.underline.width,
                opacity: layout.underline.opacity * 0.45,
              }}
            />
          ) : null}
          {layout.prompt.visible ? (
            <span
              className="today-ask-entry-prompt"
              style={{
                left: inner + layout.title.left,
                top: layout.prompt.top,
                width: layout.prompt.width,
                opacity: layout.prompt.opacity,
                fontFamily: ASK_ENTRY_PROMPT_FAMILY,
                fontSize: 12 * textScaleFactor,
              }}
            >
              {ASK_ENTRY_PROMPT}
            </span>
          ) : null}
          {layout.button.visible ? (
            <span
              className="today-ask-entry-arrow"
              style={{
                right: inner + layout.button.right,
                top: (layout.height - layout.button.size) / 2,
                width: layout.button.size,
                height: layout.button.size,
                opacity: layout.button.opacity,
              }}
            >
              <ArrowMark size={sizes.rr(18)} />
            </span>
          ) : null}
        </button>
      </TaviroPressFeedback>
    </div>
  );
}
