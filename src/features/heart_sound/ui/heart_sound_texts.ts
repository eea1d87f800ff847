import type { HeartSoundInstrument } from '../domain/heart_sound_score';
import type { HeartSoundTool } from '../heart_sound_editor';

export const HEART_SOUND_VOICE_TEXTS: Record<HeartSoundInstrument, { label: string; subtitle: string }> = {
  piano: { label: '钢琴', subtitle: '温润的琴音，慢慢落下来' },
  pluck: { label: '拨弦', subtitle: '清亮的弦声，轻轻拨动' },
  bell: { label: '轻铃', subtitle: '通透的铃音，留一点余韵' },
  flute: { label: '笛音', subtitle: '拖动连成笛声，抬手轻轻收音' },
  drums: { label: '鼓', subtitle: '上下选鼓声，左右排节奏' },
};

export const HEART_SOUND_TOOL_LABELS: Record<HeartSoundTool, string> = {
  draw: '画音',
  select: '选一笔',
  erase: '擦除',
};

/** Line icons of the voices, drawn on a 24 × 24 box. */
export const HEART_SOUND_VOICE_ICON_PATHS: Record<HeartSoundInstrument, string> = {
  piano: 'M4 5h16v14H4zM8 5v8M12 5v8M16 5v8M6.5 5v5h3V5M14.5 5v5h3V5',
  pluck: 'M6 18c-2-2-1-5 1.5-6L15 4.5l4.5 4.5-7.5 7.5c-1 2.5-4 3.5-6 1.5zM13 6.5l4.5 4.5M8.5 15.5l-3 3',
  bell: 'M12 4a1.5 1.5 0 0 1 1.5 1.5C16.5 6.5 17 9 17 12v3l2 2H5l2-2v-3c0-3 .5-5.5 3.5-6.5A1.5 1.5 0 0 1 12 4zM10 19.5a2 2 0 0 0 4 0',
  flute: 'M3.5 15.5l12-12 5 5-12 12zM9 12.5h.01M12 9.5h.01M15 6.5h.01',
  drums:
    'M4 9c0-1.7 3.6-3 8-3s8 1.3 8 3-3.6 3-8 3-8-1.3-8-3zM4 9v6c0 1.7 3.6 3 8 3s8-1.3 8-3V9M8 3.5l3 5M16 3.5l-3 5',
};
