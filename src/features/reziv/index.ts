// The song pages other features open.
export {
  rezivComposeDestination,
  rezivHallDestination,
  rezivProjectDestination,
  rezivSongDestination,
  type RezivComposeArgs,
  type RezivComposeRegenerate,
  type RezivOpenedSong,
  type RezivProjectArgs,
  type RezivSongArgs,
} from './reziv_destinations';
export {
  rezivDemoAudioCacheService,
  rezivGatewayService,
  rezivMaterialGatewayService,
  rezivSongGatewayService,
} from './reziv_services';
// Other features read a project's playback part only; the full records stay in data/.
export type { RezivGateway, RezivProjectPlayback as RezivProjectDetail } from './data/reziv_gateway';
