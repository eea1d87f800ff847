/*
 * Shows the shared building blocks of the reading pages with sample texts: app bars, error
 * banners, a full-page error, list sections and artwork. Most callbacks feed one tap counter,
 * shown in the first caption, so a tap anywhere in the section can be confirmed there. The retry
 * of the second banner is different: it switches on the busy state. The artwork at the end is
 * looked up by tag or name and turned into image addresses by assetUrl.
 */
import { useState } from 'react';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { RozarodoReadingArt } from '../../../features/rozarodo/ui/widgets/rozarodo_reading_art';
import {
  RozarodoAvoidSection,
  RozarodoCinnabarDot,
  RozarodoConversionSection,
  RozarodoInlineErrorBanner,
  RozarodoMoonHalo,
  RozarodoPageErrorView,
  RozarodoPaperActionRow,
  RozarodoSectionEyebrow,
  RozarodoSubpageAppBar,
  rozarodoMoonHaloColors,
  useRozarodoColors,
} from '../../../features/rozarodo/ui/widgets/rozarodo_subpage_chrome';
import { KitSectionBlock } from './kit_section_block';
import { scaledTextSize } from '../../../core/theme/taviro_text_styles';

/**
 * Each tag is both the input of the artwork lookup and the React key of its figure, so the entries
 * must be distinct.
 */
const WEALTH_TAGS = ['正财主脉 · 实干累积型', '稳健蓄水型', '随缘型'];
/**
 * Mixes two constellations with a zodiac animal, the snake, because all three go through the same
 * personaAsset lookup.
 */
const CONSTELLATIONS = ['射手座', '双鱼座', '蛇'];

/** The rozarodo reading pages' shared views: app bar, error views, rows, sections and reading art. */
export default function RozarodoChromeSection() {
  // The palette comes from a hook, and together with the dark flag it gives the moon halo its
  // colours; the cinnabar dot takes its colour from the same palette.
  const colors = useRozarodoColors();
  const { isDark } = useTaviroTheme();
  // One counter is shared by the bars, the first banner, the page error and the rows, so it tells
  // that a tap arrived but not which view sent it.
  const [taps, setTaps] = useState(0);
  // Set by the second banner's retry and not reset in this section, so the busy label stays in
  // view until the section is mounted again.
  const [busy, setBusy] = useState(false);
  // Uses the updater form, so several taps before a redraw are each counted.
  const tap = () => setTaps((n) => n + 1);
  return (
    <div className="kit-section" data-key="gallery-rozarodo-chrome">
      <KitSectionBlock caption={`子页标题栏（点按 ${taps} 次）`}>
        <RozarodoSubpageAppBar
          title="双人合契"
          onBack={tap}
          actionLabel="拍立得分享"
          actionKey="gallery-rozarodo-share"
          onAction={tap}
        />
        <RozarodoSubpageAppBar
          title="一个很长很长很长很长很长很长的阅读页标题"
          onBack={tap}
          actionLabel="生成能量签"
        />
      </KitSectionBlock>
      <KitSectionBlock caption="行内错误">
        <RozarodoInlineErrorBanner
          message="加载吉日时辰失败，请稍后重试"
          onRetry={tap}
          retryLabel="重试"
          busy={false}
          data-key="gallery-rozarodo-inline-error"
          retryKey="gallery-rozarodo-inline-retry"
        />
        <RozarodoInlineErrorBanner
          message="生成牌阵快照失败，请重试"
          onRetry={() => setBusy(true)}
          retryLabel="原位重试"
          busyLabel="重试中"
          busy={busy}
          retryKey="gallery-rozarodo-inline-busy"
        />
        <RozarodoInlineErrorBanner message="只有说明、没有重试的提示" busy={false} />
      </KitSectionBlock>
      <KitSectionBlock caption="整页错误">
        <div style={{ height: 260, border: '1px solid var(--taviro-outline)', borderRadius: 12 }}>
          <RozarodoPageErrorView
            errorKey="gallery-rozarodo-page-error"
            retryKey="gallery-rozarodo-page-retry"
            message="双人合契结果暂未就绪，请重试"
            onRetry={tap}
          />
        </div>
      </KitSectionBlock>
      <KitSectionBlock caption="分节与条目">
        <RozarodoSectionEyebrow title="今日避坑" trailing={<RozarodoCinnabarDot color={colors.cinnabar} />} />
        <RozarodoAvoidSection
          title="别踩的坑"
          items={['今日不宜栽种', '别在情绪上头时回消息，先放一放再说，隔一会儿再回复也不迟']}
        />
        <RozarodoPaperActionRow label="查看完整报告" onTap={tap} divider />
        <RozarodoConversionSection
          lead="先天合契已看清，想看今年谁先推进、现实卡点在哪"
          specialKey="gallery-rozarodo-special"
          onSpecial={tap}
          followUpKey="gallery-rozarodo-follow"
          followUpLabel="daz合参细节"
          onFollowUp={tap}
        />
      </KitSectionBlock>
      <KitSectionBlock caption="阅读配图" row>
        <RozarodoMoonHalo colors={rozarodoMoonHaloColors(colors, isDark)} size={72} />
        {WEALTH_TAGS.map((tag) => {
          // The lookup returns both an asset and a title. The caption shows that title and not the
          // tag, which makes it visible how a tag was resolved; the persona figures further down
          // show the name itself, as their lookup supplies just the asset.
          const art = RozarodoReadingArt.wealthArtwork(tag);
          return (
            <figure
              key={tag}
              style={{ margin: 0, width: 72, textAlign: 'center', fontSize: scaledTextSize(11) }}
            >
              <img src={assetUrl(art.asset)} alt="" width={56} height={56} />
              <figcaption>{art.title}</figcaption>
            </figure>
          );
        })}
        {CONSTELLATIONS.map((name) => (
          <figure
            key={name}
            style={{ margin: 0, width: 72, textAlign: 'center', fontSize: scaledTextSize(11) }}
          >
            <img src={assetUrl(RozarodoReadingArt.personaAsset(name))} alt="" width={56} height={56} />
            <figcaption>{name}</figcaption>
          </figure>
        ))}
      </KitSectionBlock>
    </div>
  );
}
