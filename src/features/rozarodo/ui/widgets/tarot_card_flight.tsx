/**
 * A picked card flying from the fan into its slot: it moves and grows from where it lay to the
 * slot's box on an ease-out curve while it turns over about its upright axis, back first, edge-on
 * halfway, face up when it lands. Runs on the compositor; ignores touches and assistive tech.
 */

import { useEffect, useRef } from 'react';
import { Curves } from '../../../../platform/animation/curves';
import { webAnimator, type CompositorAnimator } from '../../../../platform/animation/compositor_animation';
import { useLatest } from '../../../../platform/state/use_latest';
import type { TarotCardFlight as Flight } from '../../state/tarot_spread_page_controller';
import { RozarodoTarotCardBack, RozarodoTarotCardFace } from './rozarodo_tarot_cards';
import './tarot_card_flight.css';

export const TAROT_FLIGHT_MS = 420;
// The perspective of the turn: 1 / 0.0012 pixels away.
const PERSPECTIVE = `${Math.round(1 / 0.0012)}px`;

export function TarotCardFlightView({
  flight,
  onEnd,
  animator = webAnimator,
}: {
  flight: Flight;
  onEnd: (flight: Flight) => void;
  animator?: CompositorAnimator;
}) {
  const moveRef = useRef<HTMLDivElement>(null);
  const turnRef = useRef<HTMLDivElement>(null);
  const latestEnd = useLatest(onEnd);

  useEffect(() => {
    const { start, end } = flight;
    const from =
      `translate(${start.left - end.left}px, ${start.top - end.top}px) ` +
      `scale(${start.width / end.width}, ${start.height / end.height})`;
    const move = animator.animate(moveRef.current, [{ transform: from }, { transform: 'none' }], {
      duration: TAROT_FLIGHT_MS,
      easing: Curves.easeOutCubic.css,
      fill: 'both',
    });
    const turn = animator.animate(
      turnRef.current,
      [
        { transform: `perspective(${PERSPECTIVE}) rotateY(0deg)` },
        { transform: `perspective(${PERSPECTIVE}) rotateY(180deg)` },
      ],
      { duration: TAROT_FLIGHT_MS, easing: 'linear', fill: 'both' },
    );
    let live = true;
    void move.finished.then((done) => {
      if (live && done) latestEnd.current(flight);
    });
    return () => {
      live = false;
      move.cancel();
      turn.cancel();
    };
  }, [flight, animator, latestEnd]);

  const { end } = flight;
  return (
    <div
      ref={moveRef}
      className="tarot-card-flight"
      data-key="rozarodo-tarot-card-flight"
      aria-hidden="true"
      style={{ left: end.left, top: end.top, width: end.width, height: end.height }}
    >
      <div ref={turnRef} className="tarot-card-flight-turn">
        <div className="tarot-card-flight-side">
          <RozarodoTarotCardBack width={end.width} height={end.height} raised />
        </div>
        <div className="tarot-card-flight-side is-face">
          <RozarodoTarotCardFace card={flight.card} />
        </div>
      </div>
    </div>
  );
}
