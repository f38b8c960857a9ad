// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RoomInfo, type RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import {
  chooseRoomMode,
  type LayoutKit,
  type RoomMode,
  type RoomModeModule,
  type SeatState,
  type SeatStepHost,
} from '../../../../app/src/assets/scripts/room/lib_roommode';
import { modeOf as chosenMode } from './room_modes';

function modeOf(fields: Partial<RoomRecord>): RoomMode {
  const room = new RoomInfo();
  room.setRoomInfo({ cid: 1, uid: 2, ...fields } as RoomRecord);
  return chosenMode(room);
}

type Row = [
  string,
  Partial<RoomRecord>,
  RoomMode['layout'],
  RoomMode['seatStep'],
  RoomMode['seatRoute'],
  RoomMode['rightTabs'],
  RoomMode['initKeys'],
  RoomMode['chatColour'],
];

describe('room mode', () => {
  // each column picks on its own: a video small room of a crowning room takes the video layout but the
  // crowning room's seat step, tabs and chat colour
  // prettier-ignore
  it.each<Row>([
    ['official order room', { typeid: 0 }, 'order', 'orderRooms', 'seat', 'wallBoard', ['wheatlist', 'queuelist', 'orderlist'], 'theme'],
    ['dispatch room', { typeid: 1 }, 'dispatch', 'dispatchRoom', 'seat', 'love', ['wheatlist', 'orderlist'], 'theme'],
    ['personal room', { typeid: 2 }, 'self', null, 'seat', 'self', ['wheatlist', 'orderlist'], 'theme'],
    ['small room', { typeid: 5 }, 'small', 'otherSmallRooms', 'seat', 'ranks', ['wheatlist'], 'theme'],
    ['KTV room', { typeid: 7 }, 'ktv', 'orderRooms', 'seat', 'wallBoard', ['wheatlist', 'orderlist'], 'theme'],
    ['car-team room 10', { typeid: 10 }, 'plain', null, 'seat', 'carteam', ['wheatlist', 'fleetlist', 'runfleets'], 'theme'],
    ['free room 11', { typeid: 11 }, 'free', 'teamListRooms', 'seat', 'auto', ['wheatlist', 'publishList', 'fleetScoreList', 'orderlist'], 'theme'],
    ['car-team room 12', { typeid: 12 }, 'plain', null, 'seat', 'carteam', ['wheatlist', 'fleetlist', 'runfleets'], 'theme'],
    ['car-team room 13', { typeid: 13 }, 'plain', null, 'seat', 'carteam', ['wheatlist', 'fleetlist', 'runfleets'], 'theme'],
    ['free room 16', { typeid: 16 }, 'free', 'teamListRooms', 'seat', 'auto', ['wheatlist', 'publishList', 'fleetScoreList', 'orderlist'], 'theme'],
    ['free room 17', { typeid: 17 }, 'free', 'teamListRooms', 'seat', 'auto', ['wheatlist', 'publishList', 'fleetScoreList', 'orderlist'], 'theme'],
    ['voice-actor room', { typeid: 18 }, 'voiceActor', 'orderRooms', 'seat', 'wallBoard', ['wheatlist', 'orderlist'], 'theme'],
    ['FM room', { typeid: 19 }, 'plain', null, 'seat', 'ranks', ['wheatlist', 'orderlist'], 'theme'],
    ['match room', { typeid: 20 }, 'plain', null, 'seat', 'none', ['wheatlist', 'fleetlist'], 'theme'],
    ['activity room', { typeid: 21 }, 'activity', null, 'seat', 'wallBoard', ['wheatlist', 'orderlist'], 'theme'],
    ['free room 22', { typeid: 22 }, 'free', 'teamListRooms', 'seat', 'auto', ['wheatlist', 'publishList', 'fleetScoreList', 'orderlist'], 'theme'],
    ['crowning room', { typeid: 23 }, 'crowning darkStage', 'orderRooms', 'seat', 'wallBoard', ['wheatlist', 'orderlist'], 'light'],
    ['free room 24', { typeid: 24 }, 'free', 'teamListRooms', 'seat', 'auto', ['wheatlist', 'publishList', 'fleetScoreList', 'orderlist'], 'theme'],
    ['werewolf room', { typeid: 25 }, 'werewolf', 'werewolfRooms', 'seat', 'wallBoard', ['wheatlist', 'orderlist', 'fleetScoreList', 'publishList'], 'theme'],
    ['wedding room', { typeid: 26 }, 'wedding darkStage', 'orderRooms', 'seat', 'wallBoard', ['wheatlist', 'orderlist'], 'light'],
    ['music room', { typeid: 27 }, 'free', 'teamListRooms', 'seat', 'auto', ['wheatlist', 'publishList', 'fleetScoreList', 'orderlist'], 'theme'],
    ['auction room', { typeid: 28 }, 'jingPai', 'auctionRoom', 'auction', 'wallBoard', ['wheatlist', 'orderlist', 'queuelist'], 'theme'],
    ['video-match room', { typeid: 29 }, 'battle', null, 'seat', 'battle', ['wheatlist', 'publishList', 'fleetScoreList'], 'theme'],
    ['entertainment free hall', { typeid: 30 }, 'teamHall', 'freeHalls', 'seat', 'auto', ['wheatlist', 'publishList', 'fleetScoreList'], 'theme'],
    ['live hall', { typeid: 31 }, 'live', 'freeHalls', 'seat', 'live', ['wheatlist', 'publishList', 'fleetScoreList'], 'theme'],
    ['werewolf singing hall', { typeid: 32 }, 'voiceActor', 'werewolfRooms', 'seat', 'wallBoard', ['wheatlist', 'fleetScoreList'], 'theme'],
    ['dating show', { typeid: 33 }, 'takeMe', 'datingShow', 'seat', 'wallBoard', ['wheatlist', 'publishList', 'orderlist', 'queuelist'], 'theme'],
    ['draw-and-guess hall', { typeid: 35 }, 'draw', 'drawHall', 'seat', 'wallBoard', ['wheatlist'], 'theme'],
    ['unlisted type 36', { typeid: 36 }, 'plain', null, 'seat', 'wallBoard', [], 'theme'],
    ['special dating show', { typeid: 37 }, 'takeMe', 'datingShow', 'seat', 'wallBoard', ['wheatlist', 'publishList', 'orderlist', 'queuelist'], 'theme'],
    ['wedding game', { typeid: 38 }, 'marry', null, 'own', 'none', ['wheatlist'], 'theme'],
    ['singing hall', { typeid: 39 }, 'teamHall', 'freeHalls', 'seat', 'wallBoard', ['wheatlist', 'publishList', 'fleetScoreList'], 'theme'],
    ['truth-or-dare room', { typeid: 40 }, 'truth', null, 'truth', 'wallBoard', ['wheatlist'], 'theme'],
    ['song PK hall', { typeid: 41 }, 'songPk', 'songPk', 'own', 'wallBoard', ['wheatlist', 'queuelist', 'getSongLrc'], 'theme'],
    ['song PK king hall', { typeid: 42 }, 'songPk', 'songPk', 'own', 'wallBoard', ['wheatlist', 'queuelist', 'getSongLrc'], 'theme'],
    ['video room', { typeid: 100 }, 'plain', null, 'seat', 'none', [], 'theme'],
    ['small room without a mode', { typeid: 5, live: 0 }, 'small', 'otherSmallRooms', 'seat', 'ranks', ['wheatlist'], 'theme'],
    ['video live small room', { typeid: 5, live: 1 }, 'liveSmall', 'otherSmallRooms', 'seat', 'ranks', ['wheatlist', 'publishList'], 'theme'],
    ['video small room', { typeid: 5, live: 2 }, 'videoSmall', 'videoSmallRoom', 'seat', 'ranks', ['wheatlist', 'publishList'], 'theme'],
    ['love small room', { typeid: 5, live: 3 }, 'loveSmall', 'otherSmallRooms', 'seat', 'ranks', ['wheatlist'], 'theme'],
    ['drawing small room', { typeid: 5, live: 4 }, 'drawSmall', 'otherSmallRooms', 'seat', 'ranks', ['wheatlist'], 'theme'],
    ['new drawing small room', { typeid: 5, live: 5 }, 'drawSmall', 'newDrawSmallRoom', 'seat', 'ranks', ['wheatlist'], 'theme'],
    ['singing small room', { typeid: 5, live: 6 }, 'songSmall', 'songSmallRoom', 'seat', 'ranks', ['wheatlist', 'getSongLrc'], 'theme'],
    ['emulator small room', { typeid: 5, live: 7 }, 'smallGame', 'otherSmallRooms', 'own', 'ranks', ['wheatlist'], 'theme'],
    ['truth-or-dare small room', { typeid: 5, live: 8 }, 'truth', 'otherSmallRooms', 'common', 'ranks', ['wheatlist'], 'theme'],
    ['small 1v7', { typeid: 5, live: 0, seats: 8 }, 'oneVsSeven', 'otherSmallRooms', 'seat', 'ranks', ['wheatlist'], 'theme'],
    ['small of music room', { typeid: 5, live: 0, ptype: 27 }, 'small darkStage', 'otherSmallRooms', 'seat', 'ranks', ['wheatlist'], 'light'],
    ['small of hall singing', { typeid: 5, live: 6, ptype: 30 }, 'small darkStage', 'songSmallRoom', 'seat', 'ranks', ['wheatlist', 'getSongLrc'], 'light'],
    ['small game team', { typeid: 5, live: 0, game_type: 0, new_chat_mode: 1 }, 'gameSmall', 'otherSmallRooms', 'seat', 'ranks', ['wheatlist'], 'theme'],
    ['video small of crowning', { typeid: 23, live: 2 }, 'videoSmall', 'orderRooms', 'seat', 'wallBoard', ['wheatlist', 'publishList'], 'light'],
    ['video small of hall', { typeid: 30, live: 2 }, 'videoSmall', 'freeHalls', 'seat', 'auto', ['wheatlist', 'publishList'], 'theme'],
    ['video small of order', { typeid: 0, live: 2 }, 'videoSmall', 'orderRooms', 'seat', 'wallBoard', ['wheatlist', 'queuelist', 'orderlist'], 'theme'],
    ['truth small of music', { typeid: 5, live: 8, ptype: 27 }, 'truth', 'otherSmallRooms', 'common', 'ranks', ['wheatlist'], 'light'],
  ])('%s', (_name, fields, layout, seatStep, seatRoute, rightTabs, initKeys, chatColour) => {
    expect(modeOf(fields)).toEqual({ layout, seatStep, seatRoute, rightTabs, initKeys, chatColour });
  });
});

describe('choosing a mode from the mode list', () => {
  const room = new RoomInfo();
  room.setRoomInfo({ cid: 1, uid: 2, typeid: 5, live: 2 } as RoomRecord);
  const drawn: string[] = [];
  const layout = (name: string) => ({ name, draw: () => void drawn.push(name) });
  const step = (name: string, result?: 'stop') => ({ name, run: () => result });
  const video: RoomModeModule = {
    name: 'video',
    matches: (r) => r.isVideoTempRoom(),
    serves: { seatStep: () => false },
    layout: layout('video'),
    seatStep: step('video step'),
    initKeys: ['wheatlist', 'publishList'],
  };
  const small: RoomModeModule = {
    name: 'small',
    matches: (r) => r.isTempCarteamRoom(),
    layout: layout('small'),
    seatStep: step('small step', 'stop'),
    initKeys: ['wheatlist'],
    chatColour: 'light',
  };
  const other: RoomModeModule = { name: 'other', matches: () => false, seatRoute: 'own' };

  it.each<[string, readonly RoomModeModule[], string, string | null, string[], string]>([
    [
      'the first mode that serves a column gives it',
      [video, small],
      'video',
      'small step',
      ['wheatlist', 'publishList'],
      'light',
    ],
    [
      'the list order decides where two modes serve',
      [small, video],
      'small',
      'small step',
      ['wheatlist'],
      'light',
    ],
    [
      'a mode of any room type is asked before the modes listed above it',
      [small, { ...video, anyRoomType: true }],
      'video',
      'small step',
      ['wheatlist', 'publishList'],
      'light',
    ],
    ['a column of no serving mode keeps its plain value', [other], 'plain', null, [], 'theme'],
  ])('%s', (_what, modes, layoutName, stepName, keys, colour) => {
    const mode = chooseRoomMode(room, modes);
    expect([mode.layout, mode.seatStep, mode.initKeys, mode.chatColour, mode.seatRoute]).toEqual([
      layoutName,
      stepName,
      keys,
      colour,
      'seat',
    ]);
  });

  it('runs the handlers of the columns it chose', () => {
    drawn.length = 0;
    const mode = chooseRoomMode(room, [video, small]);
    mode.drawLayout({} as LayoutKit);
    expect(drawn).toEqual(['video']);
    expect(mode.seatListStep({} as SeatStepHost, {} as SeatState)).toBe('stop');
    expect(mode.tabs(true)).toEqual([]);
  });
});
