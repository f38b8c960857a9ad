// The video small room (live 2 in any room type), which plays the host's pull stream beside a column
// with the room's card, its host and the captain's free-ride times.
import { isWebAddress } from '../../../../shared/address';
import { GET_CAPTAIN_GEAR, GET_TVROOM_INFO } from '../core/lib_api';
import { Alert } from '../core/lib_alert';
import type { Disposer } from '../core/lib_disposer';
import { on, type RawHtml } from '../core/lib_html';
import { dataOf, noticeKey, objectOf, ROOM_EVENT, textOf, type Pushed } from '../core/lib_pushed';
import { EMPTY_PIC, setText, show } from '../core/lib_styleparts';
import {
  defineRoomModule,
  type PushedTakes,
  type RoomModuleHooks,
  type RoomScope,
} from '../room/lib_roommodule';
import type { ModeDeclaration } from '../room/lib_roommode';
import { hasHost, leaveSmallRoom } from '../room/lib_smallrooms';
import type { RoomSwitcher } from '../room/lib_roomhooks';
import { sameUid, type RoomInfo } from '../room/lib_roominfo';
import type { ServiceReply } from '../shell/lib_http';
import { askOfEntry, type VideoEntry } from './lib_videoentry';
import { PlayVideo } from './lib_playvideo';
import { VideoOverlay, type VideoViewNeeds } from './lib_videooverlay';

export const NO_FREE_RIDE = '暂无开车信息';
export const SELF_CHAT_TIP = '要和自己聊天？自言自语好了。^_^';
const AREA = 'new-video-temp-container';
/**
 * The id of the element handed to PlayVideo, which replaces its children with a new video element,
 * so nothing else placed inside it survives a load.
 */
const PLAYER = 'new-game-video-player';

export interface TempVideoNeeds extends VideoViewNeeds {
  room: RoomInfo;
  /** opens the private-message frame with a user */
  openSms: (uid: number) => void;
}

/**
 * Looked up anew at each call and null when the element is not on the page.
 */
const inArea = (selector: string) => document.querySelector<HTMLElement>(`#${AREA} ${selector}`);

export class TempVideo implements RoomModuleHooks {
  readonly name = 'TempVideo';
  /**
   * Lives as long as the page, since its handlers are bound once; what belongs to one room is
   * cleared by its reset.
   */
  readonly overlay: VideoOverlay;

  context: RoomSwitcher | null = null;
  /** the room's player while a stream is on the air */
  playerAli: PlayVideo | undefined;
  /**
   * Null outside a video small room. The object itself is the token that replies are checked
   * against, so each entry needs a new one, even into the same room.
   */
  private entry: VideoEntry | null = null;

  readonly takes: PushedTakes = {
    // the microphone's side of the notice is the controller's
    [noticeKey(ROOM_EVENT.hostLiveState)]: (m: Pushed, scope: RoomScope) => {
      // Both checks are needed: the room must be of this type, and the notice must name this very
      // room.
      if (!scope.info.isVideoTempRoom() || !sameUid(m.cid, scope.room.cid)) return;
      const data = dataOf(m);
      // A state other than 1, a missing one included (Number gives NaN), ends the picture. State 1
      // without an address changes nothing, because playVideo returns at once.
      if (Number(data.state) === 1) this.playVideo(textOf(objectOf(data.stream).url_recommend));
      else this.closeLive();
    },
  };

  constructor(private readonly needs: TempVideoNeeds) {
    this.overlay = new VideoOverlay({
      area: AREA,
      layer: `#${AREA} .danmu-container`,
      inRoom: () => needs.room.isVideoTempRoom(),
      remeasure: true,
      enterFull: () => show(inArea('.new-video-temp-user-container'), false),
      leaveFull: () => show(inArea('.new-video-temp-user-container'), true),
      refresh: () => this.loadTvRoomInfo(),
      // Read at each use rather than captured, because the player is replaced and cleared while
      // the overlay stays.
      player: () => this.playerAli,
      shell: needs.shell,
      hideMentions: () => needs.at.onHide(),
      life: needs.pageDisposer,
    });
    this.bind(needs.pageDisposer);
  }

  private bind(life: Disposer): void {
    // The overlay binds clicks on the bullet layer itself; the picture's element is added here.
    // Both feed the same click time, so two clicks less than 500 ms apart toggle full screen.
    life.add(on(document, 'click', `#${PLAYER}`, () => this.overlay.checkDbClick()));
    life.add(
      on(document, 'click', `#${AREA} .new-video-temp-pay__button`, (_ev, el) => {
        const uid = Number(el.dataset.uid);
        // Written this way round so that NaN, from a button that has no uid yet, is turned away
        // too.
        if (!(uid > 0)) return;
        if (uid === this.needs.room.getMeid()) Alert.tips(SELF_CHAT_TIP);
        else this.needs.openSms(uid);
      }),
    );
  }

  private inRoom(): boolean {
    return this.needs.room.isVideoTempRoom();
  }

  /**
   * Resetting the overlay also leaves full screen, which moves the page's one chat input out of
   * the video bar; otherwise it would vanish with the area hidden below.
   */
  onReset(): void {
    if (this.inRoom()) this.onWillCloseLive();
    show(inArea('.new-video-temp-info__container'), false);
    this.overlay.reset();
    this.destroyPlayer();
    show(document.getElementById(AREA), false);
  }

  getFullScreenStatus(): boolean {
    return this.overlay.getFullScreenStatus();
  }

  sendDanmu(content: RawHtml | string): void {
    this.overlay.sendDanmu(content);
  }

  /**
   * Only reports the state; the overlay does the switching.
   */
  fullScreen(): boolean {
    return this.getFullScreenStatus();
  }

  /**
   * The clean-up and the new switcher come before the type check, so entering a room of another
   * type also clears what a video small room left.
   */
  enter(scope: RoomScope): void {
    this.onReset();
    this.setCallBackFn(scope.switcher);
    // Dropped before the type check: in a room of another type, replies still on their way then
    // find no matching entry and become null.
    this.entry = null;
    if (!scope.info.isVideoTempRoom()) return;
    this.entry = {
      cid: scope.room.cid,
      http: scope.services.http(),
      isCurrent: () => scope.isCurrent(),
      newest: (kind) => scope.newest(kind),
    };
    // every entry into a video small room has a new bullet layer
    this.overlay.initDanmu();
  }

  leave(): void {
    this.onReset();
    this.entry = null;
  }

  setCallBackFn(context: RoomSwitcher): void {
    this.context = context;
  }

  /** Moves the user into the room of a game-live team he created. */
  joinRoom(data: { cid?: unknown }): void {
    const cid = Number(data.cid);
    if (cid > 0) this.context?.goRoom(cid);
  }

  initTemplate(): void {
    show(document.getElementById(AREA), true);
    this.loadTvRoomInfo();
    this.getCaptainGear();
  }

  /** A reply of the entry that asked, or null once the user is in another room or asked again. */
  private ask<T>(url: string, kind: string): Promise<ServiceReply<T> | null> {
    // The second argument is read again when the reply arrives and compared with the entry that
    // asked. Without an entry no request is made and the result is null.
    return askOfEntry<T>(this.entry, () => this.entry, url, kind);
  }

  loadTvRoomInfo(): void {
    const entry = this.entry;
    if (!entry) return;
    void this.ask<Record<string, unknown>>(GET_TVROOM_INFO(entry.cid), 'small room stream').then(
      (reply) => {
        if (!reply) return;
        // A refused request shows its message and leaves a running player as it is.
        if (reply.error !== 0) {
          Alert.tips(textOf(reply.error_msg));
          return;
        }
        const data = objectOf(reply.data);
        if (Number(data.State) === 1) this.playVideo(textOf(objectOf(data.stream).url_recommend));
        else this.closeLive();
      },
      // the refresh icons keep spinning
      (err: unknown) => console.warn('[TempVideo] the stream record did not arrive', String(err)),
    );
  }

  /**
   * Starts the stream, or gives a running player a new address. The replay path keeps the
   * PlayVideo with its listeners, so the handlers below are attached once per player.
   */
  playVideo(steam: string): void {
    if (!steam) return;
    if (this.playerAli) {
      this.playerAli.replay(steam);
      return;
    }
    const player = new PlayVideo();
    this.playerAli = player;
    // A player that was let go keeps its listeners, so each handler first checks that it is still
    // the room's player.
    const live = () => this.inRoom() && this.playerAli === player;
    player.emitter.on('ready', () => {
      if (!live()) return;
      this.overlay.spin(false, false);
      this.overlay.checkHasSound();
    });
    player.emitter.on('play', () => {
      if (!live()) return;
      this.onWillPlayVideo();
      this.overlay.showFailMask(false);
      this.overlay.spin(false, true);
      // Moves the slider only if its knob stands at 0 and the player is audible: volume 0.5 puts
      // it at 45 of 90 px, while a position already set is kept.
      this.overlay.resetVolume();
    });
    // The player is kept after a failure, so a refresh that brings an address goes through replay.
    player.emitter.on('error', () => {
      if (live()) this.overlay.spin(false, true);
    });
    player.play({ ele: PLAYER, flvurl: steam, controlBarVisibility: 'never' });
    // Measures the bullet layer only while its total height is still 0. A layer still hidden here
    // is measured again before a line is sent.
    this.overlay.measureOnce();
  }

  /**
   * The entry stays, so a later notice or refresh with state 1 can start a new player.
   */
  closeLive(): void {
    this.onWillCloseLive();
    this.destroyPlayer();
  }

  private destroyPlayer(): void {
    const player = this.playerAli;
    // Cleared before the teardown, so anything the old player still emits fails the live check.
    this.playerAli = undefined;
    player?.destroy();
  }

  private pictureParts(): (HTMLElement | null)[] {
    return [
      document.getElementById(PLAYER),
      inArea('.danmu-container'),
      inArea('.new-video-controller-wrapper'),
    ];
  }

  private onWillPlayVideo(): void {
    for (const el of this.pictureParts()) show(el, true);
  }

  private onWillCloseLive(): void {
    if (!this.inRoom()) return;
    for (const el of this.pictureParts()) show(el, false);
  }

  /** The host column: the room's card, its host, and the captain's free-ride times. */
  getCaptainGear(): void {
    const room = this.needs.room;
    const record = room.getRoomInfo();
    // A missing or non-numeric id becomes 0, and the request is still sent with it.
    const captain = Number(record?.anchor_ids?.[0] ?? 0) || 0;
    // every seat list asks again: only the latest answer is drawn, whatever order they come in
    void this.ask<unknown>(GET_CAPTAIN_GEAR(captain), 'free rides').then(
      (reply) => {
        // A null reply is outdated and leaves the column alone; an error reply draws the
        // placeholder line.
        if (reply) this.drawFreeRides(reply.error === 0 ? reply.data : null);
      },
      () => this.drawFreeRides(null),
    );
    setText(inArea('.new-video-temp-info__title'), record?.title ?? '');
    setText(inArea('.new-video-temp-info__des'), record?.desc ?? '');
    setText(inArea('.new-video-temp-info__ptitle'), record?.ptitle ?? '');
    const host = room.occupants.getAnchoringUser();
    // Without a host the texts above are already updated, but the card and its button keep their
    // previous state.
    if (!host) return;
    show(inArea('.new-video-temp-info__container'), true);
    const img = inArea('.new-video-temp-info__avatar img') as HTMLImageElement | null;
    if (img) img.src = isWebAddress(String(host.avatar ?? '')) ? String(host.avatar) : EMPTY_PIC;
    setText(inArea('.new-video-temp-info__name'), host.nickname ?? '');
    const button = inArea('.new-video-temp-pay__button');
    if (button) {
      // The click handler in bind reads this uid to choose between opening the message frame and
      // showing the tip.
      button.dataset.uid = String(host.uid);
      button.dataset.nickname = String(host.nickname ?? '');
      button.dataset.type = 'sms';
    }
  }

  private drawFreeRides(data: unknown): void {
    const box = inArea('.new-video-temp-pay__content');
    if (!box) return;
    // Anything but an array counts as empty, and blank texts are dropped: two entries with one
    // blank give one paragraph, none at all gives the placeholder.
    const lines = Array.isArray(data) ? data.map((t) => textOf(t)).filter((t) => t !== '') : [];
    box.replaceChildren(
      ...(lines.length > 0 ? lines : [NO_FREE_RIDE]).map((text) => {
        const p = document.createElement('p');
        p.textContent = text;
        return p;
      }),
    );
  }
}

/** A video small room may sit in any room type; where the type has its own stage, step or lists, they win. */
export function videoSmallRoomMode(video: TempVideo): ModeDeclaration {
  return {
    name: 'video small room',
    matches: (r) => r.isVideoTempRoom(),
    anyRoomType: true,
    streamMutesMic: true,
    serves: {
      layout: (r) => r.isVideoTempRoom() && !r.isJingPaiRoom() && !r.isBattleRoom(),
      // A Shengyou free room keeps its own step unless it is also a Killer free room: with both
      // true the inner test is false, and this step applies.
      seatStep: (r) =>
        r.isVideoTempRoom() && !r.isOrderListRoom() && !(r.isShengyouFreeRoom() && !r.isKillerFreeRoom()),
      initKeys: (r) => r.isVideoTempRoom() && !r.isDiandanRoom() && !r.isDrawRoom(),
    },
    layout: {
      name: 'videoSmall',
      draw(kit) {
        kit.setSeatArea(kit.seats.initVideoTempSeats());
        video.initTemplate();
      },
    },
    seatStep: {
      name: 'videoSmallRoom',
      run(c, s) {
        const { room, buttons } = c;
        // Draw rooms and temporary draw rooms stay open without a host. Elsewhere the step ends
        // here, with no request made and no button shown.
        if (!hasHost(s.list) && !room.isDrawRoom() && !room.isDrawTempRoom())
          return leaveSmallRoom(c, s.meId);
        video.getCaptainGear();
        buttons.show(1, s.ownPosition === 2 ? buttons.type.closeteam : buttons.type.exittempteam);
      },
    },
    initKeys: ['wheatlist', 'publishList'],
    micOnAtStart: false,
    // in whatever room type it sits, its step leaves the room on a list without a host
    framedSeatLists: false,
  };
}

export const tempVideoModule = defineRoomModule({
  key: 'tempVideo',
  needs: ['room', 'pageDisposer', 'at', 'shell', 'openSms'],
  hookOrder: 40,
  priority: 30,
  // The mode works on the module instance it is given, so its layout and seat step use that
  // instance's player and entry.
  modes: (m) => [videoSmallRoomMode(m)],
  make: (needs: TempVideoNeeds) => new TempVideo(needs),
});
