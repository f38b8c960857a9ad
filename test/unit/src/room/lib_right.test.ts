// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  Right,
  rightHtml,
  type RightTabChoice,
  type VoicePlayer,
} from '../../../../app/src/assets/scripts/room/lib_right';
import {
  RoomInfo,
  type RoomRecord,
  type TeamCard,
  type TeamRecord,
} from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { modeOf } from './room_modes';
import { GET_USER_INFO, UPLOAD_IMAGE } from '../../../../app/src/assets/scripts/core/lib_api';
import { HttpLib } from '../../../../app/src/assets/scripts/shell/lib_http';
import { roomEntry } from './room_entry';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { installFakeFetch, type FetchHandler } from '../fake_fetch';

/**
 * Handlers keyed by request path. Tests add entries after the fake fetch has been handed this
 * object, so they must change it in place; assigning a new object in a test would leave the fake
 * with the old one.
 */
let routes: Record<string, FetchHandler>;
/**
 * The URLs requested so far, oldest first. Tests read the query from them as text, so a cid of 100
 * is compared as '100'.
 */
let asked: URL[];
let room: RoomInfo;
let root: HTMLElement;
let right: Right;
let report: { log: Mock<(fields: Record<string, string>) => void> };
let channel: { send: Mock<(name: string, payload?: unknown) => void> };
/**
 * One entry per call of makePlayer, so its length tells how many players the panel created and not
 * how many samples it played.
 */
let players: FakePlayer[];

/**
 * Stands in for an audio element. It makes no sound and does not finish by itself: a test calls
 * end() to reach the code that runs after a sample.
 */
class FakePlayer implements VoicePlayer {
  src = '';
  /**
   * The src at the moment of each play(). Because the panel may point one player at another
   * sample, the history has to be kept here; src alone would show just the last one.
   */
  played: string[] = [];
  paused = false;
  private ended: (() => void)[] = [];
  play() {
    this.played.push(this.src);
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  /**
   * The event type is ignored, because the interface knows no other than 'ended'.
   */
  addEventListener(_type: 'ended', listener: () => void) {
    this.ended.push(listener);
  }
  /**
   * Runs the listeners synchronously, so a test can check the result on its next line. They stay
   * registered, and a second call would run them again.
   */
  end() {
    this.ended.forEach((l) => l());
  }
}

/**
 * The signed-in user's uid. The profile and the room record below both carry it, and the tests put
 * it into anchor_ids, uids or card fields to make something the user's own.
 */
const ME = 7;

/** The tab set an entry of this room type is given. */
function tabsOfType(typeid: number): RightTabChoice {
  // A throwaway RoomInfo keeps the lookup from touching the shared room. The two can therefore
  // differ: a test may open the panel with the tabs of type 19 while room still holds a record of
  // typeid 0.
  const probe = new RoomInfo();
  probe.setRoomInfo({ cid: 100, uid: ME, typeid } as RoomRecord);
  return modeOf(probe).rightPanel;
}

/**
 * The given fields come last and win over the defaults. setRoomInfo receives a complete new
 * record, so a field set by an earlier call does not linger.
 */
function enter(record: Partial<RoomRecord> = {}): void {
  room.setRoomInfo({ cid: 100, uid: ME, typeid: 0, ...record } as RoomRecord);
}

// Builds everything anew for each test. The order matters: the fetch is replaced before anything
// can request, and the root holds the panel markup and the room has a record before Right is given
// them.
beforeEach(() => {
  routes = {};
  asked = installFakeFetch({}, routes).requests;
  root = document.createElement('div');
  root.innerHTML = String(rightHtml());
  document.body.replaceChildren(root);
  room = new RoomInfo({
    getSelfInfo: () => ({ uid: ME, nickname: '我', vip: 4 }),
    updateSelfInfo: () => undefined,
  });
  // Type 0 in room 100 is the starting state; tests that need another type or more fields call
  // enter again before init.
  enter();
  const http = new HttpLib(
    { getPassport: () => '', getVersion: () => '0.6.19' },
    { userInfo: GET_USER_INFO, uploadImage: UPLOAD_IMAGE },
    '0.1.112',
  );
  report = { log: vi.fn() };
  channel = { send: vi.fn() };
  players = [];
  right = new Right({
    life: new Disposer('page'),
    http: () => http,
    report: () => report,
    channel: () => channel,
    room,
    root,
    // Keeps a handle on each player made, since the tests have to inspect it and fire its end.
    makePlayer: () => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    },
  });
});

// Restores the globals replaced through vi.stubGlobal, so a stub does not reach the next test.
afterEach(() => vi.unstubAllGlobals());

const q = (sel: string) => root.querySelector<HTMLElement>(sel);
const titles = () => Array.from(root.querySelectorAll('.chatroom-right-tab-item')).map((t) => t.textContent);
/**
 * A tab and its content share one data-type key, which is why this helper and tab() take the same
 * number. The assertion hides a missing element from the compiler, so a wrong key shows up as an
 * error on null.
 */
const content = (key: number) => q(`.chatroom-right-content[data-type="${key}"]`)!;
/**
 * Runs of slashes are folded into one, so '//Api/x' and '/Api/x' compare equal and the way base
 * and path are joined does not matter.
 */
const paths = () => asked.map((u) => u.pathname.replace(/\/+/g, '/'));
/**
 * The waitFor callback does not throw and so passes at once; the zero timer then lets the promise
 * callbacks already queued run, which is enough for a reply that is ready. A handler waiting on a
 * gate stays pending, and the late-reply tests depend on that.
 */
const settle = () => vi.waitFor(() => undefined).then(() => new Promise((r) => setTimeout(r, 0)));
const tab = (key: number) => q(`.chatroom-right-tab-item[data-type="${key}"]`)!;

/**
 * Gives the list requests a successful but empty reply. For the confession wall an empty list is
 * not the end: it leads to a second request.
 */
function empty() {
  routes['/Api/getConfessionList'] = () => ({ error: 0, data: [] });
  routes['/Chatroom/giftCidRank'] = () => ({ error: 0, data: [] });
  routes['/User/getGameUsers'] = () => ({ error: 0, data: [] });
  routes['/Chatroom/giftRec'] = () => ({ error: 0, data: [] });
}

describe('tabs by room type', () => {
  beforeEach(empty);

  // Columns are typeid, extra record fields, the titles in order and the path requested first,
  // with null for no request at all. Both rows of type 2 get the same tab set from tabsOfType,
  // since the probe has no anchor_ids; the friends tab appears or not because init compares the
  // room's anchors with the user.
  it.each([
    [0, {}, ['告白墙', '贡献榜', '魅力榜'], '/Api/getConfessionList'],
    [1, {}, ['爱的推荐'], '/Chatroom/giftRec'],
    [2, { anchor_ids: [ME] }, ['游戏好友', '告白墙', '贡献榜'], '/User/getGameUsers'],
    [2, { anchor_ids: [1] }, ['告白墙', '贡献榜'], '/Api/getConfessionList'],
    [5, { pcid: 55 }, ['贡献榜', '魅力榜'], '/Chatroom/giftCidRank'],
    [12, {}, ['贡献榜', '魅力榜', '车队', '告白墙'], '/Chatroom/giftCidRank'],
    [31, {}, ['贡献榜', '魅力榜', '告白墙', '车队'], '/Chatroom/giftCidRank'],
    [29, {}, ['车队', '赛事', '竞猜', '贡献榜', '魅力榜'], null],
  ])('typeid %i (%o) shows %o and loads the first', async (typeid, record, expected, first) => {
    enter({ typeid, ...record });
    right.init(100, tabsOfType(typeid), ME, roomEntry(100, room));
    await settle();
    expect(titles()).toEqual(expected);
    expect(q('.chatroom-right-tab-item.current')!.textContent).toBe(expected[0]);
    expect(root.querySelectorAll('.chatroom-right-content:not(.hide)')).toHaveLength(1);
    // Just the first path is compared, because an empty confession list adds a second request of
    // its own.
    expect(paths()[0] ?? null).toBe(first);
  });

  // The shared room still has typeid 0 here, so the empty panel follows from the tab choice passed
  // to init and not from the record.
  it.each([20, 38, 100])('typeid %i shows no tab and loads nothing', async (typeid) => {
    right.init(100, tabsOfType(typeid), ME, roomEntry(100, room));
    await settle();
    expect(titles()).toEqual([]);
    expect(asked).toHaveLength(0);
  });

  it('switches tabs and loads again on every click', async () => {
    right.init(100, tabsOfType(0), ME, roomEntry(100, room));
    await settle();
    // The three clicks come without a pause, so a click must send its request even while an
    // earlier one may be unanswered.
    tab(3).click();
    tab(1).click();
    tab(3).click();
    await settle();
    // The first two requests come from init: the room's own list, then the fallback because that
    // list was empty. The clicks on 3, 1 and 3 add one request apiece; the second visit to the
    // wall does not fall back again.
    expect(paths()).toEqual([
      '/Api/getConfessionList',
      '/Api/getConfessionList',
      '/Chatroom/giftCidRank',
      '/Api/getConfessionList',
      '/Chatroom/giftCidRank',
    ]);
    expect(q('.chatroom-right-tab-item.current')!.dataset.type).toBe('3');
    expect(content(3).classList.contains('hide')).toBe(false);
    expect(content(1).classList.contains('hide')).toBe(true);
  });
});

describe('confession wall', () => {
  // By default neither party is the signed-in user (uids 1 and 2 against 7), so a test marks a
  // card as the user's own by overriding byUid or toUid.
  const card = (fields: Record<string, unknown>) => ({
    toName: 'A',
    toUid: 1,
    toAvatar: '',
    byName: 'B',
    byUid: 2,
    byAvatar: '',
    content: 'hi',
    ...fields,
  });

  it('falls back once to the last 20 of every room, and never again until the next entry', async () => {
    empty();
    right.init(100, tabsOfType(0), ME, roomEntry(100, room));
    await settle();
    // The room's own list is asked for with limit 1000. When it is empty, cid 0 with limit 20 asks
    // across rooms.
    expect(asked.map((u) => [u.searchParams.get('cid'), u.searchParams.get('limit')])).toEqual([
      ['100', '1000'],
      ['0', '20'],
    ]);
    expect(content(1).innerHTML).toBe('');
    tab(1).click();
    await settle();
    // A click asks for the room's list again and gets an empty one again, yet the count stops at
    // three: two requests on entry and one for the click. A fourth would mean the fallback had
    // been repeated.
    expect(asked).toHaveLength(3);
    expect(asked[2].searchParams.get('limit')).toBe('1000');
  });

  it('shows the fallback list with colour classes in turn and text as text', async () => {
    // The room's own list comes back as null and not as an empty array; the fallback has to happen
    // for both.
    routes['/Api/getConfessionList'] = (url) =>
      url.searchParams.get('cid') === '0'
        ? { error: 0, data: [0, 1, 2, 3, 4, 5].map((i) => card({ content: `<b>${i}</b>` })) }
        : { error: 0, data: null };
    right.init(100, tabsOfType(0), ME, roomEntry(100, room));
    await settle();
    const items = root.querySelectorAll('.biaobai-list .chatroom-right-biaobai-item');
    // Six cards are one more than there are colours, so the sixth shows the cycle starting over at
    // green. classList[1] is the class written second in the markup, which makes this check
    // sensitive to class order.
    expect(Array.from(items).map((el) => el.classList[1])).toEqual([
      'green',
      'blue',
      'fense',
      'fense1',
      'yellow',
      'green',
    ]);
    // Two sides of one rule: the tags can be read as characters, and no b element came out of
    // them. Inserting the content as markup would break both.
    expect(items[0].querySelector('.biaobai-content')!.textContent).toBe('<b>0</b>');
    expect(root.querySelector('.biaobai-content b')).toBeNull();
  });

  it("offers the other party's heart at all times on the user's own cards", async () => {
    // One card sent by the user, one received by the user and one between others. The heart
    // belongs to the opposite party: 'to' with uid 1 on the first, 'by' with uid 2 on the second,
    // and none marked always on the third.
    routes['/Api/getConfessionList'] = () => ({
      error: 0,
      data: [card({ byUid: ME }), card({ toUid: ME }), card({})],
    });
    right.init(100, tabsOfType(0), ME, roomEntry(100, room));
    await settle();
    const always = Array.from(root.querySelectorAll<HTMLElement>('.chatroom-right-biaobai-icon.always')).map(
      (h) => `${h.classList.contains('to') ? 'to' : 'by'}:${h.dataset.uid}`,
    );
    expect(always).toEqual(['to:1', 'by:2']);
  });

  it('a heart asks for a confession and sends one usage event', async () => {
    routes['/Api/getConfessionList'] = () => ({ error: 0, data: [card({ toName: '<晚风>', toUid: 10002 })] });
    right.init(100, tabsOfType(0), ME, roomEntry(100, room));
    await settle();
    const asks: [string, string][] = [];
    // The listener has to be in place before the click, since the event is checked synchronously
    // right after it.
    right.emitter.on('no-gift-biaobai', (uid, name) => asks.push([uid, name]));
    q('.chatroom-right-biaobai-icon.to')!.click();
    // The uid was a number in the reply but arrives as text, while the name arrives with its angle
    // brackets intact and not as entities.
    expect(asks).toEqual([['10002', '<晚风>']]);
    expect(report.log).toHaveBeenCalledTimes(1);
    // The usage event takes text fields, so uid 7 and vip 4 from the profile are expected as '7'
    // and '4'.
    expect(report.log).toHaveBeenCalledWith({ event_id: '31015', nickname: '我', user_id: '7', vip: '4' });
  });
});

describe('rankings', () => {
  // Builds n ranking rows with falling scores from 100 down. The first row has uid 0, so a row
  // must not be skipped for having a falsy uid.
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      nickname: `n${i}`,
      uid: i,
      score: 100 - i,
      avatar: '',
      vipicon: '',
      medal: '',
    }));

  it('asks a small room for its parent room rankings', async () => {
    routes['/Chatroom/giftCidRank'] = () => ({ error: 0, data: rows(2) });
    enter({ typeid: 5, pcid: 55 });
    right.init(100, tabsOfType(5), ME, roomEntry(100, room));
    await settle();
    // The room is 100 but the request carries pcid 55. Sending the small room's own cid would show
    // a ranking of the wrong room.
    expect(asked[0].searchParams.get('cid')).toBe('55');
    expect(asked[0].searchParams.get('type')).toBe('devote');
    const items = content(3).querySelectorAll('.chatroom-bang-item');
    expect(
      Array.from(items).map((el) => el.classList.contains('first') || el.classList.contains('second')),
    ).toEqual([true, true]);
    expect(content(3).querySelectorAll('.chatroom-bang-hat')).toHaveLength(2);
  });

  // With five rows the places 1 to 3 get a picture and the places 4 and 5 their number, which
  // covers both sides of the boundary.
  it('shows a number instead of the picture from the fourth row on', async () => {
    routes['/Chatroom/giftCidRank'] = () => ({ error: 0, data: rows(5) });
    right.init(100, tabsOfType(19), ME, roomEntry(100, room));
    await settle();
    expect(content(3).querySelectorAll('.chatroom-bang-hat')).toHaveLength(3);
    expect(
      Array.from(content(3).querySelectorAll('.chatroom-bang-rank')).map((el) => el.textContent),
    ).toEqual(['4', '5']);
    expect(content(3).querySelector('.third')).not.toBeNull();
  });

  it('reads an empty ranking as an invitation and a refused one as nothing', async () => {
    // The two tabs share one path and differ in the type parameter: 'devote' fills content 3, the
    // other kind content 2. One handler can thus answer them differently.
    routes['/Chatroom/giftCidRank'] = (url) =>
      url.searchParams.get('type') === 'devote' ? { error: 0, data: [] } : { error: 1, error_msg: 'x' };
    right.init(100, tabsOfType(19), ME, roomEntry(100, room));
    await settle();
    tab(2).click();
    await settle();
    // A successful empty list invites the user to contribute; an error leaves the content blank,
    // so a failure is not presented as an empty ranking. Hidden content can still be read here, as
    // textContent ignores the hide class.
    expect(content(3).textContent).toBe('还没有榜单，快去贡献一个吧~');
    expect(content(2).innerHTML).toBe('');
  });

  it('drops a late reply to a tab the user has left', async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is set before anything calls it. The assertion
    // on its declaration is needed because the compiler cannot see that.
    const gate = new Promise<void>((resolve) => (release = resolve));
    routes['/Chatroom/giftCidRank'] = async (url) => {
      // Holds back the first tab's reply until the user has moved on, while the second tab's reply
      // passes straight through.
      if (url.searchParams.get('type') === 'devote') await gate;
      return { error: 0, data: rows(1) };
    };
    right.init(100, tabsOfType(19), ME, roomEntry(100, room));
    await settle();
    tab(2).click();
    await settle();
    release();
    await settle();
    expect(content(2).querySelectorAll('.chatroom-bang-item')).toHaveLength(1);
    // The released reply must not fill the tab left behind; its row would otherwise appear in
    // content 3.
    expect(content(3).innerHTML).toBe('');
  });

  it('drops a reply of the room left once the next room is entered', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    routes['/Chatroom/giftCidRank'] = async (url) => {
      if (url.searchParams.get('cid') === '100') await gate;
      // The row counts tell the replies apart: four rows belong to the room left, one to the room
      // entered. Drawing the late reply would turn the expected 1 into 4.
      return { error: 0, data: rows(url.searchParams.get('cid') === '100' ? 4 : 1) };
    };
    const left = roomEntry(100, room);
    right.init(100, tabsOfType(19), ME, left);
    // Same order as a room change: the old entry is disposed first, then the panel starts with the
    // new one while the old request is still open.
    left.dispose();
    right.init(200, tabsOfType(19), ME, roomEntry(200, room));
    await settle();
    release();
    await settle();
    expect(content(3).querySelectorAll('.chatroom-bang-item')).toHaveLength(1);
  });

  it('drops a reply of an entry the controller disposed, though the panel was not told', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    routes['/Chatroom/giftCidRank'] = async () => {
      await gate;
      return { error: 0, data: rows(4) };
    };
    const entry = roomEntry(100, room);
    right.init(100, tabsOfType(19), ME, entry);
    // Neither destroy() nor another init() follows, so the disposed entry is the sole sign that
    // the reply has become stale. The panel has to check it when the reply arrives.
    entry.dispose();
    release();
    await settle();
    expect(content(3).querySelectorAll('.chatroom-bang-item')).toHaveLength(0);
  });
});

describe('companions and friends', () => {
  it('plays voice samples through one player and opens the companion window to order', async () => {
    routes['/Chatroom/giftRec'] = () => ({
      error: 0,
      data: [
        { teacherid: 31, avatar: '', speech: 'https://asset.ravlo.test/a.mp3' },
        { teacherid: 32, avatar: '', speech: 'https://asset.ravlo.test/b.mp3' },
      ],
    });
    right.init(100, tabsOfType(1), ME, roomEntry(100, room));
    await settle();
    const voices = root.querySelectorAll<HTMLElement>('.right-love-voice');
    // The second click comes while the first sample has not ended. It must reuse the existing
    // player with a new src; a second player would let two samples sound together.
    voices[0].click();
    voices[1].click();
    expect(players).toHaveLength(1);
    expect(players[0].played).toEqual(['https://asset.ravlo.test/a.mp3', 'https://asset.ravlo.test/b.mp3']);
    players[0].end();
    // Once a sample ends the panel lets go of the player, so voiceAudio being non-null means that
    // one is in use.
    expect(right.voiceAudio).toBeNull();
    root.querySelectorAll<HTMLElement>('.right-love-order-ele')[1].click();
    // The companion's id goes out as text, although teacherid was a number in the reply.
    expect(channel.send).toHaveBeenCalledWith('creat_new', { type: 'home', teacherid: '32' });
  });

  it('stops a voice sample still playing when the user leaves the room', async () => {
    routes['/Chatroom/giftRec'] = () => ({
      error: 0,
      data: [{ teacherid: 31, avatar: '', speech: 'https://asset.ravlo.test/a.mp3' }],
    });
    right.init(100, tabsOfType(1), ME, roomEntry(100, room));
    await settle();
    q('.right-love-voice')!.click();
    right.destroy();
    // Dropping the reference alone would not silence the sample, so destroy has to pause the
    // player as well as clear voiceAudio.
    expect(players[0].paused).toBe(true);
    expect(right.voiceAudio).toBeNull();
  });

  it('lists game friends with their two buttons, or invites to find one', async () => {
    routes['/User/getGameUsers'] = () => ({
      error: 0,
      data: [{ uid: 3, nickname: '小橘子', avatar: '', vipicon: '', medal: '' }],
    });
    // The friends tab exists here because the user is among the anchors; without anchor_ids there
    // would be no content to inspect.
    enter({ typeid: 2, anchor_ids: [ME] });
    right.init(100, tabsOfType(2), ME, roomEntry(100, room));
    await settle();
    const buttons = Array.from(content(9).querySelectorAll<HTMLElement>('.right-friend-btn')).map(
      (b) => `${b.dataset.type}:${b.dataset.uid}:${b.textContent}`,
    );
    expect(buttons).toEqual(['gaobai:3:向Ta告白', 'sms:3:聊Ta']);
    // An empty medal field must leave the element out, not draw one without a picture.
    expect(content(9).querySelector('.right-friend-medal')).toBeNull();
  });
});

describe('guesses and match containers', () => {
  it('shows a guess card with both teams and its state, and lays the match containers once', async () => {
    routes['/video/myGuesslist'] = () => ({
      error: 0,
      data: [
        {
          title: '胜负',
          match_title: '春季赛',
          team: [
            { icon: '', team: '红队' },
            { icon: '', team: '蓝队' },
          ],
          guess: {
            time: 1767000000,
            guess_title: '谁赢',
            title: '红队',
            rate: 2,
            gift_title: '玫瑰',
            gift_num: 3,
            state: 3,
          },
        },
      ],
    });
    right.init(100, tabsOfType(29), ME, roomEntry(100, room));
    // No settle is needed before this click, because the first tab of type 29 sends no request.
    tab(11).click();
    await settle();
    expect(content(11).querySelector('.vote_vs')!.textContent).toBe('VS');
    // The guess state is used twice: state 3 becomes part of the class name and also picks the
    // wording.
    expect(content(11).querySelector('.item_action_status3')!.textContent).toBe('已结束，未中奖');
    expect(content(11).textContent).toContain('已投：玫瑰 x 3');
    tab(12).click();
    // The marker text stands for content that another module has drawn into the container. Opening
    // the tab a second time must leave it there, so the containers may be laid just once per
    // entry.
    content(12).querySelector('.battle_container')!.textContent = 'drawn by the match module';
    tab(12).click();
    expect(content(12).querySelector('.battle_container')!.textContent).toBe('drawn by the match module');
  });

  it('reads a refused guess list as no guesses', async () => {
    // The reply has an error and no data field. Unlike a refused ranking, which stays blank, a
    // refused guess list reads like an empty one.
    routes['/video/myGuesslist'] = () => ({ error: 5 });
    right.init(100, tabsOfType(29), ME, roomEntry(100, room));
    tab(11).click();
    await settle();
    expect(content(11).textContent).toBe('还没有竞猜，快去竞猜一下吧~');
  });
});

/**
 * A gathering team with room left (2 of 5), without the user, a reward or play time. The tests
 * override just the fields that make their case, so changing a default here shifts several
 * expected texts.
 */
function team(fields: Partial<TeamCard> = {}): TeamCard {
  return {
    fid: 1,
    uid: 9,
    nickname: '队长',
    avatar: '',
    vipicon: '',
    vip: 0,
    desc: '上分',
    area: '微信区',
    areaid: 1,
    tag: '',
    level: '钻石',
    num: 2,
    total: 5,
    uids: [9, 8],
    state: 0,
    tcid: 300,
    giftid: 0,
    giftnum: 0,
    gifticon: '',
    playtime: 0,
    rec: 0,
    live: 0,
    game_type: 0,
    sports: 0,
    ...fields,
  };
}

describe('team tab', () => {
  beforeEach(empty);
  // Looked up on each call, because setAutoTeamData draws the list and an element kept from before
  // could be outdated.
  const card = () => content(5).querySelector<HTMLElement>('.chatroom-right-carteam-item')!;
  const button = () => card().querySelector('.chatroom-right-carteam-join')!;

  it('reads "现在还没有车队哦~" for an empty list', () => {
    right.init(100, tabsOfType(11), ME, roomEntry(100, room));
    right.setAutoTeamData([], ME);
    expect(content(5).querySelector('.autocarteam-right-list')!.textContent).toBe('现在还没有车队哦~');
  });

  it('shows reward, play time and count, and the card data the controller reads', () => {
    right.init(100, tabsOfType(11), ME, roomEntry(100, room));
    // 125 seconds are 2 minutes and 5 seconds, which the card writes as 02分05秒; giftnum 2 becomes
    // the 'x 2' of the reward.
    right.setAutoTeamData([team({ giftid: 57, giftnum: 2, playtime: 125 })], ME);
    expect(card().querySelector('.chatroom-right-carteam-reward')!.textContent).toBe('赏');
    expect(card().querySelector('.span-shang')!.textContent).toBe('【赏 x 2】');
    expect(card().querySelector<HTMLImageElement>('.span-shang img')!.src).toContain(
      '/uploads/play/2049781539250469.png',
    );
    expect(card().querySelector('.carteam-time')!.textContent).toBe('已开02分05秒');
    expect(card().querySelector('.carteam-area')!.textContent).toBe('★微信区★ - 钻石 - 2/5人');
    // Dataset values are text, so the numeric card fields are expected as strings.
    expect(card().dataset).toMatchObject({ fid: '1', tcid: '300', account: '9', state: '0', type: '1' });
    expect(card().classList.contains('auto-team-item')).toBe(false);
  });

  it('leaves reward and play time out when there are none', () => {
    right.init(100, tabsOfType(11), ME, roomEntry(100, room));
    right.setAutoTeamData([team()], ME);
    // The selector lists three classes, so null proves that all three elements are absent.
    expect(card().querySelector('.chatroom-right-carteam-reward, .span-shang, .carteam-time')).toBeNull();
  });

  // Columns are the case, the room record, the overridden team fields, the button text and its
  // extra class. State alone does not decide: with state 1 a plain team reads 已开车 in rooms 11 and
  // 30, while game_type 1 in hall 30 or live 2 in room 11 gives 加入. In hall 31 a team with 5 of 5
  // reads 满房.
  it.each([
    ['a started team in a free room', { typeid: 11 }, { state: 1 }, '已开车', 'joined'],
    ['the user in a gathering team', { typeid: 11 }, { uids: [9, ME] }, '已加入', 'joined'],
    ['a gathering team', { typeid: 11 }, {}, '加入车队', ''],
    [
      'a started team in hall 30 with room left',
      { typeid: 30 },
      { state: 1, game_type: 0 },
      '已开车',
      'joined',
    ],
    ['a full started team in hall 31', { typeid: 31 }, { state: 1, num: 5 }, '满房', ''],
    ['a VIP team in the music room', { typeid: 27 }, { vip: 1 }, 'VIP', 'vip'],
    ['a started song team in hall 30', { typeid: 30 }, { state: 1, game_type: 1 }, '加入', ''],
    ['a video team', { typeid: 11 }, { live: 2, state: 1 }, '加入', ''],
  ])('%s reads its button', (_name, record, fields, text, cls) => {
    // The button depends on the room type, so the shared room needs this record as well;
    // tabsOfType sets the type on its own probe only.
    enter(record);
    right.init(100, tabsOfType(record.typeid), ME, roomEntry(100, room));
    right.setAutoTeamData([team(fields)], ME);
    expect(button().textContent).toBe(text);
    // An empty extra class can leave a trailing space, so both sides are trimmed before comparing.
    expect(button().className.trim()).toBe(`chatroom-right-carteam-join ${cls}`.trim());
  });

  // Minutes are not carried into hours: 3725 seconds are 62 minutes and 5 seconds. A negative time
  // counts as zero.
  it.each([
    [125, '02分05秒'],
    [3725, '62分05秒'],
    [-4, '00分00秒'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(right._kaiedCarteamTime(seconds)).toBe(text);
  });
});

describe('video-match team tab', () => {
  // Content 15 has two separate boxes: the list of all teams and, in own(), the user's own team.
  const list = () => content(15).querySelector('#new-right-team-content')!;
  const own = () => content(15).querySelector('#right-team-mime-container')!;
  // The list is passed as finished markup and not as records, so data-fid is what links a card to
  // a team. Team 2 is the user's in the test below.
  const cards =
    '<div class="auto-team-item" data-fid="1"></div><div class="auto-team-item" data-fid="2"></div>';
  const record: TeamRecord = {
    fid: 2,
    data: [],
    title: '黄金',
    self: 1,
    invite: 0,
    fleetnum: 5,
    desc: '<i>来</i>',
    grading: '星耀',
  };

  // Runs after the outer beforeEach and so replaces its type 0 record. The boxes of content 15 are
  // laid last, before a test fills them.
  beforeEach(() => {
    enter({ typeid: 29 });
    right.init(100, tabsOfType(29), ME, roomEntry(100, room));
    right.initNewCarTeamHtml(15);
  });

  it('reads "还没有车队，快去创建吧~" for an empty list', () => {
    right.setNewcarteamHtml(15, '');
    expect(list().textContent).toBe('还没有车队，快去创建吧~');
  });

  it("hides the user's team card below the own-team box, and shows it again when the box empties", () => {
    right.setNewcarteamHtml(15, cards);
    record.data = [{ uid: ME, position: 1, nickname: 'me', avatar: '' }];
    right.updateNewCarTeamInfoHtml(15, '<div class="auto-tuijian-team-ele"></div>', record);
    // Drawing the own-team box does not by itself record the membership. The list drawn next
    // learns from room.teams that fid 2 is the user's team and hides that card.
    room.teams.setMycarData(2, record.data);
    expect(own().querySelector('.newcar-team-item')!.getAttribute('data-fid')).toBe('2');
    expect(own().querySelector('.newcar-team-desc')!.textContent).toBe('<i>来</i>');
    // One member in data over fleetnum 5 gives 1/5.
    expect(own().querySelector('.newcar-team-count')!.textContent).toBe('1/5');
    right.setNewcarteamHtml(15, cards);
    expect(list().querySelector('[data-fid="2"]')!.classList.contains('hide')).toBe(true);
    expect(list().querySelector('[data-fid="1"]')!.classList.contains('hide')).toBe(false);
    // Clearing the team changes the state alone; the own-team box is checked after the next
    // drawing of the list.
    room.teams.clearMycarTeam();
    right.setNewcarteamHtml(15, cards);
    expect(own().innerHTML).toBe('');
  });
});
