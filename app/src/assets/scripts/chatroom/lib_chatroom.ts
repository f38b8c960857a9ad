// The client's own chat-room screen: one controller per page. It enters and leaves rooms, drives the
// lifetime of every room module and hands each pushed message to its handler; what an entry draws and
// connects is the entry module's.

import EventEmitter from 'eventemitter3';
import { Teams } from './teams/lib_teams';
import type { ChatRoomServices, RoomSeats, RoomSvga } from './lib_roomparts';
import { WEB_INFO } from '../core/lib_api';
import { html, type RawHtml } from '../core/lib_html';
import { releaseDetachedLazy } from '../core/lib_lazy';
import { Disposer } from '../core/lib_disposer';
import type { PushedMessage } from '../core/lib_socket';
import { Utils } from '../core/lib_utils';
import { Alert } from '../core/lib_alert';
import { RoomScope, type RoomModuleHooks } from '../room/lib_roommodule';
import { parseRoomId, toUid, type RoomRecord } from '../room/lib_roominfo';
import { chooseEntryMode } from '../room/lib_roommode';
import { inputPersonRoomPassword } from './dialogs/lib_roomdialogs';
import { leaveOwnTeam } from './entry/lib_roomleave';
import { SeatRequests } from './seats/lib_seatrequests';
import { initEvent } from './lib_roomevents';
import type { RoomSwitcher } from '../room/lib_roomhooks';
import { clearMainBackground, entrySteps, showTopButtons } from './entry/lib_roomentry';
import { RtcChecks } from './voice/lib_roomrtc';
import { messageHandlers, PushedRegistry } from './messages/lib_socketmessages';
import { SeatListFrame } from './messages/lib_seatframe';
import { drawSeatList } from './messages/lib_seatsteps';

export interface ChatRoomEvents {
  exitchatroom: [];
  loadhomepage: [];
  showhomepage: [];
}

/** The reply of the room-record request. */
export interface RoomReply {
  error: number;
  error_msg?: string;
  data?: RoomRecord;
}

/** A room's record asked for before the controller was made: the page's first room, beside its code. */
export interface AskedRecord {
  cid: number;
  reply: Promise<RoomReply | null>;
}

/** Where a room goes when the service refuses it. */
export const FALLBACK_ROOM = 1405;
export class ChatRoom implements RoomSwitcher {
  cid: number;
  readonly pagetype: string;
  readonly emitter = new EventEmitter<ChatRoomEvents>();
  readonly commonRtc: ChatRoomServices['rtc'];
  readonly Seats: RoomSeats;
  readonly Message: ChatRoomServices['message'];
  selfInfo: ReturnType<ChatRoomServices['profile']>;
  selfId: number;
  readonly voice: ChatRoomServices['voice'];
  readonly mic: ChatRoomServices['mic'];
  readonly seatList: ChatRoomServices['seatList'];
  /** The room state the handlers share between entries. */
  readonly state: ChatRoomServices['state'];
  /** The team requests and the started-team checks. */
  readonly teams: Teams;
  readonly seatRequests = new SeatRequests(this);
  /** Whose streams the user receives, and the microphone's first state. */
  readonly rtcChecks: RtcChecks;
  readonly seatFrame = new SeatListFrame((message) => drawSeatList(this, message));

  readonly socket: ChatRoomServices['socket'];
  readonly room: ChatRoomServices['room'];
  readonly buttons: ChatRoomServices['buttons'];
  readonly svga: RoomSvga;
  readonly board: ChatRoomServices['board'];
  readonly skin: ChatRoomServices['skin'];
  readonly freeTeam: ChatRoomServices['freeTeam'];
  readonly services: ChatRoomServices;
  // The entry asked for last; a newer entry or leaving disposes it, so that a reply of an entry another
  // one replaced is dropped whole and that entry's scope is no longer current.
  private entry: Disposer | null = null;
  private scope: RoomScope | null = null;
  /** The room's socket and RTC channel. */
  private readonly connection: ChatRoomServices['connection'];
  /** The room modules in their hook order. */
  readonly modules: readonly RoomModuleHooks[];
  /** Who answers each pushed kind and room-notice type. */
  readonly pushed: PushedRegistry;
  /** Whether this page has entered a room at all. */
  private holdsRoom = false;
  private passwordPrompt: HTMLElement | null = null;
  readonly userCard: ChatRoomServices['userCard'];
  /** Taken by the first entry, when it is of that room and without a password. */
  private askedRecord: AskedRecord | undefined;

  /** The page host makes the page's one controller. */
  constructor(cid: unknown, services: ChatRoomServices, askedRecord?: AskedRecord) {
    this.services = services;
    this.askedRecord = askedRecord;
    const s = services;
    this.cid = parseRoomId(cid) ?? 0;
    this.pagetype = Utils.getHashString('type') ?? '';
    this.commonRtc = s.rtc;
    this.socket = s.socket;
    this.room = s.room;
    this.Seats = s.seats;
    this.buttons = s.buttons;
    this.svga = s.svga;
    this.board = s.board;
    this.skin = s.skin;
    this.freeTeam = s.freeTeam;
    this.seatList = s.seatList;
    this.state = s.state;
    this.Message = s.message;
    this.selfInfo = s.profile();
    this.selfId = toUid(this.selfInfo?.uid) ?? 0;
    this.teams = new Teams(this, s.seats, Alert.shangGiftWindow);
    this.voice = s.voice;
    this.mic = s.mic;
    this.userCard = s.userCard;
    this.rtcChecks = new RtcChecks(s.rtc, s.room, () => this.scope);
    this.connection = s.connection;
    // the entry's mode is chosen from the modes of the very list its steps stand in
    this.modules = s.modules.hooks(entrySteps(this, () => s.modules.modes, this.connection));
    this.pushed = new PushedRegistry(messageHandlers, this.modules);
    const life = s.pageDisposer;
    this.initLib(life);
    life.on(s.left.emitter, 'left-request-shangmai', (uid, nickname) => {
      this.seatFrame.flush();
      this.seatRequests.requestShangmai(uid, String(nickname));
    });
    // the user acts on the seats of the last list, though a burst's last may still wait for its frame
    life.listen(document, 'click', () => this.seatFrame.flush(), { capture: true });
    const root = document.querySelector('.templates-content') ?? document;
    initEvent(this, root, life);
    s.chatBar.bind(root, life);
    this.userCard.bind(root, life);
    this.mic.bind(root, life);
    if (this.cid > 0) this.loadRoominfo(this.cid);
    else if (cid !== undefined) console.warn('[ChatRoom] the page address names no room');
  }

  private initLib(life: Disposer): void {
    const { socket, commonRtc: rtc } = this;
    life.on(socket.emitter, 'message', (message: PushedMessage) => this.socketMessage(message));
    socket.setSubTypeHook(() => this.board.getSubType());
    this.rtcChecks.listen(life);
    this.voice.listen(life);
    life.on(this.svga.emitter, 'volumeFade', (type: 0 | 1) => this.voice.volumeFade(type));
    life.on(rtc.emitter, 'audioMixingStateChanged', (state: number) => {
      if (state === 710) this.services.songQuku.onAudioMinixPlaySuccess();
      else if (state === 713) this.services.songQuku.onAudioMixinStop();
    });
  }

  /** Enters a room. `isReconnect` false re-reads the record of a room whose connections stay. */
  loadRoominfo(cid: unknown, pwd = '', isReconnect = true): void {
    const id = this.roomIdOf(cid);
    if (id === null) return;
    this.entry?.dispose();
    const entry = new Disposer(`entry ${id}`);
    this.entry = entry;
    this.dropPasswordPrompt();
    this.cid = id;
    document.querySelector('.page-chatroom-template')?.setAttribute('data-cid', String(id));
    // the main process reloads the window only for a link to another room than the one shown here
    try {
      this.services.channel().send('to-main', { type: 'room-shown', cid: String(id) });
    } catch (err) {
      console.warn('[ChatRoom] the shown room was not reported', String(err));
    }
    clearMainBackground();
    showTopButtons(this.pagetype);
    const asked = this.askedRecord;
    this.askedRecord = undefined;
    const record =
      asked?.cid === id && pwd === '' ? asked.reply : this.services.http().get<RoomReply>(WEB_INFO(id, pwd));
    record.then(
      (reply) => {
        if (entry.isDisposed) return;
        this.onRoomReply(entry, id, pwd, isReconnect, reply);
      },
      (err: unknown) => {
        // a transport failure changes nothing: the last room stays held
        if (entry.isDisposed) return;
        console.warn('[ChatRoom] the room record did not arrive', String(err));
        this.refuse(html`网络错误,请稍后再试..`);
      },
    );
  }

  /** The room an entry asks for; null, and the user told, when it names none. */
  private roomIdOf(cid: unknown): number | null {
    const id = parseRoomId(cid);
    if (id === null) {
      console.warn('[ChatRoom] refused a room id that is no positive whole number');
      this.refuse(html`房间号不正确`);
    }
    return id;
  }

  /** A prompt still open belongs to an entry that another entry, or leaving, has replaced. */
  private dropPasswordPrompt(): void {
    this.passwordPrompt?.remove();
    this.passwordPrompt = null;
  }

  private onRoomReply(
    entry: Disposer,
    cid: number,
    pwd: string,
    isReconnect: boolean,
    reply: RoomReply | null,
  ): void {
    this.resetEveryReply(cid);
    const code = Number(reply?.error);
    if (code === 0 && reply?.data && typeof reply.data === 'object') {
      this.startRoom(entry, reply.data, isReconnect);
      this.closingSteps();
      return;
    }
    const msg = html`${reply?.error_msg ?? ''}`;
    switch (code) {
      case 2:
        if (pwd !== '') Alert.tips('密码错误');
        this.passwordPrompt = inputPersonRoomPassword((password) => this.loadRoominfo(cid, password));
        return;
      case 3:
        Alert.alert(msg, {
          callback: () =>
            this.connection.everConnected ? this.goRoom(FALLBACK_ROOM) : this.loadRoominfo(FALLBACK_ROOM),
        });
        this.closingSteps();
        return;
      case 5:
        this.refuse(msg);
        return;
      default:
        this.closingSteps();
        this.refuse(reply?.error_msg ? msg : html`无法进入该房间`);
    }
  }

  /**
   * Why a room cannot be entered. A window that holds a room keeps it and shows a toast; one that holds
   * none would be an empty frame, so it says why and closes at the button.
   */
  private refuse(reason: RawHtml): void {
    if (this.holdsRoom) {
      Alert.tips(reason);
      return;
    }
    Alert.alert(reason, { btnText: '关闭', callback: () => this.services.closeWindow() });
  }

  /** What runs for every reply to the room-record request, whatever its code. */
  private resetEveryReply(cid: number): void {
    for (const m of this.modules) m.reset?.(cid);
  }

  /** A successful entry: the entry hooks of the module list. */
  private startRoom(entry: Disposer, record: RoomRecord, isReconnect: boolean): void {
    this.holdsRoom = true;
    const previous = this.room.getRoomInfo();
    // a chat ban belongs to the room that gave it
    if (!previous || previous.cid !== record.cid) this.state.isNotalk = false;
    // an entry over a held room (a re-read, a password retry) replaces that room's scope
    this.scope?.dispose();
    const scope = new RoomScope({
      room: record,
      info: this.room,
      services: this.services,
      switcher: this,
      isCurrent: () => !entry.isDisposed,
    });
    this.scope = scope;
    this.connection.reconnect = isReconnect;
    for (const m of this.modules) m.enter?.(scope);
  }

  /** After codes 0, 3 and the unknown ones; they read the record held now. */
  private closingSteps(): void {
    const held =
      this.room.getRoomInfo() !== null ? chooseEntryMode(this.room, this.services.modules.modes) : null;
    for (const m of this.modules) m.close?.(this.cid, this.room, held);
  }

  /** The scope of the room entered last, while it is held. */
  currentScope(): RoomScope | null {
    return this.scope;
  }

  /** Hands one pushed message to the handler of its kind. */
  socketMessage(message: PushedMessage): void {
    this.pushed.dispatch(this, message);
  }

  /** The song-order button: the room's hot-song list. */
  clickShowMusicList(): void {
    this.services.musicList.show(this.room.getCid());
  }

  /** Leaves the room for the home screen. */
  exitChatroom(): void {
    this.destroy();
    this.emitter.emit('exitchatroom');
  }

  /** Leaving followed by a fresh entry. */
  goRoom(cid: unknown): void {
    const id = this.roomIdOf(cid);
    if (id === null) return;
    const hide = (selector: string) => document.querySelector(selector)?.classList.add('hide');
    hide('.invite-modal');
    this.destroy();
    hide('.gifts-window');
    this.loadRoominfo(id);
    hide('.user-card-content');
  }

  /** Leaves the room: its lists, buttons, panels and both connections go; the record stays held. */
  destroy(): void {
    // replies of the room being left must not lay it out again
    this.entry?.dispose();
    this.entry = null;
    this.dropPasswordPrompt();
    leaveOwnTeam(this.room, this.socket);
    this.Message.destroy();
    this.buttons.clear();
    this.room.destroy();
    for (const m of this.modules) m.leave?.();
    releaseDetachedLazy();
    // head frames and banners would go on drawing into the left room's detached seats, and the team
    // carousel would stay bound to them
    this.Seats.destroy();
    this.svga.clearAllPlayer();
    this.scope?.dispose();
    this.scope = null;
    this.connection.close();
    this.state.isCheckTeam = false;
    this.cid = 0;
    document.querySelector('.page-chatroom-template')?.removeAttribute('data-cid');
  }
}
