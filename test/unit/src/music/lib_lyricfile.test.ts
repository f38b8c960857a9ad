/*
 * Checks two lyric parsers that give the same kind of record: song details, and lines whose words
 * carry a start and a duration in milliseconds. Small documents, built by song() or written
 * inline, go through a parser, and shape() or lineText reduces the result to plain values. The two
 * differ in timing and in failure. XML brings its own word times and throws on a document it
 * cannot use, while LRC shares the time up to the next tag among the characters and answers
 * unreadable text with one fallback line and a warning.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '../../../../app/src/assets/scripts/core/lib_utils';
import {
  LRC_FALLBACK_WORD,
  lineText,
  lrcLyricsParse,
  xmlLyricsParse,
  type LyricLine,
} from '../../../../app/src/assets/scripts/music/lib_lyricfile';

/**
 * The file is read as raw bytes and decoded by the client's own byteToString, so a fault in that
 * decoding would show in the fixture tests too. The path is relative to this module, not to the
 * working directory.
 */
const fixture = (name: string) =>
  Utils.byteToString(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

/** A song document around the sentences of one paragraph. */
const song = (sentences: string, general = '<general name="歌" singer="人"/>') =>
  `<song>${general}<midi_lrc><paragraph>${sentences}</paragraph></midi_lrc></song>`;

/** Each line as its text and times, each word as [word, offset, duration]. */
const shape = (lines: LyricLine[]) =>
  lines.map((l) => ({
    text: lineText(l),
    offset: l.offset,
    duration: l.duration,
    words: l.words.map((w) => [w.word, w.offset, w.duration]),
  }));

// A warn spy left in place would carry its call count into the next case, which expects exactly
// one call.
afterEach(() => vi.restoreAllMocks());

describe('XML lyrics', () => {
  it('reads a lyric file as the song room receives it: bytes decoded as UTF-8, word times in ms', () => {
    const record = xmlLyricsParse(fixture('song.xml'));
    expect(record).toMatchObject({ title: '小幸运', artist: '田馥甄', album: '', offset: 0 });
    // Ends come from the file and gaps stay gaps: 雨 runs from 14250 to 15000 although the next
    // line begins at 16000. The LRC fixture has the same line reaching to 16000, because that form
    // has no end times.
    expect(shape(record.lines)).toEqual([
      {
        text: '我听见',
        offset: 12000,
        duration: 1500,
        words: [
          ['我', 12000, 400],
          ['听', 12400, 500],
          ['见', 12900, 600],
        ],
      },
      { text: '雨', offset: 14250, duration: 750, words: [['雨', 14250, 750]] },
      // a sentence without tones sings its monologue; 17.0005 s rounds half up
      { text: '(念白)', offset: 16000, duration: 1001, words: [['(念白)', 16000, 1001]] },
    ]);
  });

  it('reads character references as the characters they stand for, in words and in the general part', () => {
    // The hexadecimal 5b57 and the decimal 23383 are the same number, so both tones must give 字;
    // the second also has a named entity behind it.
    const record = xmlLyricsParse(
      song(
        '<sentence><tone begin="0" end="1">&#x5b57;</tone><tone begin="1" end="2" word="&#23383;&amp;"/></sentence>',
        '<general name="&#x5c0f;&#24184;运" singer="人"/>',
      ),
    );
    expect(record.title).toBe('小幸运');
    expect(shape(record.lines)[0].words).toEqual([
      ['字', 0, 1000],
      ['字&', 1000, 1000],
    ]);
  });

  it('takes the name and singer from child elements as well as from attributes', () => {
    // The name has a space on either side in the document, and the expected title has none, so
    // element text is trimmed.
    const record = xmlLyricsParse(song('', '<general><name> 晴天 </name><singer>周杰伦</singer></general>'));
    expect([record.title, record.artist]).toEqual(['晴天', '周杰伦']);
  });

  // Each row holds a title, the sentences and the expected text of each line, not of each word: 零
  // and 假 are two tones of one sentence and so give the single entry 零假. A sentence with nothing
  // usable in it gives no entry at all.
  it.each([
    ['a single tone', '<sentence><tone begin="1" end="2" word="a"/></sentence>', ['a']],
    [
      'tones before monologues in one sentence',
      '<sentence><monolog begin="0" end="1" word="m"/><tone begin="1" end="2" word="t"/></sentence>',
      ['t'],
    ],
    [
      'a sentence without items between two that have them',
      '<sentence><tone begin="0" end="1" word="x"/></sentence><sentence/>' +
        '<sentence><other/></sentence><sentence><tone begin="2" end="3" word="y"/></sentence>',
      ['x', 'y'],
    ],
    [
      'the word attribute over the text',
      '<sentence><tone begin="0" end="1" word="attr">text</tone></sentence>',
      ['attr'],
    ],
    [
      'an item with neither word nor text skipped',
      '<sentence><tone begin="0" end="1"/><tone begin="1" end="2" word="b"/></sentence>',
      ['b'],
    ],
    ['a number word in its own form', '<sentence><tone begin="0" end="1" word="007"/></sentence>', ['7']],
    [
      'a word attribute of 0 or false as absent',
      '<sentence><tone begin="0" end="1" word="0">零</tone><tone begin="1" end="2" word="false">假</tone></sentence>',
      ['零假'],
    ],
    [
      'a text of 0 without a word attribute skipped',
      '<sentence><tone begin="0" end="1">0</tone><tone begin="1" end="2">1</tone></sentence>',
      ['1'],
    ],
    [
      'entities resolved into plain text',
      '<sentence><tone begin="0" end="1" word="&lt;b&gt;&amp;"/></sentence>',
      ['<b>&'],
    ],
    [
      'items without readable times skipped',
      '<sentence><tone end="1" word="a"/><tone begin="x" end="2" word="b"/><tone begin="2" end="3" word="c"/></sentence>',
      ['c'],
    ],
    [
      'lines in the file order, also when its times are not',
      '<sentence><tone begin="9" end="10" word="late"/></sentence><sentence><tone begin="1" end="2" word="early"/></sentence>',
      ['late', 'early'],
    ],
  ])('reads %s', (_what, sentences, texts) => {
    expect(xmlLyricsParse(song(sentences)).lines.map(lineText)).toEqual(texts);
  });

  it('gives a line the first word start and the last word end, and rounds times half up', () => {
    const [line] = xmlLyricsParse(
      song(
        '<sentence><tone begin="1.2345" end="1.5" word="a"/><tone begin="2" end="2.0015" word="b"/></sentence>',
      ),
    ).lines;
    // Times are rounded first and durations taken from the rounded values. 1.2345 s becomes 1235
    // and 1.5 s is 1500, so the first word lasts 265, where rounding the bare difference of 265.5
    // would give 266. The line runs from 1235 to 2002, which is 767.
    expect(shape([line])).toEqual([
      {
        text: 'ab',
        offset: 1235,
        duration: 767,
        words: [
          ['a', 1235, 265],
          ['b', 2000, 2],
        ],
      },
    ]);
  });

  it('gives no lines for a midi_lrc without paragraphs', () => {
    // An empty midi_lrc is a valid song with nothing to sing; a midi_lrc that is absent is an
    // error, as the next table shows.
    expect(xmlLyricsParse('<song><general/><midi_lrc/></song>').lines).toEqual([]);
  });

  // The cut at 60 characters falls inside the first sentence tag: the song, general, midi_lrc and
  // paragraph tags before it take 57, so three characters of that tag are left and nothing is
  // closed.
  it.each([
    ['an empty text', ''],
    ['plain text', '这不是歌词'],
    ['a file cut short', song('<sentence><tone begin="0" end="1" word="a"/>').slice(0, 60)],
    ['tags that do not match', '<song><general></song>'],
    ['no song', '<music><general/><midi_lrc/></music>'],
    ['no general', '<song><midi_lrc/></song>'],
    ['no midi_lrc', '<song><general/></song>'],
  ])('fails on %s', (_what, text) => {
    // This parser reports failure by throwing, so a caller has to catch it; lrcLyricsParse returns
    // a fallback line instead.
    expect(() => xmlLyricsParse(text)).toThrow();
  });
});

describe('LRC lyrics', () => {
  it('reads a lyric file with its id tags, byte-order mark and CRLF line ends', () => {
    // A line lasts until the next tag and its characters share that time evenly: 14250 less 12000
    // is 2250, or 750 for each of three. The last line has no tag after it and gets 1000 ms.
    const record = lrcLyricsParse(fixture('song.lrc'));
    expect(record).toMatchObject({ title: '', artist: '', album: '', offset: 0 });
    // the [offset:] tag is skipped with the others: times stay as written
    expect(shape(record.lines)).toEqual([
      {
        text: '我听见',
        offset: 12000,
        duration: 2250,
        words: [
          ['我', 12000, 750],
          ['听', 12750, 750],
          ['见', 13500, 750],
        ],
      },
      { text: '雨', offset: 14250, duration: 1750, words: [['雨', 14250, 1750]] },
      { text: '', offset: 16000, duration: 1000, words: [] },
    ]);
  });

  // Expected lines are text, offset, duration, then the offset and duration of each word in one
  // flat list. Shares are whole milliseconds, so three words of 333 leave one of the 1000 ms
  // unused. In the hour case, 1:02:03.5 is 3600000 + 120000 + 3500 = 3723500.
  it.each([
    [
      'one timed line shares 1000 ms',
      '[00:05.00]abcd',
      [['abcd', 5000, 1000, [5000, 250, 5250, 250, 5500, 250, 5750, 250]]],
    ],
    [
      'three characters in 1000 ms get 333 ms each',
      '[00:01.00]abc\n[00:02.00]',
      [
        ['abc', 1000, 1000, [1000, 333, 1333, 333, 1666, 333]],
        ['', 2000, 1000, []],
      ],
    ],
    [
      'several tags in a row: the text belongs to the last',
      '[00:12.00][00:45.00]晴天\n[00:46.00]x',
      [
        ['', 12000, 33000, []],
        ['晴天', 45000, 1000, [45000, 500, 45500, 500]],
        ['x', 46000, 1000, [46000, 1000]],
      ],
    ],
    ['hours, minutes and seconds', '[1:02:03.5]a', [['a', 3723500, 1000, [3723500, 1000]]]],
    [
      'id tags between timed lines, which chain past them',
      '[00:01]a\n[by:someone]\n[00:03]b',
      [
        ['a', 1000, 2000, [1000, 2000]],
        ['b', 3000, 1000, [3000, 1000]],
      ],
    ],
    [
      'a piece without "]": no line of its own, but its time ends the line before',
      '[00:01]a\n[00:04',
      [['a', 1000, 3000, [1000, 3000]]],
    ],
    [
      'white space as characters, and a second line break kept',
      '[00:00] a \n\n',
      [[' a \n', 0, 1000, [0, 250, 250, 250, 500, 250, 750, 250]]],
    ],
    ['a second "]" ends the text', '[00:00]ab]cd', [['ab', 0, 1000, [0, 500, 500, 500]]]],
    [
      'times out of order kept in order, with a negative duration',
      '[00:10]a\n[00:05]b',
      [
        ['a', 10000, -5000, [10000, -5000]],
        ['b', 5000, 1000, [5000, 1000]],
      ],
    ],
  ])('%s', (_what, text, lines) => {
    expect(
      lrcLyricsParse(text).lines.map((l) => [
        lineText(l),
        l.offset,
        l.duration,
        l.words.flatMap((w) => [w.offset, w.duration]),
      ]),
    ).toEqual(lines);
  });

  it.each([
    ['an empty text', ''],
    ['white space and a byte-order mark only', '\uFEFF \r\n'],
    ['id tags only', '[ti:歌][ar:人]\n'],
  ])('gives no lines for %s', (_what, text) => {
    // Text without any timed line is a lyric with no lines, not a failure, so no fallback line
    // appears here.
    expect(lrcLyricsParse(text).lines).toEqual([]);
  });

  // One bad piece costs the whole lyric: the good line at 00:01 in the first two rows is given up
  // as well. The 400 nines are beyond the largest JavaScript number, about 1.8e308, so they can
  // give no finite time.
  it.each([
    ['a time that is no number', '[00:01]a\n[00:xx]b'],
    ['text before the first tag', '歌词\n[00:01]a'],
    ['a tag of three colons', '[0:0:0:1]a'],
    ['a tag without a colon', '[0001]a'],
    ['a time of hundreds of digits', `[${'9'.repeat(400)}:00.00]a`],
  ])('gives the one fallback line and a log line for %s', (_what, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(lrcLyricsParse(text).lines).toEqual([
      { offset: 0, duration: 1000, words: [{ word: LRC_FALLBACK_WORD, offset: 0, duration: 0 }] },
    ]);
    // One warning for the whole text, however many pieces it has.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
