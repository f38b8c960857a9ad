// The team (fleet) requests of the room page: creating, starting, closing and dismissing a team, going
// back to one's running team, leaving, deleting, pinning and inviting. The server answers the socket
// commands only with pushed team and seat messages; the HTTP replies are read here.

import type { WhiteBoard } from '../../games/lib_whiteboard';
import { Alert } from '../../core/lib_alert';
import { Type } from '../../chat/lib_message';
import {
  ALREADY_RUN_FLEET,
  BACK_FLEET,
  CHECK_FLEET_REWARD,
  DISMISS_FLEET,
  RUN_FLEET,
  RUN_GAME_LIVE,
  WIND_UP_REWARD,
} from '../../core/lib_api';
import { html } from '../../core/lib_html';
import type { ChatSocket } from '../../core/lib_socket';
import type { Buttons } from '../../room/lib_buttons';
import type { PageHttp } from '../../room/lib_roomservices';
import type { Right } from '../../room/lib_right';
import { isSmallRoomKind, parseRoomId, sameUid, toUid, type RoomInfo } from '../../room/lib_roominfo';
import type { RoomScope } from '../../room/lib_roommodule';
import type { TeamExit } from '../../room/lib_roommode';
import { onCheckPlayAgain, onStartTeam } from '../../room/lib_smallrooms';
import type { Seats } from '../../room/lib_seats';
import type { Skin } from '../../room/lib_skin';
import type { At } from '../../chat/lib_at';
import type { FreeTeam } from '../../room/lib_freeteam';
import type { CommonRtc } from '../../shell/lib_commonrtc';
import type { SelfInfo } from '../../shell/lib_store';
import { showCreateTeamWindow, type TeamChoice } from './lib_createteam';
import { showMicOff } from '../voice/lib_miccontrols';
import type { RtcChecks } from '../voice/lib_roomrtc';
import { inviteByChatRoom, showInviteList } from './lib_teaminvites';

/** The channel of the running team's room, kept across restarts. */
export const PRE_CARTEAM_CHANNEL = 'preCarteamChannel';
/** The mini-game area that is an ordinary team, not a mini-game room. */
const PLAIN_MINI_GAME_AREA = 309;

export interface Reply<T = unknown> {
  error?: number | string;
  error_msg?: string;
  data?: T;
}

/** The started-team reply: who rides in started teams of the room, and that team's room. */
export interface FleetUsersReply extends Reply<unknown[]> {
  pcid?: number | string;
  channel?: string;
  fid?: number | string;
}

interface RunFleetData {
  channel?: string;
  cid?: number | string;
  name?: string;
  fleetUids?: unknown[];
  typeid?: number | string;
}

interface RewardData {
  fid?: number | string;
  money?: number | string;
  users?: { uid: number | string; avatar?: string }[];
}

/** The bounty dialog, when the page has one: it hands back the chosen uids, or declines. */
export type BountyDialog = (
  users: readonly { uid: number | string; avatar?: string }[],
  onChoose: (uids: (number | string)[]) => void,
  onDecline: () => void,
) => void;

/** What the team requests take of the controller. */
export interface TeamHost {
  readonly room: RoomInfo;
  readonly socket: ChatSocket;
  readonly buttons: Buttons;
  readonly commonRtc: Pick<CommonRtc, 'subscribe' | 'unsubscribe' | 'unPublish' | 'remoteAudioUids'>;
  readonly services: {
    http: () => PageHttp;
    passport: () => string;
    profile: () => SelfInfo | undefined;
    at: Pick<At, 'onActionTeamUpdate' | 'makeTeamData'>;
    right: Pick<Right, 'setAutoTeamData' | 'setNewcarteamHtml' | 'updateNewCarTeamInfoHtml'>;
  };
  goRoom(cid: unknown): void;
  /** the drawing game takes the user into a small game room made here */
  readonly board: Pick<WhiteBoard, 'joinRoom'>;
  readonly seatRequests: TeamExit;
  /** whose audio the user receives as his team changes */
  readonly rtcChecks: Pick<RtcChecks, 'onRtcTeamUserCheck'>;
  currentScope(): RoomScope | null;
  readonly skin: Pick<Skin, 'checkSkinColorMapWithStyle'>;
  readonly freeTeam: Pick<FreeTeam, 'showContent' | 'hideContent'>;
}

export type TeamSeats = Pick<
  Seats,
  | 'setTuijianCarTeam'
  | 'updateKaiheiItemData'
  | 'clearAutoroomTuijianSeats'
  | 'getMyTeamHtml'
  | 'setAutoRoomTeams'
  | 'setMusicAutoRoomTeams'
  | 'setGameRoomTeams'
  | 'setAutoRoomTeamList'
>;

function code(reply: Reply | null | undefined): number {
  return Number(reply?.error);
}

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function keepTeamChannel(channel: string): void {
  storage()?.setItem(PRE_CARTEAM_CHANNEL, channel);
}

export function forgetTeamChannel(): void {
  storage()?.removeItem(PRE_CARTEAM_CHANNEL);
}

/** Whether the started-team reply names this uid among its riders (they come as text). */
export function ridesIn(reply: FleetUsersReply, uid: number): boolean {
  return Array.isArray(reply.data) && reply.data.some((u) => sameUid(u, uid));
}

export class Teams {
  /** The scope whose started-team check has run: one check per room entry. */
  private startedCheckOf: RoomScope | null = null;
  constructor(
    readonly host: TeamHost,
    readonly seats: TeamSeats,
    /** the bounty dialog of the gift panel, which a closing team with a reward asks first */
    private readonly bountyDialog: BountyDialog,
  ) {}

  get room(): RoomInfo {
    return this.host.room;
  }

  private get http(): PageHttp {
    return this.host.services.http();
  }

  /** Runs the reply's continuation only while the entry that asked is still the shown one. */
  ask<T>(url: string, then: (reply: T) => void, onFail?: () => void): void {
    const scope = this.host.currentScope();
    this.http.get<T>(url).then(
      (reply) => {
        if (scope && !scope.isCurrent()) return;
        then(reply);
      },
      (err: unknown) => {
        console.warn('[Teams] request failed', String(err));
        if (!scope || scope.isCurrent()) onFail?.();
      },
    );
  }

  /** The create text of the bar: "创建" and the room's team word. */
  createText(): string {
    return `创建${this.room.getCarButtonStr()}`;
  }

  showCreate(): void {
    this.host.buttons.show(1, this.host.buttons.type.creatteam, this.createText());
  }

  /** Microphone off, as the user's own switch does it. */
  micOff(): void {
    this.host.commonRtc.unPublish();
    showMicOff();
  }

  /** The team-membership request: who rides in started teams of the room. */
  getFleetUsers(then: (reply: FleetUsersReply) => void): void {
    const record = this.room.getRoomInfo();
    if (!record) return;
    this.ask<FleetUsersReply>(
      ALREADY_RUN_FLEET(record.cid, record.typeid, Number(record.fleet_type ?? 0)),
      (r) => {
        if (r && typeof r === 'object') then(r);
      },
    );
  }

  /** Once per entry: the bar offers the running team or the create button. */
  autoRoomCreatOrMy(): void {
    const scope = this.host.currentScope();
    if (!scope || this.startedCheckOf === scope) return;
    // set before the request, so a failed one is not repeated in this entry
    this.startedCheckOf = scope;
    this.getFleetUsers((reply) => {
      if (code(reply) !== 0) return;
      if (ridesIn(reply, this.room.getMeid()) && String(reply.channel ?? '') !== '') {
        this.host.buttons.show(1, this.host.buttons.type.myteam);
      } else {
        this.showCreate();
        forgetTeamChannel();
      }
    });
  }

  clickCreatTeam(uid?: number): void {
    const room = this.room;
    const record = room.getRoomInfo();
    if (!record) return;
    if (uid !== undefined && room.occupants.isAnchoringUser(uid)) {
      Alert.tips('主持不能创建车队');
      return;
    }
    const self = this.host.services.profile();
    const waiters = Array.isArray(record.waiter_ids) ? record.waiter_ids : [];
    if (Number(self?.vip ?? 0) < 5 && !waiters.some((w) => sameUid(w, self?.uid))) {
      Alert.tips('等级达到侯爵才可以创建哦');
      return;
    }
    showCreateTeamWindow(this.http, record, { oneListOpen: room.isMusicRoom() }, (choice) =>
      this.publish(choice),
    );
  }

  /** Turns the dialog's choice into the creation request. */
  private publish(choice: TeamChoice): void {
    const record = this.room.getRoomInfo();
    if (!record) return;
    const title = choice.game_type_title ?? '';
    const team = {
      cid: record.cid,
      areaid: choice.areaid,
      levelid: choice.levelid,
      giftid: choice.giftid,
      giftnum: choice.giftnum,
      desc: choice.desc,
      sports: 0,
      passport: this.host.services.passport(),
      tagid: choice.tagid ?? 0,
      bgid: choice.bgid ?? 0,
      live: choice.live ?? 0,
      gametitle: title,
      ftype: Number(record.fleet_type ?? 0),
      typeid: choice.typeid,
    };
    const miniGame = title === '小游戏' && Number(choice.areaid) !== PLAIN_MINI_GAME_AREA;
    if (!miniGame && !(isSmallRoomKind(team.live, 'video') && title === '游戏')) {
      this.host.socket.publishFleet(team);
      return;
    }
    const url = `${RUN_GAME_LIVE(record.cid, team.areaid, team.tagid, team.bgid, team.desc ?? '')}&typeid=${encodeURIComponent(String(team.typeid))}`;
    this.ask<Reply<{ cid?: number | string }>>(
      url,
      (reply) => {
        if (code(reply) !== 0) {
          Alert.tips(html`${reply?.error_msg ?? ''}`);
          return;
        }
        if (miniGame) this.host.board.joinRoom(reply.data ?? {});
        else this.host.goRoom(reply.data?.cid);
      },
      () => Alert.tips('网络错误,请稍后再试..'),
    );
  }

  clickStartTeam(uid: number, isNewMode = false, callback?: () => void): void {
    const room = this.room;
    const record = room.getRoomInfo();
    if (!record) return;
    if (!room.teams.isMyCarDuizhang(uid) && !isNewMode) {
      Alert.tips('抱歉,只有队长才能开车');
      return;
    }
    const fid = isNewMode ? 0 : room.teams.getMycarFid();
    this.ask<Reply<RunFleetData>>(RUN_FLEET(record.cid, fid, String(record.socketPort ?? '')), (reply) => {
      const err = code(reply);
      if (err === 1) {
        Alert.tips('还没有队员哦');
        return;
      }
      if (err !== 0) {
        Alert.tips(html`${reply?.error_msg ?? ''}`);
        return;
      }
      const data = reply.data ?? {};
      const channel = String(data.channel ?? '');
      keepTeamChannel(channel);
      for (const member of Array.isArray(data.fleetUids) ? data.fleetUids : []) {
        if (sameUid(member, uid)) continue;
        this.goChat(member, channel, 5, data.cid);
      }
      if (isNewMode) {
        if (callback) {
          record.fleet_type = 0;
          callback();
        }
        return;
      }
      this.host.socket.setWheat({
        uid,
        position: 3,
        cid: record.cid,
        state: -1,
        typeid: data.typeid ?? record.typeid,
      });
      this.host.goRoom(data.cid);
    });
  }

  /** The go-to-room line, privately to one user. */
  private goChat(account: unknown, channel: string, gotypeid: unknown, cid: unknown): void {
    const self = this.host.services.profile();
    const to = toUid(account);
    if (to === undefined) return;
    const line = {
      type: Type.gochat,
      userinfo: {
        uid: self?.uid ?? this.room.getMeid(),
        nickname: self?.nickname ?? '',
        avatar: self?.avatar ?? '',
        platforms: '8',
      },
      account: String(to),
      channel,
      gotypeid,
      cid,
    };
    this.host.socket.sendMessage(line, to);
  }

  onNewCarModeGo(): void {
    const room = this.room;
    const me = room.getMeid();
    const own = room.occupants.getAnchorUserInfo(me);
    const position = own ? Number(own.position) : -1;
    this.clickStartTeam(me, true, () => {
      if (room.isGameTempRoom()) this.host.buttons.hide(0);
      onCheckPlayAgain(room);
      this.host.buttons.hide(2);
      this.host.buttons.hide(3);
      onStartTeam(this.host, own, position, me);
    });
  }

  onNewCarModeBack(): void {
    if (this.room.occupants.getAnchorKengUsers().size === 1) this.clickCloseTeam(undefined, true);
    else Alert.tips('服务老板后再离开');
  }

  clickCloseTeam(_uid?: unknown, isNewMode = false): void {
    this.ask<Reply<RewardData>>(
      CHECK_FLEET_REWARD,
      (reply) => {
        const data = reply?.data;
        if (code(reply) !== 0 || !(Number(data?.money) > 0)) {
          this.dismissFleet(undefined, isNewMode);
          return;
        }
        this.bountyDialog(
          data?.users ?? [],
          (uids) => this.windUp(data?.fid ?? 0, uids, isNewMode),
          () => this.dismissFleet(undefined, isNewMode),
        );
      },
      () => this.dismissFleet(undefined, isNewMode),
    );
  }

  private windUp(fid: number | string, uids: (number | string)[], isNewMode: boolean): void {
    this.ask<Reply>(WIND_UP_REWARD(fid, uids.join(',')), (reply) => {
      if (code(reply) === 0) this.dismissFleet(undefined, isNewMode);
      else Alert.tips(html`${reply?.error_msg ?? ''}`);
    });
  }

  dismissFleet(_uid?: unknown, isNewMode = false): void {
    const record = this.room.getRoomInfo();
    if (!record) return;
    for (const uid of this.room.occupants.getAnchorKengUsers().keys()) {
      this.goChat(uid, String(record.pchannel ?? ''), record.ptype, record.pcid);
    }
    const url = isNewMode
      ? BACK_FLEET(record.cid)
      : DISMISS_FLEET(record.cid, String(record.socketPort ?? ''));
    this.ask<Reply>(url, (reply) => {
      if (code(reply) !== 0) Alert.tips(html`${reply?.error_msg ?? ''}`);
    });
  }

  clickMyTeam(uid: number): void {
    this.getFleetUsers((reply) => {
      if (code(reply) !== 0) return;
      const channel = String(reply.channel ?? '');
      if (ridesIn(reply, uid) && channel !== '') {
        keepTeamChannel(channel);
        this.host.goRoom(reply.pcid);
        return;
      }
      this.showCreate();
      forgetTeamChannel();
      Alert.tips('您的小队已经解散');
    });
  }

  /** Opens the invitation list, when the room and its team let the user invite. */
  getInviteByChatRoom(): void {
    inviteByChatRoom(this);
  }

  getInviteUserList(): void {
    showInviteList(this);
  }

  clickExitTeam(uid: number): void {
    const fid = this.room.teams.getMycarFid();
    if (!(fid > 0)) return;
    this.host.socket.setFleet({ position: 2, uid, cid: this.room.getCid(), fid, state: -1, ftype: 1 });
  }

  clickJiesanTeam(): void {
    const fid = this.room.teams.getMycarFid();
    if (!(fid > 0)) return;
    this.manangerDelAutocar(this.room.getCid(), fid, 2);
  }

  /** 1 pins a team card, 2 deletes the team, 3 unpins. */
  manangerDelAutocar(cid: unknown, fid: unknown, type: 1 | 2 | 3): void {
    const room = parseRoomId(cid);
    const team = toUid(fid);
    if (room === null || team === undefined) return;
    this.host.socket.publishOper({ cid: room, fid: team, type, passport: this.host.services.passport() });
  }

  /** The host's pin and close buttons, on the cards that may be managed. */
  musicRoomManagement(): void {
    const cards = this.room.teams.getMusicCarList();
    const showBoth = (el: Element) => {
      el.querySelector('.management-wrapper .autocarteam-li-top')?.classList.remove('hide');
      el.querySelector('.management-wrapper .autocarteam-li-close')?.classList.remove('hide');
    };
    for (const el of document.querySelectorAll<HTMLElement>('.auto-team-item[data-fid]')) {
      const card = cards.get(String(el.dataset.fid));
      if (!card) {
        showBoth(el);
        continue;
      }
      if (Number(card.vip ?? 0) !== 0) continue;
      if (Number(card.state) === 1) {
        // a full team (as many members as places) has nothing left to manage
        if (Number(card.total) !== Number(card.num))
          el.querySelector('.management-wrapper .autocarteam-li-top')?.classList.remove('hide');
        continue;
      }
      showBoth(el);
    }
  }
}
