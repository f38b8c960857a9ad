// What the room page sets up before its controller starts: the template's panel markup, the settings the
// socket and the RTC facade read, and, outside release builds, the scripted RTC engine that tests and the
// local double run with (the providers' clouds cannot be reached from a development build, and their SDKs
// would keep trying).

import type { Disposer } from '../core/lib_disposer';
import { buildSettings } from '../shell/lib_build';
import { applyTheme } from '../core/lib_globals';
import type { ChatSocket, SocketSettings } from '../core/lib_socket';
import { Alert } from '../core/lib_alert';
import type { RoomInfo } from '../room/lib_roominfo';
import { CommonRtc, type RtcDeviceSettings } from '../shell/lib_commonrtc';
import type { Theme } from '../shell/lib_store';
import { FakeRtc } from '../shell/rtc/fake_engine';
import { leftHtml } from '../room/lib_left';
import { rightHtml } from '../room/lib_right';
import { buttonsHtml } from '../room/lib_buttons';
import { videoPartHtml } from '../video/lib_videoparts';
import { FIRST_SEAT_LIST_MEASURE } from './messages/lib_seatsteps';

declare global {
  interface Window {
    __fakeRtc?: FakeRtc;
  }
}

export interface RoomPageSettings extends SocketSettings, RtcDeviceSettings {
  getSync(key: string): unknown;
  onThemeChange?(listener: (theme: Theme) => void): () => void;
}

/** The room objects whose settings the page fills in before its controller starts. */
export interface RoomPageParts {
  socket: Pick<ChatSocket, 'useSettings'>;
  rtc: Pick<CommonRtc, 'useDeviceSettings' | 'emitter'>;
  room: Pick<RoomInfo, 'isDarkChatRoom'>;
  /** what lives as long as the page: the theme's and the engine's listeners */
  pageDisposer: Pick<Disposer, 'add' | 'on'>;
}

export const VOICE_UNAVAILABLE = '语音暂不可用：本房间听不到声音，也无法上麦说话';

/** Returns the scripted engine of a development build; a release build keeps the providers. */
export function prepareRoomServices(settings: RoomPageSettings, parts: RoomPageParts): FakeRtc | null {
  parts.socket.useSettings(settings);
  // a theme chosen in another window reaches an open room at once, as it does the next page loaded
  const stopTheme = settings.onThemeChange?.((theme) => applyTheme(theme, parts.room.isDarkChatRoom()));
  if (stopTheme) parts.pageDisposer.add(stopTheme);
  const { rtc } = parts;
  rtc.useDeviceSettings(settings);
  if (buildSettings.isRelease) {
    // told once per window, not at every room the user walks into
    const tell = () => Alert.tips(VOICE_UNAVAILABLE);
    rtc.emitter.once('engineUnavailable', tell);
    parts.pageDisposer.add(() => rtc.emitter.off('engineUnavailable', tell));
    return null;
  }
  // the local double relays the camera frames between the clients of its world
  const fake = new FakeRtc({ relay: `https://asset.${buildSettings.domain}/rtc` });
  CommonRtc.useEngineFactory(fake.factory);
  window.__fakeRtc = fake;
  return fake;
}

/**
 * The panel and button containers and the video pictures' parts of the room template take the modules'
 * own markup once; the page host places them before it makes the controller.
 */
export function placeRoomMarkup(root: ParentNode = document): void {
  const fill = (selector: string, markup: () => string) => {
    const box = root.querySelector<HTMLElement>(selector);
    if (box && box.childElementCount === 0) box.innerHTML = markup();
  };
  fill('.chatroom-left-ele', () => String(leftHtml()));
  fill('.chatroom-right-ele', () => String(rightHtml()));
  fill('.chatroom-buttons-ele', () => buttonsHtml());
  for (const box of root.querySelectorAll<HTMLElement>('[data-video-part]'))
    if (box.childElementCount === 0) box.innerHTML = videoPartHtml(box.dataset.videoPart);
}

// a room whose first seat list never comes (a refused entry, a lost socket) still gets what waits for it
const AFTER_ENTRY_LATEST_MS = 3000;

/**
 * Runs what the room's entry need not wait for once the first seat list is drawn, or after a while
 * without one: made during the entry, it would compete with the room's socket handshake and first seat
 * list for the page's main thread.
 */
export function afterEntry(life: Disposer, run: () => void): void {
  if (performance.getEntriesByName(FIRST_SEAT_LIST_MEASURE).length > 0) {
    run();
    return;
  }
  let stopWaiting = () => {};
  const once = () => {
    stopWaiting();
    run();
  };
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName(FIRST_SEAT_LIST_MEASURE).length > 0) once();
  });
  // observing first: a page already gone disconnects it at once, rather than before it starts
  observer.observe({ type: 'measure' });
  const stopObserver = life.add(() => observer.disconnect());
  const stopTimer = life.timeout(AFTER_ENTRY_LATEST_MS, once);
  stopWaiting = () => {
    stopObserver();
    stopTimer();
  };
}
