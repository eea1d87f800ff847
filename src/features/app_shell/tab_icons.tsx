import type { ReactNode } from 'react';

/**
 * The tab bar's icons (the navigation pack's SVG files, "brand/decor/tab_<tab>_icon_v16.svg"),
 * drawn in the page: as pictures they were five requests beside the entry's download at start-up.
 * Stroked in the item's text colour, as the mask over a token-coloured square drew them.
 */
export const TAB_ICON_SHAPES: Readonly<Record<string, ReactNode>> = {
  today: (
    <>
      <circle cx="24" cy="24" r="8.5" />
      <path d="M24 6v5M24 37v5M6 24h5M37 24h5M11.3 11.3l3.5 3.5M33.2 33.2l3.5 3.5M11.3 36.7l3.5-3.5M33.2 14.8l3.5-3.5" />
    </>
  ),
  ask: (
    <>
      <path d="M9 12.5c0-2.5 2-4.5 4.5-4.5h21c2.5 0 4.5 2 4.5 4.5v15c0 2.5-2 4.5-4.5 4.5H22l-7.5 7v-7h-1C11 32 9 30 9 27.5z" />
      <path d="M18 19.5h12M18 25h7" />
    </>
  ),
  rozarodo: (
    <>
      <circle cx="24" cy="24" r="16" />
      <path d="M24 8a8 8 0 0 1 0 16a8 8 0 0 0 0 16" />
      <circle cx="24" cy="16" r="1.8" fill="currentColor" />
      <circle cx="24" cy="32" r="1.8" />
    </>
  ),
  profile: (
    <>
      <path d="M12 9h18l6 6v24H12z" />
      <path d="M30 9v6h6" />
      <circle cx="24" cy="21" r="4" />
      <path d="M17 33c1.5-4 4-5.5 7-5.5s5.5 1.5 7 5.5" />
    </>
  ),
  account: (
    <>
      <circle cx="24" cy="17" r="7" />
      <path d="M10 40c2-8 7.5-12 14-12s12 4 14 12" />
    </>
  ),
};

export function TabIcon({ layer, dataKey }: { layer: string; dataKey: string }) {
  return (
    <svg
      className="app-tab-icon"
      data-key={dataKey}
      viewBox="0 0 48 48"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {TAB_ICON_SHAPES[layer]}
    </svg>
  );
}
