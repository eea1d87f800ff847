// The render worker's script, bundled by Vite as a worker of its own.
export { default as heartSoundRenderWorkerUrl } from './heart_sound_render_worker?worker&url';
