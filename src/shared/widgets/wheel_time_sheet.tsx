/**
 * The frame of a bottom sheet that picks a time on wheels: the drag handle and a header with
 * 取消, the title "选择出生时间" and 确定. What the sheet picks with goes in as its body.
 */

import type { CSSProperties, ReactNode } from 'react';
import { TaviroPressFeedback } from '../../core/motion/taviro_press_feedback';
import { rr, rw } from '../../core/responsive/responsive';
import './wheel_time_sheet.css';

export interface WheelTimeSheetProps {
  /** The sheet's own class: its body's layout and the frame's variables (wheel_time_sheet.css). */
  readonly className: string;
  readonly dataKey: string;
  readonly handleHeight: number;
  /** The press feedback of both header buttons. */
  readonly pressedScale: number;
  readonly pressedOpacity: number;
  readonly cancelKey: string;
  readonly confirmKey: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
  readonly children: ReactNode;
}

export function WheelTimeSheet(props: WheelTimeSheetProps) {
  const { pressedScale, pressedOpacity } = props;
  const action = (label: string, dataKey: string, onClick: () => void, confirm: boolean): ReactNode => (
    <TaviroPressFeedback pressedScale={pressedScale} pressedOpacity={pressedOpacity}>
      <button
        type="button"
        className={confirm ? 'wheel-time-sheet-action is-confirm' : 'wheel-time-sheet-action'}
        data-key={dataKey}
        onClick={onClick}
      >
        {label}
      </button>
    </TaviroPressFeedback>
  );
  const handle: CSSProperties = { width: rw(36), height: props.handleHeight };
  return (
    <div
      className={`wheel-time-sheet ${props.className}`}
      data-key={props.dataKey}
      style={{ borderRadius: `${rr(20)}px ${rr(20)}px 0 0` }}
    >
      <div className="wheel-time-sheet-handle" style={handle} aria-hidden="true" />
      <div className="wheel-time-sheet-header">
        {action('取消', props.cancelKey, props.onCancel, false)}
        <h2 className="wheel-time-sheet-title">选择出生时间</h2>
        {action('确定', props.confirmKey, props.onConfirm, true)}
      </div>
      {props.children}
    </div>
  );
}
