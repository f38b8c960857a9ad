// @vitest-environment happy-dom
// The fleet-message tab of the free rooms, in the room page with the real seat layout.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeldLines } from '../../../../app/src/assets/scripts/chat/lib_heldlines';
import { openViewer } from '../../../../app/src/assets/scripts/core/lib_viewer';
import { enter, makeRoomPage, ME, type RoomPage, dropPages, lastPage } from '../chatroom/room_page';

// Vitest hoists this call above the imports, so the code under test already holds the stub when it
// loads. The picture test reads the calls back from it.
vi.mock('../../../../app/src/assets/scripts/core/lib_viewer', () => ({ openViewer: vi.fn() }));

// The toEnd spy sits on a prototype that all tests share, so it has to be restored. Emptying the
// body keeps document-wide lookups such as tab() from finding nodes of an earlier page.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  dropPages();
  document.body.innerHTML = '';
});

/**
 * MATE is in the members below and STRANGER is not. The filter tests rest on that difference
 * alone.
 */
const MATE = 20003;
const STRANGER = 20004;
const members = [
  { uid: 20010, nickname: '队长大白', position: 1 },
  { uid: ME, nickname: '我自己', position: 2 },
  { uid: MATE, nickname: '糖糖', position: 3 },
];

/**
 * Enters room 10001 with the given typeid and registers fleet 501 as the user's own. It does not
 * open the tab, so each test calls setShow itself.
 */
async function freeRoom(typeid: number): Promise<RoomPage> {
  const page = makeRoomPage({ 10001: { typeid } });
  await enter(page, 10001);
  page.roomInfo.teams.setMycarData(501, members.map((m) => ({ ...m, avatar: '' })) as never);
  return page;
}

/**
 * Pushes one text line as the socket would deliver it. The default session id comes from the text,
 * so two lines with equal text share an id unless the caller passes another.
 */
function say(page: RoomPage, uid: number, message: string, sessionid = `s-${message}`): void {
  page.socket.push({
    typeid: 36,
    uid,
    data: { type: '1', message, sessionid, userinfo: { uid, nickname: `u${uid}` } },
  });
}

const area = () => document.querySelector('.temp-talk-context');
/**
 * Gives an empty list both when the area is missing and when it holds no lines.
 */
const copies = () => [...(area()?.querySelectorAll('.message-asset-text') ?? [])].map((t) => t.textContent);
const tab = () => document.querySelector<HTMLElement>('.autoroom-teams-action [data-id="1000000"]');
const panelShown = () => !document.querySelector('.temp-talk')!.classList.contains('hide');

describe('the fleet-message tab', () => {
  it('copies the lines of fleet members only, and a new push starts it afresh in place of the fleet list', async () => {
    const page = await freeRoom(24);
    const talk = lastPage().room.services.temptalk;
    talk.setShow(members);
    expect(area()?.querySelector('.temp-talk-title')?.textContent).toBe(
      '欢迎您加入队长大白的车队，如要提前开车请联系队长哦~',
    );
    expect(tab()?.classList.contains('current')).toBe(true);
    say(page, MATE, '队友说');
    say(page, STRANGER, '路人说');
    expect(copies()).toEqual(['队友说']);
    // The copy's id is the session id of the line plus "_temp", so the original and the copy can
    // stand in one document without sharing an id.
    expect(area()!.querySelector('.message-asset')!.id).toBe('s-队友说_temp');

    // Another tab hides the panel, yet isShow() stays true and lines are still collected. It tells
    // whether the tab is in use, not whether it is in front.
    document.querySelector<HTMLElement>('.autoroom-teams-tabs .auto-mode-tab')!.click();
    expect(panelShown()).toBe(false);
    expect(talk.isShow()).toBe(true);
    say(page, MATE, '切走后');
    expect(copies()).toEqual(['队友说', '切走后']);

    // The two copies from before are gone, the title is there once and not twice, and the panel is
    // back in front.
    talk.setShow(members);
    expect(copies()).toEqual([]);
    expect(area()!.querySelectorAll('.temp-talk-title')).toHaveLength(1);
    expect(panelShown()).toBe(true);
    expect(document.querySelector('.auto-all-teams')!.classList.contains('hide')).toBe(true);
  });

  it('leaves the tab where the user scrolled it while lines of others arrive', async () => {
    const page = await freeRoom(24);
    lastPage().room.services.temptalk.setShow(members);
    // A spy on the prototype sees the calls of every HeldLines, so they are filtered by the
    // element that each instance holds. The real method still runs.
    const toEnd = vi.spyOn(HeldLines.prototype, 'toEnd');
    const tabScrolls = () => (toEnd.mock.contexts as HeldLines[]).filter((held) => held.element() === area());
    say(page, STRANGER, '路人说');
    say(page, 20099, '又一个路人');
    expect(tabScrolls()).toHaveLength(0);
    // The line of a mate makes the first scroll, which shows that the zero above comes from the
    // filter and not from a spy that sees nothing.
    say(page, MATE, '队友说');
    expect(tabScrolls()).toHaveLength(1);
  });

  it('shows the recall in the copy and marks it deleted', async () => {
    const page = await freeRoom(24);
    lastPage().room.services.temptalk.setShow(members);
    // The session id is given explicitly because the recall below names its line by it.
    say(page, MATE, '说错了', 's-9');
    page.socket.push({
      typeid: 36,
      uid: MATE,
      data: { type: '49', sessionid: 's-9', userinfo: { uid: MATE } },
    });
    const copy = document.getElementById('s-9_temp')!;
    expect(copy.textContent).toBe('管理已将消息撤回');
    expect(copy.dataset.deleted).toBe('1');
  });

  it('copies a picture line with its picture, and its link opens the viewer instead of leaving the page', async () => {
    const page = await freeRoom(24);
    lastPage().room.services.temptalk.setShow(members);
    page.socket.push({
      typeid: 36,
      uid: MATE,
      data: { type: '2', thumb: 'https://p/t.png', image: 'https://p/f.png', userinfo: { uid: MATE } },
    });
    const copy = area()!.querySelector<HTMLAnchorElement>('a.message-asset-image')!;
    expect(copy.querySelector('img')!.getAttribute('src')).toBe('https://p/t.png');
    // Without cancelable, preventDefault() would leave defaultPrevented false. Bubbling lets a
    // click on the picture reach a handler on the link or above it.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    copy.querySelector('img')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The viewer gets the full image, while the copy itself shows the thumb.
    expect(openViewer).toHaveBeenCalledWith({ kind: 'image', url: 'https://p/f.png' });
  });

  it('gives copied gift lines ids of their own', async () => {
    const page = await freeRoom(24);
    lastPage().room.services.temptalk.setShow(members);
    // The gift data has no session id, so the two equal pushes below offer nothing of that kind to
    // tell their copies apart.
    const gift = {
      type: 101,
      from: MATE,
      giftname: '花',
      count: '1',
      touserinfo: [{ userid: ME, username: '我' }],
    };
    for (let i = 0; i < 2; i++)
      page.socket.push({ typeid: 36, uid: MATE, data: { ...gift, userinfo: { uid: MATE } } });
    const ids = [...area()!.querySelectorAll('.message-asset')].map((b) => b.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });

  it('never shows in an entertainment hall and collects nothing there', async () => {
    const page = await freeRoom(30);
    // The call is made just as in the other tests. Only the typeid differs, 30 in place of 24, and
    // it alone keeps the tab away.
    lastPage().room.services.temptalk.setShow(members);
    say(page, MATE, '队友说');
    expect(lastPage().room.services.temptalk.isShow()).toBe(false);
    expect(tab()).toBeNull();
    expect(copies()).toEqual([]);
  });

  it('goes with setHide: the tab is removed and the copies emptied', async () => {
    const page = await freeRoom(24);
    const talk = lastPage().room.services.temptalk;
    talk.setShow(members);
    say(page, MATE, '队友说');
    talk.setHide();
    expect(tab()).toBeNull();
    expect(copies()).toEqual([]);
    expect(talk.isShow()).toBe(false);
  });
});
