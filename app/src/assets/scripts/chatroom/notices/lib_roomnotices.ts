// The room notices of kind 33 that the controller answers itself, by their second number `type`. Types
// that other room modules answer (effects, games, music, video) are theirs to register in their own
// message hooks; a type nobody registers is dropped silently.

import { isWebAddress } from '../../../../../shared/address';
import { Alert } from '../../core/lib_alert';
import { html, type RawHtml } from '../../core/lib_html';
import { dataOf, noticeKey, ROOM_EVENT, textOf, type Pushed, type PushedKey } from '../../core/lib_pushed';
import type { Message } from '../../chat/lib_message';
import type { Temptalk } from '../../chat/lib_temptalk';
import type { TrueWords } from '../../chat/lib_truewords';
import { safeColor } from '../../core/lib_styleparts';
import { roomIds, type ChatSocket } from '../../core/lib_socket';
import type { Buttons } from '../../room/lib_buttons';
import { parseRoomId, sameUid, type PartySet, type RoomInfo } from '../../room/lib_roominfo';
import type { PushedTake, PushedTakes, RoomModuleHooks, RoomScope } from '../../room/lib_roommodule';
import type { TeamExit } from '../../room/lib_roommode';
import { showMicOff, showMicOn } from '../voice/lib_miccontrols';
import { keepTeamChannel } from '../teams/lib_teams';
import type { SvgaPlayer } from '../../core/lib_svgaplayer';
import type { RoomActivities } from '../../wallet/lib_activities';
import type { CommonRtc } from '../../shell/lib_commonrtc';
import type { Left } from '../../room/lib_left';
import type { Seats } from '../../room/lib_seats';

/** What the notice handlers use of the controller. */
export interface NoticeContext {
  readonly room: RoomInfo;
  readonly services: {
    questions: () => Pick<TrueWords, 'openAnsModal'>;
    temptalk: Pick<Temptalk, 'setHide'>;
    activities: Pick<RoomActivities, 'loverDay' | 'bindCp' | 'levelUp'>;
    left: Pick<Left, 'removeUser'>;
  };
  readonly socket: Pick<ChatSocket, 'setWheat'>;
  readonly buttons: Pick<Buttons, 'show' | 'hide' | 'type'>;
  readonly svga: Pick<SvgaPlayer, 'clearAllPlayer'>;
  readonly commonRtc: Pick<CommonRtc, 'publish' | 'unPublish'>;
  loadRoominfo(cid: unknown, pwd?: string, isReconnect?: boolean): void;
  goRoom(cid: unknown): void;
  readonly seatRequests: TeamExit;
  readonly Seats: Pick<Seats, 'updateMeiliNum'>;
  readonly Message: Pick<
    Message,
    | 'showMessage'
    | 'appendMessage'
    | 'appendRoomTaskMessage'
    | 'appendSysMessage'
    | 'appendHunliRedPackMessage'
  >;
}

export type NoticeHandler = (c: NoticeContext, message: Pushed, scope: RoomScope) => void;

/** 33/21: the room's template changed. */
function templateChange(c: NoticeContext, m: Pushed): void {
  const record = c.room.getRoomInfo();
  if (!record || !sameUid(m.cid, record.cid)) return;
  if (Number(dataOf(m).change_voice_type) === 1) {
    c.goRoom(record.cid);
    return;
  }
  c.svga.clearAllPlayer();
  c.loadRoominfo(record.cid, '', false);
}

/**
 * 33/67 in a video small room: while the host's stream is on air the user's microphone is off; when it
 * stops, the microphone is on and sent again. The stream itself is the video module's.
 */
function liveStream(c: NoticeContext, m: Pushed, scope: RoomScope): void {
  const record = c.room.getRoomInfo();
  if (!record || !scope.mode.value('streamMutesMic') || !sameUid(m.cid, record.cid)) return;
  if (Number(dataOf(m).state) === 1) {
    showMicOff();
    c.commonRtc.unPublish();
  } else {
    showMicOn();
    c.commonRtc.publish();
  }
}

/** 33/14: every seat of that user shows the new avatar. */
function avatarChange(_c: NoticeContext, m: Pushed): void {
  const data = dataOf(m);
  const uid = textOf(data.uid);
  const avatar = textOf(data.avatar);
  if (uid === '' || !isWebAddress(avatar)) return;
  for (const seat of document.querySelectorAll<HTMLElement>('.seat-item-empty')) {
    if (!sameUid(seat.dataset.uid, uid)) continue;
    seat.querySelector('.seat-avatar')?.setAttribute('src', avatar);
  }
}

const SINGER_COLOUR = '#ffb400';
const SONG_COLOUR = '#3ec5ff';
const ROOM_COLOUR = '#ff7a45';
const TEXT_COLOUR = '#999';

const tinted = (text: string, colour: string) => html`<span style="color:${colour}">${text}</span>`;

/** 33/39, `musicOrderSocket`: "我想听", the singer's "的" when there is one, then the song in brackets. */
export function songRequestLine(data: Record<string, unknown>): RawHtml {
  const singer = textOf(data.singer_nickname);
  return html`我想听${singer === '' ? '' : html`${tinted(singer, SINGER_COLOUR)}的`}${tinted(
    `[${textOf(data.song_name)}]`,
    SONG_COLOUR,
  )}`;
}

/** 33/52: the title-upgrade line, in the colours the notice gives. */
export function titleUpgradeLine(data: Record<string, unknown>): RawHtml {
  return html`恭喜 ${tinted(textOf(data.nickname), safeColor(data.user_color, TEXT_COLOUR))} 在 ${tinted(
    textOf(data.title),
    ROOM_COLOUR,
  )} 厅晋级为 ${tinted(textOf(data.vip_tilte), safeColor(data.color, TEXT_COLOUR))}`;
}

function songRequest(c: NoticeContext, m: Pushed): void {
  const data = dataOf(m);
  const sender = data.userinfo;
  c.Message.appendMessage(
    typeof sender === 'object' && sender !== null ? (sender as Record<string, unknown>) : null,
    songRequestLine(data),
  );
}

/** 33/56: a booked-time notice or its extension. */
function bookedTime(c: NoticeContext, m: Pushed): void {
  const data = dataOf(m);
  c.Message.showMessage({ ...m, data: { ...data, type: 56 } });
  c.buttons.hide(2);
  if (Number(data.times) === 2) Alert.tips(html`${textOf(data.msg)}`);
}

/** 33/61: the small room dissolves soon. */
function dissolving(c: NoticeContext, m: Pushed): void {
  Alert.alert(html`${textOf(dataOf(m).msg)}`);
  c.services.temptalk.setHide();
  document.querySelector('.invite-modal')?.classList.add('hide');
}

/** 33/76: the new team mode moves the user into a small room. */
function teamModeJump(c: NoticeContext, m: Pushed): void {
  const record = c.room.getRoomInfo();
  const target = parseRoomId(dataOf(m).cid);
  if (!record || target === null) return;
  keepTeamChannel(textOf(record.channel));
  c.socket.setWheat({ ...roomIds(record), cid: textOf(m.cid), position: 3, state: -1 });
  c.goRoom(target);
}

/** 33/49: type 2 asks for a couple binding; any other starts the couple quiz. */
function activityStart(c: NoticeContext, m: Pushed): void {
  const data = dataOf(m);
  if (Number(data.type) === 2) c.services.activities.bindCp.openBindCp(data);
  else c.services.activities.loverDay.initAct(data.act_id);
}

/** 33/52: the chat line for everybody, and the notice for everybody but the one who rose. */
function levelUp(c: NoticeContext, m: Pushed): void {
  const data = dataOf(m);
  c.Message.appendSysMessage(titleUpgradeLine(data));
  if (!sameUid(data.uid, c.room.getMeid())) c.services.activities.levelUp.showModal(data, 0);
}

function nothing(): void {}

const E = ROOM_EVENT;

/** The types the controller answers; the empty ones are known and left alone. */
export const noticeHandlers: Readonly<Record<number, NoticeHandler>> = {
  [E.charm]: (c, m, scope) => {
    const data = dataOf(m);
    c.Seats.updateMeiliNum(data.uid, data.charm, scope.mode.value('charmOnLot'));
  },
  [E.unnamed2]: nothing,
  [E.unnamed6]: nothing,
  [E.unnamed7]: nothing,
  [E.unnamed8]: nothing,
  [E.unnamed9]: nothing,
  [E.unnamed10]: nothing,
  [E.userLeft]: (c, m) => c.services.left.removeUser(dataOf(m).uid),
  [E.unnamed12]: nothing,
  [E.unnamed13]: nothing,
  [E.avatarChanged]: avatarChange,
  [E.dice]: nothing,
  [E.unnamed16]: nothing,
  [E.unnamed17]: nothing,
  [E.unnamed18]: nothing,
  [E.unnamed19]: nothing,
  [E.newestConfession]: nothing,
  [E.templateChanged]: templateChange,
  [E.activityPush]: nothing,
  [E.ownAttributes]: nothing,
  [E.unnamed24]: nothing,
  [E.roomTaskLottery]: (c, m) => c.Message.appendRoomTaskMessage(m),
  [E.unnamed28]: nothing,
  [E.coupleQuiz]: (c, m) => c.services.activities.loverDay.actSocketData(dataOf(m)),
  [E.unnamed30]: nothing,
  [E.unnamed31]: nothing,
  [E.invitedUser]: nothing,
  [E.unnamed33]: nothing,
  [E.inactive]: (_c, m) => Alert.alert(html`${textOf(dataOf(m).activemsg)}`),
  [E.cardUsed]: nothing,
  [E.songRequest]: songRequest,
  [E.effectFilter]: (c, m) => {
    const record = c.room.getRoomInfo();
    if (record) record.party_set = dataOf(m) as PartySet;
  },
  [E.weddingPacketGrabbed]: (c, m) => c.Message.appendHunliRedPackMessage(dataOf(m)),
  [E.weddingBlessing]: nothing,
  [E.captainNotClockedIn]: (_c, m) => Alert.alert(html`${textOf(dataOf(m).msg)}`),
  [E.captainQuizEnded]: nothing,
  [E.questionGift]: (c, m) => c.services.questions().openAnsModal(dataOf(m)),
  [E.coupleActivity]: activityStart,
  [E.titleUpgraded]: levelUp,
  [E.bookedTimeEnding]: (c, m) => c.buttons.show(2, c.buttons.type.countdown, Number(dataOf(m).time) || 0),
  [E.bookedTimeOver]: (c) => c.seatRequests.clickExitTempteam(c.room.getMeid()),
  [E.bookedTimeNotice]: bookedTime,
  [E.joinTeamReminder]: (_c, m) => Alert.tips(html`${textOf(dataOf(m).title)}`),
  [E.smallRoomDissolving]: dissolving,
  [E.hostLiveState]: liveStream,
  [E.teamModeJump]: teamModeJump,
};

/** A table of notice handlers, by type, as the pushed kinds' registry takes it. */
export function noticeTakes<C>(
  table: Readonly<Record<number, (c: C, message: Pushed, scope: RoomScope) => void>>,
  c: C,
): PushedTakes {
  const takes: Partial<Record<PushedKey, PushedTake>> = {};
  for (const [type, handler] of Object.entries(table)) {
    takes[noticeKey(Number(type))] = (message, scope) => handler(c, message, scope);
  }
  return takes;
}

export function roomNotices(c: NoticeContext): RoomModuleHooks {
  return { name: 'RoomNotices', takes: noticeTakes(noticeHandlers, c) };
}
