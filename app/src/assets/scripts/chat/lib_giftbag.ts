// The gift panel's bag tab: prizes counted into it, items spent from it, and the items drawn for prizes
// it did not show yet.
import { BAG_TAB, type GiftRecord } from './lib_giftrecord';

/** What the bag needs of its panel. */
export interface BagPanel {
  /** the record each drawn item stands for */
  records: WeakMap<Element, GiftRecord>;
  list(navid: number): HTMLElement | null;
  drawItem(navid: number, record: GiftRecord, current: boolean): HTMLElement;
  /** an item spent to nothing left the bag */
  gone(record: GiftRecord): void;
}

export class GiftBag {
  constructor(private readonly panel: BagPanel) {}

  lowerBagCount(id: number | string, by: number): void {
    const item = this.bagItem(id);
    if (!item) return;
    const record = this.panel.records.get(item);
    const left = Number(record?.num ?? 0) - by;
    if (record) record.num = left;
    if (left <= 0) {
      item.remove();
      if (record) this.panel.gone(record);
      return;
    }
    const num = item.querySelector('.gifts-window-gift-num');
    if (num) num.textContent = String(left);
  }

  /**
   * A prize put into the bag: the item with its id counts `count` more, or a new item is drawn for it.
   * Null until the bag was drawn.
   */
  updateBagGift(record: GiftRecord, count = 1): HTMLElement | null {
    const item = this.bagItem(record.id);
    if (!item) return this.addToBag(record, count);
    const held = this.panel.records.get(item);
    if (held) held.num = Number(held.num ?? 0) + count;
    const num = item.querySelector('.gifts-window-gift-num');
    if (num) num.textContent = String(held?.num ?? count);
    return item;
  }

  /** The bag item of a prize, drawn with count 0 when the bag has none. Null until the bag was drawn. */
  isInBaoguo(record: GiftRecord): HTMLElement | null {
    return this.bagItem(record.id) ?? this.addToBag(record, 0);
  }

  /**
   * The held count of a bag item rises now, from the reply; the shown figure rises when the prize's
   * flight lands on it.
   */
  countIntoBag(item: Element, by: number): void {
    const record = this.panel.records.get(item);
    if (record) record.num = Number(record.num ?? 0) + by;
  }

  private bagItem(id: unknown): HTMLElement | null {
    const list = this.panel.list(BAG_TAB);
    const wanted = `gift_${BAG_TAB}_${String(id)}`;
    return (
      [...(list?.querySelectorAll<HTMLElement>('.gifts-window-item') ?? [])].find((i) => i.id === wanted) ??
      null
    );
  }

  private addToBag(record: GiftRecord, count: number): HTMLElement | null {
    const list = this.panel.list(BAG_TAB);
    if (!list) return null;
    const added: GiftRecord = { ...record, num: count };
    delete added.uids;
    const item = this.panel.drawItem(BAG_TAB, added, false);
    list.append(item);
    return item;
  }
}
