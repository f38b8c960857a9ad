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
import type { ChatSocket } from '../core/lib_socket';
import type { SvgaPlayer } from '../core/lib_svgaplayer';
import {
  defineRoomModule,
  type PushedTakes,
  type RoomModuleHooks,
  type RoomScope,
} from '../room/lib_roommodule';
import { sameUid, toUid, type RoomInfo, type RoomRecord, type SeatUser } from '../room/lib_roominfo';
import type { Seats } from '../room/lib_seats';
import { assetPic, int, setText, show } from '../core/lib_styleparts';
import type { RoomSwitcher } from '../room/lib_roomhooks';
import { bindQueueTabs } from './lib_queuetabs';
import { RulesModal } from './lib_truthpanel';
import { Utils } from '../core/lib_utils';
import { BURST_PRICE, offerShowGift, REVEAL_PRICE, type ShowGiftPanel } from './lib_takemegifts';
import { datingShowMode } from './lib_takememode';
import { GUEST_POSITIONS, SOUND_CLIPS, stageHtml, stageSeat, TakeMeView } from './lib_takemeview';

/** What the stage is handed by the page host. */
export interface TakeMeNeeds {
  room: RoomInfo;
  socket: Pick<ChatSocket, 'setBlindStage' | 'setBlindSound' | 'setBlindLight' | 'setBlindFace'>;
  seats: () => Pick<Seats, 'setRoomModes'>;
  svga: Pick<SvgaPlayer, 'loadParser' | '_playEver' | 'clearEverPlayer'>;
  gifts: ShowGiftPanel;
  pageDisposer: Disposer;
}

/** A seat user of the show, with the three marks only this room's list carries. */
type StageUser = SeatUser & { light?: number; sound?: number };

/**
 * What onNotify reads from the pairing notice: the animation and its fills, the delay before the
 * move, the users who move and the room they move to.
 */
interface PairingInfo {
  svga_pc?: string;
  attr?: { skey?: string; data?: { pic?: string; title?: string; color?: string; size?: number | string } }[];
  svga_time?: number | string;
  fleetUids?: unknown[];
  cid?: number | string;
}

/**
 * One guard shared by all the action buttons, not one for each.
 */
export const ACTION_GUARD_MS = 2000;
const REVEAL = '/chatroom/images/takeme_show.svga?v2';
/**
 * The animation frame from which the guest's real name and picture are written.
 */
const REVEAL_FACE_FRAME = 30;
/**
 * The seat position is appended, as in takeme_head_3, so one seat's running decoration can be
 * stopped without touching the others.
 */
const HEAD_TAG = 'takeme_head_';

/**
 * Draws the show from two sources: seat lists, compared with the list before, and pushed stage,
 * sound and pairing messages. Presses only send a request over the socket; the stage changes when
 * the service's answer arrives as a list or a push. The held scope marks the current show entry,
 * and messages, timers and late animations are checked against it or end with it.
 */
export class TakeMe implements RoomModuleHooks {
  readonly name = 'TakeMe';
  /**
   * The held scope is set only in a show room, so comparing it drops messages for other rooms and
   * for entries that have ended.
   */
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
  /**
   * The last list seen, which onCheckState uses as the base of its next comparison.
   */
  seats: StageUser[] = [];
  /**
   * Time of the last action that was let through, in milliseconds.
   */
  time = 0;
  context: RoomSwitcher | null = null;
  private scope: RoomScope | null = null;
  private moveTimer: Release | null = null;
  private bannerTimer: Release | null = null;
  private readonly clips: Clips<number>;
  private readonly rules: RulesModal;
  private readonly view = new TakeMeView();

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
    // The pending move must go too, or it would carry the user out of the room just entered.
    this.onInterrupt();
    this.bannerTimer?.();
    this.bannerTimer = null;
    this.clips.stop();
    // The looping decorations are cleared by their tags before the seats that hold them are
    // removed below.
    for (const p of [1, ...GUEST_POSITIONS]) this.needs.svga.clearEverPlayer(HEAD_TAG + p);
    this.view.overlay(false);
    const container = document.querySelector('.takeme-room-content');
    container?.replaceChildren();
  }

  /** Drops the pending move to the paired room. */
  onInterrupt(): void {
    this.moveTimer?.();
    this.moveTimer = null;
  }

  enter(scope: RoomScope): void {
    // Runs before the room type is checked, so going from the show to an ordinary room also clears
    // the stage.
    this.onReset();
    // the record of the entry is not yet the held one at this step
    if (!scope.info.isTakeMeRoom(scope.room.typeid)) return;
    // the seat module hands the stage the seats it draws
    this.needs.seats().setRoomModes({ takeMe: this });
    this.scope = scope;
    bindQueueTabs(scope, 'takeme');
    scope.add(() => {
      this.onReset();
      // A newer entry may already hold its own scope, which has to stay.
      if (this.scope === scope) this.scope = null;
    });
  }

  private root(): HTMLElement | null {
    return this.view.root();
  }

  /**
   * Works only after enter has accepted the room, because without a scope the click listener would
   * have nothing to end it.
   */
  initTemplate(record: RoomRecord): void {
    const container = document.querySelector('.takeme-room-content');
    if (!container || !this.scope) return;
    container.insertAdjacentHTML('beforeend', String(stageHtml(record.cid)));
    // The listener goes on the container, which onReset empties but does not remove; the scope
    // therefore has to take it off.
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
    // A detached element parses the guests' markup, so the seats can be picked out one by one.
    const guests = document.createElement('div');
    guests.innerHTML = guestsHtml;
    // The main guest has position 1 and the guests start at 3. Position 2 is left out of this row,
    // as the host is written into a slot of his own.
    const seats = [stageSeat(1, mainGuestHtml)];
    // Index 0 becomes position 3, index 1 position 4 and so on; seats beyond the number of guest
    // positions are dropped.
    [...guests.querySelectorAll('.seat-item')].slice(0, GUEST_POSITIONS.length).forEach((el, i) => {
      seats.push(stageSeat(3 + i, el.outerHTML));
    });
    const holder = root.querySelector('.takeme-seats');
    if (holder) holder.innerHTML = seats.map(String).join('');
  }

  private bind(scope: RoomScope, container: HTMLElement, record: RoomRecord): void {
    // One delegated listener serves the whole stage, so seats redrawn by infillSeat need no
    // binding of their own.
    const press = (e: Event) => {
      const target = e.target as HTMLElement | null;
      const action = target?.closest<HTMLElement>('.takeme-act');
      if (action) return this.onAction(action.dataset.act ?? '');
      const seatButton = target?.closest<HTMLElement>('.takeme-seat-btn');
      if (seatButton) {
        // Keeps the press from listeners further up, which would otherwise see it as a click on
        // the seat itself.
        e.stopPropagation();
        return this.onSeatButton(seatButton.dataset.act ?? '', int(seatButton.dataset.seat));
      }
      if (target?.closest('.takeme-rule')) this.rules.show(String(record.rule_desc ?? ''));
    };
    container.addEventListener('click', press);
    scope.add(() => container.removeEventListener('click', press));
  }

  /**
   * The first match wins, so the host and the main guest are told apart before the general test
   * for a seated user.
   */
  private role(): 'host' | 'main' | 'guest' | 'audience' {
    const { room } = this.needs;
    const me = room.getMeid();
    if (room.occupants.isAnchoringUser(me)) return 'host';
    if (sameUid(room.occupants.getBossUid(), me)) return 'main';
    if (room.occupants.isAnchorUser(me)) return 'guest';
    return 'audience';
  }

  onCheckState(list: readonly SeatUser[], stage: unknown, desc: unknown): void {
    const root = this.root();
    const now = list as StageUser[];
    if (!root) {
      // With no stage drawn the list is still kept, so the first drawing has something to compare
      // with.
      this.seats = [...now];
      return;
    }
    const before = this.seats;
    // diffMap also holds users who are gone from the new list, hence the look into nowMap first.
    const { nowMap, preMap, diffMap } = diffStage(before, now);
    setText(root.querySelector('.takeme-desc'), desc ?? '');
    for (const [uid, user] of diffMap) {
      if (!nowMap.has(uid)) {
        this.onCloseSound();
        continue;
      }
      const position = int(user.position);
      // Positions 1 and 2 have no spotlight of their own.
      if (position !== 1 && position !== 2) {
        if (int(user.sound) === 1) this.onOpenSound(position);
        else this.onCloseSound();
      }
      const seat = this.view.seatEl(position);
      if (!seat) continue;
      // Light -1 means the guest's light is out.
      show(seat.querySelector('.takeme-light-off'), int(user.light) === -1);
      this.headFrame(seat, user);
      // Face 1 is a guest still masked; any other value takes the reveal button away.
      if (int(user.face) !== 1) {
        show(this.view.seatButton(position, 'show'), false);
        const earlier = preMap.get(uid);
        const current = this.needs.room.occupants.getAnchorKengUser(uid);
        // The reveal plays only for a change the user witnessed. After entering, before is empty,
        // so guests already uncovered play nothing; a face going from 1 to 0 between two lists
        // does.
        if (before.length > 0 && earlier && current && int(earlier.face) !== int(current.face))
          this.reveal(seat, user);
      }
    }
    this.roleButtons(nowMap, int(stage));
    // onCloseSound names no seat, so a change on one seat may have put out the cone of another
    // guest who is still speaking. This pass lights it again.
    for (const position of GUEST_POSITIONS) {
      const user = nowMap.get(this.view.uidAt(position));
      if (user && int(user.sound) === 1 && this.view.coneHidden(position)) this.onOpenSound(position);
    }
    // Replaced last, since the comparison above needs the earlier list; the copy keeps it apart
    // from the caller's array.
    this.seats = [...now];
  }

  private headFrame(seat: HTMLElement, user: StageUser): void {
    const position = int(user.position);
    const light = int(user.light);
    // For the main guest with face 0 and a light other than 1 or 2, the decoration is left as it
    // is.
    if (position === 1 && int(user.face) === 0 && light !== 1 && light !== 2) return;
    const holder = seat.querySelector<HTMLElement>('.seat-svga');
    if (!holder) return;
    // The old loop is stopped before its holder is emptied. A user without a decoration then
    // simply keeps an empty holder.
    this.needs.svga.clearEverPlayer(HEAD_TAG + position);
    holder.replaceChildren();
    if (user.heads) this.needs.svga._playEver(user.heads, holder, HEAD_TAG + position);
  }

  /** The mask comes off: the seat shows the guest's own name and picture once the animation ends. */
  private reveal(seat: HTMLElement, user: StageUser): void {
    show(this.view.seatButton(int(user.position), 'show'), false);
    const holder = seat.querySelector<HTMLElement>('.takeme-show-svga');
    // Called from the animation, at its end or when loading fails, whichever comes; writing the
    // same values twice changes nothing.
    const write = () => {
      setText(seat.querySelector('.seat-user-name'), user.nickname);
      const head = seat.querySelector<HTMLImageElement>('.seat-avatar');
      if (head && user.avatar) head.src = user.avatar;
    };
    seat.classList.add('takeme-revealed');
    // Without a place for the animation the name and picture appear at once.
    if (!holder) return write();
    holder.replaceChildren();
    this.needs.svga
      .loadParser(holder, assetPic(REVEAL), 1, false)
      .then(({ player, videoItem, started }) => {
        // the guest's own face shows while the mask's animation is still on
        let shown = false;
        // Fires for each frame, so the flag limits the writing to the first one at or past the
        // threshold.
        player.onFrame((frame) => {
          if (shown || frame < REVEAL_FACE_FRAME) return;
          shown = true;
          write();
        });
        // Covers an animation that ends before reaching that frame.
        player.onFinished(write);
        // A player that the loader has already started must not be started over.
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
        const uid = this.view.uidAt(position);
        const user = nowMap.get(uid);
        // A uid of -1 marks an empty seat; a seat whose user is not in the list is treated the
        // same way.
        if (uid === -1 || !user) {
          this.view.hideSeatButtons(position);
          continue;
        }
        // Only the button to end the floor is switched both ways here. The one to give it is
        // offered by onFixSound, as it depends on the stage.
        if (int(user.sound) === 1) {
          show(this.view.seatButton(position, 'sound'), false);
          show(this.view.seatButton(position, 'close-sound'), true);
        } else show(this.view.seatButton(position, 'close-sound'), false);
        const light = int(user.light);
        show(this.view.seatButton(position, 'light'), light === 1 || light === 2);
      }
      this.view.hideActions();
    } else if (role === 'main') {
      // At stage 0 the main guest's seat buttons stay as they are.
      if (stage === 0) return;
      for (const position of GUEST_POSITIONS) {
        const uid = this.view.uidAt(position);
        if (uid === -1) continue;
        this.view.hideSeatButtons(position);
        const user = nowMap.get(uid);
        if (!user) continue;
        const light = int(user.light);
        // The two buttons exclude each other: the reveal needs the light out and the mask on, the
        // bomb needs light 1.
        show(this.view.seatButton(position, 'show'), light === -1 && int(user.face) === 1);
        show(this.view.seatButton(position, 'bomb'), light === 1);
      }
    } else if (role === 'guest') {
      this.view.hideActions();
      const own = nowMap.get(this.needs.room.getMeid());
      // A guest can put out his own light only once the show has left stage 0 and while his light
      // is 1.
      if (this.level !== 0 && own && int(own.light) === 1) this.view.showAction('close-light', true);
    } else {
      this.view.hideActions();
      for (const position of GUEST_POSITIONS) this.view.hideSeatButtons(position);
    }
  }

  /**
   * Sets the buttons for the user's role first and only then looks whether the stage is new. A
   * missing payload is read as an empty record.
   */
  onChangeLevel(data: unknown): void {
    const root = this.root();
    if (!root) return;
    const record = (data ?? {}) as { stage?: unknown; msg?: unknown };
    const stage = int(record.stage);
    const role = this.role();
    if (role === 'host') {
      // Nobody can be given the floor at stages 0 and 1. The button reads 开始 at 0 and 下一步 at 1.
      if (stage === 0 || stage === 1) {
        for (const position of GUEST_POSITIONS) {
          show(this.view.seatButton(position, 'sound'), false);
          show(this.view.seatButton(position, 'close-sound'), false);
        }
        if (stage === 0) this.view.showAction('done', false);
        this.view.showAction('next', true, stage === 0 ? '开始' : '下一步');
      } else if (stage === 3) {
        // Stage 3 is the last step for the host, so the button to go on gives way to the one that
        // ends the show.
        this.view.showAction('next', false);
        this.view.showAction('done', true);
        this.onFixSound();
      } else {
        this.view.showAction('next', true, '下一步');
        this.onFixSound();
      }
    } else if (role !== 'audience') {
      const me = this.needs.room.getMeid();
      // Taken from the last seat list, as the stage message itself says nothing about the user's
      // light or face.
      const own = this.seats.find((u) => sameUid(u.uid, me));
      if (!own) this.view.hideActions();
      else if (int(own.position) === 1) {
        if (int(own.face) === 1) this.view.showAction('face', true);
        else this.view.hideActions();
      } else {
        // Light 1 offers the button, -1 and 2 take all actions away, and another value such as 0
        // leaves them as they were.
        const light = int(own.light);
        if (light === 1) {
          this.view.showAction('close-light', true);
          if (this.needs.room.isSpecialTakeMeRoom() && int(own.face) === 1)
            this.view.showAction('face', true);
        } else if (light === -1 || light === 2) this.view.hideActions();
      }
    }
    for (const position of GUEST_POSITIONS)
      if (this.view.uidAt(position) === -1) this.view.hideSeatButtons(position);
    // A repeated message for the same stage has refreshed the buttons above but must not zero the
    // counters or replay the banner.
    if (stage === this.level) return;
    this.level = stage;
    root.querySelectorAll('.seat-meili-num').forEach((el) => setText(el, 0));
    root.querySelectorAll<HTMLElement>('.takeme-tab').forEach((tab) => {
      // Tabs up to the current stage are lit: at stage 2 those numbered 0, 1 and 2 are active and
      // 3 is not.
      tab.classList.toggle('active', int(tab.dataset.stage) <= stage);
    });
    if (stage !== 0) this.onSetpAnim(record.msg);
  }

  /** The spotlight is offered on every guest who has his light and not yet the floor. */
  private onFixSound(): void {
    for (const user of this.seats) {
      if (int(user.sound) === 1 || int(user.light) === -1) continue;
      const position = int(user.position);
      // The seat on the page must still show this user, or the button would give the floor to
      // whoever sits there now.
      if (position >= 3 && sameUid(this.view.uidAt(position), user.uid))
        show(this.view.seatButton(position, 'sound'), true);
    }
  }

  private onSetpAnim(msg: unknown): void {
    const banner = this.root()?.querySelector<HTMLElement>('.takeme-banner');
    if (!banner || !this.scope) return;
    // The class is taken off now and put back 10 ms later so that the banner's animation starts
    // from the beginning. Releasing the earlier timer leaves one pending start when two stages
    // follow quickly.
    banner.classList.remove('playing');
    setText(banner, msg ?? '');
    this.bannerTimer?.();
    this.bannerTimer = this.scope.timeout(10, () => banner.classList.add('playing'));
  }

  onOpenSound(position: number): void {
    this.view.spotlight(position);
  }

  onCloseSound(): void {
    this.view.unspotlight();
  }

  private onAction(act: string): void {
    const now = Date.now();
    // After a press at 5000 ms, one at 6999 is dropped and one at 7000 goes through. A dropped
    // press does not lengthen the wait.
    if (now < this.time + ACTION_GUARD_MS) return;
    this.time = now;
    const { room, socket } = this.needs;
    const cid = room.getCid();
    // Both buttons send the same message with the room id and no stage number, so the service
    // decides which stage comes next.
    if (act === 'next' || act === 'done') socket.setBlindStage({ cid });
    else if (act === 'close-light') socket.setBlindLight({ cid, uid: room.getMeid(), state: 0 });
    else if (act === 'face') socket.setBlindFace({ cid, uid: room.getMeid() });
  }

  private onSeatButton(act: string, position: number): void {
    const el = this.view.seatItem(position);
    const uid = el?.dataset.uid;
    // Data attributes are text, so an empty seat is compared with '-1' here and not with the
    // number.
    if (!uid || uid === '-1') return;
    const { room, socket } = this.needs;
    const cid = room.getCid();
    if (act === 'sound') socket.setBlindSound({ cid, uid, state: 1 });
    else if (act === 'close-sound') socket.setBlindSound({ cid, uid, state: 0 });
    else if (act === 'light') socket.setBlindLight({ cid, uid, state: 0 });
    else if ((act === 'show' || act === 'bomb') && this.scope)
      offerShowGift(
        this.scope,
        this.needs.gifts,
        { uid, nickname: el?.dataset.nickname ?? '' },
        act === 'show' ? REVEAL_PRICE : BURST_PRICE,
      );
  }

  onSound(kind: unknown): void {
    const n = int(kind);
    // Kinds 4 and 5 are silent, 2 and 3 share clip 1, and the rest play the clip of their own
    // number.
    if (n === 4 || n === 5) return;
    this.clips.play(n === 2 || n === 3 ? 1 : n);
  }

  onNotify(data: unknown, controller: RoomSwitcher): void {
    const record = (data ?? {}) as { error?: unknown; info?: PairingInfo };
    // A notice without an error field becomes -1 and is dropped; 0 is a match and 1 a miss.
    const error = int(record.error, -1);
    if (error !== 0 && error !== 1) return;
    const info = record.info ?? {};
    const overlay = this.view.overlay(true);
    if (!overlay) return;
    overlay.dataset.result = error === 0 ? 'matched' : 'missed';
    // the overlay is the page's: once the room is left it is another room's to show or hide
    const scope = this.scope;
    const hide = () => {
      if (this.scope === scope) this.view.overlay(false);
    };
    const address = String(info.svga_pc ?? '');
    if (!address) hide();
    else
      this.needs.svga
        .loadParser(overlay, address, 1, false)
        .then(({ player, videoItem }) => {
          // The animation may finish loading after the room was left, and the overlay may then
          // belong to the next entry, so it is stopped unseen.
          if (this.scope !== scope) {
            player.stopAnimation(true);
            return;
          }
          if (error === 0) {
            const attr = info.attr ?? [];
            // The first two entries are pictures and the next two texts, each placed under its
            // skey. A size of 24 becomes "24px".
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
          // Set before the start, so that the end of the animation cannot be missed.
          player.onFinished(hide);
          player.setVideoItem(videoItem);
          player.startAnimation();
        })
        .catch(hide);
    // After a miss nobody moves, so no timer is set.
    if (error !== 0 || !scope) return;
    const me = this.needs.room.getMeid();
    const movers = Array.isArray(info.fleetUids) ? info.fleetUids : [];
    const target = toUid(info.cid);
    // one move at a time, and none once the user has left this room
    this.onInterrupt();
    // The timer ends with the scope, so leaving the room cancels the move. A negative delay counts
    // as 0, and whether this user is among the movers is checked only when it fires.
    this.moveTimer = scope.timeout(Math.max(0, int(info.svga_time)), () => {
      this.moveTimer = null;
      if (!target || !movers.some((uid) => sameUid(toUid(uid) ?? -1, me))) return;
      // hide works only while this scope is held, so it has to come before the move to the other
      // room.
      hide();
      controller.goRoom(target);
    });
  }
}

/**
 * Gives the result of the shared comparison its types: the new list, the old list and the changed
 * users, each a map looked up by uid.
 */
function diffStage(before: StageUser[], now: StageUser[]) {
  return Utils.diffArrayForKeyWithTake(before, now) as unknown as {
    nowMap: Map<unknown, StageUser>;
    preMap: Map<unknown, StageUser>;
    diffMap: Map<unknown, StageUser>;
  };
}

export const takeMeModule = defineRoomModule({
  key: 'takeMe',
  needs: ['room', 'socket', 'seats', 'svga', 'gifts', 'pageDisposer'],
  hookOrder: 10,
  priority: 10,
  modes: (m) => [datingShowMode(m)],
  make: (needs: TakeMeNeeds) => new TakeMe(needs),
});
