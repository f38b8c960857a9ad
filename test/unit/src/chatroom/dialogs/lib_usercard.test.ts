// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cardPlace } from '../../../../../app/src/assets/scripts/chatroom/dialogs/lib_usercard';
import { enter, makeRoomPage, ME, seat, seatEl, settle } from '../room_page';

afterEach(() => {
  // The hover tests switch to fake timers; left on, they would stop real timers from firing in the
  // tests that follow.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Profiles the fake service knows, keyed by uid. They differ where the card branches: 20001 has a
 * script address as its picture and self_cid 0, 20002 has a real room id, 20003 a negative one.
 * Uid 30000 is absent on purpose, for the lookup that finds nobody.
 */
const USERS: Record<number, Record<string, unknown>> = {
  [ME]: { uid: ME, nickname: '我自己', avatar: 'https://asset.ravlo.test/me.png' },
  20001: { uid: 20001, nickname: '林间鹿', avatar: 'javascript:alert(1)', vipicon: '', self_cid: 0 },
  20002: { uid: 20002, nickname: '阿澈', avatar: 'https://asset.ravlo.test/a.png', self_cid: 10004 },
  20003: { uid: 20003, nickname: '糖糖', self_cid: -5 },
};

/**
 * Answers the user lookup and returns undefined for other paths. An unknown uid gives error 0 with
 * an empty list, so "nobody found" reaches the card as a successful reply without a user, not as a
 * failure.
 */
function userAnswer(url: URL): unknown {
  if (!url.pathname.endsWith('/Chatroom/getuserinfo')) return undefined;
  const user = USERS[Number(url.searchParams.get('uids'))];
  return { error: 0, data: user ? [user] : [] };
}

const card = () => document.querySelector<HTMLElement>('.user-card-content')!;
const shown = () => !card().classList.contains('hide');
/**
 * Keeps the page order of the buttons, so comparing with toEqual checks their sequence as well as
 * their labels.
 */
const staff = () => [...card().querySelectorAll('.user-card-opbutton')].map((b) => b.textContent);

/**
 * Enters room 10001 with the given type and fields, and pushes the seat list after entry has
 * finished, so the seats are in place before a test opens a card.
 */
async function room(typeid: number, seats: ReturnType<typeof seat>[], fields = {}) {
  const page = makeRoomPage({ 10001: { typeid, ...fields } }, { answer: userAnswer });
  await enter(page, 10001);
  page.socket.push({ typeid: 1, data: seats });
  return page;
}

/**
 * The event bubbles, so a listener on an ancestor gets it too. The related target is the body,
 * meaning the pointer came from, or went to, a place outside both the seat and the card.
 */
function hover(el: Element, type: 'mouseover' | 'mouseout'): void {
  el.dispatchEvent(new MouseEvent(type, { bubbles: true, relatedTarget: document.body }));
}

describe('user card', () => {
  it('opens 600 ms after the pointer rests on a seat, stays while on the card and hides 600 ms after', async () => {
    await room(1, [seat(20002, 2)]);
    // Fake timers start after the room is entered, so entry itself still runs on real ones.
    vi.useFakeTimers();
    const s = seatEl(2)!;
    hover(s, 'mouseover');
    await vi.advanceTimersByTimeAsync(400);
    hover(s, 'mouseout');
    // The pointer left after 400 ms. By now 1000 ms have passed since it arrived, so an opening
    // timer that was not cancelled would have fired.
    await vi.advanceTimersByTimeAsync(600);
    expect(shown()).toBe(false);
    hover(s, 'mouseover');
    await vi.advanceTimersByTimeAsync(600);
    // Moves no time; it gives the promise callbacks of the user lookup a further turn, so the card
    // is filled before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe(true);
    expect(card().querySelector('.user-card-nickname')?.textContent).toBe('阿澈');
    hover(s, 'mouseout');
    await vi.advanceTimersByTimeAsync(300);
    hover(card(), 'mouseover');
    // The pointer reached the card 300 ms into the 600 ms hiding delay. Waiting 1000 ms more shows
    // that the pending hide was cancelled, not just postponed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe(true);
    hover(card(), 'mouseout');
    // 599 ms plus 1 ms pins the hiding delay to exactly 600.
    await vi.advanceTimersByTimeAsync(599);
    expect(shown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(false);
  });

  it('opens nothing over an empty seat', async () => {
    await room(1, [seat(20002, 2)]);
    vi.useFakeTimers();
    // Seat 3 exists but has no occupant, and 1200 ms is twice the opening delay.
    hover(seatEl(3)!, 'mouseover');
    await vi.advanceTimersByTimeAsync(1200);
    expect(shown()).toBe(false);
  });

  // The viewer is ME in these rows, so the second seat's uid decides whether the viewer hosts. The
  // auction room offers 上位 where an ordinary room offers 踢人, and a guest gets an empty row.
  it.each([
    ['the host of an ordinary room', 1, ME, {}, ['禁言', '踢人', '下麦']],
    ['a guest', 1, 20001, {}, []],
    ['the host of the auction room', 28, ME, { seats: 8 }, ['禁言', '上位', '下麦']],
  ])('shows %s the staff row', async (_name, typeid, host, fields, buttons) => {
    const page = await room(typeid, [seat(host, 2), seat(20002, 3)], fields);
    // The row follows the viewer's role and not the person shown: a host sees the same buttons on
    // another user's card and on their own.
    for (const uid of [20002, ME]) {
      await page.room.userCard.showCard(seatEl(2)!, uid, 'bottom', 2);
      expect(staff()).toEqual(buttons);
    }
  });

  // Two separate rights are tested. Being the room's manager gives the full row; having the owner
  // flag on one's own seat gives the row without 踢人. With neither, no staff button is drawn.
  it.each([
    ['the room manager', ME, 0, ['禁言', '踢人', '下麦']],
    ['the seated owner', 20001, 1, ['禁言', '下麦']],
    ['anyone else', 20001, 0, []],
  ])('shows %s of a singing small room the staff row', async (_name, manager, owner, buttons) => {
    const page = await room(5, [seat(20002, 2), seat(ME, 3, { owner })], { live: 6, room_manage: manager });
    await page.room.userCard.showCard(seatEl(2)!, 20002, 'bottom', 2);
    expect(staff()).toEqual(buttons);
  });

  // The lookup would answer 20002 with the name 阿澈 and the picture a.png, while the seat carries a
  // mask name and picture. The card has to use the seat's values, and the real ones may not appear
  // in attributes either, which is why the whole markup is searched.
  it('puts nothing of a masked boss on the page but the seat name and picture', async () => {
    const page = await room(
      28,
      [
        seat(20001, 2),
        seat(20002, 1, { face: 1, nickname: '神秘嘉宾', avatar: 'https://asset.ravlo.test/mask.png' }),
      ],
      { seats: 8 },
    );
    await page.room.userCard.showCard(seatEl(1)!, 20002, 'bottom', 1);
    const markup = card().innerHTML;
    expect(card().querySelector('.user-card-nickname')?.textContent).toBe('神秘嘉宾');
    expect(card().querySelector('.user-card-avatar')?.getAttribute('src')).toBe(
      'https://asset.ravlo.test/mask.png',
    );
    expect(markup).not.toContain('20002');
    expect(markup).not.toContain('阿澈');
    expect(markup).not.toContain('a.png');
    expect(card().querySelector('[data-type="report"]')).toBeNull();
  });

  it('opens the report form on the user', async () => {
    const page = await room(1, [seat(20002, 3)]);
    const report = vi.mocked(page.room.services.reportUser);
    await page.room.userCard.showCard(seatEl(3)!, 20002, 'bottom', 3);
    card().querySelector<HTMLElement>('[data-type="report"]')!.click();
    expect(report).toHaveBeenCalledWith({ vid: 20002, title: '阿澈' });
  });

  // A masked guest is named by number to others, 嘉宾3 for position 5, so the number is not the
  // position itself. The viewer still sees their own nickname, but the ID line is missing in both
  // cases.
  it.each([
    ['another user', 20002, '嘉宾3'],
    ['the masked user', ME, '我自己'],
  ])('names a masked guest of the special dating show for %s', async (_name, uid, name) => {
    const page = await room(37, [seat(20001, 2), seat(uid, 5, { face: 1 })], { seats: 7 });
    // The trigger is a bare div without a uid or seat markup; who is shown, and on which seat,
    // comes from the arguments of showCard.
    const trigger = document.body.appendChild(document.createElement('div'));
    await page.room.userCard.showCard(trigger, uid, 'bottom', 5);
    expect(card().querySelector('.user-card-nickname')?.textContent).toBe(name);
    expect(card().innerHTML).not.toContain(`ID：`);
  });

  // Three outcomes for the room line: null means the element is not drawn, an empty string means
  // it is drawn without text, and a positive id gives text and the voice-room button. The fallback
  // to null in the check keeps the first two apart.
  it.each([
    ['self_cid 0', 20001, null, false],
    ['self_cid -5', 20003, '', false],
    ['self_cid 10004', 20002, '房间ID：10004', true],
  ])('small room host seat with %s', async (_name, uid, line, button) => {
    const page = await room(5, [seat(uid, 2)], { live: 0 });
    await page.room.userCard.showCard(seatEl(2)!, uid, 'bottom', 2);
    expect(card().querySelector('.user-card-roomid')?.textContent ?? null).toBe(line);
    expect(!!card().querySelector('[data-type="voiceroom"]')).toBe(button);
  });

  it('offers a private chat and a gift under the profile, and opens the gift panel on the user', async () => {
    const page = await room(1, [seat(20002, 3)]);
    // The spy replaces the panel's show with a no-op, so the test sees the arguments without a
    // panel opening.
    const show = vi.spyOn(page.room.services.gifts, 'show').mockImplementation(() => undefined);
    await page.room.userCard.showCard(seatEl(3)!, 20002, 'bottom', 3);
    const bar = [...card().querySelectorAll<HTMLElement>('.user-card-bar .user-card-button')];
    expect(bar.map((b) => b.textContent?.trim())).toEqual(['私聊', '送礼物']);
    bar[1].click();
    expect(show).toHaveBeenCalledWith(10001, 20002, '阿澈');
  });

  it.each([
    ['another user', 20002, true, null],
    ['the viewer', ME, false, '要和自己聊天？自言自语好了。^_^'],
  ])('opens the messages frame from the card of %s', async (_name, uid, opens, toast) => {
    const page = await room(1, [seat(uid, 3)]);
    // The frame starts hidden, so losing the hide class is the sign that it was opened. On the
    // viewer's own card it must stay hidden and a toast appears instead.
    document.body.insertAdjacentHTML('beforeend', '<div class="iframe-sms hide"></div>');
    await page.room.userCard.showCard(seatEl(3)!, uid, 'bottom', 3);
    card().querySelector<HTMLElement>('[data-type="sms"]')!.click();
    expect(!document.querySelector('.iframe-sms')!.classList.contains('hide')).toBe(opens);
    expect(document.querySelector('.page_tips')?.textContent ?? null).toBe(toast);
  });

  // The gift panel gets the fixed name 神秘人, not the seat's mask name 神秘嘉宾. The real uid is passed
  // to the panel, since the gift needs a receiver, yet it must not show up in the card's markup.
  it('gives a masked boss no private chat and names it 神秘人 in the gift panel', async () => {
    const page = await room(28, [seat(20001, 2), seat(20002, 1, { face: 1, nickname: '神秘嘉宾' })], {
      seats: 8,
    });
    const show = vi.spyOn(page.room.services.gifts, 'show').mockImplementation(() => undefined);
    await page.room.userCard.showCard(seatEl(1)!, 20002, 'bottom', 1);
    expect(card().querySelector('[data-type="sms"]')).toBeNull();
    card().querySelector<HTMLElement>('[data-type="gift"]')!.click();
    expect(show).toHaveBeenCalledWith(10001, 20002, '神秘人');
    expect(card().innerHTML).not.toContain('20002');
  });

  it('sends the voice-room button to the main process', async () => {
    const page = await room(5, [seat(20002, 2)], { live: 0 });
    const send = vi.spyOn(page.room.services.channel(), 'send');
    await page.room.userCard.showCard(seatEl(2)!, 20002, 'bottom', 2);
    card().querySelector<HTMLElement>('[data-type="voiceroom"]')!.click();
    // The cid is the user's self_cid from the profile, 10004, and not the room 10001 the viewer is
    // in.
    expect(send).toHaveBeenCalledWith('to-main', { type: 'go-person-room', cid: 10004, page: 'personroom' });
  });

  it('keeps a picture of the service only from a web address', async () => {
    const page = await room(1, [seat(20001, 3)]);
    await page.room.userCard.showCard(seatEl(3)!, 20001, 'bottom', 3);
    expect(card().querySelector('.user-card-avatar')?.getAttribute('src')).not.toContain('javascript');
  });

  // The first lookup is held back while something else happens, then released. Its late answer may
  // neither replace the newer card nor reopen a hidden one. An undefined nickname means that the
  // card holds no nickname element.
  it.each([
    [
      'another opening',
      (page: Awaited<ReturnType<typeof room>>) => page.room.userCard.showCard(seatEl(4)!, 20002, 'bottom', 4),
      '阿澈',
      true,
    ],
    [
      'hiding the card',
      (page: Awaited<ReturnType<typeof room>>) => page.room.userCard.hide(),
      undefined,
      false,
    ],
    ['leaving the room', (page: Awaited<ReturnType<typeof room>>) => page.room.destroy(), undefined, false],
  ])('fills no card from a lookup that %s overtook', async (_by, overtake, nickname, open) => {
    const page = await room(1, [seat(20001, 3), seat(20002, 4)]);
    // The promise executor below runs at once and replaces this placeholder, so release is the
    // real resolver before it is used.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const lookup = vi.spyOn(page.room.services.http(), 'getUserInfo');
    // Holds the first lookup only; the spy lets later ones through to the real method, so the
    // second opening can finish while the first still waits.
    lookup.mockImplementationOnce(async () => {
      await held;
      return USERS[20001] as never;
    });
    // Not awaited here, because it cannot finish before release is called further down.
    const slow = page.room.userCard.showCard(seatEl(3)!, 20001, 'bottom', 3);
    await overtake(page);
    release();
    // Waiting for the late opening makes sure its answer has been handled before the card is
    // inspected.
    await slow;
    expect(card().querySelector('.user-card-nickname')?.textContent).toBe(nickname);
    expect(shown()).toBe(open);
  });

  it('keeps the card as it was when the lookup finds nobody', async () => {
    // Uid 30000 sits on a seat but has no profile, so its lookup returns an empty list and the
    // card of 20002 must stay as drawn.
    const page = await room(1, [seat(20002, 3), seat(30000, 4)]);
    await page.room.userCard.showCard(seatEl(3)!, 20002, 'bottom', 3);
    await page.room.userCard.showCard(seatEl(4)!, 30000, 'bottom', 4);
    expect(shown()).toBe(true);
    expect(card().querySelector('.user-card-nickname')?.textContent).toBe('阿澈');
  });

  describe('staff buttons', () => {
    // Seats the viewer as host on seat 2 and the target on the given position, then opens the
    // target's card. The press helper finds a button by its exact text and lets the resulting
    // promises run before the test looks at the traffic.
    async function hostCard(typeid = 1, position = 3, fields = {}) {
      const page = await room(typeid, [seat(ME, 2), seat(20002, position)], fields);
      await page.room.userCard.showCard(seatEl(position)!, 20002, 'bottom', position);
      const press = async (text: string) => {
        [...card().querySelectorAll<HTMLElement>('.user-card-opbutton')]
          .find((b) => b.textContent === text)!
          .click();
        await settle();
      };
      return { page, press };
    }
    // The payload of a message event holds its line as a JSON string, so it is parsed before
    // comparing.
    const lines = (page: Awaited<ReturnType<typeof room>>) =>
      page.socket.emitted('message').map(([, m]) => JSON.parse((m as { message: string }).message));

    it('mutes with a private line and a bare request to the voice host', async () => {
      const { page, press } = await hostCard();
      await press('禁言');
      expect(lines(page)).toEqual([expect.objectContaining({ type: '4', message: '您已被禁言' })]);
      const ban = page.asked.find((u) => u.pathname.endsWith('/Agora/ban'));
      expect(ban?.searchParams.get('uid')).toBe('20002');
      expect(ban?.searchParams.get('cid')).toBe('10001');
      expect(ban?.searchParams.has('platform')).toBe(false);
    });

    it('kicks only after the confirmation', async () => {
      const { page, press } = await hostCard();
      await press('踢人');
      // Nothing may be sent to the seats before the dialog is confirmed; the line, the seat change
      // and the kicking request all follow the click below.
      expect(page.socket.emitted('setwheat')).toEqual([]);
      document.querySelector<HTMLElement>('.mask-alert .sure')!.click();
      await settle();
      expect(lines(page)).toEqual([expect.objectContaining({ type: '5', message: '您已被踢出房间' })]);
      expect(page.socket.emitted('setwheat')[0][1]).toMatchObject({ uid: 20002, position: 3, state: -1 });
      expect(page.asked.some((u) => u.pathname.endsWith('/Agora/kicking'))).toBe(true);
    });

    it('takes a user off a main seat with a line, off a waiting seat of the auction with the order list only', async () => {
      const main = await hostCard();
      await main.press('下麦');
      expect(lines(main.page)).toEqual([expect.objectContaining({ type: '6', message: '您已下麦' })]);
      expect(main.page.socket.emitted('setwheat')[0][1]).toMatchObject({ uid: 20002, state: -1 });

      const page = await room(28, [seat(ME, 2)], { seats: 8 });
      const waiting = document.createElement('div');
      waiting.dataset.uid = '20002';
      document.body.appendChild(waiting);
      // Position -1 marks a waiting user, who is in no seat; the bare div with a uid stands for
      // the entry in the waiting list. Removal then goes out as setorder, with no private line and
      // no setwheat.
      await page.room.userCard.showCard(waiting, 20002, 'bottom', -1);
      [...card().querySelectorAll<HTMLElement>('.user-card-opbutton')]
        .find((b) => b.textContent === '下麦')!
        .click();
      expect(lines(page)).toEqual([]);
      expect(page.socket.emitted('setwheat')).toEqual([]);
      expect(page.socket.emitted('setorder')[0][1]).toMatchObject({ uid: 20002, state: -1 });
    });
  });
});

describe('card placement', () => {
  // The test DOM does no layout, so the box is supplied by hand. The client sizes are getters on
  // the prototype, which is why they are defined as own properties instead of assigned.
  function element(box: { x: number; y: number; w: number; h: number }): HTMLElement {
    const el = document.createElement('div');
    el.getBoundingClientRect = () => ({ left: box.x, top: box.y }) as DOMRect;
    Object.defineProperty(el, 'clientWidth', { value: box.w });
    Object.defineProperty(el, 'clientHeight', { value: box.h });
    document.body.appendChild(el);
    return el;
  }
  // outside the draw-and-guess rooms, whose seats show a score under the name
  const room = { currentScope: () => null };

  // In both rows left is the box's left plus its width, 10 + 200 = 210. The top differs: 40 above
  // the user at 100, but 140 above the one at 800, so that a low entry gets a higher card.
  it.each([
    ['beside a user high in the list', { x: 10, y: 100, w: 200, h: 40 }, { left: 210, top: 60 }],
    ['beside a user near the bottom', { x: 10, y: 800, w: 200, h: 40 }, { left: 210, top: 660 }],
  ])('right: %s', (_name, box, place) => {
    expect(cardPlace(element(box), 'right', room)).toEqual(place);
  });

  it('bottom: centred under the seat name', () => {
    const seat = element({ x: 0, y: 0, w: 100, h: 100 });
    const name = element({ x: 500, y: 300, w: 80, h: 20 });
    name.className = 'seat-user-name-ele';
    seat.appendChild(name);
    // The place is measured from the name element, not the seat. Its centre is 500 + 80 / 2 = 540
    // and left lies 150 before it, at 390; its lower edge is 300 + 20 = 320, which is the top.
    expect(cardPlace(seat, 'bottom', room)).toEqual({ left: 390, top: 320 });
  });
});
