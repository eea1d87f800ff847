/*
 * Builds poster scenes from a small bazi card and checks the resulting data, without drawing
 * anything. The cases cover how the style and the share link change the footer, mascot and title,
 * and how the length of the identity sets its size on the plaque.
 */
import { describe, expect, it } from 'vitest';
import { BaziCard } from '../../charts/index';
import { buildSharePosterScene } from './share_poster_card';
import { BaziReadingContent } from './share_poster_content';
import { SHARE_POSTER_ASSETS } from './share_poster_skin';

const content = (patternName = '正财格') =>
  new BaziReadingContent(
    new BaziCard({ title: '丁火', keyJudgement: '偏旺', patternName, goldenQuote: '金句' }),
  );
const LINK = 'https://share.roza.example/p/1';

describe('the poster scene', () => {
  // A link changes four things together: hint, right padding, QR code and mascot position. Each
  // row pins them as a set.
  it.each([
    [null, '搜「roZA」', 86, { right: -2, width: 104 }],
    [LINK, '扫码查看', 8, { right: 68, width: 70 }],
  ] as const)('rezo with link %s', (link, hint, padRight, mascot) => {
    const scene = buildSharePosterScene(content(), 'poboTemple', link);
    expect(scene.footer.lines.map((l) => l.text)).toEqual(['roZA', hint]);
    expect(scene.footer.padRight).toBe(padRight);
    expect(scene.footer.qr?.size ?? null).toBe(link ? 54 : null);
    expect(scene.overlays).toEqual([{ src: SHARE_POSTER_ASSETS.pobo, bottom: 0, ...mascot }]);
    expect(scene.paperImage).toBe(SHARE_POSTER_ASSETS.paper);
  });

  it.each(['modernBold', 'minimalInk'] as const)(
    '%s: no mascot, plaque, burst or paper image; identity twice',
    (style) => {
      const scene = buildSharePosterScene(content(), style, LINK);
      expect(scene.overlays).toEqual([]);
      expect(scene.paperImage).toBeNull();
      expect(scene.blocks.some((b) => b.kind === 'stage')).toBe(false);
      // One occurrence is the styled title, the other comes from the body, so both lists are
      // searched.
      const texts = [...scene.blocks, ...scene.body].flatMap((b) => (b.kind === 'text' ? [b.text] : []));
      expect(texts.filter((t) => t === '正财格')).toHaveLength(2);
      const header = scene.blocks[0]!;
      expect(header.kind === 'header' && header.band !== null).toBe(style === 'modernBold');
    },
  );

  // The names have three, five and six characters, which puts the size change between five and
  // six.
  it.each([
    ['正财格', 26],
    ['五个字格局', 26],
    ['六个字的格局', 20],
  ])('the plaque draws %s at size %d', (name, size) => {
    const stage = buildSharePosterScene(content(name), 'poboTemple', null).blocks.find(
      (b) => b.kind === 'stage',
    );
    expect(stage?.kind === 'stage' ? stage.style.size : 0).toBe(size);
  });
});
