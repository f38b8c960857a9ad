// @vitest-environment happy-dom
// The mention picker under the chat input and the order of its list, in the room page.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enter, makeRoomPage, ME, type RoomPage, dropPages, lastPage } from '../chatroom/room_page';

// The helpers search the whole document, so a page left over from one test would be found by the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  dropPages();
  document.body.innerHTML = '';
});

/**
 * Bob and bobby share their first letters in different case, which the filter tests rely on.
 */
const USERS = [
  { uid: 20001, name: '阿澈', avatar: '' },
  { uid: 20002, name: 'Bob', avatar: '' },
  { uid: 20003, name: '糖糖', avatar: '' },
  { uid: 20004, name: 'bobby', avatar: '' },
];

/** A room with mentions whose host is 20003; the room users answer USERS. */
async function room(): Promise<RoomPage> {
  const page = makeRoomPage({ 10001: { typeid: 1, at: 1, anchor_ids: [20003] } });
  // Taken after makeRoomPage and before the stub below, which hands other requests on to it.
  // Looking up the global inside the stub would make it call itself.
  const fetch = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: string) =>
    new URL(input).pathname.endsWith('/Chatroom/getRoomUsers')
      ? new Response(JSON.stringify({ error: 0, data: USERS }))
      : fetch(input),
  );
  await enter(page, 10001);
  return page;
}

const input = () => document.querySelector<HTMLTextAreaElement>('#text-textarea')!;
const listEl = () => document.getElementById('at-user-container')!;
/**
 * Each entry reads uid:group. The groups seen in these tests are 1 for senders who mentioned the
 * user, 2 for team members, 3 for hosts and 4 for the rest, and the list is sorted in that order.
 */
const order = () =>
  [...listEl().querySelectorAll<HTMLElement>('.at-user-item')].map(
    (i) => `${i.dataset.uid}:${i.dataset.type}`,
  );
const shown = () =>
  [...listEl().querySelectorAll<HTMLElement>('.at-user-item:not(.hide)')].map((i) => i.dataset.name);

/** Puts the text in the input with the caret at `caret` (the end when not given) and releases a key. */
function key(text: string, keyCode: number, caret = text.length): void {
  const box = input();
  box.value = text;
  box.setSelectionRange(caret, caret);
  lastPage().room.services.at.onInputLinster({ keyCode }, text);
}

const A = 65;

describe('the list', () => {
  it('puts hosts first, then the others in reply order', async () => {
    await room();
    expect(order()).toEqual(['20003:3', '20001:4', '20002:4', '20004:4']);
  });

  it('lifts a sender who mentioned the user to the top once, and keeps team members after those', async () => {
    const page = await room();
    const at = lastPage().room.services.at;
    // The sender is queued first and the action then works on the queue, so the push has to come
    // before the call.
    at.atMeUser.push({ uid: 20002, name: 'Bob', avatar: '' });
    at.onActionAt2Me();
    at.atMeUser.push({ uid: 20004, name: 'bobby', avatar: '' });
    at.onActionAt2Me();
    // Bob is already at the top. A second mention neither doubles his entry nor moves him past or
    // behind 20004.
    at.atMeUser.push({ uid: 20002, name: 'Bob', avatar: '' });
    at.onActionAt2Me();
    // Bob stays in group 1 although he is in the team, the user's own entry is left out, and 20001
    // rises from group 4 to 2, ahead of the host.
    page.roomInfo.teams.setInAllCar([
      { uid: 20001, name: '阿澈', avatar: '' },
      { uid: ME, name: '我自己', avatar: '' },
      { uid: 20002, name: 'Bob', avatar: '' },
    ]);
    at.onActionTeamUpdate();
    expect(order()).toEqual(['20002:1', '20004:1', '20001:2', '20003:3']);
    // a member who left the team goes back to his own group
    page.roomInfo.teams.setInAllCar([]);
    at.onActionTeamUpdate();
    expect(order()).toEqual(['20002:1', '20004:1', '20003:3', '20001:4']);
  });

  it('adds an entering host after the team and an entering guest at the end, each once', async () => {
    await room();
    const at = lastPage().room.services.at;
    // The user's own arrival is queued as well and must not appear in the list.
    at.joinUser.push({ uid: 20009, name: '新人', avatar: '' }, { uid: ME, name: '我自己', avatar: '' });
    at.onActionJoin();
    at.joinUser.push({ uid: 20009, name: '新人', avatar: '' });
    at.onActionJoin();
    expect(order()).toEqual(['20003:3', '20001:4', '20002:4', '20004:4', '20009:4']);
  });
});

describe('typing and picking', () => {
  it('filters by the letters after "@" up to the end of the input, ignoring case', async () => {
    await room();
    key('hi @bo', A);
    expect(listEl().classList.contains('hide')).toBe(false);
    expect(shown()).toEqual(['Bob', 'bobby']);
    key('hi @bo x', A, 6);
    expect(shown()).toEqual([]);
  });

  it.each([
    ['the end of the input', 'hi @bo', 6, 'hi @Bob '],
    ['a blank after the caret', 'hi @bo more', 6, 'hi @Bob  more'],
    // no "@" before the caret: the mention goes in at the caret, nothing is cut
    ['a caret moved in front of the "@"', 'ab@bo', 1, 'a@Bob b@bo'],
  ])('writes the pick at %s', async (_where, text, caret, written) => {
    await room();
    key('hi @bo', A);
    // The input changes after the list was opened, without a key event, so pick() has to work from
    // the text and caret it finds at that moment.
    input().value = text;
    input().setSelectionRange(caret, caret);
    lastPage().room.services.at.pick();
    expect(input().value).toBe(written);
    expect(listEl().classList.contains('hide')).toBe(true);
  });

  it('picks the highlighted user with Enter and the first shown with a blank', async () => {
    await room();
    key('@bo', A);
    // With Bob and bobby shown, the first press of the down key highlights Bob and the second
    // bobby, whom Enter then picks.
    key('@bo', 40);
    key('@bo', 40);
    key('@bo', 13);
    expect(input().value).toBe('@bobby ');
    // the highlight stays on the pick until a key in the open list takes it away
    key('@bobby @b', A);
    key('@bobby @bo', A);
    // No highlight is left by now, so the blank takes the first user shown, Bob.
    key('@bobby @bo ', 32);
    expect(input().value).toBe('@bobby @Bob ');
  });

  it('takes out a whole mention word with Backspace inside it, and only a character elsewhere', async () => {
    await room();
    key('a @Bob b', 8, 5);
    expect(input().value).toBe('a  b');
    // The helper sends only the release of the key, when a browser has already deleted its
    // character, so without an "@" the handler must leave the text alone.
    key('a Bob b', 8, 4);
    expect(input().value).toBe('a Bob b');
  });

  it('sends the picks whose "@name " still stands, once per mention', async () => {
    await room();
    for (const name of ['bo', '阿']) {
      key(`${input().value}@${name}`, A);
      lastPage().room.services.at.pick();
    }
    const at = lastPage().room.services.at;
    // Two users were picked, but the text decides how often they are sent: Bob twice and 阿澈 once,
    // in the order of the text.
    input().value = '@Bob 你好 @阿澈 @Bob 再见 @阿澈';
    // the last mention lost its blank
    expect(at.getAtUser()).toEqual([
      { nickName: 'Bob', userId: 20002 },
      { nickName: '阿澈', userId: 20001 },
      { nickName: 'Bob', userId: 20002 },
    ]);
    // Forgets the picks while the text still holds the mentions, so names in the input alone send
    // nothing.
    at.clearAtUser();
    expect(at.getAtUser()).toEqual([]);
  });
});

describe('the mention tip', () => {
  it('stays hidden for a window with the focus and goes once the line has been seen', async () => {
    const page = await room();
    const watched: Element[] = [];
    let report: (entries: { isIntersecting: boolean; target: Element }[]) => void = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: typeof report) {
          report = cb;
        }
        observe(el: Element) {
          watched.push(el);
        }
        unobserve() {}
      },
    );
    const tip = document.getElementById('chatAtmessage')!;
    const mention = { type: '1', message: '@我自己 ', atUsers: [{ nickName: '我自己', userId: ME }] };
    page.socket.push({ typeid: 36, uid: 20002, data: { userinfo: { uid: 20002 }, ...mention } });
    expect(tip.classList.contains('hide')).toBe(true);

    // From here on the window counts as unfocused, so the same mention from another sender brings
    // up the tip.
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    page.socket.push({ typeid: 36, uid: 20004, data: { userinfo: { uid: 20004 }, ...mention } });
    expect(tip.classList.contains('hide')).toBe(false);
    // Reports the watched lines as visible. That takes the `at` mark off the messages, and with no
    // marked line left the tip hides.
    report(watched.map((target) => ({ isIntersecting: true, target })));
    expect(document.querySelector('.chatroom-message [at]')).toBeNull();
    expect(tip.classList.contains('hide')).toBe(true);
  });
});
