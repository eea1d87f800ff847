/**
 * Questions that 芽哥 answers with a card instead of a reading: every clarification form the client
 * draws (side by side, path list, stacked, chart method, report products, birth drafts, report
 * covers, people, a birth question, another consultation) and every capability resolution (other
 * methods, open the profile, open a service, cast liuyao or xiaoliuren in the chat).
 *
 * Each entry is data: the keywords of the question, the event, and the payload (built from the
 * turn's identity). `history` adds keys that only the history turn carries (a source that can no
 * longer be read, a birth-draft recovery). Keywords never occur in option labels, so choosing an
 * option (whose label becomes the next question) never loops back to a card.
 */

export interface ScriptedCardInput {
  consultationId: string;
  pendingActionId: string;
  clarificationToken: string;
  question: string;
}

export interface ScriptedCard {
  name: string;
  keywords: RegExp;
  event: 'ask_agentic_clarification' | 'ask_capability_resolution';
  payload: (input: ScriptedCardInput) => Record<string, unknown>;
  /** Keys of the history turn beside the presentation payload. */
  history?: Record<string, unknown>;
}

type Option = Record<string, unknown>;
const choose = (id: string, label: string): Option => ({ id, label, action: 'submit_selection' });
const read = (id: string, label: string, requestedCapability: string, extra: Option = {}): Option => ({
  id,
  label,
  action: 'start_reading',
  requestedCapability,
  ...extra,
});
const product = (id: string, label: string, requestedProductId: string, extra: Option = {}): Option => ({
  id,
  label,
  action: 'start_reading',
  requestedProductId,
  ...extra,
});
const KEEP_CHATTING = choose('plain_chat', '先继续聊聊');

function clarification(
  message: string,
  options: Option[],
  flags: { naturalBirthQuestion?: boolean; birthLocationRequired?: boolean } = {},
): (input: ScriptedCardInput) => Record<string, unknown> {
  return (input) => ({
    consultationId: input.consultationId,
    pendingActionId: input.pendingActionId,
    clarificationToken: input.clarificationToken,
    message,
    naturalBirthQuestion: flags.naturalBirthQuestion ?? false,
    birthLocationRequired: flags.birthLocationRequired ?? false,
    options,
  });
}

function resolution(
  resolutionKind: string,
  message: string,
  capability: string,
  alternativeCapabilityIds: string[],
  clientAction?: Record<string, unknown>,
): (input: ScriptedCardInput) => Record<string, unknown> {
  return (input) => ({
    resolution: resolutionKind,
    message,
    question: input.question,
    decision: { capability, requestedServiceId: capability, alternativeCapabilityIds },
    ...(clientAction ? { clientAction } : {}),
  });
}

export const SCRIPTED_CARDS: readonly ScriptedCard[] = [
  {
    name: 'recommended paths',
    keywords: /不知道|随便|帮我看看$|看看运势/,
    event: 'ask_agentic_clarification',
    payload: clarification('想先问一句：你更想从哪个角度看这件事？选一个就好，芽哥按你选的来。', [
      read('start_recommended', '用八字看整体运势', 'bazi'),
      read('ziwei_view', '用紫微斗数看', 'ziwei'),
      read('liuyao_cast', '为眼前这件事起一卦', 'liuyao'),
      choose('focus_career', '重点看看事业'),
      KEEP_CHATTING,
    ]),
  },
  {
    name: 'side by side',
    keywords: /选个方向/,
    event: 'ask_agentic_clarification',
    payload: clarification('这件事可以从两头看，你更在意哪一头？', [
      choose('focus_career', '重点看看事业'),
      choose('focus_love', '重点看看感情'),
      KEEP_CHATTING,
    ]),
  },
  {
    name: 'path list',
    keywords: /理不清/,
    event: 'ask_agentic_clarification',
    payload: clarification('这段关系里，你最想弄清楚哪一点？', [
      choose('path_intent', '对方现在怎么想'),
      choose('path_future', '我们以后会怎样'),
      choose('path_self', '我自己该怎么做'),
      choose('path_timing', '什么时候适合开口'),
      KEEP_CHATTING,
    ]),
  },
  {
    name: 'stacked',
    keywords: /说不清楚/,
    event: 'ask_agentic_clarification',
    payload: clarification('这两件事听起来都很重要，先聊哪一件？', [
      choose('stack_work', '先看换工作这件事：新的机会到底值不值得我冒险去试一试呢'),
      choose('stack_home', '先看家里的事：父母身体和照顾的安排'),
    ]),
  },
  {
    name: 'chart method',
    keywords: /排个盘/,
    event: 'ask_agentic_clarification',
    payload: clarification('要不要排个盘看看？选一种就好。', [
      read('start_recommended', '用八字看', 'bazi'),
      read('start_secondary', '用紫微看', 'ziwei'),
      KEEP_CHATTING,
    ]),
  },
  {
    name: 'report products',
    keywords: /写一份/,
    event: 'ask_agentic_clarification',
    payload: clarification('芽哥可以为你写一份，选一份就好。', [
      product('start_recommended', '流年', 'bazi_yearly', { targetGanzhiYear: 2026 }),
      product('start_secondary', '专项', 'bazi_special', { specialTopic: 'marriage' }),
      KEEP_CHATTING,
    ]),
  },
  {
    name: 'birth drafts',
    keywords: /用哪份资料/,
    event: 'ask_agentic_clarification',
    payload: clarification('找到了几份出生资料，这次按哪一份来看？', [
      choose(
        'birth_draft_1',
        '本次输入的资料\n男 · 1992年 · 属猴\n公历 1992-05-06 08:30\n出生地 浙江 杭州\n资料 1',
      ),
      choose('birth_draft_2', '妈妈\n女 · 1966年\n农历 三月初三 辰时\n出生地 江苏 苏州\n推荐'),
      choose('birth_draft_3', '小林'),
    ]),
  },
  {
    name: 'birth drafts with an unreadable source',
    keywords: /旧资料/,
    event: 'ask_agentic_clarification',
    payload: clarification('这次按哪一份来看？', [
      choose('birth_draft_1', '本次输入的资料\n男 · 1992年\n公历 1992-05-06 08:30'),
      choose('birth_draft_2', '妈妈\n女'),
    ]),
    // The history turn is where the server says the saved source can no longer be read.
    history: { birthSourceUnavailable: true },
  },
  {
    name: 'a birth draft to refill',
    keywords: /上次核对/,
    event: 'ask_agentic_clarification',
    payload: clarification('上次核对的出生资料暂时读不到了。', [choose('retell', '重新告诉你')]),
    history: {
      birthDraftRecovery: {
        state: 'unavailable',
        sourceActionId: 'fixture-birth-source',
        capability: 'bazi',
        canRecover: false,
        canRefill: true,
      },
    },
  },
  {
    name: 'report covers',
    keywords: /翻翻旧卷/,
    event: 'ask_agentic_clarification',
    // Covers of every kind: a year and a date, a date alone, a title alone, a topic without a method.
    payload: clarification('可以结合已有的报告接着聊。你想参考哪一份？', [
      choose('report_fixture_bazi', '八字流年报告（2026年） · 2026/3/1 09:30 创建'),
      choose('report_fixture_ziwei', '紫微综合报告 · 2026/2/14 20:10 创建'),
      choose('report_fixture_ziwei_yearly', '紫微斗数流年解读'),
      choose('report_fixture_topic', '自选主题报告'),
      KEEP_CHATTING,
    ]),
  },
  {
    name: 'people',
    keywords: /换个人看/,
    event: 'ask_agentic_clarification',
    payload: clarification('这次想看谁？', [
      choose('subject_self', '我自己'),
      choose('subject_partner', '小林'),
    ]),
  },
  {
    name: 'birth question',
    keywords: /补出生地/,
    event: 'ask_agentic_clarification',
    payload: clarification(
      '还差出生地：你是在哪座城市出生的？',
      [read('review_birth_bazi', '核对资料', 'bazi')],
      { naturalBirthQuestion: true, birthLocationRequired: true },
    ),
  },
  {
    name: 'birth review',
    keywords: /核对一下资料/,
    event: 'ask_agentic_clarification',
    payload: clarification('请核对本次出生资料，并确认这份资料是谁的', [
      read('review_birth_bazi', '核对资料排八字', 'bazi'),
      read('review_birth_ziwei', '核对资料排紫微', 'ziwei'),
      KEEP_CHATTING,
    ]),
  },
  {
    // The token carries the review load's word: complete data, only the region is asked.
    name: 'birth review of the place only',
    keywords: /只差出生地区/,
    event: 'ask_agentic_clarification',
    payload: (input) => ({
      ...clarification('出生时间都齐了，还差出生地区，好按真太阳时排盘。', [
        read('review_birth_ziwei', '补上地区排紫微', 'ziwei'),
      ])(input),
      clarificationToken: `${input.clarificationToken}_place-only`,
    }),
  },
  {
    name: 'birth review that differs from the own profile',
    keywords: /跟档案对不上/,
    event: 'ask_agentic_clarification',
    payload: (input) => ({
      ...clarification('这次说的时间和你的档案不一样，先核对一下？', [
        read('review_birth_bazi', '先核对再排八字', 'bazi'),
      ])(input),
      clarificationToken: `${input.clarificationToken}_archive-differs`,
    }),
  },
  {
    name: 'birth review of a lunar date without its leap month',
    keywords: /按农历核对/,
    event: 'ask_agentic_clarification',
    payload: (input) => ({
      ...clarification('你说的是农历日子，这个月要确认是不是闰月。', [
        read('review_birth_bazi', '确认农历排八字', 'bazi'),
      ])(input),
      clarificationToken: `${input.clarificationToken}_lunar`,
    }),
  },
  {
    name: 'birth review that keeps the person of its source',
    keywords: /还是原来那个人/,
    event: 'ask_agentic_clarification',
    payload: (input) => ({
      ...clarification('这份资料沿用原来的那个人，核对时间就好。', [
        read('review_birth_bazi', '核对时间排八字', 'bazi'),
      ])(input),
      clarificationToken: `${input.clarificationToken}_retains`,
    }),
  },
  {
    // A card whose review has gone past its life: loading it answers 410.
    name: 'birth review of an expired card',
    keywords: /很久以前的资料/,
    event: 'ask_agentic_clarification',
    payload: (input) => ({
      ...clarification('这是之前那份出生资料，要再核对一次吗？', [
        read('review_birth_bazi', '再核对一次', 'bazi'),
      ])(input),
      clarificationToken: `expired_${input.clarificationToken}`,
    }),
  },
  {
    name: 'another consultation',
    keywords: /接着上次/,
    event: 'ask_agentic_clarification',
    payload: (input) =>
      clarification('上次的初盘还在，要接着那边聊，还是在这里重新开始？', [
        {
          id: 'open_first_reading',
          label: '打开上次的初盘',
          action: 'open_consultation',
          targetConsultationId: input.consultationId,
        },
        choose('restart_here', '在这里重新开始'),
      ])(input),
  },
  {
    // Server text with markup: the card must show it as written, never as markup.
    name: 'markup as text',
    keywords: /原样显示/,
    event: 'ask_agentic_clarification',
    payload: clarification('芽哥原样转述：<img src="x" onerror="window.__cardMarkup=1">，你选哪个？', [
      choose('markup_html', '<b>不加粗</b>'),
      choose('markup_md', '**也不加粗**'),
      KEEP_CHATTING,
    ]),
  },
  {
    name: 'other methods',
    keywords: /奇门遁甲/,
    event: 'ask_capability_resolution',
    payload: resolution('unsupported', '奇门遁甲这里还用不了。换一种方式看看这件事？', 'qimen', [
      'ziwei',
      'tarot',
    ]),
  },
  {
    name: 'open the profile',
    keywords: /答案之书/,
    event: 'ask_capability_resolution',
    payload: resolution('precondition_required', '排盘还缺出生时间，先去档案补充一下吧。', 'bazi', [], {
      type: 'open_profile',
      objectType: 'self',
      missingFields: ['birthTime'],
    }),
  },
  {
    name: 'open the tarot service',
    keywords: /抽张牌/,
    event: 'ask_capability_resolution',
    payload: resolution('redirect', '这件事适合抽三张塔罗牌来看。', 'tarot', ['liuyao'], {
      type: 'open_service',
      serviceId: 'tarot',
    }),
  },
  {
    name: 'cast liuyao in the chat',
    keywords: /梅花易数/,
    event: 'ask_capability_resolution',
    payload: resolution('redirect', '梅花易数还在准备，这件事先起一卦吧。', 'meihua', [], {
      type: 'open_service',
      serviceId: 'liuyao',
    }),
  },
  {
    name: 'cast xiaoliuren in the chat',
    keywords: /掐指一算/,
    event: 'ask_capability_resolution',
    payload: resolution('redirect', '那就起一课小六壬看看。', 'xiaoliuren', [], {
      type: 'open_service',
      serviceId: 'xiaoliuren',
    }),
  },
];

/** The card a question asks for, or none; a question that names a method never gets one. */
export function scriptedCardFor(question: string): ScriptedCard | undefined {
  return SCRIPTED_CARDS.find((entry) => entry.keywords.test(question));
}
