// @vitest-environment happy-dom
// The room's top bar, its entry companions and the window modes, through the page's wiring: the room's
// name and naming, following, the team check, the play-again button, red packets, the mini window,
// maximising, closing, the left tabs, the friend buttons and the page-wide click rules.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onCheckPlayAgain } from '../../../../../app/src/assets/scripts/room/lib_smallrooms';
import {
  closeSMS,
  playSmsSvga,
  redPacketList,
  SMS_EFFECT_LEVEL,
} from '../../../../../app/src/assets/scripts/chatroom/bar/lib_topbar';
import {
  enter,
  madePage,
  makeRoomPage,
  ME,
  type PageOptions,
  type RoomPage,
  seat,
  toasts,
} from '../room_page';

// Mocks and timers are put back first, then the dialog is hidden and the tweens are ended while
// their elements still exist. The body is emptied last.
afterEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  madePage()?.room.services.confirm.hide();
  // a tween left running would end in the next test and show that test's mini window: end it here
  const running = [...document.querySelectorAll('*')].flatMap((el) => el.getAnimations());
  running.forEach((a) => a.cancel());
  // allSettled does not throw when a finished promise rejects, so a cancelled tween cannot fail
  // the cleanup.
  await Promise.allSettled(running.map((a) => a.finished));
  document.body.innerHTML = '';
});

/**
 * Gives undefined for a missing element, so a text comparison fails with a readable difference and
 * does not throw.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim();
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
/**
 * Throws when the element is missing, so a false result also proves that it is there.
 */
const hidden = (selector: string) => document.querySelector(selector)!.classList.contains('hide');

/**
 * The fields are spread after the default typeid 11, so a test can replace it, as the small-room
 * cases do with typeid 5.
 */
async function inRoom(fields: Record<string, unknown> = {}, options: PageOptions = {}): Promise<RoomPage> {
  const page = makeRoomPage({ 10001: { typeid: 11, ...fields } }, options);
  await enter(page, 10001);
  return page;
}

/** The shrink and the growth are tweens of the room page: waits for them to end, and for what follows. */
async function tweenEnded(): Promise<void> {
  const page = document.querySelector<HTMLElement>('.page-chatroom-template')!;
  const running = page.getAnimations();
  // Without a running tween Promise.all would resolve at once, and the checks after it would prove
  // nothing about the end of one.
  expect(running).not.toHaveLength(0);
  await Promise.all(running.map((a) => a.finished));
}

/**
 * Matches by the end of the path and leaves out the query, whose values the tests read from the
 * returned URLs.
 */
const asked = (page: RoomPage, path: string) => page.asked.filter((u) => u.pathname.endsWith(path));

describe('the top bar of an entered room', () => {
  it('shows the title and the sponsor naming side by side, both as text', async () => {
    await inRoom({ title: '<b>峡谷</b>', naming: '冠名<i>星辰</i>', cid: 10001 });
    expect(text('.chatroom-top-roomname')).toBe('<b>峡谷</b>');
    expect(document.querySelector('.chatroom-top-roomname b')).toBeNull();
    expect(text('.chatroom-top-id')).toBe('厅ID: 10001厅类型: 11');
    expect(text('.chatroom-guanming')).toBe('冠名<i>星辰</i>');
    expect(hidden('.chatroom-guanming')).toBe(false);
    // The mini window carries the room name too, and it gets the same title as literal text.
    expect(text('.chatroom-min-roomname')).toBe('<b>峡谷</b>');
  });

  it('hides the naming label when the room has none', async () => {
    await inRoom({ naming: '' });
    expect(hidden('.chatroom-guanming')).toBe(true);
  });

  // In the third row collect is 1 but the reply is an error, so the button must still offer to
  // follow.
  it.each([
    [{ error: 0, collect: 0 }, '关注', '0', false],
    [{ error: 0, collect: 1 }, '已关注', '1', true],
    [{ error: 1, collect: 1 }, '关注', '0', false],
  ])('shows the follow state of reply %j', async (reply, label, attent, gray) => {
    // Only the follow check is answered by the test. For other requests the callback returns
    // undefined.
    await inRoom({}, { answer: (url) => (url.pathname.endsWith('/checkCollect') ? reply : undefined) });
    const button = document.querySelector<HTMLElement>('.chatroom-guanzhu')!;
    expect(button.textContent).toBe(label);
    expect(button.dataset.attent).toBe(attent);
    expect(button.classList.contains('button-graycolor')).toBe(gray);
  });

  it('follows and unfollows with the service answer shown, and changes nothing on a refusal', async () => {
    // The answer callback reads this variable at each request, so setting it later changes the
    // replies from then on.
    let refuse = false;
    const page = await inRoom(
      {},
      {
        // "checkCollect" also ends in "Collect", so it is excluded by name and reports a room that
        // is not followed. What remains are the add and cancel requests.
        answer: (url) =>
          url.pathname.endsWith('Collect') && !url.pathname.endsWith('checkCollect')
            ? { error: refuse ? 1 : 0, error_msg: '操作失败' }
            : { error: 0, collect: 0 },
      },
    );
    click('.chatroom-guanzhu');
    await page.settle();
    expect(asked(page, '/Chatroom/addCollect')[0].searchParams.get('cid')).toBe('10001');
    expect(text('.chatroom-guanzhu')).toBe('已关注');
    // The same button now sends the cancel request, because the first click left it in the
    // followed state.
    click('.chatroom-guanzhu');
    await page.settle();
    expect(asked(page, '/Chatroom/cancelCollect')).toHaveLength(1);
    expect(text('.chatroom-guanzhu')).toBe('关注');
    expect(toasts()).toEqual(['关注成功', '取消关注成功']);

    // A refused click leaves the label as it was and adds no toast, so the count stays at the two
    // from before.
    refuse = true;
    click('.chatroom-guanzhu');
    await page.settle();
    expect(text('.chatroom-guanzhu')).toBe('关注');
    expect(toasts()).toHaveLength(2);
  });
});

describe('the first-entry team check', () => {
  // The team service reports the given uids as riding in team 7, the same team number that the
  // tests pass to setMycarData.
  const riding = (data: string[]) => (url: URL) =>
    url.pathname.endsWith('/getFleetUsers') ? { error: 0, data, pcid: 10009, fid: 7 } : undefined;

  // Positions follow the order of persons, starting at 1, so whoever comes first is the captain.
  // fleet_type is 1 unless fields replaces it.
  async function checked(data: string[], fields: Record<string, unknown>, persons: number[]) {
    const page = await inRoom({ fleet_type: 1, ...fields }, { answer: riding(data) });
    page.roomInfo.teams.setMycarData(
      7,
      persons.map((uid, i) => ({ uid, position: i + 1, nickname: `用户${uid}`, avatar: '' })),
    );
    // The seats are pushed twice on purpose. A check tied to every push would ask the service
    // twice, and the first test expects one request.
    page.socket.push({ typeid: 1, data: [seat(20001, 2)] });
    page.socket.push({ typeid: 1, data: [seat(20001, 2)] });
    await page.settle();
    return page;
  }

  it('asks once per stay, and tells a captain who rides with him', async () => {
    // The user comes first and so is the captain. The message names the other two and leaves out
    // the user's own name.
    const page = await checked([String(ME), '20011', '20012'], {}, [ME, 20011, 20012]);
    expect(asked(page, '/getFleetUsers')).toHaveLength(1);
    // the room's team kind goes with the room
    expect(asked(page, '/getFleetUsers')[0].searchParams.get('ftype')).toBe('1');
    expect(text('.room_confirm_info')).toBe('用户20011、用户20012、正在您的车上,快去服务他吧。');
    // A captain gets a plain notice with no second button. The rider in a later test has a choice
    // to make.
    expect(document.querySelector('.room_confirm_cancel')).toBeNull();
  });

  it("shows the members' names as text", async () => {
    // This page is built without checked(), because that helper makes up the nicknames and this
    // test needs one with markup in it.
    const page = await inRoom({ fleet_type: 1 }, { answer: riding([String(ME), '20011']) });
    const name = '<img src=x onerror=alert(1)>';
    page.roomInfo.teams.setMycarData(7, [
      { uid: 20011, position: 1, nickname: name, avatar: '' },
      { uid: ME, position: 2, nickname: 'me', avatar: '' },
    ]);
    page.socket.push({ typeid: 1, data: [seat(20001, 2)] });
    await page.settle();
    expect(text('.room_confirm_info')).toBe(`您正在${name}队长的车里,进入车队？`);
    expect(document.querySelector('.room_confirm_info img')).toBeNull();
  });

  it('offers a rider the team room or leaving the team', async () => {
    const page = await checked([String(ME), '20011'], {}, [20011, ME]);
    expect(text('.room_confirm_info')).toBe('您正在用户20011队长的车里,进入车队？');
    // Entering the room has already emitted events. Clearing them leaves only what the click on
    // the cancel button sends.
    page.socket.events.length = 0;
    click('.room_confirm_cancel');
    // State -1 goes out with the team number as the string "7", and ftype is the fleet_type of the
    // room.
    expect(page.socket.emitted('setfleet')).toEqual([
      ['setfleet', { cid: 10001, fid: '7', uid: ME, state: -1, position: 3, ftype: 1 }],
    ]);
  });

  // The user rides with 20011 exactly as in the test before, where the question appeared. Only the
  // room fields differ, so they alone must suppress it.
  it.each([
    ['a small room', { typeid: 5 }],
    ['a hall whose teams end with the room', { fleet_type: 0 }],
  ])('shows nothing in %s', async (_what, fields) => {
    await checked([String(ME), '20011'], fields, [20011, ME]);
    expect(document.querySelector('.room_confirm_modal')).toBeNull();
  });
});

describe('the play-again button', () => {
  // Live 0 and position 2 must hold together: changing either one, to live 5 or to position 3,
  // hides the button.
  it.each([
    [{ live: 0 }, 2, true],
    [{ live: 5 }, 2, false],
    [{ live: 0 }, 3, false],
  ])('for a hall captain with %j on position %i shows: %s', async (fields, position, shown) => {
    const page = await inRoom({ typeid: 5, game_type: 0, fleet_type: 0, is_hall_captain: 1, ...fields });
    // The button is inserted by the test itself and starts visible, so the hidden cases show that
    // the check really hides it.
    document
      .querySelector('.seats-content-ele')!
      .insertAdjacentHTML('beforeend', '<div class="play-again-conatiner">再来一局</div>');
    // The seat has to be in the map before the check runs, since the result depends on the
    // position found there.
    page.roomInfo.occupants.setAnchorsMap([seat(ME, position)]);
    onCheckPlayAgain(page.roomInfo);
    expect(hidden('.play-again-conatiner')).toBe(!shown);
  });
});

describe('red packets', () => {
  it('adds a grab to the stored balance read as numbers and tells the room of the best grab', async () => {
    const page = await inRoom();
    // The balance is a string here on purpose. Joining it with 3 would give "12.53", while adding
    // numbers gives 15.5.
    page.roomInfo.updateSelfInfo({ money: '12.5' as unknown as number });
    await page.settle();
    // Cleared so that the first message found below is the one about the red packet and not one
    // from entering the room.
    page.socket.events.length = 0;
    page.room.services.redPacket.setup!.getMoneyCB(3, 1, '送礼人', 0);
    await page.settle();
    expect(page.shell.file.selfinfo).toMatchObject({ money: 15.5 });
    // The payload carries the chat line as a JSON string in its message field, so it is parsed a
    // second time. The amount in it is a string as well.
    const line = JSON.parse((page.socket.emitted('message')[0][1] as { message: string }).message);
    expect(line).toMatchObject({
      type: '21',
      nickname: '我自己',
      from: '送礼人',
      money: '3',
      redtype: 0,
      to: '',
    });
  });

  it('reads the balances again after a reward paid in diamonds, and adds nothing to the yuan', async () => {
    const page = await inRoom(
      {},
      { answer: (url) => (url.pathname.endsWith('/getMoney') ? { diamond: 2460, money: 12.5 } : undefined) },
    );
    page.roomInfo.updateSelfInfo({ money: 12.5 });
    await page.settle();
    // Counted after everything has settled, because entering the room may already have read the
    // balances. Only the one further read matters.
    const reads = asked(page, '/getMoney').length;
    page.socket.events.length = 0;
    page.room.services.redPacket.setup!.getMoneyCB(60, 2, '1星钻石', 1);
    await page.settle();
    expect(asked(page, '/getMoney').length).toBe(reads + 1);
    // The 60 are diamonds. Added to the yuan they would make 72.5, so the unchanged 12.5 shows
    // that the two are kept apart.
    expect(page.shell.file.selfinfo).toMatchObject({ money: 12.5 });
    const line = JSON.parse((page.socket.emitted('message')[0][1] as { message: string }).message);
    expect(line).toMatchObject({ type: '20', from: '1星钻石', redtype: 1 });
  });

  // An empty list still draws one row with a notice. In the other case use_num gives the "3个" and
  // money and num give the "10/5人".
  it.each([
    [[], ['暂无数据']],
    [
      [{ title: '大红包', best_uid: 0, use_num: 3, money: 10, num: 5, ctime: '12:00' }],
      ['大红包还剩 3个 未领取10/5人  发布时间：12:00'],
    ],
  ])('lists the room packets %j', async (data, items) => {
    const page = await inRoom(
      {},
      { answer: (url) => (url.pathname.endsWith('/getChatroomList') ? { error: 0, data } : undefined) },
    );
    redPacketList(page.room);
    await page.settle();
    // Removes line breaks together with the spaces around them, which come from the markup. Single
    // spaces inside a line, as before "3个", stay.
    const shown = [...document.querySelectorAll('.chatroom-top-redbag-jilu-item')].map((el) =>
      (el.textContent ?? '').replace(/\s*\n\s*/g, ''),
    );
    expect(shown).toEqual(items);
  });

  it('opens and closes the record, loading it at each opening; "刷新" reloads it open', async () => {
    const page = await inRoom();
    // The three clicks open, close and open again. Two openings and the refresh make three loads,
    // so closing loads nothing.
    click('.redbag-jilu-toptext');
    click('.redbag-jilu-toptext');
    click('.redbag-jilu-toptext');
    click('.redbag-refsh');
    await page.settle();
    expect(asked(page, '/redpacket/getChatroomList')).toHaveLength(3);
    expect(hidden('.chatroom-top-redbag-jilu-content')).toBe(false);
  });
});

describe('window modes', () => {
  it('shrinks to the mini window over the home screen and restores with the profile read again', async () => {
    const page = await inRoom();
    // With a home screen in the page, though hidden, the shrink shows it. The next test leaves it
    // out and gets a request to load one.
    document
      .querySelector('.templates-content')!
      .insertAdjacentHTML('beforeend', '<div class="page-template page-home-template hide"></div>');
    const shown = vi.fn();
    page.room.emitter.on('showhomepage', shown);
    // The state, the event and the home screen change at once. Swapping the main view for the mini
    // view waits until the tween has ended.
    click('.chatroom-back[data-type="back"]');
    expect(page.room.state.min).toBe(true);
    expect(shown).toHaveBeenCalledOnce();
    expect(hidden('.page-home-template')).toBe(false);
    await tweenEnded();
    expect(hidden('.chatroom-min-ele')).toBe(false);
    expect(hidden('.chatroom-main-ele')).toBe(true);
    const box = document.querySelector<HTMLElement>('.page-chatroom-template')!;
    expect([box.style.left, box.style.width, box.style.height]).toEqual(['5px', '250px', '100px']);

    // The stored profile changes while the room is small, so the new nickname in selfInfo shows
    // that the restore took up the new values.
    page.shell.file = { ...page.shell.file, selfinfo: { uid: ME, nickname: '新名字' } };
    page.shell.push();
    click('.chatroom-min-roomname');
    expect(page.room.state.min).toBe(false);
    expect(page.room.selfInfo?.nickname).toBe('新名字');
    // The mini view goes as soon as the growth starts, but the home screen stays behind the
    // growing room until the tween ends.
    expect(hidden('.chatroom-min-ele')).toBe(true);
    await tweenEnded();
    expect(hidden('.page-home-template')).toBe(true);
    // The inline width is removed and not set to some number, so the style sheet decides the size
    // again.
    expect(box.style.width).toBe('');
  });

  it('asks for the home screen when none is loaded', async () => {
    const page = await inRoom();
    const load = vi.fn();
    page.room.emitter.on('loadhomepage', load);
    click('.chatroom-back[data-type="back"]');
    expect(load).toHaveBeenCalledOnce();
  });

  it('leaves the room from the mini window without restoring it', async () => {
    const page = await inRoom();
    click('.chatroom-back[data-type="back"]');
    // Clicked without waiting for the shrink to end. The room is left, and min stays true because
    // no restore takes place.
    click('.chatroom-min-close');
    expect(page.room.cid).toBe(0);
    expect(page.room.state.min).toBe(true);
    expect(hidden('.page-chatroom-template')).toBe(true);
    expect(hidden('.chatroom-min-ele')).toBe(true);
    expect(location.hash).toBe('#page=home');
  });

  it('leaves the mini window of a page made after the shrink began alone when the shrink ends', async () => {
    await inRoom();
    click('.chatroom-back[data-type="back"]');
    // The animations are taken before the body is replaced, since the old page element cannot be
    // found through the document afterwards.
    const running = document.querySelector<HTMLElement>('.page-chatroom-template')!.getAnimations();
    // The new nodes have the same classes as the old ones. A handler that looks them up only when
    // the shrink ends would change this page by mistake.
    document.body.innerHTML =
      '<div class="chatroom-min-ele hide"></div><div class="chatroom-main-ele"></div>';
    await Promise.all(running.map((a) => a.finished));
    expect(hidden('.chatroom-min-ele')).toBe(true);
    expect(hidden('.chatroom-main-ele')).toBe(false);
  });

  it('keeps the mini window in its corner when the window is resized', async () => {
    const page = await inRoom();
    click('.chatroom-back[data-type="back"]');
    const box = document.querySelector<HTMLElement>('.page-chatroom-template')!;
    // A left of 300px is not where the mini window belongs, so as long as it stays, nothing has
    // placed the window.
    box.style.left = '300px';
    // while the shrink runs there is no mini window to place; held still, so a slow test run cannot see it end
    const shrink = box.getAnimations();
    shrink.forEach((a) => a.pause());
    page.shell.message('resizeEvent', '{}');
    expect(box.style.left).toBe('300px');
    shrink.forEach((a) => a.play());
    await tweenEnded();
    // The same message now finds a finished mini window, whose left edge belongs at 5px.
    page.shell.message('resizeEvent', '{"x":0,"y":0,"width":1600,"height":900}');
    expect(box.style.left).toBe('5px');
  });

  it('maximises and restores, the team list following 100 ms later', async () => {
    const page = await inRoom();
    // Faked only after the room is entered, so entering runs on real timers. Only setTimeout is
    // replaced, and the test moves it on by exactly the 100 ms.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    document.querySelector('.seats-content-ele')!.innerHTML = '<div class="auto-team-list-area"></div>';
    const list = document.querySelector<HTMLElement>('.auto-team-list-area')!;
    click('.chatroom-top-icon-max');
    vi.advanceTimersByTime(100);
    expect(list.style.width).toBe('900px');
    // The same icon restores the window on the second click, and the list goes back from 900px to
    // 640px.
    click('.chatroom-top-icon-max');
    vi.advanceTimersByTime(100);
    expect(list.style.width).toBe('640px');
    // Other shell calls are filtered out. What remains must be one maximise followed by one
    // restore, in that order.
    expect(page.shell.calls.map((c) => c.op).filter((op) => /maximize|restore/.test(op))).toEqual([
      'window.maximize',
      'window.restore',
    ]);
  });

  it('closes the window only when the user confirms', async () => {
    const page = await inRoom();
    click('.chatroom-top-icon-close');
    expect(text('.mask-alert .alert-info')).toBe('确定要退出房间吗？');
    // Cancelling must send nothing and must also leave the icon usable, which the second round
    // checks. The class name is spelled this way in the selector and has to match the dialog.
    click('.mask-alert .cancle');
    expect(page.shell.callsOf('window.close')).toHaveLength(0);
    click('.chatroom-top-icon-close');
    click('.mask-alert .sure');
    expect(page.shell.callsOf('window.close')).toHaveLength(1);
  });

  it('minimises the window and asks the main process for the home window from the room icon', async () => {
    const page = await inRoom();
    click('.chatroom-top-icon-min');
    click('.chatroom-back[data-type="room"]');
    expect(page.shell.callsOf('window.minimize')).toHaveLength(1);
    // The request sits among other messages to the shell, so the test looks for it in the list and
    // does not compare the whole list.
    expect(page.shell.callsOf('send')).toContainEqual(['to-main', { type: 'go-home', page: 'home' }]);
  });
});

describe('page wiring', () => {
  it('switches the left lists by tab, and a click on the current tab changes nothing', async () => {
    await inRoom();
    const tab = (n: number) => document.querySelector<HTMLElement>(`.chatroom-left-tab[data-type="${n}"]`)!;
    tab(2).click();
    expect(tab(2).classList.contains('current')).toBe(true);
    expect(tab(1).classList.contains('current')).toBe(false);
    expect(hidden('.chatroom-left-queuelist-content')).toBe(false);
    expect(hidden('.chatroom-left-userlist-content')).toBe(true);
    // The second click must not toggle the list away, so it is checked once more after it.
    tab(2).click();
    expect(hidden('.chatroom-left-queuelist-content')).toBe(false);
  });

  it('"聊Ta" opens the messages frame on the friend and sends one usage record', async () => {
    const page = await inRoom();
    const post = vi.fn();
    // The friend row is added after the page was wired, so its buttons have no listeners of their
    // own. The click has to be handled further up.
    document.querySelector('.chatroom-right-ele')!.insertAdjacentHTML(
      'beforeend',
      `<div class="right-friend-item"><div class="right-friend-buttons">
        <span data-type="sms" data-uid="20011" data-nickname="阿飞">聊Ta</span></div></div>`,
    );
    const box = document.body.appendChild(document.createElement('div'));
    box.className = 'iframe-sms hide';
    const frame = box.appendChild(document.createElement('iframe'));
    // contentWindow normally comes from the prototype. A property on this one frame hides it, so
    // the posted message lands in the mock.
    Object.defineProperty(frame, 'contentWindow', { value: { postMessage: post } });
    const log = vi.spyOn(page.room.services.report(), 'log').mockImplementation(() => undefined);
    click('.right-friend-item [data-type="sms"]');
    expect(hidden('.iframe-sms')).toBe(false);
    expect(hidden('.chatroom-sms-mask')).toBe(false);
    // The frame is centred for a width of 980: in a window 1024 wide the left edge would be (1024
    // - 980) / 2 = 22px.
    expect(box.style.left).toBe(`${(window.innerWidth - 980) / 2}px`);
    expect(post).toHaveBeenCalledWith({ uid: '20011' }, expect.stringMatching(/^https:\/\//));
    // Comparing the whole call list also proves that one click sends a single record. The uid goes
    // out as a string.
    expect(log.mock.calls).toEqual([
      [{ event_id: '31016', nickname: '我自己', user_id: String(ME), vip: '' }],
    ]);
    closeSMS();
    expect(hidden('.iframe-sms')).toBe(true);
    expect(hidden('.chatroom-sms-mask')).toBe(true);
  });

  it('"向Ta告白" opens the confession without a gift for the friend and sends one usage record', async () => {
    const page = await inRoom();
    document.querySelector('.chatroom-right-ele')!.insertAdjacentHTML(
      'beforeend',
      `<div class="right-friend-item"><div class="right-friend-buttons">
        <span data-type="gaobai" data-uid="20011" data-nickname="阿飞">向Ta告白</span></div></div>`,
    );
    // The mock takes the place of the real log, so the record is only captured. Its event id
    // differs from the one for opening the messages.
    const log = vi.spyOn(page.room.services.report(), 'log').mockImplementation(() => undefined);
    click('.right-friend-item [data-type="gaobai"]');
    expect(document.querySelectorAll('.biaobai-alert')).toHaveLength(1);
    expect(text('.biaobai-alert .alert-highlight')).toBe('阿飞');
    expect(document.querySelector('.biaobai-alert .biaobai-note')).not.toBeNull();
    expect(log.mock.calls).toEqual([
      [{ event_id: '31014', nickname: '我自己', user_id: String(ME), vip: '' }],
    ]);
  });

  it('closes the panels on a page click but not on a click inside them or from an action button', async () => {
    await inRoom();
    const templates = document.querySelector('.page-chatroom-template')!;
    // Two panels are open, one from the test and one from the page, to show that a page click
    // closes both.
    templates.insertAdjacentHTML('beforeend', '<div class="invite-modal"></div>');
    const panel = document.querySelector('.gifts-window')!;
    panel.classList.remove('hide');
    panel.insertAdjacentHTML('beforeend', '<i class="inside"></i>');
    // The click bubbles up to the page, yet the panel stays because the click began inside it.
    click('.gifts-window .inside');
    expect(hidden('.gifts-window')).toBe(false);
    // An action button lies outside the panels and still closes neither of them.
    click('.chatroom-buttons .opbutton');
    expect(hidden('.invite-modal')).toBe(false);
    expect(hidden('.gifts-window')).toBe(false);
    click('.chatroom-message');
    expect(hidden('.gifts-window')).toBe(true);
    expect(hidden('.invite-modal')).toBe(true);
  });

  // The upper-case extension still counts as an SVGA file, which is played once whatever ptime
  // says. For the gif, ptime is passed on as the second argument.
  it.each([
    [
      { giftpic: 'https://res.ravlo.test/g/rose.SVGA', gid: 34, ptime: 0 },
      ['playOnce', 'https://res.ravlo.test/g/rose.SVGA', 1, true, SMS_EFFECT_LEVEL],
    ],
    [
      { giftpic: 'https://res.ravlo.test/g/rose.gif', gid: 34, ptime: 3000 },
      ['playGif', 'https://res.ravlo.test/g/rose.gif', 3000, SMS_EFFECT_LEVEL],
    ],
  ])('plays the messages frame gift %j above the frame', (data, call) => {
    const calls: unknown[][] = [];
    playSmsSvga(
      {
        // The comma expression records the call and then returns a value. playGif is async, so it
        // returns a promise.
        playOnce: (...args) => (calls.push(['playOnce', ...args]), 'x'),
        playGif: async (...args) => (calls.push(['playGif', ...args]), 'x'),
      },
      data,
    );
    // Exactly one entry is expected, so the other kind of player must not have been called as
    // well.
    expect(calls).toEqual([call]);
  });

  it('binds each control once across room switches', async () => {
    const page = makeRoomPage({ 10001: { typeid: 11 }, 10002: { typeid: 11 } });
    await enter(page, 10001);
    // The second room is entered on the same page. Binding again at each entry would make the
    // single click below minimise the window twice.
    page.room.goRoom(10002);
    await page.settle();
    click('.chatroom-top-icon-min');
    expect(page.shell.callsOf('window.minimize')).toHaveLength(1);
  });
});
