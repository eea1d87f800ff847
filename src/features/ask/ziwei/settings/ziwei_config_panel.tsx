/**
 * The chart settings panel: five rows of chips, each choice applied to the chart at once. The
 * sheet stays open after a choice; the user closes it by dragging it down or tapping outside.
 */
import { TaviroPressFeedback } from '../../../../core/motion/taviro_press_feedback';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { useListenable } from '../../../../platform/state/use_listenable';
import { showTaviroModalBottomSheet } from '../../../../shared/widgets/taviro_modal_sheet';
import type { ZiweiPaipanConfig } from '../../../charts/index';
import type { Listenable } from '../../../../platform/state/change_notifier';
import { ZIWEI_CONFIG_ROWS, ziweiConfigWith, type ZiweiConfigChoice } from './ziwei_config_rows';
import './ziwei_config_panel.css';

/**
 * What one chip needs; it keeps no state of its own and shows as chosen just when `selected` says
 * so.
 */
export interface ZiweiConfigOptionChipProps {
  readonly text: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * The chip reports every tap, even when it is already chosen; the row decides whether the tap
 * counts. Its state is exposed through aria-pressed, so the check mark is hidden from screen
 * readers and would otherwise be read as part of the label.
 */
export function ZiweiConfigOptionChip({ text, selected, onTap }: ZiweiConfigOptionChipProps) {
  return (
    <TaviroPressFeedback pressedScale={0.97} pressedOpacity={0.96} durationMs={180}>
      <button
        type="button"
        className={`ziwei-config-chip${selected ? ' is-selected' : ''}`}
        data-key={`ziwei-config-chip-${text}`}
        aria-pressed={selected}
        onClick={onTap}
      >
        {selected ? (
          <span className="ziwei-config-chip-check" aria-hidden="true">
            ✓
          </span>
        ) : null}
        {text}
      </button>
    </TaviroPressFeedback>
  );
}

export interface ZiweiConfigChoiceRowProps {
  readonly label: string;
  /**
   * The stored setting, such as "exact", and not the text on the chip. A value that matches none
   * of the choices leaves the row with no chip marked.
   */
  readonly value: string;
  readonly choices: readonly ZiweiConfigChoice[];
  /**
   * Called with the stored value of a choice that differs from the current one.
   */
  readonly onSelected: (value: string) => void;
  readonly isLast: boolean;
}

/**
 * Marks the chip whose value equals the row's and passes on a tap on another one. With "exact"
 * current, tapping 立春 does nothing, while tapping 正月初一 reports "normal". The group's label tells
 * apart rows that have the same chip texts.
 */
export function ZiweiConfigChoiceRow({
  label,
  value,
  choices,
  onSelected,
  isLast,
}: ZiweiConfigChoiceRowProps) {
  return (
    <div className={`ziwei-config-row${isLast ? ' is-last' : ''}`} role="group" aria-label={label}>
      <div className="ziwei-config-row-label">{label}</div>
      <div className="ziwei-config-row-chips">
        {choices.map((choice) => (
          <ZiweiConfigOptionChip
            key={choice.value}
            text={choice.label}
            selected={choice.value === value}
            // The chip already chosen changes nothing.
            onTap={() => {
              if (choice.value !== value) onSelected(choice.value);
            }}
          />
        ))}
      </div>
    </div>
  );
}

export interface ZiweiConfigPanelProps {
  readonly config: ZiweiPaipanConfig;
  /**
   * Receives the complete settings after a choice, not just the field that changed.
   */
  readonly onChanged: (config: ZiweiPaipanConfig) => void;
}

/**
 * Draws the settings it is given and holds no copy. A choice is merged into the `config` of the
 * current render, so the owner must pass the new settings back before the next tap or that tap
 * undoes this one. From the defaults, 算来日 reports dayDivide "forward" with the other four values
 * unchanged.
 */
export function ZiweiConfigPanel({ config, onChanged }: ZiweiConfigPanelProps) {
  return (
    <div className="ziwei-config-panel" data-key="ziwei-config-panel">
      <div className="ziwei-config-title">星盘配置</div>
      <div className="ziwei-config-note">修改后会重新排盘</div>
      <div className="ziwei-config-box">
        {ZIWEI_CONFIG_ROWS.map((row, index) => (
          <ZiweiConfigChoiceRow
            key={row.key}
            label={row.label}
            value={config[row.key]}
            choices={row.choices}
            isLast={index === ZIWEI_CONFIG_ROWS.length - 1}
            onSelected={(value) => onChanged(ziweiConfigWith(config, row.key, value))}
          />
        ))}
      </div>
    </div>
  );
}

/** Whoever keeps the chart settings: the chart page, or a chart of its own. */
export interface ZiweiConfigHolder extends Listenable {
  /**
   * Must already hold the new settings when listeners are told of a change, because the sheet
   * reads it again on redraw.
   */
  readonly config: ZiweiPaipanConfig;
  /**
   * Has to notify listeners once the choice is stored; otherwise the sheet goes on showing the old
   * chip as chosen.
   */
  updateConfig(config: ZiweiPaipanConfig): void;
}

/** The sheet's content: the panel over the holder's settings, redrawn on every choice. */
export function ZiweiConfigSheet({ controller }: { readonly controller: ZiweiConfigHolder }) {
  // The config is read from the holder on each render, so this subscription is what makes a tap
  // visible in the open sheet.
  useListenable(controller);
  return (
    <div className="ziwei-config-sheet">
      <ZiweiConfigPanel config={controller.config} onChanged={(config) => controller.updateConfig(config)} />
    </div>
  );
}

/** Opens the settings sheet over the chart page ("星盘配置" in its app bar). */
export function openZiweiConfigSheet(
  controller: ZiweiConfigHolder,
  navigator?: NavigatorController | null,
): Promise<void> {
  return showTaviroModalBottomSheet<void>({
    navigator,
    isScrollControlled: true,
    showDragHandle: true,
    semanticsLabel: '星盘配置',
    // The sheet gets the holder itself and not a snapshot of its config, so it can follow changes
    // while open. Choices reach the chart through the holder, which is why the returned promise
    // carries no value.
    builder: () => <ZiweiConfigSheet controller={controller} />,
  }).then(() => undefined);
}
