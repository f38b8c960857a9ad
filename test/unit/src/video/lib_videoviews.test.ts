// @vitest-environment happy-dom
// The live room's and the video small room's views: full screen and bullets count in their own rooms only,
// and a layer measured while hidden is measured again before a line.
import { afterEach, describe, expect, it } from 'vitest';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { RoomInfo, type RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { entryOf } from '../room/room_entry';
import { Live } from '../../../../app/src/assets/scripts/video/lib_live';
import { TempVideo } from '../../../../app/src/assets/scripts/video/lib_tempvideo';
import { liveExtras } from './live_needs';

/**
 * Shared by the views of all three rows as their pageDisposer. Nothing here disposes it, so each
 * case ends its view through leave().
 */
const life = new Disposer('page');
afterEach(() => (document.body.innerHTML = ''));

function view(kind: 'live' | 'temp', record: Partial<RoomRecord>) {
  const area = kind === 'live' ? 'new-live-container' : 'new-video-temp-container';
  document.body.innerHTML = `<div id="${area}"><div class="danmu-container"></div></div>
    <div class="chatroom-function-bar"><div class="function-input-content"><textarea id="text-textarea"></textarea></div></div>`;
  const room = new RoomInfo();
  // The record is spread last and could replace cid 5 and uid 1; the rows give only typeid and
  // live, so each view starts in room 5.
  const full = { cid: 5, uid: 1, ...record } as RoomRecord;
  room.setRoomInfo(full);
  const needs = {
    room,
    pageDisposer: life,
    at: { onHide() {} },
    shell: () => ({ isMaximized: true, max() {} }),
  };
  const made =
    kind === 'live'
      ? new Live({ ...needs, ...liveExtras() })
      : new TempVideo({ ...needs, openSms: () => {} });
  // The entry is built on the same RoomInfo object that is returned, so a later setRoomInfo
  // changes the room under a view that has already been entered.
  made.enter(entryOf(full, room));
  return { made, room };
}

describe('the camera views', () => {
  it.each([
    ['the live hall', 'live', { typeid: 31 }],
    ['the live small room', 'live', { typeid: 5, live: 1 }],
    ['a video small room', 'temp', { typeid: 5, live: 2 }],
  ] as const)('of %s are full screen and take bullets in their own rooms only', (_name, kind, record) => {
    const { made, room } = view(kind, record);
    made.overlay.setFullScreen();
    expect(made.getFullScreenStatus()).toBe(true);
    // Kept in a constant because leave() clears overlay.danmaku, while the queue has to stay
    // readable after the room change.
    const engine = made.overlay.danmaku!;
    // measured while hidden: the next line measures the layer again first
    let measured = 0;
    // The counter takes the place of the real measuring, so the 1 expected below is the single
    // measurement made by sending one line.
    engine.resize = () => void measured++;
    made.sendDanmu('一条弹幕');
    expect(measured).toBe(1);
    expect(engine._queue.map((l) => l.msg)).toEqual(['一条弹幕']);
    // The room changes without leave(). Cid 6 with typeid 1 matches none of the rows, so the
    // status turns false and the next line is dropped: the queue stays at one.
    room.setRoomInfo({ cid: 6, uid: 1, typeid: 1 } as RoomRecord);
    expect(made.getFullScreenStatus()).toBe(false);
    made.sendDanmu('别的房间');
    expect(engine._queue).toHaveLength(1);
    made.leave();
    expect(made.overlay.danmaku).toBeUndefined();
    expect(made.overlay.isFullScreen).toBe(false);
  });
});
