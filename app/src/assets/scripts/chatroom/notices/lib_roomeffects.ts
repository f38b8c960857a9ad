// The room notices that end in an effect: box banners, entrances, big gifts, head frames, the
// truth-or-dare animation and the game-report line. Each is shown or dropped by the room's state at the
// moment it arrives: an effect the room cannot show now is lost, never kept for later.
import { isPictureAddress, isWebAddress } from '../../../../../shared/address';
import type { BoxMessage, BoxBanner } from '../../chat/lib_boxmessage';
import { tween } from '../../core/lib_giftanimate';
import { html } from '../../core/lib_html';
import { firstOfClass } from '../../core/lib_styleparts';
import { dataOf, noticeKey, ROOM_EVENT, textOf, type PushedKey } from '../../core/lib_pushed';
import type { PushedMessage } from '../../core/lib_socket';
import type { SvgaPlayer, BigGiftItem, SvgaAttr } from '../../core/lib_svgaplayer';
import { Utils } from '../../core/lib_utils';
import type { LeftUser } from '../../room/lib_left';
import type { RoomInfo } from '../../room/lib_roominfo';
import type { PushedTake, PushedTakes, RoomModuleHooks, RoomScope } from '../../room/lib_roommodule';
import { columnOf, type EntryHolder } from '../../room/lib_roommode';

/** What the effects need of the controller. */
export interface EffectsHost {
  /** the room page is shrunk to its mini window */
  isMin(): boolean;
  /** a video room shows its video full screen */
  isFullScreen(): boolean;
  addLeftUser(user: LeftUser): void;
  /** The chat's "欢迎 … 进入 …" line, which also offers the user to mentions. */
  appendUserComin(user: { uid: unknown; nickname: unknown; avatar: unknown }): void;
  svga: Pick<
    SvgaPlayer,
    'playBigGiftQueue' | 'playComeinSvga' | 'dropQueued' | '_playAttr' | '_playEver' | 'everLoopPlayer'
  >;
  boxes: Pick<BoxMessage, 'add'>;
}

type EffectsRoom = Pick<RoomInfo, 'getRoomInfo'>;

/** Guests have uids above this and no name of their own. */
const GUEST_UID = 800_000_000;
const PILL_MS = 3000;
const FADE_MS = 200;
const seatArea = firstOfClass('seats-content-ele');

/** A pushed animation's address: web addresses only. */
function webAddress(value: unknown): string {
  const url = textOf(value);
  return url && isWebAddress(url) ? url : '';
}

function picture(value: unknown, className: string) {
  const url = textOf(value);
  return url && isPictureAddress(url) ? html`<img class="${className}" src="${url}" alt="" />` : '';
}

function attrs(value: unknown): SvgaAttr[] {
  return Array.isArray(value) ? (value as SvgaAttr[]) : [];
}

function pageHidden(): boolean {
  return document.hidden;
}

export class RoomEffects implements RoomModuleHooks {
  readonly name = 'RoomEffects';
  private scope: RoomScope | null = null;

  constructor(private readonly host: EffectsHost) {}

  private get boxes(): Pick<BoxMessage, 'add'> {
    return this.host.boxes;
  }

  private get svga(): EffectsHost['svga'] {
    return this.host.svga;
  }

  /** The entry's mode, for what the effects do in it. */
  private readonly holder: EntryHolder = { currentScope: () => this.scope };

  private get room(): EffectsRoom | undefined {
    return this.scope?.info;
  }

  private record() {
    return this.room?.getRoomInfo();
  }

  enter(scope: RoomScope): void {
    this.scope = scope;
  }

  /** The notice types of kind 33 these effects answer, for the entry they were entered with. */
  get takes(): PushedTakes {
    const takes: Partial<Record<PushedKey, PushedTake>> = {};
    for (const [type, play] of Object.entries(this.notices)) {
      takes[noticeKey(Number(type))] = (m, scope) => {
        if (scope === this.scope) play(m);
      };
    }
    return takes;
  }

  seatList(): void {
    this.playHeaderSvga();
  }

  leave(): void {
    this.scope = null;
    // a queue of gifts and entrances of a busy room would otherwise go on playing in the next one
    this.svga.dropQueued();
  }

  /** The signed-in user is one the room's effect filter turns effects off for. */
  private filteredOut(): boolean {
    const record = this.record();
    const uids = record?.party_set?.gif_uids;
    if (!record || !Array.isArray(uids)) return false;
    const me = Number(record.uid);
    return uids.some((uid) => Number(uid) === me);
  }

  private isCurrentRoom(cid: unknown): boolean {
    return Number(cid) === Number(this.record()?.cid);
  }

  /** Box banner (33/3). */
  message_33_3(m: PushedMessage): void {
    if (this.host.isMin() || !columnOf(this.holder, 'boxBanners')) return;
    if (this.filteredOut()) return;
    const banner = dataOf(m) as BoxBanner;
    const rule = Number(this.record()?.party_set?.gif_treasure ?? 0);
    const here = this.isCurrentRoom(banner.cid);
    if (rule === 1 && !here) return;
    if (rule === 2 && here) return;
    if (rule === 3) return;
    this.floatScreenMessage(m.cid, banner);
  }

  /** Room-task banner (33/27): only a hidden page drops it. */
  message_33_27(m: PushedMessage): void {
    this.floatScreenMessage(this.record()?.cid, dataOf(m) as BoxBanner);
  }

  floatScreenMessage(cid: unknown, banner: BoxBanner): void {
    if (Number(cid) !== 0 && !this.isCurrentRoom(cid)) return;
    if (pageHidden()) return;
    this.boxes.add(banner);
  }

  /** A user entered (33/4). */
  message_33_4(m: PushedMessage): void {
    if (this.host.isMin()) return;
    const data = dataOf(m);
    const uid = Number(data.uid);
    this.host.appendUserComin({ uid: data.uid, nickname: data.nickname, avatar: data.avatar });
    this.host.addLeftUser({
      uid: textOf(data.uid),
      nickname: textOf(data.nickname),
      avatar: textOf(data.avatar),
      vipicon: textOf(data.vipicon),
      medal: textOf(data.medal),
      color: textOf(data.color),
      teacher: textOf(data.teacher),
      vip: textOf(data.vip !== undefined ? data.vip : data.playvip),
    });
    if (this.filteredOut()) return;
    if (pageHidden() || Number(data.is_show) !== 1) return;
    const svga = webAddress(data.svga_pc);
    if (!svga) {
      const name = uid > GUEST_UID ? `游客${uid}` : textOf(data.nickname);
      this.appendComein(name, textOf(data.avatar));
      return;
    }
    if (this.host.isFullScreen()) return;
    this.svga.playComeinSvga({ show_type: textOf(data.show_type), svga_pc: svga, attr: attrs(data.attr) });
  }

  /** The plain entrance pill, gone after 3 s; pills are not queued. */
  appendComein(nickname: string, avatar: string): void {
    const list = document.querySelector('.message-user-comein-list');
    if (!list) return;
    const pill = document.createElement('div');
    pill.className = 'user-comein-nomal';
    pill.innerHTML = String(
      html`${picture(avatar, 'user-comein-avatar')}<span class="user-comein-text">${nickname} 进入房间</span>`,
    );
    list.appendChild(pill);
    // the pill goes after its time, or with its room
    if (this.scope)
      this.scope.timeout(
        PILL_MS,
        this.scope.add(() => pill.remove()),
      );
    else pill.remove();
  }

  /** Big gift (33/5). */
  message_33_5(m: PushedMessage): void {
    if (pageHidden() || this.host.isMin()) return;
    if (this.filteredOut()) return;
    const data = dataOf(m);
    const rule = Number(this.record()?.party_set?.gif_gift ?? 0);
    if (rule === 1 && !this.isCurrentRoom(data.cid)) return;
    if (rule !== 0 && rule !== 1) return;
    this.giftAnimation(m);
  }

  giftAnimation(m: PushedMessage): void {
    const data = dataOf(m);
    if (this.host.isFullScreen() && Number(data.uid) !== Number(this.record()?.uid)) return;
    const item: BigGiftItem = {
      attrs: attrs(data.attr),
      path: webAddress(data.svga_pc),
      teacherid: textOf(data.teacherid),
      uid: textOf(data.uid),
      giftid: textOf(data.giftid),
      video_pc_url: webAddress(data.video_pc_url),
      video_sound: textOf(data.video_sound),
      video_type: textOf(data.video_type),
      callback: () => undefined,
    };
    if (!item.path && !item.video_pc_url) return;
    this.svga.playBigGiftQueue(item);
  }

  /** Loops each occupied seat's head frame; a seat already looping its frame is left as it is. */
  playHeaderSvga(): void {
    const room = this.room;
    if (!room) return;
    const skipped = columnOf(this.holder, 'ownHeadFrames');
    if (skipped === 'all') return;
    const area = seatArea();
    if (!area) return;
    // every seat list asks: the browser keeps the class collections between lists that leave the seats
    // as they are, and only the holders that name an animation are looked at further (by index: a for-of
    // over a live collection costs several times more; the length is read anew, as a player started here
    // may change the seats)
    const holders = area.getElementsByClassName('seat-svga-ele') as HTMLCollectionOf<HTMLElement>;
    for (let i = 0; i < holders.length; i++) {
      const holder = holders[i];
      if (!holder.getAttribute('data-svga')) continue;
      const seat = holder.closest<HTMLElement>('.seat-item');
      if (!seat || seat.getElementsByClassName('seat-svga-ele')[0] !== holder) continue;
      const uid = seat.dataset.uid;
      if (!uid || uid === '-1') continue;
      const main = seat.hasAttribute('data-aposition');
      if (main && skipped.includes(Number(seat.dataset.aposition))) continue;
      const url = webAddress(holder.dataset.svga);
      if (!holder.id || !url) continue;
      const tag = main ? `svga_seat_main_${uid}` : `svga_seat_team_${uid}`;
      if (this.svga.everLoopPlayer.has(tag)) continue;
      this.svga._playEver(url, holder, tag);
    }
  }

  /** Truth-or-dare animation (33/83): each plays at once in a holder of its own. */
  message_33_83(m: PushedMessage): void {
    if (pageHidden()) return;
    const data = dataOf(m);
    if (textOf(data.video_pc_url)) return;
    const path = webAddress(data.svga_pc);
    if (!path) return;
    const holder = document.createElement('div');
    holder.id = 'svga_' + Utils.UUIDNOCA();
    holder.className = 'seats-container-svga';
    if (columnOf(this.holder, 'smallEffects')) holder.classList.add('svga-canvas-small');
    holder.dataset.type = 'socket33_83';
    document.body.appendChild(holder);
    this.svga._playAttr({
      path,
      attrs: attrs(data.attr),
      ele: holder,
      callback: ({ error }) => {
        if (error) holder.remove();
        else
          void tween(holder, [{ opacity: 1 }, { opacity: 0 }], FADE_MS, 'linear').then(() => holder.remove());
      },
    });
  }

  /** Game report (33/36): a picture line in the chat, neither scrolled to nor trimmed. */
  message_33_36(m: PushedMessage): void {
    this.appendGameResultMessage(m);
  }

  appendGameResultMessage(m: PushedMessage): void {
    const list = document.querySelector('.chatroom-message');
    if (!list) return;
    const data = dataOf(m);
    const thumb = textOf(data.thumb);
    const image = textOf(data.image);
    const block = document.createElement('div');
    block.className = 'game-result-message';
    // the link is the chat's picture link: a click opens the full picture in the page's viewer
    block.innerHTML = String(html`<div class="game-result-user">
        ${picture(data.medal, 'game-result-medal')}<span class="game-result-name">${textOf(data.nickname)}</span>
      </div>
      ${
        isPictureAddress(thumb)
          ? html`<a class="message-asset-image" href="${isPictureAddress(image) ? image : thumb}" data-gallery="images"
              ><img class="message-image-thumb" src="${thumb}" data-thumb="${thumb}" alt=""
            /></a>`
          : html`<div class="message-asset-image"></div>`
      }`);
    list.appendChild(block);
  }

  /** The notice types of kind 33 these effects answer. */
  readonly notices: Readonly<Record<number, (m: PushedMessage) => void>> = {
    [ROOM_EVENT.boxBanner]: (m) => this.message_33_3(m),
    [ROOM_EVENT.userEntered]: (m) => this.message_33_4(m),
    [ROOM_EVENT.bigGift]: (m) => this.message_33_5(m),
    [ROOM_EVENT.roomTaskPrize]: (m) => this.message_33_27(m),
    [ROOM_EVENT.gameReport]: (m) => this.message_33_36(m),
    [ROOM_EVENT.truthAnimation]: (m) => this.message_33_83(m),
  };
}
