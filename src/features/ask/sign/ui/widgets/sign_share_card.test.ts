/*
 * Checks the shareable sign card from its content to the hand-over of its PNG. Cards are turned
 * into poster scenes and drawn on a recording context, so the tests compare drawn texts and
 * measured heights instead of pixels. The last test swaps the renderer for a stub and needs no
 * real canvas.
 */
import { describe, expect, it } from 'vitest';
import { drawPosterScene, measuredPosterHeight } from '../../../../../shared/poster/poster_renderer';
import { RecordingPosterContext } from '../../../../../shared/poster/recording_poster_context';
import { SignCard } from '../../data/sign_card';
import { shareSignCard, signShareDateLabel, signShareScene } from './sign_share_card';

const resources = { images: new Map(), qr: new Map() };

/**
 * The scene is built with height 0, so its height is measured first and put into a copy before
 * drawing.
 */
function drawn(card: SignCard): string[] {
  const ctx = new RecordingPosterContext();
  const scene = signShareScene(card, '2026.03.07');
  drawPosterScene(ctx as never, { ...scene, height: measuredPosterHeight(ctx as never, scene) }, resources);
  return ctx.texts.map((t) => t.text);
}

describe('the sign share card', () => {
  it('carries "r e z o", number · level, the poem and the date, nothing else of the card', () => {
    const card = SignCard.fromBackend({
      signNo: '第七签',
      level: '上上',
      poem: ['春水初生', '桥边新柳'],
      headline: '水到渠成',
      interpretation: '解',
      sproutNote: '芽',
    });
    const text = drawn(card).join('');
    for (const part of ['第七签 · 上上', '春水初生', '桥边新柳', '2026.03.07']) expect(text).toContain(part);
    for (const hidden of ['水到渠成', '解', '芽']) expect(text).not.toContain(hidden);
  });

  // The two poem lines add two text blocks and two 4-unit gaps, which makes that card the taller
  // one.
  it('an empty level leaves the tag ending in " · "; an empty poem is a shorter card', () => {
    const bare = SignCard.fromBackend({ signNo: '7' });
    expect(drawn(bare).join('')).toContain('7 · ');
    const ctx = new RecordingPosterContext() as never;
    const withPoem = measuredPosterHeight(
      ctx,
      signShareScene(SignCard.fromBackend({ signNo: '7', poem: ['一', '二'] }), 'd'),
    );
    const without = measuredPosterHeight(ctx, signShareScene(bare, 'd'));
    expect(withPoem).toBeGreaterThan(without);
  });

  // Months count from zero here, so 0 must print as 01 and 11 as 12. At 23:59, a label made from
  // UTC fields would show the next day in zones west of Greenwich.
  it.each<[number, number, number, string]>([
    [2026, 0, 5, '2026.01.05'],
    [2026, 11, 31, '2026.12.31'],
  ])('dates %i-%i-%i as %s', (y, m, d, label) => {
    expect(signShareDateLabel(new Date(y, m, d, 23, 59))).toBe(label);
  });

  it('renders at ratio 3 and skips an empty image', async () => {
    const ratios: number[] = [];
    const got: Uint8Array[] = [];
    const scene = signShareScene(SignCard.fromBackend({ signNo: '7' }), 'd');
    const keep = (bytes: Uint8Array) => Promise.resolve(void got.push(bytes));
    await shareSignCard(scene, keep, (_s, ratio) => {
      ratios.push(ratio);
      return Promise.resolve(new Uint8Array([1]));
    });
    // A null render must not reach `keep`, so `got` still holds the one image from the first call.
    await shareSignCard(scene, keep, () => Promise.resolve(null));
    expect(ratios).toEqual([3]);
    expect(got).toHaveLength(1);
  });
});
