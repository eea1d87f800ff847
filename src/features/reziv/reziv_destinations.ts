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

/** What the song page hands over when it asks for a new version of its song. */
export interface RezivRegeneration {
  readonly projectId: string;
  readonly songType: string | null;
  readonly musicMode: string | null;
  /** The bond purpose of the song's latest generation. */
  readonly bondPurpose: string | null;
  readonly performanceStyleId: string | null;
  readonly performanceNote: string | null;
}

export interface RezivComposeArgs {
  /** The configuration the opener loaded, none when it has not loaded yet. */
  readonly config: RezivConfig | null;
  /** Runs as soon as the backend accepts a new song, so the opener's list reloads. */
  readonly onProjectCreated: () => void;
  /** A new version of an existing song ("再做一首"); the song page replaces itself with it. */
  readonly regeneration?: RezivRegeneration | null;
}

/**
 * The compose page, opened from the hall and the library ("/reziv/compose"), and by the song page
 * for a new version of its song.
 */
export const rezivComposeDestination = destination<RezivComposeArgs>('reziv.compose');

export type RezivOpenedSong =
  | {
      readonly kind: 'project';
      readonly projectId: string;
      readonly onProjectCreated: () => void;
      /** Opened by the compose page for the song it has just sent ("reziv.create"). */
      readonly created?: boolean;
    }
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
