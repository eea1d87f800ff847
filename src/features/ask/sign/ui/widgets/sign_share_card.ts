/**
 * The drawn stick as a shareable image: a 280-wide paper card as tall as its content, drawn by
 * the poster renderer at three pixels per unit, its colours fixed whatever the theme.
 */

import { renderPosterPng } from '../../../../../shared/poster/poster_resources';
import type { PosterBlock, PosterScene } from '../../../../../shared/poster/poster_scene';
import type { SignCard } from '../../data/sign_card';

export const SIGN_SHARE_WIDTH = 280;
export const SIGN_SHARE_PIXEL_RATIO = 3;
export const SIGN_SHARE_SUBJECT = 'rezo · 签运';

/** The device's local date as "2026.03.07". */
export function signShareDateLabel(now: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}.${pad(now.getMonth() + 1)}.${pad(now.getDate())}`;
}

export function signShareTag(card: SignCard): string {
  return `${card.signNo} · ${card.level}`;
}

export function signShareScene(card: SignCard, dateLabel: string): PosterScene {
  const poem: PosterBlock[] = card.poem.flatMap((line): PosterBlock[] => [
    {
      kind: 'text',
      text: line,
      style: { size: 13, color: '#4A3F2A', lineHeight: 1.9, align: 'center', face: 'kai' },
    },
    { kind: 'space', height: 4 },
  ]);
  return {
    width: SIGN_SHARE_WIDTH,
    height: 0,
    fitHeight: true,
    radius: 18,
    paper: '#F7EFDC',
    paperGradient: ['#F7EFDC', '#EFE3C6'],
    paperImage: null,
    padding: { left: 18, right: 18, top: 18, bottom: 18 },
    blocks: [
      {
        kind: 'text',
        text: 'r e z o',
        style: {
          size: 12,
          weight: 700,
          letterSpacing: 3,
          color: '#9C7B32',
          align: 'center',
          lineHeight: 1.2,
        },
      },
      { kind: 'space', height: 14 },
      {
        kind: 'tag',
        text: signShareTag(card),
        style: { size: 12, weight: 700, color: '#FFFFFF', lineHeight: 1.3 },
        color: '#B5483A',
        radius: 12,
        padX: 12,
        padY: 3,
      },
      { kind: 'space', height: 13 },
      ...poem,
      { kind: 'space', height: 10 },
      { kind: 'rule', height: 1, color: '#D9C89C' },
      { kind: 'space', height: 8 },
      { kind: 'text', text: dateLabel, style: { size: 10, color: '#7A6A45', lineHeight: 1.3 } },
    ],
    body: [],
    bodyGap: 0,
    footer: { lines: [], lineGap: 0, padRight: 0, qr: null },
    overlays: [],
  };
}

/** Draws the card and hands the PNG to `onPng`; a browser that cannot draw ends it quietly. */
export async function shareSignCard(
  scene: PosterScene,
  onPng: (bytes: Uint8Array) => Promise<void>,
  render: (scene: PosterScene, ratio: number) => Promise<Uint8Array | null> = renderPosterPng,
): Promise<void> {
  const bytes = await render(scene, SIGN_SHARE_PIXEL_RATIO);
  if (!bytes || bytes.length === 0) return;
  await onPng(bytes);
}
