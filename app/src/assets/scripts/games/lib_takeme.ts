// The dating-show stage of rooms 33 and 37: lights, sounds, faces and the pairing result.
import {
  dataOf,
  isKind,
  kindKey,
  noticeKey,
  PUSHED,
  ROOM_EVENT,
  type BlindDateSoundMessage,
  type BlindDateStageMessage,
  type Pushed,
} from '../core/lib_pushed';
import { Clips } from '../core/lib_clips';
import type { Disposer, Release } from '../core/lib_disposer';
import { html, raw, type RawHtml } from '../core/lib_html';
import type { ChatSocket } from '../core/lib_socket';
import type { SvgaPlayer } from '../core/lib_svgaplayer';
import { hideQueuePanels } from '../room/lib_orderrooms';
import { defineRoomModule, type PushedTakes, type RoomModule, type RoomScope } from '../room/lib_roommodule';
import type { RoomModeModule, SeatBuilder } from '../room/lib_roommode';
import { sameUid, toUid, type RoomInfo, type RoomRecord, type SeatUser } from '../room/lib_roominfo';
import type { Seats } from '../room/lib_seats';
import { assetPic, int, setText, show } from '../core/lib_styleparts';
import type { RoomSwitcher } from '../room/lib_roomhooks';
import { bindQueueTabs } from './lib_queuetabs';
import { RulesModal } from './lib_truthpanel';
import { Utils } from '../core/lib_utils';

/** What the stage is handed by the page host. */
export interface TakeMeNeeds {
  room: RoomInfo;
  socket: Pick<ChatSocket, 'setBlindStage' | 'setBlindSound' | 'setBlindLight' | 'setBlindFace'>;
  seats: () => Pick<Seats, 'setRoomModes'>;
  svga: Pick<SvgaPlayer, 'loadParser' | '_playEver' | 'clearEverPlayer'>;
  pageDisposer: Disposer;
}

/** A seat user of the show, with the three marks only this room's list carries. */
type StageUser = SeatUser & { light?: number; sound?: number };

interface PairingInfo {
  svga_pc?: string;
  attr?: { skey?: string; data?: { pic?: string; title?: string; color?: string; size?: number | string } }[];
  svga_time?: number | string;
  fleetUids?: unknown[];
  cid?: number | string;
}

export const ACTION_GUARD_MS = 2000;
const GUEST_POSITIONS = [3, 4, 5, 6, 7, 8] as const;
const STAGES = ['才艺展示', '心动初选', '双向终选'] as const;
const SEAT_BUTTONS = [
  ['sound', '顶光'],
  ['close-sound', '关顶光'],
  ['light', '灭灯'],
] as const;
const ACTIONS = [
  ['next', '下一步'],
  ['done', '结束'],
  ['close-light', '灭灯'],
  ['face', '揭面'],
] as const;
const REVEAL = '/chatroom/images/takeme_show.svga?v2';
const HEAD_TAG = 'takeme_head_';

/** The clips of the sound kinds; 4 and 5 are silent and kinds 2 and 3 sound like 1. */
const SOUND_CLIPS: Record<number, string> = {
  1: assetPic('/chatroom/sound/sound_123.mp3?v1'),
  6: assetPic('/chatroom/sound/sound_6.mp3?v1'),
  7: assetPic('/chatroom/sound/sound_7.mp3?v1'),
  8: assetPic('/chatroom/sound/sound_8.mp3?v1'),
  10: assetPic('/chatroom/sound/sound_10.mp3?v1'),
};

const coneOf = (position: number) =>
  assetPic(
    position === 1
      ? '/chatroom/images/takeme_client_seat_main.png?v2'
      : `/chatroom/images/takeme_client_seat${position - 2}.png?v2`,
  );

function stageSeat(position: number, seatHtml: string): RawHtml {
  const buttons =
    position >= 3
      ? html`<div class="takeme-seat-btns">${raw(
          SEAT_BUTTONS.map(([act, text]) =>
            String(
              html`<span class="takeme-seat-btn hide" data-act="${act}" data-seat="${position}">${text}</span>`,
            ),
          ).join(''),
        )}</div>`
      : '';
  return html`<div class="takeme-seat takeme-seat-${position}" data-seat="${position}">
    <img class="takeme-cone hide" src="${coneOf(position)}" alt="" />
    <div class="takeme-seat-slot">${raw(seatHtml)}</div>
    <div class="takeme-light-off hide"></div>
    ${buttons}
  </div>`;
}

function stageHtml(cid: number): RawHtml {
  const tabs = STAGES.map((name, i) =>
    String(
      html`${i > 0 ? raw('<i class="takeme-arrow"></i>') : ''}<span class="takeme-tab" data-stage="${i + 1}">${name}</span>`,
    ),
  ).join('');
  const actions = ACTIONS.map(([act, text]) =>
    String(html`<span class="takeme-act hide" data-act="${act}">${text}</span>`),
  ).join('');
  return html`<div class="takeme-stage">
    <div class="takeme-bg" id="takeme_bg_${cid}"></div>
    <div class="takeme-left">
      <div class="takeme-host"></div>
      <div class="takeme-track">${raw(tabs)}<span class="takeme-rule" role="button" aria-label="玩法介绍">?</span></div>
      <div class="takeme-desc"></div>
    </div>
    <div class="takeme-middle">
      <div class="takeme-dim hide"></div>
      <div class="takeme-seats"></div>
      <div class="takeme-banner">心动初选</div>
    </div>
    <div class="takeme-right">${raw(actions)}</div>
  </div>`;
}

export class TakeMe implements RoomModule {
  readonly name = 'TakeMe';
  readonly takes: PushedTakes = {
    [kindKey(PUSHED.blindDateStage)]: (m: Pushed, scope: RoomScope) => {
      if (scope !== this.scope) return;
      if (isKind<BlindDateStageMessage>(m, PUSHED.blindDateStage)) this.onChangeLevel(m.data);
    },
    [kindKey(PUSHED.blindDateSound)]: (m: Pushed, scope: RoomScope) => {
      if (scope !== this.scope) return;
      if (isKind<BlindDateSoundMessage>(m, PUSHED.blindDateSound)) this.onSound(m.sound);
    },
    [noticeKey(ROOM_EVENT.blindDatePairing)]: (m: Pushed, scope: RoomScope) => {
      if (scope !== this.scope) return;
      this.onNotify(dataOf(m), scope.switcher);
    },
  };

  level = 0;
  seats: StageUser[] = [];
  time = 0;
  context: RoomSwitcher | null = null;
  private scope: RoomScope | null = null;
  private moveTimer: Release | null = null;
  private bannerTimer: Release | null = null;
  private readonly clips: Clips<number>;
  private readonly rules: RulesModal;

  constructor(private readonly needs: TakeMeNeeds) {
    this.clips = new Clips(SOUND_CLIPS);
    this.rules = new RulesModal(needs.pageDisposer);
  }

  /** Every room entry: the stage, its pending move and the list it compared against all go. */
  onReset(): void {
    this.level = 0;
    // the next show is compared with its own first list, not with the last room's
    this.seats = [];
    this.time = 0;
    this.onInterrupt();
    this.bannerTimer?.();
    this.bannerTimer = null;
    this.clips.stop();
    for (const p of [1, ...GUEST_POSITIONS]) this.needs.svga.clearEverPlayer(HEAD_TAG + p);
    this.overlay(false);
    const container = document.querySelector('.takeme-room-content');
    container?.replaceChildren();
  }

  /** Drops the pending move to the paired room. */
  onInterrupt(): void {
    this.moveTimer?.();
    this.moveTimer = null;
  }

  enter(scope: RoomScope): void {
    this.onReset();
    // the record of the entry is not yet the held one at this step
    if (!scope.info.isTakeMeRoom(scope.room.typeid)) return;
    // the seat module hands the stage the seats it draws
    this.needs.seats().setRoomModes({ takeMe: this });
    this.scope = scope;
    bindQueueTabs(scope, 'takeme');
    scope.add(() => {
      this.onReset();
      if (this.scope === scope) this.scope = null;
    });
  }

  private root(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.takeme-room-content .takeme-stage');
  }

  initTemplate(record: RoomRecord): void {
    const container = document.querySelector('.takeme-room-content');
    if (!container || !this.scope) return;
    container.insertAdjacentHTML('beforeend', String(stageHtml(record.cid)));
    this.bind(this.scope, container as HTMLElement, record);
  }

  setContext(context: RoomSwitcher): void {
    this.context = context;
  }

  /** Host slot, main guest and the first six guests: the seat module draws them, the stage places them. */
  infillSeat(hostHtml: string, mainGuestHtml: string, guestsHtml: string): void {
    const root = this.root();
    if (!root) return;
    const host = root.querySelector('.takeme-host');
    if (host) host.innerHTML = hostHtml;
    const guests = document.createElement('div');
    guests.innerHTML = guestsHtml;
    const seats = [stageSeat(1, mainGuestHtml)];
    [...guests.querySelectorAll('.seat-item')].slice(0, GUEST_POSITIONS.length).forEach((el, i) => {
      seats.push(stageSeat(3 + i, el.outerHTML));
    });
    const holder = root.querySelector('.takeme-seats');
    if (holder) holder.innerHTML = seats.map(String).join('');
  }

  private bind(scope: RoomScope, container: HTMLElement, record: RoomRecord): void {
    const press = (e: Event) => {
      const target = e.target as HTMLElement | null;
      const action = target?.closest<HTMLElement>('.takeme-act');
      if (action) return this.onAction(action.dataset.act ?? '');
      const seatButton = target?.closest<HTMLElement>('.takeme-seat-btn');
      if (seatButton) {
        e.stopPropagation();
        return this.onSeatButton(seatButton.dataset.act ?? '', int(seatButton.dataset.seat));
      }
      if (target?.closest('.takeme-rule')) this.rules.show(String(record.rule_desc ?? ''));
    };
    container.addEventListener('click', press);
    scope.add(() => container.removeEventListener('click', press));
  }

  private role(): 'host' | 'main' | 'guest' | 'audience' {
    const { room } = this.needs;
    const me = room.getMeid();
    if (room.occupants.isAnchoringUser(me)) return 'host';
    if (sameUid(room.occupants.getBossUid(), me)) return 'main';
    if (room.occupants.isAnchorUser(me)) return 'guest';
    return 'audience';
  }

  private seatEl(position: number): HTMLElement | null {
    return this.root()?.querySelector<HTMLElement>(`.takeme-seat[data-seat="${position}"]`) ?? null;
  }

  private uidAt(position: number): number {
    const el = this.seatEl(position)?.querySelector<HTMLElement>('.seat-item');
    return toUid(el?.dataset.uid) ?? -1;
  }

  private seatButton(position: number, act: string): HTMLElement | null {
    return this.seatEl(position)?.querySelector<HTMLElement>(`.takeme-seat-btn[data-act="${act}"]`) ?? null;
  }

  private showAction(act: string, visible: boolean, text?: string): void {
    const el = this.root()?.querySelector<HTMLElement>(`.takeme-act[data-act="${act}"]`);
    if (text !== undefined) setText(el, text);
    show(el, visible);
  }

  private hideActions(): void {
    for (const [act] of ACTIONS) this.showAction(act, false);
  }

  private hideSeatButtons(position: number): void {
    for (const [act] of SEAT_BUTTONS) show(this.seatButton(position, act), false);
  }

  onCheckState(list: readonly SeatUser[], stage: unknown, desc: unknown): void {
    const root = this.root();
    const now = list as StageUser[];
    if (!root) {
      this.seats = [...now];
      return;
    }
    const before = this.seats;
    const { nowMap, preMap, diffMap } = diffStage(before, now);
    setText(root.querySelector('.takeme-desc'), desc ?? '');
    for (const [uid, user] of diffMap) {
      if (!nowMap.has(uid)) {
        this.onCloseSound();
        continue;
      }
      const position = int(user.position);
      if (position !== 1 && position !== 2) {
        if (int(user.sound) === 1) this.onOpenSound(position);
        else this.onCloseSound();
      }
      const seat = this.seatEl(position);
      if (!seat) continue;
      show(seat.querySelector('.takeme-light-off'), int(user.light) === -1);
      this.headFrame(seat, user);
      if (int(user.face) !== 1) {
        const earlier = preMap.get(uid);
        const current = this.needs.room.occupants.getAnchorKengUser(uid);
        if (before.length > 0 && earlier && current && int(earlier.face) !== int(current.face))
          this.reveal(seat, user);
      }
    }
    this.roleButtons(nowMap, int(stage));
    for (const position of GUEST_POSITIONS) {
      const user = nowMap.get(this.uidAt(position));
      const cone = this.seatEl(position)?.querySelector('.takeme-cone');
      if (user && int(user.sound) === 1 && cone?.classList.contains('hide')) this.onOpenSound(position);
    }
    this.seats = [...now];
  }

  private headFrame(seat: HTMLElement, user: StageUser): void {
    const position = int(user.position);
    const light = int(user.light);
    if (position === 1 && int(user.face) === 0 && light !== 1 && light !== 2) return;
    const holder = seat.querySelector<HTMLElement>('.seat-svga');
    if (!holder) return;
    this.needs.svga.clearEverPlayer(HEAD_TAG + position);
    holder.replaceChildren();
    if (user.heads) this.needs.svga._playEver(user.heads, holder, HEAD_TAG + position);
  }

  /** The mask comes off: the seat shows the guest's own name and picture once the animation ends. */
  private reveal(seat: HTMLElement, user: StageUser): void {
    show(this.seatButton(int(user.position), 'show'), false);
    const holder = seat.querySelector<HTMLElement>('.takeme-show-svga');
    const write = () => {
      setText(seat.querySelector('.seat-user-name'), user.nickname);
      const head = seat.querySelector<HTMLImageElement>('.seat-avatar');
      if (head && user.avatar) head.src = user.avatar;
    };
    seat.classList.add('takeme-revealed');
    if (!holder) return write();
    holder.replaceChildren();
    this.needs.svga
      .loadParser(holder, assetPic(REVEAL), 1, false)
      .then(({ player, videoItem, started }) => {
        player.onFinished(write);
        if (!started) {
          player.setVideoItem(videoItem);
          player.startAnimation();
        }
      })
      .catch(write);
  }

  private roleButtons(nowMap: Map<unknown, StageUser>, stage: number): void {
    const role = this.role();
    if (role === 'host') {
      for (const position of GUEST_POSITIONS) {
        const uid = this.uidAt(position);
        const user = nowMap.get(uid);
        if (uid === -1 || !user) {
          this.hideSeatButtons(position);
          continue;
        }
        if (int(user.sound) === 1) {
          show(this.seatButton(position, 'sound'), false);
          show(this.seatButton(position, 'close-sound'), true);
        } else show(this.seatButton(position, 'close-sound'), false);
        const light = int(user.light);
        show(this.seatButton(position, 'light'), light === 1 || light === 2);
      }
      this.hideActions();
    } else if (role === 'main') {
      if (stage === 0) return;
      for (const position of GUEST_POSITIONS) if (this.uidAt(position) !== -1) this.hideSeatButtons(position);
    } else if (role === 'guest') {
      this.hideActions();
      const own = nowMap.get(this.needs.room.getMeid());
      if (this.level !== 0 && own && int(own.light) === 1) this.showAction('close-light', true);
    } else {
      this.hideActions();
      for (const position of GUEST_POSITIONS) this.hideSeatButtons(position);
    }
  }

  onChangeLevel(data: unknown): void {
    const root = this.root();
    if (!root) return;
    const record = (data ?? {}) as { stage?: unknown; msg?: unknown };
    const stage = int(record.stage);
    const role = this.role();
    if (role === 'host') {
      if (stage === 0 || stage === 1) {
        for (const position of GUEST_POSITIONS) {
          show(this.seatButton(position, 'sound'), false);
          show(this.seatButton(position, 'close-sound'), false);
        }
        if (stage === 0) this.showAction('done', false);
        this.showAction('next', true, stage === 0 ? '开始' : '下一步');
      } else if (stage === 3) {
        this.showAction('next', false);
        this.showAction('done', true);
        this.onFixSound();
      } else {
        this.showAction('next', true, '下一步');
        this.onFixSound();
      }
    } else if (role !== 'audience') {
      const me = this.needs.room.getMeid();
      const own = this.seats.find((u) => sameUid(u.uid, me));
      if (!own) this.hideActions();
      else if (int(own.position) === 1) {
        if (int(own.face) === 1) this.showAction('face', true);
        else this.hideActions();
      } else {
        const light = int(own.light);
        if (light === 1) {
          this.showAction('close-light', true);
          if (this.needs.room.isSpecialTakeMeRoom() && int(own.face) === 1) this.showAction('face', true);
        } else if (light === -1 || light === 2) this.hideActions();
      }
    }
    for (const position of GUEST_POSITIONS) if (this.uidAt(position) === -1) this.hideSeatButtons(position);
    if (stage === this.level) return;
    this.level = stage;
    root.querySelectorAll('.seat-meili-num').forEach((el) => setText(el, 0));
    root.querySelectorAll<HTMLElement>('.takeme-tab').forEach((tab) => {
      tab.classList.toggle('active', int(tab.dataset.stage) <= stage);
    });
    if (stage !== 0) this.onSetpAnim(record.msg);
  }

  /** The spotlight is offered on every guest who has his light and not yet the floor. */
  private onFixSound(): void {
    for (const user of this.seats) {
      if (int(user.sound) === 1 || int(user.light) === -1) continue;
      const position = int(user.position);
      if (position >= 3 && sameUid(this.uidAt(position), user.uid))
        show(this.seatButton(position, 'sound'), true);
    }
  }

  private onSetpAnim(msg: unknown): void {
    const banner = this.root()?.querySelector<HTMLElement>('.takeme-banner');
    if (!banner || !this.scope) return;
    banner.classList.remove('playing');
    setText(banner, msg ?? '');
    this.bannerTimer?.();
    this.bannerTimer = this.scope.timeout(10, () => banner.classList.add('playing'));
  }

  onOpenSound(position: number): void {
    const root = this.root();
    if (!root) return;
    show(root.querySelector('.takeme-dim'), true);
    root.classList.add('takeme-spotlit');
    root.querySelectorAll('.takeme-seat').forEach((seat) => {
      seat.classList.remove('lit');
      show(seat.querySelector('.takeme-cone'), false);
    });
    for (const p of [1, position]) {
      const seat = this.seatEl(p);
      seat?.classList.add('lit');
      show(seat?.querySelector('.takeme-cone'), true);
    }
  }

  onCloseSound(): void {
    const root = this.root();
    if (!root) return;
    show(root.querySelector('.takeme-dim'), false);
    root.classList.remove('takeme-spotlit');
    root.querySelectorAll('.takeme-seat').forEach((seat) => {
      seat.classList.remove('lit');
      show(seat.querySelector('.takeme-cone'), false);
    });
  }

  private onAction(act: string): void {
    const now = Date.now();
    if (now < this.time + ACTION_GUARD_MS) return;
    this.time = now;
    const { room, socket } = this.needs;
    const cid = room.getCid();
    if (act === 'next' || act === 'done') socket.setBlindStage({ cid });
    else if (act === 'close-light') socket.setBlindLight({ cid, uid: room.getMeid(), state: 0 });
    else if (act === 'face') socket.setBlindFace({ cid, uid: room.getMeid() });
  }

  private onSeatButton(act: string, position: number): void {
    const el = this.seatEl(position)?.querySelector<HTMLElement>('.seat-item');
    const uid = el?.dataset.uid;
    if (!uid || uid === '-1') return;
    const { room, socket } = this.needs;
    const cid = room.getCid();
    if (act === 'sound') socket.setBlindSound({ cid, uid, state: 1 });
    else if (act === 'close-sound') socket.setBlindSound({ cid, uid, state: 0 });
    else if (act === 'light') socket.setBlindLight({ cid, uid, state: 0 });
  }

  onSound(kind: unknown): void {
    const n = int(kind);
    if (n === 4 || n === 5) return;
    this.clips.play(n === 2 || n === 3 ? 1 : n);
  }

  private overlay(visible: boolean): HTMLElement | null {
    let el = document.querySelector<HTMLElement>('.takeme-svga');
    if (!el && visible) {
      el = document.createElement('div');
      el.className = 'takeme-svga hide';
      document.body.append(el);
    }
    if (el && !visible) el.replaceChildren();
    show(el, visible);
    return el;
  }

  onNotify(data: unknown, controller: RoomSwitcher): void {
    const record = (data ?? {}) as { error?: unknown; info?: PairingInfo };
    const error = int(record.error, -1);
    if (error !== 0 && error !== 1) return;
    const info = record.info ?? {};
    const overlay = this.overlay(true);
    if (!overlay) return;
    overlay.dataset.result = error === 0 ? 'matched' : 'missed';
    const hide = () => this.overlay(false);
    const address = String(info.svga_pc ?? '');
    if (!address) hide();
    else
      this.needs.svga
        .loadParser(overlay, address, 1, false)
        .then(({ player, videoItem }) => {
          if (error === 0) {
            const attr = info.attr ?? [];
            for (const slot of attr.slice(0, 2))
              if (slot.skey && slot.data?.pic) player.setImage(slot.data.pic, slot.skey);
            for (const slot of attr.slice(2, 4))
              if (slot.skey)
                player.setText(
                  {
                    text: String(slot.data?.title ?? ''),
                    color: slot.data?.color,
                    size: `${int(slot.data?.size)}px`,
                  },
                  slot.skey,
                );
          }
          player.onFinished(hide);
          player.setVideoItem(videoItem);
          player.startAnimation();
        })
        .catch(hide);
    if (error !== 0 || !this.scope) return;
    const me = this.needs.room.getMeid();
    const movers = Array.isArray(info.fleetUids) ? info.fleetUids : [];
    const target = toUid(info.cid);
    // one move at a time, and none once the user has left this room
    this.onInterrupt();
    this.moveTimer = this.scope.timeout(Math.max(0, int(info.svga_time)), () => {
      this.moveTimer = null;
      if (!target || !movers.some((uid) => sameUid(toUid(uid) ?? -1, me))) return;
      hide();
      controller.goRoom(target);
    });
  }
}

function diffStage(before: StageUser[], now: StageUser[]) {
  return Utils.diffArrayForKeyWithTake(before, now) as unknown as {
    nowMap: Map<unknown, StageUser>;
    preMap: Map<unknown, StageUser>;
    diffMap: Map<unknown, StageUser>;
  };
}

/** Every seat shows its charm; in the masked show a masked guest sees his own name beside the mask's. */
const maskedSeats: SeatBuilder = {
  fill(el, user, room) {
    const charm = el.querySelector('.seat-meili-num');
    setText(charm, int(user.charm));
    show(charm, true);
    const uid = toUid(user.uid) ?? -1;
    if (
      room.isSpecialTakeMeRoom() &&
      sameUid(uid, room.getMeid()) &&
      !sameUid(uid, room.occupants.getBossUid()) &&
      int(user.face) === 1 &&
      user.nickname !== '神秘人'
    ) {
      setText(el.querySelector('.seat-user-name'), `${user.nickname}:${room.getSelfInfo()?.nickname ?? ''}`);
    }
  },
  clear: (el) => setText(el.querySelector('.seat-meili-num'), 0),
};

export function datingShowMode(takeMe: TakeMe): RoomModeModule {
  return {
    name: 'dating show',
    matches: (r) => r.isTakeMeRoom(),
    // only the masked show hides its guests
    serves: { masksGuests: (r) => r.isSpecialTakeMeRoom() },
    seatBuilder: maskedSeats,
    layout: {
      name: 'takeMe',
      draw(kit) {
        kit.setSeatArea(kit.seats.initTakeMeRoomSeats());
        takeMe.initTemplate(kit.record);
        takeMe.setContext(kit.switcher);
        // the seat module draws the seats, and the stage places them where the show wants them
        kit.seats.roomSeats('datingShow', kit.record);
        const bg = document.getElementById(`takeme_bg_${kit.record.cid}`);
        if (kit.skin.includes('.svga')) kit.playEver(kit.skin, bg?.id ?? '', `svga_banner_${kit.record.cid}`);
        else if (kit.skin) kit.picture(bg, kit.skin, true);
      },
    },
    seatStep: {
      name: 'datingShow',
      run(c, s) {
        const { room, buttons } = c;
        const orders = room.queues.getOrderList().size;
        const queued = room.queues.getQueueList().size;
        if (s.ownPosition === 2) {
          if (orders + queued > 0) {
            buttons.show(2, buttons.type.takemenum, orders + queued);
          } else {
            hideQueuePanels();
            buttons.hide(2);
          }
        } else if (room.queues.getOrderList().has(s.meId) || room.queues.isInQueueList(s.meId)) {
          buttons.show(2, buttons.type.takemeOrder);
        } else {
          hideQueuePanels();
          buttons.hide(2);
        }
        c.socket.getBlindStage({ cid: room.getCid() });
        takeMe.onCheckState(s.list, s.message.stage, s.message.desc);
      },
    },
    queueStep({ room, buttons }, q) {
      if (q.host) buttons.show(2, buttons.type.takemenum, room.queues.getOrderList().size + q.list.length);
      else if (q.place > 0) buttons.show(2, buttons.type.takemeOrder);
    },
    initKeys: ['wheatlist', 'publishList', 'orderlist', 'queuelist'],
    listPanel: {
      own: 'takeme',
      buttons: 'hostSeat',
      orderKind: 2,
      masksQueue: true,
      // only the masked show hides who asked for a guest seat
      masksOrder: (r) => r.isSpecialTakeMeRoom(),
      seats: { queue: 1, order: 3 },
      lineList: 'kind',
      orderWaiters: false,
      orderStep({ room, buttons }, q) {
        if (room.occupants.isAnchoringMainUser(q.meId))
          buttons.show(2, buttons.type.takemenum, q.list.length + room.queues.getQueueList().size);
        else if (q.place > 0) buttons.show(2, buttons.type.takemeOrder);
        else {
          hideQueuePanels();
          buttons.hide(2);
        }
      },
    },
    bossSeatAsk: 'queue',
    masksGuests: true,
    ownHeadFrames: 'all',
    guestSeatAsk: 'order',
  };
}

export const takeMeModule = defineRoomModule({
  key: 'takeMe',
  needs: ['room', 'socket', 'seats', 'svga', 'pageDisposer'],
  hookOrder: 10,
  priority: 10,
  modes: (m) => [datingShowMode(m)],
  make: (needs: TakeMeNeeds) => new TakeMe(needs),
});
