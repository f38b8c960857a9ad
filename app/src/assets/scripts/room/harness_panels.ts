// Development page helper: lays the button bar, both side panels and the free-hall band into the seat
// harness for the room whose record `RoomInfo` holds, and feeds them as the controller would.

import { html, raw } from '../core/lib_html';
import type { ChatSocket } from '../core/lib_socket';
import { Buttons, buttonsHtml } from './lib_buttons';
import { FreeTeam } from './lib_freeteam';
import { Left, leftHtml, type LeftUser } from './lib_left';
import type { PageChannel, PageHttp, PageReport } from './lib_pageservices';
import { Right, rightHtml } from './lib_right';
import { RoomInfo, type TeamCard, type TeamRecord } from './lib_roominfo';
import { Seats } from './lib_seats';
import { Skin } from './lib_skin';

/**
 * Services are passed as functions and handed on as such; report and channel may be left out, and
 * then stubs that drop what they are given take their place.
 */
export interface HarnessPanelsOptions {
  http: () => PageHttp;
  socket: () => Pick<ChatSocket, 'setWheat' | 'setQueue'>;
  report?: () => PageReport;
  channel?: () => PageChannel;
}

export interface HarnessPanels {
  /** A team list (socket kind 18). */
  teams(cards: readonly TeamCard[]): void;
  /** The team to show (socket kind 17). */
  ownTeam(record: TeamRecord | undefined): void;
  /** An order list (socket kind 5). */
  queue(list: readonly LeftUser[]): void;
}

const NEWCAR = 15;

/**
 * The container must already be in the document, since Buttons looks its bar up there. Markup goes
 * in first, then the panels are built and the bar is cleared; the returned handlers feed in lists
 * later.
 */
export function showHarnessPanels(container: HTMLElement, options: HarnessPanelsOptions): HarnessPanels {
  const room = RoomInfo.getInstance();
  const record = room.getRoomInfo();
  container.innerHTML = String(html`<div class="harness-room flex" style="height: 640px; margin-top: 12px">
    ${leftHtml()}
    <div class="harness-room-middle" style="position: relative; flex: 1; min-width: 0; padding: 12px 16px">
      <div class="free-team-content"></div>
      ${raw(buttonsHtml())}
    </div>
    ${rightHtml()}
    <canvas id="skin-canvas"></canvas>
    <div id="skin-svga-canvas"></div>
  </div>`);
  const left = new Left({ http: options.http, socket: options.socket });
  const right = new Right({
    http: options.http,
    report: options.report ?? (() => ({ log: () => undefined })),
    channel: options.channel ?? (() => ({ send: () => undefined })),
  });
  const bar = Buttons.getInstance();
  const seats = Seats.getInstance();
  const meId = room.getMeid();
  // Clearing comes before the record check, so slots and running timers of an earlier room are
  // reset even when no room is held.
  bar.clear();
  // With no record the panels stay bare and callers still get an object whose methods do nothing,
  // so they need no check of their own.
  if (!record) return { teams: () => undefined, ownTeam: () => undefined, queue: () => undefined };

  void left.loadInroomUsers(record.cid);
  if (room.isHuodongRoom())
    container.querySelector('.chatroom-left-userlist-search')?.classList.remove('hide');
  right.init(record.cid, record.typeid, meId);
  if (room.isBattleRoom()) right.initNewCarTeamHtml(NEWCAR);
  if (room.isShengyouFreeRoom() && !room.isKillerFreeRoom()) {
    FreeTeam.getInstance().initTemplate(record);
    const skin = Skin.getInstance();
    const address = skin.currentSkin();
    if (address) void skin.readResourceColor(address);
  }

  // a plausible bar for a seated host: the kinds the controller would offer
  bar.show(1, room.isAnchoringMainUser(meId) ? bar.type.xiamai : bar.type.shangmai);
  if (room.isAutoRoom() || room.isShengyouFreeRoom())
    bar.show(3, bar.type.creatteam, `创建${room.getCarButtonStr()}`);
  if (room.isBattleRoom()) bar.show(0, bar.type.startLive);
  bar.show(2, bar.type.inviteByChatRoom);

  return {
    teams(cards) {
      if (room.isBattleRoom()) {
        // A battle room hands its teams to the right panel alone and returns before the free-hall
        // and auto-room paths.
        right.setNewcarteamHtml(NEWCAR, seats.setAutoRoomTeamList(cards, meId));
        return;
      }
      // A free hall gets the cards twice, through Seats and then through the right panel; the skin
      // check runs once Seats has the new cards.
      if (room.isShengyouFreeRoom()) {
        seats.setMusicAutoRoomTeams(cards, meId);
        Skin.getInstance().checkSkinColorMapWithStyle();
      }
      if (room.isAutoRoom() || room.isShengyouFreeRoom()) right.setAutoTeamData(cards, meId);
    },
    // Just a battle room with the user's own team (self 1) gets through; anything else, undefined
    // included, leaves the last strip in place.
    ownTeam(team) {
      if (!room.isBattleRoom() || !team || team.self !== 1) return;
      // Of the team, just fleetnum goes into the strip, so the persons have to travel beside it in
      // the record.
      const strip = seats.getMyTeamHtml(
        { fleetnum: team.fleetnum },
        { width: 44, height: 44, pwidth: 46, pheight: 70 },
      );
      right.updateNewCarTeamInfoHtml(NEWCAR, strip, team);
    },
    queue(list) {
      left.addQueue(list);
      // The badge takes the length of the list just pushed, so an empty list reads 0.
      const badge = container.querySelector('.chatroom-left-ordernum-ele');
      if (badge) badge.textContent = String(list.length);
    },
  };
}
