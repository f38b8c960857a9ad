// After each turn of draw and guess the answer dialog, after the game the ranking; likes and the three
// gift shortcuts that send a fixed gift to the drawer through the room's gift panel.
import { Alert } from '../core/lib_alert';
import { GET_LIKE_STATUS, ON_DRAW_LIKE } from '../core/lib_api';
import { html } from '../core/lib_html';
import { setText, show } from '../core/lib_styleparts';
import type { GiftRecord } from '../chat/lib_gifts';
import type { RoomScope } from '../room/lib_roommodule';
import { assetUrl } from '../room/lib_pichosts';
import {
  drawDialogsHtml,
  DRAW_PICTURES,
  loadingHtml,
  rankRowsHtml,
  type RankRow,
} from './lib_whiteboardview';

export const NET_ERROR = '网络错误请稍后再试..';

interface Reply {
  error?: number;
  error_msg?: string;
  likeStatus?: number;
  likeCount?: number;
  data?: { likeStatus?: number; likeCount?: number } | null;
}

/**
 * Spread last into each record of DRAW_GIFTS, so a key added here would override one of the same
 * name written in the record above it.
 */
const plainGift = {
  show_type: 0,
  type: 6,
  tips_type: 0,
  question_gift: 0,
  video_pc_url: '',
  video_app_url: '',
  video_sound: 0,
  video_type: 0,
};

/** The shortcuts' fixed gift records (price in fen, giftime in ms). */
export const DRAW_GIFTS: Readonly<Record<'egg' | 'flower' | 'transition', GiftRecord>> = {
  egg: {
    id: 119,
    title: '臭鸡蛋',
    price: 100,
    diamond: 10,
    giftime: 1000,
    pic: DRAW_PICTURES.egg,
    gifpic: assetUrl('/gift/1.svga'),
    app_gif: assetUrl('/gift/1.svga'),
    ...plainGift,
  },
  flower: {
    id: 34,
    title: '玫瑰花',
    price: 100,
    diamond: 10,
    giftime: 1000,
    pic: DRAW_PICTURES.flower,
    gifpic: assetUrl('/gift/1.svga'),
    app_gif: assetUrl('/gift/1.svga'),
    ...plainGift,
  },
  transition: {
    id: 253,
    title: '魔法变身',
    price: 5200,
    diamond: 520,
    giftime: 3000,
    pic: DRAW_PICTURES.transition,
    gifpic: assetUrl('/gift/2.svga'),
    app_gif: assetUrl('/gift/2.svga'),
    ...plainGift,
  },
};

/** What the shortcuts use of the room's gift panel. */
export interface DrawGiftPanel {
  setSendUserInfo(uid: number | string, nickname: string): void;
  setCount(count: number): void;
  sendGift(record: GiftRecord): void;
}

/** The room page is shrunk to the mini window. */
export function isShrunk(): boolean {
  // A page without the mini window element counts as not shrunk, so the dialogs may then open.
  const mini = document.querySelector('.chatroom-min');
  return !!mini && !mini.classList.contains('hide');
}

export class DrawResults {
  /**
   * Null outside a room; likeStatus and like then return before sending a request, while the
   * dialog methods need only the page's markup.
   */
  private scope: RoomScope | null = null;

  /**
   * The drawer and the room id come in as functions because both can change between turns; each
   * request or gift reads them at the moment it is made.
   */
  constructor(
    private readonly gifts: DrawGiftPanel,
    private readonly drawer: () => { uid: number; name: string },
    private readonly cid: () => number,
  ) {}

  /** The dialogs, appended hidden to the page once. */
  place(): void {
    // The answer dialog stands for the whole markup: if it is already on the page nothing is
    // added, so a repeated call creates no second set of dialogs.
    if (document.querySelector('.draw_game_modal')) return;
    document.body.insertAdjacentHTML('beforeend', drawDialogsHtml());
  }

  enter(scope: RoomScope): void {
    this.scope = scope;
  }

  /** The room is left: its dialogs close and its late replies go nowhere. */
  leave(): void {
    this.scope = null;
    this.hideAll();
  }

  private answer(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.draw_game_modal');
  }

  private ranking(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.draw_result_modal');
  }

  hideAnswer(): void {
    show(this.answer(), false);
  }

  hideAll(): void {
    show(this.answer(), false);
    show(this.ranking(), false);
  }

  /** A turn's result (type 1006); the drawer it names becomes the turn's drawer. */
  onDrawFinsh(data: Record<string, unknown>): void {
    // Fills the one reused dialog. The former turn's liked mark and count are wiped first, because
    // likeStatus fills them in later and only on a good reply. While the room is shrunk the dialog
    // is filled but not opened.
    const dialog = this.answer();
    if (!dialog) return;
    dialog.querySelector('.draw-like')?.classList.remove('liked');
    setText(dialog.querySelector('.draw-like-count'), '');
    if (!isShrunk()) show(dialog, true);
    setText(dialog.querySelector('.draw-modal-title'), `答案:${String(data.drawWord ?? '')}`);
    const picture = dialog.querySelector('.draw-answer-picture');
    // A placeholder until picture() replaces it, so the drawing has to be delivered after this
    // call; one put in earlier would be overwritten here.
    if (picture) picture.innerHTML = String(loadingHtml());
    const avatar = dialog.querySelector<HTMLImageElement>('.draw-answer-avatar');
    // The || also catches an empty string, so both a missing and an empty address fall back to the
    // stock picture.
    if (avatar) avatar.src = String(data.userHeadImg ?? '') || DRAW_PICTURES.addSeat;
    setText(dialog.querySelector('.draw-answer-name'), String(data.userName ?? ''));
    setText(dialog.querySelector('.draw-answer-content'), String(data.content ?? ''));
    this.likeStatus();
  }

  /** The drawing's picture (type 1010), into the dialog whether it shows or not. */
  picture(address: unknown): void {
    const picture = this.answer()?.querySelector('.draw-answer-picture');
    if (!picture || typeof address !== 'string' || !address) return;
    picture.innerHTML = String(html`<img class="draw-answer-image" src="${address}" alt="" />`);
  }

  likeCount(count: unknown): void {
    // Zero, empty and non-numeric counts leave the text as it is, blank after onDrawFinsh; 3 or
    // "3" gives "+3".
    const n = Number(count);
    if (!count || !Number.isFinite(n) || n === 0) return;
    setText(this.answer()?.querySelector('.draw-like-count'), `+${n}`);
  }

  private liked(): void {
    this.answer()?.querySelector('.draw-like')?.classList.add('liked');
  }

  private likeStatus(): void {
    const scope = this.scope;
    if (!scope) return;
    // Both outcomes below ask current() first, so a reply that is no longer the current one
    // neither marks the dialog nor raises a tip.
    const current = scope.newest('draw like status');
    scope.services
      .http()
      .get<Reply>(GET_LIKE_STATUS(this.cid(), this.drawer().uid))
      .then(
        (reply) => {
          // A reply without an error field becomes NaN here and is dropped silently, like one with
          // an error code.
          if (!current() || Number(reply?.error) !== 0) return;
          // The fields may sit at the top level or under data. With ?? a top-level 0 still wins
          // over the nested value.
          const status = reply.likeStatus ?? reply.data?.likeStatus;
          if (Number(status) === 1) this.liked();
          this.likeCount(reply.likeCount ?? reply.data?.likeCount);
        },
        () => {
          if (current()) Alert.tips(NET_ERROR);
        },
      );
  }

  like(): void {
    // The scope is held in a local, so the reply is judged against the room where the like was
    // pressed, even if this.scope has changed since. Success only adds the liked mark; the number
    // is left to likeCount.
    const scope = this.scope;
    if (!scope) return;
    scope.services
      .http()
      .get<Reply>(ON_DRAW_LIKE(this.cid(), this.drawer().uid))
      .then(
        (reply) => {
          if (!scope.isCurrent()) return;
          if (Number(reply?.error) === 0) this.liked();
          else Alert.tips(html`${reply?.error_msg ?? ''}`);
        },
        () => {
          if (scope.isCurrent()) Alert.tips(NET_ERROR);
        },
      );
  }

  /** The final ranking (type 1007); answers whether it showed. */
  onResultTop(users: readonly RankRow[], me: number): boolean {
    // The list is filled before the shrunk check, so the ranking is up to date even when false is
    // returned and the dialog stays unopened.
    this.hideAnswer();
    const dialog = this.ranking();
    if (!dialog) return false;
    const list = dialog.querySelector('.draw-result-list');
    if (list) list.innerHTML = String(rankRowsHtml(users, me));
    if (isShrunk()) return false;
    show(dialog, true);
    return true;
  }

  sendGift(key: string): void {
    // Narrows the string to the keys of DRAW_GIFTS; with any other key the panel is not touched.
    if (key !== 'egg' && key !== 'flower' && key !== 'transition') return;
    const { uid, name } = this.drawer();
    // Receiver and count are set on the panel first, since sendGift is handed nothing but the gift
    // record.
    this.gifts.setSendUserInfo(String(uid), name);
    this.gifts.setCount(1);
    this.gifts.sendGift(DRAW_GIFTS[key]);
  }
}
