// The queue and order panels over the chat area: the general panel, the dating-show panel and the
// wedding-game panel. Their content is drawn again from the lists of RoomInfo on every list message and
// every opening; what a viewer sees (buttons, own entry, anonymised entries) depends on who looks.

import { Type, type Message } from '../../chat/lib_message';
import { CHECKING_BOSS_ISHOLDING, GET_PAIDAN_ROOM } from '../../core/lib_api';
import { Alert } from '../../core/lib_alert';
import { globalData } from '../../core/lib_globals';
import { html, type RawHtml } from '../../core/lib_html';
import type { ChatSocket } from '../../core/lib_socket';
import type { PageHttp } from '../../room/lib_roomservices';
import { hideQueuePanels } from '../../room/lib_orderrooms';
import { resUrl } from '../../room/lib_pichosts';
import { typeidOfRoomKind, type QueueUser, type RoomInfo } from '../../room/lib_roominfo';
import type { RoomScope } from '../../room/lib_roommodule';
import { columnOf, type ListPanel } from '../../room/lib_roommode';
import { baoBossWindow, type CarryRoom } from '../dialogs/lib_carrydialog';
import { mayActFor, toggleListPanel } from './lib_seatrequests';

/** A carried customer is sent into a dispatch room. */
const DISPATCH_TYPE = typeidOfRoomKind('paidan');

/** How the others of a list are shown masked: as 神秘人 in a queue, as 嘉宾 in an order list. */
export type ListMask = 'queue' | 'order' | null;

/** What the panels use of the controller. */
export interface QueuePanelHost {
  readonly room: RoomInfo;
  readonly socket: ChatSocket;
  readonly Message: Pick<Message, 'messageFormat'>;
  readonly services: { http: () => PageHttp };
  goRoom(cid: unknown): void;
  currentScope(): RoomScope | null;
}

type ServiceReply<T = unknown> = { error?: number; error_msg?: string; data?: T };

function showFlex(el: HTMLElement): void {
  el.classList.remove('hide');
  el.style.display = 'flex';
}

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
  mask: ListMask = null,
): RawHtml {
  const place = index + 1;
  const male = Number(item.sex) === 1;
  const mystery = !showButton && !own && mask !== null;
  const name = mystery
    ? `${mask === 'queue' ? '神秘人' : '嘉宾'}${place}`
    : String(item.name ?? item.nickname ?? '');
  const avatar = mystery ? resUrl(male ? '/play/img/smr1.png' : '/play/img/smr2.png') : item.avatar;
  const button = (text: string) =>
    html`<span class="channel-queuelist-item-btn queuelist-item-btn" data-uid="${item.uid}" data-type="${kind}"
      >${text}</span
    >`;
  const buttons = showButton
    ? label === '上麦'
      ? html`${button('上麦')}${button('取消')}`
      : button(label)
    : '';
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

function fill(container: Element | null, items: RawHtml[]): void {
  if (container) container.innerHTML = items.map(String).join('');
}

type View = (user: QueueUser, index: number, own: boolean) => RawHtml;

/** The views of the rooms that lay their lists out themselves, which differ in who gets the buttons. */
function drawList(
  c: QueuePanelHost,
  panel: ListPanel,
  list: QueueUser[],
  container: Element | null,
  kind: 1 | 2,
  mask: ListMask,
): void {
  const room = c.room;
  const me = room.getMeid();
  const hostView =
    panel.buttons === 'hostSeat'
      ? room.occupants.isAnchoringMainUser(me)
      : room.occupants.getAnchoringUserUid() === me && me > 0;
  const hostSkipsOwn = panel.buttons === 'hostButOwn';
  const view: View = (user, i, own) => {
    if (hostView) {
      const button = !(hostSkipsOwn && own);
      return renderQueueListItem(user, i, '上麦', button, kind, own, mask);
    }
    return renderQueueListItem(user, i, '取消', own, kind, own, mask);
  };
  fill(
    container,
    list.map((u, i) => view(u, i, Number(u.uid) === me)),
  );
}

function listBox(own: string, list: 'queuelist' | 'orderlist'): Element | null {
  return document.querySelector(`.${own}-common-${list} .channel-queuelist-content`);
}

/** Redraws the queue list into the panel of the room. */
export function renderQueueList(c: QueuePanelHost, dispatcher = false): void {
  const room = c.room;
  const me = room.getMeid();
  const list = [...room.queues.getQueueList().values()];
  const own = columnOf(c, 'listPanel');
  if (own?.own) {
    drawList(c, own, list, listBox(own.own, 'queuelist'), 1, own.masksQueue ? 'queue' : null);
    return;
  }
  const panel = document.querySelector<HTMLElement>('.channel-queuelist');
  const box = panel?.querySelector('.channel-queuelist-content') ?? null;
  const selfBox = panel?.querySelector<HTMLElement>('.channel-selfqueue-content') ?? null;
  const hideSelf = () => selfBox?.classList.add('hide');
  if (own) {
    drawList(c, own, list, box, 1, null);
    return;
  }
  if (dispatcher) {
    fill(
      box,
      list.map((u, i) => renderQueueListItem(u, i, '点击抱走', Number(u.uid) !== me)),
    );
    hideSelf();
    return;
  }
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
  fill(
    box,
    list.slice(0, 3).map((u, i) => renderQueueListItem(u, i, '', false)),
  );
  if (selfBox) {
    fill(selfBox, [renderQueueListItem(list[place], place, '取消点单', true, 1, true)]);
    showFlex(selfBox);
  }
}

/** Redraws the order list of the rooms' own two-tab panels; other rooms have none. */
export function renderOrderList(c: QueuePanelHost): void {
  const own = columnOf(c, 'listPanel');
  if (!own?.own) return;
  const list = [...c.room.queues.getOrderList().values()];
  const mask = own.masksOrder(c.room) ? 'order' : null;
  drawList(c, own, list, listBox(own.own, 'orderlist'), own.orderKind, mask);
}

function toggleGeneral(c: QueuePanelHost, dispatcher: boolean): void {
  const panel = document.querySelector<HTMLElement>('.channel-queuelist');
  if (!panel) return;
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

/** The room's own two-tab panel, always opened on its first tab. */
export function clickTakeMeOrder(c: QueuePanelHost): void {
  renderOrderList(c);
  renderQueueList(c);
  toggleListPanel(columnOf(c, 'listPanel')?.own ?? 'marry', 1);
}

/** Carries a queued customer into a dispatch room that the dispatcher picks. */
export function baoZhouBoss(c: QueuePanelHost, customer: number): void {
  const room = c.room;
  const cid = room.getCid();
  const scope = c.currentScope();
  const http = c.services.http();
  http.get<ServiceReply<CarryRoom[]>>(GET_PAIDAN_ROOM).then(
    (reply) => {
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
  const scope = c.currentScope();
  c.services
    .http()
    .get<ServiceReply>(CHECKING_BOSS_ISHOLDING(cid, customer))
    .then(
      (reply) => {
        if (!scope?.isCurrent()) return;
        if (Number(reply?.error) !== 0) {
          Alert.tips(html`${reply?.error_msg ?? ''}`);
          return;
        }
        const line = c.Message.messageFormat(Type.gochat, customer, chosen.channel, DISPATCH_TYPE, target);
        c.socket.sendMessage(line as string, customer);
        if (columnOf(c, 'carriesToSeats')) {
          const typeid = room.getRoomTypeid();
          c.socket.setWheat({ uid: customer, position: 1, cid: target, state: 0, typeid });
          c.socket.setWheat({ uid: room.getMeid(), position: 2, cid: target, state: 0, typeid });
        }
        c.socket.setQueue({ state: -1, cid, uid: customer });
        hideQueuePanels();
        c.goRoom(target);
      },
      (err: unknown) => console.warn('[ChatRoom] holding check failed', String(err)),
    );
}
