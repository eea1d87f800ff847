// Writes the short AAC file the end-to-end tests hand to the browser's test encoder (Linux
// Chromium cannot encode AAC): 6.5 s of stereo AAC-LC silence at 32 kHz in an MPEG-4 file, muxed
// the way the app muxes (mediabunny) from hand-built silent frames. Same output every run.
// Run: npx tsx scripts/generate_heart_sound_test_aac.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { aacLcAudioSpecificConfig, muxAacMp4 } from '../src/platform/audio/aac_mp4_file.ts';

const OUT = 'e2e/fixtures/heart_sound_silence.m4a';
const SAMPLE_RATE = 32000;
const SECONDS = 6.514272;

/**
 * One raw AAC-LC frame of stereo silence: a channel pair element (no common window) whose two
 * channels code no scale-factor bands (max_sfb 0), then the end element. Bits: CPE id 001, tag
 * 0000, common_window 0; per channel global_gain 8 bits, ics_info 11 bits, no pulse, TNS or gain
 * control (3 bits); END id 111; one bit of byte alignment.
 */
const SILENT_STEREO_FRAME = new Uint8Array([0x20, 0x00, 0x00, 0x00, 0x00, 0x00, 0x0e]);

const frames = Array.from({ length: Math.ceil((SECONDS * SAMPLE_RATE) / 1024) }, () => SILENT_STEREO_FRAME);
const file = await muxAacMp4({
  sampleRate: SAMPLE_RATE,
  channels: 2,
  audioSpecificConfig: aacLcAudioSpecificConfig(SAMPLE_RATE, 2),
  frames,
});
mkdirSync('e2e/fixtures', { recursive: true });
writeFileSync(OUT, file);
console.log(`${OUT}: ${file.length} bytes, ${frames.length} frames`);
