// The service's song catalogue and what the singing rooms did with it: the songs (their music is a short
// tune made here, their lyrics an XML or LRC file made from the song's lines), the songs playing in
// each room, the play notices the service was told of and the progress lines the singers sent.

export interface SongFixture {
  token: string;
  song_code: string;
  name: string;
  singer: string;
  /** the track kind, 0 to 3 */
  type: number;
  lyric_type: 'xml' | 'lrc';
  /** the music's length in seconds */
  seconds: number;
}

export interface Playing {
  song_code: string;
  singer_uid: number;
  url: string;
}

export interface ProgressLine {
  cid: number;
  uid: number;
  lrcId: string;
  time: number;
  duration: number;
  isCompleted: boolean;
  /** epoch ms of its arrival */
  at: number;
}

export const SONGS_PER_PAGE = 20;

const NAMED: SongFixture[] = [
  { song_code: 'RS1001', name: '晚风吹过的街', singer: '林小满', type: 1, lyric_type: 'xml', seconds: 12 },
  { song_code: 'RS1002', name: '星河的约定', singer: '陈一舟', type: 0, lyric_type: 'lrc', seconds: 12 },
  { song_code: 'RS1003', name: '短短的歌', singer: '阿离', type: 2, lyric_type: 'xml', seconds: 4 },
  { song_code: 'RS1004', name: '雨后的彩虹', singer: '苏晴', type: 3, lyric_type: 'lrc', seconds: 12 },
].map((s) => ({ ...s, token: `tk-${s.song_code}` }) as SongFixture);

/** The catalogue: the named songs, then practice pieces enough for three pages. */
export function catalogue(): SongFixture[] {
  const practice = Array.from({ length: 41 }, (_, i) => {
    const code = `RS${2001 + i}`;
    return {
      token: `tk-${code}`,
      song_code: code,
      name: `练习曲${i + 1}`,
      singer: '曲库歌手',
      type: 1,
      lyric_type: i % 2 === 0 ? 'xml' : 'lrc',
      seconds: 12,
    } satisfies SongFixture;
  });
  return [...NAMED, ...practice];
}

/** The lyric's lines: four characters a line, a line every two seconds, from the first second. */
function lyricLines(song: SongFixture): { start: number; text: string }[] {
  const words = `${song.name}${song.singer}的歌声在这里慢慢响起请跟着唱`;
  const lines: { start: number; text: string }[] = [];
  for (let start = 1000, k = 0; start + 1600 <= song.seconds * 1000; start += 2000, k += 4) {
    const chars = [...words];
    lines.push({ start, text: [0, 1, 2, 3].map((j) => chars[(k + j) % chars.length]).join('') });
  }
  return lines;
}

const escapeXml = (text: string) =>
  text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);

/** The word-timed XML lyric: each character 400 ms. */
export function xmlLyric(song: SongFixture): string {
  const sentences = lyricLines(song).map(({ start, text }) => {
    const tones = [...text].map(
      (c, k) =>
        `<tone begin="${(start + k * 400) / 1000}" end="${(start + (k + 1) * 400) / 1000}">${escapeXml(c)}</tone>`,
    );
    return `<sentence>${tones.join('')}</sentence>`;
  });
  return `<?xml version="1.0" encoding="utf-8"?><song><general name="${escapeXml(song.name)}" singer="${escapeXml(
    song.singer,
  )}"/><midi_lrc><paragraph>${sentences.join('')}</paragraph></midi_lrc></song>`;
}

function lrcTime(ms: number): string {
  const m = Math.floor(ms / 60_000);
  const s = (ms % 60_000) / 1000;
  return `${String(m).padStart(2, '0')}:${s.toFixed(2).padStart(5, '0')}`;
}

/** The line-timed LRC lyric. */
export function lrcLyric(song: SongFixture): string {
  const lines = lyricLines(song).map(({ start, text }) => `[${lrcTime(start)}]${text}`);
  return [`[ti:${song.name}]`, `[ar:${song.singer}]`, ...lines, `[${lrcTime(song.seconds * 1000)}]`].join(
    '\n',
  );
}

const RATE = 8000;
const NOTES = [262, 294, 330, 349, 392, 440, 494, 523];

/** A tune of half-second notes as a mono 16-bit WAV file. */
export function songWav(song: SongFixture): Buffer {
  const samples = song.seconds * RATE;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples * 2, 40);
  const seed = [...song.song_code].reduce((n, c) => n + c.charCodeAt(0), 0);
  for (let i = 0; i < samples; i++) {
    const note = Math.floor(i / (RATE / 2));
    const freq = NOTES[(note * 3 + seed) % NOTES.length];
    const within = (i % (RATE / 2)) / (RATE / 2);
    const envelope = Math.min(1, within * 20) * (1 - within * 0.6);
    out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * freq * i) / RATE) * envelope * 6000), 44 + i * 2);
  }
  return out;
}

export class SongLibrary {
  readonly songs = catalogue();
  /** what plays in each room, by room */
  readonly playing = new Map<number, Playing>();
  /** who told the service that a song plays (SET_SONG_PLAY), in order */
  readonly plays: { cid: number; uid: number; at: number }[] = [];
  readonly progress: ProgressLine[] = [];
  /** songs a listener ordered from a singer (the hot-song list) */
  readonly orders: { cid: number; uid: number; singer: number; song_id: string }[] = [];
  private readonly made = new Map<string, Buffer>();

  reset(): void {
    this.playing.clear();
    this.plays.length = 0;
    this.progress.length = 0;
    this.orders.length = 0;
  }

  byCode(code: string): SongFixture | undefined {
    return this.songs.find((s) => s.song_code === code);
  }

  page(page: number): SongFixture[] {
    return this.songs.slice((page - 1) * SONGS_PER_PAGE, page * SONGS_PER_PAGE);
  }

  search(keyword: string): SongFixture[] {
    const kw = keyword.trim().toLowerCase();
    if (kw === '') return [];
    return this.songs.filter((s) => s.name.toLowerCase().includes(kw) || s.singer.toLowerCase().includes(kw));
  }

  wav(song: SongFixture): Buffer {
    let made = this.made.get(song.song_code);
    if (!made) {
      made = songWav(song);
      this.made.set(song.song_code, made);
    }
    return made;
  }
}
