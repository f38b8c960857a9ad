// What a room entry does in the controller's own places of the module list: the record and its mode, the
// mode's layout, the free hall's band, the connection, the side panels, the screen around the seats and
// the usage event. The controller keeps the entry's lifetime; these are its steps.

import type { BoxMessage } from '../../chat/lib_boxmessage';
import type { Message } from '../../chat/lib_message';
import { globalData } from '../../core/lib_globals';
import { Disposer } from '../../core/lib_disposer';
import { roomIds, roomLogin, type ChatSocket } from '../../core/lib_socket';
import { cssUrl } from '../../core/lib_styleparts';
import type { SvgaPlayer } from '../../core/lib_svgaplayer';
import type { Buttons } from '../../room/lib_buttons';
import type { FreeTeam } from '../../room/lib_freeteam';
import type { Left } from '../../room/lib_left';
import { Right } from '../../room/lib_right';
import { sameUid, type RoomInfo, type RoomRecord } from '../../room/lib_roominfo';
import type { RoomSwitcher } from '../../room/lib_roomhooks';
import {
  chooseEntryMode,
  type LayoutKit,
  type EntryMode,
  type ModeDeclaration,
} from '../../room/lib_roommode';
import type { RoomModuleHooks, RoomScope } from '../../room/lib_roommodule';
import type { PageReport } from '../../room/lib_roomservices';
import type { SeatList } from '../../room/lib_seatlist';
import type { Seats, SeatLayoutMethod } from '../../room/lib_seats';
import type { Skin } from '../../room/lib_skin';
import { rtcChoiceFor, type CommonRtc } from '../../shell/lib_commonrtc';
import { buildSettings } from '../../shell/lib_build';
import type { SelfInfo } from '../../shell/lib_store';
import type { RedPacket } from '../../wallet/lib_redpacket';
import { auctionNotices, type AuctionContext } from '../notices/lib_auction';
import {
  checkAttent,
  redPacketSetup,
  setMinInfo,
  setRoomBaseInfo,
  type CompanionHost,
} from '../bar/lib_companions';
import { GiftSend, type GiftSendContext } from '../gifts/lib_giftsend';
import type { MicControls } from '../voice/lib_miccontrols';
import { RoomEffects, type EffectsHost } from '../notices/lib_roomeffects';
import type { ControllerSteps } from '../lib_roommodules';
import { roomNotices, type NoticeContext } from '../notices/lib_roomnotices';
import { isSvga } from '../bar/lib_topbar';
import type { RoomState } from '../lib_roomstate';

const BANNER_TAG = 'svga_banner_chatroom';

function chosenSkin(record: RoomRecord): string {
  const active = record.skin_active;
  return typeof active === 'string' && active !== '' ? active : (record.skin ?? '');
}

/** The main background of the room before: a new entry draws its own. */
export function clearMainBackground(): void {
  const bg = document.getElementById('middleBigBg');
  if (!bg) return;
  bg.style.background = 'none';
  bg.classList.remove('troom1v7-default-bg');
}

/** The top bar's back and close buttons that fit how the page was opened (the `type` of its address). */
export function showTopButtons(pagetype: string): void {
  const top = document.querySelector('.chatroom-top');
  if (!top) return;
  const reveal = (selector: string) => top.querySelector(selector)?.classList.remove('hide');
  if (pagetype) {
    reveal('.chatroom-back[data-type="room"]');
    reveal('.chatroom-top-icon-close');
  } else {
    reveal('.chatroom-back[data-type="back"]');
  }
}

/** A looping animation of this entry: it stops with the entry. */
function playEver(svga: EntrySvga, scope: RoomScope, address: string, target: string, tag: string): void {
  svga._playEver(address, target, tag);
  scope.add(() => svga.clearEverPlayer(tag));
}

function setSeatArea(markup: string): void {
  const area = document.querySelector<HTMLElement>('.seats-content-ele');
  if (area) area.innerHTML = markup;
}

function picture(el: HTMLElement | null, address: string, cover = true): void {
  if (!el) return;
  el.style.background = '';
  el.style.backgroundImage = cssUrl(address);
  el.style.backgroundRepeat = 'no-repeat';
  el.style.backgroundSize = cover ? 'cover' : '';
}

type EntrySvga = Pick<SvgaPlayer, '_playEver' | 'clearEverPlayer'> & EffectsHost['svga'];

/** The room's socket and RTC channel, which outlive a re-read of the record over an open connection. */
export class RoomConnection {
  /** whether this page has opened a connection yet */
  everConnected = false;
  /** false while an entry re-reads the record of a room whose connection stays */
  reconnect = true;
  private open: Disposer | null = null;

  constructor(
    private readonly socket: Pick<ChatSocket, 'connect' | 'close' | 'socketInitList' | 'socketInitGameTruth'>,
    private readonly rtc: Pick<CommonRtc, 'changeCurrentRtc' | 'join' | 'leave' | 'useRoomHooks'>,
    private readonly room: RoomInfo,
    private readonly mic: Pick<MicControls, 'micOff'>,
  ) {}

  /** The entry's step: a new connection, or the first lists again over the one that stays. */
  enter(record: RoomRecord, mode: EntryMode): void {
    this.useRtcHooks(record);
    if (this.reconnect) this.connect(record);
    else this.reenterList(record, mode);
  }

  close(): void {
    this.open?.dispose();
    this.open = null;
  }

  /** The first requests of a room whose connection stays. */
  private reenterList(record: RoomRecord, mode: EntryMode): void {
    this.socket.socketInitList({ ...roomIds(record), keys: [...mode.value('reenterKeys')] });
    if (mode.value('truthGame')) this.socket.socketInitGameTruth(roomIds(record));
  }

  /** Opens the room's socket and RTC channel; a connection of an earlier room goes first. */
  private connect(record: RoomRecord): void {
    this.close();
    this.everConnected = true;
    const open = new Disposer('connection');
    this.open = open;
    this.connectSocket(record);
    open.add(() => this.socket.close());
    const { type, token } = rtcChoiceFor(record);
    this.rtc.changeCurrentRtc(type);
    this.rtc.join(token, String(record.channel ?? ''), Number(record.uid));
    open.add(() => this.rtc.leave());
    // the microphone lives with the channel: a re-read of the record over a kept connection leaves it be,
    // and it stops publishing before the channel is left
    open.add(() => this.mic.micOff());
  }

  /** What the RTC facade reads of the room: the video profile, the own uid and the channel. */
  private useRtcHooks(record: RoomRecord): void {
    const room = this.room;
    this.rtc.useRoomHooks({
      getLiveCode: () => room.getRoomInfo()?.live_code,
      getMeid: () => room.getMeid(),
      getChannel: () => String(room.getRoomInfo()?.channel ?? record.channel ?? ''),
    });
  }

  private connectSocket(record: RoomRecord): void {
    const login = roomLogin(record, buildSettings.domain);
    if (!login) {
      console.warn('[ChatRoom] the room record names a socket host outside the service; not connected');
      return;
    }
    this.socket.connect(login.url, login.uid, login.time, login.token, 0);
  }
}

/** What the entry's steps use of the controller, beside what its notices, gifts and companions use. */
interface EntryOwn extends RoomSwitcher {
  readonly Seats: Pick<Seats, SeatLayoutMethod | 'prepareRoom' | 'useSeatBuilder'>;
  readonly buttons: Buttons;
  readonly svga: EntrySvga;
  readonly freeTeam: Pick<FreeTeam, 'initTemplate'>;
  readonly skin: Pick<Skin, 'readResourceColor'>;
  readonly seatList: Pick<SeatList, 'reset'>;
  readonly Message: Pick<Message, 'appendUserComin'>;
  readonly userCard: { module(): RoomModuleHooks };
  readonly voice: RoomModuleHooks;
  readonly services: {
    report: () => PageReport;
    boxes: Pick<BoxMessage, 'add'>;
    captain: RoomModuleHooks;
    left: Pick<Left, 'enter' | 'loadInroomUsers' | 'addUser' | 'destroy' | 'clearRoomUsers'>;
    right: Pick<Right, 'init' | 'initNewCarTeamHtml' | 'destroy'>;
    redPacket: Pick<RedPacket, 'initData' | 'openPacket'>;
  };
  readonly selfInfo: SelfInfo | undefined;
  readonly state: Pick<RoomState, 'min'>;
  goRoom(cid: unknown): void;
}

export type EntryHost = EntryOwn & GiftSendContext & NoticeContext & AuctionContext & CompanionHost;

/** The controller's steps, in their places of the module list. */
export function entrySteps(
  c: EntryHost,
  modes: () => readonly ModeDeclaration[],
  connection: RoomConnection,
): ControllerSteps {
  const { room } = c;
  return {
    captain: c.services.captain,
    gifts: new GiftSend(c),
    record: {
      name: 'RoomInfo',
      enter: (s) => {
        room.setRoomInfo(s.room);
        s.setMode(chooseEntryMode(room, modes()));
        c.Seats.useSeatBuilder(s.mode.seatBuilder);
      },
    },
    layout: {
      name: 'layout',
      enter: (s) => {
        c.buttons.clear();
        c.Seats.prepareRoom(s.room, s.mode.chatColour);
        setSeatArea('');
        c.svga.clearEverPlayer(BANNER_TAG);
        s.mode.drawLayout(layoutKit(c, s));
      },
    },
    freeHall: {
      name: 'freeHall',
      enter: (s) => {
        if (!s.mode.value('hallBand')) return;
        c.freeTeam.initTemplate(s.room);
        void c.skin
          .readResourceColor(chosenSkin(s.room))
          .catch((err: unknown) => console.warn('[ChatRoom] skin colour unread', String(err)));
      },
    },
    connection: {
      name: 'connection',
      enter: (s) => {
        c.seatList.reset();
        connection.enter(s.room, s.mode);
        setRoomBaseInfo(s.room);
      },
    },
    left: {
      name: 'Left',
      enter: (s) => {
        const { left } = c.services;
        left.enter(s);
        void left
          .loadInroomUsers(s.room.cid)
          .catch((err: unknown) => console.warn('[ChatRoom] room users unread', String(err)));
      },
      leave: () => {
        c.services.left.destroy();
        c.services.left.clearRoomUsers();
      },
    },
    right: {
      name: 'Right',
      enter: (s) => c.services.right.init(s.room.cid, s.mode.rightPanel, s.room.uid, s),
      leave: () => c.services.right.destroy(),
    },
    effects: new RoomEffects({
      isMin: () => c.state.min,
      // no video room shows its video full screen yet
      isFullScreen: () => false,
      addLeftUser: (user) => c.services.left.addUser(user),
      appendUserComin: (user) => c.Message.appendUserComin(user),
      svga: c.svga,
      boxes: c.services.boxes,
    }),
    screen: { name: 'screen', enter: (s) => completeScreen(c, s) },
    usage: { name: 'usage', enter: (s) => reportEntry(c, s.room) },
    notices: roomNotices(c),
    auction: auctionNotices(c),
    userCard: c.userCard.module(),
    voice: c.voice,
    closing: {
      name: 'closing',
      // after a refusal the record held is the room before, whose scope may be gone: its mode is asked anew
      close: (_cid, _info, held) => {
        if (held?.value('redrawsFleetTab'))
          c.services.right.initNewCarTeamHtml(Right.getTabKeys().newcarteam);
      },
    },
  };
}

/** What the entry mode's layout draws the seat area, the main background and the banner with. */
function layoutKit(c: EntryHost, scope: RoomScope): LayoutKit {
  const record = scope.room;
  const bg = document.getElementById('middleBigBg');
  const banner = document.querySelector<HTMLElement>('.chatroom-banner');
  const skin = chosenSkin(record);
  const loop = (address: string, target: string, tag: string) =>
    playEver(c.svga, scope, address, target, tag);
  return {
    record,
    room: c.room,
    seats: c.Seats,
    buttons: c.buttons,
    switcher: c,
    background: bg,
    banner,
    skin,
    setSeatArea,
    picture,
    skinBackground: (cover = true) => {
      if (!skin) return;
      if (isSvga(skin)) loop(skin, 'middleBigBg', `svga_banner_${record.cid}`);
      else picture(bg, skin, cover);
    },
    skinPicture: () => {
      if (skin) picture(bg, skin);
    },
    emptyBanner: () => picture(banner, globalData.emptyPng),
    bannerOfSkin: () => {
      const own = record.skin ?? '';
      if (!own) return;
      if (isSvga(own)) loop(own, 'chatroom-banner-svga', BANNER_TAG);
      else picture(banner, own);
    },
    showSettingsToManager: () =>
      document
        .querySelector('.song-but-setting')
        ?.classList.toggle('hide', !sameUid(record.room_manage, record.uid)),
    playEver: loop,
  };
}

/** What completes the screen around the seats. */
function completeScreen(c: EntryHost, scope: RoomScope): void {
  const record = scope.room;
  const mode = scope.mode;
  if (Number(record.order_song) === 1 && mode.value('offersSongList')) {
    c.buttons.show(4, c.buttons.type.musiclist);
  }
  setMinInfo(record);
  document
    .querySelector('.chatroom-left-userlist-search')
    ?.classList.toggle('hide', !mode.value('userSearch'));
  const follow = document.querySelector('.chatroom-guanzhu');
  if (!mode.value('followButton')) {
    follow?.classList.add('hide');
  } else {
    follow?.classList.remove('hide');
    checkAttent(c, record.cid);
  }
  const head = record.img_head;
  if (head) for (const [target, tag] of mode.value('headFrames')) playEver(c.svga, scope, head, target, tag);
  // packets sent after a switch must name the room they are sent in
  c.services.redPacket.initData(redPacketSetup(c, record.cid));
}

function reportEntry(c: EntryHost, record: RoomRecord): void {
  try {
    c.services.report().log({
      event_id: '31006',
      nickname: String(c.selfInfo?.nickname ?? ''),
      vip: String(c.selfInfo?.vip ?? ''),
      user_id: String(record.uid),
      room_type_id: String(record.typeid),
    });
  } catch (err) {
    console.warn('[ChatRoom] entry event not sent', String(err));
  }
}
