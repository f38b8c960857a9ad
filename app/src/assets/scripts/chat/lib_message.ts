// The room's chat list: `showMessage` draws each relayed chat message by its kind, over the chat-message
// format the lines are built with (lib_messageformat).
import type { Disposer } from '../core/lib_disposer';
import { isWebAddress } from '../../../../shared/address';
import { openViewer } from '../core/lib_viewer';
import { Alert } from '../core/lib_alert';
import { globalData } from '../core/lib_globals';
import { html, on, type RawHtml } from '../core/lib_html';
import { cssUrl, resPic, safeColor } from '../core/lib_styleparts';
import { list, MessageFormat, obj, str, Type, type Fields } from './lib_messageformat';
import type { At } from './lib_at';
import type { ChatServices } from './lib_chatservices';
import { buildEmoji } from './lib_emoji';
import { HeldLines } from './lib_heldlines';
import type { Temptalk } from './lib_temptalk';

export { Type, type MessageKind } from './lib_messageformat';

/**
 * Trimming starts only past this count: at 201 held lines `_scrollToBottom` asks for the newest
 * `KEEP_LINES`, 10, and not for 200, so it runs rarely and not once per new line.
 */
const MAX_LINES = 200;
const KEEP_LINES = 10;
const RECALLED = '管理已将消息撤回';
const BOSS_PICTURE = '/assets/images/laobanicon.svg';
/**
 * Compared with a lower-cased name colour, so this value has to stay in lower case. `PLAIN_NAME`
 * is compared exactly as the colour arrives.
 */
const DAZZLE = '#ffe14c';
const PLAIN_NAME = '#666';
const GIVEN = '#f4205b';
/**
 * Looked up by the `boxname` text of a box message. A name without an entry makes `boxLines` write
 * both the box and the prize as text.
 */
const BOX_PICTURES: Readonly<Record<string, string>> = {
  铜宝箱: resPic('/uploads/box/copper.png'),
  银宝箱: resPic('/uploads/box/silver.png'),
  金宝箱: resPic('/uploads/box/gold.png'),
};

/**
 * Members are `unknown` because they come off the wire; readers convert them with `obj`, `str` or
 * `Number` before use.
 */
export interface PushedChat {
  typeid?: unknown;
  uid?: unknown;
  data?: unknown;
}

/** The text of a chat line: "<br>" breaks it, known emoji tokens become pictures, all else is text. */
export function chatText(text: string): RawHtml {
  // The split is on the exact text "<br>". "a<br><br>b" gives the pieces "a", "" and "b", and each
  // piece after the first gets a break before it, so the empty line survives.
  const lines = text.split('<br>').map((piece) => buildEmoji(piece));
  return html`${lines.map((l, i) => (i === 0 ? l : html`<br />${l}`))}`;
}

/** The visible text of a markup fragment, read without running or loading anything in it. */
export function fragmentText(fragment: string): string {
  const doc = new DOMParser().parseFromString(`<body>${fragment}</body>`, 'text/html');
  return doc.body.textContent ?? '';
}

/**
 * Gives null for an empty address, or for one that is neither a web address nor under `/assets/`.
 * Callers must handle null, by leaving the picture out or by writing text in its place.
 */
function picture(src: unknown, cls: string, height?: number): HTMLImageElement | null {
  const address = str(src);
  if (!address || !(isWebAddress(address) || address.startsWith('/assets/'))) return null;
  const img = document.createElement('img');
  img.className = cls;
  img.alt = '';
  if (height) img.style.height = `${height}px`;
  img.src = address;
  return img;
}

/**
 * `markup` goes in through `innerHTML`, which is why it is typed `RawHtml` and not string. Plain
 * message text belongs in `textContent` or `textNode`.
 */
function el(tag: string, cls: string, markup?: RawHtml): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (markup) e.innerHTML = String(markup);
  return e;
}

/**
 * An empty `color` sets no inline colour, so the style sheet decides; `appendUserComin` relies on
 * that.
 */
function colored(text: string, color: string): HTMLElement {
  const span = el('span', 'message-em');
  span.style.color = color;
  span.textContent = text;
  return span;
}

function textNode(text: string): Text {
  return document.createTextNode(text);
}

/** A picture line's link opens the viewer, in the list and in the fleet tab's copies alike, for the page. */
export function bindPictureLinks(life: Disposer): void {
  const unbind = on(document, 'click', 'a.message-asset-image', (ev, link) => {
    // Runs before the menu check, so a click on a menu entry inside the link does not follow the
    // link either.
    ev.preventDefault();
    // a click in the line's context menu is the menu's
    if ((ev.target as Element).closest('.right-key-ele')) return;
    openViewer({ kind: 'image', url: (link as HTMLAnchorElement).href });
  });
  life.add(unbind);
}

export class Message extends MessageFormat {
  /**
   * While true, new lines are still added, but the list is neither trimmed nor scrolled. This
   * class only reads the flag.
   */
  mousewheelUp = false;

  /**
   * The one store behind the chat list: drawing, trimming, recall and `destroy` all go through it,
   * and `at` is handed the same object. A line put straight into the page would escape trimming
   * and recall.
   */
  private readonly held = new HeldLines(() => document.querySelector<HTMLElement>('.chatroom-message'));

  constructor(
    private readonly services: ChatServices,
    private readonly at: At,
    private readonly temptalk: Temptalk,
    life: Disposer,
  ) {
    // The same room object also serves the base class as its `FormatRoom`, from which `me()` takes
    // the user's id when the profile has none.
    super(services.room);
    bindPictureLinks(life);
    at.useChatLines(this.held);
  }

  /** Draws a chat delivery (kinds 36 and 37) by the kind of its chat message. */
  showMessage(pushed: PushedChat): void {
    // `obj` takes an object or its JSON text, so the message and the `userinfo` inside it may
    // arrive in either form. Anything else becomes an empty object.
    const data = obj(pushed.data);
    // `messageFormat` writes the kind as text, such as "1", while the cases below compare strictly
    // with numbers. A missing kind becomes NaN and falls through to `default`.
    const kind = Number(data.type);
    // The sender's id is the envelope's `uid`, not the one in `userinfo`. Recall rights and the
    // ids stored on lines rest on this value; `userinfo` supplies the looks.
    const sender = Number(pushed.uid);
    const userinfo = obj(data.userinfo);
    switch (kind) {
      case Type.text:
        this.textLine(sender, userinfo, data);
        break;
      case Type.image:
        this.imageLine(sender, userinfo, data);
        break;
      case Type.diandan:
        this.orderLine(sender, userinfo, data);
        break;
      case Type.readpacket:
        this.packetCard(sender, userinfo, data);
        break;
      case Type.getredmoney:
      case Type.getredmoneywang:
        this.grabLine(sender, kind, data);
        break;
      case Type.responseshangmai:
        // This kind draws no line. Only a result of 0 tells the user something.
        if (Number(data.result) === 0) Alert.tips('主持拒绝了您的请求');
        break;
      case Type.deleteMsg:
        this.recall(sender, data);
        break;
      case Type.baodang:
        this.packageNotice(data);
        break;
      case Type.giftall:
        if (isOwnGiftLine(sender, data)) this.giftLines(sender, userinfo, data);
        break;
      case Type.boxmessage:
        if (isOwnGiftLine(sender, data)) this.boxLines(sender, userinfo, data);
        break;
      default:
        break;
    }
  }

  /** Role mark, VIP icon, medal, name and pendant of a sender. */
  private head(uid: number, info: Fields): HTMLElement {
    const room = this.services.room;
    const headEl = el('div', 'message-userinfo');
    headEl.dataset.uid = String(uid);
    const cc = el('div', 'message-userinfo-cc');
    cc.dataset.uid = String(uid);
    cc.dataset.cardclick = 'top';
    const role = room.getRoleTag(uid, info.teacher);
    // The boss role is shown as a picture, any other non-empty role as its text, and an empty role
    // as nothing.
    if (role === '老板') {
      const boss = picture(BOSS_PICTURE, 'message-boss', 20);
      if (boss) cc.appendChild(boss);
    } else if (role) {
      cc.appendChild(el('span', 'roletag')).textContent = role;
    }
    for (const [field, cls] of [
      ['vipicon', 'message-vipicon'],
      ['medal', 'message-medal'],
    ] as const) {
      const img = picture(info[field], cls);
      if (img) cc.appendChild(img);
    }
    const name = el('span', 'message-userinfo-nickname-ele', this.services.nameFormat(str(info.nickname)));
    const color = str(info.color);
    // The plain grey adds no inline style, so the style sheet's name colour holds. "#FFE14C" sets
    // the colour and also adds the `xuancai-text` class, since case is ignored for that
    // comparison.
    if (color && color !== PLAIN_NAME) {
      name.style.color = safeColor(color, '');
      if (color.toLowerCase() === DAZZLE) name.classList.add('xuancai-text');
    }
    cc.appendChild(name);
    const pendant = picture(info.pendant, 'message-pendant', 40);
    if (pendant) cc.appendChild(pendant);
    headEl.appendChild(cc);
    return headEl;
  }

  /**
   * The head is drawn only when both `uid` and `info` are given. Notices that name the person in
   * their own text pass null for both.
   */
  private line(kindClass: string, uid: number | null, info: Fields | null): HTMLElement {
    const line = el('div', `message-mode ${kindClass}`);
    if (uid !== null && info) line.appendChild(this.head(uid, info));
    return line;
  }

  /**
   * `recall` finds blocks by `data-sessionid` and checks ownership by `data-uid`. Lines whose
   * block is made without a session, such as orders, gifts and red packets, therefore cannot be
   * taken back.
   */
  private asset(uid: number, sessionid?: unknown): HTMLElement {
    const block = el('div', 'message-asset');
    block.dataset.uid = String(uid);
    const session = str(sessionid);
    if (session) block.dataset.sessionid = session;
    return block;
  }

  /**
   * With `follow` false the line is added without scrolling and also without trimming, as both
   * happen in `_scrollToBottom`.
   */
  private append(line: HTMLElement, follow = true): void {
    this.held.push(line);
    if (follow) this._scrollToBottom();
  }

  private textLine(uid: number, info: Fields, data: Fields): void {
    const room = this.services.room;
    const { at } = this;
    const content = chatText(str(data.message));
    const line = this.line('message-text-mode', uid, info);
    const block = this.asset(uid, data.sessionid);
    const text = el('div', 'message-asset-text', content);
    text.dataset.text = '1';
    text.dataset.uid = String(uid);
    // Comes before the room colour below, so in a 1v7 temp room "#eee" replaces the text colour
    // the bubble has set.
    if (Number(info.bubble) === 1) this.bubble(text, obj(info.bubble_app));
    if (room.is1v7TempRoom()) text.style.color = '#eee';
    block.appendChild(text);
    line.appendChild(block);
    let tag = '';
    // Needs both the room's `at` setting at 1 and the user among `atUsers`. The tag joins the
    // sender's id and the time in milliseconds, as in "5-1700000000000", and ties the line's `at`
    // attribute to the entry kept by `at`.
    if (Number(room.getRoomInfo()?.at) === 1 && at.isAtMe(data.atUsers)) {
      at.atMeUser.push({ uid, avatar: str(info.avatar), name: str(info.nickname) });
      at.onActionAt2Me();
      tag = `${uid}-${Date.now()}`;
      line.setAttribute('at', tag);
      line.setAttribute('light', '1');
      at.addAtTag(tag);
      at.onPushObserve(tag);
    }
    // Pushed directly and not through `append`, so that `onObserve` runs when the line is already
    // held but before the list scrolls to its end.
    this.held.push(line);
    if (tag) at.onObserve();
    this._scrollToBottom();
    this.temptalk.appendMessage(uid, line);
    for (const layer of this.services.danmu) layer.sendDanmu(content);
  }

  private bubble(text: HTMLElement, app: Fields): void {
    text.classList.add('qipao-text');
    const width = Number(app.bgpc_width);
    const border = str(app.bgpc);
    // The border picture needs a positive width and a web address; otherwise only the colours
    // apply. A width of 30 gives a slice of "30 fill" and a border 10px thick.
    if (Number.isFinite(width) && width > 0 && isWebAddress(border)) {
      text.style.border = `${width / 3}px solid transparent`;
      text.style.borderImageSource = cssUrl(border);
      text.style.borderImageSlice = `${width} fill`;
      text.style.borderImageWidth = `${width / 3}px`;
      text.style.borderImageRepeat = 'round';
    }
    const background = safeColor(app.bgpc_color, '');
    if (background) text.style.backgroundColor = background;
    text.style.color = safeColor(app.text_color, '#ccc');
  }

  private imageLine(uid: number, info: Fields, data: Fields): void {
    const thumb = str(data.thumb);
    const full = str(data.image);
    // Without a usable thumbnail there is no line at all, since the line enters the list only on
    // the thumbnail's load event. A missing full picture is milder: the link then opens the
    // thumbnail.
    if (!isWebAddress(thumb)) return;
    const line = this.line('message-image-mode', uid, info);
    const block = this.asset(uid, data.sessionid);
    const link = document.createElement('a');
    link.className = 'message-asset-image';
    link.href = isWebAddress(full) ? full : thumb;
    link.dataset.gallery = 'images';
    const img = document.createElement('img');
    img.className = 'message-image-thumb';
    img.alt = '';
    img.dataset.thumb = thumb;
    img.dataset.uid = String(uid);
    link.appendChild(img);
    block.appendChild(link);
    line.appendChild(block);
    // the line takes its place once the thumbnail has come: it may stand below later lines
    img.addEventListener('load', () => this.append(line), { once: true });
    // Set after the load handler is attached, so the event cannot be missed. If the thumbnail
    // fails to load, the line never enters the chat list.
    img.src = thumb;
    // the fleet tab copies the line as it stands, so the picture's address must be in it already
    this.temptalk.appendMessage(uid, line);
  }

  /**
   * Two sets of data meet here: the head comes from the sender's `info`, while avatar, icon and
   * nickname in the body come from the message itself.
   */
  private orderLine(uid: number, info: Fields, data: Fields): void {
    const line = this.line('message-text-mode', uid, info);
    const block = this.asset(uid);
    const avatar = picture(data.avatar, 'message-order-avatar');
    if (avatar) block.appendChild(avatar);
    const vip = picture(data.vipicon, 'message-vipicon');
    if (vip) block.appendChild(vip);
    block.append(textNode(`老板${str(data.nickname)}要下单了，派单请快速迎驾。`));
    line.appendChild(block);
    this.append(line);
  }

  private packetCard(uid: number, info: Fields, data: Fields): void {
    const line = this.line('message-gift-mode', uid, info);
    const block = this.asset(uid);
    const card = el(
      'div',
      'message-asset-redbag-ele',
      html`<div class="message-redbag-desc">${str(data.desc)}</div><div class="message-redbag-grab">点击抢红包</div>`,
    );
    // The packet's details travel on the card as data attributes, so code handling the card can
    // read them from the element. Missing values become empty strings.
    for (const field of ['typeid', 'desc', 'tradeno', 'avatar', 'nickname'])
      card.dataset[field] = str(data[field]);
    block.appendChild(card);
    line.appendChild(block);
    this.append(line);
  }

  private grabLine(uid: number, kind: number, data: Fields): void {
    const room = this.services.room;
    // The name is chosen in order: "你" for the user's own grab, in a take-me room the nickname
    // held for that occupant, and otherwise the one in the message.
    let name = str(data.nickname);
    if (uid === this.me()) name = '你';
    else if (room.isTakeMeRoom()) name = room.occupants.getAnchorKengUser(uid)?.nickname ?? name;
    const redtype = Number(data.redtype);
    // Missing or non-numeric money becomes 0, so `toFixed` below always has a real number to work
    // on.
    const money = Number(data.money ?? 0) || 0;
    const from = str(data.from);
    // Type 0 counts in yuan and type 1 in diamonds: money "5" reads "5.00元" or "5钻". Other types
    // leave source and amount blank. The amount is shown only for `getredmoneywang`;
    // `messageFormat` sends no money with `getredmoney`.
    const [source, amount] =
      redtype === 0
        ? [`${from}的`, `${money.toFixed(2)}元`]
        : redtype === 1
          ? [from, `${money}钻`]
          : ['', ''];
    const text =
      kind === Type.getredmoney
        ? `${name}领取了${source}红包`
        : `${name}领取了${source}红包${amount}，成为人气王红包`;
    const line = this.line('message-redbag-mode', null, null);
    const block = this.asset(uid);
    block.textContent = text;
    line.appendChild(block);
    this.append(line);
  }

  /** Only the line's own sender, the host on seat 2 or a manager of the room may take a line back. */
  private recall(sender: number, data: Fields): void {
    const session = str(data.sessionid);
    if (!session) return;
    const room = this.services.room;
    const staff = room.occupants.isAnchoringMainUser(sender) || room.isRoomManage(sender);
    // lines scrolled far out of view are held out of the document: they are taken back all the same
    const blocks = this.held
      .all()
      .flatMap((line) => [...line.querySelectorAll<HTMLElement>('.message-asset[data-sessionid]')]);
    const copy = this.temptalk.copyOf(session);
    // The fleet tab's copy lives in another store, so it is added to the chat list's own matches;
    // otherwise the text would stay readable there.
    for (const block of [...blocks.filter((b) => b.dataset.sessionid === session), ...(copy ? [copy] : [])]) {
      if (!staff && Number(block.dataset.uid) !== sender) continue;
      const gone = el('span', 'message-recalled');
      gone.style.color = '#999';
      gone.textContent = RECALLED;
      // Only the block's content is replaced. The block keeps its ids and the line keeps its head,
      // so a repeated recall finds the same block and gives the same result.
      block.replaceChildren(gone);
      if (block === copy) block.dataset.deleted = '1';
    }
  }

  private packageNotice(data: Fields): void {
    const text = fragmentText(str(data.msg));
    const pieces = text.split(' ');
    const line = el('div', 'chat-center-talktext');
    if (pieces.length <= 1) line.textContent = text;
    else line.append(textNode(pieces[0]), colored(pieces[1], '#FE6699'));
    // Does not follow, so this notice neither moves the list nor trims it.
    this.append(line, false);
  }

  private giftLines(uid: number, info: Fields, data: Fields): void {
    if (Number(data.boxnum) === 1) return;
    const line = this.line('message-gift-mode', uid, info);
    const block = this.asset(uid);
    const sender = str(info.nickname);
    const name = str(data.giftname);
    const count = str(data.count);
    // One row and one danmu comment per recipient, all rows in a single chat line. With 3
    // recipients and a count of 2, each row reads x2.
    for (const to of list(data.touserinfo)) {
      const row = el('div', 'message-gift-row');
      row.append(textNode(`${sender}送给${str(to.username)}`));
      // Made anew for each row, because a DOM node can stand in only one place.
      const pic = picture(data.pathpic, 'message-gift-pic', 30);
      row.append(pic ?? textNode(name), textNode(`x${count}`));
      block.appendChild(row);
      // The line breaks sit inside the tags on purpose: between them they would put spaces into
      // the comment's text.
      const comment = html`<span style="opacity: 0.6">${sender}</span>给<span style="opacity: 0.6"
          >${str(to.username)}</span
        >送了<span style="color: #ff6691">${name}x${count}</span>`;
      for (const layer of this.services.danmu) layer.sendDanmu(comment);
    }
    line.appendChild(block);
    this.append(line);
    // The fleet tab clones the line, so this call has to come after the rows are in place.
    this.temptalk.appendMessage(uid, line);
  }

  private boxLines(uid: number, info: Fields, data: Fields): void {
    const line = this.line('message-gift-mode', uid, info);
    const block = this.asset(uid);
    const sender = str(info.nickname);
    const boxname = str(data.boxname);
    const boxnum = str(data.boxnum);
    const opened = Number(data.self) === 1;
    const boxPic = BOX_PICTURES[boxname];
    // Text stands plain when the sender opened the box for himself, and in the `GIVEN` colour when
    // the box went to somebody else.
    const mark = (text: string) => (opened ? textNode(text) : colored(text, GIVEN));
    for (const prize of list(data.giftinfo)) {
      // One row per prize and user: 2 prizes with 3 users each make 6 rows in one line.
      for (const user of list(prize.users)) {
        const row = el('div', 'message-gift-row');
        // Pictures are all or nothing: a known box with an unusable prize picture shows both as
        // text. The address check here is also what lets `gift` rely on `picture` not giving null.
        const withPictures = !!boxPic && !!str(prize.giftpic) && isWebAddress(str(prize.giftpic));
        const box = () => (withPictures ? picture(boxPic, 'message-gift-pic', 30)! : mark(boxname));
        const gift = () =>
          withPictures ? picture(prize.giftpic, 'message-gift-pic', 30)! : mark(str(prize.giftname));
        row.append(textNode(sender));
        if (opened) {
          row.append(textNode('打开'), box(), mark(`x${boxnum}`));
          row.append(textNode(withPictures ? ', 获得' : ''), gift(), mark(`x${str(user.num)}`));
        } else {
          row.append(textNode('送给'), mark(str(user.nickname)), box(), mark(`x${boxnum}`));
          row.append(textNode(withPictures ? ', 获得 ' : ', 获得'), gift(), mark(`x${str(user.num)}`));
        }
        block.appendChild(row);
      }
    }
    line.appendChild(block);
    this.append(line);
    this.temptalk.appendMessage(uid, line);
  }

  appendUserComin(user: { uid?: unknown; nickname?: unknown; avatar?: unknown }): void {
    const uid = Number(user.uid);
    const record = this.services.room.getRoomInfo();
    // Ids above `maxUID` are shown as numbered guests. Such guests are also kept out of `joinUser`
    // below, which takes ids under `maxUID` and only when the room's `at` setting is 1.
    const name = uid > globalData.maxUID ? `游客${uid}` : str(user.nickname);
    if (Number(record?.at) === 1 && uid < globalData.maxUID) {
      const { at } = this;
      at.joinUser.push({ name: str(user.nickname), uid, avatar: str(user.avatar) });
      at.onActionJoin();
    }
    const line = this.line('message-comein-mode', null, null);
    line.append(textNode('欢迎'), colored(name, ''), textNode(`进入 ${str(record?.title)}`));
    this.append(line);
  }

  /**
   * The fragment is inserted as markup, so callers must have built it as `RawHtml`. Without a
   * sender the line has no head and its block carries id 0. The line goes to neither the fleet tab
   * nor the danmu layers.
   */
  appendMessage(sender: Fields | null | undefined, fragment: RawHtml): void {
    const uid = Number(sender?.uid ?? 0);
    const line = this.line('message-text-mode', sender ? uid : null, sender ?? null);
    const block = this.asset(uid);
    block.innerHTML = String(fragment);
    line.appendChild(block);
    this.append(line);
  }

  appendRoomTaskMessage(push: { data?: unknown }): void {
    const d = obj(push.data);
    const line = this.line('message-text-mode', null, null);
    const block = this.asset(0);
    block.append(
      colored(str(d.giftUserName), GIVEN),
      textNode(`领取${str(d.taskName)}，获得`),
      colored(`${str(d.gift)}x${str(d.giftNum)}`, GIVEN),
    );
    line.appendChild(block);
    this.append(line);
  }

  appendSysMessage(fragment: RawHtml): void {
    this.appendMessage(null, fragment);
  }

  appendHunliRedPackMessage(data: { userinfo?: unknown; best?: unknown; diamond?: unknown }): void {
    const info = obj(data.userinfo);
    // Compared by id and not by name, so the user reads "你" even when others share the nickname.
    const name = Number(info.uid) === this.me() ? '你' : str(info.nickname);
    const text =
      Number(data.best) === 1
        ? `恭喜${name}领取了喜结良缘红包${str(data.diamond)}钻，成为本场捧花天使`
        : `恭喜${name}领取了喜结良缘红包`;
    const line = this.line('message-redbag-mode', null, null);
    const block = this.asset(0);
    block.textContent = text;
    line.appendChild(block);
    this.append(line);
  }

  /** Trim and follow: nothing while the user has scrolled up. */
  _scrollToBottom(): void {
    // Leaving before the trim matters too: otherwise lines could vanish under a user who is
    // reading further up.
    if (this.mousewheelUp) return;
    if (this.held.count > MAX_LINES) this.held.keepNewest(KEEP_LINES);
    // a wheel turned up before the frame keeps the user where he scrolled to
    this.held.toEndSoon(() => !this.mousewheelUp);
  }

  destroy(): void {
    // Clears the lines only. The page-wide picture click handler belongs to the `life` given to
    // the constructor and ends with that.
    this.held.clear();
  }
}

/** A gift or box line speaks for its envelope's sender only; it is never taken as proof of payment. */
export function isOwnGiftLine(sender: number, data: Fields): boolean {
  // A missing sender is NaN and a system sender may be 0; neither can own a gift line.
  if (!Number.isFinite(sender) || sender <= 0) return false;
  if (Number(obj(data.userinfo).uid) !== sender) return false;
  // Gifts must also name the sender in `from`; box lines need only the matching `userinfo`. For
  // sender 5 with `from` 7, kind 101 is refused and kind 102 is accepted.
  return Number(data.type) !== Type.giftall || Number(data.from) === sender;
}
