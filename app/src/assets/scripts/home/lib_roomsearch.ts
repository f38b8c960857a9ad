// The search sub-screen: the rooms found for the keyword typed into the home screen's search field.
import { SEARCH_ROOM } from '../core/lib_api';
import { html } from '../core/lib_html';
import { logFailure } from '../core/lib_log';
import type { HttpLib } from '../shell/lib_http';
import { Common, type CompanionRecord, type RoomListRecord } from './lib_common';

/**
 * Runs a keyword search and draws its outcome into the search sub-screen. The reply may hold rooms
 * and companions; room cards are drawn when there are rooms, and a line saying that nothing was
 * found appears when both lists are empty. Each search takes a new number, and a reply whose
 * number is no longer the latest is dropped, so a slow answer cannot overwrite a newer one.
 */
export interface SearchReply {
  chats?: RoomListRecord[];
  techerids?: CompanionRecord[];
}

export class RoomSearch {
  // a newer search drops the reply of the one before
  private gen = 0;

  constructor(
    private readonly root: HTMLElement,
    private readonly http: HttpLib,
  ) {}

  show(keyword: string): void {
    const gen = ++this.gen;
    this.http
      .get<SearchReply>(SEARCH_ROOM(keyword))
      .then((reply) => {
        if (gen !== this.gen) return;
        const hasChats = Array.isArray(reply?.chats);
        const hasTeachers = Array.isArray(reply?.techerids);
        // A reply with neither list is no search result, and the screen stays as it is; with one
        // list present, the missing one counts as empty.
        if (!hasChats && !hasTeachers) return;
        const chats = hasChats ? (reply.chats as RoomListRecord[]) : [];
        const teachers = hasTeachers ? (reply.techerids as CompanionRecord[]) : [];
        const line = this.root.querySelector('.search-room-result');
        const results = this.root.querySelector('.search-room-content');
        const quoted = html`“<span class="search-keyword">${keyword}</span>”`;
        if (chats.length === 0 && teachers.length === 0) {
          if (line) line.innerHTML = String(html`没有搜索到与${quoted}相关的结果`);
          line?.classList.remove('hide');
          // Removes the cards of an earlier search, which would otherwise stand under the line
          // that nothing was found.
          if (results) results.innerHTML = '';
        } else if (chats.length > 0) {
          const lazy = Common.lazyClass();
          if (results) results.innerHTML = String(Common.getRoomsHtml(chats, lazy));
          if (line) line.innerHTML = String(html` 搜索${quoted}相关厅结果如下`);
          line?.classList.remove('hide');
          // Started after the cards are in place, because it works on the class they were drawn
          // with.
          Common.startLazy(lazy);
        } else {
          if (results) results.innerHTML = '';
          line?.classList.add('hide');
        }
      })
      .catch(logFailure('search'));
  }
}
