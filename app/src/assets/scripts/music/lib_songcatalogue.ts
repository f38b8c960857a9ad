// The song library's catalogue: its pages, read as the list is scrolled to its end, and the search,
// asked a moment after the typing stops, of which only the latest keyword's answer is shown.
import { GET_SONG_LIST, ON_SEARCH_SONG } from '../core/lib_api';
import type { Disposer } from '../core/lib_disposer';
import { show } from '../core/lib_styleparts';
import type { PageHttp } from '../room/lib_roomservices';
import { catalogueRowHtml, type CatalogueRow } from './lib_songlibraryview';

export const SEARCH_WAIT_MS = 1000;

interface ListReply {
  error?: unknown;
  page?: unknown;
  data?: unknown;
}

export interface CatalogueParts {
  http: () => Pick<PageHttp, 'get'>;
  /** an element of the library's markup */
  el: (selector: string) => HTMLElement | null;
  /** the codes of the songs already loaded, whose rows say so */
  loadedCodes: () => Set<string>;
  life: Disposer;
}

export class SongCatalogue {
  page = 0;
  currrentPage = 0;
  keyupTimer: ReturnType<typeof setTimeout> | null = null;
  private searched = 0;

  constructor(private readonly c: CatalogueParts) {
    c.life.add(() => {
      if (this.keyupTimer !== null) clearTimeout(this.keyupTimer);
      this.keyupTimer = null;
    });
  }

  onShowResource(): void {
    show(this.c.el('.song-all-resource-list'), true);
    show(this.c.el('.song-search-resource-list'), false);
    show(this.c.el('.song-search-empty'), false);
  }

  onSearchEmpty(): void {
    show(this.c.el('.song-all-resource-list'), false);
    show(this.c.el('.song-search-resource-list'), false);
    show(this.c.el('.song-search-empty'), true);
  }

  /** The next catalogue page, unless one is on its way. */
  getSongList(): void {
    this.onShowResource();
    const loaded = this.c.loadedCodes();
    if (this.page !== this.currrentPage) return;
    // both start at 0, so that the first request of the page's life asks for page 1
    const asked = this.page + 1;
    this.page = asked;
    const restore = () => {
      this.page = this.currrentPage;
    };
    this.c
      .http()
      .get<ListReply>(GET_SONG_LIST(asked))
      .then(
        (reply) => {
          if (Number(reply?.error) !== 0) return restore();
          const page = Number(reply.page);
          this.currrentPage = Number.isFinite(page) ? page : asked;
          // a reply without its page number counts as the page asked
          this.page = this.currrentPage;
          const rows = Array.isArray(reply.data) ? (reply.data as CatalogueRow[]) : [];
          this.appendRows(this.c.el('.song-all-resource-list')!, rows, loaded);
        },
        (err: unknown) => {
          console.warn('[SongQukuManager] the catalogue page was not read', String(err));
          restore();
        },
      );
  }

  appendRows(list: Element, rows: readonly CatalogueRow[], loaded: ReadonlySet<string>): void {
    let markup = '';
    for (const row of rows) markup += catalogueRowHtml(row, loaded);
    list.insertAdjacentHTML('beforeend', markup);
  }

  onKeyup(input: HTMLInputElement): void {
    if (this.keyupTimer !== null) return;
    this.keyupTimer = setTimeout(() => {
      this.keyupTimer = null;
      this.onSearchSong(input.value);
    }, SEARCH_WAIT_MS);
  }

  onSearchSong(keyword: string): void {
    const seq = ++this.searched;
    if (keyword.trim() === '') {
      this.onShowResource();
      return;
    }
    const loaded = this.c.loadedCodes();
    // only the reply of the latest search is shown: an earlier keyword's late reply is dropped
    const latest = () => seq === this.searched;
    const results = this.c.el('.song-search-resource-list')!;
    this.c
      .http()
      .get<ListReply>(ON_SEARCH_SONG(keyword))
      .then(
        (reply) => {
          if (!latest()) return;
          results.replaceChildren();
          const rows = Array.isArray(reply?.data) ? (reply.data as CatalogueRow[]) : [];
          if (Number(reply?.error) !== 0 || rows.length === 0) return this.onSearchEmpty();
          show(this.c.el('.song-all-resource-list'), false);
          show(results, true);
          show(this.c.el('.song-search-empty'), false);
          this.appendRows(results, rows, loaded);
        },
        (err: unknown) => {
          if (!latest()) return;
          console.warn('[SongQukuManager] the search was not answered', String(err));
          results.replaceChildren();
          this.onSearchEmpty();
        },
      );
  }
}
