// The gift panel controller (records and markup in lib_giftrecord, the bag tab in lib_giftbag, the money in
// lib_giftmoney). The home page only looks gift records up; the room attaches the panel with what it knows of
// seats, teams and the profile.
import { Alert } from '../core/lib_alert';
import { GET_GIFT_TYPE_AND_LIST, GIFT_INFO, HAVE_GIFT, NEW_USER_GIFT_DOIT } from '../core/lib_api';
import { fragment, html, on } from '../core/lib_html';
import type { ReportFields } from '../core/lib_report';
import type { TrueWords } from './lib_truewords';
import { GiftBag } from './lib_giftbag';
import { GiftMoney, type GiftWallet } from './lib_giftmoney';
import {
  BAG_TAB,
  BOOKED_TIME_TYPE,
  boxPrizeText,
  BOX_TYPE,
  EVERYONE,
  giftItemHtml,
  giftTabsHtml,
  GOLD_BOX,
  NEW_USER_PACK_TYPE,
  OWN_PACK_TYPE,
  PRIZE_WORDS,
  receiversHtml,
  type GiftReceiver,
  type GiftRecord,
  type GiftTab,
} from './lib_giftrecord';

export {
  BAG_TAB,
  boxPrizeText,
  BOX_TYPE,
  EVERYONE,
  GOLD_BOX,
  type GiftReceiver,
  type GiftRecord,
  type GiftTab,
} from './lib_giftrecord';
export type { GiftWallet } from './lib_giftmoney';
import { NewestRequests, type ReplyChecks } from '../core/lib_replychecks';
import type { ServiceReply } from '../shell/lib_http';

/** What the room tells the panel: its receivers, the profile's money and the send flow. */
export interface GiftPanelHost {
  /** Seated users first, then the persons of the user's team, by uid. */
  receivers(): Map<number, GiftReceiver>;
  profile(): Record<string, unknown> | undefined;
  updateProfile(fields: Record<string, unknown>): void;
  /** Sends a gift: a question gift comes with its question, a room's direct send with its own parameters. */
  send(record: GiftRecord, open?: 0 | 1, question?: string, custom?: Record<string, string | number>): void;
  /** The gold box's dialog. */
  openGoldBox(): void;
  /** The popup of an exclusive pack of the user's own. */
  openOwnerPack(id: number | string): void;
  /** The popup of a new-user pack, once the service knows it was looked at. */
  showNewUserPack(pack: unknown): void;
}

/** What the page gives the panel beside its requests: the wallet, the usage log and the profile. */
export interface GiftPage {
  wallet?: () => GiftWallet;
  report?: () => { log(fields: ReportFields): void };
  profile?: () => Record<string, unknown> | undefined;
  /** The question dialog of a question gift; a page without one sends such a gift without a question. */
  questions?: () => Pick<TrueWords, 'openQueModal'>;
}

/** What a gift id the service has no record of resolves to: nothing to play. */
const UNKNOWN_GIFT: GiftRecord = { title: '', price: 0, charm_score: 0, intro: '' };

export interface GiftsHttp {
  get<T>(url: string): Promise<T>;
}

type ListReply = ServiceReply<GiftRecord[]> & { tabs?: GiftTab[] };

export class Gifts {
  cid = 0;
  navid = 0;
  selectGiftInfo: GiftRecord | undefined;
  sendUserInfo: GiftReceiver = { uid: 0, nickname: EVERYONE };
  private readonly cache = new Map<string, GiftRecord>();
  private readonly records = new WeakMap<Element, GiftRecord>();
  private root: HTMLElement | null = null;
  private host: GiftPanelHost | null = null;
  // a later load, or leaving the room, makes a load still waiting stale; outside a room the page's own
  // checks serve the home screen
  private entry: ReplyChecks = new NewestRequests();

  private tooltip: HTMLElement | null = null;
  private readonly bag = new GiftBag({
    records: this.records,
    list: (navid) => this.el(`.gifts-window-giftlist[data-navid="${navid}"]`),
    drawItem: (navid, record, current) => this.drawItem(navid, record, current),
    gone: (record) => {
      if (this.selectGiftInfo === record) this.selectGiftInfo = undefined;
    },
  });
  private readonly money = new GiftMoney({
    // the constructor's http is not there yet while the fields are made
    http: { get: <T>(url: string) => this.http.get<T>(url) },
    wallet: () => this.page.wallet?.(),
    report: () => this.page.report?.(),
    profile: () => this.page.profile?.() ?? this.host?.profile() ?? {},
    roomProfile: () => this.host?.profile() ?? {},
    updateProfile: (fields) => this.host?.updateProfile(fields),
    newest: () => this.newest('money'),
    el: (selector) => this.el(selector),
  });

  /** The page makes one, for its home screen and its room alike. */
  constructor(
    private readonly http: GiftsHttp,
    private readonly page: GiftPage = {},
  ) {}

  /** Resolves the gift's record; a transport failure rejects. */
  async get(id: number | string): Promise<GiftRecord> {
    const key = String(id);
    const cached = this.cache.get(key);
    if (cached) return cached;
    const reply = await this.http.get<ServiceReply<GiftRecord>>(GIFT_INFO(id));
    if (reply?.error !== 0 || typeof reply.data !== 'object' || reply.data === null)
      return { ...UNKNOWN_GIFT };
    this.cache.set(key, reply.data);
    return reply.data;
  }

  set(id: number | string, record: GiftRecord): void {
    this.cache.set(String(id), record);
  }

  /** Binds the room's panel element once; a second call only takes the newer host. */
  attach(root: HTMLElement, host: GiftPanelHost): void {
    this.host = host;
    if (this.root === root) return;
    this.root = root;
    on(root, 'click', '.gifts-window-tab-item', (_ev, tab) => {
      if (tab.classList.contains('current')) return;
      tab.parentElement
        ?.querySelectorAll('.gifts-window-tab-item')
        .forEach((t) => t.classList.toggle('current', t === tab));
      this.loadGifts(Number(tab.dataset.navid));
    });
    on(root, 'click', '.gifts-window-item', (_ev, item) => this.choose(item));
    on(root, 'mouseover', '.gifts-window-item', (_ev, item) => this.showIntro(item));
    on(root, 'mouseout', '.gifts-window-item', (ev, item) => {
      if (!item.contains((ev as MouseEvent).relatedTarget as Node | null))
        this.tooltip?.classList.add('hide');
    });
    on(root, 'click', '.gifts-widow-chongzhi-button', () => this.money.recharge());
    on(root, 'click', '.gifts-window-button-send', () => this.clickSend());
    on(root, 'click', '.gifts-window-giftnum-up-ele', () =>
      this.el('.gifts-window-nums-ele')?.classList.toggle('hide'),
    );
    on(root, 'click', '.gifts-window-nums-item', (_ev, preset) => {
      const field = this.countField();
      if (field) field.value = preset.dataset.num ?? '1';
      this.el('.gifts-window-nums-ele')?.classList.add('hide');
    });
    on(root, 'click', '.gifts-window-togiftuser-up-ele, .gifts-window-tousername', () =>
      this.el('.gifts-window-allusers-ele')?.classList.toggle('hide'),
    );
    on(root, 'click', '.gifts-window-user-row', (_ev, row) => {
      this.setSendUserInfo(row.dataset.uid ?? '0', row.dataset.nickname ?? '');
      this.el('.gifts-window-allusers-ele')?.classList.add('hide');
    });
  }

  get visible(): boolean {
    return this.root !== null && !this.root.classList.contains('hide');
  }

  /** Toggles the panel; opening reloads the current tab and the money and rebuilds the receivers. */
  show(cid: number, uid: number | string = 0, nickname = ''): void {
    this.cid = cid;
    if (!this.root) return;
    if (this.visible) {
      this.hide();
      return;
    }
    this.root.classList.remove('hide');
    this.loadGifts(this.navid);
    this._getMoney();
    if (Number(uid) > 0) this.setSendUserInfo(uid, nickname);
    this.drawReceivers();
  }

  /**
   * Opens the panel on its first tab addressed to one user with one gift chosen, as a room's own gift
   * button does; an open panel is drawn afresh rather than closed.
   */
  showChosen(cid: number, record: GiftRecord, uid: number | string, nickname: string): void {
    this.hide();
    this.navid = 0;
    this.selectGiftInfo = record;
    this.show(cid, uid, nickname);
  }

  hide(): void {
    this.root?.classList.add('hide');
    this.el('.gifts-window-allusers-ele')?.classList.add('hide');
    this.el('.gifts-window-nums-ele')?.classList.add('hide');
  }

  /** Leaving a room: tab 0, no selection, everyone on the seats; replies still out are dropped. */
  destroy(): void {
    this.entry = new NewestRequests();
    this.navid = 0;
    this.selectGiftInfo = undefined;
    this.setSendUserInfo(0, EVERYONE);
    this.hide();
  }

  /** The room entry the panel serves until it is left. */
  enter(entry: ReplyChecks): void {
    this.entry = entry;
  }

  private newest(kind: string): () => boolean {
    const entry = this.entry;
    const check = entry.newest(kind);
    return () => this.entry === entry && check();
  }

  setSendUserInfo(uid: number | string, nickname: string): void {
    this.sendUserInfo = { uid, nickname: Number(uid) === 0 ? EVERYONE : nickname };
    const shown = this.el('.gifts-window-tousername');
    if (shown) shown.textContent = this.sendUserInfo.nickname;
  }

  /** A room module's direct send sets the count it sends. */
  setCount(count: number): void {
    const field = this.countField();
    if (field) field.value = String(count);
  }

  /** The count as typed. */
  countText(): string {
    return this.countField()?.value.trim() ?? '';
  }

  loadGifts(navid: number, callback?: () => void): void {
    this.navid = navid;
    const current = this.newest('list');
    const bag = navid === BAG_TAB;
    const url = bag ? HAVE_GIFT : GET_GIFT_TYPE_AND_LIST(this.cid, navid);
    this.http.get<ListReply>(url).then(
      (reply) => {
        if (!current() || reply?.error !== 0) return;
        const list = this.drawList(navid, Array.isArray(reply.data) ? reply.data : []);
        const first = list.querySelector<HTMLElement>('.gifts-window-item.current');
        this.selectGiftInfo = first ? this.records.get(first) : undefined;
        this.changeGiftTips(navid, this.selectGiftInfo, 0);
        if (bag) return;
        this.drawTabs(Array.isArray(reply.tabs) ? reply.tabs : [], navid);
        callback?.();
      },
      (err: unknown) => console.warn('gift list not read:', String(err)),
    );
  }

  /**
   * The bottom bar for the selected gift: a box of the bag opens, an own exclusive pack opens its popup,
   * a new-user pack that was clicked is reported and shows its popup; anything else is given.
   * Origin 0 after a load, 1 after a click.
   */
  changeGiftTips(navid: number, record: GiftRecord | undefined, origin: 0 | 1 = 0): void {
    const type = Number(record?.type);
    if (navid === BAG_TAB && (type === BOX_TYPE || Number(record?.id) === GOLD_BOX)) {
      const prize = boxPrizeText(String(record?.intro ?? ''));
      this.bar(prize === undefined ? html`` : html`${PRIZE_WORDS}<em>${prize}</em>`, false, '开箱');
      return;
    }
    if (record && type === OWN_PACK_TYPE) {
      if (Number(record.to_uid ?? 0) === 0) {
        this.host?.openOwnerPack(record.id ?? 0);
        this.bar(undefined, false, '开启');
      } else this.bar(undefined, true, '赠送');
      return;
    }
    if (record && type === NEW_USER_PACK_TYPE && origin === 1) {
      this.http.get<ServiceReply<unknown>>(NEW_USER_GIFT_DOIT(String(record.id ?? ''))).then(
        (reply) => {
          if (reply?.error === 0) this.host?.showNewUserPack(record.pack);
        },
        (err: unknown) => console.warn('new-user pack not reported:', String(err)),
      );
      return;
    }
    this.bar(undefined, true, '赠送');
  }

  /** Tips line (hidden without markup), receiver picker and the send button's word. */
  private bar(tips: ReturnType<typeof html> | undefined, picker: boolean, word: string): void {
    const line = this.el('.gift-baobox-texttips');
    if (line) {
      line.classList.toggle('hide', tips === undefined);
      line.innerHTML = String(tips ?? html``);
    }
    this.el('.gift-gifts-selectusers')?.classList.toggle('hide', !picker);
    const button = this.el('.gifts-window-button-send');
    if (button) button.textContent = word;
  }

  /** The recharge window; a purchase finished there reads the money again, then the callback runs. */
  showInMoneyWindow(callback?: () => void): void {
    this.money.showInMoneyWindow(callback);
  }

  /** Reads the money into the panel and the profile. */
  _getMoney(): void {
    this.money.read();
  }

  /** Counts a purchase against the diamonds when they cover it, else against the balance. */
  _jisuanMoney(price: number, count: number): void {
    this.money.charge(price, count);
  }

  /** A bag gift was given: its count falls, and it goes when none are left. */
  lowerBagCount(id: number | string, by: number): void {
    this.bag.lowerBagCount(id, by);
  }

  updateBagGift(record: GiftRecord, count = 1): HTMLElement | null {
    return this.bag.updateBagGift(record, count);
  }

  isInBaoguo(record: GiftRecord): HTMLElement | null {
    return this.bag.isInBaoguo(record);
  }

  countIntoBag(item: Element, by: number): void {
    this.bag.countIntoBag(item, by);
  }

  /**
   * A direct send by a room module: to the receiver it set in `sendUserInfo`, with the count field's
   * count; custom parameters replace the purchase's own.
   */
  sendGift(
    record: GiftRecord,
    open?: 0 | 1,
    question?: string,
    custom?: Record<string, string | number>,
  ): void {
    this.host?.send(record, open, question, custom);
  }

  private clickSend(): void {
    const record = this.selectGiftInfo;
    if (!record) {
      Alert.tips('请先选择礼物');
      return;
    }
    const questions = this.page.questions?.();
    if (Number(record.question_gift) === 1 && questions) {
      questions.openQueModal((open, question) => {
        if (open === undefined) this.host?.send(record, 0, '');
        else this.host?.send(record, open, question ?? '');
      });
      return;
    }
    this.host?.send(record);
  }

  private showIntro(item: HTMLElement): void {
    const intro = this.records.get(item)?.intro ?? '';
    if (!this.root || intro === '') return;
    if (!this.tooltip?.isConnected) {
      this.tooltip = document.createElement('div');
      this.tooltip.className = 'gifts-window-tooltip hide';
      this.tooltip.setAttribute('role', 'tooltip');
      this.root.append(this.tooltip);
    }
    const tip = this.tooltip;
    // line breaks of the intro stay line breaks: the style keeps them
    tip.textContent = intro;
    tip.classList.remove('hide');
    const panel = this.root.getBoundingClientRect();
    const at = item.getBoundingClientRect();
    tip.style.left = `${at.left - panel.left + at.width / 2}px`;
    tip.style.top = `${at.top - panel.top}px`;
  }

  private choose(item: HTMLElement): void {
    const record = this.records.get(item);
    if (!record) return;
    item.parentElement
      ?.querySelectorAll('.gifts-window-item.current')
      .forEach((i) => i.classList.remove('current'));
    item.classList.add('current');
    this.selectGiftInfo = record;
    if (Number(record.id) === GOLD_BOX) this.host?.openGoldBox();
    this.changeGiftTips(this.navid, record, 1);
  }

  private drawList(navid: number, records: GiftRecord[]): HTMLElement {
    const holder = this.el('.gifts-window-allgifts-ele')!;
    holder.querySelectorAll<HTMLElement>('.gifts-window-giftlist').forEach((l) => l.classList.add('hide'));
    let list = holder.querySelector<HTMLElement>(`.gifts-window-giftlist[data-navid="${navid}"]`);
    if (!list) {
      list = document.createElement('div');
      list.className = 'gifts-window-giftlist';
      list.dataset.navid = String(navid);
      holder.append(list);
    }
    list.classList.remove('hide');
    const chosen = this.selectGiftInfo;
    // the booked-time preset {id 0, type 17} marks every booked-time gift
    const booked =
      chosen !== undefined && Number(chosen.id) === 0 && Number(chosen.type) === BOOKED_TIME_TYPE;
    const marks = records.map((r) =>
      booked
        ? Number(r.type) === BOOKED_TIME_TYPE
        : chosen?.id !== undefined && String(r.id) === String(chosen.id),
    );
    const any = marks.includes(true);
    list.replaceChildren(
      ...records.map((record, index) => this.drawItem(navid, record, any ? marks[index] : index === 0)),
    );
    return list;
  }

  private drawItem(navid: number, record: GiftRecord, current: boolean): HTMLElement {
    const item = fragment(giftItemHtml(navid, record, current)).firstElementChild as HTMLElement;
    this.records.set(item, record);
    return item;
  }

  private drawTabs(tabs: GiftTab[], navid: number): void {
    const row = this.el('.gifts-window-tab');
    if (!row) return;
    // tab 0 is the service's default: its first tab
    const current = tabs.some((t) => Number(t.id) === navid) ? navid : Number(tabs[0]?.id);
    row.innerHTML = String(giftTabsHtml(tabs, current));
  }

  private drawReceivers(): void {
    const rows = this.el('.gifts-window-allusers-c');
    if (!rows) return;
    const all: GiftReceiver[] = [{ uid: 0, nickname: EVERYONE }, ...(this.host?.receivers().values() ?? [])];
    rows.innerHTML = String(receiversHtml(all));
  }

  private countField(): HTMLInputElement | null {
    return this.root?.querySelector<HTMLInputElement>('.gifts-window-input-num') ?? null;
  }

  private el(selector: string): HTMLElement | null {
    return this.root?.querySelector<HTMLElement>(selector) ?? null;
  }
}
