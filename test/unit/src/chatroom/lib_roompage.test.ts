// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  afterEntry,
  placeRoomMarkup,
  prepareRoomServices,
  VOICE_UNAVAILABLE,
} from '../../../../app/src/assets/scripts/chatroom/lib_roompage';
import { ensureRoomSmsFrame } from '../../../../app/src/assets/scripts/home/lib_smsframe';
import { FIRST_SEAT_LIST_MEASURE } from '../../../../app/src/assets/scripts/chatroom/messages/lib_seatsteps';
import { CommonRtc, RTC_TYPE } from '../../../../app/src/assets/scripts/shell/lib_commonrtc';
import { StoreLib } from '../../../../app/src/assets/scripts/shell/lib_store';
import { ChatSocket } from '../../../../app/src/assets/scripts/core/lib_socket';
import { RoomInfo } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { installFakeShell } from '../fake_shell';
import TEMPLATE from '../../../../app/src/templates/chatroom.html?raw';

// The window and its body are shared by every test of the file, so what one test sets must go
// before the next. A leftover is_release flag would give the following test a release build, and a
// leftover toast would be counted by toasts().
afterEach(() => {
  delete window.__fakeRtc;
  delete window.is_release;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * Only the passport getter returns a value. A test that needs one more hook spreads this object
 * and adds the hook, as the theme test does with onThemeChange.
 */
function settings() {
  return {
    getPassport: () => 'pp',
    getSelfInfo: () => undefined,
    getAudioDevice: () => undefined,
    getRecordDevice: () => undefined,
    getCameraDevice: () => undefined,
    getSync: () => undefined,
  };
}

/**
 * Each call builds new objects, so disposing a page or counting its listeners cannot touch another
 * test. A test that fires events or ends the page must keep the returned object.
 */
function parts() {
  return {
    socket: new ChatSocket(),
    rtc: new CommonRtc(),
    room: new RoomInfo(),
    pageDisposer: new Disposer('room page'),
  };
}

/**
 * Reads the text in document order, so one comparison checks both the number of toasts and their
 * wording.
 */
const toasts = () => [...document.querySelectorAll('.page_tips')].map((el) => el.textContent);

describe('the room page services', () => {
  it('runs the scripted RTC engine in a development build, asked or not', () => {
    const fake = prepareRoomServices(settings(), parts());
    expect(fake).not.toBeNull();
    expect(window.__fakeRtc).toBe(fake);
  });

  it('keeps the providers in a release build and tells once that voice is unavailable', () => {
    // The flag must be set before prepareRoomServices runs, because its return value already
    // depends on the kind of build.
    window.is_release = true;
    const page = parts();
    expect(prepareRoomServices(settings(), page)).toBeNull();
    expect(window.__fakeRtc).toBeUndefined();
    const { rtc } = page;
    // Two providers fail one after the other, yet a single toast is expected: the notice belongs
    // to the page, not to each provider.
    rtc.emitter.emit('engineUnavailable', RTC_TYPE.agora);
    rtc.emitter.emit('engineUnavailable', RTC_TYPE.volcengine);
    expect(toasts()).toEqual([VOICE_UNAVAILABLE]);
  });

  it('lets an open room follow a theme chosen in another window', () => {
    const shell = installFakeShell({ theme: 'default_theme' });
    const store = new StoreLib();
    document.body.className = 'default_theme';
    document.body.innerHTML = '<div class="chatroom-middle-message"></div>';
    const page = parts();
    // The arrow keeps the call on the store object, and the spread leaves the other settings as
    // they are.
    prepareRoomServices({ ...settings(), onThemeChange: (l) => store.onThemeChange(l) }, page);
    shell.push({ theme: 'light_theme' }, 5);
    expect(document.body.className).toBe('light_theme');
    // The message area gets an inline colour besides the class on the body, so both are checked.
    // The test compares the text '#666' as written, where a browser would give it back as rgb(102,
    // 102, 102).
    expect(document.querySelector<HTMLElement>('.chatroom-middle-message')!.style.color).toBe('#666');
    shell.push({ theme: 'default_theme' }, 6);
    expect(document.body.className).toBe('default_theme');
    // the page's end takes the room's theme listener with it
    page.pageDisposer.dispose();
    // The body shows the default theme at this point, so a listener that survived the disposal
    // would give itself away by switching it to the light one.
    shell.push({ theme: 'light_theme' }, 7);
    expect(document.body.className).toBe('default_theme');
  });

  it('stops listening for an unavailable engine with the page', () => {
    window.is_release = true;
    const page = parts();
    prepareRoomServices(settings(), page);
    page.pageDisposer.dispose();
    page.rtc.emitter.emit('engineUnavailable', RTC_TYPE.agora);
    expect(toasts()).toEqual([]);
    // The empty toast list proves only that nothing was shown; the count proves that the listener
    // itself was removed.
    expect(page.rtc.emitter.listenerCount('engineUnavailable')).toBe(0);
  });
});

describe('the room page messages frame', () => {
  const frames = () => document.querySelectorAll('.iframe-sms iframe').length;

  // Measures stay on the performance timeline until they are cleared. One left behind would make
  // the next afterEntry run its step at once.
  afterEach(() => {
    performance.clearMeasures(FIRST_SEAT_LIST_MEASURE);
    vi.useRealTimers();
  });

  // Each row brings its own trigger: a recorded measure, or 3000 ms on the fake clock. The test
  // body then fires both again, whichever came first.
  it.each([
    ['the first seat list is drawn', () => performance.measure(FIRST_SEAT_LIST_MEASURE, { start: 0 })],
    ['no seat list comes for a while', () => vi.advanceTimersByTime(3000)],
  ])('comes once %s, and only once', async (_case, happen) => {
    // Only the two timeout functions are faked. setImmediate has to stay real, because the test
    // awaits it below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    document.body.innerHTML = '<div class="iframe-sms hide"></div>';
    const life = new Disposer('room page');
    afterEntry(life, ensureRoomSmsFrame);
    expect(frames()).toBe(0);
    happen();
    // The count is polled because a measure reaches its observer asynchronously, not inside the
    // call that records it.
    await vi.waitFor(() => expect(frames()).toBe(1));
    vi.advanceTimersByTime(3000);
    performance.measure(FIRST_SEAT_LIST_MEASURE, { start: 0 });
    // Gives a late observer callback its turn before the count; without this wait a second frame
    // could appear after the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(frames()).toBe(1);
    // Once the frame is made, nothing of the waiting stays registered with the page's disposer.
    expect(life.size).toBe(0);
  });

  it('is made at once by a page whose seats are drawn, and by nothing after the page is gone', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    document.body.innerHTML = '<div class="iframe-sms hide"></div>';
    const gone = new Disposer('room page');
    afterEntry(gone, ensureRoomSmsFrame);
    // The disposal comes after the request here, so it has to cancel a wait that is already
    // running.
    gone.dispose();
    vi.advanceTimersByTime(3000);
    expect(frames()).toBe(0);
    // The measure is recorded before afterEntry is called, so the frame is expected synchronously,
    // with no polling and no clock step.
    performance.measure(FIRST_SEAT_LIST_MEASURE, { start: 0 });
    afterEntry(new Disposer('room page'), ensureRoomSmsFrame);
    expect(frames()).toBe(1);
  });

  it('runs nothing for a page already gone when it is asked, whatever comes after', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const gone = new Disposer('room page');
    // Here the page ends before the request, so there is no running wait to cancel and afterEntry
    // itself must decline.
    gone.dispose();
    const run = vi.fn();
    afterEntry(gone, run);
    performance.measure(FIRST_SEAT_LIST_MEASURE, { start: 0 });
    await new Promise((resolve) => setImmediate(resolve));
    vi.advanceTimersByTime(3000);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('the room template’s video pictures', () => {
  // Lists the whole class attribute of each direct child in order, so a missing, extra or moved
  // button fails the comparison, and so does an additional class.
  const buttons = (area: string) =>
    [...document.querySelectorAll(`#${area} .new-video-action-wrapper > *`)].map((el) => el.className);
  const ALL = ['new-video-flash', 'new-video-danmu', 'new-video-sound', 'new-video-slide', 'new-video-full'];

  it.each([
    ['the match room’s stream', 'new-video-container', ALL, true],
    ['the personal live room’s player', 'new-live-container', ['new-video-danmu', 'new-video-full'], false],
    ['the video small room’s stream', 'new-video-temp-container', ALL, true],
  ])('give %s its bar, and its failure mask where it reloads', (_name, area, expected, reloads) => {
    document.body.innerHTML = TEMPLATE;
    placeRoomMarkup();
    // The second call is deliberate: placing the markup twice must still leave one controller per
    // area, which the length check below confirms.
    placeRoomMarkup();
    expect(buttons(area)).toEqual(expected);
    expect(document.querySelectorAll(`#${area} .new-video-controller`)).toHaveLength(1);
    // Without a mask the optional chaining yields undefined, so one expectation covers both the
    // areas that reload and the one that does not.
    expect(document.querySelector(`#${area} .new-video-screen-flash`)?.textContent).toBe(
      reloads ? '点击刷新' : undefined,
    );
  });

  it('name the battle’s two sides in the match room’s bar only', () => {
    document.body.innerHTML = TEMPLATE;
    placeRoomMarkup();
    expect(document.querySelectorAll('#new-video-controller .new-video-battle-name')).toHaveLength(2);
    // The same count over the whole document as inside the one bar means that no other bar holds
    // such a name.
    expect(document.querySelectorAll('.new-video-battle-name')).toHaveLength(2);
  });
});
