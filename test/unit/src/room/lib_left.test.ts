// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatSocket } from '../../../../app/src/assets/scripts/core/lib_socket';
import { Left, leftHtml, type LeftUser } from '../../../../app/src/assets/scripts/room/lib_left';
import { RoomInfo, type RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { GET_USER_INFO, UPLOAD_IMAGE } from '../../../../app/src/assets/scripts/core/lib_api';
import { HttpLib } from '../../../../app/src/assets/scripts/shell/lib_http';
import { roomEntry } from './room_entry';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import type { RoomScope } from '../../../../app/src/assets/scripts/room/lib_roommodule';
import { installFakeFetch, type FetchHandler } from '../fake_fetch';

/**
 * Handlers by path. The fake fetch is given this same object, so a test may add or replace a route
 * after the setup, even between two loads.
 */
let routes: Record<string, FetchHandler>;
let asked: URL[];
let room: RoomInfo;
let root: HTMLElement;
let left: Left;
let socket: ChatSocket;
let emitted: [string, unknown][];
let entry: RoomScope;

/**
 * Changes the room record only and does not call left.enter, so a test can use it to alter a role
 * or type while the entry stays the same. By default uid 1 is a host and uid 2 a waiter.
 */
function enter(record: Partial<RoomRecord> = {}): void {
  room.setRoomInfo({
    cid: 100,
    uid: 1,
    typeid: 0,
    anchor_ids: [1],
    waiter_ids: [2],
    cap_role: '嘉宾',
    ...record,
  } as RoomRecord);
}

/**
 * Has no vip level unless one is given, and so counts 1 towards the popularity.
 */
function user(uid: number, fields: Partial<LeftUser> = {}): LeftUser {
  return {
    uid,
    nickname: `u${uid}`,
    avatar: `https://asset.ravlo.test/avatar/${uid}.svg`,
    vipicon: '',
    ...fields,
  };
}

beforeEach(() => {
  routes = {};
  asked = installFakeFetch({}, routes).requests;
  root = document.createElement('div');
  // The panel's markup has to be in root before Left receives it, as Left works on the elements
  // below root.
  root.innerHTML = String(leftHtml());
  document.body.replaceChildren(root);
  room = new RoomInfo();
  enter();
  const http = new HttpLib(
    { getPassport: () => '', getVersion: () => '0.6.19' },
    { userInfo: GET_USER_INFO, uploadImage: UPLOAD_IMAGE },
    '0.1.112',
  );
  socket = new ChatSocket();
  emitted = [];
  // Stands in for the connection with emit alone and records each event with its data, in the
  // order sent.
  socket.socket = { emit: (event: string, data: unknown) => emitted.push([event, data]) } as never;
  left = new Left({ http: () => http, socket: () => socket, room, root, life: new Disposer('page') });
  // The scope of this stay in the room. A test that changes rooms disposes of it and hands in
  // another, and replies belonging to the old one are then dropped.
  entry = roomEntry(100, room);
  left.enter(entry);
});

// Takes back the globals stubbed during the test, so the next one starts from the real ones before
// it installs its own.
afterEach(() => vi.unstubAllGlobals());

const q = (sel: string) => root.querySelector<HTMLElement>(sel)!;
/**
 * Gives the uids in page order, as numbers. The item class is appended to sel, so a list of
 * selectors with commas would narrow only its last part.
 */
const uidsIn = (sel: string) =>
  Array.from(root.querySelectorAll<HTMLElement>(`${sel} .chatroom-left-roomuser-item`)).map((el) =>
    Number(el.dataset.uid),
  );
const count = () => q('.chatroom-left-renqi-ele').textContent;

/**
 * The list route returns the uids as given, so a test can mix in strings or visitor ids. The
 * record route answers only for the uids asked for, so a person the code fails to request is
 * missing from the page too.
 */
function serveUsers(uids: unknown[], records: LeftUser[]): void {
  routes['/Chatroom/getChatUserList'] = () => ({ error: 0, data: uids });
  routes['/Chatroom/getuserinfo'] = (url) => {
    const wanted = (url.searchParams.get('uids') ?? '').split(',').map(Number);
    return { error: 0, data: records.filter((r) => wanted.includes(Number(r.uid))) };
  };
}

describe('popularity', () => {
  // The count rises in steps and not with each level: 1 and 2 both give 1, 3 gives 2, 8 gives 3
  // and 9 gives 4. A missing level counts like level 0.
  it.each([
    [0, 1],
    [1, 1],
    [2, 1],
    [3, 2],
    [8, 3],
    [9, 4],
    [undefined, 1],
  ])('level %s counts %i', (level, expected) => {
    expect(left.caclRenqi(level)).toBe(expected);
  });
});

describe('loading the room users', () => {
  it('groups users by role, keeps registered ids only and shows the popularity total', async () => {
    // Covers both sides of the limit: 799999999 is kept and 800000000 is not. Uid 2 arrives as a
    // string and must be treated like a number.
    serveUsers(
      [1, '2', 3, 4, 799999999, 800000000],
      [user(1, { vip: 3 }), user(2), user(3, { teacher: 1, vip: 8 }), user(4, { vip: 9 }), user(799999999)],
    );
    await left.loadInroomUsers(100);
    expect(asked.find((u) => u.pathname.endsWith('getuserinfo'))!.searchParams.get('uids')).toBe(
      '1,2,3,4,799999999',
    );
    // Uid 1 is in anchor_ids and uid 2 in waiter_ids; uid 3 goes to the captains for its teacher
    // field, and the rest fall into the last group.
    expect(uidsIn('.chatroom-left-anchors')).toEqual([1]);
    expect(uidsIn('.chatroom-left-guest')).toEqual([2]);
    expect(uidsIn('.chatroom-left-peipei')).toEqual([3]);
    expect(uidsIn('.chatroom-left-boss')).toEqual([4, 799999999]);
    expect(q('.chatroom-left-guest .chatroom-left-role').textContent).toBe('嘉宾');
    expect(q('.chatroom-left-peipei .chatroom-left-role').textContent).toBe('队长');
    expect(q('.chatroom-left-boss .chatroom-left-bossicon')).not.toBeNull();
    // The levels 3, none, 8, 9 and none give 2 + 1 + 3 + 4 + 1 = 11.
    expect(count()).toBe('11');
    expect(left.renQiNum).toBe(11);
  });

  it('files a captain among the guests where the room calls its staff 队长', async () => {
    // Uid 3 is not in waiter_ids, so it is this role name together with the teacher field that
    // moves him from the captains' group to the guests.
    enter({ cap_role: '队长' });
    serveUsers([3], [user(3, { teacher: 1 })]);
    await left.loadInroomUsers(100);
    expect(uidsIn('.chatroom-left-guest')).toEqual([3]);
  });

  it('sets the count to 0 for a room of visitors only and asks for no records', async () => {
    serveUsers([800000001, 900000000], []);
    // Starts from a count other than 0, so the 0 below must have been written by the load.
    left.renQiNum = 7;
    await left.loadInroomUsers(100);
    expect(count()).toBe('0');
    expect(asked.some((u) => u.pathname.endsWith('getuserinfo'))).toBe(false);
  });

  it('changes nothing when the user list is refused', async () => {
    serveUsers([1], [user(1)]);
    await left.loadInroomUsers(100);
    // Swaps the route after a good load. The refused reply has to leave both the drawn list and
    // the count of 1 alone.
    routes['/Chatroom/getChatUserList'] = () => ({ error: 1, error_msg: 'no' });
    await left.loadInroomUsers(100);
    expect(uidsIn('.chatroom-left-anchors')).toEqual([1]);
    expect(count()).toBe('1');
  });

  it.each([
    ['of an earlier load that arrives after a later one', false],
    ['of the room left that arrives in the room entered next', true],
  ])('drops the reply %s', async (_what, switches) => {
    let release!: () => void;
    // Holds back a reply until the test calls release, which fixes the order of arrival without
    // timers.
    const gate = new Promise<void>((resolve) => (release = resolve));
    routes['/Chatroom/getChatUserList'] = async (url) => {
      // Only the list of room 100 waits. The load for room 200 passes it, so the older request is
      // answered last.
      if (url.searchParams.get('cid') === '100') await gate;
      return { error: 0, data: url.searchParams.get('cid') === '100' ? [1] : [2] };
    };
    routes['/Chatroom/getuserinfo'] = (url) => ({
      error: 0,
      data: [user(Number(url.searchParams.get('uids')))],
    });
    const first = left.loadInroomUsers(100);
    if (switches) {
      // the switch as the controller makes it: the old entry's scope goes, the next one is handed in
      entry.dispose();
      left.enter(roomEntry(200, room));
    }
    // Finishes the later load completely before the older reply is let go.
    await left.loadInroomUsers(200);
    release();
    // Waits until the late reply has been handled; checking sooner would pass even if it were
    // about to overwrite the list.
    await first;
    expect(uidsIn('.chatroom-left-userlist')).toEqual([2]);
  });

  it('lays who entered and who left by the notices over a list that was on its way', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    serveUsers([1, 3], [user(1), user(3)]);
    // Keeps the handler from serveUsers, so the route below only adds the wait and then answers as
    // before.
    const slow = routes['/Chatroom/getChatUserList'];
    routes['/Chatroom/getChatUserList'] = async (url) => {
      await gate;
      return slow(url);
    };
    const load = left.loadInroomUsers(100);
    // the user's own entry notice and another's leaving, both after the list was taken
    left.addUser(user(5));
    // Uid 3 is not on the page yet, so there is no item to take away. The departure has to be
    // remembered until the list, which still names him, arrives.
    left.removeUser(3);
    release();
    await load;
    // Sorted because the two stand in different groups, and only who is present matters here.
    expect(uidsIn('.chatroom-left-userlist').sort()).toEqual([1, 5]);
    // Uid 1 and uid 5 count 1 each. A total of 3 would mean that the departed user was still
    // counted or the arrival counted twice.
    expect(count()).toBe('2');
    // once drawn, the list takes notices as they come
    left.removeUser(5);
    expect(uidsIn('.chatroom-left-userlist')).toEqual([1]);
  });

  it('drops a reply that arrives after the user left the room', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    serveUsers([1], [user(1)]);
    const slow = routes['/Chatroom/getChatUserList'];
    routes['/Chatroom/getChatUserList'] = async (url) => {
      await gate;
      return slow(url);
    };
    const load = left.loadInroomUsers(100);
    // Comes while the list is still held back, so the reply finds the panel already given up and
    // must draw nothing.
    left.destroy();
    release();
    await load;
    expect(uidsIn('.chatroom-left-userlist')).toEqual([]);
  });
});

describe('user items', () => {
  it('writes service text as text and a service colour only when it is a colour', () => {
    // The name looks like an element. It has to come out unchanged as text, and the check for an
    // img inside the name shows that it was not parsed.
    left.addUser(user(5, { nickname: '<img src=x onerror=alert(1)>', color: '#ff0000' }));
    // Starts with a valid colour name and goes on with a second declaration. The whole value is
    // refused, so the name gets no style attribute at all.
    left.addUser(user(6, { color: 'red; background: url(https://evil.test/x)' }));
    left.addUser(user(7, { color: '#ffe14c' }));
    const names = root.querySelectorAll<HTMLElement>('.chatroom-left-nickname');
    expect(names[0].textContent).toBe('<img src=x onerror=alert(1)>');
    expect(root.querySelector('.chatroom-left-nickname img')).toBeNull();
    expect(names[0].style.color).toBe('#ff0000');
    expect(names[1].getAttribute('style')).toBeNull();
    // This one colour brings the class xuancai-text to the name.
    expect(names[2].classList.contains('xuancai-text')).toBe(true);
  });

  it('draws grey names in #e3dadc in the crowning room', () => {
    // The type has to be set before the user is added, because the colour is chosen when the item
    // is drawn.
    enter({ typeid: 23 });
    left.addUser(user(5, { color: '#666' }));
    expect(q('.chatroom-left-nickname').style.color).toBe('#e3dadc');
  });
});

describe('arrivals and departures', () => {
  it('appends an arrival to its group and adds its popularity; a listed uid changes nothing', () => {
    left.addUser(user(3, { teacher: 1, vip: 3 }));
    // The same user again, as when a notice repeats someone already listed. Level 3 counts 2, so
    // the total must stay at 2 and not become 4.
    left.addUser(user(3, { teacher: 1, vip: 3 }));
    expect(uidsIn('.chatroom-left-peipei')).toEqual([3]);
    expect(count()).toBe('2');
  });

  it('takes a departure away by its item level; an unlisted uid changes nothing', () => {
    left.addUser(user(4, { vip: 9 }));
    left.removeUser(99);
    expect(count()).toBe('4');
    // Given as a string, the uid must still match the item. Only the uid is passed, so the amount
    // to take off comes from the level kept with the item: 9 counts 4, and 4 - 4 leaves 0.
    left.removeUser('4');
    expect(uidsIn('.chatroom-left-userlist')).toEqual([]);
    expect(count()).toBe('0');
  });

  it('does not add an arriving user who is among the search results', async () => {
    // The search puts uid 8 into the result list, and the arrival then finds him already listed
    // there.
    routes['/Search/chatUser'] = () => ({ error: 0, data: [user(8)] });
    (q('.chatroom-left-search-input') as HTMLInputElement).value = 'u8';
    await left.searchPerson();
    left.addUser(user(8));
    expect(uidsIn('.chatroom-left-userlist')).toEqual([]);
  });
});

describe('mic queue', () => {
  // One captain and two users without a role, which lets the tests compare role labels and see a
  // button on one item and not on another.
  const queue = [user(1, { teacher: 1 }), user(9), user(10)];
  // Joins type and text, so that one comparison covers the action, the label and the order of the
  // buttons.
  const buttonsOf = (uid: number) =>
    Array.from(
      root.querySelectorAll<HTMLElement>(
        `.chatroom-left-queuelist [data-uid="${uid}"] .chatroom-left-queue-btn`,
      ),
    ).map((b) => `${b.dataset.type}:${b.textContent}`);

  it('shows the queued user "取消排队" and others nothing', () => {
    // The viewer has to be set before addQueue, since the buttons depend on who is looking when
    // the queue is drawn.
    enter({ uid: 9 });
    left.addQueue(queue);
    expect(buttonsOf(9)).toEqual(['cancle:取消排队']);
    expect(buttonsOf(10)).toEqual([]);
    expect(q('.chatroom-left-queuelist [data-uid="1"] .chatroom-left-role').textContent).toBe('队长');
    expect(q('.chatroom-left-queuelist [data-uid="9"] .chatroom-left-bossicon')).not.toBeNull();
    expect(root.querySelector('.chatroom-left-queuelist [data-cardover]')).toBeNull();
  });

  it('shows the user on host seat 2 "取消" and "上麦" on every other item', () => {
    enter({ uid: 50 });
    // Position 2 among the hosts is what gives the viewer both buttons. He is not in the queue
    // himself, so the cancel button here does not come from the rule for one's own item.
    room.occupants.setAnchorsMap([{ uid: 50, position: 2, nickname: 'host', avatar: '' }]);
    left.addQueue(queue);
    expect(buttonsOf(9)).toEqual(['cancle:取消', 'shangmai:上麦']);
    expect(buttonsOf(10)).toEqual(['cancle:取消', 'shangmai:上麦']);
  });

  it('"上麦" seats the user on position 3 and takes him off the queue; "取消" only the latter', () => {
    enter({ uid: 50, typeid: 23 });
    room.occupants.setAnchorsMap([{ uid: 50, position: 2, nickname: 'host', avatar: '' }]);
    left.addQueue(queue);
    q('.chatroom-left-queuelist [data-uid="9"] [data-type="shangmai"]').click();
    // Two events, in this order: the user is seated first and then leaves the queue. The room's
    // cid and typeid come from the room record, the uid from the item clicked.
    expect(emitted).toEqual([
      ['setwheat', { uid: 9, position: 3, cid: 100, state: 0, typeid: 23 }],
      ['setqueue', { state: -1, cid: 100, uid: 9 }],
    ]);
    // Forgets the events of the first click, so the next check sees what cancelling sends on its
    // own.
    emitted.length = 0;
    q('.chatroom-left-queuelist [data-uid="10"] [data-type="cancle"]').click();
    expect(emitted).toEqual([['setqueue', { state: -1, cid: 100, uid: 10 }]]);
  });
});

describe('search', () => {
  const input = () => q('.chatroom-left-search-input') as HTMLInputElement;
  // Searches the document and not root, because the toast is not part of the panel. Without a
  // toast the result is undefined.
  const toast = () => document.querySelector('.page_tips')?.textContent;

  it('asks for nothing and shows a toast for an empty text', async () => {
    await left.searchPerson();
    expect(asked).toHaveLength(0);
    expect(toast()).toBe('请输入用户昵称或UID');
  });

  it('sends the text encoded once with the room id and lists the found users with a mic request', async () => {
    routes['/Search/chatUser'] = () => ({ error: 0, data: [user(8, { nickname: '小&橘' })] });
    input().value = '小 橘';
    await left.searchPerson();
    // Compares the raw query. The space must be %20, and encoding the text twice would turn each %
    // into %25.
    expect(asked[0].search).toContain('kw=%E5%B0%8F%20%E6%A9%98&cid=100');
    expect(q('.chatroom-left-searchlist .chatroom-left-role').textContent).toBe('嘉宾');
    const requests: [string, string][] = [];
    // The listener is added before the click. It receives the uid as a string and the name with
    // its plain &, so the name handed on is not the escaped markup.
    left.emitter.on('left-request-shangmai', (uid, nickname) => requests.push([uid, nickname]));
    const button = q('.search-request-shangmai-button');
    button.click();
    expect(button.textContent).toBe('重新申请');
    expect(requests).toEqual([['8', '小&橘']]);
  });

  it('searches on Enter in the input', async () => {
    routes['/Search/chatUser'] = () => ({ error: 0, data: [] });
    input().value = 'x';
    // The event bubbles, so a listener on a parent of the input hears it too.
    input().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    // The key press hands no promise back to the test, so it polls until the reply is drawn. An
    // empty result shows a sentence in place of items.
    await vi.waitFor(() => expect(q('.chatroom-left-searchlist').textContent).toBe('本厅无此嘉宾'));
  });

  it('shows a refusal message as text and keeps the earlier results', async () => {
    routes['/Search/chatUser'] = () => ({ error: 0, data: [user(8)] });
    input().value = 'x';
    await left.searchPerson();
    // The message contains tags, which the toast must show as written. The second search fails
    // after a good one, so the item of uid 8 has to survive it.
    routes['/Search/chatUser'] = () => ({ error: 3, error_msg: '<b>太频繁</b>' });
    await left.searchPerson();
    expect(toast()).toBe('<b>太频繁</b>');
    expect(uidsIn('.chatroom-left-searchlist')).toEqual([8]);
  });
});
