/*
 * Drives the lyric player by hand, with frames that come when a test asks for them and a stage
 * that records what it is told to draw. A test sets the clock or steps frames, then reads the
 * picture that the recorded tracks give at that moment. Two kinds of work are counted apart:
 * showing a stretch of the song, and setting the tracks that move it. Several tests compare these
 * counts to prove that ordinary frames cause neither. A change of the clock is followed by
 * frame(0), which gives the player a frame without letting time pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LyricLine } from '../../../../app/src/assets/scripts/music/lib_lyricfile';
import {
  fpsInterval,
  LyricsPlayer,
  lyricFont,
  sungColour,
} from '../../../../app/src/assets/scripts/music/lib_lyricsplayer';
import { boxRoot, CHAR_WIDTH, HandFrames, RecordingStage, type Picture } from './recording_stage';

const WHITE = '#FFFFFF';
const FOLLOWING = 'rgba(255,255,255,0.8)';
// a display a little slower than 60 Hz
const FRAME = 17;

/** A line whose characters are its words, each `wordMs` long, one after another. */
function line(text: string, offset: number, wordMs: number): LyricLine {
  // Words follow each other without a gap: 一二 from 1000 at 500 ms each gives starts of 1000 and
  // 1500 and a line that ends at 2000.
  const words = [...text].map((word, k) => ({ word, offset: offset + k * wordMs, duration: wordMs }));
  return { words, offset, duration: words.length * wordMs };
}

function start(lines: LyricLine[] = [], font?: string) {
  const stage = new RecordingStage();
  const frames = new HandFrames();
  const player = new LyricsPlayer('#song-lyric', {
    root: boxRoot(true),
    frames,
    font,
    stage: (_box, f) => stage.made(f),
  });
  player.lines = lines;
  player.renderWord();
  // The lines are set before renderWord, and this frame of no length lets the first picture appear
  // with the clock still at 0.
  frames.frame(0);
  /** What the box shows now. */
  const shown = () => stage.picture(player.offsets);
  /** What the box shows once the clock is set to t. */
  const drawAt = (t: number) => {
    // The reset flag lets the clock go backwards, so a test may ask for times in any order.
    player.setOffSets(t, true);
    frames.frame(0);
    return shown();
  };
  /** Frames from one time to another; the frame nearest to a time, with its picture. */
  const run = (from: number, to: number) => {
    player.setOffSets(from, true);
    frames.frame(0);
    const steps: { offsets: number; transformY: number; picture: Picture }[] = [];
    // A step is recorded after its frame, so the first one stands 17 ms past the start and the
    // last may lie up to a frame past the end.
    while (player.offsets < to) {
      frames.frame(FRAME);
      steps.push({ offsets: player.offsets, transformY: player.transformY, picture: shown() });
    }
    // The nearest recorded frame is rarely at the exact time asked for, so the tests compute
    // expected positions from its own offsets. From 1500, a request for 2300 gives the frame at
    // 2299.
    return (t: number) =>
      steps.reduce((best, s) => (Math.abs(s.offsets - t) < Math.abs(best.offsets - t) ? s : best));
  };
  return { stage, frames, player, shown, drawAt, run };
}

/** The stage's work so far: stretches drawn and tracks set. */
const work = (stage: RecordingStage) => [stage.shows, stage.syncs];

afterEach(() => vi.restoreAllMocks());

describe('the lyric clock', () => {
  // Columns are clock, position, reset flag and resulting clock. A position behind the clock is
  // dropped unless the flag is set.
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
    const { player, frames, stage } = start();
    player.setInitData('[00:01]一二\n[00:03]三四', 'lrc');
    // Loading a lyric sets the clock to 0 and ends a pause, so both are set after it; before it
    // they would be lost.
    player.offsets = 9000;
    player.setIsPause(true);
    // the song room's rule for every position it hands on
    const position = (ms: number) => {
      // The first position after a pause may lie behind the clock and is taken with the reset
      // flag; later ones go without it, which is why 1100 after 1200 changes nothing.
      if (player.isPause) {
        player.setIsPause(false);
        player.setOffSets(ms, true);
      } else player.setOffSets(ms);
    };
    for (let i = 0; i < 5; i++) frames.frame(FRAME);
    expect([player.offsets, stage.shows]).toEqual([9000, 0]);
    position(1200);
    expect(player.offsets).toBe(1200);
    position(1100);
    expect(player.offsets).toBe(1200);
    position(2500);
    expect(player.offsets).toBe(2500);
  });

  it.each([
    ['30 Hz', 33.4],
    ['59 Hz', FRAME],
    ['120 Hz', 8.4],
    ['240 Hz', 4.2],
  ])('runs with the time on a %s display, the page doing nothing on its frames', (_hz, ms) => {
    // Each word lasts 100 seconds, so the whole run of at most 1000 ms stays inside the first word
    // and there is no reason to draw or to set tracks.
    const { player, frames, stage } = start([line('一二三', 0, 100_000)]);
    const before = work(stage);
    while (frames.time + ms <= 1000) {
      const t = frames.time;
      frames.frame(ms);
      // The clock must advance by the full length of each frame, whether that is 4.2 or 33.4 ms,
      // so the lyric keeps its speed on any display.
      expect(player.offsets).toBeCloseTo(t + ms, 9);
    }
    expect(work(stage)).toEqual(before);
  });

  it('neither moves nor changes the picture while paused, and goes on from where it stood', () => {
    const { player, frames, stage, shown } = start([line('一二三', 0, 1000)]);
    frames.frame(FRAME * 10);
    const stood = player.offsets;
    player.setIsPause(true);
    // This frame gives the player its chance to act on the pause before the held picture and the
    // work counts are read.
    frames.frame(0);
    const held = shown();
    const before = work(stage);
    for (let i = 0; i < 10; i++) frames.frame(FRAME);
    expect([player.offsets, shown(), work(stage)]).toEqual([stood, held, before]);
    // a position given while paused moves the clock, not the picture
    player.setOffSets(stood + 300, true);
    frames.frame(FRAME);
    expect([shown(), work(stage)]).toEqual([held, before]);
    // The clock is put back to where it stood, so after resuming one frame must bring it to
    // exactly 17 ms past that point.
    player.setOffSets(stood, true);
    player.setIsPause(false);
    frames.frame(FRAME);
    expect(player.offsets).toBeCloseTo(stood + FRAME, 9);
    expect(shown().sung!.end).toBeGreaterThan(held.sung!.end);
  });

  it('moves no clock, draws nothing and waits for nothing without lines', () => {
    const { player, frames, stage } = start();
    for (let i = 0; i < 10; i++) frames.frame(FRAME);
    // No frame is requested while there are no lines, so an idle player costs the page nothing.
    expect([player.offsets, stage.shows, frames.waiting]).toEqual([0, 0, 0]);
  });

  it('follows a position inside the shown line by setting its tracks, and draws the line a jump lands in', () => {
    const { player, frames, stage, shown } = start([line('一二三四', 0, 500), line('五六', 3000, 500)]);
    frames.frame(FRAME);
    const shows = stage.shows;
    player.follow(1000);
    frames.frame(0);
    // 1000 lies within the stretch already shown, so the count of shows stays and only the tracks
    // are set anew, running from 1000.
    expect([stage.shows, stage.at, stage.running]).toEqual([shows, 1000, true]);
    // Four words centred on 200 begin two character widths to its left, and two of them are sung
    // at 1000, so the sung part ends at the centre.
    expect(shown().sung!.end).toBeCloseTo(200 - 2 * CHAR_WIDTH + 2 * CHAR_WIDTH, 6);
    player.follow(3100);
    frames.frame(0);
    expect(stage.shows).toBe(shows + 1);
    expect(shown().top?.text).toBe('五六');
  });

  it("leaves the running line's tracks alone for the singer's position it already shows, and follows one ahead", () => {
    const { player, frames, stage } = start([line('一二三四', 0, 500), line('五六', 3000, 500)]);
    frames.frame(FRAME);
    const before = work(stage);
    // the position as the clock shows it, a little behind it, and just under a frame ahead
    for (const ahead of [0, -40, 15]) {
      // These positions differ from the clock by less than a frame ahead or by a little behind.
      // Setting the tracks for each would disturb a picture that is already right.
      player.follow(player.offsets + ahead);
      frames.frame(0);
    }
    expect(work(stage)).toEqual(before);
    const clock = player.offsets;
    player.follow(clock + 200);
    frames.frame(0);
    // 200 ms ahead is still within the first line, so the tracks are set once more and nothing is
    // drawn.
    expect([work(stage), stage.at]).toEqual([[before[0], before[1] + 1], clock + 200]);
    // a paused lyric starts at the position, whatever its clock shows
    player.setIsPause(true);
    frames.frame(0);
    player.follow(player.offsets);
    frames.frame(0);
    expect(stage.running).toBe(true);
  });

  it('stops for good when destroyed, holding the last picture', () => {
    const { player, frames, stage, shown } = start([line('一二三', 0, 1000), line('四', 5000, 100)]);
    // a second start changes nothing
    player.renderWord();
    frames.frame(FRAME);
    // The second renderWord has not started a second loop: there is one frame request, not two.
    expect(frames.waiting).toBe(1);
    const picture = shown();
    player.destroy();
    // 340 ms pass after destroy, enough to move the sung part visibly if the tracks were still
    // running.
    frames.frame(FRAME * 20);
    expect([frames.waiting, stage.running]).toEqual([0, false]);
    expect(shown()).toEqual(picture);
  });
});

describe('scrolling between lines', () => {
  // the first line ends at 2000
  const first = line('一二三四', 0, 500);
  const rows = (step: { picture: Picture }) => [step.picture.top?.text, step.picture.following[0]?.text];

  it('takes 600 ms over a gap of 1000 ms, then the next line waits unsung in the top row', () => {
    const at = start([first, line('五六', 3000, 500)]).run(1500, 3100);
    expect(at(1990).transformY).toBe(0);
    expect(rows(at(1990))).toEqual(['一二三四', '五六']);
    // One row is 25 px high and the scroll moves evenly: the frame at 2299 is 299 ms into 600,
    // about 12.5 px up.
    expect(at(2300).transformY).toBeCloseTo((-25 * (at(2300).offsets - 2000)) / 600, 6);
    expect(rows(at(2300))).toEqual(['一二三四', '五六']);
    expect(at(2800).transformY).toBe(-25);
    const waiting = at(2983).picture;
    // The waiting line is still row 1, drawn at 45.5 and lifted by 25 to 20.5. It keeps the colour
    // of a following row until its own start at 3000, when the rows change over and the shift
    // returns to 0.
    expect(waiting.following[0]).toMatchObject({ text: '五六', colour: FOLLOWING, y: 20.5 });
    expect(waiting.sung?.text).toBe('一二三四');
    expect(at(3017).transformY).toBe(0);
    expect(rows(at(3017))).toEqual(['五六', undefined]);
    expect(at(3017).picture.top?.colour).toBe(WHITE);
  });

  it('fills a gap of 400 ms exactly', () => {
    const at = start([first, line('五六', 2400, 500)]).run(1500, 2500);
    expect(at(2200).transformY).toBeCloseTo((-25 * (at(2200).offsets - 2000)) / 400, 6);
    // The nearest frame is at 2384, where 384 of the 400 ms have passed and the shift is -24.
    expect(at(2383).transformY).toBeLessThan(-23.5);
    expect(at(2417).transformY).toBe(0);
    expect(rows(at(2417))).toEqual(['五六', undefined]);
  });

  it('takes 250 ms over a gap of 100 ms, keeping the ending line until 250 ms into the next', () => {
    // The scroll ends at 2250 but the changeover waits until 2350, which is 250 ms into the line
    // that begins at 2100. The frames at 2333 and 2367 lie on either side of it.
    const at = start([first, line('五六', 2100, 500), line('七', 4000, 500)]).run(1500, 2400);
    expect(at(2200).transformY).toBeCloseTo((-25 * (at(2200).offsets - 2000)) / 250, 6);
    expect(rows(at(2333))).toEqual(['一二三四', '五六']);
    // the next line has begun in row 1, which never shows a sung part
    expect(at(2333).picture.sung?.text).toBe('一二三四');
    const switched = at(2367);
    expect(rows(switched)).toEqual(['五六', '七']);
    expect(switched.transformY).toBe(0);
    // the words of those 250 ms show sung at once
    const left = 200 - CHAR_WIDTH;
    // At 2367 the new line is 267 ms into its first word of 500, so just over half of that word is
    // sung the moment it reaches the top row.
    expect(switched.picture.sung!.end - left).toBeCloseTo((CHAR_WIDTH * (switched.offsets - 2100)) / 500, 6);
  });
});

describe('drawing a row', () => {
  it('draws the line before its start in row 0 and the next in row 1, centred, nothing sung', () => {
    const { drawAt } = start([line('一二', 1000, 500), line('三四五', 3000, 500), line('六', 5000, 500)]);
    const p = drawAt(500);
    // Rows are centred on x = 200, the middle of a box 400 px wide, and lie 25 px apart.
    expect(p.sung).toBeNull();
    expect(p.top).toMatchObject({ text: '一二', x: 200, y: 20.5, colour: WHITE });
    // the third row waits below the box until a scroll brings it in
    expect(p.following.map((f) => [f.text, f.x, f.y, f.colour])).toEqual([
      ['三四五', 200, 45.5, FOLLOWING],
      ['六', 200, 70.5, FOLLOWING],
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
    // Measures how far the sung part reaches from the text's left end. At 300 that is the whole
    // first word and 200 of the 400 ms of the second, or 1.5 widths.
    const boundary = (t: number) => drawAt(t).sung!.end - left;
    expect(boundary(50)).toBeCloseTo(CHAR_WIDTH * 0.5, 6);
    expect(boundary(300)).toBeCloseTo(CHAR_WIDTH * 1.5, 6);
    expect(boundary(550)).toBeCloseTo(CHAR_WIDTH * 2.5, 6);
    expect(drawAt(300).sung).toMatchObject({ colour: sungColour, text: '一二三', whole: false });
    expect(drawAt(300).top).toMatchObject({ x: 200, y: 20.5 });
  });

  it('runs the sung part on past a word into a pause, and falls back when the next word begins', () => {
    const words = [
      { word: '一', offset: 0, duration: 100 },
      { word: '二', offset: 300, duration: 100 },
      { word: '三', offset: 400, duration: 100 },
    ];
    const { drawAt } = start([{ words, offset: 0, duration: 500 }]);
    const left = 200 - 1.5 * CHAR_WIDTH;
    // The first word's speed is one width in 100 ms and carries on through the pause, so at 200
    // the part is two widths long. At 300 the second word begins and sets it back to the one width
    // really sung.
    expect(drawAt(200).sung!.end - left).toBeCloseTo(2 * CHAR_WIDTH, 6);
    expect(drawAt(300).sung!.end - left).toBeCloseTo(CHAR_WIDTH, 6);
  });

  it('starts a line wider than the box at x = 0, and glides it left by its overflow over its duration', () => {
    // 25 characters of 20 px: 100 px wider than the box
    const long = line('一二三四五六七八九十一二三四五六七八九十一二三四五', 1000, 100);
    const { drawAt } = start([line('前', 0, 500), long]);
    // x is the centre of the text, so 250 for a text of 500 px puts its left end at 0.
    expect(drawAt(500).following[0]).toMatchObject({ x: 250 });
    const half = drawAt(2250);
    expect(half.top?.x).toBeCloseTo(200, 6);
    // 12 words sung and half of the 13th: 250 px from the left end at -50
    expect(half.sung!.end).toBeCloseTo(-50 + 250, 6);
    // At its end the line is centred on 150, from -100 to 400: its last character has just come
    // fully into the box.
    expect(drawAt(3500).top?.x).toBeCloseTo(150, 6);
  });

  it('shows the whole row sung once the boundary passes the text’s end', () => {
    const { drawAt } = start([line('一二', 0, 100)]);
    expect(drawAt(150).sung?.whole).toBe(false);
    expect(drawAt(5000).sung?.whole).toBe(true);
  });

  // Columns are title, line, time and expected sung width in px, where Infinity stands for the
  // whole row. In the last row at 250, 一 counts in full, 二 has not begun and 三 is half through,
  // which makes 1.5 widths. The table can use w before its declaration because function
  // declarations are hoisted.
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
      Infinity,
    ],
    [
      'words out of time order: the begun ones before the last begun one, then its share',
      { offset: 0, duration: 600, words: [w('一', 0, 100), w('二', 400, 100), w('三', 200, 100)] },
      250,
      1.5 * CHAR_WIDTH,
    ],
  ])('%s', (_what, single, t, width) => {
    const { drawAt } = start([single]);
    const p = drawAt(t);
    const text = single.words.map((x) => x.word).join('');
    const left = 200 - (text.length * CHAR_WIDTH) / 2;
    if (width === Infinity) expect(p.sung?.whole).toBe(true);
    else expect(p.sung!.end - left).toBeCloseTo(width, 6);
  });

  // 25 characters of 20 px, 100 px wider than the box
  const wide = '一二三四五六七八九十一二三四五六七八九十一二三四五';
  it.each([
    ['no duration', 0, 0],
    ['a duration below zero, as out-of-order times give', -5000, -200],
  ])('draws a wide line of %s sung whole and without a glide', (_what, duration, wordMs) => {
    // With -200 ms a word the starts run backwards from 1000 to -3800, matching the line's
    // duration of -5000. A glide worked out from such a duration would divide by zero or run the
    // wrong way.
    const words = [...wide].map((c, k) => w(c, 1000 + k * wordMs, wordMs));
    const { drawAt } = start([{ offset: 1000, duration, words }]);
    for (const t of [1000, 1500, 9000]) {
      const p = drawAt(t);
      // A centre of 250 means the left end stays at the box's edge at every time tried, even long
      // after the line began.
      expect([p.top?.x, p.sung?.whole]).toEqual([250, true]);
    }
  });

  it('waits for the next line over a current line without words', () => {
    const { player, drawAt, frames } = start();
    player.setInitData('[00:01]\n[00:03]四五', 'lrc');
    const p = drawAt(2000);
    // The line at 1000 has no text but is the current one until 3000, so the top row stays empty
    // and 四五 is not moved up early.
    expect([p.top, p.sung]).toEqual([undefined, null]);
    expect(p.following.map((f) => f.text)).toEqual(['四五']);
    // A line without words must not stop the loop, or the line after it would never come up.
    expect(frames.waiting).toBe(1);
    frames.frame(1000);
    expect(drawAt(3300).top?.text).toBe('四五');
  });

  it.each([
    ['before its line begins', [line('一二', 2000, 500)], 0, 1500],
    ['while a line is sung', [line('一二三四', 0, 500), line('五六', 3000, 500)], 100, 1900],
    ['once its last line is sung whole', [line('一二', 0, 100)], 300, 2000],
    ['in the wait after a scroll', [line('一二', 0, 100), line('三四', 2000, 500)], 900, 1900],
  ])('leaves the picture to the tracks on every frame %s', (_what, lines, from, to) => {
    // Each span lies inside one stretch with room to spare for the last frame. In the final case
    // the scroll runs from 200 to 800, so 900 to 1900 is pure waiting.
    const { player, frames, stage } = start(lines);
    player.setOffSets(from, true);
    frames.frame(FRAME);
    const before = work(stage);
    const measures = stage.measures;
    while (player.offsets < to) frames.frame(FRAME);
    expect([work(stage), stage.measures]).toEqual([before, measures]);
  });

  it('measures each line and each word once over a song, and nothing between lines', () => {
    const lines = Array.from({ length: 8 }, (_, i) =>
      line('一二三四五六七八九十一二三四五六七八九十一二', i * 2500, 100),
    );
    const { frames, stage, player } = start(lines);
    let busy = 0;
    while (player.offsets < 20_000) {
      const before = [stage.measures, stage.shows];
      frames.frame(FRAME);
      // Text may be measured only on a frame that also draws a new stretch; measuring on any other
      // frame would slow the running animation.
      if (stage.measures > before[0]) {
        busy++;
        expect(stage.shows).toBeGreaterThan(before[1]);
      }
    }
    expect(busy).toBeLessThanOrEqual(lines.length);
    // Each line has 22 words, so one measure for the line and one for each word allow 23 a line,
    // or 184 for all eight.
    expect(stage.measures).toBeLessThanOrEqual(lines.length * (1 + 22));
  });

  it('measures a very long line once, word by word as it is sung, not again at every stretch', () => {
    // a megabyte of text on one line
    const long = line('字'.repeat(1 << 20), 0, 10);
    const { frames, stage, player } = start([long]);
    player.setOffSets(5000, true);
    frames.frame(FRAME);
    const first = stage.measures;
    const steps = 50;
    // At 10 ms a word a frame of 17 ms reaches 1.7 more words, so three measures a frame leave
    // some room, while measuring the stretch again would go far past it.
    for (let i = 0; i < steps; i++) frames.frame(FRAME);
    // each frame reaches about two more words; nothing is measured twice
    expect(stage.measures - first).toBeLessThanOrEqual(steps * 3);
    // At 5000 ms about 500 words have been reached, so the first frame may measure those and a few
    // more, but not the million of the line.
    expect(first).toBeLessThan(600);
    // and the row's picture covers no more than what the stretch can show
    const top = stage.scene!.rows[0];
    expect(top.to - top.from).toBeLessThanOrEqual(4096);
    // The line has glided left, so its beginning is out of the box and the row's picture cannot
    // simply start at the first character.
    expect(valueLeft(stage, player.offsets)).toBeLessThan(0);
  });
});

/** Where the top row's text begins at t. */
function valueLeft(stage: RecordingStage, t: number): number {
  return stage.picture(t).top!.left;
}

function w(word: string, offset: number, duration: number) {
  return { word, offset, duration };
}

describe('the lyric font', () => {
  // A missing or blank setting gives the default family. Quotes and backslashes in a name are
  // escaped, since unescaped they would end or alter the quoted name in the CSS font value.
  it.each([
    [undefined, '16px "Microsoft YaHei", "Noto Sans CJK SC", sans-serif'],
    ['  ', '16px "Microsoft YaHei", "Noto Sans CJK SC", sans-serif'],
    ['PingFang SC', '16px "PingFang SC", "Noto Sans CJK SC", sans-serif'],
    ['My "odd" \\ font', '16px "My \\"odd\\" \\\\ font", "Noto Sans CJK SC", sans-serif'],
  ])('of the setting %j is %s', (setting, font) => {
    expect(lyricFont(setting)).toBe(font);
  });

  it('is the font every row is drawn and measured in', () => {
    const { stage } = start([line('一', 0, 100), line('二', 200, 100)], 'WenQuanYi Zen Hei');
    expect(stage.font).toBe(lyricFont('WenQuanYi Zen Hei'));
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
    // The clock and the pause are set to values a fresh song must not inherit, so the last check
    // proves that loading resets both.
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
    const { player, frames, stage, shown } = start([line('旧', 0, 100)]);
    expect(shown().top?.text).toBe('旧');
    // The XML parser throws on such texts, so the player has to catch that and carry on with an
    // empty song.
    expect(() => player.setInitData(text, 'xml')).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    const shows = stage.shows;
    frames.frame(FRAME);
    // The old line must be gone, not just stopped: a failed load leaves an empty box and a clock
    // at 0, and the next frame draws nothing.
    expect([player.lines, player.offsets, stage.shows, shown()]).toEqual([
      [],
      0,
      shows,
      { following: [], sung: null },
    ]);
  });

  it('runs without drawing when its box is missing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const frames = new HandFrames();
    const made = vi.fn();
    const player = new LyricsPlayer('#song-lyric', { root: boxRoot(false), frames, stage: made });
    player.lines = [line('一', 0, 100)];
    player.renderWord();
    frames.frame(FRAME);
    // In order: one warning, no stage made, no frame requested, and a clock that has not moved
    // even though there is a line to sing.
    expect([warn.mock.calls.length, made.mock.calls.length, frames.waiting, player.offsets]).toEqual([
      1, 0, 0, 0,
    ]);
  });
});
