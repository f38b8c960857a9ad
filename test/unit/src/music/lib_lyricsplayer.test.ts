import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LyricLine } from '../../../../app/src/assets/scripts/music/lib_lyricfile';
import {
  fpsInterval,
  LyricsPlayer,
  lyricFont,
  sungColour,
} from '../../../../app/src/assets/scripts/music/lib_lyricsplayer';
import { CHAR_WIDTH, canvasRoot, HandFrames, RecordingContext, type Fill } from './recording_canvas';

const WHITE = '#FFFFFF';
const FOLLOWING = 'rgba(255,255,255,0.8)';
// a display a little slower than 60 Hz takes one step on every frame
const FRAME = 17;

/** A line whose characters are its words, each `wordMs` long, one after another. */
function line(text: string, offset: number, wordMs: number): LyricLine {
  const words = [...text].map((word, k) => ({ word, offset: offset + k * wordMs, duration: wordMs }));
  return { words, offset, duration: words.length * wordMs };
}

function start(lines: LyricLine[] = [], font?: string) {
  const ctx = new RecordingContext();
  const frames = new HandFrames();
  const player = new LyricsPlayer('#song-lyric', { root: canvasRoot(ctx), frames, font });
  player.lines = lines;
  player.renderWord();
  /** The picture of the step that brings the clock to t. */
  const drawAt = (t: number) => {
    player.setOffSets(t - fpsInterval, true);
    frames.frame(FRAME);
    return picture(ctx.fills);
  };
  /** Steps from one time to another; the step nearest to a time, with its picture. */
  const run = (from: number, to: number) => {
    player.setOffSets(from, true);
    const steps: { offsets: number; transformY: number; picture: ReturnType<typeof picture> }[] = [];
    while (player.offsets < to) {
      frames.frame(FRAME);
      steps.push({ offsets: player.offsets, transformY: player.transformY, picture: picture(ctx.fills) });
    }
    return (t: number) =>
      steps.reduce((best, s) => (Math.abs(s.offsets - t) < Math.abs(best.offsets - t) ? s : best));
  };
  return { ctx, frames, player, drawAt, run };
}

function picture(fills: Fill[]) {
  return {
    top: fills.find((f) => f.style === WHITE),
    sung: fills.filter((f) => f.clip),
    following: fills.filter((f) => f.style === FOLLOWING),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('the lyric clock', () => {
  it.each([
    [1000, 500, false, 1000],
    [1000, 1000, false, 1000],
    [1000, 1500, false, 1500],
    [1000, 500, true, 500],
  ])('at %i, a position of %i with reset %s sets it to %i', (clock, position, reset, out) => {
    const { player } = start();
    player.offsets = clock;
    player.setOffSets(position, reset);
    expect(player.offsets).toBe(out);
  });

  it('waits paused for the first position, takes it even behind the clock, then only moves forward', () => {
    const { player, frames, ctx } = start();
    player.setInitData('[00:01]一二\n[00:03]三四', 'lrc');
    player.offsets = 9000;
    player.setIsPause(true);
    // the song room's rule for every position it hands on
    const position = (ms: number) => {
      if (player.isPause) {
        player.setIsPause(false);
        player.setOffSets(ms, true);
      } else player.setOffSets(ms);
    };
    for (let i = 0; i < 5; i++) frames.frame(FRAME);
    expect([player.offsets, ctx.clears]).toEqual([9000, 0]);
    position(1200);
    expect(player.offsets).toBe(1200);
    position(1100);
    expect(player.offsets).toBe(1200);
    position(2500);
    expect(player.offsets).toBe(2500);
  });

  it.each([
    ['30 Hz', 33.4, 29],
    ['59 Hz', FRAME, 58],
    ['120 Hz', 8.4, 59],
    ['240 Hz', 4.2, 59],
  ])('on a %s display gains exactly one step per frame taken, at most 60 a second', (_hz, ms, steps) => {
    const { player, frames } = start([line('一二三', 0, 100_000)]);
    const gains = new Set<number>();
    let before = player.offsets;
    let taken = 0;
    while (frames.time + ms <= 1000) {
      frames.frame(ms);
      if (player.offsets !== before) {
        gains.add(Math.round((player.offsets - before) * 1e6) / 1e6);
        taken++;
      }
      before = player.offsets;
    }
    expect([...gains]).toEqual([Math.round(fpsInterval * 1e6) / 1e6]);
    expect(taken).toBe(steps);
  });

  it('neither moves nor draws while paused, and goes on from where it stood', () => {
    const { player, frames, ctx } = start([line('一二三', 0, 1000)]);
    frames.frame(FRAME);
    const clears = ctx.clears;
    const stood = player.offsets;
    player.setIsPause(true);
    for (let i = 0; i < 10; i++) frames.frame(FRAME);
    expect([player.offsets, ctx.clears]).toEqual([stood, clears]);
    player.setIsPause(false);
    frames.frame(FRAME);
    expect(player.offsets).toBeCloseTo(stood + fpsInterval, 9);
    expect(ctx.clears).toBe(clears + 1);
  });

  it('moves no clock and draws nothing without lines', () => {
    const { player, frames, ctx } = start();
    for (let i = 0; i < 10; i++) frames.frame(FRAME);
    expect([player.offsets, ctx.clears, frames.waiting]).toEqual([0, 0, 1]);
  });

  it('stops its one frame loop for good when destroyed, leaving the last picture', () => {
    const { player, frames, ctx } = start([line('一二三', 0, 1000)]);
    // a second start still leaves one loop
    player.renderWord();
    frames.frame(FRAME);
    expect(frames.waiting).toBe(1);
    const picture = [...ctx.fills];
    player.destroy();
    frames.frame(FRAME);
    expect([frames.waiting, ctx.clears]).toEqual([0, 1]);
    expect(ctx.fills).toEqual(picture);
  });
});

describe('scrolling between lines', () => {
  // the first line ends at 2000; stepping from 1500, every third step lands on a multiple of 50 ms
  const first = line('一二三四', 0, 500);
  const rows = (step: { picture: ReturnType<typeof picture> }) => [
    step.picture.top?.text,
    step.picture.following[0]?.text,
  ];

  it('takes 600 ms over a gap of 1000 ms, then the next line waits unsung in the top row', () => {
    const at = start([first, line('五六', 3000, 500)]).run(1500, 3100);
    expect(at(1900).transformY).toBe(0);
    expect(rows(at(1900))).toEqual(['一二三四', '五六']);
    expect(at(2300).transformY).toBeCloseTo(-12.5, 6);
    expect(rows(at(2300))).toEqual(['一二三四', '五六']);
    // the scroll has ended one step short of a whole row
    expect(at(2800).transformY).toBeGreaterThan(-25);
    expect(at(2800).transformY).toBeLessThan(-24);
    expect(at(2983).picture.following[0]).toMatchObject({ text: '五六', y: expect.closeTo(20.5, 0) });
    expect(at(2983).picture.following[0].clip).toBeNull();
    expect(at(3017).transformY).toBe(0);
    expect(rows(at(3017))).toEqual(['五六', undefined]);
  });

  it('fills a gap of 400 ms exactly', () => {
    const at = start([first, line('五六', 2400, 500)]).run(1500, 2500);
    expect(at(2200).transformY).toBeCloseTo(-12.5, 6);
    expect(at(2383).transformY).toBeLessThan(-23.5);
    expect(at(2417).transformY).toBe(0);
    expect(rows(at(2417))).toEqual(['五六', undefined]);
  });

  it('takes 250 ms over a gap of 100 ms, keeping the ending line until 250 ms into the next', () => {
    const at = start([first, line('五六', 2100, 500), line('七', 4000, 500)]).run(1500, 2400);
    expect(at(2200).transformY).toBeCloseTo(-20, 6);
    expect(rows(at(2333))).toEqual(['一二三四', '五六']);
    // the next line has begun in row 1, which never shows a sung part
    expect(at(2333).picture.sung.map((f) => f.text)).toEqual(['一二三四']);
    const switched = at(2367);
    expect(rows(switched)).toEqual(['五六', '七']);
    expect(switched.transformY).toBe(0);
    // the words of those 250 ms show sung at once
    const left = 200 - CHAR_WIDTH;
    expect(switched.picture.sung[0].clip!.x + 400 - left).toBeCloseTo(
      (CHAR_WIDTH * (switched.offsets - 2100)) / 500,
      6,
    );
  });
});

describe('drawing a row', () => {
  it('draws the line before its start in row 0 and the next in row 1, centred, nothing sung', () => {
    const { drawAt } = start([line('一二', 1000, 500), line('三四五', 3000, 500), line('六', 5000, 500)]);
    const p = drawAt(500);
    expect(p.sung).toEqual([]);
    expect(p.top).toMatchObject({ text: '一二', x: 200, y: 20.5, align: 'center' });
    expect(p.top?.shadow).toBe('rgba(0, 0, 0, 0.2) 2 2 2');
    // the third row waits below the canvas until a scroll brings it in
    expect(p.following.map((f) => [f.text, f.x, f.y])).toEqual([
      ['三四五', 200, 45.5],
      ['六', 200, 70.5],
    ]);
  });

  it('paints the sung part word by word at each word’s own speed', () => {
    const words = [
      { word: '一', offset: 0, duration: 100 },
      { word: '二', offset: 100, duration: 400 },
      { word: '三', offset: 500, duration: 100 },
    ];
    const { drawAt } = start([{ words, offset: 0, duration: 600 }]);
    const left = 200 - 1.5 * CHAR_WIDTH;
    const boundary = (t: number) => drawAt(t).sung[0].clip!.x + 400 - left;
    expect(boundary(50)).toBeCloseTo(CHAR_WIDTH * 0.5, 6);
    expect(boundary(300)).toBeCloseTo(CHAR_WIDTH * 1.5, 6);
    expect(drawAt(300).sung[0]).toMatchObject({ style: sungColour, text: '一二三', x: 200, y: 20.5 });
    expect(drawAt(300).sung[0].clip).toMatchObject({ y: 0, width: 400, height: 25 });
  });

  it('runs the sung part on past a word into a pause, and falls back when the next word begins', () => {
    const words = [
      { word: '一', offset: 0, duration: 100 },
      { word: '二', offset: 300, duration: 100 },
    ];
    const { drawAt } = start([{ words, offset: 0, duration: 400 }]);
    const left = 200 - CHAR_WIDTH;
    expect(drawAt(200).sung[0].clip!.x + 400 - left).toBeCloseTo(2 * CHAR_WIDTH, 6);
    expect(drawAt(300).sung[0].clip!.x + 400 - left).toBeCloseTo(CHAR_WIDTH, 6);
  });

  it('starts a line wider than the canvas at x = 0, and glides it left by its overflow over its duration', () => {
    // 25 characters of 20 px: 100 px wider than the canvas
    const long = line('一二三四五六七八九十一二三四五六七八九十一二三四五', 1000, 100);
    const { drawAt } = start([line('前', 0, 500), long]);
    expect(drawAt(500).following[0]).toMatchObject({ x: 250 });
    const half = drawAt(2250);
    expect(half.top?.x).toBeCloseTo(200, 6);
    // 12 words sung and half of the 13th: 250 px from the left end at -50
    expect(half.sung[0].clip!.x).toBeCloseTo(-50 + 250 - 400, 6);
    expect(drawAt(3500).top?.x).toBeCloseTo(150, 6);
  });

  it('draws the whole row sung once the boundary passes the right edge', () => {
    const { drawAt } = start([line('一二', 0, 100)]);
    expect(drawAt(5000).sung[0].clip).toEqual({ x: 0, y: 0, width: 400, height: 25 });
  });

  it.each([
    [
      'a word of no duration shows sung whole, not the rest of the line',
      { offset: 0, duration: 300, words: [w('一', 0, 100), w('二', 100, 0), w('三', 200, 100)] },
      150,
      2 * CHAR_WIDTH,
    ],
    [
      'a line of no duration shows sung whole',
      { offset: 0, duration: 0, words: [w('一', 0, 0), w('二', 0, 0)] },
      10,
      Infinity,
    ],
    [
      'the fallback line shows sung whole from the first step',
      { offset: 0, duration: 1000, words: [w('该歌词暂不支持', 0, 0)] },
      fpsInterval,
      7 * CHAR_WIDTH,
    ],
  ])('%s', (_what, single, t, width) => {
    const { drawAt } = start([single]);
    const p = drawAt(t);
    const text = single.words.map((x) => x.word).join('');
    const left = 200 - (text.length * CHAR_WIDTH) / 2;
    const clip = p.sung[0].clip!;
    if (width === Infinity) expect(clip.x).toBe(0);
    else expect(clip.x + 400 - left).toBeCloseTo(width, 6);
  });

  // 25 characters of 20 px, 100 px wider than the canvas
  const wide = '一二三四五六七八九十一二三四五六七八九十一二三四五';
  it.each([
    ['no duration', 0, 0],
    ['a duration below zero, as out-of-order times give', -5000, -200],
  ])('draws a wide line of %s sung whole and without a glide', (_what, duration, wordMs) => {
    const words = [...wide].map((c, k) => w(c, 1000 + k * wordMs, wordMs));
    const { drawAt } = start([{ offset: 1000, duration, words }]);
    for (const t of [1000, 1500, 9000]) {
      const p = drawAt(t);
      expect([p.top?.x, p.sung[0].clip?.x]).toEqual([250, 0]);
    }
  });

  it('keeps its loop over a current line without words', () => {
    const { drawAt, frames, player } = start();
    player.setInitData('[00:01]\n[00:03]四五', 'lrc');
    const p = drawAt(2000);
    expect(p.sung).toEqual([]);
    expect(p.following.map((f) => f.text)).toEqual(['四五']);
    expect(frames.waiting).toBe(1);
  });

  it.each([
    ['before its line begins', [line('一二', 2000, 500)], 0, 1500],
    ['once its last line is sung whole', [line('一二', 0, 100)], 300, 2000],
    ['in the wait after a scroll', [line('一二', 0, 100), line('三四', 2000, 500)], 900, 1900],
  ])('leaves the canvas as it is while its picture stands still: %s', (_what, lines, from, to) => {
    const { player, frames, ctx } = start(lines);
    player.setOffSets(from, true);
    frames.frame(FRAME);
    const clears = ctx.clears;
    const picture = [...ctx.fills];
    while (player.offsets < to) frames.frame(FRAME);
    expect(ctx.clears).toBe(clears);
    expect(ctx.fills).toEqual(picture);
  });

  it('measures at most three rows a step', () => {
    const lines = Array.from({ length: 8 }, (_, i) =>
      line('一二三四五六七八九十一二三四五六七八九十一二', i * 2500, 100),
    );
    const { frames, ctx, player } = start(lines);
    let most = 0;
    while (player.offsets < 20_000) {
      const before = ctx.measures;
      frames.frame(FRAME);
      most = Math.max(most, ctx.measures - before);
    }
    // three rows, and the sung words and the current word of the first
    expect(most).toBeLessThanOrEqual(5);
  });

  it('measures a very long line once, word by word as it is sung, not again at every step', () => {
    // a megabyte of text on one line
    const long = line('字'.repeat(1 << 20), 0, 10);
    const { frames, ctx, player } = start([long]);
    player.setOffSets(5000, true);
    frames.frame(FRAME);
    const first = ctx.measures;
    const steps = 50;
    for (let i = 0; i < steps; i++) frames.frame(FRAME);
    // each step reaches about two more words; nothing is measured twice
    expect(ctx.measures - first).toBeLessThanOrEqual(steps * 3);
    expect(first).toBeLessThan(600);
  });
});

function w(word: string, offset: number, duration: number) {
  return { word, offset, duration };
}

describe('the lyric font', () => {
  it.each([
    [undefined, '16px "Microsoft YaHei", "Noto Sans CJK SC", sans-serif'],
    ['  ', '16px "Microsoft YaHei", "Noto Sans CJK SC", sans-serif'],
    ['PingFang SC', '16px "PingFang SC", "Noto Sans CJK SC", sans-serif'],
    ['My "odd" \\ font', '16px "My \\"odd\\" \\\\ font", "Noto Sans CJK SC", sans-serif'],
  ])('of the setting %j is %s', (setting, font) => {
    expect(lyricFont(setting)).toBe(font);
  });

  it('is the font every row is drawn in', () => {
    const { drawAt } = start([line('一', 0, 100), line('二', 200, 100)], 'WenQuanYi Zen Hei');
    const p = drawAt(50);
    expect(new Set([p.top, ...p.sung, ...p.following].map((f) => f?.font))).toEqual(
      new Set([lyricFont('WenQuanYi Zen Hei')]),
    );
  });
});

describe('loading a lyric', () => {
  it.each([
    [
      'xml',
      undefined,
      '<song><general/><midi_lrc><paragraph><sentence><tone begin="1" end="2" word="词"/></sentence></paragraph></midi_lrc></song>',
    ],
    ['lrc', 'lrc', '[00:01]词'],
  ])('reads the %s form', (_what, form, text) => {
    const { player } = start();
    player.offsets = 5000;
    player.setIsPause(true);
    player.setInitData(text, form);
    expect(player.lines.map((l) => [l.offset, l.words[0].word])).toEqual([[1000, '词']]);
    expect([player.offsets, player.isPause]).toEqual([0, false]);
  });

  it.each([
    ['not XML', 'not xml <at> all'],
    ['no lyric XML', '<song><general/></song>'],
  ])('leaves the song without lyrics and logs one line on %s', (_what, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { player, frames, ctx } = start([line('旧', 0, 100)]);
    expect(() => player.setInitData(text, 'xml')).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    frames.frame(FRAME);
    expect([player.lines, player.offsets, ctx.clears]).toEqual([[], 0, 0]);
  });

  it('runs without drawing when its canvas is missing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const frames = new HandFrames();
    const player = new LyricsPlayer('#song-lyric', { root: canvasRoot(null), frames });
    player.lines = [line('一', 0, 100)];
    player.renderWord();
    frames.frame(FRAME);
    expect([warn.mock.calls.length, frames.waiting, player.offsets]).toEqual([1, 1, 0]);
  });
});
