/**
 * What a music imprint reads of the song it keeps. The songs feature stands above continuity, so
 * continuity names the one call it needs and the app binds the song gateway to it.
 */

/** The parts of a song project a music imprint shows and plays. */
export interface ImprintSongProject {
  readonly id: string;
  readonly fullLyrics: string | null;
  readonly playbackUrl: string | null;
}

export interface ImprintSongSource {
  getProject(projectId: string): Promise<ImprintSongProject>;
}
