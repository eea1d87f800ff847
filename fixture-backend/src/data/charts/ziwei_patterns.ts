/**
 * Natal patterns (格局) of a ziwei chart, found by a small rulebook of our own over the palaces the
 * fixture already computed: a handful of the classical seated-star and three-sides patterns, each
 * judged formed, weakened (one malefic in the anchor palace), broken (a 化忌 on its own stars, two
 * malefics, or 空劫 together) or on a school boundary (a condition the schools read differently).
 */

export interface PatternStar {
  name: string;
  /**
   * Optional: a star without it never counts against the wording of a formed pattern.
   */
  brightness?: string;
  /**
   * The bare mark, such as 禄 or 忌, without the 化 that the texts put before it.
   */
  mutagen?: string;
}

export interface PatternPalace {
  /**
   * The place in the ring of twelve, 0 to 11. Palaces are found by this value and not by array
   * position, so the list may come in any order.
   */
  index: number;
  name: string;
  earthlyBranch: string;
  isBodyPalace: boolean;
  majorStars: readonly PatternStar[];
  minorStars: readonly PatternStar[];
}

/**
 * These texts are copied unchanged into the item; no rule reads them to reach a judgement.
 */
interface Explanation {
  meaning: string;
  characteristics: string;
  attention: string;
  applicability: string;
}

const SOURCE_LABEL = '斗数传统格局（本地规则整理）';
/**
 * Only these six count against a pattern, and only when they stand in its anchor palace.
 */
const MALEFICS = ['擎羊', '陀罗', '火星', '铃星', '地空', '地劫'];
const STRONG = ['庙', '旺'];

const starsOf = (palace: PatternPalace): PatternStar[] => [...palace.majorStars, ...palace.minorStars];
const has = (palace: PatternPalace, name: string): boolean => starsOf(palace).some((s) => s.name === name);
const star = (palace: PatternPalace, name: string): PatternStar | undefined =>
  starsOf(palace).find((s) => s.name === name);
/**
 * Given to a seated rule, this lets the pair count in whichever branch it meets.
 */
const ALL_BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
/** The astrolabe names palaces "兄弟", "财帛" …; only the life palace carries its 宫. */
const palaceLabel = (palace: PatternPalace): string =>
  palace.name.endsWith('宫') ? palace.name : `${palace.name}宫`;
const where = (palace: PatternPalace): string => `${palaceLabel(palace)}（${palace.earthlyBranch}）`;

/** The palace itself, its two trines and the opposite palace. */
function sanfang(palaces: readonly PatternPalace[], center: PatternPalace): PatternPalace[] {
  // The order matters to callers that take the first match: the centre comes first, then the
  // trines, then the opposite palace. From index 10 the palaces are 10, 2, 6 and 4. An index not
  // in the list is dropped, so the result can be shorter than four.
  return [0, 4, 8, 6]
    .map((offset) => palaces.find((p) => p.index === (center.index + offset) % 12))
    .filter((p): p is PatternPalace => p !== undefined);
}

/**
 * What a rule hands to judge. A rule only says that its stars are in place; whether malefics or a
 * 化忌 spoil the pattern is decided later, in one place for all rules.
 */
interface Finding {
  basis: string[];
  /** Stars the pattern is made of: a 化忌 on one of them breaks it. */
  stars: string[];
  /** A school boundary instead of a judgement. */
  boundary?: { id: string; reason: string };
  /** The palace named as the pattern's anchor, when it is not the palace it was read in. */
  anchor?: PatternPalace;
}

/**
 * Sees a single palace, so the same rule can be read in the life palace and again in the body
 * palace.
 */
interface SeatRule {
  id: string;
  name: string;
  explanation: Explanation;
  find: (palace: PatternPalace) => Finding | null;
}

/**
 * Needs all the palaces because its stars may be spread over the three sides of the life palace.
 */
interface SanfangRule {
  id: string;
  name: string;
  explanation: Explanation;
  find: (palaces: readonly PatternPalace[], ming: PatternPalace) => Finding | null;
}

/** A rule on the stars of one palace at given branches. */
function seated(
  id: string,
  name: string,
  names: string[],
  branches: string,
  explanation: Explanation,
): SeatRule {
  return {
    id,
    name,
    explanation,
    // Both conditions must hold: the branch is one of those listed and every named star is
    // present, among the major or the minor stars. 紫微 alone in 寅 gives null for 紫府同宫.
    find: (palace) =>
      branches.includes(palace.earthlyBranch) && names.every((n) => has(palace, n))
        ? {
            basis: names.map((n) => {
              const s = star(palace, n);
              // A star with a brightness reads like 紫微（庙）坐命宫（寅）; without one, the first bracket is
              // left out.
              return `${n}${s?.brightness ? `（${s.brightness}）` : ''}坐${where(palace)}`;
            }),
            stars: names,
          }
        : null,
  };
}

/**
 * The order here is the order of the items in the answer. One palace can satisfy several rules,
 * and each gives its own item.
 */
const SEAT_RULES: readonly SeatRule[] = [
  seated('pattern.zifu_tonggong', '紫府同宫', ['紫微', '天府'], '寅申', {
    meaning: '紫微为帝星，天府为令星，二星同守一宫，尊贵与库藏兼得。',
    characteristics: '气度稳重，有领导与统筹之才，重名望也懂守成。',
    attention: '主见太强时易显固执，宜多听身边人的意见。',
    applicability: '紫府只在寅、申两宫同度，需同宫者方论此格。',
  }),
  seated('pattern.rizhao_leimen', '日照雷门', ['太阳'], '卯', {
    meaning: '太阳在卯，旭日东升，光辉渐盛。',
    characteristics: '热情开朗，乐于付出，名声往往先于财利而来。',
    attention: '付出要量力，防劳碌过度、虚名多于实得。',
    applicability: '太阳坐卯宫方论此格，昼生者更得其力。',
  }),
  seated('pattern.rili_zhongtian', '日丽中天', ['太阳'], '午', {
    meaning: '太阳在午，如日当空，光明最盛。',
    characteristics: '胸怀开阔，行事光明，有号召力，适合公众事务。',
    attention: '盛极宜守，锋芒太露易招人忌。',
    applicability: '太阳坐午宫方论此格。',
  }),
  seated('pattern.yuelang_tianmen', '月朗天门', ['太阴'], '亥', {
    meaning: '太阴在亥，明月当空，清辉照人。',
    characteristics: '心思细腻，重感情，善理财，气质温润。',
    attention: '多思易忧，宜给自己留出安静的空间。',
    applicability: '太阴坐亥宫入庙方论，夜生者尤佳。',
  }),
  {
    id: 'pattern.shizhong_yinyu',
    name: '石中隐玉',
    explanation: {
      meaning: '巨门在子午，如玉藏石中，须经雕琢方显光华。',
      characteristics: '口才好，思辨深，早年多磨，中年后渐入佳境。',
      attention: '宜内敛务实，忌锋芒毕露、言多招非。',
      applicability: '巨门坐子、午，得禄权科会照方成此格。',
    },
    find: (palace) => {
      if (!'子午'.includes(palace.earthlyBranch) || !has(palace, '巨门')) return null;
      const jumen = star(palace, '巨门');
      // Any transformation of 巨门 except 忌 supports the pattern. A 化忌 is no support, so on its own
      // it leaves the finding on the boundary, while together with 禄存 the finding goes on to be
      // judged and is broken by that 忌.
      const lucky = jumen?.mutagen && jumen.mutagen !== '忌' ? `巨门化${jumen.mutagen}` : undefined;
      const lucun = has(palace, '禄存') ? '禄存同宫' : undefined;
      const basis = [`巨门坐${where(palace)}`, ...[lucky, lucun].filter((b): b is string => !!b)];
      // The boundary key is added only when neither support is there, since its mere presence
      // makes judge skip the ordinary outcomes.
      return {
        basis,
        stars: ['巨门'],
        ...(lucky || lucun
          ? {}
          : {
              boundary: {
                id: 'boundary.shizhong_without_lu',
                reason: '巨门虽坐子午，却未见禄权科，是否以石中隐玉论各派说法不一',
              },
            }),
      };
    },
  },
  seated('pattern.shouxing_rumiao', '寿星入庙', ['天梁'], '午', {
    meaning: '天梁为寿星，坐午宫入庙，主荫庇与长寿。',
    characteristics: '为人正直，好打抱不平，常得长辈与贵人提携。',
    attention: '好管闲事易惹是非，宜把热心放在分内事上。',
    applicability: '天梁坐午宫方论此格。',
  }),
  seated('pattern.yingxing_rumiao', '英星入庙', ['破军'], '子午', {
    meaning: '破军为英星，坐子午入庙，主开创与变革。',
    characteristics: '敢想敢做，不畏艰难，适合开拓新局面。',
    attention: '变动多，宜先立根基，防冲动行事。',
    applicability: '破军坐子、午宫方论此格。',
  }),
  seated('pattern.qisha_chaodou', '七杀朝斗', ['七杀'], '寅申', {
    meaning: '七杀在寅申，朝向紫微帝座，将星得位。',
    characteristics: '刚毅果决，执行力强，临事有担当。',
    attention: '性急易与人冲突，宜以柔济刚。',
    applicability: '七杀坐寅、申宫方论此格（子午为仰斗，另论）。',
  }),
  seated('pattern.tanwu_tongxing', '贪武同行', ['武曲', '贪狼'], '丑未', {
    meaning: '武曲与贪狼同守丑未，财星遇欲望之星，主先难后易。',
    characteristics: '有韧性，重实利，中年以后发展更稳。',
    attention: '少年宜耐心积累，忌急于求成。',
    applicability: '武贪只在丑、未两宫同度，需同宫者方论此格。',
  }),
  seated('pattern.huo_tan', '火贪', ['贪狼', '火星'], ALL_BRANCHES, {
    meaning: '贪狼遇火星同宫，火助贪势，主突发与横发。',
    characteristics: '机敏果断，善抓时机，常有意外之得。',
    attention: '来得快也去得快，宜见好就收、留有余地。',
    applicability: '贪狼与火星同宫方论，贪狼庙旺者力量更足。',
  }),
  seated('pattern.ling_tan', '铃贪', ['贪狼', '铃星'], ALL_BRANCHES, {
    meaning: '贪狼遇铃星同宫，与火贪同类，主突发之机。',
    characteristics: '反应快，敢冒险，能在变局中找到机会。',
    attention: '防情绪起伏与孤注一掷。',
    applicability: '贪狼与铃星同宫方论，贪狼庙旺者力量更足。',
  }),
  seated('pattern.wengui_wenhua', '文桂文华', ['文昌', '文曲'], '丑未', {
    meaning: '文昌文曲同守丑未，主才华与文采。',
    characteristics: '聪慧好学，善表达，适合文教、策划与研究。',
    attention: '才思多而定力少时，易眼高手低。',
    applicability: '昌曲只在丑、未两宫同度，需同宫者方论此格。',
  }),
];

const SANFANG_RULES: readonly SanfangRule[] = [
  {
    id: 'pattern.jiyue_tongliang',
    name: '机月同梁',
    explanation: {
      meaning: '天机、太阴、天同、天梁会于命宫三方四正，主安稳与规划。',
      characteristics: '心思缜密，重秩序，适合机构、文职与专业服务。',
      attention: '求稳之余也要敢于争取，防安于现状。',
      applicability: '命宫须坐四星之一，四星齐会三方四正方为正格。',
    },
    find: (palaces, ming) => {
      const four = ['天机', '太阴', '天同', '天梁'];
      // One of the four must sit in the life palace itself; four that meet only in the other
      // palaces do not count.
      if (!four.some((n) => has(ming, n))) return null;
      const around = sanfang(palaces, ming);
      // Counts stars and not palaces, so two of them in one palace give two entries.
      const seen = four.flatMap((n) => {
        const palace = around.find((p) => has(p, n));
        return palace ? [`${n}在${where(palace)}`] : [];
      });
      // From here on three or four stars are present, so at most one is missing and the boundary
      // text, which speaks of three, is true whenever it is used.
      if (seen.length < 3) return null;
      const missing = four.filter((n) => !around.some((p) => has(p, n)));
      // Only the stars actually seen are listed, so a 化忌 can break the pattern only through one of
      // them.
      return {
        basis: seen,
        stars: four.filter((n) => !missing.includes(n)),
        ...(missing.length > 0
          ? {
              boundary: {
                id: 'boundary.jiyue_tongliang_three',
                reason: `四星只见其三，${missing.join('')}不在三方四正，是否成格各派说法不一`,
              },
            }
          : {}),
      };
    },
  },
  {
    id: 'pattern.sha_po_lang',
    name: '杀破狼',
    explanation: {
      meaning: '七杀、破军、贪狼三星相会，主变动与开创。',
      characteristics: '敢闯敢拼，适应力强，人生起伏较大而多有作为。',
      attention: '宜给变化定一个方向，防频繁更换赛道。',
      applicability: '命宫坐七杀、破军或贪狼之一，三星自然会于三方。',
    },
    find: (palaces, ming) => {
      const three = ['七杀', '破军', '贪狼'];
      if (!three.some((n) => has(ming, n))) return null;
      const around = sanfang(palaces, ming);
      const basis = three.flatMap((n) => {
        const palace = around.find((p) => has(p, n));
        return palace ? [`${n}在${where(palace)}`] : [];
      });
      // No count is required, unlike in 机月同梁: one of the three in the life palace is enough. The
      // basis names those found on the three sides, while a 化忌 on any of the three seen there
      // breaks the pattern.
      return { basis, stars: three };
    },
  },
  {
    id: 'pattern.fuxiang_chaoyuan',
    name: '府相朝垣',
    explanation: {
      meaning: '天府、天相自三方来朝命宫，主衣食丰足、得人扶持。',
      characteristics: '处事稳当，人缘好，易得上级与同僚的信任。',
      attention: '依赖外援之余，也要培养自己的决断。',
      applicability: '天府、天相须同在命宫三方（不含命宫本身）方论此格。',
    },
    find: (palaces, ming) => {
      // The life palace is taken out first, so 天府 or 天相 seated there does not count as coming to
      // face it.
      const around = sanfang(palaces, ming).filter((p) => p.index !== ming.index);
      const fu = around.find((p) => has(p, '天府'));
      const xiang = around.find((p) => has(p, '天相'));
      return fu && xiang
        ? { basis: [`天府在${where(fu)}`, `天相在${where(xiang)}`], stars: ['天府', '天相'] }
        : null;
    },
  },
  {
    id: 'pattern.luma_jiaochi',
    name: '禄马交驰',
    explanation: {
      meaning: '禄星与天马同宫，财随动来，主奔波中得财。',
      characteristics: '行动力强，适合外务、贸易与常出差的工作。',
      attention: '动中求财，也要留意身体与家庭的照顾。',
      applicability: '天马与禄存或化禄之星同宫，且在命宫三方四正之内。',
    },
    find: (palaces, ming) => {
      for (const palace of sanfang(palaces, ming)) {
        // A palace without 天马, or with 天马 but no 禄 beside it, passes the search on to the next
        // one.
        if (!has(palace, '天马')) continue;
        // 禄存 is preferred when both kinds are present. Otherwise the first star carrying 禄 is
        // used, and the basis then reads, for 天同, 天同化禄同宫.
        const lu = has(palace, '禄存') ? '禄存' : starsOf(palace).find((s) => s.mutagen === '禄')?.name;
        if (lu)
          return {
            basis: [`天马在${where(palace)}`, `${lu === '禄存' ? '禄存' : `${lu}化禄`}同宫`],
            stars: ['天马', lu],
            anchor: palace,
          };
      }
      return null;
    },
  },
];

type Outcome = 'formed' | 'weakened' | 'broken' | 'boundary';

/**
 * The checks run from strongest to weakest claim and the first match decides: school boundary, 化忌,
 * two malefics, one malefic, formed. The palace given is the anchor, which for 禄马交驰 may differ
 * from the one at the centre of the surrounding palaces.
 */
function judge(
  finding: Finding,
  palace: PatternPalace,
  around: readonly PatternPalace[],
): { outcome: Outcome; summary: string; constraints: string[] } {
  // Looks over all the surrounding palaces, but only at the pattern's own stars: a 化忌 on a star
  // that has no part in the pattern is ignored.
  const jiStars = around.flatMap((p) =>
    starsOf(p).filter((s) => s.mutagen === '忌' && finding.stars.includes(s.name)),
  );
  // A malefic that belongs to the pattern is not held against it: 火星 helps form 火贪, while 擎羊 in
  // the same palace would weaken it.
  const malefics = starsOf(palace)
    .map((s) => s.name)
    .filter((n) => MALEFICS.includes(n) && !finding.stars.includes(n));
  // Collected before any outcome is chosen, so a boundary item still shows the 化忌 and malefics
  // that did not decide it.
  const constraints = [
    ...jiStars.map((s) => `${s.name}化忌`),
    ...malefics.map((n) => `${palaceLabel(palace)}见${n}`),
  ];
  if (finding.boundary) return { outcome: 'boundary', summary: finding.boundary.reason, constraints };
  if (jiStars.length > 0)
    return {
      outcome: 'broken',
      summary: `${jiStars.map((s) => s.name).join('、')}化忌冲格，以破格论`,
      constraints,
    };
  const kongJie = malefics.includes('地空') && malefics.includes('地劫');
  // Two malefics break the pattern whichever they are, for example 擎羊 with 火星; a single 地空 falls
  // through and only weakens it.
  if (kongJie || malefics.length >= 2)
    return {
      outcome: 'broken',
      summary: `${palaceLabel(palace)}煞星重叠（${malefics.join('、')}），以破格论`,
      constraints,
    };
  if (malefics.length === 1)
    return {
      outcome: 'weakened',
      summary: `格局成立，但${palaceLabel(palace)}见${malefics[0]}，格势减弱`,
      constraints,
    };
  // This changes the wording of the summary and never the outcome. A star passes if it has no
  // brightness, or has 庙, 旺 or 得; one star with another brightness gives the plainer sentence.
  const strong = finding.stars.every((n) => {
    const s = around.flatMap(starsOf).find((x) => x.name === n);
    return !s?.brightness || STRONG.includes(s.brightness) || s.brightness === '得';
  });
  return {
    outcome: 'formed',
    summary: strong ? '星曜得地，不见煞忌，格局成立' : '不见煞忌，格局成立',
    constraints,
  };
}

/** The "pattern" block of a main chart answer. */
export function ziweiPatternBlock(palaces: readonly PatternPalace[]): Record<string, unknown> {
  const items: Record<string, unknown>[] = [];
  const push = (
    rule: { id: string; name: string; explanation: Explanation },
    finding: Finding,
    scope: 'ming' | 'shen' | 'ming_sanfang',
    read: PatternPalace,
    around: readonly PatternPalace[],
  ) => {
    // Malefics, the label and the evaluation id follow the anchor, while the scope still tells
    // where the rule was read. 禄马 found in 迁移 is thus judged by the malefics there and not by
    // those in the life palace.
    const anchor = finding.anchor ?? read;
    const verdict = judge(finding, anchor, around);
    // The evaluation id joins rule, scope and anchor index: 紫府同宫 in a life palace at index 0 gives
    // eval.zifu_tonggong.ming.0. The scope keeps a pattern read in the life palace apart from the
    // same one read in the body palace.
    items.push({
      patternId: rule.id,
      evaluationId: `${rule.id.replace(/^pattern\./, 'eval.')}.${scope}.${anchor.index}`,
      variantId: finding.boundary ? 'school_boundary' : 'standard',
      name: rule.name,
      displayName: `${rule.name}格`,
      scope,
      scopeLabel: scope === 'ming' ? '命宫' : scope === 'shen' ? '身宫' : '命宫三方四正',
      anchorPalace: palaceLabel(anchor),
      outcome: verdict.outcome,
      outcomeSummary: verdict.summary,
      basis: finding.basis,
      constraints: verdict.constraints,
      boundaryIds: finding.boundary ? [finding.boundary.id] : [],
      boundaryReasons: finding.boundary ? [finding.boundary.reason] : [],
      explanation: {
        catalogVersion: 'ziwei_pattern_explanation@1',
        ...rule.explanation,
        sourceLabel: SOURCE_LABEL,
      },
    });
  };
  // Found by its exact name. If no palace carries it, the life palace rules are skipped and only
  // the body palace is read.
  const ming = palaces.find((p) => p.name === '命宫');
  const shen = palaces.find((p) => p.isBodyPalace);
  if (ming) {
    // Seated findings come before those of the three sides, and the body palace follows last;
    // callers that take items by position depend on this order.
    for (const rule of SEAT_RULES) {
      const finding = rule.find(ming);
      if (finding) push(rule, finding, 'ming', ming, sanfang(palaces, ming));
    }
    for (const rule of SANFANG_RULES) {
      const finding = rule.find(palaces, ming);
      if (finding) push(rule, finding, 'ming_sanfang', ming, sanfang(palaces, ming));
    }
  }
  // A seated pattern in the body palace counts too, read on its own three sides.
  if (shen && shen.index !== ming?.index) {
    // Only seated rules are read here, as the others start from the life palace. When both are the
    // same palace this pass is skipped, so a pattern is not reported twice.
    for (const rule of SEAT_RULES) {
      const finding = rule.find(shen);
      if (finding) push(rule, finding, 'shen', shen, sanfang(palaces, shen));
    }
  }
  // A chart without any pattern gives the same block with an empty item list, and the status stays
  // computed.
  return {
    contractVersion: 'ziwei_paipan_pattern@1',
    status: 'computed',
    corpusVersion: 'fixture-corpus-2026.1',
    rulebookVersion: 'fixture-rules-1',
    items,
  };
}
