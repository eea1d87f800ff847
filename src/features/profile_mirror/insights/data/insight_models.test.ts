/*
 * Checks the insight records against hand-built JSON, without a backend. The builder functions
 * give a valid answer, and each test overrides the few keys it is about. The rejection tests
 * compare messages, because the message tells which reading rule stopped the answer. Together they
 * pin down which keys are required, which may be absent, and which are read leniently.
 */
import { describe, expect, it } from 'vitest';
import { memoryJson } from '../../testing/profile_mirror_fakes';
import {
  ProfileMirrorAnnualRecap,
  ProfileMirrorChange,
  ProfileMirrorLongTermIssue,
  ProfileMirrorMajorEvent,
  ProfileMirrorMonthlySummary,
  ProfileMirrorTimeline,
} from './insight_models';

/**
 * `fields` is spread last, so an override wins. Passing undefined keeps the key but gives it no
 * value, which the readers treat like an absent key.
 */
function changeJson(fields: Record<string, unknown> = {}) {
  return {
    id: 'c1',
    title: '身边人那条，变了',
    previousText: '住在北京',
    currentText: '住在上海',
    changeType: 'relationship',
    category: 'important_people',
    previousMemoryId: 'm1',
    currentMemoryId: 'm2',
    confidence: 0.8,
    ...fields,
  };
}

/**
 * Leaves out the description, the counts and the seen times: an issue is accepted without them.
 */
function issueJson(fields: Record<string, unknown> = {}) {
  return {
    issueKey: 'k1',
    title: '工作',
    category: 'recent_wind',
    trend: 'recurring',
    memoryIds: ['m1'],
    sampleTexts: ['想换工作'],
    ...fields,
  };
}

/**
 * The year is a text on purpose, since the recap reads it leniently. The lists stay present even
 * when empty, because a missing list rejects the recap.
 */
const annualJson = (fields: Record<string, unknown> = {}) => ({
  year: '2026',
  generatedAt: '2026-12-01T00:00:00Z',
  summary: { total: 3, active: 2 },
  categories: [],
  topIssues: [issueJson()],
  majorEvents: [],
  lifeStageChanges: [],
  relationshipChanges: [changeJson()],
  activeUnderstandings: [memoryJson('a1')],
  boundaries: [],
  responseStyle: [],
  ...fields,
});

describe('the timeline', () => {
  // Each row is laid over an answer with an empty item list, so the overridden key alone causes
  // the failure. A null cursor counts as absent, while a blank one is an error. For `hasMore` it
  // is the other way round from absence: a key that is present must hold a boolean, so null fails.
  it.each([
    [
      'more without a cursor',
      { hasMore: true, nextCursor: null },
      'timeline.hasMore 为 true 时缺少 nextCursor',
    ],
    ['a blank cursor', { nextCursor: '  ' }, 'timeline.nextCursor 缺失'],
    ['a null hasMore', { hasMore: null }, 'timeline.hasMore 缺失或不是布尔值'],
    [
      'an unknown event',
      { items: [{ ...memoryJson('m1'), eventType: 'moved' }] },
      '不支持的后端枚举值: moved',
    ],
  ])('rejects %s', (_name, fields, message) => {
    expect(() => ProfileMirrorTimeline.fromBackend({ items: [], ...fields })).toThrow(message);
  });

  it('reads an answer without hasMore and cursor as the last page, items with their memory', () => {
    const timeline = ProfileMirrorTimeline.fromBackend({
      items: [{ ...memoryJson('m1'), eventType: 'used', eventTime: '2026-03-01T00:00:00Z' }],
    });
    expect(timeline.hasMore).toBe(false);
    expect(timeline.canContinue).toBe(false);
    expect(timeline.items[0]!.memory.id).toBe('m1');
    expect(timeline.items[0]!.eventType).toBe('used');
    // Continuing takes both the flag and a cursor.
    expect(
      ProfileMirrorTimeline.fromBackend({ items: [], hasMore: true, nextCursor: 'c2' }).canContinue,
    ).toBe(true);
  });
});

describe('changes, issues and events', () => {
  // A null message marks the row that must be read successfully. The undefined confidence shows up
  // as "null" in the message, because absent values are printed that way.
  it.each([
    ['a numeric text', { confidence: '0.5' }, null],
    ['a word', { confidence: 'high' }, '数字格式错误: high'],
    ['none', { confidence: undefined }, '响应字段不是数字: null'],
    ['an unknown change type', { changeType: 'job' }, '不支持的后端枚举值: job'],
    ['no current memory', { currentMemoryId: '' }, 'change.currentMemoryId 缺失'],
  ])('reads a change whose confidence or keys are %s', (_name, fields, message) => {
    const read = () => ProfileMirrorChange.fromBackend(changeJson(fields));
    if (message === null) expect(read().currentText).toBe('住在上海');
    else expect(read).toThrow(message);
  });

  it('reads the trend "new" as fresh and needs the sample texts', () => {
    expect(ProfileMirrorLongTermIssue.fromBackend(issueJson({ trend: 'new' })).trend).toBe('fresh');
    // The sample texts never reach the record, yet leaving them out rejects the issue.
    expect(() => ProfileMirrorLongTermIssue.fromBackend(issueJson({ sampleTexts: undefined }))).toThrow(
      '响应字段不是字符串数组',
    );
  });

  it('reads a major event as a memory, failing like one', () => {
    // The memory's keys and the event's keys sit side by side in one object, so a broken memory
    // key surfaces with the memory's own message.
    const event = ProfileMirrorMajorEvent.fromBackend({ ...memoryJson('m1'), eventKind: 'life_stage' });
    expect(event.memory.id).toBe('m1');
    expect(() =>
      ProfileMirrorMajorEvent.fromBackend({
        ...memoryJson('m1', { canExtend: undefined }),
        eventKind: 'boundary',
      }),
    ).toThrow('memory.canExtend');
  });
});

describe('the month and the year', () => {
  it('needs the month and keeps the highlights', () => {
    const month = ProfileMirrorMonthlySummary.fromBackend({
      month: '2026-03',
      summary: { total: 1, active: 1 },
      categories: [{ category: 'base_color', title: '底色', total: 1, active: 1 }],
      highlights: [memoryJson('h1')],
      candidates: [],
    });
    expect(month.highlights.map((memory) => memory.id)).toEqual(['h1']);
    // The month is read first, so its message appears although the summary is empty and the lists
    // are missing too.
    expect(() => ProfileMirrorMonthlySummary.fromBackend({ summary: {} })).toThrow('monthly.month 缺失');
  });

  it.each([
    ['no generatedAt', { generatedAt: undefined }, 'annual.generatedAt 缺失'],
    ['no topIssues', { topIssues: undefined }, '响应字段不是数组'],
    ['a bad issue inside', { topIssues: [issueJson({ sampleTexts: null })] }, '响应字段不是字符串数组'],
  ])('rejects a recap with %s', (_name, fields, message) => {
    // In the last row the error comes from an issue nested in the list and reaches the caller
    // unchanged.
    expect(() => ProfileMirrorAnnualRecap.fromBackend(annualJson(fields))).toThrow(message);
  });

  it('reads the year leniently', () => {
    const recap = ProfileMirrorAnnualRecap.fromBackend(annualJson());
    // The text "2026" comes out as the number 2026.
    expect(recap.fields.year).toBe(2026);
    expect(recap.fields.relationshipChanges).toHaveLength(1);
  });
});
