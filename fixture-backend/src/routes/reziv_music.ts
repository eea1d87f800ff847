/**
 * The song API under "/api/music/", per account, and its media on the https media origin.
 *
 * Configuration: eight song types (three without a source policy, so the client falls back to the
 * rules of their ids), genres and performance styles with custom-text choices, three demos with
 * lyrics and timed lines, and generation estimates.
 * A new song or generation steps through its stages on the fixture clock (POST
 * /__fixture/reports/clock), one stage every "reziv.stage_ms" ms (4000): queued, then running
 * through context, narrative, lyrics, provider submit, waiting on the provider, asset ingestion,
 * then the outcome of "reziv.outcome" at acceptance: "ready" (default), "canceled" or a failure code
 * (e.g. "REZIV_PROVIDER_UNAVAILABLE"). A ready song's timed lyrics stay "processing" one more stage.
 * Playback addresses are signed with an expiry "reziv.url_ttl_ms" (600000) ahead on the fixture
 * clock; the media origin refuses an expired one with 403.
 * "reziv.create" = "lyrics_blocked", "free_input_blocked" or "sources_missing" refuses new requests;
 * "reziv.demo_audio" = "html" (an HTML error page answered 200), "huge" (a 30 MiB body) or "http"
 * (a plain-http address) breaks the demos' audio; "reziv.list_grows" adds an unseen song to the
 * account on every first-page read, so the total changes between pages.
 * The seeded account "u_1001" starts with one finished song, 《清晨》, the song its imprint album
 * lists under 乐府 (continuity_experience.ts): the album and the library open the same song.
 */

import { readFileSync } from 'node:fs';
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { mediaUrl, plainHttpMediaUrl, sendMedia } from '../media/media_origin';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { authenticatedUser, SEEDED_ACCOUNT } from './auth';
import { SEEDED_SONG_ID, seededSongMoment } from './continuity_experience';
import { fixtureNow } from './reports';

/**
 * Each name serves three times: as the mp3 file on disk, as the key in SONGS and as the last part
 * of the media address. Renaming one means renaming the file too.
 */
const SONG_FILES = ['demo-official', 'demo-sunglasses', 'demo-still-here-night', 'user-song'] as const;
type SongFile = (typeof SONG_FILES)[number];
/**
 * The files are read synchronously once, when the module loads, so a missing file stops the import
 * instead of failing a later request. Keys have no extension; the media route strips it before
 * looking up.
 */
const SONGS = new Map<string, Uint8Array>(
  SONG_FILES.map((name) => [
    name,
    new Uint8Array(readFileSync(new URL(`../data/reziv/${name}.mp3`, import.meta.url))),
  ]),
);
const HUGE_BYTES = 30 * 1024 * 1024;
/**
 * Lower-case only, with 4 as the version digit and 8, 9, a or b opening the fourth group. An
 * upper-case UUID is refused.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The position in this table is the number of whole stages elapsed since acceptance, so order
 * matters. Its length decides when a generation ends: adding a row delays every finish by one
 * stage and also moves the backdating of seeded songs.
 */
const STAGES: readonly [status: string, stage: string][] = [
  ['queued', 'context'],
  ['running', 'narrative'],
  ['running', 'lyrics'],
  ['running', 'provider_submit'],
  ['waiting', 'provider_processing'],
  ['running', 'asset_ingestion'],
];

/**
 * Sent to the client as it stands. mood, shunshi and bond_friend carry no sourcePolicy, and annual
 * and bond_kin have an empty shortDesc, so the client's own fallbacks get exercised; filling these
 * gaps in would leave those paths untested.
 */
const SONG_TYPES = [
  { id: 'mood', name: '此刻的心情', shortDesc: '把现在的感受和发生的事写进歌里' },
  {
    id: 'life_theme',
    name: '关于我',
    shortDesc: '从走过的路和在意的事里写一首关于自己的歌',
    requiresReport: true,
    sourcePolicy: { family: 'freeform', allowedReportClasses: ['comprehensive'] },
  },
  {
    id: 'annual',
    name: '这一年',
    shortDesc: '',
    requiresReport: true,
    sourcePolicy: { family: 'freeform', allowedReportClasses: ['yearly'] },
  },
  { id: 'shunshi', name: '写给未来', shortDesc: '把想实现的事和准备迈出的下一步写进旋律' },
  {
    id: 'bond_love',
    name: '爱与关系',
    shortDesc: '写下你们共同经历的一幕或一句想说的话',
    requiresAskObject: true,
    sourcePolicy: {
      family: 'bond',
      minSubjects: 1,
      softSubjectWarnAt: 3,
      includeSelfInPicker: true,
      defaultSelectPrimaryArchive: true,
      allowedReportClasses: ['comprehensive', 'yearly', 'special_marriage'],
    },
    purposeOptions: [
      { id: 'message', label: '写一句想说的话' },
      { id: 'shared_story', label: '写一段共同经历' },
      { id: 'prayer', label: '写下想守住的关系' },
      { id: 'romance_wish', label: '写给未来的关系' },
    ],
  },
  {
    id: 'bond_kin',
    name: '写给家人',
    shortDesc: '',
    requiresAskObject: true,
    sourcePolicy: {
      family: 'bond',
      minSubjects: 1,
      softSubjectWarnAt: 3,
      includeSelfInPicker: true,
      defaultSelectPrimaryArchive: true,
      allowedReportClasses: ['comprehensive', 'yearly'],
    },
  },
  { id: 'bond_friend', name: '写给朋友', shortDesc: '把一起走过的日子和默契写成歌', requiresAskObject: true },
  {
    id: 'relationship',
    name: '一段关系',
    shortDesc: '把一段关系里的共同记忆和想说的话写进歌里',
    requiresAskObject: true,
    sourcePolicy: {
      family: 'bond',
      minSubjects: 1,
      softSubjectWarnAt: 3,
      defaultSelectPrimaryArchive: true,
      allowedReportClasses: ['comprehensive', 'yearly', 'special_marriage'],
    },
  },
];
/**
 * Derived from the table, so a type added there is accepted at creation without a second list to
 * update.
 */
const SONG_TYPE_IDS = new Set(SONG_TYPES.map((t) => t.id));

/**
 * A line break inside a section's text matters: timelineOf turns every line into one timed line.
 */
interface Lyrics {
  title: string;
  hook: string;
  sections: { type: string; label: string; text: string }[];
}

/**
 * Keyed by song type. The default entry must stay, because lyricsOf relies on it for the types
 * that have no words of their own here, such as mood.
 */
const LYRICS: Record<string, Lyrics> = {
  default: {
    title: '慢慢走',
    hook: '风把心事吹成歌',
    sections: [
      {
        type: 'verse',
        label: '主歌',
        text: '清晨的窗还没有亮\n我把昨天折好放进口袋\n路口的灯一盏一盏\n替我数着不敢说的期待',
      },
      { type: 'chorus', label: '副歌', text: '慢慢走 别怕晚\n风把心事吹成歌\n走过的路都算数\n明天会认得我' },
      { type: 'bridge', label: '桥段', text: '如果累了就停一停\n听自己的心跳' },
      { type: 'outro', label: '尾奏', text: '慢慢走 慢慢走' },
    ],
  },
  bond_kin: {
    title: '饭桌上的灯',
    hook: '你老了我才长大',
    sections: [
      {
        type: 'verse',
        label: '主歌',
        text: '厨房里飘着熟悉的味道\n你总说不累 笑着把汤端好\n电话那头一句早点睡\n我才发现你把牵挂藏得很好',
      },
      {
        type: 'chorus',
        label: '副歌',
        text: '饭桌上的灯还亮着\n等我回家的人还在\n你老了我才长大\n这一句谢谢 唱给你听',
      },
    ],
  },
  annual: {
    title: '这一年的我',
    hook: '把告别也写成礼物',
    sections: [
      {
        type: 'verse',
        label: '主歌',
        text: '春天换了一座城市\n夏天学会一个人吃饭\n秋天把旧照片翻完\n冬天终于不再说遗憾',
      },
      { type: 'chorus', label: '副歌', text: '这一年的我\n跌倒也慢慢站稳\n把告别也写成礼物\n留给下一个春' },
    ],
  },
};

/**
 * The file field picks the audio and is removed by demoJson before sending; the other fields reach
 * the client. Some values are deliberately uneven across the entries, such as a null audioRevision
 * or variantLabel.
 */
const DEMOS = [
  {
    id: 'demo-suanming-official',
    file: 'demo-official' as SongFile,
    title: '命里有光',
    songType: 'life_theme',
    genreLabel: '国风流行',
    lyricStyleLabel: '古典诗意',
    variantLabel: '官方示范',
    description: '一首写给自己的歌：走过的路，都是命里的光',
    isDefault: true,
    audioRevision: 'v3',
    lyrics: {
      sections: [
        { type: 'verse', label: '主歌', text: '檐下的雨落了三更\n我在灯下读自己的名' },
        { type: 'chorus', label: '副歌', text: '命里有光 不必慌张\n走过的路 都会发亮' },
      ],
    },
  },
  {
    id: 'demo-suanming-sunglasses',
    file: 'demo-sunglasses' as SongFile,
    title: '戴上墨镜去旅行',
    songType: 'shunshi',
    genreLabel: '轻快流行',
    lyricStyleLabel: '口语俏皮',
    variantLabel: '轻快版',
    description: '把想去的远方写进副歌',
    audioRevision: null,
    lyrics: {
      sections: [
        { type: 'verse', label: '主歌', text: '周一的闹钟先别响\n行李箱里装着太阳' },
        { type: 'chorus', label: '副歌', text: '戴上墨镜去旅行\n把烦恼留在站台上' },
      ],
    },
  },
  {
    id: 'demo-suanming-still-here-night',
    file: 'demo-still-here-night' as SongFile,
    title: '夜里我还在',
    songType: 'mood',
    genreLabel: '民谣',
    lyricStyleLabel: '温柔叙事',
    variantLabel: null,
    description: '睡不着的夜，有人陪你把话说完',
    audioRevision: 'night-2',
    lyrics: {
      sections: [
        { type: 'verse', label: '主歌', text: '凌晨两点的月亮\n照着没回的消息' },
        { type: 'chorus', label: '副歌', text: '夜里我还在\n你说吧 我听着' },
      ],
    },
  },
];

/**
 * No status is stored. It is worked out on each read from acceptedAt and the fixture clock, so
 * moving the clock is enough to move a song on.
 */
interface Generation {
  id: string;
  clientRequestId: string;
  acceptedAt: number;
  /**
   * Fixed at acceptance: "ready", "canceled", or any other text, which counts as a failure and is
   * sent as the error code.
   */
  outcome: string;
  bondPurpose: string | null;
  /** Finished before the fixture clock could be moved: ready whatever the clock says. */
  settled?: boolean;
}

/**
 * A regeneration replaces generation and may replace intent, while the id, style choices and
 * creation time stay. Title and status are derived when the song is read.
 */
interface Project {
  id: string;
  songType: string;
  musicMode: 'vocal_song' | 'instrumental';
  intent: string | null;
  /** The style choices the song was asked with (the request's "preferences"). */
  preferences: Record<string, unknown>;
  createdAt: number;
  generation: Generation;
  /** Its own words, else those of its song type. */
  lyrics?: Lyrics;
}

/**
 * Songs are kept oldest first by pushing at the end; the list route reverses a copy. Code that
 * adds songs has to keep that order, as nothing sorts by createdAt.
 */
interface Account {
  projects: Project[];
  /**
   * Shared by song and generation ids and never lowered, so a deleted song's number is not used
   * again. Creating two songs from zero gives song-1 with gen-2, then song-3 with gen-4.
   */
  seq: number;
  /** Ids a scenario has put in once: a seeded song the user deleted stays deleted. */
  seeded: Set<string>;
}

/**
 * Accounts are made on first use and kept in the fixture state's area for this module. The seeded
 * account receives its finished song in that same step, before any route can read or add to it.
 */
function accountOf(c: Context<FixtureEnv>, userId: string): Account {
  const area = c.get('fixture').state.area<Map<string, Account>>('reziv_music', () => new Map());
  let account = area.get(userId);
  if (!account) {
    account = { projects: [], seq: 0, seeded: new Set() };
    if (userId === SEEDED_ACCOUNT) {
      account.projects.push(imprintSong(c.get('fixture').state.scenario('continuity.seedDates') === 'today'));
      // Recording the id as well as the song means a later seeding with the same id is skipped,
      // even after the user has deleted it.
      account.seeded.add(SEEDED_SONG_ID);
    }
    area.set(userId, account);
  }
  return account;
}

/** The words of the song the seeded account's album remembers. */
const IMPRINT_SONG_LYRICS: Lyrics = {
  title: '清晨',
  hook: '把心事交给路',
  sections: [
    { type: 'verse', label: '主歌', text: '清晨的风\n慢慢走\n把心事交给路' },
    { type: 'chorus', label: '副歌', text: '一步一步 不用赶\n路边的花都认得我\n清晨的风 陪我走' },
  ],
};

/** The seeded account's finished song, made on the morning its album dates it. */
function imprintSong(allToday: boolean): Project {
  // Uses the machine's time and not the fixture clock, so the date does not depend on whether a
  // test has moved the clock before the account is first touched.
  const readyAt = seededSongMoment(Date.now(), allToday);
  // Seven default stages, 28,000 ms, lie between acceptance and the finished song: six to finish
  // and one for the timed lyrics.
  const acceptedAt = readyAt - (STAGES.length + 1) * 4000;
  return {
    id: SEEDED_SONG_ID,
    songType: 'mood',
    musicMode: 'vocal_song',
    intent: '清晨的风，慢慢走',
    preferences: { genreId: 'folk' },
    createdAt: acceptedAt,
    generation: {
      id: 'gen-seed',
      clientRequestId: 'seed-imprint-song',
      acceptedAt,
      outcome: 'ready',
      bondPurpose: null,
      settled: true,
    },
    lyrics: IMPRINT_SONG_LYRICS,
  };
}

/**
 * An unset, non-numeric, zero or negative value gives the fallback. Zero has to be refused because
 * progress divides by the stage length.
 */
function scenarioNumber(c: Context<FixtureEnv>, name: string, fallback: number): number {
  const value = Number(c.get('fixture').state.scenario(name));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Gives either the user id or a finished refusal. Callers must test for Response and return it
 * before touching an account.
 */
function callerId(c: Context<FixtureEnv>): string | Response {
  const caller = authenticatedUser(c);
  return caller instanceof Response ? caller : caller.user.userId;
}

function signedSongUrl(c: Context<FixtureEnv>, file: string): { url: string; expiresAt: number } {
  // The expiry counts from this read, so reading a song again renews its address. With the
  // default, one read at clock time 1,000,000 expires at 1,600,000.
  const expiresAt = fixtureNow(c) + scenarioNumber(c, 'reziv.url_ttl_ms', 600_000);
  return { url: `${mediaUrl('media', 'reziv', `${file}.mp3`)}?exp=${expiresAt}&sig=fixture`, expiresAt };
}

/** Where a generation stands now on the fixture clock. */
function progress(c: Context<FixtureEnv>, generation: Generation) {
  // Tested before the clock is looked at, so neither a clock moved back nor a changed stage length
  // can reopen a settled song.
  if (generation.settled) {
    return { status: 'ready', stage: 'completed', finished: true, timelineReady: true, outcome: 'ready' };
  }
  const stageMs = scenarioNumber(c, 'reziv.stage_ms', 4000);
  // Counts whole stages elapsed. At 4000 ms a stage, 9000 ms after acceptance gives index 2, which
  // is running lyrics.
  const index = Math.floor((fixtureNow(c) - generation.acceptedAt) / stageMs);
  if (index < STAGES.length) {
    // A clock set before the acceptance time gives a negative index; clamping it to 0 shows the
    // song as queued instead of reading outside the table.
    const [status, stage] = STAGES[Math.max(0, index)]!;
    return { status, stage, finished: false, timelineReady: false };
  }
  const outcome = generation.outcome;
  // Every outcome other than the two known words becomes "failed", which lets a scenario use any
  // error code without listing it here.
  const status = outcome === 'ready' ? 'ready' : outcome === 'canceled' ? 'canceled' : 'failed';
  // Finishing and timing are one stage apart: with six stages, index 6 is finished with the
  // timeline still processing, and index 7 has both.
  return { status, stage: 'completed', finished: true, timelineReady: index > STAGES.length, outcome };
}

function lyricsOf(songType: string): Lyrics {
  // A mood song has no entry, for example, and so gets the default title and words.
  return LYRICS[songType] ?? LYRICS.default!;
}

function timelineOf(sections: { text: string }[], status: string) {
  const lines: Record<string, unknown>[] = [];
  // Each line lasts 1800 ms with a 200 ms gap: the first runs from 500 to 2300, the second from
  // 2500 to 4300. The time carries on across sections, while lineIndex starts again at 0 in each.
  let at = 500;
  sections.forEach((section, sectionIndex) =>
    section.text.split('\n').forEach((text, lineIndex) => {
      lines.push({ sectionIndex, lineIndex, text, startMs: at, endMs: at + 1800 });
      at += 2000;
    }),
  );
  // Lines are held back until the status is ready, so a client that ignores the status finds
  // nothing to show.
  return { version: 'lyric_timeline@1', status, lines: status === 'ready' ? lines : [] };
}

const GENRE_LABELS: Record<string, string> = { folk: '民谣', guofeng: '国风', pop: '流行' };
/**
 * Types missing here take 温暖 in musicDirectionOf.
 */
const MOOD_OF_TYPE: Record<string, string> = { mood: '温暖', life_theme: '坚定', annual: '怀旧' };
const INSTRUMENT_SETS = [
  ['木吉他', '钢琴'],
  ['古筝', '竹笛'],
  ['电钢琴', '弦乐'],
  ['尤克里里', '口风琴'],
];

/** What the song was made with: the genre and performance the user chose, the rest of its own. */
function musicDirectionOf(project: Project): Record<string, unknown> {
  const choice = project.preferences;
  // Preferences are stored as the client sent them, unchecked, so each one is read through here; a
  // non-string or blank value counts as not chosen.
  const textOf = (key: string): string | undefined => {
    const value = choice[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const genreId = textOf('genreId');
  // With "custom" the user's note replaces the label. A blank note or an unknown genre id ends as
  // undefined and falls through to the genres chosen by song type below.
  const genre =
    genreId === 'custom' ? textOf('genreNote') : genreId !== undefined ? GENRE_LABELS[genreId] : undefined;
  const instrumental = project.musicMode === 'instrumental';
  let hash = 0;
  // The unsigned shift keeps the hash a non-negative 32-bit number, so the remainder is a valid
  // index. A song keeps its instruments on every read: song-1 gets set 1, song-3 set 3, and song-5
  // set 1 again.
  for (const char of project.id) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  // Voice and performance fields are left out for an instrumental song, and performanceStyleId
  // appears only when the user chose one, with no default.
  return {
    genre: genre ? [genre] : project.songType === 'annual' ? ['国风'] : ['民谣', '流行'],
    mood: [MOOD_OF_TYPE[project.songType] ?? '温暖'],
    instruments: INSTRUMENT_SETS[hash % INSTRUMENT_SETS.length],
    ...(instrumental
      ? {}
      : {
          vocalGender: textOf('vocalGender') ?? 'female',
          performanceMode: textOf('performanceMode') ?? 'singing',
          ...(textOf('performanceStyleId') ? { performanceStyleId: textOf('performanceStyleId') } : {}),
        }),
  };
}

function projectJson(c: Context<FixtureEnv>, project: Project) {
  // Taken once and used for the whole answer, so status, title, playback and timeline all describe
  // the same moment.
  const now = progress(c, project.generation);
  const instrumental = project.musicMode === 'instrumental';
  const ready = now.status === 'ready';
  const lyrics = project.lyrics ?? lyricsOf(project.songType);
  // The outer status folds queued, running and waiting into "creating"; the generation inside
  // keeps the finer status and stage. The title stays null until the song is ready, and errorCode
  // appears only on a failure.
  const json: Record<string, unknown> = {
    id: project.id,
    songType: project.songType,
    musicMode: project.musicMode,
    status: now.finished ? (ready ? 'ready' : now.status === 'canceled' ? 'canceled' : 'failed') : 'creating',
    title: ready ? lyrics.title : null,
    titleFromLyrics: ready && !instrumental ? lyrics.title : null,
    createdAt: new Date(project.createdAt).toISOString(),
    updatedAt: new Date(fixtureNow(c)).toISOString(),
    canRegenerate: now.finished,
    generation: {
      id: project.generation.id,
      status: now.status,
      stage: now.stage,
      clientRequestId: project.generation.clientRequestId,
      ...(now.status === 'failed' ? { errorCode: now.outcome } : {}),
      ...(project.generation.bondPurpose ? { bondPurpose: project.generation.bondPurpose } : {}),
    },
    musicDirectionSummary: musicDirectionOf(project),
  };
  // Unlike lyrics and playback, the concept is sent in every state, including while the song is
  // still being created.
  if (instrumental) json.instrumentalConcept = { theme: '清晨的路', motif: '三个音的回响' };
  // Playback fields are absent, not null, for a song that is unfinished, failed or canceled.
  // Instrumental songs get an address but no lyrics or timeline.
  if (ready) {
    const { url, expiresAt } = signedSongUrl(c, 'user-song');
    json.playbackUrl = url;
    json.playbackUrlExpiresAt = new Date(expiresAt).toISOString();
    if (!instrumental) {
      json.lyrics = {
        fullText: lyrics.sections.map((s) => s.text).join('\n\n'),
        hook: lyrics.hook,
        sections: lyrics.sections,
        estimatedDurationSec: 8,
      };
      // The lyrics arrive in full with the finished song, one stage before their timed lines do.
      json.lyricsTimeline = timelineOf(lyrics.sections, now.timelineReady ? 'ready' : 'processing');
    }
  }
  return json;
}

function demoJson(c: Context<FixtureEnv>, demo: (typeof DEMOS)[number]) {
  const broken = c.get('fixture').state.scenario('reziv.demo_audio');
  // Signed even when a scenario replaces the address below, because the expiry date is still sent
  // with the demo.
  const signed = signedSongUrl(c, demo.file);
  let audioUrl = signed.url;
  // The error page and the huge body are answered by the media route before it looks at an expiry,
  // so these addresses need no exp.
  if (broken === 'html') audioUrl = mediaUrl('media', 'reziv', 'error-page.mp3');
  else if (broken === 'huge') audioUrl = mediaUrl('media', 'reziv', 'huge.mp3');
  else if (broken === 'http') audioUrl = plainHttpMediaUrl('media', 'reziv', `${demo.file}.mp3`);
  // Takes the internal file name out of the answer; the rest of the demo is spread as it is.
  const { file: _file, ...fields } = demo;
  return {
    ...fields,
    workId: `work-${demo.id}`,
    audioUrl,
    audioExpiresAt: new Date(signed.expiresAt).toISOString(),
    lyrics: { ...demo.lyrics, estimatedDurationSec: 8 },
    lyricsTimeline: timelineOf(demo.lyrics.sections, 'ready'),
  };
}

/**
 * Keyed by the value of "reziv.create"; each entry holds the HTTP status, the error code and the
 * message shown. Creating and regenerating share this table.
 */
const CREATE_FAILURES: Record<string, [number, string, string]> = {
  lyrics_blocked: [422, 'REZIV_LYRICS_BLOCKED', '这段内容暂时不能写进歌里，换个说法试试'],
  free_input_blocked: [422, 'REZIV_FREE_INPUT_BLOCKED', '这段文字暂时无法使用，请修改后再试'],
  sources_missing: [422, 'REZIV_PROJECT_SOURCES_MISSING', '所选的资料已经不在了，请重新选择'],
};

function newGeneration(
  c: Context<FixtureEnv>,
  account: Account,
  clientRequestId: string,
  bondPurpose: string | null,
) {
  // Raises the sequence itself, so a caller that also needs a number for a song must take it
  // first. The outcome scenario is read here, once; changing it later affects only generations
  // accepted after that.
  account.seq += 1;
  return {
    id: `gen-${account.seq}`,
    clientRequestId,
    acceptedAt: fixtureNow(c),
    outcome: c.get('fixture').state.scenario('reziv.outcome') ?? 'ready',
    bondPurpose,
  };
}

/**
 * The age picks the stage the song is found in: with 4000 ms stages, 9000 shows it writing lyrics
 * and 28,000 shows it finished with timed lyrics.
 */
export interface RezivSongSeed {
  readonly id: string;
  readonly songType: string;
  readonly musicMode: 'vocal_song' | 'instrumental';
  /** "ready", "canceled" or a failure code, as with "reziv.outcome". */
  readonly outcome: string;
  /** How long before now on the fixture clock the song was accepted. */
  readonly acceptedAgoMs: number;
}

/** Puts songs with their own ids into an account (the song page's scenarios); ids already there stay. */
export function putRezivSongs(c: Context<FixtureEnv>, userId: string, seeds: readonly RezivSongSeed[]): void {
  const account = accountOf(c, userId);
  for (const seed of seeds) {
    // Two checks are needed: the seeded set remembers songs the user has deleted since, and the
    // project search catches an id already in the account by another route. Repeated calls
    // therefore add nothing.
    if (account.seeded.has(seed.id) || account.projects.some((p) => p.id === seed.id)) continue;
    account.seeded.add(seed.id);
    const acceptedAt = fixtureNow(c) - seed.acceptedAgoMs;
    // The number goes only into the generation id, since the song brings its own.
    account.seq += 1;
    account.projects.push({
      id: seed.id,
      songType: seed.songType,
      musicMode: seed.musicMode,
      intent: null,
      preferences: {},
      createdAt: acceptedAt,
      generation: {
        id: `gen-${account.seq}`,
        clientRequestId: `seed-${seed.id}`,
        acceptedAt,
        outcome: seed.outcome,
        bondPurpose: null,
      },
    });
  }
}

/**
 * The type guard lets the routes below pass the id on as a string without a cast.
 */
function validRequestId(value: unknown): value is string {
  return typeof value === 'string' && UUID_V4.test(value);
}

/**
 * Every field is optional; an empty object means a finished vocal song of type mood. The outcome
 * text is stored as given, so "failed" is also the error code the client sees.
 */
export interface RezivSeedSong {
  readonly songType?: string;
  readonly musicMode?: 'vocal_song' | 'instrumental';
  /** How the generation ends: "ready" (default), "failed" or "canceled". */
  readonly outcome?: string;
  /** Still being created: accepted now on the fixture clock, so it ends after the stages. */
  readonly creating?: boolean;
}

/** Adds songs to an account, oldest first (the list shows the newest first). */
export function seedRezivSongs(
  c: Context<FixtureEnv>,
  userId: string,
  songs: readonly RezivSeedSong[],
): void {
  const account = accountOf(c, userId);
  const stageMs = scenarioNumber(c, 'reziv.stage_ms', 4000);
  for (const seed of songs) {
    account.seq += 1;
    // Backdated by eight stages, 32,000 ms at the default, a song is past both its six stages and
    // the extra one for timed lyrics. The length is the one in force now: a longer stage set
    // afterwards could show the song unfinished again.
    const acceptedAt = seed.creating ? fixtureNow(c) : fixtureNow(c) - (STAGES.length + 2) * stageMs;
    // One number serves both ids here, so the first seeded song is song-1 with gen-1, unlike a
    // created song, which takes two.
    account.projects.push({
      id: `song-${account.seq}`,
      songType: seed.songType ?? 'mood',
      musicMode: seed.musicMode ?? 'vocal_song',
      intent: null,
      preferences: {},
      createdAt: acceptedAt,
      generation: {
        id: `gen-${account.seq}`,
        clientRequestId: `seed-${account.seq}`,
        acceptedAt,
        outcome: seed.outcome ?? 'ready',
        bondPurpose: null,
      },
    });
  }
}

export function registerRezivMusicRoutes(app: FixtureApp): void {
  // Guests browse the hall and play the demos: the configuration needs no session.
  app.get('/api/music/config', (c: Context<FixtureEnv>) => {
    // Built anew on every request, so the demos' addresses run from the time of this read and
    // follow the demo audio scenario in force.
    return ok(c, {
      version: 'music_config@2',
      pollIntervalMs: 15000,
      playbackRefreshSkewSec: 120,
      songTypes: SONG_TYPES,
      genres: [
        { id: 'folk', label: '民谣' },
        { id: 'guofeng', label: '国风' },
        { id: 'pop', label: '流行' },
        { id: 'custom', label: '自己写', allowsCustomText: true },
      ],
      performanceModes: [],
      performanceStyles: [
        { id: 'chinese_opera', label: '戏腔' },
        { id: 'custom', label: '自定义唱法', allowsCustomText: true },
      ],
      lyricStyles: [
        { id: 'poetic', label: '古典诗意' },
        { id: 'plain', label: '白话叙事' },
        { id: 'custom', label: '自己定', allowsCustomText: true },
      ],
      demos: DEMOS.map((demo) => demoJson(c, demo)),
      generationEstimates: {
        context: { minMinutes: 1, maxMinutes: 2 },
        lyrics: { minMinutes: 1, maxMinutes: 3 },
        provider_processing: { minMinutes: 3, maxMinutes: 5 },
      },
    });
  });

  app.get('/api/music/projects', (c: Context<FixtureEnv>) => {
    const userId = callerId(c);
    if (userId instanceof Response) return userId;
    // Missing parameters mean page 1 of 20. Text that is not a number becomes NaN and fails the
    // integer test, as do 2.5 and 0; a page size above 50 is refused and not cut down.
    const page = Number(c.req.query('page') ?? '1');
    const pageSize = Number(c.req.query('pageSize') ?? '20');
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 50) {
      return fail(c, 422, 'VALIDATION_ERROR', '分页参数错误');
    }
    const account = accountOf(c, userId);
    // The song is added before the page is cut, so it stands first in this answer and is counted
    // in its total. Later pages then shift by one, which is how a client meets a record it has
    // already seen.
    if (page === 1 && c.get('fixture').state.scenario('reziv.list_grows') === 'on') {
      account.seq += 1;
      account.projects.push({
        id: `song-${account.seq}`,
        songType: 'mood',
        musicMode: 'vocal_song',
        intent: null,
        preferences: {},
        createdAt: fixtureNow(c),
        generation: newGeneration(c, account, `seed-${account.seq}`, null),
      });
    }
    // Reversing works in place, so it is done on a copy; reversing the stored array would flip the
    // order on every read.
    const newest = [...account.projects].reverse();
    // Page 2 of size 2 takes positions 2 and 3. A page past the end gives no records but still the
    // full total.
    const records = newest.slice((page - 1) * pageSize, page * pageSize).map((project) => {
      // List rows are picked from the full answer, so a song's status and title agree between the
      // list and its own page.
      const json = projectJson(c, project);
      return {
        id: json.id,
        songType: json.songType,
        status: json.status,
        title: json.title,
        createdAt: json.createdAt,
        updatedAt: json.updatedAt,
        musicMode: json.musicMode,
      };
    });
    return ok(c, { records, total: account.projects.length, page, pageSize });
  });

  app.post('/api/music/projects', async (c: Context<FixtureEnv>) => {
    const userId = callerId(c);
    if (userId instanceof Response) return userId;
    const body = await jsonBody(c);
    const { clientRequestId, musicMode, songType, sources, intent, bondPurpose, preferences } = body;
    // All input checks come before the account is touched, so a refused request leaves no song and
    // uses up no number.
    if (!validRequestId(clientRequestId)) return fail(c, 422, 'VALIDATION_ERROR', 'clientRequestId 无效');
    if (musicMode !== 'vocal_song' && musicMode !== 'instrumental') {
      return fail(c, 422, 'VALIDATION_ERROR', 'musicMode 无效');
    }
    // This refusal has its own code, apart from the general validation error, so a client can tell
    // an unavailable song type from a malformed request.
    if (typeof songType !== 'string' || !SONG_TYPE_IDS.has(songType)) {
      return fail(c, 422, 'REZIV_CONTEXT_INVALID', '这种歌暂时不能写');
    }
    if (!Array.isArray(sources) || typeof preferences !== 'object' || preferences === null) {
      return fail(c, 422, 'VALIDATION_ERROR', '参数错误');
    }
    const account = accountOf(c, userId);
    // Looks at the current generation of each song in this account only. It runs before the
    // failure scenario, so a client retrying an accepted request gets its song back even while new
    // requests are being refused.
    const repeated = account.projects.find((p) => p.generation.clientRequestId === clientRequestId);
    if (repeated) return ok(c, projectJson(c, repeated));
    // An unset or unknown scenario value finds no entry, and creation goes on.
    const failure = CREATE_FAILURES[c.get('fixture').state.scenario('reziv.create') ?? ''];
    if (failure) return fail(c, failure[0] as 422, failure[1], failure[2]);
    account.seq += 1;
    // Fields are evaluated in order: the song's id is built before newGeneration raises the
    // sequence again, giving song-1 and gen-2. Moving generation above id would change the ids.
    const project: Project = {
      id: `song-${account.seq}`,
      songType,
      musicMode,
      intent: typeof intent === 'string' ? intent : null,
      preferences: preferences as Record<string, unknown>,
      createdAt: fixtureNow(c),
      generation: newGeneration(
        c,
        account,
        clientRequestId,
        typeof bondPurpose === 'string' ? bondPurpose : null,
      ),
    };
    // Added only once it is complete, and at the end, which makes it the first in the list.
    account.projects.push(project);
    return ok(c, projectJson(c, project));
  });

  // Searches the caller's own songs, so another account's id gives the same 404 as one that does
  // not exist. The GET route below does its own search because it must pass unknown ids on
  // instead.
  const findProject = (c: Context<FixtureEnv>): Project | Response => {
    const userId = callerId(c);
    if (userId instanceof Response) return userId;
    const id = c.req.param('id') ?? '';
    const project = accountOf(c, userId).projects.find((p) => p.id === id);
    return project ?? fail(c, 404, 'NOT_FOUND', '这首歌已经不在了');
  };

  app.get('/api/music/projects/:id', async (c: Context<FixtureEnv>, next) => {
    const userId = callerId(c);
    if (userId instanceof Response) return userId;
    const project = accountOf(c, userId).projects.find((p) => p.id === c.req.param('id'));
    // The imprint songs answer the ids the song API does not know.
    if (!project) return next();
    return ok(c, projectJson(c, project));
  });

  app.post('/api/music/projects/:id/generations', async (c: Context<FixtureEnv>) => {
    const project = findProject(c);
    if (project instanceof Response) return project;
    const { clientRequestId, intent } = await jsonBody(c);
    if (!validRequestId(clientRequestId)) return fail(c, 422, 'VALIDATION_ERROR', 'clientRequestId 无效');
    // Comes before the in-flight test: a repeat of the request that started the current generation
    // must get the song, not a 409 caused by its own first attempt.
    if (project.generation.clientRequestId === clientRequestId) return ok(c, projectJson(c, project));
    // Ready, failed and canceled songs all count as finished and may be generated again, which
    // matches canRegenerate in the answer.
    if (!progress(c, project.generation).finished)
      return fail(c, 409, 'REZIV_GENERATION_IN_FLIGHT', '这首歌还在创作中');
    const failure = CREATE_FAILURES[c.get('fixture').state.scenario('reziv.create') ?? ''];
    if (failure) return fail(c, failure[0] as 422, failure[1], failure[2]);
    // Changed only after every refusal is past, so a failed request leaves the old intent in
    // place; leaving intent out keeps it too.
    if (typeof intent === 'string') project.intent = intent;
    // The cast holds because findProject has already returned any refusal for this same request.
    const userId = callerId(c) as string;
    // The old generation is dropped whole, so the song goes back to "creating" and loses its
    // playback address until the new one ends. The bond purpose is carried over, the settled flag
    // is not: a regenerated seeded song follows the fixture clock like any other.
    project.generation = newGeneration(
      c,
      accountOf(c, userId),
      clientRequestId,
      project.generation.bondPurpose,
    );
    return ok(c, projectJson(c, project));
  });

  app.delete('/api/music/projects/:id', (c: Context<FixtureEnv>) => {
    const userId = callerId(c);
    if (userId instanceof Response) return userId;
    const account = accountOf(c, userId);
    const index = account.projects.findIndex((p) => p.id === c.req.param('id'));
    // The check must come first: splice with -1 would remove the newest song of the account.
    if (index < 0) return fail(c, 404, 'NOT_FOUND', '这首歌已经不在了');
    // The sequence and the seeded set are left alone, so the id is not handed out again and
    // scenario seeding does not bring the song back.
    account.projects.splice(index, 1);
    return ok(c, {});
  });

  app.get('/api/music/materials', (c: Context<FixtureEnv>) => {
    const userId = callerId(c);
    if (userId instanceof Response) return userId;
    // The same fixed materials go to every signed-in account. The last conversation has neither
    // sourceId nor subtitle, so a client reading this has to cope with an incomplete entry.
    return ok(c, {
      conversations: [
        {
          sourceType: 'conversation',
          sourceId: 'conv-career',
          title: '要不要换工作',
          subtitle: '3 天前 · 问事',
        },
        {
          sourceType: 'conversation',
          sourceId: 'conv-mother',
          title: '和妈妈的那次长谈',
          subtitle: '上周 · 问事',
        },
        { sourceType: 'conversation', title: '缺少编号的记录' },
      ],
      quietRoomEntries: [
        { sourceType: 'quiet_room', sourceId: 'quiet-1', title: '给自己的一封信', subtitle: '树洞 · 昨天' },
      ],
      profileMirror: {
        sourceType: 'profile_mirror',
        sourceId: 'mirror-latest',
        title: '最近的我',
        subtitle: '镜像',
      },
    });
  });

  // Media on the https origin: the songs (signed, expiring), an HTML error page answered 200 and a
  // 30 MiB body, made on the fly.
  app.on(['GET', 'HEAD'], '/media/reziv/:file', (c: Context<FixtureEnv>) => {
    const file = c.req.param('file') ?? '';
    // Answered with status 200 and HTML under an mp3 name, so a client that trusts the status or
    // the extension alone would take the page for a song.
    if (file === 'error-page.mp3') {
      return c.html('<!doctype html><html><body><h1>403 Forbidden</h1><p>签名已失效</p></body></html>');
    }
    if (file === 'huge.mp3') {
      // Allocated for each request and not kept, so the 31,457,280 bytes are not held while no
      // test asks for them.
      const bytes = new Uint8Array(HUGE_BYTES);
      bytes.set([0x49, 0x44, 0x33]);
      return sendMedia(c, bytes, 'audio/mpeg');
    }
    // Only names loaded at start-up can match, so the requested name never reaches the file
    // system.
    const song = SONGS.get(file.replace(/\.mp3$/, ''));
    if (!song) return c.text('not found', 404);
    const expiry = Number(c.req.query('exp'));
    // A missing or non-numeric exp becomes NaN and is refused like an old one. An address is
    // already expired at the exact moment of its expiry, not one millisecond later.
    if (!Number.isFinite(expiry) || expiry <= fixtureNow(c)) return c.text('signature expired', 403);
    return sendMedia(c, song, 'audio/mpeg');
  });
}
