/*
 * Lays out shared bars, choices and placeholders in captioned blocks, with live state behind the
 * ones that react to taps. The section owns each selection as a zero-based index and passes the
 * current value and a setter down, so a choice changes only when its callback updates the state
 * here. The remaining samples are fixed and cover less usual input, such as a long title, choices
 * without a handler, a blank label and a narrow width.
 */
import { useState } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import {
  TaviroInlineChoice,
  TaviroInlineChoices,
  TaviroRelationChip,
} from '../../../shared/widgets/taviro_inline_choices';
import { TaviroPairedEntries } from '../../../shared/widgets/taviro_paired_entries';
import {
  secondaryAppBarHeightFor,
  TaviroSecondaryAppBar,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { TaviroSegmentedControl } from '../../../shared/widgets/taviro_segmented_control';
import { TaviroSkeletonBone, TaviroSkeletonShimmer } from '../../../shared/widgets/taviro_skeleton';
import { KitSectionBlock } from './kit_section_block';
import { scaledTextSize } from '../../../core/theme/taviro_text_styles';

/**
 * The selection state holds positions in these arrays, so reordering the labels changes which one
 * is selected at first. Labels are also React keys and must differ within one array.
 */
const GENDERS = ['男', '女'];
const ZI_HOURS = ['早子时', '晚子时', '不区分'];

/**
 * Draws the text only. The paired entries receive the same text again as firstLabel or
 * secondLabel, so change both together.
 */
function Tile({ label }: { label: string }) {
  return <div className="kit-section-tile">{label}</div>;
}

/** The secondary app bar, inline choices, chips, paired entries, the segmented control and skeletons. */
export default function AppBarsChoicesSection() {
  // Supplies the width of the wide pair: a screen 390 wide gives an availableWidth of 350 after
  // the 40 is taken off. The narrow pair does not depend on the screen; its wrapper and its
  // availableWidth are both 200 and have to be kept equal, as the component is told its width.
  const sizes = useResponsive();
  // Only the first app bar takes its height from this factor. The second is fixed at 44, so the
  // two can be compared when the text is enlarged.
  const { textScaleFactor } = useAccessibilityFlags();
  const [gender, setGender] = useState(0);
  // Starts on the third option, 不区分, where the other two selections start on their first, so one
  // row opens with its last item selected.
  const [ziHour, setZiHour] = useState(2);
  // The control hands back the index itself, which is why the setter can be passed directly as
  // onChanged: 0 is 公历 and 1 is 农历.
  const [segment, setSegment] = useState(0);
  // One total for both app bars: a tap on each back button makes the caption read 返回 2 次. The
  // updater form counts every tap even when several fall into one render.
  const [backs, setBacks] = useState(0);
  // The last row of inline choices passes no onTap, once selected and once not, so both looks of a
  // choice that cannot be changed are visible. The second relation chip's label is two spaces and
  // not an empty string, which tries blank text against the placeholder. Skeleton widths may be
  // numbers or percentages; the bone of 44 by 44 with radius 22 comes out as a circle, the radius
  // being half the side.
  return (
    <div className="kit-section" data-key="gallery-app-bars-choices">
      <KitSectionBlock caption={`次级页面标题栏（返回 ${backs} 次）`}>
        <div style={{ border: '1px solid var(--taviro-outline)', borderRadius: 12, overflow: 'hidden' }}>
          <TaviroSecondaryAppBar
            title="出生信息"
            toolbarHeight={secondaryAppBarHeightFor(textScaleFactor)}
            onBack={() => setBacks((n) => n + 1)}
            backKey="gallery-app-bar-back"
            data-key="gallery-app-bar"
          />
          <TaviroSecondaryAppBar
            title="一个很长很长很长很长很长的页面标题"
            toolbarHeight={44}
            onBack={() => setBacks((n) => n + 1)}
            trailing={
              <span style={{ fontSize: scaledTextSize(14), color: 'var(--taviro-primary)' }}>保存</span>
            }
          />
        </div>
      </KitSectionBlock>
      <KitSectionBlock caption="行内选项">
        <TaviroInlineChoices label="性别" alignment="start" data-key="gallery-inline-gender">
          {GENDERS.map((label, i) => (
            <TaviroInlineChoice
              key={label}
              label={label}
              selected={gender === i}
              onTap={() => setGender(i)}
              data-key={`gallery-inline-gender-${i}`}
            />
          ))}
        </TaviroInlineChoices>
        <TaviroInlineChoices label="子时" alignment="start">
          {ZI_HOURS.map((label, i) => (
            <TaviroInlineChoice
              key={label}
              label={label}
              selected={ziHour === i}
              onTap={() => setZiHour(i)}
              data-key={`gallery-inline-zi-${i}`}
            />
          ))}
        </TaviroInlineChoices>
        <TaviroInlineChoices alignment="center">
          <TaviroInlineChoice label="已选不可改" selected data-key="gallery-inline-disabled-selected" />
          <TaviroInlineChoice label="不可选" selected={false} data-key="gallery-inline-disabled" />
        </TaviroInlineChoices>
      </KitSectionBlock>
      <KitSectionBlock caption="分段选择">
        <TaviroSegmentedControl
          segments={['公历', '农历']}
          selectedIndex={segment}
          onChanged={setSegment}
          keyPrefix="gallery-segment-"
          aria-label="历法"
          data-key="gallery-segmented"
        />
      </KitSectionBlock>
      <KitSectionBlock caption="关系标签" row>
        <TaviroRelationChip label="妈妈" placeholder="未标注" data-key="gallery-relation-chip" />
        <TaviroRelationChip label="  " placeholder="未标注" data-key="gallery-relation-chip-empty" />
      </KitSectionBlock>
      <KitSectionBlock caption="成对入口（宽时并排，窄时上下）">
        <TaviroPairedEntries
          data-key="gallery-paired-wide"
          first={<Tile label="八字排盘" />}
          second={<Tile label="紫微斗数" />}
          firstLabel="八字排盘"
          secondLabel="紫微斗数"
          availableWidth={sizes.factors.screenWidth - 40}
          entryChrome={60}
          gap={10}
          stackedGap={8}
        />
        <div style={{ width: 200 }}>
          <TaviroPairedEntries
            data-key="gallery-paired-narrow"
            first={<Tile label="关系档案" />}
            second={<Tile label="亲友记忆" />}
            firstLabel="关系档案"
            secondLabel="亲友记忆"
            availableWidth={200}
            entryChrome={60}
            gap={10}
            stackedGap={8}
          />
        </div>
      </KitSectionBlock>
      <KitSectionBlock caption="骨架屏">
        <TaviroSkeletonShimmer data-key="gallery-skeleton-shimmer">
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <TaviroSkeletonBone width={44} height={44} radius={22} />
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
              <TaviroSkeletonBone width="70%" height={12} />
              <TaviroSkeletonBone width="45%" height={12} opacity={0.7} />
            </div>
          </div>
          <div style={{ marginTop: 14, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <TaviroSkeletonBone width="100%" height={72} radius={12} />
            <TaviroSkeletonBone width="100%" height={12} />
            <TaviroSkeletonBone width="82%" height={12} />
          </div>
        </TaviroSkeletonShimmer>
      </KitSectionBlock>
    </div>
  );
}
