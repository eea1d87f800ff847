// The background worker of the offline render: mixes one score per request.
import { serveWorkerRequests } from '../../../platform/workers/worker_host';
import { HeartSoundScore } from '../domain/heart_sound_score';
import type { HeartSoundRenderRequest } from './heart_sound_pcm_renderer';
import { renderHeartSoundPcm } from './heart_sound_render';

// Rebuilds the score from its JSON, wraps the received buffers in byte views and renders them. The
// PCM array spans its whole buffer, so that buffer alone is the result and is transferred back.
serveWorkerRequests<HeartSoundRenderRequest, ArrayBuffer>((request) => {
  const samples = new Map(request.samples.map(([key, buffer]) => [key, new Uint8Array(buffer)] as const));
  const pcm = renderHeartSoundPcm(HeartSoundScore.fromJson(request.score), samples);
  return { result: pcm.buffer as ArrayBuffer, transfer: [pcm.buffer as ArrayBuffer] };
});
