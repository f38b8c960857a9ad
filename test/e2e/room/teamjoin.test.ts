// Every press of a team card's 加入车队 in the free hall ends in a team or in a refusal the user can read,
// whichever demo account is signed in: in no team, in that team, in another, on a started team, pressed
// twice quickly, after a room switch, from a guest seat and after 切换帐号 to the other account. Presses
// are mouse clicks on the button itself.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { DEMO_ACCOUNT, DEMO_PHONE, DEMO_PICTURE_CODE } from '../../../devservice/signin';
import { control } from '../../unit/devservice/roomclient';
import {
  inRoom,
  personRoomLink,
  runClientToExit,
  selfinfo,
  shutDown,
  startDouble,
  startInRoom,
  startSignedIn,
  waitFor,
  type ClientRun,
} from '../harness';

const FREE_ROOM = 10002;
const SMALL_ROOM = 10003;
const FORMING = 501;
const OTHER = 502;
const STARTED = 503;

interface FleetView {
  fid: number;
  members: { uid: number; position: number }[];
}

/** What a press led to: the team the double now has the user in, and the toasts shown since. */
interface Answer {
  team: number | undefined;
  toasts: string[];
}

/** The join buttons of a room window and a press that waits for its answer, for the user signed in there. */
function teamPage(double: DoubleService, page: Page, uid: number) {
  async function teamOf(): Promise<number | undefined> {
    const room = (await control(double, 'GET', `/__control/room/${FREE_ROOM}`)).json as {
      fleets: FleetView[];
    };
    return room.fleets.find((f) => f.members.some((m) => m.uid === uid))?.fid;
  }

  function join(fid: number) {
    return page.locator(`.seats-autoroom .auto-team-item-ele[data-fid="${fid}"] .seats-carteam-join`);
  }

  async function cardsDrawn(): Promise<void> {
    await join(OTHER).waitFor({ state: 'attached' });
    // every toast the page shows from here on, kept after it has gone
    await page.evaluate(`(() => {
      window.__toastsSeen = [];
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n.classList?.contains('page_tips')) window.__toastsSeen.push(n.textContent.trim());
      }).observe(document.body, { childList: true, subtree: true });
    })()`);
  }

  /** Presses (clicks times) and waits for the page or the double to answer: a toast, or another team. */
  async function press(fid: number, clicks = 1): Promise<Answer> {
    const before = await teamOf();
    // the cards are behind the team's messages while the user is in a team
    if (!(await join(fid).isVisible())) await page.locator('.auto-mode-tab').click();
    await page.evaluate(`window.__toastsSeen.length = 0`);
    await join(fid).click({ clickCount: clicks });
    return waitFor(async () => {
      const toasts = await page.evaluate<string[]>(`[...window.__toastsSeen]`);
      const team = await teamOf();
      return toasts.length > 0 || team !== before ? { team, toasts } : undefined;
    }, `an answer to the press on team ${fid}`);
  }

  return { teamOf, join, cardsDrawn, press };
}

describe.each([
  ['the phone account', DEMO_PHONE.uid],
  ['the password account', DEMO_ACCOUNT.uid],
])('加入车队 pressed by %s', (_who, uid) => {
  let double: DoubleService;
  let client: ClientRun;
  let page: Page;
  let teams: ReturnType<typeof teamPage>;
  const teamOf = () => teams.teamOf();
  const join = (fid: number) => teams.join(fid);
  const cardsDrawn = () => teams.cardsDrawn();
  const press = (fid: number, clicks?: number) => teams.press(fid, clicks);

  beforeAll(async () => {
    double = await startDouble();
    ({ run: client, page } = await startInRoom(double, uid, FREE_ROOM, {
      settings: { selfinfo: selfinfo(double, uid) },
    }));
    teams = teamPage(double, page, uid);
    await cardsDrawn();
  });

  afterAll(() => shutDown(double, client));

  async function leaveTeam(): Promise<void> {
    await page.locator('.chatroom-buttons .opbutton[data-type="exitteam"]').click();
    await waitFor(async () => (await teamOf()) === undefined, 'out of the team');
    await waitFor(async () => (await join(FORMING).textContent()) === '加入车队', 'the cards redrawn');
  }

  it('boards a team from none, and the card says so', async () => {
    expect(await press(OTHER)).toEqual({ team: OTHER, toasts: [] });
    // the user's own team shows in the strip and the bar offers the way out
    await waitFor(
      () => page.locator(`.auto-tuijian-team-ele .seat-item-empty[data-uid="${uid}"]`).count(),
      'the user in the strip',
    );
    await page.locator('.chatroom-buttons .opbutton[data-type="exitteam"]').waitFor();
  });

  it.each([
    ['its own team', OTHER, '您已经在此车队'],
    ['another team', FORMING, '您现在在别的车队，请下车后再上此车'],
    ['a started team', STARTED, '已开车'],
  ])('refuses %s in words', async (_what, fid, words) => {
    expect(await press(fid)).toEqual({ team: OTHER, toasts: [words] });
  });

  it('boards once on two quick presses', async () => {
    await leaveTeam();
    const answer = await press(FORMING, 2);
    expect(answer.team).toBe(FORMING);
    const room = (await control(double, 'GET', `/__control/room/${FREE_ROOM}`)).json as {
      fleets: FleetView[];
    };
    expect(room.fleets.flatMap((f) => f.members).filter((m) => m.uid === uid)).toHaveLength(1);
  });

  it('answers after a switch to another room and back', async () => {
    const { passport } = await client.settings();
    for (const cid of [SMALL_ROOM, FREE_ROOM]) {
      const handed = await runClientToExit(double, client.profileDir, [
        `rvchat://personroom/${cid}/${String(passport)}`,
      ]);
      expect(handed.code).toBe(0);
      await inRoom(double, uid, cid);
    }
    await cardsDrawn();
    // the room window knows the team the user kept in the hall
    expect(await press(OTHER)).toEqual({ team: FORMING, toasts: ['您现在在别的车队，请下车后再上此车'] });
  });

  it('refuses a seated user in words', async () => {
    if ((await teamOf()) !== undefined) await leaveTeam();
    const seat = page.locator('.chatroom-middle-seats .seat-item-empty[data-aposition="3"]');
    await seat.click();
    await waitFor(() => seat.getAttribute('data-uid').then((u) => u === String(uid)), 'the user on seat 3');
    expect(await press(OTHER)).toEqual({ team: undefined, toasts: ['主持不能加入车队'] });
  });
});

describe('加入车队 after 切换帐号', () => {
  let double: DoubleService;
  let client: ClientRun;

  beforeAll(async () => {
    double = await startDouble();
    ({ run: client } = await startSignedIn(double, DEMO_PHONE.uid));
  });

  afterAll(() => shutDown(double, client));

  async function roomOf(uid: number): Promise<ReturnType<typeof teamPage>> {
    const handed = await runClientToExit(double, client.profileDir, [personRoomLink(double, FREE_ROOM, uid)]);
    expect(handed.code).toBe(0);
    const page = await client.page(/#page=chatroom/, 'the room window');
    await inRoom(double, uid, FREE_ROOM);
    const teams = teamPage(double, page, uid);
    await teams.cardsDrawn();
    return teams;
  }

  it("answers the next account's press as the first's", async () => {
    const home = await client.page(/#page=home/, 'the home window');
    const first = await roomOf(DEMO_PHONE.uid);
    expect(await first.press(OTHER)).toEqual({ team: OTHER, toasts: [] });

    await home.locator('.home-icon-switch').click();
    await home.locator('.mask-alert .sure').click();
    await home.locator('.page-login-template:not(.hide)').waitFor();
    await home.locator('.login-tab[data-type="2"]').click();
    await home.fill('.login-username', DEMO_ACCOUNT.username);
    await home.fill('.login-password', DEMO_ACCOUNT.password);
    await home.fill('.login-image-yzm', DEMO_PICTURE_CODE);
    await home.locator('.login-btn').click();
    await waitFor(() => home.url().includes('#page=home'), 'the home page');

    const next = await roomOf(DEMO_ACCOUNT.uid);
    // the first account's team is no team of the next one's
    expect(await next.press(OTHER)).toEqual({ team: OTHER, toasts: [] });
    expect(await next.press(FORMING)).toEqual({
      team: OTHER,
      toasts: ['您现在在别的车队，请下车后再上此车'],
    });
  });
});
