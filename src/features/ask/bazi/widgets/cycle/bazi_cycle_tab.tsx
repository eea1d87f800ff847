/**
 * The luck-cycle tab of the bazi chart page: the sparse notice, the pillar board with its view
 * selector, the 起运 / 交运 / 司令 block, the four linked rails (大运, 流年, 流月, 流日) and the
 * 当前岁运 summary. The tab owns the rail selection and the board flags; months and days come in
 * from the page, which it asks to load them.
 */

import { useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTaviroTheme } from '../../../../../core/theme/theme_scope';
import { afterNextFrame } from '../../../../../platform/animation/frame_clock';
import { useMaybeNavigator } from '../../../../../platform/navigation/navigator_view';
import { useSelector, useStartedController } from '../../../../../platform/state/use_listenable';
import { wuXingColor, wuXingFromGlyph } from '../../data/bazi_elements';
import { sameBaziFortuneAxes, structuredDetailFromCard } from '../../data/bazi_track_items';
import { showShenShaSheet, showTenGodSheet } from '../../knowledge/bazi_knowledge_sheets';
import { BaziProfessionalTermInfo, BaziSparseNotice } from '../bazi_cycle_detail_view';
import { BaziProfessionalDisplay } from '../bazi_pillar_table';
import { BaziCurrentUsageSummary } from '../rail/bazi_current_usage_summary';
import { BaziTrackSection, MutedText } from '../rail/bazi_track_section';
import { TabBodyAsked } from '../tabs/bazi_detail_tab_transition';
import {
  BaziCycleSelection,
  resolveCurrentYearLiunian,
  validIndex,
  type BaziCycleHost,
} from './bazi_cycle_selection';
import type { BaziCycleTabProps } from './bazi_cycle_tab_props';
import './bazi_cycle_tab.css';

export type { BaziCycleTabProps };

/**
 * Shows `children` from the frame after the one that first shows the tab: the board at the top is
 * built and laid out alone, the rails below it (most of the tab's style and layout) in the next
 * task, so a tap on the switch never waits behind one long build. A tab left first never builds
 * them; once built they stay. Only this small box follows whether its tab is the one asked for, so
 * the tap that leaves the tab does not render the tab again.
 */
function AfterFirstPaint({ children }: { children: ReactNode }) {
  const asked = useContext(TabBodyAsked);
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    if (ready || !asked) return;
    return afterNextFrame(() => setReady(true));
  }, [ready, asked]);
  return ready ? children : null;
}

export function BaziCycleTab(props: BaziCycleTabProps) {
  const { card, subjectKey, knowledgeFuture } = props;
  const theme = useTaviroTheme();
  const navigator = useMaybeNavigator();

  // The page's callbacks as of the latest render, read at each call.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const selection = useStartedController(() => {
    const host: BaziCycleHost = {
      clearDynamicFocus: () => latest.current.onClearDynamicFocus(),
      loadMonthsFor: (year) => latest.current.onLoadMonthsFor(year),
      loadDaysFor: (month) => latest.current.onLoadDaysFor(month),
    };
    return new BaziCycleSelection(props.card, host);
  });

  // Another subject or other luck axes start again; an interpretation arriving keeps the choices.
  const shown = useRef({ card, subjectKey });
  useLayoutEffect(() => {
    const previous = shown.current;
    if (previous.card === card && previous.subjectKey === subjectKey) return;
    shown.current = { card, subjectKey };
    selection.cardChanged(
      card,
      previous.subjectKey === subjectKey && sameBaziFortuneAxes(previous.card, card),
    );
  }, [selection, card, subjectKey]);

  const state = useSelector(selection, (controller) => controller.state);
  const { birthFacts, monthObjects, dayObjects } = props;
  const detail = useMemo(
    () =>
      structuredDetailFromCard(card, {
        birthFacts:
          birthFacts === undefined
            ? undefined
            : { solarDateText: birthFacts.solarText, lunarDateText: birthFacts.lunarText },
        dayunIndex: state.dayunIndex,
        monthEntries: monthObjects,
        dayEntries: dayObjects,
      }),
    [card, birthFacts, state.dayunIndex, monthObjects, dayObjects],
  );
  const currentYear = useMemo(() => resolveCurrentYearLiunian(card), [card]);

  const dayun = validIndex(detail.dayunItems, state.dayunIndex);
  const liunian = validIndex(detail.liunianItems, state.liunianIndex);
  const liuyue = validIndex(detail.liuyueItems, state.liuyueIndex);
  const liuri = validIndex(detail.liuriItems, state.liuriIndex);
  const selectedDecade = dayun !== undefined ? detail.dayunItems[dayun] : undefined;

  const elementColor = (glyph: string) => {
    const element = wuXingFromGlyph(glyph);
    return element === undefined ? undefined : wuXingColor(element, theme.colors, theme.isDark);
  };

  return (
    <div className="bazi-cycle-tab" data-key="bazi-chart-tab">
      {detail.isEmpty ? <BaziSparseNotice /> : null}
      {card.pillars.length > 0 ? (
        <BaziProfessionalDisplay
          card={card}
          selectedDecade={selectedDecade}
          currentYear={currentYear}
          showAuxiliary={state.showAuxiliary}
          showFortune={state.showFortune}
          shenShaExpanded={state.shenShaExpanded}
          onViewChanged={(view) => selection.boardViewChanged(view)}
          onShenShaToggled={() => selection.toggleShenSha()}
          onTenGodTap={(name) => showTenGodSheet(name, knowledgeFuture, navigator)}
          onShenShaTap={(name) => showShenShaSheet(name, knowledgeFuture, navigator)}
        />
      ) : (
        <MutedText text="暂无四柱" dataKey="bazi-no-pillars" />
      )}
      <BaziProfessionalTermInfo card={card} detail={detail} />
      <AfterFirstPaint>
        <BaziTrackSection
          title="大运"
          items={detail.dayunItems}
          emptyText={detail.dayunEmptyText}
          selectedIndex={dayun}
          onSelected={(index) => selection.selectDayun(index)}
          loading={false}
          notice={undefined}
          focusToken={state.dayunFocusToken}
          dataKey="bazi-dayun-rail"
        />
        <BaziTrackSection
          key={`bazi-liunian-rail-${dayun ?? 'none'}`}
          title="流年"
          items={detail.liunianItems}
          emptyText={detail.liunianEmptyText}
          selectedIndex={liunian}
          onSelected={(index) => selection.selectLiunian(index, detail)}
          loading={false}
          notice={undefined}
          focusToken={state.liunianFocusToken}
          dataKey={`bazi-liunian-rail-${dayun ?? 'none'}`}
        />
        {liunian !== undefined ? (
          <BaziTrackSection
            key={`bazi-liuyue-rail-${liunian}`}
            title="流月"
            items={detail.liuyueItems}
            emptyText={detail.liuyueEmptyText}
            selectedIndex={liuyue}
            onSelected={(index) => selection.selectLiuyue(index, detail)}
            loading={props.monthsLoading}
            notice={props.monthsNotice}
            focusToken={0}
            dataKey={`bazi-liuyue-rail-${liunian}`}
          />
        ) : null}
        {liuyue !== undefined ? (
          <BaziTrackSection
            key={`bazi-liuri-rail-${liuyue}`}
            title="流日"
            items={detail.liuriItems}
            emptyText={detail.liuriEmptyText}
            selectedIndex={liuri}
            onSelected={(index) => selection.selectLiuri(index, detail)}
            loading={props.daysLoading}
            notice={props.daysNotice}
            focusToken={0}
            dataKey={`bazi-liuri-rail-${liuyue}`}
          />
        ) : null}
        {card.temporalUsage !== undefined ? (
          <BaziCurrentUsageSummary usage={card.temporalUsage} elementColor={elementColor} />
        ) : null}
      </AfterFirstPaint>
    </div>
  );
}
