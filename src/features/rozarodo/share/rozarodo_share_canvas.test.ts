/*
 * Checks the poster scenes by laying them out for real and looking up the placed nodes by key,
 * without drawing a pixel. A small input builder supplies a valid default page, the layout helper
 * turns it into a flat list of nodes with rectangles, and the cases read sizes, order, texts and
 * photos from that list. The remaining cases cover refused inputs and the presence of the artwork
 * files. Node keys are therefore part of what is tested: renaming one in the canvas breaks the
 * lookups here.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  layoutPosterNode,
  walkPlacedPosterNodes,
  type PlacedPosterNode,
  type PosterPhotoNode,
} from '../../../shared/poster/poster_box';
import type { PosterBoxBlock } from '../../../shared/poster/poster_scene';
import {
  IDENTITY_PHOTO_TRANSFORM,
  ROZARODO_POSTER_MOTIF_ART,
  buildRozarodoPosterScene,
  type RozarodoShareCanvasInput,
} from './rozarodo_share_canvas';
import {
  rozarodoShareDesignsFor,
  rozarodoShareTextFields,
  type RozarodoShareDesign,
  type RozarodoShareTextSlot,
} from './rozarodo_share_designs';
import { ShareArgumentError, type AnyRozarodoSharePayload } from './rozarodo_share_payload';
import {
  emContext,
  ootdPayload,
  pairPayload,
  personaPayload,
  receiptPayload,
} from './rozarodo_share_test_support';

/**
 * The footer only asks whether `qrUrl` is null, so any non-null text brings the QR node.
 */
const QR = 'https://roza.example';

/**
 * Takes the first design offered for the payload unless a case names another. Cases without a
 * `design` therefore depend on the order of `rozarodoShareDesignsFor`; the overrides are spread
 * last and win.
 */
function input(
  over: Partial<RozarodoShareCanvasInput> & { payload: AnyRozarodoSharePayload },
): RozarodoShareCanvasInput {
  return {
    design: rozarodoShareDesignsFor(over.payload)[0]!,
    personaLens: 'combo',
    darkPoster: false,
    photos: [null, null, null, null],
    photoTransforms: [0, 1, 2, 3].map(() => IDENTITY_PHOTO_TRANSFORM),
    page: 0,
    textEdits: new Map(),
    ...over,
  };
}

/**
 * Lays out the root in the full 360 × 480 card, the size the scene declares, so the rectangles are
 * in poster units.
 */
function placed(i: RozarodoShareCanvasInput): PlacedPosterNode[] {
  const scene = buildRozarodoPosterScene(i);
  // The canvas puts the whole page into a single box block, which is why the first block is
  // enough.
  const block = scene.blocks[0] as PosterBoxBlock;
  return [
    ...walkPlacedPosterNodes(
      layoutPosterNode(emContext(), block.root, { x: 0, y: 0, width: 360, height: 480 }),
    ),
  ];
}

/**
 * Gives undefined for a key that is not on the page; the cases on absent nodes rely on that.
 */
const byKey = (nodes: PlacedPosterNode[], key: string) => nodes.find((n) => n.node.key === key);
/**
 * Keeps the order of the walk and drops unkeyed nodes such as spacers, so a list of keys also
 * tells the order of the parts.
 */
const keys = (nodes: PlacedPosterNode[]) =>
  nodes.map((n) => n.node.key).filter((k): k is string => k !== undefined);

/**
 * Any other error is thrown on, and a run that does not throw fails too. A crash can thus not pass
 * for a proper refusal.
 */
function refusal(run: () => unknown): ShareArgumentError {
  try {
    run();
  } catch (error) {
    if (error instanceof ShareArgumentError) return error;
    throw error;
  }
  throw new Error('expected a refusal');
}

describe('every editable slot fills the box its field is measured against', () => {
  // Each entry names a design, a page and a payload that offers it. The carousel appears three
  // times because its fields are looked up per page.
  const cases: [RozarodoShareDesign, number, AnyRozarodoSharePayload][] = [
    ['personaCover', 0, personaPayload()],
    ['goodWish', 0, ootdPayload()],
    // The field boxes belong to the long-message receipt, where the message is at its own size.
    ['soberReceipt', 0, receiptPayload({ poboNote: '牌'.repeat(40) })],
    ['pairTicket', 0, pairPayload()],
    ['moviePoster', 0, ootdPayload()],
    ['ootdEditorial', 0, ootdPayload()],
    ['quoteCard', 0, pairPayload()],
    ['personaFourGrid', 0, personaPayload()],
    ['pairFilmstrip', 0, pairPayload()],
    ['movieTriptych', 0, ootdPayload()],
    ['personaCarousel', 0, personaPayload()],
    ['personaCarousel', 1, personaPayload()],
    ['personaCarousel', 2, personaPayload()],
  ];
  // The sizes must agree to within 0.0000005 units. If a flex share or gap changes in the canvas
  // without the field's box following, the pair drifts apart and this fails; the slot name sits in
  // the compared list so that the failure names it.
  it.each(cases)('%s page %d', (design, page, payload) => {
    const nodes = placed(input({ payload, design, page }));
    const fields = rozarodoShareTextFields(design, 'combo', page, payload);
    for (const field of fields) {
      const rect = byKey(nodes, `rozarodo-share-art-text-${field.slot}`)!.rect;
      expect([field.slot, rect.width, rect.height]).toEqual([
        field.slot,
        expect.closeTo(field.box.width, 6),
        expect.closeTo(field.box.height, 6),
      ]);
    }
  });
});

describe('the receipt', () => {
  // Reduces a receipt to the order of its three movable parts and the two text sizes, which is all
  // that differs between the short and the long layout.
  const layoutOf = (message: string) => {
    const nodes = placed(input({ payload: receiptPayload({ poboNote: message }) }));
    const order = keys(nodes).filter((k) => /receipt-meta|art-text-message|photo-0/.test(k));
    const size = (key: string) => (byKey(nodes, key)!.node as { size: number }).size;
    return {
      order,
      message: size('rozarodo-share-art-text-message'),
      meta: size('rozarodo-share-receipt-meta'),
    };
  };

  // 36 is the last length that counts as short, since the canvas compares with `<= 36`.
  it('draws a message of 36 characters large, above the photo, the keywords small below it', () => {
    expect(layoutOf('牌'.repeat(36))).toEqual({
      order: ['rozarodo-share-art-text-message', 'rozarodo-share-photo-0', 'rozarodo-share-receipt-meta'],
      message: 36,
      meta: 15,
    });
  });

  // One character more crosses the limit: the message drops from 36 to 15 and moves below the
  // photo, while the keywords take its size and place.
  it('swaps the two from 37 characters on', () => {
    expect(layoutOf('牌'.repeat(37))).toEqual({
      order: ['rozarodo-share-receipt-meta', 'rozarodo-share-photo-0', 'rozarodo-share-art-text-message'],
      message: 15,
      meta: 36,
    });
  });

  // The payload keeps its own note and only the edit has 37 characters, so a size of 15 shows that
  // the edit was counted.
  it('counts the message the user typed, not the default', () => {
    const nodes = placed(
      input({ payload: receiptPayload(), textEdits: new Map([['message', '牌'.repeat(37)]]) }),
    );
    expect((byKey(nodes, 'rozarodo-share-art-text-message')!.node as { size: number }).size).toBe(15);
  });
});

describe('the footer', () => {
  // The triptych builds no footer at all, so its link has nowhere to go; the movie poster does
  // place one, in the band over its photo.
  it.each<[string, RozarodoShareCanvasInput, boolean]>([
    ['no link, no QR code', input({ payload: receiptPayload() }), false],
    ['a link, a QR code', input({ payload: receiptPayload({ qrUrl: QR }) }), true],
    ['never on the triptych', input({ payload: ootdPayload({ qrUrl: QR }), design: 'movieTriptych' }), false],
    [
      'on the movie poster over its photo',
      input({ payload: ootdPayload({ qrUrl: QR }), design: 'moviePoster' }),
      true,
    ],
  ])('%s', (_, i, qr) => {
    const nodes = placed(i);
    expect(byKey(nodes, 'rozarodo-share-qr') !== undefined).toBe(qr);
  });

  // The whole list is compared, so a second mark would fail as well. On the quote card the brush
  // comes from the body while the footer leaves its own mark out.
  it('shows the art mark except on a photo and on the quote card, whose mark is the brush', () => {
    const marks = (i: RozarodoShareCanvasInput) =>
      keys(placed(i)).filter((k) => k.startsWith('rozarodo-share-art-mark'));
    expect(marks(input({ payload: ootdPayload() }))).toEqual(['rozarodo-share-art-mark-orbit']);
    expect(marks(input({ payload: pairPayload() }))).toEqual(['rozarodo-share-art-mark-flow']);
    expect(marks(input({ payload: ootdPayload(), design: 'moviePoster' }))).toEqual([]);
    expect(marks(input({ payload: receiptPayload(), design: 'quoteCard' }))).toEqual([
      'rozarodo-share-art-mark-brush',
    ]);
  });
});

describe('the persona cover and carousel', () => {
  // First the title covers one of two parts and the other remains. Then an edited title contains
  // both, so the heading keeps a single child: the title, with neither meta line nor gap.
  it('drops the meta parts that the title already shows, and the gap with them', () => {
    const partner = personaPayload({ subject: 'partner' });
    const withMeta = placed(input({ payload: partner }));
    // The combined title already names the constellation.
    expect((byKey(withMeta, 'rozarodo-share-meta')!.node as { text: string }).text).toBe('属鼠');
    const inTitle = placed(input({ payload: partner, textEdits: new Map([['title', '属鼠的天秤座']]) }));
    expect(byKey(inTitle, 'rozarodo-share-meta')).toBeUndefined();
    expect(byKey(inTitle, 'rozarodo-share-cover-heading')!.children).toHaveLength(1);
  });

  // Page numbers count from 0 inside and from 1 on the poster, so page 1 reads 2/3.
  it('shows the photo of its own slot on each carousel page, and the page in the header', () => {
    const page = (n: number) =>
      placed(input({ payload: personaPayload(), design: 'personaCarousel', page: n }));
    const photos = (nodes: PlacedPosterNode[]) =>
      keys(nodes).filter((k) => k.startsWith('rozarodo-share-photo'));
    expect([0, 1, 2].map((n) => photos(page(n)))).toEqual([
      ['rozarodo-share-photo-0'],
      ['rozarodo-share-photo-1'],
      ['rozarodo-share-photo-2'],
    ]);
    expect((byKey(page(1), 'rozarodo-share-header-trailing')!.node as { text: string }).text).toBe('2/3');
  });

  // Two photo entries are given for four frames; the slots past the end must come out as null,
  // just like the explicit null. The first frame carries the artwork path too, although it has a
  // photo.
  it('shows the motif artwork in the slots that hold no photo', () => {
    const nodes = placed(
      input({ payload: personaPayload(), design: 'personaFourGrid', photos: ['photo-a', null] }),
    );
    const frames = nodes.filter((n) => n.node.kind === 'photo').map((n) => (n.node as PosterPhotoNode).photo);
    expect(frames).toEqual(['photo-a', null, null, null]);
    expect((nodes.find((n) => n.node.kind === 'photo')!.node as PosterPhotoNode).art).toBe(
      'assets/images/brand/rozarodo/rozarodo_poster_persona_art_v1.webp',
    );
  });
});

describe('edited and unedited texts', () => {
  // The cast opens up `minSize`, which only text nodes have.
  const titleNode = (edits: Map<RozarodoShareTextSlot, string>) =>
    byKey(placed(input({ payload: pairPayload(), textEdits: edits })), 'rozarodo-share-art-text-title')!
      .node as {
      minSize: number | null;
    };
  // The edited title gets 24, the minimum for fields whose own size is 36 or more; smaller fields
  // would get 15.
  it('shrinks an edited slot down to its minimum, and only scales an unedited one', () => {
    expect(titleNode(new Map()).minSize).toBeNull();
    expect(titleNode(new Map([['title', '新标题']])).minSize).toBe(24);
  });
});

describe('inputs the canvas refuses', () => {
  // The columns are a label, the input, the argument name and the message. A mismatch of design
  // and page has no single argument at fault, hence null, while a bad edit names its slot.
  it.each<[string, RozarodoShareCanvasInput, string | null, string]>([
    [
      'a ticket for a receipt',
      input({ payload: receiptPayload(), design: 'pairTicket' }),
      null,
      'Share design does not match its source or page',
    ],
    [
      'page 1 of the cover',
      input({ payload: personaPayload(), page: 1 }),
      null,
      'Share design does not match its source or page',
    ],
    [
      'a blank edit',
      input({ payload: pairPayload(), textEdits: new Map([['title', '  ']]) }),
      'textEdits.title',
      'Field cannot be empty',
    ],
    [
      'an edit with a birth date',
      input({ payload: pairPayload(), textEdits: new Map([['message', '1995-06-15']]) }),
      'textEdits.message',
      'Share poster copy must not expose birth dates or birth hours',
    ],
  ])('%s', (_, i, argumentName, message) => {
    const error = refusal(() => buildRozarodoPosterScene(i));
    expect([error.argumentName, error.message]).toEqual([argumentName, message]);
  });
});

describe('the motif artwork', () => {
  // The path is joined to `public` relative to the working directory, so the tests have to run
  // from the folder that holds it.
  it('ships at every path the photo frames name', () => {
    const missing = Object.values(ROZARODO_POSTER_MOTIF_ART).filter(
      (path) => !existsSync(join('public', path)),
    );
    expect(missing).toEqual([]);
  });
});
