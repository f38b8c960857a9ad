// The side panels of the person-room window in the real client, against the double: the left panel's
// room users by role under the popularity count, its queue buttons and its search, and what it shows
// after a switch; the right panel's tabs by room type.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control, enterRoom, RoomClient } from '../../unit/devservice/roomclient';
import {
  openRoomListening,
  roomEntered,
  shutDown,
  startDouble,
  startInRoom,
  waitFor,
  type ClientRun,
} from '../harness';

// the host of the dispatch room, on its host seat 2
const VIEWER = 20001;
/**
 * This room serves most of the file, and its tests call `openRoom` again at their start so that
 * each begins from a freshly loaded page.
 */
const DISPATCH = 10001;

let double: DoubleService;
let client: ClientRun;
let page: Page;

/**
 * A command as the double recorded it: the event name, who sent it and what it carried. The order
 * of these records is what the queue tests check.
 */
interface CommandRecord {
  event: string;
  uid: number;
  payload: Record<string, unknown>;
}

beforeAll(async () => {
  double = await startDouble();
  ({ run: client, page } = await startInRoom(double, VIEWER, DISPATCH));
});

afterAll(() => shutDown(double, client));

/** Loads a room into the window and waits until a pushed message reaches it after the entry's lists. */
const openRoom = (cid: number) => openRoomListening(page, double, VIEWER, cid);

const entered = (cid: number) => roomEntered(page, cid);

/**
 * Runs of whitespace become one space and the ends are trimmed, so line breaks in the markup don't
 * affect the comparisons.
 */
const texts = (selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? '').trim().replace(/\s+/g, ' ')));

/**
 * Uids come in the order the items stand in the page, and a user listed twice appears twice, so
 * comparing with an array also checks order and duplicates.
 */
const uidsIn = (selector: string) =>
  page.$$eval(`${selector} .chatroom-left-roomuser-item`, (els) =>
    els.map((e) => Number(e.getAttribute('data-uid'))),
  );

/**
 * Returns the room's whole history, earlier tests included. Callers therefore note its length
 * before they act and look only at what comes after.
 */
async function commands(cid: number): Promise<CommandRecord[]> {
  const reply = await control(double, 'GET', `/__control/room/${cid}`);
  return (reply.json as { commands: CommandRecord[] }).commands;
}

describe('the left panel', () => {
  it('groups the room users by role under their popularity, visitors left out', async () => {
    await openRoom(DISPATCH);
    const people = [...double.state.world.users.values()];
    // Each user counts a third of `vip + 1`, rounded up: vip 0 gives 1, vip 3 gives 2 and vip 6
    // gives 3. The sum runs over every user of the double's world, as this room lists them all.
    const popularity = people.reduce((sum, u) => sum + Math.ceil((u.vip + 1) / 3), 0);
    await waitFor(
      async () => (await texts('.chatroom-left-renqi-ele'))[0] === String(popularity),
      'the popularity count',
    );
    // The host is left out of both groups because the panel shows him under the anchors, whatever
    // his `teacher` value is. What remains is split in two, so nobody is expected in both lists.
    const captains = people.filter((u) => u.teacher === 1 && u.uid !== 20001).map((u) => u.uid);
    const bosses = people.filter((u) => u.teacher !== 1 && u.uid !== 20001).map((u) => u.uid);
    expect(await uidsIn('.chatroom-left-anchors')).toEqual([20001]);
    expect(await uidsIn('.chatroom-left-peipei')).toEqual(captains);
    expect(await uidsIn('.chatroom-left-boss')).toEqual(bosses);
    // The uid of a visitor, who must not appear in any part of the user list.
    expect(await uidsIn('.chatroom-left-userlist')).not.toContain(800000017);
    expect(await texts('.chatroom-left-anchors .chatroom-left-role')).toEqual(['主持']);
    // As a set, the labels collapse to one value, so this checks that no captain carries another
    // role, however many there are.
    expect(new Set(await texts('.chatroom-left-peipei .chatroom-left-role'))).toEqual(new Set(['队长']));
    expect(await page.locator('.chatroom-left-boss .chatroom-left-bossicon').count()).toBe(bosses.length);
  });

  it('lists the user who enters a room whose list names only who is there', async () => {
    const FREE_ROOM = 10002;
    await openRoom(FREE_ROOM);
    // the user's own entry notice and the list asked for with the entry come in either order
    const host = double.state.rooms.get(FREE_ROOM)!.seed.anchor_ids[0];
    // The host's item shows that the requested list has been drawn, and the wait after it covers
    // the viewer's entry notice. Once both are in, the check for the viewer no longer depends on
    // which came first.
    await waitFor(async () => (await uidsIn('.chatroom-left-anchors')).includes(host), 'the list drawn');
    const nickname = double.state.world.users.get(VIEWER)!.nickname;
    await page.locator(`.message-comein-mode .message-em:text-is("${nickname}")`).first().waitFor();
    expect(await uidsIn('.chatroom-left-userlist')).toContain(VIEWER);
  });

  it('sends "setwheat" and "setqueue" from the host\'s queue buttons, and the queued user takes seat 3', async () => {
    await openRoom(DISPATCH);
    // The queued user has no browser window: he enters and talks to the double through a bare
    // client, which logs in with the record of this entry before it sends anything.
    const record = await enterRoom(double, 20009, DISPATCH);
    const queued = new RoomClient(double);
    try {
      queued.login(record);
      await queued.kind(0);
      queued.emit('setorder', { uid: 20009, state: 0, cid: DISPATCH });
      const item = page.locator('.chatroom-left-queuelist .chatroom-left-roomuser-item[data-uid="20009"]');
      await waitFor(async () => (await item.count()) === 1, 'the queued user listed');
      // The host sees two buttons on another user's item, one to cancel and one to seat him.
      expect(await texts('.chatroom-left-queuelist .chatroom-left-queue-btn')).toEqual(['取消', '上麦']);
      expect(await texts('.chatroom-left-ordernum-ele')).toEqual(['1']);

      // the queue tab is the controller's to switch: the button gets its click where it is
      const before = (await commands(DISPATCH)).length;
      await item.locator('.chatroom-left-queue-btn[data-type="shangmai"]').dispatchEvent('click');
      // Only the viewer's commands made after the click count; the queued user's own `setorder` is
      // dropped by the uid filter. Undefined keeps the wait going until all three have arrived.
      const sent = await waitFor(async () => {
        const list = (await commands(DISPATCH)).slice(before).filter((c) => c.uid === VIEWER);
        return list.length >= 3 ? list : undefined;
      }, 'the queue commands');
      // the room page takes him off the order list, the panel seats him and takes him off the queue
      expect(sent.map((c) => c.event)).toEqual(['setorder', 'setwheat', 'setqueue']);
      expect(sent[0].payload).toMatchObject({ uid: 20009, cid: DISPATCH, state: -1 });
      // The `state` tells the direction: 0 goes with taking seat 3, while the two commands around
      // it send -1 to remove him from a list.
      expect(sent[1].payload).toMatchObject({ uid: 20009, position: 3, cid: DISPATCH, state: 0 });
      expect(sent[2].payload).toMatchObject({ uid: 20009, cid: DISPATCH, state: -1 });
      await waitFor(
        // runs in the page
        () =>
          page.evaluate<boolean>(
            `document.querySelector('.chatroom-middle-seats .seat-item-empty[data-aposition="3"]')?.dataset.uid === '20009'`,
          ),
        'seat 3 taken by the queued user',
      );
    } finally {
      // Closed even after a failure, so that this connection doesn't stay in the room and the
      // queue during the next tests.
      queued.close();
    }
  });

  it('shows the queued user "取消排队" on the own item and "取消" takes the other off both lists', async () => {
    await openRoom(DISPATCH);
    // a push reaches only a page whose socket has joined the room
    await waitFor(() => double.state.online(DISPATCH).some((u) => u.uid === VIEWER), 'the page in the room');
    // the host queues himself: his own item offers the cancel of a queued user
    const before = (await commands(DISPATCH)).length;
    // Not limited to one uid, so the count below covers the complete list and becomes 2 only when
    // both pushed users are drawn.
    const items = page.locator('.chatroom-left-queuelist .chatroom-left-roomuser-item');
    // pushed again until the window's new connection is in the room: the list arrives whole
    await waitFor(async () => {
      await control(double, 'POST', '/__control/push', {
        cid: DISPATCH,
        message: {
          typeid: 5,
          cid: DISPATCH,
          data: [
            { uid: VIEWER, nickname: '林间鹿', vip: 6, teacher: 0 },
            { uid: 20010, nickname: '大白', vip: 3, teacher: 1 },
          ],
        },
      });
      return (await items.count()) === 2;
    }, 'the pushed order list');
    // The viewer's own item has one button with its own wording, even though he is the host;
    // compare the two buttons a host gets on somebody else's item.
    expect(await texts(`.chatroom-left-queuelist [data-uid="${VIEWER}"] .chatroom-left-queue-btn`)).toEqual([
      '取消排队',
    ]);
    // 20010 was pushed with `teacher` 1, which the queue shows as the captain role.
    expect(await texts('.chatroom-left-queuelist [data-uid="20010"] .chatroom-left-role')).toEqual(['队长']);
    // Fired straight at the button, because an ordinary Playwright click would wait for it to be
    // visible.
    await page
      .locator('.chatroom-left-queue-btn[data-type="cancle"][data-uid="20010"]')
      .dispatchEvent('click');
    // Two commands are enough here: cancelling clears the order list and the queue but sends no
    // `setwheat`, since nobody is seated.
    const sent = await waitFor(async () => {
      const list = (await commands(DISPATCH)).slice(before).filter((c) => c.uid === VIEWER);
      return list.length >= 2 ? list : undefined;
    }, 'the cancel commands');
    expect(sent.map((c) => c.event)).toEqual(['setorder', 'setqueue']);
    expect(sent[0].payload).toMatchObject({ uid: 20010, state: -1, cid: DISPATCH });
    expect(sent[1].payload).toMatchObject({ uid: 20010, state: -1, cid: DISPATCH });
  });

  // The three cases are part of a nickname with two hits, a full uid with one, and a text that
  // finds nobody. `found` also gives the expected order of the results.
  it.each([
    { text: '阿', found: [20002, 20008] },
    { text: '20010', found: [20010] },
    { text: '没有这个人', found: [] },
  ])('searches the room for $text', async ({ text, found }) => {
    // Reloading clears the results of the previous case; otherwise the wait for any result could
    // be met by old ones.
    await openRoom(DISPATCH);
    // the search box shows in activity rooms only; its input and button work the same everywhere
    await page.evaluate(
      `document.querySelector('.chatroom-left-search-input').value = ${JSON.stringify(text)}`,
    );
    await page.locator('.chatroom-left-search-button').dispatchEvent('click');
    const results = '.chatroom-left-searchlist';
    // Any child element ends the wait, so it works for a search without hits too, where the list
    // holds a message in place of users.
    await waitFor(async () => (await texts(`${results} > *`)).length > 0, 'the search results');
    // The case without hits ends here because there are no user items whose role or button could
    // be checked.
    if (found.length === 0) {
      expect(await texts(results)).toEqual(['本厅无此嘉宾']);
      return;
    }
    expect(await uidsIn(results)).toEqual(found);
    expect(new Set(await texts(`${results} .chatroom-left-role`))).toEqual(new Set(['嘉宾']));
    // One button for each hit: two results for '阿' must give the text twice.
    expect(await texts(`${results} .search-request-shangmai-button`)).toEqual(found.map(() => '申请上麦'));
  });

  it('asks for a search text before searching', async () => {
    await openRoom(DISPATCH);
    await page.locator('.chatroom-left-search-button').dispatchEvent('click');
    await waitFor(
      // runs in the page
      () => page.evaluate<boolean>(`document.body.textContent.includes('请输入用户昵称或UID')`),
      'the empty-search toast',
    );
    // The toast appears in place of a search, so the result list must still be empty, without even
    // the message for no hits.
    expect(await texts('.chatroom-left-searchlist > *')).toEqual([]);
  });
});

describe('the right panel', () => {
  // Each room type has its own set of tabs. `loaded` is an item that only counts inside the
  // visible content, so the wait proves that the first tab has fetched its data and not just been
  // marked as current.
  it.each([
    { cid: 10001, tabs: ['爱的推荐'], loaded: '.right-love-item' },
    { cid: 10033, tabs: ['告白墙', '贡献榜', '魅力榜'], loaded: '.chatroom-right-biaobai-item' },
    { cid: 10002, tabs: ['贡献榜', '魅力榜', '车队', '告白墙'], loaded: '.chatroom-bang-item' },
  ])('opens the first tab of room $cid', async ({ cid, tabs, loaded }) => {
    await openRoom(cid);
    await waitFor(async () => (await texts('.chatroom-right-tab-item')).length > 0, 'the tabs');
    expect(await texts('.chatroom-right-tab-item')).toEqual(tabs);
    expect(await texts('.chatroom-right-tab-item.current')).toEqual([tabs[0]]);
    const shown = '.chatroom-right-content:not(.hide)';
    await waitFor(async () => (await page.locator(`${shown} ${loaded}`).count()) > 0, 'the first tab loaded');
    // Exactly one content may be visible; a second one would mean that an earlier tab wasn't
    // hidden.
    expect(await page.locator(shown).count()).toBe(1);
  });

  it('switches tabs and loads each one it opens', async () => {
    await openRoom(10033);
    const shown = '.chatroom-right-content:not(.hide)';
    // The room opens on its first tab, so this click is the first real switch and has to trigger
    // the loading of the ranking.
    await page.locator('.chatroom-right-tab-item', { hasText: '贡献榜' }).click();
    await waitFor(
      async () => (await page.locator(`${shown} .chatroom-bang-item`).count()) === 10,
      'the ranking',
    );
    expect(await texts('.chatroom-right-tab-item.current')).toEqual(['贡献榜']);
    // The names are kept for the comparison with the charm ranking. Both rankings have ten rows,
    // so the count alone couldn't tell one from the other.
    const devote = await texts(`${shown} .chatroom-bang-name`);
    expect(await page.locator(`${shown} .chatroom-bang-item`).first().getAttribute('class')).toContain(
      'first',
    );

    await page.locator('.chatroom-right-tab-item', { hasText: '魅力榜' }).click();
    await waitFor(
      async () => (await page.locator(`${shown} .chatroom-bang-item`).count()) === 10,
      'the charm ranking',
    );
    expect(await texts('.chatroom-right-tab-item.current')).toEqual(['魅力榜']);
    const charm = await texts(`${shown} .chatroom-bang-name`);
    expect(charm).not.toEqual(devote);
    // All three contents of this room's tabs stay in the page and only one is shown, so switching
    // hides a content and doesn't remove it.
    expect(await page.locator('.chatroom-right-content').count()).toBe(3);
    expect(await page.locator(shown).count()).toBe(1);
  });
});

describe('switching rooms', () => {
  const SMALL = 10003;
  const PARENT = 10002;

  it("shows only the new room's users in the left panel", async () => {
    // The user list and the search results are both filled with 20010 first. He isn't in the
    // parent room's audience, so anything left over after the switch would show up in the final
    // check.
    await openRoom(SMALL);
    await waitFor(
      async () => (await uidsIn('.chatroom-left-userlist')).includes(20010),
      'the small room users',
    );
    await page.evaluate(`document.querySelector('.chatroom-left-search-input').value = '20010'`);
    await page.locator('.chatroom-left-search-button').dispatchEvent('click');
    await waitFor(
      async () => (await uidsIn('.chatroom-left-searchlist')).includes(20010),
      'the search results',
    );

    // nobody on the host seat: the small room is left for its parent room
    const reply = await control(double, 'POST', '/__control/push', {
      cid: SMALL,
      message: { typeid: 1, cid: SMALL, data: [] },
    });
    // Confirms that the double accepted the push, so a later timeout points to the page's reaction
    // and not to the request.
    expect(reply.json).toMatchObject({ ok: true });
    await entered(PARENT);
    // the viewer is in the new room too: its list and his own entry notice both say so
    const audience = [VIEWER, 20002, 20008, 20009];
    const people = audience.map((uid) => double.state.world.users.get(uid)!);
    // The same rounding as in the dispatch room, but summed over these four users only, because
    // this room lists just who is there.
    const popularity = people.reduce((sum, u) => sum + Math.ceil((u.vip + 1) / 3), 0);
    await waitFor(
      async () => (await texts('.chatroom-left-renqi-ele'))[0] === String(popularity),
      'the popularity of the new room',
    );
    // The selector covers the entire left panel, so a stale search result or a user drawn twice
    // fails the comparison. `sort` compares as text, which matches number order here because all
    // the uids have five digits.
    expect((await uidsIn('.chatroom-left')).sort()).toEqual(audience);
  });
});
