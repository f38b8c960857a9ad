// The pushed messages of the chat-room server, by kind. The controller's handlers take the controller
// and the narrowed message; after them, every room module with a message hook sees the message too.

import { Alert } from '../core/lib_alert';
import { html } from '../core/lib_html';
import {
  isKind,
  PUSHED,
  type DataNoticeMessage,
  type NoticeMessage,
  type Pushed,
  type ResultMessage,
  type SeatListMessage,
} from '../core/lib_pushed';
import { roomIds } from '../core/lib_socket';
import type { RoomModule } from '../room/lib_roommodule';
import { message_17, message_36, message_37, message_38, message_53 } from './lib_chatmessages';
import type { RoomContext } from './lib_roomcontext';
import { onSeatList } from './lib_seatsteps';
import { seatResultHandlers } from './lib_seatresults';
import {
  onRecommendedTeam,
  onTeamCards,
  onTeamChanged,
  onTeamDismissed,
  onTeamGone,
  onTeamMembers,
} from './lib_teammessages';

export type PushedHandler = (controller: RoomContext, message: Pushed) => void;

/** The server's answer to every login (kind 0): ask for the room's lists. */
export function onLoggedIn(c: RoomContext): void {
  const record = c.room.getRoomInfo();
  if (!record) return;
  c.socket.socketInitList({ ...roomIds(record), keys: c.currentScope()?.mode.initKeys ?? [] });
  c.board.sendWheatListSocket(c.socket);
  if (c.room.isTruthRoom()) c.socket.socketInitGameTruth(roomIds(record));
}

/** Kind 10: the result of a request of the user's, told only when it failed. */
function onResult(_c: RoomContext, m: Pushed): void {
  if (isKind<ResultMessage>(m, PUSHED.result) && m.error !== 0) Alert.tips(html`${m.error_msg}`);
}

/** Kind 19: a balance too low for what the user asked. */
function onBalance(_c: RoomContext, m: Pushed): void {
  if (!isKind<ResultMessage>(m, PUSHED.balance)) return;
  if (m.error === -2) Alert.alert('您的钻石和余额不足，请充值');
  else if (m.error === 2) Alert.alert(html`${m.error_msg}`);
}

/** Kind 35. */
function onNotice(_c: RoomContext, m: Pushed): void {
  if (isKind<NoticeMessage>(m, PUSHED.notice) && m.error === 4) Alert.tips(html`${m.message}`);
}

/** Kind 50. */
function onDataNotice(_c: RoomContext, m: Pushed): void {
  if (isKind<DataNoticeMessage>(m, PUSHED.dataNotice)) Alert.tips(html`${m.msg}`);
}

function nothing(): void {}

/** The controller's handlers by kind (message_0, message_1 … in the protocol's own naming). */
export const messageHandlers: Readonly<Record<number, PushedHandler>> = {
  [PUSHED.loggedIn]: onLoggedIn,
  [PUSHED.seatList]: (c, m) => {
    if (isKind<SeatListMessage>(m, PUSHED.seatList)) onSeatList(c, m);
  },
  [PUSHED.silent8]: nothing,
  [PUSHED.result]: onResult,
  [PUSHED.teamGone]: (c, m) => onTeamGone(c.teams, m),
  [PUSHED.teamMembers]: (c, m) => onTeamMembers(c.teams, m),
  [PUSHED.silent13]: nothing,
  [PUSHED.silent16]: nothing,
  [PUSHED.recommendedTeam]: (c, m) => {
    onRecommendedTeam(c.teams, m);
    message_17(c, m);
  },
  [PUSHED.teams]: (c, m) => onTeamCards(c.teams, m),
  [PUSHED.balance]: onBalance,
  [PUSHED.teamChanged]: (c, m) => onTeamChanged(c.teams, m),
  [PUSHED.teamDismissed]: (c, m) => onTeamDismissed(c.teams, m),
  [PUSHED.silent32]: nothing,
  [PUSHED.notice]: onNotice,
  [PUSHED.chat]: message_36,
  [PUSHED.chat2]: message_37,
  [PUSHED.signedInElsewhere]: message_38,
  [PUSHED.dataNotice]: onDataNotice,
  ...seatResultHandlers,
  [PUSHED.drawGame]: message_53,
};

/**
 * The dispatch of one page's pushed messages: the controller's handler of the kind, then the message hooks
 * of the room modules that take that kind, in module order. The modules are fixed for the page, so the
 * hooks of each kind are looked up once; a burst of messages then costs no module a call it ignores.
 */
export class PushedDispatch {
  private readonly byKind = new Map<number, readonly RoomModule[]>();
  private readonly everyKind: readonly RoomModule[];

  constructor(modules: readonly RoomModule[]) {
    const hooked = modules.filter((m) => m.message);
    this.everyKind = hooked.filter((m) => !m.messageKinds);
    for (const kind of new Set(hooked.flatMap((m) => m.messageKinds ?? []))) {
      this.byKind.set(
        kind,
        hooked.filter((m) => !m.messageKinds || m.messageKinds.includes(kind)),
      );
    }
  }

  /** The modules whose message hook takes the kind, in module order. */
  hooksOf(kind: number): readonly RoomModule[] {
    return this.byKind.get(kind) ?? this.everyKind;
  }

  /** A failing handler ends its own part of this message only. */
  dispatch(c: RoomContext, message: Pushed): void {
    const { kind } = message;
    const handler = messageHandlers[kind];
    if (handler) {
      try {
        handler(c, message);
      } catch (err) {
        failed(kind, 'ChatRoom', err);
      }
    }
    const hooks = this.hooksOf(kind);
    if (hooks.length === 0) return;
    const scope = c.currentScope();
    if (!scope) return;
    for (const m of hooks) {
      try {
        m.message?.(kind, message, scope);
      } catch (err) {
        failed(kind, m.name, err);
      }
    }
  }
}

function failed(kind: number, who: string, err: unknown): void {
  // the kind alone: payloads carry other users' data
  console.error(`[ChatRoom] pushed kind ${kind} failed in ${who}`, err);
}
