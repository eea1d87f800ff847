/*
 * Lays out buttons that open the strength, pattern, ten-god and shen-sha sheets over two fixed
 * cards. The two help buttons get their content as props, while the other buttons call the show
 * functions with the section's navigator. Ten-god and shen-sha sheets also receive one shared
 * knowledge promise, so whichever is opened first, they all draw on the same load.
 */
import { useMemo } from 'react';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import { BaziCard, BaziStrengthAssessment } from '../../../features/charts/bazi_card';
import {
  PatternFormationHelpButton,
  StrengthHelpButton,
  patternFormationArgsFromCard,
  showStrengthSheet,
  strengthSheetFallbackText,
} from '../../../features/ask/bazi/sheets/bazi_pattern_sheets';
import { loadBaziKnowledgeCatalog } from '../../../features/ask/bazi/knowledge/bazi_knowledge_gateway';
import {
  showShenShaSheet,
  showTenGodSheet,
} from '../../../features/ask/bazi/knowledge/bazi_knowledge_sheets';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';

// The bazi chart page's explanation sheets before the page hosts them: the hero's two help
// buttons over a card with locked formation texts, and ten gods and shen-sha as the tables tap them.
const CARD = new BaziCard({
  title: '八字命盘',
  keyJudgement: '',
  patternName: '正官格',
  formationMethod: '官印相生',
  patternBasis: '月令透出；证据: A1、B2',
  patternFormation: '主格锁定为正官格；成格方式锁定为官印相生，成格状态为成格，瑕疵为财星破印。',
  patternFormedReason: '成格；印星护官，财星远隔；证据 A1',
  coreSolution: '以印护官，忌财星近贴',
  strength: '身弱，印星为用',
  wuxingWangShuai: '木旺，火相，土休',
  strengthAssessment: new BaziStrengthAssessment({
    label: '身弱',
    summary: '日主失令而根浅，得印星生扶，整体偏弱',
    commandSummary: '丙火司令，日主不得月令',
    rootSummary: '日支有余气之根，时支无根',
    wuxingState: '木旺、火相、土休、金囚、水死',
    note: '只看原局，不含岁运',
  }),
});

/**
 * Has a strength line but no strengthAssessment, so the strength sheet opened for it has just the
 * fallback text to work with.
 */
const BARE = new BaziCard({ title: '八字命盘', keyJudgement: '', strength: '身弱，印星为用' });

export default function BaziSheetsSection() {
  // The show functions are called from click handlers, where hooks can't run, so the navigator is
  // taken here during render and handed to them.
  const navigator = useNavigator();
  // One future for the section, as a chart page keeps one for its lifetime.
  const knowledge = useMemo(() => loadBaziKnowledgeCatalog(), []);
  // The assertion holds only while CARD carries the texts this function needs. Before removing
  // pattern fields from CARD, check that it still returns arguments, since the help button is
  // given the result without a null check.
  const args = patternFormationArgsFromCard(CARD, '成格')!;
  // The bare-card button passes undefined as the assessment, next to a help button that passes a
  // full one. Names in the two lists go to the sheets exactly as written and also form the data
  // keys, so a name must stay unique within its list.
  return (
    <div data-key="gallery-bazi-sheets">
      <GalleryGroup title="格局与强弱说明">
        <GalleryRow>
          <span>正官格</span>
          <PatternFormationHelpButton args={args} />
          <span>强弱 身弱</span>
          <StrengthHelpButton
            assessment={CARD.strengthAssessment}
            fallbackText={strengthSheetFallbackText(CARD)}
          />
        </GalleryRow>
        <GalleryRow>
          <GalleryButton
            dataKey="gallery-bazi-strength-bare"
            tone="secondary"
            onClick={() => void showStrengthSheet(undefined, strengthSheetFallbackText(BARE), navigator)}
          >
            没有评估的强弱
          </GalleryButton>
        </GalleryRow>
      </GalleryGroup>
      <GalleryGroup title="十神与神煞解释">
        <GalleryRow>
          {['傷官', '偏官', '日主', '日元'].map((name) => (
            <GalleryButton
              key={name}
              dataKey={`gallery-bazi-ten-god-${name}`}
              onClick={() => showTenGodSheet(name, knowledge, navigator)}
            >
              {name}
            </GalleryButton>
          ))}
        </GalleryRow>
        <GalleryRow>
          {['天乙贵人', '咸池', '金神', '五鬼', '天厨'].map((name) => (
            <GalleryButton
              key={name}
              dataKey={`gallery-bazi-shen-sha-${name}`}
              tone="secondary"
              onClick={() => showShenShaSheet(name, knowledge, navigator)}
            >
              {name}
            </GalleryButton>
          ))}
        </GalleryRow>
      </GalleryGroup>
    </div>
  );
}
