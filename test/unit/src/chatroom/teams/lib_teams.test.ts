// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import {
  descFault,
  tabDefaults,
  type TeamChoice,
} from '../../../../../app/src/assets/scripts/chatroom/teams/lib_createteam';
import { isFramableActivity } from '../../../../../app/src/assets/scripts/chatroom/teams/lib_teamclicks';
import type { RoomRecord, TeamCard } from '../../../../../app/src/assets/scripts/room/lib_roominfo';
import { enter, leavePage, makeRoomPage, ME, type RoomPage, seat, slot, toasts } from '../room_page';

afterEach(leavePage);

/**
 * Builds one team record. The self flag is derived from the members, 1 if ME is among them, so it
 * cannot disagree with the list. The extra fields are spread last and win over the defaults.
 */
const team = (
  fid: number,
  members: [uid: number, position: number][],
  more: Record<string, unknown> = {},
) => ({
  fid,
  title: '王者荣耀',
  self: members.some(([u]) => u === ME) ? 1 : 0,
  invite: 0,
  fleetnum: 5,
  desc: '',
  grading: '',
  data: members.map(([uid, position]) => ({ uid, position, nickname: `u${uid}`, avatar: '' })),
  ...more,
});

/**
 * By default a forming team with one of five seats taken, by user 20008. Tests turn it into a
 * started team through state, or point it at a room through tcid.
 */
function card(fid: number, more: Partial<TeamCard> = {}): Partial<TeamCard> {
  return {
    fid,
    uid: 20008,
    nickname: '阿飞',
    num: 1,
    total: 5,
    uids: [20008],
    state: 0,
    tcid: 0,
    rec: 0,
    vip: 0,
    ...more,
  };
}

/**
 * Enters room 10002 with a seat list in which ME is absent unless the test passes its own. The
 * answer function serves the requests the test is about.
 */
async function teamRoom(
  fields: Partial<RoomRecord> = {},
  answer?: (url: URL) => unknown,
  list = [seat(20002, 2)],
): Promise<RoomPage> {
  const page = makeRoomPage({ 10002: { typeid: 11, fleetnum: 5, ...fields } }, { answer });
  await enter(page, 10002);
  page.socket.push({ typeid: 1, data: list });
  // Requests started by the entry must finish before the two logs are emptied. Otherwise they
  // could still land in the log that tests compare as a whole.
  await page.settle();
  page.socket.events.length = 0;
  page.asked.length = 0;
  return page;
}

/** The member list of team 502, as kind 17 brings it. */
const pushTeam = (page: RoomPage, members: [uid: number, position: number][]) =>
  page.socket.push({ typeid: 17, data: [team(502, members)] });

/**
 * Matches the end of the path, so the prefix in front of it does not matter.
 */
const asked = (page: RoomPage, path: string) => page.asked.filter((u) => u.pathname.endsWith(path));

describe('the activity overlay frames only the service web site', () => {
  it.each([
    ['https://www.ravlo.test/activity/auction?id=3', true],
    ['https://www-test.ravlo.test/activity/auction', true],
    ['http://www.ravlo.test/activity', false],
    ['https://www.ravlo.test:8443/activity', false],
    ['https://www.ravlo.test.evil.example/', false],
    ['https://evil.example/?www.ravlo.test', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (address, framable) => {
    // The accepted rows are https on the www and www-test hosts below the given domain. A plain
    // http address, an explicit port, a host that merely begins with the right name, the name
    // inside a query, script and data addresses, and an empty or undefined value are all refused.
    expect(isFramableActivity(address, 'ravlo.test')).toBe(framable);
  });

  it('puts the preview in a sandboxed frame, and refuses a script address', async () => {
    await teamRoom();
    // as the index page has it
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="activity_wrapper hide"><div class="iframe-activity" title="活动"></div></div>',
    );
    const button = document.createElement('div');
    button.className = 'jingpai-yugao';
    // The test attaches no listener to this button, so its click has to be handled further up in
    // the document. The button therefore needs to be inside the seats area.
    document.querySelector('.seats-content-ele')!.appendChild(button);
    // The same button is tried with the refused address first. No frame may exist after that
    // click, so the one found later comes from the second address.
    button.dataset.url = 'javascript:alert(1)';
    button.click();
    expect(document.querySelector('.activity_wrapper iframe')).toBeNull();
    button.dataset.url = 'https://www.ravlo.test/activity/auction';
    button.click();
    const frame = document.querySelector<HTMLIFrameElement>('.activity_wrapper iframe.iframe-activity');
    expect(frame?.getAttribute('src')).toBe('https://www.ravlo.test/activity/auction');
    // Without that sandbox permission the framed page cannot navigate the whole window away.
    expect(frame?.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    // the stand-in is replaced, not filled
    expect(frame?.title).toBe('活动');
    expect(document.querySelectorAll('.activity_wrapper .iframe-activity')).toHaveLength(1);
    expect(document.querySelector('.activity_wrapper')?.classList.contains('hide')).toBe(false);
  });
});

describe("the create-team window's choices", () => {
  // The tab's own area, 3, is the last of the list, so taking it can be told apart from falling
  // back to the first. The tag and background ids are strings here and are expected as numbers in
  // the choice.
  const gameTab = {
    title: '游戏',
    infos: {
      areas: [
        { id: 1, value: 'a' },
        { id: 2, value: 'b' },
        { id: 3, value: 'c' },
      ],
      areaid: 3,
      tags: [{ id: '11', value: 't' }],
      bgs: [{ id: '21', icon: 'x' }],
    },
  };

  it("preselects the tab's own area, else the first", () => {
    const choice: TeamChoice = { giftid: 0, giftnum: 0, areaid: 0, levelid: 0 };
    tabDefaults(choice, gameTab);
    expect(choice).toMatchObject({ areaid: 3, tagid: 11, bgid: 21 });
    // Area 9 is not in the list, so the first area, 1, is taken instead.
    tabDefaults(choice, { ...gameTab, infos: { ...gameTab.infos, areaid: 9 } });
    expect(choice.areaid).toBe(1);
  });

  it('resets what a tab with empty lists does not define, so no id of the earlier tab goes out', () => {
    const choice: TeamChoice = { giftid: 0, giftnum: 0, areaid: 0, levelid: 0 };
    tabDefaults(choice, gameTab);
    // The same choice object is used again, still holding area 3, tag 11 and background 21. The
    // area goes back to 0, while the keys of tag and background must be gone altogether.
    tabDefaults(choice, { title: '唱歌', infos: { areas: [], tags: [], bgs: [] } });
    expect(choice.areaid).toBe(0);
    expect(choice).not.toHaveProperty('tagid');
    expect(choice).not.toHaveProperty('bgid');
  });

  it.each([
    ['a music room', true, { typeid: 27 }],
    ['a free room', false, { typeid: 11 }],
  ])('in %s, opening one of the area and tag lists folds the other: %s', async (_name, folds, fields) => {
    // a waiter of the room may create a team below the level otherwise asked
    const page = await teamRoom({ ...fields, waiter_ids: [ME] }, (url) =>
      url.pathname.endsWith('/getPublishInfoV3') ? { error: 0, data: { data: [gameTab] } } : undefined,
    );
    page.room.teams.clickCreatTeam();
    await page.settle();
    const open = (which: string) => document.querySelector(`.create-team-${which} .create-team-current`)!;
    const list = (which: string) => document.querySelector(`.create-team-${which}-list`)!;
    (open('area') as HTMLElement).click();
    // The area list is already open when the tag list is opened. The tag list ends up open in both
    // rooms, so the rooms differ only in whether the area list has folded.
    (open('tag') as HTMLElement).click();
    expect({
      area: !list('area').classList.contains('hide'),
      tag: !list('tag').classList.contains('hide'),
    }).toEqual({
      area: !folds,
      tag: true,
    });
  });

  it.each([
    ['  三个字  ', '请输入5个字以上'],
    [' 正好五个字 ', null],
    ['二十个字二十个字二十个字二十个字二十个字', null],
    ['二十五个字二十五个字二十五个字二十五个字二十五个字', '最多输入20个字'],
  ])('requirement %j: %s', (text, fault) => {
    // The limits are 5 and 20 characters, both allowed, counted after trimming. The first two
    // texts are 7 characters long with their spaces: one trims to 3 and is refused, the other to 5
    // and passes. The repeated texts have 20 and 25 characters.
    expect(descFault(text)).toBe(fault);
  });
});

describe('invitations', () => {
  // Adds a bare invite button to the page. It carries nothing but its class and the user id, so
  // the click has to be recognised from these.
  function inviteButton(uid: number): HTMLElement {
    const b = document.createElement('button');
    b.className = 'invite-modal-invite-button';
    b.dataset.uid = String(uid);
    document.querySelector('.templates-content')!.appendChild(b);
    return b;
  }

  it('asks a user without a team of his own to create one first, outside the small rooms', async () => {
    const page = await teamRoom();
    inviteButton(20009).click();
    await page.settle();
    expect(toasts()).toEqual(['请先创建车队']);
    expect(asked(page, '/userinvite/sendInvite')).toEqual([]);
  });

  it('invites with team 0 in a small room, marks the user, and sends a second press nowhere', async () => {
    const page = await teamRoom({ typeid: 5, live: 0 }, (url) =>
      url.pathname.endsWith('/userinvite/sendInvite') ? { error: 0, error_msg: '邀请已发送' } : undefined,
    );
    const button = inviteButton(20009);
    button.click();
    await page.settle();
    const [sent] = asked(page, '/userinvite/sendInvite');
    // A small room needs no team of one's own, so the request goes out with team 0 where the free
    // room above stops at a toast.
    expect(sent.searchParams.get('fid')).toBe('0');
    expect(sent.searchParams.get('uid')).toBe('20009');
    // This mark on the button is what the second press finds. It answers with the other toast and
    // the request count stays at one.
    expect(button.dataset.invite).toBe('1');
    button.click();
    await page.settle();
    expect(asked(page, '/userinvite/sendInvite')).toHaveLength(1);
    expect(toasts()).toEqual(['邀请已发送', '已经邀请过该用户了哦..']);
  });
});

describe('team messages', () => {
  // Makes an answer function for the check on a started team. User ids are listed as strings, and
  // a path other than this one gives undefined.
  const fleetUsers =
    (data: string[], channel = '') =>
    (url: URL) =>
      url.pathname.endsWith('/Chatroom/getFleetUsers')
        ? { error: 0, data, pcid: 10003, channel, fid: 501 }
        : undefined;

  it("runs the started-team check once per entry, and shows the running team's button", async () => {
    const page = await teamRoom({}, fleetUsers([String(ME)], 'ch10003'));
    pushTeam(page, [[20010, 1]]);
    // The same member list again, without ME. The check belongs to the entry and not to the
    // message, so the second push must not repeat it.
    pushTeam(page, [[20010, 1]]);
    await page.settle();
    expect(asked(page, '/Chatroom/getFleetUsers')).toHaveLength(1);
    expect(slot(1)?.dataset.type).toBe('myteam');
  });

  it('gives the captain "Go" and dismiss but no invite when he may not invite', async () => {
    const page = await teamRoom();
    pushTeam(page, [
      [ME, 1],
      [20009, 2],
    ]);
    await page.settle();
    // Slot 1 is where the invite button would be, so it stays hidden. The other two slots keep
    // their places and do not move up.
    expect(slot(1)?.classList.contains('hide')).toBe(true);
    expect([slot(2)?.dataset.type, slot(3)?.dataset.type]).toEqual(['startteam', 'jiesanteam']);
    expect(page.roomInfo.teams.getMycarFid()).toBe(502);
  });

  it.each([
    ['the werewolf room', 25],
    ['the werewolf singing hall', 32],
  ])('takes nothing from the recommended team in %s', async (_name, typeid) => {
    const page = await teamRoom({ typeid });
    // The slots are compared as whole markup, so a changed class, type or text would show.
    const before = [1, 2, 3].map((n) => slot(n)?.outerHTML);
    // ME is captain in this list, which in the free room above makes team 502 his own and fills
    // the slots. In these two room types the message must leave the team data, the buttons and the
    // request log untouched.
    pushTeam(page, [
      [ME, 1],
      [20009, 2],
    ]);
    await page.settle();
    expect(page.roomInfo.teams.getMycarData()).toBeNull();
    expect(page.roomInfo.teams.getMycarFid()).toBe(0);
    expect([1, 2, 3].map((n) => slot(n)?.outerHTML)).toEqual(before);
    expect(page.asked).toEqual([]);
  });

  it('asks for the scores when the members of another team come and the user has none', async () => {
    const page = await teamRoom();
    // ME is not in the list and has no team, so the members are not stored as his own. The scores
    // are requested once instead.
    page.socket.push({ typeid: 12, fid: 502, data: [{ uid: 20010, position: 1 }] });
    expect(page.socket.emitted()).toEqual([['fleetScoreList', { cid: 10002, uid: ME }]]);
    expect(page.roomInfo.teams.getMycarData()).toBeNull();
  });

  it('forgets the own team whose member list comes empty, keeping "我的车队" in slot 1', async () => {
    const page = await teamRoom({}, fleetUsers([String(ME)], 'ch10003'));
    pushTeam(page, [
      [20010, 1],
      [ME, 2],
    ]);
    await page.settle();
    // Put there by hand, because the point is that the empty list clears slot 2 and leaves this
    // button standing.
    page.room.buttons.show(1, page.room.buttons.type.myteam);
    page.socket.push({ typeid: 12, fid: 502, data: [] });
    expect(page.roomInfo.teams.getMycarData()).toBeNull();
    expect(slot(1)?.dataset.type).toBe('myteam');
    expect(slot(2)?.classList.contains('hide')).toBe(true);
  });

  it.each([
    [0, ['车队已解散']],
    [1, []],
  ])('kind 22 with error %s', async (error, shown) => {
    const page = await teamRoom();
    page.socket.push({ typeid: 22, error });
    // Error 0 means the team was dissolved and is announced. With error 1 nothing is shown.
    expect(toasts()).toEqual(shown);
  });

  it('hears new members of the own team who send audio and stops hearing those who left', async () => {
    const page = await teamRoom();
    // Three users are known to send audio before the team arrives. 20013, who joins later, is
    // deliberately not one of them.
    for (const uid of [20010, 20011, 20012]) page.rtc.setAudiostremUid(uid);
    pushTeam(page, [
      [20010, 1],
      [ME, 2],
      [20011, 3],
    ]);
    // Drops the calls caused by the first member list, so what remains is the difference between
    // the two lists.
    page.fakeRtc.clear();
    pushTeam(page, [
      [20010, 1],
      [ME, 2],
      [20012, 3],
      [20013, 4],
    ]);
    // 20012 is new and sends audio, so he is unmuted. 20011 has left and is muted. 20010 stayed
    // and 20013 sends nothing, so neither causes a call. The order counts too: new members come
    // before those who left.
    expect(page.fakeRtc.calls.filter(([name]) => name === 'muteRemoteAudioStream')).toEqual([
      ['muteRemoteAudioStream', 20012, false],
      ['muteRemoteAudioStream', 20011, true],
    ]);
  });

  it("sets a card's counter from kind 20 whatever its operation", async () => {
    const page = await teamRoom();
    page.socket.push({ typeid: 18, data: [card(502)] });
    // The card starts at 1. The result 3 shows that the number is taken as the new count and not
    // added, which would give 4.
    page.socket.push({ typeid: 20, fid: 502, data: { num: 3, operate: 3 } });
    expect(
      document.querySelector('.auto-team-item-ele[data-fid="502"] .auto-room-teamnums')?.textContent,
    ).toBe('3');
  });
});

describe('team requests', () => {
  it('turns slot 1 back into the create button when the running team has ended', async () => {
    const page = await teamRoom({}, (url) =>
      url.pathname.endsWith('/Chatroom/getFleetUsers') ? { error: 0, data: [], channel: '' } : undefined,
    );
    // The stored channel stands for a team started earlier. The answer lists no users and no
    // channel, so the stored value has to be removed along with the button that led to it.
    localStorage.setItem('preCarteamChannel', 'ch10003');
    page.room.teams.clickMyTeam(ME);
    await page.settle();
    expect(slot(1)?.dataset.type).toBe('creatteam');
    expect(slot(1)?.textContent).toBe('创建车队');
    expect(localStorage.getItem('preCarteamChannel')).toBeNull();
    expect(toasts()).toEqual(['您的小队已经解散']);
  });

  it.each([
    ['keeps him while guests are seated', {}, 'onNewCarModeBack', '服务老板后再离开'],
    [
      'refuses his invitations once full, before any request',
      { seats: 2 },
      'getInviteByChatRoom',
      '车队已满员，发车后再邀请吧~',
    ],
  ] as const)('the host of a new-mode small room: %s', async (_case, fields, act, toast) => {
    // ME hosts on position 2 with one guest on 3. The guest is what holds the host back in the
    // first case. In the second, two seated users fill a room of 2 seats.
    const page = await teamRoom({ typeid: 5, live: 0, fleet_type: 1, ...fields }, undefined, [
      seat(ME, 2),
      seat(20009, 3),
    ]);
    page.room.teams[act]();
    await page.settle();
    expect(toasts()).toEqual([toast]);
    // Both refusals are decided on the page, so not one request may have gone out.
    expect(page.asked).toEqual([]);
  });

  it('offers the host of a new-mode game small room "再来一局" once his team has gone', async () => {
    const fields = { typeid: 5, live: 0, seats: 5, game_type: 0, new_chat_mode: 1, is_hall_captain: 1 };
    const page = await teamRoom(
      { ...fields, fleet_type: 1 },
      (url) =>
        url.pathname.endsWith('/Chatroom/runFleet')
          ? { error: 0, data: { channel: 'ch11502', cid: 11502, fleetUids: [ME], typeid: 5 } }
          : undefined,
      [seat(ME, 2), seat(20009, 3)],
    );
    const playAgain = document.querySelector('.play-again-conatiner')!;
    expect(playAgain.classList.contains('hide')).toBe(true);
    // The play-again area is hidden until this call. The team is sent off to room 11502, and the
    // area appears once the answer has been handled.
    page.room.teams.onNewCarModeGo();
    await page.settle();
    expect(playAgain.classList.contains('hide')).toBe(false);
  });

  it('keeps a captain without members where he is', async () => {
    const page = await teamRoom({}, (url) =>
      url.pathname.endsWith('/Chatroom/runFleet') ? { error: 1, error_msg: 'no members' } : undefined,
    );
    // The captain is alone in his team, and the service refuses the start. The toast is the page's
    // own wording, not the 'no members' of the answer.
    pushTeam(page, [[ME, 1]]);
    await page.settle();
    page.socket.events.length = 0;
    const before = page.roomAsks().length;
    page.room.teams.clickStartTeam(ME);
    await page.settle();
    expect(toasts()).toEqual(['还没有队员哦']);
    // The raw event log is compared, so the captain must not have left his seat or the room
    // connection on the way to the refusal.
    expect(page.socket.events).toEqual([]);
    expect(page.roomAsks()).toHaveLength(before);
  });

  it('starts a team with members: each is told where to go, the captain leaves his seat and follows', async () => {
    const page = await teamRoom({}, (url) =>
      url.pathname.endsWith('/Chatroom/runFleet')
        ? { error: 0, data: { channel: 'ch11502', cid: 11502, name: 't', fleetUids: [ME, 20009], typeid: 5 } }
        : undefined,
    );
    pushTeam(page, [
      [ME, 1],
      [20009, 2],
    ]);
    await page.settle();
    page.socket.events.length = 0;
    page.room.teams.clickStartTeam(ME);
    await page.settle();
    // The answer names ME and 20009, yet the second message is already the captain's own leave. So
    // the call to the new room goes to 20009 and not to the captain himself.
    const [line, leave] = page.socket.emitted();
    // Type, gotypeid and cid are numbers in this message and account is a string. The message for
    // a carried customer has them as strings, so the two formats are not interchangeable.
    expect(JSON.parse((line[1] as { message: string }).message)).toMatchObject({
      type: 14,
      account: '20009',
      channel: 'ch11502',
      gotypeid: 5,
      cid: 11502,
      to: 20009,
    });
    expect(leave).toEqual(['setwheat', { uid: ME, position: 3, cid: 10002, state: -1, typeid: 5 }]);
    // This key is the one the "my team" button's test fills, so it has to hold the channel of the
    // team just started.
    expect(localStorage.getItem('preCarteamChannel')).toBe('ch11502');
    expect(page.roomAsks().at(-1)?.cid).toBe(11502);
  });
});

describe('closing a team', () => {
  // Shortens the requests to their last path part and keeps their order, which the tests below
  // rely on.
  const paths = (page: RoomPage) => page.asked.map((u) => u.pathname.replace(/^.*\/Chatroom\//, ''));

  it.each([
    ['no reward is left', { error: 0, data: { money: 0 } }, false],
    ['the reward request fails', { error: 1 }, false],
    ['a reward is left', { error: 0, data: { money: 30, fid: 502, users: [{ uid: 20009 }] } }, true],
  ])('when %s asks the bounty dialog only then, and dismisses the team', async (_when, reward, asks) => {
    const page = await teamRoom({}, (url) =>
      url.pathname.endsWith('/Chatroom/fleetReward') ? reward : undefined,
    );
    page.room.teams.clickCloseTeam(ME);
    await page.settle();
    // Money 0 and a failed reward request are treated alike: no dialog, and the dismissal follows
    // at once. Money 30 lists its one user in the dialog.
    expect(document.querySelectorAll('.shang-user-item')).toHaveLength(asks ? 1 : 0);
    if (asks) {
      // The dismissal has to wait for the dialog. Sent earlier, it would come before the remaining
      // reward is given out.
      expect(paths(page)).toEqual(['fleetReward']);
      document.querySelector<HTMLElement>('.shang-sure')!.click();
      await page.settle();
      // The dismissal is the last request, so the reward is the one before it.
      expect(page.asked.at(-2)?.searchParams.get('uids')).toBe('20009');
      expect(paths(page)).toEqual(['fleetReward', 'sendPublishReward', 'dismiss']);
    } else {
      expect(paths(page)).toEqual(['fleetReward', 'dismiss']);
    }
  });
});

describe('team cards', () => {
  const click = (fid: number) =>
    document.querySelector<HTMLElement>(`.seats-autoroom .auto-team-item-ele[data-fid="${fid}"]`)!.click();

  it.each([
    ['the own team', 502, '您已经在此车队'],
    ['another team', 503, '您现在在别的车队，请下车后再上此车'],
  ])('refuses boarding %s while riding in one', async (_name, fid, text) => {
    const page = await teamRoom();
    page.socket.push({ typeid: 18, data: [card(502), card(503)] });
    // ME rides in team 502, so its card is his own and the card of 503 is another's. The toasts
    // differ, but no boarding request goes out for either.
    pushTeam(page, [
      [20010, 1],
      [ME, 2],
    ]);
    page.socket.events.length = 0;
    click(fid);
    expect(toasts()).toEqual([text]);
    expect(page.socket.emitted('setfleet')).toEqual([]);
  });

  it('boards a forming team at seat 2 and refuses a started one', async () => {
    const page = await teamRoom();
    page.socket.push({ typeid: 18, data: [card(502), card(501, { state: 1, tcid: 10003 })] });
    click(501);
    expect(toasts()).toEqual(['已开车']);
    // Card 501 has started and stops at the toast. Card 502 is still forming, so the user is put
    // on seat 2, seat 1 being the captain's.
    click(502);
    expect(page.socket.emitted('setfleet')).toEqual([
      ['setfleet', { cid: 10002, fid: 502, uid: ME, state: 0, position: 2, ftype: 1 }],
    ]);
  });

  // what a guest's click does: the team's room is asked for, or he is put on the team's seat 2
  const boardings: [string, Partial<RoomRecord>, Partial<TeamCard>, number[], number][] = [
    ['a game live card', { typeid: 11 }, { live: 2, tcid: 10003 }, [10003], 0],
    ['a started team of a music room', { typeid: 27 }, { state: 1, tcid: 10003, game_type: 1 }, [10003], 0],
    ['a forming team', { typeid: 11 }, { tcid: 10003 }, [], 1],
  ];

  // Clicks one card and reports the rooms requested since and the number of seat requests. The
  // rooms asked for earlier are cut off by their count, so entering the page does not show up in
  // the result.
  async function clickCard(page: RoomPage, more: Partial<TeamCard>) {
    page.socket.push({ typeid: 18, data: [card(502, more)] });
    page.socket.events.length = 0;
    const before = page.roomAsks().length;
    click(502);
    await page.settle();
    return {
      rooms: page
        .roomAsks()
        .slice(before)
        .map((a) => a.cid),
      seated: page.socket.emitted('setfleet').length,
    };
  }

  it.each(boardings)('refuses the seated host boarding %s', async (_what, fields, more) => {
    // ME on position 2 is the host. He is refused for all three kinds of card, even where a guest
    // would be taken straight to the team's room.
    const page = await teamRoom(fields, undefined, [seat(ME, 2)]);
    expect(await clickCard(page, more)).toEqual({ rooms: [], seated: 0 });
    expect(toasts()).toEqual(['主持不能加入车队']);
    expect(page.socket.events).toEqual([]);
  });

  it.each(boardings)('lets a guest board %s', async (_what, fields, more, rooms, seated) => {
    const page = await teamRoom(fields);
    // All three cards carry tcid 10003, yet only the live card and the started team lead to that
    // room. For the forming team the room id is ignored and one seat request is sent.
    expect(await clickCard(page, more)).toEqual({ rooms, seated });
    expect(toasts()).not.toContain('主持不能加入车队');
  });

  it('shows the music room host the marks of the cards he may manage only', async () => {
    const page = await teamRoom({ typeid: 27 }, undefined, [seat(ME, 2)]);
    page.socket.push({
      typeid: 18,
      data: [card(1), card(2, { state: 1 }), card(3, { state: 1, num: 5 }), card(4, { vip: 1 })],
    });
    // Gives a pair for a card: whether the top mark and the close mark are visible.
    const marks = (fid: number) =>
      ['.autocarteam-li-top', '.autocarteam-li-close'].map(
        (m) => !document.querySelector(`.auto-team-item[data-fid="${fid}"] ${m}`)?.classList.contains('hide'),
      );
    // A forming team shows both marks. Once started it loses the close mark, and at 5 of 5 members
    // the top mark too. Card 4 is still forming, but its vip flag takes both away.
    expect([1, 2, 3, 4].map(marks)).toEqual([
      [true, true],
      [true, false],
      [false, false],
      [false, false],
    ]);
  });
});
