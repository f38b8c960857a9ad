// The lyric of the song a room's singer sings, as the song small room and the song PK hall both show it:
// the notice's file fetched, its player paused until the singer's first progress line, then following
// him; a later file, a close or leaving the room makes a file still on its way stale.
import { show } from '../core/lib_styleparts';
import { Utils } from '../core/lib_utils';
import { LyricsPlayer } from './lib_lyricsplayer';

export type FetchBytes = (url: string) => Promise<ArrayLike<number>>;

async function pageFetch(url: string): Promise<ArrayLike<number>> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`lyric file answered ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

export interface SungLyricOptions {
  /** the name the lyric's markup goes by: its box "#name-lyric", the placeholder ".name-lyric-empty"
   * shown while no lyric runs, and the box's wrapper ".name-lyric-wrapper" */
  name: string;
  /** where the placeholder and the wrapper stand */
  root: () => ParentNode | null;
  font?: () => string | undefined;
  fetchBytes?: FetchBytes;
  /** the owner's name in a log line */
  owner: string;
}

export class SungLyric {
  player: LyricsPlayer | null = null;
  private request = 0;
  private loading = false;

  constructor(private readonly options: SungLyricOptions) {}

  /** A player is open, or its file is on its way. */
  get active(): boolean {
    return this.player !== null || this.loading;
  }

  /** Fetches the file at url for the entry that is current while `isCurrent` holds. */
  load(url: string, isCurrent: () => boolean): void {
    this.close();
    const request = this.request;
    this.loading = true;
    (this.options.fetchBytes ?? pageFetch)(url).then(
      (bytes) => {
        if (request !== this.request || !isCurrent()) return;
        this.loading = false;
        this.open(Utils.byteToString(bytes), url.includes('.xml') ? 'xml' : 'lrc');
      },
      (err: unknown) => {
        if (request === this.request) this.loading = false;
        console.warn(`[${this.options.owner}] the lyric file was not read`, String(err));
      },
    );
  }

  private open(text: string, form: 'xml' | 'lrc'): void {
    const player = new LyricsPlayer(`#${this.options.name}-lyric`, { font: this.options.font?.() });
    this.player = player;
    player.setInitData(text, form);
    player.renderWord();
    player.setIsPause(true);
  }

  /** The singer's position: the lyric shows and follows it. */
  follow(position: number): void {
    const player = this.player;
    if (!player) return;
    player.follow(position);
    this.showLyric(true);
  }

  /** The song is over: the placeholder comes back. */
  finish(): void {
    this.showLyric(false);
    this.close();
  }

  private showLyric(on: boolean): void {
    const { name } = this.options;
    const root = this.options.root();
    show(root?.querySelector(`.${name}-lyric-empty`), !on);
    show(root?.querySelector(`.${name}-lyric-wrapper`), on);
  }

  /** A file still on its way is stale; the player stays. */
  stale(): void {
    this.request++;
    this.loading = false;
  }

  /** The player goes, and a file still on its way is stale. */
  close(): void {
    this.stale();
    this.player?.destroy();
    this.player = null;
  }
}
