// The fan painter's script, bundled by Vite as a worker of its own.
export { default as tarotFanPaintWorkerUrl } from './tarot_fan_paint_worker?worker&url';
