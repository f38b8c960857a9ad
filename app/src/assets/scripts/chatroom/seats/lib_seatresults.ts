// The results of the user's own seat requests (kinds 2 and 3) and the order and queue lists (kinds 5
// and 34): the lists go into RoomInfo, the bar's order and queue buttons follow the user's place, and
// the panels are drawn again.

import { Alert } from '../../core/lib_alert';
import { html } from '../../core/lib_html';
import { numberOf, PUSHED, type Pushed } from '../../core/lib_pushed';
import type { Left } from '../../room/lib_left';
import { withUids, type QueueUser } from '../../room/lib_roominfo';
import type { Seats } from '../../room/lib_seats';
import { renderOrderList, renderQueueList, type QueuePanelHost } from './lib_queuepanels';
import { columnOf, type TeamExit } from '../../room/lib_roommode';
import { showMicOff } from '../voice/lib_miccontrols';
import { setOrder, type SeatRequestHost } from './lib_seatrequests';

/** What the result handlers use of the controller. */
export interface SeatResultHost extends SeatRequestHost, QueuePanelHost {
  /**
   * Both parent interfaces declare `services`, so the type here has to be an intersection that
   * satisfies each of them and adds the left column's `addQueue`.
   */
  readonly services: SeatRequestHost['services'] &
    QueuePanelHost['services'] & { left: Pick<Left, 'addQueue'> };
  readonly pagetype: string;
  readonly Seats: Pick<Seats, 'setJingpaiWaiters'>;
  readonly commonRtc: { unPublish(): void };
  readonly seatRequests: TeamExit;
}

/**
 * Asks for the order list of the current room by its record's cid, not by a message's. Nothing is
 * returned; the list is handled in `onOrderList` when it is pushed.
 */
function orderListOfRoom(c: SeatResultHost): void {
  const record = c.room.getRoomInfo();
  if (!record) return;
  c.socket.orderList({ cid: record.cid, uid: c.room.getMeid(), typeid: record.typeid });
}

function clearAll(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.chatroom-left-clearall');
}

/** Kind 2: the user's own take-seat request. */
export function onTakeSeatResult(c: SeatResultHost, m: Pushed): void {
  const { room } = c;
  const record = room.getRoomInfo();
  if (!record) return;
  const position = numberOf(m.position);
  // A position past the mode's last own seat ends here, before any request or tip: with a limit of
  // 8, position 9 is ignored whatever its error.
  if (position > columnOf(c, 'lastOwnSeat')) return;
  const error = numberOf(m.error);
  const me = room.getMeid();
  if (error === 0) {
    if (position === 2) {
      c.socket.orderList({ cid: m.cid as number, uid: me, typeid: record.typeid });
      clearAll()?.classList.remove('hide');
    }
    // Sent for every accepted position, not just 2. The cid is the message's, while channel and
    // typeid come from the current record.
    c.socket.setOrder({
      state: -1,
      uid: me,
      cid: m.cid as number,
      channel: String(record.channel ?? ''),
      typeid: record.typeid,
    });
    return;
  }
  if (error === 1) {
    if (c.pagetype === 'personroom') {
      Alert.alert('当前房间麦位已满，队长正在处理');
      setOrder(c, me, 0);
    } else {
      Alert.tips(html`${m.error_msg}`);
    }
    return;
  }
  // Codes other than 0, 1 and 3 pass silently.
  if (error === 3) Alert.tips(html`${m.error_msg}`);
}

/** Kind 3: the user's own leave-seat request, applied whatever its error but a draw room's refusal. */
export function onLeaveSeatResult(c: SeatResultHost, m: Pushed): void {
  const { room } = c;
  if (!room.getRoomInfo()) return;
  // Read once for two decisions: whether error 4 stops the handler, and whether the team is left
  // at the end.
  const keeps = columnOf(c, 'gameKeepsSeat');
  // Must come before `unPublish`: a refused user still holds the seat, so the microphone and the
  // page stay as they are.
  if (numberOf(m.error) === 4 && keeps) {
    Alert.tips(html`${m.error_msg}`);
    return;
  }
  c.commonRtc.unPublish();
  showMicOff();
  // Only seats holding a positive uid lose their close mark; the others are not touched.
  for (const seat of document.querySelectorAll<HTMLElement>('.seats-content-ele .seat-item-empty')) {
    if (numberOf(seat.dataset.uid) > 0) seat.querySelector('.seat-close')?.classList.add('hide');
  }
  orderListOfRoom(c);
  clearAll()?.classList.add('hide');
  if (columnOf(c, 'packetRecord')) document.querySelector('.chatroom-top-redbag-jilu')?.classList.add('hide');
  if (columnOf(c, 'leavesWithSeat') && !keeps) c.seatRequests.clickExitTempteam(room.getMeid());
}

/** Kind 5: the order list. */
export function onOrderList(c: SeatResultHost, m: Pushed): void {
  const { room, buttons } = c;
  if (!room.getRoomInfo()) return;
  const t = buttons.type;
  const list = withUids<QueueUser>(m.data);
  const panel = columnOf(c, 'listPanel');
  // In these modes the list goes to the seats alone; the stored order list, the buttons and the
  // panels are left unchanged.
  if (panel?.orderWaiters) {
    c.Seats.setJingpaiWaiters(list);
    return;
  }
  room.queues.seOrderList(list);
  const me = room.getMeid();
  // The place counts from 1, and 0 means not in the list: index 2 gives 3, and a miss gives -1 + 1
  // = 0.
  const place = list.findIndex((u) => u.uid === me) + 1;
  const button = columnOf(c, 'orderButton');
  // The main host's button is left alone, as is the bar in a mode that defines no order button.
  if (button && !room.occupants.isAnchoringMainUser(me)) {
    if (place > 0) buttons.show(button.slot, t[button.placed], String(place));
    else buttons.show(button.slot, t[button.waiting]);
  }
  // The mode's step runs before the panel is drawn. `renderOrderList` receives only the
  // controller, so the list has to be stored beforehand.
  if (panel?.orderStep) {
    panel.orderStep(c, { list, place, meId: me, host: room.occupants.isAnchoringUser(me) });
    renderOrderList(c);
  } else {
    c.services.left.addQueue(list);
    const badge = document.querySelector('.chatroom-left-ordernum-ele');
    if (badge) badge.textContent = String(list.length);
  }
}

/** Kind 34: the queue list. */
export function onQueueList(c: SeatResultHost, m: Pushed): void {
  const { room, buttons } = c;
  if (!room.getRoomInfo()) return;
  const t = buttons.type;
  const list = withUids<QueueUser>(m.data);
  room.queues.setQueueList(list);
  const me = room.getMeid();
  const place = list.findIndex((u) => u.uid === me) + 1;
  const dispatcher = room.isGuest(me);
  // Without a current scope or a step of the mode, the default buttons below apply.
  const step = c.currentScope()?.mode.queueStep;
  if (step) step(c, { list, place, meId: me, host: room.occupants.isAnchoringUser(me) });
  else {
    // Slot 3 shows the queue's length and slot 2 the user's own place: a guest who is third of
    // five gets "5" and "3".
    if (dispatcher) buttons.show(3, t.paidankefu, String(list.length));
    if (place > 0) buttons.show(2, t.diandanself, String(place));
    else buttons.show(2, t.diandan);
  }
  renderQueueList(c, dispatcher);
}

/**
 * Handlers keyed by pushed kind; each does nothing while the room has no record.
 */
export const seatResultHandlers = {
  [PUSHED.takeSeatResult]: onTakeSeatResult,
  [PUSHED.leaveSeatResult]: onLeaveSeatResult,
  [PUSHED.orderList]: onOrderList,
  [PUSHED.queueList]: onQueueList,
} as const;
