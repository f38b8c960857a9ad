// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootstrap } from '../../../../app/src/assets/scripts/lib_bootstrap';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { Gifts } from '../../../../app/src/assets/scripts/chat/lib_gifts';
import { Alert } from '../../../../app/src/assets/scripts/core/lib_alert';
import { PROFILE_WAIT_TEXT, TemplateHome } from '../../../../app/src/assets/scripts/home/template_home';
import { RoomInfo, type RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { SvgaPlayer } from '../../../../app/src/assets/scripts/core/lib_svgaplayer';
import { MoneyBag } from '../../../../app/src/assets/scripts/wallet/lib_moneybag';
import { PayDialog, PayLib } from '../../../../app/src/assets/scripts/wallet/lib_pay';
import homeHtml from '../../../../app/src/templates/home.html?raw';
import aboutHtml from '../../../../app/src/templates/sub_about.html?raw';
import chatroomHtml from '../../../../app/src/templates/sub_chatroom.html?raw';
import moneybagHtml from '../../../../app/src/templates/sub_mymoneybag.html?raw';
import searchHtml from '../../../../app/src/templates/sub_search.html?raw';
import settingHtml from '../../../../app/src/templates/sub_setting.html?raw';
import smsHtml from '../../../../app/src/templates/sub_sms.html?raw';
import teachersHtml from '../../../../app/src/templates/sub_teachers.html?raw';
import { installFakeFetch, flush, held, type FakeFetch } from '../fake_fetch';
import { installFakeShell, type FakeShell } from '../fake_shell';

/**
 * The real template files are served under the names the home screen asks for, so the selectors in
 * these tests are checked against the markup the app uses.
 */
const TEMPLATES = {
  'sub_chatroom.html': chatroomHtml,
  'sub_search.html': searchHtml,
  'sub_sms.html': smsHtml,
  'sub_mymoneybag.html': moneybagHtml,
  'sub_about.html': aboutHtml,
  'sub_setting.html': settingHtml,
  'sub_teachers.html': teachersHtml,
};

/**
 * This record and USER share uid and nickname but differ in the nickname, which lets a test tell
 * which of the two replies is on screen.
 */
const CLIENT = {
  uid: 10001,
  nickname: '客户端昵称',
  avatar: 'https://asset.ravlo.test/avatar/10001.svg',
  vipicon: 'https://asset.ravlo.test/vip/3.svg',
  attenNum: 3,
  fansNum: 15,
  money: 128.5,
  diamond: 2400,
};

/**
 * The tags in the nickname are there on purpose. Shown as text they stay readable; parsed as HTML
 * they would leave a b element behind.
 */
const USER = { uid: 10001, nickname: '<b>星河</b>漫步', viplevel: 3, teacher: 0, sex: 1 };

const room = (cid: number, title = `房间${cid}`) => ({
  cid,
  typeid: 1,
  title,
  host: '主持',
  num: 10,
  img: '',
});

/**
 * Category 2 is marked as selected like category 1, so the lobby tests can show that it is left
 * out even then.
 */
const NAV = [
  { id: 1, name: '推荐', is_selected: 1 },
  { id: 2, name: '派单', is_selected: 1 },
  { id: 3, name: '娱乐', is_selected: 0 },
  { id: 4, name: '开黑', is_selected: 0 },
];

let shell: FakeShell;
let net: FakeFetch;

/**
 * Registers a working set of replies, in which a test replaces single paths. The overrides are
 * spread last and so win. Outside category 1 the room id is the category id times 100, so category
 * 3 answers with room 300 and a card tells which request drew it.
 */
function serve(over: Partial<Record<string, (url: URL) => unknown>> = {}): void {
  const routes: Record<string, (url: URL) => unknown> = {
    '/User/clientInfo': () => ({ error: 0, data: CLIENT }),
    '/Chatroom/getuserinfo': () => ({ error: 0, data: [USER] }),
    '/Chatroom/getAppNav': () => ({ error: 0, nav: NAV }),
    '/Chatroom/getAppNewListV3': (url) =>
      url.searchParams.get('navid') === '1'
        ? { error: 0, data: [room(10002, '<i>关注</i>的房间')], hots: [room(10007), room(10008)] }
        : { error: 0, data: [room(Number(url.searchParams.get('navid')) * 100)] },
    '/User/getAccountInfo': () => ({ error: 0, data: { honor: 450, money: 128.5, diamond: 2400 } }),
    '/Search/chatAndTeacher': () => ({ chats: [], techerids: [] }),
    ...over,
  };
  // An override of undefined registers nothing for its path, which is why the handler is tested
  // first.
  for (const [path, handler] of Object.entries(routes)) if (handler) net.on(path, handler);
}

function page(): void {
  document.body.className = 'default_theme';
  document.body.innerHTML = `<div class="templates-content">${homeHtml}</div><div class="iframe-sms hide"></div>`;
}

const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const click = (selector: string) => $(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Reads the room ids in display order. They are strings, since dataset holds text.
 */
const cids = (selector: string) => $$(`${selector} .room-item`).map((c) => c.dataset.cid);

let bag: MoneyBag | undefined;
// the page's one room record, which the home screen and the room kept open beside it share
const heldRoom = new RoomInfo();

// each test is a page of its own: the homes of earlier tests leave with theirs
let pageLife = new Disposer('page');

/** The home screen as the page host makes it. */
function newHome(): TemplateHome {
  // The page's own disposer replaces the one from the bootstrap, so ending pageLife releases what
  // this home screen has bound.
  const services = { ...bootstrap(), pageDisposer: pageLife };
  return new TemplateHome(services, {
    gifts: new Gifts(services.Http),
    // The wallet is made on first use and then reused. Tests can compare the variable with the
    // home's own reference to show that both hold one object.
    wallet: () => (bag ??= new MoneyBag(services.Http, new PayLib(services.Http, new PayDialog()))),
    room: heldRoom,
    svga: new SvgaPlayer(),
  });
}

/**
 * Creates the home and waits for the start-up replies. A test that must listen before those
 * replies arrive calls newHome itself.
 */
async function started(): Promise<TemplateHome> {
  const home = newHome();
  await flush();
  return home;
}

function search(keyword: string): void {
  const input = $<HTMLInputElement>('.home-search-input')!;
  input.value = keyword;
  // Both key and keyCode are set, so the event counts as Enter whichever of the two a handler
  // reads.
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
}

beforeEach(() => {
  shell = installFakeShell({ version: '0.6.19' });
  net = installFakeFetch(TEMPLATES);
  // The previous wallet is destroyed before its variable is cleared; after that there would be no
  // reference left to destroy it through.
  bag?.destroy();
  bag = undefined;
  window.ui_version = '0.1.112';
  // A disposed life cannot serve the next test, so each one gets its own before any home is made.
  pageLife = new Disposer('page');
  page();
});

afterEach(() => {
  // Disposing first takes the listeners off the window, which outlives the replaced body. Without
  // this the homes of earlier tests would still answer a later resize.
  pageLife.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.querySelectorAll('.page_tips, .mask-alert').forEach((el) => el.remove());
});

describe('the profile header', () => {
  it('shows the client info, then the merged record, which is stored whole as selfinfo', async () => {
    serve();
    const home = await started();
    // The user record is laid over the client info: nickname comes from USER, while attenNum,
    // fansNum and avatar survive from CLIENT.
    const merged = { ...CLIENT, ...USER };
    expect(home.selfInfo).toEqual(merged);
    expect(shell.callsOf('settings.set')).toContainEqual(['selfinfo', merged]);
    expect($('.home-nickname')!.textContent).toBe('<b>星河</b>漫步');
    expect($('.home-nickname b')).toBeNull();
    expect($('.home-uid')!.textContent).toBe('UID:10001');
    expect($('.home-atten')!.textContent).toBe('关注：3');
    expect($('.home-fans')!.textContent).toBe('粉丝：15');
    expect($<HTMLImageElement>('.home-avatar')!.src).toBe(CLIENT.avatar);
    expect($<HTMLImageElement>('.home-vipicon')!.classList.contains('hide')).toBe(false);
    // The uid of the first reply feeds the second request, so the two calls run one after the
    // other.
    expect(net.to('/Chatroom/getuserinfo')[0].searchParams.get('uids')).toBe('10001');
  });

  it('asks the page host to sign out when the client info reports failure', async () => {
    serve({ '/User/clientInfo': () => ({ error: 1, error_msg: '请先登录', data: null }) });
    // The listener has to be attached before the flush, because changeuser is emitted as soon as
    // the failed reply is handled.
    const home = newHome();
    const changeuser = vi.fn();
    home.emitter.on('changeuser', changeuser);
    await flush();
    expect(changeuser).toHaveBeenCalledTimes(1);
    expect(net.to('/Chatroom/getuserinfo')).toHaveLength(0);
  });

  it('keeps the client info and writes nothing when the user record fails', async () => {
    serve({ '/Chatroom/getuserinfo': () => ({ error: 5, error_msg: 'x', data: [] }) });
    const home = await started();
    expect($('.home-nickname')!.textContent).toBe('客户端昵称');
    // The header may show the client info, but selfInfo stays empty until the merge succeeds. A
    // half-complete record is thus neither kept in memory nor stored.
    expect(home.selfInfo).toEqual({});
    expect(shell.callsOf('settings.set').filter(([k]) => k === 'selfinfo')).toHaveLength(0);
  });

  it('asks again for an empty user list, less and less often, and tells the user once after about 10 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    serve({ '/Chatroom/getuserinfo': () => ({ error: 0, data: [] }) });
    const tips = vi.spyOn(Alert, 'tips');
    newHome();
    const rounds: number[] = [];
    // Time moves in steps of 250 ms, and after each one the number of requests so far is noted.
    // Entry 0 is the count at 250 ms, so the count at ms sits at index ms / 250 - 1.
    for (let t = 0; t < 40_000; t += 250) {
      await vi.advanceTimersByTimeAsync(250);
      rounds.push(net.to('/User/clientInfo').length);
    }
    const at = (ms: number) => rounds[ms / 250 - 1];
    // Consecutive sample times lie 500, 1000, 2000, 4000, 8000 and 16000 ms apart, so the wait
    // doubles with each empty answer. Each sample sees exactly one request more than the one
    // before.
    expect([at(250), at(750), at(1750), at(3750), at(7750), at(15_750), at(31_750)]).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
    // Half a second before the last sample the seventh request has not gone out, which rules out a
    // shorter final wait.
    expect(at(31_250)).toBe(6);
    // The spy hears every toast, so the calls are filtered by text. One match over 40 seconds
    // means that later retries stay silent.
    expect(tips.mock.calls.filter(([t]) => t === PROFILE_WAIT_TEXT)).toHaveLength(1);
    tips.mockRestore();
    expect($('.home-nickname')!.textContent).toBe('客户端昵称');
  });

  it('drops the retries of an earlier load when init starts a new one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let empty = true;
    serve({ '/Chatroom/getuserinfo': () => ({ error: 0, data: empty ? [] : [USER] }) });
    const home = newHome();
    // After 100 ms the first load has its empty answer and its retry is waiting, but the 500 ms
    // are not over. Calling init now must cancel that retry.
    await vi.advanceTimersByTimeAsync(100);
    empty = false;
    home.init();
    await vi.advanceTimersByTimeAsync(20_000);
    // One request belongs to each load. A retry left over from the first would show up as a third
    // within the 20 seconds.
    expect(net.to('/User/clientInfo')).toHaveLength(2);
  });
});

describe('the room lobby', () => {
  it('shows the categories without 派单 as tabs in reply order, and the followed and hot rooms', async () => {
    serve();
    await started();
    expect(
      $$('.chatroom-nav-item').map((t) => [t.dataset.id, t.textContent, t.classList.contains('current')]),
    ).toEqual([
      ['1', '推荐', true],
      ['3', '娱乐', false],
      ['4', '开黑', false],
    ]);
    expect(cids('.chatroom-guanzu-list-ele')).toEqual(['10002']);
    expect(cids('.chatroom-hot-list-ele')).toEqual(['10007', '10008']);
    expect($('.chatroom-guanzu-list-ele .room-item-roomname')!.textContent).toBe('<i>关注</i>的房间');
    // 派单 was selected too, yet nothing loads for it
    expect(net.to('/Chatroom/getAppNewListV3').map((u) => u.searchParams.get('navid'))).toEqual(['1']);
  });

  it('with two other categories selected loads both and shows the later one', async () => {
    serve({
      '/Chatroom/getAppNav': () => ({
        error: 0,
        nav: [
          { id: 1, name: '推荐', is_selected: 0 },
          { id: 3, name: '娱乐', is_selected: 1 },
          { id: 4, name: '开黑', is_selected: 1 },
        ],
      }),
    });
    const home = await started();
    // When several categories are selected, the last in reply order becomes the current one. Both
    // lists are filled and both tabs stay highlighted, but just one list is visible.
    expect(home.navId).toBe(4);
    expect($$('.chatroom-nav-item.current').map((t) => t.dataset.id)).toEqual(['3', '4']);
    const visible = $$('.chatroom-list').filter((b) => !b.classList.contains('hide'));
    expect(visible.map((b) => b.getAttribute('type'))).toEqual(['4']);
    expect(cids('.chatroom-list[type="3"]')).toEqual(['300']);
    expect(cids('.chatroom-list[type="4"]')).toEqual(['400']);
  });

  it('loads a tab once: showing it again costs no request', async () => {
    serve();
    const home = await started();
    click('.chatroom-nav-item[data-id="3"]');
    await flush();
    // Going back to tab 1 and again to tab 3 uses the lists already in the page. The request log
    // therefore still holds one entry for each category.
    click('.chatroom-nav-item[data-id="1"]');
    click('.chatroom-nav-item[data-id="3"]');
    await flush();
    expect(net.to('/Chatroom/getAppNewListV3').map((u) => u.searchParams.get('navid'))).toEqual(['1', '3']);
    // After a click navId is the string from the tab's data-id, while the start-up choice keeps
    // the number from the reply. Code that compares it has to allow for both types.
    expect(home.navId).toBe('3');
    expect($('.chatroom-list[type="3"]')!.classList.contains('hide')).toBe(false);
    expect($('.chatroom-list[type="1"]')!.classList.contains('hide')).toBe(true);
    expect($$('.chatroom-nav-item.current').map((t) => t.dataset.id)).toEqual(['3']);
  });

  it('draws nothing from the replies of a lobby that init has since replaced', async () => {
    // This promise keeps the first list reply back until the test releases it, so it can arrive
    // after init has built a new lobby.
    const late = held<unknown>();
    let first = true;
    serve({
      '/Chatroom/getAppNewListV3': () => {
        if (!first) return { error: 0, data: [], hots: [room(2)] };
        first = false;
        return late.promise;
      },
    });
    const home = await started();
    home.init();
    await flush();
    // The old reply arrives last and carries room 1 in both lists. Room 2 alone in the hot list,
    // and an empty followed list, show that it was dropped.
    late.release({ error: 0, data: [room(1)], hots: [room(1)] });
    await flush();
    expect(cids('.chatroom-hot-list-ele')).toEqual(['2']);
    expect(cids('.chatroom-guanzu-list-ele')).toEqual([]);
  });

  it('after a user switch shows the lobby afresh, with the chat-room entry highlighted', async () => {
    serve();
    const home = await started();
    // The wallet is opened and another tab chosen first, so that init has a screen, a highlighted
    // entry and a category to set back.
    click('.home-nav-item[data-type="mymoneybag"]');
    click('.chatroom-nav-item[data-id="3"]');
    await flush();
    home.init();
    await flush();
    expect($$('.home-nav-item.current').map((i) => i.dataset.type)).toEqual(['chatroom']);
    expect(home.subTempName).toBe('chatroom');
    expect(home.navId).toBe(1);
    expect(net.to('/Chatroom/getAppNav')).toHaveLength(2);
    expect(net.to('/User/clientInfo')).toHaveLength(2);
    // The list box of category 3 is gone after the restart. Had it stayed, choosing that tab would
    // show the earlier user's rooms without a new request.
    expect($$('.chatroom-list').map((b) => b.getAttribute('type'))).toEqual(['1']);
  });

  it('with no category selected highlights no tab and keeps the followed and hot rooms', async () => {
    // With no category selected, the list of category 1 is still shown and filled; merely the
    // highlight is missing.
    serve({ '/Chatroom/getAppNav': () => ({ error: 0, nav: NAV.map((n) => ({ ...n, is_selected: 0 })) }) });
    await started();
    expect($$('.chatroom-nav-item.current')).toHaveLength(0);
    expect($('.chatroom-list[type="1"]')!.classList.contains('hide')).toBe(false);
    expect(cids('.chatroom-hot-list-ele')).toEqual(['10007', '10008']);
  });

  it('a room card opens the room through the goroom event, with the id as text', async () => {
    serve();
    const home = await started();
    const goroom = vi.fn();
    home.emitter.on('goroom', goroom);
    // The click starts on the name inside the card and bubbles up, so the handler has to find the
    // enclosing card to read its id.
    click('.chatroom-hot-list-ele .room-item[data-cid="10008"] .room-item-roomname');
    expect(goroom).toHaveBeenCalledWith('10008');
  });
});

describe('search', () => {
  // A null line means that the result line is hidden. This is the case when companions are found
  // but no rooms, so it is not reported as an empty result. The angle brackets in the keyword must
  // appear as typed.
  it.each([
    [{ chats: [], techerids: [] }, '没有搜索到与“<关键>”相关的结果', []],
    [{ chats: [room(10001)], techerids: [] }, ' 搜索“<关键>”相关厅结果如下', ['10001']],
    [{ chats: [], techerids: [{ teacherid: 20008 }] }, null, []],
  ])('a reply of %j shows line %j and the room cards', async (reply, line, cards) => {
    serve({ '/Search/chatAndTeacher': () => reply });
    await started();
    search('<关键>');
    await flush();
    const result = $('.search-room-result')!;
    if (line === null) expect(result.classList.contains('hide')).toBe(true);
    else expect(result.textContent).toBe(line);
    if (line !== null) expect($('.search-keyword')!.textContent).toBe('<关键>');
    expect(cids('.search-room-content')).toEqual(cards);
    expect(net.to('/Search/chatAndTeacher')[0].searchParams.get('kw')).toBe('<关键>');
  });

  it('keeps the results of the later search when an earlier reply arrives after it', async () => {
    const slow = held<unknown>();
    serve({
      '/Search/chatAndTeacher': (url) =>
        url.searchParams.get('kw') === '慢' ? slow.promise : { chats: [room(2, '快')], techerids: [] },
    });
    await started();
    search('慢');
    // The flush sends the slow search on its way before the next one starts. Both requests are
    // then open in a known order, and the replies come back in reverse.
    await flush();
    search('快');
    await flush();
    // The outdated answer comes in when the newer result is already drawn; neither the cards nor
    // the keyword may change.
    slow.release({ chats: [room(1, '慢')], techerids: [] });
    await flush();
    expect(cids('.search-room-content')).toEqual(['2']);
    expect($('.search-keyword')!.textContent).toBe('快');
  });

  it('from the messages screen hides the frame and leaves no entry highlighted', async () => {
    serve();
    const home = await started();
    click('.home-nav-item[data-type="sms"]');
    await flush();
    expect($('.iframe-sms')!.classList.contains('hide')).toBe(false);
    search('峡谷');
    await flush();
    // The messages frame lies outside the templates container, so hiding the sub-template does not
    // hide it. Leaving the screen through a search has to do that as well.
    expect($('.iframe-sms')!.classList.contains('hide')).toBe(true);
    expect($$('.home-nav-item.current')).toHaveLength(0);
    expect(home.subTempName).toBe('search');
    expect($('.sub-template[type="sms"]')!.classList.contains('hide')).toBe(true);
  });

  it('with an empty field only shows a toast', async () => {
    serve();
    const home = await started();
    // Blanks count as an empty field. The search ends before any request and before the screen
    // changes.
    search('   ');
    await flush();
    expect($('.page_tips')!.textContent).toBe('请输入搜索关键词');
    expect(net.to('/Search/chatAndTeacher')).toHaveLength(0);
    expect(home.subTempName).toBe('chatroom');
  });
});

describe('the wallet, messages and about', () => {
  it('the wallet shows the balance each time it is chosen and sends the usage event only on a change', async () => {
    serve();
    const home = await started();
    // The spy is set after start-up, so it records just the events caused by the clicks below. It
    // relies on the home using the same Report object that bootstrap() returns here.
    const log = vi.spyOn(bootstrap().Report, 'log');
    click('.home-nav-item[data-type="mymoneybag"]');
    await flush();
    expect($('.moneybag-money-ele')!.textContent).toBe('￥128.5');
    expect($('.moneybag-diamond-ele')!.textContent).toBe('2400钻');
    expect($('.money-mygx')!.textContent).toBe('我的贡献值：450');
    // Pressing the entry of the screen already shown is no change. Of the three presses on the
    // wallet, the first and the one after the about screen each log an event.
    click('.home-nav-item[data-type="mymoneybag"]');
    click('.home-nav-item[data-type="about"]');
    click('.home-nav-item[data-type="mymoneybag"]');
    await flush();
    expect(net.to('/User/getAccountInfo')).toHaveLength(2);
    expect(log.mock.calls).toEqual([
      [{ event_id: '31003', nickname: '<b>星河</b>漫步', user_id: '10001' }],
      [{ event_id: '31003', nickname: '<b>星河</b>漫步', user_id: '10001' }],
    ]);
    // The wallet the home exposes is the one built by the factory in newHome, not a second
    // instance.
    expect(home.MoneyBag).toBe(bag);
  });

  it('about shows the versions exactly as stored', async () => {
    serve();
    await started();
    click('.home-nav-item[data-type="about"]');
    await flush();
    expect($('.about-client-version')!.textContent).toBe('0.6.19');
    expect($('.about-ui-version')!.textContent).toBe('0.1.112');
  });

  it('the messages frame loads the private-message page once and shows only over its screen', async () => {
    serve();
    const home = await started();
    const frame = $<HTMLIFrameElement>('.iframe-sms iframe')!;
    // The frame has its address right after start-up, before the messages entry has been pressed.
    expect(frame.src).toBe('https://www-test.ravlo.test/imrvnew?electron=1');
    click('.home-nav-item[data-type="sms"]');
    await flush();
    expect($('.iframe-sms')!.classList.contains('hide')).toBe(false);
    click('.home-nav-item[data-type="chatroom"]');
    expect($('.iframe-sms')!.classList.contains('hide')).toBe(true);
    // A resize places the frame anew, but must not bring it back while another screen is open.
    window.dispatchEvent(new Event('resize'));
    expect($('.iframe-sms')!.classList.contains('hide')).toBe(true);
    home.init();
    await flush();
    // The restart removes the other sub-templates but leaves the one frame in place, neither
    // dropping it nor adding a second.
    expect($$('.iframe-sms iframe')).toEqual([frame]);
    expect($$('.sub-template').map((b) => b.getAttribute('type'))).toEqual(['chatroom']);
  });

  it("binds its controls and the window's resize to the page, and leaves both with it", async () => {
    serve();
    await started();
    click('.home-nav-item[data-type="sms"]');
    await flush();
    const box = $('.iframe-sms')!;
    // 999px is a mark no real layout here would produce. If a resize replaces it, the listener
    // ran; after the disposal the same mark must stay.
    box.style.top = '999px';
    window.dispatchEvent(new Event('resize'));
    expect(box.style.top).not.toBe('999px');
    pageLife.dispose();
    box.style.top = '999px';
    window.dispatchEvent(new Event('resize'));
    expect(box.style.top).toBe('999px');
    // The click on another entry has no effect once the page has ended, so the messages entry
    // keeps its highlight.
    click('.home-nav-item[data-type="about"]');
    await flush();
    expect($('.home-nav-item[data-type="sms"]')!.classList.contains('current')).toBe(true);
  });

  it('a gift the messages page announces without a record plays nothing', async () => {
    // The lookup fails with null data. The request still goes out with the id as text, but no
    // canvas for the animation may be created.
    serve({ '/Teacher/getGift': () => ({ error: 1, error_msg: 'none', data: null }) });
    const home = await started();
    home.playSmsSvga({ gid: 99 });
    await flush();
    expect(net.to('/Teacher/getGift')[0].searchParams.get('id')).toBe('99');
    expect($('.svga-canvas')).toBeNull();
  });

  it('the skin choice switches the body theme and stores it', async () => {
    serve();
    const home = await started();
    home.showTemplate('setting');
    await flush();
    const select = $<HTMLSelectElement>('.setting-skins-select')!;
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ['default', '默认'],
      ['light', '清新'],
    ]);
    select.value = 'light';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    // The new theme class has to replace the old one, since both on the body would mix the two
    // skins. The choice is stored twice, in the shell's settings and in localStorage, under the
    // same value.
    expect(document.body.classList.contains('light_theme')).toBe(true);
    expect(document.body.classList.contains('default_theme')).toBe(false);
    expect(shell.callsOf('settings.set')).toContainEqual(['theme', 'light_theme']);
    expect(localStorage.getItem('theme')).toBe('light_theme');
  });
});

describe('the chat colour of a room kept open beside the home screen', () => {
  // The darker #666 needs two things together: room type 1 and the light skin. Types 23 and 26 get
  // #ccc even with the light skin, and type 1 gets it with the default one.
  it.each([
    ['a dispatch room', 1, 'light', '#666'],
    ['a crowning room', 23, 'light', '#ccc'],
    ['a wedding room', 26, 'light', '#ccc'],
    ['a dispatch room', 1, 'default', '#ccc'],
  ])('in %s (type %i) with the %s skin is %s', async (_name, typeid, skin, colour) => {
    serve();
    const home = await started();
    // The home reads the type from the shared room record, so setting it here is enough to act as
    // an open room. The cast allows a record with just three fields.
    heldRoom.setRoomInfo({ cid: 10001, uid: 10001, typeid } as RoomRecord);
    // Adds the message area that an open room would have, so there is an element to take the
    // colour.
    document.body.insertAdjacentHTML('beforeend', '<div class="chatroom-middle-message"></div>');
    home.showTemplate('setting');
    await flush();
    const select = $<HTMLSelectElement>('.setting-skins-select')!;
    select.value = skin;
    select.dispatchEvent(new Event('change', { bubbles: true }));
    const shown = $('.chatroom-middle-message')!.style.color;
    // A DOM may return the colour as written or in rgb form, so both pass: hex 66 is 102 and hex
    // cc is 204.
    expect(
      shown === colour || shown === (colour === '#666' ? 'rgb(102, 102, 102)' : 'rgb(204, 204, 204)'),
    ).toBe(true);
  });
});

describe('the window controls', () => {
  // The last column holds the arguments of the event. Switching the account passes none; closing
  // the app passes the uid of the loaded user, as a number.
  it.each([
    ['.home-icon-switch', '确定要切换帐号吗？', 'changeuser', []],
    ['.home-icon-close', '确定退出Ravlo吗？', 'close-app', [10001]],
  ] as const)('%s asks first, then emits %s', async (icon, question, event, args) => {
    serve();
    const home = await started();
    const heard = vi.fn();
    home.emitter.on(event, heard);
    click(icon);
    expect($('.mask-alert .alert-info')!.textContent).toBe(question);
    // Cancelling must close the question without emitting. The icon is then pressed again, because
    // the confirmation needs a new dialog.
    click('.mask-alert .cancle');
    expect(heard).not.toHaveBeenCalled();
    click(icon);
    click('.mask-alert .sure');
    expect(heard).toHaveBeenCalledWith(...args);
  });

  it('minimise and maximise go to the shell, and the profile link opens the user centre', async () => {
    serve();
    await started();
    click('.home-icon-min');
    click('.home-icon-max');
    click('.home-profile-link');
    await flush();
    expect(shell.callsOf('window.minimize')).toHaveLength(1);
    expect(shell.callsOf('window.maximize')).toHaveLength(1);
    expect(shell.callsOf('send')).toContainEqual(['creat_new', { type: 'self' }]);
    // a second press restores, and stops the watch the maximised window keeps on its place
    click('.home-icon-max');
    await flush();
    expect(shell.callsOf('window.restore')).toHaveLength(1);
  });
});

describe('the companion list', () => {
  const FILTER = {
    sex: [
      { id: 0, name: '不限' },
      { id: 1, name: '男' },
    ],
    grading: [{ id: 0, name: '全部段位' }],
  };

  it('loads pages of companion cards by the filter, and reloads on a game, a sort or a filter', async () => {
    // The route reads this flag on each request, so the list can start to fail halfway through the
    // test without being registered again.
    let fail = false;
    serve({
      '/Lists/appList': (url) =>
        fail
          ? { error: 3, error_msg: 'x' }
          : {
              error: 0,
              data: [
                {
                  teacherid: Number(url.searchParams.get('gameid')),
                  nickname: '<b>陪玩</b>',
                  price: 1200,
                  unit: '局',
                },
              ],
              filter: FILTER,
            },
    });
    const home = await started();
    home.showTemplate('teachers');
    await flush();
    // Showing the screen and calling this directly must add up to one request, because the game
    // click below is expected as the second entry.
    home.loadTeahcers();
    await flush();
    const asked = () => net.to('/Lists/appList').map((u) => Object.fromEntries(u.searchParams));
    expect(asked()[0]).toMatchObject({
      gameid: '31540',
      sex: '0',
      typeid: '0',
      page: '1',
      size: '30',
      discount: '1',
    });
    expect($$('.teachers-game').map((t) => t.dataset.id)).toHaveLength(10);
    expect($('.teachers-item-nickname')!.textContent).toBe('<b>陪玩</b>');
    // The price arrives in hundredths: 1200 becomes 12, followed by the unit from the record.
    expect($('.teachers-item-price')!.textContent).toBe('￥12/局');
    expect($$('.teachers-filter').map((f) => f.dataset.key)).toEqual(['sex', 'grading']);

    click('.teachers-game[data-id="20014"]');
    await flush();
    // The filter groups came with the first reply, and from then on their values are sent too,
    // here still at 0 for no restriction.
    expect(asked()[1]).toMatchObject({ gameid: '20014', sex: '0', grading: '0', price: '0' });
    // The fake reply uses the game id as companion id, so a single card with 20014 shows that the
    // new list replaced the old one and was not appended.
    expect($$('.teachers-item').map((c) => c.dataset.uid)).toEqual(['20014']);

    const sex = $<HTMLSelectElement>('.teachers-filter[data-key="sex"]')!;
    sex.value = '1';
    sex.dispatchEvent(new Event('change', { bubbles: true }));
    await flush();
    // The game chosen before stays in force when a filter changes; the conditions add up instead
    // of resetting each other.
    expect(asked()[2]).toMatchObject({ gameid: '20014', sex: '1' });
    // a filter change keeps the chosen filter controls
    expect($<HTMLSelectElement>('.teachers-filter[data-key="sex"]')!.value).toBe('1');

    click('.teachers-item');
    await flush();
    // The companion id is text taken from the card, while the game id is sent as a number.
    expect(shell.callsOf('send')).toContainEqual([
      'creat_new',
      { type: 'home', teacherid: '20014', gameid: 20014 },
    ]);

    // From here the route answers with an error. The tab's typeid must still reach the request,
    // and the user sees the general message instead of the server's "x".
    fail = true;
    click('.teachers-tab[data-typeid="1"]');
    await flush();
    expect(asked()[3]).toMatchObject({ typeid: '1' });
    expect($('.page_tips')!.textContent).toBe('数据出错，请重试');
  });
});
