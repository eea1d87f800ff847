/*
 * Draws the small icons of the result cards as SVG shapes inside one shared family, which fixes
 * their class, stroke width and focus behaviour, so a component supplies only its shapes and a
 * default size. The birth line of the chart cards passes its own responsive size to the calendar,
 * pin and person. Two icons also switch between an outline and a solid form, each form with its
 * own path data.
 */
import { glyphFamily } from '../../../shared/widgets/glyph_kit';

/** Outline icons of the result cards, drawn in the current text colour. */
const Glyph = glyphFamily({ className: 'result-card-glyph', strokeWidth: 1.6, unfocusable: true });

export function GridGlyph({ size = 16 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.2" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.2" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.2" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.2" />
    </Glyph>
  );
}

export function SpeechGlyph({ size = 16 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M4 5.5h16v10H10l-4 3.5v-3.5H4z" />
      <path d="M8 9h8M8 12h5" />
    </Glyph>
  );
}

export function ShareGlyph({ size = 16 }: { size?: number }) {
  // The box outline stops at x 8 and x 16, so the arrow shaft at x 12 rises from y 14 to y 3
  // through the opening without crossing an edge.
  return (
    <Glyph size={size}>
      <path d="M8 10H6v10h12V10h-2" />
      <path d="M12 3v11M8.5 6.5 12 3l3.5 3.5" />
    </Glyph>
  );
}

export function DocumentTextGlyph({ size = 16 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M6 3.5h8.5L18 7v13.5H6z" />
      <path d="M14 3.5V7.5h4M9 11h6M9 14h6M9 17h4" />
    </Glyph>
  );
}

export function CheckCircleGlyph({ size = 15, filled = false }: { size?: number; filled?: boolean }) {
  // In the solid form the tick is a hole: its subpath runs clockwise and the disc
  // counterclockwise, so the nonzero fill rule leaves it empty. Reversing just one of them would
  // fill the tick in.
  return filled ? (
    <Glyph size={size} filled>
      <path d="M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19Zm-1.3 13.4-4-4 1.4-1.4 2.6 2.6 5.5-5.5 1.4 1.4z" />
    </Glyph>
  ) : (
    <Glyph size={size}>
      <circle cx="12" cy="12" r="8.8" />
      <path d="m8 12.2 2.7 2.7L16.2 9.4" />
    </Glyph>
  );
}

export function CalendarGlyph({ size = 14 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <rect x="4" y="5.5" width="16" height="14.5" rx="2" />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
    </Glyph>
  );
}

export function PinGlyph({ size = 14, filled = false }: { size?: number; filled?: boolean }) {
  // A change of shape has to be made in both forms. The solid pin's eye is a hole cut by an arc
  // that winds against the outer contour.
  return filled ? (
    <Glyph size={size} filled>
      <path d="M12 2.5a7 7 0 0 0-7 7c0 5 7 12 7 12s7-7 7-12a7 7 0 0 0-7-7Zm0 9.7a2.7 2.7 0 1 1 0-5.4 2.7 2.7 0 0 1 0 5.4Z" />
    </Glyph>
  ) : (
    <Glyph size={size}>
      <path d="M12 21s-6.5-6.3-6.5-11.3a6.5 6.5 0 0 1 13 0C18.5 14.7 12 21 12 21Z" />
      <circle cx="12" cy="9.7" r="2.4" />
    </Glyph>
  );
}

export function PersonGlyph({ size = 14 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <circle cx="12" cy="8" r="3.8" />
      <path d="M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6" />
    </Glyph>
  );
}

export function StarGlyph({ size = 10 }: { size?: number }) {
  return (
    <Glyph size={size} filled>
      <path d="m12 2.8 2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z" />
    </Glyph>
  );
}

export function HeartGlyph({ size = 10 }: { size?: number }) {
  return (
    <Glyph size={size} filled>
      <path d="M12 20.5S3.5 15.2 3.5 9.2A4.6 4.6 0 0 1 12 6.6a4.6 4.6 0 0 1 8.5 2.6c0 6-8.5 11.3-8.5 11.3Z" />
    </Glyph>
  );
}

export function RefreshCardGlyph({ size = 15 }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M19 12a7 7 0 1 1-2.1-5" />
      <path d="M19 4.5V9h-4.5" />
    </Glyph>
  );
}
