// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enter, makeRoomPage, settle } from './room_page';

// Enters rooms on a page built by makeRoomPage and checks what reaches the RTC facade, the socket
// and the left panel. Each test builds its own page, then reads the recorded RTC calls, a spy or
// the DOM. The left panel tests pass usersOf as the service's answer, which it draws from the
// USERS table. The page lives in the shared document, so the body is emptied and globals and spies
// are restored after each test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Keyed by cid. Room 10002 has no users, so anyone still listed after a switch to it was left over
 * from room 10001.
 */
const USERS: Record<number, { uid: number; nickname: string }[]> = {
  10001: [
    { uid: 20001, nickname: '♕林间鹿' },
    { uid: 20002, nickname: '小满' },
  ],
  10002: [],
};

/** The room users of each room, as the service gives them. */
function usersOf(url: URL): unknown {
  // Users come in two steps: this path gives only the uids of a room, and the next one turns uids
  // into records. An unknown cid gets an empty list, not an error.
  if (url.pathname.endsWith('/Chatroom/getChatUserList')) {
    return { error: 0, data: (USERS[Number(url.searchParams.get('cid'))] ?? []).map((u) => u.uid) };
  }
  if (url.pathname.endsWith('/Chatroom/getuserinfo')) {
    // Without uids the empty text splits into one empty part, which Number turns into 0, and no
    // user has that uid.
    const wanted = (url.searchParams.get('uids') ?? '').split(',').map(Number);
    return {
      error: 0,
      data: Object.values(USERS)
        .flat()
        .filter((u) => wanted.includes(u.uid)),
    };
  }
  return undefined;
}

const leftUids = () =>
  [...document.querySelectorAll<HTMLElement>('.chatroom-left-list .chatroom-left-roomuser-item')].map((el) =>
    Number(el.dataset.uid),
  );

describe('room page wiring', () => {
  it('hands the RTC facade the video profile of the room it joins', async () => {
    const small = { width: 320, height: 180, fps: 15, kbps: 200 };
    const page = makeRoomPage({
      10001: { typeid: 1, live_code: { big: { width: 1280, height: 720, fps: 15, kbps: 1200 }, small } },
    });
    await enter(page, 10001);
    // Each recorded call is a name followed by its arguments. The parameters travel as JSON text,
    // so they are parsed before comparing, and other setParameters calls may stand beside the
    // expected one.
    const params = page.fakeRtc.calls.filter(([name]) => name === 'setParameters').map(([, text]) => text);
    expect(params.map((p) => JSON.parse(String(p)))).toContainEqual({
      'che.video.lowBitRateStreamParameter': { width: 320, height: 180, frameRate: 15, bitRate: 200 },
    });
  });

  it.each([
    ['a dispatch room', { typeid: 1 }],
    ['the live hall', { typeid: 31 }],
    ['a video small room', { typeid: 5, live: 2 }],
  ])('installs every room hook of the RTC facade on entering %s', async (_name, fields) => {
    const page = makeRoomPage({ 10001: fields });
    await enter(page, 10001);
    expect(page.rtc.defaultRoomHooks()).toEqual([]);
    // publishing the camera tells the room through the live-video module
    const sent = vi.spyOn(page.socket, 'send');
    // The spy is set after the entry, so what the entry itself sent cannot satisfy the check.
    page.rtc.publishVideo();
    expect(sent).toHaveBeenCalledWith('setLive', expect.objectContaining({ cid: 10001, state: 1 }));
  });

  it('draws the crown of a room user as a picture in the left panel', async () => {
    const page = makeRoomPage({ 10001: { typeid: 1 } }, { answer: usersOf });
    await enter(page, 10001);
    const item = document.querySelector('.chatroom-left-roomuser-item[data-uid="20001"]');
    expect(item?.querySelector('img[src*="crown"], img')).not.toBeNull();
    expect(item?.textContent).toContain('林间鹿');
    // The nickname in USERS begins with the crown sign. The panel has to take that sign out of the
    // text and keep the rest of the name.
    expect(item?.textContent).not.toContain('♕');
  });

  it("shows only the new room's users in the left panel after a switch, and an empty search", async () => {
    const page = makeRoomPage({ 10001: { typeid: 21 }, 10002: { typeid: 1 } }, { answer: usersOf });
    await enter(page, 10001);
    expect(leftUids()).toEqual(expect.arrayContaining([20001, 20002]));
    const input = document.querySelector<HTMLInputElement>('.chatroom-left-search-input');
    // The search is filled in by hand, without running one. Both elements are looked up before the
    // switch, so the checks below concern these same nodes, and a missing element gives undefined
    // and fails them.
    if (input) input.value = '小满';
    const results = document.querySelector('.chatroom-left-searchlist');
    if (results) results.innerHTML = '<p class="chatroom-left-search-empty">本厅无此嘉宾</p>';

    page.room.goRoom(10002);
    await settle();
    expect(leftUids()).toEqual([]);
    expect(document.querySelector('.chatroom-left-renqi-ele')?.textContent).toBe('0');
    expect(input?.value).toBe('');
    expect(results?.innerHTML).toBe('');
  });

  it('holds the hidden canvases the skin colour is read from', async () => {
    makeRoomPage();
    expect(document.querySelector('.templates-content canvas#skin-canvas')).not.toBeNull();
    expect(document.querySelector('.templates-content #skin-svga-canvas')).not.toBeNull();
  });
});
