// The stretches of a song the karaoke lyric shows: where each ends, and the tracks the compositor runs.
import { describe, expect, it } from 'vitest';
import type { LyricLine } from '../../../../app/src/assets/scripts/music/lib_lyricfile';
import {
  canvasWidth,
  LyricPlan,
  MAX_ROW_PICTURE,
  PAD,
  valueAt,
  type Track,
} from '../../../../app/src/assets/scripts/music/lib_lyricscene';

const CHAR = 20;

function line(text: string, offset: number, wordMs: number): LyricLine {
  const words = [...text].map((word, k) => ({ word, offset: offset + k * wordMs, duration: wordMs }));
  return { words, offset, duration: words.length * wordMs };
}

const plan = (lines: LyricLine[]) => new LyricPlan(lines, (text) => text.length * CHAR);

describe('a track', () => {
  const track: Track = [
    [100, 0],
    [200, 10],
    [200, 30],
    [300, 40],
  ];
  it.each([
    [0, 0],
    [150, 5],
    [200, 30],
    [250, 35],
    [900, 40],
  ])('at %i stands at %d, straight between its points and past a jump at once', (t, v) => {
    expect(valueAt(track, t)).toBeCloseTo(v, 9);
  });
});

describe('the stretches of a song', () => {
  it.each([
    ['a gap of 1000 ms: when the next line begins', [line('一二', 0, 500), line('三', 2000, 500)], 500, 2000],
    ['a gap of 100 ms: 250 ms into the next line', [line('一二', 0, 500), line('三', 1100, 500)], 500, 1350],
    ['the last line: none', [line('一二', 0, 500)], 500, Infinity],
    [
      'before the first line: when the second begins',
      [line('一', 1000, 500), line('二', 3000, 500)],
      0,
      3000,
    ],
  ])('end, with %s', (_what, lines, t, end) => {
    expect(plan(lines).sceneAt(t).end).toBe(end);
  });

  it('shows nothing sung before the line begins, then all of the row from the moment the text is sung', () => {
    const scene = plan([line('一二', 1000, 100)]).sceneAt(0);
    const top = scene.rows[0];
    expect([top.from, top.to]).toEqual([-PAD, 2 * CHAR + PAD]);
    const sung = scene.sung!;
    expect(valueAt(sung, 999)).toBe(top.from);
    expect(valueAt(sung, 1050)).toBeCloseTo(CHAR / 2, 9);
    // the second word ends at 1200: the part reaches the text's end and takes the whole row, shadow and all
    expect(valueAt(sung, 1199)).toBeCloseTo(2 * CHAR - 0.2, 9);
    expect(valueAt(sung, 1200)).toBe(top.to);
  });

  it('draws no more of a very long line than its stretch brings into view', () => {
    // 20 000 characters of 20 px, 10 ms each: the line glides by 2 px a ms
    const long = line('字'.repeat(20_000), 0, 10);
    const p = plan([long]);
    for (const t of [0, 5000, 150_000]) {
      const scene = p.sceneAt(t);
      const top = scene.rows[0];
      expect(top.to - top.from).toBeLessThanOrEqual(MAX_ROW_PICTURE);
      expect(scene.end).toBeGreaterThan(t);
      // what shows at either end of the stretch lies in the row's picture
      expect(-valueAt(top.left, t)).toBeGreaterThanOrEqual(top.from);
      expect(canvasWidth - valueAt(top.left, scene.end)).toBeLessThanOrEqual(top.to);
    }
  });
});
