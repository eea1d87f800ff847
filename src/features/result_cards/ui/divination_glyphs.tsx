/*
 * Draws four small outline icons through one wrapper made by `glyphFamily`, so stroke width and
 * focus behaviour are set in a single place. Each component supplies only its size and its shapes.
 * The calendar icon is re-exported, which lets the divination cards import it from here together
 * with the others.
 */
import { glyphFamily } from '../../../shared/widgets/glyph_kit';

export { CalendarGlyph } from './card_glyphs';

/** Outline icons of the divination cards and the in-chat cast, drawn in the current text colour. */
const Glyph = glyphFamily({ strokeWidth: 1.7, unfocusable: true });

export function TagGlyph({ size = 14 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M3.5 12.2V4.5a1 1 0 0 1 1-1h7.7l8.3 8.3a1 1 0 0 1 0 1.4l-7 7a1 1 0 0 1-1.4 0Z" />
      <circle cx="8" cy="8" r="1.4" />
    </Glyph>
  );
}

export function PencilGlyph({ size = 14 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M4 20l1.2-4.6L16.4 4.2a1.8 1.8 0 0 1 2.6 0l.8.8a1.8 1.8 0 0 1 0 2.6L8.6 18.8Z" />
      <path d="M14.5 6l3.5 3.5" />
    </Glyph>
  );
}

export function SparklesGlyph({ size = 14 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M12 3.5l1.8 5 5 1.8-5 1.8-1.8 5-1.8-5-5-1.8 5-1.8Z" />
      <path d="M18.5 15.5l.7 1.8 1.8.7-1.8.7-.7 1.8-.7-1.8-1.8-.7 1.8-.7Z" />
    </Glyph>
  );
}

/**
 * Defaults to 16, while the other three icons drawn here default to 14.
 */
export function ErrorGlyph({ size = 16 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5v5.5M12 16.3v.2" />
    </Glyph>
  );
}
