// The video-match room (typeid 29): the background, the live stream under its overlay, the stages that
// the service's notices move, the narrator's start and end, and the "赛事" tab's teams and schedule.
import { GET_GAME_LIST, GET_GAME_STATE, GET_LIVE_STATE, TV_ROOM_INFO, UPDATE_LIVE } from '../core/lib_api';
import { Alert } from '../core/lib_alert';
import type { Disposer } from '../core/lib_disposer';
import { on, type RawHtml } from '../core/lib_html';
import { dataOf, noticeKey, numberOf, objectOf, ROOM_EVENT, textOf, type Pushed } from '../core/lib_pushed';
import type { Buttons } from '../room/lib_buttons';
import {
  defineRoomModule,
  type PushedTakes,
  type RoomModuleHooks,
  type RoomScope,
} from '../room/lib_roommodule';
import { NO_TEAMS, type ModeDeclaration } from '../room/lib_roommode';
import type { RoomInfo } from '../room/lib_roominfo';
import { TAB_SETS } from '../room/lib_right';
import { pictureOf } from '../../../../shared/address';
import type { ServiceReply } from '../shell/lib_http';
import { askOfEntry, type VideoEntry } from './lib_videoentry';
import { listOf, renderGame, renderGameList, renderTeamList, type Fields } from './lib_battlepanels';
import { closeInnerGuess, ScheduleActions } from './lib_battleresults';
import { TeamCard } from './lib_battlecard';
import { PlayVideo } from './lib_playvideo';
import { VideoOverlay, type OverlayShell } from './lib_videooverlay';

/** Start and end requests closer than this are refused. */
export const NARRATOR_GUARD_MS = 3000;
/**
 * Both heights are in pixels and are used by updateSize, which picks one by the shell's
 * isMaximized.
 */
const NORMAL_HEIGHT = 512;
const MAXIMISED_HEIGHT = 782;
const NETWORK_ERROR = '网络错误,请稍后再试..';

/** The entry of a video-match room, as the module keeps it: never the scope itself. */
interface BattleEntry extends VideoEntry {
  /**
   * Set from the room record's is_match being 1. It chooses which state request initTemplate
   * sends, and the team list, the pair and the match title are drawn only while it is true.
   */
  isMatch: boolean;
}

export interface BattleNeeds {
  room: RoomInfo;
  pageDisposer: Disposer;
  at: { onHide(): void };
  /**
   * A function rather than a value, so updateSize reads isMaximized as it stands at each call.
   */
  shell: () => OverlayShell;
}

/**
 * Looked up afresh on each call, and null while the container is not in the document, which is why
 * callers test the result or use `?.`.
 */
const area = () => document.getElementById('new-video-container');
const byClass = (cls: string) => document.querySelector<HTMLElement>(`.${cls}`);

/**
 * Room entry, pushed notices and the tab's clicks all end in the same drawing methods here. The
 * last info and schedule are kept so the panels can be drawn again without a new request.
 */
export class Battle implements RoomModuleHooks {
  readonly name = 'Battle';
  readonly overlay: VideoOverlay;
  player: PlayVideo | undefined;
  narratorUid = 0;
  narratorName = '';
  /**
   * Time of the last accepted start or end request, in milliseconds; 0 means there has been none,
   * so the first click is not held back.
   */
  lastClickTime = 0;
  /**
   * Null outside a video-match room. The request methods return early on null, and ask compares it
   * at reply time with the entry the request was made for.
   */
  private entry: BattleEntry | null = null;
  /**
   * Null until laid runs. Battle info that comes earlier still records the narrator, but no button
   * is shown for it.
   */
  private buttons: Buttons | null = null;
  private readonly card: TeamCard;
  private readonly schedule: ScheduleActions;
  /** What the tab's panels show, drawn again when the tab lays them out. */
  private lastInfo: Fields | null = null;
  /**
   * Null means no schedule has come for this room, so redrawPanels skips it; an empty array is a
   * real schedule and is drawn as an empty one.
   */
  private lastSchedule: Fields[] | null = null;

  /**
   * Each handler checks the room kind first, so a notice taken in another kind of room changes
   * nothing here.
   */
  readonly takes: PushedTakes = {
    [noticeKey(ROOM_EVENT.hostLiveState)]: (m: Pushed, scope: RoomScope) => {
      if (scope.info.isBattleRoom()) this.playVideo(textOf(objectOf(dataOf(m).stream).url_recommend));
    },
    [noticeKey(ROOM_EVENT.battleInfo)]: (m: Pushed, scope: RoomScope) => {
      if (scope.info.isBattleRoom()) this.applyBattleInfo(dataOf(m), false);
    },
    // The notice's data is itself the array of sections, so it goes through listOf, not dataOf.
    [noticeKey(ROOM_EVENT.battleSchedule)]: (m: Pushed, scope: RoomScope) => {
      if (scope.info.isBattleRoom()) this._renderGameList(listOf(m.data));
    },
  };

  constructor(private readonly needs: BattleNeeds) {
    this.overlay = new VideoOverlay({
      area: 'new-video-container',
      layer: '#danmu',
      inRoom: () => needs.room.isBattleRoom(),
      remeasure: false,
      // Full screen moves the mention list to 90px from the left and leaveFull puts it back at 0,
      // so the two callbacks must stay a pair.
      enterFull: () => {
        mentionsAt(90);
        byClass('active_banner')?.classList.add('hide');
        this.barOf()?.classList.add('hide');
        this.overlay.slideBar(-50);
      },
      leaveFull: () => {
        mentionsAt(0);
        this.barOf()?.classList.add('hide');
        this.updateSize();
      },
      barArmed: () => this.barOf()?.classList.remove('hide'),
      refresh: () => this.loadTvRoomInfo(),
      player: () => this.player,
      shell: needs.shell,
      hideMentions: () => needs.at.onHide(),
      life: needs.pageDisposer,
    });
    this.card = new TeamCard((url) => this.ask<Fields>(url), needs.pageDisposer);
    // The second callback fetches the schedule again after a game was opened or ended, so the rows
    // take their new state from the service.
    this.schedule = new ScheduleActions(
      (url) => this.ask<unknown>(url),
      () => this.getGameList(),
    );
    this.bind(needs.pageDisposer);
    // The close button of the betting overlay calls this through window. The disposer deletes it
    // only while it is still this function, so a different one set later is left alone.
    window.closeInnerGuess = closeInnerGuess;
    needs.pageDisposer.add(() => {
      if (window.closeInnerGuess === closeInnerGuess) delete window.closeInnerGuess;
    });
  }

  private barOf(): HTMLElement | null {
    return document.getElementById('new-video-controller');
  }

  /**
   * The listeners sit on document and match by selector, so tiles and buttons may be drawn or
   * replaced at any time without binding again. All of them end with the page's disposer.
   */
  private bind(life: Disposer): void {
    life.add(on(document, 'click', '#new-video-player', () => this.overlay.checkDbClick()));
    life.add(on(document, 'click', '#new-video-player', () => this.overlay.onHideControllBar()));
    // the tab lays its panels out when it first opens, after they were drawn for the entry
    life.add(
      on(
        document,
        'click',
        '.chatroom-right-tab-item[data-type="12"]',
        () => life.timeout(0, () => this.redrawPanels()),
        { capture: true },
      ),
    );
    life.add(on(document, 'click', '.army_to_battle', () => this.showPair(true)));
    life.add(on(document, 'click', '.battle_to_army', () => this.showPair(false)));
    life.add(on(document, 'click', '.battle_schedule_record_vote', (_ev, b) => this.schedule.act(b)));
  }

  // ---- the room's lifetime

  /** Every reply to a room-record request: nothing of the room before is left on screen. */
  onReset(): void {
    // Cleared before anything else, so a reply still on its way no longer finds its own entry, and
    // a tab click cannot redraw the old teams or schedule.
    this.entry = null;
    this.lastInfo = null;
    this.lastSchedule = null;
    this.overlay.reset();
    area()?.classList.add('hide');
    // Dropping the reference as well makes the next play build a new player; with it kept, play
    // would call replay on a disposed one.
    this.player?.dispose();
    this.player = undefined;
    this.updateSize();
    // the title is the match's: another room does not show it
    this.setTitle('');
    byClass('new-video-battle')?.classList.add('hide');
    this.overlay.showFailMask(false);
    this.card.hide();
  }

  fullScreen(): boolean {
    return this.getFullScreenStatus();
  }

  reset(): void {
    this.onReset();
  }

  /** The seat area is laid: the bar the narrator's button stands in comes with it. */
  laid(buttons: Buttons): void {
    this.buttons = buttons;
  }

  enter(scope: RoomScope): void {
    if (!scope.info.isBattleRoom()) return;
    // isCurrent and newest are closures, so they ask the scope at the moment they are called and
    // do not keep the answer from entry time.
    const entry: BattleEntry = {
      cid: scope.room.cid,
      isMatch: numberOf(scope.room.is_match) === 1,
      http: scope.services.http(),
      isCurrent: () => scope.isCurrent(),
      newest: (kind) => scope.newest(kind),
    };
    this.entry = entry;
    this.overlay.initDanmu();
    this.initTemplate();
  }

  leave(): void {
    this.onReset();
  }

  /** The battle info of the room's flavour, then its schedule. */
  initTemplate(): void {
    const entry = this.entry;
    if (!entry) return;
    const url = entry.isMatch ? GET_GAME_STATE(entry.cid) : GET_LIVE_STATE(entry.cid);
    void this.ask<Fields>(url).then((reply) => {
      // A null reply, given when the room was left, fails this test too, since undefined is not 0.
      if (reply?.error !== 0) return;
      // Must run before getGameList: it sets narratorUid, which the schedule needs to decide
      // whether the viewer gets an open or end button.
      this.applyBattleInfo(objectOf(reply.data), true);
      this.getGameList();
    });
  }

  /** A GET of the entry; its reply is dropped once the user is in another room. */
  private ask<T>(url: string): Promise<ServiceReply<T> | null> {
    // Passes the entry as it is now and a getter for the entry as it will be at reply time; the
    // two differ once the room has changed.
    return askOfEntry<T>(this.entry, () => this.entry, url);
  }

  // ---- battle info and stages

  applyBattleInfo(info: Fields, first: boolean): void {
    // Stages 1 and 3 show the team list, empty the pair and hide the stream. Stage 2 draws the
    // pair and asks for the stream, and the team list is then drawn hidden. Any other stage leaves
    // the stream and the pair as they are and refreshes the background, teams, narrator and title.
    this.lastInfo = info;
    const def = objectOf(info.defult);
    const stage = numberOf(info.typeid);
    this._renderBg(def);
    if (stage === 1 || stage === 3) {
      byClass('army_container')?.classList.remove('hide');
      byClass('battle_container')?.replaceChildren();
      area()?.classList.add('hide');
    } else if (stage === 2) {
      this._renderGame(listOf(info.game));
      this.loadTvRoomInfo();
    }
    if (first) {
      this._setNarrator(def, stage);
      this._setNowBattle(def);
      this._renderTeamBodyHtml(listOf(info.teamlist), stage);
    } else {
      this._renderTeamBodyHtml(listOf(info.teamlist), stage);
      this._setNarrator(def, stage);
      this._setNowBattle(def);
    }
  }

  _renderBg(def: Fields): void {
    // Without a usable icon the image gets no src and the wrapper's background is cleared, so the
    // picture of an earlier match does not stay.
    const icon = pictureOf(def.icon);
    const holder = byClass('battle-room-bg');
    if (holder) {
      const img = document.createElement('img');
      img.alt = '';
      img.className = 'battle-room-bg-img';
      if (icon) img.src = icon;
      holder.replaceChildren(img);
    }
    const wrapper = byClass('new-video-wrapper');
    // encodeURI turns a double quote into %22, so the address cannot end the quoted url() early.
    if (wrapper) wrapper.style.backgroundImage = icon ? `url("${encodeURI(icon)}")` : '';
  }

  _setNarrator(def: Fields, stage: number): void {
    // A missing or unreadable uid becomes 0, which stands for no narrator here and in
    // giftReceiver.
    this.narratorUid = numberOf(def.narrator_uid) || 0;
    this.narratorName = textOf(def.narrator_name);
    const buttons = this.buttons;
    if (!buttons) return;
    const record = this.needs.room.getRoomInfo();
    const me = this.needs.room.getMeid();
    // The button is for the narrator in a room whose is_match reads 0; in a match room games are
    // opened and ended from the schedule rows. At stage 3 the slot offers startLive, at stage 2
    // endLive. Everyone else gets the slot hidden, which also removes a button left from an
    // earlier narrator.
    if (this.narratorUid !== 0 && me === this.narratorUid && numberOf(record?.is_match) === 0) {
      buttons.show(0, stage === 1 || stage === 3 ? buttons.type.startLive : buttons.type.endLive);
    } else {
      buttons.hideSlot(0);
    }
  }

  _setNowBattle(def: Fields): void {
    const pair = byClass('new-video-battle');
    if (this.entry?.isMatch) {
      this.setTitle(textOf(def.sub_title));
      pair?.classList.remove('hide');
    } else {
      // a plain broadcast names no match: no title of another room stays
      this.setTitle('');
      pair?.classList.add('hide');
    }
  }

  private setTitle(text: string): void {
    const title = document.querySelector('#new-video-controller .new-video-title-span');
    if (title) title.textContent = text;
  }

  _renderTeamBodyHtml(teams: Fields[], stage: number): void {
    if (!this.entry?.isMatch) return;
    const container = byClass('army_container');
    if (container) renderTeamList(container, teams, stage === 2);
  }

  _renderGame(game: Fields[]): void {
    if (!this.entry?.isMatch) return;
    const container = byClass('battle_container');
    const names = [...document.querySelectorAll<HTMLElement>('#new-video-controller .new-video-battle-name')];
    if (container) renderGame(container, game, names);
    else game.slice(0, 2).forEach((t, i) => names[i] && (names[i].textContent = textOf(t.team)));
  }

  /**
   * Runs from a zero timeout because the tab's click is caught in the capture phase, before the
   * tab's own handler has laid out the containers. It draws from the kept data and does not touch
   * the stream or the narrator.
   */
  private redrawPanels(): void {
    const info = this.lastInfo;
    if (info) {
      const stage = numberOf(info.typeid);
      this._renderTeamBodyHtml(listOf(info.teamlist), stage);
      if (stage === 2) this._renderGame(listOf(info.game));
    }
    if (this.lastSchedule) this._renderGameList(this.lastSchedule);
  }

  private showPair(pair: boolean): void {
    byClass('battle_container')?.classList.toggle('hide', !pair);
    byClass('army_container')?.classList.toggle('hide', pair);
  }

  // ---- the stream

  playVideo(address: string): void {
    // The area is revealed before the player starts and before measureOnce. An empty address
    // reveals it too, but play then returns and a running stream goes on.
    area()?.classList.remove('hide');
    this.play(address);
    this.overlay.measureOnce();
  }

  private play(address: string): void {
    if (!address) return;
    // One player serves the whole stay in a room. A new address goes to replay, so the listeners
    // below are attached once per player and do not pile up.
    if (this.player) {
      this.player.replay(address);
      return;
    }
    const player = new PlayVideo();
    this.player = player;
    // All listeners are attached before player.play, so events fired during start-up are not
    // missed.
    player.emitter.on('ready', () => {
      this.overlay.spin(false, false);
      const picture = document.getElementById('new-video-player');
      if (picture) picture.style.background = '#000';
      if (this.overlay.checkHasSound()) this.overlay.resetVolume();
    });
    // Takes down the fail mask that liveStreamStop puts up, so a stream that resumes becomes
    // visible again.
    player.emitter.on('play', () => {
      this.overlay.showFailMask(false);
      this.overlay.spin(false, true);
    });
    player.emitter.on('error', () => this.overlay.spin(false, true));
    player.emitter.on('liveStreamStop', () => this.overlay.showFailMask(true));
    player.play({ ele: 'new-video-player', flvurl: address, controlBarVisibility: 'never' });
  }

  /**
   * Called at stage 2 and by the overlay's refresh. A failed or refused request is silent and
   * leaves the current picture in place.
   */
  loadTvRoomInfo(): void {
    const entry = this.entry;
    if (!entry) return;
    void this.ask<Fields>(TV_ROOM_INFO(entry.cid)).then(
      (reply) => {
        if (reply?.error === 0) this.playVideo(textOf(objectOf(objectOf(reply.data).stream).url_recommend));
      },
      () => undefined,
    );
  }

  updateSize(): void {
    const height = `${this.needs.shell().isMaximized ? MAXIMISED_HEIGHT : NORMAL_HEIGHT}px`;
    const video = area();
    // In full screen the video keeps its own height while the seats are still resized. In a
    // maximised shell outside full screen both become 782px.
    if (video && !this.overlay.isFullScreen) video.style.height = height;
    const seats = byClass('battle-room-content');
    if (seats) seats.style.height = height;
  }

  // ---- the overlay's calls

  getFullScreenStatus(): boolean {
    return this.overlay.getFullScreenStatus();
  }

  sendDanmu(content: RawHtml | string): void {
    this.overlay.sendDanmu(content);
  }

  /** The gift panel's preset receiver: the narrator, when the room has one. */
  giftReceiver(): { uid: number; name: string } | null {
    // onReset does not clear narratorUid, so the room check is what keeps it from being offered in
    // another kind of room.
    return this.narratorUid > 0 && this.needs.room.isBattleRoom()
      ? { uid: this.narratorUid, name: this.narratorName }
      : null;
  }

  // ---- the narrator

  updateLive(status: 1 | 2, now = Date.now()): void {
    // With a click accepted at 10000, one at 12000 is refused because 2000 is below 3000. The
    // refusal leaves lastClickTime alone, so a click at 13000 passes.
    if (this.lastClickTime !== 0 && now - this.lastClickTime < NARRATOR_GUARD_MS) {
      Alert.tips('操作过快,请稍后..');
      return;
    }
    // Stamped before the request is sent, so a request that fails holds back the next click just
    // the same.
    this.lastClickTime = now;
    const entry = this.entry;
    if (!entry) return;
    void this.ask(UPDATE_LIVE(entry.cid, status)).then(
      (reply) => {
        // Success draws nothing here; the button changes when the next battle info is applied. A
        // null reply, for a room already left, shows no message.
        if (reply && reply.error !== 0) Alert.tips(textOf(reply.error_msg));
      },
      () => Alert.tips(NETWORK_ERROR),
    );
  }

  // ---- the schedule

  getGameList(): void {
    const entry = this.entry;
    if (!entry) return;
    void this.ask<unknown[]>(GET_GAME_LIST(entry.cid)).then(
      (reply) => {
        if (reply?.error === 0) this._renderGameList(listOf(reply.data));
      },
      () => undefined,
    );
  }

  _renderGameList(sections: Fields[]): void {
    // Kept even when the container does not exist yet; redrawPanels draws it once the tab has been
    // laid out.
    this.lastSchedule = sections;
    const container = byClass('battle_schedule_container');
    if (!container) return;
    renderGameList(container, sections, { me: this.needs.room.getMeid(), narratorUid: this.narratorUid });
  }

  onConfirmRes(sid: string, gid: string): void {
    this.schedule.onConfirmRes(sid, gid);
  }

  openGuessMask(gid: string, questions: Fields[]): void {
    this.schedule.openGuessMask(gid, questions);
  }

  closeInnerGuess(): void {
    // The bare name is the imported function, not this method, so the call does not recurse.
    closeInnerGuess();
  }
}

function mentionsAt(left: number): void {
  const list = document.getElementById('at-user-container');
  if (list) list.style.left = `${left}px`;
}

export function battleRoomMode(battle: Battle): ModeDeclaration {
  return {
    name: 'video-match room',
    matches: (r) => r.isBattleRoom(),
    layout: {
      name: 'battle',
      draw(kit) {
        // The seat area must be in place first, because updateSize finds the seats by class and
        // sets their height only if they exist.
        kit.setSeatArea(kit.seats.initBattleRoomSeats());
        battle.laid(kit.buttons);
        battle.updateSize();
      },
    },
    rightTabs: { name: 'battle', tabs: TAB_SETS.battle },
    seatBuilder: { speakingArea: () => document.getElementById('right-team-mime-container') },
    initKeys: ['wheatlist', 'publishList', 'fleetScoreList'],
    // the match's players are its stream, not the room's voices
    anchorMedia: 'none',
    redrawsFleetTab: true,
    liveSwitch: (state) => battle.updateLive(state),
    teamBoard: {
      ...NO_TEAMS,
      recommended: 'teamTab',
      cards: 'teamTab',
      counters: 'teamTab',
      entersStartedTeams: true,
    },
    // the match's own stream fills the room; no activity banner is laid over it
    activityBanner: false,
  };
}

export const battleModule = defineRoomModule({
  key: 'battle',
  needs: ['room', 'pageDisposer', 'at', 'shell'],
  hookOrder: 130,
  priority: 100,
  // The mode's callbacks hold the same instance that make returned, so layout, live switch and
  // notices share one state.
  modes: (m) => [battleRoomMode(m)],
  make: (needs: BattleNeeds) => new Battle(needs),
});
