// What the user writes in a room: text lines from the chat input, emoji and custom stickers, pictures
// chosen or pasted, song requests with their cooldown; and the chat bar's and chat list's controls.
// Lines go to the room and come back as pushed chat lines; nothing is drawn at send time.

import type { Disposer } from '../../core/lib_disposer';
import { userFields } from '../../core/lib_report';
import type { EmojiChoice } from '../../chat/lib_emoji';
import { Type } from '../../chat/lib_message';
import { Alert } from '../../core/lib_alert';
import { SET_CONFESSION, SONG_ORDER } from '../../core/lib_api';
import { html, on } from '../../core/lib_html';
import { Utils } from '../../core/lib_utils';
import { Common } from '../../home/lib_common';
import type { ServiceReply, UploadedImage } from '../../shell/lib_http';
import { giftDescriptor } from '../../wallet/lib_pay';
import type { ChatBarContext } from '../lib_roomcontext';

export const SONG_COOLDOWN_KEY = 'musiclist_click';
const SONG_COOLDOWN_MS = 60_000;
const ENTER = 13;
const MUTED = '您已被禁言';
/** Red-packet kinds of a chat line: for everybody, for captains, for bosses; another opens for nobody. */
const ALL_USERS_PACKET = 0;
const CAPTAIN_PACKET = 1;
const BOSS_PACKET = 2;

function input(): HTMLTextAreaElement | null {
  return document.querySelector<HTMLTextAreaElement>('.function-input-content textarea');
}

/** The text as it goes out: no markup but "<br>" for each line break. */
export function cleanText(text: string): string {
  return text
    .trim()
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/<\/?[^>]*>/g, '')
    .replace(/\r\n/g, '<br>')
    .replace(/\n/g, '<br>')
    .replaceAll(String.fromCharCode(8), '');
}

/** The confession gift a user without a gift of his own sends with a confession. */
export const CONFESSION_GIFT = { id: 106, price: 5200 } as const;

/** What the confession dialog hands over once the user has confirmed it. */
export interface Confession {
  uids: string;
  date: string;
  text: string;
  /** The dialog stays open until told to close. */
  close(): void;
}

/** The purchase of the confession gift, and the QR-code payment when the balance is short. */
export interface ConfessionPayment {
  payGift(order: { giftid: number; id: number; num: number; uids: string; cid: number }): Promise<{
    error?: number;
    error_msg?: string;
  }>;
  showQrCodeGift(descriptor: string, price: number, onPaid: () => void): void;
}

/** The confession request: a success closes the dialog, a refusal keeps it open for another try. */
export async function confess(
  http: { get<T>(url: string): Promise<T> },
  confession: Confession,
): Promise<void> {
  let reply: ServiceReply<unknown>;
  try {
    reply = await http.get<ServiceReply<unknown>>(
      SET_CONFESSION(confession.uids, confession.date, confession.text),
    );
  } catch {
    return;
  }
  if (Number(reply?.error) === 0) {
    Alert.tips('表白成功');
    confession.close();
  } else {
    Alert.tips(html`${String(reply?.error_msg ?? '')}`);
  }
}

/** Whether the confession gift of one dialog has been paid for. */
export interface ConfessionPurchase {
  paid: boolean;
}

export interface ConfessionReport {
  log(fields: Record<string, string>): void;
}

/** What an upload answers beside its code. */
type UploadReply = ServiceReply<UploadedImage> & { msg?: string };

export class ChatBar {
  constructor(private readonly c: ChatBarContext) {}

  private send(kind: number, ...args: unknown[]): void {
    this.c.socket.sendMessage(this.c.Message.messageFormat(kind, ...args) as string, 0);
  }

  /** Clears the scrolled-up mark and follows the newest line. */
  followList(): void {
    const message = this.c.Message;
    message.mousewheelUp = false;
    message._scrollToBottom();
    document.querySelector('.message-newmessage-ele')?.classList.add('hide');
  }

  sentTextMessage(): void {
    const text = input()?.value ?? '';
    if (this.c.state.isNotalk) {
      Alert.tips(MUTED);
      return;
    }
    if (text === '') {
      Alert.tips('请输入要对小姐姐说的话~');
      return;
    }
    const record = this.c.room.getRoomInfo();
    if (record && (Number(record.speaking) === 0 || Number(record.access) === 0)) {
      Alert.tips('您被禁言了~');
      return;
    }
    this.sendText(text);
    this.followList();
  }

  sendText(text: string): void {
    if (this.c.state.isNotalk) {
      Alert.tips(MUTED);
      return;
    }
    this.send(Type.text, cleanText(text), this.c.services.at.getAtUser());
    const box = input();
    if (box) box.value = '';
  }

  sendEmoji(choice: EmojiChoice): void {
    if (choice.type === 'default') {
      const box = input();
      if (box) box.value += choice.data;
      return;
    }
    if (this.c.state.isNotalk) {
      Alert.tips(MUTED);
      return;
    }
    this.send(Type.image, choice.data.thumb, choice.data.thumb, choice.data.ratio);
  }

  async uploadImage(dataUrl: string): Promise<void> {
    let reply: UploadReply;
    try {
      reply = (await this.c.services.http().uploadImage(dataUrl)) as UploadReply;
    } catch (err) {
      console.warn('[ChatRoom] picture upload failed', String(err));
      return;
    }
    if (this.c.state.isNotalk) {
      Alert.tips(MUTED);
      return;
    }
    if (Number(reply?.error) === 0 && reply.data) {
      this.send(Type.image, reply.data.thumb, reply.data.image, reply.data.ratio);
    } else {
      Alert.tips(html`${String(reply?.msg ?? reply?.error_msg ?? '')}`);
    }
  }

  /** A song request, at most one a minute; the minute starts only with a request that went through. */
  clickMusic(singer: unknown, songid: unknown): void {
    const last = Number(localStorage.getItem(SONG_COOLDOWN_KEY) ?? 0) || 0;
    const now = Date.now();
    const passed = now - last;
    if (last > 0 && passed <= SONG_COOLDOWN_MS) {
      Alert.tips(`请${60 - Math.ceil(passed / 1000)}秒后再次点歌`);
      return;
    }
    void this.postMusicOrder(singer, songid, now);
  }

  async postMusicOrder(singer: unknown, songid: unknown, time: number): Promise<void> {
    let reply: ServiceReply<unknown>;
    try {
      reply = await this.c.services
        .http()
        .get<ServiceReply<unknown>>(SONG_ORDER(String(songid), this.c.room.getCid(), String(singer)));
    } catch {
      return;
    }
    if (Number(reply?.error) === 0) {
      Alert.tips('点歌成功');
      localStorage.setItem(SONG_COOLDOWN_KEY, String(time));
    } else {
      Alert.tips(html`${String(reply?.error_msg ?? '')}`);
    }
  }

  /**
   * A confession to a user by someone without a gift of his own: the confession gift is bought for him
   * and the confession follows. Only a short balance (-2) turns to the QR-code payment; any other
   * refusal is told as the service words it.
   */
  async confessWithoutGift(
    target: string,
    confession: Confession,
    pay: ConfessionPayment,
    report: ConfessionReport,
    profile: Record<string, unknown> | undefined,
    bought: ConfessionPurchase = { paid: false },
  ): Promise<void> {
    // the gift is paid for once per dialog: a retry after a refused confession only confesses again
    if (bought.paid) return this.confess(confession);
    const cid = this.c.room.getCid();
    let reply: { error?: number; error_msg?: string };
    try {
      reply = await pay.payGift({
        giftid: CONFESSION_GIFT.id,
        id: CONFESSION_GIFT.id,
        num: 1,
        uids: target,
        cid,
      });
    } catch {
      return;
    }
    const error = Number(reply?.error);
    if (error === 0) {
      bought.paid = true;
      await this.confess(confession);
      report.log({
        event_id: '31017',
        ...userFields(profile),
      });
    } else if (error === -2) {
      pay.showQrCodeGift(giftDescriptor([target], CONFESSION_GIFT.id, 1, cid), CONFESSION_GIFT.price, () => {
        bought.paid = true;
        void this.confess(confession);
      });
    } else {
      Alert.tips(html`${String(reply?.error_msg ?? '')}`);
    }
  }

  private confess(confession: Confession): Promise<void> {
    return confess(this.c.services.http(), confession);
  }

  private onKeyUp(ev: KeyboardEvent): void {
    const box = input();
    if (!box) return;
    const { at } = this.c.services;
    const wasOpen = at.isOpen();
    if (Number(this.c.room.getRoomInfo()?.at) === 1) at.onInputLinster(ev, box.value);
    if (ev.keyCode === ENTER && !wasOpen) {
      this.sentTextMessage();
      at.clearAtUser();
    }
  }

  private async pickedFile(fileInput: HTMLInputElement): Promise<void> {
    let data: string;
    try {
      ({ data } = await Utils.fileToBase64(fileInput));
    } catch (err) {
      console.warn('[ChatRoom]', (err as { message?: string }).message ?? String(err));
      return;
    }
    await this.uploadImage(data);
  }

  /** Only a picture pasted into the chat bar of the room page on screen is sent to the room. */
  private onPaste(ev: ClipboardEvent): void {
    const page = document.querySelector<HTMLElement>('.page-chatroom-template');
    const target = ev.target as Element | null;
    if (!page || page.classList.contains('hide') || this.c.state.min || !this.c.room.getRoomInfo()) return;
    if (!target?.closest?.('.function-input-content')) return;
    const item = ev.clipboardData?.items?.[0];
    if (!item || !item.type.includes('image')) return;
    const file = item.getAsFile();
    if (!file) return;
    void this.pickedFile({ files: [file] } as unknown as HTMLInputElement);
  }

  private canDelete(sender: unknown): boolean {
    const room = this.c.room;
    const me = room.getMeid();
    return Number(sender) === me || room.occupants.isAnchoringMainUser(me);
  }

  /** A packet line opens for those its kind admits: captains, bosses or everybody. */
  private openLinePacket(card: HTMLElement): void {
    const d = card.dataset;
    const kind = Number(d.typeid);
    const captain = Number(this.c.room.getSelfInfo()?.teacher) === 1;
    if (kind === CAPTAIN_PACKET && !captain) {
      Alert.tips('这个红包只有队长才可以抢哦~');
      return;
    }
    if (kind !== ALL_USERS_PACKET && kind !== CAPTAIN_PACKET && kind !== BOSS_PACKET) {
      console.warn('[ChatBar] a red-packet line of an unknown kind is not opened:', d.typeid);
      return;
    }
    if (kind === BOSS_PACKET && captain) {
      Alert.tips('这个红包只有老板才可以抢哦~');
      return;
    }
    this.c.services.redPacket.openGrap(d.nickname, d.avatar, d.desc, d.tradeno, d.typeid);
  }

  private onWheel(ev: WheelEvent, list: HTMLElement): void {
    const raw = ev.deltaY !== undefined ? ev.deltaY : -((ev as unknown as { detail?: number }).detail ?? 0);
    const delta = Math.max(-1, Math.min(1, raw));
    const message = this.c.Message;
    if (delta > 0) {
      const range = list.scrollHeight - list.clientHeight;
      if (range <= 0 || list.scrollTop / range >= 0.95) {
        message.mousewheelUp = false;
        document.querySelector('.message-newmessage-ele')?.classList.add('hide');
      }
    } else {
      message.mousewheelUp = true;
    }
  }

  private onMenuItem(item: HTMLElement): void {
    const key = item.dataset.key;
    const holder = item.closest<HTMLElement>('.message-asset-image, .message-asset-text');
    if (key === 'addemoji') {
      const thumb = holder?.querySelector<HTMLElement>('.message-image-thumb')?.dataset.thumb;
      if (thumb) void this.c.services.emoji().addEmoji(thumb);
    } else if (key === 'del') {
      const session = item.closest<HTMLElement>('.message-asset[data-sessionid]')?.dataset.sessionid ?? '';
      if (!session) Alert.tips('此消息无法删除');
      else this.send(Type.deleteMsg, session);
    }
    document.querySelectorAll('.chatroom-message .right-key-ele').forEach((m) => m.remove());
  }

  /** Bound once per controller on the page's content root. */
  bind(root: Element | Document, life: Disposer): void {
    const emoji = () => this.c.services.emoji();
    life.add(
      on(root, 'click', '.function-emoji-icon', (ev) => {
        ev.stopPropagation();
        if (this.c.state.isNotalk) Alert.tips(MUTED);
        else emoji().show();
      }),
    );
    // a click anywhere else closes the emoji window
    life.add(
      on(root, 'click', '.page-chatroom-template', (ev) => {
        if (!(ev.target as Element).closest('.function-emoji-icon, .emoji-window-ele')) emoji().hide();
      }),
    );
    life.add(
      on(root, 'click', '.chatroom-function-bar .function-redbag-icon', () =>
        this.c.services.redPacket.openPacket(),
      ),
    );
    life.add(
      on(root, 'click', '.chatroom-message .message-asset-redbag-ele', (_ev, card) =>
        this.openLinePacket(card),
      ),
    );
    life.add(
      on(root, 'keyup', '.function-input-content textarea', (ev) => this.onKeyUp(ev as KeyboardEvent)),
    );
    life.add(on(root, 'click', '.button-send-text', () => this.sentTextMessage()));
    life.add(
      on(root, 'change', '.upload-img-file', (_ev, el) => void this.pickedFile(el as HTMLInputElement)),
    );
    life.add(on(root, 'click', '.message-newmessage-ele', () => this.followList()));
    life.add(
      on(root, 'wheel', '.chatroom-message', (ev, list) => this.onWheel(ev as WheelEvent, list), {
        passive: true,
      }),
    );
    life.add(
      on(
        root,
        'contextmenu',
        '.chatroom-message .message-asset-image, .chatroom-message .message-asset-text',
        (ev) => ev.preventDefault(),
      ),
    );
    life.add(
      on(root, 'mousedown', '.chatroom-message .message-asset-image', (ev, block) => {
        const e = ev as MouseEvent;
        if (e.button !== 2) return;
        const sender = block.querySelector<HTMLElement>('.message-image-thumb')?.dataset.uid;
        const menus = this.canDelete(sender)
          ? [
              { key: 'addemoji', value: '添加表情' },
              { key: 'del', value: '删除' },
              { key: 'cancle', value: '取消' },
            ]
          : [
              { key: 'addemoji', value: '添加表情' },
              { key: 'cancle', value: '取消' },
            ];
        block.querySelector('.right-key-ele')?.remove();
        Common.rightKey(e, menus, block);
      }),
    );
    life.add(
      on(root, 'mousedown', '.chatroom-message .message-asset-text', (ev, text) => {
        const e = ev as MouseEvent;
        if (e.button !== 2 || (e.target as Element).closest('.right-key-ele')) return;
        if (!this.canDelete(text.dataset.uid)) return;
        Common.rightKey(
          e,
          [
            { key: 'del', value: '删除' },
            { key: 'cancle', value: '取消' },
          ],
          text,
        );
      }),
    );
    life.add(
      on(root, 'click', '.chatroom-message .right-key-menu-item', (ev, item) => {
        ev.stopPropagation();
        ev.preventDefault();
        this.onMenuItem(item);
      }),
    );
    life.listen(document, 'paste', (ev) => this.onPaste(ev as ClipboardEvent));
    life.on(emoji().emitter, 'sendemoji', (choice: EmojiChoice) => this.sendEmoji(choice));
  }
}
