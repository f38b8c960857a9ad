// The video-match rooms in the person-room window of the real client, against the double: the double
// encodes the live streams with ffmpeg as they are watched, and pushes the stages, the stream state and
// the schedule. A new user walks into the seeded tournament room; the narrator runs the plain broadcast.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { battleInfo, videoWorld } from '../../../devservice/video';
import { loadPersonRoom, roomEntered, screenshots, waitFor } from '../harness';
import { ffmpeg, frameDrawnIn, shownIn } from './pagemedia';
import { roomClients } from './roomclients';

/**
 * This one user plays both parts: a plain guest in the first tests, then the narrator once the
 * later setups write this uid into the double's rooms.
 */
const NEWCOMER = 20009;
const NARRATOR = 20006;
const MATCH = 10029;
const BROADCAST = 10129;

/**
 * The double and the page are shared by all the groups below and filled in by the setup callback.
 * Nothing resets them between tests, so a stage, a pointer position or a narrator set in one test
 * is still there for the next, and the order of the tests matters.
 */
let double: DoubleService;
let page: Page;

roomClients(MATCH, [NEWCOMER], {}, async (clients) => {
  ({ double } = clients);
  [page] = clients.pages;
  await roomEntered(page, MATCH);
});

/**
 * The room id goes in twice, once to address the push and once inside the message. The inner type
 * tells one notice from another; the tournament tests send their battle info through here.
 */
const notice = (cid: number, type: number, data: unknown) =>
  double.state.push(cid, { typeid: 33, type, cid, data });

/**
 * Reads the page variable at call time, because it is still unassigned when this line runs.
 */
const visible = (selector: string) => shownIn(page, selector);

/** Whether the room's picture shows a frame of the stream, and its player says it plays. */
const frameDrawn = async () =>
  (await frameDrawnIn(page, '#new-video-player video')) &&
  page.evaluate<boolean>(`window.__chatroom.services.battle.player?.isPlaying() === true`);

/**
 * Reads the inline style, not the computed one, so the result is the position last set by script:
 * '0px' when the bar is up, '-50px' when it is away, and '' while no script has set it.
 */
const barBottom = () =>
  page.evaluate<string>(`document.getElementById('new-video-controller').style.bottom || ''`);

describe('the seeded video-match room, for a new user', () => {
  it('draws its background, its seats and its 赛事 tab, which stays open with its teams and schedule', async () => {
    await page.waitForSelector('.seats-content-ele .battle-room-bg img.battle-room-bg-img');
    expect(await page.getAttribute('.battle-room-bg img', 'src')).toContain('/video/bg/10029.svg');
    const tabs = await page.$$eval('.chatroom-right-tab-item', (els) => els.map((e) => e.textContent));
    expect(tabs).toContain('赛事');
    await page.click('.chatroom-right-tab-item:text-is("赛事")');
    await page.waitForSelector('.battle_schedule_container .battle_schedule_record');
    // Checked again after the schedule has loaded, so a tab that opens and then jumps back to
    // another one fails here.
    expect(await page.textContent('.chatroom-right-tab-item.current')).toBe('赛事');
    // the pair plays: the pair detail stands in the list's place, and the bar names the two teams
    await page.waitForSelector('.battle_container .battle_team_name');
    expect(await page.$$eval('.battle_team_name', (els) => els.map((e) => e.textContent))).toEqual([
      '星辰战队',
      '疾风战队',
    ]);
    expect(
      await page.$$eval('#new-video-controller .new-video-battle-name', (els) =>
        els.map((e) => e.textContent),
      ),
    ).toEqual(['星辰战队', '疾风战队']);
    expect(await page.textContent('#new-video-controller .new-video-title-span')).toBe('小组赛 第一轮');
    // a team's name with markup in it is text
    await page.click('.battle_to_army');
    await page.waitForSelector('.army_container:not(.hide) .army_item_wrapper');
    // Exactly one team of the list carries the fail mark; a second one, or none, breaks the count.
    expect(await page.$$eval('.army_item_wrapper.fail', (els) => els.length)).toBe(1);
    const rows = await page.$$eval('.battle_schedule_record', (els) => els.map((e) => e.textContent ?? ''));
    expect(rows.some((r) => r.includes('已结束'))).toBe(true);
    expect(
      await page.$$eval('.battle_schedule_record_vote', (els) => els.map((e) => e.textContent)),
    ).toContain('竞猜');
    await page.hover('.army_item_wrapper[data-id="302"]');
    await page.waitForSelector('.army_info_container:not(.hide) .army_info_name:text-is("烈焰战队")');
    expect(await page.textContent('.army_info_container .army_info_record')).toBe('战绩：7局 3胜 3负');
    await screenshots(page, 'video-match-tab');
    // The pointer stays where the hover left it, so it is parked in the corner to keep the team's
    // card from staying open into the next tests.
    await page.mouse.move(5, 5);
  });

  // Skipped where ffmpeg is absent, since the double then has nothing to encode the stream with.
  // The long wait leaves room for the encoder, which starts when the stream is watched.
  it.runIf(ffmpeg)('plays the FLV stream: a frame drawn and the player playing', async () => {
    await waitFor(frameDrawn, 'a frame of the FLV stream', 30_000);
    // A blob: address means that script feeds the video element through an object URL, instead of
    // the element loading the stream's own address.
    expect(await page.getAttribute('#new-video-player video', 'src')).toMatch(/^blob:/);
    await screenshots(page, 'video-match-playing');
  });
});

describe("the video-match room's overlay", () => {
  const layer = '#danmu';

  /** The bar in view: the pointer leaving its zone lets it show, and coming back brings it up. */
  async function showBar(): Promise<void> {
    // boundingBox gives null for an element that is not visible, so the video area must be on
    // screen before this is called; otherwise the next line throws.
    const zone = (await page.locator('#new-video-container .new-video-controller-wrapper').boundingBox())!;
    await page.mouse.move(zone.x + 100, zone.y + zone.height - 20);
    await page.mouse.move(5, 5);
    await page.mouse.move(zone.x + 100, zone.y + zone.height - 20);
    await waitFor(async () => (await barBottom()) === '0px', 'the bar up');
    // The style holds the position the bar is heading for, so it reads '0px' as soon as the slide
    // begins. The pause lets the bar arrive before the caller clicks a button in it.
    await page.waitForTimeout(450);
  }

  // The box is measured once, so both clicks land on the same point even if the first one changes
  // the layout. They are sent as two single clicks 120 ms apart, and aim 40 px below the top edge
  // instead of at the middle.
  async function doubleClick(selector: string): Promise<void> {
    const box = (await page.locator(selector).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + 40);
    await page.waitForTimeout(120);
    await page.mouse.click(box.x + box.width / 2, box.y + 40);
  }

  it('slides its bar in over the bottom of the picture and away 2 s after the pointer leaves', async () => {
    const zone = (await page.locator('#new-video-container .new-video-controller-wrapper').boundingBox())!;
    await page.mouse.move(zone.x + 100, zone.y + zone.height - 20);
    await waitFor(async () => (await barBottom()) === '0px', 'the bar up');
    await page.mouse.move(5, 5);
    await page.waitForTimeout(1200);
    // At 1.2 s the bar must still be up, which shows that the hiding is delayed; the wait after it
    // then sees the bar go.
    expect(await barBottom()).toBe('0px');
    await waitFor(async () => (await barBottom()) === '-50px', 'the bar away');
  });

  it('flies chat and gift lines across the picture as text, and drops them while switched off', async () => {
    const sender = 20010;
    // The chat text is an image tag whose error handler would set window.__pwned. If the line were
    // drawn as HTML, the flag would be set and the text would be gone from the line.
    double.state.push(MATCH, {
      typeid: 36,
      cid: MATCH,
      uid: sender,
      data: {
        type: '1',
        message: '<img src=x onerror="window.__pwned=1">冲呀',
        version: '1',
        to: '',
        userinfo: { uid: sender, nickname: '<b>大白</b>', color: '#ff7a45' },
      },
    });
    // The gift line is put together from several fields: nickname, receiver's username, gift name
    // and count, here '<i>大白</i>给北辰送了玫瑰x2'. The tags in the nickname must come through as plain
    // characters.
    double.state.push(MATCH, {
      typeid: 36,
      cid: MATCH,
      uid: sender,
      data: {
        type: '101',
        from: sender,
        giftname: '玫瑰',
        count: 2,
        touserinfo: [{ userid: NARRATOR, username: '北辰' }],
        version: '1',
        to: '',
        userinfo: { uid: sender, nickname: '<i>大白</i>', color: '#ff7a45' },
      },
    });
    const lines = () => page.$$eval(`${layer} .danmaku-item`, (els) => els.map((e) => e.textContent ?? ''));
    // The callback gives false until two lines are up, then the array itself, which waitFor hands
    // back. The checks use this one snapshot because the lines move on and may have left the
    // picture by a second read.
    const flown = await waitFor(async () => {
      const now = await lines();
      return now.length >= 2 && now;
    }, 'two bullet lines');
    expect(flown).toContain('<img src=x onerror="window.__pwned=1">冲呀');
    expect(flown).toContain('<i>大白</i>给北辰送了玫瑰x2');
    // No element may exist inside a line; a single parsed tag from the message or the nickname
    // would be counted here.
    expect(await page.$$eval(`${layer} .danmaku-item *`, (els) => els.length)).toBe(0);
    expect(await page.evaluate('window.__pwned')).toBeUndefined();
    await screenshots(page, 'video-match-bullets');

    await showBar();
    await page.click('#new-video-controller .new-video-danmu');
    expect(await page.getAttribute('#new-video-controller .new-video-danmu', 'class')).toContain(
      'danmu-close',
    );
    // Switching off also clears the lines already in flight, not just those to come.
    expect(await lines()).toEqual([]);
    double.state.push(MATCH, {
      typeid: 36,
      cid: MATCH,
      uid: sender,
      data: {
        type: '1',
        message: '关着时说的',
        version: '1',
        to: '',
        userinfo: { uid: sender, nickname: '大白' },
      },
    });
    // The message showing in the chat list proves that the push has arrived. Without this wait,
    // the empty picture below could simply mean that it was still on its way.
    await page.waitForSelector('.chatroom-message :text("关着时说的")');
    await page.click('#new-video-controller .new-video-danmu');
    // Time for a held-back line to appear after switching on again. None may, since a line that
    // comes in while switched off is dropped and not queued.
    await page.waitForTimeout(400);
    expect(await lines()).toEqual([]);
  });

  it.runIf(ffmpeg)('mutes and unmutes, and sets the volume with its slider', async () => {
    const volume = () => page.evaluate<number>('window.__chatroom.services.battle.player.getVolume()');
    // The knob's left offset mirrors the volume over a 90 px track: 90px is volume 1 and 0px is
    // volume 0.
    const knob = () =>
      page.evaluate<string>(
        `document.querySelector('#new-video-container .new-video-slide .slide').style.left`,
      );
    await waitFor(frameDrawn, 'the stream playing');
    expect(await volume()).toBe(1);
    expect(await knob()).toBe('90px');
    await showBar();
    await page.click('#new-video-controller .new-video-sound');
    expect(await volume()).toBe(0);
    expect(await knob()).toBe('0px');
    // The trailing space matters: the button's own class new-video-sound contains the bare word,
    // so a check for 'sound' alone would match whether muted or not.
    expect(await page.getAttribute('#new-video-controller .new-video-sound', 'class')).not.toContain(
      'sound ',
    );
    await page.click('#new-video-controller .new-video-sound');
    expect(await volume()).toBe(1);
    expect(await knob()).toBe('90px');
    const slide = (await page.locator('#new-video-container .new-video-slide').boundingBox())!;
    await page.mouse.move(slide.x + 60, slide.y + slide.height / 2);
    await page.mouse.down();
    // The drag ends 45 px along the 90 px track, so the volume should be 45 / 90 = 0.5. The volume
    // is compared with a small tolerance, the knob exactly.
    await page.mouse.move(slide.x + 45, slide.y + slide.height / 2, { steps: 4 });
    await page.mouse.up();
    await waitFor(async () => Math.abs((await volume()) - 0.5) < 0.02, 'half the volume');
    expect(await knob()).toBe('45px');
  });
  // last: full screen maximises the window, and a maximised room's picture is taller than this window
  it('toggles full screen by a double click and by its button, moving the one chat input into the bar', async () => {
    // Leaves a half-typed sentence in the input, so that the check after the switch can tell that
    // moving the input empties it.
    await page.fill('#text-textarea', '半句话');
    await doubleClick(layer);
    await page.waitForSelector('#new-video-container.full');
    // The list must equal [true], which says two things at once: there is a single input on the
    // page, and it now sits inside the bar. The check after leaving full screen works the same
    // way.
    expect(
      await page.$$eval('#text-textarea', (els) => els.map((e) => e.closest('.full-input-text') !== null)),
    ).toEqual([true]);
    expect(await page.inputValue('#text-textarea')).toBe('');
    // the bar's options show; the bar itself stays hidden until the pointer next leaves it
    expect(await page.getAttribute('#new-video-controller .new-video-options', 'class')).not.toContain(
      'hide',
    );
    expect(await page.evaluate('window.__chatroom.services.battle.getFullScreenStatus()')).toBe(true);
    const barButtons = () =>
      page.$$eval('#new-video-controller .new-video-options button', (els) => els.map((e) => e.textContent));
    expect(await barButtons()).toEqual(['发送', '赠送礼物']);
    await screenshots(page, 'video-match-full');
    // The full-screen button sits in the bar, so the pointer has to leave and come back before it
    // can be clicked.
    await showBar();
    await page.fill('#text-textarea', '在栏里打的字');
    await page.click('#new-video-controller .new-video-full');
    await page.waitForSelector('#new-video-container:not(.full)');
    expect(
      await page.$$eval('#text-textarea', (els) => els.map((e) => !!e.closest('.chatroom-function-bar'))),
    ).toEqual([true]);
    expect(await page.inputValue('#text-textarea')).toBe('');
    expect(await page.getAttribute('#text-textarea', 'placeholder')).toBe('对小姐姐说点什么吧~');
    expect(await page.evaluate('window.__chatroom.services.battle.getFullScreenStatus()')).toBe(false);
    expect(await barButtons()).toEqual([]);
  });
});

describe("the narrator's plain broadcast", () => {
  beforeAll(async () => {
    // Written straight into the double's world before the room is loaded, so that the client
    // already finds this user as narrator when it enters.
    videoWorld(double.state).rooms.get(BROADCAST)!.narrator = NEWCOMER;
    await loadPersonRoom(page, BROADCAST);
    await roomEntered(page, BROADCAST);
  });

  // Start and end share this one button slot; its data-type and its label tell which of the two a
  // press will do.
  const slot0 = '.chatroom-buttons .opbutton[data-num="0"]';

  it('starts the broadcast, which plays the HLS stream, and ends it, refusing a second press within 3 s', async () => {
    await page.waitForSelector(`${slot0}[data-type="startLive"]:text-is("开始比赛")`);
    expect(await visible('#new-video-container')).toBe(false);
    // no match title of the tournament room is left in the bar
    expect(await page.textContent('#new-video-controller .new-video-title-span')).toBe('');
    await page.click(slot0);
    await page.waitForSelector(`${slot0}[data-type="endLive"]:text-is("结束比赛")`);
    // The double's own state is read as well as the button: the stage is 2 while the broadcast
    // runs and 3 once it has ended.
    expect(videoWorld(double.state).rooms.get(BROADCAST)!.stage).toBe(2);
    // Pressed again straight after the start, so it falls within the 3 s limit. The tip shows and
    // the stage stays at 2, so the broadcast was not ended.
    await page.click(slot0);
    await page.waitForSelector('.page_tips:text-is("操作过快,请稍后..")');
    expect(videoWorld(double.state).rooms.get(BROADCAST)!.stage).toBe(2);
    // A condition inside the test, not a skip of the whole test, because the start, the refusal
    // and the end can be checked without a stream.
    if (ffmpeg) {
      await waitFor(frameDrawn, 'a frame of the HLS stream', 30_000);
      expect(await page.evaluate('document.querySelector("#new-video-player video").src')).toMatch(/^blob:/);
      await screenshots(page, 'video-broadcast-hls');
    }
    // Waits out the 3 s limit, or this press would be refused like the one before.
    await page.waitForTimeout(3000);
    await page.click(slot0);
    await waitFor(() => videoWorld(double.state).rooms.get(BROADCAST)!.stage === 3, 'the broadcast ended');
    await page.waitForSelector(`${slot0}[data-type="startLive"]`);
    await waitFor(async () => !(await visible('#new-video-container')), 'the video area hidden');
  });
});

describe('the tournament, run by its pushes', () => {
  beforeAll(async () => {
    const room = videoWorld(double.state).rooms.get(MATCH)!;
    room.narrator = NEWCOMER;
    // The narrator is named on the room and also on each game of the first section, so both are
    // set before the page loads.
    for (const game of room.sections[0].games) game.narrator_uid = NEWCOMER;
    await loadPersonRoom(page, MATCH);
    await roomEntered(page, MATCH);
    await page.click('.chatroom-right-tab-item:text-is("赛事")');
    await page.waitForSelector('.battle_schedule_record');
  });

  it('walks its stages and gives its narrator no start button', async () => {
    const stages: string[] = [];
    // Notes what is shown only when it differs from the last entry, so repeated polling adds one
    // entry per change. Four phases give video, teams, video, teams; a flicker caught by a poll
    // would add entries and fail the final comparison.
    const seen = async () => {
      const shown = (await visible('#new-video-container')) ? 'video' : 'teams';
      if (stages[stages.length - 1] !== shown) stages.push(shown);
      return shown;
    };
    // a loaded machine may take a while to lay the room out again
    await waitFor(async () => (await seen()) === 'video', 'the match playing', 30_000);
    notice(MATCH, 68, { ...battleInfoOf(1) });
    await waitFor(async () => (await seen()) === 'teams', 'no match');
    expect(await visible('.army_container')).toBe(true);
    notice(MATCH, 68, { ...battleInfoOf(2) });
    await waitFor(async () => (await seen()) === 'video', 'the match again');
    notice(MATCH, 68, { ...battleInfoOf(3) });
    await waitFor(async () => (await seen()) === 'teams', 'the match over');
    expect(stages).toEqual(['video', 'teams', 'video', 'teams']);
    // This user is the room's narrator, yet the button slot used in the broadcast room stays
    // hidden here.
    expect(await visible('.chatroom-buttons .opbutton[data-num="0"]')).toBe(false);
  });

  it('opens a game, then confirms its results once every answer is chosen, and sends them once', async () => {
    const vote = (label: string) => page.locator(`.battle_schedule_record_vote:text-is("${label}")`);
    await vote('开启').first().click();
    await vote('结束').first().waitFor();
    // one narrator's button on the page, on the first game he may end
    expect(
      await page.$$eval(
        '.battle_schedule_record_vote',
        (els) => els.filter((e) => /开启|结束/.test(e.textContent ?? '')).length,
      ),
    ).toBe(1);
    await vote('结束').first().click();
    await page.waitForSelector('.battle-confirm-mask .battle-confirm-row');
    // Of the three questions the middle one comes already filled in, so the first and the last are
    // still open and the confirm below is refused.
    expect(await page.$$eval('.battle-confirm-select', (els) => els.map((e) => e.textContent))).toEqual([
      '',
      '星辰战队',
      '',
    ]);
    await page.click('.battle-confirm-but');
    await page.waitForSelector('.page_tips:text-is("当前还有没有选择的项目哦..")');
    const rows = page.locator('.battle-confirm-row');
    await rows.nth(0).locator('.battle-confirm-select').click();
    await rows.nth(0).locator('.battle-confirm-option:text-is("疾风战队")').click();
    await rows.nth(2).locator('.battle-confirm-select').click();
    await rows.nth(2).locator('.battle-confirm-option:text-is("寒川")').click();
    await shotsWithoutToastsOf();
    await page.click('.battle-confirm-but');
    await page.waitForSelector('.battle-confirm-mask', { state: 'detached' });
    // The entry for game 502 is undefined until the results reach the double, so waitFor polls for
    // it and then returns the JSON text.
    const results = await waitFor(
      () => videoWorld(double.state).rooms.get(MATCH)!.results.get(502),
      'the results',
    );
    // One entry per row, in row order: the 疾风战队 picked first, the prefilled 星辰战队, then 寒川. Ids are
    // sent, not the names shown.
    expect(JSON.parse(results)).toEqual([
      { typeid: '1', id: '304' },
      { typeid: '2', id: '303' },
      { typeid: '3', id: '30105' },
    ]);
    await page.waitForSelector('.battle_schedule_record:has-text("星辰战队") :text("已结束")');
  });

  it("lists a game's betting questions and frames the betting page of the one chosen", async () => {
    await page.locator('.battle_schedule_record_vote:text-is("竞猜")').first().click();
    await page.waitForSelector('.battle-guess-mask .battle-question-item');
    await page.click('.battle-question-item:has-text("哪支战队获胜")');
    await page.waitForSelector('#div-inner-guess-content:not(.hide)');
    const src = await page.getAttribute('#iframeguess', 'src');
    expect(src).toMatch(
      /^https:\/\/www(-test)?\.ravlo\.test\/betting#\/pages\/guess\/mobile\?id=\d+&gameid=\d+$/,
    );
    await screenshots(page, 'video-match-betting');
    // the betting page says it is done: the overlay closes 1.5 s later, keeping the page in its frame
    const frame = await waitFor(
      () => page.frames().find((f) => f.url().includes('/betting')),
      'the betting page',
    );
    await frame.click('.bet');
    // The overlay is hidden by now, and waitForSelector waits for a visible element unless told
    // otherwise, so it asks for 'attached'.
    await page.waitForSelector('#div-inner-guess-content.hide', { state: 'attached' });
    expect(await page.getAttribute('#iframeguess', 'src')).toBe(src);
    // a question already bet on keeps the list open
    videoWorld(double.state).rooms.get(MATCH)!.guessed.add(5042);
    await page.locator('.battle_schedule_record_vote:text-is("竞猜")').first().click();
    await page.click('.battle-question-item:has-text("打满三局")');
    await page.waitForSelector('.page_tips:text-is("当前题目已经竞猜过了~")');
    expect(await page.$$eval('.battle-guess-mask', (els) => els.length)).toBe(1);
    await page.click('.battle-guess-mask .mask-close');
    await page.waitForSelector('.battle-guess-mask', { state: 'detached' });
  });
});

/** The tournament's battle info at a stage, as the double pushes it. */
function battleInfoOf(stage: number): Record<string, unknown> {
  const room = videoWorld(double.state).rooms.get(MATCH)!;
  // Changes the double's room as well as building the message, so the push and the double's state
  // agree. The stage stays set after the call: the last one pushed is what later tests run in.
  room.stage = stage;
  return battleInfo(double.domain, room);
}

async function shotsWithoutToastsOf(): Promise<void> {
  // The tip from the refused confirm may still be up, and would be in the picture. If there is
  // none, the wait ends at once.
  await page.waitForSelector('.page_tips', { state: 'detached' });
  await screenshots(page, 'video-match-results');
}
