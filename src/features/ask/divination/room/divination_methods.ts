/**
 * The two methods of the divination room and their figures, apart from the room's controller: the
 * cast pages' routes need the figures and nothing of the room.
 */

export type DivinationMethod = 'liuyao' | 'xiaoliuren';

export interface DivinationMethodFigures {
  /** How long the ritual plays before the cast page is pushed. */
  readonly ritualDelayMs: number;
  readonly impact: 'medium' | 'light';
  readonly routeName: string;
  readonly screenName: string;
  readonly element: string;
  readonly continueLabel: string;
  readonly transitionMs: number;
  /** The cast page scales from this to 1 while it fades in; 1 is a plain fade. */
  readonly transitionScaleFrom: number;
}

export const DIVINATION_METHODS: Readonly<Record<DivinationMethod, DivinationMethodFigures>> = {
  liuyao: {
    ritualDelayMs: 1120,
    impact: 'medium',
    routeName: '/ask/liuyao-chart',
    screenName: 'ask.liuyao_chart',
    element: 'divination.liuyao',
    continueLabel: '继续起卦',
    transitionMs: 420,
    transitionScaleFrom: 0.985,
  },
  xiaoliuren: {
    ritualDelayMs: 920,
    impact: 'light',
    routeName: '/ask/xiaoliuren-chart',
    screenName: 'ask.xiaoliuren_chart',
    element: 'divination.xiaoliuren',
    continueLabel: '继续起课',
    transitionMs: 520,
    transitionScaleFrom: 1,
  },
};

/** How long a cast page takes to leave. */
export const CAST_ROUTE_REVERSE_MS = 240;
