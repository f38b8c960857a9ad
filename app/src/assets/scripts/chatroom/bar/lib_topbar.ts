// The room's top bar beside the window icons: following the room, the red-packet record of an activity
// room, the captain's task panel, and the messages frame that the room page opens over itself.

import { Alert } from '../../core/lib_alert';
import { ADD_COLLECT, CANCEL_COLLECT, GET_REDPACKET_LIST } from '../../core/lib_api';
import type { Layer, SvgaPlayer } from '../../core/lib_svgaplayer';
import { html } from '../../core/lib_html';
import type { PageHttp } from '../../room/lib_roomservices';
import type { RoomScope } from '../../room/lib_roommodule';
import { ensureRoomSmsFrame, smsPageUrl } from '../../home/lib_smsframe';
import type { CaptainTask } from '../../tasks/lib_captaintask';
import { showFollow } from './lib_companions';

/** Effects the messages frame announces play above it. */
export const SMS_EFFECT_LEVEL: Layer = 'var(--z-messages-effect)';
const SMS_FRAME = { width: 980, height: 640 };

/** Whether an address is an SVGA animation rather than a picture. */
export function isSvga(address: string): boolean {
  return address.toLowerCase().endsWith('.svga');
}

/** What the top bar uses of the controller. */
export interface TopBarHost {
  cid: number;
  readonly services: { http: () => PageHttp; captain: Pick<CaptainTask, 'reloadDakaInfo'> };
  currentScope(): RoomScope | null;
}

interface Reply {
  error?: number;
  error_msg?: string;
}

interface PacketRecord {
  title?: string;
  uname?: string;
  best_uname?: string;
  best_uid?: number | string;
  best_money?: number | string;
  money?: number | string;
  num?: number | string;
  use_num?: number | string;
  ctime?: string;
}

/** Follows or unfollows the room by the button's state; only a success changes it. */
export function clickFollow(c: TopBarHost, button: HTMLElement): void {
  const cid = c.cid;
  if (cid <= 0) return;
  const following = button.dataset.attent === '1';
  const scope = c.currentScope();
  c.services
    .http()
    .get<Reply>(following ? CANCEL_COLLECT(cid) : ADD_COLLECT(cid))
    .then(
      (reply) => {
        if ((scope && !scope.isCurrent()) || Number(reply?.error) !== 0) return;
        Alert.tips(following ? '取消关注成功' : '关注成功');
        showFollow(following ? 0 : 1);
      },
      (err: unknown) => console.warn('[ChatRoom] follow request failed', String(err)),
    );
}

function packetItem(p: PacketRecord): string {
  const best =
    Number(p.best_uid ?? 0) === 0
      ? html`还剩 ${p.use_num ?? ''}个 未领取`
      : html`<em>${p.best_uname ?? ''}</em>领取了${p.uname ?? ''}的红包<em>${p.best_money ?? ''}元</em>， 成为人气王`;
  return String(html`<div class="round-6 chatroom-top-redbag-jilu-item">
    <p class="chatroom-top-redbag-jilu-title">${p.title ?? ''}</p>
    <p>${best}</p>
    <p>${p.money ?? ''}/${p.num ?? ''}人  发布时间：${p.ctime ?? ''}</p>
  </div>`);
}

function emptyItem(text: string): string {
  return String(
    html`<div class="chatroom-top-redbag-jilu-item chatroom-top-redbag-jilu-empty">${text}</div>`,
  );
}

/** Loads the room's red packets into the record list. */
export function redPacketList(c: TopBarHost): void {
  const scope = c.currentScope();
  c.services
    .http()
    .get<Reply & { data?: unknown }>(GET_REDPACKET_LIST(c.cid))
    .then(
      (reply) => {
        if (scope && !scope.isCurrent()) return;
        const list = document.querySelector('.chatroom-top-redbag-jilu-list');
        if (!list) return;
        if (Number(reply?.error) !== 0) {
          list.innerHTML = emptyItem(String(reply?.error_msg ?? ''));
          return;
        }
        const packets = Array.isArray(reply.data) ? (reply.data as PacketRecord[]) : [];
        list.innerHTML = packets.length ? packets.map(packetItem).join('') : emptyItem('暂无数据');
      },
      (err: unknown) => console.warn('[ChatRoom] red-packet record unread', String(err)),
    );
}

/** "红包记录" opens the record and loads it, or closes it. */
export function toggleRedPacketRecord(c: TopBarHost): void {
  const panel = document.querySelector('.chatroom-top .chatroom-top-redbag-jilu-content');
  if (!panel) return;
  if (panel.classList.contains('hide')) {
    panel.classList.remove('hide');
    redPacketList(c);
  } else {
    panel.classList.add('hide');
  }
}

/** The captain's panel shows while the pointer rests on its button, its check-in block read again. */
export function captainEnter(c: TopBarHost): void {
  c.services.captain.reloadDakaInfo();
  document.querySelector('.chatroom-top-captain-content')?.classList.remove('hide');
}

export function captainLeave(): void {
  document.querySelector('.chatroom-top-captain-content')?.classList.add('hide');
}

/** Opens the messages frame centred over a mask, on a conversation with uid when one is given. */
export function openSms(uid?: unknown): void {
  document.querySelector('.chatroom-sms-mask')?.classList.remove('hide');
  const box = document.querySelector<HTMLElement>('.iframe-sms');
  if (!box) return;
  // opened before the entry has made it
  ensureRoomSmsFrame();
  // the home screen places the same frame over its own sub-screen: the room page sets its own place
  box.style.left = `${Math.max(0, Math.round((window.innerWidth - SMS_FRAME.width) / 2))}px`;
  box.style.top = `${Math.max(0, Math.round((window.innerHeight - SMS_FRAME.height) / 2))}px`;
  box.style.transform = 'none';
  box.classList.remove('hide');
  if (uid === undefined || uid === null || uid === '') return;
  const frame = box.querySelector('iframe');
  const origin = new URL(smsPageUrl()).origin;
  frame?.contentWindow?.postMessage({ uid }, origin);
}

export function closeSMS(): void {
  document.querySelectorAll('.iframe-sms, .chatroom-sms-mask').forEach((el) => el.classList.add('hide'));
}

/** A gift the messages frame announces: its SVGA once, or its picture for its time, above the frame. */
export function playSmsSvga(
  svga: Pick<SvgaPlayer, 'playOnce' | 'playGif'>,
  data: { giftpic?: unknown; ptime?: unknown },
): void {
  const pic = typeof data?.giftpic === 'string' ? data.giftpic : '';
  if (pic === '') return;
  if (isSvga(pic)) {
    svga.playOnce(pic, 1, true, SMS_EFFECT_LEVEL);
    return;
  }
  const ms = Number(data.ptime);
  svga.playGif(pic, Number.isFinite(ms) && ms > 0 ? ms : 0, SMS_EFFECT_LEVEL).then(
    (id) => document.getElementById(id)?.remove(),
    (err: unknown) => console.warn('[ChatRoom] messages gift not shown', String(err)),
  );
}
