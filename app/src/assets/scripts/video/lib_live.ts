// Camera video of seated users in the video live hall (31) and the personal live room (5, live 1).
import { isWebAddress } from '../../../../shared/address';
import { defineRoomModule, type RoomModuleHooks, type RoomScope } from '../room/lib_roommodule';
import { seatAreaLayout, type ModeDeclaration } from '../room/lib_roommode';
import { freeHallStep, HALL_KEYS, HALL_TEAMS } from '../room/lib_freerooms';
import { TAB_SETS } from '../room/lib_right';
import { toUid, type RoomInfo, type SeatUser } from '../room/lib_roominfo';
import type { Seats } from '../room/lib_seats';
import { on, type RawHtml } from '../core/lib_html';
import { Alert, type ConfirmModal } from '../core/lib_alert';
import type { ChatSocket } from '../core/lib_socket';
import type { CommonRtc } from '../shell/lib_commonrtc';
import { EMPTY_PIC, setText, show } from '../core/lib_styleparts';
import { cameraOverlay, type VideoOverlay, type VideoViewNeeds } from './lib_videooverlay';
import { BAR, CONTAINER, gridHtml, INFO, isPinned, pin, unpin, VIEW } from './lib_livegrid';
import { closePlayerArea, openPlayerArea, personalLiveHtml, playerPlaying, viewsOf } from './lib_selflive';

export const CAMERA_GUARD_MS = 1500;
/**
 * How long a camera the user has just switched on outlives seat lists that still say it is off: lists the
 * room sent before it heard of the camera come after the camera has started.
 */
export const CAMERA_HEARD_MS = 3000;
export const NO_ROLE_TIP = '只有本厅队长才能开启摄像头..';
export const TOO_OFTEN_TIP = '不要频繁操作哦..';
export const ASKED_TEXT = '主持人邀请你开启摄像头，是否开启？';
const OWN_BUTTON = '.chat-function-camera';
const OWN_ICON = 'chat-camera';
const CAMERA_ON = 'camear-close';

type LiveRtc = Pick<
  CommonRtc,
  | 'publishVideo'
  | 'unPublishVideo'
  | 'setupLocalVideo'
  | 'setupRemoteVideo'
  | 'unsubscribeVideo'
  | 'setRemoteVideoStreamType'
  | 'useRoomHooks'
>;

export interface LiveNeeds extends VideoViewNeeds {
  room: RoomInfo;
  socket: Pick<ChatSocket, 'setLive' | 'setLiveRec'>;
  rtc: LiveRtc;
  confirm: Pick<ConfirmModal, 'show'>;
  seats: () => Pick<Seats, 'setRoomModes'>;
}

const byUid = (cls: string, uid: number) =>
  document.querySelectorAll<HTMLElement>(`.${cls}[data-uid="${uid}"]`);

/** The render target of a view: the element the facade draws one user's video into. */
function newTarget(view: HTMLElement, uid: number): HTMLElement {
  const target = document.createElement('div');
  target.className = 'live-video-target';
  target.dataset.uid = String(uid);
  view.replaceChildren(target);
  return target;
}

export class Live implements RoomModuleHooks {
  readonly name = 'Live';
  readonly overlay: VideoOverlay;
  /** when the own camera button last took a click; one value for the page, kept across rooms */
  private lastClick = 0;
  /** when the user's own yes or press last started his camera */
  private startedAt = 0;
  /**
   * The user himself asked for his camera in this room (his button, or his yes to the host's request). A
   * seat list that says his camera is on publishes only then: nobody else can switch it on.
   */
  private wanted = false;
  /** the own camera shows in the own view */
  private showing = false;
  private asking = false;
  /** takes the host's request off the screen while it still waits for the user's answer */
  private closeAsk: (() => void) | null = null;
  /** the room the wish was made in */
  private wantedIn = 0;

  constructor(private readonly needs: LiveNeeds) {
    this.overlay = cameraOverlay(needs, 'new-live-container', () => this.inRoom());
    const life = needs.pageDisposer;
    life.add(on(document, 'click', OWN_BUTTON, () => this.clickOwnCamera()));
    life.add(on(document, 'click', `.${BAR} .live-action-camera`, (_e, el) => this.clickBar(el, 'camera')));
    life.add(on(document, 'click', `.${BAR} .live-action-set`, (_e, el) => this.clickBar(el, 'pin')));
    // a window that closes lets go of the camera at once, whatever else its page still does
    life.listen(window, 'pagehide', () => this.releaseCamera());
  }

  private inRoom(): boolean {
    return this.needs.room.isLiveRoom() || this.needs.room.isLiveTempRoom();
  }

  private meId(): number {
    return this.needs.room.getMeid();
  }

  private channel(): string {
    return String(this.needs.room.getRoomInfo()?.channel ?? '');
  }

  private ids(uid: number) {
    const record = this.needs.room.getRoomInfo();
    return { cid: record?.cid ?? this.needs.room.getCid(), uid, typeid: record?.typeid ?? 0 };
  }

  onReset(): void {
    if (this.needs.room.isLiveTempRoom()) this.onWillClose();
    this.overlay.reset();
    closePlayerArea();
    this.wanted = false;
    this.showing = false;
    // the host's request of a room left is no question in the next one
    this.closeAsk?.();
    this.closeAsk = null;
    this.asking = false;
    show(document.querySelector(OWN_BUTTON), false);
    document.querySelector(`.${OWN_ICON}`)?.classList.remove('chat-camera-ban');
  }

  getFullScreenStatus(): boolean {
    return this.overlay.getFullScreenStatus();
  }

  sendDanmu(content: RawHtml | string): void {
    this.overlay.sendDanmu(content);
  }

  fullScreen(): boolean {
    return this.getFullScreenStatus();
  }

  enter(scope: RoomScope): void {
    // a re-read of the same room's record keeps the user's own wish; the camera shows again in the new seats
    const keep = this.wanted && this.wantedIn === scope.room.cid;
    this.onReset();
    this.wanted = keep;
    this.wantedIn = scope.room.cid;
    // the seat module frames the live rooms' seats with this module's views
    this.needs.seats().setRoomModes({ live: this });
    // publishing and stopping the own camera tell the room through this module, in every room
    this.needs.rtc.useRoomHooks({
      setLive: (uid, state) => this.setLive(uid, state),
      hideLocalVideo: (uid) => this.hideLocalVideo(uid),
    });
    if (this.inRoom()) this.overlay.initDanmu();
  }

  /** Leaving or switching rooms: the own camera goes off, and the room is told while it can still hear. */
  leave(): void {
    if (this.showing || this.wanted) this.needs.rtc.unPublishVideo();
    this.onReset();
  }

  /** The user has just started his camera and the room may not have heard of it yet. */
  private unheard(): boolean {
    return this.wanted && !this.showing && Date.now() - this.startedAt < CAMERA_HEARD_MS;
  }

  private startCamera(): void {
    this.wanted = true;
    this.startedAt = Date.now();
    this.needs.rtc.publishVideo();
  }

  private releaseCamera(): void {
    if (!this.showing && !this.wanted) return;
    this.showing = false;
    this.wanted = false;
    this.needs.rtc.unPublishVideo(false);
  }

  setLive(uid: number | string, state: 0 | 1 = 0): void {
    const id = toUid(uid);
    if (id !== undefined) this.needs.socket.setLive({ ...this.ids(id), state });
  }

  setLiveRec(uid: number | string, state: 0 | 1 = 0): void {
    const id = toUid(uid);
    if (id !== undefined) this.needs.socket.setLiveRec({ ...this.ids(id), state });
  }

  getTemplate(anchor: string, users: string): string {
    if (this.needs.room.isLiveRoom()) return gridHtml(anchor, users);
    if (!this.needs.room.isLiveTempRoom()) return anchor + users;
    openPlayerArea(anchor);
    this.overlay.initDanmu();
    return personalLiveHtml(users, this.needs.room.getRoomInfo()?.skin);
  }

  /** The personal live room's player area shows the host's picture. */
  private onWillPlay(): void {
    if (this.needs.room.isLiveTempRoom()) playerPlaying(true);
  }

  private onWillClose(): void {
    if (this.needs.room.isLiveTempRoom()) playerPlaying(false);
  }

  /** The camera view of a seated user follows his seat. */
  bindViewAttr(user: SeatUser): void {
    const uid = toUid(user.uid);
    if (uid === undefined) return;
    let next = viewsOf(uid)?.seat.nextElementSibling;
    for (let i = 0; next && i < 3; i++, next = next.nextElementSibling)
      next.setAttribute('data-uid', String(uid));
  }

  checkSeat(list: readonly SeatUser[]): void {
    if (this.needs.room.isLiveRoom()) this.checkHall(list);
    else if (this.needs.room.isLiveTempRoom()) this.checkPersonal(list);
    // leaving the seat (or being taken off it) ends the own camera: only a seat sends one
    const me = this.meId();
    if (!list.some((u) => toUid(u.uid) === me)) this.releaseCamera();
  }

  /** The personal live room: only the host's camera, shown in the player area. */
  private checkPersonal(list: readonly SeatUser[]): void {
    const room = this.needs.room;
    const me = this.meId();
    const hostUid = room.occupants.getAnchoringUserUid();
    const host = list.find((u) => toUid(u.uid) === hostUid && hostUid > 0);
    const on = Number(host?.live) === 1;
    const info = viewsOf(hostUid)?.info;
    if (host && info) {
      if (on) {
        setText(info.querySelector('.live-video-user-name'), host.nickname ?? '');
        const img = info.querySelector<HTMLImageElement>('.live-video-user-img');
        if (img) img.src = isWebAddress(String(host.avatar ?? '')) ? String(host.avatar) : EMPTY_PIC;
      }
      show(info, on);
    }
    const isHost = hostUid > 0 && hostUid === me;
    // only the host seat's camera shows here: a user who left it sends none
    if (!isHost) this.releaseCamera();
    if (host && isHost) {
      if (on) this.showLocalVideo();
      else if (!this.unheard()) {
        if (this.showing) this.wanted = false;
        this.showing = false;
        this.needs.rtc.unPublishVideo(false);
      }
    } else if (host) {
      if (on) this.showVideo(hostUid);
      else {
        // the emptied player must not keep receiving the host's stream
        this.needs.rtc.unsubscribeVideo(hostUid, this.channel());
        this.onWillClose();
        this.overlay.closeFullScreen();
      }
    }
    const button = document.querySelector(OWN_BUTTON);
    show(button, isHost);
    document.querySelector(`.${OWN_ICON}`)?.classList.toggle('chat-camera-ban', isHost && on && this.showing);
  }

  private checkHall(list: readonly SeatUser[]): void {
    const me = this.meId();
    const rtc = this.needs.rtc;
    for (const user of list) {
      const uid = toUid(user.uid);
      if (uid === undefined) continue;
      const on = Number(user.live) === 1;
      for (const info of byUid(INFO, uid)) {
        if (on) {
          setText(info.querySelector('.live-video-user-name'), user.nickname ?? '');
          const img = info.querySelector<HTMLImageElement>('.live-video-user-img');
          if (img) img.src = isWebAddress(String(user.avatar ?? '')) ? String(user.avatar) : EMPTY_PIC;
        }
        show(info, on);
      }
      for (const button of document.querySelectorAll(`.${BAR}[data-uid="${uid}"] .live-action-camera`))
        button.classList.toggle(CAMERA_ON, on);
      for (const button of document.querySelectorAll(`.${BAR}[data-uid="${uid}"] .live-action-set`)) {
        const pinned = Number(user.live_rec) === 1;
        button.classList.toggle('downset', pinned);
        button.classList.toggle('upset', !pinned);
      }
      if (on) {
        // the own view waits for the user's own yes
        if (uid !== me || this.wanted) for (const view of byUid(VIEW, uid)) show(view, true);
        this.showVideo(uid);
      } else {
        for (const view of byUid(VIEW, uid)) {
          show(view, false);
          view.replaceChildren();
        }
        if (uid !== me) rtc.unsubscribeVideo(uid, this.channel());
      }
      if (uid === me) this.ownSeat(on);
    }
    const pinned = list.filter((u) => Number(u.live_rec) === 1);
    if (pinned.length === 0) unpin();
    for (const user of pinned) {
      const uid = toUid(user.uid);
      if (uid !== undefined && !isPinned(uid)) pin(uid);
    }
    for (const user of list) {
      const uid = toUid(user.uid);
      if (uid !== undefined) rtc.setRemoteVideoStreamType(uid, Number(user.live_rec) === 1 ? 0 : 1);
    }
  }

  /** The own seat's camera, as the seat list says it is. */
  private ownSeat(on: boolean): void {
    show(document.querySelector(OWN_BUTTON), true);
    const icon = document.querySelector(`.${OWN_ICON}`);
    if (on) {
      this.showLocalVideo();
      icon?.classList.toggle('chat-camera-ban', this.showing);
      return;
    }
    // the room says the camera is off: it stops, without telling the room again
    if (this.unheard()) return;
    if (this.showing) this.wanted = false;
    this.showing = false;
    this.needs.rtc.unPublishVideo(false);
    icon?.classList.remove('chat-camera-ban');
  }

  /** A remote user's video into his seat's view, once. */
  private showVideo(uid: number): void {
    if (uid === this.meId()) return;
    const view = viewsOf(uid)?.view;
    if (!view || view.childElementCount > 0) return;
    show(view, true);
    this.needs.rtc.setupRemoteVideo(uid, this.channel(), newTarget(view, uid));
    this.onWillPlay();
  }

  /** The own camera into the own seat's view; asked for by someone else, it waits for the user's yes. */
  private showLocalVideo(): void {
    const me = this.meId();
    const view = viewsOf(me)?.view;
    if (!view || view.childElementCount > 0) return;
    if (!this.wanted) {
      this.askForCamera();
      return;
    }
    show(view, true);
    const target = newTarget(view, me);
    this.needs.rtc.publishVideo();
    this.needs.rtc.setupLocalVideo(target, this.channel());
    this.showing = true;
    this.onWillPlay();
  }

  private askForCamera(): void {
    if (this.asking) return;
    this.asking = true;
    const cid = this.needs.room.getCid();
    const still = () => this.needs.room.getCid() === cid && this.asking;
    this.closeAsk = this.needs.confirm.show(
      '提示',
      ASKED_TEXT,
      false,
      '拒绝',
      '开启',
      () => {
        if (!still()) return;
        this.asking = false;
        this.closeAsk = null;
        const own = this.needs.room.occupants.getAnchorKengUser(this.meId());
        if (own && Number(own.live) === 1) {
          this.wanted = true;
          this.ownSeat(true);
        } else this.startCamera();
      },
      () => {
        if (!still()) return;
        this.asking = false;
        this.closeAsk = null;
        // a no is told, so that the seat does not wait for a camera that never comes
        this.setLive(this.meId(), 0);
      },
    );
  }

  hideLocalVideo(uid: number | string): void {
    const id = toUid(uid);
    this.showing = false;
    this.wanted = false;
    const view = id === undefined ? undefined : viewsOf(id)?.view;
    if (view) {
      show(view, false);
      view.replaceChildren();
    }
    this.onWillClose();
  }

  /** The own camera button of the chat row. */
  clickOwnCamera(): void {
    const room = this.needs.room;
    const me = this.meId();
    if (!room.isPaidanAnchor(me) && !room.occupants.isAnchoringUser(me) && !room.isAnchor(me)) {
      Alert.tips(NO_ROLE_TIP);
      return;
    }
    const now = Date.now();
    if (now - this.lastClick < CAMERA_GUARD_MS) {
      Alert.tips(TOO_OFTEN_TIP);
      return;
    }
    this.lastClick = now;
    const own = room.occupants.getAnchorKengUser(me);
    if (!own) return;
    if (Number(own.live) === 1) {
      this.needs.rtc.unPublishVideo();
      return;
    }
    this.startCamera();
  }

  /** A management bar's button: only the hall's host sends, and the service judges again. */
  private clickBar(button: HTMLElement, what: 'camera' | 'pin'): void {
    const room = this.needs.room;
    if (!room.isLiveRoom() || !room.occupants.isAnchoringUser(this.meId())) return;
    const uid = toUid(button.closest(`.${BAR}`)?.getAttribute('data-uid'));
    const user = uid === undefined ? undefined : room.occupants.getAnchorKengUser(uid);
    if (uid === undefined || !user) return;
    if (what === 'camera') {
      const on = Number(user.live) !== 1;
      // the host's own bar is his own action: his camera needs no further yes
      if (on && uid === this.meId()) this.wanted = true;
      this.setLive(uid, on ? 1 : 0);
    } else this.setLiveRec(uid, Number(user.live_rec) === 1 ? 0 : 1);
  }

  /** A user left the seat at position: its container forgets him until the next list shows what is on. */
  clearAnchorSeat(position: number): void {
    const container = document.querySelector(
      `.${CONTAINER}[data-position="${position}"]:not(.live-user-simulation-container)`,
    );
    if (container) {
      const bar = container.querySelector(`:scope > .${BAR}`);
      show(bar, false);
      for (const el of container.querySelectorAll(`:scope > .${BAR}, :scope > .${VIEW}, :scope > .${INFO}`))
        el.removeAttribute('data-uid');
    }
    show(document.querySelector(OWN_BUTTON), false);
    for (const el of document.querySelectorAll(`.live-container .${VIEW}, .live-container .${INFO}`))
      show(el, false);
  }

  showManagementBar(): void {
    for (const bar of document.querySelectorAll(`.live-container .${BAR}[data-uid]`)) show(bar, true);
  }

  hideManagementBar(): void {
    for (const bar of document.querySelectorAll(`.${BAR}`)) show(bar, false);
  }
}

/** The video live hall: a free hall whose host also gets the camera management bar. */
export function liveHallMode(live: Live): ModeDeclaration {
  return {
    name: 'live hall',
    matches: (r) => r.isLiveRoom(),
    layout: seatAreaLayout('live'),
    seatBuilder: {
      seated: (user) => live.bindViewAttr(user),
      // the management bar is the host's
      emptied: (position) => position === 2 && live.hideManagementBar(),
      left: (position) => live.clearAnchorSeat(position),
    },
    seatStep: freeHallStep(() => live.showManagementBar()),
    seatsDrawn: (list) => live.checkSeat(list),
    rightTabs: { name: 'live', tabs: TAB_SETS.live },
    initKeys: HALL_KEYS,
    hallBand: true,
    teamBoard: HALL_TEAMS,
    guestSeatAsk: 'hostTakesOthersAsk',
    anchorMedia: 'video',
  };
}

export function liveSmallRoomMode(live: Live): ModeDeclaration {
  return {
    name: 'video live small room',
    matches: (r) => r.isLiveTempRoom(),
    layout: { name: 'liveSmall', draw: (kit) => kit.setSeatArea(kit.seats.initSelfLiveRoomSeats()) },
    seatBuilder: { seated: (user) => live.bindViewAttr(user) },
    seatsDrawn: (list) => live.checkSeat(list),
    initKeys: ['wheatlist', 'publishList'],
    anchorMedia: 'video',
  };
}

export const liveModule = defineRoomModule({
  key: 'live',
  needs: ['room', 'pageDisposer', 'at', 'shell', 'socket', 'rtc', 'confirm', 'seats'],
  hookOrder: 30,
  priority: 20,
  modes: (m) => [liveHallMode(m), liveSmallRoomMode(m)],
  make: (needs: LiveNeeds) => new Live(needs),
});
