/*
 * Draws a fortune stick result as a band with backdrop, number and level above a body of text. It
 * only displays the card: it takes no callbacks and keeps no state. Text fields are trimmed first,
 * and the blank ones then either fall back to other wording or drop their element.
 */
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import type { SignDrawCard } from '../../charts/index';
import './divination_result_cards.css';

/** A drawn fortune stick in its own frame: number and level over the ritual backdrop, then the poem. */
export function SignDrawResultCard({ card }: { card: SignDrawCard }) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  // Null, undefined and blank text all become an empty string here, so one comparison below
  // decides whether each paragraph is drawn.
  const headline = (card.headline ?? '').trim();
  const wish = (card.wish ?? '').trim();
  const note = (card.sproutNote ?? '').trim();
  // The number and level are trimmed without a null fallback, so both must be strings.
  const signNo = card.signNo.trim();
  const level = card.level.trim();
  // A blank number shows 签意已落定, while a blank level leaves out its badge. Poem lines take
  // precedence over keyJudgement, which appears only when the list is empty. The lines are keyed
  // by index, so repeated lines do not clash. The stick has a negative bottom offset that pushes
  // it below the band's lower edge.
  return (
    <div className="sign-draw-card" data-key="chat-sign-draw-card" style={{ borderRadius: sizes.rr(16) }}>
      <div
        className="sign-draw-band"
        style={{ height: sizes.rh(96), padding: `${sizes.rh(14)}px ${sizes.rw(16)}px` }}
      >
        <img
          src={assetUrl('assets/images/brand/sign/sign_ritual_backdrop.webp')}
          alt=""
          aria-hidden="true"
          className="sign-draw-backdrop"
          data-key="sign-draw-backdrop"
          style={{ opacity: theme.brightness === 'dark' ? 0.36 : 0.52 }}
        />
        <div className="sign-draw-veil" aria-hidden="true" />
        <div className="sign-draw-head">
          <span className="sign-draw-label">抽到的签</span>
          <span className="sign-draw-number" data-key="sign-draw-number">
            {signNo !== '' ? signNo : '签意已落定'}
          </span>
          {level !== '' ? (
            <span className="sign-draw-level" data-key="sign-draw-level">
              {level}
            </span>
          ) : null}
        </div>
        <img
          src={assetUrl('assets/images/brand/sign/sign_stick_ritual.png')}
          alt=""
          aria-hidden="true"
          className="sign-draw-stick"
          style={{ width: sizes.rw(22), height: sizes.rh(92), right: sizes.rw(28), bottom: -sizes.rh(10) }}
        />
      </div>
      <div
        className="sign-draw-body"
        style={{ padding: `${sizes.rh(14)}px ${sizes.rw(16)}px`, gap: sizes.rh(6) }}
      >
        {headline !== '' ? <p className="sign-draw-headline">{headline}</p> : null}
        {card.lines.length > 0 ? (
          card.lines.map((line, index) => (
            <p key={index} className="sign-draw-line is-poem" data-key="sign-draw-poem-line">
              {line}
            </p>
          ))
        ) : (
          <p className="sign-draw-line" data-key="sign-draw-judgement">
            {card.keyJudgement}
          </p>
        )}
        {wish !== '' ? <p className="sign-draw-aside">所问 · {wish}</p> : null}
        {note !== '' ? <p className="sign-draw-aside">芽哥 · {note}</p> : null}
      </div>
    </div>
  );
}
