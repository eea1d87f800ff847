/*
 * Checks two pieces of the page that need no rendering: the function that turns route progress
 * into opacity and offset, and the tracker that says whether a voice button is held. The entrance
 * tests sample the fade windows at their edges and middle. The press tests replay pointer steps on
 * a fresh tracker and compare its pressed state with the expected one.
 */
import { describe, expect, it } from 'vitest';
import { heartSoundEntranceStyle, type HeartSoundEntrancePart } from './heart_sound_motion';
import { HeartSoundPressTracker } from './heart_sound_voice_button';

describe('the entrance', () => {
  const parts: HeartSoundEntrancePart[] = ['canvas', 'heading', 'tools', 'ornament', 'back'];

  it('has every part fully visible and in place at the end of the route', () => {
    for (const part of parts) expect(heartSoundEntranceStyle(part, 1)).toEqual({ opacity: 1, offset: 0 });
  });

  it.each([
    ['canvas', 0.02, 0.6],
    ['heading', 0.18, 0.78],
    ['tools', 0.4, 0.94],
    ['ornament', 0.55, 1],
  ] as const)('%s fades in between %s and %s of the opening', (part, begin, end) => {
    expect(heartSoundEntranceStyle(part, begin).opacity).toBe(0);
    const middle = heartSoundEntranceStyle(part, (begin + end) / 2).opacity;
    expect(middle).toBeGreaterThan(0);
    expect(middle).toBeLessThan(1);
    // The ornament's window ends at 1, which the test above already covers.
    if (end < 1) expect(heartSoundEntranceStyle(part, end).opacity).toBe(1);
  });

  it('keeps the back button invisible for the whole opening, and only the tools rise', () => {
    // 0.96 and 0.999 lie inside the back button's own window of 0.95 to 1, so they prove that its
    // opacity is a step at 1 and not a fade.
    for (const v of [0, 0.5, 0.96, 0.999]) expect(heartSoundEntranceStyle('back', v).opacity).toBe(0);
    // The tools' window begins at 0.4, so progress is still 0 and the offset is the full rise: 8 ×
    // (1 − 0).
    expect(heartSoundEntranceStyle('tools', 0.4).offset).toBe(8);
    expect(heartSoundEntranceStyle('canvas', 0).offset).toBe(0);
    // Values past the ends are clamped.
    expect(heartSoundEntranceStyle('tools', 1.2)).toEqual({ opacity: 1, offset: 0 });
  });
});

describe('a voice button press', () => {
  it.each([
    [
      'a tap',
      [
        ['down', 1, 0, 0],
        ['up', 1],
      ],
      [true, false],
    ],
    [
      'a drag of 10 keeps it',
      [
        ['down', 1, 0, 0],
        ['move', 1, 6, 8],
      ],
      [true, true],
    ],
    [
      'a drag past 10 lets go with the finger still down',
      [
        ['down', 1, 0, 0],
        ['move', 1, 8, 7],
      ],
      [true, false],
    ],
    [
      'a second finger is ignored',
      [
        ['down', 1, 0, 0],
        ['down', 2, 50, 50],
        ['up', 2],
      ],
      [true, true, true],
    ],
    [
      'a cancel lets go',
      [
        ['down', 1, 0, 0],
        ['up', 1],
      ],
      [true, false],
    ],
  ] as const)('%s', (_, steps, pressed) => {
    const tracker = new HeartSoundPressTracker();
    // One entry per step, so an expected list is as long as its steps. In the drag cases (6, 8)
    // lies exactly 10 from the start and stays pressed, while (8, 7) lies about 10.6 away and lets
    // go.
    const seen = steps.map((step) => {
      if (step[0] === 'down') tracker.down(step[1], step[2], step[3], true);
      else if (step[0] === 'move') tracker.move(step[1], step[2], step[3]);
      else tracker.end(step[1]);
      return tracker.pressed;
    });
    expect(seen).toEqual(pressed);
  });

  it('never presses a disabled button', () => {
    const tracker = new HeartSoundPressTracker();
    tracker.down(1, 0, 0, false);
    expect(tracker.pressed).toBe(false);
  });
});
