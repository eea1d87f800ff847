import { destination, type OpenedFrom } from '../../shared/navigation/destinations';

/** The song hall. */
export const rezivHallDestination = destination<OpenedFrom>('reziv.hall');

export interface RezivProjectArgs {
  readonly projectId: string;
  /** Plays a selected demo song as soon as the page opens. */
  readonly autoPlaySelectedDemo: boolean;
}

/** One song project: its lyrics, its recording and its playback. */
export const rezivProjectDestination = destination<RezivProjectArgs>('reziv.project');
