/** The compose page's small drawings, hand-drawn in SVG and tinted by the theme's colour roles. */

const TYPE_TINTS: Readonly<Record<string, readonly [string, string]>> = {
  mood: ['#3c5a78', '#c98f5a'],
  life_theme: ['#4a3f6b', '#d6b36a'],
  annual: ['#6b3b3b', '#e0a35a'],
  shunshi: ['#2f5d50', '#9cc9a8'],
  bond_love: ['#6b2f45', '#e39aa8'],
  bond_kin: ['#5a4632', '#e6c38f'],
  bond_friend: ['#2f4f6b', '#8fc2e6'],
  relationship: ['#4b3b5e', '#c7a4e0'],
};

/** The right half of a type card: a moon, hills and a few notes, coloured by song type. */
export function RezivSongTypeArt({ songType }: { songType: string }) {
  const [deep, glow] = TYPE_TINTS[songType] ?? ['#3a4150', '#c9b48a'];
  return (
    <svg
      className="reziv-type-art"
      viewBox="0 0 200 188"
      preserveAspectRatio="xMaxYMid slice"
      aria-hidden="true"
    >
      <rect width="200" height="188" fill={deep} />
      <circle cx="150" cy="58" r="30" fill={glow} opacity="0.85" />
      <circle cx="150" cy="58" r="44" fill={glow} opacity="0.16" />
      <path d="M0 150 Q50 110 100 138 T200 122 V188 H0Z" fill="#000" opacity="0.28" />
      <path d="M0 168 Q60 138 120 160 T200 150 V188 H0Z" fill="#000" opacity="0.32" />
      <g fill={glow} opacity="0.75">
        <circle cx="96" cy="96" r="4" />
        <rect x="99" y="70" width="1.6" height="26" />
        <circle cx="118" cy="88" r="4" />
        <rect x="121" y="62" width="1.6" height="26" />
        <rect x="99" y="68" width="24" height="3" />
      </g>
    </svg>
  );
}

/** An open folder with a faint star: nothing to pick from yet. */
export function RezivEmptySourceIllustration({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 72 72" aria-hidden="true" data-key="reziv-empty-source-art">
      <path
        d="M10 24h20l4 5h28v29H10z"
        fill="var(--taviro-canvas-soft)"
        stroke="var(--taviro-outline)"
        strokeWidth="2"
      />
      <path d="M10 32h52" stroke="var(--taviro-outline)" strokeWidth="2" />
      <path d="M52 12l2 4 4 .6-3 3 .7 4-3.7-2-3.7 2 .7-4-3-3 4-.6z" fill="var(--taviro-gold)" opacity="0.8" />
    </svg>
  );
}

/** A cloud with a gap: the list could not be read. */
export function RezivStatusUnavailableIllustration({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 72 72" aria-hidden="true" data-key="reziv-unavailable-art">
      <path
        d="M22 50a12 12 0 1 1 4-23 15 15 0 0 1 28 6 9 9 0 0 1-2 17z"
        fill="var(--taviro-canvas-soft)"
        stroke="var(--taviro-outline)"
        strokeWidth="2"
      />
      <path d="M36 34v8M36 46v1" stroke="var(--taviro-cinnabar)" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/** A brush-stroke note: the song is ready to start. */
export function RezivComposeAccent({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="19" fill="var(--taviro-primary)" opacity="0.12" />
      <circle cx="16" cy="26" r="4" fill="var(--taviro-primary)" />
      <path
        d="M19.5 26V11l8 3"
        fill="none"
        stroke="var(--taviro-primary)"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** Three rising bars while the page loads. */
export function RezivLoadingPlaceholder() {
  return (
    <div className="reziv-loading" role="status" aria-label="正在加载" data-key="reziv-compose-loading">
      <span />
      <span />
      <span />
    </div>
  );
}

/** The line that says who makes the song. */
export function RezivAiAttribution({ text }: { text: string }) {
  return (
    <p className="reziv-ai-attribution" data-key="reziv-ai-attribution">
      <span aria-hidden="true">✦</span> {text}
    </p>
  );
}
