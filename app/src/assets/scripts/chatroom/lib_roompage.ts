// What the room page sets up before its controller starts: the settings the socket and the RTC facade
// read, and, outside release builds, the scripted RTC engine that tests and the local double run with
// (the providers' clouds cannot be reached from a development build, and their SDKs would keep trying).

import { buildSettings } from '../shell/lib_build';
import { applyTheme } from '../core/lib_globals';
import type { ChatSocket, SocketSettings } from '../core/lib_socket';
import { Alert } from '../core/lib_alert';
import type { RoomInfo } from '../room/lib_roominfo';
import { CommonRtc, type RtcDeviceSettings } from '../shell/lib_commonrtc';
import type { Theme } from '../shell/lib_store';
import { FakeRtc } from '../shell/rtc/fake_engine';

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
}

export const VOICE_UNAVAILABLE = '语音暂不可用：本房间听不到声音，也无法上麦说话';

/** Returns the scripted engine of a development build; a release build keeps the providers. */
export function prepareRoomServices(settings: RoomPageSettings, parts: RoomPageParts): FakeRtc | null {
  parts.socket.useSettings(settings);
  // a theme chosen in another window reaches an open room at once, as it does the next page loaded
  settings.onThemeChange?.((theme) => applyTheme(theme, parts.room.isDarkChatRoom()));
  const { rtc } = parts;
  rtc.useDeviceSettings(settings);
  if (buildSettings.isRelease) {
    // told once per window, not at every room the user walks into
    rtc.emitter.once('engineUnavailable', () => Alert.tips(VOICE_UNAVAILABLE));
    return null;
  }
  const fake = new FakeRtc();
  CommonRtc.useEngineFactory(fake.factory);
  window.__fakeRtc = fake;
  return fake;
}
