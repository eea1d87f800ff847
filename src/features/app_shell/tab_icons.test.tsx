/*
 * Checks that the icons written as JSX still match the SVG files of the navigation pack, by
 * reducing both to sorted lists of tags and attributes and comparing them layer by layer.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { appShellNavigationPack } from '../../core/assets/taviro_shell_asset_packs';
import { TAB_ICON_SHAPES } from './tab_icons';

/** The shapes inside an SVG, attributes sorted, so that markup from either source compares. */
function shapes(markup: string): string[] {
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(markup)?.[1] ?? markup;
  // The closing tag is optional because React writes an empty shape as an opening and a closing
  // tag, while a file may close it in place. Either way a circle with r="7" and cx="24" becomes
  // "circle cx=24 r=7".
  return [...inner.matchAll(/<(\w+)([^>]*?)\/?>(?:<\/\1>)?/g)].map(([, tag, attrs]) => {
    const pairs = [...(attrs ?? '').matchAll(/([\w-]+)="([^"]*)"/g)].map(([, k, v]) => `${k}=${v}`);
    return `${tag} ${pairs.sort().join(' ')}`;
  });
}

describe('tab icons drawn in the page', () => {
  it('draw every layer of the navigation pack with the shapes of its SVG file', () => {
    const layers = appShellNavigationPack.layers.map((layer) => layer.name);
    expect(Object.keys(TAB_ICON_SHAPES).sort()).toEqual([...layers].sort());
    for (const layer of appShellNavigationPack.layers) {
      const file = readFileSync(join('public', layer.assetPath), 'utf8');
      expect(shapes(renderToStaticMarkup(<>{TAB_ICON_SHAPES[layer.name]}</>)), layer.name).toEqual(
        shapes(file),
      );
    }
  });
});
