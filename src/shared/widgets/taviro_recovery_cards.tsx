/*
 * Renders an inline failure card and the capsule buttons and badge that go with it. The card
 * measures its own root element, hands that width to recoveryCardLayout together with its texts,
 * and draws one of two arrangements: a single compact row, or a stacked block with the actions
 * underneath. Badge and capsule are built before that choice, so both arrangements share them.
 * Pixel sizes come from the responsive helper, while accents are passed on as class names.
 */
import { useRef, type ReactNode } from 'react';
import { useResponsive } from '../../core/responsive/responsive';
import { recoveryCardLayout } from './taviro_kit_layout';
import { ChevronMark } from './glyph_kit';
import { useElementWidth } from './use_element_width';
import './taviro_recovery_cards.css';

interface CapsuleProps {
  label: string;
  onPressed?: () => void;
  'data-key'?: string;
}

/**
 * Shared body of both capsule buttons. The accent changes only a class name, and a missing
 * onPressed disables the button instead of hiding it.
 */
function Capsule({ label, onPressed, accent, ...rest }: CapsuleProps & { accent: 'primary' | 'gold' }) {
  const sizes = useResponsive();
  const disabled = onPressed === undefined;
  return (
    <button
      type="button"
      className={`taviro-capsule-button taviro-capsule-${accent}${disabled ? ' is-disabled' : ''}`}
      data-key={rest['data-key']}
      disabled={disabled}
      onClick={onPressed}
      style={{
        minHeight: sizes.rh(30),
        paddingLeft: sizes.rw(11),
        paddingRight: sizes.rw(9),
        borderRadius: sizes.rr(999),
      }}
    >
      <span className="taviro-capsule-label">{label}</span>
      <span style={{ width: sizes.rw(3) }} aria-hidden="true" />
      <ChevronMark size={sizes.rr(10)} strokeWidth={3} className="taviro-capsule-chevron" />
    </button>
  );
}

/** The pill-shaped recovery action of an inline failure ("重试" and the like). */
export function TaviroCapsuleRecoveryButton(props: CapsuleProps) {
  // The accent follows the spread, so nothing in props can override it.
  return <Capsule {...props} accent="primary" />;
}

/** The gold capsule of a "recalculate" action. */
export function TaviroRecalculateCapsuleButton(props: CapsuleProps) {
  return <Capsule {...props} accent="gold" />;
}

export interface TaviroCinnabarErrorBadgeProps {
  glyphKey?: string;
  /** A glyph in place of the exclamation mark. */
  icon?: ReactNode;
  /** A CSS colour in place of cinnabar. */
  color?: string;
}

/** The small square badge that marks a failure. */
export function TaviroCinnabarErrorBadge({
  glyphKey = 'taviro-error-badge-asset',
  icon,
  color,
}: TaviroCinnabarErrorBadgeProps) {
  const sizes = useResponsive();
  // The custom property is set only for a non-empty colour. Otherwise the spread of undefined
  // below adds nothing and the stylesheet's colour stands.
  const style = color ? { ['--badge-color' as string]: color } : undefined;
  // Two nested squares, 25r and 18r, hold a mark of 11r for a given icon or 10.5r for the built-in
  // one. The whole badge is hidden from assistive technology, so the text beside it has to carry
  // the meaning.
  return (
    <span
      className="taviro-error-badge"
      style={{ ...style, width: sizes.rr(25), height: sizes.rr(25), borderRadius: sizes.rr(6) }}
      aria-hidden="true"
    >
      <span
        className="taviro-error-badge-inner"
        style={{ width: sizes.rr(18), height: sizes.rr(18), borderRadius: sizes.rr(3.5) }}
      >
        <span
          className="taviro-error-badge-glyph"
          data-key={glyphKey}
          style={{
            // allow-fixed-font: the mark fills its painted 18r square, which does not grow with text.
            fontSize: icon ? sizes.rr(11) : sizes.rr(10.5),
            width: icon ? sizes.rr(11) : sizes.rr(10.5),
            height: icon ? sizes.rr(11) : sizes.rr(10.5),
          }}
        >
          {icon ?? (
            <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
              <path d="M12 3.5v11" stroke="currentColor" strokeWidth="3.2" strokeLinecap="round" />
              <circle cx="12" cy="20" r="1.9" fill="currentColor" />
            </svg>
          )}
        </span>
      </span>
    </span>
  );
}

export interface TaviroInlineErrorRecoveryCardProps {
  message: string;
  /**
   * Any defined value, even an empty string, gets its own paragraph and gap; omit it when there is
   * no detail.
   */
  detail?: string;
  actionLabel?: string;
  /**
   * Takes effect only with a non-empty actionLabel; a label without this handler shows a disabled
   * capsule.
   */
  onAction?: () => void;
  trailing?: ReactNode;
  badgeKey?: string;
  badgeIcon?: ReactNode;
  badgeColor?: string;
  'data-key'?: string;
  /** Key of the capsule button. */
  actionKey?: string;
}

/** An inline failure: badge, message, optional detail and up to two recovery actions. */
export function TaviroInlineErrorRecoveryCard(props: TaviroInlineErrorRecoveryCardProps) {
  const sizes = useResponsive();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  // A missing and an empty label both mean no capsule. This check is also what justifies the
  // non-null assertion on the label below.
  const hasAction = (props.actionLabel ?? '') !== '';
  // Until a width is measured the choice is made for 560, so the arrangement can change once the
  // real width is known. The compact branch never draws trailing, so a card that has one depends
  // on this call not answering "compact".
  const layout = recoveryCardLayout({
    message: props.message,
    detail: props.detail,
    actionLabel: props.actionLabel,
    hasTrailing: props.trailing !== undefined && props.trailing !== null,
    maxWidth: width ?? 560,
  });
  // An undefined badgeKey still ends up as the badge's default key, because destructuring defaults
  // apply to undefined.
  const badge = (
    <TaviroCinnabarErrorBadge glyphKey={props.badgeKey} icon={props.badgeIcon} color={props.badgeColor} />
  );
  const capsule = hasAction ? (
    <TaviroCapsuleRecoveryButton
      label={props.actionLabel!}
      onPressed={props.onAction}
      data-key={props.actionKey}
    />
  ) : null;
  // The ref sits on the root around both arrangements, so switching between them keeps the same
  // measured element. The alert role lets screen readers announce the card when it appears.
  return (
    <div
      ref={ref}
      className="taviro-recovery-card"
      role="alert"
      data-key={props['data-key']}
      data-layout={layout}
      style={{
        padding: `${sizes.rh(11)}px ${sizes.rw(14)}px`,
        borderRadius: sizes.rr(10),
        ['--card-shadow-blur' as string]: `${sizes.rr(8)}px`,
        ['--card-shadow-y' as string]: `${sizes.rh(2)}px`,
        ['--card-hairline-blur' as string]: `${sizes.rr(1)}px`,
      }}
    >
      {layout === 'compact' ? (
        <div className="taviro-recovery-card-compact">
          {badge}
          <div
            className="taviro-recovery-card-texts"
            style={{ marginLeft: sizes.rw(11), gap: props.detail !== undefined ? sizes.rh(2) : 0 }}
          >
            <p className="taviro-recovery-card-message is-clamped">{props.message}</p>
            {props.detail !== undefined ? (
              <p className="taviro-recovery-card-detail is-single">{props.detail}</p>
            ) : null}
          </div>
          {capsule ? <div style={{ marginLeft: sizes.rw(10), flex: 'none' }}>{capsule}</div> : null}
        </div>
      ) : (
        <div className="taviro-recovery-card-stacked">
          <div className="taviro-recovery-card-top">
            {badge}
            <div
              className="taviro-recovery-card-texts"
              style={{ marginLeft: sizes.rw(10), gap: props.detail !== undefined ? sizes.rh(4) : 0 }}
            >
              <p className="taviro-recovery-card-message">{props.message}</p>
              {props.detail !== undefined ? (
                <p className="taviro-recovery-card-detail">{props.detail}</p>
              ) : null}
            </div>
          </div>
          {capsule || props.trailing ? (
            <div
              className="taviro-recovery-card-actions"
              style={{ marginTop: sizes.rh(10), columnGap: sizes.rw(8), rowGap: sizes.rh(6) }}
            >
              {capsule}
              {props.trailing}
            </div>
          ) : null}
        </div>
      )}
    </div>
  );
}
