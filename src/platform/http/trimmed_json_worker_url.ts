// The parse worker's script, bundled by Vite as a worker of its own.
export { default as trimmedJsonWorkerUrl } from './trimmed_json_worker?worker&url';
