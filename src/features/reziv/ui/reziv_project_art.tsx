/**
 * The drawn marks of the song project page: the turning disc, the creation ritual, the status
 * illustrations, the loading mark and the player's atmosphere. Hand-drawn SVG in theme colours;
 * the turning stops when decorative motion is off.
 */

import type { CSSProperties } from 'react';

/**
 * data-turning is 'true' only while a song plays and motion is allowed. Nothing here animates the
 * disc, so the turning has to come from whatever reads that attribute.
 */
export function RezivVinylDiscStage({
  isPlaying,
  songType,
  motion,
  size,
}: {
  isPlaying: boolean;
  /**
   * The character codes are summed and taken modulo 360 for the label's hue: 'mood' gives 109 +
   * 111 + 111 + 100 = 431, so 71. Types with the same letters in another order share a hue, and an
   * empty type gives 0.
   */
  songType: string;
  motion: boolean;
  size: number;
}) {
  // Each song type tints the label a little differently, so two songs do not look alike.
  const hue = [...songType].reduce((sum, ch) => sum + ch.charCodeAt(0), 0) % 360;
  return (
    <div
      className="reziv-disc"
      data-key="reziv-vinyl-disc"
      data-turning={isPlaying && motion ? 'true' : 'false'}
      style={{ width: size, height: size }}
      aria-hidden="true"
    >
      <svg viewBox="0 0 200 200" width={size} height={size}>
        <circle cx="100" cy="100" r="96" fill="#15130f" />
        {[84, 74, 64, 54].map((r) => (
          <circle key={r} cx="100" cy="100" r={r} fill="none" stroke="#2b2822" strokeWidth="1.2" />
        ))}
        <path
          d="M40 60a70 70 0 0 1 50-28"
          stroke="#ffffff22"
          strokeWidth="6"
          fill="none"
          strokeLinecap="round"
        />
        <circle cx="100" cy="100" r="36" fill={`hsl(${hue} 42% 46%)`} />
        <circle cx="100" cy="100" r="30" fill="none" stroke="var(--taviro-gold)" strokeWidth="1.2" />
        <circle cx="100" cy="100" r="5" fill="#15130f" />
      </svg>
    </div>
  );
}

/**
 * One ellipse above the centre is drawn four times, turned by 0, 90, 180 and 270 degrees about
 * 80,80. The group's transform origin is that same point; moving one without the other would make
 * the flower wobble as it turns.
 */
export function RezivCreationRitual({ stageIndex, motion }: { stageIndex: number; motion: boolean }) {
  // Keeps the lit petals between 1 and 4: index 0 lights one and index 2 three, while -1 still
  // lights one and 6 stops at four. They fill clockwise from the top.
  const petals = Math.min(4, Math.max(1, stageIndex + 1));
  return (
    <div className="reziv-ritual" data-key="reziv-creation-ritual" data-stage={stageIndex} aria-hidden="true">
      <svg viewBox="0 0 160 160" width="148" height="148">
        <circle cx="80" cy="80" r="62" fill="none" stroke="var(--taviro-outline)" strokeDasharray="3 6" />
        <g className={motion ? 'reziv-ritual-turn' : undefined} style={{ transformOrigin: '80px 80px' }}>
          {Array.from({ length: 4 }, (_, i) => (
            <ellipse
              key={i}
              cx="80"
              cy="44"
              rx="10"
              ry="24"
              transform={`rotate(${i * 90} 80 80)`}
              fill={i < petals ? 'var(--taviro-primary)' : 'var(--taviro-indicator)'}
              opacity={i < petals ? 0.7 : 0.5}
            />
          ))}
        </g>
        <circle cx="80" cy="80" r="14" fill="var(--taviro-gold)" />
      </svg>
    </div>
  );
}

/**
 * Adds 28 pixels to the drawing's height, so a 120 pixel illustration gets a 148 pixel box.
 */
function Halo({ children, height }: { children: React.ReactNode; height: number }) {
  return (
    <div className="reziv-halo" style={{ height: height + 28 }}>
      {children}
    </div>
  );
}

/**
 * Only the height is given, so the width follows from the square viewBox. The badge comes after
 * the frame because SVG paints in document order and the badge has to cover the frame's corner.
 */
export function RezivStatusUnavailableIllustration({ height }: { height: number }) {
  return (
    <Halo height={height}>
      <svg viewBox="0 0 100 100" height={height} aria-hidden="true">
        <rect
          x="22"
          y="26"
          width="56"
          height="48"
          rx="8"
          fill="none"
          stroke="var(--taviro-ink-muted)"
          strokeWidth="3"
        />
        <path d="M36 44h28M36 56h18" stroke="var(--taviro-ink-muted)" strokeWidth="3" strokeLinecap="round" />
        <circle cx="74" cy="72" r="12" fill="var(--taviro-cinnabar)" />
        <path d="M74 65v8M74 77v1" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
      </svg>
    </Halo>
  );
}

/**
 * The slash comes last so that it paints over the note.
 */
export function RezivStatusFailedIllustration({ height }: { height: number }) {
  return (
    <Halo height={height}>
      <svg viewBox="0 0 100 100" height={height} aria-hidden="true">
        <path
          d="M40 70V30l32-8v40"
          fill="none"
          stroke="var(--taviro-ink-muted)"
          strokeWidth="3"
          strokeLinejoin="round"
        />
        <circle cx="34" cy="70" r="8" fill="var(--taviro-ink-muted)" />
        <circle cx="66" cy="62" r="8" fill="var(--taviro-ink-muted)" />
        <path d="M20 20l60 60" stroke="var(--taviro-cinnabar)" strokeWidth="3" strokeLinecap="round" />
      </svg>
    </Halo>
  );
}

/**
 * The clock's hands stand still, so this mark needs no motion flag.
 */
export function RezivCreatingIllustration({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 100 100" width={size} height={size} aria-hidden="true">
      <circle cx="50" cy="50" r="36" fill="none" stroke="var(--taviro-outline)" strokeWidth="3" />
      <path
        d="M50 26v24l16 10"
        stroke="var(--taviro-primary)"
        strokeWidth="4"
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}

/**
 * A progressbar role without a value tells assistive technology that the wait has no known length.
 * The drawing is hidden from it, which leaves the label and the text to be read.
 */
export function RezivLoadingPlaceholder() {
  return (
    <div className="reziv-loading" data-key="reziv-project-loading" role="progressbar" aria-label="加载中">
      <svg viewBox="0 0 100 100" width="72" height="72" aria-hidden="true">
        <circle cx="50" cy="50" r="40" fill="none" stroke="var(--taviro-outline)" strokeWidth="4" />
        <circle cx="50" cy="50" r="12" fill="var(--taviro-gold)" opacity="0.7" />
      </svg>
      <span className="reziv-kai">正在取回这首歌</span>
    </div>
  );
}

/**
 * Gold is mixed with transparent, so whatever lies behind shows through: 16% gold on dark, 22% on
 * light, fading to nothing at 70% of the gradient.
 */
export function RezivPlayerAtmosphere({ dark }: { dark: boolean }) {
  const style: CSSProperties = {
    background: dark
      ? 'radial-gradient(120% 60% at 50% 18%, color-mix(in srgb, var(--taviro-gold) 16%, transparent), transparent 70%)'
      : 'radial-gradient(120% 60% at 50% 18%, color-mix(in srgb, var(--taviro-gold) 22%, transparent), transparent 70%)',
  };
  return <div className="reziv-atmosphere" style={style} aria-hidden="true" />;
}

/**
 * Dimming lowers the opacity to 0.4 and does nothing else; disabling the control and drawing its
 * symbol are left to the caller.
 */
export function RezivPlayerControlArt({ size, dimmed }: { size: number; dimmed: boolean }) {
  return (
    <svg
      viewBox="0 0 80 80"
      width={size}
      height={size}
      style={{ opacity: dimmed ? 0.4 : 1 }}
      aria-hidden="true"
    >
      <circle cx="40" cy="40" r="38" fill="var(--taviro-primary)" />
      <circle cx="40" cy="40" r="33" fill="none" stroke="var(--taviro-gold)" strokeWidth="1" opacity="0.7" />
    </svg>
  );
}
