// The video-match rooms in the person-room window of the real client, against the double: the double
// encodes the live streams with ffmpeg as they are watched, and pushes the stages, the stream state and
// the schedule. A new user walks into the seeded tournament room; the narrator runs the plain broadcast.
import { spawnSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { videoWorld } from '../../../devservice/video';
import {
  loadPersonRoom,
  openInRoom,
  roomEntered,
  screenshots,
  shutDown,
  startDouble,
  waitFor,
  type ClientRun,
} from '../harness';

const NEWCOMER = 20009;
const NARRATOR = 20006;
const MATCH = 10029;
const BROADCAST = 10129;

const ffmpeg = spawnSync('ffmpeg', ['-hide_banner', '-version'], { stdio: 'ignore' }).status === 0;

let double: DoubleService;
let client: ClientRun;
let page: Page;

beforeAll(async () => {
  double = await startDouble();
  ({ run: client, page } = await openInRoom(double, NEWCOMER, MATCH, { withProfile: true }));
  await roomEntered(page, MATCH);
});

afterAll(() => shutDown(double, client));

const notice = (cid: number, type: number, data: unknown) =>
  double.state.push(cid, { typeid: 33, type, cid, data });

const visible = (selector: string) =>
  page.evaluate<boolean>(`(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    return !!el && !el.closest('.hide') && el.getClientRects().length > 0;
  })()`);

/** Whether the room's picture shows a frame of the stream: playing, with coloured pixels drawn. */
const frameDrawn = () =>
  page.evaluate<boolean>(`(() => {
    const video = document.querySelector('#new-video-player video');
    if (!video || video.readyState < 2 || video.videoWidth === 0 || video.currentTime <= 0) return false;
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 36;
    const g = canvas.getContext('2d');
    g.drawImage(video, 0, 0, 64, 36);
    const px = g.getImageData(0, 0, 64, 36).data;
    let coloured = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i] + px[i + 1] + px[i + 2] > 60) coloured++;
    return coloured > 100 && window.__chatroom.services.battle.player?.isPlaying() === true;
  })()`);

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
    expect(await page.textContent('.chatroom-right-tab-item.current')).toBe('赛事');
    // the pair plays: the pair detail stands in the list's place, and the bar names the two teams
    await page.waitForSelector('.battle_container .battle_team_name');
    expect(await page.$$eval('.battle_team_name', (els) => els.map((e) => e.textContent))).toEqual([
      '星辰战队',
      '疾风战队',
    ]);
    expect(
      await page.$$eval('#new-video-controller .new-video-battle-name', (els) => els.map((e) => e.textContent)),
    ).toEqual(['星辰战队', '疾风战队']);
    expect(await page.textContent('#new-video-controller .new-video-title-span')).toBe('小组赛 第一轮');
    // a team's name with markup in it is text
    await page.click('.battle_to_army');
    await page.waitForSelector('.army_container:not(.hide) .army_item_wrapper');
    expect(await page.$$eval('.army_item_wrapper.fail', (els) => els.length)).toBe(1);
    const rows = await page.$$eval('.battle_schedule_record', (els) => els.map((e) => e.textContent ?? ''));
    expect(rows.some((r) => r.includes('已结束'))).toBe(true);
    expect(await page.$$eval('.battle_schedule_record_vote', (els) => els.map((e) => e.textContent))).toContain(
      '竞猜',
    );
    await page.hover('.army_item_wrapper[data-id="302"]');
    await page.waitForSelector('.army_info_container:not(.hide) .army_info_name:text-is("烈焰战队")');
    expect(await page.textContent('.army_info_container .army_info_record')).toBe('战绩：7局 3胜 3负');
    await screenshots(page, 'video-match-tab');
    await page.mouse.move(5, 5);
  });

  it.runIf(ffmpeg)('plays the FLV stream: a frame drawn and the player playing', async () => {
    await waitFor(frameDrawn, 'a frame of the FLV stream', 30_000);
    expect(await page.getAttribute('#new-video-player video', 'src')).toMatch(/^blob:/);
    await screenshots(page, 'video-match-playing');
  });
});
