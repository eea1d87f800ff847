/** The scenes of a song being made and of a failed one. */

import type { CSSProperties, ReactNode } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import type { RezivGenerationEstimate } from '../data/reziv_config';
import { RezivStatusFailedIllustration } from './reziv_artwork';
import {
  rezivEstimateLine,
  rezivRailFrame,
  rezivSparkX,
  REZIV_RAIL_STILL_VALUE,
} from './reziv_project_rules';
import { RezivCreationRitual } from './reziv_stages';

/** The soft gold-and-cinnabar glow behind a state illustration. */
export function RezivHalo({ children }: { children: ReactNode }) {
  return <div className="reziv-halo">{children}</div>;
}

/**
 * A row of steps joined by a line: steps up to the current one take the primary colour, later ones
 * the outline colours. With `motion` on, the class and the two spark variables leave the movement
 * to CSS; with it off, one fixed frame of the cycle is written as inline styles.
 */
export function RezivCreationProgressRail({
  step,
  labels,
  motion,
}: {
  step: number;
  labels: readonly string[];
  motion: boolean;
}) {
  const sizes = useResponsive();
  const n = labels.length;
  // Keeps the current step within the labels: with four labels, step 7 becomes 3 and step -1
  // becomes 0. With no labels it is -1, so neither a cell nor the spark is drawn.
  const c = Math.min(n - 1, Math.max(0, step));
  // Still frame when motion is off; otherwise CSS runs the same cycle (1800 ms, 0 → 1, repeating).
  const still = rezivRailFrame(REZIV_RAIL_STILL_VALUE);
  // The first argument is 1 and the result is multiplied by 100, which makes the position a share
  // of the rail's width and spares measuring the element.
  const sparkPercent = (rezivSparkX(1, c, n, REZIV_RAIL_STILL_VALUE) * 100).toFixed(2);
  // The same function at cycle values 0 and 1 gives both ends of the spark's path, so the moving
  // and the still rail follow one rule.
  const sparkStart = (rezivSparkX(1, c, n, 0) * 100).toFixed(2);
  const sparkEnd = (rezivSparkX(1, c, n, 1) * 100).toFixed(2);
  // The cast is needed because React's style type does not list custom properties.
  const style = {
    '--reziv-spark-from': `${sparkStart}%`,
    '--reziv-spark-to': `${sparkEnd}%`,
  } as CSSProperties;
  return (
    <div
      className={`reziv-rail${motion ? ' is-moving' : ''}`}
      data-key="reziv-creation-rail"
      data-step={c}
      data-motion={motion ? 'running' : 'still'}
      style={style}
    >
      {labels.map((label, i) => {
        // Each cell draws the half line on either side of its dot, so neighbouring cells must
        // agree on the colour of their joint. With three steps and the second current, cell 0's
        // right half and cell 1's left half are primary, while cell 1's right half and cell 2's
        // left half are outline. The outer halves at both ends are transparent.
        const current = i === c;
        // The current dot is 11.5 while moving and takes the still frame's size otherwise; the
        // others are 7. These are design sizes, scaled by `rr` below, while `data-size` carries
        // the unscaled number.
        const dot = current ? (motion ? 11.5 : still.dotSize) : 7;
        // The index is part of the key, so two steps may carry the same label.
        return (
          <div
            key={label + String(i)}
            className="reziv-rail-cell"
            data-key={`reziv-creation-step-${i}`}
            aria-selected={current}
            role="option"
          >
            <div className="reziv-rail-row">
              <span
                className="reziv-rail-line"
                style={{
                  background:
                    i === 0 ? 'transparent' : i > c ? 'var(--taviro-outline)' : 'var(--taviro-primary)',
                }}
              />
              <span
                className={`reziv-rail-dot${current ? ' is-current' : ''}`}
                data-size={current ? dot.toFixed(1) : '7'}
                style={{
                  width: sizes.rr(dot),
                  height: sizes.rr(dot),
                  background: i > c ? 'var(--taviro-indicator)' : 'var(--taviro-primary)',
                  borderColor: i > c ? 'var(--taviro-outline)' : 'var(--taviro-primary)',
                  ...(current && !motion
                    ? {
                        boxShadow: `0 0 ${still.glowBlur}px ${still.glowSpread}px color-mix(in srgb, var(--taviro-primary) ${Math.round(still.glowAlpha * 100)}%, transparent)`,
                      }
                    : {}),
                }}
              />
              <span
                className="reziv-rail-line"
                style={{
                  background:
                    i === n - 1 ? 'transparent' : i < c ? 'var(--taviro-primary)' : 'var(--taviro-outline)',
                }}
              />
            </div>
            <span
              className="reziv-rail-label"
              style={{ color: i > c ? 'var(--taviro-ink-muted)' : 'var(--taviro-ink-secondary)' }}
            >
              {label}
            </span>
          </div>
        );
      })}
      {c > 0 ? (
        <span
          className="reziv-rail-spark"
          data-key="reziv-creation-spark"
          aria-hidden="true"
          style={
            motion
              ? undefined
              : { left: `calc(${sparkPercent}% - ${sizes.rr(3)}px)`, opacity: still.sparkOpacity }
          }
        />
      ) : null}
    </div>
  );
}

/**
 * Puts the ritual picture, the stage text, the time estimate and the rail together for a song in
 * progress. The scene keeps no state: what it shows follows from the props, and `motion` switches
 * the entrance classes here as well as the rail. The rail clamps `step` for itself, while the
 * ritual receives it as given.
 */
export function RezivInFlightScene({
  stageText,
  step,
  labels,
  estimate,
  reconciling,
  motion,
}: {
  stageText: string;
  step: number;
  labels: readonly string[];
  estimate: RezivGenerationEstimate | null;
  reconciling: boolean;
  motion: boolean;
}) {
  // The keys on the picture and the text make React mount a new element when the step or the
  // wording changes, which is what plays the entrance animation again. Without them the same
  // element would stay and the class would animate just once. The estimate line appears when there
  // is an estimate or when `reconciling` is set, so `rezivEstimateLine` must accept a null
  // estimate.
  return (
    <div className="reziv-scene" data-key="reziv-creation-progress">
      <div key={step} className={motion ? 'reziv-swap-in' : undefined}>
        <RezivCreationRitual stageIndex={step} />
      </div>
      <div key={stageText} className={`reziv-stage-text${motion ? ' reziv-slide-in' : ''}`}>
        {stageText}
      </div>
      {estimate || reconciling ? (
        <div className="reziv-eta" data-key="reziv-creation-eta" aria-live="polite">
          <span aria-hidden="true" style={{ color: 'var(--taviro-gold)' }}>
            ◷
          </span>{' '}
          {rezivEstimateLine(estimate, reconciling)}
        </div>
      ) : null}
      <RezivCreationProgressRail step={step} labels={labels} motion={motion} />
      <div className="reziv-resume-note" data-key="reziv-creation-resume-note">
        <span aria-hidden="true">☁</span> 可以先离开，完成后会出现在「我的歌」
      </div>
    </div>
  );
}

/**
 * The hint and the button are decided separately: `providerUnavailable` changes the wording but
 * does not hide the retry button. A caller that wants no retry has to pass `canRegenerate` as
 * false.
 */
export function RezivFailedScene({
  instrumental,
  providerUnavailable,
  canRegenerate,
  onRegenerate,
}: {
  instrumental: boolean;
  providerUnavailable: boolean;
  canRegenerate: boolean;
  onRegenerate: () => void;
}) {
  const sizes = useResponsive();
  // An unavailable provider outranks the kind of song, so an instrumental gets the come-back-later
  // hint too. The `data-key` of the hint below follows the same flag and must stay in step with
  // it.
  const hint = providerUnavailable
    ? '当前暂时无法生成，稍后再回来试试'
    : instrumental
      ? '可以调整描述或直接重试，芽哥会重新编排这段音乐'
      : '可以调整描述或直接重试，芽哥会重新为你写歌';
  return (
    <div className="reziv-scene" data-key="reziv-creation-failed-scene">
      <RezivHalo>
        <RezivStatusFailedIllustration height={sizes.rh(104)} />
      </RezivHalo>
      <div
        className="reziv-hint"
        data-key={providerUnavailable ? 'reziv-provider-unavailable-hint' : 'reziv-regeneration-hint'}
      >
        <span aria-hidden="true">ⓘ</span> {hint}
      </div>
      {canRegenerate ? (
        <div style={{ width: sizes.rw(220) }}>
          <TaviroButton
            label="再试一次"
            variant="primary"
            onPressed={onRegenerate}
            data-key="reziv-regenerate-button"
          />
        </div>
      ) : null}
    </div>
  );
}
