/** "印记": the first three imprints of this month, or the row that says why there are none. */

import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { SignInPrompt } from '../../auth/index';
import type { ImprintFragment } from '../continuity_models';
import { ImprintFragmentCard } from './imprint_fragment_card';
import { scaledTextSize } from '../../../core/theme/taviro_text_styles';

export interface ImprintFragmentStripProps {
  /**
   * Any item at all takes precedence over the guest, loading and failure states, so imprints
   * already loaded stay on screen during a reload. Only the first three are drawn, in the order
   * given.
   */
  items: readonly ImprintFragment[];
  loading: boolean;
  failed: boolean;
  isGuest: boolean;
  /**
   * Matters only while the row offers a retry; it then disables the row and swaps its arrow for
   * the spinner.
   */
  retrying: boolean;
  /**
   * Picks the wording of a failure and is ignored unless failed is set too.
   */
  networkFailure: boolean;
  onStart: () => void;
  onSignIn: () => void;
  /**
   * Receives the tapped imprint itself, so the caller needs no index into the shortened list.
   */
  onOpen: (imprint: ImprintFragment) => void;
  onOpenCollection: () => void;
  onRetry: () => void;
}

/** The empty row's texts and what a tap does, first match wins. */
export function imprintEmptyRow(
  loading: boolean,
  failed: boolean,
  networkFailure: boolean,
): { headline: string; line: string; action: 'retry' | 'start' | null } {
  // Failure is tested before loading, so a retry that sets loading while failed is still set keeps
  // the failure text in place instead of switching to the loading text.
  if (failed && networkFailure)
    return { headline: '连接遇到问题', line: '点开这页，取回印记', action: 'retry' };
  // Differs from the network case in its headline alone; the second line and the retry are the
  // same.
  if (failed) return { headline: '翻印记时出了岔子', line: '点开这页，取回印记', action: 'retry' };
  // The null action marks a row that cannot be tapped; the strip turns it into a disabled button
  // with a spinner.
  if (loading) return { headline: '翻阅你的印记', line: '取回聊过的事', action: null };
  // Reached only when nothing failed and nothing is loading, so an empty list really means no
  // imprints yet and the tap starts a conversation instead of a fetch.
  return { headline: '给今天留一页', line: '和芽哥聊聊，留住今天的心事', action: 'start' };
}

export function ImprintFragmentStrip(props: ImprintFragmentStripProps) {
  const { items, isGuest, retrying } = props;
  const sizes = useResponsive();
  const { colors } = useTaviroTheme();
  // Worked out on every render, though it is used only when there are no items and the user is
  // signed in; guests get the sign-in prompt instead.
  const row = imprintEmptyRow(props.loading, props.failed, props.networkFailure);
  // True while loading (null action) and while a retry runs, false for the start row even if
  // retrying is set. The button is disabled with it, which stops a second tap from starting
  // another retry. It also means the click handler's fallback to onStart is never reached for a
  // null action.
  const busy = row.action === null || (row.action === 'retry' && retrying);
  // Below the header exactly one of three bodies is drawn: the cards when there are items, the
  // sign-in prompt for a guest, or else the single row described by imprintEmptyRow. The header
  // and its collection link stay in all three.
  return (
    <div className="continuity-strip" data-key="continuity-imprints">
      <div className="continuity-row" style={{ padding: `0 ${sizes.rw(20)}px` }}>
        <span className="continuity-fill">
          <span
            className="continuity-kai"
            style={{ fontSize: scaledTextSize(17), fontWeight: 600, color: colors.ink }}
          >
            印记
          </span>
          <span style={{ marginLeft: sizes.rw(8), fontSize: scaledTextSize(12), color: colors.inkSecondary }}>
            记得这些时刻
          </span>
        </span>
        <button
          type="button"
          className="continuity-link"
          data-key="imprint-collection"
          onClick={props.onOpenCollection}
          style={{ fontSize: scaledTextSize(13), color: colors.inkSecondary }}
        >
          {isGuest ? '去登录' : '翻一翻'} ›
        </button>
      </div>
      {items.length > 0 ? (
        <div
          className="continuity-strip-row taviro-scroll"
          style={{ gap: sizes.rw(12), padding: `${sizes.rh(10)}px ${sizes.rw(20)}px` }}
        >
          {items.slice(0, 3).map((item) => (
            <ImprintFragmentCard
              key={item.id}
              imprint={item}
              onTap={() => props.onOpen(item)}
              style={{ width: sizes.rw(258) }}
            />
          ))}
        </div>
      ) : (
        <div
          className="continuity-paper"
          style={{
            margin: `${sizes.rh(10)}px ${sizes.rw(20)}px 0`,
            borderRadius: sizes.rr(16),
            background: colors.surface,
          }}
        >
          {isGuest ? (
            <SignInPrompt
              data-key="imprint-login-prompt"
              compact
              title="留下的印记，随时找回来"
              message="登录后，集中回看问事、树洞等经历留下的印记"
              actionLabel="登录，查看印记"
              actionKey="imprint-empty-action"
              onSignIn={props.onSignIn}
            />
          ) : (
            <button
              type="button"
              className={`continuity-empty-row${props.failed ? ' is-failed' : ''}`}
              data-key="imprint-empty-action"
              disabled={busy}
              onClick={row.action === 'retry' ? props.onRetry : props.onStart}
              style={{ minHeight: sizes.rh(68) }}
            >
              <svg width={22} height={22} viewBox="0 0 20 20" aria-hidden="true">
                <path d="M5 3h10v14l-5-3.5L5 17z" fill="none" stroke={colors.gold} strokeWidth="1.5" />
              </svg>
              <span className="continuity-fill" style={{ marginLeft: sizes.rw(12) }}>
                <span
                  className="continuity-kai"
                  style={{ display: 'block', fontSize: scaledTextSize(16), color: colors.ink }}
                >
                  {row.headline}
                </span>
                <span style={{ display: 'block', fontSize: scaledTextSize(12), color: colors.inkSecondary }}>
                  {row.line}
                </span>
              </span>
              <span className="continuity-trailing">
                {busy ? (
                  <span
                    className="continuity-spinner"
                    data-key="imprint-retry-progress"
                    role="progressbar"
                    aria-label="正在加载"
                  />
                ) : (
                  <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
                    <path d="M5 11 11 5M6 5h5v5" fill="none" stroke={colors.inkSecondary} strokeWidth="1.4" />
                  </svg>
                )}
              </span>
            </button>
          )}
        </div>
      )}
    </div>
  );
}
