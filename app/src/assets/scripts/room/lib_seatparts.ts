// The inner parts of drawn seat elements, found once per element, and the lookups the seat fills go
// through: seats by position, pictures taken off seats for reuse, and writes that skip unchanged values.

/** Key of a seat's head-frame players in the animation service. */
export function frameKey(position: number): string {
  return `svga_header_main_${position}`;
}

/** The parts of a seat element that a fill or a clear writes, found once per element. */
export interface SeatParts {
  offline: Element | null;
  charm: Element | null;
  role: Element | null;
  holder: HTMLElement | null;
  avatar: HTMLImageElement | null;
  name: Element | null;
  close: Element | null;
  status: Element | null;
  head: Element | null;
  ball: Element | null;
}

const PARTS = new WeakMap<HTMLElement, SeatParts>();

export function partsOf(el: HTMLElement): SeatParts {
  const known = PARTS.get(el);
  // a mode that redrew the inside of a seat leaves parts behind that are no longer in it
  if (known && (!known.name || known.name.parentNode === el)) return known;
  const parts: SeatParts = {
    offline: el.querySelector('.user-offline'),
    charm: el.querySelector('.seat-meili-num'),
    role: el.querySelector('.seat-role-tag'),
    holder: el.querySelector<HTMLElement>('.seat-svga'),
    avatar: el.querySelector<HTMLImageElement>('.seat-avatar'),
    name: el.querySelector('.seat-user-name'),
    close: el.querySelector('.seat-close'),
    status: el.querySelector('.seat-status'),
    head: el.querySelector('.seat-user-head'),
    ball: el.querySelector('.truth-game-ball'),
  };
  PARTS.set(el, parts);
  return parts;
}

// The writes below (and setText and show) leave an element alone when it shows the value already, so
// that a seat list that changes little touches little: no mutation, no style work, no picture load.
export function writeClass(el: Element | null, name: string, on: boolean): void {
  if (el && el.classList.contains(name) !== on) el.classList.toggle(name, on);
}

// by the attribute's own name: the dataset map converts every key and costs the seat fill twice as much
export function writeData(el: HTMLElement, attribute: `data-${string}`, value: string): void {
  if (el.getAttribute(attribute) !== value) el.setAttribute(attribute, value);
}

/**
 * Seat pictures by address, taken off seats that another user took. Giving an img another address costs
 * the browser a picture load even from its cache (tens of microseconds a picture), so a seat that is to
 * show a picture shown before gets that element back instead.
 */
export class PictureShelf {
  private readonly byAddress = new Map<string, HTMLImageElement[]>();
  private size = 0;

  constructor(private readonly limit: number) {}

  /** `img` of `parts` shows `address` from now on. */
  show(parts: SeatParts, address: string): void {
    const img = parts.avatar;
    if (!img || img.getAttribute('src') === address) return;
    let next = this.take(address);
    if (!next) {
      next = img.cloneNode(false) as HTMLImageElement;
      next.setAttribute('src', address);
    }
    img.replaceWith(next);
    parts.avatar = next;
    this.put(img);
  }

  clear(): void {
    this.byAddress.clear();
    this.size = 0;
  }

  private take(address: string): HTMLImageElement | undefined {
    const img = this.byAddress.get(address)?.pop();
    if (img) this.size--;
    return img;
  }

  private put(img: HTMLImageElement): void {
    const address = img.getAttribute('src');
    if (!address) return;
    if (this.size >= this.limit) {
      // the address shelved longest ago goes first
      const [oldest, imgs] = this.byAddress.entries().next().value!;
      this.size -= imgs.length;
      this.byAddress.delete(oldest);
    }
    const imgs = this.byAddress.get(address);
    if (imgs) imgs.push(img);
    else this.byAddress.set(address, [img]);
    this.size++;
  }
}

export function emptyHolder(holder: Element | null): void {
  if (holder?.firstChild) holder.innerHTML = '';
}

/**
 * The mic seats under the first element of a class, by position. It is looked up again when the seats
 * it knows left the page, when their number under the root changed, or when a layout is drawn.
 */
export class SeatIndex {
  private root: Element | null = null;
  private all: HTMLCollectionOf<Element> | null = null;
  private count = 0;
  private sample: Element | null = null;
  private readonly byPosition = new Map<number, HTMLElement[]>();

  constructor(private readonly rootClass: string) {}

  at(position: number): HTMLElement[] {
    if (!Number.isFinite(position)) return [];
    const root = this.root?.isConnected ? this.root : document.getElementsByClassName(this.rootClass)[0];
    if (!root) return [];
    if (root !== this.root || !this.all) this.build(root);
    const known = this.byPosition.get(position);
    if (known) {
      if (known.every((el) => el.isConnected)) return known;
    } else if (this.all!.length === this.count && (!this.sample || this.sample.isConnected)) {
      return [];
    }
    this.build(root);
    return this.byPosition.get(position) ?? [];
  }

  forget(): void {
    this.root = null;
    this.all = null;
  }

  private build(root: Element): void {
    this.root = root;
    this.all = root.getElementsByClassName('seat-item-empty');
    this.count = this.all.length;
    this.sample = this.all[0] ?? null;
    this.byPosition.clear();
    for (const el of root.querySelectorAll<HTMLElement>('.seat-item-empty[data-aposition]')) {
      const position = Number(el.dataset.aposition);
      const list = this.byPosition.get(position);
      if (list) list.push(el);
      else this.byPosition.set(position, [el]);
    }
  }
}
