/*
 * Pins down how loosely shaped backend configuration becomes the typed song configuration. The
 * cases feed small literal objects to the parsers and check three outcomes: absent data gets
 * defaults, out-of-range data is dropped, and wrong-typed data throws.
 */
import { describe, expect, it } from 'vitest';

import {
  rezivConfigFromBackend,
  rezivGenerationEstimateForStage,
  rezivSongTypeFromBackend,
} from './reziv_config';
import { rezivDefaultBondPurpose } from './reziv_labels';

/**
 * Order matters, since the tests compare the whole id list with toEqual.
 */
const BUILT_IN_MODES = ['auto', 'singing', 'rap', 'melodic_rap', 'spoken_word'];

describe('song configuration', () => {
  it('fills an empty configuration with the defaults and the built-in performance modes', () => {
    const config = rezivConfigFromBackend({});
    expect(config).toMatchObject({
      pollIntervalMs: 15000,
      playbackRefreshSkewSec: 120,
      songTypes: [],
      genres: [],
      lyricStyles: [],
      demos: [],
    });
    expect(config.performanceOptions.map((o) => o.id)).toEqual(BUILT_IN_MODES);
    expect(config.generationEstimates.size).toBe(0);
  });

  // Backend modes replace the built-in list instead of merging with it, and styles are appended
  // after whichever list applies.
  it.each([
    ['no modes: built-in modes then the styles', {}, [...BUILT_IN_MODES, 'chinese_opera', 'custom']],
    [
      'one backend mode replaces the built-in ones',
      { performanceModes: [{ id: 'singing' }] },
      ['singing', 'chinese_opera', 'custom'],
    ],
  ])('%s', (_name, extra, ids) => {
    const config = rezivConfigFromBackend({
      ...extra,
      performanceStyles: [
        { id: 'chinese_opera', label: '戏腔' },
        { id: 'custom', allowsCustomText: true },
      ],
    });
    expect(config.performanceOptions.map((o) => o.id)).toEqual(ids);
    // The custom style was sent last, so the final option must be the one that accepts free text.
    expect(config.performanceOptions.at(-1)?.allowsCustomText).toBe(true);
  });

  it('gives a bare bond_kin type its built-in name, description, bond policy and purposes', () => {
    // Only the id is sent, so everything asserted below is derived from it.
    const option = rezivSongTypeFromBackend({ id: 'bond_kin' });
    expect(option).toMatchObject({
      name: '写给家人',
      shortDesc: '把平时说不出口的牵挂唱给家人',
      isBondFamily: true,
    });
    expect(option.resolvedSourcePolicy).toMatchObject({
      family: 'bond',
      minSubjects: 1,
      softSubjectWarnAt: 3,
      includeSelfInPicker: true,
      defaultSelectPrimaryArchive: true,
      allowedReportClasses: ['comprehensive', 'yearly'],
    });
    expect(option.resolvedPurposeOptions.map((p) => p.id)).toEqual([
      'message',
      'blessing',
      'prayer',
      'shared_story',
    ]);
    expect(rezivDefaultBondPurpose(option)).toBe('message');
  });

  it('reads a policy object as sent: {} is plain freeform, not the policy of the id', () => {
    const option = rezivSongTypeFromBackend({ id: 'bond_love', sourcePolicy: {} });
    // An exact comparison: sending even an empty policy object switches off the id's own policy,
    // so bond_love ends up outside the bond family.
    expect(option.resolvedSourcePolicy).toEqual({
      family: 'freeform',
      minSubjects: 0,
      softSubjectWarnAt: null,
      includeSelfInPicker: false,
      defaultSelectPrimaryArchive: false,
      autoAttachLatestReportPerSubject: false,
      allowedReportClasses: [],
    });
    expect(option.isBondFamily).toBe(false);
    // Entries are trimmed, blank ones dropped and the number 7 turned into text, but a bare string
    // in place of the list throws.
    expect(
      rezivSongTypeFromBackend({ id: 'x', sourcePolicy: { allowedReportClasses: [' yearly ', '', 7] } })
        .resolvedSourcePolicy.allowedReportClasses,
    ).toEqual(['yearly', '7']);
    expect(() => rezivSongTypeFromBackend({ sourcePolicy: { allowedReportClasses: 'yearly' } })).toThrow(
      TypeError,
    );
    expect(rezivDefaultBondPurpose(rezivSongTypeFromBackend({ id: 'relationship' }))).toBe('message');
    // Purposes sent by the backend take the place of the built-in ones, so the default moves from
    // message to blessing.
    expect(
      rezivDefaultBondPurpose(
        rezivSongTypeFromBackend({ id: 'bond_kin', purposeOptions: [{ id: 'blessing' }] }),
      ),
    ).toBe('blessing');
  });

  it('keeps estimates within their bounds under their trimmed stage names', () => {
    // Only lyrics survives: music has a minimum of 0, mix has a minimum of 4 above its maximum of
    // 3, and master is not an object.
    const config = rezivConfigFromBackend({
      generationEstimates: {
        ' lyrics ': { minMinutes: 2, maxMinutes: 3 },
        music: { minMinutes: 0, maxMinutes: 3 },
        mix: { minMinutes: 4, maxMinutes: 3 },
        master: 'x',
      },
    });
    expect(rezivGenerationEstimateForStage(config, 'lyrics')).toEqual({ minMinutes: 2, maxMinutes: 3 });
    // The lookup trims its argument as well, so a padded stage name finds the trimmed key.
    expect(rezivGenerationEstimateForStage(config, ' lyrics ')).toEqual({ minMinutes: 2, maxMinutes: 3 });
    for (const stage of ['music', 'mix', 'master', '', null]) {
      expect(rezivGenerationEstimateForStage(config, stage)).toBeNull();
    }
    // A bound of the wrong type fails the whole configuration, unlike a numeric one out of range,
    // which costs just its own entry.
    expect(() =>
      rezivConfigFromBackend({ generationEstimates: { a: { minMinutes: '1', maxMinutes: 2 } } }),
    ).toThrow(TypeError);
  });

  it('reads demos with the unavailable timeline when none is sent, and fails on a wrong-typed workId', () => {
    const config = rezivConfigFromBackend({
      demos: [
        { id: ' demo-1 ', audioRevision: ' r2 ', isDefault: true, lyrics: { sections: [{ text: '一句' }] } },
      ],
    });
    expect(config.demos[0]).toMatchObject({
      id: 'demo-1',
      audioRevision: 'r2',
      isDefault: true,
      audioUrl: null,
    });
    // Sending lyrics alone does not produce a timeline; the demo still gets an unavailable one
    // with no lines.
    expect(config.demos[0]?.lyricsTimeline).toMatchObject({ status: 'unavailable', lines: [] });
    expect(() => rezivConfigFromBackend({ demos: [{ workId: 1 }] })).toThrow(TypeError);
    expect(() => rezivConfigFromBackend({ version: 2 })).toThrow(TypeError);
  });
});
