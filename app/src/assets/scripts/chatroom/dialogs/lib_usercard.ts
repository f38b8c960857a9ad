// The user card: the small profile card beside a seat, a room user or a chat sender, with the actions the
// viewer may take on that user. One card element for the page, refilled on every opening.

import type { Disposer, Release } from '../../core/lib_disposer';
import { isWebAddress } from '../../../../../shared/address';
import { Alert } from '../../core/lib_alert';
import { KICK_OUT, NO_TALK } from '../../core/lib_api';
import { globalData } from '../../core/lib_globals';
import { html, on, type RawHtml } from '../../core/lib_html';
import { textOf } from '../../core/lib_pushed';
import { roomIds, type ChatSocket } from '../../core/lib_socket';
import type { PageChannel } from '../../room/lib_roomservices';
import { sameUid, toUid, type RoomInfo } from '../../room/lib_roominfo';
import { columnOf, type EntryHolder } from '../../room/lib_roommode';
import type { RoomModuleHooks, RoomScope } from '../../room/lib_roommodule';
import type { UserRecord } from '../../shell/lib_http';

export const CARD_DELAY_MS = 600;
const CARD_WIDTH = 300;
const WINDOW_HEIGHT = 860;
const CARD_ROOM = 200;
const LOWEST_TOP = 660;
/** The chat-line kinds that tell a user what staff did to them. */
const LINE = { notalk: 4, tiren: 5, xiamai: 6 } as const;

export type CardPlacement = 'right' | 'bottom' | 'top';

/** What the card uses of the controller. */
export interface CardContext {
  readonly room: RoomInfo;
  readonly socket: Pick<ChatSocket, 'setWheat' | 'setOrder' | 'sendMessage'>;
  lookup(uid: number): Promise<UserRecord>;
  channel(): PageChannel;
  reportUser(target: { vid: number; title: string }): void;
  /** Who the viewer is. */
  selfInfo(): { uid?: unknown; nickname?: unknown } | undefined;
  /** A chat message of the kind, with the viewer's sender block. */
  chatMessage(kind: number): string | Record<string, unknown>;
  /** A GET whose reply nobody reads. */
  fireAndForget(url: string): void;
  /** The messages frame, on a conversation with the user. */
  openSms(uid: number): void;
  /** The room's gift panel for the user under that name: opened, or closed when it is open. */
  showGifts(uid: number, nickname: string): void;
}

/** The name the gift panel gives a masked user on the boss seat. */
const MASKED_NAME = '神秘人';

interface Shown {
  uid: number;
  name: string;
  avatar: string;
  masked: boolean;
  /** The receiver's name in the gift panel. */
  giftName: string;
}

function picture(value: unknown, fallback: string): string {
  const address = textOf(value);
  return isWebAddress(address) ? address : fallback;
}

function cardElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.user-card-content');
}

/** The staff buttons the viewer may use in this room; they do not depend on who is shown. */
export function staffButtons(
  room: RoomInfo,
  holder: EntryHolder,
  viewer: number,
): ('notalk' | 'tiren' | 'xiamai' | 'shangwei')[] {
  const record = room.getRoomInfo();
  if (!record) return [];
  const staff = columnOf(holder, 'staff');
  if (staff === 'managerAndOwner') {
    if (sameUid(record.room_manage, viewer)) return ['notalk', 'tiren', 'xiamai'];
    const own = [...room.occupants.getAnchorKengUsers().values()].find((u) => sameUid(u.uid, viewer));
    return own && Number(own.owner) === 1 ? ['notalk', 'xiamai'] : [];
  }
  const host = room.occupants.getAnchoringUserUid();
  if (!sameUid(host, viewer) || host === 0) return [];
  return staff === 'auctioneer' ? ['notalk', 'shangwei', 'xiamai'] : ['notalk', 'tiren', 'xiamai'];
}

const STAFF_TEXT = { notalk: '禁言', tiren: '踢人', xiamai: '下麦', shangwei: '上位' } as const;

/** Who the card shows: a masked seat user keeps the seat's name and picture and nothing of the profile. */
export function shownUser(
  room: RoomInfo,
  holder: EntryHolder,
  user: UserRecord,
  viewer: { uid: number; nickname: string },
): Shown {
  const uid = toUid(user.uid) ?? 0;
  const seat = [...room.occupants.getAnchorKengUsers().values()].find((u) => sameUid(u.uid, uid));
  const profile: Shown = {
    uid,
    name: textOf(user.nickname),
    avatar: picture(user.avatar, globalData.defaultHead),
    masked: false,
    giftName: textOf(user.nickname),
  };
  if (!seat || Number(seat.face) !== 1) return profile;
  const avatar = picture(seat.avatar, globalData.defaultHead);
  if (Number(seat.position) === 1) {
    return { uid, name: textOf(seat.nickname), avatar, masked: true, giftName: MASKED_NAME };
  }
  if (columnOf(holder, 'masksGuests')) {
    const name = uid === viewer.uid ? viewer.nickname : `嘉宾${Number(seat.position) - 2}`;
    return { uid, name, avatar, masked: true, giftName: name };
  }
  return profile;
}

/** The card's content for the viewer; a masked user's uid and profile never reach the page. */
export function getCardHtml(
  room: RoomInfo,
  holder: EntryHolder,
  user: UserRecord,
  position: number | undefined,
  shown: Shown,
): RawHtml {
  const me = room.getMeid();
  const selfCid = Number(user.self_cid) || 0;
  const roomLine =
    !shown.masked && columnOf(holder, 'roomIsTeam') && position === 2 && selfCid !== 0
      ? html`<div class="user-card-roomid">${selfCid > 0 ? `房间ID：${selfCid}` : ''}</div>`
      : '';
  const voiceRoom =
    roomLine !== '' && selfCid > 0
      ? html`<span class="user-card-button" data-type="voiceroom" data-cid="${selfCid}">语音房间</span>`
      : '';
  const staff = staffButtons(room, holder, me);
  const staffRow = staff.length
    ? html`<div class="user-card-opbuttons">
        ${staff.map(
          (type) =>
            html`<span
              class="user-card-opbutton"
              data-type="${type}"
              ${shown.masked ? '' : html`data-uid="${shown.uid}"`}
              ${type === 'xiamai' ? html`data-position="${position ?? ''}"` : ''}
              >${STAFF_TEXT[type]}</span
            >`,
        )}
      </div>`
    : '';
  const details = shown.masked
    ? ''
    : html`<div class="user-card-levels">
          <img class="user-card-vipicon" src="${picture(user.vipicon, globalData.emptyPng)}" alt="" />
          <img class="user-card-medal" src="${picture(user.medal, globalData.emptyPng)}" alt="" />
        </div>
        <div class="user-card-id">ID：${shown.uid}</div>
        ${roomLine}`;
  const report = shown.masked
    ? ''
    : html`<span
        class="user-card-button user-card-report"
        data-type="report"
        data-uid="${shown.uid}"
        data-title="${shown.name}"
        >举报</span
      >`;
  return html`<div class="user-card-info">
      ${report}
      <img class="user-card-avatar" src="${shown.avatar}" alt="" />
      <div class="user-card-text">
        <div class="user-card-nickname">${shown.name}</div>
        ${details}
      </div>
      ${staffRow}
    </div>
    <div class="user-card-bar">
      ${
        shown.masked
          ? ''
          : html`<span class="user-card-button" data-type="sms" data-uid="${shown.uid}">私聊</span>`
      }
      <span class="user-card-button" data-type="gift" data-nickname="${shown.giftName}">送礼物</span>
      ${voiceRoom}
    </div>`;
}

/** Where the card goes for the element that opened it, in page coordinates. */
export function cardPlace(
  el: HTMLElement,
  placement: CardPlacement,
  holder: EntryHolder,
): { left: number; top: number } {
  const box = (node: Element) => {
    const r = node.getBoundingClientRect();
    return {
      x: r.left + window.scrollX,
      y: r.top + window.scrollY,
      w: (node as HTMLElement).clientWidth,
      h: (node as HTMLElement).clientHeight,
    };
  };
  if (placement === 'bottom') {
    let anchor: Element = el.querySelector('.seat-user-name-ele') ?? el;
    if (columnOf(holder, 'scoredSeats') && anchor instanceof HTMLElement && anchor.offsetParent === null) {
      anchor = el.querySelector('.seat-user-score-container') ?? anchor;
    }
    const a = box(anchor);
    return { left: a.x - (CARD_WIDTH - a.w) / 2, top: a.y + 20 };
  }
  if (placement === 'top') {
    const a = box(el.querySelector('.message-userinfo-nickname-ele') ?? el);
    return { left: a.x - 50, top: a.y - 200 };
  }
  const a = box(el);
  const top = a.y - a.h;
  return { left: a.x + a.w, top: top + CARD_ROOM > WINDOW_HEIGHT ? LOWEST_TOP : top };
}

/** The card's lookups: one that answers after another opening began, or after the card hid, fills nothing. */
const CARD_LOOKUP = 'user card';

export class UserCard {
  /** The pending delayed opening or hiding; never both. */
  private pending: Release | null = null;
  /** The room held; a card opens only over its users. */
  private scope: RoomScope | null = null;
  /** Whom the buttons act on: a masked user's uid stays here, never in the page. */
  private filled: Shown | null = null;

  /** The held entry's mode, for what the card offers in it. */
  private readonly holder: EntryHolder = { currentScope: () => this.scope };

  constructor(private readonly c: CardContext) {}

  private cancel(): void {
    this.pending?.();
    this.pending = null;
  }

  private later(fn: () => void): void {
    if (!this.scope?.isCurrent()) return;
    this.pending = this.scope.timeout(CARD_DELAY_MS, () => {
      this.pending = null;
      fn();
    });
  }

  hide(): void {
    // hiding counts as the newest opening: a lookup still on its way fills nothing
    this.scope?.newest(CARD_LOOKUP);
    cardElement()?.classList.add('hide');
  }

  /** Opens the card for the user of the element. */
  async showCard(
    el: HTMLElement,
    uid: number,
    placement: CardPlacement = 'right',
    position?: number,
  ): Promise<void> {
    this.cancel();
    const current = this.scope?.newest(CARD_LOOKUP) ?? (() => false);
    let user: UserRecord;
    try {
      user = await this.c.lookup(uid);
    } catch {
      return;
    }
    if (!current() || !sameUid(user.uid, uid)) return;
    const card = cardElement();
    if (!card || !el.isConnected) return;
    const self = this.c.selfInfo();
    const shown = shownUser(this.c.room, this.holder, user, {
      uid: this.c.room.getMeid(),
      nickname: textOf(self?.nickname),
    });
    this.filled = shown;
    card.innerHTML = String(getCardHtml(this.c.room, this.holder, user, position, shown));
    card.classList.remove('hide');
    this.userCardAnimate(el, placement);
  }

  userCardAnimate(el: HTMLElement, placement: CardPlacement = 'right'): void {
    const card = cardElement();
    if (!card) return;
    const { left, top } = cardPlace(el, placement, this.holder);
    card.style.left = `${Math.round(left)}px`;
    card.style.top = `${Math.round(top)}px`;
    card.style.bottom = 'auto';
  }

  /** The pointer and click wiring, once per page on the content root. */
  bind(root: Element | Document, life: Disposer): void {
    const within = (ev: Event, el: HTMLElement) => {
      const other = (ev as MouseEvent).relatedTarget;
      return other instanceof Node && el.contains(other);
    };
    life.add(
      on(root, 'mouseover', '[data-cardover]', (ev, el) => {
        if (within(ev, el)) return;
        const uid = toUid(el.dataset.uid) ?? 0;
        if (uid <= 0) return;
        this.cancel();
        const placement = el.dataset.cardover === 'bottom' ? 'bottom' : 'right';
        const position = Number(el.dataset.aposition ?? 0) || 0;
        this.later(() => void this.showCard(el, uid, placement, position));
      }),
    );
    // leaving a name or the card itself for anywhere else closes the card after a while
    life.add(
      on(root, 'mouseout', '[data-cardover], .user-card-content', (ev, el) => {
        if (within(ev, el)) return;
        this.cancel();
        this.later(() => this.hide());
      }),
    );
    life.add(
      on(root, 'click', '[data-cardclick]', (_ev, el) => {
        const uid = toUid(el.dataset.uid) ?? 0;
        if (uid <= 0) return;
        this.cancel();
        void this.showCard(el, uid, 'top');
      }),
    );
    life.add(
      on(root, 'mouseout', '.message-userinfo-cc', (ev, el) => {
        if (!within(ev, el)) this.later(() => this.hide());
      }),
    );
    life.add(
      on(root, 'mouseover', '.user-card-content', (ev, el) => {
        if (!within(ev, el)) this.cancel();
      }),
    );
    life.add(
      on(root, 'click', '.user-card-content .user-card-button', (ev, button) => {
        // the page's own click handler would close what a bar button has just opened
        ev.stopPropagation();
        this.act(button);
      }),
    );
    life.add(on(root, 'click', '.user-card-content .user-card-opbutton', (_ev, button) => this.act(button)));
  }

  /** What staff did, told privately to the user it was done to. */
  private privateLine(kind: number, to: number): void {
    this.c.socket.sendMessage(this.c.chatMessage(kind), to);
  }

  private act(button: HTMLElement): void {
    const { room, socket } = this.c;
    const record = room.getRoomInfo();
    if (!record) return;
    const type = button.dataset.type ?? '';
    const uid = this.filled?.uid ?? 0;
    if (uid <= 0) return;
    const channel = textOf(record.channel);
    const ids = roomIds(record, uid);
    switch (type) {
      case 'report':
        this.c.reportUser({ vid: uid, title: this.filled?.name ?? '' });
        return;
      case 'sms':
        if (uid === room.getMeid()) Alert.tips('要和自己聊天？自言自语好了。^_^');
        else this.c.openSms(uid);
        return;
      case 'gift':
        this.c.showGifts(uid, this.filled?.giftName ?? '');
        return;
      case 'voiceroom': {
        const cid = toUid(button.dataset.cid) ?? 0;
        if (cid > 0) this.c.channel().send('to-main', { type: 'go-person-room', cid, page: 'personroom' });
        return;
      }
      case 'notalk':
        this.privateLine(LINE.notalk, uid);
        this.c.fireAndForget(NO_TALK(uid, record.cid));
        return;
      case 'tiren':
        Alert.comfirm('确定要踢出此人吗', {
          sureCallback: () => {
            if (room.getRoomInfo() !== record) return;
            this.privateLine(LINE.tiren, uid);
            socket.setWheat({ ...ids, position: 3, state: -1 });
            this.c.fireAndForget(KICK_OUT(channel, uid));
            Alert.tips('踢出成功');
          },
        });
        return;
      case 'xiamai':
        if (columnOf(this.holder, 'staff') === 'auctioneer' && Number(button.dataset.position) === -1) {
          socket.setOrder({ ...ids, state: -1, channel });
          return;
        }
        this.privateLine(LINE.xiamai, uid);
        socket.setWheat({ ...ids, position: 3, state: -1 });
        return;
      case 'shangwei': {
        const waiting = document.querySelector(`.jingpai-waiters .seat-item-empty[data-uid="${uid}"]`);
        if (waiting) {
          socket.setWheat({ ...ids, position: 1, state: 0 });
          socket.setOrder({ ...ids, state: -1, channel });
        } else {
          socket.setOrder({ ...ids, state: 0, channel });
        }
        return;
      }
    }
  }

  module(): RoomModuleHooks {
    return {
      name: 'UserCard',
      enter: (scope) => {
        this.scope = scope;
      },
      leave: () => {
        this.cancel();
        this.hide();
        this.scope = null;
      },
    };
  }
}
