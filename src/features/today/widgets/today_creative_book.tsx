/**
 * The creative destinations as the two pages of an open book: heart sound on the left page,
 * sandbox world on the right, standing on two painted paper edges. On a narrow screen or with
 * large text the book falls apart into two rounded cards, one above the other.
 */

import { useRef, useState, type CSSProperties } from 'react';
import { AnalyticsVisibleElement } from '../../../core/analytics/analytics_elements';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useReducedMotion } from '../../../platform/accessibility/accessibility_flags';
import { developerLog } from '../../../platform/debug/developer_log';
import { BOOK_ASPECT, bookArtworkPath, type BookPageKind } from '../today_art';
import { useHallFirst } from '../today_picture_order';
import { HeartSoundPaperAnchor, type HeartSoundPaperKey } from '../../heart_sound/index';
import { PRESS_BOX, useTodayCardPress } from './today_card_press';
import { useStackedTodayDestinationLayout } from './today_destinations_layout';
import { useBoxSize } from '../../../shared/widgets/use_box_size';
import { visibleName } from '../../../shared/widgets/visible_name';

/** The curled outline of one page of w × h; mirrored for the right-hand page (its spine at x = 0). */
export function pageOutline(w: number, h: number, mirrored: boolean): string {
  const x = (value: number): number => (mirrored ? w - value : value);
  return [
    `M ${x(0)} 10`,
    `C ${x(0.32 * w)} -2 ${x(0.68 * w)} 0 ${x(w)} 15`,
    `L ${x(w)} ${h - 11}`,
    `C ${x(0.64 * w)} ${h - 25} ${x(0.3 * w)} ${h - 25} ${x(0)} ${h - 9}`,
    'Z',
  ].join(' ');
}

/** Both pages of a book row W × H, as one path, moved down by `dy`. */
export function bindingPath(W: number, H: number, dy: number): string {
  const shift = (path: string, dx: number): string =>
    path.replace(/(-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?)/g, (_m, px: string, py: string) => {
      return `${Number(px) + dx} ${Number(py) + dy}`;
    });
  return `${shift(pageOutline(W / 2, H, false), 0)} ${shift(pageOutline(W / 2, H, true), W / 2)}`;
}

/** Where the book layout places a page's illustration, as shares of the page width. */
export function bookArtworkBox(world: boolean, dark: boolean): { x: number; y: number; k: number } {
  if (world) return { x: 0.02, y: 0.1, k: 0.9 };
  return dark ? { x: -0.04, y: -0.18, k: 1.38 } : { x: 0, y: 0, k: 1.14 };
}

/**
 * A page illustration's box, placed as `bookArtworkBox` says in shares of the page width, in CSS
 * that needs no measured width: insets, a margin and a padding in percentages (a margin's and a
 * padding's, even vertical ones, are of the page's width); the padding is the box's height.
 */
export function bookArtworkStyle(box: { x: number; y: number; k: number }): CSSProperties {
  return {
    left: `${box.x * 100}%`,
    right: `${box.x * 100}%`,
    top: 0,
    marginTop: `${box.y * 100}%`,
    height: 0,
    paddingBottom: `${box.k * 100}%`,
  };
}

/** Where the page's title starts: 0.94 page widths down, less `lift`, in CSS (padding of the page's width). */
export function bookTitleDrop(lift: number): string {
  return `max(0px, calc(94% - ${lift}px))`;
}

export interface TodayCreativeDestinationsProps {
  onOpenHeartSound: () => void;
  onOpenSandboxWorld: () => void;
  /** The heart-sound page flies out of this card and back to it. */
  heartSoundPaper?: HeartSoundPaperKey;
}

export function TodayCreativeDestinations({
  onOpenHeartSound,
  onOpenSandboxWorld,
  heartSoundPaper,
}: TodayCreativeDestinationsProps) {
  const stacked = useStackedTodayDestinationLayout();
  const rowRef = useRef<HTMLDivElement>(null);
  // The binding is painted under the row and moves nothing: its size comes with the frame's layout.
  const row = useBoxSize(rowRef);
  const page = (world: boolean, elementId: string, open: () => void) => {
    const card = (
      <AnalyticsVisibleElement
        screenName="tab.today"
        elementId={elementId}
        builder={(activate) => (
          <BookPage
            world={world}
            stacked={stacked}
            onTap={() => {
              activate();
              open();
            }}
          />
        )}
      />
    );
    return !world && heartSoundPaper ? (
      <HeartSoundPaperAnchor paperKey={heartSoundPaper}>{card}</HeartSoundPaperAnchor>
    ) : (
      card
    );
  };
  if (stacked) {
    return (
      <div
        className="today-book today-book-stacked"
        data-key="today-creative-destinations"
        data-layout="stacked"
      >
        {page(false, 'today.heart_sound', onOpenHeartSound)}
        <div style={{ height: 12 }} />
        {page(true, 'today.sandbox_world', onOpenSandboxWorld)}
      </div>
    );
  }
  return (
    <div className="today-book today-book-paired" data-key="today-creative-destinations" data-layout="book">
      {row && row.width > 0 ? <BookBinding width={row.width} height={row.height} /> : null}
      <div ref={rowRef} className="today-book-row">
        {page(false, 'today.heart_sound', onOpenHeartSound)}
        {page(true, 'today.sandbox_world', onOpenSandboxWorld)}
      </div>
    </div>
  );
}

/** Two thin paper edges under the book's pages, with the book's shadow. */
function BookBinding({ width, height }: { width: number; height: number }) {
  return (
    <svg
      className="today-book-binding"
      width={width}
      height={height + 12}
      viewBox={`0 -4 ${width} ${height + 12}`}
      aria-hidden="true"
    >
      <path className="today-book-binding-shadow" d={bindingPath(width, height, 5)} />
      <path className="today-book-binding-edge" d={bindingPath(width, height, 6)} />
      {[4, 2].map((dy) => (
        <path key={dy} className="today-book-binding-sheet" d={bindingPath(width, height, dy)} />
      ))}
    </svg>
  );
}

const PAGE_TEXT = {
  heart: { title: '心声', subtitle: '把此刻，画成声音' },
  world: { title: '沙盘世界', subtitle: '摆出心里的世界' },
} as const;

function ArrowUpRight() {
  return (
    <svg width={13} height={13} viewBox="0 0 24 24" fill="none" stroke="currentColor" aria-hidden="true">
      <path d="M7 17L17 7M9 7h8v8" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function BookPage({ world, stacked, onTap }: { world: boolean; stacked: boolean; onTap: () => void }) {
  const sizes = useResponsive();
  const { isDark } = useTaviroTheme();
  const reduced = useReducedMotion();
  const boxRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLButtonElement>(null);
  const press = useTodayCardPress(pageRef, !reduced);
  // The page's size only draws its paper, outline and clip; what it lays out is sized in shares of
  // the page's width by CSS, so the first layout reads nothing and nothing moves once it is read.
  const { width: w, height: h } = useBoxSize(boxRef) ?? { width: 0, height: 0 };
  const name = world ? 'world' : 'heart';
  const text = PAGE_TEXT[name];
  const kind: BookPageKind = world ? 'sandbox_world' : 'heart_sound';
  const outline = stacked || w <= 0 ? null : pageOutline(w, h, world);
  const titleRow = (
    <span className="today-book-title-row">
      <span className="today-book-title">{text.title}</span>
      <span className="today-book-arrow">
        <ArrowUpRight />
      </span>
    </span>
  );
  const subtitle = <span className="today-book-subtitle">{text.subtitle}</span>;
  const artBox = bookArtworkBox(world, isDark);
  const content = stacked ? (
    <span className="today-book-stacked-content">
      {titleRow}
      <span className="today-book-stacked-row">
        <span className="today-book-stacked-subtitle">{subtitle}</span>
        <span className="today-book-stacked-art" style={{ aspectRatio: String(BOOK_ASPECT[kind]) }}>
          <TodayBookArtwork kind={kind} dark={isDark} />
        </span>
      </span>
    </span>
  ) : (
    <span className="today-book-paired-content">
      <span className="today-book-paired-art" style={bookArtworkStyle(artBox)}>
        <TodayBookArtwork kind={kind} dark={isDark} />
      </span>
      <span style={{ display: 'block', paddingTop: bookTitleDrop(sizes.rh(12)) }} />
      <span className="today-book-paired-texts">
        {titleRow}
        {subtitle}
      </span>
    </span>
  );
  return (
    <button
      ref={pageRef}
      type="button"
      className={`today-book-page today-book-page-${name}`}
      data-key={world ? 'today-sandbox-world' : 'today-heart-sound'}
      data-layout={stacked ? 'stacked' : 'book'}
      aria-label={visibleName(text.title, text.subtitle)}
      onClick={onTap}
      {...press}
    >
      <span
        ref={boxRef}
        className="today-book-depth"
        data-key={`today-creative-${name}-depth`}
        {...PRESS_BOX}
        style={{ '--today-book-press-drop': `${sizes.rh(2)}px` } as CSSProperties}
      >
        {w > 0 ? <BookPaper w={w} h={h} world={world} stacked={stacked} /> : null}
        <span
          className="today-book-clip"
          style={outline ? { clipPath: `path('${outline}')` } : undefined}
          aria-hidden="true"
        >
          {w > 0 ? <BookPaperFill w={w} h={h} world={world} stacked={stacked} /> : null}
          {content}
        </span>
        {w > 0 ? <BookPaperEdge w={w} h={h} world={world} stacked={stacked} /> : null}
      </span>
    </button>
  );
}

interface PaperProps {
  w: number;
  h: number;
  world: boolean;
  stacked: boolean;
}

function paperPath({ w, h, world, stacked }: PaperProps): string {
  if (!stacked) return pageOutline(w, h, world);
  const r = 8;
  return `M ${r} 0 H ${w - r} A ${r} ${r} 0 0 1 ${w} ${r} V ${h - r} A ${r} ${r} 0 0 1 ${w - r} ${h} H ${r} A ${r} ${r} 0 0 1 0 ${h - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
}

/** The page's shadow (stacked cards only) under everything. */
function BookPaper(props: PaperProps) {
  if (!props.stacked) return null;
  return (
    <svg className="today-book-paper-shadow" width={props.w} height={props.h} aria-hidden="true">
      <path d={paperPath(props)} />
    </svg>
  );
}

/** The paper's gradient, from the outer edge to the spine; the illustration blends into it. */
function BookPaperFill(props: PaperProps) {
  const { w, h, world, stacked } = props;
  const id = `today-book-paper-${world ? 'world' : 'heart'}-${stacked ? 's' : 'b'}`;
  return (
    <svg
      className="today-book-paper"
      width={w}
      height={h}
      aria-hidden="true"
      data-key={`today-creative-${world ? 'world' : 'heart'}-paper`}
      {...PRESS_BOX}
    >
      <defs>
        <linearGradient id={id} x1={world ? 1 : 0} x2={world ? 0 : 1} y1="0" y2="0">
          <stop offset="0" className="today-book-stop-outer" />
          <stop offset="0.18" className="today-book-stop-base" />
          <stop offset="0.74" className="today-book-stop-base" />
          <stop offset="0.94" className="today-book-stop-fold" />
          <stop offset="1" className={stacked ? 'today-book-stop-gutter-card' : 'today-book-stop-gutter'} />
        </linearGradient>
      </defs>
      <path d={paperPath(props)} fill={`url(#${id})`} />
    </svg>
  );
}

/** The outline and, in the book, the spine line over the content. */
function BookPaperEdge(props: PaperProps) {
  const { w, h, world, stacked } = props;
  const spineX = world ? 0.7 : w - 0.7;
  return (
    <svg className="today-book-paper-edge" width={w} height={h} aria-hidden="true">
      <path className="today-book-paper-outline" d={paperPath(props)} />
      {stacked ? null : <path className="today-book-spine" d={`M ${spineX} 16 V ${h - 12}`} />}
    </svg>
  );
}

/** The page's illustration, blended so its paper vanishes into the page (screen dark, multiply light). */
export function TodayBookArtwork({ kind, dark }: { kind: BookPageKind; dark: boolean }) {
  const path = bookArtworkPath(kind, dark);
  const [failed, setFailed] = useState<string | null>(null);
  const afterHall = useHallFirst();
  if (failed === path) return null;
  return (
    <img
      className="today-book-art"
      data-key={`today-book-art-${kind}-${dark ? 'dark' : 'light'}`}
      src={afterHall ? assetUrl(path) : undefined}
      alt=""
      aria-hidden="true"
      decoding="async"
      style={{ mixBlendMode: dark ? 'screen' : 'multiply' }}
      onError={() => {
        developerLog('TodayBookArtwork', `while loading a bundled book illustration: ${path}`);
        setFailed(path);
      }}
    />
  );
}
