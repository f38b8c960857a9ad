// The song PK halls in person-room windows against the double: the hall's host walks a round through its
// steps with his button, a listener buys roses for the two singers, the board and the singers' labels
// rank them with their colours and ties, the result shows once, and the next round starts clean; in the
// song-king contest a judge spends his tickets; and leaving mid-round leaves no lyric player or looping
// stage behind.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control } from '../../unit/devservice/roomclient';
import { roomEntered, screenshots, waitFor } from '../harness';
import { roomClients } from './roomclients';

const HALL = 10041;
const KING = 10042;
const HOST = 20005;
// a demo account, with diamonds for the roses
const LISTENER = 10001;
const JUDGE = 20007;
const LEFT_SINGER = 20008;
const RIGHT_SINGER = 20009;
const SONG = 'RS1002';

let double: DoubleService;
let host: Page;
let listener: Page;
let judge: Page;

interface Round {
  step: number;
  votes: Record<string, number>;
  requests: { path: string; uid: number; query: Record<string, string> }[];
}

const round = async (cid = HALL) => (await control(double, 'GET', `/__control/songpk/${cid}`)).json as Round;
const hall = (body: Record<string, unknown>, cid = HALL) =>
  control(double, 'POST', `/__control/songpk/${cid}`, body);

const text = (page: Page, selector: string) =>
  page.evaluate<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? ''`);

async function textIs(page: Page, selector: string, want: string): Promise<void> {
  await waitFor(async () => (await text(page, selector)) === want, `"${want}" in ${selector}`);
}

const voteOf = (page: Page, position: number) =>
  page.locator(`.songpk-player-item[data-position="${position}"] .songpk-player-vote`);

const disabled = (page: Page, position: number) =>
  voteOf(page, position).evaluate((el) => el.classList.contains('songpk-disabled'));

/** Each board row's place, its colour, name and count. */
function board(page: Page): Promise<[string, string, string, string][]> {
  return page.evaluate(`[1, 2, 3].map((n) => {
    const row = document.querySelector('.songpk-room-content .rank-row-' + n);
    const place = row.querySelector('.number-label');
    return [place.textContent, place.style.color, row.querySelector('.name-label').textContent,
      row.querySelector('.count-label').textContent];
  })`);
}

const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/** What the page holds of the hall: its lyric player, its looping stage, its entry. */
function held(page: Page): Promise<{ player: boolean; stage: number; scope: boolean }> {
  return page.evaluate(`(() => {
    const s = window.__chatroom.services;
    return {
      player: !!s.songPk.lyricsPlayer,
      stage: s.svga.everLoopPlayer.get('songpk_background')?.size ?? 0,
      scope: !!window.__chatroom.currentScope(),
    };
  })()`);
}

// the host's button takes one press in 500 ms: a step of the test waits out the last press
let lastPress = 0;
async function pressHost(): Promise<void> {
  const wait = lastPress + 550 - Date.now();
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  await host.locator('.songpk-anchor-btn').click();
  lastPress = Date.now();
}

roomClients(HALL, [HOST, LISTENER], { elsewhere: [{ cid: KING, uids: [JUDGE] }] }, async (clients) => {
  ({ double } = clients);
  [host, listener, judge] = clients.pages;
  await Promise.all([host, listener, judge].map((p) => p.locator('.songpk-room-content').waitFor()));
});

describe('the song PK hall', () => {
  it('lays out the stage with its looping background and gives the host alone his button', async () => {
    await textIs(host, '.songpk-anchor-btn', '开始PK');
    expect(await host.locator('.songpk-anchor-btn').isVisible()).toBe(true);
    expect(await listener.locator('.songpk-anchor-btn').isVisible()).toBe(false);
    expect(await host.locator('.songpk-singer-count').textContent()).toBe('两位选手上麦后即可开始');
    expect(await listener.locator('.songpk-singer-count').textContent()).toBe('');
    expect(await listener.locator('.songpk-stage-desc').textContent()).toBe('等待主持开始PK');
    // the host's slot 1 manages the queue
    expect(await text(host, '.chatroom-buttons .opbutton[data-num="1"]:not(.hide)')).toBe('麦序');
    await waitFor(async () => (await held(listener)).stage === 1, 'the looping stage');
    expect(await listener.locator('.songpk-room-content .songpk-room-judge').count()).toBe(0);
    expect(await board(listener)).toEqual([
      ['1', rgb('#FFDB00'), '\u00a0\u00a0--', '--'],
      ['2', rgb('#C1CBDD'), '\u00a0\u00a0--', '--'],
      ['3', rgb('#CB7990'), '\u00a0\u00a0--', '--'],
    ]);
    await listener.locator('.songpk-but-rule').click();
    await waitFor(() => listener.locator('.room_rule_modal:not(.hide)').isVisible(), 'the rules');
    expect(await listener.locator('.room_rule_info br').count()).toBe(2);
    await listener.locator('.room_rule_alaso').click();
  });

  it('runs a round: roses rank the singers, ties share a place, and the result shows once', async () => {
    // a press inside the guard's window is dropped
    await host.locator('.songpk-anchor-btn').click();
    lastPress = Date.now();
    await host.locator('.songpk-anchor-btn').click();
    await waitFor(async () => (await round()).step === 1, 'the round started');
    expect((await round()).requests.filter((r) => r.path === 'button')).toHaveLength(1);
    await textIs(listener, '.songpk-stage-desc', 'PK进行中，快为喜欢的选手投票吧');
    await textIs(host, '.songpk-anchor-btn', '结束PK');
    expect(await disabled(listener, 3)).toBe(false);

    await voteOf(listener, 3).click();
    await textIs(listener, '.songpk-player-3 .flower-num', '1');
    expect(await text(listener, '.songpk-player-3 .rank-label')).toBe('第1名');
    expect(await text(listener, '.songpk-player-4 .rank-label')).toBe('第2名');
    expect(await text(listener, '.songpk-player-3 .songpk-player-consume')).toBe('消耗10钻');
    const roses = double.state.giftShop.purchases.filter((p) => p.giftid === 34);
    expect(roses.map((p) => [p.receivers, p.result])).toEqual([[[LEFT_SINGER], 0]]);
    await screenshots(listener, 'songpk-round');

    // another listener's rose ties them: both first, the empty third row second
    await hall({ votes: [[RIGHT_SINGER, 1]] });
    await textIs(listener, '.songpk-player-4 .rank-label', '第1名');
    expect(await text(listener, '.songpk-player-3 .rank-label')).toBe('第1名');
    const rows = await board(listener);
    expect(rows.map((r) => r[0])).toEqual(['1', '1', '2']);
    expect(rows[2][1]).toBe(rgb('#C1CBDD'));
    expect(rows.slice(0, 2).map((r) => r[3])).toEqual(['1', '1']);

    await pressHost();
    await waitFor(() => listener.locator('.songpk-result-modal').isVisible(), 'the result');
    await screenshots(listener, 'songpk-result');
    // the result asked again while it is open: still one modal
    await hall({ popup: true });
    await textIs(host, '.songpk-anchor-btn', '下一轮');
    await new Promise((r) => setTimeout(r, 300));
    expect(await listener.locator('.songpk-result-modal').count()).toBe(1);
    expect(await listener.locator('.songpk-result-row').count()).toBe(1);
    await listener.locator('.songpk-result-modal').click();
    expect(await listener.locator('.songpk-result-modal').count()).toBe(0);
    await host.locator('.songpk-result-modal').click();
  });

  it('starts the next round clean', async () => {
    await pressHost();
    await textIs(host, '.songpk-anchor-btn', '开始PK');
    await textIs(listener, '.songpk-player-3 .flower-num', '0');
    expect(await listener.locator('.songpk-player-3 .rank-label').isVisible()).toBe(false);
    expect((await board(listener)).map((r) => r[2])).toEqual([
      '\u00a0\u00a0--',
      '\u00a0\u00a0--',
      '\u00a0\u00a0--',
    ]);
    expect(await listener.locator('.songpk-result-modal').count()).toBe(0);
    // the empty guest seat is the hall's queue
    await listener.locator('.songpk-guest .seat-item-empty[data-aposition="1"]').click();
    await waitFor(
      async () =>
        (await listener.locator('.page_tips').allTextContents()).some((t) => t.includes('上麦请求已发送')),
      'the queue request said',
    );
    // the tip is the page's own, said as the request leaves: the double may take it a moment later
    const asked = await waitFor(() => {
      const queued = double.state.rooms.get(HALL)!.commands.filter((c) => c.event === 'setqueue');
      return queued.length > 0 ? queued : undefined;
    }, 'the queue request at the double');
    expect(asked.map((c) => [c.uid, (c.payload as { state: number }).state])).toEqual([[LISTENER, 0]]);
    // a rose outside a round is refused by the service and said so
    await voteOf(listener, 4).click();
    await waitFor(
      async () =>
        (await listener.locator('.page_tips').allTextContents()).some((t) => t.includes('PK还未开始')),
      'the refusal',
    );
  });

  it('leaves no lyric player or looping stage when the listener leaves mid-round', async () => {
    await pressHost();
    await waitFor(async () => (await round()).step === 1, 'the next round');
    const url = `https://asset.${double.domain}/song/${SONG}.lrc`;
    double.state.push(HALL, {
      typeid: 33,
      type: 80,
      cid: HALL,
      data: { song_code: SONG, url, singer_uid: LEFT_SINGER, play: 1 },
    });
    await waitFor(async () => (await held(listener)).player, 'the lyric player');
    await listener.evaluate(`window.__chatroom.goRoom(${KING})`);
    await roomEntered(listener, KING);
    await waitFor(async () => {
      const h = await held(listener);
      return !h.player && h.stage === 0 && h.scope;
    }, 'nothing of the hall left');
    // the contest's stage is a picture, behind the judge panel
    expect(await listener.locator('.songpk-room-content.songpk-king').count()).toBe(1);
    expect(
      await listener.evaluate(
        `getComputedStyle(document.querySelector('.songpk-room-content')).backgroundImage.includes('/songpk/skin.svg')`,
      ),
    ).toBe(true);
    // the contest's own stage, not the hall's round, draws the board here
    await textIs(listener, '.songpk-stage-desc', '等待主持开始PK');
    expect(await listener.locator('.songpk-player-3 .rank-label').isVisible()).toBe(false);
  });
});

describe('the song-king contest', () => {
  it('lets a judge spend his tickets and the listener vote once per singer', async () => {
    const king = (body: Record<string, unknown>) => hall(body, KING);
    await textIs(judge, '.songpk-judge-des', '评委每人2票');
    await king({ press: true });
    await textIs(judge, '.songpk-room-judge[data-position="5"] .songpk-room-judge_ticket', '剩余2票');
    expect(await disabled(judge, 3)).toBe(false);
    await voteOf(judge, 3).click();
    await textIs(judge, '.songpk-room-judge[data-position="5"] .songpk-room-judge_ticket', '剩余1票');
    await voteOf(judge, 4).click();
    await textIs(judge, '.songpk-room-judge[data-position="5"] .songpk-room-judge_ticket', '剩余0票');
    expect([await disabled(judge, 3), await disabled(judge, 4)]).toEqual([true, true]);
    // a judge sees no cost under the singers
    expect(await text(judge, '.songpk-player-3 .songpk-player-consume')).toBe('');

    // the listener: free votes, one per singer, each singer's button off once voted for
    await textIs(listener, '.songpk-player-3 .songpk-player-consume', '免费投票');
    await voteOf(listener, 3).click();
    await waitFor(() => disabled(listener, 3), 'the vote taken');
    expect(await disabled(listener, 4)).toBe(false);
    expect(await text(listener, '.songpk-player-3 .songpk-player-consume')).toBe('已投票');
    // a stage for everyone, without the listener's own lists, keeps his vote in force
    await king({ votes: [[20010, 1]] });
    await textIs(listener, '.songpk-player-4 .flower-num', '2');
    expect(await disabled(listener, 3)).toBe(true);
    expect((await round(KING)).votes).toEqual({ [LEFT_SINGER]: 2, 20010: 2 });
    await screenshots(judge, 'songpk-king');
  });
});
