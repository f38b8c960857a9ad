// Sending a gift from the room's gift panel: the checks, the purchase route, the reply, the QR-code payment
// for a short balance, the gift line to the room with its follow-ups, and the usage event. One purchase
// request per click: the send button waits for the reply, and a reply for a room the user has left is
// dropped. Boxes play their prizes; the gold box opens its dialog.
import { userFields } from '../../core/lib_report';
import { BAG_TAB, GOLD_BOX, type GiftReceiver, type GiftRecord, type Gifts } from '../../chat/lib_gifts';
import { Type, type Message } from '../../chat/lib_message';
import { Alert } from '../../core/lib_alert';
import { GOLD_PROCESS } from '../../core/lib_api';
import { showGoldBoxWindow, type BoxPrize, type GoldProgress } from '../../core/lib_giftdialogs';
import { html, on } from '../../core/lib_html';
import type { ChatSocket } from '../../core/lib_socket';
import type { SvgaPlayer } from '../../core/lib_svgaplayer';
import type { PageHttp, PageReport } from '../../room/lib_roomservices';
import type { RoomInfo } from '../../room/lib_roominfo';
import type { RoomModuleHooks, RoomScope } from '../../room/lib_roommodule';
import type { ServiceReply } from '../../shell/lib_http';
import { giftDescriptor, type PayLib, type PurchaseRecord, type PurchaseReply } from '../../wallet/lib_pay';
import type { NewBossModal } from '../../wallet/lib_newboss';
import type { NewUserGift, NewUserPack } from '../../wallet/lib_newusergift';
import { GiftBoxes, giftLineFields } from './lib_giftboxes';
import type { Disposer } from '../../core/lib_disposer';
import { chooseRoute, purchaseOutcome, purchaseParams, type Route } from './lib_giftroutes';
import { GiftFollowUps } from './lib_giftfollowups';

/** Gifts whose item is drawn but that are not sent from the panel. */
const NOT_SENT = new Set([368, 389]);
/** The crowns go to one receiver only. */
const CROWNS: Record<number, string> = {
  37: '日冠不能全麦送',
  9: '周冠不能全麦送',
  10: '月冠不能全麦送',
  55: '年冠不能全麦送',
};
const CHOSEN_COLOUR = '#666';

/** The room's video views that may fill the screen, each with the id of its controller bar. */
export interface FullScreenViews {
  live: { getFullScreenStatus(): boolean };
  /** the video-match room presets its narrator as the receiver */
  battle: { getFullScreenStatus(): boolean; giftReceiver?(): { uid: number; name: string } | null };
  tempVideo: { getFullScreenStatus(): boolean };
}

/** Where the gift panel opens: 280 px left of a full-screen view's own gift button, else 10 px. */
export function giftPanelLeft(v: FullScreenViews): number {
  const views: [{ getFullScreenStatus(): boolean }, string][] = [
    [v.live, 'new-live-controller'],
    [v.battle, 'new-video-controller'],
    [v.tempVideo, 'new-video-temp-controller'],
  ];
  const full = views.find(([view]) => view.getFullScreenStatus());
  const button = full && document.getElementById(full[1])?.querySelector('.chat-center-gift');
  if (!button) return 10;
  return button.getBoundingClientRect().left + window.scrollX - 280;
}

export interface GiftSendContext {
  readonly room: RoomInfo;
  readonly socket: ChatSocket;
  readonly Message: Message;
  readonly svga: Pick<SvgaPlayer, 'playBoxAnimate' | 'playBoxAnimateMore'>;
  readonly services: {
    report: () => PageReport;
    http: () => PageHttp;
    newUserGift: Pick<NewUserGift, 'showNewUserGiftModal'>;
    boss: Pick<NewBossModal, 'showOwnerBox'>;
    gifts: Gifts;
    pay: PayLib;
    /** the page's disposer: the gift button is bound once for the page */
    pageDisposer: Disposer;
  } & FullScreenViews;
}

interface ReceiverEntry {
  lastGiftNum: number;
  lastGiftTime: string;
  userid: number | string;
  username: string;
  color: string;
}

/** Whole numbers without a leading zero. */
const WHOLE = /^[1-9]\d*$/;

/** The checks before a purchase: the refusal to show, or nothing. */
export function countRefusal(text: string): string | undefined {
  if (text === '' || !(Number(text) > 0)) return '请输入礼物数量';
  if (!WHOLE.test(text)) return '请输入正整数';
  return undefined;
}

interface Sent {
  record: GiftRecord;
  n: number;
  entries: ReceiverEntry[];
  route: Route;
  navid: number;
  line: Record<string, unknown>;
  scope: RoomScope;
}

export class GiftSend implements RoomModuleHooks {
  readonly name = 'GiftSend';
  private scope: RoomScope | null = null;
  private sending = false;
  readonly boxes: GiftBoxes;
  readonly followUps: GiftFollowUps;

  constructor(private readonly c: GiftSendContext) {
    this.boxes = new GiftBoxes({
      gifts: () => c.services.gifts,
      svga: () => c.svga,
      me: () => c.room.getMeid(),
      send: (kind, body) => this.sendChat(kind, body),
      life: c.services.pageDisposer,
    });
    this.followUps = new GiftFollowUps({ http: () => c.services.http() });
    // the panel is placed before the controller is made: it is bound once, with the page
    const panel = document.querySelector<HTMLElement>('.gifts-window');
    if (panel) this.attach(panel);
  }

  enter(scope: RoomScope): void {
    this.scope = scope;
    this.c.services.gifts.cid = scope.room.cid;
    this.c.services.gifts.enter(scope);
  }

  leave(): void {
    this.scope = null;
    this.sending = false;
    this.button()?.removeAttribute('disabled');
    this.c.services.gifts.destroy();
  }

  /** The chat bar's gift button opens the panel. */
  private attach(panel: HTMLElement): void {
    const gifts = this.c.services.gifts;
    gifts.attach(panel, {
      receivers: () => this.receivers(),
      profile: () => this.c.room.getSelfInfo() as Record<string, unknown> | undefined,
      updateProfile: (fields) => this.c.room.updateSelfInfo(fields),
      send: (record, open, question, custom) => this.sendGift(record, open, question, custom),
      openGoldBox: () => this.clickGlodBox(),
      openOwnerPack: (id) => this.c.services.boss.showOwnerBox(id),
      showNewUserPack: (pack) => {
        if (pack && typeof pack === 'object')
          this.c.services.newUserGift.showNewUserGiftModal(pack as NewUserPack);
      },
    });
    const root = panel.closest('.templates-content') ?? document.body;
    // the room page's click rules close the panel on a click elsewhere
    this.c.services.pageDisposer.add(
      on(root, 'click', '.function-gift-ele', () => {
        if (!this.scope) return;
        panel.style.left = `${giftPanelLeft(this.c.services)}px`;
        const preset = this.c.services.battle.giftReceiver?.();
        if (preset) gifts.show(this.scope.room.cid, preset.uid, preset.name);
        else gifts.show(this.scope.room.cid);
      }),
    );
  }

  /** Seated users first, then the user's team, or the recommended team outside the free halls. */
  private receivers(): Map<number, GiftReceiver> {
    const room = this.c.room;
    const set = new Map<number, GiftReceiver>();
    for (const [uid, user] of room.occupants.anchorsMap)
      set.set(uid, { uid, nickname: user.nickname, color: user.color });
    const offered = this.scope?.mode.value('teamBoard').recommendedReceives ?? true;
    const team = room.teams.myCarTeam ?? (offered ? room.teams.tuiJianCarTeam : null);
    for (const [uid, person] of team?.persons ?? []) {
      set.set(uid, { uid, nickname: person.nickname, color: person.color });
    }
    return set;
  }

  private button(): HTMLButtonElement | null {
    return document.querySelector<HTMLButtonElement>('.gifts-window-button-send');
  }

  /**
   * Sends the gift to the panel's receiver with the panel's count; open and question come from a
   * question gift's dialog, custom parameters from a room that sends directly.
   */
  sendGift(record: GiftRecord, open?: 0 | 1, question?: string, custom?: PurchaseRecord): void {
    const scope = this.scope;
    if (!scope || this.sending) return;
    const gifts = this.c.services.gifts;
    const countText = gifts.countText();
    const refusal = countRefusal(countText);
    if (refusal) return Alert.tips(refusal);
    const me = this.c.room.getMeid();
    const chosen = gifts.sendUserInfo;
    if (Number(chosen.uid) === me) return Alert.tips('自己不能送给自己礼物');
    const id = Number(record.id);
    if (id === GOLD_BOX) return this.clickGlodBox();
    if (NOT_SENT.has(id)) return;
    const navid = gifts.navid;
    const route = chooseRoute(navid, record.type, custom !== undefined);
    const bagBox = route === 'bagBox';
    let entries: ReceiverEntry[];
    if (Number(chosen.uid) !== 0) entries = [entry(chosen, CHOSEN_COLOUR)];
    else {
      const set = this.receivers();
      if (set.size === 0 && !bagBox) return Alert.tips('现麦上无人');
      entries = [...set.values()].filter((r) => Number(r.uid) !== me).map((r) => entry(r, r.color ?? ''));
    }
    if (entries.length > 1 && CROWNS[id]) return Alert.tips(CROWNS[id]);
    if (Number(chosen.uid) === 0 && entries.length === 0 && !bagBox) return Alert.tips('不能送自己礼物');
    const n = Number(countText);
    const uids = entries.map((e) => e.userid).join(',');
    const line = giftLine(record, countText, me, entries);
    const params = purchaseParams(route, {
      record,
      num: n,
      uids,
      cid: scope.room.cid,
      open,
      question,
      custom,
    });
    const pay = this.c.services.pay;
    this.sending = true;
    this.button()?.setAttribute('disabled', '');
    const request =
      route === 'bagBox'
        ? pay.payBoxBaoguo(params)
        : route === 'shopBox'
          ? pay.payBoxGift(params)
          : route === 'bagGift'
            ? pay.payGiftBaoguo(params)
            : pay.payGift(params);
    request
      .then(
        (reply) => {
          if (!scope.isCurrent()) return;
          this.onReply(reply, { record, n, entries, route, navid, line, scope });
        },
        (err: unknown) => console.warn('gift not bought:', String(err)),
      )
      .finally(() => {
        if (this.scope !== scope) return;
        this.sending = false;
        this.button()?.removeAttribute('disabled');
      });
  }

  private onReply(reply: PurchaseReply, sent: Sent): void {
    const { record, n, entries, route, navid, line, scope } = sent;
    const gifts = this.c.services.gifts;
    const result = Number(route === 'bagGift' ? reply?.code : reply?.error);
    const r = entries.length;
    const box = route === 'bagBox' || route === 'shopBox';
    // a box's reply goes by the tab it was sent from
    const fromBag = navid === BAG_TAB;
    switch (purchaseOutcome(route, navid, result)) {
      case 'done':
        if (box) {
          this.playBox(reply?.data);
          gifts._jisuanMoney(Number(record.price), fromBag ? n : n * r);
          this.report(fromBag ? '31009' : '31008', record, n);
          return;
        }
        if (route === 'bagGift') gifts.lowerBagCount(String(record.id), n * r);
        else gifts._jisuanMoney(Number(record.price), n * r);
        {
          // a success without giftinfo still tells the room: the gift was paid for
          const isshow = reply?.giftinfo?.is_show;
          this._sendCommondMessage(
            Type.giftall,
            isshow === undefined ? line : { ...line, isshow: Number(isshow) },
          );
        }
        this.report(route === 'bagGift' ? '31007' : '31010', record, n);
        return;
      case 'recharge':
        gifts.showInMoneyWindow();
        return;
      case 'qr': {
        const price = Number(record.price) * n * r;
        const moneys = giftDescriptor(
          entries.map((e) => e.userid),
          String(record.id),
          n,
          scope.room.cid,
        );
        this.c.services.pay.showQrCodeGift(moneys, price, () => {
          if (scope.isCurrent()) this._sendCommondMessage(Type.giftall, line);
        });
        return;
      }
      default:
        Alert.tips(html`${String(reply?.error_msg ?? '')}`);
    }
  }

  /** Plays what a box opening gave. */
  playBox(prizes: unknown): void {
    this.boxes.playBox(prizes);
  }

  /** Sends a gift line, then starts its confession or naming. */
  _sendCommondMessage(kind: number, message: Record<string, unknown> | undefined): void {
    if (!message) return;
    this.sendChat(kind, message);
    const receivers = (Array.isArray(message.touserinfo) ? (message.touserinfo as ReceiverEntry[]) : []).map(
      (e) => ({ uid: e.userid, nickname: e.username }),
    );
    const scope = this.scope;
    this.followUps.follow(
      message.tipstype,
      message.giftime,
      receivers,
      scope && {
        timeout: (ms, fn) => scope.timeout(ms, fn),
        // the entry the gift was sent in, not merely some room
        isCurrent: () => this.scope === scope && scope.isCurrent(),
      },
    );
  }

  /** The gold box: its progress opens its dialog; an opening puts the prize in the bag and plays it. */
  clickGlodBox(): void {
    const scope = this.scope;
    if (!scope) return;
    this.c.services
      .http()
      .get<ServiceReply<GoldProgress>>(GOLD_PROCESS)
      .then(
        (reply) => {
          if (!scope.isCurrent()) return;
          const gifts = this.c.services.gifts;
          showGoldBoxWindow(
            scope.room.cid,
            reply?.data ?? {},
            {
              // the prize's count rises once, when it is played into the bag
              opened: (first: BoxPrize) => void gifts.isInBaoguo(first as GiftRecord),
              play: (prizes) => this.playBox(prizes),
            },
            { http: this.c.services.http(), currentCid: () => this.c.room.getCid() },
          );
        },
        (err: unknown) => console.warn('gold box not read:', String(err)),
      );
  }

  private sendChat(kind: number, body: Record<string, unknown>): void {
    this.c.socket.sendMessage(
      this.c.Message.messageFormat(kind, body) as Record<string, unknown> | string,
      0,
    );
  }

  private report(event: string, record: GiftRecord, n: number): void {
    this.c.services.report().log({
      event_id: event,
      ...userFields(this.c.room.getSelfInfo()),
      gift_id: String(record.id ?? ''),
      gift_name: String(record.title ?? ''),
      gift_money: String(record.price ?? ''),
      gift_num: String(n),
      room_type_id: String(this.c.room.getRoomTypeid()),
    });
  }
}

function entry(r: GiftReceiver, color: string): ReceiverEntry {
  return { lastGiftNum: 0, lastGiftTime: '', userid: r.uid, username: r.nickname, color };
}

/** The gift line of a sent gift; the sender block is added when it is formatted. */
export function giftLine(
  record: GiftRecord,
  count: string,
  from: number,
  entries: ReceiverEntry[],
): Record<string, unknown> {
  return {
    ...giftLineFields(record, count, from, ''),
    platforms: 1,
    touserinfo: entries,
    tipstype: record.tips_type,
    boxname: '',
    boxnum: 0,
    video_pc_url: record.video_pc_url ?? '',
    video_app_url: record.video_app_url ?? '',
    video_sound: record.video_sound,
    video_type: record.video_type,
  };
}
