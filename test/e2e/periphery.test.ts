// The invite popup and the report form of the index page, reached as the service's framed pages reach
// them: by a window message from the messages frame. The report's picture goes to the double's object
// storage with the credentials of the upload host.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { INVITE_ROOM, REPORT_TAGS } from '../../devservice/periphery';
import type { DoubleService } from '../../devservice/server';
import { shutDown, startDouble, startSignedIn, waitFor, type ClientRun } from './harness';

let double: DoubleService;
let client: ClientRun;
let home: Page;
let sms: Frame;

/** An uncompressed 24-bit BMP of w x h pixels: a real picture of a known size. */
function bmp(w: number, h: number): Buffer {
  const row = Math.ceil((w * 3) / 4) * 4;
  const size = 54 + row * h;
  const b = Buffer.alloc(size);
  b.fill(0x80, 54);
  b.write('BM', 0);
  b.writeUInt32LE(size, 2);
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(w, 18);
  b.writeInt32LE(h, 22);
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(24, 28);
  b.writeUInt32LE(row * h, 34);
  return b;
}

/** Posts as a framed page does (the page's own code, run in the frame). */
async function postFrom(frame: Frame, data: unknown): Promise<void> {
  await frame.evaluate(`parent.postMessage(${JSON.stringify(data)}, '*')`);
}

const postFromSms = (data: unknown) => postFrom(sms, data);

const toast = (text: string) => home.waitForSelector(`.page_tips:text-is("${text}")`);

beforeAll(async () => {
  double = await startDouble();
  ({ run: client, page: home } = await startSignedIn(double, 10001));
  await home.waitForSelector('.home-nav-item.sms');
  await home.click('.home-nav-item.sms');
  sms = await waitFor(
    async () => home.frames().find((f) => f.url().includes('/imrvnew')),
    'the messages frame',
  );
});

afterAll(() => shutDown(double, client));

beforeEach(async () => {
  double.state.periphery.failNext.length = 0;
  // a toast of the last test must not answer for this one
  await home.evaluate(`document.querySelectorAll('.page_tips').forEach((t) => t.remove())`);
});

describe('the invite popup', () => {
  const invitation = {
    capid: 10005,
    nickname: '<b>队长</b>',
    avatar: 'https://asset.ravlo.test/avatar/10005.svg',
    areas: '王者荣耀 排位',
    icon: 'javascript:alert(1)',
  };
  const url = `https://www.ravlo.test/invite?data=${encodeURIComponent(JSON.stringify(invitation))}`;

  it('shows the captain as text and opens the room of an accepted invitation', async () => {
    await postFromSms({ type: 'invite', content: { url } });
    await home.waitForSelector('.room_invite_modal:not(.hide)');
    expect(await home.textContent('.room_invite_userinfo_nickname')).toBe('<b>队长</b>');
    expect(await home.textContent('.room_invite_game span:last-child')).toBe('王者荣耀 排位');
    // a picture address that is no web address is not loaded
    expect(await home.$$('.room_invite_game_icon img')).toHaveLength(0);
    await home.click('.room_invite_action_accept');
    await home.waitForSelector('.room_invite_modal.hide', { state: 'attached' });
    await client.page(new RegExp(`/page/chatroom\\.htm\\?cid=${INVITE_ROOM}&`), 'the invited room');
  });

  it('takes no invitation from a frame of another origin', async () => {
    // a frame of the service's picture host, which is no web origin of the service's pages
    await home.evaluate(`new Promise((resolve) => {
      const f = document.createElement('iframe');
      f.src = 'https://asset.ravlo.test/avatar/10005.svg';
      f.onload = () => resolve();
      document.body.appendChild(f);
    })`);
    const frame = home.frames().find((f) => f.url().startsWith('https://asset.ravlo.test/'))!;
    await postFrom(frame, { type: 'invite', content: { url } });
    await home.waitForTimeout(500);
    expect(await home.$('.room_invite_modal:not(.hide)')).toBeNull();
  });
});

describe('the report form', () => {
  async function openForm(): Promise<void> {
    await postFromSms({ type: 'report', content: { vid: 10007, title: '小明' } });
    await home.waitForSelector('.report_mask:not(.hide)');
  }

  it('uploads the picture with temporary credentials and files the report', async () => {
    await openForm();
    expect(await home.textContent('.report_title')).toBe('举报小明');
    // the tags come from the service after the form is shown
    await home.waitForSelector('.report_type_item');
    expect(await home.$$eval('.report_type_item', (t) => t.map((e) => e.textContent))).toEqual(
      REPORT_TAGS.map((t) => t.name),
    );
    await home.click('.commit_report');
    await toast('请描述违规细节');
    await home.fill('.report_text_content', '恶意刷屏 & 辱骂');
    await home.click('.commit_report');
    await toast('请补充图片证据');
    await home.click('.report_type_item[data-id="3"]');
    // larger than the storage's smallest part, so the upload goes in parts
    await home.setInputFiles('.upload_report_input', {
      name: 'evidence.bmp',
      mimeType: 'image/bmp',
      buffer: bmp(256, 160),
    });
    await home.waitForSelector('.report_pic_item .select_report_img');
    await home.click('.commit_report');
    await toast('举报成功');
    await home.waitForSelector('.report_mask.hide', { state: 'attached' });
    const [filed] = double.state.periphery.reports;
    expect(filed).toMatchObject({
      uid: 10001,
      content: '恶意刷屏 & 辱骂',
      tagid: '3',
      typeid: '2',
      vid: '10007',
    });
    expect(filed.images).toMatch(/^compliant\/[0-9a-f]{32}\.bmp$/);
    expect(double.state.periphery.objects.get(filed.images)?.bytes).toEqual(bmp(256, 160));
  });

  it('says so when the upload fails, and fetches new credentials when the storage refuses the old', async () => {
    const store = double.state.periphery;
    await openForm();
    await home.fill('.report_text_content', '广告');
    await home.setInputFiles('.upload_report_input', {
      name: 'small.bmp',
      mimeType: 'image/bmp',
      buffer: bmp(16, 16),
    });
    await home.waitForSelector('.report_pic_item');
    store.failNext.push({ status: 500, code: 'InternalError' });
    await home.click('.commit_report');
    await toast('图片上传失败，请重试');
    expect(store.reports).toHaveLength(1);
    const issued = store.issued.length;
    store.failNext.push({ status: 403, code: 'SecurityTokenExpired' });
    await home.click('.commit_report');
    await toast('举报成功');
    await waitFor(async () => store.reports.length === 2 || undefined, 'the second report');
    expect(store.issued.length).toBe(issued + 1);
  });
});
