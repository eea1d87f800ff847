/**
 * A seeded cloud work's audio: its score's notes as soft sine tones, 16 kHz mono 16-bit PCM in a
 * WAV container. Enough for the app to stream something of the right length.
 */
const RATE = 16000;
const STEP_SECONDS = 0.178571;
const TAIL_SECONDS = 0.85;

interface Note {
  step: number;
  midi: number;
  length: number;
  velocity: number;
}

/**
 * A score without a strokes array, or a stroke without a notes array, adds no notes instead of
 * throwing, so such a score renders as silence of the normal length.
 */
function notesOf(score: Record<string, unknown>): Note[] {
  const strokes = Array.isArray(score.strokes) ? (score.strokes as { notes?: unknown }[]) : [];
  return strokes.flatMap((stroke) => (Array.isArray(stroke.notes) ? (stroke.notes as Note[]) : []));
}

export function renderScoreWav(score: Record<string, unknown>): Uint8Array {
  const steps = typeof score.steps === 'number' ? score.steps : 32;
  // With the fallback of 32 steps: 32 × 0.178571 + 0.85 = 6.564272 s, which is 105028 frames.
  const frames = Math.round((steps * STEP_SECONDS + TAIL_SECONDS) * RATE);
  const mix = new Float32Array(frames);
  for (const note of notesOf(score)) {
    // Equal temperament around MIDI 69: 69 gives 440 Hz, 81 gives 880 Hz, 57 gives 220 Hz.
    const frequency = 440 * 2 ** ((note.midi - 69) / 12);
    const start = Math.round(note.step * STEP_SECONDS * RATE);
    const length = Math.round((note.length * STEP_SECONDS + 0.4) * RATE);
    // Overlapping notes add up in the mix; a note running past the end is cut there.
    for (let i = 0; i < length && start + i < frames; i += 1) {
      const envelope = Math.exp((-3 * i) / length);
      mix[start + i]! += 0.25 * note.velocity * envelope * Math.sin((2 * Math.PI * frequency * i) / RATE);
    }
  }
  const bytes = new Uint8Array(44 + frames * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) bytes[at + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  view.setUint32(4, 36 + frames * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, frames * 2, true);
  for (let i = 0; i < frames; i += 1) {
    // Summed notes can pass 1, and setInt16 wraps: 1.2 would become -26216 without the clamp.
    view.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, mix[i]!)) * 32767), true);
  }
  return bytes;
}
