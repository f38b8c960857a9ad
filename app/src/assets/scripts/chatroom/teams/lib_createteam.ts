// The create-team window: one tab per kind of team the service offers, the mode (or category), the
// requirement text, a tag, a cover and the live options. It hands the choice to its caller and sends
// nothing itself. Everything the service sends is placed as text.

import { Alert } from '../../core/lib_alert';
import { GET_PUBLISH_INFOV3 } from '../../core/lib_api';
import { fragment, html, on } from '../../core/lib_html';
import type { PageHttp } from '../../room/lib_roomservices';
import { liveOfSmallRoomKind, type RoomRecord } from '../../room/lib_roominfo';
import { resUrl } from '../../room/lib_pichosts';

export interface TabItem {
  id: number | string;
  value?: string;
  icon?: string;
}

export interface TeamTab {
  title?: string;
  typeid?: number | string;
  infos?: {
    areas?: TabItem[];
    areaid?: number | string;
    tags?: TabItem[];
    bgs?: TabItem[];
    live?: number | string;
    desc?: string;
  };
}

/** What the window hands its caller. */
export interface TeamChoice {
  giftid: number;
  giftnum: number;
  areaid: number | string;
  levelid: number;
  tagid?: number;
  bgid?: number;
  /** the small room's mode the team asks for: a live room with video, or a game shown live */
  live?: number;
  typeid?: string;
  game_type_title?: string;
  desc?: string;
}

const DESC_MIN = 5;
const DESC_MAX = 20;
const SINGING = '唱歌';
const GAME = '游戏';

/** The tab list of the last opening and the selected tab; replaced at the next opening. */
export const createTeamState: { choiceCreateCarData: TeamTab[]; tabIndex: number } = {
  choiceCreateCarData: [],
  tabIndex: 0,
};

function list<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** The preselected area: the tab's own areaid when listed, else the first. */
function defaultArea(tab: TeamTab): TabItem | undefined {
  const areas = list(tab.infos?.areas);
  return areas.find((a) => String(a.id) === String(tab.infos?.areaid)) ?? areas[0];
}

/**
 * The choices a tab defines, at their defaults. A tab without areas, tags or covers resets those
 * choices, so that no id of the tab shown before goes out with this one.
 */
export function tabDefaults(choice: TeamChoice, tab: TeamTab): void {
  const area = defaultArea(tab);
  choice.areaid = area ? area.id : 0;
  const tag = list(tab.infos?.tags)[0];
  if (tag) choice.tagid = Number(tag.id);
  else delete choice.tagid;
  const bg = list(tab.infos?.bgs)[0];
  if (bg) choice.bgid = Number(bg.id);
  else delete choice.bgid;
}

/** The requirement text's fault, or null when it may go out. Lengths count UTF-16 units, as the box does. */
export function descFault(text: string): string | null {
  const desc = text.trim();
  if (desc.length < DESC_MIN) return '请输入5个字以上';
  if (desc.length > DESC_MAX) return '最多输入20个字';
  return null;
}

function liveBoxes(tab: TeamTab): { video: boolean; game: boolean } {
  const live = Number(tab.infos?.live) === 1;
  return { video: live && tab.title === SINGING, game: live && tab.title === GAME };
}

function bodyHtml(tabs: TeamTab[], index: number, choice: TeamChoice) {
  const tab = tabs[index] ?? {};
  const singing = tab.title === SINGING;
  const area = defaultArea(tab);
  const tags = list(tab.infos?.tags);
  const bgs = list(tab.infos?.bgs);
  const boxes = liveBoxes(tab);
  return html`<h6 class="create-team-title">${singing ? '创建歌房' : '创建车队'}</h6>
    <div class="create-team-tabs flex">
      ${tabs.map((t, i) => html`<span class="create-team-tab${i === index ? ' active' : ''}" data-index="${i}">${t.title ?? ''}</span>`)}
    </div>
    <div class="create-team-row">
      <label>${singing ? '分类' : '模式'}</label>
      <div class="create-team-select create-team-area">
        <div class="create-team-current">${area?.value ?? ''}</div>
        <ul class="create-team-list create-team-area-list hide">
          ${list(tab.infos?.areas).map((a) => html`<li data-id="${a.id}">${a.value ?? ''}</li>`)}
        </ul>
      </div>
    </div>
    <div class="create-team-row">
      <label>要求</label>
      <textarea class="create-team-desc" maxlength="${DESC_MAX}" placeholder="最多写20个文字"></textarea>
    </div>
    <div class="create-team-row">
      <label>标签</label>
      <div class="create-team-select create-team-tag">
        <div class="create-team-current">${tags[0]?.value ?? ''}</div>
        <ul class="create-team-list create-team-tag-list hide">
          ${tags.map((t) => html`<li data-id="${t.id}">${t.value ?? ''}</li>`)}
        </ul>
      </div>
    </div>
    <div class="create-team-covers flex">
      ${bgs.map((b) => html`<img class="create-team-cover${Number(b.id) === choice.bgid ? ' selected' : ''}" data-id="${b.id}" src="${b.icon ?? ''}" alt="" />`)}
    </div>
    <div class="create-team-lives flex">
      <label class="create-team-live${boxes.video ? '' : ' hide'}"><input type="checkbox" class="create-team-live-video" />开启视频歌房</label>
      <label class="create-team-live${boxes.game ? '' : ' hide'}"><input type="checkbox" class="create-team-live-game" />开启游戏直播</label>
    </div>
    <button type="button" class="button-big button-maincolor create-team-sure">确定</button>
    <span class="create-team-close" role="button" aria-label="关闭"></span>`;
}

export interface BountyGift {
  id: number;
  title: string;
  unit: string;
  diamond: number;
  nums: number[];
  icon: string;
}

/** The gifts a team's bounty row offers, with the counts to choose from; the row is not drawn yet. */
export const BOUNTY_GIFTS: readonly BountyGift[] = [
  {
    id: 34,
    title: '玫瑰花',
    unit: '朵',
    diamond: 10,
    nums: [0, 1, 10, 52, 88],
    icon: '/uploads/gift/34.png',
  },
  {
    id: 57,
    title: '棒棒糖',
    unit: '个',
    diamond: 52,
    nums: [0, 1, 10, 52, 88],
    icon: '/uploads/gift/57.png',
  },
  {
    id: 106,
    title: '梦想成真',
    unit: '个',
    diamond: 520,
    nums: [0, 1, 3, 5, 10],
    icon: '/uploads/gift/106.png',
  },
].map((gift) => ({ ...gift, icon: resUrl(gift.icon) }));

/** How the window behaves in the room it opens in. */
export interface TeamWindowRules {
  /** the area and the tag list never stand open together (the music rooms) */
  oneListOpen: boolean;
}

/**
 * Asks the service for the tabs of the room and opens the window; `sure` gets the choice once. A
 * failed or empty reply opens nothing.
 */
export function showCreateTeamWindow(
  http: PageHttp,
  record: RoomRecord,
  rules: TeamWindowRules,
  sure: (choice: TeamChoice) => void,
): Promise<HTMLElement | null> {
  return http
    .get<{ error?: number | string; data?: { data?: TeamTab[] } }>(GET_PUBLISH_INFOV3(record.cid))
    .then(
      (reply) => {
        const tabs = list(reply?.data?.data);
        if (Number(reply?.error) !== 0 || tabs.length === 0) return null;
        return openWindow(tabs, rules, sure);
      },
      (err: unknown) => {
        console.warn('[CreateTeam] tabs unread', String(err));
        return null;
      },
    );
}

function openWindow(
  tabs: TeamTab[],
  rules: TeamWindowRules,
  sure: (choice: TeamChoice) => void,
): HTMLElement {
  createTeamState.choiceCreateCarData = tabs;
  createTeamState.tabIndex = 0;
  const choice: TeamChoice = { giftid: 0, giftnum: 0, areaid: 0, levelid: 0 };
  tabDefaults(choice, tabs[0]);
  const cls = `mask-createteam-${Date.now()}`;
  const frag = fragment(
    html`<div class="mask flex flex-ac flex-jc mask-alert mask-createteam ${cls}">
      <div class="page-alert create-team-window" role="dialog" aria-modal="true">${bodyHtml(tabs, 0, choice)}</div>
    </div>`,
  );
  const root = frag.firstElementChild as HTMLElement;
  document.body.appendChild(frag);
  const win = root.querySelector<HTMLElement>('.create-team-window') as HTMLElement;
  const textBox = () => win.querySelector<HTMLTextAreaElement>('.create-team-desc');
  const box = textBox();
  if (box) box.value = tabs[0].infos?.desc ?? '';
  const offs: (() => void)[] = [];
  const destroy = () => {
    for (const off of offs) off();
    root.remove();
  };
  const redraw = () => {
    const text = textBox()?.value ?? '';
    const tab = tabs[createTeamState.tabIndex] ?? {};
    delete choice.live;
    tabDefaults(choice, tab);
    win.innerHTML = String(bodyHtml(tabs, createTeamState.tabIndex, choice));
    // the requirement stays as the user left it
    const again = textBox();
    if (again) again.value = text;
  };
  const toggle = (which: 'area' | 'tag') => {
    const own = win.querySelector(`.create-team-${which}-list`);
    const other = win.querySelector(`.create-team-${which === 'area' ? 'tag' : 'area'}-list`);
    const opening = own?.classList.contains('hide') ?? false;
    own?.classList.toggle('hide', !opening);
    if (opening && rules.oneListOpen) other?.classList.add('hide');
  };
  const pick = (li: HTMLElement, which: 'area' | 'tag') => {
    const select = li.closest('.create-team-select');
    const current = select?.querySelector('.create-team-current');
    if (current) current.textContent = li.textContent;
    if (which === 'area') choice.areaid = String(li.dataset.id ?? '');
    else choice.tagid = Number(li.dataset.id);
    li.parentElement?.classList.add('hide');
  };
  offs.push(
    on(win, 'click', '.create-team-tab', (_ev, tab) => {
      createTeamState.tabIndex = Number(tab.dataset.index) || 0;
      redraw();
    }),
    on(win, 'click', '.create-team-area .create-team-current', () => toggle('area')),
    on(win, 'click', '.create-team-tag .create-team-current', () => toggle('tag')),
    on(win, 'click', '.create-team-area-list li', (_ev, li) => pick(li, 'area')),
    on(win, 'click', '.create-team-tag-list li', (_ev, li) => pick(li, 'tag')),
    on(win, 'click', '.create-team-cover', (_ev, cover) => {
      for (const el of win.querySelectorAll('.create-team-cover')) el.classList.remove('selected');
      cover.classList.add('selected');
      choice.bgid = Number(cover.dataset.id);
    }),
    on(win, 'change', '.create-team-live-game', (_ev, input) => {
      const video = win.querySelector<HTMLInputElement>('.create-team-live-video');
      if ((input as HTMLInputElement).checked && video) video.checked = false;
    }),
    on(win, 'click', '.create-team-close', destroy),
    on(win, 'click', '.create-team-sure', () => {
      const text = textBox()?.value ?? '';
      const fault = descFault(text);
      if (fault) {
        Alert.tips(fault);
        return;
      }
      const tab = tabs[createTeamState.tabIndex] ?? {};
      const video = win.querySelector<HTMLInputElement>('.create-team-live-video')?.checked;
      const game = win.querySelector<HTMLInputElement>('.create-team-live-game')?.checked;
      if (video) choice.live = liveOfSmallRoomKind('live');
      else if (game) choice.live = liveOfSmallRoomKind('video');
      else delete choice.live;
      choice.typeid = String(tab.typeid ?? '');
      choice.game_type_title = tab.title ?? '';
      destroy();
      choice.desc = text.trim();
      sure(choice);
    }),
  );
  return root;
}
