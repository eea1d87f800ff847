/**
 * One page of one poster design as a poster scene: a fixed 360 × 480 card with the design's
 * texts, photo frames, QR code and brand footer. A pure function of its inputs; the preview and
 * the exported PNG are the same scene, drawn by the poster renderer at different scales.
 */
import type {
  PosterArtTextNode,
  PosterNode,
  PosterPhotoNode,
  PosterPhotoTransform,
} from '../../../shared/poster/poster_box';
import type { PosterScene } from '../../../shared/poster/poster_scene';
import { posterGraphemeCount } from '../../../shared/poster/poster_text_layout';
import { artMarkShapes, type RozarodoShareArtMarkStyle } from './rozarodo_share_art';
import {
  RozarodoShareCopy,
  RozarodoShareDesigns,
  rozarodoShareArtTextStyle,
  rozarodoShareDesignsFor,
  rozarodoShareTextFields,
  type RozarodoShareDesign,
  type RozarodoShareTextField,
  type RozarodoShareTextSlot,
} from './rozarodo_share_designs';
import {
  RozarodoSharePayload,
  ShareArgumentError,
  type AnyRozarodoSharePayload,
  type PersonaPosterLens,
} from './rozarodo_share_payload';

/**
 * Fixed sizes in this module are in these units. A page with header and footer has 480 − 28 − 32 =
 * 420 left for its body, and 360 − 20 − 20 = 320 across.
 */
export const ROZARODO_POSTER_WIDTH = 360;
export const ROZARODO_POSTER_HEIGHT = 480;
/** The export's pixel ratio: a 360 × 480 poster becomes a 1080 × 1440 PNG. */
export const ROZARODO_POSTER_PIXEL_RATIO = 3;

/**
 * Chosen by the kind of the payload, not by the design, so one source keeps its artwork in each
 * design it offers.
 */
export type RozarodoPosterMotif = 'solarTerm' | 'editorialHalo' | 'pairSeals';

export const ROZARODO_POSTER_MOTIF_ART: Readonly<Record<RozarodoPosterMotif, string>> = {
  solarTerm: 'assets/images/brand/rozarodo/rozarodo_poster_ootd_art_v1.webp',
  editorialHalo: 'assets/images/brand/rozarodo/rozarodo_poster_persona_art_v1.webp',
  pairSeals: 'assets/images/brand/rozarodo/rozarodo_poster_pair_art_v1.webp',
};

export const PHOTO_DECODE_FAILED_TEXT = '照片没读完整，换一张试试';

/** The paper colours, by dark or light paper. */
export function rozarodoPosterColors(darkPoster: boolean) {
  // `muted` and `mutedRgb` are one colour in two notations, #BBC9C0 being 187, 201, 192. The
  // second exists to be put into `rgba(...)` with an opacity; change both together.
  return darkPoster
    ? { paper: '#16211D', ink: '#F7F8F3', muted: '#BBC9C0', mutedRgb: '187, 201, 192' }
    : { paper: '#FAFAF7', ink: '#16382D', muted: '#626B65', mutedRgb: '98, 107, 101' };
}

/**
 * Does not depend on `darkPoster`, because text on a film panel lies over a photo and its dark
 * gradient rather than on the paper.
 */
const ON_PHOTO = '#FAFAF7';
const FILM = '#16211D';
/**
 * Stays light under dark modules on dark paper too, as many scanners fail on an inverted code.
 */
const QR_BACKGROUND = '#FAFAF7';
const QR_INK = '#16382D';
/**
 * Clear up to the middle, then darkening to 40 percent black at the end; three quarters of the way
 * along it is 20 percent.
 */
const PHOTO_GRADIENT: readonly (readonly [number, string])[] = [
  [0.5, 'rgba(0, 0, 0, 0)'],
  [1, 'rgba(0, 0, 0, 0.4)'],
];

export interface RozarodoShareCanvasInput {
  readonly payload: AnyRozarodoSharePayload;
  /**
   * Has to be one of the designs offered for this payload; the check at the start of the build
   * refuses others.
   */
  readonly design: RozarodoShareDesign;
  readonly personaLens: PersonaPosterLens;
  readonly darkPoster: boolean;
  /** Per photo slot: the key of the photo's decoded image, or null for an empty slot. */
  readonly photos: readonly (string | null)[];
  /**
   * Matched to `photos` by index. A slot past the end of the list is shown untransformed.
   */
  readonly photoTransforms: readonly PosterPhotoTransform[];
  /**
   * Counts from 0 and stays below the design's page count; the header prints it plus one.
   */
  readonly page: number;
  /** The user's texts for this design, lens and page; an absent slot shows its default. */
  readonly textEdits: ReadonlyMap<RozarodoShareTextSlot, string>;
}

/**
 * Depends on the slot alone, so a text is found under the same key wherever a design places it, as
 * when the receipt's message changes sides.
 */
export const artTextKey = (slot: RozarodoShareTextSlot): string => `rozarodo-share-art-text-${slot}`;
export const photoKey = (index: number): string => `rozarodo-share-photo-${index}`;
/**
 * Frozen because this one object is shared by the frames that have no transform of their own.
 */
export const IDENTITY_PHOTO_TRANSFORM: PosterPhotoTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

const MISMATCH = 'Share design does not match its source or page';

/** Refuses a design the payload does not offer, a page outside the design, or a bad text edit. */
export function assertRozarodoCanvasInput(input: RozarodoShareCanvasInput): void {
  const design = RozarodoShareDesigns[input.design];
  // `isInteger` turns away NaN and fractions, which the two range comparisons would not both
  // catch. For a design of three pages, 0, 1 and 2 pass.
  if (
    !rozarodoShareDesignsFor(input.payload).includes(input.design) ||
    !Number.isInteger(input.page) ||
    input.page < 0 ||
    input.page >= design.pageCount
  ) {
    // The argument name is null because the payload, design and page disagree with one another and
    // no single field is to blame.
    throw new ShareArgumentError(null, MISMATCH, input.design);
  }
  // Edits are checked one by one and the first bad one is reported. Nothing is trimmed or
  // replaced: a value that passes is drawn as typed.
  for (const [slot, value] of input.textEdits) {
    const name = `textEdits.${slot}`;
    // Blank text has to be refused here, since `shown` would take even an empty string over the
    // default and leave a hole on the poster.
    if (value.trim() === '') throw new ShareArgumentError(name, 'Field cannot be empty', value);
    RozarodoSharePayload.assertSanitized(value, name);
  }
}

const fixed = (size: number) => ({ fixed: size });
/**
 * A share of what the fixed children leave over. In a 420 high body with a gap of 8 and shares 3
 * and 8, the parts get about 112 and 300.
 */
const flex = (share: number) => ({ flex: share });
const space = (main: PosterNode['main']): PosterNode => ({ kind: 'space', main });

/** Builds the scene of one poster page; throws `ShareArgumentError` on inconsistent input. */
export function buildRozarodoPosterScene(input: RozarodoShareCanvasInput): PosterScene {
  // Runs before anything is derived, so the code below can count on a design that fits the payload
  // and on a valid page.
  assertRozarodoCanvasInput(input);
  const { payload, design, personaLens, darkPoster, page, textEdits } = input;
  const colors = rozarodoPosterColors(darkPoster);
  // Holds the payload's texts without the user's edits; parts that must reflect an edit go through
  // `shown` instead.
  const copy = RozarodoShareCopy.fromPayload(payload, personaLens);
  const fields = rozarodoShareTextFields(design, personaLens, page, payload);

  // For texts the user cannot edit. They carry no slot key and no minimum size; callers that need
  // a key spread the node and add one.
  const text = (
    value: string,
    size: number,
    color: string = colors.ink,
    main: PosterNode['main'] = flex(1),
    align: PosterArtTextNode['align'] = 'start',
  ): PosterArtTextNode => {
    const style = rozarodoShareArtTextStyle(false, size);
    return {
      kind: 'text',
      text: value,
      size,
      weight: style.weight,
      face: style.face,
      color,
      lineHeight: style.lineHeight,
      minSize: null,
      preferSingleLine: false,
      align,
      main,
    };
  };

  // Guards the agreement between the field list and the layouts here. If a design places a slot
  // that the list lacks or holds twice, the build stops instead of drawing the wrong default; it
  // is a plain `Error` because no input can be blamed for it.
  const fieldOf = (slot: RozarodoShareTextSlot): RozarodoShareTextField => {
    const matches = fields.filter((f) => f.slot === slot);
    if (matches.length !== 1) throw new Error(`The page has no single ${slot} field`);
    return matches[0]!;
  };
  // `has` and `get` agree here because the values are strings: only an absent slot falls back to
  // the default.
  const shown = (slot: RozarodoShareTextSlot): string => textEdits.get(slot) ?? fieldOf(slot).defaultText;

  // Builds the node of a slot the user can edit. Size, face and default come from the slot's
  // field, while its place on the page comes from `main`. The field also states a box, so changing
  // shares around such a node means changing that box too.
  const editable = (
    slot: RozarodoShareTextSlot,
    options: {
      color?: string;
      preferSingleLine?: boolean;
      size?: number;
      main?: PosterNode['main'];
      align?: PosterArtTextNode['align'];
    } = {},
  ): PosterArtTextNode => {
    const f = fieldOf(slot);
    // An override alters the drawn size only. The minimum further down still follows the field's
    // own size, so a message drawn at 36 whose field says 15 may shrink to 15 once edited, not
    // just to 24.
    const size = options.size ?? f.fontSize;
    const style = rozarodoShareArtTextStyle(f.serif, size);
    const preferSingleLine = options.preferSingleLine ?? false;
    // A minimum is set for edited texts, whose length is unknown, and for those that prefer a
    // single line. Fields of 36 and up stop at 24, smaller ones at 15. Null marks an unedited
    // default, which has no size to shrink to.
    return {
      kind: 'text',
      key: artTextKey(slot),
      text: shown(slot),
      size,
      weight: style.weight,
      face: style.face,
      color: options.color ?? colors.ink,
      lineHeight: style.lineHeight,
      minSize: textEdits.has(slot) || preferSingleLine ? (f.fontSize >= 36 ? 24 : 15) : null,
      preferSingleLine,
      align: options.align ?? 'start',
      main: options.main ?? flex(1),
    };
  };

  // Persona and receipt payloads both end in the last branch and share the halo artwork.
  const motif: RozarodoPosterMotif =
    payload.kind === 'pairPolaroid'
      ? 'pairSeals'
      : payload.kind === 'ootdPolaroid'
        ? 'solarTerm'
        : 'editorialHalo';
  // These two designs fill the card with photos, so their frames take the dark film ground and
  // light message colour whatever the paper is.
  const film = design === 'moviePoster' || design === 'movieTriptych';
  // The index picks the key, image and transform together. The artwork is passed even when a photo
  // is set, and a missing list entry counts as an empty slot.
  const photo = (index: number, main: PosterNode['main'] = flex(1)): PosterPhotoNode => ({
    kind: 'photo',
    key: photoKey(index),
    main,
    background: film ? FILM : colors.paper,
    photo: input.photos[index] ?? null,
    transform: input.photoTransforms[index] ?? IDENTITY_PHOTO_TRANSFORM,
    art: ROZARODO_POSTER_MOTIF_ART[motif],
    missingText: PHOTO_DECODE_FAILED_TEXT,
    missingColor: film ? ON_PHOTO : colors.muted,
  });

  // The size goes to `artMarkShapes` as well as to the node, because the accent circle needs the
  // real proportions to stay round. As written it suits a row, where `main` is the width.
  const mark = (style: RozarodoShareArtMarkStyle, width: number, height: number): PosterNode => ({
    kind: 'vector',
    key: `rozarodo-share-art-mark-${style}`,
    main: fixed(width),
    cross: height,
    shapes: artMarkShapes(style, darkPoster, width, height),
  });
  // A vertical stack places a mark by its height; the column gives it its width across.
  const markInColumn = (style: RozarodoShareArtMarkStyle, width: number, height: number): PosterNode => ({
    ...mark(style, width, height),
    main: fixed(height),
    cross: width,
  });

  // Takes up 16 units of height although the line itself is 1 thick; the remainder is the space
  // around it.
  const rule: PosterNode = { kind: 'hairline', main: fixed(16), color: colors.muted, thickness: 1 };

  // Order matters: the QR code if any, a flexible space, the mark, the brand. `onPhoto` leaves out
  // the mark and switches the brand to the light colour.
  const footer = (onPhoto: boolean): PosterNode => {
    const children: PosterNode[] = [];
    if (payload.qrUrl !== null) {
      children.push({
        kind: 'qr',
        key: 'rozarodo-share-qr',
        text: payload.qrUrl,
        background: QR_BACKGROUND,
        color: QR_INK,
        main: fixed(28),
        cross: 28,
      });
    }
    // Pushes what follows to the far end, with or without a QR code before it.
    children.push(space(flex(1)));
    // The quote card already has its brush mark in the body, so a second one is left out here.
    if (!onPhoto && design !== 'quoteCard') {
      children.push(mark(design === 'goodWish' ? 'orbit' : 'flow', 48, 32), space(fixed(4)));
    }
    children.push({
      ...text('roZA', 11, onPhoto ? ON_PHOTO : colors.ink, 'content'),
      key: 'rozarodo-share-brand',
    });
    return { kind: 'row', key: 'rozarodo-share-footer', main: fixed(32), crossAlign: 'center', children };
  };

  const info = RozarodoShareDesigns[design];
  // A page count wins over a date. Payloads with neither give an empty text, and the header then
  // adds no trailing node.
  const headerTrailing =
    info.pageCount > 1
      ? `${page + 1}/${info.pageCount}`
      : payload.kind === 'ootdPolaroid' || payload.kind === 'soberReceipt'
        ? payload.dateLabel
        : '';
  const header: PosterNode = {
    kind: 'row',
    key: 'rozarodo-share-header',
    main: fixed(28),
    children: [
      { ...text(info.label, 11, colors.ink, 'content'), key: 'rozarodo-share-header-label' },
      space(flex(1)),
      ...(headerTrailing !== ''
        ? [{ ...text(headerTrailing, 11, colors.muted, 'content'), key: 'rozarodo-share-header-trailing' }]
        : []),
    ],
  };

  // `extra` is spread last, so it can add padding or a key and would also override `main` or
  // `children`. The cast is needed because a partial of the node union no longer fits a single
  // kind.
  const column = (
    children: PosterNode[],
    main: PosterNode['main'] = flex(1),
    extra: Partial<PosterNode> = {},
  ) => ({ kind: 'column', main, children, ...extra }) as PosterNode;
  const row = (children: PosterNode[], main: PosterNode['main'] = flex(1)): PosterNode => ({
    kind: 'row',
    main,
    children,
  });

  // Kept as a function so that it runs only for designs with a header and footer; the film designs
  // would throw in it.
  const body = (): PosterNode => {
    switch (design) {
      case 'personaCover': {
        const title = shown('title');
        // Drops the empty parts and those the title already contains. The title is the shown one,
        // so an edit can bring a part back or remove it: a title of 属鼠的天秤座 swallows both 属鼠 and
        // 天秤座.
        const metaParts = copy.meta.split(' · ').filter((part) => part !== '' && !title.includes(part));
        const meta = metaParts.join(' · ');
        // The heading keeps its 3 shares with or without a meta line, so the photo below never
        // moves; without one the title takes the whole heading.
        return column([
          column(
            [
              editable('title', { preferSingleLine: true, main: flex(2), align: 'center' }),
              ...(meta !== ''
                ? [
                    space(fixed(4)),
                    { ...text(meta, 15, colors.ink, flex(1), 'center'), key: 'rozarodo-share-meta' },
                  ]
                : []),
            ],
            flex(3),
            { crossAlign: 'center', key: 'rozarodo-share-cover-heading' },
          ),
          space(fixed(8)),
          photo(0, flex(8)),
        ]);
      }
      // Texts and photo stand side by side at 2 to 3: of 320 units the text column gets 128, of
      // which 8 are padding, and the photo 192. The photo starts 20 lower than the title.
      case 'goodWish':
        return row([
          column(
            [editable('title', { main: flex(3) }), editable('message', { main: flex(1) }), space(flex(1))],
            flex(2),
            {
              padding: { right: 8 },
            },
          ),
          column([space(fixed(20)), photo(0)], flex(3)),
        ]);
      case 'soberReceipt': {
        const message = shown('message');
        // Counts graphemes, so an emoji made of several code units is one character. The count
        // uses the shown text, which means typing the 37th character swaps the layout.
        const short = posterGraphemeCount(message) <= 36;
        // A payload without a note adds no node, and its 2 shares are spread over the other parts.
        const note = copy.note !== null ? [editable('note', { main: flex(2) })] : [];
        const title = { ...text(copy.title, 15, colors.ink, flex(1)), key: 'rozarodo-share-receipt-title' };
        // The large text sits above the photo in both forms, the small one below the rule. The
        // shares differ: without a note the short form has 9 and the photo is about 180 high,
        // while the long form has 11 and it is about 147.
        return column(
          short
            ? [
                title,
                editable('message', { size: 36, main: flex(3) }),
                photo(0, flex(4)),
                rule,
                { ...text(copy.meta, 15, colors.ink, flex(1)), key: 'rozarodo-share-receipt-meta' },
                ...note,
              ]
            : [
                title,
                { ...text(copy.meta, 36, colors.ink, flex(3)), key: 'rozarodo-share-receipt-meta' },
                photo(0, flex(4)),
                rule,
                editable('message', { main: flex(3) }),
                ...note,
              ],
        );
      }
      // The gap and the tear line take 28 of the 420 units; the other 392 are split into 11
      // shares, so the photo is about 214 high.
      case 'pairTicket':
        return column([
          editable('title', { main: flex(2) }),
          photo(0, flex(6)),
          space(fixed(12)),
          {
            kind: 'row',
            main: fixed(16),
            crossAlign: 'center',
            children: [
              {
                kind: 'vector',
                key: 'rozarodo-share-tear',
                main: fixed(12),
                cross: 12,
                shapes: scissorsShapes(colors.muted),
              },
              space(fixed(8)),
              { kind: 'hairline', color: colors.muted, thickness: 1, main: flex(1) },
            ],
          },
          editable('message', { main: flex(2) }),
          { ...text(copy.meta, 11, colors.muted, flex(1)), key: 'rozarodo-share-meta' },
        ]);
      case 'ootdEditorial': {
        // The kind is tested again because only this payload type has swatches; for another kind
        // the row would keep its height but show an empty name.
        const swatches = payload.kind === 'ootdPolaroid' ? payload.luckyColorSwatches : [];
        const colorName = payload.kind === 'ootdPolaroid' ? payload.luckyColorName : '';
        // Each swatch uses 16 units, the dot and its gap, and the colour name takes the remaining
        // width. Swatch keys come from the hex value, so they are distinct only while the colours
        // are.
        return column([
          editable('title', { main: flex(3) }),
          photo(0, flex(8)),
          space(fixed(8)),
          {
            kind: 'row',
            main: fixed(28),
            crossAlign: 'center',
            children: [
              ...swatches.flatMap((swatch): PosterNode[] => [
                {
                  kind: 'dot',
                  key: `rozarodo-share-swatch-${swatch.hex}`,
                  color: swatch.hex,
                  border: { color: `rgba(${colors.mutedRgb}, 0.38)`, width: 1 },
                  main: fixed(12),
                  cross: 12,
                },
                space(fixed(4)),
              ]),
              { ...text(colorName, 15, colors.ink, flex(1)), key: 'rozarodo-share-color-name' },
            ],
          },
          editable('message', { main: flex(3) }),
          ...(copy.note !== null ? [editable('note', { color: colors.muted, main: flex(2) })] : []),
        ]);
      }
      // A receipt is signed with its own title as plain text, whereas the other kinds use the
      // editable title slot. Equal spaces at both ends keep the group centred between header and
      // footer.
      case 'quoteCard':
        return column([
          space(flex(1)),
          markInColumn('brush', 120, 60),
          space(fixed(20)),
          editable('message', { main: flex(4) }),
          space(fixed(16)),
          payload.kind === 'soberReceipt'
            ? { ...text(copy.title, 15, colors.muted, flex(1)), key: 'rozarodo-share-signature' }
            : editable('title', { color: colors.muted, main: flex(1) }),
          space(flex(1)),
        ]);
      // Photo slots run row by row, 0 and 1 above 2 and 3. The 4 unit gaps leave frames of 158 by
      // about 151.
      case 'personaFourGrid':
        return column([
          editable('title', { main: flex(2) }),
          column(
            [
              row([photo(0), space(fixed(4)), photo(1)]),
              space(fixed(4)),
              row([photo(2), space(fixed(4)), photo(3)]),
            ],
            flex(8),
          ),
          editable('message', { main: flex(1) }),
        ]);
      // Each photo brings the gap before it, 12 units in all. The remaining 408 make 12 shares of
      // 34: title 68, photos 102 each, message 34.
      case 'pairFilmstrip':
        return column([
          editable('title', { main: flex(2) }),
          ...[0, 1, 2].flatMap((index) => [space(fixed(4)), photo(index, flex(3))]),
          editable('message', { main: flex(1) }),
        ]);
      // The page number doubles as the photo slot. The last page sets its message below the photo
      // and gives it 3 shares, so its photo is about 229 high instead of 252.
      case 'personaCarousel':
        return column(
          page < 2
            ? [
                editable('title', { main: flex(2) }),
                editable('message', { main: flex(2) }),
                photo(page, flex(6)),
              ]
            : [
                editable('title', { main: flex(2) }),
                photo(2, flex(6)),
                editable('message', { main: flex(3) }),
              ],
        );
      // Listed so that the switch covers each design; the root below builds these two without
      // calling `body`.
      case 'moviePoster':
      case 'movieTriptych':
        throw new Error('full-bleed designs have no body');
    }
  };

  // The order of the children is the drawing order: photo, gradient, then the text band on top.
  // The band brings its own side insets of 20 because the film designs have no padding around
  // them.
  const filmPanel = (index: number, band: PosterNode, bandHeight: number): PosterNode => ({
    kind: 'stack',
    main: flex(1),
    children: [
      { node: photo(index) },
      { node: { kind: 'gradient', stops: PHOTO_GRADIENT } },
      { node: band, left: 20, right: 20, bottom: 0, height: bandHeight },
    ],
  });

  let root: PosterNode;
  // The band is 160 high; the meta line takes 28 and the footer 32, which leaves 100 for the
  // title.
  if (design === 'moviePoster') {
    root = {
      kind: 'stack',
      children: [
        {
          node: filmPanel(
            0,
            column([
              editable('title', { color: ON_PHOTO }),
              { ...text(copy.meta, 11, ON_PHOTO, fixed(28)), key: 'rozarodo-share-meta' },
              footer(true),
            ]),
            160,
          ),
        },
      ],
    };
  } else if (design === 'movieTriptych') {
    // The position in this list is also the photo slot, so reordering the scenes would pair texts
    // with other photos. The last panel gives up 60 units of text width to the brand, since this
    // design has no footer, and therefore no QR code either.
    const scenes: RozarodoShareTextSlot[] = ['sceneOne', 'sceneTwo', 'sceneThree'];
    const panels = scenes.map((slot, index) =>
      filmPanel(
        index,
        index < 2
          ? row([editable(slot, { color: ON_PHOTO })])
          : row([
              editable(slot, { color: ON_PHOTO }),
              { ...text('roZA', 11, ON_PHOTO, fixed(60), 'end'), key: 'rozarodo-share-brand' },
            ]),
        32,
      ),
    );
    // The paper shows through the two gaps of 2; each panel is (480 − 4) / 3, about 159 high.
    root = column([panels[0]!, space(fixed(2)), panels[1]!, space(fixed(2)), panels[2]!]);
  } else {
    // Only this branch pads the sides; header and footer have fixed heights, and the body takes
    // what is left.
    root = column([header, body(), footer(false)], flex(1), { padding: { left: 20, right: 20 } });
  }

  // The page is one box as high as the card. The scene's own padding, body and footer stay empty
  // because the root already contains these parts, and any outer padding would take space the box
  // needs.
  return {
    width: ROZARODO_POSTER_WIDTH,
    height: ROZARODO_POSTER_HEIGHT,
    radius: 0,
    paper: colors.paper,
    paperImage: null,
    padding: { left: 0, right: 0, top: 0, bottom: 0 },
    blocks: [{ kind: 'box', height: ROZARODO_POSTER_HEIGHT, root }],
    body: [],
    bodyGap: 0,
    footer: { lines: [], lineGap: 0, padRight: 0, qr: null },
    overlays: [],
  };
}

/** A small pair of scissors for the ticket's tear line, in a square box. */
function scissorsShapes(color: string) {
  // Coordinates are fractions of the box. The two handles are outlines on the left, and the blades
  // cross at about 0.51, 0.5. `as const` keeps each `op` a literal; as a plain string it would not
  // fit the path step type.
  return [
    { path: [{ op: 'oval' as const, cx: 0.22, cy: 0.3, rx: 0.16, ry: 0.16 }], stroke: color, strokeWidth: 1 },
    { path: [{ op: 'oval' as const, cx: 0.22, cy: 0.7, rx: 0.16, ry: 0.16 }], stroke: color, strokeWidth: 1 },
    {
      path: [
        { op: 'move' as const, x: 0.34, y: 0.38 },
        { op: 'line' as const, x: 0.95, y: 0.8 },
        { op: 'move' as const, x: 0.34, y: 0.62 },
        { op: 'line' as const, x: 0.95, y: 0.2 },
      ],
      stroke: color,
      strokeWidth: 1,
    },
  ];
}
