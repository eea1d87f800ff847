/**
 * The browser stand-in's pictures of the two home-screen widgets: the calendar (today's date,
 * lunar day and stems and branches) and the luck widget (the wish), in both styles and both
 * brightnesses, small (166 × 166) or medium (350 × 166), drawn at 3× and encoded as PNG.
 */
import type { DesktopConfiguration, DesktopKind, DesktopStyle } from '../../../core/desktop/desktop_gateway';
import {
  lunarDayName,
  lunarMonthName,
  sexagenaryOfSolarDay,
  solarToLunar,
} from '../../../core/utils/lunar_calendar';
import {
  canvasToPngBytes,
  createRasterCanvas,
  loadFontFacesFor,
} from '../../../platform/paint/raster_canvas';
import { wishCharacters } from '../desktop_wish';

/**
 * Everything one picture depends on. The configuration carries the styles of both widgets, and
 * `kind` decides which of the two is read.
 */
export interface WidgetDrawing {
  readonly configuration: DesktopConfiguration;
  readonly kind: DesktopKind;
  readonly medium: boolean;
  readonly dark: boolean;
  /** "YYYY-MM-DD", the China day. */
  readonly day: string;
}

/**
 * Painting code works in logical units and knows nothing of this factor; a medium widget of 350 ×
 * 166 becomes a canvas of 1050 × 498 pixels.
 */
const SCALE = 3;
/**
 * A family list without weight or size: it is spliced into canvas font strings and into the font
 * request in `drawDesktopWidget`, so both must keep using this constant.
 */
const KAI = '"LXGWWenKai", "Noto Serif CJK SC", serif';
const SANS = 'system-ui, "Noto Sans CJK SC", sans-serif';
/**
 * Indexed by `getUTCDay()`, which counts from Sunday as 0, so Sunday has to stay first.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/**
 * `top` and `bottom` are the ends of the card's vertical gradient. `sheen` is both the diagonal
 * highlight and the fill of the plain pillar rows, `edge` draws borders, fibres and ripples, and
 * `onAccent` is for marks laid on an `accent` fill.
 */
interface Palette {
  readonly top: string;
  readonly bottom: string;
  readonly sheen: string;
  readonly edge: string;
  readonly ink: string;
  readonly muted: string;
  readonly accent: string;
  readonly onAccent: string;
}

/** Classic is paper and ink; glass is a misty pane that lets the wallpaper tint through. */
export function widgetPalette(style: DesktopStyle, dark: boolean): Palette {
  // Classic card colours are opaque, so nothing has to be painted beneath them.
  if (style === 'classic') {
    return dark
      ? {
          top: '#22302B',
          bottom: '#18221F',
          sheen: 'rgba(255,255,255,0.04)',
          edge: 'rgba(214,196,150,0.22)',
          ink: '#F1EAE0',
          muted: '#B5AB9D',
          accent: '#C8735F',
          onAccent: '#FFF6EC',
        }
      : {
          top: '#FBF6EC',
          bottom: '#F1E6D2',
          sheen: 'rgba(255,255,255,0.5)',
          edge: 'rgba(184,154,94,0.35)',
          ink: '#2A2620',
          muted: '#7D7266',
          accent: '#A94D3F',
          onAccent: '#FFF8F0',
        };
  }
  // The glass `top` and `bottom` are translucent: the final colour depends on the backdrop having
  // been painted first.
  return dark
    ? {
        top: 'rgba(120,150,160,0.42)',
        bottom: 'rgba(40,60,72,0.55)',
        sheen: 'rgba(255,255,255,0.12)',
        edge: 'rgba(255,255,255,0.22)',
        ink: '#F2F6F4',
        muted: '#C4D2CE',
        accent: '#9CC7B5',
        onAccent: '#15241F',
      }
    : {
        top: 'rgba(255,255,255,0.78)',
        bottom: 'rgba(214,230,224,0.6)',
        sheen: 'rgba(255,255,255,0.6)',
        edge: 'rgba(255,255,255,0.9)',
        ink: '#1E2B27',
        muted: '#5B6C66',
        accent: '#3F6F5E',
        onAccent: '#F4FAF7',
      };
}

interface DayFacts {
  readonly month: number;
  readonly date: number;
  readonly weekday: string;
  readonly lunar: string;
  readonly year: string;
  readonly monthPillar: string;
  readonly dayPillar: string;
}

/**
 * Turns "2026-02-17" into 2026, 2 and 17 and derives every date text from them. The defaults fill
 * in only parts that are absent, so "2026-03" reads as the first of March; a part that is not a
 * number becomes NaN instead.
 */
export function dayFacts(day: string): DayFacts {
  const [year = 2026, month = 1, date = 1] = day.split('-').map(Number);
  const lunar = solarToLunar(year, month, date);
  const pillars = sexagenaryOfSolarDay({ year, month, day: date });
  // The date is built and read in UTC, so the machine's time zone cannot move it to a neighbouring
  // day. For 2026-02-17 the month index is 1 and the weekday index 2, giving 周二.
  const weekday = WEEKDAYS[new Date(Date.UTC(year, month - 1, date)).getUTCDay()]!;
  return {
    month,
    date,
    weekday,
    lunar: `${lunarMonthName(lunar.month, lunar.isLeap)}${lunarDayName(lunar.day)}`,
    year: pillars.year.text,
    monthPillar: pillars.month.text,
    dayPillar: pillars.day.text,
  };
}

/**
 * Only replaces the current path; the caller then fills, strokes or clips it. Each `arcTo` also
 * draws the straight side leading to its corner.
 */
function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** The wallpaper a glass widget is seen over: a soft wash, so the pane reads as a pane. */
function backdrop(ctx: CanvasRenderingContext2D, w: number, h: number, dark: boolean) {
  const wash = ctx.createLinearGradient(0, 0, w, h);
  wash.addColorStop(0, dark ? '#2E4A5C' : '#BFD8CF');
  wash.addColorStop(0.55, dark ? '#3B3552' : '#E9D9C3');
  wash.addColorStop(1, dark ? '#1E3A36' : '#C9DDE6');
  ctx.fillStyle = wash;
  ctx.fillRect(0, 0, w, h);
  // A soft glow of the wallpaper's sun, blurred by the pane.
  const glow = ctx.createRadialGradient(w * 0.8, h * 0.25, 0, w * 0.8, h * 0.25, h * 0.55);
  // Fades to full transparency at the gradient's radius, so filling the whole rectangle tints only
  // the area around the glow and leaves the wash elsewhere.
  glow.addColorStop(0, dark ? 'rgba(240,200,150,0.32)' : 'rgba(214,120,96,0.3)');
  glow.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
}

/**
 * Paints from the bottom up: gradient, sheen, fibres for classic, then the border, which stays
 * crisp because nothing is laid over it.
 */
function card(ctx: CanvasRenderingContext2D, w: number, h: number, style: DesktopStyle, palette: Palette) {
  const radius = 22;
  // A one-unit stroke lies half on each side of its path. Insetting by 0.5 makes the border cover
  // 0 to 1 instead of losing its outer half at the canvas edge.
  roundedRect(ctx, 0.5, 0.5, w - 1, h - 1, radius);
  const fill = ctx.createLinearGradient(0, 0, 0, h);
  fill.addColorStop(0, palette.top);
  fill.addColorStop(1, palette.bottom);
  ctx.fillStyle = fill;
  ctx.fill();
  // Restoring a saved state is what lifts the clip again; without this pair the later drawing
  // would stay confined to the card.
  ctx.save();
  ctx.clip();
  const sheen = ctx.createLinearGradient(0, 0, w * 0.6, h * 0.7);
  sheen.addColorStop(0, palette.sheen);
  sheen.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = sheen;
  ctx.fillRect(0, 0, w, h);
  if (style === 'classic') {
    // Paper fibres: a few faint lines, the same on every drawing.
    ctx.strokeStyle = palette.edge;
    ctx.globalAlpha = 0.25;
    ctx.lineWidth = 0.5;
    for (let i = 1; i < 6; i++) {
      ctx.beginPath();
      // The wobble comes from the index rather than from a random number. With h = 166 the first
      // line starts at about 27.7 + 3.0 = 30.6 and ends at 27.7.
      ctx.moveTo(0, (h / 6) * i + Math.sin(i * 1.7) * 3);
      ctx.bezierCurveTo(w * 0.3, (h / 6) * i - 2, w * 0.7, (h / 6) * i + 3, w, (h / 6) * i);
      ctx.stroke();
    }
    ctx.globalAlpha = 1;
  }
  ctx.restore();
  // The path is built again because the fibres replaced it, and `restore` brings back styles and
  // clip but not the path.
  roundedRect(ctx, 0.5, 0.5, w - 1, h - 1, radius);
  ctx.strokeStyle = palette.edge;
  ctx.lineWidth = 1;
  ctx.stroke();
}

function seal(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  size: number,
  text: string,
  palette: Palette,
) {
  roundedRect(ctx, x, y, size, size, 5);
  ctx.fillStyle = palette.accent;
  ctx.fill();
  ctx.fillStyle = palette.onAccent;
  ctx.font = `600 ${size * 0.62}px ${KAI}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, x + size / 2, y + size / 2 + 1);
  // `text` sets no baseline of its own, so leaving "middle" behind would shift every line written
  // after the seal.
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
}

/**
 * `y` is the baseline of the text, not its top, as long as the context keeps its alphabetic
 * baseline.
 */
function text(
  ctx: CanvasRenderingContext2D,
  value: string,
  x: number,
  y: number,
  font: string,
  color: string,
  align: CanvasTextAlign = 'left',
) {
  ctx.font = font;
  ctx.fillStyle = color;
  ctx.textAlign = align;
  ctx.fillText(value, x, y);
  ctx.textAlign = 'left';
}

/** Breaks the wish into lines that fit, by user-perceived characters; at most `maxLines`. */
function wrap(ctx: CanvasRenderingContext2D, value: string, width: number, maxLines: number): string[] {
  // Widths are measured in the context's current font, so the caller must set it first.
  const lines: string[] = [];
  let line = '';
  for (const character of wishCharacters(value)) {
    // The check for an empty line lets a character wider than `width` still take a line of its
    // own, and keeps empty lines out of the result.
    if (line !== '' && ctx.measureText(line + character).width > width) {
      lines.push(line);
      line = '';
      // Whatever is left of the wish is dropped without an ellipsis, the character in hand
      // included.
      if (lines.length === maxLines) break;
    }
    line += character;
  }
  if (line !== '' && lines.length < maxLines) lines.push(line);
  return lines;
}

function paintCalendar(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  facts: DayFacts,
  p: Palette,
  medium: boolean,
) {
  const left = 16;
  text(ctx, `${facts.month}月 · ${facts.weekday}`, left, 30, `500 13px ${SANS}`, p.muted);
  // The left 166 units look the same in both sizes: the seal's x is 166 − 16 − 22 = 128 either
  // way.
  seal(ctx, (medium ? 166 : w) - 16 - 22, 14, 22, '历', p);
  text(ctx, String(facts.date), left - 2, 104, `600 64px ${KAI}`, p.ink);
  text(ctx, facts.lunar, left, 132, `500 15px ${KAI}`, p.ink);
  text(ctx, `${facts.year}年 · ${facts.dayPillar}日`, left, 152, `400 11px ${SANS}`, p.muted);
  // All that follows lies to the right of x = 166, beyond the small widget's canvas.
  if (!medium) return;
  ctx.strokeStyle = p.edge;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(174, 22);
  ctx.lineTo(174, h - 22);
  ctx.stroke();
  const x = 192;
  text(ctx, '今日干支', x, 34, `500 12px ${SANS}`, p.muted);
  const rows: [string, string][] = [
    ['年', facts.year],
    ['月', facts.monthPillar],
    ['日', facts.dayPillar],
  ];
  rows.forEach(([label, pillar], index) => {
    // Rows start at 52, 84 and 116. Each is 26 high, leaving gaps of 6, and the last ends at 142.
    const y = 52 + index * 32;
    roundedRect(ctx, x, y, w - x - 18, 26, 8);
    // The day's row is the highlighted one; its label and pillar switch to `onAccent` below to
    // stay readable on the accent fill.
    ctx.fillStyle = index === 2 ? p.accent : p.sheen;
    ctx.fill();
    text(ctx, label, x + 10, y + 18, `500 12px ${SANS}`, index === 2 ? p.onAccent : p.muted);
    text(ctx, pillar, x + 32, y + 19, `600 16px ${KAI}`, index === 2 ? p.onAccent : p.ink);
  });
}

/**
 * The body is drawn around the origin with the eye at negative x and the tail at positive x, so
 * after the turn of −0.5 radians the head points left and down.
 */
function koi(ctx: CanvasRenderingContext2D, cx: number, cy: number, size: number, p: Palette) {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(-0.5);
  ctx.fillStyle = p.accent;
  ctx.beginPath();
  ctx.ellipse(0, 0, size, size * 0.42, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(size * 0.85, 0);
  ctx.lineTo(size * 1.55, -size * 0.45);
  ctx.lineTo(size * 1.4, 0);
  ctx.lineTo(size * 1.55, size * 0.45);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = p.onAccent;
  ctx.beginPath();
  ctx.arc(-size * 0.55, -size * 0.1, size * 0.09, 0, Math.PI * 2);
  ctx.fill();
  // Undoes the move and turn, because the ripples are placed with the absolute `cx` and `cy`.
  ctx.restore();
  // Ripples around the fish.
  ctx.strokeStyle = p.edge;
  ctx.lineWidth = 1;
  for (const r of [size * 1.9, size * 2.5]) {
    ctx.beginPath();
    ctx.arc(cx, cy, r, Math.PI * 0.15, Math.PI * 1.1);
    ctx.stroke();
  }
}

function paintLuck(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  facts: DayFacts,
  wish: string,
  p: Palette,
  medium: boolean,
) {
  // The medium text column starts right of the fish: its outer ripple has a radius of 65 around x
  // = 72 and so cannot pass 137.
  const left = medium ? 150 : 16;
  if (medium) koi(ctx, 72, h / 2 + 4, 26, p);
  else koi(ctx, w - 34, 34, 11, p);
  text(ctx, '好运', left, 32, `600 13px ${SANS}`, p.accent);
  const size = medium ? 24 : 20;
  // Set before `wrap`, and identical to the font the lines are drawn in, or the measured breaks
  // would not match. In the small size 134 units hold six characters of 20, in the medium size 184
  // hold seven of 24.
  ctx.font = `600 ${size}px ${KAI}`;
  const lines = wrap(ctx, wish, w - left - 16, medium ? 2 : 3);
  const lineHeight = size * 1.35;
  // Small lines sit at 66, 93 and 120, so a full three still clear the date line at 148.
  const top = medium ? 72 : 66;
  lines.forEach((line, index) =>
    text(ctx, line, left, top + index * lineHeight, `600 ${size}px ${KAI}`, p.ink),
  );
  text(ctx, `${facts.month}月${facts.date}日 · ${facts.lunar}`, left, h - 18, `400 11px ${SANS}`, p.muted);
}

/** The PNG bytes of one widget picture. */
export async function drawDesktopWidget(drawing: WidgetDrawing): Promise<Uint8Array> {
  const width = drawing.medium ? 350 : 166;
  const height = 166;
  const canvas = createRasterCanvas(width * SCALE, height * SCALE);
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) throw new Error('No canvas to draw the widget on');
  const style =
    drawing.kind === 'calendar' ? drawing.configuration.calendarStyle : drawing.configuration.luckStyle;
  const palette = widgetPalette(style, drawing.dark);
  const facts = dayFacts(drawing.day);
  const wish = drawing.configuration.wish;
  // A canvas draws with the fonts ready at that moment and does not repaint later, so this is
  // awaited before painting. The text lists the characters drawn in `KAI`, 历 of the seal among
  // them; a new one belongs here too.
  await loadFontFacesFor(
    `600 20px ${KAI}`,
    `${wish}${facts.lunar}${facts.year}${facts.monthPillar}${facts.dayPillar}历年月日0123456789`,
  );
  ctx.scale(SCALE, SCALE);
  // The clip leaves the corners outside the rounded shape transparent; `card` then lays its
  // translucent pane over this backdrop.
  if (style === 'glass') {
    roundedRect(ctx, 0, 0, width, height, 22);
    ctx.save();
    ctx.clip();
    backdrop(ctx, width, height, drawing.dark);
    ctx.restore();
  }
  card(ctx, width, height, style, palette);
  if (drawing.kind === 'calendar') paintCalendar(ctx, width, height, facts, palette, drawing.medium);
  else paintLuck(ctx, width, height, facts, wish, palette, drawing.medium);
  const bytes = await canvasToPngBytes(canvas);
  // A failed encoding is raised as an error, so a caller never receives missing bytes as a
  // picture.
  if (!bytes) throw new Error('The widget picture could not be encoded');
  return bytes;
}
