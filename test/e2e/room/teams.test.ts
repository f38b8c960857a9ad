// Teams in the person-room window against the double: the free room's strip and cards, boarding a team by
// its card and leaving it by the close mark, the create-team window, and a hall host's team management.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control, enterRoom, RoomClient } from '../../unit/devservice/roomclient';
import {
  loadPersonRoom,
  openRoomListening,
  roomEntered,
  screenshots,
  selfinfo,
  shutDown,
  startDouble,
  startInRoom,
  waitFor,
  type ClientRun,
} from '../harness';

// a marquis (vip 5) who sits nowhere and rides in no team at start
const VIEWER = 20005;
const FREE_ROOM = 10002;
const HALL = 10300;

/**
 * The describes below share one double, one client and one page, and run in order. Each picks up
 * the room and team state that the ones before it left, so moving or dropping a test can change
 * what a later one finds.
 */
let double: DoubleService;
let client: ClientRun;
let page: Page;

/**
 * The part of a team in the double's room answer that these tests read. state turns 1 once the
 * captain has started the team, rec turns 1 once a host has pinned it, and the user who creates a
 * team gets position 1.
 */
interface FleetView {
  fid: number;
  state: number;
  rec: number;
  desc: string;
  members: { uid: number; position: number }[];
}

beforeAll(async () => {
  double = await startDouble();
  // the profile the home screen would have stored: the create button asks for the user's level
  ({ run: client, page } = await startInRoom(double, VIEWER, FREE_ROOM, {
    settings: { selfinfo: selfinfo(double, VIEWER) },
  }));
});

afterAll(() => shutDown(double, client));

/**
 * Reads the teams from the double, not from the page, so a test can tell what the service holds
 * from what the window has drawn. Many steps below check both, one after the other.
 */
async function fleets(cid: number): Promise<FleetView[]> {
  return ((await control(double, 'GET', `/__control/room/${cid}`)).json as { fleets: FleetView[] }).fleets;
}

/**
 * Resolves to undefined when the room has no such team. The dismissal test relies on that to see
 * that team 701 is gone.
 */
function fleet(cid: number, fid: number): Promise<FleetView | undefined> {
  return fleets(cid).then((list) => list.find((f) => f.fid === fid));
}

/**
 * Answers at once with what is in the page, 0 when nothing matches, without waiting for a draw.
 * That is why callers wrap it in waitFor when the page still has to catch up.
 */
function count(selector: string): Promise<number> {
  return page.locator(selector).count();
}

/**
 * Matches a part of the text in any toast now in the page. A toast with the same words left from
 * an earlier press would satisfy it too, so it proves a refusal best where the words are new.
 */
async function toast(text: string): Promise<void> {
  await waitFor(
    async () => (await page.locator('.page_tips').allTextContents()).some((t) => t.includes(text)),
    `the toast "${text}"`,
  );
}

describe('the free room with a team list', () => {
  const cards = '.seats-autoroom .auto-team-item-ele[data-type="1"]';
  const strip = '.auto-tuijian-team-ele';

  it("shows the double's teams as cards and the forming one in the strip", async () => {
    // Waits for the full count first, because all() below takes the elements present at that
    // moment and would return a shorter list from a half-drawn room.
    await waitFor(async () => (await count(cards)) === 3, 'three team cards');
    const fids = await Promise.all(
      (await page.locator(cards).all()).map((el) => el.getAttribute('data-fid')),
    );
    // Compared as an ordered list of strings, so the cards must come in this order as well as be
    // complete.
    expect(fids).toEqual(['501', '502', '503']);
    await waitFor(
      async () => (await page.locator(strip).first().getAttribute('data-fid')) === '501',
      'the forming team in the strip',
    );
    expect(await page.locator(`${strip} .seat-item-empty[data-uid="20008"]`).count()).toBe(1);
    await screenshots(page, 'teams-free-room');
  });

  it('boards a team by its card and leaves it by the close mark', async () => {
    // Sends the DOM event straight to the card, without the visibility and hit-target checks of a
    // real mouse click, so it reaches the card even where something lies over it.
    await page.locator(`${cards}[data-fid="502"]`).dispatchEvent('click');
    // waitFor hands back the first truthy result, here the team itself. Returning undefined until
    // the viewer is a member keeps it polling, and the members below come from the same answer
    // that ended the wait.
    const boarded = await waitFor(async () => {
      const f = await fleet(FREE_ROOM, 502);
      return f?.members.some((m) => m.uid === VIEWER) ? f : undefined;
    }, 'the viewer in team 502');
    // The rider already aboard keeps position 1 and the viewer gets the next one, 2.
    expect(boarded.members.map((m) => [m.position, m.uid])).toEqual([
      [1, 20010],
      [2, VIEWER],
    ]);
    const mine = `${strip} .seat-item-empty[data-uid="${VIEWER}"]`;
    await waitFor(async () => (await count(mine)) === 1, 'the viewer on the strip');
    // a second press on the card of one's own team boards nothing
    await page.locator(`${cards}[data-fid="502"]`).dispatchEvent('click');
    await toast('您已经在此车队');

    await page.locator(`${mine} .seat-close`).dispatchEvent('click');
    // The team has to be there still, without the viewer. Had it vanished, f would be undefined
    // and the wait would run out, so this also shows that leaving does not dissolve a team that
    // has another member.
    await waitFor(async () => {
      const f = await fleet(FREE_ROOM, 502);
      return f && !f.members.some((m) => m.uid === VIEWER);
    }, 'the viewer out of team 502');
    await waitFor(async () => (await count(mine)) === 0, 'the strip without the viewer');
  });

  it('refuses boarding a started team', async () => {
    await page.locator(`${cards}[data-fid="503"]`).dispatchEvent('click');
    await toast('已开车');
  });

  it('creates a team in the window, and another client of the room sees it', async () => {
    const record = await enterRoom(double, 20009, FREE_ROOM);
    const other = new RoomClient(double);
    // The second client holds its own connection to the double, so it is closed in the finally
    // block even when an expectation in between throws.
    try {
      other.login(record);
      await other.kind(0);
      const create = page.locator('.chatroom-buttons .opbutton[data-type="creatteam"]');
      await waitFor(() => create.isVisible(), 'the create button');
      expect(await create.textContent()).toBe('创建车队');
      await create.click();
      const win = page.locator('.create-team-window');
      await win.waitFor();
      expect(await win.locator('.create-team-title').textContent()).toBe('创建车队');
      expect(await win.locator('.create-team-tab').allTextContents()).toEqual(['游戏', '唱歌']);
      expect(await win.locator('.create-team-area .create-team-current').textContent()).toBe('王者荣耀');
      await screenshots(page, 'teams-create-window');

      // One character is below the minimum of five, so the press is refused with a toast. The
      // window has to stay open, since the next steps go on in the same one.
      await win.locator('.create-team-desc').fill('来');
      await win.locator('.create-team-sure').click();
      await toast('请输入5个字以上');
      await win.locator('.create-team-area .create-team-current').click();
      await win.locator('.create-team-area-list li', { hasText: '和平精英' }).click();
      // The spaces around the text must be trimmed before it is sent: the team is looked up below
      // by exact equality with the six characters alone.
      await win.locator('.create-team-desc').fill('  周末一起冲分  ');
      await win.locator('.create-team-sure').click();
      await waitFor(async () => (await count('.create-team-window')) === 0, 'the window closed');

      // The double picks the new team's number, so it is found by its description. Its fid then
      // ties together the pushed card, the drawn card and the member who boards.
      const made = await waitFor(
        async () => (await fleets(FREE_ROOM)).find((f) => f.desc === '周末一起冲分'),
        'the new team in the double',
      );
      expect(made.members).toEqual([expect.objectContaining({ uid: VIEWER, position: 1 })]);
      // Message 18 carries a list of cards, so the wait passes over lists that do not hold the new
      // team.
      await other.next(
        (m) => m.typeid === 18 && (m.data as { fid: number }[]).some((c) => c.fid === made.fid),
        'the new card at the other client',
      );
      await waitFor(
        async () => (await count(`${cards}[data-fid="${made.fid}"]`)) === 1,
        'the new card drawn',
      );
      const commands = (await control(double, 'GET', `/__control/room/${FREE_ROOM}`)).json as {
        commands: { event: string; payload: Record<string, unknown> }[];
      };
      // find takes the first publishFleet in the list. Had the refused one-character text been
      // sent and recorded ahead of this one, its desc would not match here.
      const sent = commands.commands.find((c) => c.event === 'publishFleet');
      expect(sent?.payload).toMatchObject({
        cid: FREE_ROOM,
        areaid: '2',
        desc: '周末一起冲分',
        tagid: 11,
        bgid: 21,
      });
      // the captain's bar
      const go = page.locator('.chatroom-buttons .opbutton[data-type="startteam"]');
      await waitFor(() => go.isVisible(), 'the captain\'s "Go"');

      // alone, the captain may not start; with a member he starts, and the member is told where to go
      await go.click();
      await toast('还没有队员哦');
      // The second client boards by sending the command itself, as it has no window. Position 1 is
      // the captain's, so it asks for 2, and the team then counts two members, which lets the
      // second press on the start button go through.
      other.emit('setfleet', { cid: FREE_ROOM, fid: made.fid, uid: 20009, state: 0, position: 2, ftype: 1 });
      await waitFor(
        async () => (await fleet(FREE_ROOM, made.fid))?.members.length === 2,
        'the member aboard',
      );
      await go.click();
      // Message 36 comes with different inner types, of which 14 is the line wanted here. The data
      // may be missing in other messages, hence the optional access.
      const line = await other.next((m) => {
        const chat = m.data as { type?: number } | undefined;
        return m.typeid === 36 && chat?.type === 14;
      }, 'the go-to-room line');
      const target = line.data as { cid: number; gotypeid: number; account: string };
      expect(target).toMatchObject({ gotypeid: 5, account: '20009' });
      // Either sign is enough: the cid in the address fragment, read after cutting off its "#", or
      // the one on the room template. Both are strings, so the number from the message is
      // converted before comparing.
      await waitFor(
        async () =>
          new URLSearchParams(new URL(page.url()).hash.slice(1)).get('cid') === String(target.cid) ||
          (await page.locator('.page-chatroom-template').getAttribute('data-cid')) === String(target.cid),
        "the captain in the team's room",
      );
      expect((await fleet(FREE_ROOM, made.fid))?.state).toBe(1);
    } finally {
      other.close();
    }
  });
});

describe('the host of an entertainment hall', () => {
  // The hall draws its cards in another container than the free room, so the selector from the
  // describe above would find none here.
  const card = (fid: number) => `.free-team-content .auto-team-item-ele[data-fid="${fid}"]`;

  beforeAll(async () => {
    await loadPersonRoom(page, HALL);
    await waitFor(async () => (await count(card(701))) === 1, "the hall's cards");
  });

  it('shows close and pin on the forming team and only the pin on the started one', async () => {
    // The close mark is awaited because isVisible answers at once. With the controls of 701 drawn,
    // the checks after it read a finished card list, and the missing close mark on 702 means more
    // than a late draw.
    await waitFor(() => page.locator(`${card(701)} .autocarteam-li-close`).isVisible(), 'the close mark');
    expect(await page.locator(`${card(701)} .autocarteam-li-top`).isVisible()).toBe(true);
    expect(await page.locator(`${card(702)} .autocarteam-li-top`).isVisible()).toBe(true);
    expect(await page.locator(`${card(702)} .autocarteam-li-close`).isVisible()).toBe(false);
  });

  it('is refused pinning a started team', async () => {
    await page.locator(`${card(702)} .autocarteam-li-top`).click();
    await toast('不能置顶已经开车的车队');
    expect((await fleet(HALL, 702))?.rec).toBe(0);
  });

  // Team 701 does not exist after this test, so anything that needs it has to run earlier. Pinning
  // comes first for the same reason.
  it('pins a forming team, then dismisses it', async () => {
    await page.locator(`${card(701)} .autocarteam-li-top`).click();
    await waitFor(async () => (await fleet(HALL, 701))?.rec === 1, 'team 701 pinned');
    await waitFor(
      async () => (await page.locator(`${card(701)} .autocarteam-li-top`).getAttribute('data-rec')) === '1',
      'the pin drawn',
    );
    await page.locator(`${card(701)} .autocarteam-li-close`).click();
    await waitFor(async () => (await fleet(HALL, 701)) === undefined, 'team 701 gone');
    await waitFor(async () => (await count(card(701))) === 0, 'its card gone');
  });
});

describe("the video-match room's team box", () => {
  const MATCH = 10029;
  const box = '#right-new-team #right-team-mime-container';

  // the team pushed below must come after the entry's own team list, which would overrule it
  beforeAll(() => openRoomListening(page, double, VIEWER, MATCH));

  it('takes clicks on its seats as the seat area does', async () => {
    // Two members are listed and the viewer is one of them, which leaves seats without a user for
    // the click below to land on.
    const team = {
      fid: 901,
      title: '和平精英',
      self: 1,
      invite: 1,
      fleetnum: 5,
      desc: '一起上分',
      grading: '不限',
      data: [
        { uid: VIEWER, position: 1, nickname: '月下听风', avatar: '' },
        { uid: 20009, position: 2, nickname: '晚风', avatar: '' },
      ],
    };
    // pushed again until the window's connection is in the room
    await waitFor(async () => {
      double.state.push(MATCH, { typeid: 17, cid: MATCH, data: [team] });
      return (await count(`${box} .seat-item-empty`)) > 0;
    }, 'the own team in the box');
    // A seat without a user can carry either uid, -1 or 0, so both are accepted.
    const empty = page.locator(
      `${box} .seat-item-empty[data-uid="-1"], ${box} .seat-item-empty[data-uid="0"]`,
    );
    // The viewer already sits in this team at position 1, so pressing a free seat must end in a
    // refusal.
    await empty.first().click();
    await toast('你已经在此车队中了');
  });
});

describe("a hall captain's game small room", () => {
  const GAME_SMALL = 10053;
  const playAgain = () => page.locator('.seats-content-ele .play-again-conatiner');

  it('offers its host "再来一局" and nobody else', async () => {
    const seats = double.state.rooms.get(GAME_SMALL)!.seats;
    // The seat is changed in the double's own state, without a push to the window. The page learns
    // of it by entering the room afresh, so this has to come before the load.
    seats.set(2, VIEWER);
    await loadPersonRoom(page, GAME_SMALL);
    await roomEntered(page, GAME_SMALL);
    await playAgain().waitFor();
    expect(await playAgain().isVisible()).toBe(true);
    await screenshots(page, 'teams-play-again');

    seats.set(2, 20006);
    await loadPersonRoom(page, GAME_SMALL);
    await roomEntered(page, GAME_SMALL);
    // Waits until seat 2 shows the other user. Without it the button could be missing merely
    // because the seats were not drawn yet, and the last check would pass for the wrong reason.
    await waitFor(
      () =>
        page.evaluate<boolean>(
          `document.querySelector('.seats-content-ele .seat-item-empty[data-aposition="2"]')?.dataset.uid === '20006'`,
        ),
      'the other host on the host seat',
    );
    expect(await playAgain().isVisible()).toBe(false);
  });
});
