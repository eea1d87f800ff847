/*
 * Shows a guest a title, a message and a sign-in button, in one of three layouts. The content
 * column is built once, with its text styles, spacing and button variant chosen from the compact
 * and embedded flags, and is then placed in the wrapper for that layout. A tap runs the caller's
 * handler or, without one, goes through the surrounding auth scope.
 */
import { assetUrl } from '../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../core/responsive/responsive';
import { TaviroButton } from '../../shared/widgets/taviro_buttons';
import { ensureSignedInWith, useMaybeReadAuthScope } from './auth_scope';
import './sign_in_prompt.css';

export const SIGN_IN_PROMPT_ILLUSTRATION = 'assets/images/brand/pobo/pobo_memory_empty_notebook.webp';

export interface SignInPromptProps {
  title: string;
  message: string;
  actionLabel: string;
  /**
   * Becomes the data-key of the button, whereas the prompt's own data-key goes on the outermost
   * element.
   */
  actionKey: string;
  /** The button's action; asks the auth scope to sign in when absent. */
  onSignIn?: () => void;
  /**
   * Drops the illustration, shrinks the title and halves the gap above the button from 32 to 16.
   */
  compact?: boolean;
  /**
   * Changes the message size, the button and the wrapper, but does not remove the illustration; an
   * embedded prompt without a picture needs compact as well.
   */
  embedded?: boolean;
  /** The prompt's own view key. */
  'data-key'?: string;
}

/** What an account-bound page shows a guest in place of its content. */
export function SignInPrompt({
  title,
  message,
  actionLabel,
  actionKey,
  onSignIn,
  compact = false,
  embedded = false,
  ...rest
}: SignInPromptProps) {
  const sizes = useResponsive();
  // Read on every render, even when onSignIn is given, because React hooks must not be called
  // conditionally.
  const scope = useMaybeReadAuthScope();
  // The scope comes from the render, but the call happens on the tap. Its promise is discarded, so
  // nothing here waits for the sign-in to finish.
  const action = onSignIn ?? (() => void ensureSignedInWith(scope));
  // Embedded is tested first, so a prompt with both flags gets the text button, not the secondary
  // one.
  const variant = embedded ? 'text' : compact ? 'secondary' : 'primary';
  const column = (
    <div className={compact ? 'sign-in-prompt-column is-compact' : 'sign-in-prompt-column'}>
      {!compact ? (
        <>
          <img
            className="sign-in-prompt-illustration"
            src={assetUrl(SIGN_IN_PROMPT_ILLUSTRATION)}
            alt=""
            aria-hidden="true"
            draggable={false}
            style={{ width: sizes.rw(208), height: sizes.rw(208) }}
          />
          <div style={{ height: 16 }} />
        </>
      ) : null}
      <h2
        className={
          compact
            ? 'sign-in-prompt-title taviro-text-title-medium'
            : 'sign-in-prompt-title taviro-text-headline-small'
        }
      >
        {title}
      </h2>
      <div style={{ height: 12 }} />
      <p
        className={
          embedded
            ? 'sign-in-prompt-message taviro-text-body-small'
            : 'sign-in-prompt-message taviro-text-body-medium'
        }
      >
        {message}
      </p>
      <div style={{ height: compact ? 16 : 32 }} />
      <TaviroButton
        data-key={actionKey}
        label={actionLabel}
        variant={variant}
        onPressed={action}
        expand={!embedded}
      />
    </div>
  );
  // Has to come before the compact check: with both flags set, the compact wrapper would add its
  // padding inside a host that embeds the prompt.
  if (embedded) {
    return (
      <div className="sign-in-prompt is-embedded" data-key={rest['data-key']}>
        {column}
      </div>
    );
  }
  if (compact) {
    return (
      <div
        className="sign-in-prompt is-compact"
        data-key={rest['data-key']}
        style={{ padding: sizes.rw(20) }}
      >
        {column}
      </div>
    );
  }
  // The full layout has its own scroll container, and the column's width is capped at the scaled
  // 300 so that it stays narrow on wide screens.
  return (
    <div className="sign-in-prompt is-full" data-key={rest['data-key']}>
      <div className="sign-in-prompt-scroll">
        <div className="sign-in-prompt-center" style={{ padding: `${sizes.rh(24)}px ${sizes.rw(32)}px` }}>
          <div style={{ width: '100%', maxWidth: sizes.rw(300) }}>{column}</div>
        </div>
      </div>
    </div>
  );
}
