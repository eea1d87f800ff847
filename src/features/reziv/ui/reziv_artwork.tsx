/**
 * Every picture of the song feature: which image a place shows by theme, song type or demo, and
 * the small views around them (album cover, demo artwork, attribution line, hall hero, list icon,
 * loading placeholder, state illustrations). Stateless: each reads its fields and the theme.
 */

import type { CSSProperties, ReactNode } from 'react';

import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useDecorativeMotionEnabled } from '../../../core/motion/taviro_motion';
import { rh, rr } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import './reziv_artwork.css';

/** The dark-theme path in the dark theme, else the light one. */
export function rezivDecorAsset(isDark: boolean, darkAsset: string, lightAsset: string): string {
  // The dark path comes first, in the parameters as in the PAIRS entries; swapped arguments would
  // still compile, since both are strings.
  return isDark ? darkAsset : lightAsset;
}

/**
 * Keyed by the exact lower-case song type. "relationship" and "bond_love" share one picture.
 * SURFACES has the same keys, so a type added here alone would get its own picture on the default
 * ground colour.
 */
const TYPE_ART: Readonly<Record<string, string>> = {
  mood: 'assets/images/brand/decor/reziv/reziv_type_mood.webp',
  life_theme: 'assets/images/brand/decor/reziv/reziv_type_life_theme.webp',
  annual: 'assets/images/brand/decor/reziv/reziv_type_annual.webp',
  shunshi: 'assets/images/brand/decor/reziv/reziv_type_shunshi.webp',
  bond_love: 'assets/images/brand/decor/reziv/reziv_type_bond_love.webp',
  relationship: 'assets/images/brand/decor/reziv/reziv_type_bond_love.webp',
  bond_kin: 'assets/images/brand/decor/reziv/reziv_type_bond_kin.webp',
  bond_friend: 'assets/images/brand/decor/reziv/reziv_type_bond_friend.webp',
};

/**
 * The qin pair stands in for an unknown song type and is also the picture of the unavailable
 * state.
 */
const QIN_DARK = 'assets/images/brand/decor/reziv/reziv_portal_qin_dark.webp';
const QIN_LIGHT = 'assets/images/brand/decor/reziv/reziv_portal_qin.webp';

/**
 * Looks at the table's own keys only. A plain table[key] would find inherited members, so a song
 * type of "toString" would yield a function instead of a path. The null for a missing key lets
 * callers supply their fallback with ??.
 */
function own(table: Readonly<Record<string, string>>, key: string): string | null {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key]! : null;
}

/** A song type's artwork, the same in both themes; the qin of the theme for any other id. */
export function rezivSongTypeArtAsset(isDark: boolean, songType: string): string {
  // Spaces around the id are dropped but case counts: " mood " finds the mood picture, while
  // "Mood" gets the qin of the current theme.
  return own(TYPE_ART, songType.trim()) ?? rezivDecorAsset(isDark, QIN_DARK, QIN_LIGHT);
}

/**
 * Demos listed here show their own cover; for any other id RezivDemoArtwork composes an album
 * cover from the song type and title.
 */
const DEMO_COVERS: Readonly<Record<string, string>> = {
  'demo-suanming-official': 'assets/images/brand/decor/reziv/reziv_demo_suanming_cover.webp',
  'demo-suanming-sunglasses': 'assets/images/brand/decor/reziv/reziv_demo_suanming_sunglasses.webp',
  'demo-suanming-still-here-night': 'assets/images/brand/decor/reziv/reziv_demo_suanming_night.webp',
};

/** The cover made for one official demo, or null. */
export function rezivDedicatedDemoCoverAsset(demoId: string): string | null {
  return own(DEMO_COVERS, demoId.trim());
}

/**
 * The ground colours do not depend on the theme, and the two ids that share a picture in TYPE_ART
 * share a colour here too.
 */
const SURFACES: Readonly<Record<string, string>> = {
  mood: '#183E36',
  life_theme: '#382C49',
  annual: '#34434B',
  shunshi: '#51472E',
  bond_love: '#56333C',
  relationship: '#56333C',
  bond_kin: '#4F3B2D',
  bond_friend: '#294553',
};

/** The album cover's ground colour of a song type. */
export function rezivAlbumSurface(songType: string): string {
  // An empty or unknown type gets the default green, so the cover has a ground colour whatever id
  // arrives.
  return own(SURFACES, songType.trim()) ?? '#243933';
}

/**
 * The one place where this module's images become an img element. They are decoration, so the alt
 * text is empty and the element is hidden from assistive technology; any meaning has to come from
 * text nearby. data-src keeps the asset path as passed in, next to the resolved URL in src, and
 * the tests compare against it. The caller's style is spread last, so an objectFit given there
 * would win over fit.
 */
function Picture({
  src,
  dataKey,
  style,
  fit = 'contain',
  className,
}: {
  src: string;
  dataKey?: string;
  style?: CSSProperties;
  fit?: 'contain' | 'cover';
  className?: string;
}) {
  return (
    <img
      className={className ? `reziv-picture ${className}` : 'reziv-picture'}
      src={assetUrl(src)}
      alt=""
      aria-hidden="true"
      draggable={false}
      data-key={dataKey}
      data-src={src}
      style={{ objectFit: fit, ...style }}
    />
  );
}

/**
 * Opacity is required, so each caller decides how strongly the picture stands out. A size may come
 * through width and height or through style, and style wins when both are set.
 */
export interface RezivSongTypeArtProps {
  readonly songType: string;
  readonly width?: number;
  readonly height?: number;
  readonly opacity: number;
  readonly fit?: 'contain' | 'cover';
  readonly style?: CSSProperties;
}

/**
 * The picture is chosen from the trimmed song type, but the data-key carries the type exactly as
 * received, so a lookup by key must use the same raw string.
 */
export function RezivSongTypeArt({
  songType,
  width,
  height,
  opacity,
  fit = 'cover',
  style,
}: RezivSongTypeArtProps) {
  const { isDark } = useTaviroTheme();
  return (
    <Picture
      src={rezivSongTypeArtAsset(isDark, songType)}
      dataKey={`reziv-song-type-art-${songType}`}
      fit={fit}
      style={{ width, height, opacity, ...style }}
    />
  );
}

/**
 * Layers the type's picture, a border, the mark and the texts over the type's ground colour. The
 * picture is as wide as the cover but starts 22% from the left, so its right part lies beyond the
 * cover's edge and the left side stays freer for the texts.
 */
export function RezivAlbumCover({
  songType,
  title,
  subtitle,
}: {
  songType: string;
  title: string;
  subtitle?: string | null;
}) {
  // Null, undefined and blank subtitles all become an empty string, and the subtitle element is
  // then left out rather than rendered empty.
  const sub = subtitle?.trim() ?? '';
  return (
    <div className="reziv-album-cover" style={{ background: rezivAlbumSurface(songType) }}>
      <RezivSongTypeArt
        songType={songType}
        opacity={0.76}
        style={{ position: 'absolute', top: '8%', left: '22%', width: '100%', height: '84%' }}
      />
      <span className="reziv-album-cover-border" />
      <span className="reziv-album-cover-mark">乐 府</span>
      <span className="reziv-album-cover-texts">
        <span className="reziv-album-cover-title reziv-kai">{title}</span>
        {sub !== '' ? <span className="reziv-album-cover-subtitle">{sub}</span> : null}
      </span>
    </div>
  );
}

/** A demo's dedicated cover, else an album cover titled by the demo ("乐府样片" for a blank title). */
export function RezivDemoArtwork({
  songType,
  demoId,
  title,
  variantLabel,
}: {
  songType: string;
  demoId: string;
  title: string;
  variantLabel?: string | null;
}) {
  // When a dedicated cover exists, the song type, title and variant label are not drawn; they
  // matter only for the composed album cover. The data-key on the wrapper is the same in both
  // cases.
  const cover = rezivDedicatedDemoCoverAsset(demoId);
  return (
    <div className="reziv-demo-artwork" data-key={`reziv-demo-art-${demoId}`}>
      {cover !== null ? (
        <Picture src={cover} fit="cover" style={{ width: '100%', height: '100%' }} />
      ) : (
        <RezivAlbumCover
          songType={songType}
          title={title.trim() === '' ? '乐府样片' : title.trim()}
          subtitle={variantLabel ?? null}
        />
      )}
    </div>
  );
}

/**
 * A four-pointed star that spans 0.5 to 11.5 of its 12-unit box. It is hidden from assistive
 * technology because it adds nothing to the text beside it.
 */
function Sparkle({ color }: { color: string }) {
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
      <path d="M6 0.5 7.3 4.7 11.5 6 7.3 7.3 6 11.5 4.7 7.3 0.5 6 4.7 4.7Z" fill={color} />
    </svg>
  );
}

/** "…由roZA生成" under generated content: one accessible node. */
export function RezivAiAttribution({ text, alignment }: { text: string; alignment: 'center' | 'start' }) {
  // The label sits on the outer note and the visible row is hidden from assistive technology, so a
  // screen reader meets the text once and never the star.
  const { colors } = useTaviroTheme();
  return (
    <div
      className="reziv-ai-attribution"
      role="note"
      aria-label={text}
      style={{ justifyContent: alignment === 'center' ? 'center' : 'flex-start', color: colors.inkSecondary }}
    >
      <span aria-hidden="true" className="reziv-ai-attribution-row">
        <Sparkle color={colors.gold} />
        <span>{text}</span>
      </span>
    </div>
  );
}

/**
 * The picture lies at the bottom, a shade over its lower part comes next, and the texts come last
 * with a gradient of their own that reaches 72% shadow colour after 28px, which keeps the words
 * readable on the image.
 */
export function RezivHallHeroBanner() {
  const { isDark, colors } = useTaviroTheme();
  // The light theme uses onPrimary for both lines, since they stand on the darkened picture and
  // not on the page; the dark theme can use its normal ink colours.
  const ink = isDark ? colors.ink : colors.onPrimary;
  const line = isDark ? colors.inkSecondary : colors.onPrimary;
  return (
    <div className="reziv-hall-hero">
      <Picture
        src={themed(isDark, 'reziv_hall_hero')}
        dataKey="reziv-hall-hero"
        fit="cover"
        className="reziv-hall-hero-image"
      />
      <span
        className="reziv-hall-hero-shade"
        style={{
          background: `linear-gradient(180deg, transparent 35%, color-mix(in srgb, ${colors.shadow} 40%, transparent))`,
        }}
      />
      <span
        className="reziv-hall-hero-texts"
        style={{
          background: `linear-gradient(180deg, transparent, color-mix(in srgb, ${colors.shadow} 72%, transparent) 28px)`,
        }}
      >
        <span className="reziv-hall-hero-title reziv-kai" style={{ color: ink }}>
          把真实经历写成歌
        </span>
        <span className="reziv-hall-hero-line" style={{ color: line }}>
          写下此刻心情、这一年的变化，或一段关系里想说的话
        </span>
      </span>
    </div>
  );
}

/** Fades its child between two opacities while decorative motion is on; holds the top otherwise. */
export function RezivBreathingOpacity({
  minOpacity,
  maxOpacity,
  children,
}: {
  minOpacity: number;
  maxOpacity: number;
  children: ReactNode;
}) {
  // While moving, the inline opacity is left unset and the two bounds go to the stylesheet as
  // custom properties. When motion is off, the opacity is fixed at maxOpacity, so the child stays
  // fully visible instead of freezing halfway through a fade.
  const moving = useDecorativeMotionEnabled();
  return (
    <span
      className={moving ? 'reziv-breathing is-moving' : 'reziv-breathing'}
      data-breathing={moving ? 'on' : 'off'}
      style={
        {
          '--reziv-breath-min': String(minOpacity),
          '--reziv-breath-max': String(maxOpacity),
          opacity: moving ? undefined : maxOpacity,
        } as CSSProperties
      }
    >
      {children}
    </span>
  );
}

/**
 * Has no data-key, because a list can hold many of these discs; the row's icon is identified by
 * its data-status instead.
 */
export function RezivListDiscIcon({ size }: { size: number }) {
  const { isDark } = useTaviroTheme();
  return <Picture src={themed(isDark, 'reziv_list_disc')} style={{ width: size, height: size }} />;
}

/**
 * Draws on a 10 by 10 box that fills the badge's content area, in currentColor, so the badge's
 * text colour sets the glyph's. The failed mark's dot is a 0.1-unit stroke made visible by the
 * round line caps. The waiting shape sets strokeWidth after the spread, so 1.2 replaces the shared
 * 1.6.
 */
function BadgeGlyph({ kind }: { kind: 'play' | 'failed' | 'canceled' | 'waiting' }) {
  const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.6, strokeLinecap: 'round' as const };
  return (
    <svg width="100%" height="100%" viewBox="0 0 10 10" aria-hidden="true">
      {kind === 'play' ? <path d="M3 2v6l5-3z" fill="currentColor" /> : null}
      {kind === 'failed' ? <path d="M5 2v3.6M5 7.8v.1" {...stroke} /> : null}
      {kind === 'canceled' ? <path d="M2.8 2.8l4.4 4.4M7.2 2.8 2.8 7.2" {...stroke} /> : null}
      {kind === 'waiting' ? (
        <path d="M3 1.8h4M3 8.2h4M3.3 2c0 2 3.4 2 3.4 3S3.3 6 3.3 8M6.7 8" {...stroke} strokeWidth={1.2} />
      ) : null}
    </svg>
  );
}

/** The status icon of a song row: the disc, breathing while the song is on its way, and a badge. */
export function RezivProjectListIcon({ status, size }: { status: string; size: number }) {
  const { colors } = useTaviroTheme();
  // The comparisons below, and data-status, use this normalised form, so " Ready " counts as
  // "ready".
  const s = status.trim().toLowerCase();
  // Only the disc of a canceled song is dimmed; the badge is drawn outside this span and keeps its
  // full strength.
  const discView = (
    <span style={{ opacity: s === 'canceled' ? 0.55 : 1, display: 'block' }}>
      <RezivListDiscIcon size={size} />
    </span>
  );
  const badge = rr(17);
  // Failed and ready have their own colours; canceled shares gold with the waiting states and
  // differs from them by its glyph.
  const fill = s === 'failed' ? colors.cinnabar : s === 'ready' ? colors.primary : colors.gold;
  // Any unrecognised status counts as waiting. Breathing is decided separately and needs exactly
  // "creating" or "draft", so a status such as "queued" would show the waiting badge on a still
  // disc.
  const kind = s === 'ready' ? 'play' : s === 'failed' ? 'failed' : s === 'canceled' ? 'canceled' : 'waiting';
  return (
    <span className="reziv-list-icon" data-status={s} style={{ width: size, height: size }}>
      {s === 'creating' || s === 'draft' ? (
        <RezivBreathingOpacity minOpacity={0.72} maxOpacity={1}>
          {discView}
        </RezivBreathingOpacity>
      ) : (
        discView
      )}
      <span
        className="reziv-list-icon-badge"
        data-badge={kind}
        style={{
          width: badge,
          height: badge,
          background: fill,
          border: `1.5px solid ${colors.surface}`,
          color: colors.onPrimary,
          padding: (badge - rr(9)) / 2 - 1.5,
        }}
      >
        <BadgeGlyph kind={kind} />
      </span>
    </span>
  );
}

/** Dark and light images of the state pictures, at the names the app ships. */
const PAIRS = {
  reziv_demo_bell: [
    'assets/images/brand/decor/reziv/reziv_demo_bell_dark.webp',
    'assets/images/brand/decor/reziv/reziv_demo_bell.webp',
  ],
  reziv_empty_works: [
    'assets/images/brand/decor/reziv/reziv_empty_works_dark.webp',
    'assets/images/brand/decor/reziv/reziv_empty_works.webp',
  ],
  reziv_empty_source: [
    'assets/images/brand/decor/reziv/reziv_empty_source_dark.webp',
    'assets/images/brand/decor/reziv/reziv_empty_source.webp',
  ],
  reziv_compose_accent: [
    'assets/images/brand/decor/reziv/reziv_compose_accent_dark.webp',
    'assets/images/brand/decor/reziv/reziv_compose_accent.webp',
  ],
  reziv_list_disc: [
    'assets/images/brand/decor/reziv/reziv_list_disc_dark.webp',
    'assets/images/brand/decor/reziv/reziv_list_disc.webp',
  ],
  reziv_status_creating: [
    'assets/images/brand/decor/reziv/reziv_status_creating_dark.webp',
    'assets/images/brand/decor/reziv/reziv_status_creating.webp',
  ],
  reziv_player_ready: [
    'assets/images/brand/decor/reziv/reziv_player_ready_dark.webp',
    'assets/images/brand/decor/reziv/reziv_player_ready.webp',
  ],
  reziv_status_failed: [
    'assets/images/brand/decor/reziv/reziv_status_failed_dark.webp',
    'assets/images/brand/decor/reziv/reziv_status_failed.webp',
  ],
  reziv_hall_hero: [
    'assets/images/brand/decor/reziv/reziv_hall_hero_dark.webp',
    'assets/images/brand/decor/reziv/reziv_hall_hero_light.webp',
  ],
  reziv_player_atmosphere: [
    'assets/images/brand/decor/reziv/reziv_player_atmosphere_dark.png',
    'assets/images/brand/decor/reziv/reziv_player_atmosphere_light.png',
  ],
} as const;

/**
 * The paths are listed in PAIRS and not built from the name because the light files vary: most
 * have no suffix, while the hall hero and the player atmosphere end in "_light". For example,
 * 'reziv_hall_hero' in the light theme gives reziv_hall_hero_light.webp. The keyof type turns a
 * misspelled name into a compile error.
 */
function themed(isDark: boolean, name: keyof typeof PAIRS): string {
  const [dark, light] = PAIRS[name];
  return rezivDecorAsset(isDark, dark, light);
}

export function RezivPortalArtwork() {
  const { isDark } = useTaviroTheme();
  return (
    <Picture
      src={themed(isDark, 'reziv_demo_bell')}
      dataKey="ask-reziv-portal-artwork"
      style={{ width: 64, height: 64 }}
    />
  );
}

/**
 * Shares its data-key with RezivEmptyWorksArt, so a lookup that expects a single element fails if
 * both are on the page.
 */
export function RezivEmptyIllustration({ height, borderRadius }: { height: number; borderRadius: number }) {
  const { isDark } = useTaviroTheme();
  return (
    <Picture
      src={themed(isDark, 'reziv_empty_works')}
      dataKey="reziv-empty-works-art"
      style={{ height, width: height, borderRadius }}
    />
  );
}

/**
 * The same picture at a fixed 112px square, without rounded corners.
 */
export function RezivEmptyWorksArt() {
  const { isDark } = useTaviroTheme();
  return (
    <Picture
      src={themed(isDark, 'reziv_empty_works')}
      dataKey="reziv-empty-works-art"
      style={{ height: 112, width: 112 }}
    />
  );
}

/**
 * The height sets both sides, so the box is square; the default "contain" fit shows the whole
 * picture inside it.
 */
export function RezivEmptySourceIllustration({ height }: { height: number }) {
  const { isDark } = useTaviroTheme();
  return (
    <Picture
      src={themed(isDark, 'reziv_empty_source')}
      dataKey="reziv-empty-source-art"
      style={{ height, width: height }}
    />
  );
}

/**
 * Carries no data-key, and is slightly transparent so that it stays behind the content around it.
 */
export function RezivComposeAccent() {
  const { isDark } = useTaviroTheme();
  return (
    <Picture src={themed(isDark, 'reziv_compose_accent')} style={{ width: 40, height: 40, opacity: 0.82 }} />
  );
}

export function RezivCreatingIllustration({ size }: { size: number }) {
  const { isDark } = useTaviroTheme();
  return (
    <Picture
      src={themed(isDark, 'reziv_status_creating')}
      dataKey="reziv-status-creating-art"
      style={{ width: size, height: size }}
    />
  );
}

export function RezivPlayerReadyArt() {
  const { isDark } = useTaviroTheme();
  return (
    <Picture
      src={themed(isDark, 'reziv_player_ready')}
      dataKey="reziv-player-ready-art"
      style={{ width: 64, height: 64 }}
    />
  );
}

/**
 * One picture serves both themes, so this view does not read the theme and its path is not in
 * PAIRS.
 */
export function RezivPlayerControlArt({ size }: { size: number }) {
  return (
    <Picture
      src="assets/images/brand/decor/reziv/reziv_player_control.webp"
      dataKey="reziv-player-control-art"
      style={{ width: size, height: size }}
    />
  );
}

export function RezivStatusUnavailableIllustration({ height }: { height?: number }) {
  const { isDark } = useTaviroTheme();
  // The default of 88 goes through the responsive helper, but a height passed in is used as it is.
  // The box is 1.6 times as wide as high: a height of 100 gives a width of 160.
  const h = height ?? rh(88);
  return (
    <Picture
      src={rezivDecorAsset(isDark, QIN_DARK, QIN_LIGHT)}
      dataKey="reziv-status-unavailable-art"
      className="reziv-status-unavailable-art"
      style={{ height: h, width: h * 1.6 }}
    />
  );
}

export function RezivStatusFailedIllustration({ height }: { height: number }) {
  const { isDark } = useTaviroTheme();
  return (
    <Picture
      src={themed(isDark, 'reziv_status_failed')}
      dataKey="reziv-status-failed-art"
      style={{ height, width: height }}
    />
  );
}

/**
 * Fills its wrapper with "cover" and is anchored at the top centre, so when the proportions differ
 * the crop takes the bottom or the sides and keeps the top. The low opacity, 0.26 in the dark
 * theme and 0.22 in the light one, keeps it a background.
 */
export function RezivPlayerAtmosphere() {
  const { isDark } = useTaviroTheme();
  return (
    <span className="reziv-player-atmosphere" aria-hidden="true">
      <Picture
        src={themed(isDark, 'reziv_player_atmosphere')}
        dataKey="reziv-player-atmosphere"
        fit="cover"
        style={{ width: '100%', height: '100%', objectPosition: 'top center', opacity: isDark ? 0.26 : 0.22 }}
      />
    </span>
  );
}

export type RezivLoadingArt = 'portal' | 'creating' | 'player';

/**
 * The three choices all come out at 64px, so the spinner below keeps its place whichever art is
 * shown. "player" is handled by the final branch, so a value added to RezivLoadingArt would show
 * the player picture until it gets a branch of its own. The progress bar has a label but no value,
 * which marks it as indeterminate.
 */
export function RezivLoadingPlaceholder({ art }: { art: RezivLoadingArt }) {
  return (
    <div className="reziv-loading-placeholder">
      {art === 'portal' ? (
        <RezivPortalArtwork />
      ) : art === 'creating' ? (
        <RezivCreatingIllustration size={64} />
      ) : (
        <RezivPlayerReadyArt />
      )}
      <span style={{ height: rh(16) }} />
      <span className="reziv-spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}
