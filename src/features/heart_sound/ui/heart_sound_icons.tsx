/*
 * Draws the page's line icons by name. A name picks one SVG path string from the table and the
 * component puts it into a single stroked path; the tool table turns an editor tool into such a
 * name. Stroke width is in box units, so it scales with the size asked for: 1.6 of 24 comes to
 * about 1.5 pixels at size 22 and 1.2 at size 18.
 */
import type { HeartSoundTool } from '../heart_sound_editor';

/** Line icons of the page's controls, drawn on a 24 × 24 box in the text colour. */
export const HEART_SOUND_ICON_PATHS = {
  brush: 'M14.5 4.5l5 5-8.2 8.2-5-5z M6.3 12.7l-1.8 1.8c-1 1-1.2 3.4-1.5 5 1.6-.3 4-.5 5-1.5l1.8-1.8',
  hand: 'M8.5 12V5.5a1.5 1.5 0 013 0V11 M11.5 10.5V9a1.5 1.5 0 013 0v2 M14.5 10.5a1.5 1.5 0 013 0V15a5.5 5.5 0 01-5.5 5.5h-.6a5 5 0 01-4-2l-2.6-3.4a1.4 1.4 0 012.1-1.8l1.6 1.5',
  eraser: 'M4.5 15.5l9-9a2 2 0 012.8 0l3.2 3.2a2 2 0 010 2.8l-7 7h-5z M9 11l5.5 5.5 M12.5 19.5H20',
  undo: 'M9 6L4.5 10.5 9 15 M4.5 10.5h9.5a5.5 5.5 0 010 11h-3',
  headphones:
    'M4.5 16v-3.5a7.5 7.5 0 0115 0V16 M4.5 14.5h2.5v5H5.5a1 1 0 01-1-1z M19.5 14.5H17v5h1.5a1 1 0 001-1z',
  waveform: 'M3.5 12h1.5 M7 8.5v7 M10 5v14 M13 9v6 M16 6.5v11 M19 10v4 M20.5 12h.5',
  notes:
    'M9 17.5V6l10-2v11.5 M9 9.5l10-2 M9 17.5a2.5 2 0 11-5 0 2.5 2 0 015 0z M19 15.5a2.5 2 0 11-5 0 2.5 2 0 015 0z',
  trash: 'M4.5 7h15 M9.5 7V4.5h5V7 M6.5 7l1 12.5h9l1-12.5 M10.5 10.5v6 M13.5 10.5v6',
  pencil: 'M15.5 4.5l4 4L9 19l-5 1 1-5z M13.5 6.5l4 4',
  bookmark: 'M7 3.5h10v17l-5-4-5 4z',
  plus: 'M12 5v14 M5 12h14',
  stack:
    'M8 8V5.5a1 1 0 011-1h9.5a1 1 0 011 1V15a1 1 0 01-1 1H16 M4.5 9a1 1 0 011-1H15a1 1 0 011 1v9.5a1 1 0 01-1 1H5.5a1 1 0 01-1-1z',
  expand: 'M4.5 9.5v-5h5 M14.5 4.5h5v5 M19.5 14.5v5h-5 M9.5 19.5h-5v-5',
  collapse: 'M9.5 4.5v5h-5 M19.5 9.5h-5v-5 M14.5 19.5v-5h5 M4.5 14.5h5v5',
} as const;

/**
 * Derived from the table, so adding or removing a path changes the allowed names with it, and a
 * misspelt name fails to compile.
 */
export type HeartSoundIconName = keyof typeof HEART_SOUND_ICON_PATHS;

/**
 * Record demands an entry for every HeartSoundTool, so a new tool does not compile until it has an
 * icon here.
 */
export const HEART_SOUND_TOOL_ICONS: Record<HeartSoundTool, HeartSoundIconName> = {
  draw: 'brush',
  select: 'hand',
  erase: 'eraser',
};

export function HeartSoundIcon({ name, size }: { name: HeartSoundIconName; size: number }) {
  return (
    <svg
      className="heart-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={name}
    >
      <path
        d={HEART_SOUND_ICON_PATHS[name]}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
