// The "车队消息" tab of the free rooms with a fleet list: copies of the chat lines that members of the
// user's own fleet send, in place of the fleet list while the tab is chosen.
import type { Disposer } from '../core/lib_disposer';
import { html, on } from '../core/lib_html';
import type { ChatServices } from './lib_chatservices';
import { HeldLines } from './lib_heldlines';

const TAB_ID = '1000000';
const MODE_TAB = '.autoroom-teams-tabs .auto-mode-tab';

export interface FleetMember {
  nickname?: string;
  uid?: unknown;
}

function el(selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(selector);
}

export class Temptalk {
  hide = true;
  private seq = 0;
  private readonly held = new HeldLines(() => el('.temp-talk-context'));

  /** `life` is the page's: the tab holder and the mode tabs are redrawn per room, the handlers stay. */
  constructor(
    private readonly services: ChatServices,
    life: Disposer,
  ) {
    const bound = [
      on(document, 'click', '.autoroom-teams-action', () => {
        if (this.hide !== false) return;
        this.showTab();
        this.scrollToEnd();
      }),
      on(document, 'click', MODE_TAB, () => this.clickTab()),
    ];
    for (const off of bound) life.add(off);
  }

  isShow(): boolean {
    return !this.hide;
  }

  private area(): HTMLElement | null {
    return this.held.element();
  }

  /** The content block of the copy of a line, by the line's `sessionid`, drawn or not. */
  copyOf(session: string): HTMLElement | null {
    const id = `${session}_temp`;
    for (const line of this.held.all()) {
      const block = line.querySelector<HTMLElement>('.message-asset');
      if (block?.id === id) return block;
    }
    return null;
  }

  private welcome(members: readonly FleetMember[]): HTMLElement {
    const line = document.createElement('div');
    line.className = 'temp-talk-title';
    line.innerHTML = String(
      html`欢迎您加入<span class="temp-talk-captain">${members[0]?.nickname ?? ''}</span>的车队，如要提前开车请联系队长哦~`,
    );
    return line;
  }

  setShow(members: readonly FleetMember[] | null | undefined): void {
    if (!members || members.length === 0) return;
    const area = this.area();
    if (!area) {
      // every room that shows the tab gets the panel's container, not only those where fleets are made
      const slot = el('.temp-talk');
      if (slot) {
        slot.innerHTML = '<div class="temp-talk-container"><div class="temp-talk-context"></div></div>';
        this.held.push(this.welcome(members));
      }
    } else {
      this.held.clear();
      this.held.push(this.welcome(members));
    }
    this.showTab();
  }

  private showTab(): void {
    if (this.services.room.isShengyouFreeRoom()) return;
    this.hide = false;
    el('.auto-pagenum')?.classList.add('hide');
    for (const tab of document.querySelectorAll(MODE_TAB)) tab.classList.remove('active');
    const holder = el('.autoroom-teams-action');
    let tab = holder?.querySelector<HTMLElement>(`[data-id="${TAB_ID}"]`) ?? null;
    if (holder && !tab) {
      tab = document.createElement('span');
      tab.className = 'temp-talk-tab';
      tab.dataset.id = TAB_ID;
      tab.textContent = '车队消息';
      holder.appendChild(tab);
    }
    tab?.classList.add('current');
    el('.temp-talk')?.classList.remove('hide');
    el('.auto-all-teams')?.classList.add('hide');
  }

  private hidePanel(): void {
    if (this.services.room.isShengyouFreeRoom()) return;
    el('.temp-talk')?.classList.add('hide');
    el('.auto-all-teams')?.classList.remove('hide');
    el('.auto-pagenum')?.classList.remove('hide');
    el(`.autoroom-teams-action [data-id="${TAB_ID}"]`)?.classList.remove('current');
    const modes = [...document.querySelectorAll(MODE_TAB)];
    if (modes.length > 0 && !modes.some((m) => m.classList.contains('active')))
      modes[0].classList.add('active');
  }

  clickTab(): void {
    this.hidePanel();
  }

  setHide(): void {
    this.hidePanel();
    this.hide = true;
    this.held.clear();
    el(`.autoroom-teams-action [data-id="${TAB_ID}"]`)?.remove();
  }

  private scrollToEnd(): void {
    this.held.toEnd(false);
  }

  /** Called by the chat list for every text, picture, gift and box line. */
  appendMessage(uid: unknown, line: HTMLElement): void {
    if (this.hide) return;
    const area = this.area();
    const team = this.services.room.teams.getMycarData();
    const sender = Number(uid);
    if (area && team && Number.isFinite(sender) && team.persons.has(sender)) {
      const copy = line.cloneNode(true) as HTMLElement;
      copy.removeAttribute('at');
      const block = copy.querySelector<HTMLElement>('.message-asset');
      if (block) {
        const session = block.dataset.sessionid;
        block.id = session
          ? `${session}_temp`
          : `${Date.now()}-${++this.seq}-${Math.floor(Math.random() * 100000)}`;
      }
      this.held.push(copy);
      // only a line of the fleet moves the tab: a scroll for every room line reads the layout each time
      this.scrollToEnd();
    }
  }
}
