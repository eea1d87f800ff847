/*
 * Builds the body of a search sheet, plus the rows and the empty message its lists can use. Typing
 * flows one way: the input text is trimmed, compared with the last query and, if different, stored
 * in state, and the next render passes it to resultsBuilder. The caller therefore does the
 * searching, while the scaffold keeps just the query and the focus. Rows and empty message hold no
 * state and draw what they are given.
 */
import { useRef, useState, type ReactNode } from 'react';
import { TaviroPressFeedback } from '../../core/motion/taviro_press_feedback';
import { useResponsive } from '../../core/responsive/responsive';
import { TaviroOutlineInputStyle } from '../../core/theme/taviro_outline_input_style';
import { useTaviroColors } from '../../core/theme/theme_scope';
import { useRoute } from '../../platform/navigation/navigator_view';
import { searchSheetHeight } from './taviro_kit_layout';
import { useKeyboardInset } from '../../platform/keyboard/keyboard_inset';
import './taviro_search_sheet.css';

export interface TaviroSearchSheetScaffoldProps {
  title: string;
  /** Builds the results area for the current trimmed query. */
  resultsBuilder: (query: string) => ReactNode;
  hint: string;
  /** Largest share of the screen height the sheet may take. */
  heightFactor: number;
  searchFieldKey: string;
  /** Closes the sheet; by default the sheet's navigator pops it without a result. */
  onClose?: () => void;
  /** The keyboard inset; followed from the viewport by default. */
  keyboardInset?: number;
  'data-key'?: string;
}

/** The body of a tall search sheet: handle, title with close, search field and results. */
export function TaviroSearchSheetScaffold(props: TaviroSearchSheetScaffoldProps) {
  const sizes = useResponsive();
  const factors = sizes.factors;
  const route = useRoute();
  const viewportInset = useKeyboardInset();
  // An explicit 0 is kept, so a caller can switch off the lift even while the viewport reports a
  // keyboard.
  const inset = props.keyboardInset ?? viewportInset;
  const colors = useTaviroColors();
  // Starts empty, so resultsBuilder must cope with an empty query on the first render. It is
  // called as a plain function on every render, focus changes included, so any hook inside it
  // would count as one of this component's hooks.
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(false);
  // Holds the same text as the query state but can be read at once, so two input events before a
  // render are still compared with the newest value.
  const queryRef = useRef('');
  const inputRef = useRef<HTMLInputElement>(null);
  const decoration = TaviroOutlineInputStyle.decoration(colors, props.hint, {
    isDense: true,
    borderRadius: sizes.rr(8),
    contentPadding: '0 12px',
  });
  // Focus changes nothing but this border; the markup below also copes with a missing one.
  const fieldBorder = focused ? decoration.focusedBorder : decoration.enabledBorder;
  // The inset goes into the height and is also the padding under the sheet, so both must use the
  // same value for the sheet to fit above the keyboard.
  const height = searchSheetHeight({
    screenHeight: factors.screenHeight,
    heightFactor: props.heightFactor,
    keyboardInset: inset,
    heightScale: factors.height,
  });

  // The field is uncontrolled: the query is read from it and never written back.
  const onInput = (text: string): void => {
    // Typing a space after "tea" still gives "tea": the field shows the space, but the query stays
    // the same and no render is requested.
    const next = text.trim();
    if (next === queryRef.current) return;
    queryRef.current = next;
    setQuery(next);
  };

  // A given onClose replaces the pop, so a handler that should dismiss the sheet has to do so
  // itself. With neither handler nor route, the tap does nothing.
  const close = (): void => {
    if (props.onClose) props.onClose();
    else route?.pop();
  };

  return (
    <div className="taviro-search-sheet-lift" style={{ paddingBottom: inset }} data-key={props['data-key']}>
      <div
        className="taviro-search-sheet"
        style={{ height, borderTopLeftRadius: sizes.rr(20), borderTopRightRadius: sizes.rr(20) }}
      >
        <div
          className="taviro-search-sheet-handle"
          style={{ width: sizes.rw(36), height: sizes.rh(4), marginTop: sizes.rh(12) }}
          aria-hidden="true"
        />
        <div
          className="taviro-search-sheet-header"
          style={{ padding: `${sizes.rh(12)}px ${sizes.rw(20)}px ${sizes.rh(8)}px` }}
        >
          <h2 className="taviro-search-sheet-title">{props.title}</h2>
          <span data-key="taviro-search-sheet-close-feedback">
            <TaviroPressFeedback pressedScale={0.92} pressedOpacity={0.72}>
              <button
                type="button"
                className="taviro-search-sheet-close"
                aria-label="关闭"
                data-key="taviro-search-sheet-close"
                onClick={close}
              >
                <svg width={sizes.rr(20)} height={sizes.rr(20)} viewBox="0 0 20 20" aria-hidden="true">
                  <path
                    d="M5 5l10 10M15 5 5 15"
                    stroke="currentColor"
                    strokeWidth="1.7"
                    strokeLinecap="round"
                  />
                </svg>
              </button>
            </TaviroPressFeedback>
          </span>
        </div>
        <div className="taviro-search-sheet-field" style={{ padding: `${sizes.rh(8)}px ${sizes.rw(20)}px` }}>
          <label
            className="taviro-search-sheet-input-box"
            style={{
              background: decoration.fillColor,
              border: TaviroOutlineInputStyle.css(fieldBorder?.side ?? null),
              borderRadius: fieldBorder?.radius,
              padding: decoration.contentPadding,
            }}
          >
            <svg
              className="taviro-search-sheet-magnifier"
              width={sizes.rr(18)}
              height={sizes.rr(18)}
              viewBox="0 0 20 20"
              aria-hidden="true"
            >
              <circle cx="8.5" cy="8.5" r="5.5" fill="none" stroke="currentColor" strokeWidth="1.7" />
              <path d="m13 13 4.5 4.5" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" />
            </svg>
            <input
              ref={inputRef}
              type="search"
              enterKeyHint="search"
              className="taviro-search-sheet-input"
              data-key={props.searchFieldKey}
              placeholder={props.hint}
              aria-label={props.hint}
              onInput={(event) => onInput(event.currentTarget.value)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={{ paddingTop: sizes.rh(12), paddingBottom: sizes.rh(12) }}
            />
          </label>
        </div>
        <div className="taviro-search-sheet-results">{props.resultsBuilder(query)}</div>
      </div>
    </div>
  );
}

export interface TaviroSheetRowProps {
  title: string;
  /**
   * Runs for a tap anywhere in the row, icon and trailing part included, since the whole row is
   * one button.
   */
  onTap: () => void;
  subtitle?: string;
  /**
   * Sits inside the row's button, so it should not hold a button or link of its own; HTML does not
   * allow nested interactive elements.
   */
  trailing?: ReactNode;
  /** An icon before the texts. */
  leading?: ReactNode;
  emphasized?: boolean;
  'data-key'?: string;
}

/** A tappable row of a sheet list. */
export function TaviroSheetRow({
  title,
  onTap,
  subtitle,
  trailing,
  leading,
  emphasized = false,
  ...rest
}: TaviroSheetRowProps) {
  const sizes = useResponsive();
  // The slots are compared with undefined only: a null leading or trailing still renders an empty
  // wrapper, so omit a slot that has nothing to show.
  return (
    <button
      type="button"
      className={`taviro-sheet-row${emphasized ? ' is-emphasized' : ''}`}
      data-key={rest['data-key']}
      onClick={onTap}
      style={{ padding: `${sizes.rh(12)}px ${sizes.rw(20)}px` }}
    >
      {leading !== undefined ? <span className="taviro-sheet-row-leading">{leading}</span> : null}
      <span className="taviro-sheet-row-texts">
        <span className="taviro-sheet-row-title">{title}</span>
        {subtitle !== undefined ? (
          <span className="taviro-sheet-row-subtitle" style={{ marginTop: sizes.rh(2) }}>
            {subtitle}
          </span>
        ) : null}
      </span>
      {trailing !== undefined ? <span className="taviro-sheet-row-trailing">{trailing}</span> : null}
    </button>
  );
}

/** The one-line message of an empty sheet list. */
export function TaviroSheetEmptyState({ message, ...rest }: { message: string; 'data-key'?: string }) {
  // The status role makes this a polite live region, so a screen reader can announce the message
  // without interrupting.
  return (
    <div className="taviro-sheet-empty" data-key={rest['data-key']} role="status">
      {message}
    </div>
  );
}
