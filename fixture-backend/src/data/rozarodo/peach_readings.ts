/**
 * The peach blossom reading of one birth, computed: the spouse star (for a woman the stem that
 * rules the day stem with the other polarity, for a man the one the day stem rules), the spouse
 * palace (the day branch), 红鸾 and 天喜 from the year branch, 咸池 from the day branch's triad,
 * and three consecutive yearly windows from the China year, stronger where the year's branch
 * meets one of those stars. The texts are our own.
 */
import { Solar } from 'lunar-typescript';
import { solarOfBirth, type PulseBirth } from './daily_pulse';

const STEMS = '甲乙丙丁戊己庚辛壬癸';
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const ELEMENTS = ['wood', 'fire', 'earth', 'metal', 'water'] as const;
const PALACE_TRAITS: Record<string, string> = {
  子: '心思细腻，重视精神交流',
  丑: '踏实稳重，慢热而长情',
  寅: '有主见，喜欢一起闯新鲜事',
  卯: '温柔体贴，讲究生活情趣',
  辰: '包容大度，遇事能扛',
  巳: '聪明敏锐，表达欲强',
  午: '热情直接，喜怒写在脸上',
  未: '顾家温和，重视仪式感',
  申: '行动力强，头脑灵活',
  酉: '讲究分寸，审美在线',
  戌: '重情重义，守信可靠',
  亥: '浪漫随性，善解人意',
};
const PORTRAITS: Record<string, string> = {
  正官: '正缘偏稳重可靠，做事有章法，给得出承诺，也希望你被好好照顾。',
  正财: '正缘偏温和务实，懂生活、会持家，相处里安稳省心。',
};
const WINDOW_TAGS = ['红鸾照命', '天喜临门', '咸池桃花', '细水长流'];
const AVOID = ['远离模糊不清的暧昧拉扯', '不在低落时仓促确定关系', '不拿过去的人做比较'];

/** 申子辰 → 酉, 寅午戌 → 卯, 巳酉丑 → 午, 亥卯未 → 子. */
function xianChiOf(branch: string): string {
  if ('申子辰'.includes(branch)) return '酉';
  if ('寅午戌'.includes(branch)) return '卯';
  if ('巳酉丑'.includes(branch)) return '午';
  return '子';
}

function yearGanzhi(year: number): string {
  return Solar.fromYmd(year, 6, 1).getLunar().getYearInGanZhi();
}

/** The reading of a birth for the China year given; null when the date is not real. */
export function peachBlossomFor(
  birth: PulseBirth,
  gender: 'male' | 'female',
  chinaYear: number,
): Record<string, unknown> | null {
  const solar = solarOfBirth(birth);
  if (!solar) return null;
  const lunar = solar.getLunar();
  const dayStem = STEMS.indexOf(lunar.getDayGan());
  const dayBranch = lunar.getDayZhi();
  const yearBranch = BRANCHES.indexOf(lunar.getYearZhi());
  const dayElement = Math.floor(dayStem / 2);
  const spouseStarLabel = gender === 'female' ? '正官' : '正财';
  const hongLuan = BRANCHES[(3 - yearBranch + 12) % 12]!;
  const tianXi = BRANCHES[(9 - yearBranch + 12) % 12]!;
  const xianChi = xianChiOf(dayBranch);
  const stars = [hongLuan, tianXi, xianChi];
  const yearlyWindows = [0, 1, 2].map((offset) => {
    const year = chinaYear + offset;
    const ganzhi = yearGanzhi(year);
    const branch = ganzhi[1]!;
    const hit = stars.indexOf(branch);
    const base = 48 + ((year * 7 + dayStem * 3) % 23);
    return {
      year,
      ganzhi,
      tag: hit >= 0 ? WINDOW_TAGS[hit]! : WINDOW_TAGS[3]!,
      intensity: Math.min(100, hit >= 0 ? base + 28 : base),
      summary:
        hit >= 0
          ? `${branch}年引动${['红鸾', '天喜', '咸池'][hit]}，社交与缘分都更活跃，适合主动一点。`
          : '这一年桃花平稳，适合在熟悉的圈子里慢慢了解一个人。',
    };
  });
  return {
    gender,
    element: ELEMENTS[dayElement],
    spousePalaceBranch: dayBranch,
    spousePalaceTrait: PALACE_TRAITS[dayBranch],
    spouseStarLabel,
    spouseStarPortrait: PORTRAITS[spouseStarLabel],
    hongLuanBranch: hongLuan,
    tianXiBranch: tianXi,
    xianChiBranch: xianChi,
    yearlyWindows,
    avoidItems: AVOID.slice(0, 2 + (dayStem % 2)),
  };
}
