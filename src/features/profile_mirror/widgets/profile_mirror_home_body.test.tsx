/*
 * Checks that a very long portrait is drawn in slices and a short one in full. `show` replaces the
 * near-viewport watcher with a fake that collects callbacks in `near`, so a test decides when the
 * end of the list comes close by calling the latest one. The results are read from the DOM through
 * data keys. Rendering under StrictMode makes React run effects twice in development, so stale
 * watchers have to be dropped properly.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, render } from '../../../platform/testing/render';
import { overrideNearViewport } from '../../../platform/view/near_viewport';
import {
  ProfileMirrorPortrait,
  ProfileMirrorPortraitLine,
  ProfileMirrorPortraitSection,
} from '../data/profile_mirror_portrait';
import { home } from '../testing/profile_mirror_fakes';
import { ProfileMirrorHomeBody } from './profile_mirror_home_body';

let near: (() => void)[] = [];
/**
 * Starts as a no-op so that the cleanup also works if a test fails before calling `show`.
 */
let restore: () => void = () => {};
afterEach(() => {
  restore();
  near = [];
});

const line = (id: string) => new ProfileMirrorPortraitLine(id, `记下的 ${id}`, 'base_color', 'memory');
const section = (kind: string, ids: string[]) =>
  new ProfileMirrorPortraitSection(kind, `标题 ${kind}`, ids.map(line));

function show(portrait: ProfileMirrorPortrait) {
  restore = overrideNearViewport((_element, _root, _margin, onNear) => {
    // The returned cleanup removes the callback again, which leaves watchers still mounted in
    // `near`.
    near.push(onNear);
    return () => {
      near = near.filter((call) => call !== onNear);
    };
  });
  render(
    <StrictMode>
      <ProfileMirrorHomeBody
        home={home()}
        portrait={portrait}
        memories={[]}
        writeEnabled
        onWriteNote={() => {}}
        onOpenInsights={() => {}}
        onOpenMemory={() => {}}
      />
    </StrictMode>,
  );
}

const drawnLines = () =>
  [...document.querySelectorAll('[data-key="profile-mirror-portrait-line"]')].map((el) =>
    el.getAttribute('data-line-id'),
  );
const drawnSections = () => document.querySelectorAll('.profile-mirror-section').length;

describe('the portrait of a mirror that remembers thousands', () => {
  it('draws its first lines, more as its end comes near, and a section cut between slices keeps one heading', () => {
    // 30 sections of one line, then one of 5,000 lines: the second slice starts inside it.
    const sections = [
      ...Array.from({ length: 30 }, (_, i) => section(`s${i}`, [`a${i}`])),
      section(
        'long',
        Array.from({ length: 5_000 }, (_, i) => `b${i}`),
      ),
    ];
    show(new ProfileMirrorPortrait(sections));
    // With slices of 40, the first holds a0 to a29 and b0 to b9, hence 30 short sections plus the
    // start of the long one: 31 headings.
    const first = drawnLines();
    expect(first.length).toBeLessThan(100);
    expect(first.slice(0, 2)).toEqual(['a0', 'a1']);
    expect(drawnSections()).toBe(31);
    // The link below the lines is there before every line is drawn.
    expect(document.querySelector('[data-key="profile-mirror-insights-link"]')).not.toBeNull();

    // Fires the newest watcher. The slice grows to 80 lines, ending at b49, and the added lines
    // join the existing heading.
    act(() => near.at(-1)!());
    const second = drawnLines();
    expect(second.length).toBe(2 * first.length);
    expect(second.slice(0, first.length)).toEqual(first);
    expect(drawnSections()).toBe(31);
    expect(document.querySelectorAll('[data-key="profile-mirror-portrait-section-long"]')).toHaveLength(1);
  });

  it('draws a short portrait whole, with no marker', () => {
    // The empty section yields no lines and so no heading, leaving two.
    show(new ProfileMirrorPortrait([section('a', ['x', 'y']), section('empty', []), section('b', ['z'])]));
    expect(drawnLines()).toEqual(['x', 'y', 'z']);
    expect(drawnSections()).toBe(2);
    expect(document.querySelector('[data-key="growing-slice-end"]')).toBeNull();
  });
});
