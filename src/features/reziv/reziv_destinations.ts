import { destination, type OpenedFrom } from '../../shared/navigation/destinations';
import type { RezivConfig } from './data/reziv_config';

/** The song hall. */
export const rezivHallDestination = destination<OpenedFrom>('reziv.hall');

export interface RezivProjectArgs {
  readonly projectId: string;
  /** Plays a selected demo song as soon as the page opens. */
  readonly autoPlaySelectedDemo: boolean;
}

/** One song project: its lyrics, its recording and its playback. */
export const rezivProjectDestination = destination<RezivProjectArgs>('reziv.project');

/** A song written again: the compose page starts from what the song was made with. */
export interface RezivComposeRegenerate {
  readonly projectId: string;
  readonly songType: string;
  readonly musicMode: string;
  readonly bondPurpose: string | null;
  readonly performanceStyleId: string | null;
  readonly performanceNote: string | null;
}

export interface RezivComposeArgs {
  /** The configuration the opener loaded, none when it has not loaded yet. */
  readonly config: RezivConfig | null;
  /** Runs as soon as the backend accepts a new song, so the opener's list reloads. */
  readonly onProjectCreated: () => void;
  /** Set by "再试一次" on the song page, which the compose page replaces. */
  readonly regenerate?: RezivComposeRegenerate;
}

/** The compose page, opened from the hall and the library ("/reziv/compose"). */
export const rezivComposeDestination = destination<RezivComposeArgs>('reziv.compose');

export type RezivOpenedSong =
  | { readonly kind: 'project'; readonly projectId: string; readonly onProjectCreated: () => void }
  | { readonly kind: 'demo'; readonly demoId: string };

export interface RezivSongArgs {
  readonly song: RezivOpenedSong;
  readonly config: RezivConfig | null;
}

/**
 * A song of the user's or a demo, opened from the hall or the library ("/reziv/project");
 * a demo plays at once, the user's own song does not.
 */
export const rezivSongDestination = destination<RezivSongArgs>('reziv.song');
