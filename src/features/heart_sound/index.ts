// The heart-sound page other features open.
export { heartSoundDestination } from './heart_sound_destination';
