// The truth-or-dare room (typeid 40, and the small room with live 8): its panel, drawn from the latest
// stage the service pushed and the latest seat list, whichever came last; the service runs the game.
import {
  defineRoomModule,
  type PushedTakes,
  type RoomModuleHooks,
  type RoomScope,
} from '../room/lib_roommodule';
import { dataOf, noticeKey, ROOM_EVENT, type Pushed } from '../core/lib_pushed';
import { Alert } from '../core/lib_alert';
import {
  setTruthCancelPrepare,
  setTruthCountdown,
  setTruthGameEnd,
  setTruthPrepare,
  setTruthSelectGame,
  setTruthStartGame,
} from '../core/lib_api';
import type { Disposer, Release } from '../core/lib_disposer';
import { on } from '../core/lib_html';
import { int, setText, show } from '../core/lib_styleparts';
import { Utils } from '../core/lib_utils';
import type { SvgaPlayer } from '../core/lib_svgaplayer';
import type { LayoutPart, ModeDeclaration, SeatBuilder } from '../room/lib_roommode';
import { inviteInSlot2 } from '../room/lib_smallrooms';
import { toUid, type RoomInfo, type SeatUser } from '../room/lib_roominfo';
import type { Seats } from '../room/lib_seats';
import { TruthGames } from './lib_truthgames';
import {
  panelHtml,
  removeUserPrepareStatus,
  RulesModal,
  setPrepareStageHtml,
  updateUserPrepareStatus,
} from './lib_truthpanel';
import { TruthPunish, type RoseSender } from './lib_truthpunish';
import {
  disposeRequestErrorMsg,
  GAME_TYPE_1,
  GAME_TYPE_2,
  GAME_TYPE_3,
  GAME_TYPE_4,
  parseStage,
  type Role,
  type TruthReply,
  type TruthStage,
  type TruthView,
} from './lib_truthstage';

/**
 * The time in milliseconds handed to every click guard. Guards are kept by control name, so one
 * control's guard is not shared with another's.
 */
const GUARD_MS = 500;

/**
 * seats is a getter and not the object, so it is asked for when the panel or the punishment card
 * is drawn.
 */
interface TruthNeeds {
  room: RoomInfo;
  seats: () => Seats;
  svga: SvgaPlayer;
  gifts: RoseSender;
  pageDisposer: Disposer;
}

/**
 * Stage pushes and seat lists both end in updateStatus, which stores the newer half and redraws
 * the current step from the two together. enter must come before initTemplate, which needs the
 * scope, and until the panel stands view() gives null and nothing is drawn. The card classes get
 * their access to room, timers and requests through that view.
 */
export class TruthRoom implements RoomModuleHooks {
  readonly name = 'TruthRoom';
  readonly takes: PushedTakes = {
    [noticeKey(ROOM_EVENT.truthStage)]: (m: Pushed, scope: RoomScope) => {
      // a stage of a room left behind, or of a room without the game, draws nothing here
      if (scope !== this.scope || !this.root) return;
      // A push without a cid is accepted as meant for the current room; one with another room's
      // cid is dropped.
      if (m.cid !== undefined && toUid(m.cid) !== scope.room.cid) return;
      this.updateStatus(dataOf(m));
    },
  };

  showed = false;
  /**
   * Its countdown is not just what was pushed: the running timer writes the seconds left into it,
   * so a redraw can go on from there.
   */
  stageData: TruthStage | null = null;
  seatsData: SeatUser[] | null = null;
  /**
   * Non-null exactly while a countdown runs; countdownRunning tests this.
   */
  countdownTimer: Release | null = null;
  private scope: RoomScope | null = null;
  private root: HTMLElement | null = null;
  /**
   * Kept per control so that repeated clicks meet the same guard. A guard made anew for each click
   * could not know of the click before.
   */
  private guards = new Map<string, (fn: () => void) => void>();
  private readonly games = new TruthGames();
  private readonly punish: TruthPunish;
  private readonly rules: RulesModal;

  constructor(private readonly needs: TruthNeeds) {
    this.punish = new TruthPunish(needs.seats, needs.gifts);
    this.rules = new RulesModal(needs.pageDisposer);
  }

  get flyTimer(): unknown {
    return this.games.flyTimer;
  }

  get state_2_1_isInited(): boolean {
    return this.punish.state_2_1_isInited;
  }

  /**
   * The reset comes first, so leftovers of an earlier entry are gone before the new scope is set.
   * The disposer does the same on leaving and then drops the scope, after which late pushes fail
   * the scope test in takes.
   */
  enter(scope: RoomScope): void {
    this.onReset();
    this.scope = scope;
    scope.add(() => {
      this.onReset();
      this.scope = null;
    });
  }

  /** Every room load starts the game afresh: nothing of the last entry's panel or timers survives. */
  onReset(): void {
    // The timers go first, so no tick can write to a panel that is being taken down.
    this.stopCountdown();
    this.games.clearFlyTimer();
    this.punish.clearFrames(this.needs.svga);
    this.root?.remove();
    // Catches a panel that root does not point to, for example when root is null.
    document.querySelector('.truth-room-content')?.remove();
    this.root = null;
    this.showed = false;
    this.stageData = null;
    this.seatsData = null;
    this.punish.state_2_1_isInited = false;
    this.guards = new Map();
  }

  /** Builds the panel into the seat area once per entry; the settings button is the small room's manager's. */
  initTemplate(setSeatArea: (markup: string) => void): void {
    // A later layout draw in the same entry returns here and leaves the running game's panel
    // alone. onReset clears the flag for the next entry.
    if (this.showed || !this.scope) return;
    this.showed = true;
    setSeatArea(String(panelHtml(this.needs.seats(), this.needs.room.isTruthSmallRoom())));
    // setSeatArea takes text and returns no element, so the panel is looked up once it is in the
    // page; the events need it.
    this.root = document.querySelector<HTMLElement>('.truth-room-content');
    this.initEvents(this.scope);
    const { room } = this.needs;
    if (room.isTruthSmallRoom() && this.root) {
      // Decided once, when the panel is built; no later push changes this button.
      show(this.root.querySelector('.truth-setting-btn'), room.isRoomManage(room.getMeid()));
    }
  }

  private guard(control: string): (fn: () => void) => void {
    let g = this.guards.get(control);
    if (!g) this.guards.set(control, (g = Utils.preventQuickClick(GUARD_MS)));
    return g;
  }

  private initEvents(scope: RoomScope): void {
    const root = this.root;
    if (!root) return;
    // The listener sits on the root, so buttons drawn into the card later work without binding
    // again. The view is made at the click, and a panel no longer in the page ignores it.
    // Registering with the scope ties the listener to this room entry.
    const bind = (selector: string, run: (v: TruthView, el: HTMLElement, ev: Event) => void) =>
      scope.add(
        on(root, 'click', selector, (ev, el) => {
          const v = this.view();
          if (v) run(v, el, ev);
        }),
      );
    bind('.truth-game-pic', (v, el) => {
      if (v.role() !== 'host') return;
      this.guard('selectGame')(
        () => void v.request(setTruthSelectGame(scope.room.cid, int(el.dataset.gameId)), true),
      );
    });
    bind('.truth-prepare-btn', (v, el) => this.clickPrepare(v, el));
    bind('.truth-end-btn, .truth-restart-btn', (v) => {
      if (v.role() !== 'host') return;
      this.guard('gameEnd')(() => void v.request(setTruthGameEnd(scope.room.cid), true));
    });
    bind('.truth-rule-btn', (_v, _el, ev) => {
      // the settings dialog answers every control of its class; the rules button only looks like one
      ev.stopPropagation();
      this.rules.show(String(scope.room.rule_desc ?? ''));
    });
    bind('.truth-redpkg-pic', (v, el) => this.games.clickRedPacket(v, el));
    bind('.truth-bomb-btn', (v, el) => this.games.clickBombBtn(v, el));
    // A bomb button may carry both classes; without the exclusion one click would run both
    // handlers.
    bind('.truth-punish-btn:not(.truth-bomb-btn)', (v, el) => this.games.beginNaming(v, el));
    // The mark lies inside a guest's seat, so the click is kept from going on to a handler for the
    // seat around it.
    bind('.truth-content-item .seat-status.punish', (v, el, ev) => {
      ev.stopPropagation();
      this.games.clickPunishMark(v, el);
    });
    bind('.truth-grab-btn', (v, el) => this.punish.clickGrab(v, el));
    bind('.truth-answer-btn', (v, el) => this.punish.clickAnswer(v, el));
  }

  /**
   * One button serves two roles: the host's click starts the game, a guest's prepares or cancels
   * by the value that setPrepareStageHtml wrote. A visitor gets the hint before the guard is used.
   */
  private clickPrepare(v: TruthView, btn: HTMLElement): void {
    const role = v.role();
    if (role === 'visitor') {
      Alert.tips('游客不能参与游戏');
      return;
    }
    const cid = v.scope.room.cid;
    this.guard('prepare')(() => {
      if (role === 'host') void v.request(setTruthStartGame(cid), true);
      else if (btn.dataset.value === '1') void v.request(setTruthCancelPrepare(cid), false);
      else void v.request(setTruthPrepare(cid), false);
    });
  }

  /** A list is the seat list; an object is a stage of the game. Either redraws the current step. */
  updateStatus(state: readonly SeatUser[] | Record<string, unknown>): void {
    // The list is copied, so later changes to the caller's array do not show here. The countdown
    // is stopped too, and a step that counts starts it again from the seconds kept in stageData.
    if (Array.isArray(state)) {
      this.seatsData = [...(state as SeatUser[])];
      this.stopCountdown();
    } else {
      const next = parseStage(state as Record<string, unknown>);
      const last = this.stageData;
      const same = !!last && last.stage === next.stage && last.sub_stage === next.sub_stage;
      // In the grab step a repeated push leaves the timer running, since that card is patched and
      // not rebuilt. In other steps the timer stops here and the redraw starts it on the new
      // element.
      const grab = next.stage === 2 && next.sub_stage === 1;
      // the grab's countdown goes on across the step's pushes; the local count wins over a repeat's
      if (!grab || (last && !same)) this.stopCountdown();
      // If a push repeats the step with 30 seconds while 12 are left here, 12 is kept, so the
      // number does not jump back. A new step takes the pushed value.
      if (same) next.countdown = last.countdown;
      this.stageData = next;
    }
    const data = this.stageData;
    // Without a panel the state is still stored, and the next push that finds one draws from it.
    const v = this.view();
    if (!data || !v) return;
    this.updateStage(v, data);
    this.draw(v, data, Array.isArray(state) ? 'seats' : 'stage');
  }

  /**
   * Picks the card by stage and sub_stage; a pair without a case leaves the card as it is. pushed
   * matters to the punisher's step alone, which keeps its card on a seat list.
   */
  private draw(v: TruthView, data: TruthStage, pushed: 'seats' | 'stage'): void {
    const { games, punish } = this;
    switch (data.stage) {
      case 0:
        setPrepareStageHtml(v, data, this.seatsData);
        updateUserPrepareStatus(v.root, this.seatsData);
        games.setPunishStatus(v.root, false);
        // Back at the prepare step a new round begins, so its grab card must be built from new.
        punish.state_2_1_isInited = false;
        return;
      case 1:
        if (data.sub_stage === 1 || data.sub_stage === 2) {
          removeUserPrepareStatus(v.root);
          if (data.game_id === GAME_TYPE_1) games.setRobRedPkgGameHtml(v, data);
          else if (data.game_id === GAME_TYPE_2) games.setCompareNumberGameHtml(v, data);
          else if (data.game_id === GAME_TYPE_3) games.setNumberBombGameHtml(v, data);
          else if (data.game_id === GAME_TYPE_4) games.setGuessStringGameHtml(v, data);
        } else if (data.sub_stage === 3) {
          // The game is over at this point: its fly timer and punish marks are cleared before the
          // loser is announced, so they do not run on into the next card.
          games.clearFlyTimer();
          games.setPunishStatus(v.root, false);
          punish.setPunishedPublishStageHtml(v, data);
        }
        return;
      case 2:
        if (data.sub_stage === 1) punish.setRobPunishedHtml(v, data);
        return;
      case 3:
        if (data.sub_stage === 1) {
          punish.state_2_1_isInited = false;
          punish.setPunisherAskHtml(v, data, pushed);
        }
        return;
      default:
        return;
    }
  }

  private updateStage(v: TruthView, data: TruthStage): void {
    for (const label of v.root.querySelectorAll<HTMLElement>('.truth-stage')) {
      // Labels light up to the current stage and not just at it: at stage 2 the first two are lit.
      // A label without a readable number depends on what int gives for it.
      label.classList.toggle('current', int(label.dataset.stage) <= data.stage);
    }
    setText(v.root.querySelector('.truth-stage-desc'), data.desc);
    const host = v.role() === 'host';
    // While the host has yet to choose a game he sees the hint; from then on he sees the end
    // button instead. Other roles see neither.
    const choosing = data.stage === 0 && data.sub_stage === 1;
    show(v.root.querySelector('.truth-host-hint'), host && choosing);
    show(v.root.querySelector('.truth-end-btn'), host && !choosing);
  }

  /**
   * Worked out anew at each call, so a change of seat counts from the next click or draw. The host
   * test comes first, so someone who passes both tests is the host.
   */
  private role(): Role {
    const { room } = this.needs;
    const me = room.getMeid();
    if (room.occupants.isAnchoringUser(me)) return 'host';
    return room.occupants.isAnchorUser(me) ? 'guest' : 'visitor';
  }

  /**
   * Counts once a second and shows the value after each step: from 3 it writes 2, 1 and 0, then
   * runs the end. The first number is not written here, because the cards draw it themselves.
   */
  private startCountdown(seconds: number, el: Element | null, suffix: boolean, end?: () => void): void {
    const scope = this.scope;
    if (!scope) return;
    const done = end ?? (() => this.gotoNext());
    // Nothing is left to count, so the end runs at once within this call and no timer is started.
    if (seconds <= 0) {
      done();
      return;
    }
    // One timer at a time: two would both lower stageData.countdown and both run their ends.
    this.stopCountdown();
    let left = seconds;
    const release = scope.every(1000, () => {
      left -= 1;
      if (el) el.textContent = suffix ? `${left}s` : String(left);
      // Written to whichever stage object is current, so a push that replaced it mid-count is kept
      // up to date as well.
      if (this.stageData) this.stageData.countdown = left;
      if (left <= 0) {
        // Stopped before the end runs, so whatever the end does already finds no countdown
        // running.
        this.stopCountdown();
        done();
      }
    });
    this.countdownTimer = release;
  }

  private stopCountdown(): void {
    const release = this.countdownTimer;
    // Cleared before the release is called, so a second stop finds null and does nothing.
    this.countdownTimer = null;
    release?.();
  }

  /**
   * Every page counts down, but the host's alone asks the service to move on; otherwise each page
   * in the room would send the request.
   */
  private gotoNext(): void {
    const scope = this.scope;
    if (!scope || this.role() !== 'host') return;
    void this.request(scope, setTruthCountdown(scope.room.cid), false);
  }

  /**
   * A failed request is logged and resolves to null, so callers that discard the promise need no
   * catch. Null also stands for a reply that came after the room was left.
   */
  private request(scope: RoomScope, url: string, toast: boolean): Promise<TruthReply | null> {
    return scope.services
      .http()
      .get<TruthReply>(url)
      .then(
        (reply) => {
          if (!scope.isCurrent()) return null;
          // toast asks for the service's error message to be handled for the user. The host's
          // choices and start use it; countdown and prepare requests pass false.
          if (toast) disposeRequestErrorMsg(reply);
          return reply ?? null;
        },
        (err: unknown) => {
          console.warn('[TruthRoom] request failed', String(err));
          return null;
        },
      );
  }

  /**
   * Made anew for each click or push. root and body are fixed at that moment, while stage, seat
   * list and role are functions and give the current value when a later callback asks.
   */
  private view(): TruthView | null {
    const scope = this.scope;
    const root = this.root;
    const body = root?.querySelector<HTMLElement>('.truth-card-body');
    if (!scope || !root || !body || !root.isConnected) return null;
    return {
      scope,
      root,
      body,
      svga: this.needs.svga,
      stage: () => this.stageData,
      seatsList: () => this.seatsData,
      role: () => this.role(),
      me: () => this.needs.room.getMeid(),
      startCountdown: (s, el, suffix, end) => this.startCountdown(s, el, suffix, end),
      countdownRunning: () => this.countdownTimer !== null,
      gotoNext: () => this.gotoNext(),
      request: (url, toast) => this.request(scope, url, toast),
      guard: (control) => this.guard(control),
    };
  }

  /** Game has begun: seats may not be taken. */
  interceptSeatCheck(): boolean {
    // With no stage yet, or at stage 0, seats may be taken; true tells the caller that the click
    // has been dealt with.
    if (this.stageData && this.stageData.stage > 0) {
      Alert.tips('游戏开始之后不允许上麦！');
      return true;
    }
    return false;
  }

  /** Whether the user sits on the punishment seat 0, where he may speak without a mic seat. */
  checkIsTruthRoomZeroSeat(uid: number = this.needs.room.getMeid()): boolean {
    if (!this.needs.room.isTruthRoom() || !this.root) return false;
    // Looks for the seat in the panel and not in the seat list, so the answer is false whenever no
    // card with a seat 0 is drawn.
    const seat = this.root.querySelector<HTMLElement>('.seat-item-empty[data-aposition="0"]');
    return !!seat && toUid(seat.dataset.uid) === uid;
  }
}

/**
 * Shared by both modes. The panel reaches the page through the kit's seat area, and a repeated
 * draw does not rebuild it, as initTemplate returns early.
 */
function truthLayout(truth: TruthRoom): LayoutPart {
  return {
    name: 'truth',
    draw(kit) {
      truth.initTemplate((markup) => kit.setSeatArea(markup));
      kit.bannerOfSkin();
    },
  };
}

/** The guests' seats show their charm. */
const truthSeats: SeatBuilder = {
  fill(el, user) {
    // The punishment seats 0 and 1 and the host at 2 are passed over; the guests start at 3.
    if (int(user.position, NaN) <= 2) return;
    const charm = el.querySelector('.seat-meili-num');
    setText(charm, int(user.charm));
    show(charm, true);
  },
  clear: (el) => setText(el.querySelector('.seat-meili-num'), 0),
};

/** The truth-or-dare room asks the game before a seat is taken. */
export function truthRoomMode(truth: TruthRoom): ModeDeclaration {
  return {
    name: 'truth-or-dare room',
    // Small rooms are left to the other mode, so a room that passes both tests does not match
    // here.
    matches: (r) => r.isTruthRoom() && !r.isTruthSmallRoom(),
    layout: truthLayout(truth),
    ownHeadFrames: 'all',
    seatRoute: 'truth',
    seatIntercept: () => truth.interceptSeatCheck(),
    seatDiff: 'repeat',
    seatsDrawn: (list) => truth.updateStatus(list),
    seatBuilder: truthSeats,
    initKeys: ['wheatlist'],
    truthGame: true,
  };
}

// the truth-or-dare test itself reads a text typeid "5" as no small room
const strictTruth = (r: RoomInfo) => r.isTruthSmallRoom() && r.isTruthRoom();

/** Its small room's guest seats need no host: a click takes the first guest seat the service gives. */
export function truthSmallRoomMode(truth: TruthRoom): ModeDeclaration {
  return {
    name: 'truth-or-dare small room',
    // Wider than strictTruth: a room that passes the small-room test alone still matches, while
    // the five members under serves also ask for the truth-room test.
    matches: (r) => r.isTruthSmallRoom(),
    serves: {
      layout: strictTruth,
      seatDiff: strictTruth,
      seatsDrawn: strictTruth,
      truthGame: strictTruth,
      seatBuilder: strictTruth,
    },
    seatBuilder: truthSeats,
    layout: truthLayout(truth),
    seatRoute: 'common',
    // its guests leave by the bar's button; a hall captain may invite from slot 2
    seatStep: {
      name: 'truthSmallRoom',
      // The invitation needs both the step's own invite flag and is_hall_captain equal to 1.
      // Missing room info gives NaN, which does not equal 1, so nothing is offered.
      run(c, s) {
        c.buttons.show(3, c.buttons.type.exittempteam, '离开');
        inviteInSlot2(c, s.invite && Number(c.room.getRoomInfo()?.is_hall_captain) === 1);
      },
    },
    leavesOnMove: true,
    ownHeadFrames: 'all',
    seatDiff: 'repeat',
    // Seat lists reach the game here, and as arrays they take the seat branch of updateStatus.
    seatsDrawn: (list) => truth.updateStatus(list),
    refreshesDaka: true,
    truthGame: true,
  };
}

export const truthModule = defineRoomModule({
  key: 'truth',
  needs: ['room', 'seats', 'svga', 'gifts', 'pageDisposer'],
  hookOrder: 70,
  priority: 80,
  // Both modes get the same TruthRoom, so there is one game state whichever of them matches the
  // room.
  modes: (m) => [truthRoomMode(m), truthSmallRoomMode(m)],
  make: (needs: TruthNeeds) => new TruthRoom(needs),
});
