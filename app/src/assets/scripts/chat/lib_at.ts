// Mentions in the chat of rooms whose record has at 1: the picker under the chat input, the "@" names a
// text line carries, and the tip that points to a line that mentioned the user until it has been seen.
import type { Disposer } from '../core/lib_disposer';
import { GET_ROOM_USERS } from '../core/lib_api';
import { globalData } from '../core/lib_globals';
import { html, on } from '../core/lib_html';
import type { ServiceReply } from '../shell/lib_http';
import type { ChatServices } from './lib_chatservices';
import type { HeldLines } from './lib_heldlines';

/** 1 mentioned the user, 2 own team, 3 host, 4 everybody else: the list's order from the top. */
export type AtKind = 1 | 2 | 3 | 4;

/**
 * One list entry built from the room's user reply or a join; type tells which group its item was
 * put in at that moment and isn't changed by later mentions or team updates.
 */
export interface RoomUser {
  uid: number;
  name: string;
  avatar: string;
  type: AtKind;
}

/**
 * A name written into the input by a pick, with the user it stood for. The text holds only the
 * name, so this pair is what leads back to the id.
 */
export interface AtPick {
  nickName: string;
  userId: number;
}

export interface AtPerson {
  uid: number;
  name: string;
  avatar: string;
}

/**
 * Values of KeyboardEvent.keyCode, which the handlers below compare instead of key names.
 */
const KEY = { enter: 13, backspace: 8, space: 32, up: 38, down: 40 } as const;
const ITEM = 'at-user-item';

/**
 * The elements are looked up anew on each call and may be missing, so callers must cope with null.
 */
function inputEl(): HTMLTextAreaElement | null {
  return document.querySelector<HTMLTextAreaElement>('.function-input-content textarea');
}

function listEl(): HTMLElement | null {
  return document.getElementById('at-user-container');
}

function tipEl(): HTMLElement | null {
  return document.getElementById('chatAtmessage');
}

function chatList(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.chatroom-message');
}

/** Where the caret stands among the "@" signs and blanks of the text. */
function caretState(text: string, caret: number) {
  // At caret 0 the search must be skipped: lastIndexOf takes a negative start as 0 and would find
  // an "@" at the very front, which stands after the caret.
  const before = caret > 0 ? caret - 1 : -1;
  const at = before < 0 ? -1 : text.lastIndexOf('@', before);
  const spBefore = before < 0 ? -1 : text.lastIndexOf(' ', before);
  const spAfter = text.indexOf(' ', caret);
  return { at, spBefore, spAfter, inWord: at >= 0 && at === spBefore + 1 };
}

/**
 * Ties the member list in the page to the chat input and to the marked chat lines. The list's
 * items are themselves the state: group, name and picture sit in their data attributes, and the
 * team and mention updates read and reorder those items. The page queues users in joinUser and
 * atMeUser, then calls the matching onAction method, which empties the queue.
 */
export class At {
  readonly name = 'At';

  cid = 0;
  roomUser: RoomUser[] = [];
  /**
   * Picks since the last clear or room change. A name deleted from the input stays here; getAtUser
   * leaves it out by reading the text.
   */
  atUser: AtPick[] = [];
  atMeUser: AtPerson[] = [];
  joinUser: AtPerson[] = [];
  /**
   * Tags of lines waiting to be watched: onPushObserve adds them and onObserve takes them all at
   * once.
   */
  readonly obs = new Set<string>();
  private watcher: IntersectionObserver | null = null;
  private lines: HeldLines | null = null;
  /**
   * The list element that already has the key listener, so entering another room with the same
   * element doesn't add a second one.
   */
  private boundList: HTMLElement | null = null;
  /**
   * Counts room entries, so a user reply that arrives after a newer entry can be told apart and
   * dropped.
   */
  private entry = 0;

  /** `life` is the page's: the picker's page listeners go with it. */
  constructor(
    private readonly services: ChatServices,
    life: Disposer,
  ) {
    const bound = [
      on(document, 'click', `#at-user-container .${ITEM}`, (_ev, item) => {
        this.highlight(item);
        this.pick();
      }),
      on(document, 'click', '#chatAtmessage', () => this.clickTip()),
      // Enter picks while the list is open: it must not also break the line
      on(document, 'keydown', '.function-input-content textarea', (ev) => {
        if ((ev as KeyboardEvent).keyCode === KEY.enter && this.isOpen()) ev.preventDefault();
      }),
    ];
    for (const off of bound) life.add(off);
  }

  private me(): number {
    return this.services.room.getMeid();
  }

  /**
   * The "hide" class is the only record of whether the list is open; a page without the list
   * counts as closed.
   */
  isOpen(): boolean {
    const list = listEl();
    return !!list && !list.classList.contains('hide');
  }

  private openList(): void {
    listEl()?.classList.remove('hide');
  }

  private closeList(): void {
    listEl()?.classList.add('hide');
  }

  private items(): HTMLElement[] {
    return [...(listEl()?.querySelectorAll<HTMLElement>(`.${ITEM}`) ?? [])];
  }

  private visibleItems(): HTMLElement[] {
    return this.items().filter((i) => !i.classList.contains('hide'));
  }

  private itemOf(uid: number): HTMLElement | undefined {
    return this.items().find((i) => Number(i.dataset.uid) === uid);
  }

  private makeItem(user: AtPerson, type: AtKind): HTMLElement {
    const room = this.services.room;
    // A team mate who is also a host gets the team tag, as the team is checked first.
    const tag = room.teams.inInAllCar(user.uid) ? '小队' : room.isAnchor(user.uid) ? '主持' : '';
    const item = document.createElement('div');
    item.className = ITEM;
    item.dataset.uid = String(user.uid);
    item.dataset.name = user.name;
    item.dataset.type = String(type);
    item.dataset.avatar = user.avatar;
    item.innerHTML = String(
      html`<img class="at-user-avatar" alt="" /><span class="at-user-name">${user.name}</span>${
        tag ? html`<span class="at-user-tag">${tag}</span>` : ''
      }`,
    );
    const img = item.querySelector('img') as HTMLImageElement;
    // Set before src so that no failure is missed, and only once: if the default picture fails
    // too, the item doesn't go on reloading it forever.
    img.addEventListener('error', () => (img.src = globalData.defaultHead), { once: true });
    img.src = user.avatar || globalData.defaultHead;
    return item;
  }

  /** Puts an item right after the last item of the first of the groups that has one, else at the top. */
  private placeAfter(item: HTMLElement, groups: readonly AtKind[]): void {
    const list = listEl();
    if (!list) return;
    for (const group of groups) {
      const last = this.items()
        .filter((i) => i.dataset.type === String(group))
        .pop();
      if (last) {
        last.after(item);
        return;
      }
    }
    list.prepend(item);
  }

  /** Adds a user's item among the hosts, or at the end of everybody else; gives back the group. */
  private placeByRole(user: AtPerson): AtKind {
    const type = this.services.room.isAnchor(user.uid) ? 3 : 4;
    const item = this.makeItem(user, type);
    // A host goes below the own team, or below the mentions when no team mate is listed, or to the
    // top when neither group has an item.
    if (type === 3) this.placeAfter(item, [2, 1]);
    else listEl()?.appendChild(item);
    return type;
  }

  reset(cid: number): void {
    this.initComponent(cid);
  }

  initComponent(cid: number): void {
    this.cid = cid;
    this.roomUser = [];
    this.atUser = [];
    const list = listEl();
    list?.replaceChildren();
    // Raised before the request starts, which makes replies still under way for an earlier entry
    // stale, even for the same cid.
    const entry = ++this.entry;
    this.bindListKeys(list);
    void this.loadUsers(cid, entry);
  }

  private async loadUsers(cid: number, entry: number): Promise<void> {
    let reply: ServiceReply<AtPerson[]>;
    try {
      reply = await this.services.http().get<ServiceReply<AtPerson[]>>(GET_ROOM_USERS(cid));
    } catch {
      return;
    }
    // A reply without an error field is refused as well, since Number(undefined) is NaN; both 0
    // and "0" pass.
    if (entry !== this.entry || Number(reply?.error) !== 0 || !Array.isArray(reply.data)) return;
    const room = this.services.room;
    const all = reply.data.filter((u) => u && typeof u === 'object');
    const hosts = all.filter((u) => room.isAnchor(u.uid));
    const others = all.filter((u) => !room.isAnchor(u.uid));
    const person = (u: AtPerson, type: AtKind): RoomUser => ({
      uid: Number(u.uid),
      name: String(u.name ?? ''),
      avatar: String(u.avatar ?? ''),
      type,
    });
    this.roomUser = [...hosts.map((u) => person(u, 3)), ...others.map((u) => person(u, 4))];
    const list = listEl();
    if (!list) return;
    const items = this.roomUser
      .filter((u) => u.uid > 0 && Number.isFinite(u.uid))
      .map((u) => this.makeItem(u, u.type));
    // With no usable user a placeholder stands in the list; onActionJoin removes it when somebody
    // joins.
    if (items.length > 0) list.replaceChildren(...items);
    else list.innerHTML = '<div class="at-user-empty">暂无成员</div>';
  }

  private bindListKeys(list: HTMLElement | null): void {
    if (!list || this.boundList === list) return;
    this.boundList = list;
    // A plain element can't take focus. With -1, script can focus it while the Tab key passes it
    // by, and the arrow keys need that focus to reach the listener below.
    if (!list.hasAttribute('tabindex')) list.tabIndex = -1;
    list.addEventListener('keyup', (ev) => {
      const key = ev.keyCode;
      if (key === KEY.up || key === KEY.down) this.move(key === KEY.up ? -1 : 1);
      else if (key === KEY.enter) this.pick();
    });
  }

  private highlighted(): HTMLElement | undefined {
    return this.items().find((i) => i.classList.contains('selected'));
  }

  private highlight(item: HTMLElement | undefined): void {
    for (const i of this.items()) i.classList.toggle('selected', i === item);
  }

  /**
   * Stops at both ends instead of wrapping round. When nothing is highlighted, or the filter has
   * hidden the highlighted item, either direction starts at the first visible one.
   */
  private move(step: -1 | 1): void {
    const visible = this.visibleItems();
    const current = this.highlighted();
    if (!current || !visible.includes(current)) {
      this.highlight(visible[0]);
    } else {
      const at = visible.indexOf(current) + step;
      if (at >= 0 && at < visible.length) this.highlight(visible[at]);
    }
    this.highlighted()?.scrollIntoView?.({ block: 'nearest' });
  }

  private focusInput(): void {
    inputEl()?.focus();
  }

  /** Writes the chosen name where the mention is being typed, and records the pick. */
  pick(): void {
    const input = inputEl();
    const visible = this.visibleItems();
    const current = this.highlighted();
    // A highlighted item hidden by the filter doesn't count; the first visible match is taken
    // instead, so Enter works without any arrow key.
    const chosen = current && visible.includes(current) ? current : visible[0];
    this.closeList();
    if (!chosen || !input) {
      this.focusInput();
      return;
    }
    const name = chosen.dataset.name ?? '';
    const text = input.value;
    const caret = input.selectionStart ?? text.length;
    const { at, spAfter } = caretState(text, caret);
    let written: string;
    let caretAfter: number;
    if (at < 0) {
      // the caret went in front of every "@": the mention goes in at the caret
      written = `${text.slice(0, caret)}@${name} ${text.slice(caret)}`;
      // The 2 stands for the "@" and the blank after the name: caret 0 and "bob" give 5.
      caretAfter = caret + name.length + 2;
    } else {
      const head = `${text.slice(0, at)}@${name} `;
      written = spAfter < 0 ? head : head + text.slice(spAfter);
      caretAfter = head.length;
    }
    input.value = written;
    input.setSelectionRange?.(caretAfter, caretAfter);
    const uid = Number(chosen.dataset.uid);
    const known = this.roomUser.find((u) => u.uid === uid);
    // The name is recorded as roomUser holds it, and only for a user found there; getAtUser later
    // compares this name with the text.
    if (known) this.atUser.push({ nickName: known.name, userId: known.uid });
    this.focusInput();
  }

  /** The chat input's key handler; `value` is the input's text. */
  onInputLinster(event: Pick<KeyboardEvent, 'keyCode'>, value: string): void {
    const input = inputEl();
    const caret = input?.selectionStart ?? value.length;
    const { at, spAfter, inWord } = caretState(value, caret);
    const key = event.keyCode;
    const open = this.isOpen();
    if (key === KEY.backspace) {
      this.highlight(undefined);
      if (open && (at < 0 || spAfter < 0)) this.closeList();
      if (inWord && at < caret && caret < spAfter && input) {
        input.value = value.slice(0, at) + value.slice(spAfter);
        input.setSelectionRange?.(at, at);
        this.closeList();
      }
      return;
    }
    if (open) {
      if (key === KEY.up || key === KEY.down) {
        this.move(key === KEY.up ? -1 : 1);
        // The focus leaves the input here, so further arrow keys and Enter reach the list's own
        // keyup listener rather than this handler.
        listEl()?.focus();
        return;
      }
      if (key === KEY.enter) {
        this.pick();
        return;
      }
      if (key === KEY.space) {
        if (at >= 0) this.pick();
        return;
      }
      // Another key may change the filter, so the old highlight is dropped and a pick falls back
      // to the first visible item.
      this.highlight(undefined);
    }
    if (!inWord) return;
    const filter = value.slice(at);
    if (!this.isOpen()) {
      this.openList();
      const list = listEl();
      if (list && filter === '@') list.scrollTop = 0;
    }
    const word = filter.length > 1 && !filter.includes('\n') ? filter.slice(1).toLowerCase() : '';
    for (const item of this.items()) {
      item.classList.toggle('hide', word !== '' && !(item.dataset.name ?? '').toLowerCase().includes(word));
    }
  }

  /** The picked users whose "@name " still stands in the input. */
  getAtUser(): AtPick[] {
    const text = inputEl()?.value ?? '';
    const out: AtPick[] = [];
    for (const m of text.matchAll(/@(\S+)\s/g)) {
      const name = m[1].trim();
      const pick = this.atUser.find((p) => p.nickName === name);
      if (pick) out.push(pick);
    }
    return out;
  }

  clearAtUser(): void {
    this.atUser = [];
  }

  isAtMe(atUsers: unknown): boolean {
    if (!Array.isArray(atUsers)) return false;
    const me = this.me();
    // Ids are compared as numbers, so "42" from a message matches 42.
    return atUsers.some((u) => u && typeof u === 'object' && Number((u as AtPick).userId) === me);
  }

  onActionJoin(): void {
    const me = this.me();
    for (const user of this.joinUser) {
      const uid = Number(user.uid);
      if (uid === me || !Number.isFinite(uid)) continue;
      listEl()?.querySelector('.at-user-empty')?.remove();
      // Somebody already listed keeps the present item and group, so a repeated join adds nothing.
      if (this.itemOf(uid)) continue;
      const person = { uid, name: user.name, avatar: user.avatar };
      // placeByRole both puts the item into the list and gives the group recorded here.
      this.roomUser.push({ ...person, type: this.placeByRole(person) });
    }
    this.joinUser = [];
  }

  onActionAt2Me(): void {
    for (const user of this.atMeUser) {
      const uid = Number(user.uid);
      // The old item goes first, whatever its group, so the user isn't listed twice. Each new one
      // is put on top, so the last in the queue ends up highest.
      for (const i of this.items()) if (Number(i.dataset.uid) === uid) i.remove();
      listEl()?.prepend(this.makeItem({ uid, name: user.name, avatar: user.avatar }, 1));
    }
    this.atMeUser = [];
  }

  /** The members of the user's own team among the team cards, as far as the list knows them. */
  makeTeamData(cards: readonly { uids?: unknown }[]): AtPerson[] {
    const me = this.me();
    const uidsOf = (card: { uids?: unknown }) =>
      (Array.isArray(card?.uids) ? card.uids : String(card?.uids ?? '').split(',')).map(Number);
    const own = cards.find((c) => uidsOf(c).includes(me));
    if (!own) return [];
    const out: AtPerson[] = [];
    for (const uid of uidsOf(own)) {
      const item = this.itemOf(uid);
      if (item) out.push({ uid, name: item.dataset.name ?? '', avatar: item.dataset.avatar ?? '' });
    }
    return out;
  }

  onActionTeamUpdate(): void {
    const me = this.me();
    const room = this.services.room;
    // Team mates listed before this update. Those still in the team are struck out below; the rest
    // have left and go back among the hosts or everybody else.
    const former = new Map<number, AtPerson>();
    for (const item of this.items()) {
      if (item.dataset.type !== '2') continue;
      const uid = Number(item.dataset.uid);
      former.set(uid, { uid, name: item.dataset.name ?? '', avatar: item.dataset.avatar ?? '' });
      item.remove();
    }
    for (const mate of room.teams.getInAllCar()) {
      const uid = Number(mate.uid);
      if (uid === me) continue;
      former.delete(uid);
      const item = this.itemOf(uid);
      // Somebody who mentioned the user keeps the place at the top, which ranks above the team.
      if (item?.dataset.type === '1') continue;
      item?.remove();
      // Each mate goes right below the mentions, above the mates placed before, so the group
      // stands in reverse of the order getInAllCar gives.
      this.placeAfter(this.makeItem({ uid, name: mate.name, avatar: mate.avatar }, 2), [1]);
    }
    for (const user of former.values()) {
      if (!this.itemOf(user.uid)) this.placeByRole(user);
    }
  }

  isWindowHidden(): boolean {
    return this.services.windowHidden();
  }

  addAtTag(_tag: string): void {
    // Only a mention that comes while the window is hidden brings up the tip.
    if (!this.isWindowHidden()) return;
    const tip = tipEl();
    tip?.classList.remove('hide');
    tip?.classList.add('down');
  }

  onPushObserve(tag: string): void {
    this.obs.add(tag);
  }

  /** The chat list's held lines: mentions are looked for among them, drawn or not. */
  useChatLines(lines: HeldLines): void {
    this.lines = lines;
  }

  /**
   * The "at" attribute marks a mention not yet seen; taking it off is what counts as seeing it.
   * The order is kept, so callers use the first entry as the next mention to show.
   */
  private marked(): HTMLElement[] {
    if (this.lines) return this.lines.all().filter((line) => line.hasAttribute('at'));
    return [...(chatList()?.querySelectorAll<HTMLElement>('[at]') ?? [])];
  }

  onObserve(): void {
    const list = chatList();
    if (list && typeof IntersectionObserver !== 'undefined') {
      this.watcher ??= new IntersectionObserver((entries) => {
        for (const e of entries) {
          // An observer also reports lines that are out of view, for instance right after observe,
          // and those must keep their mark.
          if (!e.isIntersecting) continue;
          e.target.removeAttribute('at');
          this.watcher?.unobserve(e.target);
        }
        this.onAtTipStatus();
      });
      for (const tag of this.obs) {
        // a line that is not drawn yet is watched all the same: it is seen once it is drawn in view
        const line = this.marked().find((l) => l.getAttribute('at') === tag);
        if (line) this.watcher.observe(line);
      }
    }
    // Emptied even when nothing could be watched. The marks on the lines stay, so the tip still
    // finds those mentions.
    this.obs.clear();
    this.onAtTipStatus();
  }

  /** Shows where the first unseen mention lies; only `addAtTag` takes the tip out of hiding. */
  onAtTipStatus(): void {
    const tip = tipEl();
    const list = chatList();
    if (!tip) return;
    const first = this.marked()[0];
    if (!first || !list) {
      tip.classList.add('hide');
      return;
    }
    // A line that isn't drawn has no place on screen to measure, so its offset among the held
    // lines is compared with the scroll position instead. For a drawn one, a top of 80 against a
    // list top of 100 counts as above and sets "down"; a top of 300 clears it.
    const above =
      this.lines && !this.lines.isDrawn(first)
        ? this.lines.offsetOf(first) <= list.scrollTop
        : first.getBoundingClientRect().top <= list.getBoundingClientRect().top;
    tip.classList.toggle('down', above);
  }

  clickTip(): void {
    const list = chatList();
    const first = this.marked()[0];
    if (!list || !first) return;
    if (this.lines) this.lines.reveal(first);
    else list.scrollTop += first.getBoundingClientRect().top - list.getBoundingClientRect().top;
    // Marked as seen at once, without waiting for the observer, so the next click goes on to the
    // following mention and the tip hides after the last.
    first.removeAttribute('at');
    document.querySelector('.message-newmessage-ele')?.classList.add('hide');
    this.onAtTipStatus();
  }

  /** The video rooms switch their full-screen view: the list goes and typing goes on. */
  onHide(): void {
    this.closeList();
    this.focusInput();
  }
}
