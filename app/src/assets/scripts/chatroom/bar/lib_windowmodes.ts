// The ways the room page is shown: whole, shrunk to the mini window over the home screen, maximised, and
// the person-room window's own home and close icons.

import type { Disposer } from '../../core/lib_disposer';
import { Alert } from '../../core/lib_alert';
import type { RoomState } from '../lib_roomstate';
import type { SongQukuManager } from '../../music/lib_songqukumanager';
import { toUid, type RoomInfo } from '../../room/lib_roominfo';
import { columnOf, type EntryHolder } from '../../room/lib_roommode';
import type { MainChannel } from '../../shell/lib_mainchannel';
import type { ShellUtil } from '../../shell/lib_shellutil';
import type { SelfInfo } from '../../shell/lib_store';
import type { RoomActivities } from '../../wallet/lib_activities';

/** The mini window's size, and the room page's size that the shrink starts from whatever the window's. */
export const MINI_SIZE = { width: 250, height: 100 };
export const SHRINK_FROM = { width: 1440, height: 860 };
export const MINI_LEFT = 5;
export const SHRINK_MS = 300;
/** The team list's width in a maximised window and in a normal one, set a beat after the change. */
export const TEAM_LIST_WIDTH = { maximized: 900, normal: 640 };
export const MAX_SETTLE_MS = 100;

export type WindowShell = Pick<ShellUtil, 'min' | 'max' | 'close' | 'getSize' | 'isMaximized'>;
export type MainListener = Pick<MainChannel, 'on'>;

/** What the window modes use of the controller. */
export interface WindowModesHost extends EntryHolder {
  readonly pagetype: string;
  readonly state: RoomState;
  cid: number;
  selfInfo: SelfInfo | undefined;
  selfId: number;
  readonly room: RoomInfo;
  readonly Message: { setSelfInfo(profile: SelfInfo | undefined): void };
  readonly Seats: { swiper?: { update(): void } | null };
  readonly services: {
    shell: () => WindowShell;
    channel: () => Pick<MainChannel, 'send'>;
    profile: () => SelfInfo | undefined;
    activities: Pick<RoomActivities, 'banner'>;
    pageDisposer: Pick<Disposer, 'timeout'>;
    songQuku: Pick<SongQukuManager, 'onStopLocalAudioMixin'>;
  };
  readonly emitter: { emit(event: 'showhomepage' | 'loadhomepage'): unknown };
  destroy(): void;
}

const roomPage = () => document.querySelector<HTMLElement>('.page-chatroom-template');
const homePage = () => document.querySelector<HTMLElement>('.page-home-template');
const miniWindow = () => document.querySelector<HTMLElement>('.chatroom-min-ele');
const mainContent = () => document.querySelector<HTMLElement>('.chatroom-main-ele');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const px = (n: number) => `${n}px`;

function place(el: HTMLElement, box: Box | null): void {
  el.style.left = box ? px(box.x) : '';
  el.style.top = box ? px(box.y) : '';
  el.style.width = box ? px(box.width) : '';
  el.style.height = box ? px(box.height) : '';
  el.classList.toggle('chatroom-page-mini', box !== null);
}

/** Tweens the room page between two boxes; pages without the animation API jump to the end. */
function tween(el: HTMLElement, from: Box, to: Box, done: () => void): void {
  const frame = (b: Box) => ({ left: px(b.x), top: px(b.y), width: px(b.width), height: px(b.height) });
  if (typeof el.animate !== 'function') {
    done();
    return;
  }
  const run = el.animate([frame(from), frame(to)], { duration: SHRINK_MS, easing: 'ease-in-out' });
  run.finished.then(done, done);
}

/** The corner box's top in the page: where the mini window sits. */
function cornerTop(): number {
  const corner = document.querySelector<HTMLElement>('.page-location-template');
  if (!corner) return Math.max(0, window.innerHeight - MINI_SIZE.height);
  return corner.getBoundingClientRect().top + window.scrollY;
}

function miniBox(): Box {
  return { x: MINI_LEFT, y: cornerTop(), ...MINI_SIZE };
}

/** The back arrow: the room page shrinks to the mini window and the home screen shows under it at once. */
export function shrinkToMini(c: WindowModesHost): void {
  document.getElementById('active_banner')?.remove();
  c.services.activities.banner.destroy();
  const target = miniBox();
  const shrink = () => {
    const page = roomPage();
    c.state.min = true;
    if (page) {
      place(page, target);
      // the elements of this shrink: a page drawn anew meanwhile is not this shrink's to change
      const mini = miniWindow();
      const main = mainContent();
      tween(page, { x: 0, y: 0, ...SHRINK_FROM }, target, () => {
        // a restore that came first keeps the whole page
        if (!c.state.min || !page.isConnected) return;
        mini?.classList.remove('hide');
        main?.classList.add('hide');
      });
    }
    const home = homePage();
    if (home) {
      home.classList.remove('hide');
      c.emitter.emit('showhomepage');
    } else {
      c.emitter.emit('loadhomepage');
    }
  };
  columnOf(c, 'shrinks')(shrink);
}

/** Brings the room page back from the mini window; returns the controller. */
export function recovered<T extends WindowModesHost>(c: T): T {
  c.selfInfo = c.services.profile();
  c.selfId = toUid(c.selfInfo?.uid) ?? 0;
  c.Message.setSelfInfo(c.selfInfo);
  miniWindow()?.classList.add('hide');
  mainContent()?.classList.remove('hide');
  const size = c.services.shell().getSize();
  c.state.min = false;
  const page = roomPage();
  page?.classList.remove('hide');
  void c.services.activities.banner.initBannerList(c.cid, () =>
    document.getElementById('active_banner')?.classList.remove('hide'),
  );
  if (page) {
    const from = miniBox();
    place(page, null);
    tween(page, from, { x: 0, y: 0, width: size.width, height: size.height }, () => {
      // a shrink that came meanwhile keeps the home screen
      if (c.state.min) return;
      homePage()?.classList.add('hide');
      place(page, null);
    });
  }
  return c;
}

/** A click on the mini window outside its close icon. */
export function restoreFromMini(c: WindowModesHost): void {
  document.querySelector('.iframe-sms')?.classList.add('hide');
  columnOf(c, 'restores')();
  recovered(c);
}

/** The mini window's close icon: the room is left and the home screen stays as it is. */
export function leaveFromMini(c: WindowModesHost): void {
  c.services.songQuku.onStopLocalAudioMixin();
  c.destroy();
  miniWindow()?.classList.add('hide');
  roomPage()?.classList.add('hide');
  // the fragment alone: the home screen already shown must not load again
  history.replaceState(history.state, '', `${location.pathname}${location.search}#page=home`);
}

/** Every resize of the window: the mini window keeps to its corner. */
export function onResize(c: WindowModesHost): void {
  const page = roomPage();
  if (!c.state.min || !page || miniWindow()?.classList.contains('hide')) return;
  place(page, miniBox());
}

/** Maximises the window, or restores it; the team list follows the new width a beat later. */
export function toggleMaximize(c: WindowModesHost): void {
  const shell = c.services.shell();
  shell.max('chatroom');
  // the window's size outlives the room shown, so the page waits for it, not the room
  c.services.pageDisposer.timeout(MAX_SETTLE_MS, () => {
    const width = shell.isMaximized ? TEAM_LIST_WIDTH.maximized : TEAM_LIST_WIDTH.normal;
    for (const list of document.querySelectorAll<HTMLElement>('.auto-team-list-area')) {
      list.style.width = px(width);
    }
    c.Seats.swiper?.update();
  });
}

/** The person-room window's close icon asks first. */
export function confirmClose(c: WindowModesHost): void {
  Alert.comfirm('确定要退出房间吗？', {
    sureText: '确定',
    cancleText: '取消',
    sureCallback: () => c.services.shell().close('chatroom'),
  });
}

/** The person-room window's home icon brings the home window forward; this window stays in the room. */
export function goHome(c: WindowModesHost): void {
  c.services.channel().send('to-main', { type: 'go-home', page: 'home' });
}
