// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BindCp } from '../../../../app/src/assets/scripts/wallet/lib_bindcp';
import { UserLevelUp, type RangePlayer } from '../../../../app/src/assets/scripts/wallet/lib_userlevelup';
import {
  ActiveBanner,
  type BannerActivity,
} from '../../../../app/src/assets/scripts/wallet/lib_activebanner';
import type { SvgaEngine, SvgaVideoItem } from '../../../../app/src/assets/scripts/core/lib_svgaplayer';
import type { ViewerItem } from '../../../../app/src/assets/scripts/core/lib_viewer';
import { HeldHttp } from '../held_http';

/**
 * The exclamation mark only quiets the type checker. A selector without a match still gives null,
 * and the test then fails where the element is used.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s)!;
/**
 * The event bubbles, so a handler placed on an ancestor of the pressed element hears it too.
 */
const click = (s: string) => $(s).dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Gives the texts in document order. Comparing the whole array therefore also proves that no
 * further toast appeared.
 */
const toasts = () => Array.from(document.querySelectorAll('.page_tips'), (t) => t.textContent);
const hidden = (s: string) => $(s).classList.contains('hide');

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the couple binding', () => {
  let http: HeldHttp;
  let bind: BindCp;
  // The first entry of cp_info is the asker and the second the one asked. The asker's nickname
  // carries tags, so a test can tell text from markup.
  const pair = (a: number, b: number) => ({
    type: 2,
    custom: {
      cp_info: [
        { uid: a, nickname: `<i>用户${a}</i>`, avatar: `https://asset.ravlo.test/${a}.png` },
        { uid: b, nickname: `用户${b}`, avatar: `https://asset.ravlo.test/${b}.png` },
      ],
    },
  });

  beforeEach(() => {
    http = new HeldHttp();
    bind = new BindCp(http);
  });

  it('answers the second asker after two requests, with the asker uid and id 401', async () => {
    bind.openBindCp(pair(31, 1001));
    // The second request replaces the first in the same dialog: two user entries are expected
    // afterwards, not four.
    bind.openBindCp(pair(32, 1001));
    expect(document.querySelectorAll('.bindcp-user')).toHaveLength(2);
    // The tags show up in textContent only if the nickname was inserted as text. Parsed as markup
    // it would read 用户32.
    expect($('.bindcp-name').textContent).toBe('<i>用户32</i>');
    click('.bindcp-agree');
    // The uid 32 comes from the first entry of the second request. The id 401 cannot come from the
    // pushed data, since pair() holds a type but no id.
    expect(http.urls).toEqual([expect.stringContaining('activity2022/agreeBindCp?id=401&cp_uid=32')]);
    await http.settle('agreeBindCp', { error: 0, error_msg: '绑定成功' });
    expect(hidden('.bindcp-mask')).toBe(true);
    expect(toasts()).toEqual(['绑定成功']);
  });

  it('stays open with the message of a refusal, and closing sends nothing', async () => {
    bind.openBindCp(pair(31, 1001));
    click('.bindcp-agree');
    await http.settle('agreeBindCp', { error: 1, error_msg: '对方已有CP' });
    expect(hidden('.bindcp-mask')).toBe(false);
    expect(toasts()).toEqual(['对方已有CP']);
    click('.bindcp-close');
    expect(hidden('.bindcp-mask')).toBe(true);
    // The one url is the refused agreement, so the close button added no request.
    expect(http.urls).toHaveLength(1);
  });

  it('sends one agreement for two quick presses, and lets the user try again after a failed one', async () => {
    bind.openBindCp(pair(31, 1001));
    click('.bindcp-agree');
    click('.bindcp-agree');
    expect(http.count('agreeBindCp')).toBe(1);
    // Here the request itself fails instead of being answered with an error code. The guard
    // against a second press must be lifted in this case too, or the third click would send
    // nothing.
    await http.settle('agreeBindCp', null, true);
    click('.bindcp-agree');
    expect(http.count('agreeBindCp')).toBe(2);
  });
});

/** A scripted SVGA engine: plays end when the test says so. */
class FakeEngine implements SvgaEngine {
  /**
   * Holds the players in the order they were created. An empty list proves that no animation was
   * started at all.
   */
  readonly players: (RangePlayer & { finish(): void; ranges: { location: number; length: number }[] })[] = [];
  fail = false;
  /** while set, each parse waits until the test lets it through */
  held: (() => void)[] | null = null;
  createPlayer(): RangePlayer {
    // Starts as a no-op, so finish() does nothing until a callback has been registered.
    let done: () => void = () => undefined;
    const p = {
      loops: 0,
      clearsAfterStop: true,
      fillMode: 'Forward' as const,
      ranges: [] as { location: number; length: number }[],
      setVideoItem: vi.fn(),
      setContentMode: vi.fn(),
      startAnimation: vi.fn(),
      // Refers to p rather than to this, so the range is recorded even if the method is called
      // detached from its player.
      startAnimationWithRange(range: { location: number; length: number }) {
        p.ranges.push(range);
      },
      stepToPercentage: vi.fn(),
      // Keeps one callback; a later registration replaces the earlier one.
      onFinished(cb: () => void) {
        done = cb;
      },
      onFrame: vi.fn(),
      stopAnimation: vi.fn(),
      clear: vi.fn(),
      setImage: vi.fn(),
      setText: vi.fn(),
      // Looks up done at the moment of the call. Writing finish: done would freeze the initial
      // no-op, and no play would ever end.
      finish: () => done(),
    };
    // The same object is stored and returned, so the test sees the ranges and calls that the
    // notice makes on it.
    this.players.push(p);
    return p;
  }
  /**
   * Failing wins over holding, and both are read when the call is made. The item has 120 frames at
   * 20 per second, which is a play of 6 seconds.
   */
  parse(): Promise<SvgaVideoItem> {
    if (this.fail) return Promise.reject(new Error('404'));
    const item = { frames: 120, FPS: 20, videoSize: { width: 1000, height: 480 } };
    // The constant keeps its non-null type inside the closure. A promise runs its executor at
    // once, so the release function is in the list as soon as parse() returns.
    const held = this.held;
    if (held) return new Promise((resolve) => held.push(() => resolve(item)));
    return Promise.resolve(item);
  }
}

describe('the level-up notices', () => {
  let http: HeldHttp;
  let engine: FakeEngine;
  let notices: UserLevelUp;
  // The extra fields are spread last and win over the defaults. With frame 60 and left_frame 30,
  // the tail to be looped starts at frame 60 and is 30 frames long.
  const record = (extra: Record<string, unknown> = {}) => ({
    svga_pc: 'https://asset.ravlo.test/level/5.svga',
    frame: 60,
    left_frame: 30,
    playvip: 5,
    reward: [{ icon: 'https://asset.ravlo.test/frame.png', name: '头像框', num: 1, unit: '天' }],
    sysFrom: 0,
    ...extra,
  });
  // A timer callback runs after the promise callbacks already queued, so a chain of settled
  // promises has run through when this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    http = new HeldHttp();
    engine = new FakeEngine();
    notices = new UserLevelUp(http, engine);
  });

  // Each row gives is_show, sysFrom, the button label and the number of rewards drawn. The record
  // lists one reward both times, so the 0 in the second row is due to is_show.
  it.each([
    ['rewards to take', 1, 0, '领取奖励', 1],
    ['nothing to take, from the system', 0, 1, '我知道了', 0],
  ])('opens the own notice with %s', async (_name, isShow, sysFrom, label, rewards) => {
    notices.showModal(record({ sysFrom }), 1);
    // The fragment includes playvip=5, which ties the grade check to the level in the record.
    await http.settle('checkUserGrade?playvip=5', { error: 0, data: { is_show: isShow } });
    await flush();
    expect(hidden('.levelup-own')).toBe(false);
    expect($('.levelup-btn').textContent).toBe(label);
    expect(document.querySelectorAll('.levelup-reward')).toHaveLength(rewards);
  });

  // The first row differs from the system row above only in sysFrom, which is 0 by default here.
  // With nothing to take, that value decides whether the own notice opens.
  it.each([
    ['nothing to take from a private message', { error: 0, data: { is_show: 0 } }, false],
    ['a refused grade check', { error: 1 }, false],
    ['an offline grade check', null, true],
  ])('opens nothing for %s', async (_name, reply, offline) => {
    // The second argument 1 asks for the user's own notice, which waits for the grade check. With
    // 0 the notice is about another user.
    notices.showModal(record(), 1);
    await http.settle('checkUserGrade', reply, offline);
    expect(hidden('.levelup-own')).toBe(true);
  });

  it('shows the reward line and loops the tail after the first full play', async () => {
    notices.showModal(record(), 1);
    await http.settle('checkUserGrade', { error: 0, data: { is_show: 1 } });
    await flush();
    expect($('.levelup-reward p').innerHTML).toBe('头像框<em>x1</em>天');
    const [player] = engine.players;
    expect(player.startAnimation).toHaveBeenCalledOnce();
    // The first finish ends the full play and the second ends a tail. Each one starts the tail
    // again with the same range, so the loop lives on the finished callback.
    player.finish();
    player.finish();
    expect(player.ranges).toEqual([
      { location: 60, length: 30 },
      { location: 60, length: 30 },
    ]);
    click('.levelup-btn');
    await http.settle('receiveGradeReward?playvip=5', { error: 0, error_msg: '领取成功' });
    expect(hidden('.levelup-own')).toBe(true);
    expect(toasts()).toEqual(['领取成功']);
    // A finish that arrives after the notice was closed must not restart the tail, so the count
    // stays at the two ranges from before.
    player.finish();
    expect(player.ranges).toHaveLength(2);
  });

  it('sends one take for two quick presses, and another once the first has failed', async () => {
    notices.showModal(record(), 1);
    await http.settle('checkUserGrade', { error: 0, data: { is_show: 1 } });
    click('.levelup-btn');
    // The second press comes before the first request is answered and is dropped. The failure
    // below opens the way for the third press.
    click('.levelup-btn');
    expect(http.count('receiveGradeReward')).toBe(1);
    await http.settle('receiveGradeReward', null, true);
    click('.levelup-btn');
    expect(http.count('receiveGradeReward')).toBe(2);
  });

  it('keeps the own notice open without a message when the take is refused', async () => {
    notices.showModal(record(), 1);
    await http.settle('checkUserGrade', { error: 0, data: { is_show: 1 } });
    click('.levelup-btn');
    await http.settle('receiveGradeReward', { error: 2, error_msg: '已领取' });
    // A refusal, unlike a success, neither closes the notice nor shows its error_msg, although the
    // service sent one.
    expect(hidden('.levelup-own')).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('shows another user as text and closes when the animation has played once', async () => {
    notices.showModal(record({ nickname: '<b>小明</b>', avatar: 'https://asset.ravlo.test/m.png' }), 0);
    await flush();
    expect(hidden('.levelup-other')).toBe(false);
    expect($('.levelup-nickname').textContent).toBe('<b>小明</b>');
    // Another user's notice opens without a grade check, so no request was made at all.
    expect(http.urls).toEqual([]);
    engine.players[0].finish();
    expect(hidden('.levelup-other')).toBe(true);
  });

  // The rows hold functions because the table is built while the tests are being collected, before
  // beforeEach has assigned notices.
  it.each([
    ['closed', () => notices.hideAll()],
    ['replaced by the next one', () => notices.showModal(record({ nickname: '小红' }), 0)],
  ])('plays no animation that arrives after its notice was %s', async (_name, act) => {
    // From here on each parse waits in this list, which makes it possible to close or replace the
    // notice while its animation is still loading.
    engine.held = [];
    notices.showModal(record({ nickname: '小明' }), 0);
    act();
    // Lets the first animation arrive after its notice has gone. No player may be created for it.
    engine.held[0]!();
    await flush();
    expect(engine.players).toHaveLength(0);
    // After a close nothing else is held and no player is expected. After a replacement the second
    // parse is released, and exactly one player is expected for the newer notice.
    for (const release of engine.held.slice(1)) release();
    await flush();
    expect(engine.players).toHaveLength(engine.held.length - 1);
  });

  it('closes the other-user notice at once when its animation cannot be loaded', async () => {
    // Without an animation there is no finished callback to close the notice, so the failed load
    // has to close it itself.
    engine.fail = true;
    notices.showModal(record(), 0);
    await flush();
    expect(hidden('.levelup-other')).toBe(true);
  });
});

describe('the activity banner', () => {
  let http: HeldHttp;
  let deps: {
    openQuiz: ReturnType<typeof vi.fn<(actId: unknown) => void>>;
    openViewer: ReturnType<typeof vi.fn<(item: ViewerItem) => void>>;
    openExternal: ReturnType<typeof vi.fn<(url: string) => boolean>>;
    played: string[];
  };
  let banner: ActiveBanner;
  // The act_id is 900 plus the activity id, for example 901 for activity 1, so an expectation
  // shows which of the two ids was used.
  const act = (id: number, extra: BannerActivity): BannerActivity => ({
    activityid: id,
    pcimg: '',
    pcsvga: '',
    pcurl: '',
    pcintroduce: `活动${id}\n第二行`,
    act_type: 0,
    act_id: 900 + id,
    show_webview: 0,
    ...extra,
  });
  const img = (id: number) => `https://asset.ravlo.test/banner/${id}.png`;

  beforeEach(() => {
    http = new HeldHttp();
    deps = {
      openQuiz: vi.fn<(actId: unknown) => void>(),
      openViewer: vi.fn<(item: ViewerItem) => void>(),
      openExternal: vi.fn<(url: string) => boolean>(() => true),
      played: [],
    };
    // The animation player only notes the urls it is asked for. The arrow reads deps when called,
    // so the list belongs to the current test.
    banner = new ActiveBanner({
      http,
      svga: { _playEver: (url) => deps.played.push(url), clearEverPlayer: () => undefined },
      openQuiz: deps.openQuiz,
      openViewer: deps.openViewer,
      openExternal: deps.openExternal,
    });
  });

  async function build(list: unknown): Promise<ReturnType<typeof vi.fn>> {
    const callback = vi.fn();
    // The promise is not awaited yet, because it waits for the held request. Awaiting it before
    // the settle below would hang the test.
    const done = banner.initBannerList(10001, callback);
    await http.settle('Activitymanagement/activity?cid=10001&from=1', { data: list });
    await done;
    return callback;
  }

  it('draws a picture for pcimg, an animation for pcsvga alone, and nothing for neither', async () => {
    const callback = await build([
      act(1, { pcimg: img(1), pcsvga: 'https://asset.ravlo.test/1.svga' }),
      act(2, { pcsvga: 'https://asset.ravlo.test/2.svga' }),
      act(3, {}),
    ]);
    expect(callback).toHaveBeenCalledWith('active_banner');
    const items = Array.from(document.querySelectorAll<HTMLElement>('.banner-item'));
    // Sets are compared because a looping swiper may repeat slides in the document. Activity 3 has
    // neither picture nor animation, so its id 903 must be missing.
    expect(new Set(items.map((i) => i.dataset.actid))).toEqual(new Set(['901', '902']));
    expect(items[0].getAttribute('title')).toBe('活动1\n第二行');
    // Activity 1 has both a picture and an animation. Only the url of activity 2 is played, so the
    // picture wins.
    expect(new Set(deps.played)).toEqual(new Set(['https://asset.ravlo.test/2.svga']));
  });

  // The second row lists two activities and draws one, yet loops: the length of the list decides,
  // not the number of slides.
  it.each([
    ['one activity', [act(1, { pcimg: img(1) })], false],
    ['two listed, one drawn', [act(1, { pcimg: img(1) }), act(2, {})], true],
  ])('loops only when more than one activity is listed: %s', async (_name, list, loop) => {
    await build(list);
    expect(banner.swiper?.params.loop).toBe(loop);
    expect(banner.swiper?.params.autoplay).toMatchObject({ delay: 3000, disableOnInteraction: false });
    expect(banner.swiper?.params.speed).toBe(300);
    expect(banner.swiper?.params.allowTouchMove).toBe(false);
  });

  // The rows show the order of the choices. With show_webview 1 the quiz opens although act_type
  // is 1; act_type 1 alone opens the viewer; act_type 0 leaves an https address to the browser.
  it.each([
    ['the couple quiz, whatever act_type', { show_webview: 1, act_type: 1, pcurl: img(9) }, 'quiz'],
    ['the picture viewer', { act_type: 1, pcurl: img(9) }, 'viewer'],
    ['the system browser', { pcurl: 'https://www.ravlo.test/act/1' }, 'browser'],
    ['nothing for a javascript: link', { pcurl: 'javascript:alert(1)' }, 'none'],
    ['nothing for a file: link', { pcurl: 'file:///etc/passwd' }, 'none'],
  ])('opens %s', async (_name, extra, target) => {
    await build([act(1, { pcimg: img(1), ...extra })]);
    click('.banner-item');
    // All three targets are checked in each row, so a click that opened two of them would fail.
    // The quiz gets the id as the string '901', although act_id is a number.
    expect(deps.openQuiz.mock.calls).toEqual(target === 'quiz' ? [['901']] : []);
    expect(deps.openViewer.mock.calls).toEqual(target === 'viewer' ? [[{ kind: 'image', url: img(9) }]] : []);
    expect(deps.openExternal.mock.calls).toEqual(
      target === 'browser' ? [['https://www.ravlo.test/act/1']] : [],
    );
  });

  it('leaves exactly one banner after two quick builds, and none for an empty list', async () => {
    // Both builds are started before either request is answered, so neither finds a banner of the
    // other to remove at its start.
    const first = banner.initBannerList(10001, () => undefined);
    const second = banner.initBannerList(10001, () => undefined);
    await http.settle('Activitymanagement', { data: [act(1, { pcimg: img(1) })] });
    await http.settle('Activitymanagement', { data: [act(2, { pcimg: img(2) })] });
    await Promise.all([first, second]);
    expect(document.querySelectorAll('#active_banner')).toHaveLength(1);
    // An empty list is still a successful answer: it takes away the banner that stands and does
    // not call the callback.
    const callback = await build([]);
    expect(document.querySelectorAll('#active_banner')).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it('keeps the old banner when the request fails, and the close button removes it', async () => {
    await build([act(1, { pcimg: img(1) })]);
    const done = banner.initBannerList(10001, () => undefined);
    await http.settle('Activitymanagement', null, true);
    await done;
    // A failed request says nothing about the activities, so the banner from the earlier build
    // stays, unlike after an empty list.
    expect(document.getElementById('active_banner')).not.toBeNull();
    click('.banner-close');
    expect(document.getElementById('active_banner')).toBeNull();
  });
});
