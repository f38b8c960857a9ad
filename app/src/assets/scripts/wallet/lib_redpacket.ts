// Room red packets: the send dialog, the packet a chat line opens, its grab and the opened view with
// everybody's share; the room's reward packet and the wedding packet share the same dialogs. The
// dialogs are built once per page and only shown and hidden afterwards.
import { pictureOf } from '../../../../shared/address';
import { Alert } from '../core/lib_alert';
import { GET_MONEY, GET_WEDDING_AWARD, GIVE_RED_BAG, ROOMAWARD, SEND_RED_BAG } from '../core/lib_api';
import { appendRoot } from '../core/lib_dialogbase';
import { globalData } from '../core/lib_globals';
import { html, on } from '../core/lib_html';
import { dataOf, kindOf, noticeKey, PUSHED, textOf, type Pushed } from '../core/lib_pushed';
import type { QrOrder } from './lib_pay';
import { GrabbedMarks, isInteger, isTradeNo, sendRefusal } from './lib_redpacketchecks';
import {
  coupleHtml,
  DEFAULT_WISH,
  dialogsHtml,
  KINDS,
  openedRowsHtml,
  rewardFill,
  userPacketFill,
  weddingFill,
  type AwardReply,
  type GrabReply,
  type SendReply,
  type ViewFill,
} from './lib_redpacketviews';

export { GrabbedMarks, isInteger, isTradeNo, sendRefusal } from './lib_redpacketchecks';
export { DEFAULT_WISH } from './lib_redpacketviews';

export interface RedPacketSetup {
  channelRoomId: number;
  roomTypeId: number;
  /** the activity room asks more of a packet */
  activityRoom?: boolean;
  nickname: string;
  avatar: string;
  sendPacketCB: (packet: PacketRecord) => void;
  sendpacketCloseCB: () => void;
  getMoneyCB: (money: unknown, isBest: unknown, from: unknown, type: unknown) => void;
  /** The balances changed on the service's side: whoever shows them reads them again. */
  readBalance?: () => void;
}

/** A sent packet, as the room is told of it. */
export interface PacketRecord {
  nickname: string;
  avatar: string;
  desc: string;
  tradeno: string;
  typeid: string;
  paytype: 0;
  money: number;
}

export interface RedPacketHttp {
  get<T>(url: string): Promise<T>;
}

export interface RedPacketPay {
  payQRCode(order: QrOrder, price: number, callback?: (data: unknown) => void): void;
}

/** What the module needs of a room entry; the room scope fits it. */
export interface PacketScope {
  isCurrent(): boolean;
  every(ms: number, fn: () => void): unknown;
}

const RED_PACKET_ORDER = 2004;
const SHORT_BALANCE = -2;
const NOT_SIGNED_IN = -1;
const GRABBED = 0;
const GRABBED_BEFORE = 2;
const ALL_GONE = 3;
/** The first dialog's grab kinds. */
const USER_PACKET = 0;
const ROOM_REWARD = 1;
const STAR = 1;
const WEDDING_NOTICE = 40;

export class RedPacket {
  readonly name = 'RedPacket';
  readonly takes = {
    [noticeKey(WEDDING_NOTICE)]: (m: Pushed) => this.message(m.kind, m),
  };
  setup: RedPacketSetup | null = null;
  private root: HTMLElement | null = null;
  private scope: PacketScope | null = null;
  private kind = 0;
  // one paid action per click: the send button waits for its reply, a grab for its own
  private sending = false;
  private readonly grabbing = new Set<string>();
  // the reward packet's one countdown on the shared grab button
  private countdown: (() => void) | null = null;

  constructor(
    private readonly http: RedPacketHttp,
    private readonly pay: RedPacketPay,
    private readonly marks: GrabbedMarks,
    private readonly parent: () => ParentNode = () => document.body,
  ) {}

  initData(setup: RedPacketSetup): void {
    this.setup = setup;
  }

  setRoomTypeId(roomtypeid: number): void {
    if (this.setup) this.setup.roomTypeId = roomtypeid;
  }

  enter(scope: PacketScope): void {
    this.scope = scope;
  }

  /** A wedding room hands out its packet as a room notice. */
  message(kind: number, message: { cid?: unknown; type?: unknown; data?: unknown }): void {
    if (kind !== PUSHED.roomEvent || kindOf(message.type) !== WEDDING_NOTICE) return;
    this.setHunliRed(message.cid, dataOf(message));
  }

  /** The packets of the room left are no more to be sent or grabbed from here. */
  leave(): void {
    this.scope = null;
    this.sending = false;
    this.grabbing.clear();
    this.stopCountdown();
    this.root?.querySelectorAll('.redpacket-mask').forEach((d) => d.classList.add('hide'));
    this.hideTaskLayer();
  }

  private current(): boolean {
    return this.scope?.isCurrent() ?? false;
  }

  isInteger(value: unknown): boolean {
    return isInteger(value);
  }

  // ---- sending

  /** Reads the balance, then shows the send dialog with a fresh form. */
  openPacket(): void {
    this.http.get<{ money?: unknown }>(GET_MONEY).then(
      (reply) => {
        const root = this.dialogs();
        const rich = !!this.setup?.activityRoom;
        this.input('.redpacket-send-money').value = rich ? '50' : '3';
        this.input('.redpacket-send-num').value = '3';
        this.input('.redpacket-send-desc').value = '';
        this.setText('.redpacket-send-total', '');
        this.chooseKind(0);
        this.setText('.redpacket-send-balance-money', textOf(reply?.money));
        this.button('.redpacket-send-button').disabled = this.sending;
        root.querySelector('.redpacket-send')?.classList.remove('hide');
      },
      (err: unknown) => console.warn('balance for a red packet not read:', String(err)),
    );
  }

  /** The send button: the form's checks, then one request for the packet. */
  sendPacket(cid: number, nickname: string, avatar: string, cb?: (packet: PacketRecord) => void): void {
    if (this.sending) return;
    const moneyText = this.input('.redpacket-send-money').value;
    const numText = this.input('.redpacket-send-num').value;
    const refusal = sendRefusal(moneyText, numText, !!this.setup?.activityRoom);
    if (refusal) {
      Alert.tips(refusal);
      return;
    }
    const money = Number(moneyText);
    const desc = this.input('.redpacket-send-desc').value || DEFAULT_WISH;
    const typeid = String(this.kind);
    const scope = this.scope;
    this.setSending(true);
    const sent = (tradeno: string) => {
      if (!scope?.isCurrent()) return;
      this.dialogs().querySelector('.redpacket-send')?.classList.add('hide');
      Alert.tips('发送成功！');
      cb?.({ nickname, avatar, desc, tradeno, typeid, paytype: 0, money });
    };
    this.http.get<SendReply>(SEND_RED_BAG(typeid, cid, money, numText.trim(), desc)).then(
      (reply) => {
        this.setSending(false);
        if (!scope?.isCurrent()) return;
        const tradeno = textOf(reply?.tradeno);
        if (reply?.error === 0) sent(tradeno);
        else if (reply?.error === SHORT_BALANCE && tradeno !== '')
          this.pay.payQRCode({ typeid: RED_PACKET_ORDER, money: tradeno }, Math.round(money * 100), () =>
            sent(tradeno),
          );
        else Alert.tips(html`${textOf(reply?.error_msg)}`);
      },
      (err: unknown) => {
        this.setSending(false);
        console.warn('red packet not sent:', String(err));
      },
    );
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
    this.button('.redpacket-send-button').disabled = sending;
  }

  private chooseKind(kind: number): void {
    this.kind = kind;
    this.dialogs()
      .querySelectorAll<HTMLElement>('.redpacket-send-tab')
      .forEach((tab) => tab.classList.toggle('current', Number(tab.dataset.type) === kind));
    this.setText('.redpacket-send-tip', KINDS[kind]?.tip ?? '');
  }

  private leaveMoney(field: HTMLInputElement): void {
    const text = field.value.trim();
    const least = this.setup?.activityRoom ? 3 : 1;
    if (text === '') field.value = '1';
    else if (Number(text) < least) Alert.tips(`最低金额为${least}元`);
    else if (!isInteger(text)) Alert.tips('请输入整数');
  }

  private leaveNum(field: HTMLInputElement): void {
    const text = field.value.trim();
    if (text === '') return;
    if (Number(text) < 3) {
      Alert.tips('发送个数最低为3个');
      field.value = '3';
    } else if (!isInteger(text)) {
      Alert.tips('请输入整数');
    } else if (Number(text) > 100) {
      Alert.tips('最多为100个');
      field.value = '100';
    }
  }

  // ---- a user's packet

  /** Opens the packet of a chat line: the first dialog, or at once the opened view of one grabbed before. */
  openGrap(nickname: unknown, avatar: unknown, desc: unknown, tradeno: unknown, redTypeid: unknown): void {
    if (!isTradeNo(tradeno)) {
      console.warn('a red packet with an unusable trade number is ignored');
      return;
    }
    if (this.marks.has(tradeno)) {
      this.grapPacket(nickname, avatar, desc, tradeno);
      return;
    }
    const root = this.dialogs();
    this.stopCountdown();
    const grab = this.button('.grabPacket');
    grab.dataset.type = String(USER_PACKET);
    grab.dataset.nickname = textOf(nickname);
    grab.dataset.avatar = textOf(avatar);
    grab.dataset.desc = textOf(desc);
    grab.dataset.tradeno = tradeno;
    delete grab.dataset.cid;
    grab.textContent = '抢';
    this.image('.ownerPic').src = pictureOf(avatar, globalData.defaultHead);
    this.setText('.packet-nickname', textOf(nickname));
    root.querySelector('.whospacket')?.classList.remove('hide');
    root.querySelector('.red_packet_desc')?.classList.add('hide');
    this.setText('.ownerpacket-desc', textOf(desc));
    this.setText('.packetType', KINDS[Number(redTypeid)]?.line ?? KINDS[0].line);
    root.querySelector('.willopenModal')?.classList.remove('hide');
  }

  /** Grabs a user's packet and shows the opened view. */
  grapPacket(nickname: unknown, avatar: unknown, desc: unknown, tradeno: unknown): void {
    if (!isTradeNo(tradeno)) return;
    this.grabOnce<GrabReply>(tradeno, GIVE_RED_BAG(tradeno), 'red packet', (reply) => {
      const code = reply?.error;
      if (code === NOT_SIGNED_IN) return;
      if (code !== GRABBED && code !== GRABBED_BEFORE && code !== ALL_GONE) {
        Alert.tips(html`${textOf(reply?.msg ?? reply?.error_msg)}`);
        return;
      }
      const data = reply.data ?? {};
      this.showOpened(userPacketFill(data, { nickname, desc, avatar }, code === ALL_GONE));
      this.marks.add(tradeno);
      if (code === GRABBED) this.setup?.getMoneyCB(data.money, data.best, textOf(nickname), USER_PACKET);
    });
  }

  // ---- the room's reward packet

  /**
   * The room-star panel's reward packet: the first dialog with the room's cover, counting down on the
   * grab button for `seconds` before it grabs the room's reward.
   */
  openChannelPacket(cid: number, cover: string, seconds = 0): void {
    const root = this.dialogs();
    this.image('.ownerPic').src = pictureOf(cover, globalData.defaultHead);
    this.setText('.packet-nickname', '');
    root.querySelector('.whospacket')?.classList.add('hide');
    root.querySelector('.red_packet_desc')?.classList.remove('hide');
    this.setText('.ownerpacket-desc', DEFAULT_WISH);
    this.setText('.packetType', '');
    const grab = this.button('.grabPacket');
    for (const key of ['nickname', 'avatar', 'desc', 'tradeno', 'cid']) delete grab.dataset[key];
    this.stopCountdown();
    // a fraction counts as a whole second more; nothing at or below zero waits
    const wait = Number(seconds);
    let left = Number.isFinite(wait) && wait > 0 ? Math.ceil(wait) : 0;
    const ready = () => {
      this.stopCountdown();
      grab.dataset.type = String(ROOM_REWARD);
      grab.dataset.cid = String(cid);
      grab.textContent = '抢';
    };
    if (left === 0) ready();
    else {
      grab.dataset.type = '';
      grab.textContent = `${left}s`;
      const stop = this.scope?.every(1000, () => {
        left--;
        if (left <= 0) ready();
        else grab.textContent = `${left}s`;
      });
      this.countdown = typeof stop === 'function' ? (stop as () => void) : null;
    }
    root.querySelector('.willopenModal')?.classList.remove('hide');
  }

  /** Grabs a share of the room's reward packet. */
  grabChannelPacket(cid: unknown): void {
    this.grabOnce<AwardReply>(`room:${textOf(cid)}`, ROOMAWARD(textOf(cid), STAR), 'room reward', (reply) => {
      if (reply?.error !== 0) {
        Alert.tips(html`${textOf(reply?.error_msg)}`);
        return;
      }
      const data = reply.data ?? {};
      this.showOpened(rewardFill(data));
      this.setup?.getMoneyCB(data.award, data.rank, `${textOf(data.star)}星钻石`, ROOM_REWARD);
    });
  }

  // ---- the wedding packet

  /** Shows the wedding packet of a wedding room's notice; a later one replaces it. */
  setHunliRed(cid: unknown, data: Record<string, unknown>): void {
    const root = this.dialogs();
    const couple = root.querySelector('.hunli-couple');
    if (couple) couple.innerHTML = String(coupleHtml(data));
    this.setText('.packetType-hunli', textOf(data.desc));
    const grab = this.button('.grabPacket-hunli');
    grab.dataset.cid = textOf(cid);
    grab.dataset.tradeno = textOf(data.tradeno);
    grab.dataset.desc = textOf(data.desc);
    root.querySelector('.willopenModal-hunli')?.classList.remove('hide');
  }

  /** Only shows the wedding packet dialog. */
  openGrapHunli(): void {
    this.dialogs().querySelector('.willopenModal-hunli')?.classList.remove('hide');
  }

  private grabHunli(button: HTMLElement): void {
    const tradeno = button.dataset.tradeno;
    if (!isTradeNo(tradeno)) return;
    const desc = button.dataset.desc;
    this.grabOnce<GrabReply>(tradeno, GET_WEDDING_AWARD(tradeno), 'wedding packet', (reply) => {
      if (reply?.error !== 0) {
        Alert.tips(html`${textOf(reply?.error_msg)}`);
        return;
      }
      this.grabChannelPacketHunli(reply, desc);
      this.dialogs().querySelector('.willopenModal-hunli')?.classList.add('hide');
      this.setup?.readBalance?.();
    });
  }

  /** One grab request at a time per packet; a reply after the room was left touches nothing. */
  private grabOnce<R>(key: string, url: string, what: string, answer: (reply: R) => void): void {
    if (this.grabbing.has(key)) return;
    this.grabbing.add(key);
    const scope = this.scope;
    this.http.get<R>(url).then(
      (reply) => {
        this.grabbing.delete(key);
        if (scope?.isCurrent()) answer(reply);
      },
      (err: unknown) => {
        this.grabbing.delete(key);
        console.warn(`${what} not grabbed:`, String(err));
      },
    );
  }

  /** The opened view of a successful wedding grab. */
  grabChannelPacketHunli(response: GrabReply, desc: unknown = DEFAULT_WISH): void {
    this.showOpened(weddingFill(response.data ?? {}, desc));
  }

  // ---- the dialogs

  /** Writes every line of the opened view, so that nothing of an earlier packet shows through. */
  private showOpened(fill: ViewFill): void {
    const root = this.dialogs();
    const list = root.querySelector('.hasopen-list');
    if (list) list.innerHTML = String(openedRowsHtml(fill.rows));
    this.image('.hasopen-avatar').src = pictureOf(fill.avatar, globalData.defaultHead);
    this.setText('.hasopen-title', textOf(fill.title));
    this.setText('.hasopen-desc', textOf(fill.desc));
    this.setText('.hasopen-fail', '');
    root.querySelector('.hasopen-fail')?.classList.add('hide');
    const money = root.querySelector<HTMLElement>('.hasopen-money');
    if (money) {
      money.textContent = fill.share ?? '手速慢了，红包已被抢完了';
      money.classList.toggle('hasopen-money-gone', fill.share === undefined);
    }
    root.querySelector('.hasopen-success')?.classList.toggle('hide', fill.share === undefined);
    this.setText('.hasopen-count', `已领取${fill.taken}个`);
    this.setText('.hasopen-left', `剩余${fill.left}${fill.unit}`);
    this.restoreWillOpen();
    root.querySelector('.hasopenModal')?.classList.remove('hide');
  }

  private stopCountdown(): void {
    const stop = this.countdown;
    this.countdown = null;
    stop?.();
  }

  /** The first dialog goes back to a user's packet: sender line shown, star line hidden, no countdown. */
  private restoreWillOpen(): void {
    this.stopCountdown();
    const root = this.dialogs();
    root.querySelector('.willopenModal')?.classList.add('hide');
    root.querySelector('.whospacket')?.classList.remove('hide');
    root.querySelector('.red_packet_desc')?.classList.add('hide');
  }

  private hideTaskLayer(): void {
    document.querySelector('.channel_task_common_modal')?.classList.add('hide');
  }

  private dialogs(): HTMLElement {
    if (this.root?.isConnected) return this.root;
    const root = appendRoot(dialogsHtml(), this.parent());
    this.root = root;
    // a picture that fails shows the default avatar; error events do not bubble
    root.addEventListener(
      'error',
      (ev) => {
        const img = ev.target;
        if (!(img instanceof HTMLImageElement)) return;
        if (img.getAttribute('src') !== globalData.defaultHead) img.src = globalData.defaultHead;
      },
      true,
    );
    const hide = (selector: string) => root.querySelector(selector)?.classList.add('hide');
    on(root, 'click', '.redpacket-send-close', () => hide('.redpacket-send'));
    on(root, 'click', '.redpacket-send-tab', (_ev, tab) => this.chooseKind(Number(tab.dataset.type)));
    on(root, 'keyup', '.redpacket-send-money', (_ev, field) => {
      this.setText('.redpacket-send-total', `${(field as HTMLInputElement).value}元`);
    });
    on(root, 'focusout', '.redpacket-send-money', (_ev, field) => this.leaveMoney(field as HTMLInputElement));
    on(root, 'focusout', '.redpacket-send-num', (_ev, field) => this.leaveNum(field as HTMLInputElement));
    on(root, 'click', '.redpacket-send-button', () => {
      const s = this.setup;
      if (s) this.sendPacket(s.channelRoomId, s.nickname, s.avatar, s.sendPacketCB);
    });
    on(root, 'click', '.grabPacket', (_ev, grab) => {
      const d = grab.dataset;
      if (d.type === String(USER_PACKET)) this.grapPacket(d.nickname, d.avatar, d.desc, d.tradeno);
      else if (d.type === String(ROOM_REWARD)) this.grabChannelPacket(d.cid);
    });
    on(root, 'click', '.willopen-close', () => {
      this.restoreWillOpen();
      this.hideTaskLayer();
    });
    on(root, 'click', '.hasopen-close', () => {
      hide('.hasopenModal');
      this.hideTaskLayer();
    });
    on(root, 'click', '.grabPacket-hunli', (_ev, grab) => this.grabHunli(grab));
    on(root, 'click', '.willopen-close-hunli', () => hide('.willopenModal-hunli'));
    return root;
  }

  private input(selector: string): HTMLInputElement {
    return this.dialogs().querySelector<HTMLInputElement>(selector)!;
  }

  private button(selector: string): HTMLButtonElement {
    return this.dialogs().querySelector<HTMLButtonElement>(selector)!;
  }

  private image(selector: string): HTMLImageElement {
    return this.dialogs().querySelector<HTMLImageElement>(selector)!;
  }

  private setText(selector: string, text: string): void {
    const el = this.dialogs().querySelector(selector);
    if (el) el.textContent = text;
  }
}
