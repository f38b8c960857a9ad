// The hot-song list of a room, opened by the song-order button: the room's songs with the singers who
// offer them; picking a song and a singer is the order, which the owner of `clickmusic` places.
import EventEmitter from 'eventemitter3';
import { Alert } from '../core/lib_alert';
import { SONG_ALL } from '../core/lib_api';
import type { Disposer } from '../core/lib_disposer';
import { html, on } from '../core/lib_html';
import { setText, show } from '../core/lib_styleparts';
import type { PageHttp } from '../room/lib_roomservices';

/**
 * Listeners get uid first, then songid, both as the strings that text() put into the row's data
 * attributes.
 */
export interface MusicListEvents {
  clickmusic: [uid: string, songid: string];
}

interface HotSong {
  song_id?: unknown;
  name?: unknown;
  singer_list?: unknown;
}

interface SongAllReply {
  error?: unknown;
  error_msg?: unknown;
  data?: { song_list?: unknown } | null;
}

export interface MusicListServices {
  http: () => Pick<PageHttp, 'get'>;
  /** what lives as long as the page: the dialog and its bindings */
  life: Disposer;
}

/**
 * An id sent as 7 or as "7" gives the same attribute, "7". A value of another type becomes '',
 * which order() refuses.
 */
const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * Entries that are not objects are dropped, but a singer without a uid stays with '' in its place
 * and still counts towards data-count.
 */
function singersOf(song: HotSong): { uid: string; name: string }[] {
  if (!Array.isArray(song.singer_list)) return [];
  return song.singer_list
    .filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null)
    .map((s) => ({ uid: text(s.uid), name: text(s.name) }));
}

/**
 * The singer count decides how a row is ordered. One singer with uid 42 gives data-uid 42 and
 * data-count 1, so a click orders at once. Three singers give data-uid 0, data-count 3 and a
 * hidden menu whose items carry their own uids. No singers give 0, 0 and no menu.
 */
function rowHtml(song: HotSong): string {
  const id = text(song.song_id);
  const singers = singersOf(song);
  const only = singers.length === 1 ? singers[0].uid : '0';
  const menu =
    singers.length > 1
      ? html`<div class="musiclist-mask-singerlist-parent hide">
          ${singers.map(
            (
              s,
            ) => html`<div class="singerlist-item" data-songid="${id}" data-uid="${s.uid}" data-name="${s.name}">
              ${s.name}
            </div>`,
          )}
        </div>`
      : '';
  return String(html`<div class="musiclist-mask-row">
    <span class="musiclist-mask-name">${text(song.name)}</span>
    <span class="musiclist-mask-singers">${singers.map((s) => s.name).join('，')}</span>
    <span class="musiclist-mask-clickmusic" role="button" data-songid="${id}" data-uid="${only}" data-count="${singers.length}">
      点歌${menu}
    </span>
  </div>`);
}

export class MusicList {
  readonly emitter = new EventEmitter<MusicListEvents>();
  private root: HTMLElement | null = null;
  // a reply of an earlier opening must not replace the list of a later one
  private opened = 0;

  constructor(private readonly s: MusicListServices) {}

  /**
   * The dialog is unhidden before the reply is there, so a second opening shows the earlier rows
   * until new ones replace them.
   */
  show(cid: number): void {
    const root = this.build();
    root.classList.remove('hide');
    // Opened twice in a row, the calls hold 1 and 2, so the reply for 1 finds 2 here and is
    // dropped. hide() leaves the number alone, so a reply that comes after closing still fills the
    // hidden list.
    const opening = ++this.opened;
    this.s
      .http()
      .get<SongAllReply>(SONG_ALL(cid))
      .then(
        (reply) => {
          if (opening !== this.opened) return;
          // A null reply or one without an error field gives NaN and counts as failed too. The
          // rows and the count then stay as they were.
          if (Number(reply?.error) !== 0) {
            Alert.tips(html`${text(reply?.error_msg)}`);
            return;
          }
          const songs = Array.isArray(reply.data?.song_list) ? (reply.data.song_list as HotSong[]) : [];
          const list = root.querySelector('.musiclist-mask-list')!;
          if (songs.length === 0) {
            list.innerHTML = '<div class="musiclist-mask-empty">热门歌曲准备中^_^</div>';
          } else {
            // The rows are joined first and assigned once, which replaces the old ones. They need
            // no listeners of their own, because build() binds on the root.
            let markup = '';
            for (const song of songs) markup += rowHtml(song);
            list.innerHTML = markup;
          }
          setText(root.querySelector('.musiclist-mask-sing-count'), songs.length);
        },
        (err: unknown) => console.warn('[MusicList] the hot songs were not read', String(err)),
      );
  }

  hide(): void {
    this.root?.classList.add('hide');
  }

  /**
   * The first show() builds the dialog and later ones reuse it, so that each binding is made once.
   */
  private build(): HTMLElement {
    if (this.root) return this.root;
    const holder = document.createElement('div');
    holder.innerHTML = `<div class="musiclist-mask hide">
      <div class="musiclist-mask-panel" role="dialog" aria-modal="true" aria-label="热门歌曲">
        <span class="mask-close" role="button" aria-label="关闭"></span>
        <div class="musiclist-mask-title">热门歌曲</div>
        <div class="musiclist-mask-count">共<span class="musiclist-mask-sing-count">0</span>首</div>
        <div class="musiclist-mask-head"><span>歌名</span><span>歌手</span><span></span></div>
        <div class="musiclist-mask-list"></div>
      </div>
    </div>`;
    const root = holder.firstElementChild as HTMLElement;
    document.body.appendChild(root);
    this.root = root;
    const { life } = this.s;
    life.add(() => root.remove());
    life.add(on(root, 'click', '.mask-close', () => this.hide()));
    // An item lies inside its row's button, so the same click can match the button's binding as
    // well. That one acts on data-count 1 only, and a row with a menu has at least 2.
    life.add(
      on(root, 'click', '.singerlist-item', (_ev, item) => this.order(item.dataset.uid, item.dataset.songid)),
    );
    life.add(
      on(root, 'click', '.musiclist-mask-clickmusic', (_ev, button) => {
        if (button.dataset.count === '1') this.order(button.dataset.uid, button.dataset.songid);
      }),
    );
    life.add(
      on(root, 'mouseover', '.musiclist-mask-clickmusic', (_ev, button) => {
        const menu = button.querySelector('.musiclist-mask-singerlist-parent');
        // A row without a menu returns here, before the loop that closes the menus of the other
        // rows.
        if (!menu) return;
        for (const other of root.querySelectorAll('.musiclist-mask-singerlist-parent'))
          show(other, other === menu);
      }),
    );
    life.add(
      on(root, 'mouseout', '.musiclist-mask-clickmusic', (ev, button) => {
        // the menu lies inside the button: moving onto it is not leaving
        const to = (ev as MouseEvent).relatedTarget;
        // When the pointer leaves the window there is no related target, so the menu is hidden.
        if (to instanceof Node && button.contains(to)) return;
        show(button.querySelector('.musiclist-mask-singerlist-parent'), false);
      }),
    );
    return root;
  }

  /**
   * Refuses a missing or empty id. The placeholder uid '0' is a non-empty string and would pass,
   * which is why the button's click checks data-count first.
   */
  private order(uid: string | undefined, songid: string | undefined): void {
    if (!uid || !songid) return;
    // The listeners run inside emit, so the dialog closes only after they have returned.
    this.emitter.emit('clickmusic', uid, songid);
    this.hide();
  }
}
