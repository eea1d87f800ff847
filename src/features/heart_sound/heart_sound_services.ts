/**
 * The keys of the heart-sound feature's services, for the services scope. Interfaces are imported
 * as types only, so a key never brings the audio code into the chunk that reads it.
 */
import { service } from '../../shared/services/service_scope';

import type { HeartSoundExporter } from './audio/heart_sound_exporter';
import type { HeartSoundOutputFactory } from './audio/heart_sound_output';
import type { HeartSoundGateway } from './data/heart_sound_gateway';
import type { HeartSoundStore } from './data/heart_sound_store';

/** Makes the live output (the audio engine of the platform) for a page that plays. */
export const heartSoundOutputFactoryService = service<HeartSoundOutputFactory>('heart_sound.output_factory');
/** Renders and encodes a work's audio. */
export const heartSoundExporterService = service<HeartSoundExporter>('heart_sound.exporter');

/** What one account's page works with: its local library and its cloud works. */
export interface HeartSoundAccountWorks {
  readonly store: HeartSoundStore;
  /** Over a client bound to the account: a request under another sign-in fails before sending. */
  readonly gateway: HeartSoundGateway;
  /** Ends the client's requests still running and refuses new ones; the page calls it as it closes. */
  readonly close: () => void;
}

/** Makes the library and the cloud gateway of the account a page is opened for. */
export type HeartSoundWorksFactory = (accountId: string) => HeartSoundAccountWorks;
export const heartSoundWorksService = service<HeartSoundWorksFactory>('heart_sound.works');
