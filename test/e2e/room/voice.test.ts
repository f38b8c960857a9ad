// The microphone control and the speaking rings of the person-room window in the real client, on the
// scripted RTC engine, against the double: a seated user switches the microphone by the control, level
// reports of the engine light and clear the seats that speak, and the own voice is logged.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { streamAddress, videoWorld } from '../../../devservice/video';
import {
  loadPersonRoom,
  roomEntered,
  shutDown,
  startDouble,
  startInRoom,
  waitFor,
  type ClientRun,
} from '../harness';

const USER = 10001;
// the host-and-seven-guests room
const SMALL = 10003;
// a plain small room, where everybody's microphone is sent from the entry
const GAME_SMALL = 10053;
const DISPATCH = 10001;
const SHOTS = process.env.RAVLO_SCREENSHOTS;

let double: DoubleService;
let client: ClientRun;
let page: Page;

interface MicView {
  use: string;
  icon: boolean;
}

beforeAll(async () => {
  double = await startDouble();
  // the user sits on a guest seat of both rooms
  double.state.rooms.get(SMALL)!.seats.set(3, USER);
  double.state.rooms.get(DISPATCH)!.seats.set(5, USER);
  ({ run: client, page } = await startInRoom(double, USER, SMALL));
});

afterAll(() => shutDown(double, client));

function micView(): Promise<MicView> {
  // runs in the page
  return page.evaluate<MicView>(`(() => {
    const mic = document.querySelector('.function-icon-ele[data-type="mic"]');
    return { use: mic.dataset.use, icon: mic.querySelector('.function-icon').classList.contains('icon-mic-on-full') };
  })()`);
}

/** The scripted engine's microphone calls since the page loaded: false sends the microphone, true stops it. */
function micCalls(): Promise<boolean[]> {
  return page.evaluate<boolean[]>(
    `window.__fakeRtc.calls.filter(([n]) => n === 'muteLocalAudioStream').map(([, mute]) => mute)`,
  );
}

function ringed(): Promise<number[]> {
  return page.evaluate<number[]>(
    `[...document.querySelectorAll('.seats-content-ele .seat-item-empty.speaking')].map((el) => Number(el.dataset.uid)).sort((a, b) => a - b)`,
  );
}

async function seated(position: number): Promise<void> {
  await waitFor(
    () =>
      page.evaluate<boolean>(
        `!!document.querySelector('.seats-content-ele .seat-item-empty[data-aposition="${position}"][data-uid="${USER}"]')`,
      ),
    `the user on seat ${position}`,
  );
}

describe('the microphone control', () => {
  it('switches the microphone of a small room off and on, and the engine follows', async () => {
    await seated(3);
    await waitFor(async () => (await micView()).use === '1', 'the microphone on at entry');
    expect(await micView()).toEqual({ use: '1', icon: true });
    const before = (await micCalls()).length;

    await page.click('.function-icon-ele[data-type="mic"]');
    expect(await micView()).toEqual({ use: '0', icon: false });
    expect((await micCalls()).slice(before)).toEqual([true]);
    expect(await page.evaluate<boolean>('window.__fakeRtc.microphoneOpen')).toBe(false);

    await page.click('.function-icon-ele[data-type="mic"] .function-icon');
    expect(await micView()).toEqual({ use: '1', icon: true });
    expect((await micCalls()).slice(before)).toEqual([true, false]);
    expect(await page.evaluate<boolean>('window.__fakeRtc.microphoneOpen')).toBe(true);
    await waitFor(
      () => double.state.voiceLogs.some((l) => l.cid === SMALL && l.user === USER),
      'a voice log',
    );
  });

  it('lets a seated user of the dispatch room switch it on', async () => {
    await loadPersonRoom(page, DISPATCH);
    await seated(5);
    expect(await micView()).toEqual({ use: '0', icon: false });
    await page.click('.function-icon-ele[data-type="mic"]');
    expect(await micView()).toEqual({ use: '1', icon: true });
    expect(await micCalls()).toContain(false);
    expect(await page.evaluate<boolean>('window.__fakeRtc.microphoneOpen')).toBe(true);
  });
});

describe('speaking rings', () => {
  it('lights the seats of those who speak and clears them when they fall silent', async () => {
    await seated(5);
    await page.evaluate(`window.__fakeRtc.speak([{ uid: 20001, volume: 40 }, { uid: 20008, volume: 12 }])`);
    expect(await ringed()).toEqual([20001, 20008]);
    const logged = () => double.state.voiceLogs.filter((l) => l.cid === DISPATCH);
    const before = logged().length;
    await page.evaluate(`window.__fakeRtc.speakSelf(30)`);
    expect(await ringed()).toEqual([USER, 20001, 20008]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/voice-speaking.png` });
    await page.evaluate(`window.__fakeRtc.speak([{ uid: 20008, volume: 9 }])`);
    expect((await ringed()).filter((u) => u !== USER)).toEqual([20008]);
    await page.evaluate(`window.__fakeRtc.speak([])`);
    // the own ring goes out 2 s after the user's last sound
    await waitFor(async () => (await ringed()).length === 0, 'every ring out', 5000);
    // the first own report starts the log with one record at once
    expect(logged()).toHaveLength(before + 1);
    expect(logged().at(-1)).toMatchObject({ user: USER, uid: USER });
  });
});

describe('the microphone of a small room for a user without a seat', () => {
  it('stays off in the host-and-guests room, where only the seated speak', async () => {
    double.state.rooms.get(SMALL)!.seats.delete(3);
    await loadPersonRoom(page, SMALL);
    await roomEntered(page, SMALL);
    await waitFor(
      () =>
        page.evaluate<boolean>(
          `!!document.querySelector('.seats-content-ele .seat-item-empty[data-aposition="2"][data-uid="20003"]')`,
        ),
      'the first seat list',
    );
    // the first state follows the seat list at once: time enough for a wrong one to show
    await page.waitForTimeout(1000);
    expect(await micView()).toEqual({ use: '0', icon: false });
    expect(await micCalls()).not.toContain(false);
    expect(await page.evaluate<boolean>('window.__fakeRtc.microphoneOpen')).toBe(false);
  });

  it('shows on from the entry of another small room with its own icon, and switches off and stays off', async () => {
    await loadPersonRoom(page, GAME_SMALL);
    await roomEntered(page, GAME_SMALL);
    await waitFor(async () => (await micView()).use === '1', 'the microphone on at entry');
    const icons = () =>
      page.evaluate<{ mic: string; speaker: string }>(`(() => {
        const pic = (sel) => getComputedStyle(document.querySelector(sel)).backgroundImage;
        return { mic: pic('.function-icon-ele[data-type="mic"] .function-icon'), speaker: pic('.function-speaker .function-icon') };
      })()`);
    const on = await icons();
    expect(on.mic).not.toBe(on.speaker);
    expect(await page.evaluate<boolean>('window.__fakeRtc.microphoneOpen')).toBe(true);

    await page.click('.function-icon-ele[data-type="mic"]');
    expect(await micView()).toEqual({ use: '0', icon: false });
    expect(await page.evaluate<boolean>('window.__fakeRtc.microphoneOpen')).toBe(false);
    const off = await icons();
    expect(off.mic).not.toBe(on.mic);
    expect(off.mic).not.toBe(off.speaker);

    // switching on again needs a seat
    await page.click('.function-icon-ele[data-type="mic"]');
    await waitFor(() => page.locator('text=请上麦后再开麦').first().isVisible(), 'the seat toast');
    expect(await micView()).toEqual({ use: '0', icon: false });
  });
});

describe("the microphone of a video small room while the host's stream goes on and off the air", () => {
  const VIDEO_SMALL = 10052;
  const stream = (state: number) => {
    // the service's record says the same as its notice, so a room-info reply that comes late agrees
    videoWorld(double.state).rooms.get(VIDEO_SMALL)!.stage = state === 1 ? 2 : 3;
    double.state.push(VIDEO_SMALL, {
      typeid: 33,
      type: 67,
      cid: VIDEO_SMALL,
      // the room's own stream, which the video small room now plays
      data: {
        state,
        stream: {
          url_recommend: streamAddress(double.domain, videoWorld(double.state).rooms.get(VIDEO_SMALL)!),
        },
      },
    });
  };
  const open = () => page.evaluate<boolean>('window.__fakeRtc.microphoneOpen');

  it('goes off on the air, and on and sent again when the stream stops', async () => {
    await loadPersonRoom(page, VIDEO_SMALL);
    await roomEntered(page, VIDEO_SMALL);
    // the entry sets the microphone's first state once the page has joined the channel and drawn a seat
    // list; a notice pushed before that would be overruled by it
    await waitFor(
      () =>
        page.evaluate<boolean>(
          `window.__fakeRtc.calls.some(([n]) => n === 'joinChannel') &&
            !!document.querySelector('.new-video-temp-anchor .seat-item-empty[data-uid="20002"]')`,
        ),
      'the channel joined and the first seat list drawn',
    );
    // pushed again until the window's connection is in the room
    await waitFor(async () => {
      stream(0);
      return (await micView()).use === '1';
    }, 'the microphone on when the stream stops');
    expect(await micView()).toEqual({ use: '1', icon: true });
    expect(await open()).toBe(true);
    stream(1);
    await waitFor(async () => (await micView()).use === '0', 'the microphone off on the air');
    expect(await micView()).toEqual({ use: '0', icon: false });
    expect(await open()).toBe(false);
  });
});
