// The room modules of the room page, in the one order in which the controller calls their hooks. Each
// hook runs in list order among the modules that have it, so a module's place decides when its reset,
// entry, seat-list, message, closing and leave hooks run. A new room mode is one module and one line here.

import { At } from '../chat/lib_at';
import { MarryRoom } from '../games/lib_marryroom';
import { SmallGame } from '../games/lib_smallgame';
import { TakeMe } from '../games/lib_takeme';
import { TruthRoom } from '../games/lib_truthroom';
import { WhiteBoard } from '../games/lib_whiteboard';
import { ChangeSmallroomManager } from '../music/lib_changesmallroommanager';
import { Song } from '../music/lib_song';
import { FreeTeam } from '../room/lib_freeteam';
import type { RoomModule } from '../room/lib_roommodule';
import { CaptainTask } from '../tasks/lib_captaintask';
import { ChannelTask } from '../tasks/lib_channeltask';
import { Battle } from '../video/lib_battle';
import { Live } from '../video/lib_live';
import { TempVideo } from '../video/lib_tempvideo';
import { Daka } from '../wallet/lib_daka';
import { NewUserGift } from '../wallet/lib_newusergift';
import { paymentRoomModule } from '../wallet/lib_pay';

/** The controller's own steps of an entry, placed among the modules. */
export interface ControllerSteps {
  /** the new record is held */
  record: RoomModule;
  /** buttons cleared, seat area, banner animation stopped, the room mode's layout */
  layout: RoomModule;
  /** the free halls' team band and skin colour */
  freeHall: RoomModule;
  /** the seat history, the connection and the top bar */
  connection: RoomModule;
  left: RoomModule;
  right: RoomModule;
  /** banners, entrances, big gifts and head frames of the room notices */
  effects: RoomModule;
  /** song-order button, mini window, user search, follow button, seat-frame animations, red packets */
  screen: RoomModule;
  /** usage event */
  usage: RoomModule;
  /** speaking rings and the voice-time log */
  voice: RoomModule;
  /** the video-match room's team tab, after every other closing step */
  closing: RoomModule;
  /** the gift panel's room and its send flow */
  gifts: RoomModule;
  notices: RoomModule;
  auction: RoomModule;
  userCard: RoomModule;
}

/** Room modules the page host makes for the page and hands to the controller. */
export interface PageModules {
  redPacket: RoomModule;
  banner: RoomModule;
}

export function roomModules(own: ControllerSteps, page: PageModules): readonly RoomModule[] {
  return [
    TakeMe.getInstance(),
    own.record,
    Live.getInstance(),
    TempVideo.getInstance(),
    WhiteBoard.getInstance(),
    Song.getInstance(),
    TruthRoom.getInstance(),
    SmallGame.getInstance(),
    ChangeSmallroomManager.getInstance(),
    Daka.getInstance(),
    own.layout,
    // these four have only the reset that runs for every reply, before any of the entry steps
    FreeTeam.getInstance(),
    Battle.getInstance(),
    At.getInstance(),
    MarryRoom.getInstance(),
    own.freeHall,
    own.connection,
    own.left,
    own.right,
    own.effects,
    CaptainTask.getInstance(),
    own.screen,
    page.redPacket,
    ChannelTask.getInstance(),
    own.usage,
    own.voice,
    page.banner,
    NewUserGift.getInstance(),
    paymentRoomModule,
    own.gifts,
    own.closing,
    own.notices,
    own.auction,
    own.userCard,
  ];
}
