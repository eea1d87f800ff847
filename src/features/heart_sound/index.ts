// What other features and the app use of heart sound.
export {
  HEART_SOUND_DRUM_PITCHES,
  HEART_SOUND_INSTRUMENTS,
  HEART_SOUND_MELODIC_PITCHES,
  HEART_SOUND_STEP_COUNTS,
  HEART_SOUND_STEP_MICROS,
  HeartSoundFormatError,
  HeartSoundMusic,
  HeartSoundNote,
  HeartSoundPoint,
  HeartSoundScore,
  HeartSoundStroke,
  heartSoundInstrument,
} from './domain/heart_sound_score';
export type { HeartSoundInstrument, HeartSoundScoreJson, HeartSoundSteps } from './domain/heart_sound_score';
export { HeartSoundEvent } from './domain/heart_sound_event';
export { HeartSoundEditor, HEART_SOUND_TOOLS } from './heart_sound_editor';
export type { HeartSoundTool } from './heart_sound_editor';
export { HeartSoundTransport, HEART_SOUND_PUMP_MS } from './audio/heart_sound_transport';
export type {
  HeartSoundAudioOutput,
  HeartSoundFileOutput,
  HeartSoundFocusOutput,
  HeartSoundGestureOutput,
  HeartSoundOutput,
  HeartSoundOutputFactory,
} from './audio/heart_sound_output';
export type { HeartSoundExporter } from './audio/heart_sound_exporter';
export { heartSoundDurationMicros } from './audio/heart_sound_render';
export {
  heartSoundExporterService,
  heartSoundOutputFactoryService,
  heartSoundWorksService,
} from './heart_sound_services';
export type { HeartSoundAccountWorks, HeartSoundWorksFactory } from './heart_sound_services';
export { HeartSoundController, HeartSoundMessages, mapEqualsDeep } from './heart_sound_controller';
export { HeartSoundCloudController, HeartSoundCloudMessages } from './heart_sound_cloud_controller';
export {
  HeartSoundAudio,
  HeartSoundLibrary,
  HeartSoundStorageLimit,
  HeartSoundWork,
} from './data/heart_sound_library';
export type { HeartSoundStore } from './data/heart_sound_store';
export type { HeartSoundGateway } from './data/heart_sound_gateway';
export {
  HeartSoundCloudBase,
  HeartSoundCloudPage,
  HeartSoundCloudWork,
  HeartSoundOperation,
  HeartSoundPlayback,
  HeartSoundSync,
} from './data/heart_sound_wire';
// The heart-sound page other features open, its card's anchor and the route the app binds it to.
export { heartSoundDestination } from './heart_sound_destination';
export type { HeartSoundDestinationArgs } from './heart_sound_destination';
export { HeartSoundPaperAnchor, HeartSoundPaperKey, openHeartSound } from './paper/heart_sound_paper';
export type { HeartSoundOpening, HeartSoundPaperSource } from './paper/heart_sound_paper';
export { heartSoundPaperRoute } from './paper/heart_sound_paper_route';
