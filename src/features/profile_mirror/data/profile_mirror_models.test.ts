/*
 * Checks how raw JSON from the mirror endpoints becomes profile mirror records, from the small
 * field readers up to the home and its portrait. Fixture builders supply a valid record and a test
 * overrides the fields it is about, so an error can be traced to them. Refusals go through
 * failure(), which hands back the exact message for comparison. The clip tests read a complete
 * home, since the clip depends on availability and the memory lists as well as on its own JSON.
 */
import { describe, expect, it } from 'vitest';
import {
  ProfileMirrorAvailability,
  ProfileMirrorCategoryCard,
  ProfileMirrorHome,
  ProfileMirrorMemory,
  ProfileMirrorMemoryDetail,
  ProfileMirrorPortraitDocument,
  ProfileMirrorTodayClip,
} from './profile_mirror_models';
import {
  readLenientInteger,
  readOptionalDateTime,
  readRequiredNumber,
  readTextList,
  type JsonObject,
} from './profile_mirror_reading';
import {
  availabilityJson,
  cardJson,
  documentJson,
  homeJson,
  memoryJson,
} from '../testing/profile_mirror_fakes';

function failure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    // Checked by name first, so a stray TypeError fails the test here instead of having its
    // message compared.
    expect((error as Error).name).toBe('FormatException');
    return (error as Error).message;
  }
  // Stands after the try block: thrown inside it, this error would land in the catch above and
  // fail on its name, hiding that the read went through.
  throw new Error('read did not fail');
}

describe('the reading rules', () => {
  // Fractions are cut when they arrive as numbers, so -2.9 gives -2, while the text '1.5' is no
  // integer text and gives 0. A value that cannot be read gives 0 as well, so a caller cannot tell
  // it from a real zero.
  it.each([
    ['an integer', 7, 7],
    ['a fraction, truncated toward zero', -2.9, -2],
    ['a decimal text with blanks', ' 42 ', 42],
    ['a hexadecimal text', '0x1F', 31],
    ['a negative hexadecimal text', '-0x10', -16],
    ['a fraction as text', '1.5', 0],
    ['a word', 'many', 0],
    ['a boolean', true, 0],
    ['an absent key', undefined, 0],
  ])('lenient integer: %s', (_name, value, expected) => {
    expect(readLenientInteger({ n: value }, 'n')).toBe(expected);
  });

  it.each([
    ['a number', 0.75, 0.75],
    ['a numeric text', ' 0.5 ', 0.5],
  ])('required number reads %s', (_name, value, expected) => {
    expect(readRequiredNumber({ n: value }, 'n')).toBe(expected);
  });

  // Two messages split the failures: a text that does not parse is quoted as a format error, and a
  // value of another type is reported as no number. An absent key is reported as null, the same as
  // a null value.
  it.each([
    ['a word', 'high', '数字格式错误: high'],
    ['null', null, '响应字段不是数字: null'],
    ['an absent key', undefined, '响应字段不是数字: null'],
    ['a boolean', false, '响应字段不是数字: false'],
  ])('required number refuses %s', (_name, value, message) => {
    expect(failure(() => readRequiredNumber({ n: value }, 'n'))).toBe(message);
  });

  it('a date-time that is no ISO 8601 text fails with the text; a blank one is absent', () => {
    // 30 February has the right shape but is no calendar day; it must be refused rather than
    // rolled over into March.
    expect(failure(() => readOptionalDateTime({ at: '2026-02-30T00:00:00Z' }, 'at'))).toBe(
      '时间格式错误: 2026-02-30T00:00:00Z',
    );
    expect(failure(() => readOptionalDateTime({ at: 'yesterday' }, 'at'))).toBe('时间格式错误: yesterday');
    expect(readOptionalDateTime({ at: '  ' }, 'at')).toBeUndefined();
  });

  it('a text list refuses a blank element and anything that is no array', () => {
    expect(readTextList({ ids: [' a ', 'b'] }, 'ids')).toEqual(['a', 'b']);
    expect(failure(() => readTextList({ ids: ['a', ' '] }, 'ids'))).toBe('string item 缺失');
    expect(failure(() => readTextList({ ids: 'a' }, 'ids'))).toBe('响应字段不是字符串数组');
  });
});

describe('a memory', () => {
  const read = (fields: JsonObject) => ProfileMirrorMemory.fromBackend(memoryJson('m1', fields));

  // The two flags differ in strictness: canExtend has no default, so the text 'true' is refused,
  // while promptParticipating is compared with true and the same text quietly gives false.
  it('fails without canExtend, and reads promptParticipating only from a JSON true', () => {
    expect(failure(() => read({ canExtend: undefined }))).toBe('memory.canExtend 缺失或不是布尔值');
    expect(failure(() => read({ canExtend: 'true' }))).toBe('memory.canExtend 缺失或不是布尔值');
    expect(read({ promptParticipating: 'true' }).promptParticipating).toBe(false);
    expect(read({}).promptParticipating).toBe(true);
  });

  // Wire values match exactly, with no trimming or case folding. The message quotes the value
  // untouched, so the empty text leaves a message that ends after the colon and its blank.
  it.each([
    ['a case variant', 'Base_color'],
    ['a leading blank', ' base_color'],
    ['an empty text', ''],
  ])('refuses %s of a category wire value', (_name, category) => {
    expect(failure(() => read({ category }))).toBe(`不支持的后端枚举值: ${category}`);
  });

  it('refuses a missing state with the text form of null', () => {
    expect(failure(() => read({ state: undefined }))).toBe('不支持的后端枚举值: null');
  });

  it('stores texts trimmed, reads an unknown clip weight as none, and fails on a blank required text', () => {
    const memory = read({ displayText: '  喜欢早起  ', sourceLabel: undefined, clipWeight: 'heavy' });
    expect([memory.displayText, memory.sourceLabel, memory.clipWeight]).toEqual(['喜欢早起', '', undefined]);
    expect(failure(() => read({ content: '   ' }))).toBe('memory.content 缺失');
  });

  // The notice arrives with blanks around it; the required-text reader trims them before the
  // getter sees the text.
  it.each([
    ['an active memory', { state: 'active' }, true],
    ['a candidate', { state: 'candidate' }, false],
    ['an empty profile notice', { displayText: ' 用户资料中的生活状态已更新 ' }, false],
  ])('visible in the mirror: %s', (_name, fields, visible) => {
    expect(read(fields).visibleInMirror).toBe(visible);
  });

  it('a detail reads its evidence strictly and keeps the reward text', () => {
    const detail = ProfileMirrorMemoryDetail.fromBackend({
      ...memoryJson('m1'),
      evidence: [{ role: 'primary', quoteText: ' 原话 ' }],
      rewardText: '记下了',
    });
    expect([detail.evidence[0]?.quoteText, detail.evidence[0]?.sourceLabel, detail.rewardText]).toEqual([
      '原话',
      '',
      '记下了',
    ]);
    expect(
      failure(() =>
        ProfileMirrorMemoryDetail.fromBackend({ ...memoryJson('m1'), evidence: [{ role: 'main' }] }),
      ),
    ).toBe('不支持的后端枚举值: main');
  });
});

describe('availability', () => {
  it.each([
    ['absent: on', {}, true],
    ['false', { memoryEnabled: false }, false],
  ])('memoryEnabled %s', (_name, fields, expected) => {
    const json = availabilityJson();
    // The key is deleted, not set to undefined, because the reader asks with the in operator: a
    // key holding undefined would count as present and then fail as no boolean.
    delete json.memoryEnabled;
    expect(ProfileMirrorAvailability.fromBackend({ ...json, ...fields }).memoryEnabled).toBe(expected);
  });

  it('fails for a memoryEnabled of null and for a missing switch', () => {
    expect(
      failure(() => ProfileMirrorAvailability.fromBackend(availabilityJson({ memoryEnabled: null }))),
    ).toBe('availability.memoryEnabled 缺失或不是布尔值');
    expect(
      failure(() => ProfileMirrorAvailability.fromBackend(availabilityJson({ consentGranted: undefined }))),
    ).toBe('availability.consentGranted 缺失或不是布尔值');
  });
});

describe('a category card', () => {
  it('keeps its title trimmed and reads counts leniently', () => {
    const card = ProfileMirrorCategoryCard.fromBackend(
      cardJson('boundaries', 0, { title: '  边界  ', total: '3' }),
    );
    expect([card.title, card.total, card.active]).toEqual(['边界', 3, 0]);
  });
});

describe('the today clip', () => {
  // Goes through the home so that the projection step runs too; the extra fields set the
  // availability and the memory lists it draws on.
  const read = (todayClip: unknown, fields: JsonObject = {}) =>
    ProfileMirrorHome.fromBackend(homeJson({ todayClip, ...fields })).todayClip;

  it('fails on an empty category text and has none for a null one', () => {
    expect(failure(() => read({ mode: 'in_use', sentence: '你', category: '' }))).toBe(
      '不支持的后端枚举值: ',
    );
    expect(read({ mode: 'in_use', sentence: '你', category: null, clipWeight: 'huge' })).toMatchObject({
      category: undefined,
      clipWeight: undefined,
    });
  });

  // A pending clip's own sentence, 稍等, must not survive: in these cases it gives way to a
  // projected one. Rows expect mode, sentence and memory id. In the first row the candidate c is
  // passed over and m2 supplies the sentence; in the second, inUse is null, so recentlyUsed takes
  // its place.
  it.each([
    [
      'from in use',
      { inUse: [memoryJson('c', { state: 'candidate' }), memoryJson('m2', { displayText: '爱喝茶' })] },
      ['in_use', '爱喝茶', 'm2'],
    ],
    [
      'from recently used when in use is no list',
      { inUse: null, recentlyUsed: [memoryJson('m3', { displayText: '爱散步' })] },
      ['in_use', '爱散步', 'm3'],
    ],
    [
      'nothing yet when every memory is a candidate or a notice',
      {
        inUse: [
          memoryJson('c', { state: 'candidate' }),
          memoryJson('n', { displayText: '用户资料中的职业状态已更新' }),
        ],
      },
      ['empty', ProfileMirrorTodayClip.nothingYet.sentence, undefined],
    ],
    [
      'the consent clip when consent is withdrawn',
      { availability: availabilityJson({ consentGranted: false }) },
      ['consent_required', ProfileMirrorTodayClip.consentNeeded.sentence, undefined],
    ],
    [
      'the closed clip when memory is off',
      { availability: availabilityJson({ memoryEnabled: false }) },
      ['disabled', '这页还没开', undefined],
    ],
  ])('a pending clip is projected %s', (_name, fields, expected) => {
    const clip = read({ mode: 'pending_clip', sentence: '稍等' }, fields);
    expect([clip.mode, clip.sentence, clip.memoryId]).toEqual(expected);
  });

  it('a clip whose sentence is an empty profile notice is projected too; a missing clip as well', () => {
    expect(read({ mode: 'in_use', sentence: '用户资料中的关系状态已更新' }).sentence).toBe('记下的 m1');
    // With no clip sent, the projection draws on recentlyUsed. The empty inUse list shows this:
    // had it been used, the mode would be empty instead of in_use.
    expect(read(undefined, { recentlyUsed: [memoryJson('r1')], inUse: [] })).toMatchObject({
      mode: 'in_use',
      eyebrow: '我还这么看你',
      memoryId: 'r1',
    });
  });
});

describe('the home', () => {
  it.each([
    ['consultation records', '你最近的咨询记录很多'],
    ['a method name beside Chinese text', '你的BaZi结构偏稳'],
    ['blanks', '   '],
  ])('drops a lead sentence of %s', (_name, leadSentence) => {
    expect(ProfileMirrorHome.fromBackend(homeJson({ leadSentence })).leadSentence).toBe('');
  });

  it('keeps a lead sentence about the user, trimmed', () => {
    expect(ProfileMirrorHome.fromBackend(homeJson({ leadSentence: ' 你在慢慢变好 ' })).leadSentence).toBe(
      '你在慢慢变好',
    );
  });

  it('fails as a whole for one malformed memory or a missing title', () => {
    expect(
      failure(() => ProfileMirrorHome.fromBackend(homeJson({ candidates: [memoryJson('x', { id: ' ' })] }))),
    ).toBe('memory.id 缺失');
    expect(failure(() => ProfileMirrorHome.fromBackend(homeJson({ title: '' })))).toBe('home.title 缺失');
    expect(failure(() => ProfileMirrorHome.fromBackend(homeJson({ categories: [1] })))).toBe(
      '响应字段不是对象',
    );
  });
});

describe('a portrait document', () => {
  const read = (fields: JsonObject) => ProfileMirrorPortraitDocument.fromBackend(documentJson(fields));

  it.each([
    ['absent', undefined, 'ready'],
    ['blank', '  ', 'ready'],
    ['organizing', 'organizing', 'organizing'],
    ['degraded', 'degraded', 'degraded'],
  ])('reads a generation status that is %s', (_name, generationStatus, expected) => {
    expect(read({ generationStatus }).generationStatus).toBe(expected);
  });

  it('refuses an unlisted status and malformed source ids; a null list is left alone', () => {
    expect(failure(() => read({ generationStatus: 'pending' }))).toBe(
      'portrait.generationStatus 无效: pending',
    );
    expect(failure(() => read({ sourceMemoryIds: [''] }))).toBe('string item 缺失');
    expect(read({ sourceMemoryIds: null }).generationStatus).toBe('ready');
    expect(failure(() => read({ sections: [{ body: '无类' }] }))).toBe('portrait section.kind 缺失');
  });

  // The custom section has no id, a blank title and no category, so it gets sec, 一面 and
  // base_color. The interaction_style line moves to response_style. Two sections vanish:
  // base_color has a blank body, and the body of recent_concerns speaks of asking for someone
  // else. The blank overview adds no section, so two of the four remain.
  it('gives sections their kind, category, fallback title and line id', () => {
    const portrait = read({
      overview: '  ',
      sections: [
        { kind: 'custom', title: ' ', body: '喜欢清晨' },
        { id: 'sec_style', kind: 'interaction_style', title: '聊天', body: '慢慢说' },
        { id: 's-care', kind: 'base_color', title: '底色', body: '   ' },
        { kind: 'recent_concerns', title: '心事', body: '最近帮人问过事' },
      ],
    }).toPortrait();
    expect(
      portrait.sections.map((section) => [
        section.kind,
        section.title,
        section.lines.map((line) => [line.id, line.text, line.category, line.origin]),
      ]),
    ).toEqual([
      ['custom', '一面', [['sec', '喜欢清晨', 'base_color', 'document']]],
      ['interaction_style', '聊天', [['sec_style', '慢慢说', 'response_style', 'document']]],
    ]);
  });

  it('leads with the overview as a document line, even when it carries a memory-like id', () => {
    // The fixture supplies an overview, which takes the first place. A section id may equal a
    // memory id, as m1 does here, so callers must tell the two apart by origin, not by id.
    const portrait = read({
      sections: [{ id: 'm1', kind: 'important_people', title: '人', body: '妈妈' }],
    }).toPortrait();
    expect(portrait.sections.map((section) => section.lines[0])).toMatchObject([
      { id: 'portrait-overview', category: 'base_color', origin: 'document' },
      { id: 'm1', category: 'important_people', origin: 'document' },
    ]);
  });

  it('with consent withdrawn still gives the server document, while the projection is empty', () => {
    // The consent switch is read but does not hide a document the server sent; it empties the
    // portrait projected from memories.
    const withdrawn = ProfileMirrorHome.fromBackend(
      homeJson({ availability: availabilityJson({ consentGranted: false }), portrait: documentJson() }),
    );
    expect(withdrawn.portrait.isEmpty).toBe(false);
    const projected = ProfileMirrorHome.fromBackend(
      homeJson({ availability: availabilityJson({ consentGranted: false }) }),
    );
    expect(projected.portrait.isEmpty).toBe(true);
  });
});
