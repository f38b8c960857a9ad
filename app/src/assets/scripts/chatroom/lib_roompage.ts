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
import { smsPageUrl } from '../home/lib_smsframe';
import { sandboxed } from '../core/lib_html';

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
 * The panel and button containers of the room template take the modules' own markup once, and the
 * messages overlay its frame; the page host places them before it makes the controller.
 */
export function placeRoomMarkup(root: ParentNode = document): void {
  const fill = (selector: string, markup: () => string) => {
    const box = root.querySelector<HTMLElement>(selector);
    if (box && box.childElementCount === 0) box.innerHTML = markup();
  };
  fill('.chatroom-left-ele', () => String(leftHtml()));
  fill('.chatroom-right-ele', () => String(rightHtml()));
  fill('.chatroom-buttons-ele', () => buttonsHtml());
  const box = root.querySelector<HTMLElement>('.iframe-sms');
  if (!box || box.querySelector('iframe')) return;
  const frame = sandboxed(document.createElement('iframe'));
  frame.className = 'width-100 height-100';
  frame.setAttribute('frameborder', '0');
  frame.style.border = '0';
  frame.src = smsPageUrl();
  box.appendChild(frame);
}
