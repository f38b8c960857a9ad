// The few requests a player of draw and guess makes: start (guarded), ready and cancel, the word choice
// and the paid swap of the offered words. None changes the screen on success: the service answers with
// pushed seat lists and game messages.
import { Alert } from '../core/lib_alert';
import {
  ON_REFRESH_WORDS,
  ON_SET_DRAW_GAME_OUT,
  ON_START_DRAW_GAME,
  ON_WORD_SELECTION,
} from '../core/lib_api';
import { html } from '../core/lib_html';
import { show } from '../core/lib_styleparts';
import { sameUid } from '../room/lib_roominfo';
import type { RoomScope } from '../room/lib_roommodule';
import type { DrawSeat } from './lib_drawseats';
import { NET_ERROR } from './lib_drawresults';
import { wordsHtml } from './lib_whiteboardview';

/** The guard between two clicks on "开始". */
export const START_GUARD_MS = 2000;

/**
 * The service reports refusals inside a successful response, so error has to be read even when the
 * request itself succeeded.
 */
interface Reply<T = unknown> {
  error?: number;
  error_msg?: string;
  data?: T;
}

/**
 * The room's values are functions, not fields, so each request reads the current room, user and
 * seats at the time of the click.
 */
export interface DrawRequestHost {
  scope(): RoomScope | null;
  cid(): number;
  me(): number;
  inHall(): boolean;
  /** the last seat list's entries */
  seats(): readonly DrawSeat[];
  readonly area: { el<T extends HTMLElement = HTMLElement>(selector: string): T | null };
  now(): number;
}

export class DrawRequests {
  /** time of the last click on the start button */
  lastTime = 0;
  /** a word-swap request is in flight */
  reflashWord = false;

  constructor(private readonly host: DrawRequestHost) {}

  private scope(): RoomScope | null {
    return this.host.scope();
  }

  private cid(): number {
    return this.host.cid();
  }

  private me(): number {
    return this.host.me();
  }

  private inHall(): boolean {
    return this.host.inHall();
  }

  private seats(): readonly DrawSeat[] {
    return this.host.seats();
  }

  private get area() {
    return this.host.area;
  }

  private now(): number {
    return this.host.now();
  }

  /**
   * Sends nothing when there is no room scope. A reply that arrives after the scope has ceased to
   * be current shows no message and does not reach ok.
   */
  private get(url: string, ok?: (reply: Reply) => void, settled?: () => void): void {
    const scope = this.scope();
    if (!scope) return;
    scope.services
      .http()
      .get<Reply>(url)
      .then(
        (reply) => {
          // Runs before the scope check, so a caller's in-flight flag is released even if the user
          // has left the room meanwhile.
          settled?.();
          if (!scope.isCurrent()) return;
          if (Number(reply?.error) === 0) ok?.(reply);
          else Alert.tips(html`${reply?.error_msg ?? ''}`);
        },
        () => {
          settled?.();
          if (scope.isCurrent()) Alert.tips(NET_ERROR);
        },
      );
  }

  onPrepareClick(): void {
    const button = this.area.el('.whiteboard-prepare-button');
    const text = button?.textContent?.trim();
    // The button's label decides the action, so these strings must match the labels that are
    // rendered.
    if (text === '开始') {
      const at = this.now();
      const acts = at - this.lastTime > START_GUARD_MS;
      // Every click on start moves the time, refused ones too. After a click at 8000, one at 9500
      // is 1500 ms later and dropped, and the next must come after 11500.
      this.lastTime = at;
      if (!acts) return;
      if (button?.classList.contains('greyed')) {
        Alert.tips('所有人都准备好才能开始哦..');
        return;
      }
      this.get(ON_START_DRAW_GAME(this.cid(), this.inHall() ? 1 : 0));
    } else if (text === '准备') this.onSetGameOut(1);
    else if (text === '取消') this.onSetGameOut(2);
  }

  /**
   * Type 1 reports ready and 2 cancels. Nothing is sent for a user missing from the last seat list
   * or sitting in position 1.
   */
  onSetGameOut(type: 1 | 2, tryAgain: 0 | 1 = 0): void {
    const me = this.me();
    const own = this.seats().find((u) => sameUid(u.uid, me));
    if (!own || Number(own.position) === 1) return;
    this.get(ON_SET_DRAW_GAME_OUT(this.cid(), me, type, tryAgain));
  }

  playAgain(): void {
    show(document.querySelector('.draw_result_modal'), false);
    this.onSetGameOut(1, 1);
  }

  chooseWord(index: string | undefined): void {
    // Only a missing index is refused; the string "0" is a valid choice and passes.
    if (index === undefined || index === '') return;
    this.get(ON_WORD_SELECTION(this.cid(), index));
  }

  swapWords(): void {
    // One swap at a time: since the swap is paid, a second click while the first is in flight must
    // not send another request.
    if (this.reflashWord) return;
    this.reflashWord = true;
    this.get(
      ON_REFRESH_WORDS(this.cid(), 1, this.me()),
      (reply) => {
        const list = this.area.el('.whiteboard-word-list');
        // Anything but an array is treated as no words, so the markup is built from an empty list.
        const words = Array.isArray(reply.data) ? (reply.data as { index?: unknown; word?: unknown }[]) : [];
        if (list) list.innerHTML = String(wordsHtml(words));
      },
      () => {
        this.reflashWord = false;
      },
    );
  }
}
