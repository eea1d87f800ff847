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
