// What a box opening gives: prizes of a box opened for oneself fly into the bag, prizes of a box given to
// others are told to the room as gift lines, and one box line tells the room what came out.
import { type GiftRecord, type Gifts } from '../../chat/lib_gifts';
import { Type } from '../../chat/lib_message';
import { windowClass } from '../../core/lib_dialogbase';
import { boxGiftWindow, type BoxPrize } from '../../core/lib_giftdialogs';
import type { SvgaPlayer } from '../../core/lib_svgaplayer';
import type { Disposer } from '../../core/lib_disposer';

/** How long the prizes dialog takes to fade while its prizes fly. */
const FADE_MS = 600;
/** A dialog whose prizes did not fly (none drawn, or the page hidden) goes after this. */
const DIALOG_LIMIT_MS = 3000;
const PRIZE_COLOUR = '#666';

export interface GiftBoxesContext {
  gifts(): Gifts;
  svga(): Pick<SvgaPlayer, 'playBoxAnimate' | 'playBoxAnimateMore'>;
  /** The signed-in user's uid. */
  me(): number;
  /** Sends a chat message of the kind to the room. */
  send(kind: number, body: Record<string, unknown>): void;
  /** the page's disposer: a prizes dialog outlives the room it opened in, not the page */
  life: Pick<Disposer, 'timeout'>;
}

/** How many of a prize its first receiver entry gets; 1 when it has none. */
export function prizeCount(prize: BoxPrize): number {
  const num = Number(prize.uids?.[0]?.num);
  return Number.isFinite(num) && num > 0 ? num : 1;
}

/** What a gift line takes from its gift record, a bought gift's or a prize's. */
export interface LineGift {
  id?: unknown;
  title?: unknown;
  pic?: string;
  gifpic?: string;
  app_gif?: string;
  show_type?: unknown;
  type?: unknown;
  giftime?: unknown;
  price?: unknown;
}

/** The fields every gift line carries, sent or given by a box. */
export function giftLineFields(
  gift: LineGift,
  count: unknown,
  from: number,
  currentGiftTime: unknown,
): Record<string, unknown> {
  return {
    count,
    currentGiftTime,
    from,
    giftid: gift.id,
    giftname: gift.title,
    pathpic: gift.pic ?? '',
    gifsrc: gift.gifpic ?? '',
    pathsvga: gift.app_gif ?? '',
    showtype: gift.show_type,
    gifttype: gift.type,
    giftime: gift.giftime,
    lovetypeid: -1,
    guardtype: -1,
    type: Type.giftall,
    price: gift.price,
  };
}

/** One gift line per prize and receiver, that receiver alone in it with his count. */
export function prizeLines(prizes: readonly BoxPrize[], from: number): Record<string, unknown>[] {
  const first = prizes[0];
  return prizes.flatMap((prize) =>
    (prize.uids ?? []).map((to) => ({
      ...giftLineFields(prize, to.num, from, prize.giftime),
      platforms: '0',
      touserinfo: [
        {
          lastGiftNum: 0,
          lastGiftTime: '',
          userid: to.uid,
          username: to.nickname ?? '',
          color: PRIZE_COLOUR,
        },
      ],
      boxname: first?.box_name ?? '',
      boxnum: first?.box_num ?? 0,
    })),
  );
}

/** The box line: what each prize gave to whom. */
export function boxLine(
  self: unknown,
  boxname: unknown,
  boxnum: unknown,
  prizes: readonly BoxPrize[],
): Record<string, unknown> {
  return {
    self,
    boxname,
    boxnum,
    version: '1',
    type: Type.boxmessage,
    giftinfo: prizes.map((prize) => ({
      giftname: prize.title,
      users: (prize.uids ?? []).map((u) => ({
        nickname: u.nickname,
        num: u.num,
        uid: u.uid,
        color: u.color,
      })),
      giftpic: prize.pic,
    })),
  };
}

export class GiftBoxes {
  constructor(private readonly c: GiftBoxesContext) {}

  playBox(prizes: readonly BoxPrize[] | unknown): void {
    if (!Array.isArray(prizes) || prizes.length === 0) return;
    const list = prizes as BoxPrize[];
    const first = list[0];
    if (Number(first.self) === 1) this.sendBoxToSelf(list);
    else this.sendBoxToUser(list);
    this.showBoxDanmu(first.self, first.box_name, first.box_num, list);
  }

  sendBoxToSelf(prizes: readonly BoxPrize[]): void {
    const gifts = this.c.gifts();
    if (Number(prizes[0].box_num) === 1) {
      const prize = prizes[0];
      const count = prizeCount(prize);
      const item = gifts.isInBaoguo(prize as GiftRecord);
      if (item) gifts.countIntoBag(item, count);
      this.c.svga().playBoxAnimate(String(prize.gifpic ?? ''), Number(prize.giftime) || 0, item, count);
      return;
    }
    const counted = prizes.map((p) => ({ ...p, num: prizeCount(p) }));
    boxGiftWindow(counted, (chosen, stamp) => {
      const mask = document.querySelector<HTMLElement>(`.${windowClass(stamp)}`);
      for (const prize of chosen) {
        const count = Number(prize.num);
        const item = gifts.isInBaoguo(prize as GiftRecord);
        if (item) gifts.countIntoBag(item, count);
        this.c.svga().playBoxAnimateMore(prize.id ?? '', item, count, mask);
      }
      // the first flight to land takes the dialog away; it fades meanwhile
      mask?.animate([{ opacity: 1 }, { opacity: 0 }], { duration: FADE_MS, fill: 'forwards' });
      this.c.life.timeout(DIALOG_LIMIT_MS, () => mask?.remove());
    });
  }

  sendBoxToUser(prizes: readonly BoxPrize[]): void {
    for (const line of prizeLines(prizes, this.c.me())) this.c.send(Type.giftall, line);
  }

  showBoxDanmu(self: unknown, boxname: unknown, boxnum: unknown, prizes: readonly BoxPrize[]): void {
    this.c.send(Type.boxmessage, boxLine(self, boxname, boxnum, prizes));
  }
}
