/*
 * Feeds one hand-written chart through the bazi board, the term block and the fact table. The
 * chart and the month and day items are built once at module load; each render derives the decade,
 * the current year and the detail from the chart, and only the chosen view and the shen sha
 * expansion are state. Taps on ten gods and shen sha open sheets that share one knowledge
 * catalogue and the navigator.
 */
import { useMemo, useState } from 'react';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import { BaziCard } from '../../../features/charts/bazi_card';
import { BaziAuxiliaryPillar, BaziCycleEntry, BaziPillar } from '../../../features/charts/bazi_pillars';
import { loadBaziKnowledgeCatalog } from '../../../features/ask/bazi/knowledge/bazi_knowledge_gateway';
import {
  showShenShaSheet,
  showTenGodSheet,
} from '../../../features/ask/bazi/knowledge/bazi_knowledge_sheets';
import {
  buildLiunianItems,
  buildDayunItems,
  buildLiuriItemsFromObjects,
  buildLiuyueItemsFromObjects,
  structuredDetailFromCard,
} from '../../../features/ask/bazi/data/bazi_track_items';
import type { BaziBoardView } from '../../../features/ask/bazi/widgets/bazi_board_view_selector';
import {
  BaziFactWrap,
  BaziProfessionalTermInfo,
  BaziSparseNotice,
} from '../../../features/ask/bazi/widgets/bazi_cycle_detail_view';
import { BaziProfessionalDisplay } from '../../../features/ask/bazi/widgets/bazi_pillar_table';
import { GalleryGroup, GalleryRow } from '../gallery_kit';

// The cycle tab's pieces before the tab hosts them: the pillar board with its three views over a
// chart of three pillars (no 时柱), the term block and fact table of the cycle detail, month and
// day items as the rails will caption them, the sparse notice and the two stage decor marks.

const entry = (scope: string, fields: Partial<ConstructorParameters<typeof BaziCycleEntry>[0]>) =>
  new BaziCycleEntry({ scope, ...fields });

/**
 * The pillars mix notations for the same kind of value, and edits should keep that mix, since it
 * is what shows the board coping with each form. Hidden stems come as 癸·正印, 丙(比肩), 戊（食神） and a
 * bare 甲; shen sha are one string with two kinds of separator in the year pillar and a list in the
 * others. The yearly entries run from 2012 to 2031 with the age counted from 17, so i = 12 gives
 * 2024 at age 29, the one year marked current.
 */
const CARD = new BaziCard({
  title: '八字命盘',
  keyJudgement: '',
  birthDate: '1996-05-12 08:30',
  lunarBirthday: '农历 丙子年三月廿五',
  qiyun: '出生后 8 年 3 个月起运',
  jiaoyun: '逢甲、己年立春后交运',
  currentDaYun: '庚寅',
  currentLiunian: '甲辰年（2024）',
  siLing: '丙火司令',
  pillars: [
    new BaziPillar({
      label: '年柱',
      heavenlyStem: '丙',
      earthlyBranch: '子',
      tenGod: '偏官',
      hiddenStems: ['癸·正印'],
      starPhases: ['胎'],
      selfSeat: '胎',
      emptyVoid: '戌亥',
      naYin: '涧下水',
      shenSha: '天乙贵人，文昌贵人、咸池',
    }),
    new BaziPillar({
      label: '月柱',
      heavenlyStem: '癸',
      earthlyBranch: '巳',
      tenGod: '傷官',
      hiddenStems: ['丙(比肩)', '戊（食神）', '庚·偏财'],
      starPhases: ['帝旺'],
      selfSeat: '胎',
      emptyVoid: '寅卯',
      naYin: '长流水',
      shenShaList: ['驿马', '金舆'],
    }),
    new BaziPillar({
      label: '日柱',
      heavenlyStem: '丙',
      earthlyBranch: '寅',
      tenGod: '日元',
      hiddenStems: ['甲', '丙', '戊'],
      starPhases: ['长生'],
      selfSeat: '长生',
      emptyVoid: '戌亥',
      naYin: '炉中火',
      shenShaList: ['天厨'],
    }),
  ],
  shenGong: new BaziAuxiliaryPillar({
    label: '身宫',
    heavenlyStem: '丁',
    earthlyBranch: '酉',
    naYin: '山下火',
  }),
  mingGong: new BaziAuxiliaryPillar({
    label: '命宫',
    heavenlyStem: '壬',
    earthlyBranch: '辰',
    naYin: '长流水',
  }),
  taiYuan: new BaziAuxiliaryPillar({
    label: '胎元',
    heavenlyStem: '甲',
    earthlyBranch: '申',
    naYin: '泉中水',
  }),
  decadeFortunes: [
    entry('大运', { startYear: '2004', endYear: '2013', ganZhi: '甲午', startAge: '8', endAge: '17' }),
    entry('大运', {
      startYear: '2014',
      endYear: '2023',
      ganZhi: '乙未',
      startAge: '18',
      endAge: '27',
      tenGod: '正印',
      hiddenStems: ['己·伤官', '丁·劫财', '乙·正印'],
      naYin: '沙中金',
      isCurrent: true,
    }),
  ],
  yearlyFortunes: Array.from({ length: 20 }, (_, i) =>
    entry('流年', {
      year: String(2012 + i),
      ganZhi: ['壬辰', '癸巳', '甲午', '乙未', '丙申', '丁酉', '戊戌', '己亥', '庚子', '辛丑'][i % 10],
      age: String(17 + i),
      isCurrent: 2012 + i === 2024,
    }),
  ),
});

/**
 * The first two months are complete, while the third has nothing but its month number, so the
 * caption row also shows what the builder makes of an entry without label, date or ganZhi.
 */
const MONTHS = buildLiuyueItemsFromObjects([
  entry('流月', { label: '寅月', month: '2', day: '2024-02-04', ganZhi: '丙寅' }),
  entry('流月', { label: '卯月', month: '3', day: '2024-03-05', ganZhi: '丁卯' }),
  entry('流月', { month: '4' }),
]);
/**
 * The day field appears in two forms, the full date 2024-03-13 and the bare number 13, and the
 * last entry has only a month. The three together exercise the builder's handling of full and
 * partial days.
 */
const DAYS = buildLiuriItemsFromObjects([
  entry('流日', { label: '三月初五', year: '2024', month: '3', day: '2024-03-13', ganZhi: '壬子' }),
  entry('流日', { day: '13' }),
  entry('流日', { month: '3' }),
]);

export default function BaziBoardSection() {
  const navigator = useNavigator();
  // The empty dependency list asks for the catalogue once per mount, so both tap handlers share
  // one result. It goes to the sheets as returned, and nothing here waits for it.
  const knowledge = useMemo(() => loadBaziKnowledgeCatalog(), []);
  // One value drives two flags of the board: 'fortune' turns on showFortune, 'auxiliary' turns on
  // showAuxiliary, and the remaining view leaves both off. The flags can therefore never be on
  // together.
  const [view, setView] = useState<BaziBoardView>('fortune');
  // Kept apart from the view, so switching between views leaves the shen sha rows expanded or
  // folded as they were.
  const [expanded, setExpanded] = useState(false);
  // The same index 1 goes to this lookup, to buildLiunianItems and to structuredDetailFromCard.
  // Change all three together, or the board and the detail below it would be asked for different
  // decades.
  const decade = buildDayunItems(CARD)[1];
  // Takes the first highlighted year. When no item is highlighted, find gives undefined, which is
  // passed to the board as it is.
  const currentYear = buildLiunianItems(CARD, 1).find((item) => item.highlight);
  // Read by two groups: the term block takes the whole detail next to the card, the fact table
  // only its facts.
  const detail = structuredDetailFromCard(CARD, { dayunIndex: 1 });
  // The captions of months and days use the array index as key, which is enough here because both
  // arrays are fixed at load and are never reordered or filtered.
  return (
    <div data-key="gallery-bazi-board">
      <GalleryGroup title="专业盘面（三柱，缺时柱）">
        <BaziProfessionalDisplay
          card={CARD}
          selectedDecade={decade}
          currentYear={currentYear}
          showAuxiliary={view === 'auxiliary'}
          showFortune={view === 'fortune'}
          shenShaExpanded={expanded}
          onViewChanged={setView}
          onShenShaToggled={() => setExpanded((value) => !value)}
          onTenGodTap={(name) => showTenGodSheet(name, knowledge, navigator)}
          onShenShaTap={(name) => showShenShaSheet(name, knowledge, navigator)}
        />
      </GalleryGroup>
      <GalleryGroup title="起运、交运与司令">
        <BaziProfessionalTermInfo card={CARD} detail={detail} />
      </GalleryGroup>
      <GalleryGroup title="详盘事实">
        <BaziFactWrap items={detail.facts} dataKey="gallery-bazi-detail-facts" />
      </GalleryGroup>
      <GalleryGroup title="流月与流日的标题">
        <GalleryRow>
          {[...MONTHS, ...DAYS].map((item, index) => (
            <span key={index} data-key="gallery-bazi-track-caption">
              {item.title} {item.ganZhiText} {item.caption ?? ''}
            </span>
          ))}
        </GalleryRow>
      </GalleryGroup>
      <GalleryGroup title="稀疏盘提示与装饰">
        <BaziSparseNotice />
        <GalleryRow>
          {['bazi_module_fortune', 'bazi_module_relation'].map((name) => {
            // Tinted as the stage headers will show them: the art is a single-colour mask.
            const url = `url(${assetUrl(`assets/images/brand/decor/${name}.webp`)})`;
            // The colour lies in the background and shows only where the mask is opaque, so the
            // mark follows the theme's jade variable without a second image. Each mask property is
            // set with and without the WebKit prefix and both must stay equal, so that browsers
            // knowing only one of them draw the same mark. With contain and no-repeat, one whole
            // mark fits the box of 64 by 48.
            return (
              <span
                key={name}
                data-key={`gallery-${name}`}
                aria-hidden="true"
                style={{
                  display: 'inline-block',
                  width: 64,
                  height: 48,
                  background: 'rgb(var(--taviro-jade-rgb) / 0.55)',
                  maskImage: url,
                  WebkitMaskImage: url,
                  maskSize: 'contain',
                  WebkitMaskSize: 'contain',
                  maskRepeat: 'no-repeat',
                  WebkitMaskRepeat: 'no-repeat',
                }}
              />
            );
          })}
        </GalleryRow>
      </GalleryGroup>
    </div>
  );
}
