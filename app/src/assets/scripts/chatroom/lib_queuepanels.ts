// The queue and order panels over the chat area: the general panel, the dating-show panel and the
// wedding-game panel. Their content is drawn again from the lists of RoomInfo on every list message and
// every opening; what a viewer sees (buttons, own entry, anonymised entries) depends on who looks.

import { Type, type Message } from '../chat/lib_message';
import { CHECKING_BOSS_ISHOLDING, GET_PAIDAN_ROOM } from '../core/lib_api';
import { Alert } from '../core/lib_alert';
import { globalData } from '../core/lib_globals';
import { html, type RawHtml } from '../core/lib_html';
import type { ChatSocket } from '../core/lib_socket';
import type { PageHttp } from '../room/lib_roomservices';
import { hideQueuePanels } from '../room/lib_orderrooms';
import { resUrl } from '../room/lib_pichosts';
import { typeidOfRoomKind, type QueueUser, type RoomInfo } from '../room/lib_roominfo';
import type { RoomScope } from '../room/lib_roommodule';
import { baoBossWindow, type CarryRoom } from './lib_carrydialog';
import { mayActFor, toggleListPanel } from './lib_seatrequests';

/** A carried customer is sent into a dispatch room. */
const DISPATCH_TYPE = typeidOfRoomKind('paidan');

/**
 * Names the dating-show list an entry is drawn for. Only 'queue' and 'order' can lead to
 * anonymised entries; the empty value, used by the wedding and general panels, leaves names as
 * they are.
 */
export type ListOrigin = 'queue' | 'order' | '';

/** What the panels use of the controller. */
export interface QueuePanelHost {
  readonly room: RoomInfo;
  readonly socket: ChatSocket;
  readonly Message: Pick<Message, 'messageFormat'>;
  readonly services: { http: () => PageHttp };
  goRoom(cid: unknown): void;
  currentScope(): RoomScope | null;
}

/**
 * Every field is optional, so callers test Number(reply?.error) !== 0: a reply without an error
 * code gives NaN and counts as a failure, not as success.
 */
type ServiceReply<T = unknown> = { error?: number; error_msg?: string; data?: T };

function showFlex(el: HTMLElement): void {
  el.classList.remove('hide');
  el.style.display = 'flex';
}

/**
 * Reads the class alone; the inline display that showFlex leaves behind has no say in whether a
 * panel counts as open.
 */
function isShown(el: HTMLElement): boolean {
  return !el.classList.contains('hide');
}

/** One entry: place, avatar, level icon, name, sex, and the buttons the view gives it. */
export function renderQueueListItem(
  item: QueueUser,
  index: number,
  label: string,
  showButton: boolean,
  kind: 1 | 2 = 1,
  own = false,
  origin: ListOrigin = '',
  room?: RoomInfo,
): RawHtml {
  const place = index + 1;
  const male = Number(item.sex) === 1;
  // Without a room the answer is false, so callers that pass none, as the general panel does, get
  // plain names.
  const mysteryQueue = origin === 'queue' && (room?.isTakeMeRoom() ?? false);
  const mysteryOrder = origin === 'order' && (room?.isSpecialTakeMeRoom() ?? false);
  // An entry is masked only for a viewer who gets no button on it and does not own it. In a
  // dating-show queue the third entry then reads 神秘人3, while the host and the entry's owner still
  // see the real name.
  const mystery = !showButton && !own && (mysteryQueue || mysteryOrder);
  const name = mystery
    ? `${mysteryQueue ? '神秘人' : '嘉宾'}${place}`
    : String(item.name ?? item.nickname ?? '');
  const avatar = mystery ? resUrl(male ? '/play/img/smr1.png' : '/play/img/smr2.png') : item.avatar;
  const button = (text: string) =>
    html`<span class="channel-queuelist-item-btn queuelist-item-btn" data-uid="${item.uid}" data-type="${kind}"
      >${text}</span
    >`;
  // The label also decides the number of buttons: 上麦 brings a 取消 button with it, any other label
  // stands alone. Both carry the same uid and kind, so the text is what tells them apart.
  const buttons = showButton
    ? label === '上麦'
      ? html`${button('上麦')}${button('取消')}`
      : button(label)
    : '';
  // An empty avatar falls back to the default head. A masked entry loses its level and sex icons,
  // since they would describe the person behind it.
  return html`<li class="channel-queuelist-item ${own ? 'self-queue-item' : ''}" data-uid="${item.uid}">
    <span class="channel-queuelist-rank-index">${place}</span>
    <div class="channel-queuelist-rank-info">
      <img class="queuelist-item-head" src="${avatar || globalData.defaultHead}" alt="" />
      ${mystery ? '' : html`<img class="queuelist-item-level ${item.vipicon ? '' : 'hide'}" src="${item.vipicon ?? ''}" alt="" />`}
      <span class="queuelist-item-name text-over">${name}</span>
      ${mystery ? '' : html`<span class="queuelist-item-sex ${male ? 'boy' : 'girl'}">${male ? '♂' : '♀'}</span>`}
    </div>
    ${buttons}
  </li>`;
}

/**
 * Replaces the whole content, so an empty list clears the container; a panel absent from the page
 * is passed over.
 */
function fill(container: Element | null, items: RawHtml[]): void {
  if (container) container.innerHTML = items.map(String).join('');
}

type View = (user: QueueUser, index: number, own: boolean) => RawHtml;

/** The dating-show and wedding views, which differ only in who gets the buttons. */
function drawList(
  c: QueuePanelHost,
  list: QueueUser[],
  container: Element | null,
  kind: 1 | 2,
  origin: ListOrigin,
  hostView: boolean,
  hostSkipsOwn: boolean,
): void {
  const me = c.room.getMeid();
  const view: View = (user, i, own) => {
    if (hostView) {
      // The wedding host gets no buttons on an entry of his own; in the other rooms drawn here the
      // host gets them on every entry.
      const button = !(hostSkipsOwn && own);
      return renderQueueListItem(user, i, '上麦', button, kind, own, origin, c.room);
    }
    // Viewers who are not the host can act on their own entry only, with a single cancel button.
    return renderQueueListItem(user, i, '取消', own, kind, own, origin, c.room);
  };
  fill(
    container,
    list.map((u, i) => view(u, i, Number(u.uid) === me)),
  );
}

/** Redraws the queue list into the panel of the room type. */
export function renderQueueList(c: QueuePanelHost, dispatcher = false): void {
  // The room kind is tested before the dispatcher flag, so the flag matters only in rooms that
  // none of the earlier branches take. It is not remembered between calls: a redraw without it
  // gives the customer's view.
  const room = c.room;
  const me = room.getMeid();
  const list = [...room.queues.getQueueList().values()];
  const onHostSeat = room.occupants.isAnchoringMainUser(me);
  if (room.isTakeMeRoom()) {
    const box = document.querySelector('.takeme-common-queuelist .channel-queuelist-content');
    drawList(c, list, box, 1, 'queue', onHostSeat, false);
    return;
  }
  if (room.isMarryRoom()) {
    const box = document.querySelector('.marry-common-queuelist .channel-queuelist-content');
    // The me > 0 test keeps a user without an id from passing as host when the seat's uid is 0 as
    // well.
    drawList(c, list, box, 1, '', room.occupants.getAnchoringUserUid() === me && me > 0, true);
    return;
  }
  const panel = document.querySelector<HTMLElement>('.channel-queuelist');
  const box = panel?.querySelector('.channel-queuelist-content') ?? null;
  const selfBox = panel?.querySelector<HTMLElement>('.channel-selfqueue-content') ?? null;
  const hideSelf = () => selfBox?.classList.add('hide');
  if (room.isJingPaiRoom() || room.isSongPkRoom()) {
    drawList(c, list, box, 1, '', onHostSeat, false);
    return;
  }
  // The dispatcher can carry away everyone in the queue except himself.
  if (dispatcher) {
    fill(
      box,
      list.map((u, i) => renderQueueListItem(u, i, '点击抱走', Number(u.uid) !== me)),
    );
    hideSelf();
    return;
  }
  // findIndex gives -1 for a user who is not queued. That is below 3 too, so he gets the full
  // list, and no entry matches as his own.
  const place = list.findIndex((u) => Number(u.uid) === me);
  if (place < 3) {
    fill(
      box,
      list.map((u, i) => {
        const own = i === place;
        return renderQueueListItem(u, i, '取消点单', own, 1, own);
      }),
    );
    hideSelf();
    return;
  }
  // From fourth place on, the list is cut to the first three and the user's entry goes into a box
  // of its own. With place 4 the rows show 1, 2 and 3, and the box shows 5, because the real index
  // is passed on.
  fill(
    box,
    list.slice(0, 3).map((u, i) => renderQueueListItem(u, i, '', false)),
  );
  if (selfBox) {
    fill(selfBox, [renderQueueListItem(list[place], place, '取消点单', true, 1, true)]);
    showFlex(selfBox);
  }
}

/** Redraws the order list of the dating-show and wedding panels; other rooms have none. */
export function renderOrderList(c: QueuePanelHost): void {
  const room = c.room;
  const me = room.getMeid();
  const list = [...room.queues.getOrderList().values()];
  if (room.isTakeMeRoom()) {
    const box = document.querySelector('.takeme-common-orderlist .channel-queuelist-content');
    drawList(c, list, box, 2, 'order', room.occupants.isAnchoringMainUser(me), false);
  } else if (room.isMarryRoom()) {
    const box = document.querySelector('.marry-common-orderlist .channel-queuelist-content');
    drawList(c, list, box, 1, '', room.occupants.getAnchoringUserUid() === me && me > 0, true);
  }
}

function toggleGeneral(c: QueuePanelHost, dispatcher: boolean): void {
  const panel = document.querySelector<HTMLElement>('.channel-queuelist');
  if (!panel) return;
  // A second press only hides the panel; content is drawn on opening, from the lists as they are
  // then.
  if (isShown(panel)) {
    panel.classList.add('hide');
    return;
  }
  showFlex(panel);
  renderQueueList(c, dispatcher);
}

/** The song PK host's queue manager. */
export function controlCommonQueueList(c: QueuePanelHost): void {
  toggleGeneral(c, false);
}

/** The dispatcher's queue-size button. */
export function clickPaidankefu(c: QueuePanelHost): void {
  toggleGeneral(c, true);
}

/** The user's own place in the queue. */
export function clickDiandanself(c: QueuePanelHost): void {
  toggleGeneral(c, false);
}

/** The dating-show and wedding panels, always opened on their first tab. */
export function clickTakeMeOrder(c: QueuePanelHost): void {
  // Both lists are drawn before the panel is toggled, so neither tab shows entries left from an
  // earlier opening.
  renderOrderList(c);
  renderQueueList(c);
  toggleListPanel(c.room.isTakeMeRoom() ? 'takeme' : 'marry', 1);
}

/** Carries a queued customer into a dispatch room that the dispatcher picks. */
export function baoZhouBoss(c: QueuePanelHost, customer: number): void {
  const room = c.room;
  // Room id and scope are taken at the press, before the request, so that a late reply is measured
  // against the room the customer was queued in.
  const cid = room.getCid();
  const scope = c.currentScope();
  const http = c.services.http();
  http.get<ServiceReply<CarryRoom[]>>(GET_PAIDAN_ROOM).then(
    (reply) => {
      // Without a scope, or once another entry or leaving has ended it, the reply is dropped and
      // no dialog opens.
      if (!scope?.isCurrent() || Number(reply?.error) !== 0 || !Array.isArray(reply?.data)) return;
      baoBossWindow(
        reply.data,
        (chosen) => carryInto(c, cid, customer, chosen),
        () => {},
      );
    },
    (err: unknown) => console.warn('[ChatRoom] carry rooms unread', String(err)),
  );
}

function carryInto(c: QueuePanelHost, cid: number, customer: number, chosen: CarryRoom): void {
  const room = c.room;
  if (!mayActFor(room, customer, true)) return;
  const target = Number(chosen.id);
  // The scope is read afresh, as time may have passed in the dialog; it guards the second request
  // only.
  const scope = c.currentScope();
  c.services
    .http()
    .get<ServiceReply>(CHECKING_BOSS_ISHOLDING(cid, customer))
    .then(
      (reply) => {
        if (!scope?.isCurrent()) return;
        // A refusal shows the service's own text and ends here: nothing has been sent and the
        // customer keeps his place.
        if (Number(reply?.error) !== 0) {
          Alert.tips(html`${reply?.error_msg ?? ''}`);
          return;
        }
        const line = c.Message.messageFormat(Type.gochat, customer, chosen.channel, DISPATCH_TYPE, target);
        c.socket.sendMessage(line as string, customer);
        // In an order room both move together: the customer to position 1 and the user himself to
        // position 2 of the chosen room. The typeid sent is that of the room being left.
        if (room.isDiandanRoom()) {
          const typeid = room.getRoomTypeid();
          c.socket.setWheat({ uid: customer, position: 1, cid: target, state: 0, typeid });
          c.socket.setWheat({ uid: room.getMeid(), position: 2, cid: target, state: 0, typeid });
        }
        // The queue message names the room the customer was queued in, not the target.
        c.socket.setQueue({ state: -1, cid, uid: customer });
        hideQueuePanels();
        // Has to come last: the controller's goRoom leaves the room and closes its connections,
        // and the messages above go out over that socket.
        c.goRoom(target);
      },
      (err: unknown) => console.warn('[ChatRoom] holding check failed', String(err)),
    );
}
