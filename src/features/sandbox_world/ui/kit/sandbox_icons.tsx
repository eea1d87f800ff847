/** Line icons of the sandbox page, drawn in the current text colour. */
const PATHS = {
  chevronLeft: 'M15 5l-7 7 7 7',
  bubble: 'M4 5h16v11H9l-5 4z',
  bubbles: 'M3 4h12v8H7l-4 3zM9 15v1h8l4 3V8h-3',
  bookmark: 'M6 3h12v18l-6-5-6 5z',
  enlarge: 'M4 10V4h6M20 14v6h-6M4 4l6 6M20 20l-6-6',
  route: 'M6 19a2 2 0 1 0 0-.1M18 5a2 2 0 1 0 0-.1M6 17V9a3 3 0 0 1 3-3h3M18 7v8a3 3 0 0 1-3 3h-3',
  landscape: 'M3 19l6-8 4 5 3-3 5 6zM16 7a2 2 0 1 0 0-.1',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13 7l4 4',
  rotate: 'M20 12a8 8 0 1 1-3-6.2M20 4v5h-5',
  link: 'M10 14a4 4 0 0 0 6 0l3-3a4 4 0 0 0-6-6l-1 1M14 10a4 4 0 0 0-6 0l-3 3a4 4 0 0 0 6 6l1-1',
  brokenLink: 'M14 6l1-1a4 4 0 0 1 6 6l-2 2M10 18l-1 1a4 4 0 0 1-6-6l2-2M4 4l16 16',
  tuning: 'M4 7h10M18 7h2M4 17h2M10 17h10M16 5v4M8 15v4',
  list: 'M8 6h12M8 12h12M8 18h12M4 6h.1M4 12h.1M4 18h.1',
  close: 'M6 6l12 12M18 6L6 18',
  tiles: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  focus: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M12 11a1 1 0 1 0 0 .1',
  undo: 'M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3',
  redo: 'M15 14l5-5-5-5M20 9H10a6 6 0 0 0 0 12h3',
  touch:
    'M9 11V5a2 2 0 0 1 4 0v6M13 10a2 2 0 0 1 4 0v1M17 11a2 2 0 0 1 3 1v3a6 6 0 0 1-6 6h-1a6 6 0 0 1-5-3l-3-5a2 2 0 0 1 3-2l1 1',
  eye: 'M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12zM12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  compare: 'M12 3v18M4 7h5v10H4zM15 7h5v10h-5z',
  check: 'M5 12l5 5 9-10',
  plus: 'M12 5v14M5 12h14',
  category: 'M4 4h7v7H4zM17.5 4a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zM4 13h7v7H4zM13 13h7v7h-7z',
  bin: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13',
  history: 'M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4M12 8v4l3 2',
} as const;

/**
 * Taken from the keys of PATHS, so a new entry there is at once a valid name and a misspelled one
 * fails the type check.
 */
export type SandboxIconName = keyof typeof PATHS;

/**
 * Hidden from assistive technology, so the control around it has to carry the accessible name. The
 * 24-unit drawing scales with size, stroke included: at 18 the 1.8 stroke comes out 1.35 pixels
 * wide.
 */
export function SandboxIcon({ name, size = 18 }: { name: SandboxIconName; size?: number }) {
  // One path draws the whole icon, with no fill, so closed shapes such as 'tiles' stay hollow. The
  // round caps matter: they turn the 0.1-long segments in 'list' into visible dots.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" className="sandbox-icon">
      <path
        d={PATHS[name]}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
