/**
 * The keys of the heart-sound feature's services, for the services scope. Interfaces are imported
 * as types only, so a key never brings the audio code into the chunk that reads it.
 */
import { service } from '../../shared/services/service_scope';

import type { HeartSoundExporter } from './audio/heart_sound_exporter';
import type { HeartSoundOutputFactory } from './audio/heart_sound_output';

/** Makes the live output (the audio engine of the platform) for a page that plays. */
export const heartSoundOutputFactoryService = service<HeartSoundOutputFactory>('heart_sound.output_factory');
/** Renders and encodes a work's audio. */
export const heartSoundExporterService = service<HeartSoundExporter>('heart_sound.exporter');
