/*
 * Checks which picture, colour and badge the song artwork resolves to, first through the pure
 * lookup functions and then through rendered views. The views are read back by their data-key and
 * by data-src, which holds the asset path as it was before it became a URL, so the expectations
 * can compare plain paths. Theme and reduced motion are the two outside inputs: the first comes
 * from a provider around the view, the second from overrides that are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { TaviroThemeProvider } from '../../../core/theme/theme_scope';
import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { configure, render, screen } from '../../../platform/testing/render';
import {
  RezivDemoArtwork,
  RezivEmptyIllustration,
  RezivHallHeroBanner,
  RezivProjectListIcon,
  rezivAlbumSurface,
  rezivDedicatedDemoCoverAsset,
  rezivSongTypeArtAsset,
} from './reziv_artwork';

// Makes getByTestId look up data-key, the attribute the artwork views put on their elements,
// instead of the library's default data-testid.
configure({ testIdAttribute: 'data-key' });

const DIR = 'assets/images/brand/decor/reziv/';

// Without this, the disableAnimations override would carry over into later tests, and the "on"
// rows of the breathing table depend on motion being enabled.
afterEach(() => accessibilityFlags.setOverrides({}));

// The rows cover trimming (' mood '), case sensitivity ('Mood' falls back to the qin) and a key
// that exists on Object.prototype ('toString'), which must count as unknown.
describe('song artwork rules', () => {
  it.each([
    [' mood ', false, 'reziv_type_mood.webp', '#183E36'],
    ['relationship', true, 'reziv_type_bond_love.webp', '#56333C'],
    ['Mood', true, 'reziv_portal_qin_dark.webp', '#243933'],
    ['', false, 'reziv_portal_qin.webp', '#243933'],
    ['toString', false, 'reziv_portal_qin.webp', '#243933'],
  ])('song type %j (dark %s) shows %s on %s', (songType, dark, file, surface) => {
    expect(rezivSongTypeArtAsset(dark, songType)).toBe(DIR + file);
    expect(rezivAlbumSurface(songType)).toBe(surface);
  });

  it.each([
    [' demo-suanming-official ', `${DIR}reziv_demo_suanming_cover.webp`],
    ['demo-suanming-still-here-night', `${DIR}reziv_demo_suanming_night.webp`],
    ['Demo-Suanming-Official', null],
  ])('demo %j has the dedicated cover %s', (id, cover) => {
    expect(rezivDedicatedDemoCoverAsset(id)).toBe(cover);
  });
});

describe('song artwork views', () => {
  it('a demo with its own cover shows it; another gets an album cover, "乐府样片" for a blank title', () => {
    render(
      <>
        <RezivDemoArtwork songType="mood" demoId="demo-suanming-official" title="命里有光" />
        <RezivDemoArtwork songType="annual" demoId="demo-x" title="   " variantLabel="  " />
      </>,
    );
    const own = screen.getByTestId('reziv-demo-art-demo-suanming-official');
    expect(own.querySelector('img')!.getAttribute('data-src')).toBe(`${DIR}reziv_demo_suanming_cover.webp`);
    const album = screen.getByTestId('reziv-demo-art-demo-x');
    expect(album.querySelector('.reziv-album-cover-title')!.textContent).toBe('乐府样片');
    expect(album.querySelector('.reziv-album-cover-subtitle')).toBeNull();
    expect(screen.getByTestId('reziv-song-type-art-annual').getAttribute('data-src')).toBe(
      `${DIR}reziv_type_annual.webp`,
    );
  });

  it('a theme switch swaps the hall pictures', () => {
    const view = (mode: 'light' | 'dark') => (
      <TaviroThemeProvider mode={mode}>
        <RezivHallHeroBanner />
        <RezivEmptyIllustration height={64} borderRadius={8} />
      </TaviroThemeProvider>
    );
    const { rerender } = render(view('light'));
    const sources = () =>
      [screen.getByTestId('reziv-hall-hero'), screen.getByTestId('reziv-empty-works-art')].map((img) =>
        img.getAttribute('data-src'),
      );
    expect(sources()).toEqual([`${DIR}reziv_hall_hero_light.webp`, `${DIR}reziv_empty_works.webp`]);
    // Rerendering the same tree with another mode shows that mounted pictures follow the theme.
    rerender(view('dark'));
    expect(sources()).toEqual([`${DIR}reziv_hall_hero_dark.webp`, `${DIR}reziv_empty_works_dark.webp`]);
  });

  it.each([
    [' Ready ', 'play', 'off'],
    ['failed', 'failed', 'off'],
    ['canceled', 'canceled', 'off'],
    ['draft', 'waiting', 'on'],
    ['creating', 'waiting', 'on'],
  ])('list icon of %j: badge %s, breathing %s', (status, badge, breathing) => {
    const { container } = render(<RezivProjectListIcon status={status} size={44} />);
    expect(container.querySelector('[data-badge]')!.getAttribute('data-badge')).toBe(badge);
    // A settled song has no breathing wrapper at all, so a missing attribute is read as "off".
    expect(container.querySelector('[data-breathing]')?.getAttribute('data-breathing') ?? 'off').toBe(
      breathing,
    );
  });

  it('with reduced motion a breathing icon holds full opacity', () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    const { container } = render(<RezivProjectListIcon status="creating" size={44} />);
    // The wrapper is still rendered for "creating"; only its state changes, and the opacity of 1
    // is the maxOpacity the list icon passes.
    const breath = container.querySelector<HTMLElement>('[data-breathing]')!;
    expect(breath.getAttribute('data-breathing')).toBe('off');
    expect(breath.style.opacity).toBe('1');
  });
});
