/*
 * Runs the inliner on a small in-memory page, with a map in place of the disk, and checks what it
 * rewrites, what it leaves alone and when it throws.
 */
import { describe, expect, it } from 'vitest';
import { inlineHeadAssets } from './inline_head_assets';

const PAGE = [
  '<head>',
  '<link rel="icon" href="/favicon.svg" type="image/svg+xml" />',
  '<script src="/theme-boot.js"></script>',
  '<script type="module" src="/assets/index.js"></script>',
  '</head>',
].join('\n');

/**
 * The script holds a closing tag, and the icon holds quotes, angle brackets and a `#`, so both
 * need escaping to survive inside the page.
 */
const files: Record<string, string> = {
  '/theme-boot.js': "// boot\nif (a < b) document.title = '</script><b>';\n",
  '/favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"><rect fill="#203830"/></svg>\n',
};
const read = (path: string): string => files[path] ?? '';

describe('inlineHeadAssets', () => {
  it('writes the listed script and icon into the page and leaves every other tag', () => {
    const page = inlineHeadAssets(PAGE, { scripts: ['/theme-boot.js'], icons: ['/favicon.svg'] }, read);
    expect(page).toContain('<script type="module" src="/assets/index.js"></script>');
    expect(page).not.toContain('src="/theme-boot.js"');
    // A closing tag inside the script cannot end it early.
    expect(page).toContain("<script>\n// boot\nif (a < b) document.title = '<\\/script><b>';\n</script>");
    const href = /<link rel="icon" href="([^"]*)" type="image\/svg\+xml"/.exec(page)?.[1] ?? '';
    expect(href.startsWith('data:image/svg+xml,')).toBe(true);
    // A double quote would end the attribute, and a raw `#` would start a URL fragment and cut the
    // icon short.
    expect(href).not.toMatch(/["<>#]/);
    // The inliner trims the source before encoding it, so the fixture's last newline is gone.
    expect(decodeURIComponent(href.slice('data:image/svg+xml,'.length))).toBe(files['/favicon.svg']?.trim());
  });

  it('fails the build when the page no longer names a listed file', () => {
    // The throw comes before `read` is called, so the path's absence from `files` plays no part.
    expect(() => inlineHeadAssets(PAGE, { scripts: ['/other.js'], icons: [] }, read)).toThrow(
      'index.html has no <script src="/other.js"> to inline',
    );
    expect(() => inlineHeadAssets(PAGE, { scripts: [], icons: ['/icon.svg'] }, read)).toThrow(
      'index.html has no SVG icon /icon.svg to inline',
    );
  });
});
