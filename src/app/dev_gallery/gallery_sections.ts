import type { ComponentType } from 'react';

export interface GallerySection {
  id: string;
  title: string;
  load: () => Promise<{ default: ComponentType }>;
}

/** Every section of the kit gallery; each lives in sections/<name>_section.tsx. */
export const gallerySections: GallerySection[] = [
  { id: 'theme', title: '颜色与文字', load: () => import('./sections/theme_section') },
  { id: 'responsive', title: '尺寸缩放', load: () => import('./sections/responsive_section') },
  { id: 'motion', title: '动效与页面', load: () => import('./sections/motion_section') },
  { id: 'toasts', title: '轻提示', load: () => import('./sections/toast_section') },
  { id: 'sheets', title: '弹层与对话框', load: () => import('./sections/sheet_section') },
];
