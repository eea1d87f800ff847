/** Wire objects and a scripted gateway for the mirror's tests. */

import type { ProfileMirrorGateway } from '../data/profile_mirror_gateway';
import {
  ProfileMirrorCategoryPage,
  ProfileMirrorHome,
  ProfileMirrorMemory,
  ProfileMirrorMemoryDetail,
  ProfileMirrorPortraitSnapshot,
} from '../data/profile_mirror_models';
import type { JsonObject } from '../data/profile_mirror_reading';

/**
 * The caller's `fields` are spread last, so they win over the defaults: memoryJson('m1', {
 * canExtend: true }) keeps all the other values and changes that one. A key passed as undefined
 * also replaces its default.
 */
export function memoryJson(id: string, fields: JsonObject = {}): JsonObject {
  return {
    id,
    content: `内容 ${id}`,
    displayText: `记下的 ${id}`,
    category: 'base_color',
    state: 'active',
    sourceLabel: '聊天',
    promptParticipating: true,
    canExtend: false,
    ...fields,
  };
}

export function detailJson(id: string, fields: JsonObject = {}): JsonObject {
  // `fields` is applied twice on purpose. The first pass goes through memoryJson, the second comes
  // after `evidence` and `createdAt`; without it a caller's own evidence would be replaced by the
  // empty list.
  return { ...memoryJson(id, fields), evidence: [], createdAt: '2026-01-02T03:04:05Z', ...fields };
}

export function availabilityJson(fields: JsonObject = {}): JsonObject {
  return { readEnabled: true, writeEnabled: true, consentGranted: true, memoryEnabled: true, ...fields };
}

export function cardJson(category: string, active: number, fields: JsonObject = {}): JsonObject {
  // Both counts come from `active`, so a card has no inactive items unless told otherwise:
  // cardJson('base_color', 2, { total: 5 }) gives total 5 and active 2.
  return { category, title: `卡片 ${category}`, total: active, active, ...fields };
}

export function documentJson(fields: JsonObject = {}): JsonObject {
  return {
    overview: '你是一个慢热但认真的人',
    sections: [{ id: 'sec_people', kind: 'important_people', title: '牵挂的人', body: '常常想起妈妈' }],
    generationStatus: 'ready',
    ...fields,
  };
}

export function homeJson(fields: JsonObject = {}): JsonObject {
  // The defaults describe one consistent mirror: the single memory m1 is counted in the summary
  // and on its card, listed in `inUse`, and quoted by `todayClip` with the same text memoryJson
  // gives it. Overrides are shallow, so passing `summary` replaces the whole object, and a test
  // that changes one part has to keep the others in step.
  return {
    title: '芽哥眼中的你',
    availability: availabilityJson(),
    summary: { total: 1, active: 1 },
    categories: [cardJson('base_color', 1)],
    candidates: [],
    recentlyUsed: [],
    inUse: [memoryJson('m1')],
    todayClip: { mode: 'in_use', sentence: '记下的 m1', memoryId: 'm1' },
    leadSentence: '',
    ...fields,
  };
}

export function snapshotJson(
  document: JsonObject,
  availability: JsonObject = availabilityJson(),
): JsonObject {
  return { availability, portrait: document, leadSentence: '' };
}

/**
 * The model helpers build through `fromBackend` rather than a constructor, so the JSON defaults
 * above must stay acceptable to those parsers.
 */
export const home = (fields: JsonObject = {}): ProfileMirrorHome =>
  ProfileMirrorHome.fromBackend(homeJson(fields));
export const memory = (id: string, fields: JsonObject = {}): ProfileMirrorMemory =>
  ProfileMirrorMemory.fromBackend(memoryJson(id, fields));
export const detail = (id: string, fields: JsonObject = {}): ProfileMirrorMemoryDetail =>
  ProfileMirrorMemoryDetail.fromBackend(detailJson(id, fields));
/**
 * Leaving out `availability` passes undefined on, which makes snapshotJson fall back to the
 * all-enabled default.
 */
export const snapshot = (document: JsonObject, availability?: JsonObject): ProfileMirrorPortraitSnapshot =>
  ProfileMirrorPortraitSnapshot.fromBackend(snapshotJson(document, availability));

/**
 * Makes a new rejection per call. One shared rejected promise would be reported as unhandled even
 * in tests that never touch an unscripted method.
 */
const refuse = (): Promise<never> => Promise.reject(new Error('not scripted'));

/** A gateway whose calls a test scripts; every call is recorded by name. */
export function scriptedGateway(script: Partial<ProfileMirrorGateway> = {}): ProfileMirrorGateway & {
  calls: string[];
} {
  const calls: string[] = [];
  // Wraps one scripted method while keeping its argument and result types. The name is logged
  // before the call runs, so calls that reject, including unscripted ones, are recorded too.
  const record =
    <A extends unknown[], R>(name: string, call: ((...args: A) => Promise<R>) | undefined) =>
    (...args: A): Promise<R> => {
      // Arguments follow the name, separated by spaces: loadMemory('m1') is logged as "loadMemory
      // m1". Plain objects turn into "[object Object]", so their contents can't be checked through
      // this log.
      calls.push(args.length === 0 ? name : `${name} ${args.map((arg) => String(arg)).join(' ')}`);
      return call ? call(...args) : refuse();
    };
  // The script's methods are read once, here. Replacing one on the script object later has no
  // effect, and they are called without their `this`.
  return {
    calls,
    loadHome: record('loadHome', script.loadHome),
    loadPortrait: record('loadPortrait', script.loadPortrait),
    refreshPortrait: record('refreshPortrait', script.refreshPortrait),
    loadCategory: record('loadCategory', script.loadCategory),
    loadMemory: record('loadMemory', script.loadMemory),
    createMemory: record('createMemory', script.createMemory),
    updateMemory: record('updateMemory', script.updateMemory),
    deleteMemory: record('deleteMemory', script.deleteMemory),
    markUsed: record('markUsed', script.markUsed),
    extendMemory: record('extendMemory', script.extendMemory),
    pauseMemory: record('pauseMemory', script.pauseMemory),
    resumeMemory: record('resumeMemory', script.resumeMemory),
    markEnded: record('markEnded', script.markEnded),
    loadMonthlySummary: record('loadMonthlySummary', script.loadMonthlySummary),
    loadTimeline: record('loadTimeline', script.loadTimeline),
    loadMajorEvents: record('loadMajorEvents', script.loadMajorEvents),
    loadLongTermIssues: record('loadLongTermIssues', script.loadLongTermIssues),
    loadAnnualRecap: record('loadAnnualRecap', script.loadAnnualRecap),
    loadRelationshipChanges: record('loadRelationshipChanges', script.loadRelationshipChanges),
    loadLifeStageChanges: record('loadLifeStageChanges', script.loadLifeStageChanges),
  };
}

export function categoryPage(items: JsonObject[]): ProfileMirrorCategoryPage {
  // Reports itself as page 1 of 1 whatever the number of items, with `total` matching the list, so
  // an empty list gives a valid page with total 0.
  return ProfileMirrorCategoryPage.fromBackend({
    items,
    page: 1,
    pageSize: 100,
    total: items.length,
    totalPages: 1,
  });
}
