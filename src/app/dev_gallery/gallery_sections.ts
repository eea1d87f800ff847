/*
 * Holds the registry from which the gallery takes its links, titles and section components. Array
 * order is the order of the list, and an entry's id serves as hash segment, map key and part of
 * the data-key attributes. The imports sit inside functions, so evaluating this module loads no
 * section code. The gallery page wraps each load in React's lazy() once, and the import runs when
 * that section is first rendered.
 */
import type { ComponentType } from 'react';

export interface GallerySection {
  /**
   * Must be unique: a repeated id would replace the earlier element in the page's map while both
   * links stayed in the list. The page reads it from the hash up to the first slash, question mark
   * or hash sign, so none of those may occur in it; the ids below keep to lower-case letters and
   * hyphens.
   */
  id: string;
  /**
   * Shown as the link text in the list and as the page heading once the section is open. Lookup
   * goes by id, so a title can be reworded freely.
   */
  title: string;
  /**
   * A function and not a promise, so that the import waits until lazy() calls it. The module needs
   * a default export that works without props, because the page creates the element with none.
   */
  load: () => Promise<{ default: ComponentType }>;
  /**
   * The gallery alone puts the app's login gate over the app's session around its pages while
   * this section is shown, so the pages it opens ask for sign-in as in the app. Other sections
   * sign in behind the gallery's back and must not have a gate that thinks nobody is signed in.
   */
  appSignIn?: boolean;
}

/** Every section of the kit gallery; each lives in sections/<name>_section.tsx. */
export const gallerySections: GallerySection[] = [
  { id: 'theme', title: '颜色与文字', load: () => import('./sections/theme_section') },
  { id: 'responsive', title: '尺寸缩放', load: () => import('./sections/responsive_section') },
  { id: 'motion', title: '动效与页面', load: () => import('./sections/motion_section') },
  { id: 'toasts', title: '轻提示', load: () => import('./sections/toast_section') },
  { id: 'sheets', title: '弹层与对话框', load: () => import('./sections/sheet_section') },
  { id: 'release', title: '版本更新', load: () => import('./sections/release_section') },
  { id: 'loading-marks', title: '加载标记', load: () => import('./sections/loading_marks_section') },
  {
    id: 'parallax-stage',
    title: '视差场景与仪式舞台',
    // The path is spelled out in each entry because it does not follow from the id in every case:
    // parallax-stage matches parallax_stage_section once hyphens become underscores, but toasts
    // loads toast_section and sheets loads sheet_section. A literal path also lets a bundler find
    // the module and split it off.
    load: () => import('./sections/parallax_stage_section'),
  },
  { id: 'buttons-inputs', title: '按钮与输入', load: () => import('./sections/buttons_inputs_section') },
  {
    id: 'app-bars-choices',
    title: '标题栏、选项与骨架',
    load: () => import('./sections/app_bars_choices_section'),
  },
  { id: 'search-sheet', title: '搜索面板', load: () => import('./sections/search_sheet_section') },
  { id: 'recovery-cards', title: '错误恢复卡片', load: () => import('./sections/recovery_cards_section') },
  { id: 'asset-packs', title: '分层素材包', load: () => import('./sections/asset_packs_section') },
  { id: 'birth-pickers', title: '出生日期与地区', load: () => import('./sections/birth_pickers_section') },
  { id: 'login', title: '登录页', load: () => import('./sections/login_section') },
  { id: 'chat-widgets', title: '问事组件', load: () => import('./sections/chat_widgets_section') },
  { id: 'result-cards', title: '结果卡片', load: () => import('./sections/result_cards_section') },
  { id: 'sandbox-scene', title: '沙盘庭院', load: () => import('./sections/sandbox_scene_section') },
  { id: 'share-posters', title: '分享画报', load: () => import('./sections/share_posters_section') },
  { id: 'rozarodo-chrome', title: '万象子页组件', load: () => import('./sections/rozarodo_chrome_section') },
  { id: 'rozarodo-share', title: '万象分享画报', load: () => import('./sections/rozarodo_share_section') },
  { id: 'rozarodo-almanac', title: '挑吉日', load: () => import('./sections/rozarodo_almanac_section') },
  {
    id: 'tarot-spread',
    title: '三牌阵抽牌',
    load: () => import('./sections/tarot_spread_section'),
    appSignIn: true,
  },
  {
    id: 'clarification-cards',
    title: '澄清与能力卡片',
    load: () => import('./sections/clarification_cards_section'),
  },
  {
    id: 'chat-actions',
    title: '问事组件 · 回答与来源',
    // The words after the dot in the title tell this entry apart in the list from chat-widgets,
    // which is titled 问事组件 alone.
    load: () => import('./sections/chat_actions_section'),
  },
  { id: 'chart-reports', title: '人生报告入口', load: () => import('./sections/chart_reports_section') },
  { id: 'message-list', title: '消息列表', load: () => import('./sections/message_list_section') },
  { id: 'anchored-sliver', title: '锚定命盘', load: () => import('./sections/anchored_sliver_section') },
  { id: 'confirm-object', title: '确认问事对象', load: () => import('./sections/confirm_object_section') },
  { id: 'ask-entries', title: '问事页入口', load: () => import('./sections/ask_entries_section') },
  { id: 'bazi-sheets', title: '八字说明面板', load: () => import('./sections/bazi_sheets_section') },
  { id: 'bazi-board', title: '八字专业盘面', load: () => import('./sections/bazi_board_section') },
  { id: 'bazi-cycle', title: '八字详盘', load: () => import('./sections/bazi_cycle_section') },
  {
    id: 'ziwei-panels',
    title: '紫微运限、飞化与格局',
    load: () => import('./sections/ziwei_panels_section'),
  },
  { id: 'heart-sound', title: '心声引擎', load: () => import('./sections/heart_sound_section') },
  { id: 'profile-mirror', title: '芽哥眼中的你', load: () => import('./sections/profile_mirror_section') },
  { id: 'reziv-stages', title: '乐府唱片与创作仪式', load: () => import('./sections/reziv_stages_section') },
  { id: 'reziv-project', title: '歌曲页', load: () => import('./sections/reziv_project_section') },
];
