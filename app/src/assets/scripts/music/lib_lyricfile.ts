// The lyric files of the song rooms: word-timed XML and line-timed LRC, read into the timed-word model
// that the karaoke renderer draws. Times are milliseconds from the start of the song's music.
import { XMLParser } from 'fast-xml-parser';

export interface LyricWord {
  word: string;
  offset: number;
  duration: number;
}

export interface LyricLine {
  words: LyricWord[];
  offset: number;
  duration: number;
}

export interface LyricRecord {
  title: string;
  artist: string;
  album: string;
  offset: number;
  lines: LyricLine[];
}

/** A timed piece of an LRC text; `text` is null for a piece whose tag is never closed. */
export interface LrcPiece {
  time: number;
  text: string | null;
}

export const LRC_FALLBACK_WORD = '该歌词暂不支持';
const LRC_LAST_LINE_MS = 1000;

// attributes under their plain names beside the children, numbers and truth values read as such
const XML_OPTIONS = {
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseAttributeValue: true,
  parseTagValue: true,
  trimValues: true,
  textNodeName: '#text',
  // character references (&#x5b57; &#23383;) and the named ones resolve to the characters they stand for
  htmlEntities: true,
} as const;

export function emptyLyric(): LyricRecord {
  return { title: '', artist: '', album: '', offset: 0, lines: [] };
}

/** The text of a line: its words with nothing between them. */
export function lineText(line: LyricLine): string {
  let text = '';
  for (const w of line.words) text += w.word;
  return text;
}

/** The parsed tree of an XML text; throws when the text is not well-formed XML. */
export function parseLyricXml(text: string): unknown {
  return new XMLParser(XML_OPTIONS).parse(text, true);
}

function member(node: unknown, name: string): unknown {
  if (typeof node !== 'object' || node === null || Array.isArray(node)) return undefined;
  return Object.hasOwn(node, name) ? (node as Record<string, unknown>)[name] : undefined;
}

/** One element stands alone in the tree, several form a list, a missing one is absent. */
function list(value: unknown): unknown[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/** An element's text: the value itself for a bare element, its text member beside attributes. */
function textOf(value: unknown): unknown {
  if (Array.isArray(value)) return textOf(value[0]);
  if (typeof value === 'object' && value !== null) return member(value, '#text');
  return value;
}

function shown(value: unknown): string {
  const text = textOf(value);
  return text === undefined || text === null ? '' : String(text);
}

const ms = (seconds: number) => Math.round(seconds * 1000);

function xmlWord(item: unknown): LyricWord | undefined {
  // an empty, 0 or false word attribute counts as absent, and so does such a text
  const word = member(item, 'word') || textOf(item);
  if (!word) return undefined;
  const begin = member(item, 'begin');
  const end = member(item, 'end');
  // without its times a word cannot be placed: it would poison every comparison of the renderer
  if (typeof begin !== 'number' || typeof end !== 'number' || !isFinite(begin) || !isFinite(end)) {
    return undefined;
  }
  const offset = ms(begin);
  return { word: String(word), offset, duration: ms(end) - offset };
}

/** The lyric record of a parsed XML tree; throws when `song`, its `general` or its `midi_lrc` is missing. */
export function xmlLyricRecord(tree: unknown): LyricRecord {
  const song = member(tree, 'song');
  const general = member(song, 'general');
  const midi = member(song, 'midi_lrc');
  if (song === undefined) throw new Error('no song element');
  if (general === undefined) throw new Error('no general element in song');
  if (midi === undefined) throw new Error('no midi_lrc element in song');
  const lines: LyricLine[] = [];
  for (const paragraph of list(member(midi, 'paragraph'))) {
    for (const sentence of list(member(paragraph, 'sentence'))) {
      const tones = list(member(sentence, 'tone'));
      const items = tones.length > 0 ? tones : list(member(sentence, 'monolog'));
      const words: LyricWord[] = [];
      for (const item of items) {
        const word = xmlWord(item);
        if (word) words.push(word);
      }
      if (words.length === 0) continue;
      const first = words[0];
      const last = words[words.length - 1];
      lines.push({
        words,
        offset: first.offset,
        duration: last.offset + last.duration - first.offset,
      });
    }
  }
  return {
    title: shown(member(general, 'name')),
    artist: shown(member(general, 'singer')),
    album: '',
    offset: 0,
    lines,
  };
}

/** The lyric record of an XML lyric file; throws on a text that is no lyric XML. */
export function xmlLyricsParse(text: string): LyricRecord {
  return xmlLyricRecord(parseLyricXml(text));
}

// the id tags many LRC files begin with ([ti:], [ar:], [offset:] …) carry no time
const LRC_INFO_TAG = /^\s*[A-Za-z#][\w#-]*\s*:/;
const WHOLE = /^\s*\d+\s*$/;
const SECONDS = /^\s*\d+(\.\d+)?\s*$/;

/** The time of an LRC tag in ms: minutes:seconds or hours:minutes:seconds; NaN when it reads as neither. */
export function lrcTagTime(tag: string): number {
  const parts = tag.split(':');
  if (parts.length < 2 || parts.length > 3) return NaN;
  const [h, m, s] = parts.length === 2 ? ['0', ...parts] : parts;
  if (!WHOLE.test(h) || !WHOLE.test(m) || !SECONDS.test(s)) return NaN;
  const time = ms(Number(h) * 3600 + Number(m) * 60 + Number(s));
  // digits beyond any song's length read as a number no comparison can order
  return Number.isFinite(time) ? time : NaN;
}

/**
 * The timed pieces of an LRC text, id tags left out; undefined when a tag's time cannot be read. A piece
 * runs from a "[" to the next; its lyric text is what follows its "]", up to a second "]".
 */
export function lrcPieces(text: string): LrcPiece[] | undefined {
  const pieces: LrcPiece[] = [];
  for (const raw of text.split('[')) {
    // trim() counts a byte-order mark as white space
    if (raw.trim() === '') continue;
    // only the first of each: a second line break stays in the lyric text
    const piece = raw.replace('\r', '').replace('\n', '');
    const close = piece.indexOf(']');
    const tag = close < 0 ? piece : piece.slice(0, close);
    if (LRC_INFO_TAG.test(tag)) continue;
    const time = lrcTagTime(tag);
    if (Number.isNaN(time)) return undefined;
    if (close < 0) {
      pieces.push({ time, text: null });
      continue;
    }
    const second = piece.indexOf(']', close + 1);
    pieces.push({ time, text: piece.slice(close + 1, second < 0 ? undefined : second) });
  }
  return pieces;
}

/** The lines of timed LRC pieces: each line lasts until the next piece's time, each character is a word. */
export function lrcLines(pieces: LrcPiece[]): LyricLine[] {
  const lines: LyricLine[] = [];
  for (let i = 0; i < pieces.length; i++) {
    const { time, text } = pieces[i];
    if (text === null) continue;
    const duration = i + 1 < pieces.length ? pieces[i + 1].time - time : LRC_LAST_LINE_MS;
    // 16-bit units, as the line's share of time is counted
    const chars = text.split('');
    const average = chars.length > 0 ? Math.round(duration / chars.length) : 0;
    lines.push({
      words: chars.map((word, k) => ({ word, offset: time + k * average, duration: average })),
      offset: time,
      duration,
    });
  }
  return lines;
}

function fallbackLyric(): LyricRecord {
  return {
    ...emptyLyric(),
    lines: [
      { offset: 0, duration: LRC_LAST_LINE_MS, words: [{ word: LRC_FALLBACK_WORD, offset: 0, duration: 0 }] },
    ],
  };
}

/** The lyric record of an LRC file; a tag whose time cannot be read gives the one fallback line. */
export function lrcLyricsParse(text: string): LyricRecord {
  const pieces = lrcPieces(text);
  if (!pieces) {
    console.warn('the LRC lyric has a tag that is no time: shown as not supported');
    return fallbackLyric();
  }
  return { ...emptyLyric(), lines: lrcLines(pieces) };
}
