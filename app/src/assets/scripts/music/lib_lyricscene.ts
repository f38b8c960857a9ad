// What the karaoke lyric shows over a stretch of the song: the rows with their texts and colours, drawn
// once, and the few values that move while the stretch plays (the rows' scroll, the top row's glide and
// the right end of its sung part), each a straight-line track over the song's time. A stretch lasts
// until the top row takes another line, so that nothing but the tracks changes from frame to frame.
import { lineText, type LyricLine } from './lib_lyricfile';

export const canvasWidth = 400;
export const lineHeight = 25;
export const lineCount = 2;
export const canvasHeight = lineCount * lineHeight;
export const fontSize = 16;
export const fps = 60;
export const fpsInterval = 1000 / fps;
export const minScrollDuration = 250;
export const maxScrollDuration = 600;
export const rowColours = ['#FFFFFF', 'rgba(255,255,255,0.8)', 'rgba(255,255,255,0.8)'];
export const sungColour = '#FF6691';
export const SHADOW = { color: 'rgba(0, 0, 0, 0.2)', x: 2, y: 2, blur: 2 };
export const BASELINE = (lineHeight - fontSize) / 2 + fontSize;
/** Room beside a row's text for its shadow's offset and blur. */
export const PAD = 6;
/** The widest picture of a row; a longer line is drawn in the part of it a stretch shows. */
export const MAX_ROW_PICTURE = 4096;
/** The words one stretch times at most; a line of more goes on in further stretches. */
const MAX_WORDS = 48;

/** Points of [song ms, value] in time order, straight between them; two points at one time make a jump. */
export type Track = readonly (readonly [number, number])[];

export interface SceneRow {
  row: number;
  text: string;
  colour: string;
  /** the text's width */
  width: number;
  /** the part of the text the stretch can show, in px from the text's left end, its shadow included */
  from: number;
  to: number;
  /** where the text's left end stands in the lyric box */
  left: Track;
}

export interface Scene {
  /** the song ms the stretch runs from, and the ms the next one takes over (Infinity: none) */
  start: number;
  end: number;
  rows: SceneRow[];
  /** px added to every row's place: 0, and down to −25 while the rows scroll up */
  scrollY: Track;
  /** the right end of the top row's sung part, in px from its text's left end, within its from and to */
  sung: Track | null;
}

/** A track's value at t: held before its first point and after its last. */
export function valueAt(track: Track, t: number): number {
  if (track.length === 0) return 0;
  let low = 0;
  let high = track.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (track[mid][0] <= t) low = mid + 1;
    else high = mid;
  }
  const i = low - 1;
  if (i < 0) return track[0][1];
  if (i === track.length - 1) return track[i][1];
  const [t0, v0] = track[i];
  const [t1, v1] = track[i + 1];
  return v0 + ((v1 - v0) * (t - t0)) / (t1 - t0);
}

/** The part of a track from start to end, with points at both. */
export function within(track: Track, start: number, end: number): Track {
  const out: [number, number][] = [[start, valueAt(track, start)]];
  for (const [t, v] of track) if (t > start && t < end) out.push([t, v]);
  // a jump at the start keeps its value after the jump
  const jumps = track.filter(([t]) => t === start);
  if (jumps.length) out[0] = [start, jumps[jumps.length - 1][1]];
  if (Number.isFinite(end)) {
    const before = track.filter(([t]) => t === end);
    out.push([end, before.length ? before[0][1] : valueAt(track, end)]);
  }
  return out;
}

interface MeasuredLine {
  text: string;
  width: number;
  /** the width of the words before each word, as far as the singing has reached */
  before: number[];
  /** the words begin in the order they stand */
  ordered: boolean;
}

/** A line's sung width at one time, and how fast it grows from there until the next word begins. */
interface Sung {
  width: number;
  slope: number;
}

/** The stretches of one song's lines; each text and word is measured once, as the song reaches it. */
export class LyricPlan {
  private measures = new WeakMap<LyricLine, MeasuredLine>();

  constructor(
    private readonly lines: readonly LyricLine[],
    private readonly measure: (text: string) => number,
  ) {}

  /** The stretch the song is in at t, from t on. */
  sceneAt(t: number): Scene {
    const c = this.currentIndex(t);
    const line = this.lines[c];
    const m = this.measured(line);
    let end = this.periodEnd(t, c);
    const timed = line.duration > 0;
    const glides = timed && m.width > canvasWidth;
    if (glides) {
      // a wide line's picture covers what its glide brings into view before the stretch ends
      const speed = (m.width - canvasWidth) / line.duration;
      end = Math.min(end, Math.max(t, line.offset) + (MAX_ROW_PICTURE - canvasWidth - 2 * PAD) / speed);
    }
    if (timed && m.ordered) {
      const next = this.wordIndex(line, t) + 1 + MAX_WORDS;
      if (next < line.words.length) end = Math.min(end, line.words[next].offset);
    }
    const leftAt = (u: number) => {
      if (m.width <= canvasWidth) return (canvasWidth - m.width) / 2;
      if (!glides || u < line.offset) return 0;
      return (-(m.width - canvasWidth) * (u - line.offset)) / line.duration;
    };
    const left: [number, number][] = [[t, leftAt(t)]];
    if (glides) {
      if (line.offset > t && line.offset < end) left.push([line.offset, 0]);
      left.push([end, leftAt(end)]);
    }
    const rows: SceneRow[] = [this.row(0, m, -leftAt(t), canvasWidth - leftAt(end), left)];
    for (let r = 1; r <= lineCount; r++) {
      const following = this.lines[c + r];
      if (!following) continue;
      const f = this.measured(following);
      const x = f.width <= canvasWidth ? (canvasWidth - f.width) / 2 : 0;
      rows.push(this.row(r, f, 0, canvasWidth - x, [[t, x]]));
    }
    const top = rows[0];
    return {
      start: t,
      end,
      rows,
      scrollY: within(this.scroll(c), t, end),
      sung: within(this.sung(line, m, t, end, top.from, top.to), t, end),
    };
  }

  /** The last line begun, over the whole list; after a gap under 250 ms the ending line holds on
   * 250 ms into the next one, so that the scroll between them ends first. */
  currentIndex(t: number): number {
    const c = Math.max(this.begun(t) - 1, 0);
    if (c >= 1 && this.shortGapBefore(c) && t - minScrollDuration < this.lines[c].offset)
      return Math.max(this.begun(t - minScrollDuration) - 1, 0);
    return c;
  }

  private begun(at: number): number {
    let n = 0;
    for (const line of this.lines) if (line.offset <= at) n++;
    return n;
  }

  private shortGapBefore(c: number): boolean {
    const before = this.lines[c - 1];
    return this.lines[c].offset - (before.offset + before.duration) < minScrollDuration;
  }

  /** The first time after t at which another line takes the top row. */
  private periodEnd(t: number, c: number): number {
    const times = new Set<number>();
    for (const line of this.lines) {
      if (line.offset > t) times.add(line.offset);
      if (line.offset + minScrollDuration > t) times.add(line.offset + minScrollDuration);
    }
    for (const u of [...times].sort((a, b) => a - b)) if (this.currentIndex(u) !== c) return u;
    return Infinity;
  }

  private row(r: number, m: MeasuredLine, from: number, to: number, left: Track): SceneRow {
    // a line no wider than the largest picture is drawn whole, once for every stretch it stands in
    const whole = m.width + 2 * PAD <= MAX_ROW_PICTURE;
    return {
      row: r,
      text: m.text,
      colour: rowColours[r],
      width: m.width,
      from: whole ? -PAD : Math.max(-PAD, from - PAD),
      to: whole ? m.width + PAD : Math.min(m.width + PAD, to + PAD),
      left,
    };
  }

  /** The rows' scroll after line c: from its end up by one row over the gap, held within 250 to 600 ms. */
  private scroll(c: number): Track {
    const line = this.lines[c];
    const next = this.lines[c + 1];
    if (!next) return [[line.offset, 0]];
    const end = line.offset + line.duration;
    const gap = next.offset - end;
    const s =
      gap >= maxScrollDuration ? maxScrollDuration : gap < minScrollDuration ? minScrollDuration : gap;
    return [
      [end, 0],
      [end + s, -lineHeight],
    ];
  }

  /**
   * The top row's sung part from t to end: nothing before its line begins, then word by word, each word at
   * its own speed and run on past its end until the next word begins; all of the row once it passes the
   * text's end, and all at once for a line of no duration.
   */
  private sung(line: LyricLine, m: MeasuredLine, t: number, end: number, lo: number, hi: number): Track {
    if (!(line.duration > 0)) {
      if (t >= line.offset) return [[t, hi]];
      return [
        [line.offset, lo],
        [line.offset, hi],
      ];
    }
    const breaks = new Set<number>([t]);
    if (line.offset > t && line.offset < end) breaks.add(line.offset);
    if (m.ordered) {
      for (let k = this.wordIndex(line, t) + 1; k < line.words.length; k++) {
        const at = line.words[k].offset;
        if (at >= end) break;
        if (at > t) breaks.add(at);
      }
    } else {
      for (const word of line.words) if (word.offset > t && word.offset < end) breaks.add(word.offset);
    }
    const times = [...breaks].sort((a, b) => a - b);
    const raw: [number, number][] = [];
    times.forEach((p, i) => {
      const s = this.sungAt(line, m, p);
      if (!s) {
        raw.push([p, lo], [times[i + 1] ?? p, lo]);
        return;
      }
      raw.push([p, s.width]);
      let q = times[i + 1] ?? end;
      // after the last word's start the part grows until all of the text is sung
      if (!Number.isFinite(q)) q = s.slope > 0 && s.width < m.width ? p + (m.width - s.width) / s.slope : p;
      if (q > p) raw.push([q, s.width + s.slope * (q - p)]);
    });
    return shownTrack(raw, m.width, lo, hi);
  }

  /** The last word begun by t, of a line whose words stand in time order; −1 before the first. */
  private wordIndex(line: LyricLine, t: number): number {
    const words = line.words;
    let low = 0;
    let high = words.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (words[mid].offset <= t) low = mid + 1;
      else high = mid;
    }
    return low - 1;
  }

  private sungAt(line: LyricLine, m: MeasuredLine, t: number): Sung | null {
    if (t < line.offset) return null;
    const words = line.words;
    let sung = 0;
    let current = -1;
    if (m.ordered) {
      current = this.wordIndex(line, t);
      if (current >= 0) sung = this.widthBefore(line, m, current);
    } else {
      // out of time order: the begun words before the last begun one, one by one
      words.forEach((word, k) => {
        if (word.offset > t) return;
        if (current >= 0) sung += this.widthOf(line, m, current);
        current = k;
      });
    }
    if (current < 0) return { width: 0, slope: 0 };
    const word = words[current];
    const width = this.widthOf(line, m, current);
    // a word without a positive duration is sung whole at once
    if (!(word.duration > 0)) return { width: sung + width, slope: 0 };
    return { width: sung + (width * (t - word.offset)) / word.duration, slope: width / word.duration };
  }

  private measured(line: LyricLine): MeasuredLine {
    const known = this.measures.get(line);
    if (known) return known;
    const text = lineText(line);
    let ordered = true;
    for (let k = 1; k < line.words.length && ordered; k++)
      ordered = line.words[k - 1].offset <= line.words[k].offset;
    const made = { text, width: this.measure(text), before: [0], ordered };
    this.measures.set(line, made);
    return made;
  }

  /** The width of the words before word k, measuring those not measured yet. */
  private widthBefore(line: LyricLine, m: MeasuredLine, k: number): number {
    const before = m.before;
    while (before.length <= k) {
      const j = before.length - 1;
      before.push(before[j] + this.measure(line.words[j].word));
    }
    return before[k];
  }

  private widthOf(line: LyricLine, m: MeasuredLine, k: number): number {
    return this.widthBefore(line, m, k + 1) - this.widthBefore(line, m, k);
  }
}

/**
 * A sung width's track as the row shows it: within the row's picture, and the whole picture, shadow and
 * all, from the moment the width reaches the text's end. The pieces between points only grow, so a
 * bound is only crossed upwards inside one.
 */
function shownTrack(
  raw: readonly (readonly [number, number])[],
  width: number,
  lo: number,
  hi: number,
): Track {
  const shown = (v: number) => (v >= width ? hi : Math.min(Math.max(v, lo), hi));
  const clamp = (v: number) => Math.min(Math.max(v, lo), hi);
  const out: [number, number][] = [];
  raw.forEach(([t, v], i) => {
    const prev = raw[i - 1];
    if (prev && prev[0] < t) {
      const [pt, pv] = prev;
      const crossings = [lo, hi, width]
        .filter((c) => pv < c && v > c)
        .map((c) => [pt + ((t - pt) * (c - pv)) / (v - pv), c] as const)
        .sort((a, b) => a[0] - b[0]);
      for (const [at, c] of crossings) {
        out.push([at, clamp(c)]);
        if (c === width) out.push([at, hi]);
      }
      if (v === width && pv < width) out.push([t, clamp(width)]);
    }
    out.push([t, shown(v)]);
  });
  return out;
}
