/**
 * The header of the illustrated rooms: a back chevron of the glyph kit (drawn twice where the
 * room lifts it off its scene with a shadow copy), an optional centred title and a trailing
 * action or spacer, inside the top safe area. Each room keeps its own keys, texts and colours.
 */

import type { CSSProperties, ReactNode } from 'react';
import { ChevronMark } from './glyph_kit';
import './taviro_room_header.css';

export interface RoomHeaderChevron {
  /** The chevron's size in pixels (a square of the kit's 24-unit box). */
  readonly size: number;
  /** The box the chevron sits centred in; the chevron's own square by default. */
  readonly box?: { readonly width: number; readonly height: number };
  /** In the kit's 24-unit box. */
  readonly strokeWidth?: number;
  /** The chevron's colour; the text colour around it by default. */
  readonly color?: string;
  /** A copy drawn under the chevron, moved down by `offsetY` pixels. */
  readonly shadow?: { readonly color: string; readonly offsetY: number };
  /** The key of the chevron's box, where the room names it. */
  readonly dataKey?: string;
}

export interface TaviroRoomHeaderProps {
  onBack: () => void;
  /** The back button's key. */
  backKey: string;
  /** Its accessible label and tooltip. */
  backLabel?: string;
  chevron: RoomHeaderChevron;
  /** The overlay while the back button is pressed. */
  pressColor?: string;
  /** Without a title the header holds the back button alone. */
  title?: string;
  titleKey?: string;
  titleStyle?: CSSProperties;
  titleClassName?: string;
  /** What stands right of the title: an action, or the spacer that keeps the title centred. */
  trailing?: ReactNode;
  /** The row's key. */
  dataKey?: string;
  className?: string;
  /** The row's padding inside the safe area. */
  padding?: string;
  /**
   * "overlay" pins the header over the room's scene, where only its buttons take touches;
   * "flow" makes it the first row of the page's column.
   */
  placement?: 'overlay' | 'flow';
}

function BackGlyph({ chevron }: { chevron: RoomHeaderChevron }) {
  const { size, box, strokeWidth, color, shadow, dataKey } = chevron;
  const style: CSSProperties = { width: box?.width ?? size, height: box?.height ?? size };
  return (
    <span className="taviro-room-header-glyph" data-key={dataKey} style={style}>
      {shadow ? (
        <span
          className="taviro-room-header-glyph-layer"
          style={{ transform: `translateY(${shadow.offsetY}px)` }}
        >
          <ChevronMark direction="left" size={size} strokeWidth={strokeWidth} color={shadow.color} />
        </span>
      ) : null}
      <span className="taviro-room-header-glyph-layer">
        <ChevronMark direction="left" size={size} strokeWidth={strokeWidth} color={color} />
      </span>
    </span>
  );
}

export function TaviroRoomHeader({
  onBack,
  backKey,
  backLabel = '返回',
  chevron,
  pressColor,
  title,
  titleKey,
  titleStyle,
  titleClassName,
  trailing,
  dataKey,
  className,
  padding,
  placement = 'overlay',
}: TaviroRoomHeaderProps) {
  const classes = ['taviro-room-header', `is-${placement}`, className].filter(Boolean).join(' ');
  return (
    <header className={classes} data-key={dataKey}>
      <div className="taviro-room-header-row" style={padding === undefined ? undefined : { padding }}>
        <button
          type="button"
          className="taviro-room-header-back"
          data-key={backKey}
          aria-label={backLabel}
          title={backLabel}
          onClick={onBack}
          style={
            pressColor === undefined ? undefined : { ['--taviro-room-header-press' as string]: pressColor }
          }
        >
          <BackGlyph chevron={chevron} />
        </button>
        {title !== undefined ? (
          <h1
            className={['taviro-room-header-title', titleClassName].filter(Boolean).join(' ')}
            data-key={titleKey}
            style={titleStyle}
          >
            {title}
          </h1>
        ) : null}
        {trailing ?? null}
      </div>
    </header>
  );
}
