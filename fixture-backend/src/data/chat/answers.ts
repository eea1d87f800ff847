/**
 * Scripted answers of 芽哥: the frames of one turn's ag-ui-v1 stream and the history record the
 * turn leaves behind, both built from the same plan so that history always matches what was streamed.
 * Every answer is a function of the question and the consultation id.
 */
import { computeBazi, type BirthData } from '../charts/bazi_chart';
import { computeZiwei, liuyaoPlate, xiaoliurenLesson } from '../charts/divination';
import { SeededRandom, chinaDay, seededUuid, sha256Hex } from '../../protocols/seeded';
import { CITED_REPORT_IDS } from '../../routes/reports';
import { scriptedCardFor } from './scripted_cards';

/**
 * One step of the stream. Planning waits for nothing: delayMs is a pause stored with the frame,
 * and the array order is the order in which the events are meant to arrive.
 */
export interface ScriptFrame {
  event: string;
  data: unknown;
  delayMs?: number;
}

export type AnswerKind =
  | 'chat'
  | 'bazi'
  | 'ziwei'
  | 'liuyao'
  | 'xiaoliuren'
  | 'tarot'
  | 'report'
  | 'clarify'
  | 'birth'
  | 'operation';

export interface PlannedAnswer {
  kind: AnswerKind;
  frames: ScriptFrame[];
  /** Keys the history turn carries once the answer completed. */
  history: Record<string, unknown>;
  /** The status history shows once the answer is done ("completed" or "awaiting_confirmation" …). */
  settledStatus: 'completed' | 'awaiting_confirmation';
  /**
   * Set for the kinds that produce a chart or spread card, with birth reporting 'bazi'. It stays
   * absent for chat, report, clarify and operation answers.
   */
  capability?: string;
  /** For answers that confirm birth data: the birth input the chart card refers to. */
  birthInputId?: string;
  /** For operation answers: the operation's identity, to run its executions later. */
  operation?: OperationIdentity;
}

/**
 * planAnswer creates this identity from the turn id, and planOperationExecution takes it back
 * later. It has to be kept unchanged in between, because operationId seeds the text and chart ids
 * of the executions, and operationEvent copies the parent and source ids into each wrapped event.
 */
export interface OperationIdentity {
  operationId: string;
  parentTurnId: string;
  parentRunId: string;
  sourceTurnId: string;
  pendingActionId: string;
  clarificationToken: string;
}

/**
 * Two fields drive repeatability in different ways. consultationId and question seed the wording,
 * so asking the same thing again in one consultation draws the same phrases, while turnId seeds
 * most ids, so the records, cards and tokens of the two turns still differ.
 */
export interface AnswerInput {
  consultationId: string;
  turnId: string;
  clientMessageId: string;
  question: string;
  turnKind: string;
  requestedCapability?: string | undefined;
  chartQuestionCapability?: string | undefined;
  /** A report follow-up's reports: the answer names them as its sources. */
  reportIds?: string[] | undefined;
  birth: BirthData;
  birthLabel: string;
  createdAt: string;
  now: number;
  /** A chart_reading turn's cast, from its snapshot: the reading is of this plate. */
  cast?: CastReading | undefined;
}

/** The plate card of a liuyao or xiaoliuren cast, or the tarot spread, the client made. */
export interface CastReading {
  /**
   * Must equal the classified kind for the cast to be used. If the question is classified as bazi,
   * for instance, a tarot cast supplied with it is ignored.
   */
  capability: 'liuyao' | 'xiaoliuren' | 'tarot';
  card: Record<string, unknown>;
}

/**
 * The Record type forces an entry for each kind. A clarify answer ends on its card and suggests
 * nothing. The operation list is used by planOperationExecution, since the first phase of an
 * operation sends an empty list.
 */
const FOLLOW_UPS: Record<AnswerKind, string[]> = {
  chat: ['这周我可以先做哪一件小事？', '怎么判断自己是不是想太多了？', '能帮我从命盘角度再看看吗？'],
  bazi: ['我今年适合换工作吗？', '我的喜用神在生活里怎么用？', '接下来的大运要注意什么？'],
  ziwei: ['我的官禄宫说明了什么？', '今年流年对感情有什么提示？', '命宫主星该怎么理解？'],
  liuyao: ['这一卦里最该留意哪一爻？', '如果我再等一个月会怎样？', '有什么可以马上做的准备？'],
  xiaoliuren: ['什么时候行动比较合适？', '这件事需要找谁帮忙？', '如果结果不理想我该怎么调整？'],
  tarot: ['未来那张牌想提醒我什么？', '我在关系里可以怎么主动一点？', '这组牌和我的现状有什么联系？'],
  report: ['报告里最重要的一点是什么？', '能结合今年再说说吗？'],
  clarify: [],
  birth: ['能帮我看看这张盘的性格特点吗？', '这张盘今年的重点是什么？'],
  operation: ['两张盘放在一起看，最大的差异在哪？', '我们相处时要注意什么？'],
};

/**
 * Answers that draw on more than the question: the reports they cite (the seeded account's cited
 * reports, two of which read alike and one withdrawn), the web pages their text links to (well
 * formed, repeated, and some the client must not list), and the readings they set side by side.
 */
interface CitedAnswer {
  /**
   * Consulted once a question has been classified as 'chat', so these words must not match a
   * method, report, operation, birth or scripted card test in classifyQuestion, or the entry is
   * never reached. Keep the patterns free of the g flag: test() on a global RegExp remembers its
   * position between calls.
   */
  keywords: RegExp;
  reports?: { reportId: string; capability: 'bazi' | 'ziwei' }[];
  web?: boolean;
  crossReadings?: boolean;
}

/**
 * Covers several link forms: two addresses in angle brackets with one of them repeated, then an
 * image, a link inside inline code, one with user info in its address, one without angle brackets,
 * and one inside a fence. The empty strings become blank lines that keep these blocks apart when
 * the Markdown is parsed.
 */
const WEB_LINKS = [
  '今年立春在公历 2 月 4 日，参考：[2026 节气表](<https://www.example.com/jieqi/2026>)。',
  '',
  '同一张表再引用一次：[节气表（重复）](<https://www.example.com/jieqi/2026>)；黄历见',
  '[丙午年黄历](<https://calendar.example.org/2026/huangli?day=1>)。',
  '',
  '![节气图](<https://img.example.com/jieqi.png>) 与 `[代码里的链接](<https://code.example.com/>)`',
  '',
  '[带账号的链接](<https://user:pw@evil.example.com/>) [普通写法](https://plain.example.com/)',
  '',
  '```',
  '[围栏里的链接](<https://fence.example.com/>)',
  '```',
].join('\n');

const CITED_ANSWERS: readonly CitedAnswer[] = [
  {
    keywords: /对照两份综合解读/,
    reports: [
      { reportId: CITED_REPORT_IDS.twinA, capability: 'bazi' },
      { reportId: CITED_REPORT_IDS.twinB, capability: 'bazi' },
    ],
  },
  {
    keywords: /撤下的那份/,
    reports: [
      { reportId: CITED_REPORT_IDS.withdrawn, capability: 'ziwei' },
      { reportId: CITED_REPORT_IDS.baziYearly, capability: 'bazi' },
    ],
  },
  { keywords: /网上的资料/, web: true, crossReadings: true },
];

function citedAnswerFor(question: string): CitedAnswer | undefined {
  return CITED_ANSWERS.find((answer) => answer.keywords.test(question));
}

/** Two earlier readings the answer sets side by side: a first cast and its recast. */
function crossReadingSummary(turnId: string): Record<string, unknown> {
  // The sources are constant; of the summary's values, sourceSetHash alone varies with the turn.
  // sourceCount is taken from this array, so adding a source keeps the count right.
  const sources = [
    {
      sourceId: 'cross-1',
      capability: 'liuyao',
      capabilityLabel: '六爻',
      readingRole: 'primary_reference',
      createdAt: '2025-03-08T14:05:09.000+08:00',
    },
    {
      sourceId: 'cross-2',
      capability: 'xiaoliuren',
      capabilityLabel: '小六壬',
      readingRole: 'recast_after_notice',
      createdAt: '2025-03-09T09:30:00.000+08:00',
    },
  ];
  return {
    contractVersion: 'cross_reading_summary@1',
    sourceSetHash: sha256Hex(`${turnId}|cross`),
    sourceCount: sources.length,
    sources,
  };
}

/**
 * Looks for a verb of making, optional measure words, then at most six characters before 报告, with
 * no punctuation or space between. "帮我写一份流年报告" matches as 写 + 一份 + 流年 + 报告. The first test wins
 * over the second, so "结合这份报告写几句" is not a request.
 */
function isReportRequest(question: string): boolean {
  if (/[这那此]份报告/.test(question)) return false;
  return /(写|出|生成|做|来|要)[一份个下]*[^，。？?！!\s]{0,6}报告/.test(question);
}

/**
 * The first matching test decides, so the order is part of the behaviour. The explicit capability
 * and the words of the question are checked together for each method, which means "用八字和塔罗看看" is
 * bazi. Moving a line changes which answer mixed questions get.
 */
export function classifyQuestion(
  input: Pick<
    AnswerInput,
    'question' | 'turnKind' | 'requestedCapability' | 'chartQuestionCapability' | 'reportIds'
  >,
): AnswerKind {
  const q = input.question;
  // requestedCapability takes precedence; chartQuestionCapability counts when the former is null
  // or undefined. A value that none of the five method tests knows leaves the decision to the
  // question's words.
  const cap = input.requestedCapability ?? input.chartQuestionCapability;
  if (cap === 'bazi' || /八字|四柱|命盘|喜用/.test(q)) return 'bazi';
  if (cap === 'ziwei' || /紫微|命宫|星盘/.test(q)) return 'ziwei';
  if (cap === 'liuyao' || /六爻|起卦|一卦/.test(q)) return 'liuyao';
  if (cap === 'xiaoliuren' || /小六壬|起课/.test(q)) return 'xiaoliuren';
  if (cap === 'tarot' || /塔罗|牌阵/.test(q)) return 'tarot';
  // Only a request for a report starts one ("帮我写一份报告"); a question on a report the user
  // already has ("结合这份报告…", or one cited with the question) is answered from it.
  if (isReportRequest(q) && input.turnKind !== 'report_follow_up' && (input.reportIds?.length ?? 0) === 0)
    return 'report';
  if (/合盘|我们俩|两个人|他和我|她和我/.test(q)) return 'operation';
  // Runs before the scripted cards, so "帮我排个盘" is a birth answer, while "排个盘" without 帮 falls
  // through to the chart method card.
  if (/出生资料|生辰|帮.*排.*盘/.test(q)) return 'birth';
  // Scripted cards come next to last, so a card keyword has an effect only when no test above
  // matches. "写一份" gets the report products card, but "写一份报告" has already become a report.
  // planAnswer relies on this line: 'clarify' means that a card exists for the question.
  if (scriptedCardFor(q)) return 'clarify';
  return 'chat';
}

/** Splits a Markdown answer into stream chunks of a few characters, the way a model writes. */
function chunksOf(text: string, random: SeededRandom): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < text.length) {
    // The pieces joined in order give back the exact text. The lower bound of 6 keeps the loop
    // moving, the last piece may be shorter because slice stops at the end, and an empty text
    // yields no pieces.
    const size = random.int(6, 18);
    out.push(text.slice(i, i + size));
    i += size;
  }
  return out;
}

function openingLine(random: SeededRandom, question: string): string {
  // Trailing punctuation and spaces are dropped so the quoted topic fits inside 「」: "我该换工作吗？？"
  // becomes "我该换工作吗". The cut to 24 comes afterwards and keeps long questions from filling the
  // opening line.
  const topic = question.replace(/[？?。！!\s]+$/u, '').slice(0, 24);
  return random.pick([
    `收到，关于「${topic}」，我们慢慢看。`,
    `嗯嗯，「${topic}」这件事，芽哥陪你捋一捋。`,
    `好问题！「${topic}」我先说结论，再说为什么。`,
  ]);
}

/**
 * The leading blank line is needed: it closes the paragraph, list or fence before it, so that the
 * > starts a block quote of its own.
 */
const CLOSING = '\n\n> 以上是给你的一面镜子，不是定数。最后怎么走，还是你说了算。🌱';

function chatBody(random: SeededRandom, question: string): string {
  // This draw happens before the one in openingLine. Both use the same generator, so swapping them
  // would change the wording for existing questions.
  const angle = random.pick([
    ['先把心里的担心写下来', '担心写在纸上，往往就没有想象中那么大了'],
    ['给自己定一个很小的下一步', '小到今天就能完成，比如发一条消息、整理一页笔记'],
    ['找一个信得过的人聊聊', '说出来的过程，本身就在帮你理清思路'],
  ]);
  return [
    openingLine(random, question),
    '',
    '## 芽哥的看法',
    '',
    `你现在的状态，更像是**站在路口想看清楚**，而不是走错了路。这时候最有用的不是马上要答案，而是：`,
    '',
    `1. **${angle[0]}**：${angle[1]}。`,
    '2. **留意身体的信号**：睡得好不好、吃得香不香，常常比脑子更早知道答案。',
    '3. **给决定设一个期限**：比如两周后再回头看，期间只收集信息，不逼自己拍板。',
    '',
    '如果你愿意，也可以把出生时间告诉我，我们从八字或紫微的角度再对照看看。',
  ].join('\n');
}

function readingBody(kind: AnswerKind, random: SeededRandom, question: string, facts: string[]): string {
  // A report answer has no entry here and takes the general heading below. The keys are plain
  // strings, so the compiler does not warn when a kind is left out.
  const heading: Record<string, string> = {
    bazi: '## 八字里看到的',
    ziwei: '## 紫微盘里看到的',
    liuyao: '## 这一卦说了什么',
    xiaoliuren: '## 小六壬的提示',
    tarot: '## 三张牌的故事',
    birth: '## 这张盘的底色',
    operation: '## 两张盘放在一起',
  };
  return [
    openingLine(random, question),
    '',
    heading[kind] ?? '## 芽哥的解读',
    '',
    ...facts.map((fact) => `- ${fact}`),
    '',
    '## 可以怎么做',
    '',
    random.pick([
      '把精力放在**能掌控的那一小块**上：每天留二十分钟给最重要的事，其余的交给时间。',
      '这段时间适合**先铺路再冲刺**：多做准备、多问一句，机会来了才接得住。',
      '不用急着证明什么，**先照顾好自己的节奏**，顺的时候自然会顺。',
    ]),
  ].join('\n');
}

/**
 * Card fields are untyped and may come from a client's cast. A missing or non-string value becomes
 * an empty string, so the sentence loses a word instead of showing "undefined".
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What a reading says of a liuyao plate: its hexagrams and moving lines, useful god and time. */
function liuyaoFacts(card: Record<string, unknown>): string[] {
  return [
    `${textOf(card.summary)}。`,
    `用神看${textOf(card.yongshen)}，${textOf(card['世应'])}。`,
    `这一卦起于 ${textOf(card.eventTime)}。`,
  ];
}

/** What a reading says of a xiaoliuren lesson: its number and time, its palaces and the tip. */
function xiaoliurenFacts(card: Record<string, unknown>): string[] {
  const board = (card.board ?? {}) as {
    basicInfo?: { startNumber?: unknown };
    timeInfo?: { startTime?: unknown };
  };
  // Only a real number is printed; anything else, including a missing board, shows as "—". Zero is
  // still printed, because the test is on the type and not on truthiness.
  const number = board.basicInfo?.startNumber;
  return [
    `起课数 ${typeof number === 'number' ? number : '—'}，起于 ${textOf(board.timeInfo?.startTime)}。`,
    `${textOf(card.keyJudgement)}。`,
    `${textOf(card.tip)}。`,
  ];
}

function fortuneTag(random: SeededRandom): string {
  return random.pick(['[[FORTUNE:AUSPICIOUS]]', '[[FORTUNE:NEUTRAL]]']);
}

/**
 * The hash gives the operation part a form without colons, so the last colon separates the
 * sequence number. The caller supplies seq; nothing here counts frames.
 */
function operationFrameId(operationId: string, seq: number): string {
  return `op@1.${sha256Hex(operationId)}:${seq}`;
}

export { operationFrameId };

/** Plans the whole answer of one conversation or start-reading turn. */
export function planAnswer(input: AnswerInput): PlannedAnswer {
  // One generator serves the whole plan, and its draws are consumed in code order: cast or spread,
  // body, chunk sizes, fortune tag. Adding, removing or moving a draw changes everything chosen
  // after it for the same question.
  const random = new SeededRandom(`${input.consultationId}|${input.question}`);
  const kind = classifyQuestion(input);
  const frames: ScriptFrame[] = [];
  const history: Record<string, unknown> = {};
  const push = (event: string, data: unknown, delayMs = 40): void => {
    frames.push({ event, data, delayMs });
  };

  push(
    'ask_turn_frozen',
    {
      consultationId: input.consultationId,
      clientMessageId: input.clientMessageId,
      createdAt: input.createdAt,
    },
    10,
  );
  push('progress', { payload: { message: '芽哥在看你的问题', progress: 5, stage: '理解问题' } }, 120);

  if (kind === 'clarify') {
    // A card instead of a reading: a clarification that pauses the round, or a capability resolution.
    const scripted = scriptedCardFor(input.question)!;
    // The action id and token derive from turnId, so planning the same turn again gives the same
    // card. This one payload object goes into both the frame and the history.
    const payload = scripted.payload({
      consultationId: input.consultationId,
      pendingActionId: seededUuid(`${input.turnId}|pending`),
      clarificationToken: `clar_${sha256Hex(input.turnId).slice(0, 24)}`,
      question: input.question,
    });
    const isClarification = scripted.event === 'ask_agentic_clarification';
    push('reasoning', {
      reasoning: isClarification ? '问题比较开放，先确认想看的方向' : '这种方式暂时不能直接用，先给出替代',
      progress: 20,
      stage: '理解问题',
    });
    push(scripted.event, payload);
    push('complete', {
      consultationId: input.consultationId,
      turnId: input.turnId,
      content: '',
      followUpQuestions: [],
    });
    // The card's message serves as the history text, although the complete frame has empty
    // content. scripted.history is spread last, so its keys win over the ones set here.
    Object.assign(history, {
      responseKind: 'result_card',
      responseText: payload.message,
      presentationPayload: { event: scripted.event, payload },
      ...(isClarification ? { clarificationStatus: 'pending', clarificationHasVisibleSuccessor: false } : {}),
      ...scripted.history,
    });
    return { kind, frames, history, settledStatus: 'completed' };
  }

  push('checklist', {
    steps: [
      { key: 'understand', title: '理解问题', status: 'done' },
      { key: 'chart', title: kind === 'chat' ? '整理思路' : '排盘', status: 'running' },
      { key: 'answer', title: '写下解读', status: 'pending' },
    ],
    progress: 20,
  });
  push('public_activity', {
    schemaVersion: 'ask_public_activity@1',
    action: kind === 'chat' ? 'prepare_answer' : kind === 'report' ? 'read_report' : 'read_chart',
    description:
      kind === 'chat' ? '正在整理回答思路' : kind === 'report' ? '正在翻看你的报告' : '正在查看盘面',
  });

  const facts: string[] = [];
  let cardType: string | undefined;
  let cardPayload: Record<string, unknown> | undefined;
  let capability: string | undefined;
  // Month and day are padded to two digits, so month 3 and day 8 end in "-03-08". The ziwei chart
  // and a server-made liuyao plate both use this day, which comes from input.now and not from the
  // system clock.
  const [y, m, d] = chinaDay(input.now);
  const today = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

  switch (kind) {
    case 'bazi':
    case 'birth': {
      const chart = computeBazi(
        input.birth,
        seededUuid(`${input.turnId}|snapshot`),
        input.birthLabel,
        input.now,
      );
      cardType = 'bazi';
      cardPayload = chart.card;
      capability = 'bazi';
      facts.push(
        `四柱是 **${chart.pillars.join(' ')}**，日主 ${chart.dayMaster}，整体${chart.bodyStrength}。`,
        `喜用偏向 ${chart.usefulElements.join('、')}：和这些五行相关的环境、颜色、方位，会让你更舒展。`,
        `当前大运 ${String(chart.card.currentDaYun)}，流年 ${String(chart.card.currentLiunian)}，这一年更适合${chart.bodyStrength === '身强' ? '主动出击、把想法落地' : '蓄力、学习和打基础'}。`,
      );
      break;
    }
    case 'ziwei': {
      const chart = computeZiwei(input.birth, today, 0, input.birthLabel);
      cardType = 'ziwei';
      cardPayload = chart;
      capability = 'ziwei';
      const base = (chart.astrolabe as { base: Record<string, string> }).base;
      facts.push(
        `${String(chart.keyJudgement)}。`,
        `${base.fiveElementsClass ?? ''}的人，做事讲究节奏，适合慢慢积累。`,
        '今年流年的四化落点提示：多把心思放在自己真正在意的一两件事上。',
      );
      break;
    }
    case 'liuyao': {
      // The client's own cast when the turn names one; else the server casts for the question.
      let card = input.cast?.capability === 'liuyao' ? input.cast.card : undefined;
      if (!card) {
        // Six draws make a six-digit string such as "778968". 7 and 8 are listed twice, so each
        // fills two of the six slots against one for 6 and for 9. A client cast skips these draws,
        // so the later phrases can differ for the same question.
        const digits = Array.from({ length: 6 }, () => random.pick([6, 7, 7, 8, 8, 9])).join('');
        card = liuyaoPlate(digits, input.question, undefined, today).card;
      }
      cardType = 'liuyao';
      // "只看卦象" asks for a card as older servers sent it: the hexagrams without plate details.
      const { yaoDetails: _details, ...bare } = card;
      // Only the card sent loses yaoDetails. The facts below are read from the full card, so the
      // text is the same either way.
      cardPayload = input.question.includes('只看卦象') ? bare : card;
      capability = 'liuyao';
      facts.push(...liuyaoFacts(card));
      break;
    }
    case 'xiaoliuren': {
      let card = input.cast?.capability === 'xiaoliuren' ? input.cast.card : undefined;
      if (!card) {
        const lesson = xiaoliurenLesson(random.int(1, 99), 'carrier', '', input.now);
        // A read lesson carries its status; a fresh cast's card leaves it to the client.
        card = { ...lesson.card, status: '已起课' };
      }
      cardType = 'xiaoliuren';
      cardPayload = card;
      capability = 'xiaoliuren';
      facts.push(...xiaoliurenFacts(card));
      break;
    }
    case 'tarot': {
      // The spread the client laid when the turn names one: read card by card.
      if (input.cast?.capability === 'tarot') {
        const laid = input.cast.card;
        const items =
          (laid.cards as { position: string; nameCn: string; reversed: boolean; keyword: string }[]) ?? [];
        // Positions without a label here are shown under their raw name, and a spread without
        // cards gives no facts instead of failing.
        const labels: Record<string, string> = { past: '过去', present: '当下', future: '走向' };
        cardType = 'tarot';
        cardPayload = laid;
        capability = 'tarot';
        facts.push(
          ...items.map(
            (item) =>
              `${labels[item.position] ?? item.position}：${item.nameCn}${item.reversed ? '逆位' : '正位'}，关键词「${item.keyword}」。`,
          ),
        );
        break;
      }
      const spread = random.pick([
        [
          ['major-17', '星星', '希望'],
          ['cups-02', '圣杯二', '连结'],
          ['major-19', '太阳', '明朗'],
        ],
        [
          ['major-06', '恋人', '选择'],
          ['swords-04', '宝剑四', '休整'],
          ['wands-03', '权杖三', '远望'],
        ],
      ]);
      cardType = 'tarot';
      // The last card supplies the judgement: with the first spread it reads "太阳压轴，事情在往明朗的方向走".
      // Only the middle card can be reversed, and the && means one draw is taken for it and none
      // for its neighbours.
      cardPayload = {
        title: '三牌阵',
        keyJudgement: `${spread[2]![1]}压轴，事情在往${spread[2]![2]}的方向走`,
        question: input.question,
        avoidInnerFriction: '别反复揣测对方的想法',
        cards: spread.map(([cardId, nameCn, keyword], i) => ({
          position: ['past', 'present', 'future'][i],
          cardId,
          nameCn,
          reversed: i === 1 && random.next() > 0.5,
          keyword,
        })),
      };
      capability = 'tarot';
      facts.push(
        ...spread.map(
          ([, name, keyword], i) => `${['过去', '现在', '未来'][i]}：${name}，关键词「${keyword}」。`,
        ),
      );
      break;
    }
    case 'report': {
      // Seeded from the consultation and not the turn, so a second report request in the same
      // consultation names the same report.
      const reportId = seededUuid(`${input.consultationId}|report`);
      push('ask_report_status', {
        report: { reportId, productId: 'bazi_comprehensive', status: 'processing' },
      });
      facts.push(
        '综合报告正在写，写好后会出现在旧卷阁里，这里也会提醒你。',
        '报告会从性格、事业、感情和今年的节奏几个方面展开。',
      );
      Object.assign(history, { reportId, reportTitle: '八字综合解读', reportStatus: 'processing' });
      break;
    }
    case 'operation': {
      const operationId = seededUuid(`${input.turnId}|operation`);
      const operation: OperationIdentity = {
        operationId,
        parentTurnId: input.turnId,
        parentRunId: seededUuid(`${input.turnId}|run`),
        sourceTurnId: input.turnId,
        pendingActionId: seededUuid(`${input.turnId}|op-pending`),
        clarificationToken: `opclar_${sha256Hex(operationId).slice(0, 24)}`,
      };
      // No execution exists yet, so undefined leaves executionId out of the wrapper. The same
      // wrapped object is streamed and stored in history.
      const wrapped = operationEvent(
        operation,
        'ask_agentic_clarification',
        {
          consultationId: input.consultationId,
          pendingActionId: operation.pendingActionId,
          clarificationToken: operation.clarificationToken,
          message: '合盘要用到两个人的资料。这次用哪一份档案作为对方？',
          options: [
            { id: 'arch-partner', label: '用「小林」的档案', action: 'submit_selection' },
            { id: 'plain_chat', label: '先继续聊聊', action: 'submit_selection' },
          ],
        },
        undefined,
      );
      push('ask_operation', wrapped);
      push('chunk', { content: '好呀，合盘需要先确认对方是谁，芽哥在下面给你准备了选项。' });
      push('complete', {
        consultationId: input.consultationId,
        turnId: input.turnId,
        content: '好呀，合盘需要先确认对方是谁，芽哥在下面给你准备了选项。',
        followUpQuestions: [],
      });
      Object.assign(history, {
        responseKind: 'text',
        responseText: '好呀，合盘需要先确认对方是谁，芽哥在下面给你准备了选项。',
        stream2Cards: [{ cardType: 'ask_operation', payload: wrapped }],
      });
      // Returns before the shared ending, so this answer has no reasoning frame, fortune tag or
      // recordId. Its chunk, complete frame and history text repeat one sentence and must be
      // changed together.
      return { kind, frames, history, settledStatus: 'completed', operation };
    }
    case 'chat':
      break;
  }

  push('reasoning', {
    reasoning: kind === 'chat' ? '先共情，再给可以马上做的小建议' : '盘面已出，结合问题挑最相关的几点',
    progress: 45,
    stage: '解读',
  });
  // The card goes out before the first chunk, so the chart is there when the text about it begins.
  // Chat and report answers have no card.
  if (cardType && cardPayload) push('card', { cardType, payload: cardPayload });
  push('progress', { payload: { message: '芽哥正在写回答', progress: 60, stage: '写下解读' } });

  const cited = kind === 'chat' ? citedAnswerFor(input.question) : undefined;
  const body =
    (kind === 'chat' ? chatBody(random, input.question) : readingBody(kind, random, input.question, facts)) +
    (cited?.web ? `\n\n${WEB_LINKS}` : '') +
    CLOSING;
  for (const piece of chunksOf(body, random)) push('chunk', { content: piece }, 25);
  const followUpQuestions = FOLLOW_UPS[kind].slice(0, 3);
  // The fortune tag is added after chunking. Joined chunks therefore give the body alone, while
  // the complete frame and history carry body plus tag.
  const finalText = `${body}\n\n${fortuneTag(random)}`;
  // A bazi or ziwei card is cast from the subject's birth data: its answer files that data and
  // names the chart of its own method, as a birth answer does, so the card's 展开盘面 opens it.
  const birthChart =
    kind === 'birth' || kind === 'bazi' || kind === 'ziwei'
      ? {
          birthInputId: seededUuid(`${input.turnId}|birth-input`),
          capability: kind === 'ziwei' ? 'ziwei' : 'bazi',
          label: input.birthLabel,
          sourceConsultationId: input.consultationId,
        }
      : undefined;
  // The reports named by the turn come first, then those of the cited answer; duplicates are kept.
  // When both are empty, the key is left out of the complete frame and history altogether.
  const reportSources = [
    ...(input.reportIds ?? []).map((reportId) => ({ reportId, capability: 'bazi' })),
    ...(cited?.reports ?? []),
  ];
  const crossReadings = cited?.crossReadings
    ? { crossReadingSummary: crossReadingSummary(input.turnId) }
    : {};
  push('complete', {
    consultationId: input.consultationId,
    turnId: input.turnId,
    content: finalText,
    followUpQuestions,
    recordId: seededUuid(`${input.turnId}|record`),
    ...(birthChart ? { birthChart } : {}),
    ...(reportSources.length > 0 ? { appliedReportSources: reportSources } : {}),
    ...crossReadings,
  });

  Object.assign(history, {
    responseKind: cardType ? 'result_card' : kind === 'report' ? 'report' : 'text',
    responseText: finalText,
    ...(cardType
      ? { presentationPayload: { event: 'card', payload: { cardType, payload: cardPayload } } }
      : {}),
    ...(capability ? { capability } : {}),
    ...(birthChart ? { birthChart } : {}),
    ...(reportSources.length > 0 ? { appliedReportSources: reportSources } : {}),
    ...crossReadings,
    followUpQuestions,
  });
  if (kind === 'report') history.responseKind = 'report';
  return {
    kind,
    frames,
    history,
    settledStatus: 'completed',
    ...(capability ? { capability } : {}),
    ...(birthChart ? { birthInputId: birthChart.birthInputId } : {}),
  };
}

/** An event wrapped in the operation's context. */
export function operationEvent(
  op: OperationIdentity,
  event: string,
  data: Record<string, unknown>,
  executionId: string | undefined,
): Record<string, unknown> {
  return {
    version: 'ask_operation@1',
    operationId: op.operationId,
    parentTurnId: op.parentTurnId,
    parentRunId: op.parentRunId,
    sourceTurnId: op.sourceTurnId,
    ...(executionId ? { executionId } : {}),
    event,
    data,
  };
}

/** The frames of one execution of an operation (the user chose who the other person is). */
export function planOperationExecution(
  op: OperationIdentity,
  consultationId: string,
  executionId: string,
  birth: BirthData,
  now: number,
): { frames: ScriptFrame[]; stored: Record<string, unknown>[] } {
  // Including executionId lets two executions of one operation differ in wording and chunk sizes,
  // while planning the same execution again repeats them. The chart ids below depend on the
  // operation alone, so its executions share them.
  const random = new SeededRandom(`${op.operationId}|${executionId}`);
  const partner: BirthData = {
    year: 1993,
    month: 11,
    day: 3,
    hour: 21,
    minute: 15,
    gender: birth.gender === '男' ? '女' : '男',
  };
  const mine = computeBazi(birth, seededUuid(`${op.operationId}|mine`), '本人', now);
  const theirs = computeBazi(partner, seededUuid(`${op.operationId}|partner`), '小林', now);
  // One shared useful element is enough for the "共同的喜用" wording: 木、火 against 火、土 overlap on 火.
  // With no overlap, the text says that the two complement each other.
  const text = [
    '两张盘放在一起看，芽哥有几点观察：',
    '',
    `- 你的日主 ${mine.dayMaster}（${mine.bodyStrength}），对方日主 ${theirs.dayMaster}（${theirs.bodyStrength}）。`,
    `- 你喜 ${mine.usefulElements.join('、')}，对方喜 ${theirs.usefulElements.join('、')}，${mine.usefulElements.some((e) => theirs.usefulElements.includes(e)) ? '有共同的喜用，相处起来容易同频' : '喜用不同，正好能互相补位'}。`,
    `- ${random.pick(['遇到分歧时，先说感受再说道理，会轻松很多。', '给彼此留一点独处的空间，关系反而更稳。'])}`,
    CLOSING,
  ].join('\n');
  // These are the inner events, in order. Only the partner's chart is sent as a card; the user's
  // own appears in the text. The complete event refers to the source turn, so the result belongs
  // to the turn that began the operation.
  const events: [string, Record<string, unknown>][] = [
    ['progress', { message: '正在对照两张盘', progress: 30, stage: '合盘' }],
    ['card', { cardType: 'bazi', payload: theirs.card }],
    ...chunksOf(text, random).map((content): [string, Record<string, unknown>] => ['chunk', { content }]),
    [
      'complete',
      { consultationId, turnId: op.sourceTurnId, content: text, followUpQuestions: FOLLOW_UPS.operation },
    ],
  ];
  // The outer event name is the same for all frames; the real one sits in data.event, so a reader
  // has to unwrap it before telling a card from a chunk.
  const frames = events.map(([event, data]) => ({
    event: 'ask_operation',
    data: operationEvent(op, event, data, executionId),
    delayMs: 30,
  }));
  // The stored cards are made from the finished frames, chunks included, so a replay from history
  // has the same payloads in the same order as the stream.
  return { frames, stored: frames.map((f) => ({ cardType: 'ask_operation', payload: f.data })) };
}
