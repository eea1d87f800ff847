import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useResponsive } from '../../core/responsive/responsive';
import { useReducedMotion } from '../../platform/accessibility/accessibility_flags';
import { Curves } from '../../platform/animation/curves';
import { useAnimationController } from '../../platform/animation/ticker_mode';
import { inlineChoiceStrokePath } from './taviro_kit_layout';
import './taviro_inline_choices.css';

export interface TaviroInlineChoiceProps {
  label: string;
  selected: boolean;
  /** None disables the chip. */
  onTap?: () => void;
  'data-key'?: string;
}

let clipIds = 0;

/** A choice chip marked by a hand-drawn brush stroke when selected. */
export function TaviroInlineChoice({ label, selected, onTap, ...rest }: TaviroInlineChoiceProps) {
  const sizes = useResponsive();
  const reduced = useReducedMotion();
  // The first build shows the final state; later changes animate over 180 ms.
  const controller = useAnimationController({ durationMs: 180, value: selected ? 1 : 0 });
  const [progress, setProgress] = useState(selected ? 1 : 0);
  const [clipId] = useState(() => `taviro-inline-choice-clip-${++clipIds}`);
  const first = useRef(true);

  useLayoutEffect(() => {
    const sync = (): void => setProgress(controller.value);
    controller.addListener(sync);
    return () => controller.removeListener(sync);
  }, [controller]);

  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const target = selected ? 1 : 0;
    if (reduced) controller.jumpTo(target);
    else void controller.animateTo(target, { durationMs: 180, curve: Curves.easeOutCubic });
  }, [controller, selected, reduced]);

  const enabled = onTap !== undefined;
  const w = sizes.rw(24);
  const h = sizes.rh(4) + 1;
  return (
    <button
      type="button"
      className={`taviro-inline-choice${selected ? ' is-selected' : ''}${enabled ? '' : ' is-disabled'}`}
      data-key={rest['data-key']}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={onTap}
      style={{ minWidth: Math.max(sizes.rw(64), 44), padding: `${sizes.rh(8)}px ${sizes.rw(8)}px` }}
    >
      <span className="taviro-inline-choice-label">{label}</span>
      {progress > 0 ? (
        <svg
          className="taviro-inline-choice-stroke"
          width={w}
          height={h}
          viewBox={`0 0 ${w} ${h}`}
          style={{ bottom: sizes.rh(4) }}
          aria-hidden="true"
          data-progress={progress.toFixed(3)}
        >
          <clipPath id={clipId}>
            <rect x={0} y={0} width={w * progress} height={h} />
          </clipPath>
          <path
            d={inlineChoiceStrokePath(w, h)}
            clipPath={`url(#${clipId})`}
            fill="currentColor"
            fillOpacity={progress * 0.78}
          />
        </svg>
      ) : null}
    </button>
  );
}

export interface TaviroInlineChoicesProps {
  label?: string;
  alignment: 'start' | 'center';
  children: ReactNode;
  'data-key'?: string;
}

/** A wrap of inline choices with an optional caption at the left. */
export function TaviroInlineChoices({ label, alignment, children, ...rest }: TaviroInlineChoicesProps) {
  const sizes = useResponsive();
  const wrap = (
    <div
      className="taviro-inline-choices-wrap"
      style={{ gap: sizes.rw(4), justifyContent: alignment === 'center' ? 'center' : 'flex-start' }}
    >
      {children}
    </div>
  );
  if (label === undefined) return <div data-key={rest['data-key']}>{wrap}</div>;
  return (
    <div className="taviro-inline-choices-row" data-key={rest['data-key']}>
      <span className="taviro-inline-choices-caption" style={{ width: sizes.rw(68) }}>
        {label}
      </span>
      {wrap}
    </div>
  );
}

export interface TaviroRelationChipProps {
  label: string;
  placeholder: string;
  'data-key'?: string;
}

/** The small gold chip of a relation label. */
export function TaviroRelationChip({ label, placeholder, ...rest }: TaviroRelationChipProps) {
  const sizes = useResponsive();
  const text = label.trim();
  return (
    <span
      className="taviro-relation-chip"
      data-key={rest['data-key']}
      style={{ padding: `${sizes.rh(3)}px ${sizes.rw(8)}px`, borderRadius: sizes.rr(5) }}
    >
      {text === '' ? placeholder : text}
    </span>
  );
}
