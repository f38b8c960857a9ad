// The manager of a singing small room against the double: a hot song ordered and a second order within
// the minute refused, and the small-room settings dialog that refuses bad entries with its texts, checks
// the icon picture and saves good entries at the double.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { forgetSmallRoomSettings, smallRoomSettingsOf } from '../../../devservice/smallroomsettings';
import { roomEntered, screenshots, waitFor } from '../harness';
import { roomClients } from './roomclients';

/**
 * The id also stands in the seeded icon's address, /smallroom/icon_10056.svg, which the dialog
 * test matches literally, so the two change together.
 */
const ROOM = 10056;
const OTHER_ROOM = 10007;
// the room's manager, on the host seat
const MANAGER = 20007;

/**
 * Both are set when the clients are ready and are then shared by all tests here, which run in
 * order on one page: a title typed, a picture saved or a dialog left open by one test is the
 * starting point of the next.
 */
let double: DoubleService;
let page: Page;
const alerts: string[] = [];

roomClients(
  ROOM,
  [MANAGER],
  { prepare: (d) => void (d.state.rooms.get(ROOM)!.seed.autoSing = undefined) },
  (clients) => {
    ({ double } = clients);
    [page] = clients.pages;
    // Playwright leaves a dialog open once a listener is registered, and the page stays blocked
    // until the listener answers it, so the text is kept first and the dialog is then accepted.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
  },
);

/** Until no toast shows, so that a toast awaited next is a new one. */
const toastsGone = () => page.waitForSelector('.page_tips', { state: 'detached' });

/**
 * Passes as soon as one of the toasts now showing matches: a string by inclusion, a pattern by its
 * test. A toast left from an earlier step counts too, so a text that may still be on screen needs
 * toastsGone first.
 */
async function toast(text: string | RegExp): Promise<void> {
  await waitFor(
    async () =>
      (await page.locator('.page_tips').allTextContents()).some((t) =>
        typeof text === 'string' ? t.includes(text) : text.test(t),
      ),
    `the toast ${String(text)}`,
  );
}

/** A PNG of the given size drawn in the page, with `pad` bytes after its end. */
async function png(width: number, height: number, pad = 0): Promise<Buffer> {
  // runs in the page
  const b64 = await page.evaluate<string>(`(() => {
    const c = document.createElement('canvas');
    c.width = ${width}; c.height = ${height};
    const g = c.getContext('2d'); g.fillStyle = '#3a8'; g.fillRect(0, 0, ${width}, ${height});
    return c.toDataURL('image/png').split(',')[1];
  })()`);
  // Bytes after the end of a PNG do not change the picture, so the file grows while its width and
  // height stay as drawn.
  return Buffer.concat([Buffer.from(b64, 'base64'), Buffer.alloc(pad)]);
}

const dialog = '#changeSmallroom';
const iconSrc = () => page.getAttribute(`${dialog} .smallroom-settings-icon-pic`, 'src');

/**
 * Waits for a kind and not just for the dialog, because the dialog can stand open without kinds
 * when the settings are refused.
 */
async function openSettings(): Promise<void> {
  await page.click('.song-but-setting');
  await page.waitForSelector(`${dialog} .smallroom-settings-kind`);
}

describe('the hot-song order', () => {
  it('orders a song from its only singer, and refuses a second order within the minute', async () => {
    await page.click('.opbutton[data-type="musiclist"]');
    const onlyOne = '.musiclist-mask-row:nth-child(2) .musiclist-mask-clickmusic';
    await page.waitForSelector(`.musiclist-mask:not(.hide) ${onlyOne}`);
    await page.click(onlyOne);
    await toast('点歌成功');
    expect(double.state.songs.orders).toHaveLength(1);
    await page.click('.opbutton[data-type="musiclist"]');
    await page.click(`.musiclist-mask:not(.hide) ${onlyOne}`);
    // The seconds left depend on how fast the test ran, hence a pattern and not a fixed text.
    await toast(/请\d+秒后再次点歌/);
    expect(double.state.songs.orders).toHaveLength(1);
  });
});

describe('the small-room settings dialog', () => {
  it('fills the dialog from the manager’s settings', async () => {
    await openSettings();
    expect(await page.inputValue(`${dialog} .smallroom-settings-name`)).toBe('苏苏的K歌小屋');
    expect(await iconSrc()).toMatch(/\/smallroom\/icon_10056\.svg$/);
    expect(await page.locator(`${dialog} .smallroom-settings-kind`).allTextContents()).toEqual([
      '唱歌',
      '你画我猜',
      '真心话',
    ]);
    await screenshots(page, 'smallroom-settings');
  });

  it('checks the title before the kind, and saves nothing until both are right', async () => {
    // Spaces alone must count as no title. The second title keeps its outer spaces in the field,
    // and a later test saves it trimmed.
    await page.fill(`${dialog} .smallroom-settings-name`, '   ');
    await page.click(`${dialog} .smallroom-settings-confirm`);
    await toast('请填写房间标题');
    await page.fill(`${dialog} .smallroom-settings-name`, '  夜里的歌  ');
    await page.click(`${dialog} .smallroom-settings-confirm`);
    await toast('请选择房间类型');
    expect(smallRoomSettingsOf(double.state, MANAGER)?.room_title).toBe('苏苏的K歌小屋');
  });

  // Each case breaks one limit alone: 500 x 500 px with 500,001 bytes of padding is too heavy but
  // has the right size, and 500 x 501 px without padding is one pixel too high.
  it.each([
    { what: 'a picture over 500 kb', width: 500, height: 500, pad: 500_001, alert: '图片大小限制为500kb' },
    { what: 'a picture of 500 x 501 px', width: 500, height: 501, pad: 0, alert: '图片尺寸限制[500*500]' },
  ])('refuses $what and keeps the icon', async ({ width, height, pad, alert }) => {
    const before = await iconSrc();
    // Emptied in place, since the dialog listener pushes into this same array. An alert of the
    // previous case would otherwise satisfy the wait below at once.
    alerts.length = 0;
    await page.setInputFiles(`${dialog} #uploadImage`, {
      name: 'icon.png',
      mimeType: 'image/png',
      buffer: await png(width, height, pad),
    });
    await waitFor(() => alerts.length > 0, 'the system alert');
    expect(alerts).toEqual([alert]);
    expect(await iconSrc()).toBe(before);
  });

  it('takes a 500 x 500 picture and saves the trimmed title, the picture and the chosen kind', async () => {
    await page.setInputFiles(`${dialog} #uploadImage`, {
      name: 'icon.png',
      mimeType: 'image/png',
      buffer: await png(500, 500),
    });
    // The picture is read asynchronously, so the preview turns into a data URL some time after the
    // file is set. A missing src counts as not yet.
    await waitFor(
      async () => (await iconSrc())?.startsWith('data:image/png;base64,') ?? false,
      'the new icon',
    );
    await page.click(`${dialog} .smallroom-settings-kind:nth-child(2)`);
    expect(await page.textContent(`${dialog} .smallroom-settings-desc`)).toBe('轮流作画，其他人抢答');
    await screenshots(page, 'smallroom-settings-chosen');
    await page.click(`${dialog} .smallroom-settings-confirm`);
    await toast('更新成功');
    expect(await page.locator(dialog).count()).toBe(0);
    // The title was typed two tests earlier: "  夜里的歌  " is saved as "夜里的歌". The second kind is
    // saved as room_live 5, and the third, in the next test, as 8.
    const saved = smallRoomSettingsOf(double.state, MANAGER)!;
    expect(saved).toMatchObject({ room_title: '夜里的歌', room_live: 5 });
    expect(saved.room_icon).toMatch(/^data:image\/png;base64,/);
  });

  it('closes on the veil but not on the body, and sends the held icon back when it is not replaced', async () => {
    await openSettings();
    await page.click(`${dialog} .smallroom-settings-title`);
    expect(await page.locator(dialog).count()).toBe(1);
    // The corner of the window lies outside the dialog's body, so this click lands on the veil.
    await page.mouse.click(5, 5);
    expect(await page.locator(dialog).count()).toBe(0);
    await openSettings();
    const held = smallRoomSettingsOf(double.state, MANAGER)!.room_icon;
    await page.fill(`${dialog} .smallroom-settings-name`, '第二个名字');
    await page.click(`${dialog} .smallroom-settings-kind:nth-child(3)`);
    // The test before ended with the same success toast, which could still be showing and would
    // pass for the new one.
    await toastsGone();
    await page.click(`${dialog} .smallroom-settings-confirm`);
    await toast('更新成功');
    expect(smallRoomSettingsOf(double.state, MANAGER)).toMatchObject({
      room_title: '第二个名字',
      room_live: 8,
      room_icon: held,
    });
  });

  it('shows the refusal of the settings, and then refuses to save the placeholder icon', async () => {
    const seed = double.state.rooms.get(ROOM)!.seed;
    seed.room_manage = 0;
    forgetSmallRoomSettings(double.state);
    try {
      // Clicked directly, because openSettings would wait for kinds that do not come here.
      await page.click('.song-but-setting');
      await toast('您没有可设置的小房间');
      expect(await page.locator(`${dialog} .smallroom-settings-kind`).count()).toBe(0);
      expect(await iconSrc()).toMatch(/\/templet\/play\/chat\/v2\/images\/empty\.png$/);
      await page.fill(`${dialog} .smallroom-settings-name`, '有名字');
      await toastsGone();
      await page.click(`${dialog} .smallroom-settings-confirm`);
      await toast('请设置房间图标');
    } finally {
      // Put back even when a check above fails, since the next test needs the manager's settings
      // to open the dialog with its kinds.
      seed.room_manage = MANAGER;
      forgetSmallRoomSettings(double.state);
    }
    // Closes the dialog that the refused save left open, so that the next test opens it anew.
    await page.mouse.click(5, 5);
  });

  it('goes when another room is entered', async () => {
    await openSettings();
    await page.evaluate(`window.__chatroom.goRoom(${OTHER_ROOM})`);
    await roomEntered(page, OTHER_ROOM);
    expect(await page.locator(dialog).count()).toBe(0);
  });
});
