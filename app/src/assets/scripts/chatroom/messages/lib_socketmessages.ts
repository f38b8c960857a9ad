// The pushed messages of the chat-room server, by kind. The controller's handlers take the controller
// and the narrowed message; after them, the room modules that take the kind, or the room notice's type.

import { Alert } from '../../core/lib_alert';
import { html } from '../../core/lib_html';
import {
  isKind,
  keyOf,
  kindKey,
  PUSHED,
  type PushedKey,
  type DataNoticeMessage,
  type NoticeMessage,
  type Pushed,
  type ResultMessage,
  type SeatListMessage,
} from '../../core/lib_pushed';
import { roomIds } from '../../core/lib_socket';
import type { PushedTake, RoomModuleHooks } from '../../room/lib_roommodule';
import { message_17, message_36, message_37, message_38, message_53 } from './lib_chatmessages';
import type { RoomContext } from '../lib_roomcontext';
import { onSeatList } from './lib_seatsteps';
import { seatResultHandlers } from '../seats/lib_seatresults';
import {
  onRecommendedTeam,
  onTeamCards,
  onTeamChanged,
  onTeamDismissed,
  onTeamGone,
  onTeamMembers,
} from '../teams/lib_teammessages';

const SEAT_LIST_KEY = kindKey(PUSHED.seatList);

export type PushedHandler = (controller: RoomContext, message: Pushed) => void;

/** The server's answer to every login (kind 0): ask for the room's lists. */
export function onLoggedIn(c: RoomContext): void {
  const record = c.room.getRoomInfo();
  if (!record) return;
  const mode = c.currentScope()?.mode;
  c.socket.socketInitList({ ...roomIds(record), keys: mode?.initKeys ?? [] });
  mode?.value('loginStep')(c.socket);
  if (mode?.value('truthGame')) c.socket.socketInitGameTruth(roomIds(record));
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

/** One answer to a pushed message: the controller's own, or a module's, which runs while a room is held. */
interface Taker {
  readonly who: string;
  readonly own?: PushedHandler;
  readonly take?: PushedTake;
}

/**
 * The one registry of the page's pushed messages, by kind and by room-notice type: the controller's own
 * handlers first, then the modules' takes in hook order. The modules are fixed for the page, so each key's
 * answers are gathered once; a burst of messages then costs no module a call it ignores.
 */
export class PushedRegistry {
  private readonly byKey = new Map<PushedKey, Taker[]>();

  constructor(own: Readonly<Record<number, PushedHandler>>, modules: readonly RoomModuleHooks[]) {
    for (const [kind, handler] of Object.entries(own))
      this.add(kindKey(Number(kind)), { who: 'ChatRoom', own: handler });
    for (const m of modules) {
      for (const [key, take] of Object.entries(m.takes ?? {}) as [PushedKey, PushedTake | undefined][]) {
        if (take) this.add(key, { who: m.name, take });
      }
    }
  }

  private add(key: PushedKey, taker: Taker): void {
    const takers = this.byKey.get(key);
    if (takers) takers.push(taker);
    else this.byKey.set(key, [taker]);
  }

  /** Who answers the key, in the order they run. */
  takersOf(key: PushedKey): readonly string[] {
    return (this.byKey.get(key) ?? []).map((t) => t.who);
  }

  /** Every key something answers. */
  keys(): PushedKey[] {
    return [...this.byKey.keys()];
  }

  /** A failing answer ends its own part of this message only. */
  dispatch(c: RoomContext, message: Pushed): void {
    const key = keyOf(message);
    // a seat list held for the frame goes first: what comes after it reads the seats it draws
    if (key !== SEAT_LIST_KEY) c.seatFrame.flush();
    const takers = key === undefined ? undefined : this.byKey.get(key);
    if (!takers) return;
    for (const taker of takers) {
      try {
        if (taker.own) {
          taker.own(c, message);
          continue;
        }
        const scope = c.currentScope();
        if (scope) taker.take?.(message, scope);
      } catch (err) {
        failed(key!, taker.who, err);
      }
    }
  }
}

function failed(key: PushedKey, who: string, err: unknown): void {
  // the key alone: payloads carry other users' data
  console.error(`[ChatRoom] pushed ${key} failed in ${who}`, err);
}
