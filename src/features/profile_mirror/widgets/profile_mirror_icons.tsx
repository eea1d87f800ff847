/** The mirror's small line icons, drawn in the current text colour. */

import type { ReactNode } from 'react';

/**
 * Shapes are laid out on a 24 by 24 grid and scaled to size, so the line scales too: at size 16.5
 * the 1.7 stroke comes out at about 1.17 pixels. The svg is hidden from assistive technology and
 * cannot take focus, so a button that shows one needs its own text or label.
 */
function Icon({ size, children, dataKey }: { size: number; children: ReactNode; dataKey?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.7}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-key={dataKey}
    >
      {children}
    </svg>
  );
}

/**
 * The dots are filled with their stroke turned off; the inherited 1.7 stroke would otherwise grow
 * their radius from 0.9 to 1.75.
 */
export function EllipsisCircleIcon({ size = 22 }: { size?: number }) {
  return (
    <Icon size={size}>
      <circle cx={12} cy={12} r={9.2} />
      <circle cx={7.8} cy={12} r={0.9} fill="currentColor" stroke="none" />
      <circle cx={12} cy={12} r={0.9} fill="currentColor" stroke="none" />
      <circle cx={16.2} cy={12} r={0.9} fill="currentColor" stroke="none" />
    </Icon>
  );
}

/**
 * The arc takes the long way round and ends at (17.3, 6.7), close to the corner at (19.6, 8.6)
 * that forms the arrowhead.
 */
export function RefreshIcon({ size = 16.5 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.6 4.2v4.4h-4.4" />
    </Icon>
  );
}

/**
 * The second path mirrors the first about x = 12, where the pages meet, so a change to one side
 * needs the same change on the other.
 */
export function BookIcon({ size = 16.5 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M4.5 5.5c2.6-1 5.1-.9 7.5.6v13c-2.4-1.5-4.9-1.6-7.5-.6z" />
      <path d="M19.5 5.5c-2.6-1-5.1-.9-7.5.6v13c2.4-1.5 4.9-1.6 7.5-.6z" />
    </Icon>
  );
}

export function CircledCrossIcon({ size = 16.5 }: { size?: number }) {
  return (
    <Icon size={size}>
      <circle cx={12} cy={12} r={8.8} />
      <path d="M9 9l6 6M15 9l-6 6" />
    </Icon>
  );
}

/**
 * An absent or empty dataKey is left out of the props, so Icon gets undefined and React writes no
 * data-key attribute.
 */
export function ClockIcon({ size = 18, dataKey }: { size?: number; dataKey?: string }) {
  return (
    <Icon size={size} {...(dataKey ? { dataKey } : {})}>
      <circle cx={12} cy={12} r={8.6} />
      <path d="M12 7.4V12l3.2 2" />
    </Icon>
  );
}

export function PencilIcon({ size = 15 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M4.5 19.5l1-4.2L15.8 5a1.9 1.9 0 0 1 2.7 0l.5.5a1.9 1.9 0 0 1 0 2.7L8.7 18.5z" />
      <path d="M13.8 7l3.2 3.2" />
    </Icon>
  );
}

export function SparklesIcon({ size = 16 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M10 3.5l1.6 4.4L16 9.5l-4.4 1.6L10 15.5l-1.6-4.4L4 9.5l4.4-1.6z" />
      <path d="M17.5 14l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z" />
    </Icon>
  );
}

export function SmallChevronIcon({ size = 14 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M9.5 6l6 6-6 6" />
    </Icon>
  );
}

export function CalendarIcon({ size = 14 }: { size?: number }) {
  return (
    <Icon size={size}>
      <rect x={4} y={5.5} width={16} height={14} rx={2.2} />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
    </Icon>
  );
}

/**
 * Repeats the shapes of CalendarIcon and adds a filled square from 13 to 16.5 on both axes; a
 * change to the shared frame belongs in both.
 */
export function CalendarTodayIcon({ size = 15 }: { size?: number }) {
  return (
    <Icon size={size}>
      <rect x={4} y={5.5} width={16} height={14} rx={2.2} />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
      <rect x={13} y={13} width={3.5} height={3.5} rx={0.6} fill="currentColor" stroke="none" />
    </Icon>
  );
}

/**
 * One closed path draws both loops; its diagonal strands cross at (12, 12).
 */
export function LoopIcon({ size = 15 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M7 9c-2.2 0-3.5 1.3-3.5 3s1.3 3 3.5 3c3.5 0 6.5-6 10-6 2.2 0 3.5 1.3 3.5 3s-1.3 3-3.5 3c-3.5 0-6.5-6-10-6z" />
    </Icon>
  );
}
