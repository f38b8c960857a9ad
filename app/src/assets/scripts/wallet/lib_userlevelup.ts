// The level-up notices: the user's own, with the grade's rewards to take and the animation's tail
// looping until it is closed, and another user's, which closes itself when its animation has played.
import { isWebAddress } from '../../../../shared/address';
import { Alert } from '../core/lib_alert';
import { CHECT_GRADE, TAKE_GRADE_REWARD } from '../core/lib_api';
import { appendRoot } from '../core/lib_dialogbase';
import { textOf } from '../core/lib_pushed';
import { NewestRequests } from '../core/lib_replychecks';
import { html, on } from '../core/lib_html';
import type { SvgaEngine, SvgaPlayerLike } from '../core/lib_svgaplayer';

/**
 * A reward comes from the pushed record as it is, so showOwn passes each field through picture or
 * textOf before it reaches the markup.
 */
export interface LevelReward {
  icon?: string;
  name?: string;
  num?: number | string;
  unit?: string;
}

/**
 * The types are what is expected, not what has been checked: showModal only casts to this. Numbers
 * may come as text, so frame and left_frame go through Number before use.
 */
export interface LevelUpRecord {
  svga_pc?: string;
  frame?: number | string;
  left_frame?: number | string;
  playvip?: number | string;
  reward?: LevelReward[];
  sysFrom?: unknown;
  nickname?: string;
  avatar?: string;
}

/** The library's player also plays a frame range. */
export interface RangePlayer extends SvgaPlayerLike {
  startAnimationWithRange(range: { location: number; length: number }, reverse?: boolean): void;
}

export interface LevelHttp {
  get<T>(url: string): Promise<T>;
}

/**
 * Gives an empty string for anything but a web address, so no other value from a record becomes an
 * img src.
 */
const picture = (v: unknown) => (typeof v === 'string' && isWebAddress(v) ? v : '');

export class UserLevelUp {
  /**
   * The record shown last. It also serves as a token: showOwn compares it by identity to see
   * whether another notice came during its request, and take reads the grade from it.
   */
  levelUpData: LevelUpRecord = {};
  readonly own: HTMLElement;
  readonly other: HTMLElement;
  private readonly http: LevelHttp;
  private readonly engine: SvgaEngine;
  /**
   * True while a reward request is out; take refuses to start another until it is cleared.
   */
  private taking = false;
  /**
   * Slot 0 is the other user's notice and slot 1 the user's own, the same order as slotShown; stop
   * and levelSvgaPlayer index both arrays with one number.
   */
  private readonly players: [RangePlayer | null, RangePlayer | null] = [null, null];
  // the notices outlive rooms; one closed or shown again supersedes the animation still loading for the
  // one before, in its own slot (another user's, the user's own)
  private readonly requests = new NewestRequests();
  /**
   * Fields are initialised in order of declaration, so this must stay below requests.
   */
  private readonly slotShown = [this.requests.newest('other'), this.requests.newest('own')];

  /**
   * Both notices are added to the page once and then reused, so each showing has to overwrite or
   * clear what the previous one left in them.
   */
  constructor(http: LevelHttp, engine: SvgaEngine) {
    this.http = http;
    this.engine = engine;
    this.own = appendRoot(html`<div class="levelup-own hide">
      <div class="levelup-card">
        <div class="levelup-svga"></div>
        <div class="levelup-rewards"></div>
        <button type="button" class="levelup-btn"></button>
      </div>
    </div>`);
    this.other = appendRoot(html`<div class="levelup-other hide">
      <div class="levelup-svga"></div>
      <div class="levelup-user">
        <img class="levelup-avatar" alt="">
        <span class="levelup-nickname"></span>
      </div>
    </div>`);
    // The one button has two roles, and showOwn sets data-action each time to say which. Anything
    // but take just closes.
    on(this.own, 'click', '.levelup-btn', (_e, b) => {
      if (b.dataset.action === 'take') void this.take();
      else this.hideAll();
    });
    this.own.addEventListener('click', (e) => {
      // Only a click on the backdrop itself closes; clicks inside the card bubble up with another
      // target.
      if (e.target === this.own) this.hideAll();
    });
    // the other-user notice takes every click while it shows
    this.other.addEventListener('click', (e) => e.stopPropagation());
  }

  /**
   * Stops both slots even when nothing is playing, since that is also what cancels an animation
   * still loading.
   */
  hideAll(): void {
    this.own.classList.add('hide');
    this.other.classList.add('hide');
    for (const i of [0, 1] as const) this.stop(i);
  }

  private stop(i: 0 | 1): void {
    // Renewed before the early return below, so a load with no player yet is superseded too, and a
    // finish callback of the old player finds itself out of date.
    this.slotShown[i] = this.requests.newest(i === 1 ? 'own' : 'other');
    const p = this.players[i];
    this.players[i] = null;
    if (!p) return;
    p.stopAnimation(true);
    p.clear();
    const area = (i === 1 ? this.own : this.other).querySelector('.levelup-svga');
    // The next player is created in this same element, so the old one's drawing has to go first.
    area?.replaceChildren();
  }

  /**
   * Type 1, as number or text, is the user's own notice; any other is another user's. A record
   * that is not an object becomes a fresh empty one, still distinct by identity. Hiding comes
   * before showing, because hideAll would otherwise close the new notice.
   */
  showModal(record: unknown, type: number): void {
    const r = (typeof record === 'object' && record !== null ? record : {}) as LevelUpRecord;
    this.levelUpData = r;
    this.hideAll();
    if (Number(type) === 1) void this.showOwn(r);
    else this.showOther(r);
  }

  /**
   * Nothing is shown until the service has answered for this grade. A failed request, an error
   * other than 0, or a newer record leaves the notice hidden.
   */
  private async showOwn(r: LevelUpRecord): Promise<void> {
    let reply: { error?: number; data?: { is_show?: unknown } };
    try {
      reply = await this.http.get(CHECT_GRADE(textOf(r.playvip)));
    } catch (err) {
      console.warn('[UserLevelUp] the grade cannot be checked:', String(err));
      return;
    }
    if (this.levelUpData !== r || reply?.error !== 0) return;
    const button = this.own.querySelector<HTMLElement>('.levelup-btn')!;
    const rewards = this.own.querySelector('.levelup-rewards')!;
    if (Number(reply.data?.is_show) === 1) {
      const list = Array.isArray(r.reward) ? r.reward : [];
      rewards.innerHTML = String(
        html`${list.map(
          (w) => html`<div class="levelup-reward">
            <div class="levelup-icon"><img src="${picture(w?.icon)}" alt=""></div>
            <p>${textOf(w?.name)}<em>x${textOf(w?.num)}</em>${textOf(w?.unit)}</p>
          </div>`,
        )}`,
      );
      button.textContent = '领取奖励';
      button.dataset.action = 'take';
    } else if (r.sysFrom) {
      rewards.replaceChildren();
      button.textContent = '我知道了';
      button.dataset.action = 'close';
    } else {
      // Nothing to take and no sysFrom: it leaves before the hide class is removed, so no notice
      // appears.
      return;
    }
    this.own.classList.remove('hide');
    // Missing or unreadable frame numbers become 0.
    this.levelSvgaPlayer(1, textOf(r.svga_pc), Number(r.frame) || 0, Number(r.left_frame) || 0);
  }

  /**
   * Needs no request, so the notice is visible at once, before its animation has loaded.
   */
  private showOther(r: LevelUpRecord): void {
    this.other.querySelector<HTMLImageElement>('.levelup-avatar')!.src = picture(r.avatar);
    this.other.querySelector('.levelup-nickname')!.textContent = textOf(r.nickname);
    this.other.classList.remove('hide');
    this.levelSvgaPlayer(0, textOf(r.svga_pc), 0, 0);
  }

  /**
   * Loading is asynchronous, so the slot's current check is captured now and asked again after
   * each wait. The own notice plays the whole animation once and then its tail; the other plays
   * once and closes.
   */
  levelSvgaPlayer(type: number, address: string, frame: number, leftFrame: number): void {
    const i = type === 1 ? 1 : 0;
    const area = (i === 1 ? this.own : this.other).querySelector<HTMLDivElement>('.levelup-svga')!;
    const current = this.slotShown[i];
    // Another user's notice swallows clicks and closes when its animation ends, so without an
    // animation it would stay up; it is hidden here. The user's own stays, as its button still
    // works.
    const failed = () => {
      if (i === 0 && current()) this.hideAll();
    };
    if (!isWebAddress(address)) {
      failed();
      return;
    }
    this.engine.parse(address).then(
      (item) => {
        // Checked before a player is created, so a late load neither draws into a closed notice
        // nor replaces a newer player in the slot.
        if (!current()) return;
        const player = this.engine.createPlayer(area) as RangePlayer;
        this.players[i] = player;
        // A single pass, so that onFinished fires; the last frame is then kept on screen by the
        // two settings below.
        player.loops = 1;
        player.clearsAfterStop = false;
        player.fillMode = 'Forward';
        player.setContentMode('AspectFit');
        player.setVideoItem(item);
        // The tail loops through this callback, each finish starting the range again. With frame
        // 60 and leftFrame 30, the full animation is followed by 30 frames from 60, repeated until
        // stop renews the slot.
        player.onFinished(() => {
          if (!current()) return;
          if (i === 0) this.hideAll();
          else player.startAnimationWithRange({ location: frame, length: leftFrame });
        });
        player.startAnimation();
      },
      (err: unknown) => {
        console.warn('[UserLevelUp] the animation cannot be loaded:', String(err));
        failed();
      },
    );
  }

  private async take(): Promise<void> {
    // a second press while the first is out would ask the service to hand the rewards out twice
    if (this.taking) return;
    this.taking = true;
    let reply: { error?: number; error_msg?: string };
    try {
      reply = await this.http.get(TAKE_GRADE_REWARD(textOf(this.levelUpData.playvip)));
    } catch (err) {
      console.warn('[UserLevelUp] the rewards cannot be taken:', String(err));
      return;
    } finally {
      // Runs after a failure as well, so the button can be pressed again.
      this.taking = false;
    }
    // On a refusal the notice stays open with its rewards; only an error of 0 leads to the message
    // and the closing.
    if (reply?.error !== 0) return;
    const msg = textOf(reply.error_msg);
    if (msg !== '') Alert.tips(html`${msg}`);
    this.hideAll();
  }
}
