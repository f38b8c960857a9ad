/*
 * Checks the lookups between the service's typeid and live numbers and the named room kinds, in
 * both directions, including numbers sent as text and values that name no kind.
 */
import { describe, expect, it } from 'vitest';
import {
  isSmallRoomKind,
  liveOfSmallRoomKind,
  roomKindOf,
  smallRoomKindOf,
  typeidOfRoomKind,
  type SmallRoomKind,
} from '../../../../app/src/assets/scripts/room/lib_roomkinds';

describe('the room-kind table', () => {
  // Number('') and Number(null) are both 0, so the blank rows make sure a missing typeid isn't
  // taken for type 0.
  it.each<[unknown, string | undefined]>([
    [27, 'music'],
    ['27', 'music'],
    [12, 'carteam'],
    [36, 'board'],
    [99, undefined],
    ['', undefined],
    [null, undefined],
  ])('reads typeid %j as %s', (typeid, kind) => {
    expect(roomKindOf(typeid)).toBe(kind);
  });

  it.each<[unknown, SmallRoomKind[], boolean]>([
    [2, ['video'], true],
    ['2', ['video'], true],
    [5, ['newDraw', 'song'], true],
    [6, ['newDraw', 'song'], true],
    [4, ['newDraw', 'song'], false],
    [undefined, ['plain'], false],
    ['x', ['plain'], false],
  ])("tells a team card's live %j as one of %j: %s", (live, kinds, yes) => {
    expect(isSmallRoomKind(live, ...kinds)).toBe(yes);
  });

  it('asks for a small room by the live number its kind is read from', () => {
    // The round trip fails if two of these kinds shared a live number, since one of them would
    // read back as the other.
    for (const kind of [
      'plain',
      'live',
      'video',
      'love',
      'draw',
      'newDraw',
      'song',
      'smallGame',
      'truth',
    ] as const)
      expect(smallRoomKindOf(liveOfSmallRoomKind(kind))).toBe(kind);
    expect(liveOfSmallRoomKind('live')).toBe(1);
    expect(liveOfSmallRoomKind('video')).toBe(2);
  });

  it('names a room kind by its typeid in messages, the first of the numbers the kind shares', () => {
    expect(typeidOfRoomKind('paidan')).toBe(1);
    // Type 12 also reads as carteam, but the way back gives 10.
    expect(typeidOfRoomKind('carteam')).toBe(10);
    expect(roomKindOf(typeidOfRoomKind('music'))).toBe('music');
  });
});
