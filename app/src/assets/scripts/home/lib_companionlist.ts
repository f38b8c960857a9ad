// The companion list of the home screen: game tiles, sort tabs and filters over pages of companion cards.
import { Alert } from '../core/lib_alert';
import type { Val } from '../core/lib_api';
import { PLAYER_LIST } from '../core/lib_api';
import { html, on } from '../core/lib_html';
import { logFailure } from '../core/lib_log';
import type { HttpLib, ServiceReply } from '../shell/lib_http';
import type { MainChannel } from '../shell/lib_mainchannel';
import { Common, type CompanionRecord } from './lib_common';

export interface TeacherParams {
  gameid: number;
  sex: number | string;
  typeid: number | string;
  grading: number | string;
  discount: number;
  page: number;
  size: number;
  price: number | string;
  [key: string]: Val;
}

export const TEACHER_GAMES: ReadonlyArray<{ label: string; id: number; icon: string }> = [
  { label: '线上LOL', id: 31540, icon: 'lol' },
  { label: '绝地求生', id: 20014, icon: 'pubg' },
  { label: '王者荣耀', id: 20008, icon: 'king' },
  { label: '和平精英', id: 20018, icon: 'heping' },
  { label: 'DOTA2', id: 20025, icon: 'dota2' },
  { label: '云顶之弈', id: 20026, icon: 'yunding' },
  { label: 'DNF', id: 20024, icon: 'dnf' },
  { label: 'APEX英雄', id: 20022, icon: 'apex' },
  { label: 'DOTA2自走棋', id: 20023, icon: 'dota2chess' },
  { label: '线上歌手', id: 20002, icon: 'singer' },
];

function startingTeacherParams(): TeacherParams {
  return { gameid: 31540, sex: 0, typeid: 0, grading: 0, discount: 1, page: 1, size: 30, price: 0 };
}

export class CompanionList {
  params: TeacherParams = startingTeacherParams();
  /** whether the next page's reply redraws the filter controls */
  isChangeSelect = true;
  // drops the pages of a list that was emptied since they were asked for
  private gen = 0;

  constructor(
    private readonly root: HTMLElement,
    private readonly http: HttpLib,
    private readonly mainChannel: Pick<MainChannel, 'send'>,
  ) {}

  reset(): void {
    this.params = startingTeacherParams();
    this.isChangeSelect = true;
  }

  start(): void {
    this.loadGames();
    this.loadPage();
  }

  loadGames(): void {
    const row = this.root.querySelector('.teachers-games');
    if (!row) return;
    row.innerHTML = String(
      html`${TEACHER_GAMES.map(
        (g, i) =>
          html`<div class="teachers-game ${i === 0 ? 'current' : ''}" data-id="${g.id}">
            <img src="/assets/images/icon_home_${g.icon}.png" alt="" /><span>${g.label}</span>
          </div>`,
      )}`,
    );
  }

  loadPage(): void {
    const gen = this.gen;
    this.http
      .get<ServiceReply<CompanionRecord[]> & { filter?: Record<string, unknown> }>(PLAYER_LIST(this.params))
      .then((reply) => {
        if (gen !== this.gen) return;
        if (reply?.error !== 0) {
          Alert.tips('数据出错，请重试');
          return;
        }
        const lazy = Common.lazyClass();
        this.root
          .querySelector('.teachers-list')
          ?.insertAdjacentHTML('beforeend', String(Common.getTeachersHtml(reply.data ?? [], lazy)));
        Common.startLazy(lazy);
        if (this.isChangeSelect) this.drawFilters(reply.filter);
      })
      .catch(logFailure('companion list'));
  }

  /** The list's delegated handlers, each with its release. */
  bind(): (() => void)[] {
    const r = this.root;
    return [
      on(r, 'click', '.teachers-game', (_ev, tile) => this.chooseGame(tile)),
      on(r, 'click', '.teachers-tab', (_ev, tab) => this.chooseSort(tab)),
      on(r, 'change', '.teachers-filter', (_ev, s) => this.chooseFilter(s as HTMLSelectElement)),
      // scroll does not bubble: the capture phase sees the list's own scrolling
      on(r, 'scroll', '.teachers-list', (_ev, list) => this.scrolled(list), { capture: true }),
      on(r, 'click', '.teachers-item', (_ev, card) =>
        this.mainChannel.send('creat_new', {
          type: 'home',
          teacherid: card.dataset.uid,
          gameid: this.params.gameid,
        }),
      ),
    ];
  }

  private chooseGame(tile: HTMLElement): void {
    this.root.querySelectorAll('.teachers-game').forEach((t) => t.classList.toggle('current', t === tile));
    this.empty();
    this.isChangeSelect = true;
    Object.assign(this.params, { gameid: Number(tile.dataset.id), grading: 0, sex: 0, price: 0 });
    this.loadPage();
  }

  private chooseSort(tab: HTMLElement): void {
    this.root.querySelectorAll('.teachers-tab').forEach((t) => t.classList.toggle('current', t === tab));
    this.params.typeid = tab.dataset.typeid ?? 0;
    this.isChangeSelect = false;
    this.empty();
    this.loadPage();
  }

  private chooseFilter(select: HTMLSelectElement): void {
    const key = select.dataset.key;
    if (!key) return;
    this.params[key] = select.value;
    this.isChangeSelect = false;
    this.empty();
    this.loadPage();
  }

  private scrolled(list: HTMLElement): void {
    const style = getComputedStyle(list);
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    if (list.scrollTop + padding + list.clientHeight < list.scrollHeight) return;
    this.params.page += 1;
    this.loadPage();
  }

  private empty(): void {
    this.gen++;
    const list = this.root.querySelector('.teachers-list');
    if (list) list.innerHTML = '';
  }

  private drawFilters(filter: Record<string, unknown> | undefined): void {
    const area = this.root.querySelector('.teachers-filters');
    if (!area || typeof filter !== 'object' || filter === null) return;
    const selects = Object.entries(filter).map(([key, options]) => {
      const list = Array.isArray(options) ? (options as Array<{ id?: unknown; name?: unknown }>) : [];
      return html`<select class="teachers-filter" data-key="${key}">
        ${list.map((o) => html`<option value="${String(o.id ?? '')}">${String(o.name ?? '')}</option>`)}
      </select>`;
    });
    area.innerHTML = String(html`${selects}`);
  }
}
