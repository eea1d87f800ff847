/**
 * The control block under the ziwei board: the layer picker with where that layer stands, the
 * steps and "今", the overlay switches ("叠盘") and the retry after a failed refresh. It only
 * reports what the user asked for; the page decides what that does and rebuilds it with the
 * outcome, so nothing here remembers a layer, an overlay or an error.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useResponsive } from '../../../../core/responsive/responsive';
import { visibleBoundsOf } from '../../../../platform/dom/dom_extras';
import { useRoute } from '../../../../platform/navigation/navigator_view';
import { useElementWidth } from '../../../../shared/widgets/use_element_width';
import { AnchoredChartSliver } from '../../chart_layout/index';
import './ziwei_horoscope_controls.css';

/** One table for the picker, the step tooltips and the overlay switches. */
export const ZIWEI_LAYER_LABELS: Readonly<Record<string, string>> = {
  natal: '本命',
  decadal: '大限',
  age: '小限',
  yearly: '流年',
  monthly: '流月',
  daily: '流日',
  hourly: '流时',
};

/** The picker's entries; 小限 is never the layer in view. */
export const ZIWEI_PICKER_LAYERS = ['natal', 'decadal', 'yearly', 'monthly', 'daily', 'hourly'] as const;

/** The overlay switches in their order: 流年 stands before 小限. */
export const ZIWEI_OVERLAY_LAYERS = ['decadal', 'yearly', 'age', 'monthly', 'daily', 'hourly'] as const;

export function ziweiLayerLabel(name: string): string {
  return ZIWEI_LAYER_LABELS[name] ?? '';
}

/** A step of the layer in view: a decade moves by ten years, every other layer by one. */
export function ziweiControlStep(scope: string, direction: -1 | 1): number {
  return scope === 'decadal' ? direction * 10 : direction;
}

/** Six switches in one row when the width allows it, else two rows of three. */
export function ziweiOverlayColumns(availableWidth: number, w: (n: number) => number): 3 | 6 {
  return availableWidth >= 5 * w(4) + 288 ? 6 : 3;
}

export interface ZiweiHoroscopeControlsProps {
  /** The layers whose overlay is on. */
  readonly visibleScopes: readonly string[];
  /** The layer in view: natal, decadal, yearly, monthly, daily or hourly. */
  readonly scope: string;
  readonly valueText: string;
  readonly onToggleScope: (name: string) => void;
  readonly onFocusScope: (name: string) => void;
  readonly onStep: (name: string, step: number) => void;
  readonly onSetToday: () => void;
  readonly onRetry: () => void;
  /** The last failed refresh while a chart is shown. */
  readonly refreshError?: string | undefined;
  /**
   * The controls' width as the page lays them out, until their own arrives: with the right guess
   * the switches are laid out once, not again (and the page under them) in the frame that shows them.
   */
  readonly expectedWidth?: number;
}

function ChevronDown() {
  return (
    <svg className="ziwei-controls-chevron-down" viewBox="0 0 12 12" aria-hidden="true">
      <path d="M3 4.5l3 3 3-3" fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}

function Chevron({ direction }: { direction: 'left' | 'right' }) {
  return (
    <svg className="ziwei-controls-step-icon" viewBox="0 0 13 13" aria-hidden="true">
      <path
        d={direction === 'left' ? 'M8 2.5l-4 4 4 4' : 'M5 2.5l4 4-4 4'}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

interface LayerPickerProps {
  readonly scope: string;
  readonly onChosen: (name: string) => void;
}

/** The picker and its menu; only whether the menu is open lives here. */
function ZiweiLayerPicker({ scope, onChosen }: LayerPickerProps) {
  const [open, setOpen] = useState(false);
  const close = (): void => setOpen(false);
  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key === 'Escape') close();
  };
  const route = useRoute();
  // An open menu is a layer of the page: Back closes it before it leaves the page.
  useEffect(() => (open && route ? route.openLayer(() => setOpen(false)) : undefined), [open, route]);
  const anchorRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // The controls sit low on the page: a menu with no room below the picker opens upwards, so that
  // every entry is on screen without scrolling. Decided before the menu is first painted.
  useLayoutEffect(() => {
    const anchor = anchorRef.current;
    const menu = menuRef.current;
    if (!open || !anchor || !menu) return;
    const bounds = visibleBoundsOf(anchor);
    const box = anchor.getBoundingClientRect();
    const height = menu.getBoundingClientRect().height;
    const below = bounds.bottom - box.bottom;
    const above = box.top - bounds.top;
    menu.dataset.placement = height > below && above > below ? 'above' : 'below';
  }, [open]);
  return (
    <div ref={anchorRef} className="ziwei-controls-picker-anchor">
      <button
        type="button"
        className="ziwei-controls-picker"
        data-key="ziwei-operation-select"
        title="选择查看层"
        aria-label={`选择查看层，当前${ziweiLayerLabel(scope)}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
      >
        <span className="ziwei-controls-picker-label">{ziweiLayerLabel(scope)}</span>
        <ChevronDown />
      </button>
      {open && (
        <>
          <div className="ziwei-controls-menu-scrim" data-key="ziwei-operation-menu-scrim" onClick={close} />
          <div
            ref={menuRef}
            className="ziwei-controls-menu"
            role="menu"
            aria-label="选择查看层"
            onKeyDown={onMenuKey}
          >
            {ZIWEI_PICKER_LAYERS.map((name) => (
              <button
                key={name}
                type="button"
                role="menuitemradio"
                aria-checked={name === scope}
                className={`ziwei-controls-menu-entry${name === scope ? ' is-current' : ''}`}
                data-key={`ziwei-operation-${name}`}
                onClick={() => {
                  close();
                  // The layer already in view is reported too: the page may hand focus back to it.
                  onChosen(name);
                }}
              >
                {ziweiLayerLabel(name)}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

export function ZiweiHoroscopeControls(props: ZiweiHoroscopeControlsProps) {
  const { visibleScopes, scope, valueText, refreshError } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const togglesRef = useRef<HTMLDivElement>(null);
  const { rw } = useResponsive();
  const togglesWidth = useElementWidth(togglesRef, props.expectedWidth) ?? 0;
  const columns = ziweiOverlayColumns(togglesWidth, rw);
  const label = ziweiLayerLabel(scope);
  const error = refreshError?.trim() ? refreshError : undefined;

  // The chart keeps its place on screen while what stands above it changes height.
  const report = (call: () => void) => (): void => {
    AnchoredChartSliver.capture(rootRef.current);
    call();
  };

  return (
    <div ref={rootRef} className="ziwei-controls" data-key="ziwei-horoscope-controls">
      <div className="ziwei-controls-operation">
        <ZiweiLayerPicker scope={scope} onChosen={(name) => report(() => props.onFocusScope(name))()} />
        <div className="ziwei-controls-value" data-key="ziwei-operation-value">
          {valueText}
        </div>
        {scope !== 'natal' && (
          <>
            <button
              type="button"
              className="ziwei-controls-today"
              data-key="ziwei-horoscope-today"
              onClick={report(props.onSetToday)}
            >
              今
            </button>
            <button
              type="button"
              className="ziwei-controls-step"
              data-key={`ziwei-step-${scope}-previous`}
              title={`上一${label}`}
              aria-label={`上一${label}`}
              onClick={report(() => props.onStep(scope, ziweiControlStep(scope, -1)))}
            >
              <Chevron direction="left" />
            </button>
            <button
              type="button"
              className="ziwei-controls-step"
              data-key={`ziwei-step-${scope}-next`}
              title={`下一${label}`}
              aria-label={`下一${label}`}
              onClick={report(() => props.onStep(scope, ziweiControlStep(scope, 1)))}
            >
              <Chevron direction="right" />
            </button>
          </>
        )}
      </div>
      <div className="ziwei-controls-caption">叠盘</div>
      <div
        ref={togglesRef}
        className="ziwei-controls-toggles"
        data-columns={columns}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {ZIWEI_OVERLAY_LAYERS.map((name) => {
          const on = visibleScopes.includes(name);
          return (
            <button
              key={name}
              type="button"
              className={`ziwei-controls-toggle${on ? ' is-on' : ''}`}
              data-key={`ziwei-overlay-${name}`}
              aria-pressed={on}
              onClick={report(() => props.onToggleScope(name))}
            >
              <span className="ziwei-controls-toggle-label">{ziweiLayerLabel(name)}</span>
            </button>
          );
        })}
      </div>
      {error !== undefined && (
        <div className="ziwei-controls-error" role="alert">
          <div className="ziwei-controls-error-text" data-key="ziwei-refresh-error">
            {error}
          </div>
          <button
            type="button"
            className="ziwei-controls-retry"
            data-key="ziwei-refresh-retry"
            onClick={report(props.onRetry)}
          >
            重新加载运限
          </button>
        </div>
      )}
    </div>
  );
}
