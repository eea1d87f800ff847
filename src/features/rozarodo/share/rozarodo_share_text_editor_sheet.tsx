/**
 * The sheet in which the user rewrites the editable texts of the poster page on show. It checks
 * only when asked (apply, restore), measuring each text in the faces the export draws with, and
 * answers the texts that differ from the page's own, or nothing when closed otherwise.
 */
import { useRef, useState } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { blurActiveElementWithin, createMeasuringContext } from '../../../platform/dom/dom';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useRoute } from '../../../platform/navigation/navigator_view';
import { loadFontFacesFor } from '../../../platform/paint/raster_canvas';
import { posterFont } from '../../../shared/poster/poster_fonts';
import type { PosterContext } from '../../../shared/poster/poster_renderer';
import { posterGraphemeCount } from '../../../shared/poster/poster_text_layout';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroUnderlineInputStyle } from '../../../shared/widgets/taviro_input_styles';
import {
  normalizeShareText,
  rozarodoShareArtTextStyle,
  validateShareText,
  type RozarodoShareTextField,
  type RozarodoShareTextSlot,
} from './rozarodo_share_designs';
import './rozarodo_share_text_editor_sheet.css';

/**
 * Keeps the raw typing of every field in React state and normalizes it just for counting, checking
 * and answering. The texts start from the page's earlier edits laid over each field's default.
 * Apply and restore both go through checkAll, which waits for the fonts, then returns the refusals
 * by slot; those stay on show until another check replaces them. When a check started by apply
 * finds nothing, the route is popped with the differing texts, and that becomes the answer of
 * show.
 */
export type ShareTextEdits = ReadonlyMap<RozarodoShareTextSlot, string>;

/**
 * The page is counted from zero: page 0 of 3 reads 第1张文字. With one page there is nothing to tell
 * apart, so the number is dropped.
 */
export function textEditorTitle(page: number, pageCount: number): string {
  return pageCount < 2 ? '改文字' : `第${page + 1}张文字`;
}

/** What apply answers: for each field in order, its text where it differs from the field's own. */
export function editsToApply(
  fields: readonly RozarodoShareTextField[],
  texts: ReadonlyMap<RozarodoShareTextSlot, string>,
): Map<RozarodoShareTextSlot, string> {
  const out = new Map<RozarodoShareTextSlot, string>();
  for (const field of fields) {
    // A slot missing from the texts counts as its default. The comparison uses the normalized
    // text, so typing that normalizes back to the default leaves no entry.
    const value = normalizeShareText(texts.get(field.slot) ?? field.defaultText);
    if (value !== field.defaultText) out.set(field.slot, value);
  }
  // An empty map is still an answer: it says that every field stands at its default, while
  // undefined stands for a sheet closed without applying.
  return out;
}

/** Checks every field on the canvas engine once the faces the texts need have loaded. */
async function checkAll(
  fields: readonly RozarodoShareTextField[],
  texts: ReadonlyMap<RozarodoShareTextSlot, string>,
  measure: () => PosterContext | null,
): Promise<Map<RozarodoShareTextSlot, string>> {
  // A canvas measures with a fallback face while the wanted one is missing, which would give wrong
  // widths, so all the loads are awaited together before any measuring.
  await Promise.all(
    fields.map((field) => {
      // A field of 36 or more asks for the display face and a smaller one for the text face. The
      // 24 and 15 serve this load request alone; the check below gets the field itself.
      const display = field.fontSize >= 36;
      const style = rozarodoShareArtTextStyle(field.serif, display ? 24 : 15, display);
      return loadFontFacesFor(posterFont(style), texts.get(field.slot) ?? '');
    }),
  );
  // The context is made after the await, once the faces are there, which is why a function is
  // passed in and not a ready context.
  const ctx = measure();
  const errors = new Map<RozarodoShareTextSlot, string>();
  for (const field of fields) {
    // A missing slot counts as empty here and is checked as such, unlike in editsToApply, where it
    // counts as the default.
    const value = normalizeShareText(texts.get(field.slot) ?? '');
    // Without a canvas (never in the app) only the rules that need no measuring apply.
    const error = ctx ? validateShareText(field, value, ctx) : value === '' ? '写点文字，或恢复默认' : null;
    // Only refused fields get an entry, so a size of 0 means that all passed.
    if (error) errors.set(field.slot, error);
  }
  return errors;
}

interface EditorProps {
  readonly fields: readonly RozarodoShareTextField[];
  readonly initialTexts: ShareTextEdits;
}

/**
 * The typing lives in this component's state alone, so closing the sheet without applying discards
 * it.
 */
function RozarodoShareTextEditor({ fields, initialTexts }: EditorProps) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const route = useRoute();
  const root = useRef<HTMLDivElement>(null);
  // The initializer runs once, on mount: later changes of the props do not overwrite what the user
  // typed. An earlier edit wins over the default even when it is an empty string, since ?? passes
  // over null and undefined only.
  const [texts, setTexts] = useState<Map<RozarodoShareTextSlot, string>>(
    () => new Map(fields.map((f) => [f.slot, initialTexts.get(f.slot) ?? f.defaultText])),
  );
  // Typing does not clear an entry; a message stays until the next apply or restore has finished
  // its check.
  const [errors, setErrors] = useState<Map<RozarodoShareTextSlot, string>>(new Map());
  const [focused, setFocused] = useState<RozarodoShareTextSlot | null>(null);
  const [checking, setChecking] = useState(false);
  const measure = () => createMeasuringContext() as PosterContext | null;

  const restore = (): void => {
    // The defaults go to the check directly, because texts in this closure still holds the old map
    // after setTexts. Restoring changes the sheet alone; the page gets its defaults back when the
    // user applies.
    const defaults = new Map(fields.map((f) => [f.slot, f.defaultText]));
    setTexts(defaults);
    void checkAll(fields, defaults, measure).then((found) => setErrors(found));
  };

  const apply = async (): Promise<void> => {
    // A second tap while the fonts load or the texts are measured is dropped.
    if (checking) return;
    setChecking(true);
    // The same map is checked and answered. What is typed during the await reaches the state but
    // not this answer, so no unchecked text leaves the sheet.
    const snapshot = texts;
    const found = await checkAll(fields, snapshot, measure);
    setChecking(false);
    setErrors(found);
    if (found.size > 0) return;
    // Taking the focus off the textarea lets an on-screen keyboard close before the sheet goes.
    blurActiveElementWithin(root.current);
    // The user may have closed the sheet during the await; the pop is sent only while this route
    // is still the current one.
    if (route?.isCurrent) route.pop(editsToApply(fields, snapshot));
  };

  return (
    <div ref={root} className="rozarodo-share-text-editor" data-key="rozarodo-share-text-editor">
      {fields.map((field) => {
        const value = texts.get(field.slot) ?? '';
        const error = errors.get(field.slot);
        // An error outranks the focus, so a refused field keeps its red line while the user
        // corrects it.
        const border = error
          ? { width: 1.2, color: theme.colors.cinnabar, topRadius: 4 as const }
          : focused === field.slot
            ? TaviroUnderlineInputStyle.focusedBorder(theme.colors)
            : TaviroUnderlineInputStyle.enabledBorder(theme.colors, theme.isDark);
        // Counts typed line breaks, not wrapped lines: an empty text gives 1 row, three lines give
        // 3, and six lines stop at 4.
        const lines = Math.min(4, Math.max(1, value.split('\n').length));
        // Ties the label, the textarea and the error text together for assistive technology.
        const id = `rozarodo-share-text-${field.slot}`;
        return (
          <div key={field.slot} className="rozarodo-share-text-field" style={{ marginBottom: sizes.rh(16) }}>
            <label
              className="rozarodo-share-text-label"
              htmlFor={id}
              style={{ color: error ? theme.colors.cinnabar : theme.colors.inkSecondary }}
            >
              {field.label}
            </label>
            <textarea
              id={id}
              className="rozarodo-share-text-input taviro-text-body-large"
              data-key={`rozarodo-share-text-input-${field.slot}`}
              rows={lines}
              value={value}
              autoCapitalize="sentences"
              aria-invalid={error ? true : undefined}
              aria-describedby={error ? `${id}-error` : undefined}
              style={{ ...TaviroUnderlineInputStyle.css(border), color: theme.colors.ink }}
              onFocus={() => setFocused(field.slot)}
              onBlur={() => setFocused((slot) => (slot === field.slot ? null : slot))}
              onChange={(e) => {
                // React compares state by identity, so the change goes into a copy; setting a key
                // on the held map would not render again.
                const next = new Map(texts);
                next.set(field.slot, e.target.value);
                setTexts(next);
              }}
            />
            <div className="rozarodo-share-text-meta">
              <span
                id={`${id}-error`}
                className="rozarodo-share-text-error"
                data-key={`rozarodo-share-text-error-${field.slot}`}
                role={error ? 'alert' : undefined}
                style={{ color: theme.colors.cinnabar }}
              >
                {error ?? ''}
              </span>
              <span className="rozarodo-share-text-counter" style={{ color: theme.colors.inkMuted }}>
                {posterGraphemeCount(normalizeShareText(value))}/{field.maxLength}
              </span>
            </div>
          </div>
        );
      })}
      <div className="rozarodo-share-text-actions">
        <button
          type="button"
          className="rozarodo-share-text-restore"
          data-key="rozarodo-share-text-restore"
          style={{ color: theme.colors.inkSecondary, marginRight: sizes.rw(16) }}
          onClick={restore}
        >
          恢复默认
        </button>
        <div className="rozarodo-share-text-apply">
          <TaviroButton
            variant="primary"
            label="应用"
            data-key="rozarodo-share-text-apply"
            loading={checking}
            onPressed={() => void apply()}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The editor component is not exported; callers open it through show, which gives it a route to
 * pop.
 */
export const RozarodoShareTextEditorSheet = {
  /** The new edits of the page when the user applies; undefined when the sheet is closed otherwise. */
  show(options: {
    navigator: NavigatorController;
    initialTexts: ShareTextEdits;
    fields: readonly RozarodoShareTextField[];
    page: number;
    pageCount: number;
  }): Promise<ShareTextEdits | undefined> {
    return TaviroBottomSheet.show<ShareTextEdits>({
      navigator: options.navigator,
      title: textEditorTitle(options.page, options.pageCount),
      showCloseButton: true,
      showKeyboardDismissButton: true,
      children: <RozarodoShareTextEditor fields={options.fields} initialTexts={options.initialTexts} />,
    });
  },
} as const;
