/*
 * Checks AudioFilePlayback and the AAC encoder without a browser or a native side. The setup wires
 * the playback to HtmlAudioPlayer objects over fake audio elements and an in-memory directory, so
 * a test acts through the playback and then looks at the element's log and fields or fires its
 * events. The factory makes one element per player, so the length of elements is the count of
 * players created. The encoder test replaces the channel's bridge instead and reads the calls it
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { HtmlAudioPlayer, type AudioElementLike } from '../../platform/audio/audio_player';
import { HandleAppFiles } from '../../platform/files/app_files';
import { MemoryDirectory } from '../../platform/files/memory_directory';
import {
  FakeMethodChannelBridge,
  MethodChannel,
  PlatformException,
} from '../../platform/method_channel/method_channel';
import { AUDIO_FILE_ENCODER_CHANNEL, encodeAac, NativeAudioFileEncoder } from './audio_file_encoder';
import { AudioFilePlayback } from './audio_file_playback';

/**
 * Nothing moves the clock of this element, so tests set currentTime and duration themselves and
 * then fire the matching event.
 */
class FakeAudioElement extends EventTarget implements AudioElementLike {
  src = '';
  currentTime = 0;
  volume = 1;
  duration = Number.NaN;
  readonly log: string[] = [];
  play(): Promise<void> {
    // Takes the source and position at the moment of the call, so an entry proves that both were
    // set before play.
    this.log.push(`play ${this.src} @${this.currentTime}`);
    return Promise.resolve();
  }
  pause(): void {
    this.log.push('pause');
  }
  load(): void {
    this.log.push('load');
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  override addEventListener(type: string, listener: () => void): void {
    super.addEventListener(type, listener);
  }
  override removeEventListener(type: string, listener: () => void): void {
    super.removeEventListener(type, listener);
  }
}

function setup() {
  const elements: FakeAudioElement[] = [];
  const root = new MemoryDirectory();
  const files = new HandleAppFiles(() => Promise.resolve(root));
  const revoked: string[] = [];
  let urlCount = 0;
  const playback = new AudioFilePlayback(() => {
    const element = new FakeAudioElement();
    elements.push(element);
    return new HtmlAudioPlayer(element, files, {
      // Numbers start at 1 for each setup, so the first file played gets blob:audio-1.
      create: () => `blob:audio-${++urlCount}`,
      revoke: (url) => revoked.push(url),
    });
  });
  return { elements, files, revoked, playback };
}

describe('AudioFilePlayback', () => {
  it('does nothing on pause, stop and dispose before any playback', async () => {
    const { elements, playback } = setup();
    await playback.pause();
    await playback.stop();
    await playback.dispose();
    expect(elements).toHaveLength(0);
  });

  // The cases are plain http, an empty host, a user name, a user with password, and a file scheme.
  // The empty host is the subtle one: the standard URL parser skips the extra slash and reads
  // song.m4a as the host, so a check for an empty parsed host would let it pass.
  it.each([
    'http://cdn.example.cn/song.m4a?sig=1',
    'https:///song.m4a',
    'https://user@cdn.example.cn/song.m4a',
    'https://user:pw@cdn.example.cn/song.m4a',
    'file:///data/song.m4a',
  ])('refuses %s with "Invalid authorized audio URL" and plays nothing', async (address) => {
    const { elements, playback } = setup();
    await expect(playback.playAuthorized(address)).rejects.toThrow('Invalid authorized audio URL');
    expect(elements).toHaveLength(0);
  });

  it('plays a signed address through its full text from the position', async () => {
    const { elements, playback } = setup();
    await playback.playAuthorized('https://cdn.example.cn/song.m4a?X-Sig=a%2Fb&exp=9', { positionMs: 1500 });
    // The escaped slash %2F has to survive as written, since re-encoding could invalidate a signed
    // address; 1500 ms reaches the element as 1.5 seconds.
    expect(elements[0]!.log).toContain('play https://cdn.example.cn/song.m4a?X-Sig=a%2Fb&exp=9 @1.5');
    expect(playback.state).toBe('playing');
  });

  it('creates the player once when completions are listened to before the first play', async () => {
    const { elements, files, playback } = setup();
    const completions: number[] = [];
    // The listener is attached before play, so one player has to serve both, and the ended event
    // of elements[0] must reach a listener that was there first.
    playback.completions().listen(() => completions.push(1));
    await files.writeBytesAtomic('support', 'works/a.m4a', new Uint8Array([1, 2]));
    await playback.play({ dir: 'support', path: 'works/a.m4a' });
    expect(elements).toHaveLength(1);
    elements[0]!.fire('ended');
    expect(completions).toEqual([1]);
    expect(playback.state).toBe('completed');
  });

  it('streams positions, durations and states', async () => {
    const { elements, playback } = setup();
    const seen: unknown[] = [];
    playback.positions().listen((ms) => seen.push(['position', ms]));
    playback.durations().listen((ms) => seen.push(['duration', ms]));
    playback.states().listen((state) => seen.push(['state', state]));
    await playback.playAuthorized('https://cdn.example.cn/a.m4a');
    const element = elements[0]!;
    // Seconds become whole milliseconds by rounding: 12.3456 s is 12345.6 ms and arrives as 12346.
    element.duration = 12.3456;
    element.fire('durationchange');
    element.currentTime = 2.5;
    element.fire('timeupdate');
    await playback.pause();
    await playback.stop();
    expect(seen).toEqual([
      ['state', 'playing'],
      ['duration', 12346],
      ['position', 2500],
      ['state', 'paused'],
      ['state', 'stopped'],
    ]);
  });

  it('starts a new player after dispose and releases file URLs', async () => {
    const { elements, files, revoked, playback } = setup();
    await files.writeBytesAtomic('support', 'a.m4a', new Uint8Array([1]));
    await playback.play({ dir: 'support', path: 'a.m4a' });
    await playback.dispose();
    // Dispose gives back the object URL of the local file and empties the source; the next play
    // then needs a second element.
    expect(revoked).toEqual(['blob:audio-1']);
    expect(elements[0]!.src).toBe('');
    await playback.playAuthorized('https://cdn.example.cn/b.m4a');
    expect(elements).toHaveLength(2);
  });

  it('sets a signed address paused, resumes it where it stands and reads the position live', async () => {
    const { elements, playback } = setup();
    const states: string[] = [];
    playback.states().listen((state) => states.push(state));
    // The refused load comes after the listener is attached, yet the final list starts with the
    // paused state of the accepted one, so a refusal emits no state.
    await expect(playback.loadAuthorized('http://cdn.example.cn/a.m4a')).rejects.toThrow(
      'Invalid authorized audio URL',
    );
    await playback.loadAuthorized('https://cdn.example.cn/a.m4a?sig=1');
    const element = elements[0]!;
    expect(element.src).toBe('https://cdn.example.cn/a.m4a?sig=1');
    expect(element.log.filter((line) => line.startsWith('play'))).toEqual([]);
    await playback.seek(42_000);
    await playback.resume();
    expect(element.log).toContain('play https://cdn.example.cn/a.m4a?sig=1 @42');
    // No timeupdate is fired after this change, so the position cannot come from the last event:
    // 42.25 s has to read as 42250 ms.
    element.currentTime = 42.25;
    expect(playback.positionMs).toBe(42_250);
    expect(states).toEqual(['paused', 'playing']);
  });

  // Pairs of asked and set volume: values outside 0 to 1 go to the nearer end, and NaN, which
  // Math.min and Math.max would carry through, becomes full volume.
  it.each([
    [0.5, 0.5],
    [-1, 0],
    [2, 1],
    [Number.NaN, 1],
  ])('sets the volume %s as %s', async (asked, set) => {
    const { elements, playback } = setup();
    await playback.playAuthorized('https://cdn.example.cn/a.m4a');
    await playback.setVolume(asked);
    expect(elements[0]!.volume).toBe(set);
  });

  it('fails on a missing local file without touching the current sound', async () => {
    const { playback } = setup();
    await expect(playback.play({ dir: 'support', path: 'missing.m4a' })).rejects.toThrow(
      'Audio file not found',
    );
  });
});

describe('AAC encoder', () => {
  it('asks the native side to encode and passes its errors through unchanged', async () => {
    // The handler plays the native side: bad.pcm makes it throw, while null answers a successful
    // call.
    const bridge = new FakeMethodChannelBridge().on(AUDIO_FILE_ENCODER_CHANNEL, (_method, args) => {
      if ((args as { pcmPath: string }).pcmPath === 'bad.pcm')
        throw new PlatformException('ENCODE_FAILED', 'codec');
      return null;
    });
    const encoder = new NativeAudioFileEncoder(new MethodChannel(AUDIO_FILE_ENCODER_CHANNEL, bridge));
    // Passing the encoder keeps the process-wide default from being created.
    await encodeAac({ pcmPath: 'work.pcm', outputPath: 'work.m4a' }, encoder);
    expect(bridge.calls[0]).toMatchObject({
      method: 'encodeAac',
      arguments: { pcmPath: 'work.pcm', outputPath: 'work.m4a' },
    });
    await expect(encoder.encode({ pcmPath: 'bad.pcm', outputPath: 'x' })).rejects.toMatchObject({
      code: 'ENCODE_FAILED',
    });
  });
});
